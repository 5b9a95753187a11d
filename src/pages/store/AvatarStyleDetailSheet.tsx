/*
 * Shows one avatar item in a bottom sheet: its name, its description if it has one, a lead
 * sentence and a list of sample looks. The looks come from storeSampleLooks, and each is drawn by
 * its own AvatarStyleSample. The sheet holds no state: the parent decides ownership and reacts to
 * onClose, and owning the item only adds a disabled Owned button.
 */
import { useEffect, useId } from 'react';
import { AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { isCustomAvatarItem } from '../../shell/avatars/avatars';
import { includedAvatarStylesLabel, loadAvatarStyles } from '../../shell/avatars/avatarStyles';
import type { StoreItem } from '../../core/types';
import { AvatarStyleSample } from './AvatarStyleSample';
import { StoreSheet } from './StoreSheet';
import { storeSampleLooks } from './storeFacts';

export type AvatarStyleDetailSheetProps = {
  item: StoreItem;
  owned: boolean;
  onClose: () => void;
};

export function AvatarStyleDetailSheet({ item, owned, onClose }: AvatarStyleDetailSheetProps) {
  const headingId = useId();
  const looks = storeSampleLooks(item);
  const lookCount = looks.length;
  // Depends on the number of looks rather than the array, which is computed again on every render.
  // With no looks there is nothing to draw, so no styles are requested.
  useEffect(() => {
    // The empty catch keeps a failed load from becoming an unhandled rejection. The sheet stays
    // usable, with its text but without freshly drawn samples.
    if (lookCount > 0) loadAvatarStyles().catch(() => undefined);
  }, [item, lookCount]);
  // A description that is not a string reads as empty, and an empty one leaves out its paragraph.
  const description = typeof item.description === 'string' ? item.description : '';
  const lead = isCustomAvatarItem(item)
    ? `Includes ${includedAvatarStylesLabel()} — sample looks below.`
    : 'Sample looks you can create with this style in Avatar Studio.';

  return (
    <StoreSheet onClose={onClose} className="store-detail-sheet store-custom-avatar-detail-sheet" aria-labelledby={headingId}>
      <div className="account-modal-head store-detail-head">
        <h2 id={headingId}>{typeof item.name === 'string' ? item.name : ''}</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="store-detail-body">
        {description !== '' ? <p className="store-detail-description">{description}</p> : null}
        <p className="store-detail-lead">{lead}</p>
        <ul className="store-sample-looks" aria-label="Avatar previews">
          {looks.map((look) => (
            <li key={look.key} className="store-sample-look">
              <AvatarStyleSample styleId={look.styleId} seed={look.seed} size={120} />
            </li>
          ))}
        </ul>
      </div>
      <div className="store-detail-foot">
        {owned ? (
          <button type="button" className="store-owned-button" disabled>
            Owned
          </button>
        ) : null}
      </div>
    </StoreSheet>
  );
}
