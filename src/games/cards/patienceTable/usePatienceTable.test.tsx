/*
 * Drives the patience table hook, the undo history and the stack offsets through a toy card game.
 * The component holds its record in `usePatienceHistory` and hands it to `usePatienceTable` with
 * the toy rules; an accepted action comes back through `commit`, which stacks the old record and
 * renders the new one. Tests act by tapping or dragging and then read the selection text, the
 * cards in a pile, and the classes that `pileClass` adds. Time is faked, so flashes and double-tap
 * windows pass only when a test advances the clock. The last two groups run the history and offset
 * hooks alone, without the toy.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePatienceHistory, useStackOffsets } from './usePatienceScreen';
import { usePatienceTable, type PatienceRules, type PatienceTableOptions } from './usePatienceTable';

// A toy game: numbered cards in two columns and a waste; a card moves onto any
// other column, a draw puts the next number on the waste while numbers last.
type Toy = { columns: number[][]; waste: number[]; left: number };

const TOY_RULES: PatienceRules<Toy, number> = {
  // In the waste only the top card can be picked; in a column, any position that holds a card. The
  // default of -1 finds no card in a column.
  pickable: (record, { type, index, cardIndex = -1 }) =>
    type === 'waste' ? cardIndex === record.waste.length - 1 : record.columns[index]?.[cardIndex] !== undefined,
  sourceRef: (record, ref) => (ref.type === 'waste' ? { type: 'waste', index: 0, cardIndex: record.waste.length - 1 } : ref),
  carried: (record, { type, index, cardIndex = 0 }) =>
    type === 'waste' ? record.waste.slice(-1) : (record.columns[index] ?? []).slice(cardIndex),
  // Null means the move is refused: the target is no column, or it is the pile the cards came
  // from. Several tests below rely on that second case to provoke a flash.
  move(record, from, to) {
    if (to.type !== 'tableau' || (from.type === to.type && from.index === to.index)) return null;
    // Columns and waste are copied before the splices, because the old record goes onto the undo
    // stack and must keep its cards.
    const columns = record.columns.map((column) => [...column]);
    const waste = [...record.waste];
    // The waste gives up its last card; a column gives up the pressed card and all cards after it.
    // From [1, 2, 3] at cardIndex 1, the cards 2 and 3 travel.
    const moving = from.type === 'waste' ? waste.splice(-1) : columns[from.index].splice(from.cardIndex ?? 0);
    columns[to.index].push(...moving);
    return { ...record, columns, waste };
  },
  doubleTap: () => null,
  // Starting with two left, the draws give 102 and then 101. At zero the draw is refused with
  // null.
  draw: (record) => (record.left > 0 ? { ...record, waste: [...record.waste, 100 + record.left], left: record.left - 1 } : null),
};

type Options = Partial<Omit<PatienceTableOptions<Toy, number>, 'record' | 'rules' | 'commit'>>;

function Toy({ start, options = {} }: { start: Toy; options?: Options }) {
  const history = usePatienceHistory<Toy>(start);
  const { record } = history;
  // `commit` stacks the record of the current render as the previous one. The options are spread
  // last, and their type leaves out record, rules and commit, so a test cannot replace those by
  // accident.
  const table = usePatienceTable<Toy, number>({ record, rules: TOY_RULES, commit: (next) => history.commit(record, next), ...options });
  const selected = table.selection ? `${table.selection.type}-${table.selection.index}-${table.selection.cardIndex}` : 'none';
  return (
    <div>
      <output aria-label="selection">{selected}</output>
      <button type="button" className={table.pileClass('stock', 'stock')} data-pile-id="stock" onClick={table.onStockClick}>
        stock
      </button>
      <div data-pile-id="waste" className={table.pileClass('waste', 'waste-0')}>
        {record.waste.slice(-1).map((card) => (
          <div key={card} role="button" aria-label={`card ${card}`} onPointerDown={(e) => table.onCardPointerDown(e, { type: 'waste', index: 0, cardIndex: record.waste.length - 1 })} />
        ))}
      </div>
      {record.columns.map((column, i) => (
        <div
          key={i}
          data-pile-id={`tableau-${i}`}
          data-drop-type="tableau"
          data-drop-index={i}
          className={table.pileClass('column', `tableau-${i}`)}
          onClick={() => table.onPileClick({ type: 'tableau', index: i })}
        >
          {column.map((card, cardIndex) => (
            <div key={card} role="button" aria-label={`card ${card}`} onPointerDown={(e) => table.onCardPointerDown(e, { type: 'tableau', index: i, cardIndex })} />
          ))}
        </div>
      ))}
      <div data-pile-id="parking" data-drop-type="parking" data-drop-index={0} className={table.pileClass('parking', 'parking-0')} />
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // `drag` sets this as an own property of the document; deleting it keeps one test's fixed drop
  // target out of the next.
  delete (document as { elementsFromPoint?: unknown }).elementsFromPoint;
});

const start = (): Toy => ({ columns: [[1, 2, 3], [4]], waste: [], left: 2 });
const pile = (id: string) => document.querySelector<HTMLElement>(`[data-pile-id="${id}"]`)!;
const cardEl = (n: number) => screen.getByRole('button', { name: `card ${n}` });
const selected = () => screen.getByLabelText('selection').textContent;
const cardsIn = (id: string) => [...pile(id).querySelectorAll('[role="button"]')].map((el) => el.getAttribute('aria-label'));

function tap(element: HTMLElement) {
  // 400 ms is longer than both DOUBLE_TAP_MS and FLASH_MS (350 each). The wait comes before the
  // press, so a flash caused by this tap is still there for the assertions that follow.
  act(() => vi.advanceTimersByTime(400)); // never the second tap of a double tap
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  // `fireEvent` sends only the event it names, so the click has to be sent separately. It bubbles
  // from the card to its column, whose handler calls `onPileClick`.
  fireEvent.click(element);
}

function drag(element: HTMLElement, target: HTMLElement) {
  // Whatever the coordinates, the target counts as the element under the pointer, so no layout is
  // needed.
  document.elementsFromPoint = () => [target];
  fireEvent.pointerDown(element, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
  // The 30 px move passes DRAG_START_PX (8) and starts the drag. The release is left to the
  // caller, who can check the hover state first.
  fireEvent.pointerMove(window, { pointerId: 2, clientX: 40, clientY: 10 });
}

describe('a tap on another card of the selection’s own column', () => {
  it('by default selects that card without trying a move', () => {
    render(<Toy start={start()} />);
    tap(cardEl(3));
    tap(cardEl(2));
    expect(selected()).toBe('tableau-0-1');
    // The toy refuses a move onto the same column, so an attempted move would have shown up as a
    // flash.
    expect(pile('tableau-0')).not.toHaveClass('bad');
  });

  it('with tapTriesOwnPile first tries the move, flashes the refusing column, then selects the card', () => {
    render(<Toy start={start()} options={{ tapTriesOwnPile: true }} />);
    tap(cardEl(3));
    tap(cardEl(2));
    expect(pile('tableau-0')).toHaveClass('bad');
    expect(selected()).toBe('tableau-0-1');
  });

  it.each([false, true])('tapTriesOwnPile %s: tapping the selected card itself clears the selection', (tapTriesOwnPile) => {
    render(<Toy start={start()} options={{ tapTriesOwnPile }} />);
    tap(cardEl(3));
    tap(cardEl(3));
    expect(selected()).toBe('none');
    expect(pile('tableau-0')).not.toHaveClass('bad');
  });
});

describe('the stock click', () => {
  it('by default clears the selection, draws, and does nothing visible when the draw is refused', () => {
    render(<Toy start={{ ...start(), left: 1 }} />);
    tap(cardEl(3));
    fireEvent.click(pile('stock'));
    // With one card left the draw gives 100 + 1 = 101, and the second click finds none.
    expect(cardsIn('waste')).toEqual(['card 101']);
    expect(selected()).toBe('none');
    fireEvent.click(pile('stock'));
    expect(pile('stock')).not.toHaveClass('bad');
  });

  it('with drawKeepsSelection keeps a column selection and lets a waste selection follow the new top card', () => {
    render(<Toy start={start()} options={{ drawKeepsSelection: true }} />);
    tap(cardEl(3));
    fireEvent.click(pile('stock'));
    expect(selected()).toBe('tableau-0-2');
    tap(cardEl(102));
    expect(selected()).toBe('waste-0-0');
    fireEvent.click(pile('stock'));
    expect(cardsIn('waste')).toEqual(['card 101']);
    // The second draw makes the waste two cards deep, so the selection moves from position 0 to
    // position 1, the new top.
    expect(selected()).toBe('waste-0-1');
  });

  it('with flashRefusedDraw shakes the stock when nothing is left to draw', () => {
    render(<Toy start={{ ...start(), left: 0 }} options={{ flashRefusedDraw: true }} />);
    fireEvent.click(pile('stock'));
    expect(pile('stock')).toHaveClass('bad');
    act(() => vi.advanceTimersByTime(350));
    expect(pile('stock')).not.toHaveClass('bad');
  });
});

describe('drops and flashes', () => {
  it('flashes a target that refuses a drop', () => {
    render(<Toy start={start()} />);
    drag(cardEl(3), pile('parking'));
    expect(pile('parking')).toHaveClass('drop-over');
    fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });
    expect(pile('parking')).toHaveClass('bad');
  });

  it('a hover-only target lights up under a drag and a release over it does nothing', () => {
    render(<Toy start={start()} options={{ hoverOnly: (target) => target.type === 'parking' }} />);
    drag(cardEl(3), pile('parking'));
    expect(pile('parking')).toHaveClass('drop-over');
    fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });
    expect(pile('parking')).not.toHaveClass('bad');
    expect(pile('parking')).not.toHaveClass('drop-over');
    // The test above shows that the same release flashes without `hoverOnly`; here there is
    // neither a flash nor a move.
    expect(cardsIn('tableau-0')).toEqual(['card 1', 'card 2', 'card 3']);
  });

  it('a pile that showsFlash leaves out never gets the flash', () => {
    render(<Toy start={start()} options={{ showsFlash: (key) => key.startsWith('tableau-') }} />);
    drag(cardEl(3), pile('parking'));
    fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });
    expect(pile('parking')).not.toHaveClass('bad');
    // Dropping card 3 back on its own column is also refused. Its flash shows that the filter
    // silences only the keys it rejects.
    drag(cardEl(3), pile('tableau-0'));
    fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });
    expect(pile('tableau-0')).toHaveClass('bad');
  });
});

describe('usePatienceHistory', () => {
  // Finalizing twice would be visible: 10 becomes 1000, and 1000 would become 100000.
  const finalize = (next: number) => (next >= 10 ? next * 100 : next);

  it('stacks the record as it was, keeps the finalized new one, and undoes without finalizing again', () => {
    const { result } = renderHook(() => usePatienceHistory<number>(1, finalize));
    act(() => result.current.commit(1, 10));
    expect(result.current.record).toBe(1000);
    expect(result.current.undoStack).toEqual([1]);
    act(() => result.current.commit(1000, 2));
    act(() => {
      result.current.undo();
    });
    expect(result.current.record).toBe(1000);
    // Each undo gets its own `act`, because `undo` reads the stack of the render it came from. Two
    // calls on the same `result.current` would both restore the same record.
    act(() => {
      result.current.undo();
    });
    expect(result.current.record).toBe(1);
    // Starts at 0, so the null below can only come from `undo` on an empty stack.
    let last: number | null = 0;
    act(() => {
      last = result.current.undo();
    });
    expect(last).toBeNull();
    expect(result.current.record).toBe(1);
  });

  it('a replacement empties the stack unless told not to; pushUndo stacks without a change', () => {
    const { result } = renderHook(() => usePatienceHistory<number>(1));
    act(() => result.current.commit(1, 2));
    act(() => result.current.replace(3, { clearUndo: false }));
    expect(result.current.undoStack).toEqual([1]);
    act(() => result.current.pushUndo(3));
    expect(result.current).toMatchObject({ record: 3, undoStack: [1, 3] });
    act(() => result.current.replace(4));
    expect(result.current).toMatchObject({ record: 4, undoStack: [] });
  });
});

describe('useStackOffsets', () => {
  function offsetsOn(style: string, defaults: { faceUp: number; faceDown?: number }) {
    const root = document.createElement('div');
    root.setAttribute('style', style);
    // The root is attached to the document while the hook measures it in its layout effect. The
    // inline style plays the stylesheet's part, and the root can go once the offsets are in state.
    document.body.append(root);
    const rootRef = { current: root };
    const { result } = renderHook(() => useStackOffsets(rootRef, defaults));
    root.remove();
    return result.current;
  }

  // A 0 counts as unset, so 0.3 stays. In the last row the face-down value 0.05 is ignored and
  // both steps become 0.18.
  it.each([
    ['both steps from the stylesheet', '--stack-face-up: 0.24; --stack-face-down: 0.12', { faceUp: 0.3, faceDown: 0.14 }, { faceUp: 0.24, faceDown: 0.12 }],
    ['the defaults for missing or 0 values', '--stack-face-up: 0', { faceUp: 0.3, faceDown: 0.14 }, { faceUp: 0.3, faceDown: 0.14 }],
    ['only the face-up step when the game has no face-down default', '--stack-face-up: 0.18; --stack-face-down: 0.05', { faceUp: 0.22 }, { faceUp: 0.18, faceDown: 0.18 }],
  ])('%s', (_name, style, defaults, expected) => {
    expect(offsetsOn(style, defaults)).toEqual(expected);
  });
});
