// The persistent outbox: changes that wait for the web service. Every operation
// reads the stored list afresh and writes it back whole, so that a change queued
// while a flush waits on the network is never overwritten by an older copy.
// Merging keeps it small: one save per slot, one recent play per game.

import { isKnownGameId } from './builtinGames';
import { setSyncBaseStatus } from './syncState';
import { readDeviceJson, writeDeviceJson } from './deviceStore';
import { SYNC_OUTBOX_KEY } from './storageKeys';
import type { OutboxCounts, OutboxItem } from './types';

export type NewOutboxItem = Omit<OutboxItem, 'id' | 'createdAt' | 'updatedAt'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function clientResultIdOf(item: { payload?: unknown }): string | null {
  return isRecord(item.payload) ? nonEmptyText(item.payload.clientResultId) : null;
}

// randomUUID exists only in secure contexts; a page served over plain http on
// a home network must still be able to queue.
function newItemId(): string {
  try {
    return globalThis.crypto.randomUUID();
  } catch {
    const bytes = new Uint8Array(16);
    try {
      globalThis.crypto.getRandomValues(bytes);
    } catch {
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
    }
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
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

/** Index of the queued item that a new one replaces, or -1. */
export function findOutboxMatch(list: readonly OutboxItem[], item: NewOutboxItem): number {
  if (item.kind === 'start') {
    const dedupeKey = nonEmptyText(item.dedupeKey);
    if (dedupeKey === null) return -1;
    return list.findIndex(
      (queued) => queued.kind === 'start' && queued.gameId === item.gameId && queued.dedupeKey === dedupeKey,
    );
  }
  if (item.kind === 'result') {
    const clientResultId = clientResultIdOf(item);
    if (clientResultId !== null) {
      const byClientId = list.findIndex((queued) => queued.kind === 'result' && clientResultIdOf(queued) === clientResultId);
      if (byClientId !== -1) return byClientId;
    }
    const dedupeKey = nonEmptyText(item.dedupeKey);
    if (dedupeKey === null) return -1;
    return list.findIndex((queued) => queued.kind === 'result' && queued.dedupeKey === dedupeKey);
  }
  return list.findIndex(
    (queued) => queued.kind === item.kind && queued.gameId === item.gameId && queued.saveKey === item.saveKey,
  );
}

export type QueueOptions = {
  /**
   * Write the item without touching the status: for a result that is posted
   * right after it is written, which is not waiting "until online".
   */
  quiet?: boolean;
};

/**
 * Queues a change, merging it into the queued item it replaces. False when the
 * device refused the write: the change is not waiting anywhere, so the status
 * says the save failed instead of claiming it is queued.
 */
export function queueOutboxItem(item: NewOutboxItem, options: QueueOptions = {}): boolean {
  const list = loadOutbox();
  const now = new Date().toISOString();
  const index = findOutboxMatch(list, item);
  if (index === -1) {
    list.push({ ...item, id: newItemId(), createdAt: now });
  } else {
    const queued = list[index];
    list[index] = { ...queued, ...item, id: queued.id, createdAt: queued.createdAt, updatedAt: now };
  }
  const written = writeOutbox(list);
  if (options.quiet === true) return written;
  if (!written) {
    setSyncBaseStatus('error', 'Cloud save failed');
    return false;
  }
  setSyncBaseStatus('pending', outboxSummaryText(countOutbox(list)));
  return true;
}

/** Drops the queued result of a dedupe key once it was delivered or given up. */
export function removeQueuedResult(dedupeKey: string): void {
  const list = loadOutbox();
  const kept = list.filter((item) => !(item.kind === 'result' && item.dedupeKey === dedupeKey));
  if (kept.length !== list.length) writeOutbox(kept);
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

function countPart(count: number, one: string, many: string): string | null {
  if (count <= 0) return null;
  return `${count} ${count === 1 ? one : many}`;
}

export function outboxSummaryText(counts: OutboxCounts): string {
  const parts = [
    countPart(counts.saves, 'save', 'saves'),
    countPart(counts.starts, 'start', 'starts'),
    countPart(counts.results, 'score', 'scores'),
    countPart(counts.recent, 'activity', 'activity'),
  ].filter((part): part is string => part !== null);
  if (parts.length === 0) return 'Saved on this device — will sync when online';
  return `${parts.join(' · ')} queued — will sync when online`;
}
