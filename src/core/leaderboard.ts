// The web service ranks every game by one number, higher being better. Games
// where fewer moves or less time wins therefore send 100000 minus their moves or
// whole seconds, and everything that shows a server score or weighs a device
// best against a server best has to undo that the same way, here.
import { apiGet, pathSegment } from './apiClient';
import type { LeaderboardAudience, LeaderboardPage, LeaderboardScope } from './types';

export {
  LEADERBOARD_GAME_IDS,
  filterLeaderboardGames,
  gameSupportsLeaderboards,
  type LeaderboardCandidate,
} from './leaderboardGames';

export const LEADERBOARD_SCORE_BASE = 100000;

// No game takes 90000 moves, so a score this low can only be a raw move count.
const RAW_MOVES_CEILING = 10000;

export const MOVES_SCORED_GAME_IDS: readonly string[] = Object.freeze([
  'solitaire', 'freecell', 'spider', 'pyramid', 'tripeaks', 'golf', 'canfield', 'forty-thieves',
  'clock-solitaire', 'fifteen-puzzle', 'lights-out', 'memory',
]);

export const TIME_SCORED_GAME_IDS: readonly string[] = Object.freeze(['word-search', 'kakuro']);

export type LeaderboardScopeOption = { id: LeaderboardScope; label: string };
export type LeaderboardAudienceOption = { id: LeaderboardAudience; label: string; requiresAuth?: boolean };

export const LEADERBOARD_SCOPES: readonly LeaderboardScopeOption[] = [
  { id: 'today', label: 'Today' },
  { id: 'weekly', label: 'This week' },
  { id: 'monthly', label: 'This month' },
  { id: 'all_time', label: 'All time' },
];

/** An audience that requires auth is offered only to a signed-in player. */
export const LEADERBOARD_AUDIENCES: readonly LeaderboardAudienceOption[] = [
  { id: 'global', label: 'Global' },
  { id: 'friends', label: 'Friends', requiresAuth: true },
];

export const DEFAULT_LEADERBOARD_SCOPE: LeaderboardScope = 'today';
export const LEADERBOARD_MODAL_DEFAULT_SCOPE: LeaderboardScope = 'today';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function isMovesScoredGame(gameId: unknown): boolean {
  return typeof gameId === 'string' && MOVES_SCORED_GAME_IDS.includes(gameId);
}

export function isTimeScoredGame(gameId: unknown): boolean {
  return typeof gameId === 'string' && TIME_SCORED_GAME_IDS.includes(gameId);
}

export function isLowerBetterGame(gameId: unknown): boolean {
  return isMovesScoredGame(gameId) || isTimeScoredGame(gameId);
}

export function movesToScore(moves: unknown): number | null {
  return isFiniteNumber(moves) ? Math.max(0, LEADERBOARD_SCORE_BASE - moves) : null;
}

/** A time-scored game's solve time in ms as the service's score (whole seconds, floored). */
export function elapsedMsToScore(elapsedMs: unknown): number | null {
  if (!isFiniteNumber(elapsedMs)) return null;
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  return Math.max(0, LEADERBOARD_SCORE_BASE - seconds);
}

export function scoreToMoves(score: unknown): number | null {
  if (!isFiniteNumber(score)) return null;
  return score <= RAW_MOVES_CEILING ? score : LEADERBOARD_SCORE_BASE - score;
}

/** Minutes and two-digit seconds ("1:05"); "—" for a negative or unusable value. */
export function formatDuration(seconds: unknown): string {
  if (!isFiniteNumber(seconds) || seconds < 0) return '—';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A score in the service's units as the leaderboard shows it. */
export function formatLeaderboardScore(gameId: unknown, score: unknown): string {
  // NaN and infinities are numbers too, but would print as "NaN" or "∞".
  if (!isFiniteNumber(score)) return '—';
  if (score <= LEADERBOARD_SCORE_BASE) {
    if (isTimeScoredGame(gameId)) return formatDuration(LEADERBOARD_SCORE_BASE - score);
    if (isMovesScoredGame(gameId)) {
      const moves = scoreToMoves(score);
      return moves === null ? '—' : `${moves.toLocaleString()} moves`;
    }
  }
  return score.toLocaleString();
}

/** A server best in the device's own units: ms for time games, moves for moves games. */
export function serverBestToLocal(gameId: unknown, score: unknown): number | null {
  if (!isFiniteNumber(score)) return null;
  if (isTimeScoredGame(gameId)) {
    return score > LEADERBOARD_SCORE_BASE ? null : Math.max(0, (LEADERBOARD_SCORE_BASE - score) * 1000);
  }
  if (isMovesScoredGame(gameId)) return scoreToMoves(score);
  return score;
}

/** The better of a device best and a server best (already in device units); 0 means none. */
export function pickBetterBest(gameId: unknown, localBest: unknown, serverBest: unknown): number {
  const local = isFiniteNumber(localBest) ? localBest : 0;
  const server = isFiniteNumber(serverBest) ? serverBest : null;
  const localSet = local > 0;
  const serverSet = server !== null && server > 0;
  if (!localSet && !serverSet) return 0;
  if (!serverSet) return local;
  if (!localSet) return server;
  return isLowerBetterGame(gameId) ? Math.min(local, server) : Math.max(local, server);
}

export type LeaderboardQuery = {
  scope?: LeaderboardScope;
  audience?: LeaderboardAudience;
  limit?: number;
  offset?: number;
};

export type LeaderboardOverviewEntry = {
  gameId: string;
  name: string;
  top: { displayName: string; score: number } | null;
  viewer: { rank: number; score: number } | null;
  entryCount: number;
};

export type LeaderboardOverview = { games: LeaderboardOverviewEntry[] };

export type MyStatsRow = { gameId?: string; bestScore?: number | null; [field: string]: unknown };
export type MyStatsReply = { stats: MyStatsRow[] };

export function fetchLeaderboard(gameId: string, query: LeaderboardQuery = {}): Promise<LeaderboardPage> {
  const params = new URLSearchParams({
    scope: query.scope ?? 'weekly',
    audience: query.audience ?? 'global',
    limit: String(query.limit ?? 25),
    offset: String(query.offset ?? 0),
  });
  return apiGet<LeaderboardPage>(`/games/${pathSegment(gameId)}/leaderboard?${params.toString()}`);
}

export function fetchLeaderboardOverview(
  query: Pick<LeaderboardQuery, 'scope' | 'audience'> = {},
): Promise<LeaderboardOverview> {
  const params = new URLSearchParams({ scope: query.scope ?? 'weekly', audience: query.audience ?? 'global' });
  return apiGet<LeaderboardOverview>(`/leaderboards/overview?${params.toString()}`);
}

/** One game's stats (the first row is the player's), or every game's without an id. */
export function fetchMyStats(gameId?: string | null): Promise<MyStatsReply> {
  return apiGet<MyStatsReply>(gameId ? `/games/${pathSegment(gameId)}/stats/me` : '/me/stats');
}
