// Draws one Asteroids frame in world units (the caller has set the transform
// from world units to backing-store pixels). Reads the record only; the stored
// particles and vertices are unexamined by the validator, so anything that is
// not a finite number is skipped rather than drawn.
//
// Rocks and shots share one path each so a crowded field stays a handful of
// canvas calls, and nothing is drawn with a shadow blur.
import { ASTEROIDS_FIELD, type AsteroidsState } from './asteroids';

export type AsteroidsView = {
  state: Pick<AsteroidsState, 'ship' | 'asteroids' | 'bullets' | 'particles'>;
  stars: number; // the screen's number in [0, 1), drawn once when it opens
  elapsed: number; // seconds since the frame loop started
};

const FIELD = ASTEROIDS_FIELD;
const CENTRE = FIELD / 2;
const STAR_COUNT = 48;
const ROCK_STROKE = '#f5b942';
const ROCK_FILL = 'rgba(245, 185, 66, 0.1)';
const SHOT_COLOUR = '#fff3b0';
const SHOT_GLOW = 'rgba(255, 236, 150, 0.28)';
const SHIP_COLOUR = '#9be7ff';
const SHIP_GLOW = 'rgba(155, 231, 255, 0.16)';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const mod = (value: number, m: number): number => ((value % m) + m) % m;

function paintGlow(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
  const glow = ctx.createRadialGradient(CENTRE, CENTRE, 20, CENTRE, CENTRE, FIELD * 0.72);
  glow.addColorStop(0, '#2a1140');
  glow.addColorStop(1, '#05030a');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, FIELD, FIELD);
}

type Backdrop = { width: number; height: number; a: number; d: number; image: HTMLCanvasElement };
const backdrops = new WeakMap<HTMLCanvasElement, Backdrop>();

// A radial gradient over the whole backing store is the dearest part of a
// frame on a software canvas, so it is painted once per backing size and
// copied after that. A context without a real canvas behind it (tests) paints
// the gradient directly.
function background(ctx: CanvasRenderingContext2D): void {
  const target: unknown = ctx.canvas;
  if (typeof HTMLCanvasElement === 'undefined' || !(target instanceof HTMLCanvasElement)) {
    paintGlow(ctx);
    return;
  }
  const { a, d } = ctx.getTransform();
  let backdrop = backdrops.get(target);
  if (!backdrop || backdrop.width !== target.width || backdrop.height !== target.height || backdrop.a !== a || backdrop.d !== d) {
    const image = backdrop?.image ?? document.createElement('canvas');
    image.width = target.width;
    image.height = target.height;
    const painter = image.getContext('2d');
    if (!painter) {
      paintGlow(ctx);
      return;
    }
    painter.setTransform(a, 0, 0, d, 0, 0);
    paintGlow(painter);
    backdrop = { width: target.width, height: target.height, a, d, image };
    backdrops.set(target, backdrop);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(backdrop.image, 0, 0);
  ctx.restore();
}

function stars(ctx: CanvasRenderingContext2D, n: number, time: number): void {
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < STAR_COUNT; i += 1) {
    const a = mod(n * 1000 + i * 73, 1000) / 1000;
    const b = mod(n * 777 + i * 41, 1000) / 1000;
    const o = mod(time * (12 + (i % 5) * 4) + i * 40, 360);
    const x = mod(a * FIELD + o * 0.08, FIELD);
    const y = mod(b * FIELD + o * 0.05, FIELD);
    const side = i % 7 === 0 ? 1.6 : 1;
    ctx.globalAlpha = 0.55 * (0.25 + (i % 4) * 0.15);
    ctx.fillRect(x - side / 2, y - side / 2, side, side);
  }
  ctx.globalAlpha = 1;
}

function rocks(ctx: CanvasRenderingContext2D, list: AsteroidsView['state']['asteroids']): void {
  ctx.beginPath();
  for (const rock of list) {
    let first = true;
    for (const vertex of rock.verts as unknown[]) {
      if (typeof vertex !== 'object' || vertex === null) continue;
      const { angle, dist } = vertex as Record<string, unknown>;
      if (!isFiniteNumber(angle) || !isFiniteNumber(dist)) continue;
      const x = rock.x + Math.cos(angle + rock.angle) * dist;
      const y = rock.y + Math.sin(angle + rock.angle) * dist;
      if (first) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
      first = false;
    }
    if (!first) ctx.closePath();
  }
  ctx.fillStyle = ROCK_FILL;
  ctx.fill();
  ctx.strokeStyle = ROCK_STROKE;
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function shots(ctx: CanvasRenderingContext2D, list: AsteroidsView['state']['bullets']): void {
  if (list.length === 0) return;
  ctx.fillStyle = SHOT_GLOW;
  ctx.beginPath();
  for (const shot of list) ctx.rect(shot.x - 3.5, shot.y - 3.5, 7, 7);
  ctx.fill();
  ctx.fillStyle = SHOT_COLOUR;
  ctx.beginPath();
  for (const shot of list) ctx.rect(shot.x - 1.5, shot.y - 1.5, 3, 3);
  ctx.fill();
}

function particles(ctx: CanvasRenderingContext2D, list: readonly unknown[]): void {
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { x, y, life, maxLife, hue } = item as Record<string, unknown>;
    if (![x, y, life, maxLife, hue].every(isFiniteNumber)) continue;
    const alpha = (maxLife as number) > 0 ? Math.min(1, Math.max(0, (life as number) / (maxLife as number))) : 0;
    if (alpha <= 0) continue;
    ctx.globalAlpha = alpha;
    ctx.fillStyle = `hsl(${hue as number} 90% 65%)`;
    ctx.fillRect((x as number) - 1.1, (y as number) - 1.1, 2.2, 2.2);
  }
  ctx.globalAlpha = 1;
}

function ship(ctx: CanvasRenderingContext2D, s: AsteroidsView['state']['ship']): void {
  const invuln = isFiniteNumber(s.invuln) ? s.invuln : 0;
  // blinks 1/12 s on, 1/12 s off while invulnerable
  if (invuln > 0 && Math.floor(invuln * 12) % 2 !== 0) return;
  ctx.save();
  ctx.translate(s.x, s.y);
  ctx.rotate(s.angle);
  ctx.beginPath();
  ctx.moveTo(13, 0);
  ctx.lineTo(-11, 7.92);
  ctx.lineTo(-6.05, 0);
  ctx.lineTo(-11, -7.92);
  ctx.closePath();
  ctx.fillStyle = 'rgba(155, 231, 255, 0.22)';
  ctx.fill();
  // the glow: wide faint strokes under the line, cheaper than a shadow blur
  ctx.lineJoin = 'round';
  ctx.strokeStyle = SHIP_GLOW;
  ctx.lineWidth = 8;
  ctx.stroke();
  ctx.lineWidth = 4.5;
  ctx.stroke();
  ctx.strokeStyle = SHIP_COLOUR;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

export function drawAsteroids(ctx: CanvasRenderingContext2D, view: AsteroidsView): void {
  const { state } = view;
  background(ctx);
  stars(ctx, view.stars, view.elapsed);
  rocks(ctx, state.asteroids);
  shots(ctx, state.bullets);
  particles(ctx, state.particles);
  ship(ctx, state.ship);
}
