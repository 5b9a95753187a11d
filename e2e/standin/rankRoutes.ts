// Stand-in routes, one table per area; the service puts these ahead of its core routes.
import type { StandInHandler, StandInRouteKey } from './service';

export const RANK_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [];
