/*
 * Pins the rules of a Dot Chaser run: opening, starting, aiming, spawning, and the single step
 * that moves, spawns, removes and collides everything. Most cases build a record by hand, run one
 * short step with a fixed random source and compare the result with hand-worked numbers. Two tests
 * instead feed each step's result into the next, to check the spawn clocks and to search random
 * play for broken lane limits. Several cases sit just either side of a cap or a threshold.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  circlesTouch,
  createDotChaserGame,
  setDotChaserTarget,
  spawnChaser,
  spawnGold,
  startDotChaser,
  stepDotChaser,
  type DotChaserState,
} from './DotChaser';
import { dotChaserChaserInterval, dotChaserGoldInterval, dotChaserScrollSpeed, type DotChaserChaser } from './dotChaserRules';

const DT = 1 / 60;
// spawn clocks far off, so nothing enters during a short test
const quiet = { collectSpawn: 100, chaserSpawn: 100 };

/**
 * The overrides are spread last, so a test can replace the far-off spawn clocks and even the
 * status, which the refusal tests below rely on.
 */
function playing(over: Partial<DotChaserState> = {}): DotChaserState {
  return { ...createDotChaserGame(), status: 'playing', ...quiet, ...over };
}

const chaser = (x: number, y: number, over: Partial<DotChaserChaser> = {}): DotChaserChaser => ({
  x,
  y,
  r: 11,
  wobble: 0,
  speed: 1,
  ...over,
});

describe('createDotChaserGame, startDotChaser and setDotChaserTarget', () => {
  it('opens "ready" in the middle of the lane, the first gold dot 0.55 s away and the first chaser 1.8 s', () => {
    expect(createDotChaserGame()).toEqual({
      playerY: 270,
      targetY: 270,
      collectibles: [],
      chasers: [],
      pops: [],
      score: 0,
      status: 'ready',
      collectSpawn: 0.55,
      chaserSpawn: 1.8,
      time: 0,
    });
  });

  it('starts only from "ready"', () => {
    expect(startDotChaser(createDotChaserGame()).status).toBe('playing');
    // toBe compares identity: a refused start hands back the very same record, not an equal copy.
    for (const status of ['playing', 'paused', 'over'] as const) {
      const game = playing({ status });
      expect(startDotChaser(game)).toBe(game);
    }
  });

  // The lane clamps the target to 36 … 504, so 600 becomes 504 and −50 becomes 36. In "ready" the
  // dot jumps along with the target; in "playing" it stays at 270, because only a step eases it.
  it.each([
    ['ready', 100, 100, 100],
    ['ready', 0, 36, 36],
    ['ready', 600, 504, 504],
    ['playing', 100, 100, 270],
    ['playing', -50, 36, 270],
  ] as const)('in "%s" a target of %i gives target %i with the dot at %i', (status, y, targetY, playerY) => {
    const game = { ...createDotChaserGame(), status };
    const frozen = JSON.stringify(game);
    expect(setDotChaserTarget(game, y)).toMatchObject({ targetY, playerY });
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it.each(['paused', 'over'] as const)('in "%s" the target stays', (status) => {
    const game = playing({ status });
    expect(setDotChaserTarget(game, 100)).toBe(game);
  });
});

describe('spawnGold, spawnChaser and circlesTouch', () => {
  it('brings gold in at x 384 with y in 40 … 500 and radius 9', () => {
    expect(spawnGold(() => 0)).toEqual({ x: 384, y: 40, r: 9 });
    expect(spawnGold(() => 0.5)).toEqual({ x: 384, y: 270, r: 9 });
  });

  // The factor is 0.92 + 0.012 × score with the gain capped at 0.35. Score 29 gains 0.348 and is
  // still below the cap; score 30 would gain 0.36 and is held at 1.27.
  it.each([
    [0, 0.92],
    [10, 1.04],
    [29, 1.268],
    [30, 1.27],
    [80, 1.27],
  ])('at score %i a chaser enters at x 380 with speed factor %f', (score, speed) => {
    const made = spawnChaser(score, () => 0.5);
    expect(made).toMatchObject({ x: 380, y: 22 + 0.5 * 496, r: 11, wobble: Math.PI });
    expect(made.speed).toBeCloseTo(speed);
  });

  // The comparison is strict, so circles that just meet do not touch. In the last row the squared
  // distance is 36 + 8.41 = 44.41, well under 10² = 100.
  it.each([
    ['apart by more than the radii', 0, 0, 5, 11, 0, 5, false],
    ['exactly the radii apart', 0, 0, 5, 10, 0, 5, false],
    ['closer than the radii', 0, 0, 5, 6, 7.9, 5, true],
  ])('%s', (_name, x1, y1, r1, x2, y2, r2, touch) => {
    expect(circlesTouch(x1, y1, r1, x2, y2, r2)).toBe(touch);
  });
});

describe('stepDotChaser', () => {
  it('leaves a record that is not "playing" as it is', () => {
    for (const status of ['ready', 'paused', 'over'] as const) {
      const game = playing({ status });
      expect(stepDotChaser(game, DT, () => 0.5)).toBe(game);
    }
  });

  it('eases the dot toward the target by min(1, 11 dt) of the distance', () => {
    // 11 × 0.02 moves the dot 22% of the way. At 0.1 s the product is 1.1 and is cut to 1, so a
    // long frame lands on the target rather than overshooting it.
    expect(stepDotChaser(playing({ targetY: 370 }), 0.02).playerY).toBeCloseTo(270 + 100 * 0.22);
    expect(stepDotChaser(playing({ targetY: 370 }), 0.1).playerY).toBe(370);
  });

  // Score 26 is where 5 × score reaches the cap of 130, so the speed stays at 148 + 130 = 278 from
  // there on.
  it.each([
    [0, 148],
    [20, 248],
    [25, 273],
    [26, 278],
    [90, 278],
  ])('at score %i scrolls gold at %i units/s, and a chaser at that times its speed factor', (score, scroll) => {
    expect(dotChaserScrollSpeed(score)).toBe(scroll);
    const next = stepDotChaser(playing({ score, collectibles: [{ x: 300, y: 100, r: 9 }], chasers: [chaser(300, 400, { speed: 1.27 })], targetY: 400, playerY: 270 }), 0.02);
    expect(next.collectibles[0].x).toBeCloseTo(300 - scroll * 0.02);
    expect(next.chasers[0].x).toBeCloseTo(300 - scroll * 1.27 * 0.02);
  });

  it('steers a chaser toward the target line at most 95 units/s, not toward the dot', () => {
    // the dot is still at 270, the finger already at 100; wobble at its zero crossing
    const game = playing({ playerY: 270, targetY: 100, chasers: [chaser(300, 300, { wobble: -6 * 0.02 })] });
    // The step advances time before it takes the sine, so the phase of −6 × 0.02 cancels exactly
    // and only the steering of 1.9 units is left.
    expect(stepDotChaser(game, 0.02).chasers[0].y).toBeCloseTo(300 - 95 * 0.02);
    // close to the line it lands on it
    const near = playing({ targetY: 299, chasers: [chaser(300, 300, { wobble: -6 * 0.02 })] });
    expect(stepDotChaser(near, 0.02).chasers[0].y).toBeCloseTo(299);
  });

  it('adds the wobble, 28 × sin(6 × time + phase) units/s, and keeps chasers in the lane', () => {
    // This phase puts the sine at 1 after the time advance, and a target at the chaser's own y
    // takes the steering out, leaving 0.56 units of wobble.
    const game = playing({ targetY: 300, chasers: [chaser(300, 300, { wobble: Math.PI / 2 - 6 * 0.02 })] });
    expect(stepDotChaser(game, 0.02).chasers[0].y).toBeCloseTo(300 + 28 * 0.02);
    // a chaser that enters at y 22 is in the lane after its first step
    const high = playing({ targetY: 36, chasers: [chaser(380, 22)] });
    // Steering alone would bring it only about 1.6 units down from 22; the clamp at the end of the
    // move lifts it to 36.
    expect(stepDotChaser(high, DT).chasers[0].y).toBeGreaterThanOrEqual(36);
    const low = playing({ targetY: 504, chasers: [chaser(380, 518)] });
    expect(stepDotChaser(low, DT).chasers[0].y).toBeLessThanOrEqual(504);
  });

  it('brings the first gold dot at 0.55 s and the first chaser at 1.8 s, then by the intervals', () => {
    // frames of 0.037 s, so no arrival falls on a frame's edge
    const dt = 0.037;
    // With a random source of 0 gold enters at y 40, far from a dot held at 504, so nothing is
    // collected and the score, and with it both intervals, stays fixed.
    let game: DotChaserState = { ...createDotChaserGame(), status: 'playing', playerY: 504, targetY: 504 };
    const gold: number[] = [];
    const chasers: number[] = [];
    for (let frame = 1; frame <= 120; frame++) {
      // keep the dot clear of everything: the test is about the clocks
      game = stepDotChaser({ ...game, chasers: game.chasers.map((c) => ({ ...c, y: 40 })) }, dt, () => 0);
      // a new dot stands where it entered until the next frame moves it
      if (game.collectibles.some((dot) => dot.x === 384)) gold.push(frame);
      if (game.chasers.some((c) => c.x === 380)) chasers.push(frame);
    }
    // gold at 0.55 s then every 0.95 s; chasers at 1.8 s then every 2.35 s
    expect(gold).toEqual([15, 41, 67, 92, 118]);
    // A clock that runs out adds the interval to its negative remainder instead of restarting, so
    // rounding to frames does not pile up: 1.8 / 0.037 gives frame 49 and 4.15 / 0.037 gives frame
    // 113.
    expect(chasers).toEqual([49, 113]);
  });

  // Each pair of scores straddles a floor: gold would fall to 0.418 at score 76 and is held at
  // 0.42, and chasers would fall to 1.048 at 93 and are held at 1.05.
  it.each([
    [0, 0.95, 2.35],
    [75, 0.425, 1.3],
    [76, 0.42, 1.286],
    [92, 0.42, 1.062],
    [93, 0.42, 1.05],
  ])('at score %i gold comes every %f s and chasers every %f s', (score, gold, chasers) => {
    expect(dotChaserGoldInterval(score)).toBeCloseTo(gold);
    expect(dotChaserChaserInterval(score)).toBeCloseTo(chasers);
    const next = stepDotChaser(playing({ score, collectSpawn: 0.01, chaserSpawn: 0.01, playerY: 504, targetY: 504 }), 0.02, () => 0);
    // The clock goes from 0.01 to −0.01 in this step, and that overshoot is taken off the next
    // wait.
    expect(next.collectSpawn).toBeCloseTo(gold - 0.01);
    expect(next.chaserSpawn).toBeCloseTo(chasers - 0.01);
  });

  it('takes a new chaser\'s speed from the score before a frame in which gold is collected', () => {
    const game = playing({ score: 9, collectibles: [{ x: 80, y: 270, r: 9 }], chaserSpawn: 0.001 });
    const next = stepDotChaser(game, 0.01, () => 0);
    expect(next.score).toBe(10);
    // Score 9 gives 1.028, while the new score of 10 would give 1.04, a gap wide enough for
    // toBeCloseTo to tell apart.
    expect(next.chasers.at(-1)!.speed).toBeCloseTo(0.92 + 0.012 * 9);
    // and the scroll of that frame from the score before it
    expect(next.chasers).toHaveLength(1);
  });

  it('collects gold within 14 of the dot, leaving a ring', () => {
    // Reach 14 plus gold radius 9 makes 23, so 22.9 is collected and 26 is not. The tiny dt keeps
    // scrolling from moving either across the limit.
    const game = playing({ collectibles: [{ x: 78 + 22.9, y: 270, r: 9 }, { x: 78 + 26, y: 270, r: 9 }] });
    const next = stepDotChaser(game, 0.0001);
    expect(next.score).toBe(1);
    expect(next.collectibles).toHaveLength(1);
    expect(next.pops).toEqual([{ x: expect.closeTo(100.9, 1), y: 270, t: 0 }]);
  });

  it('ends the run on a chaser within 13 of the dot, and not at 14', () => {
    expect(stepDotChaser(playing({ chasers: [chaser(78 + 23.9, 270)] }), 0.0001).status).toBe('over');
    // 24.5 lies outside 13 + 11 = 24 but inside 14 + 11 = 25, so this fails if chasers are ever
    // tested with the larger gold reach.
    expect(stepDotChaser(playing({ chasers: [chaser(78 + 24.5, 270)] }), 0.0001).status).toBe('playing');
  });

  it('counts gold collected in the frame of a crash', () => {
    const game = playing({ collectibles: [{ x: 90, y: 270, r: 9 }], chasers: [chaser(95, 275)] });
    // Gold is counted before the chaser check, and the crash does not undo it.
    expect(stepDotChaser(game, 0.0001)).toMatchObject({ status: 'over', score: 1 });
  });

  it('ages rings and drops them at 0.4 s, and drops dots at x −32', () => {
    const game = playing({
      pops: [{ x: 1, y: 1, t: 0.1 }, { x: 2, y: 2, t: 0.39 }],
      collectibles: [{ x: -31.9, y: 100, r: 9 }],
      chasers: [chaser(-31.9, 500)],
      targetY: 270,
    });
    // The older ring reaches 0.41 s and goes. Gold and chaser both scroll from −31.9 past −32
    // within the step, since removal looks at the moved positions.
    const next = stepDotChaser(game, 0.02);
    expect(next.pops).toEqual([{ x: 1, y: 1, t: expect.closeTo(0.12, 6) }]);
    expect(next.collectibles).toEqual([]);
    expect(next.chasers).toEqual([]);
  });

  it('never changes its input', () => {
    // This record makes both clocks fire and the gold at 90 be collected, so every push in the
    // step runs and must land on a fresh array.
    const game = playing({ collectibles: [{ x: 90, y: 270, r: 9 }], chasers: [chaser(200, 100)], pops: [{ x: 1, y: 1, t: 0 }], collectSpawn: 0.001, chaserSpawn: 0.001 });
    const frozen = JSON.stringify(game);
    stepDotChaser(game, 0.04, () => 0.3);
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it.each([1, 2, 3, 4, 5])('seed %i: random legal play never throws and keeps the dot and the chasers in the lane', (seed) => {
    const random = seeded(seed);
    let game = createDotChaserGame();
    let runs = 0;
    for (let frame = 0; frame < 6000; frame++) {
      if (game.status === 'over') {
        game = createDotChaserGame();
        runs += 1;
      }
      const move = random();
      // Requests run from −30 to 570, so some fall outside the lane on both sides; the next branch
      // nudges by the key step of 28 instead.
      if (move < 0.05) game = setDotChaserTarget(game, random() * 600 - 30);
      else if (move < 0.1) game = setDotChaserTarget(game, game.targetY + (random() < 0.5 ? -28 : 28));
      if (game.status === 'ready' && random() < 0.2) game = startDotChaser(game);
      game = stepDotChaser(game, random() < 0.05 ? 0.04 : DT, random);
      const where = `seed ${seed}, frame ${frame}`;
      expect(game.targetY, where).toBeGreaterThanOrEqual(36);
      expect(game.targetY, where).toBeLessThanOrEqual(504);
      expect(game.playerY, where).toBeGreaterThanOrEqual(36);
      expect(game.playerY, where).toBeLessThanOrEqual(504);
      for (const c of game.chasers) {
        expect(c.y, where).toBeGreaterThanOrEqual(22);
        expect(c.y, where).toBeLessThanOrEqual(518);
        // A chaser is pushed after the move, so at x 380 it may still stand at its entry y of 22 …
        // 518. Any smaller x means it has moved, and so been clamped, at least once.
        if (c.x < 380) expect(c.y >= 36 && c.y <= 504, where).toBe(true);
      }
      expect(Number.isInteger(game.score) && game.score >= 0).toBe(true);
    }
    // Guards against a hollow pass: at least one run must have ended and been restarted.
    expect(runs).toBeGreaterThan(0);
  });
});
