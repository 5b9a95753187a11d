// Spider as pure functions over a plain JSON record: 104 cards in ten columns,
// runs of one suit move together, any card goes onto one a rank higher, and a
// King-to-Ace run of one suit at a column's end leaves the table as a finished
// set; eight sets win. The stock deals one card onto every column at a time.
// Every action returns a new record or null and never touches its input.
//
// Actions decide on the input itself and copy only what they accept: a screen
// or a test may ask many of them that come to nothing.
//
// Dealing is refused while a column is empty, except once the table holds
// fewer than ten cards in all: from there no play can ever fill every column,
// so a locked stock would leave the game unwinnable for good.

import { shuffle } from '../shared/shuffle';
import { hasDistinctIds, isObject, isStoredCard } from './cardRecords';
import { SUITS, type PatienceCard, type PileRef, type Suit } from './solitaire';

export { RANK_LABELS, isRedSuit } from './solitaire';

/** The suit choices, in the order the settings panel lists them. */
export const SPIDER_SUIT_MODES = [1, 2, 4] as const;
export type SpiderSuitMode = (typeof SPIDER_SUIT_MODES)[number];

const COLUMNS = 10;
const DECK_SIZE = 104;
const SET_SIZE = 13;
const SETS_TO_WIN = 8;

export type SpiderState = {
  suitMode: SpiderSuitMode;
  tableau: PatienceCard[][]; // 10 columns, bottom card first, face-down cards below face-up ones
  stock: PatienceCard[]; // face down, the last card is dealt first
  completed: number; // finished sets already off the table, 0..8
  moves: number; // accepted moves and deals
};

function modeOf(mode: unknown): SpiderSuitMode {
  return mode === 1 || mode === 2 ? mode : 4;
}

/** The suits a mode plays with: the first 1, 2 or 4 of `SUITS`. */
function suitsOf(mode: SpiderSuitMode): readonly Suit[] {
  return SUITS.slice(0, mode);
}

// ---------------------------------------------------------------- deal

/** Ids "sp0" … "sp103" in build order: copy by copy, suit by suit, Ace to King. */
function buildDeck(mode: SpiderSuitMode): PatienceCard[] {
  const suits = suitsOf(mode);
  const copies = DECK_SIZE / (SET_SIZE * suits.length);
  const deck: PatienceCard[] = [];
  for (let copy = 0; copy < copies; copy += 1) {
    for (const suit of suits) {
      for (let rank = 1; rank <= 13; rank += 1) deck.push({ id: `sp${deck.length}`, suit, rank, faceUp: false });
    }
  }
  return deck;
}

/** An unknown suit mode deals, and records, the four-suit game. */
export function createSpiderGame(suitMode: number = 4, random: () => number = Math.random): SpiderState {
  const mode = modeOf(suitMode);
  const deck = shuffle(buildDeck(mode), random);
  const tableau: PatienceCard[][] = [];
  for (let c = 0; c < COLUMNS; c += 1) {
    const count = c < 4 ? 6 : 5;
    const column: PatienceCard[] = [];
    for (let r = 0; r < count; r += 1) {
      const card = deck.pop() as PatienceCard;
      column.push({ ...card, faceUp: r === count - 1 });
    }
    tableau.push(column);
  }
  return { suitMode: mode, tableau, stock: deck, completed: 0, moves: 0 };
}

// ---------------------------------------------------------------- placement

/** Not empty, all face up, all one suit, each card one rank below the one before. */
export function isSpiderRun(cards: readonly PatienceCard[]): boolean {
  if (cards.length === 0) return false;
  return cards.every((card, i) => {
    if (card.faceUp !== true) return false;
    if (i === 0) return true;
    const above = cards[i - 1];
    return card.suit === above.suit && card.rank === above.rank - 1;
  });
}

/** Any card onto an empty column; else onto a face-up card one rank higher, whatever its suit. */
function canPlace(card: PatienceCard, column: readonly PatienceCard[]): boolean {
  const last = column[column.length - 1];
  return last === undefined || (last.faceUp === true && last.rank === card.rank + 1);
}

/** The last 13 cards of the column are King down to Ace of one suit, all face up. */
function endsInFinishedSet(column: readonly PatienceCard[]): boolean {
  if (column.length < SET_SIZE) return false;
  const tail = column.slice(-SET_SIZE);
  return tail[0].rank === 13 && isSpiderRun(tail);
}

function isIndex(value: unknown, size: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < size;
}

/** The run a source names, or null when it names no movable run. */
function runAt(state: SpiderState, from: PileRef): PatienceCard[] | null {
  if (from.type !== 'tableau' || !isIndex(from.index, COLUMNS)) return null;
  const column = state.tableau[from.index];
  if (column === undefined || !isIndex(from.cardIndex, column.length)) return null;
  const run = column.slice(from.cardIndex);
  return isSpiderRun(run) ? run : null;
}

// ---------------------------------------------------------------- actions

function copyOf(state: SpiderState): SpiderState {
  return {
    ...state,
    tableau: state.tableau.map((column) => column.map((card) => ({ ...card }))),
    stock: state.stock.map((card) => ({ ...card })),
  };
}

function turnUpLast(column: PatienceCard[]): void {
  const last = column[column.length - 1];
  if (last !== undefined && !last.faceUp) last.faceUp = true;
}

// Works on a copy the caller owns.
function removeSetsInPlace(state: SpiderState): void {
  for (const column of state.tableau) {
    while (endsInFinishedSet(column)) {
      column.splice(-SET_SIZE);
      state.completed += 1;
      turnUpLast(column);
    }
  }
}

/** Every finished set at a column's end taken off; the very same record when there is none. */
export function removeCompletedSets(state: SpiderState): SpiderState {
  if (!state.tableau.some(endsInFinishedSet)) return state;
  const next = copyOf(state);
  removeSetsInPlace(next);
  return next;
}

/** A same-suit run from one column onto another; finished sets leave at once. */
export function moveRun(state: SpiderState, from: PileRef, to: PileRef): SpiderState | null {
  if (to.type !== 'tableau' || !isIndex(to.index, COLUMNS) || to.index === from.index) return null;
  const run = runAt(state, from);
  const target = state.tableau[to.index];
  if (run === null || target === undefined || !canPlace(run[0], target)) return null;

  const next = copyOf(state);
  const source = next.tableau[from.index];
  next.tableau[to.index].push(...source.splice(from.cardIndex as number));
  turnUpLast(source);
  next.moves = state.moves + 1;
  removeSetsInPlace(next);
  return next;
}

/**
 * The double-tap rule: the first other column whose top card has the run's
 * suit, else the first column that takes the run at all (empty or another suit).
 */
export function autoMoveSpider(state: SpiderState, from: PileRef): SpiderState | null {
  const run = runAt(state, from);
  if (run === null) return null;
  let fallback: number | null = null;
  for (let c = 0; c < COLUMNS; c += 1) {
    const column = state.tableau[c];
    if (c === from.index || column === undefined || !canPlace(run[0], column)) continue;
    if (column.length > 0 && column[column.length - 1].suit === run[0].suit) {
      return moveRun(state, from, { type: 'tableau', index: c });
    }
    fallback ??= c;
  }
  return fallback === null ? null : moveRun(state, from, { type: 'tableau', index: fallback });
}

function tableCount(state: SpiderState): number {
  return state.tableau.reduce((sum, column) => sum + column.length, 0);
}

/**
 * Cards are left to deal and either no column is empty or the table holds
 * fewer than ten cards in all (then no play could ever fill every column).
 */
export function canDealRow(state: SpiderState): boolean {
  if (state.stock.length === 0) return false;
  return state.tableau.every((column) => column.length > 0) || tableCount(state) < COLUMNS;
}

/** One card face up onto every column, left to right; finished sets leave at once. */
export function dealRow(state: SpiderState): SpiderState | null {
  if (!canDealRow(state) || state.stock.length < COLUMNS || state.tableau.length !== COLUMNS) return null;
  const next = copyOf(state);
  for (const column of next.tableau) {
    const card = next.stock.pop() as PatienceCard;
    card.faceUp = true;
    column.push(card);
  }
  next.moves = state.moves + 1;
  removeSetsInPlace(next);
  return next;
}

// ---------------------------------------------------------------- end of game

export function isSpiderWon(state: SpiderState): boolean {
  return state.completed >= SETS_TO_WIN;
}

// ---------------------------------------------------------------- stored records

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** Any value in, never throws: true for a well-formed stored Spider record. */
export function isValidSpiderState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { suitMode, tableau, stock, completed, moves } = value;
    if (suitMode !== 1 && suitMode !== 2 && suitMode !== 4) return false;
    if (!Array.isArray(tableau) || tableau.length !== COLUMNS || !Array.isArray(stock)) return false;
    if (!isWhole(completed) || completed > SETS_TO_WIN || !isWhole(moves)) return false;
    if (!tableau.every(Array.isArray)) return false;

    const cards = [...stock, ...tableau.flat()] as unknown[];
    const count = DECK_SIZE - SET_SIZE * completed;
    const suits = suitsOf(suitMode);
    if (cards.length !== count || !cards.every((card) => isStoredCard(card, { suits, faceUp: 'boolean' }))) return false;
    if (!hasDistinctIds(cards)) return false;

    if ((stock as PatienceCard[]).some((card) => card.faceUp)) return false;
    return (tableau as PatienceCard[][]).every((column) =>
      column.every((card, i) => card.faceUp || i === 0 || !column[i - 1].faceUp),
    );
  } catch {
    return false;
  }
}
