/*
 * Plays the Checkers screen through its 64 square buttons and checks the board, the status line
 * and the stored record. Positions are drawn as eight strings, turned into numbers by board,
 * stored, and then opened; shown and rowsOf turn the page and the stored numbers back into such
 * strings. The player's men start on the lower rows and move up, the computer's move down. The
 * computer's pause runs on fake timers, so its turn happens when a test advances the clock with
 * wait.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Checkers from './Checkers';
import { createCheckersGame, type CheckersState } from './checkers';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out in full, so a changed storage key would make these tests fail.
 */
const KEY = 'tumblenut:checkers:v1';
/**
 * The sign gives the side and the size gives the rank: 1 for a man, 2 for a king.
 */
const PIECES: Record<string, number> = { '.': 0, o: 1, O: 2, x: -1, X: -2 };
/**
 * Turns the accessible names of the squares into the letters used in the fixtures, with a blank
 * for a light square so that it can be told from an empty dark one.
 */
const LABELS: Record<string, string> = {
  'Light square': ' ',
  Empty: '.',
  'Your piece': 'o',
  'Your king': 'O',
  'Computer piece': 'x',
  'Computer king': 'X',
};

/** A board from eight rows of eight: "o"/"O" your man/king, "x"/"X" the computer's, "." empty. */
function board(...rows: string[]): number[] {
  // Joining the rows makes a cell's position its square index. A square is light when row plus
  // column is even, and a piece drawn there throws at once, so a slip in a fixture cannot pass for
  // a rule of the game.
  return rows.join('').split('').map((cell, square) => {
    if (cell !== '.' && (Math.floor(square / 8) + (square % 8)) % 2 === 0) throw new Error(`a piece on light square ${square}`);
    return PIECES[cell];
  });
}

/**
 * Defaults to the player's turn with no chain and no selection. Turn uses the signs of the pieces:
 * 1 for the player, −1 for the computer.
 */
function game(squares: number[], over: Partial<CheckersState> = {}): CheckersState {
  return { board: squares, turn: 1, status: 'playing', selected: null, mustFrom: null, winner: null, ...over };
}
/**
 * Counts from the top left, so sq(5, 2) is 5 × 8 + 2 = 42.
 */
const sq = (row: number, column: number) => row * 8 + column;

const store = (record: object | string) => localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));

/** The stored record without the storage stamp. */
function stored(): CheckersState | null {
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (CheckersState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () => render(<Checkers onExit={() => {}} />);
// the board by its label; its 64 squares in index order
const squares = () => [...screen.getByLabelText('Checkers board').querySelectorAll('button')];
/**
 * Looks the square up again for every tap, so it acts on the board as last rendered.
 */
const tap = (square: number) => fireEvent.click(squares()[square]);
/** The board as a player sees it, row by row, from the squares' labels; light squares as blanks. */
const shown = () => {
  const cells = squares().map((cell) => LABELS[cell.getAttribute('aria-label') ?? ''] ?? '?');
  return Array.from({ length: 8 }, (_, r) => cells.slice(r * 8, r * 8 + 8).join(''));
};
/** The same rows written with "." for the light squares too, to compare with a fixture. */
const shownAs = () => shown().map((row) => row.replace(/ /g, '.'));
/**
 * Works on the stored numbers, whereas shown reads the page; light squares come out as "." here
 * too.
 */
const rowsOf = (list: number[]) =>
  Array.from({ length: 8 }, (_, r) =>
    list.slice(r * 8, r * 8 + 8).map((piece) => ({ 0: '.', 1: 'o', 2: 'O', [-1]: 'x', [-2]: 'X' })[piece]).join(''),
  );
/**
 * Returns square indexes in board order, so an expected list of targets must be ascending.
 */
const marked = (name: 'sel' | 'target') => squares().flatMap((cell, i) => (cell.classList.contains(name) ? [i] : []));
const statusLine = () => screen.getByRole('status').textContent;
/**
 * Runs inside act, so the state change made by a timer is rendered before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
// The screen is unmounted while the fake clock is still in place, so any timer it set is handled
// by the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Checkers', () => {
  // The first case relies on an absent entry, and the other three on records that must be refused.
  // All four lead to the same new game, in which the computer has the first turn; 17 is row 2,
  // column 1, and 24 is row 3, column 0.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{board'],
    ['a board of 63 squares', { ...createCheckersGame(), board: Array(63).fill(0) }],
    ['an unknown status', { ...createCheckersGame(), status: 'over' }],
  ])('%s opens a new game, saved at once; the computer opens 17 → 24 after 320 ms', (_name, record) => {
    if (record !== null) store(record);
    open();
    expect(document.querySelector('.tn-game-root.checkers')).not.toBeNull();
    expect(within(screen.getByRole('group', { name: 'Checkers board' })).getAllByRole('button')).toHaveLength(64);
    expect(shown()).toEqual([
      ' x x x x',
      'x x x x ',
      ' x x x x',
      '. . . . ',
      ' . . . .',
      'o o o o ',
      ' o o o o',
      'o o o o ',
    ]);
    expect(squares()[0]).toBeDisabled();
    expect(squares()[0]).toHaveAccessibleName('Light square');
    expect(statusLine()).toBe('Computer…');
    expect(stored()).toEqual(createCheckersGame());

    // a tap while the computer thinks does nothing
    tap(sq(5, 0));
    expect(marked('sel')).toEqual([]);
    // Stopping at 319 ms and then adding one more pins the pause to exactly 320 ms.
    wait(319);
    expect(stored()).toEqual(createCheckersGame());
    wait(1);
    expect(squares()[17]).toHaveAccessibleName('Empty');
    expect(squares()[24]).toHaveAccessibleName('Computer piece');
    expect(statusLine()).toBe('Your turn');
    expect(stored()).toMatchObject({ turn: 1, status: 'playing', mustFrom: null, selected: null });
    expect(stored()!.board[24]).toBe(-1);
  });

  it('a tap selects a piece that can move and shows its targets; a tap on a target plays it', () => {
    // The starting position, but with the player to move, which avoids waiting for the computer's
    // opening.
    store(game(createCheckersGame().board));
    open();
    expect(statusLine()).toBe('Your turn');
    expect(marked('target')).toEqual([]);

    // a back-row man cannot move: nothing happens
    tap(sq(7, 0));
    expect(marked('sel')).toEqual([]);
    tap(sq(5, 2));
    expect(marked('sel')).toEqual([sq(5, 2)]);
    expect(marked('target')).toEqual([sq(4, 1), sq(4, 3)]);
    // another of the player's pieces takes the selection, the same one clears it
    tap(sq(5, 4));
    expect(marked('sel')).toEqual([sq(5, 4)]);
    tap(sq(5, 4));
    expect([marked('sel'), marked('target')]).toEqual([[], []]);

    tap(sq(5, 4));
    // an empty square that is not a target does nothing
    tap(sq(4, 1));
    expect(marked('sel')).toEqual([sq(5, 4)]);
    // With the man on (5, 4) selected the targets are (4, 3) and (4, 5). That is why the tap on
    // (4, 1), a target of the man selected earlier, left the selection alone and this one plays.
    tap(sq(4, 5));
    expect(squares()[sq(4, 5)]).toHaveAccessibleName('Your piece');
    expect([marked('sel'), marked('target')]).toEqual([[], []]);
    expect(statusLine()).toBe('Computer…');
    expect(stored()).toMatchObject({ turn: -1, selected: null });
    wait(320);
    expect(statusLine()).not.toBe('Computer…');
  });

  it('under a forced capture only the capturing piece responds, and the only movable piece stays selected', () => {
    // the man on (5, 2) must take (4, 3); the man on (6, 7) could otherwise step
    store(game(board('.x......', '........', '........', '........', '...x....', '..o.....', '.......o', '........')));
    open();
    expect(statusLine()).toBe('You must jump');
    // Nothing has been tapped yet: the single piece allowed to move is selected on opening.
    // Tapping it again would normally clear the selection, but here it stays.
    expect(marked('sel')).toEqual([sq(5, 2)]);
    expect(marked('target')).toEqual([sq(3, 4)]);
    tap(sq(6, 7));
    tap(sq(5, 2));
    expect(marked('sel')).toEqual([sq(5, 2)]);
    tap(sq(3, 4));
    expect(squares()[sq(4, 3)]).toHaveAccessibleName('Empty');
    expect(statusLine()).toBe('Computer…');
  });

  // The man on (5, 0) can take (4, 1) and land on (3, 2); the one on (4, 5) can take (3, 4) and
  // land on (2, 3). With two choices nothing is selected in advance, and the man on (6, 7) stays
  // out because it can only step.
  it('with two pieces able to jump, a step is refused and either capturer can be chosen', () => {
    store(game(board('.x......', '........', '........', '....x...', '.x...o..', 'o.......', '.......o', '........')));
    open();
    expect(statusLine()).toBe('You must jump');
    expect(marked('sel')).toEqual([]);
    tap(sq(6, 7));
    expect(marked('sel')).toEqual([]);
    tap(sq(5, 0));
    expect(marked('target')).toEqual([sq(3, 2)]);
    tap(sq(4, 5));
    expect(marked('target')).toEqual([sq(2, 3)]);
  });

  it('a chain goes on with "Keep jumping": crowned on the far row, the king jumps back, only it responds', () => {
    store(game(board('.......x', '..x.x...', '.o......', '........', '........', '........', '.....o..', '........')));
    open();
    // One tap is enough, because the man on (2, 1) is the only piece with a capture and is already
    // selected. It takes (1, 2) and is crowned on landing.
    tap(sq(0, 3));
    expect(squares()[sq(0, 3)]).toHaveAccessibleName('Your king');
    expect(squares()[sq(0, 3)].querySelector('.ck-piece')).toHaveClass('you', 'king');
    expect(squares()[sq(0, 3)]).toHaveTextContent('♔');
    expect(statusLine()).toBe('Keep jumping');
    expect(marked('sel')).toEqual([sq(0, 3)]);
    // This jump leads down the board over (1, 4), a direction open to the new king but not to a
    // man, so the chain depends on the crowning taking effect at once.
    expect(marked('target')).toEqual([sq(2, 5)]);
    expect(stored()).toMatchObject({ turn: 1, mustFrom: sq(0, 3) });

    // neither another piece nor the chain piece itself lets go of the chain
    tap(sq(6, 5));
    tap(sq(0, 3));
    expect(marked('sel')).toEqual([sq(0, 3)]);
    // Far longer than the computer's pause: while the chain is open the turn is still the
    // player's, and no timer may move for the computer.
    wait(1000);
    expect(statusLine()).toBe('Keep jumping');

    tap(sq(2, 5));
    expect(shownAs()).toEqual(['.......x', '........', '.....O..', '........', '........', '........', '.....o..', '........']);
    expect(statusLine()).toBe('Computer…');
  });

  it('the whole computer turn, every jump of its chain, shows as one change after 320 ms', () => {
    // The man on (5, 2) takes (6, 3), is crowned on (7, 4), and goes back over (6, 5) to (5, 6).
    // The player's man on (7, 0) survives, so the game goes on afterwards.
    store(game(board('........', '........', '........', '........', '........', '..x.....', '...o.o..', 'o.......'), { turn: -1 }));
    open();
    wait(319);
    expect(squares()[sq(5, 2)]).toHaveAccessibleName('Computer piece');
    wait(1);
    expect(shownAs()).toEqual(['........', '........', '........', '........', '........', '......X.', '........', 'o.......']);
    expect(squares()[sq(5, 6)].querySelector('.ck-piece')).toHaveClass('cpu', 'king');
    expect(stored()).toMatchObject({ turn: 1, mustFrom: null, status: 'playing' });
  });

  it('a stored record in the middle of the computer\u2019s chain continues it 320 ms after opening', () => {
    const mid = board('........', '........', '........', '..x.....', '...o....', '........', '.o......', 'o.......');
    // The computer's man on (3, 2) still has to take (4, 3) and lands on (5, 4). The stored
    // selection of 12 is there to show that it is dropped on opening while the chain is kept.
    store(game(mid, { turn: -1, mustFrom: sq(3, 2), selected: 12 }));
    open();
    expect(statusLine()).toBe('Computer…');
    expect(stored()).toMatchObject({ mustFrom: sq(3, 2), selected: null });
    wait(320);
    expect(shownAs()).toEqual(['........', '........', '........', '........', '........', '....x...', '.o......', 'o.......']);
  });

  it('a stored chain on an empty square opens with the chain dropped and the turn passed', () => {
    // Square (3, 2) is empty in the starting position, so no piece could continue this chain.
    // Keeping it would leave the player with nothing to move, hence the turn goes to the computer.
    store(game(createCheckersGame().board, { mustFrom: sq(3, 2) }));
    open();
    expect(statusLine()).toBe('Computer…');
    expect(stored()).toMatchObject({ turn: -1, mustFrom: null });
  });

  it('a new game during the computer\u2019s pause keeps the pending timer, which opens the new game', () => {
    store(game(board('.x......', '........', '.x......', '........', '........', '........', '.o......', '........'), { turn: -1 }));
    open();
    wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    const question = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(question).getByRole('button', { name: 'New Game' }));
    expect(stored()).toEqual(createCheckersGame());
    // 200 ms had passed before the new game, so 120 more complete the first pause of 320. The move
    // from 17 to 24 belongs to the starting position, which shows that the timer acts on the
    // current board and not on the one it was set for.
    wait(120);
    expect(squares()[24]).toHaveAccessibleName('Computer piece');
    expect(rowsOf(stored()!.board)[3]).toBe('x.......');
  });

  it.each([
    ['won', 1, 'You win!', 'You win!', 'Nice jumps.'],
    ['lost', -1, 'You lose', 'Game over', 'The computer wins this round.'],
    ['draw', null, 'You lose', 'Game over', 'The computer wins this round.'],
  ] as const)('a "%s" record opens with its end dialog; Play again starts at once', (status, winner, line, title, text) => {
    // Both sides still have a piece here, so it is the stored status, not the position, that ends
    // the game and keeps the later tap from selecting a man.
    store(game(board('.x......', '........', '........', '........', '........', '........', '.o......', '........'), { status, winner }));
    open();
    expect(statusLine()).toBe(line);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    tap(sq(6, 1));
    expect(marked('sel')).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toEqual(createCheckersGame());
    wait(320);
    expect(squares()[24]).toHaveAccessibleName('Computer piece');
  });

  it('New game asks only while a game is on', () => {
    // A finished game has nothing to lose, so the header button starts the next one without a
    // question, and the computer is to move again.
    store(game(createCheckersGame().board, { status: 'lost', winner: -1 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(statusLine()).toBe('Computer…');
  });
});
