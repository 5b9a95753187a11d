// The avatar sheets in their place on the Profile page: the hero's
// "Change avatar" opens the picker, whose ways on close it first.
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import ProfilePage from '../ProfilePage';
import { progressRoutes } from '../profile/profileFixtures';
import { renderSettled, testUser } from '../testAuth';
import { CUSTOM, storeRoutes, studioStyle } from './avatarFixtures';

// The store links under test change the hash, which outlives an unmounted page, so it is emptied
// before the next test.
afterEach(() => {
  cleanup();
  window.location.hash = '';
});

const LORELEI = studioStyle('13', 'lorelei');

/**
 * Signs in a player who wears the custom avatar and returns once the picker is on screen. The
 * inventory is the only thing the tests vary.
 */
async function openPickerFromHero(inventory = [CUSTOM, LORELEI]) {
  await renderSettled(<ProfilePage />, {
    signedInAs: testUser(),
    routes: { ...progressRoutes(0, 3), ...storeRoutes({ inventory, equipped: { avatar: CUSTOM.id } }) },
  });
  await userEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
  return screen.findByRole('dialog', { name: 'Choose avatar' });
}

// Each test looks for the next place as well as the absence of the "Choose avatar" dialog, so two
// sheets left stacked would fail.
describe('the avatar sheets on the Profile page', () => {
  it('opens the studio from the picker, closing the picker first', async () => {
    await openPickerFromHero();
    await userEvent.click(await screen.findByRole('button', { name: 'Customise Avatar' }));
    expect(await screen.findByRole('dialog', { name: 'Avatar Studio' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Choose avatar' })).toBeNull();
  });

  // Owning a studio style decides the button: with the lorelei style the picker offers the avatar
  // shelf, and with the custom avatar alone it offers the styles shelf.
  it.each([
    ['Browse avatars in Store', [CUSTOM, LORELEI], '#/store?category=avatar'],
    ['Get avatar styles', [CUSTOM], '#/store?category=avatar_studio_style'],
  ])('"%s" closes the picker and opens %s', async (name, inventory, hash) => {
    await openPickerFromHero(inventory);
    await userEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose avatar' })).toBeNull());
    expect(window.location.hash).toBe(hash);
  });
});
