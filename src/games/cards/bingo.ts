// 75-ball bingo for one player against a timed caller, as pure functions over
// a plain JSON record. A call only draws a number; the player daubs it, and the
// line check runs on that daub alone, so no call ever wins a card by itself.
// Refused actions hand back the record they were given (not null): the caller's
// timer fires whether or not a call still applies, and an unchanged record is
// what keeps the screen from saving or redrawing for nothing.

import { isObject } from './cardRecords';
import { shuffle } from '../shared/shuffle';

export const BINGO_LETTERS = Object.freeze(['B', 'I', 'N', 'G', 'O'] as const);

export type BingoLetter = (typeof BINGO_LETTERS)[number];

export type CallSpeed = 'easy' | 'medium' | 'hard';

export type CallSpeedOption = {
  id: CallSpeed;
  label: string; // as the settings show it
  intervalMs: number; // the caller's wait between two calls
};

/** Slowest first, the order the settings list them. */
export const CALL_SPEEDS: readonly CallSpeedOption[] = Object.freeze([
  Object.freeze({ id: 'easy', label: 'Slow', intervalMs: 4000 }),
  Object.freeze({ id: 'medium', label: 'Medium', intervalMs: 2600 }),
  Object.freeze({ id: 'hard', label: 'Fast', intervalMs: 1600 }),
] as const);

export type BingoStatus = 'idle' | 'calling' | 'won';

type LineIndex = 0 | 1 | 2 | 3 | 4;

export type BingoWinLine = `row-${LineIndex}` | `col-${LineIndex}` | 'diag-1' | 'diag-2';

export type BingoState = {
  status: BingoStatus;
  card: number[][]; // [row][column]; 0 is the free centre
  marked: boolean[][]; // [row][column]; the centre is marked from the start
  deck: number[]; // still to call, the next call first
  called: number[]; // in call order
  currentBall: number | null; // the last number called
  winLine: BingoWinLine | null;
  pulseKey: number; // rises on every call and every daub
  callSpeed: CallSpeed;
};

export type BingoGameOptions = { callSpeed?: unknown };

const SIZE = 5;
const CENTRE = 2;
const BALLS = 75;
const PER_COLUMN = BALLS / SIZE;
const SCORE_BASE = 76;

// the names a stored record may carry for two of the speeds
const SPEED_ALIASES: Readonly<Record<string, CallSpeed>> = Object.freeze({ slow: 'easy', fast: 'hard' });

function normalizeSpeed(speed: unknown): CallSpeed {
  if (speed === 'easy' || speed === 'medium' || speed === 'hard') return speed;
  if (typeof speed === 'string' && Object.hasOwn(SPEED_ALIASES, speed)) return SPEED_ALIASES[speed];
  return 'medium';
}

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

const freshMarks = (): boolean[][] =>
  range(0, SIZE).map((row) => range(0, SIZE).map((column) => row === CENTRE && column === CENTRE));

const freshDeck = (random: () => number): number[] => shuffle(range(1, BALLS), random);

/** Each column takes the first five of a shuffle of its fifteen numbers; the centre is the free space. */
function freshCard(random: () => number): number[][] {
  const columns = range(0, SIZE).map((column) => shuffle(range(column * PER_COLUMN + 1, PER_COLUMN), random).slice(0, SIZE));
  return range(0, SIZE).map((row) =>
    range(0, SIZE).map((column) => (row === CENTRE && column === CENTRE ? 0 : columns[column][row])),
  );
}

/** A new card, not yet in play: the deck is shuffled again when the round starts. */
export function createBingoGame(options: BingoGameOptions = {}, random: () => number = Math.random): BingoState {
  const card = freshCard(random);
  return {
    status: 'idle',
    card,
    marked: freshMarks(),
    deck: freshDeck(random),
    called: [],
    currentBall: null,
    winLine: null,
    pulseKey: 0,
    callSpeed: normalizeSpeed(options?.callSpeed),
  };
}

// ---------------------------------------------------------------- speed

export function setCallSpeed(state: BingoState, speed: unknown): BingoState {
  const callSpeed = normalizeSpeed(speed);
  return callSpeed === state.callSpeed ? state : { ...state, callSpeed };
}

export function callIntervalMs(state: BingoState): number {
  const speed = normalizeSpeed(state.callSpeed);
  return (CALL_SPEEDS.find((option) => option.id === speed) as CallSpeedOption).intervalMs;
}

// ---------------------------------------------------------------- the round

/** The same card in play: its marks cleared to the centre and a freshly shuffled deck. */
export function startBingoRound(state: BingoState, random: () => number = Math.random): BingoState {
  return {
    ...state,
    status: 'calling',
    marked: freshMarks(),
    deck: freshDeck(random),
    called: [],
    currentBall: null,
    winLine: null,
  };
}

/** The deck's first number called; unchanged unless a round is under way with numbers left. */
export function callNextBall(state: BingoState): BingoState {
  if (state.status !== 'calling' || state.deck.length === 0) return state;
  const [ball, ...deck] = state.deck;
  return { ...state, deck, called: [...state.called, ball], currentBall: ball, pulseKey: wholeCount(state.pulseKey) + 1 };
}

const isCell = (index: unknown): index is number => Number.isInteger(index) && (index as number) >= 0 && (index as number) < SIZE;

export function canDaubCell(state: BingoState, row: number, column: number): boolean {
  if (state.status !== 'calling' || !isCell(row) || !isCell(column)) return false;
  if (row === CENTRE && column === CENTRE) return false;
  if (state.marked[row]?.[column] === true) return false;
  const number = state.card[row]?.[column];
  return typeof number === 'number' && state.called.includes(number);
}

// The order a line is looked for, so that one daub completing two names the first.
const LINES: readonly (readonly [BingoWinLine, readonly (readonly [number, number])[]])[] = [
  ...range(0, SIZE).map((row) => [`row-${row}` as BingoWinLine, range(0, SIZE).map((column) => [row, column] as const)] as const),
  ...range(0, SIZE).map((column) => [`col-${column}` as BingoWinLine, range(0, SIZE).map((row) => [row, column] as const)] as const),
  ['diag-1', range(0, SIZE).map((i) => [i, i] as const)],
  ['diag-2', range(0, SIZE).map((i) => [i, SIZE - 1 - i] as const)],
];

function completeLine(marked: readonly (readonly boolean[])[]): BingoWinLine | null {
  // the free centre counts whatever a stored record says of it
  const isMarked = ([row, column]: readonly [number, number]) => (row === CENTRE && column === CENTRE) || marked[row]?.[column] === true;
  const found = LINES.find(([, cells]) => cells.every(isMarked));
  return found ? found[0] : null;
}

/** That cell daubed and the card checked for a line; unchanged when the cell cannot be daubed. */
export function daubCell(state: BingoState, row: number, column: number): BingoState {
  if (!canDaubCell(state, row, column)) return state;
  const marked = state.marked.map((cells, r) => (r === row ? cells.map((mark, c) => mark || c === column) : [...cells]));
  const next: BingoState = { ...state, marked, pulseKey: wholeCount(state.pulseKey) + 1 };
  const winLine = completeLine(marked);
  return winLine === null ? next : { ...next, status: 'won', winLine };
}

/** 76 less the calls a won card took (72 at best, 1 on the last ball); 0 until a card is won. */
export function bingoScore(state: BingoState): number {
  if (state.status !== 'won' || !Array.isArray(state.called)) return 0;
  return Math.max(0, SCORE_BASE - state.called.length);
}

export function isOnWinLine(winLine: string | null | undefined, row: number, column: number): boolean {
  if (typeof winLine !== 'string') return false;
  if (winLine === 'diag-1') return row === column;
  if (winLine === 'diag-2') return row + column === SIZE - 1;
  const match = /^(row|col)-([0-4])$/.exec(winLine);
  if (match === null) return false;
  return (match[1] === 'row' ? row : column) === Number(match[2]);
}

// ---------------------------------------------------------------- stored records

/** A stored record as the rules use it: an alias or unknown speed read as its speed. */
export function hydrateBingoState(state: BingoState): BingoState {
  return { ...state, callSpeed: normalizeSpeed(state.callSpeed) };
}

/** Exactly the record's nine fields, lists copied and the speed normalised. */
export function serializeBingoState(state: BingoState): BingoState {
  return {
    status: state.status,
    card: state.card.map((row) => [...row]),
    marked: state.marked.map((row) => [...row]),
    deck: [...state.deck],
    called: [...state.called],
    currentBall: state.currentBall,
    winLine: state.winLine,
    pulseKey: state.pulseKey,
    callSpeed: normalizeSpeed(state.callSpeed),
  };
}

function isGrid(value: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return (
    Array.isArray(value) &&
    value.length === SIZE &&
    value.every((row) => Array.isArray(row) && row.length === SIZE && row.every(isEntry))
  );
}

const isNumberIn = (low: number) => (entry: unknown): boolean =>
  typeof entry === 'number' && Number.isInteger(entry) && entry >= low && entry <= BALLS;

const isBall = isNumberIn(1);

/** Any value in, never throws: true for a record the screen can draw and play on. */
export function isValidBingoState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { status, card, marked, deck, called, callSpeed } = value;
    if (status !== 'idle' && status !== 'calling' && status !== 'won') return false;
    if (!isGrid(card, isNumberIn(0)) || !isGrid(marked, (entry) => typeof entry === 'boolean')) return false;
    if (!Array.isArray(deck) || !deck.every(isBall) || !Array.isArray(called) || !called.every(isBall)) return false;
    if (callSpeed === undefined || callSpeed === null) return true;
    return callSpeed === 'slow' || callSpeed === 'fast' || callSpeed === 'easy' || callSpeed === 'medium' || callSpeed === 'hard';
  } catch {
    return false;
  }
}
