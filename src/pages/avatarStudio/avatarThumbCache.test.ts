/*
 * Checks the thumbnail cache on its eviction when full, the exact spelling of its keys, and the
 * rule that a lookup comes before a drawing. The cache is one module-wide Map shared by the cases,
 * so each of them relies on starting empty. The last two await the avatar styles and then call the
 * thumbnail function with the real renderer, reading the Map to see what it left there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AvatarCustom } from '../../core/types';
import { loadAvatarStyles } from '../../shell/avatars/avatarStyles';
import { AVATAR_THUMB_CACHE_LIMIT, avatarThumbCache, avatarThumbKey, avatarThumbnail } from './avatarThumbCache';

const DRAFT: AvatarCustom = { version: 1, style: 'adventurer', seed: 'player-7', options: { eyes: ['variant01'] } };

// Sizes are compared exactly, so entries left by an earlier case would break the counts of 1 and
// 1200.
afterEach(() => avatarThumbCache.clear());

describe('avatarThumbCache', () => {
  it('drops the oldest inserted entry when a new one comes at 1200', () => {
    for (let i = 0; i < AVATAR_THUMB_CACHE_LIMIT; i += 1) avatarThumbCache.set(`k${i}`, `p${i}`);
    expect(avatarThumbCache.size).toBe(1200);
    avatarThumbCache.set('k0', 'again'); // a key already held is no new entry
    expect(avatarThumbCache.size).toBe(1200);
    avatarThumbCache.set('new', null);
    expect(avatarThumbCache.size).toBe(1200);
    // Writing k0 again did not move it: a Map keeps a key's first position, so k0 is still the
    // oldest.
    expect(avatarThumbCache.has('k0')).toBe(false);
    expect(avatarThumbCache.has('k1')).toBe(true);
    expect(avatarThumbCache.get('new')).toBeNull();
  });

  it('keys a tile by the varied record, the option key (":" for styles), the choice and the size', () => {
    expect(avatarThumbKey({ ...DRAFT, options: {} }, null, 'lorelei', 48)).toBe('adventurer|player-7|{}|:|lorelei|48');
    expect(avatarThumbKey(DRAFT, 'eyes', 'variant01', 48)).toBe('adventurer|player-7|{"eyes":["variant01"]}|eyes|variant01|48');
  });

  it('draws a tile once and then serves it from the cache', async () => {
    await loadAvatarStyles();
    const first = avatarThumbnail(DRAFT, 'hair', 'long01', 48);
    expect(first).toMatch(/^data:image\/svg\+xml/);
    expect(avatarThumbCache.size).toBe(1);
    // The key holds the options after the tile's choice is put in, with hair following eyes,
    // because JSON.stringify keeps property order.
    const key = avatarThumbKey({ ...DRAFT, options: { ...DRAFT.options, hair: ['long01'] } }, 'hair', 'long01', 48);
    avatarThumbCache.set(key, 'kept');
    expect(avatarThumbnail(DRAFT, 'hair', 'long01', 48)).toBe('kept');
  });

  it('keeps an empty drawing too', async () => {
    await loadAvatarStyles();
    expect(avatarThumbnail({ ...DRAFT, style: 'nope' }, null, 'nope', 48)).toBeNull();
    // A null picture counts as held, since only undefined means absent.
    expect(avatarThumbCache.size).toBe(1);
  });
});
