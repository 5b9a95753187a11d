// The device list runs against jsdom storage with a fake clock; the account
// mirror against the stand-in service over real HTTP, with the browser's
// online state a switch the tests flip.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInService } from '../../e2e/standin/service';
import { withStandInService } from '../../e2e/standin/lifecycle';
import { loadRecentGames, mergeRecentGames, pushRecentGame, recordGamePlayed, saveRecentGames } from './recentGames';
import { RECENT_UPDATED_EVENT, STORAGE_KEYS } from './storageKeys';
import { makeStorageThrowOnAccess } from '../testStorage';
import type { RecentGame } from './types';

const T0 = Date.parse('2025-03-01T10:00:00.000Z');
/**
 * Times are minutes from T0, so at(7) is 10:07 on the same day; negative values lie before it.
 */
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();
/**
 * The time that a merged server entry gets when it carries none.
 */
const EPOCH = '1970-01-01T00:00:00.000Z';
const ids = (list: readonly RecentGame[]) => list.map((entry) => entry.gameId);

function countEvents(): { count: number; seen: RecentGame[][] } {
  const tally = { count: 0, seen: [] as RecentGame[][] };
  window.addEventListener(RECENT_UPDATED_EVENT, () => {
    tally.count += 1;
    // Reads the list inside the handler, so each entry of seen shows what the device held at the
    // moment of the event, not afterwards.
    tally.seen.push(loadRecentGames());
  });
  return tally;
}

describe('the device list', () => {
  beforeEach(() => {
    // Only the date is faked; timers stay real, so the tests that await a promise cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // pushRecentGame takes no time of its own, so the clock has to be set before the call.
  function playAt(minutes: number, gameId: string): void {
    vi.setSystemTime(T0 + minutes * 60_000);
    pushRecentGame(gameId);
  }

  it('keeps the eight newest games: a ninth drops the oldest', () => {
    // Nine games played at minutes 0 to 8: sudoku is the oldest and falls out, and bingo comes
    // first.
    const games = ['sudoku', 'snake', 'tetris', 'wordle', 'golf', 'pong', 'simon', 'memory', 'bingo'];
    games.forEach((gameId, minute) => playAt(minute, gameId));
    expect(ids(loadRecentGames())).toEqual([...games].reverse().slice(0, 8));
  });

  it('moves a replayed game to the front with the new time', () => {
    playAt(0, 'sudoku');
    playAt(1, 'snake');
    playAt(2, 'tetris');
    playAt(7, 'sudoku');
    expect(loadRecentGames()).toEqual([
      { gameId: 'sudoku', lastPlayedAt: at(7) },
      { gameId: 'tetris', lastPlayedAt: at(2) },
      { gameId: 'snake', lastPlayedAt: at(1) },
    ]);
  });

  // Each bad entry breaks a different rule: not a record, an empty or unknown id, a missing time,
  // a time that is not text. The id constructor is a name that plain objects inherit, so a
  // careless catalogue lookup would take it for a game. Of the two sudoku entries one is left, and
  // wordle stays but loses its extra field.
  it.each<[string, string, string[]]>([
    ['text that is not JSON', '[{"gameId":', []],
    ['a record instead of a list', '{"gameId":"sudoku","lastPlayedAt":"x"}', []],
    [
      'malformed, unknown and repeated entries',
      JSON.stringify([
        null,
        7,
        { gameId: '', lastPlayedAt: at(9) },
        { gameId: 'not-a-game', lastPlayedAt: at(8) },
        { gameId: 'constructor', lastPlayedAt: at(8) },
        { gameId: 'snake' },
        { gameId: 'tetris', lastPlayedAt: 5 },
        { gameId: 'sudoku', lastPlayedAt: at(3) },
        { gameId: 'sudoku', lastPlayedAt: at(1) },
        { gameId: 'wordle', lastPlayedAt: at(2), extra: true },
      ]),
      ['sudoku', 'wordle'],
    ],
  ])('reads %s as the clean list', (_name, stored, expected) => {
    localStorage.setItem(STORAGE_KEYS.recentGames, stored);
    const list = loadRecentGames();
    expect(ids(list)).toEqual(expected);
    // Comparing the keys proves that unknown fields are stripped, which the check on ids alone
    // would miss.
    for (const entry of list) expect(Object.keys(entry)).toEqual(['gameId', 'lastPlayedAt']);
  });

  it('ignores a game it does not know', () => {
    const events = countEvents();
    // A refused game leaves no trace: the call returns false, the key is not even created and no
    // event fires.
    expect(pushRecentGame('../admin')).toBe(false);
    expect(localStorage.getItem(STORAGE_KEYS.recentGames)).toBeNull();
    expect(events.count).toBe(0);
  });

  it('announces a change only once the device holds it', () => {
    const events = countEvents();
    playAt(0, 'sudoku');
    // Had the event fired before the write, the list read in the handler would have been empty.
    expect(events.seen).toEqual([[{ gameId: 'sudoku', lastPlayedAt: at(0) }]]);
  });

  it('fires no event when the write fails, and recording a play still resolves', async () => {
    // Stored before writing starts to fail, so the last check can show that the failed writes left
    // the older list intact.
    playAt(0, 'sudoku');
    const events = countEvents();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(saveRecentGames([{ gameId: 'snake', lastPlayedAt: at(1) }])).toBe(false);
    // Recording a play must not reject over a full device, since a lost entry in this list is no
    // reason to disturb the game.
    await expect(recordGamePlayed('tetris')).resolves.toBeUndefined();
    expect(events.count).toBe(0);
    expect(ids(loadRecentGames())).toEqual(['sudoku']);
  });

  it('reads an empty list and still resolves when storage throws on access', async () => {
    makeStorageThrowOnAccess();
    expect(loadRecentGames()).toEqual([]);
    await expect(recordGamePlayed('sudoku')).resolves.toBeUndefined();
  });
});

describe('mergeRecentGames', () => {
  // In order: name, local list, server list, limit, expected list. The inputs are unknown so that
  // malformed entries can be passed; an undefined limit selects the default.
  type Case = [string, unknown[], unknown[], number | undefined, RecentGame[]];
  const tenGames = ['sudoku', 'snake', 'tetris', 'wordle', 'golf', 'pong', 'simon', 'memory', 'bingo', 'slots'];
  // Built oldest first, so the expected result is the reversed list cut to eight.
  const ten = tenGames.map((gameId, minute) => ({ gameId, lastPlayedAt: at(minute) }));
  const snakeAt = (minutes: number) => [{ gameId: 'snake', lastPlayedAt: at(minutes) }];

  // A local entry wins only if it is strictly later. In the tie, both texts name the same instant
  // but are spelled differently, so the result shows which side was kept; compared as text, the
  // local one would sort later and win wrongly. A server entry without a time counts as the epoch
  // and loses even to a play 999 minutes before T0. In the case with limit 3 the four times are
  // minutes 4, 3, 2 and 1, so snake at minute 1 is cut.
  it.each<Case>([
    ['a server entry without a time loses to any local one', snakeAt(-999), [{ gameId: 'snake' }], undefined, snakeAt(-999)],
    [
      'a server entry without a time sorts last, at the epoch start',
      [],
      [{ gameId: 'sudoku' }, { gameId: 'tetris', lastPlayedAt: at(0) }],
      undefined,
      [
        { gameId: 'tetris', lastPlayedAt: at(0) },
        { gameId: 'sudoku', lastPlayedAt: EPOCH },
      ],
    ],
    [
      'a local entry at exactly the server time does not replace it',
      [{ gameId: 'snake', lastPlayedAt: '2025-03-01T10:00:00Z' }],
      [{ gameId: 'snake', lastPlayedAt: '2025-03-01T10:00:00.000Z' }],
      undefined,
      [{ gameId: 'snake', lastPlayedAt: '2025-03-01T10:00:00.000Z' }],
    ],
    ['a strictly later local entry replaces the server one', snakeAt(5), snakeAt(4), undefined, snakeAt(5)],
    ['an earlier local entry does not', snakeAt(3), snakeAt(4), undefined, snakeAt(4)],
    [
      'a repeated server game keeps its newer play',
      [],
      [
        { gameId: 'snake', lastPlayedAt: at(2) },
        { gameId: 'snake', lastPlayedAt: at(1) },
      ],
      undefined,
      [{ gameId: 'snake', lastPlayedAt: at(2) }],
    ],
    [
      'unknown games and malformed entries of either side are dropped',
      [null, { gameId: '../x', lastPlayedAt: at(8) }, { gameId: 'sudoku', lastPlayedAt: at(1) }],
      ['snake', { gameId: 'not-a-game', lastPlayedAt: at(9) }],
      undefined,
      [{ gameId: 'sudoku', lastPlayedAt: at(1) }],
    ],
    [
      'both sides sorted newest first and cut to the limit',
      [
        { gameId: 'sudoku', lastPlayedAt: at(3) },
        { gameId: 'snake', lastPlayedAt: at(1) },
      ],
      [
        { gameId: 'tetris', lastPlayedAt: at(4) },
        { gameId: 'wordle', lastPlayedAt: at(2) },
      ],
      3,
      [
        { gameId: 'tetris', lastPlayedAt: at(4) },
        { gameId: 'sudoku', lastPlayedAt: at(3) },
        { gameId: 'wordle', lastPlayedAt: at(2) },
      ],
    ],
    ['eight by default', [], ten, undefined, [...ten].reverse().slice(0, 8)],
  ])('%s', (_name, local, server, limit, expected) => {
    expect(mergeRecentGames(local as RecentGame[], server as RecentGame[], limit)).toEqual(expected);
  });

  it('takes a missing list as empty', () => {
    expect(mergeRecentGames(null, undefined)).toEqual([]);
  });
});

describe('recordGamePlayed with cloud sync', () => {
  // The three modules as one page load sees them. They have to be used through this record,
  // because the copies imported at the top of the file are other instances with their own state.
  type Page = {
    recent: typeof import('./recentGames');
    sync: typeof import('./cloudSync');
    outbox: typeof import('./outbox');
  };

  let service: StandInService;
  let page: Page;
  let online = false;

  // Leaves out the id and the creation time, which differ from run to run.
  const queued = () => page.outbox.loadOutbox().map(({ kind, gameId, saveKey, payload }) => ({ kind, gameId, saveKey, payload }));
  // Token requests are left out, so these lists name only the calls that carry changes.
  const sent = () => service.requests.filter((r) => r.path !== '/csrf').map((r) => `${r.method} ${r.path}`);

  // Comes before the beforeEach below, which already needs the started service to sign in.
  withStandInService((started) => (service = started));

  beforeEach(async () => {
    online = false;
    // The getter reads the variable on each access, so a test goes online simply by assigning it.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    localStorage.setItem('tumblenut:session-token:v1', service.signIn('player@example.test'));
    // Fresh modules give each test its own sync state. They are loaded only after the session
    // token is in storage and the page counts as offline, and they are loaded together after one
    // reset so that they share their dependencies.
    vi.resetModules();
    const [recent, sync, outbox] = await Promise.all([import('./recentGames'), import('./cloudSync'), import('./outbox')]);
    page = { recent, sync, outbox };
    // switched on while offline, so its own first flush sends nothing
    page.sync.setCloudSyncEnabled(true);
  });

  afterEach(() => {
    // Switched off on this test's own copy of the module; the next test loads another and could no
    // longer reach it.
    page.sync.setCloudSyncEnabled(false);
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('queues one recent play while offline, however often the game is opened', async () => {
    await page.recent.recordGamePlayed('sudoku');
    // The second play matches the queued one by kind, game and save key, so it merges instead of
    // adding an item.
    await page.recent.recordGamePlayed('sudoku');
    expect(queued()).toEqual([{ kind: 'recent', gameId: 'sudoku', saveKey: 'recent', payload: {} }]);
    expect(ids(page.recent.loadRecentGames())).toEqual(['sudoku']);
    // Checks the full request list rather than the filtered one: offline, not even a token may be
    // fetched.
    expect(service.requests).toEqual([]);
  });

  it('posts the play while online', async () => {
    online = true;
    await page.recent.recordGamePlayed('tic-tac-toe');
    expect(service.state.recents.map((play) => play.gameId)).toEqual(['tic-tac-toe']);
    expect(queued()).toEqual([]);
  });

  it('keeps the play on the device only while sync is off', async () => {
    online = true;
    // Undoes the switch made in the set-up, so being online alone must not be enough to send or
    // queue anything.
    page.sync.setCloudSyncEnabled(false);
    await page.recent.recordGamePlayed('sudoku');
    expect(ids(page.recent.loadRecentGames())).toEqual(['sudoku']);
    expect([sent(), queued()]).toEqual([[], []]);
  });

  it('neither stores nor posts a game it does not know', async () => {
    online = true;
    await page.recent.recordGamePlayed('../admin');
    // Here too the unfiltered requests are compared, so the unknown id must be turned away before
    // anything goes out.
    expect([service.requests, queued(), page.recent.loadRecentGames()]).toEqual([[], [], []]);
  });

  // Failures that a later attempt may get past keep the play queued: server errors, throttling, a
  // lost network and session trouble. A 400 or 404 would come back the same each time, so the play
  // is dropped instead of blocking the queue.
  it.each<[string, number | 'network', 'queued' | 'dropped']>([
    ['a server error', 500, 'queued'],
    ['too many requests', 429, 'queued'],
    ['a network failure', 'network', 'queued'],
    ['a lapsed session', 401, 'queued'],
    ['a refused session', 403, 'queued'],
    ['a bad request', 400, 'dropped'],
    ['an unknown route', 404, 'dropped'],
  ])('after %s (%s) the play is %s', async (_name, failure, fate) => {
    online = true;
    // A rejected TypeError is how fetch reports a lost network, as opposed to an answer with an
    // error status, which still resolves.
    if (failure === 'network') vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
    else service.override('POST /me/recent/:gameId', { status: failure, body: { error: { code: 'bent', message: 'Bent' } } });
    await expect(page.recent.recordGamePlayed('sudoku')).resolves.toBeUndefined();
    expect(queued()).toEqual(fate === 'queued' ? [{ kind: 'recent', gameId: 'sudoku', saveKey: 'recent', payload: {} }] : []);
    // Whatever becomes of the post, the device list keeps the play.
    expect(ids(page.recent.loadRecentGames())).toEqual(['sudoku']);
  });
});
