/*
 * Checks that ids differ and fit a key, on both ways of making them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newTallyId } from './tallyId';

afterEach(() => vi.unstubAllGlobals());

describe('newTallyId', () => {
  it('gives a new key-safe text each time, also without randomUUID', () => {
    const ids = [newTallyId(), newTallyId()];
    // Without randomUUID the next ids come from time and Math.random.
    vi.stubGlobal('crypto', {});
    ids.push(newTallyId(), newTallyId());
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9-]{1,64}$/);
  });
});
