// Another player's public profile: picture and frame, name, award figures,
// bio, the friendship button, best scores and recent awards, in the colours
// of that player's app theme. It reloads when the page comes back into view
// and every 20 s while the viewer's request waits for an answer. Loads are
// numbered: a load's answer is taken only if no later load was answered first.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/AuthContext';
import { profileThemeClass } from '../../core/equippedStore';
import { formatLeaderboardScore } from '../../core/leaderboard';
import {
  acceptFriendRequest,
  awardRowOf,
  fetchFriends,
  fetchPlayer,
  pointsEarned,
  removeFriend,
  sendFriendRequest,
  type PlayerProfile,
} from '../../core/social';
import { useGameCatalogue } from '../../core/useGameCatalogue';
import { avatarInitial } from '../../shell/avatars/avatarInitial';
import { cosmeticsAvatarUrl, profileFrameClass } from '../../shell/avatars/avatars';
import { AwardCard } from '../../shell/ui/AwardCard';
import { failureText, FormErrorLine } from '../accountForm';
import { useAnswerOrder, usePoll, useReloadOnReturn } from '../friends/useFreshReloads';
import { localeNumber, PROFILE_AVATAR_CLASS } from '../profile/profileIdentity';
import '../profile/profile.css';
import './playerProfile.css';

export const PLAYER_PROFILE_POLL_MS = 20_000;
/**
 * Limits only the cards drawn. The points figure is still summed over the whole list of recent
 * awards.
 */
export const RECENT_AWARDS_SHOWN = 5;

/**
 * Shown without sending a request. It also covers an invalid userId, because `usable` needs both a
 * reachable service and a valid id.
 */
const SERVICE_UNUSABLE = 'Connect to the API to view profiles.';
const LOAD_FALLBACK = 'Profile not found';
const CHANGE_FALLBACK = 'Could not update friendship';

export type PlayerProfileViewProps = {
  userId: number;
};

type FriendshipAction = 'remove' | 'accept' | 'add';

/** The friendship button for a relationship: its label and what a tap does (none when disabled by the table). */
export function friendshipButton(relationship: unknown): { label: string; action: FriendshipAction | null } | null {
  // The value comes from the service, so it is taken as unknown. A null result means no button,
  // while a null action means a button that stays disabled. A missing or unfamiliar value falls to
  // the default and is offered as "Add friend".
  switch (relationship) {
    case 'self':
      return null;
    case 'friend':
      return { label: 'Remove friend', action: 'remove' };
    case 'outgoing_request':
      return { label: 'Request sent', action: null };
    case 'incoming_request':
      return { label: 'Accept friend request', action: 'accept' };
    default:
      return { label: 'Add friend', action: 'add' };
  }
}

function isValidId(userId: unknown): userId is number {
  return typeof userId === 'number' && Number.isFinite(userId) && userId > 0;
}

/**
 * Stands between reply fields and the page: a missing name or bio becomes an empty string, which
 * the panel can test and draw without further checks.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives 0 for a missing, non-numeric, NaN or infinite count, so the figure always has a number to
 * format.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The entries of a list that are records; anything else in the reply is skipped. */
function recordsOf<T>(value: readonly T[] | null | undefined): T[] {
  // A null or missing list becomes an empty one, and [null, 5, { id: 'a' }] keeps only the last
  // entry. The fields inside an entry are still unchecked, which is why the panel passes them
  // through textOf.
  return Array.isArray(value) ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}

export function PlayerProfileView({ userId }: PlayerProfileViewProps) {
  const { user, apiOnline, busy } = useAuth();
  const signedIn = user !== null;
  const usable = apiOnline && isValidId(userId);
  // Kept while a reload runs, although the panel is hidden then. The poll's condition reads the
  // relationship from it, so clearing it at the start of a reload would restart the timer.
  const [held, setHeld] = useState<PlayerProfile | null>(null);
  const [settled, setSettled] = useState(false); // the first load has been answered
  // A count rather than a flag, because a poll and a return to the page can overlap: 0, 1, 2, then
  // 1 when the first ends. The panel comes back only at 0.
  const [reloading, setReloading] = useState(0); // reloads under way
  const [failure, setFailure] = useState('');
  // The request id is stored with the record it was looked up for, so it can be told apart from
  // one that belongs to an earlier load.
  const [lookup, setLookup] = useState<{ record: PlayerProfile | null; requestId: number | null }>({
    record: null,
    requestId: null,
  });
  const [changing, setChanging] = useState(false);
  // A ref, since a second tap can come before the render that shows `changing`; the ref is already
  // set by then.
  const changeRunning = useRef(false);
  const mounted = useRef(true);
  const order = useAnswerOrder();

  // What is shown is derived instead of cleared: when the service becomes unusable the record
  // disappears from view at once and its message takes over, while the held state is left alone.
  const record = usable ? held : null;
  const loading = usable && (!settled || reloading > 0);
  const error = usable ? failure : SERVICE_UNUSABLE;
  const relationship = record?.relationship;
  // Compared by identity: a reload brings a new object, so the old id stops counting until the new
  // lookup answers. The null test is needed because the initial lookup has a null record too,
  // which would otherwise match.
  const requestId = lookup.record === record && record !== null ? lookup.requestId : null;

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Takes the answer of load `n` unless a later load was answered first. */
  const takeAnswer = useCallback(
    (n: number, player: PlayerProfile | null, problem: string) => {
      // Suppose loads 1 and 2 are under way and 2 is answered first: `taken` becomes 2, and the
      // later answer to 1 is dropped. Failures go through here as well, so a failed newer load
      // also outranks an older success and leaves no record.
      if (!mounted.current || !order.take(n)) return;
      setHeld(player);
      setFailure(problem);
    },
    [order],
  );

  const fetchRecord = useCallback(async () => {
    // The number must be drawn before the await, so that it reflects the order of asking and not
    // of answering.
    const n = order.ask();
    try {
      const { player } = await fetchPlayer(userId);
      takeAnswer(n, player ?? null, '');
    } catch (problem) {
      // A failure is turned into an answer here, so this function does not reject on a failed
      // fetch and its callers need no catch.
      takeAnswer(n, null, failureText(problem, LOAD_FALLBACK));
    }
  }, [userId, order, takeAnswer]);

  useEffect(() => {
    // Runs on mount and again when the view becomes usable, for instance once the service is
    // reachable. `settled` is never set back to false; PlayerProfileModal keys the view by userId,
    // so another player starts with fresh state.
    if (!usable) return undefined;
    let current = true;
    void fetchRecord().then(() => {
      if (current) setSettled(true);
    });
    return () => {
      current = false;
    };
  }, [usable, fetchRecord]);

  const reload = useCallback(async () => {
    if (!usable) return;
    // Clears the old message first, so a failed change or load doesn't linger once a new attempt
    // starts.
    setFailure('');
    setReloading((count) => count + 1);
    try {
      await fetchRecord();
    } finally {
      // In a finally, so each increment is matched by one decrement even when the answer was
      // dropped as outdated; a missed one would leave "Loading profile…" up for good.
      if (mounted.current) setReloading((count) => count - 1);
    }
  }, [usable, fetchRecord]);

  useReloadOnReturn(() => void reload(), usable);
  // The timer depends on the record taken last. An answer with another relationship ends it, and
  // so does a failed load, which leaves no relationship; coming back to the page still reloads
  // then.
  usePoll(() => void reload(), PLAYER_PROFILE_POLL_MS, usable && relationship === 'outgoing_request');

  // The request id that "Accept friend request" answers, looked up again for every record that arrives.
  useEffect(() => {
    // The profile says only that a request exists, not its id, so the viewer's own friends lists
    // are searched for it. Nothing is asked in any other relationship.
    if (!signedIn || record === null || record.relationship !== 'incoming_request') return undefined;
    let current = true;
    // If this call fails, the lookup stays as it was and the accept button remains disabled until
    // another record arrives and the search runs again.
    fetchFriends().then(
      (lists) => {
        // Number() lets an id sent as "42" match 42, and the optional access skips a null entry,
        // which gives NaN and equals nothing.
        const request = lists.incomingRequests.find((entry) => Number(entry?.userId) === userId);
        // No match gives Number(undefined), which is NaN, and a null id gives 0. Both fail the
        // test below and are stored as null, so only a finite positive id enables the button.
        const id = Number(request?.requestId);
        if (current) setLookup({ record, requestId: Number.isFinite(id) && id > 0 ? id : null });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [record, signedIn, userId]);

  const button = record === null ? null : friendshipButton(relationship);

  async function changeFriendship(action: FriendshipAction) {
    // `busy` comes from the auth context and blocks a change while it is set, as the disabled
    // attribute does; the handler checks again because a tap can arrive before the redraw.
    if (changeRunning.current || busy) return;
    if (action === 'accept' && requestId === null) return;
    // Set before the first await, so there is no gap in which a second tap could send the same
    // request.
    changeRunning.current = true;
    setChanging(true);
    setFailure('');
    try {
      if (action === 'remove') await removeFriend(userId);
      else if (action === 'add') await sendFriendRequest(userId);
      else await acceptFriendRequest(requestId as number);
    } catch (problem) {
      if (mounted.current) setFailure(failureText(problem, CHANGE_FALLBACK));
      // Skips the reload, which would wipe the message just set. The finally block still runs and
      // frees the button for another try.
      return;
    } finally {
      changeRunning.current = false;
      if (mounted.current) setChanging(false);
    }
    // The replies of the friend calls are not used here; the new relationship is read from a fresh
    // load of the profile.
    if (mounted.current) await reload();
  }

  return (
    <div className={`player-profile ${profileThemeClass(record?.cosmetics?.appTheme)}`}>
      {loading ? (
        <p className="player-profile-status" role="status">
          Loading profile…
        </p>
      ) : (
        <FormErrorLine text={error} />
      )}
      {record !== null && !loading ? (
        <PlayerPanel
          record={record}
          friendship={
            button !== null && signedIn ? (
              <button
                type="button"
                className="player-profile-friendship"
                disabled={
                  busy || changing || button.action === null || (button.action === 'accept' && requestId === null)
                }
                onClick={() => {
                  if (button.action !== null) void changeFriendship(button.action);
                }}
              >
                {button.label}
              </button>
            ) : null
          }
        />
      ) : null}
    </div>
  );
}

/**
 * Drawn only when a record is held and no load is running. Any field of the record may be absent,
 * so each is read through optional access or one of the helpers above.
 */
function PlayerPanel({ record, friendship }: { record: PlayerProfile; friendship: ReactNode }) {
  const { games } = useGameCatalogue();
  const cosmetics = record.cosmetics;
  const name = textOf(record.profile?.displayName);
  const bio = textOf(record.profile?.bio);
  const picture = cosmeticsAvatarUrl(cosmetics);
  const frame = profileFrameClass(cosmetics?.profileFrame, PROFILE_AVATAR_CLASS);
  // Holds the whole list, not just the part drawn: the points figure needs all of it, and the
  // slice is made only where the cards are rendered.
  const recent = recordsOf(record.recentAchievements);
  const bests = recordsOf(record.topStats);
  // Falls back to the id, so a score row still has a label when the catalogue has no such game.
  const gameName = (gameId: string) => games.find((game) => game.id === gameId)?.name ?? gameId;

  return (
    <>
      <header className="player-profile-hero" role="group" aria-label={`${name}'s profile`}>
        <span className={[PROFILE_AVATAR_CLASS, `${PROFILE_AVATAR_CLASS}--hero`, frame].filter(Boolean).join(' ')} aria-hidden="true">
          <span className="settings-profile-avatar">
            {picture ? (
              <img src={picture} width={104} height={104} alt="" decoding="async" />
            ) : (
              <span className="settings-profile-avatar__initial">{avatarInitial(name) || '?'}</span>
            )}
          </span>
        </span>
        <h3 className="player-profile-name">{name}</h3>
      </header>
      <section className="player-profile-figures" aria-label="Player progress">
        <div className="player-profile-figure">
          <span className="player-profile-figure__value">{localeNumber(countOf(record.summary?.achievementsUnlocked))}</span>
          <span className="player-profile-figure__label">Awards unlocked</span>
        </div>
        <div className="player-profile-figure">
          <span className="player-profile-figure__value">{localeNumber(pointsEarned(recent))}</span>
          <span className="player-profile-figure__label">Points earned</span>
        </div>
      </section>
      {bio !== '' ? (
        <PlayerSection title="Bio">
          <p className="player-profile-bio">{bio}</p>
        </PlayerSection>
      ) : null}
      {friendship}
      {bests.length > 0 ? (
        <PlayerSection title="Best scores">
          <ul className="player-profile-bests">
            {bests.map((row, index) => (
              <li key={`${textOf(row.gameId)}-${index}`} className="player-profile-best">
                <span className="player-profile-best__game">{gameName(textOf(row.gameId))}</span>
                <span className="player-profile-best__score">{formatLeaderboardScore(row.gameId, row.bestScore)}</span>
              </li>
            ))}
          </ul>
        </PlayerSection>
      ) : null}
      {recent.length > 0 ? (
        <PlayerSection title="Achievements">
          <div className="account-award-grid player-profile-awards">
            {recent.slice(0, RECENT_AWARDS_SHOWN).map((row, index) => (
              <AwardCard key={`${textOf(row.id)}-${index}`} item={awardRowOf(row)} />
            ))}
          </div>
        </PlayerSection>
      ) : null}
    </>
  );
}

/**
 * The title serves both as the visible heading and as the accessible name, which makes the section
 * a named region that can be found as "Bio" or "Best scores".
 */
function PlayerSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="player-profile-section" aria-label={title}>
      <h3 className="player-profile-section__title">{title}</h3>
      {children}
    </section>
  );
}
