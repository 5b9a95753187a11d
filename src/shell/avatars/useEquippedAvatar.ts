// The signed-in player's picture and profile frame, following the equipped
// cosmetics as they are restored, refreshed, equipped and unequipped. A custom
// avatar needs the avatar styles: until they load, the item's own picture
// stands in, and the picture is worked out again once they are there.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useAuth } from '../../core/AuthContext';
import { getEquippedStore, subscribeEquippedStore } from '../../core/equippedStore';
import type { AuthUser, EquippedStore, StoreItem } from '../../core/types';
import { loadAvatarStyles } from './avatarStyles';
import { profileFrameClass, resolveProfileAvatarUrl, userHasCustomAvatar } from './avatars';

export type EquippedAvatar = {
  avatarSrc: string | null;
  frameWrapClassName: string; // empty without a frame
};

const NO_AVATAR: EquippedAvatar = { avatarSrc: null, frameWrapClassName: '' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

function inventoryOf(store: EquippedStore | null | undefined): StoreItem[] {
  return Array.isArray(store?.inventory) ? store.inventory : [];
}

function frameItem(inventory: readonly StoreItem[], wanted: unknown): StoreItem | null {
  const id = finiteId(wanted);
  if (id === null) return null;
  return inventory.find((item) => isRecord(item) && item.itemType === 'profile_frame' && finiteId(item.id) === id) ?? null;
}

export function computeEquippedAvatar(
  user: AuthUser | null | undefined,
  store: EquippedStore | null | undefined,
  classPrefix: string,
): EquippedAvatar {
  if (!isRecord(user)) return NO_AVATAR;
  const inventory = inventoryOf(store);
  const equipped = isRecord(store?.equipped) ? store.equipped : {};
  const avatarCustom = store?.avatarCustom ?? user.profile?.avatarCustom ?? null;
  const avatarSrc = resolveProfileAvatarUrl({ user, equipped, inventory, avatarCustom });
  const frame = equipped.profile_frame != null ? frameItem(inventory, equipped.profile_frame) : null;
  const frameWrapClassName = frame !== null ? profileFrameClass(frame, classPrefix) : '';
  return { avatarSrc, frameWrapClassName };
}

export function useEquippedAvatar(classPrefix: string): EquippedAvatar {
  const { user, ready } = useAuth();
  // The equipped set is replaced on every change, never mutated, so it is its own snapshot.
  const store = useSyncExternalStore(subscribeEquippedStore, getEquippedStore);
  // Raised when the avatar styles have loaded, which can change the picture.
  const [stylesLoads, setStylesLoads] = useState(0);

  const active = ready && isRecord(user);
  const userId = user?.id ?? null;
  const avatarItemId = user?.profile?.avatarItemId ?? null;
  // Compared by content: a re-sent profile with the same avatar starts no new load.
  const avatarCustomKey = JSON.stringify(user?.profile?.avatarCustom ?? null);
  const needsStyles = active && userHasCustomAvatar(user, inventoryOf(store));

  useEffect(() => {
    if (!needsStyles) return undefined;
    let live = true;
    loadAvatarStyles().then(
      () => {
        if (live) setStylesLoads((count) => count + 1);
      },
      () => undefined, // the item's own picture stays
    );
    return () => {
      live = false;
    };
  }, [needsStyles, userId, avatarItemId, avatarCustomKey, classPrefix]);

  const computed = useMemo(
    () => (active ? computeEquippedAvatar(user, store, classPrefix) : NO_AVATAR),
    // stylesLoads: the same inputs draw differently once the styles are there
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [active, user, store, classPrefix, stylesLoads],
  );
  const { avatarSrc, frameWrapClassName } = computed;
  // The same record while nothing shown changed, so callers can compare it.
  return useMemo(() => ({ avatarSrc, frameWrapClassName }), [avatarSrc, frameWrapClassName]);
}
