// Brings the account's cloud saves onto the device and settles sync conflicts.
// Every write here is local-only, so nothing the pull or a resolver writes is
// pushed back by itself; a device copy that should win goes back through the
// outbox instead, and the closing flush sends it.
//
// A slot with an open conflict is left alone by the pull: the player has been
// asked to choose between the two copies, and overwriting the device copy
// first would turn "Keep this device" into "keep the cloud copy".

import { fetchCloudSaves, putCloudSave } from './apiCalls';
import {
  dropSyncConflict,
  flushOutbox,
  getSyncConflicts,
  hasSyncConflict,
  isCloudSyncEnabled,
  notifySyncStatus,
  setSyncBaseStatus,
} from './cloudSync';
import type { LocalStoreAccess } from './gameStorage';
import { isLowerBetterGame, pickBetterBest } from './leaderboard';
import { queueOutboxItem } from './outbox';
import { deriveResult, rederiveResults, reportFromSave } from './resultReporting';
import { cloudPayloadTime } from './syncClock';
import { isRetryableError } from './syncErrors';
import { BEST_SYNC_KEYS, STATE_SYNC_KEYS, deviceKeyForSlot } from './syncSlots';
import type { CloudSave, CloudSavePayload, SaveKey, SaveSlot, SyncConflict } from './types';

const PULL_FAILED_MESSAGE = 'Could not load cloud saves';

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSaveKey(value: unknown): value is SaveKey {
  return value === 'default' || value === 'stats' || value === 'best';
}

/** ms since epoch of an ISO text; 0 when missing or unreadable. */
function parseTime(value: unknown): number {
  if (typeof value !== 'string' || value === '') return 0;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}

/** The save's `clientUpdatedAt`, else its `serverUpdatedAt`, in ms; 0 when neither reads. */
export function cloudSaveTime(save: CloudSave): number {
  if (!isRecord(save)) return 0;
  return parseTime(save.clientUpdatedAt) || parseTime(save.serverUpdatedAt);
}

/** The later of the record's cloud and local stamps, in ms; 0 when neither reads. */
export function deviceRecordTime(record: unknown): number {
  if (!isRecord(record)) return 0;
  return Math.max(parseTime(record._cloudUpdatedAt), parseTime(record._localUpdatedAt));
}

function isFinished(gameId: string, record: unknown): boolean {
  try {
    return deriveResult(gameId, record) !== null;
  } catch {
    return false;
  }
}

/**
 * A newer device record always wins; an older or timeless one wins only when
 * it is finished and the cloud one is not, so a finished game is never lost
 * to a stale unfinished copy.
 */
export function deviceCopyWins(gameId: string, deviceRecord: unknown, cloudRecord: unknown, cloudTime: number): boolean {
  const deviceTime = deviceRecordTime(deviceRecord);
  if (deviceTime > cloudTime) return true;
  if (deviceTime > 0 && deviceTime === cloudTime) return false;
  const deviceDone = isFinished(gameId, deviceRecord);
  const cloudDone = isFinished(gameId, cloudRecord);
  if (deviceDone !== cloudDone) return deviceDone;
  return deviceTime === 0 && cloudTime === 0;
}

function bestValueOf(state: unknown): number | null {
  if (!isRecord(state)) return null;
  const { value } = state;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// A cloud record stamped with the time it reached the cloud, so that the
// device's copy carries its age into the next pull.
function stampedCloudRecord(save: CloudSave): unknown {
  const { state } = save;
  if (!isRecord(state)) return state;
  const stamp = [save.clientUpdatedAt, save.serverUpdatedAt].find((time) => parseTime(time) > 0) ?? new Date().toISOString();
  return { ...state, _cloudUpdatedAt: stamp };
}

// null and undefined would erase the device record rather than replace it.
function isUsableRecord(state: unknown): boolean {
  return state !== undefined && state !== null;
}

function buildPayload(state: unknown): CloudSavePayload {
  return { state, stateVersion: 1, clientUpdatedAt: cloudPayloadTime() };
}

/** False when the device refused the write (the outbox has already set the status). */
function queueSave(slot: SaveSlot, deviceKey: string, state: unknown): boolean {
  return queueOutboxItem({
    kind: 'save',
    gameId: slot.gameId,
    saveKey: slot.saveKey,
    storageKey: deviceKey,
    payload: buildPayload(state),
  });
}

function slotIdOf(gameId: string, saveKey: string): string {
  return `${gameId}:${saveKey}`;
}

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

// Each apply returns false only when a device copy that should win could not be queued.
function applyCloudBest(slot: SaveSlot, deviceKey: string, save: CloudSave, access: LocalStoreAccess): boolean {
  const server = bestValueOf(save.state);
  if (server === null) return true;
  const device = access.loadBest(deviceKey);
  const picked = pickBetterBest(slot.gameId, device, server);
  const lowerBetter = isLowerBetterGame(slot.gameId);
  const serverBetter = lowerBetter ? server > 0 && (device <= 0 || device > server) : server > device;
  const deviceBetter = lowerBetter ? device > 0 && (server <= 0 || server > device) : device > server;
  if (serverBetter && picked === server) access.saveBest(deviceKey, server, { localOnly: true });
  else if (deviceBetter && picked === device) return queueSave(slot, deviceKey, { value: device });
  return true;
}

function applyCloudRecord(slot: SaveSlot, deviceKey: string, save: CloudSave, access: LocalStoreAccess): boolean {
  if (!isUsableRecord(save.state)) return true;
  const device = access.loadState(deviceKey);
  const deviceHolds = device !== null && device !== undefined;
  if (deviceHolds && deviceCopyWins(slot.gameId, device, save.state, cloudSaveTime(save))) {
    return queueSave(slot, deviceKey, device);
  }
  access.saveState(deviceKey, stampedCloudRecord(save), { localOnly: true });
  return true;
}

export async function pullCloudSaves(access: LocalStoreAccess): Promise<void> {
  if (!isCloudSyncEnabled() || !isOnline()) return;
  setSyncBaseStatus('syncing', 'Loading cloud saves…');

  let saves: unknown[];
  try {
    const reply: unknown = await fetchCloudSaves();
    const listed = isRecord(reply) ? reply.saves : undefined;
    saves = Array.isArray(listed) ? listed : [];
  } catch (error) {
    if (isRetryableError(error)) setSyncBaseStatus('pending', 'Offline — using saves on this device');
    // never left at "Loading cloud saves…": the pull is over
    else setSyncBaseStatus('error', errorMessage(error, PULL_FAILED_MESSAGE));
    return;
  }
  // signed out while the saves were on their way: nothing of that account is queued again
  if (!isCloudSyncEnabled()) return;

  const seen = new Set<string>();
  let allQueued = true;
  for (const entry of saves) {
    if (!isRecord(entry)) continue;
    const save = entry as CloudSave;
    const { gameId, saveKey } = save;
    if (typeof gameId !== 'string' || !isSaveKey(saveKey)) continue;
    const deviceKey = deviceKeyForSlot(gameId, saveKey);
    if (deviceKey === null) continue;
    seen.add(slotIdOf(gameId, saveKey));
    if (hasSyncConflict(gameId, saveKey)) continue;
    const slot: SaveSlot = { gameId, saveKey };
    const applied = saveKey === 'best' ? applyCloudBest(slot, deviceKey, save, access) : applyCloudRecord(slot, deviceKey, save, access);
    allQueued &&= applied;
  }

  for (const [deviceKey, slot] of Object.entries(STATE_SYNC_KEYS)) {
    if (seen.has(slotIdOf(slot.gameId, slot.saveKey)) || hasSyncConflict(slot.gameId, slot.saveKey)) continue;
    const record = access.loadState(deviceKey);
    if (record !== null && record !== undefined) allQueued = queueSave(slot, deviceKey, record) && allQueued;
  }
  for (const [deviceKey, slot] of Object.entries(BEST_SYNC_KEYS)) {
    if (seen.has(slotIdOf(slot.gameId, slot.saveKey)) || hasSyncConflict(slot.gameId, slot.saveKey)) continue;
    const best = access.loadBest(deviceKey);
    if (best > 0) allQueued = queueSave(slot, deviceKey, { value: best }) && allQueued;
  }

  try {
    await rederiveResults(access);
  } catch (error) {
    // the caller ignores this failure, so the status must not stay at "Loading…"
    setSyncBaseStatus('error', errorMessage(error, PULL_FAILED_MESSAGE));
    throw error;
  }

  if (getSyncConflicts().length > 0) notifySyncStatus();
  // a device copy that could not be queued is not "up to date": keep the failure showing
  else if (allQueued) setSyncBaseStatus('idle', 'Cloud saves up to date');
  await flushOutbox();
}

function finishConflict(gameId: string, saveKey: string, settledMessage: string): void {
  dropSyncConflict(gameId, saveKey);
  if (getSyncConflicts().length === 0) setSyncBaseStatus('idle', settledMessage);
  else notifySyncStatus();
}

function dropUnmappedConflict(gameId: string, saveKey: string): void {
  dropSyncConflict(gameId, saveKey);
  notifySyncStatus();
}

/** "Use cloud": the server's copy replaces the device's, local-only. */
export async function resolveConflictWithCloud(conflict: SyncConflict, access: LocalStoreAccess): Promise<void> {
  if (!isCloudSyncEnabled()) return;
  const { gameId, saveKey } = conflict;
  const open = getSyncConflicts().find((item) => item.gameId === gameId && item.saveKey === saveKey);
  const serverSave = open?.serverSave ?? conflict.serverSave;
  if (!isRecord(serverSave)) return;
  const deviceKey = deviceKeyForSlot(gameId, saveKey);
  if (deviceKey === null) {
    dropUnmappedConflict(gameId, saveKey);
    return;
  }
  if (saveKey === 'best') {
    const value = bestValueOf(serverSave.state);
    if (value !== null) access.saveBest(deviceKey, value, { localOnly: true });
  } else if (isUsableRecord(serverSave.state)) {
    access.saveState(deviceKey, stampedCloudRecord(serverSave), { localOnly: true });
  }
  finishConflict(gameId, saveKey, 'Using cloud save on this device');
  await flushOutbox();
}

/**
 * "Keep this device": the device copy overwrites the server's (`force`). A
 * failing PUT or report reaches the caller and leaves the conflict open, so
 * the player can press again.
 */
export async function resolveConflictWithDevice(conflict: SyncConflict, access: LocalStoreAccess): Promise<void> {
  const { gameId, saveKey } = conflict;
  if (!isCloudSyncEnabled() || !hasSyncConflict(gameId, saveKey)) return;
  const deviceKey = deviceKeyForSlot(gameId, saveKey);
  if (deviceKey === null || !isSaveKey(saveKey)) {
    dropUnmappedConflict(gameId, saveKey);
    return;
  }
  const slot: SaveSlot = { gameId, saveKey };
  const deviceState = saveKey === 'best' ? access.loadBest(deviceKey) : access.loadState(deviceKey);
  // With nothing on the device, "keeping" it would erase the account's copy: take the cloud's.
  if (saveKey === 'best' ? !((deviceState as number) > 0) : deviceState === null) {
    await resolveConflictWithCloud(conflict, access);
    return;
  }
  const payload = buildPayload(saveKey === 'best' ? { value: deviceState } : deviceState);
  await putCloudSave(gameId, saveKey, { ...payload, force: true });
  await reportFromSave(slot, payload);
  finishConflict(gameId, saveKey, 'Progress saved to account');
  await flushOutbox();
}
