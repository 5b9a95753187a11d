// Cloud sync end to end: the real engine modules talk real HTTP (Node's fetch)
// to the stand-in service on loopback, with jsdom for device storage, window
// events and the location hash. The browser's online state is a switch the
// tests flip; sync is switched on while "offline" so that its own first flush
// returns at once and every flush a test needs is one it awaits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDIN_FAULT_KINDS, type StandInService } from '../../e2e/standin/service';
import { withStandInService } from '../../e2e/standin/lifecycle';
import { seeded } from '../testRandom';
import { BEST_KEYS, STORAGE_KEYS } from './storageKeys';
import type { AchievementRow, CloudSave, SaveSlot } from './types';

type Page = {
  sync: typeof import('./cloudSync');
  outbox: typeof import('./outbox');
  reporting: typeof import('./resultReporting');
  pull: typeof import('./cloudPull');
  storage: typeof import('./gameStorage');
  client: typeof import('./apiClient');
};

const HOUR_MS = 3_600_000;

// Records carry only the fields the engine reads.
const SNAKE_PLAYING = { status: 'playing', score: 12 }; // progress made: neither fresh nor finished
const SNAKE_LATER = { status: 'playing', score: 31 };
const SNAKE_OVER = { status: 'over', score: 40 };
const KLONDIKE_DEAL = { status: 'playing', moves: 0, seed: 7 }; // fresh: reports a start
const blackjackRound = (wins: number) => ({ status: 'roundOver', outcome: 'win', wins, losses: 0, pushes: 0 });

let service: StandInService;
let page: Page;
let online = false;
let sessionToken = '';

async function openPage(): Promise<Page> {
  vi.resetModules();
  const [sync, outbox, reporting, pull, storage, client] = await Promise.all([
    import('./cloudSync'),
    import('./outbox'),
    import('./resultReporting'),
    import('./cloudPull'),
    import('./gameStorage'),
    import('./apiClient'),
  ]);
  const wasOnline = online;
  online = false;
  sync.setCloudSyncEnabled(true);
  online = wasOnline;
  return { sync, outbox, reporting, pull, storage, client };
}

/** A page reload: fresh module state over the same device storage. */
async function reloadPage(): Promise<void> {
  page.sync.setCloudSyncEnabled(false);
  page = await openPage();
}

const writes = () =>
  service.requests.filter((r) => r.method !== 'GET' && r.path !== '/csrf').map((r) => `${r.method} ${r.path}`);
const queued = () => page.outbox.loadOutbox().map((item) => `${item.kind} ${item.gameId}`);
const postedResultIds = () =>
  service.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/results'))
    .map((r) => (r.body as { clientResultId?: unknown }).clientResultId);
const cloudCopy = (gameId: string, saveKey: string) =>
  service.state.saves.find((save) => save.gameId === gameId && save.saveKey === saveKey)?.state;
const access = () => {
  const { loadState, saveState, loadBest, saveBest } = page.storage;
  return { loadState, saveState, loadBest, saveBest };
};

function hashChange(hash: string): Promise<void> {
  const changed = new Promise<void>((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
  window.location.hash = hash;
  return changed;
}

/** Offline: a save, a second save of the same slot, a new deal (save and start), a result, two recent plays. */
async function queueOneOfEachKind(): Promise<void> {
  const { storage, outbox, reporting } = page;
  outbox.queueOutboxItem({ kind: 'recent', gameId: 'sudoku', saveKey: 'recent', payload: {} });
  await reporting.reportBlackjackRound(blackjackRound(1));
  storage.saveState(STORAGE_KEYS.snake, SNAKE_PLAYING);
  storage.saveState(STORAGE_KEYS.solitaire, KLONDIKE_DEAL);
  await vi.waitFor(() => expect(queued()).toContain('start solitaire'));
  outbox.queueOutboxItem({ kind: 'recent', gameId: 'tic-tac-toe', saveKey: 'recent', payload: {} });
  storage.saveState(STORAGE_KEYS.snake, SNAKE_LATER);
}

withStandInService((started) => (service = started));

beforeEach(async () => {
  online = false;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  sessionToken = service.signIn('player@example.test');
  localStorage.setItem('tumblenut:session-token:v1', sessionToken);
  page = await openPage();
});

afterEach(() => {
  // "#/" is the library too; a test that fails on a game route must not hold the next one's awards
  if (window.location.hash !== '#/' && window.location.hash !== '') window.location.hash = '#/';
  page.sync.setCloudSyncEnabled(false);
  page.sync.cancelPendingCloudPushes();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the outbox', () => {
  it('queues offline and sends saves, starts, results, then recent plays, oldest first within each', async () => {
    await queueOneOfEachKind();
    expect(page.sync.getCloudSyncStatus()).toMatchObject({
      state: 'pending',
      message: '2 saves · 1 start · 1 score · 2 activity queued — will sync when online',
    });
    expect(service.requests).toEqual([]);

    online = true;
    await page.sync.flushOutbox();

    expect(writes()).toEqual([
      'PUT /games/snake/saves/default',
      'PUT /games/solitaire/saves/default',
      'POST /games/solitaire/starts',
      'POST /games/blackjack/results',
      'POST /me/recent/sudoku',
      'POST /me/recent/tic-tac-toe',
    ]);
    expect(cloudCopy('snake', 'default')).toMatchObject(SNAKE_LATER);
    expect(service.state.starts).toMatchObject([{ gameId: 'solitaire', startingState: KLONDIKE_DEAL }]);
    expect(page.outbox.loadOutbox()).toEqual([]);
    expect(page.sync.getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Cloud saves up to date' });
  });

  const EVERY_WRITE_ROUTE = [
    'PUT /games/:gameId/saves/:saveKey',
    'POST /games/:gameId/starts',
    'POST /games/:gameId/results',
    'POST /me/recent/:gameId',
  ];

  it.each([
    [500, 'kept'],
    [429, 'kept'],
    [400, 'dropped'],
  ] as const)('keeps or drops what is answered %i: %s', async (status, fate) => {
    await queueOneOfEachKind();
    const before = queued();
    for (const route of EVERY_WRITE_ROUTE) service.override(route, { status, body: { error: { code: 'bent', message: 'Bent' } } });
    online = true;
    await page.sync.flushOutbox();
    expect(queued()).toEqual(fate === 'kept' ? before : []);

    service.clearOverrides();
    await page.sync.flushOutbox();
    expect(page.outbox.loadOutbox()).toEqual([]);
    // a rejected result is given up for good: the same round reported again sends nothing
    await page.reporting.reportBlackjackRound(blackjackRound(1));
    expect(service.state.results.size).toBe(fate === 'kept' ? 1 : 0);
    expect(service.state.recents.map((r) => r.gameId)).toEqual(fate === 'kept' ? ['sudoku', 'tic-tac-toe'] : []);
  });

  it('keeps everything while the session has lapsed and sends it after signing in again', async () => {
    await queueOneOfEachKind();
    const before = queued();
    service.state.sessions.clear();
    online = true;
    await page.sync.flushOutbox();
    expect(writes()).not.toEqual([]);
    expect([service.state.saves, service.state.starts, service.state.recents, service.state.results.size]).toEqual([[], [], [], 0]);
    expect(queued()).toEqual(before);

    page.client.storeSessionToken({ sessionToken: service.signIn('player@example.test') });
    await page.sync.flushOutbox();
    expect(page.outbox.loadOutbox()).toEqual([]);
    const [user] = service.state.users.values();
    expect(service.state.saves.map((s) => [s.userId, s.gameId])).toEqual([
      [String(user.id), 'snake'],
      [String(user.id), 'solitaire'],
    ]);
    expect(service.state.results.size).toBe(1);
    expect(service.state.recents).toHaveLength(2);
  });
});

describe('each result reaches the service once', () => {
  it('across repeated flushes and page reloads, the outbox surviving a reload', async () => {
    page.storage.saveState(STORAGE_KEYS.snake, SNAKE_OVER);
    await page.reporting.reportBlackjackRound(blackjackRound(1));
    await reloadPage();
    // the finished game's result was queued with its save, before the save returned
    expect(queued()).toEqual(['result snake', 'save snake', 'result blackjack']);

    online = true;
    await page.sync.flushOutbox();
    await page.sync.flushOutbox();
    await reloadPage();
    await page.sync.flushOutbox();

    const ids = postedResultIds();
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect([...service.state.results.values()].map((r) => [r.gameId, r.payload.score])).toEqual(
      expect.arrayContaining([
        ['snake', 40],
        ['blackjack', null],
      ]),
    );
    expect(page.outbox.loadOutbox()).toEqual([]);
  });

  it('retries a result whose reply was lost with the same clientResultId, and the service counts it once', async () => {
    page.storage.saveState(STORAGE_KEYS.snake, SNAKE_OVER);
    // the stand-in records the result, then the reply is a 502
    service.override('POST /games/snake/results', { status: 502, times: 1 });
    online = true;
    await page.sync.flushOutbox();
    await page.sync.flushOutbox();
    await reloadPage();
    await page.sync.flushOutbox();

    const ids = postedResultIds();
    expect(ids.length).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(1);
    expect([...service.state.results.keys()]).toEqual([ids[0]]);
    expect(page.outbox.loadOutbox()).toEqual([]);
  });
});

describe('conflicts', () => {
  const CLOUD_SNAKE = { status: 'over', score: 90 };
  const SNAKE_CONFLICT_TEXT =
    'Sync paused — Snake has newer progress in your account. Choose this device or the cloud below.';

  function seedNewerCloudSnake(): CloudSave {
    return service.seedCloudSave(sessionToken, {
      gameId: 'snake',
      saveKey: 'default',
      state: CLOUD_SNAKE,
      clientUpdatedAt: new Date(Date.now() + HOUR_MS).toISOString(),
    });
  }

  it('lists a 409 of a queued save as a conflict; "Use cloud" writes the cloud copy local-only and flushes', async () => {
    const cloud = seedNewerCloudSnake();
    page.storage.saveState(STORAGE_KEYS.snake, SNAKE_PLAYING);
    online = true;
    await page.sync.flushOutbox();

    const status = page.sync.getCloudSyncStatus();
    expect(status).toMatchObject({ state: 'conflict', message: SNAKE_CONFLICT_TEXT });
    expect(status.conflicts).toMatchObject([{ gameId: 'snake', saveKey: 'default', serverSave: { state: CLOUD_SNAKE } }]);
    expect(page.outbox.loadOutbox()).toEqual([]);

    await page.pull.resolveConflictWithCloud(status.conflicts[0], access());
    expect(page.storage.loadState(STORAGE_KEYS.snake)).toEqual({ ...CLOUD_SNAKE, _cloudUpdatedAt: cloud.clientUpdatedAt });
    expect(page.sync.getCloudSyncStatus()).toMatchObject({
      state: 'idle',
      message: 'Using cloud save on this device',
      conflicts: [],
    });
    // the flush that follows re-derives from the cloud copy, and nothing is pushed back
    expect(writes().slice(-1)).toEqual(['POST /games/snake/results']);
    expect(page.outbox.loadOutbox()).toEqual([]);
    expect(cloudCopy('snake', 'default')).toEqual(CLOUD_SNAKE);
  });

  it('lists a 409 of a live push; "Keep this device" force-pushes the device copy', async () => {
    seedNewerCloudSnake();
    online = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    page.storage.saveState(STORAGE_KEYS.snake, SNAKE_PLAYING);
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(page.sync.getCloudSyncStatus().state).toBe('conflict'));
    vi.useRealTimers();

    // something queued meanwhile shows the flush that follows the choice
    page.outbox.queueOutboxItem({ kind: 'recent', gameId: 'snake', saveKey: 'recent', payload: {} });
    const messages: string[] = [];
    page.sync.subscribeCloudSyncStatus((status) => messages.push(`${status.state} ${status.message}`));
    const [conflict] = page.sync.getCloudSyncStatus().conflicts;
    await page.pull.resolveConflictWithDevice(conflict, access());

    const device = page.storage.loadState(STORAGE_KEYS.snake);
    expect(device).toMatchObject(SNAKE_PLAYING);
    expect(cloudCopy('snake', 'default')).toEqual(device);
    expect(service.requests.filter((r) => r.method === 'PUT').map((r) => (r.body as { force?: unknown }).force)).toEqual([
      undefined,
      true,
    ]);
    expect(writes().slice(-1)).toEqual(['POST /me/recent/snake']);
    expect(messages.slice(-3)).toEqual([
      'idle Progress saved to account',
      'syncing Syncing queued changes…',
      'idle Cloud saves up to date',
    ]);
    expect(page.sync.getCloudSyncStatus().conflicts).toEqual([]);
  });
});

describe('pull', () => {
  const EARLIER = '2025-03-01T10:00:00.000Z';
  const LATER = '2025-03-02T10:00:00.000Z';

  type PullCase = {
    name: string;
    key: string;
    slot: SaveSlot;
    device: unknown; // a record as stored, or a best
    cloud: { state: unknown; clientUpdatedAt: string } | null;
    winner: 'cloud' | 'device';
  };

  const CASES: PullCase[] = [
    {
      name: 'a newer cloud record',
      key: STORAGE_KEYS.snake,
      slot: { gameId: 'snake', saveKey: 'default' },
      device: { status: 'playing', score: 5, _localUpdatedAt: EARLIER },
      cloud: { state: { status: 'playing', score: 30 }, clientUpdatedAt: LATER },
      winner: 'cloud',
    },
    {
      name: 'a newer device record',
      key: STORAGE_KEYS.sudoku,
      slot: { gameId: 'sudoku', saveKey: 'default' },
      device: { status: 'playing', moves: 9, _localUpdatedAt: LATER },
      cloud: { state: { status: 'playing', moves: 3 }, clientUpdatedAt: EARLIER },
      winner: 'device',
    },
    {
      name: 'a finished device record without a stamp over an unfinished cloud one',
      key: STORAGE_KEYS.minesweeper,
      slot: { gameId: 'minesweeper', saveKey: 'default' },
      device: { status: 'won', score: 300 },
      cloud: { state: { status: 'playing', revealed: 4 }, clientUpdatedAt: EARLIER },
      winner: 'device',
    },
    {
      name: 'an unfinished device record without a stamp',
      key: STORAGE_KEYS.tetris,
      slot: { gameId: 'tetris', saveKey: 'default' },
      device: { status: 'playing', lines: 2 },
      cloud: { state: { status: 'playing', lines: 8 }, clientUpdatedAt: EARLIER },
      winner: 'cloud',
    },
    {
      name: 'a record only on the device',
      key: STORAGE_KEYS.checkers,
      slot: { gameId: 'checkers', saveKey: 'default' },
      device: { status: 'playing', moves: 4, _localUpdatedAt: EARLIER },
      cloud: null,
      winner: 'device',
    },
    {
      name: 'Solitaire best of 95 moves against 120 in the cloud (fewer is better)',
      key: BEST_KEYS.solitaire,
      slot: { gameId: 'solitaire', saveKey: 'best' },
      device: 95,
      cloud: { state: { value: 120 }, clientUpdatedAt: LATER },
      winner: 'device',
    },
    {
      name: 'Snake best of 95 against 120 in the cloud (more is better)',
      key: BEST_KEYS.snake,
      slot: { gameId: 'snake', saveKey: 'best' },
      device: 95,
      cloud: { state: { value: 120 }, clientUpdatedAt: EARLIER },
      winner: 'cloud',
    },
  ];

  it.each(CASES)('$name: the $winner copy wins', async ({ key, slot, device, cloud, winner }) => {
    const isBest = slot.saveKey === 'best';
    localStorage.setItem(key, isBest ? String(device) : JSON.stringify(device));
    if (cloud) service.seedCloudSave(sessionToken, { ...slot, ...cloud });
    online = true;
    await page.pull.pullCloudSaves(access());

    const onDevice = isBest ? page.storage.loadBest(key) : page.storage.loadState(key);
    const slotPut = `PUT /games/${slot.gameId}/saves/${slot.saveKey}`;
    if (winner === 'cloud') {
      const expected = isBest ? (cloud?.state as { value: number }).value : { ...(cloud?.state as object), _cloudUpdatedAt: cloud?.clientUpdatedAt };
      expect(onDevice).toEqual(expected);
      expect(writes()).not.toContain(slotPut);
      expect(cloudCopy(slot.gameId, slot.saveKey)).toEqual(cloud?.state);
    } else {
      expect(onDevice).toEqual(device);
      expect(writes()).toContain(slotPut);
      expect(cloudCopy(slot.gameId, slot.saveKey)).toEqual(isBest ? { value: device } : device);
    }
    expect(page.outbox.loadOutbox()).toEqual([]);
  });
});

describe('award announcements', () => {
  const shown: string[][] = [];
  const listen = (event: Event) =>
    shown.push(((event as CustomEvent<{ achievements: AchievementRow[] }>).detail.achievements ?? []).map((row) => row.id));

  beforeEach(() => {
    shown.length = 0;
    window.addEventListener('tumblenut:achievement-unlocked', listen);
  });

  afterEach(() => window.removeEventListener('tumblenut:achievement-unlocked', listen));

  it('fires the awards of a result reply once in this tab, also after a reload', async () => {
    await page.reporting.reportBlackjackRound(blackjackRound(1));
    await page.reporting.reportBlackjackRound(blackjackRound(2));
    online = true;
    await page.sync.flushOutbox();
    expect(shown).toEqual([['first-blackjack']]);

    const [unlocked] = service.state.unlocked.values();
    service.override('POST /games/:gameId/results', { body: { newAchievements: unlocked } });
    await reloadPage();
    await page.reporting.reportBlackjackRound(blackjackRound(3));
    expect(postedResultIds()).toHaveLength(3);
    expect(shown).toEqual([['first-blackjack']]);
  });

  it('holds them while a game shows, also on another tab page, and releases them on the library', async () => {
    await hashChange('#/blackjack');
    online = true;
    await page.reporting.reportBlackjackRound(blackjackRound(1));
    expect(service.state.unlocked.size).toBe(1);
    expect(shown).toEqual([]);

    await hashChange('#/ranks');
    expect(shown).toEqual([]);
    await hashChange('#/');
    expect(shown).toEqual([['first-blackjack']]);
  });
});

describe("the stand-in's fault plan", () => {
  const RESULT = { score: 5, outcome: 'complete', metadata: { source: 'state' } };

  it.each([
    ['server-error', { code: 'unavailable' }, false],
    ['too-many', { code: 'rate_limited', status: 429 }, false],
    ['lost-reply', { code: 'network_error', status: 0 }, true],
    ['slow', null, true],
    ['html-200', { code: 'invalid_response', status: 200 }, false],
    ['html-502', { code: 'invalid_response', status: 502 }, false],
  ] as const)('%s: the client sees %o; the work is done: %s', async (kind, failure, done) => {
    online = true;
    await page.client.fetchCsrfToken();
    service.setFaults({ random: seeded(5), rate: 1, kinds: [kind] });
    const call = page.client.apiPost('/games/snake/results', { ...RESULT, clientResultId: 'bent' });
    if (failure === null) await expect(call).resolves.toBeDefined();
    else await expect(call).rejects.toMatchObject(failure);
    expect(service.state.results.has('bent')).toBe(done);
    expect(service.faults).toEqual([{ kind, method: 'POST', path: '/games/snake/results' }]);
  });

  it('deals every kind once in each six faults, in an order the seed fixes', async () => {
    const dealt = async (seed: number) => {
      service.reset();
      service.setFaults({ random: seeded(seed), rate: 1 });
      for (let i = 0; i < 12; i += 1) await page.client.apiGet('/health').catch(() => {});
      return service.faults.map((fault) => fault.kind);
    };
    const first = await dealt(9);
    expect(new Set(first.slice(0, 6))).toEqual(new Set(STANDIN_FAULT_KINDS));
    expect(new Set(first.slice(6))).toEqual(new Set(STANDIN_FAULT_KINDS));
    expect(await dealt(9)).toEqual(first);
  });
});

// ---- Pages that die ----
// A reload must kill what the page had under way, or the old module instance
// finishes its posts and hides the fault. So each page gets its own network,
// cut off at its reload: what it had on the wire never answers and it sends
// nothing more. Timers and the clock are fake, so saves of one burst share a
// millisecond as fast play does and nothing is pushed unless time moves; the
// network is real.
type Net = { id: number; cut: boolean; inFlight: number };

const realFetch = globalThis.fetch;
const nets = new Map<number, Net>();
let net: Net = { id: -1, cut: true, inFlight: 0 };
let nextNetId = 0;

const RELOAD_MS = 700; // a page load takes a moment
const never = () => new Promise<never>(() => {});
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Requests of a page go to `/page-<id>` below the stand-in's origin; the
// marker is taken off here, so each request is known by its page.
async function pageFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = input instanceof Request ? input.url : String(input);
  const marker = /\/page-(\d+)(?=\/)/.exec(url);
  const owner = marker === null ? undefined : nets.get(Number(marker[1]));
  if (owner === undefined || marker === null) return realFetch(input, init);
  if (owner.cut) return never();
  owner.inFlight += 1;
  let reply: Response;
  try {
    const response = await realFetch(url.replace(marker[0], ''), init);
    const text = await response.text();
    reply = new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
  } catch (error) {
    if (owner.cut) return never();
    throw error;
  } finally {
    owner.inFlight -= 1;
  }
  return owner.cut ? never() : reply;
}

async function openNetPage(): Promise<Page> {
  net = { id: nextNetId, cut: false, inFlight: 0 };
  nextNetId += 1;
  nets.set(net.id, net);
  const base = `${service.origin}/page-${net.id}/api/v1`;
  vi.resetModules();
  vi.doMock('./env', async (importOriginal) => ({ ...(await importOriginal<typeof import('./env')>()), apiBaseUrl: () => base }));
  const [sync, outbox, reporting, pull, storage, client] = await Promise.all([
    import('./cloudSync'),
    import('./outbox'),
    import('./resultReporting'),
    import('./cloudPull'),
    import('./gameStorage'),
    import('./apiClient'),
  ]);
  return { sync, outbox, reporting, pull, storage, client };
}

// What the signed-in app does as it starts and when the network returns;
// nothing waits for it, as nothing in the app does. Writes stop with the page.
function pullThenFlush(current: Page, alive: Net): void {
  const { loadState, loadBest, saveState, saveBest } = current.storage;
  const pageAccess = {
    loadState,
    loadBest,
    saveState: (key: string, value: unknown, options?: { localOnly?: boolean }) => !alive.cut && saveState(key, value, options),
    saveBest: (key: string, value: number, options?: { localOnly?: boolean }) => !alive.cut && saveBest(key, value, options),
  };
  void current.pull
    .pullCloudSaves(pageAccess)
    .catch(() => {})
    .then(() => current.sync.flushOutbox());
}

async function startPage(): Promise<void> {
  page = await openNetPage();
  page.sync.setCloudSyncEnabled(true);
  pullThenFlush(page, net);
}

async function reload(): Promise<void> {
  // a page dies between tasks: what its last task started has run to its next wait
  await realTurn();
  net.cut = true;
  page.sync.setCloudSyncEnabled(false);
  page.sync.cancelPendingCloudPushes();
  vi.setSystemTime(Date.now() + RELOAD_MS);
  await startPage();
}

/** Real event-loop turns until the page has had nothing on the wire for a while. */
async function networkIdle(): Promise<void> {
  let quiet = 0;
  for (let turn = 0; turn < 20000 && quiet < 8; turn += 1) {
    await realTurn();
    quiet = net.inFlight === 0 ? quiet + 1 : 0;
  }
}

async function pause(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await networkIdle();
}

/** With the service healthy: the next start's pull, then flushes until one has run (one asked for meanwhile is not repeated). */
async function healAndStart(): Promise<void> {
  service.setFaults(null);
  service.clearOverrides();
  online = true;
  await reload();
  await networkIdle();
  await page.pull.pullCloudSaves(access());
  for (let round = 0; round < 3; round += 1) {
    await page.sync.flushOutbox();
    await networkIdle();
  }
}

const withoutStamps = (record: unknown) => {
  const { _localUpdatedAt: _local, _cloudUpdatedAt: _cloud, ...rest } = (record ?? {}) as Record<string, unknown>;
  return rest;
};
const queuedResults = () => page.outbox.loadOutbox().filter((item) => item.kind === 'result');
const heldResults = () => [...service.state.results.values()];

describe('pages that die', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', pageFetch);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // the page opened by the file's set-up plays no part here
    page.sync.setCloudSyncEnabled(false);
  });

  afterEach(() => {
    for (const each of nets.values()) each.cut = true;
    vi.doUnmock('./env');
    vi.unstubAllGlobals();
  });

  describe("a finished game's result is on the device when saveState returns", () => {
    const FINISHED = { status: 'over', score: 77, seed: 1 };
    const NEXT_GAME = { status: 'playing', score: 0, seed: 2 };

    it.each([
      {
        name: 'closed at once while offline',
        online: false,
        afterSave: async () => {},
      },
      {
        name: 'closed while its post is on the wire',
        online: true,
        afterSave: async () => {
          await vi.waitFor(() => expect(service.requests.map((r) => r.path)).toContain('/games/snake/results'));
        },
      },
      {
        name: 'replaced by the next game at once, then closed before any push',
        online: true,
        afterSave: async () => {
          page.storage.saveState(STORAGE_KEYS.snake, NEXT_GAME);
        },
      },
    ])('$name: it reaches the service once, with the id it was queued with', async ({ online: startsOnline, afterSave }) => {
      online = startsOnline;
      // held back long enough for the page to die first
      service.override('POST /games/:gameId/results', { delayMs: 150, times: 1 });
      await startPage();
      await networkIdle();

      page.storage.saveState(STORAGE_KEYS.snake, FINISHED);
      const [queuedResult, ...more] = queuedResults();
      expect(more).toEqual([]);
      expect(queuedResult).toMatchObject({
        gameId: 'snake',
        dedupeKey: expect.stringMatching(/^snake:over:77::1:/),
        payload: { score: 77, outcome: 'complete', clientResultId: expect.any(String) },
      });
      const { clientResultId } = queuedResult.payload as { clientResultId: string };
      await afterSave();
      await reload();
      expect(queuedResults().map((item) => item.dedupeKey)).toEqual([queuedResult.dedupeKey]);

      await healAndStart();
      expect(heldResults().map((result) => [result.gameId, result.payload.clientResultId])).toEqual([['snake', clientResultId]]);
      expect(new Set(postedResultIds())).toEqual(new Set([clientResultId]));
      expect(page.outbox.loadOutbox()).toEqual([]);
    });
  });

  describe("a reply that is not the service's JSON is a network failure", () => {
    it.each([200, 502])('a result answered by an HTML page with %i stays queued and is retried with its id', async (status) => {
      online = true;
      await startPage();
      await networkIdle();
      service.override('POST /games/:gameId/results', { status, body: 'not-json' });

      page.storage.saveState(STORAGE_KEYS.snake, SNAKE_OVER);
      await networkIdle();
      const [first] = queuedResults();
      await page.sync.flushOutbox();
      expect(queuedResults()).toEqual([expect.objectContaining({ id: first.id, payload: first.payload })]);
      expect(heldResults()).toEqual([]);

      service.clearOverrides();
      await page.sync.flushOutbox();
      const ids = postedResultIds();
      expect(ids.length).toBeGreaterThan(2);
      expect(new Set(ids)).toEqual(new Set([(first.payload as { clientResultId: string }).clientResultId]));
      expect(heldResults()).toHaveLength(1);
      expect(queuedResults()).toEqual([]);
    });

    it('a save answered by an HTML page with 200 is queued, not given up', async () => {
      online = true;
      await startPage();
      await networkIdle();
      service.override('PUT /games/:gameId/saves/:saveKey', { status: 200, body: 'not-json', times: 1 });

      page.storage.saveState(STORAGE_KEYS.snake, SNAKE_PLAYING);
      await pause(800);
      expect(page.sync.getCloudSyncStatus()).toMatchObject({ state: 'pending', message: '1 save queued — will sync when online' });
      await page.sync.flushOutbox();
      expect(withoutStamps(cloudCopy('snake', 'default'))).toEqual(SNAKE_PLAYING);
    });
  });

  // Many finished games of one slot in a row under bent replies, offline
  // spells and reloads at any moment after a save. SYNC_FAULT_SEED_BASE shifts
  // the seeds, for runs in a loop while working on the engine.
  describe('under a flaky service, with reloads and offline spells', () => {
    type Step = 'none' | 'turns' | 'pause' | 'network' | 'reload';

    const GAMES = 40;
    const SEEDS = [11, 23, 37, 41, 59, 1141].map((seed) => seed + Number(process.env.SYNC_FAULT_SEED_BASE ?? 0));
    const STEPS: [Step, number][] = [
      ['none', 0.4],
      ['turns', 0.2],
      ['pause', 0.15],
      ['network', 0.1],
      ['reload', 0.15],
    ];

    type Run = { finishedScores: number[]; newest: Record<string, unknown> };

    async function playFlakySession(seed: number): Promise<Run> {
      const random = seeded(seed);
      const roll = (below: number) => Math.floor(random() * below);
      service.setFaults({ random: seeded(seed * 7919 + 1), rate: 0.4, maxDelayMs: 20 });
      online = random() < 0.5;
      await startPage();

      const finishedScores: number[] = [];
      let newest: Record<string, unknown> = {};
      const save = (record: Record<string, unknown>) => {
        newest = record;
        expect(page.storage.saveState(STORAGE_KEYS.snake, record)).toBe(true);
      };
      const afterSave = async () => {
        let share = random();
        const [step] = STEPS.find(([, part]) => (share -= part) < 0) ?? STEPS[0];
        if (step === 'turns') for (let i = roll(6); i >= 0; i -= 1) await realTurn();
        if (step === 'pause') await pause(100 + roll(1400));
        if (step === 'network') {
          online = !online;
          if (online) pullThenFlush(page, net);
        }
        if (step === 'reload') {
          for (let i = roll(4); i > 0; i -= 1) await realTurn();
          await reload();
        }
      };

      for (let game = 0; game < GAMES; game += 1) {
        // distinct games differ in their records: each has its own seed and final score
        const gameSeed = seed * 1000 + game;
        save({ status: 'playing', score: 0, seed: gameSeed });
        await afterSave();
        if (random() < 0.5) {
          save({ status: 'playing', score: 1 + roll(9), seed: gameSeed });
          await afterSave();
        }
        const score = 100 + game;
        save({ status: 'over', score, seed: gameSeed });
        finishedScores.push(score);
        await afterSave();
      }
      save({ status: 'playing', score: 0, seed: seed * 1000 + GAMES });
      return { finishedScores, newest };
    }

    it.each(SEEDS)('seed %i: every finished game is in the service once, and the newest save in the cloud', async (seed) => {
      const { finishedScores, newest } = await playFlakySession(seed);
      expect(new Set(service.faults.map((fault) => fault.kind))).toEqual(new Set(STANDIN_FAULT_KINDS));

      await healAndStart();
      const byNumber = (a: number, b: number) => a - b;
      expect(heldResults().map((result) => result.gameId)).toEqual(heldResults().map(() => 'snake'));
      expect(heldResults().map((result) => result.payload.score as number).sort(byNumber)).toEqual(finishedScores);
      expect(withoutStamps(page.storage.loadState(STORAGE_KEYS.snake))).toEqual(newest);
      expect(withoutStamps(cloudCopy('snake', 'default'))).toEqual(newest);
      expect(page.outbox.loadOutbox()).toEqual([]);
      expect(page.sync.getCloudSyncStatus().conflicts).toEqual([]);
    });
  });
});
