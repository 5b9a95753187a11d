// Checkers rules over a plain record. Squares are row × 8 + column, row 0 the
// computer's side at the top; only dark squares (row + column odd) hold
// pieces. A piece is 1 or 2 (the player's man or king), −1 or −2 (the
// computer's). Men move and capture forward only, kings one square in any
// diagonal direction; a capture is compulsory, and each jump of a chain is a
// move of its own: while the jumping piece can capture again, `mustFrom`
// holds its square and the turn stays. Crowning happens on landing, so a man
// crowned by a jump goes on jumping as a king. A side without a move on its
// turn loses; there is no draw.
//
// The computer searches five plies deep, every single jump one ply. Material
// is summed in whole numbers (man 10, king 18) so that equal material always
// scores exactly equal and the earliest of equal candidates stays chosen.

export type CheckersState = {
  board: number[]; // 64 squares by index: 0 empty, 1/2 your man/king, −1/−2 the computer's
  turn: 1 | -1; // the side to move: 1 you, −1 the computer
  status: 'playing' | 'won' | 'lost' | 'draw'; // "draw" is read, never produced
  selected: number | null; // the screen keeps the selection; always stored null
  mustFrom: number | null; // the square that must jump again while a chain goes on
  winner: 1 | -1 | null; // 1 when won, −1 when lost
};

export type CheckersMove = {
  from: number;
  to: number;
  captures: number[]; // the squares emptied: none for a step, one for a jump
};

type Side = 1 | -1;
type Board = readonly number[];

const SIZE = 8;
const SQUARES = SIZE * SIZE;
const KING_STEPS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];
const PLAYER_MAN_STEPS = KING_STEPS.slice(0, 2);
const CPU_MAN_STEPS = KING_STEPS.slice(2);

const SEARCH_DEPTH = 5;
const MAN_WORTH = 10;
const KING_WORTH = 18;
const STUCK_SCORE = 9990; // the side to move has no move; beyond any material

const sideOf = (piece: number): 0 | Side => (piece > 0 ? 1 : piece < 0 ? -1 : 0);
const isKing = (piece: number): boolean => Math.abs(piece) === 2;
const isDark = (row: number, column: number): boolean => (row + column) % 2 === 1;
const onBoard = (row: number, column: number): boolean => row >= 0 && row < SIZE && column >= 0 && column < SIZE;
const isSquare = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < SQUARES;

/** The steps and jumps of the piece on `square`, directions in their fixed order. */
function pieceMoves(board: Board, square: number, capturesOnly: boolean): CheckersMove[] {
  const piece = board[square];
  const side = sideOf(piece);
  if (side === 0) return [];
  const row = Math.floor(square / SIZE);
  const column = square % SIZE;
  const steps = isKing(piece) ? KING_STEPS : side === 1 ? PLAYER_MAN_STEPS : CPU_MAN_STEPS;
  const moves: CheckersMove[] = [];
  for (const [dr, dc] of steps) {
    const r1 = row + dr;
    const c1 = column + dc;
    if (!onBoard(r1, c1) || !isDark(r1, c1)) continue;
    const next = r1 * SIZE + c1;
    if (board[next] === 0) {
      if (!capturesOnly) moves.push({ from: square, to: next, captures: [] });
      continue;
    }
    const r2 = r1 + dr;
    const c2 = c1 + dc;
    if (!onBoard(r2, c2) || !isDark(r2, c2)) continue;
    const beyond = r2 * SIZE + c2;
    if (board[beyond] === 0 && sideOf(board[next]) === -side) moves.push({ from: square, to: beyond, captures: [next] });
  }
  return moves;
}

/** Every move of a side with no chain in force: its captures if it has any, else its steps. */
function sideMoves(board: Board, side: Side): CheckersMove[] {
  const captures: CheckersMove[] = [];
  for (let square = 0; square < SQUARES; square += 1) {
    if (sideOf(board[square]) === side) captures.push(...pieceMoves(board, square, true));
  }
  if (captures.length > 0) return captures;
  const steps: CheckersMove[] = [];
  for (let square = 0; square < SQUARES; square += 1) {
    if (sideOf(board[square]) === side) steps.push(...pieceMoves(board, square, false));
  }
  return steps;
}

function sideHasCapture(board: Board, side: Side): boolean {
  for (let square = 0; square < SQUARES; square += 1) {
    if (sideOf(board[square]) === side && pieceMoves(board, square, true).length > 0) return true;
  }
  return false;
}

/** The moves of one square's piece for `side`: its captures when the side has a capture anywhere. */
function squareMoves(board: Board, square: number, side: Side): CheckersMove[] {
  if (!isSquare(square) || !isDark(Math.floor(square / SIZE), square % SIZE)) return [];
  if (sideOf(board[square]) !== side) return [];
  return pieceMoves(board, square, sideHasCapture(board, side));
}

/** The board after a move, the piece crowned when it lands on the far row. */
function boardAfter(board: Board, move: CheckersMove): number[] {
  const next = [...board];
  let piece = next[move.from];
  next[move.from] = 0;
  for (const square of move.captures) next[square] = 0;
  const row = Math.floor(move.to / SIZE);
  if (piece === 1 && row === 0) piece = 2;
  if (piece === -1 && row === SIZE - 1) piece = -2;
  next[move.to] = piece;
  return next;
}

/** A jump whose piece can capture again from where it landed. */
function chainGoesOn(board: Board, move: CheckersMove): boolean {
  return move.captures.length > 0 && pieceMoves(board, move.to, true).length > 0;
}

/** The end test: the side to move without a legal move has lost. */
function settled(state: CheckersState): CheckersState {
  if (checkersLegalMoves(state, state.turn).length > 0) return state;
  return state.turn === 1
    ? { ...state, status: 'lost', winner: -1 }
    : { ...state, status: 'won', winner: 1 };
}

function applyMove(state: CheckersState, move: CheckersMove): CheckersState {
  const board = boardAfter(state.board, move);
  const goesOn = chainGoesOn(board, move);
  return settled({
    board,
    turn: goesOn ? state.turn : state.turn === 1 ? -1 : 1,
    status: 'playing',
    selected: null,
    mustFrom: goesOn ? move.to : null,
    winner: null,
  });
}

export function createCheckersGame(): CheckersState {
  const board = Array.from({ length: SQUARES }, (_, square) => {
    const row = Math.floor(square / SIZE);
    if (!isDark(row, square % SIZE)) return 0;
    return row <= 2 ? -1 : row >= 5 ? 1 : 0;
  });
  return { board, turn: -1, status: 'playing', selected: null, mustFrom: null, winner: null };
}

const STATUSES: readonly unknown[] = ['playing', 'won', 'lost', 'draw'];

export function isValidCheckersState(value: unknown): value is CheckersState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.board) &&
    record.board.length === SQUARES &&
    (record.turn === 1 || record.turn === -1) &&
    STATUSES.includes(record.status)
  );
}

/**
 * A loaded or new record made ready to play: the selection cleared, a chain
 * that cannot go on dropped, and a side left without a move ended now. A
 * finished record comes back unchanged.
 */
export function hydrateCheckersState(state: CheckersState): CheckersState {
  if (state.status !== 'playing') return state;
  const open: CheckersState = { ...state, selected: null, winner: null };
  const chain = state.mustFrom;
  if (chain === null || chain === undefined) return settled({ ...open, mustFrom: null });
  const owner = isSquare(chain) ? sideOf(state.board[chain]) : 0;
  if (owner === 0) return settled({ ...open, mustFrom: null, turn: state.turn === 1 ? -1 : 1 });
  if (owner !== state.turn) return settled({ ...open, mustFrom: null });
  if (legalMovesFrom(open, chain).length > 0) return open;
  return settled({ ...open, mustFrom: null, turn: owner === 1 ? -1 : 1 });
}

/** The moves of the piece on `square` for the side to move; none for another square during a chain. */
export function legalMovesFrom(state: CheckersState, square: number): CheckersMove[] {
  if (state.mustFrom !== null && state.mustFrom !== undefined && square !== state.mustFrom) return [];
  return squareMoves(state.board, square, state.turn);
}

/** All legal moves of a side: the chain piece's during a chain, else every capture, else every step. */
export function checkersLegalMoves(state: CheckersState, side: 1 | -1): CheckersMove[] {
  const chain = state.mustFrom;
  if (isSquare(chain) && sideOf(state.board[chain]) === side) return squareMoves(state.board, chain, side);
  return sideMoves(state.board, side);
}

function applySideMove(state: CheckersState, side: Side, from: unknown, to: unknown): CheckersState {
  if (!isValidCheckersState(state) || state.status !== 'playing' || state.turn !== side || !isSquare(from)) return state;
  const move = legalMovesFrom(state, from).find((candidate) => candidate.to === to);
  return move === undefined ? state : applyMove(state, move);
}

/** The player's move from → to; the same record unless it is a legal move of the player's turn. */
export function applyCheckersPlayerMove(state: CheckersState, move: { from: number; to: number }): CheckersState {
  return applySideMove(state, 1, move?.from, move?.to);
}

/** The computer's move; the same record unless its from and to name a legal move of the computer's turn. */
export function applyCheckersCpuMove(state: CheckersState, move: CheckersMove): CheckersState {
  return applySideMove(state, -1, move?.from, move?.to);
}

function material(board: Board): number {
  let sum = 0;
  for (const piece of board) {
    if (piece === 0) continue;
    sum -= sideOf(piece) * (isKing(piece) ? KING_WORTH : MAN_WORTH);
  }
  return sum;
}

// Minimax with alpha-beta; the computer maximises. No chain square is carried:
// after a jump that can go on, the same side moves again with all its captures.
function search(board: Board, depth: number, side: Side, alpha: number, beta: number): number {
  if (depth === 0) return material(board);
  const moves = sideMoves(board, side);
  if (moves.length === 0) return side === -1 ? -STUCK_SCORE : STUCK_SCORE;
  let best = side === -1 ? -Infinity : Infinity;
  for (const move of moves) {
    const child = boardAfter(board, move);
    const next: Side = chainGoesOn(child, move) ? side : side === 1 ? -1 : 1;
    const score = search(child, depth - 1, next, alpha, beta);
    if (side === -1) {
      if (score > best) best = score;
      if (best > alpha) alpha = best;
    } else {
      if (score < best) best = score;
      if (best < beta) beta = best;
    }
    if (beta <= alpha) break;
  }
  return best;
}

/** The computer's move by the depth-five search; null when it has none. */
export function chooseCheckersMove(state: CheckersState): CheckersMove | null {
  let chosen: CheckersMove | null = null;
  let bestScore = -Infinity;
  for (const move of checkersLegalMoves(state, -1)) {
    // the player is taken to move next, even after a jump the computer will continue
    const score = search(boardAfter(state.board, move), SEARCH_DEPTH - 1, 1, -Infinity, Infinity);
    if (chosen === null || score > bestScore) {
      chosen = move;
      bestScore = score;
    }
  }
  return chosen;
}

/** The stored record: exactly the six fields, the selection written as null. */
export function serializeCheckersState(state: CheckersState): CheckersState {
  return {
    board: [...state.board],
    turn: state.turn,
    status: state.status,
    selected: null,
    mustFrom: state.mustFrom ?? null,
    winner: state.winner ?? null,
  };
}
