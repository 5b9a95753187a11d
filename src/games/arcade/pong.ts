// Pong rules over a plain record, on a 360 × 540 field seen from above: the
// player's paddle at the bottom, the CPU's at the top, side walls that bounce.
// A ball past a paddle's end line is a point for the other side, who serves
// next; first to 7 takes the match. The CPU chases the ball only while it
// comes towards it and drifts back to the middle otherwise, at a capped speed
// and with one aim error for the whole match, so it returns every ball of a
// match with the same slant.
//
// The player's paddle is not moved here: the screen writes `playerX` into the
// live record itself, in every status, and the step reads it from there.

export type PongStatus = 'ready' | 'playing' | 'paused' | 'over';
export type PongSide = 'player' | 'ai';

export type PongBall = {
  x: number; // centre
  y: number;
  vx: number; // units/s
  vy: number; // units/s, negative upwards (towards the CPU)
  r: number; // radius
};

export type PongState = {
  playerX: number; // left edge of the player's paddle, 0..274
  aiX: number; // left edge of the CPU's paddle, 0..274
  aiError: number; // units the CPU aims off the paddle's centre, −13..13, fixed for the match
  ball: PongBall;
  score: { player: number; ai: number };
  status: PongStatus;
  server: PongSide; // serves the next ball: the side that scored last
  winner: PongSide | null;
};

type RandomSource = () => number;

export const PONG_WIDTH = 360;
export const PONG_HEIGHT = 540;
export const PONG_PADDLE_WIDTH = 86;
export const PONG_PADDLE_HEIGHT = 12;
export const PONG_AI_PADDLE_Y = 22; // top edge; the paddle spans 22..34
export const PONG_PLAYER_PADDLE_Y = 506; // top edge; the paddle spans 506..518
export const PONG_PADDLE_MAX_X = PONG_WIDTH - PONG_PADDLE_WIDTH;
export const PONG_POINTS_TO_WIN = 7;
export const PONG_PLAYER_PADDLE_SPEED = 320; // units/s, by the keys (screen)

const HALF_PADDLE = PONG_PADDLE_WIDTH / 2;
const CENTRE_X = PONG_WIDTH / 2;
const CENTRE_Y = PONG_HEIGHT / 2;
const BALL_RADIUS = 7;
const SERVE_SPEED = 300;
const SERVE_SPREAD = 0.8; // rad, −0.4..0.4 from the vertical
const AI_ERROR_SPREAD = 26; // units, −13..13
const AI_SPEED = 255;
const BOUNCE_ANGLE = 0.9; // rad at the paddle's end
const SPEEDUP = 1.03;
const MAX_SPEED = 560;
const SUB_STEP = 4; // units the ball may move between two tests
// A stored ball far faster than play can make it would otherwise cut one frame
// into millions of sub-steps; past this count a sub-step is simply longer.
const MAX_SUB_STEPS = 64;

const STATUSES: readonly string[] = ['ready', 'playing', 'paused', 'over'];

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

function centredBall(r: number): PongBall {
  return { x: CENTRE_X, y: CENTRE_Y, vx: 0, vy: 0, r };
}

export function createPongGame(random: RandomSource = Math.random): PongState {
  return {
    playerX: PONG_PADDLE_MAX_X / 2,
    aiX: PONG_PADDLE_MAX_X / 2,
    aiError: (random() - 0.5) * AI_ERROR_SPREAD,
    ball: centredBall(BALL_RADIUS),
    score: { player: 0, ai: 0 },
    status: 'ready',
    server: 'player',
    winner: null,
  };
}

/** A copy of exactly the record's own fields, sharing no object with it. */
export function serializePongState(state: PongState): PongState {
  const { ball, score } = state;
  return {
    playerX: state.playerX,
    aiX: state.aiX,
    aiError: state.aiError,
    ball: { x: ball.x, y: ball.y, vx: ball.vx, vy: ball.vy, r: ball.r },
    score: { player: score.player, ai: score.ai },
    status: state.status,
    server: state.server,
    winner: state.winner,
  };
}

/** "ready" only: the ball leaves the centre towards the side that did not serve; anything else unchanged. */
export function servePong(state: PongState, random: RandomSource = Math.random): PongState {
  if (state.status !== 'ready') return state;
  const angle = (random() - 0.5) * SERVE_SPREAD;
  const direction = state.server === 'player' ? -1 : 1;
  const next = serializePongState(state);
  next.ball = {
    x: CENTRE_X,
    y: CENTRE_Y,
    vx: Math.sin(angle) * SERVE_SPEED,
    vy: direction * Math.cos(angle) * SERVE_SPEED,
    r: state.ball.r,
  };
  next.status = 'playing';
  return next;
}

/** The ball leaving a paddle: the hit's offset from the centre sets the angle, each hit adds 3 % up to the cap. */
function bounce(ball: PongBall, paddleX: number, upwards: boolean): void {
  const offset = clamp((ball.x - (paddleX + HALF_PADDLE)) / HALF_PADDLE, -1, 1);
  const speed = Math.min(Math.hypot(ball.vx, ball.vy) * SPEEDUP, MAX_SPEED);
  const angle = offset * BOUNCE_ANGLE;
  ball.vx = Math.sin(angle) * speed;
  ball.vy = (upwards ? -1 : 1) * Math.cos(angle) * speed;
}

/** The CPU paddle after one step: full speed towards its target until within 1 unit, then slower. */
function movedCpu(state: PongState, dt: number): number {
  const target = state.ball.vy < 0 ? state.ball.x : CENTRE_X;
  const aim = state.aiX + HALF_PADDLE + state.aiError;
  return clamp(state.aiX + clamp(target - aim, -1, 1) * AI_SPEED * dt, 0, PONG_PADDLE_MAX_X);
}

function pointTo(state: PongState, aiX: number, scorer: PongSide): PongState {
  const score = { ...state.score, [scorer]: state.score[scorer] + 1 };
  const decided = score[scorer] >= PONG_POINTS_TO_WIN;
  return {
    playerX: state.playerX,
    aiX,
    aiError: state.aiError,
    ball: centredBall(state.ball.r),
    score,
    status: decided ? 'over' : 'ready',
    server: scorer,
    winner: decided ? scorer : null,
  };
}

/** The record advanced by dt seconds; unchanged unless "playing". */
export function stepPong(state: PongState, dt: number): PongState {
  if (state.status !== 'playing') return state;
  const seconds = Number.isFinite(dt) && dt > 0 ? dt : 0;
  const aiX = movedCpu(state, seconds);
  const ball = { ...state.ball };
  const { playerX } = state;
  const distance = Math.hypot(ball.vx, ball.vy) * seconds;
  const steps = Math.min(MAX_SUB_STEPS, Math.max(1, Math.ceil(distance / SUB_STEP)));
  const h = seconds / steps;
  for (let i = 0; i < steps; i += 1) {
    ball.x += ball.vx * h;
    ball.y += ball.vy * h;
    if (ball.x - ball.r < 0) {
      ball.x = ball.r;
      ball.vx = Math.abs(ball.vx);
    } else if (ball.x + ball.r > PONG_WIDTH) {
      ball.x = PONG_WIDTH - ball.r;
      ball.vx = -Math.abs(ball.vx);
    }
    if (
      ball.vy > 0 &&
      ball.y + ball.r >= PONG_PLAYER_PADDLE_Y &&
      ball.y - ball.r <= PONG_PLAYER_PADDLE_Y + PONG_PADDLE_HEIGHT &&
      ball.x + ball.r >= playerX &&
      ball.x - ball.r <= playerX + PONG_PADDLE_WIDTH
    ) {
      ball.y = PONG_PLAYER_PADDLE_Y - ball.r;
      bounce(ball, playerX, true);
    }
    if (
      ball.vy < 0 &&
      ball.y - ball.r <= PONG_AI_PADDLE_Y + PONG_PADDLE_HEIGHT &&
      ball.y + ball.r >= PONG_AI_PADDLE_Y &&
      ball.x + ball.r >= aiX &&
      ball.x - ball.r <= aiX + PONG_PADDLE_WIDTH
    ) {
      ball.y = PONG_AI_PADDLE_Y + PONG_PADDLE_HEIGHT + ball.r;
      bounce(ball, aiX, false);
    }
    if (ball.y + ball.r < 0) return pointTo(state, aiX, 'player');
    if (ball.y - ball.r > PONG_HEIGHT) return pointTo(state, aiX, 'ai');
  }
  return {
    playerX,
    aiX,
    aiError: state.aiError,
    ball,
    score: { player: state.score.player, ai: state.score.ai },
    status: 'playing',
    server: state.server,
    winner: state.winner,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPaddleX = (value: unknown): boolean => isFiniteNumber(value) && value >= 0 && value <= PONG_WIDTH;
const isPoints = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isSide = (value: unknown): value is PongSide => value === 'player' || value === 'ai';

// It does not ask that a decided match has a side at 7: the resume badge and
// the screen only need a record the step and the drawing can read.
export function isValidPongState(value: unknown): value is PongState {
  if (!isObject(value)) return false;
  if (typeof value.status !== 'string' || !STATUSES.includes(value.status)) return false;
  if (!isPaddleX(value.playerX) || !isPaddleX(value.aiX) || !isFiniteNumber(value.aiError)) return false;
  if (!isSide(value.server) || !(value.winner === null || isSide(value.winner))) return false;
  const { ball, score } = value;
  if (!isObject(ball) || ![ball.x, ball.y, ball.vx, ball.vy, ball.r].every(isFiniteNumber)) return false;
  if (!((ball.r as number) > 0 && (ball.r as number) <= 20)) return false;
  return isObject(score) && isPoints(score.player) && isPoints(score.ai);
}
