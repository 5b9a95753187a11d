// What saveState and saveBest hand to cloud sync. It runs synchronously in
// the save: a finished game's result goes into the outbox before the save
// returns, apart from the save itself, which the next game's save of the slot
// replaces. The rest (the debounced push, the start report, the post of that
// result) is the engine's, which takes the save at once when it is loaded and
// as soon as it has loaded otherwise.

import { queueResultOfRecord, type QueuedResult } from './resultDerivation';
import { isCloudSyncEnabled, withSyncEngine } from './syncState';
import { BEST_SYNC_KEYS, STATE_SYNC_KEYS, syncSlotOf } from './syncSlots';

function queueResultOfSave(gameId: string, record: unknown): QueuedResult | null {
  try {
    return queueResultOfRecord(gameId, record);
  } catch {
    // the flush derives it again from the stored record
    return null;
  }
}

/** Hands a stored game or statistics record to the cloud (debounced, or queued while offline). */
export function pushStateSave(key: string, record: unknown): void {
  if (!isCloudSyncEnabled()) return;
  const slot = syncSlotOf(STATE_SYNC_KEYS, key);
  if (slot === null) return;
  const result = slot.saveKey === 'default' ? queueResultOfSave(slot.gameId, record) : null;
  withSyncEngine((engine) => engine.takeStateSave(slot, key, record, result));
}

export function pushBestSave(key: string, value: number): void {
  if (!isCloudSyncEnabled()) return;
  const slot = syncSlotOf(BEST_SYNC_KEYS, key);
  if (slot === null) return;
  withSyncEngine((engine) => engine.takeBestSave(slot, key, value));
}
