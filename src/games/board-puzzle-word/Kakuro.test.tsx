/*
 * Drives the Kakuro screen through taps, pad keys and window keys under a frozen clock, and
 * compares the page with the record in localStorage. Tests store a record before open, since the
 * screen picks its puzzle while mounting. Time moves only through wait, so clock readings and best
 * times can be stated to the second. Two numberings meet here: cell counts rows and columns from 1
 * as the labels do, while values, notes and selected in the record use the index among play cells,
 * from 0. The last group fakes element sizes to check how the cell size is worked out.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Kakuro from './Kakuro';
import { createKakuroGame, type KakuroDifficulty, type KakuroState } from './kakuro';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that does not settle keeps the achievements from changing the page after a test has
// begun to check it.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out in full, so a changed storage key, which would lose players' saved puzzles, fails
 * these tests.
 */
const KEY = 'tumblenut:kakuro:v1';
const BEST = 'tumblenut:kakuro:best-time-ms';
/**
 * Months count from 0 in Date.UTC, so 2 is March; TODAY has to name the same day.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);
const TODAY = '2026-03-14';

// medium: 7 9 / 6 8 under the down sums 13 and 17, beside the across sums 16 and 14
const game = (difficulty: KakuroDifficulty = 'medium', over: Partial<KakuroState> = {}): KakuroState => ({
  ...createKakuroGame({ mode: 'random', difficulty }, seeded(1)),
  ...over,
});

/**
 * Returns the exact text written. Comparing it with storage afterwards shows whether the screen
 * saved again.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/** The stored record less the storage stamp. */
function stored(): KakuroState | null {
  // An absent key becomes the text 'null', so it parses to null without a separate branch.
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (KakuroState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () =>
  render(
    <GameSettingsProvider>
      <Kakuro onExit={() => {}} />
    </GameSettingsProvider>,
  );

const board = () => screen.getByRole('group', { name: 'Kakuro grid' });
const pad = () => screen.getByRole('group', { name: 'Number pad' });
/** Play cells by row and column as numbered on screen, from 1. */
const cell = (row: number, col: number) => within(board()).getByRole('button', { name: new RegExp(`^Row ${row}, column ${col}:`) });
const padKey = (name: string) => within(pad()).getByRole('button', { name });
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['Time', 'Mistakes', 'Best'].map(meter);
/**
 * Builds the event itself and hands it back, so a test can read defaultPrevented. It has to be
 * cancelable, or preventDefault would leave that flag false.
 */
const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
};
/**
 * Moves the fake timers and the fake date together. The clock's ticks update React state, hence
 * the act around them.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const openSettings = () => fireEvent.click(screen.getByRole('button', { name: /settings/i }));

// Installed before the screen mounts, so its timers and start times come from the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Kakuro', () => {
  it('draws the grid: blocks, clues with their sums, play cells', () => {
    store(game('medium'));
    open();
    const cells = within(board()).getAllByRole('button');
    expect(cells.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Row 2, column 3: empty',
      'Row 2, column 4: empty',
      'Row 3, column 3: empty',
      'Row 3, column 4: empty',
    ]);
    // The sums follow from the answers 7 9 over 6 8: down 7 + 6 = 13 and 9 + 8 = 17, across 7 + 9
    // = 16 and 6 + 8 = 14.
    expect(within(board()).getAllByRole('img').map((clue) => clue.getAttribute('aria-label'))).toEqual([
      'Clue down 13',
      'Clue down 17',
      'Clue across 16',
      'Clue across 14',
    ]);
    // With four play cells and four clues, seven blocks make 15 squares, which fills three rows of
    // five columns.
    expect(board().querySelectorAll('.kk-block')).toHaveLength(7);
    // 40 px before the first measurement
    expect(board().style.gridTemplateColumns).toBe('repeat(5, 40px)');
  });

  it('reopens a stored puzzle as it is, without writing it again', () => {
    // A start time five seconds before NOW makes the clock read 0:05 as soon as the puzzle opens.
    const text = store(game('hard', { values: [1, 0, 0, 0, 0, 0], mistakes: 2, startedAt: NOW - 5000 }));
    open();
    expect(meter('Random')).toBe('Hard');
    expect(hud()).toEqual(['0:05', '2', '—']);
    expect(cell(2, 3)).toHaveAccessibleName('Row 2, column 3: 1');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The first row parses, but its row count does not fit its puzzle, so it is refused just like
  // broken text or no record.
  it.each([
    ['a record of another shape', game('medium', { rows: 7 })],
    ['text that is not JSON', '{grid'],
    ['nothing', null],
  ])('%s opens today\u2019s daily medium puzzle and saves it', (_name, record) => {
    if (record !== null) store(record);
    open();
    expect(meter('Daily')).toBe(`Medium · ${TODAY}`);
    expect(hud()).toEqual(['0:00', '0', '—']);
    expect(stored()).toMatchObject(createKakuroGame({ mode: 'daily', difficulty: 'medium' }));
  });

  it('opens a daily puzzle of yesterday as today\u2019s at its difficulty, its progress dropped', () => {
    // Dated one day before TODAY. Only the difficulty survives: values, mistakes and the old date
    // are replaced.
    store(game('hard', { mode: 'daily', puzzleDate: '2026-03-13', values: [1, 6, 0, 0, 0, 0], mistakes: 4 }));
    open();
    expect(meter('Daily')).toBe(`Hard · ${TODAY}`);
    expect(hud()).toEqual(['0:00', '0', '—']);
    expect(stored()).toEqual(createKakuroGame({ mode: 'daily', difficulty: 'hard' }));
  });

  it('selects a play cell by a tap and highlights its runs', () => {
    store(game('hard'));
    open();
    fireEvent.click(cell(3, 4)); // play index 3: row 2 and column 4
    expect(cell(3, 4)).toHaveAttribute('aria-pressed', 'true');
    expect(cell(3, 4)).toHaveClass('kk-selected', 'kk-related');
    // The across run holds columns 3 and 4 of row 3, and the down run holds rows 2 to 4 of column
    // 4. The selected cell is in both, which leaves four related cells.
    const related = within(board()).getAllByRole('button').filter((b) => b.classList.contains('kk-related'));
    expect(related.map((b) => b.getAttribute('aria-label')?.split(':')[0])).toEqual([
      'Row 2, column 4',
      'Row 3, column 3',
      'Row 3, column 4',
      'Row 4, column 4',
    ]);
    expect(stored()?.selected).toBe(3);
  });

  it('enters digits from the pad, marks a wrong one and counts it, and wins with the pad', () => {
    store(game('medium'));
    open();
    fireEvent.click(cell(2, 3));
    // The answer here is 7, so 5 is marked as a conflict and counted. It is also the first input,
    // which starts the clock at NOW.
    fireEvent.click(padKey('5'));
    expect(cell(2, 3)).toHaveAccessibleName('Row 2, column 3: 5, conflict');
    expect(cell(2, 3)).toHaveClass('kk-conflict', 'kk-filled');
    expect(meter('Mistakes')).toBe('1');
    fireEvent.click(padKey('Clear'));
    expect(cell(2, 3)).toHaveAccessibleName('Row 2, column 3: empty');
    // Clearing the cell removes the digit but not the mistake it cost.
    expect(meter('Mistakes')).toBe('1');

    const answers: [number, number, string][] = [[2, 3, '7'], [2, 4, '9'], [3, 3, '6'], [3, 4, '8']];
    // Four waits of 2 s put the last digit 8 s after the wrong 5 that started the clock.
    for (const [row, col, digit] of answers) {
      wait(2000);
      fireEvent.click(cell(row, col));
      fireEvent.click(padKey(digit));
    }
    const dialog = screen.getByRole('dialog', { name: 'Puzzle complete!' });
    // the clock started at the first digit, 8 s before the last
    expect(within(dialog).getByText('Time 0:08 · 1 mistake')).toBeInTheDocument();
    expect(hud()).toEqual(['0:08', '1', '0:08']);
    expect(localStorage.getItem(BEST)).toBe('8000');
    // The win freezes the time in elapsedMs and empties startedAt, so the clock stops running.
    expect(stored()).toMatchObject({ status: 'won', elapsedMs: 8000, seconds: 8, startedAt: null });
    for (const key of within(pad()).getAllByRole('button')) expect(key).toBeDisabled();
  });

  it('leaves the clock at 0:00 until the first input, then counts wall-clock time', () => {
    // Selecting a cell is not an input: both waits of 5 s pass at 0:00, and the start time is set
    // by the digit, 10 s after NOW.
    store(game('medium'));
    open();
    wait(5000);
    fireEvent.click(cell(2, 3));
    wait(5000);
    expect(meter('Time')).toBe('0:00');
    fireEvent.click(padKey('7'));
    wait(3000);
    expect(meter('Time')).toBe('0:03');
    expect(stored()?.startedAt).toBe(NOW + 10_000);
  });

  it('shows the time spent away: a clock started an hour ago reads over 60 minutes', () => {
    // 3,642,000 ms are 3642 s, or 60 minutes and 42 seconds. Minutes run on past 59 instead of
    // turning into hours.
    store(game('medium', { values: [7, 0, 0, 0], startedAt: NOW - 3_600_000 - 42_000 }));
    open();
    expect(meter('Time')).toBe('60:42');
  });

  it('plays by the window keys: digits, Backspace and Delete, n and N', () => {
    store(game('medium'));
    open();
    fireEvent.click(cell(3, 4));
    expect(press('8').defaultPrevented).toBe(true);
    expect(cell(3, 4)).toHaveAccessibleName('Row 3, column 4: 8');
    expect(press('Backspace').defaultPrevented).toBe(true);
    expect(cell(3, 4)).toHaveAccessibleName('Row 3, column 4: empty');

    press('n');
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'true');
    // In note mode digits gather in the selected cell as notes, and Delete removes them all at
    // once.
    press('2');
    press('9');
    expect(cell(3, 4)).toHaveAccessibleName('Row 3, column 4: notes 2 9');
    expect(press('Delete').defaultPrevented).toBe(true);
    expect(cell(3, 4)).toHaveAccessibleName('Row 3, column 4: empty');
    press('N');
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'false');
    expect(stored()).toMatchObject({ noteMode: false, values: [0, 0, 0, 0], notes: [[], [], [], []] });
  });

  it('takes notes through the Notes button and the pad; a digit then empties every cell\u2019s notes', () => {
    store(game('medium'));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    fireEvent.click(cell(2, 3));
    fireEvent.click(padKey('7'));
    fireEvent.click(padKey('6'));
    fireEvent.click(cell(3, 4));
    fireEvent.click(padKey('8'));
    // Entered as 7 then 6 but read out in ascending order.
    expect(cell(2, 3)).toHaveAccessibleName('Row 2, column 3: notes 6 7');
    expect(pad()).toHaveClass('number-pad--notes');
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    // The digit goes into row 3, column 4, yet the notes in row 2, column 3 disappear as well.
    fireEvent.click(padKey('8'));
    expect(cell(3, 4)).toHaveAccessibleName('Row 3, column 4: 8');
    expect(cell(2, 3)).toHaveAccessibleName('Row 2, column 3: empty');
  });

  it('changes nothing by pad or keys once won, and starts a new puzzle from the overlay at once', () => {
    // A cell is selected, so the keys below have a target and are held back by the won status
    // alone. The 65 s also stay behind the stored best of 30 s.
    const won = game('easy', { values: [3, 4], status: 'won', elapsedMs: 65_000, seconds: 65, mistakes: 0, selected: 1 });
    const text = store(won);
    localStorage.setItem(BEST, '30000');
    open();
    const dialog = screen.getByRole('dialog', { name: 'Puzzle complete!' });
    expect(within(dialog).getByText('Time 1:05 · 0 mistakes')).toBeInTheDocument();
    expect(meter('Best')).toBe('0:30');
    press('5');
    press('Backspace');
    fireEvent.click(padKey('5'));
    expect(localStorage.getItem(KEY)).toBe(text);
    expect(localStorage.getItem(BEST)).toBe('30000');

    fireEvent.click(within(dialog).getByRole('button', { name: 'New puzzle' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ templateId: 'starter', mode: 'random', status: 'playing', values: [0, 0] });
  });

  it('does not take a win of 0 ms as a best', () => {
    // One cell is left, so the digit that starts the clock also wins in the same millisecond and
    // the time is 0.
    store(game('easy', { values: [3, 0] }));
    open();
    fireEvent.click(cell(2, 4));
    fireEvent.click(padKey('4'));
    expect(screen.getByRole('dialog', { name: 'Puzzle complete!' })).toHaveTextContent('Time 0:00 · 0 mistakes');
    expect(meter('Best')).toBe('—');
    expect(localStorage.getItem(BEST)).toBeNull();
  });

  it('asks before a new puzzle throws away one in play, and gives today\u2019s daily again', () => {
    // Carries today's date, so it reopens with its progress instead of being replaced as an
    // outdated daily.
    store(game('hard', { mode: 'daily', puzzleDate: TODAY, values: [1, 0, 0, 0, 0, 0] }));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    expect(stored()?.values).toEqual([1, 0, 0, 0, 0, 0]);
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    // The day and the difficulty are unchanged, so the same puzzle comes back with its values
    // emptied.
    expect(stored()).toEqual(createKakuroGame({ mode: 'daily', difficulty: 'hard' }));
  });

  it('switches source and difficulty from the settings at once, keeping the other; the current choice does nothing', () => {
    const text = store(game('hard', { values: [1, 0, 0, 0, 0, 0] }));
    open();
    openSettings();
    const source = screen.getByRole('group', { name: 'Daily or random puzzle' });
    const level = screen.getByRole('group', { name: 'Puzzle difficulty' });
    expect(within(source).getByRole('button', { name: 'Random' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(level).getByRole('button', { name: 'Hard' })).toHaveClass('active');
    fireEvent.click(within(source).getByRole('button', { name: 'Random' }));
    fireEvent.click(within(level).getByRole('button', { name: 'Hard' }));
    // The raw text is unchanged after both clicks, so choosing what is already active does not
    // restart the puzzle.
    expect(localStorage.getItem(KEY)).toBe(text);

    fireEvent.click(within(source).getByRole('button', { name: 'Daily' }));
    // Unlike the New puzzle button, a switch in the settings replaces a puzzle in play without
    // asking.
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toEqual(createKakuroGame({ mode: 'daily', difficulty: 'hard' }));
    expect(within(source).getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(within(level).getByRole('button', { name: 'Easy' }));
    expect(stored()).toEqual(createKakuroGame({ mode: 'daily', difficulty: 'easy' }));
    expect(meter('Daily')).toBe(`Easy · ${TODAY}`);
    expect(within(level).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
  });

  describe('cell size', () => {
    // Read by the getters below at the moment of measuring, so a test has to set it before open.
    let size = { width: 0, height: 0 };
    beforeEach(() => {
      // jsdom does no layout and reports 0 for sizes, so the play area is given one here. A plain
      // function is needed because this must be the element being measured.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('kk-play-area') ? size.width : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('kk-play-area') ? size.height : 0;
      });
      // jsdom has no ResizeObserver. This one reports as soon as observe is called, so the size is
      // taken during mounting without waiting for a resize.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly report: () => void) {}
          observe() {
            this.report();
          }
          disconnect() {}
        },
      );
    });
    // The getters sit on the shared prototype and the observer on the global object, so both have
    // to be taken off again.
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    // The smaller share decides: 362 px over five columns gives about 72, and 250 px over four
    // rows about 62. At 900 × 900 the shares are far above 84 and are held there; at 150 × 100
    // they fall to 30 or less and are raised to 40.
    it.each([
      // hard: 5 columns, 4 rows
      ['the width decides', 362, 600, 72],
      ['the height decides', 362, 250, 62],
      ['held at 84 on a wide area', 900, 900, 84],
      ['held at 40 on a cramped one', 150, 100, 40],
    ])('%s: %i × %i px gives %i px cells', (_name, width, height, px) => {
      size = { width, height };
      store(game('hard'));
      open();
      expect(board().style.gridTemplateColumns).toBe(`repeat(5, ${px}px)`);
    });
  });
});
