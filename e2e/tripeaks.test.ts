// TriPeaks in the built app, on a phone-sized touch screen, played by taps.
// Each game opens on a record put on the device before the page loads, so
// every tap's outcome is known. The rows overlap, so a covered card can lie
// over an open one: a tap on it must reach neither. Signed in on the
// stand-in, a cleared table must reach the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { ROW_SIZES, type TriPeaksState } from '../src/games/cards/tripeaks';
import type { PatienceCard } from '../src/games/cards/solitaire';
import { seriousViolations } from './support/axe';
import { card, cardsWithout, down, fullDeck } from './support/cards';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

/**
 * Given to the poll that waits for the service, whose flush and request can outlast the short
 * default timeout of expect.poll.
 */
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

// The parentheses make this an assignment to the four variables above instead of a function body.
// Until the callback has run they are undefined, so the helpers below are functions that read them
// at call time.
withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/**
 * One string per row from the top, with cells separated by blanks. The rows hold 3, 6, 9 and 10
 * cells, numbered on from row to row: 0 to 2, 3 to 8, 9 to 17 and 18 to 27.
 */
type Rows = readonly [string, string, string, string];

/**
 * A whole-deck record: the four rows as printed labels ("." an empty cell),
 * the stock bottom first, and the named waste cards on top of every card
 * left over.
 */
function tripeaks(rows: Rows, { stock = [], waste = [], moves = 0 }: { stock?: string[]; waste?: string[]; moves?: number }): TriPeaksState {
  // An empty cell stays in the list as null, because a card's index is its cell number. In the
  // last row the ninth label lands at 18 + 8 = 26.
  const tableau = rows.flatMap((row, r) => {
    const cells = row.trim().split(/\s+/);
    // A label too few or too many would shift every later card to another cell, so a miscounted
    // row stops the test here.
    if (cells.length !== ROW_SIZES[r]) throw new Error(`row ${r} has ${cells.length} cells`);
    return cells.map((text) => (text === '.' ? null : card(text)));
  });
  // Everything placed by name is collected first, so that the cards left over can go under the
  // named waste and the record still holds the whole deck.
  const named = [...tableau.filter((c): c is PatienceCard => c !== null), ...stock.map((l) => card(l)), ...waste.map((l) => card(l))];
  // Both piles have their top at the end of the list: a stock of K♠, 9♦ gives the 9 first, and the
  // last waste label is the active card.
  return { tableau, stock: stock.map(down), waste: [...cardsWithout(named), ...waste.map((l) => card(l))], moves };
}

const root = () => page.locator('.tn-game-root.tripeaks-game');
const board = () => root().locator('.board');
const slot = (cell: number) => board().locator(`[data-cell="${cell}"]`);
/**
 * Matched by its beginning only, since the name goes on with the number of cards left and changes
 * with each draw.
 */
const stockButton = () => root().getByRole('button', { name: /^Draw from stock/ });

/**
 * The record has to be seeded before the page is opened, or the game would not start from it.
 */
async function openTriPeaks(record: TriPeaksState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.tripeaks]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/tripeaks`);
  await board().waitFor();
}

type TableView = { cells: string[]; waste: string; stock: string; left: string | null; moves: string | null };

/** Each filled cell as "cell label [card classes]", the waste's top, the stock's name and the HUD. */
async function tableView(): Promise<TableView> {
  // This function runs inside the page and cannot see the test's variables, so everything it needs
  // is defined within it and only plain data comes back.
  const view = await board().evaluate((element) => {
    const looks = ['highlight', 'dim', 'unavailable'];
    const cells = Array.from(element.querySelectorAll('.tap-slot'), (slotEl) => {
      const cardEl = slotEl.querySelector('.card');
      if (!cardEl) return null;
      // Only the three listed classes are reported, in this order, with "covered" from the slot
      // added last. A card with none of them would read "[]".
      const look = looks.filter((name) => cardEl.classList.contains(name)).join(' ');
      const covered = slotEl.classList.contains('covered') ? ' covered' : '';
      return `${slotEl.getAttribute('data-cell')} ${cardEl.getAttribute('aria-label')} [${look}${covered}]`;
    }).filter((cell): cell is string => cell !== null);
    const waste = element.querySelector('.tap-waste');
    return {
      cells,
      waste: `${waste?.getAttribute('aria-label')}: ${waste?.querySelector('.card')?.getAttribute('aria-label') ?? 'none'}`,
      stock: element.querySelector('.tap-stock')?.getAttribute('aria-label') ?? 'no stock',
    };
  });
  // The HUD is read in separate calls after the cells, so the parts belong together only once the
  // table has stopped changing. After a move, wait for the Moves count before calling this.
  return { ...view, left: await meter('Left'), moves: await meter('Moves') };
}

/** Records, from now on, every slot that starts to shake. */
async function watchShakes(): Promise<void> {
  // A shake is brief and could start and end between two polls, so an observer notes it as it
  // happens. The list hangs on window and is lost on a reload.
  await board().evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { shaken: string[] }).shaken = seen;
    // Any class change on an element that has "bad" at that moment adds an entry, so a slot
    // shaking twice is listed twice. An element without a cell number is listed by its class name.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        if (target.classList.contains('bad')) seen.push(target.getAttribute('data-cell') ?? target.className);
      }
    }).observe(element, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}
/**
 * Works only after watchShakes has run in the same page load, because that call creates the list.
 */
const shaken = () => page.evaluate(() => (window as unknown as { shaken: string[] }).shaken);

// Cell 2 is open (cells 5 and 6 are empty), yet cell 7, which cell 13 covers, is drawn over it.
const OPEN_UNDER_COVER: Rows = [
  '. . 6♥',
  '. . . . 8♠ .',
  '. . . . J♣ . . . .',
  '3♦ . . . . . . . 10♦ 2♣',
];

describe('TriPeaks', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays a highlighted card and draws by taps; a covered card does nothing, a misfit shakes only its slot; reopens as left', async () => {
    // With a 5 on the waste only the 6 is one rank away, so it alone is highlighted. The J, 3, 10
    // and 2 are open but do not fit, and the 8 is covered.
    await openTriPeaks(tripeaks(OPEN_UNDER_COVER, { stock: ['K♠', '9♦'], waste: ['5♥'], moves: 6 }));
    expect(await tableView()).toEqual({
      cells: [
        '2 6 of hearts [highlight]',
        '7 8 of spades [unavailable covered]',
        '13 J of clubs [dim]',
        '18 3 of diamonds [dim]',
        '26 10 of diamonds [dim]',
        '27 2 of clubs [dim]',
      ],
      waste: 'Active waste card: 5 of hearts',
      stock: 'Draw from stock, 2 cards left',
      left: '6',
      moves: '6',
    });
    const untouched = await tableView();
    await watchShakes();

    // a tap where the covered 8 lies over the open 6 reaches neither
    const over = (await slot(7).boundingBox())!;
    const under = (await slot(2).boundingBox())!;
    // The middle of the shared area: halfway between the left edge of cell 7 and the right edge of
    // cell 2, and halfway between the top of 7 and the bottom of 2.
    const point = { x: (over.x + under.x + under.width) / 2, y: (over.y + under.y + under.height) / 2 };
    // Holds only if the two boxes really overlap. Without it a changed layout could move the point
    // off both cards and the tap would prove nothing.
    expect(point.x > over.x && point.x < under.x + under.width && point.y > over.y && point.y < under.y + under.height).toBe(true);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.tap-slot')?.getAttribute('data-cell'), point)).toBe('7');
    // A tap by coordinates goes to whatever is on top there, whereas a locator's tap would first
    // insist on reaching its own element.
    await page.touchscreen.tap(point.x, point.y);
    // Nothing is expected to change, so there is no new value to poll for. The page gets time to
    // react before the comparison.
    await settle();
    expect(await tableView()).toEqual(untouched);

    await slot(13).getByRole('button', { name: 'J of clubs' }).tap();
    await expect.poll(shaken).toEqual(['13']);
    // The shake has to be over before the table is compared, and the list is read again afterwards
    // to show that no other slot joined in.
    await expect.poll(() => board().locator('.bad').count()).toBe(0);
    expect(await tableView()).toEqual(untouched);
    expect(await shaken()).toEqual(['13']);

    await slot(2).getByRole('button', { name: '6 of hearts' }).tap();
    await expect.poll(() => meter('Moves')).toBe('7');
    // The draw takes 9♦ and leaves K♠. The 10 now fits and lights up, while the 8, also one rank
    // away, stays unavailable under cell 13.
    await stockButton().tap();
    await expect.poll(() => meter('Moves')).toBe('8');
    const left = await tableView();
    expect(left).toEqual({
      cells: [
        '7 8 of spades [unavailable covered]',
        '13 J of clubs [dim]',
        '18 3 of diamonds [dim]',
        '26 10 of diamonds [highlight]',
        '27 2 of clubs [dim]',
      ],
      waste: 'Active waste card: 9 of diamonds',
      stock: 'Draw from stock, 1 cards left',
      left: '5',
      moves: '8',
    });
    expect(await shaken()).toEqual(['13']);
    expect(await seriousViolations(page)).toEqual([]);

    const record = await stored(STORAGE_KEYS.tripeaks);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    await settle();
    // The stored text is compared as a whole, after a pause in which the reopened game could have
    // written, so any difference in the record fails.
    expect(await stored(STORAGE_KEYS.tripeaks)).toBe(record);
  });

  it('marks availability by the cover table and draws the rows centred, each overlapping the one above by 0.42 of a card', async () => {
    // cells 5, 6 and 19 to 23 are played: cells 2 and 10 to 13 open up above them
    const deck = fullDeck();
    const played = new Set([5, 6, 19, 20, 21, 22, 23]);
    // The deck is cut by index: 0 to 27 on the table, 28 to 39 in the stock, 40 to 51 in the
    // waste. The seven played cards join the waste, which makes 21 + 12 + 19 = 52.
    const tableau = deck.slice(0, 28).map((c, cell) => (played.has(cell) ? null : c));
    const waste = [...deck.slice(40), ...deck.filter((_, cell) => played.has(cell))];
    const record: TriPeaksState = { tableau, stock: deck.slice(28, 40).map((c) => ({ ...c, faceUp: false })), waste, moves: 12 };
    await openTriPeaks(record);
    // Twelve moves can only come from the seeded record, since a fresh deal starts at 0.
    expect(await meter('Moves')).toBe('12');

    const looks = await board().evaluate((element) =>
      Array.from(element.querySelectorAll('.tap-slot'), (slotEl) => ({
        cell: Number(slotEl.getAttribute('data-cell')),
        filled: slotEl.querySelector('.card') !== null,
        covered: slotEl.classList.contains('covered'),
        unavailable: slotEl.querySelector('.card')?.classList.contains('unavailable') === true,
        button: slotEl.querySelector('button.card') !== null,
      })),
    );
    // Cells 9 and 14, at either end of the opened stretch, must be missing here because they are
    // still covered. With 21 cards on the table and 10 open, 11 remain for the next check.
    const open = looks.filter((l) => l.filled && !l.covered).map((l) => l.cell);
    expect(open).toEqual([2, 10, 11, 12, 13, 18, 24, 25, 26, 27]);
    // An empty slot marked as covered would fail here too, as it has no card that could be
    // unavailable.
    expect(looks.filter((l) => l.covered).every((l) => l.unavailable && !l.button)).toBe(true);
    expect(looks.filter((l) => l.filled && !l.covered).every((l) => !l.unavailable && l.button)).toBe(true);
    // Played cells keep their slots, which holds the other cards in place. The set lists its cells
    // in the order given, so they must be written in ascending order above.
    expect(looks.filter((l) => !l.filled).map((l) => l.cell)).toEqual([...played]);

    const rows = await root().locator('.tap-row').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { centre: box.left + box.width / 2, top: box.top, bottom: box.bottom, slots: el.children.length };
      }),
    );
    expect(rows.map((r) => r.slots)).toEqual([...ROW_SIZES]);
    const slotBox = (await slot(0).boundingBox())!;
    // the card width: ten cards and nine 5 px gaps across 400 px less 24 px
    expect(slotBox.width).toBeCloseTo((PHONE.width - 24 - 45) / 10, 0);
    expect(slotBox.height).toBeCloseTo(slotBox.width * 1.38, 0);
    for (let r = 1; r < rows.length; r += 1) {
      expect(Math.abs(rows[r].centre - rows[0].centre), `row ${r} centre`).toBeLessThan(1);
      // The shared height is the upper row's bottom less this row's top, as a fraction of a card.
      // At about 45.7 px per card, 0.42 is some 19 px.
      expect((rows[r - 1].bottom - rows[r].top) / slotBox.height, `row ${r} overlap`).toBeCloseTo(0.42, 2);
    }
    // later rows lie over earlier ones: the open card in cell 2 shows under cell 7's corner
    const over = (await slot(7).boundingBox())!;
    const under = (await slot(2).boundingBox())!;
    expect(over.y).toBeGreaterThan(under.y);
    expect(over.y).toBeLessThan(under.y + under.height);
    expect(over.x).toBeLessThan(under.x + under.width);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('choosing "Right" stores "left", moves the stock to the right, and Klondike and Pyramid then open left-handed', async () => {
    await openTriPeaks(tripeaks(OPEN_UNDER_COVER, { stock: ['K♠'], waste: ['5♥'] }));
    expect(await root().getAttribute('class')).not.toContain('left-handed');
    // Compares left edges on the screen, so it shows that the class really moves the piles.
    const stockLeftOfWaste = async () => {
      const stock = (await stockButton().boundingBox())!;
      const waste = (await board().locator('.tap-waste').boundingBox())!;
      return stock.x < waste.x;
    };
    expect(await stockLeftOfWaste()).toBe(true);

    await page.getByRole('button', { name: 'TriPeaks settings' }).tap();
    const side = page.getByRole('group', { name: 'Stock and waste side' });
    await side.getByRole('button', { name: 'Right' }).tap();
    // The button names the side the stock goes to, while the stored value names the hand. The
    // inner quotes are there because the value is stored as JSON.
    await expect.poll(() => stored(STORAGE_KEYS.solitaireLayout)).toBe('"left"');
    expect(await side.getByRole('button', { name: 'Right' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => root().getAttribute('class')).toContain('left-handed');
    expect(await stockLeftOfWaste()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);

    // Only the part after # differs, so the browser stays in the loaded document, and Klondike has
    // to take up the setting without a reload.
    await page.goto(`${server.origin}/#/solitaire`);
    const klondike = page.locator('.tn-game-root.solitaire');
    await klondike.waitFor();
    expect(await klondike.getAttribute('class')).toContain('left-handed');

    await page.goto(`${server.origin}/#/pyramid`);
    const pyramid = page.locator('.tn-game-root.pyramid-game');
    await pyramid.waitFor();
    expect(await pyramid.getAttribute('class')).toContain('left-handed');
    expect(await stored(STORAGE_KEYS.solitaireLayout)).toBe('"left"');
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'tripeaks-finisher@example.test';

const heldResults = () => heldResultsOf(service, 'tripeaks');
const resultPosts = () => resultPostsOf(service, 'tripeaks');
const reflush = () => reflushPage(page);

describe('a cleared TriPeaks table on the account', () => {
  // Routing and the signed-in player must both be in place before a test opens the page, so that
  // the game starts with an account to report to.
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  const winOverlay = () => page.getByRole('dialog', { name: 'You win' });

  it('shows "Cleared!", posts its result once, and shows its best', async () => {
    // The one card left is in cell 18 + 7 = 25. A king fits on an ace, so a single tap clears the
    // table, and the two stock cards show that a win does not need an empty stock.
    const lastCard: Rows = ['. . .', '. . . . . .', '. . . . . . . . .', '. . . . . . . K♣ . .'];
    await openTriPeaks(tripeaks(lastCard, { stock: ['2♦', '7♠'], waste: ['A♥'], moves: 40 }));
    await slot(25).getByRole('button', { name: 'K of clubs' }).tap();
    await winOverlay().getByRole('heading', { name: 'Cleared!' }).waitFor();
    await winOverlay().getByText('All three peaks cleared in 41 moves.').waitFor();
    expect(await meter('Best')).toBe('41');
    expect(await meter('Left')).toBe('0');
    expect(await seriousViolations(page)).toEqual([]);

    // One win leaves two entries with the same score but different source and outcome. The score
    // is 100000 less the 41 moves.
    const expected: HeldResult[] = [
      { source: 'best', score: 99959, outcome: 'complete' },
      { source: 'state', score: 99959, outcome: 'win' },
    ];
    // The flush is repeated inside the poll, so each try pushes whatever is still waiting on the
    // device before the service is asked again.
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await winOverlay().getByText('All three peaks cleared in 41 moves.').waitFor();
    // Waiting for a quiet network both before and after the flush lets a late post arrive before
    // the counts are compared. Otherwise a second report could slip in unseen.
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    // The number of posts catches a repeat that the service might have merged, and the next line
    // checks that what it holds is unchanged.
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(await meter('Best')).toBe('41');

    await winOverlay().getByRole('button', { name: 'Play again' }).tap();
    // A new deal fills all 28 cells and starts the moves at 0, while the best of 41 outlives the
    // finished game.
    await expect.poll(() => meter('Left')).toBe('28');
    expect(await meter('Moves')).toBe('0');
    expect(await meter('Best')).toBe('41');
  });
});
