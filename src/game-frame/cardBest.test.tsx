import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../core/AuthContext';
import { saveBest } from '../core/gameStorage';
import { fetchMyStats, type MyStatsReply } from '../core/leaderboard';
import { BEST_KEYS } from '../core/storageKeys';
import { formatBest, useBestScore, useHighBest, useLowBest } from './cardBest';

vi.mock('../core/AuthContext', () => ({ useAuth: vi.fn() }));
vi.mock('../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/leaderboard')>()),
  fetchMyStats: vi.fn(),
}));
vi.mock('../core/gameStorage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/gameStorage')>()),
  saveBest: vi.fn(() => true),
}));

type Auth = { user: { id: number } | null; apiOnline: boolean };
let auth: Auth;
// The server-best memory lasts for the page, so each test plays as a new user.
let nextUserId = 100;

function signIn(apiOnline = true): void {
  auth = { user: { id: nextUserId++ }, apiOnline };
}

function stats(bestScore: number | null | undefined): MyStatsReply {
  return { stats: [{ gameId: 'x', bestScore }, { gameId: 'x', bestScore: 1 }] };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets the stats reply and the state update it causes settle.
const settle = () => act(async () => {});

beforeEach(() => {
  auth = { user: null, apiOnline: true };
  vi.mocked(useAuth).mockImplementation(() => auth as unknown as AuthContextValue);
  vi.mocked(fetchMyStats).mockReset();
  vi.mocked(saveBest).mockClear();
});

afterEach(cleanup);

describe('formatBest', () => {
  it.each([
    [0, '—'],
    [-5, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [42, 42],
    [12345, 12345],
  ])('formatBest(%s) gives %s', (best, shown) => {
    expect(formatBest(best)).toBe(shown);
  });
});

describe('useBestScore', () => {
  it.each([
    ['signed out', { user: null, apiOnline: true }],
    ['offline', { user: { id: 7 }, apiOnline: false }],
  ])('%s: shows the device best and asks nothing', (_name, state) => {
    auth = state;
    const { result } = renderHook(() => useBestScore(BEST_KEYS.solitaire, 120));
    expect(result.current).toBe(120);
    expect(fetchMyStats).not.toHaveBeenCalled();
  });

  it.each([
    ['fewer moves on the server win (lower is better)', BEST_KEYS.solitaire, 120, 100000 - 95, 95],
    ['more moves on the server lose', BEST_KEYS.solitaire, 80, 100000 - 95, 80],
    ['more credits on the server win (higher is better)', BEST_KEYS.slots, 1500, 1800, 1800],
    ['fewer credits on the server lose', BEST_KEYS.slots, 2000, 1800, 2000],
    ['a server best of 0 is none', BEST_KEYS.slots, 1500, 0, 1500],
    ['a missing server best is none', BEST_KEYS.slots, 1500, null, 1500],
    ['only the server best', BEST_KEYS.snake, 0, 31, 31],
  ])('%s', async (_name, key, local, serverScore, shown) => {
    signIn();
    vi.mocked(fetchMyStats).mockResolvedValue(stats(serverScore));
    const { result } = renderHook(() => useBestScore(key, local));
    expect(result.current).toBe(local);
    await settle();
    expect(result.current).toBe(shown);
    expect(fetchMyStats).toHaveBeenCalledExactlyOnceWith(key.split(':')[1]);
  });

  it('uses a given game id when there is no key (Blackjack), and shows nothing signed out', async () => {
    signIn();
    vi.mocked(fetchMyStats).mockResolvedValue(stats(7));
    const { result, rerender } = renderHook(() => useBestScore(null, 0, 'blackjack'));
    await settle();
    expect(result.current).toBe(7);
    expect(fetchMyStats).toHaveBeenCalledWith('blackjack');

    auth = { user: null, apiOnline: true };
    rerender();
    expect(formatBest(result.current)).toBe('—');
  });

  it('without any game id returns the local best and asks nothing', () => {
    signIn();
    const { result } = renderHook(() => useBestScore('not-a-best-key', 9));
    expect(result.current).toBe(9);
    expect(fetchMyStats).not.toHaveBeenCalled();
  });

  it('remembers a positive server best per user, but asks again after a reply of none', async () => {
    signIn();
    vi.mocked(fetchMyStats).mockResolvedValue(stats(0));
    const first = renderHook(() => useBestScore(BEST_KEYS.tetris, 10));
    await settle();
    first.unmount();
    expect(fetchMyStats).toHaveBeenCalledTimes(1);

    vi.mocked(fetchMyStats).mockResolvedValue(stats(900));
    const second = renderHook(() => useBestScore(BEST_KEYS.tetris, 10));
    await settle();
    expect(second.result.current).toBe(900);
    second.unmount();
    expect(fetchMyStats).toHaveBeenCalledTimes(2);

    // the next opening shows it at once, without a request
    const third = renderHook(() => useBestScore(BEST_KEYS.tetris, 10));
    expect(third.result.current).toBe(900);
    expect(fetchMyStats).toHaveBeenCalledTimes(2);
    third.unmount();

    // another player does not see it
    signIn();
    vi.mocked(fetchMyStats).mockResolvedValue(stats(null));
    const other = renderHook(() => useBestScore(BEST_KEYS.tetris, 10));
    await settle();
    expect(other.result.current).toBe(10);
    expect(fetchMyStats).toHaveBeenCalledTimes(3);
  });

  it('keeps the device best when the request fails', async () => {
    signIn();
    vi.mocked(fetchMyStats).mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => useBestScore(BEST_KEYS.snake, 12));
    await settle();
    expect(result.current).toBe(12);
  });

  it('falls back at once on sign-out and ignores a reply that comes after it', async () => {
    signIn();
    const userId = auth.user?.id;
    const reply = deferred<MyStatsReply>();
    vi.mocked(fetchMyStats).mockReturnValue(reply.promise);
    const { result, rerender } = renderHook(() => useBestScore(BEST_KEYS.snake, 12));

    auth = { user: null, apiOnline: true };
    rerender();
    reply.resolve(stats(50));
    await settle();
    expect(result.current).toBe(12);

    // the late reply still counts for that player's next opening
    auth = { user: { id: userId ?? 0 }, apiOnline: true };
    rerender();
    expect(result.current).toBe(50);
    expect(fetchMyStats).toHaveBeenCalledTimes(1);
  });
});

describe('useLowBest', () => {
  const key = BEST_KEYS.freecell;

  it.each([
    ['a first win', 0, 50, true, 50],
    ['a win in fewer moves', 60, 50, true, 50],
    ['a win in more moves', 40, 50, true, null],
    ['a win in as many moves', 50, 50, true, null],
    ['no win, however low', 60, 10, false, null],
    ['a win of 0 moves', 0, 0, true, null],
  ])('%s', (_name, stored, value, won, saved) => {
    if (stored > 0) localStorage.setItem(key, String(stored));
    const { result } = renderHook(() => useLowBest(key, value, won));
    if (saved === null) {
      expect(saveBest).not.toHaveBeenCalled();
      expect(result.current).toBe(stored);
    } else {
      expect(saveBest).toHaveBeenCalledExactlyOnceWith(key, saved);
      expect(result.current).toBe(saved);
    }
  });

  it('records once when the game is won, and a later game must beat the new best', () => {
    localStorage.setItem(key, '90');
    const { result, rerender } = renderHook(({ moves, won }) => useLowBest(key, moves, won), {
      initialProps: { moves: 70, won: false },
    });
    rerender({ moves: 80, won: false });
    rerender({ moves: 80, won: true });
    rerender({ moves: 80, won: true });
    expect(saveBest).toHaveBeenCalledExactlyOnceWith(key, 80);
    expect(result.current).toBe(80);

    rerender({ moves: 85, won: true });
    rerender({ moves: 75, won: true });
    expect(vi.mocked(saveBest).mock.calls).toEqual([
      [key, 80],
      [key, 75],
    ]);
    expect(result.current).toBe(75);
  });

  it('keeps the new best on screen when the write fails', () => {
    vi.mocked(saveBest).mockReturnValueOnce(false);
    const { result } = renderHook(() => useLowBest(key, 30, true));
    expect(result.current).toBe(30);
  });
});

describe('useHighBest', () => {
  const key = BEST_KEYS.roulette;

  it.each([
    ['start credits are not a first best', 0, 1000, 1000, null],
    ['one credit above the start is', 0, 1001, 1000, 1001],
    ['without recordAbove the first positive value is', 0, 5, undefined, 5],
    ['after a first best every high counts', 1200, 1201, 1000, 1201],
    ['below the best', 1200, 1100, 1000, null],
    ['not a number', 0, Number.NaN, undefined, null],
    ['infinite', 0, Number.POSITIVE_INFINITY, undefined, null],
    ['missing', 0, undefined, undefined, null],
  ])('%s', (_name, stored, value, recordAbove, saved) => {
    if (stored > 0) localStorage.setItem(key, String(stored));
    const { result } = renderHook(() => useHighBest(key, value, { recordAbove }));
    if (saved === null) {
      expect(saveBest).not.toHaveBeenCalled();
      expect(result.current).toBe(stored);
    } else {
      expect(saveBest).toHaveBeenCalledExactlyOnceWith(key, saved);
      expect(result.current).toBe(saved);
    }
  });

  it('records each new high as the credits move', () => {
    const { result, rerender } = renderHook(({ credits }) => useHighBest(key, credits, { recordAbove: 1000 }), {
      initialProps: { credits: 1000 },
    });
    for (const credits of [900, 1040, 1020, 1100, 1100, 1060]) rerender({ credits });
    expect(vi.mocked(saveBest).mock.calls).toEqual([
      [key, 1040],
      [key, 1100],
    ]);
    expect(result.current).toBe(1100);
  });

  it('shows the server best when it is higher than the device best', async () => {
    signIn();
    localStorage.setItem(key, '1500');
    vi.mocked(fetchMyStats).mockResolvedValue(stats(1800));
    const { result } = renderHook(() => useHighBest(key, 1000, { recordAbove: 1000 }));
    await settle();
    expect(result.current).toBe(1800);
    expect(saveBest).not.toHaveBeenCalled();
  });
});
