// The Awards page by the auth state: nothing before the start-up check ends,
// the offline hint while the web service is unusable (nothing is asked), a
// preview of the catalogue when signed out, and the progress view signed in
// (guests too).
import { useId } from 'react';
import { useAuth } from '../../core/AuthContext';
import { useAchievementProgress } from '../../shell/achievementProgress';
import { ShellPageTitle } from '../../shell/ShellPageTitle';
import { AwardCatalogueTabs } from './AwardCatalogueTabs';
import { AWARDS_SUBTITLE, AWARDS_TITLE, AwardsCatalogueView } from './AwardsCatalogueView';
import { awardProgressFigures } from './awardProgress';
import './awards.css';

export const AWARDS_OFFLINE_HINT = 'Connect to the internet to see the achievement catalogue and your unlocks.';

export type AwardsPageContentProps = {
  onPlayGame?: (gameId: string) => void;
};

/**
 * Takes the summary's count, which is missing until a summary is there. A count of 40 gives "40
 * achievements in General…", and anything but a finite number gives the general sentence.
 */
function catalogueHint(total: unknown): string {
  if (typeof total !== 'number' || !Number.isFinite(total)) return 'Every badge you can earn on Tumblenut.';
  return `${total} achievements in General and per-game categories. Sign in to track unlocks.`;
}

/**
 * The checks run in a fixed order, ready, then online, then signed in, and each later branch
 * relies on the earlier ones having passed.
 */
export function AwardsPageContent({ onPlayGame }: AwardsPageContentProps) {
  const { user, ready, apiOnline } = useAuth();
  const signedIn = Boolean(user);
  // Ties the sign-in section to its heading by an id that stays unique on the page.
  const signInHeadingId = useId();
  // Called above the early returns because React needs the same hooks on every render; the enabled
  // flag, not the position, holds the loading back.
  const progress = useAchievementProgress({ enabled: ready && apiOnline, signedIn });

  // Comes first so that no other branch is picked from an auth state that is not settled.
  if (!ready) return null;

  // Tested before the sign-in state, so a signed-in player gets this hint too.
  if (!apiOnline) {
    return (
      <div className="awards-page__body">
        <ShellPageTitle title={AWARDS_TITLE} subtitle={AWARDS_SUBTITLE} />
        <div className="app-shell-measure-row">
          <p className="award-hint award-hint--card">{AWARDS_OFFLINE_HINT}</p>
        </div>
      </div>
    );
  }

  // The hint line stands alone while the rows load; the tabs mount afterwards, so they don't show
  // their empty message during the wait.
  if (!signedIn) {
    return (
      <div className="awards-page__body">
        <ShellPageTitle title={AWARDS_TITLE} subtitle={AWARDS_SUBTITLE} />
        <section className="award-signin app-shell-measure-row" aria-labelledby={signInHeadingId}>
          <h2 id={signInHeadingId} className="award-signin__title">
            Sign in to track progress
          </h2>
          <p className="award-hint">
            Sign in or continue as guest from Settings to unlock achievements and sync them across devices.
          </p>
        </section>
        <section className="award-catalogue app-shell-measure-row" aria-label="Achievement catalogue">
          <p className="award-hint">{catalogueHint(progress.achievementSummary?.totalCount)}</p>
          {progress.loading ? null : <AwardCatalogueTabs achievementRows={progress.achievements} onPlayGame={onPlayGame} />}
        </section>
      </div>
    );
  }

  // Without a summary the figures fall back to the unlocked rows: two such rows give a count of 2,
  // their summed points and an unknown total.
  const figures = awardProgressFigures(progress.achievementSummary, progress.unlockedAchievements);
  return (
    <AwardsCatalogueView
      achievementRows={progress.achievements}
      loading={progress.loading}
      error={progress.error}
      refresh={progress.refresh}
      unlockedCount={figures.unlockedCount}
      catalogueTotal={figures.catalogueTotal}
      totalPoints={figures.totalPoints}
      achievementSummary={progress.achievementSummary}
      onPlayGame={onPlayGame}
    />
  );
}
