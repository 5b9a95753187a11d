// The Fifteen Puzzle in the built app, on a phone-sized touch screen. Each
// board opens from a record put on the device before the page loads, one or
// two slides from solved, so every tap and key has a known outcome; the daily
// board of a date is known from the seeded shuffle. A random board is pinned
// by queueing the page's next random draws. Signed in on the stand-in, each
// puzzle reports one start and a solved one posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import {
  fifteenPuzzleDailySeed,
  mulberry32,
  shuffleFifteenPuzzle,
  todayUtc,
  type FifteenPuzzleState,
} from '../src/games/board-puzzle-word/fifteen-puzzle';
import { seriousViolations } from './support/axe';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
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

// The parentheses make this an assignment to the four variables above rather than a block. The
// helpers below read those variables when they are called, so they work on whatever page the
// testbed handed over last.
withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** Four rows of numbers, "." the gap, as a board is written here and read off the screen. */
const cells = (rows: string[]) => rows.join(' ').split(' ').map((cell) => (cell === '.' ? 0 : Number(cell)));
/**
 * The inverse of cells, with 0 turned back into ".": the row "9 10 . 11" becomes 9, 10, 0, 11 and
 * returns as the same text. Boards from the shuffle can therefore be compared with what boardRows
 * reads.
 */
const rowsOf = (board: number[]) =>
  [0, 1, 2, 3].map((r) => board.slice(r * 4, r * 4 + 4).map((n) => (n === 0 ? '.' : String(n))).join(' '));

const SOLVED = ['1 2 3 4', '5 6 7 8', '9 10 11 12', '13 14 15 .'];
// 11 slides left, then 12 up
const TWO_FROM_SOLVED = ['1 2 3 4', '5 6 7 8', '9 10 . 11', '13 14 15 12'];
/**
 * The gap is at index 14 and the 15 at index 15, so sliding the 15 left solves it.
 */
const ONE_FROM_SOLVED = ['1 2 3 4', '5 6 7 8', '9 10 11 12', '13 14 . 15'];

/**
 * The given fields are spread last and override the defaults of an untouched random board.
 */
function record(rows: string[], fields: Partial<FifteenPuzzleState> = {}): FifteenPuzzleState {
  return { board: cells(rows), moves: 0, elapsedMs: 0, startedAt: null, status: 'playing', mode: 'random', puzzleDate: null, ...fields };
}

const board = () => page.getByRole('group', { name: 'Fifteen puzzle board' });
const tile = (n: number) => board().getByRole('button', { name: `Tile ${n}`, exact: true });
const solved = () => page.getByRole('dialog', { name: 'Solved!' });

/** The board as a player sees it: each tile's number in the quarter its face is drawn in. */
function boardRows(): Promise<string[]> {
  // Positions are measured, not taken from the order of the elements, so this shows where a tile
  // really is, even halfway through a slide. On a board 372 px wide a quarter is 93 px; the second
  // tile of a row has its centre near 141 px, and 141 / 93 rounds down to column 1.
  return board().evaluate((element) => {
    const area = element.getBoundingClientRect();
    const grid = Array.from({ length: 4 }, () => ['.', '.', '.', '.']);
    for (const face of Array.from(element.querySelectorAll('button[aria-label^="Tile "]'))) {
      const box = face.getBoundingClientRect();
      const r = Math.floor(((box.top + box.bottom) / 2 - area.top) / (area.height / 4));
      const c = Math.floor(((box.left + box.right) / 2 - area.left) / (area.width / 4));
      // Two tiles in one quarter are joined, as in "11+12", so an overlap fails the comparison
      // instead of one tile hiding the other.
      grid[r][c] = grid[r][c] === '.' ? (face.textContent ?? '?') : `${grid[r][c]}+${face.textContent ?? '?'}`;
    }
    return grid.map((row) => row.join(' '));
  });
}

/**
 * This waits for the board to appear, not for its tiles to come to rest, which is why the tests
 * poll boardRows after opening.
 */
async function openPuzzle(device: Record<string, string>): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/fifteen-puzzle`);
  await board().waitFor();
}

const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.fifteenPuzzle)) ?? 'null') as FifteenPuzzleState | null;

describe('Fifteen Puzzle', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('solves a board by a tap and an arrow key, and reopens exactly as left', async () => {
    // Starting from 6 moves shows that the count is carried on from the record: the two slides
    // below must give 7 and then 8.
    await openPuzzle({ [STORAGE_KEYS.fifteenPuzzle]: JSON.stringify(record(TWO_FROM_SOLVED, { moves: 6 })) });
    await expect.poll(boardRows).toEqual(TWO_FROM_SOLVED);
    expect([await meter('Random'), await meter('Moves'), await meter('Time'), await meter('Best')]).toEqual(['Shuffle', '6', '0:00', '—']);

    // tiles fill the board less the gaps: 372 px wide, gaps of 10 px
    const area = (await board().boundingBox())!;
    const face = (await tile(1).boundingBox())!;
    expect(area.width).toBeCloseTo(PHONE.width - 28, 0);
    // The five gaps are the two outer edges and the three between tiles, so a face is (372 - 50) /
    // 4 = 80.5 px. Closeness to 0 digits allows a difference of less than half a pixel.
    expect(face.width).toBeCloseTo((area.width - 5 * 10) / 4, 0);
    expect(face.x - area.x).toBeCloseTo(10, 0);

    await tile(12).tap(); // diagonal to the gap
    await tile(9).tap(); // two cells along the row
    // The next check is that nothing happened. A poll for 6 would pass at once, before a wrongly
    // accepted tap could show, so the page settles first.
    await settle();
    expect(await meter('Moves')).toBe('6');
    await tile(11).tap();
    await expect.poll(boardRows).toEqual(['1 2 3 4', '5 6 7 8', '9 10 11 .', '13 14 15 12']);
    expect(await meter('Moves')).toBe('7');
    expect(await seriousViolations(page)).toEqual([]);

    // The raw text is kept, not the parsed record, so any rewrite on reopening that changes a
    // single field fails the comparison below.
    const left = await stored(STORAGE_KEYS.fifteenPuzzle);
    await page.reload();
    await board().waitFor();
    await expect.poll(boardRows).toEqual(['1 2 3 4', '5 6 7 8', '9 10 11 .', '13 14 15 12']);
    expect(await meter('Moves')).toBe('7');
    await settle();
    expect(await stored(STORAGE_KEYS.fifteenPuzzle)).toBe(left);

    // The arrow names the way the tile moves, not the gap: the gap is at the end of the third row,
    // and the 12 beneath it slides up.
    await page.keyboard.press('ArrowUp');
    await solved().waitFor();
    await expect.poll(boardRows).toEqual(SOLVED);
    // The time is matched by its form only, because this test runs on the real clock.
    expect(await solved().textContent()).toMatch(/8 moves in \d+:\d\d/);
    expect(await meter('Best')).toBe('8');
    expect(await stored(BEST_KEYS.fifteenPuzzle)).toBe('8');
    expect(await storedRecord()).toMatchObject({ status: 'won', moves: 8, startedAt: null });
    expect(await seriousViolations(page)).toEqual([]);

    const won = await stored(STORAGE_KEYS.fifteenPuzzle);
    // The line holds both the moves and the time taken, so finding it again after the reload shows
    // that the finished time was stored and did not run on.
    const line = await solved().locator('p').textContent();
    await page.reload();
    await solved().locator('p', { hasText: line ?? '' }).waitFor();
    expect(await boardRows()).toEqual(SOLVED);
    await settle();
    expect(await stored(STORAGE_KEYS.fifteenPuzzle)).toBe(won);
  });

  it('opens a stored daily board of yesterday as today\u2019s, and Play again replays today\u2019s', async () => {
    // The clock has to be set before the page opens, since the page's date decides whether the
    // stored daily board is still today's.
    await page.clock.install({ time: new Date('2026-03-14T09:30:00Z') });
    // Months count from 0 in Date.UTC, so 2 is March. This start lies eleven and a half hours
    // before the page's clock; if it or the 30 moves survived the change of day, the Time and
    // Moves checks below would fail.
    const yesterday = record(TWO_FROM_SOLVED, { mode: 'daily', puzzleDate: '2026-03-13', moves: 30, startedAt: Date.UTC(2026, 2, 13, 22) });
    await openPuzzle({ [STORAGE_KEYS.fifteenPuzzle]: JSON.stringify(yesterday) });
    // The expected board comes from the game's own functions: the date gives the seed, the seed
    // the generator, and the generator the shuffle. The same date therefore gives the same board
    // here and on the page.
    const today = rowsOf(shuffleFifteenPuzzle(mulberry32(fifteenPuzzleDailySeed('2026-03-14'))));
    await expect.poll(boardRows).toEqual(today);
    expect([await meter('Daily'), await meter('Moves'), await meter('Time')]).toEqual(['2026-03-14', '0', '0:00']);
    expect(await storedRecord()).toMatchObject({ board: cells(today), moves: 0, startedAt: null, mode: 'daily', puzzleDate: '2026-03-14' });
    expect(await page.getByRole('button', { name: 'Daily', exact: true }).getAttribute('aria-pressed')).toBe('true');

    const fresh = await stored(STORAGE_KEYS.fifteenPuzzle);
    await page.reload();
    await board().waitFor();
    await expect.poll(boardRows).toEqual(today);
    await settle();
    expect(await stored(STORAGE_KEYS.fifteenPuzzle)).toBe(fresh);

    // today's board played to one slide from solved
    const nearlyDone = record(ONE_FROM_SOLVED, { mode: 'daily', puzzleDate: '2026-03-14', moves: 52, startedAt: Date.UTC(2026, 2, 14, 9, 29) });
    // The function runs in the page and cannot see the test's variables, so the key and the text
    // go in as one array argument. The reload then makes the game read the new record.
    await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [STORAGE_KEYS.fifteenPuzzle, JSON.stringify(nearlyDone)]);
    await page.reload();
    await tile(15).tap();
    await solved().getByText(/^53 moves in \d+:\d\d$/).waitFor();
    await solved().getByRole('button', { name: 'Play random' }).waitFor();
    // After a daily win both buttons are offered, and this one must stay in daily mode: the same
    // board returns with its moves back at 0, while the best of 53 remains.
    await solved().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(boardRows).toEqual(today);
    expect([await meter('Daily'), await meter('Moves'), await meter('Time'), await meter('Best')]).toEqual(['2026-03-14', '0', '0:00', '53']);
    expect(await storedRecord()).toMatchObject({ board: cells(today), moves: 0, status: 'playing', mode: 'daily' });
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'slider@example.test';

const heldResults = () => heldResultsOf(service, 'fifteen-puzzle');
const resultPosts = () => resultPostsOf(service, 'fifteen-puzzle');
/**
 * Only the starting states are kept, in the order the service lists them, so a test can check both
 * how many puzzles were started and from which boards.
 */
const starts = () => service.state.starts.filter((start) => start.gameId === 'fifteen-puzzle').map((start) => start.startingState);
const reflush = () => reflushPage(page);

/** From now on the page's Math.random gives the queued draws first. */
async function queueableRandom(): Promise<void> {
  // The script runs anew on each page load, so a reload begins with an empty queue. It must be
  // added before the page opens.
  await context.addInitScript(() => {
    const platform = Math.random.bind(Math);
    const queue: number[] = [];
    (window as unknown as { queueDraws: (draws: number[]) => void }).queueDraws = (draws) => queue.push(...draws);
    // An empty queue gives undefined and falls through to the platform's own random source, saved
    // above before it is replaced. With ?? a queued 0 still counts as a draw.
    Math.random = () => queue.shift() ?? platform();
  });
}

describe('finished puzzles on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    await queueableRandom();
  });

  it('reports one start per puzzle, and a solved board posts its result once', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Changing only the hash keeps the same document, so the game opens in the page that has
    // already synced, without a fresh load.
    await page.evaluate(() => {
      window.location.hash = '#/fifteen-puzzle';
    });
    await board().waitFor();
    expect(await meter('Daily')).toBe(todayUtc());
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ mode: 'daily', moves: 0 })]);

    // playing on is no new start
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight']) await page.keyboard.press(key);
    // The gap's place on the day's board is not fixed, so all four arrows are pressed. Wherever it
    // is, up or down finds a tile to slide, and the count must leave 0.
    await expect.poll(() => meter('Moves')).not.toBe('0');

    // the first 15 draws shuffle: 15 swaps with 14, every other cell stays
    await page.evaluate(() => (window as unknown as { queueDraws: (draws: number[]) => void }).queueDraws([0.9, ...Array<number>(14).fill(0.999999)]));
    // The tap follows straight after the queueing, because any other call to Math.random in
    // between would use up a draw and change the board.
    await page.getByRole('button', { name: 'Random', exact: true }).tap();
    await expect.poll(boardRows).toEqual(ONE_FROM_SOLVED);
    // The list is compared whole, so an extra start caused by the arrow keys would fail here.
    await expect.poll(starts, NETWORK_WAIT).toEqual([
      expect.objectContaining({ mode: 'daily', moves: 0 }),
      expect.objectContaining({ mode: 'random', moves: 0, board: cells(ONE_FROM_SOLVED) }),
    ]);

    await tile(15).tap();
    await solved().getByText('1 moves in 0:00').waitFor();
    expect(await meter('Best')).toBe('1');

    // One solve leaves two held results, one from the best score and one from the finished state.
    const expected: HeldResult[] = [
      { source: 'best', score: 99999, outcome: 'complete' },
      { source: 'state', score: 99999, outcome: 'win' },
    ];
    // Each try flushes again, so a result queued after one flush can still go out with the next.
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await solved().getByText('1 moves in 0:00').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    // The number of posts is compared as well as the held results, since a repeated post need not
    // show in what the service holds.
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    // One daily and one random start: reopening the solved board must not report a third.
    expect(starts()).toHaveLength(2);
  });
});
