// Reading the device's list of recently played games: what the library's
// first frame shows. Writing it, mirroring plays to the account and merging
// the account's list are in `recentGames`.
import { isKnownGameId } from './builtinGames';
import { readDeviceJson } from './deviceStore';
import { STORAGE_KEYS } from './storageKeys';
import type { RecentGame } from './types';

export const RECENT_GAMES_LIMIT = 8;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The device list, newest first. Entries of games this build does not know and
 * malformed ones are dropped; a repeated game keeps its first (newest) entry,
 * so the list the library renders never shows a game twice.
 */
export function loadRecentGames(): RecentGame[] {
  const stored = readDeviceJson(STORAGE_KEYS.recentGames);
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const list: RecentGame[] = [];
  for (const entry of stored) {
    if (!isRecord(entry) || typeof entry.lastPlayedAt !== 'string' || !isKnownGameId(entry.gameId)) continue;
    if (seen.has(entry.gameId)) continue;
    seen.add(entry.gameId);
    list.push({ gameId: entry.gameId, lastPlayedAt: entry.lastPlayedAt });
    if (list.length === RECENT_GAMES_LIMIT) break;
  }
  return list;
}
