// The light half of the install banner, the part that every start loads: it
// catches the browser's install prompt from the start (the browser offers it
// once, often before the library is on screen) and decides whether the banner
// may show at all. Only then is the banner itself (installPrompt) imported:
// a browser that never offers installing, or a player who said "Not now",
// never loads it.
import { Suspense, lazy, useState, useSyncExternalStore } from 'react';
import { readDeviceText } from '../../core/deviceStore';
import { isNativePlatform } from '../../core/nativeBridge';

export const PWA_INSTALL_DISMISSED_KEY = 'tumblenut:pwa-install-dismissed:v1';

/** The browser's deferred install prompt (not in the DOM typings). */
export interface BeforeInstallPromptEvent extends Event {
  prompt: () => Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

const INSTALLED_DISPLAY_MODES = ['standalone', 'fullscreen', 'minimal-ui'] as const;

function runsAsInstalledApp(): boolean {
  for (const mode of INSTALLED_DISPLAY_MODES) {
    try {
      if (window.matchMedia(`(display-mode: ${mode})`).matches) return true;
    } catch {
      // no media queries here: ask the next way
    }
  }
  try {
    return (window.navigator as Navigator & { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

/** Not the native app, and not already running as an installed app. */
export function canOfferInstall(): boolean {
  try {
    return !isNativePlatform() && !runsAsInstalledApp();
  } catch {
    return false;
  }
}

/** An iPhone, iPod or iPad, which installs through Share and never offers a prompt. */
export function isAppleHandheld(): boolean {
  try {
    const { userAgent, platform, maxTouchPoints } = window.navigator;
    // iPadOS reports itself as a Mac; the touch screen gives it away.
    return /iPad|iPhone|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
  } catch {
    return false;
  }
}

type PromptListener = (event: BeforeInstallPromptEvent) => void;

// A prompt that came while no banner watched, kept for the first one that does.
let held: BeforeInstallPromptEvent | null = null;
const watchers = new Set<PromptListener>();
const heldListeners = new Set<() => void>();

function onBeforeInstallPrompt(event: Event): void {
  if (!canOfferInstall()) return;
  event.preventDefault();
  const prompt = event as BeforeInstallPromptEvent;
  if (watchers.size > 0) {
    for (const watcher of watchers) watcher(prompt);
    return;
  }
  held = prompt;
  for (const listener of heldListeners) listener();
}

try {
  window.addEventListener('beforeinstallprompt', onBeforeInstallPrompt);
} catch {
  // no window: nothing to offer
}

/**
 * Hands `listener` every install prompt from now on, the one held since the
 * start first; returns the unsubscribe.
 */
export function watchInstallPrompt(listener: PromptListener): () => void {
  watchers.add(listener);
  const waiting = held;
  held = null;
  if (waiting !== null) listener(waiting);
  return () => {
    watchers.delete(listener);
  };
}

function subscribeHeld(listener: () => void): () => void {
  heldListeners.add(listener);
  return () => heldListeners.delete(listener);
}

const hasHeldPrompt = () => held !== null;

const InstallBanner = lazy(() => import('./installPrompt').then((module) => ({ default: module.InstallBanner })));

/** Where the library shows the install banner; loads it once it may show. */
export function InstallBannerSlot() {
  const [dismissed] = useState(() => readDeviceText(PWA_INSTALL_DISMISSED_KEY) === '1');
  const [hinted] = useState(() => isAppleHandheld() && canOfferInstall());
  const prompted = useSyncExternalStore(subscribeHeld, hasHeldPrompt, hasHeldPrompt);
  // Once loaded the banner follows the prompts itself, so the slot never unloads it.
  const [wanted, setWanted] = useState(false);
  if (!wanted && !dismissed && (hinted || prompted)) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <InstallBanner />
    </Suspense>
  );
}
