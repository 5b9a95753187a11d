/*
 * Shows a bundle in a bottom sheet, with one row per included item: its preview, its name and the
 * words for its type. The contents come from bundleContentsOf, and the rows' pictures from
 * StorePreviewBox. If a row is an editor style, the sheet also asks for the avatar styles that its
 * sample needs. The parent decides ownership, which only adds a disabled Owned button.
 */
import { useEffect, useId } from 'react';
import { AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { loadAvatarStyles } from '../../shell/avatars/avatarStyles';
import type { StoreItem } from '../../core/types';
import { StorePreviewBox } from './StorePreviewBox';
import { StoreSheet } from './StoreSheet';
import { bundleContentsOf, isEditorStyleItem, storeTypeWords } from './storeFacts';

export type BundleDetailSheetProps = {
  item: StoreItem;
  owned: boolean;
  onClose: () => void;
};

/**
 * Keeps values that are not strings out of the markup: a missing name renders as empty text, and a
 * missing description drops its paragraph.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function BundleDetailSheet({ item, owned, onClose }: BundleDetailSheetProps) {
  const headingId = useId();
  // A row is keyed by its content's id when that is a string or number, else by its position, so a
  // third row without an id gets "#2". The # keeps such a key apart from a plain numeric id.
  const contents = bundleContentsOf(item);
  const needsStyles = contents.some((content) => isEditorStyleItem(content));
  // The effect depends on the boolean, not on the contents array, which is derived again on every
  // render. A failed load is ignored here, so the names and types still show.
  useEffect(() => {
    if (needsStyles) loadAvatarStyles().catch(() => undefined);
  }, [needsStyles, item]);
  const description = textOf(item.description);

  return (
    <StoreSheet onClose={onClose} className="store-detail-sheet store-bundle-detail-sheet" aria-labelledby={headingId}>
      <div className="account-modal-head store-detail-head">
        <h2 id={headingId}>{textOf(item.name)}</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="store-detail-body">
        {description !== '' ? <p className="store-detail-description">{description}</p> : null}
        <p className="store-detail-lead">This bundle includes:</p>
        <ul className="store-bundle-contents">
          {contents.map((content, index) => (
            <li key={typeof content.id === 'string' || typeof content.id === 'number' ? content.id : `#${index}`} className="store-bundle-row">
              <StorePreviewBox
                item={content}
                className="store-bundle-row__preview"
                editorStyleClass="store-bundle-row__preview--avatar-studio-style"
                sampleSize={52}
              />
              <span className="store-bundle-row__text">
                <span className="store-bundle-row__name">{textOf(content.name)}</span>
                <span className="store-bundle-row__type">{storeTypeWords(content)}</span>
              </span>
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
