/*
 * Pins the Breakout rules by building a record, applying one operation and comparing the result
 * with worked numbers. A record goes from ready through launch to playing, and stepping it leads
 * back to ready after a lost ball or a cleared wall, or to over with the last life. Stepping must
 * leave its input untouched, whereas the paddle write changes the record in place, and the
 * random-play test has to respect both. The closing groups cover which stored records are accepted
 * and what gets saved.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  breakoutWall,
  createBreakoutGame,
  isValidBreakoutState,
  launchBreakoutBall,
  placeBreakoutPaddle,
  serializeBreakoutState,
  stepBreakout,
  type BreakoutBall,
  type BreakoutBrick,
  type BreakoutState,
} from './breakout';

const speedOf = (ball: BreakoutBall) => Math.hypot(ball.vx, ball.vy);

/**
 * The ball is spread last, so a ball passed in the first argument would be lost; use the second
 * one. By default it rests at (180, 300), below the wall and above the paddle, and a test sees
 * only the motion it asks for.
 */
function playing(over: Partial<BreakoutState> = {}, ball: Partial<BreakoutBall> = {}): BreakoutState {
  const game = createBreakoutGame();
  return { ...game, status: 'playing', ...over, ball: { x: 180, y: 300, vx: 0, vy: 0, r: 7, ...ball } };
}

/**
 * The default size is that of a wall brick: eight of 36.625 with seven gaps of 5 fill 328, the 360
 * field less 16 at each side.
 */
const brick = (x: number, y: number, row = 0, w = 36.625, h = 18): BreakoutBrick => ({ x, y, w, h, row });

/**
 * Freezes children before their parent. Test modules run in strict mode, so a write to any frozen
 * object throws at the place where it happens.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('a new game and its launch', () => {
  it('parks the ball on the centred paddle in front of a full wall', () => {
    const game = createBreakoutGame();
    // The paddle is 78 wide, so centred it starts at (360 - 78) / 2 = 141, and the ball sits at
    // its middle, 141 + 39 = 180.
    expect(game).toMatchObject({ paddleX: 141, ball: { x: 180, y: 490, vx: 0, vy: 0, r: 7 }, score: 0, lives: 3, level: 1, status: 'ready' });
    expect(game.bricks).toHaveLength(40);
    expect(game.bricks[0]).toEqual({ x: 16, y: 66, w: 36.625, h: 18, row: 0 });
    // Bricks are listed row by row, eight to a row, so index 9 is the second brick of row 1: one
    // column step of 41.625 across and one row step of 23 down, 66 + 23 = 89.
    expect(game.bricks[9]).toEqual({ x: 16 + 41.625, y: 89, w: 36.625, h: 18, row: 1 });
    expect(game.bricks[39]).toEqual({ x: 16 + 7 * 41.625, y: 158, w: 36.625, h: 18, row: 4 });
  });

  // Speed starts at 300 and grows by 34 a level up to 560: level 8 gives 300 + 7 * 34 = 538, while
  // level 9 would give 572 and is capped.
  it.each([
    [1, 300],
    [2, 334],
    [8, 538],
    [9, 560],
    [14, 560],
  ])('level %i launches up and to the right at %i', (level, speed) => {
    const ball = launchBreakoutBall({ ...createBreakoutGame(), level }).ball;
    // The direction (0.46, -0.888) has a length of almost exactly 1, so the listed speed is very
    // nearly the real one. Negative y is up.
    expect(ball.vx).toBeCloseTo(0.46 * speed, 9);
    expect(ball.vy).toBeCloseTo(-0.888 * speed, 9);
  });

  it('launches only from "ready"', () => {
    const game = playing({}, { vx: 10, vy: -10 });
    // toBe compares identity: a refused launch hands back the same object, not an equal copy.
    expect(launchBreakoutBall(game)).toBe(game);
    expect(launchBreakoutBall({ ...game, status: 'over' }).ball.vx).toBe(10);
  });
});

describe('the paddle written by the screen', () => {
  it('carries the parked ball one unit lower than a park puts it, and clamps to the field', () => {
    const game = createBreakoutGame();
    placeBreakoutPaddle(game, 40);
    // The write happens in place, so the same record is read again: 40 + 39 = 79 for the ball, at
    // y 491 where a park uses 490.
    expect(game.ball).toMatchObject({ x: 79, y: 491 });
    placeBreakoutPaddle(game, 400);
    // The furthest right the paddle can go is 360 - 78 = 282.
    expect(game.paddleX).toBe(282);
    placeBreakoutPaddle(game, -5);
    expect(game.paddleX).toBe(0);
  });

  it('leaves the ball alone outside "ready"', () => {
    const game = playing({}, { x: 50, y: 300 });
    placeBreakoutPaddle(game, 200);
    expect(game.paddleX).toBe(200);
    expect(game.ball).toMatchObject({ x: 50, y: 300 });
  });
});

describe('stepBreakout', () => {
  it('returns any record that is not "playing" as it is', () => {
    for (const status of ['ready', 'paused', 'over'] as const) {
      const game = { ...playing({}, { vy: -300 }), status };
      expect(stepBreakout(game, 0.016)).toBe(game);
    }
  });

  // The angle is the offset from the paddle's centre over its half-width, times 1.02, with the
  // ratio limited to 1 either way. At 199.5 that is 19.5 / 39 = 0.5, so 0.51. At 225 the centre is
  // past the paddle's end at 219, but the ball's radius of 7 still reaches it.
  it.each([
    ['the centre', 180, 0],
    ['half-way to the right end', 199.5, 0.51],
    ['the left end', 141, -1.02],
    ['beyond the right end', 225, 1.02],
  ])('a ball meeting the paddle at %s leaves at %f rad from the vertical, 1.5 % faster', (_name, x, angle) => {
    const ball = stepBreakout(playing({ paddleX: 141 }, { x, y: 491, vx: 0, vy: 100 }), 0.001).ball;
    // The arguments are swapped from the usual order so that 0 means straight up and positive
    // means to the right.
    expect(Math.atan2(ball.vx, -ball.vy)).toBeCloseTo(angle, 9);
    expect(speedOf(ball)).toBeCloseTo(101.5, 9);
    // The step alone would carry the ball to 491.1; a hit sets it back to 491.
    expect(ball.y).toBe(491);
  });

  it('caps the speed at 640 after a paddle hit', () => {
    // Without the cap the hit would give 635 * 1.015 = 644.5.
    const ball = stepBreakout(playing({}, { x: 180, y: 491, vx: 0, vy: 635 }), 0.001).ball;
    expect(speedOf(ball)).toBeCloseTo(640, 9);
  });

  it('moves in sub-steps of at most 4 units, so a bounce mid-frame continues upward', () => {
    // 16 units of travel: four sub-steps; the first reaches the paddle
    const ball = stepBreakout(playing({}, { x: 180, y: 487, vx: 0, vy: 400 }), 0.04).ball;
    expect(ball.vy).toBeCloseTo(-406, 9);
    // The first 0.01 s takes the ball from 487 to 491, where it bounces at 400 * 1.015 = 406. The
    // other three sub-steps keep their length of 0.01 s and rise 4.06 each.
    expect(ball.y).toBeCloseTo(491 - 3 * 4.06, 9);
  });

  // Each ball would end less than its radius from the wall and is put back to exactly 7 from it: 8
  // - 3 = 5 becomes 7 on the left, and 355 becomes 353 on the right.
  it.each([
    ['left wall', { x: 8, y: 300, vx: -300, vy: 0 }, { x: 7, vx: 300 }],
    ['right wall', { x: 352, y: 300, vx: 300, vy: 0 }, { x: 353, vx: -300 }],
    ['top wall', { x: 180, y: 8, vx: 0, vy: -300 }, { y: 7, vy: 300 }],
  ])('the %s turns the ball back without changing its speed', (_name, ball, expected) => {
    const next = stepBreakout(playing({}, ball), 0.01).ball;
    expect(next).toMatchObject(expected);
  });

  // The ball leaves by the side with the smallest overlap. In the first case its right edge is at
  // 107 and the brick starts at 105, so it moves back 2, to 98. In the last, top and bottom both
  // overlap by 11, and top wins: 209 - 11 = 198. The velocity is made to point away from the
  // brick, not simply negated, which is why a ball already leaving to the right or downward keeps
  // its sign.
  it.each([
    // ball centre placed so that exactly one overlap is smallest (or two tie)
    ['from the left', { x: 100, y: 209 }, brick(105, 200, 0, 30, 18), { x: 98, vx: -200, vy: 200 }],
    ['from the right', { x: 140, y: 209 }, brick(105, 200, 0, 30, 18), { x: 142, vx: 200, vy: 200 }],
    ['from the top', { x: 120, y: 195 }, brick(105, 200, 0, 30, 18), { y: 193, vx: 200, vy: -200 }],
    ['from the bottom', { x: 120, y: 223 }, brick(105, 200, 0, 30, 18), { y: 225, vx: 200, vy: 200 }],
    ['a left and top tie goes left', { x: 100, y: 195 }, brick(105, 200, 0, 30, 18), { x: 98, vx: -200, vy: 200 }],
    ['a top and bottom tie goes top', { x: 120, y: 209 }, brick(100, 205, 0, 40, 8), { y: 198, vx: 200, vy: -200 }],
  ])('a brick hit %s', (_name, at, hitBrick, expected) => {
    // zero time: the ball stays where it is put and the brick test decides alone
    const next = stepBreakout(playing({ bricks: [hitBrick, brick(300, 60)] }, { ...at, vx: 200, vy: 200 }), 0);
    expect(next.ball).toMatchObject(expected);
    // The far brick also keeps the list from becoming empty, which would start the next level and
    // park the ball.
    expect(next.bricks).toEqual([brick(300, 60)]);
    expect(next.score).toBe(12);
  });

  it('breaks only the first overlapping brick in list order, and an edge touch is no hit', () => {
    const first = brick(170, 200, 2);
    const second = brick(150, 205, 1);
    // The ball covers 173 to 187 across and 203 to 217 down, so it overlaps both bricks; list
    // order decides, not distance.
    const next = stepBreakout(playing({ bricks: [brick(300, 60), first, second] }, { x: 180, y: 210, vx: 0, vy: -100 }), 0);
    expect(next.bricks).toEqual([brick(300, 60), second]);
    // The ball's right edge, 180 + 7, lies exactly on the brick's left edge at 187, an overlap of
    // zero.
    const touching = playing({ bricks: [brick(187, 300)] }, { x: 180, y: 305, vx: 0, vy: 0 });
    expect(stepBreakout(touching, 0).bricks).toHaveLength(1);
  });

  // A brick is worth 10 + 2 * level points, whatever its row.
  it.each([
    [1, 12],
    [2, 14],
    [5, 20],
  ])('a brick at level %i scores %i; bricks leave the speed as it was', (level, points) => {
    const next = stepBreakout(playing({ level, score: 100, bricks: [brick(160, 200), brick(300, 60)] }, { x: 180, y: 222, vx: 30, vy: -300 }), 0.01);
    expect(next.score).toBe(100 + points);
    expect(speedOf(next.ball)).toBeCloseTo(Math.hypot(30, 300), 9);
  });

  it('a full wall scores 480 at level 1', () => {
    expect(breakoutWall().length * 12).toBe(480);
  });

  it('a cleared wall parks the ball at the next level with a new wall and the lives kept', () => {
    // 468 is 39 bricks at 12 points, so this last one brings the score to 480. It counts at the
    // level being cleared, not at the next.
    const game = playing({ lives: 2, level: 1, score: 468, paddleX: 60, bricks: [brick(160, 200)] }, { x: 180, y: 222, vx: 0, vy: -300 });
    const next = stepBreakout(game, 0.01);
    // The paddle stays where it was and the ball is parked over its middle, 60 + 39 = 99.
    expect(next).toMatchObject({ status: 'ready', level: 2, lives: 2, score: 480, paddleX: 60, ball: { x: 99, y: 490, vx: 0, vy: 0, r: 7 } });
    expect(next.bricks).toEqual(breakoutWall());
  });

  it('a lost ball with lives left parks it on the paddle wherever it is', () => {
    const bricks = [brick(16, 66), brick(300, 60)];
    // The ball falls 300 * 0.016 = 4.8 to 549.8, past 547, with the paddle far to the left. Score
    // and remaining bricks must survive the loss.
    const next = stepBreakout(playing({ lives: 3, paddleX: 20, score: 36, bricks }, { x: 300, y: 545, vx: 50, vy: 300 }), 0.016);
    expect(next).toMatchObject({ status: 'ready', lives: 2, score: 36, paddleX: 20, ball: { x: 59, y: 490, vx: 0, vy: 0 } });
    expect(next.bricks).toEqual(bricks);
  });

  it('the last ball ends the game with the ball stopped below the field', () => {
    const next = stepBreakout(playing({ lives: 1 }, { x: 300, y: 545, vx: 50, vy: 300 }), 0.016);
    expect(next).toMatchObject({ status: 'over', lives: 0, ball: { vx: 0, vy: 0 } });
    expect(next.ball.y).toBeGreaterThan(547);
  });

  it('copes with a stored record of absurd speed or time', () => {
    const wild = playing({}, { vx: 1e300, vy: -1e300 });
    expect(isValidBreakoutState(stepBreakout(wild, 0.04))).toBe(true);
    // A time that is not a number must count as no movement, or it would spread into the ball's
    // position.
    expect(stepBreakout(playing({}, { vy: -300 }), Number.NaN).ball.y).toBe(300);
  });
});

describe('a seeded minute of random play', () => {
  // Seeding makes a failure repeatable: the same seed gives the same paddle writes, launches and
  // long frames.
  it.each([1, 2, 3, 4, 5])('seed %i: never throws, never changes its input, keeps every record valid', (seed) => {
    const random = seeded(seed);
    let game = createBreakoutGame();
    let bricksBefore = game.bricks.length;
    let levelBefore = game.level;
    for (let frame = 0; frame < 3600; frame++) {
      const dt = random() < 0.05 ? 0.04 : 1 / 60;
      // the screen's paddle write, then a launch now and then
      placeBreakoutPaddle(game, game.ball.x - 39 + (random() - 0.5) * 120);
      if (game.status === 'ready' && random() < 0.1) game = launchBreakoutBall(game);
      if (game.status === 'over') game = createBreakoutGame();
      const before = JSON.stringify(game);
      // Freezing turns a write inside the step into an immediate throw. A step that does nothing
      // returns this frozen object itself, so the record and its ball are copied before the next
      // paddle write, which would otherwise throw; the bricks can stay shared because that write
      // leaves them alone.
      const next = stepBreakout(deepFreeze(game), dt);
      expect(JSON.stringify(game), `seed ${seed}, frame ${frame}`).toBe(before);
      expect(isValidBreakoutState(next), `seed ${seed}, frame ${frame}`).toBe(true);
      // JSON turns NaN and Infinity into null, so the round trip also shows that every number
      // survives being stored.
      expect(isValidBreakoutState(JSON.parse(JSON.stringify(serializeBreakoutState(next))))).toBe(true);
      expect(next.lives).toBeGreaterThanOrEqual(0);
      expect(next.lives).toBeLessThanOrEqual(3);
      // The step that changes the level parks the ball at once, so no brick of the new wall can be
      // gone yet.
      if (next.level === levelBefore) expect(next.bricks.length).toBeLessThanOrEqual(bricksBefore);
      else expect(next.bricks).toHaveLength(40);
      bricksBefore = next.bricks.length;
      levelBefore = next.level;
      // the next frame writes the paddle in place, so work on a fresh copy like the screen's current record
      game = { ...next, ball: { ...next.ball } };
    }
  });
});

describe('isValidBreakoutState', () => {
  const good = createBreakoutGame();

  it('accepts a new game, a launched one and their stored copies', () => {
    for (const game of [good, launchBreakoutBall(good), stepBreakout(launchBreakoutBall(good), 0.5)]) {
      expect(isValidBreakoutState(game)).toBe(true);
      expect(isValidBreakoutState(JSON.parse(JSON.stringify(serializeBreakoutState(game))))).toBe(true);
    }
  });

  // Each altered record differs from the valid one in a single respect, so a refusal can be put
  // down to that value alone.
  it.each([
    ['null', null],
    ['a list', []],
    ['an unknown status', { ...good, status: 'won' }],
    ['paddleX past the field', { ...good, paddleX: 361 }],
    ['a negative paddleX', { ...good, paddleX: -1 }],
    ['a negative score', { ...good, score: -1 }],
    ['an infinite score', { ...good, score: Infinity }],
    ['four lives', { ...good, lives: 4 }],
    ['half a life', { ...good, lives: 1.5 }],
    ['level 0', { ...good, level: 0 }],
    ['no ball', { ...good, ball: undefined }],
    ['a ball radius of 0', { ...good, ball: { ...good.ball, r: 0 } }],
    ['a ball radius above 20', { ...good, ball: { ...good.ball, r: 21 } }],
    ['a ball without vy', { ...good, ball: { x: 1, y: 1, vx: 0, r: 7 } }],
    ['bricks not a list', { ...good, bricks: {} }],
    ['a null brick', { ...good, bricks: [null] }],
    ['a brick of width 0', { ...good, bricks: [{ ...good.bricks[0], w: 0 }] }],
    ['a brick without a row', { ...good, bricks: [{ x: 1, y: 1, w: 2, h: 2 }] }],
  ])('refuses %s', (_name, value) => {
    expect(isValidBreakoutState(value)).toBe(false);
  });

  it('does not test the brick count, positions or speed', () => {
    // These values are looser than play allows: the paddle write stops at 282, yet 360 is accepted
    // here.
    expect(isValidBreakoutState({ ...good, bricks: [], paddleX: 360, level: 30, ball: { ...good.ball, vx: 5000 } })).toBe(true);
  });
});

describe('serializeBreakoutState', () => {
  it('copies exactly the record fields and shares nothing with the live record', () => {
    // The extra key stands for anything a live record may carry beyond its own fields; it must not
    // reach the stored copy.
    const game = { ...launchBreakoutBall(createBreakoutGame()), extra: 1 } as BreakoutState;
    const copy = serializeBreakoutState(game);
    expect(Object.keys(copy).sort()).toEqual(['ball', 'bricks', 'level', 'lives', 'paddleX', 'score', 'status']);
    // Equal values are not enough: a shared ball would let a later paddle write change the saved
    // copy.
    expect(copy.ball).not.toBe(game.ball);
    expect(copy.bricks[0]).not.toBe(game.bricks[0]);
    const { paddleX, ball, bricks, score, lives, level, status } = game;
    expect(copy).toEqual({ paddleX, ball, bricks, score, lives, level, status });
  });
});
