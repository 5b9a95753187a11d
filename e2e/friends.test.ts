// Friends between two players, in chromium against the built app and the
// stand-in service: each player signed in on a page of their own. One finds
// the other by name and sends a request, the other accepts, and both see each
// other as friends; the sender's open sheet learns of it by its poll, driven
// on that page's clock. A name opens the player's profile above the sheet.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer } from './support/session';
import { withTestbed, PHONE } from './support/testbed';
import type { StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };
const POLL_MS = 20_000;

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let contexts: BrowserContext[];
let pageErrors: Error[];

withTestbed((testbed) => ({ service, server, browser } = testbed));

beforeEach(() => {
  service.reset();
  contexts = [];
  pageErrors = [];
});

afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  expect(pageErrors).toEqual([]);
});

/** A page of its own for a signed-in player, whose display name is the address before the "@". */
async function playerPage(email: string): Promise<Page> {
  const context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  contexts.push(context);
  await routeBuiltService(context, service);
  await seedSignedInPlayer(context, service, email);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  return page;
}

async function openFriends(page: Page): Promise<Locator> {
  await page.goto(`${server.origin}/#/profile`);
  await page.getByRole('button', { name: /^Friends/ }).click(NETWORK_WAIT);
  const sheet = page.getByRole('dialog', { name: 'Friends' });
  await sheet.getByRole('searchbox', { name: 'Find players' }).waitFor();
  return sheet;
}

const friendsSection = (sheet: Locator, count: number) => sheet.getByRole('region', { name: `Your friends (${count})` });

describe('friends', () => {
  it('a request found by name, accepted by the other player, makes both friends', async () => {
    const hazelPage = await playerPage('hazel@example.test');
    const rowanPage = await playerPage('rowan@example.test');
    await rowanPage.goto(`${server.origin}/#/profile`);
    await rowanPage.getByRole('button', { name: /^Friends/ }).waitFor(NETWORK_WAIT);

    await hazelPage.clock.install();
    const hazelSheet = await openFriends(hazelPage);
    await hazelSheet.getByText('No friends yet — search above to send a request.').waitFor(NETWORK_WAIT);
    expect(await seriousViolations(hazelPage)).toEqual([]);

    await hazelSheet.getByRole('searchbox', { name: 'Find players' }).fill('row');
    await hazelPage.clock.runFor(300);
    const result = hazelSheet.getByRole('list', { name: 'Search results' }).getByRole('listitem');
    await result.getByRole('button', { name: 'rowan' }).waitFor(NETWORK_WAIT);
    await result.getByRole('button', { name: 'Add friend' }).click();
    await result.getByText('Request sent').waitFor(NETWORK_WAIT);
    await hazelSheet.getByRole('region', { name: 'Sent requests' }).getByText('Pending').waitFor();

    const rowanSheet = await openFriends(rowanPage);
    const requests = rowanSheet.getByRole('region', { name: 'Friend requests' });
    await requests.getByRole('button', { name: 'hazel' }).waitFor(NETWORK_WAIT);
    await requests.getByRole('button', { name: 'Accept' }).click();
    await friendsSection(rowanSheet, 1).getByRole('button', { name: 'hazel' }).waitFor(NETWORK_WAIT);
    expect(await requests.count()).toBe(0);

    // Nothing tells the sender's open sheet: its poll finds the answer.
    expect(await hazelSheet.getByRole('region', { name: 'Sent requests' }).count()).toBe(1);
    await hazelPage.clock.runFor(POLL_MS);
    await friendsSection(hazelSheet, 1).getByRole('button', { name: 'rowan' }).waitFor(NETWORK_WAIT);
    expect(await hazelSheet.getByRole('region', { name: 'Sent requests' }).count()).toBe(0);

    await friendsSection(hazelSheet, 1).getByRole('button', { name: 'rowan' }).click();
    const profile = hazelPage.getByRole('dialog', { name: 'Profile' });
    await profile.getByRole('button', { name: 'Remove friend' }).waitFor(NETWORK_WAIT);
    await profile.getByRole('group', { name: "rowan's profile" }).waitFor();
    // Above the friends sheet: what is topmost at the profile sheet's head is the profile sheet.
    const onTop = await profile.evaluate((sheet) => {
      const box = sheet.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 30);
      return hit !== null && sheet.contains(hit);
    });
    expect(onTop).toBe(true);
    expect(await hazelSheet.isVisible()).toBe(true);
    expect(await seriousViolations(hazelPage)).toEqual([]);
  });
});
