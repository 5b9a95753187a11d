// Sudoku in the built app, on a phone-sized touch screen. The played puzzle is
// put on the device before the page loads with two cells open, so a wrong
// digit, its correction by touch and the winning key have known outcomes. The
// page's clock is faked so that a few seconds, or a minute away from the
// screen, pass at once. Signed in on the stand-in, a puzzle reports one start
// however long it sits before its first digit, and a solved one posts its
// result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { formatPuzzleTime } from '../src/games/board-puzzle-word/puzzleTime';
import type { SudokuState } from '../src/games/board-puzzle-word/sudoku';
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
const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.sudoku)) ?? 'null') as SudokuState | null;

const SOLUTION = '534678912672195348198342567859761423426853791713924856961537284287419635345286179'.split('').map(Number);

// row 1 column 1 (a 5) and row 9 column 9 (a 9) open
function puzzle(over: Partial<SudokuState> = {}): SudokuState {
  const given = SOLUTION.map((_, i) => i !== 0 && i !== 80);
  return {
    difficulty: 'hard',
    solution: SOLUTION,
    given,
    values: SOLUTION.map((digit, i) => (given[i] ? digit : 0)),
    notes: Array.from({ length: 81 }, (_, i) => (i === 80 ? [1, 9] : [])),
    noteMode: false,
    selected: null,
    mistakes: 0,
    seconds: 61,
    status: 'playing',
    ...over,
  };
}

const board = () => page.getByRole('group', { name: 'Sudoku grid' });
const cells = () => board().getByRole('button');
const cell = (i: number) => cells().nth(i);
const pad = () => page.getByRole('group', { name: 'Number pad' });
const padKey = (name: string) => pad().getByRole('button', { name, exact: true });
const won = () => page.getByRole('dialog', { name: 'Puzzle complete!' });
const cellNames = () => cells().evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
const withoutStamp = ({ _localUpdatedAt: _stamp, ...record }: SudokuState & { _localUpdatedAt?: string }) => record;

async function openSudoku(device: Record<string, string> = {}): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/sudoku`);
  await board().waitFor();
}

describe('Sudoku', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('corrects a wrong digit by touch, reopens as left and is won with a key', async () => {
    await page.clock.install();
    await openSudoku({ [STORAGE_KEYS.sudoku]: JSON.stringify(puzzle()) });
    expect(await meter('Time')).toMatch(/^1:0\d$/);
    expect(await meter('Mistakes')).toBe('0');
    expect(await cell(80).getAttribute('aria-label')).toBe('Row 9, column 9: empty, notes 1 9');

    // nine square cells across a 400 px phone, held within 28–52 px
    const area = (await board().boundingBox())!;
    const first = (await cell(0).boundingBox())!;
    expect(first.width).toBeCloseTo(first.height, 0);
    expect(first.width).toBeGreaterThanOrEqual(28);
    expect(first.width).toBeLessThanOrEqual(52);
    expect(area.x).toBeGreaterThanOrEqual(0);
    expect(area.x + area.width).toBeLessThanOrEqual(PHONE.width);

    // no pad on a clue; on an open cell it shows below the board, within the screen, and the board stays put
    await cell(1).tap();
    expect(await pad().count()).toBe(0);
    await cell(0).tap();
    await pad().waitFor();
    const padBox = (await pad().boundingBox())!;
    expect(padBox.y).toBeGreaterThanOrEqual(area.y + area.height);
    expect(padBox.y + padBox.height).toBeLessThanOrEqual(PHONE.height);
    expect(await board().boundingBox()).toEqual(area);

    // a wrong 4 (row 1 holds one at column 3): it counts and is drawn in red, with the clue it clashes with
    await padKey('4').tap();
    expect(await meter('Mistakes')).toBe('1');
    expect(await cell(0).evaluate((button) => getComputedStyle(button).color)).toBe('rgb(220, 38, 38)');
    expect(await cell(2).evaluate((button) => button.classList.contains('conflict'))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    // the pad stays on the cell holding the wrong digit, and the right one replaces it
    await padKey('5').tap();
    expect(await cell(0).getAttribute('aria-label')).toBe('Row 1, column 1: 5');
    expect(await page.locator('.su-cell.conflict').count()).toBe(0);
    expect(await meter('Mistakes')).toBe('1');
    // the digit emptied every note
    expect(await cell(80).getAttribute('aria-label')).toBe('Row 9, column 9: empty');

    // seconds count while the puzzle is shown, each one saved
    const before = (await storedRecord())!.seconds;
    await page.clock.runFor(3000);
    await expect.poll(async () => (await storedRecord())!.seconds).toBeGreaterThanOrEqual(before + 3);
    const left = (await storedRecord())!;
    expect(left).toMatchObject({ values: SOLUTION.map((d, i) => (i === 80 ? 0 : d)), mistakes: 1, selected: 0 });

    const names = await cellNames();
    // a minute in the library does not count
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    await page.locator('.game-tile').first().waitFor();
    const away = (await storedRecord())!.seconds;
    await page.clock.fastForward(60_000);
    await page.reload();
    await page.evaluate(() => {
      window.location.hash = '#/sudoku';
    });
    await board().waitFor();
    const reopened = (await storedRecord())!;
    expect(withoutStamp(reopened)).toEqual({ ...withoutStamp(left), seconds: reopened.seconds });
    expect(reopened.seconds - away).toBeLessThan(10);
    expect(await cellNames()).toEqual(names);
    expect(await meter('Mistakes')).toBe('1');
    expect(await cell(0).getAttribute('aria-pressed')).toBe('true');
    await pad().waitFor();

    await cell(80).tap();
    await page.keyboard.press('9');
    await won().waitFor();
    const done = (await storedRecord())!;
    expect(done).toMatchObject({ status: 'won', values: SOLUTION, mistakes: 1 });
    const line = `Time ${formatPuzzleTime(done.seconds * 1000)} · 1 mistake`;
    expect(await won().locator('p').textContent()).toBe(line);
    expect(await pad().count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    // the clock stands still once won, and so does the record
    const finished = await stored(STORAGE_KEYS.sudoku);
    await page.clock.runFor(5000);
    await settle();
    expect(await stored(STORAGE_KEYS.sudoku)).toBe(finished);
    await page.reload();
    await won().locator('p', { hasText: line }).waitFor();
    await settle();
    expect(await stored(STORAGE_KEYS.sudoku)).toBe(finished);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'gridder@example.test';

const heldResults = () => heldResultsOf(service, 'sudoku');
const resultPosts = () => resultPostsOf(service, 'sudoku');
const starts = () => gameStarts(service, 'sudoku');
const reflush = () => reflushPage(page);

describe('finished puzzles on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per puzzle however long it sits, and a solved puzzle posts its result once', async () => {
    await page.clock.install();
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/sudoku';
    });
    await board().waitFor();
    const fresh = (await storedRecord())!;
    expect(fresh).toMatchObject({ difficulty: 'medium', mistakes: 0, status: 'playing' });
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ difficulty: 'medium', mistakes: 0 })]);

    // seconds go by, a cell is selected and noted: still the same puzzle
    await page.clock.runFor(6000);
    await expect.poll(async () => (await storedRecord())!.seconds).toBeGreaterThanOrEqual(6);
    const open = fresh.values.flatMap((value, i) => (value === 0 ? [i] : []));
    await cell(open[0]).tap();
    await page.getByRole('button', { name: 'Notes', exact: true }).tap();
    await padKey('2').tap();
    await page.keyboard.press('n');
    await page.clock.runFor(3000);
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(starts()).toHaveLength(1);

    // a wrong digit, then every open cell by tap and key
    const wrong = fresh.solution[open[0]] === 9 ? 1 : fresh.solution[open[0]] + 1;
    await page.keyboard.press(String(wrong));
    for (const i of open) {
      await cell(i).tap();
      await page.keyboard.press(String(fresh.solution[i]));
    }
    await won().waitFor();
    expect(await won().locator('p').textContent()).toMatch(/^Time 0:\d\d · 1 mistake$/);

    const expected: HeldResult[] = [{ source: 'state', score: null, outcome: 'win' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // the note mode flipped over the finished grid, reopening it and flushing again tell the service nothing more
    const sent = resultPosts();
    await page.keyboard.press('n');
    await expect.poll(() => page.getByRole('button', { name: 'Notes', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await page.reload();
    await won().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(starts()).toHaveLength(1);

    // the next puzzle is the next start
    await won().getByRole('button', { name: 'New puzzle' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
  }, 90_000);
});
