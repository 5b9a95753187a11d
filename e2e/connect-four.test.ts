// Connect Four in the built app, on a phone-sized touch screen. The page's
// clock is stopped around each drop, so the computer's 420 ms pause can be
// stepped through; a reload keeps it stopped and steps it only until the
// board is there, since the screen mounts behind the loader and its pause
// begins then. Signed in on the stand-in, a game reports one start and its
// finished result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { ConnectFourState } from '../src/games/board-puzzle-word/connect-four';
import { axeFindingsAtRest, stopPageClock } from './support/pageClock';
import {
  gameStarts,
  heldResults as heldResultsOf,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  storedText,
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

const stored = () => storedText(page, STORAGE_KEYS.connectFour);
/** The stored record without the storage stamp. */
async function storedRecord(): Promise<ConnectFourState | null> {
  const record = JSON.parse((await stored()) ?? 'null') as (ConnectFourState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** Six rows of seven, top row first: "Y" the player's disc, "R" the computer's, "." empty. */
const boardOf = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === 'Y' ? 1 : cell === 'R' ? -1 : 0));

const EMPTY = '....... ....... ....... ....... ....... .......';

const boardCells = () => page.locator('.connect-four .c4-board [role="gridcell"]');
const grid = () => page.getByRole('grid', { name: 'Connect Four board' });
const column = (n: number) => page.getByRole('group', { name: 'Columns' }).getByRole('button', { name: `Column ${n}`, exact: true });
const statusLine = () => page.locator('.c4-status').textContent();
const endDialog = () => page.locator('.c4-overlay[role="dialog"]');

/** The board as drawn, from each cell's label (read also while the screen is still behind the loader). */
const shown = () =>
  boardCells().evaluateAll((cells) =>
    cells
      .map((cell) => ({ 'Your disc': 'Y', 'Computer disc': 'R', Empty: '.' })[cell.getAttribute('aria-label') ?? ''] ?? '?')
      .join('')
      .replace(/(.{7})(?!$)/g, '$1 '),
  );
const enabledColumns = () =>
  page
    .getByRole('group', { name: 'Columns' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => !(button as HTMLButtonElement).disabled));

/** Lets the page run the renders and effects that timers fired on its stopped clock have queued. */
const drawn = () =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        let rounds = 0;
        channel.port1.onmessage = () => (++rounds < 3 ? channel.port2.postMessage(0) : done());
        channel.port2.postMessage(0);
      }),
  );

/** The page clock stopped where it stands: from here on only `runFor` moves it. */
const stopClock = () => stopPageClock(page);

async function openConnectFour(record?: ConnectFourState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.connectFour]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/connect-four`);
  await grid().waitFor();
  await stopClock();
}

/** Reloads with the clock stopped, stepping it 100 ms at a time only until the board is mounted. */
async function reopen(): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await expect
    .poll(async () => {
      if ((await boardCells().count()) === 42) return true;
      await page.clock.runFor(100);
      return false;
    }, { timeout: 15_000, interval: 50 })
    .toBe(true);
}

/** Serious accessibility findings, read with the clock running (the check waits on animation frames), then stopped again. */
const findingsAtRest = () => axeFindingsAtRest(page);

describe('Connect Four', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays by column buttons, the computer answering after its pause, and reopens as left, also during the pause', async () => {
    await openConnectFour();
    expect(await shown()).toBe(EMPTY);
    expect(await statusLine()).toBe('Your turn');
    expect(await enabledColumns()).toEqual(Array<boolean>(7).fill(true));

    // the player's drop, then 420 ms of "Computer…" with every column closed to taps
    await column(4).tap();
    await drawn();
    expect(await shown()).toBe('....... ....... ....... ....... ....... ...Y...');
    expect(await statusLine()).toBe('Computer…');
    expect(await enabledColumns()).toEqual(Array<boolean>(7).fill(false));
    await page.clock.runFor(419);
    await drawn();
    expect(await shown()).toBe('....... ....... ....... ....... ....... ...Y...');
    await page.clock.runFor(1);
    await expect.poll(shown).toBe('....... ....... ....... ....... ....... R..Y...');
    expect(await statusLine()).toBe('Your turn');
    await expect.poll(storedRecord).toEqual({
      board: boardOf('....... ....... ....... ....... ....... R..Y...'),
      turn: 1,
      status: 'playing',
      winner: null,
      lastCol: 0,
      lastIndex: 35,
    });
    expect(await findingsAtRest()).toEqual([]);

    // reloaded on the player's turn: as left, and the computer stays quiet
    const left = await storedRecord();
    await reopen();
    expect(await shown()).toBe('....... ....... ....... ....... ....... R..Y...');
    await page.clock.runFor(2000); // past the loader's least time
    await grid().waitFor();
    await drawn();
    expect(await storedRecord()).toEqual(left);
    expect(await statusLine()).toBe('Your turn');

    // reloaded while the computer thinks: the board as left, then the answer once the pause is over
    await column(4).tap();
    await drawn();
    await expect.poll(async () => (await storedRecord())?.turn).toBe(-1);
    const thinking = await storedRecord();
    await reopen();
    expect(await shown()).toBe('....... ....... ....... ....... ...Y... R..Y...');
    expect(await storedRecord()).toEqual(thinking);
    // mounted at most 100 ms ago: 300 more is still inside the pause, 200 after that is past it
    await page.clock.runFor(300);
    await drawn();
    expect(await shown()).toBe('....... ....... ....... ....... ...Y... R..Y...');
    await page.clock.runFor(200);
    await expect.poll(shown).toBe('....... ....... ....... ...R... ...Y... R..Y...');
    await page.clock.runFor(1000);
    await grid().waitFor();
    expect(await statusLine()).toBe('Your turn');
    expect(await storedRecord()).toMatchObject({ turn: 1, lastCol: 3, lastIndex: 24 });
  });

  it('ends on a connecting tap with its dialog, reopens ended with it, and Play again starts afresh', async () => {
    const nearWin: ConnectFourState = {
      board: boardOf('....... ....... ....... ....... RRR.... YYY....'),
      turn: 1,
      status: 'playing',
      winner: null,
      lastCol: 2,
      lastIndex: 30,
    };
    await openConnectFour(nearWin);
    await column(4).tap();
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('You win!');
    expect(await endDialog().locator('p').textContent()).toBe('Four in a row — nice work.');
    expect(await statusLine()).toBe('You win!');
    expect(await enabledColumns()).toEqual(Array<boolean>(7).fill(false));
    await expect.poll(storedRecord).toMatchObject({ status: 'won', winner: 1, turn: 1, lastIndex: 38 });
    expect(await findingsAtRest()).toEqual([]);

    await reopen();
    await page.clock.runFor(1000);
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('You win!');
    expect(await shown()).toBe('....... ....... ....... ....... RRR.... YYYY...');

    await endDialog().getByRole('button', { name: 'Play again' }).tap();
    await endDialog().waitFor({ state: 'detached' });
    expect(await shown()).toBe(EMPTY);
    await expect.poll(storedRecord).toEqual({ board: boardOf(EMPTY), turn: 1, status: 'playing', winner: null, lastCol: null, lastIndex: null });
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'four-in-a-row@example.test';

const heldResults = () => heldResultsOf(service, 'connect-four');
const resultPosts = () => resultPostsOf(service, 'connect-four');
const starts = () => gameStarts(service, 'connect-four') as ConnectFourState[];
const reflush = () => reflushPage(page);

describe('finished games on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start, and a lost game posts its result once', async () => {
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/connect-four';
    });
    await grid().waitFor();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ board: boardOf(EMPTY), turn: 1 })]);

    // always the last column: the computer blocks it once and builds four up column 1
    for (let drop = 0; drop < 5; drop += 1) {
      await expect.poll(statusLine).toBe('Your turn');
      await column(7).tap();
    }
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('Game over');
    expect(await endDialog().locator('p').textContent()).toBe('The computer connected four.');
    expect(await statusLine()).toBe('You lose');

    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual([{ source: 'state', score: null, outcome: 'loss' }]);
    expect(starts()).toHaveLength(1);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await endDialog().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toHaveLength(1);

    // the next game is the next start
    await endDialog().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
  }, 90_000);
});
