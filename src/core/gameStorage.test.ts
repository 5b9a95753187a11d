import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  cancelPendingCloudPushes,
  getCloudSyncStatus,
  recordSyncConflict,
  scheduleCloudPush,
  setCloudSyncEnabled,
  setSyncBaseStatus,
  subscribeCloudSyncStatus,
} from './cloudSync';
import { clearLocalGameData, loadBest, loadState, saveBest, saveState, type SaveOptions } from './gameStorage';
import {
  BEST_KEYS,
  DELIVERED_RESULT_KEYS_KEY,
  GAME2048_BEST_KEY,
  RECENT_UPDATED_EVENT,
  RESULT_CLIENT_IDS_KEY,
  STORAGE_KEYS,
  SYNC_OUTBOX_KEY,
} from './storageKeys';
import { pushBestSave, pushStateSave } from './syncHandOff';
import type { SyncStatus } from './types';
import { makeStorageThrowOnAccess } from '../testStorage';

vi.mock('./syncHandOff', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./syncHandOff')>();
  return {
    ...actual,
    pushStateSave: vi.fn(actual.pushStateSave),
    pushBestSave: vi.fn(actual.pushBestSave),
  };
});

const NOW = '2025-03-04T05:06:07.089Z';
const EARLIER = '2024-12-31T23:59:59.000Z';
const CLOUD_TIME = '2025-01-02T03:04:05.000Z';
const KEY = STORAGE_KEYS.snake;
const BEST = BEST_KEYS.snake;

const handedState = vi.mocked(pushStateSave);
const handedBest = vi.mocked(pushBestSave);

function storedJson(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(NOW));
  handedState.mockClear();
  handedBest.mockClear();
});

afterEach(() => {
  setCloudSyncEnabled(false);
  cancelPendingCloudPushes();
  setSyncBaseStatus('idle', '');
  vi.useRealTimers();
});

describe('saveState', () => {
  it.each<[string, unknown, SaveOptions, unknown]>([
    ['a plain object is stamped', { a: 1 }, {}, { a: 1, _localUpdatedAt: NOW }],
    ['a local-only object is stored as given', { a: 1 }, { localOnly: true }, { a: 1 }],
    [
      'an older stamp is refreshed and the cloud time kept',
      { a: 1, _localUpdatedAt: EARLIER, _cloudUpdatedAt: CLOUD_TIME },
      {},
      { a: 1, _localUpdatedAt: NOW, _cloudUpdatedAt: CLOUD_TIME },
    ],
    ['an array is not stamped', [1, 2], {}, [1, 2]],
    ['a text is not stamped', 'left', {}, 'left'],
    ['null is not stamped', null, {}, null],
  ])('%s', (_name, value, options, expected) => {
    const before = structuredClone(value);

    expect(saveState(KEY, value, options)).toBe(true);

    expect(storedJson(KEY)).toEqual(expected);
    expect(value).toEqual(before);
    if (options.localOnly) expect(handedState).not.toHaveBeenCalled();
    else expect(handedState).toHaveBeenCalledExactlyOnceWith(KEY, expected);
  });

  it('hands on what was stored, not the live object the game keeps changing', () => {
    const live = { board: [1, 2, 3], score: 5 };
    saveState(KEY, live);
    live.board.push(4);
    live.score = 6;

    expect(handedState.mock.calls[0][1]).toEqual({ board: [1, 2, 3], score: 5, _localUpdatedAt: NOW });
  });

  it('refuses a value JSON cannot carry without handing anything on', () => {
    expect(saveState(KEY, undefined)).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(handedState).not.toHaveBeenCalled();
  });
});

describe('loadState', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['unreadable', '{"a":'],
  ])('gives null for %s text and leaves it in place', (_name, text) => {
    if (text !== null) localStorage.setItem(KEY, text);
    expect(loadState(KEY)).toBeNull();
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('reads back what saveState stored', () => {
    saveState(KEY, { a: [1, { b: 'c' }] });
    expect(loadState(KEY)).toEqual({ a: [1, { b: 'c' }], _localUpdatedAt: NOW });
  });
});

describe('bests', () => {
  it.each([
    ['abc', 0],
    ['', 0],
    ['-5', -5],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
  ])('loadBest of %j gives %d', (text, expected) => {
    if (text !== null) localStorage.setItem(BEST, text);
    expect(loadBest(BEST)).toBe(expected);
  });

  it.each([
    [0, '0', 0],
    [-3, '-3', -3],
    [1.5, '1.5', 1.5],
    [Number.NaN, 'NaN', 0],
  ])('saveBest(%d) stores %j, reads back %d and reaches the hand-off', (value, text, loaded) => {
    expect(saveBest(BEST, value)).toBe(true);
    expect(localStorage.getItem(BEST)).toBe(text);
    expect(loadBest(BEST)).toBe(loaded);
    expect(handedBest).toHaveBeenCalledExactlyOnceWith(BEST, value);
  });

  it('keeps a local-only best away from the hand-off', () => {
    expect(saveBest(BEST, 7, { localOnly: true })).toBe(true);
    expect(localStorage.getItem(BEST)).toBe('7');
    expect(handedBest).not.toHaveBeenCalled();
  });
});

describe('storage failures', () => {
  it('gives empty reads and failed writes when storage throws on access, and hands nothing on', () => {
    makeStorageThrowOnAccess();

    expect(loadState(KEY)).toBeNull();
    expect(loadBest(BEST)).toBe(0);
    expect(saveState(KEY, { a: 1 })).toBe(false);
    expect(saveBest(BEST, 3)).toBe(false);
    expect(() => clearLocalGameData()).not.toThrow();
    expect(handedState).not.toHaveBeenCalled();
    expect(handedBest).not.toHaveBeenCalled();
  });

  it('reports a full store as a failed write and hands nothing on', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    expect(saveState(KEY, { a: 1 })).toBe(false);
    expect(saveBest(BEST, 3)).toBe(false);
    expect(handedState).not.toHaveBeenCalled();
    expect(handedBest).not.toHaveBeenCalled();
  });

  it.each([
    ['saveState', () => saveState(KEY, [1]), KEY, '[1]'],
    ['saveBest', () => saveBest(BEST, 9), BEST, '9'],
  ])('%s returns false when the hand-off throws, with the value already stored', (_name, save, key, text) => {
    const failure = () => {
      throw new Error('sync broke');
    };
    handedState.mockImplementationOnce(failure);
    handedBest.mockImplementationOnce(failure);

    expect(save()).toBe(false);
    expect(localStorage.getItem(key)).toBe(text);
  });
});

describe('clearLocalGameData', () => {
  const TABLE_KEYS = [...Object.values(STORAGE_KEYS), ...Object.values(BEST_KEYS)];
  const WIPED = [...TABLE_KEYS, SYNC_OUTBOX_KEY, DELIVERED_RESULT_KEYS_KEY, RESULT_CLIENT_IDS_KEY, GAME2048_BEST_KEY];
  const KEPT = ['tumblenut:royal-kingdom:v1', 'tumblenut:session-token:v1'];
  const OUTBOX = [
    { kind: 'save', gameId: 'snake', saveKey: 'default' },
    { kind: 'result', gameId: 'golf', saveKey: 'result' },
    { kind: 'result', gameId: 'golf', saveKey: 'result' },
    { kind: 'mystery', gameId: 'golf', saveKey: 'mystery' },
  ];

  function fillDevice(): void {
    for (const key of [...WIPED, ...KEPT]) localStorage.setItem(key, '"x"');
    localStorage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(OUTBOX));
  }

  function openConflict(): void {
    recordSyncConflict(
      { gameId: 'forty-thieves', saveKey: 'best' },
      { gameId: 'forty-thieves', saveKey: 'best', state: { value: 80 }, clientUpdatedAt: CLOUD_TIME },
    );
  }

  function countRecentEvents(): { count: number } {
    const seen = { count: 0 };
    const onRecent = () => {
      seen.count += 1;
    };
    window.addEventListener(RECENT_UPDATED_EVENT, onRecent);
    onTestFinished(() => window.removeEventListener(RECENT_UPDATED_EVENT, onRecent));
    return seen;
  }

  it('removes all game data, keeps the rest and resets sync', () => {
    fillDevice();
    setCloudSyncEnabled(true);
    openConflict();
    setSyncBaseStatus('error', 'Cloud save failed');
    const task = vi.fn(async () => {});
    scheduleCloudPush(`state:${KEY}`, task);
    expect(getCloudSyncStatus()).toMatchObject({
      state: 'conflict',
      message:
        'Sync paused — Forty Thieves has newer high score in your account. Choose this device or the cloud below.',
      outbox: { total: 4, saves: 1, starts: 0, results: 2, recent: 0 },
    });

    const heard: SyncStatus[] = [];
    const unsubscribeBroken = subscribeCloudSyncStatus(() => {
      throw new Error('broken screen');
    });
    const unsubscribe = subscribeCloudSyncStatus((status) => heard.push(status));
    onTestFinished(() => {
      unsubscribeBroken();
      unsubscribe();
    });
    const events = countRecentEvents();

    clearLocalGameData();
    vi.advanceTimersByTime(5000);

    expect(WIPED.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    expect(KEPT.filter((key) => localStorage.getItem(key) === null)).toEqual([]);
    expect(loadState(STORAGE_KEYS.recentGames)).toBeNull();
    expect(events.count).toBe(1);
    expect(task).not.toHaveBeenCalled();
    const idle = {
      enabled: true,
      state: 'idle',
      message: '',
      conflicts: [],
      outbox: { total: 0, saves: 0, starts: 0, results: 0, recent: 0 },
    };
    expect(getCloudSyncStatus()).toEqual(idle);
    expect(heard.at(-1)).toEqual(idle);
  });

  it('stops silently at the first removal that fails', () => {
    fillDevice();
    const failAt = TABLE_KEYS.indexOf(BEST_KEYS.snake);
    const removeItem = Storage.prototype.removeItem;
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
      if (key === BEST_KEYS.snake) throw new DOMException('denied', 'SecurityError');
      removeItem.call(this, key);
    });
    const events = countRecentEvents();

    expect(() => clearLocalGameData()).not.toThrow();

    const remaining = WIPED.filter((key) => localStorage.getItem(key) !== null);
    expect(remaining).toEqual(WIPED.slice(failAt));
    expect(events.count).toBe(1);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: '' });
  });
});
