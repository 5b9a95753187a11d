// The player's favourite games, kept only on the account. Every change shows
// at once and is rolled back quietly when its call fails. A change still under
// way when the player signs out (or the service drops) belongs to a closed
// session: its rollback or re-fetch is dropped, so no favourite of the old
// account reappears after sign-out.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { addFavourite, fetchFavourites, removeFavourite, type FavouriteEntry } from '../../core/apiCalls';

export type FavouritesState = {
  favourites: FavouriteEntry[]; // the web service's order; a game starred here goes first until the re-fetch
  favouriteIds: ReadonlySet<string>;
  toggleFavourite: (gameId: string) => Promise<void>;
};

type ListState = { enabled: boolean; list: FavouriteEntry[] };

function favouritesOf(reply: unknown): FavouriteEntry[] {
  const favourites = (reply as { favourites?: unknown } | null)?.favourites;
  if (!Array.isArray(favourites)) return [];
  return favourites.filter(
    (entry): entry is FavouriteEntry =>
      typeof entry === 'object' && entry !== null && typeof (entry as FavouriteEntry).gameId === 'string',
  );
}

export function useFavourites(enabled: boolean): FavouritesState {
  const [state, setState] = useState<ListState>({ enabled, list: [] });
  if (state.enabled !== enabled) setState({ enabled, list: [] });

  // Raised whenever the flag changes; a reply of an older session is dropped.
  const sessionRef = useRef(0);
  const enabledRef = useRef(enabled);
  // The list as last rendered, for deciding whether a toggle adds or removes.
  const listRef = useRef<FavouriteEntry[]>(state.list);
  useEffect(() => {
    listRef.current = state.list;
  }, [state.list]);

  useEffect(() => {
    sessionRef.current += 1;
    enabledRef.current = enabled;
    if (!enabled) return undefined;
    let current = true;
    fetchFavourites().then(
      (reply) => {
        if (current) setState({ enabled, list: favouritesOf(reply) });
      },
      () => {
        if (current) setState({ enabled, list: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [enabled]);

  const toggleFavourite = useCallback(async (gameId: string) => {
    if (!enabledRef.current || typeof gameId !== 'string' || gameId === '') return;
    const session = sessionRef.current;
    const live = () => session === sessionRef.current;
    const update = (change: (list: FavouriteEntry[]) => FavouriteEntry[]) => {
      if (!live()) return;
      setState((held) => {
        const list = change(held.list);
        listRef.current = list;
        return { ...held, list };
      });
    };
    const without = (list: FavouriteEntry[]) => list.filter((entry) => entry.gameId !== gameId);

    const entry = listRef.current.find((held) => held.gameId === gameId);
    if (entry) {
      update(without);
      try {
        await removeFavourite(gameId);
      } catch {
        update((list) => (list.some((held) => held.gameId === gameId) ? list : [entry, ...list]));
      }
      return;
    }

    update((list) => [{ gameId }, ...without(list)]);
    try {
      await addFavourite(gameId);
      const reply = await fetchFavourites();
      update(() => favouritesOf(reply));
    } catch {
      update(without);
    }
  }, []);

  const favouriteIds = useMemo(() => new Set(state.list.map((entry) => entry.gameId)), [state.list]);
  return { favourites: state.list, favouriteIds, toggleFavourite };
}
