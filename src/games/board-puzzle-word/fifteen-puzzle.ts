// Fifteen Puzzle rules over a plain record. A board is 16 numbers row by row,
// 0 the gap. Half of all orders of the tiles can never be solved, so a shuffle
// is kept only when it passes the parity test (inversions plus the gap's row
// counted from the bottom must be odd) and is not already solved. The daily
// board is drawn from the date's seeded generator, so every player gets the
// same one on a UTC date. The clock is wall-clock time from the first move's
// stamp, banked at the solving move.
import { shuffle } from '../shared/shuffle';
import { dailySeed, mulberry32, puzzleModeOf, rollOverDailyRecord, todayUtc, type PuzzleDate } from './dailySeed';
import { formatPuzzleTime } from './puzzleTime';
import { startPuzzleClock, stopPuzzleClock } from './puzzleClock';

export { fnv1aHash, mulberry32, todayUtc } from './dailySeed';

export type FifteenPuzzleMode = 'daily' | 'random';
export type FifteenPuzzleStatus = 'playing' | 'won';
/** The way the tile travels. */
export type FifteenPuzzleDirection = 'up' | 'down' | 'left' | 'right';

export type FifteenPuzzleState = {
  board: number[]; // row-major, 16 cells, 0 is the gap
  moves: number; // tiles slid so far
  elapsedMs: number; // banked ms; the solving time once won, 0 before
  startedAt: number | null; // epoch ms of the first move while playing; null before it and once won
  status: FifteenPuzzleStatus;
  mode: FifteenPuzzleMode;
  puzzleDate: PuzzleDate | null; // daily: the board's UTC date; random: null
};

export const FIFTEEN_PUZZLE_MODES: readonly FifteenPuzzleMode[] = Object.freeze(['daily', 'random']);

type RandomSource = () => number;

const GAME_ID = 'fifteen-puzzle';
const SIZE = 4;
const CELLS = SIZE * SIZE;
const SHUFFLE_ATTEMPTS = 200;
const SOLVED: readonly number[] = Object.freeze([...Array.from({ length: CELLS - 1 }, (_, i) => i + 1), 0]);
// Stands in when every shuffle was refused: the gap top left, the tiles in
// reverse order (105 inversions + 4 is odd, so it is solvable).
const FALLBACK_BOARD: readonly number[] = Object.freeze([0, ...Array.from({ length: CELLS - 1 }, (_, i) => CELLS - 1 - i)]);

const isSolved = (board: readonly number[]): boolean => board.every((tile, i) => tile === SOLVED[i]);

/** The parity test: true exactly for a 16-cell board with a gap that can reach the solved order. */
export function isFifteenPuzzleSolvable(board: unknown): boolean {
  if (!Array.isArray(board) || board.length !== CELLS) return false;
  const gap = board.indexOf(0);
  if (gap < 0) return false;
  const tiles = board.filter((tile) => tile !== 0);
  let inversions = 0;
  for (let i = 0; i < tiles.length; i += 1) {
    for (let j = i + 1; j < tiles.length; j += 1) if (tiles[i] > tiles[j]) inversions += 1;
  }
  const rowFromBottom = SIZE - Math.floor(gap / SIZE);
  return (inversions + rowFromBottom) % 2 === 1;
}

/** A solvable, unsolved board; the fixed stand-in after 200 refused shuffles. */
export function shuffleFifteenPuzzle(random: RandomSource = Math.random): number[] {
  for (let attempt = 0; attempt < SHUFFLE_ATTEMPTS; attempt += 1) {
    const board = shuffle([...SOLVED], random);
    if (isFifteenPuzzleSolvable(board) && !isSolved(board)) return board;
  }
  return [...FALLBACK_BOARD];
}

/** The hash of "fifteen-puzzle:<date>"; the date as text, or a moment whose UTC date counts. */
export function fifteenPuzzleDailySeed(date: PuzzleDate | Date = new Date()): number {
  return dailySeed(GAME_ID, date);
}

/** A new board: daily from today's seed, random from the given source. An unknown mode counts as daily. */
export function createFifteenPuzzleGame(mode: unknown = 'daily', random: RandomSource = Math.random): FifteenPuzzleState {
  const source = puzzleModeOf(mode);
  const puzzleDate = source === 'daily' ? todayUtc() : null;
  const board = shuffleFifteenPuzzle(puzzleDate === null ? random : mulberry32(fifteenPuzzleDailySeed(puzzleDate)));
  return { board, moves: 0, elapsedMs: 0, startedAt: null, status: 'playing', mode: source, puzzleDate };
}

/** The daily roll-over: a daily record of another UTC date becomes today's fresh board. */
export function refreshFifteenPuzzleDaily<R>(record: R): R | FifteenPuzzleState {
  return rollOverDailyRecord(record, () => createFifteenPuzzleGame('daily'));
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

// Each of 0..15 exactly once: a repeated tile could never be solved and would
// give two tiles one identity on screen.
function holdsEveryTileOnce(board: readonly unknown[]): boolean {
  const seen = new Set<unknown>(board);
  return seen.size === CELLS && SOLVED.every((tile) => seen.has(tile));
}

export function isValidFifteenPuzzleState(value: unknown): value is FifteenPuzzleState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (record.mode !== 'daily' && record.mode !== 'random') return false;
  if (record.mode === 'daily' && typeof record.puzzleDate !== 'string') return false;
  if (!isFifteenPuzzleSolvable(record.board) || !holdsEveryTileOnce(record.board as unknown[])) return false;
  if (record.status !== 'playing' && record.status !== 'won') return false;
  if (!isCount(record.moves) || !isCount(record.elapsedMs)) return false;
  return record.startedAt === null || (typeof record.startedAt === 'number' && Number.isFinite(record.startedAt));
}

function canPlay(state: FifteenPuzzleState): boolean {
  return state.status === 'playing' && Array.isArray(state.board) && state.board.length === CELLS;
}

/** Slides the tile at `cell` into the gap; anything else (the gap, a distant cell, a finished board) is refused unchanged. */
export function slideFifteenPuzzleTile(state: FifteenPuzzleState, cell: number): FifteenPuzzleState {
  if (!canPlay(state) || !Number.isInteger(cell) || cell < 0 || cell >= CELLS) return state;
  const gap = state.board.indexOf(0);
  if (gap < 0 || cell === gap) return state;
  const sameColumn = cell % SIZE === gap % SIZE && Math.abs(Math.floor(cell / SIZE) - Math.floor(gap / SIZE)) === 1;
  const sameRow = Math.floor(cell / SIZE) === Math.floor(gap / SIZE) && Math.abs(cell - gap) === 1;
  if (!sameColumn && !sameRow) return state;

  const board = [...state.board];
  board[gap] = board[cell];
  board[cell] = 0;
  const now = Date.now();
  const clock = { elapsedMs: state.elapsedMs, startedAt: startPuzzleClock(state.startedAt, now) };
  if (isSolved(board)) {
    return { ...state, board, moves: state.moves + 1, ...stopPuzzleClock(clock, now), status: 'won' };
  }
  return { ...state, board, moves: state.moves + 1, startedAt: clock.startedAt };
}

// The cell of the tile that travels each way into the gap, as a step from the gap.
const FROM_GAP: Readonly<Record<FifteenPuzzleDirection, readonly [number, number]>> = {
  up: [1, 0],
  down: [-1, 0],
  left: [0, 1],
  right: [0, -1],
};

/** Slides the tile that can travel that way; a tile off the board or an unknown direction is refused. */
export function slideFifteenPuzzleInDirection(state: FifteenPuzzleState, direction: unknown): FifteenPuzzleState {
  if (!canPlay(state) || typeof direction !== 'string' || !Object.hasOwn(FROM_GAP, direction)) return state;
  const gap = state.board.indexOf(0);
  if (gap < 0) return state;
  const [dr, dc] = FROM_GAP[direction as FifteenPuzzleDirection];
  const r = Math.floor(gap / SIZE) + dr;
  const c = (gap % SIZE) + dc;
  if (r < 0 || r >= SIZE || c < 0 || c >= SIZE) return state;
  return slideFifteenPuzzleTile(state, r * SIZE + c);
}

export function formatFifteenPuzzleTime(ms: number): string {
  return formatPuzzleTime(ms);
}

/** "t1" to "t15"; numbers past 15 wrap round the same colours. */
export function fifteenPuzzleTileClass(tile: number): string {
  const n = Number.isFinite(tile) ? Math.trunc(tile) : 1;
  return `t${((((n - 1) % 15) + 15) % 15) + 1}`;
}

/** The stored record: exactly the seven fields, the board copied. */
export function serializeFifteenPuzzleState(state: FifteenPuzzleState): FifteenPuzzleState {
  return {
    board: [...state.board],
    moves: state.moves,
    elapsedMs: state.elapsedMs,
    startedAt: state.startedAt,
    status: state.status,
    mode: state.mode,
    puzzleDate: state.puzzleDate,
  };
}
