// Stand-in routes, one table per area; the service puts these ahead of its core routes.
//
// The store: a small fixed catalogue with an item of every type, and per user
// an inventory, an equipped set and a custom avatar. Every user starts with the
// same few items on first use; `seedStoreForUser` gives a test any other start.
// Only owned items can be equipped or unequipped, and only in their own slot.
import { errorBody, isRecord, ownerKey, tableState, type StandInHandler, type StandInRouteKey, type StandInState } from './service';
import type { AvatarCustom, EquipSlot, EquippedStore, StoreItem, StoreItemType } from '../../src/core/types';

/**
 * What one user owns and wears. Routes and seeding change this object in place, while replies are
 * built from it by replyOf, so nothing outside this module holds it directly.
 */
type UserStore = {
  owned: Map<string, string>; // item id -> acquiredAt (ISO time)
  /**
   * Slot name to item id. A slot never used is absent, while one cleared by the unequip route
   * holds null.
   */
  equipped: EquippedStore['equipped'];
  avatarCustom: AvatarCustom | null;
};

type StoreTable = Map<string, UserStore>; // owner key -> that user's store

const TABLE = 'store';
/**
 * The slots double as item types: selectionOf compares an item's type with the slot name. 'bundle'
 * and 'avatar_studio_style' are not listed, so such items can be owned but not equipped.
 */
const EQUIP_SLOTS: readonly EquipSlot[] = ['card_back', 'table_background', 'app_theme', 'avatar', 'profile_frame'];
const SEEDED_AT = '2025-01-01T00:00:00.000Z';

/**
 * Fills in the fields that follow from the others. Item 5 gets the sku 'tn-5' and, having no
 * preview in its metadata, a previewAssetUrl of null. The extra fields are spread last, so they
 * win over these defaults.
 */
function storeItem(id: string, itemType: StoreItemType, name: string, metadata: StoreItem['metadata'], extra: Partial<StoreItem> = {}): StoreItem {
  return { id, name, description: `${name} for your games.`, sku: `tn-${id}`, itemType, metadata, previewAssetUrl: metadata.preview ?? null, ...extra };
}

/**
 * Must stand above STORE_CATALOGUE, because bundleOf reads this list while the module loads. Ids
 * are strings and have to stay unique, since catalogueItem returns the first match.
 */
const CATALOGUE_ITEMS: readonly StoreItem[] = [
  storeItem('2', 'avatar', 'Fox', { preview: '/avatars/fox.svg', style: 'adventurer' }),
  storeItem('3', 'avatar', 'Your own avatar', { preview: '/avatars/custom.svg', customAvatar: true }),
  storeItem('4', 'avatar_studio_style', 'Pixel studio', { preview: '/store/previews/pixel.svg', avatarStudioStyle: 'pixelArt' }),
  storeItem('5', 'profile_frame', 'Gold frame', { style: 'gold' }),
  storeItem('6', 'card_back', 'Ruby card back', { asset: '/cards/backs/ruby.svg', preview: '/cards/backs/ruby.svg' }),
  storeItem('7', 'table_background', 'Green felt', { asset: '/tables/felt-green.svg', preview: '/tables/felt-green.svg' }),
  storeItem('8', 'app_theme', 'Midnight', { themeId: 'midnight' }),
  storeItem('9', 'app_theme', 'Crimson', { themeId: 'crimson' }),
  storeItem('10', 'app_theme', 'Slate by the sea', { themeId: 'slate', schemeId: 'ocean' }),
  storeItem('11', 'avatar_studio_style', 'Initials studio', { preview: '/store/previews/initials.svg', avatarStudioStyle: 'initials' }),
];

// A bundle lists its contents as whole item records, as the app reads them.
const bundleOf = (...ids: string[]) => ids.flatMap((id) => CATALOGUE_ITEMS.filter((item) => item.id === id));

/**
 * The bundle is kept out of CATALOGUE_ITEMS because its contents are looked up there. bundleOf
 * keeps the order of its arguments, so '6', '8' gives Ruby card back and then Midnight.
 */
export const STORE_CATALOGUE: readonly StoreItem[] = [
  storeItem('1', 'bundle', 'Starter bundle', { preview: '/store/previews/starter.svg' }, { bundleContents: bundleOf('6', '8') }),
  ...CATALOGUE_ITEMS,
];

/** What every user owns on first use. */
export const DEFAULT_INVENTORY_IDS: readonly string[] = ['3', '6', '8'];

/**
 * Accepts an id as a number or as text with spaces around it: 6 and ' 6 ' both find item '6'.
 * Other kinds of value, and ids not in the catalogue, give null.
 */
function catalogueItem(id: unknown): StoreItem | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return STORE_CATALOGUE.find((item) => item.id === text) ?? null;
}

function storeTable(state: StandInState): StoreTable {
  return tableState<StoreTable>(state, TABLE, () => new Map());
}

/**
 * Returns the live store, creating it on first use. Callers may change what they get and the
 * change stays, because the same object remains in the table.
 */
function userStore(state: StandInState, user: unknown): UserStore {
  const table = storeTable(state);
  const owner = ownerKey(user);
  let store = table.get(owner);
  if (!store) {
    // The Map and the equipped object are built anew for each owner, so one user's changes cannot
    // show up in another's store.
    store = { owned: new Map(DEFAULT_INVENTORY_IDS.map((id) => [id, SEEDED_AT])), equipped: {}, avatarCustom: null };
    table.set(owner, store);
  }
  return store;
}

/**
 * Turns the stored ids into full item records. Inventory order is the order in which the ids
 * entered the Map, and an id that the catalogue lacks is left out of the reply. The equipped set
 * is copied, so a later equip does not alter a reply already built.
 */
function replyOf(store: UserStore): EquippedStore {
  const inventory = [...store.owned].flatMap(([id, acquiredAt]) => {
    const item = catalogueItem(id);
    return item ? [{ ...item, source: 'grant', acquiredAt }] : [];
  });
  return { equipped: { ...store.equipped }, inventory, avatarCustom: store.avatarCustom };
}

/**
 * A field left out keeps what the user already has. For the avatar, null is a value of its own: it
 * removes the avatar.
 */
export type StoreSeed = {
  inventory?: readonly string[]; // catalogue item ids; replaces the default inventory
  equipped?: EquippedStore['equipped'];
  avatarCustom?: AvatarCustom | null;
};

/** Sets what a user (a user record, or its id) owns and wears, before or after first use. */
export function seedStoreForUser(state: StandInState, user: unknown, seed: StoreSeed): EquippedStore {
  // A bare id is wrapped into a record so that ownerKey is given the same kind of value as for a
  // user record.
  const store = userStore(state, typeof user === 'number' ? { id: user } : user);
  // An empty list counts as given and leaves the user owning nothing. Repeated ids collapse into
  // one entry.
  if (seed.inventory) store.owned = new Map(seed.inventory.map((id) => [id, SEEDED_AT]));
  // Replaces the whole equipped set instead of merging into it. The copy keeps later equips from
  // writing into the test's own object.
  if (seed.equipped) store.equipped = { ...seed.equipped };
  if (seed.avatarCustom !== undefined) store.avatarCustom = seed.avatarCustom;
  return replyOf(store);
}

type Selection = { slot: EquipSlot; item: StoreItem };

/**
 * Gives the checked selection, or a string that says why it was refused. The checks run in order:
 * slot, ownership, fit. With the default inventory, slot 'avatar' with item 6 passes the first two
 * and fails the last, as item 6 is a card back.
 */
function selectionOf(body: unknown, store: UserStore): Selection | string {
  if (!isRecord(body) || typeof body.slot !== 'string' || !EQUIP_SLOTS.includes(body.slot as EquipSlot)) return 'Unknown slot';
  const item = catalogueItem(body.storeItemId);
  if (!item || !store.owned.has(item.id)) return 'Item not owned';
  if (item.itemType !== body.slot) return 'Item does not fit that slot';
  return { slot: body.slot as EquipSlot, item };
}

/**
 * Wraps the checks shared by equip and unequip around one change. The change runs only on a valid
 * selection, and the reply is built after it, so it shows the new state.
 */
function selectionRoute(change: (store: UserStore, selection: Selection) => void): StandInHandler {
  return ({ state, user, request: { body } }) => {
    const store = userStore(state, user);
    const selection = selectionOf(body, store);
    if (typeof selection === 'string') return { status: 400, body: errorBody('invalid_selection', selection) };
    change(store, selection);
    return { body: replyOf(store) };
  };
}

/**
 * Rebuilds the avatar from the fields it knows, so extra fields in the body are dropped and the
 * version is 1 whatever was sent. A missing or blank style, or options that are not a record, give
 * null.
 */
function avatarCustomOf(body: unknown): AvatarCustom | null {
  if (!isRecord(body) || typeof body.style !== 'string' || body.style.trim() === '' || !isRecord(body.options)) return null;
  const options: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(body.options)) {
    // One bad entry rejects the whole avatar. An empty array passes, since it holds no value that
    // is not a string.
    if (!Array.isArray(values) || !values.every((value) => typeof value === 'string')) return null;
    options[name] = [...values];
  }
  // A missing or blank seed is not an error: it falls back to 'avatar'. Other seeds are kept as
  // sent, untrimmed.
  const seed = typeof body.seed === 'string' && body.seed.trim() !== '' ? body.seed : 'avatar';
  return { version: 1, style: body.style, seed, options };
}

export const STORE_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [
  [
    'GET /store/items',
    ({ request: { query } }) => ({
      body: { items: STORE_CATALOGUE.filter((item) => query.itemType === undefined || item.itemType === query.itemType) },
    }),
  ],
  ['GET /me/store', ({ state, user }) => ({ body: replyOf(userStore(state, user)) })],
  [
    'POST /me/store/equip',
    selectionRoute((store, { slot, item }) => {
      store.equipped[slot] = item.id;
    }),
  ],
  [
    'POST /me/store/unequip',
    selectionRoute((store, { slot, item }) => {
      // Clears the slot only if it holds the named item. With '9' in the slot and '8' in the
      // request, '9' stays, and the reply is still a normal one with the unchanged store.
      if (store.equipped[slot] === item.id) store.equipped[slot] = null;
    }),
  ],
  [
    'PATCH /me/avatar-custom',
    ({ state, user, request: { body } }) => {
      const avatar = avatarCustomOf(body);
      // The check comes before userStore, so a refused avatar neither creates nor changes a store.
      if (!avatar) return { status: 400, body: errorBody('invalid_avatar', 'Invalid avatar') };
      const store = userStore(state, user);
      // Replaces the previous avatar whole; despite the PATCH method, nothing is merged.
      store.avatarCustom = avatar;
      return { body: replyOf(store) };
    },
  ],
];
