// Flick Basketball and Paper Toss in the built app, on a phone-sized touch
// screen with the page clock stopped, so every frame and clock tick is one the
// test asks for. A pull is a real finger on chromium's input layer, from the
// ball straight down; 90 world units down drops the ball through the hoop or
// bin off the board for 2 points.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS } from '../src/core/storageKeys';
import { axeFindingsAtRest, runPageClock, setPageVisibility, stopPageClock, untilVisible } from './support/pageClock';
import { meterText, storedText } from './support/gamePage';
import { swipe } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';

let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, context, page } = testbed));

const SKINS = [
  { id: 'flick-basketball', canvas: 'Flick Basketball court', best: BEST_KEYS.flickBasketball, pauseLine: 'Regroup, then keep shooting.' },
  { id: 'paper-toss', canvas: 'Paper Toss office bin', best: BEST_KEYS.paperToss, pauseLine: 'Take a breath, then keep tossing.' },
] as const;

type Skin = (typeof SKINS)[number];

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const canvasOf = (skin: Skin) => page.getByRole('img', { name: skin.canvas });

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

const stopClock = () => stopPageClock(page);

const findingsAtRest = () => axeFindingsAtRest(page);

async function open(skin: Skin): Promise<void> {
  await page.clock.install();
  await page.goto(`${server.origin}/#/${skin.id}`, { waitUntil: 'commit' });
  await stopClock();
  await untilVisible(page, canvasOf(skin));
}

/** The page point of a world point, through the canvas's one scale and centring offsets. */
async function pagePoint(skin: Skin, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await canvasOf(skin).boundingBox())!;
  const scale = Math.min(box.width / 360, box.height / 520);
  return { x: box.x + (box.width - 360 * scale) / 2 + x * scale, y: box.y + (box.height - 520 * scale) / 2 + y * scale };
}

/** A finger from the ball straight down by `pull` world units, lifted. */
async function pullDown(skin: Skin, pull: number): Promise<void> {
  await swipe(page, await pagePoint(skin, 180, 442), await pagePoint(skin, 180, 442 + pull), 6);
}

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

describe.each(SKINS)('$id', (skin) => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('a pull by a finger starts the game and scores a make; the best is all that is stored', async () => {
    await open(skin);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect([await meter('Score'), await meter('Time'), await meter('Best'), await meter('Streak')]).toEqual(['0', '60', '0', '0']);
    expect(await findingsAtRest()).toEqual([]);

    await pullDown(skin, 90);
    await expect
      .poll(async () => {
        if ((await meter('Score')) !== '0') return await meter('Score');
        await wait(50);
        return '0';
      }, { timeout: 15_000, interval: 20 })
      .toBe('2');
    expect(await meter('Streak')).toBe('1');
    expect(await page.locator(`.${skin.id}-flash`).textContent()).toBe('+2');
    expect(await storedText(page, skin.best)).toBe('2');
    expect(await meter('Best')).toBe('2');
    const keys = await page.evaluate((id) => Object.keys(localStorage).filter((key) => key.includes(id)), skin.id);
    expect(keys).toEqual([skin.best]);

    // the ball comes back to rest, and the next pull throws again
    await wait(2500);
    await pullDown(skin, 90);
    await expect
      .poll(async () => {
        if ((await meter('Score')) === '2') await wait(50);
        return await meter('Score');
      }, { timeout: 15_000, interval: 20 })
      .toBe('4');
    expect(await meter('Streak')).toBe('2');
  });

  it('pauses by the button and on a hidden page, not on leaving the window; the clock runs out to "Time!"', async () => {
    await open(skin);
    await page.keyboard.press('Space');
    await wait(1500);
    expect(await meter('Time')).toBe('59');

    await page.getByRole('button', { name: 'Pause' }).tap();
    expect(await dialog('Paused').textContent()).toContain(skin.pauseLine);
    await wait(3000);
    await dialog('Paused').getByRole('button', { name: 'Resume' }).tap();
    await dialog('Paused').waitFor({ state: 'detached' });
    // the half second run before the pause is dropped: a full second from the resume
    await wait(900);
    expect(await meter('Time')).toBe('59');
    await wait(200);
    expect(await meter('Time')).toBe('58');

    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await wait(1000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await meter('Time')).toBe('57');

    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    await setVisibility('visible');
    await wait(2000);
    expect(await dialog('Paused').isVisible()).toBe(true);
    expect(await meter('Time')).toBe('57');
    await page.keyboard.press('p');
    await dialog('Paused').waitFor({ state: 'detached' });

    await wait(57_500);
    expect(await dialog('Time!').textContent()).toContain('Score 0 · Best 0');
    expect(await findingsAtRest()).toEqual([]);
    await dialog('Time!').getByRole('button', { name: 'Play again' }).tap();
    await dialog('Time!').waitFor({ state: 'detached' });
    expect(await meter('Time')).toBe('60');
    await wait(1000);
    expect(await meter('Time')).toBe('59');
  });

  it('runs no animation frame once left', async () => {
    await context.addInitScript(() => {
      const request = window.requestAnimationFrame.bind(window);
      (window as unknown as { frameRequests: number }).frameRequests = 0;
      window.requestAnimationFrame = (callback) => {
        (window as unknown as { frameRequests: number }).frameRequests += 1;
        return request(callback);
      };
    });
    await open(skin);
    await page.keyboard.press('Enter');
    await wait(300);
    await page.keyboard.press('Escape');
    await dialog('Paused').getByRole('button', { name: 'Games' }).tap();
    await canvasOf(skin).waitFor({ state: 'detached' });
    const requests = () => page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
    await wait(100);
    const left = await requests();
    await wait(1000);
    expect(await requests()).toBe(left);
  });
});
