// What the Android harness page and its fake native bridge share with the browser test.
export type FakeRelease = { versionCode: number; versionName?: string | null; apkUrl?: string | null };

/** Set by the test (an init script) before the page's scripts run. */
export type FakeBridgeSetup = {
  build: string; // the app info's build number, as the plugin gives it
  version: string;
  manifest: FakeRelease | null; // what the native GET of the release manifest answers; null: 404
  /** When set, downloadAndInstall rejects with this code and message. */
  installFailure?: { code: string; message: string } | null;
};

export type FakeBridgeRecord = {
  setup: FakeBridgeSetup;
  infoReads: number; // app info reads: one per update check that got past the platform test
  nativeGets: string[]; // addresses asked through the native GET
  installs: unknown[]; // the arguments of every downloadAndInstall call
  /** Sends the app plugin's app-state change, as the system does on resume. */
  emitAppState(isActive: boolean): void;
};

declare global {
  interface Window {
    tnBridgeSetup?: FakeBridgeSetup;
    tnBridge?: FakeBridgeRecord;
  }
}

export const DEFAULT_SETUP: FakeBridgeSetup = { build: '41', version: '1.4.0', manifest: null, installFailure: null };
