/*
 * Drives the Memory screen the way a player would, by tapping its buttons, and checks the outcome
 * both in the page and in the record saved to localStorage. A stored record has to be in place
 * before the screen is opened, because the screen reads storage once, on its first render. Fixed
 * layouts make the grid indices of matching cards known in advance, while fake timers and a seeded
 * Math.random keep the hide delay and new shuffles repeatable. Teardown unmounts the screen and
 * empties storage, so no deal or best score leaks into the next test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Memory from './Memory';
import type { MemoryCard, MemoryState } from './memory';

// Vitest hoists these mocks above the imports, so the screen loads with a signed-out, offline
// user.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievements response can update the screen halfway through a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out instead of taken from the shared key constants, so changing a key there fails these
 * tests.
 */
const KEY = 'tumblenut:memory:v1';
const BEST = 'tumblenut:memory:best-moves';

/** An easy deal from four rows of pair keys in grid order; `up` face up, `done` matched. */
function deal(over: Partial<MemoryState> = {}, up: number[] = [], done: number[] = []): MemoryState {
  // Tells the two cards of a pair apart: the first ♠1, at index 0, gets the id ♠1-a and the
  // second, at index 4, gets ♠1-b.
  const seen = new Set<string>();
  const cards: MemoryCard[] = EASY.join(' ')
    .split(' ')
    .map((pairKey, i) => {
      const id = `${pairKey}-${seen.has(pairKey) ? 'b' : 'a'}`;
      seen.add(pairKey);
      // A suit sign is a single string unit, so '♥12' splits into suit ♥ and rank 12.
      return {
        id,
        suit: pairKey[0] as MemoryCard['suit'],
        rank: Number(pairKey.slice(1)),
        pairKey,
        faceUp: up.includes(i) || done.includes(i),
        matched: done.includes(i),
      };
    });
  // `over` is spread last and wins over the defaults. Nothing checks that it agrees with `up` and
  // `done`: a caller that passes firstPick 9 must also list 9 in `up`.
  return { cards, cols: 3, rows: 4, pairs: 6, difficulty: 'easy', firstPick: null, moves: 0, status: 'playing', ...over };
}

// A♠ at 0 and 4, Q♥ at 1 and 5, 5♦ at 2 and 6, K♣ at 3 and 7, 7♠ at 8 and 10, 3♥ at 9 and 11
const EASY = ['♠1 ♥12 ♦5', '♣13 ♠1 ♥12', '♦5 ♣13 ♠7', '♥3 ♠7 ♥3'];
/**
 * Five matched pairs; only the 3♥ pair at 9 and 11 is left, so tapping those two wins.
 */
const ALL_BUT_LAST = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10];

/**
 * Takes a raw string too, for text that is not valid JSON, and returns the exact text saved so a
 * test can later compare it character for character.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as MemoryState;

const open = () =>
  render(
    <GameSettingsProvider>
      <Memory onExit={() => {}} />
    </GameSettingsProvider>,
  );
const grid = () => screen.getByRole('group', { name: 'Memory card grid' });
/**
 * Queried afresh on every call, so it reflects the latest render, and limited to the grid so
 * header and dialog buttons don't shift the indices.
 */
const cards = () => within(grid()).getAllByRole('button');
const card = (i: number) => cards()[i];
const labels = () => cards().map((button) => button.getAttribute('aria-label'));
/**
 * A click on a disabled button does not reach its React handler, so tapping such a card shows that
 * it is ignored.
 */
const tap = (i: number) => fireEvent.click(card(i));
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['Pairs', 'Moves', 'Best'].map(meter);
/**
 * The query form gives null when there is no dialog, which lets tests assert its absence.
 */
const won = () => screen.queryByRole('dialog', { name: 'You win' });
const asked = () => screen.queryByRole('dialog', { name: 'Start a new game?' });
/**
 * Wrapped in act so that the state changes made by the hide timer are rendered before the next
 * check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const FACE_DOWN = 'Face-down card';

beforeEach(() => {
  // Must be in place before the screen starts a hide timer, otherwise `wait` could not advance it.
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockImplementation(seeded(5));
});
afterEach(() => {
  // Unmounting comes first, so the screen cancels a pending hide while the fake clock that issued
  // its timer is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('Memory', () => {
  it('reopens a stored deal as it is, without writing it again', () => {
    // Card 9 stays face up on reopening because it is the first pick; only without a first pick
    // are loose cards turned down.
    const text = store(deal({ firstPick: 9, moves: 3 }, [9], [0, 4]));
    localStorage.setItem(BEST, '14');
    open();
    expect(document.querySelector('.tn-game-root.memory-game')).not.toBeNull();
    expect(grid().style.getPropertyValue('--memory-cols')).toBe('3');
    expect(labels()).toEqual([
      'A of spades', FACE_DOWN, FACE_DOWN, FACE_DOWN, 'A of spades', FACE_DOWN,
      FACE_DOWN, FACE_DOWN, FACE_DOWN, '3 of hearts', FACE_DOWN, FACE_DOWN,
    ]);
    expect(hud()).toEqual(['1/6', '3', '14']);
    expect(card(0)).toHaveClass('memory-card--matched');
    // the matched pair and the first pick take no tap
    expect(cards().map((button) => (button as HTMLButtonElement).disabled)).toEqual(
      [true, false, false, false, true, false, false, false, false, true, false, false],
    );
    expect(within(card(9)).getByText('3', { selector: '.rank' }).closest('.card')).toHaveClass('red', 'face-up');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '{"cards":'],
    ['a record of 7 pairs', { ...deal(), pairs: 7, cols: 4, rows: 4 }],
  ])('deals a new medium game for %s and saves it at once', (_, record) => {
    if (record !== null) store(record);
    open();
    expect(cards()).toHaveLength(16);
    expect(labels().every((label) => label === FACE_DOWN)).toBe(true);
    expect(grid().style.getPropertyValue('--memory-cols')).toBe('4');
    expect(hud()).toEqual(['0/8', '0', '—']);
    expect(stored()).toMatchObject({ difficulty: 'medium', pairs: 8, moves: 0, firstPick: null, status: 'playing' });
    expect(stored().cards).toHaveLength(16);
  });

  it('matches a pair by two taps; the first pick and matched cards take no tap', () => {
    store(deal());
    open();
    tap(1);
    expect(labels()[1]).toBe('Q of hearts');
    expect(card(1)).toBeDisabled();
    // The repeated tap must neither clear the pick nor count: a move is counted on the second card
    // of a pair, so moves is still 0.
    tap(1);
    expect(stored()).toMatchObject({ firstPick: 1, moves: 0 });
    tap(5);
    expect(hud()).toEqual(['1/6', '1', '—']);
    expect([card(1), card(5)].every((button) => button.classList.contains('memory-card--matched'))).toBe(true);
    expect(card(5)).toBeDisabled();
    expect(stored()).toMatchObject({ firstPick: null, moves: 1 });
    expect(stored().cards.filter((c) => c.matched).map((c) => c.id)).toEqual(['♥12-a', '♥12-b']);
  });

  it('shows a miss for 700 ms with every card disabled, then turns both face down', () => {
    store(deal({ moves: 2 }, [], [0, 4]));
    open();
    tap(2);
    tap(3);
    expect(labels().slice(2, 4)).toEqual(['5 of diamonds', 'K of clubs']);
    expect(meter('Moves')).toBe('3');
    expect(cards().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // stored as shown, never with the pending hide
    expect(stored()).toMatchObject({ firstPick: null, moves: 3 });
    expect(stored()).not.toHaveProperty('awaitingHide');
    expect(stored().cards.filter((c) => c.faceUp && !c.matched).map((c) => c.id)).toEqual(['♦5-a', '♣13-a']);

    // At 699 ms the board is still locked and the tap on 6 is lost; one more millisecond reaches
    // 700 and the hide runs.
    wait(699);
    tap(6);
    expect(labels()[6]).toBe(FACE_DOWN);
    wait(1);
    expect(labels().slice(2, 4)).toEqual([FACE_DOWN, FACE_DOWN]);
    expect(stored().cards.filter((c) => c.faceUp && !c.matched)).toEqual([]);
    expect(card(2)).toBeEnabled();
    tap(6);
    expect(labels()[6]).toBe('5 of diamonds');
  });

  it('reopens a deal stored during a miss with both cards face down, and play goes on', () => {
    store(deal({ moves: 3 }, [2, 3], [0, 4]));
    open();
    expect(labels().slice(0, 5)).toEqual(['A of spades', FACE_DOWN, FACE_DOWN, FACE_DOWN, 'A of spades']);
    // Turning the loose cards down makes the record differ from the stored one, so this reopened
    // deal is saved at once.
    expect(stored().cards.filter((c) => c.faceUp && !c.matched)).toEqual([]);
    tap(3);
    tap(7);
    expect(hud()).toEqual(['2/6', '4', '—']);
  });

  it('leaving during a miss cancels the hide', () => {
    store(deal());
    const { unmount } = open();
    // Spied on only after opening, and the hide is then picked out by its 700 ms delay, since
    // other timers may be started too.
    const started = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    tap(2);
    tap(3);
    const hide = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 700)]?.value as unknown;
    expect(hide).toBeDefined();
    expect(cleared).not.toHaveBeenCalledWith(hide);
    unmount();
    expect(cleared).toHaveBeenCalledWith(hide);
  });

  // Each case wins at 11 + 1 = 12 moves. An equal best of 12 still reads as new, because the
  // screen tests moves <= best; against 10 the message ends in a plain full stop and 10 is kept.
  it.each([
    ['no best yet', null, ' — new best!', '12'],
    ['a higher best', '15', ' — new best!', '12'],
    ['an equal best', '12', ' — new best!', '12'],
    ['a lower best', '10', '.', '10'],
  ])('wins with the last pair over %s', (_, before, tail, after) => {
    if (before !== null) localStorage.setItem(BEST, before);
    store(deal({ moves: 11 }, [], ALL_BUT_LAST));
    open();
    tap(9);
    expect(won()).toBeNull();
    tap(11);
    expect(within(won()!).getByRole('heading', { name: 'All matched!' })).toBeInTheDocument();
    expect(within(won()!).getByText(`6 pairs in 12 moves${tail}`)).toBeInTheDocument();
    expect(localStorage.getItem(BEST)).toBe(after);
    expect(meter('Best')).toBe(after);
    expect(stored()).toMatchObject({ status: 'won', moves: 12 });
  });

  it('opens a stored won deal with the win dialog; New deal then deals without asking, Play again at once', () => {
    localStorage.setItem(BEST, '8');
    store(deal({ moves: 9, status: 'won' }, [], [...ALL_BUT_LAST, 9, 11]));
    open();
    expect(within(won()!).getByText('6 pairs in 9 moves.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'New deal' }));
    // A won deal has nothing left to lose, so the confirmation is skipped; the new deal stays easy
    // because the next difficulty starts from the stored record.
    expect(asked()).toBeNull();
    expect(won()).toBeNull();
    expect(cards()).toHaveLength(12);
    expect(stored()).toMatchObject({ difficulty: 'easy', moves: 0, status: 'playing' });

    store(deal({ moves: 9, status: 'won' }, [], [...ALL_BUT_LAST, 9, 11]));
    cleanup();
    open();
    fireEvent.click(within(won()!).getByRole('button', { name: 'Play again' }));
    expect(won()).toBeNull();
    expect(stored()).toMatchObject({ difficulty: 'easy', moves: 0, status: 'playing' });
  });

  // The question depends only on the deal not being won, so it appears even at 0 moves.
  it.each([
    ['before the first move', deal()],
    ['in the middle of a deal', deal({ moves: 4 }, [], [0, 4])],
  ])('New deal asks first %s', (_, record) => {
    const text = store(record);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New deal' }));
    expect(asked()).not.toBeNull();
    // Asking alone changes nothing in storage; the deal is replaced only once the dialog is
    // confirmed.
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(within(asked()!).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ difficulty: 'easy', moves: 0, status: 'playing' });
    expect(stored().cards.map((c) => c.id)).not.toEqual(record.cards.map((c) => c.id));
  });

  it('a difficulty chosen in the settings leaves the deal as it is and applies to the next one', () => {
    const text = store(deal({ moves: 2 }, [], [0, 4]));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    expect(screen.getByText('Easy is 6 pairs; Medium is 8; Hard is 10. Your choice applies the next time you start a new deal.')).toBeInTheDocument();
    const group = screen.getByRole('group', { name: 'Difficulty for the next new deal' });
    expect(within(group).getAllByRole('button').map((b) => b.textContent)).toEqual(['Easy', 'Medium', 'Hard']);
    expect(within(group).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(group).getByRole('button', { name: 'Hard' }));
    expect(within(group).getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    // The choice is held apart from the record, so the 12 cards and the saved text stay put until
    // a new deal uses it: 10 pairs, 20 cards in 4 columns by 5 rows.
    expect(cards()).toHaveLength(12);
    expect(localStorage.getItem(KEY)).toBe(text);

    fireEvent.click(screen.getByRole('button', { name: 'New deal' }));
    fireEvent.click(within(asked()!).getByRole('button', { name: 'New Game' }));
    expect(cards()).toHaveLength(20);
    expect(grid().style.getPropertyValue('--memory-cols')).toBe('4');
    expect(hud()).toEqual(['0/10', '0', '—']);
    expect(stored()).toMatchObject({ difficulty: 'hard', pairs: 10, cols: 4, rows: 5 });
  });
});
