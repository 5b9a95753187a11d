// Breakout's rules over its plain record: a wall of 40 bricks, one ball, a
// paddle the screen moves (the step only reads `paddleX`). The ball travels
// in sub-steps of at most 4 units, so at the 640 cap and the 40 ms frame cap
// it never skips a brick or the paddle. Every brick breaks on the first hit;
// only paddle hits change the ball's speed.
export type BreakoutStatus = 'ready' | 'playing' | 'paused' | 'over';

export type BreakoutBall = {
  x: number; // centre
  y: number;
  vx: number; // units/s
  vy: number;
  r: number; // radius
};

export type BreakoutBrick = {
  x: number; // top-left corner
  y: number;
  w: number;
  h: number;
  row: number; // 0 (top) to 4
};

export type BreakoutState = {
  paddleX: number; // the paddle's left edge, 0 to 282
  ball: BreakoutBall;
  bricks: BreakoutBrick[];
  score: number;
  lives: number; // balls left, never regained
  level: number; // current wall, from 1
  status: BreakoutStatus;
};

export const BREAKOUT_WIDTH = 360;
export const BREAKOUT_HEIGHT = 540;
export const BREAKOUT_ROWS = 5;
export const BREAKOUT_COLUMNS = 8;
export const BREAKOUT_PADDLE_WIDTH = 78;
export const BREAKOUT_PADDLE_HEIGHT = 12;
export const BREAKOUT_PADDLE_Y = 498; // top edge
export const BREAKOUT_PADDLE_MAX_X = BREAKOUT_WIDTH - BREAKOUT_PADDLE_WIDTH;
export const BREAKOUT_PADDLE_SPEED = 320; // units/s, by the keys (screen)
export const BREAKOUT_BALL_RADIUS = 7;
export const BREAKOUT_PARK_Y = 490; // where a park puts the ball
export const BREAKOUT_LIVES = 3;
export const BREAKOUT_MAX_SPEED = 640;

const HALF_PADDLE = BREAKOUT_PADDLE_WIDTH / 2;
const PADDLE_BOTTOM = BREAKOUT_PADDLE_Y + BREAKOUT_PADDLE_HEIGHT;
const MAX_ANGLE = 1.02; // rad from the vertical at the paddle's ends
const SPEED_UP = 1.015;
const SUB_STEP = 4; // units of travel
// Only a stored record with an absurd speed gets near this; it keeps such a step finite.
const MAX_SUB_STEPS = 256;
const LAUNCH_DIR_X = 0.46;
const LAUNCH_DIR_Y = -0.888;

const BRICK_WIDTH = 36.625;
const BRICK_HEIGHT = 18;
const BRICK_PITCH_X = 41.625;
const BRICK_PITCH_Y = 23;
const WALL_LEFT = 16;
const WALL_TOP = 66;

/** Rows from the top, each from the left. */
export function breakoutWall(): BreakoutBrick[] {
  const bricks: BreakoutBrick[] = [];
  for (let row = 0; row < BREAKOUT_ROWS; row++) {
    for (let column = 0; column < BREAKOUT_COLUMNS; column++) {
      bricks.push({ x: WALL_LEFT + column * BRICK_PITCH_X, y: WALL_TOP + row * BRICK_PITCH_Y, w: BRICK_WIDTH, h: BRICK_HEIGHT, row });
    }
  }
  return bricks;
}

/** Units/s of a level's launch: 300 at level 1, 34 more per level, at most 560. */
export function breakoutLaunchSpeed(level: number): number {
  return Math.min(560, 300 + 34 * (level - 1));
}

export function breakoutBrickPoints(level: number): number {
  return 10 + 2 * level;
}

function parked<S extends BreakoutState>(state: S): BreakoutState {
  return {
    ...state,
    ball: { x: state.paddleX + HALF_PADDLE, y: BREAKOUT_PARK_Y, vx: 0, vy: 0, r: BREAKOUT_BALL_RADIUS },
    status: 'ready',
  };
}

export function createBreakoutGame(): BreakoutState {
  return parked({
    paddleX: 141,
    ball: { x: 0, y: 0, vx: 0, vy: 0, r: BREAKOUT_BALL_RADIUS },
    bricks: breakoutWall(),
    score: 0,
    lives: BREAKOUT_LIVES,
    level: 1,
    status: 'ready',
  });
}

export function launchBreakoutBall(state: BreakoutState): BreakoutState {
  if (state.status !== 'ready') return state;
  const speed = breakoutLaunchSpeed(state.level);
  return { ...state, ball: { ...state.ball, vx: LAUNCH_DIR_X * speed, vy: LAUNCH_DIR_Y * speed }, status: 'playing' };
}

/**
 * The screen's one write in place: the paddle, from the keys or the pointer,
 * clamped to the field; while "ready" the parked ball rides on it.
 */
export function placeBreakoutPaddle(state: BreakoutState, paddleX: number): void {
  const x = Number.isFinite(paddleX) ? Math.min(BREAKOUT_PADDLE_MAX_X, Math.max(0, paddleX)) : state.paddleX;
  state.paddleX = x;
  if (state.status === 'ready') {
    state.ball = { ...state.ball, x: x + HALF_PADDLE, y: BREAKOUT_PADDLE_Y - state.ball.r };
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function bounceOffPaddle(ball: BreakoutBall, paddleX: number): void {
  ball.y = BREAKOUT_PADDLE_Y - ball.r;
  const offset = clamp((ball.x - (paddleX + HALF_PADDLE)) / HALF_PADDLE, -1, 1);
  const angle = offset * MAX_ANGLE;
  const speed = Math.min(Math.hypot(ball.vx, ball.vy) * SPEED_UP, BREAKOUT_MAX_SPEED);
  ball.vx = Math.sin(angle) * speed;
  ball.vy = -Math.cos(angle) * speed;
}

/** The index of the first brick the ball's bounding square overlaps (an edge touch does not count), or -1. */
function firstHit(ball: BreakoutBall, bricks: readonly BreakoutBrick[]): number {
  const { x, y, r } = ball;
  return bricks.findIndex((b) => x + r > b.x && x - r < b.x + b.w && y + r > b.y && y - r < b.y + b.h);
}

// The smallest overlap decides the side; ties go left, right, top, bottom.
function bounceOffBrick(ball: BreakoutBall, b: BreakoutBrick): void {
  const { x, y, r } = ball;
  const left = x + r - b.x;
  const right = b.x + b.w - (x - r);
  const top = y + r - b.y;
  const bottom = b.y + b.h - (y - r);
  const least = Math.min(left, right, top, bottom);
  if (left === least) {
    ball.x = b.x - r;
    ball.vx = -Math.abs(ball.vx);
  } else if (right === least) {
    ball.x = b.x + b.w + r;
    ball.vx = Math.abs(ball.vx);
  } else if (top === least) {
    ball.y = b.y - r;
    ball.vy = -Math.abs(ball.vy);
  } else {
    ball.y = b.y + b.h + r;
    ball.vy = Math.abs(ball.vy);
  }
}

export function stepBreakout(state: BreakoutState, dt: number): BreakoutState {
  if (state.status !== 'playing') return state;
  const seconds = Number.isFinite(dt) && dt > 0 ? dt : 0;
  const ball: BreakoutBall = { ...state.ball };
  const travel = Math.hypot(ball.vx, ball.vy) * seconds;
  const n = Number.isFinite(travel) ? Math.min(MAX_SUB_STEPS, Math.max(1, Math.ceil(travel / SUB_STEP))) : MAX_SUB_STEPS;
  const h = seconds / n;
  const { paddleX } = state;
  let bricks = state.bricks;
  let score = state.score;

  for (let i = 0; i < n; i++) {
    ball.x += ball.vx * h;
    ball.y += ball.vy * h;

    if (ball.x - ball.r < 0) {
      ball.x = ball.r;
      ball.vx = Math.abs(ball.vx);
    } else if (ball.x + ball.r > BREAKOUT_WIDTH) {
      ball.x = BREAKOUT_WIDTH - ball.r;
      ball.vx = -Math.abs(ball.vx);
    }
    if (ball.y - ball.r < 0) {
      ball.y = ball.r;
      ball.vy = Math.abs(ball.vy);
    }

    if (
      ball.vy > 0 &&
      ball.y + ball.r >= BREAKOUT_PADDLE_Y &&
      ball.y - ball.r <= PADDLE_BOTTOM &&
      ball.x + ball.r >= paddleX &&
      ball.x - ball.r <= paddleX + BREAKOUT_PADDLE_WIDTH
    ) {
      bounceOffPaddle(ball, paddleX);
    }

    const hit = firstHit(ball, bricks);
    if (hit >= 0) {
      bounceOffBrick(ball, bricks[hit]);
      score += breakoutBrickPoints(state.level);
      bricks = bricks.filter((_, index) => index !== hit);
    }

    if (ball.y - ball.r > BREAKOUT_HEIGHT) {
      const lives = state.lives - 1;
      if (lives <= 0) {
        return { ...state, ball: { ...ball, vx: 0, vy: 0 }, bricks, score, lives: 0, status: 'over' };
      }
      return parked({ ...state, bricks, score, lives });
    }
  }

  if (bricks.length === 0) {
    return parked({ ...state, bricks: breakoutWall(), score, level: state.level + 1 });
  }
  return { ...state, ball, bricks, score, status: 'playing' };
}

const STATUSES: readonly string[] = ['ready', 'playing', 'paused', 'over'];
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isBall(value: unknown): value is BreakoutBall {
  return (
    isRecord(value) &&
    finite(value.x) &&
    finite(value.y) &&
    finite(value.vx) &&
    finite(value.vy) &&
    finite(value.r) &&
    value.r > 0 &&
    value.r <= 20
  );
}

function isBrick(value: unknown): value is BreakoutBrick {
  return (
    isRecord(value) &&
    finite(value.x) &&
    finite(value.y) &&
    finite(value.w) &&
    finite(value.h) &&
    finite(value.row) &&
    value.w > 0 &&
    value.h > 0
  );
}

/** Whether a stored value can resume; the brick count, positions and speeds are not checked. */
export function isValidBreakoutState(value: unknown): value is BreakoutState {
  return (
    isRecord(value) &&
    !Array.isArray(value) &&
    typeof value.status === 'string' &&
    STATUSES.includes(value.status) &&
    finite(value.paddleX) &&
    value.paddleX >= 0 &&
    value.paddleX <= 360 &&
    finite(value.score) &&
    value.score >= 0 &&
    Number.isInteger(value.lives) &&
    (value.lives as number) >= 0 &&
    (value.lives as number) <= 3 &&
    Number.isInteger(value.level) &&
    (value.level as number) >= 1 &&
    isBall(value.ball) &&
    Array.isArray(value.bricks) &&
    value.bricks.every(isBrick)
  );
}

/** The stored form: a deep copy of exactly the record's own fields. */
export function serializeBreakoutState(state: BreakoutState): BreakoutState {
  const { x, y, vx, vy, r } = state.ball;
  return {
    paddleX: state.paddleX,
    ball: { x, y, vx, vy, r },
    bricks: state.bricks.map(({ x: bx, y: by, w, h, row }) => ({ x: bx, y: by, w, h, row })),
    score: state.score,
    lives: state.lives,
    level: state.level,
    status: state.status,
  };
}
