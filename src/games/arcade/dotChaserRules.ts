// Dot Chaser's rules: pure functions over the run's record, which lives only
// in memory (the screen keeps only the best). The player's dot stays at x 78
// and eases toward the target line the finger or keys set; gold dots and red
// chasers scroll in from the right. Chasers steer toward the target line,
// not the dot, so they turn as soon as the finger moves. Every rate and
// speed of a frame is taken from the score before it. Randomness (where dots
// enter, the chasers' wobble) comes from an injected source.
import type { ArcadeStatus } from './arcadeFrame';

export type DotChaserGold = { x: number; y: number; r: number };

export type DotChaserChaser = {
  x: number;
  y: number;
  r: number;
  /** wobble phase, radians */
  wobble: number;
  /** factor on the scroll speed */
  speed: number;
};

/** A ring where a gold dot was collected; `t` is its age in seconds. */
export type DotChaserPop = { x: number; y: number; t: number };

export type DotChaserState = {
  /** the dot's centre y (its x is always 78) */
  playerY: number;
  /** where the player wants the dot, 36 to 504 */
  targetY: number;
  collectibles: DotChaserGold[];
  chasers: DotChaserChaser[];
  pops: DotChaserPop[];
  score: number;
  status: ArcadeStatus;
  /** seconds until the next gold dot */
  collectSpawn: number;
  /** seconds until the next chaser */
  chaserSpawn: number;
  /** seconds of play, for the wobble */
  time: number;
};

export const DOT_CHASER_WIDTH = 360;
export const DOT_CHASER_HEIGHT = 540;
export const DOT_CHASER_PLAYER_X = 78;
/** The player's radius against gold, and the smaller one against chasers. */
export const DOT_CHASER_GOLD_REACH = 14;
export const DOT_CHASER_CHASER_REACH = 13;
export const DOT_CHASER_LANE_TOP = 36;
export const DOT_CHASER_LANE_BOTTOM = 504;
export const DOT_CHASER_KEY_STEP = 28;
export const DOT_CHASER_RING_LIFE = 0.4;
/** A dot leaves the list once its x is at or left of this. */
export const DOT_CHASER_REMOVE_X = -32;
const CHASER_STEER = 95;
const CHASER_WOBBLE = 28;

export const dotChaserScrollSpeed = (score: number) => 148 + Math.min(130, 5 * score);
export const dotChaserGoldInterval = (score: number) => Math.max(0.42, 0.95 - 0.007 * score);
export const dotChaserChaserInterval = (score: number) => Math.max(1.05, 2.35 - 0.014 * score);
export const dotChaserChaserSpeed = (score: number) => 0.92 + Math.min(0.35, 0.012 * score);

const inLane = (y: number) => Math.min(DOT_CHASER_LANE_BOTTOM, Math.max(DOT_CHASER_LANE_TOP, y));

export function createDotChaserGame(): DotChaserState {
  return {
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
  };
}

export function startDotChaser(state: DotChaserState): DotChaserState {
  return state.status === 'ready' ? { ...state, status: 'playing' } : state;
}

/** Where the player wants the dot: in "ready" the dot jumps there, in "playing" it eases; refused while paused or over. */
export function setDotChaserTarget(state: DotChaserState, y: number): DotChaserState {
  if (state.status !== 'ready' && state.status !== 'playing') return state;
  if (!Number.isFinite(y)) return state;
  const targetY = inLane(y);
  return state.status === 'ready' ? { ...state, targetY, playerY: targetY } : { ...state, targetY };
}

export function spawnGold(random: () => number = Math.random): DotChaserGold {
  return { x: 384, y: 40 + random() * 460, r: 9 };
}

export function spawnChaser(score: number, random: () => number = Math.random): DotChaserChaser {
  const y = 22 + random() * 496;
  const wobble = random() * Math.PI * 2;
  return { x: 380, y, r: 11, wobble, speed: dotChaserChaserSpeed(score) };
}

/** True when the centres lie strictly closer than the two radii together. */
export function circlesTouch(x1: number, y1: number, r1: number, x2: number, y2: number, r2: number): boolean {
  const dx = x1 - x2;
  const dy = y1 - y2;
  const reach = r1 + r2;
  return dx * dx + dy * dy < reach * reach;
}

/** One frame of dt seconds; a record that is not "playing" comes back unchanged. */
export function stepDotChaser(state: DotChaserState, dt: number, random: () => number = Math.random): DotChaserState {
  if (state.status !== 'playing') return state;
  const before = state.score;
  const time = state.time + dt;
  const scroll = dotChaserScrollSpeed(before);
  const { targetY } = state;
  const playerY = state.playerY + (targetY - state.playerY) * Math.min(1, 11 * dt);

  let collectibles = state.collectibles.map((gold) => ({ ...gold, x: gold.x - scroll * dt }));
  let chasers = state.chasers.map((chaser) => {
    const off = targetY - chaser.y;
    const dy = Math.sign(off) * Math.min(Math.abs(off), CHASER_STEER * dt);
    const wobble = Math.sin(6 * time + chaser.wobble) * CHASER_WOBBLE * dt;
    return { ...chaser, x: chaser.x - scroll * chaser.speed * dt, y: inLane(chaser.y + dy + wobble) };
  });

  let collectSpawn = state.collectSpawn - dt;
  if (collectSpawn <= 0) {
    collectSpawn += dotChaserGoldInterval(before);
    collectibles.push(spawnGold(random));
  }
  let chaserSpawn = state.chaserSpawn - dt;
  if (chaserSpawn <= 0) {
    chaserSpawn += dotChaserChaserInterval(before);
    chasers.push(spawnChaser(before, random));
  }

  collectibles = collectibles.filter((gold) => gold.x > DOT_CHASER_REMOVE_X);
  chasers = chasers.filter((chaser) => chaser.x > DOT_CHASER_REMOVE_X);
  const pops = state.pops.map((pop) => ({ ...pop, t: pop.t + dt })).filter((pop) => pop.t < DOT_CHASER_RING_LIFE);

  let score = before;
  collectibles = collectibles.filter((gold) => {
    if (!circlesTouch(DOT_CHASER_PLAYER_X, playerY, DOT_CHASER_GOLD_REACH, gold.x, gold.y, gold.r)) return true;
    score += 1;
    pops.push({ x: gold.x, y: gold.y, t: 0 });
    return false;
  });

  const caught = chasers.some((chaser) =>
    circlesTouch(DOT_CHASER_PLAYER_X, playerY, DOT_CHASER_CHASER_REACH, chaser.x, chaser.y, chaser.r),
  );

  return {
    playerY,
    targetY,
    collectibles,
    chasers,
    pops,
    score,
    status: caught ? 'over' : 'playing',
    collectSpawn,
    chaserSpawn,
    time,
  };
}
