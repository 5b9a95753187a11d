// Tic-Tac-Toe in the built app, on a phone-sized touch screen. The page's
// clock is paused while the computer thinks, so its 380 ms pause can be
// stepped through, also across a reload. The computer always answers the same
// way, so a game by taps has a known course. At 320 and 360 px wide the whole
// board stays inside its play area. Signed in on the stand-in, a new game
// reports one start and a finished one posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { TicTacToeState } from '../src/games/board-puzzle-word/tic-tac-toe';
import { seriousViolations } from './support/axe';
import {
  gameStarts,
  heldResults as heldResultsOf,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  settle as settlePage,
  storedText,
} from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };
const PAUSE_MS = 380;

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
/** The stored record without its storage stamp, which every write renews. */
const storedRecord = async () => {
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.ticTacToe)) ?? 'null') as
    | (TicTacToeState & { _localUpdatedAt?: string })
    | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
};

/** A board from three rows of three: "X", "O" and "." for empty. */
const boardOf = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === 'X' ? 1 : cell === 'O' ? -1 : 0));

const board = () => page.getByRole('grid', { name: 'Tic-tac-toe board' });
const cell = (i: number) => board().getByRole('button', { name: new RegExp(` ${i + 1}$`) });
const status = () => page.locator('.ttt-status').textContent();
const endDialog = (title: string) => page.getByRole('dialog', { name: title });

/**
 * The board as a player sees it, in rows of three: "X" for a cell named X with
 * a yellow cross drawn, "O" for one named O with a red ring, "." for an empty square.
 */
function marks(): Promise<string> {
  return page.locator('.ttt-board').evaluate((element) => {
    const buttons = Array.from(element.querySelectorAll('button'));
    return buttons
      .map((button, i) => {
        const label = button.getAttribute('aria-label');
        const mark = button.querySelector('.ttt-mark')!;
        const cross = getComputedStyle(mark, '::before').backgroundColor === 'rgb(250, 204, 21)';
        const ring = getComputedStyle(mark).borderTopColor === 'rgb(248, 113, 113)' && getComputedStyle(mark).borderTopStyle === 'solid';
        if (label === `X ${i + 1}` && cross && !ring) return 'X';
        if (label === `O ${i + 1}` && ring && !cross) return 'O';
        if (label === `Empty square ${i + 1}` && !cross && !ring) return '.';
        return '!';
      })
      .join('')
      .replace(/(.{3})(?!$)/g, '$1 ');
  });
}

/** Lets the page run the renders and effects that timers fired on its paused clock have queued. */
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

async function openTicTacToe(record?: TicTacToeState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.ticTacToe]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/tic-tac-toe`);
  await board().waitFor();
}

/**
 * A reload on the paused clock, stepped in steps shorter than the computer's
 * pause until the screen is mounted: the game loader mounts it out of sight
 * and shows it after at least a second, and its timers run from the mount.
 */
async function reloadPaused(): Promise<void> {
  await page.reload();
  await stepUntil(async () => (await page.locator('.ttt-board').count()) > 0);
}

/** The loader's overlay stepped away on the paused clock, the screen shown. */
async function revealed(): Promise<void> {
  await stepUntil(async () => (await board().count()) > 0);
}

async function stepUntil(done: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 100 && !(await done()); step += 1) {
    await page.clock.runFor(100);
    await drawn();
  }
  expect(await done()).toBe(true);
}

async function chooseMode(name: string): Promise<void> {
  await page.getByRole('button', { name: 'Tic-Tac-Toe settings' }).tap();
  await page.getByRole('group', { name: 'Game mode' }).getByRole('button', { name, exact: true }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('dialog', { name: 'Tic-Tac-Toe settings' }).waitFor({ state: 'detached' });
}

/** X's tap, then the computer's answer on the paused clock: nothing before 380 ms, its O at 380 ms. */
async function tapAndAnswer(x: number, before: string, after: string): Promise<void> {
  await cell(x).tap();
  await drawn();
  expect(await marks()).toBe(before);
  expect(await status()).toBe('Computer…');
  await page.clock.runFor(PAUSE_MS - 1);
  await drawn();
  expect(await marks()).toBe(before);
  await page.clock.runFor(1);
  await expect.poll(marks).toBe(after);
}

describe('Tic-Tac-Toe', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('vs CPU: the computer answers after its pause, also after a reload during it, and the drawn game reopens ended', async () => {
    await page.clock.install();
    await openTicTacToe();
    expect(await marks()).toBe('... ... ...');
    expect(await status()).toBe('Your turn (X)');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

    await tapAndAnswer(0, 'X.. ... ...', 'X.. .O. ...');
    expect(await status()).toBe('Your turn (X)');

    // reloaded during the computer's pause: the board as left, and the O comes after a pause of its own
    await cell(1).tap();
    await drawn();
    await expect.poll(storedRecord).toMatchObject({ board: boardOf('XX. .O. ...'), turn: -1, lastIndex: 1 });
    await reloadPaused();
    expect(await marks()).toBe('XX. .O. ...');
    expect(await status()).toBe('Computer…');
    await page.clock.runFor(PAUSE_MS);
    await expect.poll(marks).toBe('XXO .O. ...');
    await revealed();

    // reloaded on X's turn: exactly as left, nothing played meanwhile
    const left = await storedRecord();
    await reloadPaused();
    await revealed();
    expect(await marks()).toBe('XXO .O. ...');
    await page.clock.runFor(5000);
    await drawn();
    expect(await marks()).toBe('XXO .O. ...');
    expect(await storedRecord()).toEqual(left);

    await tapAndAnswer(6, 'XXO .O. X..', 'XXO OO. X..');
    await tapAndAnswer(5, 'XXO OOX X..', 'XXO OOX XO.');
    await cell(8).tap();
    const dialog = endDialog('Draw game');
    await dialog.waitFor();
    expect(await dialog.locator('p').textContent()).toBe('No empty squares left.');
    expect(await marks()).toBe('XXO OOX XOX');
    expect(await status()).toBe('');
    expect(await storedRecord()).toMatchObject({ status: 'draw', winner: null, lastIndex: 8, mode: 'cpu' });
    await page.clock.resume(); // the accessibility check waits for frames
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await storedRecord();
    await page.reload();
    await endDialog('Draw game').waitFor();
    expect(await marks()).toBe('XXO OOX XOX');
    await settle();
    expect(await storedRecord()).toEqual(finished);
  });

  it('Pass & play by taps after the mode switch, and a switch back mid-game starting over without asking', async () => {
    await openTicTacToe();
    await chooseMode('Pass & play');
    expect(await status()).toBe('X to move');
    await cell(4).tap();
    await expect.poll(status).toBe('O to move');
    await settle();
    expect(await marks()).toBe('... .X. ...');
    expect(await seriousViolations(page)).toEqual([]);
    for (const i of [0, 2, 3, 6]) await cell(i).tap();
    const dialog = endDialog('X wins!');
    await dialog.waitFor();
    expect(await dialog.locator('p').textContent()).toBe('Three in a row for X.');
    expect(await marks()).toBe('O.X OX. X..');
    expect(await board().locator('.ttt-cell.win').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')))).toEqual([
      'X 3',
      'X 5',
      'X 7',
    ]);
    expect(await seriousViolations(page)).toEqual([]);

    await dialog.getByRole('button', { name: 'Play again' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await marks()).toBe('... ... ...');
    expect(await status()).toBe('X to move');
    await cell(0).tap();
    await cell(8).tap();
    await expect.poll(marks).toBe('X.. ... ..O');

    await chooseMode('vs CPU');
    expect(await page.getByRole('dialog', { name: 'Start a new game?' }).count()).toBe(0);
    expect(await marks()).toBe('... ... ...');
    expect(await status()).toBe('Your turn (X)');
    expect(await storedRecord()).toMatchObject({ board: boardOf('... ... ...'), turn: 1, status: 'playing', lastIndex: null, mode: 'cpu' });
  });

  it.each([320, 360])('at %i px wide the whole board stays inside its play area', async (width) => {
    await page.setViewportSize({ width, height: 640 });
    await openTicTacToe();
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      const cells = Array.from(document.querySelectorAll('.ttt-cell')).map((c) => c.getBoundingClientRect().toJSON() as DOMRect);
      return { play: box('.ttt-play'), board: box('.ttt-board'), cells };
    });
    const side = Math.max(72, Math.floor((width - 40) / 3));
    expect(boxes.play.width).toBe(width);
    expect(boxes.board.x).toBeGreaterThanOrEqual(boxes.play.x);
    expect(boxes.board.x + boxes.board.width).toBeLessThanOrEqual(boxes.play.x + boxes.play.width);
    expect(boxes.board.width).toBe(3 * side + 2 * 8 + 2 * 12);
    for (const c of boxes.cells) {
      expect([c.width, c.height]).toEqual([side, side]);
      expect(c.x).toBeGreaterThanOrEqual(boxes.board.x);
      expect(c.x + c.width).toBeLessThanOrEqual(boxes.board.x + boxes.board.width);
    }
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'noughts@example.test';

const heldResults = () => heldResultsOf(service, 'tic-tac-toe');
const resultPosts = () => resultPostsOf(service, 'tic-tac-toe');
const starts = () => gameStarts(service, 'tic-tac-toe');
const reflush = () => reflushPage(page);

describe('finished games on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per new game, and a finished game posts its result once', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/tic-tac-toe';
    });
    await board().waitFor();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ board: boardOf('... ... ...'), mode: 'cpu' })]);

    // X on 0, 1, 6, 5 and 8 against the computer's answers: a draw
    const answers = ['X.. .O. ...', 'XXO .O. ...', 'XXO OO. X..', 'XXO OOX XO.'];
    for (const [n, x] of [0, 1, 6, 5].entries()) {
      await cell(x).tap();
      await expect.poll(marks).toBe(answers[n]);
    }
    await cell(8).tap();
    await endDialog('Draw game').waitFor();
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual([{ source: 'state', score: null, outcome: 'draw' }]);
    expect(starts()).toHaveLength(1);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await endDialog('Draw game').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toHaveLength(1);
    expect(starts()).toHaveLength(1);

    // the next game is the next start
    await endDialog('Draw game').getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
  }, 90_000);
});
