// The recently played games the library shows: the device list, merged with
// the account's list while a player is signed in and the web service is
// usable. The account's list is fetched once per sign-in; later plays reach
// the library through the device list's update event. The merge comes with
// the account's list: the rest of the recent-games module loads beside it.
import { useEffect, useMemo, useState } from 'react';
import { fetchRecentGames } from '../../core/apiCalls';
import type { mergeRecentGames } from '../../core/recentGames';
import { loadRecentGames, RECENT_GAMES_LIMIT } from '../../core/recentGamesList';
import { RECENT_UPDATED_EVENT } from '../../core/storageKeys';
import type { RecentGame } from '../../core/types';

type RecentState = {
  enabled: boolean; // the flag this state was built for
  device: readonly RecentGame[];
  server: readonly RecentGame[]; // the last list the web service gave
  merge: typeof mergeRecentGames | null; // loaded with the server list
};

function serverListOf(reply: unknown): RecentGame[] {
  const recent = (reply as { recent?: unknown } | null)?.recent;
  return Array.isArray(recent) ? (recent as RecentGame[]) : [];
}

export function useRecentGames(enabled: boolean): RecentGame[] {
  const [state, setState] = useState<RecentState>(() => ({ enabled, device: loadRecentGames(), server: [], merge: null }));
  // A changed flag forgets the account's list in the same render, so a
  // signed-out player never sees another account's plays for a frame.
  if (state.enabled !== enabled) setState({ enabled, device: loadRecentGames(), server: [], merge: null });

  useEffect(() => {
    const reread = () => setState((held) => ({ ...held, device: loadRecentGames() }));
    window.addEventListener(RECENT_UPDATED_EVENT, reread);
    return () => window.removeEventListener(RECENT_UPDATED_EVENT, reread);
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    Promise.all([fetchRecentGames(RECENT_GAMES_LIMIT), import('../../core/recentGames')]).then(
      ([reply, recent]) => {
        if (current) {
          setState({ enabled, device: loadRecentGames(), server: serverListOf(reply), merge: recent.mergeRecentGames });
        }
      },
      () => {
        if (current) setState({ enabled, device: loadRecentGames(), server: [], merge: null });
      },
    );
    return () => {
      current = false;
    };
  }, [enabled]);

  return useMemo(
    () =>
      state.enabled && state.server.length > 0 && state.merge !== null
        ? state.merge(state.device, state.server)
        : [...state.device],
    [state],
  );
}
