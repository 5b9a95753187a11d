// Math Blitz in the built app, on a phone-sized touch screen. The page's clock
// is faked, so the round's seconds and the time spent away pass at once. The
// right choice is worked out from the prompt on screen, as a player would.
// Signed in on the stand-in, the account's best shows from the start and a
// finished round posts its result once, however often it is reopened.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { MathBlitzState } from '../src/games/board-puzzle-word/math-blitz';
import { seriousViolations } from './support/axe';
import {
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  settle as settlePage,
  storedText,
  type HeldResult,
} from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';
import { seedLeaderboard } from './standin/rankRoutes';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };
const START = new Date('2026-03-14T09:30:00Z');

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const meter = (label: string) => meterText(page, label);
const storedRecord = async () => JSON.parse((await storedText(page, STORAGE_KEYS.mathBlitz)) ?? 'null') as MathBlitzState | null;

const startButton = () => page.getByRole('button', { name: 'Start', exact: true });
const choiceGroup = () => page.getByRole('group', { name: 'Answer choices' });
const choices = () => choiceGroup().getByRole('button');
const ended = () => page.getByRole('dialog', { name: "Time's up!" });
const promptText = async () => (await page.locator('.mb-prompt').textContent()) ?? '';

// The prompt worked out: "a op b" with the minus, times and division signs.
function solve(prompt: string): number {
  const [a, operator, b] = prompt.split(' ');
  const [x, y] = [Number(a), Number(b)];
  if (operator === '+') return x + y;
  if (operator === '\u2212') return x - y;
  if (operator === '\u00d7') return x * y;
  if (operator === '\u00f7') return x / y;
  throw new Error(`unreadable prompt ${JSON.stringify(prompt)}`);
}
const choiceText = (n: number) => (n < 0 ? `\u2212${-n}` : String(n));

async function answerRight(): Promise<void> {
  const before = await promptText();
  const streak = Number(await meter('Streak'));
  await choiceGroup().getByRole('button', { name: choiceText(solve(before)), exact: true }).tap();
  await expect.poll(() => meter('Streak')).toBe(String(streak + 1));
}

async function answerWrong(): Promise<void> {
  const right = choiceText(solve(await promptText()));
  const wrong = (await choices().allTextContents()).find((text) => text !== right)!;
  const time = Number(await meter('Time'));
  await choiceGroup().getByRole('button', { name: wrong, exact: true }).tap();
  await expect.poll(() => meter('Time')).toBe(String(time - 2));
}

async function openFromLibrary(): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/math-blitz';
  });
  await page.locator('.tn-game-root.math-blitz').waitFor();
}

describe('Math Blitz', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays a round by taps, reopens it with the time away deducted, and ends it on the clock', async () => {
    await page.clock.install({ time: START });
    await page.goto(`${server.origin}/#/math-blitz`);
    await startButton().waitFor();
    expect([await meter('Time'), await meter('Score'), await meter('Best'), await meter('Round')]).toEqual(['60', '0', '0', '60s']);
    expect(await seriousViolations(page)).toEqual([]);

    await startButton().tap();
    await choiceGroup().waitFor();
    expect(await page.getByRole('button', { name: 'Quit', exact: true }).isVisible()).toBe(true);
    // four thumb-sized answers two by two, all on the phone's screen
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await choices().nth(i).boundingBox())!));
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].y).toBe(boxes[3].y);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 1);
    expect(boxes[0].x).toBe(boxes[2].x);
    for (const box of boxes) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    }

    // five right in a row earn the bonus point; the buttons stay put as the cheer line fills
    for (let i = 0; i < 5; i += 1) await answerRight();
    expect([await meter('Score'), await meter('Streak')]).toEqual(['6', '5']);
    expect(await page.locator('.mb-cheer').textContent()).toBe('5 in a row — keep it up!');
    expect((await choices().first().boundingBox())!.y).toBe(boxes[0].y);
    await answerWrong();
    expect(await meter('Streak')).toBe('0');
    expect(await seriousViolations(page)).toEqual([]);

    // the seconds tick on the page's clock, each one saved
    await page.clock.runFor(3000);
    await expect.poll(() => meter('Time')).toBe('55');
    await expect.poll(async () => (await storedRecord())!.timeLeft).toBe(55);

    // 20 s in the library and a reload: the round ran on meanwhile
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    await page.locator('.game-tile').first().waitFor();
    const left = (await storedRecord())!;
    await page.clock.fastForward(20_000);
    await page.reload();
    await page.locator('.game-tile').first().waitFor();
    await openFromLibrary();
    await choiceGroup().waitFor();
    const reopened = (await storedRecord())!;
    const away = Math.floor((reopened.timerSavedAt! - left.timerSavedAt!) / 1000);
    expect(away).toBeGreaterThanOrEqual(20);
    expect(reopened).toEqual({ ...left, timeLeft: left.timeLeft - away, timerSavedAt: reopened.timerSavedAt, _localUpdatedAt: expect.any(String) });
    expect(await meter('Time')).toBe(String(reopened.timeLeft));
    expect(await promptText()).toBe(left.question!.prompt);
    expect(await meter('Score')).toBe('6');

    // the last ten seconds show as a warning
    const time = page.locator('.mb-meter-time');
    const calm = await time.locator('.card-meter-value').evaluate((value) => getComputedStyle(value).color);
    await page.clock.runFor((reopened.timeLeft - 10) * 1000);
    await expect.poll(() => meter('Time')).toBe('10');
    expect(await time.evaluate((tile) => tile.classList.contains('low'))).toBe(true);
    expect(await time.locator('.card-meter-value').evaluate((value) => getComputedStyle(value).color)).not.toBe(calm);

    await page.clock.runFor(10_000);
    await ended().waitFor();
    expect(await ended().locator('p').textContent()).toBe('You scored 6 — new best!');
    expect(await meter('Best')).toBe('6');
    expect(await storedText(page, BEST_KEYS.mathBlitz)).toBe('6');
    expect(await choices().evaluateAll((buttons) => buttons.every((button) => (button as HTMLButtonElement).disabled))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // finished, it stands still, and reopens as it ended
    const finished = await storedText(page, STORAGE_KEYS.mathBlitz);
    await page.clock.runFor(5000);
    await settle();
    expect(await storedText(page, STORAGE_KEYS.mathBlitz)).toBe(finished);
    await page.reload();
    await ended().locator('p', { hasText: 'You scored 6 — new best!' }).waitFor();
    await settle();
    expect(await storedText(page, STORAGE_KEYS.mathBlitz)).toBe(finished);

    await ended().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(() => meter('Time')).toBe('60');
    expect(await meter('Score')).toBe('0');
  }, 90_000);
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'blitzer@example.test';

const heldResults = () => heldResultsOf(service, 'math-blitz');
const resultPosts = () => resultPostsOf(service, 'math-blitz');
const reflush = () => reflushPage(page);

describe('finished rounds on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    const { user } = await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
    seedLeaderboard(service, 'math-blitz', [{ userId: user.id, score: 14 }]);
  });

  it('shows the account best, and a finished round posts its result once', async () => {
    await page.clock.install({ time: START });
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await openFromLibrary();
    await startButton().waitFor();
    await expect.poll(() => meter('Best'), NETWORK_WAIT).toBe('14');

    await startButton().tap();
    await choiceGroup().waitFor();
    for (let i = 0; i < 3; i += 1) await answerRight();
    await page.clock.runFor(60_000);
    await ended().waitFor();
    // below the account's best: no new best, whatever the device held before
    expect(await ended().locator('p').textContent()).toBe('You scored 3.');
    expect(await meter('Best')).toBe('14');

    const expected: HeldResult[] = [
      { source: 'best', score: 3, outcome: 'complete' },
      { source: 'state', score: 3, outcome: 'complete' },
    ];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await ended().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(await meter('Best')).toBe('14');
  }, 90_000);
});
