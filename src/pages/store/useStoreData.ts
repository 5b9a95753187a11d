// The Store page's data: the catalogue and the player's owned items, loaded in
// full when the auth provider is ready and whenever the player changes, and the
// catalogue alone again in the background.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchStoreItems } from '../../core/apiCalls';
import { getEquippedStore, refreshEquippedStore, type EquippedSlots } from '../../core/equippedStore';
import type { StoreItem } from '../../core/types';

export type StoreOwned = { inventory: StoreItem[]; equipped: EquippedSlots };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

export function catalogueItemsOf(reply: unknown): StoreItem[] {
  return isRecord(reply) && Array.isArray(reply.items) ? (reply.items as StoreItem[]) : [];
}

/**
 * The owned items from the service. A refresh that overlaps the auth
 * provider's own start-up refresh comes back stale while the in-memory set may
 * still be empty, so one more refresh is asked before the in-memory set is taken.
 */
export async function loadOwnedStoreItems(stillWanted: () => boolean = () => true): Promise<StoreOwned> {
  let snapshot = await refreshEquippedStore();
  // A load overtaken meanwhile (say by a sign-out) must not fetch the former player's set again.
  if (snapshot.stale && stillWanted()) snapshot = await refreshEquippedStore();
  const source = snapshot.stale ? getEquippedStore() : snapshot;
  return {
    inventory: Array.isArray(source.inventory) ? source.inventory : [],
    equipped: isRecord(source.equipped) ? source.equipped : {},
  };
}

export type StoreData = {
  catalogue: StoreItem[];
  inventory: StoreItem[];
  equipped: EquippedSlots;
  loading: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  setOwned: (owned: StoreOwned) => void;
  reloadCatalogue: () => void;
};

export function useStoreData(ready: boolean, userId: number | null): StoreData {
  const [catalogue, setCatalogue] = useState<StoreItem[]>([]);
  const [owned, setOwned] = useState<StoreOwned>({ inventory: [], equipped: {} });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const readyRef = useRef(ready);

  useEffect(() => {
    mounted.current = true;
    readyRef.current = ready;
    return () => {
      mounted.current = false;
    };
  }, [ready]);

  useEffect(() => {
    if (!ready) return undefined;
    let current = true;
    const run = async () => {
      setLoading(true);
      setError(null);
      try {
        const items = catalogueItemsOf(await fetchStoreItems());
        if (!current) return;
        setCatalogue(items);
        const next = userId === null ? { inventory: [], equipped: {} } : await loadOwnedStoreItems(() => current);
        if (!current) return;
        setOwned(next);
      } catch (failure) {
        if (current) setError(failureMessage(failure, 'Could not load store'));
      }
      if (current) setLoading(false);
    };
    void run();
    return () => {
      current = false;
    };
  }, [ready, userId]);

  // Background reloads show no error and never touch the owned items.
  const reloadCatalogue = useCallback(() => {
    if (!readyRef.current) return;
    fetchStoreItems().then(
      (reply) => {
        if (mounted.current) setCatalogue(catalogueItemsOf(reply));
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') reloadCatalogue();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [reloadCatalogue]);

  return { catalogue, inventory: owned.inventory, equipped: owned.equipped, loading, error, setError, setOwned, reloadCatalogue };
}
