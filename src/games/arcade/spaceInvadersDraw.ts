// Draws one Space Invaders frame in world units (the caller has set the
// transform from world units to backing-store pixels). Reads the record only;
// shots, cells and particles are unexamined by the validator, so an entry that
// is not an object with finite numbers is skipped rather than drawn.
//
// Each kind of shape shares one path per colour (all bunker cells, each row
// colour's invaders, the invader shots), so a full field is a few dozen canvas
// calls; a blurred glow only for the few small shapes (shots, ship).
import {
  INVADER_HEIGHT,
  INVADER_WIDTH,
  SHIP_HEIGHT,
  SHIP_WIDTH,
  SHIP_Y,
  SPACE_INVADERS_HEIGHT,
  SPACE_INVADERS_WIDTH,
  invaderPosition,
  isSpaceInvadersParticle,
  type SpaceInvader,
  type SpaceInvadersState,
} from './space-invaders';

export type SpaceInvadersView = Pick<
  SpaceInvadersState,
  'shipX' | 'invaders' | 'formationX' | 'formationY' | 'animFrame' | 'playerBullet'
  | 'enemyBullets' | 'bunkers' | 'particles' | 'shipInvuln'
>;

const BUNKER_COLOUR = '#a3e635';
const ROW_COLOURS = ['#f472b6', '#a78bfa', '#a78bfa', '#4ade80', '#4ade80'] as const;
const PLAYER_SHOT_COLOUR = '#f0fdf4';
const INVADER_SHOT_COLOUR = '#fca5a5';
const SHIP_COLOUR = '#5eead4';
const LINE_COLOUR = 'rgba(163, 230, 53, 0.06)';
// [units beyond the invader's box, opacity], widest first
const GLOW = [[3, 0.06], [1, 0.08]] as const;

type Rect = readonly [number, number, number, number];

/** Each row shape's rectangles relative to the invader's top-left corner, for pose 0 and pose 1. */
function shapes(p: 0 | 1): readonly (readonly Rect[])[] {
  const top: Rect[] = [[4, 2, 14, 6], [2 + p, 8, 4, 4], [16 - p, 8, 4, 4], [6, 12, 10, 4]];
  const middle: Rect[] = [[2, 4, 18, 6], [p, 10, 6, 4], [16 - p, 10, 6, 4], [4, 2, 4, 4], [14, 2, 4, 4]];
  const bottom: Rect[] = [[3, 3, 16, 8], [1 + p, 11, 6, 4], [15 - p, 11, 6, 4], [7, 1, 8, 3]];
  return [top, middle, middle, bottom, bottom];
}
const SHAPES = [shapes(0), shapes(1)] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isAt = (value: unknown): value is { x: number; y: number } =>
  isObject(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y);

function background(ctx: CanvasRenderingContext2D): void {
  const sky = ctx.createLinearGradient(0, 0, 0, SPACE_INVADERS_HEIGHT);
  sky.addColorStop(0, '#0d3b24');
  sky.addColorStop(1, '#020806');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, SPACE_INVADERS_WIDTH, SPACE_INVADERS_HEIGHT);
  ctx.fillStyle = LINE_COLOUR;
  for (let i = 0; i <= 5; i += 1) ctx.fillRect(0, 46 + 72 * i, SPACE_INVADERS_WIDTH, 1);
}

function bunkers(ctx: CanvasRenderingContext2D, list: unknown): void {
  if (!Array.isArray(list)) return;
  ctx.beginPath();
  for (const cells of list as unknown[]) {
    if (!Array.isArray(cells)) continue;
    for (const cell of cells as unknown[]) {
      if (!isAt(cell)) continue;
      const { w, h, alive } = cell as Record<string, unknown>;
      if (alive === true && isFiniteNumber(w) && isFiniteNumber(h)) ctx.rect(cell.x, cell.y, w, h);
    }
  }
  ctx.fillStyle = BUNKER_COLOUR;
  ctx.fill();
}

function invaders(ctx: CanvasRenderingContext2D, view: SpaceInvadersView): void {
  const pose = SHAPES[view.animFrame === 1 ? 1 : 0];
  // rows 1–2 and 3–4 share a colour, so three paths cover the formation
  const groups: [string, SpaceInvader[]][] = [];
  for (const invader of view.invaders) {
    if (!invader.alive) continue;
    const colour = ROW_COLOURS[invader.row];
    let group = groups.find(([c]) => c === colour);
    if (group === undefined) {
      group = [colour, []];
      groups.push(group);
    }
    group[1].push(invader);
  }
  for (const [colour, members] of groups) {
    // the glow: two faint boxes round each invader (a blurred shadow over the
    // whole formation would cost more than all the rest of the frame)
    ctx.fillStyle = colour;
    for (const [spread, alpha] of GLOW) {
      ctx.globalAlpha = alpha;
      ctx.beginPath();
      for (const invader of members) {
        const at = invaderPosition(view, invader);
        ctx.rect(at.x - spread, at.y - spread, INVADER_WIDTH + 2 * spread, INVADER_HEIGHT + 2 * spread);
      }
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    ctx.beginPath();
    for (const invader of members) {
      const at = invaderPosition(view, invader);
      for (const [x, y, w, h] of pose[invader.row]) ctx.rect(at.x + x, at.y + y, w, h);
    }
    ctx.fill();
  }
}

function shots(ctx: CanvasRenderingContext2D, view: SpaceInvadersView): void {
  ctx.shadowBlur = 6;
  if (isAt(view.playerBullet)) {
    ctx.shadowColor = PLAYER_SHOT_COLOUR;
    ctx.fillStyle = PLAYER_SHOT_COLOUR;
    ctx.fillRect(view.playerBullet.x, view.playerBullet.y, 3, 10);
  }
  if (!Array.isArray(view.enemyBullets) || view.enemyBullets.length === 0) return;
  ctx.beginPath();
  for (const shot of view.enemyBullets as unknown[]) if (isAt(shot)) ctx.rect(shot.x, shot.y, 3, 12);
  ctx.shadowColor = INVADER_SHOT_COLOUR;
  ctx.fillStyle = INVADER_SHOT_COLOUR;
  ctx.fill();
}

function particles(ctx: CanvasRenderingContext2D, list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return;
  for (const p of list as unknown[]) {
    if (!isSpaceInvadersParticle(p) || p.maxLife <= 0) continue;
    ctx.globalAlpha = Math.min(1, Math.max(0, p.life / p.maxLife));
    ctx.fillStyle = `hsl(${p.hue} 85% 62%)`;
    ctx.fillRect(p.x, p.y, 2.5, 2.5);
  }
  ctx.globalAlpha = 1;
}

/** Shown unless invulnerable, and then in every other tenth of a second. */
export function shipShown(shipInvuln: unknown): boolean {
  if (!isFiniteNumber(shipInvuln) || shipInvuln <= 0) return true;
  return Math.floor(shipInvuln * 10) % 2 === 0;
}

function ship(ctx: CanvasRenderingContext2D, view: SpaceInvadersView): void {
  if (!shipShown(view.shipInvuln)) return;
  const x = view.shipX;
  const base = SHIP_Y + SHIP_HEIGHT;
  ctx.shadowBlur = 12;
  ctx.shadowColor = SHIP_COLOUR;
  ctx.fillStyle = SHIP_COLOUR;
  ctx.beginPath();
  ctx.moveTo(x + SHIP_WIDTH / 2, SHIP_Y);
  ctx.lineTo(x + SHIP_WIDTH, base);
  ctx.lineTo(x, base);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(x + 12, 510, 10, 3);
}

export function drawSpaceInvaders(ctx: CanvasRenderingContext2D, view: SpaceInvadersView): void {
  background(ctx);
  bunkers(ctx, view.bunkers);
  ctx.save();
  invaders(ctx, view);
  shots(ctx, view);
  ctx.shadowBlur = 0;
  particles(ctx, view.particles);
  ship(ctx, view);
  ctx.restore();
}
