// Apply and Unequip. One call at a time: the flag is a ref set at the press, so
// a double tap, or a press on another card before the re-render, sends nothing
// more. Only a well-formed answer is taken over, page and app alike.
import { useCallback, useRef, useState } from 'react';
import { equipStoreItem, unequipStoreItem } from '../../core/apiCalls';
import { applyEquippedStore } from '../../core/equippedStore';
import type { AvatarCustom, EquippedStore, StoreItem, UserProfile } from '../../core/types';
import { equippedAvatarItemId } from './storeItems';
import { failureMessage, type StoreOwned } from './useStoreData';

export type StoreActionKind = 'apply' | 'unequip';

const FALLBACKS: Readonly<Record<StoreActionKind, string>> = {
  apply: 'Could not equip item',
  unequip: 'Could not unequip item',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type StoreActionDeps = {
  allowed: boolean; // signed in with the service usable
  setOwned: (owned: StoreOwned) => void;
  setError: (error: string | null) => void;
  patchUserProfile: (fields: Partial<UserProfile>) => void;
};

export type StoreActions = {
  busyItem: StoreItem | null;
  apply: (item: StoreItem) => void;
  unequip: (item: StoreItem) => void;
};

export function useStoreActions({ allowed, setOwned, setError, patchUserProfile }: StoreActionDeps): StoreActions {
  const [busyItem, setBusyItem] = useState<StoreItem | null>(null);
  const running = useRef(false);

  const run = useCallback(
    async (item: StoreItem, kind: StoreActionKind) => {
      if (!allowed || running.current) return;
      running.current = true;
      setBusyItem(item);
      setError(null);
      try {
        const call = kind === 'apply' ? equipStoreItem : unequipStoreItem;
        const reply: unknown = await call({ slot: item.itemType, storeItemId: item.id });
        // Taking a reply without these as empty would strip every cosmetic of the app.
        if (!isRecord(reply) || !isRecord(reply.equipped) || !Array.isArray(reply.inventory)) throw new Error(FALLBACKS[kind]);
        const equipped = reply.equipped as EquippedStore['equipped'];
        const inventory = reply.inventory as StoreItem[];
        const avatarCustom = isRecord(reply.avatarCustom) ? (reply.avatarCustom as AvatarCustom) : null;
        setOwned({ inventory, equipped });
        applyEquippedStore(equipped, inventory, avatarCustom !== null ? { avatarCustom } : {});
        const profile: Partial<UserProfile> = {};
        if (avatarCustom !== null) profile.avatarCustom = avatarCustom;
        if (item.itemType === 'avatar') profile.avatarItemId = equippedAvatarItemId(equipped);
        if (Object.keys(profile).length > 0) patchUserProfile(profile);
      } catch (failure) {
        setError(failureMessage(failure, FALLBACKS[kind]));
      } finally {
        running.current = false;
        setBusyItem(null);
      }
    },
    [allowed, setOwned, setError, patchUserProfile],
  );

  const apply = useCallback((item: StoreItem) => void run(item, 'apply'), [run]);
  const unequip = useCallback((item: StoreItem) => void run(item, 'unequip'), [run]);
  return { busyItem, apply, unequip };
}
