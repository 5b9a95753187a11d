/*
 * Checks the game's rules as pure functions: a record goes in, a record comes out, and it is
 * compared with numbers worked out by hand. Small builders make a record in mid-run, so a test can
 * place the bird and the pipes a fraction of a frame away from the event it is about. Where a pipe
 * is made, its gap comes from a fixed or seeded draw, which keeps the results repeatable. The
 * seeded runs at the end check limits that must hold frame after frame, whatever the play.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  circleHitsRect,
  createFlappyGame,
  flapFlappy,
  spawnPipe,
  stepFlappy,
  type FlappyState,
} from './Flappy';
import { flappyGapHeight, flappyScrollSpeed, type FlappyPipe } from './flappyRules';

const DT = 1 / 60;

/**
 * `over` is spread last, so it can replace the status too; the "ready", "paused" and "over" cases
 * depend on that.
 */
function playing(over: Partial<FlappyState> = {}): FlappyState {
  return { ...createFlappyGame(), status: 'playing', ...over };
}

const bird = (y: number, vy = 0) => ({ x: 92, y, vy, r: 13 });
/**
 * The default gap runs from y 150 to 298, so a bird at 200 is well clear of both halves.
 */
const pipe = (x: number, gapY = 150, gap = 148, scored = false): FlappyPipe => ({ x, gapY, gap, scored });
// a pipe far to the right, so nothing enters or scores during a short test
const noSpawn = { spawn: 100 };

describe('createFlappyGame and flapFlappy', () => {
  it('opens "ready" with the bird at 0.42 of the height, no pipes and the first pipe 0.85 s away', () => {
    expect(createFlappyGame()).toEqual({ bird: { x: 92, y: 226.8, vy: 0, r: 13 }, pipes: [], score: 0, status: 'ready', spawn: 0.85 });
  });

  it.each([
    ['ready', 'playing', -420],
    ['playing', 'playing', -420],
  ] as const)('a flap in "%s" gives "%s" with vy set to −420, not added', (status, after, vy) => {
    // Starting from −300 tells setting from adding: a flap that added its speed would give −720.
    const game = playing({ status, bird: bird(200, -300) });
    const frozen = JSON.stringify(game);
    expect(flapFlappy(game)).toMatchObject({ status: after, bird: { y: 200, vy } });
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it.each(['paused', 'over'] as const)('a flap in "%s" changes nothing', (status) => {
    const game = playing({ status });
    expect(flapFlappy(game)).toBe(game);
  });
});

describe('spawnPipe', () => {
  // 148 − 2 × 17 = 114 is still above the floor, 18 points reach it exactly at 112, and 40 points
  // would give 68 without it.
  it.each([
    [0, 148],
    [10, 128],
    [17, 114],
    [18, 112],
    [40, 112],
  ])('at score %i makes a gap %i high at x 372', (score, gap) => {
    expect(spawnPipe(score, () => 0)).toEqual({ x: 372, gapY: 64, gap, scored: false });
  });

  it('places the gap by the draw between y 64 and y 414', () => {
    // The gap's top has 478 − 148 − 128 = 202 units to move in, so a draw of 0.5 gives 64 + 101 =
    // 165.
    expect(spawnPipe(0, () => 0.5).gapY).toBeCloseTo(64 + 0.5 * (478 - 148 - 128));
    // The smallest gap with a draw just under 1 reaches the low limit: 64 + 238 + 112 = 414.
    const low = spawnPipe(18, () => 0.999999);
    expect(low.gapY + low.gap).toBeCloseTo(414, 3);
  });
});

describe('circleHitsRect', () => {
  // At (−4, −4) the corner is about 5.66 away and at (−3, −3) about 4.24. A distance of exactly r
  // is no hit, because the comparison is strict.
  it.each([
    ['overlapping the inside', 10, 10, 5, true],
    ['beside an edge, closer than r', -4, 10, 5, true],
    ['exactly r from an edge', -5, 10, 5, false],
    ['off a corner, farther than r', -4, -4, 5, false],
    ['off a corner, closer than r', -3, -3, 5, true],
  ])('%s', (_name, cx, cy, r, hit) => {
    expect(circleHitsRect(cx, cy, r, 0, 0, 20, 20)).toBe(hit);
  });
});

describe('stepFlappy', () => {
  it('leaves a record that is not "playing" as it is', () => {
    for (const status of ['ready', 'paused', 'over'] as const) {
      const game = playing({ status });
      expect(stepFlappy(game, DT, () => 0.5)).toBe(game);
    }
  });

  it('pulls the bird down at 1450 units/s² and caps the fall at 780', () => {
    const game = playing({ bird: bird(200, 100), ...noSpawn });
    // The speed is updated first, 100 + 1450 × 0.02 = 129, and the move then uses the new speed,
    // not the old 100.
    const next = stepFlappy(game, 0.02);
    expect(next.bird.vy).toBeCloseTo(129);
    expect(next.bird.y).toBeCloseTo(200 + 129 * 0.02);
    expect(stepFlappy(playing({ bird: bird(100, 770), ...noSpawn }), 0.02).bird.vy).toBe(780);
  });

  it('stops the bird at the top edge without ending the run', () => {
    // The speed becomes −391 and y would be 6.18, so the bird is put back at 13 and its upward
    // speed is dropped.
    const next = stepFlappy(playing({ bird: bird(14, -420), ...noSpawn }), 0.02);
    expect(next).toMatchObject({ status: 'playing', bird: { y: 13, vy: 0 } });
  });

  it('ends the run on the ground with the bird resting at 465', () => {
    // 462 + 529 × 0.02 = 472.58, whose lower edge is past the ground at 478; the bird is set to
    // 478 − 13 = 465.
    const next = stepFlappy(playing({ bird: bird(462, 500), ...noSpawn }), 0.02);
    expect(next).toMatchObject({ status: 'over', bird: { y: 465, vy: 0 } });
  });

  it.each([
    [0, 125],
    [10, 155],
    [23, 194],
    [24, 195],
    [60, 195],
  ])('at score %i scrolls the pipes at %i units/s', (score, speed) => {
    expect(flappyScrollSpeed(score)).toBe(speed);
    const next = stepFlappy(playing({ score, bird: bird(200), pipes: [pipe(300)], ...noSpawn }), 0.02);
    expect(next.pipes[0].x).toBeCloseTo(300 - speed * 0.02);
  });

  it('brings the first pipe at 0.85 s and then one every 1.55 s, the remainder carried', () => {
    // frames of 0.035 s, so no arrival falls on a frame's edge
    const dt = 0.035;
    // The first pipe is due at 0.85 s: frame 24 ends at 0.84 s and frame 25 at 0.875 s, so it
    // arrives in frame 25.
    let game = playing({ bird: bird(200) });
    const arrivals: number[] = [];
    for (let frame = 1; frame <= 130; frame++) {
      const count = game.pipes.length;
      // keep the bird in the air and clear of pipes: the test is about the clock
      game = stepFlappy({ ...game, bird: bird(240), pipes: game.pipes.map((p) => ({ ...p, gapY: 170, gap: 148 })) }, dt, () => 0.5);
      if (game.pipes.length > count) arrivals.push(frame);
    }
    // 0.85 s, 2.4 s and 3.95 s
    expect(arrivals).toEqual([25, 69, 113]);
    expect(game.spawn).toBeCloseTo(0.85 + 3 * 1.55 - 130 * dt);
  });

  it('makes a new pipe by the score before the frame', () => {
    // The old pipe's right edge moves to 74.48 and scores in this same frame. The new gap is still
    // 114, from score 17; score 18 would have made it 112.
    const next = stepFlappy(playing({ score: 17, bird: bird(240), spawn: 0.001, pipes: [pipe(20, 170, 148)] }), 0.02, () => 0);
    expect(next.score).toBe(18);
    expect(next.pipes.at(-1)).toMatchObject({ x: 372, gap: 114 });
  });

  it('counts a pipe once its right edge is left of x 79, and only once', () => {
    const game = playing({ bird: bird(244), pipes: [pipe(21.5, 170)], ...noSpawn });
    const once = stepFlappy(game, 0.02);
    // 21.5 − 2.5 + 58 = 77 < 79
    expect(once.score).toBe(1);
    expect(once.pipes[0].scored).toBe(true);
    // The pipe is still left of the line in the second frame, so only its `scored` mark keeps the
    // count at 1.
    expect(stepFlappy(once, 0.02).score).toBe(1);
    const notYet = stepFlappy(playing({ bird: bird(244), pipes: [pipe(24, 170)], ...noSpawn }), 0.02);
    // 24 − 2.5 + 58 = 79.5, not left of 79
    expect(notYet.score).toBe(0);
  });

  it('counts a point in the frame of a crash', () => {
    // the first pipe is passed; the bird hits the next one's lower half
    const pipes = [pipe(20, 170), pipe(80, 100, 120)];
    // After the frame the second pipe spans x 77.5 to 135.5 and its lower half starts at 220, so
    // the bird at about 240.6 is inside it.
    const next = stepFlappy(playing({ bird: bird(240), pipes, ...noSpawn }), 0.02);
    expect(next).toMatchObject({ status: 'over', score: 1 });
  });

  it.each([
    ['the upper pipe', 176],
    ['the lower pipe', 310],
  ])('ends the run on touching %s', (_name, y) => {
    const next = stepFlappy(playing({ bird: bird(y), pipes: [pipe(70, 180, 140)], ...noSpawn }), 0.001);
    expect(next.status).toBe('over');
  });

  it('flies through the gap untouched', () => {
    const next = stepFlappy(playing({ bird: bird(250), pipes: [pipe(70, 180, 140)], ...noSpawn }), 0.001);
    expect(next.status).toBe('playing');
  });

  it('drops a pipe once its right edge is at −16 or less', () => {
    const next = stepFlappy(playing({ bird: bird(240), pipes: [pipe(-72, 170, 148, true), pipe(-71, 170, 148, true)], ...noSpawn }), 0.004);
    // −72.5 + 58 = −14.5 stays; nothing at −16 or beyond yet
    expect(next.pipes).toHaveLength(2);
    // −73.5 − 0.5 + 58 is exactly −16, and the filter keeps only edges greater than that.
    const gone = stepFlappy(playing({ bird: bird(240), pipes: [pipe(-73.5, 170, 148, true)], ...noSpawn }), 0.004);
    expect(gone.pipes).toHaveLength(0);
  });

  it('never changes its input', () => {
    // This frame moves both pipes, marks the first as scored and adds a third, so a missing copy
    // of the list or of a pipe would show in the input.
    const game = playing({ bird: bird(240, 50), pipes: [pipe(20, 170), pipe(200)], spawn: 0.001 });
    const frozen = JSON.stringify(game);
    stepFlappy(game, 0.04, () => 0.3);
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it.each([1, 2, 3, 4, 5])('seed %i: random legal play never throws and keeps the bird between 13 and 465', (seed) => {
    // One source feeds the flaps, the frame lengths and the gaps, so a failing seed replays the
    // same run.
    const random = seeded(seed);
    let game = createFlappyGame();
    let runs = 0;
    for (let frame = 0; frame < 6000; frame++) {
      if (game.status === 'over') {
        game = createFlappyGame();
        runs += 1;
      }
      if (random() < 0.04) game = flapFlappy(game);
      const dt = random() < 0.05 ? 0.04 : DT;
      game = stepFlappy(game, dt, random);
      expect(game.bird.y, `seed ${seed}, frame ${frame}`).toBeGreaterThanOrEqual(13);
      expect(game.bird.y, `seed ${seed}, frame ${frame}`).toBeLessThanOrEqual(465);
      expect(game.bird.vy).toBeLessThanOrEqual(780);
      for (const p of game.pipes) {
        expect(p.gapY).toBeGreaterThanOrEqual(64);
        // The small allowance is for rounding when the gap's top and height are added.
        expect(p.gapY + p.gap).toBeLessThanOrEqual(414 + 1e-9);
        expect(p.gap).toBeGreaterThanOrEqual(flappyGapHeight(18));
        expect(p.gap).toBeLessThanOrEqual(flappyGapHeight(0));
      }
      expect(Number.isInteger(game.score) && game.score >= 0).toBe(true);
    }
    // Without a finished run the limits might have been checked on a bird that hardly played.
    expect(runs).toBeGreaterThan(0);
  });
});
