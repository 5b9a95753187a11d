// Pyramid as pure functions over a plain JSON record: 28 face-up cards in seven
// rows, each row half a card over the one above; available cards leave in
// pairs whose ranks add up to 13, Kings on their own, and the waste's top card
// may be one of a pair. The stock turns one card at a time and the waste goes
// back into it as often as the player likes.
//
// Removed cards leave the record, so a record in play holds 52 cards or fewer.
// Every action decides on the input itself, copies only what it accepts and
// never changes its input; extra fields (the device's time stamp) come along.

import { hasDistinctIds, isObject, isStoredCard } from './cardRecords';
import { splitDeal, turnStockCard, wasteTop } from './stockAndWaste';
import type { PatienceCard, PileRef } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';
export { wasteTop } from './stockAndWaste';

const ROWS = 7;
const CELLS = 28;
const DECK_SIZE = 52;
const PAIR_SUM = 13;
const KING = 13;

export type PyramidState = {
  pyramid: (PatienceCard | null)[]; // 28 cells, rows of 1 to 7 in reading order; a removed card leaves null
  stock: PatienceCard[]; // face down, top card last
  waste: PatienceCard[]; // face up, top card last and the only one in play; may be empty
  moves: number; // removals, draws and recycles
};

/** A card the player taps: a pyramid cell (`index` the cell), or the waste's top card (index 0). */
export type PyramidRef = Pick<PileRef, 'type' | 'index'>;

export type PyramidSide = 'left' | 'right';

// ---------------------------------------------------------------- shape

/** The first cell of row r (0 to 6): r × (r + 1) / 2. */
export function rowStart(row: number): number {
  return (row * (row + 1)) / 2;
}

const isCell = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < CELLS;

function rowOf(cell: number): number {
  let row = 0;
  while (row < ROWS - 1 && rowStart(row + 1) <= cell) row += 1;
  return row;
}

/** The cell lying over this one on that side, or null on the bottom row (or for no cell at all). */
export function pyramidCoveringCell(cell: number, side: PyramidSide): number | null {
  if (!isCell(cell) || (side !== 'left' && side !== 'right')) return null;
  const row = rowOf(cell);
  if (row === ROWS - 1) return null;
  const position = cell - rowStart(row);
  return rowStart(row + 1) + position + (side === 'right' ? 1 : 0);
}

// ---------------------------------------------------------------- deal

export function createPyramidGame(random: () => number = Math.random): PyramidState {
  const { table, stock } = splitDeal(CELLS, random);
  return { pyramid: table, stock, waste: [], moves: 0 };
}

// ---------------------------------------------------------------- reading


/** Holds a card, and lies on the bottom row or has both its covering cells empty. */
export function isPyramidCardAvailable(state: PyramidState, cell: number): boolean {
  if (!isCell(cell) || !state.pyramid[cell]) return false;
  const left = pyramidCoveringCell(cell, 'left');
  const right = pyramidCoveringCell(cell, 'right');
  if (left === null || right === null) return true;
  return !state.pyramid[left] && !state.pyramid[right];
}

/** The card a reference names while it can be played, else null. */
function playableCard(state: PyramidState, ref: PyramidRef): PatienceCard | null {
  if (ref.type === 'waste') return wasteTop(state);
  if (ref.type === 'pyramid') return isPyramidCardAvailable(state, ref.index) ? state.pyramid[ref.index] : null;
  return null;
}

// the waste gives only its top card, whatever index a reference carries
const sameCard = (a: PyramidRef, b: PyramidRef): boolean =>
  a.type === b.type && (a.type === 'waste' || a.index === b.index);

/** Two different playable cards whose ranks add up to 13. */
export function canPair(state: PyramidState, a: PyramidRef, b: PyramidRef): boolean {
  if (sameCard(a, b)) return false;
  const first = playableCard(state, a);
  const second = playableCard(state, b);
  return first !== null && second !== null && first.rank + second.rank === PAIR_SUM;
}

export function hasStockOrWaste(state: PyramidState): boolean {
  return state.stock.length > 0 || state.waste.length > 0;
}

export function cardsLeft(state: PyramidState): number {
  return state.pyramid.reduce((count, cell) => (cell ? count + 1 : count), 0);
}

export function isPyramidWon(state: PyramidState): boolean {
  return cardsLeft(state) === 0;
}

/** Nothing can be removed and nothing is left to turn. A won game is not stuck. */
export function isPyramidStuck(state: PyramidState): boolean {
  if (isPyramidWon(state) || hasStockOrWaste(state)) return false;
  // with the stock and the waste empty only the pyramid's own cards can pair
  const ranks = new Set<number>();
  for (let cell = 0; cell < CELLS; cell += 1) {
    const card = state.pyramid[cell];
    if (!card || !isPyramidCardAvailable(state, cell)) continue;
    if (card.rank === KING || ranks.has(PAIR_SUM - card.rank)) return false;
    ranks.add(card.rank);
  }
  return true;
}

// ---------------------------------------------------------------- actions

function copyOf(state: PyramidState): PyramidState {
  return {
    ...state,
    pyramid: state.pyramid.map((card) => (card ? { ...card } : null)),
    stock: state.stock.map((card) => ({ ...card })),
    waste: state.waste.map((card) => ({ ...card })),
  };
}

function take(next: PyramidState, ref: PyramidRef): void {
  if (ref.type === 'waste') next.waste.pop();
  else next.pyramid[ref.index] = null;
}

/** Both cards of a pair leave the game in one move. */
export function removePair(state: PyramidState, a: PyramidRef, b: PyramidRef): PyramidState | null {
  if (!canPair(state, a, b)) return null;
  const next = copyOf(state);
  take(next, a);
  take(next, b);
  next.moves = state.moves + 1;
  return next;
}

/** An available King of the pyramid leaves on its own. */
export function removeKing(state: PyramidState, ref: PyramidRef): PyramidState | null {
  if (ref.type !== 'pyramid' || playableCard(state, ref)?.rank !== KING) return null;
  const next = copyOf(state);
  next.pyramid[ref.index] = null;
  next.moves = state.moves + 1;
  return next;
}

/** A King on top of the waste leaves on its own. */
export function removeWasteKing(state: PyramidState): PyramidState | null {
  if (wasteTop(state)?.rank !== KING) return null;
  const next = copyOf(state);
  next.waste.pop();
  next.moves = state.moves + 1;
  return next;
}

/** Turns the stock's top card onto the waste, or turns the whole waste back into the stock. */
export function drawOrRecycleStock(state: PyramidState): PyramidState | null {
  if (state.stock.length > 0) return turnStockCard(state, copyOf);
  if (state.waste.length === 0) return null;
  const next = copyOf(state);
  // reversed, so the cards come again in the order they were first drawn
  next.stock = next.waste.reverse().map((card) => ({ ...card, faceUp: false }));
  next.waste = [];
  next.moves = state.moves + 1;
  return next;
}

// ---------------------------------------------------------------- stored records

/** Any value in, never throws: true for a well-formed stored record, a won or stuck one included. */
export function isValidPyramidState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { pyramid, stock, waste, moves } = value;
    if (!Array.isArray(pyramid) || pyramid.length !== CELLS) return false;
    if (!Array.isArray(stock) || !Array.isArray(waste)) return false;
    if (typeof moves !== 'number' || !Number.isInteger(moves) || moves < 0) return false;
    if (!pyramid.every((cell) => cell === null || isObject(cell))) return false;

    const cards: unknown[] = [...pyramid.filter((cell) => cell !== null), ...stock, ...waste];
    if (cards.length > DECK_SIZE || !cards.every((card) => isStoredCard(card))) return false;
    if (!hasDistinctIds(cards as PatienceCard[])) return false;

    return stock.every((card) => card.faceUp === false) && waste.every((card) => card.faceUp === true);
  } catch {
    return false;
  }
}
