/*
 * Draws one catalogue item as a store card, choosing what a press opens and which actions show. A
 * bundle opens the bundle sheet, an item with a style sheet opens that, and other items open
 * nothing. The card keeps no state and reports presses through its callbacks, passing the item.
 */
import { isCustomAvatarItem } from '../../shell/avatars/avatars';
import { includedAvatarStylesLabel } from '../../shell/avatars/avatarStyles';
import type { StoreItem } from '../../core/types';
import { OwnedItemActions, OwnedTag, StoreCardFrame, storeItemName } from './storeCardParts';
import { bundleIncludesLabel, opensStyleSheet } from './storeFacts';

export type ShopCardProps = {
  item: StoreItem;
  owned: boolean;
  equipped: boolean;
  actionsEnabled: boolean;
  onApply: (item: StoreItem) => void;
  onUnequip: (item: StoreItem) => void;
  onOpenBundle: (item: StoreItem) => void;
  onOpenStyle: (item: StoreItem) => void;
};

export function ShopCard({ item, owned, equipped, actionsEnabled, onApply, onUnequip, onOpenBundle, onOpenStyle }: ShopCardProps) {
  const bundle = item.itemType === 'bundle';
  const name = storeItemName(item);
  // Stays empty for items that are not bundles, which leaves out the Includes line below.
  const includes = bundle ? bundleIncludesLabel(item) : '';
  // The bundle test comes first, so a bundle goes to onOpenBundle whatever opensStyleSheet would
  // say. The last case passes no onOpen, which makes the frame a plain card.
  const open = bundle
    ? { openLabel: `View ${name} bundle`, onOpen: () => onOpenBundle(item) }
    : opensStyleSheet(item)
      ? { openLabel: `Preview ${name}`, onOpen: () => onOpenStyle(item) }
      : { openLabel: null };
  // Nothing is for sale here: an item the player lacks shows no action.
  const actions = bundle ? (
    owned ? <OwnedTag /> : null
  ) : owned ? (
    <OwnedItemActions item={item} equipped={equipped} actionsEnabled={actionsEnabled} onApply={onApply} onUnequip={onUnequip} />
  ) : null;
  return (
    <StoreCardFrame item={item} equipped={equipped} {...open} actions={actions}>
      {isCustomAvatarItem(item) ? (
        <div className="store-card__tags">
          <span className="store-tag">Customizable</span>
          <span className="store-tag">Includes {includedAvatarStylesLabel()}</span>
        </div>
      ) : null}
      {includes !== '' ? <p className="store-card__includes">Includes: {includes}</p> : null}
    </StoreCardFrame>
  );
}
