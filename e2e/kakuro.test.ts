// Kakuro in the built app, on a phone-sized touch screen. The daily puzzle of
// a date is known from the rules module, so the test plays its solution by
// taps on the number pad. Signed in on the stand-in, each puzzle reports one
// start however its selection and notes move, and a solved one posts its
// result once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { elapsedMsToScore } from '../src/core/leaderboard';
import { BEST_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';
import { createKakuroGame, todayUtc, type KakuroState } from '../src/games/board-puzzle-word/kakuro';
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

// Reassigns the four variables above. The helpers below are functions, so they look up the current
// page at each call instead of keeping an earlier one.
withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = (key: string) => storedText(page, key);
const meter = (label: string) => meterText(page, label);
/**
 * With nothing stored, the text 'null' is parsed, so the result is null and not a parse error.
 */
const storedRecord = async () => JSON.parse((await stored(STORAGE_KEYS.kakuro)) ?? 'null') as KakuroState | null;

const board = () => page.getByRole('group', { name: 'Kakuro grid' });
const pad = () => page.getByRole('group', { name: 'Number pad' });
const playCells = () => board().getByRole('button');
const padKey = (name: string) => pad().getByRole('button', { name, exact: true });
const won = () => page.getByRole('dialog', { name: 'Puzzle complete!' });

/** The play cells' spoken contents in reading order, as "Row r, column c: …". */
const cellNames = () => playCells().evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));

/** The play cells' positions in reading order, as the rules number them. */
function playPositions(record: KakuroState): [number, number][] {
  const positions: [number, number][] = [];
  // playIndex gives a play cell its place in values and solution, and a negative number to other
  // cells. This turns the map round: a 2 at row 1, column 3 becomes positions[2] = [1, 3].
  record.playIndex.forEach((row, r) => row.forEach((i, c) => i >= 0 && (positions[i] = [r, c])));
  return positions;
}

/**
 * Labels count from 1, so cellAt(1, 2) looks for "Row 2, column 3:". The pattern stops at the
 * colon, so the cell is found whatever it holds.
 */
const cellAt = (row: number, col: number) => board().getByRole('button', { name: new RegExp(`^Row ${row + 1}, column ${col + 1}:`) });

async function openKakuro(device: Record<string, string> = {}): Promise<void> {
  // The record has to be in place before the page loads, since the game reads it on opening.
  await seedDeviceStorage(context, device);
  await page.goto(`${server.origin}/#/kakuro`);
  await board().waitFor();
}

async function chooseInSettings(group: string, option: string): Promise<void> {
  await page.getByRole('button', { name: 'Kakuro settings' }).tap();
  await page.getByRole('group', { name: group }).getByRole('button', { name: option, exact: true }).tap();
  await page.getByRole('button', { name: 'Close' }).tap();
  // Waits until the dialog has left the page, so that it cannot cover the next tap.
  await page.getByRole('dialog', { name: 'Kakuro settings' }).waitFor({ state: 'detached' });
}

/** Taps each play cell of the puzzle and its solution digit on the pad. */
async function playSolution(puzzle: KakuroState, from = 0): Promise<void> {
  const positions = playPositions(puzzle);
  // A cell is selected before its digit is tapped, as the pad fills the selected cell. A start
  // above 0 skips cells that are already right.
  for (let i = from; i < puzzle.solution.length; i += 1) {
    const [row, col] = positions[i];
    await cellAt(row, col).tap();
    await padKey(String(puzzle.solution[i])).tap();
  }
}

describe('Kakuro', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays the easy daily puzzle to the win with the pad, and reopens exactly as left', async () => {
    // Installed before the page opens, so the game already sees 14 March 2026 when it picks the
    // daily puzzle.
    await page.clock.install({ time: new Date('2026-03-14T09:30:00Z') });
    await openKakuro();
    expect(await meter('Daily')).toBe('Medium · 2026-03-14');
    await chooseInSettings('Puzzle difficulty', 'Easy');
    expect(await meter('Daily')).toBe('Easy · 2026-03-14');
    const easy = createKakuroGame({ mode: 'daily', difficulty: 'easy' });
    // createKakuroGame runs in the test process, outside the page's clock, so the date of its
    // record is replaced by the page's.
    expect(await storedRecord()).toMatchObject({ ...easy, puzzleDate: '2026-03-14' });

    // the 4 × 2 grid on a 400 px phone: each way's share is over 84 px, so cells are held at 84
    const [first, second] = await playCells().all();
    const one = (await first.boundingBox())!;
    expect([Math.round(one.width), Math.round(one.height)]).toEqual([84, 84]);
    const padBox = (await pad().boundingBox())!;
    expect(padBox.y + padBox.height).toBeLessThanOrEqual(PHONE.height);

    // a wrong digit first: it stays, counts, and is drawn in red
    const [[row, col]] = playPositions(easy);
    await cellAt(row, col).tap();
    // Stays within 1 to 9 and never equals the solution: 3 gives 4, and 9 wraps to 1.
    const wrongDigit = easy.solution[0] === 9 ? 1 : easy.solution[0] + 1;
    await padKey(String(wrongDigit)).tap();
    await expect.poll(cellNames).toEqual([`Row ${row + 1}, column ${col + 1}: ${wrongDigit}, conflict`, expect.stringMatching(/: empty$/)]);
    expect(await first.locator('.kk-digit').evaluate((digit) => getComputedStyle(digit).color)).toBe('rgb(220, 38, 38)');
    expect(await meter('Mistakes')).toBe('1');
    // The right digit replaces the wrong one but does not take the mistake back: the meter still
    // reads 1 after the reload. The second cell stays empty, so the puzzle is still in play.
    await padKey(String(easy.solution[0])).tap();
    expect(await seriousViolations(page)).toEqual([]);

    const left = await stored(STORAGE_KEYS.kakuro);
    const names = await cellNames();
    await page.reload();
    await board().waitFor();
    expect(await cellNames()).toEqual(names);
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    expect([await meter('Daily'), await meter('Mistakes')]).toEqual(['Easy · 2026-03-14', '1']);
    await settle();
    // Compared as raw text, so a save made merely by reopening would fail here even if only its
    // time stamp differed.
    expect(await stored(STORAGE_KEYS.kakuro)).toBe(left);

    await second.tap();
    // Starts at 1 because the first cell is already right. The second cell is tapped again here,
    // so a repeated tap must leave it selected or its digit would go nowhere.
    await playSolution(easy, 1);
    await won().waitFor();
    const line = (await won().locator('p').textContent()) ?? '';
    expect(line).toMatch(/^Time \d+:\d\d · 1 mistake$/);
    const record = await storedRecord();
    // A null startedAt means the clock has stopped; the time played is then in elapsedMs.
    expect(record).toMatchObject({ status: 'won', values: easy.solution, mistakes: 1, startedAt: null });
    // Cuts the time out of the line: "Time 0:05 · 1 mistake" gives "0:05". This is the first win
    // on the device, so it is also the best.
    expect(await meter('Best')).toBe(line.slice('Time '.length, line.indexOf(' ·')));
    // The best is kept in milliseconds, while the meter shows minutes and seconds.
    expect(await stored(BEST_KEYS.kakuro)).toBe(String(record?.elapsedMs));
    for (const key of await pad().getByRole('button').all()) expect(await key.isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    const finished = await stored(STORAGE_KEYS.kakuro);
    await page.reload();
    // Waiting for the same line also shows that the time did not run on while the page reloaded.
    await won().locator('p', { hasText: line }).waitFor();
    await settle();
    expect(await stored(STORAGE_KEYS.kakuro)).toBe(finished);
  });

  it('opens a stored daily puzzle of yesterday as today\u2019s, at its difficulty and without its progress', async () => {
    await page.clock.install({ time: new Date('2026-03-14T09:30:00Z') });
    const hard = createKakuroGame({ mode: 'random', difficulty: 'hard' });
    // Carries every kind of progress: digits, mistakes and a clock running since 22:00 UTC the day
    // before (month 2 is March). Were that clock kept, the time would read eleven and a half
    // hours, not 0:00.
    const yesterday: KakuroState = {
      ...hard,
      mode: 'daily',
      puzzleDate: '2026-03-13',
      values: [hard.solution[0], 5, 0, 0, 0, 0],
      mistakes: 3,
      startedAt: Date.UTC(2026, 2, 13, 22),
    };
    await openKakuro({ [STORAGE_KEYS.kakuro]: JSON.stringify(yesterday) });
    expect([await meter('Daily'), await meter('Time'), await meter('Mistakes')]).toEqual(['Hard · 2026-03-14', '0:00', '0']);
    expect(await cellNames()).toEqual(Array.from({ length: 6 }, () => expect.stringMatching(/: empty$/)));
    // The save stamp differs from run to run, so it is taken off before the exact comparison.
    const { _localUpdatedAt: _stamp, ...today } = (await storedRecord()) as KakuroState & { _localUpdatedAt?: string };
    expect(today).toEqual({ ...hard, mode: 'daily', puzzleDate: '2026-03-14' });

    const fresh = await stored(STORAGE_KEYS.kakuro);
    await page.reload();
    await board().waitFor();
    await settle();
    expect(await stored(STORAGE_KEYS.kakuro)).toBe(fresh);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'summer@example.test';

const heldResults = () => heldResultsOf(service, 'kakuro');
const resultPosts = () => resultPostsOf(service, 'kakuro');
const starts = () => gameStarts(service, 'kakuro');
const reflush = () => reflushPage(page);

describe('finished puzzles on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('reports one start per puzzle, and a solved puzzle posts its result once', async () => {
    // in from the library, as a player comes, once the account is in sync
    await page.goto(`${server.origin}/#/`);
    await page.locator('.game-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.location.hash = '#/kakuro';
    });
    await board().waitFor();
    // No clock is installed in this test, so the expected date is the real one.
    expect(await meter('Daily')).toBe(`Medium · ${todayUtc()}`);
    await expect.poll(starts, NETWORK_WAIT).toEqual([expect.objectContaining({ templateId: 'quad', mode: 'daily', startedAt: null })]);

    // selecting, notes and the clock they start are no new puzzle
    await playCells().first().tap();
    await page.getByRole('button', { name: 'Notes', exact: true }).tap();
    await padKey('4').tap();
    await padKey('7').tap();
    await expect.poll(cellNames).toContain('Row 2, column 3: notes 4 7');
    // Lets the running clock go on for over two seconds, so a start reported on a tick would have
    // time to appear.
    await page.waitForTimeout(2500);
    await page.keyboard.press('n');
    await reflush();
    await page.waitForLoadState('networkidle');
    // Checked only after a flush and a quiet network: an unwanted second start might come late,
    // and a count taken at once would miss it.
    expect(starts()).toHaveLength(1);

    await chooseInSettings('Puzzle difficulty', 'Easy');
    const easy = createKakuroGame({ mode: 'daily', difficulty: 'easy' });
    // The new difficulty brings another puzzle and so a second start, while the first stays on
    // record.
    await expect.poll(starts, NETWORK_WAIT).toEqual([
      expect.objectContaining({ templateId: 'quad' }),
      expect.objectContaining({ templateId: 'starter', mode: 'daily', values: [0, 0] }),
    ]);

    await playSolution(easy);
    await won().waitFor();
    const record = (await storedRecord())!;
    expect(record).toMatchObject({ status: 'won', mistakes: 0 });

    const score = elapsedMsToScore(record.elapsedMs);
    // A solve timed at 0 ms is expected to leave no best entry, only the state result. Otherwise
    // both carry the same score.
    const expected: HeldResult[] = [
      ...(record.elapsedMs > 0 ? [{ source: 'best', score, outcome: 'complete' }] : []),
      { source: 'state', score, outcome: 'win' },
    ];
    // Each try flushes again before reading. The list must match exactly, so a repeated flush that
    // added an entry would fail.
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
    // The posts are compared as well as the held results, since a repeated post could leave the
    // held list unchanged.
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);
    // Still one start for the medium puzzle and one for the easy; neither the win nor the reload
    // added another.
    expect(starts()).toHaveLength(2);
  });
});
