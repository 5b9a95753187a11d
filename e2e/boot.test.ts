// The boot splash of the built page, before and instead of the app. The app's
// own scripts are held back so that these tests describe the page alone (as
// when the entry module cannot load), and the page's clock is paused so that
// the 4000 ms check fires exactly when a test moves time on.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newLoopbackContext } from './support/browser';
import { startStaticServer, type StaticServer } from './support/staticServer';

/**
 * Noon UTC on 1 January 2030, since Date.UTC counts months from 0. It gives each test the same
 * fixed start for the page's clock.
 */
const T0 = Date.UTC(2030, 0, 1, 12);

let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  server = await startStaticServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Everything here must be in place before goto: the route has to catch the first script requests,
// the listener has to hear errors thrown during load, and the splash has to set its timer on the
// installed clock rather than the real one.
beforeEach(async () => {
  context = await newLoopbackContext(browser);
  await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.clock.install({ time: T0 });
  // pauseAt jumps forward to the given time and stops there, so the target lies 1 ms past the
  // install time. From then on the tests move time with runFor.
  await page.clock.pauseAt(T0 + 1);
  await page.goto(`${server.origin}/`);
});

afterEach(async () => {
  await context.close();
});

async function goOffline(): Promise<void> {
  // The offline switch applies to the whole context, and the page's own flag may follow a moment
  // later, so the poll waits until the page itself sees it.
  await context.setOffline(true);
  // placeholder
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

describe('boot splash', () => {
  it('shows a spinner labelled Loading and keeps the offline notice hidden at load', async () => {
    const spinner = page.getByRole('status', { name: 'Loading' });
    expect(await spinner.isVisible()).toBe(true);
    expect(await page.locator('.boot .boot-spinner').count()).toBe(1);
    expect(await page.locator('.boot-offline').isHidden()).toBe(true);
  });

  it('swaps the spinner for the offline notice 4000 ms after load while offline', async () => {
    await goOffline();
    // 3990 ms stops just short of the check and the 20 ms below reach 4010, so the pair brackets
    // the 4000 ms limit from both sides.
    await page.clock.runFor(3990);
    expect(await page.locator('.boot-offline').isHidden()).toBe(true);

    await page.clock.runFor(20);
    // This timeout runs in real time in the test process, so the stopped page clock does not hold
    // it up.
    await page.waitForSelector('.boot-offline', { state: 'visible', timeout: 8000 });
    expect(await page.locator('.boot-spinner').isHidden()).toBe(true);
    const notice = (await page.locator('.boot-offline').textContent()) ?? '';
    expect(notice.startsWith('You are offline. Dev mode needs a server')).toBe(true);
    expect(notice.endsWith('or open the installed app.')).toBe(true);
  });

  it.each([
    { name: 'online at 4000 ms', offlineAfterCheck: false },
    { name: 'online at 4000 ms, offline afterwards', offlineAfterCheck: true },
  ])('keeps the spinner and never shows the notice when $name', async ({ offlineAfterCheck }) => {
    await page.clock.runFor(4500);
    if (offlineAfterCheck) {
      await goOffline();
      // The check has already passed while online, so a further minute offline shows that going
      // offline later does not bring the notice up.
      await page.clock.runFor(60_000);
    }
    expect(await page.locator('.boot-spinner').isVisible()).toBe(true);
    expect(await page.locator('.boot-offline').isHidden()).toBe(true);
  });

  it('leaves a rendered app alone when offline at 4000 ms', async () => {
    // With the scripts aborted nothing renders into the root element, so the test fills it by
    // hand, before the check falls due. The error list is compared at the end because a check that
    // failed on the replaced splash would show up there.
    await page.evaluate(() => {
      document.getElementById('root')!.innerHTML = '<main>Library</main>';
    });
    await goOffline();
    await page.clock.runFor(4500);
    expect(await page.locator('#root').innerHTML()).toBe('<main>Library</main>');
    expect(pageErrors).toEqual([]);
  });
});
