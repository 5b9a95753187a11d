/*
 * Checks the Space Invaders rules by stepping plain records with a chosen frame time, input and
 * random source, then comparing the records returned. The helpers freeze the action: timers set
 * far ahead, shots with no speed and a frame time of 0 let each test trigger a single rule. The
 * random source is part of the check as well, either one that throws if drawn from, a fixed script
 * of draws, or a seeded generator for longer runs. Later blocks cover damaged records the
 * validator lets through, a minute of random play on frozen records, and the validator itself.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  createSpaceInvadersGame,
  invaderPosition,
  isValidSpaceInvadersState,
  serializeSpaceInvadersState,
  startSpaceInvaders,
  stepSpaceInvaders,
  type SpaceInvadersInput,
  type SpaceInvadersState,
} from './space-invaders';

const IDLE: SpaceInvadersInput = { left: false, right: false, fire: false };
const FIRE: SpaceInvadersInput = { left: false, right: false, fire: true };

/**
 * Passing this as the random source makes a test fail if the step draws at all, so it doubles as
 * proof that no burst was made and no invader tried to fire.
 */
const noRandom = () => {
  throw new Error('drew a random number');
};

/** A wave-1 game in play whose formation and invaders keep still unless a test asks otherwise. */
function game(over: Partial<SpaceInvadersState> = {}): SpaceInvadersState {
  // A timer of 100 s cannot run out within the short steps used here. Setting `moveTimer` to 0 is
  // how a test asks for a march tick. The overrides are not validated, so odd positions are
  // possible.
  return { ...createSpaceInvadersGame(), status: 'playing', moveTimer: 100, enemyFireTimer: 100, ...over };
}

/** The formation with only the listed [col, row] invaders alive. */
function onlyAlive(...alive: [number, number][]): SpaceInvadersState['invaders'] {
  // Dead invaders stay in the list with their flag off, because a record always carries 55
  // entries. Called with no arguments it kills the whole formation.
  return createSpaceInvadersGame().invaders.map((invader) => ({
    ...invader,
    alive: alive.some(([col, row]) => invader.col === col && invader.row === row),
  }));
}

/** A player shot whose box sits inside the invader's box. */
function shotAt(state: SpaceInvadersState, col: number, row: number) {
  const at = invaderPosition(state, { col, row });
  // With no vertical speed the shot stays put whatever the frame time, so the hit depends on the
  // given position alone. The offset of 9 puts a shot 3 wide close to the middle of an invader 22
  // wide.
  return { x: at.x + 9, y: at.y + 4, vy: 0 };
}

const liveCells = (state: SpaceInvadersState) => state.bunkers.flat().filter((cell) => cell.alive).length;

/**
 * Records from one step to the next may share parts, so skipping frozen objects avoids walking the
 * same tree again each frame. Strict mode makes a later write throw.
 */
function deepFreeze<T>(value: T): T {
  // a frozen object's insides were frozen with it
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('a new game', () => {
  it('55 live invaders at (18, 58), the ship centred, four full bunkers, three lives, waiting to start', () => {
    const state = createSpaceInvadersGame();
    expect(state).toMatchObject({
      shipX: 163, formationX: 18, formationY: 58, formationDir: 1, moveTimer: 0.6, animFrame: 0,
      playerBullet: null, enemyBullets: [], particles: [], score: 0, lives: 3, wave: 1,
      fireCooldown: 0, enemyFireTimer: 1.2, shipInvuln: 0, status: 'ready',
    });
    expect(state.invaders).toHaveLength(55);
    expect(state.invaders.every((invader) => invader.alive)).toBe(true);
    // Pins the order of the list: row by row, so index 10 closes row 0 and index 11 opens row 1.
    // Other tests rely on it when they take the first N invaders.
    expect(state.invaders.slice(10, 12)).toEqual([{ col: 10, row: 0, alive: true }, { col: 0, row: 1, alive: true }]);
    expect(state.bunkers.map((cells) => cells.length)).toEqual([68, 68, 68, 68]);
  });

  it('builds each bunker from the 8 × 12 bitmap, 48 wide from centre − 24, rows of 4 × 4 cells from y 422', () => {
    const bunkers = createSpaceInvadersGame().bunkers;
    bunkers.forEach((cells, i) => {
      const centre = [62, 134, 226, 298][i];
      expect(Math.min(...cells.map((c) => c.x))).toBe(centre - 24);
      expect(Math.max(...cells.map((c) => c.x + c.w))).toBe(centre + 24);
      expect(Math.min(...cells.map((c) => c.y))).toBe(422);
      expect(Math.max(...cells.map((c) => c.y + c.h))).toBe(454);
    });
    // Turns pixel positions back into bitmap columns: the first bunker starts at 62 − 24 = 38, so
    // x 54 is column 4. Where the count equals last − first + 1, the row has no gaps. The counts
    // add up to the 68 cells expected per bunker.
    const rows = [0, 1, 2, 3, 4, 5, 6, 7].map((row) =>
      bunkers[0].filter((cell) => cell.y === 422 + row * 4).map((cell) => (cell.x - 38) / 4));
    expect(rows.map((cols) => [cols[0], cols.at(-1), cols.length])).toEqual([
      [4, 7, 4], [2, 9, 8], [1, 10, 10], [0, 11, 12], [0, 11, 12], [1, 10, 10], [2, 9, 8], [4, 7, 4],
    ]);
    expect(bunkers[0][0]).toEqual({ x: 54, y: 422, w: 4, h: 4, alive: true });
  });

  it('invaderPosition: 30 apart across, 26 down, from the origin', () => {
    expect(invaderPosition({ formationX: 18, formationY: 58 }, { col: 10, row: 4 })).toEqual({ x: 318, y: 162 });
    expect(invaderPosition({ formationX: 8, formationY: 72 }, { col: 1, row: 2 })).toEqual({ x: 38, y: 124 });
  });

  it('start turns "ready" into "playing" and leaves every other record as it is', () => {
    const ready = createSpaceInvadersGame();
    expect(startSpaceInvaders(ready)).toEqual({ ...ready, status: 'playing' });
    expect(ready.status).toBe('ready');
    for (const status of ['playing', 'paused', 'over'] as const) {
      const state = game({ status });
      // Identity, not equality: a record that cannot be started comes back as the same object. The
      // step on a game not in play, tested below, follows the same rule.
      expect(startSpaceInvaders(state)).toBe(state);
    }
  });

  it.each(['ready', 'paused', 'over'] as const)('a %s record does not step', (status) => {
    const state = game({ status });
    expect(stepSpaceInvaders(state, 0.5, { left: true, right: false, fire: true }, noRandom)).toBe(state);
  });
});

describe('the march', () => {
  it('steps 10 across the whole field with the full grid, turning and dropping 14 at 38 and at 8', () => {
    let state = game({ moveTimer: 0 });
    const seen: [number, number, number][] = [];
    for (let tick = 0; tick < 16; tick += 1) {
      // Resetting the timer to 0 with a frame time of 0 gives exactly one march tick per call, so
      // each row of the table is one tick.
      state = stepSpaceInvaders({ ...state, moveTimer: 0 }, 0, IDLE, noRandom);
      seen.push([state.formationX, state.formationY, state.formationDir]);
    }
    // A turning tick drops without moving sideways, which is why 38 and 8 each appear twice in a
    // row. At 38 the last column ends at 38 + 300 + 22 = 360.
    expect(seen).toEqual([
      [28, 58, 1], [38, 58, 1], [38, 72, -1], [28, 72, -1], [18, 72, -1], [8, 72, -1], [8, 86, 1],
      [18, 86, 1], [28, 86, 1], [38, 86, 1], [38, 100, -1], [28, 100, -1], [18, 100, -1], [8, 100, -1],
      [8, 114, 1], [18, 114, 1],
    ]);
  });

  it('keeps the full width when the edge columns are dead', () => {
    // The one live invader starts at 38 + 5 × 30 = 188, far from the edge, yet the formation
    // turns. The limits belong to the full grid of eleven columns, not to the survivors.
    const state = game({ formationX: 38, invaders: onlyAlive([5, 2]), moveTimer: 0 });
    expect(stepSpaceInvaders(state, 0, IDLE, noRandom)).toMatchObject({ formationX: 38, formationY: 72, formationDir: -1 });
  });

  it('ticks first after 0.6 s, then once a period, toggling the pose', () => {
    let state = game({ moveTimer: 0.6 });
    // 0.5 s leaves 0.1 on the timer, and the next 0.15 s runs past it by 0.05. Adding the period
    // to the remainder would give 0.825; setting it gives 0.875.
    state = stepSpaceInvaders(state, 0.5, IDLE, noRandom);
    expect(state).toMatchObject({ formationX: 18, animFrame: 0 });
    expect(state.moveTimer).toBeCloseTo(0.1, 12);
    state = stepSpaceInvaders(state, 0.15, IDLE, noRandom);
    // the overshoot is dropped: the timer is set to the period, not added to
    expect(state).toMatchObject({ formationX: 28, animFrame: 1 });
    expect(state.moveTimer).toBeCloseTo(0.875, 12);
  });

  it.each([
    ['a full formation in wave 1', 1, 55, 0.875],
    ['a full formation in wave 4', 4, 55, 0.74],
    ['half the formation lost in wave 1', 1, 27, 0.875 * (27 / 55)],
    ['20 left in wave 1', 1, 20, 0.875 * (20 / 55)],
    ['19 left: the live-count factor stops at 0.35', 1, 19, 0.875 * 0.35],
    ['a lone invader', 1, 1, 0.875 * 0.35],
    ['wave 11', 11, 55, 0.425],
    ['wave 12: the wave factor stops at 0.42', 12, 55, 0.42],
    ['wave 30', 30, 55, 0.42],
  ])('the period for %s', (_name, wave, live, period) => {
    const alive = createSpaceInvadersGame().invaders.slice(0, live).map((i): [number, number] => [i.col, i.row]);
    // The expected periods fit a wave factor of 0.92 − 0.045 × wave, at least 0.42, times the live
    // share, at least 0.35. Wave 4 gives 0.74 and wave 12 would give 0.38, so it is held at 0.42.
    // 20 of 55 is 0.364, still above the floor, while 19 of 55 is 0.345.
    const state = stepSpaceInvaders(game({ wave, invaders: onlyAlive(...alive), moveTimer: 0 }), 0, IDLE, noRandom);
    expect(state.moveTimer).toBeCloseTo(period, 12);
  });

  it('uses the live count from the start of the step, before this step\'s kill', () => {
    const state = game({ moveTimer: 0.01 });
    // The timer of 0.01 runs out within this step, so a tick and a kill fall together. Counting
    // after the kill would give 0.875 × 54 / 55, about 0.859, instead of the full 0.875.
    const next = stepSpaceInvaders({ ...state, playerBullet: shotAt(state, 0, 4) }, 0.02, IDLE, seeded(5));
    expect(next.invaders.filter((i) => i.alive)).toHaveLength(54);
    expect(next.moveTimer).toBeCloseTo(0.875, 12);
  });

  it('does not march a formation without a live invader', () => {
    // left over after a ship hit in the very step that killed the last invader
    const state = game({ invaders: onlyAlive(), moveTimer: 0.01, lives: 2 });
    const next = stepSpaceInvaders(state, 0.02, IDLE, noRandom);
    // A formation with nobody alive leads straight into the next wave, so the position and timer
    // are those of a fresh wave 2 and not the result of a march tick.
    expect(next).toMatchObject({ wave: 2, formationX: 18, formationY: 58, moveTimer: 0.5 });
  });
});

describe('invasion', () => {
  it('ends the game at once when the origin reaches 372, keeping the record as it was before the step', () => {
    const state = game({
      formationX: 38, formationY: 358, moveTimer: 0.01, score: 140, lives: 3, shipX: 100,
      invaders: onlyAlive([5, 0], [5, 1]),
    });
    // this step would also move the ship and kill an invader: none of it stays
    const shot = { ...shotAt({ ...state, formationY: 372 }, 5, 1) };
    const before = { ...state, playerBullet: shot };
    const next = stepSpaceInvaders(before, 0.02, { left: true, right: false, fire: false }, seeded(1));
    // Score, ship position and the flying shot are all as before; just `lives` and `status`
    // differ. The expected value is built from a serialized copy, so the comparison is by content
    // and not by identity.
    expect(next).toEqual({ ...serializeSpaceInvadersState(before), lives: 0, status: 'over' });
  });

  it('counts row 4 even when it is empty', () => {
    // The only live invader is in row 0, well above the ship, and the game still ends: the test is
    // on the formation's origin, not on the lowest survivor.
    const state = game({ formationX: 38, formationY: 358, moveTimer: 0, invaders: onlyAlive([3, 0]) });
    expect(stepSpaceInvaders(state, 0, IDLE, noRandom).status).toBe('over');
  });

  it('a tick that stays short of 372 plays on', () => {
    const state = game({ formationX: 28, formationY: 358, moveTimer: 0 });
    expect(stepSpaceInvaders(state, 0, IDLE, noRandom)).toMatchObject({ formationY: 358, formationX: 38, status: 'playing' });
  });

  it('a wave-1 game left alone is invaded at the 23rd drop', () => {
    let state = game({ moveTimer: 0.6, enemyFireTimer: 1e9 });
    let drops = 0;
    let lastY = state.formationY;
    for (let frame = 0; frame < 60 * 600 && state.status === 'playing'; frame += 1) {
      // The fire timer is wound up again every frame so that no invader tries to shoot. An attempt
      // would draw a number and make `noRandom` throw.
      state = stepSpaceInvaders({ ...state, enemyFireTimer: 1e9 }, 1 / 60, IDLE, noRandom);
      if (state.formationY > lastY) drops += 1;
      lastY = state.formationY;
    }
    // 22 drops reach 366; the 23rd would reach 380, so the record stays as it was at 366
    expect(state).toMatchObject({ status: 'over', formationY: 366, lives: 0 });
    // The step that ends the game keeps the old height, so the final drop is not seen by the
    // counter: 58 + 22 × 14 = 366 after the last one that counts.
    expect(drops).toBe(22);
  });
});

describe('the player', () => {
  it.each([
    ['left', { left: true, right: false }, 0.1, 133],
    ['right', { left: false, right: true }, 0.1, 193],
    ['both cancel', { left: true, right: true }, 0.1, 163],
    ['clamped at 8', { left: true, right: false }, 2, 8],
    ['clamped at 318', { left: false, right: true }, 2, 318],
  ])('moves the ship at 300 a second: %s', (_name, keys, dt, x) => {
    // 300 × 0.1 = 30 either side of 163. In the two clamped cases 2 s would carry the ship 600
    // away, and it stops at the limits 8 and 318 instead.
    expect(stepSpaceInvaders(game(), dt, { ...keys, fire: false }, noRandom).shipX).toBeCloseTo(x, 9);
  });

  it('fires from the moved ship\'s middle at y 496, upwards at 420', () => {
    const next = stepSpaceInvaders(game({ shipX: 100 }), 0.1, { left: false, right: true, fire: true }, noRandom);
    // Movement comes first, 100 + 30 = 130, and the shot starts from there, centred by half its
    // width of 3. It also flies in the frame that fires it, 420 × 0.1 = 42, while the cooldown
    // starts at its full 0.38.
    expect(next.playerBullet).toEqual({ x: 130 + 17 - 1.5, y: 496 - 42, vy: -420 });
    expect(next.fireCooldown).toBe(0.38);
  });

  it('has one shot at a time: a pulse while it flies is lost; the next needs 0.38 s since the last', () => {
    const dt = 0.05;
    // from 86 the shot rises between bunkers 1 and 2 and between invader columns 2 and 3
    let state = stepSpaceInvaders(game({ shipX: 86 }), dt, FIRE, noRandom);
    const first = state.playerBullet;
    state = stepSpaceInvaders(state, dt, FIRE, noRandom);
    // The second pulse neither adds a shot nor restarts the first, which has simply risen another
    // 420 × 0.05 = 21.
    expect(state.playerBullet?.y).toBeCloseTo((first?.y ?? 0) - 21, 9);
    // the shot leaves above y 40 after (496 − 40) / 420 s
    let frames = 2;
    while (state.playerBullet !== null) {
      state = stepSpaceInvaders(state, dt, IDLE, noRandom);
      frames += 1;
    }
    // `frames` counts from the firing step, which already moved the shot. 456 / 21 is about 21.7,
    // so the 22nd step takes it out, 1.1 s after firing and well past the cooldown.
    expect(frames).toBe(Math.ceil(456 / 21));
    expect(stepSpaceInvaders(state, dt, FIRE, noRandom).playerBullet).not.toBeNull();

  });

  it('after a quick hit the next shot still waits for 0.38 s since the last', () => {
    // the formation low enough that a shot from the ship at 158 meets column 5, row 4 within 0.3 s
    const dt = 1 / 64;
    // The shot spans 173.5 to 176.5 and passes between the second and third bunkers. Column 5
    // covers 168 to 190, and the bottom of row 4 at 370 is 126 above the muzzle, 0.3 s at 420 a
    // second.
    let state = stepSpaceInvaders(game({ shipX: 158, formationY: 250 }), dt, FIRE, noRandom);
    let t = 0; // since the frame that fired
    while (state.score === 0) {
      // This loop needs a real random source, as the hit draws numbers for its burst. The next
      // loop uses `noRandom` again, since waiting and firing draw nothing.
      state = stepSpaceInvaders(state, dt, IDLE, seeded(2));
      t += dt;
    }
    expect(state.playerBullet).toBeNull();
    expect(t).toBeLessThan(0.36);
    while (state.playerBullet === null) {
      state = stepSpaceInvaders(state, dt, FIRE, noRandom);
      t += dt;
    }
    // A frame of 1/64 s is exact in binary, so the sum does not drift. The cooldown ends on frame
    // 25, at 0.390625 s, and frame 24 at 0.375 s is still too early. The two bounds together pin
    // that single frame.
    expect(t).toBeGreaterThanOrEqual(0.38);
    expect(t - dt).toBeLessThan(0.38);
  });

  it('keeps the cooldown after the shot is gone', () => {
    const state = game({ fireCooldown: 0.2 });
    expect(stepSpaceInvaders(state, 0.1, FIRE, noRandom).playerBullet).toBeNull();
    // 0.2 − 0.2 is exactly 0, so this also shows that a cooldown of zero is enough to fire. The
    // frame's time is taken off before the trigger is looked at.
    expect(stepSpaceInvaders(state, 0.2, FIRE, noRandom).playerBullet).not.toBeNull();
  });
});

describe('hits on invaders', () => {
  it.each([
    [0, 30], [1, 20], [2, 20], [3, 10], [4, 10],
  ])('an invader of row %i scores %i and bursts into 10 particles at its centre', (row, points) => {
    const state = game({ score: 5 });
    // With a frame time of 0 the fresh particles have not moved, so their position can be compared
    // exactly with the invader's centre, half of 22 × 16 from its corner.
    const next = stepSpaceInvaders({ ...state, playerBullet: shotAt(state, 4, row) }, 0, IDLE, seeded(row));
    expect(next.score).toBe(5 + points);
    expect(next.playerBullet).toBeNull();
    expect(next.invaders).toHaveLength(55);
    expect(next.invaders.filter((i) => !i.alive)).toEqual([{ col: 4, row, alive: false }]);
    expect(next.particles).toHaveLength(10);
    const at = invaderPosition(state, { col: 4, row });
    for (const p of next.particles) {
      expect(p).toMatchObject({ x: at.x + 11, y: at.y + 8, maxLife: 0.5 });
      expect(Math.hypot(p.vx, p.vy)).toBeGreaterThanOrEqual(35);
      expect(Math.hypot(p.vx, p.vy)).toBeLessThanOrEqual(150);
      expect(p.life).toBeGreaterThanOrEqual(0.2);
      expect(p.life).toBeLessThanOrEqual(0.5);
      // The base hue falls by 8 per row, from 130 in row 0 to 98 in row 4, with a spread of up to
      // 18 either way.
      expect(Math.abs(p.hue - (130 - 8 * row))).toBeLessThanOrEqual(18);
    }
  });

  it('tests the shot against the formation where this step\'s tick put it', () => {
    const state = game({ moveTimer: 0 });
    const shot = shotAt({ ...state, formationX: 28 }, 0, 4);
    shot.x -= 8; // clear of column 0 at 18, inside it at 28
    const next = stepSpaceInvaders({ ...state, playerBullet: shot }, 0, IDLE, seeded(4));
    expect(next.formationX).toBe(28);
    expect(next.score).toBe(10);
  });

  it('a shot that only shares an edge with an invader passes', () => {
    const state = game();
    const at = invaderPosition(state, { col: 0, row: 4 });
    // The shot's left side lies exactly on the invader's right side at +22, and the next column
    // begins at +30. Overlap is strict, so touching is no hit, and `noRandom` confirms that no
    // burst was made.
    const next = stepSpaceInvaders({ ...state, playerBullet: { x: at.x + 22, y: at.y + 4, vy: 0 } }, 0, IDLE, noRandom);
    expect(next.score).toBe(0);
    expect(next.playerBullet).not.toBeNull();
  });

  it('a full formation is worth 990, and clearing it brings wave 2 at once with score and lives kept', () => {
    let state = game({ lives: 2, shipX: 40, fireCooldown: 0 });
    for (const invader of createSpaceInvadersGame().invaders) {
      // One kill per call. The shot is placed from the current record each time, and the last kill
      // also starts the next wave within the same step. Each column is worth 30 + 20 + 20 + 10 +
      // 10 = 90, so eleven make 990.
      state = stepSpaceInvaders({ ...state, playerBullet: shotAt(state, invader.col, invader.row) }, 0, IDLE, seeded(invader.col));
    }
    expect(state).toMatchObject({
      score: 990, lives: 2, wave: 2, shipX: 40, status: 'playing',
      formationX: 18, formationY: 58, formationDir: 1, moveTimer: 0.5, animFrame: 0,
      playerBullet: null, enemyBullets: [], shipInvuln: 2, fireCooldown: 0,
    });
    // Wave 2 starts at 2.16, and the wave-4 test below expects 1.92: 0.12 less per wave. The
    // firing tests use 2.28 for wave 1, which fits the same line.
    expect(state.enemyFireTimer).toBeCloseTo(2.16, 12);
    expect(state.invaders.every((i) => i.alive)).toBe(true);
    expect(liveCells(state)).toBe(272);
    expect(state.particles.length).toBeGreaterThan(0);
  });

  it('the next wave rebuilds bunkers and drops invader shots, keeping the step\'s cooldown', () => {
    const state = game({
      invaders: onlyAlive([0, 0]),
      bunkers: createSpaceInvadersGame().bunkers.map((cells) => cells.map((cell) => ({ ...cell, alive: false }))),
      enemyBullets: [{ x: 10, y: 200, vy: 220 }],
      wave: 3,
    });
    // One step does two jobs: it takes 0.1 off the cooldown and it kills the last invader. The
    // cooldown must come out as 0.2, so the new wave carries over this step's value and does not
    // reset it.
    const next = stepSpaceInvaders({ ...state, playerBullet: shotAt(state, 0, 0), fireCooldown: 0.3 }, 0.1, IDLE, seeded(6));
    expect(next).toMatchObject({ wave: 4, enemyBullets: [], playerBullet: null, score: 30 });
    expect(next.fireCooldown).toBeCloseTo(0.2, 12);
    expect(next.enemyFireTimer).toBeCloseTo(1.92, 12);
    expect(liveCells(next)).toBe(272);
  });
});

describe('bunkers', () => {
  // One invader is left alive on purpose: with none the step would start a new wave and rebuild
  // the bunkers under test. It stands at the top left, away from the shots used here.
  const bunkerState = () => game({ invaders: onlyAlive([0, 0]) });

  it('a player shot takes every cell under it, and is stopped', () => {
    const state = bunkerState();
    // 60..63 × 448..456 straddles columns 5 and 6 and the last two rows of the first bunker
    const next = stepSpaceInvaders({ ...state, playerBullet: { x: 60, y: 448, vy: 0 } }, 0, IDLE, noRandom);
    expect(next.playerBullet).toBeNull();
    // A shot 3 wide from x 60 reaches past 62, so it covers parts of the cells at 58 and 62 in
    // both rows. All four die at once, not just the first one found.
    expect(next.bunkers[0].filter((c) => !c.alive).map((c) => [c.x, c.y])).toEqual([[58, 446], [62, 446], [58, 450], [62, 450]]);
    expect(next.bunkers.slice(1)).toEqual(state.bunkers.slice(1));
  });

  it('an invader shot is stopped by the first cells it meets, and only those die', () => {
    const state = bunkerState();
    const next = stepSpaceInvaders({ ...state, enemyBullets: [{ x: 124, y: 412, vy: 220 }] }, 0, IDLE, noRandom);
    // 124..127 × 412..422 meets nothing yet (shared edge at 422)
    expect(next.enemyBullets).toHaveLength(1);
    const hit = stepSpaceInvaders(next, 0.01, IDLE, noRandom);
    expect(hit.enemyBullets).toEqual([]);
    // The fall of 2.2 brings the shot's lower edge to 424.2, inside the top row that runs from 422
    // to 426. That row begins at 110 + 4 × 4 = 126, so of the shot's width from 124 to 127 just
    // the part over one cell hits.
    expect(hit.bunkers[1].filter((c) => !c.alive).map((c) => [c.x, c.y])).toEqual([[126, 422]]);
    expect(liveCells(hit)).toBe(271);
  });

  it('dead cells let shots through', () => {
    const state = bunkerState();
    const open = state.bunkers.map((cells) => cells.map((cell) => ({ ...cell, alive: false })));
    const next = stepSpaceInvaders({ ...state, bunkers: open, playerBullet: { x: 60, y: 448, vy: 0 } }, 0, IDLE, noRandom);
    expect(next.playerBullet).not.toBeNull();
  });

  it('a hit copies the bunker lists and never touches the old record', () => {
    const state = deepFreeze(bunkerState());
    // The spread makes a new outer record, but the bunker lists inside it are still the frozen
    // ones. A hit that marked cells in place would throw here.
    const next = stepSpaceInvaders({ ...state, playerBullet: { x: 60, y: 448, vy: 0 } }, 0, IDLE, noRandom);
    expect(state.bunkers[0].every((cell) => cell.alive)).toBe(true);
    expect(next.bunkers[0]).not.toBe(state.bunkers[0]);
  });
});

describe('invader fire', () => {
  /** A random source that hands out the given numbers in turn. */
  const script = (...values: number[]) => {
    const queue = [...values];
    return () => {
      const value = queue.shift();
      // Running out of values fails the test, so the length of a script is an upper limit on the
      // draws a step may make.
      if (value === undefined) throw new Error('drew past the script');
      return value;
    };
  };

  it('fires only at ticks, even with the timer run out', () => {
    const state = game({ moveTimer: 0.5, enemyFireTimer: -1 });
    const next = stepSpaceInvaders(state, 0.1, IDLE, noRandom);
    expect(next.enemyBullets).toEqual([]);
    // The timer keeps counting below zero instead of stopping there. That is how a due shot is
    // remembered until the next march tick.
    expect(next.enemyFireTimer).toBeCloseTo(-1.1, 12);
  });

  it('a tick fires from the lowest live invader of a column, placed under the formation\'s new origin', () => {
    // column 2 down to row 3, column 7 down to row 1, column 9 empty
    const state = game({
      moveTimer: 0, enemyFireTimer: 0,
      invaders: onlyAlive([2, 0], [2, 3], [7, 0], [7, 1]),
    });
    // chance, then shooter: 0.6 of two shooters picks the second (column 7), then the spread
    const next = stepSpaceInvaders(state, 0, IDLE, script(0.1, 0.6, 0.5));
    expect(next.formationX).toBe(28);
    // The x is built from 28, the origin after this step's tick: column offset 7 × 30, plus 11 to
    // the middle, minus half the shot's width. The y is the lower edge of the row-1 invader, 16
    // below its top.
    expect(next.enemyBullets).toEqual([{ x: 28 + 7 * 30 + 11 - 1.5, y: 58 + 26 + 16, vy: 220 }]);
    // The spread draw of 0.5 gives a factor of 0.9, and a draw of 0 in a later test gives 0.65.
    // Both fit 0.65 + 0.5 × draw applied to the wave's base of 2.28.
    expect(next.enemyFireTimer).toBeCloseTo(2.28 * 0.9, 12);
    const first = stepSpaceInvaders(state, 0, IDLE, script(0.1, 0.2, 0.5));
    expect(first.enemyBullets).toEqual([{ x: 28 + 2 * 30 + 11 - 1.5, y: 58 + 3 * 26 + 16, vy: 220 }]);
  });

  it('every shooter is chosen, never a higher invader', () => {
    const state = game({ moveTimer: 0, enemyFireTimer: 0 });
    const random = seeded(99);
    const columns = new Set<number>();
    for (let n = 0; n < 400; n += 1) {
      // Every pass starts from the same record, with one march tick and one chance to fire. Some
      // passes produce no shot, so 400 of them are run to let all eleven columns come up.
      const next = stepSpaceInvaders(state, 0, IDLE, random);
      for (const shot of next.enemyBullets) {
        expect(shot.y).toBe(58 + 4 * 26 + 16);
        // Undoes the placement: a shot leaves at 28 + column × 30 + 9.5, so taking away the origin
        // and the 9.5 and dividing by 30 returns the column.
        columns.add((shot.x - 28 - 9.5) / 30);
      }
    }
    expect([...columns].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a failed draw leaves the timer run out, and the next tick tries again', () => {
    const state = game({ moveTimer: 0, enemyFireTimer: 0.01 });
    // The single scripted draw is the chance. 0.55 fails and 0.54 below succeeds, which puts the
    // limit between them. After a miss neither a shooter nor a spread is drawn.
    const missed = stepSpaceInvaders(state, 0.02, IDLE, script(0.55));
    expect(missed.enemyBullets).toEqual([]);
    expect(missed.enemyFireTimer).toBeCloseTo(-0.01, 12);
    const again = stepSpaceInvaders({ ...missed, moveTimer: 0 }, 0, IDLE, script(0.54, 0, 0));
    expect(again.enemyBullets).toHaveLength(1);
    expect(again.enemyFireTimer).toBeCloseTo(2.28 * 0.65, 12);
  });

  it('shots fall at 220 and leave at y 548', () => {
    const state = game({ enemyBullets: [{ x: 20, y: 300, vy: 220 }, { x: 40, y: 547, vy: 220 }] });
    const next = stepSpaceInvaders(state, 0.1, IDLE, noRandom);
    // The first shot falls 22 to 322. The second would reach 569, past the limit of 548, and is
    // removed from the list without costing a life.
    expect(next.enemyBullets).toEqual([{ x: 20, y: 322, vy: 220 }]);
  });
});

describe('the ship hit', () => {
  const hitting = { x: 170, y: 495, vy: 220 }; // over the ship at 163

  it('costs a life: the ship back in the middle, every shot gone, 2 s of safety, a burst of 16', () => {
    const state = game({ shipX: 163, lives: 3, enemyBullets: [{ x: 20, y: 100, vy: 220 }, hitting], playerBullet: { x: 10, y: 300, vy: -420 } });
    // The left key is held, but with a frame time of 0 it moves nothing, so the ship's place comes
    // from the hit alone. The harmless shot at the top left must vanish along with the one that
    // hit.
    const next = stepSpaceInvaders(state, 0, { left: true, right: false, fire: false }, seeded(8));
    expect(next).toMatchObject({
      lives: 2, shipX: 163, playerBullet: null, enemyBullets: [], shipInvuln: 2, status: 'playing',
      formationX: state.formationX, bunkers: state.bunkers,
    });
    expect(next.particles).toHaveLength(16);
    for (const p of next.particles) {
      expect(p).toMatchObject({ x: 163 + 17, y: 505 });
      // The hue is compared without wrapping round the colour circle, so values from 332 up to 368
      // are expected as they are.
      expect(Math.abs(p.hue - 350)).toBeLessThanOrEqual(18);
    }
  });

  it('the last life ends the game', () => {
    const next = stepSpaceInvaders(game({ lives: 1, enemyBullets: [hitting] }), 0, IDLE, seeded(9));
    expect(next).toMatchObject({ lives: 0, status: 'over', playerBullet: null, enemyBullets: [] });
  });

  it('does nothing while the ship is invulnerable: the shot flies on', () => {
    const next = stepSpaceInvaders(game({ shipInvuln: 1, enemyBullets: [hitting] }), 0.01, IDLE, noRandom);
    // The shot moves on by 220 × 0.01 = 2.2 and is still over the ship. It is not used up, so it
    // could hit later if the protection ended while the two overlap.
    expect(next).toMatchObject({ lives: 3, enemyBullets: [{ x: 170, y: 497.2, vy: 220 }] });
    expect(next.shipInvuln).toBeCloseTo(0.99, 12);
  });

  it('a shot beside the ship passes', () => {
    // The shot covers 160 to 163 and the ship begins at 163. They share an edge without
    // overlapping, which is not a hit, the same rule as for invaders.
    const next = stepSpaceInvaders(game({ enemyBullets: [{ x: 160, y: 500, vy: 220 }] }), 0, IDLE, noRandom);
    expect(next.lives).toBe(3);
  });
});

describe('records the validator accepts but the step must read around', () => {
  it.each([
    ['junk particles', { particles: [null, 3, { x: 'a' }, { x: 1, y: 2, vx: 0, vy: 0, life: 1, maxLife: 1, hue: 3 }] }],
    ['junk invader shots', { enemyBullets: [null, [], { x: 1, y: 2 }, { x: 1, y: 2, vy: Infinity }] }],
    ['junk bunkers', { bunkers: [null, [null, { x: 1 }], 'wall', [{ x: 60, y: 448, w: 4, h: 4, alive: true }]] }],
    ['missing timers', { fireCooldown: undefined, shipInvuln: undefined, enemyFireTimer: undefined }],
    ['non-finite timers', { fireCooldown: NaN, shipInvuln: Infinity, enemyFireTimer: -Infinity }],
    ['a ship far off the field', { shipX: -1e6 }],
    ['no lives left', { lives: 0, enemyBullets: [{ x: 170, y: 495, vy: 220 }] }],
  ])('%s: the step neither throws nor stalls, and its results stay valid', (_name, junk) => {
    // The short march timer runs out on the second frame, and the fire timer is already due, so
    // the marching and firing code also meets the damaged fields.
    const stored = JSON.parse(JSON.stringify({ ...game({ moveTimer: 0.02, enemyFireTimer: 0 }), ...junk })) as SpaceInvadersState;
    // JSON turns NaN and the infinities into null. The non-finite numbers at the top level are put
    // back here, so those timers are tested with their real values; values inside lists stay null.
    Object.assign(stored, Object.fromEntries(Object.entries(junk).filter(([, v]) => typeof v === 'number' && !Number.isFinite(v))));
    expect(isValidSpaceInvadersState(stored)).toBe(true);
    const random = seeded(11);
    let state = stored;
    for (let frame = 0; frame < 120 && state.status === 'playing'; frame += 1) {
      // Each result is fed into the next step, so damage that spread from one field to another
      // would show up in a later frame. The loop ends early if the game does.
      state = stepSpaceInvaders(state, 1 / 60, { left: false, right: frame % 2 === 0, fire: true }, random);
      expect(isValidSpaceInvadersState(state)).toBe(true);
    }
  });

  it('a missing cooldown lets the ship fire', () => {
    const state = { ...game(), fireCooldown: undefined } as unknown as SpaceInvadersState;
    expect(stepSpaceInvaders(state, 0.01, FIRE, noRandom).playerBullet).not.toBeNull();
  });

  it('a junk particle is dropped and the rest still move', () => {
    const state = game({ particles: [null, { x: 1, y: 2, vx: 10, vy: 0, life: 0.4, maxLife: 0.5, hue: 3 }] as never });
    // The leftover life is written out in full because 0.4 − 0.1 is not exactly 0.3 in floating
    // point and `toEqual` compares numbers exactly.
    expect(stepSpaceInvaders(state, 0.1, IDLE, noRandom).particles).toEqual([{ x: 2, y: 2, vx: 10, vy: 0, life: 0.30000000000000004, maxLife: 0.5, hue: 3 }]);
  });
});

describe('a seeded minute of random play', () => {
  it.each([1, 2, 21])('seed %i: never throws, never changes its input, keeps 55 invaders and every record valid', (seed) => {
    const random = seeded(seed);
    // The player's choices have their own generator. The number of draws a step makes therefore
    // does not shift the sequence of inputs.
    const play = seeded(seed + 1000);
    let state = startSpaceInvaders(createSpaceInvadersGame());
    let input: SpaceInvadersInput = IDLE;
        for (let frame = 0; frame < 3600; frame += 1) {
      if (frame % 12 === 0) input = { left: play() < 0.4, right: play() < 0.4, fire: false };
      // Directions are held for 12 frames at a time, long enough to reach the edges of the field,
      // while the trigger is decided anew every frame.
      const pulse = { ...input, fire: play() < 0.3 };
      // frozen, so a write into the old record throws
      const before = deepFreeze(state);
      const copy = frame % 60 === 0 ? JSON.stringify(before) : '';
      // a frame time from a smooth 60 Hz to a hitch at the 0.04 cap
      const dt = play() < 0.05 ? 0.04 : 1 / 60;
      state = stepSpaceInvaders(before, dt, pulse, random);
      // The full text comparison runs on every 60th frame. On the frames between, the deep freeze
      // alone catches a write into the old record.
      if (copy !== '') expect(JSON.stringify(before), `seed ${seed}, frame ${frame}`).toBe(copy);
      expect(isValidSpaceInvadersState(state), `seed ${seed}, frame ${frame}`).toBe(true);
      expect(state.invaders).toHaveLength(55);
      expect(state.lives).toBeGreaterThanOrEqual(0);
      expect(state.lives).toBeLessThanOrEqual(3);
      expect(state.shipX).toBeGreaterThanOrEqual(8);
      expect(state.shipX).toBeLessThanOrEqual(318);
      if (state.status === 'over') {
        state = startSpaceInvaders(createSpaceInvadersGame());
      }
      if (frame % 600 === 0) {
        const stored = JSON.parse(JSON.stringify(serializeSpaceInvadersState(state))) as unknown;
        expect(isValidSpaceInvadersState(stored)).toBe(true);
        // A record that passes through JSON comes back equal, so it holds nothing JSON would lose
        // or change, such as a NaN timer.
        expect(stored).toEqual(state);
      }
    }
  });
});

describe('isValidSpaceInvadersState', () => {
  // Every call parses a new copy, so a case in the table can change its lists without affecting
  // the others.
  const good = () => JSON.parse(JSON.stringify(game())) as Record<string, unknown>;
  const invaders = (change: (list: Record<string, unknown>[]) => void) => {
    const list = good().invaders as Record<string, unknown>[];
    change(list);
    return list;
  };

  it('accepts every record the rules make, and its serialized copy', () => {
    const records: SpaceInvadersState[] = [createSpaceInvadersGame(), game(), game({ status: 'paused' }), game({ status: 'over', lives: 0 })];
    let state = game({ moveTimer: 0, enemyFireTimer: 0 });
    const random = seeded(7);
    for (let n = 0; n < 200; n += 1) {
      state = stepSpaceInvaders(state, 1 / 30, { left: n % 3 === 0, right: n % 5 === 0, fire: true }, random);
      // An ended game would come back unchanged from every further step, so the loop stops there
      // instead of collecting the same record again.
      if (state.status !== 'playing') break;
      records.push(state);
    }
    for (const record of records) {
      expect(isValidSpaceInvadersState(record)).toBe(true);
      const copy = serializeSpaceInvadersState(record);
      expect(copy).toEqual(record);
      // Equal content but separate lists: changing the copy's invaders or a bunker's list leaves
      // the game's own lists alone.
      expect(copy.invaders).not.toBe(record.invaders);
      expect(copy.bunkers[0]).not.toBe(record.bunkers[0]);
      expect(isValidSpaceInvadersState(JSON.parse(JSON.stringify(copy)))).toBe(true);
    }
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a number', 3],
    ['an unknown status', { ...good(), status: 'won' }],
    ['a negative score', { ...good(), score: -1 }],
    ['an infinite score', { ...good(), score: Infinity }],
    ['four lives', { ...good(), lives: 4 }],
    ['half a life', { ...good(), lives: 1.5 }],
    ['wave 0', { ...good(), wave: 0 }],
    ['a fractional wave', { ...good(), wave: 1.5 }],
    ['a ship without a place', { ...good(), shipX: 'left' }],
    ['a formation without an origin', { ...good(), formationY: null }],
    ['a direction of 0', { ...good(), formationDir: 0 }],
    ['a negative march timer', { ...good(), moveTimer: -0.1 }],
    ['a pose of 2', { ...good(), animFrame: 2 }],
    ['54 invaders', { ...good(), invaders: invaders((list) => list.pop()) }],
    ['56 invaders', { ...good(), invaders: invaders((list) => list.push({ col: 0, row: 0, alive: true })) }],
    ['an invader in column 11', { ...good(), invaders: invaders((list) => { list[3].col = 11; }) }],
    ['an invader in row 5', { ...good(), invaders: invaders((list) => { list[3].row = 5; }) }],
    ['an invader half alive', { ...good(), invaders: invaders((list) => { list[3].alive = 1; }) }],
    ['an invader that is null', { ...good(), invaders: invaders((list) => { list[3] = null as never; }) }],
    ['a player shot without a speed', { ...good(), playerBullet: { x: 1, y: 2 } }],
    ['a player shot that is a number', { ...good(), playerBullet: 5 }],
    ['invader shots not a list', { ...good(), enemyBullets: {} }],
    ['particles missing', { ...good(), particles: undefined }],
    ['bunkers not a list', { ...good(), bunkers: 'four' }],
  ])('refuses %s', (_name, value) => {
    // Unlike the timers, these fields must be exact, since the step relies on them: 55 invaders,
    // columns 0 to 10, rows 0 to 4 and a real boolean for `alive`, so even the truthy 1 is
    // refused.
    expect(isValidSpaceInvadersState(value)).toBe(false);
  });

  it('does not examine shots, cells, particles or timers', () => {
    // The lists have to be lists, but their entries and these three timers are not looked at.
    // Whatever passes here has to be tolerated by the step, which is what the damaged-record tests
    // above check.
    expect(isValidSpaceInvadersState({
      ...good(), enemyBullets: [null], particles: [7], bunkers: [[null]],
      fireCooldown: 'soon', enemyFireTimer: undefined, shipInvuln: null,
    })).toBe(true);
  });
});
