// Snake in the built app, on a phone-sized touch screen with the page clock
// stopped, so every tick is one the test asks for. A short snake is put on
// the device paused, with its food far away, so each turn has a known cell.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { SnakeCell, SnakeState } from '../src/games/arcade/snake';
import { seriousViolations } from './support/axe';
import { runPageClock, stopPageClock, untilVisible } from './support/pageClock';
import { storedText } from './support/gamePage';
import { centreOf, swipe } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';

let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, context, page } = testbed));

const cell = (x: number, y: number): SnakeCell => ({ x, y });

const RECORD: SnakeState = {
  snake: [cell(6, 9), cell(5, 9), cell(4, 9)],
  dir: 'right',
  queued: 'right',
  food: cell(0, 17),
  score: 20,
  status: 'paused',
};

const TICK_MS = 150; // below 50 points

const dialog = (name: string) => page.getByRole('dialog', { name });
const board = () => page.getByRole('img', { name: 'Snake board' });

/** The stored record without the storage stamp. */
async function stored(): Promise<SnakeState | null> {
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.snake)) ?? 'null') as (SnakeState & { _localUpdatedAt?: unknown }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** The head as the board draws it. */
const drawnHead = () =>
  board().evaluate((element) => {
    const index = Array.from(element.children).findIndex((child) => child.classList.contains('head'));
    return { x: index % 18, y: Math.floor(index / 18) };
  });

const wait = (ms: number) => runPageClock(page, ms);

const stopClock = () => stopPageClock(page);

async function openSnake(record: SnakeState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.snake]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/snake`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/** Lets the stopped clock on in steps until the board shows (the app's start needs its timers). */
const untilShown = () => untilVisible(page, board());

/**
 * The input, then one tick once the input has reached the record (a tap's
 * click may come a moment after the touch ends), and the head on `next` once
 * the tick's render has stored it.
 */
async function stepAfter(input: () => Promise<void>, reached: Partial<SnakeState>, next: SnakeCell): Promise<void> {
  await input();
  await expect.poll(async () => (await stored())!, { timeout: 5000, interval: 20 }).toMatchObject(reached);
  await wait(TICK_MS);
  await expect.poll(async () => (await stored())!.snake[0], { timeout: 5000, interval: 20 }).toEqual(next);
}

/** A finger tap on a touch-pad button (no waiting for animation frames: the page clock is stopped). */
async function tapPad(name: string): Promise<void> {
  const point = await centreOf(page.getByRole('button', { name }));
  await page.touchscreen.tap(point.x, point.y);
}

describe('Snake', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('turns by the arrow keys, W A S D, a swipe and the touch pad, and reopens paused exactly as left', async () => {
    await openSnake(RECORD);
    await dialog('Paused').waitFor();
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await stopClock();

    await stepAfter(() => page.keyboard.press('Space'), { status: 'playing' }, cell(7, 9));
    await stepAfter(() => page.keyboard.press('ArrowUp'), { queued: 'up' }, cell(7, 8));
    await stepAfter(() => page.keyboard.press('a'), { queued: 'left' }, cell(6, 8));
    await stepAfter(() => page.keyboard.press('S'), { queued: 'down' }, cell(6, 9));
    await stepAfter(() => tapPad('Move right'), { queued: 'right' }, cell(7, 9));
    // the swipe comes last among the touches: chromium takes no tap as a click right after a raw-touch slide
    await stepAfter(
      async () => {
        const from = await centreOf(board());
        await swipe(page, from, { x: from.x + 10, y: from.y - 80 });
      },
      { queued: 'up' },
      cell(7, 8),
    );
    await stepAfter(() => page.keyboard.press('d'), { queued: 'right' }, cell(8, 8));
    expect(await drawnHead()).toEqual(cell(8, 8));

    await page.keyboard.press('Space');
    await dialog('Paused').waitFor();
    await expect.poll(async () => (await stored())!.status).toBe('paused');
    const left = (await stored())!;
    expect(left).toMatchObject({ dir: 'right', queued: 'right', score: 20, food: cell(0, 17) });
    expect(left.snake).toEqual([cell(8, 8), cell(7, 8), cell(7, 9)]);

    await page.reload({ waitUntil: 'commit' });
    await untilShown();
    await dialog('Paused').waitFor();
    expect(await stored()).toEqual(left);
    expect(await drawnHead()).toEqual(cell(8, 8));
    await wait(1000);
    expect(await stored()).toEqual(left);
  });

  it('shows the touch pad on a phone and hides it above 1024 px', async () => {
    await openSnake(RECORD);
    const pad = page.getByRole('group', { name: 'Touch controls' });
    expect(await pad.isVisible()).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await pad.isVisible()).toBe(false);
    const box = (await board().boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
  });
});
