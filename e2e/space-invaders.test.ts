// Space Invaders in the built app, on a phone-sized touch screen with the page
// clock stopped, so every frame is one the test asks for. The played game is
// put on the device before the page loads: a ship safe for a long while under
// a formation that neither marches nor fires for minutes, the ship parked
// where its shots rise between two bunkers and two invader columns, so keys,
// taps and drags have known outcomes.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { createSpaceInvadersGame, type SpaceInvadersState } from '../src/games/arcade/space-invaders';
import { seriousViolations } from './support/axe';
import { runPageClock, setPageVisibility, stopPageClock, untilVisible } from './support/pageClock';
import { newLoopbackContext } from './support/browser';
import { meterText, storedText } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';

let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, browser, context, page } = testbed));

// from 86 a shot rises through the gap between bunkers 1 and 2 and between columns 2 and 3
const GAP_X = 86;

const RECORD: SpaceInvadersState = {
  ...createSpaceInvadersGame(),
  shipX: GAP_X,
  moveTimer: 600,
  enemyFireTimer: 600,
  shipInvuln: 600,
  score: 340,
  lives: 2,
  wave: 3,
  status: 'paused',
};

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const canvas = () => page.getByRole('img', { name: 'Space Invaders game' });
const touchButton = (label: string) => page.locator('.arcade-touch-btn', { hasText: label });

/** A finger tap on a touch-bar button (no waiting for animation frames: the page clock is stopped). */
async function tapTouchButton(label: string): Promise<void> {
  const box = (await touchButton(label).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The stored record without the storage stamp. */
async function stored(): Promise<SpaceInvadersState | null> {
  const text = await storedText(page, STORAGE_KEYS.spaceInvaders);
  const record = JSON.parse(text ?? 'null') as (SpaceInvadersState & { _localUpdatedAt?: unknown }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

/** Steps the stopped clock until the canvas shows (the loader waits on the clock too). */
const untilShown = () => untilVisible(page, canvas());

async function openGame(record: SpaceInvadersState | null = RECORD): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.spaceInvaders]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/space-invaders`, { waitUntil: 'commit' });
  await stopPageClock(page);
  await untilShown();
}

/** Pauses by P and gives back the record the status save wrote. */
async function pauseAndRead(): Promise<SpaceInvadersState> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor();
  return (await stored())!;
}

async function resume(): Promise<void> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor({ state: 'detached' });
}

/** The client x over a world x on the canvas. */
async function clientX(worldX: number): Promise<{ x: number; y: number }> {
  const box = (await canvas().boundingBox())!;
  return { x: box.x + (worldX / 360) * box.width, y: box.y + box.height * 0.6 };
}

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

describe('Space Invaders', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('moves and fires by real keys, the touch bar and a drag on the field, one shot per tap', async () => {
    await openGame();
    await expect.poll(() => dialog('Paused').textContent()).toContain('Take your time.');
    expect([await meter('Score'), await meter('Wave'), await meter('Lives')]).toEqual(['340', '3', '♥♥♡']);

    // a tap of Space, then of the touch fire button: one shot each, gone above the field before the next
    for (const tap of [() => page.keyboard.press('Space'), () => tapTouchButton('●')]) {
      await resume();
      await tap();
      await wait(300);
      const fired = await pauseAndRead();
      expect(fired.playerBullet).toMatchObject({ x: GAP_X + 15.5, vy: -420 });
      await resume();
      await wait(1000);
      const gone = await pauseAndRead();
      expect(gone.playerBullet).toBeNull();
      expect(gone.score).toBe(340);
    }

    await resume();
    await page.keyboard.down('ArrowRight');
    await wait(300);
    await page.keyboard.up('ArrowRight');
    const right = await pauseAndRead();
    // about 0.3 s at 300 a second
    expect(right.shipX).toBeGreaterThan(GAP_X + 70);
    expect(right.shipX).toBeLessThan(GAP_X + 110);

    await resume();
    await touchButton('←').dispatchEvent('pointerdown');
    await wait(200);
    await touchButton('←').dispatchEvent('pointerup');
    await wait(200);
    const left = await pauseAndRead();
    expect(right.shipX - left.shipX).toBeGreaterThan(40);
    expect(right.shipX - left.shipX).toBeLessThan(80);

    // a press puts the ship's middle under it and fires; the drag carries it along
    await resume();
    const from = await clientX(254);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await wait(50);
    const to = await clientX(100);
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await wait(50);
    await page.mouse.up();
    const dragged = await pauseAndRead();
    expect(dragged.shipX).toBeCloseTo(100 - 17, 0);
    expect(dragged.playerBullet?.x).toBeCloseTo(254 - 1.5, 0);

    // axe runs on timers of its own: let the clock go, the game stays paused
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('pauses and saves on a hidden page, and reopens exactly as left', async () => {
    await openGame();
    await resume();
    await page.keyboard.down('ArrowLeft');
    await wait(300);
    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    await page.keyboard.up('ArrowLeft');
    const left = (await stored())!;
    expect(left.status).toBe('paused');
    expect(left.shipX).toBeLessThan(GAP_X - 40);
    await setVisibility('visible');
    await wait(500);
    expect(await stored()).toEqual(left);

    await page.reload({ waitUntil: 'commit' });
    await untilShown();
    await dialog('Paused').waitFor();
    expect(await stored()).toEqual(left);
    expect(await meter('Score')).toBe('340');
    await wait(500);
    expect(await stored()).toEqual(left);
  });

  it('"Play again" on a stored game over starts a new game at once', async () => {
    await openGame({ ...RECORD, status: 'over', lives: 0, score: 990 });
    await expect.poll(() => dialog('Game over').textContent()).toContain('You scored 990.');
    await dialog('Game over').getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(() => dialog('Wave 1').textContent()).toContain('Move and fire to clear the invasion');
    expect(await page.getByText('Start a new game?').count()).toBe(0);
    expect(await stored()).toEqual(createSpaceInvadersGame());
    await page.keyboard.press('Enter');
    await dialog('Wave 1').waitFor({ state: 'detached' });
    expect((await stored())!.status).toBe('playing');
  });

  it.each([2, 3])('keeps a backing store twice the box at a device scale factor of %i', async (deviceScaleFactor) => {
    const dense = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true, deviceScaleFactor });
    try {
      await routeBuiltService(dense, 'off');
      const densePage = await dense.newPage();
      await densePage.goto(`${server.origin}/#/space-invaders`);
      const field = densePage.getByRole('img', { name: 'Space Invaders game' });
      await field.waitFor();
      const sizes = () =>
        field.evaluate((element: HTMLCanvasElement) => {
          const box = element.getBoundingClientRect();
          return { backing: [element.width, element.height], box: [Math.round(box.width * 2), Math.round(box.height * 2)] };
        });
      await expect.poll(async () => {
        const { backing, box } = await sizes();
        return backing.join('×') === box.join('×') && backing[0] > 200;
      }).toBe(true);
    } finally {
      await dense.close();
    }
  });
});
