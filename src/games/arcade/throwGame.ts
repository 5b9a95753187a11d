// The throwing game behind Flick Basketball and Paper Toss: pure functions over
// a record that lives only in memory (nothing of a game is stored, only the
// best). The two skins share every rule and constant; a record carries its
// skin in the name of its sway field (`netRipple` for the hoop, `binWobble`
// for the bin), and every rule keeps whichever of the two it was given, so
// only `createThrowGame` needs to be told the skin.
//
// A throw is a slingshot pull from the fixed rest point; the ball flies under
// gravity, bounces off the board, the two rim circles, the side walls and the
// floor, and scores once per shot while falling through the make zone. The
// step is velocity first, then position, then the collisions, so a frame's
// gravity already shows in that frame's move. Rising through the lower
// middle of the board passes through it, so a ball thrown hard from below
// can come down through the hoop.

export type ThrowStatus = 'ready' | 'playing' | 'paused' | 'finished';

export type ThrowBall = {
  x: number;
  y: number;
  /** units per second */
  vx: number;
  /** units per second, positive downwards */
  vy: number;
  /** false while the ball waits at the rest point */
  flying: boolean;
};

/** The pull in progress: from the rest point (x0, y0) to the pointer (x1, y1). */
export type ThrowAim = { x0: number; y0: number; x1: number; y1: number };

/** A make's text and its age in seconds. */
export type ThrowFlash = { t: number; label: string };

/** A ring spreading at the hoop; `t` is its age in seconds. */
export type ThrowPop = { x: number; y: number; t: number };

type ThrowCommon = {
  status: ThrowStatus;
  /** whole seconds left, 0 to 60 */
  timeLeft: number;
  score: number;
  /** makes in a row */
  streak: number;
  ball: ThrowBall;
  aim: ThrowAim | null;
  /** the flying ball has already scored */
  scoredThisShot: boolean;
  /** the flying ball has touched a rim or the board */
  hitRimThisShot: boolean;
  flash: ThrowFlash | null;
  pops: ThrowPop[];
};

export type FlickBasketballState = ThrowCommon & {
  /** the net's ripple: 1 at a make, falling to 0 */
  netRipple: number;
};

export type PaperTossState = ThrowCommon & {
  /** the bin's wobble: 1 at a make, falling to 0 */
  binWobble: number;
};

export type ThrowGameState = FlickBasketballState | PaperTossState;

export type ThrowSkinId = 'flick-basketball' | 'paper-toss';

/** A ball with whether a collision touched it. */
export type ThrowCollision = { ball: ThrowBall; touched: boolean };

/** The canvas's box and pixels as `toWorldPoint` reads them. */
export type ThrowCanvas = Pick<HTMLCanvasElement, 'width' | 'height' | 'getBoundingClientRect'>;

/** World units to backing-store pixels: one scale and the centring offsets. */
export type ThrowTransform = { scale: number; offsetX: number; offsetY: number };

export const THROW_WIDTH = 360;
export const THROW_HEIGHT = 520;
export const THROW_REST_X = 180;
export const THROW_REST_Y = 442;
export const THROW_BALL_R = 13;
export const THROW_GRAVITY = 480;
export const THROW_PULL_FACTOR = 7.8;
export const THROW_MIN_SPEED = 85;
export const THROW_MAX_SPEED = 900;
export const THROW_RIM_R = 5.5;
export const THROW_RIM_Y = 114;
export const THROW_LEFT_RIM_X = 153;
export const THROW_RIGHT_RIM_X = 207;
export const THROW_RIM_BOUNCE = 1.62;
export const THROW_BOARD = { left: 142, right: 218, top: 56, bottom: 100 } as const;
export const THROW_BOARD_BOUNCE = 1.52;
/** How far from the board a touching ball's centre is set. */
export const THROW_BOARD_GAP = 13.75;
/** While rising, a centre strictly between these x and below this y passes through the board. */
export const THROW_PASS_ZONE = { left: 147, right: 213, below: 87 } as const;
export const THROW_WALL_LEFT = 21;
export const THROW_WALL_RIGHT = 339;
export const THROW_FLOOR = 486;
/** The lowest a ball's centre goes: the floor line less the radius. */
export const THROW_FLOOR_Y = THROW_FLOOR - THROW_BALL_R;
/** Open bounds: the centre strictly inside scores while falling. */
export const THROW_MAKE_ZONE = { left: 157, right: 203, top: 108, bottom: 154 } as const;
export const THROW_NET_MAX_FALL = 120;
export const THROW_SETTLED_Y = 471;
export const THROW_SETTLED_SPEED = 32;
export const THROW_FLASH_LIFE = 0.85;
export const THROW_SWAY_DECAY = 3.2;
export const THROW_POP_LIFE = 0.5;
export const THROW_POP = { x: 180, y: 126 } as const;
export const THROW_GAME_SECONDS = 60;
/** The clock shows as low at this many seconds or fewer. */
export const THROW_LOW_SECONDS = 10;

/** What a clean make (neither rim nor board) shows, by skin. */
export const THROW_CLEAN_FLASH: Readonly<Record<ThrowSkinId, string>> = {
  'flick-basketball': '+3 swish!',
  'paper-toss': '+3 clean!',
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const restingBall = (): ThrowBall => ({ x: THROW_REST_X, y: THROW_REST_Y, vx: 0, vy: 0, flying: false });

/** The skin a record belongs to, read from its sway field. */
export const throwSkinOf = (record: ThrowGameState): ThrowSkinId => ('binWobble' in record ? 'paper-toss' : 'flick-basketball');

/** The net's ripple or the bin's wobble, whichever the record has. */
export const throwSway = (record: ThrowGameState): number => {
  const value = 'binWobble' in record ? record.binWobble : record.netRipple;
  return finite(value) ? value : 0;
};

function withSway<S extends ThrowGameState>(record: S, value: number): S {
  return 'binWobble' in record ? { ...record, binWobble: value } : { ...record, netRipple: value };
}

export function createThrowGame(skin: 'paper-toss'): PaperTossState;
export function createThrowGame(skin?: 'flick-basketball'): FlickBasketballState;
export function createThrowGame(skin?: ThrowSkinId): ThrowGameState;
export function createThrowGame(skin: ThrowSkinId = 'flick-basketball'): ThrowGameState {
  const common: ThrowCommon = {
    status: 'ready',
    timeLeft: THROW_GAME_SECONDS,
    score: 0,
    streak: 0,
    ball: restingBall(),
    aim: null,
    scoredThisShot: false,
    hitRimThisShot: false,
    flash: null,
    pops: [],
  };
  return skin === 'paper-toss' ? { ...common, binWobble: 0 } : { ...common, netRipple: 0 };
}

/** A fresh game of the record's skin, playing with the full clock, whatever the record was. */
export function startThrowGame<S extends ThrowGameState>(record: S): S {
  return { ...createThrowGame(throwSkinOf(record)), status: 'playing' } as S;
}

/** The pause button, P and Escape: "playing" pauses and drops the pull, "paused" plays on; other statuses stay. */
export function toggleThrowPause<S extends ThrowGameState>(record: S): S {
  if (record.status === 'playing') return { ...record, status: 'paused', aim: null };
  if (record.status === 'paused') return { ...record, status: 'playing' };
  return record;
}

/** Starts a pull while playing with the ball at rest; the pull always starts at the rest point. */
export function beginAim<S extends ThrowGameState>(record: S, x: number, y: number): S {
  if (record.status !== 'playing' || record.ball.flying || !finite(x) || !finite(y)) return record;
  return { ...record, aim: { x0: THROW_REST_X, y0: THROW_REST_Y, x1: x, y1: y } };
}

export function moveAim<S extends ThrowGameState>(record: S, x: number, y: number): S {
  if (record.status !== 'playing' || !record.aim || !finite(x) || !finite(y)) return record;
  return { ...record, aim: { ...record.aim, x1: x, y1: y } };
}

export function cancelAim<S extends ThrowGameState>(record: S): S {
  return record.aim === null ? record : { ...record, aim: null };
}

/**
 * The throw: (rest point − pointer) × 7.8, dropped below 85 units/s and scaled
 * down to 900 above it, keeping the direction.
 */
export function releaseAim<S extends ThrowGameState>(record: S): S {
  const { aim } = record;
  if (record.status !== 'playing' || !aim || record.ball.flying) return record;
  let vx = (aim.x0 - aim.x1) * THROW_PULL_FACTOR;
  let vy = (aim.y0 - aim.y1) * THROW_PULL_FACTOR;
  const speed = Math.hypot(vx, vy);
  if (!(speed >= THROW_MIN_SPEED)) return { ...record, aim: null };
  if (speed > THROW_MAX_SPEED) {
    vx *= THROW_MAX_SPEED / speed;
    vy *= THROW_MAX_SPEED / speed;
  }
  return {
    ...record,
    ball: { x: THROW_REST_X, y: THROW_REST_Y, vx, vy, flying: true },
    aim: null,
    scoredThisShot: false,
    hitRimThisShot: false,
  };
}

/** The board: passed through while rising in its lower middle, else pushed out and bounced. */
export function collideBackboard(ball: ThrowBall): ThrowCollision {
  const { x, y } = ball;
  const r = THROW_BALL_R;
  const board = THROW_BOARD;
  const passing = ball.vy < 0 && x > THROW_PASS_ZONE.left && x < THROW_PASS_ZONE.right && y > THROW_PASS_ZONE.below;
  const overlaps = x + r > board.left && x - r < board.right && y + r > board.top && y - r < board.bottom;
  if (passing || !overlaps) return { ball, touched: false };

  const nearX = Math.min(board.right, Math.max(board.left, x));
  const nearY = Math.min(board.bottom, Math.max(board.top, y));
  const dx = x - nearX;
  const dy = y - nearY;
  const squared = dx * dx + dy * dy;
  let nx: number;
  let ny: number;
  let cx: number;
  let cy: number;
  if (squared < 0.000001) {
    // the centre is inside: out through the nearest side (ties: left, right, top, bottom)
    const sides = [
      { distance: x - board.left, nx: -1, ny: 0, cx: board.left - THROW_BOARD_GAP, cy: y },
      { distance: board.right - x, nx: 1, ny: 0, cx: board.right + THROW_BOARD_GAP, cy: y },
      { distance: y - board.top, nx: 0, ny: -1, cx: x, cy: board.top - THROW_BOARD_GAP },
      { distance: board.bottom - y, nx: 0, ny: 1, cx: x, cy: board.bottom + THROW_BOARD_GAP },
    ];
    let side = sides[0];
    for (const candidate of sides) if (candidate.distance < side.distance) side = candidate;
    ({ nx, ny, cx, cy } = side);
  } else {
    const distance = Math.sqrt(squared);
    nx = dx / distance;
    ny = dy / distance;
    cx = nearX + nx * THROW_BOARD_GAP;
    cy = nearY + ny * THROW_BOARD_GAP;
  }
  let { vx, vy } = ball;
  const d = vx * nx + vy * ny;
  if (d < 0) {
    vx -= THROW_BOARD_BOUNCE * d * nx;
    vy -= THROW_BOARD_BOUNCE * d * ny;
  }
  return { ball: { ...ball, x: cx, y: cy, vx, vy }, touched: true };
}

/** A rim circle: the ball is set exactly outside it and bounced, whichever way it was going. */
export function collideRim(ball: ThrowBall, cx: number, cy: number, r: number): ThrowCollision {
  const dx = ball.x - cx;
  const dy = ball.y - cy;
  const distance = Math.hypot(dx, dy);
  const reach = THROW_BALL_R + r;
  if (!(distance < reach) || distance < 0.001) return { ball, touched: false };
  const nx = dx / distance;
  const ny = dy / distance;
  const d = ball.vx * nx + ball.vy * ny;
  return {
    ball: {
      ...ball,
      x: cx + nx * reach,
      y: cy + ny * reach,
      vx: ball.vx - THROW_RIM_BOUNCE * d * nx,
      vy: ball.vy - THROW_RIM_BOUNCE * d * ny,
    },
    touched: true,
  };
}

/** A make: 3 when clean, else 2, and 1 more when the new streak is a multiple of 3. */
export function scoreMake<S extends ThrowGameState>(record: S, clean: boolean): S {
  const streak = record.streak + 1;
  const points = (clean ? 3 : 2) + (streak % 3 === 0 ? 1 : 0);
  const label = clean ? THROW_CLEAN_FLASH[throwSkinOf(record)] : `+${points}`;
  return withSway(
    {
      ...record,
      score: record.score + points,
      streak,
      scoredThisShot: true,
      flash: { t: 0, label },
      pops: [...record.pops, { x: THROW_POP.x, y: THROW_POP.y, t: 0 }],
    },
    1,
  );
}

export function missShot<S extends ThrowGameState>(record: S): S {
  return { ...record, streak: 0, flash: null };
}

export function resetBall<S extends ThrowGameState>(record: S): S {
  return { ...record, ball: restingBall(), scoredThisShot: false, hitRimThisShot: false, aim: null };
}

/** A flying ball at the floor and nearly still. */
export function isShotOver(ball: ThrowBall): boolean {
  return ball.flying && ball.y >= THROW_SETTLED_Y && Math.hypot(ball.vx, ball.vy) < THROW_SETTLED_SPEED;
}

/** One frame of dt seconds: the flash, sway and rings age; a flying ball moves, bounces, scores and settles. */
export function stepThrow<S extends ThrowGameState>(record: S, dt: number): S {
  if (record.status !== 'playing') return record;
  const t = finite(dt) && dt > 0 ? dt : 0;

  const flash = record.flash && record.flash.t + t < THROW_FLASH_LIFE ? { ...record.flash, t: record.flash.t + t } : null;
  const pops: ThrowPop[] = [];
  for (const pop of record.pops) if (pop.t + t < THROW_POP_LIFE) pops.push({ ...pop, t: pop.t + t });
  let next: S = withSway({ ...record, flash, pops }, Math.max(0, throwSway(record) - THROW_SWAY_DECAY * t));
  if (!next.ball.flying) return next;

  const vy0 = next.ball.vy + THROW_GRAVITY * t;
  let ball: ThrowBall = { ...next.ball, vy: vy0, x: next.ball.x + next.ball.vx * t, y: next.ball.y + vy0 * t };

  let touched = false;
  for (const hit of [
    (b: ThrowBall) => collideBackboard(b),
    (b: ThrowBall) => collideRim(b, THROW_LEFT_RIM_X, THROW_RIM_Y, THROW_RIM_R),
    (b: ThrowBall) => collideRim(b, THROW_RIGHT_RIM_X, THROW_RIM_Y, THROW_RIM_R),
  ]) {
    const result = hit(ball);
    ball = result.ball;
    touched = touched || result.touched;
  }

  if (ball.x < THROW_WALL_LEFT) ball = { ...ball, x: THROW_WALL_LEFT, vx: Math.abs(ball.vx) * 0.5 };
  else if (ball.x > THROW_WALL_RIGHT) ball = { ...ball, x: THROW_WALL_RIGHT, vx: -Math.abs(ball.vx) * 0.5 };

  if (ball.y + THROW_BALL_R > THROW_FLOOR) {
    let { vx, vy } = ball;
    if (vy > 0) {
      vy = -0.42 * vy;
      vx *= 0.78;
    }
    if (Math.abs(vy) < 22) vy = 0;
    ball = { ...ball, y: THROW_FLOOR_Y, vx, vy };
  }

  next = { ...next, ball, hitRimThisShot: next.hitRimThisShot || touched };

  const zone = THROW_MAKE_ZONE;
  if (!next.scoredThisShot && ball.vy > 0 && ball.x > zone.left && ball.x < zone.right && ball.y > zone.top && ball.y < zone.bottom) {
    next = scoreMake(next, !next.hitRimThisShot);
    next = { ...next, ball: { ...next.ball, vy: Math.min(next.ball.vy, THROW_NET_MAX_FALL) } };
  }

  if (isShotOver(next.ball)) {
    if (!next.scoredThisShot) next = missShot(next);
    next = resetBall(next);
  }
  return next;
}

/** The clock, set to `seconds` left while playing; at 0 the game is over and a ball in flight is gone unscored. */
export function tickThrowClock<S extends ThrowGameState>(record: S, seconds: number): S {
  if (record.status !== 'playing' || Number.isNaN(seconds)) return record;
  const left = Math.min(THROW_GAME_SECONDS, Math.max(0, Math.floor(seconds)));
  if (left === 0) return { ...record, timeLeft: 0, status: 'finished', ball: restingBall(), aim: null };
  return left === record.timeLeft ? record : { ...record, timeLeft: left };
}

/** A pointer's client position in world units, through the canvas's pixels and the world transform. */
export function toWorldPoint(canvas: ThrowCanvas, clientX: number, clientY: number, transform: ThrowTransform): { x: number; y: number } {
  const box = canvas.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0) || !(transform.scale > 0)) return { x: THROW_REST_X, y: THROW_REST_Y };
  const px = ((clientX - box.left) * canvas.width) / box.width;
  const py = ((clientY - box.top) * canvas.height) / box.height;
  return { x: (px - transform.offsetX) / transform.scale, y: (py - transform.offsetY) / transform.scale };
}
