// Nonogram rules over a plain record. The three built-in pictures each have
// clues that allow no other picture, so the win is judged against the stored
// picture. A tap cycles a cell undecided → filled → marked empty → undecided.
//
// Only a fill can be refused: one after which the cell's row or column can no
// longer be completed to its clue, reading marked cells as empty and
// undecided ones as free. Marking a filled cell and clearing a marked one are
// always allowed, so a wrong fill can always be taken back, and no change on
// the way to the picture is ever refused (the picture completes every line).

export type NonogramStatus = 'playing' | 'won';
/** 0 undecided, 1 filled, −1 marked empty. */
export type NonogramCell = 0 | 1 | -1;

export type NonogramPuzzle = {
  id: string;
  name: string;
  rows: number;
  cols: number;
  rowClues: readonly (readonly number[])[]; // run lengths from the left
  colClues: readonly (readonly number[])[]; // run lengths from the top
  solution: readonly number[]; // row-major, 1 filled, 0 empty
};

export type NonogramState = {
  puzzleId: string; // an id naming no puzzle stands for the first one
  cells: number[]; // row-major, rows × cols of 0 | 1 | −1
  status: NonogramStatus;
};

const FILLED = 1;
const MARKED = -1;
const UNDECIDED = 0;

/** A picture from rows of text, "#" filled and "." empty. */
const picture = (...rows: string[]): readonly number[] =>
  Object.freeze(rows.flatMap((row) => [...row].map((cell) => (cell === '#' ? FILLED : UNDECIDED))));

const clues = (...lines: number[][]): readonly (readonly number[])[] =>
  Object.freeze(lines.map((line) => Object.freeze(line)));

export const NONOGRAM_PUZZLES: readonly NonogramPuzzle[] = Object.freeze([
  Object.freeze({
    id: 'heart',
    name: 'Heart',
    rows: 5,
    cols: 5,
    rowClues: clues([1], [3], [5], [3], [1]),
    colClues: clues([1], [3], [5], [3], [1]),
    solution: picture('..#..', '.###.', '#####', '.###.', '..#..'),
  }),
  Object.freeze({
    id: 'house',
    name: 'House',
    rows: 5,
    cols: 5,
    rowClues: clues([1], [3], [5], [1, 1, 1], [1, 1, 1]),
    colClues: clues([3], [2], [5], [2], [3]),
    solution: picture('..#..', '.###.', '#####', '#.#.#', '#.#.#'),
  }),
  Object.freeze({
    id: 'plus',
    name: 'Plus',
    rows: 5,
    cols: 5,
    rowClues: clues([1], [1], [5], [1], [1]),
    colClues: clues([1], [1], [5], [1], [1]),
    solution: picture('..#..', '..#..', '#####', '..#..', '..#..'),
  }),
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function puzzleById(id: unknown): NonogramPuzzle {
  return NONOGRAM_PUZZLES.find((puzzle) => puzzle.id === id) ?? NONOGRAM_PUZZLES[0];
}

/** A fresh record of that puzzle (the first when the id names none): every cell undecided. */
export function createNonogramGame(puzzleId: unknown = NONOGRAM_PUZZLES[0].id): NonogramState {
  const puzzle = puzzleById(puzzleId);
  return { puzzleId: puzzle.id, cells: Array<number>(puzzle.rows * puzzle.cols).fill(UNDECIDED), status: 'playing' };
}

/** The puzzle a record plays: its `puzzleId`'s, else the first. */
export function nonogramPuzzleFor(record: unknown): NonogramPuzzle {
  return puzzleById(isRecord(record) ? record.puzzleId : undefined);
}

/** The lengths of the runs of filled cells along a line, in order; [] for a line with none. */
export function nonogramLineRuns(line: readonly unknown[]): number[] {
  const runs: number[] = [];
  let run = 0;
  for (const cell of line) {
    if (cell === FILLED) {
      run += 1;
    } else if (run > 0) {
      runs.push(run);
      run = 0;
    }
  }
  if (run > 0) runs.push(run);
  return runs;
}

// Whether the line's undecided cells can be set so that its runs are exactly
// the clue: filled cells must stay filled, marked ones empty. fits[p][k] says
// whether cells p.. can hold runs k.. of the clue, built from the line's end.
function lineCanMeetClue(line: readonly unknown[], clue: readonly number[]): boolean {
  const n = line.length;
  const runs = clue.filter((run) => run > 0);
  const fits: boolean[][] = Array.from({ length: n + 1 }, () => Array<boolean>(runs.length + 1).fill(false));
  // past the end: only an exhausted clue fits
  fits[n][runs.length] = true;
  for (let p = n - 1; p >= 0; p -= 1) {
    for (let k = runs.length; k >= 0; k -= 1) {
      // cell p left empty
      let can = line[p] !== FILLED && fits[p + 1][k];
      // run k starts at p, followed by an empty cell or the line's end
      if (!can && k < runs.length) {
        const end = p + runs[k];
        can =
          end <= n &&
          line.slice(p, end).every((cell) => cell !== MARKED) &&
          (end === n || line[end] !== FILLED) &&
          fits[Math.min(end + 1, n)][k + 1];
      }
      fits[p][k] = can;
    }
  }
  return fits[0][0];
}

function rowOf(cells: readonly unknown[], puzzle: NonogramPuzzle, r: number): unknown[] {
  return cells.slice(r * puzzle.cols, (r + 1) * puzzle.cols);
}

function columnOf(cells: readonly unknown[], puzzle: NonogramPuzzle, c: number): unknown[] {
  return Array.from({ length: puzzle.rows }, (_, r) => cells[r * puzzle.cols + c]);
}

/** True when cell i's row and column can both still be completed to their clues. */
function linesThroughCellCanComplete(cells: readonly unknown[], puzzle: NonogramPuzzle, i: number): boolean {
  const r = Math.floor(i / puzzle.cols);
  const c = i % puzzle.cols;
  return (
    lineCanMeetClue(rowOf(cells, puzzle, r), puzzle.rowClues[r] ?? []) &&
    lineCanMeetClue(columnOf(cells, puzzle, c), puzzle.colClues[c] ?? [])
  );
}

const nextInCycle = (cell: unknown): NonogramCell => (cell === FILLED ? MARKED : cell === MARKED ? UNDECIDED : FILLED);

const matchesPicture = (cells: readonly unknown[], puzzle: NonogramPuzzle): boolean =>
  puzzle.solution.every((filled, i) => (cells[i] === FILLED) === (filled === FILLED));

/**
 * The tap on cell i: one step along the cycle. A finished puzzle, a cell off
 * the board or a fill its lines cannot take comes back as the same record.
 */
export function cycleNonogramCell(state: NonogramState, i: number): NonogramState {
  if (!isRecord(state) || state.status !== 'playing' || !Array.isArray(state.cells)) return state;
  const puzzle = nonogramPuzzleFor(state);
  if (state.cells.length !== puzzle.rows * puzzle.cols) return state;
  if (!Number.isInteger(i) || i < 0 || i >= state.cells.length) return state;

  const cells = [...state.cells];
  cells[i] = nextInCycle(cells[i]);
  if (cells[i] === FILLED && !linesThroughCellCanComplete(cells, puzzle, i)) return state;
  return { ...state, cells, status: matchesPicture(cells, puzzle) ? 'won' : 'playing' };
}

/** Any value in, never throws: a cell list of the puzzle's size and a known status. Cell values are not read. */
export function isValidNonogramState(value: unknown): value is NonogramState {
  if (!isRecord(value)) return false;
  const puzzle = nonogramPuzzleFor(value);
  if (!Array.isArray(value.cells) || value.cells.length !== puzzle.rows * puzzle.cols) return false;
  return value.status === 'playing' || value.status === 'won';
}

/** The stored record: exactly the three fields, the cells copied. */
export function serializeNonogramState(state: NonogramState): NonogramState {
  return { puzzleId: state.puzzleId, cells: [...state.cells], status: state.status };
}
