/*
 * Plants the marks of a platform on the page, imports a fresh copy of the bridge and checks which
 * platform it reports and when it fetches the plugin module. The bridge decides on its early load
 * while it is being imported, so the marks have to be in place first. A shared counter, reset for
 * each load, records how often the plugins were fetched, and the marks are removed after each case
 * so that the next one starts as a plain browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const loads = { count: 0 };

type Marks = Record<string, unknown>;

const MARK_NAMES = ['Capacitor', 'CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

// The marks the native app leaves on the page before any script runs.
function markPage(marks: Marks) {
  for (const [name, value] of Object.entries(marks)) {
    // Configurable, or the clean-up after each case could not delete the mark and it would leak
    // into the next one.
    Object.defineProperty(window, name, { configurable: true, value });
  }
}

async function loadBridge(marks: Marks = {}) {
  vi.resetModules();
  loads.count = 0;
  // Counts the loads of the plugin module; a fresh factory for each fresh bridge.
  vi.doMock('./nativePlugins', () => {
    loads.count += 1;
    return {
      setStatusBarColor: () => Promise.resolve(),
      getAppInfo: () => Promise.resolve({ build: '7', version: '1.0.7' }),
    };
  });
  markPage(marks);
  return import('./nativeBridge');
}

afterEach(() => {
  for (const name of MARK_NAMES) Reflect.deleteProperty(window, name);
});

describe('the native bridge', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android app', { androidBridge: {} }, 'android'],
    ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
    ['the bridge library answering itself', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['a bridge library that says web', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
  ])('tells %s apart without loading the bridge packages there', async (_name, marks, platform) => {
    const bridge = await loadBridge(marks);
    expect(bridge.getNativePlatform()).toBe(platform);
    expect(bridge.isNativePlatform()).toBe(platform !== 'web');
  });

  it('counts a page whose marks cannot be read as a browser', async () => {
    const bridge = await loadBridge();
    // Added after the import, so the getter first throws inside the platform questions, not during
    // the bridge's own start-up check.
    Object.defineProperty(window, 'androidBridge', {
      configurable: true,
      get() {
        throw new Error('blocked');
      },
    });
    expect(bridge.getNativePlatform()).toBe('web');
    expect(bridge.isNativePlatform()).toBe(false);
  });

  it('loads the plugins in a browser only when one is called', async () => {
    const bridge = await loadBridge();
    await Promise.resolve();
    expect(loads.count).toBe(0);
    await bridge.setStatusBarColor('#0b1221');
    expect(await bridge.nativeApp.getInfo()).toEqual({ build: '7', version: '1.0.7' });
    // Two plugin calls but one load: the second reuses the promise kept by the first.
    expect(loads.count).toBe(1);
  });

  it('loads the plugins at once inside the native app', async () => {
    await loadBridge({ androidBridge: {} });
    // Polled, because the bridge starts this import without exposing a promise for it.
    await vi.waitFor(() => expect(loads.count).toBe(1));
  });
});
