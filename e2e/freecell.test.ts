// FreeCell in the built app, on a phone-sized touch screen. Each test opens a
// record put on the device before the page loads, so every move and its
// outcome are known. Signed in on the stand-in, the finished game must reach
// the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { RANK_LABELS, SUITS, type FreeCellState } from '../src/games/cards/freecell';
import { card } from './support/cards';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText } from './support/gamePage';
import { doubleTap, mouseDrag } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

/**
 * Used where each round of a poll flushes the page and asks the service; reads of the board alone
 * keep the default limit.
 */
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

// ---- the record ----

type Layout = { tableau?: string[][]; freecells?: (string | null)[]; homeUpTo: number[]; moves?: number };

/** A whole record: foundation i holds its suit up to `homeUpTo[i]`; the named piles must hold every other card. */
function freecell({ tableau = [], freecells = [], homeUpTo, moves = 0 }: Layout): FreeCellState {
  // The order of SUITS ties each foundation to its suit, so index 2 is diamonds and index 3 is
  // clubs. An omitted cell, like a null one, becomes null, and the record comes out with four
  // cells and eight columns whatever was named.
  const record: FreeCellState = {
    freecells: Array.from({ length: 4 }, (_, i) => (freecells[i] ? card(freecells[i] as string) : null)),
    foundations: SUITS.map((suit, i) => RANK_LABELS.slice(0, homeUpTo[i]).map((rank) => card(`${rank}${suit}`))),
    tableau: Array.from({ length: 8 }, (_, i) => (tableau[i] ?? []).map((label) => card(label))),
    moves,
  };
  // Empty cells are filtered out before counting. The first layout below gives 1 cell card + 35
  // home + 16 in columns = 52. Only the total is compared, so the caller must name each card once.
  const count = record.freecells.filter(Boolean).length + [...record.foundations, ...record.tableau].flat().length;
  if (count !== 52) throw new Error(`the layout holds ${count} cards`);
  return record;
}

// ---- the screen ----

const root = () => page.locator('.tn-game-root.freecell');
const board = () => root().locator('.board');
const pileEl = (id: string) => board().locator(`[data-pile-id="${id}"]`);
/**
 * The name is matched in full, because Playwright otherwise accepts a part of it, and only within
 * the given pile.
 */
const cardIn = (id: string, name: string) => pileEl(id).getByRole('button', { name, exact: true });
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

type TableView = Record<string, string[]>;

/** Each pile's cards bottom first, as their spoken labels (a foundation shows its top card). */
function tableView(): Promise<TableView> {
  // One call inside the page reads the piles at the same moment. An empty pile is kept as an empty
  // list, so a test can check that a card has left it.
  return board().evaluate((element) => {
    const view: Record<string, string[]> = {};
    for (const pile of Array.from(element.querySelectorAll('[data-pile-id]'))) {
      view[pile.getAttribute('data-pile-id') ?? '?'] = Array.from(pile.querySelectorAll('.card'), (c) => c.getAttribute('aria-label') ?? '?');
    }
    return view;
  });
}

/** The whole table: every pile empty unless given. */
function table(piles: TableView): TableView {
  // Given piles replace these defaults. With toEqual, a pile that a test leaves out must therefore
  // be empty on the board.
  const empty: TableView = {};
  for (let i = 0; i < 4; i += 1) empty[`freecell-${i}`] = [];
  for (let i = 0; i < 4; i += 1) empty[`foundation-${i}`] = [];
  for (let i = 0; i < 8; i += 1) empty[`tableau-${i}`] = [];
  return { ...empty, ...piles };
}

/**
 * The record goes on the context before the first navigation, so the game opens on it instead of
 * dealing.
 */
async function openFreeCell(record: FreeCellState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.freecell]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/freecell`);
  await board().waitFor();
}

const settle = () => settlePage(page);

describe('FreeCell', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('moves cards by drag into a free cell and onto a column, by tap-then-tap and by double tap, and reopens exactly as left', async () => {
    // Diamonds are home only up to the 8 and the other suits up to the 9, which makes the 9 of
    // diamonds the one card that can go home at first. Cell 0 is taken, so the jack dragged next
    // goes to cell 1.
    await openFreeCell(
      freecell({
        homeUpTo: [9, 9, 8, 9],
        freecells: ['10♦'],
        tableau: [['K♠', 'Q♥'], ['K♥', 'J♣'], ['K♦', '10♣'], ['K♣', '9♦'], ['Q♠', 'J♥'], ['Q♦', 'J♠', '10♥'], ['Q♣', 'J♦', '10♠']],
        moves: 4,
      }),
    );
    expect(await root().locator('.board .card.face-up, .board .card.face-down').count()).toBe(0);

    await mouseDrag(page, cardIn('tableau-1', 'J of clubs'), pileEl('freecell-1'));
    await expect.poll(tableView).toMatchObject({ 'tableau-1': ['K of hearts'], 'freecell-1': ['J of clubs'] });

    // The first tap picks up the jack and the second names the queen it goes on, a black card on a
    // red one of the next rank. The poll above has already seen the jack in its cell.
    await cardIn('freecell-1', 'J of clubs').click();
    await cardIn('tableau-0', 'Q of hearts').click();
    await expect.poll(tableView).toMatchObject({ 'freecell-1': [], 'tableau-0': ['K of spades', 'Q of hearts', 'J of clubs'] });

    // This move depends on the one before: the red 10 has a place only once the black jack has
    // joined that column.
    await mouseDrag(page, cardIn('freecell-0', '10 of diamonds'), cardIn('tableau-0', 'J of clubs'));
    await expect.poll(tableView).toMatchObject({ 'freecell-0': [], 'tableau-0': ['K of spades', 'Q of hearts', 'J of clubs', '10 of diamonds'] });

    // A double tap names no target, so the game has to find the foundation itself. Diamonds stand
    // at the 8, so the 9 fits.
    await doubleTap(page, cardIn('tableau-3', '9 of diamonds'));
    // Foundations hold nine cards each by now but show one. The cells and the last column are not
    // listed, so they must be empty.
    const left = table({
      'foundation-0': ['9 of spades'],
      'foundation-1': ['9 of hearts'],
      'foundation-2': ['9 of diamonds'],
      'foundation-3': ['9 of clubs'],
      'tableau-0': ['K of spades', 'Q of hearts', 'J of clubs', '10 of diamonds'],
      'tableau-1': ['K of hearts'],
      'tableau-2': ['K of diamonds', '10 of clubs'],
      'tableau-3': ['K of clubs'],
      'tableau-4': ['Q of spades', 'J of hearts'],
      'tableau-5': ['Q of diamonds', 'J of spades', '10 of hearts'],
      'tableau-6': ['Q of clubs', 'J of diamonds', '10 of spades'],
    });
    await expect.poll(tableView).toEqual(left);
    // Four seeded moves and the four made here, whichever gesture made them, come to 8.
    expect(await meter('Moves')).toBe('8');

    // Taken before the reload and compared as text at the end, so even a rewrite that draws the
    // same table would be noticed if it changed the record.
    const record = await stored(STORAGE_KEYS.freecell);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    expect(await meter('Moves')).toBe('8');
    // Settling first gives a write made on reopening the chance to show before the text is
    // compared.
    await settle();
    expect(await stored(STORAGE_KEYS.freecell)).toBe(record);
  });
});

// ---- results on the account ----

const heldResults = () => heldResultsOf(service, 'freecell');

/**
 * Compared with its own earlier value after the reload, to show that the win is not posted again.
 */
const resultPosts = () => resultPostsOf(service, 'freecell');

const reflush = () => reflushPage(page);

describe('a finished game on the account', () => {
  beforeEach(async () => {
    // Routing and sign-in are both done on the context before a test opens the page, so the game
    // starts with the player already signed in.
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, 'cells@example.test');
  });

  it('the last card dragged home posts the result once, the win overlay and the best show, and "Play again" deals', async () => {
    // Three full suits and clubs up to the queen make 51 cards; the king in the third cell is the
    // 52nd. The columns are empty, so a single move ends the game.
    await openFreeCell(freecell({ homeUpTo: [13, 13, 13, 12], freecells: [null, null, 'K♣'], moves: 80 }));

    // The drop lands on the pile itself, not on a named card. Clubs are the fourth suit, hence
    // foundation 3.
    await mouseDrag(page, cardIn('freecell-2', 'K of clubs'), pileEl('foundation-3'));
    const win = page.getByRole('dialog', { name: 'You win' });
    await win.getByText('Solved in 81 moves.').waitFor();
    await win.getByRole('heading', { name: 'You win!' }).waitFor();
    expect(await tableView()).toMatchObject({ 'freecell-2': [], 'foundation-3': ['K of clubs'] });
    expect(await meter('Best')).toBe('81');

    // The score is 100000 less the moves, here 80 + 1 = 81, giving 99919. One entry comes from the
    // best and one from the saved state.
    const expected = [
      { source: 'best', score: 100000 - 81, outcome: 'complete' },
      { source: 'state', score: 100000 - 81, outcome: 'win' },
    ];
    // Flushing happens inside the poll, so it is repeated until the results arrive. The exact
    // comparison also fails if a repeat adds an entry.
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
    // The finished game must reopen as finished, with the overlay and its move count back, before
    // a new deal is asked for.
    await win.getByText('Solved in 81 moves.').waitFor();
    expect(await meter('Best')).toBe('81');

    await win.getByRole('button', { name: 'Play again' }).click();
    // The count on the next line does not wait, so this poll first makes sure that the new deal
    // has replaced the finished game.
    await expect.poll(() => meter('Moves')).toBe('0');
    expect(await win.count()).toBe(0);
    // A missing record parses to null and fails the match. The four nulls show that the new deal
    // starts with its cells empty.
    expect(JSON.parse((await stored(STORAGE_KEYS.freecell)) ?? 'null')).toMatchObject({ moves: 0, freecells: [null, null, null, null] });
  });
});
