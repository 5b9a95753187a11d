// Sudoku rules over a plain record. A puzzle is made on the device: three
// independent boxes on the diagonal are filled at random and a backtracking
// solver completes the grid, then cells are emptied in random order while the
// puzzle keeps exactly one solution. Every search has a node budget, so a hard
// grid can never stall the page: a cut-off count is treated as ambiguous (the
// digit stays), and a dig also stops at a wall-clock deadline, which is why a
// puzzle may keep a few more clues than its target.
//
// Cells are numbered 0–80 row by row. The search works on a flat copy with a
// bit mask of used digits per row, column and box; the order it visits cells
// and digits is fixed (fewest candidates first, reading order on ties, digits
// ascending), so an empty grid always solves to the same grid.
import { shuffle } from '../shared/shuffle';

export type SudokuDifficulty = 'easy' | 'medium' | 'hard';
export type SudokuStatus = 'playing' | 'won';
/** 9 rows of 9 digits, 0 for an empty cell. */
export type SudokuGrid = number[][];

export type SudokuPreset = {
  clueTarget: number; // clues the dig works down to
  acceptanceBound: number; // most clues a puzzle may keep and still be taken (target + 6)
  label: string;
};

export type SudokuState = {
  difficulty: string; // a preset id; a record made for an unknown id carries it and fails the validator
  solution: number[]; // 81 digits 1–9, by cell index
  given: boolean[]; // 81 flags, true for the clue cells
  values: number[]; // 81 digits, 0 for empty; clue cells hold their solution digit
  notes: number[][]; // 81 lists of pencil digits, ascending, each at most once
  noteMode: boolean; // digits toggle notes instead of filling cells
  selected: number | null; // cell index
  mistakes: number; // wrong digits entered so far
  seconds: number; // seconds the puzzle has been shown while playing
  status: SudokuStatus;
};

type RandomSource = () => number;
/** ms; only differences are read */
type Clock = () => number;

export const SUDOKU_DIFFICULTIES: readonly SudokuDifficulty[] = Object.freeze(['easy', 'medium', 'hard']);

export const SUDOKU_PRESETS: Readonly<Record<SudokuDifficulty, Readonly<SudokuPreset>>> = Object.freeze({
  easy: Object.freeze({ clueTarget: 45, acceptanceBound: 51, label: 'Easy' }),
  medium: Object.freeze({ clueTarget: 35, acceptanceBound: 41, label: 'Medium' }),
  hard: Object.freeze({ clueTarget: 28, acceptanceBound: 34, label: 'Hard' }),
});

/** Nodes one solve or one solution count may visit. */
export const SUDOKU_NODE_BUDGET = 25000;

const FALLBACK_NODE_BUDGET = 50000;
const SOLVED_GRID_ATTEMPTS = 24;
const DIG_PASSES = 12;
const DIG_TIME_LIMIT_MS = 200;
const UNIQUENESS_LIMIT = 2;

const SIZE = 9;
const CELLS = 81;
const ALL_DIGITS = 0b11_1111_1110; // bits 1–9

const ROW_OF = Array.from({ length: CELLS }, (_, i) => Math.floor(i / SIZE));
const COL_OF = Array.from({ length: CELLS }, (_, i) => i % SIZE);
const BOX_OF = Array.from({ length: CELLS }, (_, i) => Math.floor(ROW_OF[i] / 3) * 3 + Math.floor(COL_OF[i] / 3));
const PEERS: readonly (readonly number[])[] = Array.from({ length: CELLS }, (_, i) =>
  Array.from({ length: CELLS }, (_, j) => j).filter(
    (j) => j !== i && (ROW_OF[j] === ROW_OF[i] || COL_OF[j] === COL_OF[i] || BOX_OF[j] === BOX_OF[i]),
  ),
);

const isDigit = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 9;
const isCellIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < CELLS;
const isWhole = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

function bitCount(mask: number): number {
  let count = 0;
  for (let m = mask; m !== 0; m &= m - 1) count += 1;
  return count;
}

// ---- the search ----

/** A flat grid with the digits used in each row, column and box. */
type Board = { cells: Uint8Array; rows: Int32Array; cols: Int32Array; boxes: Int32Array };

/** A 9 × 9 table as a board; anything but 1–9 in a cell reads as empty. Null for another shape. */
function toBoard(grid: unknown): Board | null {
  if (!Array.isArray(grid) || grid.length !== SIZE) return null;
  const board: Board = { cells: new Uint8Array(CELLS), rows: new Int32Array(SIZE), cols: new Int32Array(SIZE), boxes: new Int32Array(SIZE) };
  for (let r = 0; r < SIZE; r += 1) {
    const row: unknown = grid[r];
    if (!Array.isArray(row) || row.length !== SIZE) return null;
    for (let c = 0; c < SIZE; c += 1) if (isDigit(row[c])) write(board, r * SIZE + c, row[c]);
  }
  return board;
}

function toGrid(board: Board): SudokuGrid {
  return Array.from({ length: SIZE }, (_, r) => Array.from(board.cells.subarray(r * SIZE, r * SIZE + SIZE)));
}

function write(board: Board, i: number, digit: number): void {
  const bit = 1 << digit;
  board.cells[i] = digit;
  board.rows[ROW_OF[i]] |= bit;
  board.cols[COL_OF[i]] |= bit;
  board.boxes[BOX_OF[i]] |= bit;
}

// Only ever called on a digit written into a cell where it was legal, so no
// other cell of its row, column or box holds it and its bit can go.
function erase(board: Board, i: number): void {
  const bit = ~(1 << board.cells[i]);
  board.cells[i] = 0;
  board.rows[ROW_OF[i]] &= bit;
  board.cols[COL_OF[i]] &= bit;
  board.boxes[BOX_OF[i]] &= bit;
}

const candidates = (board: Board, i: number): number =>
  ALL_DIGITS & ~(board.rows[ROW_OF[i]] | board.cols[COL_OF[i]] | board.boxes[BOX_OF[i]]);

/**
 * The empty cell with the fewest legal digits (reading order on ties), a cell
 * with none at once, or -1 when the grid is full.
 */
function pickCell(board: Board): number {
  let best = -1;
  let fewest = 10;
  for (let i = 0; i < CELLS; i += 1) {
    if (board.cells[i] !== 0) continue;
    const count = bitCount(candidates(board, i));
    if (count === 0) return i;
    if (count < fewest) {
      fewest = count;
      best = i;
    }
  }
  return best;
}

function solveBoard(board: Board, budget: number): boolean {
  let nodes = 0;
  const visit = (): boolean => {
    if (nodes > budget) return false;
    nodes += 1;
    const i = pickCell(board);
    if (i < 0) return true;
    const free = candidates(board, i);
    for (let digit = 1; digit <= 9; digit += 1) {
      if ((free & (1 << digit)) === 0) continue;
      write(board, i, digit);
      if (visit()) return true;
      erase(board, i);
    }
    return false;
  };
  return visit();
}

/**
 * The grid completed by the backtracking search, digits tried in ascending
 * order, or null when it has no completion or the budget ran out. The input
 * stays as it is; the digits already in it are never checked against each other.
 */
export function solveSudoku(grid: SudokuGrid, budget: number = SUDOKU_NODE_BUDGET): SudokuGrid | null {
  const board = toBoard(grid);
  if (board === null || !solveBoard(board, budget)) return null;
  return toGrid(board);
}

/**
 * Solutions of the grid, counted up to `limit`; limit + 1 when the budget ran
 * out first, so a cut-off search reads as ambiguous. 0 for a grid of another shape.
 */
export function countSudokuSolutions(grid: SudokuGrid, limit: number = UNIQUENESS_LIMIT, budget: number = SUDOKU_NODE_BUDGET): number {
  const board = toBoard(grid);
  if (board === null) return 0;
  let found = 0;
  let nodes = 0;
  let overBudget = false;
  const visit = (): void => {
    if (found >= limit || overBudget) return;
    if (nodes > budget) {
      overBudget = true;
      return;
    }
    nodes += 1;
    const i = pickCell(board);
    if (i < 0) {
      found += 1;
      return;
    }
    const free = candidates(board, i);
    for (let digit = 1; digit <= 9; digit += 1) {
      if ((free & (1 << digit)) === 0) continue;
      write(board, i, digit);
      visit();
      erase(board, i);
      if (found >= limit || overBudget) return;
    }
  };
  visit();
  return overBudget ? limit + 1 : found;
}

const emptyGrid = (): SudokuGrid => Array.from({ length: SIZE }, () => new Array<number>(SIZE).fill(0));

/**
 * A random complete grid: the three diagonal boxes share no row or column, so
 * each takes its own random order of 1–9 and the solver fills the rest. After
 * 24 failed attempts, the solve of an empty grid (always the same grid).
 */
export function generateSolvedSudoku(random: RandomSource = Math.random): SudokuGrid {
  for (let attempt = 0; attempt < SOLVED_GRID_ATTEMPTS; attempt += 1) {
    const grid = emptyGrid();
    for (const corner of [0, 3, 6]) {
      const digits = shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9], random);
      digits.forEach((digit, k) => {
        grid[corner + Math.floor(k / 3)][corner + (k % 3)] = digit;
      });
    }
    const solved = solveSudoku(grid, SUDOKU_NODE_BUDGET);
    if (solved !== null) return solved;
  }
  return solveSudoku(emptyGrid(), FALLBACK_NODE_BUDGET) ?? emptyGrid();
}

/**
 * Empties cells of a solved grid in random order, each only when the puzzle
 * keeps exactly one solution, until at most `clueTarget` clues are left or
 * 200 ms have passed. Returns a new grid.
 */
export function digSudokuHoles(
  solved: SudokuGrid,
  clueTarget: number,
  random: RandomSource = Math.random,
  clock: Clock = Date.now,
): SudokuGrid {
  const deadline = clock() + DIG_TIME_LIMIT_MS;
  const board = toBoard(solved);
  if (board === null) return emptyGrid();
  const grid = toGrid(board);
  let clues = board.cells.reduce((count, digit) => count + (digit === 0 ? 0 : 1), 0);
  const order = shuffle(Array.from({ length: CELLS }, (_, i) => i), random);
  for (const i of order) {
    if (clues <= clueTarget || clock() > deadline) break;
    const r = ROW_OF[i];
    const c = COL_OF[i];
    const digit = grid[r][c];
    if (digit === 0) continue;
    grid[r][c] = 0;
    if (countSudokuSolutions(grid, UNIQUENESS_LIMIT, SUDOKU_NODE_BUDGET) === 1) clues -= 1;
    else grid[r][c] = digit;
  }
  return grid;
}

// ---- the record ----

const presetOf = (difficulty: unknown): Readonly<SudokuPreset> | null =>
  typeof difficulty === 'string' && Object.hasOwn(SUDOKU_PRESETS, difficulty) ? SUDOKU_PRESETS[difficulty as SudokuDifficulty] : null;

const emptyNotes = (): number[][] => Array.from({ length: CELLS }, () => []);

function recordOf(difficulty: string, solved: SudokuGrid, dug: SudokuGrid): SudokuState {
  const values = dug.flat();
  return {
    difficulty,
    solution: solved.flat(),
    given: values.map((digit) => digit !== 0),
    values,
    notes: emptyNotes(),
    noteMode: false,
    selected: null,
    mistakes: 0,
    seconds: 0,
    status: 'playing',
  };
}

/**
 * A new puzzle. Up to 12 passes look for one within the difficulty's bound;
 * after them a 13th is taken as it comes. An unknown difficulty is dug like
 * medium and keeps its id.
 */
export function createSudokuGame(
  difficulty: string = 'medium',
  random: RandomSource = Math.random,
  clock: Clock = Date.now,
): SudokuState {
  const { clueTarget, acceptanceBound } = presetOf(difficulty) ?? SUDOKU_PRESETS.medium;
  const pass = () => {
    const solved = generateSolvedSudoku(random);
    return { solved, dug: digSudokuHoles(solved, clueTarget, random, clock) };
  };
  for (let attempt = 0; attempt < DIG_PASSES; attempt += 1) {
    const { solved, dug } = pass();
    const clues = dug.flat().filter((digit) => digit !== 0).length;
    if (clues <= acceptanceBound) return recordOf(difficulty, solved, dug);
  }
  const { solved, dug } = pass();
  return recordOf(difficulty, solved, dug);
}

/**
 * A known difficulty, 81 solution digits, 81 clue flags and 81 cell digits (a
 * clue cell holding its solution digit), and a status of "playing" or "won".
 * The rest is read leniently by `serializeSudokuState`.
 */
export function isValidSudokuState(value: unknown): value is SudokuState {
  try {
    if (typeof value !== 'object' || value === null) return false;
    const { difficulty, solution, given, values, status } = value as Record<string, unknown>;
    if (presetOf(difficulty) === null || (status !== 'playing' && status !== 'won')) return false;
    if (!Array.isArray(solution) || !Array.isArray(given) || !Array.isArray(values)) return false;
    if (solution.length !== CELLS || given.length !== CELLS || values.length !== CELLS) return false;
    for (let i = 0; i < CELLS; i += 1) {
      if (!isDigit(solution[i]) || typeof given[i] !== 'boolean') return false;
      if (!(values[i] === 0 || isDigit(values[i]))) return false;
      if (given[i] === true && values[i] !== solution[i]) return false;
    }
    return true;
  } catch {
    return false;
  }
}

// A stored cell's notes: 1–9 ascending, each once.
function readNotes(list: readonly unknown[]): number[] {
  return [...new Set(list.filter(isDigit))].sort((a, b) => a - b);
}

/**
 * The ten stored fields, copied. Notes that are not 81 lists of digits come
 * back as 81 empty lists, and an unreadable mode, selection or count as its
 * starting value, so an old or damaged record still opens.
 */
export function serializeSudokuState(state: SudokuState): SudokuState {
  const notes: unknown = state.notes;
  const readable = Array.isArray(notes) && notes.length === CELLS && notes.every((cell) => Array.isArray(cell) && cell.every(isDigit));
  return {
    difficulty: state.difficulty,
    solution: [...state.solution],
    given: [...state.given],
    values: [...state.values],
    notes: readable ? (notes as unknown[][]).map(readNotes) : emptyNotes(),
    noteMode: state.noteMode === true,
    selected: isCellIndex(state.selected) ? state.selected : null,
    mistakes: isWhole(state.mistakes) ? state.mistakes : 0,
    seconds: isWhole(state.seconds) ? state.seconds : 0,
    status: state.status,
  };
}

/** The preset's label, or the id itself when it names none. */
export function sudokuDifficultyLabel(id: string): string {
  return presetOf(id)?.label ?? String(id);
}

const cellAt = (row: number, column: number): number =>
  Number.isInteger(row) && Number.isInteger(column) && row >= 0 && row < SIZE && column >= 0 && column < SIZE ? row * SIZE + column : -1;

/**
 * A digit at (row, column): in note mode (digit 1–9) it toggles that cell's
 * note; otherwise it fills the cell (0 empties it), empties every cell's notes
 * and counts a mistake when it is not the solution digit. The selection moves
 * to the cell. Clue cells and a finished puzzle take nothing.
 */
export function placeSudokuDigit(state: SudokuState, row: number, column: number, digit: number): SudokuState {
  const i = cellAt(row, column);
  if (i < 0 || !(digit === 0 || isDigit(digit))) return state;
  if (state.status !== 'playing' || state.given[i]) return state;
  if (state.noteMode && digit !== 0) {
    const cell = state.notes[i];
    const toggled = cell.includes(digit) ? cell.filter((d) => d !== digit) : [...cell, digit].sort((a, b) => a - b);
    return { ...state, notes: state.notes.map((list, j) => (j === i ? toggled : list)), selected: i };
  }
  const values = state.values.map((value, j) => (j === i ? digit : value));
  const wrong = digit !== 0 && digit !== state.solution[i];
  return {
    ...state,
    values,
    notes: emptyNotes(),
    mistakes: state.mistakes + (wrong ? 1 : 0),
    status: values.every((value, j) => value === state.solution[j]) ? 'won' : state.status,
    selected: i,
  };
}

/** Empties the selected cell and its notes; no selection, a clue cell or a finished puzzle: unchanged. */
export function clearSudokuCell(state: SudokuState): SudokuState {
  const i = state.selected;
  if (i === null || !isCellIndex(i) || state.status !== 'playing' || state.given[i]) return state;
  if (state.values[i] === 0 && state.notes[i].length === 0) return state;
  return {
    ...state,
    values: state.values.map((value, j) => (j === i ? 0 : value)),
    notes: state.notes.map((list, j) => (j === i ? [] : list)),
  };
}

/** Selects any cell (or none), whatever it holds and whatever the status. */
export function selectSudokuCell(state: SudokuState, index: number | null): SudokuState {
  if (index !== null && !isCellIndex(index)) return state;
  return index === state.selected ? state : { ...state, selected: index };
}

export function toggleSudokuNoteMode(state: SudokuState): SudokuState {
  return { ...state, noteMode: !state.noteMode };
}

/** The peers of (row, column) holding the digit, ascending; none for 0. */
export function findSudokuConflicts(state: SudokuState, row: number, column: number, digit: number): number[] {
  const i = cellAt(row, column);
  if (i < 0 || !isDigit(digit)) return [];
  return PEERS[i].filter((j) => state.values[j] === digit);
}
