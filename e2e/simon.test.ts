// Simon in the built app, on a phone-sized touch screen with the page clock
// stopped, so every pad's light ends when the test says. The sequence is
// read off the lit pads as a player watches them; the stored record tells
// the test that a render has landed, and the log of its writes what a
// reopened playback went through behind the loader and after it.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import type { SimonPad, SimonState } from '../src/games/arcade/simon';
import { seriousViolations } from './support/axe';
import { runPageClock, stopPageClock, untilVisible } from './support/pageClock';
import { meterText, storedText } from './support/gamePage';
import { centreOf } from './support/gestures';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage } from './support/session';
import { type StaticServer } from './support/staticServer';
import { PHONE, withPhonePage } from './support/testbed';

let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ server, context, page } = testbed));

const COLOURS = ['green', 'red', 'yellow', 'blue'];
const POLL = { timeout: 5000, interval: 20 };

const padsGroup = () => page.getByRole('group', { name: 'Simon pads' });
const pad = (colour: string) => padsGroup().getByRole('button', { name: `${colour} pad` });
const statusLine = () => page.locator('.sm-status').textContent();
const meter = (label: string) => meterText(page, label);
const litPads = () => padsGroup().locator('.sm-pad.lit').evaluateAll((pads) => pads.map((p) => p.getAttribute('aria-label')));
const enabledPads = () => padsGroup().getByRole('button').evaluateAll((pads) => pads.filter((p) => !(p as HTMLButtonElement).disabled).length);

/** The stored record without the storage stamp. */
async function stored(): Promise<SimonState | null> {
  const record = JSON.parse((await storedText(page, STORAGE_KEYS.simon)) ?? 'null') as (SimonState & { _localUpdatedAt?: unknown }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const until = (reached: Partial<SimonState>) => expect.poll(async () => (await stored())!, POLL).toMatchObject(reached);

type LoggedWindow = Window & { simonWrites?: SimonState[] };

/** From the next page load on, keeps every write of the record in `simonWrites`. */
async function logWrites(): Promise<void> {
  await context.addInitScript((key: string) => {
    const log: SimonState[] = [];
    (window as LoggedWindow).simonWrites = log;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === key) log.push(JSON.parse(value) as SimonState);
      setItem.call(this, name, value);
    };
  }, STORAGE_KEYS.simon);
}

/** The record's writes since this page loaded. */
const writes = () => page.evaluate(() => (window as LoggedWindow).simonWrites ?? []);

/** Moves the stopped page clock on by `ms`, running the timers that fall due. */
const wait = (ms: number) => runPageClock(page, ms);

const stopClock = () => stopPageClock(page);

/** Steps the stopped clock until the pads show (the game loader waits on the clock too). */
const untilShown = () => untilVisible(page, padsGroup());

async function openSimon(record?: SimonState): Promise<void> {
  if (record) await seedDeviceStorage(context, { [STORAGE_KEYS.simon]: JSON.stringify(record) });
  await logWrites();
  await page.clock.install();
  await page.goto(`${server.origin}/#/simon`, { waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

async function reopen(): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await stopClock();
  await untilShown();
}

/** A finger tap on a pad (no waiting for animation frames: the page clock is stopped). */
async function tapPad(colour: string): Promise<void> {
  const point = await centreOf(pad(colour));
  await page.touchscreen.tap(point.x, point.y);
}

/** Watches a playback from `from` to its end: each pad as it lights, 520 ms apart, then the player's turn 180 ms on. */
async function watchPlayback(length: number, from = 0): Promise<string[]> {
  const seen: string[] = [];
  for (let step = from; step < length; step++) {
    await until({ status: 'showing', step });
    await expect.poll(async () => (await litPads()).length, POLL).toBe(1);
    seen.push((await litPads())[0]!.replace(' pad', ''));
    await wait(519);
    expect(await litPads()).toHaveLength(1);
    await wait(1);
    // the next pad lights at once, so the dark record in between may already be gone
    await until({ step: step + 1 });
  }
  await until({ activePad: null });
  expect(await statusLine()).toBe('Watch…');
  await wait(180);
  await until({ status: 'input', inputIndex: 0 });
  await expect.poll(statusLine, POLL).toBe('Your turn');
  expect(await enabledPads()).toBe(4);
  return seen;
}

describe('Simon', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('is played by taps through two sequences and lost, and "Try again" goes back to idle', async () => {
    await openSimon();
    expect(await statusLine()).toBe('Press Start when you are ready.');
    expect([await meter('Round'), await meter('Best')]).toEqual(['0', '—']);
    expect(await enabledPads()).toBe(0);
    // four pads two by two in a square on the phone's screen
    const boxes = await Promise.all(COLOURS.map(async (colour) => (await pad(colour).boundingBox())!));
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].y).toBe(boxes[3].y);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 1);
    expect(boxes[3].x + boxes[3].width - boxes[0].x).toBeLessThanOrEqual(320);
    expect(boxes[3].x + boxes[3].width).toBeLessThanOrEqual(PHONE.width);
    expect(boxes[3].y + boxes[3].height).toBeLessThanOrEqual(PHONE.height);
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await stopClock();

    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    const first = await watchPlayback(1);
    expect(await meter('Round')).toBe('1');
    await tapPad(first[0]);

    const second = await watchPlayback(2);
    expect(second[0]).toBe(first[0]);
    expect(await meter('Round')).toBe('2');
    await tapPad(second[0]);
    await until({ inputIndex: 1 });
    expect(await litPads()).toEqual([`${second[0]} pad`]);
    await tapPad(second[1]);

    const third = await watchPlayback(3);
    expect(third.slice(0, 2)).toEqual(second);
    expect((await stored())!.sequence.map((i) => COLOURS[i])).toEqual(third);
    const wrong = COLOURS.find((colour) => colour !== third[0])!;
    await tapPad(wrong);
    await until({ status: 'lost', activePad: COLOURS.indexOf(wrong) as SimonPad });
    await expect.poll(statusLine, POLL).toBe('Game over — score 2');
    expect(await litPads()).toEqual([`${wrong} pad`]);
    expect(await enabledPads()).toBe(0);
    expect(await meter('Best')).toBe('2');
    expect(await storedText(page, BEST_KEYS.simon)).toBe('2');

    await page.getByRole('button', { name: 'Try again', exact: true }).tap();
    await until({ status: 'idle', sequence: [] });
    expect(await statusLine()).toBe('Press Start when you are ready.');
    expect(await meter('Round')).toBe('0');
    expect(await page.getByRole('button', { name: 'Start', exact: true }).isVisible()).toBe(true);
  });

  it('reopens during playback at the stored step, and during the player’s turn at the same position', async () => {
    const sequence: SimonPad[] = [0, 1, 3, 2, 2, 1, 0, 3];
    await openSimon({ sequence, step: 2, inputIndex: 0, status: 'showing', round: 8, activePad: 3 });
    // the screen mounts out of sight while the loader shows, so some of the playback has gone by
    const firstLoad = await writes();
    expect(firstLoad[0]).toMatchObject({ step: 2, activePad: 3, status: 'showing' });
    const left = (await stored())!;
    expect(left.status).toBe('showing');
    expect(left.step).toBeLessThan(sequence.length);
    expect(left.activePad).toBe(sequence[left.step]);
    expect(await litPads()).toEqual([`${COLOURS[sequence[left.step]]} pad`]);
    expect(await statusLine()).toBe('Watch…');

    await reopen();
    await wait(sequence.length * 520);
    await until({ status: 'input', inputIndex: 0 });
    // from the stored step on, every pad lit in turn, each dimmed as the next lights, then the turn
    const expected: unknown[] = [[left.step, sequence[left.step], 'showing']];
    for (let step = left.step + 1; step <= sequence.length; step++) {
      expected.push([step, null, 'showing']);
      if (step < sequence.length) expected.push([step, sequence[step], 'showing']);
    }
    expected.push([sequence.length + 1, null, 'input']);
    expect((await writes()).map((w) => [w.step, w.activePad, w.status])).toEqual(expected);

    await expect.poll(statusLine, POLL).toBe('Your turn');
    await tapPad('green');
    await until({ status: 'input', inputIndex: 1, activePad: 0 });

    await reopen();
    expect(await statusLine()).toBe('Your turn');
    expect(await enabledPads()).toBe(4);
    expect(await litPads()).toEqual(['green pad']);
    expect(await meter('Round')).toBe('8');
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await stopClock();
    for (const [i, colourIndex] of sequence.entries()) {
      if (i === 0) continue;
      await tapPad(COLOURS[colourIndex]);
      if (i < sequence.length - 1) await until({ inputIndex: i + 1 });
    }
    await until({ status: 'showing', round: 9, step: 0, inputIndex: 0, activePad: 0 });
    expect((await stored())!.sequence.slice(0, 8)).toEqual(sequence);
    expect(await litPads()).toEqual(['green pad']);
  });
});
