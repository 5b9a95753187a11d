// What the game browser tests read off a page and off the stand-in service.
import type { Page } from 'playwright-core';
import type { StandInService } from '../standin/service';

/** Lets the page finish what it is doing: a reply being read, a render, the frame after it. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

export const storedText = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

/** The value shown in the HUD tile of that label. */
export const meterText = (page: Page, label: string) =>
  page
    .locator('.card-meter')
    .filter({ has: page.locator('.card-meter-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.card-meter-value')
    .textContent();

/** Runs the sync engine's flush as a return to the tab does. */
export async function reflush(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await settle(page);
}

export type HeldResult = { source: unknown; score: unknown; outcome: unknown };

/** The results the service holds for a game (one per client id, however often it was sent). */
export function heldResults(service: StandInService, gameId: string): HeldResult[] {
  return [...service.state.results.values()]
    .filter((result) => result.gameId === gameId)
    .map(({ payload }) => ({ source: (payload.metadata as { source?: unknown } | undefined)?.source, score: payload.score, outcome: payload.outcome }))
    .sort((a, b) => String(a.source).localeCompare(String(b.source)));
}

/** How many result posts of the game reached the service. */
export const resultPosts = (service: StandInService, gameId: string) =>
  service.requests.filter((request) => request.method === 'POST' && request.path === `/games/${gameId}/results`).length;

/** The starting records of the game's starts that reached the service, in arrival order. */
export const gameStarts = (service: StandInService, gameId: string): unknown[] =>
  service.state.starts.filter((start) => start.gameId === gameId).map((start) => start.startingState);
