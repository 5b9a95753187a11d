/*
 * Renders the game and checks it from two sides: what the cells, status line and dialogs show, and
 * the record left in localStorage. A test that needs a certain position writes it to storage
 * before opening the screen, then taps or lets time pass and compares both sides. Timers are fake,
 * so the computer's answer comes only when a test advances the clock. Storage is cleared after
 * each test, so no position carries over.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import TicTacToe from './TicTacToe';
import { createTicTacToeGame, type TicTacToeState } from './tic-tac-toe';

// Vitest hoists vi.mock above the imports, so the game gets this signed-out, offline user although
// its import stands higher up.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievement result can arrive and update the screen in the
// middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out rather than imported: if the game stored under another key, the tests would fail
 * instead of following along.
 */
const KEY = 'tumblenut:tic-tac-toe:v1';
const PAUSE_MS = 380;

/** A board from three rows of three: "X", "O" and "." for empty. */
const board = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === 'X' ? 1 : cell === 'O' ? -1 : 0));

/**
 * Nothing checks that the overrides fit together. A caller that sets a board must also set the
 * turn, status, winner and line that belong to it, as with a lone X, which needs turn -1.
 */
function game(over: Partial<TicTacToeState> = {}): TicTacToeState {
  return { ...createTicTacToeGame('cpu'), ...over };
}

/**
 * A string is stored raw, so text that is not JSON can be put in; JSON.stringify would turn it
 * into a valid JSON string.
 */
function store(record: object | string): void {
  localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

/** The stored record without the storage stamp. */
function stored(): TicTacToeState | null {
  // A missing key becomes the text 'null', which parses to null, so an empty storage gives null
  // instead of an error.
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (TicTacToeState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  // The stamp has to go, because toEqual against a freshly built game would fail on the extra
  // field.
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () =>
  render(
    <GameSettingsProvider>
      <TicTacToe onExit={() => {}} />
    </GameSettingsProvider>,
  );
/**
 * Queried anew on each call, so the result reflects the latest render. The order in the document
 * is the board index, 0 to 8, row by row.
 */
const cells = () => within(screen.getByRole('grid', { name: 'Tic-tac-toe board' })).getAllByRole('button');
const tap = (i: number) => fireEvent.click(cells()[i]);
/** The board as a player sees it, from the cells' names: "X", "O" or "." in rows of three. */
const shown = () =>
  cells()
    .map((cell, i) => {
      // Splits only at the space before a final digit: "Empty square 5" gives "Empty square" and
      // "5", leaving the inner space alone.
      const [mark, number] = (cell.getAttribute('aria-label') ?? '').split(/ (?=\d$)/);
      // Each reading of the board thus also checks that the cells are numbered 1 to 9 in order.
      expect(number).toBe(String(i + 1));
      return mark === 'X' ? 'X' : mark === 'O' ? 'O' : mark === 'Empty square' ? '.' : '?';
    })
    .join('')
    .replace(/(.{3})(?!$)/g, '$1 ');
const openCells = () => cells().flatMap((cell, i) => ((cell as HTMLButtonElement).disabled ? [] : [i]));
/**
 * Gives undefined when the element is missing, so a check for '' still demands that the status
 * line exists.
 */
const statusLine = () => document.querySelector('.ttt-status')?.textContent;
const endDialog = () => screen.queryByRole('dialog');
/**
 * act flushes the React updates the timers cause, so the DOM is current when the next line reads
 * it.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const openSettings = () => fireEvent.click(screen.getByRole('button', { name: /settings/i }));
const modeButton = (name: string) => within(screen.getByRole('group', { name: 'Game mode' })).getByRole('button', { name });

beforeEach(() => {
  // Must run before the render, so that the timers the game starts are fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so effect cleanups cancel
  // the timers they started. Clearing storage last also removes anything written during the
  // unmount.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

describe('TicTacToe', () => {
  it.each<[string, object | string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', '{board'],
    ['a board of eight cells', game({ board: board('... ... ..') })],
    ['an unknown mode', { ...game(), mode: 'online' }],
  ])('%s opens a new vs CPU game and writes it at once', (_name, record) => {
    // null stands for leaving the storage empty, which is a different case from storing the text
    // "null".
    if (record !== null) store(record);
    open();
    expect(document.querySelector('.tn-game-root.tic-tac-toe')).not.toBeNull();
    expect(shown()).toBe('... ... ...');
    expect(statusLine()).toBe('Your turn (X)');
    // No time has passed since opening, so the new game must be stored without waiting for a move
    // or a timer.
    expect(stored()).toEqual(createTicTacToeGame('cpu'));
  });

  it('reopens a stored game as it was, and writes it back unchanged', () => {
    const record = game({ mode: 'local', board: board('X.. .O. ...'), lastIndex: 4 });
    store(record);
    open();
    expect(shown()).toBe('X.. .O. ...');
    expect(cells()[0]).toHaveClass('ttt-cell', 'x');
    expect(cells()[4]).toHaveClass('ttt-cell', 'o');
    expect(statusLine()).toBe('X to move');
    expect(openCells()).toEqual([1, 2, 3, 5, 6, 7, 8]);
    expect(stored()).toEqual(record);
  });

  it('vs CPU: X by a tap, then the computer\u2019s O after 380 ms, cells shut meanwhile', () => {
    open();
    tap(0);
    expect(shown()).toBe('X.. ... ...');
    expect(statusLine()).toBe('Computer…');
    expect(openCells()).toEqual([]);
    expect(stored()).toMatchObject({ board: board('X.. ... ...'), turn: -1, lastIndex: 0 });
    // This tap falls within the pause, when the cells are disabled, and must place nothing.
    tap(4);
    // At 379 ms the O must still be absent; the one further millisecond reaches 380 and brings it.
    wait(PAUSE_MS - 1);
    expect(shown()).toBe('X.. ... ...');
    wait(1);
    expect(shown()).toBe('X.. .O. ...');
    expect(statusLine()).toBe('Your turn (X)');
    expect(openCells()).toEqual([1, 2, 3, 5, 6, 7, 8]);
    expect(stored()).toMatchObject({ board: board('X.. .O. ...'), turn: 1, lastIndex: 4 });
    // The turn is back with X, so no second O may follow however long the player waits.
    wait(5000);
    expect(shown()).toBe('X.. .O. ...');
  });

  it('Pass & play: the same taps place X and O in turn, and nothing plays by itself', () => {
    store(createTicTacToeGame('local'));
    open();
    tap(0);
    expect(statusLine()).toBe('O to move');
    wait(5000);
    expect(shown()).toBe('X.. ... ...');
    tap(4);
    expect(shown()).toBe('X.. .O. ...');
    expect(statusLine()).toBe('X to move');
    // Cell 4 already holds O, so the tap must neither replace it nor use up X's turn.
    tap(4);
    expect(shown()).toBe('X.. .O. ...');
  });

  it.each([
    ['a stored vs CPU game with O to move gets its O after the pause', 'cpu', 'X.. .O. ...'],
    ['a stored Pass & play game with O to move waits for a tap', 'local', 'X.. ... ...'],
  ] as const)('%s', (_name, mode, after) => {
    // Both rows store the same position with O to move; only the mode decides whether 380 ms bring
    // an O at cell 4 or nothing.
    store(game({ mode, board: board('X.. ... ...'), turn: -1, lastIndex: 0 }));
    open();
    wait(PAUSE_MS);
    expect(shown()).toBe(after);
  });

  // In the won records the turn stays with the winner: 1 for X, -1 for O. The draw board has five
  // X and four O with no line of three.
  it.each([
    ['vs CPU, X won', game({ board: board('XXX OO. ...'), status: 'over', winner: 1, winningLine: [0, 1, 2], lastIndex: 2 }), 'You win!', 'Three in a row — nice work.'],
    ['vs CPU, O won', game({ board: board('XX. OOO X..'), status: 'over', winner: -1, turn: -1, winningLine: [3, 4, 5], lastIndex: 5 }), 'You lose', 'The computer got three in a row.'],
    ['Pass & play, X won', game({ mode: 'local', board: board('XXX OO. ...'), status: 'over', winner: 1, winningLine: [0, 1, 2], lastIndex: 2 }), 'X wins!', 'Three in a row for X.'],
    ['Pass & play, O won', game({ mode: 'local', board: board('XX. OOO X..'), status: 'over', winner: -1, turn: -1, winningLine: [3, 4, 5], lastIndex: 5 }), 'O wins!', 'Three in a row for O.'],
    ['vs CPU, a draw', game({ board: board('XOX XOO OXX'), status: 'draw', lastIndex: 3 }), 'Draw game', 'No empty squares left.'],
    ['Pass & play, a draw', game({ mode: 'local', board: board('XOX XOO OXX'), status: 'draw', lastIndex: 3 }), 'Draw game', 'No empty squares left.'],
  ])('an ended game opens with its end dialog: %s', (_name, record, title, text) => {
    store(record);
    open();
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent(text);
    expect(statusLine()).toBe('');
    expect(openCells()).toEqual([]);
    // A draw has no winning line, so the empty list demands that no cell is marked.
    const line = record.winningLine ?? [];
    expect(cells().flatMap((cell, i) => (cell.classList.contains('win') ? [i] : []))).toEqual(line);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(endDialog()).toBeNull();
    expect(shown()).toBe('... ... ...');
    expect(stored()).toEqual(createTicTacToeGame(record.mode));
  });

  it('a win by taps shows the end dialog; a later tap changes nothing', () => {
    store(game({ mode: 'local', board: board('XX. OO. ...'), lastIndex: 4 }));
    open();
    tap(2);
    expect(screen.getByRole('dialog', { name: 'X wins!' })).toBeInTheDocument();
    // The winning move does not pass the turn on: it stays 1 after X completes 0, 1, 2.
    expect(stored()).toMatchObject({ status: 'over', winner: 1, winningLine: [0, 1, 2], turn: 1 });
    // Cell 5 is empty and would complete O's row 3, 4, 5, so an accepted tap would show in the
    // stored board.
    tap(5);
    expect(stored()).toMatchObject({ board: board('XXX OO. ...') });
  });

  it('the computer completes its line and the game ends with "You lose"', () => {
    // the forced win after X 0, O 4, X 1, O 2, X 7, O 3
    store(game({ board: board('XXO OO. .X.'), turn: 1, lastIndex: 3 }));
    open();
    // O threatens both 5 and 6. X at 5 blocks the row 3, 4, 5, but O already holds 2 and 4, so 6
    // completes the diagonal.
    tap(5);
    wait(PAUSE_MS);
    expect(shown()).toBe('XXO OOX OX.');
    expect(cells().flatMap((cell, i) => (cell.classList.contains('win') ? [i] : []))).toEqual([2, 4, 6]);
    expect(screen.getByRole('dialog', { name: 'You lose' })).toBeInTheDocument();
  });

  it.each([
    ['mid-game it asks first, and only the confirmation starts over', game({ board: board('X.. .O. ...'), lastIndex: 4 }), true],
    ['after the end it starts at once', game({ board: board('XOX XOO OXX'), status: 'draw', lastIndex: 3 }), false],
  ])('the header\u2019s New game: %s, keeping the mode', (_name, record, asks) => {
    // The mode is set to local because a new game without a stored record opens as vs CPU; a lost
    // mode would therefore show.
    store({ ...record, mode: 'local' });
    open();
    // Name matching is case-sensitive: "New game" is the header's button, "New Game" the one that
    // confirms in the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    const question = screen.queryByRole('dialog', { name: 'Start a new game?' });
    expect(question !== null).toBe(asks);
    if (question !== null) {
      // While the question is open, the stored game must still be the old one.
      expect(stored()!.board).toEqual(record.board);
      fireEvent.click(within(question).getByRole('button', { name: 'New Game' }));
    }
    expect(shown()).toBe('... ... ...');
    expect(stored()).toEqual(createTicTacToeGame('local'));
  });

  it('a new game during the computer\u2019s pause gets no stale O', () => {
    open();
    tap(0);
    // 200 of the 380 ms are gone, so the computer's move is still pending when the new game
    // starts.
    wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    wait(5000);
    expect(shown()).toBe('... ... ...');
    expect(stored()).toEqual(createTicTacToeGame('cpu'));
  });

  describe('the mode in the settings panel', () => {
    it('offers both modes with the current one pressed, and switching starts a new game at once', () => {
      store(game({ board: board('X.. .O. ...'), lastIndex: 4 }));
      open();
      openSettings();
      expect(screen.getByRole('heading', { name: 'Mode' })).toBeInTheDocument();
      expect(
        screen.getByText('Vs CPU pits you as X against the computer. Pass & play lets two people alternate on this device.'),
      ).toBeInTheDocument();
      const group = screen.getByRole('group', { name: 'Game mode' });
      expect(within(group).getAllByRole('button').map((button) => button.textContent)).toEqual(['vs CPU', 'Pass & play']);
      expect(modeButton('vs CPU')).toHaveAttribute('aria-pressed', 'true');
      expect(modeButton('vs CPU')).toHaveClass('active');
      expect(modeButton('Pass & play')).toHaveAttribute('aria-pressed', 'false');

      fireEvent.click(modeButton('Pass & play'));
      // The board holds moves, yet a mode switch replaces it without the question that the
      // header's button asks.
      expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
      expect(modeButton('Pass & play')).toHaveAttribute('aria-pressed', 'true');
      expect(modeButton('vs CPU')).not.toHaveClass('active');
      expect(shown()).toBe('... ... ...');
      expect(statusLine()).toBe('X to move');
      expect(stored()).toEqual(createTicTacToeGame('local'));

      fireEvent.click(modeButton('vs CPU'));
      expect(statusLine()).toBe('Your turn (X)');
      expect(stored()).toEqual(createTicTacToeGame('cpu'));
    });

    it('choosing the current mode leaves the game as it is', () => {
      const record = game({ board: board('X.. .O. ...'), lastIndex: 4 });
      store(record);
      open();
      openSettings();
      fireEvent.click(modeButton('vs CPU'));
      expect(shown()).toBe('X.. .O. ...');
      // The whole record is compared, so a restart or any changed field would be noticed, not just
      // a different board.
      expect(stored()).toEqual(record);
    });

    it('a switch during the computer\u2019s pause gets no stale O', () => {
      open();
      tap(0);
      openSettings();
      // The O is still pending here. If its timer survived the switch, an O would land on the new
      // Pass & play board during the wait.
      fireEvent.click(modeButton('Pass & play'));
      wait(5000);
      expect(shown()).toBe('... ... ...');
      expect(stored()).toEqual(createTicTacToeGame('local'));
    });
  });

  // The size is read from the CSS variable on the grid element, where the lower bound must hold
  // even for a play area without width.
  it('sizes the cells from the play area, never below 72 px', () => {
    open();
    // jsdom lays nothing out: the play area measures 0 wide
    expect(screen.getByRole('grid', { name: 'Tic-tac-toe board' }).style.getPropertyValue('--cell')).toBe('72px');
  });
});
