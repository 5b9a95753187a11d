// Editing the username from the hero, over the real auth provider with a fake
// web service (see testAuth).
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../core/types';
import { failureReply, renderSettled, testUser, type FakeRequest } from '../testAuth';
import { ProfileHero } from './ProfileHero';
import { HOSTILE_TEXT } from './profileFixtures';

/**
 * The default test user, whose stored name "Ada" is what the editor opens with and compares
 * against.
 */
const ADA = testUser();
const OUT_OF_LIMITS = 'Username must be 2–64 characters.';

/** The service renames the account to what it is sent. */
const renaming = {
  'PATCH /auth/profile': (request: FakeRequest) => ({
    body: { user: { ...ADA, profile: { displayName: (request.body as { displayName: string }).displayName } } },
  }),
};

/**
 * Finds the field only while the editor is open; when it is closed, the name is a button instead.
 */
const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Username' });
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * The bodies of the rename requests in order, so one comparison checks both how many were sent and
 * what they said.
 */
const patches = (view: Awaited<ReturnType<typeof renderSettled>>) =>
  view.service.calls('PATCH /auth/profile').map((request) => request.body);

/**
 * The button is labelled with the current name, so a test whose player is called something else
 * has to pass that name.
 */
async function openEditor(name = 'Ada') {
  await userEvent.click(screen.getByRole('button', { name }));
  return nameField();
}

/**
 * Replaces the whole value in one change event, not key by key.
 */
function typeName(text: string) {
  // past the field's own length limit, as a script or autofill could
  fireEvent.change(nameField(), { target: { value: text } });
}

describe('ProfileHero', () => {
  it('shows the name, the letter standing in for a picture, and nothing without a user', async () => {
    const { container, unmount } = await renderSettled(<ProfileHero />, { signedInAs: ADA });
    expect(screen.getByRole('group', { name: 'Your profile' })).toHaveTextContent('Ada');
    expect(container.querySelector('.settings-profile-avatar__initial')).toHaveTextContent('A');
    // The first hero has to leave the page, or the search for no group below would find it.
    unmount();
    await renderSettled(<ProfileHero />);
    expect(screen.queryByRole('group', { name: 'Your profile' })).toBeNull();
  });

  // The empty profile has no displayName at all, which the type does not allow, hence the cast.
  it('names a player without a display name "Player"', async () => {
    await renderSettled(<ProfileHero />, { signedInAs: testUser({ profile: {} as AuthUser['profile'] }) });
    expect(screen.getByRole('button', { name: 'Player' })).toBeInTheDocument();
  });

  it('opens the editor focused, with the name selected', async () => {
    await renderSettled(<ProfileHero />, { signedInAs: ADA });
    const field = await openEditor();
    expect(field).toHaveFocus();
    // "Ada" has three characters, so a selection from 0 to 3 covers the whole name and the first
    // key typed replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
  });

  // Each text just misses a limit: " a " is three characters but trims to one, below the minimum
  // of 2, and 65 is one above the maximum of 64.
  it.each([
    ['one letter between blanks', ' a '],
    ['65 characters', 'x'.repeat(65)],
  ])('refuses %s without a call', async (_name, text) => {
    const view = await renderSettled(<ProfileHero />, { signedInAs: ADA, routes: renaming });
    await openEditor();
    typeName(text);
    expect(saveButton()).toBeDisabled();
    // Sends the submit event straight to the form, past the disabled button, so the handler's own
    // check is what gets tested.
    fireEvent.submit(nameField().closest('form')!);
    expect(screen.getByRole('alert')).toHaveTextContent(OUT_OF_LIMITS);
    // The route would accept the name, so an empty list shows that the refusal came from the form.
    expect(patches(view)).toEqual([]);
  });

  // Two and 64 characters sit exactly on the limits and are accepted. The emoji looks like one
  // character, but its length is 2, so it meets the minimum.
  it.each([
    ['blanks around the name', '  Grace Hopper  ', 'Grace Hopper'],
    ['two characters', 'Bo', 'Bo'],
    ['64 characters', 'y'.repeat(64), 'y'.repeat(64)],
    ['one emoji, two UTF-16 units', '😀', '😀'],
  ])('saves %s trimmed, once, and closes the editor', async (_name, text, sent) => {
    const view = await renderSettled(<ProfileHero />, { signedInAs: ADA, routes: renaming });
    await openEditor();
    typeName(text);
    const form = nameField().closest('form')!;
    // Both submits come from one synchronous callback, before the first call can finish, so only
    // the handler's running flag can hold back the second.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // The name is a button again only after the editor has closed, so finding it proves both the
    // rename and the closing.
    expect(await screen.findByRole('button', { name: sent })).toBeInTheDocument();
    expect(patches(view)).toEqual([{ displayName: sent }]);
  });

  it('closes without a call when the trimmed name is unchanged', async () => {
    const view = await renderSettled(<ProfileHero />, { signedInAs: ADA, routes: renaming });
    await openEditor();
    // Trims to "Ada", the stored name, so the save button stays off although the field's text has
    // changed.
    typeName('  Ada ');
    expect(saveButton()).toBeDisabled();
    // Submitting an unchanged name closes the editor as if it had been saved, without a request
    // and without an error.
    fireEvent.submit(nameField().closest('form')!);
    expect(screen.getByRole('button', { name: 'Ada' })).toBeInTheDocument();
    expect(patches(view)).toEqual([]);
  });

  it('shows a failure and keeps the editor; Cancel forgets the text and the error', async () => {
    await renderSettled(<ProfileHero />, {
      signedInAs: ADA,
      routes: { 'PATCH /auth/profile': failureReply(409, 'That name is taken') },
    });
    await openEditor();
    await userEvent.clear(nameField());
    // Typed key by key and sent with Enter, so this test takes the route a player would take,
    // unlike those that fire the events directly.
    await userEvent.type(nameField(), 'Grace{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('That name is taken');
    // The refused name stays in the field, so it can be corrected instead of typed again.
    expect(nameField()).toHaveValue('Grace');

    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await openEditor();
    // Opening the editor again starts from the stored name, not from the refused "Grace".
    expect(nameField()).toHaveValue('Ada');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the typed name over a fresh copy of the same user, and takes a new stored name', async () => {
    const view = await renderSettled(<ProfileHero />, { signedInAs: ADA });
    await openEditor();
    typeName('Gra');
    // The copy is a new object with the same id and name, so the half-typed text is not touched.
    act(() => view.auth().setUserFromServer({ ...ADA, profile: { ...ADA.profile } }));
    expect(nameField()).toHaveValue('Gra');
    // A changed stored name replaces the typed text even in the middle of editing. The editor
    // itself stays open, as the field can still be found.
    act(() => view.auth().setUserFromServer({ ...ADA, profile: { displayName: 'Bea' } }));
    expect(nameField()).toHaveValue('Bea');
  });

  // The hero is still shown without the service, unlike the bio card, but its name button is
  // disabled, so the editor cannot be opened.
  it('cannot be edited while the service is unusable', async () => {
    await renderSettled(<ProfileHero />, { signedInAs: ADA, serviceDown: true });
    expect(screen.getByRole('button', { name: 'Ada' })).toBeDisabled();
  });

  it('disables its buttons while an account action runs', async () => {
    const view = await renderSettled(<ProfileHero />, { signedInAs: ADA, routes: renaming });
    await openEditor();
    typeName('Grace');
    // Holds the rename open, so the disabled controls can be seen before the reply arrives.
    const release = view.service.hold('PATCH /auth/profile');
    await userEvent.click(saveButton());
    // The provider's busy state reaches the buttons with a later render, so the first check waits
    // for it; once Cancel is off, the others can be read directly.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    expect(nameField()).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    // With the reply let through, the rename completes and the editor closes under the new name.
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Grace' })).toBeInTheDocument();
  });

  it('shows a hostile name as text, its first character standing in for the picture', async () => {
    const { container } = await renderSettled(<ProfileHero />, { signedInAs: testUser({ displayName: HOSTILE_TEXT }) });
    expect(screen.getByRole('button', { name: HOSTILE_TEXT })).toBeInTheDocument();
    // The name was not parsed as markup, so no image element came out of it.
    expect(container.querySelector('img')).toBeNull();
    // The letter is simply the first character of the name, even when that is a bracket and not a
    // letter.
    expect(container.querySelector('.settings-profile-avatar__initial')).toHaveTextContent('<');
  });
});
