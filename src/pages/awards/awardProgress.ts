// The signed-in view's figures, read from the progress hook: the summary's
// counts where it gives them, else what the unlocked rows say.
import { sumUnlockedPoints, type AchievementSummary } from '../../shell/achievementProgress';
import type { AchievementRow } from '../../core/types';

export type AwardProgressFigures = {
  unlockedCount: number;
  catalogueTotal: number | null;
  totalPoints: number;
};

function finiteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function awardProgressFigures(
  summary: AchievementSummary | null | undefined,
  unlockedRows: readonly AchievementRow[] | null | undefined,
): AwardProgressFigures {
  const rows = Array.isArray(unlockedRows) ? unlockedRows : [];
  return {
    unlockedCount: finiteCount(summary?.unlockedCount) ?? rows.length,
    catalogueTotal: finiteCount(summary?.totalCount),
    totalPoints: finiteCount(summary?.totalPoints) ?? sumUnlockedPoints(rows),
  };
}

/** Defined only when the total is known and not below the unlocked count. */
export function leftToUnlock(catalogueTotal: number | null | undefined, unlockedCount: number): number | null {
  if (typeof catalogueTotal !== 'number' || !Number.isFinite(catalogueTotal) || catalogueTotal < unlockedCount) return null;
  return catalogueTotal - unlockedCount;
}

export function formatLocaleNumber(value: number): string {
  try {
    return new Intl.NumberFormat().format(value);
  } catch {
    return String(value);
  }
}
