// What both throwing skins draw the same way, in world units over the skin's
// scene: the rings spreading from a make, the ball (bobbing at the rest point
// while a game is on) and the pull. The caller has filled the letterbox and set
// the world transform. Reads the record only.
import {
  THROW_POP_LIFE,
  THROW_REST_X,
  THROW_REST_Y,
  throwSway,
  type ThrowAim,
  type ThrowGameState,
} from './throwGame';

/** One skin's look: its scene behind everything, its ball, and the colour of its rings and arrow. */
export type ThrowSkinDraw = {
  scene: (ctx: CanvasRenderingContext2D, sway: number, timeMs: number) => void;
  ball: (ctx: CanvasRenderingContext2D, x: number, y: number) => void;
  accent: string;
};

const TAU = Math.PI * 2;

/** Where the ball is drawn: its centre in flight, else the rest point bobbing while a game is ready or on. */
export function throwBallPosition(view: Pick<ThrowGameState, 'status' | 'ball'>, timeMs: number): { x: number; y: number } {
  if (view.ball.flying) return { x: view.ball.x, y: view.ball.y };
  const bobbing = view.status === 'ready' || view.status === 'playing';
  return { x: THROW_REST_X, y: THROW_REST_Y + (bobbing ? 3 * Math.sin(timeMs / 260) : 0) };
}

/** The arrow of a pull at least 8 units long: from the rest point away from the pointer, 0.85 × the pull up to 140. */
export function throwArrow(aim: ThrowAim): { x: number; y: number } | null {
  const dx = aim.x0 - aim.x1;
  const dy = aim.y0 - aim.y1;
  const pull = Math.hypot(dx, dy);
  if (!(pull >= 8)) return null;
  const length = Math.min(0.85 * pull, 140);
  return { x: aim.x0 + (dx / pull) * length, y: aim.y0 + (dy / pull) * length };
}

function drawPops(ctx: CanvasRenderingContext2D, view: ThrowGameState, accent: string): void {
  if (view.pops.length === 0) return;
  ctx.save();
  ctx.strokeStyle = accent;
  ctx.lineWidth = 2;
  for (const pop of view.pops) {
    const age = Math.min(1, Math.max(0, pop.t / THROW_POP_LIFE));
    ctx.globalAlpha = (1 - age) * 0.9;
    ctx.beginPath();
    ctx.arc(pop.x, pop.y, 8 + 22 * age, 0, TAU);
    ctx.stroke();
  }
  ctx.restore();
}

function drawAim(ctx: CanvasRenderingContext2D, aim: ThrowAim, accent: string): void {
  ctx.save();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.setLineDash([6, 8]);
  ctx.beginPath();
  ctx.moveTo(aim.x0, aim.y0);
  ctx.lineTo(aim.x1, aim.y1);
  ctx.stroke();
  const arrow = throwArrow(aim);
  if (arrow) {
    ctx.setLineDash([]);
    ctx.strokeStyle = accent;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(aim.x0, aim.y0);
    ctx.lineTo(arrow.x, arrow.y);
    ctx.stroke();
  }
  ctx.restore();
}

/** The whole world of one frame: scene, rings, ball, pull. */
export function drawThrowGame(ctx: CanvasRenderingContext2D, view: ThrowGameState, timeMs: number, skin: ThrowSkinDraw): void {
  skin.scene(ctx, throwSway(view), timeMs);
  drawPops(ctx, view, skin.accent);
  const at = throwBallPosition(view, timeMs);
  skin.ball(ctx, at.x, at.y);
  if (view.aim) drawAim(ctx, view.aim, skin.accent);
}
