/*
 * Checks the rules of the throwing game one transition at a time, then all together under seeded
 * random play. A record is created, started, given a pull and released; stepping then moves the
 * ball, and a make or a miss updates score and streak before the ball goes back to rest. The clock
 * runs apart from the steps and can end the game in mid-flight. Many inputs are deeply frozen, so
 * a transition that wrote to its argument would throw instead of passing. Where a call must do
 * nothing, toBe asks for the very same record back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  beginAim,
  cancelAim,
  collideBackboard,
  collideRim,
  createThrowGame,
  isShotOver,
  missShot,
  moveAim,
  releaseAim,
  resetBall,
  scoreMake,
  startThrowGame,
  stepThrow,
  tickThrowClock,
  toWorldPoint,
  toggleThrowPause,
  throwSway,
  type ThrowBall,
  type ThrowGameState,
  type ThrowSkinId,
} from './throwGame';

/**
 * The random run plays both skins, because each keeps its sway in a field of its own.
 */
const SKINS: ThrowSkinId[] = ['flick-basketball', 'paper-toss'];

/**
 * Freezes the inner values before the outer one, recursing through Object.values. The truthiness
 * test keeps null out, since typeof null is also 'object'. Modules run in strict mode, so a write
 * to a frozen record throws a TypeError. A value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * A started game with chosen fields laid over it. The overrides are not checked, so a test can
 * build states that ordinary play would not reach. Objects passed in, such as a ball, are frozen
 * along with the record.
 */
const playing = (skin: ThrowSkinId = 'flick-basketball', over: Partial<ThrowGameState> = {}): ThrowGameState =>
  deepFreeze({ ...startThrowGame(createThrowGame(skin)), ...over } as ThrowGameState);

const flying = (x: number, y: number, vx: number, vy: number): ThrowBall => ({ x, y, vx, vy, flying: true });

/** A pull from the rest point to (x, y), let go. */
const throwFrom = (record: ThrowGameState, x: number, y: number) => releaseAim(beginAim(record, x, y));

describe('a new game and its start', () => {
  // own and other name the two sway fields. toMatchObject ignores extra keys, so the absence of
  // the other skin's field needs the separate "in" check further down.
  it.each([
    ['flick-basketball', 'netRipple', 'binWobble'],
    ['paper-toss', 'binWobble', 'netRipple'],
  ] as const)('%s: "ready" with 60 s, the ball at rest and its own sway field only', (skin, own, other) => {
    const fresh = createThrowGame(skin);
    expect(fresh).toMatchObject({
      status: 'ready',
      timeLeft: 60,
      score: 0,
      streak: 0,
      ball: { x: 180, y: 442, vx: 0, vy: 0, flying: false },
      aim: null,
      scoredThisShot: false,
      hitRimThisShot: false,
      flash: null,
      pops: [],
      [own]: 0,
    });
    expect(other in fresh).toBe(false);
    // Starting again from a finished game must clear everything the last one left. toEqual
    // compares the whole record with a fresh one, so a leftover score, streak or clock would show.
    const restarted = startThrowGame(deepFreeze({ ...fresh, status: 'finished', timeLeft: 0, score: 31, streak: 4 } as ThrowGameState));
    expect(restarted).toEqual({ ...fresh, status: 'playing' });
  });

  it('the pause toggle drops a pull on the way in and leaves other statuses alone', () => {
    // The toggle back to playing starts from a record whose pull is already gone, so resuming
    // cannot bring back a half-made throw.
    const pulling = beginAim(playing(), 200, 480);
    expect(toggleThrowPause(pulling)).toMatchObject({ status: 'paused', aim: null });
    expect(toggleThrowPause(toggleThrowPause(pulling)).status).toBe('playing');
    const ready = deepFreeze(createThrowGame());
    expect(toggleThrowPause(ready)).toBe(ready);
  });
});

describe('aiming and the throw', () => {
  // Speed is 7.8 times the pull, directed against it: 11 units give 85.8, while 10 give 78 and are
  // too weak to throw. A pull of (120, 160) is 200 long and would give 1560, so both parts shrink
  // to a total of 900: 0.6 × 900 = 540 and 0.8 × 900 = 720.
  it.each([
    ['10 units: speed 78, nothing thrown', 0, 10, null],
    ['11 units: thrown at 85.8', 0, 11, { vx: 0, vy: -85.8 }],
    ['200 units: scaled down to 900, same direction', 120, 160, { vx: -540, vy: -720 }],
  ])('a pull of %s', (_name, dx, dy, expected) => {
    // One call is enough to set a full pull, because its start is fixed at the rest point and only
    // its end comes from the pointer.
    const thrown = throwFrom(playing(), 180 + dx, 442 + dy);
    expect(thrown.aim).toBeNull();
    if (expected === null) {
      expect(thrown.ball).toEqual({ x: 180, y: 442, vx: 0, vy: 0, flying: false });
    } else {
      expect(thrown.ball.flying).toBe(true);
      expect(thrown.ball.vx).toBeCloseTo(expected.vx, 6);
      expect(thrown.ball.vy).toBeCloseTo(expected.vy, 6);
      expect([thrown.ball.x, thrown.ball.y]).toEqual([180, 442]);
    }
  });

  it('a pull starts at the rest point wherever the pointer goes down, and follows the pointer', () => {
    const begun = beginAim(playing(), 40, 500);
    expect(begun.aim).toEqual({ x0: 180, y0: 442, x1: 40, y1: 500 });
    expect(moveAim(begun, 230, 470).aim).toEqual({ x0: 180, y0: 442, x1: 230, y1: 470 });
    // down and right throws up and left
    const thrown = releaseAim(moveAim(begun, 230, 470));
    expect(thrown.ball.vx).toBeLessThan(0);
    expect(thrown.ball.vy).toBeLessThan(0);
    expect(cancelAim(begun).aim).toBeNull();
  });

  it.each([
    ['"ready"', deepFreeze(createThrowGame())],
    ['"paused"', playing('flick-basketball', { status: 'paused' })],
    ['"finished"', playing('flick-basketball', { status: 'finished' })],
    ['a ball in flight', playing('flick-basketball', { ball: flying(100, 200, 50, 50) })],
  ])('no pull begins in %s', (_name, record) => {
    expect(beginAim(record, 200, 480)).toBe(record);
  });

  it('nothing is thrown while the previous ball flies, nor without a pull', () => {
    // The pull is written in by hand, since beginAim refuses to start one while a ball flies. This
    // tests releaseAim's own guard.
    const inFlight = playing('flick-basketball', { ball: flying(100, 200, 50, 50), aim: { x0: 180, y0: 442, x1: 180, y1: 500 } });
    expect(releaseAim(inFlight)).toBe(inFlight);
    const noPull = playing();
    expect(releaseAim(noPull)).toBe(noPull);
    expect(moveAim(noPull, 1, 2)).toBe(noPull);
  });
});

describe('the board', () => {
  // The expected places follow from edges at 142 on the left, 56 at the top and 100 at the bottom,
  // each pushed out by 13.75: 128.25, 42.25 and 113.75. A bounce returns 0.52 of the speed, so 300
  // up becomes 156 down. The ball falling out of the bottom keeps its 100, because it is already
  // moving away from that edge.
  it.each([
    // name, ball, touched, expected ball fields
    ['rising through its lower middle passes', flippedBall(180, 95, 0, -400), false, { y: 95, vy: -400 }],
    ['rising just outside that zone bounces down', flippedBall(146, 110, 0, -300), true, { x: 146, y: 113.75, vy: 156 }],
    ['falling onto its top bounces up', flippedBall(180, 45, 0, 200), true, { x: 180, y: 42.25, vy: -104 }],
    ['a centre inside goes out the nearest side (left)', flippedBall(150, 70, 0, 100), true, { x: 128.25, y: 70, vx: 0, vy: 100 }],
    ['a tie of left and top goes out the left', flippedBall(150, 64, 0, 50), true, { x: 128.25, y: 64 }],
    ['a centre inside near the bottom, falling, goes out the bottom', flippedBall(180, 95, 0, 100), true, { x: 180, y: 113.75, vy: 100 }],
    ['far from it nothing happens', flippedBall(100, 70, 300, 0), false, { x: 100, vx: 300 }],
  ])('%s', (_name, ball, touched, fields) => {
    const result = collideBackboard(ball);
    expect(result.touched).toBe(touched);
    for (const [key, value] of Object.entries(fields)) expect(result.ball[key as keyof ThrowBall]).toBeCloseTo(value as number, 6);
  });

  it('a ball whose square only meets a corner is set 13.75 from that corner', () => {
    // The centre is 6 left of and 6 above the corner (142, 56), about 8.49 away, so it must be
    // pushed outwards along that diagonal.
    const { ball, touched } = collideBackboard(flippedBall(136, 50, 100, 100));
    expect(touched).toBe(true);
    expect(Math.hypot(ball.x - 142, ball.y - 56)).toBeCloseTo(13.75, 6);
    expect(ball.x).toBeLessThan(142);
    expect(ball.y).toBeLessThan(56);
  });
});

/**
 * Takes its values as given and freezes the ball. It has to stay a function declaration or move
 * up: hoisting is what lets the tables above it use it.
 */
function flippedBall(x: number, y: number, vx: number, vy: number): ThrowBall {
  return deepFreeze(flying(x, y, vx, vy));
}

describe('a rim', () => {
  // The rim sits at y 114, and 114 − 18.5 = 95.5. The speed along the push is reversed and cut to
  // 0.62: 200 becomes −124. Unlike the board, a rim does this to a departing ball too, so −100
  // becomes 62.
  it.each([
    ['coming down onto it', flippedBall(153, 100, 0, 200), { y: 95.5, vy: -124 }],
    ['already moving away, bounced all the same', flippedBall(153, 100, 0, -100), { y: 95.5, vy: 62 }],
  ])('is pushed out to exactly 18.5 from its centre %s', (_name, ball, fields) => {
    const result = collideRim(ball, 153, 114, 5.5);
    expect(result.touched).toBe(true);
    expect(result.ball.x).toBeCloseTo(153, 6);
    for (const [key, value] of Object.entries(fields)) expect(result.ball[key as keyof ThrowBall]).toBeCloseTo(value, 6);
  });

  // The limit is exclusive: at exactly 18.5 even an approaching ball is left alone. At distance 0
  // there is no direction to push in, so that case has to be left out.
  it.each([
    ['at 18.5 or more', flippedBall(153 + 18.5, 114, -10, 0)],
    ['dead on its centre', flippedBall(153, 114, 0, 100)],
  ])('leaves a ball %s untouched', (_name, ball) => {
    expect(collideRim(ball, 153, 114, 5.5)).toEqual({ ball, touched: false });
  });
});

describe('a step', () => {
  it('moves by velocity first, then position', () => {
    // Gravity adds 480 × 0.02 = 9.6 first, so the ball moves at −90.4 and lands on 298.192. Moving
    // before the velocity change would give 298.
    const next = stepThrow(playing('flick-basketball', { ball: flying(100, 300, 50, -100) }), 0.02);
    expect(next.ball.vy).toBeCloseTo(-100 + 480 * 0.02, 9);
    expect(next.ball.y).toBeCloseTo(300 + (-100 + 9.6) * 0.02, 9);
    expect(next.ball.x).toBeCloseTo(101, 9);
  });

  // In one step the left ball would reach 22 − 4 = 18 and the right one 342. Each is put back on
  // its limit, 21 or 339, before the next step, and toBe demands that limit exactly.
  it.each([
    ['left wall', flying(22, 300, -200, 0), { x: 21, vx: 100 }],
    ['right wall', flying(338, 300, 200, 0), { x: 339, vx: -100 }],
  ])('the %s returns half the horizontal speed', (_name, ball, fields) => {
    const next = stepThrow(playing('flick-basketball', { ball }), 0.02);
    expect(next.ball.x).toBe(fields.x);
    expect(next.ball.vx).toBeCloseTo(fields.vx, 9);
  });

  it('the floor turns a fall into 0.42 of it upwards and keeps 0.78 of the sideways speed', () => {
    const next = stepThrow(playing('flick-basketball', { ball: flying(100, 470, 100, 300) }), 0.02);
    expect(next.ball.y).toBe(473);
    expect(next.ball.vy).toBeCloseTo(-0.42 * (300 + 9.6), 9);
    expect(next.ball.vx).toBeCloseTo(78, 9);
    // a small bounce is no bounce at all
    const settled = stepThrow(playing('flick-basketball', { ball: flying(100, 473, 100, 30) }), 0.02);
    // Gravity raises the fall to 39.6, and 0.42 of that is about 16.6, small enough to be set to
    // 0. Without the cut the ball would go on with ever smaller hops.
    expect(settled.ball.vy).toBe(0);
  });

  it('ends a shot at the floor below 32 units/s, the ball back at rest', () => {
    // A height of 471 already counts as the floor, though the ball's lowest place is 473. A ball
    // that is not flying has no shot to end, however slow it is.
    expect(isShotOver(flying(100, 471, 20, 0))).toBe(true);
    expect(isShotOver(flying(100, 471, 40, 0))).toBe(false);
    expect(isShotOver(flying(100, 460, 0, 0))).toBe(false);
    expect(isShotOver({ ...flying(180, 471, 0, 0), flying: false })).toBe(false);
  });

  it('ages the flash, the sway and the rings, dropping each at the end of its life', () => {
    // The step takes the flash to 0.86 and the first ring to 0.51, both past their lives, while
    // the second ring only reaches 0.12.
    const record = playing('paper-toss', { flash: { t: 0.84, label: '+2' }, pops: [{ x: 180, y: 126, t: 0.49 }, { x: 180, y: 126, t: 0.1 }] });
    const aged = stepThrow({ ...record, binWobble: 0.05 } as ThrowGameState, 0.02);
    expect(aged.flash).toBeNull();
    expect(aged.pops).toHaveLength(1);
    expect(aged.pops[0].t).toBeCloseTo(0.12, 9);
    expect(throwSway(aged)).toBe(0);
    expect('netRipple' in aged).toBe(false);
    const younger = stepThrow(playing('paper-toss', { flash: { t: 0.2, label: '+2' } }), 0.02);
    expect(younger.flash?.t).toBeCloseTo(0.22, 9);
  });

  it.each(['ready', 'paused', 'finished'] as const)('does nothing while %s', (status) => {
    const record = playing('flick-basketball', { status, ball: flying(100, 300, 50, 50) });
    expect(stepThrow(record, 0.02)).toBe(record);
  });
});

describe('scoring', () => {
  /** A ball just above the make zone, falling, as a throw would bring it there. */
  const dropping = (skin: ThrowSkinId, over: Partial<ThrowGameState> = {}) =>
    playing(skin, { ball: flying(180, 120, 0, 100), ...over });

  // A clean make pays 3 and a touched one 2, with one more when the new streak is a multiple of
  // three. So 2 before gives 3 and the bonus, 5 gives 6 and the bonus, but 3 gives 4 and none. The
  // clean label stays "+3" even when 4 points are paid; the touched label shows the full amount.
  it.each([
    ['flick-basketball', false, 0, 3, '+3 swish!'],
    ['paper-toss', false, 0, 3, '+3 clean!'],
    ['flick-basketball', true, 0, 2, '+2'],
    ['flick-basketball', false, 2, 4, '+3 swish!'],
    ['paper-toss', false, 2, 4, '+3 clean!'],
    ['paper-toss', true, 2, 3, '+3'],
    ['flick-basketball', true, 5, 3, '+3'],
    ['flick-basketball', true, 3, 2, '+2'],
  ] as const)('%s, touched %s, streak %i before: %i points with "%s"', (skin, touched, streak, points, label) => {
    const made = stepThrow(dropping(skin, { hitRimThisShot: touched, streak, score: 10 }), 0.02);
    expect(made.score).toBe(10 + points);
    expect(made.streak).toBe(streak + 1);
    // Time 0 here and on the ring shows that the step which creates them does not age them as
    // well.
    expect(made.flash).toEqual({ t: 0, label });
    expect(made.scoredThisShot).toBe(true);
    expect(throwSway(made)).toBe(1);
    expect(made.pops).toEqual([{ x: 180, y: 126, t: 0 }]);
    expect(made.ball.vy).toBeLessThanOrEqual(120);
  });

  it('cuts a fast fall through the net to 120', () => {
    // The ball reaches 409.6 and moves to about 126.2, where the make counts and its fall is cut.
    const made = stepThrow(playing('flick-basketball', { ball: flying(180, 118, 0, 400) }), 0.02);
    expect(made.score).toBe(3);
    expect(made.ball.vy).toBe(120);
  });

  it('scores only while falling, and at most once a shot', () => {
    const rising = stepThrow(playing('flick-basketball', { ball: flying(180, 140, 0, -200) }), 0.01);
    expect(rising.score).toBe(0);
    // on up to its top inside the zone and back down: one make on the way down
    let record: ThrowGameState = playing('flick-basketball', { ball: flying(180, 150, 0, -150) });
    let makes = 0;
    // The step limit keeps a ball that never settles from hanging the test. Counting score rises
    // over the whole flight catches a second make on the same shot.
    for (let i = 0; i < 200 && record.ball.flying; i++) {
      const next = stepThrow(record, 1 / 120);
      if (next.score > record.score) {
        makes++;
        expect(next.ball.vy).toBeGreaterThan(0);
      }
      record = next;
    }
    expect(makes).toBe(1);
    expect(record.score).toBe(3);
  });

  it('the rims and the board mark the shot, so its make is not clean', () => {
    // grazes the board's underside and the left rim, then drops through the zone
    let record: ThrowGameState = playing('flick-basketball', { ball: flying(160, 106, 0, 50) });
    for (let i = 0; i < 120 && record.score === 0; i++) record = stepThrow(record, 1 / 120);
    expect(record.hitRimThisShot).toBe(true);
    expect(record.score).toBe(2);
  });

  it('a miss resets the streak and the flash; a made shot settling keeps the streak', () => {
    // After gravity the speed is about 17.7, under 32 and near the floor, so this single step ends
    // the shot. With no make recorded it is a miss.
    const missed = stepThrow(playing('flick-basketball', { ball: flying(60, 472, 10, 5), streak: 4, flash: { t: 0.3, label: '+2' } }), 0.02);
    expect(missed).toMatchObject({ streak: 0, flash: null, ball: { x: 180, y: 442, flying: false }, scoredThisShot: false, hitRimThisShot: false });
    // The same ball with scoredThisShot set: the streak survives, and the mark itself is cleared
    // for the next throw.
    const kept = stepThrow(playing('flick-basketball', { ball: flying(60, 472, 10, 5), streak: 4, scoredThisShot: true }), 0.02);
    expect(kept).toMatchObject({ streak: 4, ball: { flying: false }, scoredThisShot: false });
  });

  it('scoreMake, missShot and resetBall on their own', () => {
    // These are called directly on a ball at rest, so they do not depend on a flight. The false
    // passed to scoreMake means a touched make: 5 + 2 = 7.
    const base = playing('paper-toss', { streak: 1, score: 5, aim: { x0: 180, y0: 442, x1: 1, y1: 2 }, hitRimThisShot: true });
    expect(scoreMake(base, false)).toMatchObject({ score: 7, streak: 2, flash: { t: 0, label: '+2' }, binWobble: 1 });
    expect(missShot(base)).toMatchObject({ streak: 0, flash: null, score: 5 });
    expect(resetBall(base)).toMatchObject({ aim: null, hitRimThisShot: false, ball: { x: 180, y: 442, vx: 0, vy: 0, flying: false } });
  });
});

describe('the clock', () => {
  it.each([
    ['counts down', 59, { timeLeft: 59, status: 'playing' }],
    ['at 0 ends the game', 0, { timeLeft: 0, status: 'finished' }],
    ['below 0 counts as 0', -3, { timeLeft: 0, status: 'finished' }],
  ])('%s', (_name, seconds, fields) => {
    // The second argument is the number of seconds left, not the time that has passed.
    expect(tickThrowClock(playing(), seconds)).toMatchObject(fields);
  });

  it('ending takes a ball in flight away without scoring, and the pull with it', () => {
    // This is the ball that scores on its next step in the scoring tests, so an unchanged 9 proves
    // that ending the game does not play the shot out.
    const record = playing('flick-basketball', { ball: flying(180, 120, 0, 100), aim: { x0: 180, y0: 442, x1: 1, y1: 1 }, score: 9, timeLeft: 1 });
    const ended = tickThrowClock(record, 0);
    expect(ended).toMatchObject({ status: 'finished', score: 9, aim: null, ball: { x: 180, y: 442, vx: 0, vy: 0, flying: false } });
    expect(stepThrow(ended, 0.02)).toBe(ended);
  });

  it.each(['ready', 'paused', 'finished'] as const)('does not run while %s', (status) => {
    const record = playing('flick-basketball', { status, timeLeft: 30 });
    expect(tickThrowClock(record, 29)).toBe(record);
  });
});

describe('toWorldPoint', () => {
  it('goes through the canvas pixels, then the one scale and the centring offsets', () => {
    // The canvas has twice as many pixels as its box on the page. (100, 320) less the corner (10,
    // 20) is (90, 300), or (180, 600) in pixels; taking off the offset of 80 and dividing by the
    // scale gives (90, 260).
    const canvas = { width: 720, height: 1200, getBoundingClientRect: () => ({ left: 10, top: 20, width: 360, height: 600 }) as DOMRect };
    // scale min(720 / 360, 1200 / 520) = 2, offsets 0 and (1200 − 1040) / 2 = 80
    expect(toWorldPoint(canvas, 100, 320, { scale: 2, offsetX: 0, offsetY: 80 })).toEqual({ x: 90, y: 260 });
  });
});

describe('random legal play', () => {
  it.each([3, 17, 2024])('never throws, never changes its input and keeps the ball in the room (seed %i)', (seed) => {
    const random = seeded(seed);
    for (const skin of SKINS) {
      let record: ThrowGameState = deepFreeze(startThrowGame(createThrowGame(skin)));
      let makes = 0;
      for (let frame = 0; frame < 6000; frame++) {
        // One roll picks the action for the frame, and the order of the bands matters. While
        // paused, the band for the toggle widens to 0.2, since steps do nothing then and a long
        // pause would waste the run.
        const roll = random();
        let next: ThrowGameState;
        if (roll < 0.01) next = beginAim(record, random() * 360, random() * 520);
        // a pull straight down of 60 to 120 units goes in more often than not
        else if (roll < 0.02) next = beginAim(record, 180 + (random() - 0.5) * 8, 502 + random() * 60);
        else if (roll < 0.05) {
          // Without a pull, moveAim returns the record as it is; the random end point merely gives
          // it arguments.
          const end = record.aim ?? { x1: random() * 360, y1: random() * 520 };
          next = moveAim(record, end.x1 + (random() - 0.5) * 6, end.y1 + (random() - 0.5) * 6);
        }
        else if (roll < 0.07) next = releaseAim(record);
        else if (roll < 0.075) next = cancelAim(record);
        else if (roll < 0.077 || (record.status === 'paused' && roll < 0.2)) next = toggleThrowPause(record);
        else next = stepThrow(record, random() * 0.04);
        // One second goes by every 60 frames whatever the action was, so the clock is also tried
        // in the middle of pulls, flights and pauses.
        if (frame % 60 === 59) next = tickThrowClock(next, next.timeLeft - 1);
        // The restart sets the score back to 0, so the check for a make below does not take it for
        // one.
        if (next.status === 'finished') next = startThrowGame(next);
        const { ball } = next;
        expect(ball.x, `seed ${seed} frame ${frame}`).toBeGreaterThanOrEqual(21);
        expect(ball.x, `seed ${seed} frame ${frame}`).toBeLessThanOrEqual(339);
        expect(ball.y, `seed ${seed} frame ${frame}`).toBeLessThanOrEqual(473);
        if (next.score > record.score) {
          // a make: 2 to 4 points, the streak one longer, once a shot
          expect(next.score - record.score).toBeGreaterThanOrEqual(2);
          expect(next.score - record.score).toBeLessThanOrEqual(4);
          expect(next.streak).toBe(record.streak + 1);
          expect(record.scoredThisShot).toBe(false);
          makes++;
        }
        expect(next.streak).toBeGreaterThanOrEqual(0);
        // The set of fields must stay the same through each action, which also catches the other
        // skin's sway field being added.
        expect(Object.keys(next).sort()).toEqual(Object.keys(record).sort());
        // The result is frozen before it becomes the next input, so a write to it would fail on
        // the following frame.
        record = deepFreeze(next);
      }
      // Guards against a run in which hardly anything goes in and the checks on a make are
      // scarcely reached.
      expect(makes, `seed ${seed}`).toBeGreaterThanOrEqual(3);
    }
  });
});
