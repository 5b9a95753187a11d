// Reversi in the built app, on a phone-sized touch screen. The page's clock
// is stopped around each move, so the computer's 380 ms pause can be stepped
// through; a reload keeps it stopped and steps it only until the board is
// there, since the screen mounts behind the loader and its pause begins then.
// What the computer answers is worked out here with the same rules module.
// Signed in on the stand-in, a game played out by taps reports one start and
// its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import {
  chooseReversiMove,
  createReversiGame,
  placeCpuDisc,
  placePlayerDisc,
  reversiLegalMoves,
  type ReversiState,
} from '../src/games/board-puzzle-word/reversi';
import { axeFindingsAtRest, stopPageClock } from './support/pageClock';
import {
  gameStarts,
  heldResults as heldResultsOf,
  meterText,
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

const stored = () => storedText(page, STORAGE_KEYS.reversi);
/** The stored record without the storage stamp. */
async function storedRecord(): Promise<ReversiState | null> {
  const record = JSON.parse((await stored()) ?? 'null') as (ReversiState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

/** Eight rows of eight: "o" the player's light disc, "x" the computer's dark one, "." empty. */
const boardOf = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((square) => (square === 'o' ? 1 : square === 'x' ? -1 : 0));
const rowsOf = (board: readonly number[]) =>
  board
    .map((disc) => (disc === 1 ? 'o' : disc === -1 ? 'x' : '.'))
    .join('')
    .replace(/(.{8})(?!$)/g, '$1 ');

const START = '........ ........ ........ ...ox... ...xo... ........ ........ ........';

const squares = () => page.locator('.reversi .rv-board .rv-square');
const board = () => page.getByRole('group', { name: 'Reversi board' });
const square = (i: number) => board().getByRole('button').nth(i);
const statusLine = () => page.locator('.rv-status').textContent();
const endDialog = () => page.locator('.rv-overlay[role="dialog"]');

/** The board as drawn, from each square's label (read also while the screen is still behind the loader). */
const shown = () =>
  squares().evaluateAll((cells) =>
    cells
      .map((cell) => ({ 'Your disc': 'o', 'Computer disc': 'x', 'Empty square': '.' })[cell.getAttribute('aria-label') ?? ''] ?? '?')
      .join('')
      .replace(/(.{8})(?!$)/g, '$1 '),
  );
/** The squares open to a tap: the targets, each showing its hint dot. */
const openSquares = () =>
  squares().evaluateAll((cells) =>
    cells.flatMap((cell, i) => {
      const button = cell as HTMLButtonElement;
      if (button.disabled) return [];
      return [button.classList.contains('target') && button.querySelector('.rv-hint') !== null ? i : -1];
    }),
  );
const targetsOf = (state: ReversiState) => reversiLegalMoves(state.board, 1).map((move) => move.r * 8 + move.c);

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

async function openReversi(record?: ReversiState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.reversi]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/reversi`);
  await board().waitFor();
  await stopClock();
}

/** Reloads with the clock stopped, stepping it 100 ms at a time only until the board is mounted. */
async function reopen(): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await expect
    .poll(async () => {
      if ((await squares().count()) === 64) return true;
      await page.clock.runFor(100);
      return false;
    }, { timeout: 15_000, interval: 50 })
    .toBe(true);
}

/** Serious accessibility findings, read with the clock running (the check waits on animation frames), then stopped again. */
const findingsAtRest = () => axeFindingsAtRest(page);

/** The player's move on `i` and the computer's answer, as the rules play them. */
function exchange(state: ReversiState, i: number): { mine: ReversiState; answered: ReversiState } {
  const mine = placePlayerDisc(state, Math.floor(i / 8), i % 8);
  const move = chooseReversiMove(mine)!;
  return { mine, answered: placeCpuDisc(mine, move.r, move.c) };
}

describe('Reversi', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays by taps on target squares, the computer answering after its pause, and reopens as left, also during the pause', async () => {
    await openReversi();
    expect(await shown()).toBe(START);
    expect(await statusLine()).toBe('Your turn');
    expect(await openSquares()).toEqual([20, 29, 34, 43]);
    await page.clock.runFor(2000); // past the loader's least time

    // the player's disc on 20, then 380 ms of "Computer…" with every square closed to taps
    await square(20).tap();
    await drawn();
    expect(await shown()).toBe('........ ........ ....o... ...oo... ...xo... ........ ........ ........');
    expect(await statusLine()).toBe('Computer…');
    expect(await openSquares()).toEqual([]);
    await page.clock.runFor(379);
    await drawn();
    expect(await statusLine()).toBe('Computer…');
    await page.clock.runFor(1);
    const first = exchange(createReversiGame(), 20).answered;
    await expect.poll(shown).toBe('........ ........ ....o... ...oo... ...xxx.. ........ ........ ........');
    expect(await statusLine()).toBe('Your turn');
    expect([await meterText(page, 'You'), await meterText(page, 'CPU')]).toEqual(['3', '3']);
    await expect.poll(storedRecord).toEqual(first);
    expect(await openSquares()).toEqual(targetsOf(first));
    expect(await findingsAtRest()).toEqual([]);

    // reloaded on the player's turn: as left, and the computer stays quiet
    await reopen();
    expect(await shown()).toBe(rowsOf(first.board));
    await page.clock.runFor(2000);
    await board().waitFor();
    await drawn();
    expect(await storedRecord()).toEqual(first);
    expect(await statusLine()).toBe('Your turn');

    // reloaded while the computer thinks: the board as left, then the answer once the pause is over
    const next = targetsOf(first)[0];
    const second = exchange(first, next);
    await square(next).tap();
    await drawn();
    await expect.poll(storedRecord).toEqual(second.mine);
    await reopen();
    expect(await shown()).toBe(rowsOf(second.mine.board));
    expect(await storedRecord()).toEqual(second.mine);
    // mounted at most 100 ms ago: 250 more is still inside the pause, 150 after that is past it
    await page.clock.runFor(250);
    await drawn();
    expect(await shown()).toBe(rowsOf(second.mine.board));
    await page.clock.runFor(150);
    await expect.poll(shown).toBe(rowsOf(second.answered.board));
    await page.clock.runFor(1000);
    await board().waitFor();
    expect(await statusLine()).toBe('Your turn');
    await expect.poll(storedRecord).toEqual(second.answered);
  });

  it('ends on the last move with the final count, reopens ended with its dialog, and Play again starts afresh', async () => {
    const nearEnd: ReversiState = {
      board: boardOf('ox...... ........ ........ ........ ........ ........ ........ xx......'),
      turn: 1,
      status: 'playing',
      passStreak: 0,
      winner: null,
    };
    await openReversi(nearEnd);
    await page.clock.runFor(2000);
    expect(await openSquares()).toEqual([2]);
    await square(2).tap();
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('You win!');
    expect(await endDialog().locator('p').textContent()).toBe('Final count — You 3, CPU 2.');
    expect(await statusLine()).toBe('You win!');
    expect(await openSquares()).toEqual([]);
    await expect.poll(storedRecord).toEqual({
      board: boardOf('ooo..... ........ ........ ........ ........ ........ ........ xx......'),
      turn: 1,
      status: 'won',
      passStreak: 0,
      winner: 1,
    });
    expect(await findingsAtRest()).toEqual([]);

    await reopen();
    await page.clock.runFor(1000);
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('You win!');
    expect(await endDialog().locator('p').textContent()).toBe('Final count — You 3, CPU 2.');

    await endDialog().getByRole('button', { name: 'Play again' }).tap();
    await endDialog().waitFor({ state: 'detached' });
    expect(await shown()).toBe(START);
    await expect.poll(storedRecord).toEqual(createReversiGame());
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'disc-flipper@example.test';

const heldResults = () => heldResultsOf(service, 'reversi');
const resultPosts = () => resultPostsOf(service, 'reversi');
const starts = () => gameStarts(service, 'reversi') as ReversiState[];
const reflush = () => reflushPage(page);

/** A whole game in which the player always takes the first target, as the rules play it. */
function firstTargetGame(): { taps: number[]; end: ReversiState } {
  let state = createReversiGame();
  const taps: number[] = [];
  while (state.status === 'playing') {
    if (state.turn === 1) {
      const i = targetsOf(state)[0];
      taps.push(i);
      state = placePlayerDisc(state, Math.floor(i / 8), i % 8);
    } else {
      const move = chooseReversiMove(state)!;
      state = placeCpuDisc(state, move.r, move.c);
    }
  }
  return { taps, end: state };
}

describe('finished games on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start, and the finished game posts its result once', async () => {
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/reversi';
    });
    await board().waitFor();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ board: boardOf(START), turn: 1 })]);

    // always the first target, each once the computer has answered
    const { taps, end } = firstTargetGame();
    for (const i of taps) {
      await expect.poll(async () => (await openSquares())[0], { timeout: 5_000 }).toBe(i);
      await square(i).tap();
    }
    await endDialog().waitFor();
    expect(await shown()).toBe(rowsOf(end.board));
    const outcome = { won: 'win', lost: 'loss', draw: 'draw' }[end.status as 'won' | 'lost' | 'draw'];

    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual([{ source: 'state', score: null, outcome }]);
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
  }, 120_000);
});
