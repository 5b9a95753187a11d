// The moment a running puzzle clock is drawn at: taken when the screen opens
// and again every second while the clock runs. The time itself comes from the
// record's wall-clock stamp, so a late or missed redraw loses nothing.
import { useEffect, useState } from 'react';

/** ms between redraws of a running clock */
export const PUZZLE_CLOCK_REDRAW_MS = 1000;

/** Epoch ms, refreshed every second while `running`. */
export function usePuzzleClockNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), PUZZLE_CLOCK_REDRAW_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
