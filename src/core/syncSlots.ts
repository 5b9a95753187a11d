// Which device keys have a cloud slot. Built from the key tables so that a game
// added there is synced without a second list to keep in step. The maps have
// no prototype: a key such as "constructor" must never look like a slot.

import { BEST_KEYS, STORAGE_KEYS, type StorageKeyName } from './storageKeys';
import type { SaveSlot } from './types';

// Local-only or never written by a game: the layout choice is a device
// preference, the two toss games keep only a best, and the recent list has
// its own web-service call.
const UNSYNCED_STATE_KEYS: ReadonlySet<StorageKeyName> = new Set<StorageKeyName>([
  'solitaireLayout',
  'flickBasketball',
  'paperToss',
  'recentGames',
]);

const STATS_KEYS: ReadonlySet<StorageKeyName> = new Set<StorageKeyName>(['hangmanStats', 'wordleStats', 'anagramsStats']);

// Every table key is "tumblenut:" + game id + ":" + the rest.
function gameIdOfDeviceKey(deviceKey: string): string {
  return deviceKey.split(':')[1] ?? '';
}

function slotMap(entries: [string, SaveSlot][]): Readonly<Record<string, SaveSlot>> {
  const map = Object.create(null) as Record<string, SaveSlot>;
  for (const [deviceKey, slot] of entries) map[deviceKey] = Object.freeze(slot);
  return Object.freeze(map);
}

export const STATE_SYNC_KEYS: Readonly<Record<string, SaveSlot>> = slotMap(
  (Object.entries(STORAGE_KEYS) as [StorageKeyName, string][])
    .filter(([name]) => !UNSYNCED_STATE_KEYS.has(name))
    .map(([name, deviceKey]) => [
      deviceKey,
      { gameId: gameIdOfDeviceKey(deviceKey), saveKey: STATS_KEYS.has(name) ? 'stats' : 'default' },
    ]),
);

export const BEST_SYNC_KEYS: Readonly<Record<string, SaveSlot>> = slotMap(
  Object.values(BEST_KEYS).map((deviceKey) => [deviceKey, { gameId: gameIdOfDeviceKey(deviceKey), saveKey: 'best' }]),
);

/** The slot of a device key in one of the maps, or null; safe for any text. */
export function syncSlotOf(map: Readonly<Record<string, SaveSlot>>, deviceKey: string): SaveSlot | null {
  return Object.hasOwn(map, deviceKey) ? map[deviceKey] : null;
}

function slotId(gameId: string, saveKey: string): string {
  return `${gameId}\u0000${saveKey}`;
}

const STATE_KEY_BY_SLOT: ReadonlyMap<string, string> = new Map(
  Object.entries(STATE_SYNC_KEYS).map(([deviceKey, slot]) => [slotId(slot.gameId, slot.saveKey), deviceKey]),
);

const BEST_KEY_BY_GAME: ReadonlyMap<string, string> = new Map(
  Object.entries(BEST_SYNC_KEYS).map(([deviceKey, slot]) => [slot.gameId, deviceKey]),
);

/** The device key that holds a cloud slot; null for a slot the device does not keep. */
export function deviceKeyForSlot(gameId: string, saveKey: string): string | null {
  const stateKey = STATE_KEY_BY_SLOT.get(slotId(gameId, saveKey));
  if (stateKey !== undefined) return stateKey;
  if (saveKey === 'best') return BEST_KEY_BY_GAME.get(gameId) ?? null;
  return null;
}
