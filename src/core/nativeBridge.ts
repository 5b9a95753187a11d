// The one door to the native shell. Everything that asks whether the app runs
// natively, or talks to a bridge plugin, goes through here, so tests can
// replace this module alone.
//
// Importing the plugin packages registers App, StatusBar and EdgeToEdge with
// the bridge by name. That is safe in a browser and in jsdom: registration only
// builds a proxy, and App's browser fallback is fetched on its first use.
// The app's own update plugin is registered here by name too, inside a guard, so
// that a bridge that refuses the registration leaves the module loadable.
// Every operation below returns a promise, so a plugin that is missing on this
// platform shows up as a rejection for the caller to swallow, never as a throw.
import { Capacitor, CapacitorHttp, registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';

/** True inside the installed Android app; a failing query counts as a browser. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "android", "ios" or "web"; "web" when the bridge cannot tell. */
export function getNativePlatform(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}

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

async function addAppListener<K extends keyof NativeAppEvents>(
  eventName: K,
  listener: (event: NativeAppEvents[K]) => void,
): Promise<NativeListenerHandle> {
  // The plugin's overloads want a literal event name, so each event is wired apart.
  const emit = listener as (event: NativeAppEvents[keyof NativeAppEvents]) => void;
  const handle =
    eventName === 'backButton'
      ? await App.addListener('backButton', (event) => emit({ canGoBack: event?.canGoBack === true }))
      : await App.addListener('appStateChange', (event) => emit({ isActive: event?.isActive === true }));
  return { remove: () => handle.remove() };
}

export const nativeApp: NativeAppPlugin = {
  addListener: addAppListener,
  async getInfo() {
    const info = await App.getInfo();
    return { build: String(info.build ?? ''), version: String(info.version ?? '') };
  },
  async exitApp() {
    await App.exitApp();
  },
};

export type SystemBarName = 'status' | 'navigation';

/** Edge-to-edge background of the status-bar area (a #rrggbb colour). */
export async function setStatusBarColor(color: string): Promise<void> {
  await EdgeToEdge.setStatusBarColor({ color });
}

/** Edge-to-edge background of the navigation-bar area (a #rrggbb colour). */
export async function setNavigationBarColor(color: string): Promise<void> {
  await EdgeToEdge.setNavigationBarColor({ color });
}

/** Light content on a dark bar, through the bridge's own system-bars plugin. */
export async function setSystemBarDarkStyle(bar: SystemBarName): Promise<void> {
  await SystemBars.setStyle({
    style: SystemBarsStyle.Dark,
    bar: bar === 'status' ? SystemBarType.StatusBar : SystemBarType.NavigationBar,
  });
}

/** Light status-bar text for the app's dark shell. */
export async function setStatusBarDarkStyle(): Promise<void> {
  await StatusBar.setStyle({ style: Style.Dark });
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

function registerApkUpdatePlugin(): ApkUpdatePlugin | null {
  try {
    return registerPlugin<ApkUpdatePlugin>(APK_UPDATE_PLUGIN_NAME);
  } catch {
    return null;
  }
}

// No browser implementation: outside the Android app a call rejects.
const apkUpdatePlugin = registerApkUpdatePlugin();

export async function downloadAndInstallApk(url: string): Promise<void> {
  if (apkUpdatePlugin === null) throw new Error(`${APK_UPDATE_PLUGIN_NAME} is not available`);
  await apkUpdatePlugin.downloadAndInstall({ url });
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
  const reply = await CapacitorHttp.get({ url, headers });
  return { status: Number(reply?.status), data: reply?.data as unknown };
}
