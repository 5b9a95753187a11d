/*
 * Drives the install banner through a faked browser: navigator fields, display mode, native flag
 * and a synthetic install event decide whether it appears and in which form. The setup before each
 * test is a plain desktop tab, which a test then overrides before rendering. Where the browser
 * prompt matters, offerPrompt dispatches the event after rendering, and the test controls when and
 * how the player's choice settles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStorageThrowOnAccess } from '../../testStorage';
import { InstallBanner, PWA_INSTALL_DISMISSED_KEY, type BeforeInstallPromptEvent } from './installPrompt';

/**
 * Hoisted so that the object exists before the mock factory and the import of installPrompt run.
 */
const fake = vi.hoisted(() => ({ native: false }));

vi.mock('../../core/nativeBridge', () => ({
  isNativePlatform: () => fake.native,
  getNativePlatform: () => (fake.native ? 'android' : 'web'),
}));

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
/**
 * Serves both the Mac and the iPad that reports a Mac; those rows differ only in maxTouchPoints, 0
 * against 5.
 */
const MAC_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

type Device = { userAgent: string; platform: string; maxTouchPoints: number; standalone?: boolean };

const DEVICE_FIELDS = ['userAgent', 'platform', 'maxTouchPoints', 'standalone'] as const;

// Own properties shadow jsdom's navigator getters (it has no maxTouchPoints at all).
function useDevice(device: Device) {
  for (const field of DEVICE_FIELDS) {
    // Configurable, so a test can redefine the field and the teardown can delete it. A device
    // without standalone gets an own property holding undefined, which clears an earlier value.
    Object.defineProperty(navigator, field, { configurable: true, value: device[field] });
  }
}

function useDisplayMode(mode: string | null) {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // Matches one exact query: with 'standalone', "(display-mode: standalone)" is true and
    // "(display-mode: fullscreen)" is false. A null mode matches nothing, as in a browser tab.
    value: (query: string) => ({ matches: mode !== null && query === `(display-mode: ${mode})` }),
  });
}

function offerPrompt(outcome: Promise<'accepted' | 'dismissed'>) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as BeforeInstallPromptEvent;
  const prompt = vi.fn(() => Promise.resolve());
  // A rejected outcome passes through then, so userChoice rejects as well.
  Object.assign(event, { prompt, userChoice: outcome.then((value) => ({ outcome: value, platform: 'web' })) });
  act(() => {
    window.dispatchEvent(event);
  });
  return { event, prompt };
}

/**
 * Lets a test look at the banner while the choice is still open. The executor runs synchronously,
 * so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The pattern fits both banner titles, the Install one and the home-screen one, and yields null
 * instead of throwing when neither is there.
 */
const banner = () => screen.queryByRole('region', { name: /Tumblenut/ });

beforeEach(() => {
  fake.native = false;
  useDevice({ userAgent: DESKTOP_UA, platform: 'Linux x86_64', maxTouchPoints: 0 });
  useDisplayMode(null);
});

afterEach(() => {
  // Unmounts while the fakes are still in place; deleting the own properties then uncovers
  // whatever jsdom provides.
  cleanup();
  Reflect.deleteProperty(window, 'matchMedia');
  for (const field of DEVICE_FIELDS) Reflect.deleteProperty(navigator, field);
});

describe('InstallBanner with the browser prompt', () => {
  it('holds the prompt, shows it on Install and goes once the player accepts', async () => {
    render(<InstallBanner />);
    expect(banner()).toBeNull();

    const choice = deferred<'accepted' | 'dismissed'>();
    const { event, prompt } = offerPrompt(choice.promise);
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByRole('region', { name: 'Install Tumblenut' })).toHaveTextContent(
      'Install the app for offline play and faster access from your home screen.',
    );

    // The async act flushes the click's promise work, but the choice stays pending, so the busy
    // state can be checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    });
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Installing…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeDisabled();

    await act(async () => {
      choice.resolve('accepted');
    });
    expect(banner()).toBeNull();
  });

  it.each([
    ['declines', (choice: ReturnType<typeof deferred<'accepted' | 'dismissed'>>) => choice.resolve('dismissed')],
    ['cannot be asked', (choice: ReturnType<typeof deferred<'accepted' | 'dismissed'>>) => choice.reject(new Error('gone'))],
  ])('hides for this page when the player %s, and returns with the next prompt', async (_name, settle) => {
    render(<InstallBanner />);
    const choice = deferred<'accepted' | 'dismissed'>();
    offerPrompt(choice.promise);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Install' }));
      // Settled in the same act as the click, so the assertions see only the final state.
      settle(choice);
    });
    expect(banner()).toBeNull();
    // Declining the browser's prompt leaves no stored dismissal, unlike "Not now", which writes
    // '1'.
    expect(localStorage.getItem(PWA_INSTALL_DISMISSED_KEY)).toBeNull();

    // This choice never settles; the enabled button shows that the busy state of the first attempt
    // was cleared.
    offerPrompt(new Promise(() => undefined));
    expect(screen.getByRole('button', { name: 'Install' })).toBeEnabled();
  });

  it('goes when the app gets installed', () => {
    render(<InstallBanner />);
    // With the choice left open, only the appinstalled event can take the banner away.
    offerPrompt(new Promise(() => undefined));
    act(() => {
      window.dispatchEvent(new Event('appinstalled'));
    });
    expect(banner()).toBeNull();
  });

  it.each([
    ['standalone', { display: 'standalone', standalone: undefined, native: false }],
    ['fullscreen', { display: 'fullscreen', standalone: undefined, native: false }],
    ['minimal-ui', { display: 'minimal-ui', standalone: undefined, native: false }],
    ['the home-screen flag', { display: null, standalone: true, native: false }],
    ['the native app', { display: null, standalone: undefined, native: true }],
  ])('never shows inside an installed app: %s', (_name, { display, standalone, native }) => {
    useDisplayMode(display);
    // An iPhone would get the home-screen hint in a plain tab, so a missing banner here proves
    // that the installed signal suppresses the hint as well as the prompt.
    useDevice({ userAgent: IPHONE_UA, platform: 'iPhone', maxTouchPoints: 5, standalone });
    fake.native = native;
    render(<InstallBanner />);
    const { event } = offerPrompt(new Promise(() => undefined));
    // The event is left to the browser when the banner has no use for it.
    expect(event.defaultPrevented).toBe(false);
    expect(banner()).toBeNull();
  });

  it('treats a failing display-mode query as a browser tab', () => {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: () => {
        throw new Error('unsupported');
      },
    });
    render(<InstallBanner />);
    offerPrompt(new Promise(() => undefined));
    expect(screen.getByRole('region', { name: 'Install Tumblenut' })).toBeInTheDocument();
  });
});

describe('InstallBanner on Apple phones and tablets', () => {
  it.each([
    ['an iPhone', { userAgent: IPHONE_UA, platform: 'iPhone', maxTouchPoints: 5 }, true],
    ['an iPad that reports a Mac', { userAgent: MAC_UA, platform: 'MacIntel', maxTouchPoints: 5 }, true],
    ['a Mac', { userAgent: MAC_UA, platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['a desktop browser', { userAgent: DESKTOP_UA, platform: 'Linux x86_64', maxTouchPoints: 0 }, false],
  ])('on %s', (_name, device, hinted) => {
    useDevice(device);
    render(<InstallBanner />);
    if (!hinted) {
      expect(banner()).toBeNull();
      return;
    }
    expect(screen.getByRole('region', { name: 'Add Tumblenut to your home screen' })).toHaveTextContent(
      'Tap Share, then Add to Home Screen to play offline with your saves on this device.',
    );
    // No install event was dispatched, so there is no Install button, only the dismissal.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Not now']);
  });

  it('never returns on this device after "Not now"', () => {
    useDevice({ userAgent: IPHONE_UA, platform: 'iPhone', maxTouchPoints: 5 });
    const first = render(<InstallBanner />);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(banner()).toBeNull();
    expect(localStorage.getItem(PWA_INSTALL_DISMISSED_KEY)).toBe('1');

    // A new mount starts with fresh component state, so staying hidden has to come from the stored
    // value.
    first.unmount();
    render(<InstallBanner />);
    expect(banner()).toBeNull();
  });

  it('still offers itself, and can be put away, when device storage is unusable', () => {
    // Applied before the render, so both the first read and the dismissal meet the failing
    // storage.
    makeStorageThrowOnAccess();
    useDevice({ userAgent: IPHONE_UA, platform: 'iPhone', maxTouchPoints: 5 });
    render(<InstallBanner />);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(banner()).toBeNull();
  });
});
