// TriPeaks as pure functions over a plain JSON record. Twenty-eight face-up
// cards lie in four rows of 3, 6, 9 and 10; a card may go onto the single
// waste pile when it is exposed and one rank from the waste's top, King and
// Ace counting as neighbours. The stock turns one card at a time onto the
// waste and is never recycled.
//
// The cover table is a trapezoid, not three separate peaks: position p of a
// row lies under positions p and p + 1 of the row below, so the last cells
// of rows 1 and 2 cover nothing. Where the screen draws a card says nothing
// about what blocks it; only this table does.

import { hasDistinctIds, isObject, isStoredCard } from './cardRecords';
import { hasStock, isAdjacentRank, splitDeal, turnStockCard, wasteTop } from './stockAndWaste';
import type { PatienceCard } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';
export { hasStock, isAdjacentRank, wasteTop } from './stockAndWaste';

/** Cells per row, top row first. */
export const ROW_SIZES = [3, 6, 9, 10] as const;

const CELLS = 28;
const DECK_SIZE = 52;

export type TriPeaksState = {
  tableau: (PatienceCard | null)[]; // 28 cells in reading order; a played cell is null
  stock: PatienceCard[]; // face down, top card last
  waste: PatienceCard[]; // face up, never empty; the top card (last) is the one played on
  moves: number; // played cards and draws
};

// ---------------------------------------------------------------- table shape

/** The index of a row's first cell: 0, 3, 9, 18 (28 past the bottom row). */
export function rowStart(row: number): number {
  let start = 0;
  for (let r = 0; r < row && r < ROW_SIZES.length; r += 1) start += ROW_SIZES[r];
  return start;
}

const isCell = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < CELLS;

// cell -> the two cells that must be empty before it can be played; the bottom row has none
const COVERS: readonly (readonly number[])[] = Array.from({ length: CELLS }, (_, cell) => {
  const row = ROW_SIZES.findIndex((_, r) => cell < rowStart(r + 1));
  if (row === ROW_SIZES.length - 1) return [];
  const below = rowStart(row + 1) + (cell - rowStart(row));
  return [below, below + 1];
});

/** The two cells that cover a cell, or an empty list for the bottom row (and for no cell at all). */
export function triPeaksCoveringCells(cell: number): number[] {
  return isCell(cell) ? [...COVERS[cell]] : [];
}

// ---------------------------------------------------------------- reading a record


const filled = (state: TriPeaksState, cell: number): boolean => state.tableau[cell] != null;

/** The cell holds a card and both cells covering it are empty. */
export function isPeakCardExposed(state: TriPeaksState, cell: number): boolean {
  return isCell(cell) && filled(state, cell) && COVERS[cell].every((cover) => !filled(state, cover));
}


export function canPlayPeakCard(state: TriPeaksState, cell: number): boolean {
  const top = wasteTop(state);
  if (top === null || !isPeakCardExposed(state, cell)) return false;
  return isAdjacentRank((state.tableau[cell] as PatienceCard).rank, top.rank);
}


/** The cards still on the peaks. */
export function cardsLeft(state: TriPeaksState): number {
  return state.tableau.reduce((count, cell) => (cell != null ? count + 1 : count), 0);
}

export function triPeaksWon(state: TriPeaksState): boolean {
  return cardsLeft(state) === 0;
}

/** Not won, no exposed card fits the waste, and nothing is left to draw. */
export function triPeaksStuck(state: TriPeaksState): boolean {
  if (triPeaksWon(state)) return false;
  for (let cell = 0; cell < CELLS; cell += 1) {
    if (canPlayPeakCard(state, cell)) return false;
  }
  return !hasStock(state);
}

// ---------------------------------------------------------------- deal and actions

export function createTriPeaksGame(random: () => number = Math.random): TriPeaksState {
  const { table, stock, waste } = splitDeal(CELLS, random, true);
  return { tableau: table, stock, waste, moves: 0 };
}

// Extra fields of the record (the device's stamp) come along unchanged.
function copyState(state: TriPeaksState): TriPeaksState {
  return {
    ...state,
    tableau: state.tableau.map((cell) => (cell != null ? { ...cell } : null)),
    stock: state.stock.map((card) => ({ ...card })),
    waste: state.waste.map((card) => ({ ...card })),
  };
}

/** An exposed card that fits goes onto the waste, leaving its cell empty. */
export function playPeakCard(state: TriPeaksState, cell: number): TriPeaksState | null {
  if (!canPlayPeakCard(state, cell)) return null;
  const next = copyState(state);
  const card = next.tableau[cell] as PatienceCard;
  next.tableau[cell] = null;
  next.waste.push({ ...card, faceUp: true });
  next.moves = state.moves + 1;
  return next;
}

/** The stock's top card turns onto the waste; allowed whenever the stock holds cards. */
export function drawFromStock(state: TriPeaksState): TriPeaksState | null {
  return turnStockCard(state, copyState);
}

// ---------------------------------------------------------------- stored records

/** Any value in, never throws: true for a well-formed stored record, a won or stuck one included. */
export function isValidTriPeaksState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { tableau, stock, waste, moves } = value;
    if (!Array.isArray(tableau) || tableau.length !== CELLS) return false;
    if (!Array.isArray(stock) || !Array.isArray(waste) || waste.length === 0) return false;
    if (typeof moves !== 'number' || !Number.isInteger(moves) || moves < 0) return false;
    if (!tableau.every((cell) => cell === null || isObject(cell))) return false;

    const cards: unknown[] = [...tableau.filter((cell) => cell !== null), ...stock, ...waste];
    if (cards.length !== DECK_SIZE || !cards.every((card) => isStoredCard(card))) return false;
    if (!hasDistinctIds(cards)) return false;

    return stock.every((card) => (card as PatienceCard).faceUp === false) && waste.every((card) => (card as PatienceCard).faceUp === true);
  } catch {
    return false;
  }
}
