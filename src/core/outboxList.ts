// The stored outbox as a list, read afresh and written back whole: what the
// status snapshot counts and what a conflict clears, from the first frame on.
// Queueing and merging (the rest of the outbox) load with what sends changes.

import { isKnownGameId } from './builtinGames';
import { readDeviceJson, writeDeviceJson } from './deviceStore';
import { SYNC_OUTBOX_KEY } from './storageKeys';
import type { OutboxCounts, OutboxItem } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function clientResultIdOf(item: { payload?: unknown }): string | null {
  return isRecord(item.payload) ? nonEmptyText(item.payload.clientResultId) : null;
}

/**
 * The queued items in the order they were appended. Unreadable storage gives
 * the empty list (the stored text stays until the next write replaces it).
 * Recent plays of games the catalogue no longer knows, and entries that are not
 * records at all, are left out and the list is written back without them.
 */
export function loadOutbox(): OutboxItem[] {
  const stored = readDeviceJson(SYNC_OUTBOX_KEY);
  if (!Array.isArray(stored)) return [];
  const items: OutboxItem[] = [];
  for (const entry of stored) {
    if (!isRecord(entry)) continue;
    if (entry.kind === 'recent' && !isKnownGameId(entry.gameId)) continue;
    const item = entry as OutboxItem;
    const clientResultId = item.kind === 'result' && nonEmptyText(item.dedupeKey) === null ? clientResultIdOf(item) : null;
    items.push(clientResultId === null ? item : { ...item, dedupeKey: `client:${clientResultId}` });
  }
  if (items.length !== stored.length) writeOutbox(items);
  return items;
}

export function writeOutbox(list: OutboxItem[]): boolean {
  return writeDeviceJson(SYNC_OUTBOX_KEY, list);
}

/** ms of a save payload's `clientUpdatedAt`; unreadable counts as the distant past. */
export function savePayloadTime(payload: unknown): number {
  const text = isRecord(payload) ? payload.clientUpdatedAt : undefined;
  const time = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * Drops the queued saves of one slot: every one (a conflict now decides what
 * the slot holds), or, given a time, those built no later than it (a save of
 * the slot built then has reached the cloud, so they are out of date).
 */
export function removeQueuedSaves(gameId: string, saveKey: string, builtUpTo?: number): void {
  const outOfDate = (payload: unknown) => {
    if (builtUpTo === undefined) return true;
    const time = savePayloadTime(payload);
    return Number.isFinite(time) && time <= builtUpTo;
  };
  const list = loadOutbox();
  const kept = list.filter(
    (item) => !(item.kind === 'save' && item.gameId === gameId && item.saveKey === saveKey && outOfDate(item.payload)),
  );
  if (kept.length !== list.length) writeOutbox(kept);
}

export function countOutbox(list: readonly OutboxItem[]): OutboxCounts {
  const counts: OutboxCounts = { total: 0, saves: 0, starts: 0, results: 0, recent: 0 };
  for (const item of list) {
    counts.total += 1;
    if (item.kind === 'save') counts.saves += 1;
    else if (item.kind === 'start') counts.starts += 1;
    else if (item.kind === 'result') counts.results += 1;
    else if (item.kind === 'recent') counts.recent += 1;
  }
  return counts;
}
