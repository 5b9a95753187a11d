// The reader's points as the tab bar and the library header show them, from
// the first frame on. The progress behind them (its calls and the awards they
// announce) loads only for a signed-in reader while the web service is
// usable: before that there are no points to show.
import { Suspense, lazy, useCallback, useState, type ReactNode } from 'react';
import type { AchievementRow } from '../core/types';
import type { AchievementSummary } from './achievementProgress';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Numbers and numeric texts; anything else (null, blanks, booleans) is no value. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function sumUnlockedPoints(rows: readonly AchievementRow[] | null | undefined): number {
  if (!Array.isArray(rows)) return 0;
  return rows.reduce((sum, row) => {
    if (!isRecord(row) || !row.unlocked) return sum;
    const points = numberOf(row.points);
    return Number.isFinite(points) ? sum + points : sum;
  }, 0);
}

/** The tab bar's short badge: 999, then 1K+, 2K+ … */
export function formatPointsBadge(value: unknown): string | null {
  const points = Math.floor(numberOf(value));
  if (!Number.isFinite(points) || points < 0) return null;
  if (points < 1000) return String(points);
  return `${Math.floor(points / 1000)}K+`;
}

/** Points with fixed US grouping (1,234), the same on every device. */
export function formatPoints(value: unknown): string | null {
  const points = numberOf(value);
  if (!Number.isFinite(points) || points < 0) return null;
  try {
    return new Intl.NumberFormat('en-US').format(points);
  } catch {
    return String(points);
  }
}

/** What the tab bar and the header read of the progress. */
export type ShownAchievementProgress = {
  achievementSummary: AchievementSummary | null;
  unlockedAchievements: AchievementRow[];
};

const NO_PROGRESS: ShownAchievementProgress = { achievementSummary: null, unlockedAchievements: [] };

const AchievementProgressWatch = lazy(() => import('./AchievementProgressWatch'));

/**
 * The signed-in reader's progress while the service is usable, else none; and
 * the unseen element that loads and follows it, for the caller to render.
 */
export function useShownAchievementProgress(enabled: boolean, signedIn: boolean): [ShownAchievementProgress, ReactNode] {
  const watching = enabled && signedIn;
  const [shown, setShown] = useState<{ watching: boolean; progress: ShownAchievementProgress }>({
    watching,
    progress: NO_PROGRESS,
  });
  // Rows are never kept across a sign-in or sign-out, not even for a frame.
  if (shown.watching !== watching) setShown({ watching, progress: NO_PROGRESS });
  const take = useCallback((progress: ShownAchievementProgress) => setShown({ watching: true, progress }), []);
  const watch = watching ? (
    <Suspense fallback={null}>
      <AchievementProgressWatch onProgress={take} />
    </Suspense>
  ) : null;
  return [shown.watching === watching ? shown.progress : NO_PROGRESS, watch];
}
