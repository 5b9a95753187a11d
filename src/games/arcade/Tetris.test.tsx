/*
 * Plays the real Tetris screen through keys, clicks and a fake clock, and judges it mostly by the
 * record it leaves in localStorage. A test usually builds a record, lets play store it paused,
 * open the screen and resume, then acts and compares the stored record with the expected one.
 * Board cells, meters and dialogs are read from the DOM where the drawing itself matters. Storage,
 * clock and random numbers are shared by all tests, so they are set up before each test and put
 * back after it.
 */
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import Tetris, { NextPiecePreview } from './Tetris';
import { TETRIS_COLS, TETRIS_ROWS, type TetrisCell, type TetrisPiece, type TetrisState, type TetrominoType } from './tetris';

// The player is signed out and the API offline, so the game runs on local storage alone.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late answer can change the screen in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Both keys are written out instead of imported, so renaming a storage key, which would lose
 * players' saved games, makes these tests fail.
 */
const KEY = 'tumblenut:tetris:v1';
const BEST = 'tumblenut:tetris:best';

/** The bottom rows of a board as text ('.' empty); the rows above are empty. */
function board(text = ''): TetrisCell[][] {
  // Splitting an empty string would give one empty row, so blank text is handled apart.
  // 'TTTT......' becomes row 19 with 19 empty rows above it.
  const rows = text.trim() === '' ? [] : text.trim().split(/\s+/);
  const empty = Array.from({ length: TETRIS_ROWS - rows.length }, () => '.'.repeat(TETRIS_COLS));
  return [...empty, ...rows].map((row) => [...row].map((cell) => (cell === '.' ? null : (cell as TetrominoType))));
}

const piece = (type: TetrominoType, x: number, y: number, rot = 0): TetrisPiece => ({ type, rot, x, y });

/**
 * The defaults are a T in its entry place at column 3, row 0, with L next in the bag. The status
 * is paused so that the overlay is there for play to resume.
 */
function record(over: Partial<TetrisState> = {}): TetrisState {
  return { board: board(), piece: piece('T', 3, 0), bag: ['L', 'J'], score: 0, lines: 0, level: 1, status: 'paused', ...over };
}

/**
 * A string is stored as it is, which lets a test write broken JSON; other values are serialized
 * first.
 */
const store = (value: unknown) => localStorage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
/** The stored record without the stamp storage adds. */
function stored(): TetrisState {
  // With nothing stored this takes apart null and throws, so a record that was never saved fails
  // the test at once.
  const { _localUpdatedAt: _stamp, ...fields } = JSON.parse(localStorage.getItem(KEY) ?? 'null') as TetrisState & { _localUpdatedAt?: number };
  return fields;
}
const press = (key: string) => fireEvent.keyDown(window, { key });
/**
 * Running the clock inside act applies the React updates a timer causes before the next assertion
 * reads them.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const cell = (x: number, y: number) => screen.getByRole('group', { name: 'Tetris board' }).querySelector(`[data-col="${x}"][data-row="${y}"]`);
/**
 * Sorting makes the comparison independent of class order; a cell that does not exist gives an
 * empty list.
 */
const classesOf = (x: number, y: number) => [...(cell(x, y)?.classList ?? [])].sort();

/** Opens a stored paused record and resumes it. */
function play(over: Partial<TetrisState> = {}) {
  store(record(over));
  const view = render(<Tetris onExit={() => {}} />);
  // The gravity period begins with this click, so waits in the tests count from the return of
  // play.
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Paused' })).getByRole('button', { name: 'Resume' }));
  return view;
}

beforeEach(() => {
  // The fake clock has to be in place before a render, or the gravity timer would run on the real
  // one.
  vi.useFakeTimers();
  localStorage.clear();
  // A fixed seed makes each refilled bag the same on every run.
  vi.spyOn(Math, 'random').mockImplementation(seeded(11));
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the component's timer is still
  // installed, and before storage is emptied for the next test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('opening', () => {
  // The three cases fail at different points: no record at all, text that does not parse, and a
  // record that parses but has an empty bag.
  it.each([
    ['nothing stored', null],
    ['garbage', '{"board":'],
    ['a record the validator refuses', { ...record(), bag: [] }],
  ])('with %s starts a new game that is already falling', (_name, value) => {
    if (value !== null) store(value);
    render(<Tetris onExit={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    const start = stored();
    expect(start).toMatchObject({ score: 0, lines: 0, level: 1, status: 'playing' });
    // One period at level 1 is 820 ms, so the piece is exactly one row lower. The row is compared
    // with the start because the first piece is drawn at random.
    wait(820);
    expect(stored().piece.y).toBe(start.piece.y + 1);
  });

  it('reopens a stored playing game paused, writes it back so and lets nothing fall', () => {
    store(record({ status: 'playing', score: 40, lines: 3 }));
    render(<Tetris onExit={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Paused' });
    expect(within(dialog).getByText('Take your time.')).toBeTruthy();
    expect(stored()).toMatchObject({ status: 'paused', score: 40, lines: 3 });
    // At 820 ms a row, 5000 ms would be six rows if the timer were running.
    wait(5000);
    expect(stored().piece).toEqual(piece('T', 3, 0));
    // Best stays a dash: merely opening a game with 40 points does not set a best.
    expect([meter('Score'), meter('Level'), meter('Lines'), meter('Best')]).toEqual(['40', '1', '3', '—']);
  });

  it('reopens a finished game on its overlay; Play again starts at once', () => {
    store(record({ status: 'over', score: 1230, board: board('TTTT......') }));
    render(<Tetris onExit={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Game over' });
    expect(within(dialog).getByText('You scored 1230.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing', score: 0, board: board() });
  });
});

describe('keys', () => {
  // Each row names only the fields that change. The space key drops the T 18 rows at 2 points
  // each, so 36; L then enters and the bag keeps J. The down key earns 1 point for its row, and a
  // turn back from rot 0 gives rot 3.
  it.each<[string, Partial<TetrisState>]>([
    ['ArrowLeft', { piece: piece('T', 2, 0) }],
    ['ArrowRight', { piece: piece('T', 4, 0) }],
    ['ArrowDown', { piece: piece('T', 3, 1), score: 1 }],
    ['ArrowUp', { piece: piece('T', 3, 0, 1) }],
    ['x', { piece: piece('T', 3, 0, 1) }],
    ['X', { piece: piece('T', 3, 0, 1) }],
    ['z', { piece: piece('T', 3, 0, 3) }],
    ['Z', { piece: piece('T', 3, 0, 3) }],
    [' ', { board: board('....T..... ...TTT....'), piece: piece('L', 3, 0), bag: ['J'], score: 36 }],
    ['p', { status: 'paused' }],
    ['P', { status: 'paused' }],
    ['Escape', { status: 'paused' }],
  ])('%j acts once, its default prevented', (key, expected) => {
    play();
    const event = createEvent.keyDown(window, { key });
    fireEvent(window, event);
    // Without this the arrows and the space key would also scroll the page.
    expect(event.defaultPrevented).toBe(true);
    // The whole record is compared, so a key that also changed some other field would fail here.
    expect(stored()).toEqual({ ...record({ status: 'playing' }), ...expected });
  });

  it('lets other keys pass untouched', () => {
    play();
    // 'ArrowLeftx' shows that the whole key name has to match; Tab and Enter must keep their
    // browser meaning for moving focus and pressing buttons.
    for (const key of ['a', 'Enter', 'ArrowLeftx', 'Tab']) {
      const event = createEvent.keyDown(window, { key });
      fireEvent(window, event);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(stored()).toEqual(record({ status: 'playing' }));
  });

  it('does nothing but pause and resume while paused', () => {
    play();
    press('p');
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'z', ' ']) press(key);
    // The plain record is the paused one that was opened, so none of the six keys moved, turned or
    // scored anything.
    expect(stored()).toEqual(record());
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored().status).toBe('playing');
  });

  it('hears a key repeat as one more move each time', () => {
    play();
    // From column 3 the first three events reach column 0, and the wall refuses the other two.
    for (let i = 0; i < 5; i += 1) fireEvent.keyDown(window, { key: 'ArrowLeft', repeat: i > 0 });
    expect(stored().piece.x).toBe(0);
  });
});

describe('the touch pad', () => {
  it.each<[string, Partial<TetrisState>]>([
    ['Move left', { piece: piece('T', 2, 0) }],
    ['Rotate', { piece: piece('T', 3, 0, 1) }],
    ['Move right', { piece: piece('T', 4, 0) }],
    ['Soft drop', { piece: piece('T', 3, 1), score: 1 }],
  ])('%s acts once per click', (label, expected) => {
    play();
    fireEvent.click(within(screen.getByRole('group', { name: 'Touch controls' })).getByRole('button', { name: label }));
    expect(stored()).toEqual({ ...record({ status: 'playing' }), ...expected });
  });

  it('holds four buttons in three columns and two rows, the glyphs as given', () => {
    play();
    const buttons = within(screen.getByRole('group', { name: 'Touch controls' })).getAllByRole('button');
    // Text, label and grid place are checked together, in DOM order, which is also the order in
    // which Tab reaches the buttons.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-label'), b.style.gridRow, b.style.gridColumn])).toEqual([
      ['←', 'Move left', '1', '1'],
      ['⟳', 'Rotate', '1', '2'],
      ['→', 'Move right', '1', '3'],
      ['↓', 'Soft drop', '2', '2'],
    ]);
  });
});

describe('gravity', () => {
  it('falls a row every 820 ms at level 1, and starts a full period after a pause', () => {
    play();
    wait(819);
    expect(stored().piece.y).toBe(0);
    wait(1);
    expect(stored().piece.y).toBe(1);
    // The pause comes 500 ms into a period. If that time were kept, the next fall would come after
    // 320 ms; instead the full 820 ms pass again.
    wait(500);
    press('p');
    press('p');
    wait(819);
    expect(stored().piece.y).toBe(1);
    wait(1);
    expect(stored().piece.y).toBe(2);
  });

  it('starts the shorter period of a new level at once', () => {
    // two rows wanting column 9 and a vertical I resting in it: its lock clears them, 9 lines to 11
    play({ level: 1, lines: 9, board: board('.JJJJJJJJ. .LLLLLLLL. JJJJJJJJJ. LLLLLLLLL.'), piece: piece('I', 7, 16, 1) });
    // 500 ms is short of the 820 ms period, so the key press and not gravity locks the piece.
    wait(500);
    press('ArrowDown');
    // The 300 points are for the two rows alone; the resting piece could not move down, so the
    // soft drop adds nothing.
    expect(stored()).toMatchObject({ level: 2, lines: 11, score: 300 });
    const y = stored().piece.y;
    // Level 2 falls every 750 ms. A timer left over from level 1 would already fire 320 ms after
    // the lock.
    wait(749);
    expect(stored().piece.y).toBe(y);
    wait(1);
    expect(stored().piece.y).toBe(y + 1);
  });

  it('keeps falling while the page is hidden', () => {
    play();
    // These properties sit on the document object itself and hide the inherited getters. Restoring
    // mocks does not remove them, so the deletes below must bring the getters back for later
    // tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: true });
    fireEvent(document, new Event('visibilitychange'));
    fireEvent.blur(window);
    // Two periods of 820 ms, hence the piece in row 2.
    wait(1640);
    expect(stored()).toMatchObject({ status: 'playing', piece: piece('T', 3, 2) });
    delete (document as { visibilityState?: string }).visibilityState;
    delete (document as { hidden?: boolean }).hidden;
  });

  it('stops with the screen', () => {
    const { unmount } = play();
    unmount();
    // A timer that outlived the screen would go on writing lower rows to storage.
    wait(5000);
    expect(stored().piece.y).toBe(0);
  });
});

describe('the board', () => {
  it('draws 200 cells: the piece over the stack, the ghost where it lands, nothing of it above the top', () => {
    play({ board: board('ZZZZ......'), piece: piece('I', 3, -1) });
    press('p');
    const cells = screen.getByRole('group', { name: 'Tetris board' }).querySelectorAll('.tetris-cell');
    expect(cells).toHaveLength(200);
    expect(classesOf(3, 0)).toEqual(['active', 'filled', 't-I', 'tetris-cell']);
    expect(classesOf(0, 19)).toEqual(['filled', 't-Z', 'tetris-cell']);
    expect(classesOf(4, 18)).toEqual(['filled', 'ghost', 't-I', 'tetris-cell']);
    expect(classesOf(7, 18)).toEqual(['tetris-cell']);
    expect(screen.getByRole('group', { name: 'Tetris board' }).querySelectorAll('.active')).toHaveLength(4);
  });

  it('draws no ghost for a resting piece', () => {
    // The O is two rows high, so at row 18 it already stands on the floor and its landing row is
    // its own.
    play({ piece: piece('O', 0, 18) });
    expect(screen.getByRole('group', { name: 'Tetris board' }).querySelectorAll('.ghost')).toHaveLength(0);
  });

  it('shows the next piece in the preview, also right after the bag is refilled', () => {
    play({ piece: piece('O', 0, 18), bag: ['S'] });
    expect(screen.getByRole('img', { name: 'Next piece: S' })).toBeTruthy();
    // The O rests, so this press locks it. S leaves the bag as the new piece and the emptied bag
    // is filled with seven at once, so the preview never lacks a type.
    press('ArrowDown');
    const next = stored().bag[0];
    expect(stored().bag).toHaveLength(7);
    expect(screen.getByRole('img', { name: `Next piece: ${next}` })).toBeTruthy();
    press(' ');
    expect(stored().piece.type).toBe(next);
  });

  it('ends on a piece that cannot enter and says the score', () => {
    // The text has 19 rows, so the Z lies in row 1, column 5, inside the box where the next L
    // enters. The O already rests, so its hard drop covers no rows and the score stays 70.
    play({ board: board(`.....Z.... ${'.......... '.repeat(18)}`), piece: piece('O', 0, 18), score: 70 });
    press(' ');
    const dialog = screen.getByRole('dialog', { name: 'Game over' });
    expect(within(dialog).getByText('You scored 70.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Pause' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('NextPiecePreview', () => {
  // Reads the 16 cells as one string, four characters to a row.
  const filled = () => [...document.querySelectorAll('.tetris-next-cell')].map((c) => (c.classList.contains('filled') ? '1' : '0')).join('');
  it.each<[TetrominoType, string]>([
    ['I', '0000111100000000'],
    ['O', '0000011001100000'],
    ['T', '0100111000000000'],
    ['J', '1000111000000000'],
  ])('places %s in the 4 × 4 grid', (type, cells) => {
    render(<NextPiecePreview type={type} />);
    expect(filled()).toBe(cells);
    expect(screen.getByRole('img', { name: `Next piece: ${type}` }).querySelector(`.filled.t-${type}`)).toBeTruthy();
  });
});

describe('best and new game', () => {
  it('writes the best as the score passes it and shows it', () => {
    localStorage.setItem(BEST, '3');
    play({ score: 2 });
    expect(meter('Best')).toBe('3');
    // The first press brings the score to 3, level with the best; the second brings it to 4 and
    // passes it.
    press('ArrowDown');
    press('ArrowDown');
    expect(localStorage.getItem(BEST)).toBe('4');
    expect(meter('Best')).toBe('4');
  });

  it('shows a dash for Best before any best exists', () => {
    play();
    expect(meter('Best')).toBe('—');
  });

  it('asks before a new game while playing, not once it is over', () => {
    play({ score: 12 });
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const sheet = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ score: 0, status: 'playing' });
    // The first screen has to be gone before the finished record is stored, or two games would
    // share the page and the storage key.
    cleanup();
    store(record({ status: 'over', score: 9 }));
    render(<Tetris onExit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toMatchObject({ score: 0, status: 'playing' });
  });

  it('leaves by Games on the overlay', () => {
    const onExit = vi.fn();
    // The stored paused record opens straight on the overlay that holds the Games button.
    store(record());
    render(<Tetris onExit={onExit} />);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Paused' })).getByRole('button', { name: 'Games' }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
