// 2048 and Klondike in the built app, on a phone-sized touch screen. Each game
// opens on a record put on the device before the page loads, so every move and
// its outcome are known; 2048's spawns are pinned by a page whose random source
// always gives 0 (a new tile lands on the first empty cell, row by row, and is
// a 2). Signed in on the stand-in, a finished game must reach the service once.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GAME2048_BEST_KEY, STORAGE_KEYS } from '../src/core/storageKeys';
import type { Game2048State } from '../src/games/board-puzzle-word/logic';
import { RANK_LABELS, SUITS, type PatienceCard, type SolitaireState } from '../src/games/cards/solitaire';
import { card, down } from './support/cards';
import { withTestbed } from './support/testbed';
import { newLoopbackContext } from './support/browser';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
import { centreOf, doubleTap, mouseDrag, swipe } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import type { StandInService } from './standin/service';

const PHONE = { width: 400, height: 800 };
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

withTestbed((testbed) => ({ service, server, browser } = testbed));

/**
 * Replaces both `context` and `page`, so a caller that swaps devices mid-test must close the old
 * context first: `afterEach` closes only the current one. `pageErrors` is not cleared here, so
 * errors from an earlier device in the same test still count.
 */
async function freshDevice(): Promise<void> {
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
}

beforeEach(async () => {
  service.reset();
  pageErrors = [];
  await freshDevice();
});

// Closing comes before the check, so an uncaught page error raised at any time up to then fails
// the test, even when its own assertions passed.
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

async function openGame(hash: string, ready: Locator): Promise<void> {
  await page.goto(`${server.origin}/${hash}`);
  await ready.waitFor();
}

/**
 * Setting the hash changes the route inside the loaded document. Timers the page has pending
 * survive it, which the test of a half-finished slide depends on.
 */
async function goTo(route: string): Promise<void> {
  await page.evaluate((next) => {
    window.location.hash = next;
  }, route);
}

/**
 * These wrappers, like the locator functions below, read `page` when called, so they follow
 * `freshDevice` to a new page. A locator kept in a constant would stay bound to the old one.
 */
const settle = () => settlePage(page);

const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

const reflush = () => reflushPage(page);

const heldResults = (gameId: string) => heldResultsOf(service, gameId);

/** Every result request that reached the service for a game, repeats included. */
const resultPosts = (gameId: string) => resultPostsOf(service, gameId);

// ---- 2048 ----

const board2048 = () => page.getByLabel('2048 board');

/**
 * The board as a player sees it: four rows of values, "." for an empty cell.
 * A tile's cell is read from where its face is drawn, not from the record.
 */
function boardRows(): Promise<string[]> {
  // Tile faces are recognised by a class such as `d4`. Each is placed by its centre, so gaps and
  // padding do not shift it: on a board 320 px high a cell is 80 px, and a face from 85 to 155 has
  // its centre at 120, giving floor(1.5), row 1. A face in mid-slide lands wherever it is at that
  // instant, so callers poll after a move.
  return board2048().evaluate((board) => {
    const area = board.getBoundingClientRect();
    const cells = Array.from({ length: 4 }, () => ['.', '.', '.', '.']);
    for (const face of Array.from(board.querySelectorAll('*'))) {
      if (!Array.from(face.classList).some((name) => /^d\d+$/.test(name))) continue;
      const box = face.getBoundingClientRect();
      const r = Math.floor(((box.top + box.bottom) / 2 - area.top) / (area.height / 4));
      const c = Math.floor(((box.left + box.right) / 2 - area.left) / (area.width / 4));
      // Two faces over one cell are joined, as in "2+2", so an overlap shows up in the comparison
      // instead of one tile hiding the other.
      cells[r][c] = cells[r][c] === '.' ? (face.textContent ?? '').trim() : `${cells[r][c]}+${(face.textContent ?? '').trim()}`;
    }
    return cells.map((row) => row.join(' '));
  });
}

/** A stored 2048 record from rows of values written as on screen. */
function game2048(rows: string[], score: number): Game2048State {
  // Ids come from the cell, r * 4 + c + 1, so they run from 1 to 16 and cannot clash. The 4 in the
  // last cell of the last row gets 3 * 4 + 3 + 1 = 16.
  const tiles = rows.flatMap((row, r) =>
    row.split(' ').flatMap((value, c) => (value === '.' ? [] : [{ id: r * 4 + c + 1, value: Number(value), r, c }])),
  );
  return { tiles, score, status: 'playing', hasWon: false };
}

/**
 * An init script runs before the page's own scripts in each new document, so the pin also holds
 * after a reload. It must be added before the first navigation.
 */
async function pinRandom(): Promise<void> {
  await context.addInitScript(() => {
    Math.random = () => 0;
  });
}

async function open2048(record: Game2048State): Promise<void> {
  await pinRandom();
  await seedDeviceStorage(context, { [STORAGE_KEYS.g2048]: JSON.stringify(record) });
  await openGame('#/2048', board2048());
}

/**
 * Offsets are in pixels from the board's centre, and y grows downwards, so (0, -90) is an upward
 * swipe.
 */
async function swipeBoard(dx: number, dy: number): Promise<void> {
  const from = await centreOf(board2048());
  await swipe(page, from, { x: from.x + dx, y: from.y + dy });
}

describe('2048', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays with the arrow keys, the letter keys and a swipe, and reopens exactly as left', async () => {
    await open2048(game2048(['2 2 . .', '. . . .', '. . . .', '. . . 4'], 0));

    // The pair merges to 4 and scores 4, the lower 4 slides to the first column, and the new 2
    // takes the first gap, beside the merged tile.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(boardRows).toEqual(['4 2 . .', '. . . .', '. . . .', '4 . . .']);
    expect(await meter('Score')).toBe('4');

    // Upwards, the two 4s in the first column make 8, raising the score from 4 to 12. The 2 beside
    // them stays, and the new 2 fills the third cell.
    await swipeBoard(0, -90);
    await expect.poll(boardRows).toEqual(['8 2 2 .', '. . . .', '. . . .', '. . . .']);
    expect(await meter('Score')).toBe('12');

    // To the right, the two 2s make 4 and the row packs to ". . 8 4" before the new 2 lands in its
    // first cell. The score goes from 12 to 16.
    await page.keyboard.press('d');
    await expect.poll(boardRows).toEqual(['2 . 8 4', '. . . .', '. . . .', '. . . .']);
    expect(await meter('Score')).toBe('16');
    expect(await meter('Best')).toBe('16');
    expect(await stored(GAME2048_BEST_KEY)).toBe('16');

    const left = await stored(STORAGE_KEYS.g2048);
    await page.reload();
    await board2048().waitFor();
    await expect.poll(boardRows).toEqual(['2 . 8 4', '. . . .', '. . . .', '. . . .']);
    expect(await meter('Score')).toBe('16');
    expect(await meter('Best')).toBe('16');
    // reopening is not a change: the record keeps its time stamp
    await settle();
    expect(await stored(STORAGE_KEYS.g2048)).toBe(left);
  });

  it('drops a move that is still sliding when the screen is left', async () => {
    // The clock has to be installed before the page loads, so that the timers the game sets are
    // under the test's control.
    await page.clock.install();
    const record = game2048(['2 2 . .', '. . . .', '. . . .', '. . . .'], 0);
    await open2048(record);
    const before = await stored(STORAGE_KEYS.g2048);
    // The clock is still running here and cannot be paused at a time already past, so the target
    // is set 100 ms ahead. From then on page timers fire only when the test advances the clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));

    await page.keyboard.press('ArrowLeft');
    // both tiles have slid onto one cell; the commit that merges them is due
    await expect.poll(boardRows).toEqual(['2+2 . . .', '. . . .', '. . . .', '. . . .']);
    await goTo('#/');
    // Waiting for the home screen's tiles makes sure the game screen has gone before time moves
    // on. The next step then runs a second's worth of timers, so a commit that outlived the screen
    // would change the record and fail the comparison.
    await page.locator('.game-tile').first().waitFor();
    await page.clock.runFor(1_000);
    expect(await stored(STORAGE_KEYS.g2048)).toBe(before);

    await page.clock.resume();
    await goTo('#/2048');
    await board2048().waitFor();
    await expect.poll(boardRows).toEqual(['2 2 . .', '. . . .', '. . . .', '. . . .']);
  });
});

// ---- Klondike ----

/** Every card the other piles leave out, face down in deck order, `top` last. */
function stockWithout(piles: PatienceCard[][], top: string): PatienceCard[] {
  // `top` counts as placed so that it is not in the stock twice. The filter relies on a card
  // having the same id face up or face down, since the piles may hold both.
  const placed = new Set([...piles.flat().map((c) => c.id), card(top).id]);
  const rest = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => down(`${rank}${suit}`))).filter((c) => !placed.has(c.id));
  return [...rest, down(top)];
}

/**
 * Fields given replace the defaults whole. Nothing checks that the piles add up to a full deck, so
 * each caller must see to that.
 */
function klondike(fields: Partial<SolitaireState>): SolitaireState {
  return {
    stock: [],
    waste: [],
    foundations: [[], [], [], []],
    tableau: [[], [], [], [], [], [], []],
    moves: 0,
    turnCount: 1,
    ...fields,
  };
}

const solitaireRoot = () => page.locator('.tn-game-root.solitaire');
/**
 * The lookup is by card id, so it keeps finding a card after it has moved to another pile.
 */
const cardEl = (label: string) => solitaireRoot().locator(`.board [data-card-id="${card(label).id}"]`);

type TableView = Record<string, string[]>;

/** Each pile's cards bottom first, as their spoken labels ("A of hearts", "Face-down card"). */
function tableView(): Promise<TableView> {
  return solitaireRoot()
    .locator('.board')
    .evaluate((board) => {
      const labels = (pile: Element) => Array.from(pile.querySelectorAll('.card'), (el) => el.getAttribute('aria-label') ?? '?');
      const view: Record<string, string[]> = {};
      for (const pile of Array.from(board.querySelectorAll('[data-pile-id]'))) view[pile.getAttribute('data-pile-id') ?? '?'] = labels(pile);
      // The stock is read by its class and reported under its own key. "no stock pile" tells a
      // missing element from an empty pile. Labels come from the cards drawn, not from the record,
      // so a stock of many cards can read as a single "Face-down card".
      const stock = board.querySelector('.pile.stock');
      view.stock = stock ? labels(stock) : ['no stock pile'];
      return view;
    });
}

/** The whole table: every pile empty unless given. */
function table(piles: TableView): TableView {
  // Every pile is listed, so comparing with `toEqual` also catches a card left in a pile the test
  // did not name. `toMatchObject` checks only the piles it is given.
  const empty: TableView = { waste: [], stock: [] };
  for (let i = 0; i < 4; i += 1) empty[`foundation-${i}`] = [];
  for (let i = 0; i < 7; i += 1) empty[`tableau-${i}`] = [];
  return { ...empty, ...piles };
}

async function openSolitaire(record: SolitaireState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.solitaire]: JSON.stringify(record) });
  await openGame('#/solitaire', solitaireRoot().locator('.board'));
}

describe('Klondike', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('moves cards by double tap, drag and tap-then-tap, turns the stock, and reopens exactly as left', async () => {
    const tableau = [[down('K♠'), card('A♥')], [down('K♦'), card('6♣')], [down('K♣'), card('7♥')], [], [], [], []];
    const waste = [card('5♦')];
    // Six tableau cards, the 5♦ and the 9♠ leave 44 others, so the stock holds 45 with the 9♠ on
    // top, the next to be turned.
    await openSolitaire(klondike({ tableau, waste, stock: stockWithout([...tableau, waste], '9♠'), moves: 3 }));
    expect(await tableView()).toEqual(
      table({
        'tableau-0': ['Face-down card', 'A of hearts'],
        'tableau-1': ['Face-down card', '6 of clubs'],
        'tableau-2': ['Face-down card', '7 of hearts'],
        waste: ['5 of diamonds'],
        stock: ['Face-down card'],
      }),
    );

    // a lone Ace goes home to the hearts foundation, uncovering the King beneath
    await doubleTap(page, cardEl('A♥'));
    await expect.poll(tableView).toMatchObject({ 'tableau-0': ['K of spades'], 'foundation-1': ['A of hearts'] });

    await mouseDrag(page, cardEl('6♣'), cardEl('7♥'));
    await expect.poll(tableView).toMatchObject({
      'tableau-1': ['K of diamonds'],
      'tableau-2': ['Face-down card', '7 of hearts', '6 of clubs'],
    });

    // The first tap picks up the waste card and the second names its target: the red 5 goes on the
    // black 6 that was just dragged.
    await cardEl('5♦').click();
    await cardEl('6♣').click();
    await expect.poll(tableView).toMatchObject({ waste: [], 'tableau-2': ['Face-down card', '7 of hearts', '6 of clubs', '5 of diamonds'] });

    await solitaireRoot().locator('.pile.stock').click();
    const left = table({
      'tableau-0': ['K of spades'],
      'tableau-1': ['K of diamonds'],
      'tableau-2': ['Face-down card', '7 of hearts', '6 of clubs', '5 of diamonds'],
      'foundation-1': ['A of hearts'],
      waste: ['9 of spades'],
      stock: ['Face-down card'],
    });
    await expect.poll(tableView).toEqual(left);
    // The record opened at 3 moves, and the double tap, the drag, the tap pair and the stock turn
    // each add one.
    expect(await meter('Moves')).toBe('7');

    const record = await stored(STORAGE_KEYS.solitaire);
    await page.reload();
    await solitaireRoot().locator('.board').waitFor();
    expect(await tableView()).toEqual(left);
    expect(await meter('Moves')).toBe('7');
    await settle();
    expect(await stored(STORAGE_KEYS.solitaire)).toBe(record);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'finisher@example.test';

describe('finished games on the account', () => {
  // The outer hook has already made the page but not navigated it, so the route and the sign-in
  // are in place before the app first loads.
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  /** Waits until the service holds exactly these results, flushing as a return to the tab would. */
  async function expectHeld(gameId: string, expected: HeldResult[]): Promise<void> {
    // Flushing on each try sends a result that was not yet queued on the try before. The poll
    // stops at the first match, so a repeat sent later is left for `expectNoMorePosts` to catch.
    await expect.poll(async () => {
      await reflush();
      return heldResults(gameId);
    }, NETWORK_WAIT).toEqual(expected);
  }

  /** Reload, let start-up sync settle, flush again: the service must hear nothing more. */
  async function expectNoMorePosts(gameId: string, ready: Locator): Promise<void> {
    // Both figures are taken before the reload. The request count matters beside the held results
    // because a repeated post could leave those unchanged.
    const held = heldResults(gameId);
    const sent = resultPosts(gameId);
    await page.reload();
    await ready.waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts(gameId)).toBe(sent);
    expect(heldResults(gameId)).toEqual(held);
  }

  /** The same account on a device that holds nothing of the game. */
  async function bestOnAnotherDevice(hash: string, ready: () => Locator): Promise<string | null> {
    // `ready` is a function because its locator must be made on the new page, after this device's
    // page is closed. No game record is seeded, so the best can only come from the account; the
    // poll waits while the meter still shows 0 or a dash.
    await context.close();
    await freshDevice();
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    await openGame(hash, ready());
    await expect.poll(() => meter('Best'), NETWORK_WAIT).not.toMatch(/^(0|—)$/);
    return meter('Best');
  }

  it('2048: the move that ends the game posts its result once, and the best shows', async () => {
    // Only the top row can move left: it becomes "8 4 16" and the new 2 fills the last cell. That
    // separates the two 16s in the last column, leaving a full board with no equal neighbours, and
    // the single merge scores 4.
    await open2048(game2048(['8 2 2 16', '2 8 4 16', '4 16 2 8', '2 8 4 16'], 0));
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('dialog').getByRole('heading', { name: 'Game over' }).waitFor();
    expect(await boardRows()).toEqual(['8 4 16 2', '2 8 4 16', '4 16 2 8', '2 8 4 16']);
    expect(await meter('Best')).toBe('4');

    await expectHeld('2048', [
      { source: 'best', score: 4, outcome: 'complete' },
      { source: 'state', score: 4, outcome: 'complete' },
    ]);
    await expectNoMorePosts('2048', board2048());
    await page.getByRole('dialog').getByRole('heading', { name: 'Game over' }).waitFor();

    expect(await bestOnAnotherDevice('#/2048', board2048)).toBe('4');
  });

  it('Klondike: auto-complete finishes the game, which posts its result once, and the best shows', async () => {
    // Clubs stop at the Queen, so 51 cards are home and the K♣ in the waste completes the deck.
    // One move is left, taking the count from 80 to 81.
    const foundations = SUITS.map((suit) => RANK_LABELS.slice(0, suit === '♣' ? 12 : 13).map((rank) => card(`${rank}${suit}`)));
    await openSolitaire(klondike({ foundations, waste: [card('K♣')], moves: 80 }));

    const offer = page.getByRole('dialog', { name: 'Auto-complete?' });
    await offer.getByRole('button', { name: 'Complete' }).click();
    const win = page.getByRole('dialog', { name: 'You win!' });
    await win.getByText('Solved in 81 moves.').waitFor();
    expect(await tableView()).toMatchObject({ waste: [], 'foundation-3': expect.arrayContaining(['K of clubs']) });
    expect(await meter('Best')).toBe('81');

    // The score is 100000 less the 81 moves, so a shorter game ranks higher. Here the state result
    // is a "win", where 2048's is "complete".
    await expectHeld('solitaire', [
      { source: 'best', score: 99919, outcome: 'complete' },
      { source: 'state', score: 99919, outcome: 'win' },
    ]);
    await expectNoMorePosts('solitaire', solitaireRoot().locator('.board'));
    await page.getByRole('dialog', { name: 'You win!' }).waitFor();

    // The meter shows moves, not the score held by the service: 100000 - 99919 gives 81 again on
    // the second device.
    expect(await bestOnAnotherDevice('#/solitaire', () => solitaireRoot().locator('.board'))).toBe('81');
  });
});
