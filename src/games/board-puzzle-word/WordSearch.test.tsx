/*
 * Drives the Word Search screen from the outside: a test puts a record, broken text or nothing in
 * localStorage, renders the screen, sends pointer events and clicks, then reads the result from
 * the page and from storage. Storage has to be filled before open(), because the screen reads its
 * record once, on mounting. Fake timers hold the clock at NOW, which makes elapsed times exact. A
 * drag comes in two halves, drag() and release(), so the selection can be checked in between.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import WordSearch from './WordSearch';
import { createWordSearchGame, wordSearchThemeLabel, type WordSearchPlacement, type WordSearchState } from './word-search';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// This promise stays pending for good, so no achievements arrive to update the page in the middle
// of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:word-search:v1';
const BEST = 'tumblenut:word-search:best-time-ms';
/**
 * Months count from zero in Date.UTC, so 11 is December and the day is 2026-12-19, the date the
 * daily tests expect.
 */
const NOW = Date.UTC(2026, 11, 19, 9, 30, 0);

/** Twelve rows of twelve letters. */
const gridOf = (rows: string) => rows.trim().split(/\s+/).join('').split('');

// CAT along row 0, DOG down-right from row 1, column 3; row 5 spells CAT again in filler.
const GRID = gridOf(`
  CATQQQQQQQQQ
  QQQDQQQQQQQQ
  QQQQOQQQQQQQ
  QQQQQGQQQQQQ
  QQQQQQQQQQQQ
  CATQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
`);
const CAT: WordSearchPlacement = { word: 'CAT', start: 0, dr: 0, dc: 1, found: false };
/**
 * A step down-right adds 12 + 1 = 13 to the index, so DOG covers cells 15, 28 and 41.
 */
const DOG: WordSearchPlacement = { word: 'DOG', start: 15, dr: 1, dc: 1, found: false };

/**
 * The overrides are spread last and win. GRID, CAT and DOG are shared by all tests, so a found
 * word is made as a copy, { ...DOG, found: true }, not by changing the constant.
 */
function game(over: Partial<WordSearchState> = {}): WordSearchState {
  return {
    grid: GRID,
    placements: [CAT, DOG],
    themeId: 'animals',
    mode: 'random',
    puzzleDate: null,
    status: 'playing',
    elapsedMs: 0,
    startedAt: null,
    activeCells: [],
    ...over,
  };
}

/**
 * Returns the exact text written, so a test can later prove that storage was left untouched. A
 * string goes in as it is, which allows text that is not JSON.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/** The stored record without the storage's own stamp. */
function stored(): WordSearchState | null {
  const text = localStorage.getItem(KEY);
  if (text === null) return null;
  const { _localUpdatedAt: _stamp, ...record } = JSON.parse(text) as WordSearchState & { _localUpdatedAt?: string };
  return record;
}

const open = () => render(<WordSearch onExit={() => {}} />);
const board = () => screen.getByRole('grid', { name: 'Word search grid' });
// read by query rather than by role: 144 role lookups a step would be slow
const cells = () => Array.from(board().querySelectorAll<HTMLElement>('[role="gridcell"]'));
const cell = (i: number) => cells()[i];
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
/**
 * Lists cells in board order, not in the order they were selected; the stored activeCells keep the
 * drag's own order.
 */
const activeCells = () => cells().flatMap((element, i) => (element.classList.contains('active') ? [i] : []));
const foundCells = () => cells().flatMap((element, i) => (element.classList.contains('found') ? [i] : []));

// The page lays the cells out 10 px apart from the top left; a point past them is off the board.
const CELL_PX = 10;
/**
 * The middle of a cell: index 15 is row 1, column 3, so its point is (35, 15).
 */
const pointOf = (i: number) => ({ clientX: (i % 12) * CELL_PX + 5, clientY: Math.floor(i / 12) * CELL_PX + 5 });
function layOutCells() {
  document.elementFromPoint = (x: number, y: number) => {
    const row = Math.floor(y / CELL_PX);
    const col = Math.floor(x / CELL_PX);
    if (row < 0 || row > 11 || col < 0 || col > 11) return document.body;
    return document.querySelector(`[data-ws-cell="${row * 12 + col}"]`);
  };
}

/** A drag by pointer events: down on the first cell, moves to the rest (cells or points), then up on the window. */
function drag(from: number, ...to: (number | { clientX: number; clientY: number })[]) {
  fireEvent.pointerDown(cell(from), { pointerId: 1, ...pointOf(from) });
  for (const step of to) fireEvent.pointerMove(board(), { pointerId: 1, ...(typeof step === 'number' ? pointOf(step) : step) });
}
/**
 * Ends what drag() leaves running. It is sent to the window because the screen listens there for
 * the pointer being let go.
 */
const release = () => fireEvent.pointerUp(window, { pointerId: 1 });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  layOutCells();
});
// The page is unmounted first, while the fake timers its clock was started with are still in
// place, and storage is emptied last, so nothing carries over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('WordSearch', () => {
  it('reopens a stored puzzle as it was left, its selection included, without writing it again', () => {
    // With DOG found one word is left, and a start five seconds before NOW shows as 0:05.
    const text = store(game({ placements: [CAT, { ...DOG, found: true }], startedAt: NOW - 5000, activeCells: [0, 1] }));
    open();
    expect(within(board()).getAllByRole('gridcell')).toHaveLength(144);
    expect(within(board()).getAllByRole('row')).toHaveLength(12);
    expect(cell(15)).toHaveTextContent('D');
    expect(activeCells()).toEqual([0, 1]);
    expect(foundCells()).toEqual([15, 28, 41]);
    expect([meter('Random'), meter('Left'), meter('Time'), meter('Best')]).toEqual(['Animals', '1', '0:05', '—']);
    const words = within(screen.getByRole('region', { name: 'Words to find' })).getAllByRole('listitem');
    expect(words.map((word) => [word.textContent, word.classList.contains('found')])).toEqual([['CAT', false], ['DOG', true]]);
    expect(screen.getByRole('button', { name: 'Random' })).toHaveAttribute('aria-pressed', 'true');
    // Compares the raw text, since a rewrite would add the storage's own stamp even if the puzzle
    // were the same.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // Four ways to have no usable record: DIG does not match the letters D, O, G on its cells, the
  // daily puzzle is a day old though in play, the text does not parse, and null skips store()
  // altogether.
  it.each([
    ['a placement that does not spell its word', game({ placements: [CAT, { ...DOG, word: 'DIG' }] })],
    ['a daily puzzle of yesterday', game({ mode: 'daily', puzzleDate: '2026-12-18', startedAt: NOW - 60_000 })],
    ['text that is not JSON', '{grid'],
    ['nothing', null],
  ])('%s opens today\u2019s daily puzzle and saves it', (_name, record) => {
    if (record !== null) store(record);
    open();
    expect(meter('Daily')).toBe('Travel · 2026-12-19');
    expect([meter('Left'), meter('Time')]).toEqual(['10', '0:00']);
    // The screen was given no seed, so equality with a game made from seeded(1) also shows that a
    // daily puzzle does not depend on the random source.
    expect(stored()).toEqual(createWordSearchGame('daily', seeded(1), NOW));
  });

  it('finds a word by a drag, saving the selection at every step', () => {
    store(game());
    open();
    // the press keeps the browser from selecting text or scrolling
    expect(fireEvent.pointerDown(cell(0), { pointerId: 1, ...pointOf(0) })).toBe(false);
    expect(stored()?.activeCells).toEqual([0]);
    drag(0, 1);
    expect(activeCells()).toEqual([0, 1]);
    expect(stored()?.activeCells).toEqual([0, 1]);
    fireEvent.pointerMove(board(), { pointerId: 1, ...pointOf(2) });
    expect(stored()?.activeCells).toEqual([0, 1, 2]);
    release();
    expect(foundCells()).toEqual([0, 1, 2]);
    expect(activeCells()).toEqual([]);
    // The first find starts the clock, and time stands still here, so the start is exactly NOW.
    expect(stored()).toMatchObject({ activeCells: [], startedAt: NOW, placements: [{ word: 'CAT', found: true }, { word: 'DOG', found: false }] });
    expect(meter('Left')).toBe('1');
  });

  it('keeps the last straight selection through a knight\u2019s move and commits it on release', () => {
    store(game());
    open();
    // Cell 41 is row 3, column 5 and cell 16 is row 1, column 4, which no straight line joins. The
    // last point falls in column 50, outside the board. Both moves leave the selection alone.
    drag(41, 28, 15, 16, { clientX: 500, clientY: 5 }); // back along DOG, a knight's move from 41, then off the board
    expect(activeCells()).toEqual([15, 28, 41]);
    expect(stored()?.activeCells).toEqual([41, 28, 15]);
    release();
    expect(foundCells()).toEqual([15, 28, 41]);
  });

  // The first drag covers CAT plus one letter. The second spells CAT on row 5, cells 60 to 62,
  // where no placement lies, so matching letters alone are not enough.
  it.each([
    ['one cell past the end', [0, 1, 2, 3]],
    ['the same letters elsewhere', [60, 61, 62]],
  ])('finds nothing for %s and clears the selection', (_name, cells) => {
    store(game());
    open();
    drag(cells[0], ...cells.slice(1));
    expect(activeCells()).toEqual(cells);
    release();
    expect(activeCells()).toEqual([]);
    expect(foundCells()).toEqual([]);
    // A miss does not start the clock either.
    expect(stored()).toMatchObject({ activeCells: [], startedAt: null });
  });

  it('ends a drag on a cancelled pointer, and only a drag it started', () => {
    const text = store(game());
    open();
    release(); // no drag running
    expect(localStorage.getItem(KEY)).toBe(text);
    drag(3, 15, 27);
    // A cancelled pointer goes through the same ending as a release; cells 3, 15 and 27 run
    // straight down and hold no word, so the selection is just cleared.
    fireEvent.pointerCancel(window, { pointerId: 1 });
    expect(stored()?.activeCells).toEqual([]);
  });

  it('runs the clock from the first find, stops it at the last, records the best and offers the next puzzle', () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(3));
    store(game({ mode: 'daily', puzzleDate: '2026-12-19' }));
    open();
    // These four seconds come before the first find and must not count.
    act(() => vi.advanceTimersByTime(4000));
    expect(meter('Time')).toBe('0:00');
    drag(0, 1, 2);
    release();
    act(() => vi.advanceTimersByTime(65_000));
    expect(meter('Time')).toBe('1:05');
    // One millisecond short of 66 seconds: the display rounds down to 1:05, while the record and
    // the best keep all 65,999 ms.
    vi.setSystemTime(NOW + 4000 + 65_999);
    drag(15, 28, 41);
    release();
    expect(stored()).toMatchObject({ status: 'won', elapsedMs: 65_999, startedAt: null });
    expect(localStorage.getItem(BEST)).toBe('65999');
    expect(meter('Best')).toBe('1:05');
    expect(board()).toHaveClass('won');
    const dialog = screen.getByRole('dialog', { name: 'All words found!' });
    expect(dialog).toHaveTextContent('Animals list cleared in 1:05');

    // a finished board takes no more drags
    const won = localStorage.getItem(KEY);
    drag(0, 1);
    release();
    expect(localStorage.getItem(KEY)).toBe(won);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Play random' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ mode: 'random', status: 'playing', elapsedMs: 0, puzzleDate: null });
    expect(meter('Best')).toBe('1:05');
  });

  it('keeps a lower best, and Play again in daily mode gives today\u2019s puzzle from the start', () => {
    localStorage.setItem(BEST, '30000');
    // The clock started 40 seconds ago, so finding DOG finishes in 40,000 ms, slower than the
    // stored 30,000, and the best must stay.
    store(game({ mode: 'daily', puzzleDate: '2026-12-19', placements: [{ ...CAT, found: true }, DOG], startedAt: NOW - 40_000 }));
    open();
    drag(15, 28, 41);
    release();
    expect(localStorage.getItem(BEST)).toBe('30000');
    expect(meter('Best')).toBe('0:30');
    const dialog = screen.getByRole('dialog', { name: 'All words found!' });
    expect(dialog).toHaveTextContent('Animals list cleared in 0:40');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(stored()).toEqual(createWordSearchGame('daily', seeded(1), NOW));
  });

  it('switches the source at once and asks before New puzzle while a puzzle is in play', () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(4));
    store(game({ mode: 'daily', puzzleDate: '2026-12-19' }));
    open();
    // Daily is already the source, so this click must leave the puzzle alone.
    fireEvent.click(screen.getByRole('button', { name: 'Daily' }));
    expect(stored()?.grid).toEqual(GRID);
    fireEvent.click(screen.getByRole('button', { name: 'Random' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const random = stored();
    expect(random).toMatchObject({ mode: 'random', puzzleDate: null, status: 'playing' });
    expect(meter('Random')).toBe(wordSearchThemeLabel(random?.themeId));

    fireEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    const confirm = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(stored()).toEqual(random);
    fireEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored()?.mode).toBe('random');
    // The seeded generator runs on from one puzzle to the next, so the second grid differs from
    // the first, yet the same way on every run.
    expect(stored()?.grid).not.toEqual(random?.grid);
  });
});
