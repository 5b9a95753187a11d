/*
 * Runs migrateLegacySaves against localStorage and compares the whole store before and after, not
 * just the keys it should touch. Most tests seed the store, make the call and read every key back;
 * one instead records the writes themselves. Storage failures are imitated by stubbing methods on
 * Storage.prototype. The store is cleared around each test, so whatever is found afterwards comes
 * from that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_ROYAL_BEST_KEY, LEGACY_ROYAL_STATE_KEY, migrateLegacySaves } from './royal-swipe';

const NEW_STATE = 'tumblenut:royal-swipe:v1';
const NEW_BEST = 'tumblenut:royal-swipe:best-level';
const OLD_RECORD = '{"status":"playing","level":4}';

const seed = (entries: Record<string, string>) => {
  for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
};
/**
 * Reads every key, so an old key left behind or an extra one written fails the comparison as
 * surely as a wrong text.
 */
const everything = () => Object.fromEntries(Object.keys(localStorage).sort().map((key) => [key, localStorage.getItem(key)]));

beforeEach(() => localStorage.clear());
afterEach(() => {
  // The stubs sit on the shared Storage.prototype; left in place, a throwing setItem or getItem
  // would break the tests that follow.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('migrateLegacySaves', () => {
  it.each([
    ['only the old keys: both move, text for text', { [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD, [LEGACY_ROYAL_BEST_KEY]: '6' }, { [NEW_BEST]: '6', [NEW_STATE]: OLD_RECORD }],
    ['both record keys: the new one wins and the old one stays', { [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD, [NEW_STATE]: '{"level":9}', [LEGACY_ROYAL_BEST_KEY]: '6' }, { [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD, [NEW_BEST]: '6', [NEW_STATE]: '{"level":9}' }],
    ['both best keys: the old best stays', { [LEGACY_ROYAL_BEST_KEY]: '6', [NEW_BEST]: '2' }, { [LEGACY_ROYAL_BEST_KEY]: '6', [NEW_BEST]: '2' }],
    ['an empty new key counts as empty', { [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD, [NEW_STATE]: '' }, { [NEW_STATE]: OLD_RECORD }],
    ['an empty old key moves nothing', { [LEGACY_ROYAL_STATE_KEY]: '', [LEGACY_ROYAL_BEST_KEY]: '3' }, { [LEGACY_ROYAL_STATE_KEY]: '', [NEW_BEST]: '3' }],
    ['nothing old: nothing changes', { [NEW_STATE]: '{"level":2}' }, { [NEW_STATE]: '{"level":2}' }],
  ])('%s', (_name, before, after) => {
    seed(before);
    migrateLegacySaves();
    expect(everything()).toEqual(after);
    migrateLegacySaves(); // once moved, a second call does nothing
    expect(everything()).toEqual(after);
  });

  it('writes no update stamp and hands nothing to cloud sync', () => {
    seed({ [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD });
    // The spy starts after seeding, so the list of calls holds only the migration's own writes.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    migrateLegacySaves();
    // An exact list of calls: an update stamp would show up as a second entry.
    expect(writes.mock.calls).toEqual([[NEW_STATE, OLD_RECORD]]);
  });

  it('stops silently when storage refuses the record, leaving the best for later', () => {
    seed({ [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD, [LEGACY_ROYAL_BEST_KEY]: '6' });
    // Only writes fail here. Reads and removals still work, so the old record survives because
    // moveLegacyKey skips the removal after a refused write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => migrateLegacySaves()).not.toThrow();
    expect(everything()).toEqual({ [LEGACY_ROYAL_BEST_KEY]: '6', [LEGACY_ROYAL_STATE_KEY]: OLD_RECORD });
  });

  it('never throws when storage cannot be read at all', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => migrateLegacySaves()).not.toThrow();
  });
});
