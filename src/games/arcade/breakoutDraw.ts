// Draws one Breakout frame from a record, in world units (the caller has set
// the transform from world units to backing-store pixels). Reads the record
// only. Bricks go out one path per row colour and one for all their strips,
// so a full wall costs a handful of fills.
import {
  BREAKOUT_HEIGHT,
  BREAKOUT_PADDLE_HEIGHT,
  BREAKOUT_PADDLE_WIDTH,
  BREAKOUT_PADDLE_Y,
  BREAKOUT_WIDTH,
  type BreakoutState,
} from './breakout';

export type BreakoutView = Pick<BreakoutState, 'paddleX' | 'ball' | 'bricks'>;

// rows 0 to 4 from the top: red, amber, green, blue, violet
export const BREAKOUT_ROW_COLOURS = ['#f43f5e', '#f59e0b', '#22c55e', '#3b82f6', '#a855f7'] as const;
const PADDLE_COLOUR = '#7dd3fc';
const BALL_COLOUR = '#ffffff';
const STRIP_COLOUR = 'rgba(255, 255, 255, 0.22)';
const LINE_COLOUR = 'rgba(148, 163, 184, 0.07)';

const rowColour = (row: number) =>
  BREAKOUT_ROW_COLOURS[Math.min(BREAKOUT_ROW_COLOURS.length - 1, Math.max(0, Number.isFinite(row) ? Math.floor(row) : 0))];

export function drawBreakout(ctx: CanvasRenderingContext2D, view: BreakoutView): void {
  const sky = ctx.createLinearGradient(0, 0, 0, BREAKOUT_HEIGHT);
  sky.addColorStop(0, '#0b1a3a');
  sky.addColorStop(1, '#020409');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, BREAKOUT_WIDTH, BREAKOUT_HEIGHT);

  ctx.fillStyle = LINE_COLOUR;
  for (let y = 40; y <= 520; y += 40) ctx.fillRect(0, y, BREAKOUT_WIDTH, 1);

  for (const colour of BREAKOUT_ROW_COLOURS) {
    let any = false;
    for (const brick of view.bricks) {
      if (rowColour(brick.row) !== colour) continue;
      if (!any) ctx.beginPath();
      any = true;
      ctx.roundRect(brick.x, brick.y, brick.w, brick.h, 4);
    }
    if (any) {
      ctx.fillStyle = colour;
      ctx.fill();
    }
  }
  if (view.bricks.length > 0) {
    ctx.beginPath();
    for (const brick of view.bricks) ctx.roundRect(brick.x + 2, brick.y + 2, Math.max(0, brick.w - 4), 4, 2);
    ctx.fillStyle = STRIP_COLOUR;
    ctx.fill();
  }

  ctx.save();
  ctx.shadowColor = PADDLE_COLOUR;
  ctx.shadowBlur = 14;
  ctx.fillStyle = PADDLE_COLOUR;
  ctx.beginPath();
  ctx.roundRect(view.paddleX, BREAKOUT_PADDLE_Y, BREAKOUT_PADDLE_WIDTH, BREAKOUT_PADDLE_HEIGHT, 6);
  ctx.fill();
  ctx.shadowColor = BALL_COLOUR;
  ctx.shadowBlur = 12;
  ctx.fillStyle = BALL_COLOUR;
  ctx.beginPath();
  ctx.arc(view.ball.x, view.ball.y, view.ball.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
