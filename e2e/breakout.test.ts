// Breakout in the built app, on a phone-sized touch screen with the page clock
// stopped, so every frame is one the test asks for. The played game is put on
// the device before the page loads: a ball rising slowly through an open
// field towards one far brick, so keys and drags have known outcomes.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { createBreakoutGame, type BreakoutState } from '../src/games/arcade/breakout';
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

// The callback copies the testbed's objects into the variables above. The helpers below read those
// variables when called, so they act on the page assigned last.
withPhonePage((testbed) => ({ server, browser, context, page } = testbed));

/**
 * The spread comes first so that the fields after it win. The ball spans x 93 to 107 and moves
 * straight up, while the brick ends at x 52.625, so the ball's path misses it. The paused status
 * keeps the ball still until a test resumes the game.
 */
const RECORD: BreakoutState = {
  ...createBreakoutGame(),
  ball: { x: 100, y: 400, vx: 0, vy: -60, r: 7 },
  bricks: [{ x: 16, y: 66, w: 36.625, h: 18, row: 0 }],
  score: 156,
  lives: 2,
  level: 2,
  status: 'paused',
};

const dialog = (name: string) => page.getByRole('dialog', { name });
const meter = (label: string) => meterText(page, label);
const canvas = () => page.getByRole('img', { name: 'Breakout game' });

/** The stored record without the storage stamp. */
async function stored(): Promise<BreakoutState | null> {
  // A missing key becomes the text "null", so it parses to null and takes the same early return as
  // a stored null.
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.breakout)) ?? 'null') as (BreakoutState & { _localUpdatedAt?: unknown }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** Moves the stopped page clock on by `ms`, running the frames and timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

const untilShown = () => untilVisible(page, canvas());

const stopClock = () => stopPageClock(page);

const findingsAtRest = () => axeFindingsAtRest(page);

/**
 * Passing null seeds nothing, so the app opens on a new game. The seed and the clock must come
 * before goto. Waiting for "commit" alone lets stopClock take hold early in the load, and the
 * canvas is awaited after that.
 */
async function openBreakout(record: BreakoutState | null = RECORD): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.breakout]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/breakout`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/**
 * The P key toggles, so this needs a game that is running; on a paused one it would resume
 * instead. Reading after the dialog appears gives a record that no longer changes between frames.
 */
async function pauseAndRead(): Promise<BreakoutState> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor();
  return (await stored())!;
}

async function resume(): Promise<void> {
  await page.keyboard.press('p');
  await dialog('Paused').waitFor({ state: 'detached' });
}

const setVisibility = (state: 'hidden' | 'visible') => setPageVisibility(page, state);

/** Drags a touch across the canvas to a world x, by pointer events as a finger sends them. */
async function dragTo(worldX: number): Promise<void> {
  const box = (await canvas().boundingBox())!;
  const y = box.y + box.height * 0.8;
  // World x runs from 0 to 360 across the canvas, so it is scaled by the box width: x 300 in a box
  // 400 wide lies about 333 px from its left edge. The shared pointerId makes the events one
  // touch.
  const at = (x: number) => ({ pointerType: 'touch', pointerId: 7, isPrimary: true, clientX: box.x + (x / 360) * box.width, clientY: y, buttons: 1 });
  // The touch starts at the middle of the field and passes a halfway point, so a drag to 300 goes
  // 180, 240, 300 and arrives as movement rather than a single jump.
  await canvas().dispatchEvent('pointerdown', { ...at(180), button: 0 });
  await canvas().dispatchEvent('pointermove', at((180 + worldX) / 2));
  await canvas().dispatchEvent('pointermove', at(worldX));
  // No button is held once the finger lifts, so buttons goes back to 0 here.
  await canvas().dispatchEvent('pointerup', { ...at(worldX), buttons: 0 });
}

describe('Breakout', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('moves the paddle by real keys and a drag, paused or not, and launches by Space', async () => {
    await openBreakout(null);
    expect(await dialog('Level 1').textContent()).toContain('Drag to move · tap to launch');
    expect([await meter('Score'), await meter('Best'), await meter('Level'), await meter('Lives')]).toEqual(['0', '0', '1', '♥♥♥']);
    expect(await findingsAtRest()).toEqual([]);

    // while "ready" the parked ball rides the paddle
    await page.keyboard.down('ArrowLeft');
    await wait(300);
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.press('Space');
    await dialog('Level 1').waitFor({ state: 'detached' });
    const launched = (await stored())!;
    expect(launched.status).toBe('playing');
    // 141 is the left edge of a paddle 78 wide centred in the 360 field (180 - 39). The key held
    // for 300 ms must have carried it more than 60 units to the left.
    expect(launched.paddleX).toBeLessThan(141 - 60);
    // The launch leaves the ball above the paddle's middle, half its width of 78 from the left
    // edge. No clock time is run between the launch and this reading, so the match can be exact.
    expect(launched.ball.x).toBe(launched.paddleX + 39);
    expect(launched.ball.vy).toBeLessThan(0);

    await wait(300);
    await dragTo(300);
    await wait(100);
    const dragged = await pauseAndRead();
    // The paddle centres itself on the finger, so its left edge belongs at 261. A precision of 0
    // digits accepts a difference below 0.5.
    expect(dragged.paddleX).toBeCloseTo(300 - 39, 0);
    expect(dragged.ball.y).toBeLessThan(launched.ball.y - 60);

    // the paddle answers the keys under the "Paused" overlay
    await page.keyboard.down('a');
    await wait(200);
    await page.keyboard.up('a');
    // The new position is read from the stored record, and pauseAndRead needs a running game, so
    // the game is resumed and paused again.
    await resume();
    const moved = await pauseAndRead();
    expect(moved.paddleX).toBeLessThan(dragged.paddleX - 40);
    expect(await findingsAtRest()).toEqual([]);
  });

  it('pauses and saves on a hidden page, and reopens exactly as left', async () => {
    await openBreakout();
    expect([await meter('Score'), await meter('Level'), await meter('Lives')]).toEqual(['156', '2', '♥♥♡']);
    await resume();
    await wait(500);
    await setVisibility('hidden');
    await dialog('Paused').waitFor();
    const left = (await stored())!;
    expect(left.status).toBe('paused');
    // At 60 units a second, 500 ms lift the ball about 30 units from 400, which clears the limit
    // of 380 with room for a few lost frames.
    expect(left.ball.y).toBeLessThan(400 - 20);
    await setVisibility('visible');
    // Time runs on after the page is visible again, so an unchanged record shows that the game
    // does not resume by itself.
    await wait(500);
    expect(await stored()).toEqual(left);

    await page.reload({ waitUntil: 'commit' });
    await untilShown();
    await dialog('Paused').waitFor();
    expect(await stored()).toEqual(left);
    expect(await meter('Score')).toBe('156');
    await wait(500);
    expect(await stored()).toEqual(left);
  });

  it('"Play again" on a stored game over starts a new game at once', async () => {
    await openBreakout({ ...RECORD, status: 'over', lives: 0, score: 480 });
    expect(await dialog('Game over').textContent()).toContain('You scored 480.');
    await dialog('Game over').getByRole('button', { name: 'Play again' }).tap();
    await dialog('Level 1').waitFor();
    // The old game is already over, so no confirmation may stand between the button and the new
    // deal of bricks.
    expect(await page.getByText('Start a new game?').count()).toBe(0);
    expect(await stored()).toMatchObject({ status: 'ready', score: 0, level: 1, lives: 3 });
    expect((await stored())!.bricks).toHaveLength(40);
    await dialog('Level 1').getByRole('button', { name: 'Launch' }).tap();
    await dialog('Level 1').waitFor({ state: 'detached' });
    expect((await stored())!.status).toBe('playing');
  });

  it.each([2, 3])('keeps a backing store twice the box at a device scale factor of %i', async (deviceScaleFactor) => {
    // The scale factor is fixed when a context is created, so this test makes its own instead of
    // using the shared one. It therefore needs its own service route as well.
    const dense = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true, deviceScaleFactor });
    try {
      await routeBuiltService(dense, 'off');
      const densePage = await dense.newPage();
      await densePage.goto(`${server.origin}/#/breakout`);
      const shown = densePage.getByRole('img', { name: 'Breakout game' });
      await shown.waitFor();
      const sizes = () =>
        shown.evaluate((element: HTMLCanvasElement) => {
          const box = element.getBoundingClientRect();
          // The expected size is worked out in the same page call as the actual one, so a layout
          // change cannot fall between them. A box of 360 by 600 expects 720 by 1200 at factor 2
          // and at factor 3 alike.
          return { width: element.width, height: element.height, expected: [Math.round(box.width * 2), Math.round(box.height * 2)] };
        });
      await expect.poll(async () => {
        const { width, height, expected } = await sizes();
        // The width limit keeps an empty canvas from passing, since 0×0 would match a box of no
        // size.
        return [width, height].join('×') === expected.join('×') && width > 200;
      }).toBe(true);
    } finally {
      await dense.close();
    }
  });
});
