// Draws one Pong frame from a record, in world units (the caller has set the
// transform from world units to backing-store pixels). Reads the record only.
import {
  PONG_AI_PADDLE_Y,
  PONG_HEIGHT,
  PONG_PADDLE_HEIGHT,
  PONG_PADDLE_WIDTH,
  PONG_PLAYER_PADDLE_Y,
  PONG_WIDTH,
  type PongState,
} from './pong';

export type PongView = Pick<PongState, 'playerX' | 'aiX' | 'ball' | 'score'>;

const MID_X = PONG_WIDTH / 2;
const MID_Y = PONG_HEIGHT / 2;
const PADDLE_CORNER = 6;
const SCORE_FONT = '900 86px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const AI_COLOUR = '#fb7185';
const PLAYER_COLOUR = '#7dd3fc';
const BALL_COLOUR = '#ffffff';

function paddle(ctx: CanvasRenderingContext2D, x: number, y: number, colour: string): void {
  ctx.shadowColor = colour;
  ctx.shadowBlur = 14;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(x, y, PONG_PADDLE_WIDTH, PONG_PADDLE_HEIGHT, PADDLE_CORNER);
  ctx.fill();
}

export function drawPong(ctx: CanvasRenderingContext2D, view: PongView): void {
  const sky = ctx.createLinearGradient(0, 0, 0, PONG_HEIGHT);
  sky.addColorStop(0, '#0c2d4a');
  sky.addColorStop(1, '#03080e');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, PONG_WIDTH, PONG_HEIGHT);

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.16)';
  ctx.lineWidth = 2;
  ctx.setLineDash([10, 12]);
  ctx.beginPath();
  ctx.moveTo(0, MID_Y);
  ctx.lineTo(PONG_WIDTH, MID_Y);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.arc(MID_X, MID_Y, 54, 0, Math.PI * 2);
  ctx.stroke();

  ctx.fillStyle = 'rgba(255, 255, 255, 0.07)';
  ctx.font = SCORE_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(String(view.score.ai), MID_X, 205.2);
  ctx.fillText(String(view.score.player), MID_X, 394.2);

  ctx.save();
  paddle(ctx, view.aiX, PONG_AI_PADDLE_Y, AI_COLOUR);
  paddle(ctx, view.playerX, PONG_PLAYER_PADDLE_Y, PLAYER_COLOUR);
  ctx.shadowColor = BALL_COLOUR;
  ctx.shadowBlur = 16;
  ctx.fillStyle = BALL_COLOUR;
  ctx.beginPath();
  ctx.arc(view.ball.x, view.ball.y, view.ball.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
