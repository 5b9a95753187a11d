// Cloud sync engine: the debounced push, the outbox flush and background
// flushing. It loads once sync is switched on; the enabled flag, the status,
// the conflicts and the hand-off from saveState live in modules that are there
// from the first frame (`syncState`, `syncHandOff`), and this module gives
// their names on as its own. Its state is process-wide on purpose: every game
// screen, the auth provider and the account screens share one set of debounce
// timers and one flush. Only the outbox lives on the device.
//
// Nothing here throws into a game: saves are handed over without waiting, the
// debounce catches what a push throws and the flush judges each item's failure
// by its class. A 401/403 keeps the change queued rather than dropping it, so
// an expired session costs nothing once the player signs in again.

import { announceAchievements } from './achievements';
import { postGameResult, postGameStart, postRecentGame, putCloudSave } from './apiCalls';
import { isKnownGameId } from './builtinGames';
import {
  countOutbox,
  loadOutbox,
  outboxSummaryText,
  queueOutboxItem,
  removeQueuedSaves,
  savePayloadTime,
  writeOutbox,
} from './outbox';
import type { QueuedResult } from './resultDerivation';
import { isResultDelivered, markResultDelivered } from './resultIds';
import {
  noteTerminalState,
  postQueuedResult,
  rederiveResults,
  reportFromSave,
  reportGameStart,
  resultPostUnderWay,
  trackResultPost,
} from './resultReporting';
import { cloudPayloadTime } from './syncClock';
import { isRejectionError, isRetryableError, isSaveConflict, isSessionFailure } from './syncErrors';
import {
  connectSyncEngine,
  dropSyncConflict,
  getSyncConflicts,
  isCloudSyncEnabled,
  notifySyncStatus,
  recordSyncConflict,
  setSyncBaseStatus,
} from './syncState';
import type { CloudSave, CloudSavePayload, GameResultPayload, OutboxItem, SaveKey, SaveSlot } from './types';

export {
  clearSyncConflicts,
  conflictMessage,
  dropSyncConflict,
  getCloudSyncStatus,
  getSyncConflicts,
  hasSyncConflict,
  isCloudSyncEnabled,
  notifySyncStatus,
  recordSyncConflict,
  setCloudSyncEnabled,
  setSyncBaseStatus,
  subscribeCloudSyncStatus,
  type SyncBaseState,
  type SyncStatusListener,
} from './syncState';
export { pushBestSave, pushStateSave } from './syncHandOff';

export const CLOUD_PUSH_DEBOUNCE_MS = 800;
export const BACKGROUND_FLUSH_INTERVAL_MS = 60000;

const pendingPushes = new Map<string, ReturnType<typeof setTimeout>>();
// per slot id, the build time (ms) of the newest save this page got into the cloud
const deliveredSaves = new Map<string, number>();
let flushRunning = false;
let backgroundTimer: ReturnType<typeof setInterval> | null = null;
let visibilityHooked = false;

function slotId(gameId: string, saveKey: string): string {
  return `${gameId}:${saveKey}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

// Reports belong to another module; whatever they throw, synchronously or
// later, must not reach the game that saved.
function runDetached(task: () => unknown): void {
  try {
    Promise.resolve(task()).catch(() => {});
  } catch {
    // ignored on purpose, see above
  }
}

function startBackgroundFlushing(): void {
  // One hook for the page's life: a flush never runs twice at once, and it
  // does nothing while sync is off.
  if (!visibilityHooked && typeof document !== 'undefined') {
    visibilityHooked = true;
    document.addEventListener('visibilitychange', () => {
      if (isCloudSyncEnabled() && document.visibilityState === 'visible') void flushOutbox();
    });
  }
  if (backgroundTimer !== null) return;
  backgroundTimer = setInterval(() => {
    if (isCloudSyncEnabled() && loadOutbox().length > 0) void flushOutbox();
  }, BACKGROUND_FLUSH_INTERVAL_MS);
}

function stopBackgroundFlushing(): void {
  if (backgroundTimer === null) return;
  clearInterval(backgroundTimer);
  backgroundTimer = null;
}

// The switch itself is `setCloudSyncEnabled`; this is what it means here.
function switched(on: boolean): void {
  if (on) {
    startBackgroundFlushing();
    void flushOutbox();
    return;
  }
  deliveredSaves.clear();
  stopBackgroundFlushing();
}

function debouncedPush(slot: SaveSlot, deviceKey: string, state: unknown, message: string): () => Promise<void> {
  return async () => {
    const payload: CloudSavePayload = { state, stateVersion: 1, clientUpdatedAt: cloudPayloadTime() };
    setSyncBaseStatus('syncing', message);
    await pushSave(slot, deviceKey, payload);
  };
}

function handOver(slot: SaveSlot, deviceKey: string, debounceKey: string, state: unknown, message: string): void {
  if (browserIsOnline()) {
    scheduleCloudPush(debounceKey, debouncedPush(slot, deviceKey, state, message));
    return;
  }
  // The queued item holds the newer record: a push of an older one still
  // waiting on its timer would fail offline and be queued over it.
  cancelPendingCloudPush(debounceKey);
  queueOutboxItem({
    kind: 'save',
    gameId: slot.gameId,
    saveKey: slot.saveKey,
    storageKey: deviceKey,
    payload: { state, stateVersion: 1, clientUpdatedAt: cloudPayloadTime() } satisfies CloudSavePayload,
  });
}

/**
 * A game or statistics record as saveState stored it (debounced, or queued
 * while offline). A finished game's result is already in the outbox
 * (`syncHandOff`); it is posted from here.
 */
function takeStateSave(slot: SaveSlot, key: string, record: unknown, result: QueuedResult | null): void {
  if (!isCloudSyncEnabled()) return;
  if (slot.saveKey === 'default') {
    if (result !== null) runDetached(() => postQueuedResult(result));
    runDetached(() => noteTerminalState(slot.gameId, record));
    runDetached(() => reportGameStart(slot.gameId, record));
  }
  handOver(slot, key, `state:${key}`, record, 'Saving progress…');
}

function takeBestSave(slot: SaveSlot, key: string, value: number): void {
  if (!isCloudSyncEnabled()) return;
  handOver(slot, key, `best:${key}`, { value }, 'Saving best score…');
}

/** Runs only the last task of a burst per debounce key, `delayMs` after it was scheduled. */
export function scheduleCloudPush(debounceKey: string, task: () => Promise<void>, delayMs = CLOUD_PUSH_DEBOUNCE_MS): void {
  const pending = pendingPushes.get(debounceKey);
  if (pending !== undefined) clearTimeout(pending);
  const timer = setTimeout(() => {
    pendingPushes.delete(debounceKey);
    void runPush(task);
  }, delayMs);
  pendingPushes.set(debounceKey, timer);
}

async function runPush(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch (error) {
    // retryable failures were queued by the push itself
    if (!isRetryableError(error)) setSyncBaseStatus('error', 'Cloud save failed');
  }
}

function cancelPendingCloudPush(debounceKey: string): void {
  const pending = pendingPushes.get(debounceKey);
  if (pending === undefined) return;
  clearTimeout(pending);
  pendingPushes.delete(debounceKey);
}

export function cancelPendingCloudPushes(): void {
  for (const timer of pendingPushes.values()) clearTimeout(timer);
  pendingPushes.clear();
}

// A save that reached the cloud makes every older save of its slot out of
// date: one still queued would only be refused as a conflict with this very
// device's newer copy, or, after a reload, pause the slot for nothing.
function noteSaveDelivered(slot: SaveSlot, payload: unknown): void {
  const time = savePayloadTime(payload);
  if (!Number.isFinite(time)) return;
  const id = slotId(slot.gameId, slot.saveKey);
  if (time > (deliveredSaves.get(id) ?? Number.NEGATIVE_INFINITY)) deliveredSaves.set(id, time);
  removeQueuedSaves(slot.gameId, slot.saveKey, time);
}

/** Whether a failed save is already out of date: a newer one is queued or was delivered. */
function saveSuperseded(slot: SaveSlot, payload: unknown): boolean {
  const time = savePayloadTime(payload);
  if (!Number.isFinite(time)) return false;
  if ((deliveredSaves.get(slotId(slot.gameId, slot.saveKey)) ?? Number.NEGATIVE_INFINITY) >= time) return true;
  return loadOutbox().some(
    (item) =>
      item.kind === 'save' &&
      item.gameId === slot.gameId &&
      item.saveKey === slot.saveKey &&
      savePayloadTime(item.payload) > time,
  );
}

/** A 409 whose "newer" cloud copy is the one this page delivered: no conflict, the refused save is out of date. */
function isOwnNewerSave(slot: SaveSlot, serverSave: CloudSave): boolean {
  const delivered = deliveredSaves.get(slotId(slot.gameId, slot.saveKey));
  return delivered !== undefined && isRecord(serverSave) && savePayloadTime(serverSave) === delivered;
}

// Opens the conflict of a refused save unless it was refused for this page's own newer copy.
function refuseSave(slot: SaveSlot, serverSave: CloudSave): void {
  if (!isOwnNewerSave(slot, serverSave)) recordSyncConflict(slot, serverSave);
}

/**
 * PUTs one save. A conflict opens for the player, a retryable or session
 * failure queues the save; anything else (also a failing report after a good
 * PUT) is thrown for the debounce to show.
 */
export async function pushSave(slot: SaveSlot, deviceKey: string, payload: CloudSavePayload): Promise<void> {
  try {
    await putCloudSave(slot.gameId, slot.saveKey, payload);
  } catch (error) {
    if (isSessionFailure(error) || isRetryableError(error)) {
      // a newer save, queued or delivered while this one was on the wire, wins
      if (!saveSuperseded(slot, payload)) {
        queueOutboxItem({ kind: 'save', gameId: slot.gameId, saveKey: slot.saveKey, storageKey: deviceKey, payload });
      }
      return;
    }
    if (isSaveConflict(error)) {
      refuseSave(slot, error.body.save);
      return;
    }
    throw error;
  }
  noteSaveDelivered(slot, payload);
  dropSyncConflict(slot.gameId, slot.saveKey);
  await reportFromSave(slot, payload);
  setSyncBaseStatus('idle', 'Progress saved to account');
  await flushOutbox();
}

// ---- Flush ----

const KIND_ORDER: Readonly<Record<string, number>> = { save: 0, start: 1, result: 2, recent: 3 };
const SAVE_KEYS: ReadonlySet<string> = new Set<SaveKey>(['default', 'stats', 'best']);

function kindRank(item: OutboxItem): number {
  return Object.hasOwn(KIND_ORDER, item.kind) ? KIND_ORDER[item.kind] : 9;
}

function createdTime(item: OutboxItem): number {
  const time = typeof item.createdAt === 'string' ? Date.parse(item.createdAt) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Saves, starts, results, recent plays, then anything else; oldest first within a kind; stable. */
function flushOrder(items: readonly OutboxItem[]): OutboxItem[] {
  return items
    .map((item, index) => ({ item, index, rank: kindRank(item), time: createdTime(item) }))
    .sort((a, b) => a.rank - b.rank || (a.time < b.time ? -1 : a.time > b.time ? 1 : 0) || a.index - b.index)
    .map(({ item }) => item);
}

function saveSlotOfItem(item: OutboxItem): SaveSlot | null {
  if (typeof item.gameId !== 'string' || item.gameId === '' || !SAVE_KEYS.has(item.saveKey)) return null;
  return { gameId: item.gameId, saveKey: item.saveKey as SaveKey };
}

function deliveredKeyOf(item: OutboxItem): string | null {
  if (typeof item.dedupeKey === 'string' && item.dedupeKey !== '') return item.dedupeKey;
  const clientResultId = isRecord(item.payload) ? item.payload.clientResultId : undefined;
  return typeof clientResultId === 'string' && clientResultId !== '' ? `client:${clientResultId}` : null;
}

function markDelivered(item: OutboxItem): void {
  const key = deliveredKeyOf(item);
  if (key !== null) markResultDelivered(key);
}

type Outcome = 'finished' | 'kept';

// Sends one item; throws what the web service threw.
async function sendItem(item: OutboxItem): Promise<Outcome> {
  const payload = isRecord(item.payload) ? item.payload : {};
  switch (item.kind) {
    case 'save': {
      const slot = saveSlotOfItem(item);
      if (slot === null) return 'finished'; // nowhere to send it
      await putCloudSave(slot.gameId, slot.saveKey, payload as CloudSavePayload);
      noteSaveDelivered(slot, payload);
      dropSyncConflict(slot.gameId, slot.saveKey);
      try {
        await reportFromSave(slot, payload as CloudSavePayload, { skipOutboxEnqueue: true });
      } catch {
        // the save is delivered; its result is derived again at the next flush
      }
      return 'finished';
    }
    case 'start':
      await postGameStart(item.gameId, payload.startingState ?? payload.state);
      return 'finished';
    case 'result': {
      const key = deliveredKeyOf(item);
      // posted right now by the save that queued it, or by a re-derivation: that post decides
      const running = resultPostUnderWay(key);
      if (running !== undefined) {
        await running;
        return key !== null && isResultDelivered(key) ? 'finished' : 'kept';
      }
      // delivered earlier in this flush, by the re-derivation or a direct post
      if (key !== null && isResultDelivered(key)) return 'finished';
      const reply = await trackResultPost(key, () => postGameResult(item.gameId, payload as GameResultPayload));
      const rows = isRecord(reply) ? reply.newAchievements : undefined;
      if (Array.isArray(rows) && rows.length > 0) runDetached(() => announceAchievements(rows));
      markDelivered(item);
      return 'finished';
    }
    case 'recent':
      if (!isKnownGameId(item.gameId)) return 'finished';
      await postRecentGame(item.gameId);
      return 'finished';
    default:
      // a kind this build does not know how to send waits for one that does
      return 'kept';
  }
}

function judgeFailure(item: OutboxItem, error: unknown): Outcome {
  if (isSessionFailure(error)) return 'kept';
  if (isSaveConflict(error)) {
    const slot = item.kind === 'save' ? saveSlotOfItem(item) : null;
    if (slot !== null) refuseSave(slot, error.body.save);
    return 'finished';
  }
  if (isRejectionError(error)) {
    if (item.kind === 'result') markDelivered(item);
    return 'finished';
  }
  if (isRetryableError(error)) return 'kept';
  return 'finished';
}

/**
 * Removes the finished items from the list as stored now, not as read: items
 * queued meanwhile stay, and so does one into which a newer change was merged
 * (its text no longer equals the copy that was sent).
 */
function writeBackAfterFlush(finished: readonly OutboxItem[]): void {
  if (finished.length === 0) return;
  const sentTexts = new Map<string, number>();
  for (const item of finished) {
    const text = JSON.stringify(item);
    sentTexts.set(text, (sentTexts.get(text) ?? 0) + 1);
  }
  const stored = loadOutbox();
  const left = stored.filter((item) => {
    const text = JSON.stringify(item);
    const count = sentTexts.get(text) ?? 0;
    if (count === 0) return true;
    sentTexts.set(text, count - 1);
    return false;
  });
  if (left.length !== stored.length) writeOutbox(left);
}

/** Sends the outbox one item at a time. Never rejects; a call while one runs returns at once. */
export async function flushOutbox(): Promise<void> {
  if (!isCloudSyncEnabled() || flushRunning || !browserIsOnline()) return;
  flushRunning = true;
  try {
    try {
      await rederiveResults();
    } catch {
      // what could not be derived now is derived again at the next flush
    }
    const queue = flushOrder(loadOutbox());
    if (queue.length === 0) return;
    setSyncBaseStatus('syncing', 'Syncing queued changes…');
    const finished: OutboxItem[] = [];
    for (const item of queue) {
      // switched off (signed out) meanwhile: what is left waits for the next switch-on
      if (!isCloudSyncEnabled()) break;
      let outcome: Outcome;
      try {
        outcome = await sendItem(item);
      } catch (error) {
        outcome = judgeFailure(item, error);
      }
      if (outcome === 'finished') finished.push(item);
    }
    writeBackAfterFlush(finished);
    if (getSyncConflicts().length > 0) {
      notifySyncStatus();
      return;
    }
    const left = loadOutbox();
    if (left.length === 0) setSyncBaseStatus('idle', 'Cloud saves up to date');
    else setSyncBaseStatus('pending', outboxSummaryText(countOutbox(left)));
  } catch {
    // never fails: a broken device store must not break the caller
  } finally {
    flushRunning = false;
  }
}

connectSyncEngine({ switched, takeStateSave, takeBestSave, cancelPendingCloudPushes });
