/*
 * Checks the nonogram rules against expectations worked out separately from them. Boards are
 * written as rows of text, turned into cell lists and mostly deep-frozen, so a rule that writes to
 * its input throws instead of passing unnoticed. A small brute-force solver, with its own way of
 * counting runs, shows that the clues of each built-in puzzle allow the stored picture and no
 * other, which judging a win against that picture relies on. The remaining suites tap cells one by
 * one and look at the returned record: the same object means the tap was refused, a new one that
 * it was taken.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  NONOGRAM_PUZZLES,
  createNonogramGame,
  cycleNonogramCell,
  isValidNonogramState,
  nonogramLineRuns,
  nonogramPuzzleFor,
  serializeNonogramState,
  type NonogramPuzzle,
  type NonogramState,
} from './nonogram';

/**
 * Throws on an id that names no puzzle, so a mistyped id in a test fails here and not later as a
 * read on undefined.
 */
const puzzle = (id: string): NonogramPuzzle => {
  const found = NONOGRAM_PUZZLES.find((p) => p.id === id);
  if (found === undefined) throw new Error(`no puzzle ${id}`);
  return found;
};

/** Cells from rows of text: "#" filled, "x" marked empty, "." undecided. */
const cellsOf = (rows: string): number[] =>
  rows
    .trim()
    .split(/\s+/)
    .flatMap((row) => [...row].map((cell) => (cell === '#' ? 1 : cell === 'x' ? -1 : 0)));

/**
 * The inverse of `cellsOf` for 0, 1 and -1, with the rows joined by single spaces. Any other value
 * prints as ".", and the cell count must be a multiple of `cols`.
 */
const rowsText = (cells: readonly number[], cols: number): string =>
  Array.from({ length: cells.length / cols }, (_, r) =>
    cells.slice(r * cols, (r + 1) * cols).map((cell) => (cell === 1 ? '#' : cell === -1 ? 'x' : '.')).join(''),
  ).join(' ');

const clueText = (clues: readonly (readonly number[])[]) => clues.map((clue) => clue.join(' ')).join(' / ');

/**
 * Freezes the children first, then the value, and returns the same reference, so identity checks
 * with `toBe` still hold on the result. Module code runs in strict mode, where a write to a frozen
 * array or object throws.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const game = (puzzleId: string, rows: string, status: NonogramState['status'] = 'playing'): NonogramState =>
  deepFreeze({ puzzleId, cells: cellsOf(rows), status });

const at = (p: NonogramPuzzle, r: number, c: number) => r * p.cols + c;
/**
 * Taps the listed cell indices in order, each on the record the tap before returned. `reduce` also
 * passes a position and the list, which the two-parameter rule ignores.
 */
const tapAll = (state: NonogramState, cells: readonly number[]) => cells.reduce(cycleNonogramCell, state);

// ---- an independent line solver: every line a clue allows, then rows chosen to fit the columns ----

// runs read off the line written as text, so the rules' own run count is not used to judge itself
const runsByText = (line: readonly number[]): number[] =>
  line
    .map((cell) => (cell === 1 ? '#' : '.'))
    .join('')
    .split('.')
    .filter((run) => run.length > 0)
    .map((run) => run.length);

/**
 * Tries all 2^length fillings and keeps those whose runs equal the clue: at length 5 that is 32
 * candidates, of which clue [3] keeps three and [1, 1, 1] only 10101. An empty clue matches the
 * empty line, as both join to "". The 32-bit shift limits this to short lines.
 */
function linesForClue(length: number, clue: readonly number[]): number[][] {
  const lines: number[][] = [];
  for (let bits = 0; bits < 1 << length; bits += 1) {
    // Bit i is cell i, so the lowest bit is the leftmost cell and lines with an early fill come
    // first: for length 2 and clue [1], first [1, 0], then [0, 1].
    const line = Array.from({ length }, (_, i) => (bits >> i) & 1);
    if (runsByText(line).join(',') === clue.join(',')) lines.push(line);
  }
  return lines;
}

/** Every picture the clues allow (up to `limit`), each row-major. */
function picturesForClues(p: NonogramPuzzle, limit = 5): number[][] {
  const rowChoices = p.rowClues.map((clue) => linesForClue(p.cols, clue));
  const colLines = p.colClues.map((clue) => linesForClue(p.rows, clue));
  const found: number[][] = [];
  const chosen: number[][] = [];
  // a column stays possible while some line of its clue starts with the rows chosen so far
  const columnsPossible = () =>
    colLines.every((lines, c) => lines.some((line) => chosen.every((row, r) => row[c] === line[r])));
  const visit = (r: number): void => {
    // Ends the search once enough pictures are found. The limit must be at least 2 for a single
    // result to prove that there is no second picture.
    if (found.length >= limit) return;
    if (r === p.rows) {
      // `flat` builds a new list, so the pops that follow while backtracking do not alter a stored
      // picture.
      found.push(chosen.flat());
      return;
    }
    for (const row of rowChoices[r]) {
      chosen.push(row);
      // Goes deeper only while each column can still be finished, which cuts off dead branches
      // early. With all rows chosen the same test compares whole columns, so a picture that
      // reaches the end meets every clue.
      if (columnsPossible()) visit(r + 1);
      chosen.pop();
    }
  };
  visit(0);
  return found;
}

describe('the built-in puzzles', () => {
  it.each([
    ['heart', 'Heart', '..#.. .###. ##### .###. ..#..', '1 / 3 / 5 / 3 / 1', '1 / 3 / 5 / 3 / 1'],
    ['house', 'House', '..#.. .###. ##### #.#.# #.#.#', '1 / 3 / 5 / 1 1 1 / 1 1 1', '3 / 2 / 5 / 2 / 3'],
    ['plus', 'Plus', '..#.. ..#.. ##### ..#.. ..#..', '1 / 1 / 5 / 1 / 1', '1 / 1 / 5 / 1 / 1'],
  ])('%s is the %s picture with its clues', (id, name, pictureRows, rowClues, colClues) => {
    const p = puzzle(id);
    expect([p.name, p.rows, p.cols]).toEqual([name, 5, 5]);
    expect(rowsText(p.solution, p.cols)).toBe(pictureRows);
    expect(clueText(p.rowClues)).toBe(rowClues);
    expect(clueText(p.colClues)).toBe(colClues);
  });

  it('keeps its order, the first the default', () => {
    expect(NONOGRAM_PUZZLES.map((p) => p.id)).toEqual(['heart', 'house', 'plus']);
    expect(createNonogramGame().puzzleId).toBe('heart');
  });

  it.each(NONOGRAM_PUZZLES.map((p) => [p.id, p] as const))('%s: the clues are the runs of the picture', (_id, p) => {
    for (let r = 0; r < p.rows; r += 1) {
      expect(runsByText(p.solution.slice(r * p.cols, (r + 1) * p.cols)), `row ${r}`).toEqual(p.rowClues[r]);
    }
    for (let c = 0; c < p.cols; c += 1) {
      expect(runsByText(Array.from({ length: p.rows }, (_, r) => p.solution[at(p, r, c)])), `column ${c}`).toEqual(p.colClues[c]);
    }
  });

  it.each(NONOGRAM_PUZZLES.map((p) => [p.id, p] as const))('%s: the picture is the only one its clues allow', (_id, p) => {
    // One entry, equal to the stored picture: a second solution would make this list longer, and a
    // player could then meet all clues without being given the win.
    expect(picturesForClues(p)).toEqual([[...p.solution]]);
  });

  it('the solver finds every picture of clues that allow more than one', () => {
    // a 2 × 2 whose clues fit both diagonals
    const diagonal: NonogramPuzzle = { id: 'd', name: 'D', rows: 2, cols: 2, rowClues: [[1], [1]], colClues: [[1], [1]], solution: [1, 0, 0, 1] };
    // The order is fixed by `linesForClue`: [1, 0] is tried as the first row before [0, 1], and
    // the column clues then force the other row.
    expect(picturesForClues(diagonal)).toEqual([
      [1, 0, 0, 1],
      [0, 1, 1, 0],
    ]);
  });
});

describe('nonogramLineRuns', () => {
  it.each([
    ['an empty line', [], []],
    ['no filled cell', [0, -1, 0], []],
    ['one run in the middle', [0, 1, 1, 1, 0], [3]],
    ['runs split by a marked cell, the last at the end', [1, -1, 1, 1], [1, 2]],
    ['a whole line', [1, 1, 1, 1, 1], [5]],
    ['unknown values as gaps', [1, 7, 1, null, 1], [1, 1, 1]],
  ])('%s', (_name, line, runs) => {
    expect(nonogramLineRuns(line)).toEqual(runs);
  });
});

describe('createNonogramGame and nonogramPuzzleFor', () => {
  it.each([
    ['heart', 'heart'],
    ['plus', 'plus'],
    ['an unknown id', 'heart'],
    [undefined, 'heart'],
  ])('%s gives a fresh %s record', (id, expected) => {
    const record = createNonogramGame(id);
    expect(record).toEqual({ puzzleId: expected, cells: Array(25).fill(0), status: 'playing' });
    // `toBe` asks for the very object in the puzzle list, not an equal copy.
    expect(nonogramPuzzleFor(record)).toBe(puzzle(expected));
  });

  it.each([
    ['its own id', { puzzleId: 'house' }, 'house'],
    ['an id naming no puzzle', { puzzleId: 'castle' }, 'heart'],
    ['an id that is not text', { puzzleId: 2 }, 'heart'],
    ['no record at all', null, 'heart'],
  ])('reads %s', (_name, record, expected) => {
    expect(nonogramPuzzleFor(record).id).toBe(expected);
  });
});

describe('cycleNonogramCell', () => {
  const heart = puzzle('heart');

  it.each(NONOGRAM_PUZZLES.map((p) => [p.id, p] as const))('%s: three taps bring every picture cell back to undecided', (id, p) => {
    const fresh = deepFreeze(createNonogramGame(id));
    p.solution.forEach((filled, i) => {
      // Only picture cells are tapped, since a fill elsewhere may be refused even on a fresh
      // board, as cell (3, 1) of the house is.
      if (filled !== 1) return;
      const once = cycleNonogramCell(fresh, i);
      const twice = cycleNonogramCell(once, i);
      expect([once.cells[i], twice.cells[i]], `cell ${i}`).toEqual([1, -1]);
      expect(cycleNonogramCell(twice, i), `cell ${i}`).toEqual(fresh);
    });
  });

  it('a marked cell is one tap from undecided, a filled one two', () => {
    const marked = game('heart', 'x.... ..... ..... ..... .....');
    expect(cycleNonogramCell(marked, 0).cells[0]).toBe(0);
    const filled = game('heart', '#.... ..... ..... ..... .....');
    // [0, 0] is cell 0 tapped twice, not a row and a column: filled to marked, then marked to
    // undecided.
    expect(tapAll(filled, [0, 0]).cells[0]).toBe(0);
  });

  it('cycles an unreadable cell value as undecided', () => {
    const odd = deepFreeze({ puzzleId: 'heart', cells: ['?', ...Array(24).fill(0)], status: 'playing' }) as unknown as NonogramState;
    expect(cycleNonogramCell(odd, 0).cells[0]).toBe(1);
  });

  it.each([
    ['heart', '..#.. .###. ##### .###. ..#..', 'every other cell undecided'],
    ['heart', 'xx#xx x###x ##### x###x xx#xx', 'every other cell marked'],
    ['house', '..#.. .###. ##### #.#.# #.#.#', 'every other cell undecided'],
    ['plus', 'x.#.x ..#.. ##### ..#.. x.#.x', 'some others marked'],
  ])('%s: filling the picture wins, %s', (id, rows) => {
    const p = puzzle(id);
    const target = cellsOf(rows);
    const last = p.solution.lastIndexOf(1);
    // Sets the last picture cell back to undecided and keeps the marks, so exactly one fill is
    // missing. For the heart that is index 22, row 4, column 2.
    const start = game(id, rowsText(target.map((cell, i) => (i === last ? 0 : cell)), p.cols));
    const won = cycleNonogramCell(start, last);
    expect(won).toEqual({ puzzleId: id, cells: target, status: 'won' });
  });

  it('a filled cell outside the picture holds off the win until it is cycled on', () => {
    // (0,0) filled by mistake; the last picture cell, in another row and column, is still allowed
    const start = game('heart', '#.#.. .###. ##### .###. .....');
    // Row 0 already holds two runs against the clue 1, yet this fill passes: only the tapped
    // cell's own row and column are checked, and column 2 becomes the full run of 5.
    const filled = cycleNonogramCell(start, at(heart, 4, 2));
    expect(filled.cells[at(heart, 4, 2)]).toBe(1);
    expect(filled.status).toBe('playing');
    // Here the win comes from a mark, not a fill: cell 0 stops being filled, and a marked cell
    // counts as empty when compared with the picture.
    expect(cycleNonogramCell(filled, 0)).toEqual({ puzzleId: 'heart', cells: cellsOf('x.#.. .###. ##### .###. ..#..'), status: 'won' });
  });

  it('after the win, taps change nothing', () => {
    const won = game('heart', '..#.. .###. ##### .###. ..#..', 'won');
    expect(cycleNonogramCell(won, 0)).toBe(won);
    expect(cycleNonogramCell(won, 2)).toBe(won);
  });

  // Each row breaks one line. In the plus, row 0 could take the fill, but column 0 already has its
  // single cell at row 2. In the heart, a mark at (2, 0) leaves four cells for a run of 5. In the
  // house, 1 1 1 fits five cells only at columns 0, 2 and 4, so column 1 is out.
  it.each([
    ['a second fill in a row whose one run is there', 'heart', '#.... ..... ..... ..... .....', [0, 2]],
    ['a fill its column cannot take', 'plus', '..... ..... #.... ..... .....', [0, 0]],
    ['a run blocked by a marked cell', 'heart', '..... ..... x.... ..... .....', [2, 2]],
    ['a fill the clue 1 1 1 rules out on a fresh board', 'house', '..... ..... ..... ..... .....', [3, 1]],
    ['a fill making a run too long', 'heart', '#.... ..... ..... ..... .....', [0, 1]],
  ])('refuses %s, returning the same record', (_name, id, rows, [r, c]) => {
    const start = game(id, rows);
    expect(cycleNonogramCell(start, at(puzzle(id), r, c))).toBe(start);
  });

  // Only the first case is a fill, and it passes because row 0 and column 0 each have the clue 1.
  // The others mark or clear, which skips the line check, so a row that is already broken cannot
  // trap the player.
  it.each([
    ['a wrong fill its row and column can still take', '..... ..... ..... ..... .....', 0, 1],
    ['marking a filled cell that breaks its row', '..... ..... ##### ..... .....', at(heart, 2, 0), -1],
    ['marking a filled cell in an overfull row', '#.#.# ..... ..... ..... .....', 0, -1],
    ['clearing a marked picture cell', '..x.. ..... ..... ..... .....', 2, 0],
  ])('allows %s', (_name, rows, i, after) => {
    const start = game('heart', rows);
    const next = cycleNonogramCell(start, i);
    expect(next).not.toBe(start);
    expect(next.cells[i]).toBe(after);
    expect(next.cells.filter((_, j) => j !== i)).toEqual(start.cells.filter((_, j) => j !== i));
  });

  it.each([
    ['a negative index', -1],
    ['an index past the board', 25],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
  ])('refuses %s', (_name, i) => {
    const start = game('heart', '..... ..... ..... ..... .....');
    expect(cycleNonogramCell(start, i)).toBe(start);
  });

  it('refuses a record whose cells do not fit its puzzle', () => {
    const short = deepFreeze({ puzzleId: 'heart', cells: [0, 0, 0], status: 'playing' }) as NonogramState;
    expect(cycleNonogramCell(short, 0)).toBe(short);
  });

  // From any board whose filled cells lie in the picture and whose marks lie
  // outside it, filling picture cells and clearing marks in any order is
  // never refused, and the last picture cell wins.
  it.each(NONOGRAM_PUZZLES.flatMap((p) => [1, 2, 3, 4, 5, 6, 7, 8].map((seed) => [p.id, seed] as const)))(
    '%s, seed %i: a random walk towards the picture is never refused and wins',
    (id, seed) => {
      const p = puzzle(id);
      const random = seeded(seed);
      const pictureCells = p.solution.flatMap((filled, i) => (filled === 1 ? [i] : []));
      // One picture cell is always left undecided, so the walk never starts on a finished picture
      // still marked as playing, where there might be no move left to make.
      const keepOpen = pictureCells[Math.floor(random() * pictureCells.length)];
      let state: NonogramState = deepFreeze({
        puzzleId: id,
        cells: p.solution.map((filled, i) => (filled === 1 ? (i !== keepOpen && random() < 0.4 ? 1 : 0) : random() < 0.5 ? -1 : 0)),
        status: 'playing',
      });
      // The loop has no step limit but must end: every move fills a picture cell or clears a mark
      // outside the picture, and neither cell becomes a move again. A refused tap would repeat
      // forever, but the `not.toBe` check below stops it.
      for (let step = 0; state.status === 'playing'; step += 1) {
        const moves = state.cells.flatMap((cell, i) => ((p.solution[i] === 1 && cell === 0) || cell === -1 ? [i] : []));
        expect(moves.length, `seed ${seed}, step ${step}`).toBeGreaterThan(0);
        const i = moves[Math.floor(random() * moves.length)];
        const next = cycleNonogramCell(state, i);
        expect(next, `seed ${seed}, step ${step}, cell ${i}`).not.toBe(state);
        expect(next.cells[i]).toBe(p.solution[i] === 1 ? 1 : 0);
        const picturesLeft = next.cells.filter((cell, j) => p.solution[j] === 1 && cell !== 1).length;
        expect(next.status, `seed ${seed}, step ${step}`).toBe(picturesLeft === 0 ? 'won' : 'playing');
        // The rule returns a new, unfrozen record, so it is frozen again before the next tap.
        state = deepFreeze(next);
      }
      // Marks may still stand when the last picture cell is filled, so they are read as 0 before
      // the comparison.
      expect(state.cells.map((cell) => (cell === 1 ? 1 : 0))).toEqual([...p.solution]);
    },
  );
});

describe('isValidNonogramState and serializeNonogramState', () => {
  const fresh = createNonogramGame('house');

  it.each([
    ['a fresh record', fresh],
    ['a won record', { ...fresh, status: 'won' }],
    ['an id naming no puzzle, at the first puzzle size', { ...fresh, puzzleId: 'castle' }],
    ['cell values that are not looked at', { ...fresh, cells: Array(25).fill('x') }],
    ['a record with a storage stamp', { ...fresh, _localUpdatedAt: '2026-03-14T09:30:00Z' }],
    ['a JSON round trip of a played record', JSON.parse(JSON.stringify(cycleNonogramCell(fresh, 2)))],
  ])('accepts %s', (_name, record) => {
    expect(isValidNonogramState(record)).toBe(true);
  });

  // The text used as cells has 25 characters, the right length for the board, so only the list
  // check can refuse it.
  it.each([
    ['null', null],
    ['a number', 7],
    ['text', '{"cells":[]}'],
    ['a list', [fresh]],
    ['no cells', { puzzleId: 'heart', status: 'playing' }],
    ['cells that are not a list', { ...fresh, cells: '0000000000000000000000000' }],
    ['too few cells', { ...fresh, cells: Array(24).fill(0) }],
    ['too many cells', { ...fresh, cells: Array(26).fill(0) }],
    ['an unknown status', { ...fresh, status: 'lost' }],
    ['no status', { puzzleId: 'heart', cells: Array(25).fill(0) }],
  ])('refuses %s', (_name, record) => {
    expect(isValidNonogramState(record)).toBe(false);
  });

  it('stores exactly the three fields, the cells copied', () => {
    const played = { ...cycleNonogramCell(fresh, 2), _localUpdatedAt: 'x' } as NonogramState;
    const stored = serializeNonogramState(played);
    expect(stored).toEqual({ puzzleId: 'house', cells: cellsOf('..#.. ..... ..... ..... .....'), status: 'playing' });
    // A separate list means later changes to the played cells cannot reach the stored record.
    expect(stored.cells).not.toBe(played.cells);
  });
});
