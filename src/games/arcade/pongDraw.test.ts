import { describe, expect, it } from 'vitest';
import { callArgs, recordingContext } from './arcadeFrame/recordingContext';
import { createPongGame, type PongState } from './pong';
import { drawPong } from './pongDraw';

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
    expect(callArgs(calls, 'createLinearGradient')).toEqual([[0, 0, 0, 540]]);
    expect(callArgs(calls, 'fillRect')).toEqual([[0, 0, 360, 540]]);
    expect(callArgs(calls, 'setLineDash')).toEqual([[[10, 12]], [[]]]);
    expect(callArgs(calls, 'moveTo')).toEqual([[0, 270]]);
    expect(callArgs(calls, 'lineTo')).toEqual([[360, 270]]);
    // the CPU's points above the line, the player's below
    expect(callArgs(calls, 'fillText')).toEqual([['3', 180, 205.2], ['5', 180, 394.2]]);
    expect(callArgs(calls, 'roundRect')).toEqual([[12, 22, 86, 12, 6], [201, 506, 86, 12, 6]]);
    expect(callArgs(calls, 'arc')).toEqual([[180, 270, 54, 0, Math.PI * 2], [90, 333, 7, 0, Math.PI * 2]]);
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
