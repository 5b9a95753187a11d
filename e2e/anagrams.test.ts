// Anagrams in the built app, on a phone-sized touch screen. The round is put on
// the device before the page loads with a known word and scramble, so every tap
// has a known outcome: another real word of the same letters is refused, a
// reload mid-round finds the placed tiles, and the hidden word is solved. The
// tiles stay big enough to tap, also for the longest words. Signed in on the
// stand-in, a solved round posts its results once, and the streak and best it
// earned show.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { AnagramsState } from '../src/games/board-puzzle-word/anagrams';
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
const WRONG = 'Not quite — rearrange and try again.';

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);
const hud = async () => [await meter('W'), await meter('Streak'), await meter('Best')];
const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.anagrams)) ?? 'null') as AnagramsState | null;

/** A round of the word dealt in the order written, tiles numbered from 0. */
function round(word: string, dealt: string, over: Partial<AnagramsState> = {}): AnagramsState {
  const pool = [...dealt].map((letter, id) => ({ id, letter }));
  return { word, difficulty: 'medium', pool, answerIds: [], status: 'playing', message: '', ...over };
}

// LISTEN dealt as T0 S1 I2 L3 E4 N5
const LISTEN = round('LISTEN', 'TSILEN');

const answerRow = () => page.getByRole('group', { name: 'Answer' });
const scrambledRow = () => page.getByRole('group', { name: 'Scrambled letters' });
const solved = () => page.getByRole('dialog', { name: 'Solved!' });
const statusLine = () => page.getByRole('status').textContent();
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** Taps the first tile of each letter in the scrambled row. */
async function place(letters: string): Promise<void> {
  for (const letter of letters) await scrambledRow().getByRole('button', { name: letter, exact: true }).first().tap();
}

/**
 * A row as a player sees it: each tile that shows its letter, "_" for a tile
 * that takes its place but is not drawn.
 */
function rowShown(row: 'Answer' | 'Scrambled letters'): Promise<string> {
  return page.getByRole('group', { name: row }).evaluate((group) =>
    Array.from(group.querySelectorAll<HTMLElement>('.ag-tile'))
      .map((tile) => (getComputedStyle(tile).visibility === 'hidden' ? '_' : tile.textContent))
      .join(''),
  );
}

type Box = { width: number; height: number; left: number; right: number; top: number };

/** Every tile's box, the invisible ones too. */
function tileBoxes(row?: 'Answer' | 'Scrambled letters'): Promise<Box[]> {
  const scope = row === undefined ? page.locator('main') : page.getByRole('group', { name: row });
  return scope.evaluate((element) =>
    Array.from(element.querySelectorAll('.ag-tile')).map((tile) => {
      const { width, height, left, right, top } = tile.getBoundingClientRect();
      return { width, height, left, right, top };
    }),
  );
}

/** How many tiles stand on each line of a row, top to bottom. */
async function tilesPerLine(row: 'Answer' | 'Scrambled letters'): Promise<number[]> {
  const lines = new Map<number, number>();
  for (const box of await tileBoxes(row)) lines.set(Math.round(box.top), (lines.get(Math.round(box.top)) ?? 0) + 1);
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, count]) => count);
}

async function openAnagrams(device: Record<string, string>): Promise<void> {
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/anagrams`);
  await scrambledRow().waitFor();
}

describe('Anagrams', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays a stored round by taps, refuses another word, reopens with the tiles placed and is solved', async () => {
    await openAnagrams({ [STORAGE_KEYS.anagrams]: JSON.stringify(LISTEN) });
    expect(await rowShown('Answer')).toBe('______');
    expect(await page.getByText('Tap scrambled letters below').isVisible()).toBe(true);
    expect(await rowShown('Scrambled letters')).toBe('TSILEN');
    expect(await statusLine()).toBe('6-letter word · 0/6 placed');
    expect(await hud()).toEqual(['0', '0', '—']);
    expect(await seriousViolations(page)).toEqual([]);

    // the answer row is as tall with letters in it as without, and as long as the word
    const emptyRow = (await answerRow().boundingBox())!;
    await place('SILENT');
    expect(await rowShown('Answer')).toBe('SILENT');
    expect(await page.getByText('Tap scrambled letters below').count()).toBe(0);
    const fullRow = (await answerRow().boundingBox())!;
    expect(fullRow.height).toBe(emptyRow.height);
    await button('Check').tap();
    await expect.poll(statusLine).toBe(WRONG);
    expect(await page.getByRole('status').evaluate((line) => getComputedStyle(line).color)).toBe('rgb(252, 165, 165)');
    expect(await solved().count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await button('Clear').tap();
    await expect.poll(() => rowShown('Answer')).toBe('______');
    await place('LIST');
    await expect.poll(statusLine).toBe('6-letter word · 4/6 placed');
    expect(await rowShown('Answer')).toBe('LIST__');
    expect(await button('Shuffle').isDisabled()).toBe(true);
    const left = await stored(STORAGE_KEYS.anagrams);

    await page.reload();
    await scrambledRow().waitFor();
    expect(await rowShown('Answer')).toBe('LIST__');
    expect(await rowShown('Scrambled letters')).toBe('EN');
    expect(await statusLine()).toBe('6-letter word · 4/6 placed');
    await settle();
    expect(await stored(STORAGE_KEYS.anagrams)).toBe(left);

    // a placed tile tapped goes back to the end of the scrambled row
    await answerRow().getByRole('button', { name: 'S', exact: true }).tap();
    await expect.poll(() => rowShown('Answer')).toBe('LIT___');
    expect(await rowShown('Scrambled letters')).toBe('SEN');
    await answerRow().getByRole('button', { name: 'T', exact: true }).tap();
    await expect.poll(() => rowShown('Scrambled letters')).toBe('TSEN');
    await place('STEN');
    expect(await rowShown('Answer')).toBe('LISTEN');
    await button('Check').tap();
    await solved().waitFor();
    expect(await solved().locator('p').textContent()).toBe('The word was LISTEN. Ready for another scramble?');
    expect(await hud()).toEqual(['1', '1', '1']);
    expect(await storedRecord()).toMatchObject({ answerIds: [3, 2, 1, 0, 4, 5], status: 'won' });
    expect(await seriousViolations(page)).toEqual([]);

    // opened again, the round is counted once
    const stats = await stored(STORAGE_KEYS.anagramsStats);
    await page.reload();
    await solved().waitFor();
    await settle();
    expect(await hud()).toEqual(['1', '1', '1']);
    expect(await stored(STORAGE_KEYS.anagramsStats)).toBe(stats);

    // the next word, of the same difficulty, at once
    await solved().getByRole('button', { name: 'Next word' }).tap();
    await expect.poll(async () => (await storedRecord())?.status).toBe('playing');
    expect(await storedRecord()).toMatchObject({ difficulty: 'medium', answerIds: [], message: '' });
    expect(await solved().count()).toBe(0);
  });

  it.each([
    ['a five-letter word', round('WATER', 'TREWA', { difficulty: 'easy' }), [5], [5]],
    ['an eight-letter word', round('QUESTION', 'NOITSEUQ', { difficulty: 'hard', answerIds: [7] }), [8], [7]],
    // nine tiles of the smallest size do not fit across the phone: two even lines
    ['a nine-letter word', round('KNOWLEDGE', 'EGDELWONK', { difficulty: 'hard', answerIds: [8, 7, 6] }), [5, 4], [5, 1]],
  ])('keeps every tile of %s big enough to tap and on the screen', async (_name, record, answerLines, scrambledLines) => {
    await openAnagrams({ [STORAGE_KEYS.anagrams]: JSON.stringify(record) });
    expect(await tilesPerLine('Answer')).toEqual(answerLines);
    expect(await tilesPerLine('Scrambled letters')).toEqual(scrambledLines);
    const boxes = await tileBoxes();
    // the placed tiles, the invisible ones for the letters still to place, and the scrambled ones
    expect(boxes).toHaveLength(record.word.length + (record.word.length - record.answerIds.length));
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(PHONE.width);
    }
    const lastButton = (await button('Shuffle').boundingBox())!;
    expect(lastButton.y + lastButton.height).toBeLessThanOrEqual(PHONE.height);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'scramble@example.test';

const heldResults = () => heldResultsOf(service, 'anagrams');
const resultPosts = () => resultPostsOf(service, 'anagrams');
const starts = () => gameStarts(service, 'anagrams');
const reflush = () => reflushPage(page);

describe('solved rounds on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('a solved round posts its results once, and the streak and best it earned show', async () => {
    await seedDeviceStorage(context, {
      [STORAGE_KEYS.anagrams]: JSON.stringify({ ...LISTEN, answerIds: [3, 2, 1, 0, 4] }),
      [STORAGE_KEYS.anagramsStats]: JSON.stringify({ wins: 2, losses: 0, streak: 2, lastScoredRound: 'OWL|1,0,2|won' }),
      [BEST_KEYS.anagrams]: '2',
    });
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/anagrams';
    });
    await scrambledRow().waitFor();
    expect(await rowShown('Answer')).toBe('LISTE_');
    // the streak the device held already is on the account before the round goes on
    const before: HeldResult = { source: 'best', score: 2, outcome: 'complete' };
    await expect.poll(heldResults, NETWORK_WAIT).toEqual([before]);

    await place('N');
    await button('Check').tap();
    await solved().waitFor();
    expect(await hud()).toEqual(['3', '3', '3']);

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
    await solved().waitFor();
    expect(await hud()).toEqual(['3', '3', '3']);
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    // a round with tiles placed when it was opened was no new start
    expect(starts()).toEqual([]);

    // the next word is a new start
    await solved().getByRole('button', { name: 'Next word' }).tap();
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ answerIds: [], status: 'playing' })]);
  }, 90_000);
});
