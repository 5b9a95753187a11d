// Wordle in the built app, on a phone-sized touch screen. The word is pinned:
// the page's clock is set to a local noon, so today's daily word is known here
// too, or the device holds a random round with a known answer. A refused word
// shows its toast and shakes the input row; a half-typed guess survives a
// reload; a win shows its dialog. Signed in on the stand-in, a finished round
// posts its results once, and the streak and best it earned show.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import { dailyWordleAnswer, todayLocal, type WordleState } from '../src/games/board-puzzle-word/wordle';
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
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);
const hud = async () => [await meter('Wins'), await meter('Streak'), await meter('Best')];
const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.wordle)) ?? 'null') as WordleState | null;

// a local noon: the page and this process agree on the calendar date
const NOON = new Date(2026, 11, 18, 12);
const TODAY = todayLocal(NOON);
const ANSWER = dailyWordleAnswer(TODAY); // DWARF

const grid = () => page.getByRole('group', { name: 'Guess grid' });
const keyboard = () => page.getByRole('group', { name: 'Letter keyboard' });
const key = (name: string) => keyboard().getByRole('button', { name, exact: true });
const won = () => page.getByRole('dialog', { name: 'Nice!' });
// the status line stays in the page, hidden while empty
const toast = () => page.locator('.wl-toast').textContent();
const metaLine = () => page.locator('.wl-meta').textContent();
const tap = async (letters: string) => {
  for (const letter of letters) await key(letter).tap();
};

const COLOURS: Readonly<Record<string, string>> = {
  'rgb(83, 141, 78)': 'g', // correct
  'rgb(181, 159, 59)': 'y', // present
  'rgb(58, 58, 60)': 'x', // absent
  'rgb(129, 131, 132)': '.', // unmarked key
};

/**
 * The board as a player sees it, a row a line: each tile's letter, upper case
 * on green, lower case on yellow, "-" then the letter on grey, "_" for an
 * empty tile and the bare letter for one typed and not yet committed.
 */
function boardShown(): Promise<string[]> {
  return grid().evaluate((board, colours) =>
    Array.from(board.querySelectorAll('.wl-row')).map((row) =>
      Array.from(row.children, (tile) => {
        const letter = tile.textContent ?? '';
        if (letter === '') return '_';
        const colour = colours[getComputedStyle(tile).backgroundColor];
        return colour === 'g' ? letter : colour === 'y' ? letter.toLowerCase() : colour === 'x' ? `-${letter}` : letter;
      }).join(''),
    ), COLOURS);
}

/** Each key's colour for the letters given: "g", "y", "x" as on the board, "." unmarked. */
function keyColours(letters: string): Promise<string> {
  return keyboard().evaluate((group, { wanted, colours }) => {
    const buttons = Array.from(group.querySelectorAll<HTMLElement>('button'));
    return [...wanted]
      .map((letter) => colours[getComputedStyle(buttons.find((button) => button.textContent === letter)!).backgroundColor] ?? '?')
      .join('');
  }, { wanted: letters, colours: COLOURS });
}

/** The keyframes of the animation running on the shaking row, as horizontal offsets in px. */
function shakeOffsets(): Promise<number[] | null> {
  return page.evaluate(() => {
    const row = document.querySelector('.wl-row.shake');
    const animation = row?.getAnimations()[0];
    if (!animation || !(animation.effect instanceof KeyframeEffect)) return null;
    return animation.effect.getKeyframes().map((frame) => {
      const match = /translateX?\((-?\d+(?:\.\d+)?)px\)/.exec(String(frame.transform));
      return match ? Number(match[1]) : 0;
    });
  });
}

async function openWordle(device: Record<string, string>): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/wordle`);
  await keyboard().waitFor();
}

describe('Wordle', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays today\u2019s word by keys and taps, refuses an unknown word, keeps a half-typed guess and is won', async () => {
    await page.clock.install({ time: NOON });
    const record: WordleState = { mode: 'daily', puzzleDate: TODAY, answer: ANSWER, guesses: ['SPEED'], current: '', status: 'playing' };
    await openWordle({ [STORAGE_KEYS.wordle]: JSON.stringify(record) });
    expect(await meter('Daily')).toBe(TODAY);
    expect(await hud()).toEqual(['0/0', '0', '—']);
    expect(await boardShown()).toEqual(['-S-P-E-Ed', '_____', '_____', '_____', '_____', '_____']);
    expect(await metaLine()).toBe('5 guesses left');

    // the whole date in its tile, and the whole keyboard on the phone
    const dateValue = page.locator('.wl-meter-puzzle .card-meter-value');
    expect(await dateValue.evaluate((value) => value.scrollWidth <= value.clientWidth)).toBe(true);
    const enter = (await key('Enter').boundingBox())!;
    expect(enter.y + enter.height).toBeLessThanOrEqual(PHONE.height);

    // typed on the physical keyboard: an unknown word is refused and its row shakes 6 px, then 4 px
    for (const letter of 'cranx') await page.keyboard.press(letter);
    await page.keyboard.press('Enter');
    await expect.poll(toast).toBe('Not in word list');
    await expect.poll(shakeOffsets).toEqual([0, -6, 6, -4, 4, 0]);
    expect(await page.locator('.wl-row').nth(1).getAttribute('class')).toBe('wl-row shake');
    await page.clock.runFor(450);
    await expect.poll(() => page.locator('.wl-row.shake').count()).toBe(0);
    await page.clock.runFor(1400);
    await expect.poll(toast).toBe('');
    expect((await storedRecord())?.current).toBe('CRANX');

    await page.keyboard.press('Backspace');
    await page.keyboard.press('e');
    await page.keyboard.press('Enter');
    await expect.poll(boardShown).toEqual(['-S-P-E-Ed', '-CrA-N-E', '_____', '_____', '_____', '_____']);
    // the keys fade to their marks
    await expect.poll(() => keyColours('ARCQD')).toBe('gyx.y');
    expect(await seriousViolations(page)).toEqual([]);

    // half a guess by the on-screen keys, found again after a reload
    await tap('DW');
    await expect.poll(async () => (await storedRecord())?.current).toBe('DW');
    const left = await stored(STORAGE_KEYS.wordle);
    await page.reload();
    await keyboard().waitFor();
    expect(await boardShown()).toEqual(['-S-P-E-Ed', '-CrA-N-E', 'DW___', '_____', '_____', '_____']);
    expect(await metaLine()).toBe('4 guesses left');
    await settle();
    expect(await stored(STORAGE_KEYS.wordle)).toBe(left);

    await tap('ARF');
    await key('Enter').tap();
    await won().waitFor();
    expect(await won().locator('p').textContent()).toBe(`You found ${ANSWER} in 3 guesses.`);
    expect(await boardShown()).toEqual(['-S-P-E-Ed', '-CrA-N-E', ANSWER, '_____', '_____', '_____']);
    expect(await metaLine()).toBe('Solved in 3!');
    expect(await hud()).toEqual(['1/1', '1', '1']);
    expect(await storedRecord()).toMatchObject({ guesses: ['SPEED', 'CRANE', ANSWER], current: '', status: 'won' });
    expect(await seriousViolations(page)).toEqual([]);

    // opened again, the round is counted once
    const stats = await stored(STORAGE_KEYS.wordleStats);
    await page.reload();
    await won().waitFor();
    await settle();
    expect(await hud()).toEqual(['1/1', '1', '1']);
    expect(await stored(STORAGE_KEYS.wordleStats)).toBe(stats);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'five.letters@example.test';

const heldResults = () => heldResultsOf(service, 'wordle');
const resultPosts = () => resultPostsOf(service, 'wordle');
const starts = () => gameStarts(service, 'wordle');
const reflush = () => reflushPage(page);

describe('finished rounds on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('a won round posts its results once, and the streak and best it earned show', async () => {
    const record: WordleState = { mode: 'random', puzzleDate: null, answer: 'CRANE', guesses: ['SPEED'], current: 'CRAN', status: 'playing' };
    await seedDeviceStorage(context, {
      [STORAGE_KEYS.wordle]: JSON.stringify(record),
      [STORAGE_KEYS.wordleStats]: JSON.stringify({ played: 3, wins: 2, streak: 2, lastScoredRound: 'random:TOTAL|TOTAL|won' }),
      [BEST_KEYS.wordle]: '2',
    });
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/wordle';
    });
    await keyboard().waitFor();
    expect(await meter('Random')).toBe('Random word');
    expect(await boardShown()).toEqual(['-S-Pe-E-D', 'CRAN_', '_____', '_____', '_____', '_____']);
    // the streak the device held already is on the account before the round goes on
    const before: HeldResult = { source: 'best', score: 2, outcome: 'complete' };
    await expect.poll(heldResults, NETWORK_WAIT).toEqual([before]);

    await key('E').tap();
    await key('Enter').tap();
    await won().waitFor();
    expect(await hud()).toEqual(['3/4', '3', '3']);

    const expected: HeldResult[] = [
      before,
      { source: 'best', score: 3, outcome: 'complete' },
      { source: 'state', score: null, outcome: 'win' },
    ];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await won().waitFor();
    expect(await hud()).toEqual(['3/4', '3', '3']);
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    // a round with a guess when it was opened was no new start
    expect(starts()).toEqual([]);

    // the next word is a new start
    await won().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toEqual([
      expect.objectContaining({ mode: 'random', guesses: [], current: '', status: 'playing' }),
    ]);
  }, 90_000);
});
