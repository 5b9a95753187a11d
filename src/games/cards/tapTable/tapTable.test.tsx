/*
 * Drives the tap layer from the outside: a small Table component puts the hook's calls behind
 * buttons and its state into outputs, while the views are rendered alone with hand-made cards.
 * After a press the hook tests read the shown record, the undo depth, the shaking key or the JSON
 * left in localStorage. Timers, storage and the deal counter are set afresh before each test, so
 * expected numbers such as 100 and 200 rest on no earlier test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_FLASH_MS, TapCard, TapRows, TapStock, TapStockRow, TapWaste, useTapTable } from '.';

type Tally = { moves: number };

const KEY = 'tumblenut:test-tap:v1';
/**
 * typeof null is 'object' too, so null is ruled out before moves is read. A missing moves and 1.5
 * both fail Number.isInteger.
 */
const isTally = (value: unknown) =>
  typeof value === 'object' && value !== null && Number.isInteger((value as Tally).moves);

let deals = 0;
/**
 * Deals give 100, 200 and so on while a play adds 1, so the number shown tells which deal it came
 * from and how many plays followed.
 */
const deal = (): Tally => ({ moves: 100 * ++deals });

/** A screen on the layer: each button shows what a game's buttons would call. */
function Table() {
  const table = useTapTable<Tally>({ storageKey: KEY, isValid: isTally, deal });
  const { record } = table;
  return (
    <div>
      <output aria-label="moves">{record.moves}</output>
      <output aria-label="flash">{table.flashKey ?? ''}</output>
      <output aria-label="undo depth">{table.undoStack.length}</output>
      <button onClick={() => table.apply({ moves: record.moves + 1 })}>play</button>
      <button onClick={() => table.apply(null)}>refused</button>
      <button onClick={() => table.undo()}>undo</button>
      <button onClick={() => table.newDeal()}>deal</button>
      <button onClick={() => table.flash('a')}>shake a</button>
      <button onClick={() => table.flash('b')}>shake b</button>
    </div>
  );
}

/**
 * An output element has the implicit role status, and its aria-label is the name searched for.
 */
const shown = (name: string) => screen.getByRole('status', { name }).textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A missing key is read as the text null, which parses to null, so callers can use ?. on the
 * result.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as (Tally & { _localUpdatedAt?: number }) | null;

beforeEach(() => {
  // The fake clock has to be in place before a test renders and presses, or the shake would run on
  // a real timeout.
  vi.useFakeTimers();
  localStorage.clear();
  deals = 0;
});
afterEach(() => {
  // Unmounting comes first so that the hook clears a pending shake while the clock that issued its
  // timer is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('useTapTable', () => {
  it.each([
    ['nothing stored', null],
    ['garbage', '{"moves":"many"'],
    ['a record the game refuses', JSON.stringify({ moves: 1.5 })],
  ])('deals and saves at once when the device holds %s', (_, text) => {
    // setItem would store null as the text "null", so the first case leaves the key absent
    // instead.
    if (text !== null) localStorage.setItem(KEY, text);
    render(<Table />);
    expect(shown('moves')).toBe('100');
    expect(stored()?.moves).toBe(100);
  });

  it('resumes a valid record without writing it back until something changes', () => {
    // The stamp 5 is a marker: it survives only as long as nothing is written over the stored
    // record.
    localStorage.setItem(KEY, JSON.stringify({ moves: 7, _localUpdatedAt: 5 }));
    render(<Table />);
    expect(shown('moves')).toBe('7');
    expect(stored()?._localUpdatedAt).toBe(5);
    press('play');
    expect(stored()?.moves).toBe(8);
    expect(stored()?._localUpdatedAt).not.toBe(5);
  });

  it('stacks each applied record for undo, ignores a refusal, and empties the stack on a new deal', () => {
    render(<Table />);
    press('play');
    press('play');
    press('refused');
    // The plays go 100, 101, 102 and stack 100 and 101; the refusal returns before the commit, so
    // the depth stays 2.
    expect([shown('moves'), shown('undo depth')]).toEqual(['102', '2']);
    press('undo');
    expect([shown('moves'), shown('undo depth'), String(stored()?.moves)]).toEqual(['101', '1', '101']);
    press('deal');
    expect([shown('moves'), shown('undo depth')]).toEqual(['200', '0']);
    // With the stack emptied by the deal, undo must not bring back the 101 from before it.
    press('undo');
    expect(shown('moves')).toBe('200');
  });

  it('shakes one key at a time for 350 ms, a new shake restarting the clock', () => {
    render(<Table />);
    press('shake a');
    // At 300 ms the timer of a has 50 ms left. Unless the press of b cancels it, it fires during
    // the next advance and ends b's shake early.
    act(() => vi.advanceTimersByTime(TAP_FLASH_MS - 50));
    press('shake b');
    expect(shown('flash')).toBe('b');
    act(() => vi.advanceTimersByTime(TAP_FLASH_MS - 1));
    expect(shown('flash')).toBe('b');
    act(() => vi.advanceTimersByTime(1));
    expect(shown('flash')).toBe('');
  });
});

describe('tap table views', () => {
  const card = (id: string, rank: number) => ({ id, suit: '♥', rank, faceUp: true });

  it('draws rows in reading order, keeping a played cell as an empty slot', () => {
    // One flat list is cut by rowSizes: cell 0 fills the first row, cells 1 and 2 the second, and
    // data-cell keeps the flat index.
    const cells = [card('♥1', 1), null, card('♥3', 3)];
    const { container } = render(
      <TapRows
        label="Rows"
        rowSizes={[1, 2]}
        cells={cells}
        renderCell={(c) => <span>{c.id}</span>}
        slotClass={(i) => i === 0 && 'covered'}
      />,
    );
    const rows = [...container.querySelectorAll('.tap-row')];
    expect(rows.map((row) => [...row.children].map((slot) => [slot.getAttribute('data-cell'), slot.className, slot.textContent])))
      .toEqual([
        [['0', 'tap-slot covered', '♥1']],
        [['1', 'tap-slot empty', ''], ['2', 'tap-slot', '♥3']],
      ]);
    expect(rows.map((row) => (row as HTMLElement).style.zIndex)).toEqual(['1', '2']);
  });

  it('names the stock and the waste, and reverses the row for the left hand', () => {
    const onDraw = vi.fn();
    const onTap = vi.fn();
    // A null top also sets the stock count to 0, so one rerender empties both piles.
    const row = (leftHanded: boolean, top: ReturnType<typeof card> | null) => (
      <TapStockRow
        leftHanded={leftHanded}
        stock={<TapStock count={top ? 3 : 0} onDraw={onDraw} />}
        waste={<TapWaste card={top} label="Active waste card" emptyLabel="Empty waste" onTap={onTap} />}
      />
    );
    const { container, rerender } = render(row(false, card('♥12', 12)));
    fireEvent.click(screen.getByRole('button', { name: 'Draw from stock, 3 cards left' }));
    fireEvent.click(screen.getByRole('button', { name: 'Q of hearts' }));
    expect([onDraw.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('group', { name: 'Active waste card' })).toBeTruthy();
    expect(container.querySelector('.tap-stock-row')?.className).toBe('tap-stock-row');
    rerender(row(true, null));
    expect(container.querySelector('.tap-stock-row')?.className).toBe('tap-stock-row reversed');
    expect(screen.getByRole('group', { name: 'Empty waste' })).toBeTruthy();
    expect(container.querySelector('.tap-stock .card')).toBeNull();
  });

  it('lets a covered card be seen but not pressed, and says which card is selected', () => {
    const onTap = vi.fn();
    render(
      <>
        <TapCard card={card('♥5', 5)} unavailable onTap={onTap} />
        <TapCard card={card('♥6', 6)} selected onTap={onTap} />
        <TapCard card={card('♥7', 7)} selected={false} onTap={onTap} />
      </>,
    );
    expect(screen.getByRole('img', { name: '5 of hearts' }).className).toContain('unavailable');
    expect(screen.queryByRole('button', { name: '5 of hearts' })).toBeNull();
    expect(screen.getByRole('button', { name: '6 of hearts', pressed: true })).toBeTruthy();
    // pressed: false matches only an explicit aria-pressed of false, so selected={false} has to
    // reach the button as a state and not be dropped.
    fireEvent.click(screen.getByRole('button', { name: '7 of hearts', pressed: false }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
