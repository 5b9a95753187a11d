// The game frame and the shared sheets in a real browser: a harness page
// (e2e/frame-harness/) holds the frame around a stand-in screen and talks to
// the stand-in web service; what the browser lays out and computes is read back.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import './frame-harness/api';
import { seriousViolations } from './support/axe';
import { withTestbed } from './support/testbed';
import { newLoopbackContext } from './support/browser';
import type { StaticServer } from './support/staticServer';
import { seedRankedPlayers } from './standin/rankRoutes';
import type { StandInService } from './standin/service';

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

// The service, server and browser come from the testbed, while the context and page are made anew
// for each test below.
withTestbed((testbed) => ({ service, server, browser } = testbed), 'frame-harness');

beforeEach(async () => {
  // Overrides and seeded players live in the shared service, so they are cleared before each test
  // and cannot reach the next one.
  service.reset();
  context = await newLoopbackContext(browser, { viewport: { width: 400, height: 800 } });
  page = await context.newPage();
  pageErrors = [];
  // Uncaught errors in the page do not fail a test by themselves. They are collected here and
  // checked in afterEach.
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterEach(async () => {
  // The context is closed before the check, so a failing expectation does not leave it open.
  await context.close();
  expect(pageErrors).toEqual([]);
});

async function open(query: string): Promise<void> {
  await page.goto(`${server.origin}/?${query}`);
  await page.waitForFunction(() => window.tnFrame?.ready === true);
}

/**
 * A sheet that has not closed has no entry yet and reads as 0.
 */
const closedCount = (name: string) => page.evaluate((key) => window.tnFrame?.closed[key] ?? 0, name);

/**
 * Drags from the middle of the sheet's head, straight down by dy pixels in eight equal moves; 140
 * becomes steps of 17.5. The head is measured on each call, so a second drag must wait until the
 * sheet is at rest.
 */
async function dragSheetHead(dy: number): Promise<void> {
  const head = page.locator('.account-modal-head');
  const box = await head.boundingBox();
  if (!box) throw new Error('sheet head not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, y + (dy * step) / 8);
  await page.mouse.up();
}

describe('bottom sheet', () => {
  // This runs after the outer beforeEach, which has already made the page, and leaves the sheet
  // open for each test in the group.
  beforeEach(async () => {
    await open('view=sheet');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('dialog', { name: 'Test sheet' }).waitFor();
  });

  it('springs back from a short drag and closes, once, from a long one', async () => {
    // The two distances lie either side of the closing point: 60 pixels must not close the sheet
    // and 140 must.
    await dragSheetHead(60);
    await page.waitForTimeout(500); // the spring-back runs to its end
    expect(await page.getByRole('dialog', { name: 'Test sheet' }).isVisible()).toBe(true);
    expect(await closedCount('sheet')).toBe(0);

    await dragSheetHead(140);
    await page.getByRole('dialog', { name: 'Test sheet' }).waitFor({ state: 'detached' });
    expect(await closedCount('sheet')).toBe(1);
  });

  // The rows hold functions because the table is built before a page exists. The backdrop is
  // clicked 10 pixels in from its top left corner, since its centre could be covered by the sheet.
  it.each([
    ['the close button', () => page.getByRole('button', { name: 'Close' }).click()],
    ['the backdrop', () => page.locator('.account-modal-backdrop').click({ position: { x: 10, y: 10 } })],
  ])('closes from %s, calling onClose once', async (_how, close) => {
    await close();
    await page.getByRole('dialog', { name: 'Test sheet' }).waitFor({ state: 'detached' });
    expect(await closedCount('sheet')).toBe(1);
  });

  it('has no serious accessibility findings', async () => {
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('select', () => {
  it('is as wide as its widest option, whichever is chosen', async () => {
    await open('view=sheet');
    const trigger = page.locator('.shell-custom-select__trigger');
    const widthBefore = (await trigger.boundingBox())?.width ?? 0;
    // The longest label is measured in a hidden span with the trigger's own font. Absolute
    // position and nowrap give its width on one line without moving the layout. That is the text
    // alone, so the trigger, with its padding, has to be at least as wide.
    const widest = await trigger.evaluate((button) => {
      const label = button.querySelector('span') ?? button;
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
      probe.style.font = getComputedStyle(label).font;
      probe.textContent = 'A much longer option label';
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    expect(widthBefore).toBeGreaterThanOrEqual(widest);

    await trigger.click();
    await page.getByRole('option', { name: 'A much longer option label' }).click();
    // With precision 0, toBeCloseTo allows a difference of less than half a pixel, enough for
    // rounding but not for a trigger that grew to fit the new label.
    expect((await trigger.boundingBox())?.width).toBeCloseTo(widthBefore, 0);
  });
});

describe('game frame', () => {
  // Titles come back in page order, so comparing the lists checks the order of the buttons and the
  // absence of others, not just their presence.
  const headerButtons = () =>
    page.locator('.tn-header-nav button[title]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('title')));

  // FreeCell drops Awards, and Settings goes with the missing panel. With the service down,
  // Leaderboard and Awards go while the buttons that need no service stay.
  it.each([
    ['service usable, an award game, a settings panel', 'game=solitaire&panel=1', true, ['Leaderboard', 'Awards', 'How to play', 'Settings', 'New game']],
    ['service usable, a game without awards', 'game=freecell', true, ['Leaderboard', 'How to play', 'New game']],
    ['service down', 'game=solitaire&panel=1', false, ['How to play', 'Settings', 'New game']],
  ])('shows its buttons by the rules: %s', async (_label, query, usable, titles) => {
    // The override must be in place before the page opens, because the page checks the service's
    // health as it starts.
    if (!usable) service.override('GET /health', { status: 503 });
    await open(`view=game&${query}`);
    await page.locator('.harness-board').waitFor();
    // the service check ends before the buttons settle
    await expect.poll(headerButtons, { timeout: 8000 }).toEqual(titles);
  });

  it('keeps the progress view up for at least a second while the screen mounts unseen', async () => {
    await open('view=game&game=solitaire');
    // Waiting for "attached" is enough here: the screen mounts while still hidden behind the
    // progress view, and the default would wait for it to be visible.
    await page.locator('.harness-board').waitFor({ state: 'attached' });
    // waitForFunction goes on until the value is truthy, so null, meaning the loader has not gone
    // yet, keeps it waiting.
    const shownMs = await page.waitForFunction(() => window.tnFrame?.loaderShownMs ?? null);
    expect(await shownMs.jsonValue()).toBeGreaterThanOrEqual(1000);
    expect(await page.locator('.harness-board').isVisible()).toBe(true);
  });

  it('pages the leaderboard in 25s', async () => {
    // Sixty players make two full pages and a last one of 10, so the counts run 25, 50, 60 and the
    // button must then be gone.
    seedRankedPlayers(service, 'solitaire', 60);
    await open('view=game&game=solitaire');
    await page.getByRole('button', { name: 'Solitaire leaderboard' }).click();
    const rows = page.locator('.lb-list .lb-row');
    // count() reads at once without waiting, so it is polled until the rows have arrived.
    await expect.poll(() => rows.count()).toBe(25);
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => rows.count()).toBe(50);
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => rows.count()).toBe(60);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
  });

  it('has no serious accessibility findings in the header and the how-to-play sheet', async () => {
    await open('view=game&game=solitaire&panel=1');
    await page.locator('.harness-board').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.tn-header-nav button[title="How to play"]').click();
    await page.getByRole('dialog').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
