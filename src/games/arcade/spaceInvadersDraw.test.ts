/*
 * Checks the drawing through the canvas calls it makes, not through pixels. Each test starts from
 * a fresh playing record, changes the parts it needs and draws it on a recording context, whose
 * list of calls is then filtered by name. Many expectations pick calls by position, so they rest
 * on the drawing order: field, bunker cells, invader glow, invader shapes, shots, particles, ship.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext, type ContextCall } from './arcadeFrame/recordingContext';
import { createSpaceInvadersGame, type SpaceInvadersState } from './space-invaders';
import { drawSpaceInvaders, shipShown } from './spaceInvadersDraw';

/**
 * Property writes are recorded too, under names such as 'set fillStyle', so this filter serves
 * both methods and setters.
 */
const named = (calls: ContextCall[], name: string) => calls.filter((call) => call.name === name);

function drawn(state: SpaceInvadersState): ContextCall[] {
  const { ctx, calls } = recordingContext();
  drawSpaceInvaders(ctx, state);
  return calls;
}

const base = (): SpaceInvadersState => ({ ...createSpaceInvadersGame(), status: 'playing' });

describe('drawSpaceInvaders', () => {
  it('draws the field, 272 bunker cells, 55 invaders in three colour paths and the ship, reading the record only', () => {
    const state = base();
    const frozen = JSON.stringify(state);
    const calls = drawn(state);
    // The sky gradient runs straight down, from y 0 to the field's height of 540.
    expect(named(calls, 'createLinearGradient')[0].args).toEqual([0, 0, 0, 540]);
    // the field, its six lines, the ship's bar
    expect(named(calls, 'fillRect').map((c) => c.args[1])).toEqual([0, 46, 118, 190, 262, 334, 406, 510]);
    // 272 cells; two glow boxes and 11 × 4 + 22 × 5 + 22 × 4 shape rectangles for the invaders
    expect(named(calls, 'rect')).toHaveLength(272 + 2 * 55 + 44 + 110 + 88);
    // the cells, three fills for each of the three colours, the ship
    expect(named(calls, 'fill')).toHaveLength(1 + 3 * 3 + 1);
    // The first two fill styles are the sky and the field lines; then come the bunkers and one
    // style per invader colour, set once for both glow and shapes.
    expect(named(calls, 'set fillStyle').map((c) => c.args[0]).slice(2, 6)).toEqual(['#a3e635', '#f472b6', '#a78bfa', '#4ade80']);
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it('places the top row\'s first rectangle from the invader\'s corner, and the pose moves the legs', () => {
    const state = { ...base(), invaders: base().invaders.map((i) => ({ ...i, alive: i.col === 0 && i.row === 0 })) };
    // after the cells and the two glow boxes
    const pose0 = named(drawn(state), 'rect').slice(272 + 2).map((c) => c.args);
    const pose1 = named(drawn({ ...state, animFrame: 1 }), 'rect').slice(272 + 2).map((c) => c.args);
    // the glow: boxes 3 and 1 units round the invader's 22 × 16 at (18, 58)
    expect(named(drawn(state), 'rect').slice(272, 274).map((c) => c.args)).toEqual([[15, 55, 28, 22], [17, 57, 24, 18]]);
    // Each rectangle is the shape's offset added to the corner (18, 58): the body [4, 2, 14, 6]
    // lands at (22, 60). In pose 1 the legs move one unit inward, from 20 to 21 and from 34 to 33.
    expect(pose0).toEqual([[22, 60, 14, 6], [20, 66, 4, 4], [34, 66, 4, 4], [24, 70, 10, 4]]);
    expect(pose1).toEqual([[22, 60, 14, 6], [21, 66, 4, 4], [33, 66, 4, 4], [24, 70, 10, 4]]);
  });

  it('leaves dead invaders and dead cells out', () => {
    const state = base();
    state.invaders = state.invaders.map((i) => ({ ...i, alive: i.row === 4 }));
    state.bunkers = state.bunkers.map((cells, b) => cells.map((cell) => ({ ...cell, alive: b === 2 })));
    // One bunker of four keeps 272 / 4 = 68 cells; each of the 11 bottom-row invaders adds two
    // glow boxes and four shape rectangles.
    expect(named(drawn(state), 'rect')).toHaveLength(68 + 11 * (2 + 4));
  });

  it('draws the shots and fading particles, skipping entries it cannot read', () => {
    const state = {
      ...base(),
      playerBullet: { x: 100, y: 300, vy: -420 },
      enemyBullets: [{ x: 50, y: 200, vy: 220 }, null, { x: 'a', y: 1, vy: 2 }],
      particles: [
        { x: 5, y: 6, vx: 0, vy: 0, life: 0.25, maxLife: 0.5, hue: 120 },
        { x: 5, y: 6, vx: 0, vy: 0, life: -0.1, maxLife: 0.5, hue: 120 },
        null, { x: 1 }, 4,
      ],
      bunkers: [[null, { x: 'a' }], 'wall', null, []],
    } as unknown as SpaceInvadersState;
    const calls = drawn(state);
    expect(named(calls, 'fillRect').map((c) => c.args)).toContainEqual([100, 300, 3, 10]);
    expect(named(calls, 'rect').map((c) => c.args)).toContainEqual([50, 200, 3, 12]);
    // Only particles are 2.5 wide. The one with life −0.1 is still drawn, its opacity held at 0.
    expect(named(calls, 'fillRect').filter((c) => c.args[2] === 2.5)).toHaveLength(2);
    // after the invaders' glow, the two particles' opacities and back to full
    expect(named(calls, 'set globalAlpha').map((c) => c.args[0]).slice(-3)).toEqual([0.5, 0, 1]);
    expect(named(calls, 'set fillStyle').map((c) => c.args[0])).toContain('hsl(120 85% 62%)');
  });

  it.each([
    ['not invulnerable', 0, true],
    ['missing', undefined, true],
    ['1.95 s left', 1.95, false],
    ['1.85 s left', 1.85, true],
    ['0.05 s left', 0.05, true],
    ['0.15 s left', 0.15, false],
  ])('the ship blinks every 0.1 s while invulnerable: %s', (_name, invuln, shown) => {
    // The tenths are floored and even ones show the ship: 1.95 gives 19, hidden; 1.85 gives 18,
    // shown.
    expect(shipShown(invuln)).toBe(shown);
    const calls = drawn({ ...base(), shipInvuln: invuln as number });
    // The ship's outline is the only path begun with moveTo, so that call tells whether it was
    // drawn.
    expect(named(calls, 'moveTo').length > 0).toBe(shown);
    if (shown) expect(named(calls, 'moveTo')[0].args).toEqual([180, 498]);
  });
});
