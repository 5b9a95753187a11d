/*
 * Checks the Flappy painter through recorded canvas calls, and its tilt and cloud helpers
 * directly. A fixed record with two pipes and a falling bird is drawn at a chosen time, and
 * rectangles, the bird's translation and its rotation are compared with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { callArgs, recordingContext } from './arcadeFrame/recordingContext';
import { birdTilt, cloudX, drawFlappy } from './flappyDraw';
import { createFlappyGame, type FlappyState } from './flappyRules';

describe('drawFlappy', () => {
  const game: FlappyState = {
    ...createFlappyGame(),
    status: 'playing',
    bird: { x: 92, y: 200, vy: 350, r: 13 },
    pipes: [
      { x: 100, gapY: 150, gap: 140, scored: false },
      { x: 300, gapY: 90, gap: 120, scored: false },
    ],
  };

  it('draws the sky, the sun, each pipe pair with its caps, the ground and the tilted bird, reading the record only', () => {
    const frozen = JSON.stringify(game);
    const { ctx, calls } = recordingContext();
    drawFlappy(ctx, game, 1000);
    expect(callArgs(calls, 'createLinearGradient')).toEqual([[0, 0, 0, 540]]);
    expect(callArgs(calls, 'arc')[0]).toEqual([298, 74, 28, 0, Math.PI * 2]);
    // Every pipe adds four rects to the first path, bodies before caps. The gap's foot is 150 +
    // 140 = 290, leaving 188 down to the ground at 478; caps are 20 high and stick out 5 on each
    // side.
    const rects = callArgs(calls, 'rect');
    // bodies and caps of the first pipe: upper to the gap's top, lower from its foot to the ground
    expect(rects.slice(0, 4)).toEqual([
      [100, 0, 58, 150],
      [100, 290, 58, 188],
      [95, 130, 68, 20],
      [95, 290, 68, 20],
    ]);
    expect(callArgs(calls, 'fillRect')).toContainEqual([0, 478, 360, 8]);
    expect(callArgs(calls, 'translate')).toEqual([[92, 200]]);
    expect(callArgs(calls, 'rotate')).toEqual([[0.5]]);
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it('bobs the bird only while "ready"', () => {
    const ready = recordingContext();
    // At this time the bob's sine is 1, so the bird sits the full 5 units lower, at 205.
    drawFlappy(ready.ctx, { ...game, status: 'ready' }, 260 * (Math.PI / 2));
    expect(callArgs(ready.calls, 'translate')).toEqual([[92, 205]]);
    const paused = recordingContext();
    drawFlappy(paused.ctx, { ...game, status: 'paused' }, 260 * (Math.PI / 2));
    expect(callArgs(paused.calls, 'translate')).toEqual([[92, 200]]);
  });

  // The tilt is vy / 700, held between −0.45 and 1.1: −1000 would give about −1.43 and 780 about
  // 1.114.
  it.each([
    [-1000, -0.45],
    [0, 0],
    [350, 0.5],
    [780, 1.1],
  ])('tilts the bird by vy %i to %f radians', (vy, tilt) => {
    expect(birdTilt(vy)).toBeCloseTo(tilt);
  });

  it('drifts the clouds right and brings them round from the left', () => {
    // The wrapped position is shifted left by 70, so base 40 starts at −30, and 900 ms adds 10.
    expect(cloudX(40, 0)).toBe(-30);
    expect(cloudX(40, 900)).toBe(-20);
    // 220 + 300 passes 500 and starts again at 20
    expect(cloudX(220, 90 * 300)).toBe(-50);
  });
});
