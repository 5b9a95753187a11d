// Golf in the built app, on a phone-sized touch screen, played by taps. Each
// game opens on a record put on the device before the page loads, so every
// tap's outcome is known. Golf has no stock-side setting, so it must never
// leave the shared layout record on a device. Signed in on the stand-in, a
// cleared table must reach the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { GolfState } from '../src/games/cards/golf';
import { seriousViolations } from './support/axe';
import { card, cardsWithout, down } from './support/cards';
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

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** Seven columns as printed labels, front card first; "" is an empty column. */
type Columns = readonly [string, string, string, string, string, string, string];

/** A whole-deck record: the columns, the stock bottom first, and the named waste cards on top of every card left over. */
function golf(columns: Columns, { stock = [], waste = [], moves = 0 }: { stock?: string[]; waste?: string[]; moves?: number }): GolfState {
  const cols = columns.map((text) => (text.trim() === '' ? [] : text.trim().split(/\s+/).map((l) => card(l))));
  const named = [...cols.flat(), ...stock.map((l) => card(l)), ...waste.map((l) => card(l))];
  return { columns: cols, stock: stock.map(down), waste: [...cardsWithout(named), ...waste.map((l) => card(l))], moves };
}

const root = () => page.locator('.tn-game-root.golf-game');
const board = () => root().locator('.board');
const column = (index: number) => board().locator(`.golf-column[data-column="${index}"]`);
const stockButton = () => root().getByRole('button', { name: /^Draw from stock/ });

async function openGolf(record?: GolfState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.golf]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/golf`);
  await board().waitFor();
}

type TableView = { columns: string[]; waste: string; stock: string; left: string | null; moves: string | null };

/** Each column front first ("label [look]", "back" for a buried card, "empty"), the waste's top, the stock's name and the HUD. */
async function tableView(): Promise<TableView> {
  const view = await board().evaluate((element) => {
    const looks = ['highlight', 'dim', 'unavailable'];
    const columns = Array.from(element.querySelectorAll('.golf-column'), (columnEl) => {
      const cards = Array.from(columnEl.querySelectorAll('.card'), (cardEl) =>
        cardEl.classList.contains('buried')
          ? 'back'
          : `${cardEl.getAttribute('aria-label')} [${looks.filter((name) => cardEl.classList.contains(name)).join(' ')}]`,
      );
      return cards.length === 0 ? 'empty' : cards.join(', ');
    });
    const waste = element.querySelector('.tap-waste');
    return {
      columns,
      waste: `${waste?.getAttribute('aria-label')}: ${waste?.querySelector('.card')?.getAttribute('aria-label') ?? 'none'}`,
      stock: element.querySelector('.tap-stock')?.getAttribute('aria-label') ?? 'no stock',
    };
  });
  return { ...view, left: await meter('Left'), moves: await meter('Moves') };
}

/** Records, from now on, every element that starts to shake. */
async function watchShakes(): Promise<void> {
  await board().evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { shaken: string[] }).shaken = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        if (target.classList.contains('bad')) seen.push(`column ${target.getAttribute('data-column') ?? target.className}`);
      }
    }).observe(element, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}
const shaken = () => page.evaluate(() => (window as unknown as { shaken: string[] }).shaken);

// on the 5♥: the 4♣ fits, the J♠ does not, and the 6♦ that would fit lies behind the 9♥
const BOARD: Columns = ['4♣ K♥ 2♠', 'J♠ 3♦', '', '9♥ 6♦', '', '', 'Q♣'];

describe('Golf', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays a front card and draws by taps, shakes the whole column of a misfit, and reopens as left', async () => {
    await openGolf(golf(BOARD, { stock: ['K♠', '10♥'], waste: ['5♥'], moves: 6 }));
    const untouched: TableView = {
      columns: ['4 of clubs [highlight], back, back', 'J of spades [dim], back', 'empty', '9 of hearts [dim], back', 'empty', 'empty', 'Q of clubs [dim]'],
      waste: 'Active waste card: 5 of hearts',
      stock: 'Draw from stock, 2 cards left',
      left: '8',
      moves: '6',
    };
    expect(await tableView()).toEqual(untouched);
    await watchShakes();

    await column(1).getByRole('button', { name: 'J of spades' }).tap();
    await expect.poll(shaken).toEqual(['column 1']);
    await expect.poll(() => board().locator('.bad').count()).toBe(0);
    expect(await tableView()).toEqual(untouched);

    // a buried card is no button: a tap on the part of it that shows changes nothing
    const buried = (await column(3).locator('.buried').boundingBox())!;
    await page.touchscreen.tap(buried.x + buried.width / 2, buried.y + buried.height - 4);
    await settle();
    expect(await tableView()).toEqual(untouched);

    await column(0).getByRole('button', { name: '4 of clubs' }).tap();
    await expect.poll(() => meter('Moves')).toBe('7');
    await stockButton().tap();
    await expect.poll(() => meter('Moves')).toBe('8');
    const left = await tableView();
    expect(left).toEqual({
      columns: ['K of hearts [dim], back', 'J of spades [highlight], back', 'empty', '9 of hearts [highlight], back', 'empty', 'empty', 'Q of clubs [dim]'],
      waste: 'Active waste card: 10 of hearts',
      stock: 'Draw from stock, 1 cards left',
      left: '7',
      moves: '8',
    });
    expect(await shaken()).toEqual(['column 1']);
    expect(await seriousViolations(page)).toEqual([]);

    const record = await stored(STORAGE_KEYS.golf);
    await page.reload();
    await board().waitFor();
    expect(await tableView()).toEqual(left);
    await settle();
    expect(await stored(STORAGE_KEYS.golf)).toBe(record);
    expect(await stored(STORAGE_KEYS.solitaireLayout)).toBeNull();
  });

  it('deals seven columns of five at the bottom of the table, each card over the lower part of the one before, and never writes the stock side', async () => {
    await openGolf();
    expect(await meter('Left')).toBe('35');
    expect(await stockButton().getAttribute('aria-label')).toBe('Draw from stock, 16 cards left');
    const view = await tableView();
    expect(view.columns.map((text) => text.split(', ').length)).toEqual([5, 5, 5, 5, 5, 5, 5]);
    expect(view.columns.every((text) => /^\S+ of \S+ \[(highlight|dim)\](, back){4}$/.test(text))).toBe(true);

    const cards = await column(0).locator('.golf-card').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, width: box.width, height: box.height };
      }),
    );
    // the card width: 11 % of 400 px, under the seven-across and height limits
    expect(cards[0].width).toBeCloseTo(PHONE.width * 0.11, 0);
    expect(cards[0].height).toBeCloseTo(cards[0].width * 1.38, 0);
    for (let i = 1; i < cards.length; i += 1) {
      expect((cards[i - 1].bottom - cards[i].top) / cards[0].height, `card ${i} overlap`).toBeCloseTo(0.22, 2);
    }
    // the second card lies over the front card's lower part, and the front card's upper part takes the tap
    const front = (await column(0).locator('.golf-card').first().boundingBox())!;
    const hit = (y: number) =>
      page.evaluate(({ x, y: at }) => document.elementFromPoint(x, at)?.closest('.card')?.classList.contains('buried') ?? null, { x: front.x + front.width / 2, y });
    expect(await hit(front.y + front.height - 3)).toBe(true);
    expect(await hit(front.y + 3)).toBe(false);

    // the columns sit at the bottom of the room left; the stock is left of the waste
    const columns = (await board().locator('.golf-columns').boundingBox())!;
    const boardBox = (await board().boundingBox())!;
    expect(boardBox.y + boardBox.height - (columns.y + columns.height)).toBeLessThan(2);
    const stock = (await stockButton().boundingBox())!;
    const waste = (await board().locator('.tap-waste').boundingBox())!;
    expect(stock.x).toBeLessThan(waste.x);
    expect(columns.y).toBeGreaterThan(stock.y + stock.height);

    await stockButton().tap();
    await expect.poll(() => meter('Moves')).toBe('1');
    expect(await seriousViolations(page)).toEqual([]);
    await page.reload();
    await board().waitFor();
    expect(await meter('Moves')).toBe('1');
    expect(await stored(STORAGE_KEYS.solitaireLayout)).toBeNull();
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'golf-finisher@example.test';

const heldResults = () => heldResultsOf(service, 'golf');
const resultPosts = () => resultPostsOf(service, 'golf');
const reflush = () => reflushPage(page);

describe('a cleared Golf table on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  const winOverlay = () => page.getByRole('dialog', { name: 'You win' });

  it('shows "Hole in one!", posts its result once, and shows its best', async () => {
    await openGolf(golf(['', '', '', '', 'K♣', '', ''], { stock: ['2♦', '7♠'], waste: ['A♥'], moves: 40 }));
    await column(4).getByRole('button', { name: 'K of clubs' }).tap();
    await winOverlay().getByRole('heading', { name: 'Hole in one!' }).waitFor();
    await winOverlay().getByText('Every column cleared in 41 moves.').waitFor();
    expect(await meter('Best')).toBe('41');
    expect(await meter('Left')).toBe('0');
    expect(await seriousViolations(page)).toEqual([]);

    const expected: HeldResult[] = [
      { source: 'best', score: 99959, outcome: 'complete' },
      { source: 'state', score: 99959, outcome: 'win' },
    ];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await winOverlay().getByText('Every column cleared in 41 moves.').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(await meter('Best')).toBe('41');
    expect(await stored(STORAGE_KEYS.solitaireLayout)).toBeNull();

    await winOverlay().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(() => meter('Left')).toBe('35');
    expect(await meter('Moves')).toBe('0');
    expect(await meter('Best')).toBe('41');
  });
});
