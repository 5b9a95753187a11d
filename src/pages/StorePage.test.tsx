/*
 * Drives the store page through its rendered buttons, tabs and address against a fake service,
 * checking both the requests sent and what the player then sees. Each test builds its routes
 * around one mutable record of equipped slots, so a change made by a POST shows up in later GET
 * answers. Page state is read back in three places: the cards, the theme classes on the document
 * root and the signed-in user's profile. Card lookups are synchronous and throw when a card is
 * missing, so a test must wait for the feed before using them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getEquippedStore } from '../core/equippedStore';
import type { EquippedStore, StoreItem } from '../core/types';
import { StorePage } from './StorePage';
import { failureReply, renderSettled, renderWithAuth, testUser, type FakeReply, type FakeRequest } from './testAuth';

afterEach(cleanup);

function item(id: string, itemType: StoreItem['itemType'], name: string, metadata: StoreItem['metadata'] = {}): StoreItem {
  return { id, name, description: `${name} for your games.`, sku: `tn-${id}`, itemType, metadata };
}

const FOX = item('2', 'avatar', 'Fox', { preview: '/avatars/fox.svg' });
const RUBY = item('6', 'card_back', 'Ruby card back', { asset: '/cards/backs/ruby.svg', preview: '/cards/backs/ruby.svg' });
const MIDNIGHT = item('8', 'app_theme', 'Midnight', { themeId: 'midnight' });
const CRIMSON = item('9', 'app_theme', 'Crimson', { themeId: 'crimson' });
/**
 * The bundle's own id '1' is not in OWNED, but both of its contents are. The "Owned" label
 * expected on its card therefore has to come from the contents.
 */
const STARTER: StoreItem = { ...item('1', 'bundle', 'Starter bundle'), bundleContents: [RUBY, MIDNIGHT] };
/**
 * The counts in the category tests follow from this list: five items in all, two of them app
 * themes and one a card back.
 */
const CATALOGUE = [STARTER, FOX, RUBY, MIDNIGHT, CRIMSON];
/**
 * Crimson is left out on purpose of the inventory, which gives the tests a catalogue item that
 * must carry no action button.
 */
const OWNED = [FOX, RUBY, MIDNIGHT].map((entry) => ({ ...entry, source: 'grant', acquiredAt: '2025-01-01T00:00:00.000Z' }));

const PLAYER = testUser({ displayName: 'Ada' });

/** A stand-in for the service's equip and unequip: the slot takes the id, or is emptied. */
function equipReply(equipped: EquippedStore['equipped']) {
  return (request: FakeRequest): FakeReply => {
    const { slot, storeItemId } = request.body as { slot: keyof EquippedStore['equipped']; storeItemId: string };
    // An unequip empties the slot only while the named item still fills it: with '9' in app_theme,
    // a request to unequip '8' leaves '9' there.
    if (request.path.endsWith('/equip')) equipped[slot] = storeItemId;
    else if (equipped[slot] === storeItemId) equipped[slot] = null;
    // The slots are copied, so a later change to the shared record cannot alter an answer already
    // handed out.
    return { body: { equipped: { ...equipped }, inventory: OWNED } };
  };
}

/**
 * The default record is created anew on every call, so tests do not share slots. GET /me/store is
 * a function because it has to read the slots when asked, not when the routes are built.
 */
function storeRoutes(equipped: EquippedStore['equipped'] = {}) {
  const reply = equipReply(equipped);
  return {
    'GET /store/items': { body: { items: CATALOGUE } },
    'GET /me/store': () => ({ body: { equipped: { ...equipped }, inventory: OWNED } }),
    'POST /me/store/equip': reply,
    'POST /me/store/unequip': reply,
  };
}

/**
 * Waiting for the feed means the catalogue has loaded, so the card helpers can be called right
 * after this.
 */
async function openSignedIn(equipped: EquippedStore['equipped'] = {}) {
  const view = await renderSettled(<StorePage />, { signedInAs: PLAYER, routes: storeRoutes(equipped) });
  await screen.findByRole('feed', { name: 'Store catalogue by type' });
  return view;
}

const card = (name: string) => screen.getByRole('heading', { name }).closest('article') as HTMLElement;
/**
 * Several cards carry the same label, so the search is limited to one card. A string name must
 * match in full.
 */
const cardButton = (name: string, label: string) => within(card(name)).getByRole('button', { name: label });
const rootClasses = () => Array.from(document.documentElement.classList).filter((name) => name.startsWith('tn-app-theme'));
/**
 * Matched by its beginning, since the rest of the name is the chosen category and its count.
 */
const categorySelect = () => screen.getByRole('button', { name: /^Store category filters/ });

// The address outlives a test, and the page takes its first category from it, so it is reset
// before each render.
beforeEach(() => {
  window.location.hash = '#/store';
});

describe('Apply and Unequip', () => {
  it('sends one equip for a double tap, restyles the app and turns Apply into Unequip', async () => {
    const view = await openSignedIn();
    const apply = cardButton('Midnight', 'Apply');
    // All three clicks fall in one act, before React can redraw any button as disabled. The guard
    // must therefore refuse the second and third taps without relying on a render.
    act(() => {
      apply.click();
      apply.click();
      cardButton('Ruby card back', 'Apply').click();
    });
    await waitFor(() => expect(cardButton('Midnight', 'Unequip')).toBeEnabled());
    // Comparing the whole list shows that neither the repeated Midnight tap nor the Ruby tap
    // reached the service.
    expect(view.service.calls('POST /me/store/equip').map((request) => request.body)).toEqual([{ slot: 'app_theme', storeItemId: '8' }]);
    expect(rootClasses()).toEqual(['tn-app-theme--midnight']);
    expect(card('Midnight')).toHaveClass('store-card--equipped');

    fireEvent.click(cardButton('Midnight', 'Unequip'));
    await waitFor(() => expect(cardButton('Midnight', 'Apply')).toBeEnabled());
    expect(view.service.calls('POST /me/store/unequip').map((request) => request.body)).toEqual([{ slot: 'app_theme', storeItemId: '8' }]);
    expect(rootClasses()).toEqual([]);
  });

  it('patches the profile avatar id from the answer, as a number, and clears it on Unequip', async () => {
    const view = await openSignedIn();
    fireEvent.click(cardButton('Fox', 'Apply'));
    // Store ids are strings while the profile holds a number, so item '2' must arrive as 2; toBe
    // would reject the string.
    await waitFor(() => expect(view.auth().user?.profile.avatarItemId).toBe(2));
    fireEvent.click(await waitFor(() => cardButton('Fox', 'Unequip')));
    await waitFor(() => expect(view.auth().user?.profile.avatarItemId).toBeNull());
    expect(view.service.calls('POST /me/store/unequip').map((request) => request.body)).toEqual([{ slot: 'avatar', storeItemId: '2' }]);
  });

  it('disables every action button while one call runs', async () => {
    const view = await openSignedIn();
    // Holding the answer keeps the call running long enough to observe the disabled buttons;
    // otherwise it could finish before the check.
    const release = view.service.hold('POST /me/store/equip');
    fireEvent.click(cardButton('Ruby card back', 'Apply'));
    // Queried afresh on each use, because Ruby's button changes its label once the answer arrives.
    const actions = () => screen.getAllByRole('button', { name: /^(Apply|Unequip)$/ });
    await waitFor(() => actions().forEach((button) => expect(button).toBeDisabled()));
    release();
    await waitFor(() => actions().forEach((button) => expect(button).toBeEnabled()));
    expect(cardButton('Ruby card back', 'Unequip')).toBeInTheDocument();
  });

  // The last two replies succeed but lack one half of the expected body. They must be treated as
  // failures, with the general message, and the half that did arrive must not be applied.
  it.each([
    ['a refusal', failureReply(400, 'Item not owned', 'invalid_selection'), 'Item not owned'],
    ['an answer without an inventory', { body: { equipped: { app_theme: '8' } } }, 'Could not equip item'],
    ['an answer without an equipped set', { body: { inventory: OWNED } }, 'Could not equip item'],
  ])('%s shows its message and changes nothing', async (_label, reply, message) => {
    const view = await openSignedIn({ card_back: '6' });
    const before = getEquippedStore();
    view.service.answer('POST /me/store/equip', reply);
    fireEvent.click(cardButton('Midnight', 'Apply'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // toBe compares identity: the equipped store must still be the very same object, not an equal
    // replacement.
    expect(getEquippedStore()).toBe(before);
    expect(rootClasses()).toEqual([]);
    expect(cardButton('Midnight', 'Apply')).toBeEnabled();
    expect(cardButton('Ruby card back', 'Unequip')).toBeInTheDocument();
  });
});

describe('what the player owns', () => {
  it('shows owned items with their actions when the page opens with the app', async () => {
    // The provider's start-up refresh of the cosmetics runs beside the page's load.
    renderWithAuth(<StorePage />, { signedInAs: PLAYER, routes: storeRoutes({ card_back: '6' }) });
    await screen.findByRole('feed', { name: 'Store catalogue by type' });
    await waitFor(() => expect(cardButton('Ruby card back', 'Unequip')).toBeEnabled());
    expect(cardButton('Midnight', 'Apply')).toBeEnabled();
    expect(within(card('Starter bundle')).getByText('Owned')).toBeInTheDocument();
    expect(within(card('Crimson')).queryByRole('button', { name: /Apply|Unequip/ })).toBeNull();
  });

  it('signed out: the hint, no actions and Purchased disabled', async () => {
    await renderSettled(<StorePage />, { routes: storeRoutes() });
    await screen.findByRole('feed', { name: 'Store catalogue by type' });
    expect(screen.getByText('Purchased requires a signed-in account.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Purchased' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /^(Apply|Unequip)$/ })).toBeNull();
  });

  it("drops a load overtaken by a sign-out, so the former player's items never show", async () => {
    const view = renderWithAuth(<StorePage />, {
      signedInAs: PLAYER,
      routes: { ...storeRoutes({ card_back: '6' }), 'POST /auth/logout': { body: { ok: true } } },
    });
    const release = view.service.hold('GET /me/store');
    // Two requests, the provider's and the page's, must be waiting before the sign-out, or there
    // would be no overtaken load to test.
    await waitFor(() => expect(view.service.calls('GET /me/store').length).toBeGreaterThanOrEqual(2));
    await act(() => view.auth().logout());
    await screen.findByText('Purchased requires a signed-in account.');
    await screen.findByRole('feed', { name: 'Store catalogue by type' });
    // Counted before the release, so the last check can tell whether the late answers set off
    // another request.
    const storeCalls = view.service.calls('GET /me/store').length;
    await act(async () => {
      release();
      // The zero timeout lets the released answers run through their promise chains and React
      // redraw. Without it the missing buttons would prove nothing, as the late data would not
      // have been handled yet.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.queryByRole('button', { name: /^(Apply|Unequip)$/ })).toBeNull();
    expect(view.service.calls('GET /me/store')).toHaveLength(storeCalls);
  });

  it('a failed load shows its message and the empty catalogue', async () => {
    await renderSettled(<StorePage />, { routes: { 'GET /store/items': failureReply(503, 'Store is resting') } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Store is resting');
    expect(screen.getByText('No items in the catalogue.')).toBeInTheDocument();
  });
});

describe('categories and tabs', () => {
  it('opens on the category of the address and follows a later one onto the Shop tab', async () => {
    // Set before rendering, since the page reads the address for its first category only once.
    window.location.hash = '#/store?category=card_back';
    await openSignedIn();
    expect(categorySelect()).toHaveAccessibleName('Store category filters: Card backs (1)');
    expect(screen.queryByRole('heading', { name: 'Midnight' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Purchased' }));
    await screen.findByRole('feed', { name: 'Purchased items by type' });
    act(() => {
      window.location.hash = '#/store?category=app_theme';
      // Assigning the hash fires its event in a later task, so the event is also sent by hand to
      // have the page react within this act.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(screen.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
    expect(categorySelect()).toHaveAccessibleName('Store category filters: App Themes (2)');

    act(() => {
      window.location.hash = '#/store';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    // An address without a category is no request for All, so the last choice stays.
    expect(categorySelect()).toHaveAccessibleName('Store category filters: App Themes (2)');
  });

  it('an unlisted category in the address opens on All', async () => {
    window.location.hash = '#/store?category=hats';
    await openSignedIn();
    expect(categorySelect()).toHaveAccessibleName('Store category filters: All (5)');
  });

  it('Bundles turns into All on Purchased, which never offers it', async () => {
    await openSignedIn();
    fireEvent.click(categorySelect());
    fireEvent.click(screen.getByRole('option', { name: /^Bundles/ }));
    expect(screen.getByRole('heading', { name: 'Starter bundle' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Purchased' }));
    expect(categorySelect()).toHaveAccessibleName('Store category filters: All (3)');
    fireEvent.click(categorySelect());
    const offered = screen.getAllByRole('option').map((option) => option.textContent);
    // Only owned items are counted here: App Themes drops from 2 in the shop to 1, because Crimson
    // is not owned.
    expect(offered).toEqual(['All (3)', 'Avatars (1)', 'Card backs (1)', 'App Themes (1)']);
  });
});
