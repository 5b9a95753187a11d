// Slots in the built app, on a phone-sized touch screen. The page clock is
// driven by hand, so each reel's stop is seen at its own moment: nothing has
// landed until 700 ms after Spin, the first reel then, the second at 1200 ms.
// Reopened with two reels landed, the spin carries on from the reopening and
// lands the third 1750 ms later. Signed in on the stand-in, a new game is one
// start however many ticks its first spin saves, and a spin's result reaches
// the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { slotsStatusMessage, type SlotsState } from '../src/games/cards/slots';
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
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const stored = () => storedText(page, STORAGE_KEYS.slots);
const record = async (): Promise<SlotsState & { _localUpdatedAt?: string }> => JSON.parse((await stored()) ?? 'null');
const meter = (label: string) => meterText(page, label);
const settle = () => settlePage(page);

const root = () => page.locator('.tn-game-root.slots');
const machine = () => root().getByRole('group', { name: 'Slot machine' });
const status = () => root().locator('.sl-status').textContent();
const action = (name: string) => root().getByRole('button', { name, exact: true });

/** Each reel's spoken name, "landed" once it has stopped. */
const reelView = () =>
  machine()
    .locator('.sl-reel')
    .evaluateAll((reels) =>
      reels.map((reel) => `${reel.getAttribute('aria-label')}${reel.classList.contains('sl-reel--stopped') ? ' landed' : ''}`),
    );

const LABELS: Record<string, string> = { cherry: 'Cherry', lemon: 'Lemon', bell: 'Bell', bar: 'Bar', seven: 'Lucky 7', diamond: 'Diamond' };
const landed = (outcome: readonly string[], count: number) =>
  [0, 1, 2].map((reel) => (reel < count ? `Reel ${reel + 1}: ${LABELS[outcome[reel]]} landed` : `Reel ${reel + 1}: spinning`));

const pageNow = () => page.evaluate(() => Date.now());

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

/** Runs the paused clock on by `ms`, then waits until the page has saved a tick due at `tickedAt` or later. */
async function runPastTick(ms: number, tickedAt: number): Promise<void> {
  await page.clock.runFor(ms);
  await drawn();
  await expect.poll(async () => Date.parse((await record())._localUpdatedAt ?? '') >= tickedAt).toBe(true);
}

/** Moves the paused clock on in small steps until `check` holds; the page's clock reading then. */
async function stepUntil(check: () => Promise<boolean>, stepMs: number): Promise<number> {
  for (let step = 0; step < 600; step += 1) {
    await drawn();
    if (await check()) return pageNow();
    await page.clock.runFor(stepMs);
  }
  throw new Error('the page never got there');
}

const mounted = () => root().count().then((count) => count > 0);

function betting(fields: Partial<SlotsState> = {}): SlotsState {
  return {
    credits: 1000,
    bet: 1,
    status: 'betting',
    displayReels: ['cherry', 'lemon', 'bell'],
    finalReels: null,
    reelsStopped: 0,
    lastWin: 0,
    lastMatch: null,
    spins: 2,
    tallyId: 'tally-e2e',
    ...fields,
  };
}

async function openSlots(): Promise<void> {
  await page.goto(`${server.origin}/#/slots`);
  await machine().waitFor();
}

describe('Slots', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('stops the reels left to right after Spin, resumes a spin reopened with two landed, and reopens as left', async () => {
    await page.clock.install();
    await seedDeviceStorage(context, { [STORAGE_KEYS.slots]: JSON.stringify(betting()) });
    await openSlots();
    expect(await reelView()).toEqual(['Reel 1: Cherry', 'Reel 2: Lemon', 'Reel 3: Bell']);
    expect(await seriousViolations(page)).toEqual([]);
    await root().getByRole('button', { name: 'Raise bet' }).tap();
    await action('Spin · 2').waitFor();

    const spunAt = (await pageNow()) + 100;
    await page.clock.pauseAt(spunAt);
    await action('Spin · 2').tap();
    await expect.poll(status).toBe('Reels spinning…');
    expect(await meter('Credits')).toBe('998');
    expect(await root().getByRole('group', { name: 'Bet size' }).count()).toBe(0);
    const outcome = (await record()).finalReels!;
    expect(outcome).toHaveLength(3);

    await runPastTick(699, spunAt + 630);
    expect(await reelView()).toEqual(landed(outcome, 0));
    await page.clock.runFor(1);
    await expect.poll(reelView).toEqual(landed(outcome, 1));
    await runPastTick(499, spunAt + 1170);
    expect(await reelView()).toEqual(landed(outcome, 1));
    await page.clock.runFor(1);
    await expect.poll(reelView).toEqual(landed(outcome, 2));
    await expect.poll(async () => (await record()).reelsStopped).toBe(2);
    expect(await record()).toMatchObject({ status: 'spinning', spins: 2, credits: 998, finalReels: outcome });
    expect(await meter('Spins')).toBe('2');

    // reopened half-way: the third reel lands 1750 ms after the screen is back
    // (the screen mounts within the 10 ms step before it is seen, its ticks 90 ms apart)
    await page.reload();
    const mountedBy = await stepUntil(mounted, 10);
    await runPastTick(1_700, mountedBy + 1_610);
    await machine().waitFor();
    expect(await reelView()).toEqual(landed(outcome, 2));
    await page.clock.runFor(100);
    await expect.poll(reelView).toEqual(landed(outcome, 3));
    const result = await record();
    expect(result).toMatchObject({ status: 'result', spins: 3, displayReels: outcome, credits: 998 + result.lastWin });
    expect(await status()).toBe(slotsStatusMessage(result));
    expect([await meter('Credits'), await meter('Spins')]).toEqual([String(998 + result.lastWin), '3']);
    await page.clock.resume(); // the accessibility check runs on timers of its own
    expect(await seriousViolations(page)).toEqual([]);

    // and reopened on the result, it is found as left and not written again
    const left = await stored();
    await page.reload();
    await machine().waitFor();
    await settle();
    expect(await reelView()).toEqual(landed(outcome, 3));
    expect(await status()).toBe(slotsStatusMessage(result));
    expect(await action('Next spin').isEnabled()).toBe(true);
    expect(await stored()).toBe(left);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'slots-player@example.test';

const heldResults = () => heldResultsOf(service, 'slots');
const resultPosts = () => resultPostsOf(service, 'slots');
const starts = () => gameStarts(service, 'slots') as SlotsState[];
const reflush = () => reflushPage(page);

describe('Slots spins on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports a new game as one start, and posts a spin result once, also after a reopening and another flush', async () => {
    // the draws go cherry, lemon, bell and round again: a spin that loses its one credit
    await page.addInitScript(() => {
      const values = [0.1, 0.4, 0.6];
      let next = 0;
      Math.random = () => values[next++ % values.length];
    });
    await openSlots();
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(1);
    expect(starts()[0]).toMatchObject({ status: 'betting', bet: 1, credits: 1000, spins: 0 });

    await action('Spin · 1').tap();
    await action('Next spin').waitFor();
    expect(await status()).toBe('No win this spin.');
    const spun = await record();
    expect(spun).toMatchObject({ status: 'result', spins: 1, credits: 999 });
    expect([...spun.finalReels!].sort()).toEqual(['bell', 'cherry', 'lemon']);
    const expected: HeldResult[] = [{ source: 'state', score: 999, outcome: 'complete' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // the spin's ticks and the reset that keeps its count are no new game
    await root().getByRole('button', { name: /settings/i }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset', exact: true }).tap();
    await expect.poll(() => meter('Credits')).toBe('1000');
    expect(await meter('Spins')).toBe('1');

    const sent = resultPosts();
    expect(sent).toBe(1);
    await page.reload();
    await machine().waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    expect(starts()).toHaveLength(1);
  });
});
