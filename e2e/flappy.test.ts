// Flappy in the built app, on a phone-sized touch screen with the page clock
// stopped, so every frame is one the test asks for. The page's random source
// is pinned to 0.5, so every gap is centred on y 239, and the test flies the
// bird by what it sees on the canvas: a flap whenever the drawn bird has sunk
// below the gap's middle.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import { axeFindingsAtRest, runPageClock, setPageVisibility, stopPageClock, untilVisible } from './support/pageClock';
import { meterText, storedText } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';

let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, context, page } = testbed));

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const canvas = () => page.getByRole('img', { name: 'Flappy game' });

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

const untilShown = () => untilVisible(page, canvas());

const stopClock = () => stopPageClock(page);

const findingsAtRest = () => axeFindingsAtRest(page);

async function openFlappy(): Promise<void> {
  await page.clock.install();
  await page.goto(`${server.origin}/#/flappy`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/** A finger tap on the stage near its top, away from the overlay's buttons. */
async function tapStage(): Promise<void> {
  const box = (await page.locator('.flappy-stage').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height * 0.08);
}

/** The drawn bird's centre in world units: the middle of its yellow body's pixels. */
const birdY = () =>
  canvas().evaluate((element: HTMLCanvasElement) => {
    const ctx = element.getContext('2d')!;
    const sx = element.width / 360;
    const sy = element.height / 540;
    const left = Math.round(80 * sx);
    const width = Math.round(24 * sx);
    const { data } = ctx.getImageData(left, 0, width, element.height);
    let sum = 0;
    let count = 0;
    for (let row = 0; row < element.height; row++) {
      for (let col = 0; col < width; col++) {
        const i = (row * width + col) * 4;
        if (data[i] > 230 && data[i + 1] > 185 && data[i + 1] < 225 && data[i + 2] < 70) {
          sum += row;
          count += 1;
        }
      }
    }
    return count === 0 ? null : sum / count / sy;
  });

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

describe('Flappy', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
    await context.addInitScript(() => {
      Math.random = () => 0.5;
    });
  });

  it('flies through the pipes by taps and keys, ends on a crash, and a reload opens a fresh game with the best kept', async () => {
    await openFlappy();
    expect(await dialog('Flappy').textContent()).toContain('Tap to fly through the pipes');
    expect([await meter('Score'), await meter('Best')]).toEqual(['0', '0']);
    expect(await findingsAtRest()).toEqual([]);

    await tapStage();
    await dialog('Flappy').waitFor({ state: 'detached' });
    const flaps = [tapStage, () => page.keyboard.press('Space'), () => page.keyboard.press('ArrowUp'), () => page.keyboard.press('w'), () => page.keyboard.press('Enter')];
    let used = 0;
    let previous = (await birdY())!;
    for (let step = 0; step < 450 && (step % 8 !== 0 || (await meter('Score')) !== '3'); step++) {
      await wait(32);
      const y = (await birdY())!;
      if (y > 268 && y > previous) {
        await flaps[used % flaps.length]();
        used += 1;
        await wait(16);
        // every way of flapping lifts the bird
        previous = (await birdY())!;
        expect(previous).toBeLessThan(y);
      } else previous = y;
    }
    expect(await meter('Score')).toBe('3');
    expect(used).toBeGreaterThanOrEqual(flaps.length);
    expect(await page.locator('.flappy-score').textContent()).toBe('3');
    // the best is written while the run goes on
    expect(await storedText(page, BEST_KEYS.flappy)).toBe('3');

    await wait(3000);
    expect(await dialog('Game over').textContent()).toContain('Score 3 · Best 3');
    expect(await findingsAtRest()).toEqual([]);
    // a tap after the crash only gives "ready"
    await tapStage();
    await dialog('Flappy').waitFor();
    await wait(500);
    expect(await dialog('Flappy').isVisible()).toBe(true);

    await page.reload({ waitUntil: 'commit' });
    await untilShown();
    await dialog('Flappy').waitFor();
    expect([await meter('Score'), await meter('Best')]).toEqual(['0', '3']);
    expect(await storedText(page, STORAGE_KEYS.flappy)).toBeNull();
  });

  it('pauses on a hidden page and stays paused when the page comes back; taps do nothing until resumed', async () => {
    await openFlappy();
    await page.keyboard.press('Space');
    await wait(200);
    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    const held = await birdY();
    await setVisibility('visible');
    await wait(500);
    await tapStage();
    await page.keyboard.press('Space');
    await wait(500);
    expect(await dialog('Paused').isVisible()).toBe(true);
    expect(await birdY()).toBe(held);
    await dialog('Paused').getByRole('button', { name: 'Resume' }).tap();
    await dialog('Paused').waitFor({ state: 'detached' });
    await wait(200);
    expect((await birdY())!).toBeGreaterThan(held!);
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
    await openFlappy();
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
