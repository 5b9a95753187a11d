/*
 * Checks that storage trouble comes back as a return value, null for reads and false for writes
 * and removals, and is not thrown. The cases use the default local area.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeStorageThrowOnAccess } from '../testStorage';
import { readDeviceJson, readDeviceText, removeDeviceKey, writeDeviceJson, writeDeviceText } from './deviceStore';

describe('device store guards', () => {
  it('round-trips text and JSON', () => {
    expect(writeDeviceText('k', 'v')).toBe(true);
    expect(readDeviceText('k')).toBe('v');
    expect(writeDeviceJson('j', { a: [1] })).toBe(true);
    expect(readDeviceJson('j')).toEqual({ a: [1] });
    expect(removeDeviceKey('k')).toBe(true);
    expect(readDeviceText('k')).toBeNull();
  });

  it('treats empty and unparsable text as missing without removing it', () => {
    // Set directly, because `writeDeviceJson` would not store text that fails to parse.
    localStorage.setItem('bad', '{nope');
    localStorage.setItem('empty', '');
    expect(readDeviceJson('bad')).toBeNull();
    expect(readDeviceJson('empty')).toBeNull();
    expect(localStorage.getItem('bad')).toBe('{nope');
  });

  it('never throws when storage itself throws on access', () => {
    // When reaching the storage object throws, `storageArea` yields null: the read falls through
    // to null, and the write and removal return false early.
    makeStorageThrowOnAccess();
    expect(readDeviceText('k')).toBeNull();
    expect(writeDeviceText('k', 'v')).toBe(false);
    expect(removeDeviceKey('k')).toBe(false);
    expect(writeDeviceJson('k', 1)).toBe(false);
  });

  it('reports a full store as a failed write', () => {
    // Here the storage object is still found, so false must come from the catch around `setItem`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(writeDeviceText('k', 'v')).toBe(false);
  });

  it('refuses values JSON cannot carry', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(writeDeviceJson('c', cyclic)).toBe(false);
    // `JSON.stringify` throws on a cycle but returns undefined for undefined, so this takes a
    // separate path to false.
    expect(writeDeviceJson('u', undefined)).toBe(false);
  });
});
