// Purrgrid rules over a plain record. An n × n grid is split into n coloured
// regions, and n cats go one to a row, a column and a region, no two touching,
// not even diagonally. A level is drawn around one hidden placement of cats,
// and every cat is judged against it at once. Judging by one stored placement
// is only fair when it is the only placement the regions allow, so the
// generator counts placements and, while there is a second one, hands a cell
// of that rival placement (with whatever it would cut off) to a neighbouring
// region: the rival then has two cats in one region while the stored one keeps
// its cells. A try that gets stuck draws a new placement.
import { pickIndex, shuffle } from '../shared/shuffle';

export type PurrgridStatus = 'playing' | 'won' | 'lost';

export type PurrgridCell = {
  cat: boolean; // a cat stands here
  locked: boolean; // the cat is confirmed; every cat on the board is
  userX: boolean; // crossed out by the player or a mark hint
  autoX: boolean; // crossed out by a locked cat
};

export type PurrgridState = {
  level: number; // 1 and up
  size: number; // n, the grid's side
  regions: number[]; // row-major, the region of each cell, 0..n-1
  solution: number[]; // entry k: the cell of row k's cat
  cells: PurrgridCell[]; // row-major
  hearts: number;
  catHintsLeft: number;
  markHintsLeft: number;
  status: PurrgridStatus;
  wrongFlash: number | null; // the cell of the last wrong cat while it flashes; never stored
};

/** What `serializePurrgridState` writes: everything but the flash. */
export type StoredPurrgridState = Omit<PurrgridState, 'wrongFlash'>;

export type PurrgridPuzzle = { regions: number[]; solution: number[] };

type RandomSource = () => number;

export const CAT_GLYPH = '🐱';

export const PURRGRID_REGION_COLOURS: readonly string[] = Object.freeze([
  '#fecdd3', '#bfdbfe', '#bbf7d0', '#fde68a', '#ddd6fe', '#fed7aa',
  '#a5f3fc', '#fbcfe8', '#d9f99d', '#fca5a5', '#e9d5ff', '#99f6e4',
]);

const GENERATION_TRIES = 40;
const START_HEARTS = 3;
const START_CAT_HINTS = 5;
const START_MARK_HINTS = 5;
const STATUSES: readonly string[] = ['playing', 'won', 'lost'];

const levelOf = (level: unknown): number =>
  typeof level === 'number' && Number.isFinite(level) ? Math.max(1, Math.floor(level)) : 1;

/** 5 for levels 1 to 7, 6 for 8 to 20, 8 from 21: there is no 7 × 7 grid. */
export function purrgridSizeForLevel(level: number): number {
  const whole = levelOf(level);
  if (whole <= 7) return 5;
  if (whole <= 20) return 6;
  return 8;
}

export function purrgridRegionColour(region: number): string {
  const k = Number.isFinite(region) ? Math.trunc(region) : 0;
  return PURRGRID_REGION_COLOURS[((k % 12) + 12) % 12];
}

const neighbours = (n: number, cell: number): number[] => {
  const row = Math.floor(cell / n);
  const col = cell % n;
  const out: number[] = [];
  if (row > 0) out.push(cell - n); // up
  if (row < n - 1) out.push(cell + n); // down
  if (col > 0) out.push(cell - 1); // left
  if (col < n - 1) out.push(cell + 1); // right
  return out;
};

/**
 * One cat a row, a column each, no two on neighbouring rows within one column
 * of each other: a backtracking search, each row's columns in a fresh random order.
 */
export function generatePurrgridSolution(n: number, random: RandomSource = Math.random): number[] {
  const columns: number[] = [];
  const used = new Array<boolean>(n).fill(false);
  const place = (row: number): boolean => {
    if (row === n) return true;
    for (const col of shuffle(Array.from({ length: n }, (_, c) => c), random)) {
      if (used[col] || (row > 0 && Math.abs(col - columns[row - 1]) <= 1)) continue;
      used[col] = true;
      columns[row] = col;
      if (place(row + 1)) return true;
      used[col] = false;
    }
    return false;
  };
  if (!place(0)) return [];
  return columns.map((col, row) => row * n + col);
}

/**
 * Regions grown breadth-first from the cats, the queue in random order; one
 * row's cat, drawn at random, keeps a region of its own single cell. Null when
 * the map is incomplete.
 */
export function growPurrgridRegions(n: number, solution: readonly number[], random: RandomSource = Math.random): number[] | null {
  if (n < 1 || solution.length !== n) return null;
  const regions = new Array<number>(n * n).fill(-1);
  solution.forEach((cell, k) => {
    regions[cell] = k;
  });
  const lone = pickIndex(random(), n - 1);
  const queue = shuffle(solution.filter((_, k) => k !== lone), random);
  for (let head = 0; head < queue.length; head += 1) {
    const cell = queue[head];
    for (const next of neighbours(n, cell)) {
      if (regions[next] !== -1) continue;
      regions[next] = regions[cell];
      queue.push(next);
    }
  }
  if (regions.includes(-1)) return null;
  const sizes = regionSizes(n, regions);
  return sizes.includes(1) ? regions : null;
}

function regionSizes(n: number, regions: readonly number[]): number[] {
  const sizes = new Array<number>(n).fill(0);
  for (const region of regions) sizes[region] += 1;
  return sizes;
}

/** Placements of cats the regions allow, up to `limit`, each as a cell per row. */
function findPlacements(n: number, regions: readonly number[], limit: number): number[][] {
  const found: number[][] = [];
  const columns: number[] = [];
  const usedColumn = new Array<boolean>(n).fill(false);
  const usedRegion = new Array<boolean>(n).fill(false);
  const place = (row: number) => {
    if (row === n) {
      found.push(columns.map((col, r) => r * n + col));
      return;
    }
    for (let col = 0; col < n && found.length < limit; col += 1) {
      if (usedColumn[col] || (row > 0 && Math.abs(col - columns[row - 1]) <= 1)) continue;
      const region = regions[row * n + col];
      if (usedRegion[region]) continue;
      usedColumn[col] = usedRegion[region] = true;
      columns[row] = col;
      place(row + 1);
      usedColumn[col] = usedRegion[region] = false;
    }
  };
  place(0);
  return found;
}

/**
 * Moves one cell of a rival placement to a neighbouring region, with the
 * cells of its old region that would lose touch with that region's cat, so
 * both regions stay in one piece. The lone single-cell region never grows and
 * no region shrinks to a single cell. False when no cell of the rival can move.
 */
function breakRival(n: number, regions: number[], solution: readonly number[], rival: readonly number[], lone: number, random: RandomSource): boolean {
  const stored = new Set(solution);
  for (const cell of shuffle(rival.filter((c) => !stored.has(c)), random)) {
    const from = regions[cell];
    const targets = [...new Set(neighbours(n, cell).map((c) => regions[c]))].filter((r) => r !== from && r !== lone);
    if (targets.length === 0) continue;
    const kept = new Set([solution[from]]);
    const stack = [solution[from]];
    while (stack.length > 0) {
      const at = stack.pop() as number;
      for (const next of neighbours(n, at)) {
        if (next === cell || regions[next] !== from || kept.has(next)) continue;
        kept.add(next);
        stack.push(next);
      }
    }
    if (kept.size < 2) continue;
    const to = targets[pickIndex(random(), targets.length - 1)];
    regions.forEach((region, c) => {
      if (region === from && !kept.has(c)) regions[c] = to;
    });
    return true;
  }
  return false;
}

/** Regions grown around the solution and then narrowed until that solution is the only placement; null when stuck. */
function uniqueRegions(n: number, solution: readonly number[], random: RandomSource): number[] | null {
  const grown = growPurrgridRegions(n, solution, random);
  if (grown === null) return null;
  const regions = [...grown];
  const lone = regionSizes(n, regions).indexOf(1);
  // every move takes a cell from one region for good, so this bound is never the limit in practice
  for (let step = 0; step < n * n; step += 1) {
    const placements = findPlacements(n, regions, 2);
    if (placements.length === 1) return regions;
    const rival = placements.find((p) => p.some((cell, row) => cell !== solution[row]));
    if (rival === undefined || !breakRival(n, regions, solution, rival, lone, random)) return null;
  }
  return null;
}

// Stand-ins for a source so poor that every try got stuck, each allowing
// exactly one placement (the tests count them): the grid as rows of region
// digits, and the column of each row's cat.
const FALLBACK_PUZZLES: Readonly<Record<number, { rows: readonly string[]; cats: readonly number[] }>> = Object.freeze({
  5: { rows: ['00011', '01111', '33112', '33344', '33444'], cats: [0, 2, 4, 1, 3] },
  6: { rows: ['000122', '011122', '441322', '444333', '444333', '444353'], cats: [0, 2, 5, 3, 1, 4] },
  8: {
    rows: ['22000111', '22200111', '22233331', '24333333', '24333335', '44433355', '44463557', '44455557'],
    cats: [2, 5, 0, 4, 1, 6, 3, 7],
  },
});

function fallbackPuzzle(n: number): PurrgridPuzzle {
  const { rows, cats } = FALLBACK_PUZZLES[n] ?? FALLBACK_PUZZLES[8];
  return {
    regions: rows.flatMap((row) => row.split('').map(Number)),
    solution: cats.map((col, row) => row * rows.length + col),
  };
}

/** Up to 40 tries of a solution and its regions; the first that allows only that solution is the puzzle. */
export function generatePurrgridPuzzle(n: number, random: RandomSource = Math.random): PurrgridPuzzle {
  for (let attempt = 0; attempt < GENERATION_TRIES; attempt += 1) {
    const solution = generatePurrgridSolution(n, random);
    if (solution.length !== n) continue;
    const regions = uniqueRegions(n, solution, random);
    if (regions !== null) return { regions, solution };
  }
  return fallbackPuzzle(n);
}

const blankCell = (): PurrgridCell => ({ cat: false, locked: false, userX: false, autoX: false });

/** A new level: a fresh grid, three hearts, five hints of each kind. */
export function createPurrgridGame(level: number = 1, random: RandomSource = Math.random): PurrgridState {
  const whole = levelOf(level);
  const size = purrgridSizeForLevel(whole);
  const { regions, solution } = generatePurrgridPuzzle(size, random);
  return {
    level: whole,
    size,
    regions,
    solution,
    cells: Array.from({ length: size * size }, blankCell),
    hearts: START_HEARTS,
    catHintsLeft: START_CAT_HINTS,
    markHintsLeft: START_MARK_HINTS,
    status: 'playing',
    wrongFlash: null,
  };
}

export function nextPurrgridLevel(state: PurrgridState, random: RandomSource = Math.random): PurrgridState {
  return createPurrgridGame(levelOf(state.level) + 1, random);
}

/** The same level on a new grid. */
export function retryPurrgridLevel(state: PurrgridState, random: RandomSource = Math.random): PurrgridState {
  return createPurrgridGame(levelOf(state.level), random);
}

/** Every locked cat crosses out the rest of its row, its column and its eight neighbours; its region stays open. */
function applyAutoMarks(cells: readonly PurrgridCell[], n: number): PurrgridCell[] {
  const marked = cells.map((cell) => ({ ...cell, autoX: false }));
  cells.forEach((cell, at) => {
    if (!(cell.cat && cell.locked)) return;
    const row = Math.floor(at / n);
    const col = at % n;
    marked.forEach((other, i) => {
      if (i === at) return;
      const r = Math.floor(i / n);
      const c = i % n;
      if (r === row || c === col || (Math.abs(r - row) <= 1 && Math.abs(c - col) <= 1)) other.autoX = true;
    });
  });
  return marked;
}

function lockPurrgridCat(state: PurrgridState, cell: number): PurrgridState {
  if (state.cells[cell].locked) return state;
  const placed = state.cells.map((c, i) => (i === cell ? { ...c, cat: true, locked: true, userX: false } : c));
  const cells = applyAutoMarks(placed, state.size);
  const lockedCount = cells.filter((c) => c.locked).length;
  return { ...state, cells, status: lockedCount === state.size ? 'won' : 'playing', wrongFlash: null };
}

const isCellOf = (state: PurrgridState, cell: unknown): cell is number =>
  Number.isInteger(cell) && (cell as number) >= 0 && (cell as number) < state.cells.length;

const crossed = (cell: PurrgridCell): boolean => cell.userX || cell.autoX;

/**
 * A cat on a solution cell locks; anywhere else it costs a heart and flashes
 * but is not placed. Refused on a cell with a cat or a cross, and once the level is over.
 */
export function placeCat(state: PurrgridState, cell: number): PurrgridState {
  if (state.status !== 'playing' || !isCellOf(state, cell)) return state;
  const target = state.cells[cell];
  if (target.locked || target.cat || crossed(target)) return state;
  if (!state.solution.includes(cell)) {
    const hearts = Math.max(0, state.hearts - 1);
    return { ...state, hearts, status: hearts === 0 ? 'lost' : 'playing', wrongFlash: cell };
  }
  return lockPurrgridCat(state, cell);
}

/** The player's cross on or off; a cat and a locked cat's cross stay as they are. */
export function toggleCellMark(state: PurrgridState, cell: number): PurrgridState {
  if (state.status !== 'playing' || !isCellOf(state, cell)) return state;
  const target = state.cells[cell];
  if (target.cat || target.autoX) return state;
  const cells = state.cells.map((c, i) => (i === cell ? { ...c, userX: !c.userX } : c));
  return { ...state, cells };
}

const uncoveredSolution = (state: PurrgridState): number[] =>
  state.solution.filter((cell) => isCellOf(state, cell) && !state.cells[cell].cat);

export function canUseCatHint(state: PurrgridState): boolean {
  return state.status === 'playing' && state.catHintsLeft > 0 && uncoveredSolution(state).length > 0;
}

/** Locks a cat on a solution cell drawn at random (taking away a cross there); it may win the level. */
export function applyCatHint(state: PurrgridState, random: RandomSource = Math.random): PurrgridState {
  if (!canUseCatHint(state)) return state;
  const open = uncoveredSolution(state);
  const locked = lockPurrgridCat(state, open[pickIndex(random(), open.length - 1)]);
  return locked === state ? state : { ...locked, catHintsLeft: state.catHintsLeft - 1 };
}

const markableCells = (state: PurrgridState): number[] =>
  state.cells.flatMap((cell, i) => (!state.solution.includes(i) && !cell.cat && !crossed(cell) ? [i] : []));

export function canUseMarkHint(state: PurrgridState): boolean {
  return state.status === 'playing' && state.markHintsLeft > 0 && markableCells(state).length > 0;
}

/** Crosses out an open cell drawn at random from those that hold no cat of the solution. */
export function applyMarkHint(state: PurrgridState, random: RandomSource = Math.random): PurrgridState {
  if (!canUseMarkHint(state)) return state;
  const open = markableCells(state);
  const cell = open[pickIndex(random(), open.length - 1)];
  const cells = state.cells.map((c, i) => (i === cell ? { ...c, userX: true } : c));
  return { ...state, cells, markHintsLeft: state.markHintsLeft - 1 };
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

const CELL_FLAGS = ['cat', 'locked', 'userX', 'autoX'] as const;
const isCellRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && CELL_FLAGS.every((flag) => typeof (value as Record<string, unknown>)[flag] === 'boolean');

/**
 * Besides the record's shape, what the screen and the rules read off each
 * entry: a region number per cell, row k's cat in row k, four flags per cell.
 */
export function isValidPurrgridState(value: unknown): value is StoredPurrgridState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const { level, size, regions, solution, cells } = record;
  if (!Number.isInteger(level) || (level as number) < 1) return false;
  if (!Number.isInteger(size) || (size as number) < 4 || size !== purrgridSizeForLevel(level as number)) return false;
  const n = size as number;
  if (!Array.isArray(regions) || regions.length !== n * n) return false;
  if (!regions.every((region) => Number.isInteger(region) && region >= 0 && region < n)) return false;
  if (!Array.isArray(solution) || solution.length !== n) return false;
  if (!solution.every((cell, row) => Number.isInteger(cell) && Math.floor(cell / n) === row)) return false;
  if (!Array.isArray(cells) || cells.length !== n * n || !cells.every(isCellRecord)) return false;
  if (!isCount(record.hearts) || !isCount(record.catHintsLeft) || !isCount(record.markHintsLeft)) return false;
  return typeof record.status === 'string' && STATUSES.includes(record.status);
}

/** The stored record: the nine fields in order, each cell copied; the flash is left out. */
export function serializePurrgridState(state: PurrgridState | StoredPurrgridState): StoredPurrgridState {
  return {
    level: state.level,
    size: state.size,
    regions: [...state.regions],
    solution: [...state.solution],
    cells: state.cells.map((cell) => ({ cat: cell.cat, locked: cell.locked, userX: cell.userX, autoX: cell.autoX })),
    hearts: state.hearts,
    catHintsLeft: state.catHintsLeft,
    markHintsLeft: state.markHintsLeft,
    status: state.status,
  };
}
