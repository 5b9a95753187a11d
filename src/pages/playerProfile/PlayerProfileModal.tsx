// The sheet another player's profile is shown in. The player-profile provider
// loads this module on first use and renders it in its layer on the body,
// above every screen and sheet.
import { useId } from 'react';
import { AccountBottomSheet, AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { PlayerProfileView } from './PlayerProfileView';
import './playerProfile.css';

export type PlayerProfileModalProps = {
  userId: number | null | undefined;
  onClose: () => void;
};

export function PlayerProfileModal({ userId, onClose }: PlayerProfileModalProps) {
  const titleId = useId();
  if (typeof userId !== 'number' || !Number.isFinite(userId) || userId <= 0) return null;
  return (
    <AccountBottomSheet onClose={onClose} className="player-profile-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Profile</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      {/* Keyed: another player starts from "Loading profile…", never from the last one's panel. */}
      <PlayerProfileView key={userId} userId={userId} />
    </AccountBottomSheet>
  );
}

export default PlayerProfileModal;
