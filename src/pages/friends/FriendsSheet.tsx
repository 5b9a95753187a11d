// The friends manager in a bottom sheet. The manager mounts with the sheet,
// so its lists, query and results are dropped when the sheet closes.
import { useId } from 'react';
import { createPortal } from 'react-dom';
import { AccountBottomSheet, AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { useModalScrollLock } from '../../shell/ui/useModalScrollLock';
import { FriendsManager } from './FriendsManager';
import './friends.css';

export type FriendsSheetProps = {
  open: boolean;
  onClose: () => void;
};

export function FriendsSheet({ open, onClose }: FriendsSheetProps) {
  if (!open) return null;
  return <OpenFriendsSheet onClose={onClose} />;
}

function OpenFriendsSheet({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  useModalScrollLock(true);
  const sheet = (
    <AccountBottomSheet onClose={onClose} className="friends-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Friends</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <FriendsManager />
    </AccountBottomSheet>
  );
  return createPortal(sheet, document.body);
}
