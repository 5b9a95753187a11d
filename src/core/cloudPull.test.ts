import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchCloudSaves, postRecentGame, putCloudSave } from './apiCalls';
import { ApiError } from './apiClient';
import {
  getCloudSyncStatus,
  hasSyncConflict,
  recordSyncConflict,
  setCloudSyncEnabled,
  setSyncBaseStatus,
  subscribeCloudSyncStatus,
} from './cloudSync';
import { pullCloudSaves, resolveConflictWithCloud, resolveConflictWithDevice } from './cloudPull';
import { loadBest, loadState, saveBest, saveState, type LocalStoreAccess } from './gameStorage';
import { queueOutboxItem } from './outbox';
import { deriveResult, rederiveResults, reportFromSave } from './resultReporting';
import { BEST_KEYS, STORAGE_KEYS, SYNC_OUTBOX_KEY } from './storageKeys';
import type { CloudSave, SaveKey, SyncConflict } from './types';

vi.mock('./apiCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apiCalls')>()),
  fetchCloudSaves: vi.fn(),
  putCloudSave: vi.fn(),
  postGameStart: vi.fn(),
  postGameResult: vi.fn(),
  postRecentGame: vi.fn(),
}));

vi.mock('./resultReporting', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./resultReporting')>()),
  deriveResult: vi.fn(),
  rederiveResults: vi.fn(),
  reportFromSave: vi.fn(),
}));

const NOW = '2025-05-01T12:00:00.000Z';
const T1 = '2025-04-01T10:00:00.000Z';
const T2 = '2025-04-02T10:00:00.000Z';

const SOL = STORAGE_KEYS.solitaire;
const TETRIS = STORAGE_KEYS.tetris;
const FREECELL = STORAGE_KEYS.freecell;
const SOL_BEST = BEST_KEYS.solitaire;
const SNAKE_BEST = BEST_KEYS.snake;

type Device = Record<string, unknown>;
type Put = [gameId: string, saveKey: string, state: unknown];

const unsubscribers: Array<() => void> = [];
let access: LocalStoreAccess & { saveState: ReturnType<typeof vi.fn>; saveBest: ReturnType<typeof vi.fn> };

function seedDevice(device: Device): void {
  for (const [key, value] of Object.entries(device)) localStorage.setItem(key, JSON.stringify(value));
}

/** Every game key the device holds, parsed; sync bookkeeping left out. */
function deviceContents(): Device {
  const contents: Device = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? '';
    if (key === SYNC_OUTBOX_KEY || !key.startsWith('tumblenut:') || key.includes('delivered') || key.includes('client-ids')) continue;
    contents[key] = JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
  }
  return contents;
}

function puts(): Put[] {
  return vi.mocked(putCloudSave).mock.calls.map(([gameId, saveKey, payload]) => [gameId, saveKey, payload.state]);
}

function cloud(gameId: string, saveKey: string, state: unknown, clientUpdatedAt: string | null = T1): CloudSave {
  return { gameId, saveKey, state, clientUpdatedAt, serverUpdatedAt: null };
}

function conflictOf(gameId: string, saveKey: SaveKey, state: unknown, clientUpdatedAt = T2): SyncConflict {
  const serverSave = cloud(gameId, saveKey, state, clientUpdatedAt);
  recordSyncConflict({ gameId, saveKey }, serverSave);
  return { gameId, saveKey, serverSave };
}

// The flush that switching sync on starts runs on its own; let it end so it
// cannot swallow the flush under test.
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Status texts as listeners heard them, e.g. "idle: Cloud saves up to date". */
function heardStatuses(): string[] {
  const heard: string[] = [];
  unsubscribers.push(subscribeCloudSyncStatus(({ state, message }) => heard.push(`${state}: ${message}`)));
  return heard;
}

function queueRecentPlay(): void {
  queueOutboxItem({ kind: 'recent', gameId: 'snake', saveKey: 'recent', payload: {} });
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(NOW) });
  vi.mocked(fetchCloudSaves).mockReset().mockResolvedValue({ saves: [] });
  vi.mocked(putCloudSave).mockReset().mockResolvedValue({});
  vi.mocked(postRecentGame).mockReset().mockResolvedValue({});
  vi.mocked(rederiveResults).mockReset().mockResolvedValue();
  vi.mocked(reportFromSave).mockReset().mockResolvedValue();
  vi.mocked(deriveResult)
    .mockReset()
    .mockImplementation((_gameId, record) => {
      const status = (record as { status?: unknown } | null)?.status;
      return status === 'won' || status === 'lost' ? { status, score: null } : null;
    });
  access = { loadState, saveState: vi.fn(saveState), loadBest, saveBest: vi.fn(saveBest) };
  setCloudSyncEnabled(true);
  await settle();
  vi.mocked(rederiveResults).mockClear();
});

afterEach(() => {
  while (unsubscribers.length > 0) unsubscribers.pop()?.();
  setCloudSyncEnabled(false);
  setSyncBaseStatus('idle', '');
  vi.useRealTimers();
});

describe('pullCloudSaves', () => {
  const playing = { status: 'playing', moves: 3 };
  const deviceLater = { status: 'playing', moves: 9, _localUpdatedAt: T2 };

  it.each<{ name: string; device: Device; saves: CloudSave[]; after: Device; sent: Put[] }>([
    {
      name: 'an empty device takes the cloud record, stamped with its client time',
      device: {},
      saves: [{ ...cloud('solitaire', 'default', playing), serverUpdatedAt: T2 }],
      after: { [SOL]: { ...playing, _cloudUpdatedAt: T1 } },
      sent: [],
    },
    {
      name: 'the stamp falls back to the server time, then to now',
      device: {},
      saves: [
        { ...cloud('solitaire', 'default', playing, null), serverUpdatedAt: T2 },
        cloud('tetris', 'default', playing, null),
      ],
      after: { [SOL]: { ...playing, _cloudUpdatedAt: T2 }, [TETRIS]: { ...playing, _cloudUpdatedAt: NOW } },
      sent: [],
    },
    {
      name: 'a device record stamped later goes back to the cloud',
      device: { [SOL]: deviceLater },
      saves: [cloud('solitaire', 'default', { status: 'won', moves: 80 })],
      after: { [SOL]: deviceLater },
      sent: [['solitaire', 'default', deviceLater]],
    },
    {
      name: 'equal times: the cloud record is written, even over a finished device one',
      device: { [SOL]: { status: 'won', moves: 9, _cloudUpdatedAt: T1 } },
      saves: [cloud('solitaire', 'default', playing)],
      after: { [SOL]: { ...playing, _cloudUpdatedAt: T1 } },
      sent: [],
    },
    {
      name: 'no time on either side: the device copy stays and is sent',
      device: { [SOL]: { status: 'playing', moves: 5 } },
      saves: [cloud('solitaire', 'default', playing, null)],
      after: { [SOL]: { status: 'playing', moves: 5 } },
      sent: [['solitaire', 'default', { status: 'playing', moves: 5 }]],
    },
    {
      name: 'a finished stampless device record beats an unfinished cloud one',
      device: { [SOL]: { status: 'won', moves: 80 } },
      saves: [cloud('solitaire', 'default', playing)],
      after: { [SOL]: { status: 'won', moves: 80 } },
      sent: [['solitaire', 'default', { status: 'won', moves: 80 }]],
    },
    {
      name: 'an unfinished stampless device record loses to a timed cloud one',
      device: { [SOL]: { status: 'playing', moves: 5 } },
      saves: [cloud('solitaire', 'default', playing)],
      after: { [SOL]: { ...playing, _cloudUpdatedAt: T1 } },
      sent: [],
    },
    {
      name: 'lower-is-better best: a cloud 120 moves loses to the device 95',
      device: { [SOL_BEST]: 95 },
      saves: [cloud('solitaire', 'best', { value: 120 })],
      after: { [SOL_BEST]: 95 },
      sent: [['solitaire', 'best', { value: 95 }]],
    },
    {
      name: 'lower-is-better best: a cloud best fills an empty device',
      device: { [SOL_BEST]: 0 },
      saves: [cloud('solitaire', 'best', { value: 80 })],
      after: { [SOL_BEST]: 80 },
      sent: [],
    },
    {
      name: 'higher-is-better best: a cloud 120 beats the device 95',
      device: { [SNAKE_BEST]: 95 },
      saves: [cloud('snake', 'best', { value: 120 })],
      after: { [SNAKE_BEST]: 120 },
      sent: [],
    },
    {
      name: 'a cloud save without a device key is skipped',
      device: {},
      saves: [cloud('not-a-game', 'default', playing), cloud('solitaire', 'layout', 'left'), cloud('solitaire', 'best', 'x')],
      after: {},
      sent: [],
    },
    {
      name: 'device-only records and bests above 0 are queued and sent',
      device: { [SOL]: playing, [SNAKE_BEST]: 40, [SOL_BEST]: 0 },
      saves: [],
      after: { [SOL]: playing, [SNAKE_BEST]: 40, [SOL_BEST]: 0 },
      sent: [
        ['solitaire', 'default', playing],
        ['snake', 'best', { value: 40 }],
      ],
    },
    {
      name: 'unusable cloud states are not written',
      device: { [SOL]: playing, [SNAKE_BEST]: 5 },
      saves: [cloud('solitaire', 'default', undefined), cloud('tetris', 'default', null), cloud('snake', 'best', { value: '12' })],
      after: { [SOL]: playing, [SNAKE_BEST]: 5 },
      sent: [],
    },
  ])('$name', async ({ device, saves, after, sent }) => {
    seedDevice(device);
    vi.mocked(fetchCloudSaves).mockResolvedValue({ saves });
    await pullCloudSaves(access);
    expect(deviceContents()).toEqual(after);
    expect(puts()).toEqual(sent);
    expect(localStorage.getItem(SYNC_OUTBOX_KEY) ?? '[]').toBe('[]');
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Cloud saves up to date' });
    expect(rederiveResults).toHaveBeenCalledWith(access);
    for (const call of [...access.saveState.mock.calls, ...access.saveBest.mock.calls]) {
      expect(call[2]).toEqual({ localOnly: true });
    }
  });

  it('queues the device copy with a fresh payload', async () => {
    seedDevice({ [SOL]: deviceLater });
    vi.mocked(fetchCloudSaves).mockResolvedValue({ saves: [cloud('solitaire', 'default', playing)] });
    await pullCloudSaves(access);
    expect(putCloudSave).toHaveBeenCalledWith('solitaire', 'default', { state: deviceLater, stateVersion: 1, clientUpdatedAt: NOW });
  });

  it('passes a failing re-derivation on, showing it instead of "Loading cloud saves…", and does not flush', async () => {
    seedDevice({ [SOL]: playing });
    vi.mocked(rederiveResults).mockRejectedValue(new Error('Result post broke'));
    await expect(pullCloudSaves(access)).rejects.toThrow('Result post broke');
    expect(getCloudSyncStatus()).toMatchObject({ state: 'error', message: 'Result post broke' });
    expect(puts()).toEqual([]);
  });

  it('does not claim to be up to date when the device refused to queue a winning copy', async () => {
    seedDevice({ [SOL]: deviceLater });
    vi.mocked(fetchCloudSaves).mockResolvedValue({ saves: [cloud('solitaire', 'default', playing)] });
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === SYNC_OUTBOX_KEY) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    await pullCloudSaves(access);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'error', message: 'Cloud save failed' });
  });

  it.each([
    ['status 0', new ApiError('network', 'No connection', 0), 'pending', 'Offline — using saves on this device'],
    ['a transport failure', new TypeError('Failed to fetch'), 'pending', 'Offline — using saves on this device'],
    ['a rejection', new ApiError('bad_request', 'Bad request', 400), 'error', 'Bad request'],
    ['an expired session', new ApiError('unauthorized', 'Please sign in again', 401), 'error', 'Please sign in again'],
    ['an error without a message', new ApiError('forbidden', '', 403), 'error', 'Could not load cloud saves'],
    ['something that is not an error', 'boom', 'error', 'Could not load cloud saves'],
  ])('a fetch failing with %s ends the pull without re-deriving or flushing', async (_label, failure, state, message) => {
    seedDevice({ [SOL]: playing });
    vi.mocked(fetchCloudSaves).mockRejectedValue(failure);
    await pullCloudSaves(access);
    expect(getCloudSyncStatus()).toMatchObject({ state, message });
    expect(rederiveResults).not.toHaveBeenCalled();
    expect(puts()).toEqual([]);
    expect(localStorage.getItem(SYNC_OUTBOX_KEY)).toBeNull();
  });

  it('leaves a slot with an open conflict alone, whichever copy would win', async () => {
    const deviceBest = 95;
    seedDevice({ [SOL]: deviceLater, [SNAKE_BEST]: deviceBest, [FREECELL]: playing });
    conflictOf('solitaire', 'default', playing);
    conflictOf('snake', 'best', { value: 120 });
    conflictOf('freecell', 'default', playing);
    vi.mocked(fetchCloudSaves).mockResolvedValue({
      saves: [
        cloud('solitaire', 'default', playing),
        cloud('snake', 'best', { value: 120 }),
        cloud('tetris', 'default', playing),
      ],
    });
    await pullCloudSaves(access);
    expect(deviceContents()).toEqual({
      [SOL]: deviceLater,
      [SNAKE_BEST]: deviceBest,
      [FREECELL]: playing,
      [TETRIS]: { ...playing, _cloudUpdatedAt: T1 },
    });
    expect(puts()).toEqual([]);
    expect(getCloudSyncStatus().state).toBe('conflict');
  });

  it.each([
    ['sync is off', () => setCloudSyncEnabled(false)],
    ['the browser is offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
  ])('does nothing while %s', async (_label, arrange) => {
    arrange();
    await pullCloudSaves(access);
    expect(fetchCloudSaves).not.toHaveBeenCalled();
  });
});

describe('conflict text', () => {
  it.each([
    [
      'one conflict',
      [['forty-thieves', 'best']],
      'Sync paused — Forty Thieves has newer high score in your account. Choose this device or the cloud below.',
    ],
    [
      'several',
      [
        ['forty-thieves', 'default'],
        ['forty-thieves', 'best'],
      ],
      'Sync paused — 2 games have newer data in your account. Choose this device or the cloud for each below.',
    ],
  ] as const)('reads right for %s', (_label, slots, message) => {
    for (const [gameId, saveKey] of slots) conflictOf(gameId, saveKey, { value: 1 });
    expect(getCloudSyncStatus()).toMatchObject({ state: 'conflict', message });
  });
});

describe('resolveConflictWithCloud', () => {
  it.each([
    ['a record', 'solitaire', 'default', { status: 'won', moves: 70 }, SOL, { status: 'won', moves: 70, _cloudUpdatedAt: T2 }],
    ['a best', 'solitaire', 'best', { value: 70 }, SOL_BEST, 70],
  ] as const)('writes the cloud copy of %s local-only, settles and flushes', async (_label, gameId, saveKey, state, key, stored) => {
    seedDevice({ [key]: saveKey === 'best' ? 95 : { status: 'playing', _localUpdatedAt: T1 } });
    const conflict = conflictOf(gameId, saveKey, state);
    queueRecentPlay();
    const heard = heardStatuses();
    await resolveConflictWithCloud(conflict, access);
    expect(deviceContents()).toEqual({ [key]: stored });
    // settled first, then the flush sends what was queued
    expect(heard.slice(-3)).toEqual([
      'idle: Using cloud save on this device',
      'syncing: Syncing queued changes…',
      'idle: Cloud saves up to date',
    ]);
    expect(postRecentGame).toHaveBeenCalledWith('snake');
    expect(puts()).toEqual([]);
  });

  it('takes the newest server save of the open conflict over the one it was handed', async () => {
    const stale = conflictOf('solitaire', 'default', { moves: 1 });
    conflictOf('solitaire', 'default', { moves: 2 });
    await resolveConflictWithCloud(stale, access);
    expect(loadState(SOL)).toEqual({ moves: 2, _cloudUpdatedAt: T2 });
  });

  it('keeps the status on the conflicts still open', async () => {
    const first = conflictOf('solitaire', 'default', { moves: 1 });
    conflictOf('forty-thieves', 'best', { value: 60 });
    await resolveConflictWithCloud(first, access);
    expect(getCloudSyncStatus().message).toBe(
      'Sync paused — Forty Thieves has newer high score in your account. Choose this device or the cloud below.',
    );
  });

  it('drops a conflict of a slot the device does not keep, without flushing', async () => {
    const conflict = conflictOf('not-a-game', 'default', { moves: 1 });
    queueRecentPlay();
    await resolveConflictWithCloud(conflict, access);
    expect(hasSyncConflict('not-a-game', 'default')).toBe(false);
    expect(postRecentGame).not.toHaveBeenCalled();
  });
});

describe('resolveConflictWithDevice', () => {
  const deviceRecord = { status: 'playing', moves: 12, _localUpdatedAt: T1 };

  it.each([
    ['a record', 'default', SOL, deviceRecord, deviceRecord],
    ['a best', 'best', SOL_BEST, 95, { value: 95 }],
  ] as const)('forces the device copy of %s up, reports it, settles and flushes', async (_label, saveKey, key, held, state) => {
    seedDevice({ [key]: held });
    const conflict = conflictOf('solitaire', saveKey, { value: 1 });
    queueRecentPlay();
    const heard = heardStatuses();
    await resolveConflictWithDevice(conflict, access);
    const payload = { state, stateVersion: 1, clientUpdatedAt: NOW };
    expect(putCloudSave).toHaveBeenCalledWith('solitaire', saveKey, { ...payload, force: true });
    expect(reportFromSave).toHaveBeenCalledWith({ gameId: 'solitaire', saveKey }, payload);
    expect(heard.slice(-3)).toEqual([
      'idle: Progress saved to account',
      'syncing: Syncing queued changes…',
      'idle: Cloud saves up to date',
    ]);
    expect(postRecentGame).toHaveBeenCalledWith('snake');
    expect(deviceContents()).toEqual({ [key]: held });
  });

  it.each([
    ['the PUT', () => vi.mocked(putCloudSave).mockRejectedValueOnce(new ApiError('server', 'Down', 503))],
    ['the report', () => vi.mocked(reportFromSave).mockRejectedValueOnce(new Error('report broke'))],
  ])('leaves the conflict open when %s fails', async (_label, arrange) => {
    seedDevice({ [SOL]: deviceRecord });
    const conflict = conflictOf('solitaire', 'default', { moves: 1 });
    queueRecentPlay();
    arrange();
    await expect(resolveConflictWithDevice(conflict, access)).rejects.toThrow();
    expect(hasSyncConflict('solitaire', 'default')).toBe(true);
    expect(getCloudSyncStatus().state).toBe('conflict');
    expect(postRecentGame).not.toHaveBeenCalled();
  });

  it.each([
    ['a record', 'default', SOL, { moves: 70 }, { moves: 70, _cloudUpdatedAt: T2 }],
    ['a best', 'best', SOL_BEST, { value: 70 }, 70],
  ] as const)('takes the cloud copy of %s when the device holds none, never erasing the account', async (_label, saveKey, key, state, stored) => {
    const conflict = conflictOf('solitaire', saveKey, state);
    await resolveConflictWithDevice(conflict, access);
    expect(putCloudSave).not.toHaveBeenCalled();
    expect(deviceContents()).toEqual({ [key]: stored });
    expect(hasSyncConflict('solitaire', saveKey)).toBe(false);
    expect(getCloudSyncStatus().message).toBe('Using cloud save on this device');
  });

  it('does nothing for a slot without an open conflict', async () => {
    seedDevice({ [SOL]: deviceRecord });
    await resolveConflictWithDevice({ gameId: 'solitaire', saveKey: 'default', serverSave: cloud('solitaire', 'default', {}) }, access);
    expect(putCloudSave).not.toHaveBeenCalled();
  });
});
