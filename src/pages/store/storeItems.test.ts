/*
 * Checks how raw catalogue and inventory lists become sorted groups, select options and purchased
 * items, and how the address and the equipped slots are read. The option tests build their groups
 * with the real grouping function, so a change in grouping shows up in them too. The tables mix
 * valid and malformed values and expect a fallback for the latter, an empty list, 'all' or null,
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import type { StoreItem } from '../../core/types';
import {
  equippedAvatarItemId,
  groupStoreItemsByType,
  purchasedStoreItems,
  readStoreCategoryFromHash,
  storeCategoryOptions,
} from './storeItems';

function item(id: string, itemType: string, name: string, extra: Partial<StoreItem> = {}): StoreItem {
  return { id, name, description: '', sku: `sku-${id}`, itemType, metadata: {}, ...extra } as StoreItem;
}

/**
 * Reduces a group to type, label and names, so the expected lists show both orders at once: that
 * of the groups and that of the items within them.
 */
const summary = (items: unknown) =>
  groupStoreItemsByType(items).map((group) => [group.typeId, group.label, group.items.map((entry) => entry.name)]);

describe('groupStoreItemsByType', () => {
  it('puts the listed types in table order, then the rest by label, names locale-aware', () => {
    const items = [
      item('1', 'sticker_pack', 'Stars'),
      item('2', 'app_theme', 'c'),
      item('3', 'app_theme', 'A'),
      item('4', 'card_back', 'Ruby'),
      item('5', 'app_theme', 'b'),
      item('6', 'bundle', 'Starter'),
      item('7', 'emote', 'Wave'),
      item('8', '', 'Mystery'),
    ];
    // Each underscore becomes a space, so '__unknown__' is labelled with two spaces on both sides,
    // and these sort it ahead of 'emote'. The item with an empty type lands there.
    expect(summary(items)).toEqual([
      ['bundle', 'Bundles', ['Starter']],
      ['card_back', 'Card backs', ['Ruby']],
      ['app_theme', 'App Themes', ['A', 'b', 'c']],
      ['__unknown__', '  unknown  ', ['Mystery']],
      ['emote', 'emote', ['Wave']],
      ['sticker_pack', 'sticker pack', ['Stars']],
    ]);
  });

  it.each([['nothing', undefined], ['an object', { items: [] }], ['text', 'bundle']])('reads %s as no items', (_label, value) => {
    expect(groupStoreItemsByType(value)).toEqual([]);
  });
});

describe('readStoreCategoryFromHash', () => {
  it.each([
    ['#/store?category=card_back', 'card_back'],
    ['#store?category=app_theme&x=1', 'app_theme'],
    ['#/store?category=hats', 'all'],
    ['#/store?category=all', 'all'],
    ['#/store', 'all'],
    ['', 'all'],
  ])('%s gives %s', (hash, category) => {
    // 'all' is no listed type, so it fails the same check as 'hats' and is reached through the
    // fallback.
    expect(readStoreCategoryFromHash(hash)).toBe(category);
  });
});

describe('storeCategoryOptions', () => {
  const groups = groupStoreItemsByType([
    item('1', 'bundle', 'Starter'),
    item('2', 'app_theme', 'Midnight'),
    item('3', 'app_theme', 'Crimson'),
    item('4', 'sticker_pack', 'Stars'),
  ]);

  it('offers All with every item of the tab, unlisted types included, then the types that hold items', () => {
    // The sticker pack counts towards All (1 + 2 + 1 = 4) but has no option of its own, since its
    // type is not in the table.
    expect(storeCategoryOptions(groups, 'shop')).toEqual([
      { id: 'all', name: 'All', count: 4 },
      { id: 'bundle', name: 'Bundles', count: 1 },
      { id: 'app_theme', name: 'App Themes', count: 2 },
    ]);
  });

  it('never offers Bundles on Purchased, and always offers All', () => {
    expect(storeCategoryOptions(groups, 'purchased').map((option) => option.id)).toEqual(['all', 'app_theme']);
    expect(storeCategoryOptions([], 'purchased')).toEqual([{ id: 'all', name: 'All', count: 0 }]);
  });
});

describe('purchasedStoreItems', () => {
  it('leaves out the default items and sorts by name', () => {
    const inventory = [
      item('1', 'app_theme', 'midnight', { source: 'grant' }),
      item('2', 'card_back', 'Classic', { source: 'default' }),
      item('3', 'avatar', 'Fox'),
    ];
    // Fox has no `source` and stays; only the exact value 'default' removes an item.
    expect(purchasedStoreItems(inventory).map((entry) => entry.id)).toEqual(['3', '1']);
  });
});

describe('equippedAvatarItemId', () => {
  it.each([
    [{ avatar: '2' }, 2],
    [{ avatar: 12 }, 12],
    [{ avatar: ' 7 ' }, 7],
    [{ avatar: '' }, null],
    [{ avatar: 'fox' }, null],
    [{ avatar: null }, null],
    [{}, null],
    [null, null],
  ])('%o gives %o', (equipped, id) => {
    // Blank text must give null rather than the 0 that Number('') returns.
    expect(equippedAvatarItemId(equipped)).toBe(id);
  });
});
