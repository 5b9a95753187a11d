/*
 * Runs the outbox against browser storage and checks both what the calls return and what ends up
 * stored. Small builders make the items; a test then queues them through queueOutboxItem or writes
 * a list as JSON under the outbox key and calls the reading or removing function. The clock stands
 * at T0 until a test moves it, so creation and update times can be compared exactly. The sync
 * status is checked beside the list, because queueing sets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCloudSyncStatus, setSyncBaseStatus } from './cloudSync';
import {
  countOutbox,
  findOutboxMatch,
  loadOutbox,
  outboxSummaryText,
  queueOutboxItem,
  removeQueuedResult,
  removeQueuedSaves,
  type NewOutboxItem,
} from './outbox';
import { SYNC_OUTBOX_KEY } from './storageKeys';
import type { OutboxCounts, OutboxItem } from './types';

const T0 = '2025-05-01T10:00:00.000Z';
const T1 = '2025-05-01T10:05:00.000Z';

function queued(id: string, item: NewOutboxItem): OutboxItem {
  return { id, createdAt: T0, ...item };
}

/**
 * Parses the raw text instead of calling loadOutbox, which repairs the list while reading and
 * would hide what was really stored. Null means the key was never written.
 */
function stored(): unknown {
  const text = localStorage.getItem(SYNC_OUTBOX_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * clientUpdatedAt stays T0 whatever the clock says, so a later save differs from an earlier one
 * only in its state.
 */
const saveOf = (gameId: string, saveKey: 'default' | 'best', state: unknown): NewOutboxItem => ({
  kind: 'save',
  gameId,
  saveKey,
  storageKey: `tumblenut:${gameId}:v1`,
  payload: { state, stateVersion: 1, clientUpdatedAt: T0 },
});
/**
 * The dedupe key and the client id can each be left out, because matching a result tries the
 * client id first and then falls back to the key.
 */
const resultOf = (dedupeKey: string | undefined, clientResultId?: string): NewOutboxItem => ({
  kind: 'result',
  gameId: 'golf',
  saveKey: 'result',
  dedupeKey,
  payload: clientResultId === undefined ? { score: 1 } : { clientResultId, score: 1 },
});
const startOf = (gameId: string, dedupeKey?: string): NewOutboxItem => ({
  kind: 'start',
  gameId,
  saveKey: 'start',
  dedupeKey,
  payload: { startingState: {} },
});
const recentOf = (gameId: string): NewOutboxItem => ({ kind: 'recent', gameId, saveKey: 'recent', payload: {} });

beforeEach(() => {
  // queueOutboxItem takes its times from the current date, so without a fixed clock createdAt and
  // updatedAt could not be compared.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  // The status is kept outside the outbox list and would carry over into the next test.
  setSyncBaseStatus('idle', '');
});

describe('findOutboxMatch', () => {
  // The two results differ in both client id and dedupe key, so one new result can point at the
  // first by id and at the second by key.
  const LIST: OutboxItem[] = [
    queued('snake-save', saveOf('snake', 'default', 1)),
    queued('snake-best', saveOf('snake', 'best', 5)),
    queued('start-a', startOf('golf', 'golf:abc:u1')),
    queued('result-client', resultOf('golf:won:1', 'cid-1')),
    queued('result-key', resultOf('golf:won:2', 'cid-2')),
    queued('recent-golf', recentOf('golf')),
  ];

  // A null id stands for -1, meaning the new item would be appended. The result with key
  // golf:won:2 and id cid-1 fits two entries: the search by client id covers the whole list first
  // and finds result-client, so the key that leads to result-key is never tried. A start without a
  // key matches nothing, so such starts pile up rather than replace each other.
  it.each<[string, NewOutboxItem, string | null]>([
    ['a save of the same slot', saveOf('snake', 'default', 2), 'snake-save'],
    ['a best is another slot', saveOf('snake', 'best', 9), 'snake-best'],
    ['a save of another game', saveOf('tetris', 'default', 2), null],
    ['a start with the same dedupe key', startOf('golf', 'golf:abc:u1'), 'start-a'],
    ['a start of another game with that key', startOf('snake', 'golf:abc:u1'), null],
    ['a start without dedupe key', startOf('golf'), null],
    ['a result by client id over its dedupe key', resultOf('golf:won:2', 'cid-1'), 'result-client'],
    ['a result by dedupe key', resultOf('golf:won:2', 'cid-new'), 'result-key'],
    ['a result with neither', resultOf(undefined), null],
    ['a recent play of the same game', recentOf('golf'), 'recent-golf'],
    ['a recent play of another game', recentOf('snake'), null],
  ])('%s', (_name, item, expectedId) => {
    const index = findOutboxMatch(LIST, item);
    expect(index === -1 ? null : LIST[index].id).toBe(expectedId);
  });
});

describe('queueOutboxItem', () => {
  it('appends, then merges a change of the same slot in place', () => {
    // The recent play goes in first so that the save sits at index 1; a merge that removed and
    // appended again, or wrote to the front, could then be told apart in a longer list.
    expect(queueOutboxItem(recentOf('golf'))).toBe(true);
    expect(queueOutboxItem(saveOf('snake', 'default', { score: 1 }))).toBe(true);
    const [, first] = loadOutbox();
    expect(first).toMatchObject({ kind: 'save', createdAt: T0 });
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.updatedAt).toBeUndefined();

    // Moving the clock separates the two times: the merged item must keep createdAt at T0 and take
    // T1 as updatedAt.
    vi.setSystemTime(T1);
    expect(queueOutboxItem(saveOf('snake', 'default', { score: 7 }))).toBe(true);

    const list = loadOutbox();
    expect(list).toHaveLength(2);
    // The id and creation time survive the merge while the payload is replaced as a whole, so
    // score 7 stands alone and nothing of score 1 is mixed in.
    expect(list[1]).toEqual({ ...first, updatedAt: T1, payload: { state: { score: 7 }, stateVersion: 1, clientUpdatedAt: T0 } });
    expect(getCloudSyncStatus()).toMatchObject({
      state: 'pending',
      message: '1 save · 1 activity queued — will sync when online',
      outbox: { total: 2, saves: 1, recent: 1 },
    });
  });

  it('still makes ids where randomUUID is missing (plain http)', () => {
    // A throwing mock lands in the same catch as a missing function would, and the id is then
    // built from random bytes.
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('randomUUID is not a function');
    });
    queueOutboxItem(recentOf('golf'));
    // The pattern pins the two masked bytes: byte 6 gets the high digit 4 (0xff becomes 0x4f), and
    // byte 8 gets 8, 9, a or b (0xff becomes 0xbf).
    expect(loadOutbox()[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('writes quietly, without a status, a result that is posted right away', () => {
    // A recognisable status is set first, since quiet returns before either status call and must
    // leave this one standing.
    setSyncBaseStatus('idle', 'Progress saved to account');
    expect(queueOutboxItem(resultOf('golf:won:3', 'cid-1'), { quiet: true })).toBe(true);
    expect(loadOutbox()).toMatchObject([{ kind: 'result', dedupeKey: 'golf:won:3', payload: { clientResultId: 'cid-1' } }]);
    expect(getCloudSyncStatus()).toMatchObject({ state: 'idle', message: 'Progress saved to account' });
  });

  it('keeps two games of one slot as two results, and one game queued twice as one', () => {
    queueOutboxItem(resultOf('golf:won:3:a', 'cid-a'));
    queueOutboxItem(resultOf('golf:won:3:b', 'cid-b'));
    // Matches the first item by client id and merges into it, so the count stays at two and the
    // order does not change.
    queueOutboxItem(resultOf('golf:won:3:a', 'cid-a'));
    expect(loadOutbox().map((item) => item.dedupeKey)).toEqual(['golf:won:3:a', 'golf:won:3:b']);
  });

  it('does not claim a change is queued when the device refuses the write', () => {
    // The spy sits on the prototype, where the storage methods live. Only writing fails; getItem
    // still works, so the check below can show that nothing was stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(queueOutboxItem(saveOf('snake', 'default', 1))).toBe(false);
    expect(stored()).toBeNull();
    expect(getCloudSyncStatus()).toMatchObject({ state: 'error', message: 'Cloud save failed' });
  });
});

describe('loadOutbox', () => {
  // Anything but a list returns before the repair step, so the unreadable text is not overwritten
  // merely by being read.
  it.each<[string, string, unknown[]]>([
    ['unreadable text', '{not json', []],
    ['a value that is not a list', '{"kind":"save"}', []],
  ])('reads %s as empty and leaves it stored', (_name, text, expected) => {
    localStorage.setItem(SYNC_OUTBOX_KEY, text);
    expect(loadOutbox()).toEqual(expected);
    expect(localStorage.getItem(SYNC_OUTBOX_KEY)).toBe(text);
  });

  it('leaves out recent plays of unknown games and junk entries, and writes the repair back', () => {
    const keep = queued('r1', recentOf('golf'));
    const gone = queued('r2', recentOf('no-such-game'));
    const result = queued('x1', resultOf(undefined, 'cid-9'));
    // Four entries go in and two survive. The differing lengths trigger the write, and the key
    // derived for the result is stored along with it.
    localStorage.setItem(SYNC_OUTBOX_KEY, JSON.stringify([keep, gone, null, result]));

    const repairedResult = { ...result, dedupeKey: 'client:cid-9' };
    expect(loadOutbox()).toEqual([keep, repairedResult]);
    expect(stored()).toEqual([keep, repairedResult]);
  });

  it('gives a result without dedupe key one from its client id without rewriting the store', () => {
    const result = queued('x1', resultOf(undefined, 'cid-9'));
    const text = JSON.stringify([result]);
    localStorage.setItem(SYNC_OUTBOX_KEY, text);
    expect(loadOutbox()).toEqual([{ ...result, dedupeKey: 'client:cid-9' }]);
    // One entry in and one out means no write, so the derived key exists only in the returned list
    // and is worked out again on the next read.
    expect(localStorage.getItem(SYNC_OUTBOX_KEY)).toBe(text);
  });
});

it('removeQueuedResult drops only the results of that dedupe key', () => {
  const list = [
    queued('a', resultOf('golf:won:3', 'cid-a')),
    queued('b', resultOf('golf:won:4', 'cid-b')),
    queued('c', saveOf('golf', 'default', 1)),
  ];
  localStorage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(list));
  removeQueuedResult('golf:won:3');
  expect((stored() as OutboxItem[]).map((item) => item.id)).toEqual(['b', 'c']);
});

it('removeQueuedSaves with a time drops only the saves of that slot built no later', () => {
  // Builds a save with its own payload time; an undefined time disappears in JSON, so the stored
  // payload has no such field at all.
  const at = (time: string | undefined, id: string) => {
    const item = queued(id, saveOf('snake', 'default', 1));
    return { ...item, payload: { state: 1, stateVersion: 1, clientUpdatedAt: time } };
  };
  const list = [at(T0, 'same'), at('2025-05-01T09:00:00.000Z', 'older'), at(T1, 'newer'), at(undefined, 'no time')];
  localStorage.setItem(SYNC_OUTBOX_KEY, JSON.stringify([...list, queued('best', saveOf('snake', 'best', 1))]));
  // The limit is inclusive: 10:00 and 09:00 go, 10:05 stays. A save without a time is kept,
  // because its age cannot be compared, and the best save is another slot although it was built at
  // T0.
  removeQueuedSaves('snake', 'default', Date.parse(T0));
  expect((stored() as OutboxItem[]).map((item) => item.id)).toEqual(['newer', 'no time', 'best']);
});

it('removeQueuedSaves drops only the saves of that slot', () => {
  const list = [
    queued('a', saveOf('snake', 'default', 1)),
    queued('b', saveOf('snake', 'best', 1)),
    queued('c', recentOf('snake')),
    queued('d', saveOf('tetris', 'default', 1)),
  ];
  localStorage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(list));
  // Without a time, every save of the slot goes. The survivors each differ in one respect: the
  // save key, the kind or the game.
  removeQueuedSaves('snake', 'default');
  expect((stored() as OutboxItem[]).map((item) => item.id)).toEqual(['b', 'c', 'd']);
});

it('countOutbox counts unknown kinds only in the total', () => {
  // The cast gets a kind past the type that storage could still hold, since loading does not check
  // kinds.
  const odd = { ...queued('m', recentOf('golf')), kind: 'mystery' } as unknown as OutboxItem;
  expect(countOutbox([queued('a', saveOf('snake', 'default', 1)), odd, queued('r', resultOf('k'))])).toEqual({
    total: 3,
    saves: 1,
    starts: 0,
    results: 1,
    recent: 0,
  });
});

describe('outboxSummaryText', () => {
  // The total is summed from the parts, which is why the last case below overrides it by hand: two
  // items of unknown kinds give total 2 with no part to name.
  const counts = (saves: number, starts: number, results: number, recent: number): OutboxCounts => ({
    total: saves + starts + results + recent,
    saves,
    starts,
    results,
    recent,
  });
  // Zero counts are left out, one takes the singular, and activity reads the same in both numbers.
  // With no parts left, the text falls back to the plain sentence.
  it.each<[OutboxCounts, string]>([
    [counts(1, 0, 2, 0), '1 save · 2 scores queued — will sync when online'],
    [counts(2, 1, 1, 1), '2 saves · 1 start · 1 score · 1 activity queued — will sync when online'],
    [counts(0, 3, 0, 4), '3 starts · 4 activity queued — will sync when online'],
    [counts(0, 0, 0, 0), 'Saved on this device — will sync when online'],
    [{ ...counts(0, 0, 0, 0), total: 2 }, 'Saved on this device — will sync when online'],
  ])('%o -> %s', (given, text) => {
    expect(outboxSummaryText(given)).toBe(text);
  });
});
