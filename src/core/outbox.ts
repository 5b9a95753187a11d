// The persistent outbox: changes that wait for the web service. Every operation
// reads the stored list afresh and writes it back whole, so that a change queued
// while a flush waits on the network is never overwritten by an older copy.
// Merging keeps it small: one save per slot, one recent play per game.

// Reading, counting and clearing the list live in `outboxList`, which the
// status snapshot needs from the first frame on; they are part of this
// module's face all the same.

import { clientResultIdOf, countOutbox, loadOutbox, writeOutbox } from './outboxList';
import { setSyncBaseStatus } from './syncState';
import type { OutboxCounts, OutboxItem } from './types';

export { countOutbox, loadOutbox, removeQueuedSaves, savePayloadTime, writeOutbox } from './outboxList';

export type NewOutboxItem = Omit<OutboxItem, 'id' | 'createdAt' | 'updatedAt'>;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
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
