// axe-core on every route a player can reach in the built app: the library,
// each game that has a screen, each tab and the account links, with the web service there and a
// player signed in (so the online controls show too), and the library once more
// without any service. Serious or critical findings fail.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameRoutes } from '../src/shell/gameRoutes';
import { seriousViolations } from './support/axe';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer } from './support/session';
import { withTestbed } from './support/testbed';
import type { StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';

const PHONE = { width: 400, height: 800 };

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

withTestbed((testbed) => ({ service, server, browser } = testbed));

beforeEach(() => {
  service.reset();
  pageErrors = [];
});

afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

async function openPage(online: boolean): Promise<void> {
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  await routeBuiltService(context, online ? service : 'off');
  if (online) await seedSignedInPlayer(context, service);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
}

/** Opens a route and waits for its own content, past the splash and any loading view. */
async function open(hash: string, ready: (page: Page) => Promise<void>): Promise<void> {
  await page.goto(`${server.origin}/${hash}`, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => document.querySelector('#root .boot') === null);
  await ready(page);
  await page.waitForFunction(() => document.querySelector('.tn-game-lazy-load, .tn-shell-loading') === null);
}

const libraryReady = (p: Page) => p.locator('.game-tile').first().waitFor();
const gameReady = (p: Page) => p.locator('.tn-game-header').waitFor();
const titled = (p: Page) => p.locator('h1').first().waitFor();

describe('accessibility', () => {
  it.each([
    ['the library', '#/', libraryReady],
    ...Object.keys(gameRoutes).map((id) => [`the game ${id}`, `#/${id}`, gameReady] as const),
    ['the ranks tab', '#/ranks', titled],
    ['the ranks of one game', '#/ranks/2048', titled],
    ['the awards tab', '#/awards', titled],
    ['the store tab', '#/store', titled],
    ['the profile tab', '#/profile', titled],
    ["a player's profile over the library", '#/profile?user=1', libraryReady],
    ['the e-mail verification link', '#/verify-email?token=t0k3n', titled],
    ['the password reset link', '#/reset-password?token=t0k3n', titled],
  ] as const)('%s has no serious or critical findings', async (_name, hash, ready) => {
    await openPage(true);
    await open(hash, ready);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the library without a web service has no serious or critical findings', async () => {
    await openPage(false);
    await open('#/', libraryReady);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
