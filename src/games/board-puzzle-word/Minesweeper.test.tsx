/*
 * Exercises the Minesweeper screen from outside: a test puts a record in localStorage or leaves it
 * alone, renders the screen, sends pointer, click or context-menu events, and then reads
 * accessible names, meters and the stored record. Boards are drawn as text and turned into full
 * records, so the expected counts can be checked by eye. Cells are addressed by one flat index,
 * row by row, so on a 9-column board cell 21 is row 2, column 3. Time is faked throughout, and
 * both the long press and the clock move only when a test advances it. A record must be stored
 * before the screen is opened, because the screen loads it once, on its first render.
 */
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Minesweeper from './Minesweeper';
import { createMinesweeperGame, isValidMinesweeperState, toggleMineFlag, type MinesweeperState } from './minesweeper';

// Vitest hoists these mocks above the imports, so the screen is loaded with a signed-out, offline
// user.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievements response can arrive and change state in the middle
// of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out rather than imported, so a change to the key the screen uses makes these tests fail
 * instead of following along.
 */
const KEY = 'tumblenut:minesweeper:v1';

// '.' closed, '*' closed mine, 'f' flagged, 'F' flagged mine, 'o' open
function board(text: string, over: Partial<MinesweeperState> = {}): MinesweeperState {
  // Splitting on any whitespace lets a board be written over several lines or as 'o*. oF. f.*'.
  // The rows must be equally long, because the flat index is worked out from the length of the
  // first one.
  const rows = text.trim().split(/\s+/);
  const cols = rows[0].length;
  const cells = rows.join('').split('');
  const mines = cells.map((cell) => cell === '*' || cell === 'F');
  // Works out the neighbour count of each safe cell; a mine gets 0. In IN_PLAY, cell 11 (row 1,
  // column 2) touches the mines at 3 and 21, so its count is 2.
  const counts = mines.map((mine, i) => {
    if (mine) return 0;
    const [r, c] = [Math.floor(i / cols), i % cols];
    let n = 0;
    for (let dr = -1; dr <= 1; dr += 1) {
      // A row above or below the board gives an index with no entry, which reads as no mine.
      // Columns need the explicit check: without it, column -1 would land on the last cell of the
      // row before.
      for (let dc = -1; dc <= 1; dc += 1) if (mines[(r + dr) * cols + c + dc] && c + dc >= 0 && c + dc < cols) n += 1;
    }
    return n;
  });
  // The overrides are spread last and nothing is recomputed from them: with mines set to null,
  // mineCount still holds the number drawn in the text.
  return {
    presetId: 'beginner',
    rows: rows.length,
    cols,
    mineCount: mines.filter(Boolean).length,
    mines,
    counts,
    revealed: cells.map((cell) => cell === 'o'),
    flagged: cells.map((cell) => cell === 'f' || cell === 'F'),
    status: 'playing',
    firstClick: false,
    seconds: 0,
    ...over,
  };
}

// a beginner board in play: the top left opened, one mine flagged, one cell wrongly flagged
const IN_PLAY = `
  ooo*.....
  ooo......
  oooF.....
  ooo......
  *f......*
  ....*....
  ..*...*..
  ......*..
  *...*....
`;

/**
 * Returns the exact text it wrote, so a test can later show that the screen did not write the
 * record again. A string goes in unchanged, which allows text that is not JSON.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as MinesweeperState;

const open = () =>
  render(
    <GameSettingsProvider>
      <Minesweeper onExit={() => {}} />
    </GameSettingsProvider>,
  );
const grid = () => screen.getByRole('grid');
const cells = () => within(grid()).getAllByRole('gridcell');
/**
 * Looks the cells up afresh on each call, so it stays right after a new game has replaced the
 * board with one of another size.
 */
const cell = (i: number) => cells()[i];
const names = () => cells().map((button) => button.getAttribute('aria-label'));
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
/**
 * Advancing inside act lets React apply the state changes made by the long-press timer and the
 * clock before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Press and release share a pointerId, because the screen ignores a release whose pointer differs
 * from the one that went down.
 */
const TOUCH = { pointerId: 7, pointerType: 'touch', button: 0 };
const down = (i: number, init: object = TOUCH) => fireEvent.pointerDown(cell(i), init);
const up = (i: number, init: object = TOUCH) => fireEvent.pointerUp(cell(i), init);
const tap = (i: number) => {
  down(i);
  up(i);
};
/**
 * 450 ms is exactly the screen's long-press limit, so the timer has flagged the cell by the time
 * the release comes. On an open cell the press is never started, so nothing happens.
 */
const longPress = (i: number) => {
  down(i);
  wait(450);
  up(i);
};
/**
 * Builds the event by hand and returns it, so that the caller can check defaultPrevented. It is
 * fired on the cell and bubbles up to the board, where the handler sits.
 */
function rightClick(i: number): Event {
  const event = createEvent.contextMenu(cell(i));
  fireEvent(cell(i), event);
  return event;
}

// The fake clock has to be in place before a test renders, or the screen would start real timers.
// The fixed seed makes the mines fall in the same places on each run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockImplementation(seeded(17));
});
// Unmounting comes first, so the screen clears its timers while the fake clock that issued them is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('reopens a stored game as it is, without writing it again', () => {
    const text = store(board(IN_PLAY, { seconds: 75 }));
    open();
    expect(grid()).toHaveAccessibleName('Beginner minesweeper board');
    expect(cells()).toHaveLength(81);
    // Ten mines less two flags, one of them wrong, leaves 008: the meter counts flags and does not
    // tell whether they are right.
    expect([meter('Mines'), meter('Time')]).toEqual(['008', '075']);
    expect(names().slice(0, 5)).toEqual(['Empty', 'Empty', '1 adjacent mines', 'Hidden', 'Hidden']);
    expect(names()[11]).toBe('2 adjacent mines');
    expect(cell(11)).toHaveClass('ms-cell', 'open', 'n2');
    expect(cell(11)).toHaveTextContent('2');
    expect(cell(0)).toHaveTextContent('');
    expect(cell(21)).toHaveAccessibleName('Flagged');
    expect(cell(21)).toHaveTextContent('🚩');
    // Cell 3 is a closed mine, and nothing on its face may give it away while the game is being
    // played.
    expect(cell(3)).toHaveTextContent('');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The third column is the difficulty of the replacement game. An unusable record falls back to
  // beginner, except that one labelled intermediate, or hard with a width other than 16, is
  // replaced by a new hard game.
  it.each([
    ['nothing', null, 'beginner'],
    ['text that is not JSON', '{mines', 'beginner'],
    ['a preset nobody knows', board(IN_PLAY, { presetId: 'expert' }), 'beginner'],
    ['a board past its first reveal without mines', board(IN_PLAY, { mines: null }), 'beginner'],
    ['a board past its first reveal without counts', board(IN_PLAY, { counts: null }), 'beginner'],
    ['an unreadable board of the old intermediate preset', { ...board(IN_PLAY), presetId: 'intermediate', flagged: 'none' }, 'hard'],
    ['a hard board 30 columns wide', { ...board('.'.repeat(30), { presetId: 'hard' }) }, 'hard'],
  ])('%s opens a new game and saves it', (_, record, presetId) => {
    if (record !== null) store(record);
    open();
    // Read before any move is made, so it also proves that a new game is saved as soon as the
    // screen opens.
    const fresh = stored();
    expect(isValidMinesweeperState(fresh)).toBe(true);
    expect(fresh).toMatchObject({ presetId, mines: null, firstClick: true, seconds: 0, status: 'playing' });
    expect(cells()).toHaveLength(presetId === 'hard' ? 256 : 81);
    expect([meter('Mines'), meter('Time')]).toEqual([presetId === 'hard' ? '040' : '010', '000']);
  });

  it('opens a board of the old intermediate preset as a hard one, and Hard is the next difficulty', () => {
    // The top row is all mines, so the last cell, 255 (row 15, column 15), is far from them and
    // has a count of 0. That is why it reads 'Empty' once revealed.
    const hard16 = board(['*'.repeat(16), ...Array(15).fill('.'.repeat(16))].join(' '), { seconds: 4 });
    const played = { ...hard16, revealed: hard16.revealed.map((_, i) => i === 255), presetId: 'intermediate' };
    store(played);
    open();
    expect(grid()).toHaveAccessibleName('Hard minesweeper board');
    // The relabelled record is written back at once, unlike an ordinary resumed game, while its
    // board and its 4 seconds are kept.
    expect(stored()).toMatchObject({ ...played, presetId: 'hard' });
    expect(names()[255]).toBe('Empty');
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = screen.getByRole('group', { name: 'Difficulty for the next new game' });
    expect(within(group).getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('playing by touch and by mouse', () => {
  it('a first tap lays the mines and floods; the clock stands at 000 until then and counts each second after', () => {
    open();
    wait(5000);
    expect(meter('Time')).toBe('000');
    tap(40);
    const played = stored();
    expect(played.firstClick).toBe(false);
    expect(played.mines!.filter(Boolean)).toHaveLength(10);
    // Cell 40 is the centre of the board and opens with a count of 0, so its eight neighbours open
    // too: at least nine cells.
    expect(played.revealed.filter(Boolean).length).toBeGreaterThanOrEqual(9);
    expect(cell(40)).toHaveAccessibleName('Empty');
    wait(3000);
    expect(meter('Time')).toBe('003');
    expect(stored().seconds).toBe(3);
  });

  it('a press held for 450 ms flags and its release reveals nothing; one released after 300 ms reveals', () => {
    store(board(IN_PLAY));
    open();
    down(5);
    // One millisecond short of the limit, so this and the next wait pin the boundary from both
    // sides.
    wait(449);
    expect(cell(5)).toHaveAccessibleName('Hidden');
    wait(1);
    expect(cell(5)).toHaveAccessibleName('Flagged');
    expect(meter('Mines')).toBe('007');
    up(5);
    expect(cell(5)).toHaveAccessibleName('Flagged');
    expect(stored().flagged[5]).toBe(true);

    down(4);
    wait(300);
    up(4);
    expect(cell(4)).toHaveAccessibleName('1 adjacent mines');
    // Goes well past 450 ms from the press, to show that the early release cancelled the pending
    // flag.
    wait(1000);
    expect(cell(4)).toHaveAccessibleName('1 adjacent mines');
  });

  it('a long press on a flag takes it off; a tap on a flag or an open cell does nothing', () => {
    store(board(IN_PLAY));
    open();
    longPress(21);
    expect(cell(21)).toHaveAccessibleName('Hidden');
    longPress(21);
    tap(21);
    expect(cell(21)).toHaveAccessibleName('Flagged');
    // Only these two fields are compared later, because the clock goes on: the three long presses
    // take 1350 ms together, so the seconds change after this snapshot.
    const { revealed, flagged } = stored();
    tap(2);
    longPress(2);
    expect(stored()).toMatchObject({ revealed, flagged });
  });

  it('a right click flags and unflags, with the menu suppressed; the right button itself reveals nothing', () => {
    store(board(IN_PLAY));
    open();
    const mouseRight = { pointerId: 1, pointerType: 'mouse', button: 2 };
    down(5, mouseRight);
    // Longer than a long press, which shows that the right button never starts one; flagging comes
    // from the context-menu event alone.
    wait(500);
    up(5, mouseRight);
    expect(cell(5)).toHaveAccessibleName('Hidden');
    expect(rightClick(5).defaultPrevented).toBe(true);
    expect(cell(5)).toHaveAccessibleName('Flagged');
    rightClick(5);
    expect(cell(5)).toHaveAccessibleName('Hidden');
    const mouse = { pointerId: 1, pointerType: 'mouse', button: 0 };
    down(5, mouse);
    up(5, mouse);
    // a zero: its neighbours open with it
    expect([names()[5], names()[6], names()[14]]).toEqual(['Empty', 'Empty', 'Empty']);
  });

  it('the menu a held finger raises flags nothing more', () => {
    store(board(IN_PLAY));
    open();
    down(5);
    wait(450);
    // The press is still on record after its flag has been set, so the menu request is suppressed
    // without toggling. A second toggle would take the flag off again.
    expect(rightClick(5).defaultPrevented).toBe(true);
    up(5);
    expect(cell(5)).toHaveAccessibleName('Flagged');
  });

  it('a release of another pointer, and a cancelled press, do nothing', () => {
    store(board(IN_PLAY));
    open();
    down(4);
    // The stray release leaves the first press standing. The cancel then ends it, so the matching
    // release that follows finds nothing to act on.
    up(4, { ...TOUCH, pointerId: 8 });
    fireEvent.pointerCancel(cell(4), TOUCH);
    up(4);
    wait(1000);
    expect(cell(4)).toHaveAccessibleName('Hidden');
  });

  it('a cell worked from the keyboard reveals', () => {
    store(board(IN_PLAY));
    open();
    // A detail of 0 marks a click with no pointer behind it. Clicks with any other detail are
    // ignored, since the pointer release has already done the revealing.
    fireEvent.click(cell(4), { detail: 0 });
    expect(cell(4)).toHaveAccessibleName('1 adjacent mines');
  });

  it('shows 000 mines when there are more flags than mines', () => {
    store(board(IN_PLAY));
    open();
    // Nine more flags on top of the two already there make 11 against 10 mines. The meter stops at
    // zero instead of showing -1.
    for (const i of [4, 5, 6, 7, 8, 13, 14, 15, 16]) rightClick(i);
    expect(meter('Mines')).toBe('000');
  });
});

describe('the end', () => {
  it('a mine ends the game with Boom!: every unflagged mine shows, flags stay, closed cells lock and the clock stops', () => {
    store(board('o*. oF. f.*', { seconds: 41 }));
    open();
    tap(1);
    const dialog = screen.getByRole('dialog', { name: 'Boom!' });
    expect(dialog).toHaveTextContent('You hit a mine.');
    // Cells 1, 4 and 8 are the mines. Cell 4 keeps its flag, and cell 6, a wrong flag, keeps its
    // flag too and does not get the boom class.
    expect(cells().map((button) => button.textContent)).toEqual(['2', '💣', '', '2', '🚩', '', '🚩', '', '💣']);
    expect(cell(1)).toHaveClass('open', 'boom');
    expect(cell(1)).toHaveAccessibleName('Mine');
    expect(cell(8)).toHaveClass('boom');
    expect(cell(8)).toHaveAccessibleName('Hidden');
    expect(cell(6)).not.toHaveClass('boom');
    // Open cells stay enabled, including the mine that was hit at 1; the lock applies to cells
    // still closed when the game ends.
    expect(cells().map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, false, true, false, true, true, true, true, true]);
    wait(5000);
    expect(meter('Time')).toBe('041');
    expect(stored()).toMatchObject({ status: 'lost', seconds: 41 });
  });

  it('opening the last safe cell wins, whatever the flags; Play again starts the chosen difficulty at once', () => {
    store(board('oF. ooo ooo', { seconds: 12 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Difficulty for the next new game' })).getByRole('button', { name: 'Hard' }));
    // Choosing Hard leaves the 3×3 board in play alone. The choice is used only when Play again
    // builds the next game.
    expect(cells()).toHaveLength(9);
    tap(2);
    const dialog = screen.getByRole('dialog', { name: 'You win!' });
    expect(dialog).toHaveTextContent('Every safe square is clear.');
    expect(stored()).toMatchObject({ status: 'won', seconds: 12 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog', { name: 'You win!' })).toBeNull();
    expect(stored()).toMatchObject({ presetId: 'hard', rows: 16, cols: 16, firstClick: true, seconds: 0, status: 'playing' });
    expect(grid()).toHaveAccessibleName('Hard minesweeper board');
  });

  it('a finished game reopens as it was, its cells locked', () => {
    // The override replaces the whole revealed list, so cell 2 is open here although the text
    // draws it closed.
    const text = store(board('oF. ooo ooo', { status: 'won', revealed: [true, false, true, true, true, true, true, true, true] }));
    open();
    screen.getByRole('dialog', { name: 'You win!' });
    expect(cell(1)).toBeDisabled();
    wait(3000);
    expect(localStorage.getItem(KEY)).toBe(text);
  });
});

describe('new games and the difficulty', () => {
  it('picking Hard during a beginner game changes nothing until New Game, which asks while a game is in progress', () => {
    const text = store(board(IN_PLAY, { seconds: 30 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = screen.getByRole('group', { name: 'Difficulty for the next new game' });
    expect(within(group).getAllByRole('button').map((b) => b.textContent)).toEqual(['Beginner', 'Hard']);
    expect(within(group).getByRole('button', { name: 'Beginner' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(group).getByRole('button', { name: 'Hard' }));
    expect(within(group).getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    // The choice lives in the screen's state and not in the record, so the stored text must be
    // identical, character for character.
    expect(localStorage.getItem(KEY)).toBe(text);
    expect(cells()).toHaveLength(81);

    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    // Searched within the dialog, because the header has a button with the same name.
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ presetId: 'hard', firstClick: true, seconds: 0 });
    expect(cells()).toHaveLength(256);
    // The old game's clock was running. The new board has had no first reveal, so its time must
    // stand still.
    wait(3000);
    expect(meter('Time')).toBe('000');
  });

  // Neither record counts as in progress: the first still awaits its first reveal, and the second
  // is over. So no question is asked.
  it.each([
    ['before the first reveal, even with flags', toggleMineFlag(createMinesweeperGame(), 0, 3)],
    ['once lost', board('o*. ... ...', { status: 'lost' })],
  ])('New Game starts at once %s', (_, record) => {
    store(record);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toMatchObject({ presetId: 'beginner', firstClick: true, flagged: Array(81).fill(false), status: 'playing' });
  });
});

describe('timers and sizes', () => {
  it('leaves no timer behind when it closes during a press or a running clock', () => {
    store(board(IN_PLAY));
    const { unmount } = open();
    // Two timers are now pending, the long press and the clock's interval, and unmounting has to
    // clear both.
    down(4);
    const text = localStorage.getItem(KEY);
    unmount();
    // the renderer's own zero-delay task goes first
    vi.advanceTimersByTime(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The smaller of the width and height fits is rounded down and held to 10–44 px. Phone,
  // beginner: (400 - 8 - 8 × 2) / 9 = 41.8, so 41. The narrow strip gives 5 and is raised to 10.
  // For the short frame, 64% of the window, 640, replaces the height of 150: (640 - 8 - 15 × 2) /
  // 16 = 37.6, so 37.
  it.each([
    ['a phone, beginner', 400, 500, 800, 9, '41px'],
    ['a phone, hard', 400, 500, 800, 16, '22px'],
    ['a wide screen, beginner', 1200, 700, 900, 9, '44px'],
    ['a narrow strip', 120, 300, 600, 16, '10px'],
    ['a short frame on a tall window', 1200, 150, 1000, 16, '37px'],
  ])('sizes the cells for %s', (_, width, height, windowHeight, rows, size) => {
    // The sizes are stubbed before the screen opens, because the expectation reads the cell size
    // straight after the first render.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(windowHeight);
    store(rows === 16 ? board(Array(16).fill('.'.repeat(16)).join(' '), { presetId: 'hard', mines: null, counts: null, firstClick: true }) : board(IN_PLAY));
    open();
    expect(grid().style.getPropertyValue('--ms-cell')).toBe(size);
  });
});
