import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../core/AuthContext';
import { applyEquippedStore, resetEquippedStore } from '../core/equippedStore';
import { getNativePlatform } from '../core/nativeBridge';
import { fetchMyAchievements } from '../core/apiCalls';
import { fetchMyStats } from '../core/leaderboard';
import type { AuthUser, StoreItem } from '../core/types';
import { AppShell, BottomNav } from './AppShell';
import type { TabId } from './routes';
import { useStickyFilters } from './stickyFilters';

vi.mock('../core/AuthContext', () => ({ useAuth: vi.fn() }));
vi.mock('../core/nativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/nativeBridge')>()),
  isNativePlatform: vi.fn(() => false),
  getNativePlatform: vi.fn(() => 'web'),
}));
vi.mock('./prompts/androidUpdateProvider', () => ({ AndroidUpdateBanner: () => <div>Update banner</div> }));
vi.mock('../core/apiCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/apiCalls')>()),
  fetchMyAchievements: vi.fn(),
  fetchAchievementCatalogue: vi.fn(() => Promise.resolve({ achievements: [], totalCount: 3 })),
}));
vi.mock('../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/leaderboard')>()),
  fetchMyStats: vi.fn(),
}));

const SAM: AuthUser = { id: 7, email: 'sam@example.com', emailVerified: true, isGuest: false, profile: { displayName: 'sam' } };

function signIn(auth: Partial<AuthContextValue>) {
  vi.mocked(useAuth).mockReturnValue({ user: null, ready: true, apiOnline: true, ...auth } as AuthContextValue);
}

function withPoints(totalPoints: number) {
  vi.mocked(fetchMyAchievements).mockResolvedValue({ summary: { totalCount: 9, unlockedCount: 4, totalPoints } });
}

function StuckBar() {
  const sticky = useStickyFilters();
  const setStuck = sticky?.setFiltersStuck;
  useEffect(() => setStuck?.(true), [setStuck]);
  return null;
}

function renderShell(activeTab: TabId, page: React.ReactNode = null, onNavigate = vi.fn()) {
  render(
    <AppShell activeTab={activeTab} onNavigate={onNavigate}>
      {page}
    </AppShell>,
  );
  return onNavigate;
}

function tabButtons() {
  return within(screen.getByRole('navigation', { name: 'Main' })).getAllByRole('button');
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(fetchMyStats).mockResolvedValue({ stats: [] });
  signIn({});
});

afterEach(() => {
  cleanup();
  resetEquippedStore();
  vi.mocked(getNativePlatform).mockReturnValue('web');
});

describe('BottomNav', () => {
  it('shows the five tabs in order and marks only the active one', () => {
    renderShell('store');
    expect(tabButtons().map((button) => button.textContent)).toEqual(['Games', 'Ranks', 'Awards', 'Store', 'Sign in']);
    const current = tabButtons().filter((button) => button.getAttribute('aria-current') === 'page');
    expect(current.map((button) => button.textContent)).toEqual(['Store']);
    expect(current[0]).toHaveClass('bottom-nav-item', 'active');
  });

  it.each<[string, TabId]>([
    ['Games', 'games'],
    ['Ranks', 'ranks'],
    ['Awards', 'awards'],
    ['Store', 'store'],
    ['Profile', 'profile'],
  ])('%s navigates to %s, also when already active', async (label, id) => {
    signIn({ user: SAM });
    withPoints(0);
    const onNavigate = renderShell(id);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onNavigate).toHaveBeenCalledWith(id);
  });

  it('reads Profile while the auth provider is not ready yet', () => {
    signIn({ ready: false });
    renderShell('games');
    expect(screen.getByRole('button', { name: 'Profile' })).toBeInTheDocument();
  });

  it.each<[string, TabId, Partial<AuthContextValue>, boolean, string | null]>([
    ['library, bar stuck', 'games', { user: SAM }, true, '1K+'],
    ['awards, bar stuck', 'awards', { user: SAM }, true, '1K+'],
    ['ranks, bar stuck', 'ranks', { user: SAM }, true, null],
    ['library, bar in place', 'games', { user: SAM }, false, null],
    ['signed out', 'games', {}, true, null],
    ['service not usable', 'games', { user: SAM, apiOnline: false }, true, '0'],
  ])('points badge: %s', async (_name, tab, auth, stuck, expected) => {
    signIn(auth);
    withPoints(1250);
    renderShell(tab, stuck ? <StuckBar /> : null);
    if (auth.user && auth.apiOnline !== false) await waitFor(() => expect(fetchMyAchievements).toHaveBeenCalled());
    await act(async () => undefined);
    const awards = tabButtons()[2];
    const badge = awards.querySelector('.bottom-nav-points-badge');
    expect(badge?.textContent ?? null).toBe(expected);
    expect(awards.classList.contains('bottom-nav-item--with-points')).toBe(expected !== null);
    if (expected === '1K+') expect(awards).toHaveAccessibleName('Awards, 1,250 achievement points');
  });

  it('falls back to the sum of the unlocked rows when the summary has no points', async () => {
    signIn({ user: SAM });
    vi.mocked(fetchMyAchievements).mockResolvedValue({
      unlocked: [{ id: 'a', gameId: '', name: 'a', description: '', points: 40, difficulty: 'easy', secret: false, unlocked: true, awardedAt: null }],
    });
    renderShell('awards', <StuckBar />);
    expect(await screen.findByRole('button', { name: 'Awards, 40 achievement points' })).toBeInTheDocument();
  });

  it('is placed on the document body, outside the page', () => {
    const { container } = render(<BottomNav active="games" onNavigate={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
    expect(document.body.querySelector('nav.bottom-nav > .bottom-nav-tray')).not.toBeNull();
  });
});

describe('AppShell', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s shows the update banner: %s', (platform, shown) => {
    vi.mocked(getNativePlatform).mockReturnValue(platform);
    renderShell('games', <p>Library page</p>);
    expect(screen.getByRole('main')).toHaveTextContent('Library page');
    expect(screen.queryByText('Update banner') !== null).toBe(shown);
  });
});

describe('BottomNavAvatar', () => {
  const framed: StoreItem[] = [
    { id: '12', name: 'Gold', description: '', sku: 'profile-frame-gold', itemType: 'profile_frame', metadata: { style: 'gold' } },
    { id: '30', name: 'Fox', description: '', sku: 'avatar-fox', itemType: 'avatar', metadata: { preview: '/store/previews/fox.png' } },
  ];

  function profileTab() {
    return screen.getByRole('button', { name: /^(Profile|Sign in)$/ });
  }

  it('shows the equipped avatar inside the equipped frame, the initial standing in while it loads', async () => {
    signIn({ user: SAM });
    withPoints(0);
    applyEquippedStore({ avatar: '30', profile_frame: '12' }, framed, { skipCacheWrite: true });
    renderShell('games');
    await waitFor(() => expect(profileTab().querySelector('.bottom-nav-profile-wrap')).toHaveClass('bottom-nav-profile-wrap--frame-gold'));
    const wrap = profileTab().querySelector('.bottom-nav-profile-wrap');
    expect(wrap?.querySelector('img')).toHaveAttribute('src', expect.stringContaining('/store/previews/fox.png'));
  });

  it('falls back to the display name’s first letter, then to the glyph', async () => {
    signIn({ user: SAM });
    withPoints(0);
    renderShell('games');
    expect(profileTab().querySelector('.bottom-nav-profile-icon')).toHaveTextContent(/^S$/);
    // the same once the equipped picture's module is there and finds none
    await act(() => import('./avatars/BottomNavEquippedAvatar'));
    expect(profileTab().querySelector('.bottom-nav-profile-icon')).toHaveTextContent(/^S$/);
    expect(profileTab().querySelector('img')).toBeNull();
  });

  it.each([
    ['signed out', null],
    ['a blank display name', { ...SAM, profile: { displayName: '   ' } }],
  ])('shows the person glyph when %s', (_name, user) => {
    signIn({ user });
    withPoints(0);
    renderShell('games');
    expect(profileTab().querySelector('.bottom-nav-profile-glyph')).not.toBeNull();
  });
});
