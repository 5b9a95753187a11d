// An in-memory stand-in for the web service, for tests that talk real HTTP.
// It binds to loopback on a free port, logs every request, and lets a test
// bend any route's reply (status, delay, empty or broken body) through
// overrides. Routes live in one table below; add new ones there.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BUILTIN_GAMES } from '../../src/core/builtinGames';
import { BUILTIN_CATEGORIES } from '../../src/core/catalogue';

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

/** "METHOD /path" (the path below /api/v1), or "*" for every request but preflights. */
export type StandInRouteKey = string;

export type StandInReply = { status?: number; body?: unknown };

export type StandInContext = {
  request: StandInRequest;
  params: Record<string, string>; // from ":name" segments of the route pattern
  state: StandInState;
  /** The user of the request's session token, or null. */
  user: unknown;
};

export type StandInHandler = (context: StandInContext) => StandInReply;

export type StandInCatalogue = { categories: unknown; games: unknown };

export type StandInState = {
  catalogue: StandInCatalogue;
  csrfTokens: Set<string>;
  sessions: Map<string, unknown>; // token -> user
};

export type StandInService = {
  url: string; // base address, ending in /api/v1
  origin: string;
  requests: StandInRequest[];
  state: StandInState;
  override(route: StandInRouteKey, behaviour: StandInBehaviour): void;
  clearOverrides(): void;
  /** Adds or replaces a route, e.g. "PUT /games/:gameId/saves/:saveKey". */
  addRoute(route: StandInRouteKey, handler: StandInHandler): void;
  setCatalogue(catalogue: Partial<StandInCatalogue>): void;
  /** A 40-character token that Authorization: Bearer or X-Tumblenut-Session accepts. */
  createSession(user: unknown): string;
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
  return { catalogue: defaultCatalogue(), csrfTokens: new Set(), sessions: new Map() };
}

const errorBody = (code: string, message: string) => ({ error: { code, message } });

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
  ['GET /categories', ({ state }) => ({ body: { categories: state.catalogue.categories } })],
  ['GET /games', ({ state }) => ({ body: { games: state.catalogue.games } })],
];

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

function sessionTokenOf(request: StandInRequest): string | null {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return bearer?.[1] ?? request.headers['x-tumblenut-session'] ?? null;
}

export async function startStandInService(): Promise<StandInService> {
  let state = freshState();
  let routes: CompiledRoute[] = BUILTIN_ROUTES.map(([key, handler]) => compileRoute(key, handler));
  let overrides: Array<{ route: StandInRouteKey; behaviour: StandInBehaviour; left: number }> = [];
  const requests: StandInRequest[] = [];
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  function takeOverride(method: string, path: string): StandInBehaviour | null {
    const key = `${method} ${path}`;
    const index = overrides.findIndex(({ route }) => route === key || (route === '*' && method !== 'OPTIONS'));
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
      return { status: 403, body: errorBody('csrf_failed', 'Invalid CSRF token') };
    }
    const lookup = method === 'HEAD' ? 'GET' : method;
    for (const candidate of routes) {
      const params = matchRoute(candidate, lookup, path);
      if (params === null) continue;
      const token = sessionTokenOf(request);
      const user = token !== null ? (state.sessions.get(token) ?? null) : null;
      const reply = candidate.handler({ request, params, state, user });
      return { status: reply.status ?? 200, body: reply.body ?? null };
    }
    return { status: 404, body: errorBody('not_found', 'Not found') };
  }

  function send(res: ServerResponse, origin: string | undefined, status: number, statusText: string | undefined, body: unknown, kind: 'json' | 'empty' | 'not-json') {
    if (res.destroyed || res.writableEnded) return;
    const headers: Record<string, string> = { ...CORS_HEADERS, 'Cache-Control': 'no-store', Vary: 'Origin' };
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
    const respond = () => {
      if (behaviour && behaviour.body !== undefined) {
        const kind = behaviour.body === 'empty' ? 'empty' : behaviour.body === 'not-json' ? 'not-json' : 'json';
        send(res, origin, behaviour.status ?? 200, behaviour.statusText, behaviour.body, kind);
        return;
      }
      if (method === 'OPTIONS' && !behaviour) {
        send(res, origin, 204, undefined, null, 'empty');
        return;
      }
      const reply = inApi ? route(request) : { status: 404, body: errorBody('not_found', 'Not found') };
      send(res, origin, behaviour?.status ?? reply.status, behaviour?.statusText, reply.body, 'json');
    };

    const delayMs = behaviour?.delayMs ?? 0;
    if (delayMs <= 0) {
      respond();
      return;
    }
    const timer = setTimeout(() => {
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
      overrides.push({ route: routeKey, behaviour, left: behaviour.times ?? Number.POSITIVE_INFINITY });
    },
    clearOverrides() {
      overrides = [];
    },
    addRoute(routeKey, handler) {
      const compiled = compileRoute(routeKey, handler);
      const key = `${compiled.method} /${compiled.segments.join('/')}`;
      routes = [compiled, ...routes.filter((r) => `${r.method} /${r.segments.join('/')}` !== key)];
    },
    setCatalogue(catalogue) {
      state.catalogue = { ...state.catalogue, ...catalogue };
    },
    createSession(user) {
      const token = randomBytes(20).toString('hex');
      state.sessions.set(token, user);
      return token;
    },
    reset() {
      state = freshState();
      overrides = [];
      requests.length = 0;
    },
    close() {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
  return service;
}
