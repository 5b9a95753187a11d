// The library's page chrome: the brand header with the player's points, the
// greeting and the daily-challenge banner.
import { useAuth } from '../core/AuthContext';
import { appBasePath } from '../core/env';
import { formatPoints, useShownAchievementProgress } from './achievementPoints';
import './TabChrome.css';

/**
 * Shows the brand and, once a signed-in reader's total is known, the points pill. The pill is left
 * out rather than filled with a placeholder while progress is loading or unavailable.
 */
export function TabChrome() {
  const { user, ready, apiOnline } = useAuth();
  const signedIn = Boolean(user);
  // The second item is the element that does the loading, so it has to stay in the returned tree;
  // without it the summary would remain null.
  const [{ achievementSummary }, progressWatch] = useShownAchievementProgress(ready && apiOnline, signedIn);
  // formatPoints gives null for a missing, negative or non-finite total, which hides the pill. A
  // total of 0 still shows as "0 pts", and 1250 becomes "1,250".
  const points = signedIn && achievementSummary ? formatPoints(achievementSummary.totalPoints) : null;
  return (
    <header className="shell-tab-chrome app-shell-measure-row">
      <div className="shell-tab-chrome__brand" role="img" aria-label="Tumblenut">
        <img
          className="shell-tab-chrome__logo"
          src={`${appBasePath()}/favicon.svg`}
          width={36}
          height={36}
          alt=""
          decoding="async"
        />
        <span className="shell-tab-chrome__wordmark">Tumblenut</span>
      </div>
      {points !== null ? (
        <span className="shell-tab-chrome__points" role="img" aria-label={`${points} achievement points`}>
          {points} pts
        </span>
      ) : null}
      {progressWatch}
    </header>
  );
}

/**
 * Expects an hour from 0 to 23. Each bound belongs to the later greeting: 11 is morning, 12
 * afternoon, 16 still afternoon, 17 evening.
 */
export function greetingForHour(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export interface LibraryHeroProps {
  displayName?: string | null;
}

export function LibraryHero({ displayName }: LibraryHeroProps) {
  // Read at render time: the greeting follows the clock only when the header renders again.
  const greeting = greetingForHour(new Date().getHours());
  // "  Sam " becomes "Sam"; a null, absent or blank name leaves the greeting without a comma.
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  return (
    <header className="library-hero app-shell-measure-row">
      <p className="library-hero__greeting">{name !== '' ? `${greeting}, ${name}` : greeting}</p>
      <h1 className="library-hero__headline">What shall we play?</h1>
    </header>
  );
}

export interface DailyChallengeBannerProps {
  onPlay: () => void;
}

/**
 * The section takes its accessible name from the h2 through a fixed id, so only one banner should
 * be on a page at a time.
 */
export function DailyChallengeBanner({ onPlay }: DailyChallengeBannerProps) {
  return (
    <section className="library-daily-banner" aria-labelledby="library-daily-title">
      <div className="library-daily-banner__body">
        <p className="library-daily-banner__eyebrow">Daily challenge</p>
        <h2 id="library-daily-title" className="library-daily-banner__title">
          Keep your streak alive
        </h2>
        <p className="library-daily-banner__text">Three days in a row unlocks On a Roll.</p>
      </div>
      <button type="button" className="library-daily-banner__play" onClick={onPlay}>
        Play
      </button>
    </section>
  );
}
