// The page clock held still in browser tests: once stopped, only the test moves
// it, so every frame and timer the page sees is one the test asked for.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousViolations } from './axe';

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
export const runPageClock = (page: Page, ms: number) => page.clock.runFor(ms);

/** Stops the page clock where it stands: from here on only `runPageClock` moves it. */
export async function stopPageClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50); // a little ahead: the page's clock runs on meanwhile
}

/** Steps the stopped clock 100 ms at a time until `shown` is visible (the game loader waits on the clock too). */
export async function untilVisible(page: Page, shown: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if (await shown.isVisible()) return true;
      await runPageClock(page, 100);
      return false;
    }, { timeout: 15_000, interval: 50 })
    .toBe(true);
}

/** Serious accessibility findings, read with the clock running (the check waits on animations), then stopped again. */
export async function axeFindingsAtRest(page: Page): Promise<string[]> {
  await page.clock.resume();
  const findings = await seriousViolations(page);
  await stopPageClock(page);
  return findings;
}

/** Tells the page it was hidden or shown again, as switching tabs does. */
export const setPageVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
