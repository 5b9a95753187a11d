// The daily puzzle: every player gets the same board on one calendar date, so
// the date is the UTC one (a device's own zone would hand two players two
// puzzles) and the generator is one whose sequence is fixed by its seed on
// every engine. The seed is the 32-bit FNV-1a hash of "<game id>:<date>", so
// two games on one date draw from different sequences. Kakuro, the Fifteen
// Puzzle and Word Search re-export these names from their rules modules.

/** A puzzle date: the UTC calendar date as YYYY-MM-DD. */
export type PuzzleDate = string;

export type PuzzleMode = 'daily' | 'random';

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const MULBERRY_INCREMENT = 0x6d2b79f5;
const TWO_TO_32 = 4294967296;

/** The UTC calendar date of a moment; an unreadable date counts as now. */
export function todayUtc(date: Date = new Date()): PuzzleDate {
  const moment = date instanceof Date && Number.isFinite(date.getTime()) ? date : new Date();
  return moment.toISOString().slice(0, 10);
}

/** 32-bit FNV-1a over the text's UTF-16 code units (bytes, for the ASCII texts used here). */
export function fnv1aHash(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** A generator of fractions in [0, 1) whose sequence is fixed by the seed. */
export function mulberry32(seed: number): () => number {
  let state = Number.isFinite(seed) ? Math.trunc(seed) >>> 0 : 0;
  return () => {
    state = (state + MULBERRY_INCREMENT) >>> 0;
    let z = Math.imul(state ^ (state >>> 15), state | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / TWO_TO_32;
  };
}

/** "<game id>:<date>", the text a game's daily seed is hashed from. */
export function dailySeedText(gameId: string, date: PuzzleDate): string {
  return `${gameId}:${date}`;
}

/** The daily seed of a game; the date as text, or a moment whose UTC date counts. */
export function dailySeed(gameId: string, date: PuzzleDate | Date = new Date()): number {
  return fnv1aHash(dailySeedText(gameId, typeof date === 'string' ? date : todayUtc(date)));
}

/** An unknown mode counts as daily. */
export function puzzleModeOf(mode: unknown): PuzzleMode {
  return mode === 'random' ? 'random' : 'daily';
}

/**
 * True for the one kind of record the daily roll-over replaces: a daily record
 * of a date before today's (or of no readable date). Missing records and
 * random ones of any age stay; the record is not validated.
 */
export function isDailyRecordOutdated(record: unknown, now: Date = new Date()): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { mode, puzzleDate } = record as { mode?: unknown; puzzleDate?: unknown };
  if (mode !== 'daily') return false;
  // A date after today means the device clock went back: the puzzle in play is kept, not lost.
  if (typeof puzzleDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(puzzleDate)) return puzzleDate < todayUtc(now);
  return true;
}

/** The daily roll-over: an outdated daily record gives way to today's fresh game. */
export function rollOverDailyRecord<R, T>(record: R, createToday: () => T, now: Date = new Date()): R | T {
  return isDailyRecordOutdated(record, now) ? createToday() : record;
}
