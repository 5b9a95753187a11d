// The light half of the Android update prompt, the part that every start
// loads: the provider, its context and the banner's slot. The check itself,
// the release calls and the banner's markup live in androidUpdate, which is
// imported only inside the Android app (at once, as the app starts) and then
// registers itself here. Everywhere else the state stays at its defaults and
// nothing more is loaded.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { getNativePlatform } from '../../core/nativeBridge';
import type { NativeAppInfo, NativeHttpResponse, NativeListenerHandle } from '../../core/nativeBridge';

export interface AndroidUpdateState {
  bannerVisible: boolean;
  profileEntryVisible: boolean;
  versionName: string | null;
  installInProgress: boolean;
  installError: string | null;
  download: () => Promise<void>;
  dismiss: () => void;
}

/**
 * What the update prompt needs of the native shell. The default goes through
 * the core bridge; a harness page can hand the provider a fake one.
 */
export interface AndroidUpdateBridge {
  /** "android", "ios" or "web". */
  platform: () => string;
  isNative: () => boolean;
  getInfo: () => Promise<NativeAppInfo>;
  onAppStateChange: (listener: (event: { isActive: boolean }) => void) => Promise<NativeListenerHandle>;
  nativeGet: (url: string, headers: Record<string, string>) => Promise<NativeHttpResponse>;
  downloadAndInstall: (url: string) => Promise<void>;
}

/** The update check as a component: runs the checks and hands every new state up. */
export type AndroidUpdateCheckProps = {
  bridge?: AndroidUpdateBridge;
  /** ms since epoch when the provider mounted: the checks are timed from then. */
  startedAt: number;
  onState: (state: AndroidUpdateState) => void;
};

export type AndroidUpdateParts = {
  Check: ComponentType<AndroidUpdateCheckProps>;
  Banner: ComponentType<{ state: AndroidUpdateState }>;
};

export const OUTSIDE_ANDROID_UPDATE: AndroidUpdateState = Object.freeze({
  bannerVisible: false,
  profileEntryVisible: false,
  versionName: null,
  installInProgress: false,
  installError: null,
  download: async () => undefined,
  dismiss: () => undefined,
});

let parts: AndroidUpdateParts | null = null;
const partsListeners = new Set<() => void>();
let partsRequested = false;

/** Called by androidUpdate as it loads. */
export function registerAndroidUpdateParts(loaded: AndroidUpdateParts): void {
  parts = loaded;
  for (const listener of partsListeners) listener();
}

function subscribeParts(listener: () => void): () => void {
  partsListeners.add(listener);
  return () => partsListeners.delete(listener);
}

const currentParts = () => parts;

function requestParts(): void {
  if (parts !== null || partsRequested) return;
  partsRequested = true;
  import('./androidUpdate').catch(() => {
    // a later mount asks again
    partsRequested = false;
  });
}

function runsOnAndroid(bridge?: AndroidUpdateBridge): boolean {
  try {
    return (bridge ? bridge.platform() : getNativePlatform()) === 'android';
  } catch {
    return false;
  }
}

// Inside the Android app the check is wanted at once: fetched while the app starts.
if (runsOnAndroid()) requestParts();

const AndroidUpdateContext = createContext<AndroidUpdateState>(OUTSIDE_ANDROID_UPDATE);

export function AndroidUpdateProvider({
  children,
  bridge,
}: {
  children?: ReactNode;
  /** Stands in for the native shell in harness pages. */
  bridge?: AndroidUpdateBridge;
}) {
  const [state, setState] = useState<AndroidUpdateState>(OUTSIDE_ANDROID_UPDATE);
  const [startedAt] = useState(() => Date.now());
  const android = useMemo(() => runsOnAndroid(bridge), [bridge]);
  const loaded = useSyncExternalStore(subscribeParts, currentParts, currentParts);
  useEffect(() => {
    if (android) requestParts();
  }, [android]);
  const Check = android ? loaded?.Check : undefined;
  return (
    <AndroidUpdateContext.Provider value={Check ? state : OUTSIDE_ANDROID_UPDATE}>
      {Check ? <Check bridge={bridge} startedAt={startedAt} onState={setState} /> : null}
      {children}
    </AndroidUpdateContext.Provider>
  );
}

export function useAndroidUpdate(): AndroidUpdateState {
  return useContext(AndroidUpdateContext);
}

/** The banner above the tab pages while a newer release waits. */
export function AndroidUpdateBanner() {
  const state = useAndroidUpdate();
  const loaded = useSyncExternalStore(subscribeParts, currentParts, currentParts);
  if (!state.bannerVisible || loaded === null) return null;
  const { Banner } = loaded;
  return <Banner state={state} />;
}
