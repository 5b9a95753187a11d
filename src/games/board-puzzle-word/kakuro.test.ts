/*
 * Checks the Kakuro rules from puzzle creation to the stored record, on a fake clock that stands
 * at one fixed instant until a test moves it. Puzzles come from the template table through a
 * seeded source, with single fields overridden to reach a given position. A separate brute-force
 * counter reads the grids without the module's own run reader, so a mistake there cannot hide in
 * both. Later tests rely on the play cells being numbered in reading order, since values, notes
 * and solutions are lists indexed by that number. Refused input is checked by identity, and a
 * seeded random walk at the end feeds many played positions to the validator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import { fnv1aHash as sharedHash, mulberry32 as sharedGenerator, todayUtc as sharedToday } from './dailySeed';
import {
  KAKURO_DIFFICULTIES,
  KAKURO_MODES,
  KAKURO_TEMPLATES,
  clearKakuroCell,
  createKakuroGame,
  findKakuroConflicts,
  fnv1aHash,
  formatKakuroTime,
  isKakuroPlayCell,
  isValidKakuroState,
  kakuroCellAt,
  kakuroDailySeed,
  kakuroPlayIndexAt,
  kakuroRelatedCells,
  kakuroRuns,
  mulberry32,
  placeKakuroDigit,
  refreshKakuroDaily,
  selectKakuroCell,
  serializeKakuroState,
  startKakuroClock,
  todayUtc,
  toggleKakuroNoteMode,
  type KakuroCell,
  type KakuroDifficulty,
  type KakuroState,
} from './kakuro';

/**
 * `Date.UTC` counts months from 0, so 2 is March, and this instant falls on the day named by
 * `TODAY`. The two constants must be changed together.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);
const TODAY = '2026-03-14';

/**
 * The `!` only quiets the compiler: an unknown id gives undefined and the test fails at its first
 * use.
 */
const template = (id: string) => KAKURO_TEMPLATES.find((t) => t.id === id)!;
/**
 * Random mode leaves the date out of the record, so these puzzles do not depend on the day.
 * Overrides are laid on top without recomputing anything: filling `values` with the solution
 * leaves `status` at "playing" unless it is overridden too.
 */
const game = (difficulty: KakuroDifficulty = 'medium', over: Partial<KakuroState> = {}): KakuroState => ({
  ...createKakuroGame({ mode: 'random', difficulty }, seeded(1)),
  ...over,
});
/**
 * Typed as unknown so that the validator gets what storage would give it, with no promise about
 * its shape.
 */
const throughJson = (state: KakuroState): unknown => JSON.parse(JSON.stringify(serializeKakuroState(state)));
/**
 * A set lists its members in insertion order, so sorting makes the expected lists independent of
 * how the cells were found. The comparator is needed because the default sort compares numbers as
 * text.
 */
const sorted = (cells: Set<number>) => [...cells].sort((x, y) => x - y);

// The clock is set back to `NOW` before each test, so one that moves it forward does not shift the
// stamps expected by the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- an independent filling counter ----
// It reads the grid on its own (a clue is any object, its sums by key, a
// position past a row's end a block) and tries every digit in every cell,
// checking each run's digits and sum as the cells fill.

type Run = { sum: number; cells: [number, number][] };

/**
 * Walks right from an across sum and down from a down sum, collecting cells until the first
 * position that is not "P". A clue with both sums gives two runs. With a clue of 7 at (1, 1) and
 * play cells at (1, 2) and (1, 3), the result is one run of sum 7 over those two cells.
 */
function runsOf(grid: readonly (readonly KakuroCell[])[]): Run[] {
  const at = (r: number, c: number) => grid[r]?.[c] ?? 'X';
  const runs: Run[] = [];
  const width = Math.max(...grid.map((row) => row.length));
  grid.forEach((row, r) =>
    row.forEach((code, c) => {
      if (typeof code !== 'object') return;
      for (const [key, dr, dc] of [['a', 0, 1], ['d', 1, 0]] as const) {
        const sum = code[key];
        if (sum === undefined) continue;
        const cells: [number, number][] = [];
        for (let rr = r + dr, cc = c + dc; rr < grid.length && cc < width && at(rr, cc) === 'P'; rr += dr, cc += dc) cells.push([rr, cc]);
        // A sum with no play cell behind it is dropped; kept, it would be a run with nothing to
        // fill that could still fail the sum check.
        if (cells.length > 0) runs.push({ sum, cells });
      }
    }),
  );
  return runs;
}

/**
 * Backtracking over the play cells in reading order: a digit is placed, the runs are checked, and
 * the search goes deeper only while they still fit. The order matches the numbering of the stored
 * solutions, so `first` can be compared with one directly. The search does not stop at the first
 * hit, because a second filling is exactly what it must be able to find.
 */
function countFillings(grid: readonly (readonly KakuroCell[])[]): { count: number; first: number[] | null } {
  const runs = runsOf(grid);
  const order: string[] = [];
  grid.forEach((row, r) => row.forEach((code, c) => code === 'P' && order.push(`${r},${c}`)));
  const digits = new Map<string, number>();
  let count = 0;
  let first: number[] | null = null;
  const fits = () =>
    runs.every((run) => {
      // Cells not reached yet have no entry in the map and are filtered out, so a run is judged on
      // the digits it holds so far.
      const placed = run.cells.map(([r, c]) => digits.get(`${r},${c}`)).filter((n): n is number => n !== undefined);
      const total = placed.reduce((s, n) => s + n, 0);
      // A repeated digit or a total over the sum cannot be mended by later cells, since digits are
      // at least 1. Cutting here keeps the search short.
      if (new Set(placed).size !== placed.length || total > run.sum) return false;
      // A run with open cells may still be below its sum; a full one must meet it. For a sum of 7
      // over two cells, 3 alone passes, 3 and 3 fail as a repeat, 3 and 2 fail when full, and 3
      // and 4 pass.
      return placed.length < run.cells.length || total === run.sum;
    });
  const visit = (k: number) => {
    if (k === order.length) {
      count += 1;
      // Later fillings raise the count but leave this list as the first one found.
      first ??= order.map((cell) => digits.get(cell)!);
      return;
    }
    for (let digit = 1; digit <= 9; digit += 1) {
      digits.set(order[k], digit);
      if (fits()) visit(k + 1);
      // Without this, the last digit tried would stay in the map after the loop and count against
      // its runs when an earlier cell tries its next digit.
      digits.delete(order[k]);
    }
  };
  visit(0);
  return { count, first };
}

describe('the daily seed names', () => {
  // `toBe` on functions demands the same function object, so a copy with the same behaviour would
  // fail.
  it('are the shared module\u2019s own, not copies', () => {
    expect(todayUtc).toBe(sharedToday);
    expect(fnv1aHash).toBe(sharedHash);
    expect(mulberry32).toBe(sharedGenerator);
  });

  it('seed the daily puzzle from "kakuro:<UTC date>"', () => {
    // The literal pins the seed itself: a change to the hash or to the seed text would give
    // another number, while the next two checks would follow a changed hash unnoticed.
    expect(kakuroDailySeed(TODAY)).toBe(3289335726);
    // Without an argument the date comes from the fake clock, which stands on `TODAY`.
    expect(kakuroDailySeed()).toBe(fnv1aHash(`kakuro:${TODAY}`));
    expect(kakuroDailySeed(new Date('2026-03-15T00:00:00Z'))).toBe(fnv1aHash('kakuro:2026-03-15'));
  });

  it('list the sources daily first and the difficulties easy to hard', () => {
    expect(KAKURO_MODES).toEqual(['daily', 'random']);
    expect(KAKURO_DIFFICULTIES).toEqual(['easy', 'medium', 'hard']);
  });
});

describe('KAKURO_TEMPLATES', () => {
  it('hold one template per difficulty, in order', () => {
    expect(KAKURO_TEMPLATES.map((t) => [t.id, t.difficulty, t.grid.length, Math.max(...t.grid.map((row) => row.length))])).toEqual([
      ['starter', 'easy', 2, 4],
      ['quad', 'medium', 3, 5],
      ['tower', 'hard', 4, 5],
    ]);
  });

  it.each([
    ['starter', [['a', 7, [0, 1]], ['d', 3, [0]]]],
    ['quad', [['a', 16, [0, 1]], ['a', 14, [2, 3]], ['d', 13, [0, 2]], ['d', 17, [1, 3]]]],
    ['tower', [['a', 7, [0, 1]], ['a', 6, [2, 3]], ['a', 15, [4, 5]], ['d', 9, [0, 2, 4]], ['d', 19, [1, 3, 5]]]],
  ])('%s has its runs and sums, and its solution meets each with no digit twice', (id, runs) => {
    const t = template(id);
    const found = kakuroRuns(t);
    // Each expected run lists its axis, its sum and its play-cell numbers, across runs before down
    // runs. In "quad" the cells 0 and 1 form the top row and 2 and 3 the bottom, so the down run
    // of 13 covers 0 and 2, where the solution has 7 and 6.
    expect(found.map((run) => [run.axis, run.sum, run.cells])).toEqual(runs);
    for (const run of found) {
      const digits = run.cells.map((i) => t.solution[i]);
      expect(new Set(digits).size, `${id} ${run.axis}${run.sum}`).toBe(digits.length);
      expect(digits.reduce((s, n) => s + n, 0), `${id} ${run.axis}${run.sum}`).toBe(run.sum);
    }
  });

  it.each(KAKURO_TEMPLATES.map((t) => [t.id, t]))('%s allows exactly one filling, its stored solution', (_id, t) => {
    // One comparison proves two things: the puzzle has a single answer, and the stored solution is
    // that answer.
    expect(countFillings(t.grid)).toEqual({ count: 1, first: t.solution });
  });

  it('the counter sees a second filling where there is one', () => {
    // two runs of 3 across over two of 3 down: 1 2 / 2 1 and 2 1 / 1 2
    const square: KakuroCell[][] = [
      ['X', { d: 3 }, { d: 3 }],
      [{ a: 3 }, 'P', 'P'],
      [{ a: 3 }, 'P', 'P'],
    ];
    // Guards the uniqueness test above: a counter that stopped at its first hit would report 1 for
    // every solvable grid and prove nothing.
    expect(countFillings(square).count).toBe(2);
  });

  it('reads a run only after a clue of its axis, and past a short row as blocks', () => {
    // The play cells are numbered across the rows: 0 and 1 in row 1, then 2 and 3 in row 2. The
    // down sum of 4 stands over column 1 and so covers 0 and 3, while cell 2 belongs to no run at
    // all.
    const grid: KakuroCell[][] = [
      ['X', { d: 4 }, 'X'],
      [{ a: 5 }, 'P', 'P'],
      ['P', 'P'],
    ];
    // row 2 has no across clue; column 0's clue has no down sum; column 2 is capped by a block
    expect(kakuroRuns({ grid })).toEqual([
      { axis: 'a', sum: 5, cells: [0, 1] },
      { axis: 'd', sum: 4, cells: [0, 3] },
    ]);
  });
});

describe('createKakuroGame', () => {
  it('builds today\u2019s daily medium puzzle by default', () => {
    // The whole record is spelled out so that a new or changed field shows up here. In
    // `playIndex`, -1 marks a position that cannot be played and other numbers point into
    // `solution`, `given`, `values` and `notes`. A value of 0 means an empty cell, and a null
    // `startedAt` means the clock is not running.
    expect(createKakuroGame()).toEqual({
      templateId: 'quad',
      difficulty: 'medium',
      mode: 'daily',
      puzzleDate: TODAY,
      rows: 3,
      cols: 5,
      grid: template('quad').grid,
      playIndex: [
        [-1, -1, -1, -1, -1],
        [-1, -1, 0, 1, -1],
        [-1, -1, 2, 3, -1],
      ],
      solution: [7, 9, 6, 8],
      given: [false, false, false, false],
      values: [0, 0, 0, 0],
      notes: [[], [], [], []],
      noteMode: false,
      selected: null,
      mistakes: 0,
      seconds: 0,
      elapsedMs: 0,
      startedAt: null,
      status: 'playing',
    });
  });

  it.each(KAKURO_TEMPLATES.map((t) => [t.difficulty, t.id]))('%s gives %s, daily or random, with only the source and date apart', (difficulty, id) => {
    const daily = createKakuroGame({ mode: 'daily', difficulty });
    const random = createKakuroGame({ mode: 'random', difficulty }, seeded(7));
    expect(daily.templateId).toBe(id);
    // Laying the daily mode and date over the random record must make the two equal. The random
    // seed leaves no trace because each difficulty has one template to choose from.
    expect({ ...random, mode: 'daily', puzzleDate: TODAY }).toEqual(daily);
    expect(random.puzzleDate).toBeNull();
  });

  it.each([
    ['an unknown mode', { mode: 'weekly', difficulty: 'hard' }, { mode: 'daily', difficulty: 'hard', templateId: 'tower' }],
    ['an unknown difficulty', { mode: 'random', difficulty: 'expert' }, { mode: 'random', difficulty: 'medium', templateId: 'quad' }],
    ['no options', {}, { mode: 'daily', difficulty: 'medium', templateId: 'quad' }],
  ])('counts %s as the default', (_name, options, expected) => {
    // Each option falls back on its own: a bad mode keeps the valid "hard", and a bad difficulty
    // keeps the valid "random".
    expect(createKakuroGame(options, seeded(2))).toMatchObject(expected);
  });

  it('draws a random puzzle\u2019s seed from the source once, and a daily one not at all', () => {
    // Wrapping the seeded source in a mock keeps its numbers and records how often it is called.
    const random = vi.fn(seeded(4));
    createKakuroGame({ mode: 'random' }, random);
    expect(random).toHaveBeenCalledTimes(1);
    const daily = vi.fn(seeded(4));
    createKakuroGame({ mode: 'daily' }, daily);
    expect(daily).not.toHaveBeenCalled();
  });

  it('copies the template, so play never reaches the table', () => {
    const state = createKakuroGame({ difficulty: 'easy' });
    // Writes into a nested clue object as well as a list, because a copy of the outer rows alone
    // would still share the clues with the table. Such a leak would also spoil the templates for
    // the tests that follow.
    (state.grid[0][2] as { d: number }).d = 99;
    state.solution[0] = 9;
    expect(template('starter').grid[0][2]).toEqual({ d: 3 });
    expect(template('starter').solution).toEqual([3, 4]);
  });
});

describe('refreshKakuroDaily', () => {
  it.each([
    ['its difficulty', 'hard', 'hard'],
    ['medium when it has none', undefined, 'medium'],
  ])('replaces a daily puzzle of yesterday by today\u2019s, keeping %s', (_name, difficulty, kept) => {
    // The record is built on the easy template and then given another difficulty, so the result
    // shows that the puzzle is rebuilt from `difficulty` and not from the old grid. The entered 3
    // and both mistakes are gone with it.
    const yesterday = { ...game('easy', { mode: 'daily', puzzleDate: '2026-03-13', values: [3, 0], mistakes: 2 }), difficulty };
    expect(refreshKakuroDaily(yesterday)).toEqual(createKakuroGame({ mode: 'daily', difficulty: kept }));
  });

  it.each([
    ['today\u2019s daily puzzle', game('hard', { mode: 'daily', puzzleDate: TODAY, mistakes: 3 })],
    ['a random puzzle of any age', game('hard', { mistakes: 3 })],
    ['nothing', null],
  ])('leaves %s as it is', (_name, record) => {
    // The same reference comes back, null included, so a caller can tell by identity whether
    // anything was replaced.
    expect(refreshKakuroDaily(record)).toBe(record);
  });
});

describe('reading positions', () => {
  // Shared by the tests of this block, which read it and build any altered grid as a new object.
  const easy = game('easy');

  it.each([
    ['a block', 0, 0, 'X', -1],
    ['a down clue', 0, 2, { d: 3 }, -1],
    ['an across clue', 1, 1, { a: 7 }, -1],
    ['the first play cell', 1, 2, 'P', 0],
    ['the second play cell', 1, 3, 'P', 1],
    ['a position right of the grid', 1, 4, 'X', -1],
    ['a position below the grid', 2, 2, 'X', -1],
    ['a negative row', -1, 2, 'X', -1],
    ['a fractional column', 1, 2.5, 'X', -1],
  ])('%s at (%i, %s)', (_name, row, col, code, index) => {
    // The three readers must agree at each position: a number of 0 or more goes with "P", and -1
    // with everything else. Positions off the grid read as blocks instead of throwing, which the
    // negative row and the fractional column check as well.
    expect(kakuroCellAt(easy, row, col)).toEqual(code);
    expect(isKakuroPlayCell(easy, row, col)).toBe(code === 'P');
    expect(kakuroPlayIndexAt(easy, row, col)).toBe(index);
  });

  it('reads an unknown code as a block', () => {
    // The cast lets a code outside the type into the grid, as a damaged stored record might carry
    // one.
    const odd = { ...easy, grid: [['X', 'X', { d: 3 }, 'Q' as never], easy.grid[1]] };
    expect(kakuroCellAt(odd, 0, 3)).toBe('X');
  });
});

describe('selecting and note mode', () => {
  it('selects a play cell in any status, and ignores every other position', () => {
    // In "quad" position (2, 3) is the last play cell, number 3. The others tried are a clue, a
    // block and a spot outside the grid, and each gives back the same record.
    const state = game('medium');
    expect(selectKakuroCell(state, 2, 3)).toMatchObject({ selected: 3 });
    expect(selectKakuroCell(state, 1, 1)).toBe(state);
    expect(selectKakuroCell(state, 0, 0)).toBe(state);
    expect(selectKakuroCell(state, 9, 9)).toBe(state);
    const won = game('medium', { status: 'won' });
    expect(selectKakuroCell(won, 1, 2)).toMatchObject({ selected: 0, status: 'won' });
  });

  it('flips note mode and touches nothing else', () => {
    const state = game();
    const on = toggleKakuroNoteMode(state);
    expect(on).toEqual({ ...state, noteMode: true });
    expect(toggleKakuroNoteMode(on)).toEqual(state);
    expect(state.noteMode).toBe(false);
  });
});

describe('the clock', () => {
  it('stays still at opening and starts with the first digit or note', () => {
    const opened = game();
    // A minute passes between opening and first input, so a stamp taken at creation would read
    // `NOW` and fail.
    vi.setSystemTime(NOW + 60_000);
    expect(opened.startedAt).toBeNull();
    expect(placeKakuroDigit(opened, 0, 7).startedAt).toBe(NOW + 60_000);
    expect(placeKakuroDigit(toggleKakuroNoteMode(opened), 0, 7).startedAt).toBe(NOW + 60_000);
    // selecting, note mode and clearing are no input for the clock
    const moved = clearKakuroCell(toggleKakuroNoteMode(selectKakuroCell(opened, 1, 2)));
    expect(moved.startedAt).toBeNull();
  });

  it('keeps its first stamp through later input', () => {
    const first = placeKakuroDigit(game(), 0, 7);
    // The second digit comes nine seconds later; a new stamp at that point would lose those
    // seconds from the final time.
    vi.setSystemTime(NOW + 9000);
    expect(placeKakuroDigit(first, 1, 9).startedAt).toBe(NOW);
  });

  it('startKakuroClock stamps only a puzzle in play with no clock running', () => {
    const state = game();
    expect(startKakuroClock(state)).toEqual({ ...state, startedAt: NOW });
    const running = game('medium', { startedAt: NOW - 5000 });
    // An equal copy would not do here: the running and the won record must come back as the same
    // object.
    expect(startKakuroClock(running)).toBe(running);
    const won = game('medium', { status: 'won' });
    expect(startKakuroClock(won)).toBe(won);
  });
});

describe('placeKakuroDigit', () => {
  it('toggles notes in note mode, ascending, without touching values or mistakes', () => {
    // 8, 3 and 5 go in out of order and are kept as 3, 5, 8. Entering 5 a second time takes it out
    // again.
    let state = toggleKakuroNoteMode(game());
    state = placeKakuroDigit(state, 2, 8);
    state = placeKakuroDigit(state, 2, 3);
    state = placeKakuroDigit(state, 2, 5);
    expect(state).toMatchObject({ notes: [[], [], [3, 5, 8], []], values: [0, 0, 0, 0], mistakes: 0, selected: 2 });
    state = placeKakuroDigit(state, 2, 5);
    expect(state.notes).toEqual([[], [], [3, 8], []]);
  });

  it('enters a digit and empties the notes of every cell', () => {
    let state = toggleKakuroNoteMode(game());
    // The inner call runs first: a note 4 in cell 0, then a note 2 in cell 3. The digit then goes
    // into cell 1, which has no notes, so the empty lists prove that clearing reaches beyond the
    // cell being filled.
    state = placeKakuroDigit(placeKakuroDigit(state, 0, 4), 3, 2);
    state = placeKakuroDigit(toggleKakuroNoteMode(state), 1, 9);
    expect(state).toMatchObject({ values: [0, 9, 0, 0], notes: [[], [], [], []], mistakes: 0, selected: 1 });
  });

  it('keeps a wrong digit and counts it each time it is entered', () => {
    // The solution has 7 in cell 0. Entering 5 twice counts two mistakes though the value does not
    // change the second time, and the right 7 leaves the count at 2.
    let state = placeKakuroDigit(game(), 0, 5);
    expect(state).toMatchObject({ values: [5, 0, 0, 0], mistakes: 1 });
    state = placeKakuroDigit(state, 0, 5);
    expect(state).toMatchObject({ values: [5, 0, 0, 0], mistakes: 2 });
    state = placeKakuroDigit(state, 0, 7);
    expect(state).toMatchObject({ values: [7, 0, 0, 0], mistakes: 2 });
  });

  it('takes 0 as an empty cell, not a mistake, also in note mode', () => {
    // Note mode is on, yet 0 empties the value instead of toggling a note. The note in cell 1 goes
    // too, although the 0 was aimed at cell 0.
    const state = placeKakuroDigit(toggleKakuroNoteMode(game('medium', { values: [7, 0, 0, 0], notes: [[], [1], [], []] })), 0, 0);
    expect(state).toMatchObject({ values: [0, 0, 0, 0], notes: [[], [], [], []], mistakes: 0 });
  });

  it.each([
    ['a won puzzle', game('medium', { status: 'won' }), 0, 7],
    ['a cell past the last', game(), 4, 7],
    ['a negative cell', game(), -1, 7],
    ['a fractional cell', game(), 0.5, 7],
    ['a pre-filled cell', game('medium', { given: [true, false, false, false], values: [7, 0, 0, 0] }), 0, 3],
    ['digit 10', game(), 0, 10],
    ['a negative digit', game(), 0, -1],
    ['a fractional digit', game(), 0, 2.5],
  ])('refuses %s, unchanged', (_name, state, i, digit) => {
    // "quad" has four play cells, so 4 is the first number past the end. The second check repeats
    // the input in note mode and compares the notes, since the toggle itself already gives a
    // different record.
    expect(placeKakuroDigit(state, i, digit)).toBe(state);
    expect(placeKakuroDigit(toggleKakuroNoteMode(state), i, digit).notes).toEqual(state.notes);
  });

  it.each([
    ['the only input wins in 0 ms', null, 0, 0],
    ['a running clock banks its span', NOW - 61_500, 2000, 63_500],
    // the device clock was set back after the first input
    ['a stamp ahead of the clock counts as 0', NOW + 90_000, 2000, 2000],
  ])('the winning digit: %s', (_name, startedAt, elapsedMs, banked) => {
    // The easy solution is 3 and 4, so a 4 in cell 1 wins. For the running clock, 61,500 ms since
    // the stamp plus 2,000 already banked give 63,500, and `seconds` drops the fraction to 63. A
    // stamp in the future would give a negative span and take time away, so it adds nothing.
    const won = placeKakuroDigit(game('easy', { values: [3, 0], startedAt, elapsedMs }), 1, 4);
    expect(won).toMatchObject({ status: 'won', startedAt: null, elapsedMs: banked, seconds: Math.floor(banked / 1000), selected: 1 });
    expect(isValidKakuroState(throughJson(won))).toBe(true);
  });

  it.each(KAKURO_TEMPLATES.map((t) => [t.id, t]))('%s is won by its solution and its time is the span from the first digit', (_id, t) => {
    let state = createKakuroGame({ mode: 'random', difficulty: t.difficulty }, seeded(9));
    t.solution.forEach((digit, i) => {
      // The clock moves before the digit is placed, so the first stamp is `NOW` and the win comes
      // at the last step. With four cells that is three gaps of 4,000 ms, or 12 seconds. The
      // status check before each digit shows that a partly filled puzzle is not yet won.
      vi.setSystemTime(NOW + i * 4000);
      expect(state.status, `before cell ${i}`).toBe('playing');
      state = placeKakuroDigit(state, i, digit);
    });
    const span = (t.solution.length - 1) * 4000;
    expect(state).toMatchObject({ status: 'won', mistakes: 0, elapsedMs: span, seconds: span / 1000, startedAt: null });
    expect(findKakuroConflicts(state).size).toBe(0);
  });
});

describe('clearKakuroCell', () => {
  it('empties the selected cell and its notes only', () => {
    // Cell 1 holds a value and cell 2 holds notes, so the two calls test both kinds of content
    // apart. Comparing with the spread state shows that the mistake count, the running clock and
    // the other cells are left alone.
    const state = game('medium', { values: [7, 9, 0, 0], notes: [[], [], [1, 2], [3]], selected: 1, mistakes: 1, startedAt: NOW });
    expect(clearKakuroCell(state)).toEqual({ ...state, values: [7, 0, 0, 0] });
    expect(clearKakuroCell({ ...state, selected: 2 })).toEqual({ ...state, selected: 2, notes: [[], [], [], [3]] });
  });

  it.each([
    ['no selection', game('medium', { values: [7, 0, 0, 0] })],
    ['a won puzzle', game('medium', { values: [7, 9, 6, 8], selected: 0, status: 'won' })],
    ['a pre-filled cell', game('medium', { values: [7, 0, 0, 0], given: [true, false, false, false], selected: 0 })],
    ['an empty cell without notes', game('medium', { values: [7, 0, 0, 0], selected: 1 })],
  ])('refuses %s, unchanged', (_name, state) => {
    // An empty cell without notes counts as a refusal too, so clearing nothing does not produce a
    // new record.
    expect(clearKakuroCell(state)).toBe(state);
  });
});

describe('findKakuroConflicts', () => {
  // A cell can be marked for three reasons: its digit differs from the solution, its digit repeats
  // in a run, or its run is full with the wrong total. That is why right digits can be marked: in
  // the easy row 3 and 5 add up to 8 instead of 7, which marks the right 3 along with the wrong 5.
  // In the hard row the columns give 10 and 18 where 9 and 19 are asked.
  it.each([
    ['nothing entered', 'medium', [0, 0, 0, 0], []],
    ['right digits', 'medium', [7, 9, 0, 8], []],
    ['a wrong digit alone', 'medium', [6, 0, 0, 0], [0]],
    // cell 1 lies in the across run only
    ['a wrong digit outside every down run', 'easy', [3, 5], [0, 1]],
    ['the same digit twice in a run', 'medium', [9, 9, 0, 0], [0, 1]],
    // the full down run 13 holds 7 + 5: its right 7 is marked too
    ['a full run of the wrong total', 'medium', [7, 9, 5, 0], [0, 2]],
    ['the same digit twice and a wrong total', 'medium', [8, 8, 6, 0], [0, 1, 2]],
    // every across sum is met with no digit twice, but both columns add up wrong
    ['a plausible but wrong filling', 'hard', [3, 4, 1, 5, 6, 9], [0, 1, 2, 3, 4, 5]],
  ] as const)('%s', (_name, difficulty, values, marked) => {
    // `as const` makes the value lists readonly, so they are copied into the mutable list that the
    // state type takes.
    expect(sorted(findKakuroConflicts(game(difficulty, { values: [...values] })))).toEqual(marked);
  });
});

describe('kakuroRelatedCells', () => {
  // The cell itself is part of the result. Cell 3 of the tower shares its row with 2 and its
  // column with 1 and 5, giving 1, 2, 3 and 5. No selection or a number past the end gives an
  // empty set.
  it.each([
    ['no cell', 'hard', null, []],
    ['a tower corner: its row and its column', 'hard', 0, [0, 1, 2, 4]],
    ['a tower middle', 'hard', 3, [1, 2, 3, 5]],
    ['the easy cell in one run only', 'easy', 1, [0, 1]],
    ['a cell past the last', 'easy', 2, []],
  ] as const)('%s', (_name, difficulty, i, related) => {
    expect(sorted(kakuroRelatedCells(game(difficulty), i))).toEqual(related);
  });
});

describe('formatKakuroTime', () => {
  // Part seconds are cut off, not rounded: 59,999 ms is still 0:59. Minutes run on past 60 without
  // turning into hours, so 4,503,000 ms reads 75:03, and a negative time reads as zero.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '60:00'],
    [4_503_000, '75:03'],
    [-2000, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatKakuroTime(ms)).toBe(text);
  });
});

describe('serializeKakuroState', () => {
  it('keeps exactly the nineteen fields in order, every list copied', () => {
    // The extra field stands for something storage added and must not come through. The note in
    // cell 0 gives the copy check below a non-empty inner list.
    const state = { ...game('hard', { notes: [[1], [], [], [], [], []] }), _localUpdatedAt: 'x' };
    const out = serializeKakuroState(state);
    expect(Object.keys(out)).toEqual([
      'templateId', 'difficulty', 'mode', 'puzzleDate', 'rows', 'cols', 'grid', 'playIndex', 'solution', 'given',
      'values', 'notes', 'noteMode', 'selected', 'mistakes', 'seconds', 'elapsedMs', 'startedAt', 'status',
    ]);
    // Takes the extra field off and keeps the rest for the comparison; the underscore name is a
    // leftover that nothing reads.
    const { _localUpdatedAt: _dropped, ...fields } = state;
    expect(out).toEqual(fields);
    for (const key of ['grid', 'playIndex', 'solution', 'given', 'values', 'notes'] as const) expect(out[key]).not.toBe(state[key]);
    // The checks above cover the outer lists; these two go one level deeper, where a shallow copy
    // would still share the clue objects and the note lists.
    expect(out.grid[0][2]).not.toBe(state.grid[0][2]);
    expect(out.notes[0]).not.toBe(state.notes[0]);
  });
});

describe('isValidKakuroState', () => {
  const base = game('hard');
  // Removes the key outright instead of setting it to undefined. This matters for `startedAt`,
  // where null is a valid value but a missing field is not. The copy is loosely typed because a
  // full state may not lack a field.
  const without = (key: keyof KakuroState) => {
    const copy: Record<string, unknown> = { ...base };
    delete copy[key];
    return copy;
  };

  it.each([
    ['nothing', null],
    ['a list', [base]],
    ['a text', 'kakuro'],
    ['an unknown mode', { ...base, mode: 'weekly' }],
    ['a daily record without a date', { ...base, mode: 'daily', puzzleDate: null }],
    ['an unknown difficulty', { ...base, difficulty: 'expert' }],
    ['status "lost"', { ...base, status: 'lost' }],
    ['no template id', without('templateId')],
    ['no grid', without('grid')],
    ['an empty grid', { ...base, grid: [], rows: 0, playIndex: [] }],
    ['a grid row that is not a list', { ...base, grid: [...base.grid.slice(0, 3), 'X X P P X'] }],
    ['a height other than the grid\u2019s', { ...base, rows: 3 }],
    ['a width other than the longest row', { ...base, cols: 4 }],
    ['play numbers out of reading order', { ...base, playIndex: base.playIndex.map((row) => row.map((n) => (n === 0 ? 1 : n === 1 ? 0 : n))) }],
    ['a short play-number table', { ...base, playIndex: base.playIndex.slice(1) }],
    ['a solution short of a cell', { ...base, solution: base.solution.slice(1) }],
    ['a solution digit 0', { ...base, solution: [0, 6, 2, 4, 6, 9] }],
    ['values longer than the solution', { ...base, values: [...base.values, 0] }],
    ['a value 10', { ...base, values: [10, 0, 0, 0, 0, 0] }],
    ['values as texts', { ...base, values: base.values.map(String) }],
    ['a given flag as a number', { ...base, given: [0, 0, 0, 0, 0, 0] }],
    ['notes short of a cell', { ...base, notes: base.notes.slice(1) }],
    ['a note that is no digit', { ...base, notes: [['5'], [], [], [], [], []] }],
    ['note mode as text', { ...base, noteMode: 'on' }],
    ['a selection past the last cell', { ...base, selected: 6 }],
    ['negative mistakes', { ...base, mistakes: -1 }],
    ['fractional seconds', { ...base, seconds: 1.5 }],
    ['negative time', { ...base, elapsedMs: -5 }],
    ['no time', without('elapsedMs')],
    ['a stamp as text', { ...base, startedAt: String(NOW) }],
    ['no stamp field', without('startedAt')],
  ])('refuses %s', (_name, record) => {
    // The cases start from a valid hard record with 4 rows, 5 columns and 6 play cells, and most
    // spoil one rule. The empty grid adjusts `rows` and `playIndex` to match, so those two cannot
    // be the reason for refusal. A 0 is refused in `solution` but allowed in `values`, where it
    // means empty.
    expect(isValidKakuroState(record)).toBe(false);
  });

  it('accepts every record the rules make, through the stored form and JSON', () => {
    const made: KakuroState[] = [];
    // Drives the choice of moves and runs on across all thirty puzzles, apart from the source that
    // creates each one. Both are seeded, so a failure repeats exactly.
    const random = seeded(99);
    for (let seed = 1; seed <= 30; seed += 1) {
      // The remainder walks through the list as medium, hard, easy, and the parity of the seed
      // alternates random and daily.
      const difficulty = KAKURO_DIFFICULTIES[seed % 3];
      let state = createKakuroGame({ mode: seed % 2 === 0 ? 'daily' : 'random', difficulty }, seeded(seed));
      made.push(state);
      // Stops at a win, since later moves would mostly be refused, and after 80 steps for puzzles
      // that are not solved by then.
      for (let step = 0; step < 80 && state.status === 'playing'; step += 1) {
        vi.setSystemTime(NOW + step * 1500);
        const previous = state;
        // A text snapshot catches changes at any depth of the record, nested notes included, which
        // an identity check would miss.
        const before = JSON.stringify(previous);
        const pick = random();
        const cell = Math.floor(random() * state.values.length);
        const right = random() < 0.6;
        // About 15% of steps flip note mode, 10% clear a cell and the rest enter a digit, right at
        // least six times in ten so that puzzles do get solved. The clearing step may aim below a
        // small grid; the selection is then ignored and the clear falls on whatever was selected
        // before.
        if (pick < 0.15) state = toggleKakuroNoteMode(state);
        else if (pick < 0.25) state = clearKakuroCell(selectKakuroCell(state, 1 + Math.floor(random() * 3), 2 + Math.floor(random() * 2)));
        else state = placeKakuroDigit(state, cell, right ? state.solution[cell] : 1 + Math.floor(random() * 9));
        expect(JSON.stringify(previous), `seed ${seed} step ${step} changed its input`).toBe(before);
        made.push(state);
      }
    }
    // Makes sure that the walk reached a win at least once; otherwise the validator would be tried
    // on unfinished records only.
    expect(made.some((state) => state.status === 'won')).toBe(true);
    for (const [i, state] of made.entries()) expect(isValidKakuroState(throughJson(state)), `record ${i}`).toBe(true);
  });

  it('takes a stored record with the storage stamp on it', () => {
    // Extra fields are tolerated when reading, while `serializeKakuroState` leaves them out when
    // writing.
    expect(isValidKakuroState({ ...base, _localUpdatedAt: '2026-03-14T09:30:00.000Z' })).toBe(true);
  });
});
