// A game's awards sheet. Nothing is cached between openings: the list is
// fetched each time the sheet opens, so an award won a minute ago shows.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { presentAchievements } from '../core/achievements';
import { fetchGameAchievements } from '../core/apiCalls';
import { useAuth } from '../core/AuthContext';
import type { AchievementRow } from '../core/types';
import { AccountBottomSheet, AccountModalClose } from '../shell/ui/AccountBottomSheet';
import { AwardCard, AwardsIcon } from '../shell/ui/AwardCard';
import { RankGameIcon } from '../shell/ui/RankGameIcon';
import './gameFrame.css';

/** The games whose header offers the awards button. */
export const AWARD_GAME_IDS: ReadonlySet<string> = new Set([
  '2048',
  'bingo',
  'blackjack',
  'breakout',
  'checkers',
  'connect-four',
  'crazy-eights',
  'flappy',
  'hangman',
  'kakuro',
  'math-blitz',
  'memory',
  'minesweeper',
  'pong',
  'reversi',
  'roulette',
  'royal-swipe',
  'sweet-swipe',
  'sport-swipe',
  'love-swipe',
  'pet-swipe',
  'slots',
  'snake',
  'solitaire',
  'sudoku',
  'tetris',
  'tic-tac-toe',
  'word-search',
  'wordle',
]);

/**
 * Takes either a bare id or an object with an id field. The null test is needed because typeof
 * null is "object". For example { id: 'wordle' } gives true, while {} yields an undefined id and
 * so false.
 */
export function gameHasAwards(game: unknown): boolean {
  const id =
    typeof game === 'object' && game !== null ? (game as { id?: unknown }).id : game;
  return typeof id === 'string' && AWARD_GAME_IDS.has(id);
}

export type GameAchievementsState = {
  achievements: AchievementRow[];
  loading: boolean;
  error: string | null;
  refresh: () => void;
};

/**
 * A finished load, good or bad, tagged with the game and attempt it answers. Comparing those tags
 * with the current ones is what tells a fresh result from an outdated one.
 */
type Settled = {
  gameId: string;
  attempt: number;
  achievements: AchievementRow[];
  error: string | null;
};

const LOAD_FAILED = 'Could not load achievements';
/**
 * One shared array, so that "no rows" keeps the same identity between renders and memos keyed on
 * it do not recompute. It must never be mutated.
 */
const EMPTY: AchievementRow[] = [];

/**
 * Anything that is not an Error, or whose message is blank, gets the general text, so a failure
 * always has something to show.
 */
function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : LOAD_FAILED;
}

/**
 * Loading is derived: a load is running while the last settled reply is not
 * the one for the current game and attempt, so the first frame already says
 * "loading" instead of flashing an empty list.
 */
export function useGameAchievements(
  gameId: string | null | undefined,
  { enabled = true }: { enabled?: boolean } = {},
): GameAchievementsState {
  // Disabled, missing and empty ids all collapse to null, which gives the rest of the hook a
  // single test for being off.
  const active = enabled && typeof gameId === 'string' && gameId !== '' ? gameId : null;
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled | null>(null);
  const [shownFor, setShownFor] = useState<string | null>(active);

  // Turning off (or moving to another game) forgets the old reply, so turning
  // back on loads afresh rather than showing it as current.
  if (shownFor !== active) {
    // Setting state during render makes React run the hook again at once. The next pass finds
    // shownFor equal to active, which ends the loop.
    setShownFor(active);
    setSettled(null);
  }

  useEffect(() => {
    if (active === null) return undefined;
    let current = true;
    // Starting from a resolved promise turns a synchronous throw of the call into a rejection, so
    // it reaches the error handler below like any failed request.
    Promise.resolve()
      .then(() => fetchGameAchievements(active))
      .then(
        (reply) => {
          // The reply is checked at run time whatever its type says: null or a missing list
          // becomes an empty list without an error.
          const rows = (reply as { achievements?: unknown } | null | undefined)?.achievements;
          if (current) setSettled({ gameId: active, attempt, achievements: Array.isArray(rows) ? rows : [], error: null });
        },
        (error: unknown) => {
          // A failure stores an empty list, so a failed refresh also drops the rows that were kept
          // while it ran.
          if (current) setSettled({ gameId: active, attempt, achievements: [], error: messageOf(error) });
        },
      );
    return () => {
      current = false;
    };
  }, [active, attempt]);

  // Raising the attempt re-runs the effect, whose cleanup makes a load still in flight stale. The
  // functional update lets the callback keep one identity.
  const refresh = useCallback(() => setAttempt((n) => n + 1), []);

  const forGame = active !== null && settled !== null && settled.gameId === active ? settled : null;
  // Rows need only the right game, while loading and error need the right attempt too. After
  // attempt 0 fails, refresh moves to attempt 1: the tags 0 and 1 differ, so loading is true and
  // the old error is hidden until the new reply lands.
  const done = forGame !== null && forGame.attempt === attempt;
  return {
    // a refresh keeps the rows it had until the new reply lands
    achievements: forGame ? forGame.achievements : EMPTY,
    loading: active !== null && !done,
    error: done ? forGame.error : null,
    refresh,
  };
}

export interface GameAwardsPanelProps {
  gameId?: string | null;
  gameName?: string | null;
  enabled?: boolean;
}

export interface GameAwardsSheetProps {
  gameId?: string | null;
  gameName?: string | null;
  open: boolean;
  onClose: () => void;
}

export interface GameAwardsButtonProps {
  gameId?: string | null;
  gameName?: string | null;
  className?: string;
}

/**
 * Hooks run before the offline return because their order must not change between renders; while
 * offline the loader is passed enabled as false, so it sends no request.
 */
export function GameAwardsPanel({ gameId, gameName, enabled = true }: GameAwardsPanelProps) {
  const { user, apiOnline } = useAuth();
  const { achievements, loading, error, refresh } = useGameAchievements(gameId, {
    enabled: enabled && apiOnline && Boolean(gameId),
  });
  const rows = useMemo(() => presentAchievements(achievements), [achievements]);

  if (!apiOnline) {
    return <p className="award-panel-hint">Connect to the internet to see achievements for this game.</p>;
  }

  const name = gameName || 'this game';
  // Counted over the same presented rows that are drawn, so "3 of 10" matches the cards below it.
  const unlocked = rows.filter((row) => row.unlocked).length;
  let hint: string;
  // Sign-in is tested first, so a signed-out player never sees a count. A signed-in player with no
  // rows yet, as during the first load, gets the last hint.
  if (!user) hint = `Sign in from Settings to track unlocks. Preview what you can earn in ${name}.`;
  else if (unlocked > 0) hint = `${unlocked} of ${rows.length} unlocked for ${name}.`;
  else hint = `Earn these by finishing rounds of ${name} while signed in.`;

  return (
    <div className="award-panel">
      <p className="award-panel-hint">{hint}</p>
      {loading ? (
        <p className="account-progress-status" role="status">
          Loading achievements…
        </p>
      ) : null}
      {error ? (
        <>
          <p className="account-progress-error" role="alert">
            {error}
          </p>
          <button type="button" className="account-secondary account-progress-retry" onClick={refresh}>
            Try again
          </button>
        </>
      ) : null}
      {!loading && !error && rows.length === 0 ? (
        <p className="award-panel-empty">No achievements are listed for this game yet.</p>
      ) : null}
      {rows.length > 0 ? (
        <div className="account-award-grid award-panel-grid">
          {rows.map((row, index) => (
            <AwardCard key={row.id ?? index} item={row} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Returning null while closed unmounts the panel along with its loaded rows, and that is why each
 * opening starts a new request.
 */
export function GameAwardsSheet({ gameId, gameName, open, onClose }: GameAwardsSheetProps) {
  if (!open) return null;
  const title = gameName || gameId || '';
  // The portal places the sheet under document.body instead of inside the markup of whatever holds
  // the button. The heading's id must match aria-labelledby, which gives the dialog its name.
  return createPortal(
    <AccountBottomSheet onClose={onClose} className="award-modal" aria-labelledby="award-modal-title">
      <div className="account-modal-head">
        <div className="lb-modal-head-lead">
          <RankGameIcon gameId={gameId ?? ''} name={title} />
          <h2 id="award-modal-title">{title}</h2>
        </div>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="award-modal-body">
        <GameAwardsPanel gameId={gameId} gameName={gameName} enabled={open} />
      </div>
    </AccountBottomSheet>,
    document.body,
  );
}

export function GameAwardsButton({ gameId, gameName, className = '' }: GameAwardsButtonProps) {
  const { apiOnline } = useAuth();
  const [open, setOpen] = useState(false);
  // Governs the button alone. If the service goes away while the sheet is open, shown turns false
  // but open keeps the sheet mounted; once it is closed too, nothing is rendered. A missing game
  // id hides both at once.
  const shown = apiOnline && Boolean(gameId) && gameHasAwards(gameId);
  // An open sheet outlives a service that turns unusable: its panel says so.
  if (!gameId || (!shown && !open)) return null;
  return (
    <>
      {shown ? (
        <button
          type="button"
          className={['award-open-btn', 'award-open-btn--icon', className].filter(Boolean).join(' ')}
          title="Awards"
          aria-label={gameName ? `${gameName} awards` : 'Awards'}
          aria-haspopup="dialog"
          onClick={() => setOpen(true)}
        >
          <AwardsIcon className="award-medal-icon" />
        </button>
      ) : null}
      <GameAwardsSheet gameId={gameId} gameName={gameName} open={open} onClose={() => setOpen(false)} />
    </>
  );
}
