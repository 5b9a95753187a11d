// The Store tab in chromium against the built app and the stand-in service: a
// signed-in player applies and removes cosmetics that restyle the app at once
// (a game's face-down cards included) and survive a reload; the bundle and
// editor-style sheets; the category of the address; axe-core on the page and
// on each sheet.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer } from './support/session';
import { PHONE, withTestbed } from './support/testbed';
import type { StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';

/**
 * Also passed to expect.poll, whose own default of one second is short for something that waits on
 * the service.
 */
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

// Fills the three shared variables from the testbed; the hooks and tests below read them.
withTestbed((testbed) => ({ service, server, browser } = testbed));

// The order counts. The service is reset before the player is seeded, and routes and session are
// in place before the page exists, so its first load already meets both.
beforeEach(async () => {
  service.reset();
  pageErrors = [];
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  await routeBuiltService(context, service);
  await seedSignedInPlayer(context, service, 'hazel@example.test');
  page = await context.newPage();
  // Attached before any navigation, so errors thrown during the first load are caught as well.
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterEach(async () => {
  // Closed before the assertion, so a page error fails the test without leaving its context open.
  await context.close();
  expect(pageErrors).toEqual([]);
});

async function openStore(hash = '#/store'): Promise<void> {
  await page.goto(`${server.origin}/${hash}`);
  await page.getByRole('feed', { name: 'Store catalogue by type' }).waitFor(NETWORK_WAIT);
}

/**
 * Found by exact heading, so a name that is part of another can't match two cards. A locator is
 * resolved again at each use, so it still works after a reload.
 */
const card = (name: string): Locator =>
  page.locator('article.store-card', { has: page.getByRole('heading', { name, exact: true }) });
/**
 * The label tells the state: 'Apply' on an item not worn, 'Unequip' on one that is. The tests wait
 * for the opposite label to know that a click has taken effect.
 */
const cardAction = (name: string, label: 'Apply' | 'Unequip') => card(name).getByRole('button', { name: label, exact: true });
/**
 * Returns all theme classes, so comparing with a one-item list also fails if an earlier theme was
 * left on.
 */
const themeClasses = () =>
  page.evaluate(() => Array.from(document.documentElement.classList).filter((name) => name.startsWith('tn-app-theme--')));
const hasCardBack = () => page.evaluate(() => document.body.classList.contains('tn-has-custom-card-back'));

describe('the Store tab', () => {
  it('applies a theme and a card back app-wide, unequips, and finds the same cosmetics after a reload', async () => {
    await openStore();
    await cardAction('Midnight', 'Apply').click();
    await cardAction('Midnight', 'Unequip').waitFor(NETWORK_WAIT);
    expect(await themeClasses()).toEqual(['tn-app-theme--midnight']);

    await cardAction('Ruby card back', 'Apply').click();
    await cardAction('Ruby card back', 'Unequip').waitFor(NETWORK_WAIT);
    expect(await hasCardBack()).toBe(true);

    // Changing the hash doesn't reload the page, so the card back has to reach the game in the
    // running app.
    await page.evaluate(() => (window.location.hash = '#/solitaire'));
    const faceDown = page.locator('.card.face-down').first();
    await faceDown.waitFor(NETWORK_WAIT);
    // The computed value holds an absolute URL, so only the path is looked for.
    expect(await faceDown.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('/cards/backs/ruby.svg');

    await page.evaluate(() => (window.location.hash = '#/store'));
    await cardAction('Midnight', 'Unequip').click();
    await cardAction('Midnight', 'Apply').waitFor(NETWORK_WAIT);
    expect(await themeClasses()).toEqual([]);

    await page.reload();
    await page.getByRole('feed', { name: 'Store catalogue by type' }).waitFor(NETWORK_WAIT);
    // Awaited before Midnight is checked: an 'Apply' on Midnight alone would not show that the
    // saved selection has arrived.
    await cardAction('Ruby card back', 'Unequip').waitFor(NETWORK_WAIT);
    await cardAction('Midnight', 'Apply').waitFor();
    expect(await themeClasses()).toEqual([]);
    expect(await hasCardBack()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("shows a bundle's contents and an editor style's three sample looks in their sheets", async () => {
    await openStore();
    await page.getByRole('button', { name: 'View Starter bundle bundle' }).click();
    const bundle = page.getByRole('dialog', { name: 'Starter bundle' });
    await bundle.getByText('This bundle includes:').waitFor();
    expect(await bundle.locator('.store-bundle-row__name').allTextContents()).toEqual(['Ruby card back', 'Midnight']);
    // The bundle itself, item 1, is not in the default inventory, but both of its contents are.
    expect(await bundle.getByRole('button', { name: 'Owned' }).isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await bundle.getByRole('button', { name: 'Close' }).click();
    // Waits until the first sheet is gone, so it can't cover the button clicked next.
    await bundle.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Preview Pixel studio' }).click();
    const style = page.getByRole('dialog', { name: 'Pixel studio' });
    const samples = style.getByRole('list', { name: 'Avatar previews' }).locator('img[src^="data:image/svg+xml"]');
    // count() answers at once without waiting, so it is polled until the three samples are drawn.
    await expect.poll(() => samples.count(), NETWORK_WAIT).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('opens on the category of the address and shows the chosen one as a grid', async () => {
    await openStore('#/store?category=card_back');
    // Matches only the start of the button's name, leaving room for whatever follows the category.
    await page.getByRole('button', { name: /^Store category filters: Card backs/ }).waitFor();
    // The catalogue has a single card back, so any other heading here means that the filter in the
    // address was not applied.
    expect(await page.locator('article.store-card h3').allTextContents()).toEqual(['Ruby card back']);
    expect(await page.locator('.store-grid').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
