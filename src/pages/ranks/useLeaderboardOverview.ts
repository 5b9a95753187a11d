// The overview of every ranked game for one period and audience. Only the
// latest load writes: a reply for an earlier period that lands late is
// dropped, so one period's standings never show under another's label. After
// the first success a load is a refresh, and the rows stay meanwhile.
import { useCallback, useEffect, useState } from 'react';
import { fetchLeaderboardOverview, type LeaderboardOverviewEntry } from '../../core/leaderboard';
import type { LeaderboardAudience, LeaderboardScope } from '../../core/types';

export const OVERVIEW_LOAD_ERROR = 'Could not load leaderboards';

export type LeaderboardOverviewOptions = {
  enabled?: boolean;
  audience?: LeaderboardAudience;
};

export type LeaderboardOverviewState = {
  games: LeaderboardOverviewEntry[];
  loading: boolean; // a load before the first success
  refreshing: boolean; // a load after it
  error: string | null;
  refresh: () => void;
};

type Held = Omit<LeaderboardOverviewState, 'refresh'> & {
  request: string; // the load these fields answer
  loadedOnce: boolean;
};

function messageOf(failure: unknown): string {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : OVERVIEW_LOAD_ERROR;
}

function started(held: Held, request: string, enabled: boolean): Held {
  if (!enabled) return { ...held, request, loading: false, refreshing: false };
  return { ...held, request, error: null, loading: !held.loadedOnce, refreshing: held.loadedOnce };
}

const NOTHING: Held = { games: [], loading: false, refreshing: false, error: null, request: '', loadedOnce: false };

export function useLeaderboardOverview(
  scope: LeaderboardScope,
  { enabled = true, audience = 'global' }: LeaderboardOverviewOptions = {},
): LeaderboardOverviewState {
  const [generation, setGeneration] = useState(0);
  const request = `${enabled ? 1 : 0}:${scope}:${audience}:${generation}`;
  const [held, setHeld] = useState<Held>(() => started(NOTHING, request, enabled));
  if (held.request !== request) setHeld((previous) => started(previous, request, enabled));

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    const settle = (next: (previous: Held) => Partial<Held>) => {
      if (!current) return;
      setHeld((previous) =>
        previous.request === request ? { ...previous, ...next(previous), loading: false, refreshing: false } : previous,
      );
    };
    fetchLeaderboardOverview({ scope, audience }).then(
      (reply) => settle(() => ({ games: Array.isArray(reply?.games) ? reply.games : [], error: null, loadedOnce: true })),
      (failure: unknown) =>
        settle((previous) => ({ games: previous.loadedOnce ? previous.games : [], error: messageOf(failure) })),
    );
    return () => {
      current = false;
    };
  }, [enabled, scope, audience, request]);

  const refresh = useCallback(() => setGeneration((count) => count + 1), []);
  return { games: held.games, loading: held.loading, refreshing: held.refreshing, error: held.error, refresh };
}
