// The avatar sheets in chromium against the built app and the stand-in
// service: a signed-in player opens the picker from the Profile hero, goes on
// to the studio, builds an avatar (a style, an option, initials), applies it
// and finds it on the hero and in the tab bar after a reload; axe-core finds
// nothing serious on either sheet.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer } from './support/session';
import { PHONE, withTestbed } from './support/testbed';
import type { StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';
import { seedStoreForUser } from './standin/storeRoutes';

/**
 * Passed wherever a step waits on a page load or a service reply. It is an options object so that
 * it can be spread beside a `state`, and so that it can lengthen `expect.poll`, which otherwise
 * gives up after one second.
 */
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

// Only the service, server and browser come from the testbed; the context and page are made anew
// for each test below.
withTestbed((testbed) => ({ service, server, browser } = testbed));

beforeEach(async () => {
  service.reset();
  pageErrors = [];
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  // Routes go on before the page exists, so its first request already meets them.
  await routeBuiltService(context, service);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
});

// The context closes before the assertion, so a failed check can't leave it open. An uncaught page
// error fails the test even when its body passed.
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

/**
 * String names must match whole and case for case; a pattern does its own matching. The default
 * `page` is read at each call, so it is the current test's page.
 */
const button = (name: string | RegExp, within: Page | Locator = page) => within.getByRole('button', { name, exact: typeof name === 'string' });
const radio = (within: Locator, name: string) => within.getByRole('radio', { name, exact: true });

/** The SVG behind a data address, as text. */
function svgOf(src: string | null): string {
  // A null `src` becomes an empty string and fails here, so the decoding below only sees an SVG
  // data address.
  expect(src ?? '').toMatch(/^data:image\/svg\+xml/);
  // The payload starts after the first comma: `data:image/svg+xml,%3Csvg%3E` leaves `%3Csvg%3E`,
  // which decodes to `<svg>`.
  const body = (src ?? '').slice((src ?? '').indexOf(',') + 1);
  return (src ?? '').includes(';base64,') ? Buffer.from(body, 'base64').toString('utf8') : decodeURIComponent(body);
}

const heroPicture = () => page.getByRole('group', { name: 'Your profile' }).locator('img');
const tabPicture = () => page.locator('.bottom-nav-profile-icon img');

describe('the Avatar Studio', () => {
  it('builds an avatar from the owned styles and shows it on the hero and the tab bar after a reload', async () => {
    const { user } = await seedSignedInPlayer(context, service, 'quill@example.test');
    // the fox worn, the custom-avatar item and two editor styles owned
    seedStoreForUser(service.state, user, { inventory: ['2', '3', '4', '11'], equipped: { avatar: '2' } });
    await page.goto(`${server.origin}/#/profile`);
    await button('Change avatar').click(NETWORK_WAIT);

    const picker = page.getByRole('dialog', { name: 'Choose avatar' });
    await picker.getByRole('list', { name: 'Purchased avatars' }).waitFor();
    // The accessibility check reads the page as it stands, so the loading text has to go first.
    await picker.getByText('Loading avatars…').waitFor({ state: 'hidden', ...NETWORK_WAIT });
    expect(await seriousViolations(page)).toEqual([]);
    await button('Customise Avatar', picker).click();

    const studio = page.getByRole('dialog', { name: 'Avatar Studio' });
    await studio.getByRole('img', { name: 'Avatar preview' }).waitFor(NETWORK_WAIT);
    // `count()` doesn't wait; the preview wait above makes this a fair moment to find the picker
    // gone.
    expect(await picker.count()).toBe(0);
    const styles = studio.getByRole('radiogroup', { name: 'Avatar style' });
    // Compares the whole list in page order, so an extra style tile fails too.
    expect(await styles.getByRole('radio').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')))).toEqual([
      'Initials',
      'Pixel Art',
    ]);
    expect(await seriousViolations(page)).toEqual([]);

    await radio(styles, 'Pixel Art').click();
    expect(await radio(styles, 'Pixel Art').getAttribute('aria-checked')).toBe('true');
    await radio(styles, 'Initials').click();
    // Matches only the start of the name, so text after the label doesn't matter.
    await button(/^Font Family/, studio).click();
    await radio(studio.getByRole('radiogroup', { name: 'Font Family' }), 'Courier New').click();
    // Typed in lower case; the applied picture must carry `QZ`.
    await studio.getByRole('textbox', { name: 'Initials' }).fill('qz');
    await button('Apply avatar', studio).click();
    await studio.waitFor({ state: 'detached', ...NETWORK_WAIT });

    const applied = svgOf(await heroPicture().getAttribute('src'));
    expect(applied).toContain('>QZ<');
    expect(applied).toContain('Courier New');

    await page.reload();
    await heroPicture().waitFor(NETWORK_WAIT);
    // The image may show before its final address is set, so this polls until it is an SVG data
    // address.
    await expect.poll(() => heroPicture().getAttribute('src'), NETWORK_WAIT).toMatch(/^data:image\/svg\+xml/);
    const hero = svgOf(await heroPicture().getAttribute('src'));
    expect(hero).toContain('>QZ<');
    expect(hero).toContain('Courier New');
    // The hero's address is read once as the target, while the tab bar's is polled until it equals
    // it.
    await expect.poll(() => tabPicture().getAttribute('src'), NETWORK_WAIT).toBe(await heroPicture().getAttribute('src'));
  });
});
