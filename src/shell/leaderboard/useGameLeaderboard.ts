// One game's leaderboard, 25 rows a page. A reply is applied only while it
// still answers the current question: the selection (game, period, audience,
// enabled) it was asked for must be the one shown, and no first-page load may
// have started after it. So a slow reply of an earlier period, or a "Load more"
// overtaken by a change or a refresh, never lands in the rows of another.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchLeaderboard } from '../../core/leaderboard';
import type { LeaderboardAudience, LeaderboardEntry, LeaderboardPage, LeaderboardScope, LeaderboardViewer } from '../../core/types';

export const LEADERBOARD_PAGE_SIZE = 25;
export const LEADERBOARD_LOAD_ERROR = 'Could not load leaderboard';

export type GameLeaderboardOptions = {
  enabled?: boolean;
  audience?: LeaderboardAudience;
};

export type GameLeaderboardState = {
  entries: LeaderboardEntry[];
  viewer: LeaderboardViewer | null;
  loading: boolean; // the first page
  loadingMore: boolean; // a further page
  error: string | null;
  hasMore: boolean;
  loadMore: () => void;
  refresh: () => void;
};

type ListState = Omit<GameLeaderboardState, 'loadMore' | 'refresh'> & { selection: string };

function emptyList(selection: string, loading: boolean): ListState {
  return { selection, entries: [], viewer: null, loading, loadingMore: false, error: null, hasMore: false };
}

function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : LEADERBOARD_LOAD_ERROR;
}

// A reply missing its lists is read as an empty page, never as a crash.
function rowsOf(page: LeaderboardPage | null | undefined): LeaderboardEntry[] {
  return Array.isArray(page?.entries) ? page.entries : [];
}

export function useGameLeaderboard(
  gameId: string | null | undefined,
  scope: LeaderboardScope,
  { enabled = true, audience = 'global' }: GameLeaderboardOptions = {},
): GameLeaderboardState {
  const active = enabled && Boolean(gameId);
  const selection = JSON.stringify([gameId ?? null, scope, audience, enabled]);
  const [list, setList] = useState<ListState>(() => emptyList(selection, active));
  // A new selection empties the list in the same render, so no frame shows old rows under new filters.
  if (list.selection !== selection) setList(emptyList(selection, active));

  // Raised by every first-page load: a reply of an older ticket is superseded.
  const ticketRef = useRef(0);
  const busyRef = useRef(false);

  const load = useCallback(
    (offset: number, append: boolean, ticket: number) => {
      if (!gameId || !enabled) return;
      busyRef.current = true;
      const settle = (next: (held: ListState) => ListState) => {
        if (ticket !== ticketRef.current) return;
        busyRef.current = false;
        setList((held) => (held.selection === selection ? next(held) : held));
      };
      Promise.resolve()
        .then(() => fetchLeaderboard(gameId, { scope, audience, limit: LEADERBOARD_PAGE_SIZE, offset }))
        .then(
          (page) =>
            settle((held) => {
              const rows = rowsOf(page);
              return {
                ...held,
                entries: append ? [...held.entries, ...rows] : rows,
                viewer: append ? held.viewer : (page?.viewer ?? null),
                hasMore: rows.length >= LEADERBOARD_PAGE_SIZE,
                loading: false,
                loadingMore: false,
                error: null,
              };
            }),
          (failure: unknown) =>
            settle((held) => ({
              ...held,
              entries: append ? held.entries : [],
              viewer: append ? held.viewer : null,
              hasMore: false,
              loading: false,
              loadingMore: false,
              error: messageOf(failure),
            })),
        );
    },
    [gameId, scope, audience, enabled, selection],
  );

  useEffect(() => {
    ticketRef.current += 1;
    busyRef.current = false;
    load(0, false, ticketRef.current);
    return () => {
      // unmount or a new selection: whatever is in flight answers nothing any more
      ticketRef.current += 1;
      busyRef.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => {
    if (!gameId || !enabled) return;
    ticketRef.current += 1;
    // a pending "Load more" is abandoned along with its spinner
    setList((held) => ({ ...held, loading: true, loadingMore: false, error: null }));
    load(0, false, ticketRef.current);
  }, [gameId, enabled, load]);

  const rowCount = list.entries.length;
  const { hasMore } = list;
  const loadMore = useCallback(() => {
    if (!gameId || !enabled || busyRef.current || !hasMore) return;
    setList((held) => ({ ...held, loadingMore: true, error: null }));
    load(rowCount, true, ticketRef.current);
  }, [gameId, enabled, hasMore, rowCount, load]);

  const shown = list.selection === selection ? list : emptyList(selection, active);
  return {
    entries: shown.entries,
    viewer: shown.viewer,
    loading: shown.loading,
    loadingMore: shown.loadingMore,
    error: shown.error,
    hasMore: shown.hasMore,
    loadMore,
    refresh,
  };
}
