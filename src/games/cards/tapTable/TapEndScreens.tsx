// How a tap-played deal ends: a full-screen overlay for a win, and for a dead
// end either a sheet that only "Try again" closes (undo is no way out of a
// dead end) or, where the game shows one, a second overlay.
import type { ReactNode } from 'react';
import { PatienceOverlay, PatienceSheet } from '../patienceTable/PatienceSheets';

export type TapWinOverlayProps = {
  title: string;
  children?: ReactNode;
  onPlayAgain: () => void;
};

export function TapWinOverlay({ title, children, onPlayAgain }: TapWinOverlayProps) {
  return (
    <PatienceOverlay label="You win" title={title} actionLabel="Play again" onAction={onPlayAgain}>
      {children}
    </PatienceOverlay>
  );
}

export type TapLostSheetProps = {
  titleId: string;
  children?: ReactNode;
  onTryAgain: () => void;
};

export function TapLostSheet({ titleId, children, onTryAgain }: TapLostSheetProps) {
  return (
    <PatienceSheet
      titleId={titleId}
      title="No moves left"
      actions={
        <button type="button" className="confirm-new-game-btn confirm-new-game-btn--confirm" onClick={onTryAgain}>
          Try again
        </button>
      }
    >
      {children}
    </PatienceSheet>
  );
}

export type TapLostOverlayProps = {
  children?: ReactNode;
  onTryAgain: () => void;
};

export function TapLostOverlay({ children, onTryAgain }: TapLostOverlayProps) {
  return (
    <PatienceOverlay
      className="lost-overlay"
      label="No moves left"
      title="No moves left"
      suits={false}
      actionLabel="Try again"
      onAction={onTryAgain}
    >
      {children}
    </PatienceOverlay>
  );
}
