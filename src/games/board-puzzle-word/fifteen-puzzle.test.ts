/*
 * Checks the Fifteen Puzzle rules from dealing a board to storing it. Boards are written as text
 * and turned into 16 numbers, and a helper builds game records around them with only the fields a
 * test cares about changed. The clock is frozen at one moment before each test, so daily boards
 * and move stamps have known values. Refused actions are checked by identity, since the rules hand
 * back the very record they were given. Records made by real play are finally passed through the
 * stored form and JSON into the validator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import { fnv1aHash as sharedHash, mulberry32 as sharedGenerator, todayUtc as sharedToday } from './dailySeed';
import {
  createFifteenPuzzleGame,
  fifteenPuzzleDailySeed,
  fifteenPuzzleTileClass,
  fnv1aHash,
  formatFifteenPuzzleTime,
  isFifteenPuzzleSolvable,
  isValidFifteenPuzzleState,
  mulberry32,
  refreshFifteenPuzzleDaily,
  serializeFifteenPuzzleState,
  shuffleFifteenPuzzle,
  slideFifteenPuzzleInDirection,
  slideFifteenPuzzleTile,
  todayUtc,
  type FifteenPuzzleState,
} from './fifteen-puzzle';

/** A board from four rows of numbers, "." the gap. */
function board(rows: string): number[] {
  // The wide gaps between rows are only for the reader, as any run of spaces splits. The number of
  // cells is not checked, so a board literal must be counted by hand.
  return rows
    .trim()
    .split(/\s+/)
    .map((cell) => (cell === '.' ? 0 : Number(cell)));
}

const SOLVED = board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 15 .');
/**
 * The gap is at cell 14 and tile 15 at cell 15, so sliding cell 15 wins.
 */
const ONE_FROM_SOLVED = board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 . 15');

/**
 * A valid random game, one slide from won. The default board is one shared array, which works only
 * because the rules copy a board before changing it.
 */
function game(over: Partial<FifteenPuzzleState> = {}): FifteenPuzzleState {
  return {
    board: ONE_FROM_SOLVED,
    moves: 0,
    elapsedMs: 0,
    startedAt: null,
    status: 'playing',
    mode: 'random',
    puzzleDate: null,
    ...over,
  };
}

/**
 * Months count from 0 in Date.UTC, so 2 is March: 09:30 UTC on 2026-03-14.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);
/**
 * Sorts a copy by number; the default sort compares as text and would put 10 before 2. The length
 * is not tested here, but the solvability check beside it demands 16 cells.
 */
const isPermutation = (cells: number[]) => [...cells].sort((a, b) => a - b).every((tile, i) => tile === i);
/**
 * JSON drops undefined fields and turns NaN into null, so the validator sees what a stored record
 * would really hold.
 */
const throughJson = (state: FifteenPuzzleState): unknown => JSON.parse(JSON.stringify(serializeFifteenPuzzleState(state)));

// The clock must be fixed before a game is created or a tile is slid, as both read the current
// time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the daily seed names', () => {
  it('are the shared module\u2019s own, not copies', () => {
    // toBe on functions passes only for the same function object, so a copied implementation would
    // fail even if it gave equal results.
    expect(todayUtc).toBe(sharedToday);
    expect(fnv1aHash).toBe(sharedHash);
    expect(mulberry32).toBe(sharedGenerator);
  });

  it('seed the daily board from "fifteen-puzzle:<UTC date>"', () => {
    expect(fifteenPuzzleDailySeed('2026-03-14')).toBe(1079742763);
    // Without an argument the date comes from the frozen clock.
    expect(fifteenPuzzleDailySeed()).toBe(fnv1aHash('fifteen-puzzle:2026-03-14'));
    expect(fifteenPuzzleDailySeed(new Date('2026-03-15T00:00:00Z'))).toBe(fnv1aHash('fifteen-puzzle:2026-03-15'));
  });
});

describe('isFifteenPuzzleSolvable', () => {
  // The sum of inversions and the gap's row from the bottom must be odd. With the gap moved up, 12
  // stands after 13, 14 and 15: 3 inversions + row 2 = 5, solvable. With 14 and 15 swapped it is 1
  // + 1 = 2, not solvable. The gap itself is left out of the inversions.
  it.each([
    ['the solved board', true, SOLVED],
    ['one slide from solved (gap left)', true, ONE_FROM_SOLVED],
    ['one slide from solved (gap up)', true, board('1 2 3 4  5 6 7 8  9 10 11 .  13 14 15 12')],
    ['14 and 15 swapped', false, board('1 2 3 4  5 6 7 8  9 10 11 12  13 15 14 .')],
    ['two tiles swapped apart from the gap', false, board('2 1 3 4  5 6 7 8  9 10 11 12  13 14 . 15')],
    ['the gap swapped with a distant tile', false, board('. 2 3 4  5 6 7 8  9 10 11 12  13 14 15 1')],
    ['reversed, gap top left (105 inversions, gap row 4 from the bottom)', true, board('. 15 14 13  12 11 10 9  8 7 6 5  4 3 2 1')],
    ['reversed, gap bottom right', false, board('15 14 13 12  11 10 9 8  7 6 5 4  3 2 1 .')],
    ['a scrambled solvable board', true, board('12 1 10 2  7 11 4 14  5 . 9 15  8 13 6 3')],
    ['15 entries', false, SOLVED.slice(1)],
    ['17 entries', false, [...SOLVED, 16]],
    ['no gap', false, board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 15 16')],
    ['not a list', false, '1 2 3'],
    ['nothing', false, null],
  ])('%s: %s', (_name, solvable, cells) => {
    expect(isFifteenPuzzleSolvable(cells)).toBe(solvable);
  });
});

describe('shuffleFifteenPuzzle', () => {
  it('gives a solvable, unsolved order of the 16 cells for every seed of a set', () => {
    // Half of all orders fail the parity test, so a range of seeds also exercises the retry. The
    // seed in the message identifies a failing case.
    for (let seed = 1; seed <= 300; seed += 1) {
      const cells = shuffleFifteenPuzzle(seeded(seed));
      expect(isPermutation(cells), `seed ${seed}`).toBe(true);
      expect(isFifteenPuzzleSolvable(cells), `seed ${seed}`).toBe(true);
      expect(cells, `seed ${seed}`).not.toEqual(SOLVED);
    }
  });

  it('draws 15 times per attempt and tries again from the solved board with the same source', () => {
    const source = seeded(11);
    const drawn: number[] = [];
    // Records each draw on its way to the shuffle, so that the accepted attempt can be replayed
    // from the same numbers.
    const counting = () => {
      const value = source();
      drawn.push(value);
      return value;
    };
    const cells = shuffleFifteenPuzzle(counting);
    expect(drawn.length % 15).toBe(0);
    // the accepted board is the last attempt's Fisher–Yates of the solved board
    const last = drawn.slice(-15);
    const replay = [...SOLVED];
    // The first of the 15 draws belongs to n = 15 and the last to n = 1, hence the index 15 - n. A
    // draw of 0.5 at n = 15 gives j = floor(0.5 * 16) = 8. As j may equal n, a cell can stay where
    // it is.
    for (let n = 15; n >= 1; n -= 1) {
      const j = Math.floor(last[15 - n] * (n + 1));
      [replay[n], replay[j]] = [replay[j], replay[n]];
    }
    expect(cells).toEqual(replay);
  });

  it('stands in a fixed solvable, unsolved board after 200 refused attempts', () => {
    // every draw just under 1 swaps each cell with itself: the solved board each time
    const stuck = vi.fn(() => 0.999999);
    // At n = 15, floor(0.999999 * 16) is 15. The solved board passes the parity test with 0 + 1 =
    // 1, so it is the separate check for a solved board that refuses these attempts.
    const cells = shuffleFifteenPuzzle(stuck);
    expect(stuck).toHaveBeenCalledTimes(200 * 15);
    expect(cells).toEqual(board('. 15 14 13  12 11 10 9  8 7 6 5  4 3 2 1'));
    expect(isFifteenPuzzleSolvable(cells)).toBe(true);
  });
});

describe('createFifteenPuzzleGame', () => {
  it('deals today\u2019s daily board, the same for every player on the UTC date', () => {
    // The expected record below is put together from the hash, generator and shuffle, which ties
    // the game to that exact chain.
    const first = createFifteenPuzzleGame('daily');
    expect(first).toEqual({
      board: shuffleFifteenPuzzle(mulberry32(fnv1aHash('fifteen-puzzle:2026-03-14'))),
      moves: 0,
      elapsedMs: 0,
      startedAt: null,
      status: 'playing',
      mode: 'daily',
      puzzleDate: '2026-03-14',
    });
    // golden board (the third attempt): a change to the shuffle or the seed shows here
    expect(first.board).toEqual(board('13 14 1 11  12 4 7 2  . 10 9 15  8 5 3 6'));
    // The last second of the UTC day still gives the same board, and the call without a mode shows
    // that daily is the default.
    vi.setSystemTime(Date.UTC(2026, 2, 14, 23, 59, 59));
    expect(createFifteenPuzzleGame()).toEqual(first);
    vi.setSystemTime(Date.UTC(2026, 2, 15, 0, 0, 0));
    const next = createFifteenPuzzleGame('daily');
    expect(next.puzzleDate).toBe('2026-03-15');
    expect(next.board).not.toEqual(first.board);
  });

  it.each(['weekly', undefined, 7])('counts the mode %j as daily', (mode) => {
    // undefined takes the parameter's default, while "weekly" and 7 reach puzzleModeOf and fall to
    // daily there.
    expect(createFifteenPuzzleGame(mode)).toEqual(createFifteenPuzzleGame('daily'));
  });

  it('deals a random board from the given source, with no date', () => {
    const random = createFifteenPuzzleGame('random', seeded(5));
    // The expected board needs its own seeded(5), because dealing the game has already drawn from
    // the first one.
    expect(random).toMatchObject({ board: shuffleFifteenPuzzle(seeded(5)), mode: 'random', puzzleDate: null, moves: 0 });
    // A source passed along with the daily mode must stay untouched, or the board would depend on
    // the caller.
    const daily = vi.fn(seeded(5));
    createFifteenPuzzleGame('daily', daily);
    expect(daily).not.toHaveBeenCalled();
  });
});

describe('refreshFifteenPuzzleDaily', () => {
  it('replaces a daily board of yesterday by today\u2019s, without its progress', () => {
    // A started game with moves and a running stamp: the whole record is replaced, so none of
    // these may survive.
    const yesterday = game({ mode: 'daily', puzzleDate: '2026-03-13', moves: 14, startedAt: NOW - 5000 });
    expect(refreshFifteenPuzzleDaily(yesterday)).toEqual(createFifteenPuzzleGame('daily'));
  });

  it.each([
    ['today\u2019s daily board', game({ mode: 'daily', puzzleDate: '2026-03-14', moves: 3 })],
    ['a random board of any age', game({ moves: 40 })],
    ['nothing', null],
  ])('leaves %s as it is', (_name, record) => {
    // Identity shows that nothing was rebuilt; null passes through as well.
    expect(refreshFifteenPuzzleDaily(record)).toBe(record);
  });
});

describe('slideFifteenPuzzleTile', () => {
  // gap at row 1, column 1
  const MIDDLE = board('1 2 3 4  5 . 6 8  9 10 7 12  13 14 11 15');

  // With the gap at cell 5, the neighbours in its column are 4 indexes away (1 and 9) and those in
  // its row are 1 away (4 and 6).
  it.each([
    ['the tile above', 1, board('1 . 3 4  5 2 6 8  9 10 7 12  13 14 11 15')],
    ['the tile below', 9, board('1 2 3 4  5 10 6 8  9 . 7 12  13 14 11 15')],
    ['the tile on the left', 4, board('1 2 3 4  . 5 6 8  9 10 7 12  13 14 11 15')],
    ['the tile on the right', 6, board('1 2 3 4  5 6 . 8  9 10 7 12  13 14 11 15')],
  ])('slides %s into the gap', (_name, cell, after) => {
    const state = game({ board: MIDDLE, moves: 4 });
    const next = slideFifteenPuzzleTile(state, cell);
    expect(next).toMatchObject({ board: after, moves: 5, status: 'playing' });
    // The slide works on a copy; changing the given board would also spoil MIDDLE for the rows
    // that follow.
    expect(state.board).toEqual(MIDDLE);
  });

  // 4.5 and NaN are stopped by the whole-number check, and 16 and -1 by the range check, before a
  // cell is read from the board.
  it.each([
    ['a diagonal tile', 0],
    ['a tile two cells along the row', 7],
    ['a tile two rows down', 13],
    ['the gap itself', 5],
    ['a cell off the board', 16],
    ['a negative cell', -1],
    ['a fraction', 4.5],
    ['not a number', Number.NaN],
  ])('refuses %s, unchanged', (_name, cell) => {
    const state = game({ board: MIDDLE, moves: 4 });
    expect(slideFifteenPuzzleTile(state, cell)).toBe(state);
  });

  it('does not slide across the end of a row', () => {
    // the gap starts row 1; cell 3 ends row 0, one index away
    const state = game({ board: board('1 2 3 4  . 5 6 8  9 10 7 12  13 14 11 15') });
    // Cells 3 and 4 differ by 1 but lie in rows 0 and 1, so index distance alone would allow the
    // slide. The next line tries the same edge from the other side.
    expect(slideFifteenPuzzleTile(state, 3)).toBe(state);
    expect(slideFifteenPuzzleTile(game({ board: board('1 2 3 .  4 5 6 8  9 10 7 12  13 14 11 15') }), 4).moves).toBe(0);
  });

  it('starts the clock at the first move and keeps its stamp after', () => {
    // This slide moves the gap to cell 4, so the tile now at cell 5 can slide straight back in the
    // second move.
    const first = slideFifteenPuzzleTile(game({ board: MIDDLE }), 4);
    expect(first).toMatchObject({ startedAt: NOW, elapsedMs: 0, moves: 1 });
    vi.setSystemTime(NOW + 7000);
    // elapsedMs is still 0 after seven seconds, because time is banked only by the solving move.
    expect(slideFifteenPuzzleTile(first, 5)).toMatchObject({ startedAt: NOW, elapsedMs: 0, moves: 2 });
  });

  // The columns are the stamp, the time already banked and the expected total: 61,000 ms running
  // plus 2,000 banked gives 63,000. On a first move that also solves, the stamp is set and closed
  // at the same moment, so the span is 0.
  it.each([
    ['a single move from the start records 0 ms', null, 0, 0],
    ['a running clock banks its span', NOW - 61_000, 2000, 63_000],
    // the device clock was set back after the first move
    ['a stamp ahead of the clock counts as 0', NOW + 90_000, 2000, 2000],
  ])('the solving move: %s', (_name, startedAt, elapsedMs, banked) => {
    const won = slideFifteenPuzzleTile(game({ startedAt, elapsedMs, moves: startedAt === null ? 0 : 9 }), 15);
    expect(won).toMatchObject({ board: SOLVED, status: 'won', startedAt: null, elapsedMs: banked });
    // A won record has no stamp and must still be accepted when it is read back.
    expect(isValidFifteenPuzzleState(throughJson(won))).toBe(true);
  });

  it('refuses every slide once won', () => {
    // The board is deliberately left unsolved, so both slides would be legal and only the status
    // can refuse them.
    const won = game({ board: ONE_FROM_SOLVED, status: 'won' });
    expect(slideFifteenPuzzleTile(won, 15)).toBe(won);
    expect(slideFifteenPuzzleInDirection(won, 'left')).toBe(won);
  });
});

describe('slideFifteenPuzzleInDirection', () => {
  // With the gap in a corner, two directions are possible and two lead off the board, so these two
  // boards cover all four ways both as a slide and as a refusal. TOP_LEFT fails the parity test (0
  // inversions + row 4), which does not matter here, as sliding looks only at the status, the
  // board's length and the gap.
  const TOP_LEFT = board('. 1 2 3  4 5 6 7  8 9 10 11  12 13 14 15');
  const BOTTOM_RIGHT = board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 15 .');

  it.each([
    // the direction names the way the tile travels
    ['up moves the tile below the gap up', TOP_LEFT, 'up', board('4 1 2 3  . 5 6 7  8 9 10 11  12 13 14 15')],
    ['left moves the tile right of the gap left', TOP_LEFT, 'left', board('1 . 2 3  4 5 6 7  8 9 10 11  12 13 14 15')],
    ['down moves the tile above the gap down', BOTTOM_RIGHT, 'down', board('1 2 3 4  5 6 7 8  9 10 11 .  13 14 15 12')],
    ['right moves the tile left of the gap right', BOTTOM_RIGHT, 'right', board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 . 15')],
  ])('%s', (_name, cells, direction, after) => {
    expect(slideFifteenPuzzleInDirection(game({ board: cells }), direction)).toMatchObject({ board: after, moves: 1 });
  });

  // "constructor" is inherited by plain objects, so a simple lookup in the step table would find a
  // function, and unpacking it as a row and column step would throw. The own-property check
  // refuses it first.
  it.each([
    ['up with the gap in the bottom row', BOTTOM_RIGHT, 'up'],
    ['left with the gap in the right column', BOTTOM_RIGHT, 'left'],
    ['down with the gap in the top row', TOP_LEFT, 'down'],
    ['right with the gap in the left column', TOP_LEFT, 'right'],
    ['an unknown direction', TOP_LEFT, 'north'],
    ['a name every object has', TOP_LEFT, 'constructor'],
    ['no direction', TOP_LEFT, undefined],
  ])('refuses %s, unchanged', (_name, cells, direction) => {
    const state = game({ board: cells });
    expect(slideFifteenPuzzleInDirection(state, direction)).toBe(state);
  });
});

describe('isValidFifteenPuzzleState', () => {
  // Most rows spoil one part of an otherwise valid record; the `as never` casts let wrong types
  // past the compiler. Texts fail because the search for the number 0 does not match "0". With 14
  // repeated there are 0 inversions + row 1 = 1, so only the check for each tile once catches it.
  // A missing stamp is undefined, which is neither null nor a number.
  it.each([
    ['nothing', null],
    ['a list', [game()]],
    ['a text', 'board'],
    ['an unknown mode', game({ mode: 'weekly' as never })],
    ['a daily board without a date', game({ mode: 'daily', puzzleDate: null })],
    ['a board of 15 cells', game({ board: SOLVED.slice(1) })],
    ['a board that fails the parity test', game({ board: board('1 2 3 4  5 6 7 8  9 10 11 12  13 15 14 .') })],
    // both pass the parity test, but a tile is missing
    ['a board with a repeated tile', game({ board: board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 14 .') })],
    ['a board with a tile 16', game({ board: board('1 2 3 4  5 6 7 8  9 10 11 12  13 14 16 .') })],
    ['a board of texts', game({ board: ONE_FROM_SOLVED.map(String) as never })],
    ['status "lost"', game({ status: 'lost' as never })],
    ['negative moves', game({ moves: -1 })],
    ['moves as text', game({ moves: '3' as never })],
    ['negative time', game({ elapsedMs: -5 })],
    ['no time', game({ elapsedMs: undefined as never })],
    ['a stamp as text', game({ startedAt: String(NOW) as never })],
    ['no stamp field', (({ startedAt: _left, ...rest }) => rest)(game())],
  ])('refuses %s', (_name, record) => {
    expect(isValidFifteenPuzzleState(record)).toBe(false);
  });

  it('accepts every record the rules make, through the stored form and JSON', () => {
    const made: FifteenPuzzleState[] = [createFifteenPuzzleGame('daily'), createFifteenPuzzleGame('random', seeded(3))];
    // One source picks the cells for all the games, so the sequence of taps goes on from game to
    // game.
    const random = seeded(99);
    for (let seed = 1; seed <= 20; seed += 1) {
      let state = createFifteenPuzzleGame(seed % 2 === 0 ? 'daily' : 'random', seeded(seed));
      for (let step = 0; step < 60; step += 1) {
        vi.setSystemTime(NOW + step * 1000);
        // Gives a cell from 0 to 15. Many taps are refused and return the same state, which is
        // simply added again.
        state = slideFifteenPuzzleTile(state, Math.floor(random() * 16));
        made.push(state);
      }
    }
    // Adds a record that is certainly won, since random taps cannot be relied on to solve a board.
    made.push(slideFifteenPuzzleTile(game(), 15));
    for (const [i, state] of made.entries()) expect(isValidFifteenPuzzleState(throughJson(state)), `record ${i}`).toBe(true);
  });

  it('takes a stored record with the storage stamp on it', () => {
    // The validator reads only the fields it knows, so an extra one does not make a record
    // invalid.
    expect(isValidFifteenPuzzleState({ ...game(), _localUpdatedAt: '2026-03-14T09:30:00.000Z' })).toBe(true);
  });
});

describe('serializeFifteenPuzzleState', () => {
  it('keeps exactly the seven fields in order, the board copied', () => {
    const state = { ...game({ moves: 3, startedAt: NOW }), _localUpdatedAt: 'x' };
    const out = serializeFifteenPuzzleState(state);
    // Object.keys follows insertion order and toEqual compares lists in order, so a reordered,
    // missing or extra field fails.
    expect(Object.keys(out)).toEqual(['board', 'moves', 'elapsedMs', 'startedAt', 'status', 'mode', 'puzzleDate']);
    expect(out.board).toEqual(state.board);
    // A shared array would let a later change to the game's board reach the stored record.
    expect(out.board).not.toBe(state.board);
  });
});

describe('texts and classes', () => {
  // Part seconds are dropped, so 59,999 ms stays at 0:59. Minutes do not turn into hours:
  // 4,503,000 ms is 4,503 s, or 75 minutes and 3 seconds.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [4_503_000, '75:03'],
    [-2000, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatFifteenPuzzleTime(ms)).toBe(text);
  });

  // The class number is the remainder of (tile - 1) by 15, plus 1: for 16 that is 15 % 15 + 1 = 1,
  // and for 30 it is 29 % 15 + 1 = 15.
  it.each([
    [1, 't1'],
    [9, 't9'],
    [15, 't15'],
    [16, 't1'],
    [30, 't15'],
  ])('tile %i has the class %s', (tile, name) => {
    expect(fifteenPuzzleTileClass(tile)).toBe(name);
  });
});
