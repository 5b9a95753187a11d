// Sign in, create an account or ask for a reset link, in one sheet whose mode
// the foot links switch. A switch keeps what the player typed (an address typed
// to sign in is still there to reset the password) but drops the notice of the
// mode it leaves, so the new mode shows its own submit button.
import { useId, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../core/AuthContext';
import { AccountBottomSheet, AccountModalClose } from '../shell/ui/AccountBottomSheet';
import { useModalScrollLock } from '../shell/ui/useModalScrollLock';
import { AccountField, failureText, fieldsWithinLimits, FormErrorLine, SheetDoneButton } from './accountForm';
import './AccountPanel.css';

/**
 * The mode decides the title, the submit label, the foot links, which fields show and which
 * useAuth call a submit makes. It reaches the sheet as a prop, and a foot link only asks the
 * parent for another one through onSwitchMode. The typed text lives in state here, so it outlasts
 * a switch only while the parent keeps the same sheet mounted.
 */
export type AuthSheetMode = 'login' | 'register' | 'forgot';

export type AuthSheetProps = {
  mode: AuthSheetMode;
  /**
   * Called once a sign-in or a guest session succeeds, and handed to AccountBottomSheet for its
   * own ways of closing.
   */
  onClose: () => void;
  onSwitchMode: (mode: AuthSheetMode) => void;
};

const TITLES: Readonly<Record<AuthSheetMode, string>> = {
  login: 'Sign in',
  register: 'Create account',
  forgot: 'Reset password',
};

const SUBMIT_LABELS: Readonly<Record<AuthSheetMode, string>> = {
  login: 'Sign in',
  register: 'Create account',
  forgot: 'Send reset link',
};

/**
 * The Record type makes the compiler ask for an entry per mode. `to` doubles as the React key, so
 * a mode may list each target only once.
 */
const FOOT_LINKS: Readonly<Record<AuthSheetMode, readonly { to: AuthSheetMode; label: string }[]>> = {
  login: [
    { to: 'register', label: 'Need an account? Sign up' },
    { to: 'forgot', label: 'Forgot password?' },
  ],
  register: [{ to: 'login', label: 'Already have an account? Sign in' }],
  forgot: [{ to: 'login', label: 'Back to sign in' }],
};

const REGISTERED_NOTICE = 'Account created. Check your email for a verification link.';
/**
 * The wording holds whether or not the address has an account, so the notice does not tell which.
 */
const RESET_SENT_NOTICE = 'If an account exists for that email, we sent reset instructions.';
const SUBMIT_FALLBACK = 'Something went wrong';
const GUEST_FALLBACK = 'Could not start guest session';

export function AuthSheet({ mode, onClose, onSwitchMode }: AuthSheetProps) {
  const { busy, lastError, clearError, login, register, guest, forgotPassword } = useAuth();
  const titleId = useId();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [localError, setLocalError] = useState('');
  const [registeredNotice, setRegisteredNotice] = useState('');
  const [resetSent, setResetSent] = useState(false);
  // One call at a time: a second Enter or tap before the re-render is ignored.
  const running = useRef(false);
  useModalScrollLock(true);

  // A mode switch drops the notices of the mode left behind (set while
  // rendering, so the old notice is never painted in the new mode).
  const [shownMode, setShownMode] = useState(mode);
  // Setting state while rendering makes React drop this output and render again at once. The guard
  // is needed because shownMode then equals mode; without it the render would loop.
  if (shownMode !== mode) {
    setShownMode(mode);
    setRegisteredNotice('');
    setResetSent(false);
  }

  // Either notice swaps the submit button for "Done" and makes handleSubmit return early.
  const noticeShown = registeredNotice !== '' || resetSent;
  // An error caught in this sheet wins over the provider's lastError; with neither, the text is
  // empty.
  const errorText = localError !== '' ? localError : (lastError?.message ?? '');

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Has to come before the early returns, or the browser would submit the form itself and reload
    // the page.
    event.preventDefault();
    if (running.current || busy || noticeShown) return;
    // Only values the mode shows are checked. A password "abc" typed to sign in is still in state
    // after a switch to "forgot", where its field is hidden, so it must not count against the
    // reset request.
    const checked = mode === 'forgot' ? {} : mode === 'register' ? { displayName, password } : { password };
    // React sets currentTarget only while the event is being handled, so the form has to be read
    // here, before the first await.
    if (!fieldsWithinLimits(event.currentTarget, checked)) {
      event.currentTarget.reportValidity();
      return;
    }
    // Set before the first await, so a second submit in the same tick already sees it; `busy` from
    // this render would still be false.
    running.current = true;
    setLocalError('');
    setRegisteredNotice('');
    setResetSent(false);
    // errorText falls back on lastError, so emptying localError alone could leave the previous
    // failure on screen.
    clearError();
    try {
      if (mode === 'login') {
        await login({ email, password });
        // A failed login throws past this line, which keeps the sheet open with its error.
        onClose();
      } else if (mode === 'register') {
        await register({ email, password, displayName });
        // Unlike sign-in, registering leaves the sheet open, so that the player can read the
        // notice.
        setRegisteredNotice(REGISTERED_NOTICE);
      } else {
        await forgotPassword(email);
        setResetSent(true);
      }
    } catch (error) {
      setLocalError(failureText(error, SUBMIT_FALLBACK));
    } finally {
      running.current = false;
    }
  }

  // Shares `running` with handleSubmit, so a sign-in and a guest session cannot start together. It
  // checks no fields, and a shown notice does not block it: the guest link still works after
  // registering.
  async function continueAsGuest() {
    if (running.current || busy) return;
    running.current = true;
    setLocalError('');
    clearError();
    try {
      await guest();
      onClose();
    } catch (error) {
      setLocalError(failureText(error, GUEST_FALLBACK));
    } finally {
      running.current = false;
    }
  }

  const sheet = (
    <AccountBottomSheet onClose={onClose} className="auth-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>{TITLES[mode]}</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <form className="account-form" onSubmit={handleSubmit}>
        {mode === 'register' ? (
          <AccountField
            kind="displayName"
            label="Display name"
            autoComplete="nickname"
            value={displayName}
            onChange={setDisplayName}
          />
        ) : null}
        {registeredNotice === '' ? (
          <AccountField kind="email" label="Email" autoComplete="email" value={email} onChange={setEmail} />
        ) : null}
        {mode !== 'forgot' ? (
          <AccountField
            kind="password"
            label="Password"
            autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
            value={password}
            onChange={setPassword}
          />
        ) : null}
        {registeredNotice !== '' ? (
          <p className="account-form__notice" role="status">
            {registeredNotice}
          </p>
        ) : null}
        {resetSent ? (
          <p className="account-form__notice" role="status">
            {RESET_SENT_NOTICE}
          </p>
        ) : null}
        <FormErrorLine text={errorText} />
        {noticeShown ? (
          <SheetDoneButton />
        ) : (
          <button type="submit" className="account-button account-button--primary account-form__submit" disabled={busy}>
            {SUBMIT_LABELS[mode]}
          </button>
        )}
      </form>
      <div className="account-form__foot">
        {FOOT_LINKS[mode].map(({ to, label }) => (
          <button key={to} type="button" className="account-form__link" disabled={busy} onClick={() => onSwitchMode(to)}>
            {label}
          </button>
        ))}
        {mode !== 'forgot' ? (
          <button
            type="button"
            className="account-form__link account-form__link--guest"
            disabled={busy}
            onClick={() => void continueAsGuest()}
          >
            Continue as guest
          </button>
        ) : null}
      </div>
    </AccountBottomSheet>
  );

  // Rendering under body keeps the sheet clear of clipping and stacking set by the page around it.
  // Context and React events still follow the component tree, not the DOM.
  return createPortal(sheet, document.body);
}
