// Bingo in the built app, on a phone-sized touch screen, played by taps while
// the page clock drives the caller. The page's Math.random gives queued draws
// first; queueing only high draws leaves every shuffle as it found it, so the
// round calls 1, 2, 3… in order and a fresh card holds 1–5, 16–20, 31–35…
// down its columns. Signed in on the stand-in, each new card must count one
// start and a won card post its score once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { BingoState } from '../src/games/cards/bingo';
import { axeFindingsAtRest, runPageClock, stopPageClock, untilVisible } from './support/pageClock';
import {
  gameStarts,
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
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

const stored = (key: string) => storedText(page, key);
const storedRecord = async (): Promise<BingoState> => JSON.parse((await stored(STORAGE_KEYS.bingo)) ?? 'null');
const meter = (label: string) => meterText(page, label);

// the draws that leave a downward shuffle of n items unchanged: every pick is the last place
const KEEP_ORDER = 0.9999999;
const SHUFFLE_DRAWS = 74; // the deck of 75
const CARD_DRAWS = 5 * 14; // five columns of 15

/** A card down its columns: B 1–5, I 16–20, N 31–35 around the free centre, G 46–50, O 61–65. */
const IN_ORDER_CARD = [0, 1, 2, 3, 4].map((row) => [0, 1, 2, 3, 4].map((column) => (row === 2 && column === 2 ? 0 : column * 15 + 1 + row)));

/** A new card stored before the page opens: a round not yet started. */
const IDLE_CARD: BingoState = {
  status: 'idle',
  card: [
    [4, 22, 41, 57, 70],
    [2, 17, 33, 49, 62],
    [5, 30, 0, 53, 75],
    [1, 25, 38, 60, 66],
    [3, 28, 44, 46, 73],
  ],
  marked: [0, 1, 2, 3, 4].map((row) => [0, 1, 2, 3, 4].map((column) => row === 2 && column === 2)),
  deck: [5, 6, 7], // replaced when the round starts
  called: [],
  currentBall: null,
  winLine: null,
  pulseKey: 0,
  callSpeed: 'medium',
};

const root = () => page.locator('.tn-game-root.bingo');
const card = () => root().getByRole('grid', { name: 'Bingo card' });
const cell = (name: string) => card().getByRole('button', { name, exact: true });
const headerButton = (name: string) => root().locator('.tn-header-nav-actions').getByRole('button', { name, exact: true });
const ball = () => root().locator('.bn-ball').textContent();
const statusLine = async () => ((await root().locator('.bn-status').count()) > 0 ? root().locator('.bn-status').textContent() : null);

type CardView = { ball: string | null; called: string | null; marked: string[]; callable: string[]; winLine: string[] };

/** What the stage and the card show: the ball, the count, and the cells marked, open to a daub and on the winning line. */
async function cardView(): Promise<CardView> {
  const cells = await card().evaluate((grid) =>
    Array.from(grid.querySelectorAll('.bn-cell'), (element) => ({
      label: element.querySelector('button')?.getAttribute('aria-label') ?? '',
      classes: [...element.classList],
    })),
  );
  const named = (cls: string) => cells.filter((c) => c.classes.includes(cls)).map((c) => c.label);
  return { ball: await ball(), called: await meter('Called'), marked: named('marked'), callable: named('callable'), winLine: named('win-line') };
}

/** From now on the page's Math.random gives the queued draws first. */
async function queueableRandom(): Promise<void> {
  await context.addInitScript(() => {
    const platform = Math.random.bind(Math);
    const queue: number[] = [];
    (window as unknown as { queueDraws: (draws: number[]) => void }).queueDraws = (draws) => queue.push(...draws);
    Math.random = () => queue.shift() ?? platform();
  });
}

const queueDraws = (count: number) =>
  page.evaluate(([n, draw]) => (window as unknown as { queueDraws: (draws: number[]) => void }).queueDraws(Array(n).fill(draw)), [count, KEEP_ORDER]);

/** The page clock stopped where it stands: from here on only `wait` moves it. */
const stopClock = () => stopPageClock(page);

/** Moves the stopped page clock on by `ms`, firing the timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

/** Serious accessibility findings, read with the clock running (the check waits on animation frames), then stopped again. */
const findingsAtRest = () => axeFindingsAtRest(page);

/**
 * Reloads with the clock still stopped, stepping it only until the card shows:
 * the game's screen mounts unseen behind the loader, so its caller's wait has
 * begun by then, and a stopped clock keeps the next call from coming early.
 */
async function reopen(): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await untilVisible(page, card());
}

async function openBingo(): Promise<void> {
  await page.clock.install();
  await page.goto(`${server.origin}/#/bingo`);
  await card().waitFor();
  await stopClock();
}

async function chooseSpeed(label: 'Slow' | 'Medium' | 'Fast'): Promise<void> {
  await root().getByRole('button', { name: /settings/i }).tap();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('group', { name: 'Caller speed' }).getByRole('button', { name: label, exact: true }).tap();
  await expect.poll(() => sheet.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')).toBe('true');
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await wait(400); // the sheet's slide-down
  await sheet.waitFor({ state: 'detached' });
}

describe('Bingo', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
    await queueableRandom();
  });

  it('calls on the page clock, daubs by taps to a win, keeps the speed, and reopens as left', async () => {
    await seedDeviceStorage(context, { [STORAGE_KEYS.bingo]: JSON.stringify(IDLE_CARD) });
    await openBingo();
    expect(await cardView()).toEqual({ ball: '—', called: '0/75', marked: ['Free space'], callable: [], winLine: [] });
    expect(await meter('Best')).toBe('—');
    await wait(10_000);
    expect(await meter('Called')).toBe('0/75');
    expect(await findingsAtRest()).toEqual([]);

    await queueDraws(SHUFFLE_DRAWS);
    await headerButton('Start').tap();
    await expect.poll(async () => (await storedRecord()).status).toBe('calling');
    expect((await storedRecord()).deck.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    await headerButton('New card').waitFor();

    await wait(2599);
    expect(await meter('Called')).toBe('0/75');
    await wait(1);
    await expect.poll(cardView).toEqual({ ball: 'B-1', called: '1/75', marked: ['Free space'], callable: ['1'], winLine: [] });
    await cell('1').tap();
    await expect.poll(cardView).toMatchObject({ marked: ['Free space', 'Marked 1'], callable: [] });

    // at the fast speed the next call comes 1600 ms after the change (400 of them ran while the sheet closed)
    await chooseSpeed('Fast');
    expect((await storedRecord()).callSpeed).toBe('hard');
    await wait(1199);
    expect(await meter('Called')).toBe('1/75');
    await wait(1);
    await expect.poll(ball).toBe('B-2');
    await cell('2').tap();
    await wait(1600);
    await expect.poll(ball).toBe('B-3');
    await wait(1600);
    await expect.poll(ball).toBe('B-4');
    const left: CardView = { ball: 'B-4', called: '4/75', marked: ['Marked 2', 'Free space', 'Marked 1'], callable: ['4', '3'], winLine: [] };
    await expect.poll(cardView).toEqual(left);

    // reopened mid-round: as left, with the caller going on
    const record = await stored(STORAGE_KEYS.bingo);
    await reopen();
    expect(await cardView()).toEqual(left);
    expect(await stored(STORAGE_KEYS.bingo)).toBe(record);
    await wait(1600);
    await expect.poll(ball).toBe('B-5');
    expect((await cardView()).callable).toEqual(['4', '5', '3']);
    await cell('4').tap();
    await cell('5').tap();
    await cell('3').tap(); // called while the page was away, still open to a daub
    await expect.poll(statusLine).toBe('Bingo! Finished in 5 calls.');
    const won: CardView = {
      ball: 'B-5',
      called: '5/75',
      marked: ['Marked 4', 'Marked 2', 'Marked 5', 'Free space', 'Marked 1', 'Marked 3'],
      callable: [],
      winLine: ['Marked 4', 'Marked 2', 'Marked 5', 'Marked 1', 'Marked 3'],
    };
    expect(await cardView()).toEqual(won);
    await expect.poll(() => meter('Best')).toBe('71');
    expect(await stored(BEST_KEYS.bingo)).toBe('71');
    expect(await storedRecord()).toMatchObject({ status: 'won', winLine: 'col-0', callSpeed: 'hard' });
    expect(await findingsAtRest()).toEqual([]);

    const wonRecord = await stored(STORAGE_KEYS.bingo);
    await reopen();
    expect(await cardView()).toEqual(won);
    expect(await statusLine()).toBe('Bingo! Finished in 5 calls.');
    expect(await stored(STORAGE_KEYS.bingo)).toBe(wonRecord);

    // after a win "New card" deals at once, at the speed chosen, and calls nothing until Start
    await queueDraws(CARD_DRAWS + SHUFFLE_DRAWS);
    await headerButton('New card').tap();
    await expect.poll(cardView).toEqual({ ball: '—', called: '0/75', marked: ['Free space'], callable: [], winLine: [] });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedRecord()).toMatchObject({ status: 'idle', card: IN_ORDER_CARD, callSpeed: 'hard' });
    await wait(10_000);
    expect(await meter('Called')).toBe('0/75');
    expect(await meter('Best')).toBe('71');

    // while calling, "New card" asks first
    await queueDraws(SHUFFLE_DRAWS);
    await headerButton('Start').tap();
    await wait(1600);
    await expect.poll(ball).toBe('B-1');
    await headerButton('New card').tap();
    const sheet = page.getByRole('dialog', { name: 'Start a new game?' });
    await sheet.getByText('Your current progress will be lost.').waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await wait(400);
    await sheet.waitFor({ state: 'detached' });
    expect(await storedRecord()).toMatchObject({ status: 'calling' });
    expect(await meter('Called')).toBe('1/75');
    await headerButton('New card').tap();
    await sheet.getByRole('button', { name: 'New Game' }).tap();
    await expect.poll(() => meter('Called')).toBe('0/75');
    expect(await storedRecord()).toMatchObject({ status: 'idle', called: [], callSpeed: 'hard' });
    await headerButton('Start').waitFor();
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'bingo-player@example.test';

const heldResults = () => heldResultsOf(service, 'bingo');
const resultPosts = () => resultPostsOf(service, 'bingo');
const starts = () => gameStarts(service, 'bingo') as BingoState[];
const reflush = () => reflushPage(page);

// the won card's score, 76 less its 5 calls, and the new best it sets
const WON_RESULTS: HeldResult[] = [
  { source: 'best', score: 71, outcome: 'complete' },
  { source: 'state', score: 71, outcome: 'win' },
];

describe('Bingo cards on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    await queueableRandom();
  });

  it('counts one start per new card, posts a won card once, and shows its best', async () => {
    await seedDeviceStorage(context, { [STORAGE_KEYS.bingo]: JSON.stringify(IDLE_CARD) });
    await openBingo();
    await queueDraws(SHUFFLE_DRAWS);
    await headerButton('Start').tap();
    for (const number of [1, 2, 3, 4, 5]) {
      await wait(2600);
      await cell(String(number)).tap();
    }
    await expect.poll(statusLine).toBe('Bingo! Finished in 5 calls.');
    await page.clock.resume();

    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(WON_RESULTS);
    expect(await meter('Best')).toBe('71');
    // a card opened, started, called and won is no new card
    expect(starts()).toEqual([]);

    await headerButton('New card').tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(1);
    await headerButton('Start').tap();
    await root().locator('.tn-header-nav-actions .tn-restart-btn').waitFor();
    await headerButton('New card').tap();
    await page.getByRole('dialog', { name: 'Start a new game?' }).getByRole('button', { name: 'New Game' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
    expect(starts().map((start) => [start.status, start.called.length])).toEqual([['idle', 0], ['idle', 0]]);
    expect(starts()[0].card).not.toEqual(starts()[1].card);

    // reopened and flushed again, the service hears nothing more: one post for the card, one for the best
    const sent = resultPosts();
    expect(sent).toBe(2);
    await page.reload();
    await card().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(starts()).toHaveLength(2);
    expect(heldResults()).toEqual(WON_RESULTS);
    expect(await meter('Best')).toBe('71');
  });
});
