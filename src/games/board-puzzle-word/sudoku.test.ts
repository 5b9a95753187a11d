/*
 * Checks the sudoku solver, the puzzle generator, the moves of play and the reading of stored
 * records. Expected results come from one fixed solved grid and from two helpers, countByScan and
 * isCompleteValidGrid, which use none of the module's own search, so a fault there cannot confirm
 * itself. Generation runs on seeded random sources and injected clocks, which makes each puzzle
 * repeatable. Play tests start from deeply frozen records and pass each returned state on to the
 * next call.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  SUDOKU_DIFFICULTIES,
  SUDOKU_PRESETS,
  clearSudokuCell,
  countSudokuSolutions,
  createSudokuGame,
  digSudokuHoles,
  findSudokuConflicts,
  generateSolvedSudoku,
  isValidSudokuState,
  placeSudokuDigit,
  selectSudokuCell,
  serializeSudokuState,
  solveSudoku,
  sudokuDifficultyLabel,
  toggleSudokuNoteMode,
  type SudokuGrid,
  type SudokuState,
} from './sudoku';

/** A grid from nine rows of digits, "." for an empty cell. */
const grid = (rows: string): SudokuGrid =>
  rows
    .trim()
    .split(/\s+/)
    .map((row) => [...row].map((cell) => (cell === '.' ? 0 : Number(cell))));

/**
 * Each line of text holds three whole rows, not three boxes: the first line is rows 0 to 2.
 */
const SOLVED = grid(`
  534678912 672195348 198342567
  859761423 426853791 713924856
  961537284 287419635 345286179
`);
// (0,3)=6 (0,4)=7 (3,3)=7 (3,4)=6 emptied: the 6s and 7s can swap, two solutions
const TWO_WAYS = grid(`
  534..8912 672195348 198342567
  859..1423 426853791 713924856
  961537284 287419635 345286179
`);
// (0,0) emptied and a 5 written over the 3 at (0,1): the row leaves only 3, the column only 5
const DEAD_END = grid(`
  .54678912 672195348 198342567
  859761423 426853791 713924856
  961537284 287419635 345286179
`);
/**
 * Time stands still: the deadline is 0 + 200 and later readings stay 0, so a dig ends by its
 * target or by running out of cells. A slow machine then digs the same puzzle as a fast one.
 */
const FROZEN_CLOCK = () => 0;

/**
 * Copies the rows as well; a copy of the outer list alone would still share them with the
 * original.
 */
const copyGrid = (g: SudokuGrid) => g.map((row) => [...row]);

// Independent of the rules' search: plain backtracking in reading order, legality by scanning.
function countByScan(start: SudokuGrid, limit = 2): number {
  // Trial digits go into this copy, so shared grids such as SOLVED come through unchanged.
  const g = copyGrid(start);
  // Meant for an empty cell: the scan includes the cell itself, so a digit already standing there
  // would be reported as illegal.
  const legal = (r: number, c: number, d: number) => {
    for (let k = 0; k < 9; k += 1) if (g[r][k] === d || g[k][c] === d) return false;
    // Top left corner of the cell's box: row 7 gives 7 - 1 = 6.
    const br = r - (r % 3);
    const bc = c - (c % 3);
    // k walks the box row by row: k = 5 is one row down and two columns across.
    for (let k = 0; k < 9; k += 1) if (g[br + Math.floor(k / 3)][bc + (k % 3)] === d) return false;
    return true;
  };
  let found = 0;
  const visit = (cell: number): void => {
    // Without this stop an empty grid would be searched through all its completions; with limit 2
    // it ends at the second one.
    if (found >= limit) return;
    // Index 81 is one past the last cell, so reaching it means the whole grid is filled.
    if (cell === 81) {
      found += 1;
      return;
    }
    const r = Math.floor(cell / 9);
    const c = cell % 9;
    // Cells already filled are passed over unchecked. DEAD_END therefore counts 0 because (0,0)
    // has no legal digit, not because the two 5s in column 1 are noticed.
    if (g[r][c] !== 0) return visit(cell + 1);
    for (let d = 1; d <= 9 && found < limit; d += 1) {
      if (!legal(r, c, d)) continue;
      g[r][c] = d;
      visit(cell + 1);
      // The cell must be empty again before the search steps back; left filled, it would be
      // skipped as a clue when an earlier cell tries its next digit.
      g[r][c] = 0;
    }
  };
  visit(0);
  return found;
}

function isCompleteValidGrid(g: SudokuGrid): boolean {
  const units: number[][] = [];
  for (let k = 0; k < 9; k += 1) {
    units.push(g[k]);
    units.push(g.map((row) => row[k]));
    // Box k counted in reading order: k = 5 starts at row 3, column 6.
    const br = Math.floor(k / 3) * 3;
    const bc = (k % 3) * 3;
    units.push(Array.from({ length: 9 }, (_, j) => g[br + Math.floor(j / 3)][bc + (j % 3)]));
  }
  // The spread matters: sort works in place, and some units are the grid's own rows, so sorting
  // them directly would scramble the grid or throw on a frozen one.
  return g.length === 9 && units.every((unit) => unit.length === 9 && [...unit].sort().join('') === '123456789');
}

/**
 * Undoes flat() on a record's 81-cell lists: row 2 is indices 18 to 26.
 */
const rowsOf = (flat: readonly number[]): SudokuGrid => Array.from({ length: 9 }, (_, r) => flat.slice(r * 9, r * 9 + 9));

/**
 * Freezes the value itself rather than a copy, going through nested lists and objects first. A
 * value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A puzzle on SOLVED whose empty cells are the listed indices. */
function puzzle(holes: readonly number[], over: Partial<SudokuState> = {}): SudokuState {
  // flat() builds a new list, so the freeze below does not reach SOLVED.
  const solution = SOLVED.flat();
  const given = solution.map((_, i) => !holes.includes(i));
  // Fields in `over` replace the derived ones whole and are frozen along with them. Nothing checks
  // that they agree with `holes`.
  return deepFreeze({
    difficulty: 'easy',
    solution,
    given,
    values: solution.map((digit, i) => (given[i] ? digit : 0)),
    notes: Array.from({ length: 81 }, () => []),
    noteMode: false,
    selected: null,
    mistakes: 0,
    seconds: 0,
    status: 'playing',
    ...over,
  });
}

describe('solver and solution counter', () => {
  it('solves an empty grid to the same complete grid every time, leaving the input alone', () => {
    const empty = deepFreeze(grid('......... '.repeat(9)));
    // The same budget generateSolvedSudoku gives its fallback solve of an empty grid.
    const first = solveSudoku(empty, 50000);
    expect(first).not.toBeNull();
    expect(isCompleteValidGrid(first!)).toBe(true);
    // Follows from the fixed search order: (0,0) takes 1, which leaves (0,1) with 8 candidates and
    // first in reading order, so it takes 2, and so on along the row.
    expect(first![0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(solveSudoku(empty, 50000)).toEqual(first);
    expect(empty.flat().every((cell) => cell === 0)).toBe(true);
  });

  it.each([
    ['a grid with one solution', TWO_WAYS.map((row, r) => (r === 0 ? SOLVED[0] : row)), SOLVED],
    ['a grid two ways, the smaller digit first', TWO_WAYS, SOLVED],
  ])('completes %s', (_, start, expected) => {
    // In TWO_WAYS all four empty cells allow 6 and 7. The tie goes to (0,3), which tries 6 first,
    // and that leads to SOLVED.
    expect(solveSudoku(start)).toEqual(expected);
  });

  it('fails quietly on a dead end, an out-of-shape grid and a spent budget', () => {
    expect(solveSudoku(DEAD_END)).toBeNull();
    expect(solveSudoku([[1, 2, 3]])).toBeNull();
    // A budget of 10 lets 11 visits through, since the check comes before the count; filling 81
    // cells needs far more.
    expect(solveSudoku(grid('......... '.repeat(9)), 10)).toBeNull();
  });

  it.each([
    ['a full grid', SOLVED, 1],
    ['a grid with a swappable rectangle', TWO_WAYS, 2],
    ['an empty grid', grid('......... '.repeat(9)), 2],
  ])('counts %s like the scan does', (_, start, expected) => {
    expect(countSudokuSolutions(start)).toBe(expected);
    expect(countByScan(start)).toBe(expected);
  });

  it('counts a search cut off by its budget as ambiguous, and no solutions on a dead end', () => {
    // The result is limit + 1, here 2 + 1 = 3. digSudokuHoles accepts only a count of 1, so a
    // cut-off search makes it put the digit back.
    expect(countSudokuSolutions(grid('......... '.repeat(9)), 2, 20)).toBe(3);
    expect(countSudokuSolutions(DEAD_END)).toBe(0);
    expect(countByScan(DEAD_END)).toBe(0);
  });
});

describe('generation', () => {
  it.each(SUDOKU_DIFFICULTIES.flatMap((difficulty) => [1, 2, 3, 4].map((seed) => ({ difficulty, seed }))))(
    '$difficulty, seed $seed: a valid grid dug to one solution and its target',
    ({ difficulty, seed }) => {
      const game = createSudokuGame(difficulty, seeded(seed), FROZEN_CLOCK);
      const solution = rowsOf(game.solution);
      expect(isCompleteValidGrid(solution)).toBe(true);
      const dug = rowsOf(game.values);
      // The scan's limit is 2, so a result of 1 means exactly one solution, not at least one.
      expect(countByScan(dug)).toBe(1);
      const clues = game.given.filter(Boolean).length;
      expect(clues).toBeGreaterThanOrEqual(SUDOKU_PRESETS[difficulty].clueTarget);
      // Holds only when one of the first twelve passes succeeds, as a thirteenth would be taken
      // unchecked. A hard puzzle must land between 28 and 34 clues.
      expect(clues).toBeLessThanOrEqual(SUDOKU_PRESETS[difficulty].acceptanceBound);
      game.values.forEach((value, i) => expect(value).toBe(game.given[i] ? game.solution[i] : 0));
      expect(game).toMatchObject({ difficulty, noteMode: false, selected: null, mistakes: 0, seconds: 0, status: 'playing' });
      expect(game.notes).toEqual(Array.from({ length: 81 }, () => []));
      expect(isValidSudokuState(game)).toBe(true);
    },
  );

  it('digs the same puzzle from the same seed', () => {
    const first = createSudokuGame('hard', seeded(77), FROZEN_CLOCK);
    expect(createSudokuGame('hard', seeded(77), FROZEN_CLOCK)).toEqual(first);
    // Pins the order in which random numbers are drawn. The first three digits are the top row of
    // the first shuffled box and the solver adds the rest, so a change to shuffle or to the
    // seeding can alter this row while the grids stay valid.
    expect(first.solution.slice(0, 9)).toEqual([7, 2, 6, 4, 5, 3, 1, 9, 8]);
    expect(createSudokuGame('hard', seeded(78), FROZEN_CLOCK).solution).not.toEqual(first.solution);
  });

  it('builds random complete grids whose diagonal boxes come from the source', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      expect(isCompleteValidGrid(generateSolvedSudoku(seeded(seed))), `seed ${seed}`).toBe(true);
    }
    expect(generateSolvedSudoku(seeded(5))).toEqual(generateSolvedSudoku(seeded(5)));
    expect(generateSolvedSudoku(seeded(5))).not.toEqual(generateSolvedSudoku(seeded(6)));
  });

  it('digs down to the target only while one solution is left, leaving the solved grid alone', () => {
    const solved = deepFreeze(copyGrid(SOLVED));
    const dug = digSudokuHoles(solved, 30, seeded(9), FROZEN_CLOCK);
    expect(dug.flat().filter((cell) => cell !== 0)).toHaveLength(30);
    expect(countByScan(dug)).toBe(1);
    // Digging may only empty a cell, never put a different digit in it.
    dug.flat().forEach((cell, i) => expect([0, SOLVED.flat()[i]]).toContain(cell));
    expect(solved).toEqual(SOLVED);
  });

  it('stops digging at its deadline', () => {
    let now = 0;
    // the deadline is 350: the first look (300) digs one hole, the second (450) is too late
    const clock = () => (now += 150);
    // A target of 0 keeps the clue count from ending the loop before the clock does.
    const dug = digSudokuHoles(SOLVED, 0, seeded(3), clock);
    // A full grid with one cell emptied has just one completion, so the first dig is never undone
    // and the count is exactly 1.
    expect(dug.flat().filter((cell) => cell === 0)).toHaveLength(1);
  });

  it('takes the thirteenth pass whatever its count when the digs always run out of time', () => {
    let now = 0;
    // Every reading is 1000 ms after the last, so the first look in each dig is already past the
    // 200 ms limit and no cell is emptied. All 81 clues exceed the bound of 34, twelve passes are
    // rejected, and the next one is kept as a full grid.
    const game = createSudokuGame('hard', seeded(4), () => (now += 1000));
    expect(game.given.every(Boolean)).toBe(true);
    expect(isCompleteValidGrid(rowsOf(game.values))).toBe(true);
  });

  it('digs an unknown difficulty like medium and keeps its id, which the validator refuses', () => {
    const game = createSudokuGame('expert', seeded(2), FROZEN_CLOCK);
    expect(game.difficulty).toBe('expert');
    // Reaching 35 exactly is a result of this seed; an accepted medium puzzle may keep up to 41
    // clues.
    expect(game.given.filter(Boolean)).toHaveLength(SUDOKU_PRESETS.medium.clueTarget);
    expect(isValidSudokuState(game)).toBe(false);
  });
});

describe('play', () => {
  // cells 0 (5), 1 (3), 80 (9) empty; 4 (7) and 9 (6) are clues
  const open = puzzle([0, 1, 80]);

  it('toggles a note in note mode, that cell only, kept ascending', () => {
    const noting = toggleSudokuNoteMode(open);
    const a = placeSudokuDigit(noting, 0, 0, 8);
    const b = placeSudokuDigit(a, 0, 0, 2);
    expect(b.notes[0]).toEqual([2, 8]);
    expect(b.notes.filter((cell) => cell.length > 0)).toHaveLength(1);
    expect(b).toMatchObject({ selected: 0, values: open.values, mistakes: 0, status: 'playing' });
    // The 8 is already noted, so entering it again takes it out.
    expect(placeSudokuDigit(b, 0, 0, 8).notes[0]).toEqual([2]);
  });

  it('empties the notes of the whole board when a digit goes in', () => {
    const noting = toggleSudokuNoteMode(open);
    const noted = placeSudokuDigit(placeSudokuDigit(noting, 0, 0, 4), 8, 8, 1);
    // The notes sit in cell 0, a peer of cell 1, and in cell 80, which shares no row, column or
    // box with it. Both must go.
    const filled = placeSudokuDigit(toggleSudokuNoteMode(noted), 0, 1, 3);
    expect(filled.values[1]).toBe(3);
    expect(filled.notes).toEqual(Array.from({ length: 81 }, () => []));
    expect(filled).toMatchObject({ selected: 1, mistakes: 0 });
  });

  it('keeps a wrong digit in its cell and counts it each time it is entered', () => {
    const once = placeSudokuDigit(open, 0, 0, 4);
    // Repeating the same wrong digit is not treated as an unchanged cell, so the count rises
    // again.
    const twice = placeSudokuDigit(once, 0, 0, 4);
    expect(once).toMatchObject({ mistakes: 1, selected: 0, status: 'playing' });
    expect(once.values[0]).toBe(4);
    expect(twice.mistakes).toBe(2);
    // Putting the right digit in afterwards does not take the two mistakes back.
    expect(placeSudokuDigit(twice, 0, 0, 5)).toMatchObject({ mistakes: 2 });
    expect(placeSudokuDigit(twice, 0, 0, 0).values[0]).toBe(0);
  });

  it('is won when every cell holds its solution digit', () => {
    const almost = placeSudokuDigit(placeSudokuDigit(open, 0, 0, 5), 0, 1, 3);
    expect(almost.status).toBe('playing');
    const won = placeSudokuDigit(almost, 8, 8, 9);
    expect(won).toMatchObject({ status: 'won', selected: 80, mistakes: 0 });
    // The grid is full here too, but 1 is not the 9 of the solution: winning compares digits and
    // does not just look for empty cells.
    const wrongLast = placeSudokuDigit(almost, 8, 8, 1);
    expect(wrongLast.status).toBe('playing');
  });

  const won = puzzle([], { status: 'won', selected: 3 });
  it.each([
    ['a clue cell', open, 0, 4, 1],
    ['a finished puzzle', won, 0, 3, 1],
    ['a finished puzzle in note mode', { ...won, noteMode: true }, 0, 3, 1],
    ['a row past the board', open, 9, 0, 5],
    ['a negative column', open, 0, -1, 5],
    ['a fractional row', open, 0.5, 0, 5],
    ['the digit 10', open, 0, 0, 10],
    ['a fractional digit', open, 0, 0, 2.5],
  ])('refuses a digit on %s, returning the record itself', (_, state, row, column, digit) => {
    // toBe compares identity, so an equal copy would fail; callers can tell from the reference
    // that nothing happened.
    expect(placeSudokuDigit(state, row, column, digit)).toBe(state);
  });

  it('clears the selected cell and its notes only', () => {
    const notes = Array.from({ length: 81 }, (_, i) => (i === 0 ? [2, 5] : i === 80 ? [6] : []));
    // Cell 1 holds a wrong 7 where the solution has 3, which fits the one mistake in the record
    // below.
    const values = open.values.map((value, i) => (i === 1 ? 7 : value));
    const state = puzzle([0, 1, 80], { notes, values, mistakes: 1, seconds: 40, selected: 80 });
    const cleared = clearSudokuCell(state);
    expect(cleared.notes[80]).toEqual([]);
    expect(cleared.notes[0]).toEqual([2, 5]);
    expect(cleared).toMatchObject({ values, mistakes: 1, seconds: 40, selected: 80 });
    const clearedDigit = clearSudokuCell(selectSudokuCell(cleared, 1));
    expect(clearedDigit.values[1]).toBe(0);
    // Erasing the wrong 7 keeps the mistake, and cell 0 keeps its notes. Entering the digit 0
    // through placeSudokuDigit would instead empty the notes of the whole board.
    expect(clearedDigit).toMatchObject({ mistakes: 1, notes: cleared.notes });
  });

  it.each([
    ['no selection', open],
    ['a selected clue cell', selectSudokuCell(open, 4)],
    ['a finished puzzle', { ...won, values: won.values.map((v, i) => (i === 3 ? 0 : v)), given: won.given.map((_, i) => i !== 3) }],
    ['an empty cell without notes', selectSudokuCell(open, 80)],
  ])('leaves %s as it is when clearing', (_, state) => {
    expect(clearSudokuCell(state)).toBe(state);
  });

  it('selects any cell in any status, and flips note mode in any status', () => {
    expect(selectSudokuCell(open, 4).selected).toBe(4);
    expect(selectSudokuCell(won, 80).selected).toBe(80);
    expect(selectSudokuCell(selectSudokuCell(open, 7), null).selected).toBeNull();
    // 81 is one past the last cell. NaN and 2.5 fail the integer test, while null is allowed
    // separately because it means no selection.
    for (const bad of [81, -1, 2.5, Number.NaN]) expect(selectSudokuCell(open, bad)).toBe(open);
    expect(toggleSudokuNoteMode(won).noteMode).toBe(true);
    expect(toggleSudokuNoteMode(toggleSudokuNoteMode(open)).noteMode).toBe(false);
  });

  it('finds each peer holding the digit once', () => {
    // a wrong 4 at (0,1); (0,2) holds a 4 in the same row and box, (4,0) one in the column
    const state = placeSudokuDigit(open, 0, 1, 4);
    // Index 36 is 4 × 9 + 0. PEERS lists each index once in ascending order, which gives the order
    // here and the single entry for cell 2.
    expect(findSudokuConflicts(state, 0, 0, 4)).toEqual([1, 2, 36]);
    expect(findSudokuConflicts(state, 0, 0, 0)).toEqual([]);
    expect(findSudokuConflicts(state, 9, 0, 4)).toEqual([]);
  });

  it('changes none of its inputs', () => {
    // every fixture is deeply frozen: a write would throw in strict mode
    const noted = placeSudokuDigit(toggleSudokuNoteMode(open), 0, 0, 3);
    // Cell 0 is selected and holds the note 3, so both calls have something to remove and reach
    // their copying code instead of returning early.
    expect(() => clearSudokuCell(deepFreeze(noted))).not.toThrow();
    expect(() => placeSudokuDigit(deepFreeze(noted), 0, 0, 3)).not.toThrow();
  });
});

describe('stored records', () => {
  const base = puzzle([0, 1, 80]);
  // From the fourth entry on, each record is the valid base with one field spoiled, so a refusal
  // can be traced to that field. The name "constructor" exists on every plain object: a bare
  // lookup in the presets would find it, while Object.hasOwn does not.
  const bad: [string, unknown][] = [
    ['null', null],
    ['a number', 7],
    ['a list', []],
    ['an unknown difficulty', { ...base, difficulty: 'expert' }],
    ['a prototype name as difficulty', { ...base, difficulty: 'constructor' }],
    ['a short solution', { ...base, solution: base.solution.slice(1) }],
    ['long values', { ...base, values: [...base.values, 0] }],
    ['given missing', { ...base, given: undefined }],
    ['a status of "lost"', { ...base, status: 'lost' }],
    ['a 0 in the solution', { ...base, solution: base.solution.map((d, i) => (i === 5 ? 0 : d)) }],
    ['a digit as text', { ...base, values: base.values.map((d, i) => (i === 1 ? '3' : d)) }],
    ['a clue flag as a number', { ...base, given: base.given.map((g, i) => (i === 2 ? 1 : g)) }],
    ['a clue cell off its solution', { ...base, values: base.values.map((d, i) => (i === 2 ? 9 : d)) }],
  ];
  it.each(bad)('refuses %s', (_, record) => {
    expect(isValidSudokuState(record)).toBe(false);
  });

  it('accepts every record play produces, before and after a JSON round trip', () => {
    let state = createSudokuGame('easy', seeded(11), FROZEN_CLOCK);
    // A separate source for the moves, so they do not depend on how many numbers the generator
    // drew.
    const random = seeded(12);
    // Ends early on a win, since a won record takes no more digits.
    for (let step = 0; step < 200 && state.status === 'playing'; step += 1) {
      const cell = Math.floor(random() * 81);
      const roll = random();
      // Of the rolls, a tenth flip note mode, a tenth clear a cell, four tenths enter the right
      // digit and the rest a random one. In note mode the digits become notes, so those records
      // are covered too.
      if (roll < 0.1) state = toggleSudokuNoteMode(state);
      else if (roll < 0.2) state = clearSudokuCell(selectSudokuCell(state, cell));
      else state = placeSudokuDigit(state, Math.floor(cell / 9), cell % 9, roll < 0.6 ? state.solution[cell] : 1 + Math.floor(random() * 9));
      expect(isValidSudokuState(state), `step ${step}`).toBe(true);
      expect(isValidSudokuState(JSON.parse(JSON.stringify(serializeSudokuState(state))))).toBe(true);
    }
  });

  it('copies exactly the ten fields, in order, sharing no list', () => {
    const state = placeSudokuDigit(toggleSudokuNoteMode(base), 0, 0, 6);
    // The cast lets an unknown field through the type check; the copy is built field by field, so
    // `extra` is dropped.
    const copy = serializeSudokuState({ ...state, extra: 1 } as SudokuState);
    expect(Object.keys(copy)).toEqual(['difficulty', 'solution', 'given', 'values', 'notes', 'noteMode', 'selected', 'mistakes', 'seconds', 'status']);
    expect(copy).toEqual(state);
    expect(copy.values).not.toBe(state.values);
    expect(copy.notes[0]).not.toBe(state.notes[0]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a number', 4],
    ['80 lists', Array.from({ length: 80 }, () => [])],
    ['a list holding text', Array.from({ length: 81 }, (_, i) => (i === 3 ? ['1'] : []))],
    ['a list holding a 0', Array.from({ length: 81 }, (_, i) => (i === 3 ? [0] : []))],
  ])('reads notes that are %s as 81 empty lists', (_, notes) => {
    // One bad list is enough to lose the notes of all 81 cells, as they are accepted or dropped
    // together. The rest of the record is kept.
    const copy = serializeSudokuState({ ...base, notes } as SudokuState);
    expect(copy.notes).toEqual(Array.from({ length: 81 }, () => []));
  });

  it('reads an unreadable mode, selection or count as its starting value', () => {
    // Each value just misses its rule: "yes" is not true itself, 81 is past the last cell, -2 is
    // negative and 1.5 is not whole.
    const damaged = { ...base, noteMode: 'yes', selected: 81, mistakes: -2, seconds: 1.5 } as unknown as SudokuState;
    expect(serializeSudokuState(damaged)).toMatchObject({ noteMode: false, selected: null, mistakes: 0, seconds: 0 });
    const notes = Array.from({ length: 81 }, (_, i) => (i === 0 ? [7, 2, 7] : []));
    // Repeated or unsorted digits do not count as damage: all three are 1–9, so the list is kept,
    // then reduced and sorted.
    expect(serializeSudokuState({ ...base, notes }).notes[0]).toEqual([2, 7]);
  });

  it.each([
    ['easy', 'Easy'],
    ['medium', 'Medium'],
    ['hard', 'Hard'],
    ['expert', 'expert'],
    ['toString', 'toString'],
  ])('labels %s as "%s"', (id, label) => {
    // An id without a preset comes back as its own label.
    expect(sudokuDifficultyLabel(id)).toBe(label);
  });
});
