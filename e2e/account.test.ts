// Accounts from the app, in chromium against the built app and the stand-in
// service: signing up, out and in from the Profile tab; the links of account
// e-mails; sync conflicts answered from the Profile page; and axe-core on each
// of these screens with their sheets open.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer } from './support/session';
import { withTestbed } from './support/testbed';
import type { StaticServer } from './support/staticServer';
import { resetTokenOf, verificationTokenOf } from './standin/accountRoutes';
import type { StandInService } from './standin/service';

const PHONE = { width: 400, height: 800 };
const NETWORK_WAIT = { timeout: 15_000 };
/**
 * Later than the clock of a normal run, so a cloud copy stamped with it counts as newer than what
 * the device has just saved.
 */
const FUTURE = '2099-01-01T00:00:00.000Z';
const EMAIL = 'nutmeg@example.test';

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Uncaught exceptions of the current page. beforeEach swaps in a new array and the listener pushes
 * to whichever array the variable holds, so one test's errors don't fail the next.
 */
let pageErrors: Error[];

// The parentheses turn the destructuring into an expression, so the arrow function assigns the
// three outer variables in one go. The hooks and helpers read them later, when a test runs.
withTestbed((testbed) => ({ service, server, browser } = testbed));

// The order matters: requests are routed before the page exists, and the error listener is
// attached before any navigation, so neither the first request nor an error during start-up slips
// past.
beforeEach(async () => {
  service.reset();
  pageErrors = [];
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  await routeBuiltService(context, service);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
});

// The context is closed before the check. A failed expectation throws, and in the other order the
// context would stay open.
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

/**
 * Once the app is loaded, a goto that changes only the hash doesn't reload the document: the app
 * keeps its memory and the splash check passes at once. Callers still have to wait for the content
 * of the route they asked for.
 */
async function open(hash: string): Promise<void> {
  await page.goto(`${server.origin}/${hash}`);
  await page.waitForFunction(() => document.querySelector('#root .boot') === null);
}

/**
 * Playwright matches a string name as a case-insensitive substring unless exact is set, so 'Sign
 * up' would also find 'Need an account? Sign up'. A regular expression does its own matching. The
 * default for within is read at call time and is therefore the current test's page.
 */
const button = (name: string | RegExp, within: Page | Locator = page) => within.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (name: string) => page.getByRole('dialog', { name });
const stored = (key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);
/**
 * Drops the two sync stamps, which may differ between copies holding the same game state. A
 * missing key fails the test here: the text falls back to 'null', and destructuring null throws.
 */
const withoutStamps = (text: string | null) => {
  const { _localUpdatedAt: _l, _cloudUpdatedAt: _c, ...rest } = JSON.parse(text ?? 'null') as Record<string, unknown>;
  return rest;
};

/**
 * Labels match exactly, so 'Password' can't also pick up a longer label that contains the word.
 */
async function fillSheet(sheet: Locator, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await sheet.getByLabel(label, { exact: true }).fill(value);
}

/** Signs in through the panel's sheet, as a player would. */
async function signIn(password: string): Promise<void> {
  // While nobody is signed in, the tab bar has a button of the same name. The search stays within
  // the first content container because a click on a locator with several matches is an error.
  await button('Sign in', page.locator('main, .app-tab-layout').first()).click();
  const sheet = dialog('Sign in');
  await fillSheet(sheet, { Email: EMAIL, Password: password });
  await button('Sign in', sheet).click();
  // 'Sign out' appears only with a session, so callers may go on as the signed-in player without a
  // wait of their own.
  await button('Sign out').waitFor(NETWORK_WAIT);
}

describe('the account from the Profile tab', () => {
  it('signs up, signs out, signs in again and reloads into the same account', async () => {
    await open('#/profile');
    await button('Sign up').click();
    const sheet = dialog('Create account');
    await fillSheet(sheet, { 'Display name': 'Nutmeg', Email: EMAIL, Password: 'hazel-2026' });
    await button('Create account', sheet).click();
    await page.getByText('Nutmeg').first().waitFor(NETWORK_WAIT);
    await button('Sign out').click();
    await button('Sign up').waitFor(NETWORK_WAIT);
    await signIn('hazel-2026');
    // A reload empties the page's memory, so the name and 'Sign out' can come back only if the
    // session outlived the page.
    await page.reload();
    await page.getByText('Nutmeg').first().waitFor(NETWORK_WAIT);
    await button('Sign out').waitFor();
  });

  it('finishes a verification link and a password reset link taken from the service', async () => {
    await open('#/profile');
    await button('Sign up').click();
    await fillSheet(dialog('Create account'), { 'Display name': 'Nutmeg', Email: EMAIL, Password: 'hazel-2026' });
    await button('Create account', dialog('Create account')).click();
    await button('Sign out').waitFor(NETWORK_WAIT);

    const verifyToken = verificationTokenOf(service.state, EMAIL);
    expect(verifyToken).not.toBeNull();
    await open(`#/verify-email?token=${encodeURIComponent(verifyToken ?? '')}`);
    await page.getByRole('heading', { name: 'Email verified' }).waitFor(NETWORK_WAIT);

    await open('#/profile');
    await button('Sign out').click();
    await button('Sign in', page.locator('main, .app-tab-layout').first()).click();
    await button('Forgot password?').click();
    const forgot = dialog('Reset password');
    await fillSheet(forgot, { Email: EMAIL });
    await button('Send reset link', forgot).click();
    await forgot.getByText('If an account exists for that email, we sent reset instructions.').waitFor(NETWORK_WAIT);

    // Read after the confirmation line, because the token comes from the request which that line
    // answers.
    const resetToken = resetTokenOf(service.state, EMAIL);
    expect(resetToken).not.toBeNull();
    await open(`#/reset-password?token=${encodeURIComponent(resetToken ?? '')}`);
    await page.getByLabel('New password').fill('walnut-2027');
    await page.getByLabel('Confirm password').fill('walnut-2027');
    await button('Update password').click();
    await page.getByRole('heading', { name: 'Password updated' }).waitFor(NETWORK_WAIT);
    await button('Back to games').last().click();

    await open('#/profile');
    // Signing in with 'walnut-2027' proves that the reset changed the password on the account,
    // beyond showing a success heading.
    await signIn('walnut-2027');
  });
});

describe('sync conflicts on the Profile page', () => {
  /** Plays one change into a game whose cloud copy is newer, so that its push meets a conflict. */
  async function meetConflict(gameId: string, stateKey: string, change: () => Promise<void>, token: string): Promise<void> {
    await open(`#/${gameId}`);
    await page.locator('.tn-game-header').waitFor();
    // a fresh game is written with its first change; that save reaches the cloud first
    await change();
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, stateKey);
    await expect
      .poll(() => service.state.saves.some((save) => save.gameId === gameId && save.saveKey === 'default'), NETWORK_WAIT)
      .toBe(true);
    const device = JSON.parse((await stored(stateKey)) ?? 'null') as Record<string, unknown>;
    // The cloud copy is the device's own state plus cloudMark, so the two differ in a field that
    // later tells which side won.
    service.seedCloudSave(token, { gameId, saveKey: 'default', state: { ...device, cloudMark: gameId }, clientUpdatedAt: FUTURE, serverUpdatedAt: FUTURE });
    // Taken before the second change, so that the wait below can tell a new save from the one
    // already stored.
    const before = await stored(stateKey);
    await change();
    await page.waitForFunction(([key, was]) => window.localStorage.getItem(key) !== was, [stateKey, before] as const);
    // the debounced push meets the newer cloud copy and is refused
    await expect
      .poll(() => service.requests.some((r) => r.method === 'PUT' && r.path === `/games/${gameId}/saves/default`), NETWORK_WAIT)
      .toBe(true);
    await page.waitForTimeout(300);
  }

  it('keeps this device for one slot and takes the cloud for another, and each holds after a reload', async () => {
    const { token } = await seedSignedInPlayer(context, service);
    await meetConflict('2048', 'tumblenut:2048:v1', async () => {
      // One arrow may move nothing if the tiles already rest against that side. All four together
      // change a young board however it was dealt.
      for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key);
    }, token);
    await meetConflict('solitaire', 'tumblenut:solitaire:v1', async () => {
      await page.getByRole('button', { name: /^Stock, / }).click();
    }, token);
    // The state that 'Keep this device' has to preserve, captured while both conflicts are still
    // open.
    const device2048 = withoutStamps(await stored('tumblenut:2048:v1'));

    // in-app navigation keeps the conflicts this page learnt of
    await page.evaluate(() => {
      window.location.hash = '#/profile';
    });
    const conflicts = page.getByRole('region', { name: 'Cloud save conflicts' });
    await conflicts.waitFor(NETWORK_WAIT);
    const row = (label: string) => conflicts.getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) });
    await button('Keep this device', row('2048')).click();
    // The first answer must be settled before the second is given. The whole region goes away only
    // with its last row.
    await row('2048').waitFor({ state: 'detached', ...NETWORK_WAIT });
    await button('Use cloud', row('Solitaire')).click();
    await conflicts.waitFor({ state: 'detached', ...NETWORK_WAIT });

    await page.reload();
    await button('Sign out').waitFor(NETWORK_WAIT);
    // Start-up sync may still rewrite storage after the reload, so the saves are read once the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    expect(withoutStamps(await stored('tumblenut:2048:v1'))).toEqual(device2048);
    expect(withoutStamps(await stored('tumblenut:solitaire:v1'))).toMatchObject({ cloudMark: 'solitaire' });
    const cloud2048 = service.state.saves.find((save) => save.gameId === '2048' && save.saveKey === 'default');
    // A partial match, since the cloud copy may carry fields, such as stamps, that were stripped
    // from device2048.
    expect(cloud2048?.state).toMatchObject(device2048);
  });
});

describe('accessibility of the account screens', () => {
  it('the Profile tab signed out, with each sign-in sheet open, has no serious or critical findings', async () => {
    await open('#/profile');
    await button('Sign up').waitFor(NETWORK_WAIT);
    expect(await seriousViolations(page)).toEqual([]);
    await button('Sign in', page.locator('main, .app-tab-layout').first()).click();
    // Each pair names the sheet that should be open and the button that leads to the next: Sign
    // in, Reset password, back to Sign in, then Create account, where null ends the walk.
    for (const [title, next] of [['Sign in', 'Forgot password?'], ['Reset password', 'Back to sign in'], ['Sign in', 'Need an account? Sign up'], ['Create account', null]] as const) {
      await dialog(title).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      if (next !== null) await button(next).click();
    }
  });

  it('the Profile tab signed in, with its sheets open, has no serious or critical findings', async () => {
    await seedSignedInPlayer(context, service);
    await open('#/profile');
    await button('Sign out').waitFor(NETWORK_WAIT);
    expect(await seriousViolations(page)).toEqual([]);
    for (const [opener, title] of [
      ['View all', 'Awards'],
      [/^Report a problem/, 'Report a problem'],
      ['Delete account', 'Delete account'],
    ] as const) {
      await button(opener).click();
      const sheet = dialog(title);
      await sheet.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      // A sheet may offer 'Close', 'Cancel' or both; first() keeps the click to one button.
      // Waiting for the sheet to detach stops it from covering the next opener.
      await button('Close', sheet).or(button('Cancel', sheet)).first().click();
      await sheet.waitFor({ state: 'detached' });
    }
  });

  it("a guest's Profile tab with the upgrade sheet open has no serious or critical findings", async () => {
    await open('#/profile');
    await button('Guest').click();
    await button('Save account').click();
    await dialog('Save guest progress').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The same unknown token gives different headings: verification reports its failure, while the
  // reset page shows its ordinary title.
  it.each([
    ['verification', '#/verify-email?token=not-a-token', 'Verification failed'],
    ['reset', '#/reset-password?token=not-a-token', 'Reset password'],
  ])('the %s link page has no serious or critical findings', async (_name, hash, title) => {
    await open(hash);
    await page.getByRole('heading', { name: title }).waitFor(NETWORK_WAIT);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
