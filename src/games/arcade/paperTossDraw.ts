// Paper Toss's look over the shared throwing drawing: an office wall and desk,
// a note board where the backboard is, a grey bin that wobbles after a make
// and a crumpled paper ball. The drawn rim shakes with the bin; the rims the
// ball bounces off stay where they are.
import {
  THROW_BALL_R,
  THROW_BOARD,
  THROW_HEIGHT,
  THROW_LEFT_RIM_X,
  THROW_RIGHT_RIM_X,
  THROW_RIM_R,
  THROW_RIM_Y,
  THROW_WIDTH,
  type ThrowGameState,
} from './throwGame';
import { drawThrowGame, type ThrowSkinDraw } from './throwDraw';

export const PAPER_TOSS_LETTERBOX = '#1a2420';
const LIME = '#a3e635';
const TAU = Math.PI * 2;

/** How far the bin's top and the drawn rim shake sideways at this wobble and time. */
export const binShake = (wobble: number, timeMs: number) => 3 * wobble * Math.sin(timeMs / 70);

function office(ctx: CanvasRenderingContext2D, wobble: number, timeMs: number): void {
  const wall = ctx.createLinearGradient(0, 0, 0, THROW_HEIGHT);
  wall.addColorStop(0, '#5f7668');
  wall.addColorStop(1, '#3d4d44');
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, THROW_WIDTH, THROW_HEIGHT);

  ctx.fillStyle = 'rgba(20, 28, 24, 0.45)';
  ctx.fillRect(0, 478, THROW_WIDTH, THROW_HEIGHT - 478);
  ctx.fillStyle = '#8b6a45';
  ctx.fillRect(0, 480, THROW_WIDTH, 14);
  ctx.fillStyle = '#3b2a1a';
  ctx.fillRect(0, 480, THROW_WIDTH, 1.5);

  const board = THROW_BOARD;
  ctx.fillStyle = '#f1f0e6';
  ctx.fillRect(board.left, board.top, board.right - board.left, board.bottom - board.top);
  ctx.strokeStyle = 'rgba(40, 50, 45, 0.6)';
  ctx.lineWidth = 1;
  ctx.strokeRect(board.left, board.top, board.right - board.left, board.bottom - board.top);
  ctx.fillStyle = 'rgba(100, 110, 105, 0.55)';
  ctx.fillRect(148, 62, 28, 3);
  ctx.fillRect(148, 70, 48, 3);
  ctx.fillRect(148, 78, 36, 3);

  const shake = binShake(wobble, timeMs);
  const bottom = 166 + 4 * wobble;
  const topLeft = 149 + 0.3 * shake;
  const topRight = 211 + 0.3 * shake;
  ctx.fillStyle = '#6b7280';
  ctx.beginPath();
  ctx.moveTo(topLeft, 116);
  ctx.lineTo(topRight, 116);
  ctx.lineTo(221, bottom);
  ctx.lineTo(139, bottom);
  ctx.closePath();
  ctx.fill();

  // six pairs of ribs down the bin, each from its place along the top to the same place along the bottom
  ctx.save();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 0.8;
  ctx.globalAlpha = 0.22 + 0.28 * wobble;
  ctx.beginPath();
  for (let i = 1; i <= 6; i++) {
    const f = i / 7;
    const top = topLeft + (topRight - topLeft) * f;
    const low = 139 + (221 - 139) * f;
    for (const side of [-1.2, 1.2]) {
      ctx.moveTo(top + side, 119);
      ctx.lineTo(low + side, bottom - 3);
    }
  }
  ctx.stroke();
  ctx.restore();

  ctx.strokeStyle = LIME;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(THROW_LEFT_RIM_X + shake, THROW_RIM_Y);
  ctx.lineTo(THROW_RIGHT_RIM_X + shake, THROW_RIM_Y);
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.fillStyle = LIME;
  ctx.beginPath();
  ctx.arc(THROW_LEFT_RIM_X + shake, THROW_RIM_Y, THROW_RIM_R, 0, TAU);
  ctx.moveTo(THROW_RIGHT_RIM_X + shake + THROW_RIM_R, THROW_RIM_Y);
  ctx.arc(THROW_RIGHT_RIM_X + shake, THROW_RIM_Y, THROW_RIM_R, 0, TAU);
  ctx.fill();
}

function paperBall(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.fillStyle = 'rgba(241, 245, 249, 0.2)';
  ctx.beginPath();
  ctx.arc(x, y, THROW_BALL_R + 5, 0, TAU);
  ctx.fill();
  ctx.fillStyle = '#e2e8f0';
  ctx.beginPath();
  ctx.arc(x, y, THROW_BALL_R, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = 'rgba(100, 116, 139, 0.7)';
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(x - 8, y - 4);
  ctx.lineTo(x - 1, y + 1);
  ctx.lineTo(x + 6, y - 5);
  ctx.moveTo(x - 5, y + 7);
  ctx.lineTo(x + 2, y + 3);
  ctx.lineTo(x + 8, y + 6);
  ctx.stroke();
}

export const PAPER_TOSS_DRAW: ThrowSkinDraw = { scene: office, ball: paperBall, accent: LIME };

export function drawPaperToss(ctx: CanvasRenderingContext2D, state: ThrowGameState, timeMs: number): void {
  drawThrowGame(ctx, state, timeMs, PAPER_TOSS_DRAW);
}
