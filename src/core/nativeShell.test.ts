/*
 * Runs the shell against a fake bridge and a fake theme store, and compares the ordered list of
 * recorded bridge calls with the expected one. The shell sets itself up once per loaded module, so
 * cases import a fresh copy after arranging the fakes and the page. Promise chains are drained
 * with a zero timer and animation frames are held back and run by hand, which makes the timing of
 * a recolouring visible. The last case leaves the fake aside and loads the real bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type BackEvent = { canGoBack: boolean };

/**
 * Hoisted because the mock factories are lifted above the imports and need this state by then. Its
 * fields are replaced before each case, so the fakes look them up on every call instead of keeping
 * a reference.
 */
const fake = vi.hoisted(() => ({
  native: (): boolean => true,
  platform: (): string => 'android',
  calls: [] as string[],
  failOn: null as string | null,
  backListeners: [] as Array<(event: BackEvent) => void>,
  storeListeners: [] as Array<() => void>,
}));

vi.mock('./nativeBridge', () => {
  const step = (name: string) => {
    // Recorded before the failure check, so a failing call still appears in the list. The failure
    // is chosen by prefix: "status colour" matches "status colour #0b1221" whatever the colour is.
    fake.calls.push(name);
    if (fake.failOn !== null && name.startsWith(fake.failOn)) return Promise.reject(new Error('plugin failed'));
    return Promise.resolve();
  };
  return {
    DEFAULT_SHELL_THEME_COLOR: '#0b5c37',
    DEFAULT_SHELL_BACKGROUND: '#0b1221',
    isNativePlatform: () => fake.native(),
    getNativePlatform: () => fake.platform(),
    nativeApp: {
      addListener: (eventName: string, listener: (event: BackEvent) => void) => {
        // Bypasses the failure switch: registering a listener succeeds in every case.
        fake.calls.push(`listen ${eventName}`);
        if (eventName === 'backButton') fake.backListeners.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      getInfo: () => Promise.resolve({ build: '7', version: '1.0.7' }),
      exitApp: () => step('exitApp'),
    },
    setStatusBarColor: (color: string) => step(`status colour ${color}`),
    setNavigationBarColor: (color: string) => step(`navigation colour ${color}`),
    setSystemBarDarkStyle: (bar: string) => step(`system style ${bar}`),
    setStatusBarDarkStyle: () => step('status bar style'),
  };
});

vi.mock('./equippedStore', () => ({
  subscribeEquippedStore: (listener: () => void) => {
    // Kept so that a case can play a theme change by calling the listener itself.
    fake.storeListeners.push(listener);
    return () => undefined;
  },
}));

type Shell = typeof import('./nativeShell');

// Stands in for the theme style sheet: the same custom properties per theme class.
const THEME_SHEET = `
  :root { --tn-shell-theme-color: #121a2e; --tn-shell-body-bg: #0b1221; }
  :root.tn-app-theme--default { --tn-shell-theme-color: #0b5c37; --tn-shell-body-bg: #063b22; }
  :root.tn-app-theme--midnight { --tn-shell-theme-color: #0f172a; --tn-shell-body-bg: #0f172a; }
`;

/**
 * What the bars get when no style sheet defines the shell properties: the navigation bar takes the
 * theme colour, the status bar the body background.
 */
const DEFAULT_NAV = '#0b5c37';
const DEFAULT_STATUS = '#0b1221';

const root = document.documentElement;
let frames: FrameRequestCallback[] = [];

async function loadShell(): Promise<Shell> {
  // The shell's set-up flag lives in the module, so without a reset a second case would find it
  // already set and nothing would be initialised.
  vi.resetModules();
  return import('./nativeShell');
}

// Lets every pending promise chain of the bridge calls run out.
function settle(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run, including those queued by
  // earlier ones, so a whole chain of awaited fake calls finishes first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function runFrame(): void {
  // The list is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next call instead of running in the same one.
  const due = frames;
  frames = [];
  due.forEach((frame) => frame(0));
}

/**
 * The order is part of the expectation: the shell awaits these calls one after another, status
 * colour first, although the navigation colour is the first parameter here.
 */
function barCalls(navigation: string, status: string): string[] {
  return [
    `status colour ${status}`,
    `navigation colour ${navigation}`,
    'system style status',
    'system style navigation',
    'status bar style',
  ];
}

/**
 * Returns never, so it can stand in for both the boolean and the string query.
 */
function failing(): never {
  throw new Error('bridge gone');
}

beforeEach(() => {
  fake.native = () => true;
  fake.platform = () => 'android';
  fake.calls = [];
  fake.failOn = null;
  fake.backListeners = [];
  fake.storeListeners = [];
  frames = [];
  // The root element outlives a module reset, so the class and inline properties the shell writes
  // there must be cleared by hand.
  root.className = '';
  root.removeAttribute('style');
  document.head.innerHTML = '';
  window.location.hash = '';
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
    frames.push(frame);
    return frames.length;
  });
});

afterEach(() => {
  document.head.innerHTML = '';
});

describe('outside the Android app', () => {
  it.each([
    ['a browser', () => false, () => 'web'],
    ['a failing native query', failing, failing],
  ])('%s: no listener, no marks, no bar calls', async (_name, native, platform) => {
    fake.native = native;
    fake.platform = platform;
    const shell = await loadShell();

    shell.initNativeShell();
    await settle();

    expect(shell.isNativeApp()).toBe(false);
    expect(shell.isAndroidPlatform()).toBe(false);
    expect(root.className).toBe('');
    expect(root.getAttribute('style')).toBeNull();
    expect(fake.calls).toEqual([]);
    // Set-up returns before it subscribes to the store, so a theme change has no effect here.
    expect(fake.storeListeners).toHaveLength(0);
  });

  it('treats a native app whose platform query fails as not Android', async () => {
    fake.platform = failing;
    const shell = await loadShell();

    shell.initNativeShell();
    await settle();
    await shell.setSystemBarColors();

    expect(shell.isNativeApp()).toBe(true);
    expect(shell.isAndroidPlatform()).toBe(false);
    expect(root.classList.contains('tn-native-android')).toBe(false);
    // The back button is wired for any native app; only the page marks and bar colours depend on
    // Android, even when the colouring is called directly.
    expect(fake.calls).toEqual(['listen backButton']);
  });
});

describe('on Android', () => {
  it('marks the page, zeroes the safe areas and colours the bars at start', async () => {
    const shell = await loadShell();

    shell.initNativeShell();

    // Checked before settling: the marks are set synchronously, so they are there when the set-up
    // call returns.
    expect(root.classList.contains('tn-native-android')).toBe(true);
    expect(root.style.getPropertyValue('--tn-safe-top')).toBe('0px');
    expect(root.style.getPropertyValue('--tn-safe-bottom')).toBe('0px');
    await settle();
    expect(fake.backListeners).toHaveLength(1);
    // The listener registration lands between the first and second bar call, because the colouring
    // yields at its first await, so it is filtered out before comparing.
    expect(fake.calls.filter((call) => !call.startsWith('listen'))).toEqual(barCalls(DEFAULT_NAV, DEFAULT_STATUS));
  });

  it('sets up only once however often it is called', async () => {
    const shell = await loadShell();

    shell.initNativeShell();
    shell.initNativeShell();
    await settle();

    expect(fake.backListeners).toHaveLength(1);
    expect(fake.storeListeners).toHaveLength(1);
  });

  // Available history wins over the hash. Without it the route decides: "#/store?category=avatar"
  // is cut to "store", which is not the library, so the hash becomes "#/"; "#/" and an empty hash
  // both give an empty key and exit.
  it.each([
    { name: 'with history', canGoBack: true, hash: '#/solitaire', back: 1, exits: false, after: '#/solitaire' },
    { name: 'on a game without history', canGoBack: false, hash: '#/solitaire', back: 0, exits: false, after: '#/' },
    { name: 'on a tab page with a query', canGoBack: false, hash: '#/store?category=avatar', back: 0, exits: false, after: '#/' },
    { name: 'on the library', canGoBack: false, hash: '#/', back: 0, exits: true, after: '#/' },
    { name: 'without any hash', canGoBack: false, hash: '', back: 0, exits: true, after: '' },
  ])('hardware back $name', async ({ canGoBack, hash, back, exits, after }) => {
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    window.location.hash = hash;
    const shell = await loadShell();
    shell.initNativeShell();
    await settle();
    // Drops the start-up calls, so the list holds only what the key press causes.
    fake.calls = [];

    fake.backListeners[0]({ canGoBack });
    await settle();

    expect(historyBack).toHaveBeenCalledTimes(back);
    expect(fake.calls.includes('exitApp')).toBe(exits);
    expect(window.location.hash).toBe(after);
  });

  // The default theme has two different colours, so swapping the bars would show. With no theme
  // class the plain root rule applies.
  it.each([
    { theme: 'midnight', navigation: '#0f172a', status: '#0f172a' },
    { theme: 'default', navigation: '#0b5c37', status: '#063b22' },
    { theme: null, navigation: '#121a2e', status: '#0b1221' },
  ])('recolours the bars two frames after the theme becomes $theme', async ({ theme, navigation, status }) => {
    const sheet = document.createElement('style');
    sheet.textContent = THEME_SHEET;
    document.head.appendChild(sheet);
    root.classList.add('tn-app-theme--crimson');
    const shell = await loadShell();
    shell.initNativeShell();
    await settle();
    fake.calls = [];

    root.classList.remove('tn-app-theme--crimson');
    if (theme) root.classList.add(`tn-app-theme--${theme}`);
    fake.storeListeners.forEach((listener) => listener());
    runFrame();
    await settle();
    // The first frame only requests the second one; no bar call may happen yet.
    expect(fake.calls).toEqual([]);
    runFrame();
    await settle();

    expect(fake.calls).toEqual(barCalls(navigation, status));
  });

  it.each(['status colour', 'navigation colour', 'system style status', 'system style navigation', 'status bar style'])(
    'stops silently at the first failing call (%s)',
    async (failOn) => {
      fake.failOn = failOn;
      const shell = await loadShell();

      await expect(shell.setSystemBarColors()).resolves.toBeUndefined();

      const all = barCalls(DEFAULT_NAV, DEFAULT_STATUS);
      const failedAt = all.findIndex((call) => call.startsWith(failOn));
      // The failing call is the last one recorded. With "navigation colour" failing, the list
      // holds two entries and the three style calls are never made.
      expect(fake.calls).toEqual(all.slice(0, failedAt + 1));
    },
  );

  it('leaves the app running when the exit call fails', async () => {
    fake.failOn = 'exitApp';
    const shell = await loadShell();
    shell.initNativeShell();
    await settle();

    // The handler does not wait for the exit call, so its rejection has to be swallowed inside the
    // shell; the recorded call proves that it was attempted.
    expect(() => fake.backListeners[0]({ canGoBack: false })).not.toThrow();
    await settle();
    expect(fake.calls).toContain('exitApp');
  });
});

describe('readShellColor', () => {
  it.each([
    ['a 3-digit capital hex', '#ABC', '#aabbcc'],
    ['a 6-digit hex with blanks', '  #0F172A ', '#0f172a'],
  ])('normalises %s', async (_name, value, expected) => {
    root.style.setProperty('--tn-test-colour', value);
    const shell = await loadShell();

    // The fallback differs from the expected colours, so a value that was not parsed could not
    // pass unnoticed.
    expect(shell.readShellColor('--tn-test-colour', '#010203')).toBe(expected);
  });

  // Alpha is dropped and each channel padded to two digits: 190, 18, 60 gives "be123c", and 3
  // becomes "03". The color() form does not match the pattern, so the fallback is returned.
  it.each([
    ['rgb()', 'rgb(15, 23, 42)', '#0f172a'],
    ['rgba() with alpha', 'rgba(190, 18, 60, 0.5)', '#be123c'],
    ['space-separated rgb()', 'rgb(3 105 161 / 0.8)', '#0369a1'],
    ['another form', 'color(srgb 0.1 0.2 0.3)', '#010203'],
  ])('reads %s through a hidden probe', async (_name, probed, expected) => {
    // A named colour is not hex, which forces the reading through the probe.
    root.style.setProperty('--tn-test-colour', 'teal');
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
      const style = real(element, pseudo);
      // Only an element attached under the root resolves, as in a real page.
      if (element === root || element.parentElement !== root) return style;
      return { ...style, backgroundColor: probed } as CSSStyleDeclaration;
    });
    const before = root.childElementCount;
    const shell = await loadShell();

    expect(shell.readShellColor('--tn-test-colour', '#010203')).toBe(expected);
    // The probe must be gone again once the colour has been read.
    expect(root.childElementCount).toBe(before);
  });

  it('falls back to the default when styles cannot be read', async () => {
    // Both the direct reading and the probe fail here, which leaves only the fallback.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no styles');
    });
    const shell = await loadShell();

    expect(shell.readShellColor('--tn-shell-body-bg', '#0b1221')).toBe('#0b1221');
  });
});

describe('the real bridge in a browser', () => {
  it('loads without throwing and reports a browser', async () => {
    const bridge = await vi.importActual<typeof import('./nativeBridge')>('./nativeBridge');

    expect(bridge.isNativePlatform()).toBe(false);
    expect(bridge.getNativePlatform()).toBe('web');
    // Each call may resolve or reject in a browser; what counts is that none throws synchronously
    // and that all four settle.
    const settled = await Promise.allSettled([
      bridge.setStatusBarColor('#0b1221'),
      bridge.setNavigationBarColor('#0b5c37'),
      bridge.setSystemBarDarkStyle('status'),
      bridge.setStatusBarDarkStyle(),
    ]);
    expect(settled).toHaveLength(4);
  });
});
