/*
 * Drives the rendered 2048 screen through keys, pointer events and buttons, then checks the DOM
 * and the record in localStorage. Most cases first write a record, render, act, and let the fake
 * clock pass the slide delay before reading the result. Comparing the stored text with the text
 * written beforehand shows whether the screen saved anything. Random numbers come from a seeded
 * source, so the new tiles are the same in each run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Game2048 from './Game2048';
import { seeded } from '../../testRandom';

// The screen runs with no user and the API offline, so these cases depend on device storage alone.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late response can update the screen during a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:2048:v1';
const BEST = 'game2048-best';

type Stored = { tiles: { id: number; value: number; r: number; c: number }[]; score: number; status: string; hasWon: boolean };

/**
 * Returns the exact text written, so a test can later prove that the record was not rewritten, not
 * even with equal content.
 */
function store(record: object): string {
  const text = JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

function stored(): Stored | null {
  const text = localStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as Stored);
}

/**
 * Two equal tiles side by side in the top row: left or right merges them into a 4, and up moves
 * nothing. The score of 10 makes a gain easy to tell from a new game.
 */
const pairInTopRow = (over: Partial<Stored> = {}) => ({
  tiles: [
    { id: 101, value: 2, r: 0, c: 0 },
    { id: 102, value: 2, r: 0, c: 1 },
  ],
  score: 10,
  status: 'playing',
  hasWon: false,
  ...over,
});

// Full board without a move left.
const LOCKED = [2, 4, 2, 4, 4, 2, 4, 2, 2, 4, 2, 4, 4, 2, 4, 2].map((value, i) => ({ id: i + 1, value, r: Math.floor(i / 4), c: i % 4 }));

/**
 * Dispatched on window because the screen listens there, not on the board.
 */
const press = (key: string) => fireEvent.keyDown(window, { key });
/**
 * Moves the fake clock 130 ms, enough for a sliding move to commit; act applies the resulting
 * state updates before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTime(130));
const meter = (label: string) => screen.getByText(label).parentElement?.querySelector('.card-meter-value')?.textContent;
/**
 * Sorted as text, so the checks do not depend on where tiles lie or in which order they are drawn.
 */
const boardValues = () =>
  Array.from(screen.getByRole('group', { name: '2048 board' }).querySelectorAll('.tile2048-face'), (el) => el.textContent).sort();
const undoButton = () => screen.getByRole('button', { name: 'Undo' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockImplementation(seeded(2048));
});
afterEach(() => {
  // Unmounting comes first, so the screen clears its timer while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('Game2048', () => {
  it('resumes a stored game as it is, without writing it again', () => {
    const text = store(pairInTopRow());
    render(<Game2048 onExit={() => {}} />);
    expect(boardValues()).toEqual(['2', '2']);
    expect(meter('Score')).toBe('10');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // A string case is stored raw, because passing it through JSON.stringify would turn the broken
  // text into valid JSON.
  it.each([
    ['overlapping tiles', { ...pairInTopRow(), tiles: [{ id: 1, value: 2, r: 0, c: 0 }, { id: 2, value: 4, r: 0, c: 0 }] }],
    ['status "lost"', pairInTopRow({ status: 'lost' })],
    ['text that is not JSON', '{tiles'],
  ])('a stored record with %s gives a new game and stores nothing', (_name, record) => {
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    localStorage.setItem(KEY, text);
    const { unmount } = render(<Game2048 onExit={() => {}} />);
    expect(boardValues()).toHaveLength(2);
    expect(meter('Score')).toBe('0');
    unmount();
    // The unusable record is still there after leaving, since a new game is not saved until
    // something changes.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('opening for the first time and leaving stores nothing', () => {
    const { unmount } = render(<Game2048 onExit={() => {}} />);
    unmount();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem(BEST)).toBeNull();
  });

  // 'D' covers the lowering of the key name. The merge gains 4, so the score goes from 10 to 14
  // and passes the stored best of 12.
  it.each(['ArrowRight', 'd', 'D'])('%s slides right, commits after the slide and saves the move', (key) => {
    const text = store(pairInTopRow());
    localStorage.setItem(BEST, '12');
    render(<Game2048 onExit={() => {}} />);
    press(key);
    press('ArrowLeft'); // refused: the first move is still sliding
    // No time has passed yet, so the slide is on screen but nothing has been committed.
    expect(localStorage.getItem(KEY)).toBe(text);
    settle();
    const record = stored();
    expect(record).toMatchObject({ score: 14, status: 'playing', hasWon: false });
    expect(record?.tiles).toContainEqual({ id: 101, value: 4, r: 0, c: 3 }) // the survivor is the tile farther from the edge;
    // Two tiles merge into one and the commit adds a new one, which makes two again.
    expect(record?.tiles).toHaveLength(2);
    expect(meter('Score')).toBe('14');
    expect(meter('Best')).toBe('14');
    expect(localStorage.getItem(BEST)).toBe('14');
    expect(undoButton()).toBeEnabled();
  });

  // ArrowUp and w are known keys, but both tiles already lie in the top row. 'constructor' must
  // not match a member inherited by the key table.
  it('ignores a key that moves nothing, keys it does not know and browser shortcuts', () => {
    const text = store(pairInTopRow());
    render(<Game2048 onExit={() => {}} />);
    for (const key of ['ArrowUp', 'w', 'x', 'Enter', 'constructor']) press(key);
    fireEvent.keyDown(window, { key: 'd', ctrlKey: true });
    fireEvent.keyDown(window, { key: 'ArrowRight', metaKey: true });
    settle();
    expect(localStorage.getItem(KEY)).toBe(text);
    expect(undoButton()).toBeDisabled();
  });

  it('drops a move still sliding when the screen is left', () => {
    const text = store(pairInTopRow());
    const { unmount } = render(<Game2048 onExit={() => {}} />);
    press('ArrowRight');
    unmount();
    // The clock runs past the delay after unmounting; a timer left alive would save the move here.
    settle();
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The single tile starts at row 0, column 2. A swipe of 23 px is under the threshold, an equal
  // 30 and 30 counts as vertical, and 40 against 10 is horizontal.
  it.each([
    ['23 px right does nothing', 23, 0, null],
    ['30 px right and 30 px down moves down', 30, 30, { r: 3, c: 2 }],
    ['40 px left and 10 px up moves left', -40, -10, { r: 0, c: 0 }],
  ])('a swipe of %s', (_name, dx, dy, cell) => {
    const text = store({ ...pairInTopRow(), tiles: [{ id: 101, value: 2, r: 0, c: 2 }] });
    render(<Game2048 onExit={() => {}} />);
    const board = screen.getByRole('group', { name: '2048 board' });
    fireEvent.pointerDown(board, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerUp(board, { pointerId: 1, pointerType: 'touch', clientX: 100 + dx, clientY: 100 + dy });
    settle();
    // A refused swipe must leave the text untouched. After an accepted one toContainEqual is used,
    // because the commit also adds a tile.
    if (cell === null) expect(localStorage.getItem(KEY)).toBe(text);
    else expect(stored()?.tiles).toContainEqual({ id: 101, value: 2, ...cell });
  });

  it('opens a won game with its overlay; Keep going plays on and saves', () => {
    store(pairInTopRow({ status: 'won', hasWon: true }));
    render(<Game2048 onExit={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'You win!' });
    expect(within(dialog).getByText('You reached 2048.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep going' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing', hasWon: true });
  });

  // Undo brings back the score of 10 but leaves hasWon true. Repeating the merge therefore scores
  // 10 + 2048 = 2058 without opening the win dialog again.
  it('wins once: after undoing the winning move, a new 2048 plays on', () => {
    store(pairInTopRow({ tiles: [{ id: 101, value: 1024, r: 0, c: 0 }, { id: 102, value: 1024, r: 0, c: 1 }] }));
    render(<Game2048 onExit={() => {}} />);
    press('ArrowLeft');
    settle();
    expect(screen.getByRole('dialog', { name: 'You win!' })).toBeInTheDocument();
    expect(stored()).toMatchObject({ status: 'won', hasWon: true });
    fireEvent.click(undoButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing', hasWon: true, score: 10 });
    press('ArrowLeft');
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing', score: 2058 });
  });

  // Values up to 2048 get a class of their own and larger ones share 'super'; the d class carries
  // the number of digits.
  it.each([
    [2048, 'v2048 d4'],
    [4096, 'super d4'],
    [16, 'v16 d2'],
  ])('a %i tile shows its face as %s', (value, classes) => {
    store(pairInTopRow({ tiles: [{ id: 101, value, r: 1, c: 1 }] }));
    render(<Game2048 onExit={() => {}} />);
    expect(screen.getByText(String(value))).toHaveClass(...classes.split(' '));
  });

  // Leaving the won state checks the board for moves, and this one has none, so the status becomes
  // over instead of playing.
  it('Keep going on a locked board ends the game at once', () => {
    store({ tiles: LOCKED, score: 0, status: 'won', hasWon: true });
    render(<Game2048 onExit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Keep going' }));
    expect(screen.getByRole('dialog', { name: 'Game over' })).toHaveTextContent('No moves left.');
    expect(stored()?.status).toBe('over');
  });

  it.each([
    ['while playing the header asks first', pairInTopRow(), true],
    ['after game over the header starts at once', { tiles: LOCKED, score: 8, status: 'over', hasWon: false }, false],
  ])('New Game: %s', (_name, record, asks) => {
    store(record);
    render(<Game2048 onExit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' }) !== null).toBe(asks);
    // While the question is open the old score of 10 is still stored; without the question a new
    // game with score 0 has already been saved.
    expect(stored()?.score === 0).toBe(!asks);
  });

  it('the overlay\u2019s New game starts at once', () => {
    store({ tiles: LOCKED, score: 8, status: 'over', hasWon: false });
    render(<Game2048 onExit={() => {}} />);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Game over' })).getByRole('button', { name: 'New game' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ score: 0, status: 'playing', hasWon: false });
    expect(stored()?.tiles).toHaveLength(2);
  });

  // Makes 51 committed moves and undoes 50. The starting board has dropped out of the history by
  // then, so the oldest one in reach is the board after the first move.
  it('keeps the last 50 moves for undo', () => {
    render(<Game2048 onExit={() => {}} />);
    const keys = ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown'];
    const commits: string[] = [];
    // Keys are tried in turn, and a press that moves nothing leaves the text unchanged and is not
    // counted. The limit of 1000 ends the loop if the game gets stuck.
    for (let i = 0; commits.length < 51 && i < 1000; i += 1) {
      press(keys[i % keys.length]);
      settle();
      const text = localStorage.getItem(KEY);
      if (text !== null && text !== commits.at(-1)) commits.push(text);
    }
    // Makes sure the seeded game is still running, since a finished one would have stopped taking
    // moves.
    expect(stored()?.status).toBe('playing');
    expect(commits).toHaveLength(51);
    for (let i = 0; i < 50; i += 1) fireEvent.click(undoButton());
    expect(undoButton()).toBeDisabled();
    const first = JSON.parse(commits[0]) as Stored;
    expect(stored()).toMatchObject({ tiles: first.tiles, score: first.score, status: 'playing' });
  });
});
