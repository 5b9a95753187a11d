// The avatar picker through what a player sees, over the real auth provider
// with a fake web service (see testAuth).
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureReply, renderSettled, testUser } from '../testAuth';
import { CUSTOM, FOX, OWL, STARTER, storeRoutes, studioStyle, type StoreWorld } from './avatarFixtures';
import { AvatarPickerSheet } from './AvatarPickerSheet';

// The sheet is portalled into document.body, so a tree left mounted would still answer the next
// test's `screen` queries.
afterEach(cleanup);

const ADA = testUser();
const LORELEI = studioStyle('13', 'lorelei');

/**
 * Owns the open flag, so the picker is mounted closed and opens on a click. That leaves a test
 * room to change a service answer between the first render and the refresh that opening starts.
 */
function PickerHarness(callbacks: { onBrowseStore: () => void; onOpenStudio: () => void; onBrowseStudioStyles: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open picker
      </button>
      <AvatarPickerSheet open={open} onClose={() => setOpen(false)} {...callbacks} />
    </>
  );
}

/**
 * Opens the picker and returns once its refresh has settled. `extraRoutes` is spread last, so a
 * route given there replaces the one built from `world`.
 */
async function openPicker(world: StoreWorld, extraRoutes = {}) {
  const callbacks = { onBrowseStore: vi.fn(), onOpenStudio: vi.fn(), onBrowseStudioStyles: vi.fn() };
  const view = await renderSettled(<PickerHarness {...callbacks} />, {
    signedInAs: ADA,
    routes: { ...storeRoutes(world), ...extraRoutes },
  });
  await userEvent.click(screen.getByRole('button', { name: 'Open picker' }));
  const picker = await screen.findByRole('dialog', { name: 'Choose avatar' });
  // Waiting for the status line to go means the refresh answer is already applied; a test that
  // tapped earlier could have its result overwritten by that answer.
  await waitFor(() => expect(within(picker).queryByText('Loading avatars…')).toBeNull());
  return { view, picker, callbacks };
}

/**
 * The pattern is anchored only at the start because the badge text joins the worn card's
 * accessible name: `card('Owl')` has to find the card with and without "Equipped".
 */
const card = (name: string) => within(screen.getByRole('list', { name: 'Purchased avatars' })).getByRole('button', { name: new RegExp(`^${name}`) });

describe('the owned avatars', () => {
  it('lists the avatar items by name, without the default ones, and marks the worn one', async () => {
    await openPicker({ inventory: [OWL, STARTER, FOX, LORELEI], equipped: { avatar: OWL.id } });
    const cards = within(screen.getByRole('list', { name: 'Purchased avatars' })).getAllByRole('button');
    // `textContent` joins name and badge without a space, hence "OwlEquipped". The inventory gives
    // Owl first, so the order shows the sort, and the default item and the studio style are both
    // missing.
    expect(cards.map((button) => button.textContent)).toEqual(['Fox', 'OwlEquipped']);
    expect(card('Fox').querySelector('img')).toHaveAttribute('src', '/avatars/fox.svg');
  });

  it('equips a tapped card with the avatar slot and marks it "Equipped"', async () => {
    const { view } = await openPicker({ inventory: [FOX, OWL], equipped: { avatar: OWL.id } });
    await userEvent.click(card('Fox'));
    await waitFor(() => expect(card('Fox')).toHaveTextContent('FoxEquipped'));
    expect(view.service.calls('POST /me/store/equip').map((request) => request.body)).toEqual([{ slot: 'avatar', storeItemId: FOX.id }]);
    // A plain string would match as a substring and pass on "OwlEquipped" too; the anchors at both
    // ends prove that the badge is gone.
    expect(card('Owl')).toHaveTextContent(/^Owl$/);
    // The profile's id is read from the reply's equipped set and stored as a number.
    expect(view.auth().user?.profile.avatarItemId).toBe(2);
  });

  it('does nothing for the worn card, and one tap sends one request', async () => {
    const { view } = await openPicker({ inventory: [FOX, OWL], equipped: { avatar: OWL.id } });
    await userEvent.click(card('Owl'));
    expect(view.service.calls('POST /me/store/equip')).toEqual([]);
    // Holding the reply keeps the equip call pending, so the disabled state in between can be
    // seen. The store button takes no part in that state and stays enabled.
    const release = view.service.hold('POST /me/store/equip');
    await userEvent.click(card('Fox'));
    expect(card('Fox')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Browse avatars in Store' })).toBeEnabled();
    await act(async () => release());
    await waitFor(() => expect(card('Fox')).toHaveTextContent('FoxEquipped'));
    expect(view.service.calls('POST /me/store/equip')).toHaveLength(1);
  });

  it('shows the failure message when the equip fails, keeping the worn one', async () => {
    const { view } = await openPicker({ inventory: [FOX, OWL], equipped: { avatar: OWL.id } });
    // The failed call throws before any answer is applied, so the equipped set is untouched and
    // Owl keeps its badge.
    view.service.answer('POST /me/store/equip', failureReply(400, 'Item not owned'));
    await userEvent.click(card('Fox'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Item not owned');
    expect(card('Owl')).toHaveTextContent('OwlEquipped');
  });

  // Opens the picker by hand instead of through `openPicker`, because the failing answer must be
  // set after the first render has settled and before the opening refresh asks for the store.
  it('says so when the refresh fails, and shows the last known avatars', async () => {
    const routes = storeRoutes({ inventory: [FOX], equipped: { avatar: FOX.id } });
    const view = await renderSettled(<PickerHarness onBrowseStore={vi.fn()} onOpenStudio={vi.fn()} onBrowseStudioStyles={vi.fn()} />, {
      signedInAs: ADA,
      routes,
    });
    view.service.answer('GET /me/store', failureReply(500, 'Broken'));
    await userEvent.click(screen.getByRole('button', { name: 'Open picker' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not refresh your avatars.');
    expect(card('Fox')).toHaveTextContent('FoxEquipped');
  });
});

describe('the foot', () => {
  // Each row gives the inventory, the foot's buttons in order and the callback of the first one,
  // which is the button the test taps. `as const` keeps `called` a union of callback names, so it
  // can index `callbacks`.
  it.each([
    ['the custom avatar and a style', [CUSTOM, LORELEI], ['Customise Avatar', 'Browse avatars in Store'], 'onOpenStudio'],
    ['the custom avatar without styles', [CUSTOM], ['Get avatar styles', 'Browse avatars in Store'], 'onBrowseStudioStyles'],
    ['neither', [FOX], ['Browse avatars in Store'], 'onBrowseStore'],
  ] as const)('with %s offers its buttons', async (_case, inventory, buttons, called) => {
    const { picker, callbacks } = await openPicker({ inventory: [...inventory] });
    const foot = picker.querySelector('.avatar-picker-foot') as HTMLElement;
    expect(within(foot).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    const browse = within(foot).getByRole('button', { name: 'Browse avatars in Store' });
    // The store button is the primary one only when it stands alone, as in the "neither" row;
    // beside another button it becomes secondary.
    expect(browse.className.includes('account-button--primary')).toBe(buttons.length === 1);
    await userEvent.click(within(foot).getByRole('button', { name: buttons[0] }));
    expect(callbacks[called]).toHaveBeenCalledTimes(1);
  });
});
