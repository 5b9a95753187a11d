// The Store's lists: item types in display order, groups of a tab, the
// category from the address and the select's options. Catalogue and inventory
// come from the web service, so every input is read defensively.
import type { StoreItem } from '../../core/types';

export const STORE_ITEM_TYPES = [
  { id: 'bundle', label: 'Bundles' },
  { id: 'avatar', label: 'Avatars' },
  { id: 'avatar_studio_style', label: 'Avatar Studio styles' },
  { id: 'profile_frame', label: 'Frames' },
  { id: 'card_back', label: 'Card backs' },
  { id: 'table_background', label: 'Tables' },
  { id: 'app_theme', label: 'App Themes' },
] as const;

export type StoreItemTypeId = (typeof STORE_ITEM_TYPES)[number]['id'];
export type StoreCategory = 'all' | StoreItemTypeId;
export type StoreMainTab = 'shop' | 'purchased';

export type StoreItemGroup = {
  typeId: string;
  label: string;
  items: StoreItem[];
};

export type StoreCategoryOption = { id: StoreCategory; name: string; count: number };

export const UNKNOWN_TYPE_KEY = '__unknown__';

const compareText = (a: string, b: string) => a.localeCompare(b);

function nameOf(item: unknown): string {
  const name = typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

export function isStoreItemTypeId(value: unknown): value is StoreItemTypeId {
  return STORE_ITEM_TYPES.some((type) => type.id === value);
}

/** The table's label, else the type with its underscores as spaces. */
export function storeTypeLabel(typeId: string): string {
  return STORE_ITEM_TYPES.find((type) => type.id === typeId)?.label ?? typeId.replace(/_/g, ' ');
}

export function sortStoreItemsByName(items: readonly StoreItem[]): StoreItem[] {
  return [...items].sort((a, b) => compareText(nameOf(a), nameOf(b)));
}

export function groupStoreItemsByType(items: unknown): StoreItemGroup[] {
  const byType = new Map<string, StoreItem[]>();
  for (const item of Array.isArray(items) ? items : []) {
    if (typeof item !== 'object' || item === null) continue;
    const type = (item as { itemType?: unknown }).itemType;
    const key = typeof type === 'string' && type !== '' ? type : UNKNOWN_TYPE_KEY;
    const list = byType.get(key) ?? [];
    list.push(item as StoreItem);
    byType.set(key, list);
  }
  const listed = STORE_ITEM_TYPES.map((type) => type.id as string).filter((id) => byType.has(id));
  const rest = [...byType.keys()]
    .filter((key) => !isStoreItemTypeId(key))
    .sort((a, b) => compareText(storeTypeLabel(a), storeTypeLabel(b)));
  return [...listed, ...rest].map((typeId) => ({
    typeId,
    label: storeTypeLabel(typeId),
    items: sortStoreItemsByName(byType.get(typeId) ?? []),
  }));
}

export function readStoreCategoryFromHash(hash: unknown): StoreCategory {
  if (typeof hash !== 'string') return 'all';
  const key = hash.replace(/^#\/?/, '');
  const mark = key.indexOf('?');
  if (mark < 0) return 'all';
  const category = new URLSearchParams(key.slice(mark + 1)).get('category');
  return isStoreItemTypeId(category) ? category : 'all';
}

/** "All" first, always; then each listed type the tab holds (never Bundles on Purchased). */
export function storeCategoryOptions(groups: readonly StoreItemGroup[], mainTab: StoreMainTab): StoreCategoryOption[] {
  const countOf = (typeId: string) => groups.find((group) => group.typeId === typeId)?.items.length ?? 0;
  const total = groups.reduce((sum, group) => sum + group.items.length, 0);
  const typed = STORE_ITEM_TYPES.filter((type) => !(mainTab === 'purchased' && type.id === 'bundle'))
    .map((type): StoreCategoryOption => ({ id: type.id, name: type.label, count: countOf(type.id) }))
    .filter((option) => option.count > 0);
  return [{ id: 'all', name: 'All', count: total }, ...typed];
}

export function shownStoreGroups(groups: readonly StoreItemGroup[], category: StoreCategory): StoreItemGroup[] {
  return category === 'all' ? [...groups] : groups.filter((group) => group.typeId === category);
}

/** The Purchased tab's items: the inventory without what every account has by default, by name. */
export function purchasedStoreItems(inventory: readonly StoreItem[]): StoreItem[] {
  return sortStoreItemsByName(
    inventory.filter((item) => typeof item === 'object' && item !== null && item.source !== 'default'),
  );
}

/**
 * The profile's `avatarItemId` after an Apply or Unequip: the service sends
 * ids as text, so a numeric text counts as well as a number.
 */
export function equippedAvatarItemId(equipped: unknown): number | null {
  const value = typeof equipped === 'object' && equipped !== null ? (equipped as { avatar?: unknown }).avatar : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}
