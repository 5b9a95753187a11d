// Canfield in the built app, on a phone-sized touch screen. Each game opens on
// a record put on the device before the page loads, so every move and its
// outcome are known. Signed in on the stand-in, a won deal must reach the
// service once, and the next deal counts one more win.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { CanfieldState } from '../src/games/cards/canfield';
import { RANK_LABELS, SUITS } from '../src/games/cards/solitaire';
import { seriousViolations } from './support/axe';
import { card, down } from './support/cards';
import { newLoopbackContext } from './support/browser';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
import { doubleTap, mouseDrag } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withTestbed } from './support/testbed';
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

async function freshDevice(): Promise<void> {
  context = await newLoopbackContext(browser, { viewport: PHONE, hasTouch: true });
  page = await context.newPage();
  // The callback looks up pageErrors when an error arrives, so the list must be replaced before
  // the page is made, as beforeEach does.
  page.on('pageerror', (error) => pageErrors.push(error));
}

beforeEach(async () => {
  // Resetting the service first keeps results posted by an earlier test out of this one's counts.
  service.reset();
  pageErrors = [];
  await freshDevice();
});

afterEach(async () => {
  // The context is closed before the check, so a failed expectation does not leave it open. An
  // uncaught page error fails the test even when its own expectations passed.
  await context.close();
  expect(pageErrors).toEqual([]);
});

const settle = () => settlePage(page);

const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** Each suit's foundation from the Ace up to the given rank (0: empty). */
const homes = (...tops: number[]) => SUITS.map((suit, i) => RANK_LABELS.slice(0, tops[i]).map((rank) => card(`${rank}${suit}`)));

/**
 * Piles a test does not name stay empty, so each record has to account for the whole deck itself.
 * The first one has 40 cards home, 3 on the tableau, 7 in the reserve and 2 in the stock, which
 * makes 52.
 */
function canfield(fields: Partial<CanfieldState>): CanfieldState {
  return {
    stock: [],
    waste: [],
    reserve: [],
    foundations: [[], [], [], []],
    tableau: [[], [], [], []],
    baseRank: 1,
    moves: 0,
    wins: 0,
    ...fields,
  };
}

const root = () => page.locator('.tn-game-root.canfield-game');
const board = () => root().locator('.board');
const cardEl = (label: string) => board().locator(`[data-card-id="${card(label).id}"]`);
const stockButton = () => root().getByRole('button', { name: /^Draw from stock/ });

type TableView = Record<string, string[]>;

/** Each pile's cards bottom first, as their spoken labels ("A of hearts", "Face-down card"), and the stock's name. */
function tableView(): Promise<TableView> {
  return board().evaluate((element) => {
    // This callback runs inside the page and cannot reach the test's own variables, so its helper
    // is defined within it.
    const labels = (pile: Element) => Array.from(pile.querySelectorAll('.card'), (el) => el.getAttribute('aria-label') ?? '?');
    const view: Record<string, string[]> = {};
    for (const pile of Array.from(element.querySelectorAll('[data-pile-id]'))) view[pile.getAttribute('data-pile-id') ?? '?'] = labels(pile);
    // The stock's spoken name goes in front of its cards, so one comparison covers both the count
    // in the name and what is drawn.
    view.stock = [element.querySelector('.pile.stock')?.getAttribute('aria-label') ?? 'no stock pile', ...view.stock];
    return view;
  });
}

async function openCanfield(record: CanfieldState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.canfield]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/canfield`);
  await board().waitFor();
}

describe('Canfield', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('drags the reserve top to a pile, draws, sends a card home by double tap, recycles, and reopens exactly as left', async () => {
    // the tens are home; the twelve court cards are on the table
    const reserve = ['J♠', 'J♥', 'Q♥', 'K♦', 'K♣', 'J♣'].map(down).concat(card('Q♦'));
    // Piles are listed bottom first, so the last entry is the top: Q♦ is the card in play on the
    // reserve, J♣ turns up once it leaves, and J♦ is the first card drawn.
    await openCanfield(
      canfield({
        foundations: homes(10, 10, 10, 10),
        tableau: [[card('K♠')], [card('K♥')], [card('Q♣')], []],
        reserve,
        stock: [down('Q♠'), down('J♦')],
        moves: 10,
        wins: 2,
      }),
    );
    expect(await meter('Base')).toBe('A');
    expect(await meter('Wins')).toBe('2');
    // The view holds what is drawn, not the full pile: seven reserve cards appear as the top card
    // and one face-down card, and a stock of two appears as one. Piles left out of the expected
    // object are not compared.
    expect(await tableView()).toMatchObject({
      'reserve-0': ['Face-down card', 'Q of diamonds'],
      stock: ['Draw from stock, 2 cards left', 'Face-down card'],
      'waste-0': [],
    });

    // A red queen fits on a black king, one rank lower and of the other colour.
    await mouseDrag(page, cardEl('Q♦'), cardEl('K♠'));
    await expect.poll(tableView).toMatchObject({
      'tableau-0': ['K of spades', 'Q of diamonds'],
      'reserve-0': ['Face-down card', 'J of clubs'],
    });

    await stockButton().click();
    await expect.poll(tableView).toMatchObject({ 'waste-0': ['J of diamonds'], stock: ['Draw from stock, 1 cards left', 'Face-down card'] });

    // The diamond foundation stands at 10, so the jack is the next card it takes.
    await doubleTap(page, cardEl('J♦'));
    await expect.poll(tableView).toMatchObject({ 'waste-0': [], 'foundation-2': expect.arrayContaining(['J of diamonds']) });

    await stockButton().click();
    await expect.poll(tableView).toMatchObject({ 'waste-0': ['Q of spades'], stock: ['Draw from stock, 0 cards left'] });
    // The stock is empty by now, so the same button turns the waste back into it: Q♠ lies face
    // down again and the count returns to 1.
    await stockButton().click();
    const left = await tableView();
    expect(left).toMatchObject({
      'waste-0': [],
      stock: ['Draw from stock, 1 cards left', 'Face-down card'],
      'tableau-0': ['K of spades', 'Q of diamonds'],
      'tableau-3': [],
      'reserve-0': ['Face-down card', 'J of clubs'],
    });
    // Five actions were added to the 10 in the record: the drag, a draw, the double tap, a second
    // draw and the recycle, which counts as a move too.
    expect(await meter('Moves')).toBe('15');

    const record = await stored(STORAGE_KEYS.canfield);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    expect(await meter('Moves')).toBe('15');
    await settle();
    // The raw text is compared, storage stamp included, so even a rewrite with the same cards and
    // a new stamp would fail here.
    expect(await stored(STORAGE_KEYS.canfield)).toBe(record);
  });

  it('covers a dead end with "No moves left", whose "New Game" deals at once and keeps the wins', async () => {
    // the black cards the foundations need next lie face down in the reserve; nothing else fits anywhere
    await openCanfield(
      canfield({
        foundations: homes(10, 13, 13, 9),
        reserve: [down('J♠'), down('10♣'), card('K♣')],
        tableau: [[card('Q♠')], [card('K♠')], [card('J♣')], [card('Q♣')]],
        moves: 60,
        wins: 4,
      }),
    );
    const lost = page.getByRole('dialog', { name: 'No moves left' });
    await lost.getByText('Try a new deal — 4 wins so far.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // the overlay lies over the header too: the player's way on is its own button
    const undo = await page.getByRole('button', { name: 'Undo' }).boundingBox();
    expect(undo).not.toBeNull();
    // A covered button still has a bounding box, so the test asks the page which element lies on
    // top at the button's centre and looks for the dialog around it.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      { x: undo!.x + undo!.width / 2, y: undo!.y + undo!.height / 2 },
    );
    expect(onTop).toBe('No moves left');

    await lost.getByRole('button', { name: 'New Game' }).click();
    await expect.poll(() => meter('Moves')).toBe('0');
    expect(await lost.count()).toBe(0);
    expect(await meter('Wins')).toBe('4');
    // A new deal puts 13 cards in the reserve, 1 on a foundation and 4 on the tableau, which
    // leaves 34 of 52 in the stock.
    expect(await tableView()).toMatchObject({ stock: ['Draw from stock, 34 cards left', 'Face-down card'] });
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'canfield-finisher@example.test';

const heldResults = () => heldResultsOf(service, 'canfield');

/** Every result request that reached the service, repeats included. */
const resultPosts = () => resultPostsOf(service, 'canfield');

const reflush = () => reflushPage(page);

describe('a won Canfield deal on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    // The account is seeded before openCanfield loads the page, so the app is signed in from its
    // first load.
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  const winOverlay = () => page.getByRole('dialog', { name: 'You win' });

  it('posts its result once, shows its best, and the next deal counts one more win', async () => {
    // K♣ is the one card not yet home, so a single double tap wins the deal and takes the moves
    // from 80 to 81.
    await openCanfield(canfield({ foundations: homes(13, 13, 13, 12), reserve: [card('K♣')], moves: 80, wins: 2 }));
    await doubleTap(page, cardEl('K♣'));
    await winOverlay().getByText('Solved in 81 moves. Lifetime wins: 3.').waitFor();
    expect(await tableView()).toMatchObject({ 'reserve-0': [], 'foundation-3': expect.arrayContaining(['K of clubs']) });
    expect(await meter('Best')).toBe('81');
    expect(await seriousViolations(page)).toEqual([]);
    // The score is 100000 less the moves, so 81 moves give 99919. The record still says 2 wins
    // although the overlay says 3, because the stored count goes up with the next deal.
    expect(JSON.parse((await stored(STORAGE_KEYS.canfield)) ?? 'null')).toMatchObject({ status: 'won', score: 99919, wins: 2 });

    // One win leaves two entries on the service with the same score, one for the best and one for
    // the finished state, and their outcomes differ.
    const expected: HeldResult[] = [
      { source: 'best', score: 99919, outcome: 'complete' },
      { source: 'state', score: 99919, outcome: 'win' },
    ];
    await expect.poll(async () => {
      // Flushing again on every try sends whatever was not yet queued at the try before.
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await board().waitFor();
    // Waiting for a quiet network before and after the flush lets late requests arrive, so the
    // count that follows cannot miss one still under way.
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);

    await winOverlay().getByRole('button', { name: 'Play again' }).click();
    // The win is added to the stored count here, from 2 to 3, while the moves start over and the
    // best of 81 carries across the deal.
    await expect.poll(() => meter('Wins')).toBe('3');
    expect(await meter('Moves')).toBe('0');
    expect(await winOverlay().count()).toBe(0);
    expect(await meter('Best')).toBe('81');
  });
});
