// The best a game shows: the better of the device best and the signed-in
// player's server best. Server bests are remembered for the page's life, keyed
// by user and game, so reopening a game does not ask again; only positive
// values are kept, because "no best yet" may change with the next result.
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../core/AuthContext';
import { loadBest, saveBest } from '../core/gameStorage';
import { fetchMyStats, pickBetterBest, serverBestToLocal } from '../core/leaderboard';
import { BEST_SYNC_KEYS, syncSlotOf } from '../core/syncSlots';

/** A best in the game's own units; 0 or less means none yet. */
export type ShownBest = number;

export type HighBestOptions = {
  /** A first best is recorded only above this (the casino games' start credits). */
  recordAbove?: number;
};

// user id + ":" + game id -> server best in device units (> 0)
const serverBestMemory = new Map<string, number>();

function gameIdOfBestKey(bestKey: string | null | undefined): string | null {
  if (typeof bestKey !== 'string' || bestKey === '') return null;
  return syncSlotOf(BEST_SYNC_KEYS, bestKey)?.gameId ?? null;
}

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

async function requestServerBest(gameId: string): Promise<number | null> {
  const reply = await fetchMyStats(gameId);
  const rows: unknown = reply?.stats;
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  const score = first && typeof first === 'object' ? (first as { bestScore?: unknown }).bestScore : undefined;
  if (score === undefined || score === null) return null;
  return serverBestToLocal(gameId, score);
}

/** The signed-in player's server best for a game in device units, or null. */
export function useServerBest(gameId: string | null | undefined): number | null {
  const { user, apiOnline } = useAuth();
  const userId = user && isPositiveNumber(user.id) ? user.id : null;
  const id = typeof gameId === 'string' && gameId !== '' ? gameId : null;
  const memoryKey = id !== null && userId !== null && apiOnline ? `${userId}:${id}` : null;
  // The reply of the request made for one key; a reply for another key is stale.
  const [fetched, setFetched] = useState<{ key: string; value: number | null } | null>(null);

  useEffect(() => {
    if (memoryKey === null || id === null || serverBestMemory.has(memoryKey)) return;
    let current = true;
    requestServerBest(id)
      .then(
        (value) => (isPositiveNumber(value) ? value : null),
        () => null,
      )
      .then((value) => {
        // remembered even when late: it is still this user's best for this game
        if (value !== null) serverBestMemory.set(memoryKey, value);
        if (current) setFetched({ key: memoryKey, value });
      });
    return () => {
      current = false;
    };
  }, [memoryKey, id]);

  if (memoryKey === null) return null;
  const remembered = serverBestMemory.get(memoryKey);
  if (remembered !== undefined) return remembered;
  return fetched !== null && fetched.key === memoryKey ? fetched.value : null;
}

/**
 * The shown best of a game that keeps its device best itself. The game id is
 * the one given, else the best key's; without either the local best is shown.
 */
export function useBestScore(bestKey: string | null | undefined, localBest: number, gameId?: string | null): ShownBest {
  const resolvedGameId = (typeof gameId === 'string' && gameId !== '' ? gameId : null) ?? gameIdOfBestKey(bestKey);
  const serverBest = useServerBest(resolvedGameId);
  return useMemo(
    () => (resolvedGameId === null ? localBest : pickBetterBest(resolvedGameId, localBest, serverBest)),
    [resolvedGameId, localBest, serverBest],
  );
}

// The device best is read once; a rise is taken into state while rendering
// (so the new best shows in the same frame) and written out by the effect.
type DeviceBest = { value: number; unsaved: boolean };

function useRecordedBest(bestKey: string, beats: (deviceBest: number) => number | null): ShownBest {
  const [best, setBest] = useState<DeviceBest>(() => ({ value: loadBest(bestKey), unsaved: false }));
  const next = beats(best.value);
  if (next !== null) setBest({ value: next, unsaved: true });

  useEffect(() => {
    // a failed write is ignored: the screen keeps the new best for its life
    if (best.unsaved) saveBest(bestKey, best.value);
  }, [bestKey, best]);

  return useBestScore(bestKey, next ?? best.value);
}

/** Lower is better, recorded on a win: the patience games and Lights Out by moves. */
export function useLowBest(bestKey: string, value: number | null | undefined, won: boolean): ShownBest {
  return useRecordedBest(bestKey, (deviceBest) =>
    won === true && isPositiveNumber(value) && (deviceBest <= 0 || value < deviceBest) ? value : null,
  );
}

/** Higher is better, recorded as the value rises: the casino games by credits. */
export function useHighBest(
  bestKey: string,
  value: number | null | undefined,
  options: HighBestOptions = {},
): ShownBest {
  const { recordAbove } = options;
  return useRecordedBest(bestKey, (deviceBest) => {
    if (!isPositiveNumber(value) || value <= deviceBest) return null;
    if (deviceBest <= 0 && typeof recordAbove === 'number' && value <= recordAbove) return null;
    return value;
  });
}

/** A best for display: the number itself, or "—" when there is none. */
export function formatBest(best: unknown): string | number {
  return isPositiveNumber(best) ? best : '—';
}
