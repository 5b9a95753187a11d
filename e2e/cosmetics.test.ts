// Equipped cosmetics on a real page: the cosmetics module and the theme style
// sheet are built alone into a small harness page (e2e/harness/) that talks to
// the stand-in web service, and the test reads back what the browser computes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { HarnessLook } from './harness/cosmeticsApi';
import { withTestbed } from './support/testbed';
import { newLoopbackContext } from './support/browser';
import type { StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';
import { STORE_CATALOGUE, seedStoreForUser } from './standin/storeRoutes';
import type { AuthUser, EquipSlot, EquippedStore, StoreItem } from '../src/core/types';

/**
 * Drives the cosmetics code through an object that the harness page puts on its window, then
 * compares the resulting classes, custom properties and colours. Some tests hand a look straight
 * to the page, while others sign in an account stocked on the service and go through equip,
 * refresh or restore. Each test gets a reset service and a new browser context, and the harness
 * must report ready before any helper is called, also after a reload.
 */
let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

withTestbed((testbed) => ({ service, server, browser } = testbed), 'harness');

const harnessReady = () => page.waitForFunction(() => window.tnHarness?.ready === true);

beforeEach(async () => {
  // The service outlives a single test, so accounts and items from the one before must be cleared
  // before the page connects.
  service.reset();
  context = await newLoopbackContext(browser);
  page = await context.newPage();
  pageErrors = [];
  // The listener is attached before navigation so that errors thrown while the page loads are
  // collected too.
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(`${server.origin}/`);
  await harnessReady();
});

afterEach(async () => {
  // The context is closed before the assertion, because a failed expectation would otherwise skip
  // the closing.
  await context.close();
  expect(pageErrors).toEqual([]);
});

const look = (): Promise<HarnessLook> => page.evaluate(() => window.tnHarness!.look());

function apply(equipped: EquippedStore['equipped'], inventory: readonly StoreItem[] = STORE_CATALOGUE): Promise<void> {
  // Only one argument can be passed into the page, so the values travel as a tuple. No sign-in is
  // needed here, since the caller supplies both the slots and the items they refer to.
  return page.evaluate(([slots, items]) => window.tnHarness!.apply(slots, items), [equipped, inventory] as const);
}

function equip(action: 'equip' | 'unequip', slot: EquipSlot, id: string): Promise<void> {
  // The action doubles as the name of the harness method. If that method rejects, so does this
  // promise, which the refused equip test relies on.
  return page.evaluate(([kind, s, i]) => window.tnHarness![kind](s, i), [action, slot, id] as const);
}

/** Signs a stand-in account in on the page, owning the given catalogue items. */
async function signInWith(email: string, seed: Parameters<typeof seedStoreForUser>[2]): Promise<AuthUser> {
  const token = service.signIn(email);
  const user = service.state.sessions.get(token) as AuthUser;
  // The items are put on the account before the page receives the token, so the page cannot ask
  // for them too early.
  seedStoreForUser(service.state, user, seed);
  await page.evaluate(([t, u]) => window.tnHarness!.signIn(t, u), [token, user] as const);
  return user;
}

const NO_THEME = { themeColor: '#121a2e', bodyBg: '#0b1221', scheme0: '' };

describe('app theme', () => {
  it.each([
    ['midnight', '9', '8', ['tn-app-theme--midnight', 'tn-color-scheme--slate-ui'], { themeColor: '#0f172a', bodyBg: '#0f172a', scheme0: '#0f172a' }],
    ['crimson', '8', '9', ['tn-app-theme--crimson', 'tn-color-scheme--ember'], { themeColor: '#7f1d1d', bodyBg: '#450a0a', scheme0: '#7f1d1d' }],
    ['slate with the ocean scheme', '9', '10', ['tn-app-theme--slate', 'tn-color-scheme--ocean'], { themeColor: '#475569', bodyBg: '#0f172a', scheme0: '#0c4a6e' }],
    ['none', '9', null, [], NO_THEME],
  ])('%s sets its classes and the shell colours', async (_label, before, themeItem, classes, colours) => {
    // Another theme is applied first so that leftovers show up. The class lists must match in
    // full: midnight after crimson fails if a crimson class remains, and the last row must return
    // to the plain shell colours.
    await apply({ app_theme: before });
    await apply(themeItem === null ? {} : { app_theme: themeItem });
    expect(await look()).toMatchObject({ rootClasses: classes, ...colours });
  });
});

describe('card back and table pictures', () => {
  it('equipping sets the properties and body classes, unequipping removes them', async () => {
    await signInWith('pat@example.test', { inventory: ['6', '7', '8'] });

    await equip('equip', 'card_back', '6');
    await equip('equip', 'table_background', '7');
    expect(await look()).toMatchObject({
      cardBack: 'url("/cards/backs/ruby.svg")',
      tableBg: 'url("/tables/felt-green.svg")',
      bodyClasses: ['tn-has-custom-card-back', 'tn-has-custom-table-bg'],
    });

    await equip('unequip', 'card_back', '6');
    expect(await look()).toMatchObject({ cardBack: '', tableBg: 'url("/tables/felt-green.svg")', bodyClasses: ['tn-has-custom-table-bg'] });
    await equip('unequip', 'table_background', '7');
    expect(await look()).toMatchObject({ cardBack: '', tableBg: '', bodyClasses: [] });
  });

  it('a refused equip leaves the look as it was', async () => {
    await signInWith('pat@example.test', { inventory: ['8'], equipped: { app_theme: '8' } });
    // This brings the seeded midnight theme onto the page, so there is a look for the refusal to
    // leave alone. Item 9 is not in the inventory, which is why equipping it is refused.
    await page.evaluate(() => window.tnHarness!.refresh());

    await expect(equip('equip', 'app_theme', '9')).rejects.toThrow('Item not owned');
    expect(await look()).toMatchObject({ rootClasses: ['tn-app-theme--midnight', 'tn-color-scheme--slate-ui'] });
  });

  it.each([
    ['a quote and a closing parenthesis', '/tables/x"); background: red; --y: url("z.svg'],
    ['a backslash and a line break', '/tables/a\\"\nb.svg'],
  ])('an asset with %s stays one picture', async (_label, asset) => {
    // The spread makes a copy, so the shared catalogue keeps its own asset for the other tests.
    const table: StoreItem = { ...STORE_CATALOGUE.find((item) => item.itemType === 'table_background')!, metadata: { asset } };
    await apply({ table_background: table.id }, [table]);
    expect(await page.evaluate(() => window.tnHarness!.isOneImage('--tn-table-bg-image'))).toBe(true);
  });
});

describe('device cache', () => {
  it('restores the look after a reload for the same user only', async () => {
    const user = await signInWith('pat@example.test', { inventory: ['6', '9'], equipped: { app_theme: '9', card_back: '6' } });
    expect(await page.evaluate(() => window.tnHarness!.refresh())).toEqual({ stale: false });
    const crimson = {
      rootClasses: ['tn-app-theme--crimson', 'tn-color-scheme--ember'],
      cardBack: 'url("/cards/backs/ruby.svg")',
      themeColor: '#7f1d1d',
      bodyBg: '#450a0a',
    };
    expect(await look()).toMatchObject(crimson);

    await page.reload();
    await harnessReady();
    // A reload alone brings nothing back; the look returns only through an explicit restore.
    expect(await look()).toMatchObject({ rootClasses: [], cardBack: '', ...NO_THEME });

    // The wrong user is tried first: it must get false and no change, and the owner's restore
    // afterwards proves that the failed attempt did not discard the cached look.
    expect(await page.evaluate((id) => window.tnHarness!.restore(id), user.id + 1)).toBe(false);
    expect(await look()).toMatchObject({ rootClasses: [], ...NO_THEME });
    expect(await page.evaluate((id) => window.tnHarness!.restore(id), user.id)).toBe(true);
    expect(await look()).toMatchObject(crimson);
  });
});
