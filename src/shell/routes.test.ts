/*
 * Pins down how hash routes are read, sorted into tabs, rewritten, titled and navigated to. Most
 * tables feed a route string to a pure function; the readRoute and navigation tests work on the
 * real location hash, which is cleared after each test. The achievements module is mocked so that
 * navigateTo's calls to hold back or release toasts can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushDeferredAchievements, setAchievementToastDefer } from '../core/achievements';
import {
  legacyRouteRewrite,
  navigateTo,
  navigateToTab,
  playerIdFromRoute,
  ranksGameId,
  readRoute,
  resolveRouteAlias,
  routeTab,
  routeTitle,
} from './routes';

vi.mock('../core/achievements', () => ({
  setAchievementToastDefer: vi.fn(),
  flushDeferredAchievements: vi.fn(),
}));

function setHash(hash: string): void {
  // replaceState changes the hash without adding a history entry or firing hashchange. An empty
  // hash leaves just the path, which clears the old one.
  window.history.replaceState(null, '', `${window.location.pathname}${hash}`);
}

afterEach(() => setHash(''));

describe('readRoute', () => {
  // Only one slash after the "#" is dropped, so "#//solitaire" keeps its second. "%34" must not
  // turn into "4", since routes are matched undecoded.
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#solitaire', 'solitaire'],
    ['#/solitaire', 'solitaire'],
    ['#//solitaire', '/solitaire'],
    ['#/store?category=avatar', 'store?category=avatar'],
    ['#/profile?user=%34', 'profile?user=%34'],
  ])('%j gives %j', (hash, route) => {
    setHash(hash);
    expect(readRoute()).toBe(route);
  });
});

describe('routeTab', () => {
  // A profile route with a numeric user is a player sheet and has no tab, even for user 0;
  // "user=abc" names nobody and falls back to the player's own profile tab. "ranksx" shows that
  // the prefix counts only with its slash.
  it.each([
    ['', 'games'],
    ['account?x=1', 'profile'],
    ['settings', 'profile'],
    ['profile', 'profile'],
    ['profile?foo=1', 'profile'],
    ['profile?user=abc', 'profile'],
    ['profile?user=42', null],
    ['profile?user=0', null],
    ['awards', 'awards'],
    ['achievements?x', 'awards'],
    ['store?category=avatar', 'store'],
    ['ranks', 'ranks'],
    ['ranks/solitaire', 'ranks'],
    ['leaderboards', 'ranks'],
    ['leaderboards/solitaire?scope=weekly', 'ranks'],
    ['ranksx', null],
    ['solitaire', null],
    ['player/42', null],
    ['/solitaire', null],
    ['nowhere', null],
  ])('%j is %j', (route, tab) => {
    expect(routeTab(route)).toBe(tab);
  });
});

describe('playerIdFromRoute', () => {
  // Ids must be digits throughout, which rules out "4a", "-1" and "1.5", while "007" passes and
  // becomes the number 7. The user parameter counts only under the profile key, hence null for the
  // store route.
  it.each([
    ['player/42', 42],
    ['player/007', 7],
    ['player/42?x=1', 42],
    ['profile?user=42', 42],
    ['profile?foo=1&user=9', 9],
    ['profile?user=0', 0],
    ['player/4a', null],
    ['player/', null],
    ['player/-1', null],
    ['profile?user=abc', null],
    ['profile?user=', null],
    ['profile?user=1.5', null],
    ['profile', null],
    ['store?user=42', null],
  ])('%j names %j', (route, id) => {
    expect(playerIdFromRoute(route)).toBe(id);
  });
});

describe('legacy rewrites', () => {
  // Whether the query survives depends on the rule: aliases, leaderboards and achievements carry
  // it over, account and settings drop it, and a player route is rebuilt from its id alone, losing
  // "tab=friends".
  it.each([
    ['account?x=1', '#/profile'],
    ['settings', '#/profile'],
    ['royal-kingdom', '#/royal-swipe'],
    ['royal-kingdom?level=3', '#/royal-swipe?level=3'],
    ['player/7', '#/profile?user=7'],
    ['player/42?tab=friends', '#/profile?user=42'],
    ['leaderboards', '#/ranks'],
    ['leaderboards?scope=weekly', '#/ranks?scope=weekly'],
    ['leaderboards/solitaire?scope=weekly', '#/ranks/solitaire?scope=weekly'],
    ['achievements?tab=all', '#/awards?tab=all'],
  ])('%j becomes %j', (route, hash) => {
    expect(legacyRouteRewrite(route)).toBe(hash);
  });

  // Targets of the rewrites, such as "profile?user=42" and "royal-swipe", must themselves give
  // null, otherwise a rewritten route would be rewritten again.
  it.each(['', 'profile', 'profile?user=42', 'player/abc', 'ranks/solitaire', 'royal-swipe', 'solitaire', 'nowhere'])(
    '%j stays',
    (route) => {
      expect(legacyRouteRewrite(route)).toBeNull();
    },
  );

  it('resolves only real aliases, never inherited keys', () => {
    expect(resolveRouteAlias('royal-kingdom?x')).toBe('royal-swipe?x');
    expect(resolveRouteAlias('constructor')).toBeNull();
  });
});

describe('ranksGameId', () => {
  // The old "leaderboards/" form opens no game here; it has to go through legacyRouteRewrite
  // first, which turns it into "ranks/solitaire".
  it.each([
    ['ranks/solitaire?scope=weekly', 'solitaire'],
    ['ranks', null],
    ['ranks/', null],
    ['leaderboards/solitaire', null],
  ])('%j opens %j', (route, id) => {
    expect(ranksGameId(route)).toBe(id);
  });
});

describe('routeTitle', () => {
  // Game names are tried first, then tabs, then player sheets. So "profile" takes its tab's title,
  // while "profile?user=42", which has no tab, falls through to "Player profile".
  it.each([
    ['solitaire', 'Solitaire · Tumblenut'],
    ['2048', '2048 · Tumblenut'],
    ['royal-swipe?level=3', 'Royal Swipe · Tumblenut'],
    ['ranks', 'Ranks · Tumblenut'],
    ['ranks/solitaire', 'Ranks · Tumblenut'],
    ['leaderboards', 'Ranks · Tumblenut'],
    ['awards', 'Awards · Tumblenut'],
    ['achievements', 'Awards · Tumblenut'],
    ['store?category=avatar', 'Store · Tumblenut'],
    ['profile', 'Profile · Tumblenut'],
    ['account', 'Profile · Tumblenut'],
    ['settings', 'Profile · Tumblenut'],
    ['profile?user=42', 'Player profile · Tumblenut'],
    ['player/42', 'Player profile · Tumblenut'],
    ['', 'Tumblenut'],
    ['nowhere', 'Tumblenut'],
    ['verify-email?token=t', 'Tumblenut'],
    ['constructor', 'Tumblenut'],
  ])('%j is titled %j', (route, title) => {
    expect(routeTitle(route)).toBe(title);
  });
});

describe('navigateTo', () => {
  // The mocks are shared by the whole module, so calls counted in one row would otherwise add to
  // the next.
  beforeEach(() => {
    vi.mocked(setAchievementToastDefer).mockClear();
    vi.mocked(flushDeferredAchievements).mockClear();
  });

  // Deferral looks at the whole key before the "?", so "ranks/solitaire" does not count as a game.
  // Held toasts are released only on the empty route.
  it.each([
    ['solitaire', '#/solitaire', true, false],
    ['ranks/solitaire', '#/ranks/solitaire', false, false],
    ['store?category=avatar', '#/store?category=avatar', false, false],
    ['', '#/', false, true],
  ])('%j sets %j, deferral %j, release %j', (route, hash, defer, released) => {
    navigateTo(route);
    expect(window.location.hash).toBe(hash);
    expect(setAchievementToastDefer).toHaveBeenCalledWith(defer);
    expect(flushDeferredAchievements).toHaveBeenCalledTimes(released ? 1 : 0);
  });

  it('defers before the hash moves, so a game never sees a toast', () => {
    setHash('#/');
    let hashWhenDeferred = '';
    // Records the hash at the moment of the deferral call; had the hash moved first, it would
    // already read "#/solitaire".
    vi.mocked(setAchievementToastDefer).mockImplementationOnce(() => {
      hashWhenDeferred = window.location.hash;
    });
    navigateTo('solitaire');
    expect(hashWhenDeferred).not.toBe('#/solitaire');
  });

  it.each([
    ['games', ''],
    ['ranks', 'ranks'],
    ['awards', 'awards'],
    ['store', 'store'],
    ['profile', 'profile'],
  ] as const)('the %s tab goes to %j', (tab, route) => {
    // Starts from a game's hash, so that the games row, which expects an empty route, passes only
    // if the hash really moved.
    setHash('#/solitaire');
    navigateToTab(tab);
    expect(readRoute()).toBe(route);
  });
});
