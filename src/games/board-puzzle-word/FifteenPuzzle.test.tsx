/*
 * Drives the Fifteen Puzzle screen by taps and window key presses, with both the timers and the
 * system date under the tests' control. A test usually seeds localStorage, opens the screen, acts,
 * and then compares the meters and the saved record. Comparing the raw stored text before and
 * after shows that an ignored action changed nothing, while parsed fields show what a real move
 * did. The fixed date matters as well: it decides which daily board is today's and what the clock
 * shows.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FifteenPuzzle from './FifteenPuzzle';
import { createFifteenPuzzleGame, type FifteenPuzzleState } from './fifteen-puzzle';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Never settles, so no achievements answer can arrive and re-render the screen during a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:fifteen-puzzle:v1';
/**
 * The best count has a key of its own, apart from the game record, so starting another board does
 * not erase it.
 */
const BEST = 'tumblenut:fifteen-puzzle:best-moves';
/**
 * Date.UTC counts months from 0, so 2 is March. At 09:30 UTC the calendar day is the same from
 * UTC-9 to UTC+14, which keeps the expected daily date steady across those time zones.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);

/** A board from four rows of numbers, "." the gap. */
const board = (rows: string) =>
  rows
    .trim()
    .split(/\s+/)
    .map((cell) => (cell === '.' ? 0 : Number(cell)));

const SOLVED = board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 15 .');
// tile 15 one slide left of home
const ONE_FROM_SOLVED = board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 . 15');
// two slides: 11 left, then 12 up
const TWO_FROM_SOLVED = board('1 2 3 4  5 6 7 8  9 10 . 11  13 14 15 12');
/**
 * Tile 11 has gone from index 11 to 10. The gap it leaves at 11 lies straight above tile 12 at
 * index 15, so the next slide is upward.
 */
const AFTER_FIRST = board('1 2 3 4  5 6 7 8  9 10 11 .  13 14 15 12');

/**
 * The default is a random board two slides from the end, with six moves counted but no start
 * stamp, so its clock is not yet running.
 */
function game(over: Partial<FifteenPuzzleState> = {}): FifteenPuzzleState {
  return {
    board: TWO_FROM_SOLVED,
    moves: 6,
    elapsedMs: 0,
    startedAt: null,
    status: 'playing',
    mode: 'random',
    puzzleDate: null,
    ...over,
  };
}

/**
 * Returns the exact text written, so a test can later check that storage still holds it character
 * for character.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/**
 * Extra fields in storage are kept, so whole records are compared with toMatchObject and not with
 * toEqual.
 */
function stored(): FifteenPuzzleState | null {
  const text = localStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as FifteenPuzzleState);
}

const open = () => render(<FifteenPuzzle onExit={() => {}} />);
/**
 * Keys are sent to the window, not to a tile, so no element needs focus; init adds modifiers such
 * as ctrlKey.
 */
const press = (key: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key, ...init });
/**
 * A string name must match in full, so "Tile 1" does not also find "Tile 12".
 */
const tile = (n: number) => screen.getByRole('button', { name: `Tile ${n}` });
/**
 * Finds the label, then reads the value beside it in the same meter. The selector is needed
 * because "Random" and "Daily" are also the texts of buttons.
 */
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['Moves', 'Time', 'Best'].map(meter);

beforeEach(() => {
  vi.useFakeTimers();
  // The date is set after the fake timers are installed, since it is their clock that it sets.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FifteenPuzzle', () => {
  it('reopens a stored board as it is, without writing it again', () => {
    const text = store(game());
    open();
    expect(screen.getByRole('group', { name: 'Fifteen puzzle board' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Tile \d+$/ })).toHaveLength(15);
    expect(tile(7)).toHaveClass('fp-tile', 't7');
    expect(meter('Random')).toBe('Shuffle');
    expect(hud()).toEqual(['6', '0:00', '—']);
    expect(screen.getByRole('button', { name: 'Random' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'false');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The first case swaps 14 and 15 with the gap at home: one exchange is an odd permutation, which
  // no series of slides can undo. The next holds 14 twice and lacks 15. Yesterday's record is well
  // formed and is turned down for its date alone.
  it.each([
    ['a board that fails the parity test', game({ board: board('1 2 3 4  5 6 7 8  9 10 11 12  13 15 14 .') })],
    ['a board with a repeated tile', game({ board: board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 14 .') })],
    ['a daily record of yesterday', game({ mode: 'daily', puzzleDate: '2026-03-13', moves: 30, startedAt: NOW - 60_000 })],
    ['text that is not JSON', '{board'],
    ['nothing', null],
  ])('%s opens today\u2019s daily board and saves it', (_name, record) => {
    if (record !== null) store(record);
    open();
    expect(meter('Daily')).toBe('2026-03-14');
    expect(hud()).toEqual(['0', '0:00', '—']);
    expect(screen.getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
    // The expected game is created under the same fixed date, so this holds only while the daily
    // board depends on the day and not on chance.
    expect(stored()).toMatchObject(createFifteenPuzzleGame('daily'));
  });

  it('slides a tapped neighbour of the gap, and nothing else', () => {
    store(game());
    open();
    const text = localStorage.getItem(KEY);
    fireEvent.click(tile(12)); // diagonal to the gap
    fireEvent.click(tile(3)); // two rows up
    fireEvent.click(tile(9)); // two cells along the row
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(tile(11));
    // One accepted slide raises moves from 6 to 7 and stamps the start. The stamp depends on there
    // being none yet, not on the move count being zero.
    expect(stored()).toMatchObject({ board: AFTER_FIRST, moves: 7, startedAt: NOW, status: 'playing' });
    expect(meter('Moves')).toBe('7');
  });

  // A key names the way the tile travels, not the gap: left pulls in the tile to the right of the
  // gap, up the tile below it. Letters work in both cases, as with Shift or Caps Lock.
  it.each([
    ['ArrowLeft', 'ArrowUp'],
    ['a', 'w'],
    ['A', 'W'],
  ])('%s then %s solve the board, each key suppressing its default', (left, up) => {
    store(game());
    open();
    // Built by hand because the test reads the event afterwards. Without cancelable,
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key: left, cancelable: true });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(stored()?.board).toEqual(AFTER_FIRST);
    press(up);
    expect(stored()).toMatchObject({ board: SOLVED, moves: 8, status: 'won' });
  });

  // "constructor" is in the key list because plain objects inherit a property of that name: a key
  // table searched without care for inherited names would find an entry for it.
  it('ignores keys pointing off the board, other keys and browser shortcuts', () => {
    const text = store(game({ board: ONE_FROM_SOLVED }));
    open();
    // the gap is in the bottom row: no tile can travel up into it
    for (const key of ['ArrowUp', 'w', 'W', 'x', 'Enter', 'constructor']) press(key);
    // Without the modifier this key would slide 15 home and win, so unchanged storage shows that
    // the modifier is what stops it.
    press('ArrowLeft', { ctrlKey: true });
    press('a', { metaKey: true });
    press('ArrowLeft', { altKey: true });
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('runs the clock from the first move and counts time away from the screen', () => {
    store(game());
    const first = open();
    act(() => vi.advanceTimersByTime(5000));
    expect(meter('Time')).toBe('0:00'); // not before the first move
    press('ArrowLeft');
    // The first move came at 5 seconds, so the clock counts 61 seconds from there, not 66 from
    // opening.
    act(() => vi.advanceTimersByTime(61_000));
    expect(meter('Time')).toBe('1:01');
    first.unmount();
    // One hour after NOW, less the 5 seconds before the first move, is 3595 seconds, or 59:55. The
    // time shown comes from the stored stamp, not from ticks counted while the screen was open.
    vi.setSystemTime(NOW + 3_600_000);
    open();
    expect(meter('Time')).toBe('59:55');
  });

  it('shows 0:00 for a stamp ahead of the device clock', () => {
    store(game({ startedAt: NOW + 120_000, elapsedMs: 0 }));
    open();
    // Three seconds on, the stamp is still 117 seconds ahead; the negative difference has to show
    // as zero.
    act(() => vi.advanceTimersByTime(3000));
    expect(meter('Time')).toBe('0:00');
  });

  it('a single-move win takes 0 ms, records a best of 1 and offers a random board or the same daily one', () => {
    // Today's daily record with its board replaced by one a slide from home. It has no moves and
    // no start stamp, so the first slide both starts and ends the clock: 0 ms.
    const daily = { ...createFifteenPuzzleGame('daily'), board: ONE_FROM_SOLVED };
    store(daily);
    open();
    fireEvent.click(tile(15));
    const dialog = screen.getByRole('dialog', { name: 'Solved!' });
    expect(dialog).toHaveTextContent('1 moves in 0:00');
    expect(stored()).toMatchObject({ status: 'won', moves: 1, elapsedMs: 0, startedAt: null });
    expect(hud()).toEqual(['1', '0:00', '1']);
    expect(localStorage.getItem(BEST)).toBe('1');
    expect(within(dialog).getByRole('button', { name: 'Play random' })).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Play again on a daily game deals the same board of the day, with moves and clock reset.
    expect(stored()).toMatchObject(createFifteenPuzzleGame('daily'));
    expect(meter('Best')).toBe('1');
  });

  it.each([
    ['fewer moves than the best', '9', 8, '8'],
    ['more moves than the best', '5', 8, '5'],
    ['no best yet', null, 8, '8'],
  ])('a win with %s', (_name, before, moves, after) => {
    if (before !== null) localStorage.setItem(BEST, before);
    // Stored one move short, so the winning slide brings the count to the tested number. The start
    // lies 4 seconds back, which gives 0:04 without moving the clock.
    store(game({ board: ONE_FROM_SOLVED, moves: moves - 1, startedAt: NOW - 4000 }));
    open();
    press('ArrowLeft');
    expect(screen.getByRole('dialog', { name: 'Solved!' })).toHaveTextContent(`${moves} moves in 0:04`);
    expect(meter('Best')).toBe(after);
    expect(localStorage.getItem(BEST)).toBe(after);
  });

  it('a won random board offers only Play again, which shuffles a new random board', () => {
    // A finished game has no start stamp; its time is the stored 75,000 ms, shown as 1:15.
    store(game({ board: SOLVED, status: 'won', moves: 40, elapsedMs: 75_000 }));
    open();
    const dialog = screen.getByRole('dialog', { name: 'Solved!' });
    expect(dialog).toHaveTextContent('40 moves in 1:15');
    expect(within(dialog).queryByRole('button', { name: 'Play random' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    // The tiles are not compared, because a random shuffle has no expected order.
    expect(stored()).toMatchObject({ mode: 'random', puzzleDate: null, moves: 0, status: 'playing' });
    expect(meter('Random')).toBe('Shuffle');
  });

  it('switching the source starts a board of it at once; the current source does nothing', () => {
    const text = store(game());
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Random' }));
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Daily' }));
    // No question is asked here, although the game being dropped has six moves on it; only New
    // puzzle asks first.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject(createFifteenPuzzleGame('daily'));
    expect(screen.getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['while playing it asks first', game(), true],
    ['once solved it starts at once', game({ board: SOLVED, status: 'won', moves: 9 }), false],
  ])('New puzzle: %s', (_name, record, asks) => {
    store(record);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' }) !== null).toBe(asks);
    // The question is left unanswered, so a game in play keeps its 6 moves, while a solved one has
    // already given way to a board with none.
    expect(stored()?.moves === 0).toBe(!asks);
    expect(stored()?.mode).toBe('random');
  });
});
