// Friends, players and profile fields over real HTTP against the stand-in service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInService } from '../../e2e/standin/service';
import { withStandInService } from '../../e2e/standin/lifecycle';
import type { PlayerRecentAchievement } from './social';

/**
 * These aliases exist only at type level, so naming the modules here loads neither of them; the
 * real imports wait for beforeEach.
 */
type Social = typeof import('./social');
type Client = typeof import('./apiClient');

let service: StandInService;
/**
 * Reassigned before each test, so a test must read these variables when it runs and not keep a
 * copy from an earlier one.
 */
let social: Social;
let client: Client;
let annToken = '';
let boToken = '';
let boId = 0;

/**
 * Changes which player later calls act as, by storing the token in the same client instance that
 * the loaded social module uses.
 */
const signedInAs = (token: string) => client.storeSessionToken({ sessionToken: token });
/**
 * Reduces the service's request log to strings such as 'GET /csrf', so a whole sequence can be
 * compared in one assertion.
 */
const logged = () => service.requests.map((r) => `${r.method} ${r.path}`);

// The setup below signs users in through this variable, so the service has to be handed over
// before that hook runs.
withStandInService((started) => (service = started));

beforeEach(async () => {
  annToken = service.signIn('ann@example.test');
  boToken = service.signIn('bo@example.test');
  // The id is looked up by email because the service assigns it. The fallback 0 is not a valid id,
  // so a missing user makes the friend calls reject.
  boId = [...service.state.users.values()].find((user) => user.email === 'bo@example.test')?.id ?? 0;
  // Ann's token is stored before the modules load, so it is already there whenever the client
  // looks for it.
  localStorage.setItem('tumblenut:session-token:v1', annToken);
  // Clears the module cache so no token or other module state carries over between tests. Both
  // modules are then imported from the same new cache, which keeps client.ApiError the very class
  // that social throws.
  vi.resetModules();
  [social, client] = await Promise.all([import('./social'), import('./apiClient')]);
});

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The module comes in as a parameter because the tables below are built while tests are being
 * collected, before beforeEach has assigned social.
 */
type Call = (s: Social) => Promise<unknown>;

describe('requests', () => {
  // Columns are test name, call, logged route, query, body and kind. Query values are strings
  // because they come from the URL. The id '007' becomes the number 7 before it enters the path,
  // hence requests/7/decline.
  it.each<[string, Call, string, Record<string, string>, unknown, 'read' | 'write']>([
    ['the friends lists', (s) => s.fetchFriends(), 'GET /me/friends', {}, null, 'read'],
    ['a search', (s) => s.searchPlayers('bo'), 'GET /me/friends/search', { q: 'bo', limit: '10' }, null, 'read'],
    ['a search with a limit', (s) => s.searchPlayers('bo', 3), 'GET /me/friends/search', { q: 'bo', limit: '3' }, null, 'read'],
    ['a player', (s) => s.fetchPlayer('12'), 'GET /players/12', {}, null, 'read'],
    ['a friend request', (s) => s.sendFriendRequest('12'), 'POST /me/friends/request', {}, { targetUserId: 12 }, 'write'],
    ['an accept', (s) => s.acceptFriendRequest(7), 'POST /me/friends/requests/7/accept', {}, {}, 'write'],
    ['a decline', (s) => s.declineFriendRequest('007'), 'POST /me/friends/requests/7/decline', {}, {}, 'write'],
    ['a removal', (s) => s.removeFriend(12), 'DELETE /me/friends/12', {}, null, 'write'],
    [
      'profile fields',
      (s) => s.saveProfileFields({ bio: 'Hi there', profilePublic: false }),
      'PATCH /auth/profile',
      {},
      { bio: 'Hi there', profilePublic: false },
      'write',
    ],
  ])('sends %s, with a fresh CSRF token only when it writes', async (_name, call, route, query, body, kind) => {
    // a token already held must not stand in for the fresh one a write asks for
    await client.fetchCsrfToken();
    // Empties the log in place, dropping the GET /csrf made just above, so the one expected for a
    // write can only come from the call itself.
    service.requests.length = 0;

    // Ids such as 12 and 7 need not exist on the service. Only the outgoing request matters here,
    // so a rejected reply is ignored.
    await call(social).catch(() => undefined);

    expect(logged()).toEqual(kind === 'write' ? ['GET /csrf', route] : [route]);
    // The call's own request is the last one; for a write, the token fetch comes before it.
    const sent = service.requests[service.requests.length - 1];
    expect([sent.query, sent.body]).toEqual([query, body]);
    // Being present is not enough for a write: the header must carry a token the service knows.
    if (kind === 'write') expect(service.state.csrfTokens.has(sent.headers['x-csrf-token'])).toBe(true);
    else expect(sent.headers['x-csrf-token']).toBeUndefined();
  });

  // The id 2 only has to pass the local id check, since these calls stop at the token fetch.
  const WRITES: Array<[string, Call]> = [
    ['a friend request', (s) => s.sendFriendRequest(2)],
    ['an accept', (s) => s.acceptFriendRequest(2)],
    ['a decline', (s) => s.declineFriendRequest(2)],
    ['a removal', (s) => s.removeFriend(2)],
    ['profile fields', (s) => s.saveProfileFields({ bio: 'x' })],
  ];

  it.each(WRITES)('fails %s without sending it when the CSRF token cannot be had', async (_name, call) => {
    // The code and status of the failed token fetch must reach the caller unchanged, and the log
    // must show that neither a write nor a second attempt followed.
    service.override('GET /csrf', { status: 503, body: { error: { code: 'down', message: 'Down' } } });
    await expect(call(social)).rejects.toMatchObject({ code: 'down', status: 503 });
    expect(logged()).toEqual(['GET /csrf']);
  });

  // Each text holds characters with a meaning of their own in a query string. For example, 'a+b=c'
  // travels as a%2Bb%3Dc; a bare plus would be read back as a space.
  it.each(['rock & roll fan', 'a+b=c', '50% #1?'])('sends the search %j form-encoded, intact', async (text) => {
    // Bo takes the search text as his display name, so finding him shows that the service decoded
    // exactly what was typed.
    service.state.users.get(boId)!.profile.displayName = text;
    const reply = await social.searchPlayers(text);
    expect(service.requests[0].query).toEqual({ q: text, limit: '10' });
    expect(reply).toEqual({ players: [{ userId: boId, displayName: text }] });
  });

  // Number() would read '1e3' as 1000 and '0x1F' as 31, but the digits-only pattern refuses both.
  // '9007199254740993' passes the pattern, then rounds to 9007199254740992, which is not a safe
  // integer; accepting it would address a different id.
  const BAD_IDS: unknown[] = [
    ...[0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, null, undefined, {}, [4]],
    ...['', '0', ' 12', '12a', '1e3', '-3', '0x1F', '../admin', '9007199254740993'],
  ];
  // Typing the id as never lets one signature fit every call, whatever id type it declares.
  const ID_CALLS: Array<[string, (s: Social, id: never) => Promise<unknown>]> = [
    ['sendFriendRequest', (s, id) => s.sendFriendRequest(id)],
    ['acceptFriendRequest', (s, id) => s.acceptFriendRequest(id)],
    ['declineFriendRequest', (s, id) => s.declineFriendRequest(id)],
    ['removeFriend', (s, id) => s.removeFriend(id)],
    ['fetchPlayer', (s, id) => s.fetchPlayer(id)],
  ];

  // Each id is wrapped in a row of its own, so the test receives the value itself, with [4] still
  // an array.
  it.each(BAD_IDS.map((id) => [id]))('refuses the id %j without a request', async (id) => {
    for (const [name, call] of ID_CALLS) {
      // A call that wrongly resolves is turned into a plain Error, which fails the ApiError check
      // below and names the call.
      const failure = await call(social, id as never).then(
        () => new Error(`${name} resolved`),
        (error: unknown) => error,
      );
      expect(failure, name).toBeInstanceOf(client.ApiError);
      expect(failure, name).toMatchObject({ code: 'invalid_id', message: 'Invalid id', status: 0 });
    }
    // Even GET /csrf must be absent: the writes check the id before they fetch a token.
    expect(service.requests).toEqual([]);
  });
});

describe('replies', () => {
  const names = (rows: ReadonlyArray<{ displayName: string }>) => rows.map((row) => row.displayName);
  const NO_LISTS = { friends: [], incomingRequests: [], outgoingRequests: [] };

  it('carries a request through to a friendship and back', async () => {
    await social.sendFriendRequest(boId);
    expect((await social.fetchPlayer(boId)).player?.relationship).toBe('outgoing_request');

    signedInAs(boToken);
    const waiting = await social.fetchFriends();
    expect(names(waiting.incomingRequests)).toEqual(['ann']);
    // Accepting takes the requestId, not the sender's user id, and the reply already carries the
    // updated lists.
    expect(names((await social.acceptFriendRequest(waiting.incomingRequests[0].requestId)).friends)).toEqual(['ann']);

    signedInAs(annToken);
    expect(await social.fetchFriends()).toEqual({ ...NO_LISTS, friends: [{ userId: boId, displayName: 'bo' }] });
    const { player } = await social.fetchPlayer(String(boId));
    expect(player).toMatchObject({ profile: { displayName: 'bo' }, relationship: 'friend' });
    expect(await social.removeFriend(boId)).toEqual(NO_LISTS);
  });

  it('declines a request, leaving both sides without one', async () => {
    await social.sendFriendRequest(boId);
    signedInAs(boToken);
    // Bo has to fetch his lists first, because sendFriendRequest returns nothing and so gives no
    // request id.
    const [request] = (await social.fetchFriends()).incomingRequests;
    expect(await social.declineFriendRequest(request.requestId)).toEqual(NO_LISTS);
    signedInAs(annToken);
    expect((await social.fetchFriends()).outgoingRequests).toEqual([]);
  });

  it('reads missing lists as empty ones', async () => {
    // Covers three unusable forms at once: null, a string, and outgoingRequests left out
    // altogether.
    service.override('GET /me/friends', { body: { friends: null, incomingRequests: 'x' } });
    service.override('GET /me/friends/search', { body: {} });
    service.override('GET /players/:userId', { body: { player: 'nobody' } });
    expect(await social.fetchFriends()).toEqual(NO_LISTS);
    expect(await social.searchPlayers('bo')).toEqual({ players: [] });
    expect(await social.fetchPlayer(boId)).toEqual({ player: null });
  });

  it('keeps favourites per player on the stand-in', async () => {
    // Imported after the module reset, so it shares the client, and with it the session, that
    // signedInAs changes.
    const calls = await import('./apiCalls');
    await calls.addFavourite('sudoku');
    await calls.addFavourite('snake');
    await calls.addFavourite('sudoku');
    await calls.removeFavourite('snake');
    expect(await calls.fetchFavourites()).toEqual({ favourites: [{ gameId: 'sudoku' }] });
    signedInAs(boToken);
    expect(await calls.fetchFavourites()).toEqual({ favourites: [] });
  });

  it('rejects with the service error of a failed call', async () => {
    // 999 is a well-formed id, so the request does go out and the 404 is the service's answer,
    // unlike the local invalid_id with status 0.
    await expect(social.fetchPlayer(999)).rejects.toMatchObject({ code: 'not_found', status: 404 });
  });
});

describe('player-profile helpers', () => {
  // The cast lets wrongly typed points past the compiler, as an unchecked reply could.
  const row = (points: unknown) => ({ points }) as unknown as PlayerRecentAchievement;

  // In the last row only 10 and 2.5 are added, giving 12.5. Adding the NaN would turn the whole
  // total into NaN, and the null entry must not throw.
  it.each<[string, PlayerRecentAchievement[] | null | undefined, number]>([
    ['no list', null, 0],
    ['an absent list', undefined, 0],
    ['points that are not numbers count 0', [row(10), row('5'), row(Number.NaN), row(undefined), null as never, row(2.5)], 12.5],
  ])('pointsEarned of %s', (_name, list, expected) => {
    expect(social.pointsEarned(list)).toBe(expected);
  });

  it('turns a recent achievement into the row the award card reads', () => {
    const achievement = {
      id: 'first-snake',
      name: 'First game',
      description: 'Finish a game.',
      points: 10,
      difficulty: 'easy',
      unlockedAt: '2025-03-01T10:00:00.000Z',
    };
    // Pins the renames: name to displayName, description to displayDescription and unlockedAt to
    // awardedAt. An original name left in the row would fail the comparison.
    expect(social.awardRowOf(achievement)).toEqual({
      id: 'first-snake',
      displayName: 'First game',
      displayDescription: 'Finish a game.',
      points: 10,
      difficulty: 'easy',
      unlocked: true,
      awardedAt: '2025-03-01T10:00:00.000Z',
    });
  });
});
