// Stand-in routes, one table per area; the service puts these ahead of its core routes.
//
// Leaderboards, the ranks overview and the player's own stats. Standings come
// from two sources: scores a test seeds into this table (`seedLeaderboard`,
// `seedRankedPlayers`) and the scores of results posted to the core's results
// route, so a game played through the stand-in shows up on its board. Each
// player is ranked by their best score of the period (higher is better, the
// service's one convention); equal scores share a rank. The friends audience
// is the viewer and their friends as the social table records them.
import {
  errorBody,
  isRecord,
  tableState,
  type StandInContext,
  type StandInHandler,
  type StandInReply,
  type StandInRouteKey,
  type StandInState,
} from './service';

/** A seeded score; an entry without `achievedAt` counts as achieved at the moment it is asked for. */
export type SeededScore = {
  userId: number;
  displayName: string;
  score: number; // in the service's units
  durationSeconds?: number | null;
  achievedAt?: string; // ISO time
};

export type SeedScoreInput = Partial<SeededScore> & { score: number };

type RankTable = { scores: Map<string, SeededScore[]> }; // game id -> seeded scores

type Standing = { userId: number; displayName: string; score: number; durationSeconds: number | null; achievedAt: string };

const TABLE = 'ranks';
const SCOPES = ['today', 'weekly', 'monthly', 'all_time'] as const;
const AUDIENCES = ['global', 'friends'] as const;
const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

type Scope = (typeof SCOPES)[number];
type Audience = (typeof AUDIENCES)[number];

function ranks(state: StandInState): RankTable {
  return tableState<RankTable>(state, TABLE, () => ({ scores: new Map() }));
}

/**
 * Adds scores to a game's board. A row without a player id gets a fresh id that no account
 * uses; one without a name takes its account's display name, else "Player <id>".
 */
export function seedLeaderboard(service: { state: StandInState }, gameId: string, rows: readonly SeedScoreInput[]): SeededScore[] {
  const { state } = service;
  const table = ranks(state);
  const held = table.scores.get(gameId) ?? [];
  const added = rows.map((row) => {
    const userId = row.userId ?? state.nextUserId++;
    return { ...row, userId, displayName: row.displayName ?? nameOf(state, userId) };
  });
  table.scores.set(gameId, [...held, ...added]);
  return added;
}

/** `count` players on a game's board, "Player 1" highest, each score `step` below the one before. */
export function seedRankedPlayers(
  service: { state: StandInState },
  gameId: string,
  count: number,
  { top = 10000, step = 10 }: { top?: number; step?: number } = {},
): SeededScore[] {
  return seedLeaderboard(
    service,
    gameId,
    Array.from({ length: count }, (_, index) => ({ displayName: `Player ${index + 1}`, score: top - index * step })),
  );
}

function idOfUser(user: unknown): number | null {
  return isRecord(user) && typeof user.id === 'number' ? user.id : null;
}

function nameOf(state: StandInState, userId: number): string {
  return state.users.get(userId)?.profile?.displayName || `Player ${userId}`;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// Every score of a game from both sources, as standings not yet reduced per player.
function scoresOf(state: StandInState, gameId: string, now: string): Standing[] {
  const seeded = (ranks(state).scores.get(gameId) ?? []).map((row) => ({
    userId: row.userId,
    displayName: row.displayName,
    score: row.score,
    durationSeconds: finiteOrNull(row.durationSeconds),
    achievedAt: row.achievedAt ?? now,
  }));
  const posted: Standing[] = [];
  for (const result of state.results.values()) {
    const userId = Number(result.userId);
    const score = finiteOrNull(result.payload.score);
    if (result.gameId !== gameId || score === null || !Number.isSafeInteger(userId)) continue;
    const metadata = isRecord(result.payload.metadata) ? result.payload.metadata : {};
    const elapsedMs = finiteOrNull(metadata.elapsedMs);
    posted.push({
      userId,
      displayName: nameOf(state, userId),
      score,
      durationSeconds: elapsedMs === null ? null : Math.floor(elapsedMs / 1000),
      achievedAt: result.at,
    });
  }
  return [...seeded, ...posted];
}

function periodStart(scope: Scope, nowMs: number): number {
  if (scope === 'today') {
    const day = new Date(nowMs);
    return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  }
  if (scope === 'weekly') return nowMs - 7 * DAY_MS;
  if (scope === 'monthly') return nowMs - 30 * DAY_MS;
  return Number.NEGATIVE_INFINITY;
}

// The friendships are the social table's; read defensively, as that table owns their shape.
function friendIdsOf(state: StandInState, viewer: number): Set<number> {
  const ids = new Set<number>([viewer]);
  const social = state.tables.get('social');
  const pairs = isRecord(social) && social.friendships instanceof Set ? (social.friendships as Set<unknown>) : new Set();
  for (const pair of pairs) {
    if (typeof pair !== 'string') continue;
    const [a, b] = pair.split(':').map(Number);
    if (a === viewer) ids.add(b);
    if (b === viewer) ids.add(a);
  }
  return ids;
}

type Ranked = Standing & { rank: number };

/** Each player's best of the period, best first; equal scores share a rank, the earlier one listed first. */
function rankedBoard(state: StandInState, gameId: string, scope: Scope, audience: Audience, viewer: number | null, now: string): Ranked[] {
  const from = periodStart(scope, Date.parse(now));
  const members = audience === 'friends' && viewer !== null ? friendIdsOf(state, viewer) : null;
  const best = new Map<number, Standing>();
  for (const standing of scoresOf(state, gameId, now)) {
    const at = Date.parse(standing.achievedAt);
    if (!(at >= from) || (members !== null && !members.has(standing.userId))) continue;
    const held = best.get(standing.userId);
    if (!held || standing.score > held.score || (standing.score === held.score && at < Date.parse(held.achievedAt))) {
      best.set(standing.userId, standing);
    }
  }
  const sorted = [...best.values()].sort(
    (a, b) => b.score - a.score || Date.parse(a.achievedAt) - Date.parse(b.achievedAt) || a.userId - b.userId,
  );
  let rank = 0;
  return sorted.map((standing, index) => {
    if (index === 0 || standing.score !== sorted[index - 1].score) rank = index + 1;
    return { ...standing, rank };
  });
}

type BoardQuery = { scope: Scope; audience: Audience };

function readBoardQuery({ request: { query }, user }: StandInContext): BoardQuery | StandInReply {
  const scope = (query.scope ?? 'weekly') as Scope;
  const audience = (query.audience ?? 'global') as Audience;
  if (!SCOPES.includes(scope)) return { status: 400, body: errorBody('invalid_scope', 'Unknown leaderboard scope') };
  if (!AUDIENCES.includes(audience)) return { status: 400, body: errorBody('invalid_audience', 'Unknown leaderboard audience') };
  if (audience === 'friends' && idOfUser(user) === null) return { status: 401, body: errorBody('unauthorized', 'Sign in required') };
  return { scope, audience };
}

function countParam(text: string | undefined, fallback: number, min: number, max: number): number | null {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

function isReply(value: BoardQuery | StandInReply): value is StandInReply {
  return !('scope' in value);
}

const leaderboard: StandInHandler = (context) => {
  const board = readBoardQuery(context);
  if (isReply(board)) return board;
  const { query } = context.request;
  const limit = countParam(query.limit, DEFAULT_LIMIT, 1, MAX_LIMIT);
  const offset = countParam(query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
  if (limit === null || offset === null) return { status: 400, body: errorBody('invalid_page', 'Invalid limit or offset') };
  const viewerId = idOfUser(context.user);
  const rows = rankedBoard(context.state, context.params.gameId, board.scope, board.audience, viewerId, context.now());
  const mine = viewerId === null ? undefined : rows.find((row) => row.userId === viewerId);
  return {
    body: {
      entries: rows.slice(offset, offset + limit).map((row) => ({
        userId: row.userId,
        rank: row.rank,
        displayName: row.displayName,
        score: row.score,
        ...(row.durationSeconds === null ? {} : { durationSeconds: row.durationSeconds }),
        achievedAt: row.achievedAt,
      })),
      viewer: mine ? { userId: mine.userId, rank: mine.rank, score: mine.score } : null,
      metric: 'score',
    },
  };
};

function leaderboardGames(state: StandInState): Array<{ gameId: string; name: string }> {
  const games = Array.isArray(state.catalogue.games) ? (state.catalogue.games as unknown[]) : [];
  return games.flatMap((game) =>
    isRecord(game) && typeof game.id === 'string' && game.supportsLeaderboards === true
      ? [{ gameId: game.id, name: typeof game.name === 'string' ? game.name : game.id }]
      : [],
  );
}

const overview: StandInHandler = (context) => {
  const board = readBoardQuery(context);
  if (isReply(board)) return board;
  const viewerId = idOfUser(context.user);
  const now = context.now();
  const games = leaderboardGames(context.state).map(({ gameId, name }) => {
    const rows = rankedBoard(context.state, gameId, board.scope, board.audience, viewerId, now);
    const mine = viewerId === null ? undefined : rows.find((row) => row.userId === viewerId);
    return {
      gameId,
      name,
      top: rows.length > 0 ? { displayName: rows[0].displayName, score: rows[0].score } : null,
      viewer: mine ? { rank: mine.rank, score: mine.score } : null,
      entryCount: rows.length,
    };
  });
  return { body: { games } };
};

function statsRow(state: StandInState, gameId: string, userId: number, now: string) {
  const mine = scoresOf(state, gameId, now).filter((row) => row.userId === userId);
  return {
    gameId,
    bestScore: mine.length > 0 ? Math.max(...mine.map((row) => row.score)) : null,
    plays: mine.length,
  };
}

function knownGameIds(state: StandInState): string[] {
  const ids = new Set<string>(ranks(state).scores.keys());
  for (const result of state.results.values()) ids.add(result.gameId);
  return [...ids].sort();
}

const myGameStats: StandInHandler = ({ state, user, params: { gameId }, now }) => {
  const userId = idOfUser(user);
  if (userId === null) return { status: 401, body: errorBody('unauthorized', 'Sign in required') };
  return { body: { stats: [statsRow(state, gameId, userId, now())] } };
};

const myStats: StandInHandler = ({ state, user, now }) => {
  const userId = idOfUser(user);
  if (userId === null) return { status: 401, body: errorBody('unauthorized', 'Sign in required') };
  const at = now();
  const stats = knownGameIds(state)
    .map((gameId) => statsRow(state, gameId, userId, at))
    .filter((row) => row.plays > 0);
  return { body: { stats } };
};

export const RANK_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [
  ['GET /games/:gameId/leaderboard', leaderboard],
  ['GET /leaderboards/overview', overview],
  ['GET /games/:gameId/stats/me', myGameStats],
  ['GET /me/stats', myStats],
];
