// Flappy's rules: pure functions over the run's record, which lives only in
// memory (a run is never stored; the screen keeps only the best). The bird
// stays at x 92 and falls under gravity; a flap sets its vertical speed, it
// does not add to it. Pipes scroll in from the right, faster and with smaller
// gaps as the score grows; the ground ends the run, the top edge only stops
// the bird. Randomness (the gap positions) comes from an injected source.
import type { ArcadeStatus } from './arcadeFrame';

export type FlappyBird = {
  x: number;
  y: number;
  /** units per second, positive downwards */
  vy: number;
  r: number;
};

export type FlappyPipe = {
  /** left edge */
  x: number;
  /** top of the gap */
  gapY: number;
  /** height of the gap */
  gap: number;
  /** already counted as passed */
  scored: boolean;
};

export type FlappyState = {
  bird: FlappyBird;
  pipes: FlappyPipe[];
  score: number;
  status: ArcadeStatus;
  /** seconds until the next pipe */
  spawn: number;
};

export const FLAPPY_WIDTH = 360;
export const FLAPPY_HEIGHT = 540;
export const FLAPPY_BIRD_X = 92;
export const FLAPPY_BIRD_R = 13;
export const FLAPPY_GRAVITY = 1450;
export const FLAPPY_FLAP_VY = -420;
export const FLAPPY_MAX_FALL = 780;
/** The ground's top: pipes reach down to it and the bird dies on it. */
export const FLAPPY_GROUND = 478;
export const FLAPPY_PIPE_WIDTH = 58;
export const FLAPPY_PIPE_ENTRY_X = 372;
export const FLAPPY_PIPE_INTERVAL = 1.55;
export const FLAPPY_FIRST_PIPE = 0.85;
/** A pipe counts once its right edge is left of the bird's left edge. */
export const FLAPPY_PASS_LINE = FLAPPY_BIRD_X - FLAPPY_BIRD_R;
/** A pipe leaves the list once its right edge is at or left of this. */
export const FLAPPY_REMOVE_EDGE = -16;

/** Units per second the pipes scroll at this score: 195 from 24 points on. */
export const flappyScrollSpeed = (score: number) => 125 + Math.min(70, 3 * score);

/** Height of a gap made at this score: 112 from 18 points on. */
export const flappyGapHeight = (score: number) => Math.max(112, 148 - 2 * score);

export function createFlappyGame(): FlappyState {
  return {
    // 0.42 of the height
    bird: { x: FLAPPY_BIRD_X, y: 226.8, vy: 0, r: FLAPPY_BIRD_R },
    pipes: [],
    score: 0,
    status: 'ready',
    spawn: FLAPPY_FIRST_PIPE,
  };
}

/** A flap: "ready" starts the run with it; other statuses but "playing" are left as they are. */
export function flapFlappy(state: FlappyState): FlappyState {
  if (state.status !== 'ready' && state.status !== 'playing') return state;
  return { ...state, status: 'playing', bird: { ...state.bird, vy: FLAPPY_FLAP_VY } };
}

/** A new pipe at the right edge; its gap lies between y 64 and y 414. */
export function spawnPipe(score: number, random: () => number = Math.random): FlappyPipe {
  const gap = flappyGapHeight(score);
  return {
    x: FLAPPY_PIPE_ENTRY_X,
    gapY: 64 + random() * Math.max(0, FLAPPY_GROUND - gap - 128),
    gap,
    scored: false,
  };
}

/** True when the rectangle's point nearest the centre lies strictly closer than r. */
export function circleHitsRect(
  cx: number,
  cy: number,
  r: number,
  left: number,
  top: number,
  width: number,
  height: number,
): boolean {
  const nearestX = Math.max(left, Math.min(cx, left + width));
  const nearestY = Math.max(top, Math.min(cy, top + height));
  const dx = cx - nearestX;
  const dy = cy - nearestY;
  return dx * dx + dy * dy < r * r;
}

/** One frame of dt seconds; a record that is not "playing" comes back unchanged. */
export function stepFlappy(state: FlappyState, dt: number, random: () => number = Math.random): FlappyState {
  if (state.status !== 'playing') return state;
  const before = state.score;
  const vy0 = Math.min(state.bird.vy + FLAPPY_GRAVITY * dt, FLAPPY_MAX_FALL);
  let y = state.bird.y + vy0 * dt;
  let vy = vy0;

  const shift = flappyScrollSpeed(before) * dt;
  const pipes = state.pipes.map((pipe) => ({ ...pipe, x: pipe.x - shift }));

  let spawn = state.spawn - dt;
  if (spawn <= 0) {
    spawn += FLAPPY_PIPE_INTERVAL;
    pipes.push(spawnPipe(before, random));
  }

  let score = before;
  let status: ArcadeStatus = 'playing';
  const { x, r } = state.bird;
  for (const pipe of pipes) {
    if (!pipe.scored && pipe.x + FLAPPY_PIPE_WIDTH < FLAPPY_PASS_LINE) {
      pipe.scored = true;
      score += 1;
    }
    const lowerTop = pipe.gapY + pipe.gap;
    if (
      circleHitsRect(x, y, r, pipe.x, 0, FLAPPY_PIPE_WIDTH, pipe.gapY) ||
      circleHitsRect(x, y, r, pipe.x, lowerTop, FLAPPY_PIPE_WIDTH, FLAPPY_GROUND - lowerTop)
    ) {
      status = 'over';
    }
  }

  if (y + FLAPPY_BIRD_R >= FLAPPY_GROUND) {
    y = FLAPPY_GROUND - FLAPPY_BIRD_R;
    vy = 0;
    status = 'over';
  }
  if (y - FLAPPY_BIRD_R < 0) {
    y = FLAPPY_BIRD_R;
    vy = Math.max(0, vy);
  }

  return {
    bird: { ...state.bird, y, vy },
    pipes: pipes.filter((pipe) => pipe.x + FLAPPY_PIPE_WIDTH > FLAPPY_REMOVE_EDGE),
    score,
    status,
    spawn,
  };
}
