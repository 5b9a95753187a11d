// The time text of the number puzzles: whole seconds as minutes, a colon and
// two-digit seconds, the minutes running past 59 (4,503 s read 75:03). It takes
// milliseconds; a game that counts whole seconds passes seconds × 1000.

/** Milliseconds as "m:ss"; negative or unreadable spans read 0:00. */
export function formatPuzzleTime(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
