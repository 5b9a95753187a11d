// The card vocabulary every card screen shares (offered here, defined in
// cardVocabulary), and the rules of Klondike as pure functions over a plain
// JSON record. Every action works on a copy and returns the new record or
// null; the input is never touched, so undo and resume are just kept records.
// Randomness enters only through the deal.

import { shuffle } from '../shared/shuffle';
import { hasDistinctIds, isObject, isStoredCard, orderedDeck } from './cardRecords';
import { SUITS, isRedSuit, type Card, type PatienceCard } from './cardVocabulary';

export { RANK_LABELS, SUITS, SUIT_NAMES, isRedSuit, type Card, type PatienceCard, type Suit } from './cardVocabulary';

/** Klondike Turn options, in the order the settings panel lists them. */
export const TURN_COUNTS = [1, 3] as const;
export type TurnCount = (typeof TURN_COUNTS)[number];

export const TABLEAU_COLUMNS = 7;
export const FOUNDATION_COUNT = 4;
export const DECK_SIZE = 52;
/** Score of a won game is this minus its moves, never below 0. */
export const SOLITAIRE_SCORE_BASE = 100000;

/** Klondike uses the first three; other patience games add the rest. */
export type PileType = 'tableau' | 'waste' | 'foundation' | 'freecell' | 'reserve' | 'stock' | 'pyramid';

export type PileRef = {
  type: PileType;
  index: number; // tableau 0..6 left to right, foundation 0..3 (suit at SUITS[index]), waste 0
  cardIndex?: number; // 0 = bottom card; for a tableau source the first card of the run
};

export type SolitaireState = {
  stock: PatienceCard[]; // face down, top card last
  waste: PatienceCard[]; // face up, top card last
  foundations: PatienceCard[][]; // 4 lists, list i only SUITS[i], Ace at the bottom
  tableau: PatienceCard[][]; // 7 columns, bottom card first
  moves: number; // accepted moves, stock turns and recycles
  turnCount: TurnCount;
  status?: 'won'; // only once finalized
  score?: number; // only once finalized
};

export type SolitaireMove = { from: PileRef; to: PileRef };

// ---------------------------------------------------------------- deal

export function createSolitaireGame(turnCount: number = 1, random: () => number = Math.random): SolitaireState {
  const deck = shuffle(orderedDeck(false), random);
  const tableau: PatienceCard[][] = [];
  for (let c = 0; c < TABLEAU_COLUMNS; c += 1) {
    const column: PatienceCard[] = [];
    for (let r = 0; r <= c; r += 1) {
      const card = deck.pop() as PatienceCard;
      column.push({ ...card, faceUp: r === c });
    }
    tableau.push(column);
  }
  return {
    stock: deck,
    waste: [],
    foundations: [[], [], [], []],
    tableau,
    moves: 0,
    turnCount: turnCount === 3 ? 3 : 1,
  };
}

// ---------------------------------------------------------------- placement

/** Every card face up, each one rank below the one before and of the other colour. */
export function isSolitaireRun(cards: readonly Card[]): boolean {
  for (let i = 0; i < cards.length; i += 1) {
    const card = cards[i];
    if (card.faceUp !== true) return false;
    if (i > 0) {
      const above = cards[i - 1];
      if (card.rank !== above.rank - 1 || isRedSuit(card.suit) === isRedSuit(above.suit)) return false;
    }
  }
  return true;
}

export function canPlaceOnTableau(card: Card, column: readonly Card[]): boolean {
  const last = column[column.length - 1];
  if (last === undefined) return card.rank === 13;
  return last.faceUp === true && last.rank === card.rank + 1 && isRedSuit(last.suit) !== isRedSuit(card.suit);
}

export function canPlaceOnFoundation(card: Card, foundation: readonly Card[], index: number): boolean {
  if (SUITS[index] !== card.suit) return false;
  const top = foundation[foundation.length - 1];
  return top === undefined ? card.rank === 1 : top.rank === card.rank - 1;
}

// ---------------------------------------------------------------- actions

// Results are records in play: a stale "won" from a finalized input is dropped,
// and finalization puts it back when the result is still won.
function copyForPlay(state: SolitaireState): SolitaireState {
  const copy: SolitaireState = {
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

function isIndex(value: unknown, size: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < size;
}

export function moveSolitaireCards(state: SolitaireState, from: PileRef, to: PileRef): SolitaireState | null {
  if (from.type === to.type && from.index === to.index) return null;
  const next = copyForPlay(state);

  let moving: PatienceCard[];
  if (from.type === 'tableau') {
    if (!isIndex(from.index, TABLEAU_COLUMNS)) return null;
    const column = next.tableau[from.index];
    if (!isIndex(from.cardIndex, column.length)) return null;
    moving = column.splice(from.cardIndex);
    if (!isSolitaireRun(moving)) return null;
  } else if (from.type === 'waste') {
    const top = next.waste.pop();
    if (top === undefined) return null;
    moving = [top];
  } else if (from.type === 'foundation') {
    if (!isIndex(from.index, FOUNDATION_COUNT)) return null;
    const top = next.foundations[from.index].pop();
    if (top === undefined) return null;
    moving = [top];
  } else {
    return null;
  }

  if (to.type === 'tableau') {
    if (!isIndex(to.index, TABLEAU_COLUMNS)) return null;
    const column = next.tableau[to.index];
    if (!canPlaceOnTableau(moving[0], column)) return null;
    column.push(...moving);
  } else if (to.type === 'foundation') {
    if (!isIndex(to.index, FOUNDATION_COUNT)) return null;
    const pile = next.foundations[to.index];
    if (moving.length !== 1 || !canPlaceOnFoundation(moving[0], pile, to.index)) return null;
    pile.push(moving[0]);
  } else {
    return null;
  }

  if (from.type === 'tableau') {
    const column = next.tableau[from.index];
    const uncovered = column[column.length - 1];
    if (uncovered !== undefined && !uncovered.faceUp) uncovered.faceUp = true;
  }
  next.moves = state.moves + 1;
  return next;
}

function firstAccepted(state: SolitaireState, from: PileRef, targets: readonly PileRef[]): SolitaireState | null {
  for (const to of targets) {
    const next = moveSolitaireCards(state, from, to);
    if (next !== null) return next;
  }
  return null;
}

const FOUNDATION_TARGETS: readonly PileRef[] = [0, 1, 2, 3].map((index) => ({ type: 'foundation', index }));
const TABLEAU_TARGETS: readonly PileRef[] = [0, 1, 2, 3, 4, 5, 6].map((index) => ({ type: 'tableau', index }));

/** The double-tap rule: the first destination that takes the pressed card or run. */
export function autoMoveSolitaire(state: SolitaireState, from: PileRef): SolitaireState | null {
  if (from.type === 'tableau') {
    if (!isIndex(from.index, TABLEAU_COLUMNS)) return null;
    const column = state.tableau[from.index];
    if (!isIndex(from.cardIndex, column.length)) return null;
    const run = column.slice(from.cardIndex);
    if (!isSolitaireRun(run)) return null;
    if (run.length === 1) {
      const home = firstAccepted(state, from, FOUNDATION_TARGETS);
      if (home !== null) return home;
    }
    return firstAccepted(state, from, TABLEAU_TARGETS.filter((to) => to.index !== from.index));
  }
  if (from.type === 'waste') {
    if (state.waste.length === 0) return null;
    return firstAccepted(state, from, FOUNDATION_TARGETS) ?? firstAccepted(state, from, TABLEAU_TARGETS);
  }
  if (from.type === 'foundation') {
    if (!isIndex(from.index, FOUNDATION_COUNT) || state.foundations[from.index].length === 0) return null;
    return firstAccepted(state, from, TABLEAU_TARGETS);
  }
  return null;
}

/** Turns `turnCount` cards onto the waste, or recycles the waste when the stock is empty. */
export function drawSolitaireStock(state: SolitaireState): SolitaireState | null {
  if (state.stock.length === 0 && state.waste.length === 0) return null;
  const next = copyForPlay(state);
  if (next.stock.length > 0) {
    const count = Math.min(state.turnCount === 3 ? 3 : 1, next.stock.length);
    for (let i = 0; i < count; i += 1) {
      const card = next.stock.pop() as PatienceCard;
      card.faceUp = true;
      next.waste.push(card);
    }
  } else {
    next.stock = next.waste.reverse().map((card) => ({ ...card, faceUp: false }));
    next.waste = [];
  }
  next.moves = state.moves + 1;
  return next;
}

// ---------------------------------------------------------------- end of game

export function isSolitaireWon(state: SolitaireState): boolean {
  return state.foundations.length === FOUNDATION_COUNT && state.foundations.every((pile) => pile.length === 13);
}

/** A won record gains `status` and `score`; any other comes back as the same object. */
export function finalizeSolitaireGame(state: SolitaireState): SolitaireState {
  if (!isSolitaireWon(state)) return state;
  return { ...state, status: 'won', score: Math.max(0, SOLITAIRE_SCORE_BASE - state.moves) };
}

/** Stock empty and every tableau card face up; the waste may still hold cards. */
export function canAutoComplete(state: SolitaireState): boolean {
  if (isSolitaireWon(state)) return false;
  return state.stock.length === 0 && state.tableau.every((column) => column.every((card) => card.faceUp));
}

// ---------------------------------------------------------------- stored records

// Older records kept the Turn value in `drawCount`.
function storedTurn(record: Record<string, unknown>): unknown {
  return Object.hasOwn(record, 'turnCount') ? record.turnCount : record.drawCount;
}

/** Any value in, never throws: true for a well-formed stored Klondike record. */
export function isValidSolitaireState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { stock, waste, foundations, tableau, moves } = value;
    if (!Array.isArray(stock) || !Array.isArray(waste)) return false;
    if (!Array.isArray(foundations) || foundations.length !== FOUNDATION_COUNT) return false;
    if (!Array.isArray(tableau) || tableau.length !== TABLEAU_COLUMNS) return false;
    const turn = storedTurn(value);
    if (turn !== undefined && turn !== 1 && turn !== 3) return false;
    if (typeof moves !== 'number' || !Number.isInteger(moves) || moves < 0) return false;
    if (!foundations.every(Array.isArray) || !tableau.every(Array.isArray)) return false;

    const piles = [stock, waste, ...foundations, ...tableau] as unknown[][];
    const cards = piles.flat();
    if (cards.length !== DECK_SIZE || !cards.every((card) => isStoredCard(card, { faceUp: 'boolean' }))) return false;
    if (!hasDistinctIds(cards)) return false;

    if ((stock as PatienceCard[]).some((card) => card.faceUp)) return false;
    if (![waste, ...foundations].every((pile) => (pile as PatienceCard[]).every((card) => card.faceUp))) return false;
    return (tableau as PatienceCard[][]).every((column) =>
      column.every((card, i) => card.faceUp || i === 0 || !column[i - 1].faceUp),
    );
  } catch {
    return false;
  }
}

/**
 * A stored value as the record to resume, or null when it cannot resume (start a
 * fresh Turn 1 deal then). The Turn value is settled to 1 or 3 and `drawCount` dropped.
 */
export function restoreSolitaireState(value: unknown): SolitaireState | null {
  if (!isValidSolitaireState(value)) return null;
  const record = { ...(value as Record<string, unknown>) };
  const turn = storedTurn(record);
  delete record.drawCount;
  record.turnCount = turn === 3 ? 3 : 1;
  return record as SolitaireState;
}
