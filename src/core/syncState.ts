// The part of cloud sync that is there from the first frame: the enabled flag
// that saveState reads synchronously, the status the account screens show,
// the open conflicts, and the switch. The engine itself (debounced push,
// flush, background flushing) is a module of its own that loads only once
// sync is switched on; until then nothing can be pending in it, so a signed-out
// player never loads it at all.
//
// The conflicts are held in memory only: a reload forgets them, and the next
// push of the slot opens the conflict again if the server still holds newer
// data.

import { countOutbox, loadOutbox, removeQueuedSaves } from './outboxList';
import type { QueuedResult } from './resultDerivation';
import type { CloudSave, SaveSlot, SyncConflict, SyncState, SyncStatus } from './types';

export type SyncBaseState = Exclude<SyncState, 'conflict'>;
export type SyncStatusListener = (status: SyncStatus) => void;

/** What the engine module hands over as it loads. */
export type SyncEngineLink = {
  switched: (on: boolean) => void;
  takeStateSave: (slot: SaveSlot, deviceKey: string, record: unknown, result: QueuedResult | null) => void;
  takeBestSave: (slot: SaveSlot, deviceKey: string, value: number) => void;
  cancelPendingCloudPushes: () => void;
};

let syncEnabled = false;
let baseState: SyncBaseState = 'idle';
let baseMessage = '';
const statusListeners = new Set<SyncStatusListener>();
// keyed by slot id; a Map keeps the oldest first and a re-recorded slot in place
const openConflicts = new Map<string, SyncConflict>();
let engine: SyncEngineLink | null = null;
let engineLoad: Promise<SyncEngineLink | null> | null = null;

function slotId(gameId: string, saveKey: string): string {
  return `${gameId}:${saveKey}`;
}

// ---- The engine ----

/** Called once by the engine module as it is evaluated. */
export function connectSyncEngine(link: SyncEngineLink): void {
  engine = link;
}

function loadSyncEngine(): Promise<SyncEngineLink | null> {
  if (engine !== null) return Promise.resolve(engine);
  // a load that failed (offline, no cached copy) is tried again at the next need
  engineLoad ??= import('./cloudSync').then(
    () => engine,
    () => {
      engineLoad = null;
      return null;
    },
  );
  return engineLoad;
}

/**
 * Runs the task with the engine: at once when it is loaded, else once it has
 * loaded and only if sync is still on then. Calls made meanwhile keep their order.
 */
export function withSyncEngine(task: (link: SyncEngineLink) => void): void {
  if (engine !== null) {
    task(engine);
    return;
  }
  void loadSyncEngine()
    .then((loaded) => {
      if (loaded !== null && syncEnabled) task(loaded);
    })
    .catch(() => {});
}

/** Runs the task only when the engine is loaded: before that it holds nothing to act on. */
export function ifSyncEngineLoaded(task: (link: SyncEngineLink) => void): void {
  if (engine !== null) task(engine);
}

// ---- The switch ----

export function isCloudSyncEnabled(): boolean {
  return syncEnabled;
}

/**
 * On: loads the engine, which starts background flushing and flushes. Off:
 * drops the open conflicts and stops the engine's interval; the stored outbox
 * stays for the next switch-on.
 */
export function setCloudSyncEnabled(on: boolean): void {
  syncEnabled = on;
  if (!on) openConflicts.clear();
  notifySyncStatus();
  if (on) withSyncEngine((link) => link.switched(true));
  else ifSyncEngineLoaded((link) => link.switched(false));
}

// ---- Conflicts ----

export function getSyncConflicts(): SyncConflict[] {
  return [...openConflicts.values()].map((conflict) => ({ ...conflict }));
}

/**
 * Opens (or refreshes) the conflict of a slot. Queued saves of that slot are
 * dropped: the server refused them and the player now decides which copy wins.
 */
export function recordSyncConflict(slot: SaveSlot, serverSave: CloudSave): void {
  removeQueuedSaves(slot.gameId, slot.saveKey);
  openConflicts.set(slotId(slot.gameId, slot.saveKey), {
    gameId: slot.gameId,
    saveKey: slot.saveKey,
    serverSave,
  });
  notifySyncStatus();
}

export function hasSyncConflict(gameId: string, saveKey: string): boolean {
  return openConflicts.has(slotId(gameId, saveKey));
}

export function dropSyncConflict(gameId: string, saveKey: string): void {
  if (openConflicts.delete(slotId(gameId, saveKey))) notifySyncStatus();
}

export function clearSyncConflicts(): void {
  openConflicts.clear();
  notifySyncStatus();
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

// ---- Status ----

/** Tells every listener the current status; one broken screen does not silence the others. */
export function notifySyncStatus(): void {
  for (const listener of [...statusListeners]) {
    try {
      listener(getCloudSyncStatus());
    } catch {
      // see above
    }
  }
}

export function setSyncBaseStatus(state: SyncBaseState, message: string): void {
  baseState = state;
  baseMessage = message;
  notifySyncStatus();
}

export function getCloudSyncStatus(): SyncStatus {
  const conflicts = getSyncConflicts();
  const inConflict = conflicts.length > 0;
  return {
    enabled: syncEnabled,
    state: inConflict ? 'conflict' : baseState,
    message: inConflict ? conflictMessage(conflicts) : baseMessage,
    conflicts,
    outbox: countOutbox(loadOutbox()),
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
