// The bio card over the real auth provider with a fake web service (see testAuth).
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failureReply, renderSettled, testUser, type FakeRequest } from '../testAuth';
import { ProfileBioForm } from './ProfileBioForm';
import { HOSTILE_TEXT } from './profileFixtures';

/**
 * The baseline for most tests: a bio without outer blanks and a public profile, so the form starts
 * with nothing to save.
 */
const ADA = testUser({ profile: { displayName: 'Ada', bio: 'Hello there', profilePublic: true } });

/** The service stores what it is sent. */
const storing = {
  'PATCH /auth/profile': (request: FakeRequest) => ({
    body: { user: { ...ADA, profile: { ...ADA.profile, ...(request.body as object) } } },
  }),
};

const bioField = () => screen.getByRole('textbox', { name: 'Bio' });
const publicSwitch = () => screen.getByRole('switch', { name: 'Public profile' });
/**
 * The label changes while a save runs, so the pattern accepts both texts and finds the same button
 * in either state.
 */
const saveButton = () => screen.getByRole('button', { name: /Save profile|Saving…/ });

describe('ProfileBioForm', () => {
  it('starts from the stored bio and visibility', async () => {
    await renderSettled(<ProfileBioForm />, { signedInAs: ADA });
    expect(bioField()).toHaveValue('Hello there');
    expect(bioField()).toHaveAttribute('maxlength', '500');
    expect(bioField()).toHaveAttribute('placeholder', 'Optional — shown on your public profile');
    expect(publicSwitch()).toBeChecked();
    expect(publicSwitch()).toHaveAccessibleDescription('Others can view stats and achievements');
    // Nothing differs from the stored values yet, so there is nothing to save.
    expect(saveButton()).toBeDisabled();
  });

  // Only a stored false turns the switch off. A profile with no visibility stored reads as public,
  // which is the second row. Neither user has a bio, so the field is an empty string.
  it.each([
    ['a private profile', testUser({ profile: { displayName: 'Ada', profilePublic: false } }), false],
    ['no visibility stored', testUser(), true],
  ])('reads %s', async (_name, user, checked) => {
    await renderSettled(<ProfileBioForm />, { signedInAs: user });
    expect(publicSwitch()).toHaveProperty('checked', checked);
    expect(bioField()).toHaveValue('');
  });

  it('compares the trimmed bio: blanks around the stored one change nothing', async () => {
    await renderSettled(<ProfileBioForm />, { signedInAs: ADA });
    await userEvent.type(bioField(), '   ');
    // {Home} moves the caret to the start, so these two blanks go in front of the text; the three
    // typed before went after it.
    await userEvent.type(bioField(), '{Home}  ');
    expect(bioField()).toHaveValue('  Hello there   ');
    expect(saveButton()).toBeDisabled();
  });

  it('sends the trimmed bio and the switch together, once, and takes the saved user', async () => {
    const view = await renderSettled(<ProfileBioForm />, { signedInAs: ADA, routes: storing });
    // Rendering may already have read the store, so the later check counts from this number and
    // not from zero.
    const storeRefreshes = view.service.calls('GET /me/store').length;
    await userEvent.clear(bioField());
    await userEvent.type(bioField(), '  Puzzles at dawn  ');
    await userEvent.click(publicSwitch());
    const button = saveButton();
    // The two clicks share one synchronous callback, so the disabled button cannot be relied on to
    // stop the second; the form has to drop it.
    act(() => {
      button.click();
      button.click();
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Profile updated');
    // One body in the list means one request. Both fields are in it, and the blanks typed around
    // the bio are gone.
    expect(view.service.calls('PATCH /auth/profile').map((request) => request.body)).toEqual([
      { bio: 'Puzzles at dawn', profilePublic: false },
    ]);
    expect(view.auth().user?.profile).toMatchObject({ bio: 'Puzzles at dawn', profilePublic: false });
    // The reply changes the stored bio, so the field is reset from it and loses its outer blanks
    // without the player touching it.
    expect(bioField()).toHaveValue('Puzzles at dawn');
    // A save with a returned user is followed by exactly one more read of the store.
    await waitFor(() => expect(view.service.calls('GET /me/store').length).toBe(storeRefreshes + 1));
    // What is typed and what is stored agree again, so the button goes off by itself.
    expect(saveButton()).toBeDisabled();
  });

  it('reads "Saving…" with its controls off while the call runs', async () => {
    const view = await renderSettled(<ProfileBioForm />, { signedInAs: ADA, routes: storing });
    // Keeps the reply back until release is called, so the state in between can be looked at
    // without racing the response.
    const release = view.service.hold('PATCH /auth/profile');
    // One added character makes the bio differ from the stored one; without it the save button
    // would stay disabled and the click would do nothing.
    await userEvent.type(bioField(), '!');
    await userEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveTextContent('Saving…'));
    expect(saveButton()).toBeDisabled();
    expect(bioField()).toBeDisabled();
    expect(publicSwitch()).toBeDisabled();
    // Letting the reply through inside act allows the state updates it causes to be applied before
    // the next check.
    await act(async () => release());
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
  });

  it('shows a failure and keeps what was typed', async () => {
    await renderSettled(<ProfileBioForm />, {
      signedInAs: ADA,
      routes: { 'PATCH /auth/profile': failureReply(400, 'Bio is not allowed') },
    });
    await userEvent.type(bioField(), '!');
    await userEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Bio is not allowed');
    // A failed save leaves the stored bio as it was, so nothing triggers the reset and the added
    // "!" stays.
    expect(bioField()).toHaveValue('Hello there!');
    // The text still differs from the stored one and the call is over, so the player can try again
    // at once.
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the typed bio over a fresh copy of the same user, and takes a new stored one', async () => {
    const view = await renderSettled(<ProfileBioForm />, { signedInAs: ADA });
    await userEvent.type(bioField(), ' and more');
    // New objects with equal values: the form compares the id, the bio and the visibility, not
    // object identity, so the typed text stays.
    act(() => view.auth().setUserFromServer({ ...ADA, profile: { ...ADA.profile } }));
    expect(bioField()).toHaveValue('Hello there and more');
    // A different stored bio does trigger the reset, and the unsaved " and more" is given up for
    // it.
    act(() => view.auth().setUserFromServer({ ...ADA, profile: { ...ADA.profile, bio: 'Written elsewhere' } }));
    expect(bioField()).toHaveValue('Written elsewhere');
  });

  it('shows a hostile bio as text', async () => {
    const { container } = await renderSettled(<ProfileBioForm />, {
      signedInAs: testUser({ profile: { displayName: 'Ada', bio: HOSTILE_TEXT } }),
    });
    // The text comes back character for character, neither escaped nor shortened.
    expect(bioField()).toHaveValue(HOSTILE_TEXT);
    // No element was built from the markup in the bio; it exists only as the field's value.
    expect(container.querySelector('img')).toBeNull();
  });

  // The first row has no user and the second no usable service. Either one is enough to leave the
  // whole card out.
  it.each([
    ['signed out', {}],
    ['the service unusable', { signedInAs: ADA, serviceDown: true }],
  ])('shows nothing %s', async (_name, world) => {
    await renderSettled(<ProfileBioForm />, world);
    expect(screen.queryByRole('textbox', { name: 'Bio' })).toBeNull();
  });
});
