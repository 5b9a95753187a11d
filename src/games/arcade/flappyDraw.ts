// Draws one Flappy frame from a record and the time the screen has been open,
// in world units (the caller has set the transform). Reads the record only.
// Each colour goes out as one path (all clouds, all pipe bodies, all bands),
// and the bird's shadow is a plain offset disc rather than a blur, which
// costs a software canvas several times more.
import { FLAPPY_BIRD_X, FLAPPY_GROUND, FLAPPY_HEIGHT, FLAPPY_PIPE_WIDTH, FLAPPY_WIDTH, type FlappyState } from './flappyRules';

export type FlappyView = Pick<FlappyState, 'bird' | 'pipes' | 'status'>;

/** Cloud bases and sizes; each cloud is three overlapping discs. */
const CLOUDS = [
  { x: 40, y: 100, size: 1 },
  { x: 220, y: 150, size: 0.8 },
  { x: 130, y: 230, size: 0.6 },
] as const;

const CAP_WIDTH = FLAPPY_PIPE_WIDTH + 10;
const CAP_HEIGHT = 20;

/** A cloud's left x at this time: it drifts right and comes round again. */
export const cloudX = (baseX: number, timeMs: number) => ((((baseX + timeMs / 90) % 500) + 500) % 500) - 70;

/** The bird's tilt in radians: nose up while rising, down while falling. */
export const birdTilt = (vy: number) => Math.min(1.1, Math.max(-0.45, vy / 700));

export function drawFlappy(ctx: CanvasRenderingContext2D, view: FlappyView, timeMs: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, FLAPPY_HEIGHT);
  sky.addColorStop(0, '#7dd3fc');
  sky.addColorStop(1, '#e0f2fe');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, FLAPPY_WIDTH, FLAPPY_HEIGHT);

  ctx.fillStyle = '#fef9c3';
  ctx.beginPath();
  ctx.arc(298, 74, 28, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  ctx.beginPath();
  for (const cloud of CLOUDS) {
    const x = cloudX(cloud.x, timeMs);
    const s = cloud.size;
    ctx.moveTo(x + 18 * s, cloud.y);
    ctx.arc(x, cloud.y, 18 * s, 0, Math.PI * 2);
    ctx.moveTo(x + 40 * s, cloud.y - 8 * s);
    ctx.arc(x + 18 * s, cloud.y - 8 * s, 22 * s, 0, Math.PI * 2);
    ctx.moveTo(x + 54 * s, cloud.y);
    ctx.arc(x + 38 * s, cloud.y, 16 * s, 0, Math.PI * 2);
  }
  ctx.fill();

  if (view.pipes.length > 0) {
    ctx.fillStyle = '#15803d';
    ctx.beginPath();
    for (const pipe of view.pipes) {
      const lowerTop = pipe.gapY + pipe.gap;
      ctx.rect(pipe.x, 0, FLAPPY_PIPE_WIDTH, pipe.gapY);
      ctx.rect(pipe.x, lowerTop, FLAPPY_PIPE_WIDTH, FLAPPY_GROUND - lowerTop);
      ctx.rect(pipe.x - 5, pipe.gapY - CAP_HEIGHT, CAP_WIDTH, CAP_HEIGHT);
      ctx.rect(pipe.x - 5, lowerTop, CAP_WIDTH, CAP_HEIGHT);
    }
    ctx.fill();
    ctx.fillStyle = '#4ade80';
    ctx.beginPath();
    for (const pipe of view.pipes) {
      const lowerTop = pipe.gapY + pipe.gap;
      ctx.rect(pipe.x + 4, 0, 50, pipe.gapY - CAP_HEIGHT);
      ctx.rect(pipe.x + 4, lowerTop + CAP_HEIGHT, 50, FLAPPY_GROUND - lowerTop - CAP_HEIGHT);
      ctx.rect(pipe.x - 1, pipe.gapY - CAP_HEIGHT + 3, 60, 14);
      ctx.rect(pipe.x - 1, lowerTop + 3, 60, 14);
    }
    ctx.fill();
  }

  ctx.fillStyle = '#65a30d';
  ctx.fillRect(0, FLAPPY_GROUND, FLAPPY_WIDTH, 8);
  ctx.fillStyle = '#a16207';
  ctx.fillRect(0, FLAPPY_GROUND + 8, FLAPPY_WIDTH, FLAPPY_HEIGHT - FLAPPY_GROUND - 8);
  ctx.fillStyle = 'rgba(254, 243, 199, 0.55)';
  ctx.beginPath();
  for (let x = 0; x < FLAPPY_WIDTH; x += 26) ctx.rect(x, 498, 12, 3);
  ctx.fill();

  const bob = view.status === 'ready' ? 5 * Math.sin(timeMs / 260) : 0;
  ctx.save();
  ctx.translate(FLAPPY_BIRD_X, view.bird.y + bob);
  ctx.rotate(birdTilt(view.bird.vy));
  ctx.fillStyle = 'rgba(15, 23, 42, 0.18)';
  ctx.beginPath();
  ctx.arc(1.5, 2.5, 14, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#facc15';
  ctx.beginPath();
  ctx.arc(0, 0, 13, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fef9c3';
  ctx.beginPath();
  ctx.ellipse(-4, 3, 7, 4.5, -0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(5, -4, 4, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#0f172a';
  ctx.beginPath();
  ctx.arc(6.2, -4, 1.8, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#f97316';
  ctx.beginPath();
  ctx.moveTo(11, -1);
  ctx.lineTo(19, 2);
  ctx.lineTo(11, 5);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
