/*
 * Checks the two device-side records that keep a result from being counted twice: the list of
 * delivered dedupe keys and the map from dedupe key to client id. The cases go through the
 * exported functions, then read or plant raw JSON under the storage keys to pin the stored form as
 * well. Each case relies on storage starting empty, since several compare the whole stored list.
 */
import { describe, expect, it } from 'vitest';
import { makeStorageThrowOnAccess } from '../testStorage';
import { clientResultIdFor, DELIVERED_RESULT_LIMIT, isResultDelivered, markResultDelivered } from './resultIds';
import { DELIVERED_RESULT_KEYS_KEY, RESULT_CLIENT_IDS_KEY } from './storageKeys';

const storedDelivered = () => JSON.parse(localStorage.getItem(DELIVERED_RESULT_KEYS_KEY) ?? 'null') as unknown;

describe('delivered keys', () => {
  it('keeps only the newest keys once the cap is passed', () => {
    // The loop runs one time more than the limit, so exactly one key must go: number 0, the
    // oldest, while number 1 becomes the oldest survivor.
    for (let n = 0; n <= DELIVERED_RESULT_LIMIT; n += 1) markResultDelivered(`snake:over:${n}::`);
    expect(isResultDelivered('snake:over:0::')).toBe(false);
    expect(isResultDelivered('snake:over:1::')).toBe(true);
    expect(isResultDelivered(`snake:over:${DELIVERED_RESULT_LIMIT}::`)).toBe(true);
    expect(storedDelivered()).toHaveLength(DELIVERED_RESULT_LIMIT);
  });

  it('moves a key marked again to the newest end instead of storing it twice', () => {
    markResultDelivered('a');
    markResultDelivered('b');
    markResultDelivered('a');
    // The list runs from oldest to newest, so a key marked again also moves away from the end that
    // is dropped first.
    expect(storedDelivered()).toEqual(['b', 'a']);
  });

  it('never marks the empty key', () => {
    markResultDelivered('');
    expect(localStorage.getItem(DELIVERED_RESULT_KEYS_KEY)).toBeNull();
    expect(isResultDelivered('')).toBe(false);
  });

  it.each([
    ['unreadable text', '{not json'],
    ['an object', '{"best:snake:10":true}'],
  ])('reads %s as an empty list, and the next mark replaces it', (_name, text) => {
    localStorage.setItem(DELIVERED_RESULT_KEYS_KEY, text);
    // The object holds this very key as a property, so a lookup that skipped the list check would
    // wrongly report it delivered.
    expect(isResultDelivered('best:snake:10')).toBe(false);
    markResultDelivered('best:snake:12');
    expect(storedDelivered()).toEqual(['best:snake:12']);
  });

  it('ignores entries that are not keys', () => {
    localStorage.setItem(DELIVERED_RESULT_KEYS_KEY, JSON.stringify([1, null, 'kept']));
    expect(isResultDelivered('kept')).toBe(true);
    markResultDelivered('new');
    expect(storedDelivered()).toEqual(['kept', 'new']);
  });

  it('neither throws nor claims delivery when storage refuses access', () => {
    makeStorageThrowOnAccess();
    expect(() => markResultDelivered('best:snake:10')).not.toThrow();
    // queueResultOfRecord drops a result that counts as delivered, so false is the answer that
    // still lets it be sent.
    expect(isResultDelivered('best:snake:10')).toBe(false);
  });
});

describe('clientResultIdFor', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives one stable id per dedupe key and different ids to different keys', () => {
    const first = clientResultIdFor('roulette:round:12');
    expect(first).toMatch(UUID);
    expect(clientResultIdFor('roulette:round:12')).toBe(first);
    expect(clientResultIdFor('roulette:round:13')).not.toBe(first);
    expect(JSON.parse(localStorage.getItem(RESULT_CLIENT_IDS_KEY) ?? '{}')).toMatchObject({ 'roulette:round:12': first });
  });

  it.each([
    ['an empty id', JSON.stringify({ k: '' })],
    ['a numeric id', JSON.stringify({ k: 7 })],
    ['a list', JSON.stringify(['k'])],
    ['unreadable text', '{oops'],
  ])('replaces %s with a new stored id', (_name, text) => {
    localStorage.setItem(RESULT_CLIENT_IDS_KEY, text);
    const id = clientResultIdFor('k');
    expect(id).toMatch(UUID);
    // The second call proves the replacement was stored; a property set on the planted list, for
    // instance, would be lost in JSON.
    expect(clientResultIdFor('k')).toBe(id);
  });

  it('keeps the ids of other keys when adding one', () => {
    localStorage.setItem(RESULT_CLIENT_IDS_KEY, JSON.stringify({ old: 'kept-id' }));
    clientResultIdFor('new');
    expect(clientResultIdFor('old')).toBe('kept-id');
  });

  it('still gives an id when storage refuses access', () => {
    makeStorageThrowOnAccess();
    expect(clientResultIdFor('k')).toMatch(UUID);
  });
});
