// Asteroids rules over a plain record: a ship in a 360 × 360 field whose edges
// wrap turns, thrusts and fires at drifting rocks. A hit rock splits into two
// of the next smaller size down to the smallest, which vanish; a cleared field
// brings the next wave with one more large rock; a rock touching the ship
// costs one of three lives.
//
// Each step is one frame of whatever length the frame had, with the damping
// applied once per step rather than per second: the ship glides a little
// further on slower screens, which is how the game has always felt.
//
// Randomness comes only from the `random` argument. The validator leaves the
// particles, the seeds and the outline vertices unexamined, so the step treats
// a particle that is not an object of finite numbers as gone, a missing or
// non-finite cooldown or invulnerability as 0, and a rock without a finite seed
// as having none (its pieces then get fresh seeds).

export type AsteroidsStatus = 'ready' | 'playing' | 'paused' | 'over';
export type AsteroidSize = 1 | 2 | 3;

export type AsteroidsShip = {
  x: number;
  y: number;
  angle: number; // heading in radians; 0 along +x, −π/2 up (y grows downwards)
  vx: number; // units/s
  vy: number;
  invuln: number; // seconds of invulnerability left
};

export type AsteroidVertex = {
  angle: number; // radians in the rock's own frame
  dist: number; // units from the rock's centre
};

export type Asteroid = {
  x: number;
  y: number;
  vx: number; // units/s
  vy: number;
  size: AsteroidSize; // 3 large, 2 medium, 1 small
  angle: number; // the outline's rotation, radians
  spin: number; // rad/s
  seed: number; // the outlines of its pieces come from it
  verts: AsteroidVertex[];
};

export type AsteroidsBullet = {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number; // seconds left
};

export type AsteroidsParticle = {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number; // seconds left
  maxLife: number; // seconds, for the fade
  hue: number; // degrees
};

export type AsteroidsState = {
  ship: AsteroidsShip;
  asteroids: Asteroid[];
  bullets: AsteroidsBullet[];
  particles: AsteroidsParticle[];
  score: number;
  lives: number; // 0..3
  wave: number; // from 1
  fireCooldown: number; // seconds until the next shot is allowed
  status: AsteroidsStatus;
};

/** Held keys, and `fire`, a pulse seen by one step only. */
export type AsteroidsInputs = {
  rotateLeft: boolean;
  rotateRight: boolean;
  thrust: boolean;
  fire: boolean;
};

type RandomSource = () => number;

export const ASTEROIDS_FIELD = 360; // square, wrapping on all four edges
export const ASTEROIDS_LIVES = 3;

const CENTRE = ASTEROIDS_FIELD / 2;
const TAU = Math.PI * 2;
const HEADING_UP = -Math.PI / 2;
const ROTATION_SPEED = 4.8; // rad/s
const THRUST = 300; // units/s²
const MAX_SPEED = 440; // under thrust
const DAMPING = 0.992; // once per step
const INVULNERABLE = 2.2; // seconds after a respawn or a new wave
const FIRE_COOLDOWN = 0.24;
const MUZZLE = 15; // a shot starts this far ahead of the ship's centre
const SHOT_SPEED = 540;
const SHOT_LIFE = 0.72;
const SHOT_REACH = 2; // added to a rock's radius
const SHIP_REACH = 9; // the ship's radius 11 less 2 of grace
const WAVE_MARGIN = 48;
const SAFE_RADIUS = 72; // no new rock this close to the centre
// A stored wave far beyond play would ask for millions of rocks in one step;
// no real game gets near this many large rocks on the field.
const MAX_WAVE_ROCKS = 40;

const ROCKS: Readonly<Record<AsteroidSize, { radius: number; points: number; verts: number }>> = {
  3: { radius: 34, points: 20, verts: 9 },
  2: { radius: 20, points: 50, verts: 8 },
  1: { radius: 11, points: 120, verts: 7 },
};

const STATUSES: readonly string[] = ['ready', 'playing', 'paused', 'over'];

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const orZero = (value: unknown): number => (isFiniteNumber(value) ? value : 0);
const between = (random: RandomSource, low: number, high: number): number => low + random() * (high - low);

function wrap(c: number): number {
  if (c < 0) return c + ASTEROIDS_FIELD;
  if (c >= ASTEROIDS_FIELD) return c - ASTEROIDS_FIELD;
  return c;
}

export function asteroidRadius(size: AsteroidSize): number {
  return ROCKS[size].radius;
}

/** A rock's outline from a number: the same number always gives the same outline. */
export function asteroidOutline(size: AsteroidSize, t: number): AsteroidVertex[] {
  const { radius, verts: n } = ROCKS[size];
  const verts: AsteroidVertex[] = [];
  for (let i = 0; i < n; i += 1) {
    const wobble = (((t * 997 + i * 131) % 1000) + 1000) % 1000;
    verts.push({ angle: (i / n) * TAU, dist: radius * (0.68 + (wobble / 1000) * 0.52) });
  }
  return verts;
}

// A velocity given as exactly 0 counts as none: the rock then takes a random one.
function newRock(
  random: RandomSource,
  x: number,
  y: number,
  size: AsteroidSize,
  givenVx?: number,
  givenVy?: number,
  givenSeed?: number,
): Asteroid {
  const speed = between(random, 28, 72) + (4 - size) * 18;
  const direction = between(random, 0, TAU);
  const vx = givenVx === undefined || givenVx === 0 ? Math.cos(direction) * speed : givenVx;
  const vy = givenVy === undefined || givenVy === 0 ? Math.sin(direction) * speed : givenVy;
  const angle = between(random, 0, TAU);
  const spin = between(random, -1.6, 1.6);
  const seed = givenSeed ?? random();
  const verts = asteroidOutline(size, givenSeed ?? random());
  return { x, y, vx, vy, size, angle, spin, seed, verts };
}

function waveRocks(wave: number, random: RandomSource): Asteroid[] {
  const count = Math.min(MAX_WAVE_ROCKS, 3 + wave);
  const rocks: Asteroid[] = [];
  for (let i = 0; i < count; i += 1) {
    let x = between(random, WAVE_MARGIN, ASTEROIDS_FIELD - WAVE_MARGIN);
    let y = between(random, WAVE_MARGIN, ASTEROIDS_FIELD - WAVE_MARGIN);
    if (Math.hypot(x - CENTRE, y - CENTRE) < SAFE_RADIUS) {
      x = wrap(x + 120);
      y = wrap(y + 90);
    }
    rocks.push(newRock(random, x, y, 3));
  }
  return rocks;
}

function split(rock: Asteroid, random: RandomSource): Asteroid[] {
  if (rock.size === 1) return [];
  const size = (rock.size - 1) as AsteroidSize;
  const seed = isFiniteNumber(rock.seed) ? rock.seed : undefined;
  return [
    newRock(random, rock.x, rock.y, size, rock.vx + 55, rock.vy - 22, seed === undefined ? undefined : seed + 0.11),
    newRock(random, rock.x, rock.y, size, rock.vx - 33, rock.vy + 55, seed === undefined ? undefined : seed + 0.29),
  ];
}

function addDebris(
  particles: AsteroidsParticle[],
  random: RandomSource,
  x: number,
  y: number,
  count: number,
  factor = 1,
): void {
  for (let i = 0; i < count; i += 1) {
    const direction = between(random, 0, TAU);
    const speed = between(random, 40, 180);
    const life = between(random, 0.25, 0.55);
    const hue = 38 + between(random, -12, 18) * factor;
    particles.push({ x, y, vx: Math.cos(direction) * speed, vy: Math.sin(direction) * speed, life, maxLife: 0.55, hue });
  }
}

function centredShip(invuln: number): AsteroidsShip {
  return { x: CENTRE, y: CENTRE, angle: HEADING_UP, vx: 0, vy: 0, invuln };
}

export function createAsteroidsGame(random: RandomSource = Math.random): AsteroidsState {
  return {
    ship: centredShip(0),
    asteroids: waveRocks(1, random),
    bullets: [],
    particles: [],
    score: 0,
    lives: ASTEROIDS_LIVES,
    wave: 1,
    fireCooldown: 0,
    status: 'ready',
  };
}

/** "ready" becomes "playing"; anything else comes back unchanged. */
export function launchAsteroids(state: AsteroidsState): AsteroidsState {
  if (state.status !== 'ready') return state;
  return { ...serializeAsteroidsState(state), status: 'playing' };
}

// Vertices and particles are copied as found, whatever they hold: the
// validator does not look at them and the stored copy must share nothing.
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T;
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = copyPlain(item);
    return copy as T;
  }
  return value;
}

/** A deep copy of exactly the record's own fields, sharing no object with it. */
export function serializeAsteroidsState(state: AsteroidsState): AsteroidsState {
  const { ship } = state;
  return {
    ship: { x: ship.x, y: ship.y, angle: ship.angle, vx: ship.vx, vy: ship.vy, invuln: ship.invuln },
    asteroids: state.asteroids.map((rock) => ({
      x: rock.x,
      y: rock.y,
      vx: rock.vx,
      vy: rock.vy,
      size: rock.size,
      angle: rock.angle,
      spin: rock.spin,
      seed: rock.seed,
      verts: copyPlain(rock.verts),
    })),
    bullets: state.bullets.map((b) => ({ x: b.x, y: b.y, vx: b.vx, vy: b.vy, life: b.life })),
    particles: copyPlain(state.particles),
    score: state.score,
    lives: state.lives,
    wave: state.wave,
    fireCooldown: state.fireCooldown,
    status: state.status,
  };
}

function isLiveParticle(p: unknown): p is AsteroidsParticle {
  if (typeof p !== 'object' || p === null) return false;
  const { x, y, vx, vy, life, maxLife, hue } = p as Record<string, unknown>;
  return [x, y, vx, vy, life, maxLife, hue].every(isFiniteNumber);
}

/** The record advanced by dt seconds; the same record unless "playing". */
export function stepAsteroids(
  state: AsteroidsState,
  dt: number,
  inputs: AsteroidsInputs,
  random: RandomSource = Math.random,
): AsteroidsState {
  if (state.status !== 'playing') return state;
  const seconds = isFiniteNumber(dt) && dt > 0 ? dt : 0;
  let cooldown = Math.max(0, orZero(state.fireCooldown) - seconds);

  const ship = { ...state.ship, invuln: orZero(state.ship.invuln) };
  if (inputs.rotateLeft) ship.angle -= ROTATION_SPEED * seconds;
  if (inputs.rotateRight) ship.angle += ROTATION_SPEED * seconds;
  const cos = Math.cos(ship.angle);
  const sin = Math.sin(ship.angle);
  if (inputs.thrust) {
    ship.vx += cos * THRUST * seconds;
    ship.vy += sin * THRUST * seconds;
    const speed = Math.hypot(ship.vx, ship.vy);
    if (speed > MAX_SPEED) {
      ship.vx *= MAX_SPEED / speed;
      ship.vy *= MAX_SPEED / speed;
    }
  }
  ship.vx *= DAMPING;
  ship.vy *= DAMPING;
  ship.x = wrap(ship.x + ship.vx * seconds);
  ship.y = wrap(ship.y + ship.vy * seconds);

  const shots: AsteroidsBullet[] = state.bullets.map((b) => ({ ...b }));
  if (inputs.fire && cooldown <= 0) {
    shots.push({
      x: ship.x + cos * MUZZLE,
      y: ship.y + sin * MUZZLE,
      vx: ship.vx + cos * SHOT_SPEED,
      vy: ship.vy + sin * SHOT_SPEED,
      life: SHOT_LIFE,
    });
    cooldown = FIRE_COOLDOWN;
  }
  if (ship.invuln > 0) ship.invuln = Math.max(0, ship.invuln - seconds);

  let bullets: AsteroidsBullet[] = [];
  for (const b of shots) {
    const life = b.life - seconds;
    if (life > 0) bullets.push({ x: wrap(b.x + b.vx * seconds), y: wrap(b.y + b.vy * seconds), vx: b.vx, vy: b.vy, life });
  }

  // verts are never changed, so the moved rock may share its outline
  let rocks: Asteroid[] = state.asteroids.map((rock) => ({
    ...rock,
    x: wrap(rock.x + rock.vx * seconds),
    y: wrap(rock.y + rock.vy * seconds),
    angle: rock.angle + rock.spin * seconds,
  }));

  const particles: AsteroidsParticle[] = [];
  for (const p of state.particles as unknown[]) {
    if (!isLiveParticle(p)) continue;
    const life = p.life - seconds;
    if (life > 0) particles.push({ ...p, x: p.x + p.vx * seconds, y: p.y + p.vy * seconds, life });
  }

  let { score } = state;
  for (let s = bullets.length - 1; s >= 0; s -= 1) {
    const shot = bullets[s];
    for (let r = rocks.length - 1; r >= 0; r -= 1) {
      const rock = rocks[r];
      if (Math.hypot(shot.x - rock.x, shot.y - rock.y) > ROCKS[rock.size].radius + SHOT_REACH) continue;
      score += ROCKS[rock.size].points;
      addDebris(particles, random, rock.x, rock.y, 10 + 2 * rock.size);
      rocks = [...rocks.slice(0, r), ...split(rock, random), ...rocks.slice(r + 1)];
      bullets = [...bullets.slice(0, s), ...bullets.slice(s + 1)];
      break;
    }
  }

  const base = { score, fireCooldown: cooldown };
  if (ship.invuln <= 0) {
    const hit = rocks.some((rock) => Math.hypot(rock.x - ship.x, rock.y - ship.y) <= ROCKS[rock.size].radius + SHIP_REACH);
    if (hit) {
      addDebris(particles, random, ship.x, ship.y, 18, 1.2);
      const lives = Math.max(0, state.lives - 1);
      if (lives === 0) {
        return { ...base, ship, asteroids: rocks, bullets: [], particles, lives, wave: state.wave, status: 'over' };
      }
      return {
        ...base,
        ship: centredShip(INVULNERABLE),
        asteroids: rocks,
        bullets: [],
        particles,
        lives,
        wave: state.wave,
        status: 'playing',
      };
    }
  }

  if (rocks.length === 0) {
    const wave = state.wave + 1;
    return {
      ...base,
      ship: centredShip(INVULNERABLE),
      asteroids: waveRocks(wave, random),
      bullets: [],
      particles,
      lives: state.lives,
      wave,
      status: 'playing',
    };
  }

  return { ...base, ship, asteroids: rocks, bullets, particles, lives: state.lives, wave: state.wave, status: 'playing' };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const allFinite = (value: Record<string, unknown>, names: readonly string[]): boolean =>
  names.every((name) => isFiniteNumber(value[name]));
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function isValidRock(value: unknown): boolean {
  if (!isObject(value)) return false;
  if (value.size !== 1 && value.size !== 2 && value.size !== 3) return false;
  if (!allFinite(value, ['x', 'y', 'vx', 'vy', 'angle', 'spin'])) return false;
  return Array.isArray(value.verts) && value.verts.length >= 4;
}

// Particles, seeds and the vertices themselves are left unexamined; the step
// and the drawing cope with whatever they hold.
export function isValidAsteroidsState(value: unknown): value is AsteroidsState {
  if (!isObject(value)) return false;
  if (typeof value.status !== 'string' || !STATUSES.includes(value.status)) return false;
  if (!isFiniteNumber(value.score) || value.score < 0) return false;
  if (!isInteger(value.lives) || value.lives < 0 || value.lives > ASTEROIDS_LIVES) return false;
  if (!isInteger(value.wave) || value.wave < 1) return false;
  if (!isFiniteNumber(value.fireCooldown) || value.fireCooldown < 0) return false;
  const { ship, asteroids, bullets, particles } = value;
  if (!isObject(ship) || !allFinite(ship, ['x', 'y', 'angle', 'vx', 'vy', 'invuln'])) return false;
  if (!Array.isArray(asteroids) || !Array.isArray(bullets) || !Array.isArray(particles)) return false;
  if (!asteroids.every(isValidRock)) return false;
  return bullets.every((shot) => isObject(shot) && allFinite(shot, ['x', 'y', 'vx', 'vy', 'life']));
}
