/*
 * Draws one inventory entry as a store card with its Apply, Unequip or Owned area, and supplies
 * the React key for a list of such cards. Presses are handed to the parent together with the entry
 * itself.
 */
import type { StoreItem } from '../../core/types';
import { OwnedItemActions, StoreCardFrame, storeItemName } from './storeCardParts';
import { opensStyleSheet } from './storeFacts';

export type PurchasedCardProps = {
  item: StoreItem; // an inventory entry
  equipped: boolean;
  actionsEnabled: boolean;
  onApply: (item: StoreItem) => void;
  onUnequip: (item: StoreItem) => void;
  onOpenStyle: (item: StoreItem) => void;
};

/** Two entries of one item acquired at different times are two cards. */
export function purchasedCardKey(item: StoreItem): string {
  // An entry without a text date still gets a key: id 6 gives "6:".
  const acquiredAt = typeof item.acquiredAt === 'string' ? item.acquiredAt : '';
  return `${String(item.id)}:${acquiredAt}`;
}

export function PurchasedCard({ item, equipped, actionsEnabled, onApply, onUnequip, onOpenStyle }: PurchasedCardProps) {
  // Without an onOpen the frame stays a plain card, so only items with a style sheet can be
  // pressed as a whole.
  const open = opensStyleSheet(item)
    ? { openLabel: `Preview ${storeItemName(item)}`, onOpen: () => onOpenStyle(item) }
    : { openLabel: null };
  return (
    <StoreCardFrame
      item={item}
      equipped={equipped}
      {...open}
      actions={
        <OwnedItemActions item={item} equipped={equipped} actionsEnabled={actionsEnabled} onApply={onApply} onUnequip={onUnequip} />
      }
    />
  );
}
