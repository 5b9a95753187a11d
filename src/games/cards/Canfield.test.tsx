/*
 * Runs the Canfield screen in a simulated DOM and checks both what it shows and what it leaves in
 * localStorage. A test names a few piles, layout fills the rest of the 52 cards into the stock,
 * and open writes that record before rendering, because the screen reads storage once, as it
 * mounts. Taps are then sent as raw pointer and click events, and the result is read back through
 * the pile, meter and stored helpers. Timers are fake throughout, so a flash ends only when a test
 * moves the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import Canfield from './Canfield';
import { SUITS, finalizeCanfieldGame, type CanfieldState } from './canfield';
import type { PatienceCard } from './solitaire';

// With no user and the API offline, the screen runs as it does for a signed-out player.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise stays pending for good, so no late answer can update the screen in the middle of a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the flash and the double tap run on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so timers cleared on unmount are still the fake ones they were started
  // on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Only the lettered ranks need an entry; number labels fall through to Number in card.
 */
const RANKS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };

/** "Q♥" face up, "#5♣" face down. */
function card(label: string): PatienceCard {
  const faceUp = !label.startsWith('#');
  const text = faceUp ? label : label.slice(1);
  const suit = text.slice(-1) as PatienceCard['suit'];
  const rankText = text.slice(0, -1);
  // For "#10♣" the mark is cut off, the last character gives the suit ♣ and the remaining "10" is
  // not in RANKS, so Number makes it 10 and the id becomes "♣10". The ids must have this form
  // because layout finds the unplaced cards by them.
  const rank = RANKS[rankText] ?? Number(rankText);
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}

/**
 * Each pile lists its cards bottom first, so the last label is the top card.
 */
type Layout = {
  reserve?: string[];
  tableau?: string[][];
  waste?: string[];
  foundations?: number[]; // cards of each suit from the base rank up
  baseRank?: number;
  moves?: number;
  wins?: number;
};

/** A whole-deck record from the named piles; every card left over is in the stock, the Ace of clubs on top. */
function layout({ reserve = [], tableau = [], waste = [], foundations = [0, 0, 0, 0], baseRank = 1, moves = 0, wins = 0 }: Layout): CanfieldState {
  // Four piles come out even when fewer are named; the missing ones are empty.
  const piles = Array.from({ length: 4 }, (_, i) => (tableau[i] ?? []).map(card));
  const homes = SUITS.map((suit, i) =>
    Array.from({ length: foundations[i] }, (_, r) => {
      // Ranks wrap from King to Ace: with base rank 12, the third card (r = 2) is (11 + 2) % 13 +
      // 1 = 1, an Ace.
      const rank = ((baseRank - 1 + r) % 13) + 1;
      return { id: `${suit}${rank}`, suit, rank, faceUp: true };
    }),
  );
  const reserveCards = reserve.map(card);
  const wasteCards = waste.map(card);
  // A card named in two piles would count once here and still lie in both, so a layout must name
  // each card at most once.
  const placed = new Set([...piles.flat(), ...homes.flat(), ...reserveCards, ...wasteCards].map((c) => c.id));
  const stock: PatienceCard[] = [];
  for (const suit of SUITS) {
    // Counting down pushes each suit's Ace last, which is what puts an Ace on top of the stock.
    for (let rank = 13; rank >= 1; rank -= 1) {
      if (!placed.has(`${suit}${rank}`)) stock.push({ id: `${suit}${rank}`, suit, rank, faceUp: false });
    }
  }
  return { stock, waste: wasteCards, reserve: reserveCards, foundations: homes, tableau: piles, baseRank, moves, wins };
}

// Nothing fits anywhere and nothing is left to turn: the black cards that the
// foundations need next lie face down in the reserve.
const deadEnd = (wins: number) =>
  layout({
    foundations: [10, 13, 13, 9],
    reserve: ['#J♠', '#10♣', 'K♣'],
    tableau: [['Q♠'], ['K♠'], ['J♣'], ['Q♣']],
    moves: 60,
    wins,
  });

// One card from the win: the King of clubs on a pile.
const oneFromWin = (wins: number) => layout({ foundations: [13, 13, 13, 12], tableau: [['K♣']], moves: 99, wins });

/**
 * Returns the exact text written, so a test can show later that the screen did not write the
 * record again.
 */
function store(record: CanfieldState): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.canfield, text);
  return text;
}

function stored(): CanfieldState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.canfield) ?? 'null');
}

/**
 * Without a record, storage stays as the test left it, which lets a test put its own raw value
 * there first.
 */
function open(record?: CanfieldState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <Canfield onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const pile = (id: string) => document.querySelector<HTMLElement>(`[data-pile-id="${id}"]`)!;
const cardIn = (pileId: string, name: string) => within(pile(pileId)).getByRole('button', { name });
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
/**
 * Matched by its beginning, since the name goes on with the number of cards left.
 */
const stockButton = () => screen.getByRole('button', { name: /^Draw from stock/ });

/**
 * Sends the whole sequence of a touch at one unmoving point, so it reads as a tap and not a drag.
 * Cards answer the pointer press, while piles also have click handlers.
 */
function tap(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.click(element);
}

/**
 * The fake clock stands still between the two taps, so they are as close together as they can be.
 */
function doubleTap(element: HTMLElement) {
  tap(element);
  tap(element);
}

describe('Canfield', () => {
  it('deals a fresh game with 0 wins when nothing valid is stored, and shows the base rank', () => {
    // The negative win count makes the record invalid, and the new deal starts from 0 wins instead
    // of carrying -1 over.
    localStorage.setItem(STORAGE_KEYS.canfield, JSON.stringify({ ...layout({}), wins: -1 }));
    open();
    const record = stored();
    expect(record).toMatchObject({ moves: 0, wins: 0 });
    expect(record.reserve).toHaveLength(13);
    expect(screen.getByRole('group', { name: 'Reserve pile, 13 cards' })).toBeInTheDocument();
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 34 cards left');
    const base = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'][record.baseRank - 1];
    expect(meter('Base')).toBe(base);
    // An empty foundation shows the base rank and its own suit as a hint, so the search skips the
    // one that already holds a card.
    const empty = record.foundations.findIndex((f) => f.length === 0);
    expect(pile(`foundation-${empty}`)).toHaveTextContent(`${base}${SUITS[empty]}`);
  });

  it('moves the reserve top by tap-then-tap, turning up the next reserve card', () => {
    open(layout({ reserve: ['#3♦', '#9♠', '4♣'], tableau: [['5♥']], moves: 2 }));
    tap(cardIn('reserve-0', '4 of clubs'));
    expect(cardIn('reserve-0', '4 of clubs')).toHaveClass('selected');
    tap(cardIn('tableau-0', '5 of hearts'));
    expect(cardIn('tableau-0', '4 of clubs')).not.toHaveClass('selected');
    expect(cardIn('reserve-0', '9 of spades')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Reserve pile, 2 cards' })).toBeInTheDocument();
    expect(meter('Moves')).toBe('3');
    // The moved 4 uncovers the 9 of spades, which is turned up; the 3 of diamonds below it stays
    // face down.
    expect(stored().reserve.map((c) => c.faceUp)).toEqual([false, true]);
  });

  it('ignores a press on a card below a pile\'s top', () => {
    open(layout({ tableau: [['9♠', '8♥'], ['9♦']] }));
    tap(cardIn('tableau-0', '9 of spades'));
    tap(cardIn('tableau-1', '9 of diamonds'));
    expect(cardIn('tableau-0', '9 of spades')).not.toHaveClass('selected');
    expect(meter('Moves')).toBe('0');
  });

  // The selection names the waste pile and not a card, so after the draw it covers the Ace of
  // clubs that now lies on top. The draw itself counts as the one move.
  it('keeps a waste selection on the new top card when the stock turns', () => {
    open(layout({ waste: ['7♦'], tableau: [['9♠']] })); // the stock's top is the Ace of clubs
    tap(cardIn('waste-0', '7 of diamonds'));
    fireEvent.click(stockButton());
    expect(cardIn('waste-0', 'A of clubs')).toHaveClass('selected');
    expect(meter('Moves')).toBe('1');
    tap(cardIn('waste-0', 'A of clubs'));
    expect(cardIn('waste-0', 'A of clubs')).not.toHaveClass('selected');
  });

  // With base rank 1 and empty foundations only an Ace could go up, and no pile top is an 8 that
  // could take a 7, so neither double tap has a target.
  it.each([
    ['the waste', layout({ waste: ['7♦'], tableau: [['7♠'], ['7♣'], ['7♥'], ['K♦']], foundations: [0, 0, 0, 0] }), 'waste-0', '7 of diamonds'],
    ['a pile', layout({ tableau: [['7♠'], ['7♣'], ['7♥'], ['K♦']], foundations: [0, 0, 0, 0] }), 'tableau-1', '7 of clubs'],
  ])('a refused double tap on %s shakes that pile', (_name, record, pileId, name) => {
    open(record);
    doubleTap(cardIn(pileId, name));
    expect(pile(pileId)).toHaveClass('bad');
    act(() => vi.advanceTimersByTime(350));
    expect(pile(pileId)).not.toHaveClass('bad');
    expect(meter('Moves')).toBe('0');
  });

  it('shakes the stock when both it and the waste are empty, counting no move', () => {
    const clubs = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q'].map((rank) => `#${rank}♣`);
    // Three full suits and the thirteen clubs in the reserve use up all 52 cards, which leaves the
    // stock empty. The game must not count as stuck, or the click would be dropped before it
    // reached the table.
    open(layout({ foundations: [13, 13, 13, 0], reserve: [...clubs, 'K♣'] }));
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 0 cards left');
    fireEvent.click(stockButton());
    expect(pile('stock')).toHaveClass('bad');
    expect(meter('Moves')).toBe('0');
  });

  it('shows the win over the whole screen, stores the finalized copy, and "Play again" deals with one more win', () => {
    open(oneFromWin(4));
    doubleTap(cardIn('tableau-0', 'K of clubs'));
    const win = screen.getByRole('dialog', { name: 'You win' });
    expect(within(win).getByRole('heading', { name: 'You win!' })).toBeInTheDocument();
    expect(win).toHaveTextContent('Solved in 100 moves. Lifetime wins: 5.');
    // The stored copy still has 4 wins: the win just made is shown as 5 in the overlay but enters
    // a record only with the next deal.
    expect(stored()).toMatchObject({ status: 'won', score: 99900, wins: 4 });
    expect(meter('Best')).toBe('100');

    fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(meter('Wins')).toBe('5');
    expect(meter('Moves')).toBe('0');
    expect(stored()).toMatchObject({ wins: 5, moves: 0 });
    // The new deal is not won, so its stored copy carries no status.
    expect(stored()).not.toHaveProperty('status');
  });

  it('brings back a stored won game with its overlay, without writing it again', () => {
    // The finalized record already holds its status and score, as the device copy of a won game
    // does.
    const text = store(finalizeCanfieldGame(layout({ foundations: [13, 13, 13, 13], moves: 120, wins: 2 })));
    open();
    expect(screen.getByRole('dialog', { name: 'You win' })).toHaveTextContent('Solved in 120 moves. Lifetime wins: 3.');
    expect(localStorage.getItem(STORAGE_KEYS.canfield)).toBe(text);
  });

  it('offers a new deal at a dead end, keeping the wins', () => {
    // The foundations wait for the Jack of spades and the 10 of clubs, both face down under the
    // King of clubs. The four pile tops are all black, so the King fits on none of them.
    open(deadEnd(4));
    const lost = screen.getByRole('dialog', { name: 'No moves left' });
    expect(lost).toHaveClass('lost-overlay');
    expect(lost).toHaveTextContent('Try a new deal — 4 wins so far.');
    fireEvent.click(within(lost).getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ wins: 4, moves: 0 });
  });

  it('asks before throwing away a game in progress, and undoes back to the deal', () => {
    open(layout({ reserve: ['#3♦', '4♣'], tableau: [['5♥']], wins: 3 }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    // No Ace is involved, so the double tap sends the 4 of clubs onto the 5 of hearts; with the
    // draw after it that makes two moves to undo.
    doubleTap(cardIn('reserve-0', '4 of clubs'));
    fireEvent.click(stockButton());
    expect(meter('Moves')).toBe('2');
    fireEvent.click(undo);
    fireEvent.click(undo);
    expect(meter('Moves')).toBe('0');
    expect(cardIn('reserve-0', '4 of clubs')).toBeInTheDocument();
    expect(undo).toBeDisabled();

    // The question comes up even with every move undone, because it depends on the game being
    // neither won nor stuck, not on the move count.
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ wins: 3, moves: 0 });
    expect(stored().reserve).toHaveLength(13);
  });
});
