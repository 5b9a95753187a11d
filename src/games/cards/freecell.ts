// FreeCell as pure functions over a plain JSON record: every card dealt face
// up into eight columns, four free cells of one card each, columns built down
// in alternating colours and foundations up by suit. Every action returns a
// new record or null and never touches its input.
//
// A run longer than one card moves only as far as the free cells and empty
// columns would let it move one card at a time; the record never holds those
// steps, only the capacity check. The record is never finalized: a won game
// is simply one whose foundations are full.

import { shuffle } from '../shared/shuffle';
import { hasDistinctIds, isObject, isStoredCard, orderedDeck } from './cardRecords';
import { canPlaceOnFoundation, isRedSuit, isSolitaireRun, type Card, type PatienceCard, type PileRef } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

const COLUMNS = 8;
const FREE_CELLS = 4;
const FOUNDATIONS = 4;
const DECK_SIZE = 52;

export type FreeCellState = {
  freecells: (PatienceCard | null)[]; // 4 cells, null when empty
  foundations: PatienceCard[][]; // 4 lists, list i only SUITS[i], Ace at the bottom
  tableau: PatienceCard[][]; // 8 columns, bottom card first, all face up
  moves: number; // accepted moves
};

// ---------------------------------------------------------------- deal

export function createFreeCellGame(random: () => number = Math.random): FreeCellState {
  const deck = shuffle(orderedDeck(true), random);
  const tableau: PatienceCard[][] = Array.from({ length: COLUMNS }, () => []);
  deck.forEach((card, k) => tableau[k % COLUMNS].push(card));
  return {
    freecells: [null, null, null, null],
    foundations: [[], [], [], []],
    tableau,
    moves: 0,
  };
}

// ---------------------------------------------------------------- placement

/** As in Klondike: all face up, each card one rank below the one before and of the other colour. */
export function isFreeCellRun(cards: readonly Card[]): boolean {
  return isSolitaireRun(cards);
}

/** Any card onto an empty column, not only a King. */
function canPlaceOnColumn(card: Card, column: readonly Card[]): boolean {
  const last = column[column.length - 1];
  if (last === undefined) return true;
  return last.faceUp === true && last.rank === card.rank + 1 && isRedSuit(last.suit) !== isRedSuit(card.suit);
}

function isIndex(value: unknown, size: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < size;
}

/**
 * The longest run that may move to the destination, counted on the record before
 * the move: (F + 1) × 2^E with F empty free cells and E empty columns, the
 * destination not counted when it is an empty column itself.
 */
export function movableCapacity(state: FreeCellState, to: PileRef): number {
  const freeCells = state.freecells.filter((cell) => cell === null || cell === undefined).length;
  let emptyColumns = state.tableau.filter((column) => column.length === 0).length;
  if (to.type === 'tableau' && state.tableau[to.index]?.length === 0) emptyColumns -= 1;
  return (freeCells + 1) * 2 ** emptyColumns;
}

// ---------------------------------------------------------------- actions

function copyOf(state: FreeCellState): FreeCellState {
  return {
    ...state,
    freecells: Array.from(state.freecells, (cell) => (cell ? { ...cell } : null)), // an absent cell comes back null
    foundations: state.foundations.map((pile) => pile.map((card) => ({ ...card }))),
    tableau: state.tableau.map((column) => column.map((card) => ({ ...card }))),
  };
}

/** The cards a source would give, read from the record itself; null when it gives none. */
function movingCards(state: FreeCellState, from: PileRef): readonly PatienceCard[] | null {
  if (from.type === 'tableau') {
    if (!isIndex(from.index, COLUMNS)) return null;
    const column = state.tableau[from.index];
    if (!isIndex(from.cardIndex, column.length)) return null;
    const run = column.slice(from.cardIndex);
    return isFreeCellRun(run) ? run : null;
  }
  if (from.type === 'freecell') {
    if (!isIndex(from.index, FREE_CELLS)) return null;
    const card = state.freecells[from.index];
    return card ? [card] : null;
  }
  if (from.type === 'foundation') {
    if (!isIndex(from.index, FOUNDATIONS)) return null;
    const pile = state.foundations[from.index];
    return pile.length > 0 ? [pile[pile.length - 1]] : null;
  }
  return null;
}

function accepts(state: FreeCellState, moving: readonly PatienceCard[], to: PileRef): boolean {
  if (to.type === 'tableau') return isIndex(to.index, COLUMNS) && canPlaceOnColumn(moving[0], state.tableau[to.index]);
  if (moving.length !== 1) return false;
  if (to.type === 'foundation') {
    return isIndex(to.index, FOUNDATIONS) && canPlaceOnFoundation(moving[0], state.foundations[to.index], to.index);
  }
  if (to.type === 'freecell') return isIndex(to.index, FREE_CELLS) && !state.freecells[to.index];
  return false;
}

// The move is decided on the input and only an accepted one is copied: the
// double tap tries up to sixteen destinations.
export function moveFreeCellCards(state: FreeCellState, from: PileRef, to: PileRef): FreeCellState | null {
  if (from.type === to.type && from.index === to.index) return null;
  const moving = movingCards(state, from);
  if (moving === null || !accepts(state, moving, to)) return null;
  if (from.type === 'tableau' && moving.length > movableCapacity(state, to)) return null;

  const next = copyOf(state);
  if (from.type === 'tableau') next.tableau[from.index].splice(from.cardIndex as number);
  else if (from.type === 'freecell') next.freecells[from.index] = null;
  else next.foundations[from.index].pop();
  const placed = moving.map((card) => ({ ...card }));
  if (to.type === 'tableau') next.tableau[to.index].push(...placed);
  else if (to.type === 'foundation') next.foundations[to.index].push(placed[0]);
  else next.freecells[to.index] = placed[0];
  next.moves = state.moves + 1;
  return next;
}

function firstAccepted(state: FreeCellState, from: PileRef, targets: readonly PileRef[]): FreeCellState | null {
  for (const to of targets) {
    const next = moveFreeCellCards(state, from, to);
    if (next !== null) return next;
  }
  return null;
}

const targets = (type: PileRef['type'], count: number): readonly PileRef[] =>
  Array.from({ length: count }, (_, index) => ({ type, index }));
const FOUNDATION_TARGETS = targets('foundation', FOUNDATIONS);
const FREE_CELL_TARGETS = targets('freecell', FREE_CELLS);
const COLUMN_TARGETS = targets('tableau', COLUMNS);

/**
 * The double-tap rule. A single column card prefers a foundation, then a free
 * cell, then a column; a longer run only ever goes onto a column.
 */
export function autoMoveFreeCell(state: FreeCellState, from: PileRef): FreeCellState | null {
  if (from.type === 'tableau') {
    if (!isIndex(from.index, COLUMNS)) return null;
    const column = state.tableau[from.index];
    if (!isIndex(from.cardIndex, column.length)) return null;
    const run = column.slice(from.cardIndex);
    if (!isFreeCellRun(run)) return null;
    const columns = COLUMN_TARGETS.filter((to) => to.index !== from.index);
    if (run.length > 1) return firstAccepted(state, from, columns);
    return (
      firstAccepted(state, from, FOUNDATION_TARGETS) ??
      firstAccepted(state, from, FREE_CELL_TARGETS) ??
      firstAccepted(state, from, columns)
    );
  }
  if (from.type === 'freecell') {
    if (!isIndex(from.index, FREE_CELLS) || !state.freecells[from.index]) return null;
    return firstAccepted(state, from, FOUNDATION_TARGETS) ?? firstAccepted(state, from, COLUMN_TARGETS);
  }
  if (from.type === 'foundation') {
    if (!isIndex(from.index, FOUNDATIONS) || state.foundations[from.index].length === 0) return null;
    return firstAccepted(state, from, COLUMN_TARGETS);
  }
  return null;
}

// ---------------------------------------------------------------- end of game

export function isFreeCellWon(state: FreeCellState): boolean {
  return state.foundations.length === FOUNDATIONS && state.foundations.every((pile) => pile.length === 13);
}

// ---------------------------------------------------------------- stored records

/** Any value in, never throws: true for a well-formed stored FreeCell record (a won one too). */
export function isValidFreeCellState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { freecells, foundations, tableau, moves } = value;
    if (!Array.isArray(freecells) || freecells.length !== FREE_CELLS) return false;
    if (!Array.isArray(foundations) || foundations.length !== FOUNDATIONS) return false;
    if (!Array.isArray(tableau) || tableau.length !== COLUMNS) return false;
    if (typeof moves !== 'number' || !Number.isInteger(moves) || moves < 0) return false;
    if (!foundations.every(Array.isArray) || !tableau.every(Array.isArray)) return false;

    const cells: unknown[] = Array.from(freecells);
    if (!cells.every((cell) => cell === null || cell === undefined || isObject(cell))) return false;
    const cards = [...cells.filter(isObject), ...(foundations as unknown[][]).flat(), ...(tableau as unknown[][]).flat()];
    if (cards.length !== DECK_SIZE || !cards.every((card) => isStoredCard(card, { faceUp: true }))) return false;
    return hasDistinctIds(cards);
  } catch {
    return false;
  }
}
