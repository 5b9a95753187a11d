// The five swipe games in the built app, on a phone-sized touch screen. The
// played board is put on the device before the page loads, and the page's
// Math.random is a seeded source that the test reseeds before each legal
// swap, so the same engine run here plans the cascade the page will play.
// The page's clock is stopped around each swap, so the 220 ms swap and each
// step's 320 + 240 ms can be stepped through. Signed in on the stand-in, a
// completed level posts its result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import { createMatch3Engine, type Match3Grid, type Match3StoredState } from '../src/games/board-puzzle-word/swipe-match3';
import { seeded } from '../src/testRandom';
import { seriousViolations } from './support/axe';
import { stopPageClock } from './support/pageClock';
import {
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  storedText,
  type HeldResult,
} from './support/gamePage';
import { centreOf, swipe } from './support/gestures';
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

type Skin = { id: string; name: string; stateKey: string; bestKey: string; pieces: [kind: string, label: string, emoji: string][] };

const SKINS: Skin[] = [
  { id: 'royal-swipe', name: 'Royal Swipe', stateKey: STORAGE_KEYS.royalSwipe, bestKey: BEST_KEYS.royalSwipe, pieces: [
    ['crown', 'Crown', '👑'], ['gem', 'Ruby gem', '💎'], ['shield', 'Shield', '\u{1F6E1}'], ['rose', 'Rose', '🌹'], ['chalice', 'Chalice', '🏆']] },
  { id: 'sweet-swipe', name: 'Sweet Swipe', stateKey: STORAGE_KEYS.sweetSwipe, bestKey: BEST_KEYS.sweetSwipe, pieces: [
    ['candy', 'Wrapped candy', '🍬'], ['donut', 'Donut', '🍩'], ['cupcake', 'Cupcake', '🧁'], ['cookie', 'Cookie', '🍪'], ['chocolate', 'Chocolate bar', '🍫']] },
  { id: 'sport-swipe', name: 'Sport Swipe', stateKey: STORAGE_KEYS.sportSwipe, bestKey: BEST_KEYS.sportSwipe, pieces: [
    ['soccer', 'Soccer ball', '⚽'], ['basketball', 'Basketball', '🏀'], ['tennis', 'Tennis ball', '🎾'], ['football', 'American football', '🏈'], ['baseball', 'Baseball', '⚾']] },
  { id: 'love-swipe', name: 'Love Swipe', stateKey: STORAGE_KEYS.loveSwipe, bestKey: BEST_KEYS.loveSwipe, pieces: [
    ['heart', 'Heart', '\u{2764}\u{FE0F}'], ['rose', 'Rose', '🌹'], ['kiss', 'Kiss', '💋'], ['ring', 'Ring', '💍'], ['letter', 'Love letter', '💌']] },
  { id: 'pet-swipe', name: 'Pet Swipe', stateKey: STORAGE_KEYS.petSwipe, bestKey: BEST_KEYS.petSwipe, pieces: [
    ['cat', 'Cat', '🐱'], ['dog', 'Dog', '🐶'], ['bird', 'Bird', '🐦'], ['fish', 'Fish', '🐟'], ['rabbit', 'Rabbit', '🐰']] },
];
const skin = (id: string) => SKINS.find((s) => s.id === id)!;

// A board written with the letters A–E for a skin's five kinds in order. No run
// anywhere; (0,2)↔(0,3) lines up three As in row 0 for 36 points, and
// (5,0)↔(5,1) lines up nothing.
const BOARD = ['AABAEABC', 'CDEABCDE', 'EABCDEAB', 'ACDEABCD', 'AEABCDEA', 'DBCDEABC', 'ADEABCDE', 'EABCDEAB'];
const LETTERS = 'ABCDE';

function gridOf(rows: string[], s: Skin): Match3Grid {
  return rows.map((row, r) => [...row].map((letter, c) => ({ id: r * 8 + c + 1, type: s.pieces[LETTERS.indexOf(letter)][0], r, c })));
}

function record(s: Skin, over: Partial<Match3StoredState> = {}): Match3StoredState {
  return { status: 'playing', level: 2, score: 100, target: 570, movesLeft: 10, boardSeed: 3, grid: gridOf(BOARD, s), message: '', ...over };
}

const lettersOf = (grid: Match3Grid, s: Skin) =>
  grid.map((row) => row.map((piece) => LETTERS[s.pieces.findIndex(([kind]) => kind === piece?.type)]).join(''));

const board = () => page.getByRole('grid', { name: 'Match board' });
const cells = () => board().getByRole('button');
const cellAt = (r: number, c: number) => cells().nth(r * 8 + c);
const meter = (label: string) => meterText(page, label);
const hud = async () => Promise.all(['Level', 'Best level', 'Goal', 'Moves left'].map(meter));
const pop = async () => ((await page.locator('.sm-points-pop').count()) === 0 ? null : page.locator('.sm-points-pop').textContent());

/** The board as drawn: each cell's kind from its name, as rows of letters. */
async function shown(s: Skin): Promise<string[]> {
  const names = await cells().evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  const letters = names.map((name) => LETTERS[s.pieces.findIndex(([, label]) => label === name)] ?? '?').join('');
  return letters.match(/.{8}/g) ?? [];
}

/** The cells that carry a class, as "r,c" keys. */
const marked = (name: string) =>
  cells().evaluateAll((buttons, cls) => buttons.flatMap((button, i) => (button.classList.contains(cls) ? [`${Math.floor(i / 8)},${i % 8}`] : [])), name);

async function storedRecord(s: Skin): Promise<Match3StoredState> {
  const { _localUpdatedAt: _stamp, ...fields } = JSON.parse((await storedText(page, s.stateKey)) ?? 'null') as Match3StoredState & { _localUpdatedAt?: string };
  return fields;
}

/** The page's Math.random: the same seeded source as the tests', reseeded by `window.reseed`. */
async function seedablePageRandom(): Promise<void> {
  await context.addInitScript(() => {
    let a = 1;
    (window as unknown as { reseed: (seed: number) => void }).reseed = (seed) => {
      a = seed >>> 0;
    };
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
}

/** The swap's plan from the stored record with the page's source reseeded alike; throws when it is refused. */
async function planned(s: Skin, seed: number, r1: number, c1: number, r2: number, c2: number) {
  const engine = createMatch3Engine({ pieceTypes: s.pieces.map(([kind]) => kind), random: seeded(seed) });
  const plan = engine.planSwap(engine.hydrateState(await storedRecord(s)), r1, c1, r2, c2);
  if (!plan.ok) throw new Error(`swap ${r1},${c1} ${r2},${c2} refused: ${plan.reason}`);
  await page.evaluate((value) => (window as unknown as { reseed: (seed: number) => void }).reseed(value), seed);
  return plan;
}

/** The first legal swap with a right or lower neighbour on the stored board. */
async function firstLegalSwap(s: Skin): Promise<[number, number, number, number]> {
  const engine = createMatch3Engine({ pieceTypes: s.pieces.map(([kind]) => kind), random: seeded(1) });
  const state = engine.hydrateState(await storedRecord(s));
  for (let i = 0; i < 64; i += 1) {
    const [r, c] = [Math.floor(i / 8), i % 8];
    for (const [r2, c2] of [[r, c + 1], [r + 1, c]]) if (engine.planSwap(state, r, c, r2, c2).ok) return [r, c, r2, c2];
  }
  throw new Error('the stored board has no legal swap');
}

/** Lets the page run the renders and effects that timers fired on its stopped clock have queued. */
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

/** Waits for a tapped or swiped swap to begin: a browser's click can come a little after the tap. */
const swapStarted = () => expect.poll(async () => (await marked('swap-a')).length).toBe(1);

const run = async (ms: number) => {
  await page.clock.runFor(ms);
  await drawn();
};

const stopClock = () => stopPageClock(page);

/** A finger from the cell's centre `dx`, `dy` px away. */
async function swipeFrom(r: number, c: number, dx: number, dy: number): Promise<void> {
  const from = await centreOf(cellAt(r, c));
  await swipe(page, from, { x: from.x + dx, y: from.y + dy });
  await drawn();
}

async function openGame(s: Skin, device: Record<string, string> = {}): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/${s.id}`);
  await page.locator(`.swipe-match-game.${s.id} .sm-board`).waitFor();
}

describe('a pinned board', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
    await seedablePageRandom();
  });

  it('plays by swipes and taps, a cascade settling the HUD only at its end, and reopens as left', async () => {
    const sweet = skin('sweet-swipe');
    await page.clock.install();
    await openGame(sweet, { [sweet.stateKey]: JSON.stringify(record(sweet)) });
    expect(await shown(sweet)).toEqual(BOARD);
    expect(await hud()).toEqual(['2', '—', '100 / 570', '10']);
    expect(await board().evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');
    expect(await seriousViolations(page)).toEqual([]);
    await stopClock();

    // a 20 px mouse drag is a tap: it selects; a tap two cells away lets go
    const centre = await centreOf(cellAt(2, 2));
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 20, centre.y, { steps: 5 });
    await page.mouse.up();
    await drawn();
    expect(await marked('selected')).toEqual(['2,2']);
    await cellAt(2, 4).tap();
    await expect.poll(() => marked('selected')).toEqual([]);

    // a neighbour that makes no run: the board shakes for 420 ms, and no move is spent
    await cellAt(5, 0).tap();
    await cellAt(5, 1).tap();
    await expect.poll(() => board().getAttribute('class')).toContain('shake');
    await run(420);
    expect(await board().getAttribute('class')).not.toContain('shake');
    expect(await hud()).toEqual(['2', '—', '100 / 570', '10']);
    expect(await shown(sweet)).toEqual(BOARD);

    // a swipe right that lines up three: the swap, then each step's clear and settle
    const plan = await planned(sweet, 70, 0, 2, 0, 3);
    expect(plan.steps.length).toBeGreaterThan(1);
    await swipeFrom(0, 2, 40, 3);
    await swapStarted();
    expect([await marked('swap-a'), await marked('swap-b')]).toEqual([['0,2'], ['0,3']]);
    expect(await shown(sweet)).toEqual(lettersOf(plan.swappedGrid, sweet));
    expect(await cells().evaluateAll((buttons) => buttons.every((button) => (button as HTMLButtonElement).disabled))).toBe(true);
    await run(220);
    expect(await marked('swap-a')).toEqual([]);
    for (const step of plan.steps) {
      expect(await marked('clearing')).toEqual(step.matchKeys);
      expect(await pop()).toBe(`+${step.gained}`);
      expect(await hud()).toEqual(['2', '—', '100 / 570', '10']);
      await run(320);
      expect(await shown(sweet)).toEqual(lettersOf(step.gridAfter, sweet));
      await run(240);
    }
    expect(plan.steps[0].gained).toBe(36);
    expect(await hud()).toEqual(['2', '—', `${plan.finalState.score} / 570`, '9']);
    expect(await storedRecord(sweet)).toMatchObject({ score: plan.finalState.score, movesLeft: 9 });

    // a tap on a piece and then on its neighbour swaps them
    const tapped = await firstLegalSwap(sweet);
    const tapPlan = await planned(sweet, 71, ...tapped);
    await cellAt(tapped[0], tapped[1]).tap();
    await cellAt(tapped[2], tapped[3]).tap();
    await swapStarted();
    await run(220 + 560 * tapPlan.steps.length);
    expect(await hud()).toEqual(['2', '—', `${tapPlan.finalState.score} / 570`, '8']);
    expect(await shown(sweet)).toEqual(lettersOf(tapPlan.finalState.grid, sweet));

    // reloaded mid-cascade: the board from before the swap, the move not counted
    const before = await storedRecord(sweet);
    const next = await firstLegalSwap(sweet);
    await planned(sweet, 72, ...next);
    await cellAt(next[0], next[1]).tap();
    await cellAt(next[2], next[3]).tap();
    await swapStarted();
    await run(300);
    await page.reload({ waitUntil: 'commit' });
    await expect
      .poll(async () => {
        if ((await cells().count()) === 64) return true;
        await page.clock.runFor(100); // the loader's least time
        return false;
      }, { timeout: 15_000, interval: 50 })
      .toBe(true);
    expect(await shown(sweet)).toEqual(lettersOf(before.grid, sweet));
    expect(await hud()).toEqual(['2', '—', `${before.score} / 570`, '8']);
    expect(await storedRecord(sweet)).toEqual(before);

    // "Restart level" mid-cascade: a new board at once, and it stays
    const last = await firstLegalSwap(sweet);
    await planned(sweet, 73, ...last);
    await cellAt(last[0], last[1]).tap();
    await cellAt(last[2], last[3]).tap();
    await swapStarted();
    await run(300);
    await page.getByRole('button', { name: 'Restart level' }).tap();
    await expect.poll(hud).toEqual(['2', '—', '0 / 570', '24']);
    const fresh = await shown(sweet);
    expect(fresh).not.toEqual(lettersOf(before.grid, sweet));
    expect(await hud()).toEqual(['2', '—', '0 / 570', '24']);
    expect(await marked('clearing')).toEqual([]);
    await run(5000);
    expect(await shown(sweet)).toEqual(fresh);
    expect(await hud()).toEqual(['2', '—', '0 / 570', '24']);
    expect(lettersOf((await storedRecord(sweet)).grid, sweet)).toEqual(fresh);
  }, 90_000);

  it('each of the five games opens with its own pieces, names and palette', async () => {
    const backgrounds = new Set<string>();
    for (const s of SKINS) {
      await openGame(s);
      expect(await page.title()).toBe(`${s.name} · Tumblenut`);
      const faces = await cells().evaluateAll((buttons) =>
        buttons.map((button) => [button.getAttribute('aria-label'), button.querySelector('.sm-piece')?.className, button.textContent]),
      );
      expect(faces).toHaveLength(64);
      for (const [label, className, text] of faces) {
        const piece = s.pieces.find(([, name]) => name === label);
        expect(piece, `${s.id}: ${label}`).toBeDefined();
        expect([className, text]).toEqual([`sm-piece ${piece![0]}`, piece![2]]);
      }
      expect(new Set(faces.map(([label]) => label)).size).toBe(5);
      expect(await hud()).toEqual(['1', '—', '0 / 350', '24']);
      backgrounds.add(await page.locator('.swipe-match-game').evaluate((root) => getComputedStyle(root).backgroundImage));
    }
    expect(backgrounds.size).toBe(5);
  });

  it('a device holding only the royal-kingdom keys opens Royal Swipe at the stored level and best', async () => {
    const royal = skin('royal-swipe');
    const old = record(royal, { level: 4, score: 250, target: 1010, movesLeft: 12 });
    await openGame(royal, { 'tumblenut:royal-kingdom:v1': JSON.stringify(old), 'tumblenut:royal-kingdom:best-level': '3' });
    expect(await hud()).toEqual(['4', '3', '250 / 1,010', '12']);
    expect(await shown(royal)).toEqual(BOARD);
    const keys = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => /royal/.test(key)).sort());
    expect(keys).toEqual([BEST_KEYS.royalSwipe, STORAGE_KEYS.royalSwipe]);
    expect(await storedText(page, BEST_KEYS.royalSwipe)).toBe('3');
    expect(await storedRecord(royal)).toEqual(old);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'swiper@example.test';

describe('completed levels on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    await seedablePageRandom();
  });

  it('the last move of a level completes it, posts its result once and shows the best level', async () => {
    const love = skin('love-swipe');
    const heldResults = () => heldResultsOf(service, love.id);
    const resultPosts = () => resultPostsOf(service, love.id);
    const reflush = () => reflushPage(page);
    await seedDeviceStorage(context, { [love.stateKey]: JSON.stringify(record(love, { level: 3, score: 789, target: 790, movesLeft: 1 })) });

    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate((id) => {
      window.location.hash = `#/${id}`;
    }, love.id);
    await board().waitFor();
    expect(await hud()).toEqual(['3', '—', '789 / 790', '1']);

    await planned(love, 74, 0, 3, 0, 2);
    await swipeFrom(0, 3, -40, 0);
    const done = page.getByRole('dialog', { name: 'Level complete!' });
    await done.waitFor();
    expect(await done.locator('p').textContent()).toBe('Match made in heaven! Level 3 complete.');
    expect(await done.getByRole('button').textContent()).toBe('Next level');
    expect(await meter('Best level')).toBe('3');
    expect(await meter('Moves left')).toBe('0');
    expect(await storedText(page, love.bestKey)).toBe('3');
    expect(await seriousViolations(page)).toEqual([]);

    const expected: HeldResult[] = [
      { source: 'best', score: 3, outcome: 'complete' },
      { source: 'state', score: 3, outcome: 'win' },
    ];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await done.waitFor();
    expect(await done.locator('p').textContent()).toBe('Match made in heaven! Level 3 complete.');
    expect(await meter('Best level')).toBe('3');
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);

    await done.getByRole('button', { name: 'Next level' }).tap();
    await expect.poll(hud).toEqual(['4', '3', '0 / 1,010', '23']);
  }, 90_000);
});
