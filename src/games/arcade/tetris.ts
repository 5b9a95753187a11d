// The falling-block game's rules over its plain record: a 10 × 20 board,
// seven piece types dealt from shuffled bags, moves, rotations with a small
// sideways kick, soft and hard drops, and a lock the moment a piece that
// cannot fall is pushed down again (no lock delay).
//
// Rules that are easy to get wrong:
// - The bag is never empty: the moment the last letter is taken a new
//   shuffled bag replaces it, so its first letter is always the next piece,
//   also across the boundary, and every seven pieces from a boundary hold
//   each type once.
// - A rotation tries column offsets 0, −1, +1, −2, +2 on the same row, and
//   nothing else: no upward kick, so a piece resting on the stack never
//   climbs.
// - A clear is scored at the level before the lock, so the clear that
//   crosses ten lines still pays the old level.
// - A lock that leaves any cell above the top row ends the game even when it
//   clears rows; those rows and their points still count.
// Randomness (the bags) comes only from the injected source.
import { shuffle } from '../shared/shuffle';

export type TetrominoType = 'I' | 'J' | 'L' | 'O' | 'S' | 'T' | 'Z';

export type TetrisStatus = 'playing' | 'paused' | 'over';

/** null is an empty cell; a letter is the piece that locked there. */
export type TetrisCell = TetrominoType | null;

export type TetrisPiece = {
  type: TetrominoType;
  rot: number; // 0–3, quarter turns clockwise from the spawn rotation
  x: number; // board column of the left of the piece's square box
  y: number; // board row of the top of the box; may be negative
};

export type TetrisState = {
  board: TetrisCell[][]; // 20 rows from the top, each 10 cells from the left
  piece: TetrisPiece; // the falling piece
  bag: TetrominoType[]; // pieces still to come, never empty; the first is the next piece
  score: number;
  lines: number; // rows cleared this game
  level: number; // floor(lines / 10) + 1 after every lock
  status: TetrisStatus;
};

export const TETRIS_COLS = 10;
export const TETRIS_ROWS = 20;
export const TETROMINO_TYPES: readonly TetrominoType[] = ['I', 'J', 'L', 'O', 'S', 'T', 'Z'];
/** Points for 0 to 4 rows cleared by one lock, times the level. */
export const TETRIS_LINE_SCORES: readonly number[] = [0, 100, 300, 500, 800];
export const TETRIS_LINES_PER_LEVEL = 10;
const SOFT_DROP_POINTS = 1;
const HARD_DROP_POINTS = 2;
const KICKS: readonly number[] = [0, -1, 1, -2, 2];
const STATUSES: readonly TetrisStatus[] = ['playing', 'paused', 'over'];

type Matrix = readonly (readonly number[])[];

const SPAWN_SHAPES: Readonly<Record<TetrominoType, readonly string[]>> = {
  I: ['0000', '1111', '0000', '0000'],
  J: ['100', '111', '000'],
  L: ['001', '111', '000'],
  O: ['11', '11'],
  S: ['011', '110', '000'],
  T: ['010', '111', '000'],
  Z: ['110', '011', '000'],
};

// A quarter turn clockwise inside the same box: (r, c) goes to (c, n − 1 − r).
function turnClockwise(matrix: Matrix): Matrix {
  const n = matrix.length;
  return matrix.map((_, r) => matrix.map((__, c) => matrix[n - 1 - c][r]));
}

function allTurns(type: TetrominoType): readonly Matrix[] {
  const turns: Matrix[] = [SPAWN_SHAPES[type].map((row) => [...row].map(Number))];
  for (let k = 1; k < 4; k += 1) turns.push(turnClockwise(turns[k - 1]));
  return turns;
}

// Built once: the four rotations of every type.
const ROTATIONS: Readonly<Record<TetrominoType, readonly Matrix[]>> = {
  I: allTurns('I'),
  J: allTurns('J'),
  L: allTurns('L'),
  O: allTurns('O'),
  S: allTurns('S'),
  T: allTurns('T'),
  Z: allTurns('Z'),
};

/** The piece's matrix (1 filled) for its type and rotation. */
export function pieceCells(piece: Pick<TetrisPiece, 'type' | 'rot'>): number[][] {
  const turns = ROTATIONS[piece.type] ?? ROTATIONS.T;
  const rot = ((Math.trunc(piece.rot) % 4) + 4) % 4;
  return (turns[rot] ?? turns[0]).map((row) => [...row]);
}

/** The gravity period in ms: 820 at level 1, 70 less a level, never below 80. */
export function gravityMs(level: number): number {
  const steps = Number.isFinite(level) && level > 1 ? Math.floor(level) - 1 : 0;
  return Math.max(80, 820 - 70 * steps);
}

function shuffledBag(random: () => number): TetrominoType[] {
  return shuffle([...TETROMINO_TYPES], random);
}

// The next letter and what is left; the rest is refilled the moment it would be empty.
function takeFromBag(bag: readonly TetrominoType[], random: () => number): { type: TetrominoType; bag: TetrominoType[] } {
  const source = bag.length === 0 ? shuffledBag(random) : bag;
  const [type, ...rest] = source;
  return { type, bag: rest.length === 0 ? shuffledBag(random) : rest };
}

function spawnPiece(type: TetrominoType): TetrisPiece {
  const width = SPAWN_SHAPES[type].length;
  return { type, rot: 0, x: Math.floor((TETRIS_COLS - width) / 2), y: type === 'I' ? -1 : 0 };
}

/** The board cells a piece covers, rows above the top included. */
function filledCells(piece: TetrisPiece): { row: number; col: number }[] {
  const cells: { row: number; col: number }[] = [];
  pieceCells(piece).forEach((line, r) =>
    line.forEach((filled, c) => {
      if (filled) cells.push({ row: piece.y + r, col: piece.x + c });
    }),
  );
  return cells;
}

const blocked = (board: readonly (readonly TetrisCell[])[], row: number, col: number) =>
  col < 0 || col >= TETRIS_COLS || row >= TETRIS_ROWS || (row >= 0 && board[row][col] !== null);

// Rows above the top never collide.
function pieceCollides(board: readonly (readonly TetrisCell[])[], piece: TetrisPiece): boolean {
  return filledCells(piece).some(({ row, col }) => blocked(board, row, col));
}

// How many rows the piece can fall: for each of its cells the first blocked
// row below it, the nearest of them less one. Counted per column rather than
// row by row, so a piece far above the board costs no more than one near it.
function dropDistance(board: readonly (readonly TetrisCell[])[], piece: TetrisPiece): number {
  let distance = Number.POSITIVE_INFINITY;
  for (const { row, col } of filledCells(piece)) {
    if (col < 0 || col >= TETRIS_COLS) return 0;
    let below = Math.max(row + 1, 0);
    while (!blocked(board, below, col)) below += 1;
    distance = Math.min(distance, below - row - 1);
  }
  return Number.isFinite(distance) ? Math.max(0, distance) : 0;
}

/** A new game: an empty board, the first piece from a fresh bag at its spawn place, playing at once. */
export function createTetrisGame(random: () => number = Math.random): TetrisState {
  const { type, bag } = takeFromBag(shuffledBag(random), random);
  return {
    board: Array.from({ length: TETRIS_ROWS }, () => Array<TetrisCell>(TETRIS_COLS).fill(null)),
    piece: spawnPiece(type),
    bag,
    score: 0,
    lines: 0,
    level: 1,
    status: 'playing',
  };
}

/** The piece shifted by dx columns and dy rows when it fits; else, or unless playing, the record unchanged. */
export function moveTetromino(record: TetrisState, dx: number, dy: number): TetrisState {
  if (record.status !== 'playing' || !Number.isInteger(dx) || !Number.isInteger(dy)) return record;
  const piece = { ...record.piece, x: record.piece.x + dx, y: record.piece.y + dy };
  return pieceCollides(record.board, piece) ? record : { ...record, piece };
}

/** A quarter turn (+1 clockwise, anything else counter-clockwise), kicked sideways at most two columns; O never turns. */
export function rotateTetromino(record: TetrisState, direction = 1): TetrisState {
  if (record.status !== 'playing' || record.piece.type === 'O') return record;
  const rot = (record.piece.rot + (direction > 0 ? 1 : 3)) % 4;
  for (const kick of KICKS) {
    const piece = { ...record.piece, rot, x: record.piece.x + kick };
    if (!pieceCollides(record.board, piece)) return { ...record, piece };
  }
  return record;
}

// Writes the piece into the board, clears full rows, scores them at the
// level before the lock and deals the next piece, or ends the game.
function lockPiece(record: TetrisState, random: () => number): TetrisState {
  const board = record.board.map((row) => [...row]);
  let aboveTop = false;
  for (const { row, col } of filledCells(record.piece)) {
    if (row < 0) aboveTop = true;
    else if (row < TETRIS_ROWS && col >= 0 && col < TETRIS_COLS) board[row][col] = record.piece.type;
  }
  const kept = board.filter((row) => row.some((cell) => cell === null));
  const cleared = TETRIS_ROWS - kept.length;
  const empty = Array.from({ length: cleared }, () => Array<TetrisCell>(TETRIS_COLS).fill(null));
  const lines = record.lines + cleared;
  const locked: TetrisState = {
    ...record,
    board: [...empty, ...kept],
    score: record.score + TETRIS_LINE_SCORES[cleared] * record.level,
    lines,
    level: Math.floor(lines / TETRIS_LINES_PER_LEVEL) + 1,
  };
  if (aboveTop) return { ...locked, status: 'over' };
  const { type, bag } = takeFromBag(record.bag, random);
  const piece = spawnPiece(type);
  return { ...locked, piece, bag, status: pieceCollides(locked.board, piece) ? 'over' : locked.status };
}

function dropOneRow(record: TetrisState, points: number, random: () => number): TetrisState {
  if (record.status !== 'playing') return record;
  const piece = { ...record.piece, y: record.piece.y + 1 };
  if (pieceCollides(record.board, piece)) return lockPiece(record, random);
  return { ...record, piece, score: record.score + points };
}

/** One row down for a point; a piece that cannot fall locks at once without one. */
export function softDrop(record: TetrisState, random: () => number = Math.random): TetrisState {
  return dropOneRow(record, SOFT_DROP_POINTS, random);
}

/** One row down; a piece that cannot fall locks at once. */
export function gravityTick(record: TetrisState, random: () => number = Math.random): TetrisState {
  return dropOneRow(record, 0, random);
}

/** The piece falls as far as it can for 2 points a row, then locks. */
export function hardDrop(record: TetrisState, random: () => number = Math.random): TetrisState {
  if (record.status !== 'playing') return record;
  const rows = dropDistance(record.board, record.piece);
  const dropped = { ...record, piece: { ...record.piece, y: record.piece.y + rows }, score: record.score + HARD_DROP_POINTS * rows };
  return lockPiece(dropped, random);
}

/** The row the piece would land on (its own row when it cannot fall), in any status. */
export function ghostRow(record: TetrisState): number {
  return record.piece.y + dropDistance(record.board, record.piece);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isTetrominoType(value: unknown): value is TetrominoType {
  return typeof value === 'string' && (TETROMINO_TYPES as readonly string[]).includes(value);
}

const isBoardRow = (row: unknown) =>
  Array.isArray(row) && row.length === TETRIS_COLS && row.every((cell) => cell === null || isTetrominoType(cell));

function isPiece(value: unknown): value is TetrisPiece {
  if (!isObject(value)) return false;
  const { type, rot, x, y } = value;
  return isTetrominoType(type) && Number.isInteger(rot) && (rot as number) >= 0 && (rot as number) <= 3 &&
    Number.isInteger(x) && Number.isInteger(y);
}

/** A stored record the screen can resume; it does not test that the piece fits, that the level agrees with the lines or the bag's length. */
export function isValidTetrisState(value: unknown): value is TetrisState {
  if (!isObject(value)) return false;
  const { board, piece, bag, status, score, lines, level } = value;
  if (!Array.isArray(board) || board.length !== TETRIS_ROWS || !board.every(isBoardRow)) return false;
  if (!isPiece(piece)) return false;
  if (!Array.isArray(bag) || bag.length === 0 || !bag.every(isTetrominoType)) return false;
  if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) return false;
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0) return false;
  if (!Number.isInteger(lines) || (lines as number) < 0) return false;
  return Number.isInteger(level) && (level as number) >= 1;
}
