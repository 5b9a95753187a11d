// The one component below the app-wide providers: it follows the location
// hash and renders an account flow, a tab page inside the shell, one game
// full-screen, or the library. The route effects run in a fixed order after
// each route change: player sheet, legacy rewrites, recent play, saved-game
// flags, award-toast deferral, then title and colours.
import {
  Suspense,
  lazy,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushDeferredAchievements, setAchievementToastDefer } from '../core/achievements';
import { useAuth } from '../core/AuthContext';
import { BUILTIN_GAMES, GAME_THEME_COLORS, getBuiltinGame, isKnownGameId } from '../core/builtinGames';
import { DEFAULT_SHELL_BACKGROUND, isNativePlatform } from '../core/nativeBridge';
import { usePlayerProfile } from '../core/playerProfile';
import { useGameCatalogue } from '../core/useGameCatalogue';
import type { SavedGameFlags } from '../game-frame/gameSavedState';
import { AppShell } from './AppShell';
import { INITIAL_LIBRARY_STATE, LibraryPage, type LibraryState } from './library/LibraryPage';
import { useFavourites } from './library/useFavourites';
import { useRecentGames } from './library/useRecentGames';
import {
  isPlayerProfileRoute,
  legacyRouteRewrite,
  navigateTo,
  navigateToTab,
  playerIdFromRoute,
  ranksGameId,
  readRoute,
  routeTab,
  routeTitle,
  splitRoute,
  type TabId,
} from './routes';
import { afterNextPaint } from './ui/afterNextPaint';
import { ShellLoading } from './ui/ShellLoading';
import { useServiceWorkerUpdates } from './prompts/serviceWorkerUpdate';
// The look of RouteFallback, which every start may show.
import './GameLoader.css';

const AccountFlowsPage = lazy(() => import('../pages/AccountFlowsPage'));
const RanksPage = lazy(() => import('../pages/RanksPage'));
const AwardsPage = lazy(() => import('../pages/AwardsPage'));
const StorePage = lazy(() => import('../pages/StorePage'));
const ProfilePage = lazy(() => import('../pages/ProfilePage'));
/** A lazily loaded module that renders can wait for: its load, what has arrived, a change feed. */
function lazyModule<M>(importModule: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    load(): Promise<M> {
      pending ??= importModule().then(
        (module) => {
          loaded = module;
          for (const listener of listeners) listener();
          return module;
        },
        (error: unknown) => {
          // the next game route asks again
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: (): M | null => loaded,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// Only a game route needs the loader; until it arrives the route fallback
// shows. It is held here rather than behind a suspense boundary, which would
// hold back the loader's overlay for a while after the module has arrived.
const gameLoaderModule = lazyModule(() => import('./GameLoader'));
// The table of game screens grows with every game, so it is no start-up file:
// a game's route waits for it, and no other route ever asks for it.
const routeTableModule = lazyModule(() => import('./gameRoutes'));

/**
 * Fetches the loader and, beside it, the game's own screen module, so that the
 * two come together rather than one after the other; the loader then finds the
 * screen's module on its way (a module is fetched only once).
 */
function prefetchGame(gameId: string): void {
  if (!isKnownGameId(gameId)) return;
  gameLoaderModule.load().catch(() => undefined);
  routeTableModule
    .load()
    .then(({ gameRouteLoader, gameRoutes }) => gameRouteLoader(gameRoutes, gameId)?.())
    .catch(() => undefined);
}

// A start on a game route wants both at once, before the first render.
prefetchGame(splitRoute(readRoute()).base);

export const FALLBACK_THEME_COLOR = '#121a2e';

// Keys whose visit is never a play, whatever the games table holds.
const NON_GAME_KEYS: ReadonlySet<string> = new Set([
  'awards',
  'achievements',
  'store',
  'profile',
  'settings',
  'account',
  'verify-email',
  'reset-password',
]);

function isGamePlayRoute(base: string): boolean {
  if (base === '' || base.startsWith('ranks') || base.startsWith('leaderboards')) return false;
  if (isPlayerProfileRoute(base) || NON_GAME_KEYS.has(base)) return false;
  return isKnownGameId(base);
}

function emptySavedFlags(): SavedGameFlags {
  return Object.fromEntries(BUILTIN_GAMES.map((game) => [game.id, false]));
}

type SavedStateModule = typeof import('../game-frame/gameSavedState');

// Loaded once on demand (it pulls in the logic of 46 games), after the route's
// first paint and never on a game route, whose screen must not wait for other
// games' rules; a failed load is forgotten so that the next route change
// tries again.
let savedStateModule: Promise<SavedStateModule> | null = null;

function loadSavedStateModule(): Promise<SavedStateModule> {
  if (savedStateModule === null) {
    savedStateModule = import('../game-frame/gameSavedState').catch((error: unknown) => {
      savedStateModule = null;
      throw error;
    });
  }
  return savedStateModule;
}

// The bars' hooks, only ever wanted inside the native app.
const loadNativeShell = () => import('../core/nativeShell');

function readShellProperty(name: string, fallback: string): string {
  try {
    const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
    return value === '' ? fallback : value;
  } catch {
    return fallback;
  }
}

/** The theme colour and the body colour of a route. */
export function routeColors(route: string): { theme: string; body: string } {
  const { base } = splitRoute(route);
  const key = base === 'account' || base === 'settings' ? 'profile' : base;
  if (getBuiltinGame(key) !== null) {
    const color = Object.hasOwn(GAME_THEME_COLORS, key) ? GAME_THEME_COLORS[key] : FALLBACK_THEME_COLOR;
    return { theme: color, body: color };
  }
  return {
    theme: readShellProperty('--tn-shell-theme-color', FALLBACK_THEME_COLOR),
    body: readShellProperty('--tn-shell-body-bg', DEFAULT_SHELL_BACKGROUND),
  };
}

function applyRouteChrome(route: string): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // a window that cannot scroll stays where it is
  }
  document.title = routeTitle(route);
  const { theme, body } = routeColors(route);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme);
  document.body.style.backgroundColor = body;
  if (isNativePlatform()) void loadNativeShell().then((shell) => shell.syncSystemBarsSoon(), () => undefined);
}

function replaceLocation(hash: string): void {
  try {
    window.location.replace(hash);
  } catch {
    // a location that cannot be replaced keeps the legacy route, which still renders
  }
}

function useRoute(): string {
  const [route, setRoute] = useState(readRoute);
  useEffect(() => {
    const onHashChange = () => setRoute(readRoute());
    window.addEventListener('hashchange', onHashChange);
    // The hash may have moved between the first render and this effect.
    onHashChange();
    return () => window.removeEventListener('hashchange', onHashChange);
  }, []);
  return route;
}

type RecentGamesModule = typeof import('../core/recentGames');

// Recording a play (and mirroring it to the account) is only ever a game
// route's business; one load, asked again after a failed one.
let recentGamesLoad: Promise<RecentGamesModule> | null = null;

function recordPlay(gameId: string): void {
  recentGamesLoad ??= import('../core/recentGames').catch((error: unknown) => {
    recentGamesLoad = null;
    throw error;
  });
  recentGamesLoad.then(
    (recent) => recent.recordGamePlayed(gameId),
    () => undefined,
  );
}

type EquippedStoreModule = typeof import('../core/equippedStore');

// One load for every mount; a failed one is forgotten so that the next mount asks again.
let equippedStoreLoad: Promise<EquippedStoreModule> | null = null;

function loadEquippedStore(): Promise<EquippedStoreModule> {
  equippedStoreLoad ??= import('../core/equippedStore').catch((error: unknown) => {
    equippedStoreLoad = null;
    throw error;
  });
  return equippedStoreLoad;
}

// The cosmetics load after the first paint; whatever they applied before the
// subscription took hold counts as one change.
function useEquippedChanges(): number {
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let live = true;
    const changed = () => setChanges((n) => n + 1);
    loadEquippedStore().then(
      (store) => {
        if (!live) return;
        unsubscribe = store.subscribeEquippedStore(changed);
        changed();
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  return changes;
}

/** What shows while a page's module loads. */
export function RouteFallback() {
  return (
    <div className="tn-game-lazy-load tn-shell-route-fallback">
      <ShellLoading />
    </div>
  );
}

function ShellPage({ tab, children }: { tab: TabId; children: ReactNode }) {
  return (
    <AppShell activeTab={tab} onNavigate={navigateToTab}>
      <Suspense fallback={<RouteFallback />}>{children}</Suspense>
    </AppShell>
  );
}

const toLibrary = () => navigateTo('');

function selectRanksGame(gameId: string): void {
  navigateTo(gameId === '' ? 'ranks' : `ranks/${gameId}`);
}

const backToRanks = () => navigateTo('ranks');

export function AppRoot() {
  const route = useRoute();
  const { base } = splitRoute(route);
  const tab = routeTab(route);

  const { user, apiOnline } = useAuth();
  const { openPlayerProfile, viewingUserId } = usePlayerProfile();
  const equippedChanges = useEquippedChanges();
  const onlineMember = user !== null && apiOnline;
  const catalogue = useGameCatalogue();
  const recentGames = useRecentGames(onlineMember);
  const favourites = useFavourites(onlineMember);

  const lastPlayRoute = useRef('');
  const [savedFlags, setSavedFlags] = useState<SavedGameFlags>(emptySavedFlags);
  const [libraryState, setLibraryState] = useState<LibraryState>(INITIAL_LIBRARY_STATE);

  useServiceWorkerUpdates();

  // The sheet follows the route, not the other way round: opening another
  // player from the sheet, or closing it (which replaces the route before our
  // hashchange arrives), must not bring the route's player back.
  const openRoutePlayer = useEffectEvent((current: string) => {
    const playerId = playerIdFromRoute(current);
    if (playerId !== null && playerId !== viewingUserId) openPlayerProfile(playerId);
  });
  useEffect(() => {
    openRoutePlayer(route);
  }, [route]);

  useEffect(() => {
    const rewrite = legacyRouteRewrite(route);
    if (rewrite !== null) replaceLocation(rewrite);
  }, [route]);

  useEffect(() => {
    if (!isGamePlayRoute(base)) {
      lastPlayRoute.current = route;
      return;
    }
    if (route === lastPlayRoute.current) return;
    lastPlayRoute.current = route;
    recordPlay(base);
  }, [route, base]);

  // Only the library shows the flags, so a game route leaves them for the way back.
  const routeTable = useSyncExternalStore(routeTableModule.subscribe, routeTableModule.current, routeTableModule.current);
  const showsGame =
    isKnownGameId(base) && (routeTable === null || routeTable.gameRouteLoader(routeTable.gameRoutes, base) !== null);
  const gameLoader = useSyncExternalStore(gameLoaderModule.subscribe, gameLoaderModule.current, gameLoaderModule.current);
  useEffect(() => {
    if (showsGame) prefetchGame(base);
  }, [showsGame, base]);
  useEffect(() => {
    if (showsGame) return undefined;
    let current = true;
    const cancel = afterNextPaint(() => {
      loadSavedStateModule()
        .then((module) => {
          if (current) setSavedFlags(module.computeSavedGameFlags());
        })
        .catch(() => {
          // the previous flags stay
        });
    });
    return () => {
      current = false;
      cancel();
    };
  }, [route, showsGame]);

  useEffect(() => {
    const onGame = isKnownGameId(base);
    setAchievementToastDefer(onGame);
    if (!onGame && tab === 'games') flushDeferredAchievements();
  }, [base, tab]);

  useEffect(() => {
    applyRouteChrome(route);
  }, [route, equippedChanges]);

  if (base === 'verify-email' || base === 'reset-password') {
    return (
      <Suspense fallback={<RouteFallback />}>
        <AccountFlowsPage flow={base} onExit={toLibrary} />
      </Suspense>
    );
  }
  if (tab === 'ranks') {
    return (
      <ShellPage tab="ranks">
        <RanksPage
          initialGameId={ranksGameId(route)}
          onSelectGame={selectRanksGame}
          onBackToOverview={backToRanks}
          onPlayGame={navigateTo}
        />
      </ShellPage>
    );
  }
  if (tab === 'awards') {
    return (
      <ShellPage tab="awards">
        <AwardsPage onPlayGame={navigateTo} />
      </ShellPage>
    );
  }
  if (tab === 'store') {
    return (
      <ShellPage tab="store">
        <StorePage />
      </ShellPage>
    );
  }
  if (tab === 'profile') {
    return (
      <ShellPage tab="profile">
        <ProfilePage onNavigate={navigateToTab} />
      </ShellPage>
    );
  }
  if (showsGame) {
    return gameLoader === null || routeTable === null ? (
      <RouteFallback />
    ) : (
      <gameLoader.GameLoader gameId={base} onExit={toLibrary} />
    );
  }
  return (
    <AppShell activeTab="games" onNavigate={navigateToTab}>
      <LibraryPage
        games={catalogue.games}
        categories={catalogue.categories}
        recentGames={recentGames}
        favourites={favourites.favourites}
        favouriteIds={favourites.favouriteIds}
        toggleFavourite={favourites.toggleFavourite}
        saved={savedFlags}
        apiOnline={apiOnline}
        onlineMember={onlineMember}
        displayName={user?.profile?.displayName ?? null}
        libraryState={libraryState}
        onLibraryStateChange={setLibraryState}
        navigateTo={navigateTo}
      />
    </AppShell>
  );
}
