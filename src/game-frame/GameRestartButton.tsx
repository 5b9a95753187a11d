// The new-game button and the question asked before a game in progress is
// thrown away. The pending action lives in a ref: it is never shown, and the
// confirm handler must run the latest one even when it was queued in the same
// tick as the sheet opened.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../core/FriendsIcon';
import { AccountBottomSheet, useSheetDismiss } from '../shell/ui/AccountBottomSheet';
import './gameControls.css';

export type GameRestartButtonProps = {
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
  label?: string;
};

export function GameRestartButton({ onClick, disabled, className = '', label = 'New game' }: GameRestartButtonProps) {
  return (
    <button
      type="button"
      className={['tn-restart-btn', 'tn-restart-btn--icon', className].filter(Boolean).join(' ')}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick ? () => onClick() : undefined} // no event: handlers such as a new-game function may take optional arguments
    >
      <svg {...ICON_SVG_PROPS} className="tn-restart-icon">
        <path {...ICON_STROKE_PROPS} d="M14.57 4.95A7.5 7.5 0 1 0 18.5 8.25" />
        <path {...ICON_STROKE_PROPS} d="M17.9 11.7 18.5 8.25 21.8 9.45" />
      </svg>
    </button>
  );
}

export type ConfirmNewGameOptions = {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
};

export type NewGameAction = () => unknown;

export type ConfirmNewGame = {
  /** Runs `action` at once when `needsConfirm` is false, else asks first. */
  confirmNewGame: (action: NewGameAction | null | undefined, needsConfirm?: boolean) => void;
  /** The confirmation sheet; render it anywhere. Nothing while closed. */
  newGameModal: ReactElement | null;
};

const TITLE_ID = 'confirm-new-game-title';

// Lives inside the sheet so that it can ask the sheet for its slide-down.
function CancelButton({ label }: { label: string }) {
  const dismiss = useSheetDismiss();
  return (
    <button type="button" className="confirm-new-game-btn confirm-new-game-btn--cancel" onClick={() => dismiss()}>
      {label}
    </button>
  );
}

export function useConfirmNewGame(options: ConfirmNewGameOptions = {}): ConfirmNewGame {
  const {
    title = 'Start a new game?',
    message = 'Your current progress will be lost.',
    confirmLabel = 'New Game',
    cancelLabel = 'Cancel',
  } = options;
  const [open, setOpen] = useState(false);
  const pendingRef = useRef<NewGameAction | null>(null);

  const confirmNewGame = useCallback((action: NewGameAction | null | undefined, needsConfirm = true) => {
    if (typeof action !== 'function') return;
    if (!needsConfirm) {
      action();
      return;
    }
    pendingRef.current = action;
    setOpen(true);
  }, []);

  const handleConfirm = () => {
    const action = pendingRef.current;
    pendingRef.current = null;
    setOpen(false);
    action?.();
  };

  // Cancel, backdrop and drag all end here, after the slide-down.
  const handleClosed = useCallback(() => {
    pendingRef.current = null;
    setOpen(false);
  }, []);

  const newGameModal = open ? (
    <AccountBottomSheet onClose={handleClosed} className="confirm-new-game-modal" aria-labelledby={TITLE_ID}>
      <div className="account-modal-head">
        <h2 id={TITLE_ID}>{title}</h2>
      </div>
      <div className="confirm-new-game-body">
        <p className="confirm-new-game-message">{message}</p>
        <div className="confirm-new-game-actions">
          <CancelButton label={cancelLabel} />
          <button type="button" className="confirm-new-game-btn confirm-new-game-btn--confirm" onClick={handleConfirm}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </AccountBottomSheet>
  ) : null;

  return { confirmNewGame, newGameModal };
}
