/*
 * Pins the exact numbers and dates behind the daily puzzle, because a changed hash, generator or
 * date rule would deal players a different board. The tests follow the path of a seed: text to
 * hash, hash to generator, then moment to UTC date to seed. The last groups check which stored
 * records give way to a new day's game and how a mode is read. Tests that depend on the current
 * time or zone set a fake clock or TZ, and afterEach hooks put the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dailySeed,
  dailySeedText,
  fnv1aHash,
  isDailyRecordOutdated,
  mulberry32,
  puzzleModeOf,
  rollOverDailyRecord,
  todayUtc,
} from './dailySeed';

/**
 * Drawing advances the generator's state, so each comparison below builds its own generator
 * instead of reusing one.
 */
const draws = (next: () => number, count: number) => Array.from({ length: count }, () => next());

describe('fnv1aHash', () => {
  // the standard's own vectors ("", "a", "foobar") and dates worked through its definition
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    ['2026-12-19', 3374394122],
    ['fifteen-puzzle:2026-03-14', 1079742763],
    ['kakuro:2026-03-14', 3289335726],
  ])('%j hashes to %i', (text, hash) => {
    expect(fnv1aHash(text)).toBe(hash);
  });

  it('always gives an unsigned 32-bit whole number', () => {
    // The last text leaves ASCII: it is three UTF-16 code units, two of them above 255. Math.imul
    // gives signed results, so without the closing unsigned shift some hashes would be negative.
    for (const text of ['word-search:random:1767225600000:0.5', 'z'.repeat(500), '\u00ff\u{1f600}']) {
      const hash = fnv1aHash(text);
      expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32, text).toBe(true);
    }
  });
});

describe('mulberry32', () => {
  // worked through the generator's definition in exact integer arithmetic
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [42, [0.6011037519201636, 0.44829055899754167, 0.8524657934904099]],
    [4294967295, [0.8964226141106337, 0.189478256739676, 0.7156526781618595]],
  ])('seed %i draws %j first', (seed, expected) => {
    // toEqual compares fractions exactly, with no tolerance, so a difference in the last bit
    // fails.
    expect(draws(mulberry32(seed), 3)).toEqual(expected);
  });

  it('takes the seed modulo 2^32, and equal seeds give equal sequences', () => {
    // The unsigned shift in the generator reduces 2^32 + 42 to 42.
    expect(draws(mulberry32(2 ** 32 + 42), 5)).toEqual(draws(mulberry32(42), 5));
    expect(draws(mulberry32(7), 50)).toEqual(draws(mulberry32(7), 50));
  });

  it('stays in [0, 1) over a long run', () => {
    const next = mulberry32(fnv1aHash('kakuro:2026-03-14'));
    // The upper bound matters to shuffles: a draw of exactly 1 would make floor(draw * (n + 1))
    // point past the last cell.
    for (let i = 0; i < 10_000; i += 1) {
      const value = next();
      expect(value >= 0 && value < 1, `draw ${i}`).toBe(true);
    }
  });
});

describe('the daily seed', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hashes "<game id>:<date>"', () => {
    expect(dailySeedText('fifteen-puzzle', '2026-03-14')).toBe('fifteen-puzzle:2026-03-14');
    expect(dailySeed('fifteen-puzzle', '2026-03-14')).toBe(1079742763);
  });

  it('is the same all through one UTC date, and differs between days and between games', () => {
    // The first and last millisecond of the date; both cut down to the text 2026-03-14.
    const morning = dailySeed('kakuro', new Date('2026-03-14T00:00:00.000Z'));
    expect(dailySeed('kakuro', new Date('2026-03-14T23:59:59.999Z'))).toBe(morning);
    expect(dailySeed('kakuro', '2026-03-14')).toBe(morning);
    expect(dailySeed('kakuro', '2026-03-15')).not.toBe(morning);
    expect(dailySeed('fifteen-puzzle', '2026-03-14')).not.toBe(morning);
    expect(draws(mulberry32(dailySeed('fifteen-puzzle', '2026-03-14')), 4)).not.toEqual(draws(mulberry32(morning), 4));
  });

  it('defaults to today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-07-01T12:00:00Z'));
    expect(dailySeed('word-search')).toBe(fnv1aHash('word-search:2026-07-01'));
  });
});

describe('todayUtc', () => {
  // Read while the tests are being collected, before one of them changes TZ.
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined would store the text "undefined" as the zone, so an unset TZ has to be
    // deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // UTC−5: the date turns at 19:00 local time
    ['America/New_York', '2026-01-15T23:59:59.999Z', 15, '2026-01-15', '2026-01-16'],
    // UTC+2: at 02:00 local time
    ['Africa/Cairo', '2026-01-15T23:59:59.999Z', 16, '2026-01-15', '2026-01-16'],
    ['Pacific/Kiritimati', '2026-01-15T23:59:59.999Z', 16, '2026-01-15', '2026-01-16'],
  ])('in %s the date changes at 00:00 UTC', (timeZone, lastMoment, localDay, before, after) => {
    process.env.TZ = timeZone;
    vi.useFakeTimers();
    vi.setSystemTime(new Date(lastMoment));
    expect(new Date().getDate()).toBe(localDay); // the zone is in force
    expect(todayUtc()).toBe(before);
    // One millisecond on is exactly 00:00 UTC on the 16th.
    vi.setSystemTime(new Date(lastMoment).getTime() + 1);
    expect(todayUtc()).toBe(after);
    expect(dailySeed('fifteen-puzzle')).toBe(fnv1aHash(`fifteen-puzzle:${after}`));
  });

  it('reads a given moment, and an unreadable one as now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-05T05:05:05Z'));
    // 23:00 at two hours behind UTC is 01:00 UTC on the next day, which follows 29 February in a
    // leap year.
    expect(todayUtc(new Date('2024-02-29T23:00:00-02:00'))).toBe('2024-03-01');
    expect(todayUtc(new Date('not a date'))).toBe('2026-05-05');
  });
});

describe('the daily roll-over', () => {
  const NOW = new Date('2026-03-14T08:00:00Z');
  // A factory, as rollOverDailyRecord expects; the `fresh` mark tells its result from the stored
  // records.
  const today = () => ({ mode: 'daily', puzzleDate: '2026-03-14', fresh: true });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Dates compare as text, which works because they are zero-padded with the year first:
  // "2025-12-31" sorts before "2026-03-14". "soon" fails the date pattern and so counts as
  // outdated.
  it.each([
    ['a daily record of yesterday', { mode: 'daily', puzzleDate: '2026-03-13', moves: 9 }, true],
    ['a daily record of last year', { mode: 'daily', puzzleDate: '2025-12-31', moves: 9 }, true],
    ['a daily record of tomorrow (the clock went back)', { mode: 'daily', puzzleDate: '2026-03-15', moves: 9 }, false],
    ['a daily record of no readable date', { mode: 'daily', puzzleDate: 'soon', moves: 9 }, true],
    ['a daily record without a date', { mode: 'daily', moves: 9 }, true],
    ['a daily record of today', { mode: 'daily', puzzleDate: '2026-03-14', moves: 9 }, false],
    ['a random record of last year', { mode: 'random', puzzleDate: null, moves: 9 }, false],
    ['a record without a mode', { puzzleDate: '2020-01-01' }, false],
    ['nothing', null, false],
    ['a missing record', undefined, false],
    ['a number', 7, false],
  ])('%s is replaced: %s', (_name, record, replaced) => {
    expect(isDailyRecordOutdated(record, NOW)).toBe(replaced);
    const out = rollOverDailyRecord(record, today, NOW);
    // A kept record must come back as the same object, not an equal copy.
    if (replaced) expect(out).toEqual(today());
    else expect(out).toBe(record);
  });

  it('goes by the UTC date of now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-13T23:59:59Z'));
    const record = { mode: 'daily', puzzleDate: '2026-03-13' };
    // No moment is passed, so each call reads the fake clock afresh.
    expect(rollOverDailyRecord(record, today)).toBe(record);
    vi.setSystemTime(new Date('2026-03-14T00:00:00Z'));
    expect(rollOverDailyRecord(record, today)).toEqual(today());
  });
});

describe('puzzleModeOf', () => {
  // Only the exact text "random" gives a random puzzle.
  it.each([
    ['random', 'random'],
    ['daily', 'daily'],
    ['weekly', 'daily'],
    [undefined, 'daily'],
  ])('%j counts as %s', (mode, expected) => {
    expect(puzzleModeOf(mode)).toBe(expected);
  });
});
