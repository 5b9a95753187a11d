// The recently played games the library shows: the device list, merged with
// the account's list while a player is signed in and the web service is
// usable. The account's list is fetched once per sign-in; later plays reach
// the library through the device list's update event.
import { useEffect, useMemo, useState } from 'react';
import { fetchRecentGames } from '../../core/apiCalls';
import { loadRecentGames, mergeRecentGames, RECENT_GAMES_LIMIT } from '../../core/recentGames';
import { RECENT_UPDATED_EVENT } from '../../core/storageKeys';
import type { RecentGame } from '../../core/types';

type RecentState = {
  enabled: boolean; // the flag this state was built for
  device: readonly RecentGame[];
  server: readonly RecentGame[]; // the last list the web service gave
};

function serverListOf(reply: unknown): RecentGame[] {
  const recent = (reply as { recent?: unknown } | null)?.recent;
  return Array.isArray(recent) ? (recent as RecentGame[]) : [];
}

export function useRecentGames(enabled: boolean): RecentGame[] {
  const [state, setState] = useState<RecentState>(() => ({ enabled, device: loadRecentGames(), server: [] }));
  // A changed flag forgets the account's list in the same render, so a
  // signed-out player never sees another account's plays for a frame.
  if (state.enabled !== enabled) setState({ enabled, device: loadRecentGames(), server: [] });

  useEffect(() => {
    const reread = () => setState((held) => ({ ...held, device: loadRecentGames() }));
    window.addEventListener(RECENT_UPDATED_EVENT, reread);
    return () => window.removeEventListener(RECENT_UPDATED_EVENT, reread);
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    fetchRecentGames(RECENT_GAMES_LIMIT).then(
      (reply) => {
        if (current) setState({ enabled, device: loadRecentGames(), server: serverListOf(reply) });
      },
      () => {
        if (current) setState({ enabled, device: loadRecentGames(), server: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [enabled]);

  return useMemo(
    () =>
      state.enabled && state.server.length > 0 ? mergeRecentGames(state.device, state.server) : [...state.device],
    [state],
  );
}
