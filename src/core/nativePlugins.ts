// The bridge plugins themselves, loaded by nativeBridge only when a call needs
// them (in practice only inside the native app), so that a browser never
// downloads the bridge packages.
//
// Importing the plugin packages registers App, StatusBar and EdgeToEdge with
// the bridge by name. That is safe in a browser and in jsdom: registration only
// builds a proxy, and App's browser fallback is fetched on its first use.
// The app's own update plugin is registered here by name too, inside a guard, so
// that a bridge that refuses the registration leaves the module loadable.
import { CapacitorHttp, registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support';
import {
  APK_UPDATE_PLUGIN_NAME,
  type ApkUpdatePlugin,
  type NativeAppEvents,
  type NativeAppInfo,
  type NativeHttpResponse,
  type NativeListenerHandle,
  type SystemBarName,
} from './nativeBridge';

export async function addAppListener<K extends keyof NativeAppEvents>(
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

export async function getAppInfo(): Promise<NativeAppInfo> {
  const info = await App.getInfo();
  return { build: String(info.build ?? ''), version: String(info.version ?? '') };
}

export async function exitApp(): Promise<void> {
  await App.exitApp();
}

export async function setStatusBarColor(color: string): Promise<void> {
  await EdgeToEdge.setStatusBarColor({ color });
}

export async function setNavigationBarColor(color: string): Promise<void> {
  await EdgeToEdge.setNavigationBarColor({ color });
}

export async function setSystemBarDarkStyle(bar: SystemBarName): Promise<void> {
  await SystemBars.setStyle({
    style: SystemBarsStyle.Dark,
    bar: bar === 'status' ? SystemBarType.StatusBar : SystemBarType.NavigationBar,
  });
}

export async function setStatusBarDarkStyle(): Promise<void> {
  await StatusBar.setStyle({ style: Style.Dark });
}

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

export async function nativeHttpGet(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
  const reply = await CapacitorHttp.get({ url, headers });
  return { status: Number(reply?.status), data: reply?.data as unknown };
}
