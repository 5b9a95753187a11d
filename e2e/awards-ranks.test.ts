// The Awards and Ranks tabs in chromium against the built app and the
// stand-in service: the seeded standings, a period switch reloading them in
// place, a game's board in a sheet over the kept scroll position, the award
// ring and points with a play row opening its game, and both tabs with the
// service off, where nothing of theirs is requested.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AchievementRow } from '../src/core/types';
import { seriousViolations } from './support/axe';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer, type SeededSession } from './support/session';
import { PHONE, withTestbed } from './support/testbed';
import type { StaticServer } from './support/staticServer';
import { seedLeaderboard } from './standin/rankRoutes';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };
const DAY_MS = 24 * 60 * 60 * 1000;

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

// Context and page are not taken from the testbed: beforeEach makes new ones, so no test inherits
// another's storage or signed-in player.
withTestbed((testbed) => ({ service, server, browser } = testbed));

beforeEach(async () => {
  // Vitest runs this outer hook before the one inside the Ranks block, so the reset comes first
  // and the boards seeded there survive it.
  service.reset();
  pageErrors = [];
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  await routeBuiltService(context, service);
  page = await context.newPage();
  // Attached before `open` navigates, so errors thrown while the app loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterEach(async () => {
  await context.close();
  // Fails a test whose own expectations all held if the page threw an uncaught error. The context
  // is closed first, so a failure here leaves no context open.
  expect(pageErrors).toEqual([]);
});

/**
 * Takes the hash with its #, as in '#/ranks', and returns once the boot element is gone from the
 * root. Data from the service may still be on its way then, which is why callers poll for it.
 */
async function open(hash: string): Promise<void> {
  await page.goto(`${server.origin}/${hash}`);
  await page.waitForFunction(() => document.querySelector('#root .boot') === null);
}

const hash = () => page.evaluate(() => window.location.hash);
const scroller = () => page.locator('.app-tab-layout__scroll');
/**
 * The exact name keeps a row that merely contains the word from matching. A locator is looked up
 * afresh on each use, so the same call finds the row again after a period switch redraws it.
 */
const rankRow = (name: string): Locator =>
  page.getByRole('list', { name: 'Ranked games' }).getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
const requestedPaths = () => service.requests.map((request) => request.path);

describe('Ranks', () => {
  let session: SeededSession;

  beforeEach(async () => {
    // The player comes first because the Snake board needs their id. That entry carries no display
    // name, yet the row is expected to read "hazel".
    session = await seedSignedInPlayer(context, service, 'hazel@example.test');
    seedLeaderboard(service, 'snake', [
      { displayName: 'Rowan', score: 900 },
      { userId: session.user.id, score: 700 },
    ]);
    // Ten days back puts this score outside the period the tab opens on but inside all time, so
    // the Tetris row goes from "No scores yet" to "#1 Ash" when the period changes.
    seedLeaderboard(service, 'tetris', [{ displayName: 'Ash', score: 5000, achievedAt: new Date(Date.now() - 10 * DAY_MS).toISOString() }]);
  });

  it('lists the seeded standings, reloads in place on another period, and shows a board in a sheet over the kept scroll', async () => {
    await open('#/ranks');
    // Rowan's 900 stands above the player's 700, hence #2 of 2 players. The \s* parts allow for
    // whatever line breaks innerText puts between the pieces of the row.
    await expect.poll(() => rankRow('Snake').innerText(), NETWORK_WAIT).toMatch(/#2\s*hazel\s*·\s*2 players\s*700/);
    expect(await rankRow('Tetris').innerText()).toContain('No scores yet · not ranked');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Rank period/ }).click();
    await page.getByRole('option', { name: 'All time' }).click();
    await expect.poll(() => rankRow('Tetris').innerText(), NETWORK_WAIT).toMatch(/#1\s*Ash\s*·\s*1 player\s*5,000/);
    // Shows that the new standings were asked of the service with the new scope, not worked out
    // from what the page already held.
    expect(service.requests.some((request) => request.path === '/leaderboards/overview' && request.query.scope === 'all_time')).toBe(true);

    // An instant scroll has ended by the time scrollTop is read below; a smooth one could still be
    // moving and give a false position to compare with.
    await rankRow('Tetris').evaluate((row) => row.scrollIntoView({ block: 'center', behavior: 'instant' }));
    const kept = await scroller().evaluate((element) => element.scrollTop);
    // Without a real offset the last check would prove nothing: a list thrown back to the top
    // would also match a kept value of 0.
    expect(kept).toBeGreaterThan(100);
    await rankRow('Tetris').getByRole('button').first().click();
    await expect.poll(hash).toBe('#/ranks/tetris');
    const sheet = page.getByRole('dialog', { name: 'Tetris' });
    await sheet.getByText('Ash').waitFor(NETWORK_WAIT);
    // The period chosen on the tab must carry over into the sheet.
    expect(await sheet.getByRole('button', { name: /^Rank period/ }).getAttribute('aria-label')).toBe('Rank period: All time');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(hash).toBe('#/ranks');
    await sheet.waitFor({ state: 'detached' });
    expect(await scroller().evaluate((element) => element.scrollTop)).toBe(kept);
  });
});

describe('Awards', () => {
  it('shows the ring and points of a player with unlocks, and the play row opens the game', async () => {
    const session = await seedSignedInPlayer(context, service, 'hazel@example.test');
    const award: AchievementRow = {
      id: 'first-snake',
      gameId: 'snake',
      name: 'First game',
      description: 'Finish your first game of Snake.',
      points: 10,
      difficulty: 'easy',
      secret: false,
      unlocked: true,
      awardedAt: new Date().toISOString(),
    };
    // The map is keyed by the user id as a string, and the unlock must be in place before the page
    // opens and asks for it.
    service.state.unlocked.set(String(session.user.id), [award]);
    await open('#/awards');
    const progress = page.getByRole('region', { name: 'Award progress' });
    // textContent joins neighbouring elements without spaces, hence "1of50Unlocked10 pts". The
    // single unlock gives 1 and its 10 points, and 50 − 1 leaves 49; a change in the number of
    // achievements shifts both 50 and 49.
    await expect.poll(() => progress.textContent(), NETWORK_WAIT).toBe('1of50Unlocked10 pts49 left to unlock');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Achievement categories/ }).click();
    await page.getByRole('option', { name: /^Snake/ }).click();
    const section = page.getByRole('region', { name: 'Snake achievements' });
    await section.getByText('Finish your first game of Snake.').waitFor();
    await section.getByRole('button', { name: 'Play' }).click();
    await expect.poll(hash).toBe('#/snake');
    // The hash can change before the game has mounted, so its header is awaited as well.
    await page.locator('.tn-game-header').waitFor(NETWORK_WAIT);
  });
});

describe('with the service off', () => {
  it('Ranks and Awards show their offline texts and ask for nothing of theirs', async () => {
    // Signed in on purpose: the missing requests can then not be put down to having no account.
    await seedSignedInPlayer(context, service);
    // Set before the page opens, so that its first health check already gets the 503.
    service.override('GET /health', { status: 503 });
    await open('#/ranks');
    await page.getByText('Ranks need an internet connection and the Tumblenut API.').waitFor(NETWORK_WAIT);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /^Awards/ }).click();
    await page.getByText('Connect to the internet to see the achievement catalogue and your unlocks.').waitFor(NETWORK_WAIT);
    expect(await page.getByRole('heading', { level: 1, name: 'Awards' }).count()).toBe(1);
    // Read last, so the log covers both tabs. Other requests, such as the health check itself, are
    // allowed.
    expect(requestedPaths().filter((path) => /leaderboard|achievements/.test(path))).toEqual([]);
  });
});
