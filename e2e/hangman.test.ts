// Hangman in the built app, on a phone-sized touch screen. The round is put on
// the device before the page loads with a known word and guesses, so every tap
// and key has a known outcome: one round is won by taps and typed letters,
// another lost to the sixth wrong guess. Keys held with Ctrl or Alt, Enter,
// Backspace and digits guess nothing. Signed in on the stand-in, a finished
// round posts its results once, and the streak and best it earned show.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { HangmanState } from '../src/games/board-puzzle-word/hangman';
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
const hud = async () => [await meter('W'), await meter('L'), await meter('Streak'), await meter('Best')];
const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.hangman)) ?? 'null') as HangmanState | null;

function round(over: Partial<HangmanState> = {}): HangmanState {
  return { word: 'MUSIC', difficulty: 'easy', guessed: ['S', 'E'], wrong: 1, status: 'playing', ...over };
}

const wordGroup = () => page.getByRole('group', { name: 'Word progress' });
const keyboard = () => page.getByRole('group', { name: 'Letter keyboard' });
const key = (letter: string) => keyboard().getByRole('button', { name: letter, exact: true });
const won = () => page.getByRole('dialog', { name: 'Nice work!' });
const lost = () => page.getByRole('dialog', { name: 'Out of guesses' });
const metaLine = () => page.locator('.hm-meta').textContent();

/**
 * The word as a player sees it: a visible letter as itself, a slot whose mark
 * is invisible as "_", and a letter drawn in the light red of a miss in lower case.
 */
function wordShown(): Promise<string> {
  return wordGroup().evaluate((group) =>
    Array.from(group.querySelectorAll<HTMLElement>('.hm-slot'))
      .map((slot) => {
        const text = slot.textContent ?? '';
        const blank = slot.firstElementChild;
        if (blank !== null && getComputedStyle(blank).visibility === 'hidden') return '_';
        return getComputedStyle(slot).color === 'rgb(252, 165, 165)' ? text.toLowerCase() : text;
      })
      .join(''),
  );
}

/** The figure's parts as drawn: "1" for a part that shows, "0" for one that does not. */
function figureShown(): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.hm-figure .hm-part'))
      .map((part) => (getComputedStyle(part).opacity === '1' ? '1' : getComputedStyle(part).opacity === '0' ? '0' : '?'))
      .join(''),
  );
}

/** Each key's colour: "g" green, "r" red, "." neither, for the letters given. */
function keyColours(letters: string): Promise<string> {
  return keyboard().evaluate((group, wanted) => {
    const colour = (button: HTMLElement) => {
      const background = getComputedStyle(button).backgroundColor;
      return background === 'rgb(21, 128, 61)' ? 'g' : background === 'rgb(185, 28, 28)' ? 'r' : '.';
    };
    const buttons = Array.from(group.querySelectorAll<HTMLElement>('button'));
    return [...wanted].map((letter) => colour(buttons.find((button) => button.textContent === letter)!)).join('');
  }, letters);
}

async function openHangman(device: Record<string, string>): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/hangman`);
  await keyboard().waitFor();
}

describe('Hangman', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays a stored round by taps and keys, ignores modified keys, reopens as left and is won', async () => {
    await openHangman({ [STORAGE_KEYS.hangman]: JSON.stringify(round()) });
    expect(await wordShown()).toBe('__S__');
    expect(await metaLine()).toBe('5 guesses left');
    await expect.poll(figureShown).toBe('100000');
    expect(await keyColours('SEM')).toBe('gr.');
    expect(await hud()).toEqual(['0', '0', '0', '—']);

    // the figure in its 4:3 box, and the whole screen down to the last key row on the phone
    const box = (await page.locator('.hm-figure-box').boundingBox())!;
    expect(Math.abs(box.width / box.height - 4 / 3)).toBeLessThan(0.02);
    const lastKey = (await key('M').boundingBox())!;
    expect(lastKey.y + lastKey.height).toBeLessThanOrEqual(PHONE.height);

    await key('M').tap();
    await expect.poll(wordShown).toBe('M_S__');
    await page.keyboard.press('u');
    await expect.poll(wordShown).toBe('MUS__');
    await page.keyboard.press('x');
    await expect.poll(metaLine).toBe('4 guesses left');
    await expect.poll(figureShown).toBe('110000');
    expect(await keyColours('MUX')).toBe('ggr');
    expect(await seriousViolations(page)).toEqual([]);

    // keys with Ctrl or Alt held, Enter, Backspace and digits guess nothing
    const left = await stored(STORAGE_KEYS.hangman);
    for (const chord of ['Control+i', 'Alt+c', 'Enter', 'Backspace', '7']) await page.keyboard.press(chord);
    await settle();
    expect(await wordShown()).toBe('MUS__');
    expect(await stored(STORAGE_KEYS.hangman)).toBe(left);

    await page.reload();
    await keyboard().waitFor();
    expect(await wordShown()).toBe('MUS__');
    expect(await metaLine()).toBe('4 guesses left');
    await expect.poll(figureShown).toBe('110000');
    await settle();
    expect(await stored(STORAGE_KEYS.hangman)).toBe(left);

    await key('I').tap();
    await page.keyboard.press('c');
    await won().waitFor();
    expect(await won().locator('p').textContent()).toBe('You solved MUSIC with 7 letters and 2 wrong guesses.');
    expect(await wordShown()).toBe('MUSIC');
    expect(await hud()).toEqual(['1', '0', '1', '1']);
    expect(await storedRecord()).toMatchObject({ guessed: [...'SEMUXIC'], wrong: 2, status: 'won' });
    expect(await seriousViolations(page)).toEqual([]);

    // opened again, the round is counted once
    const stats = await stored(STORAGE_KEYS.hangmanStats);
    await page.reload();
    await won().waitFor();
    await settle();
    expect(await hud()).toEqual(['1', '0', '1', '1']);
    expect(await stored(STORAGE_KEYS.hangmanStats)).toBe(stats);
  });

  it('loses at the sixth wrong guess, shows the letters missed, and reopens lost', async () => {
    await openHangman({
      [STORAGE_KEYS.hangman]: JSON.stringify(round({ guessed: [...'SQWRT'], wrong: 4 })),
      [STORAGE_KEYS.hangmanStats]: JSON.stringify({ wins: 3, losses: 0, streak: 3, lastScoredRound: 'OWL|OWL|won' }),
      [BEST_KEYS.hangman]: '3',
    });
    await page.keyboard.press('y');
    await expect.poll(metaLine).toBe('1 guess left');
    await key('P').tap();
    await lost().waitFor();
    expect(await lost().locator('p').textContent()).toBe('The word was MUSIC. Try another round?');
    expect(await metaLine()).toBe('The word was MUSIC');
    expect(await wordShown()).toBe('muSic');
    await expect.poll(figureShown).toBe('111111');
    expect(await keyboard().getByRole('button').evaluateAll((keys) => keys.every((k) => (k as HTMLButtonElement).disabled))).toBe(true);
    expect(await hud()).toEqual(['3', '1', '0', '3']);
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await stored(STORAGE_KEYS.hangman);
    await page.reload();
    await lost().waitFor();
    expect(await wordShown()).toBe('muSic');
    expect(await hud()).toEqual(['3', '1', '0', '3']);
    await settle();
    expect(await stored(STORAGE_KEYS.hangman)).toBe(finished);

    // the next word, from the same list, at once
    await lost().getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(async () => (await storedRecord())?.guessed).toEqual([]);
    expect(await storedRecord()).toMatchObject({ difficulty: 'easy', wrong: 0, status: 'playing' });
    expect(await metaLine()).toBe('6 guesses left');
    await expect.poll(figureShown).toBe('000000');
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'gallows@example.test';

const heldResults = () => heldResultsOf(service, 'hangman');
const resultPosts = () => resultPostsOf(service, 'hangman');
const starts = () => gameStarts(service, 'hangman');
const reflush = () => reflushPage(page);

describe('finished rounds on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('a won round posts its results once, and the streak and best it earned show', async () => {
    await seedDeviceStorage(context, {
      [STORAGE_KEYS.hangman]: JSON.stringify(round({ guessed: [...'MUSE'], wrong: 1 })),
      [STORAGE_KEYS.hangmanStats]: JSON.stringify({ wins: 2, losses: 1, streak: 2, lastScoredRound: 'OWL|OWL|won' }),
      [BEST_KEYS.hangman]: '2',
    });
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/hangman';
    });
    await keyboard().waitFor();
    expect(await wordShown()).toBe('MUS__');
    // the streak the device held already is on the account before the round goes on
    const before: HeldResult = { source: 'best', score: 2, outcome: 'complete' };
    await expect.poll(heldResults, NETWORK_WAIT).toEqual([before]);

    await key('I').tap();
    await page.keyboard.press('c');
    await won().waitFor();
    expect(await hud()).toEqual(['3', '1', '3', '3']);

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
    expect(await hud()).toEqual(['3', '1', '3', '3']);
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    // a round that had guesses when it was opened was no new start
    expect(starts()).toEqual([]);

    // the next word is a new start
    await won().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ guessed: [], wrong: 0, status: 'playing' })]);
  }, 90_000);
});
