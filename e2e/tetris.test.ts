// Tetris in the built app, on a phone-sized touch screen with the page clock
// stopped, so every gravity tick is one the test asks for. A game is put on
// the device paused, a T at its spawn place over a short stack, so every key
// and every pad button has a known outcome.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { TetrisCell, TetrisState, TetrominoType } from '../src/games/arcade/tetris';
import { seriousViolations } from './support/axe';
import { runPageClock, stopPageClock, untilVisible } from './support/pageClock';
import { meterText, storedText } from './support/gamePage';
import { centreOf } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';

let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, context, page } = testbed));

/** The bottom rows as text ('.' empty); the rows above are empty. */
function board(...rows: string[]): TetrisCell[][] {
  const all = [...Array.from({ length: 20 - rows.length }, () => '..........'), ...rows];
  return all.map((row) => [...row].map((cell) => (cell === '.' ? null : (cell as TetrominoType))));
}

const RECORD: TetrisState = {
  board: board('ZZ......SS', 'ZZZ....SSS'),
  piece: { type: 'T', rot: 0, x: 3, y: 0 },
  bag: ['L', 'J', 'S'],
  score: 120,
  lines: 4,
  level: 1,
  status: 'paused',
};

const GRAVITY_MS = 820; // level 1

const dialog = (name: string) => page.getByRole('dialog', { name });
const boardView = () => page.getByRole('group', { name: 'Tetris board' });

/** The stored record without the storage stamp. */
async function stored(): Promise<TetrisState> {
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.tetris)) ?? 'null') as TetrisState & { _localUpdatedAt?: unknown };
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** The falling piece's cells as the board draws them, "column,row". */
const drawnPiece = () =>
  boardView().evaluate((element) =>
    Array.from(element.querySelectorAll('.tetris-cell.active')).map((cell) => `${cell.getAttribute('data-col')},${cell.getAttribute('data-row')}`),
  );

const wait = (ms: number) => runPageClock(page, ms);

const stopClock = () => stopPageClock(page);

/** Runs the stopped clock on until the loader has shown the board (it waits a second at least). */
const untilShown = () => untilVisible(page, boardView());

async function openTetris(record: TetrisState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.tetris]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/tetris`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/** The input, then the stored record once it shows what the input did. */
async function after(input: () => Promise<void>, expected: Partial<TetrisState>): Promise<TetrisState> {
  await input();
  await expect.poll(stored, { timeout: 5000, interval: 20 }).toMatchObject(expected);
  return stored();
}

const key = (name: string) => () => page.keyboard.press(name);

/** A finger tap on a touch-pad button (no waiting for animation frames: the page clock is stopped). */
const tap = (name: string) => async () => {
  const point = await centreOf(page.getByRole('group', { name: 'Touch controls' }).getByRole('button', { name }));
  await page.touchscreen.tap(point.x, point.y);
};

const at = (x: number, y: number, rot = 0) => ({ piece: { type: 'T' as const, rot, x, y } });

describe('Tetris', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays by every key and the touch pad, falls on its own, and reopens paused exactly as left', async () => {
    await openTetris(RECORD);
    await dialog('Paused').waitFor();
    expect(await page.getByRole('img', { name: 'Next piece: L' }).isVisible()).toBe(true);
    expect([await meterText(page, 'Score'), await meterText(page, 'Level'), await meterText(page, 'Lines')]).toEqual(['120', '1', '4']);
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await stopClock();

    await after(key('p'), { status: 'playing' });
    await after(key('ArrowLeft'), at(2, 0));
    await after(key('ArrowRight'), at(3, 0));
    await after(key('ArrowUp'), at(3, 0, 1));
    await after(key('x'), at(3, 0, 2));
    await after(key('Z'), at(3, 0, 1));
    await after(key('z'), at(3, 0, 0));
    await after(key('X'), at(3, 0, 1));
    await after(key('ArrowDown'), { ...at(3, 1, 1), score: 121 });
    await after(tap('Rotate'), at(3, 1, 2));
    await after(tap('Move left'), at(2, 1, 2));
    await after(tap('Move right'), at(3, 1, 2));
    await after(tap('Soft drop'), { ...at(3, 2, 2), score: 122 });
    await wait(GRAVITY_MS);
    await after(async () => {}, at(3, 3, 2));
    await after(key('Escape'), { status: 'paused' });
    await wait(GRAVITY_MS * 2);
    await after(key('P'), { status: 'playing', ...at(3, 3, 2) });

    // the upside-down T drops 14 rows into the gap of the stack, its bar on row 18 and its stem on 19: 28 points
    const locked = await after(key('Space'), { piece: { type: 'L', rot: 0, x: 3, y: 0 }, bag: ['J', 'S'], score: 150 });
    expect(locked.board.slice(17).map((row) => row.map((cell) => cell ?? '.').join(''))).toEqual([
      '..........',
      'ZZ.TTT..SS',
      'ZZZ.T..SSS',
    ]);
    expect(await page.getByRole('img', { name: 'Next piece: J' }).isVisible()).toBe(true);
    await after(key('ArrowRight'), { piece: { type: 'L', rot: 0, x: 4, y: 0 } });

    const left = await after(key('p'), { status: 'paused' });
    expect(await drawnPiece()).toEqual(['6,0', '4,1', '5,1', '6,1']);

    await page.reload({ waitUntil: 'commit' });
    await untilShown();
    await dialog('Paused').waitFor();
    expect(await stored()).toEqual(left);
    expect(await drawnPiece()).toEqual(['6,0', '4,1', '5,1', '6,1']);
    expect(await meterText(page, 'Score')).toBe('150');
    await wait(GRAVITY_MS * 3);
    expect(await stored()).toEqual(left);
  });

  it('keeps falling on a hidden page, and hides the pad above 1024 px', async () => {
    await openTetris(RECORD);
    await after(async () => {
      const point = await centreOf(dialog('Paused').getByRole('button', { name: 'Resume' }));
      await page.touchscreen.tap(point.x, point.y);
    }, { status: 'playing' });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await wait(GRAVITY_MS * 2);
    await expect.poll(stored, { timeout: 5000, interval: 20 }).toMatchObject({ status: 'playing', ...at(3, 2) });
    expect(await dialog('Paused').count()).toBe(0);

    const pad = page.getByRole('group', { name: 'Touch controls' });
    expect(await pad.isVisible()).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await pad.isVisible()).toBe(false);
    const box = (await boardView().boundingBox())!;
    expect(Math.abs(box.height - 2 * box.width)).toBeLessThan(1);
  });
});
