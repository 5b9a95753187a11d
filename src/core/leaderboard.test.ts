import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from './apiClient';
import {
  fetchLeaderboard,
  fetchLeaderboardOverview,
  fetchMyStats,
  filterLeaderboardGames,
  formatDuration,
  formatLeaderboardScore,
  gameSupportsLeaderboards,
  movesToScore,
  pickBetterBest,
  scoreToMoves,
  serverBestToLocal,
} from './leaderboard';

vi.mock('./apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apiClient')>()),
  apiGet: vi.fn(),
}));

const BASE = 100000;
const grouped = (value: number) => value.toLocaleString();

describe('formatLeaderboardScore', () => {
  it.each<[string, unknown, string]>([
    ['word-search', BASE, '0:00'],
    ['word-search', BASE - 1, '0:01'],
    ['kakuro', BASE - 125, '2:05'],
    ['word-search', BASE + 1, grouped(BASE + 1)],
    ['solitaire', BASE - 42, '42 moves'],
    ['solitaire', 42, '42 moves'],
    ['freecell', BASE - 1234, `${grouped(1234)} moves`],
    ['solitaire', 1234567, grouped(1234567)],
    ['memory', BASE - 18, '18 moves'],
    ['lights-out', 7, '7 moves'],
    ['snake', 12345, grouped(12345)],
    ['snake', 42, '42'],
    ['snake', '120', '—'],
    ['solitaire', null, '—'],
    ['word-search', undefined, '—'],
    ['snake', Number.NaN, '—'],
    ['snake', Number.POSITIVE_INFINITY, '—'],
  ])('%s %s -> %s', (gameId, score, text) => {
    expect(formatLeaderboardScore(gameId, score)).toBe(text);
  });
});

describe('score conversions', () => {
  it.each<[unknown, number | null]>([
    [42, BASE - 42],
    [0, BASE],
    [BASE + 5, 0],
    [Number.NaN, null],
    ['42', null],
  ])('movesToScore(%s) -> %s', (moves, score) => {
    expect(movesToScore(moves)).toBe(score);
  });

  it.each<[unknown, number | null]>([
    [BASE - 42, 42],
    [10000, 10000],
    [10001, BASE - 10001],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('scoreToMoves(%s) -> %s', (score, moves) => {
    expect(scoreToMoves(score)).toBe(moves);
  });

  it.each<[string, unknown, number | null]>([
    ['kakuro', BASE - 300, 300000],
    ['word-search', BASE, 0],
    ['word-search', BASE + 1, null],
    ['solitaire', BASE - 88, 88],
    ['memory', 30, 30],
    ['simon', 14, 14],
    ['snake', Number.NaN, null],
    ['snake', '14', null],
  ])('serverBestToLocal(%s, %s) -> %s', (gameId, score, local) => {
    expect(serverBestToLocal(gameId, score)).toBe(local);
  });

  it.each<[string, unknown, unknown, number]>([
    ['freecell', 0, 88, 88],
    ['freecell', 80, 88, 80],
    ['freecell', 95, 88, 88],
    ['snake', 80, 88, 88],
    ['snake', 95, 88, 95],
    ['word-search', 61000, 59000, 59000],
    ['freecell', Number.NaN, 88, 88],
    ['freecell', 80, null, 80],
    ['snake', 80, Number.NaN, 80],
    ['snake', 0, 0, 0],
    ['snake', -3, null, 0],
    ['snake', 0, -5, 0],
  ])('pickBetterBest(%s, %s, %s) -> %s', (gameId, local, server, best) => {
    expect(pickBetterBest(gameId, local, server)).toBe(best);
  });

  it.each<[unknown, string]>([
    [-1, '—'],
    [Number.NaN, '—'],
    ['65', '—'],
    [0, '0:00'],
    [65, '1:05'],
    [59.9, '0:59'],
    [3600, '60:00'],
  ])('formatDuration(%s) -> %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('gameSupportsLeaderboards', () => {
  it.each([
    ['no entry', undefined, false],
    ['null entry', null, false],
    ['flag false, ranked id', { id: 'solitaire', supportsLeaderboards: false }, false],
    ['flag true, unranked id', { id: 'sudoku', supportsLeaderboards: true }, true],
    ['entry without a flag, ranked id', { id: 'snake' }, true],
    ['entry without a flag, unranked id', { id: 'sudoku' }, false],
  ])('%s -> %s', (_name, entry, supported) => {
    expect(gameSupportsLeaderboards(entry)).toBe(supported);
  });

  it('filters entries in order and takes a missing list as empty', () => {
    const entries = [
      { id: 'snake' },
      { id: 'sudoku' },
      { id: 'tetris', supportsLeaderboards: false },
      { id: 'nonogram', supportsLeaderboards: true },
    ];
    expect(filterLeaderboardGames(entries).map((entry) => entry.id)).toEqual(['snake', 'nonogram']);
    expect(filterLeaderboardGames(undefined)).toEqual([]);
  });
});

describe('leaderboard fetches', () => {
  const get = vi.mocked(apiGet);
  beforeEach(() => {
    get.mockReset();
    get.mockResolvedValue({});
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['defaults', () => fetchLeaderboard('snake'), '/games/snake/leaderboard?scope=weekly&audience=global&limit=25&offset=0'],
    [
      'given query',
      () => fetchLeaderboard('word-search', { offset: 50, audience: 'friends', scope: 'all_time', limit: 10 }),
      '/games/word-search/leaderboard?scope=all_time&audience=friends&limit=10&offset=50',
    ],
    ['odd id as one segment', () => fetchLeaderboard('a/b?c'), '/games/a%2Fb%3Fc/leaderboard?scope=weekly&audience=global&limit=25&offset=0'],
    ['dot-dot id stays a segment', () => fetchMyStats('..'), '/games/%2E%2E/stats/me'],
    ['overview defaults', () => fetchLeaderboardOverview(), '/leaderboards/overview?scope=weekly&audience=global'],
    ['overview query', () => fetchLeaderboardOverview({ audience: 'friends', scope: 'today' }), '/leaderboards/overview?scope=today&audience=friends'],
    ['stats of one game', () => fetchMyStats('2048'), '/games/2048/stats/me'],
    ['stats of every game', () => fetchMyStats(), '/me/stats'],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0][0]).toBe(path);
  });
});
