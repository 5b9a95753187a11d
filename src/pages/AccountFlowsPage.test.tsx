// The e-mail link page through what a player sees, over the real auth provider
// with a fake web service (see testAuth).
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AccountFlowsPage, { readFlowToken, type AccountFlow } from './AccountFlowsPage';
import type { AuthUser } from '../core/types';
import { failureReply, renderSettled, renderWithAuth, testUser, type FakeReply } from './testAuth';

const UNVERIFIED = testUser({ emailVerified: false });
const VERIFIED = testUser();
/**
 * Written out here, since the page does not export its texts: a changed wording there has to be
 * changed here too.
 */
const VERIFIED_MESSAGE = 'Your email is verified. Cloud sync and leaderboards will use this account.';
const OFFLINE_TEXT = 'Connect to the internet to finish this step, then open the link from your email again.';

/**
 * Has to run before the render: the page reads its token once, in a state initializer, and a later
 * hash would go unread.
 */
function openLink(hash: string): void {
  window.history.replaceState(null, '', `/${hash}`);
}

// The address outlives a test, so a token left in it would reach the next page rendered without a
// link of its own.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

/**
 * A promise settled by hand, to hold a reply back while the page waits. The executor runs at once,
 * so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function page(flow: AccountFlow, onExit = vi.fn()) {
  return <AccountFlowsPage flow={flow} onExit={onExit} />;
}

/** The page with a way to leave it, as a route change would. */
function Leavable({ flow }: { flow: AccountFlow }) {
  // Only the page goes when this turns false; the provider around it stays mounted, so a test can
  // still read the account afterwards.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        Leave
      </button>
      {shown ? page(flow) : null}
    </>
  );
}

const heading = () => screen.getByRole('heading', { level: 1 });
// The card's own button; the page's back arrow carries the same name.
const exitButton = () => screen.getByText('Back to games', { selector: 'button' });
const queryExitButton = () => screen.queryByText('Back to games', { selector: 'button' });

/** A service whose account reads as verified once the link was taken, or whose look-up then fails. */
function verifyingRoutes(signedInAs: AuthUser | undefined, lookUpAfter: 'verified' | 'fails') {
  // Lives in the closure, so each call of `verifyingRoutes` starts with a link not yet taken.
  let taken = false;
  return {
    'POST /auth/verify-email': () => {
      taken = true;
      return { body: { user: VERIFIED } };
    },
    'GET /auth/me': (): FakeReply => {
      // Answers the provider's start-up look-up; the second look-up, made by the page after the
      // POST, finds `taken` set.
      if (!taken) return { body: { user: signedInAs ?? null } };
      return lookUpAfter === 'verified' ? { body: { user: VERIFIED } } : failureReply(503, 'Unavailable');
    },
  };
}

describe('readFlowToken', () => {
  // The query parser turns "+" into a space and decodes %0A to a line break, which the trim then
  // removes. In "?x=1?token=abc" the value of x is "1?token=abc", so no token is found.
  it.each([
    ['#/verify-email?token=abc123', 'abc123'],
    ['#/verify-email?token=%20%20abc123%0A', 'abc123'],
    ['#/reset-password?token=+abc+', 'abc'],
    ['#/reset-password?x=1&token=abc', 'abc'],
    ['#/verify-email?token=a%3Fb', 'a?b'],
    ['#/verify-email?token=abc?x=1', 'abc?x=1'],
    ['#/verify-email?x=1?token=abc', ''],
    ['#/verify-email', ''],
    ['#/verify-email?', ''],
    ['#/verify-email?token=', ''],
    ['#/verify-email?token=%20%20', ''],
    ['#/verify-email?other=abc', ''],
    ['', ''],
  ])('%s gives %j', (hash, token) => {
    expect(readFlowToken(hash)).toBe(token);
  });

  it('reads the location hash by default', () => {
    openLink('#/verify-email?token=from-the-page');
    expect(readFlowToken()).toBe('from-the-page');
  });
});

describe('verification', () => {
  it('waits for a usable web service, then verifies the trimmed token once', async () => {
    openLink('#/verify-email?token=%20t0k3n%20');
    // While this is unanswered the service does not count as usable, so the page shows the offline
    // text and the idle title although the link has a token.
    const health = deferred<FakeReply>();
    const view = renderWithAuth(page('verify-email'), {
      signedInAs: UNVERIFIED,
      routes: {
        'GET /health': () => health.promise,
        'POST /auth/verify-email': { body: { user: VERIFIED } },
      },
    });
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    expect(heading()).toHaveTextContent('Verify email');

    view.service.answer('GET /auth/me', { body: { user: UNVERIFIED } });
    await act(async () => health.resolve({ body: { ok: true } }));
    await waitFor(() => expect(heading()).toHaveTextContent('Email verified'));
    // One body in the list shows a single call, and "%20t0k3n%20" arrives without its spaces.
    expect(view.service.calls('POST /auth/verify-email').map((request) => request.body)).toEqual([{ token: 't0k3n' }]);
    expect(screen.getByText(VERIFIED_MESSAGE)).toBeInTheDocument();
  });

  it('shows "Verifying…" while the call runs', async () => {
    openLink('#/verify-email?token=t0k3n');
    const verified = deferred<FakeReply>();
    await renderSettled(page('verify-email'), { routes: { 'POST /auth/verify-email': () => verified.promise } });
    expect(heading()).toHaveTextContent('Verifying…');
    expect(screen.getByText('Checking your verification link…')).toBeInTheDocument();
    expect(queryExitButton()).toBeNull();
    await act(async () => verified.resolve({ body: { user: VERIFIED } }));
    await waitFor(() => expect(heading()).toHaveTextContent('Email verified'));
  });

  it('never starts while the web service stays unusable', async () => {
    openLink('#/verify-email?token=t0k3n');
    const view = await renderSettled(page('verify-email'), { serviceDown: true });
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    // The run starts in a render with both a token and a usable service; the token alone leaves
    // the effect returning early.
    expect(view.service.calls('POST /auth/verify-email')).toEqual([]);
  });

  it('runs once, even when its effects run twice', async () => {
    openLink('#/verify-email?token=t0k3n');
    // In development StrictMode repeats the effects of a fresh mount. The page keeps the promise
    // in a ref, so a repeated effect attaches to the same run, while the cleaned-up one drops the
    // outcome.
    const view = await renderSettled(<StrictMode>{page('verify-email')}</StrictMode>, {
      routes: { 'POST /auth/verify-email': { body: { user: VERIFIED } } },
    });
    await waitFor(() => expect(heading()).toHaveTextContent('Email verified'));
    expect(view.service.calls('POST /auth/verify-email')).toHaveLength(1);
  });

  it('hands the signed-in account, as the service now has it, to the provider', async () => {
    openLink('#/verify-email?token=t0k3n');
    const view = await renderSettled(page('verify-email'), { signedInAs: UNVERIFIED, routes: verifyingRoutes(UNVERIFIED, 'verified') });
    // The service says unverified at start-up and verified once the POST is in, so this turns true
    // through the page's own look-up and `setUserFromServer`.
    await waitFor(() => expect(view.auth().user?.emailVerified).toBe(true));
    expect(screen.getByText(/Signed in as/)).toHaveTextContent('Signed in as Ada · ada@example.test');
  });

  // With the look-up failing, `signedIn` is undefined and the user of the POST reply is handed
  // over. That does not depend on who was signed in, so both rows expect true.
  it.each([
    ['signed in as that account', UNVERIFIED, true],
    ['signed out', undefined, true],
  ])('a failing look-up after an accepted link still reads as verified (%s)', async (_name, signedInAs, handedOver) => {
    openLink('#/verify-email?token=t0k3n');
    const view = await renderSettled(page('verify-email'), { signedInAs, routes: verifyingRoutes(signedInAs, 'fails') });
    await waitFor(() => expect(heading()).toHaveTextContent('Email verified'));
    expect(screen.getByText(VERIFIED_MESSAGE)).toBeInTheDocument();
    expect(view.auth().user?.emailVerified ?? null).toBe(handedOver ? true : null);
  });

  it('shows the failure of a refused link', async () => {
    openLink('#/verify-email?token=used');
    const view = await renderSettled(page('verify-email'), {
      routes: { 'POST /auth/verify-email': failureReply(400, 'This link is invalid or has expired.') },
    });
    await waitFor(() => expect(heading()).toHaveTextContent('Verification failed'));
    expect(screen.getByRole('alert')).toHaveTextContent('This link is invalid or has expired.');
    expect(exitButton()).toBeInTheDocument();
    // The run ends at the refused POST, before the page's own look-up.
    expect(view.service.calls('GET /auth/me')).toHaveLength(1); // the provider's own start-up look-up only
  });

  // In the second row x takes the whole rest, "1?token=t0k3n", so the page finds no token, as in
  // the first.
  it.each([
    ['no query', '#/verify-email'],
    ['the token after a second "?"', '#/verify-email?x=1?token=t0k3n'],
  ])('without a token (%s) asks to open the link, and calls nothing', async (_name, hash) => {
    openLink(hash);
    const onExit = vi.fn();
    const view = await renderSettled(page('verify-email', onExit));
    expect(screen.getByText(/Open the link from your email/)).toHaveTextContent(
      'Open the link from your email, or sign in and use Resend in the account bar.',
    );
    await userEvent.click(exitButton());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(view.service.calls('POST /auth/verify-email')).toEqual([]);
  });

  it('drops an answer that comes after the page has gone', async () => {
    openLink('#/verify-email?token=t0k3n');
    const verified = deferred<FakeReply>();
    const view = await renderSettled(<Leavable flow="verify-email" />, {
      signedInAs: UNVERIFIED,
      routes: { 'POST /auth/verify-email': () => verified.promise },
    });
    // The page has to leave with the POST under way; leaving earlier would test a run that had not
    // begun.
    await waitFor(() => expect(view.service.calls('POST /auth/verify-email')).toHaveLength(1));
    // From here a look-up would read verified, so an extra one would show in the account below.
    view.service.answer('GET /auth/me', { body: { user: VERIFIED } });
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => verified.resolve({ body: { user: VERIFIED } }));
    // Still the start-up look-up alone: `mounted` is false when the POST resolves, so the run
    // skips its own. The reply carries a verified user too, but the cleaned-up effect does not
    // hand it over.
    expect(view.service.calls('GET /auth/me')).toHaveLength(1);
    expect(view.auth().user?.emailVerified).toBe(false);
  });

  it('renders a hostile display name as text', async () => {
    openLink('#/verify-email');
    const hostile = '<img src=x onerror="alert(1)">';
    const { container } = await renderSettled(page('verify-email'), { signedInAs: testUser({ displayName: hostile }) });
    expect(screen.getByText(/Signed in as/)).toHaveTextContent(`Signed in as ${hostile}`);
    // React writes the name as a text node, so the tag in it makes no element.
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('password reset', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const submit = () => screen.getByRole('button', { name: 'Update password' });

  async function typePasswords(first: string, second: string) {
    await userEvent.type(field('New password'), first);
    await userEvent.type(field('Confirm password'), second);
  }

  it('reports mismatching fields before looking at the token, and sends nothing', async () => {
    openLink('#/reset-password?token=r3s3t');
    const view = await renderSettled(page('reset-password'));
    // Both texts have twelve characters, so the fields' minimum of eight plays no part and the
    // comparison decides.
    await typePasswords('new-secret-1', 'new-secret-2');
    await userEvent.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Passwords do not match.');
    expect(view.service.calls('POST /auth/reset-password')).toEqual([]);
  });

  it('without a token: the form is off, says the link is incomplete, and a forced submission checks the fields first', async () => {
    openLink('#/reset-password');
    const view = await renderSettled(page('reset-password'));
    expect(screen.getByText('This reset link is incomplete. Use “Forgot password?” on the sign-in screen.')).toBeInTheDocument();
    expect(field('New password')).toBeDisabled();
    expect(field('Confirm password')).toBeDisabled();
    expect(submit()).toBeDisabled();

    // A disabled button takes no click, so the submit event is fired at the form itself.
    const form = submit().closest('form')!;
    // The direct event sets the value although the field is disabled, which simulated typing would
    // not do.
    fireEvent.change(field('New password'), { target: { value: 'new-secret-1' } });
    fireEvent.submit(form);
    // The confirmation is still empty, so the texts differ and the token check is not reached.
    expect(screen.getByRole('alert')).toHaveTextContent('Passwords do not match.');
    fireEvent.change(field('Confirm password'), { target: { value: 'new-secret-1' } });
    // Now the texts match and the next check, the missing token, answers.
    fireEvent.submit(form);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Reset link is missing a token. Request a new email from the sign-in screen.',
    );
    expect(view.service.calls('POST /auth/reset-password')).toEqual([]);
  });

  it('sends the token and the new password once, and leaves the player signed out', async () => {
    openLink('#/reset-password?token=r3s3t');
    const onExit = vi.fn();
    const view = await renderSettled(page('reset-password', onExit), {
      routes: { 'POST /auth/reset-password': { body: { user: VERIFIED } } },
    });
    await typePasswords('new-secret-1', 'new-secret-1');
    const form = submit().closest('form')!;
    // Both events fire before a reply can come. `resetRunning` is set ahead of the first await, so
    // the second submission returns at once without waiting for the busy state to be rendered.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    await waitFor(() => expect(heading()).toHaveTextContent('Password updated'));
    expect(view.service.calls('POST /auth/reset-password').map((request) => request.body)).toEqual([
      { token: 'r3s3t', password: 'new-secret-1' },
    ]);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Password updated. Sign in with your new password to sync on this device.',
    );
    expect(screen.queryByRole('button', { name: 'Update password' })).toBeNull();
    // The reply carries a user, but this flow does not pass it to the provider.
    expect(view.auth().user).toBeNull();
    await userEvent.click(exitButton());
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('shows a failure and lets the player try again', async () => {
    openLink('#/reset-password?token=r3s3t');
    const view = await renderSettled(page('reset-password'), {
      routes: { 'POST /auth/reset-password': failureReply(400, 'Reset token expired') },
    });
    await typePasswords('new-secret-1', 'new-secret-1');
    await userEvent.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Reset token expired');
    expect(heading()).toHaveTextContent('Reset password');

    view.service.answer('POST /auth/reset-password', { body: { user: VERIFIED } });
    // The typed passwords are still in the fields, and the first attempt cleared `resetRunning`
    // when it ended, so a second click sends them again.
    await userEvent.click(submit());
    await waitFor(() => expect(heading()).toHaveTextContent('Password updated'));
    expect(view.service.calls('POST /auth/reset-password')).toHaveLength(2);
  });

  it('shows only the offline text while the web service is unusable', async () => {
    openLink('#/reset-password?token=r3s3t');
    await renderSettled(page('reset-password'), { serviceDown: true });
    // The offline card is chosen ahead of the flow's own, so the form is not built even though the
    // link has a token.
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    expect(screen.queryByLabelText('New password')).toBeNull();
    expect(exitButton()).toBeInTheDocument();
  });
});
