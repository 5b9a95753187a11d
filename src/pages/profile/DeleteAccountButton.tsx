// Deleting the account, confirmed in a sheet: a registered player confirms
// with the password, a guest has none. The deletion ends in the provider's
// sign-out clean-up, which also wipes this device's game records, so the
// sheet says so.
import { useId, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../../core/AuthContext';
import type { AuthUser } from '../../core/types';
import { AccountBottomSheet, AccountModalClose, useSheetDismiss } from '../../shell/ui/AccountBottomSheet';
import { useModalScrollLock } from '../../shell/ui/useModalScrollLock';
import { failureText, FormErrorLine } from '../accountForm';
import './profile.css';

/**
 * Handed to failureText as the text to fall back on; a reply with its own message, such as "Wrong
 * password", is shown with that message.
 */
const DELETE_FALLBACK = 'Could not delete account.';
const DELETE_HINT =
  'Permanently removes this account from Tumblenut, revokes sign-in, and deletes your cloud saves and favourites. Stats and leaderboard entries already submitted may remain anonymised.';
const DEVICE_HINT = 'This also removes the game progress saved on this device.';

/**
 * Holds only whether the sheet is open. The password and the error live in the form below it, so
 * they go away when the sheet unmounts.
 */
export function DeleteAccountButton() {
  const { user, ready, apiOnline, busy } = useAuth();
  const [open, setOpen] = useState(false);
  // Has to stay above the early return, because hooks must run in the same order on each render.
  // The lock follows open, not whether the sheet is actually on screen.
  useModalScrollLock(open);
  // Past this line user is not null, which the sheet relies on. Losing the user or the service
  // while the sheet is open removes the sheet together with the button.
  if (!ready || !apiOnline || !user) return null;
  return (
    <>
      <button
        type="button"
        className="account-button account-button--danger profile-delete-button"
        aria-haspopup="dialog"
        disabled={busy}
        onClick={() => setOpen(true)}
      >
        Delete account
      </button>
      {open ? <DeleteAccountSheet user={user} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

// Mounted only while open, so closing it in any way forgets the password and the error.
function DeleteAccountSheet({ user, onClose }: { user: AuthUser; onClose: () => void }) {
  // Links the dialog to its heading, so it is announced by the heading's text.
  const titleId = useId();
  const sheet = (
    <AccountBottomSheet onClose={onClose} className="profile-delete-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Delete account</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <DeleteAccountForm guest={user.isGuest === true} onDeleted={onClose} />
    </AccountBottomSheet>
  );
  // Placed directly under body, so the clipping and stacking of the profile card's ancestors do
  // not confine the sheet. It remains a child in the React tree, so context such as useAuth still
  // reaches it.
  return createPortal(sheet, document.body);
}

function DeleteAccountForm({ guest, onDeleted }: { guest: boolean; onDeleted: () => void }) {
  const { busy, deleteAccount } = useAuth();
  // Cancel goes through the sheet's own dismissal, which slides it away. Calling the parent's
  // onClose instead would unmount it at once.
  const dismiss = useSheetDismiss();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // A ref changes immediately, while busy is seen only after a new render. Two submits in the same
  // tick would both read the old busy, but the second already finds this set.
  const running = useRef(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (running.current || busy) return;
    // Stops an empty required password before any request and lets the browser point at the field.
    // The guest form has no input, so it passes. The form is read here, before the await, because
    // React clears currentTarget once the handler has returned.
    if (!event.currentTarget.checkValidity()) {
      event.currentTarget.reportValidity();
      return;
    }
    running.current = true;
    setError('');
    try {
      // A guest passes no argument at all instead of an empty password.
      await (guest ? deleteAccount() : deleteAccount({ password }));
      // Signing out may already have made the button render nothing, but its open state is still
      // true. Setting it to false releases the scroll lock and keeps the sheet from coming back if
      // another user signs in while the button stays mounted.
      onDeleted();
    } catch (failure) {
      setError(failureText(failure, DELETE_FALLBACK));
    } finally {
      // Runs after success and failure alike, so a refused attempt can be repeated. The password
      // is left in the field for correction.
      running.current = false;
    }
  }

  return (
    <form className="account-form" onSubmit={(event) => void submit(event)}>
      <p className="account-form__hint">{DELETE_HINT}</p>
      <p className="account-form__hint">{DEVICE_HINT}</p>
      {guest ? (
        <p className="account-form__hint">This guest profile and its cloud data will be removed.</p>
      ) : (
        <label className="account-field">
          <span className="account-field__label">Confirm with your password</span>
          <input
            className="account-field__input"
            type="password"
            name="password"
            autoComplete="current-password"
            required
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
      )}
      <FormErrorLine text={error} />
      <div className="profile-delete-modal__actions">
        <button type="submit" className="account-button account-button--danger account-form__submit" disabled={busy}>
          {guest ? 'Delete guest account' : 'Delete my account'}
        </button>
        <button
          type="button"
          className="account-button account-button--secondary account-form__submit"
          disabled={busy}
          onClick={dismiss}
        >
          Cancel
        </button>
      </div>
    </form>
  );
}
