// Spider in the built app, on a phone-sized touch screen. Each test opens a
// record put on the device before the page loads, so every move and deal and
// its outcome are known. Signed in on the stand-in, the finished game must
// reach the service once.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { RANK_LABELS, SUITS, type PatienceCard, type Suit } from '../src/games/cards/solitaire';
import type { SpiderState } from '../src/games/cards/spider';
import { seriousViolations } from './support/axe';
import { heldResults as heldResultsOf, reflush as reflushPage, meterText, resultPosts as resultPostsOf, settle as settlePage, storedText } from './support/gamePage';
import { doubleTap } from './support/gestures';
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

// The helpers below are functions that read these variables when called, so they can be defined
// here before a page exists.
withPhonePage((testbed) => ({ service, server, context, page } = testbed));

// ---- the record ----

type Layout = { tableau?: string[][]; deals?: string[][]; completed?: number; moves?: number };

/**
 * A whole four-suit record from the named cards ("9♠" face up, "#9♠" face
 * down). `deals` lists the stock deal by deal, each in column order. Whatever
 * cards the record still needs lie face down at the bottom of columns 3 to 9.
 */
function spider({ tableau = [], deals = [], completed = 0, moves = 0 }: Layout): SpiderState {
  // Holds the card numbers already handed out. The tableau, the stock and then the filler all draw
  // on it in that order, so no card number appears twice in one record.
  const used = new Set<number>();
  const make = (label: string, faceUp: boolean): PatienceCard => {
    const suit = label.slice(-1) as Suit;
    // The last character is the suit and all before it is the rank, so "10♣" splits into "10" and
    // "♣". The rank is the label's index plus one, which makes the ace 1.
    const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
    // Card numbers run from 0 to 103, two packs of 52 with 13 to a suit. A king of the second suit
    // in SUITS is 0 + 13 + 12 = 25, or 77 if 25 is taken; asking for a third finds nothing.
    const n = [0, 52].map((copy) => copy + SUITS.indexOf(suit) * 13 + rank - 1).find((k) => !used.has(k));
    // The rank and suit need checks of their own, since an unknown label still yields a number: an
    // unknown rank counts as 0, which would point at the last card of the suit before.
    if (n === undefined || rank < 1 || !SUITS.includes(suit)) throw new Error(`no card left for ${label}`);
    used.add(n);
    return { id: `sp${n}`, suit, rank, faceUp };
  };
  // Columns are listed bottom card first, so the last label is the card on top. A column left out
  // of the layout starts empty.
  const columns = Array.from({ length: 10 }, (_, i) =>
    (tableau[i] ?? []).map((label) => (label.startsWith('#') ? make(label.slice(1), false) : make(label, true))),
  );
  // Both the list of deals and each deal are reversed, because the game takes its cards from the
  // end of the stock. The very last element is therefore the first deal's card for column 0: in
  // the drag test below, A♦.
  const stock = [...deals].reverse().flatMap((deal) => [...deal].reverse().map((label) => make(label, false)));
  const rest: PatienceCard[] = [];
  // Each completed set takes 13 cards out of the 104. The free numbers are used from the lowest up
  // until named cards and filler reach that total; with seven sets done and 13 cards named, the
  // loop adds nothing.
  for (let n = 0; rest.length + used.size < 104 - 13 * completed; n += 1) {
    if (!used.has(n)) rest.push({ id: `sp${n}`, suit: SUITS[Math.floor((n % 52) / 13)], rank: (n % 13) + 1, faceUp: false });
  }
  // Putting each filler card in at the front keeps the named cards on top, and columns 0 to 2 hold
  // exactly what the layout names.
  rest.forEach((card, k) => columns[3 + (k % 7)].unshift(card));
  return { suitMode: 4, tableau: columns, stock, completed, moves };
}

/**
 * Lists one suit from the king down to the rank `lowest`, with the ace as 1. For example,
 * kingDown('♥', 2) gives the twelve cards K♥ to 2♥, lacking only the ace.
 */
const kingDown = (suit: Suit, lowest = 1) => RANK_LABELS.slice(lowest - 1).map((rank) => `${rank}${suit}`).reverse();

// ---- the screen ----

const root = () => page.locator('.tn-game-root.spider');
const board = () => root().locator('.board');
const column = (i: number) => board().locator(`[data-pile-id="tableau-${i}"]`);
/**
 * With two packs the same card name can occur twice in a column, so the last match, the one
 * nearest the top, is taken.
 */
const cardIn = (i: number, name: string) => column(i).getByRole('button', { name, exact: true }).last();
const stockPile = () => board().locator('.stock-pile');
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** Each column's face-up cards by their spoken labels, face-down ones counted; and the stock's label. */
function tableView(): Promise<Record<string, string>> {
  // The callback runs inside the page, so it can use only its argument and the page's own globals,
  // and must return plain data.
  return board().evaluate((element) => {
    const view: Record<string, string> = {};
    for (const pile of Array.from(element.querySelectorAll('[data-pile-id^="tableau-"]'))) {
      const labels = Array.from(pile.querySelectorAll('.card'), (card) => card.getAttribute('aria-label') ?? '?');
      const down = labels.filter((text) => text === 'Face-down card').length;
      // Empty parts are dropped before joining, so a column without cards reads as an empty string
      // and one without face-down cards has no leading count.
      view[pile.getAttribute('data-pile-id') ?? '?'] = [down > 0 ? `${down} down` : '', ...labels.filter((text) => text !== 'Face-down card')]
        .filter(Boolean)
        .join(', ');
    }
    view.stock = element.querySelector('.stock-pile')?.getAttribute('aria-label') ?? 'no stock';
    view.sets = element.querySelector('.completed-row')?.getAttribute('aria-label') ?? 'no sets row';
    return view;
  });
}

async function openSpider(record: SpiderState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.spider]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/spider`);
  await board().waitFor();
}

const settle = () => settlePage(page);

/** A mouse drag that picks a card up by its visible strip: each card is covered by the next one below its top edge. */
async function dragByTopStrip(source: Locator, target: Locator): Promise<void> {
  const from = await source.boundingBox();
  const to = await target.boundingBox();
  if (from === null || to === null) throw new Error('the cards to drag between are not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + 3);
  await page.mouse.down();
  // The steps send intermediate mouse moves on the way, so the page sees a drag and not one jump
  // to the target.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

describe('Spider', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('moves a run by drag, deals by a tap on the stock and by Enter, and reopens exactly as left', async () => {
    await openSpider(
      spider({
        tableau: [['#5♣', '8♥', '7♥'], ['9♣'], ['#K♦', 'Q♠'], ['4♦'], ['6♣'], ['2♥'], ['J♦'], ['10♣'], ['3♠'], ['K♣']],
        deals: [
          ['A♦', '2♦', '3♦', '4♥', '5♥', '6♥', '7♦', '8♦', '9♦', '10♦'],
          ['J♠', 'Q♦', 'A♣', '2♣', '3♣', '4♣', '5♦', '6♦', '7♣', '8♣'],
        ],
        moves: 3,
      }),
    );
    expect(await tableView()).toMatchObject({
      'tableau-0': '1 down, 8 of hearts, 7 of hearts',
      'tableau-1': '9 of clubs',
      stock: 'Deal ten cards. 2 deals left.',
      sets: 'Completed sets 0 of 8',
    });

    // Picking up the 8 must bring the 7 of the same suit along. It may land on the 9 of another
    // suit, and the 5♣ left bare in column 0 turns face up.
    await dragByTopStrip(cardIn(0, '8 of hearts'), cardIn(1, '9 of clubs'));
    await expect.poll(tableView).toMatchObject({ 'tableau-0': '5 of clubs', 'tableau-1': '9 of clubs, 8 of hearts, 7 of hearts' });

    // A touchscreen tap takes coordinates, not a locator, so the middle of the pile is worked out
    // first.
    const box = await stockPile().boundingBox();
    if (box === null) throw new Error('no stock on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(tableView).toMatchObject({ 'tableau-0': '5 of clubs, A of diamonds', stock: 'Deal ten cards. 1 deals left.' });

    await stockPile().focus();
    await page.keyboard.press('Enter');
    const left = await tableView();
    // Column 9 is matched only at its end because filler lies beneath: 104 less the 33 named cards
    // leaves 71 for seven columns, ten of them here.
    expect(left).toMatchObject({
      'tableau-0': '5 of clubs, A of diamonds, J of spades',
      'tableau-1': '9 of clubs, 8 of hearts, 7 of hearts, 2 of diamonds, Q of diamonds',
      'tableau-9': expect.stringMatching(/K of clubs, 10 of diamonds, 8 of clubs$/),
      stock: 'Deal ten cards. 0 deals left.',
    });
    await expect(stockPile().getAttribute('class')).resolves.toContain('disabled');
    // The record opened at 3 moves; the drag and the two deals add one each.
    expect(await meter('Moves')).toBe('6');

    // The raw text is kept, not the parsed fields, so a reopening that rewrites the record with
    // any difference at all fails the comparison below.
    const record = await stored(STORAGE_KEYS.spider);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    expect(await meter('Moves')).toBe('6');
    await settle();
    expect(await stored(STORAGE_KEYS.spider)).toBe(record);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('keeps the running game’s suits when 1 suit is chosen, and deals the next new game with one suit', async () => {
    await openSpider(spider({ tableau: [['Q♥'], ['J♦']], moves: 9 }));
    await root().getByRole('button', { name: /settings/i }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('group', { name: 'Suit count for the next new game' }).getByRole('button', { name: '1♠' }).click();
    await expect(sheet.getByRole('button', { name: '1♠' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await tableView()).toMatchObject({ 'tableau-0': 'Q of hearts', 'tableau-1': 'J of diamonds' });

    await root().getByRole('button', { name: 'New Game' }).click();
    // The first New Game button only opens this question; the button of the same name inside the
    // dialog starts the deal.
    await page.getByRole('dialog', { name: 'Start a new game?' }).getByRole('button', { name: 'New Game' }).click();
    await expect.poll(() => meter('Moves')).toBe('0');
    const view = await tableView();
    // Takes the top card of each column, leaving out the stock and sets entries. A column that is
    // empty or wholly face down gives a text without a suit, and so fails the check on spades.
    const faceUp = Object.entries(view)
      .filter(([key]) => key.startsWith('tableau-'))
      .map(([, text]) => text.split(', ').at(-1));
    expect(faceUp).toHaveLength(10);
    expect(faceUp.every((text) => text?.endsWith(' of spades'))).toBe(true);
    expect(view.stock).toBe('Deal ten cards. 5 deals left.');
    expect(JSON.parse((await stored(STORAGE_KEYS.spider)) ?? 'null')).toMatchObject({ suitMode: 1, moves: 0, completed: 0 });
  });
});

// ---- results on the account ----

describe('a finished game on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, 'spinner@example.test');
  });

  const heldResults = () => heldResultsOf(service, 'spider');
  const resultPosts = () => resultPostsOf(service, 'spider');
  const reflush = () => reflushPage(page);

  it('the eighth set, sent home by a double tap, shows the win sheet, posts its result once, and the best shows', async () => {
    // Seven sets account for 91 cards and these two columns for the other 13, so there is no
    // filler and no stock. The ace is the one card missing from the run in column 0.
    await openSpider(spider({ tableau: [kingDown('♥', 2), ['A♥']], completed: 7, moves: 120 }));
    expect(await tableView()).toMatchObject({ stock: 'Deal ten cards. 0 deals left.', sets: 'Completed sets 7 of 8' });

    await doubleTap(page, cardIn(1, 'A of hearts'));
    const win = page.getByRole('dialog', { name: 'You win!' });
    await win.getByText('Cleared all eight sequences in 121 moves.').waitFor();
    // The finished run leaves the table by itself, so the single move of the ace empties both
    // columns.
    expect(await tableView()).toMatchObject({ 'tableau-0': '', 'tableau-1': '', sets: 'Completed sets 8 of 8' });
    expect(await meter('Sets')).toBe('8/8');
    expect(await meter('Best')).toBe('121');

    // The score is 100000 less the 121 moves. The one win is held twice, once from the best record
    // and once from the game state, and the exact comparison also fails on a surplus entry.
    const expected = [
      { source: 'best', score: 99879, outcome: 'complete' },
      { source: 'state', score: 99879, outcome: 'win' },
    ];
    // Each round of the poll flushes again before looking, so a result not yet ready to send at
    // the first flush is still picked up by a later one.
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // Counted only once both results are held. The reopened page still shows a won game, and
    // neither loading it nor another flush may raise this number.
    const sent = resultPosts();
    await page.reload();
    await board().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    await page.getByRole('dialog', { name: 'You win!' }).waitFor();
    expect(await meter('Best')).toBe('121');
  });
});
