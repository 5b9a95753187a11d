// The reader's achievements and points, for the tab bar, the library header
// and the account pages. Each caller loads on its own; only the latest load of
// a caller may write, so a reply that arrives after the reader signed out (or
// after a refresh) is dropped and can never show another player's points.
import { useCallback, useEffect, useRef, useState } from 'react';
import { announceAchievements } from '../core/achievements';
import { fetchAchievementCatalogue, fetchMyAchievements } from '../core/apiCalls';
import { fetchMyStats, type MyStatsRow } from '../core/leaderboard';
import type { AchievementRow } from '../core/types';
import { isRecord, numberOf } from './achievementPoints';

export { formatPoints, formatPointsBadge, sumUnlockedPoints } from './achievementPoints';

export const PROGRESS_LOAD_ERROR = 'Could not load progress';

export type AchievementSummary = {
  totalCount: number;
  unlockedCount: number;
  totalPoints: number;
};

export type AchievementProgressOptions = {
  enabled?: boolean;
  signedIn?: boolean;
};

export type AchievementProgress = {
  achievements: AchievementRow[];
  unlockedAchievements: AchievementRow[];
  achievementSummary: AchievementSummary | null;
  stats: MyStatsRow[];
  loading: boolean;
  error: string | null;
  refresh: () => void;
};

type Loaded = Pick<AchievementProgress, 'achievements' | 'unlockedAchievements' | 'achievementSummary' | 'stats'>;

type ProgressState = Loaded & {
  request: string; // the options and refresh count this state answers
  signedIn: boolean;
  loading: boolean;
  error: string | null;
};

const NOTHING: Loaded = { achievements: [], unlockedAchievements: [], achievementSummary: null, stats: [] };

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function summaryOf(value: unknown): AchievementSummary | null {
  return isRecord(value) ? (value as AchievementSummary) : null;
}

function messageOf(failure: unknown): string {
  const message = isRecord(failure) || failure instanceof Error ? (failure as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : PROGRESS_LOAD_ERROR;
}

type Reply = Loaded & { newAchievements: AchievementRow[] };

async function loadSignedIn(): Promise<Reply> {
  const [mine, statsReply] = await Promise.all([fetchMyAchievements(), fetchMyStats()]);
  return {
    achievements: listOf(mine?.achievements),
    unlockedAchievements: listOf(mine?.unlocked),
    achievementSummary: summaryOf(mine?.summary),
    stats: listOf(statsReply?.stats),
    newAchievements: listOf(mine?.newAchievements),
  };
}

async function loadCatalogue(): Promise<Reply> {
  const reply = await fetchAchievementCatalogue();
  const totalCount = numberOf(reply?.totalCount);
  return {
    achievements: listOf(reply?.achievements),
    unlockedAchievements: [],
    achievementSummary: Number.isFinite(totalCount) ? { totalCount, unlockedCount: 0, totalPoints: 0 } : null,
    stats: [],
    newAchievements: [],
  };
}

function requestKey(enabled: boolean, signedIn: boolean, generation: number): string {
  return `${enabled ? 1 : 0}:${signedIn ? 1 : 0}:${generation}`;
}

// Rows are kept across a refresh of the same reader, never across a sign-in or
// sign-out. A disabled hook also ends any loading flag: the load it overtook
// will never report back.
function stateFor(request: string, enabled: boolean, signedIn: boolean, held: ProgressState | null): ProgressState {
  if (!enabled) return { ...NOTHING, request, signedIn, loading: false, error: null };
  const rows = held !== null && held.signedIn === signedIn ? held : NOTHING;
  return {
    achievements: rows.achievements,
    unlockedAchievements: rows.unlockedAchievements,
    achievementSummary: rows.achievementSummary,
    stats: rows.stats,
    request,
    signedIn,
    loading: true,
    error: null,
  };
}

export function useAchievementProgress({
  enabled = true,
  signedIn = false,
}: AchievementProgressOptions = {}): AchievementProgress {
  const [generation, setGeneration] = useState(0);
  const request = requestKey(enabled, signedIn, generation);
  const [state, setState] = useState<ProgressState>(() => stateFor(request, enabled, signedIn, null));
  // Settled in the same render, so no frame shows the old reader's rows as current.
  if (state.request !== request) setState((held) => stateFor(request, enabled, signedIn, held));

  // Who the reader is now. A reply for an earlier reader announces nothing;
  // one that lands after unmount still does (the same player is playing on).
  const readerRef = useRef('');
  const reader = requestKey(enabled, signedIn, 0);
  useEffect(() => {
    readerRef.current = reader;
  }, [reader]);

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    const settle = (next: Partial<ProgressState>) => {
      if (current) setState((held) => (held.request === request ? { ...held, ...next, loading: false } : held));
    };
    const load = signedIn ? loadSignedIn() : loadCatalogue();
    load.then(
      (loaded) => {
        // Announced even when a refresh overtook this load: the service reports new ones only once.
        if (loaded.newAchievements.length > 0 && readerRef.current === reader) {
          announceAchievements(loaded.newAchievements);
        }
        settle({
          achievements: loaded.achievements,
          unlockedAchievements: loaded.unlockedAchievements,
          achievementSummary: loaded.achievementSummary,
          stats: loaded.stats,
          error: null,
        });
      },
      (failure: unknown) => settle({ ...NOTHING, error: messageOf(failure) }),
    );
    return () => {
      current = false;
    };
  }, [enabled, signedIn, request, reader]);

  const refresh = useCallback(() => setGeneration((count) => count + 1), []);

  return {
    achievements: state.achievements,
    unlockedAchievements: state.unlockedAchievements,
    achievementSummary: state.achievementSummary,
    stats: state.stats,
    loading: state.loading,
    error: state.error,
    refresh,
  };
}
