// Purrgrid in the built app, on a phone-sized touch screen. The played level
// is put on the device before the page loads, so every tap has a known
// outcome. The page's clock is paused while the board is played: two taps at
// one moment are a double tap, and a single tap acts only when the clock is
// run on by 320 ms (nothing that waits on the page's timers runs meanwhile). Signed in on the stand-in, a fresh level reports its start
// and a finished level posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { PurrgridCell, StoredPurrgridState } from '../src/games/board-puzzle-word/purrgrid';
import { seriousViolations } from './support/axe';
import {
  gameStarts,
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  settle as settlePage,
  storedText,
  type HeldResult,
} from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = () => storedText(page, STORAGE_KEYS.purrgrid);
const meter = (label: string) => meterText(page, label);
const storedRecord = async () => JSON.parse((await stored()) ?? 'null') as StoredPurrgridState | null;

// 5 × 5, region digits row by row; the only placement of cats is at columns 0, 2, 4, 1, 3
const REGIONS = ['00011', '01111', '33112', '33344', '33444'].flatMap((row) => row.split('').map(Number));
const SOLUTION = [0, 7, 14, 16, 23];
const blank = (): PurrgridCell => ({ cat: false, locked: false, userX: false, autoX: false });
const LEVEL: StoredPurrgridState = {
  level: 3,
  size: 5,
  regions: REGIONS,
  solution: SOLUTION,
  cells: Array.from({ length: 25 }, blank),
  hearts: 3,
  catHintsLeft: 5,
  markHintsLeft: 5,
  status: 'playing',
};

const board = () => page.getByRole('group', { name: 'Purrgrid board' });
const cell = (i: number) => board().getByRole('button').nth(i);
const cellNames = () => board().getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
const hearts = (n: number) => page.getByRole('img', { name: `${n} of 3 hearts remaining` });
const won = (level: number) => page.getByRole('dialog', { name: `Level ${level} complete!` });
/** The red edge a wrong cat leaves on its cell while it flashes. */
const redEdge = (i: number) => cell(i).evaluate((button) => getComputedStyle(button.querySelector('.pg-face')!).boxShadow.includes('rgb(220, 38, 38)'));

/** Stops the page's clock a moment ahead, so taps land at one instant until it is run on. */
const pauseClock = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

async function doubleTap(i: number): Promise<void> {
  await cell(i).tap();
  await cell(i).tap();
}

async function openPurrgrid(device: Record<string, string> = {}): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/purrgrid`);
  await board().waitFor();
}

describe('Purrgrid', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('crosses out by single taps, places cats by double taps, crosses at a right click and reopens as left', async () => {
    await page.clock.install();
    await openPurrgrid({ [STORAGE_KEYS.purrgrid]: JSON.stringify(LEVEL) });
    expect([await meter('Level'), await meter('Grid')]).toEqual(['3', '5×5']);
    await hearts(3).waitFor();

    // 25 square cells across the phone, the hint bar below the board and on the screen
    const area = (await board().boundingBox())!;
    const first = (await cell(0).boundingBox())!;
    expect(first.width).toBeCloseTo(first.height, 0);
    expect(first.width).toBeGreaterThanOrEqual(44);
    expect(area.x).toBeGreaterThanOrEqual(0);
    expect(area.x + area.width).toBeLessThanOrEqual(PHONE.width);
    const hints = (await page.locator('.pg-hints').boundingBox())!;
    expect(hints.y).toBeGreaterThanOrEqual(area.y + area.height);
    expect(hints.y + hints.height).toBeLessThanOrEqual(PHONE.height);

    await pauseClock();
    // a single tap waits out the 320 ms before it crosses the cell out
    await cell(12).tap();
    expect(await cell(12).getAttribute('aria-label')).toBe('Empty cell');
    await page.clock.runFor(319);
    expect(await cell(12).getAttribute('aria-label')).toBe('Empty cell');
    await page.clock.runFor(1);
    await expect.poll(() => cell(12).getAttribute('aria-label')).toBe('Marked empty');
    expect(await cell(12).textContent()).toBe('×');
    expect((await storedRecord())!.cells[12].userX).toBe(true);

    // a double tap places a cat, which crosses out its row, its column and its neighbours
    await doubleTap(7);
    await expect.poll(() => cell(7).getAttribute('aria-label')).toBe('Correct cat');
    expect(await cell(7).textContent()).toBe('🐱');
    await page.clock.runFor(400);
    const names = await cellNames();
    expect([1, 2, 3, 5, 6, 8, 9, 11, 12, 13, 17, 22].map((i) => names[i])).toEqual(Array<string>(12).fill('Marked empty'));
    expect(names[4]).toBe('Empty cell');
    // the locked cat's crosses are lighter than the player's
    const ink = (i: number) => cell(i).evaluate((button) => getComputedStyle(button.querySelector('.pg-cross')!).color);
    expect(await ink(2)).not.toBe(await ink(12));

    // a right click crosses out at once, and the page's menu stays shut
    await page.evaluate(() => {
      window.addEventListener('contextmenu', (event) => {
        (window as unknown as { menuShut: boolean }).menuShut = event.defaultPrevented;
      });
    });
    await cell(18).click({ button: 'right' });
    await expect.poll(() => cell(18).getAttribute('aria-label')).toBe('Marked empty');
    expect(await page.evaluate(() => (window as unknown as { menuShut?: boolean }).menuShut)).toBe(true);

    // a cat where the level has none costs a heart, flashes red for 450 ms and is not placed
    await doubleTap(24);
    await hearts(2).waitFor();
    expect(await cell(24).getAttribute('aria-label')).toBe('Empty cell');
    expect(await redEdge(24)).toBe(true);
    await page.clock.runFor(449);
    expect(await redEdge(24)).toBe(true);
    await page.clock.runFor(1);
    await expect.poll(() => redEdge(24)).toBe(false);

    expect(await storedRecord()).toMatchObject({ hearts: 2, status: 'playing' });
    const left = await stored();
    const shown = await cellNames();
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await page.reload();
    await board().waitFor();
    await hearts(2).waitFor();
    expect(await cellNames()).toEqual(shown);
    await settle();
    expect(await stored()).toBe(left);

    // the remaining cats win the level
    await pauseClock();
    for (const i of [0, 14, 16, 23]) await doubleTap(i);
    await won(3).waitFor();
    expect(await won(3).locator('p').textContent()).toBe('Every region, row, and column has its cat — and none are touching.');
    expect(await storedRecord()).toMatchObject({ status: 'won', hearts: 2 });
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    const finished = await stored();
    await page.reload();
    await won(3).waitFor();
    await settle();
    expect(await stored()).toBe(finished);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'catherder@example.test';

const heldResults = () => heldResultsOf(service, 'purrgrid');
const resultPosts = () => resultPostsOf(service, 'purrgrid');
const starts = () => gameStarts(service, 'purrgrid');
const reflush = () => reflushPage(page);

describe('finished levels on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports the start of a fresh level, and a finished level posts its result once', async () => {
    await page.clock.install();
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/purrgrid';
    });
    await board().waitFor();
    const fresh = (await storedRecord())!;
    expect(fresh).toMatchObject({ level: 1, size: 5, hearts: 3, status: 'playing' });
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ level: 1, hearts: 3, status: 'playing' })]);

    // a cross and then every cat of the level, by taps
    await pauseClock();
    const open = fresh.cells.findIndex((_, i) => !fresh.solution.includes(i));
    await cell(open).tap();
    await page.clock.runFor(320);
    await expect.poll(() => cell(open).getAttribute('aria-label')).toBe('Marked empty');
    for (const i of fresh.solution) await doubleTap(i);
    await won(1).waitFor();
    await page.clock.resume();

    const expected: HeldResult[] = [{ source: 'state', score: null, outcome: 'win' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopening the finished level and flushing again tell the service nothing more
    const sent = resultPosts();
    await page.reload();
    await won(1).waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(starts()).toHaveLength(1);

    // the dialog's button opens the next level
    await won(1).getByRole('button', { name: 'Level 2' }).tap();
    await expect.poll(() => meter('Level')).toBe('2');
    await expect.poll(async () => (await storedRecord())!).toMatchObject({ level: 2, hearts: 3, status: 'playing' });
  }, 90_000);
});
