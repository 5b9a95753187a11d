// The player's latest unlocked awards, five at most, with the way to the
// whole catalogue when there is more to see than the preview holds.
import { useId, useState } from 'react';
import { useAuth } from '../../core/AuthContext';
import { presentAchievements } from '../../core/achievements';
import { useAchievementProgress } from '../../shell/achievementProgress';
import { AwardCard } from '../../shell/ui/AwardCard';
import { AwardsSheet } from './AwardsSheet';
import './profile.css';

/**
 * Sets both how many cards the preview shows and the count above which "View all" can appear, so
 * changing it moves the two together.
 */
export const PREVIEW_SIZE = 5;

/**
 * Returns null instead of 0 for a missing value, a string such as "7", NaN or Infinity, so each
 * caller can pick its own fallback with ??. A real 0 is kept as a count.
 */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function CompletedAchievementsSection() {
  const { user, ready, apiOnline } = useAuth();
  const signedIn = user !== null;
  // All hooks run before the early return below, so their order stays the same when the player
  // signs in or out while this is mounted.
  const progress = useAchievementProgress({ enabled: ready && apiOnline, signedIn });
  const [sheetOpen, setSheetOpen] = useState(false);
  const headingId = useId();
  if (!signedIn || !apiOnline) return null;

  const { achievements, unlockedAchievements, achievementSummary, loading, error, refresh } = progress;
  const unlocked = presentAchievements(unlockedAchievements);
  // The order comes from presentAchievements. The slice keeps its first five rows, or fewer when
  // fewer are unlocked.
  const preview = unlocked.slice(0, PREVIEW_SIZE);
  // The summary's total wins over the number of loaded rows: a total of 40 with 12 rows loaded
  // gives 40, and with no usable total it gives 12.
  const catalogueTotal = countOf(achievementSummary?.totalCount) ?? achievements.length;
  // Either side is enough: more than five unlocked, or loaded rows with a total above five. With 3
  // unlocked of 40 the button shows, but a total of 40 with no rows loaded does not offer it by
  // itself.
  const offersAll = unlocked.length > PREVIEW_SIZE || (achievements.length > 0 && catalogueTotal > PREVIEW_SIZE);
  // Taken from the summary and not from the list, so the hint can read "12 unlocked" over five
  // cards. Without a usable count it becomes 0 and the hint explains how to earn awards.
  const unlockedCount = countOf(achievementSummary?.unlockedCount) ?? 0;

  return (
    <section className="profile-card profile-achievements" aria-labelledby={headingId}>
      <div className="profile-card__head">
        <h2 id={headingId} className="profile-card__title">
          Completed achievements
        </h2>
        {offersAll ? (
          <button
            type="button"
            className="profile-card__link"
            aria-haspopup="dialog"
            onClick={() => setSheetOpen(true)}
          >
            View all
          </button>
        ) : null}
      </div>
      <p className="profile-card__hint">
        {unlockedCount > 0 ? `${unlockedCount} unlocked` : 'Unlock awards from the Awards tab to collect badges here.'}
      </p>
      {loading ? (
        <p className="profile-card__hint" role="status">
          Loading…
        </p>
      ) : (
        <>
          {error !== null ? (
            <div className="profile-achievements__error">
              <p className="account-form__error" role="alert">
                {error}
              </p>
              <button type="button" className="account-button account-button--secondary" onClick={refresh}>
                Try again
              </button>
            </div>
          ) : null}
          {preview.length === 0 ? (
            <p className="profile-card__empty">No achievements yet.</p>
          ) : (
            <div className="account-award-grid profile-award-grid">
              {preview.map((row, index) => (
                <AwardCard key={typeof row.id === 'string' && row.id !== '' ? row.id : `row-${index}`} item={row} />
              ))}
            </div>
          )}
        </>
      )}
      <AwardsSheet open={sheetOpen} onClose={() => setSheetOpen(false)} achievementRows={achievements} loading={loading} />
    </section>
  );
}
