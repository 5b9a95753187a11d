// Test support for the account screens: the real catalogue-sync and auth
// providers over a fake web service. The fake answers `fetch` per route
// ("POST /auth/login"), records every request with its parsed body, and can
// hold a route's replies until the test releases them, so a test sees the
// screen while a call is still running.
import { cleanup, render, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { expect, onTestFinished } from 'vitest';
import { AuthProvider, CatalogueSyncProvider, useAuth, type AuthContextValue } from '../core/AuthContext';
import { apiBaseUrl } from '../core/env';
import {
  clearSessionToken,
  CLIENT_USER_KEY,
  getCloudSyncStatus,
  resetEquippedStore,
  SESSION_TOKEN_KEY,
  setCloudSyncEnabled,
  setSyncBaseStatus,
} from '../core/storage';
import type { AuthUser } from '../core/types';

export type FakeRequest = {
  method: string;
  path: string; // below the API base, without the query
  query: URLSearchParams;
  body: unknown; // parsed JSON, undefined without a body
};

export type FakeReply = { status?: number; statusText?: string; body?: unknown };
export type FakeAnswer = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);
/** Keyed by method and path: "GET /auth/me". */
export type FakeRoutes = Record<string, FakeAnswer>;

export type FakeService = {
  requests: FakeRequest[];
  /** The requests of one route, oldest first. */
  calls: (route: string) => FakeRequest[];
  answer: (route: string, answer: FakeAnswer) => void;
  /** Holds every later reply of the route until the returned function is called. */
  hold: (route: string) => () => void;
};

export type AuthWorld = {
  /** A signed-in session: the user is cached with a stored token, and `/auth/me` answers it. */
  signedInAs?: AuthUser;
  /** `/health` fails: the provider ends ready with the service unusable. */
  serviceDown?: boolean;
  /** `/health` never answers: the provider stays "connecting". */
  probeHangs?: boolean;
  routes?: FakeRoutes;
};

export type AuthRender = RenderResult & {
  service: FakeService;
  /** The provider's value as of the last render. */
  auth: () => AuthContextValue;
};

export const TEST_SESSION_TOKEN = 's'.repeat(40);

export const failureReply = (status: number, message: string, code = 'request_failed'): FakeReply => ({
  status,
  body: { error: { code, message } },
});

export const sessionReply = (user: AuthUser): FakeReply => ({ body: { user, sessionToken: TEST_SESSION_TOKEN } });

export function testUser(overrides: Partial<AuthUser> & { displayName?: string } = {}): AuthUser {
  const { displayName = 'Ada', profile, ...rest } = overrides;
  return {
    id: 7,
    email: 'ada@example.test',
    emailVerified: true,
    isGuest: false,
    profile: profile ?? { displayName },
    ...rest,
  };
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function whenAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!signal) return;
    const abort = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  });
}

function createFakeService(world: AuthWorld): { service: FakeService; fetch: typeof fetch } {
  const { signedInAs, serviceDown = false, probeHangs = false } = world;
  const routes = new Map<string, FakeAnswer>(
    Object.entries({
      'GET /health': probeHangs
        ? () => new Promise<FakeReply>(() => {})
        : serviceDown
          ? failureReply(503, 'Unavailable', 'unavailable')
          : { body: { ok: true } },
      'GET /csrf': { body: { csrfToken: 'test-csrf' } },
      'GET /auth/me': { body: { user: signedInAs ?? null } },
      'GET /me/saves': { body: { saves: [] } },
      'GET /me/store': { body: { equipped: {}, inventory: [] } },
      ...world.routes,
    }),
  );
  const holds = new Map<string, Promise<void>>();
  const requests: FakeRequest[] = [];
  const basePath = new URL(apiBaseUrl()).pathname.replace(/\/$/, '');

  const service: FakeService = {
    requests,
    calls: (route) => requests.filter((request) => routeKey(request.method, request.path) === route),
    answer: (route, answer) => {
      routes.set(route, answer);
    },
    hold: (route) => {
      let release!: () => void;
      holds.set(route, new Promise<void>((done) => (release = done)));
      return () => {
        holds.delete(route);
        release();
      };
    },
  };

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const path = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname;
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      query: url.searchParams,
      body: parseBody(init.body),
    };
    requests.push(request);
    const key = routeKey(request.method, request.path);
    const answer = routes.get(key) ?? failureReply(404, 'Not found', 'not_found');
    const reply = await Promise.race([
      (async () => {
        await holds.get(key);
        return typeof answer === 'function' ? answer(request) : answer;
      })(),
      whenAborted(init.signal),
    ]);
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { status, statusText: reply.statusText ?? '', text: async () => text } as Response;
  };

  return { service, fetch: fakeFetch as typeof fetch };
}

/** Puts the device and the core's page-wide state back as a fresh page has them. */
function resetPage(): void {
  setCloudSyncEnabled(false);
  setSyncBaseStatus('idle', '');
  clearSessionToken();
  resetEquippedStore();
}

function AuthSpy({ into, children }: { into: { current: AuthContextValue | null }; children?: ReactNode }) {
  // eslint-disable-next-line react-hooks/immutability -- the test reads the latest value after each render
  into.current = useAuth();
  return children;
}

/** Renders `ui` inside the app's catalogue-sync and auth providers, over a fake web service. */
export function renderWithAuth(ui: ReactElement, world: AuthWorld = {}): AuthRender {
  resetPage();
  // The account keys are the world's: a late reply of an earlier test may have cached its user again.
  if (world.signedInAs) {
    localStorage.setItem(CLIENT_USER_KEY, JSON.stringify(world.signedInAs));
    localStorage.setItem(SESSION_TOKEN_KEY, TEST_SESSION_TOKEN);
  } else {
    localStorage.removeItem(CLIENT_USER_KEY);
    localStorage.removeItem(SESSION_TOKEN_KEY);
  }
  const { service, fetch: fakeFetch } = createFakeService(world);
  const realFetch = globalThis.fetch;
  globalThis.fetch = fakeFetch;
  onTestFinished(() => {
    cleanup();
    globalThis.fetch = realFetch;
    resetPage();
  });

  const latest: { current: AuthContextValue | null } = { current: null };
  const view = render(
    <CatalogueSyncProvider>
      <AuthProvider>
        <AuthSpy into={latest}>{ui}</AuthSpy>
      </AuthProvider>
    </CatalogueSyncProvider>,
  );
  const auth = () => {
    if (latest.current === null) throw new Error('the auth provider has not rendered');
    return latest.current;
  };
  return { ...view, service, auth };
}

/**
 * Like `renderWithAuth`, then waits for the start-up check to end and, for a
 * signed-in session with the service up, for the first cloud pull and the
 * cosmetics refresh, so that the sync status no longer moves by itself.
 */
export async function renderSettled(ui: ReactElement, world: AuthWorld = {}): Promise<AuthRender> {
  const view = renderWithAuth(ui, world);
  await waitFor(() => expect(view.auth().ready).toBe(true));
  if (world.signedInAs && !world.serviceDown && !world.probeHangs) await settleSignedIn(view);
  return view;
}

/** Waits until a signed-in provider has pulled the cloud saves and refreshed the cosmetics. */
export async function settleSignedIn(view: AuthRender): Promise<void> {
  await waitFor(() => {
    expect(view.service.calls('GET /me/saves').length).toBeGreaterThan(0);
    expect(view.service.calls('GET /me/store').length).toBeGreaterThan(0);
    expect(getCloudSyncStatus().state).not.toBe('syncing');
  });
}
