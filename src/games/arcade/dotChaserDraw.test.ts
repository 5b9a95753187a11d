/*
 * Checks the Dot Chaser painter by its recorded canvas calls, not by pixels. One frozen mid-run
 * record goes through drawDotChaser with a chosen time, and the calls are searched for the
 * gradient, arcs and stroke colours that time should give. Changing only the status or the time
 * isolates the ready bob and the grid's wrap.
 */
import { describe, expect, it } from 'vitest';
import { callArgs, recordingContext } from './arcadeFrame/recordingContext';
import { drawDotChaser, goldRadius, gridDrift } from './dotChaserDraw';
import { createDotChaserGame, type DotChaserState } from './dotChaserRules';

describe('drawDotChaser', () => {
  const game: DotChaserState = {
    ...createDotChaserGame(),
    status: 'playing',
    playerY: 200,
    collectibles: [{ x: 250, y: 100, r: 9 }],
    chasers: [{ x: 300, y: 400, r: 11, wobble: 0, speed: 1 }],
    pops: [{ x: 90, y: 120, t: 0.2 }],
  };

  it('draws the backdrop, the dashed line, gold, chasers, the fading ring and the dot, reading the record only', () => {
    const frozen = JSON.stringify(game);
    const { ctx, calls } = recordingContext();
    drawDotChaser(ctx, game, 0);
    expect(callArgs(calls, 'createLinearGradient')).toEqual([[0, 0, 360, 540]]);
    expect(callArgs(calls, 'setLineDash')).toEqual([[[6, 10]]]);
    expect(callArgs(calls, 'moveTo')).toContainEqual([114, 22]);
    const arcs = callArgs(calls, 'arc');
    // at time 0 the gold pulse is r × (1 + 0.12 sin(12.5))
    expect(arcs).toContainEqual([250, 100, goldRadius(9, 250, 0), 0, Math.PI * 2]);
    expect(arcs).toContainEqual([300, 400, 11, 0, Math.PI * 2]);
    // The ring is 0.2 s into a 0.4 s life, so it is half spent: radius 10 + 28 × 0.5 = 24, and
    // alpha 0.5 × 0.9 = 0.45, which the stroke colour below carries with three decimals.
    expect(arcs).toContainEqual([90, 120, 24, 0, Math.PI * 2]);
    expect(arcs).toContainEqual([78, 200, 14, 0, Math.PI * 2]);
    expect(calls.filter((call) => call.name === 'set strokeStyle').map((call) => call.args[0])).toContain('rgba(250, 204, 21, 0.450)');
    expect(JSON.stringify(game)).toBe(frozen);
  });

  it('bobs the dot only while "ready"', () => {
    // A quarter turn of the bob's sine, so sin(at / 280) is 1 and the offset is the full 4 units:
    // 200 becomes 204.
    const at = 280 * (Math.PI / 2);
    const ready = recordingContext();
    drawDotChaser(ready.ctx, { ...game, status: 'ready' }, at);
    expect(callArgs(ready.calls, 'arc')).toContainEqual([78, 204, 14, 0, Math.PI * 2]);
    const over = recordingContext();
    drawDotChaser(over.ctx, { ...game, status: 'over' }, at);
    expect(callArgs(over.calls, 'arc')).toContainEqual([78, 200, 14, 0, Math.PI * 2]);
  });

  it('drifts the grid left by time / 40 and comes round every 28 units', () => {
    expect(gridDrift(0)).toBe(0);
    expect(gridDrift(400)).toBe(10);
    // 1200 ms is 30 units of drift, which wraps past 28 to 2.
    expect(gridDrift(40 * 30)).toBe(2);
  });
});
