/*
 * Plays the Connect Four screen through its buttons, labels and dialogs, with fake timers in place
 * of real time. A test that needs a given position writes a record to localStorage before
 * rendering, because the screen reads storage when it mounts and not afterwards. Results are then
 * checked twice: on the board, status line and dialogs the player sees, and in the record the
 * screen saved. The computer's reply arrives only when a test moves the clock on, so its pause can
 * be pinned to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ConnectFour from './ConnectFour';
import { createConnectFourGame, type ConnectFourState } from './connect-four';

// The screen renders as for a signed-out user with no API online. vi.mock calls are hoisted above
// the imports, so the replacement is in place before ConnectFour loads.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that never settles keeps the achievements request pending, so no late answer can
// update the screen in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Has to match the key the screen loads and saves under; otherwise seeded games would be ignored
 * and stored() would find nothing.
 */
const KEY = 'tumblenut:connect-four:v1';

/** A board from six rows of seven, top row first: "Y" the player's disc, "R" the computer's, "." empty. */
const board = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === 'Y' ? 1 : cell === 'R' ? -1 : 0));

/**
 * Builds a game in progress with the player to move. The overrides are spread last and so win over
 * these defaults; the helper derives nothing from the board, so a test that needs a last move must
 * give both lastCol and lastIndex.
 */
function game(rows: string, over: Partial<ConnectFourState> = {}): ConnectFourState {
  return { board: board(rows), turn: 1, status: 'playing', winner: null, lastCol: null, lastIndex: null, ...over };
}

/**
 * A string goes in as it is, which is how text that is not JSON gets into storage; anything else
 * is serialized.
 */
const store = (record: object | string) => localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));

/** The stored record without the storage stamp. */
function stored(): ConnectFourState | null {
  // A missing key is read as the text "null", so it parses to null instead of throwing.
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (ConnectFourState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  // The stamp is taken off so that tests can compare the whole record with toEqual.
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () => render(<ConnectFour onExit={() => {}} />);
/**
 * Columns count from 0 in the tests but from 1 in the labels: col 4 is "Column 5". The search
 * stays inside the Columns group.
 */
const columnButton = (col: number) => within(screen.getByRole('group', { name: 'Columns' })).getByRole('button', { name: `Column ${col + 1}` });
const tapColumn = (col: number) => fireEvent.click(columnButton(col));
/** The board as a player sees it, from the cells' labels. */
const shown = () =>
  within(screen.getByRole('grid', { name: 'Connect Four board' }))
    .getAllByRole('gridcell')
    .map((cell) => ({ 'Your disc': 'Y', 'Computer disc': 'R', Empty: '.' })[cell.getAttribute('aria-label') ?? ''] ?? '?')
    .join('')
    .replace(/(.{7})(?!$)/g, '$1 ');
const statusLine = () => screen.getByRole('status').textContent;
/**
 * Wrapped in act so that the state change made by a fired timer is rendered before the next
 * assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so a pause still pending is
// cleared on the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ConnectFour', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{board'],
    ['a board of 41 cells', { ...createConnectFourGame(), board: Array(41).fill(0) }],
    ['an unknown status', { ...createConnectFourGame(), status: 'over' }],
  ])('%s opens a new game, saved at once, the player to move', (_name, record) => {
    if (record !== null) store(record);
    open();
    expect(document.querySelector('.tn-game-root.connect-four')).not.toBeNull();
    expect(shown()).toBe('....... ....... ....... ....... ....... .......');
    expect(statusLine()).toBe('Your turn');
    for (let col = 0; col < 7; col += 1) expect(columnButton(col)).toBeEnabled();
    // Storage already holds the new game here without any move: the save after the first render
    // has replaced whatever unusable record was there.
    expect(stored()).toEqual(createConnectFourGame());
  });

  it('a column button drops the player\u2019s disc; the computer answers in column 0 after 420 ms', () => {
    open();
    tapColumn(4);
    expect(shown()).toBe('....... ....... ....... ....... ....... ....Y..');
    expect(statusLine()).toBe('Computer…');
    expect(columnButton(0)).toBeDisabled();
    // The drop is saved before the computer answers. Column 4 in the bottom row is index 5 * 7 + 4
    // = 39.
    expect(stored()).toMatchObject({ turn: -1, lastCol: 4, lastIndex: 39 });

    // a tap while the computer thinks changes nothing
    tapColumn(2);
    // Stopping one millisecond short and then adding one shows that the answer comes at 420 ms and
    // no sooner.
    wait(419);
    expect(shown()).toBe('....... ....... ....... ....... ....... ....Y..');
    wait(1);
    expect(shown()).toBe('....... ....... ....... ....... ....... R...Y..');
    expect(statusLine()).toBe('Your turn');
    expect(columnButton(2)).toBeEnabled();
    // Only the newest disc is marked: the mark has moved from the player's disc at 39 to the
    // computer's at 35.
    expect(document.querySelectorAll('.c4-cell.last')).toHaveLength(1);
    expect(document.querySelector('.c4-cell.last')).toHaveClass('cpu');
    expect(stored()).toEqual({
      board: board('....... ....... ....... ....... ....... R...Y..'),
      turn: 1,
      status: 'playing',
      winner: null,
      lastCol: 0,
      lastIndex: 35,
    });
    // A long wait after the answer shows that the computer drops once and then leaves the turn to
    // the player.
    wait(5000);
    expect(shown()).toBe('....... ....... ....... ....... ....... R...Y..');
  });

  it('a stored game with the computer to move gets its drop 420 ms after the screen opens', () => {
    store(game('....... ....... ....... ....... ....... ...Y...', { turn: -1, lastCol: 3, lastIndex: 38 }));
    open();
    expect(statusLine()).toBe('Computer…');
    wait(419);
    expect(shown()).toBe('....... ....... ....... ....... ....... ...Y...');
    wait(1);
    expect(shown()).toBe('....... ....... ....... ....... ....... R..Y...');
  });

  it('a new game during the pause gets no stale answer', () => {
    open();
    tapColumn(3);
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    const question = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(question).getByRole('button', { name: 'New Game' }));
    // Far longer than the 420 ms pause begun by the drop in column 3, so a timer that survived the
    // new game would show a disc.
    wait(2000);
    expect(shown()).toBe('....... ....... ....... ....... ....... .......');
    expect(stored()).toEqual(createConnectFourGame());
  });

  it('a full column\u2019s button is disabled and dimmed', () => {
    // Column 3 is full with alternating discs, so nobody has four in a line and the game is still
    // on; its button is disabled for want of room, not because the game ended.
    store(game('...R... ...Y... ...R... ...Y... ...R... ...Y...'));
    open();
    expect(columnButton(3)).toBeDisabled();
    expect(columnButton(3)).toHaveClass('disabled');
    expect(columnButton(2)).toBeEnabled();
    expect(columnButton(2)).not.toHaveClass('disabled');
  });

  it('the player\u2019s connecting drop ends the game with the win dialog; every button is then disabled', () => {
    // The player holds 35, 36 and 37; a disc in column 3 falls to 38 and completes the row.
    store(game('....... ....... ....... ....... RRR.... YYY....'));
    open();
    tapColumn(3);
    const dialog = screen.getByRole('dialog', { name: 'You win!' });
    expect(dialog).toHaveTextContent('Four in a row — nice work.');
    expect(statusLine()).toBe('You win!');
    for (let col = 0; col < 7; col += 1) expect(columnButton(col)).toBeDisabled();
    // The turn stays with the player after a winning drop, so the computer's pause is not started.
    expect(stored()).toMatchObject({ status: 'won', winner: 1, turn: 1 });
  });

  // One board serves all three endings, though its bottom row holds four of the player's discs.
  // The lost and draw cases therefore expect the screen to go by the stored status and not to work
  // the result out again.
  const ENDED = '....... ....... ....... ....... ....... YYYYRRR';
  it.each([
    ['won', 1, 'You win!', 'Four in a row — nice work.', 'You win!'],
    ['lost', -1, 'Game over', 'The computer connected four.', 'You lose'],
    ['draw', null, 'Draw game', 'The board is full.', 'Draw'],
  ])('a stored "%s" game opens with its end dialog; Play again starts at once', (status, winner, title, text, line) => {
    store(game(ENDED, { status: status as ConnectFourState['status'], winner: winner as ConnectFourState['winner'] }));
    open();
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    expect(statusLine()).toBe(line);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown()).toBe('....... ....... ....... ....... ....... .......');
    expect(stored()).toEqual(createConnectFourGame());
  });

  it.each([
    ['while playing it asks first', game('....... ....... ....... ....... ....... ...Y..R'), true],
    ['after the end it starts at once', game(ENDED, { status: 'won', winner: 1 }), false],
  ])('the header\u2019s New game: %s', (_name, record, asks) => {
    store(record);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    const question = screen.queryByRole('dialog', { name: 'Start a new game?' });
    expect(question !== null).toBe(asks);
    if (question !== null) {
      // Opening the question alone must leave the game untouched; the record changes only once the
      // dialog is confirmed.
      expect(stored()).toEqual(record);
      fireEvent.click(within(question).getByRole('button', { name: 'New Game' }));
    }
    expect(stored()).toEqual(createConnectFourGame());
  });
});
