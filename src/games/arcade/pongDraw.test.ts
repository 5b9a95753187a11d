import { describe, expect, it } from 'vitest';
import { createPongGame, type PongState } from './pong';
import { drawPong } from './pongDraw';

type Call = { name: string; args: unknown[] };

/** A 2D context that records every call and every style set. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const gradient = { addColorStop: (...args: unknown[]) => calls.push({ name: 'addColorStop', args }) };
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(store, name: string) {
      if (name in store) return store[name];
      return (...args: unknown[]) => {
        calls.push({ name, args });
        return name.startsWith('create') ? gradient : undefined;
      };
    },
    set(store, name: string, value) {
      calls.push({ name: `set ${name}`, args: [value] });
      store[name] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const argsOf = (calls: Call[], name: string) => calls.filter((call) => call.name === name).map((call) => call.args);

describe('drawPong', () => {
  const state: PongState = {
    ...createPongGame(() => 0.5),
    playerX: 201,
    aiX: 12,
    ball: { x: 90, y: 333, vx: 120, vy: -250, r: 7 },
    score: { player: 5, ai: 3 },
    status: 'playing',
  };

  it('draws the field top to bottom, the halfway line and circle, both points, both paddles and the ball', () => {
    const frozen = JSON.stringify(state);
    const { ctx, calls } = recordingContext();
    drawPong(ctx, state);
    expect(argsOf(calls, 'createLinearGradient')).toEqual([[0, 0, 0, 540]]);
    expect(argsOf(calls, 'fillRect')).toEqual([[0, 0, 360, 540]]);
    expect(argsOf(calls, 'setLineDash')).toEqual([[[10, 12]], [[]]]);
    expect(argsOf(calls, 'moveTo')).toEqual([[0, 270]]);
    expect(argsOf(calls, 'lineTo')).toEqual([[360, 270]]);
    // the CPU's points above the line, the player's below
    expect(argsOf(calls, 'fillText')).toEqual([['3', 180, 205.2], ['5', 180, 394.2]]);
    expect(argsOf(calls, 'roundRect')).toEqual([[12, 22, 86, 12, 6], [201, 506, 86, 12, 6]]);
    expect(argsOf(calls, 'arc')).toEqual([[180, 270, 54, 0, Math.PI * 2], [90, 333, 7, 0, Math.PI * 2]]);
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it('leaves the context as it found it after the glows', () => {
    const { ctx, calls } = recordingContext();
    drawPong(ctx, state);
    const names = calls.map((call) => call.name);
    expect(names.filter((name) => name === 'save')).toHaveLength(1);
    expect(names.indexOf('set shadowBlur')).toBeGreaterThan(names.indexOf('save'));
    expect(names.lastIndexOf('set shadowBlur')).toBeLessThan(names.indexOf('restore'));
  });
});
