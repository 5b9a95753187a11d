/*
 * Checks when the slot loads the banner module and when it leaves it alone. Each test takes a
 * fresh copy of the slot through loadSlot, which fakes the device first; offerPrompt then plays
 * the browser's part. loadSlot has to come before offerPrompt, because the slot adds its window
 * listener while its module is evaluated. The loads counter tells a banner that was never imported
 * from one that merely rendered nothing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BeforeInstallPromptEvent } from './installPromptSlot';

vi.mock('../../core/nativeBridge', () => ({ isNativePlatform: () => false, getNativePlatform: () => 'web' }));

const IPHONE = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', platform: 'iPhone', maxTouchPoints: 5 };
const DESKTOP = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', platform: 'Linux x86_64', maxTouchPoints: 0 };
const DEVICE_FIELDS = ['userAgent', 'platform', 'maxTouchPoints'] as const;

const loads = { banner: 0 };

async function loadSlot(device: typeof IPHONE) {
  vi.resetModules();
  loads.banner = 0;
  // Unlike vi.mock, doMock is not hoisted, so it applies to imports made after this call. The
  // factory runs when the slot first imports the banner, counts that load and hands back the real
  // module.
  vi.doMock('./installPrompt', async (importOriginal) => {
    loads.banner += 1;
    return importOriginal();
  });
  // An own property shadows the navigator's inherited getter; configurable lets afterEach delete
  // it and bring the getter back.
  for (const field of DEVICE_FIELDS) Object.defineProperty(navigator, field, { configurable: true, value: device[field] });
  return import('./installPromptSlot');
}

function offerPrompt(): BeforeInstallPromptEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as BeforeInstallPromptEvent;
  Object.assign(event, { prompt: () => Promise.resolve(), userChoice: new Promise(() => undefined) });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

afterEach(() => {
  cleanup();
  for (const field of DEVICE_FIELDS) Reflect.deleteProperty(navigator, field);
});

describe('InstallBannerSlot', () => {
  it('keeps a prompt the browser offered before any banner, and the banner offers it once loaded', async () => {
    const { InstallBannerSlot } = await loadSlot(DESKTOP);
    const event = offerPrompt();
    expect(event.defaultPrevented).toBe(true);
    render(<InstallBannerSlot />);
    expect(await screen.findByRole('region', { name: 'Install Tumblenut' })).toBeInTheDocument();
    expect(loads.banner).toBe(1);
  });

  it('loads the banner when the prompt comes while the library is up', async () => {
    const { InstallBannerSlot } = await loadSlot(DESKTOP);
    render(<InstallBannerSlot />);
    offerPrompt();
    expect(await screen.findByRole('region', { name: 'Install Tumblenut' })).toBeInTheDocument();
  });

  it('shows the hint on an Apple handheld without any prompt', async () => {
    const { InstallBannerSlot } = await loadSlot(IPHONE);
    render(<InstallBannerSlot />);
    expect(await screen.findByRole('region', { name: 'Add Tumblenut to your home screen' })).toBeInTheDocument();
  });

  it.each([
    ['a browser that offers no prompt', DESKTOP, null],
    ['a player who said "Not now"', IPHONE, '1'],
  ])('never loads the banner for %s', async (_name, device, dismissed) => {
    // Stored before rendering, since the slot reads the dismissal once, in its state initialiser.
    // Without it the iPhone alone would be enough to load the banner.
    if (dismissed !== null) localStorage.setItem('tumblenut:pwa-install-dismissed:v1', dismissed);
    const { InstallBannerSlot } = await loadSlot(device);
    const { container } = render(<InstallBannerSlot />);
    // An import starts asynchronously, so the count is read only after a timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container).toBeEmptyDOMElement();
    expect(loads.banner).toBe(0);
  });
});
