// Nonogram in the built app, on a phone-sized touch screen. The heart is
// played by taps from an empty device: a cell cycled through filled and
// marked, a fill its row cannot take left as it was, a reload half way, and
// the last fill that wins. Signed in on the stand-in, a new puzzle reports one
// start and a solved one posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { NonogramState } from '../src/games/board-puzzle-word/nonogram';
import { seriousViolations } from './support/axe';
import {
  gameStarts,
  heldResults as heldResultsOf,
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
const stored = () => storedText(page, STORAGE_KEYS.nonogram);
const storedRecord = async () => JSON.parse((await stored()) ?? 'null') as NonogramState | null;

const board = (name: string) => page.getByRole('group', { name: `Nonogram ${name}`, exact: true });
const cell = (name: string, r: number, c: number) => board(name).getByRole('button').nth(r * 5 + c);
const won = () => page.getByRole('dialog', { name: 'Puzzle complete!' });
const puzzleButton = (name: string) => page.getByRole('button', { name, exact: true });

/** The board as a player reads it: "#" filled, "x" marked, "." unknown, row by row. */
const boardRows = (name: string) =>
  board(name)
    .getByRole('button')
    .evaluateAll((buttons) => {
      const marks = buttons.map((button) => {
        const label = button.getAttribute('aria-label');
        return label === 'Filled' ? '#' : label === 'Marked empty' ? 'x' : label === 'Unknown' ? '.' : '?';
      });
      return [0, 1, 2, 3, 4].map((r) => marks.slice(r * 5, r * 5 + 5).join(''));
    });

const HEART_CELLS: readonly (readonly [number, number])[] = [
  [0, 2],
  [1, 1], [1, 2], [1, 3],
  [2, 0], [2, 1], [2, 2], [2, 3], [2, 4],
  [3, 1], [3, 2], [3, 3],
  [4, 2],
];

async function tapCells(name: string, cells: readonly (readonly [number, number])[]): Promise<void> {
  for (const [r, c] of cells) await cell(name, r, c).tap();
}

describe('Nonogram', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays the heart by taps to the win, and reopens exactly as left', async () => {
    await seedDeviceStorage(context, {});
    await page.goto(`${server.origin}/#/nonogram`);
    await board('Heart').waitFor();
    expect(await boardRows('Heart')).toEqual(['.....', '.....', '.....', '.....', '.....']);
    expect(await puzzleButton('Heart').getAttribute('aria-pressed')).toBe('true');
    expect(await storedRecord()).toMatchObject({ puzzleId: 'heart', status: 'playing' });

    // square cells of the largest size: a 400 px phone leaves more than 36 px a column
    const first = (await cell('Heart', 0, 0).boundingBox())!;
    expect([Math.round(first.width), Math.round(first.height)]).toEqual([36, 36]);
    const area = (await board('Heart').boundingBox())!;
    expect(area.x).toBeGreaterThanOrEqual(0);
    expect(area.x + area.width).toBeLessThanOrEqual(PHONE.width);
    // the row clues stand left of the board, the column clues over it, each over its own column
    const rowClue = (await page.locator('.ng-row-clue').nth(2).boundingBox())!;
    expect(rowClue.x + rowClue.width).toBeLessThanOrEqual(first.x);
    const colClue = (await page.locator('.ng-col-clue').nth(4).boundingBox())!;
    const lastColumn = (await cell('Heart', 0, 4).boundingBox())!;
    expect(colClue.y + colClue.height).toBeLessThanOrEqual(first.y);
    expect(colClue.x + colClue.width / 2).toBeCloseTo(lastColumn.x + lastColumn.width / 2, 0);

    // the top cell cycles filled, marked (an ×), unknown, and is filled again
    await cell('Heart', 0, 2).tap();
    await cell('Heart', 0, 2).tap();
    expect(await cell('Heart', 0, 2).getAttribute('aria-label')).toBe('Marked empty');
    expect(await cell('Heart', 0, 2).textContent()).toBe('×');
    await cell('Heart', 0, 2).tap();
    await cell('Heart', 0, 2).tap();
    // row 0 holds its one run now: a second fill there is left as it was
    const before = await stored();
    await cell('Heart', 0, 0).tap();
    await settle();
    expect(await cell('Heart', 0, 0).getAttribute('aria-label')).toBe('Unknown');
    expect(await stored()).toBe(before);

    await tapCells('Heart', HEART_CELLS.slice(1, 7));
    const half = ['..#..', '.###.', '###..', '.....', '.....'];
    expect(await boardRows('Heart')).toEqual(half);
    expect(await seriousViolations(page)).toEqual([]);

    const left = await stored();
    await page.reload();
    await board('Heart').waitFor();
    expect(await boardRows('Heart')).toEqual(half);
    await settle();
    expect(await stored()).toBe(left);

    await tapCells('Heart', HEART_CELLS.slice(7));
    await won().waitFor();
    expect(await won().getByText('Heart solved.', { exact: true }).count()).toBe(1);
    expect(await storedRecord()).toMatchObject({ puzzleId: 'heart', status: 'won' });
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await stored();
    await page.reload();
    await won().waitFor();
    expect(await boardRows('Heart')).toEqual(['..#..', '.###.', '#####', '.###.', '..#..']);
    await settle();
    expect(await stored()).toBe(finished);

    await won().getByRole('button', { name: 'Play again' }).tap();
    expect(await won().count()).toBe(0);
    expect(await boardRows('Heart')).toEqual(['.....', '.....', '.....', '.....', '.....']);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'picture@example.test';

const heldResults = () => heldResultsOf(service, 'nonogram');
const resultPosts = () => resultPostsOf(service, 'nonogram');
const starts = () => gameStarts(service, 'nonogram');
const reflush = () => reflushPage(page);

describe('finished puzzles on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per puzzle, and a solved puzzle posts its result once', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/nonogram';
    });
    await board('Heart').waitFor();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ puzzleId: 'heart', status: 'playing' })]);

    // a few fills are no new start; the plus is one
    await tapCells('Heart', HEART_CELLS.slice(0, 3));
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(starts()).toHaveLength(1);
    await puzzleButton('Plus').tap();
    await board('Plus').waitFor();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);

    await tapCells('Plus', [[0, 2], [1, 2], [2, 0], [2, 1], [2, 2], [2, 3], [2, 4], [3, 2], [4, 2]]);
    await won().getByText('Plus solved.', { exact: true }).waitFor();

    const expected: HeldResult[] = [{ source: 'state', score: null, outcome: 'win' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await won().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(starts()).toHaveLength(2);
  }, 90_000);
});
