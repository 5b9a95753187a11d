// Turns a guest into a registered account in place: the guest's cloud saves,
// stats and awards stay with the same account id. The sheet stays open after
// the upgrade, with its notice, until the player closes it.
import { useId, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../core/AuthContext';
import { AccountBottomSheet, AccountModalClose } from '../shell/ui/AccountBottomSheet';
import { useModalScrollLock } from '../shell/ui/useModalScrollLock';
import { AccountField, failureText, fieldsWithinLimits, FormErrorLine, SheetDoneButton } from './accountForm';
import './AccountPanel.css';

export type GuestUpgradeSheetProps = {
  onClose: () => void;
};

/**
 * Shown when a failure has no words of its own; the tests count a message of one space as such.
 */
const UPGRADE_FALLBACK = 'Could not save account';

export function GuestUpgradeSheet({ onClose }: GuestUpgradeSheetProps) {
  const { user, busy, lastError, clearError, upgradeGuest } = useAuth();
  const titleId = useId();
  // The initialiser runs once, on mount, so a later change of `user` cannot overwrite what the
  // player typed. "Guest 12" is filled in as it stands, and a missing profile or name gives an
  // empty field.
  const [displayName, setDisplayName] = useState(() => {
    const current = user?.profile?.displayName;
    return typeof current === 'string' ? current : '';
  });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [localError, setLocalError] = useState('');
  // Goes from false to true and is never reset; a new upgrade needs a newly mounted sheet.
  const [done, setDone] = useState(false);
  // A ref changes at once, while `busy` is only up to date after a re-render, so this is what
  // stops two submits in the same tick.
  const running = useRef(false);
  useModalScrollLock(true);

  const errorText = localError !== '' ? localError : (lastError?.message ?? '');

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (running.current || busy || done) return;
    // Both values belong to fields that are shown whenever the form is. On a refusal the browser
    // points out the field itself and no request is sent.
    if (!fieldsWithinLimits(event.currentTarget, { displayName, password })) {
      event.currentTarget.reportValidity();
      return;
    }
    running.current = true;
    setLocalError('');
    // lastError feeds errorText too, so clearing localError alone could leave an old message up.
    clearError();
    try {
      await upgradeGuest({ email, password, displayName });
      // By now the player may no longer be a guest, so the parent must not tie this sheet to
      // isGuest: unmounting it here would lose the notice.
      setDone(true);
    } catch (error) {
      setLocalError(failureText(error, UPGRADE_FALLBACK));
    } finally {
      // Runs after a failure too, so the player can try again with the fields still filled in.
      running.current = false;
    }
  }

  // Once `done` is set the whole form gives way to the notice, so there is nothing left to submit.
  const sheet = (
    <AccountBottomSheet onClose={onClose} className="auth-modal guest-upgrade-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Save guest progress</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      {done ? (
        <div className="account-form">
          <p className="account-form__notice" role="status">
            Your cloud saves stay on this account. Check your email to verify your address.
          </p>
          <SheetDoneButton />
        </div>
      ) : (
        <form className="account-form" onSubmit={handleSubmit}>
          <p className="account-form__hint">Add an email and password to keep sync and stats on this guest profile.</p>
          <AccountField
            kind="displayName"
            label="Display name"
            autoComplete="nickname"
            value={displayName}
            onChange={setDisplayName}
          />
          <AccountField kind="email" label="Email" autoComplete="email" value={email} onChange={setEmail} />
          <AccountField
            kind="password"
            label="Password"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
          />
          <FormErrorLine text={errorText} />
          <button type="submit" className="account-button account-button--primary account-form__submit" disabled={busy}>
            Create account
          </button>
        </form>
      )}
    </AccountBottomSheet>
  );

  // Placed under body so that the panel's own layout cannot clip the sheet, while it stays the
  // panel's child for React.
  return createPortal(sheet, document.body);
}
