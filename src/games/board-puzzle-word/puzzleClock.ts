// The wall-clock puzzle clock: a record banks `elapsedMs` and, while the clock
// runs, keeps `startedAt`, the epoch ms it started at. Time away from the
// screen therefore counts. A stamp from a device whose clock ran ahead, or a
// clock set back since, would make the running span negative and a finished
// time below zero (which the games' own validators refuse), so a span never
// counts below 0.

export type PuzzleClock = {
  elapsedMs: number; // banked ms
  startedAt: number | null; // epoch ms while running, else null
};

const isStamp = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const banked = (value: unknown): number => (isStamp(value) && value > 0 ? value : 0);

/** The ms from a stored stamp to now, never below 0. */
export function puzzleSpanMs(startedAt: number, now: number = Date.now()): number {
  return isStamp(startedAt) && isStamp(now) ? Math.max(0, now - startedAt) : 0;
}

/** The clock's start: the running one's own, else now. */
export function startPuzzleClock(startedAt: number | null, now: number = Date.now()): number {
  return isStamp(startedAt) ? startedAt : now;
}

/** The time to show: the banked ms plus the running span. */
export function puzzleElapsedMs(clock: PuzzleClock, now: number = Date.now()): number {
  const running = isStamp(clock.startedAt) ? puzzleSpanMs(clock.startedAt, now) : 0;
  return banked(clock.elapsedMs) + running;
}

/** The stopped clock: the running span banked, no stamp. */
export function stopPuzzleClock(clock: PuzzleClock, now: number = Date.now()): PuzzleClock {
  return { elapsedMs: puzzleElapsedMs(clock, now), startedAt: null };
}
