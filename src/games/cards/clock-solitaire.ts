// Clock Solitaire as pure functions over a plain JSON record. Thirteen piles
// of four face-down cards: twelve hours around a clock (pile i holds rank
// i + 1, Ace at 1 o'clock to Queen at 12) and the Kings' pile in the centre.
// The one action turns the active pile's next card and lays it on the pile of
// its rank, which becomes the active pile. A card laid on a pile that already
// shows one covers it, and the covered card leaves the record.
//
// Every King laid on the centre counts, whichever pile it was turned from, so
// `kingsExposed` is the number of Kings out of the stocks and the game ends
// exactly as it reaches 4: an active hour pile always has a card to turn (it
// holds four for the four cards of its rank), only the centre can run dry,
// and it does so with the fourth King. Won when every stock is empty by
// then, which takes exactly 52 moves; lost otherwise.

import { shuffle } from '../shared/shuffle';
import { hasDistinctIds, isObject, isStoredCard, orderedDeck } from './cardRecords';
import type { PatienceCard } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

const PILES = 13;
const CENTRE = 12;
const DECK_SIZE = 52;
const KINGS = 4;
const SCORE_BASE = 100000; // a won game scores this minus its moves, never below 0

export type ClockPile = {
  stock: PatienceCard[]; // face down, top card last (turned first)
  top: PatienceCard | null; // the face-up card laid here most recently
};

type ClockMove = {
  from: number; // pile turned from
  to: number; // pile laid on
  cardId: string;
};

export type ClockSolitaireState = {
  piles: ClockPile[]; // 0..11 the hours 1..12, 12 the Kings' pile in the centre
  activePile: number; // the pile whose next card is turned; 12 at the deal
  kingsExposed: number; // 0..4: Kings laid on the centre pile
  moves: number; // cards turned so far
  wins: number; // games won before this one, carried from deal to deal
  status: 'playing' | 'won' | 'lost';
  lastMove: ClockMove | null; // null after the deal
  score?: number; // only in the stored copy of a won game
};

// ---------------------------------------------------------------- piles

/** The pile a card of this rank is laid on: the centre for a King, else rank − 1. */
export function pileForRank(rank: number): number {
  return rank === 13 ? CENTRE : rank - 1;
}

/** "K" for the centre, else the hour: "1" for pile 0 up to "12" for pile 11. */
export function pileLabel(index: number): string {
  return index === CENTRE ? 'K' : String(index + 1);
}

// ---------------------------------------------------------------- deal

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function createClockSolitaireGame(wins: number = 0, random: () => number = Math.random): ClockSolitaireState {
  const deck = shuffle(orderedDeck(false), random);
  const piles: ClockPile[] = Array.from({ length: PILES }, () => ({ stock: [], top: null }));
  deck.forEach((card, k) => piles[k % PILES].stock.push(card));
  return {
    piles,
    activePile: CENTRE,
    kingsExposed: 0,
    moves: 0,
    wins: wholeCount(wins),
    status: 'playing',
    lastMove: null,
  };
}

// ---------------------------------------------------------------- play

export function isClockSolitaireWon(state: ClockSolitaireState): boolean {
  return state.status === 'won';
}

export function isClockSolitaireLost(state: ClockSolitaireState): boolean {
  return state.status === 'lost';
}

// Extra fields of the record (the device's stamp) come along unchanged.
function copyState(state: ClockSolitaireState): ClockSolitaireState {
  const copy: ClockSolitaireState = {
    ...state,
    piles: state.piles.map((pile) => ({
      stock: pile.stock.map((card) => ({ ...card })),
      top: pile.top === null ? null : { ...pile.top },
    })),
    lastMove: state.lastMove === null ? null : { ...state.lastMove },
  };
  delete copy.score;
  return copy;
}

/** Turns the active pile's next card and lays it on the pile of its rank; null once the game is over. */
export function flipAndPlace(state: ClockSolitaireState): ClockSolitaireState | null {
  if (state.status !== 'playing') return null;
  const from = state.activePile;
  const source = state.piles[from];
  if (source === undefined || source.stock.length === 0) return null;

  const next = copyState(state);
  const card = next.piles[from].stock.pop() as PatienceCard;
  card.faceUp = true;
  const to = pileForRank(card.rank);
  if (to === CENTRE) next.kingsExposed = state.kingsExposed + 1;
  next.piles[to].top = card;
  next.activePile = to;
  next.moves = state.moves + 1;
  next.lastMove = { from, to, cardId: card.id };

  if (next.piles.every((pile) => pile.stock.length === 0)) next.status = 'won';
  else if (next.kingsExposed >= KINGS || next.piles[to].stock.length === 0) next.status = 'lost';
  return next;
}

/** A won record gains its `score`; any other comes back as the same object. */
export function finalizeClockSolitaireGame(state: ClockSolitaireState): ClockSolitaireState {
  if (!isClockSolitaireWon(state)) return state;
  return { ...state, status: 'won', score: Math.max(0, SCORE_BASE - state.moves) };
}

// ---------------------------------------------------------------- stored records

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

const isIntegerIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

const STATUSES: readonly unknown[] = ['playing', 'won', 'lost'];

/** Any value in, never throws: true for a well-formed stored record, a won or lost one included. */
export function isValidClockSolitaireState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { piles, activePile, kingsExposed, moves, wins, status } = value;
    if (!Array.isArray(piles) || piles.length !== PILES) return false;
    if (!isIntegerIn(activePile, 0, CENTRE) || !isIntegerIn(kingsExposed, 0, KINGS)) return false;
    if (!isWholeNumber(moves) || !isWholeNumber(wins) || !STATUSES.includes(status)) return false;

    const stocks: unknown[] = [];
    const tops: unknown[] = [];
    for (const pile of piles) {
      if (!isObject(pile) || !Array.isArray(pile.stock)) return false;
      if (pile.top !== null && !isObject(pile.top)) return false;
      stocks.push(...pile.stock);
      if (pile.top !== null) tops.push(pile.top);
    }
    const cards = [...stocks, ...tops];
    if (cards.length > DECK_SIZE || !cards.every((card) => isStoredCard(card, { faceUp: 'boolean' }))) return false;
    if (!hasDistinctIds(cards as PatienceCard[])) return false;
    if (stocks.some((card) => (card as PatienceCard).faceUp) || !tops.every((card) => (card as PatienceCard).faceUp)) return false;

    const perRank = new Array<number>(14).fill(0);
    for (const card of cards) perRank[(card as PatienceCard).rank] += 1;
    if (perRank.some((count) => count > 4)) return false;
    // every King laid on the centre counted: the Kings out of the stocks
    const kingsInStocks = stocks.filter((card) => (card as PatienceCard).rank === 13).length;
    if (kingsExposed !== KINGS - kingsInStocks) return false;

    return status !== 'playing' || (piles[activePile] as ClockPile).stock.length > 0;
  } catch {
    return false;
  }
}
