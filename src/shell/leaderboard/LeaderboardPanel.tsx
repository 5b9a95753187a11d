/*
 * Renders one game's ranking list with its filters, status messages, paging button and a bar with
 * the signed-in player's own rank. Period and audience come from the parent if given, otherwise
 * from local state. Both go to useGameLeaderboard, whose result decides which blocks appear.
 * Filter changes update the local state and notify the parent, and the next render asks the hook
 * for the new selection. The hooks run before the return for a missing game, so their order stays
 * the same on every render.
 */
import { useRef, useState } from 'react';
import { useAuth } from '../../core/AuthContext';
import { usePlayerProfile } from '../../core/playerProfile';
import { DEFAULT_LEADERBOARD_SCOPE, formatDuration, formatLeaderboardScore, LEADERBOARD_AUDIENCES } from '../../core/leaderboard';
import type { LeaderboardAudience, LeaderboardEntry, LeaderboardScope } from '../../core/types';
import { LeaderboardFilters } from './LeaderboardFilters';
import { useGameLeaderboard } from './useGameLeaderboard';
import './leaderboard.css';

export interface LeaderboardPanelProps {
  gameId?: string | null;
  gameName?: string | null;
  enabled?: boolean;
  /**
   * Replaces the default openPlayerProfile call when given, so the parent must then show the
   * player itself.
   */
  onOpenPlayer?: (userId: number) => void;
  onPlayGame?: (gameId: string) => void;
  /**
   * A given scope wins over the local choice. The parent must then pass the new value after
   * onScopeChange, or the filter stays where it was. The audience props work the same way.
   */
  scope?: LeaderboardScope;
  audience?: LeaderboardAudience;
  onScopeChange?: (scope: LeaderboardScope) => void;
  onAudienceChange?: (audience: LeaderboardAudience) => void;
  defaultScope?: LeaderboardScope;
  /**
   * Takes effect only on an empty list without an error, and only if onPlayGame is given too.
   */
  showPlayCta?: boolean;
  showFilters?: boolean;
}

const SIGN_IN_HINT = 'Sign in or play as a guest to submit scores to the leaderboard.';
const FRIENDS_EMPTY = 'No friend scores yet for this period. Add friends in Settings to compare.';
const DATE_FORMAT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const PODIUM = ['lb-row--gold', 'lb-row--silver', 'lb-row--bronze'];

/**
 * Accepts unknown input and gives an empty string for a missing or unparsable value, so the row
 * never prints "Invalid Date". The day follows the reader's time zone: 23:30 UTC shows as the next
 * day at UTC+2.
 */
function achievedDate(achievedAt: unknown): string {
  if (typeof achievedAt !== 'string' || achievedAt === '') return '';
  const date = new Date(achievedAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(undefined, DATE_FORMAT);
}

/**
 * Compares with undefined and null rather than testing truthiness, so a duration of 0 seconds
 * still counts as a time.
 */
const hasDuration = (entry: LeaderboardEntry) => entry.durationSeconds !== undefined && entry.durationSeconds !== null;

function rowClass(entry: LeaderboardEntry, withTime: boolean, mine: boolean): string {
  const classes = ['lb-row', withTime ? 'lb-row--with-time' : 'lb-row--tabular'];
  // Uses the rank from the entry, not its position in the list, so tied players would get the same
  // colour. Rank 2 reads PODIUM[1], silver; rank 4 gets no podium class.
  if (entry.rank >= 1 && entry.rank <= 3) classes.push(PODIUM[entry.rank - 1], 'lb-row--podium');
  if (mine) classes.push('lb-row--you');
  return classes.join(' ');
}

export function LeaderboardPanel({
  gameId,
  gameName,
  enabled = true,
  onOpenPlayer,
  onPlayGame,
  scope: givenScope,
  audience: givenAudience,
  onScopeChange,
  onAudienceChange,
  defaultScope = DEFAULT_LEADERBOARD_SCOPE,
  showPlayCta = false,
  showFilters = true,
}: LeaderboardPanelProps) {
  const { user } = useAuth();
  const { openPlayerProfile } = usePlayerProfile();
  // The default is read on the first render only; a later change of defaultScope does not move the
  // filter.
  const [ownScope, setOwnScope] = useState<LeaderboardScope>(defaultScope);
  const [ownAudience, setOwnAudience] = useState<LeaderboardAudience>('global');
  const listRef = useRef<HTMLOListElement>(null);

  const signedIn = Boolean(user);
  // Local state is only the fallback here, for a parent that passes null or undefined.
  const scope = givenScope ?? ownScope;
  const chosenAudience = givenAudience ?? ownAudience;
  // An audience that needs an account falls back to Global once nobody is signed in,
  // instead of asking the service for a list it refuses.
  const needsAccount = LEADERBOARD_AUDIENCES.some((option) => option.id === chosenAudience && option.requiresAuth === true);
  // Only the derived value falls back. The stored choice stays, so "friends" kept in state returns
  // after signing in if that option needs an account.
  const audience: LeaderboardAudience = needsAccount && !signedIn ? 'global' : chosenAudience;

  // Without a game id the hook is still called but disabled, so it sends no request.
  const board = useGameLeaderboard(gameId, scope, { enabled: enabled && Boolean(gameId), audience });

  if (!gameId) return <p className="lb-empty tagline">Pick a game to view rankings.</p>;

  const changeScope = (next: LeaderboardScope) => {
    // Stored even when the parent controls the scope, so the last choice remains if the parent
    // stops passing one.
    setOwnScope(next);
    onScopeChange?.(next);
  };
  const changeAudience = (next: LeaderboardAudience) => {
    setOwnAudience(next);
    onAudienceChange?.(next);
  };
  const openPlayer = (userId: number) => (onOpenPlayer ? onOpenPlayer(userId) : openPlayerProfile(userId));

  // Rows and error can be present together: a failed further page keeps the loaded rows, while
  // "Try again" calls refresh, which starts over from the first page. A refresh also leaves the
  // old rows visible under the loading text.
  const { entries, viewer, loading, loadingMore, error, hasMore } = board;
  // One timed entry switches every row to the layout with a time column, so the columns stay
  // aligned.
  const withTime = entries.some(hasDuration);
  // The viewer's standing comes with the first page and may lie beyond the loaded rows. With 25
  // rows loaded and the viewer at rank 31, this is false and the jump button stays hidden until a
  // further page brings that row in.
  const viewerInList = viewer !== null && entries.some((entry) => entry.userId === viewer.userId);
  const shownName = gameName || gameId;

  const showViewerInList = () => {
    // Finds the row by the class that rowClass adds for the signed-in user, so renaming that class
    // breaks the jump as well as the styling.
    const row = listRef.current?.querySelector<HTMLElement>('.lb-row--you');
    // Some DOM environments, such as jsdom, lack scrollIntoView; the check turns the click into a
    // no-op there.
    if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  };

  return (
    <div className="lb-panel">
      {showFilters ? (
        <LeaderboardFilters
          scope={scope}
          audience={audience}
          onScopeChange={changeScope}
          onAudienceChange={changeAudience}
          showGenre={false}
        />
      ) : null}
      <div className="lb-panel-scroll">
        {!signedIn ? <p className="lb-hint">{SIGN_IN_HINT}</p> : null}
        {loading ? (
          <p className="lb-status" role="status">
            Loading rankings…
          </p>
        ) : null}
        {error !== null ? (
          <div className="lb-error" role="alert">
            <p className="lb-error__text">{error}</p>
            <button type="button" className="account-secondary compact lb-retry" onClick={board.refresh}>
              Try again
            </button>
          </div>
        ) : null}
        {!loading && error === null && entries.length === 0 ? (
          <div className="lb-empty-state">
            <p className="lb-empty">
              {audience === 'friends'
                ? FRIENDS_EMPTY
                : `No scores yet for ${gameName || 'this game'}. Be the first to set a record.`}
            </p>
            {showPlayCta && onPlayGame ? (
              <button type="button" className="account-primary lb-play-cta" onClick={() => onPlayGame(gameId)}>
                {`Play ${gameName || 'game'}`}
              </button>
            ) : null}
          </div>
        ) : null}
        {entries.length > 0 ? (
          <ol className="lb-list" aria-label={`${shownName} leaderboard`} ref={listRef}>
            {entries.map((entry) => {
              // Matched by id because display names need not be unique. This sets the class that
              // showViewerInList searches for.
              const mine = user !== null && entry.userId === user.id;
              return (
                <li key={`${entry.userId}-${entry.rank}`} className={rowClass(entry, withTime, mine)}>
                  <span className="lb-rank">{entry.rank}</span>
                  <button type="button" className="lb-name lb-name-link" onClick={() => openPlayer(entry.userId)}>
                    {entry.displayName || 'Player'}
                  </button>
                  <span className="lb-score">{formatLeaderboardScore(gameId, entry.score)}</span>
                  {withTime ? <span className="lb-time">{formatDuration(entry.durationSeconds)}</span> : null}
                  <span className="lb-date">{achievedDate(entry.achievedAt)}</span>
                </li>
              );
            })}
          </ol>
        ) : null}
        {hasMore && !loading && error === null ? (
          <button
            type="button"
            className="account-secondary compact lb-load-more"
            onClick={board.loadMore}
            disabled={loadingMore}
          >
            {loadingMore ? 'Loading…' : 'Load more'}
          </button>
        ) : null}
        {signedIn && !loading && error === null ? (
          <div className="lb-viewer-bar" role="status">
            {viewer !== null ? (
              <>
                <span className="lb-viewer-bar__text">
                  {'Your rank · '}
                  <strong>#{viewer.rank}</strong>
                  {` · ${formatLeaderboardScore(gameId, viewer.score)}`}
                </span>
                {viewerInList ? (
                  <button type="button" className="account-secondary compact lb-viewer-jump" onClick={showViewerInList}>
                    View in list
                  </button>
                ) : null}
              </>
            ) : (
              <span className="lb-viewer-bar__text">Keep playing to appear on this leaderboard.</span>
            )}
          </div>
        ) : null}
      </div>
    </div>
  );
}
