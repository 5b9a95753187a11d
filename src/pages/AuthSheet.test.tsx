// The sign-in sheet's modes as a signed-out player meets them from the panel,
// over the real auth provider and a fake web service (see testAuth).
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AccountPanel } from './AccountPanel';
import { failureReply, renderSettled, sessionReply, testUser, type FakeReply, type FakeRoutes } from './testAuth';

type Player = ReturnType<typeof userEvent.setup>;
type Sheet = ReturnType<typeof within>;

const ADA = testUser();
/**
 * The address is unverified, so a registration that signs this player in can be recognised by the
 * panel's "Email not verified" line.
 */
const NEW_PLAYER = testUser({ id: 21, email: 'new@example.test', emailVerified: false, displayName: 'Newbie' });
/**
 * A guest without an address is enough here, because the panel's "Save account" button looks only
 * at isGuest.
 */
const GUEST = testUser({ id: 12, email: '', isGuest: true, emailVerified: false, displayName: 'Guest 12' });

/**
 * Both notices are matched as whole strings, so a change of wording in the sheet has to be
 * repeated here.
 */
const REGISTERED_NOTICE = 'Account created. Check your email for a verification link.';
const RESET_NOTICE = 'If an account exists for that email, we sent reset instructions.';

/**
 * Renders the signed-out panel with the given fake replies, opens the sheet through the panel's
 * own button and hands back the view together with the user and a sheet lookup. An empty routes
 * object will do for tests that send nothing.
 */
async function openSheet(routes: FakeRoutes, opener: 'Sign in' | 'Sign up' = 'Sign in') {
  const user = userEvent.setup();
  const view = await renderSettled(<AccountPanel />, { routes });
  await user.click(screen.getByRole('button', { name: opener }));
  // The "Sign up" button opens a dialog with another title, "Create account", so the opener's text
  // cannot serve as the dialog name for both.
  const title = opener === 'Sign in' ? 'Sign in' : 'Create account';
  // A function, so each use finds the dialog afresh. It looks for the title of the mode the sheet
  // was opened in and throws in any other mode; tests that switch modes look up the new dialog by
  // its own title.
  const sheet = () => within(screen.getByRole('dialog', { name: title }));
  return { ...view, user, sheet };
}

/**
 * An empty list means that no dialog is open. When one is left over, the failure message shows its
 * title.
 */
const dialogTitles = () => screen.queryAllByRole('dialog').map((dialog) => dialog.querySelector('h2')?.textContent);
/**
 * The cast gives access to input properties such as form and minLength. The lookup throws if the
 * label is missing or occurs twice.
 */
const field = (sheet: Sheet, label: string) => sheet.getByLabelText(label) as HTMLInputElement;
/**
 * The search stays inside the sheet because the panel behind it has a "Sign in" button too. A
 * string name must match in full, so "Need an account? Sign up" is not picked up by "Sign up".
 */
const submitButton = (sheet: Sheet, name: string) => sheet.getByRole('button', { name });

/**
 * The default values pass the form's own checks: a well-formed address and a password of 13
 * characters, where 8 are required. Tests of refused input override one of them.
 */
async function fillLogin(user: Player, sheet: Sheet, email = 'ada@example.test', password = 'correct horse') {
  await user.type(field(sheet, 'Email'), email);
  await user.type(field(sheet, 'Password'), password);
}

async function fillRegister(user: Player, sheet: Sheet) {
  // Only the display name is particular to registration; the other two fields carry the same
  // labels in both modes, so fillLogin can fill them.
  await user.type(field(sheet, 'Display name'), 'Newbie');
  await fillLogin(user, sheet, 'new@example.test', 'long enough pw');
}

/** Two submits in one task: the second lands before React can disable the button. */
function submitTwiceAtOnce(sheet: Sheet) {
  const form = field(sheet, 'Email').form;
  if (!form) throw new Error('no form');
  act(() => {
    // requestSubmit validates the form and fires the submit event as a real submission would,
    // whereas submit() skips both and the sheet's handler would not run. The fields must therefore
    // hold valid values before this helper is called.
    form.requestSubmit();
    form.requestSubmit();
  });
}

describe('the sheet and its fields', () => {
  // Each row gives the opener, the dialog title, the fields as label, input type and autocomplete
  // hint, and the buttons after "Close". The hint differs for the password: "current-password" for
  // signing in, "new-password" for registering.
  it.each([
    [
      'Sign in',
      'Sign in',
      [
        ['Email', 'email', 'email'],
        ['Password', 'password', 'current-password'],
      ],
      ['Sign in', 'Need an account? Sign up', 'Forgot password?', 'Continue as guest'],
    ],
    [
      'Sign up',
      'Create account',
      [
        ['Display name', 'text', 'nickname'],
        ['Email', 'email', 'email'],
        ['Password', 'password', 'new-password'],
      ],
      ['Create account', 'Already have an account? Sign in', 'Continue as guest'],
    ],
  ] as const)('"%s" opens "%s" with its fields and links', async (opener, title, fields, buttons) => {
    const { sheet } = await openSheet({}, opener);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveClass('auth-modal');
    const inputs = [...dialog.querySelectorAll('input')];
    // Compares whole lists, so a missing, extra or reordered field fails as well as a wrong type
    // or hint.
    expect(inputs.map((input) => [input.labels?.[0]?.textContent, input.type, input.autocomplete])).toEqual(
      fields.map(([label, type, hint]) => [`${label}`, type, hint]),
    );
    for (const input of inputs) expect(input).toBeRequired();
    // An icon-like button has an empty textContent, which is why `||` is used: `??` would keep the
    // empty string and never reach the aria-label.
    expect(sheet().getAllByRole('button').map((button) => button.textContent || button.getAttribute('aria-label'))).toEqual([
      'Close',
      ...buttons,
    ]);
  });

  it('holds the fields to their limits', async () => {
    const { sheet } = await openSheet({}, 'Sign up');
    expect(field(sheet(), 'Display name')).toMatchObject({ minLength: 2, maxLength: 64 });
    expect(field(sheet(), 'Password')).toMatchObject({ minLength: 8 });
  });

  // Each row spoils one field and keeps the other valid, so the refusal can only come from that
  // field. "short12" has 7 characters, one below the limit.
  it.each([
    ['a bad e-mail address', 'not-an-address', 'long enough pw'],
    ['a password under 8 characters', 'ada@example.test', 'short12'],
  ])('refuses %s without a request', async (_name, email, password) => {
    // The route would answer with a session if a request were sent, so an empty call list and a
    // sheet that is still open show that the form stopped it.
    const { user, sheet, service } = await openSheet({ 'POST /auth/login': sessionReply(ADA) });
    await fillLogin(user, sheet(), email, password);
    await user.click(submitButton(sheet(), 'Sign in'));
    expect(service.calls('POST /auth/login')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('refuses a display name of one character without a request', async () => {
    const { user, sheet, service } = await openSheet({ 'POST /auth/register': sessionReply(NEW_PLAYER) }, 'Sign up');
    // One character is below the minimum of 2; address and password are valid, which leaves the
    // name as the only reason to refuse.
    await user.type(field(sheet(), 'Display name'), 'N');
    await fillLogin(user, sheet(), 'new@example.test', 'long enough pw');
    await user.click(submitButton(sheet(), 'Create account'));
    expect(service.calls('POST /auth/register')).toEqual([]);
  });

  it('closes with the close button after its slide-down', async () => {
    const { user, sheet } = await openSheet({});
    await user.click(sheet().getByRole('button', { name: 'Close' }));
    // The sheet leaves the document only after its closing movement, so the test has to wait
    // instead of checking right after the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });
});

describe('sign in', () => {
  it('sends the address and password once, closes the sheet and shows the signed-in panel', async () => {
    const { user, sheet, service } = await openSheet({ 'POST /auth/login': sessionReply(ADA) });
    await fillLogin(user, sheet());
    const release = service.hold('POST /auth/login');
    // The second submission comes before any render, so the disabled button cannot be what blocks
    // it. The call list at the end has one entry only if the sheet or the provider drops the
    // repeat.
    submitTwiceAtOnce(sheet());
    await waitFor(() => expect(submitButton(sheet(), 'Sign in')).toBeDisabled());
    release();
    expect(await screen.findByText('Ada')).toBeInTheDocument();
    // Once the provider has a user, the panel no longer renders its signed-out branch, and the
    // sheet goes with it.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.calls('POST /auth/login').map((request) => request.body)).toEqual([
      { email: 'ada@example.test', password: 'correct horse' },
    ]);
  });

  it('sends once for a double Enter', async () => {
    const { user, sheet, service } = await openSheet({ 'POST /auth/login': sessionReply(ADA) });
    await fillLogin(user, sheet());
    const release = service.hold('POST /auth/login');
    // Unlike submitTwiceAtOnce, these are separate key presses, so React may have rendered between
    // them. This covers the pace of a real keyboard, the other helper the tightest case.
    await user.type(field(sheet(), 'Password'), '{Enter}{Enter}');
    release();
    expect(await screen.findByText('Ada')).toBeInTheDocument();
    expect(service.calls('POST /auth/login')).toHaveLength(1);
  });

  // The second reply carries a single space as its message, which counts as empty and gives the
  // general fallback.
  it.each<[string, FakeReply, string]>([
    ['the failure’s message', failureReply(401, 'Wrong email or password.', 'invalid_credentials'), 'Wrong email or password.'],
    ['the fallback for a failure without words', failureReply(500, ' '), 'Something went wrong'],
  ])('after a failure shows %s and stays signed out', async (_name, reply, text) => {
    const { user, sheet, auth } = await openSheet({ 'POST /auth/login': reply });
    await fillLogin(user, sheet());
    await user.click(submitButton(sheet(), 'Sign in'));
    expect(await sheet().findByRole('alert')).toHaveTextContent(text);
    expect(auth().user).toBeNull();
    // An enabled button after the failure lets the player correct the input and submit again.
    expect(submitButton(sheet(), 'Sign in')).toBeEnabled();
  });

  it('disables the submit button, the links and "Continue as guest" while a call runs', async () => {
    // A failing reply is used so that the sheet is still there after release(); a success would
    // close it and leave nothing to check.
    const { user, sheet, service } = await openSheet({ 'POST /auth/login': failureReply(401, 'Nope') });
    await fillLogin(user, sheet());
    const release = service.hold('POST /auth/login');
    await user.click(submitButton(sheet(), 'Sign in'));
    const closeLabel = 'Close';
    for (const button of sheet().getAllByRole('button')) {
      // "Close" is left out of the check, so this test sets no rule for it while a call runs.
      if (button.getAttribute('aria-label') !== closeLabel) expect(button).toBeDisabled();
    }
    release();
    // Waits for the call to finish, which also shows that the buttons are only blocked for as long
    // as it runs.
    await waitFor(() => expect(submitButton(sheet(), 'Sign in')).toBeEnabled());
  });
});

describe('registration', () => {
  it('with a reply that leaves the player signed out: one request, the notice, no e-mail field, then "Done"', async () => {
    // The reply succeeds but brings no user. That is what separates this path from the next test,
    // where the reply holds a session and the panel takes over.
    const { user, sheet, service, auth } = await openSheet({ 'POST /auth/register': { body: { user: null } } }, 'Sign up');
    await fillRegister(user, sheet());
    const release = service.hold('POST /auth/register');
    submitTwiceAtOnce(sheet());
    release();

    expect(await sheet().findByText(REGISTERED_NOTICE)).toBeInTheDocument();
    expect(service.calls('POST /auth/register').map((request) => request.body)).toEqual([
      { email: 'new@example.test', password: 'long enough pw', displayName: 'Newbie' },
    ]);
    expect(auth().user).toBeNull();
    // After the notice the address field is gone while the display name keeps its typed value, so
    // the form is reduced, not reset.
    expect(sheet().queryByLabelText('Email')).toBeNull();
    expect(field(sheet(), 'Display name')).toHaveValue('Newbie');
    // "Done" takes the place of the submit button, so the same registration cannot be sent again
    // from this view.
    expect(sheet().queryByRole('button', { name: 'Create account' })).toBeNull();

    await user.click(sheet().getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('with a reply that signs the player in, shows the signed-in panel', async () => {
    const { user, sheet } = await openSheet({ 'POST /auth/register': sessionReply(NEW_PLAYER) }, 'Sign up');
    await fillRegister(user, sheet());
    await user.click(submitButton(sheet(), 'Create account'));
    // The line exists only in the signed-in panel, so finding it proves that the session was taken
    // over; no dialog may remain beside it.
    expect(await screen.findByText('Email not verified')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after a failure shows the message and no notice', async () => {
    const { user, sheet } = await openSheet(
      { 'POST /auth/register': failureReply(409, 'That email is already registered.', 'email_taken') },
      'Sign up',
    );
    await fillRegister(user, sheet());
    await user.click(submitButton(sheet(), 'Create account'));
    expect(await sheet().findByRole('alert')).toHaveTextContent('That email is already registered.');
    expect(sheet().queryByText(REGISTERED_NOTICE)).toBeNull();
    // The typed address survives the failure, so the player does not have to fill in the form
    // again.
    expect(field(sheet(), 'Email')).toHaveValue('new@example.test');
  });
});

describe('reset request and mode switches', () => {
  // The modes share their field values. Address and password are carried from sign-in to
  // registration, and the display name outlasts a visit to sign-in, where it has no field.
  it('keeps the typed fields across modes', async () => {
    const { user, sheet } = await openSheet({});
    await fillLogin(user, sheet());
    await user.click(sheet().getByRole('button', { name: 'Need an account? Sign up' }));
    const register = within(screen.getByRole('dialog', { name: 'Create account' }));
    expect(field(register, 'Email')).toHaveValue('ada@example.test');
    expect(field(register, 'Password')).toHaveValue('correct horse');
    await user.type(field(register, 'Display name'), 'Ada');

    await user.click(register.getByRole('button', { name: 'Already have an account? Sign in' }));
    // sheet() works again here because the dialog is back under its first title, "Sign in".
    await user.click(sheet().getByRole('button', { name: 'Need an account? Sign up' }));
    expect(field(within(screen.getByRole('dialog', { name: 'Create account' })), 'Display name')).toHaveValue('Ada');
  });

  it('sends the reset request once, shows its notice, and "Back to sign in" brings the form back filled in', async () => {
    const { user, sheet, service } = await openSheet({ 'POST /auth/forgot-password': { body: { ok: true } } });
    await user.type(field(sheet(), 'Email'), 'ada@example.test');
    await user.click(sheet().getByRole('button', { name: 'Forgot password?' }));

    // The title is now "Reset password", so sheet() would throw. This lookup stays bound to the
    // dialog element and is used again after the notice appears, so the sheet has to keep that
    // element while its content changes.
    const forgot = within(screen.getByRole('dialog', { name: 'Reset password' }));
    expect(forgot.queryByLabelText('Password')).toBeNull();
    expect(forgot.queryByRole('button', { name: 'Continue as guest' })).toBeNull();
    // The address typed for signing in is reused, so the form can be submitted without typing
    // anything more.
    expect(field(forgot, 'Email')).toHaveValue('ada@example.test');
    const release = service.hold('POST /auth/forgot-password');
    submitTwiceAtOnce(forgot);
    release();

    expect(await forgot.findByText(RESET_NOTICE)).toBeInTheDocument();
    expect(forgot.getByRole('button', { name: 'Done' })).toBeInTheDocument();
    expect(service.calls('POST /auth/forgot-password').map((request) => request.body)).toEqual([
      { email: 'ada@example.test' },
    ]);

    await user.click(forgot.getByRole('button', { name: 'Back to sign in' }));
    // Going back drops the notice; otherwise it would stand above a sign-in form it has nothing to
    // do with.
    expect(screen.queryByText(RESET_NOTICE)).toBeNull();
    expect(submitButton(sheet(), 'Sign in')).toBeInTheDocument();
    expect(field(sheet(), 'Email')).toHaveValue('ada@example.test');
  });

  it('after a failed reset request shows the message, not the notice', async () => {
    const { user, sheet } = await openSheet({ 'POST /auth/forgot-password': failureReply(429, 'Slow down.') });
    await user.click(sheet().getByRole('button', { name: 'Forgot password?' }));
    const forgot = within(screen.getByRole('dialog', { name: 'Reset password' }));
    // The trailing {Enter} submits the form from the field itself, so this path is covered without
    // a click on "Send reset link".
    await user.type(field(forgot, 'Email'), 'ada@example.test{Enter}');
    expect(await forgot.findByRole('alert')).toHaveTextContent('Slow down.');
    expect(forgot.queryByText(RESET_NOTICE)).toBeNull();
    expect(forgot.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
  });

  it('keeps an error line across a mode switch until the next submission', async () => {
    const { user, sheet } = await openSheet({ 'POST /auth/login': failureReply(401, 'Wrong email or password.') });
    await fillLogin(user, sheet());
    await user.click(submitButton(sheet(), 'Sign in'));
    await sheet().findByRole('alert');
    await user.click(sheet().getByRole('button', { name: 'Forgot password?' }));
    // The error came from signing in, yet it is still there under the new title: switching modes
    // does not clear it.
    expect(within(screen.getByRole('dialog', { name: 'Reset password' })).getByRole('alert')).toHaveTextContent(
      'Wrong email or password.',
    );
  });
});

describe('continue as guest', () => {
  it('starts a guest session once and closes the sheet', async () => {
    const { user, sheet, service } = await openSheet({ 'POST /auth/guest': sessionReply(GUEST) }, 'Sign up');
    // Only the address is filled in; display name and password stay empty although both are
    // required. The guest button must therefore work without passing the form's validation.
    await user.type(field(sheet(), 'Email'), 'typed@example.test');
    await user.click(sheet().getByRole('button', { name: 'Continue as guest' }));
    expect(await screen.findByRole('button', { name: 'Save account' })).toBeInTheDocument();
    // The guest is a user like any other to the panel, so the switch to the signed-in side removes
    // the sheet.
    expect(dialogTitles()).toEqual([]);
    expect(service.calls('POST /auth/guest')).toMatchObject([{ body: {} }]);
  });

  // The blank second message leads to a fallback of its own, "Could not start guest session", not
  // to the one used for a failed sign-in.
  it.each<[string, FakeReply, string]>([
    ['the failure’s message', failureReply(503, 'Guest sessions are paused.'), 'Guest sessions are paused.'],
    ['the fallback for a failure without words', failureReply(503, '  '), 'Could not start guest session'],
  ])('after a failure shows %s', async (_name, reply, text) => {
    const { user, sheet, auth } = await openSheet({ 'POST /auth/guest': reply });
    await user.click(sheet().getByRole('button', { name: 'Continue as guest' }));
    expect(await sheet().findByRole('alert')).toHaveTextContent(text);
    expect(auth().user).toBeNull();
  });
});
