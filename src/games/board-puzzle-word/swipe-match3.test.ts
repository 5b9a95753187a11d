/*
 * Checks the match-3 engine from outside, through the functions that createMatch3Engine returns.
 * Boards are written as short letter strings, and the refill draws are either scripted letter by
 * letter or come from a seeded generator, so results can be compared exactly. The first tests pin
 * the plain rules (runs, neighbours, level goals), the next ones the cascade, swap, selection and
 * deal built on them. A long seeded play-through then checks the same rules over many turns, and
 * the last group takes states through storage and back. Each engine carries its own random source,
 * piece id counter and board seed counter, so the order of calls on one engine affects its later
 * results.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  createMatch3Engine,
  type Match3Config,
  type Match3Engine,
  type Match3Grid,
  type Match3State,
} from './swipe-match3';

/**
 * The order matters: refills turns a letter into its index here, and the deal tests expect "a" to
 * be the first kind tried.
 */
const KINDS = ['a', 'b', 'c', 'd', 'e'];

/** A grid from rows of kind letters split by "/", "." empty; ids row by row from `firstId`. */
function board(rows: string, firstId = 1): Match3Grid {
  // The id advances only on a filled cell: in ".ab" the "a" gets firstId and the "b" the id after
  // it, with no gap for the empty cell.
  let id = firstId;
  return rows.split('/').map((row, r) => row.split('').map((kind, c) => (kind === '.' ? null : { id: id++, type: kind, r, c })));
}

/**
 * Reverses board for kinds alone. Ids and stored positions are lost, so tests that care about
 * those compare the pieces themselves or call boardFaults.
 */
const rowsOf = (grid: Match3Grid) => grid.map((row) => row.map((cell) => cell?.type ?? '.').join('')).join('/');
const sorted = (keys: Iterable<string>) => [...keys].sort();

/** Replays refill kinds in order and fails loudly when asked for one more. */
function refills(kinds: string): { random: () => number; left: () => number } {
  // One counter is shared by both closures, so left() tells how many scripted letters the engine
  // has not yet asked for.
  let n = 0;
  return {
    random: () => {
      if (n >= kinds.length) throw new Error(`draw ${n + 1} of ${kinds.length}`);
      // Aims at the middle of the kind's share of 0 to 1, away from rounding at the edges: "c" has
      // index 2, giving 2.5 / 5 = 0.5, and 0.5 scaled by five kinds and floored is 2 again. A
      // letter outside KINDS would give -0.1, so scripts must keep to a to e.
      return (KINDS.indexOf(kinds[n++]) + 0.5) / KINDS.length;
    },
    left: () => kinds.length - n,
  };
}

/** An engine sized to the fixture, drawing from `random`. */
function engineFor(rows: string, random: () => number, over: Partial<Match3Config> = {}): Match3Engine {
  // The first row sets the width, so fixture rows must be equally long. `over` is spread last in
  // the config and can replace any of these values.
  const lines = rows.split('/');
  return createMatch3Engine({ pieceTypes: KINDS, rows: lines.length, cols: lines[0].length, random, ...over });
}

/**
 * The defaults are level 1's own goal, 350 points in 24 moves. `over` comes last, so a test can
 * replace a single field, the grid included.
 */
function stateOf(rows: string, over: Partial<Match3State> = {}): Match3State {
  return {
    status: 'playing',
    level: 1,
    score: 0,
    target: 350,
    movesLeft: 24,
    grid: board(rows),
    boardSeed: 1,
    selected: null,
    cascadeSteps: [],
    message: '',
    ...over,
  };
}

/**
 * Copies each row before exchanging, so the source grid stays intact. The pieces are shared and
 * keep their old r and c, which makes the result fit for comparing kinds but not for boardFaults.
 */
const exchanged = (grid: Match3Grid, r1: number, c1: number, r2: number, c2: number): Match3Grid => {
  const next = grid.map((row) => [...row]);
  [next[r1][c1], next[r2][c2]] = [next[r2][c2], next[r1][c1]];
  return next;
};

/** Every exchange of right and lower neighbours, row by row. */
function neighbourPairs(rows: number, cols: number): [number, number, number, number][] {
  // Looking only right and down lists each pair once. An 8 × 8 board gives 56 horizontal and 56
  // vertical pairs, 112 in all.
  const pairs: [number, number, number, number][] = [];
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      if (c + 1 < cols) pairs.push([r, c, r, c + 1]);
      if (r + 1 < rows) pairs.push([r, c, r + 1, c]);
    }
  }
  return pairs;
}

/** The test's own line finder, diagonals included: the cells of any three equal kinds in a line. */
function linesOfThree(grid: Match3Grid): string[] {
  // Written without the engine's findMatchKeys, so a mistake there cannot hide itself. A line of
  // four is reported twice, once from each possible start, which does no harm where the expected
  // list is empty.
  const found: string[] = [];
  for (let r = 0; r < grid.length; r += 1) {
    for (let c = 0; c < grid[r].length; c += 1) {
      const kind = grid[r][c]?.type;
      // Right, down, down-right and down-left are enough, since the scan visits every cell and so
      // meets each line at its upper or left end.
      for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [1, -1]]) {
        // `kind` is tested first because three empty cells would otherwise compare equal as
        // undefined. The optional chaining turns a step past an edge, a negative column included,
        // into undefined, which matches no kind.
        if (kind && grid[r + dr]?.[c + dc]?.type === kind && grid[r + 2 * dr]?.[c + 2 * dc]?.type === kind) {
          found.push(`${kind} from ${r},${c} by ${dr},${dc}`);
        }
      }
    }
  }
  return found;
}

/** What a well-formed full board holds: the size, unique ids ≥ 1, known kinds, each piece where its r and c say. */
function boardFaults(grid: Match3Grid, rows = 8, cols = 8): string[] {
  // Faults are collected as text instead of stopping at the first, so a failing comparison with []
  // shows them all.
  const faults: string[] = [];
  if (grid.length !== rows || grid.some((row) => row.length !== cols)) faults.push('size');
  const ids = new Set<number>();
  grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      // `void` makes the return value undefined while still leaving the callback, so the checks
      // below can rely on a piece being there.
      if (!cell) return void faults.push(`empty ${r},${c}`);
      if (cell.r !== r || cell.c !== c) faults.push(`piece ${cell.id} says ${cell.r},${cell.c} at ${r},${c}`);
      if (!KINDS.includes(cell.type)) faults.push(`kind ${cell.type}`);
      // `ids` is filled after this test, so the first holder of an id passes and a second one is
      // reported.
      if (!Number.isInteger(cell.id) || cell.id < 1 || ids.has(cell.id)) faults.push(`id ${cell.id}`);
      ids.add(cell.id);
    }),
  );
  return faults;
}

/**
 * Twelve points a cell, raised by 35% of the base for each later step, counted from 0. Three cells
 * give 36 at step 0, 48.6 rounded to 49 at step 1, and 61.2 rounded to 61 at step 2.
 */
const pointsOf = (cells: number, step: number) => Math.round(cells * 12 * (1 + 0.35 * step));

describe('findMatchKeys', () => {
  const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(1) });

  // A cell shared by a row run and a column run counts once: in the cross of two fours, 4 + 4
  // cells meet at 1,2 and leave 7 keys. The engine has its default board size here, so the
  // fixtures also show that the search follows the grid it is handed.
  it.each([
    ['no run', 'abab/baba/abab', []],
    ['a pair is not a run', 'aab/bba', []],
    ['a row of three', 'aaab/bcdc', ['0,0', '0,1', '0,2']],
    ['a column of three', 'ab/ac/ad/bc', ['0,0', '1,0', '2,0']],
    ['a row of four', 'baaaa', ['0,1', '0,2', '0,3', '0,4']],
    ['a column of five', 'e/e/e/e/e/a', ['0,0', '1,0', '2,0', '3,0', '4,0']],
    ['two runs in one row', 'aaabbb', ['0,0', '0,1', '0,2', '0,3', '0,4', '0,5']],
    ['an empty cell ends a run', 'aa.aa', []],
    ['a run after an empty cell', 'aa.aaa', ['0,3', '0,4', '0,5']],
    ['an L, the corner once', 'abb/acc/aaa', ['0,0', '1,0', '2,0', '2,1', '2,2']],
    ['a T, the meeting cell once', 'aaa/bab/cad', ['0,0', '0,1', '0,2', '1,1', '2,1']],
    ['a cross of two fours', 'bcac/aaaa/dcab/ebad', ['0,2', '1,0', '1,1', '1,2', '1,3', '2,2', '3,2']],
    ['never a diagonal', 'abc/dae/bca', []],
    ['never the other diagonal', 'cba/bad/abe', []],
    ['an empty grid', '', []],
  ])('%s', (_name, rows, keys) => {
    // board('') would give one row without cells, because splitting an empty string on "/" still
    // yields one part. The case needs a grid with no rows at all.
    const grid = rows === '' ? [] : board(rows);
    // Both sides are sorted, so these cases fix which cells match and leave the order of the keys
    // open.
    expect(sorted(engine.findMatchKeys(grid))).toEqual(sorted(keys));
  });
});

describe('areAdjacent', () => {
  const engine = createMatch3Engine({ pieceTypes: KINDS });

  // True needs exactly one step along one axis. The last case guards against comparing flattened
  // positions: on an 8-wide board 0,7 and 1,0 would be 7 and 8, one apart, though they lie at
  // opposite edges.
  it.each([
    ['the right neighbour', [3, 3, 3, 4], true],
    ['the left neighbour', [3, 3, 3, 2], true],
    ['the cell above', [3, 3, 2, 3], true],
    ['the cell below', [3, 3, 4, 3], true],
    ['a diagonal down', [3, 3, 4, 4], false],
    ['a diagonal up', [3, 3, 2, 2], false],
    ['the other diagonal', [3, 3, 2, 4], false],
    ['the cell itself', [3, 3, 3, 3], false],
    ['two columns away', [3, 3, 3, 5], false],
    ['the end of one row and the start of the next', [0, 7, 1, 0], false],
  ] as const)('%s: %s', (_name, [r1, c1, r2, c2], expected) => {
    expect(engine.areAdjacent(r1, c1, r2, c2)).toBe(expected);
  });
});

describe('levelGoal', () => {
  const engine = createMatch3Engine({ pieceTypes: KINDS });

  // The targets fit 350 + 220 × (level − 1), so level 10 asks 350 + 1980 = 2330. The moves fall by
  // one every second level, from 24 down to 14 at level 21, and stay there. Fractions are cut off,
  // and NaN or a level below 1 counts as level 1.
  it.each([
    [0, 350, 24],
    [1, 350, 24],
    [1.7, 350, 24],
    [-3, 350, 24],
    [Number.NaN, 350, 24],
    [2, 570, 24],
    [3, 790, 23],
    [10, 2330, 20],
    [20, 4530, 15],
    [21, 4750, 14],
    [40, 8930, 14],
  ])('level %s asks %i points in %i moves', (level, target, moves) => {
    expect(engine.levelGoal(level)).toEqual({ target, moves });
  });
});

// Each board below makes exactly the runs named, and the refills are drawn in
// the engine's order: column by column from the left, each from the top down.
describe('the points of a swap and its cascade', () => {
  // Traced for the fifth case: the swap makes the bottom row "aaad" and its three "a"s clear. The
  // pieces above drop one row and "aba" fills the top, giving "abae/dccc/bbed". The fall has lined
  // up three "c"s, worth 49 at step 1; they clear, and "cdc" fills the top of columns 1 to 3,
  // ending at "acdc/dbae/bbed". In the sixth case the second refill is "ccc", which forms a run of
  // its own and starts step 2.
  it.each([
    {
      name: 'a three made by the swap: 36',
      rows: 'cdcd/daec/abae',
      swap: [1, 1, 2, 1],
      drawn: 'aba',
      cleared: [['2,0', '2,1', '2,2']],
      gains: [36],
      after: 'abad/cdcc/dbee',
    },
    {
      name: 'a four: 48',
      rows: 'cdcde/daecc/abaab',
      swap: [1, 1, 2, 1],
      drawn: 'abab',
      cleared: [['2,0', '2,1', '2,2', '2,3']],
      gains: [48],
      after: 'ababe/cdcdc/dbecb',
    },
    {
      name: 'a five: 60',
      rows: 'cdcdc/deace/aabaa',
      swap: [1, 2, 2, 2],
      drawn: 'ababa',
      cleared: [['2,0', '2,1', '2,2', '2,3', '2,4']],
      gains: [60],
      after: 'ababa/cdcdc/debce',
    },
    {
      name: 'a cross of a row of three and a column of three: five cells, 60',
      rows: 'bacd/cadb/adab/dabc',
      swap: [2, 1, 3, 1],
      drawn: 'abaea',
      cleared: [['0,1', '1,1', '2,0', '2,1', '2,2']],
      gains: [60],
      after: 'abad/bacb/cedb/ddbc',
    },
    {
      name: 'a three, then a three made by the fall: 36 + 49 = 85',
      rows: 'dcce/baec/abad',
      swap: [1, 1, 2, 1],
      drawn: 'aba' + 'cdc',
      cleared: [['2,0', '2,1', '2,2'], ['1,1', '1,2', '1,3']],
      gains: [36, 49],
      after: 'acdc/dbae/bbed',
    },
    {
      name: 'and a third three made by the refill: + 61',
      rows: 'dcce/baec/abad',
      swap: [1, 1, 2, 1],
      drawn: 'aba' + 'ccc' + 'ded',
      cleared: [['2,0', '2,1', '2,2'], ['1,1', '1,2', '1,3'], ['0,1', '0,2', '0,3']],
      gains: [36, 49, 61],
      after: 'aded/dbae/bbed',
    },
  ])('$name', ({ rows, swap: [r1, c1, r2, c2], drawn, cleared, gains, after }) => {
    const source = refills(drawn);
    const engine = engineFor(rows, source.random);
    // Starting at 100 keeps new ids clear of the fixture's, which begin at 1 and stay far below.
    engine.resetCellIdCounter(100);
    const state = stateOf(rows, { score: 10 });
    const plan = engine.planSwap(state, r1, c1, r2, c2);
    if (!plan.ok) throw new Error(`refused: ${plan.reason}`);

    expect(rowsOf(plan.swappedGrid)).toBe(rowsOf(exchanged(state.grid, r1, c1, r2, c2)));
    // Not sorted, unlike the findMatchKeys cases: the steps list their keys row by row, and the
    // cross case fixes that order too.
    expect(plan.steps.map((step) => step.matchKeys)).toEqual(cleared);
    expect(plan.steps.map((step) => step.gained)).toEqual(gains);
    // Checks the hand-written gains against the formula as well, so a slip in the table and a
    // change in the scoring both show.
    plan.steps.forEach((step, k) => expect(step.gained).toBe(pointsOf(step.matchKeys.length, k)));
    expect(rowsOf(plan.finalState.grid)).toBe(after);
    expect(rowsOf(plan.steps[plan.steps.length - 1].gridAfter)).toBe(after);
    // The state starts with 10 points, so a plan that replaced the score instead of adding to it
    // would fail.
    expect(plan.finalState.score).toBe(10 + gains.reduce((sum, gained) => sum + gained, 0));
    // Extra draws already throw in refills; this catches the opposite, a cascade that ends with
    // letters unused.
    expect(source.left()).toBe(0);
    // new pieces take the next ids, so the last one drawn holds the largest
    const grid = plan.finalState.grid;
    expect(boardFaults(grid, grid.length, grid[0].length)).toEqual([]);
    expect(Math.max(...grid.flat().map((cell) => cell!.id))).toBe(99 + drawn.length);
  });

  it('keeps the order of falling pieces and gives each the row it lands on', () => {
    // the column of "a"s clears; "d" falls three rows and "c" stays at the bottom
    const rows = 'd/a/a/a/c';
    const engine = engineFor(rows, refills('bcb').random);
    // With ids starting at 50, the expected pieces show the draw order: the top cell takes 50, the
    // next 51, then 52, while "d" keeps id 1 and "c" id 5.
    engine.resetCellIdCounter(50);
    const grid = board(rows);
    const { steps, finalGrid, totalGain } = engine.computeCascadeSteps(grid);
    expect(steps).toHaveLength(1);
    expect(totalGain).toBe(36);
    expect(finalGrid.map((row) => row[0])).toEqual([
      { id: 50, type: 'b', r: 0, c: 0 },
      { id: 51, type: 'c', r: 1, c: 0 },
      { id: 52, type: 'b', r: 2, c: 0 },
      { id: 1, type: 'd', r: 3, c: 0 },
      { id: 5, type: 'c', r: 4, c: 0 },
    ]);
    expect(steps[0].gridAfter).toEqual(finalGrid);
    // Equal but separate grids, so changing one of them later leaves the other as it was.
    expect(steps[0].gridAfter).not.toBe(finalGrid);
    // The cascade works on a copy; the grid passed in still holds its three "a"s.
    expect(rowsOf(grid)).toBe('d/a/a/a/c');
  });

  it('stops at once on a grid without runs, drawing nothing', () => {
    const rows = 'abab/baba';
    // An empty script throws on the first draw, which is how "drawing nothing" is proved.
    const engine = engineFor(rows, refills('').random);
    const grid = board(rows);
    expect(engine.computeCascadeSteps(grid)).toEqual({ steps: [], finalGrid: grid, totalGain: 0 });
  });
});

describe('planSwap', () => {
  // the swap (1,1) with (2,1) makes the bottom row "aaa"
  const THREE = 'cdcd/daec/abae';
  // exchanging (1,1) with its diagonal (2,0) would make the bottom row "aaa"
  const DIAGONAL = 'bcd/dae/eaa';

  // The checks run in a fixed order: status, bounds, empty cells, adjacency, then the search for a
  // run. Several cases break two rules at once to pin it. Row -1 on a won level answers "idle",
  // the same row beside an empty cell answers "bounds", and an empty cell far from its partner
  // answers "empty".
  it.each([
    ['a finished level, before looking at the cells', THREE, { status: 'won' as const }, [0, 0, -1, 0], 'idle'],
    ['a lost level', THREE, { status: 'lost' as const }, [1, 1, 2, 1], 'idle'],
    ['a cell above the board, before looking for pieces', '.dcd/daec/abae', {}, [0, 0, -1, 0], 'bounds'],
    ['a cell past the last column', THREE, {}, [0, 3, 0, 4], 'bounds'],
    ['a fractional cell', THREE, {}, [1, 1, 1.5, 1], 'bounds'],
    ['an empty cell, before testing the neighbours', 'cdcd/daec/.bae', {}, [2, 0, 0, 3], 'empty'],
    ['a diagonal, even one that would make a run', DIAGONAL, {}, [1, 1, 2, 0], 'adjacent'],
    ['a cell two columns away', THREE, {}, [2, 0, 2, 2], 'adjacent'],
    ['the cell itself', THREE, {}, [1, 1, 1, 1], 'adjacent'],
    ['neighbours that make no run', THREE, {}, [0, 0, 0, 1], 'nomatch'],
    ['two pieces of one kind', 'ccab/abca', {}, [0, 0, 0, 1], 'nomatch'],
  ] as const)('refuses %s: %s', (_name, rows, over, [r1, c1, r2, c2], reason) => {
    // With no letters scripted, a refusal that drew a refill would throw instead of returning its
    // reason.
    const engine = engineFor(rows, refills('').random);
    const state = stateOf(rows, over);
    const before = structuredClone(state);
    expect(engine.planSwap(state, r1, c1, r2, c2)).toEqual({ ok: false, reason });
    expect(engine.trySwap(state, r1, c1, r2, c2)).toEqual({ ok: false, reason });
    expect(state).toEqual(before);
  });

  it('a refused swap costs nothing: no move, no draw, no id', () => {
    const plain = engineFor(THREE, refills('aba').random);
    const refusing = engineFor(THREE, refills('aba').random);
    plain.resetCellIdCounter(40);
    refusing.resetCellIdCounter(40);
    const state = stateOf(THREE, { movesLeft: 5 });
    // One refusal each for "nomatch", "adjacent" and "bounds"; row 3 lies below this three-row
    // board.
    for (const [r1, c1, r2, c2] of [[0, 0, 0, 1], [2, 0, 2, 2], [2, 3, 3, 3]]) {
      expect(refusing.planSwap(state, r1, c1, r2, c2).ok).toBe(false);
    }
    // Both engines start from id 40 and the same script, so a draw or an id spent on a refusal
    // would shift the new pieces and break the equality. The move count is part of the compared
    // plan too.
    expect(refusing.planSwap(state, 1, 1, 2, 1)).toEqual(plain.planSwap(state, 1, 1, 2, 1));
  });

  it('is legal also when only the piece not picked first lands in the run', () => {
    // picking (2,1) first moves its "b" up, out of any run; the "a" it meets makes the run
    const forward = engineFor(THREE, refills('aba').random).planSwap(stateOf(THREE), 1, 1, 2, 1);
    const backward = engineFor(THREE, refills('aba').random).planSwap(stateOf(THREE), 2, 1, 1, 1);
    // Both flags are joined so that either refusal fails the test; the early return after it only
    // narrows the types.
    expect(forward.ok && backward.ok).toBe(true);
    if (!forward.ok || !backward.ok) return;
    // The swap is reported in the order the cells were picked, although the boards that result are
    // the same.
    expect(backward.swap).toEqual({ r1: 2, c1: 1, r2: 1, c2: 1 });
    expect(backward.swappedGrid).toEqual(forward.swappedGrid);
    expect(backward.finalState).toEqual(forward.finalState);
  });

  it('exchanges the pieces with their ids, each taking the other\'s cell', () => {
    const plan = engineFor(THREE, refills('aba').random).planSwap(stateOf(THREE), 1, 1, 2, 1);
    if (!plan.ok) throw new Error(plan.reason);
    // Ids run row by row from 1 on a board four cells wide, so 1,1 holds id 6 and 2,1 holds id 10.
    // Each id goes along with its piece, while r and c are rewritten for the new cell.
    expect(plan.swappedGrid[2][1]).toEqual({ id: 6, type: 'a', r: 2, c: 1 });
    expect(plan.swappedGrid[1][1]).toEqual({ id: 10, type: 'b', r: 1, c: 1 });
  });

  it('on a dealt board, a swap is legal exactly when the exchange makes a run', () => {
    for (let seed = 1; seed <= 5; seed += 1) {
      const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(seed) });
      const state = engine.newGame(1);
      // planSwap leaves the state untouched, so all 112 pairs can be tried against one dealt
      // board. Legal plans do use up draws and ids of the engine, but only their legality is
      // looked at here.
      for (const [r1, c1, r2, c2] of neighbourPairs(8, 8)) {
        const makesRun = engine.findMatchKeys(exchanged(state.grid, r1, c1, r2, c2)).size > 0;
        const plan = engine.planSwap(state, r1, c1, r2, c2);
        expect(plan.ok ? 'legal' : plan.reason, `seed ${seed}, ${r1},${c1} with ${r2},${c2}`).toBe(makesRun ? 'legal' : 'nomatch');
      }
    }
  });

  // The swap always earns 36. From 314 that makes exactly 350, and the win is decided before the
  // empty move count, so the last move can still win; from 313 it makes 349 and the level is lost.
  // With moves left and the target not reached, the status stays "playing" and the message empty.
  it.each([
    ['reaching the target exactly on the last move wins', { score: 314, movesLeft: 1 }, 'won', 350, 0, 'Level 1 complete.'],
    ['passing the target with moves to spare wins', { score: 340, movesLeft: 5 }, 'won', 376, 4, 'Level 1 complete.'],
    ['a level\'s message names its level', { level: 3, target: 790, score: 760 }, 'won', 796, 23, 'Level 3 complete.'],
    ['one point short on the last move loses', { score: 313, movesLeft: 1 }, 'lost', 349, 0, 'Out of moves.'],
    ['short of the target with moves left plays on', { score: 0, movesLeft: 2 }, 'playing', 36, 1, ''],
  ] as const)('%s', (_name, over, status, score, movesLeft, message) => {
    const engine = engineFor(THREE, refills('aba').random);
    // Starts with a selection so that the null expected below shows the swap clearing it.
    const state = stateOf(THREE, { selected: { r: 1, c: 1 }, ...over });
    const result = engine.trySwap(state, 1, 1, 2, 1);
    if (!result.ok) throw new Error(result.reason);
    expect(result.state).toMatchObject({ status, score, movesLeft, message, selected: null, cascadeSteps: [] });
    expect(result.state).toMatchObject({ level: state.level, target: state.target, boardSeed: state.boardSeed });
    expect(result.steps.map((step) => step.gained)).toEqual([36]);
    expect(result.swap).toEqual({ r1: 1, c1: 1, r2: 2, c2: 1 });
  });

  it('uses the configured messages', () => {
    const messages = { win: (level: number) => `Sugar rush! Level ${level} complete.`, lose: 'Out of moves — the candy jar waits.' };
    // 320 + 36 = 356 passes the target of 350. The second game starts at 0 and spends its only
    // move for 36 points, so it is lost.
    const won = engineFor(THREE, refills('aba').random, { messages }).trySwap(stateOf(THREE, { score: 320, level: 4 }), 1, 1, 2, 1);
    const lost = engineFor(THREE, refills('aba').random, { messages }).trySwap(stateOf(THREE, { movesLeft: 1 }), 1, 1, 2, 1);
    // A refused swap makes this expression false, which cannot equal the text, so no separate
    // check of `ok` is needed.
    expect(won.ok && won.state.message).toBe('Sugar rush! Level 4 complete.');
    expect(lost.ok && lost.state.message).toBe('Out of moves — the candy jar waits.');
  });

  it('never changes the state it is given', () => {
    const state = stateOf(THREE, { selected: { r: 0, c: 0 } });
    const before = structuredClone(state);
    const plan = engineFor(THREE, refills('aba').random).planSwap(state, 1, 1, 2, 1);
    expect(plan.ok).toBe(true);
    expect(state).toEqual(before);
  });
});

describe('selectCell', () => {
  const ROWS = 'abab/ba.a';
  // One engine serves all selection cases, because selecting depends only on the state passed in.
  // The empty script would throw if it ever drew.
  const engine = engineFor(ROWS, refills('').random);

  it.each([
    ['selects a first cell', {}, [1, 1], { r: 1, c: 1 }],
    ['clears the selection on the selected cell', { selected: { r: 1, c: 1 } }, [1, 1], null],
    ['clears the selection on a cell off the board', { selected: { r: 1, c: 1 } }, [2, 0], null],
    ['clears the selection on an empty cell', { selected: { r: 1, c: 1 } }, [1, 2], null],
    ['selects nothing off the board', {}, [-1, 0], null],
  ] as const)('%s', (_name, over, [r, c], selected) => {
    const state = stateOf(ROWS, over);
    const before = structuredClone(state);
    const next = engine.selectCell(state, r, c);
    // Comparing with the spread state shows that nothing but `selected` differs.
    expect(next).toEqual({ ...state, selected });
    expect(state).toEqual(before);
  });

  it.each([
    ['another cell while one is selected (the screen makes it a swap)', { selected: { r: 1, c: 1 } }, [0, 3]],
    ['a finished level', { status: 'won' as const, message: 'Level 1 complete.' }, [0, 0]],
    ['a lost level with a selection', { status: 'lost' as const, selected: { r: 0, c: 0 } }, [0, 0]],
  ] as const)('leaves the state as it is for %s', (_name, over, [r, c]) => {
    const state = stateOf(ROWS, over);
    // toBe asks for the very same object, so a caller can tell by identity that the tap changed
    // nothing.
    expect(engine.selectCell(state, r, c)).toBe(state);
  });
});

describe('newGame and the deal', () => {
  // Only rows and columns score, yet the deal avoids diagonals as well, hence the test's own line
  // finder rather than findMatchKeys. The exact swap check is done through planSwap, on a state it
  // does not alter.
  it('deals 8 × 8 boards with no line of three in any row, column or diagonal, a legal swap and unique ids', () => {
    for (let seed = 1; seed <= 150; seed += 1) {
      const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(seed) });
      const state = engine.newGame(1);
      expect(boardFaults(state.grid), `seed ${seed}`).toEqual([]);
      expect(linesOfThree(state.grid), `seed ${seed}\n${rowsOf(state.grid)}`).toEqual([]);
      const legal = neighbourPairs(8, 8).some(([r1, c1, r2, c2]) => engine.planSwap(state, r1, c1, r2, c2).ok);
      expect(legal, `seed ${seed}`).toBe(true);
    }
  });

  it('pins the board a seed deals', () => {
    // The golden string is declared at the end of the module. That works because it is read inside
    // the test body, which runs once the module has been evaluated.
    const state = createMatch3Engine({ pieceTypes: KINDS, random: seeded(7) }).newGame(1);
    // golden board: a change to the deal or its draws shows here
    expect(rowsOf(state.grid)).toBe(GOLDEN_SEED_7);
    // Rejected boards use up ids, so a first id of 1 means that this seed's first board was
    // accepted.
    expect(state.grid[0][0]!.id).toBe(1);
  });

  it('takes the first kind of the shuffle that completes no line, the diagonals included', () => {
    // draws near 1 leave the shuffle as it was, so each cell takes "a" unless that completes a line
    const engine = createMatch3Engine({ pieceTypes: KINDS, rows: 3, cols: 4, random: () => 0.99 });
    const { grid } = engine.newGame();
    // (2,2) is no "a" for the diagonal up-left and no "b" for the row
    expect(rowsOf(grid)).toBe('aaba/aaba/bbcb');
    // Ids 1 to 12 in reading order show that cells are dealt row by row and that the first board
    // was kept.
    expect(grid.flat().map((cell) => cell!.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('starts a level with its goal, no score, nothing selected and a new board seed per engine', () => {
    const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(3) });
    const other = createMatch3Engine({ pieceTypes: KINDS, random: seeded(3) });
    const first = engine.newGame();
    expect(first).toMatchObject({
      status: 'playing', level: 1, score: 0, target: 350, movesLeft: 24, boardSeed: 1, selected: null, cascadeSteps: [], message: '',
    });
    // A level of 3.9 is cut to 3, and -2 becomes level 1. The board seed simply counts the games
    // this engine has started, whatever level they are.
    expect(engine.newGame(3.9)).toMatchObject({ level: 3, target: 790, movesLeft: 23, boardSeed: 2 });
    expect(engine.newGame(-2)).toMatchObject({ level: 1, target: 350, boardSeed: 3 });
    // The 400 points are not carried over: each level begins at 0 against its own target.
    expect(engine.advanceLevel({ ...first, status: 'won', score: 400 })).toMatchObject({
      status: 'playing', level: 2, score: 0, target: 570, movesLeft: 24, boardSeed: 4,
    });
    // the other game's counter is its own
    expect(other.newGame().boardSeed).toBe(1);
  });

  it('starts the piece ids again at 1 for every level', () => {
    const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(11) });
    engine.newGame(1);
    // Pushes the counter far ahead, so a new level that went on counting would show ids from 900
    // upwards.
    engine.resetCellIdCounter(900);
    const ids = engine.newGame(2).grid.flat().map((cell) => cell!.id);
    expect(Math.min(...ids)).toBe(1);
  });

  it('takes the first board without a run after 120 boards without a move', () => {
    // one cell never makes a run nor has a neighbour to swap with
    const engine = createMatch3Engine({ pieceTypes: KINDS, rows: 1, cols: 1, random: seeded(5) });
    // Each 1 × 1 board uses one id, so the id counts the boards dealt: 120 turned down for having
    // no move, then the 121st.
    expect(engine.newGame().grid[0][0]!.id).toBe(121);
  });

  it('takes the 401st board as it comes when every board has a run', () => {
    // With a single kind no cell can avoid a line, so each attempt fails and only the fallback can
    // end the deal.
    const engine = createMatch3Engine({ pieceTypes: ['a'], random: seeded(5) });
    const state = engine.newGame();
    const ids = state.grid.flat().map((cell) => cell!.id);
    // An 8 × 8 board uses 64 ids, so 400 rejected boards use 25600 and the accepted one starts at
    // 25601.
    expect(Math.min(...ids)).toBe(400 * 64 + 1);
    expect(rowsOf(state.grid)).toBe(Array(8).fill('aaaaaaaa').join('/'));
  });
});

describe('a seeded run of random legal swaps through many levels', () => {
  it('keeps every board full and well formed, every cascade ending without a run and the score the sum of the steps', () => {
    let levelsWon = 0;
    for (let seed = 1; seed <= 6; seed += 1) {
      const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(seed) });
      // The player draws from a separate generator, so choosing a swap does not shift the refills
      // the engine draws.
      const player = seeded(1000 + seed);
      let state = engine.newGame(1);
      // Points of the current level only. It must return to 0 wherever the state is replaced by a
      // new level, or the score comparison below would fail.
      let scored = 0;
      for (let turn = 0; turn < 120; turn += 1) {
        const where = `seed ${seed}, turn ${turn}, level ${state.level}`;
        // legal exactly when the exchange makes a run (shown above), which is cheaper to ask
        const legal = neighbourPairs(8, 8).filter(([r1, c1, r2, c2]) => engine.findMatchKeys(exchanged(state.grid, r1, c1, r2, c2)).size > 0);
        // Refills can leave a board on which no exchange makes a run. Without this branch the pick
        // below would index an empty list.
        if (legal.length === 0) {
          // a board without a move is left by restarting the level
          state = engine.newGame(state.level);
          scored = 0;
          continue;
        }
        // Flooring a draw below 1 times the length stays within the list: with 8 legal swaps, 0.5
        // picks index 4.
        const [r1, c1, r2, c2] = legal[Math.floor(player() * legal.length)];
        const plan = engine.planSwap(state, r1, c1, r2, c2);
        if (!plan.ok) throw new Error(`${where}: ${plan.reason}`);
        expect(plan.steps.length, where).toBeGreaterThan(0);
        plan.steps.forEach((step, k) => {
          expect(boardFaults(step.gridAfter), `${where}, step ${k}`).toEqual([]);
          expect(step.gained, `${where}, step ${k}`).toBe(pointsOf(step.matchKeys.length, k));
        });
        const next = plan.finalState;
        expect(boardFaults(next.grid), where).toEqual([]);
        // A run still on the board would mean the cascade stopped too early; the next turn would
        // also begin from a board that already matches.
        expect(engine.findMatchKeys(next.grid).size, where).toBe(0);
        expect(next.grid, where).toEqual(plan.steps[plan.steps.length - 1].gridAfter);
        scored += plan.steps.reduce((sum, step) => sum + step.gained, 0);
        expect(next.score, where).toBe(scored);
        expect(next.movesLeft, where).toBe(state.movesLeft - 1);
        state = next;
        // A won or lost state refuses further swaps as "idle", so play can go on only from a fresh
        // level.
        if (state.status === 'won') {
          levelsWon += 1;
          state = engine.advanceLevel(state);
          scored = 0;
        } else if (state.status === 'lost') {
          state = engine.newGame(state.level);
          scored = 0;
        }
      }
    }
    // Guards the test itself: without enough wins, the turns would hardly reach the higher levels
    // and the change from one to the next.
    expect(levelsWon).toBeGreaterThanOrEqual(10);
  });
});

describe('serializeState, isValidState and hydrateState', () => {
  const engine = createMatch3Engine({ pieceTypes: KINDS, random: seeded(21) });
  // Deals a new level 2 board on each call, so one case may edit its record without touching
  // another's. Level 2 asks 570 points, which the cases below rely on.
  const dealt = () => engine.newGame(2);
  // Passing through JSON gives plain data, as a saved game would be when read back. The overrides
  // are applied afterwards and may therefore hold values that JSON would drop, such as an
  // undefined message.
  const stored = (over: Record<string, unknown> = {}) => ({ ...JSON.parse(JSON.stringify(engine.serializeState(dealt()))), ...over });

  it('stores exactly the record\'s fields, as a copy', () => {
    const state = { ...dealt(), selected: { r: 1, c: 1 } };
    const record = engine.serializeState(state);
    // Lists the fields in order and in full: the selection and the cascade steps are not stored.
    expect(Object.keys(record)).toEqual(['status', 'level', 'score', 'target', 'movesLeft', 'boardSeed', 'grid', 'message']);
    expect(record.grid).toEqual(state.grid);
    // The pieces are copied too, so later changes to the game's pieces cannot reach the stored
    // record.
    expect(record.grid[0][0]).not.toBe(state.grid[0][0]);
    expect(engine.serializeState({ ...state, boardSeed: 2.5 }).boardSeed).toBe(0);
  });

  it('round trips a record through JSON, keeping ids and seeding the next id past the largest', () => {
    const rows = 'cdcd/daec/abae';
    const small = engineFor(rows, refills('aba').random);
    const grid = board(rows, 200);
    // One piece gets an id far above the others' 200 to 211, and it is the first cell rather than
    // the last. The next id must therefore come from the largest id, not from the count or the
    // final cell.
    grid[0][0] = { ...grid[0][0]!, id: 731 };
    const state = stateOf(rows, { grid, level: 2, target: 570, score: 12, movesLeft: 9, boardSeed: 17, selected: { r: 0, c: 0 } });
    const text = JSON.stringify(small.serializeState(state));
    const record: unknown = JSON.parse(text);
    expect(small.isValidState(record)).toBe(true);
    const back = small.hydrateState(record);
    expect(back).toEqual({ ...state, selected: null });
    // Loading must not edit the record it reads; its text is the same before and after.
    expect(JSON.stringify(record)).toBe(text);
    const plan = small.planSwap(back, 1, 1, 2, 1);
    if (!plan.ok) throw new Error(plan.reason);
    // The swap clears three cells, none of them holding 731, so exactly three ids lie above it.
    // The plain sort that follows compares as text, which agrees with number order for ids of
    // equal length.
    const fresh = plan.finalState.grid.flat().map((cell) => cell!.id).filter((id) => id > 731);
    expect(fresh.sort()).toEqual([732, 733, 734]);
  });

  // All these records pass validation although some fields are off; loading settles them. A won
  // level gets 0 moves, the target is worked out again from level 2 as 570, and a board seed that
  // is not a whole number becomes 0.
  it.each([
    ['a won record reloads with no moves left', { status: 'won', movesLeft: 7, score: 600, message: 'Level 2 complete.' }, { movesLeft: 0, message: 'Level 2 complete.' }],
    ['a lost record keeps its moves', { status: 'lost', movesLeft: 3, score: 100, message: 'Out of moves.' }, { movesLeft: 3, message: 'Out of moves.' }],
    ['the target follows the level, not the record', { target: 99999 }, { target: 570 }],
    ['a selection is dropped', { selected: { r: 3, c: 4 } }, { selected: null }],
    ['a missing message reloads empty', { message: undefined }, { message: '' }],
    ['a board seed that is not whole reloads as 0', { boardSeed: 'x' }, { boardSeed: 0 }],
  ])('%s', (_name, over, expected) => {
    const record = stored(over);
    expect(engine.isValidState(record)).toBe(true);
    expect(engine.hydrateState(record)).toMatchObject({ ...expected, cascadeSteps: [] });
  });

  it('seats each loaded piece in its cell', () => {
    const record = stored();
    // The position is wrong but present. Validation accepts that, since loading takes r and c from
    // the place in the grid; a piece lacking `r` is refused further down.
    record.grid[4][5] = { ...record.grid[4][5], r: 0, c: 7 };
    expect(engine.isValidState(record)).toBe(true);
    expect(engine.hydrateState(record).grid[4][5]).toMatchObject({ r: 4, c: 5, id: record.grid[4][5].id });
  });

  // The grid keeps its 8 rows and only row 3 is cut to 7 cells, so the width must be checked for
  // each row and not just the first.
  const row7 = () => {
    const record = stored();
    record.grid[3] = record.grid[3].slice(0, 7);
    return record;
  };
  // Puts any value into cell 2,6 of an otherwise valid record, so the cell alone decides the
  // outcome.
  const withCell = (cell: unknown) => {
    const record = stored();
    record.grid[2][6] = cell;
    return record;
  };

  // The score of 569 sits one point below level 2's target. Without moves such a game could
  // neither go on nor be won, so it is refused, while 570 is accepted in the next table.
  it.each([
    ['nothing', null],
    ['a list', []],
    ['a text', 'playing'],
    ['a grid with a row of 7 cells', row7()],
    ['a grid of 7 rows', stored({ grid: stored().grid.slice(1) })],
    ['a piece of another game\'s kind', withCell({ id: 5, type: 'candy', r: 2, c: 6 })],
    ['a piece with id 0', withCell({ id: 0, type: 'a', r: 2, c: 6 })],
    ['a piece with a fractional id', withCell({ id: 1.5, type: 'a', r: 2, c: 6 })],
    ['a piece without a row', withCell({ id: 5, type: 'a', c: 6 })],
    ['an empty cell', withCell(null)],
    ['a playing record with no moves left below its target', stored({ movesLeft: 0, score: 569 })],
    ['an unknown status', stored({ status: 'paused' })],
    ['level 0', stored({ level: 0 })],
    ['a fractional level', stored({ level: 1.5 })],
    ['a negative score', stored({ score: -1 })],
    ['target 0', stored({ target: 0 })],
    ['negative moves', stored({ movesLeft: -1 })],
    ['a selection without a column', stored({ selected: { r: 1 } })],
    ['a selection that is a text', stored({ selected: '1,1' })],
  ])('refuses %s, and loading it starts level 1', (_name, record) => {
    expect(engine.isValidState(record)).toBe(false);
    // Loading does not throw on a bad record: it falls back to a new level 1 game, so callers
    // always receive a playable state.
    expect(engine.hydrateState(record)).toMatchObject({ status: 'playing', level: 1, score: 0, target: 350, movesLeft: 24 });
  });

  // These sit just inside the limits: no moves left is fine once the level is won or the target
  // reached, and a selection may be absent, null or a full pair of row and column.
  it.each([
    ['a won record with no moves left', stored({ status: 'won', movesLeft: 0, score: 570 })],
    ['a playing record with no moves left at its target', stored({ movesLeft: 0, score: 570 })],
    ['a record with a selection', stored({ selected: { r: 0, c: 0 } })],
    ['a record with a null selection', stored({ selected: null })],
  ])('accepts %s', (_name, record) => {
    expect(engine.isValidState(record)).toBe(true);
  });

  it('accepts every dealt board as a stored grid', () => {
    // The grid check works on a live grid as well as on one read from JSON, and answers false for
    // a text or an empty list instead of throwing.
    expect(engine.isValidGrid(dealt().grid)).toBe(true);
    expect(engine.isValidGrid('grid')).toBe(false);
    expect(engine.isValidGrid([])).toBe(false);
  });
});

/**
 * Written in the format of rowsOf. It depends on the order of KINDS, the seeded generator and the
 * order of draws in the deal, so a wanted change to any of these needs a new string here.
 */
const GOLDEN_SEED_7 = 'debbdeec/abeabbda/caacaabd/eccecdba/eebbeaae/daaedbab/cecacaec/ababbabc';
