// Account-wide contexts. The catalogue-sync counter sits here because the auth
// provider is what bumps it when the web service turns out to be usable.
export { CatalogueSyncContext, CatalogueSyncProvider, useCatalogueSync } from './catalogueSync';
export type { CatalogueSyncContextValue } from './catalogueSync';
