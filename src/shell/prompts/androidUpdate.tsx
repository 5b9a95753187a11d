// The Android app's update prompt. The installed build is compared with the
// newest release that the web service or the download host's manifest
// publishes; a newer one gets a banner above the tab pages until it is
// installed or dismissed (a dismissal holds for that release code only).
//
// The package address comes from a reply, so it is trusted only when it is
// https: on the download host or the web service's host; anything else falls
// back to the default package, since the device would install whatever code
// the address serves.
//
// This module loads only inside the Android app: androidUpdateProvider (the
// provider and the banner's slot that every start carries) imports it there
// and takes the check and the banner's markup from it as it registers.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiGet } from '../../core/apiClient';
import { readDeviceText, writeDeviceText } from '../../core/deviceStore';
import { apiBaseUrl, downloadBaseUrl } from '../../core/env';
import {
  downloadAndInstallApk,
  getNativePlatform,
  isNativePlatform,
  nativeApp,
  nativeHttpGet,
  type NativeListenerHandle,
} from '../../core/nativeBridge';
import {
  registerAndroidUpdateParts,
  type AndroidUpdateBridge,
  type AndroidUpdateCheckProps,
  type AndroidUpdateState,
} from './androidUpdateProvider';
import './androidUpdate.css';

export {
  AndroidUpdateBanner,
  AndroidUpdateProvider,
  useAndroidUpdate,
  type AndroidUpdateBridge,
  type AndroidUpdateState,
} from './androidUpdateProvider';

export const ANDROID_UPDATE_DISMISSED_KEY = 'tumblenut:android-update-dismissed:v1';
/** ms after the provider mounts; every return to the foreground checks as well. */
export const ANDROID_UPDATE_CHECK_DELAYS_MS: readonly number[] = [0, 1000, 3000, 8000, 20000];
export const UNKNOWN_SOURCES_REQUIRED = 'UNKNOWN_SOURCES_REQUIRED';
const INSTALL_FALLBACK_MESSAGE = 'Could not start the update';

export interface AndroidRelease {
  versionCode: number;
  versionName: string | null;
  apkUrl: string | null;
}

export interface InstalledVersion {
  versionCode: number;
  versionName: string | null;
}

export const nativeUpdateBridge: AndroidUpdateBridge = {
  platform: () => getNativePlatform(),
  isNative: () => isNativePlatform(),
  getInfo: () => nativeApp.getInfo(),
  onAppStateChange: (listener) => nativeApp.addListener('appStateChange', listener),
  nativeGet: (url, headers) => nativeHttpGet(url, headers),
  downloadAndInstall: (url) => downloadAndInstallApk(url),
};

export function releaseManifestUrl(): string {
  return `${downloadBaseUrl()}/downloads/android-release.json`;
}

export function defaultApkUrl(): string {
  return `${downloadBaseUrl()}/downloads/tumblenut.apk`;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The package address to install for a release's `apkUrl`: the address itself
 * (a relative one read against the download host) when it is https: on the
 * download host or the web service's host, else the default package.
 */
export function trustedApkUrl(apkUrl: string | null | undefined): string {
  if (typeof apkUrl !== 'string' || apkUrl.trim() === '') return defaultApkUrl();
  let parsed: URL;
  try {
    parsed = new URL(apkUrl.trim(), `${downloadBaseUrl()}/`);
  } catch {
    return defaultApkUrl();
  }
  const trustedHosts = [hostOf(downloadBaseUrl()), hostOf(apiBaseUrl())].filter((host) => host !== null);
  if (parsed.protocol !== 'https:' || !trustedHosts.includes(parsed.host.toLowerCase())) return defaultApkUrl();
  return parsed.href;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only numbers and numeric text count: null, "" and true would otherwise read as 0 or 1.
function versionCodeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const code = Number(value);
    return Number.isFinite(code) ? code : null;
  }
  return null;
}

export function parseRelease(value: unknown): AndroidRelease | null {
  if (!isRecord(value)) return null;
  const versionCode = versionCodeOf(value.versionCode);
  if (versionCode === null) return null;
  return {
    versionCode,
    versionName: typeof value.versionName === 'string' ? value.versionName : null,
    apkUrl: typeof value.apkUrl === 'string' ? value.apkUrl : null,
  };
}

function parseJsonBody(data: unknown): unknown {
  return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
}

export async function fetchReleaseManifest(
  url: string,
  bridge: AndroidUpdateBridge = nativeUpdateBridge,
): Promise<AndroidRelease | null> {
  try {
    // The web view's fetch is bound by CORS and the page cache; the native GET is not.
    if (bridge.isNative()) {
      const reply = await bridge.nativeGet(url, { Accept: 'application/json' });
      if (!(reply.status >= 200 && reply.status <= 299)) return null;
      return parseRelease(parseJsonBody(reply.data));
    }
    const response = await globalThis.fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } });
    if (!response.ok) return null;
    return parseRelease(await response.json());
  } catch {
    return null;
  }
}

export async function fetchLatestRelease(bridge: AndroidUpdateBridge = nativeUpdateBridge): Promise<AndroidRelease | null> {
  const [service, manifest] = await Promise.allSettled([
    apiGet('/android-release', { skipCsrf: true }).then(parseRelease),
    fetchReleaseManifest(releaseManifestUrl(), bridge),
  ]);
  let best: AndroidRelease | null = null;
  // Web service first, and only a strictly higher code replaces it.
  for (const result of [service, manifest]) {
    if (result.status !== 'fulfilled' || result.value === null) continue;
    if (best === null || result.value.versionCode > best.versionCode) best = result.value;
  }
  return best;
}

// Leading integer of each part, kept as digits so that long parts compare exactly.
function versionParts(name: unknown): string[] | null {
  if (typeof name !== 'string' || name.trim() === '') return null;
  const parts: string[] = [];
  for (const part of name.trim().split('.')) {
    const digits = /^\d+/.exec(part);
    if (digits === null) return null;
    parts.push(digits[0].replace(/^0+(?=\d)/, ''));
  }
  return parts;
}

function compareDigits(a: string, b: string): -1 | 0 | 1 {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

export function compareVersionNames(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (left === null || right === null) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const order = compareDigits(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

export function isNewerRelease(installed: InstalledVersion, release: AndroidRelease): boolean {
  if (release.versionCode !== installed.versionCode) return release.versionCode > installed.versionCode;
  return compareVersionNames(installed.versionName, release.versionName) === -1;
}

function openInNewContext(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

function errorCode(error: unknown): unknown {
  return isRecord(error) ? error.code : undefined;
}

/**
 * Installs the package through the app's plugin on Android, else opens it in a
 * new browsing context. Only the unknown-sources refusal reaches the caller:
 * the player must act on it, while any other plugin failure still has the
 * browser to fall back on.
 */
export async function openApkUpdate(url: string, bridge: AndroidUpdateBridge = nativeUpdateBridge): Promise<void> {
  if (bridge.platform() !== 'android') {
    openInNewContext(url);
    return;
  }
  try {
    await bridge.downloadAndInstall(url);
  } catch (error) {
    if (errorCode(error) === UNKNOWN_SOURCES_REQUIRED) throw error;
    openInNewContext(url);
  }
}

function isAndroid(bridge: AndroidUpdateBridge): boolean {
  try {
    return bridge.platform() === 'android';
  } catch {
    return false;
  }
}

function storedDismissedCode(): number | null {
  const text = readDeviceText(ANDROID_UPDATE_DISMISSED_KEY);
  if (text === null || text.trim() === '') return null;
  const code = Number(text);
  return Number.isFinite(code) ? code : null;
}

function failureMessage(error: unknown): string {
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : INSTALL_FALLBACK_MESSAGE;
}

/**
 * The update check. `startedAt` (ms since epoch) is the moment the checks are
 * timed from: the provider's mount, which may come before this module arrived.
 */
export function useAndroidUpdateCheck(
  bridge: AndroidUpdateBridge = nativeUpdateBridge,
  startedAt?: number,
): AndroidUpdateState {
  const [available, setAvailable] = useState(false);
  const [dismissedFlag, setDismissedFlag] = useState(false);
  const [versionName, setVersionName] = useState<string | null>(null);
  const [releaseCode, setReleaseCode] = useState<number | null>(null);
  const [installInProgress, setInstallInProgress] = useState(false);
  const [installError, setInstallError] = useState<string | null>(null);
  const packageUrl = useRef<string>(defaultApkUrl());
  const releaseCodeRef = useRef<number | null>(null);
  // Bumped by every check, by a dismissal and by unmounting; a check whose
  // number is no longer current drops its result.
  const sequence = useRef(0);

  useEffect(() => {
    let disposed = false;

    const check = async () => {
      if (disposed || !isAndroid(bridge)) return;
      sequence.current += 1;
      const mine = sequence.current;
      const stale = () => disposed || sequence.current !== mine;
      try {
        const info = await bridge.getInfo();
        if (stale()) return;
        const build = Number.parseInt(String(info?.build), 10);
        if (!Number.isFinite(build)) return;
        const installed: InstalledVersion = {
          versionCode: build,
          versionName: typeof info.version === 'string' && info.version !== '' ? info.version : null,
        };
        const release = await fetchLatestRelease(bridge);
        if (stale() || release === null) return;
        if (!isNewerRelease(installed, release)) {
          setAvailable(false);
          setReleaseCode(null);
          releaseCodeRef.current = null;
          return;
        }
        setDismissedFlag(storedDismissedCode() === release.versionCode);
        setReleaseCode(release.versionCode);
        releaseCodeRef.current = release.versionCode;
        setVersionName(release.versionName);
        packageUrl.current = trustedApkUrl(release.apkUrl);
        setAvailable(true);
      } catch {
        // a failed check leaves the prompt as it was
      }
    };

    const late = startedAt === undefined ? 0 : Math.max(0, Date.now() - startedAt);
    const timers = ANDROID_UPDATE_CHECK_DELAYS_MS.map((delay) =>
      setTimeout(() => void check(), Math.max(0, delay - late)),
    );

    // Only the native app has a foreground to return to; in a browser the
    // listener would just load the plugin's web fallback for nothing.
    let handle: NativeListenerHandle | null = null;
    if (isAndroid(bridge)) {
      try {
        bridge
          .onAppStateChange((event) => {
            if (event?.isActive === true) void check();
          })
          .then(
            (registered) => {
              if (disposed) void registered.remove().catch(() => undefined);
              else handle = registered;
            },
            () => undefined,
          );
      } catch {
        // no app plugin: the timed checks still run
      }
    }

    return () => {
      disposed = true;
      sequence.current += 1;
      timers.forEach(clearTimeout);
      if (handle !== null) void handle.remove().catch(() => undefined);
    };
  }, [bridge, startedAt]);

  const dismiss = useCallback(() => {
    const code = releaseCodeRef.current;
    if (code !== null) writeDeviceText(ANDROID_UPDATE_DISMISSED_KEY, String(code));
    setDismissedFlag(true);
    // Without a known release there is nothing to list on the profile page.
    if (code !== null) setAvailable(true);
    sequence.current += 1;
  }, []);

  const download = useCallback(async () => {
    const url = packageUrl.current || defaultApkUrl();
    setInstallError(null);
    setInstallInProgress(true);
    try {
      await openApkUpdate(url, bridge);
    } catch (error) {
      setInstallError(failureMessage(error));
    } finally {
      setInstallInProgress(false);
    }
  }, [bridge]);

  const storedCode = storedDismissedCode();
  const dismissed = dismissedFlag || (releaseCode !== null && storedCode === releaseCode);
  const bannerVisible = available && !dismissed;
  const profileEntryVisible = available && dismissed;

  return useMemo(
    () => ({ bannerVisible, profileEntryVisible, versionName, installInProgress, installError, download, dismiss }),
    [bannerVisible, profileEntryVisible, versionName, installInProgress, installError, download, dismiss],
  );
}

/** Runs the check for the provider and hands it every new state. */
export function AndroidUpdateCheck({ bridge, startedAt, onState }: AndroidUpdateCheckProps) {
  const state = useAndroidUpdateCheck(bridge ?? nativeUpdateBridge, startedAt);
  useEffect(() => {
    onState(state);
  }, [state, onState]);
  return null;
}

function bannerLine(state: AndroidUpdateState): string {
  if (state.installInProgress) return 'Downloading the update…';
  if (state.installError) return state.installError;
  return state.versionName ? `Version ${state.versionName} is ready to install.` : 'A newer APK is ready to install.';
}

/** The banner's markup; androidUpdateProvider's `AndroidUpdateBanner` shows it while a release waits. */
export function AndroidUpdateBannerBody({ state }: { state: AndroidUpdateState }) {
  if (!state.bannerVisible) return null;
  const failed = !state.installInProgress && state.installError !== null;
  return (
    <div className="android-update-shell-banner">
      <section
        className="library-daily-banner library-daily-banner--update"
        aria-labelledby="android-update-title"
      >
        <span className="android-update__glyph" aria-hidden="true">
          <svg viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg" focusable="false">
            <path
              d="M12 4.5v10m0 0-4-4m4 4 4-4M5.5 19.5h13"
              stroke="currentColor"
              strokeWidth={1.75}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
        <div className="android-update__body">
          <p className="android-update__eyebrow">Update available</p>
          <h2 id="android-update-title" className="android-update__title">
            New Tumblenut release
          </h2>
          <p
            className={failed ? 'android-update__line android-update__line--error' : 'android-update__line'}
            role={failed ? 'alert' : undefined}
          >
            {bannerLine(state)}
          </p>
        </div>
        <div className="android-update__actions">
          <button
            type="button"
            className="android-update__install"
            onClick={() => void state.download()}
            disabled={state.installInProgress}
          >
            {state.installInProgress ? 'Downloading…' : 'Install update'}
          </button>
        </div>
        <button type="button" className="android-update__dismiss" aria-label="Dismiss update notice" onClick={state.dismiss}>
          <svg viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false">
            <path d="M7 7l10 10M17 7 7 17" stroke="currentColor" strokeWidth={1.75} strokeLinecap="round" />
          </svg>
        </button>
      </section>
    </div>
  );
}

registerAndroidUpdateParts({ Check: AndroidUpdateCheck, Banner: AndroidUpdateBannerBody });
