/*
 * Covers the update throttle on its own first, then the hook that registers the worker and feeds
 * its registration to that throttle. The throttle tests pass the time in as an argument and look
 * at two results: whether update was called and which time sessionStorage holds. The hook tests
 * put a fake container on navigator and load the module anew, because a registration promise
 * outlives the hook's unmount. A missing stored time serves there as proof that the throttle was
 * never reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SW_UPDATE_AT_KEY, SW_UPDATE_THROTTLE_MS, throttledServiceWorkerUpdate } from './serviceWorkerUpdate';

const T0 = 1_700_000_000_000;

function registration(update: () => Promise<unknown> = () => Promise.resolve()) {
  return { update: vi.fn(update) };
}

describe('throttledServiceWorkerUpdate', () => {
  it('asks once per 30 minutes in one tab', () => {
    const reg = registration();
    throttledServiceWorkerUpdate(reg, T0);
    // At 1,799,999 ms the ask is held back; at exactly 1,800,000 ms it goes through, as the
    // comparison is strict. The held-back call must not store its own time, or the third call
    // would come just 1 ms after it and be blocked too.
    throttledServiceWorkerUpdate(reg, T0 + SW_UPDATE_THROTTLE_MS - 1);
    expect(reg.update).toHaveBeenCalledTimes(1);
    throttledServiceWorkerUpdate(reg, T0 + SW_UPDATE_THROTTLE_MS);
    expect(reg.update).toHaveBeenCalledTimes(2);
    expect(sessionStorage.getItem(SW_UPDATE_AT_KEY)).toBe(String(T0 + SW_UPDATE_THROTTLE_MS));
  });

  it('a new tab (empty per-tab storage) asks at once', () => {
    localStorage.setItem(SW_UPDATE_AT_KEY, String(T0)); // another area: does not count
    const reg = registration();
    throttledServiceWorkerUpdate(reg, T0 + 1);
    expect(reg.update).toHaveBeenCalledTimes(1);
  });

  it('records the time without a registration, so the next ask waits', () => {
    // The time is written before the registration is looked at, so even a call with nothing to
    // update starts the 30 minutes.
    throttledServiceWorkerUpdate(undefined, T0);
    expect(sessionStorage.getItem(SW_UPDATE_AT_KEY)).toBe(String(T0));
    const reg = registration();
    throttledServiceWorkerUpdate(reg, T0 + 1000);
    expect(reg.update).not.toHaveBeenCalled();
  });

  it.each([
    ['not a number', 'soon'],
    ['a time ahead of the clock', String(T0 + 10 * SW_UPDATE_THROTTLE_MS)],
  ])('a stored value that is %s never blocks and is overwritten', (_name, stored) => {
    // "soon" becomes NaN, which fails every comparison. The future time gives a negative
    // difference, which is below the limit, so only the separate check that the stored time is not
    // ahead of now lets it through.
    sessionStorage.setItem(SW_UPDATE_AT_KEY, stored);
    const reg = registration();
    throttledServiceWorkerUpdate(reg, T0);
    expect(reg.update).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(SW_UPDATE_AT_KEY)).toBe(String(T0));
  });

  it('asks all the same when per-tab storage throws', () => {
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const reg = registration();
    throttledServiceWorkerUpdate(reg, T0);
    // Just 1 ms later, yet it asks again: with reads and writes both failing, no earlier time is
    // known and the throttle cannot hold anything back.
    throttledServiceWorkerUpdate(reg, T0 + 1);
    expect(reg.update).toHaveBeenCalledTimes(2);
    get.mockRestore();
    set.mockRestore();
  });

  it('never fails on a refused or throwing ask', async () => {
    const rejected = registration(() => Promise.reject(new Error('offline')));
    expect(() => throttledServiceWorkerUpdate(rejected, T0)).not.toThrow();
    // The first ask stored T0, so a second one at T0 would be throttled and never reach the
    // throwing update.
    sessionStorage.clear();
    const throwing = {
      update: vi.fn(() => {
        throw new Error('invalid state');
      }),
    };
    expect(() => throttledServiceWorkerUpdate(throwing, T0)).not.toThrow();
    // A rejection surfaces only after the call has returned, where not.toThrow cannot see it, so
    // the test stays alive for another microtask.
    await Promise.resolve();
  });
});

describe('useServiceWorkerUpdates', () => {
  // The registration is kept per page load, so each case loads the module afresh.
  async function freshHook() {
    vi.resetModules();
    // Imported after the reset, like the hook's module, so that both work with the same React;
    // hooks fail when the renderer uses another copy.
    const { renderHook } = await import('@testing-library/react');
    const module = await import('./serviceWorkerUpdate');
    return { renderHook, ...module };
  }

  function fakeContainer(register: () => Promise<unknown>) {
    const container = { register: vi.fn(register) };
    // The code tests for the property with "in", so the cleanup has to delete it rather than set
    // it to undefined; configurable makes that possible.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    return container;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('in a build, registers /sw.js once for the whole site and asks for an update through the throttle', async () => {
    const reg = registration();
    const container = fakeContainer(() => Promise.resolve(reg));
    const { renderHook, useServiceWorkerUpdates, SERVICE_WORKER_SCRIPT } = await freshHook();
    expect(SERVICE_WORKER_SCRIPT).toBe('/sw.js');
    const first = renderHook(() => useServiceWorkerUpdates(SERVICE_WORKER_SCRIPT, true));
    // Unmounts before the registration promise settles, so the first mount skips its ask. The
    // second mount reuses the same promise and makes the single ask expected below.
    first.unmount();
    renderHook(() => useServiceWorkerUpdates(SERVICE_WORKER_SCRIPT, true));
    await vi.waitFor(() => expect(reg.update).toHaveBeenCalledTimes(1));
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });

    // back in view within 30 minutes: the throttle holds the ask back
    document.dispatchEvent(new Event('visibilitychange'));
    expect(reg.update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the dev server', '/sw.js', false],
    ['no worker script', null, true],
  ])('registers nothing from %s', async (_name, script, enabled) => {
    const container = fakeContainer(() => Promise.resolve(registration()));
    const { renderHook, useServiceWorkerUpdates } = await freshHook();
    renderHook(() => useServiceWorkerUpdates(script, enabled));
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    // The throttle stores a time even without a registration, so an empty key shows it was not
    // called at all.
    expect(sessionStorage.getItem(SW_UPDATE_AT_KEY)).toBeNull();
  });

  it('a refused registration is swallowed and asks nothing', async () => {
    const container = fakeContainer(() => Promise.reject(new Error('SecurityError')));
    const { renderHook, useServiceWorkerUpdates } = await freshHook();
    renderHook(() => useServiceWorkerUpdates('/sw.js', true));
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(1));
    // Gives the rejection time to pass through the hook's handlers before the stored time is
    // checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(sessionStorage.getItem(SW_UPDATE_AT_KEY)).toBeNull();
  });
});
