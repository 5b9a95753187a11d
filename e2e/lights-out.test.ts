// Lights Out in the built app, on a phone-sized touch screen. The played board
// is put on the device before the page loads, one press from solved, so every
// tap has a known outcome. A new board is pinned by queueing the page's next
// random draws before New puzzle: 48 draws of 0 press the top-left cell 24
// times, which cancel out, and the scramble then lights the top-left corner.
// Signed in on the stand-in, each new board reports one start and a solved one
// posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { LightsOutState } from '../src/games/board-puzzle-word/lights-out';
import { seriousViolations } from './support/axe';
import {
  gameStarts,
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  settle as settlePage,
  storedText,
  type HeldResult,
} from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);
const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.lightsOut)) ?? 'null') as LightsOutState | null;

/** Five rows of five, "#" lit and "." off, as a board is written here and read off the screen. */
const lightsOf = (rows: string[]) => rows.join('').split('').map((cell) => (cell === '#' ? 1 : 0));

// one press of the middle cell from solved
const CROSS = ['.....', '..#..', '.###.', '..#..', '.....'];
const CORNER_PRESSED = ['##...', '#.#..', '.###.', '..#..', '.....'];
const ALL_OFF = ['.....', '.....', '.....', '.....', '.....'];
const TOP_LEFT = ['##...', '#....', '.....', '.....', '.....'];

const board = () => page.getByRole('group', { name: 'Lights Out grid' });
const cellAt = (row: number, column: number) => board().getByRole('button').nth(row * 5 + column);
const won = () => page.getByRole('dialog', { name: 'All clear!' });

/**
 * The board as a player sees it: each lamp in the fifth of the board its face
 * is drawn in, "#" when it glows (a lit lamp casts a shadow of light and
 * reports itself pressed), "." when dark.
 */
function boardRows(): Promise<string[]> {
  return board().evaluate((element) => {
    const area = element.getBoundingClientRect();
    const grid = Array.from({ length: 5 }, () => ['?', '?', '?', '?', '?']);
    for (const lamp of Array.from(element.querySelectorAll('button'))) {
      const box = lamp.getBoundingClientRect();
      const r = Math.floor(((box.top + box.bottom) / 2 - area.top) / (area.height / 5));
      const c = Math.floor(((box.left + box.right) / 2 - area.left) / (area.width / 5));
      const glows = getComputedStyle(lamp).boxShadow.includes('rgba(251, 191, 36');
      const pressed = lamp.getAttribute('aria-pressed') === 'true';
      const label = lamp.getAttribute('aria-label');
      const shown = glows && pressed && label === 'Light on' ? '#' : !glows && !pressed && label === 'Light off' ? '.' : '!';
      grid[r][c] = grid[r][c] === '?' ? shown : '+';
    }
    return grid.map((row) => row.join(''));
  });
}

/** The lamp's side and the side the play area allows: its content box less the tray's padding and gaps, over five, at least 44. */
function cellSizes(): Promise<{ cell: number; cellHeight: number; allowed: number }> {
  return page.evaluate(() => {
    const play = document.querySelector('.lo-play') as HTMLElement;
    const style = getComputedStyle(play);
    const width = play.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 28;
    const height = play.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) - 28;
    const allowed = Math.max(44, Math.min(Math.floor((width - 32) / 5), Math.floor((height - 32) / 5)));
    const lamp = document.querySelector('.lo-board button')!.getBoundingClientRect();
    return { cell: lamp.width, cellHeight: lamp.height, allowed };
  });
}

async function openLightsOut(device: Record<string, string>): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/lights-out`);
  await board().waitFor();
}

describe('Lights Out', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays a stored board by taps, reopens exactly as left and is won with the last light', async () => {
    const record: LightsOutState = { lights: lightsOf(CROSS), moves: 9, status: 'playing' };
    await openLightsOut({ [STORAGE_KEYS.lightsOut]: JSON.stringify(record) });
    await expect.poll(boardRows).toEqual(CROSS);
    expect([await meter('Moves'), await meter('Best')]).toEqual(['9', '—']);

    // square lamps sized from the play area, the whole tray on the phone
    const sizes = await cellSizes();
    expect(sizes.cell).toBe(sizes.allowed);
    expect(sizes.cellHeight).toBe(sizes.allowed);
    expect(sizes.allowed).toBe(Math.floor((PHONE.width - 28 - 28 - 32) / 5));
    const tray = (await board().boundingBox())!;
    expect(tray.x).toBeGreaterThanOrEqual(0);
    expect(tray.x + tray.width).toBeLessThanOrEqual(PHONE.width);
    expect(tray.y + tray.height).toBeLessThanOrEqual(PHONE.height);

    // a corner lights three lamps, a second tap puts them out again
    await cellAt(0, 0).tap();
    await expect.poll(boardRows).toEqual(CORNER_PRESSED);
    expect(await meter('Moves')).toBe('10');
    expect(await seriousViolations(page)).toEqual([]);
    await cellAt(0, 0).tap();
    await expect.poll(boardRows).toEqual(CROSS);
    expect(await meter('Moves')).toBe('11');
    expect(await storedRecord()).toMatchObject({ lights: lightsOf(CROSS), moves: 11, status: 'playing' });

    const left = await stored(STORAGE_KEYS.lightsOut);
    await page.reload();
    await board().waitFor();
    await expect.poll(boardRows).toEqual(CROSS);
    expect(await meter('Moves')).toBe('11');
    await settle();
    expect(await stored(STORAGE_KEYS.lightsOut)).toBe(left);

    await cellAt(2, 2).tap();
    await won().waitFor();
    expect(await won().locator('p').textContent()).toBe('You switched off every light in 12 moves.');
    await expect.poll(boardRows).toEqual(ALL_OFF);
    expect([await meter('Moves'), await meter('Best')]).toEqual(['12', '12']);
    expect(await stored(BEST_KEYS.lightsOut)).toBe('12');
    expect(await storedRecord()).toMatchObject({ lights: lightsOf(ALL_OFF), moves: 12, status: 'won' });
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await stored(STORAGE_KEYS.lightsOut);
    await page.reload();
    await won().getByText('You switched off every light in 12 moves.').waitFor();
    expect(await boardRows()).toEqual(ALL_OFF);
    await settle();
    expect(await stored(STORAGE_KEYS.lightsOut)).toBe(finished);
  });

  it('sizes the lamps again when the play area changes size', async () => {
    const record: LightsOutState = { lights: lightsOf(CROSS), moves: 0, status: 'playing' };
    await openLightsOut({ [STORAGE_KEYS.lightsOut]: JSON.stringify(record) });
    const before = await cellSizes();
    await page.setViewportSize({ width: 320, height: 560 });
    await expect.poll(async () => (await cellSizes()).cell).not.toBe(before.cell);
    const after = await cellSizes();
    expect(after.cell).toBe(after.allowed);
    expect(after.cell).toBeGreaterThanOrEqual(44);
    await expect.poll(boardRows).toEqual(CROSS);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'lamplighter@example.test';

const heldResults = () => heldResultsOf(service, 'lights-out');
const resultPosts = () => resultPostsOf(service, 'lights-out');
const starts = () => gameStarts(service, 'lights-out');
const reflush = () => reflushPage(page);

/** From now on the page's Math.random gives the queued draws first. */
async function queueableRandom(): Promise<void> {
  await context.addInitScript(() => {
    const platform = Math.random.bind(Math);
    const queue: number[] = [];
    (window as unknown as { queueDraws: (draws: number[]) => void }).queueDraws = (draws) => queue.push(...draws);
    Math.random = () => queue.shift() ?? platform();
  });
}

describe('finished boards on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    await queueableRandom();
  });

  it('reports one start per new board, and a solved board posts its result once with the best shown', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/lights-out';
    });
    await board().waitFor();
    expect([await meter('Moves'), await meter('Best')]).toEqual(['0', '—']);
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ moves: 0, status: 'playing' })]);

    // New puzzle asks first over a board in play; the next board is drawn from the queued draws
    await page.evaluate(() => (window as unknown as { queueDraws: (draws: number[]) => void }).queueDraws(Array<number>(48).fill(0)));
    await page.getByRole('button', { name: 'New puzzle', exact: true }).tap();
    await page.getByRole('dialog', { name: 'Start a new game?' }).getByRole('button', { name: 'New Game', exact: true }).tap();
    await expect.poll(boardRows).toEqual(TOP_LEFT);
    expect(await meter('Moves')).toBe('0');
    await expect.poll(starts, NETWORK_WAIT).toEqual([
      expect.objectContaining({ moves: 0, status: 'playing' }),
      expect.objectContaining({ lights: lightsOf(TOP_LEFT), moves: 0, status: 'playing' }),
    ]);

    // a corner pressed and taken back, then the top-left lamp: three moves
    await cellAt(4, 4).tap();
    await expect.poll(() => meter('Moves')).toBe('1');
    await cellAt(4, 4).tap();
    await expect.poll(boardRows).toEqual(TOP_LEFT);
    await cellAt(0, 0).tap();
    await won().getByText('You switched off every light in 3 moves.').waitFor();
    expect(await meter('Best')).toBe('3');

    const expected: HeldResult[] = [
      { source: 'best', score: 99997, outcome: 'complete' },
      { source: 'state', score: 99997, outcome: 'win' },
    ];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await won().getByText('You switched off every light in 3 moves.').waitFor();
    expect(await meter('Best')).toBe('3');
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(starts()).toHaveLength(2);
  }, 90_000);
});
