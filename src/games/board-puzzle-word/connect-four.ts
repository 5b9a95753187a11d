// Connect Four rules over a plain record: 6 rows of 7, row 0 at the top, discs
// stacking up from row 5. The computer (−1) searches five plies with alpha-beta
// and takes a winning drop first. Its horizon score weighs every maximal run of
// one side in each of the four directions, open or blocked alike, and gives no
// weight to the centre: after the player's first drop every answer scores the
// same and the tie keeps the lowest column. Ended games score ±9999 whatever
// the depth, so a quick win is not preferred to a later one.
//
// A cell that holds neither 1 nor −1 counts as empty: a stored board with a
// stray value stays playable instead of locking its column.

export type ConnectFourSide = 1 | -1;
export type ConnectFourStatus = 'playing' | 'won' | 'lost' | 'draw';

export type ConnectFourState = {
  board: number[]; // row-major, 42 cells, 1 the player's disc, −1 the computer's, 0 empty
  turn: ConnectFourSide; // while playing the side to move; after the end the side that made the last drop
  status: ConnectFourStatus;
  winner: ConnectFourSide | null; // the side that connected four
  lastCol: number | null; // column of the most recent drop, 0..6
  lastIndex: number | null; // cell of the most recent disc, 0..41
};

const ROWS = 6;
const COLS = 7;
const CELLS = ROWS * COLS;
const PLAYER: ConnectFourSide = 1;
const CPU: ConnectFourSide = -1;
const WIN_SCORE = 9999;
const CPU_DEPTH = 5;

// (row step, column step): horizontal, vertical, diagonal, anti-diagonal
const DIRECTIONS = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
] as const;

/** Weight of a run by its length, capped at four. */
const RUN_WEIGHTS = [0, 1, 4, 25, 120] as const;

const STATUSES: readonly string[] = ['playing', 'won', 'lost', 'draw'];

const isDisc = (value: unknown): value is ConnectFourSide => value === PLAYER || value === CPU;
const onBoard = (row: number, col: number): boolean => row >= 0 && row < ROWS && col >= 0 && col < COLS;
const isColumn = (col: unknown): col is number => typeof col === 'number' && Number.isInteger(col) && col >= 0 && col < COLS;

export function createConnectFourGame(): ConnectFourState {
  return { board: Array<number>(CELLS).fill(0), turn: PLAYER, status: 'playing', winner: null, lastCol: null, lastIndex: null };
}

export function isValidConnectFourState(value: unknown): value is ConnectFourState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.board) &&
    record.board.length === CELLS &&
    (record.turn === PLAYER || record.turn === CPU) &&
    typeof record.status === 'string' &&
    STATUSES.includes(record.status)
  );
}

/** The columns with room left, ascending. */
export function openColumns(board: readonly unknown[]): number[] {
  const open: number[] = [];
  for (let col = 0; col < COLS; col += 1) if (!isDisc(board[col])) open.push(col);
  return open;
}

/** The lowest empty cell of a column, or −1 when it is full. */
function landingCell(board: readonly unknown[], col: number): number {
  for (let row = ROWS - 1; row >= 0; row -= 1) {
    const i = row * COLS + col;
    if (!isDisc(board[i])) return i;
  }
  return -1;
}

/** Whether the disc at `i` is part of a line of four or more of its side. */
function connects(board: readonly unknown[], i: number): boolean {
  const side = board[i];
  const row = Math.floor(i / COLS);
  const col = i % COLS;
  for (const [dr, dc] of DIRECTIONS) {
    let count = 1;
    for (const sign of [1, -1]) {
      let r = row + sign * dr;
      let c = col + sign * dc;
      while (onBoard(r, c) && board[r * COLS + c] === side) {
        count += 1;
        r += sign * dr;
        c += sign * dc;
      }
    }
    if (count >= 4) return true;
  }
  return false;
}

/** The record after `side` drops into `col`; the caller has checked that the column is open. */
function drop(state: ConnectFourState, col: number, side: ConnectFourSide): ConnectFourState {
  const i = landingCell(state.board, col);
  const board = [...state.board];
  board[i] = side;
  // the connection comes first: a last disc that connects is a win, not a draw
  let status: ConnectFourStatus = 'playing';
  if (connects(board, i)) status = side === PLAYER ? 'won' : 'lost';
  else if (openColumns(board).length === 0) status = 'draw';
  const playing = status === 'playing';
  return {
    board,
    turn: playing ? (-side as ConnectFourSide) : side,
    status,
    winner: playing || status === 'draw' ? null : side,
    lastCol: col,
    lastIndex: i,
  };
}

/** The player's drop; refused unchanged unless playing, the player to move and the column open. */
export function dropPlayerDisc(state: ConnectFourState, col: number): ConnectFourState {
  if (state.status !== 'playing' || state.turn !== PLAYER || !isColumn(col) || landingCell(state.board, col) < 0) return state;
  return drop(state, col, PLAYER);
}

/** The computer's drop; refused unchanged unless playing and the computer to move (and, as a guard, an open column). */
export function dropCpuDisc(state: ConnectFourState, col: number): ConnectFourState {
  if (state.status !== 'playing' || state.turn !== CPU || !isColumn(col) || landingCell(state.board, col) < 0) return state;
  return drop(state, col, CPU);
}

/** The horizon score: every maximal run of each side in each direction by its weight, the computer's positive. */
export function evaluateConnectFourBoard(board: readonly unknown[]): number {
  let score = 0;
  for (let i = 0; i < CELLS; i += 1) {
    const side = board[i];
    if (!isDisc(side)) continue;
    const row = Math.floor(i / COLS);
    const col = i % COLS;
    for (const [dr, dc] of DIRECTIONS) {
      // only the first cell of a run counts it
      if (onBoard(row - dr, col - dc) && board[(row - dr) * COLS + col - dc] === side) continue;
      let length = 1;
      while (onBoard(row + length * dr, col + length * dc) && board[(row + length * dr) * COLS + col + length * dc] === side) {
        length += 1;
      }
      score -= side * RUN_WEIGHTS[Math.min(length, 4)];
    }
  }
  return score;
}

function searchValue(state: ConnectFourState, depth: number, alpha: number, beta: number): number {
  if (state.status === 'won') return -WIN_SCORE;
  if (state.status === 'lost') return WIN_SCORE;
  if (state.status === 'draw') return 0;
  if (depth <= 0) return evaluateConnectFourBoard(state.board);
  const columns = openColumns(state.board);
  if (state.turn === CPU) {
    let best = -Infinity;
    for (const col of columns) {
      best = Math.max(best, searchValue(drop(state, col, CPU), depth - 1, alpha, beta));
      alpha = Math.max(alpha, best);
      if (beta <= alpha) break;
    }
    return best;
  }
  let best = Infinity;
  for (const col of columns) {
    best = Math.min(best, searchValue(drop(state, col, PLAYER), depth - 1, alpha, beta));
    beta = Math.min(beta, best);
    if (beta <= alpha) break;
  }
  return best;
}

/** The computer's column: the lowest winning drop, else the best searched one, the lowest on ties; null when the board is full. */
export function chooseCpuColumn(state: ConnectFourState, depth: number = CPU_DEPTH): number | null {
  const columns = openColumns(state.board);
  if (columns.length === 0) return null;
  const plies = Number.isFinite(depth) ? Math.max(1, Math.floor(depth)) : CPU_DEPTH;
  // searched with the player to answer, whatever the record's own turn says
  const root: ConnectFourState = { ...state, status: 'playing', turn: CPU };
  let choice = columns[0];
  let best = -Infinity;
  for (const col of columns) {
    const next = drop(root, col, CPU);
    if (next.status === 'lost') return col;
    const value = searchValue(next, plies - 1, -Infinity, Infinity);
    if (value > best) {
      best = value;
      choice = col;
    }
  }
  return choice;
}

/** The stored record: exactly the six fields, the board copied. */
export function serializeConnectFourState(state: ConnectFourState): ConnectFourState {
  return {
    board: [...state.board],
    turn: state.turn,
    status: state.status,
    winner: state.winner ?? null,
    lastCol: state.lastCol ?? null,
    lastIndex: state.lastIndex ?? null,
  };
}
