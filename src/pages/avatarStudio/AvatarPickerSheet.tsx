// "Choose avatar": the owned avatar items, one tap to wear one, and the ways
// on to the studio or the store. It follows the app's equipped set for as
// long as it is mounted and asks the web service for a fresh copy each time
// it opens; an answer that arrives after the sheet closed is dropped.
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../../core/AuthContext';
import { equipStoreItem } from '../../core/apiCalls';
import { applyEquippedStore, getEquippedStore, refreshEquippedStore, subscribeEquippedStore } from '../../core/equippedStore';
import type { EquippedStore, StoreItem } from '../../core/types';
import {
  inventoryHasCustomAvatar,
  isCustomAvatarItem,
  ownedAvatarStudioStyles,
  resolveProfileAvatarUrl,
} from '../../shell/avatars/avatars';
import { areAvatarStylesLoaded, loadAvatarStyles } from '../../shell/avatars/avatarStyles';
import { AccountBottomSheet, AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { useModalScrollLock } from '../../shell/ui/useModalScrollLock';
import { failureText, FormErrorLine } from '../accountForm';
import './avatarStudio.css';

export type AvatarPickerSheetProps = {
  open: boolean;
  onClose: () => void;
  onBrowseStore: () => void;
  onOpenStudio: () => void;
  onBrowseStudioStyles: () => void;
};

const CARD_PX = 72;
const REFRESH_FAILED = 'Could not refresh your avatars.';
const EQUIP_FALLBACK = 'Could not update avatar';

type Loose = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out before a field is
 * read.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Brings ids to one form so that 7 and "7" compare equal. Blank strings are caught first because
 * `Number('')` is 0, which would pass for a real id; "abc" becomes NaN and ends as null.
 */
function numericId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/** An answer's set, as the app applies it: an empty set and list for anything malformed. */
function applyAnswer(answer: Partial<EquippedStore> & { stale?: boolean }): void {
  const equipped = isRecord(answer.equipped) ? answer.equipped : {};
  const inventory = Array.isArray(answer.inventory) ? answer.inventory : [];
  // An answer without a custom avatar keeps the one the app holds.
  const options = 'avatarCustom' in answer ? { avatarCustom: answer.avatarCustom ?? null } : {};
  // An answer with `avatarCustom: null` passes that null on, while an answer without the key
  // passes no option at all, so the two cases stay distinct for the store.
  applyEquippedStore(equipped, inventory, options);
}

/** The avatar items the player bought or was given, by name. */
export function ownedAvatarItems(inventory: readonly StoreItem[] | null | undefined): StoreItem[] {
  if (!Array.isArray(inventory)) return [];
  // `filter` returns a new array, so the in-place `sort` never reorders the inventory held by the
  // shared store. An item without a name sorts as an empty string, ahead of the named ones.
  return inventory
    .filter((item) => isRecord(item) && item.itemType === 'avatar' && item.source !== 'default')
    .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
}

/**
 * Split in two so that the store subscription outlives an opening while the rest of the state does
 * not. The hook has to stay above the early return, since React needs the same hooks on each
 * render.
 */
export function AvatarPickerSheet(props: AvatarPickerSheetProps) {
  // Followed while mounted, open or not.
  const store = useSyncExternalStore(subscribeEquippedStore, getEquippedStore);
  // Returning null unmounts `OpenPicker`: its error text and flags are dropped, its effects are
  // cleaned up, and the next opening starts from fresh state with a new refresh.
  if (!props.open) return null;
  return <OpenPicker {...props} store={store} />;
}

/**
 * Lives for one opening. Service answers go into the shared store through `applyAnswer`, and the
 * parent's subscription brings them back as the `store` prop, so the cards are not kept in local
 * state here.
 */
function OpenPicker({
  onClose,
  onBrowseStore,
  onOpenStudio,
  onBrowseStudioStyles,
  store,
}: AvatarPickerSheetProps & { store: EquippedStore }) {
  const { user, apiOnline, busy, patchUserProfile } = useAuth();
  const titleId = useId();
  const [refreshing, setRefreshing] = useState(false);
  const [equipping, setEquipping] = useState<string | number | null>(null);
  const [error, setError] = useState('');
  // Only the setter is kept: raising the count forces a render, in which the card pictures are
  // resolved again with the styles now loaded.
  const [, setStylesLoads] = useState(0);
  // A ref changes at once, while the `equipping` state shows only after a render. A second tap
  // landing in between is stopped by the ref; the state just disables the buttons.
  const equippingNow = useRef(false);
  useModalScrollLock(true);

  const userId = user?.id ?? null;
  // A refresh starts on opening and whenever the user or the service flag changes.
  const refreshFor = userId !== null && apiOnline ? userId : null;
  // Starts as undefined, a value `refreshFor` cannot have, so the first render always enters the
  // branch below. Null means that no refresh is possible.
  const [startedFor, setStartedFor] = useState<number | null | undefined>(undefined);
  // State is set during render so that React renders again before painting, and the loading line
  // is there from the first frame. With user 7, undefined differs from 7 and both states are set;
  // on the next pass 7 equals 7 and the branch is skipped.
  if (startedFor !== refreshFor) {
    setStartedFor(refreshFor);
    setRefreshing(refreshFor !== null);
    // An old message is cleared only when a new refresh begins; losing the service or the user
    // leaves it on view.
    if (refreshFor !== null) setError('');
  }

  useEffect(() => {
    if (refreshFor === null) return undefined;
    // Each run of the effect has its own flag. Closing the sheet or changing `refreshFor` turns it
    // off, so a late answer for the earlier user can neither reach the store nor change the newer
    // run's status.
    let live = true;
    refreshEquippedStore()
      .then((snapshot) => {
        // A stale snapshot is not applied and what the app holds stays; `finally` still takes the
        // loading line away.
        if (!live || snapshot.stale) return;
        applyAnswer(snapshot);
        // The profile holds its own copy of the custom avatar, so it is patched beside the store,
        // but only with a real record: a null changes the store and leaves the profile alone.
        if (isRecord(snapshot.avatarCustom)) patchUserProfile({ avatarCustom: snapshot.avatarCustom });
      })
      .catch(() => {
        if (live) setError(REFRESH_FAILED);
      })
      .finally(() => {
        if (live) setRefreshing(false);
      });
    return () => {
      live = false;
    };
  }, [refreshFor, patchUserProfile]);

  // Filtering and sorting run again only when the inventory reference changes, not on each change
  // of error or button state.
  const avatars = useMemo(() => ownedAvatarItems(store.inventory), [store.inventory]);
  const drawsCustom = avatars.some((item) => isCustomAvatarItem(item));

  // A custom avatar's card is drawn by the styles; until they load it shows the item's picture.
  useEffect(() => {
    // Nothing is loaded when no custom avatar is owned or the styles are already there. A failed
    // load is swallowed, which leaves the card with the item's picture.
    if (!drawsCustom || areAvatarStylesLoaded()) return undefined;
    let live = true;
    loadAvatarStyles().then(
      () => {
        if (live) setStylesLoads((count) => count + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [drawsCustom]);

  // Null when the set is malformed or its avatar slot holds no usable id. The comparisons with it
  // check for null first; otherwise an item whose own id is unusable would count as worn.
  const equippedId = numericId(isRecord(store.equipped) ? store.equipped.avatar : null);
  const hasCustomItem = inventoryHasCustomAvatar(store.inventory);
  // Both the custom avatar and at least one style are needed to edit. With the avatar alone the
  // foot offers the way to get styles, and with neither only the store button remains.
  const canCustomise = hasCustomItem && ownedAvatarStudioStyles(store.inventory).length > 0;
  const offline = !apiOnline;
  const cardsDisabled = offline || busy || equipping !== null;

  // Wears one item: mark the call as running, send it, apply the reply to the store, then bring
  // the profile into line. A failure skips the applying, so the item worn before stays worn.
  async function equip(item: StoreItem) {
    if (!user || !apiOnline || equippingNow.current) return;
    // Tapping the worn card sends nothing. Ids are compared as numbers, so an item id "2" matches
    // a worn 2.
    if (equippedId !== null && numericId(item.id) === equippedId) return;
    equippingNow.current = true;
    setEquipping(item.id);
    setError('');
    try {
      const answer = await equipStoreItem({ slot: 'avatar', storeItemId: item.id });
      const reply: Partial<EquippedStore> = isRecord(answer) ? answer : {};
      applyAnswer(reply);
      if (isRecord(reply.avatarCustom)) patchUserProfile({ avatarCustom: reply.avatarCustom });
      // The worn id is taken from the reply and not from the tapped item, so the profile agrees
      // with the set just applied to the store.
      patchUserProfile({ avatarItemId: numericId(isRecord(reply.equipped) ? reply.equipped.avatar : null) });
    } catch (failure) {
      setError(failureText(failure, EQUIP_FALLBACK));
    } finally {
      // Runs after success and failure alike; if the ref stayed true, each later tap in this
      // opening would be ignored.
      equippingNow.current = false;
      setEquipping(null);
    }
  }

  const sheet = (
    <AccountBottomSheet onClose={onClose} className="avatar-picker-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Choose avatar</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="avatar-picker-body">
        {refreshing ? <p className="avatar-picker-status">Loading avatars…</p> : null}
        <FormErrorLine text={error} />
        {avatars.length > 0 ? (
          <ul className="avatar-picker-grid" aria-label="Purchased avatars">
            {avatars.map((item) => {
              const worn = equippedId !== null && numericId(item.id) === equippedId;
              const picture = resolveProfileAvatarUrl({
                user,
                equipped: store.equipped,
                inventory: store.inventory,
                avatarCustom: store.avatarCustom,
                avatarItem: item,
              });
              return (
                <li key={String(item.id)}>
                  <button
                    type="button"
                    className={`avatar-picker-card${worn ? ' avatar-picker-card--equipped' : ''}`}
                    aria-pressed={worn}
                    disabled={cardsDisabled}
                    onClick={() => void equip(item)}
                  >
                    <span className="avatar-picker-card__picture" aria-hidden="true">
                      {picture ? <img src={picture} width={CARD_PX} height={CARD_PX} alt="" decoding="async" /> : null}
                    </span>
                    <span className="avatar-picker-card__name">{String(item.name ?? '')}</span>
                    {worn ? <span className="avatar-picker-card__badge">Equipped</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
      </div>
      <div className="avatar-picker-foot">
        {canCustomise ? (
          <button
            type="button"
            className="account-button account-button--primary"
            disabled={offline || busy || equipping !== null}
            onClick={onOpenStudio}
          >
            Customise Avatar
          </button>
        ) : hasCustomItem ? (
          <button
            type="button"
            className="account-button account-button--primary"
            disabled={offline || busy || equipping !== null}
            onClick={onBrowseStudioStyles}
          >
            Get avatar styles
          </button>
        ) : null}
        <button
          type="button"
          className={`account-button ${hasCustomItem ? 'account-button--secondary' : 'account-button--primary'}`}
          onClick={onBrowseStore}
        >
          Browse avatars in Store
        </button>
      </div>
    </AccountBottomSheet>
  );
  // The portal puts the sheet outside the page's own markup, clear of its clipping and stacking,
  // while context and events still follow the React tree.
  return createPortal(sheet, document.body);
}
