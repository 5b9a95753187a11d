import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../core/AuthContext';
import { fetchMyAchievements } from '../core/apiCalls';
import { fetchMyStats } from '../core/leaderboard';
import type { AuthUser } from '../core/types';
import { DailyChallengeBanner, greetingForHour, LibraryHero, TabChrome } from './TabChrome';

vi.mock('../core/AuthContext', () => ({ useAuth: vi.fn() }));
vi.mock('../core/apiCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/apiCalls')>()),
  fetchMyAchievements: vi.fn(),
  fetchAchievementCatalogue: vi.fn(() => Promise.resolve({ achievements: [], totalCount: 3 })),
}));
vi.mock('../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/leaderboard')>()),
  fetchMyStats: vi.fn(),
}));

const SAM: AuthUser = { id: 7, email: 'sam@example.com', emailVerified: true, isGuest: false, profile: { displayName: 'Sam' } };

function auth(values: Partial<AuthContextValue>) {
  vi.mocked(useAuth).mockReturnValue({ user: null, ready: true, apiOnline: true, ...values } as AuthContextValue);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(fetchMyStats).mockResolvedValue({ stats: [] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('greetingForHour', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('%i h: %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });
});

describe('LibraryHero', () => {
  it.each([
    ['11:59', [11, 59], 'Sam', 'Good morning, Sam'],
    ['12:00', [12, 0], '  Sam ', 'Good afternoon, Sam'],
    ['17:00', [17, 0], undefined, 'Good evening'],
    ['17:00', [17, 0], '   ', 'Good evening'],
  ])('at %s greets %j', (_time, [hour, minute], displayName, greeting) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 4, 10, hour, minute));
    render(<LibraryHero displayName={displayName} />);
    expect(screen.getByText(greeting, { exact: true })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'What shall we play?' })).toBeInTheDocument();
  });
});

describe('TabChrome', () => {
  it('shows a signed-in player’s points in the pill', async () => {
    auth({ user: SAM });
    vi.mocked(fetchMyAchievements).mockResolvedValue({ summary: { totalCount: 9, unlockedCount: 4, totalPoints: 1250 } });
    render(<TabChrome />);
    const pill = await screen.findByRole('img', { name: '1,250 achievement points' });
    expect(pill).toHaveTextContent('1,250 pts');
  });

  it.each<[string, Partial<AuthContextValue>, object | null]>([
    ['a reader without a user', {}, null],
    ['a summary without points', { user: SAM }, { summary: { totalCount: 9, unlockedCount: 4 } }],
    ['a failed request', { user: SAM }, null],
    ['a service that is not usable', { user: SAM, apiOnline: false }, null],
  ])('shows the wordmark alone for %s', async (_name, values, reply) => {
    auth(values);
    if (reply) vi.mocked(fetchMyAchievements).mockResolvedValue(reply);
    else vi.mocked(fetchMyAchievements).mockRejectedValue(new Error('offline'));
    render(<TabChrome />);
    expect(screen.getByRole('img', { name: 'Tumblenut' })).toHaveTextContent('Tumblenut');
    if (values.user && values.apiOnline !== false) await waitFor(() => expect(fetchMyAchievements).toHaveBeenCalled());
    expect(screen.queryByRole('img', { name: /achievement points/ })).toBeNull();
    expect(document.querySelector('.shell-tab-chrome__points')).toBeNull();
  });
});

describe('DailyChallengeBanner', () => {
  it('is named by its title and plays on request', async () => {
    const onPlay = vi.fn();
    render(<DailyChallengeBanner onPlay={onPlay} />);
    const banner = screen.getByRole('region', { name: 'Keep your streak alive' });
    expect(banner).toHaveTextContent('Three days in a row unlocks On a Roll.');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });
});
