// @vitest-environment node
// Real HTTP against the stand-in service; node's own fetch and AbortSignal.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInService, type StandInBehaviour, type StandInService } from '../../e2e/standin/service';

const native = vi.hoisted(() => ({ isNativePlatform: vi.fn(() => false) }));
vi.mock('./nativeBridge', () => ({ isNativePlatform: native.isNativePlatform, getNativePlatform: () => 'web' }));

type Client = typeof import('./apiClient');
type Calls = typeof import('./apiCalls');

/**
 * The two lengths sit on either side of the client's minimum of 32: the first is just long enough,
 * the second one character short.
 */
const TOKEN_32 = 'a'.repeat(32);
const TOKEN_31 = 'b'.repeat(31);

/**
 * Missing keys give null as in a real Storage, while a stored empty string comes back as it is,
 * because ?? replaces only null and undefined. Values are turned into strings on the way in.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * Reading the global itself throws, before getItem or setItem can be reached, as in a browser that
 * denies storage. The property must be configurable, or the clean-up after the test could not
 * delete it.
 */
function throwingStorage(): void {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
}

/**
 * Port 0 lets the system pick a free port. The address can be read only once listening has begun,
 * and waiting for the close frees the port again, so that a connection to it is refused.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

let service: StandInService;

/**
 * The reset makes the import run the module again with both tokens null. It also creates new error
 * classes, so an instanceof check must use the ones from the same client.
 */
async function freshClient(): Promise<Client> {
  vi.resetModules();
  return import('./apiClient');
}

/**
 * Reads the log at the moment of the call and includes the client's own CSRF fetches, so order and
 * extra requests both show.
 */
const logged = () => service.requests.map((r) => `${r.method} ${r.path}`);

beforeAll(async () => {
  service = await startStandInService();
  // Sends the received body back under `saved`, which lets a test see from the reply alone how the
  // service parsed it.
  service.addRoute('POST /things', ({ request }) => ({ status: 201, body: { saved: request.body } }));
  service.addRoute('PUT /things/:id', ({ params }) => ({ body: { id: params.id } }));
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  vi.stubEnv('API_BASE_URL', service.url);
  vi.stubGlobal('localStorage', memoryStorage());
  // The reset drops an implementation left by an earlier test, such as the one that throws, before
  // false makes a browser the default.
  native.isNativePlatform.mockReset().mockReturnValue(false);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Also removes the getter that throwingStorage defines directly on the global, so that it cannot
  // reach the next test.
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('apiRequest failures', () => {
  type Expected = { resolves: unknown } | { rejects: Record<string, unknown> };
  type Case = { name: string; behaviour?: StandInBehaviour; closedPort?: true; timeout?: true; expected: Expected };
  // Holds both parts that isConflictBody demands, conflict: true and a save. Later cases drop one
  // of them and must end as a plain ApiError.
  const conflictBody = { conflict: true, save: { gameId: 'sudoku', saveKey: 'default', state: { n: 1 } } };

  // The table pins the order of the fallbacks. A message comes from the error body first, then
  // from the status text, then from the fixed "Request failed"; a missing code becomes
  // request_failed. Parsing happens before the status is judged, so a 502 with a broken body is
  // reported as invalid_response but keeps its 502.
  it.each<Case>([
    { name: 'empty body on 200', behaviour: { status: 200, body: 'empty' }, expected: { resolves: null } },
    {
      name: 'empty 500 without status text',
      behaviour: { status: 500, statusText: '', body: 'empty' },
      expected: { rejects: { name: 'ApiError', code: 'request_failed', message: 'Request failed', status: 500 } },
    },
    {
      name: 'status text when present',
      behaviour: { status: 503, statusText: 'Down For Repairs', body: 'empty' },
      expected: { rejects: { code: 'request_failed', message: 'Down For Repairs', status: 503 } },
    },
    {
      name: 'error body code and message',
      behaviour: { status: 422, statusText: 'Nope', body: { error: { code: 'too_long', message: 'Name too long' } } },
      expected: { rejects: { code: 'too_long', message: 'Name too long', status: 422 } },
    },
    {
      name: 'error body message without code',
      behaviour: { status: 400, body: { error: { message: 'Missing e-mail' } } },
      expected: { rejects: { code: 'request_failed', message: 'Missing e-mail', status: 400 } },
    },
    {
      name: 'not JSON on 502',
      behaviour: { status: 502, body: 'not-json' },
      expected: { rejects: { code: 'invalid_response', message: 'Server returned invalid JSON', status: 502 } },
    },
    {
      name: 'not JSON on 200',
      behaviour: { status: 200, body: 'not-json' },
      expected: { rejects: { code: 'invalid_response', status: 200 } },
    },
    {
      name: 'conflict with its own message',
      behaviour: { status: 409, body: { ...conflictBody, error: { code: 'x', message: 'Cloud copy is newer' } } },
      expected: {
        rejects: {
          name: 'ApiConflictError',
          code: 'conflict',
          message: 'Cloud copy is newer',
          status: 409,
          body: { ...conflictBody, error: { code: 'x', message: 'Cloud copy is newer' } },
        },
      },
    },
    {
      name: 'conflict without a message',
      behaviour: { status: 409, body: conflictBody },
      expected: {
        rejects: {
          name: 'ApiConflictError',
          message: 'Save conflict — newer data exists on the server',
          body: conflictBody,
        },
      },
    },
    {
      name: '409 without conflict',
      behaviour: { status: 409, body: { save: conflictBody.save, error: { code: 'taken', message: 'Taken' } } },
      expected: { rejects: { name: 'ApiError', code: 'taken', status: 409 } },
    },
    {
      name: '409 with conflict but no save',
      behaviour: { status: 409, statusText: 'Conflict', body: { conflict: true } },
      expected: { rejects: { name: 'ApiError', code: 'request_failed', message: 'Conflict', status: 409 } },
    },
    {
      name: 'closed port',
      closedPort: true,
      expected: { rejects: { name: 'ApiError', code: 'network_error', message: 'Network request failed', status: 0 } },
    },
    {
      name: 'time-out abort',
      behaviour: { delayMs: 5000, body: { late: true } },
      timeout: true,
      expected: { rejects: { code: 'network_error', message: 'Network request failed', status: 0 } },
    },
  ])('$name', async ({ behaviour, closedPort, timeout, expected }) => {
    const client = await freshClient();
    if (behaviour) service.override('GET /probe', behaviour);
    // The address is swapped after the import, so this case relies on the client asking for the
    // base address at request time.
    if (closedPort) vi.stubEnv('API_BASE_URL', await closedPortUrl());
    // The signal fires after 50 ms while the reply takes 5000. It makes no difference whether the
    // abort lands during fetch or while the body is read, as both paths give network_error.
    const call = client.apiGet('/probe', timeout ? { signal: AbortSignal.timeout(50) } : {});
    if ('resolves' in expected) {
      await expect(call).resolves.toEqual(expected.resolves);
      return;
    }
    // Turns the rejection into a value, so class and fields can both be checked. A call that
    // wrongly resolved would fail at the instanceof check below.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toMatchObject(expected.rejects);
    // A conflict error is an ApiError too, so the check above cannot tell them apart. For a row
    // that names no class, the comparison gives false and a conflict error would fail it.
    expect(error instanceof client.ApiConflictError).toBe(expected.rejects.name === 'ApiConflictError');
  });

  // The headers have arrived by then, so fetch has succeeded and only reading the text fails. With
  // no signal given, the client rethrows the stream's own error instead of wrapping it.
  it('lets a reply that breaks off mid-body through as the transport error', async () => {
    const client = await freshClient();
    const broken = new Response(
      new ReadableStream({
        start(controller) {
          // Half an object would be invalid JSON if it got as far as the parser. The error that
          // follows makes text() reject first, so the outcome is not invalid_response.
          controller.enqueue(new TextEncoder().encode('{"par'));
          controller.error(new TypeError('terminated'));
        },
      }),
      { status: 200 },
    );
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(broken);
    const error = await client.apiGet('/probe').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(client.ApiError);
  });

  it('counts an abort of its own signal while the body is read as a network failure', async () => {
    const client = await freshClient();
    const controller = new AbortController();
    const stalled = new Response(
      new ReadableStream({
        pull(stream) {
          // The abort must come before the stream error: when text() rejects, the client looks at
          // signal.aborted to choose between a network error and a rethrow. The replaced fetch
          // ignores the signal, so only the body read can fail.
          controller.abort();
          stream.error(new DOMException('aborted', 'AbortError'));
        },
      }),
      { status: 200 },
    );
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(stalled);
    await expect(client.apiGet('/probe', { signal: controller.signal })).rejects.toMatchObject({
      code: 'network_error',
      status: 0,
    });
  });
});

describe('request shape', () => {
  // The three forms spell the header names in different cases. The client copies them into a
  // Headers object, which ignores case, so its check finds the given Content-Type and does not put
  // application/json over it.
  it.each([
    ['a record', { 'content-type': 'text/plain', 'X-Extra': '1' }],
    ['pairs', [['Content-Type', 'text/plain'], ['x-extra', '1']] as [string, string][]],
    ['a Headers object', new Headers({ 'CONTENT-TYPE': 'text/plain', 'x-extra': '1' })],
  ])('merges headers given as %s and keeps their Content-Type', async (_name, headers) => {
    const client = await freshClient();
    // The lower-case method also tests the upper-casing, which happens before the client compares
    // the method with GET and HEAD to decide on a CSRF token.
    await client.apiRequest('/things', { method: 'post', headers, body: 'hello' });
    // Looking up by path skips the CSRF fetch that was logged before the write.
    const write = service.requests.find((r) => r.path === '/things');
    expect(write).toMatchObject({ method: 'POST', body: 'hello' });
    expect(write?.headers).toMatchObject({ 'content-type': 'text/plain', 'x-extra': '1' });
  });

  it('sends JSON bodies as JSON, and no body and no Content-Type when none is given', async () => {
    const client = await freshClient();
    await expect(client.apiPost('/things', { score: 7 })).resolves.toEqual({ saved: { score: 7 } });
    // An undefined body is left out by withBody, so the client has no reason to add a
    // Content-Type. Passing {} instead would send "{}" as JSON.
    await client.apiPost('/things');
    const [withBody, without] = service.requests.filter((r) => r.path === '/things');
    expect(withBody.headers['content-type']).toBe('application/json');
    expect(without.headers['content-type']).toBeUndefined();
    expect(without.body).toBeNull();
  });

  it('asks for a reply that is never cached', async () => {
    const client = await freshClient();
    // A spy without an implementation passes the call on, so the request really goes out while its
    // options can still be read.
    const spy = vi.spyOn(globalThis, 'fetch');
    await client.apiGet('/health');
    expect(spy.mock.calls[0][0]).toBe(`${service.url}/health`);
    expect(spy.mock.calls[0][1]).toMatchObject({ method: 'GET', cache: 'no-store' });
  });
});

describe('CSRF token', () => {
  it('is fetched once before the first write and reused by the next', async () => {
    const client = await freshClient();
    await client.apiPost('/things', { a: 1 });
    await client.apiPut('/things/x', { a: 2 });
    // The single GET /csrf shows that the second write used the token held in memory.
    expect(logged()).toEqual(['GET /csrf', 'POST /things', 'PUT /things/x']);
    const [issued] = service.state.csrfTokens;
    expect(service.requests.slice(1).map((r) => r.headers['x-csrf-token'])).toEqual([issued, issued]);
    // A direct call to fetchCsrfToken asks the service even when a token is held; only apiRequest
    // skips the fetch. The new token then replaces the old one.
    await expect(client.fetchCsrfToken()).resolves.not.toBe(issued);
  });

  it('is neither fetched nor sent for a GET or with skipCsrf', async () => {
    const client = await freshClient();
    await client.apiGet('/health');
    // The service's 403 proves that the write went out without a token, and the client neither
    // fetches one afterwards nor tries again.
    await expect(client.apiPost('/things', {}, { skipCsrf: true })).rejects.toMatchObject({
      code: 'csrf_failed',
      status: 403,
    });
    expect(logged()).toEqual(['GET /health', 'POST /things']);
    expect(service.requests.every((r) => r.headers['x-csrf-token'] === undefined)).toBe(true);
  });

  // A reply without a token is not a failure: the held value stays null, the header is left off
  // and the write is still sent, leaving the refusal to the service.
  it('goes out without the header when the CSRF reply carries no token', async () => {
    const client = await freshClient();
    service.override('GET /csrf', { body: { csrfToken: null } });
    await expect(client.apiPost('/things', {})).rejects.toMatchObject({ code: 'csrf_failed' });
    expect(logged()).toEqual(['GET /csrf', 'POST /things']);
    expect(service.requests[1].headers['x-csrf-token']).toBeUndefined();
  });

  // fetchCsrfToken overwrites the held token only with non-empty text and returns whatever is held
  // afterwards, here the first token.
  it('keeps the held token when a later CSRF reply lacks one', async () => {
    const client = await freshClient();
    const first = await client.fetchCsrfToken();
    service.override('GET /csrf', { body: {} });
    await expect(client.fetchCsrfToken()).resolves.toBe(first);
    await client.apiPost('/things', {});
    expect(service.requests.at(-1)?.headers['x-csrf-token']).toBe(first);
  });

  // The token is awaited inside apiRequest ahead of its own fetch, so the CSRF error becomes the
  // error of the write. Sending the write anyway would add a second log entry.
  it('fails the write when the CSRF fetch fails, and sends no write', async () => {
    const client = await freshClient();
    service.override('GET /csrf', { status: 500, statusText: '', body: 'empty' });
    await expect(client.apiPost('/things', {})).rejects.toMatchObject({ code: 'request_failed', status: 500 });
    expect(logged()).toEqual(['GET /csrf']);
  });
});

describe('session token', () => {
  // The token is put in storage before the client's first request, because getSessionToken reads
  // the device only while its memory copy is null. A GET needs no CSRF fetch, so the first logged
  // request is the one under test.
  async function sentWith(stored: string) {
    localStorage.setItem('tumblenut:session-token:v1', stored);
    const client = await freshClient();
    const spy = vi.spyOn(globalThis, 'fetch');
    await client.apiGet('/auth/me');
    return { headers: service.requests[0].headers, init: spy.mock.calls[0][1] };
  }

  // A token that is too short counts as none, yet reading does not delete it; only
  // clearSessionToken removes the key.
  it('ignores a stored token of 31 characters and leaves it in place', async () => {
    const { headers, init } = await sentWith(TOKEN_31);
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-tumblenut-session']).toBeUndefined();
    expect(init?.credentials).toBe('include');
    expect(localStorage.getItem('tumblenut:session-token:v1')).toBe(TOKEN_31);
  });

  it('sends a stored token of 32 characters in both headers', async () => {
    const { headers } = await sentWith(TOKEN_32);
    expect(headers.authorization).toBe(`Bearer ${TOKEN_32}`);
    expect(headers['x-tumblenut-session']).toBe(TOKEN_32);
  });

  it('lets the stand-in recognise a session by either header', async () => {
    const user = { id: 7, email: 'p@example.test' };
    const token = service.createSession(user);
    const client = await freshClient();
    client.storeSessionToken({ sessionToken: token });
    await expect(client.apiGet('/auth/me')).resolves.toEqual({ user });
    const bySessionHeader = await fetch(`${service.url}/auth/me`, { headers: { 'X-Tumblenut-Session': token } });
    await expect(bySessionHeader.json()).resolves.toEqual({ user });
    // The request without a token must give null, or the two checks above would prove nothing
    // about the headers.
    await expect((await fetch(`${service.url}/auth/me`)).json()).resolves.toEqual({ user: null });
  });

  // In these replies the token is too short, absent or not a string, or there is no object at all.
  // storeSessionToken returns before touching memory or device, so a reply without a usable token
  // does not sign the player out.
  it.each([
    ['a short token', { sessionToken: 'short' }],
    ['no token', { user: { id: 1 } }],
    ['a number', { sessionToken: 1e40 }],
    ['nothing', null],
  ])('keeps the previous token when a reply carries %s', async (_name, reply) => {
    const client = await freshClient();
    client.storeSessionToken({ sessionToken: TOKEN_32 });
    client.storeSessionToken(reply);
    expect(client.getSessionToken()).toBe(TOKEN_32);
    // The getter above answers from memory, so the device copy has to be checked separately.
    expect(localStorage.getItem('tumblenut:session-token:v1')).toBe(TOKEN_32);
  });

  // Both copies must go: with only the memory cleared, the next getSessionToken would read the
  // token back from the device.
  it('is forgotten in memory and on the device when cleared', async () => {
    const client = await freshClient();
    client.storeSessionToken({ sessionToken: TOKEN_32 });
    client.clearSessionToken();
    expect(client.getSessionToken()).toBeNull();
    expect(localStorage.getItem('tumblenut:session-token:v1')).toBeNull();
  });

  // storeSessionToken sets the memory copy before it writes to the device, so the session lasts as
  // long as the module does, even where nothing can be stored.
  it('keeps the memory copy when the device refuses it', async () => {
    throwingStorage();
    const client = await freshClient();
    expect(client.getSessionToken()).toBeNull();
    client.storeSessionToken({ sessionToken: TOKEN_32 });
    expect(client.getSessionToken()).toBe(TOKEN_32);
    expect(() => client.clearSessionToken()).not.toThrow();
  });

  // Cookies are left out only when both conditions hold, a native app and a token. Without a token
  // the native app still needs the cookie, as nothing else would carry its session.
  it.each([
    ['browser with a token', false, TOKEN_32, 'include'],
    ['native app with a token', true, TOKEN_32, 'omit'],
    ['native app without a token', true, null, 'include'],
  ])('cookies in a %s: %s', async (_name, isNative, token, credentials) => {
    native.isNativePlatform.mockReturnValue(isNative);
    const client = await freshClient();
    // For the row with null this call changes nothing, so the client really has no token.
    client.storeSessionToken({ sessionToken: token });
    const spy = vi.spyOn(globalThis, 'fetch');
    await client.apiGet('/health');
    expect(spy.mock.calls[0][1]?.credentials).toBe(credentials);
  });

  // runsNatively turns the exception into false, so even with a token the request keeps its
  // cookies instead of failing.
  it('counts a native bridge that throws as a browser', async () => {
    native.isNativePlatform.mockImplementation(() => {
      throw new Error('no bridge');
    });
    const client = await freshClient();
    client.storeSessionToken({ sessionToken: TOKEN_32 });
    const spy = vi.spyOn(globalThis, 'fetch');
    await client.apiGet('/health');
    expect(spy.mock.calls[0][1]?.credentials).toBe('include');
  });
});

describe('cached user', () => {
  const user = { id: 3, email: 'p@example.test', emailVerified: true, isGuest: false, profile: { displayName: 'P' } };

  // A cached user counts only with a finite numeric id above 0. Zero, a negative number and the
  // text "3" are refused, and so is a list, although typeof calls it an object too.
  it.each([
    ['a user', JSON.stringify(user), user],
    ['id 0', JSON.stringify({ ...user, id: 0 }), null],
    ['a negative id', JSON.stringify({ ...user, id: -2 }), null],
    ['a text id', JSON.stringify({ ...user, id: '3' }), null],
    ['a list', '[1,2]', null],
    ['broken JSON', '{"id":', null],
  ])('reads %s', async (_name, stored, expected) => {
    localStorage.setItem('tumblenut:client-user:v1', stored);
    const client = await freshClient();
    expect(client.getClientUser()).toEqual(expected);
  });

  it('writes a user with an id and forgets it for anything else', async () => {
    const client = await freshClient();
    client.setClientUser(user);
    expect(client.getClientUser()).toEqual(user);
    // An object without an id removes the cached user rather than leaving the old one, unlike
    // storeSessionToken, which keeps its token on unusable input.
    client.setClientUser({ email: 'no-id@example.test' });
    expect(localStorage.getItem('tumblenut:client-user:v1')).toBeNull();
  });

  // The cached user has no memory copy, so a device that refuses storage simply means no cached
  // user.
  it('never throws when storage does', async () => {
    throwingStorage();
    const client = await freshClient();
    expect(client.getClientUser()).toBeNull();
    expect(() => client.setClientUser(user)).not.toThrow();
    expect(() => client.setClientUser(null)).not.toThrow();
  });
});

describe('checkApiHealth', () => {
  it.each<[string, StandInBehaviour | null, number | undefined, boolean]>([
    ['a plain 200', null, undefined, true],
    ['a 200 with an empty body', { status: 200, body: 'empty' }, undefined, true],
    ['a 500', { status: 500, body: { error: { code: 'down', message: 'Down' } } }, undefined, false],
    ['a body that is not JSON', { status: 200, body: 'not-json' }, undefined, false],
    ['a reply later than the time-out', { delayMs: 5000 }, 50, false],
  ])('answers %s with %s', async (_name, behaviour, timeoutMs, expected) => {
    const client = await freshClient();
    if (behaviour) service.override('GET /health', behaviour);
    await expect(client.checkApiHealth(timeoutMs)).resolves.toBe(expected);
  });

  // The browser's offline flag is tested before a timer or request is made, so the log stays
  // empty.
  it('answers false at once in an offline browser, without a request', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const client = await freshClient();
    await expect(client.checkApiHealth()).resolves.toBe(false);
    expect(service.requests).toEqual([]);
  });

  // The native platform overrides the offline flag, so the answer comes from the request itself.
  it('still asks in the native app when the web view says offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    native.isNativePlatform.mockReturnValue(true);
    const client = await freshClient();
    await expect(client.checkApiHealth()).resolves.toBe(true);
    expect(logged()).toEqual(['GET /health']);
  });
});

describe('resolveAssetUrl', () => {
  const SERVICE = 'https://svc.example.test/api/v1';

  it.each<[unknown, { native?: boolean; base?: string; appBase?: string }, string | null]>([
    [42, {}, null],
    ['', {}, null],
    ['HTTPS://cdn.example.test/a.png', { native: true, base: SERVICE }, 'HTTPS://cdn.example.test/a.png'],
    ['data:image/svg+xml;base64,AAAA', { native: true, base: SERVICE }, 'data:image/svg+xml;base64,AAAA'],
    ['cards/backs/ruby.svg', {}, '/cards/backs/ruby.svg'],
    ['/cards/backs/ruby.svg', { native: true, base: SERVICE }, 'https://svc.example.test/cards/backs/ruby.svg'],
    ['/assets/icons/icon-192.png', { native: true, base: SERVICE }, '/assets/icons/icon-192.png'],
    ['avatars/fox.svg', { native: true, base: 'https://svc.example.test/API/V1/' }, 'https://svc.example.test/avatars/fox.svg'],
    ['/tables/felt.jpg', { native: true, base: 'https://svc.example.test/edge/api/v1' }, 'https://svc.example.test/edge/tables/felt.jpg'],
    ['/store/previews/x.png', { native: true, base: 'https://svc.example.test/v1' }, '/store/previews/x.png'],
    ['/tables/felt.jpg', { appBase: '/app/' }, '/app/tables/felt.jpg'],
    ['/cards/backs/ruby.svg', { native: true, base: 'https://svc.example.test/v1', appBase: '/app' }, '/app/cards/backs/ruby.svg'],
  ])('%s with %o gives %s', async (path, { native: isNative = false, base = SERVICE, appBase = '' }, expected) => {
    native.isNativePlatform.mockReturnValue(isNative);
    vi.stubEnv('API_BASE_URL', base);
    vi.stubEnv('APP_BASE_PATH', appBase);
    const client = await freshClient();
    expect(client.resolveAssetUrl(path)).toBe(expected);
  });

  // The ending is matched in either case and with or without a final slash. The last base contains
  // no "/api", so the answer is null and not the bare host.
  it.each([
    ['https://svc.example.test/api/v1', 'https://svc.example.test'],
    ['https://svc.example.test/API/V1/', 'https://svc.example.test'],
    ['https://svc.example.test/', null],
  ])('takes the picture origin of %s as %s', async (base, origin) => {
    vi.stubEnv('API_BASE_URL', base);
    const client = await freshClient();
    expect(client.webServiceOrigin()).toBe(origin);
  });
});

describe('wrappers', () => {
  // The "as const" keeps the version at the literal type 1 instead of widening it to number.
  const avatar = { version: 1 as const, style: 'adventurer', seed: 'player-3', options: {} };

  // Each row gives a title, the call, then the expected route, query and body. The route is
  // compared in encoded form, where a%2Fb%3Fc shows that the key stayed one segment; the query is
  // compared decoded, so "word search" has its space back.
  it.each<[string, (calls: Calls) => Promise<unknown>, string, Record<string, string>, unknown]>([
    ['saves of one game', (c) => c.fetchCloudSaves('word search'), 'GET /me/saves', { gameId: 'word search' }, null],
    ['every save', (c) => c.fetchCloudSaves(), 'GET /me/saves', {}, null],
    [
      'a save with an odd key',
      (c) => c.putCloudSave('2048', 'a/b?c', { state: { v: 1 }, stateVersion: 1, clientUpdatedAt: '2025-01-01T00:00:00.000Z' }),
      'PUT /games/2048/saves/a%2Fb%3Fc',
      {},
      { state: { v: 1 }, stateVersion: 1, clientUpdatedAt: '2025-01-01T00:00:00.000Z' },
    ],
    ['a start', (c) => c.postGameStart('sudoku', { seed: 4 }), 'POST /games/sudoku/starts', {}, { startingState: { seed: 4 } }],
    ['recent games by default', (c) => c.fetchRecentGames(), 'GET /me/recent', { limit: '12' }, null],
    ['a recent play', (c) => c.postRecentGame('tic-tac-toe'), 'POST /me/recent/tic-tac-toe', {}, {}],
    ['a favourite', (c) => c.addFavourite('lights-out'), 'POST /me/favourites/lights-out', {}, {}],
    ['an unfavourite', (c) => c.removeFavourite('lights-out'), 'DELETE /me/favourites/lights-out', {}, null],
    ['store items of a type', (c) => c.fetchStoreItems({ itemType: 'card_back' }), 'GET /store/items', { itemType: 'card_back' }, null],
    ['all store items', (c) => c.fetchStoreItems(), 'GET /store/items', {}, null],
    [
      'an unequip',
      (c) => c.unequipStoreItem({ slot: 'card_back', storeItemId: 12 }),
      'POST /me/store/unequip',
      {},
      { slot: 'card_back', storeItemId: 12 },
    ],
    ['a custom avatar', (c) => c.updateAvatarCustom(avatar), 'PATCH /me/avatar-custom', {}, avatar],
  ])('sends %s', async (_name, call, route, query, body) => {
    // Resetting before the import also renews the client beneath the wrappers, so no token from an
    // earlier test is carried over.
    vi.resetModules();
    const calls = await import('./apiCalls');
    await call(calls).catch(() => undefined);
    // A write is preceded by a CSRF fetch and a read is not. Dropping those entries leaves exactly
    // one request to expect in both cases.
    const sent = service.requests.filter((r) => r.path !== '/csrf');
    expect(sent).toHaveLength(1);
    expect(`${sent[0].method} ${sent[0].path}`).toBe(route);
    expect(sent[0].query).toEqual(query);
    expect(sent[0].body).toEqual(body);
  });

  it('sends nothing for a recent play of an unknown game', async () => {
    const calls = await import('./apiCalls');
    // The wrapper answers locally for an id it does not know, and the empty log below shows that
    // no CSRF token was requested either.
    await expect(calls.postRecentGame('../admin')).resolves.toEqual({ ok: true, skipped: true });
    expect(service.requests).toEqual([]);
  });
});
