// Five-card draw on the Jacks or Better pay table, for play-money credits, as
// pure functions over a plain JSON record. The bet leaves the bankroll at the
// deal and the win comes back at the draw, so a hand's credits change by
// exactly −bet + bet × multiplier. Every hand is dealt from a fresh deck; the
// rest of that deck stays in the record while the player chooses holds, so a
// stored hand resumes with the very cards it would have drawn.

import { BANKROLL_START_CREDITS, clampBet, refillCredits, resetBankroll } from './bankroll';
import { createShuffledDeck } from './blackjack';
import { isObject, isStoredCard } from './cardRecords';
import { newTallyId } from '../shared/tallyId';
import type { Card } from './solitaire';

export const VIDEO_POKER_START_CREDITS = BANKROLL_START_CREDITS;

const MAX_BET = 5;
const HAND_SIZE = 5;

export type PokerHandKey =
  | 'royalFlush'
  | 'straightFlush'
  | 'fourOfAKind'
  | 'fullHouse'
  | 'flush'
  | 'straight'
  | 'threeOfAKind'
  | 'twoPair'
  | 'jacksOrBetter'
  | 'nothing';

/** Credits paid per coin bet; the pay is linear in the bet. Listed best first. */
export const POKER_PAYOUTS: Readonly<Record<PokerHandKey, number>> = Object.freeze({
  royalFlush: 250,
  straightFlush: 50,
  fourOfAKind: 25,
  fullHouse: 9,
  flush: 6,
  straight: 4,
  threeOfAKind: 3,
  twoPair: 2,
  jacksOrBetter: 1,
  nothing: 0,
});

export const POKER_HAND_LABELS: Readonly<Record<PokerHandKey, string>> = Object.freeze({
  royalFlush: 'Royal flush',
  straightFlush: 'Straight flush',
  fourOfAKind: 'Four of a kind',
  fullHouse: 'Full house',
  flush: 'Flush',
  straight: 'Straight',
  threeOfAKind: 'Three of a kind',
  twoPair: 'Two pair',
  jacksOrBetter: 'Jacks or better',
  nothing: 'No win',
});

export type VideoPokerStatus = 'betting' | 'hold' | 'result';

export type VideoPokerState = {
  credits: number; // the bankroll, after the bet of a hand in play
  bet: number; // 1..5 coins
  hand: Card[]; // positions 0..4; empty while betting
  held: boolean[]; // five flags, one per position
  deck: Card[]; // the rest of this hand's deck, top card last; empty while betting
  status: VideoPokerStatus;
  lastWin: number; // credits paid for the hand drawn; 0 outside `result`
  lastHand: PokerHandKey | null; // its pay-table key; null outside `result`
  handsPlayed: number; // hands drawn, kept across a bankroll reset
  tallyId?: string; // names the run of hands that `handsPlayed` counts
};

const noHolds = (): boolean[] => Array.from({ length: HAND_SIZE }, () => false);

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function createVideoPokerGame(): VideoPokerState {
  return {
    credits: VIDEO_POKER_START_CREDITS,
    bet: 1,
    hand: [],
    held: noHolds(),
    deck: [],
    status: 'betting',
    lastWin: 0,
    lastHand: null,
    handsPlayed: 0,
    tallyId: newTallyId(),
  };
}

// ---------------------------------------------------------------- hand evaluation

// Ranks as bits, the Ace high (14): the two Ace-high runs the evaluator names.
const ROYAL_MASK = (1 << 10) | (1 << 11) | (1 << 12) | (1 << 13) | (1 << 14);
const WHEEL_MASK = (1 << 14) | (1 << 2) | (1 << 3) | (1 << 4) | (1 << 5);

/**
 * The pay-table key of a five-card hand (any other count is `nothing`). An Ace
 * ranks high, and low only in A-2-3-4-5; a run does not wrap past the King.
 * Counting by rank bits keeps it to one pass over the cards and none over
 * the ranks that are absent.
 */
export function evaluatePokerHand(cards: readonly Card[]): PokerHandKey {
  if (!Array.isArray(cards) || cards.length !== HAND_SIZE) return 'nothing';
  const suit = cards[0].suit;
  let flush = true;
  let seen = 0; // ranks present at least once
  let twice = 0; // at least twice
  let thrice = 0; // at least three times
  let four = 0; // four times
  for (let i = 0; i < HAND_SIZE; i += 1) {
    const card = cards[i];
    if (card.suit !== suit) flush = false;
    const bit = 1 << (card.rank === 1 ? 14 : card.rank);
    if (thrice & bit) four |= bit;
    else if (twice & bit) thrice |= bit;
    else if (seen & bit) twice |= bit;
    else seen |= bit;
  }
  if (twice === 0) {
    const high = 31 - Math.clz32(seen);
    const low = 31 - Math.clz32(seen & -seen);
    const straight = high - low === 4 || seen === WHEEL_MASK;
    if (straight && flush) return seen === ROYAL_MASK ? 'royalFlush' : 'straightFlush';
    if (flush) return 'flush';
    return straight ? 'straight' : 'nothing';
  }
  if (four !== 0) return 'fourOfAKind';
  if (thrice !== 0 && twice !== thrice) return 'fullHouse';
  if (flush) return 'flush'; // only a deck with repeated cards pairs a flush
  if (thrice !== 0) return 'threeOfAKind';
  if ((twice & (twice - 1)) !== 0) return 'twoPair';
  return twice >= 1 << 11 ? 'jacksOrBetter' : 'nothing';
}

// ---------------------------------------------------------------- actions

const copyCards = (cards: readonly Card[]): Card[] => cards.map((card) => ({ ...card }));

/** Only in `betting` and for a whole number: the bet, clamped to 1..5 and the credits. */
export function setPokerBet(state: VideoPokerState, bet: number): VideoPokerState | null {
  if (state.status !== 'betting' || !Number.isInteger(bet)) return null;
  return { ...state, bet: clampBet(bet, MAX_BET, state.credits) };
}

/** Only in `betting` with at least one credit: the bet taken and five cards off a fresh deck's top. */
export function dealPokerHand(state: VideoPokerState, random: () => number = Math.random): VideoPokerState | null {
  if (state.status !== 'betting') return null;
  const bet = clampBet(state.bet, MAX_BET, state.credits);
  if (bet > state.credits) return null;
  const deck = createShuffledDeck(random);
  const hand: Card[] = [];
  for (let i = 0; i < HAND_SIZE; i += 1) hand.push(deck.pop() as Card);
  return {
    ...state,
    bet,
    credits: state.credits - bet,
    hand,
    held: noHolds(),
    deck,
    status: 'hold',
    lastWin: 0,
    lastHand: null,
  };
}

/** Only in `hold`, for a position 0..4: holds or releases that card. */
export function toggleHold(state: VideoPokerState, position: number): VideoPokerState | null {
  if (state.status !== 'hold' || !Number.isInteger(position) || position < 0 || position >= HAND_SIZE) return null;
  const held = Array.from({ length: HAND_SIZE }, (_, i) => state.held[i] === true);
  held[position] = !held[position];
  return { ...state, held };
}

/** Only in `hold`: every card not held replaced from the deck's top in position order, then paid. */
export function drawReplacements(state: VideoPokerState): VideoPokerState | null {
  if (state.status !== 'hold' || state.hand.length !== HAND_SIZE) return null;
  const held = Array.from({ length: HAND_SIZE }, (_, i) => state.held[i] === true);
  const needed = held.filter((keep) => !keep).length;
  if (state.deck.length < needed) return null;
  const deck = copyCards(state.deck);
  const hand = state.hand.map((card, i) => (held[i] ? { ...card } : (deck.pop() as Card)));
  const key = evaluatePokerHand(hand);
  const win = state.bet * POKER_PAYOUTS[key];
  return {
    ...state,
    hand,
    held,
    deck,
    status: 'result',
    lastWin: win,
    lastHand: key,
    credits: state.credits + win,
    handsPlayed: wholeCount(state.handsPlayed) + 1,
  };
}

/** Only in `result`: back to betting, the bet clamped to what is left. */
export function nextPokerHand(state: VideoPokerState): VideoPokerState | null {
  if (state.status !== 'result') return null;
  return {
    ...state,
    bet: clampBet(state.bet, MAX_BET, state.credits),
    hand: [],
    held: noHolds(),
    deck: [],
    status: 'betting',
    lastWin: 0,
    lastHand: null,
  };
}

/** In any status: 1000 credits more, and the bet clamped to them. */
export function refillVideoPokerCredits(state: VideoPokerState): VideoPokerState {
  const refilled = refillCredits(state);
  return { ...refilled, bet: clampBet(refilled.bet, MAX_BET, refilled.credits) };
}

/** A new 1000-credit game from any status, a hand in play dropped, the hands count kept. */
export function resetVideoPokerBankroll(state: VideoPokerState): VideoPokerState {
  return resetBankroll(state, createVideoPokerGame(), 'handsPlayed');
}

// ---------------------------------------------------------------- stored records

export function serializeVideoPokerState(state: VideoPokerState): VideoPokerState {
  const record: VideoPokerState = {
    credits: state.credits,
    bet: state.bet,
    hand: copyCards(state.hand),
    held: [...state.held],
    deck: copyCards(state.deck),
    status: state.status,
    lastWin: state.lastWin,
    lastHand: state.lastHand,
    handsPlayed: state.handsPlayed,
  };
  if (state.tallyId !== undefined) record.tallyId = state.tallyId;
  return record;
}

/** Any value in, never throws: true for a record the screen can open. */
export function isValidVideoPokerState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { status, credits, bet, hand, held, deck, tallyId } = value;
    if (status !== 'betting' && status !== 'hold' && status !== 'result') return false;
    if (typeof credits !== 'number' || !Number.isFinite(credits) || credits < 0) return false;
    if (typeof bet !== 'number' || !Number.isInteger(bet) || bet < 1 || bet > MAX_BET) return false;
    if (!Array.isArray(hand) || hand.length !== (status === 'betting' ? 0 : HAND_SIZE)) return false;
    if (!Array.isArray(held) || held.length !== HAND_SIZE || !held.every((flag) => typeof flag === 'boolean')) return false;
    if (!Array.isArray(deck)) return false;
    if (tallyId !== undefined && typeof tallyId !== 'string') return false;
    return hand.every((card) => isStoredCard(card)) && deck.every((card) => isStoredCard(card));
  } catch {
    return false;
  }
}

function labelOf(key: unknown): string | null {
  return typeof key === 'string' && Object.hasOwn(POKER_HAND_LABELS, key) ? POKER_HAND_LABELS[key as PokerHandKey] : null;
}

export function videoPokerStatusMessage(state: VideoPokerState): string {
  if (state.status === 'hold') return 'Tap cards to hold, then draw replacements.';
  if (state.status === 'result') {
    const label = labelOf(state.lastHand);
    if (state.lastWin > 0) return `${label ?? 'Win'} — +${state.lastWin} credits.`;
    return `${label ?? 'No win'}.`;
  }
  return state.credits < 1 ? 'Out of credits — refill to keep playing.' : 'Set your bet and deal five cards.';
}
