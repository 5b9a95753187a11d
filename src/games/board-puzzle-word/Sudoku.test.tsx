/*
 * Plays the Sudoku screen by touch, by keys and by the passing of time, checking both the rendered
 * grid and the record in localStorage. Tests start from one fixed solved grid with a few cells
 * opened, so the right digit for each hole is known and a mistake can be made on purpose. Several
 * compare the stored text before and after an action, which shows whether the screen wrote at all.
 * Timers are faked and Math.random is seeded, so the clock and newly generated puzzles are the
 * same on each run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Sudoku from './Sudoku';
import { isValidSudokuState, type SudokuState } from './sudoku';

// Hoisted by Vitest above the imports: the screen loads with nobody signed in and no API.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Stays pending for good, so no achievements arrive to update the screen during a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Spelled out instead of imported, so a change of the real key makes these tests fail.
 */
const KEY = 'tumblenut:sudoku:v1';

/**
 * After the whitespace is removed this is 81 digits, row by row: cell i lies in row i / 9 rounded
 * down and column i % 9, both from 0.
 */
const SOLUTION = `
  534678912 672195348 198342567
  859761423 426853791 713924856
  961537284 287419635 345286179
`
  .replace(/\s/g, '')
  .split('')
  .map(Number);

// cells 0 (5), 1 (3) and 80 (9) are open; 4 (7) is a clue
function game(over: Partial<SudokuState> = {}, holes: readonly number[] = [0, 1, 80]): SudokuState {
  // All cells but the holes are clues, and the holes start at 0, which stands for empty. A test
  // that needs a different position replaces whole fields through `over`.
  const given = SOLUTION.map((_, i) => !holes.includes(i));
  return {
    difficulty: 'easy',
    solution: SOLUTION,
    given,
    values: SOLUTION.map((digit, i) => (given[i] ? digit : 0)),
    notes: Array.from({ length: 81 }, () => []),
    noteMode: false,
    selected: null,
    mistakes: 0,
    seconds: 0,
    status: 'playing',
    ...over,
  };
}

/**
 * Returns the exact text stored, so a test can later check that the screen has not rewritten it.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/**
 * Whatever stamp storage adds stays in, so tests match single fields rather than the whole record.
 */
function stored(): SudokuState {
  return JSON.parse(localStorage.getItem(KEY) ?? 'null') as SudokuState;
}

/**
 * The provider is there for the settings panel, in which the difficulty is chosen.
 */
const open = () =>
  render(
    <GameSettingsProvider>
      <Sudoku onExit={() => {}} />
    </GameSettingsProvider>,
  );
const cell = (i: number) => within(screen.getByRole('group', { name: 'Sudoku grid' })).getAllByRole('button')[i];
/**
 * A query that gives null instead of throwing, since a closed pad is itself something the tests
 * check.
 */
const pad = () => screen.queryByRole('group', { name: 'Number pad' });
const tapPad = (name: string) => fireEvent.click(within(pad()!).getByRole('button', { name }));
const press = (key: string) => {
  // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
  // false. The event goes to the window, not to a cell, and is returned for that check.
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
};
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const root = () => document.querySelector('.tn-game-root.sudoku')!;
/**
 * `act` renders the state changed by each tick before the next assertion reads it.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

beforeEach(() => {
  vi.useFakeTimers();
  // New puzzles draw on Math.random; a seeded source makes them repeatable.
  vi.spyOn(Math, 'random').mockImplementation(seeded(16));
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the screen's timers is still
  // installed.
  cleanup();
  vi.useRealTimers();
  // Also undoes the spies that single tests put on the page's visibility and the element sizes.
  vi.restoreAllMocks();
});

describe('Sudoku', () => {
  it('reopens a stored puzzle as it is, without writing it again', () => {
    const notes = Array.from({ length: 81 }, (_, i) => (i === 80 ? [1, 9] : []));
    const text = store(game({ mistakes: 2, seconds: 75, notes }));
    open();
    expect(within(screen.getByRole('group', { name: 'Sudoku grid' })).getAllByRole('button')).toHaveLength(81);
    expect([meter('Time'), meter('Mistakes')]).toEqual(['1:15', '2']);
    expect(cell(0)).toHaveAccessibleName('Row 1, column 1: empty');
    expect(cell(4)).toHaveAccessibleName('Row 1, column 5: 7, given');
    expect(cell(4)).toHaveClass('given');
    expect(cell(80)).toHaveAccessibleName('Row 9, column 9: empty, notes 1 9');
    // Cell 3 is the first column of the second box, and cell 27 the first row of the boxes below.
    expect(cell(3)).toHaveClass('su-cell--box-left');
    expect(cell(27)).toHaveClass('su-cell--box-top');
    // The same text to the last character: reopening alone does not write.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // A record that cannot be used is replaced as a whole, and the difficulty then falls back to
  // medium.
  it.each([
    ['nothing', null],
    ['text that is not JSON', '{values'],
    ['an unknown difficulty', game({ difficulty: 'expert' })],
    ['a short solution', game({ solution: SOLUTION.slice(1) })],
  ])('%s opens a new medium puzzle and saves it', (_, record) => {
    if (record !== null) store(record);
    open();
    expect(isValidSudokuState(stored())).toBe(true);
    expect(stored()).toMatchObject({ difficulty: 'medium', mistakes: 0, seconds: 0, status: 'playing' });
    expect(meter('Time')).toBe('0:00');
  });

  it('opens a record whose notes are not 81 lists of digits with no notes', () => {
    // Bad notes alone do not cost the player the puzzle: the rest is kept and only the notes are
    // emptied.
    store({ ...game(), notes: [[1, 'x']] });
    open();
    expect(cell(80)).toHaveAccessibleName('Row 9, column 9: empty');
    // Reopening does not save, so one tick of the clock is needed to bring the repaired notes into
    // storage.
    tick(1);
    expect(stored().notes).toEqual(Array.from({ length: 81 }, () => []));
  });

  it('counts seconds from opening while the screen is shown, saving each one, not while away', () => {
    store(game({ seconds: 10 }));
    const first = open();
    tick(3);
    expect(meter('Time')).toBe('0:13');
    expect(stored().seconds).toBe(13);
    first.unmount();
    // A minute with no screen mounted; the clock must still show 0:13 on return.
    vi.advanceTimersByTime(60_000);
    open();
    expect(meter('Time')).toBe('0:13');
    // 13 + 50 = 63 seconds, which also checks the step into minutes and the padded zero.
    tick(50);
    expect(meter('Time')).toBe('1:03');
  });

  it('holds the clock while the page is out of view', () => {
    store(game());
    open();
    // Changing the property tells nobody, so the event has to be sent by hand as well.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    tick(30);
    expect(meter('Time')).toBe('0:00');
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Only these two seconds count; the 30 spent hidden are not made up for.
    tick(2);
    expect(meter('Time')).toBe('0:02');
  });

  it('shows the pad on a selected cell that is not a clue, also one holding a digit', () => {
    store(game());
    open();
    expect(pad()).toBeNull();
    // Cell 4 is a clue: it can be selected, but the pad stays closed.
    fireEvent.click(cell(4));
    expect(pad()).toBeNull();
    expect(root()).not.toHaveClass('sudoku--pad-visible');
    fireEvent.click(cell(1));
    expect(within(pad()!).getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear']);
    expect(root()).toHaveClass('sudoku--pad-visible');
    tapPad('3');
    expect(cell(1)).toHaveAccessibleName('Row 1, column 2: 3');
    // The pad stays open on a filled cell, so the digit can still be cleared or replaced.
    expect(pad()).not.toBeNull();
    tapPad('Clear');
    expect(cell(1)).toHaveAccessibleName('Row 1, column 2: empty');
    expect(stored()).toMatchObject({ selected: 1, mistakes: 0 });
  });

  it('a wrong digit by touch counts, shows its clashes, and is corrected on the pad', () => {
    store(game());
    open();
    fireEvent.click(cell(1));
    tapPad('4'); // row 1 holds a 4 at column 3, which shares the box too
    expect(meter('Mistakes')).toBe('1');
    expect(cell(1)).toHaveClass('conflict', 'selected');
    expect(cell(2)).toHaveClass('conflict');
    // Cell 0 is in the same row and box but empty, so it cannot clash.
    expect(cell(0)).not.toHaveClass('conflict');
    // Entering the same wrong digit again counts again, from 1 to 2.
    tapPad('4');
    expect(meter('Mistakes')).toBe('2');
    // The right digit removes the clash but takes no mistake back.
    tapPad('3');
    expect(meter('Mistakes')).toBe('2');
    expect(document.querySelectorAll('.su-cell.conflict')).toHaveLength(0);
    expect(stored().values[1]).toBe(3);
  });

  it('marks the selected cell and every cell sharing its row, column or box', () => {
    store(game({ selected: 40 }));
    open();
    const related = within(screen.getByRole('group', { name: 'Sudoku grid' }))
      .getAllByRole('button')
      .flatMap((button, i) => (button.classList.contains('related') ? [i] : []));
    // Eight others in the row, eight in the column, four more in the box, and the cell itself make
    // 21.
    expect(related).toHaveLength(21);
    // Cell 40 is the centre: 4 and 76 end its column, 36 and 44 its row, and 30 and 50 are corners
    // of its box.
    expect(related).toEqual(expect.arrayContaining([4, 36, 44, 76, 30, 50, 40]));
    expect(cell(40)).toHaveClass('selected');
    expect(cell(40)).toHaveAttribute('aria-pressed', 'true');
  });

  it('takes notes on the pad and with N, and a digit empties every note', () => {
    store(game());
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(cell(80));
    // Entered as 9 then 2 but read out as 2 9: notes are shown in ascending order.
    tapPad('9');
    tapPad('2');
    expect(cell(80)).toHaveAccessibleName('Row 9, column 9: empty, notes 2 9');
    fireEvent.click(cell(0));
    tapPad('5');
    press('n');
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(cell(1));
    // Cell 1 shares no row, column or box with cell 80, yet the note there goes too: a placed
    // digit empties the notes of the whole grid.
    tapPad('3');
    expect(cell(80)).toHaveAccessibleName('Row 9, column 9: empty');
    expect(cell(0)).toHaveAccessibleName('Row 1, column 1: empty');
    expect(stored().notes.flat()).toEqual([]);
  });

  it('"Clear" on an empty cell removes its notes only', () => {
    // Cell 0 keeps its note as a control that "Clear" reaches only the selected cell.
    const notes = Array.from({ length: 81 }, (_, i) => (i === 0 ? [5] : i === 80 ? [4, 9] : []));
    store(game({ notes }));
    open();
    fireEvent.click(cell(80));
    tapPad('Clear');
    expect(cell(80)).toHaveAccessibleName('Row 9, column 9: empty');
    expect(cell(0)).toHaveAccessibleName('Row 1, column 1: empty, notes 5');
  });

  it('plays by keys: digits fill, Backspace and Delete clear, each default suppressed', () => {
    store(game());
    open();
    fireEvent.click(cell(0));
    expect(press('6').defaultPrevented).toBe(true);
    expect(cell(0)).toHaveAccessibleName('Row 1, column 1: 6');
    expect(press('Backspace').defaultPrevented).toBe(true);
    expect(cell(0)).toHaveAccessibleName('Row 1, column 1: empty');
    press('5');
    fireEvent.click(cell(1));
    press('8');
    expect(press('Delete').defaultPrevented).toBe(true);
    expect(stored()).toMatchObject({ mistakes: 2, selected: 1 }); // the 6 and the 8
    expect(stored().values.slice(0, 2)).toEqual([5, 0]);
    // A clue ignores keys: neither the digit nor Delete may change its 7.
    fireEvent.click(cell(4));
    press('1');
    press('Delete');
    expect(stored().values[4]).toBe(7);
  });

  it('wins on the last right digit, stops the clock and then takes no digit, storing the finished record as it was', () => {
    // With 80 the only hole, a single right digit ends the game; 6 seconds stored and one tick
    // give 0:07.
    store(game({ seconds: 6, mistakes: 1 }, [80]));
    open();
    tick(1);
    fireEvent.click(cell(80));
    tapPad('9');
    const dialog = screen.getByRole('dialog', { name: 'Puzzle complete!' });
    expect(dialog).toHaveTextContent('Time 0:07 · 1 mistake');
    expect(stored()).toMatchObject({ status: 'won', seconds: 7 });
    expect(pad()).toBeNull();
    // Five more seconds pass, but a finished puzzle's time stands still.
    tick(5);
    expect(meter('Time')).toBe('0:07');
    const text = localStorage.getItem(KEY);
    press('4');
    press('Backspace');
    expect(localStorage.getItem(KEY)).toBe(text);
    // Selecting a cell and switching notes still work on the screen after the win, but must not
    // reach storage.
    fireEvent.click(cell(10));
    press('N');
    expect(cell(10)).toHaveClass('selected');
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'true');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('"New puzzle" after the win starts one of the same difficulty at once', () => {
    // A finished record with one cell the player filled in; 300 seconds read as 5:00.
    store(game({ values: SOLUTION, given: SOLUTION.map((_, i) => i !== 80), status: 'won', seconds: 300, mistakes: 3 }));
    open();
    expect(screen.getByRole('dialog', { name: 'Puzzle complete!' })).toHaveTextContent('Time 5:00 · 3 mistakes');
    fireEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ difficulty: 'easy', status: 'playing', seconds: 0, mistakes: 0 });
    expect(stored().given.filter(Boolean).length).toBeGreaterThanOrEqual(45);
    // The clock had stopped with the win and must start again for the new puzzle.
    tick(2);
    expect(meter('Time')).toBe('0:02');
  });

  it.each([
    ['while playing it asks first', game({ seconds: 40 }), true],
    ['once won it starts at once', game({ values: SOLUTION, status: 'won', seconds: 40 }), false],
  ])('New Game: %s', (_, record, asks) => {
    store(record);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' }) !== null).toBe(asks);
    // The stored 40 seconds show which puzzle is kept: they stay until the question is answered,
    // and drop to 0 once a new one starts.
    expect(stored().seconds === 0).toBe(!asks);
    if (asks) {
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
      expect(stored()).toMatchObject({ difficulty: 'easy', seconds: 0, status: 'playing' });
    }
  });

  it('changing the difficulty starts a puzzle of it at once; the current one does nothing', () => {
    const text = store(game({ seconds: 40 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = screen.getByRole('group', { name: 'Puzzle difficulty' });
    expect(within(group).getAllByRole('button').map((b) => b.textContent)).toEqual(['Easy', 'Medium', 'Hard']);
    expect(within(group).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing the difficulty already in play must not discard the puzzle, so the stored text
    // stays the same.
    fireEvent.click(within(group).getByRole('button', { name: 'Easy' }));
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(within(group).getByRole('button', { name: 'Hard' }));
    // Unlike the New Game button, a change of difficulty does not ask, even in the middle of a
    // game.
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toMatchObject({ difficulty: 'hard', seconds: 0, status: 'playing' });
    expect(stored().given.filter(Boolean).length).toBeLessThanOrEqual(34);
    // Looked up again, since the pressed state must follow the new puzzle while the panel stays
    // open.
    expect(within(screen.getByRole('group', { name: 'Puzzle difficulty' })).getByRole('button', { name: 'Hard' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // Nine cells of 44 px take 396 of the phone's 400. The wide screen has room for 100 px each but
  // gets 52, an upper limit; the strip gets 28 although nine of those need 252 px of its 200, a
  // lower one.
  it.each([
    ['a roomy phone', 400, 700, '44px'],
    ['a wide screen', 1200, 900, '52px'],
    ['a short strip', 400, 200, '28px'],
  ])('sizes the cells for %s', (_, width, height, size) => {
    // jsdom does no layout and reports 0 for these sizes, so they are supplied on the prototype,
    // for all elements alike, before the screen opens and measures.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    store(game());
    open();
    expect(screen.getByRole('group', { name: 'Sudoku grid' }).style.getPropertyValue('--su-cell')).toBe(size);
  });
});
