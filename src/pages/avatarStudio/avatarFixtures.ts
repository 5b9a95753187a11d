// Small fixtures for the avatar sheets' tests: store items, the store reply
// and the fake service's store writes, which answer as the web service does.
import type { AvatarCustom, EquippedStore, StoreItem, StoreItemType } from '../../core/types';
import type { FakeReply, FakeRequest, FakeRoutes } from '../testAuth';

/**
 * The cast lets a fixture pass as a full `StoreItem` with just these fields. The sku follows from
 * the id, so item "2" gets "sku-2".
 */
function item(id: string, itemType: StoreItemType, name: string, metadata: StoreItem['metadata'], source = 'grant'): StoreItem {
  return { id, name, description: '', sku: `sku-${id}`, itemType, metadata, source } as StoreItem;
}

export const FOX = item('2', 'avatar', 'Fox', { preview: '/avatars/fox.svg' });
export const CUSTOM = item('3', 'avatar', 'Your own avatar', { preview: '/avatars/custom.svg', customAvatar: true });
export const OWL = item('5', 'avatar', 'Owl', { preview: '/avatars/owl.svg' });
export const STARTER = item('20', 'avatar', 'Starter face', { preview: '/avatars/starter.svg' }, 'default');
export const studioStyle = (id: string, style: string) =>
  item(id, 'avatar_studio_style', `${style} studio`, { avatarStudioStyle: style });

/**
 * Leaving out `equipped` gives empty slots, and leaving out `avatarCustom` is answered as null.
 */
export type StoreWorld = { inventory: StoreItem[]; equipped?: EquippedStore['equipped']; avatarCustom?: AvatarCustom | null };

/** GET /me/store, and equip and avatar writes over one in-memory store. */
export function storeRoutes(world: StoreWorld): FakeRoutes {
  // The slots are copied, so an equip request never changes the `world` object a test passed in.
  // The inventory is shared, and no route here alters it.
  const state = { equipped: { ...world.equipped }, avatarCustom: world.avatarCustom ?? null };
  // Built anew for each request with its own copy of the slots, so a reply already handed out does
  // not change when a later request equips something.
  const reply = (): FakeReply => ({ body: { equipped: { ...state.equipped }, inventory: world.inventory, avatarCustom: state.avatarCustom } });
  return {
    'GET /me/store': () => reply(),
    'POST /me/store/equip': (request: FakeRequest) => {
      const { slot, storeItemId } = request.body as { slot: 'avatar'; storeItemId: string };
      state.equipped[slot] = storeItemId;
      return reply();
    },
    'PATCH /me/avatar-custom': (request: FakeRequest) => {
      // The body replaces the stored record whole; nothing is merged with the earlier one.
      state.avatarCustom = request.body as AvatarCustom;
      return reply();
    },
  };
}
