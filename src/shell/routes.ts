// Hash routes. Screens move only through the location hash, so the browser's
// back and forward buttons and the Android back button move between them.
// A route is the hash less its "#" and one optional "/"; it is never
// percent-decoded, so what the player sees in the address is what we match.
import { flushDeferredAchievements, setAchievementToastDefer } from '../core/achievements';
import { GAME_NAMES, isKnownGameId } from '../core/builtinGames';

export type TabId = 'games' | 'ranks' | 'awards' | 'store' | 'profile';

export const APP_TITLE = 'Tumblenut';

export const routeAliases: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, { 'royal-kingdom': 'royal-swipe' }),
);

const DIGITS = /^\d+$/;
const PLAYER_KEY = /^player\/(\d+)$/;

/** The current route; "" for "#/", "#" and no hash at all. */
export function readRoute(): string {
  let hash: string;
  try {
    hash = window.location.hash;
  } catch {
    return '';
  }
  const bare = hash.startsWith('#') ? hash.slice(1) : hash;
  return bare.startsWith('/') ? bare.slice(1) : bare;
}

/** The base key (up to the first "?") and the query (from that "?" on, or ""). */
export function splitRoute(route: string): { base: string; query: string } {
  const at = route.indexOf('?');
  return at === -1 ? { base: route, query: '' } : { base: route.slice(0, at), query: route.slice(at) };
}

export function routeBaseKey(route: string): string {
  return splitRoute(route).base;
}

/** The route as it goes into the location hash. */
export function routeHash(route: string): string {
  return `#/${route}`;
}

/** The player a route names (0 included: the sheet ignores it), or null. */
export function playerIdFromRoute(route: string): number | null {
  const { base, query } = splitRoute(route);
  const player = PLAYER_KEY.exec(base);
  if (player) return Number(player[1]);
  if (base !== 'profile' || query === '') return null;
  const user = new URLSearchParams(query.slice(1)).get('user');
  return user !== null && DIGITS.test(user) ? Number(user) : null;
}

export function playerProfileRoute(userId: number | string): string {
  return `profile?user=${userId}`;
}

export function isPlayerProfileRoute(baseKey: string): boolean {
  return baseKey === 'profile' || baseKey.startsWith('player/');
}

function isRanksKey(base: string): boolean {
  return base === 'ranks' || base.startsWith('ranks/') || base === 'leaderboards' || base.startsWith('leaderboards/');
}

/** The tab a route belongs to; null for games, player sheets and unknown keys. */
export function routeTab(route: string): TabId | null {
  const { base } = splitRoute(route);
  if (base === 'account' || base === 'settings') return 'profile';
  if (base === 'profile') return playerIdFromRoute(route) === null ? 'profile' : null;
  if (base === 'awards' || base === 'achievements') return 'awards';
  if (base === 'store') return 'store';
  if (isRanksKey(base)) return 'ranks';
  if (base === '') return 'games';
  return null;
}

/** The route an alias stands for, the query kept; null when the key is no alias. */
export function resolveRouteAlias(route: string): string | null {
  const { base, query } = splitRoute(route);
  if (!Object.hasOwn(routeAliases, base)) return null;
  return routeAliases[base] + query;
}

/** The hash that replaces a legacy route, or null when the route is current. */
export function legacyRouteRewrite(route: string): string | null {
  const { base, query } = splitRoute(route);
  if (base === 'account' || base === 'settings') return routeHash('profile');
  const alias = resolveRouteAlias(route);
  if (alias !== null) return routeHash(alias);
  const player = PLAYER_KEY.exec(base);
  if (player) return routeHash(playerProfileRoute(Number(player[1])));
  if (base === 'leaderboards') return routeHash(`ranks${query}`);
  if (base.startsWith('leaderboards/')) return routeHash(`ranks/${base.slice('leaderboards/'.length)}${query}`);
  if (base === 'achievements') return routeHash(`awards${query}`);
  return null;
}

/** The game whose leaderboard a ranks route opens: the rest after "ranks/", or null. */
export function ranksGameId(route: string): string | null {
  const { base } = splitRoute(route);
  if (!base.startsWith('ranks/')) return null;
  const id = base.slice('ranks/'.length);
  return id === '' ? null : id;
}

const TAB_TITLES: Readonly<Record<Exclude<TabId, 'games'>, string>> = {
  ranks: 'Ranks',
  awards: 'Awards',
  store: 'Store',
  profile: 'Profile',
};

export function routeTitle(route: string): string {
  const { base } = splitRoute(route);
  if (Object.hasOwn(GAME_NAMES, base)) return `${GAME_NAMES[base]} · ${APP_TITLE}`;
  const tab = routeTab(route);
  if (tab !== null && tab !== 'games') return `${TAB_TITLES[tab]} · ${APP_TITLE}`;
  if (isPlayerProfileRoute(base)) return `Player profile · ${APP_TITLE}`;
  return APP_TITLE;
}

/** The one way the root's children move between screens. */
export function navigateTo(route: string): void {
  const { base } = splitRoute(route);
  // Set before the hash moves, so an unlock that lands in between waits for the game to end.
  setAchievementToastDefer(isKnownGameId(base));
  try {
    window.location.hash = routeHash(route);
  } catch {
    // no location to move; the screen stays
  }
  if (base === '') flushDeferredAchievements();
}

const TAB_ROUTES: Readonly<Record<TabId, string>> = {
  games: '',
  ranks: 'ranks',
  awards: 'awards',
  store: 'store',
  profile: 'profile',
};

export function navigateToTab(tab: TabId): void {
  navigateTo(Object.hasOwn(TAB_ROUTES, tab) ? TAB_ROUTES[tab] : '');
}
