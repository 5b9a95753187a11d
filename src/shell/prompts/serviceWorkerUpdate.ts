// The page registers the offline worker and, now and then, asks its
// registration to look for a newer build. The worker takes control by itself,
// so the page never messages it. Asks are throttled per tab: a reload in the
// same tab within 30 minutes does not ask again, a new tab may ask at once.
import { useEffect } from 'react';
import { readDeviceText, writeDeviceText } from '../../core/deviceStore';
import { appBasePath } from '../../core/env';

export const SW_UPDATE_AT_KEY = 'tumblenut:sw-update-at'; // per tab, ms since epoch as decimal text
export const SW_UPDATE_THROTTLE_MS = 1800000;

/** The worker script at the site root (under the app's base path), written by the build. */
export const SERVICE_WORKER_SCRIPT: string | null = '/sw.js';

// Only the update request is used; a registration of any shape is accepted.
type UpdatableRegistration = { update?: () => unknown };

export function throttledServiceWorkerUpdate(registration?: UpdatableRegistration | null, now: number = Date.now()): void {
  const last = Number(readDeviceText(SW_UPDATE_AT_KEY, 'session') ?? 0);
  // NaN never blocks; nor does a time ahead of now (a clock set back would
  // otherwise silence the tab until the clock caught up).
  if (now - last < SW_UPDATE_THROTTLE_MS && last <= now) return;
  writeDeviceText(SW_UPDATE_AT_KEY, String(now), 'session');
  try {
    if (typeof registration?.update !== 'function') return;
    void Promise.resolve(registration.update()).catch(() => {});
  } catch {
    // a refused ask is retried at the next opportunity
  }
}

function serviceWorkers(): ServiceWorkerContainer | null {
  try {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  } catch {
    return null;
  }
}

// One registration per page load, however often the hook mounts.
let registering: Promise<ServiceWorkerRegistration> | null = null;

/**
 * Registers the worker once and asks for updates after registering and each
 * time the page comes back into view. Does nothing without a worker script or
 * outside a production build (the dev server serves modules, not a build).
 */
export function useServiceWorkerUpdates(
  script: string | null = SERVICE_WORKER_SCRIPT,
  enabled: boolean = import.meta.env.PROD,
): void {
  useEffect(() => {
    const container = serviceWorkers();
    if (!enabled || script === null || container === null) return undefined;
    let registration: ServiceWorkerRegistration | null = null;
    let live = true;
    const base = appBasePath();
    // the whole site as scope; the script itself is never taken from the HTTP cache
    registering ??= container.register(`${base}${script}`, { scope: `${base}/`, updateViaCache: 'none' });
    registering
      .then((registered) => {
        if (!live) return;
        registration = registered;
        throttledServiceWorkerUpdate(registered);
      })
      .catch(() => {
        // without a worker the app simply needs the network to start
      });
    const onVisible = () => {
      if (registration !== null && document.visibilityState === 'visible') throttledServiceWorkerUpdate(registration);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [script, enabled]);
}
