// Roulette in the built app, on a phone-sized touch screen. Chips go onto the
// layout by a finger drag and by a tap on a chip and then a spot; the page's
// random source is a seeded one from the first script on, so the numbers the
// wheel draws are known here. A reload while the wheel turns must open on the
// betting layout with that spin played out; signed in on the stand-in, a new
// game must be reported as one start however many chips and spins follow.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { WHEEL_ORDER, isRedNumber, numberColour, type RouletteState } from '../src/games/cards/roulette';
import { seeded } from '../src/testRandom';
import { seriousViolations } from './support/axe';
import { gameStarts, meterText, settle as settlePage, storedText } from './support/gamePage';
import { centreOf } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };
const REVEAL_WAIT = { timeout: 8_000 };
const SEED = 1;

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const meter = (label: string) => meterText(page, label);
const storedRecord = async (): Promise<RouletteState | null> => JSON.parse((await storedText(page, STORAGE_KEYS.roulette)) ?? 'null');

/**
 * Every page of the context draws from one seeded source, restarted at each
 * load, that counts its draws (the page's own start-up takes some).
 */
async function pinRandom(): Promise<void> {
  await context.addInitScript((seed: number) => {
    let a = seed >>> 0;
    const counted = window as unknown as { seededDraws: number };
    counted.seededDraws = 0;
    Math.random = () => {
      counted.seededDraws += 1;
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, SEED);
}

/** The number the page's next spin draws: the source's next value, the spin's turns after it. */
async function nextSpinNumber(): Promise<number> {
  const taken = await page.evaluate(() => (window as unknown as { seededDraws: number }).seededDraws);
  const random = seeded(SEED);
  for (let i = 0; i < taken; i += 1) random();
  return Math.floor(random() * 37);
}

const root = () => page.locator('.tn-game-root.roulette');
const layout = () => root().getByRole('group', { name: 'Roulette betting layout' });
const numberSpot = (n: number) => layout().locator(`[data-rl-bet='{"type":"straight","number":${n}}']`);
const outsideSpot = (name: string) => layout().getByRole('button', { name, exact: true });
const chip = (value: number) => root().getByRole('button', { name: `${value} credit chip`, exact: true });
const action = (name: string | RegExp) => root().locator('.rl-spin-action-slot').getByRole('button', { name });
const overlay = () => root().getByRole('dialog', { name: 'Roulette spin' });
const boardStatus = () => root().locator('.rl-status--board').textContent();

type TableView = { stakes: string[]; chip: string | null; status: string | null; credits: string | null; spins: string | null };

/** The spots with a stake (their bet and the marker's amount, in text order), the selected chip, the status line and the HUD. */
async function tableView(): Promise<TableView> {
  const stakes = await layout().evaluate((element) =>
    Array.from(element.querySelectorAll('[data-rl-bet]'))
      .filter((spot) => spot.getAttribute('aria-pressed') === 'true')
      .map((spot) => `${spot.getAttribute('data-rl-bet')} ${spot.querySelector('.rl-chip-marker')?.textContent ?? ''}`)
      .sort(),
  );
  const selected = await root().locator('.rl-chip-token.selected').getAttribute('aria-label');
  return { stakes, chip: selected, status: await boardStatus(), credits: await meter('Credits'), spins: await meter('Spins') };
}

/** A finger drag held at the target before it lifts, so the page can be read mid-drag. */
async function fingerDrag(from: Locator, to: Locator, whileOver: () => Promise<void>): Promise<void> {
  const start = await centreOf(from);
  const end = await centreOf(to);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
    await touch('touchStart', start);
    for (let step = 1; step <= 10; step += 1) {
      await touch('touchMove', { x: start.x + ((end.x - start.x) * step) / 10, y: start.y + ((end.y - start.y) * step) / 10 });
    }
    await whileOver();
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

async function openRoulette(record?: RouletteState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.roulette]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/roulette`);
  await layout().waitFor();
}

describe('Roulette', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
    await pinRandom();
  });

  it('takes a dragged chip and a tapped one, spins to the drawn number, pays at "Next spin" and keeps a spin left mid-turn', async () => {
    await openRoulette();
    expect(await tableView()).toEqual({
      stakes: [],
      chip: '1 credit chip',
      status: 'Drag chips onto the table, or tap a stake then a bet.',
      credits: '1000',
      spins: '0',
    });

    // the 10 chip dragged by a finger onto "2nd 12": the ghost follows, the spot lights up
    await fingerDrag(chip(10), outsideSpot('2nd 12'), async () => {
      await expect.poll(() => page.locator('.rl-chip-drag-ghost').textContent()).toBe('10');
      expect(await outsideSpot('2nd 12').getAttribute('class')).toContain('drop-over');
      expect(await root().getAttribute('class')).toContain('is-chip-dragging');
    });
    await expect.poll(tableView).toEqual({
      stakes: ['{"type":"dozen2"} 10'],
      chip: '10 credit chip',
      status: 'Ready to spin — 10 credits on the table.',
      credits: '1000',
      spins: '0',
    });
    expect(await page.locator('.rl-chip-drag-ghost').count()).toBe(0);

    // the 1 chip tapped, then the spot of the number the wheel will draw
    const drawn = await nextSpinNumber();
    await chip(1).tap();
    await numberSpot(drawn).tap();
    const placed: TableView = {
      stakes: [`{"type":"straight","number":${drawn}} 1`, '{"type":"dozen2"} 10'].sort(),
      chip: '1 credit chip',
      status: 'Ready to spin — 11 credits on the table.',
      credits: '1000',
      spins: '0',
    };
    await expect.poll(tableView).toEqual(placed);
    expect(await seriousViolations(page)).toEqual([]);

    // reopened, the table is as left and nothing is written back
    const record = await storedText(page, STORAGE_KEYS.roulette);
    await page.reload();
    await layout().waitFor();
    expect(await tableView()).toEqual(placed);
    await settle();
    expect(await storedText(page, STORAGE_KEYS.roulette)).toBe(record);
    expect(await nextSpinNumber()).toBe(drawn);

    await action('Spin · 11').tap();
    await overlay().waitFor();
    expect(await action('Spinning…').isDisabled()).toBe(true);
    expect(await action('Clear').count()).toBe(0);
    expect(await meter('Credits')).toBe('989');
    expect(await overlay().locator('.rl-status').textContent()).toBe('Wheel in motion…');
    await expect.poll(() => overlay().getByRole('img', { name: `Winning number ${drawn}` }).count(), REVEAL_WAIT).toBe(1);
    const inDozen2 = drawn >= 13 && drawn <= 24;
    const won = 36 + (inDozen2 ? 30 : 0);
    expect(await overlay().locator('.rl-status').textContent()).toBe(`${drawn} ${numberColour(drawn)} — you won ${won} credits!`);
    expect(await layout().locator('.win').evaluateAll((spots) => spots.map((spot) => spot.getAttribute('data-rl-bet')))).toEqual(
      [`{"type":"straight","number":${drawn}}`, ...(inDozen2 ? ['{"type":"dozen2"}'] : [])],
    );
    // the wheel comes to rest with the drawn number's pocket under the pin
    const pocket = 360 - WHEEL_ORDER.indexOf(drawn) * (360 / 37);
    const offPocket = () =>
      root()
        .locator('.rl-wheel')
        .evaluate((wheel, at) => {
          const [a, b] = getComputedStyle(wheel).transform.slice(7, -1).split(',').map(Number);
          const angle = (Math.atan2(b, a) * 180) / Math.PI;
          return Math.abs(((((angle - at) % 360) + 540) % 360) - 180);
        }, pocket);
    await expect.poll(offPocket, REVEAL_WAIT).toBeLessThan(0.5);
    expect(await seriousViolations(page)).toEqual([]);

    await action('Next spin').tap();
    const paid = 989 + won;
    await expect.poll(tableView).toEqual({
      stakes: [],
      chip: '1 credit chip',
      status: 'Drag chips onto the table, or tap a stake then a bet.',
      credits: String(paid),
      spins: '1',
    });
    expect(await overlay().count()).toBe(0);
    expect(await meter('Best')).toBe(String(paid));

    // a second spin, on red, left while the wheel turns: reopened on the betting layout with it played out
    const next = await nextSpinNumber();
    await outsideSpot('Red').tap();
    await action('Spin · 1').tap();
    await overlay().waitFor();
    const playedOut = paid - 1 + (isRedNumber(next) ? 2 : 0);
    expect(await storedRecord()).toMatchObject({ status: 'betting', resultNumber: null, pendingBets: [], credits: playedOut, spins: 2 });
    await page.reload();
    await layout().waitFor();
    expect(await overlay().count()).toBe(0);
    expect(await tableView()).toEqual({
      stakes: [],
      chip: '1 credit chip',
      status: 'Drag chips onto the table, or tap a stake then a bet.',
      credits: String(playedOut),
      spins: '2',
    });
    expect(await action('Spin').isDisabled()).toBe(true);
  });

  it('offers Refill at 0 credits, and reopens as left after it', async () => {
    const lastCredits: RouletteState = {
      credits: 5,
      chip: 1,
      pendingBets: [],
      status: 'betting',
      resultNumber: null,
      lastWin: 0,
      spins: 3,
      wheelRotation: 1200,
      tallyId: 'tally-e2e',
    };
    await openRoulette(lastCredits);
    expect(await chip(10).isDisabled()).toBe(true);
    expect(await root().getByRole('button', { name: 'Refill' }).count()).toBe(0);
    // all five on the number beside the one the wheel will draw
    const drawn = await nextSpinNumber();
    await chip(5).tap();
    await numberSpot((drawn + 1) % 37).tap();
    await action('Spin · 5').tap();
    await expect.poll(() => overlay().locator('.rl-status').textContent(), REVEAL_WAIT).toBe(`${drawn} ${numberColour(drawn)} — no winning bets.`);
    await action('Next spin').tap();
    await expect.poll(tableView).toEqual({
      stakes: [],
      chip: '1 credit chip',
      status: 'Out of credits — tap Refill in the header.',
      credits: '0',
      spins: '4',
    });
    expect(await chip(1).isDisabled()).toBe(true);
    expect(await action('Spin').isDisabled()).toBe(true);

    await root().getByRole('button', { name: 'Refill' }).tap();
    const refilled: TableView = {
      stakes: [],
      chip: '1 credit chip',
      status: 'Drag chips onto the table, or tap a stake then a bet.',
      credits: '1000',
      spins: '4',
    };
    await expect.poll(tableView).toEqual(refilled);
    expect(await root().getByRole('button', { name: 'Refill' }).count()).toBe(0);
    expect(await chip(25).isDisabled()).toBe(false);
    expect(await storedRecord()).toMatchObject({ credits: 1000, spins: 4, tallyId: 'tally-e2e' });

    await page.reload();
    await layout().waitFor();
    expect(await tableView()).toEqual(refilled);
  });
});

// ---- starts on the account ----

const SIGNED_IN_EMAIL = 'roulette-player@example.test';
const starts = () => gameStarts(service, 'roulette') as RouletteState[];

describe('a Roulette game on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    await pinRandom();
  });

  it('reports one start for a new game, not one per chip or spin', async () => {
    await openRoulette();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(1);
    expect(starts()[0]).toMatchObject({ status: 'betting', chip: 1, pendingBets: [], credits: 1000, spins: 0 });

    await chip(5).tap();
    await outsideSpot('Odd').tap();
    await chip(1).tap();
    await outsideSpot('Even').tap();
    const drawn = await nextSpinNumber();
    await action('Spin · 6').tap();
    await overlay().getByRole('img', { name: `Winning number ${drawn}` }).waitFor(REVEAL_WAIT);
    await action('Next spin').tap();
    const won = drawn === 0 ? 0 : drawn % 2 === 1 ? 10 : 2;
    await expect.poll(() => meter('Credits')).toBe(String(994 + won));
    await expect.poll(() => meter('Spins')).toBe('1');

    await page.reload();
    await layout().waitFor();
    await page.waitForLoadState('networkidle');
    await settle();
    expect(starts()).toHaveLength(1);
  });
});
