// Forty Thieves as pure functions over a plain JSON record: two decks, ten
// columns of four face-up cards, a stock turned one card at a time with
// unlimited recycling, and eight foundations built up in suit from the Ace.
// Columns build down in suit and a same-suit run of any length moves at once.
// Every action returns a new record or null and never touches its input.
//
// Actions first decide on the input itself and copy only what they accept:
// the dead-end test asks a few hundred of them after every change.

import { shuffle } from '../shared/shuffle';
import { hasDistinctIds, isObject, isStoredCard } from './cardRecords';
import { SUITS, type PatienceCard, type PileRef } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

const COLUMNS = 10;
const FOUNDATIONS = 8;
const DECK_SIZE = 104;
const DEALT_PER_COLUMN = 4;
const SCORE_BASE = 100000; // a won game scores this minus its moves, never below 0

export type FortyThievesState = {
  stock: PatienceCard[]; // face down, top card last
  waste: PatienceCard[]; // face up, top card last
  foundations: PatienceCard[][]; // 8 lists, each one suit from its Ace up
  tableau: PatienceCard[][]; // 10 columns, bottom card first, all face up
  moves: number; // accepted moves, draws and recycles
  wins: number; // lifetime wins, carried from deal to deal
  status?: 'won'; // only in the stored copy of a won game
  score?: number; // only in the stored copy of a won game
};

// ---------------------------------------------------------------- deal

/** Ids "ft0" … "ft103" in building order: two decks, suits in `SUITS` order, Ace to King. */
function buildDeck(): PatienceCard[] {
  const deck: PatienceCard[] = [];
  for (let copy = 0; copy < 2; copy += 1) {
    for (const suit of SUITS) {
      for (let rank = 1; rank <= 13; rank += 1) deck.push({ id: `ft${deck.length}`, suit, rank, faceUp: false });
    }
  }
  return deck;
}

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function createFortyThievesGame(wins: number = 0, random: () => number = Math.random): FortyThievesState {
  const deck = shuffle(buildDeck(), random);
  const tableau: PatienceCard[][] = Array.from({ length: COLUMNS }, () => []);
  for (const column of tableau) {
    for (let r = 0; r < DEALT_PER_COLUMN; r += 1) {
      const card = deck.pop() as PatienceCard;
      column.push({ ...card, faceUp: true });
    }
  }
  return {
    stock: deck,
    waste: [],
    foundations: Array.from({ length: FOUNDATIONS }, () => []),
    tableau,
    moves: 0,
    wins: wholeCount(wins),
  };
}

// ---------------------------------------------------------------- placement

/** Not empty, all face up, each card the suit of the one before and one rank less. */
export function isFortyThievesRun(cards: readonly PatienceCard[]): boolean {
  if (cards.length === 0) return false;
  return cards.every((card, i) => {
    if (card.faceUp !== true) return false;
    if (i === 0) return true;
    const above = cards[i - 1];
    return card.suit === above.suit && card.rank === above.rank - 1;
  });
}

/** An empty foundation takes any Ace; a started one the next rank of its own suit, up to the King. */
export function canPlaceOnFortyThievesFoundation(card: PatienceCard, foundation: readonly PatienceCard[]): boolean {
  const top = foundation[foundation.length - 1];
  if (top === undefined) return card.rank === 1;
  return top.rank < 13 && card.suit === top.suit && card.rank === top.rank + 1;
}

/** An empty column takes anything; otherwise its face-up top must be the same suit, one rank higher. */
export function canPlaceOnFortyThievesColumn(card: PatienceCard, column: readonly PatienceCard[]): boolean {
  const top = column[column.length - 1];
  if (top === undefined) return true;
  return top.faceUp === true && card.suit === top.suit && card.rank === top.rank - 1;
}

export function wasteTop(state: FortyThievesState): PatienceCard | null {
  return state.waste[state.waste.length - 1] ?? null;
}

// ---------------------------------------------------------------- actions

function isIndex(value: unknown, size: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < size;
}

// Results are records in play: a stale "won" from a finalized input is dropped.
function copyForPlay(state: FortyThievesState): FortyThievesState {
  const copy: FortyThievesState = {
    ...state,
    stock: state.stock.map((card) => ({ ...card })),
    waste: state.waste.map((card) => ({ ...card })),
    foundations: state.foundations.map((pile) => pile.map((card) => ({ ...card }))),
    tableau: state.tableau.map((pile) => pile.map((card) => ({ ...card }))),
  };
  delete copy.status;
  delete copy.score;
  return copy;
}

/** The pile a source or destination names in the record, or null for any other kind or a bad index. */
function pileOf(state: FortyThievesState, ref: { type: PileRef['type']; index: number }): PatienceCard[] | null {
  if (ref.type === 'tableau') return isIndex(ref.index, COLUMNS) ? (state.tableau[ref.index] ?? null) : null;
  if (ref.type === 'foundation') return isIndex(ref.index, FOUNDATIONS) ? (state.foundations[ref.index] ?? null) : null;
  if (ref.type === 'waste') return state.waste;
  return null;
}

/** How many cards a source gives (the run from `cardIndex`, or a top card), or 0 when it gives none. */
function takenCount(state: FortyThievesState, from: PileRef): number {
  const pile = pileOf(state, from);
  if (pile === null || pile.length === 0) return 0;
  if (from.type !== 'tableau') return 1;
  if (!isIndex(from.cardIndex, pile.length)) return 0;
  return isFortyThievesRun(pile.slice(from.cardIndex)) ? pile.length - from.cardIndex : 0;
}

export function moveFortyThievesCards(state: FortyThievesState, from: PileRef, to: PileRef): FortyThievesState | null {
  if (from.type === to.type && from.index === to.index) return null;
  const count = takenCount(state, from);
  if (count === 0) return null;
  const source = pileOf(state, from) as PatienceCard[];
  const first = source[source.length - count];
  const target = pileOf(state, to);
  if (target === null) return null;
  if (to.type === 'tableau') {
    if (!canPlaceOnFortyThievesColumn(first, target)) return null;
  } else if (to.type === 'foundation') {
    if (count !== 1 || !canPlaceOnFortyThievesFoundation(first, target)) return null;
  } else {
    return null;
  }

  const next = copyForPlay(state);
  const moving = (pileOf(next, from) as PatienceCard[]).splice(-count);
  (pileOf(next, to) as PatienceCard[]).push(...moving);
  next.moves = state.moves + 1;
  return next;
}

/** One card from the stock onto the waste, or the waste back as the stock once the stock is empty. */
export function drawFortyThievesStock(state: FortyThievesState): FortyThievesState | null {
  if (state.stock.length === 0 && state.waste.length === 0) return null;
  const next = copyForPlay(state);
  if (next.stock.length > 0) {
    const card = next.stock.pop() as PatienceCard;
    card.faceUp = true;
    next.waste.push(card);
  } else {
    next.stock = next.waste.reverse().map((card) => ({ ...card, faceUp: false }));
    next.waste = [];
  }
  next.moves = state.moves + 1;
  return next;
}

const FOUNDATION_TARGETS: readonly PileRef[] = Array.from({ length: FOUNDATIONS }, (_, index) => ({ type: 'foundation', index }));
const COLUMN_TARGETS: readonly PileRef[] = Array.from({ length: COLUMNS }, (_, index) => ({ type: 'tableau', index }));

function firstAccepted(state: FortyThievesState, from: PileRef, targets: readonly PileRef[]): FortyThievesState | null {
  for (const to of targets) {
    const next = moveFortyThievesCards(state, from, to);
    if (next !== null) return next;
  }
  return null;
}

/** The double-tap rule: a single card home first, else the first column that takes the card or run. */
export function autoMoveFortyThieves(state: FortyThievesState, from: PileRef): FortyThievesState | null {
  if (from.type === 'waste') {
    if (state.waste.length === 0) return null;
    return firstAccepted(state, from, FOUNDATION_TARGETS) ?? firstAccepted(state, from, COLUMN_TARGETS);
  }
  if (from.type === 'tableau') {
    const count = takenCount(state, from);
    if (count === 0) return null;
    const home = count === 1 ? firstAccepted(state, from, FOUNDATION_TARGETS) : null;
    return home ?? firstAccepted(state, from, COLUMN_TARGETS.filter((to) => to.index !== from.index));
  }
  if (from.type === 'foundation') {
    if (takenCount(state, from) === 0) return null;
    return firstAccepted(state, from, COLUMN_TARGETS);
  }
  return null;
}

// ---------------------------------------------------------------- end of game

export function isFortyThievesWon(state: FortyThievesState): boolean {
  return state.foundations.length === FOUNDATIONS && state.foundations.every((pile) => pile.length === 13);
}

/** A won record gains `status` and `score`; any other comes back as the same object. */
export function finalizeFortyThievesGame(state: FortyThievesState): FortyThievesState {
  if (!isFortyThievesWon(state)) return state;
  return { ...state, status: 'won', score: Math.max(0, SCORE_BASE - state.moves) };
}

function anyAccepted(state: FortyThievesState, from: PileRef, targets: readonly PileRef[]): boolean {
  return targets.some((to) => moveFortyThievesCards(state, from, to) !== null);
}

/** Some card or run can go somewhere, or the stock and waste still hold cards to turn. */
export function hasAnyFortyThievesMove(state: FortyThievesState): boolean {
  const waste: PileRef = { type: 'waste', index: 0 };
  if (anyAccepted(state, waste, [...FOUNDATION_TARGETS, ...COLUMN_TARGETS])) return true;
  for (let c = 0; c < state.tableau.length; c += 1) {
    const column = state.tableau[c];
    if (column.length === 0) continue;
    if (anyAccepted(state, { type: 'tableau', index: c, cardIndex: column.length - 1 }, FOUNDATION_TARGETS)) return true;
    const others = COLUMN_TARGETS.filter((to) => to.index !== c);
    for (let k = column.length - 1; k >= 0 && isFortyThievesRun(column.slice(k)); k -= 1) {
      if (anyAccepted(state, { type: 'tableau', index: c, cardIndex: k }, others)) return true;
    }
  }
  for (let f = 0; f < state.foundations.length; f += 1) {
    if (anyAccepted(state, { type: 'foundation', index: f }, COLUMN_TARGETS)) return true;
  }
  return state.stock.length > 0 || state.waste.length > 0;
}

export function isFortyThievesStuck(state: FortyThievesState): boolean {
  return !isFortyThievesWon(state) && !hasAnyFortyThievesMove(state);
}

// ---------------------------------------------------------------- stored records

function isListOfLists(value: unknown, size: number): value is unknown[][] {
  return Array.isArray(value) && value.length === size && value.every(Array.isArray);
}

const isWholeCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Any value in, never throws: true for a well-formed stored record, a won one included. */
export function isValidFortyThievesState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { stock, waste, foundations, tableau } = value;
    if (!Array.isArray(stock) || !Array.isArray(waste)) return false;
    if (!isListOfLists(foundations, FOUNDATIONS) || !isListOfLists(tableau, COLUMNS)) return false;
    if (!isWholeCount(value.moves) || !isWholeCount(value.wins)) return false;

    const cards = [stock, waste, ...foundations, ...tableau].flat();
    if (cards.length !== DECK_SIZE || !cards.every((card) => isStoredCard(card, { faceUp: 'boolean' }))) return false;
    if (!hasDistinctIds(cards)) return false;
    const copies = new Map<string, number>();
    for (const card of cards) copies.set(`${card.suit}${card.rank}`, (copies.get(`${card.suit}${card.rank}`) ?? 0) + 1);
    if ([...copies.values()].some((count) => count !== 2)) return false;

    if ((stock as PatienceCard[]).some((card) => card.faceUp)) return false;
    return [waste, ...foundations, ...tableau].every((pile) => (pile as PatienceCard[]).every((card) => card.faceUp));
  } catch {
    return false;
  }
}
