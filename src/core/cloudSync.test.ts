/*
 * Exercises debounced and offline saves, delivery of the outbox, and switching sync on and off,
 * with the network and result modules mocked. The outbox is not mocked: tests seed it in
 * localStorage and read it back through its own loader. Time is faked, so debounce and interval
 * delays pass only when a test advances the clock. Order matters, because switching sync on starts
 * a flush: items stored before it are sent at once, while items stored after it wait for a push or
 * the interval. Sync state lives in the module between tests, so the hooks put it back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { announceAchievements } from './achievements';
import { postGameResult, postGameStart, postRecentGame, putCloudSave } from './apiCalls';
import { ApiConflictError, ApiError } from './apiClient';
import {
  cancelPendingCloudPushes,
  clearSyncConflicts,
  flushOutbox,
  getCloudSyncStatus,
  hasSyncConflict,
  pushBestSave,
  pushStateSave,
  recordSyncConflict,
  setCloudSyncEnabled,
  setSyncBaseStatus,
  subscribeCloudSyncStatus,
} from './cloudSync';
import { loadOutbox, queueOutboxItem, type NewOutboxItem } from './outbox';
import { isResultDelivered, markResultDelivered } from './resultIds';
import { queueResultOfRecord } from './resultDerivation';
import {
  noteTerminalState,
  postQueuedResult,
  rederiveResults,
  reportFromSave,
  reportGameStart,
  resultPostUnderWay,
} from './resultReporting';
import { BEST_KEYS, STORAGE_KEYS, SYNC_OUTBOX_KEY } from './storageKeys';
import type { AchievementRow, CloudSave, OutboxItem, SyncStatus } from './types';

// Vitest hoists these mocks above the imports, so cloudSync receives them too and no test reaches
// the network. By default every call succeeds with an empty reply.
vi.mock('./apiCalls', () => ({
  putCloudSave: vi.fn(async () => ({})),
  postGameStart: vi.fn(async () => ({})),
  postGameResult: vi.fn(async () => ({})),
  postRecentGame: vi.fn(async () => ({})),
}));
// The defaults describe a quiet world: no post is under way, and reporting succeeds.
// trackResultPost calls the post it is handed and returns its promise, so code that goes through
// it still reaches the mocked postGameResult.
vi.mock('./resultReporting', () => ({
  noteTerminalState: vi.fn(),
  reportGameStart: vi.fn(async () => {}),
  reportFromSave: vi.fn(async () => {}),
  rederiveResults: vi.fn(async () => {}),
  postQueuedResult: vi.fn(async () => {}),
  resultPostUnderWay: vi.fn(() => undefined),
  trackResultPost: vi.fn((_key: string | null, post: () => Promise<unknown>) => post()),
}));
// null means the saved record yields no result; tests that need one set it themselves.
vi.mock('./resultDerivation', () => ({ queueResultOfRecord: vi.fn(() => null) }));
// Without an implementation isResultDelivered returns undefined, which reads as "not delivered",
// so queued results get posted unless a test says otherwise.
vi.mock('./resultIds', () => ({ isResultDelivered: vi.fn(), markResultDelivered: vi.fn() }));
vi.mock('./achievements', () => ({ announceAchievements: vi.fn() }));

const put = vi.mocked(putCloudSave);
const postStart = vi.mocked(postGameStart);
const postResult = vi.mocked(postGameResult);
const postRecent = vi.mocked(postRecentGame);
const rederive = vi.mocked(rederiveResults);

/**
 * Serves as both the faked start time and the default createdAt, so a test can tell a kept stamp
 * from a new one by moving the clock.
 */
const T0 = '2025-05-01T10:00:00.000Z';
const SNAKE = STORAGE_KEYS.snake;
/**
 * The account's copy as a 409 would carry it. It belongs to the snake default slot, the same slot
 * that pushStateSave(SNAKE, …) writes, so a conflict built from it hits that slot.
 */
const SERVER_SAVE: CloudSave = { gameId: 'snake', saveKey: 'default', state: { score: 99 }, clientUpdatedAt: T0 };

/**
 * Status 0 is used here as a retryable failure: items that meet it stay queued, just as they do
 * for 503.
 */
const api = (status: number) => new ApiError('x', 'x', status);
/**
 * The save in the body is what makes a conflict: a plain 409 from api(409) carries none and ends
 * as an ordinary failure.
 */
const conflict = () => new ApiConflictError('newer', { conflict: true, save: SERVER_SAVE });

// Let every promise chain that only waits on resolved mocks run to its end.
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Holds a request open until the test settles it, which makes room to change state while cloudSync
 * is waiting on the reply.
 */
function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The definite assignment marks are sound because a Promise runs its executor synchronously:
  // both functions are set before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function goOffline(): void {
  // onLine is a read-only accessor, so its getter is spied on rather than a value assigned.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

function item(id: string, fields: Partial<OutboxItem> & Pick<OutboxItem, 'kind' | 'gameId'>): OutboxItem {
  // Non-save kinds use the kind itself as saveKey: a recent play gets 'recent', a save gets
  // 'default'.
  const saveKey = fields.kind === 'save' ? 'default' : fields.kind;
  // fields is spread last, so even an explicit undefined replaces a default. The ordering test
  // relies on this to build an item without a createdAt.
  return { id, createdAt: T0, saveKey, payload: {}, ...fields };
}

function storeOutbox(items: unknown[]): void {
  // Writes the raw list past queueOutboxItem, so no merging takes place and malformed items can be
  // seeded. It replaces whatever was stored, and JSON drops fields that are undefined.
  localStorage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(items));
}

function storedIds(): string[] {
  return loadOutbox().map((entry) => entry.id);
}

async function enableSync(): Promise<void> {
  // Switching on starts a flush by itself; settling lets it run to its end, or up to the first
  // reply a test is holding back. Anything a test wants left out of that flush has to be stored
  // after this call.
  setCloudSyncEnabled(true);
  await settle();
}

function heardStatuses(): SyncStatus[] {
  const heard: SyncStatus[] = [];
  // subscribeCloudSyncStatus returns its unsubscribe function, which is run when the test ends so
  // the listener does not hear later tests.
  onTestFinished(subscribeCloudSyncStatus((status) => heard.push(status)));
  return heard;
}

beforeEach(() => {
  // Also discards one-time replies that the previous test queued but did not use up.
  vi.resetAllMocks();
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(async () => {
  // Switching off comes first so that nothing new is sent while the rest is cleared, and settling
  // lets work already in progress finish. Real timers come back last, because settle() advances
  // the fake ones.
  setCloudSyncEnabled(false);
  await settle();
  cancelPendingCloudPushes();
  clearSyncConflicts();
  setSyncBaseStatus('idle', '');
  vi.useRealTimers();
});

describe('pushing saves', () => {
  // With saves at 0, 300 and 600 ms, the check that nothing was sent falls at 900 ms. An 800 ms
  // timer counted from the first save would have fired by then, so the test holds only if a new
  // save of the key restarts the wait.
  it.each([
    {
      name: 'three saves of one key make one PUT with the third record',
      saves: [() => pushStateSave(SNAKE, { n: 1 }), () => pushStateSave(SNAKE, { n: 2 }), () => pushStateSave(SNAKE, { n: 3 })],
      puts: [['snake', 'default', { n: 3 }]],
    },
    {
      name: 'saves of two keys make two PUTs',
      saves: [() => pushStateSave(SNAKE, { n: 1 }), () => pushBestSave(BEST_KEYS.snake, 40)],
      puts: [
        ['snake', 'default', { n: 1 }],
        ['snake', 'best', { value: 40 }],
      ],
    },
  ])('$name', async ({ saves, puts }) => {
    await enableSync();
    for (const save of saves) {
      save();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);

    // Compares the whole call list, so an extra PUT with an earlier record would fail the test
    // too.
    expect(put.mock.calls.map(([gameId, saveKey, payload]) => [gameId, saveKey, payload.state])).toEqual(puts);
    expect(put.mock.calls[0][2]).toMatchObject({ stateVersion: 1, clientUpdatedAt: expect.any(String) });
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Progress saved to account' });
  });

  it('shows the push under way, reports from the save and notes game records only', async () => {
    await enableSync();
    const reply = deferred();
    // Not a one-time reply: both pushes below send a PUT, and both must stay open for the syncing
    // status to be seen.
    put.mockReturnValue(reply.promise);
    pushStateSave(SNAKE, { score: 3 });
    pushStateSave(STORAGE_KEYS.wordleStats, { streak: 2 });
    await vi.advanceTimersByTimeAsync(800);

    expect(getCloudSyncStatus()).toMatchObject({ state: 'syncing', message: 'Saving progress…' });
    // One entry each, although two records were pushed: the stats record is not a game's state and
    // must not be taken for a start or an end of a game.
    expect(vi.mocked(noteTerminalState).mock.calls).toEqual([['snake', { score: 3 }]]);
    expect(vi.mocked(reportGameStart).mock.calls).toEqual([['snake', { score: 3 }]]);
    reply.resolve({});
    await settle();
    // Checked only after the reply, since reporting follows a PUT that succeeded.
    expect(reportFromSave).toHaveBeenCalledWith(
      { gameId: 'snake', saveKey: 'default' },
      expect.objectContaining({ state: { score: 3 } }),
    );
  });

  it('shows "Saving best score…" while a best is pushed', async () => {
    await enableSync();
    // This reply is never given, so the status stays at the message under test.
    put.mockReturnValueOnce(deferred().promise);
    pushBestSave(BEST_KEYS.tetris, 1200);
    await vi.advanceTimersByTimeAsync(800);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'syncing', message: 'Saving best score…' });
  });

  it('queues at once while offline and merges a second save of the slot', async () => {
    await enableSync();
    goOffline();
    pushStateSave(SNAKE, { n: 1 });
    // Read with no time advanced: an offline save skips the debounce and is in the outbox before
    // pushStateSave returns.
    const [first] = loadOutbox();
    // A minute later, so the merge can be told apart: id and createdAt stay those of the first
    // save, while updatedAt and the payload come from the second.
    vi.setSystemTime('2025-05-01T10:01:00.000Z');
    pushStateSave(SNAKE, { n: 2 });
    // Long enough for a leftover debounce timer to have fired.
    await vi.advanceTimersByTimeAsync(5000);

    expect(put).not.toHaveBeenCalled();
    const [only, ...rest] = loadOutbox();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({
      id: first.id,
      createdAt: T0,
      updatedAt: '2025-05-01T10:01:00.000Z',
      kind: 'save',
      gameId: 'snake',
      saveKey: 'default',
      storageKey: SNAKE,
      payload: { state: { n: 2 }, stateVersion: 1, clientUpdatedAt: '2025-05-01T10:01:00.000Z' },
    });
    expect(getCloudSyncStatus()).toMatchObject({ state: 'pending', message: '1 save queued — will sync when online' });
  });

  it('never lets an older push still on its timer overwrite a newer save queued offline', async () => {
    await enableSync();
    // If the older push did fire, this failure would send it to the outbox, where { n: 1 } would
    // replace { n: 2 }. The rejection makes such a mistake visible in the final check.
    put.mockRejectedValue(api(0));
    pushStateSave(SNAKE, { n: 1 });
    goOffline();
    pushStateSave(SNAKE, { n: 2 });
    await vi.advanceTimersByTimeAsync(5000);

    expect(put).not.toHaveBeenCalled();
    expect(loadOutbox().map((entry) => (entry.payload as { state: unknown }).state)).toEqual([{ n: 2 }]);
  });

  it.each([
    ['online', () => {}],
    ['offline', goOffline],
  ])('does nothing with sync off (%s)', async (_name, network) => {
    // Both network states matter because they take different routes: online saves go to a timer,
    // offline ones straight to the outbox.
    network();
    pushStateSave(SNAKE, { n: 1 });
    pushBestSave(BEST_KEYS.snake, 3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(put).not.toHaveBeenCalled();
    expect(reportGameStart).not.toHaveBeenCalled();
    // null rather than '[]': the outbox must not even be written.
    expect(localStorage.getItem(SYNC_OUTBOX_KEY)).toBeNull();
  });

  it('ignores device keys without a slot', async () => {
    await enableSync();
    pushStateSave(STORAGE_KEYS.solitaireLayout, 'left');
    // 'constructor' exists on every plain object through its prototype, so a careless lookup in a
    // key table would find something. It must count as unknown.
    pushStateSave('constructor', {});
    pushBestSave('game2048-best', 2048);
    await vi.advanceTimersByTimeAsync(5000);
    expect(put).not.toHaveBeenCalled();
  });

  it('never throws into the game when reporting breaks', async () => {
    await enableSync();
    // One hook throws synchronously and the other rejects later. Neither may reach the game, and
    // the save itself must still be sent.
    vi.mocked(noteTerminalState).mockImplementationOnce(() => {
      throw new Error('broken');
    });
    vi.mocked(reportGameStart).mockRejectedValueOnce(new Error('broken'));
    expect(() => pushStateSave(SNAKE, { n: 1 })).not.toThrow();
    await vi.advanceTimersByTimeAsync(800);
    expect(put).toHaveBeenCalledTimes(1);
  });

  // The outbox already holds an older save of the slot and one of another slot.
  it.each([
    ['503 queues the save', api(503), ['snake', 'tetris'], { n: 2 }, 'pending', '2 saves queued — will sync when online'],
    ['401 queues the save for after sign-in', api(401), ['snake', 'tetris'], { n: 2 }, 'pending', '2 saves queued — will sync when online'],
    ['400 fails and queues nothing', api(400), ['snake', 'tetris'], { n: 1 }, 'error', 'Cloud save failed'],
    [
      '409 with a save opens a conflict and drops the slot’s queued saves',
      conflict(),
      ['tetris'],
      null,
      'conflict',
      'Sync paused — Snake has newer progress in your account. Choose this device or the cloud below.',
    ],
    ['409 without a save fails', api(409), ['snake', 'tetris'], { n: 1 }, 'error', 'Cloud save failed'],
  ])('a PUT answered %s', async (_name, error, queuedGames, snakeState, state, message) => {
    await enableSync();
    // Stored after switching on, otherwise the first flush would deliver both items before the
    // push is made.
    storeOutbox([
      item('old', { kind: 'save', gameId: 'snake', payload: { state: { n: 1 } } }),
      item('other', { kind: 'save', gameId: 'tetris', payload: { state: {} } }),
    ]);
    // Only this PUT fails; a further one would succeed and remove its item. Two items left in the
    // outbox therefore also show that a failed push does not start a flush.
    put.mockRejectedValueOnce(error);
    pushStateSave(SNAKE, { n: 2 });
    await vi.advanceTimersByTimeAsync(800);

    const list = loadOutbox();
    expect(list.map((entry) => entry.gameId)).toEqual(queuedGames);
    const snake = list.find((entry) => entry.gameId === 'snake');
    // For 503 and 401 the pushed { n: 2 } is merged into the waiting item, so the count stays at
    // two saves. After 400 or a bare 409 the old { n: 1 } is left untouched, and after a real
    // conflict no snake save remains.
    expect(snake === undefined ? null : (snake.payload as { state: unknown }).state).toEqual(snakeState);
    expect(getCloudSyncStatus()).toMatchObject({ state, message });
    expect(hasSyncConflict('snake', 'default')).toBe(state === 'conflict');
  });

  it('fails visibly when reporting after a good PUT fails', async () => {
    await enableSync();
    // The PUT succeeds here and only the reporting after it fails, yet the player sees the same
    // message as for a failed save.
    vi.mocked(reportFromSave).mockRejectedValueOnce(new Error('report broke'));
    pushStateSave(SNAKE, { n: 1 });
    await vi.advanceTimersByTimeAsync(800);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'error', message: 'Cloud save failed' });
  });

  it('says the save failed when an offline save cannot be written to the device', async () => {
    await enableSync();
    goOffline();
    // Spied on the prototype, where localStorage finds its methods. The status is checked without
    // advancing time because the offline write happens inside pushStateSave.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    pushStateSave(SNAKE, { n: 1 });
    expect(getCloudSyncStatus()).toMatchObject({ state: 'error', message: 'Cloud save failed' });
  });

  it('makes a game record’s result durable before returning, then posts it; other records have none', async () => {
    await enableSync();
    const made = { gameId: 'snake', dedupeKey: 'snake:over:3::', body: { clientResultId: 'c', score: 3, outcome: 'complete', metadata: { source: 'state' } } } as const;
    vi.mocked(queueResultOfRecord).mockReturnValue(made);
    pushStateSave(SNAKE, { status: 'over', score: 3 });
    // No time has passed since the push, so both calls are made before it returns. The result is
    // queued even if the page closes before the debounced PUT goes out.
    expect(queueResultOfRecord).toHaveBeenCalledWith('snake', { status: 'over', score: 3 });
    expect(postQueuedResult).toHaveBeenCalledWith(made);

    pushStateSave(STORAGE_KEYS.wordleStats, { streak: 2 });
    pushBestSave(BEST_KEYS.snake, 3);
    // Still one call: neither a stats record nor a best score can produce a result.
    expect(queueResultOfRecord).toHaveBeenCalledTimes(1);
  });

  it('never throws into the game when making the result durable breaks', async () => {
    await enableSync();
    // As with the reporting hooks, this failure must not stop the game or the save that follows
    // it.
    vi.mocked(queueResultOfRecord).mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(() => pushStateSave(SNAKE, { status: 'over', score: 3 })).not.toThrow();
    await vi.advanceTimersByTimeAsync(800);
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('a good push drops the older queued saves of its slot, which would only be refused', async () => {
    await enableSync();
    // The snake item is stamped a minute before T0 and is therefore older than the push; the
    // tetris item belongs to another slot and has to survive the clean-up.
    storeOutbox([
      item('old', { kind: 'save', gameId: 'snake', payload: { state: { n: 0 }, clientUpdatedAt: '2025-05-01T09:59:00.000Z' } }),
      item('other', { kind: 'save', gameId: 'tetris', payload: { state: {}, clientUpdatedAt: T0 } }),
    ]);
    pushStateSave(SNAKE, { n: 1 });
    await vi.advanceTimersByTimeAsync(800);
    // The tetris PUT shows that a good push is followed by a flush, and the missing { n: 0 } shows
    // that the older snake save was dropped before that flush could send it.
    expect(put.mock.calls.map(([gameId, , payload]) => [gameId, payload.state])).toEqual([
      ['snake', { n: 1 }],
      ['tetris', {}],
    ]);
    expect(loadOutbox()).toEqual([]);
  });

  it.each([
    ['is not queued when a newer save of the slot got through meanwhile', api(503)],
    ['opens no conflict against this page’s own newer save', 'own-newer'],
  ])('a push that fails late %s', async (_name, failure) => {
    await enableSync();
    const late = deferred<unknown>();
    // Only the first PUT is held open; the second push of the slot succeeds while the first still
    // waits.
    put.mockReturnValueOnce(late.promise);
    pushStateSave(SNAKE, { n: 1 });
    await vi.advanceTimersByTimeAsync(800);
    pushStateSave(SNAKE, { n: 2 });
    await vi.advanceTimersByTimeAsync(800);
    // The payload of the second, successful PUT; its stamp is needed below to imitate the server's
    // answer.
    const delivered = put.mock.calls[1][2];
    // Clears the two calls made so far, so the last check sees only a PUT caused by the late
    // failure.
    put.mockClear();

    const error =
      failure === 'own-newer'
        ? new ApiConflictError('newer', { conflict: true, save: { ...SERVER_SAVE, state: { n: 2 }, clientUpdatedAt: delivered.clientUpdatedAt } })
        : failure;
    late.reject(error);
    await settle();
    // Queuing the late { n: 1 } would send an older record after the newer one had been delivered.
    expect(loadOutbox()).toEqual([]);
    expect(getCloudSyncStatus().conflicts).toEqual([]);
    expect(put).not.toHaveBeenCalled();
  });

  it('a good push closes the slot’s conflict', async () => {
    await enableSync();
    // An open conflict does not block the push: it is sent, and its success settles the question
    // for that slot.
    recordSyncConflict({ gameId: 'snake', saveKey: 'default' }, SERVER_SAVE);
    pushStateSave(SNAKE, { n: 1 });
    await vi.advanceTimersByTimeAsync(800);
    expect(hasSyncConflict('snake', 'default')).toBe(false);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Progress saved to account' });
  });
});

describe('flushOutbox', () => {
  it('sends saves, starts, results, recent plays, oldest first within a kind', async () => {
    const sent: string[] = [];
    put.mockImplementation(async (gameId) => sent.push(`save:${gameId}`));
    postStart.mockImplementation(async (gameId) => sent.push(`start:${gameId}`));
    postResult.mockImplementation(async (gameId) => {
      sent.push(`result:${gameId}`);
      // A result reply is an object that may carry newAchievements, so this mock cannot simply
      // return the number from push as the others do.
      return {};
    });
    postRecent.mockImplementation(async (gameId) => sent.push(`recent:${gameId}`));
    // [kind, game, createdAt]
    const rows: [OutboxItem['kind'], string, unknown][] = [
      ['recent', 'golf', '2025-05-01T09:00:00.000Z'],
      ['result', 'snake', '2025-05-01T09:30:00.000Z'],
      ['save', 'tetris', '2025-05-01T09:50:00.000Z'],
      ['start', 'pong', '2025-05-01T09:10:00.000Z'],
      ['result', 'memory', 'not a time'],
      ['save', 'snake', '2025-05-01T09:20:00.000Z'],
      ['recent', 'memory', '2025-05-01T08:00:00.000Z'],
      ['save', 'golf', undefined],
      ['result', 'golf', '2025-05-01T09:30:00.000Z'],
      ['start', 'simon', '2025-05-01T09:05:00.000Z'],
    ];
    // Two rows lack a usable createdAt, one missing and one unreadable, and both come first within
    // their kind. The snake and golf results share 09:30 and keep their stored order. Distinct
    // dedupe keys k1, k4 and k8 keep the results apart.
    storeOutbox(
      rows.map(([kind, gameId, createdAt], index) =>
        item(`i${index}`, { kind, gameId, createdAt: createdAt as string, dedupeKey: kind === 'result' ? `k${index}` : undefined }),
      ),
    );
    await enableSync();

    expect(sent).toEqual([
      'save:golf',
      'save:snake',
      'save:tetris',
      'start:simon',
      'start:pong',
      'result:memory',
      'result:snake',
      'result:golf',
      'recent:memory',
      'recent:golf',
    ]);
    // Deriving comes before sending, so that results found in the device's records can go out with
    // the same flush.
    expect(rederive).toHaveBeenCalledBefore(put);
    expect(loadOutbox()).toEqual([]);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Cloud saves up to date' });
  });

  it('delivers each kind in its own way', async () => {
    // Opened before the flush to show that delivering a queued save of the slot closes it; the
    // final status lists no conflicts.
    recordSyncConflict({ gameId: 'snake', saveKey: 'default' }, SERVER_SAVE);
    const rows: AchievementRow[] = [
      {
        id: 'a1',
        gameId: 'golf',
        name: 'Par',
        description: 'Finish a round',
        points: 5,
        difficulty: 'easy',
        secret: false,
        unlocked: true,
        awardedAt: T0,
      },
    ];
    // The golf result comes first because equal createdAt values keep stored order. Its reply has
    // an achievement and the second has an empty list, so only one announcement is expected.
    postResult.mockResolvedValueOnce({ newAchievements: rows }).mockResolvedValueOnce({ newAchievements: [] });
    const savePayload = { state: { n: 4 }, stateVersion: 1, clientUpdatedAt: T0 };
    storeOutbox([
      item('s', { kind: 'save', gameId: 'snake', storageKey: SNAKE, payload: savePayload }),
      item('st1', { kind: 'start', gameId: 'golf', dedupeKey: 'golf:d:u', payload: { startingState: { deal: 1 } } }),
      item('st2', { kind: 'start', gameId: 'pong', dedupeKey: 'pong:d:u', payload: { state: { ball: 1 } } }),
      item('r1', { kind: 'result', gameId: 'golf', dedupeKey: 'golf:won:3', payload: { clientResultId: 'c1' } }),
      item('r2', { kind: 'result', gameId: 'memory', payload: { clientResultId: 'c2' } }),
      item('re', { kind: 'recent', gameId: 'memory' }),
    ]);
    await enableSync();

    expect(put).toHaveBeenCalledWith('snake', 'default', savePayload);
    // skipOutboxEnqueue is passed here but not after a direct push: this report is made from
    // within the flush.
    expect(reportFromSave).toHaveBeenCalledWith({ gameId: 'snake', saveKey: 'default' }, savePayload, {
      skipOutboxEnqueue: true,
    });
    // A start's payload may hold its record under startingState or under state; both are posted
    // the same way.
    expect(postStart.mock.calls).toEqual([
      ['golf', { deal: 1 }],
      ['pong', { ball: 1 }],
    ]);
    expect(postResult.mock.calls.map(([gameId]) => gameId)).toEqual(['golf', 'memory']);
    expect(vi.mocked(announceAchievements).mock.calls).toEqual([[rows]]);
    // The second result has no dedupeKey, so its mark is built from the payload: clientResultId
    // 'c2' gives 'client:c2'.
    expect(vi.mocked(markResultDelivered).mock.calls).toEqual([['golf:won:3'], ['client:c2']]);
    expect(postRecent).toHaveBeenCalledWith('memory');
    expect(loadOutbox()).toEqual([]);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Cloud saves up to date', conflicts: [] });
  });

  it.each<[string, OutboxItem['kind'], unknown, boolean, string[], SyncStatus['state']]>([
    ['a result answered 401 stays, not delivered', 'result', api(401), true, [], 'pending'],
    ['a result answered 403 stays, not delivered', 'result', api(403), true, [], 'pending'],
    ['a save answered 401 stays', 'save', api(401), true, [], 'pending'],
    ['a start answered 403 stays', 'start', api(403), true, [], 'pending'],
    ['a start answered 503 stays', 'start', api(503), true, [], 'pending'],
    ['a recent play answered 0 stays', 'recent', api(0), true, [], 'pending'],
    ['a result answered 400 is given up as delivered', 'result', api(400), false, ['golf:won:1'], 'idle'],
    ['a start answered 404 is dropped', 'start', api(404), false, [], 'idle'],
    ['a result failing otherwise is dropped, not delivered', 'result', new Error('odd'), false, [], 'idle'],
    ['a save answered 409 with a save opens a conflict', 'save', conflict(), false, [], 'conflict'],
  ])('%s', async (_name, kind, error, kept, delivered, state) => {
    // Picks the API mock that handles this kind, so one table covers all four.
    const failing = { save: put, start: postStart, result: postResult, recent: postRecent }[kind];
    failing.mockRejectedValueOnce(error);
    const gameId = kind === 'save' ? 'snake' : 'golf';
    storeOutbox([item('x', { kind, gameId, dedupeKey: kind === 'result' ? 'golf:won:1' : undefined })]);
    await enableSync();

    // Authorisation failures and retryable ones keep the item for a later flush; other failures
    // remove it, so that one bad item cannot sit in the outbox for good.
    expect(storedIds()).toEqual(kept ? ['x'] : []);
    // A result refused with 400 is marked delivered although the server did not take it, while one
    // that fails with an unknown error is dropped without a mark.
    expect(vi.mocked(markResultDelivered).mock.calls.flat()).toEqual(delivered);
    expect(getCloudSyncStatus().state).toBe(state);
  });

  it.each([
    ['delivered', true, []],
    ['failed', false, ['r1']],
  ])('leaves a queued result to its post under way, which %s', async (_name, delivered, left) => {
    // Stands for a post of the same result already started elsewhere; the flush has to wait for it
    // instead of sending a second one.
    const under = deferred<void>();
    vi.mocked(resultPostUnderWay).mockImplementation((key) => (key === 'golf:won:3' ? under.promise : undefined));
    storeOutbox([item('r1', { kind: 'result', gameId: 'golf', dedupeKey: 'golf:won:3', payload: { clientResultId: 'c1' } })]);
    setCloudSyncEnabled(true);
    await settle();
    // Set only once the flush is waiting. Before this the mock answers undefined, so the flush
    // must ask again after the other post ends: delivered removes the item, not delivered leaves
    // it for a later flush.
    vi.mocked(isResultDelivered).mockReturnValue(delivered);
    under.resolve();
    await settle();
    expect(postResult).not.toHaveBeenCalled();
    expect(storedIds()).toEqual(left);
  });

  it('finishes a queued result already delivered without posting it again', async () => {
    // Delivered before the flush begins, unlike the case above, so the item is simply removed.
    vi.mocked(isResultDelivered).mockImplementation((key) => key === 'golf:won:3');
    storeOutbox([item('r1', { kind: 'result', gameId: 'golf', dedupeKey: 'golf:won:3', payload: { clientResultId: 'c1' } })]);
    await enableSync();
    expect(postResult).not.toHaveBeenCalled();
    expect(loadOutbox()).toEqual([]);
  });

  it('keeps what was queued or merged while it waited on the network', async () => {
    const reply = deferred();
    // Holds the flush at its first item, which gives the lines below time to change the outbox
    // beneath it.
    put.mockReturnValueOnce(reply.promise);
    storeOutbox([
      item('s', { kind: 'save', gameId: 'snake', payload: { state: { n: 1 } } }),
      item('r', { kind: 'recent', gameId: 'golf' }),
    ]);
    await enableSync();

    const merged: NewOutboxItem = { kind: 'save', gameId: 'snake', saveKey: 'default', payload: { state: { n: 2 } } };
    // Merges into item 's', whose { n: 1 } is already on its way. The id stays the same, so a
    // flush that removed the item by id alone would lose { n: 2 }.
    queueOutboxItem(merged);
    queueOutboxItem({ kind: 'recent', gameId: 'memory', saveKey: 'recent', payload: {} });
    reply.resolve({});
    await settle();

    // The golf play was sent and removed, while the memory play queued during the flush waits for
    // the next one. Its id is generated, so it is identified by its game.
    expect(loadOutbox().map((entry) => [entry.id === 's' ? 's' : entry.gameId, entry.payload])).toEqual([
      ['s', { state: { n: 2 } }],
      ['memory', {}],
    ]);
    expect(getCloudSyncStatus()).toMatchObject({
      state: 'pending',
      message: '1 save · 1 activity queued — will sync when online',
    });
  });

  it('returns at once while another flush runs, sending nothing twice', async () => {
    const reply = deferred();
    put.mockReturnValueOnce(reply.promise);
    storeOutbox([item('s', { kind: 'save', gameId: 'snake' })]);
    await enableSync();

    let secondDone = false;
    // The first flush is still waiting for its reply, so the second can finish only by not joining
    // it.
    void flushOutbox().then(() => {
      secondDone = true;
    });
    await settle();
    expect(secondDone).toBe(true);
    reply.resolve({});
    await settle();
    expect(put).toHaveBeenCalledTimes(1);
    // The second call returns before re-deriving as well, not just before sending.
    expect(rederive).toHaveBeenCalledTimes(1);
  });

  it('drops a recent play of a game the catalogue no longer knows when the outbox is read', async () => {
    storeOutbox([item('gone', { kind: 'recent', gameId: 'retired-game' }), item('ok', { kind: 'recent', gameId: 'golf' })]);
    await enableSync();
    expect(postRecent.mock.calls).toEqual([['golf']]);
    // The unknown game's item is gone without having been posted, and the emptied list is written
    // back as '[]'.
    expect(localStorage.getItem(SYNC_OUTBOX_KEY)).toBe('[]');
  });

  it('stops sending when sync is switched off meanwhile', async () => {
    const reply = deferred();
    put.mockReturnValueOnce(reply.promise);
    storeOutbox([item('s', { kind: 'save', gameId: 'snake' }), item('r', { kind: 'recent', gameId: 'golf' })]);
    await enableSync();
    // The save is already on the network and cannot be recalled. Its item is still removed when
    // the reply arrives, but the recent play behind it is not sent and stays stored.
    setCloudSyncEnabled(false);
    reply.resolve({});
    await settle();
    expect(postRecent).not.toHaveBeenCalled();
    expect(storedIds()).toEqual(['r']);
  });

  it.each([
    ['sync is off', false],
    ['the browser is offline', true],
  ])('does nothing while %s', async (_name, offlineWithSyncOn) => {
    storeOutbox([item('s', { kind: 'save', gameId: 'snake' })]);
    if (offlineWithSyncOn) {
      // Offline has to come before switching on, or the switch-on flush would send the item.
      goOffline();
      await enableSync();
    }
    await flushOutbox();
    // A skipped flush does not even re-derive results.
    expect(rederive).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  it('never rejects, even when re-deriving and device storage fail', async () => {
    rederive.mockRejectedValue(new Error('derive broke'));
    storeOutbox([item('s', { kind: 'save', gameId: 'snake' })]);
    await enableSync();
    // A failure in re-deriving must not hold back what is already queued.
    expect(put).toHaveBeenCalledTimes(1);
    // From here on even reading the outbox throws; flushOutbox must still resolve, because callers
    // start it without handling an error.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(flushOutbox()).resolves.toBeUndefined();
  });
});

describe('switching sync on and off', () => {
  it('leaves the status alone when there is nothing to send', async () => {
    setSyncBaseStatus('error', 'Cloud save failed');
    // Subscribed after the error was set, so only what switching on causes is recorded.
    const heard = heardStatuses();
    await enableSync();
    // Exactly one notice, for the enabled flag. The flush did run, as the re-derive count shows,
    // but with an empty outbox it must not replace the earlier error with a cheerful message.
    expect(heard.map((status) => [status.enabled, status.state])).toEqual([[true, 'error']]);
    expect(rederive).toHaveBeenCalledTimes(1);
  });

  it('moves through syncing to pending when something stays queued', async () => {
    postRecent.mockRejectedValueOnce(api(503));
    storeOutbox([item('s', { kind: 'save', gameId: 'snake' }), item('r', { kind: 'recent', gameId: 'golf' })]);
    const heard = heardStatuses();
    await enableSync();
    // The first entry ends in a space because the message is still empty when sync is switched on.
    // The save goes through and the play gets a 503, so one activity is left to count.
    expect(heard.map((status) => `${status.state} ${status.message}`)).toEqual([
      'idle ',
      'syncing Syncing queued changes…',
      'pending 1 activity queued — will sync when online',
    ]);
  });

  it('switching off drops the open conflicts', async () => {
    await enableSync();
    recordSyncConflict({ gameId: 'snake', saveKey: 'default' }, SERVER_SAVE);
    // The conflicts belong to the account being left, so they must not show up after sync stops.
    setCloudSyncEnabled(false);
    expect(getCloudSyncStatus()).toMatchObject({ enabled: false, state: 'idle', conflicts: [] });
  });

  it('flushes every 60 s while the outbox holds items, and not after switching off', async () => {
    await enableSync();
    await vi.advanceTimersByTimeAsync(60000);
    expect(rederive).toHaveBeenCalledTimes(1); // the switch-on only: the outbox is empty

    // Rejects every time, so the item stays in the outbox and gives the next tick a reason to
    // flush again: two ticks, two posts.
    postRecent.mockRejectedValue(api(503));
    storeOutbox([item('r', { kind: 'recent', gameId: 'golf' })]);
    await vi.advanceTimersByTimeAsync(60000);
    await vi.advanceTimersByTimeAsync(60000);
    expect(postRecent).toHaveBeenCalledTimes(2);

    setCloudSyncEnabled(false);
    // Two more intervals pass without a post, although the item is still queued.
    await vi.advanceTimersByTimeAsync(120000);
    expect(postRecent).toHaveBeenCalledTimes(2);
  });

  it('flushes when the page becomes visible while sync is on', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    await enableSync();
    setCloudSyncEnabled(true); // a second switch-on adds no second hook
    await settle();
    // Forgets the flush from switching on, so the count below covers only the visibility events.
    rederive.mockClear();

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // One flush for becoming visible and none for becoming hidden.
    expect(rederive).toHaveBeenCalledTimes(1);

    setCloudSyncEnabled(false);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // The count is unchanged: once sync is off, returning to the page starts nothing.
    expect(rederive).toHaveBeenCalledTimes(1);
  });
});
