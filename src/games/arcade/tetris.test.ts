/*
 * Pins the rules of the Tetris game through its exported functions, each of which takes a record
 * and returns the next one. Boards are written as text and records built from a small default, so
 * a case shows only what matters to it. A step that changes nothing must hand back the very same
 * object, which the tests check by identity. Randomness comes in as an argument: a seeded source
 * where a bag may be drawn, a throwing one where it must not be. The tests run from single rules
 * to the validator and end with long random play.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  TETRIS_COLS,
  TETRIS_ROWS,
  TETROMINO_TYPES,
  createTetrisGame,
  ghostRow,
  gravityMs,
  gravityTick,
  hardDrop,
  isValidTetrisState,
  moveTetromino,
  pieceCells,
  rotateTetromino,
  softDrop,
  type TetrisCell,
  type TetrisPiece,
  type TetrisState,
  type TetrominoType,
} from './tetris';

/**
 * Each seed gives one run of the bag test and one of the random play, so a failure can be repeated
 * from the seed in its message.
 */
const SEEDS = [1, 2, 3, 17, 2024];

/** The bottom rows of a board as text ('.' empty, a letter a locked cell); the rows above are empty. */
function board(text = ''): TetrisCell[][] {
  // Splitting an empty string gives one empty row, not none, so blank text is caught first;
  // otherwise the board would get a row of no cells.
  const rows = text.trim() === '' ? [] : text.trim().split(/\s+/);
  const empty = Array.from({ length: TETRIS_ROWS - rows.length }, () => '.'.repeat(TETRIS_COLS));
  // Every row is spread into a new array, so no two rows share cells. Letters are cast unchecked:
  // a typo in a test's board would pass as a piece type.
  return [...empty, ...rows].map((row) => [...row].map((cell) => (cell === '.' ? null : (cell as TetrominoType))));
}

const piece = (type: TetrominoType, x: number, y: number, rot = 0): TetrisPiece => ({ type, rot, x, y });

/**
 * A T at its spawn place on an empty board. Two letters in the bag let one lock take the L and
 * leave the J, so no new bag is needed. The overrides are spread last and win.
 */
function game(over: Partial<TetrisState> = {}): TetrisState {
  return { board: board(), piece: piece('T', 3, 0), bag: ['L', 'J'], score: 0, lines: 0, level: 1, status: 'playing', ...over };
}

/**
 * The reverse of board() for a single row, so a failed comparison reads as text.
 */
const rowText = (row: readonly TetrisCell[]) => row.map((cell) => cell ?? '.').join('');

/**
 * Rows are split at the slashes and each digit becomes a number, '010/111' giving [[0, 1, 0], [1,
 * 1, 1]].
 */
const matrix = (text: string) => text.split('/').map((row) => [...row].map(Number));

/** The board cells a piece covers. */
function cellsOf(p: TetrisPiece): [number, number][] {
  const cells: [number, number][] = [];
  // The piece's x and y name the corner of its box, not its first filled cell, so each filled cell
  // is offset by both. An unturned T at (3, 18) covers (4, 18) and (3, 19) to (5, 19). Rows may
  // come out negative, above the board.
  pieceCells(p).forEach((line, r) => line.forEach((filled, c) => filled && cells.push([p.x + c, p.y + r])));
  return cells;
}

/**
 * Children are frozen before their parent, down to the last cell. Modules run in strict mode, so a
 * step that writes to a frozen record throws at the write itself.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Passed as the random source wherever the bag keeps a letter after the lock; a needless draw then
 * fails the test.
 */
const never = () => {
  throw new Error('no bag should be drawn here');
};

// Rows 16–19 full but for column 9, a vertical I above its well: the I's
// filled column is the third of its box, so x 7 puts it on column 9.
const WELL = `
  JJJJJJJJJ.
  LLLLLLLLL.
  SSSSSSSSS.
  ZZZZZZZZZ.
`;

describe('pieces', () => {
  // The empty rows and columns of the box are part of the result, because positions are measured
  // from its corner. The I's four rotations all differ for that reason, though two lie flat and
  // two stand.
  it.each<[string, Pick<TetrisPiece, 'type' | 'rot'>, string]>([
    ['I at rest', { type: 'I', rot: 0 }, '0000/1111/0000/0000'],
    ['I turned once: the third column', { type: 'I', rot: 1 }, '0010/0010/0010/0010'],
    ['I turned twice: the third row', { type: 'I', rot: 2 }, '0000/0000/1111/0000'],
    ['I turned three times: the second column', { type: 'I', rot: 3 }, '0100/0100/0100/0100'],
    ['T turned once', { type: 'T', rot: 1 }, '010/011/010'],
    ['T turned twice', { type: 'T', rot: 2 }, '000/111/010'],
    ['J turned once', { type: 'J', rot: 1 }, '011/010/010'],
    ['L turned three times', { type: 'L', rot: 3 }, '110/010/010'],
    ['S turned once', { type: 'S', rot: 1 }, '010/011/001'],
    ['Z turned once', { type: 'Z', rot: 1 }, '001/011/010'],
    ['O in any rotation', { type: 'O', rot: 3 }, '11/11'],
  ])('%s', (_name, p, expected) => {
    expect(pieceCells(p)).toEqual(matrix(expected));
  });

  it.each<[TetrominoType, number, number]>([
    ['I', 3, -1],
    ['O', 4, 0],
    ['J', 3, 0],
    ['L', 3, 0],
    ['S', 3, 0],
    ['T', 3, 0],
    ['Z', 3, 0],
  ])('%s spawns at column %i, row %i, unturned', (type, x, y) => {
    // An O at row 18 fills rows 18 and 19, so a single tick locks it and brings in the bag's first
    // letter. The T behind it keeps the bag from running empty.
    const resting = game({ piece: piece('O', 0, 18), bag: [type, 'T'] });
    expect(gravityTick(resting, never).piece).toEqual(piece(type, x, y));
  });

  it('starts a game with an empty board and the first of a fresh bag at its spawn place', () => {
    const start = createTetrisGame(seeded(5));
    expect(start).toMatchObject({ board: board(), score: 0, lines: 0, level: 1, status: 'playing' });
    // Seven letters less the one already in play.
    expect(start.bag).toHaveLength(6);
    // The sorted letters are compared with the type list as it stands, so that list has to be in
    // alphabetical order.
    expect([start.piece.type, ...start.bag].sort()).toEqual([...TETROMINO_TYPES]);
    // No random source is passed here: six letters are waiting, and the lock takes only one.
    const resting = gravityTick({ ...start, piece: piece('O', 0, 18) });
    expect(resting.piece.type).toBe(start.bag[0]);
  });

  it('pins the first bag a seed gives', () => {
    // a shuffle change would show here
    const start = createTetrisGame(seeded(42));
    expect([start.piece.type, ...start.bag].join('')).toBe('OJITZLS');
  });
});

describe('moves and rotations', () => {
  // A null expectation means the move is refused and the same record comes back. The T's box is
  // three wide, so at x 7 it already touches column 9.
  it.each<[string, TetrisState, number, TetrisPiece | null]>([
    ['a step left', game(), -1, piece('T', 2, 0)],
    ['a step right', game(), 1, piece('T', 4, 0)],
    ['into the left wall', game({ piece: piece('T', 0, 5) }), -1, null],
    ['into the right wall', game({ piece: piece('T', 7, 5) }), 1, null],
    ['into the stack', game({ board: board('Z.........'), piece: piece('T', 1, 18) }), -1, null],
    ['while paused', game({ status: 'paused' }), 1, null],
    ['when over', game({ status: 'over' }), -1, null],
  ])('%s', (_name, record, dx, expected) => {
    const moved = moveTetromino(record, dx, 0);
    // Identity, not equality: a caller can tell from the reference alone that nothing changed.
    if (expected === null) expect(moved).toBe(record);
    else expect(moved).toEqual({ ...record, piece: expected });
  });

  // A turn that collides is tried again at sideways offsets, and the first that fits wins. Null
  // again stands for the same record, also for the O, whose turn changes nothing.
  it.each<[string, TetrisState, number, TetrisPiece | null]>([
    ['clockwise', game(), 1, piece('T', 3, 0, 1)],
    ['clockwise by default', game({ piece: piece('T', 3, 4, 3) }), undefined as unknown as number, piece('T', 3, 4, 0)],
    ['counter-clockwise', game(), -1, piece('T', 3, 0, 3)],
    // the Part's example: offsets 0, −1, +1 and −2 collide, +2 fits
    ['a vertical I on column 0, kicked two columns right', game({ piece: piece('I', -2, 10, 1) }), 1, piece('I', 0, 10, 2)],
    // T turned once against the left wall turns back by a kick of +1 before −2 is tried
    ['a T on the left wall, kicked one right', game({ piece: piece('T', -1, 8, 1) }), -1, piece('T', 0, 8, 0)],
    ['an O piece', game({ piece: piece('O', 4, 6) }), 1, null],
    // every offset of the lying I reaches column 1 or off the board
    ['a vertical I on column 0 beside a wall', game({ board: board('.Z........ .Z........ .Z........ .Z........'), piece: piece('I', -2, 16, 1) }), 1, null],
    ['while paused', game({ status: 'paused' }), 1, null],
  ])('rotates %s', (_name, record, direction, expected) => {
    // The undefined row leaves the argument out, to show that clockwise is the default.
    const turned = direction === undefined ? rotateTetromino(record) : rotateTetromino(record, direction);
    if (expected === null) expect(turned).toBe(record);
    else expect(turned).toEqual({ ...record, piece: expected });
  });

  it('tries the kicks in the order 0, −1, +1: −1 wins when both sides are free', () => {
    // a T at x 4, row 10 turning clockwise puts its stem on (5, 12); with that cell taken, −1 and +1 both fit
    const record = game({ board: board(`.....Z.... ${'.......... '.repeat(7)}`), piece: piece('T', 4, 10) });
    // Unkicked, the turned T would cover (5, 10), (5, 11), (6, 11) and (5, 12), the last one
    // taken. Shifted to x 3 its stem stands on column 4 and clears the Z.
    expect(rotateTetromino(record, 1).piece).toEqual(piece('T', 3, 10, 1));
  });

  it('never kicks upward: an I lying on the floor cannot stand up', () => {
    // The I's cells lie on row 19. Standing up, its box would reach from row 18 to 21, past the
    // floor, and no sideways offset changes that.
    const lying = game({ piece: piece('I', 3, 18) });
    expect(rotateTetromino(lying, 1)).toBe(lying);
    expect(rotateTetromino(lying, -1)).toBe(lying);
  });
});

describe('drops, locks and scores', () => {
  // The two steps move the piece alike and differ only in the point that a soft drop earns.
  it.each([
    ['one row down for a point', softDrop, game({ score: 4 }), { piece: piece('T', 3, 1), score: 5 }],
    ['one row down for nothing', gravityTick, game({ score: 4 }), { piece: piece('T', 3, 1), score: 4 }],
  ])('%s', (_name, step, record, expected) => {
    expect(step(record, never)).toEqual({ ...record, ...expected });
  });

  // Points are paid for rows fallen, so a soft drop that only locks earns nothing and a hard drop
  // over no distance earns nothing either.
  it.each([
    ['soft drop', softDrop, 0],
    ['gravity', gravityTick, 0],
    ['hard drop', hardDrop, 0],
  ])('a %s on a resting piece locks it and adds %i points', (_name, step, points) => {
    // The third row of the T's box is empty, so at row 18 the box hangs below the floor while the
    // piece itself rests on row 19.
    const resting = game({ piece: piece('T', 3, 18), score: 10 });
    const locked = step(resting, never);
    expect(locked.board).toEqual(board('....T..... ...TTT....'));
    expect(locked.score).toBe(10 + points);
    expect(locked.piece).toEqual(piece('L', 3, 0));
    expect(locked.bag).toEqual(['J']);
  });

  it('hard-drops a piece that can fall 7 rows for 14 points', () => {
    // a ledge on row 11 stops the T with its top on row 9
    const record = game({ board: board(`ZZZZZZZZ.. ${'.......... '.repeat(8)}`), piece: piece('T', 3, 2) });
    // The ghost row is the row of the box's top: the T's lowest cells are on row 10, just above
    // the ledge. From row 2 that is 7 rows, at two points each.
    expect(ghostRow(record)).toBe(9);
    const dropped = hardDrop(record, never);
    expect(dropped.score).toBe(14);
    expect(dropped.board.slice(9, 12).map(rowText)).toEqual(['....T.....', '...TTT....', 'ZZZZZZZZ..']);
  });

  // The base is 100, 300, 500 or 800 for one to four rows, multiplied by the level: two rows at
  // level 7 give 300 × 7 = 2100.
  it.each([
    [1, 1, 100],
    [2, 1, 300],
    [3, 1, 500],
    [4, 1, 800],
    [1, 3, 300],
    [4, 3, 2400],
    [2, 7, 2100],
  ])('%i rows cleared at level %i score %i', (rows, level, points) => {
    const full = WELL.trim().split(/\s+/);
    // only the bottom `rows` rows are full once the I fills column 9; the rows above keep a gap
    const text = full.map((row, i) => (i < 4 - rows ? `.${row.slice(1)}` : row)).join(' ');
    const record = game({ board: board(text), piece: piece('I', 7, 16, 1), lines: (level - 1) * 10, level, score: 50 });
    const locked = gravityTick(record, never);
    expect(locked.score).toBe(50 + points);
    expect(locked.lines).toBe((level - 1) * 10 + rows);
    // 36 cells and the I, less the cleared rows and the gaps of the rows that stay
    expect(locked.board.flat().filter((cell) => cell !== null)).toHaveLength(40 - rows * 10 - (4 - rows));
    expect(locked.status).toBe('playing');
  });

  it('scores the clear that takes the lines from 9 to 11 at level 1 and then moves to level 2', () => {
    const text = WELL.trim().split(/\s+/).map((row, i) => (i < 2 ? `.${row.slice(1)}` : row)).join(' ');
    const locked = gravityTick(game({ board: board(text), piece: piece('I', 7, 16, 1), lines: 9, level: 1 }), never);
    // The level before the clear sets the price: 300 × 1, although 9 + 2 = 11 lines already make
    // level 2.
    expect(locked).toMatchObject({ score: 300, lines: 11, level: 2 });
  });

  it('ends the game on a lock above the top, even one that clears rows, and keeps the clear', () => {
    // column 9 is taken from row 3 down; rows 1 and 2 lack only column 9, so an I standing on row −1 to 2 fills them
    const text = [
      'LLLLLLLLL.',
      'LLLLLLLLL.',
      ...Array.from({ length: 17 }, () => 'S.S.S.S.SS'),
    ].join(' ');
    const record = game({ board: board(text), piece: piece('I', 7, -1, 1), level: 2, lines: 12, score: 7 });
    const locked = gravityTick(record, never);
    expect(locked.status).toBe('over');
    // A lock above the top deals no new piece: the old one and the whole bag stay in the record,
    // while score and lines still count the clear.
    expect(locked).toMatchObject({ score: 7 + 300 * 2, lines: 14, level: 2, piece: record.piece, bag: record.bag });
    // Rows 1 and 2 are gone, so the I's cell from row 0 has sunk to row 2, and the stack from row
    // 3 down has not moved.
    expect(locked.board.slice(0, 4).map(rowText)).toEqual(['..........', '..........', '.........I', 'S.S.S.S.SS']);
  });

  it('ends the game when the next piece overlaps the stack at its spawn place', () => {
    // the T that comes next needs (5, 1)
    const record = game({ board: board(`.....Z.... ${'.......... '.repeat(18)}`), piece: piece('O', 0, 18), bag: ['T', 'J'] });
    const locked = gravityTick(record, never);
    expect(locked.status).toBe('over');
    // Unlike a lock above the top, this ending does take the next letter: the T stays in the
    // record as the piece, overlapping the Z.
    expect(locked.piece).toEqual(piece('T', 3, 0));
    expect(locked.bag).toEqual(['J']);
  });

  it('leaves a finished or paused game as it is', () => {
    for (const status of ['paused', 'over'] as const) {
      // The T rests on the floor, so in a playing game each of these steps would lock it.
      const record = game({ status, piece: piece('T', 3, 18) });
      for (const step of [softDrop, gravityTick, hardDrop]) expect(step(record, never)).toBe(record);
    }
  });

  it('finds the ghost row in any status, the piece own row when it rests', () => {
    expect(ghostRow(game())).toBe(18);
    // The Z on column 3 of row 19 stops the T's left cell one row higher than the floor would.
    expect(ghostRow(game({ status: 'over', board: board('ZZZZ......') }))).toBe(17);
    expect(ghostRow(game({ piece: piece('T', 3, 18) }))).toBe(18);
    // A piece far above the board falls through the empty rows there and still lands on rows 16 to
    // 19.
    expect(ghostRow(game({ piece: piece('I', 0, -40, 1) }))).toBe(16);
  });
});

describe('the bag', () => {
  it('is refilled the moment its last letter is taken, so the next piece always shows', () => {
    // A seeded source rather than the throwing one, since taking the only letter has to draw a new
    // bag.
    const locked = gravityTick(game({ piece: piece('O', 0, 18), bag: ['S'] }), seeded(9));
    expect(locked.piece.type).toBe('S');
    expect([...locked.bag].sort()).toEqual([...TETROMINO_TYPES]);
  });

  it.each(SEEDS)('holds each type once in every seven pieces from a boundary, its first letter the next piece (seed %i)', (seed) => {
    // The same source serves the start and every later refill, so the whole deal follows from the
    // seed.
    const random = seeded(seed);
    let record = createTetrisGame(random);
    const dealt: TetrominoType[] = [record.piece.type];
    for (let i = 0; i < 70; i += 1) {
      // Read before the drop, because the drop takes this letter out of the bag.
      const next = record.bag[0];
      // an empty board each time, so the game never ends
      record = hardDrop({ ...record, board: board() }, random);
      expect(record.bag.length, `seed ${seed}`).toBeGreaterThan(0);
      expect(record.piece.type, `seed ${seed}`).toBe(next);
      dealt.push(record.piece.type);
    }
    // The first piece and 70 drops make 71 letters: ten full groups of seven, with the last letter
    // left unchecked.
    for (let start = 0; start + 7 <= dealt.length; start += 7) {
      expect([...dealt.slice(start, start + 7)].sort(), `seed ${seed}`).toEqual([...TETROMINO_TYPES]);
    }
  });
});

describe('gravity', () => {
  // The values fall by 70 ms a level from 820 and stop at 80: level 11 gives 820 − 700 = 120, and
  // level 12 would give 50 but is held at 80.
  it.each([
    [1, 820],
    [2, 750],
    [5, 540],
    [11, 120],
    [12, 80],
    [40, 80],
  ])('falls every so often at level %i: %i ms', (level, ms) => {
    expect(gravityMs(level)).toBe(ms);
  });
});

describe('isValidTetrisState', () => {
  const good = game();
  // The validator checks the form of each field, not whether the fields agree or the piece fits,
  // so these odd records pass.
  it.each<[string, unknown]>([
    ['a new game', createTetrisGame(seeded(1))],
    ['a bag of any length, repeats allowed', { ...good, bag: ['I', 'I', 'I', 'I', 'I', 'I', 'I', 'I', 'I'] }],
    ['a piece that does not fit the board', { ...good, piece: piece('T', -30, 500) }],
    ['a level that disagrees with the lines', { ...good, level: 9, lines: 2 }],
    ['a finished game', { ...good, status: 'over', score: 1234.5 }],
    ['a stored record with its stamp', { ...good, _localUpdatedAt: 12 }],
  ])('accepts %s', (_name, value) => {
    expect(isValidTetrisState(value)).toBe(true);
  });

  // Each case spoils one thing in a good record, so a refusal can be put down to that alone.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', [good]],
    ['text', 'tetris'],
    ['19 rows', { ...good, board: good.board.slice(1) }],
    ['a row of 9 cells', { ...good, board: [good.board[0].slice(1), ...good.board.slice(1)] }],
    ['a cell of another letter', { ...good, board: [['X', ...good.board[0].slice(1)], ...good.board.slice(1)] }],
    ['a cell of 0', { ...good, board: [[0, ...good.board[0].slice(1)], ...good.board.slice(1)] }],
    ['no piece', { ...good, piece: undefined }],
    ['a piece of another type', { ...good, piece: { ...good.piece, type: 'Q' } }],
    ['a rotation of 4', { ...good, piece: { ...good.piece, rot: 4 } }],
    ['a rotation of 1.5', { ...good, piece: { ...good.piece, rot: 1.5 } }],
    ['a column as text', { ...good, piece: { ...good.piece, x: '3' } }],
    ['a row that is not a number', { ...good, piece: { ...good.piece, y: Number.NaN } }],
    ['an empty bag', { ...good, bag: [] }],
    ['a bag of another letter', { ...good, bag: ['I', 'Q'] }],
    ['another status', { ...good, status: 'won' }],
    ['a negative score', { ...good, score: -1 }],
    ['an endless score', { ...good, score: Number.POSITIVE_INFINITY }],
    ['fractional lines', { ...good, lines: 1.5 }],
    ['negative lines', { ...good, lines: -10 }],
    ['level 0', { ...good, level: 0 }],
    ['a fractional level', { ...good, level: 1.5 }],
  ])('refuses %s', (_name, value) => {
    expect(isValidTetrisState(value)).toBe(false);
  });

  // Since the validator lets such pieces through, the steps have to cope with them. From row −1e12
  // a search going down one row at a time would not finish in useful time.
  it.each<[string, TetrisState]>([
    ['far above the board', game({ piece: piece('I', 3, -1e12, 1) })],
    ['off to the side', game({ piece: piece('L', 40, 3) })],
    ['below the floor', game({ piece: piece('S', 2, 400) })],
    ['overlapping the stack', game({ board: board('TTTTTTTTT.'), piece: piece('O', 0, 18) })],
  ])('lets every step run on an accepted record with a piece %s', (_name, record) => {
    expect(isValidTetrisState(record)).toBe(true);
    const random = seeded(3);
    // Every step gets the same accepted record, not the result of the step before.
    for (const step of [
      (r: TetrisState) => moveTetromino(r, -1, 0),
      (r: TetrisState) => rotateTetromino(r, 1),
      (r: TetrisState) => softDrop(r, random),
      (r: TetrisState) => gravityTick(r, random),
      (r: TetrisState) => hardDrop(r, random),
    ]) {
      // JSON turns NaN and Infinity into null and drops undefined fields, so the round trip shows
      // whether the result would survive being stored.
      expect(isValidTetrisState(JSON.parse(JSON.stringify(step(record))))).toBe(true);
    }
    expect(Number.isInteger(ghostRow(record))).toBe(true);
  });
});

describe('random legal play', () => {
  it.each(SEEDS)('never breaks the record (seed %i)', (seed) => {
    const random = seeded(seed);
    // Every record is frozen before it is used, so a step that changes its input fails at once.
    let record = deepFreeze(createTetrisGame(random));
    for (let i = 0; i < 3000; i += 1) {
      // The rolls and the bags draw on one source, so each seed replays exactly the same game.
      const roll = random();
      const before = JSON.stringify(record);
      let next: TetrisState;
      // This has to come before the pause toggle, which would turn a finished game back to
      // playing. While paused, the other choices leave the record alone until a roll below 0.02
      // resumes it.
      if (record.status === 'over') next = createTetrisGame(random);
      else if (roll < 0.02) next = { ...record, status: record.status === 'playing' ? 'paused' : 'playing' };
      else if (roll < 0.25) next = moveTetromino(record, -1, 0);
      else if (roll < 0.48) next = moveTetromino(record, 1, 0);
      else if (roll < 0.6) next = rotateTetromino(record, 1);
      else if (roll < 0.7) next = rotateTetromino(record, -1);
      else if (roll < 0.82) next = softDrop(record, random);
      else if (roll < 0.96) next = gravityTick(record, random);
      else next = hardDrop(record, random);
      expect(JSON.stringify(record), `seed ${seed} step ${i}: input changed`).toBe(before);
      const message = `seed ${seed} step ${i}`;
      expect(next.board, message).toHaveLength(TETRIS_ROWS);
      expect(next.board.flat(), message).toHaveLength(200);
      expect(next.bag.length, message).toBeGreaterThan(0);
      expect(isValidTetrisState(JSON.parse(JSON.stringify(next))), message).toBe(true);
      // Checked in play only: a game that has ended may keep a piece overlapping the stack or
      // reaching above the board.
      if (next.status === 'playing') {
        for (const [x, y] of cellsOf(next.piece)) {
          expect(x >= 0 && x < TETRIS_COLS && y < TETRIS_ROWS, message).toBe(true);
          // Cells above the board have no entry to look up, so only those from row 0 down are
          // tested against the stack.
          if (y >= 0) expect(next.board[y][x], message).toBeNull();
        }
      }
      // The validator does not ask for this, but it holds through play, as every game here starts
      // with no lines at level 1.
      expect(next.level, message).toBe(Math.floor(next.lines / 10) + 1);
      record = deepFreeze(next);
    }
  });
});
