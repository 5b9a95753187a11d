// What a store card or sheet asks of an item: owned, equipped, which sheet it
// opens, which preview it shows. Items come from the web service, so any field
// may be missing or of the wrong kind.
import {
  avatarStudioStyleOf,
  isAvatarStudioStyleItem,
  isCustomAvatarItem,
  storeItemPreviewUrl,
} from '../../shell/avatars/avatars';
import { INCLUDED_AVATAR_STYLES, type AvatarStyleId } from '../../shell/avatars/avatarStyles';
import type { StoreItem } from '../../core/types';

export const STORE_SAMPLE_SEEDS = ['store-sample-alex', 'store-sample-sam', 'store-sample-jordan'] as const;
export const STORE_PREVIEW_SEED = 'store-preview';
const ALL_STYLES_BUNDLE_SKU = 'bundle-avatar-studio-all-styles';

export type StoreSampleLook = { key: string; styleId: AvatarStyleId; seed: string };

/**
 * Arrays are objects to `typeof` too, so they are refused here; a list sent as metadata or as the
 * equipped slots then reads as missing.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Number('') and Number('  ') are 0, so blank text is refused before the conversion; otherwise an
 * empty slot would read as id 0. '12' and 12 both give 12, while 'fox' gives NaN and so null.
 */
function idNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/**
 * Text is kept exactly as it came, without trimming, so ' 6 ' does not match an owned '6'. NaN and
 * infinities give null instead of becoming texts such as 'NaN'.
 */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A bundle's contents as the item records they are; anything else is left out. */
export function bundleContentsOf(item: StoreItem | null | undefined): StoreItem[] {
  const contents = isRecord(item) ? item.bundleContents : undefined;
  return Array.isArray(contents) ? (contents.filter(isRecord) as StoreItem[]) : [];
}

function inSet(ownedIds: ReadonlySet<string>, id: unknown): boolean {
  const text = idText(id);
  return text !== null && ownedIds.has(text);
}

/** A bundle is owned only with every one of its (at least one) contents. */
export function isStoreItemOwned(item: StoreItem | null | undefined, ownedIds: ReadonlySet<string>): boolean {
  if (!isRecord(item)) return false;
  // The bundle's own id is not consulted, even when the set holds it.
  if (item.itemType === 'bundle') {
    const contents = bundleContentsOf(item);
    // `every` is true for an empty list, so without the length check a bundle with no readable
    // contents would count as owned.
    return contents.length > 0 && contents.every((content) => inSet(ownedIds, content.id));
  }
  return inSet(ownedIds, item.id);
}

/** The set of inventory ids, as texts, that `isStoreItemOwned` looks in. */
export function storeInventoryIds(inventory: readonly StoreItem[]): Set<string> {
  // Ids go through the same `idText` as the lookup, so an inventory id 8 is stored as '8' and
  // found for an item with 8 or '8'. Entries without a usable id are skipped and duplicates
  // collapse.
  const ids = new Set<string>();
  for (const entry of inventory) {
    const text = isRecord(entry) ? idText(entry.id) : null;
    if (text !== null) ids.add(text);
  }
  return ids;
}

export function isStoreItemEquipped(item: StoreItem | null | undefined, equipped: unknown): boolean {
  if (!isRecord(item) || item.itemType === 'bundle' || !isRecord(equipped)) return false;
  // Slots are keyed by item type, so an app_theme item is compared only with the app_theme slot.
  const slot = typeof item.itemType === 'string' ? equipped[item.itemType] : undefined;
  const equippedId = idNumber(slot);
  // Two unreadable ids would both be null and compare equal, so null is ruled out first.
  return equippedId !== null && equippedId === idNumber(item.id);
}

export const isEditorStyleItem = (item: StoreItem | null | undefined): boolean => isAvatarStudioStyleItem(item);

export function opensStyleSheet(item: StoreItem | null | undefined): boolean {
  return isAvatarStudioStyleItem(item) || isCustomAvatarItem(item);
}

/** The picture of a card or sheet row; editor styles draw samples instead. */
export function storeItemPreview(item: StoreItem | null | undefined): string | null {
  return isAvatarStudioStyleItem(item) ? null : storeItemPreviewUrl(item);
}

export function hasStorePreviewBox(item: StoreItem | null | undefined): boolean {
  if (!isRecord(item)) return false;
  // `storeItemPreview` answers null for editor styles, so they need their own conditions here to
  // get a box.
  return (
    storeItemPreview(item) !== null ||
    item.itemType === 'app_theme' ||
    item.itemType === 'avatar_studio_style' ||
    isAvatarStudioStyleItem(item)
  );
}

export function themePreviewClass(item: StoreItem | null | undefined): string {
  if (!isRecord(item) || item.itemType !== 'app_theme') return '';
  const raw = isRecord(item.metadata) ? item.metadata.themeId : undefined;
  // A themeId that is absent, blank or not text becomes '' and takes the default class; ' Midnight
  // ' becomes 'midnight', and other text, such as 'ocean', gets the generic class.
  const themeId = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (themeId === 'midnight') return 'store-card-preview--theme-midnight';
  if (themeId === 'default' || themeId === '') return 'store-card-preview--theme-default';
  return 'store-card-preview--theme-generic';
}

export function storePreviewClasses(item: StoreItem | null | undefined): string {
  if (!isRecord(item)) return '';
  if (item.itemType === 'app_theme') return themePreviewClass(item);
  if (item.itemType === 'card_back' && storeItemPreview(item) !== null) return 'store-card-preview--card-back';
  return '';
}

export function storeTypeWords(item: StoreItem | null | undefined): string {
  const type = isRecord(item) ? item.itemType : undefined;
  return typeof type === 'string' ? type.replace(/_/g, ' ') : '';
}

export function bundleIncludesLabel(item: StoreItem | null | undefined): string {
  const contents = bundleContentsOf(item);
  // This comes before the sku check, so an all-styles bundle without contents gets no label.
  if (contents.length === 0) return '';
  if (isRecord(item) && item.sku === ALL_STYLES_BUNDLE_SKU) return 'all styles';
  return contents.map((content) => (typeof content.name === 'string' ? content.name : '')).join(', ');
}

export function storeSampleLooks(item: StoreItem | null | undefined): StoreSampleLook[] {
  if (isCustomAvatarItem(item)) {
    return INCLUDED_AVATAR_STYLES.map((styleId) => ({ key: styleId, styleId, seed: STORE_PREVIEW_SEED }));
  }
  const styleId = avatarStudioStyleOf(item);
  if (styleId === null) return [];
  // The index keeps the keys distinct, since the three looks share one style id: pixelArt-0,
  // pixelArt-1, pixelArt-2.
  return STORE_SAMPLE_SEEDS.map((seed, index) => ({ key: `${styleId}-${index}`, styleId, seed }));
}
