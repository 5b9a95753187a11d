// The identifiers that keep a result from counting twice. A result is posted
// until its dedupe key is delivered, and every post of one dedupe key carries
// the same client id, so the web service can drop the copies that a lost reply
// or a queued duplicate sends again. Both lists are read afresh on every use:
// several reports may interleave at their network waits.

import { readDeviceJson, writeDeviceJson } from './deviceStore';
import { DELIVERED_RESULT_KEYS_KEY, RESULT_CLIENT_IDS_KEY } from './storageKeys';

export const DELIVERED_RESULT_LIMIT = 500;

function deliveredKeys(): string[] {
  const stored = readDeviceJson(DELIVERED_RESULT_KEYS_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((key): key is string => typeof key === 'string' && key !== '');
}

export function isResultDelivered(key: string): boolean {
  return key !== '' && deliveredKeys().includes(key);
}

/** Keeps the newest DELIVERED_RESULT_LIMIT keys; a key marked again moves to the end. */
export function markResultDelivered(key: string): void {
  if (typeof key !== 'string' || key === '') return;
  const keys = deliveredKeys().filter((stored) => stored !== key);
  keys.push(key);
  writeDeviceJson(DELIVERED_RESULT_KEYS_KEY, keys.slice(-DELIVERED_RESULT_LIMIT));
}

function clientIdMap(): Record<string, unknown> {
  const stored = readDeviceJson(RESULT_CLIENT_IDS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return stored as Record<string, unknown>;
}

/**
 * The client id of a dedupe key, created and stored on first use. The map is
 * never pruned, so a key that falls out of the delivered list keeps its id.
 */
export function clientResultIdFor(dedupeKey: string): string {
  const ids = clientIdMap();
  const known = Object.hasOwn(ids, dedupeKey) ? ids[dedupeKey] : undefined;
  if (typeof known === 'string' && known !== '') return known;
  const id = globalThis.crypto.randomUUID();
  // a refused write only costs the id's stability, not the result
  writeDeviceJson(RESULT_CLIENT_IDS_KEY, { ...ids, [dedupeKey]: id });
  return id;
}
