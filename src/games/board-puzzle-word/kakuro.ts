// Kakuro rules over a plain record. A grid is rows of cell codes: "X" a block,
// "P" a play cell, or a clue object whose `a` is the sum of the run to its
// right and `d` the sum of the run below it. Play cells are numbered in
// reading order, and that number addresses the solution, the values and the
// notes. Puzzles come from a fixed table of templates, each of whose clues
// allow exactly one filling: the stored solution is the only answer, so
// judging every digit against it never calls a right answer wrong. The
// clock is wall-clock time from the first digit or note, banked at the win.
import { pickIndex } from '../shared/shuffle';
import { dailySeed, mulberry32, puzzleModeOf, rollOverDailyRecord, todayUtc, type PuzzleDate } from './dailySeed';
import { startPuzzleClock, stopPuzzleClock } from './puzzleClock';
import { formatPuzzleTime } from './puzzleTime';

export { fnv1aHash, mulberry32, todayUtc } from './dailySeed';

export type KakuroMode = 'daily' | 'random';
export type KakuroDifficulty = 'easy' | 'medium' | 'hard';
export type KakuroStatus = 'playing' | 'won';
/** A clue cell: the across sum of the run to its right, the down sum of the run below. */
export type KakuroClue = { a?: number; d?: number };
export type KakuroCell = 'X' | 'P' | KakuroClue;

export type KakuroTemplate = {
  id: string;
  difficulty: KakuroDifficulty;
  grid: KakuroCell[][];
  solution: number[]; // by play index
};

export type KakuroRun = {
  axis: 'a' | 'd';
  sum: number;
  cells: number[]; // play indices, left to right or top to bottom
};

export type KakuroState = {
  templateId: string;
  difficulty: KakuroDifficulty;
  mode: KakuroMode;
  puzzleDate: PuzzleDate | null; // daily: the puzzle's UTC date; random: null
  rows: number;
  cols: number; // the longest row
  grid: KakuroCell[][];
  playIndex: number[][]; // rows × cols, −1 where there is no play cell
  solution: number[]; // by play index, 1–9
  given: boolean[]; // pre-filled play cells
  values: number[]; // by play index, 0 empty
  notes: number[][]; // by play index, ascending, each digit once
  noteMode: boolean;
  selected: number | null; // play index
  mistakes: number;
  seconds: number; // 0 while playing; the winning time in whole seconds once won
  elapsedMs: number; // banked ms; the winning time once won
  startedAt: number | null; // epoch ms the running clock started; null before the first input and once won
  status: KakuroStatus;
};

export type KakuroOptions = { mode?: unknown; difficulty?: unknown };

type RandomSource = () => number;
/** Anything that carries a grid: a record or a template. */
type GridHolder = { grid: readonly (readonly unknown[])[] };

const GAME_ID = 'kakuro';
const TWO_TO_32 = 4294967296;

export const KAKURO_MODES: readonly KakuroMode[] = Object.freeze(['daily', 'random']);
export const KAKURO_DIFFICULTIES: readonly KakuroDifficulty[] = Object.freeze(['easy', 'medium', 'hard']);

const a = (sum: number): KakuroClue => ({ a: sum });
const d = (sum: number): KakuroClue => ({ d: sum });

// One template per difficulty. `tower`'s sums leave one filling only, and
// none of them has a single set of digits: each run is settled by its
// crossing runs, not read off its own clue.
export const KAKURO_TEMPLATES: readonly KakuroTemplate[] = Object.freeze([
  {
    id: 'starter',
    difficulty: 'easy',
    grid: [
      ['X', 'X', d(3), 'X'],
      ['X', a(7), 'P', 'P'],
    ],
    solution: [3, 4],
  },
  {
    id: 'quad',
    difficulty: 'medium',
    grid: [
      ['X', 'X', d(13), d(17), 'X'],
      ['X', a(16), 'P', 'P', 'X'],
      ['X', a(14), 'P', 'P', 'X'],
    ],
    solution: [7, 9, 6, 8],
  },
  {
    id: 'tower',
    difficulty: 'hard',
    grid: [
      ['X', 'X', d(9), d(19), 'X'],
      ['X', a(7), 'P', 'P', 'X'],
      ['X', a(6), 'P', 'P', 'X'],
      ['X', a(15), 'P', 'P', 'X'],
    ],
    solution: [1, 6, 2, 4, 6, 9],
  },
] satisfies KakuroTemplate[]);

// ---- reading a grid ----

const isSum = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isClue(code: unknown): code is KakuroClue {
  if (typeof code !== 'object' || code === null || Array.isArray(code)) return false;
  const clue = code as Record<string, unknown>;
  return isSum(clue.a) || isSum(clue.d);
}

/** A stored code as the rules read it: an unknown code is a block. */
function readCode(code: unknown): KakuroCell {
  if (code === 'P' || code === 'X') return code;
  return isClue(code) ? code : 'X';
}

const widthOf = (grid: readonly (readonly unknown[])[]): number => grid.reduce((width, row) => Math.max(width, row.length), 0);

function codeIn(grid: readonly (readonly unknown[])[], row: number, col: number): KakuroCell {
  if (!Number.isInteger(row) || !Number.isInteger(col) || row < 0 || col < 0 || row >= grid.length) return 'X';
  const cells = grid[row];
  return col < cells.length ? readCode(cells[col]) : 'X';
}

/** Reading-order numbers of the play cells, −1 elsewhere, over the grid's full width. */
function numberPlayCells(grid: readonly (readonly unknown[])[]): number[][] {
  const cols = widthOf(grid);
  let next = 0;
  return grid.map((_, row) =>
    Array.from({ length: cols }, (__, col) => (codeIn(grid, row, col) === 'P' ? next++ : -1)),
  );
}

/** The runs of a grid: each stretch of play cells after a clue with a sum for that axis. */
export function kakuroRuns(holder: GridHolder): KakuroRun[] {
  const { grid } = holder;
  const numbers = numberPlayCells(grid);
  const rows = grid.length;
  const cols = widthOf(grid);
  const runs: KakuroRun[] = [];
  const collect = (axis: 'a' | 'd', lines: number, length: number, at: (line: number, step: number) => [number, number]) => {
    for (let line = 0; line < lines; line += 1) {
      for (let step = 1; step < length; step += 1) {
        const [row, col] = at(line, step);
        const [beforeRow, beforeCol] = at(line, step - 1);
        const before = codeIn(grid, beforeRow, beforeCol);
        if (codeIn(grid, row, col) !== 'P' || !isClue(before) || !isSum(before[axis])) continue;
        const cells: number[] = [];
        for (let s = step; s < length; s += 1) {
          const [r, c] = at(line, s);
          if (codeIn(grid, r, c) !== 'P') break;
          cells.push(numbers[r][c]);
        }
        runs.push({ axis, sum: before[axis] as number, cells });
      }
    }
  };
  collect('a', rows, cols, (row, col) => [row, col]);
  collect('d', cols, rows, (col, row) => [row, col]);
  return runs;
}

/** The cell code at a position; "X" outside the grid or past the end of a short row. */
export function kakuroCellAt(state: GridHolder, row: number, col: number): KakuroCell {
  return codeIn(state.grid, row, col);
}

export function isKakuroPlayCell(state: GridHolder, row: number, col: number): boolean {
  return kakuroCellAt(state, row, col) === 'P';
}

/** The play index of a position, −1 for anything but a play cell. */
export function kakuroPlayIndexAt(state: KakuroState, row: number, col: number): number {
  if (!isKakuroPlayCell(state, row, col)) return -1;
  const index = state.playIndex[row]?.[col];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : -1;
}

// ---- new puzzles and the daily roll-over ----

/** The hash of "kakuro:<date>"; the date as text, or a moment whose UTC date counts. */
export function kakuroDailySeed(date: PuzzleDate | Date = new Date()): number {
  return dailySeed(GAME_ID, date);
}

const difficultyOf = (value: unknown): KakuroDifficulty =>
  KAKURO_DIFFICULTIES.includes(value as KakuroDifficulty) ? (value as KakuroDifficulty) : 'medium';

const copyCell = (code: KakuroCell): KakuroCell => (typeof code === 'object' ? { ...code } : code);

/**
 * A new puzzle. Daily draws from today's seed; random from a seed taken from
 * `random`. An unknown mode counts as daily, an unknown difficulty as medium.
 */
export function createKakuroGame(options: KakuroOptions = {}, random: RandomSource = Math.random): KakuroState {
  const mode = puzzleModeOf(options.mode);
  const difficulty = difficultyOf(options.difficulty);
  const puzzleDate = mode === 'daily' ? todayUtc() : null;
  const draw = mulberry32(puzzleDate === null ? Math.floor(random() * TWO_TO_32) : kakuroDailySeed(puzzleDate));
  const ofDifficulty = KAKURO_TEMPLATES.filter((template) => template.difficulty === difficulty);
  const candidates = ofDifficulty.length > 0 ? ofDifficulty : KAKURO_TEMPLATES;
  const template = candidates[pickIndex(draw(), candidates.length - 1)];
  const count = template.solution.length;
  return {
    templateId: template.id,
    difficulty,
    mode,
    puzzleDate,
    rows: template.grid.length,
    cols: widthOf(template.grid),
    grid: template.grid.map((row) => row.map(copyCell)),
    playIndex: numberPlayCells(template.grid),
    solution: [...template.solution],
    given: Array<boolean>(count).fill(false),
    values: Array<number>(count).fill(0),
    notes: Array.from({ length: count }, () => []),
    noteMode: false,
    selected: null,
    mistakes: 0,
    seconds: 0,
    elapsedMs: 0,
    startedAt: null,
    status: 'playing',
  };
}

/** The daily roll-over: a daily record of an earlier UTC date becomes today's puzzle at its difficulty. */
export function refreshKakuroDaily<R>(record: R): R | KakuroState {
  return rollOverDailyRecord(record, () => {
    const difficulty = typeof record === 'object' && record !== null ? (record as { difficulty?: unknown }).difficulty : undefined;
    return createKakuroGame({ mode: 'daily', difficulty });
  });
}

// ---- the validator ----

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isDigitIn = (low: number) => (value: unknown): boolean => isWhole(value) && value >= low && value <= 9;
const listOf = (value: unknown, length: number, test: (entry: unknown) => boolean): boolean =>
  Array.isArray(value) && value.length === length && value.every(test);

/**
 * Besides the fields' kinds, a record must hang together: its sizes and play
 * numbers must be those of its grid, and every per-cell list one entry per
 * play cell. A damaged record would otherwise draw a board the rules cannot
 * address; it gives a new puzzle instead.
 */
export function isValidKakuroState(value: unknown): value is KakuroState {
  try {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const record = value as Record<string, unknown>;
    if (record.mode !== 'daily' && record.mode !== 'random') return false;
    if (record.mode === 'daily' && typeof record.puzzleDate !== 'string') return false;
    if (!KAKURO_DIFFICULTIES.includes(record.difficulty as KakuroDifficulty)) return false;
    if (record.status !== 'playing' && record.status !== 'won') return false;
    if (typeof record.templateId !== 'string') return false;

    const { grid } = record;
    if (!Array.isArray(grid) || grid.length === 0 || !grid.every(Array.isArray)) return false;
    const rows = grid as unknown[][];
    if (record.rows !== rows.length || record.cols !== widthOf(rows)) return false;
    const numbers = numberPlayCells(rows);
    if (!listOf(record.playIndex, numbers.length, (row) => Array.isArray(row))) return false;
    const playIndex = record.playIndex as unknown[][];
    if (!numbers.every((row, r) => listOf(playIndex[r], row.length, (n) => typeof n === 'number') && row.every((n, c) => playIndex[r][c] === n))) {
      return false;
    }
    const count = numbers.reduce((total, row) => total + row.filter((n) => n >= 0).length, 0);
    if (count === 0) return false;

    if (!listOf(record.solution, count, isDigitIn(1)) || !listOf(record.values, count, isDigitIn(0))) return false;
    if (!listOf(record.given, count, (flag) => typeof flag === 'boolean')) return false;
    if (!listOf(record.notes, count, (list) => Array.isArray(list) && list.every(isDigitIn(1)))) return false;
    if (typeof record.noteMode !== 'boolean') return false;
    if (record.selected !== null && !(isWhole(record.selected) && record.selected < count)) return false;
    if (!isWhole(record.mistakes) || !isWhole(record.seconds)) return false;
    if (typeof record.elapsedMs !== 'number' || !Number.isFinite(record.elapsedMs) || record.elapsedMs < 0) return false;
    return record.startedAt === null || (typeof record.startedAt === 'number' && Number.isFinite(record.startedAt));
  } catch {
    return false;
  }
}

// ---- play ----

/** Selects a play cell, whatever the status; any other position changes nothing. */
export function selectKakuroCell(state: KakuroState, row: number, col: number): KakuroState {
  const index = kakuroPlayIndexAt(state, row, col);
  if (index < 0 || index === state.selected) return state;
  return { ...state, selected: index };
}

export function toggleKakuroNoteMode(state: KakuroState): KakuroState {
  return { ...state, noteMode: !state.noteMode };
}

/** Starts the clock at `now` when a puzzle in play has none running; else the state as it is. */
export function startKakuroClock(state: KakuroState, now: number = Date.now()): KakuroState {
  if (state.status !== 'playing' || state.startedAt !== null) return state;
  return { ...state, startedAt: startPuzzleClock(state.startedAt, now) };
}

const isPlayIndex = (state: KakuroState, i: unknown): i is number =>
  typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < state.values.length;

/**
 * A digit at play cell i, or in note mode a note toggled there. A digit
 * empties every cell's notes; a wrong one stays and counts a mistake. The
 * digit that completes the solution wins and banks the time.
 */
export function placeKakuroDigit(state: KakuroState, i: number, digit: number): KakuroState {
  if (state.status !== 'playing' || !isPlayIndex(state, i) || state.given[i] === true) return state;
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) return state;
  const now = Date.now();
  const started = startKakuroClock(state, now);

  if (state.noteMode && digit !== 0) {
    const current = state.notes[i];
    const toggled = current.includes(digit) ? current.filter((note) => note !== digit) : [...current, digit].sort((x, y) => x - y);
    return { ...started, notes: state.notes.map((list, j) => (j === i ? toggled : list)), selected: i };
  }

  const values = state.values.map((value, j) => (j === i ? digit : value));
  const wrong = digit !== 0 && digit !== state.solution[i];
  const next: KakuroState = {
    ...started,
    values,
    notes: state.notes.map(() => []),
    mistakes: state.mistakes + (wrong ? 1 : 0),
    selected: i,
  };
  if (!values.every((value, j) => value === state.solution[j])) return next;
  const clock = stopPuzzleClock({ elapsedMs: next.elapsedMs, startedAt: next.startedAt }, now);
  return { ...next, ...clock, seconds: Math.floor(clock.elapsedMs / 1000), status: 'won' };
}

/** Empties the selected cell and its notes; refused without a selection, after the win or on a pre-filled cell. */
export function clearKakuroCell(state: KakuroState): KakuroState {
  const i = state.selected;
  if (state.status !== 'playing' || !isPlayIndex(state, i) || state.given[i] === true) return state;
  if (state.values[i] === 0 && state.notes[i].length === 0) return state;
  return {
    ...state,
    values: state.values.map((value, j) => (j === i ? 0 : value)),
    notes: state.notes.map((list, j) => (j === i ? [] : list)),
  };
}

/** Cells to mark: every wrong digit, every digit repeated in a run, every full run of the wrong total. */
export function findKakuroConflicts(state: KakuroState): Set<number> {
  const marked = new Set<number>();
  for (const run of kakuroRuns(state)) {
    const filled = run.cells.filter((i) => state.values[i] > 0);
    const seen = new Set<number>();
    let total = 0;
    for (const i of filled) {
      const digit = state.values[i];
      total += digit;
      if (seen.has(digit)) for (const j of filled) marked.add(j);
      seen.add(digit);
      if (digit !== state.solution[i]) marked.add(i);
    }
    if (filled.length === run.cells.length && total !== run.sum) for (const i of run.cells) marked.add(i);
  }
  return marked;
}

/** The cell itself and every cell of every run through it; none without a cell. */
export function kakuroRelatedCells(state: KakuroState, i: number | null): Set<number> {
  if (!isPlayIndex(state, i)) return new Set();
  const related = new Set<number>([i]);
  for (const run of kakuroRuns(state)) {
    if (run.cells.includes(i)) for (const j of run.cells) related.add(j);
  }
  return related;
}

/** Whole seconds as "m:ss", minutes past 59; negative spans read 0:00. */
export function formatKakuroTime(ms: number): string {
  return formatPuzzleTime(ms);
}

/** The stored record: exactly the nineteen fields, every list and clue copied. */
export function serializeKakuroState(state: KakuroState): KakuroState {
  return {
    templateId: state.templateId,
    difficulty: state.difficulty,
    mode: state.mode,
    puzzleDate: state.puzzleDate,
    rows: state.rows,
    cols: state.cols,
    grid: state.grid.map((row) => row.map(copyCell)),
    playIndex: state.playIndex.map((row) => [...row]),
    solution: [...state.solution],
    given: [...state.given],
    values: [...state.values],
    notes: state.notes.map((list) => [...list]),
    noteMode: state.noteMode,
    selected: state.selected,
    mistakes: state.mistakes,
    seconds: state.seconds,
    elapsedMs: state.elapsedMs,
    startedAt: state.startedAt,
    status: state.status,
  };
}
