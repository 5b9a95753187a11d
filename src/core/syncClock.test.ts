/*
 * Pins how record stamps order against payload times under a fake clock. The module keeps the last
 * payload time between calls, so each test freezes time at T0 and imports a fresh copy; a payload
 * time left by an earlier test would otherwise shift the first stamp by 1 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const T0 = '2025-05-01T10:00:00.000Z';
const at = (ms: number) => new Date(Date.parse(T0) + ms).toISOString();

let clock: typeof import('./syncClock');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.resetModules();
  clock = await import('./syncClock');
});

afterEach(() => vi.useRealTimers());

describe('record and payload times', () => {
  it('stamps a record with the plain time while no payload was built', () => {
    expect(clock.localRecordTime()).toBe(T0);
    expect(clock.localRecordTime()).toBe(T0);
  });

  it('stamps a record saved in the millisecond of a payload 1 ms after it, and only then', () => {
    expect(clock.cloudPayloadTime()).toBe(T0);
    expect(clock.localRecordTime()).toBe(at(1));
    vi.setSystemTime(at(5));
    expect(clock.localRecordTime()).toBe(at(5));
  });

  it('keeps payload times plain', () => {
    expect(clock.cloudPayloadTime()).toBe(T0);
    expect(clock.cloudPayloadTime()).toBe(T0);
  });

  // The limit is 1000 ms: 200 ms back still gives T0 + 1 ms, while 5000 ms back gives the set-back
  // time itself.
  it.each([
    ['a little (within one burst) still stamps after the payload', -200, at(1)],
    ['far (a corrected clock) is followed', -5000, at(-5000)],
  ])('a clock set back %s', (_name, back, expected) => {
    clock.cloudPayloadTime();
    vi.setSystemTime(at(back));
    expect(clock.localRecordTime()).toBe(expected);
  });
});
