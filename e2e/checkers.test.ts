// Checkers in the built app, on a phone-sized touch screen. Each game starts
// from a record put on the device, so every tap has a known square. The page's
// clock is stopped around each move, so the computer's 320 ms pause can be
// stepped through; a reload keeps it stopped and steps it only until the board
// is there, since the screen mounts behind the loader and its pause begins
// then. Signed in on the stand-in, a new game reports its start and a won game
// posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { CheckersState } from '../src/games/board-puzzle-word/checkers';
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

const stored = () => storedText(page, STORAGE_KEYS.checkers);
/** The stored record without the storage stamp. */
async function storedRecord(): Promise<CheckersState | null> {
  const record = JSON.parse((await stored()) ?? 'null') as (CheckersState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const PIECES: Record<string, number> = { '.': 0, o: 1, O: 2, x: -1, X: -2 };
/** Eight rows of eight: "o"/"O" your man/king, "x"/"X" the computer's, "." empty (light squares too). */
const boardOf = (...rows: string[]) => rows.join('').split('').map((cell) => PIECES[cell]);
const game = (squares: number[], over: Partial<CheckersState> = {}): CheckersState => ({
  board: squares,
  turn: 1,
  status: 'playing',
  selected: null,
  mustFrom: null,
  winner: null,
  ...over,
});
const sq = (row: number, column: number) => row * 8 + column;

const START = ['.x.x.x.x', 'x.x.x.x.', '.x.x.x.x', '........', '........', 'o.o.o.o.', '.o.o.o.o', 'o.o.o.o.'];
// the start after the computer's opening 17 → 24
const OPENED = ['.x.x.x.x', 'x.x.x.x.', '...x.x.x', 'x.......', '........', 'o.o.o.o.', '.o.o.o.o', 'o.o.o.o.'];
// the man on (5, 2) must jump twice; the man on (6, 7) could otherwise step
const CHAIN = ['.x.x...x', '........', '.....x..', '........', '...x....', '..o.....', '.......o', 'o.......'];
// one jump takes the computer's last piece
const LAST_PIECE = ['........', '........', '........', '........', '...x....', '..o.....', '.......o', '........'];

const squareButtons = () => page.locator('.checkers .ck-board button');
const board = () => page.getByRole('group', { name: 'Checkers board' });
const square = (i: number) => squareButtons().nth(i);
const statusLine = () => page.locator('.ck-status').textContent();
const endDialog = () => page.locator('.ck-overlay[role="dialog"]');

/** The board as drawn, row by row, from each square's label (light squares as "."). */
const shown = () =>
  squareButtons().evaluateAll((buttons) => {
    const glyph: Record<string, string> = { 'Your piece': 'o', 'Your king': 'O', 'Computer piece': 'x', 'Computer king': 'X' };
    const cells = buttons.map((button) => glyph[button.getAttribute('aria-label') ?? ''] ?? '.');
    return Array.from({ length: 8 }, (_, r) => cells.slice(r * 8, r * 8 + 8).join(''));
  });
/** The squares carrying a class: the selection ("sel") or the targets ("target"). */
const marked = (name: string) =>
  squareButtons().evaluateAll((buttons, cls) => buttons.flatMap((button, i) => (button.classList.contains(cls) ? [i] : [])), name);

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

async function openCheckers(record?: CheckersState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.checkers]: JSON.stringify(record) });
  await page.clock.install();
  await page.goto(`${server.origin}/#/checkers`);
  await board().waitFor();
  await stopClock();
}

/** Reloads with the clock stopped, stepping it 100 ms at a time only until the board is mounted. */
async function reopen(): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await expect
    .poll(async () => {
      if ((await squareButtons().count()) === 64) return true;
      await page.clock.runFor(100);
      return false;
    }, { timeout: 15_000, interval: 50 })
    .toBe(true);
}

/** Past the loader's least time, the board in front. */
async function loaderGone(): Promise<void> {
  await page.clock.runFor(2000);
  await board().waitFor();
  await drawn();
}

/** Serious accessibility findings, read with the clock running (the check waits on animation frames), then stopped again. */
const findingsAtRest = () => axeFindingsAtRest(page);

describe('Checkers', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays by taps, the computer answering after its pause, with a forced capture and a chain, and reopens as left', async () => {
    await openCheckers(game(boardOf(...OPENED)));
    expect(await shown()).toEqual(OPENED);
    expect(await statusLine()).toBe('Your turn');

    // select, then a target: the man goes where the computer's man on (3, 0) can take it
    await square(sq(5, 2)).tap();
    expect([await marked('sel'), await marked('target')]).toEqual([[sq(5, 2)], [sq(4, 1), sq(4, 3)]]);
    await square(sq(4, 1)).tap();
    await drawn();
    expect(await statusLine()).toBe('Computer…');
    expect(await marked('target')).toEqual([]);
    await page.clock.runFor(319);
    await drawn();
    expect((await shown())[4]).toBe('.o......');
    await page.clock.runFor(1);
    await expect.poll(shown).toEqual(['.x.x.x.x', 'x.x.x.x.', '...x.x.x', '........', '........', 'o.x.o.o.', '.o.o.o.o', 'o.o.o.o.']);

    // the recapture is forced: a man that could only step does not respond, either capturer does
    expect(await statusLine()).toBe('You must jump');
    await square(sq(5, 4)).tap();
    expect(await marked('sel')).toEqual([]);
    await square(sq(6, 1)).tap();
    expect([await marked('sel'), await marked('target')]).toEqual([[sq(6, 1)], [sq(4, 3)]]);
    expect(await findingsAtRest()).toEqual([]);
    await square(sq(4, 3)).tap();
    await drawn();
    expect(await statusLine()).toBe('Computer…');
    await expect.poll(async () => (await storedRecord())?.turn).toBe(-1);

    // reloaded while the computer thinks: as left, then its answer once the pause is over
    const thinking = await storedRecord();
    await reopen();
    expect(await shown()).toEqual(['.x.x.x.x', 'x.x.x.x.', '...x.x.x', '........', '...o....', 'o...o.o.', '...o.o.o', 'o.o.o.o.']);
    expect(await storedRecord()).toEqual(thinking);
    // mounted at most 100 ms ago: 200 more is still inside the pause, 200 after that is past it
    await page.clock.runFor(200);
    await drawn();
    expect((await shown())[1]).toBe('x.x.x.x.');
    await page.clock.runFor(200);
    await expect.poll(shown).toEqual(['.x.x.x.x', '..x.x.x.', '.x.x.x.x', '........', '...o....', 'o...o.o.', '...o.o.o', 'o.o.o.o.']);
    await loaderGone();
    expect(await statusLine()).toBe('Your turn');
    expect(await storedRecord()).toMatchObject({ turn: 1, mustFrom: null, status: 'playing' });

    // a chain: the only capturer is selected at once, each jump is a tap of its own
    await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [STORAGE_KEYS.checkers, JSON.stringify(game(boardOf(...CHAIN)))]);
    await reopen();
    await loaderGone();
    expect(await statusLine()).toBe('You must jump');
    expect([await marked('sel'), await marked('target')]).toEqual([[sq(5, 2)], [sq(3, 4)]]);
    await square(sq(6, 7)).tap();
    expect(await marked('sel')).toEqual([sq(5, 2)]);
    await square(sq(3, 4)).tap();
    await drawn();
    expect(await statusLine()).toBe('Keep jumping');
    expect([await marked('sel'), await marked('target')]).toEqual([[sq(3, 4)], [sq(1, 6)]]);
    await expect.poll(storedRecord).toMatchObject({ turn: 1, mustFrom: sq(3, 4) });

    // reloaded mid-chain: the chain goes on, the computer stays quiet
    await reopen();
    await loaderGone();
    expect(await statusLine()).toBe('Keep jumping');
    expect([await marked('sel'), await marked('target')]).toEqual([[sq(3, 4)], [sq(1, 6)]]);
    await square(sq(1, 6)).tap();
    await drawn();
    expect(await shown()).toEqual(['.x.x...x', '......o.', '........', '........', '........', '........', '.......o', 'o.......']);
    expect(await statusLine()).toBe('Computer…');
    // the computer's answer takes the man that jumped
    await page.clock.runFor(320);
    await expect.poll(shown).toEqual(['.x.x....', '........', '.....x..', '........', '........', '........', '.......o', 'o.......']);
    expect(await statusLine()).toBe('Your turn');
  });

  it('ends on the capture of the last piece with its dialog, reopens ended with it, and Play again lets the computer open', async () => {
    await openCheckers(game(boardOf(...LAST_PIECE)));
    await square(sq(3, 4)).tap();
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('You win!');
    expect(await endDialog().locator('p').textContent()).toBe('Nice jumps.');
    expect(await statusLine()).toBe('You win!');
    await expect.poll(storedRecord).toMatchObject({ status: 'won', winner: 1, turn: -1 });
    expect(await findingsAtRest()).toEqual([]);

    await reopen();
    await loaderGone();
    await endDialog().waitFor();
    expect(await endDialog().getByRole('heading').textContent()).toBe('You win!');
    expect(await shown()).toEqual(['........', '........', '........', '....o...', '........', '........', '.......o', '........']);

    await endDialog().getByRole('button', { name: 'Play again' }).tap();
    await endDialog().waitFor({ state: 'detached' });
    expect(await shown()).toEqual(START);
    expect(await statusLine()).toBe('Computer…');
    await page.clock.runFor(320);
    await expect.poll(shown).toEqual(OPENED);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'double-jump@example.test';

const heldResults = () => heldResultsOf(service, 'checkers');
const resultPosts = () => resultPostsOf(service, 'checkers');
const starts = () => gameStarts(service, 'checkers') as CheckersState[];
const reflush = () => reflushPage(page);

describe('finished games on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports the start of a new game, and a won game posts its result once', async () => {
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/checkers';
    });
    await board().waitFor();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ board: boardOf(...START), turn: -1, mustFrom: null })]);
    // the computer's opening is progress, not another start
    await expect.poll(shown).toEqual(OPENED);

    // a game near its end, taken up where it was left on this device
    await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [STORAGE_KEYS.checkers, JSON.stringify(game(boardOf(...LAST_PIECE)))]);
    await page.reload();
    await board().waitFor();
    await expect.poll(statusLine).toBe('You must jump');
    await square(sq(3, 4)).tap();
    await endDialog().waitFor();
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual([{ source: 'state', score: null, outcome: 'win' }]);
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
