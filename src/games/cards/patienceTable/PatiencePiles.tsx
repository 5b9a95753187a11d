// The piles every patience screen lays out the same way: a drop target that a
// click or a drop reaches by its type and index, a foundation that shows its
// hint while empty, and a column of stepped cards.
import type { CSSProperties, ReactNode } from 'react';
import { pileKey, type DropTarget } from './tableKeys';

/** A length in card heights, as the stack steps are kept. */
export const cardHeights = (steps: number): string => `calc(var(--card-h) * ${steps})`;

type DropPileProps = {
  type: string;
  index: number;
  className: string;
  style?: CSSProperties;
  onPileClick: (target: DropTarget) => void;
  children: ReactNode;
};

export function PatienceDropPile({ type, index, className, style, onPileClick, children }: DropPileProps) {
  return (
    <div
      className={className}
      data-drop-type={type}
      data-drop-index={index}
      data-pile-id={pileKey({ type, index })}
      style={style}
      onClick={() => onPileClick({ type, index })}
    >
      {children}
    </div>
  );
}

type FoundationProps = {
  index: number;
  className: string;
  /** The top card's view; null while the foundation is empty. */
  top: ReactNode;
  /** What the empty place shows, in red for a red suit. */
  hint: ReactNode;
  red?: boolean;
  onPileClick: (target: DropTarget) => void;
};

export function PatienceFoundation({ index, className, top, hint, red = false, onPileClick }: FoundationProps) {
  return (
    <PatienceDropPile type="foundation" index={index} className={className} onPileClick={onPileClick}>
      {top ?? (
        <div className={`slot hint${red ? ' red' : ''}`} aria-hidden="true">
          {hint}
        </div>
      )}
    </PatienceDropPile>
  );
}

type ColumnProps<C extends { id: string }> = {
  index: number;
  className: string;
  cards: readonly C[];
  /** Each card's distance from the column's top, in card heights. */
  tops: readonly number[];
  /** The column's height in card heights. */
  height: number;
  renderCard: (card: C, cardIndex: number) => ReactNode;
  onPileClick: (target: DropTarget) => void;
};

export function PatienceColumn<C extends { id: string }>({
  index,
  className,
  cards,
  tops,
  height,
  renderCard,
  onPileClick,
}: ColumnProps<C>) {
  return (
    <PatienceDropPile
      type="tableau"
      index={index}
      className={className}
      style={{ height: cardHeights(height) }}
      onPileClick={onPileClick}
    >
      {cards.length === 0 ? <div className="slot" /> : null}
      {cards.map((card, cardIndex) => (
        <div key={card.id} className="card-slot" style={{ top: cardHeights(tops[cardIndex]), zIndex: cardIndex + 1 }}>
          {renderCard(card, cardIndex)}
        </div>
      ))}
    </PatienceDropPile>
  );
}

type EvenColumnsProps<C extends { id: string }> = {
  columns: readonly (readonly C[])[];
  /** Every card's step down the column, in card heights. */
  step: number;
  pileClass: (base: string, key: string) => string;
  renderCard: (card: C, column: number, cardIndex: number) => ReactNode;
  onPileClick: (target: DropTarget) => void;
};

/** The tableau of a game whose cards all step alike down their columns. */
export function PatienceEvenColumns<C extends { id: string }>({ columns, step, pileClass, renderCard, onPileClick }: EvenColumnsProps<C>) {
  return columns.map((column, i) => {
    const key = pileKey({ type: 'tableau', index: i });
    return (
      <PatienceColumn
        key={key}
        index={i}
        className={pileClass('column', key)}
        cards={column}
        tops={column.map((_, cardIndex) => cardIndex * step)}
        height={1 + step * column.length}
        renderCard={(card, cardIndex) => renderCard(card, i, cardIndex)}
        onPileClick={onPileClick}
      />
    );
  });
}

/** Each card's distance from the column's top when cards step by their own size, and the whole depth. */
export function stepTops<C>(cards: readonly C[], stepOf: (card: C) => number): { tops: number[]; depth: number } {
  const tops: number[] = [];
  let depth = 0;
  for (const card of cards) {
    tops.push(depth);
    depth += stepOf(card);
  }
  return { tops, depth };
}

type StockButtonProps = {
  className: string;
  count: number;
  /** The count badge's class: each game styles its own. */
  countClassName: string;
  /** The top card's view; null when the stock is empty and a press recycles. */
  top: ReactNode;
  onClick: () => void;
};

/** A stock that is a button: its top card with a count, or the recycle mark when empty. */
export function PatienceStockButton({ className, count, countClassName, top, onClick }: StockButtonProps) {
  return (
    <button
      type="button"
      className={className}
      data-pile-id="stock"
      aria-label={`Draw from stock, ${count} cards left`}
      onClick={onClick}
    >
      {top ? (
        <>
          {top}
          <span className={countClassName} aria-hidden="true">
            {count}
          </span>
        </>
      ) : (
        <span className="slot recycle" aria-hidden="true">
          ↻
        </span>
      )}
    </button>
  );
}

type FoundationsProps<C> = {
  piles: readonly (readonly C[])[];
  /** The pile's classes from its key, as the table marks drop targets. */
  pileClass: (key: string) => string;
  renderTop: (card: C, index: number, cardIndex: number) => ReactNode;
  hint: (index: number) => ReactNode;
  red?: (index: number) => boolean;
  onPileClick: (target: DropTarget) => void;
};

/** Every foundation in order, each showing its top card or its hint. */
export function PatienceFoundations<C>({ piles, pileClass, renderTop, hint, red, onPileClick }: FoundationsProps<C>) {
  return piles.map((pile, i) => {
    const key = pileKey({ type: 'foundation', index: i });
    const top = pile[pile.length - 1];
    return (
      <PatienceFoundation
        key={key}
        index={i}
        className={pileClass(key)}
        top={top === undefined ? null : renderTop(top, i, pile.length - 1)}
        hint={hint(i)}
        red={red?.(i)}
        onPileClick={onPileClick}
      />
    );
  });
}
