// The account's one status area: sign in, sign up or play as a guest while
// signed out; the unverified address, the guest's upgrade offer, the cloud-sync
// line and its conflicts while signed in. The panel only calls the provider's
// actions (a user in the provider is what switches cloud saves on) and keeps no
// more than which sheet is open, the resend result and the latest sync status.
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../core/AuthContext';
import { getCloudSyncStatus, subscribeCloudSyncStatus } from '../core/storage';
import type { SyncState, SyncStatus } from '../core/types';
import { failureText } from './accountForm';
import { AuthSheet, type AuthSheetMode } from './AuthSheet';
import { GuestUpgradeSheet } from './GuestUpgradeSheet';
import { SyncConflictList } from './SyncConflictList';
import './AccountPanel.css';

export { AuthSheet, type AuthSheetMode, type AuthSheetProps } from './AuthSheet';
export { GuestUpgradeSheet, type GuestUpgradeSheetProps } from './GuestUpgradeSheet';

export type AccountPanelLayout = 'bar' | 'page';

export type AccountPanelProps = {
  layout?: AccountPanelLayout;
  /** Page layout only: false hides the conflict list and, while conflicts are open, the sync line. */
  showPageSyncConflicts?: boolean;
  showSignOut?: boolean;
};

export type SyncLine = {
  text: string; // empty: no line
  modifier: SyncState;
};

const RESEND_SENT = 'Verification email sent.';
const RESEND_FALLBACK = 'Could not send email.';
const UP_TO_DATE = 'Cloud saves up to date';

/** The sync line for a status: "up to date" is the quiet normal case and shows nothing. */
export function syncLineOf(status: SyncStatus, layout: AccountPanelLayout, showPageSyncConflicts: boolean): SyncLine {
  const message = typeof status?.message === 'string' ? status.message : '';
  if (Array.isArray(status?.conflicts) && status.conflicts.length > 0) {
    return { text: layout === 'page' && !showPageSyncConflicts ? '' : message, modifier: 'conflict' };
  }
  const state = status?.state ?? 'idle';
  if (state === 'idle' && (message === '' || message === UP_TO_DATE)) return { text: '', modifier: 'idle' };
  return { text: message, modifier: state };
}

function useCloudSyncStatus(): SyncStatus {
  const [status, setStatus] = useState<SyncStatus>(() => getCloudSyncStatus());
  useEffect(() => subscribeCloudSyncStatus(setStatus), []);
  return status;
}

/** Runs one async action at a time; a tap while it runs is ignored, and a failure is swallowed. */
function useSingleFlight() {
  const running = useRef(false);
  return async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } catch {
      // each caller has handled what it shows; nothing reaches the page
    } finally {
      running.current = false;
    }
  };
}

export function AccountPanel({ layout = 'bar', showPageSyncConflicts = true, showSignOut = true }: AccountPanelProps) {
  const { user, ready, apiOnline, busy, guest, logout, resendVerification } = useAuth();
  const syncStatus = useCloudSyncStatus();
  const [authMode, setAuthMode] = useState<AuthSheetMode | null>(null);
  const [upgradeOpen, setUpgradeOpen] = useState(false);
  const [resendMessage, setResendMessage] = useState('');
  const runGuest = useSingleFlight();
  const runResend = useSingleFlight();
  const runSignOut = useSingleFlight();

  // A sheet belongs to one side of signing in: coming or going closes it, so
  // it does not reappear the next time that side shows.
  const signedIn = user !== null;
  const [sideShown, setSideShown] = useState(signedIn);
  if (sideShown !== signedIn) {
    setSideShown(signedIn);
    setAuthMode(null);
    setUpgradeOpen(false);
    setResendMessage('');
  }

  const page = layout === 'page';
  const classes = `account-panel account-panel--${layout}`;

  if (!ready) {
    return (
      <div className={classes}>
        <p className="account-panel__status" role="status">
          Connecting…
        </p>
      </div>
    );
  }

  const signOutButton =
    user !== null && showSignOut ? (
      <button
        type="button"
        className="account-button account-button--secondary account-panel__sign-out"
        disabled={busy}
        onClick={() => void runSignOut(logout)}
      >
        Sign out
      </button>
    ) : null;

  if (!apiOnline) {
    return (
      <div className={classes}>
        <p className="account-panel__status" role="status">
          Offline — play on this device
        </p>
        {page ? (
          <p className="account-panel__hint">You can still play every game. Account features return when you reconnect.</p>
        ) : null}
        {signOutButton}
      </div>
    );
  }

  if (user === null) {
    const startGuest = () =>
      runGuest(async () => {
        try {
          await guest();
        } catch {
          // the sheet shows the provider's failure
          setAuthMode('login');
        }
      });
    return (
      <div className={classes}>
        <div className="account-panel__actions">
          <button type="button" className="account-button account-button--primary" onClick={() => setAuthMode('login')}>
            Sign in
          </button>
          <button type="button" className="account-button account-button--secondary" onClick={() => setAuthMode('register')}>
            Sign up
          </button>
          <button type="button" className="account-button account-button--ghost" disabled={busy} onClick={() => void startGuest()}>
            Guest
          </button>
        </div>
        {authMode !== null ? (
          <AuthSheet mode={authMode} onClose={() => setAuthMode(null)} onSwitchMode={setAuthMode} />
        ) : null}
      </div>
    );
  }

  const displayName = user.profile?.displayName;
  const shownName = typeof displayName === 'string' && displayName !== '' ? displayName : 'Player';
  const unverified = !user.isGuest && typeof user.email === 'string' && user.email !== '' && user.emailVerified === false;
  const line = syncLineOf(syncStatus, layout, showPageSyncConflicts);
  const conflicts = Array.isArray(syncStatus.conflicts) ? syncStatus.conflicts : [];

  const resend = () =>
    runResend(async () => {
      setResendMessage('');
      try {
        await resendVerification();
        setResendMessage(RESEND_SENT);
      } catch (error) {
        setResendMessage(failureText(error, RESEND_FALLBACK));
      }
    });

  return (
    <div className={classes}>
      {!page ? <p className="account-panel__name">{shownName}</p> : null}
      {unverified ? (
        <p className="account-panel__verify">
          <span className="account-panel__verify-text">Email not verified</span>
          <button type="button" className="account-panel__inline-button" disabled={busy} onClick={() => void resend()}>
            Resend
          </button>
          <span className="account-panel__resend-message" role="status">
            {resendMessage}
          </span>
        </p>
      ) : null}
      {user.isGuest ? (
        <button
          type="button"
          className="account-button account-button--primary account-panel__upgrade"
          disabled={busy}
          onClick={() => setUpgradeOpen(true)}
        >
          Save account
        </button>
      ) : null}
      {line.text !== '' ? (
        <p className={`account-panel__sync account-panel__sync--${line.modifier}`}>{line.text}</p>
      ) : null}
      {page && showPageSyncConflicts && conflicts.length > 0 ? <SyncConflictList conflicts={conflicts} compact /> : null}
      {signOutButton}
      {upgradeOpen ? <GuestUpgradeSheet onClose={() => setUpgradeOpen(false)} /> : null}
    </div>
  );
}
