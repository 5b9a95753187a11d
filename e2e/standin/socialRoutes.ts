// Stand-in routes, one table per area; the service puts these ahead of its core routes.
//
// Favourites, friends and public player profiles. Players are the accounts of
// `state.users`; friendships and pending requests live in this table's own
// state. A request to someone who already asked you makes you friends at once,
// as accepting their request would. A private profile shows only to its owner
// and their friends.
import {
  errorBody,
  isRecord,
  ownerKey,
  tableState,
  type StandInContext,
  type StandInHandler,
  type StandInReply,
  type StandInRouteKey,
  type StandInState,
} from './service';
import type { AuthUser } from '../../src/core/types';

/**
 * A request has a direction and exists only while it waits. Accepting, declining, a crossing
 * request or removing the other player deletes it, so no status is kept.
 */
type PendingRequest = { requestId: number; fromUserId: number; toUserId: number };

type SocialTable = {
  favourites: Map<string, string[]>; // owner key -> game ids, oldest first
  /**
   * Holds each friendship once for both players, so a single add or delete changes both friend
   * lists.
   */
  friendships: Set<string>; // pair keys, see pairKey
  requests: Map<number, PendingRequest>;
  /**
   * Only ever counts up within one state, so the id of an answered request cannot come to mean a
   * newer one.
   */
  nextRequestId: number;
};

const TABLE = 'social';
const DEFAULT_SEARCH_LIMIT = 10;
const RECENT_ACHIEVEMENTS_SHOWN = 12;

/**
 * Gives the same live table on each call for a given state, so changes made to it persist. Fetch
 * it anew in each request: the service's reset() swaps in a fresh state, and a table held from
 * before would no longer be the one in use.
 */
function social(state: StandInState): SocialTable {
  return tableState<SocialTable>(state, TABLE, () => ({
    favourites: new Map(),
    friendships: new Set(),
    requests: new Map(),
    nextRequestId: 1,
  }));
}

/**
 * Puts the smaller id first, so the order of the arguments does not matter: (7, 3) and (3, 7) both
 * give "3:7". The comparison is numeric, so 10 and 9 give "9:10".
 */
function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/**
 * Stricter than `ownerKey`, which also takes text ids and users without an id. Such a session can
 * keep favourites, but `forMe` turns it away from the friend routes.
 */
function idOfUser(user: unknown): number | null {
  return isRecord(user) && typeof user.id === 'number' ? user.id : null;
}

function account(state: StandInState, id: number): AuthUser | null {
  return state.users.get(id) ?? null;
}

/**
 * Falls back to an empty name, because a session made with createSession may carry an id that has
 * no entry in `state.users`.
 */
function displayNameOf(state: StandInState, id: number): string {
  return account(state, id)?.profile?.displayName ?? '';
}

/**
 * Accepts plain digits above zero: "12" gives 12 and "007" gives 7, while "0", "-1", "1.5" and ""
 * give null.
 */
function idParam(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  // Beyond the safe range, Number() rounds, and the text could then match a different id than the
  // one written.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function areFriends(table: SocialTable, a: number, b: number): boolean {
  return table.friendships.has(pairKey(a, b));
}

/**
 * Looks in one direction only; a caller that cares about both has to ask twice with the ids
 * swapped.
 */
function pendingBetween(table: SocialTable, from: number, to: number): PendingRequest | null {
  for (const request of table.requests.values()) {
    if (request.fromUserId === from && request.toUserId === to) return request;
  }
  return null;
}

/**
 * Builds the full friends reply as seen by `me`. The routes that change friendships or requests
 * call it after the change, so their replies already show the new lists.
 */
function listsFor(state: StandInState, me: number) {
  const table = social(state);
  const friends: Array<{ userId: number; displayName: string }> = [];
  for (const key of table.friendships) {
    // Undoes `pairKey`: for "3:7" and me = 7, a is 3 and b is 7, so the friend listed is 3.
    const [a, b] = key.split(':').map(Number);
    if (a !== me && b !== me) continue;
    const other = a === me ? b : a;
    friends.push({ userId: other, displayName: displayNameOf(state, other) });
  }
  const requests = [...table.requests.values()];
  return {
    friends,
    incomingRequests: requests
      .filter((r) => r.toUserId === me)
      .map((r) => ({ requestId: r.requestId, userId: r.fromUserId, displayName: displayNameOf(state, r.fromUserId) })),
    outgoingRequests: requests
      .filter((r) => r.fromUserId === me)
      .map((r) => ({ requestId: r.requestId, userId: r.toUserId, displayName: displayNameOf(state, r.toUserId) })),
  };
}

/**
 * `errorBody` is read when this is called, not while the module loads. That matters because the
 * service imports this file and this file imports the service, so its constants may not be set yet
 * at load time.
 */
const notFound = (message: string): StandInReply => ({ status: 404, body: errorBody('not_found', message) });

/** Runs a /me route for a user with a numeric id (the service has already refused a missing session). */
function forMe(handler: (context: StandInContext, me: number) => StandInReply): StandInHandler {
  return (context) => {
    const me = idOfUser(context.user);
    if (me === null) return { status: 400, body: errorBody('invalid_user', 'Session has no user id') };
    return handler(context, me);
  };
}

/**
 * Returns the stored array itself, not a copy, so the routes add and remove by changing it in
 * place. The empty list is stored before it is returned; otherwise a first favourite would be
 * pushed onto a list nobody holds.
 */
function favouritesOf(state: StandInState, user: unknown): string[] {
  const table = social(state);
  const owner = ownerKey(user);
  if (!table.favourites.has(owner)) table.favourites.set(owner, []);
  return table.favourites.get(owner) as string[];
}

/**
 * Answers from the viewer's side. If 3 has asked 7, viewer 3 gets 'outgoing_request' and viewer 7
 * gets 'incoming_request'. Without a numeric viewer id it is 'none'.
 */
function relationship(table: SocialTable, viewer: number | null, player: number): string {
  if (viewer === null) return 'none';
  if (viewer === player) return 'self';
  if (areFriends(table, viewer, player)) return 'friend';
  if (pendingBetween(table, viewer, player)) return 'outgoing_request';
  if (pendingBetween(table, player, viewer)) return 'incoming_request';
  return 'none';
}

function playerRecord(state: StandInState, viewer: number | null, id: number, user: AuthUser) {
  // Results and unlocked awards are keyed by the id as text, so the number must be converted
  // before comparing.
  const owner = String(id);
  const unlocked = state.unlocked.get(owner) ?? [];
  const best = new Map<string, number>();
  for (const result of state.results.values()) {
    // The payload is the posted body as it came, so the score may be absent or not a number; such
    // results are left out of the best scores.
    const score = result.payload.score;
    if (result.userId !== owner || typeof score !== 'number') continue;
    // Starting from minus infinity lets a negative score count: a lone -5 stays -5, where a start
    // of 0 would report 0.
    best.set(result.gameId, Math.max(best.get(result.gameId) ?? Number.NEGATIVE_INFINITY, score));
  }
  // The awards are held oldest first and shown newest first. They are copied before reversing,
  // since reverse() works in place and would flip the stored order.
  return {
    profile: { displayName: user.profile?.displayName ?? '', bio: user.profile?.bio ?? '' },
    relationship: relationship(social(state), viewer, id),
    cosmetics: { avatar: null, avatarCustom: user.profile?.avatarCustom ?? null, profileFrame: null, appTheme: null },
    summary: { achievementsUnlocked: unlocked.length },
    recentAchievements: [...unlocked]
      .reverse()
      .slice(0, RECENT_ACHIEVEMENTS_SHOWN)
      .map((row) => ({
        id: row.id,
        name: row.name,
        description: row.description,
        points: row.points,
        difficulty: row.difficulty,
        unlockedAt: row.awardedAt,
      })),
    topStats: [...best].map(([gameId, bestScore]) => ({ gameId, bestScore })),
  };
}

/**
 * Paths under /me reach their handler only with a session user. The /players route has no such
 * check, so its `user` may be null.
 */
export const SOCIAL_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [
  ['GET /me/favourites', ({ state, user }) => ({ body: { favourites: favouritesOf(state, user).map((gameId) => ({ gameId })) } })],
  [
    'POST /me/favourites/:gameId',
    ({ state, user, params: { gameId } }) => {
      const list = favouritesOf(state, user);
      // Adding a favourite again succeeds and leaves it at its old place.
      if (!list.includes(gameId)) list.push(gameId);
      return { body: { ok: true } };
    },
  ],
  [
    'DELETE /me/favourites/:gameId',
    ({ state, user, params: { gameId } }) => {
      const list = favouritesOf(state, user);
      const index = list.indexOf(gameId);
      // Without this check, an index of -1 would make splice remove the last favourite.
      if (index >= 0) list.splice(index, 1);
      return { body: { ok: true } };
    },
  ],
  ['GET /me/friends', forMe(({ state }, me) => ({ body: listsFor(state, me) }))],
  [
    'GET /me/friends/search',
    forMe(({ state, request: { query } }, me) => {
      // A blank search lists nobody; as a substring, empty text would match every name.
      const wanted = (query.q ?? '').trim().toLowerCase();
      // An absent, zero or malformed limit falls back to the default.
      const limit = idParam(query.limit) ?? DEFAULT_SEARCH_LIMIT;
      const players =
        wanted === ''
          ? []
          : [...state.users.values()]
              .filter((user) => user.id !== me && (user.profile?.displayName ?? '').toLowerCase().includes(wanted))
              .slice(0, limit)
              .map((user) => ({ userId: user.id, displayName: user.profile?.displayName ?? '' }));
      return { body: { players } };
    }),
  ],
  [
    'POST /me/friends/request',
    forMe(({ state, request: { body } }, me) => {
      const target = isRecord(body) && typeof body.targetUserId === 'number' ? body.targetUserId : null;
      if (target === null || !Number.isSafeInteger(target) || target <= 0) {
        return { status: 400, body: errorBody('invalid_request', 'targetUserId required') };
      }
      if (target === me) return { status: 400, body: errorBody('invalid_request', 'Cannot befriend yourself') };
      if (account(state, target) === null) return notFound('Player not found');
      const table = social(state);
      // The reverse direction is checked first. If 7 has asked 3 and 3 now asks 7, the waiting
      // request goes, "3:7" is added and no second request is made.
      const theirs = pendingBetween(table, target, me);
      if (theirs !== null) {
        table.requests.delete(theirs.requestId);
        table.friendships.add(pairKey(me, target));
      } else if (!areFriends(table, me, target) && pendingBetween(table, me, target) === null) {
        // Asking again, or asking a friend, skips this step and still replies with the current
        // lists.
        table.requests.set(table.nextRequestId, { requestId: table.nextRequestId, fromUserId: me, toUserId: target });
        table.nextRequestId += 1;
      }
      return { body: listsFor(state, me) };
    }),
  ],
  [
    'POST /me/friends/requests/:requestId/accept',
    forMe(({ state, params }, me) => {
      const table = social(state);
      // Ids start at 1, so -1 finds nothing and a malformed id ends in the same 404 as an unknown
      // one.
      const request = table.requests.get(idParam(params.requestId) ?? -1);
      // Only the receiver may accept; the sender gets the same reply as for a request that does
      // not exist.
      if (request === undefined || request.toUserId !== me) return notFound('Request not found');
      table.requests.delete(request.requestId);
      table.friendships.add(pairKey(request.fromUserId, me));
      return { body: listsFor(state, me) };
    }),
  ],
  [
    'POST /me/friends/requests/:requestId/decline',
    forMe(({ state, params }, me) => {
      const table = social(state);
      const request = table.requests.get(idParam(params.requestId) ?? -1);
      // Declining is also the receiver's alone. A sender withdraws through DELETE
      // /me/friends/:userId.
      if (request === undefined || request.toUserId !== me) return notFound('Request not found');
      table.requests.delete(request.requestId);
      return { body: listsFor(state, me) };
    }),
  ],
  [
    'DELETE /me/friends/:userId',
    forMe(({ state, params }, me) => {
      const other = idParam(params.userId);
      if (other === null) return notFound('Player not found');
      const table = social(state);
      // Deleting a missing key does nothing, so removing someone who is not a friend still
      // succeeds.
      table.friendships.delete(pairKey(me, other));
      // removing someone also withdraws a request still waiting between the two
      for (const request of [...table.requests.values()]) {
        // Comparing pair keys catches the request whichever of the two sent it.
        const ends = pairKey(request.fromUserId, request.toUserId);
        if (ends === pairKey(me, other)) table.requests.delete(request.requestId);
      }
      return { body: listsFor(state, me) };
    }),
  ],
  [
    'GET /players/:userId',
    ({ state, user, params }) => {
      const id = idParam(params.userId);
      const player = id === null ? null : account(state, id);
      if (id === null || player === null) return notFound('Player not found');
      const viewer = idOfUser(user);
      const seen = relationship(social(state), viewer, id);
      // Only an explicit false hides a profile; a missing setting counts as public. A pending
      // request in either direction does not open a private one.
      if (player.profile?.profilePublic === false && seen !== 'self' && seen !== 'friend') {
        return { status: 403, body: errorBody('profile_private', 'This profile is private') };
      }
      return { body: { player: playerRecord(state, viewer, id, player) } };
    },
  ],
];
