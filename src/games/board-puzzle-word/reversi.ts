// Reversi rules over a plain record. The player holds the light discs (1) and
// always opens; the computer holds the dark ones (−1). After every move the
// turn goes to the other side when it can move, else back to the mover (the
// other side is passed over, and `passStreak` counts how often in a row),
// else the game ends by count. So while a game is playing, the side to move
// always has a move, except in a record stored by hand or by an older build:
// `passIfStuck` hands such a turn over.
//
// The computer searches three plies with alpha-beta over corners and the disc
// difference. Candidates and replies are tried in board order and only a
// strictly better score replaces the choice, so equal scores keep the square
// nearest the top left and the same position always gets the same answer.

export type ReversiSide = 1 | -1; // 1 the player, −1 the computer
export type ReversiStatus = 'playing' | 'won' | 'lost' | 'draw';

export type ReversiState = {
  board: number[]; // 64 squares, index = row × 8 + column; 0 empty, 1 player, −1 computer
  turn: ReversiSide;
  status: ReversiStatus;
  passStreak: number; // sides passed over in a row since the last normal hand-over
  winner: ReversiSide | null; // null while playing and in a draw
};

export type ReversiMove = {
  r: number;
  c: number;
  flips: number[]; // square indexes turned over, direction by direction, nearest first
};

const SIZE = 8;
const SQUARES = SIZE * SIZE;
const CORNERS = [0, 7, 56, 63] as const;
const CORNER_WEIGHT = 25;
const WIN_SCORE = 999;
const SEARCH_DEPTH = 3;

// (row step, column step), in the order the flips of a move are listed
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

const STATUSES: readonly string[] = ['playing', 'won', 'lost', 'draw'];

const onBoard = (row: number, column: number): boolean => row >= 0 && row < SIZE && column >= 0 && column < SIZE;

/** The opponent's discs the side would turn over by playing (row, column); empty when the move is not legal. */
function flipsAt(board: readonly number[], side: ReversiSide, row: number, column: number): number[] {
  if (board[row * SIZE + column] !== 0) return [];
  const flips: number[] = [];
  for (const [dr, dc] of DIRECTIONS) {
    const line: number[] = [];
    let r = row + dr;
    let c = column + dc;
    while (onBoard(r, c) && board[r * SIZE + c] === -side) {
      line.push(r * SIZE + c);
      r += dr;
      c += dc;
    }
    if (line.length > 0 && onBoard(r, c) && board[r * SIZE + c] === side) flips.push(...line);
  }
  return flips;
}

function hasLegalMove(board: readonly number[], side: ReversiSide): boolean {
  for (let i = 0; i < SQUARES; i += 1) {
    if (flipsAt(board, side, Math.floor(i / SIZE), i % SIZE).length > 0) return true;
  }
  return false;
}

export function reversiLegalMoves(board: readonly number[], side: ReversiSide): ReversiMove[] {
  const moves: ReversiMove[] = [];
  for (let i = 0; i < SQUARES; i += 1) {
    const r = Math.floor(i / SIZE);
    const c = i % SIZE;
    const flips = flipsAt(board, side, r, c);
    if (flips.length > 0) moves.push({ r, c, flips });
  }
  return moves;
}

export function countReversiDiscs(board: readonly number[]): { player: number; cpu: number } {
  let player = 0;
  let cpu = 0;
  for (const disc of board) {
    if (disc === 1) player += 1;
    else if (disc === -1) cpu += 1;
  }
  return { player, cpu };
}

// `turn` keeps the side that moved (or was to move) last.
function endByCount(board: number[], turn: ReversiSide): ReversiState {
  const { player, cpu } = countReversiDiscs(board);
  if (player > cpu) return { board, turn, status: 'won', passStreak: 0, winner: 1 };
  if (cpu > player) return { board, turn, status: 'lost', passStreak: 0, winner: -1 };
  return { board, turn, status: 'draw', passStreak: 0, winner: null };
}

// A stored streak that is not a count reads as none.
const streakOf = (state: ReversiState): number =>
  Number.isInteger(state.passStreak) && state.passStreak >= 0 ? state.passStreak : 0;

/** The turn after `mover` played on `board`: the other side, else the mover again, else the end. */
function handOver(board: number[], mover: ReversiSide, passStreak: number): ReversiState {
  const other: ReversiSide = mover === 1 ? -1 : 1;
  if (hasLegalMove(board, other)) return { board, turn: other, status: 'playing', passStreak: 0, winner: null };
  if (hasLegalMove(board, mover)) return { board, turn: mover, status: 'playing', passStreak: passStreak + 1, winner: null };
  return endByCount(board, mover);
}

function place(state: ReversiState, side: ReversiSide, row: number, column: number): ReversiState {
  if (state.status !== 'playing' || state.turn !== side) return state;
  if (!Number.isInteger(row) || !Number.isInteger(column) || !onBoard(row, column)) return state;
  const flips = flipsAt(state.board, side, row, column);
  if (flips.length === 0) return state;
  const board = [...state.board];
  board[row * SIZE + column] = side;
  for (const i of flips) board[i] = side;
  return handOver(board, side, streakOf(state));
}

export function createReversiGame(): ReversiState {
  const board = Array<number>(SQUARES).fill(0);
  board[27] = 1;
  board[36] = 1;
  board[28] = -1;
  board[35] = -1;
  return { board, turn: 1, status: 'playing', passStreak: 0, winner: null };
}

/** The shape a screen can draw and play on; the disc values and the other fields are not examined. */
export function isValidReversiState(value: unknown): value is ReversiState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.board) &&
    record.board.length === SQUARES &&
    (record.turn === 1 || record.turn === -1) &&
    typeof record.status === 'string' &&
    STATUSES.includes(record.status)
  );
}

export function placePlayerDisc(state: ReversiState, row: number, column: number): ReversiState {
  return place(state, 1, row, column);
}

export function placeCpuDisc(state: ReversiState, row: number, column: number): ReversiState {
  return place(state, -1, row, column);
}

/** Hands a turn that has no move over to the other side, or ends the game when neither can move. */
export function passIfStuck(state: ReversiState): ReversiState {
  if (state.status !== 'playing' || hasLegalMove(state.board, state.turn)) return state;
  const other: ReversiSide = state.turn === 1 ? -1 : 1;
  const board = [...state.board];
  if (hasLegalMove(board, other)) {
    return { board, turn: other, status: 'playing', passStreak: streakOf(state) + 1, winner: null };
  }
  return endByCount(board, state.turn);
}

/** Positive favours the computer: a corner is worth 25 on top of its disc. */
function evaluate(board: readonly number[]): number {
  let score = 0;
  for (const i of CORNERS) {
    if (board[i] === -1) score += CORNER_WEIGHT;
    else if (board[i] === 1) score -= CORNER_WEIGHT;
  }
  for (const disc of board) {
    if (disc === -1) score += 1;
    else if (disc === 1) score -= 1;
  }
  return score;
}

function searchValue(state: ReversiState, depth: number, alpha: number, beta: number): number {
  if (state.status === 'won') return -WIN_SCORE;
  if (state.status === 'lost') return WIN_SCORE;
  if (state.status === 'draw') return 0;
  if (depth === 0) return evaluate(state.board);
  const side = state.turn;
  const moves = reversiLegalMoves(state.board, side);
  // unreachable after a hand-over, which always leaves the side to move a move
  if (moves.length === 0) return evaluate(state.board);
  let best = side === -1 ? -Infinity : Infinity;
  for (const move of moves) {
    const value = searchValue(place(state, side, move.r, move.c), depth - 1, alpha, beta);
    if (side === -1) {
      best = Math.max(best, value);
      alpha = Math.max(alpha, best);
    } else {
      best = Math.min(best, value);
      beta = Math.min(beta, best);
    }
    if (beta <= alpha) break;
  }
  return best;
}

/** The computer's move by the depth-3 search; null when it has none. */
export function chooseReversiMove(state: ReversiState): ReversiMove | null {
  const candidates = reversiLegalMoves(state.board, -1);
  if (candidates.length === 0) return null;
  // the candidates are played as the computer's turn, whoever the record says is to move
  const asComputer: ReversiState = { ...state, turn: -1, status: 'playing' };
  let choice = candidates[0];
  let bestValue = -Infinity;
  for (const move of candidates) {
    const value = searchValue(place(asComputer, -1, move.r, move.c), SEARCH_DEPTH - 1, -Infinity, Infinity);
    if (value > bestValue) {
      bestValue = value;
      choice = move;
    }
  }
  return choice;
}

/** The stored record: exactly the five fields, the board copied. */
export function serializeReversiState(state: ReversiState): ReversiState {
  return {
    board: [...state.board],
    turn: state.turn,
    status: state.status,
    passStreak: state.passStreak,
    winner: state.winner,
  };
}
