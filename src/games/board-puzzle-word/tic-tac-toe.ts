// Tic-Tac-Toe rules over a plain record. X (1) always opens; O (-1) is the
// computer in "cpu" mode and the second person in "local" mode. The computer
// searches the whole remaining game with plain minimax and no depth term, so a
// forced win later is worth as much as a win now and the lowest such cell is
// played: it never loses, and it always answers the same way.

export type TicTacToeMark = 1 | -1;
export type TicTacToeStatus = 'playing' | 'over' | 'draw';
export type TicTacToeMode = 'cpu' | 'local';

export type TicTacToeState = {
  board: number[]; // 9 cells, row-major from the top left: 0 empty, 1 an X, -1 an O
  turn: TicTacToeMark; // the side to move; once ended, the side that made the last mark
  status: TicTacToeStatus;
  winner: TicTacToeMark | null; // the side that completed a line; null while playing and in a draw
  winningLine: number[] | null; // three cell indexes, as listed in LINES
  lastIndex: number | null; // the most recent mark; null in a new game
  mode: TicTacToeMode;
};

const CELLS = 9;

// rows, then columns, then the two diagonals: the first complete one is the winning line
const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

const WIN_SCORE = 10;

export function createTicTacToeGame(mode: unknown = 'cpu'): TicTacToeState {
  return {
    board: Array<number>(CELLS).fill(0),
    turn: 1,
    status: 'playing',
    winner: null,
    winningLine: null,
    lastIndex: null,
    mode: mode === 'local' ? 'local' : 'cpu',
  };
}

/** The first complete line of one non-empty mark, or null. */
function completedLine(board: readonly number[]): readonly [number, number, number] | null {
  for (const line of LINES) {
    const mark = board[line[0]];
    if ((mark === 1 || mark === -1) && board[line[1]] === mark && board[line[2]] === mark) return line;
  }
  return null;
}

const isFull = (board: readonly number[]): boolean => board.every((cell) => cell !== 0);

const isOpenCell = (board: readonly number[], cell: number): boolean =>
  Number.isInteger(cell) && cell >= 0 && cell < CELLS && board[cell] === 0;

/** Sets `mark` on an empty cell of a game in play and judges the board; anything else is refused unchanged. */
function place(state: TicTacToeState, cell: number, mark: TicTacToeMark): TicTacToeState {
  if (state.status !== 'playing' || !isOpenCell(state.board, cell)) return state;
  const board = [...state.board];
  board[cell] = mark;
  const line = completedLine(board);
  if (line !== null) {
    const winner = board[line[0]] as TicTacToeMark;
    return { ...state, board, status: 'over', winner, winningLine: [...line], lastIndex: cell };
  }
  if (isFull(board)) return { ...state, board, status: 'draw', winner: null, winningLine: null, lastIndex: cell };
  return { ...state, board, turn: state.turn === 1 ? -1 : 1, lastIndex: cell };
}

/** A tap's mark: the side to move in "local" mode, only X in "cpu" mode. */
export function placePlayerMark(state: TicTacToeState, cell: number): TicTacToeState {
  if (state.status !== 'playing' || (state.mode === 'cpu' && state.turn !== 1)) return state;
  return place(state, cell, state.turn === -1 ? -1 : 1);
}

/** The computer's O, only in a "cpu" game with O to move. */
export function placeCpuMark(state: TicTacToeState, cell: number): TicTacToeState {
  if (state.status !== 'playing' || state.mode !== 'cpu' || state.turn !== -1) return state;
  return place(state, cell, -1);
}

// The value of a board for O with `toMove` to play: +10 if O has a line, -10 if
// X has, 0 for a full board, else the best the side to move can force. Each
// node judges a fresh copy; the tree is at most eight cells deep.
function minimax(board: readonly number[], toMove: TicTacToeMark): number {
  const line = completedLine(board);
  if (line !== null) return board[line[0]] === -1 ? WIN_SCORE : -WIN_SCORE;
  if (isFull(board)) return 0;
  let best = toMove === -1 ? -Infinity : Infinity;
  for (let cell = 0; cell < CELLS; cell += 1) {
    if (board[cell] !== 0) continue;
    const next = [...board];
    next[cell] = toMove;
    const value = minimax(next, toMove === -1 ? 1 : -1);
    best = toMove === -1 ? Math.max(best, value) : Math.min(best, value);
  }
  return best;
}

/** O's cell: the lowest empty cell of the highest minimax value; null on a full board. */
export function chooseTicTacToeMove(state: TicTacToeState): number | null {
  let choice: number | null = null;
  let bestValue = -Infinity;
  for (let cell = 0; cell < CELLS; cell += 1) {
    if (state.board[cell] !== 0) continue;
    const next = [...state.board];
    next[cell] = -1;
    const value = minimax(next, 1);
    if (choice === null || value > bestValue) {
      choice = cell;
      bestValue = value;
    }
  }
  return choice;
}

// Only what the screen needs to draw and play a record is checked; the cells
// themselves and the end fields are taken as stored.
export function isValidTicTacToeState(value: unknown): value is TicTacToeState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.board) || record.board.length !== CELLS) return false;
  if (record.turn !== 1 && record.turn !== -1) return false;
  if (record.status !== 'playing' && record.status !== 'draw' && record.status !== 'over') return false;
  return record.mode === 'cpu' || record.mode === 'local';
}

/** The stored record: exactly the seven fields, the lists copied. */
export function serializeTicTacToeState(state: TicTacToeState): TicTacToeState {
  return {
    board: [...state.board],
    turn: state.turn,
    status: state.status,
    winner: state.winner,
    winningLine: Array.isArray(state.winningLine) ? [...state.winningLine] : state.winningLine,
    lastIndex: state.lastIndex,
    mode: state.mode,
  };
}
