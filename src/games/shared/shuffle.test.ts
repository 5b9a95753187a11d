/*
 * Pins the exact swaps with constant sources, then checks over stray and seeded numbers that the
 * result holds the same items, sorting it before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import { pickIndex, shuffle } from './shuffle';

describe('shuffle', () => {
  it('swaps each position from the end with the pick the source gives', () => {
    // picks 0 at every step: [a b c d] -> p3<->0, p2<->0, p1<->0
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // picks p itself at every step: nothing moves
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0.999999)).toEqual(['a', 'b', 'c', 'd']);
  });

  // At p 19, -1 gives -20 and is raised to 0, while 7.5 gives 150 and is cut to 19.
  it.each([[-1], [1], [7.5], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'keeps every item when the source strays to %s',
    (value) => {
      const items = Array.from({ length: 20 }, (_, i) => i);
      expect([...shuffle([...items], () => value)].sort((a, b) => a - b)).toEqual(items);
    },
  );

  it('keeps every item under a seeded source', () => {
    const random = seeded(7);
    for (let round = 0; round < 50; round += 1) {
      const items = Array.from({ length: 52 }, (_, i) => i);
      expect([...shuffle([...items], random)].sort((a, b) => a - b)).toEqual(items);
    }
  });

  it('clamps picks into 0..p', () => {
    // The factor is p + 1, here 4: 0.5 gives 2, and 1 gives 4, cut to 3.
    expect([pickIndex(-0.5, 3), pickIndex(1, 3), pickIndex(0.5, 3), pickIndex(Number.NaN, 3)]).toEqual([0, 3, 2, 0]);
  });
});
