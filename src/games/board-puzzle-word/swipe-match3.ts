// The one rules engine of the five swipe games. Each game builds its own engine
// at load from its five kinds and messages, so the two counters below (the next
// piece id and the board counter) are per game and live as long as the page.
// Everything else is pure over plain records: every operation copies the grid,
// which lets the screen keep the grid of each cascade step for its animation.
//
// A deal fills the board row by row and never completes a line of three with
// the cells already placed: left, above, and up both diagonals. Every line is
// checked at its last-filled cell, so a dealt board shows no line in any
// direction, and with five kinds and at most four excluded one is always left.
// Refills after a clear avoid nothing: falling lines are what cascades are for.
// A board left without a legal swap is neither detected nor reshuffled; the
// player leaves it by restarting the level.
import { pickIndex, shuffle } from '../shared/shuffle';

export type Match3Status = 'playing' | 'won' | 'lost';

export type Match3Piece = {
  id: number; // ≥ 1, unique on its board
  type: string; // one of the engine's kinds
  r: number; // row, 0 at the top; always the row of the cell holding it
  c: number; // column, 0 at the left
};

/** Empty cells exist only inside a cascade; every grid a state holds is full. */
export type Match3Cell = Match3Piece | null;
export type Match3Grid = Match3Cell[][];

export type Match3CellRef = { r: number; c: number };
export type Match3Swap = { r1: number; c1: number; r2: number; c2: number };

export type Match3CascadeStep = {
  matchKeys: string[]; // "r,c" of the cells cleared in this step, row by row
  gained: number; // points of this step
  gridAfter: Match3Grid; // after the clear, the fall and the refill
};

export type Match3State = {
  status: Match3Status;
  level: number; // ≥ 1
  score: number; // points gained in this level
  target: number; // points that complete the level
  movesLeft: number; // successful swaps still allowed
  grid: Match3Grid;
  boardSeed: number; // the board counter when this level state was made: a new value is a newly dealt board
  selected: Match3CellRef | null; // the first tap of a two-tap swap
  cascadeSteps: Match3CascadeStep[]; // always empty in a state; steps travel in the plan
  message: string; // empty while playing
};

/** The stored record: no selection, no steps, empty cells as null. */
export type Match3StoredState = {
  status: Match3Status;
  level: number;
  score: number;
  target: number;
  movesLeft: number;
  boardSeed: number;
  grid: Match3Grid;
  message: string;
};

export type Match3Messages = {
  win: (level: number) => string;
  lose: string;
};

export type Match3Config = {
  pieceTypes: readonly string[];
  cols?: number;
  rows?: number;
  messages?: Partial<Match3Messages>;
  /** Source of the deal's and the refills' draws, in [0, 1); the platform's by default. */
  random?: () => number;
};

export type Match3Goal = { target: number; moves: number };

export type Match3Cascade = { steps: Match3CascadeStep[]; finalGrid: Match3Grid; totalGain: number };

export type Match3RefusalReason = 'idle' | 'bounds' | 'empty' | 'adjacent' | 'nomatch';
export type Match3Refusal = { ok: false; reason: Match3RefusalReason };

export type Match3Plan =
  | Match3Refusal
  | { ok: true; swappedGrid: Match3Grid; steps: Match3CascadeStep[]; finalState: Match3State; swap: Match3Swap };

export type Match3SwapResult =
  | Match3Refusal
  | { ok: true; state: Match3State; steps: Match3CascadeStep[]; swap: Match3Swap };

export type Match3Engine = {
  readonly COLS: number;
  readonly ROWS: number;
  readonly PIECE_TYPES: readonly string[];
  resetCellIdCounter: (next?: number) => void;
  findMatchKeys: (grid: Match3Grid) => Set<string>;
  areAdjacent: (r1: number, c1: number, r2: number, c2: number) => boolean;
  levelGoal: (level: number) => Match3Goal;
  newGame: (level?: number) => Match3State;
  advanceLevel: (state: Match3State) => Match3State;
  computeCascadeSteps: (grid: Match3Grid) => Match3Cascade;
  planSwap: (state: Match3State, r1: number, c1: number, r2: number, c2: number) => Match3Plan;
  trySwap: (state: Match3State, r1: number, c1: number, r2: number, c2: number) => Match3SwapResult;
  selectCell: (state: Match3State, r: number, c: number) => Match3State;
  isValidGrid: (value: unknown) => value is Match3Grid;
  isValidState: (value: unknown) => value is Match3StoredState;
  hydrateState: (record: unknown) => Match3State;
  serializeState: (state: Match3State) => Match3StoredState;
};

const FIRST_BOARDS_WITH_A_MOVE = 120;
const BOARDS_WITHOUT_A_RUN = 400;

const keyOf = (r: number, c: number) => `${r},${c}`;
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isStatus = (value: unknown): value is Match3Status => value === 'playing' || value === 'won' || value === 'lost';
const copyPiece = (piece: Match3Piece): Match3Piece => ({ id: piece.id, type: piece.type, r: piece.r, c: piece.c });
const copyGrid = (grid: Match3Grid): Match3Grid => grid.map((row) => row.map((cell) => (cell ? copyPiece(cell) : null)));

/** The level as played: at least 1, whole; anything unreadable is level 1. */
function levelOf(level: unknown): number {
  return typeof level === 'number' && Number.isFinite(level) ? Math.max(1, Math.floor(level)) : 1;
}

/**
 * n cells × 12 × (1 + 0.35 × k), halves up. Kept in whole numbers, as
 * 3n(20 + 7k) / 5, so no float error can tip a rounding.
 */
function stepPoints(cells: number, step: number): number {
  const tenfold = 6 * cells * (20 + 7 * step);
  return Math.floor((tenfold + 5) / 10);
}

/** Every cell of a horizontal or vertical run of three or more; an empty cell ends a run. */
function findMatchKeys(grid: Match3Grid): Set<string> {
  const keys = new Set<string>();
  const rows = grid.length;
  const cols = grid.reduce((most, row) => Math.max(most, row.length), 0);
  const typeAt = (r: number, c: number) => grid[r]?.[c]?.type ?? null;
  const scan = (count: number, length: number, at: (line: number, i: number) => [number, number]) => {
    for (let line = 0; line < count; line += 1) {
      let start = 0;
      for (let i = 1; i <= length; i += 1) {
        const kind = typeAt(...at(line, start));
        if (i < length && kind !== null && typeAt(...at(line, i)) === kind) continue;
        if (kind !== null && i - start >= 3) {
          for (let j = start; j < i; j += 1) keys.add(keyOf(...at(line, j)));
        }
        start = i;
      }
    }
  };
  scan(rows, cols, (r, c) => [r, c]);
  scan(cols, rows, (c, r) => [r, c]);
  return keys;
}

function areAdjacent(r1: number, c1: number, r2: number, c2: number): boolean {
  return Math.abs(r1 - r2) + Math.abs(c1 - c2) === 1;
}

function levelGoal(level: number): Match3Goal {
  const l = levelOf(level);
  return { target: 350 + 220 * (l - 1), moves: Math.max(14, 24 - Math.floor((l - 1) / 2)) };
}

export function createMatch3Engine(config: Match3Config): Match3Engine {
  const kinds: readonly string[] = Object.freeze([...config.pieceTypes]);
  const COLS = config.cols ?? 8;
  const ROWS = config.rows ?? 8;
  const winMessage = config.messages?.win ?? ((level: number) => `Level ${level} complete.`);
  const loseMessage = config.messages?.lose ?? 'Out of moves.';
  // Looked up on every draw, so a source swapped in after load still counts.
  const random = config.random ?? (() => Math.random());

  let nextId = 1;
  let boardCounter = 0;

  const takeId = () => nextId++;
  const randomKind = () => kinds[pickIndex(random(), kinds.length - 1)];
  const onBoard = (r: number, c: number) => isInt(r) && isInt(c) && r >= 0 && r < ROWS && c >= 0 && c < COLS;

  function resetCellIdCounter(next: number = 1): void {
    nextId = isInt(next) && next >= 1 ? next : 1;
  }

  function dealBoard(): Match3Grid {
    const grid: Match3Grid = [];
    const same = (kind: string, a: Match3Cell | undefined, b: Match3Cell | undefined) => a?.type === kind && b?.type === kind;
    for (let r = 0; r < ROWS; r += 1) {
      const row: Match3Cell[] = [];
      grid.push(row);
      for (let c = 0; c < COLS; c += 1) {
        const up1 = grid[r - 1];
        const up2 = grid[r - 2];
        const completes = (kind: string) =>
          same(kind, row[c - 1], row[c - 2]) ||
          same(kind, up1?.[c], up2?.[c]) ||
          same(kind, up1?.[c - 1], up2?.[c - 2]) ||
          (c + 2 < COLS && same(kind, up1?.[c + 1], up2?.[c + 2]));
        const type = shuffle([...kinds], random).find((kind) => !completes(kind)) ?? randomKind();
        row.push({ id: takeId(), type, r, c });
      }
    }
    return grid;
  }

  // Only asked of boards without a run, where a new run must pass through one
  // of the two moved cells; so looking through those two is the whole test.
  function runThrough(grid: Match3Grid, r: number, c: number): boolean {
    const kind = grid[r][c]?.type;
    if (kind === undefined) return false;
    const count = (dr: number, dc: number) => {
      let n = 0;
      for (let rr = r + dr, cc = c + dc; grid[rr]?.[cc]?.type === kind; rr += dr, cc += dc) n += 1;
      return n;
    };
    return count(0, -1) + count(0, 1) >= 2 || count(-1, 0) + count(1, 0) >= 2;
  }

  function hasMove(board: Match3Grid): boolean {
    const grid = board.map((row) => [...row]);
    const tryExchange = (r1: number, c1: number, r2: number, c2: number) => {
      [grid[r1][c1], grid[r2][c2]] = [grid[r2][c2], grid[r1][c1]];
      const found = runThrough(grid, r1, c1) || runThrough(grid, r2, c2);
      [grid[r1][c1], grid[r2][c2]] = [grid[r2][c2], grid[r1][c1]];
      return found;
    };
    for (let r = 0; r < ROWS; r += 1) {
      for (let c = 0; c < COLS; c += 1) {
        if (c + 1 < COLS && tryExchange(r, c, r, c + 1)) return true;
        if (r + 1 < ROWS && tryExchange(r, c, r + 1, c)) return true;
      }
    }
    return false;
  }

  /** The first board with a move among 120, else the first without a run among 400, else one more as it comes. */
  function dealLevelBoard(): Match3Grid {
    for (let n = 1; n <= BOARDS_WITHOUT_A_RUN; n += 1) {
      const board = dealBoard();
      if (findMatchKeys(board).size > 0) continue;
      if (n > FIRST_BOARDS_WITH_A_MOVE || hasMove(board)) return board;
    }
    return dealBoard();
  }

  function newGame(level: number = 1): Match3State {
    resetCellIdCounter(1);
    const goal = levelGoal(level);
    const grid = dealLevelBoard();
    boardCounter += 1;
    return {
      status: 'playing',
      level: levelOf(level),
      score: 0,
      target: goal.target,
      movesLeft: goal.moves,
      grid,
      boardSeed: boardCounter,
      selected: null,
      cascadeSteps: [],
      message: '',
    };
  }

  function advanceLevel(state: Match3State): Match3State {
    return newGame(levelOf(state.level) + 1);
  }

  function computeCascadeSteps(start: Match3Grid): Match3Cascade {
    const grid = copyGrid(start);
    const rows = grid.length;
    const cols = grid.reduce((most, row) => Math.max(most, row.length), 0);
    const steps: Match3CascadeStep[] = [];
    let totalGain = 0;
    for (let k = 0; ; k += 1) {
      const keys = findMatchKeys(grid);
      if (keys.size === 0) break;
      const matchKeys: string[] = [];
      for (let r = 0; r < rows; r += 1) {
        for (let c = 0; c < cols; c += 1) {
          if (!keys.has(keyOf(r, c))) continue;
          matchKeys.push(keyOf(r, c));
          grid[r][c] = null;
        }
      }
      for (let c = 0; c < cols; c += 1) {
        let bottom = rows - 1;
        for (let r = rows - 1; r >= 0; r -= 1) {
          const piece = grid[r][c];
          if (!piece) continue;
          grid[r][c] = null;
          grid[bottom][c] = { ...piece, r: bottom };
          bottom -= 1;
        }
        for (let r = 0; r <= bottom; r += 1) grid[r][c] = { id: takeId(), type: randomKind(), r, c };
      }
      const gained = stepPoints(keys.size, k);
      totalGain += gained;
      steps.push({ matchKeys, gained, gridAfter: copyGrid(grid) });
    }
    return { steps, finalGrid: grid, totalGain };
  }

  function planSwap(state: Match3State, r1: number, c1: number, r2: number, c2: number): Match3Plan {
    if (state.status !== 'playing') return { ok: false, reason: 'idle' };
    if (!onBoard(r1, c1) || !onBoard(r2, c2)) return { ok: false, reason: 'bounds' };
    const a = state.grid[r1]?.[c1];
    const b = state.grid[r2]?.[c2];
    if (!a || !b) return { ok: false, reason: 'empty' };
    if (!areAdjacent(r1, c1, r2, c2)) return { ok: false, reason: 'adjacent' };
    const swappedGrid = copyGrid(state.grid);
    swappedGrid[r1][c1] = { ...b, r: r1, c: c1 };
    swappedGrid[r2][c2] = { ...a, r: r2, c: c2 };
    if (findMatchKeys(swappedGrid).size === 0) return { ok: false, reason: 'nomatch' };

    const cascade = computeCascadeSteps(swappedGrid);
    const score = state.score + cascade.totalGain;
    const movesLeft = state.movesLeft - 1;
    let status: Match3Status = 'playing';
    let message = '';
    if (score >= state.target) {
      status = 'won';
      message = winMessage(state.level);
    } else if (movesLeft <= 0) {
      status = 'lost';
      message = loseMessage;
    }
    const finalState: Match3State = {
      status,
      level: state.level,
      score,
      target: state.target,
      movesLeft,
      grid: cascade.finalGrid,
      boardSeed: state.boardSeed,
      selected: null,
      cascadeSteps: [],
      message,
    };
    return { ok: true, swappedGrid, steps: cascade.steps, finalState, swap: { r1, c1, r2, c2 } };
  }

  function trySwap(state: Match3State, r1: number, c1: number, r2: number, c2: number): Match3SwapResult {
    const plan = planSwap(state, r1, c1, r2, c2);
    if (!plan.ok) return plan;
    return { ok: true, state: plan.finalState, steps: plan.steps, swap: plan.swap };
  }

  function selectCell(state: Match3State, r: number, c: number): Match3State {
    if (state.status !== 'playing') return state;
    const clear = () => (state.selected === null ? state : { ...state, selected: null });
    if (!onBoard(r, c) || !state.grid[r]?.[c]) return clear();
    if (!state.selected) return { ...state, selected: { r, c } };
    if (state.selected.r === r && state.selected.c === c) return clear();
    return state;
  }

  const isPiece = (value: unknown): boolean => {
    if (typeof value !== 'object' || value === null) return false;
    const piece = value as Record<string, unknown>;
    return (
      isInt(piece.id) &&
      piece.id >= 1 &&
      typeof piece.type === 'string' &&
      kinds.includes(piece.type) &&
      isInt(piece.r) &&
      isInt(piece.c)
    );
  };

  function isValidGrid(value: unknown): value is Match3Grid {
    return (
      Array.isArray(value) &&
      value.length === ROWS &&
      value.every((row) => Array.isArray(row) && row.length === COLS && row.every(isPiece))
    );
  }

  function isValidState(value: unknown): value is Match3StoredState {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const record = value as Record<string, unknown>;
    if (!isStatus(record.status)) return false;
    if (!isInt(record.level) || record.level < 1) return false;
    if (!isInt(record.score) || record.score < 0) return false;
    if (!isInt(record.target) || record.target < 1) return false;
    if (!isInt(record.movesLeft) || record.movesLeft < 0) return false;
    if (!isValidGrid(record.grid)) return false;
    const selected = record.selected;
    if (selected !== undefined && selected !== null) {
      if (typeof selected !== 'object') return false;
      const cell = selected as Record<string, unknown>;
      if (!isInt(cell.r) || !isInt(cell.c)) return false;
    }
    // Such a record could neither be played on nor counted as ended.
    return !(record.status === 'playing' && record.movesLeft === 0 && record.score < record.target);
  }

  function hydrateState(record: unknown): Match3State {
    if (!isValidState(record)) return newGame(1);
    const grid: Match3Grid = record.grid.map((row, r) =>
      row.map((cell, c) => (cell ? { id: cell.id, type: cell.type, r, c } : null)),
    );
    const largestId = grid.reduce((most, row) => row.reduce((m, cell) => Math.max(m, cell?.id ?? 0), most), 0);
    resetCellIdCounter(largestId + 1);
    return {
      status: record.status,
      level: record.level,
      score: record.score,
      // The goal follows the level, whatever was stored.
      target: levelGoal(record.level).target,
      movesLeft: record.status === 'won' ? 0 : record.movesLeft,
      grid,
      boardSeed: isInt(record.boardSeed) ? record.boardSeed : 0,
      selected: null,
      cascadeSteps: [],
      message: typeof record.message === 'string' ? record.message : '',
    };
  }

  function serializeState(state: Match3State): Match3StoredState {
    return {
      status: state.status,
      level: state.level,
      score: state.score,
      target: state.target,
      movesLeft: state.movesLeft,
      boardSeed: isInt(state.boardSeed) ? state.boardSeed : 0,
      grid: copyGrid(state.grid),
      message: typeof state.message === 'string' ? state.message : '',
    };
  }

  return {
    COLS,
    ROWS,
    PIECE_TYPES: kinds,
    resetCellIdCounter,
    findMatchKeys,
    areAdjacent,
    levelGoal,
    newGame,
    advanceLevel,
    computeCascadeSteps,
    planSwap,
    trySwap,
    selectCell,
    isValidGrid,
    isValidState,
    hydrateState,
    serializeState,
  };
}
