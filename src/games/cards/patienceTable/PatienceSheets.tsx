// The sheets of the patience screens: the win sheet and the row of suits that
// heads it (and Klondike's auto-complete offer). Neither can be dismissed: the
// only way on is the button it offers.
import type { ReactNode } from 'react';
import { AccountBottomSheet } from '../../../shell/ui/AccountBottomSheet';
import { SUITS, isRedSuit } from '../solitaire';

const stay = () => {};

export function SuitRow() {
  return (
    <div className="solitaire-win-suits" aria-hidden="true">
      {SUITS.map((suit) => (
        <span key={suit} className={isRedSuit(suit) ? 'red' : undefined}>
          {suit}
        </span>
      ))}
    </div>
  );
}

export type PatienceSheetProps = {
  titleId: string;
  title: string;
  children?: ReactNode; // the body's text
  actions: ReactNode;
};

/** An undismissable sheet in the patience look: heading, suits, text, actions. */
export function PatienceSheet({ titleId, title, children, actions }: PatienceSheetProps) {
  return (
    <AccountBottomSheet
      onClose={stay}
      dismissible={false}
      className="confirm-new-game-modal solitaire-win-modal"
      aria-labelledby={titleId}
    >
      <div className="account-modal-head">
        <h2 id={titleId}>{title}</h2>
      </div>
      <div className="confirm-new-game-body">
        <SuitRow />
        {children}
        <div className="confirm-new-game-actions">{actions}</div>
      </div>
    </AccountBottomSheet>
  );
}

export type PatienceWinSheetProps = {
  moves: number;
  onPlayAgain: () => void;
};

export function PatienceWinSheet({ moves, onPlayAgain }: PatienceWinSheetProps) {
  return (
    <PatienceSheet
      titleId="solitaire-win-title"
      title="You win!"
      actions={
        <button type="button" className="confirm-new-game-btn confirm-new-game-btn--confirm" onClick={onPlayAgain}>
          Play again
        </button>
      }
    >
      <p className="confirm-new-game-message">Solved in {moves} moves.</p>
    </PatienceSheet>
  );
}

export type PatienceOverlayProps = {
  /** The overlay's own class: `win` for a win, `lost-overlay` for a dead end. */
  className?: string;
  label: string; // the dialog's accessible name
  title: string;
  suits?: boolean; // the row of the four suits above the heading
  children?: ReactNode; // the text
  actionLabel: string;
  onAction: () => void;
};

/** A full-screen end-of-game overlay (a game that shows no sheet): one card, one primary action. */
export function PatienceOverlay({
  className = 'win',
  label,
  title,
  suits = true,
  children,
  actionLabel,
  onAction,
}: PatienceOverlayProps) {
  return (
    <div className={`patience-overlay ${className}`} role="dialog" aria-modal="true" aria-label={label}>
      <div className="win-card">
        {suits ? (
          <div className="win-suits" aria-hidden="true">
            {SUITS.map((suit) => (
              <span key={suit} className={isRedSuit(suit) ? 'red' : undefined}>
                {suit}
              </span>
            ))}
          </div>
        ) : null}
        <h2>{title}</h2>
        {children}
        <button type="button" className="confirm-new-game-btn confirm-new-game-btn--confirm" onClick={onAction}>
          {actionLabel}
        </button>
      </div>
    </div>
  );
}
