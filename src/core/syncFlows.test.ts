// Cloud sync end to end: the real engine modules talk real HTTP (Node's fetch)
// to the stand-in service on loopback, with jsdom for device storage, window
// events and the location hash. The browser's online state is a switch the
// tests flip; sync is switched on while "offline" so that its own first flush
// returns at once and every flush a test needs is one it awaits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInService } from '../../e2e/standin/service';
import { withStandInService } from '../../e2e/standin/lifecycle';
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
    expect(queued()).toEqual(['save snake', 'result blackjack']);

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
