// The recently played games: a short list kept on the device for everyone and
// mirrored to the account while cloud sync is on. It is written local-only
// through the device store (no cloud slot, no update stamp: it is a JSON list),
// and it is cleaned on every read, since anything may have been left under
// its key by an older build or by hand.
//
// The sync switch is needed only once a play is recorded, and the outbox and
// the failure rules only when a play has to wait for the service, so each
// loads then. Reading the list is a module of its own, which the library's
// first frame needs without the rest.
import { postRecentGame } from './apiCalls';
import { isKnownGameId } from './builtinGames';
import { writeDeviceJson } from './deviceStore';
import { isRecord, loadRecentGames, RECENT_GAMES_LIMIT } from './recentGamesList';
import { RECENT_UPDATED_EVENT, STORAGE_KEYS } from './storageKeys';
import type { RecentGame } from './types';

export { loadRecentGames, RECENT_GAMES_LIMIT } from './recentGamesList';

const EPOCH_START = new Date(0).toISOString();

// ms since epoch; a missing or unreadable time counts as the epoch start
function timeOf(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

function wantedLimit(limit: number): number {
  return Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : RECENT_GAMES_LIMIT;
}

/** Writes the list; the event fires only once the device holds it. */
export function saveRecentGames(list: readonly RecentGame[]): boolean {
  if (!writeDeviceJson(STORAGE_KEYS.recentGames, list)) return false;
  try {
    window.dispatchEvent(new Event(RECENT_UPDATED_EVENT));
  } catch {
    // the list is stored; a page without window events just is not told
  }
  return true;
}

/** Puts the game first with the current time. False for an unknown id or a failed write. */
export function pushRecentGame(gameId: string): boolean {
  if (!isKnownGameId(gameId)) return false;
  const rest = loadRecentGames().filter((entry) => entry.gameId !== gameId);
  const list = [{ gameId, lastPlayedAt: new Date().toISOString() }, ...rest].slice(0, RECENT_GAMES_LIMIT);
  return saveRecentGames(list);
}

async function queueRecentPlay(gameId: string): Promise<void> {
  const { queueOutboxItem } = await import('./outbox');
  queueOutboxItem({ kind: 'recent', gameId, saveKey: 'recent', payload: {} });
}

/**
 * Records a play on the device and, with cloud sync on, on the account. Never
 * rejects: the router calls it on every game route and must not care. A lapsed
 * session (401/403) queues the play like a network failure, so it reaches the
 * account once the player signs in again.
 */
export async function recordGamePlayed(gameId: string): Promise<void> {
  try {
    if (!isKnownGameId(gameId)) return;
    pushRecentGame(gameId);
    const { isCloudSyncEnabled } = await import('./syncState');
    if (!isCloudSyncEnabled()) return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      await queueRecentPlay(gameId);
      return;
    }
    try {
      await postRecentGame(gameId);
    } catch (error) {
      const { isRetryableError, isSessionFailure } = await import('./syncErrors');
      if (isSessionFailure(error) || isRetryableError(error)) await queueRecentPlay(gameId);
    }
  } catch {
    // see above: a failure here is never the caller's problem
  }
}

/**
 * The list the library shows: the server's plays, each replaced by the
 * device's entry of the same game only when that one is strictly later.
 * A server entry without a time counts as played at the epoch start.
 */
export function mergeRecentGames(
  local: readonly RecentGame[] | null | undefined,
  server: readonly RecentGame[] | null | undefined,
  limit: number = RECENT_GAMES_LIMIT,
): RecentGame[] {
  const byGame = new Map<string, { entry: RecentGame; time: number }>();
  const consider = (entry: unknown, replaces: (time: number, held: number) => boolean) => {
    if (!isRecord(entry) || !isKnownGameId(entry.gameId)) return;
    const time = timeOf(entry.lastPlayedAt);
    const held = byGame.get(entry.gameId);
    if (held !== undefined && !replaces(time, held.time)) return;
    // an unreadable time is shown as the epoch start it is sorted as
    const lastPlayedAt = time === 0 ? EPOCH_START : (entry.lastPlayedAt as string);
    byGame.set(entry.gameId, { entry: { gameId: entry.gameId, lastPlayedAt }, time });
  };
  // A duplicate in the server's list keeps its newer play.
  for (const entry of Array.isArray(server) ? server : []) consider(entry, (time, held) => time >= held);
  for (const entry of Array.isArray(local) ? local : []) consider(entry, (time, held) => time > held);
  return [...byGame.values()]
    .sort((a, b) => b.time - a.time)
    .slice(0, wantedLimit(limit))
    .map(({ entry }) => entry);
}
