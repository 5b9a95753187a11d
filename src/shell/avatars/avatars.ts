// Which picture stands for a player, and the small questions that the avatar
// studio, the store and the profile frame ask of store items. Every input may
// come from the web service or an old device cache, so anything malformed
// gives null, false or the empty text instead of failing.
import { resolveAssetUrl } from '../../core/apiClient';
import type { AuthUser, AvatarCustom, EquippedStore, StoreItem } from '../../core/types';
import {
  AVATAR_STYLE_IDS,
  areAvatarStylesLoaded,
  loadAvatarStyles,
  renderAvatarDataUri,
  type AvatarStyleId,
} from './avatarStyles';

/**
 * profileFrameClass compares trimmed, lower-cased text with these entries, so a new one must be
 * lower case or it can never match.
 */
export const PROFILE_FRAME_STYLES = [
  'gold',
  'silver',
  'rose',
  'sapphire',
  'emerald',
  'neon',
  'copper',
  'bronze',
  'obsidian',
  'sunset',
] as const;

export type ProfileFrameStyle = (typeof PROFILE_FRAME_STYLES)[number];

type Loose = Record<string, unknown>;

/**
 * Arrays are shut out by hand because typeof also reports them as 'object'.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Falls back to an empty record, so callers can read any key without a null check and only have to
 * test the value's type.
 */
function metadataOf(item: unknown): Loose {
  return isRecord(item) && isRecord(item.metadata) ? item.metadata : {};
}

/**
 * Empty text becomes null so that a ?? chain moves on to the next source instead of stopping at
 * ''.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Ids arrive as numbers or texts; an empty or missing one is no id at all. */
function numericId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('  ') is 0, so blank text has to be turned away before the conversion or it would pass
  // for id 0.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/**
 * Not a truthiness test: the number 0 counts as set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first source that yields a path wins: previewAssetUrl, metadata.preview, a local
 * metadata.asset, then for frames only a path built from the style or the sku.
 */
function previewPath(item: unknown): string | null {
  if (!isRecord(item)) return null;
  const metadata = metadataOf(item);
  const direct = nonEmptyText(item.previewAssetUrl) ?? nonEmptyText(metadata.preview);
  if (direct !== null) return direct;
  const asset = nonEmptyText(metadata.asset);
  // An asset starting with 'http' is skipped rather than returned, and the frame rules below still
  // get their turn.
  if (asset !== null && !asset.startsWith('http')) return asset;
  if (item.itemType === 'profile_frame') {
    const style = typeof metadata.style === 'string' ? metadata.style.trim().toLowerCase() : '';
    if (style !== '') return `/store/previews/profile-frame-${style}.svg`;
    // The sku is used only when no style is given. 'profile-frame-NEON' gives
    // profile-frame-neon.svg, while 'profile-frame-neon.svg' fails because the pattern allows no
    // dot.
    const sku = typeof item.sku === 'string' ? /^profile-frame-([a-z0-9-]+)$/i.exec(item.sku) : null;
    if (sku !== null) return `/store/previews/profile-frame-${sku[1].toLowerCase()}.svg`;
  }
  return null;
}

export function storeItemPreviewUrl(item: StoreItem | null | undefined): string | null {
  const path = previewPath(item);
  return path === null ? null : resolveAssetUrl(path);
}

export function isCustomAvatarItem(item: StoreItem | null | undefined): boolean {
  return Boolean(metadataOf(item).customAvatar);
}

export function avatarStudioStyleOf(item: StoreItem | null | undefined): AvatarStyleId | null {
  const style = metadataOf(item).avatarStudioStyle;
  if (typeof style !== 'string') return null;
  const trimmed = style.trim();
  // Spaces are trimmed but case is kept: ' glass ' matches 'glass', and an id that is not in the
  // list gives null.
  return (AVATAR_STYLE_IDS as readonly string[]).includes(trimmed) ? (trimmed as AvatarStyleId) : null;
}

export function isAvatarStudioStyleItem(item: StoreItem | null | undefined): boolean {
  // The item type alone is enough, even when no style is named; an item of another type, such as a
  // bundle, qualifies by naming a known style.
  return (isRecord(item) && item.itemType === 'avatar_studio_style') || avatarStudioStyleOf(item) !== null;
}

export function ownedAvatarStudioStyles(inventory: readonly StoreItem[] | null | undefined): AvatarStyleId[] {
  if (!Array.isArray(inventory)) return [];
  // The set keeps a style once when several items unlock it.
  const styles = new Set<AvatarStyleId>();
  for (const item of inventory) {
    const style = avatarStudioStyleOf(item);
    if (style !== null) styles.add(style);
  }
  return [...styles].sort((a, b) => a.localeCompare(b));
}

export function inventoryHasCustomAvatar(inventory: readonly StoreItem[] | null | undefined): boolean {
  return Array.isArray(inventory) && inventory.some((item) => isCustomAvatarItem(item));
}

function profileOf(user: unknown): Loose {
  return isRecord(user) && isRecord(user.profile) ? user.profile : {};
}

export function userHasCustomAvatar(
  user: AuthUser | null | undefined,
  inventory: readonly StoreItem[] | null | undefined,
): boolean {
  // A saved record on the profile is enough by itself, even with an empty inventory.
  return isRecord(profileOf(user).avatarCustom) || inventoryHasCustomAvatar(inventory);
}

export function defaultAvatarCustom(userId: number | string): AvatarCustom {
  return { version: 1, style: 'adventurer', seed: `player-${userId}`, options: {} };
}

/**
 * avatarItem bypasses the inventory lookup, and avatarCustom takes precedence over the record on
 * the user's profile.
 */
export type ProfileAvatarSources = {
  user?: AuthUser | null;
  equipped?: EquippedStore['equipped'] | null;
  inventory?: readonly StoreItem[] | null;
  avatarCustom?: AvatarCustom | null;
  avatarItem?: StoreItem | null;
};

function findAvatarItem(inventory: readonly unknown[], wantedId: unknown): StoreItem | null {
  const id = numericId(wantedId);
  if (id === null) return null;
  // The type is checked along with the id because a card back may carry the same id as an avatar.
  // Both ids go through numericId, so '12' matches 12.
  const found = inventory.find((item) => isRecord(item) && item.itemType === 'avatar' && numericId(item.id) === id);
  return (found as StoreItem | undefined) ?? null;
}

/**
 * The user's own picture. A custom avatar is drawn only once the styles have
 * loaded; before that the item's picture stands in and the load is started, so
 * that a caller asking again after `loadAvatarStyles` gets the drawing.
 */
export function resolveProfileAvatarUrl(sources: ProfileAvatarSources = {}): string | null {
  // The default parameter covers only undefined; this also turns null or another malformed
  // argument into empty sources.
  const given: ProfileAvatarSources = isRecord(sources) ? sources : {};
  const { user, equipped, avatarCustom, avatarItem } = given;
  const inventory = Array.isArray(given.inventory) ? given.inventory : [];
  const equippedAvatar = isRecord(equipped) ? equipped.avatar : undefined;
  // The equipped id wins, and the profile's avatarItemId is read only when that one is undefined,
  // null or empty.
  const wantedId = isSet(equippedAvatar) ? equippedAvatar : profileOf(user).avatarItemId;
  const item = isRecord(avatarItem) ? avatarItem : findAvatarItem(inventory, wantedId);
  if (item === null) return null;
  if (!isCustomAvatarItem(item)) return storeItemPreviewUrl(item);

  // The profile's record is drawn only if the equipped id equals the item's id. An item found
  // through the profile's avatarItemId keeps its preview unless avatarCustom was passed in. The
  // null check stops two unusable ids from counting as equal.
  let record: unknown = null;
  if (isRecord(avatarCustom)) record = avatarCustom;
  else if (numericId(equippedAvatar) !== null && numericId(equippedAvatar) === numericId(item.id)) {
    record = profileOf(user).avatarCustom ?? null;
  }
  if (isRecord(record)) {
    const drawn = renderAvatarDataUri(record as AvatarCustom);
    if (drawn !== null) return drawn;
    // Nobody awaits this; a failed load is simply retried by the next caller.
    if (!areAvatarStylesLoaded()) loadAvatarStyles().catch(() => undefined);
  }
  return storeItemPreviewUrl(item);
}

export type PlayerCosmetics = {
  avatar?: StoreItem | null;
  avatarCustom?: AvatarCustom | null;
};

/** Another player's picture, from the cosmetics their profile carries. */
export function cosmeticsAvatarUrl(cosmetics: PlayerCosmetics | null | undefined): string | null {
  if (!isRecord(cosmetics) || !isRecord(cosmetics.avatar)) return null;
  const item = cosmetics.avatar as StoreItem;
  // Unlike resolveProfileAvatarUrl, this branch does not call loadAvatarStyles; a null drawing
  // just leads to the item's preview.
  if (isCustomAvatarItem(item) && isRecord(cosmetics.avatarCustom)) {
    const drawn = renderAvatarDataUri(cosmetics.avatarCustom as AvatarCustom);
    if (drawn !== null) return drawn;
  }
  return storeItemPreviewUrl(item);
}

export function profileFrameClass(item: StoreItem | null | undefined, baseClass: string): string {
  const style = metadataOf(item).style;
  if (typeof style !== 'string') return '';
  const frame = style.trim().toLowerCase();
  // With base 'profile-card', ' Gold ' gives 'profile-card--frame-gold'; 'plaid' is not listed and
  // gives ''.
  return (PROFILE_FRAME_STYLES as readonly string[]).includes(frame) ? `${baseClass}--frame-${frame}` : '';
}
