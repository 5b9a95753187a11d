// Minesweeper rules over a plain record. The mines are not laid when a game is
// made but at its first reveal, away from the revealed cell and its
// neighbours: that cell's count is then 0, so the first reveal always opens an
// area. A flood opens cells from a stack and spreads only past cells whose
// count is 0; a flag is never opened by it and stops it. Flags play no part in
// the win, which comes when every cell without a mine is open.
//
// Cells are numbered row by row (index = row × columns + column); every
// per-cell list holds rows × columns entries.
import { shuffle } from '../shared/shuffle';

export type MinesweeperPresetId = 'beginner' | 'hard';
export type MinesweeperStatus = 'playing' | 'won' | 'lost';

export type MinesweeperPreset = {
  id: MinesweeperPresetId;
  label: string;
  rows: number;
  cols: number;
  mines: number;
};

export type MinesweeperState = {
  presetId: string; // the preset the board was made from
  rows: number;
  cols: number;
  mineCount: number;
  mines: boolean[] | null; // null until the first reveal
  counts: number[] | null; // mines among the neighbours, 0 on a mine; null until the first reveal
  revealed: boolean[];
  flagged: boolean[];
  status: MinesweeperStatus;
  firstClick: boolean; // true until the first reveal has laid the mines
  seconds: number; // whole seconds on the clock
};

type RandomSource = () => number;

export const MINESWEEPER_PRESETS: readonly Readonly<MinesweeperPreset>[] = Object.freeze([
  Object.freeze({ id: 'beginner', label: 'Beginner', rows: 9, cols: 9, mines: 10 }),
  Object.freeze({ id: 'hard', label: 'Hard', rows: 16, cols: 16, mines: 40 }),
]);

const STATUSES: readonly string[] = ['playing', 'won', 'lost'];

const presetOf = (id: unknown) => MINESWEEPER_PRESETS.find((preset) => preset.id === id);

/** A fresh board of the preset; an id naming none gets the beginner sizes but keeps the id. */
export function createMinesweeperGame(presetId: string = 'beginner'): MinesweeperState {
  const preset = presetOf(presetId) ?? MINESWEEPER_PRESETS[0];
  const cells = preset.rows * preset.cols;
  return {
    presetId,
    rows: preset.rows,
    cols: preset.cols,
    mineCount: preset.mines,
    mines: null,
    counts: null,
    revealed: Array<boolean>(cells).fill(false),
    flagged: Array<boolean>(cells).fill(false),
    status: 'playing',
    firstClick: true,
    seconds: 0,
  };
}

// ---- the board ----

/** The cell index, or -1 for a place off the board. */
function cellAt(state: MinesweeperState, row: number, column: number): number {
  if (!Number.isInteger(row) || !Number.isInteger(column)) return -1;
  if (row < 0 || row >= state.rows || column < 0 || column >= state.cols) return -1;
  return row * state.cols + column;
}

// The row above left to right, then left and right, then the row below left to right.
const AROUND: readonly (readonly [number, number])[] = [
  [-1, -1], [-1, 0], [-1, 1],
  [0, -1], [0, 1],
  [1, -1], [1, 0], [1, 1],
];

function neighbours(rows: number, cols: number, index: number): number[] {
  const row = Math.floor(index / cols);
  const column = index % cols;
  const around: number[] = [];
  for (const [dr, dc] of AROUND) {
    const r = row + dr;
    const c = column + dc;
    if (r >= 0 && r < rows && c >= 0 && c < cols) around.push(r * cols + c);
  }
  return around;
}

/** Lays the mines at the first reveal of a cell: none on it or its neighbours. Unchanged once laid or off the board. */
export function layMines(state: MinesweeperState, row: number, column: number, random: RandomSource = Math.random): MinesweeperState {
  const at = cellAt(state, row, column);
  if (at < 0 || !state.firstClick) return state;
  const cells = state.rows * state.cols;
  const kept = new Set([at, ...neighbours(state.rows, state.cols, at)]);
  const open = shuffle(
    Array.from({ length: cells }, (_, i) => i).filter((i) => !kept.has(i)),
    random,
  );
  const mines = Array<boolean>(cells).fill(false);
  for (const i of open.slice(0, Math.max(0, state.mineCount))) mines[i] = true;
  const counts = mines.map((mine, i) => (mine ? 0 : neighbours(state.rows, state.cols, i).filter((j) => mines[j]).length));
  return { ...state, mines, counts, firstClick: false };
}

/**
 * Opens a safe cell and, from every opened cell whose count is 0, its
 * neighbours that are neither open nor flagged. Unchanged before the mines are
 * laid, off the board, or on a mine, a flag or an open cell.
 */
export function floodReveal(state: MinesweeperState, row: number, column: number): MinesweeperState {
  const at = cellAt(state, row, column);
  const { mines, counts } = state;
  if (at < 0 || mines === null || counts === null) return state;
  if (mines[at] || state.flagged[at] || state.revealed[at]) return state;
  const revealed = [...state.revealed];
  const stack = [at];
  while (stack.length > 0) {
    const i = stack.pop()!;
    if (revealed[i]) continue;
    revealed[i] = true;
    if (counts[i] !== 0) continue;
    for (const j of neighbours(state.rows, state.cols, i)) {
      if (!revealed[j] && !state.flagged[j]) stack.push(j);
    }
  }
  return { ...state, revealed };
}

const everySafeCellOpen = (state: MinesweeperState): boolean =>
  state.mines !== null && state.mines.every((mine, i) => mine || state.revealed[i]);

/** Reveals a cell: lays the mines first at the first reveal, ends the game on a mine, floods from a safe cell. */
export function revealCell(state: MinesweeperState, row: number, column: number, random: RandomSource = Math.random): MinesweeperState {
  const at = cellAt(state, row, column);
  if (state.status !== 'playing' || at < 0 || state.flagged[at] || state.revealed[at]) return state;
  const laid = state.firstClick ? layMines(state, row, column, random) : state;
  if (laid.mines === null || laid.counts === null) return state;
  if (laid.mines[at]) {
    const revealed = [...laid.revealed];
    revealed[at] = true;
    return { ...laid, revealed, status: 'lost' };
  }
  const flooded = floodReveal(laid, row, column);
  return everySafeCellOpen(flooded) ? { ...flooded, status: 'won' } : flooded;
}

/** Switches a flag on a closed cell while playing, also before the first reveal. */
export function toggleMineFlag(state: MinesweeperState, row: number, column: number): MinesweeperState {
  const at = cellAt(state, row, column);
  if (state.status !== 'playing' || at < 0 || state.revealed[at]) return state;
  const flagged = [...state.flagged];
  flagged[at] = !flagged[at];
  return { ...state, flagged };
}

/**
 * On an open number whose flagged neighbours match it, reveals every other
 * closed neighbour in neighbour order, stopping at the first that loses.
 */
export function chordReveal(state: MinesweeperState, row: number, column: number): MinesweeperState {
  const at = cellAt(state, row, column);
  if (state.status !== 'playing' || at < 0 || !state.revealed[at] || state.counts === null) return state;
  const count = state.counts[at];
  if (count === 0) return state;
  const around = neighbours(state.rows, state.cols, at);
  if (around.filter((j) => state.flagged[j]).length !== count) return state;
  let next = state;
  for (const j of around) {
    if (next.status !== 'playing') break;
    if (next.flagged[j] || next.revealed[j]) continue;
    next = revealCell(next, Math.floor(j / state.cols), j % state.cols);
  }
  return next;
}

/** The mine count less the flags, never below 0. */
export function minesLeft(state: MinesweeperState): number {
  const flags = state.flagged.filter(Boolean).length;
  return Math.max(0, state.mineCount - flags);
}

// ---- the stored form ----

const isWhole = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

function isCellList(value: unknown, cells: number, isEntry: (entry: unknown) => boolean): boolean {
  return Array.isArray(value) && value.length === cells && value.every(isEntry);
}

const isFlag = (entry: unknown): boolean => typeof entry === 'boolean';
const isCount = (entry: unknown): boolean => Number.isInteger(entry) && (entry as number) >= 0 && (entry as number) <= 8;

/**
 * A record the screen can open. Mines and counts are laid together at the
 * first reveal, so a record past it (`firstClick` false) must hold both: a
 * reveal on it would otherwise read a mine list that is not there.
 */
export function isValidMinesweeperState(value: unknown): value is MinesweeperState {
  try {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const record = value as Record<string, unknown>;
    if (presetOf(record.presetId) === undefined) return false;
    const { rows, cols } = record;
    if (!Number.isInteger(rows) || !Number.isInteger(cols) || (rows as number) < 1 || (cols as number) < 1) return false;
    if (!isWhole(record.mineCount)) return false;
    const cells = (rows as number) * (cols as number);
    if (!isCellList(record.revealed, cells, isFlag) || !isCellList(record.flagged, cells, isFlag)) return false;
    const mines = record.mines ?? null;
    const counts = record.counts ?? null;
    if (mines !== null && !isCellList(mines, cells, isFlag)) return false;
    if (counts !== null && !isCellList(counts, cells, isCount)) return false;
    if (typeof record.firstClick !== 'boolean') return false;
    if (!record.firstClick && (mines === null || counts === null)) return false;
    if (typeof record.status !== 'string' || !STATUSES.includes(record.status)) return false;
    return isWhole(record.seconds);
  } catch {
    // a getter that throws is garbage like any other
    return false;
  }
}

/** The stored record: the eleven fields in order, every list copied. */
export function serializeMinesweeperState(state: MinesweeperState): MinesweeperState {
  return {
    presetId: state.presetId,
    rows: state.rows,
    cols: state.cols,
    mineCount: state.mineCount,
    mines: state.mines ? [...state.mines] : null,
    counts: state.counts ? [...state.counts] : null,
    revealed: [...state.revealed],
    flagged: [...state.flagged],
    status: state.status,
    firstClick: state.firstClick,
    seconds: state.seconds,
  };
}
