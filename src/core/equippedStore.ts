// The player's equipped cosmetics: one in-memory set for the whole app, a
// per-user device cache so the look survives an offline start, and the four
// page effects (card back, table picture, app theme, colour scheme).
//
// Two counters keep late server replies from undoing newer choices: the apply
// generation moves on every apply or reset, so a refresh that waited across one
// is dropped; the refresh sequence number lets only the latest refresh apply.
// A choice made on this device in the last 15 minutes also beats a reply that
// does not show it yet, since the server may not have caught up.
import { getClientUser, resolveAssetUrl } from './apiClient';
import { fetchMyStore } from './apiCalls';
import { readDeviceJson, removeDeviceKey, writeDeviceJson } from './deviceStore';
import type { AuthUser, AvatarCustom, EquippedStore, StoreItem } from './types';

export const EQUIPPED_STORE_KEY = 'tumblenut:equipped-store:v1';

/** The scheme an app theme gets when its item names none. */
export const APP_THEME_SCHEMES: Readonly<Record<string, string>> = {
  default: 'forest',
  midnight: 'slate-ui',
  crimson: 'ember',
  sage: 'mint-ui',
  amber: 'sunset',
  ocean: 'ocean',
  lavender: 'lavender-ui',
  coral: 'berry',
  slate: 'slate-ui',
  rose: 'berry',
  sand: 'sand',
  ice: 'ice',
};

const FALLBACK_SCHEME = 'forest';
const RECENT_CHOICE_MS = 15 * 60 * 1000;

const CARD_BACK_PROPERTY = '--tn-card-back-image';
const TABLE_BG_PROPERTY = '--tn-table-bg-image';
const CARD_BACK_BODY_CLASS = 'tn-has-custom-card-back';
const TABLE_BG_BODY_CLASS = 'tn-has-custom-table-bg';
const APP_THEME_CLASS_PREFIX = 'tn-app-theme--';
const COLOR_SCHEME_CLASS_PREFIX = 'tn-color-scheme--';
const PROFILE_THEME_CLASS_PREFIX = 'tn-profile-theme--';

/** Slot to store item id; the server may send ids as numbers, so compare with `Number`. */
export type EquippedSlots = EquippedStore['equipped'];

export type EquippedStoreCache = {
  userId: number;
  equipped: EquippedSlots;
  inventory: StoreItem[];
  avatarCustom: AvatarCustom | null;
  savedAt: number; // ms since epoch
};

export type EquippedStoreSnapshot = {
  equipped: EquippedSlots;
  inventory: StoreItem[];
  stale: boolean; // true when the server's reply was not applied
  avatarCustom?: AvatarCustom | null; // only when the reply was applied
};

export type ApplyEquippedOptions = {
  skipCacheWrite?: boolean;
  /** Given (null included) replaces the current one; left out keeps it. */
  avatarCustom?: AvatarCustom | null;
};

type EquippedListener = (store: EquippedStore) => void;

function emptyStore(): EquippedStore {
  return { equipped: {}, inventory: [], avatarCustom: null };
}

// Replaced, never mutated, so a snapshot stays stable between changes.
let current: EquippedStore = emptyStore();
const listeners = new Set<EquippedListener>();
let applyGeneration = 0;
let refreshSequence = 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A slot value or item id as a number; null for empty or non-numeric values. */
function idNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function findItem(inventory: readonly unknown[], slotValue: unknown): StoreItem | null {
  const wanted = idNumber(slotValue);
  if (wanted === null) return null;
  for (const item of inventory) {
    if (isRecord(item) && idNumber(item.id) === wanted) return item as StoreItem;
  }
  return null;
}

function slotIsEmpty(value: unknown): boolean {
  return value === undefined || value === null;
}

function equalSlots(a: unknown, b: unknown): boolean {
  const left = isRecord(a) ? a : {};
  const right = isRecord(b) ? b : {};
  const slots = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const slot of slots) {
    const x = left[slot];
    const y = right[slot];
    if (slotIsEmpty(x) && slotIsEmpty(y)) continue;
    if (slotIsEmpty(x) || slotIsEmpty(y)) return false;
    const nx = idNumber(x);
    const ny = idNumber(y);
    if (nx !== null && ny !== null ? nx !== ny : !Object.is(x, y)) return false;
  }
  return true;
}

function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  } catch {
    return false;
  }
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

// A class token with whitespace in it would make classList throw.
function classToken(value: unknown): string | null {
  const text = nonBlankText(value);
  return text !== null && !/\s/.test(text) ? text : null;
}

/** An address as a CSS url() value; quotes, backslashes and line breaks cannot end it early. */
function cssUrl(address: string): string {
  const escaped = address
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\a ')
    .replace(/\r/g, '\\d ')
    .replace(/\f/g, '\\c ');
  return `url("${escaped}")`;
}

function pictureValue(item: StoreItem | null, itemType: 'card_back' | 'table_background'): string | null {
  if (!item || item.itemType !== itemType || !isRecord(item.metadata)) return null;
  const asset = nonBlankText(item.metadata.asset);
  if (asset === null) return null;
  // Full addresses go through as they are; only paths are rooted.
  const rooted = asset.startsWith('/') || /^(https?:|data:)/i.test(asset) ? asset : `/${asset}`;
  const address = resolveAssetUrl(rooted);
  return address === null ? null : cssUrl(address);
}

function themeIdOf(item: StoreItem | null | undefined): string | null {
  if (!isRecord(item) || item.itemType !== 'app_theme' || !isRecord(item.metadata)) return null;
  return classToken(item.metadata.themeId);
}

function schemeIdOf(item: StoreItem | null): string | null {
  if (!item || item.itemType !== 'app_theme') return null;
  const metadata = isRecord(item.metadata) ? item.metadata : {};
  const explicit = classToken(metadata.schemeId);
  if (explicit !== null) return explicit;
  const themeId = nonBlankText(metadata.themeId)?.toLowerCase();
  if (themeId !== undefined && Object.hasOwn(APP_THEME_SCHEMES, themeId)) return APP_THEME_SCHEMES[themeId];
  return FALLBACK_SCHEME;
}

// ---- Page effects ----

function pageElements(): { root: HTMLElement; body: HTMLElement | null } | null {
  if (typeof document === 'undefined' || !document.documentElement) return null;
  return { root: document.documentElement, body: document.body };
}

function setPicture(property: string, bodyClass: string, value: string | null): void {
  const page = pageElements();
  if (!page) return;
  if (value !== null) {
    page.root.style.setProperty(property, value);
    page.body?.classList.add(bodyClass);
  } else {
    page.root.style.removeProperty(property);
    page.body?.classList.remove(bodyClass);
  }
}

function setPrefixedClass(prefix: string, id: string | null): void {
  const page = pageElements();
  if (!page) return;
  const stale = Array.from(page.root.classList).filter((name) => name.startsWith(prefix));
  page.root.classList.remove(...stale);
  if (id !== null) page.root.classList.add(`${prefix}${id}`);
}

function clearPageEffects(): void {
  setPicture(CARD_BACK_PROPERTY, CARD_BACK_BODY_CLASS, null);
  setPicture(TABLE_BG_PROPERTY, TABLE_BG_BODY_CLASS, null);
  setPrefixedClass(APP_THEME_CLASS_PREFIX, null);
  setPrefixedClass(COLOR_SCHEME_CLASS_PREFIX, null);
}

function notifyListeners(): void {
  const store = current;
  for (const listener of [...listeners]) {
    try {
      listener(store);
    } catch (error) {
      console.error('equipped store listener failed', error);
    }
  }
}

// ---- In-memory set ----

export function getEquippedStore(): EquippedStore {
  return current;
}

export function subscribeEquippedStore(listener: EquippedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function applyEquippedStore(
  equipped: EquippedSlots | null | undefined,
  inventory: readonly StoreItem[] | null | undefined,
  options: ApplyEquippedOptions = {},
): void {
  applyGeneration += 1;
  const slots: EquippedSlots = isRecord(equipped) ? { ...equipped } : {};
  const items: StoreItem[] = Array.isArray(inventory) ? [...inventory] : [];

  const cardBack = slots.card_back != null ? findItem(items, slots.card_back) : null;
  setPicture(CARD_BACK_PROPERTY, CARD_BACK_BODY_CLASS, pictureValue(cardBack, 'card_back'));

  const tableBg = slots.table_background != null ? findItem(items, slots.table_background) : null;
  setPicture(TABLE_BG_PROPERTY, TABLE_BG_BODY_CLASS, pictureValue(tableBg, 'table_background'));

  const theme = slots.app_theme != null ? findItem(items, slots.app_theme) : null;
  setPrefixedClass(APP_THEME_CLASS_PREFIX, themeIdOf(theme));
  setPrefixedClass(COLOR_SCHEME_CLASS_PREFIX, schemeIdOf(theme));

  const avatarCustom = 'avatarCustom' in options ? (options.avatarCustom ?? null) : (current.avatarCustom ?? null);
  current = { equipped: slots, inventory: items, avatarCustom };
  notifyListeners();

  if (!options.skipCacheWrite) {
    const user = getClientUser();
    if (user) writeEquippedCache(user.id, slots, items, avatarCustom);
  }
}

export function restoreEquippedStore(userId: number | null | undefined): boolean {
  const cache = readEquippedCache(userId);
  if (!cache) return false;
  applyEquippedStore(cache.equipped, cache.inventory, { avatarCustom: cache.avatarCustom, skipCacheWrite: true });
  return true;
}

export function resetEquippedStore(): void {
  applyGeneration += 1;
  removeDeviceKey(EQUIPPED_STORE_KEY);
  clearPageEffects();
  current = emptyStore();
  notifyListeners();
}

function staleSnapshot(): EquippedStoreSnapshot {
  return { equipped: current.equipped, inventory: current.inventory, stale: true };
}

// The device cache shows a choice made here that the reply does not show yet.
function recentDeviceChoiceWins(replyEquipped: EquippedSlots): boolean {
  const user = getClientUser();
  const cache = user ? readEquippedCache(user.id) : null;
  if (!cache) return false;
  const age = Date.now() - cache.savedAt;
  return (
    !equalSlots(cache.equipped, replyEquipped) &&
    equalSlots(cache.equipped, current.equipped) &&
    age >= 0 &&
    age < RECENT_CHOICE_MS
  );
}

export async function refreshEquippedStore(): Promise<EquippedStoreSnapshot> {
  const generation = applyGeneration;
  refreshSequence += 1;
  const sequence = refreshSequence;

  let reply: unknown;
  try {
    reply = await fetchMyStore();
  } catch (error) {
    if (sequence !== refreshSequence) return staleSnapshot();
    throw error;
  }
  if (sequence !== refreshSequence || generation !== applyGeneration) return staleSnapshot();

  const body = isRecord(reply) ? reply : {};
  const equipped: EquippedSlots = isRecord(body.equipped) ? (body.equipped as EquippedSlots) : {};
  const inventory: StoreItem[] = Array.isArray(body.inventory) ? (body.inventory as StoreItem[]) : [];
  const avatarCustom = isRecord(body.avatarCustom) ? (body.avatarCustom as AvatarCustom) : null;

  if (recentDeviceChoiceWins(equipped)) return staleSnapshot();

  // An avatar or inventory changed elsewhere must still show here, so only a
  // reply equal in all three leaves the set and the cache alone.
  if (
    equalSlots(equipped, current.equipped) &&
    sameJson(inventory, current.inventory) &&
    sameJson(avatarCustom, current.avatarCustom)
  ) {
    return { equipped, inventory, stale: false };
  }

  applyEquippedStore(equipped, inventory, { avatarCustom });
  return { equipped, inventory, avatarCustom, stale: false };
}

// ---- Device cache ----

function isUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function readEquippedCache(userId: number | null | undefined): EquippedStoreCache | null {
  if (!isUserId(userId)) return null;
  const stored = readDeviceJson(EQUIPPED_STORE_KEY);
  if (!isRecord(stored) || stored.userId !== userId || !isRecord(stored.equipped)) return null;
  const savedAt = typeof stored.savedAt === 'number' && Number.isFinite(stored.savedAt) ? stored.savedAt : 0;
  return {
    userId,
    equipped: stored.equipped as EquippedSlots,
    inventory: Array.isArray(stored.inventory) ? (stored.inventory as StoreItem[]) : [],
    avatarCustom: isRecord(stored.avatarCustom) ? (stored.avatarCustom as AvatarCustom) : null,
    savedAt,
  };
}

export function writeEquippedCache(
  userId: number | null | undefined,
  equipped: EquippedSlots | null | undefined,
  inventory: readonly StoreItem[] | null | undefined,
  avatarCustom: AvatarCustom | null | undefined,
): void {
  if (!isUserId(userId)) return;
  const record: EquippedStoreCache = {
    userId,
    equipped: isRecord(equipped) ? equipped : {},
    inventory: Array.isArray(inventory) ? [...inventory] : [],
    avatarCustom: isRecord(avatarCustom) ? avatarCustom : null,
    savedAt: Date.now(),
  };
  writeDeviceJson(EQUIPPED_STORE_KEY, record);
}

// ---- Derived helpers ----

/** The user with `profile.avatarItemId` in line with the equipped avatar item. */
export function withEquippedAvatar<T extends AuthUser | null>(user: T): T {
  if (!user || !isUserId(user.id)) return user;
  const inMemory = current.equipped.avatar;
  const slotValue = slotIsEmpty(inMemory) ? readEquippedCache(user.id)?.equipped.avatar : inMemory;
  const avatarId = idNumber(slotValue);
  if (avatarId === null) return user;
  const profile = isRecord(user.profile) ? user.profile : null;
  if (idNumber(profile?.avatarItemId) === avatarId) return user;
  return { ...user, profile: { ...(profile ?? {}), avatarItemId: avatarId } } as T;
}

/** The theme class of another player's profile page. */
export function profileThemeClass(item: StoreItem | null | undefined): string {
  const themeId = themeIdOf(item);
  return `${PROFILE_THEME_CLASS_PREFIX}${themeId === null || themeId === 'default' ? 'default' : themeId}`;
}
