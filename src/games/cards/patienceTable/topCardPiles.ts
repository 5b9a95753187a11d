// Most patience piles outside the tableau give up only their top card: a press
// anywhere on a waste, a foundation, a reserve or a cell means that card. The
// rules adapters share this half and keep only what their tableau allows.
import type { PatienceRules } from './usePatienceTable';
import type { TableRef } from './tableKeys';

/** The cards of a top-card pile the ref names; undefined for the tableau and anything else. */
export type TopCardPile<R, C> = (record: R, type: string, index: number) => readonly C[] | undefined;

/** The tableau's share: what a press at cardIndex of a column carries. */
export type TableauCarried<R, C> = (record: R, index: number, cardIndex: number) => C[];

export function topCardPiles<R, C>(
  pileOf: TopCardPile<R, C>,
  tableauCarried: TableauCarried<R, C>,
): Pick<PatienceRules<R, C>, 'sourceRef' | 'carried'> {
  return {
    sourceRef(record, ref) {
      if (ref.type === 'tableau') return ref;
      const pile = pileOf(record, ref.type, ref.index);
      return pile ? { type: ref.type, index: ref.index, cardIndex: pile.length - 1 } : ref;
    },
    carried(record, { type, index, cardIndex = 0 }: TableRef) {
      if (type === 'tableau') return tableauCarried(record, index, cardIndex);
      const top = pileOf(record, type, index)?.at(-1);
      return top === undefined ? [] : [top];
    },
  };
}

/** The column's cards from cardIndex down: a run travels whole. */
export function tableauRun<C>(tableau: readonly (readonly C[])[], index: number, cardIndex: number): C[] {
  return tableau[index]?.slice(cardIndex) ?? [];
}
