// Minesweeper in the built app, on a phone-sized touch screen. A fresh game's
// first tap floods wherever it lands; the played board is put on the device
// before the page loads with its mines written out, so every long press,
// right click and tap has a known outcome on the way to the win. The page's
// clock is faked, so a press is held for exactly 450 ms. Signed in on the
// stand-in, a new game reports one start and a won one posts its result once.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { MinesweeperState } from '../src/games/board-puzzle-word/minesweeper';
import { seriousViolations } from './support/axe';
import { gameStarts, heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, storedText, type HeldResult } from './support/gamePage';
import { centreOf } from './support/gestures';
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

const meter = (label: string) => meterText(page, label);
const storedRecord = async () => JSON.parse((await storedText(page, STORAGE_KEYS.minesweeper)) ?? 'null') as MinesweeperState | null;
const withoutStamp = ({ _localUpdatedAt: _stamp, ...record }: MinesweeperState & { _localUpdatedAt?: string }) => record;

const grid = () => page.getByRole('grid');
const cell = (i: number) => grid().getByRole('gridcell').nth(i);
const cellNames = () => grid().getByRole('gridcell').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
const ended = (name: string) => page.getByRole('dialog', { name });

// '*' a mine, '.' a safe cell; nothing open yet, the mines laid
const MINES = `
  *........
  .........
  .........
  ....*....
  .........
  *......**
  .........
  ..*......
  *...*..**
`;

function storedBoard(): MinesweeperState {
  const rows = MINES.trim().split(/\s+/);
  const mines = rows.join('').split('').map((c) => c === '*');
  const counts = mines.map((mine, i) => {
    if (mine) return 0;
    const [r, c] = [Math.floor(i / 9), i % 9];
    let n = 0;
    for (let dr = -1; dr <= 1; dr += 1) {
      for (let dc = -1; dc <= 1; dc += 1) {
        const [rr, cc] = [r + dr, c + dc];
        if (rr >= 0 && rr < 9 && cc >= 0 && cc < 9 && mines[rr * 9 + cc]) n += 1;
      }
    }
    return n;
  });
  return {
    presetId: 'beginner',
    rows: 9,
    cols: 9,
    mineCount: 10,
    mines,
    counts,
    revealed: mines.map(() => false),
    flagged: mines.map(() => false),
    status: 'playing',
    firstClick: false,
    seconds: 20,
  };
}

/** One finger held on the cell for 450 ms of the page's clock. */
async function longPress(target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.clock.runFor(450);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Taps the first closed safe cell, as the screen shows it, until none is left. */
async function tapEverySafeCell(mines: readonly boolean[]): Promise<number> {
  let taps = 0;
  for (;;) {
    const names = await cellNames();
    const next = names.findIndex((name, i) => name === 'Hidden' && !mines[i]);
    if (next < 0) return taps;
    await cell(next).tap();
    taps += 1;
    await expect.poll(async () => (await cellNames())[next]).not.toBe('Hidden');
  }
}

async function openMinesweeper(device: Record<string, string> = {}): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/minesweeper`);
  await grid().waitFor();
}

describe('Minesweeper', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('floods at a first tap on a corner and starts the clock', async () => {
    await page.clock.install();
    await openMinesweeper();
    expect(await grid().getAttribute('aria-label')).toBe('Beginner minesweeper board');
    expect([await meter('Mines'), await meter('Time')]).toEqual(['010', '000']);

    // nine square cells across the phone, within 10–44 px
    const area = (await grid().boundingBox())!;
    const first = (await cell(0).boundingBox())!;
    expect(first.width).toBeCloseTo(first.height, 0);
    expect(first.width).toBeGreaterThanOrEqual(10);
    expect(first.width).toBeLessThanOrEqual(44);
    expect(area.x).toBeGreaterThanOrEqual(0);
    expect(area.x + area.width).toBeLessThanOrEqual(PHONE.width);

    await page.clock.runFor(5000);
    expect(await meter('Time')).toBe('000');
    await cell(80).tap();
    await expect.poll(async () => (await storedRecord())?.firstClick).toBe(false);
    const played = (await storedRecord())!;
    expect(played.mines!.filter(Boolean)).toHaveLength(10);
    for (const i of [70, 71, 79, 80]) expect(played.mines![i]).toBe(false);
    const names = await cellNames();
    expect(names[80]).toBe('Empty');
    expect(names.filter((name) => name !== 'Hidden').length).toBeGreaterThanOrEqual(4);
    await page.clock.runFor(3000);
    await expect.poll(() => meter('Time')).toMatch(/^00[3-9]$/);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('flags by a long press and a right click, reopens exactly as left and is won by taps', async () => {
    await page.clock.install();
    const board = storedBoard();
    await openMinesweeper({ [STORAGE_KEYS.minesweeper]: JSON.stringify(board) });
    expect(await meter('Mines')).toBe('010');
    expect(await meter('Time')).toMatch(/^02\d$/);

    // a press held 450 ms flags the top left mine, and its release opens nothing
    await longPress(cell(0));
    await expect.poll(async () => (await cellNames())[0]).toBe('Flagged');
    expect(await cell(0).textContent()).toBe('🚩');
    expect(await meter('Mines')).toBe('009');
    // a right click flags the middle one, with no menu
    await cell(31).click({ button: 'right' });
    await expect.poll(async () => (await cellNames())[31]).toBe('Flagged');
    expect(await meter('Mines')).toBe('008');
    // a quick tap on the flag does nothing; one on a zero floods
    await cell(0).tap();
    await cell(2).tap();
    await expect.poll(async () => (await cellNames())[2]).toBe('Empty');
    const left = (await storedRecord())!;
    expect(left.revealed.filter(Boolean).length).toBeGreaterThan(9);
    expect(left.revealed[0]).toBe(false);
    expect(left.flagged.flatMap((flag, i) => (flag ? [i] : []))).toEqual([0, 31]);
    expect(await seriousViolations(page)).toEqual([]);

    const names = await cellNames();
    await page.reload();
    await grid().waitFor();
    expect(await cellNames()).toEqual(names);
    expect(await meter('Mines')).toBe('008');
    const reopened = (await storedRecord())!;
    expect(withoutStamp(reopened)).toEqual({ ...withoutStamp(left), seconds: reopened.seconds });
    expect(reopened.seconds).toBeGreaterThanOrEqual(left.seconds);

    await tapEverySafeCell(board.mines!);
    await ended('You win!').getByText('Every safe square is clear.').waitFor();
    const won = (await storedRecord())!;
    expect(won).toMatchObject({ status: 'won', flagged: left.flagged });
    expect(won.revealed).toEqual(board.mines!.map((mine) => !mine));
    // the mines left unflagged stay closed, and every closed cell is locked
    expect(await cell(8 * 9).isDisabled()).toBe(true);
    expect(await cell(8 * 9).textContent()).toBe('');
    expect(await seriousViolations(page)).toEqual([]);

    // the clock stands once won, and the finished board reopens as it was
    const finished = await storedText(page, STORAGE_KEYS.minesweeper);
    await page.clock.runFor(5000);
    expect(await storedText(page, STORAGE_KEYS.minesweeper)).toBe(finished);
    await page.reload();
    await ended('You win!').waitFor();
    expect(await meter('Time')).toBe(String(won.seconds).padStart(3, '0'));
    expect(await storedText(page, STORAGE_KEYS.minesweeper)).toBe(finished);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'sweeper@example.test';

const heldResults = () => heldResultsOf(service, 'minesweeper');
const resultPosts = () => resultPostsOf(service, 'minesweeper');
const starts = () => gameStarts(service, 'minesweeper');
const reflush = () => reflushPage(page);

describe('won games on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per game, and a won game posts its result once', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/minesweeper';
    });
    await grid().waitFor();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ presetId: 'beginner', firstClick: true })]);

    await cell(40).tap();
    await expect.poll(async () => (await storedRecord())?.firstClick).toBe(false);
    const { mines } = (await storedRecord())!;
    await tapEverySafeCell(mines!);
    await ended('You win!').waitFor();

    const expected: HeldResult[] = [{ source: 'state', score: null, outcome: 'win' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await ended('You win!').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(starts()).toHaveLength(1);

    // the next game is the next start
    await ended('You win!').getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
  }, 90_000);
});
