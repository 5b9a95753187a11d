// The whole app, as built into dist/, in chromium on a phone-sized screen. Its
// web service is the stand-in, reached through the built-in base address, or
// no service at all (every request refused, or a failing health check).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUILTIN_GAMES, GAME_THEME_COLORS } from '../src/core/builtinGames';
import { categoriesWithGames, gamesInCategory, getBuiltinCategory, localCatalogue, orderCategories } from '../src/core/catalogue';
import type { AchievementRow } from '../src/core/types';
import { DEFAULT_SETUP, type FakeBridgeRecord, type FakeBridgeSetup, type FakeRelease } from './android-harness/api';
import { HARNESS_DOWNLOAD_BASE_URL, serveAndroidHarness } from './support/androidHarness';
import { withTestbed } from './support/testbed';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer, type SeededSession } from './support/session';
import { type StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';

const PHONE = { width: 400, height: 800 };
/**
 * Stands in when the style sheet sets no shell colour. The theme tests compare the meta tag with
 * it, so it has to equal the app's own fallback.
 */
const SHELL_THEME_FALLBACK = '#121a2e';
const RANKS_OFFLINE_LINE = 'Ranks need an internet connection and the Tumblenut API.';
const BUILTIN_NAMES = BUILTIN_GAMES.map((game) => game.name);

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

// Fills the three shared variables. This has to happen before the Android group's beforeAll, which
// reads service.url to build its harness.
withTestbed((testbed) => ({ service, server, browser } = testbed));

// No routing is set up here. Each group chooses its own service in a nested beforeEach, which runs
// after this one and so finds the context ready, with nothing loaded yet.
beforeEach(async () => {
  service.reset();
  context = await newLoopbackContext(browser, { viewport: PHONE });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
});

// Closing comes first so that a failed expectation can't leave the context open. Any uncaught page
// error fails the test, even if all its own checks passed.
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

/** Opens the app on a hash route and waits for the first render to replace the splash. */
async function openApp(hash = '#/'): Promise<void> {
  await page.goto(`${server.origin}/${hash}`);
  // The splash sits inside #root until the app's first render replaces it. This says nothing about
  // the route's own content, which callers wait for separately.
  await page.waitForFunction(() => document.querySelector('#root .boot') === null);
}

async function openLibrary(): Promise<void> {
  await openApp('#/');
  await page.locator('.game-tile').first().waitFor();
}

const hash = () => page.evaluate(() => window.location.hash);

/**
 * Changes the route as a link inside the app would: the document isn't reloaded, so state held in
 * memory survives, and the browser adds one history entry if the hash differs.
 */
async function goTo(route: string): Promise<void> {
  await page.evaluate((next) => {
    window.location.hash = next;
  }, route);
}

/** The game names of the grid under the heading with this id, in screen order. */
function gridUnder(headingId: string): Promise<string[] | null> {
  // Climbs from the heading to the nearest ancestor that contains a grid, so it doesn't depend on
  // how deeply the heading is nested. A missing heading or grid gives null, not an empty list,
  // which lets a poll keep trying until the section renders. The callback runs in the browser and
  // can't see test variables, hence the id argument.
  return page.evaluate((id) => {
    const heading = document.getElementById(id);
    if (!heading) return null;
    let section = heading.parentElement;
    while (section && !section.querySelector('.game-grid')) section = section.parentElement;
    const grid = section?.querySelector('.game-grid');
    return grid ? Array.from(grid.querySelectorAll('.game-name'), (name) => name.textContent?.trim() ?? '') : null;
  }, headingId);
}

const namesOf = (games: readonly { name: string }[]) => games.map((game) => game.name);

const searchButton = () => page.getByRole('button', { name: 'Search games' });
const categorySelect = () => page.getByRole('button', { name: 'Game categories' });
/**
 * A string matches part of the name, so 'Awards' also finds 'Awards, 10 achievement points'. Pass
 * an anchored regular expression where the difference matters.
 */
const tab = (name: string | RegExp) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');

function shellThemeColor(): Promise<string> {
  return page.evaluate(
    (fallback) => getComputedStyle(document.documentElement).getPropertyValue('--tn-shell-theme-color').trim() || fallback,
    SHELL_THEME_FALLBACK,
  );
}

/** Lets the page finish what it is doing: a reply being read, a render, the frame after it. */
async function settle(): Promise<void> {
  // Meant for checks that something is absent, which have no element to wait for. Two animation
  // frames let a pending render reach the screen, and the 50 ms after them leave room for work
  // queued behind it.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

describe('without the web service', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('lists every built-in game once, each category section in built-in order, every tile with its icon', async () => {
    await openLibrary();
    // The expected sections come from the app's own catalogue functions, so this test checks that
    // the screen follows them and not that their order is right.
    const sections = categoriesWithGames(localCatalogue.games, orderCategories(localCatalogue.categories));
    const seen = new Set<string>();
    for (const category of sections) {
      const expected = namesOf(gamesInCategory(localCatalogue.games, category.id));
      expect(await gridUnder(`cat-${category.id}`), category.id).toEqual(expected);
      expected.forEach((name) => seen.add(name));
    }
    // A game can belong to several categories, so names are gathered in a set before the
    // comparison. Both sides are copied and sorted because the order was already checked section
    // by section.
    expect([...seen].sort()).toEqual([...BUILTIN_NAMES].sort());
    const tiles = page.locator('.library .game-tile');
    expect(await tiles.count()).toBe(await page.locator('.library .game-tile .game-icon-preview svg').count());
    await categorySelect().click();
    // The 50 is written out and not derived from BUILTIN_GAMES, so it has to be changed by hand
    // when the library grows or shrinks.
    await page.getByRole('option', { name: /^All\b.*\(50\)/ }).waitFor();
  });

  it('narrows the library to the games that match "card", in built-in order, under Search results', async () => {
    await openLibrary();
    await searchButton().click();
    const field = page.locator('#library-search-input');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill('card');
    await page.getByRole('heading', { name: 'Search results' }).waitFor();
    // Rebuilds the text a search looks through: name, id with spaces for hyphens, tag, blurb and
    // category names, all in lower case. A game whose own name lacks "card" still matches through
    // its category, for example. A change to the searched fields in the app has to be repeated
    // here.
    const matching = BUILTIN_GAMES.filter((game) =>
      [game.name, game.id.replaceAll('-', ' '), game.tag, game.blurb, ...game.categoryIds.map((id) => getBuiltinCategory(id)?.name ?? id.replaceAll('-', ' '))]
        .join(' ')
        .toLowerCase()
        .includes('card'),
    );
    // Guards against an empty comparison: with no match, or with every game matching, the grid
    // check below would prove little about filtering.
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(BUILTIN_GAMES.length);
    expect(await gridUnder('library-search-results-title')).toEqual(namesOf(matching));
    expect(await page.locator('.library-daily-banner').count()).toBe(0);
  });

  it('shows only the chosen category, and all of it again on All', async () => {
    await openLibrary();
    await categorySelect().click();
    await page.getByRole('option', { name: /^Arcade\b/ }).click();
    const arcade = namesOf(gamesInCategory(localCatalogue.games, 'arcade'));
    // Reads every name in the library, not just one grid, so a section left over from another
    // category would fail it too.
    await expect.poll(() => page.locator('.library .game-name').allTextContents()).toEqual(arcade);
    await categorySelect().click();
    await page.getByRole('option', { name: /^All\b/ }).click();
    await page.locator('#cat-arcade').waitFor();
  });

  it('switches between the five tabs through the tab bar', async () => {
    await openLibrary();
    // The fourth tab leads to the profile but reads 'Sign in', because this group has no player.
    // 'Games' comes last so that the walk ends on the library, which is then checked.
    for (const [label, route] of [
      ['Ranks', '#/ranks'],
      ['Awards', '#/awards'],
      ['Store', '#/store'],
      ['Sign in', '#/profile'],
      ['Games', '#/'],
    ] as const) {
      await tab(label).click();
      await expect.poll(hash).toBe(route);
      expect(await tab(label).getAttribute('aria-current')).toBe('page');
    }
    await page.locator('.game-tile').first().waitFor();
  });

  it.each([
    ['#/leaderboards', '#/ranks'],
    ['#/leaderboards/solitaire?scope=weekly', '#/ranks/solitaire?scope=weekly'],
    ['#/royal-kingdom', '#/royal-swipe'],
    ['#/royal-kingdom?level=3', '#/royal-swipe?level=3'],
    ['#/account?x=1', '#/profile'],
    ['#/achievements', '#/awards'],
    ['#/player/42', '#/profile?user=42'],
  ])('rewrites the legacy route %s to %s in place', async (from, to) => {
    // Starting on an unknown route makes sure that each row's goTo really changes the hash.
    await openApp('#/nowhere');
    const entries = await page.evaluate(() => window.history.length);
    await goTo(from);
    await expect.poll(hash).toBe(to);
    // goTo itself adds one entry, so a rewrite that replaces it leaves the count at +1. A rewrite
    // that pushed would give +2, and Back would land on the old route and be sent forward again.
    expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
  });

  // The near misses matter here. A missing slash ('#solitaire') still opens the game, but a
  // doubled one ('#//solitaire') falls back to the plain title. A user that isn't a number ('abc')
  // gives the title of the player's own profile, while 42 gives 'Player profile'.
  it.each([
    ['#/', 'Tumblenut'],
    ['#/nowhere', 'Tumblenut'],
    ['#//solitaire', 'Tumblenut'],
    ['#/solitaire', 'Solitaire · Tumblenut'],
    ['#solitaire', 'Solitaire · Tumblenut'],
    ['#/2048', '2048 · Tumblenut'],
    ['#/tic-tac-toe', 'Tic-Tac-Toe · Tumblenut'],
    ['#/ranks', 'Ranks · Tumblenut'],
    ['#/ranks/solitaire', 'Ranks · Tumblenut'],
    ['#/awards', 'Awards · Tumblenut'],
    ['#/store?category=avatar', 'Store · Tumblenut'],
    ['#/profile', 'Profile · Tumblenut'],
    ['#/profile?user=abc', 'Profile · Tumblenut'],
    ['#/profile?user=42', 'Player profile · Tumblenut'],
    ['#/settings', 'Profile · Tumblenut'],
  ])('titles %s "%s"', async (route, title) => {
    await openApp('#/nowhere');
    await goTo(route);
    await expect.poll(() => page.title()).toBe(title);
  });

  it('colours the theme-color meta and the body by the route: the game on a game route, the shell elsewhere', async () => {
    await openLibrary();
    // Read once on the library and reused as the expected colour for every route that isn't a
    // game, so the meta tag has to return to it after a game was shown.
    const shell = await shellThemeColor();
    await expect.poll(themeColor).toBe(shell);
    for (const [route, color] of [
      ['#/2048', GAME_THEME_COLORS['2048']],
      ['#/snake', GAME_THEME_COLORS.snake],
      ['#/ranks', shell],
      ['#/', shell],
    ] as const) {
      await goTo(route);
      // The route is passed as the message so that a failure inside the loop names the row it came
      // from.
      await expect.poll(themeColor, { message: route }).toBe(color);
    }
    await goTo('#/2048');
    // Computed styles report colours in rgb() form; this one is #faf8ef.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(250, 248, 239)');
  });

  it.each([
    { name: 'every request refused', healthFails: false, signedIn: false },
    { name: 'a failing health check', healthFails: true, signedIn: false },
    { name: 'every request refused, a player signed in on this device', healthFails: false, signedIn: true },
  ])('starts with $name: the library and tabs show, nothing that needs the service, no error', async ({ healthFails, signedIn }) => {
    if (healthFails) {
      await routeBuiltService(context, service);
      service.override('GET /health', { status: 503 });
    }
    if (signedIn) await seedSignedInPlayer(context, service);
    await openLibrary();
    await page.getByRole('heading', { name: 'What shall we play?' }).waitFor();
    // The label depends on the session stored on the device, so a signed-in player sees 'Profile'
    // even though the service can't be reached.
    await tab(signedIn ? 'Profile' : 'Sign in').waitFor();
    // The counts below all expect zero and would pass on a half-rendered page, so the page is
    // given time to show what it shouldn't.
    await settle();
    expect(await page.locator('.game-tile-favourite').count()).toBe(0);
    expect(await page.locator('.game-tile-leaderboard').count()).toBe(0);
    expect(await page.locator('.shell-tab-chrome__points').count()).toBe(0);
    expect(await page.locator('#favourite-games-title').count()).toBe(0);
    // Scans all visible text, game names and blurbs included: a new blurb with a word such as
    // "offline" or "network" would fail this as well.
    expect(await page.locator('body').innerText()).not.toMatch(/error|failed|could not|offline|network/i);

    await categorySelect().click();
    expect(await page.getByRole('option', { name: /^Favourites\b/ }).count()).toBe(0);
    // Closes the option list so that it can't cover the tab bar for the next click.
    await page.keyboard.press('Escape');

    await tab('Ranks').click();
    await page.getByText(RANKS_OFFLINE_LINE).waitFor();
  });
});

describe('with the web service and a signed-in player', () => {
  let session: SeededSession;

  beforeEach(async () => {
    await routeBuiltService(context, service);
    session = await seedSignedInPlayer(context, service);
  });

  // Lists the favourite changes the service received, in order, as method and path. The slash at
  // the end of the prefix leaves out requests for /me/favourites itself, which carry no game id.
  const favouriteIdsOnService = () =>
    service.requests.filter((request) => request.path.startsWith('/me/favourites/')).map((request) => `${request.method} ${request.path}`);

  it('stars a game into Favourites and unstars it, kept on the account across reloads', async () => {
    await openLibrary();
    // A game may have a tile in more than one section, each with its own star, so one has to be
    // picked.
    await page.getByRole('button', { name: 'Add Solitaire to favourites' }).first().click();
    await expect.poll(() => gridUnder('favourite-games-title')).toEqual(['Solitaire']);
    const stars = page.locator('.game-tile-favourite[aria-label="Remove Solitaire from favourites"]');
    // Every tile of the game has to show the pressed state, not only the one that was clicked.
    expect(await stars.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')))).not.toContain('false');
    // The exact list also proves that one click sent one request.
    await expect.poll(favouriteIdsOnService).toEqual(['POST /me/favourites/solitaire']);

    await page.reload();
    await expect.poll(() => gridUnder('favourite-games-title')).toEqual(['Solitaire']);
    await page.getByRole('button', { name: 'Remove Solitaire from favourites' }).first().click();
    await expect.poll(() => page.locator('#favourite-games-title').count()).toBe(0);
    await expect.poll(favouriteIdsOnService).toEqual(['POST /me/favourites/solitaire', 'DELETE /me/favourites/solitaire']);

    await page.reload();
    // Stars show only once the service and the account are there. Waiting for one makes the
    // missing Favourites heading meaningful, as the account's data could have shown by then.
    await page.locator('.game-tile-favourite').first().waitFor();
    await settle();
    expect(await page.locator('#favourite-games-title').count()).toBe(0);
  });

  it('merges the recent games of this device and of the account, newest first, each game once', async () => {
    const now = Date.now();
    const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
    const owner = String(session.user.id);
    await seedDeviceStorage(context, {
      'tumblenut:recent-games:v1': JSON.stringify([
        { gameId: 'freecell', lastPlayedAt: ago(60) },
        { gameId: 'golf', lastPlayedAt: ago(240) },
      ]),
    });
    service.state.recents.push(
      { userId: owner, gameId: 'golf', at: ago(120) },
      { userId: owner, gameId: 'spider', at: ago(30) },
    );
    await openLibrary();
    // In minutes since last played: Spider 30 (account), FreeCell 60 (device), and Golf 120 on the
    // account against 240 on the device. Golf therefore appears once, in third place.
    await expect.poll(() => gridUnder('recent-games-title')).toEqual(['Spider', 'FreeCell', 'Golf']);
  });

  it('sticks the filter bar to the top of the page scroller once scrolled, and shows the points on Awards then', async () => {
    const award: AchievementRow = {
      id: 'first-solitaire',
      gameId: 'solitaire',
      name: 'First game',
      description: 'Finish your first game of Solitaire.',
      points: 10,
      difficulty: 'easy',
      secret: false,
      unlocked: true,
      awardedAt: new Date().toISOString(),
    };
    // Put in place before the library opens, so the 10 points are part of the account's first
    // reply. The tab name expected further down depends on this number.
    service.state.unlocked.set(String(session.user.id), [award]);
    await openLibrary();
    const bar = page.locator('.library-sticky-filters');
    const scroller = page.locator('.app-tab-layout__scroll');
    await page.locator('.shell-tab-chrome__points').waitFor();
    expect(await bar.getAttribute('class')).not.toContain('library-sticky-filters--stuck');

    // An instant jump avoids a smooth scroll still under way when positions are measured. The
    // distance has to be long enough to carry the filter bar past its resting place.
    await scroller.evaluate((element) => element.scrollTo({ top: 1200, behavior: 'instant' }));
    await expect.poll(() => bar.getAttribute('class')).toContain('library-sticky-filters--stuck');
    const [barBox, scrollerBox] = await Promise.all([bar.boundingBox(), scroller.boundingBox()]);
    expect(Math.abs((barBox?.y ?? -1) - (scrollerBox?.y ?? -2))).toBeLessThanOrEqual(1);
    await tab('Awards, 10 achievement points').waitFor();

    await scroller.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
    await expect.poll(() => bar.getAttribute('class')).not.toContain('library-sticky-filters--stuck');
    // Anchored on both ends, because the plain string 'Awards' would match the name with points
    // too and pass before the label has changed back.
    await tab(/^Awards$/).waitFor();
  });

  describe('award toasts', () => {
    // A best on the device is reported as a result at start-up; the stand-in's
    // reply unlocks the first award of that game.
    beforeEach(async () => {
      await seedDeviceStorage(context, { 'game2048-best': '512' });
    });

    const toasts = () => page.locator('.award-toast');
    // Call this before the navigation that triggers the result. waitForResponse sees only replies
    // that arrive after it is called.
    const resultReply = () => page.waitForResponse((response) => response.url().endsWith('/games/2048/results'));

    it('shows an award unlocked through a result for 10 s on the library', async () => {
      // The clock is installed before the page loads so that the toast's timer is created on it.
      // It runs at normal speed until it is paused.
      await page.clock.install();
      // the page's own clock reading when the toast appears, so that the real
      // time this test spends before pausing the clock counts against the 10 s
      await page.addInitScript(() => {
        // The script runs before the page has built its elements, so it watches the document
        // itself. It disconnects after the first toast, which keeps a later one from overwriting
        // the time.
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('.award-toast') === null) return;
          (window as unknown as { toastShownAt: number }).toastShownAt = Date.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await openLibrary();
      const toast = toasts().filter({ hasText: 'First game' });
      await toast.waitFor();
      expect(await toast.textContent()).toContain('Achievement unlocked');
      await page.getByRole('button', { name: 'Dismiss First game notification' }).waitFor();

      // Set 100 ms ahead because the clock can only be paused at a later moment and goes on
      // running while the test talks to the page.
      const pausedAt = await page.evaluate(() => Date.now() + 100);
      const shownAt = await page.evaluate(() => (window as unknown as { toastShownAt: number }).toastShownAt);
      await page.clock.pauseAt(pausedAt);
      // Runs to 9.5 s after the toast appeared. If it showed at 5,000 and the pause fell at 5,400,
      // 400 ms are already used up and 9,100 are left to run. The next 1,000 ms lead to 10.5 s,
      // past the 10 s limit.
      await page.clock.runFor(9_500 - (pausedAt - shownAt));
      expect(await toast.isVisible()).toBe(true);
      await page.clock.runFor(1_000);
      await toast.waitFor({ state: 'detached' });
    });

    it('holds an award unlocked while a game route shows until the library shows', async () => {
      const reply = resultReply();
      await openApp('#/2048');
      // The reply carries the unlock, so only after it has arrived and the page has settled does a
      // count of zero show that the toast is being held back.
      await reply;
      await settle();
      expect(await toasts().count()).toBe(0);

      // A change of route without a reload, so the award held in the page's memory is still there
      // to be shown.
      await goTo('#/');
      await toasts().filter({ hasText: 'First game' }).waitFor();
    });

    it('drops the toasts on screen when a game opens and does not bring them back', async () => {
      await openLibrary();
      await toasts().first().waitFor();
      await goTo('#/solitaire');
      await toasts().first().waitFor({ state: 'detached' });
      await goTo('#/');
      await page.locator('.game-tile').first().waitFor();
      // Gives a dropped toast the chance to come back before its absence is checked.
      await settle();
      expect(await toasts().count()).toBe(0);
    });
  });
});

describe('in the Android app (fake native bridge)', () => {
  // Date.UTC counts months from 0, so this is noon on 1 January 2030. A fixed start makes the
  // timer boundaries below repeatable.
  const T0 = Date.UTC(2030, 0, 1, 12);
  const DISMISSED_KEY = 'tumblenut:android-update-dismissed:v1';
  let harness: StaticServer;

  beforeAll(async () => {
    harness = await serveAndroidHarness(service.url);
  });

  afterAll(async () => {
    // If beforeAll failed, harness was never assigned; the optional call keeps that first error
    // from being followed by a second one here.
    await harness?.close();
  });

  // Reads one field of the fake's record out of the page. It gives null while the page has no
  // bridge yet, so polls can start early. Only plain data survives the trip: emitAppState is a
  // function and has to be called inside page.evaluate.
  const bridge = <K extends keyof FakeBridgeRecord>(key: K) =>
    page.evaluate((name) => window.tnBridge?.[name] ?? null, key) as Promise<FakeBridgeRecord[K] | null>;
  const banner = () => page.locator('.android-update-shell-banner');
  const releaseReply = () => page.waitForResponse((response) => response.url().endsWith('/android-release'));

  // Sets what the service answers about releases, with null meaning a 404. A test may call it
  // again to publish a newer release, which the app sees at its next check.
  function publishRelease(release: FakeRelease | null): void {
    service.addRoute('GET /android-release', () => (release ? { body: release } : { status: 404, body: { error: { code: 'not_found', message: 'Not found' } } }));
  }

  async function openAndroidApp(setup: Partial<FakeBridgeSetup> = {}): Promise<void> {
    // An init script runs again on each load, before the page's own scripts. After a reload the
    // fake therefore finds the same setup, while its counters and lists start afresh.
    await context.addInitScript((chosen: FakeBridgeSetup) => {
      window.tnBridgeSetup = chosen;
    }, { ...DEFAULT_SETUP, ...setup });
    await page.goto(`${harness.origin}/#/`);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
  }

  it('checks for an update at 0, 1, 3, 8 and 20 s after start and on every return to the foreground', async () => {
    publishRelease(null);
    await page.clock.install({ time: T0 });
    // Stops time before the app loads, so that even a timer of 0 ms waits for runFor. That is why
    // no check has been made at first.
    await page.clock.pauseAt(T0 + 1);
    await openAndroidApp();
    expect(await bridge('infoReads')).toBe(0);
    // [ms to move on, checks made by then]; the boundaries on either side of each check
    for (const [step, checks] of [
      [1, 1], [998, 1], [1, 2], [1999, 2], [1, 3], [4999, 3], [1, 4], [11_999, 4], [1, 5], [60_000, 5],
    ] as const) {
      // The steps add up to 1, 999, 1,000, 2,999, 3,000, 7,999, 8,000, 19,999 and 20,000 ms: one
      // stop just before each later check and one right on it. The last 60 s show that no further
      // check is scheduled.
      await page.clock.runFor(step);
      await expect.poll(() => bridge('infoReads'), { message: `after +${step} ms` }).toBe(checks);
    }
    await page.evaluate(() => window.tnBridge?.emitAppState(false));
    await page.evaluate(() => window.tnBridge?.emitAppState(true));
    // Five timed checks plus one for the return to the foreground; going to the background adds
    // none.
    await expect.poll(() => bridge('infoReads')).toBe(6);
  });

  it('offers a newer release, installs it through the plugin, and remembers a dismissed version', async () => {
    const apkUrl = 'https://downloads.tumblenut.test/downloads/tumblenut-42.apk';
    // 42 is one above the default build, 41, so the app has something to offer.
    publishRelease({ versionCode: 42, versionName: '1.5.0', apkUrl });
    await openAndroidApp();
    await banner().getByText('Version 1.5.0 is ready to install.').waitFor();
    await banner().getByRole('button', { name: 'Install update' }).click();
    await expect.poll(() => bridge('installs')).toEqual([{ url: apkUrl }]);

    await banner().getByRole('button', { name: 'Dismiss update notice' }).click();
    await banner().waitFor({ state: 'detached' });
    // The dismissal is stored as the version code and not as a plain flag, which is what lets a
    // later release show its banner again.
    expect(await page.evaluate((key) => localStorage.getItem(key), DISMISSED_KEY)).toBe('42');

    // Waiting starts before the reload so that the reply can't be missed. Once it has arrived and
    // the page has settled, a missing banner means that the release was recognised as dismissed.
    const again = releaseReply();
    await page.reload();
    await again;
    await settle();
    expect(await banner().count()).toBe(0);

    // 43 isn't the dismissed 42, so the banner returns although the stored dismissal is still
    // there.
    publishRelease({ versionCode: 43, versionName: '1.6.0', apkUrl });
    await page.reload();
    await banner().getByText('Version 1.6.0 is ready to install.').waitFor();
  });

  // The app hears of releases from the service and from a manifest fetched natively. The higher
  // code wins: 43 from the manifest beats 42. At equal codes the service's entry is used, both for
  // the shown version and for the address. Without a version name or address, a general line is
  // shown and the install uses the default package under the download base.
  it.each([
    {
      name: 'the manifest is newer than the service',
      service: { versionCode: 42, versionName: '1.5.0', apkUrl: 'https://downloads.tumblenut.test/a.apk' },
      manifest: { versionCode: 43, versionName: '1.6.0', apkUrl: 'https://downloads.tumblenut.test/b.apk' },
      line: 'Version 1.6.0 is ready to install.',
      installs: 'https://downloads.tumblenut.test/b.apk',
    },
    {
      name: 'both give the same code',
      service: { versionCode: 43, versionName: '1.6.0', apkUrl: 'https://downloads.tumblenut.test/a.apk' },
      manifest: { versionCode: 43, versionName: '1.6.0-m', apkUrl: 'https://downloads.tumblenut.test/b.apk' },
      line: 'Version 1.6.0 is ready to install.',
      installs: 'https://downloads.tumblenut.test/a.apk',
    },
    {
      name: 'the release names no package',
      service: { versionCode: 42, versionName: null, apkUrl: null },
      manifest: null,
      line: 'A newer APK is ready to install.',
      installs: `${HARNESS_DOWNLOAD_BASE_URL}/downloads/tumblenut.apk`,
    },
  ])('takes the right release when $name', async ({ service: release, manifest, line, installs }) => {
    publishRelease(release);
    await openAndroidApp({ manifest });
    await banner().getByText(line).waitFor();
    await banner().getByRole('button', { name: 'Install update' }).click();
    await expect.poll(() => bridge('installs')).toEqual([{ url: installs }]);
    // The manifest is asked for in all three cases, including the one where the fake answers 404
    // and the service's release is used alone.
    expect(await bridge('nativeGets')).toContain(`${HARNESS_DOWNLOAD_BASE_URL}/downloads/android-release.json`);
  });

  it.each([
    // a check stops at a build number it cannot read, before asking for releases
    { name: 'an installed build that is not a number', setup: { build: 'beta' }, asks: false },
    { name: 'the same build and version', setup: { build: '42', version: '1.5.0' }, asks: true },
  ])('shows no banner for $name', async ({ setup, asks }) => {
    publishRelease({ versionCode: 42, versionName: '1.5.0' });
    // The build 'beta' stops the check before any request, and waiting for a reply would then run
    // into the timeout. Awaiting null instead simply goes on.
    const reply = asks ? releaseReply() : null;
    await openAndroidApp(setup);
    await reply;
    // Proves that a check has begun, so the missing banner is the app's decision and not a check
    // that never ran.
    await expect.poll(() => bridge('infoReads')).toBeGreaterThan(0);
    await settle();
    expect(await banner().count()).toBe(0);
  });

  it('shows the message of a refused install in the banner', async () => {
    publishRelease({ versionCode: 42, versionName: '1.5.0', apkUrl: 'https://downloads.tumblenut.test/a.apk' });
    // The fake records the call and then rejects with this code and message, as a refused install
    // would.
    await openAndroidApp({ installFailure: { code: 'UNKNOWN_SOURCES_REQUIRED', message: 'Allow installs from this app first.' } });
    await banner().getByRole('button', { name: 'Install update' }).click();
    await banner().getByText('Allow installs from this app first.').waitFor();
    // The button has to be usable again after the refusal, so the player can change the setting
    // and retry.
    expect(await banner().getByRole('button', { name: 'Install update' }).isEnabled()).toBe(true);
  });
});
