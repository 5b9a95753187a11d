// Deleting the account from the Profile page, over the real auth provider with
// a fake web service (see testAuth).
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failureReply, renderSettled, testUser } from '../testAuth';
import { DeleteAccountButton } from './DeleteAccountButton';

const ADA = testUser();
/**
 * The guest has no email, and isGuest decides which form the sheet shows: no password field and a
 * different submit label.
 */
const GUEST = testUser({ id: 12, email: '', isGuest: true, emailVerified: false, displayName: 'Guest 12' });
/**
 * The texts are written out again here instead of imported, so a change of wording in the
 * component fails these tests until both agree.
 */
const DELETE_HINT =
  'Permanently removes this account from Tumblenut, revokes sign-in, and deletes your cloud saves and favourites. Stats and leaderboard entries already submitted may remain anonymised.';
const DEVICE_HINT = 'This also removes the game progress saved on this device.';
const GUEST_HINT = 'This guest profile and its cloud data will be removed.';

/**
 * A successful reply with an empty body is enough: the form waits only for the call to succeed and
 * reads nothing from the result.
 */
const deleted = { 'POST /auth/account/delete': { body: {} } };

/**
 * The button and the dialog share the name "Delete account", so the role is what tells them apart.
 * The returned dialog is the scope for the queries that follow.
 */
async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
  return screen.getByRole('dialog', { name: 'Delete account' });
}

describe('DeleteAccountButton', () => {
  // The last column is the request body expected for each player: empty for a guest, the typed
  // password for a registered one.
  it.each([
    ['a guest', GUEST, 'Delete guest account', {}],
    ['a registered player', ADA, 'Delete my account', { password: 'pw-secret-1' }],
  ])('deletes the account of %s once and signs out', async (_name, user, submitLabel, body) => {
    const view = await renderSettled(<DeleteAccountButton />, { signedInAs: user, routes: deleted });
    const sheet = await openSheet();
    expect(within(sheet).getByText(DELETE_HINT)).toBeInTheDocument();
    expect(within(sheet).getByText(DEVICE_HINT)).toBeInTheDocument();
    // toBe compares strictly, so the fixture's isGuest has to be a real boolean: the hint is
    // present for true and absent for false.
    expect(within(sheet).queryByText(GUEST_HINT) !== null).toBe(user.isGuest);
    const password = within(sheet).queryByLabelText('Confirm with your password');
    expect(password !== null).toBe(!user.isGuest);
    // Only the registered row has a field to fill in; the guest row goes straight to the submit
    // button.
    if (password) {
      expect(password).toHaveAttribute('autocomplete', 'current-password');
      await userEvent.type(password, 'pw-secret-1');
    }
    const submit = within(sheet).getByRole('button', { name: submitLabel });
    // Both clicks happen in one synchronous callback with nothing awaited between them, so the
    // second arrives while the first deletion is still running and has to be dropped by the form.
    act(() => {
      submit.click();
      submit.click();
    });
    await waitFor(() => expect(view.auth().user).toBeNull());
    // Comparing the whole list of bodies checks two things at once: exactly one request went out,
    // and it carried the expected body.
    expect(view.service.calls('POST /auth/account/delete').map((request) => request.body)).toEqual([body]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The required password field is left empty, so the form is invalid and the deletion is not
  // reached. The route would succeed if called, so a stray request would also sign the player out.
  it('refuses a registered player without a password, with no call', async () => {
    const view = await renderSettled(<DeleteAccountButton />, { signedInAs: ADA, routes: deleted });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Delete my account' }));
    expect(view.service.calls('POST /auth/account/delete')).toEqual([]);
    expect(view.auth().user).not.toBeNull();
  });

  it('shows a failure; closing the sheet forgets the password and the error', async () => {
    const view = await renderSettled(<DeleteAccountButton />, {
      signedInAs: ADA,
      routes: { 'POST /auth/account/delete': failureReply(403, 'Wrong password') },
    });
    let sheet = await openSheet();
    // Enter submits from inside the field, which covers the keyboard path; the other tests click
    // the button.
    await userEvent.type(within(sheet).getByLabelText('Confirm with your password'), 'not-it-1{Enter}');
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Wrong password');
    // A refused deletion must leave the player signed in, with the sheet still open to show the
    // reason.
    expect(view.auth().user).not.toBeNull();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The old dialog has to be gone before the sheet is opened again, or the checks below could
    // look at the form that is closing instead of a new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await openSheet();
    // An empty field and no alert show that the second sheet started from fresh state.
    expect(within(sheet).getByLabelText('Confirm with your password')).toHaveValue('');
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });

  it('Cancel slides the sheet away without a call', async () => {
    // A guest needs no password, so nothing but the choice of Cancel stands between this sheet and
    // a request.
    const view = await renderSettled(<DeleteAccountButton />, { signedInAs: GUEST, routes: deleted });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.service.calls('POST /auth/account/delete')).toEqual([]);
  });

  // Each row removes one condition the button needs: the first has no user, the second has a user
  // but no usable service.
  it.each([
    ['signed out', {}],
    ['the service unusable', { signedInAs: ADA, serviceDown: true }],
  ])('is not offered %s', async (_name, world) => {
    await renderSettled(<DeleteAccountButton />, world);
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });
});
