/*
 * Plays the Video Poker screen through its buttons, with hands and decks stacked in advance and
 * saved to localStorage before mounting. `holding` and `betting` build records for the two stages
 * a test can start from, `open` stores and renders one, and the small readers fetch meters, status
 * text and card names from the page. Most checks compare the screen with the stored record after a
 * tap, so pay, credits and persistence are covered together. The result stage is reached by
 * drawing from a `holding` record.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import VideoPoker from './VideoPoker';
import type { VideoPokerState } from './video-poker';
import { RANK_LABELS, SUITS, type Card, type Suit } from './solitaire';

// Hoisted by Vitest above the imports. There is no signed-in user, and the achievements request
// never settles, so it cannot update the screen during a test.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

afterEach(() => {
  // Unmounts before storage is cleared, and puts `Math.random` back so the fixed value from the
  // deal test cannot reach a later shuffle.
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

/** A card as printed: "A♠", "10♥". */
function card(label: string): Card {
  // The suit is the last character and the rest is the rank label, so "10♥" splits into ♥ and "10"
  // and becomes rank 10 with id "♥10".
  const suit = label.slice(-1) as Suit;
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  return { id: `${suit}${rank}`, suit, rank };
}

/**
 * All 52 labels suit by suit, ace to king, from which `holding` fills up the deck.
 */
const ALL = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => `${rank}${suit}`));
const NO_HOLDS = [false, false, false, false, false];

/** A `hold` record: the hand as dealt and the deck's next cards first. */
function holding(hand: string, next = '', fields: Partial<VideoPokerState> = {}): VideoPokerState {
  // An empty `next` splits into one empty string. It matches no label in `used`, and
  // `filter(Boolean)` drops it before it could become a card.
  const used = new Set([...hand.split(' '), ...next.split(' ')]);
  // Cards are drawn from the end of the deck, so `next` is reversed: '9♣ 9♥' is stored as …, 9♥,
  // 9♣ and the 9♣ comes first. Named cards are left out of the rest, which keeps the deck at 47
  // beside a hand of five.
  const deck = [...ALL.filter((label) => !used.has(label)), ...next.split(' ').filter(Boolean).reverse()].map(card);
  // The default credits of 995 are what remains of 1000 after a bet of 5, since the bet is taken
  // at the deal. Passing `credits` therefore sets the amount left after paying, not before.
  return {
    credits: 995,
    bet: 5,
    hand: hand.split(' ').map(card),
    held: NO_HOLDS,
    deck,
    status: 'hold',
    lastWin: 0,
    lastHand: null,
    handsPlayed: 6,
    tallyId: 'tally-7',
    ...fields,
  };
}

function betting(fields: Partial<VideoPokerState> = {}): VideoPokerState {
  // Before a deal both hand and deck are empty. `tallyId` is left out here, unlike in a `holding`
  // record.
  return { credits: 1000, bet: 1, hand: [], held: NO_HOLDS, deck: [], status: 'betting', lastWin: 0, lastHand: null, handsPlayed: 6, ...fields };
}

/**
 * Takes any value, so a broken record can be planted too, and returns the written text for a later
 * check that storage is untouched.
 */
function store(record: unknown): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.videoPoker, text);
  return text;
}

/**
 * `_localUpdatedAt` is added to the type because it appears when the screen saves; records planted
 * by `store` lack it.
 */
function stored(): VideoPokerState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.videoPoker) ?? 'null');
}

/**
 * Compares with undefined rather than testing for truth, so a test could also store null. Without
 * an argument the screen mounts on what is already saved.
 */
function open(record?: unknown) {
  if (record !== undefined) store(record);
  return render(
    <GameSettingsProvider>
      <VideoPoker onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const status = () => document.querySelector('.vp-status')?.textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses the `queryAll` form, so a table without a dealt hand gives an empty list instead of an
 * error.
 */
const cardButtons = () => within(document.querySelector<HTMLElement>('.vp-hand')!).queryAllByRole('button');
const handNames = () => cardButtons().map((b) => b.getAttribute('aria-label'));

describe('VideoPoker', () => {
  it('opens a fresh 1000-credit table on a record it cannot read, with five backs and the pay table', () => {
    // Four cards in a `hold` record make it invalid, so the game starts afresh. The best stays "—"
    // because 1000 is the starting amount and only a higher one counts. The table lists the nine
    // hands that pay, highest first.
    const bad = holding('2♠ 3♥ 5♦ 7♣ 9♠');
    open({ ...bad, hand: bad.hand.slice(0, 4) });
    expect(stored()).toMatchObject({ status: 'betting', credits: 1000, bet: 1, handsPlayed: 0 });
    expect([meter('Credits'), meter('Hands'), meter('Best')]).toEqual(['1000', '0', '—']);
    expect(status()).toBe('Set your bet and deal five cards.');
    expect(cardButtons()).toEqual([]);
    const backs = document.querySelectorAll('.vp-card-wrap.placeholder');
    expect(backs).toHaveLength(5);
    backs.forEach((back) => {
      expect(back).toHaveAttribute('aria-hidden', 'true');
      expect(back.querySelector('.card')).toHaveClass('face-down');
    });
    const table = screen.getByRole('region', { name: 'Pay table' });
    expect(within(table).getByText('Pay table (per coin)')).toBeInTheDocument();
    expect(within(table).getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Royal flush250', 'Straight flush50', 'Four of a kind25', 'Full house9', 'Flush6',
      'Straight4', 'Three of a kind3', 'Two pair2', 'Jacks or better1',
    ]);
  });

  it('steps the bet between 1 and the credits, and deals five cards taking the bet', () => {
    // With 3 credits the bet stops at 3, below the usual limit of 5, because it may not exceed the
    // credits.
    open(betting({ credits: 3 }));
    const minus = button('−');
    const plus = button('+');
    const value = () => document.querySelector('.vp-bet-value')?.textContent;
    expect(minus).toBeDisabled();
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(value()).toBe('3');
    expect(plus).toBeDisabled();
    fireEvent.click(minus);
    expect(value()).toBe('2');
    expect(stored().bet).toBe(2);

    // every card swaps with itself: the unshuffled deck, dealt from its end
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999);
    fireEvent.click(button('Deal'));
    expect(handNames()).toEqual(['K of clubs', 'Q of clubs', 'J of clubs', '10 of clubs', '9 of clubs']);
    expect(meter('Credits')).toBe('1');
    expect(status()).toBe('Tap cards to hold, then draw replacements.');
    expect(screen.queryByRole('button', { name: 'Deal' })).toBeNull();
    expect(stored()).toMatchObject({ status: 'hold', credits: 1, bet: 2 });
    expect(stored().deck).toHaveLength(47);
  });

  it('holds by taps and draws a full house at bet 5: −5 at the deal, +45 at the draw', () => {
    // Holding 3♠ 3♥ 9♦ and drawing 9♣ 9♥ gives nines over threes. A full house pays 9 per coin, so
    // bet 5 wins 45 and 995 becomes 1040, the first amount above 1000 and hence the new best.
    open(holding('3♠ 3♥ 9♦ K♣ Q♥', '9♣ 9♥'));
    expect(meter('Credits')).toBe('995');
    // These nodes are used again after the draw, which works because each button belongs to a
    // position and stays mounted when its card changes.
    const [first, second, third, fourth] = cardButtons();
    fireEvent.click(first);
    fireEvent.click(second);
    fireEvent.click(third);
    fireEvent.click(fourth);
    fireEvent.click(fourth); // released again
    expect(handNames()).toEqual(['3 of spades, held', '3 of hearts, held', '9 of diamonds, held', 'K of clubs', 'Q of hearts']);
    expect(cardButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false']);
    expect(first).toHaveClass('vp-card-wrap', 'held', 'interactive');
    expect(first.querySelector('.vp-hold-tag')).not.toBeNull();
    expect(fourth.querySelector('.vp-hold-tag')).toBeNull();
    expect(stored().held).toEqual([true, true, true, false, false]);

    fireEvent.click(button('Draw'));
    expect(status()).toBe('Full house — +45 credits.');
    expect([meter('Credits'), meter('Hands'), meter('Best')]).toEqual(['1040', '7', '1040']);
    // The held marks stay on show with the result, though the buttons are disabled by then.
    expect(handNames()).toEqual(['3 of spades, held', '3 of hearts, held', '9 of diamonds, held', '9 of clubs', '9 of hearts']);
    expect(cardButtons().every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(first).not.toHaveClass('interactive');
    expect(stored()).toMatchObject({ status: 'result', credits: 1040, lastWin: 45, lastHand: 'fullHouse', handsPlayed: 7, tallyId: 'tally-7' });
    expect(localStorage.getItem(BEST_KEYS.videoPoker)).toBe('1040');

    // The next hand starts from the same bet, since 1040 credits cover it.
    fireEvent.click(button('Next hand'));
    expect(cardButtons()).toEqual([]);
    expect(document.querySelector('.vp-bet-value')?.textContent).toBe('5');
    expect(status()).toBe('Set your bet and deal five cards.');
  });

  it('after a hand that leaves 2 credits, "Next hand" lowers a bet of 3 to 2', () => {
    // Nothing is held, so all five cards are replaced by 10, 2, 4, 6 and 8 in mixed suits, which
    // pays nothing. The 2 credits left no longer cover the bet of 3, so it drops to 2, and "+" is
    // disabled because the bet equals the credits.
    open(holding('10♠ 3♥ 5♦ 7♣ 9♠', '10♥ 2♦ 4♣ 6♠ 8♥', { credits: 2, bet: 3 }));
    fireEvent.click(button('Draw'));
    expect(status()).toBe('No win.');
    fireEvent.click(button('Next hand'));
    expect(document.querySelector('.vp-bet-value')?.textContent).toBe('2');
    expect(button('+')).toBeDisabled();
  });

  it('out of credits after a hand, "Next hand" waits for the refill, which enables it', () => {
    // The last credit is already in the bet, and the losing draw leaves 0. The refill is the
    // secondary button here because "Next hand" keeps the primary look, and it changes the credits
    // without leaving the result, so "No win." is still shown.
    open(holding('10♠ 3♥ 5♦ 7♣ 9♠', '10♥ 2♦ 4♣ 6♠ 8♥', { credits: 0, bet: 1 }));
    fireEvent.click(button('Draw'));
    expect(button('Next hand')).toBeDisabled();
    const refill = button('Refill 1000');
    expect(refill).not.toHaveClass('primary');
    fireEvent.click(refill);
    expect(meter('Credits')).toBe('1000');
    expect(button('Next hand')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Refill 1000' })).toBeNull();
    expect(status()).toBe('No win.');
  });

  it('out of credits while betting, offers the refill in place of "Deal"', () => {
    // With no result on show the refill takes the primary place itself, and "Deal" comes back once
    // there are credits.
    open(betting({ credits: 0 }));
    expect(status()).toBe('Out of credits — refill to keep playing.');
    expect(screen.queryByRole('button', { name: 'Deal' })).toBeNull();
    fireEvent.click(button('Refill 1000'));
    expect(meter('Credits')).toBe('1000');
    expect(button('Deal')).toHaveClass('primary');
  });

  it('"Reset bankroll" in the settings drops the hand in play, keeps the hands count and closes the sheet', () => {
    // Starts in the middle of a hand with 12 played, to show that the reset abandons the hand
    // without counting it and that `tallyId` survives along with the count.
    open(holding('2♠ 3♥ 5♦ 7♣ 9♠', '', { credits: 40, handsPlayed: 12 }));
    fireEvent.click(button(/settings/i));
    const sheet = screen.getByRole('dialog');
    const section = within(sheet).getByRole('region', { name: 'Bankroll' });
    expect(section).toHaveTextContent('Restore credits to 1000 and return to the betting screen. Hands played stays on your stats.');
    fireEvent.click(within(section).getByRole('button', { name: 'Reset bankroll' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Credits'), meter('Hands')]).toEqual(['1000', '12']);
    expect(document.querySelector('.vp-bet-value')?.textContent).toBe('1');
    expect(document.querySelectorAll('.vp-card-wrap.placeholder')).toHaveLength(5);
    expect(stored()).toMatchObject({ status: 'betting', credits: 1000, bet: 1, hand: [], handsPlayed: 12, tallyId: 'tally-7' });
  });

  it('resumes a stored hand as left without writing it, and writes the first change', () => {
    // The ace counts low: the held A 2 3 4 with the drawn 5♠ make a straight in mixed suits,
    // paying 4 per coin. At bet 5 that is 20, so 995 becomes 1015.
    const record = holding('A♠ 2♥ 3♦ 4♣ J♠', '5♠', { held: [true, true, true, true, false] });
    const text = store(record);
    open();
    expect(handNames()).toEqual(['A of spades, held', '2 of hearts, held', '3 of diamonds, held', '4 of clubs, held', 'J of spades']);
    // The planted text has no `_localUpdatedAt`, so equal text proves that opening alone saved
    // nothing; the stamp appears after the draw.
    expect(localStorage.getItem(STORAGE_KEYS.videoPoker)).toBe(text);
    fireEvent.click(button('Draw'));
    expect(status()).toBe('Straight — +20 credits.');
    expect(stored()).toMatchObject({ status: 'result', credits: 1015 });
    expect(stored()._localUpdatedAt).toEqual(expect.any(String));
  });
});
