/*
 * Feeds hand-built items through the ownership, equipment, preview, label and sample functions and
 * compares the plain values they return. The items come from one builder that fills in defaults,
 * so a case spells out only the fields its result depends on. The avatar helpers behind these
 * functions are not mocked, so the expected style names also rest on the real style list. No case
 * changes shared data, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { StoreItem } from '../../core/types';
import {
  STORE_SAMPLE_SEEDS,
  bundleIncludesLabel,
  hasStorePreviewBox,
  isStoreItemEquipped,
  isStoreItemOwned,
  storePreviewClasses,
  storeSampleLooks,
  themePreviewClass,
} from './storeFacts';

/**
 * `extra` is spread last, so a case can replace any default, the sku included. The cast lets ids
 * and contents of the wrong kind through to the functions.
 */
function item(id: string | number, itemType: string, extra: Partial<StoreItem> = {}): StoreItem {
  return { id, name: `Item ${id}`, description: '', sku: `sku-${id}`, itemType, metadata: {}, ...extra } as StoreItem;
}

/**
 * The bundle's own id 'b' is not in the owned set used below, so an ownership result can come only
 * from the contents.
 */
const bundle = (ids: string[], extra: Partial<StoreItem> = {}) =>
  item('b', 'bundle', { bundleContents: ids.map((id) => item(id, 'card_back')), ...extra });

describe('isStoreItemOwned', () => {
  const owned = new Set(['6', '8']);
  it.each([
    ['an item in the set', item('6', 'card_back'), true],
    ['an item with a numeric id in the set', item(8, 'app_theme'), true],
    ['an item not in the set', item('9', 'app_theme'), false],
    ['a bundle of owned items', bundle(['6', '8']), true],
    ['a bundle owned but for one', bundle(['6', '8', '9']), false],
    ['a bundle without contents', bundle([]), false],
    ['a bundle listing ids instead of items', item('b', 'bundle', { bundleContents: ['6', '8'] }), false],
    ['a bundle whose own id is owned', item('6', 'bundle'), false],
  ])('%s: %s', (_label, entry, expected) => {
    // A list of bare ids is filtered down to no contents, and an empty list must count as not
    // owned although `every` is true for it. The numeric id 8 matches because it is turned into
    // '8' first.
    expect(isStoreItemOwned(entry, owned)).toBe(expected);
  });
});

describe('isStoreItemEquipped', () => {
  it.each([
    ['the id as text in its slot', item(12, 'app_theme'), { app_theme: '12' }, true],
    ['a text id against a number', item('12', 'app_theme'), { app_theme: 12 }, true],
    ['another id in its slot', item('12', 'app_theme'), { app_theme: '13' }, false],
    ['its id in another slot', item('12', 'app_theme'), { card_back: '12' }, false],
    ['an empty slot', item('12', 'app_theme'), { app_theme: null }, false],
    ['a bundle', item('1', 'bundle'), { bundle: '1' }, false],
  ])('%s: %s', (_label, entry, equipped, expected) => {
    // The bundle row has its id in a slot of its own type, so only the exclusion of bundles makes
    // it false.
    expect(isStoreItemEquipped(entry, equipped)).toBe(expected);
  });
});

describe('preview classes', () => {
  it.each([
    [' Midnight ', 'store-card-preview--theme-midnight'],
    ['ocean', 'store-card-preview--theme-generic'],
    ['default', 'store-card-preview--theme-default'],
    [undefined, 'store-card-preview--theme-default'],
  ])('an app theme with the theme id %o gets %s', (themeId, expected) => {
    const theme = item('8', 'app_theme', { metadata: themeId === undefined ? {} : { themeId } });
    expect(themePreviewClass(theme)).toBe(expected);
    expect(storePreviewClasses(theme)).toBe(expected);
  });

  it('a card back gets its class only with a picture, and has no box without one', () => {
    const pictured = item('6', 'card_back', { metadata: { preview: '/cards/backs/ruby.svg' } });
    const bare = item('7', 'card_back');
    expect(storePreviewClasses(pictured)).toBe('store-card-preview--card-back');
    expect([storePreviewClasses(bare), hasStorePreviewBox(bare)]).toEqual(['', false]);
    expect(themePreviewClass(pictured)).toBe('');
  });

  it('an app theme and an editor style always have a box', () => {
    // Neither item has a picture, so the type alone must bring the box.
    expect(hasStorePreviewBox(item('8', 'app_theme'))).toBe(true);
    expect(hasStorePreviewBox(item('4', 'avatar_studio_style'))).toBe(true);
  });
});

describe('bundleIncludesLabel', () => {
  it.each([
    ['no contents', bundle([]), ''],
    ['two contents', bundle(['6', '8']), 'Item 6, Item 8'],
    ['the all-styles bundle', bundle(['6'], { sku: 'bundle-avatar-studio-all-styles' }), 'all styles'],
  ])('%s: %o', (_label, entry, expected) => {
    // The third bundle has one named content, so without its special sku the label would be 'Item
    // 6'.
    expect(bundleIncludesLabel(entry)).toBe(expected);
  });
});

describe('storeSampleLooks', () => {
  it('gives the custom-avatar item one look per included style with the preview seed', () => {
    expect(storeSampleLooks(item('3', 'avatar', { metadata: { customAvatar: true } }))).toEqual([
      { key: 'adventurer', styleId: 'adventurer', seed: 'store-preview' },
      { key: 'avataaars', styleId: 'avataaars', seed: 'store-preview' },
      { key: 'lorelei', styleId: 'lorelei', seed: 'store-preview' },
    ]);
  });

  it('gives an editor style three looks of its style with the sample seeds', () => {
    const style = item('4', 'avatar_studio_style', { metadata: { avatarStudioStyle: ' pixelArt ' } });
    // The spaces around ' pixelArt ' must not reach the key or the style id.
    expect(storeSampleLooks(style)).toEqual(
      STORE_SAMPLE_SEEDS.map((seed, index) => ({ key: `pixelArt-${index}`, styleId: 'pixelArt', seed })),
    );
  });

  it('gives nothing for an unknown style or another item', () => {
    expect(storeSampleLooks(item('4', 'avatar_studio_style', { metadata: { avatarStudioStyle: 'pixel-art' } }))).toEqual([]);
    expect(storeSampleLooks(item('6', 'card_back'))).toEqual([]);
  });
});
