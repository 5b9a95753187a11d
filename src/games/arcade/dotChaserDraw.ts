// Draws one Dot Chaser frame from a record and the time the screen has been
// open, in world units (the caller has set the transform). Reads the record
// only. Glows are wider translucent discs rather than shadow blurs, and each
// colour goes out as one path, so a busy field costs a handful of fills.
import {
  DOT_CHASER_HEIGHT,
  DOT_CHASER_PLAYER_X,
  DOT_CHASER_RING_LIFE,
  DOT_CHASER_WIDTH,
  type DotChaserState,
} from './dotChaserRules';

export type DotChaserView = Pick<DotChaserState, 'playerY' | 'collectibles' | 'chasers' | 'pops' | 'status'>;

const GRID = 28;
const TAU = Math.PI * 2;

/** How far the backdrop's grid has drifted left at this time, 0 to 28. */
export const gridDrift = (timeMs: number) => ((timeMs / 40) % GRID + GRID) % GRID;

/** A gold dot's radius at this time: it pulses, each dot a little out of step with the next. */
export const goldRadius = (r: number, x: number, timeMs: number) => r * (1 + 0.12 * Math.sin(timeMs / 180 + 0.05 * x));

function discs(ctx: CanvasRenderingContext2D, colour: string, items: readonly { x: number; y: number; r: number }[]): void {
  if (items.length === 0) return;
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (const { x, y, r } of items) {
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, TAU);
  }
  ctx.fill();
}

export function drawDotChaser(ctx: CanvasRenderingContext2D, view: DotChaserView, timeMs: number): void {
  const sky = ctx.createLinearGradient(0, 0, DOT_CHASER_WIDTH, DOT_CHASER_HEIGHT);
  sky.addColorStop(0, '#3b0764');
  sky.addColorStop(1, '#05010a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, DOT_CHASER_WIDTH, DOT_CHASER_HEIGHT);

  const drift = gridDrift(timeMs);
  ctx.fillStyle = 'rgba(216, 180, 254, 0.2)';
  ctx.beginPath();
  for (let y = GRID / 2; y < DOT_CHASER_HEIGHT; y += GRID) {
    for (let x = GRID / 2 - drift; x < DOT_CHASER_WIDTH + 2; x += GRID) {
      ctx.moveTo(x + 1.6, y);
      ctx.arc(x, y, 1.6, 0, TAU);
    }
  }
  ctx.fill();

  ctx.save();
  ctx.strokeStyle = 'rgba(244, 114, 182, 0.35)';
  ctx.lineWidth = 1.5;
  ctx.setLineDash([6, 10]);
  ctx.beginPath();
  ctx.moveTo(114, 22);
  ctx.lineTo(114, 518);
  ctx.stroke();
  ctx.restore();

  const gold = view.collectibles.map((dot) => ({ x: dot.x, y: dot.y, r: goldRadius(dot.r, dot.x, timeMs) }));
  discs(ctx, 'rgba(250, 204, 21, 0.22)', gold.map((dot) => ({ ...dot, r: dot.r * 1.8 })));
  discs(ctx, '#fef08a', gold);
  discs(ctx, '#f59e0b', gold.map((dot) => ({ ...dot, r: dot.r * 0.45 })));

  const chasers = view.chasers.map((chaser) => ({
    x: chaser.x,
    y: chaser.y + 2 * Math.sin(timeMs / 120 + chaser.wobble),
    r: chaser.r,
  }));
  discs(ctx, 'rgba(239, 68, 68, 0.24)', chasers.map((chaser) => ({ ...chaser, r: chaser.r * 1.7 })));
  discs(ctx, '#ef4444', chasers);
  discs(ctx, '#7f1d1d', chasers.map((chaser) => ({ x: chaser.x - 3, y: chaser.y + 2, r: chaser.r * 0.35 })));

  if (view.pops.length > 0) {
    ctx.lineWidth = 2;
    for (const pop of view.pops) {
      const life = Math.min(1, Math.max(0, pop.t / DOT_CHASER_RING_LIFE));
      ctx.strokeStyle = `rgba(250, 204, 21, ${((1 - life) * 0.9).toFixed(3)})`;
      ctx.beginPath();
      ctx.arc(pop.x, pop.y, 10 + 28 * life, 0, TAU);
      ctx.stroke();
    }
  }

  const y = view.playerY + (view.status === 'ready' ? 4 * Math.sin(timeMs / 280) : 0);
  discs(ctx, 'rgba(34, 211, 238, 0.26)', [{ x: DOT_CHASER_PLAYER_X, y, r: 22 }]);
  discs(ctx, '#22d3ee', [{ x: DOT_CHASER_PLAYER_X, y, r: 14 }]);
  discs(ctx, 'rgba(236, 254, 255, 0.85)', [{ x: DOT_CHASER_PLAYER_X - 4, y: y - 4, r: 4.9 }]);
}
