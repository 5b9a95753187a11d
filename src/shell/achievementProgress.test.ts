import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announceAchievements } from '../core/achievements';
import { fetchAchievementCatalogue, fetchMyAchievements } from '../core/apiCalls';
import { fetchMyStats } from '../core/leaderboard';
import type { AchievementRow } from '../core/types';
import { formatPoints, formatPointsBadge, sumUnlockedPoints, useAchievementProgress } from './achievementProgress';

vi.mock('../core/apiCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/apiCalls')>()),
  fetchMyAchievements: vi.fn(),
  fetchAchievementCatalogue: vi.fn(),
}));
vi.mock('../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/leaderboard')>()),
  fetchMyStats: vi.fn(),
}));
vi.mock('../core/achievements', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/achievements')>()),
  announceAchievements: vi.fn(),
}));

const myAchievements = vi.mocked(fetchMyAchievements);
const myStats = vi.mocked(fetchMyStats);
const catalogue = vi.mocked(fetchAchievementCatalogue);

function row(id: string, points: number, unlocked: boolean): AchievementRow {
  return { id, gameId: '', name: id, description: '', points, difficulty: 'easy', secret: false, unlocked, awardedAt: null };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.resetAllMocks();
  myStats.mockResolvedValue({ stats: [{ gameId: 'snake', bestScore: 40 }] });
});

describe('formatPointsBadge', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [999.9, '999'],
    [1000, '1K+'],
    [1999, '1K+'],
    [12500, '12K+'],
    ['250', '250'],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
    [null, null],
    ['', null],
  ])('%s gives %s', (value, expected) => {
    expect(formatPointsBadge(value)).toBe(expected);
  });
});

describe('formatPoints', () => {
  it.each([
    [0, '0'],
    [1234, '1,234'],
    [1250000, '1,250,000'],
    [-5, null],
    [undefined, null],
    ['x', null],
  ])('%s gives %s', (value, expected) => {
    expect(formatPoints(value)).toBe(expected);
  });
});

describe('sumUnlockedPoints', () => {
  it.each([
    ['unlocked rows only', [row('a', 10, true), row('b', 25, false), row('c', 5, true)], 15],
    ['a missing value counts 0', [row('a', 10, true), { ...row('b', 0, true), points: undefined } as unknown as AchievementRow], 10],
    ['an absent list', undefined, 0],
  ])('%s', (_name, rows, expected) => {
    expect(sumUnlockedPoints(rows)).toBe(expected);
  });
});

describe('useAchievementProgress', () => {
  it('loads a signed-in reader’s rows, summary and stats and announces new unlocks', async () => {
    const fresh = row('first-win', 10, true);
    myAchievements.mockResolvedValue({
      achievements: [fresh, row('b', 5, false)],
      unlocked: [fresh],
      summary: { totalCount: 2, unlockedCount: 1, totalPoints: 10 },
      newAchievements: [fresh],
    });
    const { result } = renderHook(() => useAchievementProgress({ signedIn: true }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.unlockedAchievements).toEqual([fresh]);
    expect(result.current.achievementSummary).toEqual({ totalCount: 2, unlockedCount: 1, totalPoints: 10 });
    expect(result.current.stats).toEqual([{ gameId: 'snake', bestScore: 40 }]);
    expect(myStats).toHaveBeenCalledWith();
    expect(announceAchievements).toHaveBeenCalledWith([fresh]);
    expect(catalogue).not.toHaveBeenCalled();
  });

  it.each([
    ['with a count', { achievements: [row('a', 5, false)], totalCount: 7 }, { totalCount: 7, unlockedCount: 0, totalPoints: 0 }],
    ['without a count', { achievements: [row('a', 5, false)] }, null],
  ])('reads the catalogue for a reader without a user (%s)', async (_name, reply, summary) => {
    catalogue.mockResolvedValue(reply);
    const { result } = renderHook(() => useAchievementProgress());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.achievements).toHaveLength(1);
    expect(result.current.unlockedAchievements).toEqual([]);
    expect(result.current.achievementSummary).toEqual(summary);
    expect(myAchievements).not.toHaveBeenCalled();
  });

  it.each([
    ['the failure’s message', new Error('Service unavailable'), 'Service unavailable'],
    ['a fallback without one', { status: 0 }, 'Could not load progress'],
  ])('reports %s and empties everything on failure', async (_name, failure, message) => {
    const fresh = row('a', 10, true);
    myAchievements.mockResolvedValueOnce({ unlocked: [fresh], summary: { totalCount: 1, unlockedCount: 1, totalPoints: 10 } });
    const { result } = renderHook(() => useAchievementProgress({ signedIn: true }));
    await waitFor(() => expect(result.current.achievementSummary).not.toBeNull());
    myAchievements.mockRejectedValueOnce(failure);
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.error).toBe(message));
    expect(result.current.loading).toBe(false);
    expect(result.current.unlockedAchievements).toEqual([]);
    expect(result.current.achievementSummary).toBeNull();
  });

  it('loads nothing while disabled', () => {
    const { result } = renderHook(() => useAchievementProgress({ enabled: false, signedIn: true }));
    expect(result.current).toMatchObject({ loading: false, error: null, achievementSummary: null, achievements: [] });
    expect(myAchievements).not.toHaveBeenCalled();
    expect(catalogue).not.toHaveBeenCalled();
  });

  it('ends loading when disabled mid-load and drops the late reply', async () => {
    const pending = deferred<Awaited<ReturnType<typeof fetchMyAchievements>>>();
    myAchievements.mockReturnValue(pending.promise);
    const { result, rerender } = renderHook((enabled: boolean) => useAchievementProgress({ enabled, signedIn: true }), {
      initialProps: true,
    });
    expect(result.current.loading).toBe(true);
    rerender(false);
    expect(result.current.loading).toBe(false);
    await act(async () => pending.resolve({ summary: { totalCount: 3, unlockedCount: 3, totalPoints: 90 } }));
    expect(result.current.achievementSummary).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('never shows a signed-out reader the reply of the signed-in load it overtook', async () => {
    const mine = deferred<Awaited<ReturnType<typeof fetchMyAchievements>>>();
    myAchievements.mockReturnValue(mine.promise);
    catalogue.mockResolvedValue({ achievements: [], totalCount: 4 });
    const { result, rerender } = renderHook((signedIn: boolean) => useAchievementProgress({ signedIn }), {
      initialProps: true,
    });
    rerender(false);
    await waitFor(() => expect(result.current.loading).toBe(false));
    const fresh = row('a', 50, true);
    await act(async () =>
      mine.resolve({ unlocked: [fresh], summary: { totalCount: 4, unlockedCount: 1, totalPoints: 50 }, newAchievements: [fresh] }),
    );
    expect(result.current.achievementSummary).toEqual({ totalCount: 4, unlockedCount: 0, totalPoints: 0 });
    expect(result.current.unlockedAchievements).toEqual([]);
    expect(announceAchievements).not.toHaveBeenCalled();
  });

  it('keeps only the reply of the latest refresh', async () => {
    const first = deferred<Awaited<ReturnType<typeof fetchMyAchievements>>>();
    const second = deferred<Awaited<ReturnType<typeof fetchMyAchievements>>>();
    myAchievements.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useAchievementProgress({ signedIn: true }));
    act(() => result.current.refresh());
    await act(async () => second.resolve({ summary: { totalCount: 2, unlockedCount: 2, totalPoints: 20 } }));
    await act(async () => first.resolve({ summary: { totalCount: 1, unlockedCount: 1, totalPoints: 10 } }));
    expect(result.current.achievementSummary?.totalPoints).toBe(20);
    expect(result.current.loading).toBe(false);
  });
});
