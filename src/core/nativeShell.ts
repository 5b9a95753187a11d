// Hooks into the installed Android app: the hardware back button, the colours
// of the system bars and the page marks the style sheet keys on. In a browser
// every hook does nothing. Each bridge call is guarded and fails silently: the
// bars are cosmetic and must never take the page down with them.
//
// Start-up code asks the bridge module itself whether the app runs natively,
// and loads this one only when it does.
import { subscribeEquippedStore } from './equippedStore';
import {
  DEFAULT_SHELL_BACKGROUND,
  DEFAULT_SHELL_THEME_COLOR,
  getNativePlatform,
  isNativePlatform,
  nativeApp,
  setNavigationBarColor,
  setStatusBarColor,
  setStatusBarDarkStyle,
  setSystemBarDarkStyle,
} from './nativeBridge';

export { DEFAULT_SHELL_BACKGROUND, DEFAULT_SHELL_THEME_COLOR };

export const appPlugin = nativeApp;

const ANDROID_CLASS = 'tn-native-android';

let initialised = false;

export function isNativeApp(): boolean {
  try {
    return isNativePlatform() === true;
  } catch {
    return false;
  }
}

export function isAndroidPlatform(): boolean {
  try {
    return getNativePlatform() === 'android';
  } catch {
    return false;
  }
}

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // a missing or failing plugin leaves the app as it is
  }
}

// On Android the web view already sits between the bars, so the platform's
// safe-area insets would pad the page twice.
function markAndroidPage(): void {
  try {
    const root = document.documentElement;
    root.classList.add(ANDROID_CLASS);
    root.style.setProperty('--tn-safe-top', '0px');
    root.style.setProperty('--tn-safe-bottom', '0px');
  } catch {
    // no document to mark
  }
}

function routeKey(hash: string): string {
  const path = hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : hash;
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

function handleBackButton(event: { canGoBack?: boolean } | null | undefined): void {
  if (event?.canGoBack === true) {
    window.history.back();
    return;
  }
  const key = routeKey(window.location.hash);
  if (key === '' || key === '/') {
    void quietly(() => appPlugin.exitApp());
    return;
  }
  window.location.hash = '#/';
}

/** The one-time set-up, run by the entry module before the first render. */
export function initNativeShell(): void {
  if (!isNativeApp() || initialised) return;
  initialised = true;
  if (isAndroidPlatform()) markAndroidPage();

  // Not awaited: the first render must not wait for the bridge.
  void (async () => {
    if (!isAndroidPlatform()) return;
    markAndroidPage();
    await setSystemBarColors();
  })();

  try {
    subscribeEquippedStore(() => syncSystemBarsSoon());
  } catch {
    // without the listener the bars keep the colours of the start-up theme
  }
  void quietly(() => appPlugin.addListener('backButton', handleBackButton));
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_COLOR = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/][^)]*)?\)$/i;

function normaliseHex(value: string): string | null {
  const match = HEX_COLOR.exec(value);
  if (!match) return null;
  const digits = match[1].toLowerCase();
  return digits.length === 3 ? `#${[...digits].map((d) => d + d).join('')}` : `#${digits}`;
}

function rgbToHex(value: string): string | null {
  const match = RGB_COLOR.exec(value.trim());
  if (!match) return null;
  const parts = match.slice(1, 4).map((part) => Number(part));
  if (parts.some((part) => !Number.isFinite(part))) return null;
  return `#${parts.map((part) => Math.min(255, Math.round(part)).toString(16).padStart(2, '0')).join('')}`;
}

// Lets the engine resolve whatever the property holds (a var() chain, a named
// colour, hsl()) into its rgb() form.
function probeColor(property: string, fallback: string): string {
  let probe: HTMLElement | null = null;
  try {
    const root = document.documentElement;
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.position = 'absolute';
    probe.style.visibility = 'hidden';
    probe.style.pointerEvents = 'none';
    probe.style.width = '0';
    probe.style.height = '0';
    probe.style.setProperty('background-color', `var(${property}, ${fallback})`);
    root.appendChild(probe);
    return rgbToHex(getComputedStyle(probe).backgroundColor) ?? fallback;
  } catch {
    return fallback;
  } finally {
    probe?.remove();
  }
}

/** A shell colour from a custom property on the root element, as #rrggbb. */
export function readShellColor(property: string, fallback: string): string {
  try {
    const value = getComputedStyle(document.documentElement).getPropertyValue(property).trim();
    const hex = normaliseHex(value);
    if (hex) return hex;
  } catch {
    // fall through to the probe
  }
  return probeColor(property, fallback);
}

/** Recolours the Android bars from the active theme; never rejects. */
export async function setSystemBarColors(): Promise<void> {
  if (!isAndroidPlatform()) return;
  const navigationColor = readShellColor('--tn-shell-theme-color', DEFAULT_SHELL_THEME_COLOR);
  const statusColor = readShellColor('--tn-shell-body-bg', DEFAULT_SHELL_BACKGROUND);
  await quietly(async () => {
    await setStatusBarColor(statusColor);
    await setNavigationBarColor(navigationColor);
    await setSystemBarDarkStyle('status');
    await setSystemBarDarkStyle('navigation');
    await setStatusBarDarkStyle();
  });
}

function nextFrame(run: () => void): void {
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(run);
  else window.setTimeout(run, 16);
}

/** Recolours the bars once the classes of a theme change have taken effect. */
export function syncSystemBarsSoon(): void {
  try {
    nextFrame(() => nextFrame(() => void setSystemBarColors()));
  } catch {
    // no window to schedule on
  }
}
