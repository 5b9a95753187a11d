/*
 * Checks the match record and the functions that move it on: a match is created ready, a serve
 * sets the ball going, steps play the rally until a point, and the record then waits for the next
 * serve or is over. Most tests build a rally record just short of an event, take one step and
 * compare the result with worked numbers. The seeded loop joins all the functions in the order a
 * screen would call them and checks each result with the validator. The last group covers what the
 * validator accepts, what the stored copy holds, and how a step handles records that are valid but
 * that play would not produce.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  createPongGame,
  isValidPongState,
  serializePongState,
  servePong,
  stepPong,
  type PongBall,
  type PongState,
} from './pong';

/** A rally in progress: the ball in mid-field going up, paddles centred, 2–3. */
function game(over: Partial<PongState> = {}, ball: Partial<PongBall> = {}): PongState {
  // `ball` is merged field by field into the default ball, while a `ball` inside `over` replaces
  // it whole because `over` is spread last.
  return {
    playerX: 137,
    aiX: 137,
    aiError: 4,
    ball: { x: 150, y: 300, vx: 40, vy: -280, r: 7, ...ball },
    score: { player: 2, ai: 3 },
    status: 'playing',
    server: 'ai',
    winner: null,
    ...over,
  };
}

const speedOf = (ball: PongBall) => Math.hypot(ball.vx, ball.vy);
/** Angle from the vertical, positive to the right, whichever way the ball goes. */
const slantOf = (ball: PongBall) => Math.atan2(ball.vx, Math.abs(ball.vy));

/** Steps in frames of `dt` until the status leaves "playing", at most `limit` frames. */
function playOut(state: PongState, dt = 1 / 60, limit = 2000): PongState {
  // A record that is not "playing" comes back untouched, and one still in play after `limit`
  // frames is returned as it is, so callers check the status themselves.
  let next = state;
  for (let n = 0; n < limit && next.status === 'playing'; n += 1) next = stepPong(next, dt);
  return next;
}

/**
 * Inner objects are frozen before their parent. Test modules run in strict mode, so a write to a
 * frozen record throws instead of being silently ignored.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('createPongGame', () => {
  it('a new match: paddles centred, the ball still at the centre, nil-nil, the player to serve', () => {
    // The draw 0.75 gives an aim error of (0.75 − 0.5) × 26 = 6.5. A paddle at 137 is centred
    // because its half width is 43 and 137 + 43 = 180.
    const state = createPongGame(() => 0.75);
    expect(state).toEqual({
      playerX: 137,
      aiX: 137,
      aiError: 6.5,
      ball: { x: 180, y: 270, vx: 0, vy: 0, r: 7 },
      score: { player: 0, ai: 0 },
      status: 'ready',
      server: 'player',
      winner: null,
    });
  });

  it.each([
    ['the lowest draw', 0, -13],
    ['the middle draw', 0.5, 0],
    ['just under 1', 0.9999, 12.9974],
  ])('the aim error from %s is %d', (_name, u, error) => {
    expect(createPongGame(() => u).aiError).toBeCloseTo(error, 4);
  });

  it('draws the aim error once from the given source', () => {
    let draws = 0;
    createPongGame(() => (draws++, 0.3));
    expect(draws).toBe(1);
    // golden: a change to the draw shows here
    expect(createPongGame(seeded(21)).aiError).toBeCloseTo((seeded(21)() - 0.5) * 26, 12);
  });
});

describe('servePong', () => {
  // y grows downwards, so a serve towards the CPU has a negative vy.
  it.each([
    ['the player serves up, towards the CPU', 'player', -1],
    ['the CPU serves down, towards the player', 'ai', 1],
  ] as const)('%s', (_name, server, direction) => {
    for (const u of [0, 0.2, 0.5, 0.8, 0.9999]) {
      const ball = servePong(game({ status: 'ready', server, ball: { x: 180, y: 270, vx: 0, vy: 0, r: 7 } }), () => u).ball;
      expect(Math.sign(ball.vy)).toBe(direction);
      expect(speedOf(ball)).toBeCloseTo(300, 9);
      // The draw maps to an angle of at most 0.4 radians either side of the vertical: 0.2 gives
      // −0.24 and 0.5 goes straight.
      expect(slantOf(ball)).toBeCloseTo((u - 0.5) * 0.8, 9);
      expect(Math.abs(slantOf(ball))).toBeLessThanOrEqual(0.4);
    }
  });

  it('starts the rally from the centre, leaving the rest of the record', () => {
    // The ball starts away from the centre so that the test shows the serve putting it back, not
    // just keeping it there.
    const ready = game({ status: 'ready', server: 'player' }, { x: 91, y: 40, vx: 0, vy: 0 });
    const served = servePong(ready, () => 0.5);
    expect(served).toEqual({ ...ready, status: 'playing', ball: { x: 180, y: 270, vx: 0, vy: -300, r: 7 } });
    expect(ready.status).toBe('ready');
  });

  it.each(['playing', 'paused', 'over'] as const)('leaves a %s record as it is, drawing nothing', (status) => {
    const state = game({ status });
    // The source throws when called, so this also proves that no random number is used up by a
    // refused serve.
    expect(servePong(state, () => { throw new Error('drew'); })).toBe(state);
  });

  it('after the CPU scores the next ball comes down to the player; after the player scores it goes up', () => {
    // the player's paddle far from a ball dropping past it
    const cpuPoint = playOut(game({ playerX: 0, server: 'player' }, { x: 300, y: 480, vx: 0, vy: 300 }));
    expect(cpuPoint).toMatchObject({ status: 'ready', server: 'ai', score: { player: 2, ai: 4 } });
    expect(servePong(cpuPoint, () => 0.3).ball.vy).toBeGreaterThan(0);
    // the CPU's paddle far from a ball rising past it
    const playerPoint = playOut(game({ aiX: 274, aiError: 0, server: 'ai' }, { x: 20, y: 60, vx: 0, vy: -300 }));
    expect(playerPoint).toMatchObject({ status: 'ready', server: 'player', score: { player: 3, ai: 3 } });
    expect(servePong(playerPoint, () => 0.3).ball.vy).toBeLessThan(0);
  });
});

describe('the CPU paddle', () => {
  // One frame of 0.04 s allows a move of 255 / 25 = 10.2. In the slowing case the aim is 137 + 43
  // = 180 and the ball 0.5 away, so half of that is used; at the wall only the 2 units up to 274
  // remain.
  it.each([
    ['chases a rising ball to the right', { aiX: 0, aiError: 0 }, { x: 340, vy: -300 }, 255 / 25],
    ['chases a rising ball to the left', { aiX: 274, aiError: 0 }, { x: 20, vy: -300 }, -255 / 25],
    ['drifts back to the middle while the ball goes down', { aiX: 0, aiError: 0 }, { x: 20, vy: 300 }, 255 / 25],
    ['drifts back from the right too', { aiX: 274, aiError: 0 }, { x: 340, vy: 300 }, -255 / 25],
    ['slows within 1 unit of its aim', { aiX: 137, aiError: 0 }, { x: 180.5, vy: -300 }, 0.5 * (255 / 25)],
    ['aims off its centre by its error', { aiX: 137, aiError: -10 }, { x: 170, vy: -300 }, 0],
    ['stops at the wall', { aiX: 272, aiError: 0 }, { x: 353, vy: -300 }, 2],
  ])('%s', (_name, paddle, ball, moved) => {
    // The ball starts in mid-field with no sideways speed, so it meets neither a paddle nor a wall
    // in this frame and only the CPU's move is measured.
    const state = game(paddle, { y: 270, vx: 0, ...ball });
    expect(stepPong(state, 0.04).aiX - state.aiX).toBeCloseTo(moved, 9);
  });

  it('never moves faster than 255 units/s, whatever the frame', () => {
    for (const dt of [0.001, 1 / 60, 0.04, 0.25]) {
      // The paddle is at the far left and the ball at the far right, so the distance never limits
      // the move; the longest frame allows 63.75 units.
      const state = game({ aiX: 0, aiError: 0 }, { x: 353, y: 300, vx: 0, vy: -10 });
      expect(stepPong(state, dt).aiX, `dt ${dt}`).toBeCloseTo(Math.min(274, 255 * dt), 9);
    }
  });

  it('settles where its aim point meets the middle while the ball goes away', () => {
    // the ball crawls down the field while the CPU has 2 s to settle; near
    // its aim a frame's move may overshoot, but never by more than one frame
    let state = game({ aiX: 10, aiError: 9 }, { x: 30, y: 100, vx: 0, vy: 5 });
    for (let n = 0; n < 120; n += 1) {
      state = stepPong(state, 1 / 60);
      // The paddle has 118 units to go from 10 to 128, about 28 frames at 4.25 each, so by frame
      // 30 it must have arrived.
      if (n >= 30) expect(Math.abs(state.aiX - (180 - 43 - 9)), `frame ${n}`).toBeLessThanOrEqual(255 / 60);
    }
    // The aim point is 127.5 + 43 + 9 = 179.5, half a unit from the middle, so the paddle moves at
    // half speed.
    expect(stepPong(game({ aiX: 127.5, aiError: 9 }, { vy: 5 }), 0.001).aiX).toBeCloseTo(127.5 + 0.5 * 0.255, 9);
  });
});

describe('paddle bounces', () => {
  // the ball 2 units short of the player's paddle, going straight down
  const toPlayer = (offset: number, speed = 300) =>
    game({ playerX: 100 }, { x: 143 + offset, y: 497, vx: 0, vy: speed });

  // The angle is offset / 43 × 0.9 radians, so 21.5 gives 0.45. At −48 the ball's centre is beyond
  // the paddle's end but its radius still reaches it, and the angle stays at the limit of 0.9.
  it.each([
    ['the centre leaves straight', 0, 0],
    ['halfway to the right end', 21.5, 0.45],
    ['halfway to the left end', -21.5, -0.45],
    ['the right end', 43, 0.9],
    ['beyond the left end', -48, -0.9],
  ])('off the player\'s paddle, %s', (_name, offset, angle) => {
    const after = stepPong(toPlayer(offset), 0.02);
    expect(after.ball.vy).toBeLessThan(0);
    expect(slantOf(after.ball)).toBeCloseTo(angle, 9);
    expect(speedOf(after.ball)).toBeCloseTo(309, 9);
  });

  // 400 × 1.03 = 412, while 550 × 1.03 = 566.5 is over the limit and becomes 560.
  it.each([
    ['adds 3 %', 400, 412],
    ['stops at 560', 550, 560],
    ['cuts a faster stored ball to 560', 900, 560],
  ])('each hit %s', (_name, speed, after) => {
    expect(speedOf(stepPong(toPlayer(10, speed), 0.01).ball)).toBeCloseTo(after, 9);
  });

  it('puts the ball back on the paddle\'s face', () => {
    expect(stepPong(toPlayer(0), 0.02).ball.y).toBeLessThanOrEqual(506 - 7);
    // The frame would take the ball to y 40, but it is set to 41, one radius below the CPU
    // paddle's face at 34.
    const down = stepPong(game({ aiX: 137, aiError: 0 }, { x: 180, y: 43, vx: 0, vy: -300 }), 0.01);
    expect(down.ball).toMatchObject({ y: 41, vx: 0 });
    expect(down.ball.vy).toBeCloseTo(309, 9);
  });

  it('a CPU that has caught the ball returns it its aim error off centre, downwards', () => {
    // aim point 137 + 43 + 12 = 192 is on the ball: the paddle holds still
    const state = game({ aiX: 137, aiError: 12 }, { x: 192, y: 43, vx: 0, vy: -300 });
    const after = stepPong(state, 0.02);
    expect(after.aiX).toBe(137);
    expect(after.ball.vy).toBeGreaterThan(0);
    // The paddle's centre is at 180 and the ball at 192, so the 12 units of aim error become the
    // offset that decides the angle.
    expect(slantOf(after.ball)).toBeCloseTo((12 / 43) * 0.9, 9);
  });

  it('only a ball coming towards a paddle bounces off it', () => {
    // At y 510 the ball is already beyond the paddle's face and within its width, so only its
    // upward direction keeps it from being bounced.
    const leaving = stepPong(game({ playerX: 100 }, { x: 143, y: 510, vx: 0, vy: -300 }), 0.01);
    expect(leaving.ball.vy).toBe(-300);
  });

  it('a long frame is cut into short moves, so the ball cannot pass through a paddle', () => {
    // 300 units in one frame: past the paddle at 506 without sub-steps
    const after = stepPong(game({ playerX: 100 }, { x: 143, y: 300, vx: 0, vy: 300 }), 1);
    // The ball meets the paddle after about 0.66 s and spends the rest of the second rising, too
    // short a time to reach the CPU's side.
    expect(after.status).toBe('playing');
    expect(after.ball.vy).toBeLessThan(0);
    expect(after.ball.y).toBeLessThan(506);
  });

  // The left ball would reach 6 and the right one 354; each is set one radius from its wall, at 7
  // or 353, and only vx changes sign.
  it.each([
    ['left', { x: 10, vx: -200 }, 7, 200],
    ['right', { x: 350, vx: 200 }, 353, -200],
  ])('the %s wall turns the ball', (_name, ball, x, vx) => {
    const after = stepPong(game({}, { y: 300, vy: -100, ...ball }), 0.02);
    expect(after.ball).toMatchObject({ x, vx, vy: -100 });
  });
});

describe('points and the match', () => {
  // In a frame of 0.04 s the ball moves 16 units, to 549 here and to −9 for the other one. Both x
  // values are far from the paddles that the test places at 0 and 274.
  const pastPlayer = { x: 300, y: 533, vx: 0, vy: 400 };
  const pastCpu = { x: 20, y: 7, vx: 0, vy: -400 };

  // Seven points decide the match with no lead of two needed: 6–6 becomes 7–6 and is over. The
  // side that scored is the next server, even when the match ends.
  it.each([
    ['the player at 0–0', { player: 0, ai: 0 }, pastCpu, { player: 1, ai: 0 }, 'player', 'ready', null],
    ['the CPU at 5–6', { player: 5, ai: 6 }, pastPlayer, { player: 5, ai: 7 }, 'ai', 'over', 'ai'],
    ['the player at 6–0', { player: 6, ai: 0 }, pastCpu, { player: 7, ai: 0 }, 'player', 'over', 'player'],
    ['the player at 6–6', { player: 6, ai: 6 }, pastCpu, { player: 7, ai: 6 }, 'player', 'over', 'player'],
    ['the CPU at 6–6', { player: 6, ai: 6 }, pastPlayer, { player: 6, ai: 7 }, 'ai', 'over', 'ai'],
    ['the CPU at 0–6', { player: 0, ai: 6 }, pastPlayer, { player: 0, ai: 7 }, 'ai', 'over', 'ai'],
    ['the CPU at 6–5', { player: 6, ai: 5 }, pastPlayer, { player: 6, ai: 6 }, 'ai', 'ready', null],
  ] as const)('a point to %s', (_name, score, ball, after, server, status, winner) => {
    const state = game({ playerX: 0, aiX: 274, aiError: -3, score, server: server === 'ai' ? 'player' : 'ai' }, ball);
    const next = stepPong(state, 0.04);
    expect(next).toEqual({
      playerX: 0,
      aiX: next.aiX,
      aiError: -3,
      ball: { x: 180, y: 270, vx: 0, vy: 0, r: 7 },
      score: after,
      status,
      server,
      winner,
    });
    // a decided match stays as it ended
    if (status === 'over') expect(stepPong(next, 0.04)).toBe(next);
  });

  it.each(['ready', 'paused', 'over'] as const)('a %s record does not move', (status) => {
    const state = game({ status });
    // The same object must come back, not an equal copy, so a caller can tell by identity that
    // nothing happened.
    expect(stepPong(state, 0.04)).toBe(state);
  });

  it('a rally frame keeps the paddle the screen wrote and exactly the record\'s fields', () => {
    const state = { ...game({ playerX: 222 }), _localUpdatedAt: '2026-01-01T00:00:00.000Z' };
    const next = stepPong(state, 1 / 60);
    expect(next.playerX).toBe(222);
    // The step builds a record of the known fields alone, so the extra stamp is dropped; comparing
    // the key lists also fixes their order.
    expect(Object.keys(next)).toEqual(Object.keys(game()));
    expect(next.ball).toMatchObject({ vx: 40, vy: -280, r: 7 });
    expect(next.ball.x).toBeCloseTo(150 + 40 / 60, 9);
    expect(next.ball.y).toBeCloseTo(300 - 280 / 60, 9);
  });
});

describe('a seeded minute of play', () => {
  // The screen's part of each frame: the paddle nudged by held keys or jumped
  // to a pointer, Serve when ready, now and then a pause, a new match when over.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i never throws, never changes its input and keeps every record valid', (seed) => {
    // Every choice in the loop, serves and new matches included, draws from this one source, so a
    // failing seed and frame can be played again exactly.
    const random = seeded(seed);
    let state = createPongGame(random);
    let held = 0;
    let points = 0;
    let matches = 0;
    for (let frame = 0; frame < 3600; frame += 1) {
      const dt = random() < 0.05 ? random() * 0.04 : 1 / 60;
      // One roll serves two rare events: below 0.02 it picks a new held direction of −1, 0 or 1,
      // and above 0.995 the paddle jumps to a pointer.
      const roll = random();
      if (roll < 0.02) held = Math.floor(random() * 3) - 1;
      // The pointer gives the paddle's centre, so half its width is taken off before the left edge
      // is limited to 0 to 274.
      if (roll > 0.995) state = { ...state, playerX: Math.min(274, Math.max(0, random() * 360 - 43)) };
      else state = { ...state, playerX: Math.min(274, Math.max(0, state.playerX + held * 320 * dt)) };
      if (state.status === 'ready' && random() < 0.1) state = servePong(state, random);
      else if (state.status === 'over') {
        matches += 1;
        state = createPongGame(random);
      } else if (state.status === 'playing' && random() < 0.002) state = { ...state, status: 'paused' };
      else if (state.status === 'paused' && random() < 0.05) state = { ...state, status: 'playing' };

      // The step gets a frozen stored copy, so a write to its input would throw, and the stored
      // form is shown to be enough to continue a match.
      const before = deepFreeze(serializePongState(state));
      const next = stepPong(before, dt);
      const where = `seed ${seed}, frame ${frame}`;
      expect(isValidPongState(next), where).toBe(true);
      // JSON writes NaN and the infinities as null, so the round trip would expose a number that
      // cannot be stored.
      expect(isValidPongState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(Math.abs(next.aiX - before.aiX), where).toBeLessThanOrEqual(255 * dt + 1e-9);
      expect(next.aiX, where).toBeGreaterThanOrEqual(0);
      expect(next.aiX, where).toBeLessThanOrEqual(274);
      expect(next.score.player + next.score.ai - before.score.player - before.score.ai, where).toBeLessThanOrEqual(1);
      expect(Math.max(next.score.player, next.score.ai), where).toBeLessThanOrEqual(7);
      if (next.status === 'playing') {
        // A serve starts at 300 and paddle hits only raise the speed up to 560; the tiny allowance
        // covers rounding.
        expect(speedOf(next.ball), where).toBeGreaterThanOrEqual(300 - 1e-9);
        expect(speedOf(next.ball), where).toBeLessThanOrEqual(560 + 1e-9);
        expect(next.ball.x, where).toBeGreaterThanOrEqual(7);
        expect(next.ball.x, where).toBeLessThanOrEqual(353);
      }
      if (next.status === 'over') expect(next.winner, where).toBe(next.server);
      // The points are counted against `before`, which already holds a new match's nil-nil, so a
      // restart never subtracts the old score.
      points += next.score.player + next.score.ai - before.score.player - before.score.ai;
      state = next;
    }
    // the loop really plays: points are scored and matches decided
    expect(points, `seed ${seed}`).toBeGreaterThan(7);
    expect(matches, `seed ${seed}`).toBeGreaterThan(0);
  });
});

describe('isValidPongState and the stored form', () => {
  // These values are refused rather than repaired. A paddle at 360.5 is outside the field's width,
  // and a missing winner differs from the null of an undecided match.
  it.each([
    ['nothing', null],
    ['a list', [game()]],
    ['a number', 7],
    ['an unknown status', game({ status: 'won' as never })],
    ['no status', { ...game(), status: undefined }],
    ['a paddle past the field', game({ playerX: 360.5 })],
    ['a paddle off the left', game({ aiX: -1 })],
    ['a paddle as text', game({ aiX: '137' as never })],
    ['an infinite aim error', game({ aiError: Number.POSITIVE_INFINITY })],
    ['no aim error', { ...game(), aiError: undefined }],
    ['an unknown server', game({ server: 'cpu' as never })],
    ['no winner at all', { ...game(), winner: undefined }],
    ['an unknown winner', game({ winner: 'draw' as never })],
    ['no ball', { ...game(), ball: null }],
    ['a ball without a speed', { ...game(), ball: { x: 180, y: 270, vx: 0, r: 7 } }],
    ['a ball at NaN', game({}, { x: Number.NaN })],
    ['a ball of radius 0', game({}, { r: 0 })],
    ['a ball of radius 21', game({}, { r: 21 })],
    ['a score as a number', game({ score: 3 as never })],
    ['a score of a fraction', game({ score: { player: 1.5, ai: 0 } })],
    ['a negative score', game({ score: { player: 0, ai: -1 } })],
    ['a score without the CPU', game({ score: { player: 2 } as never })],
  ])('refuses %s', (_name, value) => {
    expect(isValidPongState(value)).toBe(false);
  });

  // The validator checks each field's form and range, not whether play could reach the record: a
  // paddle at 360 is beyond the 274 that play allows, and an "over" match at 1–3 passes.
  it.each([
    ['a rally', game()],
    ['a new match', createPongGame(seeded(3))],
    ['a served ball', servePong(createPongGame(seeded(4)), seeded(5))],
    ['paddles at the field\'s edges', game({ playerX: 0, aiX: 360 })],
    ['a radius of 20', game({}, { r: 20 })],
    ['a decided match not at 7', game({ status: 'over', winner: 'ai', score: { player: 1, ai: 3 } })],
    ['a stored record with its stamp', { ...game(), _localUpdatedAt: '2026-01-01T00:00:00.000Z' }],
  ])('accepts %s and its stored copy', (_name, value) => {
    expect(isValidPongState(value)).toBe(true);
    expect(isValidPongState(JSON.parse(JSON.stringify(serializePongState(value))))).toBe(true);
  });

  it('the stored form is exactly the record\'s fields and shares no object with it', () => {
    const state = { ...game(), _localUpdatedAt: '2026-01-01T00:00:00.000Z' };
    const stored = serializePongState(state);
    expect(stored).toEqual(game());
    // The nested objects must be copies as well, or a later change to the live ball or score would
    // reach the stored record.
    expect(stored.ball).not.toBe(state.ball);
    expect(stored.score).not.toBe(state.score);
  });

  // All of these pass the validator, so a step can be given them. Dividing a frame into moves by
  // speed alone would practically never end at 1e300.
  it.each([
    ['a ball far beyond any speed play makes', game({}, { vx: 1e300, vy: -1e300 })],
    ['a ball standing far outside the field', game({}, { x: -5e6, y: 9e8 })],
    ['paddles past the play range', game({ playerX: 360, aiX: 360 })],
    ['an aim error far off the field', game({ aiError: -1e200 })],
    ['a score long past 7', game({ score: { player: 40, ai: 0 } })],
  ])('a step copes at once with %s', (_name, state) => {
    // A frame of no length, a negative one and NaN must still give finite fields, and a CPU paddle
    // stored at 360 must be back at 274 or less.
    for (const dt of [0.04, 0, -1, Number.NaN]) {
      const next = stepPong(state, dt);
      expect(isValidPongState(next)).toBe(true);
      expect(next.aiX).toBeGreaterThanOrEqual(0);
      expect(next.aiX).toBeLessThanOrEqual(274);
    }
  });
});
