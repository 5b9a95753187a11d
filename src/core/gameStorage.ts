// The one door to the games' device data. Nothing here throws or waits for the
// network: a failed write returns false and is not handed to cloud sync, so
// the cloud only ever hears of what the device actually holds.

import { pushBestSave, pushStateSave } from './syncHandOff';
import { clearSyncConflicts, ifSyncEngineLoaded, setSyncBaseStatus } from './syncState';
import { readDeviceJson, readDeviceText, removeDeviceKey, writeDeviceText } from './deviceStore';
import { localRecordTime } from './syncClock';
import {
  BEST_KEYS,
  DELIVERED_RESULT_KEYS_KEY,
  GAME2048_BEST_KEY,
  RECENT_UPDATED_EVENT,
  RESULT_CLIENT_IDS_KEY,
  STORAGE_KEYS,
  SYNC_OUTBOX_KEY,
} from './storageKeys';

export type SaveOptions = {
  /** Store as given: no `_localUpdatedAt` stamp and no hand-off to cloud sync. */
  localOnly?: boolean;
};

export type LocalStoreAccess = {
  loadState: (key: string) => unknown;
  saveState: (key: string, value: unknown, options?: SaveOptions) => boolean;
  loadBest: (key: string) => number;
  saveBest: (key: string, value: number, options?: SaveOptions) => boolean;
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The parsed record under the key; null when missing, empty, unreadable JSON or storage fails. */
export function loadState(key: string): unknown {
  return readDeviceJson(key);
}

export function saveState(key: string, value: unknown, options: SaveOptions = {}): boolean {
  const localOnly = options.localOnly === true;
  let text: string | undefined;
  try {
    const stored = !localOnly && isPlainObject(value) ? { ...value, _localUpdatedAt: localRecordTime() } : value;
    text = JSON.stringify(stored);
  } catch {
    return false;
  }
  if (text === undefined || !writeDeviceText(key, text)) return false;
  if (localOnly) return true;
  try {
    // A copy of what was written, not the caller's object: a screen that keeps
    // mutating its live record must not change what the debounced push sends.
    pushStateSave(key, JSON.parse(text) as unknown);
    return true;
  } catch {
    return false;
  }
}

/** The stored best; 0 when missing, empty, not a finite number or storage fails. */
export function loadBest(key: string): number {
  const text = readDeviceText(key)?.trim() ?? '';
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export function saveBest(key: string, value: number, options: SaveOptions = {}): boolean {
  let text: string;
  try {
    text = String(value);
  } catch {
    return false;
  }
  if (!writeDeviceText(key, text)) return false;
  if (options.localOnly === true) return true;
  try {
    pushBestSave(key, value);
    return true;
  } catch {
    return false;
  }
}

const WIPED_KEYS: readonly string[] = [
  ...Object.values(STORAGE_KEYS),
  ...Object.values(BEST_KEYS),
  SYNC_OUTBOX_KEY,
  DELIVERED_RESULT_KEYS_KEY,
  RESULT_CLIENT_IDS_KEY,
  GAME2048_BEST_KEY,
];

/**
 * Removes every game record, best and sync bookkeeping key of the device (sign-out,
 * account deletion). Callers switch sync off first; session and cosmetics keys stay.
 */
export function clearLocalGameData(): void {
  // no push can be pending before the engine has loaded
  ifSyncEngineLoaded((engine) => engine.cancelPendingCloudPushes());
  clearSyncConflicts();
  for (const key of WIPED_KEYS) {
    // storage that refuses one removal will refuse the rest
    if (!removeDeviceKey(key)) break;
  }
  try {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(RECENT_UPDATED_EVENT));
  } catch {
    // the wipe itself is done; it must not throw for want of a notice
  }
  setSyncBaseStatus('idle', '');
}
