// An in-memory stand-in for the web service, for tests that talk real HTTP.
// It binds to loopback on a free port, logs every request, and lets a test
// bend any route's reply (status, delay, empty or broken body) through
// overrides, or bend replies at random from a seeded source through a fault
// plan. Routes live in one table below; add new ones there.
//
// Accounts, cloud saves, starts, results, recent plays and awards are kept per
// user in `state`, so a test can read what arrived and seed what the cloud
// holds. Its one award rule: a user's first recorded result of a game unlocks
// "first-<gameId>".
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BUILTIN_GAMES } from '../../src/core/builtinGames';
import { BUILTIN_CATEGORIES } from '../../src/core/catalogue';
import { ACCOUNT_ROUTES } from './accountRoutes';
import { RANK_ROUTES } from './rankRoutes';
import { REPORT_ROUTES } from './reportRoutes';
import { SOCIAL_ROUTES } from './socialRoutes';
import { STORE_ROUTES } from './storeRoutes';
import type { AchievementRow, AuthUser, CloudSave } from '../../src/core/types';

export const API_PREFIX = '/api/v1';

export type StandInRequest = {
  method: string;
  path: string; // below /api/v1, e.g. "/health"; the whole path for anything outside it
  query: Record<string, string>;
  headers: Record<string, string>; // lower-case names
  body: unknown; // parsed JSON; the raw text when it is not JSON; null when empty
};

/** How to bend the reply of matching requests. `body` 'empty' sends no body, 'not-json' an HTML page. */
export type StandInBehaviour = {
  status?: number;
  statusText?: string;
  delayMs?: number;
  body?: 'empty' | 'not-json' | unknown;
  times?: number; // how many matching requests; until cleared when absent
};

/**
 * "METHOD /path" (the path below /api/v1), or "*" for every request but preflights.
 * In an override, ":name" segments match any one segment, as in routes.
 */
export type StandInRouteKey = string;

/**
 * What a fault plan may do to a reply: a 5xx or a 429 (nothing done), a reply
 * lost after the work was done (the connection drops), a reply held back
 * before the work is done, or a gateway's HTML page with 200 or 502 (the
 * request never reached the service).
 */
export type StandInFaultKind = 'server-error' | 'too-many' | 'lost-reply' | 'slow' | 'html-200' | 'html-502';

export const STANDIN_FAULT_KINDS: readonly StandInFaultKind[] = [
  'server-error',
  'too-many',
  'lost-reply',
  'slow',
  'html-200',
  'html-502',
];

export type StandInFaultPlan = {
  random: () => number; // in [0, 1), seeded by the test so that a run can be replayed
  rate: number; // share of requests bent, 0 to 1
  kinds?: readonly StandInFaultKind[]; // all of them when absent
  maxDelayMs?: number; // longest hold of a slow reply; 25 when absent, never above 2000
};

export type StandInFault = { kind: StandInFaultKind; method: string; path: string };

export type StandInReply = { status?: number; body?: unknown; headers?: Record<string, string> };

export type StandInContext = {
  request: StandInRequest;
  params: Record<string, string>; // from ":name" segments of the route pattern
  state: StandInState;
  /** The user of the request's session token, or null. */
  user: unknown;
  /** The stand-in's clock as an ISO time. */
  now: () => string;
};

export type StandInHandler = (context: StandInContext) => StandInReply;

export type StandInCatalogue = { categories: unknown; games: unknown };

/** A held cloud save and the user it belongs to (`userId` as text, see `ownerKey`). */
export type StandInSave = CloudSave & { userId: string };
export type StandInStart = { userId: string; gameId: string; startingState: unknown; at: string };
export type StandInResult = { userId: string; gameId: string; payload: Record<string, unknown>; at: string };
export type StandInRecent = { userId: string; gameId: string; at: string };

export type StandInState = {
  catalogue: StandInCatalogue;
  csrfTokens: Set<string>;
  sessions: Map<string, unknown>; // token -> user
  users: Map<number, AuthUser>; // accounts made by guest, login or signIn
  nextUserId: number;
  saves: StandInSave[]; // one per user and slot; a write replaces it in place
  starts: StandInStart[]; // in arrival order
  results: Map<string, StandInResult>; // clientResultId -> the first post of it
  recents: StandInRecent[]; // in arrival order
  unlocked: Map<string, AchievementRow[]>; // userId -> unlocked awards, oldest first
  /** Per-table state of the route tables in their own files (see `tableState`). */
  tables: Map<string, unknown>;
};

export type StandInOptions = {
  /** ms since epoch; the clock behind serverUpdatedAt, awardedAt and every recorded time. */
  now?: () => number;
};

export type StandInService = {
  url: string; // base address, ending in /api/v1
  origin: string;
  requests: StandInRequest[];
  state: StandInState;
  override(route: StandInRouteKey, behaviour: StandInBehaviour): void;
  clearOverrides(): void;
  /** Bends requests that no override matches, until set to null (or reset). */
  setFaults(plan: StandInFaultPlan | null): void;
  /** Every fault served since the last reset, in order. */
  faults: StandInFault[];
  /** Adds or replaces a route, e.g. "PUT /games/:gameId/saves/:saveKey". */
  addRoute(route: StandInRouteKey, handler: StandInHandler): void;
  setCatalogue(catalogue: Partial<StandInCatalogue>): void;
  /** A 40-character token that Authorization: Bearer or X-Tumblenut-Session accepts. */
  createSession(user: unknown): string;
  /** Signs an account in (made on first use, as POST /auth/login does) and gives its session token. */
  signIn(email?: string): string;
  /** Puts a save into the cloud of the session's user, replacing the one of that slot. */
  seedCloudSave(sessionToken: string, save: CloudSave): StandInSave;
  reset(): void;
  close(): Promise<void>;
};


export function defaultCatalogue(): StandInCatalogue {
  return {
    categories: BUILTIN_CATEGORIES.map((category, index) => ({ ...category, sortOrder: (index + 1) * 10 })),
    games: BUILTIN_GAMES.map((game) => ({
      id: game.id,
      name: game.name,
      tagLine: game.tag,
      description: game.blurb,
      categoryIds: [...game.categoryIds],
      routeSlug: game.id,
      isFeatured: game.isFeatured ?? false,
      isNew: game.isNew ?? false,
      availability: 'available',
      supportsOffline: true,
      supportsCloudSave: true,
      supportsOnlineMultiplayer: false,
      supportsLeaderboards: true,
      storeItems: [],
    })),
  };
}

function freshState(): StandInState {
  return {
    catalogue: defaultCatalogue(),
    csrfTokens: new Set(),
    sessions: new Map(),
    users: new Map(),
    nextUserId: 1,
    saves: [],
    starts: [],
    results: new Map(),
    recents: [],
    unlocked: new Map(),
    tables: new Map(),
  };
}

/** The state a route table keeps beside the core's, made on first use and gone with reset(). */
export function tableState<T>(state: StandInState, table: string, make: () => T): T {
  if (!state.tables.has(table)) state.tables.set(table, make());
  return state.tables.get(table) as T;
}

export const errorBody = (code: string, message: string) => ({ error: { code, message } });

const UNAUTHORIZED: Required<StandInReply> = { status: 401, body: errorBody('unauthorized', 'Sign in required'), headers: {} };
const SAVE_KEYS: readonly string[] = ['default', 'stats', 'best'];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Who owns a record: the user's id as text. Sessions made with createSession
 * may carry any value as the user, so one without an id is keyed by its JSON.
 */
export function ownerKey(user: unknown): string {
  if (isRecord(user) && (typeof user.id === 'number' || typeof user.id === 'string')) return String(user.id);
  return JSON.stringify(user) ?? 'null';
}

export function openSession(state: StandInState, user: unknown): string {
  const token = randomBytes(20).toString('hex');
  state.sessions.set(token, user);
  return token;
}

function accountFor(state: StandInState, email: string): AuthUser {
  const wanted = email.trim().toLowerCase();
  for (const user of state.users.values()) {
    if (!user.isGuest && user.email === wanted) return user;
  }
  const user: AuthUser = {
    id: state.nextUserId,
    email: wanted,
    emailVerified: true,
    isGuest: false,
    profile: { displayName: wanted.split('@')[0] || 'Player' },
  };
  state.nextUserId += 1;
  state.users.set(user.id, user);
  return user;
}

function guestAccount(state: StandInState): AuthUser {
  const user: AuthUser = { id: state.nextUserId, email: '', emailVerified: false, isGuest: true, profile: { displayName: 'Guest' } };
  state.nextUserId += 1;
  state.users.set(user.id, user);
  return user;
}

function publicSave({ userId: _userId, ...save }: StandInSave): CloudSave {
  return save;
}

// ISO text as ms; anything unreadable counts as the distant past.
function timeOf(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

function storeSave(state: StandInState, save: StandInSave): StandInSave {
  const index = state.saves.findIndex((held) => held.userId === save.userId && held.gameId === save.gameId && held.saveKey === save.saveKey);
  if (index < 0) state.saves.push(save);
  else state.saves[index] = save;
  return save;
}

function catalogueGameNames(state: StandInState): Map<string, string> {
  const names = new Map<string, string>();
  const games = Array.isArray(state.catalogue.games) ? (state.catalogue.games as unknown[]) : [];
  for (const game of games) {
    if (isRecord(game) && typeof game.id === 'string') names.set(game.id, typeof game.name === 'string' ? game.name : game.id);
  }
  return names;
}

function firstGameAward(gameId: string, gameName: string, awardedAt: string | null): AchievementRow {
  return {
    id: `first-${gameId}`,
    gameId,
    name: 'First game',
    description: `Finish your first game of ${gameName}.`,
    points: 10,
    difficulty: 'easy',
    secret: false,
    unlocked: awardedAt !== null,
    awardedAt,
  };
}

/** Every award the stand-in knows, marked for the user (none: all locked). */
function awardsFor(state: StandInState, user: unknown, gameId?: string): AchievementRow[] {
  const unlocked = user === null ? [] : (state.unlocked.get(ownerKey(user)) ?? []);
  const byId = new Map(unlocked.map((row) => [row.id, row]));
  const rows = [...catalogueGameNames(state)].map(([id, name]) => byId.get(`first-${id}`) ?? firstGameAward(id, name, null));
  const listed = new Set(rows.map((row) => row.id));
  rows.push(...unlocked.filter((row) => !listed.has(row.id)));
  return gameId === undefined ? rows : rows.filter((row) => row.gameId === gameId);
}

function authReply(state: StandInState, user: AuthUser): StandInReply {
  return { body: { user, sessionToken: openSession(state, user) } };
}

const BUILTIN_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [
  ['GET /health', () => ({ body: { ok: true } })],
  [
    'GET /csrf',
    ({ state }) => {
      const token = randomBytes(24).toString('hex');
      state.csrfTokens.add(token);
      return { body: { csrfToken: token } };
    },
  ],
  ['GET /auth/me', ({ user }) => ({ body: { user: user ?? null } })],
  ['POST /auth/guest', ({ state }) => authReply(state, guestAccount(state))],
  [
    'POST /auth/login',
    ({ state, request: { body } }) => {
      // any password will do; the account is made on first use
      if (!isRecord(body) || typeof body.email !== 'string' || body.email.trim() === '' || typeof body.password !== 'string') {
        return { status: 400, body: errorBody('invalid_credentials', 'Email and password required') };
      }
      return authReply(state, accountFor(state, body.email));
    },
  ],
  ['GET /categories', ({ state }) => ({ body: { categories: state.catalogue.categories } })],
  ['GET /games', ({ state }) => ({ body: { games: state.catalogue.games } })],
  [
    'GET /me/saves',
    ({ state, user, request: { query } }) => {
      const owner = ownerKey(user);
      const saves = state.saves.filter((save) => save.userId === owner && (query.gameId === undefined || save.gameId === query.gameId));
      return { body: { saves: saves.map(publicSave) } };
    },
  ],
  [
    'PUT /games/:gameId/saves/:saveKey',
    ({ state, user, params: { gameId, saveKey }, request: { body }, now }) => {
      if (!SAVE_KEYS.includes(saveKey) || !isRecord(body) || !('state' in body) || timeOf(body.clientUpdatedAt) === 0) {
        return { status: 400, body: errorBody('invalid_save', 'Invalid save') };
      }
      const owner = ownerKey(user);
      const held = state.saves.find((save) => save.userId === owner && save.gameId === gameId && save.saveKey === saveKey);
      if (held && body.force !== true && timeOf(held.clientUpdatedAt) > timeOf(body.clientUpdatedAt)) {
        return { status: 409, body: { conflict: true, save: publicSave(held), ...errorBody('conflict', 'Newer save on server') } };
      }
      const save = storeSave(state, {
        userId: owner,
        gameId,
        saveKey,
        state: body.state,
        clientUpdatedAt: body.clientUpdatedAt as string,
        serverUpdatedAt: now(),
      });
      return { body: { save: publicSave(save) } };
    },
  ],
  [
    'POST /games/:gameId/starts',
    ({ state, user, params: { gameId }, request: { body }, now }) => {
      if (!isRecord(body)) return { status: 400, body: errorBody('invalid_start', 'Invalid start') };
      state.starts.push({ userId: ownerKey(user), gameId, startingState: body.startingState ?? null, at: now() });
      return { body: { ok: true } };
    },
  ],
  [
    'POST /games/:gameId/results',
    ({ state, user, params: { gameId }, request: { body }, now }) => {
      if (!isRecord(body) || typeof body.clientResultId !== 'string' || body.clientResultId === '') {
        return { status: 400, body: errorBody('invalid_result', 'Invalid result') };
      }
      // a repeat (a retry after a lost reply) is acknowledged, not counted again
      if (state.results.has(body.clientResultId)) return { body: { newAchievements: [] } };
      const owner = ownerKey(user);
      const firstOfGame = ![...state.results.values()].some((held) => held.userId === owner && held.gameId === gameId);
      const at = now();
      state.results.set(body.clientResultId, { userId: owner, gameId, payload: body, at });
      const unlocked = state.unlocked.get(owner) ?? [];
      const award = firstGameAward(gameId, catalogueGameNames(state).get(gameId) ?? gameId, at);
      if (!firstOfGame || unlocked.some((row) => row.id === award.id)) return { body: { newAchievements: [] } };
      state.unlocked.set(owner, [...unlocked, award]);
      return { body: { newAchievements: [award] } };
    },
  ],
  [
    'GET /achievements',
    ({ state }) => {
      const achievements = awardsFor(state, null);
      return { body: { achievements, totalCount: achievements.length } };
    },
  ],
  ['GET /games/:gameId/achievements', ({ state, user, params: { gameId } }) => ({ body: { achievements: awardsFor(state, user, gameId) } })],
  [
    'GET /me/achievements',
    ({ state, user }) => {
      const achievements = awardsFor(state, user);
      const unlocked = achievements.filter((row) => row.unlocked);
      const summary = {
        totalCount: achievements.length,
        unlockedCount: unlocked.length,
        totalPoints: unlocked.reduce((sum, row) => sum + row.points, 0),
      };
      return { body: { achievements, unlocked, summary, newAchievements: [] } };
    },
  ],
  [
    'POST /me/recent/:gameId',
    ({ state, user, params: { gameId }, now }) => {
      state.recents.push({ userId: ownerKey(user), gameId, at: now() });
      return { body: { ok: true } };
    },
  ],
  [
    'GET /me/recent',
    ({ state, user, request: { query } }) => {
      const owner = ownerKey(user);
      const limit = Number.parseInt(query.limit ?? '12', 10);
      const seen = new Set<string>();
      const recent: Array<{ gameId: string; lastPlayedAt: string }> = [];
      for (const play of [...state.recents].reverse()) {
        if (play.userId !== owner || seen.has(play.gameId)) continue;
        seen.add(play.gameId);
        recent.push({ gameId: play.gameId, lastPlayedAt: play.at });
      }
      return { body: { recent: recent.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 12) } };
    },
  ],
];

// The player's own data and every write to a game need a session.
function needsSession(method: string, path: string): boolean {
  const writes = method !== 'GET' && method !== 'HEAD';
  return path === '/me' || path.startsWith('/me/') || (writes && path.startsWith('/games/'));
}

type CompiledRoute = { method: string; segments: string[]; handler: StandInHandler };

function compileRoute(key: StandInRouteKey, handler: StandInHandler): CompiledRoute {
  const [method, path = '/'] = key.trim().split(/\s+/, 2);
  return { method: method.toUpperCase(), segments: path.split('/').filter(Boolean), handler };
}

function matchRoute(route: CompiledRoute, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const parts = path.split('/').filter(Boolean);
  if (parts.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const segment = route.segments[i];
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
    } else if (segment !== parts[i]) {
      return null;
    }
  }
  return params;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Credentials': 'true',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-CSRF-Token, X-Tumblenut-Session',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE',
};

const NOT_JSON_PAGE = '<!doctype html><html><body><h1>Bad gateway</h1></body></html>';
const MAX_FAULT_DELAY_MS = 2000;
const SERVER_ERROR_STATUSES: readonly number[] = [500, 502, 503];

// Taken before any test can fake the timers: a held reply must still arrive.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The session cookie the account routes set beside the token in their reply. */
export const SESSION_COOKIE = 'tumblenut_session';

function cookieSession(request: StandInRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE && value.length > 0) return decodeURIComponent(value.join('='));
  }
  return null;
}

function sessionTokenOf(request: StandInRequest): string | null {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return bearer?.[1] ?? request.headers['x-tumblenut-session'] ?? cookieSession(request);
}

export async function startStandInService(options: StandInOptions = {}): Promise<StandInService> {
  const clock = options.now ?? Date.now;
  const now = () => new Date(clock()).toISOString();
  let state = freshState();
  // The tables in their own files come first, so they may take over a core route.
  let routes: CompiledRoute[] = [
    ...ACCOUNT_ROUTES,
    ...STORE_ROUTES,
    ...SOCIAL_ROUTES,
    ...RANK_ROUTES,
    ...REPORT_ROUTES,
    ...BUILTIN_ROUTES,
  ].map(([key, handler]) =>
    compileRoute(key, handler),
  );
  type Override = { route: StandInRouteKey; pattern: CompiledRoute | null; behaviour: StandInBehaviour; left: number };
  let overrides: Override[] = [];
  const requests: StandInRequest[] = [];
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  let faultPlan: StandInFaultPlan | null = null;
  const faults: StandInFault[] = [];
  // Kinds are dealt from a shuffled bag, so every few faults bring each kind once.
  let faultBag: StandInFaultKind[] = [];

  type RolledFault = { kind: StandInFaultKind; status: number; delayMs: number };

  function rollFault(method: string, path: string): RolledFault | null {
    if (faultPlan === null || method === 'OPTIONS') return null;
    const { random, rate, kinds = STANDIN_FAULT_KINDS } = faultPlan;
    if (kinds.length === 0 || !(random() < rate)) return null;
    const below = (count: number) => Math.min(count - 1, Math.floor(random() * count));
    const pick = <T,>(list: readonly T[]): T => list[below(list.length)];
    if (faultBag.length === 0) {
      faultBag = [...kinds];
      for (let i = faultBag.length - 1; i > 0; i -= 1) {
        const j = below(i + 1);
        [faultBag[i], faultBag[j]] = [faultBag[j], faultBag[i]];
      }
    }
    const kind = faultBag.pop() as StandInFaultKind;
    const maxDelayMs = Math.min(MAX_FAULT_DELAY_MS, Math.max(1, faultPlan.maxDelayMs ?? 25));
    faults.push({ kind, method, path });
    switch (kind) {
      case 'server-error':
        return { kind, status: pick(SERVER_ERROR_STATUSES), delayMs: 0 };
      case 'too-many':
        return { kind, status: 429, delayMs: 0 };
      case 'slow':
        return { kind, status: 0, delayMs: 1 + Math.floor(random() * maxDelayMs) };
      case 'html-200':
        return { kind, status: 200, delayMs: 0 };
      case 'html-502':
        return { kind, status: 502, delayMs: 0 };
      default:
        return { kind, status: 0, delayMs: 0 };
    }
  }

  function overrideMatches({ route, pattern }: Override, method: string, path: string): boolean {
    if (route === '*') return method !== 'OPTIONS';
    if (route === `${method} ${path}`) return true;
    return pattern !== null && matchRoute(pattern, method, path) !== null;
  }

  function takeOverride(method: string, path: string): StandInBehaviour | null {
    const index = overrides.findIndex((entry) => overrideMatches(entry, method, path));
    if (index < 0) return null;
    const entry = overrides[index];
    entry.left -= 1;
    if (entry.left <= 0) overrides.splice(index, 1);
    return entry.behaviour;
  }

  function route(request: StandInRequest): Required<StandInReply> {
    const { method, path } = request;
    const writes = method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
    if (writes && !state.csrfTokens.has(request.headers['x-csrf-token'] ?? '')) {
      return { status: 403, body: errorBody('csrf_failed', 'Invalid CSRF token'), headers: {} };
    }
    const lookup = method === 'HEAD' ? 'GET' : method;
    for (const candidate of routes) {
      const params = matchRoute(candidate, lookup, path);
      if (params === null) continue;
      const token = sessionTokenOf(request);
      const user = token !== null ? (state.sessions.get(token) ?? null) : null;
      if (user === null && needsSession(lookup, path)) return UNAUTHORIZED;
      const reply = candidate.handler({ request, params, state, user, now });
      return { status: reply.status ?? 200, body: reply.body ?? null, headers: reply.headers ?? {} };
    }
    return { status: 404, body: errorBody('not_found', 'Not found'), headers: {} };
  }

  function send(
    res: ServerResponse,
    origin: string | undefined,
    status: number,
    statusText: string | undefined,
    body: unknown,
    kind: 'json' | 'empty' | 'not-json',
    extraHeaders: Record<string, string> = {},
  ) {
    if (res.destroyed || res.writableEnded) return;
    const headers: Record<string, string> = { ...extraHeaders, ...CORS_HEADERS, 'Cache-Control': 'no-store', Vary: 'Origin' };
    if (origin) headers['Access-Control-Allow-Origin'] = origin;
    let text = '';
    if (kind === 'not-json') {
      headers['Content-Type'] = 'text/html; charset=utf-8';
      text = NOT_JSON_PAGE;
    } else if (kind === 'json') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      text = JSON.stringify(body) ?? 'null';
    }
    headers['Content-Length'] = String(Buffer.byteLength(text));
    if (statusText !== undefined) res.writeHead(status, statusText, headers);
    else res.writeHead(status, headers);
    res.end(text);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const inApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const path = inApi ? url.pathname.slice(API_PREFIX.length) || '/' : url.pathname;
    const request: StandInRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req),
      body: parseBody(await readBody(req)),
    };
    requests.push(request);
    const origin = request.headers.origin;

    const behaviour = takeOverride(method, path);
    const fault = behaviour === null ? rollFault(method, path) : null;
    const respond = () => {
      if (fault !== null && fault.kind !== 'slow') {
        if (fault.kind === 'lost-reply') {
          // the work is done, then the connection drops before any reply
          if (inApi) route(request);
          res.destroy();
        } else if (fault.kind === 'html-200' || fault.kind === 'html-502') {
          send(res, origin, fault.status, undefined, null, 'not-json');
        } else {
          const code = fault.kind === 'too-many' ? 'rate_limited' : 'unavailable';
          send(res, origin, fault.status, undefined, errorBody(code, 'Try again later'), 'json');
        }
        return;
      }
      if (behaviour && behaviour.body !== undefined) {
        const kind = behaviour.body === 'empty' ? 'empty' : behaviour.body === 'not-json' ? 'not-json' : 'json';
        send(res, origin, behaviour.status ?? 200, behaviour.statusText, behaviour.body, kind);
        return;
      }
      if (method === 'OPTIONS' && !behaviour) {
        send(res, origin, 204, undefined, null, 'empty');
        return;
      }
      const reply = inApi ? route(request) : { status: 404, body: errorBody('not_found', 'Not found'), headers: {} };
      send(res, origin, behaviour?.status ?? reply.status, behaviour?.statusText, reply.body, 'json', reply.headers);
    };

    const delayMs = behaviour?.delayMs ?? fault?.delayMs ?? 0;
    if (delayMs <= 0) {
      respond();
      return;
    }
    const timer = realSetTimeout(() => {
      pendingTimers.delete(timer);
      respond();
    }, delayMs);
    pendingTimers.add(timer);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, undefined, 500, undefined, errorBody('standin_failed', 'Stand-in failed'), 'json'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const service: StandInService = {
    url: `${origin}${API_PREFIX}`,
    origin,
    requests,
    get state() {
      return state;
    },
    override(routeKey, behaviour) {
      const pattern = routeKey.includes(':') ? compileRoute(routeKey, () => ({})) : null;
      overrides.push({ route: routeKey, pattern, behaviour, left: behaviour.times ?? Number.POSITIVE_INFINITY });
    },
    clearOverrides() {
      overrides = [];
    },
    setFaults(plan) {
      faultPlan = plan;
      faultBag = [];
    },
    faults,
    addRoute(routeKey, handler) {
      const compiled = compileRoute(routeKey, handler);
      const key = `${compiled.method} /${compiled.segments.join('/')}`;
      routes = [compiled, ...routes.filter((r) => `${r.method} /${r.segments.join('/')}` !== key)];
    },
    setCatalogue(catalogue) {
      state.catalogue = { ...state.catalogue, ...catalogue };
    },
    createSession(user) {
      return openSession(state, user);
    },
    signIn(email = 'player@example.test') {
      return openSession(state, accountFor(state, email));
    },
    seedCloudSave(sessionToken, save) {
      if (!state.sessions.has(sessionToken)) throw new Error('seedCloudSave: no such session');
      const userId = ownerKey(state.sessions.get(sessionToken));
      return storeSave(state, { serverUpdatedAt: now(), ...save, userId });
    },
    reset() {
      state = freshState();
      overrides = [];
      faultPlan = null;
      faultBag = [];
      faults.length = 0;
      requests.length = 0;
    },
    close() {
      for (const timer of pendingTimers) realClearTimeout(timer);
      pendingTimers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
  return service;
}
