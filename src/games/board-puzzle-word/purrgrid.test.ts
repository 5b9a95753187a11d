/*
 * Checks the Purrgrid rules from level size and grid generation through cats, crosses and hints to
 * the stored record. Generated grids are judged by a brute-force counter that shares no code with
 * the generator's own search, so a mistake there cannot hide itself. Rule tests start from one
 * hand-made 5 × 5 level whose cell numbers can be worked out on paper. Many inputs are deeply
 * frozen, and a refused action must hand back the very same object. Randomness comes from numbered
 * seeds, most of which appear in the failure message so that a bad draw can be replayed.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  PURRGRID_REGION_COLOURS,
  applyCatHint,
  applyMarkHint,
  canUseCatHint,
  canUseMarkHint,
  createPurrgridGame,
  generatePurrgridPuzzle,
  generatePurrgridSolution,
  growPurrgridRegions,
  isValidPurrgridState,
  nextPurrgridLevel,
  placeCat,
  purrgridRegionColour,
  purrgridSizeForLevel,
  retryPurrgridLevel,
  serializePurrgridState,
  toggleCellMark,
  type PurrgridCell,
  type PurrgridState,
} from './purrgrid';

// ---- an independent placement counter ----
// Every order of columns over the rows (n! of them, 40320 for 8 × 8), kept
// when its cats sit in n different regions and no two of them touch, judged
// over every pair of cats rather than row by row.

function permutations(n: number): number[][] {
  // One empty order, not an empty list: the step below inserts into each shorter order, so
  // starting from no orders would give none for every n.
  if (n === 0) return [[]];
  // Puts n - 1 into each of the n gaps of every shorter order. For n = 2 the only shorter order is
  // [0], which gives [1, 0] and then [0, 1].
  return permutations(n - 1).flatMap((rest) => Array.from({ length: n }, (_, at) => [...rest.slice(0, at), n - 1, ...rest.slice(at)]));
}

/**
 * Works on rows and columns because neighbouring cell numbers may lie far apart: on a side of 5,
 * cells 4 and 5 are at columns 4 and 0 and do not touch. A cell touches itself by this test, so
 * callers skip equal positions.
 */
const touching = (n: number, a: number, b: number) =>
  Math.abs(Math.floor(a / n) - Math.floor(b / n)) <= 1 && Math.abs((a % n) - (b % n)) <= 1;

function placementsOf(n: number, regions: readonly number[]): number[][] {
  // A permutation already gives one cat a row and a column, so the filters only have regions and
  // touching left to check.
  return permutations(n)
    .map((columns) => columns.map((col, row) => row * n + col))
    .filter((cats) => new Set(cats.map((cell) => regions[cell])).size === n)
    .filter((cats) => cats.every((a, i) => cats.every((b, j) => i === j || !touching(n, a, b))));
}

/**
 * Flood fill from the first cell, stepping up, down, left and right only; cells that meet at a
 * corner do not count as joined. An empty list gives false, since the start value is counted in
 * `seen` but not in `inside`.
 */
function isContiguous(n: number, cells: readonly number[]): boolean {
  const inside = new Set(cells);
  const seen = new Set([cells[0]]);
  const stack = [cells[0]];
  while (stack.length > 0) {
    const at = stack.pop()!;
    // Left and right need the column guard, or the fill would wrap from the end of one row to the
    // start of the next. Up and down need none, as a number off the grid is never in `inside`.
    for (const next of [at - n, at + n, at % n > 0 ? at - 1 : -1, at % n < n - 1 ? at + 1 : -1]) {
      if (inside.has(next) && !seen.has(next)) {
        seen.add(next);
        stack.push(next);
      }
    }
  }
  // `seen` takes in nothing outside the region, so equal sizes mean that every cell was reached.
  return seen.size === inside.size;
}

const cellsOfRegion = (regions: readonly number[], region: number) =>
  regions.flatMap((r, cell) => (r === region ? [cell] : []));

/** What every generated grid must be, whatever drew it. */
function expectFairGrid(n: number, regions: readonly number[], solution: readonly number[]) {
  expect(regions).toHaveLength(n * n);
  expect(solution).toHaveLength(n);
  // Equal sets rule out both a missing region and a stray number such as -1 or n.
  expect(new Set(regions)).toEqual(new Set(Array.from({ length: n }, (_, k) => k)));
  // Entry k of the solution is tied to k twice: its cell lies in row k and belongs to region k.
  solution.forEach((cell, row) => {
    expect(Math.floor(cell / n)).toBe(row);
    expect(regions[cell]).toBe(row);
  });
  expect(new Set(solution.map((cell) => cell % n)).size).toBe(n);
  solution.forEach((a, i) => solution.forEach((b, j) => i === j || expect(touching(n, a, b)).toBe(false)));
  const sizes = Array.from({ length: n }, (_, k) => cellsOfRegion(regions, k).length);
  for (let k = 0; k < n; k += 1) expect(isContiguous(n, cellsOfRegion(regions, k))).toBe(true);
  // Exactly one region is a single cell, and the next line makes sure that this cell is the
  // region's cat.
  expect(sizes.filter((size) => size === 1)).toHaveLength(1);
  expect(solution).toContain(cellsOfRegion(regions, sizes.indexOf(1))[0]);
  // Comparing with a list of one proves two things together: no second placement exists, and the
  // one that does is the stored solution.
  expect(placementsOf(n, regions)).toEqual([solution]);
}

// ---- a hand-made level ----
// 5 × 5, region digits row by row; the cats at columns 0, 2, 4, 1, 3.
const REGIONS = ['00011', '01111', '33112', '33344', '33444'].flatMap((row) => row.split('').map(Number));
/**
 * Cell numbers are row * 5 + column, so the cat in row 3 at column 1 is 3 * 5 + 1 = 16. Cell 14 is
 * the whole of region 2.
 */
const SOLUTION = [0, 7, 14, 16, 23];
/**
 * A function rather than a shared constant, so each cell of a board is its own object.
 */
const blank = (): PurrgridCell => ({ cat: false, locked: false, userX: false, autoX: false });

/**
 * The arrays are copied for every call because some tests freeze the result, which would otherwise
 * freeze the shared constants. Level 3 goes with size 5, as the record check demands; `over` is
 * spread last and wins.
 */
function level(over: Partial<PurrgridState> = {}): PurrgridState {
  return {
    level: 3,
    size: 5,
    regions: [...REGIONS],
    solution: [...SOLUTION],
    cells: Array.from({ length: 25 }, blank),
    hearts: 3,
    catHintsLeft: 5,
    markHintsLeft: 5,
    status: 'playing',
    wrongFlash: null,
    ...over,
  };
}

/**
 * Cells come out in ascending order. The solution runs row by row and is ascending too, so the two
 * can be compared directly.
 */
const catsOf = (state: PurrgridState) => state.cells.flatMap((cell, i) => (cell.cat ? [i] : []));
const autoXOf = (state: PurrgridState) => state.cells.flatMap((cell, i) => (cell.autoX ? [i] : []));
const userXOf = (state: PurrgridState) => state.cells.flatMap((cell, i) => (cell.userX ? [i] : []));

/**
 * Freezes the contents before the object itself and returns the same reference, so `toBe` still
 * works on the result. Module code is strict, so a rule that writes to a frozen record throws
 * instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('grid sizes', () => {
  // The pairs 7 and 8, and 20 and 21, stand on both sides of a change of size. 7.9 is rounded down
  // to 7, while 0, -4 and NaN all count as level 1.
  it.each([
    [1, 5], [7, 5], [7.9, 5], [8, 6], [20, 6], [21, 8], [60, 8], [0, 5], [-4, 5], [Number.NaN, 5],
  ])('level %s plays on a side of %i', (lvl, n) => {
    expect(purrgridSizeForLevel(lvl)).toBe(n);
  });

  it('never gives a 7 × 7 grid', () => {
    const sizes = new Set(Array.from({ length: 100 }, (_, i) => purrgridSizeForLevel(i + 1)));
    expect(sizes).toEqual(new Set([5, 6, 8]));
  });
});

describe('generation', () => {
  // No level uses a side of 4, but it is a hard case for the search: only the columns 1, 3, 0, 2
  // and 2, 0, 3, 1 work, so a start at column 0 or 3 has to be undone.
  it.each([4, 5, 6, 8])('a solution on a side of %i keeps its cats apart, over seeded draws', (n) => {
    for (let seed = 1; seed <= 40; seed += 1) {
      const solution = generatePurrgridSolution(n, seeded(seed));
      expect(solution, `seed ${seed}`).toHaveLength(n);
      solution.forEach((cell, row) => expect(Math.floor(cell / n), `seed ${seed}`).toBe(row));
      expect(new Set(solution.map((cell) => cell % n)).size, `seed ${seed}`).toBe(n);
      solution.forEach((a, i) => solution.forEach((b, j) => i === j || expect(touching(n, a, b), `seed ${seed}`).toBe(false)));
    }
  });

  it.each([5, 6, 8])('regions grown on a side of %i are contiguous around their cats, one of them a lone cell', (n) => {
    for (let seed = 1; seed <= 30; seed += 1) {
      // One source feeds both calls, so the regions depend on how many draws the solution used up.
      // Swapping the calls or reseeding between them would test other grids.
      const random = seeded(seed);
      const solution = generatePurrgridSolution(n, random);
      const regions = growPurrgridRegions(n, solution, random)!;
      expect(regions, `seed ${seed}`).not.toBeNull();
      solution.forEach((cell, k) => expect(regions[cell]).toBe(k));
      const sizes = Array.from({ length: n }, (_, k) => cellsOfRegion(regions, k).length);
      for (let k = 0; k < n; k += 1) expect(isContiguous(n, cellsOfRegion(regions, k)), `seed ${seed} region ${k}`).toBe(true);
      expect(sizes.filter((size) => size === 1), `seed ${seed}`).toHaveLength(1);
    }
  });

  it('refuses to grow regions around a solution of the wrong length', () => {
    // Three cats for a side of 5 fail the length check before anything is drawn or grown.
    expect(growPurrgridRegions(5, [0, 7, 14], seeded(1))).toBeNull();
  });

  it.each([5, 6, 8])('every seeded puzzle on a side of %i allows exactly one placement of cats: its solution', (n) => {
    // The counter goes through 40320 orders for each grid of side 8, against 720 for side 6 and
    // 120 for side 5.
    const seeds = n === 8 ? 12 : 25;
    for (let seed = 1; seed <= seeds; seed += 1) {
      const { regions, solution } = generatePurrgridPuzzle(n, seeded(seed));
      expectFairGrid(n, regions, solution);
    }
  });

  // With a constant source every draw is alike, so all 40 tries may get stuck and the puzzle may
  // come from the built-in fallback grids. Those have to pass the same checks as a drawn one.
  it.each([
    ['0', () => 0],
    ['0.5', () => 0.5],
    ['just under 1', () => 0.999999],
    ['NaN', () => Number.NaN],
  ])('a source stuck on %s still gets a fair grid of every size', (_name, random) => {
    for (const n of [5, 6, 8]) {
      const { regions, solution } = generatePurrgridPuzzle(n, random);
      expectFairGrid(n, regions, solution);
    }
  });

  it('a new level has three hearts, five hints of each kind and no marks', () => {
    // 8.7 is rounded down to level 8, the first with a side of 6, hence the 36 cells below.
    const state = createPurrgridGame(8.7, seeded(3));
    expect(state).toMatchObject({ level: 8, size: 6, hearts: 3, catHintsLeft: 5, markHintsLeft: 5, status: 'playing', wrongFlash: null });
    expect(state.cells).toEqual(Array.from({ length: 36 }, blank));
    expectFairGrid(6, state.regions, state.solution);
    // `undefined` brings in the default level 1, while -2 in the next check is raised to 1.
    expect(createPurrgridGame(undefined, seeded(3)).level).toBe(1);
    expect(createPurrgridGame(-2, seeded(3))).toMatchObject({ level: 1, size: 5 });
  });

  it('the next level goes one up and a retry keeps the level on a new grid', () => {
    // A lost level with no hearts shows that neither is carried over. Going from 7 to 8 also
    // crosses a change of size, from 5 to 6.
    const played = { ...level({ level: 7, hearts: 0, status: 'lost' as const }) };
    const next = nextPurrgridLevel(played, seeded(5));
    expect(next).toMatchObject({ level: 8, size: 6, hearts: 3, status: 'playing' });
    const again = retryPurrgridLevel(played, seeded(5));
    expect(again).toMatchObject({ level: 7, size: 5, hearts: 3, catHintsLeft: 5, markHintsLeft: 5, status: 'playing' });
    expect(again.regions).not.toEqual(played.regions);
    // The same seed gives the same record, so a new grid comes from the random source alone.
    expect(retryPurrgridLevel(played, seeded(5))).toEqual(again);
  });
});

describe('placing cats', () => {
  it('a cat on its solution cell locks and crosses out its row, column and neighbours, not its region', () => {
    const before = deepFreeze(level());
    const after = placeCat(before, 7); // row 1, column 2
    expect(after.cells[7]).toEqual({ cat: true, locked: true, userX: false, autoX: false });
    // Row 1 gives 5, 6, 8 and 9, column 2 gives 2, 12, 17 and 22, and the corners add 1, 3, 11 and
    // 13.
    expect(autoXOf(after)).toEqual([1, 2, 3, 5, 6, 8, 9, 11, 12, 13, 17, 22]);
    // region 1's cells beyond the crosses stay open
    expect(after.cells[4].autoX).toBe(false);
    expect(after.status).toBe('playing');
    expect(before.cells[7].cat).toBe(false);
  });

  it('a cat anywhere else costs a heart and flashes, and no cat is placed', () => {
    // cell 3 breaks no rule on the empty board, but it is not where the level's cat is
    const after = placeCat(deepFreeze(level()), 3);
    expect(after).toMatchObject({ hearts: 2, status: 'playing', wrongFlash: 3 });
    // The wrong cell gets no cross either, so choosing it again would cost another heart.
    expect(after.cells).toEqual(level().cells);
  });

  it('the third wrong cat loses the level, leaving its cats and crosses on the board', () => {
    let state = placeCat(level(), 0);
    state = toggleCellMark(state, 24);
    const board = state.cells;
    // None of these cells is crossed out by the cat on 0 or the mark on 24; a crossed cell would
    // be refused and cost nothing.
    for (const wrong of [8, 11, 19]) state = placeCat(state, wrong);
    expect(state).toMatchObject({ hearts: 0, status: 'lost', wrongFlash: 19 });
    expect(state.cells).toEqual(board);
    // Cell 7 is an open solution cell, so only the lost status can be what refuses it.
    expect(placeCat(state, 7)).toBe(state);
  });

  it('the last cat wins the level, and a right cat clears the flash', () => {
    let state = placeCat(level(), 3);
    expect(state.wrongFlash).toBe(3);
    for (const cell of SOLUTION.slice(0, 4)) state = placeCat(state, cell);
    expect(state).toMatchObject({ status: 'playing', wrongFlash: null });
    state = placeCat(state, SOLUTION[4]);
    expect(state.status).toBe('won');
    expect(catsOf(state)).toEqual(SOLUTION);
    // With a cat in every row, each other cell shares a row with one and must carry its cross.
    expect(state.cells.every((cell) => cell.cat || cell.autoX)).toBe(true);
  });

  // Apart from 25 and 1.5, which name no cell, the cells tried are either right and blocked or
  // already crossed, so no heart may be lost. The won and lost boards are otherwise blank, which
  // leaves the status as the only reason to refuse.
  it.each([
    ['a cell the player crossed out', level(), (s: PurrgridState) => toggleCellMark(s, 7), 7],
    ['a cell a locked cat crossed out', level(), (s: PurrgridState) => placeCat(s, 0), 1],
    ['a locked cat', level(), (s: PurrgridState) => placeCat(s, 0), 0],
    ['a cell off the board', level(), (s: PurrgridState) => s, 25],
    ['a cell that is no whole number', level(), (s: PurrgridState) => s, 1.5],
    ['a won level', level({ status: 'won' }), (s: PurrgridState) => s, 7],
    ['a lost level', level({ status: 'lost', hearts: 0 }), (s: PurrgridState) => s, 7],
  ])('is refused on %s', (_name, start, prepare, cell) => {
    const state = deepFreeze(prepare(start));
    // `toBe` asks for the same object, so a refusal that returned an equal copy would fail here.
    expect(placeCat(state, cell)).toBe(state);
  });

  it('a cross taken away by a tap lets the cat in', () => {
    const crossed = toggleCellMark(level(), 7);
    expect(placeCat(crossed, 7)).toBe(crossed);
    expect(placeCat(toggleCellMark(crossed, 7), 7).cells[7].locked).toBe(true);
  });
});

describe('crosses', () => {
  it('a tap flips the player\u2019s cross', () => {
    const once = toggleCellMark(deepFreeze(level()), 12);
    expect(userXOf(once)).toEqual([12]);
    expect(toggleCellMark(once, 12).cells).toEqual(level().cells);
  });

  it.each([
    ['a cat', (s: PurrgridState) => placeCat(s, 0), 0],
    ['a locked cat\u2019s cross', (s: PurrgridState) => placeCat(s, 0), 6],
    ['a finished level', (s: PurrgridState) => ({ ...s, status: 'won' as const }), 12],
    ['a cell off the board', (s: PurrgridState) => s, -1],
  ])('leaves %s alone', (_name, prepare, cell) => {
    const state = deepFreeze(prepare(level()));
    expect(toggleCellMark(state, cell)).toBe(state);
  });

  it('a locked cat\u2019s crosses stay when a cross of the player lies under them too', () => {
    const state = placeCat(toggleCellMark(level(), 1), 0);
    // The cat on 0 crosses out cell 1 beside it without clearing the player's cross, so both flags
    // are set. The tap is then refused because `autoX` is on.
    expect(state.cells[1]).toMatchObject({ userX: true, autoX: true });
    expect(toggleCellMark(state, 1)).toBe(state);
  });
});

describe('hints', () => {
  it('a cat reveal lands only on the solution, may take away a cross there, and can finish the level', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const random = seeded(seed);
      // Six reveals for five cats leave one over, so running out cannot be what ends the hints.
      // The cross on 14 must give way when the reveal gets there.
      let state = toggleCellMark(level({ catHintsLeft: 6 }), SOLUTION[2]);
      for (let used = 1; used <= 5; used += 1) {
        state = applyCatHint(state, random);
        expect(catsOf(state).every((cell) => SOLUTION.includes(cell)), `seed ${seed}`).toBe(true);
        expect(catsOf(state)).toHaveLength(used);
        expect(state.catHintsLeft).toBe(6 - used);
      }
      expect(state.status).toBe('won');
      expect(state.cells[SOLUTION[2]]).toMatchObject({ cat: true, locked: true, userX: false });
      expect(canUseCatHint(state)).toBe(false);
    }
  });

  it('the cat reveal is off with every solution cat placed, even with reveals left', () => {
    const state = SOLUTION.reduce((s, cell) => placeCat(s, cell), level());
    // Placing the fifth cat wins the level, so the status is set back to playing. That leaves the
    // lack of an uncovered solution cell as the only reason to refuse.
    const placed = { ...state, status: 'playing' as const };
    expect(placed.catHintsLeft).toBe(5);
    expect(canUseCatHint(placed)).toBe(false);
    expect(applyCatHint(placed, seeded(1))).toBe(placed);
  });

  it('a mark hint crosses out only cells without a solution cat that were open', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const random = seeded(seed);
      // The cat on 0 crosses out nine cells and the player one more. With that cat and the four
      // solution cells still uncovered, 25 - 9 - 1 - 1 - 4 = 10 cells are open, so 30 hints are
      // more than enough.
      let state = toggleCellMark(placeCat(level({ markHintsLeft: 30 }), 0), 12);
      const open = state.cells.flatMap((cell, i) => (!cell.cat && !cell.userX && !cell.autoX && !SOLUTION.includes(i) ? [i] : []));
      const marked: number[] = [];
      // Stops when no cell can be marked, not when hints run out; 20 of them are left at the end.
      while (canUseMarkHint(state)) {
        const before = userXOf(state);
        state = applyMarkHint(state, random);
        const added = userXOf(state).filter((cell) => !before.includes(cell));
        expect(added, `seed ${seed}`).toHaveLength(1);
        marked.push(added[0]);
      }
      // The numeric comparison is needed because a plain sort compares as text and would put 11
      // before 8.
      expect(marked.sort((a, b) => a - b)).toEqual(open);
      expect(state.markHintsLeft).toBe(30 - open.length);
      expect(applyMarkHint(state, random)).toBe(state);
    }
  });

  it.each([
    ['no reveals left', level({ catHintsLeft: 0 }), false, true],
    ['no mark hints left', level({ markHintsLeft: 0 }), true, false],
    ['a won level', level({ status: 'won' }), false, false],
    ['a lost level', level({ status: 'lost', hearts: 0 }), false, false],
  ])('with %s the hints are as they should be', (_name, state, cat, mark) => {
    deepFreeze(state);
    expect(canUseCatHint(state)).toBe(cat);
    expect(canUseMarkHint(state)).toBe(mark);
    // Only the refused hint is applied: it must return the same record, without taking a hint off
    // the count.
    if (!cat) expect(applyCatHint(state, seeded(1))).toBe(state);
    if (!mark) expect(applyMarkHint(state, seeded(1))).toBe(state);
  });
});

describe('random play', () => {
  it('taps, cats and hints in any order keep every record valid and never change their input', () => {
    for (let seed = 1; seed <= 30; seed += 1) {
      const random = seeded(seed);
      let state = createPurrgridGame(1 + Math.floor(random() * 30), random);
      // The cap of 80 steps may come before a win or a loss, which is why `playing` is an accepted
      // end below.
      for (let step = 0; step < 80 && state.status === 'playing'; step += 1) {
        const before = deepFreeze(state);
        const copy = JSON.stringify(before);
        const cell = Math.floor(random() * state.cells.length);
        // One roll picks the action: 40% taps, 45% cats, 8% cat reveals and 7% mark hints. The
        // cell is drawn first in every step, even when a hint then ignores it.
        const roll = random();
        state =
          roll < 0.4 ? toggleCellMark(before, cell)
          : roll < 0.85 ? placeCat(before, cell)
          : roll < 0.93 ? applyCatHint(before, random)
          : applyMarkHint(before, random);
        expect(JSON.stringify(before), `seed ${seed} step ${step}`).toBe(copy);
        // The trip through JSON checks the record as it would come back from storage, as plain
        // data.
        expect(isValidPurrgridState(JSON.parse(JSON.stringify(serializePurrgridState(state)))), `seed ${seed} step ${step}`).toBe(true);
        expect(catsOf(state).every((c) => state.solution.includes(c) && state.cells[c].locked)).toBe(true);
        expect(state.hearts).toBeGreaterThanOrEqual(0);
      }
      expect(['won', 'lost', 'playing']).toContain(state.status);
      if (state.status === 'won') expect(catsOf(state)).toEqual(state.solution);
      if (state.status === 'lost') expect(state.hearts).toBe(0);
    }
  });
});

describe('stored records', () => {
  it('stores the nine fields in order, each cell copied, without the flash', () => {
    // A wrong cat sets the flash to 3, so its absence from the stored keys is a real omission and
    // not just an empty field.
    const state = placeCat(level(), 3);
    const stored = serializePurrgridState(state);
    expect(Object.keys(stored)).toEqual([
      'level', 'size', 'regions', 'solution', 'cells', 'hearts', 'catHintsLeft', 'markHintsLeft', 'status',
    ]);
    expect(stored.cells).toEqual(state.cells);
    // Equal but not the same object, so a later change to the stored copy cannot reach the state
    // in play.
    expect(stored.cells[0]).not.toBe(state.cells[0]);
    expect(stored.regions).not.toBe(state.regions);
    expect(isValidPurrgridState(stored)).toBe(true);
  });

  // Builds a new valid record for every case; the loose type lets the cases below put wrong values
  // in it.
  const stored = () => serializePurrgridState(level()) as unknown as Record<string, unknown>;
  // Each case that takes the record spoils a valid one. In the solution case, 7 stands at entry 0
  // although 7 / 5 rounds down to row 1; in the region case, 5 is one past the last region, 4.
  it.each<[string, (record: Record<string, unknown>) => unknown]>([
    ['nothing', () => null],
    ['a list', () => []],
    ['text', () => 'purrgrid'],
    ['level 0', (r) => ({ ...r, level: 0 })],
    ['a level that is no whole number', (r) => ({ ...r, level: 2.5 })],
    ['a size that does not match the level', (r) => ({ ...r, level: 8 })],
    ['a 7 × 7 grid', (r) => ({ ...r, size: 7 })],
    ['a size below 4', (r) => ({ ...r, size: 3, level: 1 })],
    ['regions of the wrong length', (r) => ({ ...r, regions: REGIONS.slice(1) })],
    ['a region number past the last region', (r) => ({ ...r, regions: [...REGIONS.slice(1), 5] })],
    ['a solution of the wrong length', (r) => ({ ...r, solution: SOLUTION.slice(1) })],
    ['a solution cat outside its row', (r) => ({ ...r, solution: [7, 0, 14, 16, 23] })],
    ['cells of the wrong length', (r) => ({ ...r, cells: (r.cells as unknown[]).slice(1) })],
    ['a cell that is no record', (r) => ({ ...r, cells: [null, ...(r.cells as unknown[]).slice(1)] })],
    ['a cell flag that is no boolean', (r) => ({ ...r, cells: [{ ...blank(), cat: 1 }, ...(r.cells as unknown[]).slice(1)] })],
    ['negative hearts', (r) => ({ ...r, hearts: -1 })],
    ['hints that are no whole number', (r) => ({ ...r, catHintsLeft: 1.5 })],
    ['mark hints missing', ({ markHintsLeft: _gone, ...r }) => r],
    ['an unknown status', (r) => ({ ...r, status: 'paused' })],
  ])('refuses %s', (_name, make) => {
    expect(isValidPurrgridState(make(stored()))).toBe(false);
  });

  it('accepts finished levels and levels of every size', () => {
    // Only shape and ranges are checked, not whether the status fits the board: this won record
    // holds no cats.
    expect(isValidPurrgridState(serializePurrgridState(level({ status: 'won' })))).toBe(true);
    expect(isValidPurrgridState(serializePurrgridState(level({ status: 'lost', hearts: 0 })))).toBe(true);
    // Levels 1, 8 and 21 are the first of the sizes 5, 6 and 8. They go in without being
    // serialized, and the extra flash field does no harm.
    for (const lvl of [1, 8, 21]) expect(isValidPurrgridState(createPurrgridGame(lvl, seeded(lvl)))).toBe(true);
  });
});

describe('looks', () => {
  // There are twelve colours, so 11 is the last and 12 wraps round to the colour of region 0, as
  // 13 does to that of region 1.
  it.each([
    [0, PURRGRID_REGION_COLOURS[0]],
    [7, '#fbcfe8'],
    [11, '#99f6e4'],
    [12, '#fecdd3'],
    [13, '#bfdbfe'],
  ])('region %i is drawn in %s', (region, colour) => {
    expect(purrgridRegionColour(region)).toBe(colour);
  });
});
