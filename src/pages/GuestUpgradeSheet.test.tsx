// The guest's "Save account" sheet, opened from the panel, over the real auth
// provider and a fake web service (see testAuth).
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AccountPanel } from './AccountPanel';
import { failureReply, renderSettled, testUser, type FakeReply, type FakeRoutes } from './testAuth';

const GUEST = testUser({ id: 12, email: '', isGuest: true, emailVerified: false, displayName: 'Guest 12' });
/**
 * Spreading GUEST keeps id 12, as the upgrade happens in place; only the email and the guest flag
 * change. The address stays unverified, which fits the notice.
 */
const UPGRADED = { ...GUEST, email: 'kept@example.test', isGuest: false, emailVerified: false };
const DONE_NOTICE = 'Your cloud saves stay on this account. Check your email to verify your address.';

/**
 * Opens the sheet the way a player does, from the panel. `sheet` is a function so that each call
 * finds the dialog afresh, and it throws once the dialog has closed.
 */
async function openUpgrade(routes: FakeRoutes, guest = GUEST) {
  const user = userEvent.setup();
  const view = await renderSettled(<AccountPanel layout="page" showSignOut={false} />, { signedInAs: guest, routes });
  await user.click(screen.getByRole('button', { name: 'Save account' }));
  const sheet = () => within(screen.getByRole('dialog', { name: 'Save guest progress' }));
  return { ...view, user, sheet };
}

/**
 * Throws when the label is missing, so tests for an absent field use queryByLabelText instead.
 */
const field = (sheet: ReturnType<typeof within>, label: string) => sheet.getByLabelText(label) as HTMLInputElement;

/**
 * Leaves the display name alone because the sheet fills it in. The password has 14 characters,
 * above the minimum of 8.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, sheet: ReturnType<typeof within>) {
  await user.type(field(sheet, 'Email'), 'kept@example.test');
  await user.type(field(sheet, 'Password'), 'long enough pw');
}

describe('GuestUpgradeSheet', () => {
  it('shows the hint and the three fields, the display name filled in from the guest', async () => {
    const { sheet } = await openUpgrade({});
    expect(sheet().getByText('Add an email and password to keep sync and stats on this guest profile.')).toBeInTheDocument();
    expect(field(sheet(), 'Display name')).toHaveValue('Guest 12');
    // These are DOM properties rather than attributes, hence minLength in camel case with a
    // number.
    expect(field(sheet(), 'Display name')).toMatchObject({ type: 'text', autocomplete: 'nickname', minLength: 2, maxLength: 64 });
    expect(field(sheet(), 'Email')).toMatchObject({ type: 'email', autocomplete: 'email', value: '' });
    expect(field(sheet(), 'Password')).toMatchObject({ type: 'password', autocomplete: 'new-password', minLength: 8 });
  });

  it('starts with an empty display name for a guest without one', async () => {
    // A profile without a displayName must give an empty field, not the text "undefined".
    const { sheet } = await openUpgrade({}, testUser({ ...GUEST, profile: {} as never }));
    expect(field(sheet(), 'Display name')).toHaveValue('');
  });

  it('sends the fields once, then shows the notice and "Done", with "Save account" gone behind it', async () => {
    const { user, sheet, service } = await openUpgrade({ 'POST /auth/guest/upgrade': { body: { user: UPGRADED } } });
    // Typing adds to what is there, so without the clear the name would be "Guest 12Keeper".
    await user.clear(field(sheet(), 'Display name'));
    await user.type(field(sheet(), 'Display name'), 'Keeper');
    await fill(user, sheet());
    // Keeps the request open long enough to see the disabled button.
    const release = service.hold('POST /auth/guest/upgrade');
    const form = field(sheet(), 'Email').form as HTMLFormElement;
    // Both submits run inside one act, with no re-render between them, so the second still sees
    // the old `busy` and `done`; only the `running` ref can stop it. requestSubmit fires the
    // submit event, which form.submit() would not.
    act(() => {
      form.requestSubmit();
      form.requestSubmit();
    });
    await waitFor(() => expect(sheet().getByRole('button', { name: 'Create account' })).toBeDisabled());
    release();

    expect(await sheet().findByText(DONE_NOTICE)).toBeInTheDocument();
    // One body in the list proves that the second submit sent nothing.
    expect(service.calls('POST /auth/guest/upgrade').map((request) => request.body)).toEqual([
      { email: 'kept@example.test', password: 'long enough pw', displayName: 'Keeper' },
    ]);
    expect(sheet().queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save account' })).toBeNull();

    await user.click(sheet().getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('refuses a short password without a request', async () => {
    const { user, sheet, service } = await openUpgrade({ 'POST /auth/guest/upgrade': { body: { user: UPGRADED } } });
    await user.type(field(sheet(), 'Email'), 'kept@example.test');
    // "short" has 5 characters, under the minimum of 8; Enter submits without touching the button.
    await user.type(field(sheet(), 'Password'), 'short{Enter}');
    expect(service.calls('POST /auth/guest/upgrade')).toEqual([]);
    expect(sheet().queryByText(DONE_NOTICE)).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['the failure’s message', failureReply(409, 'That email is already registered.'), 'That email is already registered.'],
    ['the fallback for a failure without words', failureReply(500, ' '), 'Could not save account'],
  ])('after a failure shows %s and stays a guest', async (_name, reply, text) => {
    const { user, sheet, auth } = await openUpgrade({ 'POST /auth/guest/upgrade': reply });
    await fill(user, sheet());
    await user.click(sheet().getByRole('button', { name: 'Create account' }));
    expect(await sheet().findByRole('alert')).toHaveTextContent(text);
    expect(sheet().queryByText(DONE_NOTICE)).toBeNull();
    // The failed call must leave the provider's user as it was.
    expect(auth().user?.isGuest).toBe(true);
  });
});
