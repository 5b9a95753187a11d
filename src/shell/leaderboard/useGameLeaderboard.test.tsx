// Paging against the stand-in service over real HTTP; superseded replies with
// deferred promises standing in for the request.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInService } from '../../../e2e/standin/lifecycle';
import { seedLeaderboard, seedRankedPlayers } from '../../../e2e/standin/rankRoutes';
import type { StandInService } from '../../../e2e/standin/service';
import { clearSessionToken, storeSessionToken } from '../../core/apiClient';
import { ApiError } from '../../core/apiClient';
import { fetchLeaderboard } from '../../core/leaderboard';
import type { LeaderboardAudience, LeaderboardEntry, LeaderboardPage, LeaderboardScope } from '../../core/types';
import { useGameLeaderboard } from './useGameLeaderboard';

vi.mock('../../core/leaderboard', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/leaderboard')>();
  return { ...actual, fetchLeaderboard: vi.fn(actual.fetchLeaderboard) };
});

const actualFetch = (await vi.importActual<typeof import('../../core/leaderboard')>('../../core/leaderboard')).fetchLeaderboard;
const fetchMock = vi.mocked(fetchLeaderboard);

let service: StandInService;
withStandInService((started) => (service = started));

type Props = { gameId: string | null; scope: LeaderboardScope; audience: LeaderboardAudience; enabled: boolean };
const START: Props = { gameId: 'snake', scope: 'today', audience: 'global', enabled: true };

function renderBoard(props: Partial<Props> = {}) {
  return renderHook((p: Props) => useGameLeaderboard(p.gameId, p.scope, { audience: p.audience, enabled: p.enabled }), {
    initialProps: { ...START, ...props },
  });
}

const boardRequests = () =>
  service.requests.filter((r) => r.path.endsWith('/leaderboard')).map((r) => `${r.path}?${new URLSearchParams(r.query)}`);
const names = (entries: readonly LeaderboardEntry[]) => entries.map((entry) => entry.displayName);

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(actualFetch);
});

afterEach(() => {
  clearSessionToken();
});

describe('paging over HTTP', () => {
  it('loads 25 rows a page, appends further pages and stops at the last', async () => {
    seedRankedPlayers(service, 'snake', 60);
    const { result } = renderBoard();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.entries.map((e) => e.rank)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(result.current.hasMore).toBe(true);

    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await waitFor(() => expect(result.current.entries).toHaveLength(50));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.entries).toHaveLength(60));

    expect(names(result.current.entries).slice(23, 27)).toEqual(['Player 24', 'Player 25', 'Player 26', 'Player 27']);
    expect(result.current).toMatchObject({ hasMore: false, loadingMore: false, error: null });
    expect(boardRequests()).toEqual([0, 25, 50].map((offset) => `/games/snake/leaderboard?scope=today&audience=global&limit=25&offset=${offset}`));
  });

  it.each([
    ['exactly 25 rows offers more', 25, true],
    ['24 rows is the last page', 24, false],
    ['no rows', 0, false],
  ])('%s', async (_name, count, hasMore) => {
    seedRankedPlayers(service, 'snake', count);
    const { result } = renderBoard();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect([result.current.entries.length, result.current.hasMore]).toEqual([count, hasMore]);
  });

  it('ends the paging when a further page comes back empty', async () => {
    seedRankedPlayers(service, 'snake', 25);
    const { result } = renderBoard();
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.loadingMore).toBe(false));
    expect([result.current.entries.length, result.current.hasMore]).toEqual([25, false]);
  });

  it('refresh replaces the rows with the first page again', async () => {
    seedRankedPlayers(service, 'snake', 30);
    const { result } = renderBoard();
    await waitFor(() => expect(result.current.entries).toHaveLength(25));
    seedLeaderboard(service, 'snake', [{ displayName: 'Newcomer', score: 1_000_000 }]);

    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.entries[0]?.displayName).toBe('Newcomer'));
    expect(result.current.entries).toHaveLength(25);
    expect(result.current.entries[1]).toMatchObject({ displayName: 'Player 1', rank: 2 });
  });

  it("takes the signed-in player's standing from the first page", async () => {
    const token = service.signIn('ann@example.test');
    const ann = [...service.state.users.values()][0];
    storeSessionToken({ sessionToken: token });
    seedRankedPlayers(service, 'snake', 30);
    seedLeaderboard(service, 'snake', [{ userId: ann.id, displayName: 'ann', score: 5 }]);

    const { result } = renderBoard();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.viewer).toEqual({ userId: ann.id, rank: 31, score: 5 });
  });

  it("shows the service's message when a page fails, keeping loaded rows only for a further page", async () => {
    seedRankedPlayers(service, 'snake', 30);
    const { result } = renderBoard();
    await waitFor(() => expect(result.current.hasMore).toBe(true));

    service.override('GET /games/:gameId/leaderboard', { status: 503, body: { error: { code: 'down', message: 'Ranks are resting' } } });
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.error).toBe('Ranks are resting'));
    expect([result.current.entries.length, result.current.hasMore, result.current.loadingMore]).toEqual([25, false, false]);

    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect([result.current.entries, result.current.viewer, result.current.error]).toEqual([[], null, 'Ranks are resting']);
  });

  it('asks nothing without a game id or while disabled', async () => {
    seedRankedPlayers(service, 'snake', 3);
    const { result, rerender } = renderBoard({ enabled: false });
    expect(result.current.loading).toBe(false);
    rerender({ ...START, gameId: null });
    act(() => result.current.refresh());
    rerender({ ...START });
    await waitFor(() => expect(result.current.entries).toHaveLength(3));
    expect(boardRequests()).toHaveLength(1);
  });
});

type Deferred = { resolve: (page: LeaderboardPage) => void; reject: (failure: unknown) => void };

describe('replies that no longer answer the current selection', () => {
  let pending: Deferred[] = [];

  const pageOf = (label: string, count = 1): LeaderboardPage => ({
    entries: Array.from({ length: count }, (_, i) => ({
      userId: i + 1,
      rank: i + 1,
      displayName: `${label} ${i + 1}`,
      score: 100 - i,
      achievedAt: '2031-04-05T10:00:00Z',
    })),
    viewer: null,
    metric: 'score',
  });

  async function settle(index: number, outcome: LeaderboardPage | Error) {
    await act(async () => {
      if (outcome instanceof Error) pending[index].reject(outcome);
      else pending[index].resolve(outcome);
    });
  }

  beforeEach(() => {
    pending = [];
    fetchMock.mockImplementation(
      () =>
        new Promise<LeaderboardPage>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    );
  });

  // Let the effect's request leave before a reply is given.
  const started = (count: number) => waitFor(() => expect(pending).toHaveLength(count));

  it.each<[string, Partial<Props>]>([
    ['period', { scope: 'weekly' }],
    ['audience', { audience: 'friends' }],
    ['game', { gameId: 'tetris' }],
  ])('drops the first page of an earlier %s, before or after the current one arrives', async (_name, change) => {
    const { result, rerender } = renderBoard();
    await started(1);
    rerender({ ...START, ...change });
    expect([result.current.entries, result.current.loading]).toEqual([[], true]);
    await started(2);

    await settle(0, pageOf('Old'));
    expect([result.current.entries, result.current.loading]).toEqual([[], true]);
    await settle(1, pageOf('New'));
    expect(names(result.current.entries)).toEqual(['New 1']);

    const last = fetchMock.mock.calls[1];
    expect(last).toEqual([change.gameId ?? 'snake', expect.objectContaining({ scope: change.scope ?? 'today', audience: change.audience ?? 'global', offset: 0 })]);
  });

  it('drops a late reply of an earlier selection that arrives after the current one', async () => {
    const { result, rerender } = renderBoard();
    await started(1);
    rerender({ ...START, scope: 'monthly' });
    await started(2);
    await settle(1, pageOf('New'));
    await settle(0, pageOf('Old', 3));
    expect(names(result.current.entries)).toEqual(['New 1']);
  });

  it('empties the list and loads the new period when it changes during "Load more"', async () => {
    const { result, rerender } = renderBoard();
    await started(1);
    await settle(0, pageOf('Today', 25));
    act(() => result.current.loadMore());
    await started(2);

    rerender({ ...START, scope: 'all_time' });
    expect(result.current).toMatchObject({ entries: [], loading: true, loadingMore: false, hasMore: false });
    await started(3);
    await settle(2, pageOf('All time'));
    await settle(1, pageOf('Today page two', 25));
    expect(names(result.current.entries)).toEqual(['All time 1']);
  });

  it('abandons a pending "Load more" when the list is refreshed', async () => {
    const { result } = renderBoard();
    await started(1);
    await settle(0, pageOf('First', 25));
    act(() => result.current.loadMore());
    await started(2);
    act(() => result.current.refresh());
    expect(result.current.loadingMore).toBe(false);
    await started(3);

    await settle(2, pageOf('Fresh', 2));
    await settle(1, pageOf('Stale more', 25));
    expect(names(result.current.entries)).toEqual(['Fresh 1', 'Fresh 2']);
  });

  it('starts no second "Load more" while one runs', async () => {
    const { result } = renderBoard();
    await started(1);
    await settle(0, pageOf('First', 25));
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await started(2);
    act(() => result.current.loadMore());
    expect(pending).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    ['a failure with a message', new ApiError('down', 'Service unavailable', 503), 'Service unavailable'],
    ['a failure without one', new Error(''), 'Could not load leaderboard'],
    ['a thrown value that is no error', 'nope', 'Could not load leaderboard'],
  ])('reports %s', async (_name, failure, shown) => {
    const { result } = renderBoard();
    await started(1);
    await act(async () => pending[0].reject(failure));
    expect(result.current).toMatchObject({ error: shown, loading: false, entries: [], viewer: null, hasMore: false });
  });

  it('reads a reply without lists as an empty page', async () => {
    const { result } = renderBoard();
    await started(1);
    await act(async () => pending[0].resolve({} as LeaderboardPage));
    expect(result.current).toMatchObject({ entries: [], viewer: null, hasMore: false, loading: false, error: null });
  });
});
