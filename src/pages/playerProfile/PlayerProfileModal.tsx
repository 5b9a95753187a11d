// The sheet another player's profile is shown in. The player-profile provider
// loads this module on first use and renders it in its layer on the body,
// above every screen and sheet.
import { Component, useId, type ReactNode } from 'react';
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

type LayerBoundaryProps = { onFailure: () => void; children: ReactNode };

/** A sheet that fails to draw closes instead, so the page is never left locked under nothing. */
class LayerBoundary extends Component<LayerBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** What the player-profile provider renders in its layer. */
export default function PlayerProfileLayer(props: PlayerProfileModalProps): ReactNode {
  return (
    <LayerBoundary onFailure={props.onClose}>
      <PlayerProfileModal {...props} />
    </LayerBoundary>
  );
}
