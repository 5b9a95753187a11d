// Pyramid in the built app, on a phone-sized touch screen, played by taps.
// Each game opens on a record put on the device before the page loads, so
// every tap's outcome is known; removed cards leave the record, so a record
// names only the cards still in play. Signed in on the stand-in, an emptied
// pyramid must reach the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { PyramidState } from '../src/games/cards/pyramid';
import { seriousViolations } from './support/axe';
import { card, down } from './support/cards';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

// The braces sit in parentheses so that they assign to the four outer variables instead of opening
// a function body. The helpers below read those variables when called, so none of them may run
// before the testbed has been handed over.
withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** The seven rows from the top, as printed labels ("." an empty cell). */
type Rows = readonly [string, string, string, string, string, string, string];

/**
 * Builds a record from printed rows. Flattening puts row r at index r(r+1)/2 onwards, so the sixth
 * row starts at 15 and the seventh at 21; `slot` and the expected cell texts use these numbers.
 */
function pyramid(rows: Rows, { stock = [], waste = [], moves = 0 }: { stock?: string[]; waste?: string[]; moves?: number }): PyramidState {
  const cells = rows.flatMap((row, r) => {
    const labels = row.trim().split(/\s+/);
    // A row with a cell too few or too many would shift the index of every card after it, so a
    // mistyped layout stops here instead of failing later as a wrong card.
    if (labels.length !== r + 1) throw new Error(`row ${r} has ${labels.length} cells`);
    return labels.map((text) => (text === '.' ? null : card(text)));
  });
  // The last label of `stock` is the first card drawn: with 4♦, 8♥ the 8 comes up first.
  return { pyramid: cells, stock: stock.map(down), waste: waste.map((l) => card(l)), moves };
}

const root = () => page.locator('.tn-game-root.pyramid-game');
const board = () => root().locator('.board');
const slot = (cell: number) => board().locator(`[data-cell="${cell}"]`);
/**
 * Matches only the start of the name, because the rest carries the number of cards left and
 * changes with each draw.
 */
const stockButton = () => root().getByRole('button', { name: /^Draw from stock/ });

/**
 * Seeds the device before going to the page, so the first load already finds the record. Entries
 * in `device` are spread last and would replace the record if they used its key.
 */
async function openPyramid(record: PyramidState, device: Record<string, string> = {}): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.pyramid]: JSON.stringify(record), ...device });
  await page.goto(`${server.origin}/#/pyramid`);
  await board().waitFor();
}

type TableView = { cells: string[]; waste: string; stock: string; left: string | null; moves: string | null };

/** Each filled cell as "cell label [covered | pressed]", the waste's top, the stock's name and look, and the HUD. */
async function tableView(): Promise<TableView> {
  // Cells, waste and stock are read in one call inside the page, so they belong to the same
  // moment.
  const view = await board().evaluate((element) => {
    const cells = Array.from(element.querySelectorAll('.tap-slot'), (slotEl) => {
      const cardEl = slotEl.querySelector('.card');
      if (!cardEl) return null;
      // Covered is tested first, so a covered card is never listed as pressed.
      const look = slotEl.classList.contains('covered') ? 'covered' : cardEl.getAttribute('aria-pressed') === 'true' ? 'pressed' : '';
      return `${slotEl.getAttribute('data-cell')} ${cardEl.getAttribute('aria-label')} [${look}]`;
    }).filter((cell): cell is string => cell !== null);
    const waste = element.querySelector('.tap-waste');
    const stock = element.querySelector('.tap-stock');
    return {
      cells,
      waste: `${waste?.getAttribute('aria-label')}: ${waste?.querySelector('.card')?.getAttribute('aria-label') ?? 'none'}`,
      stock: `${stock?.getAttribute('aria-label') ?? 'no stock'}${stock?.querySelector('.face-down') ? ' (back)' : ''}`,
    };
  });
  // The two meters are read after the board, in calls of their own. A test should therefore wait
  // for a move to land before comparing a whole view.
  return { ...view, left: await meter('Left'), moves: await meter('Moves') };
}

// A 6 and a 7 free over a 2 of clubs, a King and a 9 beside them; the Jack's left
// covering cell is empty, but the 5 still lies over its right side.
const OPENING: Rows = [
  '.',
  '. .',
  '. . .',
  '. . . .',
  '. . . . .',
  '2♣ . . . . J♦',
  '6♠ 7♣ K♥ 9♦ . . 5♥',
];

describe('Pyramid', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('removes a pair and a King, draws through a recycle by taps, and reopens exactly as left', async () => {
    await openPyramid(pyramid(OPENING, { stock: ['4♦', '8♥'], moves: 10 }));
    expect(await tableView()).toEqual({
      cells: ['15 2 of clubs [covered]', '20 J of diamonds [covered]', '21 6 of spades []', '22 7 of clubs []', '23 K of hearts []', '24 9 of diamonds []', '27 5 of hearts []'],
      waste: 'Empty waste pile: none',
      stock: 'Draw from stock, 2 cards left (back)',
      left: '7',
      moves: '10',
    });

    // 6 and 7 make 13. The first tap only presses the 6; the pair leaves, as one move, when the 7
    // is tapped.
    await slot(21).getByRole('button', { name: '6 of spades' }).tap();
    await expect.poll(async () => (await tableView()).cells).toContain('21 6 of spades [pressed]');
    await slot(22).getByRole('button', { name: '7 of clubs' }).tap();
    await expect.poll(() => meter('Moves')).toBe('11');
    // A King counts 13 by itself, so a single tap removes it without a partner.
    await slot(23).getByRole('button', { name: 'K of hearts' }).tap();
    await expect.poll(() => meter('Moves')).toBe('12');
    // With 21 and 22 both gone the 2 at 15 is free, while the Jack at 20 stays covered by the 5 at
    // 27. Left counts pyramid cards only: 7 less the pair and the King is 4.
    expect(await tableView()).toMatchObject({
      cells: ['15 2 of clubs []', '20 J of diamonds [covered]', '24 9 of diamonds []', '27 5 of hearts []'],
      left: '4',
    });

    await stockButton().tap();
    await expect.poll(async () => (await tableView()).waste).toBe('Waste pile top card: 8 of hearts');
    await stockButton().tap();
    await expect.poll(async () => (await tableView()).waste).toBe('Waste pile top card: 4 of diamonds');
    // an empty stock still shows a back while the waste can be turned over
    expect((await tableView()).stock).toBe('Draw from stock, 0 cards left (back)');
    // Tapping the empty stock turns the waste back into it in the original order, which is why the
    // next draw shows the 8 of hearts again.
    await stockButton().tap();
    await expect.poll(async () => (await tableView()).waste).toBe('Empty waste pile: none');
    expect((await tableView()).stock).toBe('Draw from stock, 2 cards left (back)');
    await stockButton().tap();
    await expect.poll(async () => (await tableView()).waste).toBe('Waste pile top card: 8 of hearts');

    const left = await tableView();
    // Moves add up from 10: the pair, the King, two draws, the recycle and one more draw make 16,
    // so turning the waste over costs a move too.
    expect(left).toEqual({
      cells: ['15 2 of clubs []', '20 J of diamonds [covered]', '24 9 of diamonds []', '27 5 of hearts []'],
      waste: 'Waste pile top card: 8 of hearts',
      stock: 'Draw from stock, 1 cards left (back)',
      left: '4',
      moves: '16',
    });
    expect(await seriousViolations(page)).toEqual([]);

    const record = await stored(STORAGE_KEYS.pyramid);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    await settle();
    // Compares the raw stored text, so reopening may not rewrite the record even with equal
    // contents in another order.
    expect(await stored(STORAGE_KEYS.pyramid)).toBe(record);
  });

  it('opens left-handed from the shared layout record, the stock right of the waste, with cards sized to fit', async () => {
    // The layout is stored as JSON, so its text includes the quotation marks, as the check on the
    // stored value below expects.
    await openPyramid(pyramid(OPENING, { stock: ['4♦'], waste: ['8♥'] }), { [STORAGE_KEYS.solitaireLayout]: JSON.stringify('left') });
    expect(await root().getAttribute('class')).toContain('left-handed');
    const stock = (await stockButton().boundingBox())!;
    const waste = (await board().locator('.tap-waste').boundingBox())!;
    expect(stock.x).toBeGreaterThan(waste.x + waste.width);
    expect(await stored(STORAGE_KEYS.solitaireLayout)).toBe('"left"');

    // 10.5 % of a 400 px screen is the tightest of the three bounds
    const cell = (await slot(21).boundingBox())!;
    // On 400 px this is 42 px wide and about 58 px high; zero digits of precision allows a
    // difference of just under half a pixel.
    expect(cell.width).toBeCloseTo(PHONE.width * 0.105, 0);
    expect(cell.height).toBeCloseTo(cell.width * 1.38, 0);
    // Counts every slot, filled or not: emptied cells must keep their place or the remaining cards
    // would shift.
    const rows = await root().locator('.tap-row').evaluateAll((els) => els.map((el) => el.children.length));
    expect(rows).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'pyramid-finisher@example.test';

const heldResults = () => heldResultsOf(service, 'pyramid');
const resultPosts = () => resultPostsOf(service, 'pyramid');
const reflush = () => reflushPage(page);

describe('an emptied pyramid on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  const winOverlay = () => page.getByRole('dialog', { name: 'You win' });

  it('shows "Cleared!", posts its result once, and shows its best', async () => {
    const lastPair: Rows = ['.', '. .', '. . .', '. . . .', '. . . . .', '. . . . . .', '. . A♥ . . Q♠ .'];
    // Ace and Queen make 13 and are the last two pyramid cards. Stock and waste still hold three
    // cards, which shows that the win depends on the pyramid alone. Starting at 40, the pair is
    // move 41.
    await openPyramid(pyramid(lastPair, { stock: ['2♦', '7♠'], waste: ['3♣'], moves: 40 }));
    await slot(23).getByRole('button', { name: 'A of hearts' }).tap();
    await slot(26).getByRole('button', { name: 'Q of spades' }).tap();
    await winOverlay().getByRole('heading', { name: 'Cleared!' }).waitFor();
    await winOverlay().getByText('Every card removed in 41 moves.').waitFor();
    expect(await meter('Best')).toBe('41');
    expect(await meter('Left')).toBe('0');
    expect(await seriousViolations(page)).toEqual([]);

    // One win is held as two results, one from the best and one from the game's state. Both score
    // 99959, which is 100000 less the 41 moves.
    const expected: HeldResult[] = [
      { source: 'best', score: 99959, outcome: 'complete' },
      { source: 'state', score: 99959, outcome: 'win' },
    ];
    // Flushes again on each try, so a result that was not yet ready to send at the first flush
    // still gets through within the time limit.
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await winOverlay().getByText('Every card removed in 41 moves.').waitFor();
    // The first wait lets the reopened page's own requests finish, the one after the flush lets
    // the flush finish; counting earlier could miss a repeated post.
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(await meter('Best')).toBe('41');

    await winOverlay().getByRole('button', { name: 'Play again' }).tap();
    // A new deal fills all seven rows, 1 + 2 + … + 7 = 28 cards. Moves restart at 0 while the best
    // of 41 outlives the game that set it.
    await expect.poll(() => meter('Left')).toBe('28');
    expect(await meter('Moves')).toBe('0');
    expect(await meter('Best')).toBe('41');
  });
});
