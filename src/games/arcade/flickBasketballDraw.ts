// Flick Basketball's look over the shared throwing drawing: a wooden court,
// the board, an orange rim with a net that ripples after a make, and an
// orange ball. The glow is a wider translucent disc rather than a shadow blur,
// which costs far less on a software canvas.
import {
  THROW_BALL_R,
  THROW_BOARD,
  THROW_FLOOR,
  THROW_HEIGHT,
  THROW_LEFT_RIM_X,
  THROW_RIGHT_RIM_X,
  THROW_RIM_R,
  THROW_RIM_Y,
  THROW_WIDTH,
  type ThrowGameState,
} from './throwGame';
import { drawThrowGame, type ThrowSkinDraw } from './throwDraw';

export const FLICK_BASKETBALL_LETTERBOX = '#0a1628';
const ORANGE = '#f97316';
const AMBER = '#fbbf24';
const TAU = Math.PI * 2;

/** The height of the net's k-th curve (0 to 6) below the rim at this ripple and time. */
export const netCurveControlY = (k: number, ripple: number, timeMs: number) =>
  THROW_RIM_Y + 16 + (k / 6) * 38 + ripple * 10 * Math.sin(timeMs / 90 + k);

function court(ctx: CanvasRenderingContext2D, ripple: number, timeMs: number): void {
  const wood = ctx.createLinearGradient(0, 0, 0, THROW_HEIGHT);
  wood.addColorStop(0, '#8a5a34');
  wood.addColorStop(1, '#c98a4b');
  ctx.fillStyle = wood;
  ctx.fillRect(0, 0, THROW_WIDTH, THROW_HEIGHT);

  const shade = ctx.createLinearGradient(0, 0, 0, 204);
  shade.addColorStop(0, 'rgba(15, 35, 60, 0.72)');
  shade.addColorStop(1, 'rgba(15, 35, 60, 0)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, THROW_WIDTH, 204);

  ctx.fillStyle = 'rgba(40, 20, 8, 0.28)';
  ctx.fillRect(0, 0, 44, THROW_HEIGHT);
  ctx.fillRect(THROW_WIDTH - 44, 0, 44, THROW_HEIGHT);

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.75)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(180, THROW_FLOOR, 56, Math.PI, TAU);
  ctx.stroke();

  const board = THROW_BOARD;
  ctx.fillStyle = 'rgba(241, 245, 249, 0.92)';
  ctx.fillRect(board.left, board.top, board.right - board.left, board.bottom - board.top);
  ctx.strokeStyle = 'rgba(30, 41, 59, 0.7)';
  ctx.lineWidth = 1;
  ctx.strokeRect(board.left, board.top, board.right - board.left, board.bottom - board.top);

  ctx.save();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1.5;
  ctx.globalAlpha = 0.24 + 0.35 * ripple;
  ctx.beginPath();
  for (let k = 0; k <= 6; k++) {
    ctx.moveTo(157, 117);
    ctx.quadraticCurveTo(180, netCurveControlY(k, ripple, timeMs), 203, 117);
  }
  ctx.stroke();
  ctx.restore();

  ctx.strokeStyle = ORANGE;
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(THROW_LEFT_RIM_X, THROW_RIM_Y);
  ctx.lineTo(THROW_RIGHT_RIM_X, THROW_RIM_Y);
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.fillStyle = ORANGE;
  ctx.beginPath();
  ctx.arc(THROW_LEFT_RIM_X, THROW_RIM_Y, THROW_RIM_R, 0, TAU);
  ctx.moveTo(THROW_RIGHT_RIM_X + THROW_RIM_R, THROW_RIM_Y);
  ctx.arc(THROW_RIGHT_RIM_X, THROW_RIM_Y, THROW_RIM_R, 0, TAU);
  ctx.fill();
}

function basketball(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.fillStyle = 'rgba(249, 115, 22, 0.22)';
  ctx.beginPath();
  ctx.arc(x, y, THROW_BALL_R + 6, 0, TAU);
  ctx.fill();
  ctx.fillStyle = ORANGE;
  ctx.beginPath();
  ctx.arc(x, y, THROW_BALL_R, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = 'rgba(67, 20, 7, 0.75)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(x, y, THROW_BALL_R * 0.72, 0, Math.PI); // the seam over the lower half
  ctx.stroke();
}

export const FLICK_BASKETBALL_DRAW: ThrowSkinDraw = { scene: court, ball: basketball, accent: AMBER };

export function drawFlickBasketball(ctx: CanvasRenderingContext2D, state: ThrowGameState, timeMs: number): void {
  drawThrowGame(ctx, state, timeMs, FLICK_BASKETBALL_DRAW);
}
