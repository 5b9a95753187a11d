// Crazy Eights against the computer as pure functions over a plain JSON record.
// Cards match the discard's top by rank or suit; an eight always goes and names
// the suit to follow, so on an eight only eights and that suit may come next.
// When the stock runs dry, every draw first shuffles the discard beneath its top
// back into a stock, so a deal never waits on a draw that cannot happen: a side
// with nothing to play and nothing to draw passes.
//
// Unlike the casino modules, an action that does not apply returns the very
// record it was given, so the screen can hand every tap through an updater. The
// record also carries the deals won and lost from deal to deal.

import { shuffle } from '../shared/shuffle';
import { isObject, isStoredCard } from './cardRecords';
import { createShuffledDeck } from './blackjack';
import { SUITS, type Card, type Suit } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

export const PLAYER = 'player';
const CPU = 'cpu';

export type CrazyEightsSide = typeof PLAYER | typeof CPU;
export type CrazyEightsStatus = 'playing' | 'won' | 'lost';

export type CrazyEightsState = {
  status: CrazyEightsStatus;
  turn: CrazyEightsSide | null; // null once the deal is over
  player: Card[]; // in the order the cards arrived
  cpu: Card[];
  stock: Card[]; // face down, top card last
  discard: Card[]; // never empty, top card last
  declaredSuit: Suit | null; // the suit named for the eight on top; null when the top is no eight
  pendingSuitCardId: string | null; // the player's eight waiting for its suit
  wins: number; // deals won by the player, carried from deal to deal
  losses: number; // deals won by the computer
  lastPlayId?: string | null; // the last card played; null after a turn without a play; never stored
};

const HAND_SIZE = 7;
const EIGHT = 8;
const MAX_STARTER_TURNS = 20;
const MAX_CPU_DRAWS = 52;

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function isSuit(value: unknown): value is Suit {
  return (SUITS as readonly unknown[]).includes(value);
}

const last = <T>(list: readonly T[]): T | null => (list.length > 0 ? list[list.length - 1] : null);

// ---------------------------------------------------------------- deal

export function createCrazyEightsGame(
  counts: { wins?: unknown; losses?: unknown } = {},
  random: () => number = Math.random,
): CrazyEightsState {
  const deck = createShuffledDeck(random);
  const player = deck.slice(0, HAND_SIZE);
  const cpu = deck.slice(HAND_SIZE, HAND_SIZE * 2);
  const stock = deck.slice(HAND_SIZE * 2);
  // an eight turned as the starter is covered by the next card, so the deal opens on a plain card
  const discard: Card[] = [stock.pop() as Card];
  while (last(discard)?.rank === EIGHT && stock.length > 0 && discard.length < MAX_STARTER_TURNS) {
    discard.push(stock.pop() as Card);
  }
  const top = last(discard) as Card;
  return {
    status: 'playing',
    turn: PLAYER,
    player,
    cpu,
    stock,
    discard,
    declaredSuit: top.rank === EIGHT ? top.suit : null,
    pendingSuitCardId: null,
    wins: wholeCount(counts?.wins),
    losses: wholeCount(counts?.losses),
    lastPlayId: null,
  };
}

// ---------------------------------------------------------------- matching

export function topCard(state: CrazyEightsState): Card | null {
  return Array.isArray(state.discard) ? last(state.discard) : null;
}

/** The suit to follow: the one named for an eight on top, else the top card's own. */
function activeSuit(top: Card, state: CrazyEightsState): string {
  return top.rank === EIGHT && isSuit(state.declaredSuit) ? state.declaredSuit : top.suit;
}

export function isPlayable(card: Card, state: CrazyEightsState): boolean {
  if (state.status !== 'playing') return false;
  const top = topCard(state);
  if (top === null) return false;
  if (card.rank === EIGHT) return true;
  if (top.rank !== EIGHT && card.rank === top.rank) return true;
  return card.suit === activeSuit(top, state);
}

export function playableCards(hand: readonly Card[], state: CrazyEightsState): Card[] {
  return hand.filter((card) => isPlayable(card, state));
}

const handOf = (state: CrazyEightsState, side: CrazyEightsSide): Card[] => (side === PLAYER ? state.player : state.cpu);
const otherSide = (side: CrazyEightsSide): CrazyEightsSide => (side === PLAYER ? CPU : PLAYER);
const hasPendingEight = (state: CrazyEightsState): boolean => typeof state.pendingSuitCardId === 'string';

// ---------------------------------------------------------------- playing

/** One card from the side on turn onto the discard; an eight names `suit`, or its own suit. */
export function playCard(
  state: CrazyEightsState,
  side: CrazyEightsSide,
  cardId: string,
  suit: string | null = null,
): CrazyEightsState {
  if (state.status !== 'playing' || state.turn !== side || (side !== PLAYER && side !== CPU)) return state;
  const hand = handOf(state, side);
  const index = hand.findIndex((card) => card.id === cardId);
  if (index < 0 || !isPlayable(hand[index], state)) return state;
  const card = hand[index];
  const rest = hand.filter((_, i) => i !== index);
  const next: CrazyEightsState = {
    ...state,
    [side]: rest,
    discard: [...state.discard, card],
    declaredSuit: card.rank === EIGHT ? (isSuit(suit) ? suit : card.suit) : null,
    pendingSuitCardId: null,
    lastPlayId: card.id,
    turn: otherSide(side),
  };
  if (rest.length > 0) return next;
  if (side === PLAYER) return { ...next, status: 'won', turn: null, wins: wholeCount(state.wins) + 1 };
  return { ...next, status: 'lost', turn: null, losses: wholeCount(state.losses) + 1 };
}

const onPlayersTurn = (state: CrazyEightsState): boolean => state.status === 'playing' && state.turn === PLAYER;

/** The player's playable eight waits for a suit. */
export function startEightPlay(state: CrazyEightsState, cardId: string): CrazyEightsState {
  if (!onPlayersTurn(state)) return state;
  const card = state.player.find((c) => c.id === cardId);
  if (card === undefined || card.rank !== EIGHT || !isPlayable(card, state)) return state;
  if (state.pendingSuitCardId === cardId) return state;
  return { ...state, pendingSuitCardId: cardId };
}

/** Plays the pending eight naming the suit. */
export function chooseSuit(state: CrazyEightsState, suit: string): CrazyEightsState {
  if (!onPlayersTurn(state) || !hasPendingEight(state) || !isSuit(suit)) return state;
  return playCard(state, PLAYER, state.pendingSuitCardId as string, suit);
}

/** The pending eight goes back to being an ordinary card in the hand. */
export function cancelSuitPick(state: CrazyEightsState): CrazyEightsState {
  if (state.pendingSuitCardId === null || state.pendingSuitCardId === undefined) return state;
  return { ...state, pendingSuitCardId: null };
}

// ---------------------------------------------------------------- drawing

/** Something to draw: the stock, or a discard that can be recycled beneath its top. */
const canDraw = (state: CrazyEightsState): boolean => state.stock.length > 0 || state.discard.length > 1;

/** The discard beneath its top, shuffled into the stock; the caller's record is a fresh copy. */
function recycle(next: CrazyEightsState, random: () => number): void {
  if (next.stock.length > 0 || next.discard.length <= 1) return;
  const top = next.discard[next.discard.length - 1];
  next.stock = shuffle(next.discard.slice(0, -1), random);
  next.discard = [top];
  if (top.rank !== EIGHT) next.declaredSuit = null;
}

/** One card off the stock (recycled first when empty) into the side's hand; false when there is none. */
function drawInto(next: CrazyEightsState, side: CrazyEightsSide, random: () => number): boolean {
  recycle(next, random);
  if (next.stock.length === 0) return false;
  const stock = [...next.stock];
  const card = stock.pop() as Card;
  next.stock = stock;
  next[side] = [...handOf(next, side), card];
  return true;
}

const noPlay = (state: CrazyEightsState, side: CrazyEightsSide): boolean => playableCards(handOf(state, side), state).length === 0;

/** The player, holding nothing playable, takes one card; a fruitless last draw passes at once. */
export function drawCard(state: CrazyEightsState, random: () => number = Math.random): CrazyEightsState {
  if (!onPlayersTurn(state) || hasPendingEight(state) || !noPlay(state, PLAYER) || !canDraw(state)) return state;
  const next: CrazyEightsState = { ...state };
  drawInto(next, PLAYER, random);
  if (noPlay(next, PLAYER) && !canDraw(next)) return { ...next, turn: CPU, lastPlayId: null };
  return next;
}

/** The player, holding nothing playable with nothing left to draw, hands the turn over. */
export function passTurn(state: CrazyEightsState): CrazyEightsState {
  if (!onPlayersTurn(state) || !noPlay(state, PLAYER) || canDraw(state)) return state;
  return { ...state, turn: CPU, lastPlayId: null };
}

// ---------------------------------------------------------------- the computer

// Scores in hundredths, so equal cards tie exactly: rank match 3, active suit 2, an eight −1, rank × 0.01.
function cpuChoice(state: CrazyEightsState): Card | null {
  const top = topCard(state);
  const playable = playableCards(state.cpu, state);
  if (top === null || playable.length === 0) return null;
  const plain = playable.filter((card) => card.rank !== EIGHT);
  const candidates = plain.length > 0 ? plain : playable;
  const suit = activeSuit(top, state);
  const score = (card: Card) =>
    (top.rank !== EIGHT && card.rank === top.rank ? 300 : 0) + (card.suit === suit ? 200 : 0) - (card.rank === EIGHT ? 100 : 0) + card.rank;
  let best = candidates[0];
  for (const card of candidates.slice(1)) {
    if (score(card) > score(best)) best = card;
  }
  return best;
}

/** The suit the computer holds most of once the eight has gone, eights not counted; ties to the earlier suit. */
function cpuSuit(hand: readonly Card[], eightId: string): Suit {
  let best: Suit = SUITS[0];
  let bestCount = 0;
  for (const suit of SUITS) {
    const count = hand.filter((card) => card.id !== eightId && card.rank !== EIGHT && card.suit === suit).length;
    if (count > bestCount) {
      best = suit;
      bestCount = count;
    }
  }
  return best;
}

function playCpuChoice(state: CrazyEightsState): CrazyEightsState | null {
  const card = cpuChoice(state);
  if (card === null) return null;
  return playCard(state, CPU, card.id, card.rank === EIGHT ? cpuSuit(state.cpu, card.id) : null);
}

/** The computer's whole turn: play, or draw until a card fits (at most 52), or pass. */
export function playCpuTurn(state: CrazyEightsState, random: () => number = Math.random): CrazyEightsState {
  if (state.status !== 'playing' || state.turn !== CPU) return state;
  const played = playCpuChoice(state);
  if (played !== null) return played;
  const next: CrazyEightsState = { ...state };
  for (let draws = 0; draws < MAX_CPU_DRAWS; draws += 1) {
    if (!drawInto(next, CPU, random)) break;
    const afterDraw = playCpuChoice(next);
    if (afterDraw !== null) return afterDraw;
  }
  return { ...next, turn: PLAYER, lastPlayId: null };
}

// ---------------------------------------------------------------- stored records

/** The ten stored fields, with their defaults; the last play is the screen's, not the record's. */
export function serializeCrazyEightsState(state: CrazyEightsState): Omit<CrazyEightsState, 'lastPlayId'> {
  return {
    status: state.status,
    turn: state.turn ?? null,
    player: state.player,
    cpu: state.cpu,
    stock: state.stock,
    discard: state.discard,
    declaredSuit: isSuit(state.declaredSuit) ? state.declaredSuit : null,
    pendingSuitCardId: typeof state.pendingSuitCardId === 'string' ? state.pendingSuitCardId : null,
    wins: wholeCount(state.wins),
    losses: wholeCount(state.losses),
  };
}

// Only suit and rank are read: the screen and the rules need nothing else of a card.
const isCardList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.every((card) => isStoredCard(card, { requireId: false }));

/** Any value in, never throws: true for a record the screen can open, a finished deal included. */
export function isValidCrazyEightsState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { status, turn, player, cpu, stock, discard } = value;
    if (status !== 'playing' && status !== 'won' && status !== 'lost') return false;
    if (status === 'playing' && turn !== PLAYER && turn !== CPU) return false;
    if (!isCardList(player) || !isCardList(cpu) || !isCardList(stock) || !isCardList(discard)) return false;
    return discard.length >= 1;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- status line

export function crazyEightsStatusMessage(state: CrazyEightsState): string {
  if (state.status === 'won') return 'You win — empty hand!';
  if (state.status === 'lost') return 'The computer emptied its hand.';
  if (hasPendingEight(state)) return 'Pick a suit for your eight.';
  if (state.turn === CPU) return 'Computer is playing…';
  if (noPlay(state, PLAYER)) return canDraw(state) ? 'No match — draw a card or pass.' : 'No match — pass your turn.';
  return 'Play a card that matches rank or suit, or play an eight.';
}
