// Where the links of the account e-mails land: confirming an address, or
// choosing a new password. The token is read once, as the page opens; the
// verification runs once per page, as soon as the web service is known to be
// usable, and an answer that comes back after the page has gone is dropped.
// A reset never signs anyone in: the player signs in with the new password.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAuth } from '../core/AuthContext';
import { fetchCurrentUser, resetPassword, verifyEmail } from '../core/authCalls';
import type { AuthUser } from '../core/types';
import { BackButton } from '../shell/ui/BackButton';
import { AccountPanel } from './AccountPanel';
import { AccountField, failureText, FormErrorLine } from './accountForm';
import './AccountFlowsPage.css';

export type AccountFlow = 'verify-email' | 'reset-password';

export type AccountFlowsPageProps = {
  flow: AccountFlow;
  onExit: () => void;
};

export type FlowPhase = 'idle' | 'busy' | 'success' | 'error';

type FlowState = { phase: FlowPhase; message: string };

const IDLE: FlowState = { phase: 'idle', message: '' };

const VERIFIED_MESSAGE = 'Your email is verified. Cloud sync and leaderboards will use this account.';
const INVALID_LINK = 'This link is invalid or has expired.';
const PASSWORD_UPDATED = 'Password updated. Sign in with your new password to sync on this device.';
const PASSWORDS_DIFFER = 'Passwords do not match.';
const RESET_TOKEN_MISSING = 'Reset link is missing a token. Request a new email from the sign-in screen.';
const RESET_FALLBACK = 'Could not reset password.';

const TAGLINES: Readonly<Record<AccountFlow, string>> = {
  'verify-email': 'Confirm your address to unlock the full account experience',
  'reset-password': 'Choose a new password for your Tumblenut account',
};

const VERIFY_TITLES: Readonly<Record<FlowPhase, string>> = {
  success: 'Email verified',
  error: 'Verification failed',
  busy: 'Verifying…',
  idle: 'Verify email',
};

const STATUS_MARKS: Readonly<Record<FlowPhase, string | null>> = {
  busy: '…',
  success: '✓',
  error: '!',
  idle: null,
};

export function flowTitle(flow: AccountFlow, phase: FlowPhase): string {
  if (flow === 'verify-email') return VERIFY_TITLES[phase];
  return phase === 'success' ? 'Password updated' : 'Reset password';
}

function currentHash(): string {
  try {
    return window.location.hash;
  } catch {
    return '';
  }
}

/**
 * The `token` of the hash's query, trimmed. Everything after the first "?" is
 * one query string, so a second "?" is part of a value, never a new query.
 */
export function readFlowToken(hash: string = currentHash()): string {
  if (typeof hash !== 'string') return '';
  const start = hash.indexOf('?');
  if (start < 0) return '';
  try {
    return (new URLSearchParams(hash.slice(start + 1)).get('token') ?? '').trim();
  } catch {
    return '';
  }
}

function hasUserId(user: unknown): user is AuthUser {
  if (typeof user !== 'object' || user === null) return false;
  const { id } = user as { id?: unknown };
  return typeof id === 'number' && Number.isFinite(id) && id > 0;
}

type VerificationOutcome =
  | { verified: false; message: string }
  // `signedIn`: who the service says is signed in; undefined when that could not be asked
  | { verified: true; signedIn: AuthUser | null | undefined; replyUser: AuthUser | null };

/** `wanted` turns false once the page has gone: the look-up is then not asked. */
async function runVerification(token: string, wanted: () => boolean): Promise<VerificationOutcome> {
  let replyUser: AuthUser | null;
  try {
    replyUser = await verifyEmail(token);
  } catch (error) {
    return { verified: false, message: failureText(error, INVALID_LINK) };
  }
  if (!wanted()) return { verified: true, signedIn: undefined, replyUser };
  // The link is single-use: once accepted, a failing look-up must not read as a
  // failed verification, since opening the link again could only fail.
  try {
    return { verified: true, signedIn: await fetchCurrentUser(), replyUser };
  } catch {
    return { verified: true, signedIn: undefined, replyUser };
  }
}

/** The user the page hands to the provider after a verification, if any. */
function userAfterVerification(outcome: VerificationOutcome): AuthUser | null {
  if (!outcome.verified) return null;
  if (outcome.signedIn !== undefined) return hasUserId(outcome.signedIn) ? outcome.signedIn : null;
  // Without the look-up, the link's own reply is the best word on the account.
  const { replyUser } = outcome;
  return hasUserId(replyUser) ? replyUser : null;
}

function shownName(user: AuthUser): string {
  const name = user.profile?.displayName;
  return typeof name === 'string' && name !== '' ? name : 'Player';
}

export default function AccountFlowsPage({ flow, onExit }: AccountFlowsPageProps) {
  const { user, apiOnline, setUserFromServer } = useAuth();
  const [token] = useState(() => readFlowToken());
  const [state, setState] = useState<FlowState>(IDLE);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The verification starts in the render that first finds a token and a
  // usable service, so no frame shows the idle card in between.
  const [verificationStarted, setVerificationStarted] = useState(false);
  if (flow === 'verify-email' && !verificationStarted && token !== '' && apiOnline) {
    setVerificationStarted(true);
    setState({ phase: 'busy', message: '' });
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one run of this page, shared by a remounted effect, which only
  // re-attaches to it; `live` drops an answer once the page has gone.
  const verification = useRef<Promise<VerificationOutcome> | null>(null);
  useEffect(() => {
    if (!verificationStarted) return undefined;
    let live = true;
    verification.current ??= runVerification(token, () => mounted.current);
    void verification.current.then((outcome) => {
      if (!live) return;
      const handOver = userAfterVerification(outcome);
      if (handOver !== null) setUserFromServer(handOver);
      setState(
        outcome.verified ? { phase: 'success', message: VERIFIED_MESSAGE } : { phase: 'error', message: outcome.message },
      );
    });
    return () => {
      live = false;
    };
  }, [verificationStarted, token, setUserFromServer]);

  const resetRunning = useRef(false);

  async function submitReset(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (resetRunning.current || state.phase === 'busy' || state.phase === 'success') return;
    setState((held) => ({ ...held, message: '' }));
    if (password !== confirmation) {
      setState({ phase: 'error', message: PASSWORDS_DIFFER });
      return;
    }
    if (token === '') {
      setState({ phase: 'error', message: RESET_TOKEN_MISSING });
      return;
    }
    // the fields' own limits (eight characters at least), for text set without typing
    if (!event.currentTarget.checkValidity()) {
      event.currentTarget.reportValidity();
      return;
    }
    resetRunning.current = true;
    setState({ phase: 'busy', message: '' });
    try {
      await resetPassword({ token, password });
      if (mounted.current) setState({ phase: 'success', message: PASSWORD_UPDATED });
    } catch (error) {
      if (mounted.current) setState({ phase: 'error', message: failureText(error, RESET_FALLBACK) });
    } finally {
      resetRunning.current = false;
    }
  }

  const { phase, message } = state;
  const backToGames = (
    <button type="button" className="account-button account-button--primary account-flow-card__exit" onClick={onExit}>
      Back to games
    </button>
  );

  let card;
  if (!apiOnline) {
    card = (
      <>
        <p className="account-flow-card__text">
          Connect to the internet to finish this step, then open the link from your email again.
        </p>
        {backToGames}
      </>
    );
  } else if (flow === 'verify-email') {
    const mark = STATUS_MARKS[phase];
    const verifiedUser = user !== null && user.emailVerified === true ? user : null;
    card = (
      <>
        {mark !== null ? (
          <span className={`account-flow-mark account-flow-mark--${phase}`} aria-hidden="true">
            {mark}
          </span>
        ) : null}
        {phase === 'busy' ? (
          <p className="account-flow-card__text" role="status">
            Checking your verification link…
          </p>
        ) : null}
        {(phase === 'success' || phase === 'error') && message !== '' ? (
          <p className={`account-flow-message account-flow-message--${phase}`} role={phase === 'error' ? 'alert' : 'status'}>
            {message}
          </p>
        ) : null}
        {token === '' && phase === 'idle' ? (
          <p className="account-flow-card__text">
            Open the link from your email, or sign in and use <strong>Resend</strong> in the account bar.
          </p>
        ) : null}
        {verifiedUser !== null ? (
          <p className="account-flow-card__signed-in">
            Signed in as <strong>{shownName(verifiedUser)}</strong>
            {typeof verifiedUser.email === 'string' && verifiedUser.email !== '' ? ` · ${verifiedUser.email}` : null}
          </p>
        ) : null}
        {phase === 'success' || phase === 'error' || token === '' ? backToGames : null}
      </>
    );
  } else {
    const fieldsOff = token === '' || phase === 'busy';
    card = (
      <form className="account-form" onSubmit={(event) => void submitReset(event)}>
        {token === '' ? (
          <p className="account-form__error">This reset link is incomplete. Use “Forgot password?” on the sign-in screen.</p>
        ) : null}
        <AccountField
          kind="password"
          label="New password"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          disabled={fieldsOff}
        />
        <AccountField
          kind="password"
          label="Confirm password"
          autoComplete="new-password"
          value={confirmation}
          onChange={setConfirmation}
          disabled={fieldsOff}
        />
        {phase === 'success' ? (
          <p className="account-form__notice" role="status">
            {message}
          </p>
        ) : (
          <FormErrorLine text={message} />
        )}
        {phase === 'success' ? (
          backToGames
        ) : (
          <button type="submit" className="account-button account-button--primary account-form__submit" disabled={fieldsOff}>
            Update password
          </button>
        )}
      </form>
    );
  }

  // Shown without the shell: the page keeps clear of the system bars itself.
  return (
    <main className="account-flow-page">
      <div className="account-flow-page__inner">
        <div className="account-flow-page__bar">
          <BackButton className="account-flow-back lb-back" onClick={onExit} />
          <AccountPanel />
        </div>
        <header className="account-flow-page__head">
          <p className="account-flow-page__eyebrow">Account</p>
          <h1 className="account-flow-page__title">{flowTitle(flow, phase)}</h1>
          <p className="account-flow-page__tagline">{TAGLINES[flow]}</p>
        </header>
        <section className={`account-flow-card account-flow-card--${phase}`}>
          {card}
        </section>
      </div>
    </main>
  );
}
