// Who is signed in and whether the web service is usable, for the whole app.
// Offline first: the user cached on the device shows on the first frame and
// the service is probed once; "usable" is only ever set again by an account
// action that succeeded, never probed again and never taken back.
//
// The catalogue-sync counter is re-exported here because this provider is what
// bumps it when the web service turns out to be usable after start-up.
//
// The provider is part of the first frame; what it drives is not. The account
// calls, the cloud pull, the sync engine and its switch, the games' storage
// (with the result rules it carries) and the equipped cosmetics load on first
// use, through `import()`: the start-up probe, the cosmetics' restore and the
// sync switch run after the first paint anyway, and a player who never signs
// in never loads the most of them.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ApiError,
  checkApiHealth,
  clearSessionToken,
  fetchCsrfToken,
  getClientUser,
  getSessionToken,
  PENDING_SIGN_OUT_KEY,
  setClientUser,
} from './apiClient';
import type * as AccountCalls from './authCalls';
import type { LoginDetails, RegisterDetails, UpgradeDetails } from './authCalls';
import { useCatalogueSync } from './catalogueSync';
import { readDeviceText, removeDeviceKey, writeDeviceText } from './deviceStore';
import type * as EquippedStore from './equippedStore';
import type * as GameStorage from './gameStorage';
import type { LocalStoreAccess } from './gameStorage';
import { isNativePlatform } from './nativeBridge';
import type * as SyncState from './syncState';
import type { AuthUser, UserProfile } from './types';

export { CatalogueSyncContext, CatalogueSyncProvider, useCatalogueSync } from './catalogueSync';
export type { CatalogueSyncContextValue } from './catalogueSync';
export type { LoginDetails, PasswordResetDetails, RegisterDetails, UpgradeDetails } from './authCalls';
export { PENDING_SIGN_OUT_KEY };

const loadAccountCalls = () => import('./authCalls');
const loadCloudPull = () => import('./cloudPull');
const loadSyncEngine = () => import('./cloudSync');
// Several flows may ask at once; one import each, forgotten when it fails so
// that the next need tries again.
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () =>
    (held ??= load().catch((error: unknown) => {
      held = null;
      throw error;
    }));
}

const loadGameStorage = loadOnce(() => import('./gameStorage'));
const loadEquippedStore = loadOnce(() => import('./equippedStore'));
const loadSyncState = loadOnce(() => import('./syncState'));

// Switches keep their order: each waits on the one load.
function switchCloudSync(on: boolean): void {
  loadSyncState().then(
    (sync) => sync.setCloudSyncEnabled(on),
    () => undefined,
  );
}
const loadSyncErrors = () => import('./syncErrors');

// The account calls are part of this module's public face. Each loads them on
// first use and then is the call itself.
type AccountCall = Exclude<keyof typeof AccountCalls, 'PENDING_SIGN_OUT_KEY'>;
function lazyCall<K extends AccountCall>(name: K): (typeof AccountCalls)[K] {
  const call = async (...args: unknown[]) => {
    const calls = await loadAccountCalls();
    return (calls[name] as (...given: unknown[]) => Promise<unknown>)(...args);
  };
  return call as unknown as (typeof AccountCalls)[K];
}

export const fetchCurrentUser = lazyCall('fetchCurrentUser');
export const registerAccount = lazyCall('registerAccount');
export const loginAccount = lazyCall('loginAccount');
export const startGuestAccount = lazyCall('startGuestAccount');
export const logoutAccount = lazyCall('logoutAccount');
export const updateDisplayName = lazyCall('updateDisplayName');
export const verifyEmail = lazyCall('verifyEmail');
export const resendVerificationEmail = lazyCall('resendVerificationEmail');
export const requestPasswordReset = lazyCall('requestPasswordReset');
export const resetPassword = lazyCall('resetPassword');
export const upgradeGuestAccount = lazyCall('upgradeGuestAccount');
export const deleteAccountOnServer = lazyCall('deleteAccountOnServer');

// The pull and the flush, each loaded with its module on first use.
async function pullCloudSaves(stillFor: () => boolean): Promise<void> {
  const [pull, storage, sync] = await Promise.all([loadCloudPull(), loadGameStorage(), loadSyncState()]);
  await pull.pullCloudSaves(pullAccess(storage, sync, stillFor));
}

async function flushOutbox(): Promise<void> {
  const engine = await loadSyncEngine();
  await engine.flushOutbox();
}

const HEALTH_TIMEOUT_MS = 2500;

const DELETE_NEEDS_SERVICE_MESSAGE = "Deleting your account needs a connection to Tumblenut. Try again when you're online.";

export type AuthContextValue = {
  /** The signed-in user, guest included; see `exposedUser` for the stored-token rule. */
  user: AuthUser | null;
  ready: boolean; // the start-up check has finished
  apiOnline: boolean; // the web service is usable
  busy: boolean; // an account action is running
  lastError: Error | null; // the failure of the last account action
  clearError: () => void;
  login: (details: LoginDetails) => Promise<AuthUser | null>;
  register: (details: RegisterDetails) => Promise<AuthUser | null>;
  guest: () => Promise<AuthUser | null>;
  logout: () => Promise<void>;
  updateProfile: (displayName: string) => Promise<AuthUser | null>;
  setUserFromServer: (user: AuthUser | null | undefined) => void;
  patchUserProfile: (fields: Partial<UserProfile>) => void;
  resendVerification: () => Promise<void>;
  forgotPassword: (email: string) => Promise<void>;
  upgradeGuest: (details: UpgradeDetails) => Promise<AuthUser | null>;
  deleteAccount: (options?: { password?: string }) => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasUserId(user: unknown): user is AuthUser {
  return isRecord(user) && typeof user.id === 'number' && Number.isFinite(user.id) && user.id > 0;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new ApiError('request_failed', 'Request failed', 0);
}

function browserReportsOffline(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return false;
  // the native shell's web view may call itself offline while its own network works
  try {
    return !isNativePlatform();
  } catch {
    return true;
  }
}

/**
 * While the provider holds no user but a session token is stored, the cached
 * user stands in, so a signed-in player never sees a signed-out frame.
 */
function exposedUser(user: AuthUser | null): AuthUser | null {
  if (hasUserId(user) || getSessionToken() === null) return user;
  return getClientUser() ?? user;
}

function hasPendingSignOut(): boolean {
  return readDeviceText(PENDING_SIGN_OUT_KEY) === '1';
}

function dropPendingSignOut(): void {
  removeDeviceKey(PENDING_SIGN_OUT_KEY);
}

/**
 * Ends the session that a sign-out on the device could not end. Throws when it
 * failed retryably: asking who is signed in would then bring the account back.
 */
async function sendPendingSignOut(): Promise<void> {
  if (!hasPendingSignOut()) return;
  try {
    await logoutAccount();
  } catch (error) {
    if ((await loadSyncErrors()).isRetryableError(error)) throw error;
  }
  dropPendingSignOut();
}

/**
 * The device-storage functions for a cloud pull. Writes stop once `stillFor`
 * says the pull's user is gone, or sync is off: a pull still running when the
 * player signs out must not put that account's saves back on the device.
 */
function pullAccess(
  storage: typeof GameStorage,
  sync: typeof SyncState,
  stillFor: () => boolean,
): LocalStoreAccess {
  const writable = () => stillFor() && sync.isCloudSyncEnabled();
  return {
    loadState: storage.loadState,
    loadBest: storage.loadBest,
    saveState: (key, value, options) => writable() && storage.saveState(key, value, options),
    saveBest: (key, value, options) => writable() && storage.saveBest(key, value, options),
  };
}

type DeviceWipe = { storage: typeof GameStorage; equipped: typeof EquippedStore; sync: typeof SyncState };

async function loadDeviceWipe(): Promise<DeviceWipe> {
  const [storage, equipped, sync] = await Promise.all([loadGameStorage(), loadEquippedStore(), loadSyncState()]);
  return { storage, equipped, sync };
}

/** Signed out on this device: nothing of the account is left behind. */
function clearDeviceAccount({ storage, equipped, sync }: DeviceWipe): void {
  setClientUser(null);
  clearSessionToken();
  sync.setCloudSyncEnabled(false);
  storage.clearLocalGameData();
  equipped.resetEquippedStore();
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const { notifyCatalogueSync } = useCatalogueSync();
  // The cached user from the first frame on; the start-up check may replace it.
  const [user, setUser] = useState<AuthUser | null>(() => getClientUser());
  const [ready, setReady] = useState(false);
  const [apiOnline, setApiOnline] = useState(false);
  const [busy, setBusy] = useState(false);
  const [lastError, setLastError] = useState<Error | null>(null);
  const mounted = useRef(false);
  const runningActions = useRef(0);
  // apiOnline as last seen while ready; null until the first ready state
  const readyApiOnline = useRef<boolean | null>(null);
  // +1 whenever an account action signs in, out or changes the user: a reply to
  // an older question about who is signed in must not undo it
  const accountEpoch = useRef(0);
  const userId = hasUserId(user) ? user.id : null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (hasUserId(user)) setClientUser(user);
  }, [user]);

  // Start-up: decide once whether the web service is usable.
  useEffect(() => {
    let live = true;
    const epoch = accountEpoch.current;
    const untouched = () => live && accountEpoch.current === epoch;
    const start = async () => {
      let usable = false;
      try {
        if (browserReportsOffline()) return;
        usable = await checkApiHealth(HEALTH_TIMEOUT_MS);
        if (!usable || !live) return;
        await sendPendingSignOut();
        await fetchCsrfToken();
        const [serverUser, equipped] = await Promise.all([fetchCurrentUser(), loadEquippedStore()]);
        if (!untouched()) return;
        const cached = getClientUser();
        const chosen = hasUserId(serverUser) ? serverUser : cached;
        if (chosen !== null) {
          const shown = equipped.withEquippedAvatar(chosen);
          setClientUser(shown);
          setUser(shown);
        } else if (getSessionToken() === null) {
          setUser(null);
          equipped.resetEquippedStore();
        }
        if (!hasUserId(serverUser) && cached !== null) {
          // the server may only have been slow to see the session; ask once more
          fetchCurrentUser()
            .then((again) => {
              if (untouched() && hasUserId(again)) setUser(equipped.withEquippedAvatar(again));
            })
            .catch(() => {});
        }
      } catch {
        usable = false;
      } finally {
        if (live) {
          // an account action that succeeded meanwhile has already found it usable
          setApiOnline((found) => found || usable);
          setReady(true);
        }
      }
    };
    void start();
    return () => {
      live = false;
    };
  }, []);

  // Cosmetics: the device's copy as soon as they have loaded, then the server's.
  useEffect(() => {
    if (!ready || userId === null) return;
    let live = true;
    const cosmetics = async () => {
      const equipped = await loadEquippedStore();
      // a later user restores their own
      if (!live) return;
      const follow = (held: AuthUser | null) => (held?.id === userId ? equipped.withEquippedAvatar(held) : held);
      equipped.restoreEquippedStore(userId);
      setUser(follow);
      try {
        await fetchCsrfToken();
      } catch {
        // the refresh is a GET; it does not need the token
      }
      try {
        await equipped.refreshEquippedStore();
      } catch {
        return;
      }
      if (live) setUser(follow);
    };
    cosmetics().catch(() => {});
    return () => {
      live = false;
    };
  }, [ready, userId]);

  // The catalogue fetches again once the service turns usable after start-up.
  useEffect(() => {
    if (!ready) return;
    if (readyApiOnline.current === false && apiOnline) notifyCatalogueSync();
    readyApiOnline.current = apiOnline;
  }, [ready, apiOnline, notifyCatalogueSync]);

  // Cloud sync follows the user; the pull also runs while the service is away
  // (it returns at once then) so that it starts as soon as it can.
  useEffect(() => {
    if (!ready) return;
    if (userId === null) {
      switchCloudSync(false);
      return;
    }
    let live = true;
    switchCloudSync(true);
    pullCloudSaves(() => live).catch(() => {});
    return () => {
      live = false;
    };
  }, [ready, userId]);

  useEffect(() => {
    if (ready && userId !== null && apiOnline) flushOutbox().catch(() => {});
  }, [ready, userId, apiOnline]);

  useEffect(() => {
    if (userId === null) return;
    let live = true;
    const onOnline = () => {
      pullCloudSaves(() => live)
        .catch(() => {})
        .then(() => (live ? flushOutbox() : undefined))
        .catch(() => {});
    };
    window.addEventListener('online', onOnline);
    return () => {
      live = false;
      window.removeEventListener('online', onOnline);
    };
  }, [userId]);

  // A stored token without a user: the session may be fine and only the start-up
  // call was unlucky, so ask again whenever the player comes back to the page.
  useEffect(() => {
    if (!ready || !apiOnline || userId !== null) return;
    let live = true;
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || getSessionToken() === null) return;
      const epoch = accountEpoch.current;
      const revalidate = async () => {
        await fetchCsrfToken();
        const [found, equipped] = await Promise.all([fetchCurrentUser(), loadEquippedStore()]);
        if (live && accountEpoch.current === epoch && hasUserId(found)) setUser(equipped.withEquippedAvatar(found));
      };
      revalidate().catch(() => {});
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [ready, apiOnline, userId]);

  /** busy and lastError are shared: busy stays on until the last running action ends. */
  const runAction = useCallback(async <T,>(action: () => Promise<T>): Promise<T> => {
    runningActions.current += 1;
    setBusy(true);
    setLastError(null);
    try {
      return await action();
    } catch (error) {
      const failure = asError(error);
      if (mounted.current) setLastError(failure);
      throw failure;
    } finally {
      runningActions.current -= 1;
      if (mounted.current && runningActions.current === 0) setBusy(false);
    }
  }, []);

  const takeUser = useCallback(
    (call: () => Promise<AuthUser | null>, opensSession: boolean) =>
      runAction(async () => {
        const received = await call();
        accountEpoch.current += 1;
        if (opensSession) dropPendingSignOut();
        // A profile change or upgrade whose reply lacks the user must not sign the player out here.
        const keepHeld = !opensSession && !hasUserId(received);
        if (!keepHeld) setClientUser(received);
        if (mounted.current) {
          if (!keepHeld) setUser(received);
          setApiOnline(true);
        }
        return received;
      }),
    [runAction],
  );

  const login = useCallback((details: LoginDetails) => takeUser(() => loginAccount(details), true), [takeUser]);
  const register = useCallback((details: RegisterDetails) => takeUser(() => registerAccount(details), true), [takeUser]);
  const guest = useCallback(() => takeUser(() => startGuestAccount(), true), [takeUser]);
  const updateProfile = useCallback(
    (displayName: string) => takeUser(() => updateDisplayName(displayName), false),
    [takeUser],
  );
  const upgradeGuest = useCallback(
    (details: UpgradeDetails) => takeUser(() => upgradeGuestAccount(details), false),
    [takeUser],
  );

  const signOutOnDevice = useCallback((wipe: DeviceWipe) => {
    accountEpoch.current += 1;
    clearDeviceAccount(wipe);
    if (mounted.current) setUser(null);
  }, []);

  // Each leave loads the wipe before it asks anything of the service: a load
  // that fails then refuses the action with the account still whole here and there.
  const logout = useCallback(
    () =>
      runAction(async () => {
        const wipe = await loadDeviceWipe();
        if (apiOnline) {
          await logoutAccount();
          dropPendingSignOut();
        } else {
          // the browser's session cookie outlives the token; end it at the next usable start
          writeDeviceText(PENDING_SIGN_OUT_KEY, '1');
        }
        signOutOnDevice(wipe);
      }),
    [apiOnline, runAction, signOutOnDevice],
  );

  const deleteAccount = useCallback(
    (options?: { password?: string }) =>
      runAction(async () => {
        // an account is never reported deleted when the server was not asked
        if (!apiOnline) throw new ApiError('service_unavailable', DELETE_NEEDS_SERVICE_MESSAGE, 0);
        const wipe = await loadDeviceWipe();
        await deleteAccountOnServer(options?.password);
        signOutOnDevice(wipe);
      }),
    [apiOnline, runAction, signOutOnDevice],
  );

  const resendVerification = useCallback(() => runAction(() => resendVerificationEmail()), [runAction]);
  const forgotPassword = useCallback((email: string) => runAction(() => requestPasswordReset(email)), [runAction]);
  const clearError = useCallback(() => setLastError(null), []);

  const setUserFromServer = useCallback((received: AuthUser | null | undefined) => {
    if (!hasUserId(received)) return;
    accountEpoch.current += 1;
    setUser(received);
  }, []);

  const patchUserProfile = useCallback((fields: Partial<UserProfile>) => {
    if (!isRecord(fields)) return;
    setUser((held) => (hasUserId(held) ? { ...held, profile: { ...held.profile, ...fields } } : held));
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: exposedUser(user),
      ready,
      apiOnline,
      busy,
      lastError,
      clearError,
      login,
      register,
      guest,
      logout,
      updateProfile,
      setUserFromServer,
      patchUserProfile,
      resendVerification,
      forgotPassword,
      upgradeGuest,
      deleteAccount,
    }),
    [
      user,
      ready,
      apiOnline,
      busy,
      lastError,
      clearError,
      login,
      register,
      guest,
      logout,
      updateProfile,
      setUserFromServer,
      patchUserProfile,
      resendVerification,
      forgotPassword,
      upgradeGuest,
      deleteAccount,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
