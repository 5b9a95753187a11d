/*
 * Checks the top-card pile rules and the pile views against small hand-made data. The first group
 * builds one rules adapter over a table of letters and passes each press through `sourceRef` and
 * then `carried`, the order in which a press becomes a set of cards. The second group renders the
 * views and reads back classes, data attributes and inline styles, since clicks, drops and
 * stacking depend on those. Several view tests rerender in place to show the same pile going from
 * filled to empty or back.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PatienceColumn, PatienceFoundation, PatienceFoundations, PatienceStockButton, stepTops } from './PatiencePiles';
import { tableauRun, topCardPiles } from './topCardPiles';

afterEach(cleanup);

// A table of letters: two columns, a waste and a cell that holds one or none.
type Table = { tableau: string[][]; waste: string[]; cell: string | null };
const TABLE: Table = { tableau: [['a', 'b', 'c'], []], waste: ['w1', 'w2'], cell: null };

/**
 * An empty array and undefined mean different things here. An empty cell gives [], so its ref gets
 * cardIndex 0 - 1 = -1, while undefined marks a pile these rules do not know and its ref passes
 * through unchanged. The tableau never reaches this function; it goes to `tableauRun`.
 */
const rules = topCardPiles<Table, string>(
  (record, type) => {
    if (type === 'waste') return record.waste;
    if (type === 'cell') return record.cell ? [record.cell] : [];
    return undefined;
  },
  (record, index, cardIndex) => tableauRun(record.tableau, index, cardIndex),
);

describe('top-card piles', () => {
  it.each([
    ['a press on the waste means its top card', { type: 'waste', index: 0, cardIndex: 0 }, { type: 'waste', index: 0, cardIndex: 1 }, ['w2']],
    ['a tableau press keeps its own card and carries the run', { type: 'tableau', index: 0, cardIndex: 1 }, { type: 'tableau', index: 0, cardIndex: 1 }, ['b', 'c']],
    ['an empty pile carries nothing', { type: 'cell', index: 0 }, { type: 'cell', index: 0, cardIndex: -1 }, []],
    ['a pile the game does not know passes as it is', { type: 'stock', index: 0 }, { type: 'stock', index: 0 }, []],
  ])('%s', (_name, pressed, source, cards) => {
    expect(rules.sourceRef(TABLE, pressed)).toEqual(source);
    // `carried` gets the corrected ref, not the raw press. For the waste, cardIndex 0 has already
    // become 2 - 1 = 1, and the result is the single card w2.
    expect(rules.carried(TABLE, rules.sourceRef(TABLE, pressed))).toEqual(cards);
  });

  it('reads a one-card cell as a pile', () => {
    const held = { ...TABLE, cell: 'x' };
    expect(rules.sourceRef(held, { type: 'cell', index: 0 })).toEqual({ type: 'cell', index: 0, cardIndex: 0 });
    expect(rules.carried(held, { type: 'cell', index: 0, cardIndex: 0 })).toEqual(['x']);
  });
});

describe('pile views', () => {
  it('steps cards by their own size', () => {
    // Quarters are exact in binary, so strict equality holds. The running depth goes 0, 0.25,
    // 0.75, 1.25: each top is the depth before its own card, and the final depth includes the last
    // card's step.
    expect(stepTops([1, 2, 2], (n) => n / 4)).toEqual({ tops: [0, 0.25, 0.75], depth: 1.25 });
    expect(stepTops([], () => 1)).toEqual({ tops: [], depth: 0 });
  });

  it('a foundation shows its hint while empty and reports a click as its own pile', () => {
    const onPileClick = vi.fn();
    const { container, rerender } = render(
      <PatienceFoundation index={2} className="pile foundation" top={null} hint="♦" red onPileClick={onPileClick} />,
    );
    const pile = container.firstElementChild as HTMLElement;
    expect(pile.dataset).toMatchObject({ dropType: 'foundation', dropIndex: '2', pileId: 'foundation-2' });
    expect(pile.querySelector('.slot.hint.red')).toHaveTextContent('♦');
    fireEvent.click(pile);
    // The index comes back as the number 2 from the props, although the data attribute above holds
    // the string '2'.
    expect(onPileClick).toHaveBeenCalledWith({ type: 'foundation', index: 2 });

    rerender(<PatienceFoundation index={2} className="pile foundation" top={<b>top</b>} hint="♦" onPileClick={onPileClick} />);
    expect(container.querySelector('.slot')).toBeNull();
    expect(container).toHaveTextContent('top');
  });

  it('a column places each card at its step and shows an empty place when bare', () => {
    const { container, rerender } = render(
      <PatienceColumn
        index={1}
        className="column"
        cards={[{ id: 'a' }, { id: 'b' }]}
        tops={[0, 0.25]}
        height={1.25}
        renderCard={(card) => card.id}
        onPileClick={() => {}}
      />,
    );
    const column = container.firstElementChild as HTMLElement;
    expect(column.dataset).toMatchObject({ dropType: 'tableau', dropIndex: '1', pileId: 'tableau-1' });
    expect(column.style.height).toBe('calc(var(--card-h) * 1.25)');
    const slots = [...column.querySelectorAll<HTMLElement>('.card-slot')];
    // Each z-index is the card's position plus one, so later cards cover earlier ones.
    expect(slots.map((slot) => [slot.textContent, slot.style.top, slot.style.zIndex])).toEqual([
      ['a', 'calc(var(--card-h) * 0)', '1'],
      ['b', 'calc(var(--card-h) * 0.25)', '2'],
    ]);
    // The class selector matches whole names, so the `card-slot` wrappers do not count as an empty
    // place.
    expect(column.querySelector('.slot')).toBeNull();

    rerender(<PatienceColumn index={1} className="column" cards={[]} tops={[]} height={1} renderCard={() => null} onPileClick={() => {}} />);
    expect(container.querySelector('.column > .slot')).not.toBeNull();
  });

  it('a stock button names its count, and shows the recycle mark when empty', () => {
    const onClick = vi.fn();
    const { getByRole, container, rerender } = render(
      <PatienceStockButton className="pile stock" count={12} countClassName="stock-count" top={<i>back</i>} onClick={onClick} />,
    );
    // The aria-label replaces the button's content as its name, so the count is found there even
    // though the badge is aria-hidden.
    fireEvent.click(getByRole('button', { name: 'Draw from stock, 12 cards left' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.stock-count')).toHaveTextContent('12');

    rerender(<PatienceStockButton className="pile stock" count={0} countClassName="stock-count" top={null} onClick={onClick} />);
    expect(getByRole('button', { name: 'Draw from stock, 0 cards left' })).toContainElement(container.querySelector('.slot.recycle'));
    expect(container.querySelector('.stock-count')).toBeNull();
  });

  it('lays out every foundation with its top card or its hint', () => {
    const { container } = render(
      <PatienceFoundations
        piles={[[], ['x', 'y']]}
        pileClass={(key) => `pile ${key}`}
        renderTop={(card, index, cardIndex) => `${card}@${index}.${cardIndex}`}
        hint={(i) => `h${i}`}
        red={(i) => i === 0}
        onPileClick={() => {}}
      />,
    );
    const piles = [...container.querySelectorAll<HTMLElement>('[data-drop-type="foundation"]')];
    expect(piles.map((pile) => [pile.className, pile.textContent])).toEqual([
      ['pile foundation-0', 'h0'],
      ['pile foundation-1', 'y@1.1'],
    ]);
    expect(piles[0].querySelector('.slot.hint.red')).not.toBeNull();
  });
});
