// Golf as pure functions over a plain JSON record. Seven columns of five
// face-up cards; only a column's front card (position 0) can be played, onto
// the single waste pile, when it is one rank from the waste's top, King and
// Ace counting as neighbours. The stock turns one card at a time onto the
// waste and is never refilled, so an emptied column stays empty for good.

import { hasDistinctIds, isObject, isStoredCard } from './cardRecords';
import { hasStock, isAdjacentRank, splitDeal, turnStockCard, wasteTop } from './stockAndWaste';
import type { PatienceCard } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';
export { hasStock, isAdjacentRank, wasteTop } from './stockAndWaste';

const COLUMNS = 7;
const COLUMN_DEPTH = 5;
const DECK_SIZE = 52;

export type GolfState = {
  columns: PatienceCard[][]; // 7 columns of at most 5 face-up cards; position 0 is the front card
  stock: PatienceCard[]; // face down, top card last
  waste: PatienceCard[]; // face up, never empty; the top card (last) is the one played on
  moves: number; // played cards and draws
};

// ---------------------------------------------------------------- reading a record


const isColumn = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < COLUMNS;


/** The column has a front card and it is a neighbour of the waste's top. */
export function canPlayColumn(state: GolfState, column: number): boolean {
  const top = wasteTop(state);
  if (top === null || !isColumn(column)) return false;
  const front = state.columns[column]?.[0];
  return front != null && isAdjacentRank(front.rank, top.rank);
}


/** The cards still in the columns. */
export function cardsLeft(state: GolfState): number {
  return state.columns.reduce((count, column) => count + column.length, 0);
}

export function isGolfWon(state: GolfState): boolean {
  return cardsLeft(state) === 0;
}

/** Not won, no front card fits the waste, and nothing is left to draw. */
export function isGolfStuck(state: GolfState): boolean {
  if (isGolfWon(state)) return false;
  for (let column = 0; column < COLUMNS; column += 1) {
    if (canPlayColumn(state, column)) return false;
  }
  return !hasStock(state);
}

// ---------------------------------------------------------------- deal and actions

export function createGolfGame(random: () => number = Math.random): GolfState {
  const { table, stock, waste } = splitDeal(COLUMNS * COLUMN_DEPTH, random, true);
  // dealt in rows across: each column's front card is the first one it got
  const columns: PatienceCard[][] = Array.from({ length: COLUMNS }, () => []);
  table.forEach((card, k) => columns[k % COLUMNS].push(card));
  return { columns, stock, waste, moves: 0 };
}

// Extra fields of the record (the device's stamp) come along unchanged.
function copyState(state: GolfState): GolfState {
  return {
    ...state,
    columns: state.columns.map((column) => column.map((card) => ({ ...card }))),
    stock: state.stock.map((card) => ({ ...card })),
    waste: state.waste.map((card) => ({ ...card })),
  };
}

/** A front card that fits goes onto the waste; the cards behind it move up one place. */
export function playColumn(state: GolfState, column: number): GolfState | null {
  if (!canPlayColumn(state, column)) return null;
  const next = copyState(state);
  const card = next.columns[column].shift() as PatienceCard;
  next.waste.push({ ...card, faceUp: true });
  next.moves = state.moves + 1;
  return next;
}

/** The stock's top card turns onto the waste; allowed whenever the stock holds cards. */
export function drawFromStock(state: GolfState): GolfState | null {
  return turnStockCard(state, copyState);
}

// ---------------------------------------------------------------- stored records

const faceUpIs = (faceUp: boolean) => (card: unknown) => (card as PatienceCard).faceUp === faceUp;

/** Any value in, never throws: true for a well-formed stored record, a won or stuck one included. */
export function isValidGolfState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { columns, stock, waste, moves } = value;
    if (!Array.isArray(columns) || columns.length !== COLUMNS) return false;
    if (!Array.isArray(stock) || !Array.isArray(waste) || waste.length === 0) return false;
    if (typeof moves !== 'number' || !Number.isInteger(moves) || moves < 0) return false;
    if (!columns.every((column) => Array.isArray(column) && column.length <= COLUMN_DEPTH)) return false;

    // read index by index: a list with holes must not pass as a shorter one
    const inColumns: unknown[] = [];
    for (const column of columns as unknown[][]) {
      for (let i = 0; i < column.length; i += 1) inColumns.push(column[i]);
    }
    const cards: unknown[] = [...inColumns, ...stock, ...waste];
    if (cards.length !== DECK_SIZE || !cards.every((card) => isStoredCard(card))) return false;
    if (!hasDistinctIds(cards)) return false;

    return stock.every(faceUpIs(false)) && waste.every(faceUpIs(true)) && inColumns.every(faceUpIs(true));
  } catch {
    return false;
  }
}
