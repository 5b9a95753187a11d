/*
 * Drives the Reversi screen through what a player can see and through what it leaves in
 * localStorage. A test usually stores a record, opens the screen, taps or advances the fake clock,
 * and then compares the board read from the squares' labels with the record read back. Boards are
 * written as eight groups of eight characters, the same form in which `shown` returns them, so the
 * two compare directly. The fake clock must be in place before the screen is rendered, since its
 * pauses are checked to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Reversi from './Reversi';
import { createReversiGame, type ReversiState } from './reversi';

// Vitest hoists these mocks above the imports, so the screen already loads with them: nobody
// signed in and no API.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that never settles, so no achievements arrive to update the screen in the middle of a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out rather than imported, so a change of the real storage key makes these tests fail.
 */
const KEY = 'tumblenut:reversi:v1';

/** A board from eight rows of eight: "o" the player's disc, "x" the computer's, "." empty. */
const board = (rows: string): number[] =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((square) => (square === 'o' ? 1 : square === 'x' ? -1 : 0));

/**
 * `over` is spread last and replaces any default; without it, the player is to move in a running
 * game.
 */
function game(rows: string, over: Partial<ReversiState> = {}): ReversiState {
  return { board: board(rows), turn: 1, status: 'playing', passStreak: 0, winner: null, ...over };
}

/**
 * Squares count from 0, row by row: the discs here stand on 27, 28, 35 and 36.
 */
const START = '........ ........ ........ ...ox... ...xo... ........ ........ ........';
// the computer to move; it passes the player over twice, then hands over on its third move
const PASS_LINE = 'xxxooo.. .xxx.... .oxo.... .o.ooo.. .oooo... ..oo.... ..o..... ........';

/**
 * A string goes in unchanged, which lets a test store text that is not JSON.
 */
function store(record: object | string): void {
  localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

/** The stored record without the storage stamp. */
function stored(): ReversiState | null {
  // An absent key reads as the text 'null' and so comes back as null rather than throwing.
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (ReversiState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  // Without the stamp the record can be compared by `toEqual` with a freshly created game.
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () => render(<Reversi onExit={() => {}} />);
/**
 * Looked up anew on each call, so it reflects the latest render, and only inside the board, which
 * leaves out the header and dialog buttons.
 */
const squares = () => within(screen.getByRole('group', { name: 'Reversi board' })).getAllByRole('button');
const tap = (i: number) => fireEvent.click(squares()[i]);
/** The board as a player sees it, row by row. */
const shown = () =>
  squares()
    .map((square) => {
      const name = square.getAttribute('aria-label');
      return name === 'Your disc' ? 'o' : name === 'Computer disc' ? 'x' : '.';
    })
    .join('')
    .replace(/(.{8})(?!$)/g, '$1 ');
/**
 * `targets` reads the highlighting and `enabled` the disabled flag, so tests can check that the
 * two agree.
 */
const targets = () => squares().flatMap((square, i) => (square.classList.contains('target') ? [i] : []));
const enabled = () => squares().flatMap((square, i) => ((square as HTMLButtonElement).disabled ? [] : [i]));
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const status = () => screen.getByRole('status').textContent;
/**
 * Inside `act`, so state changed by a timer is rendered before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the screen clears its timers on the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

describe('Reversi', () => {
  it('opens a stored game as it is and shows the player\u2019s targets', () => {
    store(game(START, { passStreak: 0 }));
    open();
    expect(document.querySelector('.tn-game-root.reversi')).not.toBeNull();
    expect(squares()).toHaveLength(64);
    expect(shown()).toBe(START);
    expect(squares()[27]).toHaveClass('rv-square', 'you');
    expect(squares()[28]).toHaveClass('rv-square', 'cpu');
    // Square 20, for example, has the computer's disc on 28 below it and the player's on 36
    // beyond, so a disc there flips 28.
    expect(targets()).toEqual([20, 29, 34, 43]);
    expect(enabled()).toEqual([20, 29, 34, 43]);
    expect([meter('You'), meter('CPU')]).toEqual(['2', '2']);
    expect(status()).toBe('Your turn');
    expect(stored()).toEqual(createReversiGame());
  });

  // Whatever makes the record unusable, the screen must fall back to the opening position and
  // store it.
  it.each([
    ['a board of 63 squares', { ...game(START), board: board(START).slice(1) }],
    ['an unknown status', game(START, { status: 'paused' as never })],
    ['text that is not JSON', '{board'],
    ['nothing', null],
  ])('%s opens a new game and saves it', (_name, record) => {
    if (record !== null) store(record);
    open();
    expect(shown()).toBe(START);
    expect(stored()).toEqual(createReversiGame());
  });

  it('a tap on a target places and flips; the computer answers after 380 ms', () => {
    store(createReversiGame());
    open();
    // Flips 28, which takes the count from 2 and 2 to 4 and 1.
    tap(20);
    expect(shown()).toBe('........ ........ ....o... ...oo... ...xo... ........ ........ ........');
    expect(stored()).toMatchObject({ turn: -1, status: 'playing' });
    expect(status()).toBe('Computer…');
    expect(enabled()).toEqual([]);
    expect([meter('You'), meter('CPU')]).toEqual(['4', '1']);

    // One millisecond short and then the last one pins the pause to exactly 380 ms.
    wait(379);
    expect(stored()?.turn).toBe(-1);
    wait(1);
    // The computer took 37 and flipped 36, caught between 35 and 37.
    expect(shown()).toBe('........ ........ ....o... ...oo... ...xxx.. ........ ........ ........');
    expect(stored()).toMatchObject({ turn: 1, status: 'playing', passStreak: 0 });
    expect(status()).toBe('Your turn');
    expect([meter('You'), meter('CPU')]).toEqual(['3', '3']);
    // With the turn back at the player, no further computer move may be due.
    wait(5000);
    expect(stored()?.turn).toBe(1);
  });

  it('an empty square that is not a target is disabled and a tap on it changes nothing', () => {
    store(createReversiGame());
    open();
    const before = localStorage.getItem(KEY);
    expect(squares()[0]).toBeDisabled();
    // React passes no click on to a disabled button, so the rules are not even asked.
    tap(0);
    expect(shown()).toBe(START);
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('while the player is passed over, every computer move gets its own pause', () => {
    store(game(PASS_LINE, { turn: -1 }));
    open();
    const discsAt = (...is: number[]) => is.map((i) => squares()[i].getAttribute('aria-label'));
    // Square 6 closes in 3 to 5 against the disc on 2, and square 16 closes in 17 against 18.
    // After each the player has no move, so the turn stays at -1 and the streak grows by one.
    for (const [square, streak] of [
      [6, 1],
      [16, 2],
    ]) {
      // Checked afresh for each move: a pause that was not restarted would fail here.
      wait(379);
      expect(discsAt(square)).toEqual(['Empty square']);
      wait(1);
      expect(discsAt(square)).toEqual(['Computer disc']);
      expect(stored()).toMatchObject({ turn: -1, passStreak: streak });
      expect(status()).toBe('Computer…');
    }
    // Square 51 flips the column above it up to the disc on 11; the player can move again, which
    // resets the streak.
    wait(380);
    expect(discsAt(51)).toEqual(['Computer disc']);
    expect(stored()).toMatchObject({ turn: 1, passStreak: 0 });
    expect(status()).toBe('Your turn');
  });

  it('a stored player without a move is passed after 600 ms, and the computer goes on after its pause', () => {
    // the position after the computer's first move on the line above, the player to move
    const stuck = 'xxxxxxx. .xxx.... .oxo.... .o.ooo.. .oooo... ..oo.... ..o..... ........';
    store(game(stuck, { turn: 1, passStreak: 1 }));
    open();
    expect(targets()).toEqual([]);
    // The status line follows the turn alone, so it still names the player during the 600 ms
    // before the pass.
    expect(status()).toBe('Your turn');
    wait(599);
    expect(stored()).toMatchObject({ turn: 1, passStreak: 1 });
    wait(1);
    expect(stored()).toMatchObject({ turn: -1, passStreak: 2 });
    // A pass changes the turn and the streak but no disc.
    expect(shown()).toBe(stuck);
    wait(380);
    expect(squares()[16]).toHaveAccessibleName('Computer disc');
  });

  it('a stored record where neither side can move ends by count after 600 ms', () => {
    // No disc of one side can be closed in by the other, so neither has a move. The status is
    // still 'playing', which is why no dialog shows at first.
    const rows = 'ooo..... ........ ........ ........ ........ ........ ........ xx......';
    store(game(rows));
    open();
    expect(screen.queryByRole('dialog')).toBeNull();
    wait(600);
    const dialog = screen.getByRole('dialog', { name: 'You win!' });
    expect(dialog).toHaveTextContent('Final count — You 3, CPU 2.');
    expect(stored()).toEqual({ board: board(rows), turn: 1, status: 'won', passStreak: 0, winner: 1 });
  });

  it.each([
    ['won', 40, 'You win!', 'You win!'],
    ['lost', 24, 'Game over', 'You lose'],
    ['draw', 32, 'Draw', 'Draw'],
  ] as const)('an ended game (%s) opens with its end dialog and the final count', (result, light, title, line) => {
    // The first `light` squares are the player's and the rest the computer's, so the expected
    // counts follow from one number.
    const discs = [...Array<number>(light).fill(1), ...Array<number>(64 - light).fill(-1)];
    const winner = result === 'won' ? 1 : result === 'lost' ? -1 : null;
    store({ board: discs, turn: 1, status: result, passStreak: 0, winner });
    open();
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent(`Final count — You ${light}, CPU ${64 - light}.`);
    expect(status()).toBe(line);
    expect(enabled()).toEqual([]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown()).toBe(START);
    expect(stored()).toEqual(createReversiGame());
  });

  it('New game asks while playing; confirmed during the computer\u2019s pause, no stale move lands on the new game', () => {
    store(createReversiGame());
    open();
    tap(20);
    // 180 ms of the computer's pause are left when the new game is confirmed; the later wait of
    // 1000 ms runs well past them.
    wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    const question = screen.getByRole('dialog', { name: 'Start a new game?' });
    // Names given as strings match by case: 'New Game' is the dialog's button, 'New game' the
    // header's.
    fireEvent.click(within(question).getByRole('button', { name: 'New Game' }));
    expect(shown()).toBe(START);
    wait(1000);
    expect(shown()).toBe(START);
    expect(stored()).toEqual(createReversiGame());
  });

  it('New game starts at once once the game has ended', () => {
    store({ board: Array<number>(64).fill(1), turn: 1, status: 'won', passStreak: 0, winner: 1 });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toEqual(createReversiGame());
  });

  it('leaving the screen during the pause drops the computer\u2019s move', () => {
    store(createReversiGame());
    const view = open();
    tap(20);
    // Taken after the tap was saved, so any later write of the computer's move would show as a
    // difference.
    const left = localStorage.getItem(KEY);
    view.unmount();
    wait(1000);
    expect(localStorage.getItem(KEY)).toBe(left);
  });
});
