// The one door to the native shell. Everything that asks whether the app runs
// natively goes through here, so tests can replace this module alone.
import { Capacitor } from '@capacitor/core';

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
