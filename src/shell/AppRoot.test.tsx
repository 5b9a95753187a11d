import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushDeferredAchievements, setAchievementToastDefer } from '../core/achievements';
import { PlayerProfileProvider, usePlayerProfile } from '../core/playerProfile';
import { recordGamePlayed } from '../core/recentGames';
import { AppRoot } from './AppRoot';

const auth = vi.hoisted(() => ({ user: null as null | { id: number }, apiOnline: false }));
const equipped = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
const savedFlags = vi.hoisted(() => ({ current: {} as Record<string, boolean>, computed: 0 }));
const screenLoads = vi.hoisted(() => ({ count: 0 }));

vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));
vi.mock('../core/recentGames', () => ({ recordGamePlayed: vi.fn(() => Promise.resolve()) }));
vi.mock('../core/achievements', () => ({ setAchievementToastDefer: vi.fn(), flushDeferredAchievements: vi.fn() }));
vi.mock('../core/equippedStore', () => ({
  subscribeEquippedStore: (listener: () => void) => {
    equipped.listeners.add(listener);
    return () => equipped.listeners.delete(listener);
  },
}));
vi.mock('../core/useGameCatalogue', () => ({ useGameCatalogue: () => ({ games: [], categories: [] }) }));
vi.mock('./library/useRecentGames', () => ({ useRecentGames: () => [] }));
vi.mock('./library/useFavourites', () => ({
  useFavourites: () => ({ favourites: [], favouriteIds: new Set(), toggleFavourite: () => {} }),
}));
vi.mock('../game-frame/gameSavedState', () => ({
  computeSavedGameFlags: () => {
    savedFlags.computed += 1;
    return savedFlags.current;
  },
}));
vi.mock('./gameRoutes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gameRoutes')>();
  const screenModule = () => {
    screenLoads.count += 1;
    return Promise.resolve({ default: () => null });
  };
  return {
    ...real,
    gameRoutes: real.defineGameRoutes({ solitaire: screenModule, freecell: screenModule, 'royal-swipe': screenModule }),
  };
});
vi.mock('./GameLoader', () => ({ GameLoader: ({ gameId }: { gameId: string }) => <p>Game {gameId}</p> }));
vi.mock('./AppShell', () => ({
  AppShell: ({ activeTab, children }: { activeTab: string; children: ReactNode }) => (
    <div data-testid="shell" data-tab={activeTab}>
      {children}
    </div>
  ),
}));
vi.mock('./library/LibraryPage', () => ({
  INITIAL_LIBRARY_STATE: { activeCategoryId: 'all', searchQuery: '', scrollToListPending: false },
  LibraryPage: function LibraryPage({ saved }: { saved: Record<string, boolean> }) {
    const { closePlayerProfile, openPlayerProfile } = usePlayerProfile();
    const resumable = Object.keys(saved).filter((id) => saved[id]);
    return (
      <div>
        <p>Library</p>
        <p>Resume: {resumable.join(',') || 'none'}</p>
        <button type="button" onClick={closePlayerProfile}>
          Close profile
        </button>
        <button type="button" onClick={() => openPlayerProfile(7)}>
          Open player 7
        </button>
      </div>
    );
  },
}));
vi.mock('../pages/ProfilePage', () => ({ default: () => <p>Profile page</p> }));
vi.mock('../pages/RanksPage', () => ({
  default: ({ initialGameId }: { initialGameId: string | null }) => <p>Ranks page {initialGameId ?? 'overview'}</p>,
}));
vi.mock('../pages/AwardsPage', () => ({ default: () => <p>Awards page</p> }));
vi.mock('../pages/StorePage', () => ({ default: () => <p>Store page</p> }));
vi.mock('../pages/AccountFlowsPage', () => ({ default: ({ flow }: { flow: string }) => <p>Flow {flow}</p> }));

function setHash(hash: string): void {
  window.history.replaceState(null, '', `${window.location.pathname}${hash}`);
}

async function go(hash: string): Promise<void> {
  await act(async () => {
    window.location.hash = hash;
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
  });
}

function start(hash: string) {
  setHash(hash);
  // Strict mode, as at start-up: effects run twice on mount and must not count twice.
  return render(
    <StrictMode>
      <PlayerProfileProvider>
        <AppRoot />
      </PlayerProfileProvider>
    </StrictMode>,
  );
}

// The root subscribes to the cosmetics once their module has loaded.
async function cosmeticsHeard(): Promise<void> {
  await waitFor(() => expect(equipped.listeners.size).toBeGreaterThan(0));
}

function themeColor(): string | null {
  return document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
}

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#000000';
  document.head.appendChild(meta);
  savedFlags.current = {};
  savedFlags.computed = 0;
  vi.mocked(recordGamePlayed).mockClear();
  vi.mocked(setAchievementToastDefer).mockClear();
  vi.mocked(flushDeferredAchievements).mockClear();
});

afterEach(() => {
  cleanup();
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
  setHash('');
});

describe('AppRoot', () => {
  it('starting on a game route records one play and takes its title and colour', async () => {
    start('#/2048');
    // 2048 has no screen in this table: the library shows, but it is still a play.
    expect(await screen.findByText('Library')).toBeInTheDocument();
    // the play is recorded once the recent-games module has loaded
    await waitFor(() => expect(recordGamePlayed).toHaveBeenCalledTimes(1));
    expect(recordGamePlayed).toHaveBeenCalledWith('2048');
    expect(document.title).toBe('2048 · Tumblenut');
    expect(themeColor()).toBe('#faf8ef');
    expect(document.body.style.backgroundColor).toBe('rgb(250, 248, 239)');
    expect(setAchievementToastDefer).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['#solitaire', 'Game solitaire'],
    ['#/solitaire', 'Game solitaire'],
    ['#//solitaire', 'Library'],
    ['#/nowhere', 'Library'],
    ['#/store?category=avatar', 'Store page'],
    ['#/ranks/solitaire?scope=weekly', 'Ranks page solitaire'],
    ['#/verify-email?token=abc', 'Flow verify-email'],
  ])('%s shows %j', async (hash, text) => {
    start(hash);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('counts each entry into a game, never a re-render of the same route', async () => {
    start('#/');
    await screen.findByText('Library');
    await go('#/solitaire');
    await go('#/');
    await go('#/solitaire');
    await go('#/freecell');
    await cosmeticsHeard();
    act(() => equipped.listeners.forEach((listener) => listener()));
    expect(vi.mocked(recordGamePlayed).mock.calls).toEqual([['solitaire'], ['solitaire'], ['freecell']]);
  });

  it('rewrites a legacy route in place, showing its tab until the new route arrives', async () => {
    start('#/account?x=1');
    const lengthBefore = window.history.length;
    expect(screen.getByTestId('shell')).toHaveAttribute('data-tab', 'profile');
    await waitFor(() => expect(window.location.hash).toBe('#/profile'));
    expect(await screen.findByText('Profile page')).toBeInTheDocument();
    expect(window.history.length).toBe(lengthBefore);
  });

  it('an alias opens its game with the query kept and records the new route only', async () => {
    start('#/royal-kingdom?level=3');
    expect(await screen.findByText('Game royal-swipe')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/royal-swipe?level=3');
    await waitFor(() => expect(vi.mocked(recordGamePlayed).mock.calls).toEqual([['royal-swipe']]));
  });

  it('an old player link opens that profile over the library; closing it leaves the Profile tab', async () => {
    start('#/player/42');
    await waitFor(() => expect(window.location.hash).toBe('#/profile?user=42'));
    await waitFor(() => expect(document.querySelector('.player-profile-layer')).toHaveAttribute('data-user-id', '42'));
    expect(screen.getByText('Library')).toBeInTheDocument();
    expect(document.title).toBe('Player profile · Tumblenut');
    expect(recordGamePlayed).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Close profile' }));
    expect(await screen.findByText('Profile page')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/profile');
    expect(document.querySelector('.player-profile-layer')).toBeNull();
  });

  it("another player opened from the sheet stays, though the route names the first", async () => {
    start('#/profile?user=42');
    await waitFor(() => expect(document.querySelector('.player-profile-layer')).toHaveAttribute('data-user-id', '42'));
    await userEvent.click(screen.getByRole('button', { name: 'Open player 7' }));
    expect(document.querySelector('.player-profile-layer')).toHaveAttribute('data-user-id', '7');
  });

  it('a player id of 0 shows the library without a sheet', async () => {
    start('#/profile?user=0');
    expect(await screen.findByText('Library')).toBeInTheDocument();
    expect(document.querySelector('.player-profile-layer')).toBeNull();
  });

  it('defers award toasts on a game and releases them back on the library', async () => {
    start('#/solitaire');
    await screen.findByText('Game solitaire');
    expect(setAchievementToastDefer).toHaveBeenLastCalledWith(true);
    expect(flushDeferredAchievements).not.toHaveBeenCalled();
    await go('#/');
    expect(setAchievementToastDefer).toHaveBeenLastCalledWith(false);
    expect(flushDeferredAchievements).toHaveBeenCalled();
    vi.mocked(flushDeferredAchievements).mockClear();
    await go('#/store');
    expect(flushDeferredAchievements).not.toHaveBeenCalled();
  });

  it('takes the theme colours off games and follows a change of the equipped theme', async () => {
    start('#/solitaire');
    await screen.findByText('Game solitaire');
    const gameColour = themeColor();
    await go('#/');
    expect(themeColor()).not.toBe(gameColour);
    expect(themeColor()).toBe('#121a2e');
    expect(document.body.style.backgroundColor).toBe('rgb(11, 18, 33)');

    document.documentElement.style.setProperty('--tn-shell-theme-color', ' #0b5c37 ');
    document.documentElement.style.setProperty('--tn-shell-body-bg', '#063b22');
    await cosmeticsHeard();
    act(() => equipped.listeners.forEach((listener) => listener()));
    expect(themeColor()).toBe('#0b5c37');
    expect(document.body.style.backgroundColor).toBe('rgb(6, 59, 34)');
  });

  it('refreshes the resume flags on every route change', async () => {
    start('#/');
    expect(await screen.findByText('Resume: none')).toBeInTheDocument();
    savedFlags.current = { solitaire: true };
    await go('#/solitaire');
    await go('#/');
    expect(await screen.findByText('Resume: solitaire')).toBeInTheDocument();
  });

  it('shows the route fallback at once on a game route, then fetches the loader and the screen together', async () => {
    // a root of its own: the loader must not have arrived for an earlier test already
    vi.resetModules();
    screenLoads.count = 0;
    const { AppRoot: FreshRoot } = await import('./AppRoot');
    const { PlayerProfileProvider: FreshProfiles } = await import('../core/playerProfile');
    setHash('#/solitaire');
    render(
      <FreshProfiles>
        <FreshRoot />
      </FreshProfiles>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Loading');
    expect(document.querySelector('.tn-game-lazy-load.tn-shell-route-fallback')).not.toBeNull();
    // the screen is asked for as soon as the route table is there, not after the loader
    await waitFor(() => expect(screenLoads.count).toBeGreaterThan(0));
    expect(await screen.findByText('Game solitaire')).toBeInTheDocument();
  });

  it('leaves the resume flags alone on a game route and works them out once the library is back', async () => {
    savedFlags.current = { solitaire: true };
    start('#/solitaire');
    await screen.findByText('Game solitaire');
    // a frame and a task later the library would have asked for them
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(savedFlags.computed).toBe(0);
    await go('#/');
    expect(await screen.findByText('Resume: solitaire')).toBeInTheDocument();
    expect(savedFlags.computed).toBeGreaterThan(0);
  });
});
