// Asteroids in the built app, on a phone-sized touch screen with the page
// clock stopped, so every frame is one the test asks for. The played game is
// put on the device before the page loads: a ship safe for a long while and
// one small rock standing far from the line of fire, so keys and taps have
// known outcomes and no shot ever hits anything.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { asteroidOutline, type AsteroidsState } from '../src/games/arcade/asteroids';
import { axeFindingsAtRest, runPageClock, setPageVisibility, stopPageClock, untilVisible } from './support/pageClock';
import { meterText, storedText } from './support/gamePage';
import { newLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';

let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, browser, context, page } = testbed));

const RECORD: AsteroidsState = {
  ship: { x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 500 },
  asteroids: [{ x: 40, y: 300, vx: 0, vy: 0, size: 1, angle: 0, spin: 0, seed: 0.5, verts: asteroidOutline(1, 0.5) }],
  bullets: [],
  particles: [],
  score: 340,
  lives: 2,
  wave: 3,
  fireCooldown: 0,
  status: 'paused',
};

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const touchButton = (label: string) => page.locator('.arcade-touch-btn', { hasText: label });

/** The stored record without the storage stamp. */
async function stored(): Promise<AsteroidsState | null> {
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.asteroids)) ?? 'null') as (AsteroidsState & { _localUpdatedAt?: unknown }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

/** Steps the stopped clock until the canvas shows (the loader waits on the clock too). */
const untilShown = () => untilVisible(page, page.getByRole('img', { name: 'Asteroids game' }));

/** Stops the page clock where it stands: from here on only `wait` moves it. */
const stopClock = () => stopPageClock(page);

/** Serious accessibility findings, read with the clock running (the check waits on animations), then stopped again. */
const findingsAtRest = () => axeFindingsAtRest(page);

async function openAsteroids(record: AsteroidsState | null = RECORD): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.asteroids]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/asteroids`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/** Pauses by P and gives back the record the status save wrote. */
async function pauseAndRead(): Promise<AsteroidsState> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor();
  return (await stored())!;
}

async function resume(): Promise<void> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor({ state: 'detached' });
}

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

describe('Asteroids', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('turns and thrusts by real keys and the touch bar, and fires one shot per tap', async () => {
    await openAsteroids();
    expect(await dialog('Paused').textContent()).toContain('Take your time.');
    expect([await meter('Score'), await meter('Wave'), await meter('Lives')]).toEqual(['340', '3', '♥♥♡']);
    expect(await findingsAtRest()).toEqual([]);

    // from the still ship at the centre a shot flies straight up, far from the rock:
    // a tap of Space, then of the touch fire button, one shot each, each gone before the next
    for (const tap of [() => page.keyboard.press('Space'), () => touchButton('●').tap()]) {
      await resume();
      await tap();
      await wait(400);
      const fired = await pauseAndRead();
      expect(fired.bullets).toHaveLength(1);
      await resume();
      await wait(400);
      expect((await pauseAndRead()).bullets).toEqual([]);
    }

    await resume();
    await page.keyboard.down('ArrowLeft');
    await wait(500);
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.down('w');
    await wait(300);
    await page.keyboard.up('w');
    const turned = await pauseAndRead();
    // about 0.5 s at 4.8 rad/s, then a push along the new heading
    expect(turned.ship.angle).toBeLessThan(-Math.PI / 2 - 2);
    expect(turned.ship.angle).toBeGreaterThan(-Math.PI / 2 - 2.8);
    expect(Math.hypot(turned.ship.vx, turned.ship.vy)).toBeGreaterThan(40);

    await resume();
    await touchButton('⟳').dispatchEvent('pointerdown');
    await wait(250);
    await touchButton('⟳').dispatchEvent('pointerup');
    await wait(250);
    const back = await pauseAndRead();
    expect(back.ship.angle - turned.ship.angle).toBeGreaterThan(0.9);
    expect(back.ship.angle - turned.ship.angle).toBeLessThan(1.5);
  });

  it('pauses and saves on a hidden page, and reopens exactly as left', async () => {
    await openAsteroids();
    await resume();
    await page.keyboard.down('ArrowUp');
    await wait(400);
    await page.keyboard.up('ArrowUp');
    await wait(200);
    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    const left = (await stored())!;
    expect(left.status).toBe('paused');
    expect(left.ship.y).toBeLessThan(180);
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
    await openAsteroids({ ...RECORD, status: 'over', lives: 0, score: 2400 });
    expect(await dialog('Game over').textContent()).toContain('You scored 2400.');
    await dialog('Game over').getByRole('button', { name: 'Play again' }).tap();
    expect(await dialog('Wave 1').textContent()).toContain('Rotate, thrust, and blast the rocks');
    expect(await page.getByText('Start a new game?').count()).toBe(0);
    expect(await stored()).toMatchObject({ status: 'ready', score: 0, wave: 1, lives: 3 });
    expect((await stored())!.asteroids).toHaveLength(4);
    await page.keyboard.press('Enter');
    await dialog('Wave 1').waitFor({ state: 'detached' });
    expect((await stored())!.status).toBe('playing');
  });

  it.each([2, 3])('keeps a backing store twice the box at a device scale factor of %i', async (deviceScaleFactor) => {
    const dense = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true, deviceScaleFactor });
    try {
      await routeBuiltService(dense, 'off');
      const densePage = await dense.newPage();
      await densePage.goto(`${server.origin}/#/asteroids`);
      const canvas = densePage.getByRole('img', { name: 'Asteroids game' });
      await canvas.waitFor();
      const sizes = () =>
        canvas.evaluate((element: HTMLCanvasElement) => {
          const box = element.getBoundingClientRect();
          return { width: element.width, height: element.height, expected: [Math.round(box.width * 2), Math.round(box.height * 2)] };
        });
      await expect.poll(async () => {
        const { width, height, expected } = await sizes();
        return [width, height].join('×') === expected.join('×') && width > 200;
      }).toBe(true);
    } finally {
      await dense.close();
    }
  });
});
