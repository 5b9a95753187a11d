// The auth provider's flows with its neighbours replaced: the account calls, the
// health probe and CSRF fetch, cloud sync, the pull and the cosmetics are mocks,
// while device storage (the cached user, the session token, the game records
// that a sign-out wipes) is the real thing in jsdom. The account calls, the pull,
// the engine, the sync switch, the game storage and the cosmetics load on first
// use, so what follows them is waited for.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, checkApiHealth, fetchCsrfToken } from './apiClient';
import * as calls from './authCalls';
import { AuthProvider, CatalogueSyncProvider, useAuth, useCatalogueSync } from './AuthContext';
import { pullCloudSaves } from './cloudPull';
import { flushOutbox } from './cloudSync';
import { refreshEquippedStore, resetEquippedStore, restoreEquippedStore, withEquippedAvatar } from './equippedStore';
import { STORAGE_KEYS } from './storageKeys';
import { setCloudSyncEnabled } from './syncState';
import type { AuthUser } from './types';

vi.mock('./apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apiClient')>()),
  checkApiHealth: vi.fn(),
  fetchCsrfToken: vi.fn(),
}));
vi.mock('./authCalls');
vi.mock('./cloudSync');
vi.mock('./syncState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./syncState')>()),
  setCloudSyncEnabled: vi.fn(),
}));
vi.mock('./cloudPull', () => ({ pullCloudSaves: vi.fn() }));
vi.mock('./equippedStore', () => ({
  restoreEquippedStore: vi.fn(),
  refreshEquippedStore: vi.fn(),
  resetEquippedStore: vi.fn(),
  withEquippedAvatar: vi.fn(),
}));
vi.mock('./nativeBridge', () => ({ isNativePlatform: () => false, getNativePlatform: () => 'web' }));

const TOKEN_KEY = 'tumblenut:session-token:v1';
const USER_KEY = 'tumblenut:client-user:v1';
const TOKEN = 't'.repeat(40);
const SNAKE_RECORD = JSON.stringify({ status: 'playing', score: 12 });

const userOf = (id: number, displayName: string): AuthUser => ({
  id,
  email: `${displayName.toLowerCase()}@example.test`,
  emailVerified: true,
  isGuest: false,
  profile: { displayName },
});
const ADA = userOf(7, 'Ada');
const BOB = userOf(9, 'Bob');

const cachedUser = () => JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as AuthUser | null;
const failure = (status: number) => new ApiError(status === 0 ? 'network_error' : 'request_failed', 'Nope', status);

let online = true;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

type Device = { token?: boolean; cached?: AuthUser; pendingSignOut?: boolean };

function seedDevice({ token = false, cached, pendingSignOut = false }: Device) {
  if (token) localStorage.setItem(TOKEN_KEY, TOKEN);
  if (cached) localStorage.setItem(USER_KEY, JSON.stringify(cached));
  if (pendingSignOut) localStorage.setItem(calls.PENDING_SIGN_OUT_KEY, '1');
  localStorage.setItem(STORAGE_KEYS.snake, SNAKE_RECORD);
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <CatalogueSyncProvider>
      <AuthProvider>{children}</AuthProvider>
    </CatalogueSyncProvider>
  );
}

function mountProvider() {
  return renderHook(() => ({ auth: useAuth(), catalogue: useCatalogueSync() }), { wrapper });
}

async function startApp(device: Device = {}) {
  seedDevice(device);
  const view = mountProvider();
  await waitFor(() => expect(view.result.current.auth.ready).toBe(true));
  return view;
}

/** Starts offline, so that nothing is usable until an account action succeeds. */
function startOffline(device: Device = {}) {
  online = false;
  return startApp(device);
}

function lastSyncSwitch() {
  return vi.mocked(setCloudSyncEnabled).mock.calls.at(-1)?.[0];
}

beforeEach(async () => {
  // the session token is also held in the client's memory; start every test without one
  (await vi.importActual<typeof import('./apiClient')>('./apiClient')).clearSessionToken();
  vi.resetAllMocks();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.mocked(checkApiHealth).mockResolvedValue(true);
  vi.mocked(fetchCsrfToken).mockResolvedValue('csrf');
  vi.mocked(calls.fetchCurrentUser).mockResolvedValue(null);
  vi.mocked(calls.logoutAccount).mockResolvedValue();
  vi.mocked(calls.deleteAccountOnServer).mockResolvedValue();
  vi.mocked(pullCloudSaves).mockResolvedValue();
  vi.mocked(flushOutbox).mockResolvedValue();
  vi.mocked(restoreEquippedStore).mockReturnValue(false);
  vi.mocked(refreshEquippedStore).mockResolvedValue({ equipped: {}, inventory: [], stale: false });
  vi.mocked(withEquippedAvatar).mockImplementation(<T extends AuthUser | null>(user: T): T => user);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('useAuth outside the provider throws', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});

describe('start-up', () => {
  it('counts a health probe that has not answered after 2500 ms as unusable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const real = await vi.importActual<typeof import('./apiClient')>('./apiClient');
    vi.mocked(checkApiHealth).mockImplementation(real.checkApiHealth);
    // a reply that never comes, cut off only by the probe's own abort
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    const { result } = mountProvider();

    await act(() => vi.advanceTimersByTimeAsync(2499));
    expect(result.current.auth.ready).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.auth).toMatchObject({ ready: true, apiOnline: false });
    expect(calls.fetchCurrentUser).not.toHaveBeenCalled();
  });

  it('shows the cached user on the very first frame, before the probe answers', () => {
    vi.mocked(checkApiHealth).mockReturnValue(new Promise(() => {}));
    seedDevice({ cached: ADA });
    const { result } = mountProvider();
    expect(result.current.auth).toMatchObject({ user: ADA, ready: false, apiOnline: false });
  });

  it('offline, asks nothing, keeps the cached user, restores its cosmetics and still switches sync on and pulls', async () => {
    const { result } = await startOffline({ cached: ADA });
    expect(result.current.auth).toMatchObject({ user: ADA, ready: true, apiOnline: false });
    expect(checkApiHealth).not.toHaveBeenCalled();
    expect(calls.fetchCurrentUser).not.toHaveBeenCalled();
    // the cosmetics load once the provider is ready
    await waitFor(() => expect(restoreEquippedStore).toHaveBeenCalledWith(7));
    await waitFor(() => expect(lastSyncSwitch()).toBe(true));
    await waitFor(() => expect(pullCloudSaves).toHaveBeenCalledTimes(1));
    expect(flushOutbox).not.toHaveBeenCalled();
  });

  it('with the service usable and a user, flushes the outbox', async () => {
    vi.mocked(calls.fetchCurrentUser).mockResolvedValue(ADA);
    const { result } = await startApp();
    expect(result.current.auth).toMatchObject({ user: ADA, apiOnline: true });
    expect(vi.mocked(calls.fetchCurrentUser).mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(fetchCsrfToken).mock.invocationCallOrder[0],
    );
    expect(cachedUser()).toEqual(ADA);
    await waitFor(() => expect(flushOutbox).toHaveBeenCalled());
  });

  it.each([
    ['the probe fails', () => vi.mocked(checkApiHealth).mockResolvedValue(false)],
    ['/auth/me fails', () => vi.mocked(calls.fetchCurrentUser).mockRejectedValue(failure(500))],
    ['the CSRF fetch fails', () => vi.mocked(fetchCsrfToken).mockRejectedValue(failure(0))],
  ])('when %s: unusable, cached user kept, no error shown', async (_name, breakIt) => {
    breakIt();
    const { result } = await startApp({ cached: ADA, token: true });
    expect(result.current.auth).toMatchObject({ user: ADA, apiOnline: false, lastError: null });
    expect(resetEquippedStore).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no token, no cached user', device: {}, user: null, reset: true },
    { name: 'a token but no cached user', device: { token: true }, user: null, reset: false },
    { name: 'a token and a cached user', device: { token: true, cached: ADA }, user: ADA, reset: false },
  ])('with $name and no user from the server: cosmetics reset $reset', async ({ device, user, reset }) => {
    const { result } = await startApp(device);
    expect(result.current.auth.user).toEqual(user);
    expect(vi.mocked(resetEquippedStore).mock.calls.length > 0).toBe(reset);
    await waitFor(() => expect(lastSyncSwitch()).toBe(user !== null));
  });

  it('while it holds no user but a session token is stored, shows the user cached on the device', async () => {
    vi.mocked(calls.requestPasswordReset).mockRejectedValue(failure(0));
    const { result } = await startApp();
    expect(result.current.auth.user).toBeNull();
    // another tab signs in: the device now holds its token and its user
    localStorage.setItem(TOKEN_KEY, TOKEN);
    localStorage.setItem(USER_KEY, JSON.stringify(BOB));
    // any change of the provider's state renders it again
    await act(() => result.current.auth.forgotPassword('bob@example.test').catch(() => {}));
    expect(result.current.auth.user).toEqual(BOB);
  });

  it('asks once more in the background when the server knew no user, and takes what it then says', async () => {
    const renamed = { ...ADA, profile: { displayName: 'Ada L.' } };
    vi.mocked(calls.fetchCurrentUser).mockResolvedValueOnce(null).mockResolvedValueOnce(renamed);
    const { result } = await startApp({ cached: ADA });
    await waitFor(() => expect(result.current.auth.user).toEqual(renamed));
    expect(calls.fetchCurrentUser).toHaveBeenCalledTimes(2);
    expect(cachedUser()).toEqual(renamed);
  });

  it('changes nothing and asks nothing more when removed before the probe answers', async () => {
    const probe = deferred<boolean>();
    vi.mocked(checkApiHealth).mockReturnValue(probe.promise);
    const view = mountProvider();
    view.unmount();
    await act(async () => probe.resolve(true));
    expect(fetchCsrfToken).not.toHaveBeenCalled();
    expect(calls.fetchCurrentUser).not.toHaveBeenCalled();
  });
});

describe('account actions that return a user', () => {
  type Action = [name: string, call: () => ReturnType<typeof vi.fn>, run: (auth: ReturnType<typeof useAuth>) => Promise<unknown>, dropsMark: boolean];
  const actions: Action[] = [
    ['login', () => vi.mocked(calls.loginAccount), (auth) => auth.login({ email: 'ada@example.test', password: 'pw' }), true],
    ['register', () => vi.mocked(calls.registerAccount), (auth) => auth.register({ email: 'ada@example.test', password: 'pw', displayName: 'Ada' }), true],
    ['guest', () => vi.mocked(calls.startGuestAccount), (auth) => auth.guest(), true],
    ['upgradeGuest', () => vi.mocked(calls.upgradeGuestAccount), (auth) => auth.upgradeGuest({ email: 'ada@example.test', password: 'pw' }), false],
    ['updateProfile', () => vi.mocked(calls.updateDisplayName), (auth) => auth.updateProfile('Ada'), false],
  ];

  it.each(actions)('%s after an offline start: user taken and cached, service usable, catalogue fetched again', async (_name, call, run, dropsMark) => {
    call().mockResolvedValue(ADA);
    const { result } = await startOffline({ pendingSignOut: true });
    expect(result.current.catalogue.catalogueSyncGeneration).toBe(0);

    let resolved: unknown;
    await act(async () => {
      resolved = await run(result.current.auth);
    });
    expect(resolved).toEqual(ADA);
    expect(result.current.auth).toMatchObject({ user: ADA, apiOnline: true, busy: false, lastError: null });
    expect(result.current.catalogue.catalogueSyncGeneration).toBe(1);
    expect(cachedUser()).toEqual(ADA);
    expect(localStorage.getItem(calls.PENDING_SIGN_OUT_KEY)).toBe(dropsMark ? null : '1');
    await waitFor(() => expect(flushOutbox).toHaveBeenCalled());
  });

  it.each(actions)('%s that fails: rejects, keeps the failure as lastError, changes nothing else', async (_name, call, run) => {
    const refused = failure(401);
    call().mockRejectedValue(refused);
    const { result } = await startOffline({ cached: BOB, token: true });

    let thrown: unknown;
    await act(async () => {
      thrown = await run(result.current.auth).catch((error: unknown) => error);
    });
    expect(thrown).toBe(refused);
    expect(result.current.auth).toMatchObject({ user: BOB, apiOnline: false, busy: false, lastError: refused });
    act(() => result.current.auth.clearError());
    expect(result.current.auth.lastError).toBeNull();
  });

  it.each(actions.filter(([, , , opensSession]) => !opensSession))(
    '%s whose reply carries no user keeps the player signed in',
    async (_name, call, run) => {
      call().mockResolvedValue(null);
      const { result } = await startOffline({ cached: BOB, token: true });
      await act(async () => {
        await run(result.current.auth);
      });
      expect(result.current.auth).toMatchObject({ user: BOB, apiOnline: true });
      expect(cachedUser()).toEqual(BOB);
    },
  );

  it('a sign-in that succeeds before the start-up check ends is not undone by a failed probe', async () => {
    const probe = deferred<boolean>();
    vi.mocked(checkApiHealth).mockReturnValue(probe.promise);
    vi.mocked(calls.loginAccount).mockResolvedValue(ADA);
    const { result } = mountProvider();
    await act(() => result.current.auth.login({ email: 'ada@example.test', password: 'pw' }));
    await act(async () => probe.resolve(false));
    expect(result.current.auth).toMatchObject({ ready: true, apiOnline: true, user: ADA });
  });

  it('stays busy until the last of two overlapping actions ends', async () => {
    const first = deferred<AuthUser | null>();
    const second = deferred<void>();
    vi.mocked(calls.loginAccount).mockReturnValue(first.promise);
    vi.mocked(calls.requestPasswordReset).mockReturnValue(second.promise);
    const { result } = await startApp();
    let both: Promise<unknown> = Promise.resolve();
    act(() => {
      both = Promise.all([result.current.auth.login({ email: 'a@b.c', password: 'pw' }), result.current.auth.forgotPassword('a@b.c')]);
    });
    expect(result.current.auth.busy).toBe(true);
    await act(async () => first.resolve(ADA));
    expect(result.current.auth.busy).toBe(true);
    await act(async () => {
      second.resolve();
      await both;
    });
    expect(result.current.auth.busy).toBe(false);
  });
});

describe('signing out and deleting the account', () => {
  type Leave = [name: string, call: () => ReturnType<typeof vi.fn>, run: (auth: ReturnType<typeof useAuth>) => Promise<void>];
  const leaves: Leave[] = [
    ['logout', () => vi.mocked(calls.logoutAccount), (auth) => auth.logout()],
    ['deleteAccount', () => vi.mocked(calls.deleteAccountOnServer), (auth) => auth.deleteAccount({ password: 'pw' })],
  ];

  async function signedInApp() {
    vi.mocked(calls.fetchCurrentUser).mockResolvedValue(ADA);
    return startApp({ token: true, cached: ADA });
  }

  it.each(leaves)('%s while usable: asks the service first, then clears the device and the cosmetics', async (_name, call, run) => {
    const { result } = await signedInApp();
    await act(() => run(result.current.auth));
    expect(call().mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(resetEquippedStore).mock.invocationCallOrder[0]);
    expect(result.current.auth.user).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.snake)).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(cachedUser()).toBeNull();
    expect(lastSyncSwitch()).toBe(false);
    expect(localStorage.getItem(calls.PENDING_SIGN_OUT_KEY)).toBeNull();
  });

  it.each(leaves)('%s whose call fails: rejects and leaves the player signed in with every record', async (_name, call, run) => {
    const refused = failure(403);
    call().mockRejectedValue(refused);
    const { result } = await signedInApp();
    await act(async () => {
      await expect(run(result.current.auth)).rejects.toBe(refused);
    });
    expect(result.current.auth).toMatchObject({ user: ADA, lastError: refused, busy: false });
    expect(localStorage.getItem(STORAGE_KEYS.snake)).toBe(SNAKE_RECORD);
    expect(localStorage.getItem(TOKEN_KEY)).toBe(TOKEN);
    expect(resetEquippedStore).not.toHaveBeenCalled();
  });

  it('deleteAccount while unusable rejects with a clear error and keeps everything', async () => {
    const { result } = await startOffline({ token: true, cached: ADA });
    let thrown: unknown;
    await act(async () => {
      thrown = await result.current.auth.deleteAccount().catch((error: unknown) => error);
    });
    expect(thrown).toBeInstanceOf(ApiError);
    expect(thrown).toMatchObject({
      code: 'service_unavailable',
      status: 0,
      message: "Deleting your account needs a connection to Tumblenut. Try again when you're online.",
    });
    expect(result.current.auth).toMatchObject({ user: ADA, lastError: thrown });
    expect(calls.deleteAccountOnServer).not.toHaveBeenCalled();
    expect(localStorage.getItem(STORAGE_KEYS.snake)).toBe(SNAKE_RECORD);
    expect(cachedUser()).toEqual(ADA);
  });

  it('logout while unusable clears the device at once without a request and marks the sign-out as pending', async () => {
    const { result } = await startOffline({ token: true, cached: ADA });
    await act(() => result.current.auth.logout());
    expect(calls.logoutAccount).not.toHaveBeenCalled();
    expect(result.current.auth.user).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.snake)).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(resetEquippedStore).toHaveBeenCalled();
    expect(localStorage.getItem(calls.PENDING_SIGN_OUT_KEY)).toBe('1');
  });

  it.each([
    { outcome: 'succeeds', answer: () => Promise.resolve(), mark: null, asksWho: true, apiOnline: true },
    { outcome: 'is rejected', answer: () => Promise.reject(failure(401)), mark: null, asksWho: true, apiOnline: true },
    { outcome: 'fails retryably', answer: () => Promise.reject(failure(503)), mark: '1', asksWho: false, apiOnline: false },
  ])('a pending sign-out is sent at the next usable start before /auth/me; when it $outcome, asks who is signed in: $asksWho', async ({ answer, mark, asksWho, apiOnline }) => {
    vi.mocked(calls.logoutAccount).mockImplementation(answer);
    // the browser's cookie would still name the account that signed out
    vi.mocked(calls.fetchCurrentUser).mockResolvedValue(ADA);
    const { result } = await startApp({ pendingSignOut: true });
    expect(calls.logoutAccount).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(calls.PENDING_SIGN_OUT_KEY)).toBe(mark);
    expect(result.current.auth.apiOnline).toBe(apiOnline);
    if (asksWho) {
      expect(vi.mocked(calls.logoutAccount).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(calls.fetchCurrentUser).mock.invocationCallOrder[0],
      );
    } else {
      expect(calls.fetchCurrentUser).not.toHaveBeenCalled();
      expect(result.current.auth.user).toBeNull();
    }
  });

  it('a sign-out during the start-up check is not undone by the answer to /auth/me', async () => {
    const me = deferred<AuthUser | null>();
    vi.mocked(calls.fetchCurrentUser).mockReturnValue(me.promise);
    seedDevice({ token: true, cached: ADA });
    const { result } = mountProvider();
    await waitFor(() => expect(calls.fetchCurrentUser).toHaveBeenCalled());
    await act(() => result.current.auth.logout());
    await act(async () => me.resolve(ADA));
    expect(result.current.auth).toMatchObject({ ready: true, user: null });
    expect(cachedUser()).toBeNull();
  });

  it('a start without a pending sign-out sends none', async () => {
    await startApp();
    expect(calls.logoutAccount).not.toHaveBeenCalled();
  });
});

describe('reactions', () => {
  it('restores the cosmetics, then shows the avatar of the refreshed set', async () => {
    const refresh = deferred<Awaited<ReturnType<typeof refreshEquippedStore>>>();
    vi.mocked(refreshEquippedStore).mockReturnValue(refresh.promise);
    let equippedAvatar: string | null = null;
    vi.mocked(withEquippedAvatar).mockImplementation(
      <T extends AuthUser | null>(user: T): T =>
        (user && equippedAvatar !== null ? { ...user, profile: { ...user.profile, avatarItemId: equippedAvatar } } : user) as T,
    );
    const { result } = await startOffline({ cached: ADA });
    // the cosmetics load once the provider is ready
    await waitFor(() => expect(restoreEquippedStore).toHaveBeenCalledWith(7));
    await act(async () => {
      equippedAvatar = '12';
      refresh.resolve({ equipped: { avatar: '12' }, inventory: [], stale: false });
    });
    expect(result.current.auth.user?.profile.avatarItemId).toBe('12');
    expect(cachedUser()?.profile.avatarItemId).toBe('12');
  });

  it('applies no refresh that ends after the player signed out', async () => {
    const refresh = deferred<Awaited<ReturnType<typeof refreshEquippedStore>>>();
    vi.mocked(refreshEquippedStore).mockReturnValue(refresh.promise);
    const { result } = await startOffline({ cached: ADA });
    await act(() => result.current.auth.logout());
    vi.mocked(withEquippedAvatar).mockClear();
    await act(async () => refresh.resolve({ equipped: {}, inventory: [], stale: false }));
    expect(withEquippedAvatar).not.toHaveBeenCalled();
    expect(result.current.auth.user).toBeNull();
  });

  it('on the online event with a user, pulls and only then flushes', async () => {
    const { result } = await startOffline({ cached: ADA });
    expect(result.current.auth.user).toEqual(ADA);
    const pull = deferred<void>();
    vi.mocked(pullCloudSaves).mockClear().mockReturnValue(pull.promise);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(pullCloudSaves).toHaveBeenCalledTimes(1));
    expect(flushOutbox).not.toHaveBeenCalled();
    await act(async () => pull.resolve());
    await waitFor(() => expect(flushOutbox).toHaveBeenCalledTimes(1));
  });

  it('on the online event without a user, does nothing', async () => {
    await startOffline();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(pullCloudSaves).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no user, a stored token, usable', device: { token: true }, usable: true, me: null, revalidates: true },
    { name: 'a user held', device: { token: true }, usable: true, me: ADA, revalidates: false },
    { name: 'no stored token', device: {}, usable: true, me: null, revalidates: false },
    { name: 'the service unusable', device: { token: true }, usable: false, me: null, revalidates: false },
  ])('on becoming visible with $name: revalidates $revalidates', async ({ device, usable, me, revalidates }) => {
    vi.mocked(checkApiHealth).mockResolvedValue(usable);
    vi.mocked(calls.fetchCurrentUser).mockResolvedValueOnce(me).mockResolvedValue(BOB);
    const { result } = await startApp(device);
    const asked = vi.mocked(calls.fetchCurrentUser).mock.calls.length;
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(vi.mocked(calls.fetchCurrentUser).mock.calls.length - asked).toBe(revalidates ? 1 : 0);
    if (revalidates) await waitFor(() => expect(result.current.auth.user).toEqual(BOB));
  });
});

describe('setUserFromServer and patchUserProfile', () => {
  it('keep their identity, take only users with an id, and cache what they change', async () => {
    const { result, rerender } = await startOffline();
    const { setUserFromServer, patchUserProfile } = result.current.auth;

    act(() => setUserFromServer({ ...ADA, id: 0 }));
    act(() => patchUserProfile({ bio: 'ignored' }));
    expect(result.current.auth.user).toBeNull();

    act(() => setUserFromServer(ADA));
    act(() => patchUserProfile({ bio: 'Counts things', profilePublic: false }));
    rerender();
    expect(result.current.auth.user).toEqual({ ...ADA, profile: { displayName: 'Ada', bio: 'Counts things', profilePublic: false } });
    expect(cachedUser()).toEqual(result.current.auth.user);
    expect(result.current.auth.setUserFromServer).toBe(setUserFromServer);
    expect(result.current.auth.patchUserProfile).toBe(patchUserProfile);
  });
});
