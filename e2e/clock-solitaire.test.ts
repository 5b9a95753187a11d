// Clock Solitaire in the built app, on a phone-sized touch screen, played by
// taps. Each game opens on a record put on the device before the page loads,
// so every card turned is known. Signed in on the stand-in, a cleared clock
// must reach the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { ClockPile, ClockSolitaireState } from '../src/games/cards/clock-solitaire';
import { seriousViolations } from './support/axe';
import { card, down } from './support/cards';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

/**
 * Plays a thirteen-pile clock game by touch in a real browser and checks what is drawn, what is
 * stored on the device and what reaches the service. A test builds a record from short card text,
 * opens the game on it, taps, and then reads the page back through shared locators and one
 * combined view of piles, marks and meters. The shared page and service are filled in by the
 * testbed, so the helpers look them up only when called. The first group covers play and layout,
 * the second a win on a signed-in account.
 */
const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

/**
 * These wrappers are functions because `page` is still unassigned when the module loads; each call
 * picks up the page that the testbed has set by then.
 */
const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** Pile i as its stock from the bottom (the last card is turned next), then "/" and its face-up card: "5♣ 9♦ / 3♠". */
function pile(text: string): ClockPile {
  // Text without a slash leaves `top` undefined, so the pile has no face-up card: "3♣ 4♥ 5♦ 4♦" is
  // four stock cards and null. In "/ A♣" the part before the slash is empty, and it must become an
  // empty list, since splitting an empty string would give one blank card name to parse.
  const [stock, top] = text.split('/').map((part) => part.trim());
  return { stock: stock === '' ? [] : stock.split(/\s+/).map(down), top: top ? card(top) : null };
}

function clock(piles: readonly string[], fields: Partial<ClockSolitaireState> = {}): ClockSolitaireState {
  // A deal with a missing or extra pile stops here, before a misaligned record can reach the game.
  if (piles.length !== 13) throw new Error(`${piles.length} piles`);
  // Piles count from zero, so index 0 is 1 o'clock, index 11 is 12 o'clock and index 12 the
  // centre, where play starts. `fields` is spread last and therefore overrides any of these
  // defaults.
  return { piles: piles.map(pile), activePile: 12, kingsExposed: 0, moves: 0, wins: 0, status: 'playing', lastMove: null, ...fields };
}

// hours 1 to 12, then the centre; the centre turns the 6♦ first, and 6 o'clock then the 3♦
const DEAL = [
  '3♣ 4♥ 5♦ 4♦',
  '9♣ 2♣ Q♦ J♦',
  '2♥ Q♣ 8♦ J♠',
  'K♥ 2♦ 5♥ 8♥',
  'K♣ 6♠ 2♠ K♦',
  '9♦ 10♣ A♦ 3♦',
  '7♠ 10♠ 3♥ K♠',
  'J♣ A♣ A♠ Q♥',
  '10♦ 4♠ 9♥ 9♠',
  '5♣ 6♣ 8♣ 7♦',
  'J♥ 7♣ 6♥ 4♣',
  '3♠ 7♥ 8♠ 10♥',
  'A♥ 5♠ Q♠ 6♦',
];

const root = () => page.locator('.tn-game-root.clock-solitaire-game');
const board = () => root().locator('.board');
/**
 * The label moves with the turn, so the same locator finds the centre at first and another pile
 * after a flip. A tap needs exactly one match, so two piles offering a flip would fail the test.
 */
const activePile = () => board().getByRole('button', { name: /^Flip from / });
const flipButton = () => board().getByRole('button', { name: 'Flip & place' });

async function openClock(record: ClockSolitaireState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.clockSolitaire]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/clock-solitaire`);
  await board().waitFor();
}

type ClockView = { piles: string[]; lit: string[]; hud: (string | null)[] };

/** Each pile as "position: its name [face-up card id]", the lit hour marks, and the HUD. */
async function clockView(): Promise<ClockView> {
  // The callback runs inside the page and can use only the element it is given, so it returns
  // plain strings. A pile with no face-up card shows as [-].
  const view = await board().evaluate((element) => ({
    piles: Array.from(element.querySelectorAll('.pile-position'), (position) => {
      const button = position.querySelector('.pile-btn');
      const where = Array.from(position.classList).find((name) => name.startsWith('pos-'));
      const top = position.querySelector('.pile-top')?.getAttribute('data-card-id') ?? '-';
      return `${where}: ${button?.getAttribute('aria-label')} [${top}]${button?.hasAttribute('disabled') ? '' : ' (enabled)'}`;
    }),
    lit: Array.from(element.querySelectorAll('.hour-mark.lit'), (mark) => mark.textContent ?? '?'),
  }));
  // The meters are read after the piles, in separate calls. Wait for a move to finish before
  // taking a view, or the two halves may belong to different moments.
  const hud = await Promise.all(['Revealed', 'Kings', 'Moves', 'Wins'].map(meter));
  return { ...view, hud };
}

const centreOf = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

describe('Clock Solitaire', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('turns a card by "Flip & place" and one by a tap on the active pile, and reopens exactly as left', async () => {
    await openClock(clock(DEAL, { wins: 2 }));
    expect((await clockView()).piles).toContain('pos-center: Flip from Kings pile, 4 cards left in stock [-] (enabled)');

    await flipButton().tap();
    await expect.poll(async () => (await clockView()).piles).toContain('pos-6: Flip from hour 6, 4 cards left in stock [♦6] (enabled)');
    // The 6♦ has made hour 6 the active pile, so this tap turns the 3♦ from there and sends it to
    // hour 3. That leaves hour 6 with three in stock and its 6♦ still showing.
    await activePile().tap();
    await expect.poll(() => meter('Moves')).toBe('2');

    const left = await clockView();
    expect(left).toEqual({
      piles: [
        'pos-1: Hour 1 pile, 4 in stock [-]',
        'pos-2: Hour 2 pile, 4 in stock [-]',
        'pos-3: Flip from hour 3, 4 cards left in stock [♦3] (enabled)',
        'pos-4: Hour 4 pile, 4 in stock [-]',
        'pos-5: Hour 5 pile, 4 in stock [-]',
        'pos-6: Hour 6 pile, showing 6, 3 in stock [♦6]',
        'pos-7: Hour 7 pile, 4 in stock [-]',
        'pos-8: Hour 8 pile, 4 in stock [-]',
        'pos-9: Hour 9 pile, 4 in stock [-]',
        'pos-10: Hour 10 pile, 4 in stock [-]',
        'pos-11: Hour 11 pile, 4 in stock [-]',
        'pos-12: Hour 12 pile, 4 in stock [-]',
        'pos-center: Kings pile, 3 in stock [-]',
      ],
      lit: ['3'],
      hud: ['2/52', '0/4', '2', '2'],
    });
    expect(await seriousViolations(page)).toEqual([]);

    const record = await stored(STORAGE_KEYS.clockSolitaire);
    // Zero-based positions again: from 5 to 2 is from hour 6 to hour 3.
    expect(JSON.parse(record ?? 'null')).toMatchObject({ activePile: 2, moves: 2, lastMove: { from: 5, to: 2, cardId: '♦3' } });
    await page.reload();
    await board().waitFor();
    expect(await clockView()).toEqual(left);
    // the highlight of the last move is not brought back
    expect(await root().getAttribute('class')).not.toContain('is-flying');
    await settle();
    // The raw text is compared, not the parsed fields, so reopening must not even write the same
    // game back in a different form.
    expect(await stored(STORAGE_KEYS.clockSolitaire)).toBe(record);
  });

  it('lays the twelve hour piles on a circle at 30° steps around the Kings\' pile, cards sized to the clock', async () => {
    await openClock(clock(DEAL));
    // A hidden element has no bounding box, so the centre pile must be visible for this to work.
    const centre = centreOf((await board().locator('.pos-center .pile-btn').boundingBox())!);
    // the face is 92 % of a 400 px screen wide: piles at 0.36 of it, marks 1.15 times further, cards 0.17 wide
    const face = PHONE.width * 0.92;
    for (let hour = 1; hour <= 12; hour += 1) {
      const at = centreOf((await board().locator(`.pos-${hour} .pile-btn`).boundingBox())!);
      const dx = at.x - centre.x;
      const dy = at.y - centre.y;
      // With zero digits the tolerance is half a pixel. A 400 px screen gives a face of 368 px,
      // piles 132.48 px from the centre and marks about 152.35 px.
      expect(Math.hypot(dx, dy), `hour ${hour}`).toBeCloseTo(face * 0.36, 0);
      // Screen y grows downwards, so dy is negated, and passing dx first puts zero at the top with
      // angles growing clockwise. Hour 3 has dx positive and dy near zero, giving 90.
      const clockwiseFromTop = (Math.atan2(dx, -dy) * 180) / Math.PI;
      // The angle runs from -180 to 180, so the left half is shifted into 0 to 360: hour 9 comes
      // out as -90 and becomes 270. Hour 12 is expected at 0, hence the remainder by 12.
      expect((clockwiseFromTop + 360) % 360, `hour ${hour}`).toBeCloseTo((hour % 12) * 30, 0);
      const mark = centreOf((await root().locator(`.hour-mark.h-${hour}`).boundingBox())!);
      expect(Math.hypot(mark.x - centre.x, mark.y - centre.y), `mark ${hour}`).toBeCloseTo(face * 0.36 * 1.15, 0);
    }
    const hourPile = (await board().locator('.pos-9 .pile-btn').boundingBox())!;
    expect(hourPile.width).toBeCloseTo(face * 0.17, 0);
    // Cards keep a 140 by 200 shape: 62.56 px wide makes about 89.37 px high.
    expect(hourPile.height).toBeCloseTo((face * 0.17 * 200) / 140, 0);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'clock-finisher@example.test';

const heldResults = () => heldResultsOf(service, 'clock-solitaire');
const resultPosts = () => resultPostsOf(service, 'clock-solitaire');
const reflush = () => reflushPage(page);

// every hour shows its club, the centre a third King with the last one beneath it
const LAST_KING = [
  '/ A♣', '/ 2♣', '/ 3♣', '/ 4♣', '/ 5♣', '/ 6♣', '/ 7♣', '/ 8♣', '/ 9♣', '/ 10♣', '/ J♣', '/ Q♣',
  'K♣ / K♦',
];

describe('a cleared clock on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  const winOverlay = () => page.getByRole('dialog', { name: 'You win' });

  it('shows "Clock cleared!", posts its result once, and shows its best', async () => {
    // The counters are set to match a game one flip from its end: 51 moves and three Kings, with
    // the K♣ left in the centre. The tap makes them 52 and four.
    await openClock(clock(LAST_KING, { kingsExposed: 3, moves: 51, wins: 6, lastMove: { from: 11, to: 12, cardId: '♦13' } }));
    await activePile().tap();
    await winOverlay().getByRole('heading', { name: 'Clock cleared!' }).waitFor();
    await winOverlay().getByText('Every card revealed in 52 moves. Lifetime wins: 7.').waitFor();
    expect(await Promise.all(['Revealed', 'Kings', 'Best'].map(meter))).toEqual(['52/52', '4/4', '52']);
    expect(await seriousViolations(page)).toEqual([]);
    // The score is 100000 less the 52 moves. The finished record keeps the 6 wins it was opened
    // with, although the dialog already counts the seventh.
    expect(JSON.parse((await stored(STORAGE_KEYS.clockSolitaire)) ?? 'null')).toMatchObject({ status: 'won', score: 99948, wins: 6 });

    // One cleared game is held as two entries with the same score, one from the best and one from
    // the game state, compared in this order.
    const expected: HeldResult[] = [
      { source: 'best', score: 99948, outcome: 'complete' },
      { source: 'state', score: 99948, outcome: 'win' },
    ];
    // Each round flushes again before reading, so a result that was not yet ready to send at the
    // first flush is still picked up.
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await winOverlay().getByText('Every card revealed in 52 moves. Lifetime wins: 7.').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(await meter('Best')).toBe('52');

    await winOverlay().getByRole('button', { name: 'Play again' }).tap();
    // Waiting for the move count to drop to 0 shows that the new game is in place; the single
    // reads below depend on it.
    await expect.poll(() => meter('Moves')).toBe('0');
    expect(await meter('Wins')).toBe('7');
    expect(await meter('Best')).toBe('52');
    expect(await winOverlay().count()).toBe(0);
  });
});
