// The overview of every ranked game: the head, the sticky bar (search, genre,
// period and audience), the top-spot summary and one row per game shown.
// Choosing a genre jumps the content up under the bar before it is painted.
import { useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/AuthContext';
import type { GameCategory, GameEntry } from '../../core/catalogue';
import type { LeaderboardAudience, LeaderboardScope } from '../../core/types';
import { LeaderboardFilters } from '../../shell/leaderboard/LeaderboardFilters';
import { LibraryFilters } from '../../shell/library/LibraryFilters';
import { StickyFilters } from '../../shell/library/StickyFilters';
import { ShellPageTitle } from '../../shell/ShellPageTitle';
import { TrophyIcon } from '../../shell/ui/TrophyIcon';
import { usePendingStickyScroll } from '../../shell/ui/usePendingStickyScroll';
import { RankOverviewRow } from './RankOverviewRow';
import { ALL_GENRE_ID, buildRankOverview } from './rankOverview';
import { useLeaderboardOverview } from './useLeaderboardOverview';
import './ranks.css';

/**
 * The parent owns the period and audience and is told of changes through the callbacks; genre and
 * search text live in this component and start afresh when it mounts again.
 */
export type RanksOverviewProps = {
  libraryGames: readonly GameEntry[];
  libraryCategories?: readonly GameCategory[] | null;
  scope: LeaderboardScope;
  onScopeChange: (scope: LeaderboardScope) => void;
  audience: LeaderboardAudience;
  onAudienceChange: (audience: LeaderboardAudience) => void;
  onOpenGame?: (gameId: string) => void;
  onPlayGame?: (gameId: string) => void;
};

/**
 * Takes an unknown value and checks the name at run time, so a missing user, a missing profile or
 * a name that is not text all give "You". A name of spaces only counts as missing, but a usable
 * name is returned untrimmed.
 */
function displayNameOf(user: unknown): string {
  const name = (user as { profile?: { displayName?: unknown } } | null)?.profile?.displayName;
  return typeof name === 'string' && name.trim() !== '' ? name : 'You';
}

/**
 * Period and audience go to the data hook, while genre and search only narrow its answer here. The
 * pure builder then turns library, answer and filters into genre options, rows and summary in one
 * pass, so the three agree with each other on each render.
 */
export function RanksOverview({
  libraryGames,
  libraryCategories,
  scope,
  onScopeChange,
  audience,
  onAudienceChange,
  onOpenGame,
  onPlayGame,
}: RanksOverviewProps) {
  const { user } = useAuth();
  const viewerName = displayNameOf(user);
  const overview = useLeaderboardOverview(scope, { audience });
  const [genreId, setGenreId] = useState(ALL_GENRE_ID);
  const [searchText, setSearchText] = useState('');
  // Attached to the content block below the sticky bar, which is the element the scroll hook works
  // on.
  const contentRef = useRef<HTMLDivElement | null>(null);
  const { scrollNow, scrollOnceShown } = usePendingStickyScroll(contentRef, genreId, { smooth: false, beforePaint: true });

  // The builder filters, merges and counts over the whole library, so it reruns only when one of
  // its inputs changes. Each value it reads must stay in the dependency list, or the rows would
  // lag behind the filters.
  const { genreOptions, rows, summary } = useMemo(
    () => buildRankOverview({ libraryGames, libraryCategories, entries: overview.games, genreId, searchText }),
    [libraryGames, libraryCategories, overview.games, genreId, searchText],
  );

  // Choosing the genre already active would not change the state, so no new render could carry the
  // scroll; that case scrolls at once. A different genre asks for the scroll first and then sets
  // the state, so the jump belongs to the render that shows the new rows.
  const onSelectGenre = (next: string) => {
    if (next === genreId) {
      scrollNow();
      return;
    }
    scrollOnceShown();
    setGenreId(next);
  };

  // Rows come from the library, not from the answer: a game with no entry still gets an unranked
  // row. So this is true only when the library, genre and search leave no game, and a first load
  // or a failed one can still show a full list.
  const noRows = rows.length === 0;
  // A search of spaces only counts as no search, matching the trim in the builder, so the advice
  // to clear the search appears only when there is text to clear.
  const emptyLine = overview.loading
    ? 'Loading ranks…'
    : searchText.trim() !== ''
      ? 'Try another name or clear the search to browse all ranked games.'
      : 'No ranked games in this genre.';

  // Loading, error and list are not exclusive. An error with rows shows the alert above the
  // summary and list; an error without rows hides both and leaves the alert with its retry button.
  // Loading without rows shows the status line and the summary, and the empty line waits until
  // loading ends.
  return (
    <div className="ranks-page__body">
      <ShellPageTitle title="Ranks" subtitle="All games with leaderboards" />
      <StickyFilters className="ranks-sticky-filters">
        <div className="app-shell-measure-row ranks-filters">
          <LibraryFilters
            embedded
            categories={genreOptions}
            activeCategoryId={genreId}
            onSelectCategory={onSelectGenre}
            searchQuery={searchText}
            onSearchQueryChange={setSearchText}
            trailing={
              <LeaderboardFilters
                embedInToolbar
                showGenre={false}
                scope={scope}
                audience={audience}
                onScopeChange={onScopeChange}
                onAudienceChange={onAudienceChange}
              />
            }
          />
        </div>
      </StickyFilters>
      <div
        ref={contentRef}
        className={overview.refreshing ? 'ranks-content ranks-content--refreshing app-shell-measure-row' : 'ranks-content app-shell-measure-row'}
        aria-busy={overview.refreshing}
      >
        {overview.loading && noRows ? (
          <p className="ranks-status" role="status">
            Loading ranks…
          </p>
        ) : null}
        {overview.error ? (
          <div className="ranks-error" role="alert">
            <p className="ranks-error__text">{overview.error}</p>
            <button type="button" className="ranks-error__retry" onClick={overview.refresh}>
              Try again
            </button>
          </div>
        ) : null}
        {overview.error && noRows ? null : (
          <>
            <section className="ranks-summary" aria-label="Your rank summary">
              <span className="ranks-summary__icon" aria-hidden="true">
                <TrophyIcon className="ranks-summary__trophy" />
              </span>
              <div className="ranks-summary__text">
                <h2 className="ranks-summary__title">{summary.title}</h2>
                <p className="ranks-summary__description">{summary.description}</p>
              </div>
            </section>
            {noRows ? (
              overview.loading ? null : (
                <p className="ranks-empty">{emptyLine}</p>
              )
            ) : (
              <ul className="ranks-list" aria-label="Ranked games">
                {rows.map((row) => (
                  <RankOverviewRow key={row.gameId} row={row} viewerName={viewerName} onOpen={onOpenGame} onPlayGame={onPlayGame} />
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </div>
  );
}
