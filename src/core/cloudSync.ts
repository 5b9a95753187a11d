// Cloud sync engine. Its state is process-wide on purpose: every game screen,
// the auth provider and the account screens share one enabled flag, one set of
// debounce timers, one list of open conflicts and one status.

import { readDeviceJson, writeDeviceJson } from './deviceStore';
import { SYNC_OUTBOX_KEY } from './storageKeys';
import type { CloudSave, OutboxCounts, SaveSlot, SyncConflict, SyncState, SyncStatus } from './types';

export const CLOUD_PUSH_DEBOUNCE_MS = 800;

export type SyncBaseState = Exclude<SyncState, 'conflict'>;
export type SyncStatusListener = (status: SyncStatus) => void;

let syncEnabled = false;
let baseState: SyncBaseState = 'idle';
let baseMessage = '';
const statusListeners = new Set<SyncStatusListener>();
const pendingPushes = new Map<string, ReturnType<typeof setTimeout>>();
// keyed by slot id; a Map keeps the oldest first and a re-recorded slot in place
const openConflicts = new Map<string, SyncConflict>();

function slotId(gameId: string, saveKey: string): string {
  return `${gameId}:${saveKey}`;
}

function notifyStatusListeners(): void {
  for (const listener of [...statusListeners]) {
    try {
      listener(getCloudSyncStatus());
    } catch {
      // one broken screen must not keep the others from hearing the status
    }
  }
}

export function isCloudSyncEnabled(): boolean {
  return syncEnabled;
}

export function setCloudSyncEnabled(on: boolean): void {
  syncEnabled = on;
  if (!on) openConflicts.clear();
  notifyStatusListeners();
}

export function pushStateSave(_key: string, _record: unknown): void {
  if (!syncEnabled) return;
}

export function pushBestSave(_key: string, _value: number): void {
  if (!syncEnabled) return;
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
  } catch {
    setSyncBaseStatus('error', 'Cloud save failed');
  }
}

export function cancelPendingCloudPushes(): void {
  for (const timer of pendingPushes.values()) clearTimeout(timer);
  pendingPushes.clear();
}

export function getSyncConflicts(): SyncConflict[] {
  return [...openConflicts.values()].map((conflict) => ({ ...conflict }));
}

/**
 * Opens (or refreshes) the conflict of a slot. Queued saves of that slot are
 * dropped: the server refused them and the player now decides which copy wins.
 */
export function recordSyncConflict(slot: SaveSlot, serverSave: CloudSave): void {
  const stored = readDeviceJson(SYNC_OUTBOX_KEY);
  if (Array.isArray(stored)) {
    const kept = stored.filter((item: unknown) => !isQueuedSaveOf(item, slot));
    if (kept.length !== stored.length) writeDeviceJson(SYNC_OUTBOX_KEY, kept);
  }
  openConflicts.set(slotId(slot.gameId, slot.saveKey), {
    gameId: slot.gameId,
    saveKey: slot.saveKey,
    serverSave,
  });
  notifyStatusListeners();
}

function isQueuedSaveOf(item: unknown, slot: SaveSlot): boolean {
  if (typeof item !== 'object' || item === null) return false;
  const { kind, gameId, saveKey } = item as Record<string, unknown>;
  return kind === 'save' && gameId === slot.gameId && saveKey === slot.saveKey;
}

export function clearSyncConflicts(): void {
  openConflicts.clear();
  notifyStatusListeners();
}

// Built from the id alone so that it works for games the catalogue lacks.
function gameTitleFromId(gameId: string): string {
  return gameId
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The status text while conflicts are open; empty when there are none. */
export function conflictMessage(conflicts: readonly SyncConflict[]): string {
  if (conflicts.length === 0) return '';
  if (conflicts.length === 1) {
    const [conflict] = conflicts;
    const what = conflict.saveKey === 'best' ? 'high score' : 'progress';
    return `Sync paused — ${gameTitleFromId(conflict.gameId)} has newer ${what} in your account. Choose this device or the cloud below.`;
  }
  return `Sync paused — ${conflicts.length} games have newer data in your account. Choose this device or the cloud for each below.`;
}

export function setSyncBaseStatus(state: SyncBaseState, message: string): void {
  baseState = state;
  baseMessage = message;
  notifyStatusListeners();
}

function storedOutboxCounts(): OutboxCounts {
  const counts: OutboxCounts = { total: 0, saves: 0, starts: 0, results: 0, recent: 0 };
  const items = readDeviceJson(SYNC_OUTBOX_KEY);
  if (!Array.isArray(items)) return counts;
  for (const item of items) {
    counts.total += 1;
    const kind = typeof item === 'object' && item !== null ? (item as { kind?: unknown }).kind : undefined;
    if (kind === 'save') counts.saves += 1;
    else if (kind === 'start') counts.starts += 1;
    else if (kind === 'result') counts.results += 1;
    else if (kind === 'recent') counts.recent += 1;
  }
  return counts;
}

export function getCloudSyncStatus(): SyncStatus {
  const conflicts = getSyncConflicts();
  const inConflict = conflicts.length > 0;
  return {
    enabled: syncEnabled,
    state: inConflict ? 'conflict' : baseState,
    message: inConflict ? conflictMessage(conflicts) : baseMessage,
    conflicts,
    outbox: storedOutboxCounts(),
  };
}

/** Listeners hear every later change, not the current status: read `getCloudSyncStatus` first. */
export function subscribeCloudSyncStatus(listener: SyncStatusListener): () => void {
  // a wrapper per subscription, so subscribing the same function twice needs two unsubscribes
  const entry: SyncStatusListener = (status) => listener(status);
  statusListeners.add(entry);
  return () => {
    statusListeners.delete(entry);
  };
}
