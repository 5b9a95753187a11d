/*
 * Checks rounding and fallbacks of the time text: part seconds are dropped, so 65_999 ms counts as
 * 65 s and reads 1:05.
 */
import { describe, expect, it } from 'vitest';
import { formatPuzzleTime } from './puzzleTime';

describe('formatPuzzleTime', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [65_999, '1:05'],
    [600_000, '10:00'],
    [4_503_000, '75:03'], // minutes run past 59
    [-1, '0:00'],
    [-61_000, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPuzzleTime(ms)).toBe(text);
  });
});
