// Video Poker in the built app, on a phone-sized touch screen, played by taps.
// Each game opens on a hand put on the device before the page loads, with the
// deck stacked beneath it, so every draw is known. A hand reopened while the
// player is choosing holds must come back with its cards, holds and deck;
// signed in on the stand-in, a drawn hand must reach the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { Card } from '../src/games/cards/solitaire';
import type { VideoPokerState } from '../src/games/cards/video-poker';
import { seriousViolations } from './support/axe';
import { card as patienceCard, fullDeck } from './support/cards';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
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

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);

/** A poker card from its printed label: these cards carry no face-up flag. */
function card(label: string): Card {
  const { faceUp: _faceUp, ...face } = patienceCard(label);
  return face;
}

/** A hand being held: five cards as printed, and the deck's next cards first, every other card beneath them. */
function holding(hand: string, next: string, fields: Partial<VideoPokerState> = {}): VideoPokerState {
  const inHand = hand.split(' ').map(card);
  const drawn = next.split(' ').map(card);
  const named = new Set([...inHand, ...drawn].map((c) => c.id));
  const rest: Card[] = fullDeck().filter((c) => !named.has(c.id)).map(({ faceUp: _faceUp, ...face }) => face);
  return {
    credits: 995,
    bet: 5,
    hand: inHand,
    held: [false, false, false, false, false],
    deck: [...rest, ...drawn.reverse()],
    status: 'hold',
    lastWin: 0,
    lastHand: null,
    handsPlayed: 6,
    tallyId: 'tally-e2e',
    ...fields,
  };
}

const root = () => page.locator('.tn-game-root.video-poker');
const handRow = () => root().locator('.vp-hand');
const cardButton = (name: string) => handRow().getByRole('button', { name, exact: true });
const status = () => root().locator('.vp-status').textContent();

type HandView = { cards: string[]; status: string | null; credits: string | null; hands: string | null };

/** Each card's spoken label with "[pressed]" and its tag's word ("[Hold]") as they show, the status line and the HUD. */
async function handView(): Promise<HandView> {
  const cards = await handRow().evaluate((element) =>
    Array.from(element.querySelectorAll('.vp-card-wrap'), (wrap) => {
      const tag = wrap.querySelector('.vp-hold-tag');
      const marks = [wrap.getAttribute('aria-pressed') === 'true' && '[pressed]', tag && `[${getComputedStyle(tag, '::before').content.replace(/"/g, '')}]`];
      return [wrap.getAttribute('aria-label') ?? 'placeholder', ...marks.filter(Boolean)].join(' ');
    }),
  );
  return { cards, status: await status(), credits: await meter('Credits'), hands: await meter('Hands') };
}

async function openVideoPoker(record: VideoPokerState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.videoPoker]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/video-poker`);
  await handRow().waitFor();
}

// two threes and a nine held; the deck gives two more nines
const FULL_HOUSE_DEAL = holding('3♠ 3♥ 9♦ K♣ Q♥', '9♣ 9♥');

describe('Video Poker', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('holds by taps, reopens mid-hand exactly as left, and draws the full house the deck holds', async () => {
    await openVideoPoker(FULL_HOUSE_DEAL);
    expect(await handView()).toEqual({
      cards: ['3 of spades', '3 of hearts', '9 of diamonds', 'K of clubs', 'Q of hearts'],
      status: 'Tap cards to hold, then draw replacements.',
      credits: '995',
      hands: '6',
    });

    await cardButton('3 of spades').tap();
    await cardButton('3 of hearts').tap();
    await cardButton('K of clubs').tap();
    await cardButton('9 of diamonds').tap();
    await cardButton('K of clubs, held').tap(); // and let go again
    const left: HandView = {
      cards: ['3 of spades, held [pressed] [Hold]', '3 of hearts, held [pressed] [Hold]', '9 of diamonds, held [pressed] [Hold]', 'K of clubs', 'Q of hearts'],
      status: 'Tap cards to hold, then draw replacements.',
      credits: '995',
      hands: '6',
    };
    await expect.poll(handView).toEqual(left);
    // a held card stands raised above the others
    const heldBox = (await cardButton('3 of spades, held').boundingBox())!;
    const looseBox = (await cardButton('K of clubs').boundingBox())!;
    expect(heldBox.y).toBeLessThan(looseBox.y);
    expect(await seriousViolations(page)).toEqual([]);

    const record = await stored(STORAGE_KEYS.videoPoker);
    expect(JSON.parse(record ?? 'null')).toMatchObject({
      status: 'hold',
      held: [true, true, true, false, false],
      hand: FULL_HOUSE_DEAL.hand,
      deck: FULL_HOUSE_DEAL.deck,
    });
    await page.reload();
    await handRow().waitFor();
    expect(await handView()).toEqual(left);
    await settle();
    expect(await stored(STORAGE_KEYS.videoPoker)).toBe(record);

    await root().getByRole('button', { name: 'Draw' }).tap();
    await expect.poll(handView).toEqual({
      cards: ['3 of spades, held [pressed] [Hold]', '3 of hearts, held [pressed] [Hold]', '9 of diamonds, held [pressed] [Hold]', '9 of clubs', '9 of hearts'],
      status: 'Full house — +45 credits.',
      credits: '1040',
      hands: '7',
    });
    expect(await meter('Best')).toBe('1040');

    await root().getByRole('button', { name: 'Next hand' }).tap();
    await expect.poll(() => status()).toBe('Set your bet and deal five cards.');
    expect(await root().locator('.vp-bet-value').textContent()).toBe('5');
    expect(await handRow().locator('.vp-card-wrap.placeholder').count()).toBe(5);
    expect(await seriousViolations(page)).toEqual([]);
    await root().getByRole('button', { name: 'Deal' }).tap();
    await expect.poll(() => meter('Credits')).toBe('1035');
    expect(await handRow().getByRole('button').count()).toBe(5);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'video-poker-player@example.test';

const heldResults = () => heldResultsOf(service, 'video-poker');
const resultPosts = () => resultPostsOf(service, 'video-poker');
const reflush = () => reflushPage(page);

describe('a drawn Video Poker hand on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('posts its result once, also after a reopening and another flush', async () => {
    await openVideoPoker(holding('J♠ 4♥ J♦ 8♣ 2♠', '5♣ 6♦ 7♥', { credits: 300, bet: 2 }));
    await cardButton('J of spades').tap();
    await cardButton('J of diamonds').tap();
    await root().getByRole('button', { name: 'Draw' }).tap();
    await expect.poll(status).toBe('Jacks or better — +2 credits.');
    expect(await meter('Credits')).toBe('302');
    expect(await meter('Hands')).toBe('7');

    const expected: HeldResult[] = [{ source: 'state', score: 302, outcome: 'complete' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await handRow().waitFor();
    expect(await status()).toBe('Jacks or better — +2 credits.');
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
  });
});
