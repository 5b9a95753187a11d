// The one road to the optional web service: JSON over HTTP with the session and
// CSRF tokens added, every failure turned into an ApiError (or ApiConflictError
// for a save conflict), and nothing retried, queued or cached here. Callers
// decide what a failure means; cloud sync tells retryable ones from rejections.
import { readDeviceJson, readDeviceText, removeDeviceKey, writeDeviceJson, writeDeviceText } from './deviceStore';
import { apiBaseUrl, appBasePath } from './env';
import { isNativePlatform } from './nativeBridge';
import type { AuthUser, CloudSave } from './types';

export const SESSION_TOKEN_KEY = 'tumblenut:session-token:v1';
export const CLIENT_USER_KEY = 'tumblenut:client-user:v1';
/**
 * Set ("1") when the player signed out on the device while the web service was
 * away, so that the session cookie is ended at the next usable start instead of
 * signing the same account back in.
 */
export const PENDING_SIGN_OUT_KEY = 'tumblenut:pending-sign-out:v1';

/** Picture folders that the native app loads from the web service's host. */
export const REMOTE_ASSET_PREFIXES: readonly string[] = ['/store/', '/avatars/', '/cards/', '/tables/'];

const MIN_SESSION_TOKEN_LENGTH = 32;
const DEFAULT_HEALTH_TIMEOUT_MS = 2500;
const CONFLICT_FALLBACK_MESSAGE = 'Save conflict — newer data exists on the server';

export type ApiRequestOptions = Omit<RequestInit, 'body' | 'signal' | 'method'> & {
  method?: string;
  body?: string;
  skipCsrf?: boolean;
  signal?: AbortSignal;
};

export type ApiErrorBody = { code?: unknown; message?: unknown };

/** The parsed 409 reply of a save conflict. */
export type ApiConflictBody = {
  conflict: true;
  save: CloudSave;
  error?: ApiErrorBody;
  [field: string]: unknown;
};

export class ApiError extends Error {
  readonly code: string;
  readonly status: number; // 0 when no reply arrived

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export class ApiConflictError extends ApiError {
  readonly body: ApiConflictBody;

  constructor(message: string, body: ApiConflictBody) {
    super('conflict', message, 409);
    this.name = 'ApiConflictError';
    this.body = body;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function runsNatively(): boolean {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

function browserReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

// ---- CSRF token: memory only, never on the device ----

let csrfToken: string | null = null;

export async function fetchCsrfToken(): Promise<string | null> {
  const reply = await apiRequest<unknown>('/csrf', { skipCsrf: true });
  const token = isRecord(reply) ? nonEmptyText(reply.csrfToken) : null;
  if (token !== null) csrfToken = token;
  return csrfToken;
}

// ---- Session token: memory first, then the device ----

let sessionToken: string | null = null;

function asSessionToken(value: unknown): string | null {
  return typeof value === 'string' && value.length >= MIN_SESSION_TOKEN_LENGTH ? value : null;
}

export function getSessionToken(): string | null {
  if (sessionToken !== null) return sessionToken;
  const stored = asSessionToken(readDeviceText(SESSION_TOKEN_KEY));
  if (stored !== null) sessionToken = stored;
  return stored;
}

/** Keeps the reply's `sessionToken` when it is a real token; anything else leaves the old one. */
export function storeSessionToken(reply: unknown): void {
  const token = isRecord(reply) ? asSessionToken(reply.sessionToken) : null;
  if (token === null) return;
  sessionToken = token;
  writeDeviceText(SESSION_TOKEN_KEY, token);
}

export function clearSessionToken(): void {
  sessionToken = null;
  removeDeviceKey(SESSION_TOKEN_KEY);
}

// ---- Cached user ----

function hasUserId(value: unknown): value is AuthUser {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id) && value.id > 0;
}

export function getClientUser(): AuthUser | null {
  const stored = readDeviceJson(CLIENT_USER_KEY);
  return hasUserId(stored) ? stored : null;
}

/** Caches a user with a valid id; anything else forgets the cached one. */
export function setClientUser(user: unknown): void {
  if (hasUserId(user)) writeDeviceJson(CLIENT_USER_KEY, user);
  else removeDeviceKey(CLIENT_USER_KEY);
}

// ---- Requests ----

function networkError(): ApiError {
  return new ApiError('network_error', 'Network request failed', 0);
}

function isConflictBody(body: unknown): body is ApiConflictBody {
  // A conflict without the server's save cannot be resolved, so it stays a plain 409.
  return isRecord(body) && body.conflict === true && body.save !== undefined && body.save !== null;
}

function errorDetails(body: unknown): { code: string | null; message: string | null } {
  const error = isRecord(body) && isRecord(body.error) ? body.error : null;
  return { code: nonEmptyText(error?.code), message: nonEmptyText(error?.message) };
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const { skipCsrf = false, signal, method: givenMethod, headers: givenHeaders, body, ...init } = options;
  const method = (givenMethod ?? 'GET').toUpperCase();

  const headers = new Headers(givenHeaders);
  if (body !== undefined && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');

  if (!skipCsrf && method !== 'GET' && method !== 'HEAD') {
    if (csrfToken === null) await fetchCsrfToken();
    if (csrfToken !== null) headers.set('X-CSRF-Token', csrfToken);
  }

  // Read once: a token stored or cleared while this request runs must not change it.
  const token = getSessionToken();
  if (token !== null) {
    headers.set('Authorization', `Bearer ${token}`);
    headers.set('X-Tumblenut-Session', token);
  }
  const credentials: RequestCredentials = token !== null && runsNatively() ? 'omit' : 'include';

  let response: Response;
  try {
    response = await globalThis.fetch(`${apiBaseUrl()}${path}`, {
      ...init,
      method,
      headers,
      body,
      credentials,
      signal,
      cache: 'no-store',
    });
  } catch {
    throw networkError();
  }

  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // A reply that breaks off is the platform's own transport error; an abort
    // of our own signal is still a network failure.
    if (signal?.aborted) throw networkError();
    throw error;
  }

  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      throw new ApiError('invalid_response', 'Server returned invalid JSON', response.status);
    }
  }

  if (response.status >= 200 && response.status <= 299) return parsed as T;

  const details = errorDetails(parsed);
  if (response.status === 409 && isConflictBody(parsed)) {
    throw new ApiConflictError(details.message ?? CONFLICT_FALLBACK_MESSAGE, parsed);
  }
  throw new ApiError(
    details.code ?? 'request_failed',
    details.message ?? (nonEmptyText(response.statusText) || 'Request failed'),
    response.status,
  );
}

/**
 * A value as one path segment. encodeURIComponent leaves "." alone, and a "."
 * or ".." segment would be collapsed by URL resolution into another path.
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(String(value));
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

function withBody(method: string, body: unknown, options: ApiRequestOptions): ApiRequestOptions {
  // A missing body sends none at all, and so no Content-Type either.
  return body === undefined ? { ...options, method } : { ...options, method, body: JSON.stringify(body) };
}

export function apiGet<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'GET', body: undefined });
}

export function apiDelete<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'DELETE', body: undefined });
}

export function apiPost<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
  return apiRequest<T>(path, withBody('POST', body, options));
}

export function apiPatch<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
  return apiRequest<T>(path, withBody('PATCH', body, options));
}

export function apiPut<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
  return apiRequest<T>(path, withBody('PUT', body, options));
}

// ---- Health probe ----

/** True when the service answers `/health` in time; never rejects. */
export async function checkApiHealth(timeoutMs: number = DEFAULT_HEALTH_TIMEOUT_MS): Promise<boolean> {
  if (browserReportsOffline() && !runsNatively()) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await apiRequest('/health', { skipCsrf: true, signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// ---- Pictures ----

/** The base address less `/api/v1`; null when the base has no `/api` in it. */
export function webServiceOrigin(): string | null {
  const base = apiBaseUrl();
  if (!base.toLowerCase().includes('/api')) return null;
  const origin = base.replace(/\/api\/v1\/?$/i, '').replace(/\/$/, '');
  return origin === '' ? null : origin;
}

export function resolveAssetUrl(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  if (/^https?:\/\//i.test(path) || path.startsWith('data:')) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  if (runsNatively() && REMOTE_ASSET_PREFIXES.some((prefix) => rooted.startsWith(prefix))) {
    const origin = webServiceOrigin();
    if (origin !== null) return `${origin}${rooted}`;
  }
  const basePath = appBasePath();
  return basePath === '' || basePath === '/' ? rooted : `${basePath}${rooted}`;
}
