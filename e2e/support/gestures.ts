// Finger gestures for the game tests. Playwright can tap but not slide a
// finger, so a swipe goes to chromium's input layer as raw touch points, which
// the page receives as touch pointer events like a phone's.
import type { Locator, Page } from 'playwright-core';

type Point = { x: number; y: number };

export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to touch is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger from `from` to `to` in `steps` moves; the page needs a context with `hasTouch`. */
export async function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
    await touch('touchStart', from);
    for (let step = 1; step <= steps; step += 1) {
      await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** Two finger taps on the element's centre, as quickly as the input layer takes them. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const point = await centreOf(target);
  await page.touchscreen.tap(point.x, point.y);
  await page.touchscreen.tap(point.x, point.y);
}

/** A mouse drag with the main button, in small moves so the page sees it travel. */
export async function mouseDrag(page: Page, source: Locator, target: Locator, steps = 12): Promise<void> {
  const from = await centreOf(source);
  const to = await centreOf(target);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}
