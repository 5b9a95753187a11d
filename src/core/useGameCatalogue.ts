// Each mounted hook fetches on its own and keeps what it has when a fetch
// fails, so the library always lists at least the built-in games.
import { useContext, useEffect, useMemo, useState } from 'react';
import { localCatalogue, loadServerCatalogue, type GameCatalogue } from './catalogue';
import { CatalogueSyncContext } from './catalogueSync';

export type GameCatalogueState = GameCatalogue & {
  catalogueReady: boolean; // the first fetch of this hook has settled, either way
};

export function useGameCatalogue(): GameCatalogueState {
  const sync = useContext(CatalogueSyncContext);
  const generation = sync?.catalogueSyncGeneration ?? 0;
  const notify = sync?.notifyCatalogueSync;
  const [catalogue, setCatalogue] = useState<GameCatalogue>(localCatalogue);
  const [catalogueReady, setCatalogueReady] = useState(false);

  useEffect(() => {
    // A reply that lands after unmount or after a newer generation is stale.
    let current = true;
    loadServerCatalogue()
      .then(
        (next) => {
          if (current) setCatalogue(next);
        },
        () => undefined,
      )
      .finally(() => {
        if (current) setCatalogueReady(true);
      });
    return () => {
      current = false;
    };
  }, [generation]);

  useEffect(() => {
    if (!notify) return undefined;
    const onOnline = () => notify();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [notify]);

  return useMemo(() => ({ ...catalogue, catalogueReady }), [catalogue, catalogueReady]);
}
