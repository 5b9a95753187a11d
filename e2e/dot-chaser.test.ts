// Dot Chaser in the built app, on a phone-sized touch screen with the page
// clock stopped, so every frame is one the test asks for. The page's random
// source is pinned to 0.5, so every gold dot and every chaser comes in on the
// middle line, y 270; the test reads the player's dot off the canvas.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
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

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const canvas = () => page.getByRole('img', { name: 'Dot Chaser game' });

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

const untilShown = () => untilVisible(page, canvas());

const stopClock = () => stopPageClock(page);

const findingsAtRest = () => axeFindingsAtRest(page);

async function openDotChaser(): Promise<void> {
  await page.clock.install();
  await page.goto(`${server.origin}/#/dot-chaser`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/** The page point over world y on the stage, left of the overlay's card. */
async function stagePoint(worldY: number): Promise<{ x: number; y: number }> {
  const box = (await canvas().boundingBox())!;
  return { x: box.x + box.width * 0.06, y: box.y + (worldY / 540) * box.height };
}

async function pressAt(worldY: number): Promise<void> {
  const point = await stagePoint(worldY);
  await page.touchscreen.tap(point.x, point.y);
}

/** The drawn dot's centre in world units: the middle of its cyan body's pixels in its column. */
const dotY = () =>
  canvas().evaluate((element: HTMLCanvasElement) => {
    const ctx = element.getContext('2d')!;
    const sx = element.width / 360;
    const sy = element.height / 540;
    const { data } = ctx.getImageData(Math.round(84 * sx), 0, 1, element.height);
    let sum = 0;
    let count = 0;
    for (let row = 0; row < element.height; row++) {
      const i = row * 4;
      if (data[i] < 90 && data[i + 1] > 185 && data[i + 2] > 210) {
        sum += row;
        count += 1;
      }
    }
    return count === 0 ? null : sum / count / sy;
  });

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

describe('Dot Chaser', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
    await context.addInitScript(() => {
      Math.random = () => 0.5;
    });
  });

  it('steers by a press, a drag and the keys, collects gold, ends on a chaser, and a reload opens fresh with the best kept', async () => {
    await openDotChaser();
    expect(await dialog('Dot Chaser').textContent()).toContain('Drag to dodge the red dots and grab the gold ones');
    expect([await meter('Score'), await meter('Best')]).toEqual(['0', '0']);
    expect(await findingsAtRest()).toEqual([]);

    // the press on the overlay puts the dot under the finger and starts
    await pressAt(100);
    await dialog('Dot Chaser').waitFor({ state: 'detached' });
    await wait(16);
    expect(Math.abs((await dotY())! - 100)).toBeLessThan(5);

    await swipe(page, await stagePoint(120), await stagePoint(420));
    await wait(400);
    expect(Math.abs((await dotY())! - 420)).toBeLessThan(5);

    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('w');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await wait(400);
    expect(Math.abs((await dotY())! - 364)).toBeLessThan(5);

    // back to the middle line, where the gold and then a chaser come in
    await swipe(page, await stagePoint(360), await stagePoint(270));
    for (let step = 0; step < 40 && !(await dialog('Game over').isVisible()); step++) await wait(200);
    const score = await meter('Score');
    expect(Number(score)).toBeGreaterThanOrEqual(1);
    expect(await dialog('Game over').textContent()).toContain(`Score ${score} · Best ${score}`);
    expect(await storedText(page, BEST_KEYS.dotChaser)).toBe(score);
    expect(await findingsAtRest()).toEqual([]);

    // a press after the crash gives "ready"; the next one starts
    await pressAt(200);
    await dialog('Dot Chaser').waitFor();
    await pressAt(200);
    await dialog('Dot Chaser').waitFor({ state: 'detached' });

    await page.reload({ waitUntil: 'commit' });
    await untilShown();
    await dialog('Dot Chaser').waitFor();
    expect([await meter('Score'), await meter('Best')]).toEqual(['0', score]);
    expect(await storedText(page, STORAGE_KEYS.dotChaser)).toBeNull();
  });

  it('pauses on a hidden page and stays paused when the page comes back; presses and keys do nothing until resumed', async () => {
    await openDotChaser();
    await page.keyboard.press('Enter');
    await wait(200);
    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    const held = (await dotY())!;
    await setVisibility('visible');
    await wait(500);
    await pressAt(80);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await wait(500);
    expect(await dialog('Paused').isVisible()).toBe(true);
    expect(await dotY()).toBe(held);
    await page.keyboard.press('Escape');
    await dialog('Paused').waitFor({ state: 'detached' });
    await page.keyboard.press('s');
    await wait(400);
    expect((await dotY())!).toBeGreaterThan(held + 20);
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
    await openDotChaser();
    await page.keyboard.press('Space');
    await wait(200);
    await page.keyboard.press('p');
    await dialog('Paused').getByRole('button', { name: 'Games' }).tap();
    await canvas().waitFor({ state: 'detached' });
    const requests = () => page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
    await wait(100);
    const left = await requests();
    await wait(1000);
    expect(await requests()).toBe(left);
  });
});
