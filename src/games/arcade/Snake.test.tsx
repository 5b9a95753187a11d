/*
 * Plays the Snake screen on a fake clock: key, pointer and button events go in, and the board's
 * cell classes, the score boxes and the saved record are read back. A record has to be stored
 * before the screen is opened, since it is loaded on opening. A stored game in play opens paused,
 * so such tests resume before they wait out a tick. The table at the end checks the swipe rule
 * without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import Snake, { swipeDirection } from './Snake';
import { createSnakeGame, type SnakeCell, type SnakeState } from './snake';

// Vitest lifts these calls above the imports, so the screen already loads with the mocks: nobody
// signed in and the API offline.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievement reply can change the screen in the middle of a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:snake:v1';
const BEST = 'tumblenut:snake:best';

const cell = (x: number, y: number): SnakeCell => ({ x, y });
const store = (record: SnakeState) => localStorage.setItem(KEY, JSON.stringify(record));
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as SnakeState | null;
/**
 * Runs inside act so that the renders caused by the timers are finished before the next
 * expectation reads the board.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * fireEvent returns false when a handler called preventDefault and true otherwise; some tests
 * check that result.
 */
const press = (key: string) => fireEvent.keyDown(window, { key });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const resume = () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Paused' })).getByRole('button', { name: 'Resume' }));
const board = () => screen.getByRole('img', { name: 'Snake board' });
const box = (label: string) => screen.getByText(label, { selector: '.snake-score-label' }).nextElementSibling?.textContent;

/** Where the drawn head is, read off the board. */
function head(): SnakeCell {
  // Inverts the row-by-row cell order: index 171 gives 171 % 18 = 9 and floor(171 / 18) = 9, the
  // cell (9, 9). With no head drawn the index is -1 and the result (-1, -1), which matches no
  // expected cell.
  const index = Array.from(board().children).findIndex((el) => el.classList.contains('head'));
  return cell(index % 18, Math.floor(index / 18));
}

function swipe(dx: number, dy: number) {
  fireEvent.pointerDown(board(), { clientX: 100, clientY: 100 });
  fireEvent.pointerUp(board(), { clientX: 100 + dx, clientY: 100 + dy });
}

function game(over: Partial<SnakeState> = {}): SnakeState {
  // The bottom-left food lies off the path of the short runs below, so the score changes only
  // where a test puts food in the way. The overrides come last and win.
  return { ...createSnakeGame(() => 0), food: cell(0, 17), ...over };
}

const open = (onExit = () => {}) => render(<Snake onExit={onExit} />);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // A seeded generator puts the food of a new game on the same cell in each run.
  vi.spyOn(Math, 'random').mockImplementation(seeded(5));
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers are cleared on the clock that made
  // them; the final clear also removes anything saved on the way out.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('Snake', () => {
  it('opens a new game on a checkerboard of 324 cells, stores it at once and steps right after 150 ms', () => {
    open();
    const cells = Array.from(board().children);
    expect(cells).toHaveLength(324);
    expect(cells.filter((el) => el.classList.contains('alt'))).toHaveLength(162);
    // Cell 1 is (1, 0), whose odd sum gives the darker class; the exact string also shows that no
    // head, body or food is there.
    expect(cells[1].className).toBe('snake-cell alt');
    expect(cells.filter((el) => el.classList.contains('body'))).toHaveLength(2);
    expect(cells.filter((el) => el.classList.contains('food'))).toHaveLength(1);
    expect(head()).toEqual(cell(9, 9));
    expect(stored()).toMatchObject({ status: 'playing', score: 0 });
    expect([box('Score'), box('Best')]).toEqual(['0', '0']);
    // One millisecond short of the first period nothing may move, which pins the period to exactly
    // 150 ms.
    wait(149);
    expect(head()).toEqual(cell(9, 9));
    wait(1);
    expect(head()).toEqual(cell(10, 9));
    expect(stored()?.snake[0]).toEqual(cell(10, 9));
  });

  it.each([
    ['ArrowUp', cell(9, 8)],
    ['ArrowDown', cell(9, 10)],
    ['w', cell(9, 8)],
    ['S', cell(9, 10)],
    ['ArrowLeft', cell(10, 9)],
    ['a', cell(10, 9)],
  ])('%s turns the snake (the reverse is refused), default prevented', (key, next) => {
    open();
    expect(press(key)).toBe(false);
    wait(150);
    expect(head()).toEqual(next);
  });

  it('turns with D once the snake heads up, and lets P and Escape pass untouched', () => {
    open();
    // A new snake already heads right, so D would show nothing by itself. W first takes the head
    // to (9, 8), and D then to (10, 8).
    press('W');
    wait(150);
    press('D');
    wait(150);
    expect(head()).toEqual(cell(10, 8));
    expect(press('p')).toBe(true);
    expect(press('Escape')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pauses and resumes by Space, keeping the snake still while paused', () => {
    open();
    expect(press(' ')).toBe(false);
    const dialog = screen.getByRole('dialog', { name: 'Paused' });
    expect(within(dialog).getByText('Take a breath.')).toBeTruthy();
    expect(stored()?.status).toBe('paused');
    // The turn made during the pause must be dropped: after resuming, the head goes to (10, 9) and
    // not up to (9, 8).
    press('ArrowUp');
    wait(1000);
    expect(head()).toEqual(cell(9, 9));
    press(' ');
    wait(150);
    expect(head()).toEqual(cell(10, 9));
  });

  it.each([
    ['a swipe of 19 px', 19, 0, cell(10, 9)],
    ['a swipe up', 5, -40, cell(9, 8)],
    ['a tie of 30 px each way, as vertical', 30, 30, cell(9, 10)],
    ['a swipe left (the reverse)', -60, 10, cell(10, 9)],
  ])('%s on the board', (_name, dx, dy, next) => {
    open();
    swipe(dx, dy);
    wait(150);
    expect(head()).toEqual(next);
  });

  it('forgets a cancelled pointer', () => {
    open();
    fireEvent.pointerDown(board(), { clientX: 100, clientY: 100 });
    fireEvent.pointerCancel(board());
    fireEvent.pointerUp(board(), { clientX: 100, clientY: 10 });
    wait(150);
    expect(head()).toEqual(cell(10, 9));
  });

  it('turns by the touch pad, whose buttons sit in a cross', () => {
    open();
    const pad = screen.getByRole('group', { name: 'Touch controls' });
    const up = within(pad).getByRole('button', { name: 'Move up' });
    expect([up.textContent, up.style.gridRow, up.style.gridColumn]).toEqual(['↑', '1', '2']);
    expect(within(pad).getByRole('button', { name: 'Move down' }).style.gridRow).toBe('3');
    fireEvent.click(up);
    wait(150);
    // Left is accepted here because the snake now heads up; straight after opening it would be the
    // refused reverse.
    fireEvent.click(within(pad).getByRole('button', { name: 'Move left' }));
    wait(150);
    expect(head()).toEqual(cell(8, 8));
  });

  it('reopens a stored playing game paused exactly as left, and writes it back paused', () => {
    // The queued left turn has to survive storing and reopening: the head at (4, 4) heads up, yet
    // its first step lands on (3, 4).
    const record = game({ snake: [cell(4, 4), cell(4, 5), cell(4, 6)], dir: 'up', queued: 'left', score: 20 });
    store(record);
    open();
    expect(screen.getByRole('dialog', { name: 'Paused' })).toBeTruthy();
    expect(head()).toEqual(cell(4, 4));
    expect(box('Score')).toBe('20');
    expect(stored()).toMatchObject({ ...record, status: 'paused' });
    wait(1000);
    resume();
    wait(150);
    expect(head()).toEqual(cell(3, 4));
  });

  it('scores a food, raises the best at once and ticks at the new period', () => {
    localStorage.setItem(BEST, '30');
    store(game({ score: 40, food: cell(10, 9) }));
    open();
    expect(box('Best')).toBe('30');
    resume();
    wait(150);
    expect([box('Score'), box('Best')]).toEqual(['50', '50']);
    expect(localStorage.getItem(BEST)).toBe('50');
    // At 50 points the period is 140 ms, counted from the step that ate the food: still at 139 ms,
    // moved at 140.
    wait(139);
    expect(head()).toEqual(cell(10, 9));
    wait(1);
    expect(head()).toEqual(cell(11, 9));
  });

  it.each([
    ['over', 'Game over', 'You scored 30.'],
    ['won', 'Board full!', 'Perfect run — 30 points.'],
  ] as const)('shows the %s overlay; Space starts a new game at once', (status, heading, line) => {
    store(game({ status, score: 30 }));
    open();
    const dialog = screen.getByRole('dialog', { name: heading });
    expect(within(dialog).getByText(line)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Pause' }) as HTMLButtonElement).disabled).toBe(true);
    press(' ');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing', score: 0 });
  });

  it('"Play again" and New Game after the end act at once; New Game in play asks first', () => {
    store(game({ status: 'over', score: 30 }));
    open();
    tap('Play again');
    expect(box('Score')).toBe('0');
    // Lets the snake leave (9, 9), so the last expectation can only hold if a fresh game replaced
    // this one.
    wait(300);
    tap('New Game');
    const sheet = screen.getByRole('dialog', { name: 'Start a new game?' });
    // Searches inside the sheet, because the header has a button of the same name and getByRole
    // throws on two matches.
    fireEvent.click(within(sheet).getByRole('button', { name: 'New Game' }));
    expect(head()).toEqual(cell(9, 9));
  });

  it('"Games" leaves the screen', () => {
    const onExit = vi.fn();
    store(game({ status: 'paused' }));
    open(onExit);
    tap('Games');
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('runs into the wall and stops', () => {
    // Column 17 is the last one, so the next step right leaves the board; the stored snake stays
    // as it was before that step.
    store(game({ snake: [cell(17, 3), cell(16, 3)], score: 10 }));
    open();
    resume();
    wait(150);
    expect(screen.getByRole('dialog', { name: 'Game over' })).toBeTruthy();
    expect(stored()).toMatchObject({ status: 'over', dir: 'right', snake: [cell(17, 3), cell(16, 3)] });
    wait(1000);
    expect(stored()?.status).toBe('over');
  });
});

describe('swipeDirection', () => {
  it.each([
    [19, -19, null],
    [20, 0, 'right'],
    [-25, 10, 'left'],
    [0, 20, 'down'],
    [-30, -30, 'up'],
    [30, -30, 'up'],
  ])('(%i, %i) gives %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
