// Word Search in the built app, on a phone-sized touch screen. Words are found
// by real drags: a finger's touch points sent to chromium's input layer (the
// page gets touch pointer events, held by the board) and a mouse. A small
// stored puzzle with two known placements is played forwards and backwards,
// and the page is reloaded with a finger still down; the daily puzzle of a
// date is known from its seed. Signed in on the stand-in, each puzzle reports
// one start and a finished one posts its result once.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { elapsedMsToScore } from '../src/core/leaderboard';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import {
  createWordSearchGame,
  formatWordSearchTime,
  placementCells,
  todayUtc,
  type WordSearchPlacement,
  type WordSearchState,
} from '../src/games/board-puzzle-word/word-search';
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
import { withPhonePage } from './support/testbed';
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

async function storedRecord(): Promise<WordSearchState | null> {
  const text = await stored(STORAGE_KEYS.wordSearch);
  if (text === null) return null;
  const { _localUpdatedAt: _stamp, ...record } = JSON.parse(text) as WordSearchState & { _localUpdatedAt?: string };
  return record;
}

const board = () => page.getByRole('grid', { name: 'Word search grid' });
const cellAt = (i: number) => board().locator(`[data-ws-cell="${i}"]`);
const won = () => page.getByRole('dialog', { name: 'All words found!' });
const classedCells = (name: string) =>
  board().evaluate(
    (element, cls) => Array.from(element.querySelectorAll('[data-ws-cell]')).flatMap((cell, i) => (cell.classList.contains(cls) ? [i] : [])),
    name,
  );

/** Twelve rows of twelve letters. */
const gridOf = (rows: string[]) => rows.join('').split('');

// CAT along row 0, DOG down-right from row 1, column 3; row 5 spells CAT again in filler.
const GRID = gridOf([
  'CATQQQQQQQQQ',
  'QQQDQQQQQQQQ',
  'QQQQOQQQQQQQ',
  'QQQQQGQQQQQQ',
  'QQQQQQQQQQQQ',
  'CATQQQQQQQQQ',
  ...Array<string>(6).fill('QQQQQQQQQQQQ'),
]);
const CAT: WordSearchPlacement = { word: 'CAT', start: 0, dr: 0, dc: 1, found: false };
const DOG: WordSearchPlacement = { word: 'DOG', start: 15, dr: 1, dc: 1, found: false };

function record(over: Partial<WordSearchState> = {}): WordSearchState {
  return {
    grid: GRID,
    placements: [CAT, DOG],
    themeId: 'animals',
    mode: 'random',
    puzzleDate: null,
    status: 'playing',
    elapsedMs: 0,
    startedAt: null,
    activeCells: [],
    ...over,
  };
}

async function centreOf(cell: number): Promise<{ x: number; y: number }> {
  const box = await cellAt(cell).boundingBox();
  if (box === null) throw new Error(`cell ${cell} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// One input session per page: a touch begun through a session is the session's
// own, so the finger of an unfinished drag is lifted through the same one.
const touchSessions = new WeakMap<Page, CDPSession>();
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }): Promise<void> {
  let cdp = touchSessions.get(page);
  if (cdp === undefined) {
    cdp = await context.newCDPSession(page);
    touchSessions.set(page, cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
}

/** A finger put down on the first cell and slid through the others, two moves a cell; lifted unless told. */
async function fingerDrag(cells: number[], { lift = true } = {}): Promise<void> {
  let at = await centreOf(cells[0]);
  await touch('touchStart', at);
  for (const cell of cells.slice(1)) {
    const to = await centreOf(cell);
    await touch('touchMove', { x: (at.x + to.x) / 2, y: (at.y + to.y) / 2 });
    await touch('touchMove', to);
    at = to;
  }
  if (lift) await touch('touchEnd');
}

/** The finger of an unfinished drag lifted. */
const liftFinger = () => touch('touchEnd');

/** A mouse drag with the main button from the first cell to the last, in small moves. */
async function mouseDrag(from: number, to: number): Promise<void> {
  const start = await centreOf(from);
  const end = await centreOf(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 10 });
  await page.mouse.up();
}

async function openWordSearch(device: Record<string, string>): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/word-search`);
  await board().waitFor();
}

describe('Word Search', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('finds words by drags forwards and backwards, keeps a selection through a reload mid-drag, and is won', async () => {
    const T0 = Date.UTC(2026, 11, 19, 9, 30);
    await page.clock.install({ time: T0 });
    await openWordSearch({ [STORAGE_KEYS.wordSearch]: JSON.stringify(record()) });
    const paused = T0 + 60_000; // well after the page has opened
    await page.clock.pauseAt(paused);
    expect([await meter('Random'), await meter('Left'), await meter('Time'), await meter('Best')]).toEqual(['Animals', '2', '0:00', '—']);

    // the board keeps the finger: a slide across it neither scrolls nor zooms
    expect(await board().evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');

    // along the filler copy of CAT: the same letters are no find
    await fingerDrag([60, 61, 62], { lift: false });
    await expect.poll(() => classedCells('active')).toEqual([60, 61, 62]);
    await liftFinger();
    await expect.poll(() => classedCells('active')).toEqual([]);
    expect(await classedCells('found')).toEqual([]);

    // CAT forwards with a finger
    await fingerDrag([0, 1, 2]);
    await expect.poll(() => classedCells('found')).toEqual([0, 1, 2]);
    expect(await meter('Left')).toBe('1');
    expect(await storedRecord()).toMatchObject({ startedAt: paused, activeCells: [] });

    // DOG backwards from its last letter, a knight's move off the line, and the page reloaded with the finger down
    await fingerDrag([41, 28, 16], { lift: false });
    await expect.poll(async () => (await storedRecord())?.activeCells).toEqual([41, 28]);
    await page.clock.resume(); // the game loader waits on a timer
    await page.reload();
    await board().waitFor();
    await page.clock.pauseAt(paused + 30_000);
    await expect.poll(() => classedCells('active')).toEqual([28, 41]);
    expect(await classedCells('found')).toEqual([0, 1, 2]);
    await page.clock.runFor(35_999);
    expect(await meter('Time')).toBe('1:05');

    // by mouse, backwards along the whole of DOG
    await mouseDrag(41, 15);
    await won().waitFor();
    expect(await won().locator('p').textContent()).toBe('Animals list cleared in 1:05');
    expect(await classedCells('found')).toEqual([0, 1, 2, 15, 28, 41]);
    expect(await board().getAttribute('class')).toContain('won');
    expect(await storedRecord()).toMatchObject({ status: 'won', elapsedMs: 65_999, startedAt: null, activeCells: [] });
    expect([await meter('Left'), await meter('Best')]).toEqual(['0', '1:05']);
    expect(await stored(BEST_KEYS.wordSearch)).toBe('65999');
    await page.clock.resume(); // the accessibility check waits on timers
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await stored(STORAGE_KEYS.wordSearch);
    await page.reload();
    await won().waitFor();
    await settle();
    expect(await stored(STORAGE_KEYS.wordSearch)).toBe(finished);
  });

  it('opens a stored daily puzzle of yesterday as today\u2019s', async () => {
    const now = Date.UTC(2026, 11, 19, 9, 30);
    await page.clock.install({ time: now });
    const yesterday = record({ mode: 'daily', puzzleDate: '2026-12-18', placements: [{ ...CAT, found: true }, DOG], startedAt: now - 86_400_000 });
    await openWordSearch({ [STORAGE_KEYS.wordSearch]: JSON.stringify(yesterday) });
    const today = createWordSearchGame('daily', Math.random, now);
    expect([await meter('Daily'), await meter('Left'), await meter('Time')]).toEqual(['Travel · 2026-12-19', '10', '0:00']);
    expect(await page.getByRole('region', { name: 'Words to find' }).getByRole('listitem').allTextContents()).toEqual(
      today.placements.map((placement) => placement.word),
    );
    expect(await board().evaluate((element) => element.textContent)).toBe(today.grid.join(''));
    expect(await storedRecord()).toEqual(today);
    expect(await page.getByRole('button', { name: 'Daily', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await seriousViolations(page)).toEqual([]);

    const fresh = await stored(STORAGE_KEYS.wordSearch);
    await page.reload();
    await board().waitFor();
    await settle();
    expect(await stored(STORAGE_KEYS.wordSearch)).toBe(fresh);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'seeker@example.test';

const heldResults = () => heldResultsOf(service, 'word-search');
const resultPosts = () => resultPostsOf(service, 'word-search');
const starts = () => gameStarts(service, 'word-search');
const reflush = () => reflushPage(page);

describe('finished puzzles on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per puzzle, and a finished puzzle posts its result once', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/word-search';
    });
    await board().waitFor();
    expect(await meter('Daily')).toMatch(new RegExp(` · ${todayUtc()}$`));
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ mode: 'daily', puzzleDate: todayUtc(), activeCells: [] })]);

    // a drag that finds nothing is no new puzzle
    await fingerDrag([0, 1, 2, 3]);
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(starts()).toHaveLength(1);

    // every word found in placement order, each from its first letter
    const puzzle = (await storedRecord())!;
    for (const placement of puzzle.placements) await fingerDrag(placementCells(placement));
    await won().waitFor();
    const finished = (await storedRecord())!;
    expect(finished).toMatchObject({ status: 'won', startedAt: null });
    expect(await meter('Best')).toBe(formatWordSearchTime(finished.elapsedMs));

    const score = elapsedMsToScore(finished.elapsedMs);
    const expected: HeldResult[] = [
      ...(finished.elapsedMs > 0 ? [{ source: 'best', score, outcome: 'complete' }] : []),
      { source: 'state', score, outcome: 'win' },
    ];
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
    expect(starts()).toHaveLength(1);

    // Play again is today's puzzle from the start: a new start
    await won().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
    expect(await meter('Best')).toBe(formatWordSearchTime(finished.elapsedMs));
  });
});
