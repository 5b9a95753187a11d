/*
 * Exercises the Forty Thieves screen through the DOM and local storage, without calling the game
 * rules directly. Most tests build an exact 104-card record with `layout`, put it in storage and
 * mount the component through `open`, since the component reads its stored game on mount. The
 * gesture helpers then fire raw pointer and click events, and the assertions read piles, meters,
 * overlays and the saved record back. Timers are faked around each test, so flashes end only when
 * a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import FortyThieves from './FortyThieves';
import { RANK_LABELS, SUITS, type FortyThievesState } from './forty-thieves';
import type { PatienceCard, Suit } from './solitaire';

// No signed-in user and no reachable API, so the screen runs on local data alone. Vitest hoists
// these mocks above the imports, so the component already sees them when it loads.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late achievement result can update state in the middle of a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the flash and the double tap run on fake timers.
beforeEach(() => {
  // Must come before the render, so that timers the component starts are created on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so effect cleanups clear their timers on the same
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

type Layout = { tableau?: string[][]; waste?: string[]; foundations?: string[][]; stock?: boolean; moves?: number; wins?: number };

/**
 * A record from the named piles ("Q♥" as printed, face up); every card they
 * leave out lies face down in the stock. With `stock: false` the piles must
 * hold all 104 cards.
 */
function layout({ tableau = [], waste = [], foundations = [], stock = true, moves = 0, wins = 0 }: Layout): FortyThievesState {
  // Tracks ids already handed out, because the two decks contain each card twice and every id must
  // be unique.
  const used = new Set<string>();
  const make = (label: string): PatienceCard => {
    const suit = label.slice(-1) as Suit;
    // The suit is the last character, which leaves "10" whole in "10♣". An unknown rank gives
    // indexOf -1 and so rank 0, which the check below rejects.
    const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
    // Ids 0 to 51 are the first deck and 52 to 103 the second, 13 per suit. The Ace of the second
    // suit is 13, or 65 if 13 is taken; asking for a third copy finds nothing and throws.
    const n = [0, 52].map((copy) => copy + SUITS.indexOf(suit) * 13 + rank - 1).find((k) => !used.has(`ft${k}`));
    if (n === undefined || rank < 1) throw new Error(`no card left for ${label}`);
    used.add(`ft${n}`);
    return { id: `ft${n}`, suit, rank, faceUp: true };
  };
  const record: FortyThievesState = {
    stock: [],
    waste: waste.map(make),
    foundations: Array.from({ length: 8 }, (_, i) => (foundations[i] ?? []).map(make)),
    tableau: Array.from({ length: 10 }, (_, i) => (tableau[i] ?? []).map(make)),
    moves,
    wins,
  };
  // Counts down so that the lowest unused id ends up last, and the last card is the top of the
  // stock. This makes the next draw predictable from the layout.
  for (let n = 103; n >= 0; n -= 1) {
    if (used.has(`ft${n}`)) continue;
    // Reverses the numbering used in `make`: 65 % 52 is 13, which gives suit index 1 and rank 1.
    const card = { id: `ft${n}`, suit: SUITS[Math.floor((n % 52) / 13)], rank: (n % 13) + 1, faceUp: false };
    if (stock) record.stock.push(card);
    else throw new Error('every card must be placed when there is no stock');
  }
  return record;
}

/**
 * The suit's cards from the Ace up to `to`, in foundation order: a limit of 5 gives A, 2, 3, 4, 5.
 */
const suitUpTo = (suit: Suit, to = 13) => RANK_LABELS.slice(0, to).map((rank) => `${rank}${suit}`);
/**
 * One entry per foundation; the four suits repeat, so foundations 0 and 4 hold the same suit.
 */
const EIGHT_SUITS = [...SUITS, ...SUITS];

function store(record: FortyThievesState): string {
  // Returns the exact text written, so a test can prove that storage was left untouched, character
  // for character.
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.fortyThieves, text);
  return text;
}

function stored(): FortyThievesState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.fortyThieves) ?? 'null');
}

/**
 * Stores the record before rendering, because later changes to storage are not picked up by a
 * mounted game. Without a record it opens whatever storage already holds.
 */
function open(record?: FortyThievesState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <FortyThieves onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const pile = (id: string) => document.querySelector<HTMLElement>(`[data-pile-id="${id}"]`)!;
/**
 * Labels follow DOM order, which runs from the bottom of a column to its top. The waste and
 * foundations render just their top card, so they list at most one.
 */
const cardsIn = (pileId: string) => within(pile(pileId)).queryAllByRole('button').map((c) => c.getAttribute('aria-label'));
/**
 * Takes the last match, the one nearest the top, since both copies of a card can lie in one pile.
 */
const cardIn = (pileId: string, name: string) => within(pile(pileId)).getAllByRole('button', { name }).at(-1)!;
const meter = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const stockButton = () => screen.getByRole('button', { name: /^Draw from stock/ });

/**
 * Sends the full sequence of a touch press at one spot, so there is no movement that could be read
 * as a drag.
 */
function tap(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.click(element);
}

/**
 * No fake time passes between the two taps, so they fall well within any double-tap interval.
 */
function doubleTap(element: HTMLElement) {
  tap(element);
  tap(element);
}

function drag(element: HTMLElement, target: HTMLElement) {
  // The test DOM has no layout to hit-test, so the drop target is supplied by hand. The stub must
  // be in place before the pointer is released and is removed afterwards, so it does not leak into
  // later tests.
  document.elementsFromPoint = () => [target];
  fireEvent.pointerDown(element, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
  // Move and release go to `window`, not the card, and the 30 px shift is what turns the press
  // into a drag.
  fireEvent.pointerMove(window, { pointerId: 2, clientX: 40, clientY: 10 });
  fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });
  delete (document as { elementsFromPoint?: unknown }).elementsFromPoint;
}

// Columns where nothing fits anything else (foundations empty, no Ace on top).
const STILL = [['9♥'], ['2♣'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], ['10♣']];

describe('Forty Thieves', () => {
  it('shows a fresh deal: ten columns of four, 64 in the stock, Home 0/104', () => {
    // This stored value fails validation, so the screen deals afresh. Forty of the 104 cards go to
    // the columns, leaving 64.
    localStorage.setItem(STORAGE_KEYS.fortyThieves, '{"stock":[]}');
    open();
    for (let i = 0; i < 10; i += 1) expect(cardsIn(`tableau-${i}`)).toHaveLength(4);
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 64 cards left');
    expect(meter('Home')).toBe('0/104');
    expect(meter('Wins')).toBe('0');
    expect(stored()).toMatchObject({ moves: 0, wins: 0, waste: [] });
  });

  it('drags a same-suit run onto a column in one move', () => {
    // The 2♦ under the run must stay behind: pressing the 9♠ takes the three spades above it, and
    // the whole run counts as a single move.
    open(layout({ tableau: [['2♦', '9♠', '8♠', '7♠'], ['10♠']] }));
    drag(cardIn('tableau-0', '9 of spades'), pile('tableau-1'));
    expect(cardsIn('tableau-1')).toEqual(['10 of spades', '9 of spades', '8 of spades', '7 of spades']);
    expect(cardsIn('tableau-0')).toEqual(['2 of diamonds']);
    expect(meter('Moves')).toBe('1');
  });

  it('moves by tap-then-tap, and flashes a column that refuses the card', () => {
    // Building is by suit: the 6♥ is refused by the 7♦ although the rank fits, and accepted by the
    // 7♥.
    open(layout({ tableau: [['6♥'], ['7♦'], ['7♥']] }));
    tap(cardIn('tableau-0', '6 of hearts'));
    expect(cardIn('tableau-0', '6 of hearts')).toHaveClass('selected');
    tap(cardIn('tableau-1', '7 of diamonds'));
    expect(pile('tableau-1')).toHaveClass('bad');
    // Moves the clock past the end of the flash; `act` lets React apply the resulting state change
    // before the next assertion.
    act(() => vi.advanceTimersByTime(350));
    expect(pile('tableau-1')).not.toHaveClass('bad');
    expect(meter('Moves')).toBe('0');

    tap(cardIn('tableau-0', '6 of hearts'));
    tap(cardIn('tableau-2', '7 of hearts'));
    expect(cardsIn('tableau-2')).toEqual(['7 of hearts', '6 of hearts']);
    expect(meter('Moves')).toBe('1');
  });

  it('shakes the column when another card of the selected run is tapped, and selects from that card', () => {
    open(layout({ tableau: [['9♠', '8♠', '7♠']] }));
    tap(cardIn('tableau-0', '9 of spades'));
    expect(cardIn('tableau-0', '7 of spades')).toHaveClass('selected');
    // The second tap tries a move onto the run's own column, which is refused, and the selection
    // then shrinks from 9-8-7 to the 7 alone.
    tap(cardIn('tableau-0', '7 of spades'));
    expect(pile('tableau-0')).toHaveClass('bad');
    expect(cardIn('tableau-0', '7 of spades')).toHaveClass('selected');
    expect(cardIn('tableau-0', '8 of spades')).not.toHaveClass('selected');
    expect(meter('Moves')).toBe('0');
  });

  it('hands a waste selection to the new top card on a draw', () => {
    // The draw covers the 5♦. Selection on the waste follows the pile, not the card, so the newly
    // drawn card shows as selected.
    open(layout({ waste: ['5♦'], tableau: [['7♣']] }));
    tap(cardIn('waste-0', '5 of diamonds'));
    fireEvent.click(stockButton());
    const top = within(pile('waste-0')).getByRole('button');
    expect(top).not.toHaveAccessibleName('5 of diamonds');
    expect(top).toHaveClass('selected');
  });

  it('sends a double-tapped card home and counts it on the Home tile', () => {
    open(layout({ tableau: [['K♣', 'A♥']] }));
    doubleTap(cardIn('tableau-0', 'A of hearts'));
    expect(cardsIn('foundation-0')).toEqual(['A of hearts']);
    expect(meter('Home')).toBe('1/104');
  });

  it('flashes the waste when its top card has nowhere to go', () => {
    // The 6♠ needs a 7♠ on a column or a 5♠ on a foundation; the only seven in these columns is a
    // club.
    open(layout({ tableau: STILL, waste: ['6♠'] }));
    doubleTap(cardIn('waste-0', '6 of spades'));
    expect(pile('waste-0')).toHaveClass('bad');
  });

  it('draws one card a click and keeps a selected column card selected', () => {
    open(layout({ tableau: [['6♥'], ['7♥']] }));
    tap(cardIn('tableau-0', '6 of hearts'));
    fireEvent.click(stockButton());
    expect(cardsIn('waste-0')).toHaveLength(1);
    expect(stockButton()).toHaveAccessibleName(/, \d+ cards left$/);
    expect(cardIn('tableau-0', '6 of hearts')).toHaveClass('selected');
    tap(cardIn('tableau-1', '7 of hearts'));
    expect(cardsIn('tableau-1')).toEqual(['7 of hearts', '6 of hearts']);
    // The draw and the column move count as one each.
    expect(meter('Moves')).toBe('2');
  });

  it('flashes the stock when there is nothing to draw, counting no move', () => {
    // The foundations hold 11 + 7 × 13 = 102 cards, and the K♠ and Q♠ make 104. The Q♠ can still
    // move, which matters: in a dead end the screen ignores stock clicks and nothing would flash.
    const homes = EIGHT_SUITS.map((suit, i) => suitUpTo(suit, i === 0 ? 11 : 13));
    open(layout({ foundations: homes, tableau: [['K♠'], ['Q♠']], stock: false }));
    fireEvent.click(stockButton());
    expect(stockButton()).toHaveClass('bad');
    expect(meter('Moves')).toBe('0');
  });

  it('undoes back to the deal, then disables undo', () => {
    open(layout({ tableau: [['A♦']] }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    fireEvent.click(stockButton());
    doubleTap(cardIn('tableau-0', 'A of diamonds'));
    // Two actions were made, so it takes two undos: the first brings the Ace back from its
    // foundation, the second returns the drawn card to the stock.
    fireEvent.click(undo);
    expect(cardsIn('tableau-0')).toEqual(['A of diamonds']);
    fireEvent.click(undo);
    expect(cardsIn('waste-0')).toEqual([]);
    expect(meter('Moves')).toBe('0');
    expect(undo).toBeDisabled();
  });

  it('resumes a stored game without writing it, and writes the first real change', () => {
    const text = store(layout({ tableau: [['A♦']], moves: 7, wins: 3 }));
    open();
    expect(meter('Moves')).toBe('7');
    expect(meter('Wins')).toBe('3');
    expect(localStorage.getItem(STORAGE_KEYS.fortyThieves)).toBe(text);
    fireEvent.click(stockButton());
    expect(stored()).toMatchObject({ moves: 8, wins: 3 });
  });

  it('asks before a new deal in play and keeps the lifetime wins', () => {
    open(layout({ tableau: [['A♦']], wins: 3 }));
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    // The header button and the dialog button share a name, so the second lookup is confined to
    // the dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ moves: 0, wins: 3 });
    expect(cardsIn('tableau-9')).toHaveLength(4);
  });

  describe('end of game', () => {
    // Seven full foundations and one up to the Queen make 103 cards; the K♣ is the last one, so a
    // single double tap wins.
    const oneShort = (moves = 150, wins = 4) =>
      layout({ foundations: EIGHT_SUITS.map((suit, i) => suitUpTo(suit, i === 7 ? 12 : 13)), tableau: [['K♣']], stock: false, moves, wins });

    it('wins with the last card home: the overlay, the finalized copy, the best; "Play again" adds a win', () => {
      open(oneShort());
      doubleTap(cardIn('tableau-0', 'K of clubs'));
      const win = screen.getByRole('dialog', { name: 'You win' });
      expect(win).toHaveTextContent('You win!');
      expect(win).toHaveTextContent('All cards home in 151 moves. Lifetime wins: 5.');
      expect(meter('Home')).toBe('104/104');
      // The saved copy has the status and a score of 100000 - 151 = 99849, yet still says 4 wins.
      // The overlay's 5 is that count plus the win not yet added.
      expect(stored()).toMatchObject({ status: 'won', score: 100000 - 151, wins: 4 });
      expect(meter('Best')).toBe('151');
      expect(localStorage.getItem(BEST_KEYS.fortyThieves)).toContain('151');

      fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(meter('Wins')).toBe('5');
      expect(meter('Moves')).toBe('0');
      expect(stored()).toMatchObject({ wins: 5, moves: 0 });
      // The new deal's record must not inherit the won status, or reopening it would look like a
      // finished game.
      expect(stored()).not.toHaveProperty('status');
    });

    it('opens a stored won game on its win overlay; undo is gone with the session', () => {
      const won = layout({ foundations: EIGHT_SUITS.map((suit) => suitUpTo(suit)), stock: false, moves: 90, wins: 1 });
      open({ ...won, status: 'won', score: 100000 - 90 });
      // The stored count of 1 excludes this win, so the overlay shows 2.
      expect(screen.getByRole('dialog', { name: 'You win' })).toHaveTextContent('All cards home in 90 moves. Lifetime wins: 2.');
      expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
    });

    it('shows the dead end, whose "New Game" deals at once and keeps the wins', () => {
      // the next cards home, the Sixes, lie buried; no top fits a foundation or another top
      const homes = EIGHT_SUITS.map((suit) => suitUpTo(suit, suit === '♦' || suit === '♣' ? 5 : 13));
      // The foundations hold 4 × 5 + 4 × 13 = 72 cards and the columns 32, which makes 104. The
      // tops are only Kings, Jacks and Nines, so no two are one rank apart.
      const tableau = [
        ['6♦', '6♣', 'K♦'], ['6♦', '6♣', 'K♦'], ['7♦', '7♣', 'J♦'], ['7♦', '7♣', 'J♦'], ['8♦', '8♣', '9♦'],
        ['8♦', '8♣', 'K♣'], ['10♦', '10♣', 'K♣'], ['10♦', '10♣', 'J♣'], ['Q♣', 'Q♦', 'J♣'], ['Q♦', '9♣', '9♦', 'Q♣', '9♣'],
      ];
      open(layout({ foundations: homes, tableau, stock: false, wins: 3 }));

      const dead = screen.getByRole('dialog', { name: 'No moves left' });
      expect(dead).toHaveClass('lost-overlay');
      expect(dead).toHaveTextContent('Try a new deal — 3 wins so far.');
      fireEvent.click(within(dead).getByRole('button', { name: 'New Game' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Leaving a lost deal adds nothing, unlike "Play again" after a win.
      expect(meter('Wins')).toBe('3');
      expect(stored()).toMatchObject({ moves: 0, wins: 3 });
    });
  });
});
