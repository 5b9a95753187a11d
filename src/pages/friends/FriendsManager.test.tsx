// The friends manager over the real auth provider with a fake web service (see
// testAuth). The manager is opened only once the provider has settled, with
// fake timers from then on, so the debounce and the poll are stepped by hand.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerProfileProvider } from '../../core/playerProfile';
import type { FriendsLists } from '../../core/social';
import { HOSTILE_TEXT } from '../profile/profileFixtures';
import { failureReply, renderSettled, testUser, type FakeRoutes } from '../testAuth';
import { FriendsSheet } from './FriendsSheet';

// Failures without a message of their own, which the web service's errors never are.
const blank = vi.hoisted(() => ({ failing: new Set<string>() }));
vi.mock('../../core/social', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/social')>();
  const unless =
    <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      blank.failing.has(name) ? Promise.reject(new Error('')) : call(...args);
  return {
    ...real,
    sendFriendRequest: unless('send', real.sendFriendRequest),
    acceptFriendRequest: unless('accept', real.acceptFriendRequest),
    declineFriendRequest: unless('decline', real.declineFriendRequest),
    removeFriend: unless('remove', real.removeFriend),
  };
});

const ADA = testUser();
const ANN = { userId: 21, displayName: 'Ann' };
const ANNA = { userId: 22, displayName: 'Anna' };
const ANNIKA = { userId: 23, displayName: 'Annika' };
const ANNE = { userId: 24, displayName: 'Anne' };

const lists = (fields: Partial<FriendsLists> = {}): { body: FriendsLists } => ({
  body: { friends: [], incomingRequests: [], outgoingRequests: [], ...fields },
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  blank.failing.clear();
});

function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <PlayerProfileProvider>
      <button type="button" onClick={() => setOpen(true)}>
        Open friends
      </button>
      <FriendsSheet open={open} onClose={() => setOpen(false)} />
    </PlayerProfileProvider>
  );
}

/** Lets the fake service's answers and the renders they cause run through. */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function openManager(routes: FakeRoutes, { fakeTimers = true } = {}) {
  const view = await renderSettled(<Harness />, { signedInAs: ADA, routes: { 'GET /me/friends': lists(), ...routes } });
  if (fakeTimers) vi.useFakeTimers();
  const before = view.service.calls('GET /me/friends').length;
  fireEvent.click(screen.getByRole('button', { name: 'Open friends' }));
  if (fakeTimers) await settle();
  const sheet = () => screen.getByRole('dialog', { name: 'Friends' });
  const listCalls = () => view.service.calls('GET /me/friends').length - before;
  return { ...view, sheet, listCalls };
}

const searchField = () => screen.getByRole('searchbox', { name: 'Find players' });
const type = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
const section = (name: string | RegExp) => within(screen.getByRole('dialog', { name: 'Friends' })).getByRole('region', { name });
const rowOf = (name: string) => screen.getByRole('button', { name }).closest('li') as HTMLElement;

describe('search', () => {
  it('sends one search for the query typed last, 280 ms after the last change', async () => {
    const view = await openManager({ 'GET /me/friends/search': { body: { players: [ANN] } } });
    type('an');
    await settle(200);
    type('ann');
    await settle(279);
    expect(view.service.calls('GET /me/friends/search')).toEqual([]);
    await settle(1);
    expect(view.service.calls('GET /me/friends/search').map((request) => Object.fromEntries(request.query))).toEqual([
      { q: 'ann', limit: '10' },
    ]);
    expect(within(view.sheet()).getByRole('button', { name: 'Ann' })).toBeInTheDocument();
  });

  it.each(['a', '  a  ', ''])('asks nothing for %j and clears the results', async (query) => {
    const view = await openManager({ 'GET /me/friends/search': { body: { players: [ANN] } } });
    type('ann');
    await settle(280);
    expect(screen.getByRole('button', { name: 'Ann' })).toBeInTheDocument();
    type(query);
    await settle(1_000);
    expect(view.service.calls('GET /me/friends/search')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Ann' })).toBeNull();
  });

  it('drops the answer of a search cancelled while it ran, hiding "Searching…" at once', async () => {
    const view = await openManager({ 'GET /me/friends/search': { body: { players: [ANN] } } });
    const release = view.service.hold('GET /me/friends/search');
    type('ann');
    await settle(280);
    expect(screen.getByText('Searching…')).toBeInTheDocument();
    type('a');
    expect(screen.queryByText('Searching…')).toBeNull();
    release();
    await settle();
    expect(screen.queryByRole('button', { name: 'Ann' })).toBeNull();
  });

  it('shows "Friends", "Request sent" and "Respond below" in that order of precedence, by user id', async () => {
    await openManager({
      'GET /me/friends': lists({
        friends: [{ userId: ANN.userId, displayName: 'Ann (renamed)' }],
        outgoingRequests: [
          { requestId: 1, ...ANN },
          { requestId: 2, ...ANNA },
        ],
        incomingRequests: [
          { requestId: 3, ...ANNA },
          { requestId: 4, ...ANNIKA },
        ],
      }),
      'GET /me/friends/search': { body: { players: [ANN, ANNA, ANNIKA, ANNE] } },
    });
    type('ann');
    await settle(280);
    const results = within(screen.getByRole('list', { name: 'Search results' }));
    const offers = results.getAllByRole('listitem').map((row) => row.textContent);
    expect(offers).toEqual(['AnnFriends', 'AnnaRequest sent', 'AnnikaRespond below', 'AnneAdd friend']);
  });
});

describe('actions', () => {
  const withRequest = lists({ incomingRequests: [{ requestId: 9, ...ANNA }], friends: [ANNIKA] });

  it.each([
    { action: 'Add friend', route: 'POST /me/friends/request', row: 'Ann', body: { targetUserId: ANN.userId } },
    { action: 'Accept', route: 'POST /me/friends/requests/9/accept', row: 'Anna', body: {} },
    { action: 'Decline', route: 'POST /me/friends/requests/9/decline', row: 'Anna', body: {} },
    { action: 'Remove', route: 'DELETE /me/friends/23', row: 'Annika', body: undefined },
  ])('$action sends its request once however fast it is tapped', async ({ action, route, row, body }) => {
    const after = lists({ friends: [ANNA, ANNIKA], outgoingRequests: [{ requestId: 10, ...ANN }] });
    const view = await openManager({
      'GET /me/friends': withRequest,
      'GET /me/friends/search': { body: { players: [ANN] } },
      [route]: after,
    });
    type('ann');
    await settle(280);
    const button = within(rowOf(row)).getByRole('button', { name: action });
    const release = view.service.hold(route);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    view.service.answer('GET /me/friends', after);
    release();
    await settle();
    expect(view.service.calls(route).map((request) => request.body)).toEqual([body]);
    expect(within(section('Your friends (2)')).getByRole('button', { name: 'Anna' })).toBeInTheDocument();
  });

  it.each([
    ['Add friend', 'POST /me/friends/request', 'Ann', 'send', 'Could not send request'],
    ['Accept', 'POST /me/friends/requests/9/accept', 'Anna', 'accept', 'Could not accept request'],
    ['Decline', 'POST /me/friends/requests/9/decline', 'Anna', 'decline', 'Could not decline request'],
    ['Remove', 'DELETE /me/friends/23', 'Annika', 'remove', 'Could not remove friend'],
  ])('a failed %s shows its message, else its fallback, and keeps the lists', async (action, route, row, failing, fallback) => {
    const view = await openManager({
      'GET /me/friends': withRequest,
      'GET /me/friends/search': { body: { players: [ANN] } },
      [route]: failureReply(409, 'Try that later'),
    });
    type('ann');
    await settle(280);
    fireEvent.click(within(rowOf(row)).getByRole('button', { name: action }));
    await settle();
    expect(within(view.sheet()).getByRole('alert')).toHaveTextContent('Try that later');

    blank.failing.add(failing);
    fireEvent.click(within(rowOf(row)).getByRole('button', { name: action }));
    await settle();
    expect(within(view.sheet()).getByRole('alert')).toHaveTextContent(fallback);
    expect(within(section('Friend requests')).getByRole('button', { name: 'Anna' })).toBeInTheDocument();
    expect(within(section('Your friends (1)')).getByRole('button', { name: 'Annika' })).toBeInTheDocument();
  });
});

describe('staying fresh', () => {
  it('polls every 20 s while a request is outgoing and stops once it is accepted', async () => {
    const view = await openManager({ 'GET /me/friends': lists({ outgoingRequests: [{ requestId: 4, ...ANN }] }) });
    expect(within(section('Sent requests')).getByText('Pending')).toBeInTheDocument();
    expect(view.listCalls()).toBe(1);
    await settle(19_999);
    expect(view.listCalls()).toBe(1);
    await settle(1);
    expect(view.listCalls()).toBe(2);

    view.service.answer('GET /me/friends', lists({ friends: [ANN] }));
    await settle(20_000);
    expect(view.listCalls()).toBe(3);
    expect(within(section('Your friends (1)')).getByRole('button', { name: 'Ann' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Sent requests' })).toBeNull();
    await settle(60_000);
    expect(view.listCalls()).toBe(3);
  });

  it('reloads when the page becomes visible or the window gains the focus', async () => {
    const view = await openManager({});
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect(view.listCalls()).toBe(3);
  });

  it('does not bring back a request handled while an older reload was on its way', async () => {
    const before = lists({ incomingRequests: [{ requestId: 9, ...ANNA }] });
    const view = await openManager({
      'GET /me/friends': before,
      'POST /me/friends/requests/9/accept': lists({ friends: [ANNA] }),
    });
    const release = view.service.hold('GET /me/friends');
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    fireEvent.click(within(section('Friend requests')).getByRole('button', { name: 'Accept' }));
    await settle();
    expect(screen.queryByRole('region', { name: 'Friend requests' })).toBeNull();
    release();
    await settle();
    expect(view.listCalls()).toBe(2);
    expect(screen.queryByRole('region', { name: 'Friend requests' })).toBeNull();
    expect(within(section('Your friends (1)')).getByRole('button', { name: 'Anna' })).toBeInTheDocument();
  });
});

describe('the sheet', () => {
  it('shows hostile names as text, with the badge letter of the name', async () => {
    await openManager({ 'GET /me/friends': lists({ friends: [{ userId: 5, displayName: HOSTILE_TEXT }, { userId: 6, displayName: '' }] }) });
    const friends = section('Your friends (2)');
    expect(within(friends).getByRole('button', { name: HOSTILE_TEXT })).toBeInTheDocument();
    expect(friends.querySelector('img')).toBeNull();
    expect([...friends.querySelectorAll('.friends-badge')].map((badge) => badge.textContent)).toEqual(['<', '?']);
  });

  it('offers the empty state, and opens a name in the profile sheet above it', async () => {
    const view = await openManager(
      {
        'GET /me/friends': lists({ outgoingRequests: [{ requestId: 4, ...ANN }] }),
        'GET /players/21': { body: { player: { profile: { displayName: 'Ann' }, relationship: 'outgoing_request' } } },
      },
      { fakeTimers: false },
    );
    expect(await within(view.sheet()).findByText('No friends yet — search above to send a request.')).toBeInTheDocument();
    await userEvent.click(within(section('Sent requests')).getByRole('button', { name: 'Ann' }));
    const profile = await screen.findByRole('dialog', { name: 'Profile' });
    expect(await within(profile).findByRole('button', { name: 'Request sent' })).toBeDisabled();
    expect(view.sheet()).toBeInTheDocument();
    expect(view.sheet().compareDocumentPosition(profile) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
