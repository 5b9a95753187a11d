import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchLeaderboardOverview } from '../../core/leaderboard';
import { useLeaderboardOverview } from './useLeaderboardOverview';

vi.mock('../../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/leaderboard')>()),
  fetchLeaderboardOverview: vi.fn(),
}));

const fetchMock = vi.mocked(fetchLeaderboardOverview);

afterEach(() => {
  cleanup();
  fetchMock.mockReset();
});

describe('useLeaderboardOverview', () => {
  it('asks nothing while disabled', () => {
    const { result } = renderHook(() => useLeaderboardOverview('today', { enabled: false }));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ games: [], loading: false, refreshing: false, error: null });
  });

  it('loads, then refreshes; a failure without a message reads the fallback and keeps the rows', async () => {
    const games = [{ gameId: 'snake', name: 'Snake', top: null, viewer: null, entryCount: 0 }];
    fetchMock.mockResolvedValueOnce({ games });
    const { result } = renderHook(() => useLeaderboardOverview('weekly', { audience: 'friends' }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.games).toEqual(games));
    expect(fetchMock).toHaveBeenCalledWith({ scope: 'weekly', audience: 'friends' });

    fetchMock.mockRejectedValueOnce({});
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ loading: false, refreshing: true });
    await waitFor(() => expect(result.current.error).toBe('Could not load leaderboards'));
    expect(result.current).toMatchObject({ games, loading: false, refreshing: false });
  });

  it('a reply without games reads as an empty list', async () => {
    fetchMock.mockResolvedValueOnce({} as never);
    const { result } = renderHook(() => useLeaderboardOverview('today'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ games: [], error: null });
  });
});
