/*
 * Runs the drawing code against a context that logs its calls, and asserts on that log instead of
 * on pixels. One seeded record, set to playing, is the base that cases spread before replacing
 * only the parts under test. The plain recorder makes the gradient go straight to the context; the
 * last case attaches a canvas element so that the cached backdrop runs instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import { createAsteroidsGame, type AsteroidsState } from './asteroids';
import { drawAsteroids } from './asteroidsDraw';
import { recordingContext, type ContextCall } from './arcadeFrame/recordingContext';

const named = (calls: ContextCall[], name: string) => calls.filter((call) => call.name === name);

function drawn(state: AsteroidsState, elapsed = 0) {
  const { ctx, calls } = recordingContext();
  drawAsteroids(ctx, { state, stars: 0.37, elapsed });
  return calls;
}

describe('drawAsteroids', () => {
  const base = { ...createAsteroidsGame(seeded(7)), status: 'playing' as const };

  it('draws the field, 48 stars that drift with time, and reads the record only', () => {
    const frozen = JSON.stringify(base);
    const early = drawn(base, 0);
    const later = drawn(base, 3);
    // The field is 360 units wide, so the centre is 180 and the outer radius 360 * 0.72 = 259.2.
    expect(named(early, 'createRadialGradient')[0].args).toEqual([180, 180, 20, 180, 180, 259.2]);
    // the background, then 48 stars; no particles yet
    expect(named(early, 'fillRect')).toHaveLength(1 + 48);
    // The first fillRect is the background, the same at both times, so it is cut off before the
    // stars are compared.
    expect(named(later, 'fillRect').slice(1)).not.toEqual(named(early, 'fillRect').slice(1));
    expect(JSON.stringify(base)).toBe(frozen);
  });

  it.each([
    ['a still ship', 0, true],
    ['an invulnerable ship in a shown twelfth', 2.2 - 1 / 24 - 1 / 12, true],
    ['an invulnerable ship in a hidden twelfth', 2.2 - 1 / 24, false],
  ])('%s: drawn %s', (_name, invuln, shown) => {
    // The ship is hidden while floor(invuln * 12) is odd. 2.2 - 1/24 gives 25.9, so 25 and hidden;
    // a twelfth less gives 24.9, so 24 and shown.
    const calls = drawn({ ...base, ship: { ...base.ship, invuln } });
    // Only the ship calls rotate, so one such call is proof that it was drawn.
    expect(named(calls, 'rotate').length > 0).toBe(shown);
  });

  it('skips stored particles and vertices that are not finite numbers', () => {
    const odd = {
      ...base,
      particles: [null, 'dust', { x: 1, y: 1, life: Number.NaN, maxLife: 0.55, hue: 40 }, { x: 5, y: 6, vx: 0, vy: 0, life: 0.2, maxLife: 0.55, hue: 40 }],
      asteroids: [{ ...base.asteroids[0], verts: [null, 3, { angle: 0, dist: 'far' }, { angle: 0, dist: 20 }, { angle: 1, dist: 20 }] }],
    } as unknown as AsteroidsState;
    const calls = drawn(odd);
    expect(named(calls, 'fillRect')).toHaveLength(1 + 48 + 1);
    expect(named(calls, 'moveTo').length + named(calls, 'lineTo').length).toBe(2 + 4); // the rock's two good points and the ship's four
  });

  it('paints the backdrop once per backing size and scale and copies it after that', () => {
    const painters: ReturnType<typeof recordingContext>[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const painter = recordingContext();
      painters.push(painter);
      return painter.ctx as unknown as RenderingContext;
    });
    const target = document.createElement('canvas');
    target.width = 720;
    target.height = 720;
    let scale = { a: 2, d: 2 };
    const { ctx, calls } = recordingContext();
    // A real canvas element passes the instanceof test, and the closure reads scale at call time,
    // so reassigning it below reaches the next frame.
    Object.assign(ctx, { canvas: target, getTransform: () => scale });
    const frame = () => drawAsteroids(ctx, { state: base, stars: 0.37, elapsed: 0 });

    frame();
    frame();
    expect(painters).toHaveLength(1);
    expect(named(painters[0].calls, 'setTransform')[0].args).toEqual([2, 0, 0, 2, 0, 0]);
    expect(named(painters[0].calls, 'createRadialGradient')).toHaveLength(1);
    expect(named(calls, 'createRadialGradient')).toEqual([]);
    expect(named(calls, 'drawImage')).toHaveLength(2);

    target.width = 600;
    frame();
    scale = { a: 2, d: 3 };
    frame();
    // One painting each for the first frame, the new width and the new d. The backdrop canvas is
    // reused, but every getContext call adds a recorder, so the gradients are summed over all of
    // them.
    expect(painters.flatMap((p) => named(p.calls, 'createRadialGradient'))).toHaveLength(3);
    expect(named(calls, 'drawImage')).toHaveLength(4);
  });
});
