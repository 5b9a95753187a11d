// Canfield as pure functions over a plain JSON record: a reserve of 13 with
// only its top face up, four tableau piles of one card, a base card that fixes
// the starting rank of every foundation, and a stock turned one card at a time
// with unlimited recycling. Foundations build up in suit from the base rank,
// wrapping from King to Ace; piles build down in alternating colours, wrapping
// from Ace to King; one card moves at a time and an empty pile takes any card.
//
// Actions decide on the input itself and copy only what they accept: the
// dead-end test asks a few dozen of them after every change. The record also
// carries the player's lifetime wins from deal to deal.

import { shuffle } from '../shared/shuffle';
import { hasDistinctIds, isObject, isStoredCard, orderedDeck } from './cardRecords';
import { SUITS, isRedSuit, type PatienceCard, type PileRef } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

const PILES = 4;
const FOUNDATIONS = 4;
const DECK_SIZE = 52;
const RESERVE_SIZE = 13;
const SCORE_BASE = 100000; // a won game scores this minus its moves, never below 0

export type CanfieldState = {
  stock: PatienceCard[]; // face down, top card last
  waste: PatienceCard[]; // face up, top card last
  reserve: PatienceCard[]; // at most 13, top card last and the only one face up
  foundations: PatienceCard[][]; // 4 lists, list i only SUITS[i], from the base rank up
  tableau: PatienceCard[][]; // 4 piles, bottom card first, all face up
  baseRank: number; // 1..13: the rank every foundation starts with
  moves: number; // accepted moves, draws and recycles
  wins: number; // lifetime wins, carried from deal to deal
  status?: 'won'; // only in the stored copy of a won game
  score?: number; // only in the stored copy of a won game
};

// ---------------------------------------------------------------- ranks

/** The rank above: King is followed by Ace. */
export function nextRank(rank: number): number {
  return rank >= 13 ? 1 : rank + 1;
}

/** The rank below: Ace is followed by King. */
export function prevRank(rank: number): number {
  return rank <= 1 ? 13 : rank - 1;
}

// ---------------------------------------------------------------- deal

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function createCanfieldGame(wins: number = 0, random: () => number = Math.random): CanfieldState {
  const deck = shuffle(orderedDeck(false), random);
  const reserve = deck.slice(0, RESERVE_SIZE).map((card, i) => ({ ...card, faceUp: i === RESERVE_SIZE - 1 }));
  const tableau = deck.slice(RESERVE_SIZE, RESERVE_SIZE + PILES).map((card) => [{ ...card, faceUp: true }]);
  const base = { ...deck[RESERVE_SIZE + PILES], faceUp: true };
  const foundations: PatienceCard[][] = SUITS.map((suit) => (suit === base.suit ? [base] : []));
  return {
    stock: deck.slice(RESERVE_SIZE + PILES + 1),
    waste: [],
    reserve,
    foundations,
    tableau,
    baseRank: base.rank,
    moves: 0,
    wins: wholeCount(wins),
  };
}

// ---------------------------------------------------------------- tops and placement

function last<T>(list: readonly T[] | undefined): T | null {
  return list !== undefined && list.length > 0 ? list[list.length - 1] : null;
}

export function wasteTop(state: CanfieldState): PatienceCard | null {
  return last(state.waste);
}

export function reserveTop(state: CanfieldState): PatienceCard | null {
  return last(state.reserve);
}

/** Its own suit only; an empty foundation takes the base rank, else the rank above the top. */
export function canPlaceOnCanfieldFoundation(
  card: PatienceCard,
  foundation: readonly PatienceCard[],
  index: number,
  baseRank: number,
): boolean {
  if (SUITS[index] !== card.suit) return false;
  const top = last(foundation);
  return top === null ? card.rank === baseRank : card.rank === nextRank(top.rank);
}

/** An empty pile takes any card; otherwise one rank below a face-up top, of the other colour. */
export function canPlaceOnCanfieldPile(card: PatienceCard, pile: readonly PatienceCard[]): boolean {
  const top = last(pile);
  if (top === null) return true;
  return top.faceUp === true && card.rank === prevRank(top.rank) && isRedSuit(card.suit) !== isRedSuit(top.suit);
}

// ---------------------------------------------------------------- actions

function isIndex(value: unknown, size: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < size;
}

// Results are records in play: a stale "won" from a stored copy is dropped.
function copyForPlay(state: CanfieldState): CanfieldState {
  const copyPile = (pile: readonly PatienceCard[]) => pile.map((card) => ({ ...card }));
  const copy: CanfieldState = {
    ...state,
    stock: copyPile(state.stock),
    waste: copyPile(state.waste),
    reserve: copyPile(state.reserve),
    foundations: state.foundations.map(copyPile),
    tableau: state.tableau.map(copyPile),
  };
  delete copy.status;
  delete copy.score;
  return copy;
}

/** The one card a source gives, read from the record without changing it; null when it gives none. */
function sourceCard(state: CanfieldState, from: PileRef): PatienceCard | null {
  switch (from.type) {
    case 'tableau': {
      if (!isIndex(from.index, PILES)) return null;
      const pile = state.tableau[from.index];
      return from.cardIndex === pile.length - 1 ? last(pile) : null;
    }
    case 'waste':
      return wasteTop(state);
    case 'reserve': {
      const top = reserveTop(state);
      return top !== null && top.faceUp ? top : null;
    }
    case 'foundation':
      return isIndex(from.index, FOUNDATIONS) ? last(state.foundations[from.index]) : null;
    default:
      return null;
  }
}

function accepts(state: CanfieldState, card: PatienceCard, to: PileRef): boolean {
  if (to.type === 'tableau') return isIndex(to.index, PILES) && canPlaceOnCanfieldPile(card, state.tableau[to.index]);
  if (to.type === 'foundation') {
    return isIndex(to.index, FOUNDATIONS) && canPlaceOnCanfieldFoundation(card, state.foundations[to.index], to.index, state.baseRank);
  }
  return false;
}

function canMove(state: CanfieldState, from: PileRef, to: PileRef): boolean {
  if (from.type === to.type && from.index === to.index) return false;
  const card = sourceCard(state, from);
  return card !== null && accepts(state, card, to);
}

/** One card from a pile top, the waste, the reserve or a foundation onto a pile or a foundation. */
export function moveCanfieldCard(state: CanfieldState, from: PileRef, to: PileRef): CanfieldState | null {
  if (!canMove(state, from, to)) return null;
  const next = copyForPlay(state);
  let card: PatienceCard;
  if (from.type === 'tableau') card = next.tableau[from.index].pop() as PatienceCard;
  else if (from.type === 'waste') card = next.waste.pop() as PatienceCard;
  else if (from.type === 'reserve') {
    card = next.reserve.pop() as PatienceCard;
    const uncovered = last(next.reserve);
    if (uncovered !== null) uncovered.faceUp = true;
  } else card = next.foundations[from.index].pop() as PatienceCard;
  if (to.type === 'tableau') next.tableau[to.index].push(card);
  else next.foundations[to.index].push(card);
  next.moves = state.moves + 1;
  return next;
}

/** Turns the stock's top card onto the waste, or recycles the waste when the stock is empty. */
export function drawCanfieldStock(state: CanfieldState): CanfieldState | null {
  if (state.stock.length === 0 && state.waste.length === 0) return null;
  const next = copyForPlay(state);
  if (next.stock.length > 0) {
    const card = next.stock.pop() as PatienceCard;
    card.faceUp = true;
    next.waste.push(card);
  } else {
    // reversed, so the cards come again in the order they were first drawn
    next.stock = next.waste.reverse().map((card) => ({ ...card, faceUp: false }));
    next.waste = [];
  }
  next.moves = state.moves + 1;
  return next;
}

const FOUNDATION_TARGETS: readonly PileRef[] = [0, 1, 2, 3].map((index) => ({ type: 'foundation', index }));
const PILE_TARGETS: readonly PileRef[] = [0, 1, 2, 3].map((index) => ({ type: 'tableau', index }));

function firstAccepted(state: CanfieldState, from: PileRef, targets: readonly PileRef[]): CanfieldState | null {
  for (const to of targets) {
    if (canMove(state, from, to)) return moveCanfieldCard(state, from, to);
  }
  return null;
}

/** The double-tap rule: a foundation first, else the first pile that takes the card. */
export function autoMoveCanfield(state: CanfieldState, from: PileRef): CanfieldState | null {
  if (from.type === 'waste' || from.type === 'reserve' || from.type === 'tableau') {
    if (sourceCard(state, from) === null) return null;
    return firstAccepted(state, from, FOUNDATION_TARGETS) ?? firstAccepted(state, from, PILE_TARGETS);
  }
  if (from.type === 'foundation') {
    if (sourceCard(state, from) === null) return null;
    return firstAccepted(state, from, PILE_TARGETS);
  }
  return null;
}

// ---------------------------------------------------------------- end of game

export function isCanfieldWon(state: CanfieldState): boolean {
  return state.foundations.length === FOUNDATIONS && state.foundations.every((pile) => pile.length === 13);
}

/** A won record gains `status` and `score`; any other comes back as the same object. */
export function finalizeCanfieldGame(state: CanfieldState): CanfieldState {
  if (!isCanfieldWon(state)) return state;
  return { ...state, status: 'won', score: Math.max(0, SCORE_BASE - state.moves) };
}

/** A card can move somewhere, or the stock and waste still have cards to turn. */
export function hasAnyCanfieldMove(state: CanfieldState): boolean {
  const sources: PileRef[] = [{ type: 'waste', index: 0 }, { type: 'reserve', index: 0 }];
  state.tableau.forEach((pile, index) => {
    if (pile.length > 0) sources.push({ type: 'tableau', index, cardIndex: pile.length - 1 });
  });
  state.foundations.forEach((pile, index) => {
    if (pile.length > 0) sources.push({ type: 'foundation', index });
  });
  for (const from of sources) {
    if (from.type !== 'foundation' && FOUNDATION_TARGETS.some((to) => canMove(state, from, to))) return true;
    if (PILE_TARGETS.some((to) => canMove(state, from, to))) return true;
  }
  return state.stock.length > 0 || state.waste.length > 0;
}

/** Not won and nothing left to do: the dead end. */
export function isCanfieldStuck(state: CanfieldState): boolean {
  return !isCanfieldWon(state) && !hasAnyCanfieldMove(state);
}

// ---------------------------------------------------------------- stored records

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

const isListOf = (value: unknown, size: number): value is unknown[][] =>
  Array.isArray(value) && value.length === size && value.every(Array.isArray);

/** Any value in, never throws: true for a well-formed stored record, a won one included. */
export function isValidCanfieldState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { stock, waste, reserve, foundations, tableau, baseRank, moves, wins } = value;
    if (!Array.isArray(stock) || !Array.isArray(waste) || !Array.isArray(reserve)) return false;
    if (!isListOf(foundations, FOUNDATIONS) || !isListOf(tableau, PILES)) return false;
    if (typeof baseRank !== 'number' || !Number.isInteger(baseRank) || baseRank < 1 || baseRank > 13) return false;
    if (!isWholeNumber(moves) || !isWholeNumber(wins)) return false;
    if (reserve.length > RESERVE_SIZE) return false;

    const cards = [stock, waste, reserve, ...foundations, ...tableau].flat();
    if (cards.length !== DECK_SIZE || !cards.every((card) => isStoredCard(card, { faceUp: 'boolean' }))) return false;
    if (!hasDistinctIds(cards)) return false;

    if ((stock as PatienceCard[]).some((card) => card.faceUp)) return false;
    const faceUpPiles = [waste, ...foundations, ...tableau] as PatienceCard[][];
    if (!faceUpPiles.every((pile) => pile.every((card) => card.faceUp))) return false;
    return (reserve as PatienceCard[]).every((card, i) => card.faceUp === (i === reserve.length - 1));
  } catch {
    return false;
  }
}
