/*
 * Checks the puzzle clock's arithmetic with an explicit `now`, mostly the fixed moment `T`, so no
 * result depends on when the tests run. A clock is either running, with a stamp, or stopped, with
 * a null stamp and its time in `elapsedMs`. The cases cover both, and stamps that lie ahead of
 * `now`.
 */
import { describe, expect, it } from 'vitest';
import { puzzleElapsedMs, puzzleSpanMs, startPuzzleClock, stopPuzzleClock } from './puzzleClock';

const T = Date.UTC(2026, 2, 14, 8, 0, 0);

describe('puzzleClock', () => {
  it('starts at now unless it already runs', () => {
    expect(startPuzzleClock(null, T)).toBe(T);
    // Starting a running clock again keeps its own stamp; taking `T` instead would lose the 5000
    // ms already counted.
    expect(startPuzzleClock(T - 5000, T)).toBe(T - 5000);
  });

  it.each([
    ['a clock not started', { elapsedMs: 0, startedAt: null }, 0],
    ['a stopped clock', { elapsedMs: 12_345, startedAt: null }, 12_345],
    ['a running clock', { elapsedMs: 1000, startedAt: T - 61_000 }, 62_000],
    ['a clock started an hour ago with the app closed', { elapsedMs: 0, startedAt: T - 3_600_000 }, 3_600_000],
    // a clock set back since the stamp, or a stamp from a device running ahead
    ['a stamp in the future', { elapsedMs: 4000, startedAt: T + 90_000 }, 4000],
    ['a negative bank', { elapsedMs: -500, startedAt: null }, 0],
  ])('shows %s as %i ms', (_name, clock, shown) => {
    // The running case adds 1000 banked to the 61_000 since its stamp.
    expect(puzzleElapsedMs(clock, T)).toBe(shown);
  });

  it('never counts a span below 0', () => {
    expect(puzzleSpanMs(T, T)).toBe(0);
    expect(puzzleSpanMs(T, T + 1500)).toBe(1500);
    expect(puzzleSpanMs(T + 1500, T)).toBe(0);
  });

  it('banks the running span when it stops, and 0 for a stamp ahead of the clock', () => {
    expect(stopPuzzleClock({ elapsedMs: 2000, startedAt: T - 3000 }, T)).toEqual({ elapsedMs: 5000, startedAt: null });
    expect(stopPuzzleClock({ elapsedMs: 2000, startedAt: T + 3000 }, T)).toEqual({ elapsedMs: 2000, startedAt: null });
    expect(stopPuzzleClock({ elapsedMs: 7, startedAt: null }, T)).toEqual({ elapsedMs: 7, startedAt: null });
  });
});
