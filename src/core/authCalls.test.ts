// The account calls over real HTTP against the stand-in service on loopback
// (Node's fetch, so no cookie jar: the session travels as the stored token).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTokenOf, verificationTokenOf } from '../../e2e/standin/accountRoutes';
import { SESSION_COOKIE, type StandInService } from '../../e2e/standin/service';
import { withStandInService } from '../../e2e/standin/lifecycle';

/**
 * Only the module's type is taken here, which loads nothing at run time. The module itself is
 * imported afresh in beforeEach, where a static import would tie all tests to one instance.
 */
type Calls = typeof import('./authCalls');
type Client = typeof import('./apiClient');

const EMAIL = 'ada@example.test';
const PASSWORD = 'correct horse';

let service: StandInService;
let calls: Calls;
let client: Client;

/**
 * Reads the shared service variable when called, not when defined, and turns its request log into
 * strings such as "POST /auth/login", in the order of arrival. Comparing the whole list therefore
 * checks the order and also that nothing else was sent.
 */
const logged = () => service.requests.map((r) => `${r.method} ${r.path}`);
const lastBody = () => service.requests.at(-1)?.body;

/**
 * Goes through the real call, so the client is left holding the session of the new account. The
 * log is then emptied in place, so that the checks that follow see just the requests of the call
 * under test.
 */
async function registered(email = EMAIL, password = PASSWORD) {
  const user = await calls.registerAccount({ email, password, displayName: 'Ada' });
  service.requests.length = 0;
  return user;
}

async function asGuest() {
  const user = await calls.startGuestAccount();
  service.requests.length = 0;
  return user;
}

withStandInService((started) => (service = started));

beforeEach(async () => {
  // Clearing the module registry makes the imports below evaluate again, so state held in module
  // variables does not leak between tests. Both modules load after the same reset, so authCalls
  // and this file share one apiClient: a token stored by a call is the one
  // client.getSessionToken() reads.
  vi.resetModules();
  [calls, client] = await Promise.all([import('./authCalls'), import('./apiClient')]);
});

afterEach(() => {
  // Puts back environment variables changed through vi.stubEnv, so that one test's values do not
  // reach the next.
  vi.unstubAllEnvs();
});

describe('requests', () => {
  // Both steps are functions because the table is built while the tests are being collected,
  // before beforeEach has filled in calls. Calling anything directly in a row would hit an
  // undefined variable.
  type Case = [name: string, setUp: () => Promise<unknown>, run: () => Promise<unknown>, request: string, body: unknown];
  // The two rows with an empty string expect the field to be left out, not sent empty: a
  // displayName of '' gives a body of just email and password, and a password of '' gives {}. The
  // set-up of a row supplies the session or account that its call works on.
  const cases: Case[] = [
    ['register', async () => {}, () => calls.registerAccount({ email: EMAIL, password: PASSWORD, displayName: 'Ada' }), 'POST /auth/register', { email: EMAIL, password: PASSWORD, displayName: 'Ada' }],
    ['login', () => registered(), () => calls.loginAccount({ email: EMAIL, password: PASSWORD }), 'POST /auth/login', { email: EMAIL, password: PASSWORD }],
    ['guest', async () => {}, () => calls.startGuestAccount(), 'POST /auth/guest', {}],
    ['logout', () => registered(), () => calls.logoutAccount(), 'POST /auth/logout', {}],
    ['display name', () => registered(), () => calls.updateDisplayName('Countess'), 'PATCH /auth/profile', { displayName: 'Countess' }],
    ['resend', () => registered(), () => calls.resendVerificationEmail(), 'POST /auth/verify-email/resend', {}],
    ['forgot', () => registered(), () => calls.requestPasswordReset(EMAIL), 'POST /auth/forgot-password', { email: EMAIL }],
    ['upgrade without a name', () => asGuest(), () => calls.upgradeGuestAccount({ email: EMAIL, password: PASSWORD }), 'POST /auth/guest/upgrade', { email: EMAIL, password: PASSWORD }],
    ['upgrade with an empty name', () => asGuest(), () => calls.upgradeGuestAccount({ email: EMAIL, password: PASSWORD, displayName: '' }), 'POST /auth/guest/upgrade', { email: EMAIL, password: PASSWORD }],
    ['upgrade with a name', () => asGuest(), () => calls.upgradeGuestAccount({ email: EMAIL, password: PASSWORD, displayName: 'Ada' }), 'POST /auth/guest/upgrade', { email: EMAIL, password: PASSWORD, displayName: 'Ada' }],
    ['delete a guest', () => asGuest(), () => calls.deleteAccountOnServer(), 'POST /auth/account/delete', {}],
    ['delete with an empty password', () => asGuest(), () => calls.deleteAccountOnServer(''), 'POST /auth/account/delete', {}],
    ['delete with a password', () => registered(), () => calls.deleteAccountOnServer(PASSWORD), 'POST /auth/account/delete', { password: PASSWORD }],
  ];

  // The set-up calls have already fetched a CSRF token and had their requests wiped from the log.
  // Seeing GET /csrf again here shows that the earlier token is not reused.
  it.each(cases)('%s fetches a fresh CSRF token, then sends its body, and succeeds', async (_name, setUp, run, request, body) => {
    await setUp();
    await run();
    expect(logged()).toEqual(['GET /csrf', request]);
    expect(lastBody()).toEqual(body);
  });

  it.each(cases)('%s sends nothing when the CSRF token cannot be fetched', async (_name, setUp, run) => {
    await setUp();
    // The override must come after the set-up, since registering or starting a guest needs a
    // working CSRF route itself.
    service.override('GET /csrf', { status: 503, body: 'empty' });
    await expect(run()).rejects.toMatchObject({ status: 503 });
    // A log with just the token request shows that the write was held back, not sent and then
    // refused.
    expect(logged()).toEqual(['GET /csrf']);
  });

  it('asks who is signed in without a CSRF token', async () => {
    await expect(calls.fetchCurrentUser()).resolves.toBeNull();
    expect(logged()).toEqual(['GET /auth/me']);
  });
});

describe('sessions', () => {
  it('keeps the session of a registration, ends it on sign-out, and the server forgets it', async () => {
    const user = await calls.registerAccount({ email: ' Ada@Example.test ', password: PASSWORD, displayName: 'Ada' });
    // Remembered now because signing out clears the client's copy, and the old token is needed
    // again below.
    const token = client.getSessionToken();
    expect(token?.length).toBeGreaterThanOrEqual(32);
    await expect(calls.fetchCurrentUser()).resolves.toEqual(user);
    expect(user).toMatchObject({ email: EMAIL, emailVerified: false, isGuest: false, profile: { displayName: 'Ada' } });

    await calls.logoutAccount();
    expect(client.getSessionToken()).toBeNull();
    // A plain fetch carries the old token explicitly. Asking through fetchCurrentUser would prove
    // nothing about the server, since the client has already dropped its token by now.
    const byOldToken = await fetch(`${service.url}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    await expect(byOldToken.json()).resolves.toEqual({ user: null });
  });

  // Uses raw fetch throughout, so the client's stored token plays no part and the cookie is the
  // sole proof of identity.
  it('sets the session as a cookie too, which alone signs the request in and is ended by a sign-out', async () => {
    const csrf = async () => ((await (await fetch(`${service.url}/csrf`)).json()) as { csrfToken: string }).csrfToken;
    // Fetches a CSRF token for each post, as the account calls do, and adds the Cookie header just
    // when one is passed. Node's fetch keeps no cookies, so without the argument the request goes
    // out signed out.
    const post = async (path: string, body: unknown, cookie?: string) =>
      fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': await csrf(), ...(cookie ? { Cookie: cookie } : {}) },
        body: JSON.stringify(body),
      });
    const reply = await post('/auth/guest', {});
    const { sessionToken } = (await reply.json()) as { sessionToken: string };
    expect(reply.headers.get('set-cookie')).toBe(`${SESSION_COOKIE}=${sessionToken}; Path=/; HttpOnly; SameSite=Lax`);
    const cookie = `${SESSION_COOKIE}=${sessionToken}`;
    const me = async () => ((await (await fetch(`${service.url}/auth/me`, { headers: { Cookie: cookie } })).json()) as { user: unknown }).user;

    expect(await me()).toMatchObject({ isGuest: true });
    await post('/auth/logout', {}, cookie);
    // The same cookie is still sent after the sign-out, so a null user means the server ended the
    // session, not that the cookie was missing.
    expect(await me()).toBeNull();
  });

  // All three rows expect the same code, status and message, so the reply does not reveal whether
  // an e-mail has an account.
  it.each([
    ['an unknown e-mail', async () => {}, 'nobody@example.test', PASSWORD],
    ['a wrong password', () => registered(), EMAIL, 'wrong horse'],
    ['an account made without a password', async () => void service.signIn(EMAIL), EMAIL, PASSWORD],
  ])('refuses a sign-in with %s and keeps no session', async (_name, setUp, email, password) => {
    await setUp();
    // The second row's set-up leaves a session in the client. Without this line the final null
    // check would fail on that leftover token instead of testing the refused sign-in.
    client.clearSessionToken();
    await expect(calls.loginAccount({ email, password })).rejects.toMatchObject({
      code: 'invalid_credentials',
      status: 401,
      message: 'Wrong email or password',
    });
    expect(client.getSessionToken()).toBeNull();
  });

  it('signs a registered account in with its password, whatever the e-mail case', async () => {
    const user = await registered();
    client.clearSessionToken();
    await expect(calls.loginAccount({ email: 'ADA@example.test', password: PASSWORD })).resolves.toEqual(user);
    expect(client.getSessionToken()).not.toBeNull();
  });
});

describe('guest upgrade', () => {
  it('turns the guest into a full account of the same id that signs in with the new password', async () => {
    const guest = await asGuest();
    const upgraded = await calls.upgradeGuestAccount({ email: EMAIL, password: PASSWORD });
    // The upgrade was sent without a name, so the guest's display name "Guest" is expected to
    // survive. The matching id shows that the account was converted and not replaced.
    expect(upgraded).toMatchObject({ id: guest?.id, email: EMAIL, isGuest: false, profile: { displayName: 'Guest' } });
    client.clearSessionToken();
    await expect(calls.loginAccount({ email: EMAIL, password: PASSWORD })).resolves.toMatchObject({ id: guest?.id });
  });

  // The order matters: the address must be taken first, and the guest session must be the latest
  // one when the upgrade is sent.
  it('refuses an e-mail that another account holds', async () => {
    await registered();
    await asGuest();
    await expect(calls.upgradeGuestAccount({ email: EMAIL, password: PASSWORD })).rejects.toMatchObject({ status: 409, code: 'email_taken' });
  });
});

describe('account deletion', () => {
  it('keeps the account and the session when the password is wrong', async () => {
    await registered();
    const token = client.getSessionToken();
    await expect(calls.deleteAccountOnServer('wrong horse')).rejects.toMatchObject({ status: 403, code: 'invalid_password' });
    // The refusal rejects inside deleteAccountOnServer before it reaches clearSessionToken, so the
    // stored token stays. The next check shows that the server still accepts it.
    expect(client.getSessionToken()).toBe(token);
    await expect(calls.fetchCurrentUser()).resolves.toMatchObject({ email: EMAIL });
  });

  it('deletes with the right password: the session is gone and the account cannot sign in', async () => {
    await registered();
    await calls.deleteAccountOnServer(PASSWORD);
    expect(client.getSessionToken()).toBeNull();
    await expect(calls.loginAccount({ email: EMAIL, password: PASSWORD })).rejects.toMatchObject({ status: 401 });
  });
});

describe('e-mail links', () => {
  it('verifies the e-mail once with the token of the latest mail', async () => {
    await registered();
    const first = verificationTokenOf(service.state, EMAIL);
    await calls.resendVerificationEmail();
    const latest = verificationTokenOf(service.state, EMAIL) ?? '';
    // Resending has to issue a new token, otherwise the rejection of the first one below could not
    // be told apart from a failure of the latest.
    expect(latest).not.toBe(first);
    await expect(calls.verifyEmail(first ?? '')).rejects.toMatchObject({ status: 400, code: 'invalid_token' });
    await expect(calls.verifyEmail(latest)).resolves.toMatchObject({ email: EMAIL, emailVerified: true });
    // The token worked one line earlier, so this refusal shows that it is used up by its first
    // success.
    await expect(calls.verifyEmail(latest)).rejects.toMatchObject({ code: 'invalid_token' });
  });

  it('resets the password: the new one signs in, the old one and the old sessions no longer do', async () => {
    await registered();
    // Taken before the reset so that the session opened by the registration can be tried again
    // afterwards.
    const oldToken = client.getSessionToken();
    await calls.requestPasswordReset(EMAIL);
    const token = resetTokenOf(service.state, EMAIL) ?? '';
    await expect(calls.resetPassword({ token, password: 'battery staple' })).resolves.toMatchObject({ email: EMAIL });

    const byOldToken = await fetch(`${service.url}/auth/me`, { headers: { Authorization: `Bearer ${oldToken}` } });
    await expect(byOldToken.json()).resolves.toEqual({ user: null });
    // resetPassword returns the user but stores no session token, so the client still holds the
    // old one. Dropping it makes the two sign-ins below start signed out.
    client.clearSessionToken();
    await expect(calls.loginAccount({ email: EMAIL, password: PASSWORD })).rejects.toMatchObject({ status: 401 });
    await expect(calls.loginAccount({ email: EMAIL, password: 'battery staple' })).resolves.toMatchObject({ email: EMAIL });
    // The reset token is good for one change: a second use fails even though the first succeeded.
    await expect(calls.resetPassword({ token, password: 'another one' })).rejects.toMatchObject({ code: 'invalid_token' });
  });

  // The call resolves just as it would for a known address, so the missing token in the service
  // state is the one visible difference.
  it('answers a reset request for an unknown e-mail like any other and mails nothing', async () => {
    await expect(calls.requestPasswordReset('nobody@example.test')).resolves.toBeUndefined();
    expect(resetTokenOf(service.state, 'nobody@example.test')).toBeNull();
  });
});

// updateDisplayName passes the name on with its spaces, and the answer is expected without them.
// The second read shows that the trimmed name was stored, not merely echoed.
it('changes the display name and answers with the changed user', async () => {
  await registered();
  await expect(calls.updateDisplayName('  Countess ')).resolves.toMatchObject({ profile: { displayName: 'Countess' } });
  await expect(calls.fetchCurrentUser()).resolves.toMatchObject({ profile: { displayName: 'Countess' } });
});
