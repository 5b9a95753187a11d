// Whack-a-Mole in the built app, on a phone-sized touch screen. The page's
// clock is stopped once the screen shows, so every spawn tick, every second
// and the time spent in the library pass when the test says; a target is
// tapped while it is up, and its label tells what it was worth.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { WhackAMoleState } from '../src/games/arcade/whack-a-mole';
import { seriousViolations } from './support/axe';
import { runPageClock, stopPageClock, untilVisible } from './support/pageClock';
import { meterText, storedText } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';

let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, context, page } = testbed));

const START = new Date('2026-03-14T09:30:00Z');
const POLL = { timeout: 5000, interval: 20 };
const POINTS: Record<string, (score: number) => number> = {
  Mole: (score) => score + 1,
  'Golden mole — extra points': (score) => score + 3,
  'Bomb — avoid': (score) => Math.max(0, score - 2),
};

const meter = (label: string) => meterText(page, label);
const board = () => page.getByRole('group', { name: 'Whack-a-mole board' });
const holes = () => board().getByRole('button');
const raised = () => board().locator('.wam-hole.up');
const startButton = () => page.getByRole('button', { name: 'Start', exact: true });
const ended = () => page.getByRole('dialog', { name: "Time's up!" });
const stored = async () => JSON.parse((await storedText(page, STORAGE_KEYS.whackAMole)) ?? 'null') as WhackAMoleState | null;

/** Moves the stopped page clock on by `ms`, running the timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

const stopClock = () => stopPageClock(page);

/** Steps the stopped clock until `shown` is visible (the game loader waits on the clock too). */
const stepUntilVisible = (shown: Locator) => untilVisible(page, shown);

async function chooseDifficulty(label: string): Promise<void> {
  await page.getByRole('button', { name: 'Whack-a-Mole settings' }).tap();
  const group = page.getByRole('group', { name: 'Difficulty' });
  await group.getByRole('button', { name: label, exact: true }).tap();
  await expect.poll(() => group.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')).toBe('true');
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('dialog', { name: 'Whack-a-Mole settings' }).waitFor({ state: 'detached' });
}

/** Steps the spawn ticks until a target is up, then taps it; the score follows its kind. */
async function whackNext(): Promise<string> {
  await expect
    .poll(async () => {
      if ((await raised().count()) > 0) return true;
      await wait(120);
      return false;
    }, POLL)
    .toBe(true);
  const hole = raised().first();
  const label = (await hole.getAttribute('aria-label'))!;
  const score = Number(await meter('Score'));
  await hole.tap();
  await expect.poll(() => meter('Score'), POLL).toBe(String(POINTS[label](score)));
  return label;
}

describe('Whack-a-Mole', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('is played by taps on hard, runs on while left, and ends on the clock', async () => {
    await page.clock.install({ time: START });
    await page.goto(`${server.origin}/#/whack-a-mole`);
    await startButton().waitFor();
    expect([await meter('Time'), await meter('Score'), await meter('Streak'), await meter('Best')]).toEqual(['45', '0', '0', '0']);
    expect(await seriousViolations(page)).toEqual([]);

    await chooseDifficulty('Hard');
    await expect.poll(async () => (await stored())?.difficulty, POLL).toBe('hard');

    await stopClock();
    await startButton().tap();
    await board().waitFor();
    // nine square holes, three by three, thumb-sized and all on the phone's screen
    const boxes = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7, 8].map(async (i) => (await holes().nth(i).boundingBox())!));
    for (const [i, box] of boxes.entries()) {
      expect(box.y).toBe(boxes[i - (i % 3)].y);
      expect(box.x).toBe(boxes[i % 3].x);
      expect(Math.abs(box.width - box.height)).toBeLessThan(1);
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    }
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 1);

    // hard: the first target on the fourth 120 ms tick, gone 650 ms after it came
    await wait(360);
    expect(await raised().count()).toBe(0);
    await wait(120);
    expect(await raised().count()).toBe(1);
    for (let i = 0; i < 4; i += 1) await whackNext();
    const score = Number(await meter('Score'));
    const empty = board().locator('.wam-hole:not(.up)').first();
    await empty.tap();
    await expect.poll(() => meter('Streak'), POLL).toBe('0');
    expect(await meter('Score')).toBe(String(score));
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await stopClock();

    // 20 s in the library: the round ran on meanwhile
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    await page.locator('.game-tile').first().waitFor();
    const left = (await stored())!;
    expect(left).toMatchObject({ difficulty: 'hard', status: 'playing', score });
    await page.clock.fastForward(20_000);
    await page.evaluate(() => {
      window.location.hash = '#/whack-a-mole';
    });
    await stepUntilVisible(board());
    const reopened = (await stored())!;
    // the 20 s away came off at once; the loader's second may have ticked one more
    const away = Math.floor((reopened.timerSavedAt! - left.timerSavedAt!) / 1000);
    expect(away).toBeGreaterThanOrEqual(20);
    expect(reopened).toMatchObject({ difficulty: 'hard', status: 'playing', score });
    expect(reopened.timeLeft).toBeLessThanOrEqual(left.timeLeft - 20);
    expect(reopened.timeLeft).toBeGreaterThanOrEqual(left.timeLeft - away);
    expect(await meter('Time')).toBe(String(reopened.timeLeft));
    expect(await meter('Score')).toBe(String(score));

    // the last ten seconds show as a warning, then the round ends
    const time = page.locator('.wam-meter-time');
    const calm = await time.locator('.card-meter-value').evaluate((value) => getComputedStyle(value).color);
    await wait((reopened.timeLeft - 10) * 1000);
    await expect.poll(() => meter('Time'), POLL).toBe('10');
    expect(await time.evaluate((tile) => tile.classList.contains('low'))).toBe(true);
    expect(await time.locator('.card-meter-value').evaluate((value) => getComputedStyle(value).color)).not.toBe(calm);
    await wait(10_000);
    await ended().waitFor();
    expect(await ended().locator('p').textContent()).toBe(score > 0 ? `You scored ${score} — new best!` : 'You scored 0.');
    expect(await storedText(page, BEST_KEYS.whackAMole)).toBe(score > 0 ? String(score) : null);
    expect(await holes().evaluateAll((buttons) => buttons.every((button) => (button as HTMLButtonElement).disabled))).toBe(true);
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);

    await ended().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(async () => (await stored())?.status, POLL).toBe('playing');
    expect(await ended().count()).toBe(0);
    expect((await stored())!.difficulty).toBe('hard');
  }, 90_000);
});
