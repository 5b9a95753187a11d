// Blackjack against the dealer, with no stakes, as pure functions over a plain
// JSON record: the record counts the hands won, lost and pushed and carries the
// deck on from hand to hand. Finished hands are not shuffled back; only a deck
// run below 20 cards is replaced by a fresh one at the next deal. Every action
// returns a new record, or null when it does not apply now.
//
// The module also builds the one shuffled 52-card deck that the other casino
// card games deal from.

import { shuffle } from '../shared/shuffle';
import { isObject, isStoredCard } from './cardRecords';
import { newTallyId } from '../shared/tallyId';
import { SUITS, type Card } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

const RESHUFFLE_BELOW = 20; // cards left in the deck
const DEALER_STANDS_ON = 17;
const BLACKJACK = 21;

type BlackjackStatus = 'playing' | 'dealerTurn' | 'roundOver';
export type BlackjackOutcome = 'blackjack' | 'win' | 'lose' | 'push';

export type BlackjackState = {
  deck: Card[]; // still to be dealt, top card last
  player: Card[]; // in the order dealt
  dealer: Card[]; // in the order dealt; the second is the hole card
  status: BlackjackStatus;
  outcome: BlackjackOutcome | null; // set exactly in roundOver
  holeHidden: boolean;
  doubledDown: boolean;
  wins: number; // blackjacks included
  losses: number;
  pushes: number;
  tallyId?: string; // names this run of counted hands; a reset starts another
};

// ---------------------------------------------------------------- cards

/** The 52 cards in `SUITS` order, Ace to King within each suit, shuffled by the downward Fisher–Yates. */
export function createShuffledDeck(random: () => number = Math.random): Card[] {
  const deck: Card[] = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => ({ id: `${suit}${i + 1}`, suit, rank: i + 1 })));
  return shuffle(deck, random);
}

/** The best total: each Ace 11 until the hand would pass 21, then 1. */
export function handTotal(cards: readonly Card[] | null | undefined): number {
  if (!Array.isArray(cards)) return 0;
  let total = 0;
  let softAces = 0;
  for (const card of cards) {
    if (card.rank === 1) {
      total += 11;
      softAces += 1;
    } else {
      total += Math.min(card.rank, 10);
    }
  }
  while (total > BLACKJACK && softAces > 0) {
    total -= 10;
    softAces -= 1;
  }
  return total;
}

const isNatural = (cards: readonly Card[]): boolean => cards.length === 2 && handTotal(cards) === BLACKJACK;

// ---------------------------------------------------------------- hands

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** A working copy: fresh lists to draw into, counts read as whole numbers. */
function copyOf(state: BlackjackState): BlackjackState {
  return {
    ...state,
    deck: [...state.deck],
    player: [...state.player],
    dealer: [...state.dealer],
    wins: wholeCount(state.wins),
    losses: wholeCount(state.losses),
    pushes: wholeCount(state.pushes),
  };
}

function settle(state: BlackjackState, outcome: BlackjackOutcome): BlackjackState {
  const settled: BlackjackState = { ...state, status: 'roundOver', outcome, holeHidden: false };
  if (outcome === 'win' || outcome === 'blackjack') settled.wins += 1;
  else if (outcome === 'lose') settled.losses += 1;
  else settled.pushes += 1;
  return settled;
}

/** Deals from the given deck while it holds 20 cards or more, else from a fresh one. */
function deal(counted: BlackjackState, random: () => number): BlackjackState {
  const deck = counted.deck.length >= RESHUFFLE_BELOW ? [...counted.deck] : createShuffledDeck(random);
  // a fresh deck always holds four cards; a short one handed on never reaches here
  const player = [deck.pop()!, deck.pop()!];
  const dealer = [deck.pop()!, deck.pop()!];
  const dealt: BlackjackState = { ...counted, deck, player, dealer, status: 'playing', outcome: null, holeHidden: true, doubledDown: false };
  const playerNatural = isNatural(player);
  const dealerNatural = isNatural(dealer);
  if (playerNatural && dealerNatural) return settle(dealt, 'push');
  if (playerNatural) return settle(dealt, 'blackjack');
  if (dealerNatural) return settle(dealt, 'lose');
  return dealt;
}

/** The dealer shows the hole card and draws to 17, a soft 17 included; an empty deck ends the drawing. */
function dealerPlays(state: BlackjackState): BlackjackState {
  const turn: BlackjackState = { ...state, status: 'dealerTurn', holeHidden: false };
  while (handTotal(turn.dealer) < DEALER_STANDS_ON && turn.deck.length > 0) turn.dealer.push(turn.deck.pop()!);
  const player = handTotal(turn.player);
  const dealer = handTotal(turn.dealer);
  if (player > BLACKJACK) return settle(turn, 'lose');
  if (dealer > BLACKJACK) return settle(turn, 'win');
  if (player > dealer) return settle(turn, 'win');
  if (player < dealer) return settle(turn, 'lose');
  return settle(turn, 'push');
}

export function createBlackjackGame(random: () => number = Math.random): BlackjackState {
  const empty: BlackjackState = {
    deck: [],
    player: [],
    dealer: [],
    status: 'playing',
    outcome: null,
    holeHidden: true,
    doubledDown: false,
    wins: 0,
    losses: 0,
    pushes: 0,
    tallyId: newTallyId(),
  };
  return deal(empty, random);
}

// ---------------------------------------------------------------- actions

export function hit(state: BlackjackState): BlackjackState | null {
  if (state.status !== 'playing' || state.deck.length === 0) return null;
  const next = copyOf(state);
  next.player.push(next.deck.pop()!);
  const total = handTotal(next.player);
  // a bust loses there and then: the dealer draws nothing
  if (total > BLACKJACK) return settle(next, 'lose');
  if (total === BLACKJACK) return dealerPlays(next);
  return next;
}

export function stand(state: BlackjackState): BlackjackState | null {
  if (state.status !== 'playing') return null;
  return dealerPlays(copyOf(state));
}

/**
 * A record caught in the dealer's play (no action of these rules leaves one,
 * but one may be stored) is settled by finishing that play; any other record
 * comes back as it is.
 */
export function finishDealerTurn(state: BlackjackState): BlackjackState {
  return state.status === 'dealerTurn' ? dealerPlays(copyOf(state)) : state;
}

export function canDoubleDown(state: BlackjackState): boolean {
  return state.status === 'playing' && state.player.length === 2 && state.doubledDown !== true && state.deck.length > 0;
}

/** Exactly one more card, then the dealer plays; there is no stake to double. */
export function doubleDown(state: BlackjackState): BlackjackState | null {
  if (!canDoubleDown(state)) return null;
  const next = copyOf(state);
  next.player.push(next.deck.pop()!);
  next.doubledDown = true;
  next.holeHidden = false;
  if (handTotal(next.player) > BLACKJACK) return settle(next, 'lose');
  return dealerPlays(next);
}

/** The next hand from what is left of the deck, keeping the counts. */
export function nextBlackjackHand(state: BlackjackState, random: () => number = Math.random): BlackjackState | null {
  if (state.status !== 'roundOver') return null;
  return deal(copyOf(state), random);
}

const OUTCOME_MESSAGES: Readonly<Record<BlackjackOutcome, string>> = Object.freeze({
  blackjack: 'Blackjack! You win.',
  win: 'You win!',
  lose: 'Dealer wins.',
  push: "Push — it's a tie.",
});

export function blackjackOutcomeMessage(outcome: unknown): string {
  return typeof outcome === 'string' && Object.hasOwn(OUTCOME_MESSAGES, outcome) ? OUTCOME_MESSAGES[outcome as BlackjackOutcome] : '';
}

// ---------------------------------------------------------------- stored record

/** The ten stored fields (and the tally id when there is one), counts read as whole numbers. */
export function serializeBlackjackState(state: BlackjackState): BlackjackState {
  const copyCards = (cards: readonly Card[]) => cards.map((card) => ({ ...card }));
  const record: BlackjackState = {
    deck: copyCards(state.deck),
    player: copyCards(state.player),
    dealer: copyCards(state.dealer),
    status: state.status,
    outcome: state.outcome ?? null,
    holeHidden: state.holeHidden === true,
    doubledDown: state.doubledDown === true,
    wins: wholeCount(state.wins),
    losses: wholeCount(state.losses),
    pushes: wholeCount(state.pushes),
  };
  if (state.tallyId !== undefined) record.tallyId = state.tallyId;
  return record;
}

const STATUSES: readonly string[] = ['playing', 'dealerTurn', 'roundOver'];

// Only suit and rank are read: the screen and the rules need nothing else of a card.
const isCardList = (value: unknown): value is Card[] =>
  Array.isArray(value) && value.every((card) => isStoredCard(card, { requireId: false }));

/** A record the screen can open: a known status, an outcome exactly when settled, three lists of cards. */
export function isValidBlackjackState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { status, outcome, deck, player, dealer, tallyId } = value;
    if (typeof status !== 'string' || !STATUSES.includes(status)) return false;
    if (status === 'roundOver' ? typeof outcome !== 'string' || outcome === '' : outcome !== null && outcome !== undefined) return false;
    if (tallyId !== undefined && typeof tallyId !== 'string') return false;
    return isCardList(deck) && isCardList(player) && isCardList(dealer);
  } catch {
    return false;
  }
}
