// Pong in the built app, on a phone-sized touch screen with the page clock
// stopped, so every frame is one the test asks for. A rally runs well under
// the 0.8 s a served ball needs to reach the CPU's end, so nothing is scored
// while keys and a finger move the paddle; the won match starts from a stored
// ball already past the CPU's line.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { PongState } from '../src/games/arcade/pong';
import { axeFindingsAtRest, runPageClock, setPageVisibility, stopPageClock, untilVisible } from './support/pageClock';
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

/** A rally at 2–1, the ball in mid-field going up. */
const RALLY: PongState = {
  playerX: 137,
  aiX: 137,
  aiError: 3,
  ball: { x: 150, y: 330, vx: 30, vy: -280, r: 7 },
  score: { player: 2, ai: 1 },
  status: 'paused',
  server: 'player',
  winner: null,
};
// a frame from the player's 7th point: the ball just past the CPU's line, the CPU far off
const MATCH_POINT: PongState = {
  ...RALLY,
  aiX: 274,
  aiError: 0,
  ball: { x: 20, y: -5, vx: 0, vy: -300, r: 7 },
  score: { player: 6, ai: 5 },
  status: 'playing',
};

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const meters = async () => [await meter('You'), await meter('CPU'), await meter('First to'), await meter('Wins')];
const canvas = () => page.getByRole('img', { name: 'Pong game' });

/** The stored record without the storage stamp. */
async function stored(): Promise<PongState | null> {
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.pong)) ?? 'null') as (PongState & { _localUpdatedAt?: unknown }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

/** Steps the stopped clock until the canvas shows (the loader waits on the clock too). */
const untilShown = () => untilVisible(page, canvas());

async function openPong(device: Record<string, string> = {}): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.clock.install();
  await page.goto(`${server.origin}/#/pong`, { waitUntil: 'commit' });
  await stopPageClock(page);
  await untilShown();
}

/** Serious accessibility findings, read with the clock running (the check waits on timers), then stopped again; call it only while nothing moves. */
const findingsAtRest = () => axeFindingsAtRest(page);

async function reopen(): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await untilShown();
}

/** Pauses by P and gives back the record the status save wrote. */
async function pauseAndRead(): Promise<PongState> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor();
  return (await stored())!;
}

async function hold(key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  await wait(ms);
  await page.keyboard.up(key);
}

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

describe('Pong', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('serves by Space and moves the paddle by real keys and a finger on the field, also while paused', async () => {
    await openPong();
    expect(await dialog('Ready?').textContent()).toContain('First to 7 wins');
    expect(await meters()).toEqual(['0', '0', '7', '0']);
    expect(await findingsAtRest()).toEqual([]);

    await page.keyboard.press('Space');
    await dialog('Ready?').waitFor({ state: 'detached' });
    await wait(150);
    await hold('ArrowRight', 250);
    const moved = await pauseAndRead();
    // about a quarter of a second at 320 units/s, the ball on its way up
    expect(moved.playerX).toBeGreaterThan(137 + 60);
    expect(moved.playerX).toBeLessThan(137 + 100);
    expect(moved.ball.y).toBeLessThan(270);
    expect(moved.ball.vy).toBeLessThan(0);

    // behind the "Paused" overlay the paddle still answers the keys
    await hold('a', 1000);
    await page.keyboard.press('Space');
    await dialog('Paused').waitFor({ state: 'detached' });
    expect(await stored()).toMatchObject({ status: 'playing', playerX: 0 });

    // a finger a quarter of the way across puts the paddle's centre under it (x 90)
    const box = (await canvas().boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height * 0.6);
    const tapped = await pauseAndRead();
    expect(tapped.playerX).toBeCloseTo(90 - 43, 0);
    expect(tapped.score).toEqual({ player: 0, ai: 0 });

    // a finger dragged to three quarters across, with the game running
    await page.keyboard.press('Space');
    const at = (share: number) => ({ pointerType: 'touch', pointerId: 7, isPrimary: true, buttons: 1, clientX: box.x + box.width * share, clientY: box.y + box.height * 0.6 });
    await canvas().dispatchEvent('pointerdown', { ...at(0.5), button: 0 });
    await canvas().dispatchEvent('pointermove', at(0.6));
    await canvas().dispatchEvent('pointermove', at(0.75));
    await canvas().dispatchEvent('pointerup', { ...at(0.75), buttons: 0 });
    const dragged = await pauseAndRead();
    expect(dragged.playerX).toBeCloseTo(270 - 43, 0);
    expect(dragged.score).toEqual({ player: 0, ai: 0 });
  });

  it('pauses and saves on a hidden page, and reopens exactly as left', async () => {
    await openPong({ [STORAGE_KEYS.pong]: JSON.stringify(RALLY) });
    expect(await dialog('Paused').textContent()).toContain('Take your time.');
    expect(await meters()).toEqual(['2', '1', '7', '0']);
    await page.keyboard.press('Enter');
    await dialog('Paused').waitFor({ state: 'detached' });
    await wait(300);
    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    const left = (await stored())!;
    expect(left.status).toBe('paused');
    expect(left.ball.y).toBeLessThan(330 - 50);
    await setVisibility('visible');
    await wait(500);
    expect(await stored()).toEqual(left);

    await reopen();
    await dialog('Paused').waitFor();
    expect(await stored()).toEqual(left);
    expect(await meters()).toEqual(['2', '1', '7', '0']);
    await wait(500);
    expect(await stored()).toEqual(left);
  });

  it('counts a won match once, and not again when it reopens', async () => {
    await openPong({ [STORAGE_KEYS.pong]: JSON.stringify(MATCH_POINT), [BEST_KEYS.pong]: '2' });
    // a stored rally reopens paused, and is written back so at once
    await dialog('Paused').waitFor();
    expect(await stored()).toEqual({ ...MATCH_POINT, status: 'paused' });
    expect(await meter('Wins')).toBe('2');

    await page.keyboard.press('Space');
    await dialog('Paused').waitFor({ state: 'detached' });
    await wait(50);
    await dialog('You win!').waitFor();
    expect(await dialog('You win!').textContent()).toContain('7 – 5');
    expect(await meters()).toEqual(['7', '5', '7', '3']);
    expect(await storedText(page, BEST_KEYS.pong)).toBe('3');
    expect(await stored()).toMatchObject({ status: 'over', winner: 'player', score: { player: 7, ai: 5 } });
    expect(await findingsAtRest()).toEqual([]);

    await reopen();
    await dialog('You win!').waitFor();
    await wait(500);
    expect(await meter('Wins')).toBe('3');
    expect(await storedText(page, BEST_KEYS.pong)).toBe('3');
  });

  it('"Play again" on a stored match starts a new one at once', async () => {
    const over: PongState = { ...RALLY, ball: { x: 180, y: 270, vx: 0, vy: 0, r: 7 }, score: { player: 4, ai: 7 }, status: 'over', server: 'ai', winner: 'ai' };
    await openPong({ [STORAGE_KEYS.pong]: JSON.stringify(over) });
    expect(await dialog('CPU wins').textContent()).toContain('4 – 7');
    await dialog('CPU wins').getByRole('button', { name: 'Play again' }).tap();
    await dialog('Ready?').waitFor();
    expect(await page.getByText('Start a new game?').count()).toBe(0);
    expect(await stored()).toMatchObject({ status: 'ready', score: { player: 0, ai: 0 }, server: 'player', winner: null });
    expect(await meters()).toEqual(['0', '0', '7', '0']);
    await dialog('Ready?').getByRole('button', { name: 'Serve' }).tap();
    await dialog('Ready?').waitFor({ state: 'detached' });
    expect((await stored())!.status).toBe('playing');
  });

  it.each([2, 3])('keeps a backing store twice the box at a device scale factor of %i', async (deviceScaleFactor) => {
    const dense = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true, deviceScaleFactor });
    try {
      await routeBuiltService(dense, 'off');
      const densePage = await dense.newPage();
      await densePage.goto(`${server.origin}/#/pong`);
      const field = densePage.getByRole('img', { name: 'Pong game' });
      await field.waitFor();
      const sizes = () =>
        field.evaluate((element: HTMLCanvasElement) => {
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
