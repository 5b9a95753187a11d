// Every award of the catalogue, locked and unlocked, by section in a bottom sheet.
import { useId } from 'react';
import { createPortal } from 'react-dom';
import type { AchievementRow } from '../../core/types';
import { AccountBottomSheet, AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { AwardCatalogueTabs } from '../awards/AwardCatalogueTabs';
import { useModalScrollLock } from '../../shell/ui/useModalScrollLock';
import './profile.css';

/**
 * The caller owns the open state and the rows; the sheet only reports through onClose that it
 * should be closed.
 */
export type AwardsSheetProps = {
  open: boolean;
  onClose: () => void;
  achievementRows: readonly AchievementRow[];
  loading: boolean;
};

/**
 * The hooks sit in the inner component, so they run only while the sheet is open. Closing unmounts
 * it, and the scroll lock ends with it.
 */
export function AwardsSheet({ open, onClose, achievementRows, loading }: AwardsSheetProps) {
  if (!open) return null;
  return <OpenAwardsSheet onClose={onClose} achievementRows={achievementRows} loading={loading} />;
}

function OpenAwardsSheet({ onClose, achievementRows, loading }: Omit<AwardsSheetProps, 'open'>) {
  const titleId = useId();
  // Passed as a constant because being mounted already means being open.
  useModalScrollLock(true);
  const sheet = (
    <AccountBottomSheet onClose={onClose} className="profile-awards-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Awards</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      {loading ? (
        <p className="profile-awards-modal__loading" role="status">
          Loading achievements…
        </p>
      ) : (
        <AwardCatalogueTabs achievementRows={achievementRows} regionClassName="profile-awards-modal__catalogue" />
      )}
    </AccountBottomSheet>
  );
  // Rendered into the body, so the layout and clipping of the profile page around the caller don't
  // confine the sheet.
  return createPortal(sheet, document.body);
}
