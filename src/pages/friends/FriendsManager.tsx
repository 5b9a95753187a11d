// Finding players and answering friend requests. The lists are the web
// service's: the manager holds the last copy it was given and asks again when
// the player comes back to the page, and every 20 s while a request of theirs
// waits for an answer. Each fetch and each write that answers with the lists
// is numbered when it is asked, so a late answer never undoes a newer one.
// Every action button ignores taps while its own call runs: one tap, one request.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/AuthContext';
import { usePlayerProfile } from '../../core/playerProfile';
import {
  acceptFriendRequest,
  declineFriendRequest,
  fetchFriends,
  removeFriend,
  searchPlayers,
  sendFriendRequest,
  type FriendRequest,
  type FriendsLists,
  type PlayerSummary,
} from '../../core/social';
import { avatarInitial } from '../../shell/avatars/avatarInitial';
import { failureText, FormErrorLine } from '../accountForm';
import { useAnswerOrder, usePoll, useReloadOnReturn } from './useFreshReloads';
import './friends.css';

/**
 * The wait restarts with each new trimmed query: changes at 0 ms and 200 ms lead to one search at
 * 480 ms, for the later text.
 */
export const FRIENDS_SEARCH_DEBOUNCE_MS = 280;
export const FRIENDS_SEARCH_MIN_LENGTH = 2; // after trimming
export const FRIENDS_SEARCH_LIMIT = 10;
export const FRIENDS_POLL_MS = 20_000;

/**
 * Shared by every render that has no lists to show, so nothing may write into its arrays.
 */
const NO_LISTS: FriendsLists = { friends: [], incomingRequests: [], outgoingRequests: [] };
const NO_PLAYERS: PlayerSummary[] = [];

/**
 * Checks each list on its own, so a reply with one list absent or malformed still gives the other
 * two. A null reply gives three empty lists. The entries inside are not checked.
 */
function listsOf(reply: Partial<FriendsLists> | null | undefined): FriendsLists {
  return {
    friends: Array.isArray(reply?.friends) ? reply.friends : [],
    incomingRequests: Array.isArray(reply?.incomingRequests) ? reply.incomingRequests : [],
    outgoingRequests: Array.isArray(reply?.outgoingRequests) ? reply.outgoingRequests : [],
  };
}

/**
 * Compares ids as numbers, so '21' and 21 match. An id that converts to NaN matches nothing, not
 * even another NaN.
 */
function hasUser(list: readonly { userId: unknown }[], userId: unknown): boolean {
  return list.some((entry) => Number(entry.userId) === Number(userId));
}

export type ResultStatus = 'friend' | 'sent' | 'incoming' | 'none';

/** What a search result offers: a friend first, then a sent request, then one to answer. */
export function resultStatus(lists: FriendsLists, userId: number): ResultStatus {
  // The order of these checks decides when an id is in several lists: with a sent and an incoming
  // request for user 22, the result is 'sent' and the row does not say "Respond below".
  if (hasUser(lists.friends, userId)) return 'friend';
  if (hasUser(lists.outgoingRequests, userId)) return 'sent';
  if (hasUser(lists.incomingRequests, userId)) return 'incoming';
  return 'none';
}

/**
 * Leaving out 'none' makes the compiler demand a label for any status added later, and makes the
 * caller deal with 'none' before looking a label up.
 */
const STATUS_PILLS: Readonly<Record<Exclude<ResultStatus, 'none'>, string>> = {
  friend: 'Friends',
  sent: 'Request sent',
  incoming: 'Respond below',
};

/**
 * React throws on an object rendered as a child, so a name that is not a string becomes empty
 * text.
 */
function nameText(name: unknown): string {
  return typeof name === 'string' ? name : '';
}

function FriendsSection({ title, children }: { title: string; children: ReactNode }) {
  // The generated id lets the heading name its section, which is what exposes the section as a
  // region to assistive technology.
  const headingId = useId();
  return (
    <section className="friends-section" aria-labelledby={headingId}>
      <h3 id={headingId} className="friends-heading">
        {title}
      </h3>
      {children}
    </section>
  );
}

/** Runs each keyed action at most once at a time; `running` lists the keys of the calls under way. */
function useOneAtATime() {
  // The ref is the actual lock. Two taps can arrive before React renders again, and both would
  // then read the same old `running` state, while the ref has already changed.
  const underWay = useRef(new Set<string>());
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  const run = useCallback(async (key: string, work: () => Promise<void>) => {
    if (underWay.current.has(key)) return;
    underWay.current.add(key);
    // React compares state by identity, so a fresh copy is needed; passing the mutated set itself
    // would not show the change.
    setRunning(new Set(underWay.current));
    try {
      await work();
    } finally {
      // Releasing the key in `finally` lets a failed action be tried again. Other keys are
      // untouched, so actions on different rows can overlap.
      underWay.current.delete(key);
      setRunning(new Set(underWay.current));
    }
  }, []);
  return { running, run };
}

export function FriendsManager() {
  const { user, apiOnline, busy } = useAuth();
  const { openPlayerProfile } = usePlayerProfile();
  const userId = user?.id ?? null;
  const active = userId !== null && apiOnline;

  // What is held belongs to one account on a usable service; another key hides it.
  const account = JSON.stringify([userId, apiOnline]);
  // The lists carry the account they were asked for, so they can be hidden in the very render
  // where the account changes, before any effect has run.
  const [held, setHeld] = useState<{ account: string; lists: FriendsLists }>({ account: '', lists: NO_LISTS });
  const [loadedFor, setLoadedFor] = useState('');
  // A count and not a flag, because reloads can overlap: with two under way, the first to finish
  // leaves 1 and the loading line stays.
  const [reloading, setReloading] = useState(0); // reloads under way
  const [failed, setFailed] = useState({ account: '', text: '' });
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<PlayerSummary[]>(NO_PLAYERS);
  const [searchingFor, setSearchingFor] = useState('');
  // One numbering is shared by fetches and by the writes that return lists, which is what lets the
  // two be put in order against each other.
  const order = useAnswerOrder();
  const { running, run } = useOneAtATime();
  const mounted = useRef(true);

  const lists = active && held.account === account ? held.lists : NO_LISTS;
  const loading = active && (loadedFor !== account || reloading > 0);
  const error = active && failed.account === account ? failed.text : '';
  const wanted = query.trim();
  const searchKey = JSON.stringify([wanted, userId, apiOnline]);
  const searching = active && searchingFor === searchKey;
  // While a changed query of sufficient length waits for its answer, the previous players stay
  // listed; they are replaced when the answer comes.
  const results = active && wanted.length >= FRIENDS_SEARCH_MIN_LENGTH ? found : NO_PLAYERS;

  useEffect(() => {
    // Set again here and not just in `useRef`, because Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Takes the lists of answer `n` unless a newer answer was taken first. */
  const takeLists = useCallback(
    (n: number, forAccount: string, reply: Partial<FriendsLists>) => {
      // `n` must be drawn before the request starts. The account is the one at asking time, so an
      // answer arriving after a switch is stored under the old key and stays hidden.
      if (mounted.current && order.take(n)) setHeld({ account: forAccount, lists: listsOf(reply) });
    },
    [order],
  );

  const fetchLists = useCallback(
    async (forAccount: string) => {
      const n = order.ask();
      try {
        takeLists(n, forAccount, await fetchFriends());
      } catch (failure) {
        // A failure competes by number too, so a late one says nothing once a newer answer is in.
        // The held lists are kept. As the error is caught here, callers can wait on this without
        // handling a rejection.
        if (mounted.current && order.take(n)) setFailed({ account: forAccount, text: failureText(failure, 'Could not load friends') });
      }
    },
    [order, takeLists],
  );

  // The first load for this account; later ones come from the page, the poll and the actions.
  useEffect(() => {
    if (!active) return undefined;
    let current = true;
    void fetchLists(account).then(() => {
      // Runs after a failed load as well, so the loading line ends and the error stands alone. A
      // switch of account in the meantime skips it, leaving the new account's own load to end its
      // loading state.
      if (current) setLoadedFor(account);
    });
    return () => {
      current = false;
    };
  }, [active, account, fetchLists]);

  const reload = useCallback(async () => {
    if (!active) return;
    setFailed({ account: '', text: '' });
    setReloading((count) => count + 1);
    try {
      await fetchLists(account);
    } finally {
      if (mounted.current) setReloading((count) => count - 1);
    }
  }, [active, account, fetchLists]);

  useReloadOnReturn(() => void reload(), active);
  // Each answer re-evaluates this condition: once the lists come back with no outgoing request,
  // polling is turned off.
  usePoll(() => void reload(), FRIENDS_POLL_MS, active && lists.outgoingRequests.length > 0);

  // A changed query cancels the search under way: its answer is ignored when it comes.
  useEffect(() => {
    if (!active || wanted.length < FRIENDS_SEARCH_MIN_LENGTH) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      // Set when the search is really sent, so "Searching…" is not shown during the debounce wait.
      setSearchingFor(searchKey);
      searchPlayers(wanted, FRIENDS_SEARCH_LIMIT)
        .then(
          (reply) => (Array.isArray(reply.players) ? reply.players : NO_PLAYERS),
          () => NO_PLAYERS,
        )
        .then((players) => {
          if (!current) return;
          setFound(players);
          setSearchingFor('');
        });
    }, FRIENDS_SEARCH_DEBOUNCE_MS);
    // Covers both stages: a timer still waiting is cleared, and a request already sent keeps
    // running but its answer is dropped.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [active, wanted, searchKey]);

  function changeQuery(text: string) {
    setQuery(text);
    setSearchingFor('');
    // Short text already hides the results, but they must also be emptied: otherwise going from
    // "ann" to "a" to "ab" would bring Ann's results back before the new search answered.
    if (text.trim().length < FRIENDS_SEARCH_MIN_LENGTH) setFound(NO_PLAYERS);
  }

  function act(key: string, fallback: string, work: () => Promise<void>) {
    if (busy) return;
    const forAccount = account;
    void run(key, async () => {
      // Cleared inside `run`, so a tap ignored because its key is under way leaves the current
      // message alone.
      setFailed({ account: '', text: '' });
      try {
        await work();
      } catch (failure) {
        if (mounted.current) setFailed({ account: forAccount, text: failureText(failure, fallback) });
      }
    });
  }

  const addFriend = (player: PlayerSummary) =>
    act(`add:${player.userId}`, 'Could not send request', async () => {
      // The reply is not used; the lists are fetched afresh instead. Waiting for that reload keeps
      // the button disabled until they are in. A failing reload reports its own message, not this
      // action's fallback.
      await sendFriendRequest(player.userId);
      await reload();
    });

  const answer = (request: FriendRequest, accept: boolean) =>
    act(`answer:${request.requestId}`, accept ? 'Could not accept request' : 'Could not decline request', async () => {
      // Numbered before the write is sent: if a reload drew 4 and this draws 5, the reload's older
      // lists are dropped when they land after this reply.
      const n = order.ask();
      const reply = await (accept ? acceptFriendRequest : declineFriendRequest)(request.requestId);
      takeLists(n, account, reply);
    });

  const remove = (friend: PlayerSummary) =>
    act(`remove:${friend.userId}`, 'Could not remove friend', async () => {
      const n = order.ask();
      takeLists(n, account, await removeFriend(friend.userId));
    });

  // This return has to stay below all the hooks, since React needs the same hooks to run in every
  // render.
  if (!active) {
    return <p className="friends-note">Sign in while online to add friends and use friends-only leaderboards.</p>;
  }

  const nameButton = (player: { userId: number; displayName: string }) => (
    <button type="button" className="friends-name" aria-haspopup="dialog" onClick={() => openPlayerProfile(player.userId)}>
      {nameText(player.displayName)}
    </button>
  );

  // Held lists stay visible during a reload. The empty note waits until loading is over, so it
  // does not flash up before the first answer.
  return (
    <div className="friends-manager">
      <p className="friends-intro">
        Add friends by username, then turn on <strong>Friends</strong> in Ranks to compare scores.
      </p>
      <label className="account-field friends-search">
        <span className="account-field__label">Find players</span>
        <input
          className="account-field__input"
          type="search"
          autoComplete="off"
          placeholder="Search display name…"
          value={query}
          disabled={busy}
          onChange={(event) => changeQuery(event.target.value)}
        />
      </label>
      {searching ? (
        <p className="friends-status" role="status">
          Searching…
        </p>
      ) : null}
      {results.length > 0 ? (
        <ul className="friends-list friends-results" aria-label="Search results">
          {results.map((player) => {
            // Worked out from the current lists on each render, so a row swaps its button for a
            // pill as soon as newer lists arrive, without another search.
            const status = resultStatus(lists, player.userId);
            return (
              <li key={player.userId} className="friends-row">
                {nameButton(player)}
                {status === 'none' ? (
                  <button
                    type="button"
                    className="friends-action friends-action--primary"
                    disabled={busy || running.has(`add:${player.userId}`)}
                    onClick={() => addFriend(player)}
                  >
                    Add friend
                  </button>
                ) : (
                  <span className="friends-pill">{STATUS_PILLS[status]}</span>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
      <FormErrorLine text={error} />
      {loading ? (
        <p className="friends-status" role="status">
          Loading friends…
        </p>
      ) : null}
      {lists.incomingRequests.length > 0 ? (
        <FriendsSection title="Friend requests">
          <ul className="friends-list">
            {lists.incomingRequests.map((request) => {
              const answering = running.has(`answer:${request.requestId}`);
              return (
                <li key={request.requestId} className="friends-row">
                  {nameButton(request)}
                  <span className="friends-actions">
                    <button
                      type="button"
                      className="friends-action friends-action--primary"
                      disabled={busy || answering}
                      onClick={() => answer(request, true)}
                    >
                      Accept
                    </button>
                    <button
                      type="button"
                      className="friends-action"
                      disabled={busy || answering}
                      onClick={() => answer(request, false)}
                    >
                      Decline
                    </button>
                  </span>
                </li>
              );
            })}
          </ul>
        </FriendsSection>
      ) : null}
      {lists.friends.length > 0 ? (
        <FriendsSection title={`Your friends (${lists.friends.length})`}>
          <ul className="friends-list">
            {lists.friends.map((friend) => (
              <li key={friend.userId} className="friends-row">
                <span className="friends-badge" aria-hidden="true">
                  {avatarInitial(friend.displayName) || '?'}
                </span>
                {nameButton(friend)}
                <button
                  type="button"
                  className="friends-action"
                  disabled={busy || running.has(`remove:${friend.userId}`)}
                  onClick={() => remove(friend)}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
        </FriendsSection>
      ) : loading ? null : (
        <p className="friends-empty">No friends yet — search above to send a request.</p>
      )}
      {lists.outgoingRequests.length > 0 ? (
        <FriendsSection title="Sent requests">
          <ul className="friends-list">
            {lists.outgoingRequests.map((request) => (
              <li key={request.requestId} className="friends-row">
                {nameButton(request)}
                <span className="friends-pill">Pending</span>
              </li>
            ))}
          </ul>
        </FriendsSection>
      ) : null}
    </div>
  );
}
