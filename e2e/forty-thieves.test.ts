// Forty Thieves in the built app, on a phone-sized touch screen. Each test opens
// a record put on the device before the page loads, so every move and its
// outcome are known. Signed in on the stand-in, the finished game must reach
// the service once, and the next deal counts the win.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { RANK_LABELS, SUITS, type FortyThievesState } from '../src/games/cards/forty-thieves';
import type { PatienceCard, Suit } from '../src/games/cards/solitaire';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText } from './support/gamePage';
import { doubleTap } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

/**
 * Limit for the polls that flush the page and then read what the service holds. Such a round goes
 * over the network, so it gets far longer than the polls that only read the board.
 */
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

// The helpers below read these variables when they are called, not when they are defined, so they
// can be declared here before the testbed has assigned a page.
withPhonePage((testbed) => ({ service, server, context, page } = testbed));

// ---- the record ----

type Layout = { tableau?: string[][]; waste?: string[]; foundations?: string[][]; stockTop?: string; moves?: number; wins?: number };

/**
 * A whole two-deck record from the named piles ("9♠" as printed, face up);
 * every card they leave out lies face down in the stock, `stockTop` last.
 */
function fortyThieves({ tableau = [], waste = [], foundations = [], stockTop, moves = 0, wins = 0 }: Layout): FortyThievesState {
  // Card numbers already dealt, 0 to 103. The two copies of a card differ only by 52, so this set
  // is what makes a second "9♠" take the other copy's number and id.
  const used = new Set<number>();
  const make = (label: string, faceUp = true): PatienceCard => {
    const suit = label.slice(-1) as Suit;
    // The suit is the last character and the rank is everything before it, so "10♠" splits into
    // "10" and "♠". A label that is not a rank gives indexOf -1 and so rank 0, which the check
    // below rejects.
    const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
    // A number is deck offset + suit index × 13 + rank − 1. A nine of the suit at index 0 is tried
    // as 8 first and as 60 once 8 is taken. A third copy finds neither number free and leaves n
    // undefined.
    const n = [0, 52].map((deck) => deck + SUITS.indexOf(suit) * 13 + rank - 1).find((k) => !used.has(k));
    // The rank and suit are checked as well as n, because a bad label can still work out to a
    // number: an unknown suit has index -1, which shifts the result 13 places down instead of
    // failing.
    if (n === undefined || rank < 1 || !SUITS.includes(suit)) throw new Error(`no card left for ${label}`);
    used.add(n);
    return { id: `ft${n}`, suit, rank, faceUp };
  };
  // Calling make uses numbers up, so the order of these properties decides which copy each pile
  // gets. Missing piles become empty arrays, which keeps the record at 8 foundations and 10
  // columns however few are named.
  const record: FortyThievesState = {
    stock: [],
    waste: waste.map((label) => make(label)),
    foundations: Array.from({ length: 8 }, (_, i) => (foundations[i] ?? []).map((label) => make(label))),
    tableau: Array.from({ length: 10 }, (_, i) => (tableau[i] ?? []).map((label) => make(label))),
    moves,
    wins,
  };
  // The top card is reserved before the fill below, otherwise the fill would put the same number
  // in the stock as well.
  const top = stockTop === undefined ? [] : [make(stockTop, false)];
  // This reverses the numbering used in make: 60 gives suit index floor(8 / 13) = 0 and rank 8 + 1
  // = 9. Whatever was not named ends up here, so the record comes to 104 cards.
  for (let n = 0; n < 104; n += 1) {
    if (!used.has(n)) record.stock.push({ id: `ft${n}`, suit: SUITS[Math.floor((n % 52) / 13)], rank: (n % 13) + 1, faceUp: false });
  }
  // The last card of the stock is the next one drawn, so the chosen card has to go on after the
  // fill.
  record.stock.push(...top);
  return record;
}

/**
 * The cards run from the ace upwards, as a foundation is built; with `to` at 12 the run stops at
 * the queen.
 */
const suitUpTo = (suit: Suit, to = 13) => RANK_LABELS.slice(0, to).map((rank) => `${rank}${suit}`);

// ---- the screen ----

const root = () => page.locator('.tn-game-root.forty-thieves-game');
const board = () => root().locator('.board');
const pileEl = (id: string) => board().locator(`[data-pile-id="${id}"]`);
/**
 * Two decks hold two cards with the same spoken name, so a card is looked up within one pile.
 * Playwright matches part of a name unless told to be exact.
 */
const cardIn = (id: string, name: string) => pileEl(id).getByRole('button', { name, exact: true });
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

type TableView = Record<string, string[]>;

/** Each pile's cards bottom first, as their spoken labels. */
function tableView(): Promise<TableView> {
  // The whole table is read in one call inside the page, so the piles belong to the same moment.
  // An empty pile stays in the result as an empty list, and a missing label shows up as "?" in a
  // failed comparison.
  return board().evaluate((element) => {
    const view: Record<string, string[]> = {};
    for (const pile of Array.from(element.querySelectorAll('[data-pile-id]'))) {
      view[pile.getAttribute('data-pile-id') ?? '?'] = Array.from(pile.querySelectorAll('.card'), (card) => card.getAttribute('aria-label') ?? '?');
    }
    return view;
  });
}

/** The whole table: every pile empty unless given; the stock shows its back while it holds cards. */
function table(piles: TableView): TableView {
  // Given piles are spread last and replace these defaults. A caller comparing with toEqual
  // therefore also checks that the piles it did not name are empty, which toMatchObject would not
  // do.
  const empty: TableView = { stock: ['Face-down card'], 'waste-0': [] };
  for (let i = 0; i < 8; i += 1) empty[`foundation-${i}`] = [];
  for (let i = 0; i < 10; i += 1) empty[`tableau-${i}`] = [];
  return { ...empty, ...piles };
}

async function openFortyThieves(record: FortyThievesState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.fortyThieves]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/forty-thieves`);
  await board().waitFor();
}

const settle = () => settlePage(page);

/**
 * A mouse drag that picks a card up by its visible strip: in a column each
 * card is covered by the next one below its top edge.
 */
async function dragByTopStrip(source: Locator, target: Locator): Promise<void> {
  // Playwright gives null for an element that is not visible, so the drag stops with a clear
  // message instead of failing on a missing coordinate.
  const from = await source.boundingBox();
  const to = await target.boundingBox();
  if (from === null || to === null) throw new Error('the cards to drag between are not on screen');
  // Four pixels below the top edge is still on the wanted card. Pressing at its centre would hit
  // the card lying over it.
  await page.mouse.move(from.x + from.width / 2, from.y + 4);
  await page.mouse.down();
  // The way is split into 12 moves, so the page sees a pointer travelling and not a single jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

describe('Forty Thieves', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('moves a run by drag, a card home by double tap and cards by tap-then-tap, draws, and reopens exactly as left', async () => {
    // Nine column cards and one waste card leave 104 − 10 = 94 in the stock, the queen of clubs
    // included. The draw button's name below relies on that number.
    await openFortyThieves(
      fortyThieves({
        tableau: [['2♦', '9♠', '8♠', '7♠'], ['K♥', '10♠'], ['5♣', 'A♥'], ['4♦']],
        waste: ['3♦'],
        stockTop: 'Q♣',
        moves: 3,
        wins: 2,
      }),
    );
    expect(await meter('Home')).toBe('0/104');

    // Only the 9 is gripped; the 8 and 7 above it have to come along as one run.
    await dragByTopStrip(cardIn('tableau-0', '9 of spades'), cardIn('tableau-1', '10 of spades'));
    await expect.poll(tableView).toMatchObject({
      'tableau-0': ['2 of diamonds'],
      'tableau-1': ['K of hearts', '10 of spades', '9 of spades', '8 of spades', '7 of spades'],
    });

    await doubleTap(page, cardIn('tableau-2', 'A of hearts'));
    await expect.poll(tableView).toMatchObject({ 'tableau-2': ['5 of clubs'], 'foundation-0': ['A of hearts'] });
    expect(await meter('Home')).toBe('1/104');

    // In each pair the first tap picks the card up and the second names the card to land on. The 3
    // must reach the 4 first, since the 2 is then placed on that 3.
    await cardIn('waste-0', '3 of diamonds').click();
    await cardIn('tableau-3', '4 of diamonds').click();
    await cardIn('tableau-0', '2 of diamonds').click();
    await cardIn('tableau-3', '3 of diamonds').click();

    await root().getByRole('button', { name: 'Draw from stock, 94 cards left' }).click();
    const left = table({
      'tableau-1': ['K of hearts', '10 of spades', '9 of spades', '8 of spades', '7 of spades'],
      'tableau-2': ['5 of clubs'],
      'tableau-3': ['4 of diamonds', '3 of diamonds', '2 of diamonds'],
      'foundation-0': ['A of hearts'],
      'waste-0': ['Q of clubs'],
    });
    await expect.poll(tableView).toEqual(left);
    // Three seeded moves, the run, the ace, two tapped moves and the draw make 8. The run of three
    // cards counts once.
    expect(await meter('Moves')).toBe('8');
    await root().getByRole('button', { name: 'Draw from stock, 93 cards left' }).waitFor();

    const record = await stored(STORAGE_KEYS.fortyThieves);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    expect(await meter('Moves')).toBe('8');
    expect(await meter('Wins')).toBe('2');
    // The text is compared after settling, so a rewrite made while the game reopens would show as
    // a difference.
    await settle();
    expect(await stored(STORAGE_KEYS.fortyThieves)).toBe(record);
  });
});

// ---- results on the account ----

const heldResults = () => heldResultsOf(service, 'forty-thieves');

/**
 * Read before and after the reload below to show that nothing further was posted.
 */
const resultPosts = () => resultPostsOf(service, 'forty-thieves');

const reflush = () => reflushPage(page);

describe('a finished game on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, 'thief@example.test');
  });

  it('the last card home posts the result once, the best shows, and "Play again" counts the win', async () => {
    // Eight foundations take the four suits twice. Index 7 is the second clubs pile and stops at
    // the queen, so 7 × 13 + 12 = 103 cards are home and the named king uses up the last card,
    // leaving the stock empty.
    const foundations = [...SUITS, ...SUITS].map((suit, i) => suitUpTo(suit, i === 7 ? 12 : 13));
    await openFortyThieves(fortyThieves({ foundations, tableau: [['K♣']], moves: 150, wins: 4 }));
    expect(await meter('Home')).toBe('103/104');

    await doubleTap(page, cardIn('tableau-0', 'K of clubs'));
    const win = page.getByRole('dialog', { name: 'You win' });
    await win.getByText('All cards home in 151 moves. Lifetime wins: 5.').waitFor();
    // Foundation 7 is the only one still open to a king. It holds thirteen cards but the table
    // shows just the top one.
    expect(await tableView()).toMatchObject({ 'tableau-0': [], 'foundation-7': ['K of clubs'] });
    expect(await meter('Best')).toBe('151');

    // The score falls by one for each move: 151 moves give 99849. The same win is held twice, once
    // from the best and once from the saved state.
    const expected = [
      { source: 'best', score: 100000 - 151, outcome: 'complete' },
      { source: 'state', score: 100000 - 151, outcome: 'win' },
    ];
    // Each round flushes again before reading. The exact comparison means that repeated flushes
    // must not add a third entry.
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reload, let start-up sync settle, flush again: the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await board().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);

    // The locator is looked up afresh after the reload, so this click also needs the finished game
    // to reopen with its win dialog.
    await win.getByRole('button', { name: 'Play again' }).click();
    await expect.poll(() => meter('Wins')).toBe('5');
    expect(await meter('Moves')).toBe('0');
    expect(await meter('Home')).toBe('0/104');
    // An absent record parses to null and fails the match.
    expect(JSON.parse((await stored(STORAGE_KEYS.fortyThieves)) ?? 'null')).toMatchObject({ wins: 5, moves: 0 });
  });
});
