/*
 * Checks the Snake rules by building plain records, passing them through `queueSnakeTurn` and
 * `tickSnake`, and comparing the records that come back. Most cases start from `game()`, a new
 * game with its food moved out of the way, and override just the fields under test. Chance comes
 * in through an injected function, either a fixed draw or a seeded generator, so expected food
 * cells can be written down exactly. A refused turn, or a tick on a game not in play, must hand
 * back the same object, so those tests compare by identity. The later blocks play whole games: one
 * steered round a closed tour to a win, others with random turns and pauses.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  SNAKE_BOARD_SIZE,
  SNAKE_DIRECTIONS,
  createSnakeGame,
  isValidSnakeState,
  queueSnakeTurn,
  snakeTickMs,
  tickSnake,
  type SnakeCell,
  type SnakeDirection,
  type SnakeState,
} from './snake';

const cell = (x: number, y: number): SnakeCell => ({ x, y });
const key = (c: SnakeCell) => `${c.x},${c.y}`;
/**
 * A draw of 0 picks index 0 of the free list. Its partner below stays under 1, as `Math.random`
 * does, yet reaches the last index even on the longest list: 0.999999 × 321 floors to 320.
 */
const first = () => 0;
const last = () => 0.999999;

/**
 * The food sits at (15, 15), off the start snake's path, so a short test does not eat by accident.
 * Overrides are spread last and unchecked, which lets a test build records that play would not
 * reach.
 */
function game(over: Partial<SnakeState> = {}): SnakeState {
  return { ...createSnakeGame(first), food: cell(15, 15), ...over };
}

/**
 * Children are frozen before their parent. Test modules run in strict mode, so a later write into
 * a frozen record throws instead of being ignored. There is no guard against cycles; the records
 * are plain trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Every cell of the board, row by row, except the given ones. */
function freeCells(taken: readonly SnakeCell[]): SnakeCell[] {
  // Cells are compared by their text key because a Set compares objects by identity, and two equal
  // cells are usually different objects.
  const used = new Set(taken.map(key));
  const free: SnakeCell[] = [];
  // The order must match the scan in `placeFood`, since a test picks its expected cell by index.
  // With the three start cells taken, 321 are free and a draw of 0.5 gives floor(160.5) = 160.
  for (let y = 0; y < SNAKE_BOARD_SIZE; y++) for (let x = 0; x < SNAKE_BOARD_SIZE; x++) if (!used.has(key(cell(x, y)))) free.push(cell(x, y));
  return free;
}

// A closed tour of the board: row 0 from the right to the left, rows 1–17
// back and forth over columns 0–16 (odd rows rightwards, so the start snake
// lies on it heading its way), then up column 17.
function tour(): SnakeCell[] {
  // The list holds 18 + 17 × 17 + 17 = 324 cells, each once, and neighbours in the list are
  // neighbours on the board. It ends at (17, 1), directly below its first cell (17, 0), which
  // closes the loop.
  const cells: SnakeCell[] = [];
  for (let x = 17; x >= 0; x--) cells.push(cell(x, 0));
  for (let y = 1; y <= 17; y++) {
    // Row 17 is odd and so ends at column 16, right beside (17, 17) where the climb begins. An
    // even last row would end at column 0 and break the tour.
    for (let i = 0; i <= 16; i++) cells.push(cell(y % 2 === 1 ? i : 16 - i, y));
  }
  for (let y = 17; y >= 1; y--) cells.push(cell(17, y));
  return cells;
}

/**
 * Expects two neighbouring cells. Anything that differs in x is answered from x alone, and two
 * equal cells would give 'up'.
 */
function directionTo(from: SnakeCell, to: SnakeCell): SnakeDirection {
  if (to.x > from.x) return 'right';
  if (to.x < from.x) return 'left';
  return to.y > from.y ? 'down' : 'up';
}

describe('a new game', () => {
  it('puts the head on (9, 9) moving right, and its first tick on (10, 9)', () => {
    const start = createSnakeGame(seeded(3));
    expect(start).toMatchObject({ snake: [cell(9, 9), cell(8, 9), cell(7, 9)], dir: 'right', queued: 'right', score: 0, status: 'playing' });
    // The drawn food is replaced by a far corner, so the result does not depend on where seed 3
    // put it and the first tick cannot eat.
    const next = tickSnake({ ...start, food: cell(0, 0) });
    expect(next.snake).toEqual([cell(10, 9), cell(9, 9), cell(8, 9)]);
    expect(next).toMatchObject({ dir: 'right', queued: 'right', score: 0, status: 'playing', food: cell(0, 0) });
  });

  it.each([
    ['the first free cell for a draw of 0', first, cell(0, 0)],
    ['the last free cell for a draw just below 1', last, cell(17, 17)],
    ['the middle of the free list for 0.5', () => 0.5, freeCells([cell(9, 9), cell(8, 9), cell(7, 9)])[160]],
  ])('places the food on %s', (_name, random, food) => {
    expect(createSnakeGame(random).food).toEqual(food);
  });
});

describe('turns', () => {
  it.each([
    ['the reverse of the last step', game(), 'left'],
    ['the turn already waiting', game({ queued: 'up' }), 'up'],
    ['no direction at all', game(), 'north'],
    ['a number', game(), 3],
    ['a paused game', game({ status: 'paused' }), 'up'],
    ['an ended game', game({ status: 'over' }), 'up'],
  ])('refuse %s', (_name, record, direction) => {
    // `toBe` asks for the very same object: a refusal returns its argument rather than an equal
    // copy, so a caller can tell by identity that nothing changed.
    expect(queueSnakeTurn(deepFreeze(record), direction)).toBe(record);
  });

  it('test a second turn against the last step, not the waiting one', () => {
    const up = queueSnakeTurn(game(), 'up');
    expect(up.queued).toBe('up');
    // `dir` is still 'right' because no tick has run, so 'left' is a reversal and is refused.
    // 'down' is neither the opposite of 'right' nor the waiting 'up', so it replaces the waiting
    // turn.
    expect(queueSnakeTurn(up, 'left')).toBe(up);
    expect(queueSnakeTurn(up, 'down').queued).toBe('down');
  });

  it('let "left" through once the snake has turned up', () => {
    const turned = tickSnake(queueSnakeTurn(queueSnakeTurn(game(), 'up'), 'left'));
    expect(turned.snake[0]).toEqual(cell(9, 8));
    expect(turned).toMatchObject({ dir: 'up', queued: 'up' });
    // The tick above made 'up' the last step, so the same 'left' now counts as a plain quarter
    // turn and takes the head from (9, 8) to (8, 8).
    const left = tickSnake(queueSnakeTurn(turned, 'left'));
    expect(left.snake[0]).toEqual(cell(8, 8));
  });
});

describe('walls and the body', () => {
  it.each([
    ['up', [cell(4, 0), cell(4, 1)], 'up'],
    ['down', [cell(4, 17), cell(4, 16)], 'down'],
    ['left', [cell(0, 4), cell(1, 4)], 'left'],
    ['right', [cell(17, 4), cell(16, 4)], 'right'],
  ] as const)('a step %s off the board ends the game where it stands, the step kept in dir', (_name, snake, dir) => {
    const record = deepFreeze(game({ snake: [...snake], dir, queued: dir, score: 30 }));
    expect(tickSnake(record)).toEqual({ ...record, dir, status: 'over' });
  });

  it('a turn into the wall stores the refused step as dir, the snake unmoved', () => {
    const record = game({ snake: [cell(5, 0), cell(4, 0)], dir: 'right', queued: 'up' });
    expect(tickSnake(record)).toEqual({ ...record, dir: 'up', queued: 'up', status: 'over' });
  });

  it('a step into the body ends the game without moving', () => {
    // head at (5, 5) going down into its own neck's loop
    const snake = [cell(5, 5), cell(6, 5), cell(6, 6), cell(5, 6), cell(4, 6)];
    // The step goes to (5, 6), the fourth of five cells. Just the tail at (4, 6) leaves on this
    // step, so the target is still occupied and the game ends.
    const record = game({ snake, dir: 'left', queued: 'down' });
    expect(tickSnake(record)).toEqual({ ...record, dir: 'down', status: 'over' });
  });

  it('lets four cells chase their tail round a 2 × 2 square for ever', () => {
    let record = game({ snake: [cell(4, 4), cell(4, 5), cell(5, 5), cell(5, 4)], dir: 'up', queued: 'up' });
    const turns: SnakeDirection[] = ['right', 'down', 'left', 'up'];
    for (let i = 0; i < 1000; i++) {
      // The first turn sends the head from (4, 4) to (5, 4), the cell the tail is leaving. Every
      // later turn is a quarter turn from the step before, so none is refused, and the snake is
      // back on its starting cells every four ticks.
      record = tickSnake(queueSnakeTurn(record, turns[i % 4]));
      expect(record.status, `tick ${i}`).toBe('playing');
    }
    expect(new Set(record.snake.map(key))).toEqual(new Set(['4,4', '5,4', '5,5', '4,5']));
  });

  it('grows onto food that lies on the tail, and so runs into the tail', () => {
    const snake = [cell(4, 4), cell(4, 5), cell(5, 5), cell(5, 4)];
    // The same square, but with food under the tail. Eating keeps the tail in place, so the head
    // meets it at (5, 4). The collision is decided before growth or points are applied, hence the
    // unchanged snake and score.
    const record = game({ snake, dir: 'up', queued: 'right', food: cell(5, 4) });
    expect(tickSnake(record)).toMatchObject({ snake, status: 'over', score: record.score });
  });
});

describe('food', () => {
  it('grows the snake by one, scores 10 and places new food by the draw on the new snake', () => {
    const record = game({ food: cell(10, 9), score: 40 });
    const next = tickSnake(record, first);
    expect(next.snake).toEqual([cell(10, 9), cell(9, 9), cell(8, 9), cell(7, 9)]);
    expect(next.score).toBe(50);
    expect(next.food).toEqual(cell(0, 0));
    expect(tickSnake(record, last).food).toEqual(cell(17, 17));
  });

  it.each([0, 0.3, 0.999999])('with two cells left, new food lands on the one left free (draw %s)', (draw) => {
    const path = tour();
    // the head just short of the food, the rest of the board filled behind it
    const snake = path.slice(2, 324).reverse();
    const record = game({ snake, dir: 'up', queued: 'up', food: path[0] });
    expect(snake[0]).toEqual(cell(17, 1));
    const next = tickSnake(record, () => draw);
    expect(next).toMatchObject({ status: 'playing', food: path[1] });
    expect(next.snake).toHaveLength(323);
  });

  it('wins on the step that fills the board, the food left under the head', () => {
    const path = tour();
    const snake = path.slice(1, 324).reverse();
    const record = game({ snake, dir: 'up', queued: 'up', food: path[0], score: 3200 });
    // The throwing source proves that food placement is skipped on the winning step, when no free
    // cell exists. The score of 3200 matches a length of 323: 320 foods on top of the three start
    // cells.
    const next = tickSnake(record, () => {
      throw new Error('no draw on the winning step');
    });
    expect(next).toMatchObject({ status: 'won', score: 3210, food: path[0] });
    expect(next.snake[0]).toEqual(path[0]);
    expect(next.snake).toHaveLength(324);
    expect(tickSnake(next)).toBe(next);
  });

  it('a game that follows a closed tour eats 321 foods and wins with 3210 points', () => {
    const path = tour();
    // Maps each cell to its successor, with the modulo joining the last cell back to the first so
    // the snake can go round again.
    const nextOf = new Map(path.map((c, i) => [key(c), path[(i + 1) % path.length]]));
    const random = seeded(8);
    let record = createSnakeGame(random);
    let ticks = 0;
    // One lap of 324 ticks passes over every cell, so each of the 321 foods is reached within a
    // lap, at most 104,004 ticks in all. The cap turns an endless game into a failed test.
    while (record.status === 'playing' && ticks < 200_000) {
      const head = record.snake[0];
      // Going straight on queues the direction already waiting, which is refused, but the tick
      // still steps that way. Following the tour keeps the head off the body, because the tail is
      // always further along the loop.
      record = tickSnake(queueSnakeTurn(record, directionTo(head, nextOf.get(key(head))!)), random);
      ticks += 1;
    }
    expect(record).toMatchObject({ status: 'won', score: 3210 });
    expect(record.snake).toHaveLength(324);
    expect(isValidSnakeState(record)).toBe(true);
  });
});

describe('snakeTickMs', () => {
  it.each([
    [0, 150],
    [40, 150],
    [50, 140],
    [90, 140],
    [100, 130],
    [350, 80],
    [390, 80],
    [400, 70],
    [3210, 70],
  ])('at %i points ticks every %i ms', (score, ms) => {
    // The steps are whole blocks of 50 points: 390 gives 7 and 150 − 70 = 80 ms, 400 gives 8 and
    // 70 ms. At 3210 the formula would be far below zero, so the floor of 70 holds.
    expect(snakeTickMs(score)).toBe(ms);
  });
});

describe('isValidSnakeState', () => {
  const good = createSnakeGame(first);
  it.each([
    ['a new game', good],
    ['a paused game', { ...good, status: 'paused' }],
    ['a won game without food', { ...good, status: 'won', food: null }],
    ['cells that are neither adjacent nor distinct', { ...good, snake: [cell(0, 0), cell(9, 9), cell(9, 9)] }],
    ['food under the snake', { ...good, food: cell(9, 9) }],
  ])('accepts %s', (_name, value) => {
    // The round trip through JSON gives the validator fresh plain objects, as a stored game would
    // be after reading it back.
    expect(isValidSnakeState(JSON.parse(JSON.stringify(value)))).toBe(true);
  });

  it.each([
    ['nothing', null],
    ['a list', [good]],
    ['text', 'snake'],
    ['an empty snake', { ...good, snake: [] }],
    ['a snake that is no list', { ...good, snake: { 0: cell(1, 1) } }],
    ['a cell past the right edge', { ...good, snake: [cell(18, 0)] }],
    ['a cell above the top', { ...good, snake: [cell(3, -1)] }],
    ['a fractional cell', { ...good, snake: [cell(1.5, 2)] }],
    ['a cell given as text', { ...good, snake: [{ x: '1', y: 2 }] }],
    ['an unknown status', { ...good, status: 'ready' }],
    ['a negative score', { ...good, score: -10 }],
    ['a score that is text', { ...good, score: '10' }],
    ['an unknown dir', { ...good, dir: 'north' }],
    ['no queued turn', { ...good, queued: undefined }],
    ['no food while playing', { ...good, food: null }],
    ['missing food', { ...good, food: undefined }],
    ['food off the board', { ...good, food: cell(0, 18) }],
  ])('refuses %s', (_name, value) => {
    // Passed without a JSON round trip, which would drop the `undefined` fields before the
    // validator saw them. The next test does the same because JSON turns NaN and Infinity into
    // null.
    expect(isValidSnakeState(value)).toBe(false);
  });

  it('refuses a score that is not finite', () => {
    expect(isValidSnakeState({ ...good, score: Number.POSITIVE_INFINITY })).toBe(false);
    expect(isValidSnakeState({ ...good, score: Number.NaN })).toBe(false);
  });
});

describe('seeded random play', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i: never throws or changes its input, keeps its cells distinct, on the board and off the food', (seed) => {
    const random = seeded(seed);
    let record = createSnakeGame(random);
    let games = 0;
    for (let tick = 0; tick < 4000; tick++) {
      const where = `seed ${seed}, tick ${tick}`;
      // An ended game is replaced before anything else happens, so the pause toggle further down
      // sees just 'playing' or 'paused' and cannot bring a finished game back to life.
      if (record.status === 'over' || record.status === 'won') {
        games += 1;
        record = createSnakeGame(random);
      }
      const draw = random();
      if (draw < 0.4) {
        // any of the four, legal or not, sometimes twice before a tick
        record = queueSnakeTurn(deepFreeze(record), SNAKE_DIRECTIONS[Math.floor(random() * 4)]);
        if (draw < 0.1) record = queueSnakeTurn(deepFreeze(record), SNAKE_DIRECTIONS[Math.floor(random() * 4)]);
      } else if (draw < 0.42) record = { ...record, status: record.status === 'paused' ? 'playing' : 'paused' };
      const before = JSON.stringify(record);
      const next = tickSnake(deepFreeze(record), random);
      // Freezing makes a write throw at once; the text comparison also confirms that the record
      // still reads the same after the tick.
      expect(JSON.stringify(record), where).toBe(before);
      expect(isValidSnakeState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      const cells = next.snake.map(key);
      expect(new Set(cells).size, where).toBe(cells.length);
      expect(next.snake.every((c) => c.x >= 0 && c.x < 18 && c.y >= 0 && c.y < 18), where).toBe(true);
      // Limited to games in play, because after a win the food is left under the head.
      if (next.status === 'playing') expect(cells.includes(key(next.food!)), where).toBe(false);
      // Ties length to score: three start cells plus one for every 10 points. Growth without
      // points, or points without growth, breaks it.
      expect(next.snake.length, where).toBe(3 + next.score / 10);
      if (next.status === 'playing' && record.status === 'playing') {
        // The head moves exactly one cell along one axis. Ticks that end the game are left out,
        // since a collision leaves the snake where it was.
        expect(Math.abs(next.snake[0].x - record.snake[0].x) + Math.abs(next.snake[0].y - record.snake[0].y), where).toBe(1);
      }
      record = next;
    }
    expect(games).toBeGreaterThan(0);
  });

  it('never throws on odd records the validator accepts', () => {
    const random = seeded(11);
    // These break what play guarantees but pass validation: doubled cells, a single cell lying on
    // its food, and 400 cells on a board of 324. Winning is an exact match on 324, so the overlong
    // snake does not win by its length.
    const odd: SnakeState[] = [
      { ...game(), snake: [cell(9, 9), cell(9, 9), cell(9, 9)] },
      { ...game(), snake: [cell(0, 0)], food: cell(0, 0), dir: 'up', queued: 'left' },
      { ...game(), snake: Array.from({ length: 400 }, () => cell(3, 3)) },
      { ...game(), status: 'won', food: null },
    ];
    for (const record of odd) {
      let current = record;
      for (let i = 0; i < 50; i++) {
        current = tickSnake(queueSnakeTurn(current, SNAKE_DIRECTIONS[Math.floor(random() * 4)]), random);
        expect(isValidSnakeState(current)).toBe(true);
      }
    }
  });
});
