/*
 * Runs the Asteroids rules from a record and a seeded random source, then checks the record that
 * comes back. Small builders supply a complete playing state, and a test overrides just the fields
 * it is about; the step returns the next state, which longer tests feed back in. With dt 0 nothing
 * moves or ages, so hits can be checked at exact places. The closing random run freezes each
 * record before using it, so a write to an input throws. Expected numbers are written out here, so
 * a changed rule constant must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  asteroidOutline,
  createAsteroidsGame,
  isValidAsteroidsState,
  launchAsteroids,
  serializeAsteroidsState,
  stepAsteroids,
  type Asteroid,
  type AsteroidSize,
  type AsteroidsInputs,
  type AsteroidsState,
} from './asteroids';

const NONE: AsteroidsInputs = { rotateLeft: false, rotateRight: false, thrust: false, fire: false };
const FIRE: AsteroidsInputs = { ...NONE, fire: true };
const THRUST: AsteroidsInputs = { ...NONE, thrust: true };
/**
 * Literal copies of the radii in asteroids.ts. The outline bounds and the shot placed just outside
 * a rock's edge are worked out from them.
 */
const RADIUS: Record<AsteroidSize, number> = { 3: 34, 2: 20, 1: 11 };

/**
 * The default rock is about 184 units from a centred ship, far beyond the 11 + 9 = 20 at which it
 * would hit.
 */
function rock(over: Partial<Asteroid> = {}): Asteroid {
  const size = over.size ?? 1;
  // The outline follows the overridden size but uses seed 0.5, so a test that sets another seed
  // and cares about the outline must pass `verts` as well.
  return { x: 40, y: 300, vx: 0, vy: 0, size, angle: 0, spin: 0, seed: 0.5, verts: asteroidOutline(size, 0.5), ...over };
}

/** A playing game with one still rock far from the ship, unless told otherwise. */
function game(over: Partial<AsteroidsState> = {}): AsteroidsState {
  // Overrides replace whole fields: a given `ship` or `asteroids` is not merged with the default.
  // The default rock matters, because a playing state with no rocks goes on to the next wave in
  // its first step. The default ship is vulnerable, with `invuln` 0.
  return {
    ship: { x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 0 },
    asteroids: [rock()],
    bullets: [],
    particles: [],
    score: 0,
    lives: 3,
    wave: 1,
    fireCooldown: 0,
    status: 'playing',
    ...over,
  };
}

/**
 * The step compares rocks with the ship only once `invuln` is down to 0. A billion seconds
 * outlasts every loop here, so no life is lost and the ship is not sent back to the centre midway.
 */
const safeShip = (over: Partial<AsteroidsState['ship']> = {}) => ({
  x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 1e9, ...over,
});

/**
 * Straight-line distance that ignores the wrapping edges, the same measure `waveRocks` uses for
 * its safe radius.
 */
const distanceToCentre = (r: { x: number; y: number }) => Math.hypot(r.x - 180, r.y - 180);
const speedOf = (s: AsteroidsState) => Math.hypot(s.ship.vx, s.ship.vy);

/**
 * Children are frozen before their parent, and primitives come back as they are. Module code is
 * strict, so writing to a frozen object throws instead of being ignored. A cyclic value would
 * recurse without end; the records are plain trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('createAsteroidsGame and the waves', () => {
  it.each([1, 2, 3, 4, 5])('seed %i: a new game waits with four large rocks clear of the centre', (seed) => {
    const state = createAsteroidsGame(seeded(seed));
    expect(state).toMatchObject({
      ship: { x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 0 },
      bullets: [], particles: [], score: 0, lives: 3, wave: 1, fireCooldown: 0, status: 'ready',
    });
    expect(state.asteroids).toHaveLength(4);
    for (const r of state.asteroids) {
      expect(r.size).toBe(3);
      // A rock first drawn under 72 from the centre is moved by (120, 90), a shift of 150 units,
      // which leaves it at least 78 away. If x wraps, it lands at least 168 to the left instead.
      expect(distanceToCentre(r)).toBeGreaterThanOrEqual(72);
      // A large rock's speed is 28 to 72 plus (4 − 3) × 18, so 46 up to 90.
      expect(Math.hypot(r.vx, r.vy)).toBeGreaterThanOrEqual(46);
      expect(Math.hypot(r.vx, r.vy)).toBeLessThan(90);
    }
    expect(isValidAsteroidsState(state)).toBe(true);
  });

  it('moves a place too near the centre by (120, 90), wrapped', () => {
    // every draw 0.5 puts each rock on the centre before the move
    const rocks = createAsteroidsGame(() => 0.5).asteroids;
    // Each coordinate is 48 + 0.5 × 264 = 180, at distance 0, so the move applies: 180 + 120 = 300
    // and 180 + 90 = 270. Neither reaches 360, so `wrap` leaves them alone.
    expect(rocks.map((r) => [r.x, r.y])).toEqual([[300, 270], [300, 270], [300, 270], [300, 270]]);
  });

  it.each([1, 2, 5, 9])('clearing wave %i brings 3 + the next wave large rocks and a safe ship at the centre', (wave) => {
    // Its life of 0.4 s outlasts the single step of 1/60 s, so it shows that particles carry over
    // into the new wave while bullets do not.
    const leftover = { x: 10, y: 10, vx: 5, vy: 5, life: 0.4, maxLife: 0.55, hue: 40 };
    const before = game({
      wave,
      asteroids: [],
      ship: { x: 20, y: 30, angle: 1, vx: 50, vy: 0, invuln: 0 },
      bullets: [{ x: 100, y: 100, vx: 0, vy: 0, life: 0.5 }],
      particles: [leftover],
    });
    const after = stepAsteroids(before, 1 / 60, NONE, seeded(wave));
    expect(after.wave).toBe(wave + 1);
    // Wave 9 leads to wave 10 with 13 rocks, well under the cap of 40 that `waveRocks` puts on the
    // count.
    expect(after.asteroids).toHaveLength(3 + wave + 1);
    for (const r of after.asteroids) {
      expect(r.size).toBe(3);
      expect(distanceToCentre(r)).toBeGreaterThanOrEqual(72);
    }
    // The fresh ship is made after the movement and countdown of the step, so its place and its
    // 2.2 s are exact.
    expect(after.ship).toEqual({ x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 2.2 });
    expect(after.bullets).toEqual([]);
    expect(after.particles).toHaveLength(1);
    expect(after.status).toBe('playing');
  });
});

describe('asteroidOutline', () => {
  it.each([
    [3 as const, 9],
    [2 as const, 8],
    [1 as const, 7],
  ])('size %i has %i vertices between 0.68 and 1.2 radii, the same for the same number', (size, count) => {
    // Values past 1 occur in play: a piece's seed is its parent's plus 0.11 or 0.29.
    for (const t of [0, 0.123, 0.999, 1.29]) {
      const verts = asteroidOutline(size, t);
      expect(verts).toHaveLength(count);
      verts.forEach((v, i) => {
        expect(v.angle).toBeCloseTo((i / count) * 2 * Math.PI);
        // The wobble is a remainder from 0 up to 1000, scaled to add 0 to 0.52 radii. For size 3,
        // t = 0 and vertex 1 it is 131, giving 34 × (0.68 + 0.06812), about 25.4.
        expect(v.dist).toBeGreaterThanOrEqual(0.68 * RADIUS[size]);
        expect(v.dist).toBeLessThanOrEqual(1.2 * RADIUS[size]);
      });
      expect(asteroidOutline(size, t)).toEqual(verts);
    }
    expect(asteroidOutline(size, 0.1)).not.toEqual(asteroidOutline(size, 0.2));
  });
});

describe('launchAsteroids', () => {
  it('starts a ready game and leaves every other status alone', () => {
    const ready = createAsteroidsGame(seeded(3));
    const launched = launchAsteroids(ready);
    expect(launched.status).toBe('playing');
    // Equal but not the same objects: a launch goes through `serializeAsteroidsState`, so the
    // ready record keeps its own rocks and status.
    expect(launched.asteroids).toEqual(ready.asteroids);
    expect(ready.status).toBe('ready');
    for (const status of ['playing', 'paused', 'over'] as const) {
      const other = game({ status });
      expect(launchAsteroids(other)).toBe(other);
    }
  });
});

describe('stepAsteroids: the ship', () => {
  it.each(['ready', 'paused', 'over'] as const)('gives a %s record back as it is', (status) => {
    const state = game({ status });
    // Identity, not just equality: the step returns before it reads the keys or copies anything.
    expect(stepAsteroids(state, 0.02, { rotateLeft: true, rotateRight: false, thrust: true, fire: true })).toBe(state);
  });

  it.each([
    ['left', { rotateLeft: true }, -Math.PI / 2 - 0.48],
    ['right', { rotateRight: true }, -Math.PI / 2 + 0.48],
    ['both, cancelling', { rotateLeft: true, rotateRight: true }, -Math.PI / 2],
  ])('turns %s at 4.8 rad/s', (_name, keys, angle) => {
    // 4.8 × 0.1 = 0.48 rad. With both keys held the turn is subtracted and then added back, so the
    // heading ends where it began.
    const after = stepAsteroids(game({ ship: safeShip() }), 0.1, { ...NONE, ...keys });
    expect(after.ship.angle).toBeCloseTo(angle);
  });

  it('thrusts along the heading, damped once', () => {
    const after = stepAsteroids(game({ ship: safeShip() }), 0.1, THRUST);
    expect(after.ship.vx).toBeCloseTo(0);
    // Up is negative y. Thrust adds 300 × 0.1 = 30, damping brings that to 29.76, and the ship
    // moves with the damped speed, 2.976 units. Moving before damping would give 3.
    expect(after.ship.vy).toBeCloseTo(-30 * 0.992);
    expect(after.ship.y).toBeCloseTo(180 - 30 * 0.992 * 0.1);
  });

  it('never passes 440 under thrust', () => {
    let state = game({ ship: safeShip() });
    // Each step adds 5 units/s and then damps. Without the cap the speed would level off near 620,
    // so 300 steps are enough to reach it.
    for (let i = 0; i < 300; i += 1) {
      state = stepAsteroids(state, 1 / 60, THRUST);
      expect(speedOf(state)).toBeLessThanOrEqual(440);
    }
    // The cap comes before the damping: 436.48 + 5 is cut to 440 and then damped to 436.48 again.
    expect(speedOf(state)).toBeCloseTo(440 * 0.992);
  });

  it.each([0.001, 1 / 60, 0.04])('without thrust slows by 0.992 per step of %f s', (dt) => {
    // The starting speed is 500, above the 440 cap, which applies only while thrusting. The same
    // factor is expected for every dt, because damping counts steps and not seconds.
    const after = stepAsteroids(game({ ship: safeShip({ vx: 300, vy: -400 }) }), dt, NONE);
    expect(after.ship.vx).toBeCloseTo(300 * 0.992);
    expect(after.ship.vy).toBeCloseTo(-400 * 0.992);
  });

  it.each([
    ['the right edge', { x: 359, vx: 100 }, 'x', 359 + 100 * 0.992 * 0.04 - 360],
    ['the left edge', { x: 1, vx: -100 }, 'x', 1 - 100 * 0.992 * 0.04 + 360],
    ['the bottom edge', { y: 359, vy: 100 }, 'y', 359 + 100 * 0.992 * 0.04 - 360],
    ['the top edge', { y: 1, vy: -100 }, 'y', 1 - 100 * 0.992 * 0.04 + 360],
  ] as const)('wraps across %s', (_name, ship, axis, expected) => {
    // The ship moves 100 × 0.992 × 0.04 = 3.968 units, so from 359 it passes 360 and comes out at
    // 2.968.
    const after = stepAsteroids(game({ ship: safeShip(ship) }), 0.04, NONE);
    expect(after.ship[axis]).toBeCloseTo(expected);
  });
});

describe('stepAsteroids: shots', () => {
  it('fires 15 ahead at the ship velocity plus 540, and moves the shot in the same step', () => {
    const after = stepAsteroids(game({ ship: safeShip({ vx: 100 }) }), 0.02, FIRE);
    expect(after.bullets).toHaveLength(1);
    const [shot] = after.bullets;
    // The shot starts from the ship's new position and takes its damped velocity, 99.2, then moves
    // for the whole step itself. Its x is therefore 180 + 1.984 + 1.984 = 183.968.
    const shipX = 180 + 100 * 0.992 * 0.02;
    expect(shot.vx).toBeCloseTo(100 * 0.992);
    expect(shot.vy).toBeCloseTo(-540);
    expect(shot.x).toBeCloseTo(shipX + 100 * 0.992 * 0.02);
    expect(shot.y).toBeCloseTo(180 - 15 - 540 * 0.02);
    expect(shot.life).toBeCloseTo(0.7);
    // An exact match is possible because the cooldown is set after this step's countdown, not
    // reduced by it.
    expect(after.fireCooldown).toBe(0.24);
  });

  it('holding fire gives at most one shot per 0.24 s', () => {
    let state = game({ ship: safeShip() });
    const firedAt: number[] = [];
    for (let frame = 0; frame < 120; frame += 1) {
      state = stepAsteroids(state, 1 / 60, FIRE);
      // Only a step that fires leaves exactly 0.24; in any other step 1/60 has already been taken
      // off. The cooldown spans 14.4 frames, so shots come 15 frames or 0.25 s apart.
      if (state.fireCooldown === 0.24) firedAt.push(frame / 60);
    }
    expect(firedAt.length).toBeGreaterThanOrEqual(7);
    for (let i = 1; i < firedAt.length; i += 1) expect(firedAt[i] - firedAt[i - 1]).toBeGreaterThanOrEqual(0.24 - 1e-9);
  });

  it.each([
    ['the cooldown runs out in this step', 0.05, 1],
    ['the cooldown is still running', 0.06, 0],
  ])('a pulse when %s gives %i shots', (_name, cooldown, shots) => {
    // The countdown runs before the fire check: 0.05 − 0.05 = 0 lets the shot go, while 0.06 −
    // 0.05 leaves 0.01 and blocks it.
    const after = stepAsteroids(game({ ship: safeShip(), fireCooldown: cooldown }), 0.05, FIRE);
    expect(after.bullets).toHaveLength(shots);
  });

  it('a shot lives 0.72 s', () => {
    // The shot flies right along y = 180, wrapping as it goes, and the rock is 140 units above
    // that line, so only age can end the shot. It already ages in the step that fires it, to 0.68
    // s.
    let state = stepAsteroids(game({ ship: safeShip({ angle: 0 }), asteroids: [rock({ x: 180, y: 40 })] }), 0.04, FIRE);
    for (let t = 0.04; t < 0.68; t += 0.04) state = stepAsteroids(state, 0.04, NONE);
    expect(state.bullets).toHaveLength(1);
    // Repeated subtraction of 0.04 may leave a tiny remainder where 0 is due, so a second step
    // makes the end certain.
    state = stepAsteroids(stepAsteroids(state, 0.04, NONE), 0.04, NONE);
    expect(state.bullets).toEqual([]);
  });

  it('crosses an edge and hits a rock on the far side', () => {
    // The shot goes from 358 to 363.4, wraps to 3.4 and is 1.6 from the first rock. The second
    // rock keeps the field from being cleared, which would start a new wave and upset the counts.
    const state = game({
      ship: safeShip(),
      asteroids: [rock({ x: 5, y: 100 }), rock({ x: 300, y: 300 })],
      bullets: [{ x: 358, y: 100, vx: 540, vy: 0, life: 0.5 }],
    });
    const after = stepAsteroids(state, 0.01, NONE, seeded(1));
    expect(after.score).toBe(120);
    expect(after.asteroids).toHaveLength(1);
    expect(after.bullets).toEqual([]);
  });
});

describe('stepAsteroids: rocks', () => {
  it('rocks drift, wrap and turn', () => {
    // One step takes x from 1 to −1 and y from 359 to 361, so both wrap, and turns the rock by 1.5
    // × 0.04 = 0.06.
    const state = game({ ship: safeShip(), asteroids: [rock({ x: 1, y: 359, vx: -50, vy: 50, spin: 1.5, angle: 0.2 })] });
    const [moved] = stepAsteroids(state, 0.04, NONE).asteroids;
    expect(moved.x).toBeCloseTo(359);
    expect(moved.y).toBeCloseTo(1);
    expect(moved.angle).toBeCloseTo(0.26);
  });

  it.each([
    [3 as const, 20, 2],
    [2 as const, 50, 2],
    [1 as const, 120, 0],
  ])('a shot at a rock of size %i scores %i and leaves %i pieces in its place', (size, points, pieces) => {
    // The target sits in the middle of the list, so the rocks around it show where the pieces go.
    // Its velocity is chosen so that no piece ends with a component of exactly 0, which `newRock`
    // would replace with a random one.
    const target = rock({ x: 200, y: 100, vx: 10, vy: -5, size, seed: 0.4, verts: asteroidOutline(size, 0.4) });
    const state = game({
      ship: safeShip(),
      score: 7,
      asteroids: [rock({ x: 40, y: 300 }), target, rock({ x: 300, y: 40 })],
      bullets: [{ x: 200 + RADIUS[size] + 1, y: 100, vx: 0, vy: 0, life: 0.5 }],
    });
    // With dt 0 the shot stays 1 unit outside the rock's radius, inside the 2 units of extra
    // reach.
    const after = stepAsteroids(state, 0, NONE, seeded(size));
    expect(after.score).toBe(7 + points);
    expect(after.bullets).toEqual([]);
    expect(after.particles).toHaveLength(10 + 2 * size);
    expect(after.asteroids).toHaveLength(2 + pieces);
    expect(after.asteroids[0].x).toBe(40);
    expect(after.asteroids[after.asteroids.length - 1].x).toBe(300);
    if (pieces === 0) return;
    const smaller = (size - 1) as AsteroidSize;
    const [first, second] = after.asteroids.slice(1, 3);
    // The pieces take the target's velocity plus (55, −22) and plus (−33, 55): 10 + 55 = 65 and −5
    // − 22 = −27 for the first.
    expect(first).toMatchObject({ x: 200, y: 100, size: smaller, vx: 65, vy: -27 });
    expect(second).toMatchObject({ x: 200, y: 100, size: smaller, vx: -23, vy: 50 });
    expect(first.seed).toBeCloseTo(0.51);
    expect(second.seed).toBeCloseTo(0.69);
    // Written as the same sum the code computes, since `toEqual` needs identical floating-point
    // values and not merely close ones.
    expect(first.verts).toEqual(asteroidOutline(smaller, 0.4 + 0.11));
    expect(second.verts).toEqual(asteroidOutline(smaller, 0.4 + 0.29));
  });

  it('misses a rock farther than its radius + 2', () => {
    // The distance is 13.5, just past 11 + 2 = 13.
    const state = game({ ship: safeShip(), asteroids: [rock({ x: 200, y: 100 })], bullets: [{ x: 213.5, y: 100, vx: 0, vy: 0, life: 0.5 }] });
    const after = stepAsteroids(state, 0, NONE);
    expect(after.score).toBe(0);
    expect(after.bullets).toHaveLength(1);
  });

  it('a shot hits one rock only, the last in the list it reaches', () => {
    const state = game({
      ship: safeShip(),
      asteroids: [rock({ x: 100, y: 100 }), rock({ x: 104, y: 100 })],
      bullets: [{ x: 102, y: 100, vx: 0, vy: 0, life: 0.5 }],
    });
    // No random source is passed, so the debris is random, but the score and the rocks left are
    // not: a small rock has no pieces.
    const after = stepAsteroids(state, 0, NONE);
    expect(after.score).toBe(120);
    expect(after.asteroids.map((r) => r.x)).toEqual([100]);
  });

  it('clearing a wave of four large rocks scores 2400', () => {
    let state = launchAsteroids(createAsteroidsGame(seeded(11)));
    state = { ...state, ship: safeShip() };
    const random = seeded(12);
    let hits = 0;
    while (state.wave === 1) {
      // Taking the last rock matters: the step searches from the end of the list, and fresh pieces
      // lie on the same spot as each other.
      const target = state.asteroids[state.asteroids.length - 1];
      const aimed = { ...state, bullets: [{ x: target.x, y: target.y, vx: 0, vy: 0, life: 0.5 }] };
      state = stepAsteroids(aimed, 0, NONE, random);
      hits += 1;
      // Also ends the loop with a failure if the field is never cleared.
      expect(hits).toBeLessThanOrEqual(28);
    }
    expect(hits).toBe(28);
    // One large rock takes 1 + 2 + 4 = 7 hits and yields 20 + 2 × 50 + 4 × 120 = 600 points, so
    // four take 28 hits for 2400.
    expect(state.score).toBe(2400);
    // The step that removes the last rock also lays out wave 2, with 3 + 2 rocks.
    expect(state.asteroids).toHaveLength(5);
  });
});

describe('stepAsteroids: lives', () => {
  // It is 10 units from the ship, well within 20 + 9 = 29.
  const onShip = rock({ x: 190, y: 180, vx: 3, vy: 4, size: 2 });

  it('a rock within its radius + 9 costs a life and respawns the ship, safe, at the centre', () => {
    const state = game({
      ship: { x: 180, y: 180, angle: 0.3, vx: 20, vy: -10, invuln: 0 },
      asteroids: [rock({ x: 40, y: 300 }), onShip],
      bullets: [{ x: 10, y: 10, vx: 0, vy: 0, life: 0.5 }],
      score: 40,
    });
    const after = stepAsteroids(state, 0.01, NONE, seeded(2));
    // A collision earns no points and clears the shots, even those far from the ship.
    expect(after).toMatchObject({ lives: 2, status: 'playing', score: 40, bullets: [] });
    expect(after.ship).toEqual({ x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 2.2 });
    expect(after.particles).toHaveLength(18);
    // the rocks keep their places and motion
    expect(after.asteroids[1]).toMatchObject({ vx: 3, vy: 4 });
    // The rock stays on top of the respawned ship, so the fresh invulnerability is what keeps the
    // next step from taking another life.
    expect(after.asteroids[1].x).toBeCloseTo(190.03);
    expect(after.asteroids[1].y).toBeCloseTo(180.04);
  });

  it('rocks pass through a ship for its 2.2 s of invulnerability, then hit', () => {
    let state = game({ ship: safeShip({ invuln: 2.2 }), asteroids: [rock({ x: 180, y: 180 })] });
    // Invulnerability is counted down before rocks are compared with the ship, so the hit falls in
    // the very step that brings it to 0. The loop stops about 0.05 s short of that.
    for (let t = 0; t < 2.15; t += 0.05) {
      state = stepAsteroids(state, 0.05, NONE);
      expect(state.lives).toBe(3);
    }
    // Rounding may delay the hit by one step. Two steps cost one life either way, because a
    // respawned ship is invulnerable again.
    state = stepAsteroids(stepAsteroids(state, 0.05, NONE), 0.05, NONE);
    expect(state.lives).toBe(2);
  });

  it('the last life ends the game with the ship and rocks where they were', () => {
    const state = game({ lives: 1, ship: { x: 180, y: 180, angle: 0.3, vx: 20, vy: 0, invuln: 0 }, asteroids: [onShip] });
    const after = stepAsteroids(state, 0.01, NONE, seeded(4));
    expect(after).toMatchObject({ lives: 0, status: 'over', bullets: [] });
    // The ship has already moved in this step, and the last life returns that ship rather than a
    // centred one.
    expect(after.ship.x).toBeCloseTo(180 + 20 * 0.992 * 0.01);
    expect(after.ship.angle).toBe(0.3);
    expect(after.asteroids).toHaveLength(1);
    expect(after.particles).toHaveLength(18);
    expect(isValidAsteroidsState(after)).toBe(true);
    expect(stepAsteroids(after, 0.02, FIRE)).toBe(after);
  });
});

describe('stepAsteroids on odd stored records the validator accepts', () => {
  it('drops particles that are not objects of finite numbers and keeps the rest', () => {
    const good = { x: 1, y: 2, vx: 0, vy: 0, life: 0.3, maxLife: 0.55, hue: 40 };
    // The first three entries are null, a number and an object with a text x. The validator asks
    // only that `particles` is a list, so dropping them is left to the step.
    const state = game({ ship: safeShip(), particles: [null, 5, { ...good, x: 'a' }, good] as never });
    expect(isValidAsteroidsState(state)).toBe(true);
    const after = stepAsteroids(state, 0.01, NONE);
    expect(after.particles).toHaveLength(1);
    expect(isValidAsteroidsState(after)).toBe(true);
  });

  it('a missing cooldown and invulnerability count as 0', () => {
    // Undefined is not <= 0, so without the fallback to 0 this ship could not be hit. The rock is
    // about 7 units away, within its reach of 20.
    const { invuln: _invuln, ...ship } = safeShip();
    const { fireCooldown: _cooldown, ...rest } = game({ asteroids: [rock({ x: 185, y: 185 })] });
    const after = stepAsteroids({ ...rest, ship } as never, 0.01, FIRE);
    expect(after.lives).toBe(2);
    // Likewise a cooldown of undefined minus dt would be NaN, which is not <= 0 and would block
    // every shot. The shot ends about 26 units from the rock and misses it.
    const fired = stepAsteroids({ ...rest, ship: safeShip() } as never, 0.01, FIRE);
    expect(fired.bullets).toHaveLength(1);
    expect(fired.fireCooldown).toBe(0.24);
  });

  it('the pieces of a rock without a seed get fresh seeds', () => {
    // Adding 0.11 to a missing seed would give NaN and an outline of NaN distances, so `split`
    // hands on no seed and `newRock` draws one.
    const { seed: _seed, ...seedless } = rock({ x: 200, y: 100, size: 3 });
    const state = game({ ship: safeShip(), asteroids: [seedless as Asteroid], bullets: [{ x: 200, y: 100, vx: 0, vy: 0, life: 0.5 }] });
    const after = stepAsteroids(state, 0, NONE, seeded(5));
    expect(after.asteroids).toHaveLength(2);
    for (const piece of after.asteroids) {
      expect(Number.isFinite(piece.seed)).toBe(true);
      expect(piece.verts).toHaveLength(8);
    }
  });

  it.each([
    ['a negative', -0.5],
    ['a non-finite', Number.NaN],
  ])('%s dt moves nothing', (_name, dt) => {
    const state = game({ ship: safeShip({ vx: 50 }), asteroids: [rock({ vx: 30 })] });
    // Such a dt counts as 0 seconds, so a negative one cannot run the game backwards. Damping is
    // per step and still slows the ship, which is why only positions are compared.
    const after = stepAsteroids(state, dt, NONE);
    expect(after.ship.x).toBe(180);
    expect(after.asteroids[0].x).toBe(40);
  });
});

describe('serializeAsteroidsState', () => {
  it('copies exactly the record fields, sharing nothing', () => {
    const state = {
      ...game({ particles: [{ x: 1, y: 2, vx: 0, vy: 0, life: 0.3, maxLife: 0.55, hue: 40 }], bullets: [{ x: 1, y: 1, vx: 0, vy: 0, life: 0.1 }] }),
      _localUpdatedAt: 5,
    };
    const copy = serializeAsteroidsState(state);
    expect(copy).toEqual(game({ particles: state.particles, bullets: state.bullets }));
    expect(copy).not.toHaveProperty('_localUpdatedAt');
    // Writes at each depth of the copy, down to a vertex inside a rock; one shared object would
    // show up in the original below.
    copy.ship.x = 0;
    copy.asteroids[0].verts[0].dist = 0;
    copy.particles[0].x = 99;
    copy.bullets[0].x = 99;
    expect(state.ship.x).toBe(180);
    expect(state.asteroids[0].verts[0].dist).not.toBe(0);
    expect(state.particles[0].x).toBe(1);
    expect(state.bullets[0].x).toBe(1);
  });
});

describe('isValidAsteroidsState', () => {
  // The cases below each spoil one thing in this record, so a refusal can be put down to that one
  // thing.
  const valid = game({ particles: [{ x: 1, y: 2, vx: 0, vy: 0, life: 0.3, maxLife: 0.55, hue: 40 }] });

  it.each([
    ['not an object', null],
    ['a list', []],
    ['an unknown status', { ...valid, status: 'won' }],
    ['a negative score', { ...valid, score: -1 }],
    ['a non-finite score', { ...valid, score: Number.POSITIVE_INFINITY }],
    ['lives 4', { ...valid, lives: 4 }],
    ['lives -1', { ...valid, lives: -1 }],
    ['fractional lives', { ...valid, lives: 1.5 }],
    ['wave 0', { ...valid, wave: 0 }],
    ['a fractional wave', { ...valid, wave: 1.5 }],
    ['a negative cooldown', { ...valid, fireCooldown: -0.1 }],
    ['no ship', { ...valid, ship: undefined }],
    ['a ship without invulnerability', { ...valid, ship: { x: 1, y: 1, angle: 0, vx: 0, vy: 0 } }],
    ['a ship at NaN', { ...valid, ship: { ...valid.ship, x: Number.NaN } }],
    ['rocks not a list', { ...valid, asteroids: {} }],
    ['particles not a list', { ...valid, particles: null }],
    ['a rock of size 4', { ...valid, asteroids: [{ ...rock(), size: 4 }] }],
    ['a rock with 3 vertices', { ...valid, asteroids: [rock({ verts: asteroidOutline(1, 0.5).slice(0, 3) })] }],
    ['a rock without spin', { ...valid, asteroids: [{ ...rock(), spin: undefined }] }],
    ['a null rock', { ...valid, asteroids: [null] }],
    ['a shot with an infinite speed', { ...valid, bullets: [{ x: 1, y: 1, vx: Number.POSITIVE_INFINITY, vy: 0, life: 0.5 }] }],
    ['a shot with a text life', { ...valid, bullets: [{ x: 1, y: 1, vx: 0, vy: 0, life: '0.5' }] }],
  ])('refuses %s', (_name, value) => {
    expect(isValidAsteroidsState(value)).toBe(false);
  });

  it('accepts any particle list, seeds and vertices unexamined', () => {
    const odd = { ...valid, particles: [null, 'dust', { x: Number.NaN }], asteroids: [{ ...rock(), seed: 'x', verts: [1, 2, 3, 4] }] };
    expect(isValidAsteroidsState(odd)).toBe(true);
    // Without this check the refusals above would prove little, as the shared base might itself be
    // refused.
    expect(isValidAsteroidsState(valid)).toBe(true);
  });
});

describe('a seeded minute of random play', () => {
  it.each([1, 2, 3, 4])('seed %i: never throws, never changes its input and keeps every record valid', (seed) => {
    const random = seeded(seed);
    // A separate generator for keys and frame times, so the rules' own draws do not shift when the
    // choice of inputs changes.
    const input = seeded(seed + 1000);
    let state = deepFreeze(createAsteroidsGame(random));
    let sawHit = false;
    for (let frame = 0; frame < 3600; frame += 1) {
      // A new game begins as ready, so the step after it returns the same record and the launch
      // happens one frame later.
      if (state.status === 'ready') state = deepFreeze(launchAsteroids(state));
      else if (state.status === 'over') state = deepFreeze(createAsteroidsGame(random));
      const inputs = deepFreeze({
        rotateLeft: input() < 0.3,
        rotateRight: input() < 0.3,
        thrust: input() < 0.4,
        fire: input() < 0.6,
      });
      // About one frame in fifty has no length; the rest last from 1/60 s to nearly 0.037 s, so
      // the play time adds up to more than a minute.
      const dt = input() < 0.02 ? 0 : 1 / 60 + input() * 0.02;
      const before = state;
      const next = stepAsteroids(state, dt, inputs, random);
      if (next.score > before.score) sawHit = true;
      // The stored forms are checked too: JSON turns NaN and infinities into null and drops
      // undefined fields, which the validator then refuses wherever it looks at them.
      const ok = isValidAsteroidsState(next)
        && isValidAsteroidsState(serializeAsteroidsState(next))
        && isValidAsteroidsState(JSON.parse(JSON.stringify(next)));
      // Every draw is seeded, so the seed and frame in the message are enough to reach the same
      // record again.
      if (!ok) throw new Error(`seed ${seed}, frame ${frame}: an invalid record`);
      // The moved rocks share their outlines with the record before, so parts of this one are
      // frozen already; freezing them again does no harm.
      state = deepFreeze(next);
    }
    // Guards against a run that stays valid only because no shot ever reached a rock.
    expect(sawHit, `seed ${seed}`).toBe(true);
  });
});
