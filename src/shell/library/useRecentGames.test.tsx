import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchRecentGames } from '../../core/apiCalls';
import { saveRecentGames } from '../../core/recentGames';
import type { RecentGame } from '../../core/types';
import { useRecentGames } from './useRecentGames';

vi.mock('../../core/apiCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/apiCalls')>()),
  fetchRecentGames: vi.fn(),
}));

const fetchMock = vi.mocked(fetchRecentGames);
const at = (gameId: string, day: number): RecentGame => ({
  gameId,
  lastPlayedAt: new Date(Date.UTC(2024, 4, day)).toISOString(),
});
const gameIds = (list: readonly RecentGame[]) => list.map((entry) => entry.gameId);

beforeEach(() => {
  fetchMock.mockReset();
  saveRecentGames([at('golf', 5), at('snake', 2)]);
});

describe('useRecentGames', () => {
  it('shows the device list without asking the service while disabled', () => {
    const { result } = renderHook(() => useRecentGames(false));
    expect(gameIds(result.current)).toEqual(['golf', 'snake']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('merges the server list (8 asked for), newest first, the later play of a game winning', async () => {
    fetchMock.mockResolvedValueOnce({ recent: [at('wordle', 4), at('snake', 3), at('sudoku', 1)] });
    const { result } = renderHook(() => useRecentGames(true));
    await waitFor(() => expect(gameIds(result.current)).toEqual(['golf', 'wordle', 'snake', 'sudoku']));
    expect(fetchMock).toHaveBeenCalledWith(8);
    expect(result.current.find((entry) => entry.gameId === 'snake')?.lastPlayedAt).toBe(at('snake', 3).lastPlayedAt);
  });

  it('re-reads the device list on the update event and keeps merging with the server list', async () => {
    fetchMock.mockResolvedValueOnce({ recent: [at('wordle', 4)] });
    const { result } = renderHook(() => useRecentGames(true));
    await waitFor(() => expect(gameIds(result.current)).toContain('wordle'));
    act(() => {
      saveRecentGames([at('pong', 9), at('golf', 5), at('snake', 2)]);
    });
    expect(gameIds(result.current)).toEqual(['pong', 'golf', 'wordle', 'snake']);
  });

  it('falls back to the device list when the fetch fails', async () => {
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useRecentGames(true));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await act(() => Promise.resolve());
    expect(gameIds(result.current)).toEqual(['golf', 'snake']);
  });

  it('forgets the server list on sign-out and ignores a reply that arrives after it', async () => {
    let answer!: (reply: { recent: RecentGame[] }) => void;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const hook = renderHook(({ enabled }) => useRecentGames(enabled), { initialProps: { enabled: true } });
    hook.rerender({ enabled: false });
    await act(async () => answer({ recent: [at('wordle', 30)] }));
    expect(gameIds(hook.result.current)).toEqual(['golf', 'snake']);

    fetchMock.mockResolvedValueOnce({ recent: [at('wordle', 30)] });
    hook.rerender({ enabled: true });
    await waitFor(() => expect(gameIds(hook.result.current)).toEqual(['wordle', 'golf', 'snake']));
    hook.rerender({ enabled: false });
    expect(gameIds(hook.result.current)).toEqual(['golf', 'snake']);
  });
});
