// Space Invaders rules over a plain record, on a 360 × 540 field: a formation
// of 5 × 11 invaders marches sideways in ticks and drops at the field's edges,
// shooting back from the lowest invader of a column; the ship at the bottom
// fires one shot at a time and hides behind four bunkers that crumble cell by
// cell. Dead invaders stay in the fixed list of 55, so an invader's place comes
// from its column and row alone.
//
// The march band is the whole field and the band test uses the full grid's
// 322 width, dead columns included. A narrower band would leave the formation
// no room for a sideways step, so it would drop at every tick and land in
// under 20 s. From 18 it goes 28, 38, drops and turns at 38, goes back to 8,
// drops and turns there, and so on.
//
// A stored record the validator accepts may still hold junk where the
// validator does not look (shots, cells, particles, the timers): the step
// reads such a shot, cell or particle as absent and a missing timer as 0, so
// a bad record never throws or stalls the loop.

export type SpaceInvadersStatus = 'ready' | 'playing' | 'paused' | 'over';

export type SpaceInvader = {
  col: number; // 0..10, left to right
  row: number; // 0..4, top to bottom
  alive: boolean;
};

export type SpaceInvadersShot = {
  x: number; // top-left corner
  y: number;
  vy: number; // units/s, negative upwards
};

export type SpaceInvadersCell = {
  x: number; // top-left corner
  y: number;
  w: number;
  h: number;
  alive: boolean;
};

export type SpaceInvadersParticle = {
  x: number;
  y: number;
  vx: number; // units/s
  vy: number;
  life: number; // seconds left
  maxLife: number; // seconds
  hue: number; // degrees
};

export type SpaceInvadersState = {
  shipX: number; // left edge of the ship, 8..318
  invaders: SpaceInvader[]; // always 55, row by row from the top
  formationX: number; // top-left corner of the invader in row 0, column 0
  formationY: number;
  formationDir: 1 | -1;
  moveTimer: number; // seconds to the next march tick
  animFrame: 0 | 1;
  playerBullet: SpaceInvadersShot | null;
  enemyBullets: SpaceInvadersShot[];
  bunkers: SpaceInvadersCell[][]; // four, each its cells row by row
  particles: SpaceInvadersParticle[];
  score: number;
  lives: number; // 0..3
  wave: number; // from 1
  fireCooldown: number; // seconds until the ship may fire again
  enemyFireTimer: number; // seconds until the invaders may fire; may fall below 0
  shipInvuln: number; // seconds of invulnerability left
  status: SpaceInvadersStatus;
};

export type SpaceInvadersInput = {
  left: boolean; // held
  right: boolean; // held
  fire: boolean; // one-step pulse
};

type RandomSource = () => number;

export const SPACE_INVADERS_WIDTH = 360;
export const SPACE_INVADERS_HEIGHT = 540;
export const INVADER_COLS = 11;
export const INVADER_ROWS = 5;
export const INVADER_WIDTH = 22;
export const INVADER_HEIGHT = 16;
export const INVADER_SPACING_X = 30;
export const INVADER_SPACING_Y = 26;
export const SHIP_WIDTH = 34;
export const SHIP_HEIGHT = 14;
export const SHIP_Y = 498; // apex; the base is at 512
export const SHIP_MIN_X = 8;
export const SHIP_MAX_X = 318;
export const SHIP_START_X = 163;
export const PLAYER_SHOT_WIDTH = 3;
export const PLAYER_SHOT_HEIGHT = 8;
export const INVADER_SHOT_WIDTH = 3;
export const INVADER_SHOT_HEIGHT = 10;
export const BUNKER_CENTRES = [62, 134, 226, 298] as const;
export const BUNKER_TOP = 422;
export const BUNKER_CELL = 4;

const ROW_POINTS = [30, 20, 20, 10, 10] as const;
const FORMATION_START_X = 18;
const FORMATION_START_Y = 58;
const GRID_WIDTH = (INVADER_COLS - 1) * INVADER_SPACING_X + INVADER_WIDTH; // 322
const BAND_LEFT = 0;
const BAND_RIGHT = SPACE_INVADERS_WIDTH;
const MARCH_STEP = 10;
const MARCH_DROP = 14;
const FIRST_TICK = 0.6;
const WAVE_FIRST_TICK = 0.5;
// the bottom of row 4, empty or not, at y 492
const INVASION_Y = 492 - ((INVADER_ROWS - 1) * INVADER_SPACING_Y + INVADER_HEIGHT);
const SHIP_SPEED = 300;
const PLAYER_SHOT_Y = 496;
const PLAYER_SHOT_SPEED = -420;
const PLAYER_SHOT_TOP = 40;
const FIRE_COOLDOWN = 0.38;
const INVADER_SHOT_SPEED = 220;
const INVADER_SHOT_BOTTOM = 548;
const FIRST_ENEMY_FIRE = 1.2;
const ENEMY_FIRE_CHANCE = 0.55;
const INVULNERABLE = 2;
const START_LIVES = 3;
const INVADER_COUNT = INVADER_COLS * INVADER_ROWS;

// Filled columns of the bunker bitmap, row by row from the top, as [first, last].
const BUNKER_ROWS: readonly (readonly [number, number])[] = [
  [4, 7], [2, 9], [1, 10], [0, 11], [0, 11], [1, 10], [2, 9], [4, 7],
];
const BUNKER_HALF_WIDTH = 24;

const STATUSES: readonly string[] = ['ready', 'playing', 'paused', 'over'];

/** Seconds between two march ticks for a wave and a live count. */
export function marchPeriod(wave: number, live: number): number {
  return Math.max(0.42, 0.92 - 0.045 * wave) * Math.max(0.35, live / INVADER_COUNT);
}

/** Seconds between the invaders' chances to fire in a wave (before the random spread). */
export function enemyFirePeriod(wave: number): number {
  return Math.max(0.85, 2.4 - 0.12 * wave);
}

export function invaderPoints(row: number): number {
  return ROW_POINTS[row] ?? 0;
}

/** The invader's top-left corner under the record's formation origin. */
export function invaderPosition(
  state: Pick<SpaceInvadersState, 'formationX' | 'formationY'>,
  invader: Pick<SpaceInvader, 'col' | 'row'>,
): { x: number; y: number } {
  return {
    x: state.formationX + invader.col * INVADER_SPACING_X,
    y: state.formationY + invader.row * INVADER_SPACING_Y,
  };
}

function fullFormation(): SpaceInvader[] {
  const invaders: SpaceInvader[] = [];
  for (let row = 0; row < INVADER_ROWS; row += 1) {
    for (let col = 0; col < INVADER_COLS; col += 1) invaders.push({ col, row, alive: true });
  }
  return invaders;
}

function newBunkers(): SpaceInvadersCell[][] {
  return BUNKER_CENTRES.map((centre) => {
    const left = centre - BUNKER_HALF_WIDTH;
    const cells: SpaceInvadersCell[] = [];
    BUNKER_ROWS.forEach(([first, last], row) => {
      for (let col = first; col <= last; col += 1) {
        cells.push({ x: left + col * BUNKER_CELL, y: BUNKER_TOP + row * BUNKER_CELL, w: BUNKER_CELL, h: BUNKER_CELL, alive: true });
      }
    });
    return cells;
  });
}

export function createSpaceInvadersGame(): SpaceInvadersState {
  return {
    shipX: SHIP_START_X,
    invaders: fullFormation(),
    formationX: FORMATION_START_X,
    formationY: FORMATION_START_Y,
    formationDir: 1,
    moveTimer: FIRST_TICK,
    animFrame: 0,
    playerBullet: null,
    enemyBullets: [],
    bunkers: newBunkers(),
    particles: [],
    score: 0,
    lives: START_LIVES,
    wave: 1,
    fireCooldown: 0,
    enemyFireTimer: FIRST_ENEMY_FIRE,
    shipInvuln: 0,
    status: 'ready',
  };
}

/** "ready" becomes "playing"; any other record comes back unchanged. */
export function startSpaceInvaders(state: SpaceInvadersState): SpaceInvadersState {
  if (state.status !== 'ready') return state;
  return { ...serializeSpaceInvadersState(state), status: 'playing' };
}

// Entries the validator never examined are copied as they are, so a stored
// record round-trips unchanged; the step is what reads them as absent.
const copyEntry = <T>(value: T): T =>
  (typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : value);
const copyList = <T>(list: readonly T[]): T[] => (Array.isArray(list) ? list.map(copyEntry) : []);

/** A copy of exactly the record's own fields, sharing no object with it. */
export function serializeSpaceInvadersState(state: SpaceInvadersState): SpaceInvadersState {
  return {
    shipX: state.shipX,
    invaders: copyList(state.invaders),
    formationX: state.formationX,
    formationY: state.formationY,
    formationDir: state.formationDir,
    moveTimer: state.moveTimer,
    animFrame: state.animFrame,
    playerBullet: state.playerBullet === null ? null : copyEntry(state.playerBullet),
    enemyBullets: copyList(state.enemyBullets),
    bunkers: Array.isArray(state.bunkers) ? state.bunkers.map((cells) => (Array.isArray(cells) ? copyList(cells) : cells)) : [],
    particles: copyList(state.particles),
    score: state.score,
    lives: state.lives,
    wave: state.wave,
    fireCooldown: state.fireCooldown,
    enemyFireTimer: state.enemyFireTimer,
    shipInvuln: state.shipInvuln,
    status: state.status,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isIntegerIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
const secondsOr0 = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

const isShot = (value: unknown): value is SpaceInvadersShot =>
  isObject(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y) && isFiniteNumber(value.vy);
const isCell = (value: unknown): value is SpaceInvadersCell =>
  isObject(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y) && isFiniteNumber(value.w) && isFiniteNumber(value.h);
export const isSpaceInvadersParticle = (value: unknown): value is SpaceInvadersParticle =>
  isObject(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y) && isFiniteNumber(value.vx)
  && isFiniteNumber(value.vy) && isFiniteNumber(value.life) && isFiniteNumber(value.maxLife) && isFiniteNumber(value.hue);

/** The list itself when every entry is readable, else a copy without the others. */
function readable<T>(list: unknown, test: (value: unknown) => value is T): T[] {
  if (!Array.isArray(list)) return [];
  return list.every(test) ? (list as T[]) : list.filter(test);
}

type Box = { x: number; y: number; w: number; h: number };

// Interiors must meet: boxes that only share an edge do not touch.
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Every live cell under the box dies; a bunker's list is copied only when one of its cells was hit. */
function hitBunkers(bunkers: SpaceInvadersCell[][], box: Box): { bunkers: SpaceInvadersCell[][]; hit: boolean } {
  let hit = false;
  const next = bunkers.map((cells) => {
    let copy: SpaceInvadersCell[] | null = null;
    cells.forEach((cell, i) => {
      if (cell.alive !== true || !overlaps(cell, box)) return;
      copy ??= cells.slice();
      copy[i] = { ...cell, alive: false };
    });
    if (copy === null) return cells;
    hit = true;
    return copy;
  });
  return hit ? { bunkers: next, hit } : { bunkers, hit };
}

const between = (random: RandomSource, low: number, high: number): number => low + random() * (high - low);

function burst(particles: SpaceInvadersParticle[], x: number, y: number, count: number, baseHue: number, random: RandomSource): void {
  for (let i = 0; i < count; i += 1) {
    const angle = random() * Math.PI * 2;
    const speed = between(random, 35, 150);
    particles.push({
      x,
      y,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      life: between(random, 0.2, 0.5),
      maxLife: 0.5,
      hue: baseHue + between(random, -18, 18),
    });
  }
}

/** Among the columns with live invaders, the lowest live one of each. */
function shooters(invaders: readonly SpaceInvader[]): SpaceInvader[] {
  const lowest = new Map<number, SpaceInvader>();
  for (const invader of invaders) {
    if (!invader.alive) continue;
    const held = lowest.get(invader.col);
    if (held === undefined || invader.row > held.row) lowest.set(invader.col, invader);
  }
  return [...lowest.values()];
}

/** The record advanced by dt seconds; the same record unless "playing". */
export function stepSpaceInvaders(
  state: SpaceInvadersState,
  dt: number,
  input: SpaceInvadersInput,
  random: RandomSource = Math.random,
): SpaceInvadersState {
  if (state.status !== 'playing') return state;
  const seconds = isFiniteNumber(dt) && dt > 0 ? dt : 0;
  const wave = state.wave;

  // 1. timers
  let cooldown = Math.max(0, secondsOr0(state.fireCooldown) - seconds);
  const invuln = Math.max(0, secondsOr0(state.shipInvuln) - seconds);
  let fireTimer = secondsOr0(state.enemyFireTimer) - seconds;
  let invaders = state.invaders;
  const particles: SpaceInvadersParticle[] = [];

  // 2. ship
  const direction = (input?.right === true ? 1 : 0) - (input?.left === true ? 1 : 0);
  const shipX = Math.min(SHIP_MAX_X, Math.max(SHIP_MIN_X, state.shipX + direction * SHIP_SPEED * seconds));

  // 3–4. the player's one shot
  let playerBullet: SpaceInvadersShot | null = isShot(state.playerBullet) ? { ...state.playerBullet } : null;
  if (input?.fire === true && playerBullet === null && cooldown <= 0) {
    playerBullet = { x: shipX + SHIP_WIDTH / 2 - PLAYER_SHOT_WIDTH / 2, y: PLAYER_SHOT_Y, vy: PLAYER_SHOT_SPEED };
    cooldown = FIRE_COOLDOWN;
  }
  if (playerBullet !== null) {
    playerBullet.y += playerBullet.vy * seconds;
    if (playerBullet.y < PLAYER_SHOT_TOP) playerBullet = null;
  }

  // 5. invader shots
  const enemyBullets: SpaceInvadersShot[] = [];
  for (const shot of readable(state.enemyBullets, isShot)) {
    const y = shot.y + shot.vy * seconds;
    if (y < INVADER_SHOT_BOTTOM) enemyBullets.push({ x: shot.x, y, vy: shot.vy });
  }

  // 6. debris
  for (const p of readable(state.particles, isSpaceInvadersParticle)) {
    const life = p.life - seconds;
    if (life > 0) particles.push({ ...p, x: p.x + p.vx * seconds, y: p.y + p.vy * seconds, life });
  }

  // 7. march
  const live = invaders.reduce((n, invader) => (invader.alive ? n + 1 : n), 0);
  let formationX = state.formationX;
  let formationY = state.formationY;
  let formationDir = state.formationDir;
  let animFrame = state.animFrame;
  let moveTimer = state.moveTimer - seconds;
  if (live > 0 && moveTimer <= 0) {
    const candidate = formationX + formationDir * MARCH_STEP;
    if (candidate < BAND_LEFT || candidate + GRID_WIDTH > BAND_RIGHT) {
      formationDir = formationDir === 1 ? -1 : 1;
      formationY += MARCH_DROP;
    } else {
      formationX = candidate;
    }
    animFrame = animFrame === 1 ? 0 : 1;
    moveTimer = marchPeriod(wave, live);
    if (fireTimer <= 0 && random() < ENEMY_FIRE_CHANCE) {
      const able = shooters(invaders);
      const shooter = able[Math.min(able.length - 1, Math.floor(random() * able.length))];
      const at = invaderPosition({ formationX, formationY }, shooter);
      enemyBullets.push({
        x: at.x + INVADER_WIDTH / 2 - INVADER_SHOT_WIDTH / 2,
        y: at.y + INVADER_HEIGHT,
        vy: INVADER_SHOT_SPEED,
      });
      fireTimer = enemyFirePeriod(wave) * between(random, 0.65, 1.15);
    }
  } else if (moveTimer < 0) {
    // nobody left to march: the next wave resets the timer, never below 0 meanwhile
    moveTimer = 0;
  }
  const origin = { formationX, formationY };

  // 8. the player's shot against the invaders, from the last in the list
  let score = state.score;
  if (playerBullet !== null) {
    const shotBox = { x: playerBullet.x, y: playerBullet.y, w: PLAYER_SHOT_WIDTH, h: PLAYER_SHOT_HEIGHT };
    for (let i = invaders.length - 1; i >= 0; i -= 1) {
      const invader = invaders[i];
      if (!invader.alive) continue;
      const at = invaderPosition(origin, invader);
      if (!overlaps({ ...at, w: INVADER_WIDTH, h: INVADER_HEIGHT }, shotBox)) continue;
      invaders = invaders.slice();
      invaders[i] = { ...invader, alive: false };
      score += invaderPoints(invader.row);
      burst(particles, at.x + INVADER_WIDTH / 2, at.y + INVADER_HEIGHT / 2, 10, 130 - 8 * invader.row, random);
      playerBullet = null;
      break;
    }
  }

  // 9. the player's shot against the bunkers
  let bunkers: SpaceInvadersCell[][] = Array.isArray(state.bunkers)
    ? state.bunkers.map((cells) => readable(cells, isCell))
    : [];
  if (playerBullet !== null) {
    const result = hitBunkers(bunkers, { x: playerBullet.x, y: playerBullet.y, w: PLAYER_SHOT_WIDTH, h: PLAYER_SHOT_HEIGHT });
    bunkers = result.bunkers;
    if (result.hit) playerBullet = null;
  }

  const moved = {
    shipX, invaders, formationX, formationY, formationDir, moveTimer, animFrame,
    bunkers, particles, score, fireCooldown: cooldown, enemyFireTimer: fireTimer, shipInvuln: invuln,
  };

  // 10. invader shots, from the last: bunkers first, then the ship
  for (let i = enemyBullets.length - 1; i >= 0; i -= 1) {
    const shot = enemyBullets[i];
    const shotBox = { x: shot.x, y: shot.y, w: INVADER_SHOT_WIDTH, h: INVADER_SHOT_HEIGHT };
    const result = hitBunkers(moved.bunkers, shotBox);
    if (result.hit) {
      moved.bunkers = result.bunkers;
      enemyBullets.splice(i, 1);
      continue;
    }
    if (invuln <= 0 && overlaps({ x: shipX, y: SHIP_Y, w: SHIP_WIDTH, h: SHIP_HEIGHT }, shotBox)) {
      return lifeLost(state, moved, random);
    }
  }

  // 11. invasion: the record as it stood, over
  if (formationY >= INVASION_Y) {
    return { ...serializeSpaceInvadersState(state), lives: 0, status: 'over' };
  }

  // 12. a cleared formation brings the next wave at once
  if (!invaders.some((invader) => invader.alive)) {
    return {
      ...nextWave(wave),
      shipX,
      score,
      lives: state.lives,
      particles,
      fireCooldown: cooldown,
    };
  }

  return {
    ...moved,
    playerBullet,
    enemyBullets,
    lives: state.lives,
    wave,
    status: 'playing',
  };
}

type Moved = Pick<
  SpaceInvadersState,
  | 'shipX' | 'invaders' | 'formationX' | 'formationY' | 'formationDir' | 'moveTimer' | 'animFrame'
  | 'bunkers' | 'particles' | 'score' | 'fireCooldown' | 'enemyFireTimer' | 'shipInvuln'
>;

function lifeLost(state: SpaceInvadersState, moved: Moved, random: RandomSource): SpaceInvadersState {
  const particles = moved.particles.slice();
  burst(particles, moved.shipX + SHIP_WIDTH / 2, 505, 16, 350, random);
  const lives = Math.max(0, Math.trunc(state.lives) - 1);
  if (lives === 0) {
    return {
      ...moved, particles, playerBullet: null, enemyBullets: [],
      lives: 0, wave: state.wave, status: 'over',
    };
  }
  return {
    ...moved, particles, shipX: SHIP_START_X, playerBullet: null, enemyBullets: [],
    lives, wave: state.wave, shipInvuln: INVULNERABLE, status: 'playing',
  };
}

/** A fresh formation and bunkers for the wave after `wave`; the caller keeps ship, score and lives. */
function nextWave(wave: number): SpaceInvadersState {
  const next = wave + 1;
  return {
    ...createSpaceInvadersGame(),
    wave: next,
    moveTimer: WAVE_FIRST_TICK,
    shipInvuln: INVULNERABLE,
    enemyFireTimer: enemyFirePeriod(next),
    status: 'playing',
  };
}

export function isValidSpaceInvadersState(value: unknown): value is SpaceInvadersState {
  if (!isObject(value)) return false;
  if (typeof value.status !== 'string' || !STATUSES.includes(value.status)) return false;
  if (!isFiniteNumber(value.score) || value.score < 0) return false;
  if (!isIntegerIn(value.lives, 0, START_LIVES)) return false;
  if (typeof value.wave !== 'number' || !Number.isInteger(value.wave) || value.wave < 1) return false;
  if (!isFiniteNumber(value.shipX) || !isFiniteNumber(value.formationX) || !isFiniteNumber(value.formationY)) return false;
  if (value.formationDir !== 1 && value.formationDir !== -1) return false;
  if (!isFiniteNumber(value.moveTimer) || value.moveTimer < 0) return false;
  if (value.animFrame !== 0 && value.animFrame !== 1) return false;
  const { invaders, playerBullet } = value;
  if (!Array.isArray(invaders) || invaders.length !== INVADER_COUNT) return false;
  const invadersOk = invaders.every((invader: unknown) =>
    isObject(invader) && typeof invader.alive === 'boolean'
    && isIntegerIn(invader.col, 0, INVADER_COLS - 1) && isIntegerIn(invader.row, 0, INVADER_ROWS - 1));
  if (!invadersOk) return false;
  if (playerBullet !== null && !isShot(playerBullet)) return false;
  return Array.isArray(value.enemyBullets) && Array.isArray(value.particles) && Array.isArray(value.bunkers);
}
