// What the Shop and Purchased cards share: the frame that makes a card open
// its sheet, and the Apply / Unequip / Owned action area. An opening card
// holds a real button stretched over it rather than being one, so that its
// Apply or Unequip button is not nested inside another control.
import { useId, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import type { StoreItem } from '../../core/types';
import { StorePreviewBox } from './StorePreviewBox';
import { hasStorePreviewBox, isEditorStyleItem, opensStyleSheet } from './storeFacts';

export type StoreCardFrameProps = {
  item: StoreItem;
  equipped: boolean;
  openLabel: string | null; // the press's label; null for a plain card
  onOpen?: () => void;
  children?: ReactNode; // tags and lines below the heading
  actions: ReactNode;
};

export function storeItemName(item: StoreItem): string {
  return typeof item.name === 'string' ? item.name : '';
}

export function StoreCardFrame({ item, equipped, openLabel, onOpen, children, actions }: StoreCardFrameProps) {
  const nameId = useId();
  const interactive = openLabel !== null && onOpen !== undefined;
  const classes = [
    'store-card',
    equipped && 'store-card--equipped',
    item.itemType === 'card_back' && 'store-card--card-back',
    item.itemType === 'bundle' && 'store-card--bundle',
    opensStyleSheet(item) && 'store-card--style-sheet',
    interactive && 'store-card--interactive',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <article className={classes} aria-labelledby={nameId} onClick={interactive ? onOpen : undefined}>
      {interactive ? <button type="button" className="store-card__open" aria-label={openLabel} /> : null}
      {hasStorePreviewBox(item) ? (
        <StorePreviewBox item={item} className="store-card-preview" editorStyleClass="store-card-preview--avatar-studio-style" />
      ) : null}
      <h3 id={nameId} className="store-card__name">
        {storeItemName(item)}
      </h3>
      {children}
      <div className="store-card__actions">{actions}</div>
    </article>
  );
}

export function OwnedTag() {
  return <span className="store-tag store-tag--owned">Owned</span>;
}

export type StoreItemActionsProps = {
  item: StoreItem;
  equipped: boolean;
  actionsEnabled: boolean;
  onApply: (item: StoreItem) => void;
  onUnequip: (item: StoreItem) => void;
};

/** The action area of an owned item that is not a bundle. */
export function OwnedItemActions({ item, equipped, actionsEnabled, onApply, onUnequip }: StoreItemActionsProps) {
  // Editor styles unlock looks in the avatar editor; they have no slot to wear.
  if (isEditorStyleItem(item)) return <OwnedTag />;
  const press = (action: (item: StoreItem) => void) => (event: ReactMouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    action(item);
  };
  return equipped ? (
    <button type="button" className="store-action store-action--unequip" disabled={!actionsEnabled} onClick={press(onUnequip)}>
      Unequip
    </button>
  ) : (
    <button type="button" className="store-action store-action--apply" disabled={!actionsEnabled} onClick={press(onApply)}>
      Apply
    </button>
  );
}
