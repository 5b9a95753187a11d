// The one door to the native shell. Everything that asks whether the app runs
// natively, or talks to a bridge plugin, goes through here, so tests can
// replace this module alone.
//
// The platform questions are answered from what the native app puts into the
// page before any script runs (the same marks the bridge's own library reads),
// so a browser never loads the bridge packages: they live in nativePlugins and
// are imported on the first plugin call, and at once inside the native app.
// Every operation below returns a promise, so a plugin that is missing on this
// platform shows up as a rejection for the caller to swallow, never as a throw.

/** The bars' colours when the theme gives none; the body colour is also the page background's fallback. */
export const DEFAULT_SHELL_THEME_COLOR = '#0b5c37';
export const DEFAULT_SHELL_BACKGROUND = '#0b1221';

type PageBridge = {
  Capacitor?: { getPlatform?: () => unknown } | null;
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } | null } | null;
};

function platformOfPage(): string {
  const page = globalThis as unknown as PageBridge;
  // Once the bridge library has loaded it answers itself.
  const told = typeof page.Capacitor?.getPlatform === 'function' ? page.Capacitor.getPlatform() : null;
  if (typeof told === 'string' && told !== '') return told;
  const custom = page.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string' && custom !== '') return custom;
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the installed Android app; a failing query counts as a browser. */
export function isNativePlatform(): boolean {
  try {
    return platformOfPage() !== 'web';
  } catch {
    return false;
  }
}

/** "android", "ios" or "web"; "web" when the bridge cannot tell. */
export function getNativePlatform(): string {
  try {
    return platformOfPage();
  } catch {
    return 'web';
  }
}

type Plugins = typeof import('./nativePlugins');

let plugins: Promise<Plugins> | null = null;

// A failed import is forgotten, so the next call tries again.
function loadPlugins(): Promise<Plugins> {
  plugins ??= import('./nativePlugins').catch((error: unknown) => {
    plugins = null;
    throw error;
  });
  return plugins;
}

// Inside the native app the plugins are wanted at once: registered as the app starts.
if (isNativePlatform()) void loadPlugins().catch(() => undefined);

export interface NativeListenerHandle {
  remove: () => Promise<void>;
}

export interface NativeAppEvents {
  backButton: { canGoBack: boolean };
  appStateChange: { isActive: boolean };
}

export interface NativeAppInfo {
  build: string;
  version: string;
}

/** The part of the App plugin the app uses. */
export interface NativeAppPlugin {
  addListener<K extends keyof NativeAppEvents>(
    eventName: K,
    listener: (event: NativeAppEvents[K]) => void,
  ): Promise<NativeListenerHandle>;
  getInfo: () => Promise<NativeAppInfo>;
  exitApp: () => Promise<void>;
}

export const nativeApp: NativeAppPlugin = {
  async addListener(eventName, listener) {
    return (await loadPlugins()).addAppListener(eventName, listener);
  },
  async getInfo() {
    return (await loadPlugins()).getAppInfo();
  },
  async exitApp() {
    await (await loadPlugins()).exitApp();
  },
};

export type SystemBarName = 'status' | 'navigation';

/** Edge-to-edge background of the status-bar area (a #rrggbb colour). */
export async function setStatusBarColor(color: string): Promise<void> {
  await (await loadPlugins()).setStatusBarColor(color);
}

/** Edge-to-edge background of the navigation-bar area (a #rrggbb colour). */
export async function setNavigationBarColor(color: string): Promise<void> {
  await (await loadPlugins()).setNavigationBarColor(color);
}

/** Light content on a dark bar, through the bridge's own system-bars plugin. */
export async function setSystemBarDarkStyle(bar: SystemBarName): Promise<void> {
  await (await loadPlugins()).setSystemBarDarkStyle(bar);
}

/** Light status-bar text for the app's dark shell. */
export async function setStatusBarDarkStyle(): Promise<void> {
  await (await loadPlugins()).setStatusBarDarkStyle();
}

/** The native side of the Android app's package updater. */
export interface ApkUpdatePlugin {
  /**
   * Downloads and installs the package at `url`. Fails with `code`
   * "UNKNOWN_SOURCES_REQUIRED" while the device refuses packages from outside
   * the store, and with a `message` fit to show in every case.
   */
  downloadAndInstall: (options: { url: string }) => Promise<void>;
}

export const APK_UPDATE_PLUGIN_NAME = 'TumblenutApkUpdate';

export async function downloadAndInstallApk(url: string): Promise<void> {
  await (await loadPlugins()).downloadAndInstallApk(url);
}

export interface NativeHttpResponse {
  status: number;
  /** Parsed JSON when the reply said so, else the body as text. */
  data: unknown;
}

/**
 * A GET made by the native side, outside the web view: no CORS, no page cache.
 * Only meaningful inside the native app; a transport failure rejects.
 */
export async function nativeHttpGet(url: string, headers: Record<string, string> = {}): Promise<NativeHttpResponse> {
  return (await loadPlugins()).nativeHttpGet(url, headers);
}
