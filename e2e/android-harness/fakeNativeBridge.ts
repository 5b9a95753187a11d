// Stands in for src/core/nativeBridge.ts in the Android harness build: the app
// believes it runs in the Android app, reads the build number the test chose,
// gets the release manifest the test chose through the native GET, and the
// package installs it asks for are recorded instead of run. Everything not
// replaced here is the real module's.
import type { NativeAppEvents, NativeAppPlugin, NativeHttpResponse, NativeListenerHandle } from '../../src/core/nativeBridge';
import { DEFAULT_SETUP, type FakeBridgeRecord } from './api';

export * from '../../src/core/nativeBridge';

type AppStateListener = (event: NativeAppEvents['appStateChange']) => void;
const appStateListeners = new Set<AppStateListener>();

const record: FakeBridgeRecord = {
  setup: { ...DEFAULT_SETUP, ...window.tnBridgeSetup },
  infoReads: 0,
  nativeGets: [],
  installs: [],
  emitAppState(isActive) {
    for (const listener of appStateListeners) listener({ isActive });
  },
};
window.tnBridge = record;

export function isNativePlatform(): boolean {
  return true;
}

export function getNativePlatform(): string {
  return 'android';
}

export const nativeApp: NativeAppPlugin = {
  async addListener(eventName, listener): Promise<NativeListenerHandle> {
    if (eventName !== 'appStateChange') return { remove: async () => {} };
    const held = listener as AppStateListener;
    appStateListeners.add(held);
    return {
      remove: async () => {
        appStateListeners.delete(held);
      },
    };
  },
  async getInfo() {
    record.infoReads += 1;
    return { build: record.setup.build, version: record.setup.version };
  },
  async exitApp() {},
};

export async function setStatusBarColor(): Promise<void> {}
export async function setNavigationBarColor(): Promise<void> {}
export async function setSystemBarDarkStyle(): Promise<void> {}
export async function setStatusBarDarkStyle(): Promise<void> {}

export async function downloadAndInstallApk(url: string): Promise<void> {
  record.installs.push({ url });
  const failure = record.setup.installFailure;
  if (failure) throw Object.assign(new Error(failure.message), { code: failure.code });
}

export async function nativeHttpGet(url: string): Promise<NativeHttpResponse> {
  record.nativeGets.push(url);
  const { manifest } = record.setup;
  return manifest ? { status: 200, data: manifest } : { status: 404, data: 'Not found' };
}
