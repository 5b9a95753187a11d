/*
 * Checks `drawBreakout` through the canvas calls it makes, not through pixels. A recording context
 * logs calls and `fillStyle` writes in order, and `callArgs` picks out the arguments logged under
 * one name. Both tests share one playing record with a full wall, so drawing must leave it
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { callArgs, recordingContext } from './arcadeFrame/recordingContext';
import { createBreakoutGame, type BreakoutState } from './breakout';
import { BREAKOUT_ROW_COLOURS, drawBreakout } from './breakoutDraw';

describe('drawBreakout', () => {
  const game: BreakoutState = {
    ...createBreakoutGame(),
    paddleX: 60,
    ball: { x: 120, y: 300, vx: 10, vy: -200, r: 7 },
    status: 'playing',
  };

  it('draws the field, its lines, every brick in its row colour with a strip, the paddle and the ball', () => {
    const frozen = JSON.stringify(game);
    const { ctx, calls } = recordingContext();
    drawBreakout(ctx, game);
    expect(callArgs(calls, 'createLinearGradient')).toEqual([[0, 0, 0, 540]]);
    const rects = callArgs(calls, 'fillRect');
    expect(rects[0]).toEqual([0, 0, 360, 540]);
    expect(rects.slice(1).map(([, y]) => y)).toEqual([40, 80, 120, 160, 200, 240, 280, 320, 360, 400, 440, 480, 520]);
    const rounded = callArgs(calls, 'roundRect');
    // 40 bricks, 40 strips, the paddle
    expect(rounded).toHaveLength(81);
    expect(rounded[0]).toEqual([16, 66, 36.625, 18, 4]);
    // Bricks come first, so index 40 is the first brick's strip: inset by 2 to (18, 68), and
    // 36.625 - 4 = 32.625 wide.
    expect(rounded[40]).toEqual([18, 68, 32.625, 4, 2]);
    expect(rounded[80]).toEqual([60, 498, 78, 12, 6]);
    const fills = calls.filter((call) => call.name === 'set fillStyle').map((call) => call.args[0]);
    for (const colour of BREAKOUT_ROW_COLOURS) expect(fills).toContain(colour);
    expect(callArgs(calls, 'arc')).toEqual([[120, 300, 7, 0, Math.PI * 2]]);
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it('draws an empty wall and odd rows without failing', () => {
    const { ctx, calls } = recordingContext();
    drawBreakout(ctx, { ...game, bricks: [] });
    expect(callArgs(calls, 'roundRect')).toHaveLength(1);
    const odd = recordingContext();
    drawBreakout(odd.ctx, { ...game, bricks: [{ x: 1, y: 2, w: 30, h: 10, row: 9 }, { x: 40, y: 2, w: 30, h: 10, row: -3 }] });
    // Row 9 clamps to the last colour and row -3 to the first, so neither brick is dropped: 2
    // bricks + 2 strips + the paddle = 5.
    expect(callArgs(odd.calls, 'roundRect')).toHaveLength(5);
  });
});
