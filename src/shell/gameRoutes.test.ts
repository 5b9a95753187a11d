/*
 * Checks that the route table and the game catalogue name the same ids, and that a lookup gives
 * null for ids that are unlisted, not strings, or names found on Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_GAMES } from '../core/builtinGames';
import { defineGameRoutes, gameRouteLoader, gameRoutes } from './gameRoutes';

describe('gameRoutes', () => {
  it('opens every game of the catalogue and nothing else', () => {
    const catalogue = BUILTIN_GAMES.map((game) => game.id).sort();
    expect(Object.keys(gameRoutes).sort()).toEqual(catalogue);
    for (const id of catalogue) expect(gameRouteLoader(gameRoutes, id)).toBeTypeOf('function');
  });

  it.each([undefined, 42, '', 'constructor', '__proto__', 'nowhere'])('has no loader for %j', (id) => {
    // The lookup hands back a loader without calling it, so this rejecting one never runs.
    expect(gameRouteLoader(defineGameRoutes({ snake: () => Promise.reject(new Error('unused')) }), id)).toBeNull();
  });
});
