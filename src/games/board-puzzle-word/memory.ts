// Memory rules over a plain record. A deal takes `pairs` different cards from
// one shuffled deck, so no two pairs ever look alike, and lays two copies of
// each in a second shuffle. A move is two turned cards: a pair stays face up
// as matched; two different cards stay face up only until the screen hides
// them. That pending hide (`awaitingHide`) lives in memory alone: the stored
// form never holds it, and a record stored while it was pending reopens with
// both cards face down.
import { shuffle } from '../shared/shuffle';
import { RANK_LABELS, SUITS, type Suit } from '../cards/solitaire';

export type MemoryDifficulty = 'easy' | 'medium' | 'hard';
export type MemoryStatus = 'playing' | 'won';

export type MemoryDifficultyRow = {
  id: MemoryDifficulty;
  label: string;
  pairs: number;
  cols: number;
  rows: number;
};

export const MEMORY_DIFFICULTIES: readonly MemoryDifficultyRow[] = Object.freeze([
  Object.freeze({ id: 'easy', label: 'Easy', pairs: 6, cols: 3, rows: 4 }),
  Object.freeze({ id: 'medium', label: 'Medium', pairs: 8, cols: 4, rows: 4 }),
  Object.freeze({ id: 'hard', label: 'Hard', pairs: 10, cols: 4, rows: 5 }),
] as const);

export type MemoryCard = {
  id: string; // pair key + "-a" or "-b"
  suit: Suit;
  rank: number; // 1 Ace … 13 King
  pairKey: string; // suit symbol + rank in decimal: "♥12"
  faceUp: boolean;
  matched: boolean; // a matched card is always face up
};

export type MemoryState = {
  cards: MemoryCard[]; // grid order, row by row
  cols: number;
  rows: number;
  pairs: number;
  difficulty: string;
  firstPick: number | null; // card index of a half-done move
  moves: number; // completed moves (two cards turned)
  status: MemoryStatus;
  /** In memory only: the two cards of a miss, face up until hidden. */
  awaitingHide?: [number, number];
};

type RandomSource = () => number;

const DEFAULT_ROW = MEMORY_DIFFICULTIES[1];

function rowById(id: unknown): MemoryDifficultyRow {
  return MEMORY_DIFFICULTIES.find((row) => row.id === id) ?? DEFAULT_ROW;
}

const pairKeyOf = (suit: string, rank: number) => `${suit}${rank}`;

/** A new face-down deal of the difficulty; an unknown id deals "medium". */
export function createMemoryGame(difficulty: unknown = 'medium', random: RandomSource = Math.random): MemoryState {
  const row = rowById(difficulty);
  const deck = SUITS.flatMap((suit) => RANK_LABELS.map((_, i) => ({ suit, rank: i + 1 })));
  const kept = shuffle(deck, random).slice(0, row.pairs);
  const cards = kept.flatMap(({ suit, rank }) => {
    const pairKey = pairKeyOf(suit, rank);
    return (['a', 'b'] as const).map((copy) => ({ id: `${pairKey}-${copy}`, suit, rank, pairKey, faceUp: false, matched: false }));
  });
  return {
    cards: shuffle(cards, random),
    cols: row.cols,
    rows: row.rows,
    pairs: row.pairs,
    difficulty: row.id,
    firstPick: null,
    moves: 0,
    status: 'playing',
  };
}

const hidePending = (state: MemoryState): boolean => Array.isArray(state.awaitingHide) && state.awaitingHide.length === 2;

export function canFlipMemoryCard(state: MemoryState, index: number): boolean {
  if (state === null || typeof state !== 'object' || state.status !== 'playing' || hidePending(state)) return false;
  if (!Array.isArray(state.cards) || !Number.isInteger(index) || index < 0 || index >= state.cards.length) return false;
  const card = state.cards[index];
  return card !== null && typeof card === 'object' && !card.matched && !card.faceUp && index !== state.firstPick;
}

/** Turns one card; null when it may not be turned (also while a miss is still showing). */
export function flipMemoryCard(state: MemoryState, index: number): MemoryState | null {
  if (!canFlipMemoryCard(state, index)) return null;
  const cards = state.cards.map((card, i) => (i === index ? { ...card, faceUp: true } : { ...card }));
  const { firstPick } = state;
  if (firstPick === null || !Number.isInteger(firstPick) || cards[firstPick] === undefined) {
    return { ...withoutHide(state), cards, firstPick: index };
  }
  const moves = state.moves + 1;
  if (cards[firstPick].pairKey === cards[index].pairKey) {
    cards[firstPick].matched = true;
    cards[index].matched = true;
    const status: MemoryStatus = cards.every((card) => card.matched) ? 'won' : 'playing';
    return { ...withoutHide(state), cards, firstPick: null, moves, status };
  }
  return { ...state, cards, firstPick: null, moves, awaitingHide: [firstPick, index] };
}

function withoutHide(state: MemoryState): MemoryState {
  const { awaitingHide: _, ...rest } = state;
  return rest;
}

/** Turns the two cards of a miss face down; the same record when no hide is pending. */
export function hideMismatchedCards(state: MemoryState): MemoryState {
  if (state === null || typeof state !== 'object' || !hidePending(state) || !Array.isArray(state.cards)) return state;
  const pending = new Set(state.awaitingHide);
  const cards = state.cards.map((card, i) => (pending.has(i) && !card.matched ? { ...card, faceUp: false } : { ...card }));
  return { ...withoutHide(state), cards };
}

export function isMemoryWon(state: MemoryState): boolean {
  if (state === null || typeof state !== 'object') return false;
  if (state.status === 'won') return true;
  return Array.isArray(state.cards) && state.cards.length > 0 && state.cards.every((card) => card?.matched === true);
}

const isWholeNumber = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;

function isValidCard(value: unknown): value is MemoryCard {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const card = value as Record<string, unknown>;
  if (typeof card.id !== 'string' || !(SUITS as readonly unknown[]).includes(card.suit)) return false;
  if (!isWholeNumber(card.rank, 1) || card.rank > 13 || card.pairKey !== pairKeyOf(card.suit as string, card.rank)) return false;
  if (typeof card.faceUp !== 'boolean' || typeof card.matched !== 'boolean') return false;
  return card.faceUp || !card.matched;
}

/** The stored-record test; any value in, never throws. The difficulty field is not read. */
export function isValidMemoryState(value: unknown): value is MemoryState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (record.status !== 'playing' && record.status !== 'won') return false;
  if (!isWholeNumber(record.moves, 0) || !isWholeNumber(record.pairs, 1)) return false;
  if (!Number.isInteger(record.cols) || !Number.isInteger(record.rows) || !Array.isArray(record.cards)) return false;
  const { cards, cols, rows, pairs } = record as { cards: unknown[]; cols: number; rows: number; pairs: number };
  if (cols * rows !== cards.length) return false;
  const row = MEMORY_DIFFICULTIES.find((option) => option.pairs === pairs) ?? DEFAULT_ROW;
  if (row.cols !== cols || row.rows !== rows) return false;

  const ids = new Set<string>();
  const keyCounts = new Map<string, number>();
  for (const card of cards) {
    if (!isValidCard(card) || ids.has(card.id)) return false;
    ids.add(card.id);
    keyCounts.set(card.pairKey, (keyCounts.get(card.pairKey) ?? 0) + 1);
  }
  if (keyCounts.size !== pairs || [...keyCounts.values()].some((count) => count !== 2)) return false;

  const valid = cards as MemoryCard[];
  const { firstPick } = record;
  if (firstPick !== null) {
    if (!Number.isInteger(firstPick) || (firstPick as number) < 0 || (firstPick as number) >= valid.length) return false;
    const picked = valid[firstPick as number];
    if (!picked.faceUp || picked.matched) return false;
  }
  const loose = valid.filter((card) => card.faceUp && !card.matched).length;
  if (loose > 2 || (loose === 2 && firstPick !== null)) return false;

  const allMatched = valid.every((card) => card.matched);
  return record.status === 'won' ? allMatched : !allMatched;
}

/** The stored form: the eight fields, cards copied, never the pending hide. */
export function serializeMemoryState(state: MemoryState): MemoryState {
  return {
    cards: state.cards.map((card) => ({ ...card })),
    cols: state.cols,
    rows: state.rows,
    pairs: state.pairs,
    difficulty: state.difficulty,
    firstPick: hidePending(state) ? null : state.firstPick,
    moves: state.moves,
    status: state.status,
  };
}
