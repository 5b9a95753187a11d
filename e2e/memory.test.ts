// Memory in the built app, on a phone-sized touch screen. The played deal is
// put on the device before the page loads, so every tap has a known card. The
// page's clock is paused while a miss shows, so the 700 ms before the two
// cards turn back can be stepped through. Signed in on the stand-in, a new
// deal reports one start and a won deal posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { MemoryCard, MemoryState } from '../src/games/board-puzzle-word/memory';
import { seriousViolations } from './support/axe';
import {
  gameStarts,
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  settle as settlePage,
  storedText,
  type HeldResult,
} from './support/gamePage';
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
const stored = () => storedText(page, STORAGE_KEYS.memory);
const storedRecord = async () => JSON.parse((await stored()) ?? 'null') as MemoryState | null;
const meter = (label: string) => meterText(page, label);
const hud = async () => [await meter('Pairs'), await meter('Moves'), await meter('Best')];

// A♠ at 0 and 4, Q♥ at 1 and 5, 5♦ at 2 and 6, K♣ at 3 and 7, 7♠ at 8 and 10, 3♥ at 9 and 11
const EASY = ['♠1 ♥12 ♦5', '♣13 ♠1 ♥12', '♦5 ♣13 ♠7', '♥3 ♠7 ♥3'];
const FACE_DOWN = 'Face-down card';
const D = FACE_DOWN;

/** The easy deal above; `up` face up, `done` matched. */
function deal(over: Partial<MemoryState> = {}, done: number[] = [], up: number[] = []): MemoryState {
  const seen = new Set<string>();
  const cards: MemoryCard[] = EASY.join(' ')
    .split(' ')
    .map((pairKey, i) => {
      const id = `${pairKey}-${seen.has(pairKey) ? 'b' : 'a'}`;
      seen.add(pairKey);
      const suit = pairKey[0] as MemoryCard['suit'];
      return { id, suit, rank: Number(pairKey.slice(1)), pairKey, faceUp: up.includes(i) || done.includes(i), matched: done.includes(i) };
    });
  return { cards, cols: 3, rows: 4, pairs: 6, difficulty: 'easy', firstPick: null, moves: 0, status: 'playing', ...over };
}

const grid = () => page.getByRole('group', { name: 'Memory card grid' });
const card = (i: number) => grid().getByRole('button').nth(i);
const names = () => grid().getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
const enabled = () => grid().getByRole('button').evaluateAll((buttons) => buttons.map((button) => !(button as HTMLButtonElement).disabled));
const won = () => page.getByRole('dialog', { name: 'You win' });

/** Lets the page run the renders and effects that timers fired on its paused clock have queued. */
const drawn = () =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        let rounds = 0;
        channel.port1.onmessage = () => (++rounds < 3 ? channel.port2.postMessage(0) : done());
        channel.port2.postMessage(0);
      }),
  );

async function openMemory(record?: MemoryState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.memory]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/memory`);
  await grid().waitFor();
}

describe('Memory', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('turns a miss back after 700 ms, reopens a miss face down, and is won by taps', async () => {
    await page.clock.install();
    await openMemory(deal({ moves: 4 }, [0, 4, 1, 5]));
    expect(await names()).toEqual(['A of spades', 'Q of hearts', D, D, 'A of spades', 'Q of hearts', D, D, D, D, D, D]);
    expect(await hud()).toEqual(['2/6', '4', '—']);

    // three columns of cards 18% of the 400 px screen wide, 1.4 times as tall
    const [first, second, fourth] = await Promise.all([card(0), card(1), card(3)].map(async (c) => (await c.boundingBox())!));
    expect(first.width).toBeCloseTo(PHONE.width * 0.18, 0);
    expect(first.height).toBeCloseTo(first.width * 1.4, 0);
    expect(second.y).toBeCloseTo(first.y, 0);
    expect(second.x).toBeGreaterThan(first.x + first.width);
    expect(fourth.x).toBeCloseTo(first.x, 0);
    expect(fourth.y).toBeGreaterThan(first.y + first.height);
    expect(await card(0).evaluate((button) => getComputedStyle(button.querySelector('.card')!).opacity)).not.toBe('1');

    // a miss: both shown for 700 ms with every card disabled, then face down
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await card(2).tap();
    await card(3).tap();
    await drawn();
    expect((await names()).slice(2, 4)).toEqual(['5 of diamonds', 'K of clubs']);
    expect(await meter('Moves')).toBe('5');
    expect(await enabled()).toEqual(Array<boolean>(12).fill(false));
    await page.clock.runFor(699);
    await drawn();
    expect((await names()).slice(2, 4)).toEqual(['5 of diamonds', 'K of clubs']);
    await page.clock.runFor(1);
    await expect.poll(async () => (await names()).slice(2, 4)).toEqual([D, D]);
    expect(await enabled()).toEqual([false, false, true, true, false, false, true, true, true, true, true, true]);
    await expect.poll(async () => (await storedRecord())!.cards.filter((c) => c.faceUp && !c.matched)).toEqual([]);

    // a second miss, and the page reloaded before it turns back
    await card(8).tap();
    await card(9).tap();
    await drawn();
    await expect.poll(async () => (await storedRecord())!.cards.filter((c) => c.faceUp && !c.matched).map((c) => c.id)).toEqual(['♠7-a', '♥3-a']);
    expect(await storedRecord()).toMatchObject({ moves: 6, firstPick: null });
    await page.clock.resume();
    await page.reload();
    await grid().waitFor();
    expect(await names()).toEqual(['A of spades', 'Q of hearts', D, D, 'A of spades', 'Q of hearts', D, D, D, D, D, D]);
    expect(await hud()).toEqual(['2/6', '6', '—']);
    expect(await storedRecord()).toMatchObject({ moves: 6, firstPick: null });
    expect((await storedRecord())!.cards.filter((c) => c.faceUp && !c.matched)).toEqual([]);

    // reopened as left: a first pick stays picked and the record is not written again
    await card(2).tap();
    await expect.poll(async () => (await storedRecord())!.firstPick).toBe(2);
    const left = await stored();
    await page.reload();
    await grid().waitFor();
    expect((await names())[2]).toBe('5 of diamonds');
    expect(await card(2).isDisabled()).toBe(true);
    await settle();
    expect(await stored()).toBe(left);
    expect(await seriousViolations(page)).toEqual([]);

    // the four pairs left, to the win
    for (const i of [6, 3, 7, 8, 10, 9, 11]) await card(i).tap();
    await won().waitFor();
    expect(await won().getByRole('heading').textContent()).toBe('All matched!');
    expect(await won().locator('p').textContent()).toBe('6 pairs in 10 moves — new best!');
    expect(await hud()).toEqual(['6/6', '10', '10']);
    expect(await storedText(page, BEST_KEYS.memory)).toBe('10');
    expect(await storedRecord()).toMatchObject({ status: 'won', moves: 10 });
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await stored();
    await page.reload();
    await won().locator('p', { hasText: '6 pairs in 10 moves — new best!' }).waitFor();
    await settle();
    expect(await stored()).toBe(finished);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'pair-finder@example.test';

const heldResults = () => heldResultsOf(service, 'memory');
const resultPosts = () => resultPostsOf(service, 'memory');
const starts = () => gameStarts(service, 'memory') as MemoryState[];
const reflush = () => reflushPage(page);

describe('won deals on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per deal, and a won deal posts its result once and shows as the best', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/memory';
    });
    await grid().waitFor();
    const fresh = (await storedRecord())!;
    expect(fresh).toMatchObject({ difficulty: 'medium', pairs: 8, moves: 0, status: 'playing' });
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ difficulty: 'medium', moves: 0 })]);

    // one miss first, then every pair where the deal put it
    const keys = fresh.cards.map((c) => c.pairKey);
    const partner = (i: number) => keys.findIndex((key, j) => j !== i && key === keys[i]);
    const missWith = keys.findIndex((key) => key !== keys[0]);
    await card(0).tap();
    await card(missWith).tap();
    await expect.poll(async () => (await names())[0]).toBe(FACE_DOWN); // turned back on the page's own clock
    const done = new Set<number>();
    for (let i = 0; i < keys.length; i += 1) {
      if (done.has(i)) continue;
      done.add(i).add(partner(i));
      await card(i).tap();
      await card(partner(i)).tap();
    }
    await won().waitFor();
    expect(await won().locator('p').textContent()).toBe('8 pairs in 9 moves — new best!');
    expect(await meter('Best')).toBe('9');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(starts()).toHaveLength(1);

    const expected: HeldResult[] = [
      { source: 'best', score: 100000 - 9, outcome: 'complete' },
      { source: 'state', score: 100000 - 9, outcome: 'win' },
    ];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await won().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(await meter('Best')).toBe('9');
    expect(starts()).toHaveLength(1);

    // the next deal is the next start
    await won().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
  }, 90_000);
});
