// A counter that every catalogue hook watches: bumping it makes each mounted
// hook fetch the served catalogue again (the auth provider bumps it when the
// web service turns usable after start-up, each hook on the `online` event).
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type CatalogueSyncContextValue = {
  catalogueSyncGeneration: number; // 0 at start
  notifyCatalogueSync: () => void;
};

/** Null outside a provider; the catalogue hook reads it directly so it works without one. */
export const CatalogueSyncContext = createContext<CatalogueSyncContextValue | null>(null);

export function CatalogueSyncProvider({ children }: { children?: ReactNode }) {
  const [catalogueSyncGeneration, setGeneration] = useState(0);
  const notifyCatalogueSync = useCallback(() => setGeneration((generation) => generation + 1), []);
  const value = useMemo(
    () => ({ catalogueSyncGeneration, notifyCatalogueSync }),
    [catalogueSyncGeneration, notifyCatalogueSync],
  );
  return <CatalogueSyncContext.Provider value={value}>{children}</CatalogueSyncContext.Provider>;
}

export function useCatalogueSync(): CatalogueSyncContextValue {
  const value = useContext(CatalogueSyncContext);
  if (!value) throw new Error('useCatalogueSync must be used within CatalogueSyncProvider');
  return value;
}
