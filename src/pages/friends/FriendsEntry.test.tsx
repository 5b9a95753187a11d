// The Profile page's friends row over the real auth provider with a fake web
// service (see testAuth).
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerProfileProvider } from '../../core/playerProfile';
import ProfilePage from '../ProfilePage';
import { failureReply, renderSettled, testUser } from '../testAuth';
import { FriendsEntry, friendsSummary } from './FriendsEntry';

const ADA = testUser();
const friend = (userId: number, displayName: string) => ({ userId, displayName });
/**
 * The reply's request lists stay empty, because the summary is built from the friends alone.
 */
const listsReply = (friends: ReturnType<typeof friend>[]) => ({
  body: { friends, incomingRequests: [], outgoingRequests: [] },
});

afterEach(cleanup);

// The count covers the whole list, but only the first two friends are looked at for names. With
// two blank names followed by Cy the result is "3 friends": the cut to two comes before blanks are
// dropped, so Cy does not move up.
describe('friendsSummary', () => {
  it.each([
    ['no friends', [], 'No friends yet'],
    ['one friend', [friend(2, 'Ann')], '1 friend · Ann'],
    ['three friends', [friend(2, 'Ann'), friend(3, 'Bo'), friend(4, 'Cy')], '3 friends · Ann, Bo'],
    ['the first two without names', [friend(2, ''), friend(3, '  '), friend(4, 'Cy')], '3 friends'],
    ['only the second named', [friend(2, ''), friend(3, 'Bo')], '2 friends · Bo'],
    ['a missing list', undefined, 'No friends yet'],
  ])('%s', (_case, friends, expected) => {
    expect(friendsSummary(friends)).toBe(expected);
  });
});

/**
 * Plays the parent's part: each opening raises the counter, and the changed refreshToken is what
 * makes the entry ask again.
 */
function EntryWithCounter() {
  const [token, setToken] = useState(0);
  return (
    <FriendsEntry onOpen={() => setToken((count) => count + 1)} refreshToken={token} />
  );
}

describe('FriendsEntry', () => {
  it('shows the summary and asks again when the refresh counter changes', async () => {
    const view = await renderSettled(<EntryWithCounter />, {
      signedInAs: ADA,
      routes: { 'GET /me/friends': listsReply([friend(2, 'Ann')]) },
    });
    // Waiting for the summary in the button's name makes sure the first reply has arrived before
    // the answer is changed.
    const entry = await screen.findByRole('button', { name: /Friends.*1 friend · Ann/ });
    expect(entry).toHaveAttribute('aria-haspopup', 'dialog');

    // Changed before the click, because the click itself sets off the second request.
    view.service.answer('GET /me/friends', listsReply([friend(2, 'Ann'), friend(3, 'Bo')]));
    await userEvent.click(entry);
    expect(await screen.findByText('2 friends · Ann, Bo')).toBeInTheDocument();
    // One call for the first render and one for the counter going from 0 to 1; a third would mean
    // a needless reload.
    expect(view.service.calls('GET /me/friends')).toHaveLength(2);
  });

  // A failed request must not read as "No friends yet", since an unknown list is not an empty one.
  // The service's own error text is not what the row shows.
  it('reads "Tap to manage friends" when the list cannot be had', async () => {
    await renderSettled(<FriendsEntry onOpen={() => {}} />, {
      signedInAs: ADA,
      routes: { 'GET /me/friends': failureReply(500, 'Boom') },
    });
    expect(await screen.findByText('Tap to manage friends')).toBeInTheDocument();
  });

  // Both cases check the request log as well as the screen, because a hidden row could still be
  // asking the service.
  it.each([
    ['signed out', {}],
    ['the service unusable', { signedInAs: ADA, serviceDown: true }],
  ])('renders nothing %s', async (_case, world) => {
    const view = await renderSettled(<FriendsEntry onOpen={() => {}} />, world);
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(view.service.calls('GET /me/friends')).toEqual([]);
  });
});

describe('on the Profile page', () => {
  it('opens the friends sheet and reloads the summary each time it closes', async () => {
    const view = await renderSettled(
      <PlayerProfileProvider>
        <ProfilePage />
      </PlayerProfileProvider>,
      { signedInAs: ADA, routes: { 'GET /me/friends': listsReply([]) } },
    );
    // The name includes the summary, so finding the button also waits for the first, empty list.
    await userEvent.click(await screen.findByRole('button', { name: /Friends.*No friends yet/ }));
    const sheet = screen.getByRole('dialog', { name: 'Friends' });
    // Lets the sheet finish loading its own list first; otherwise its request could pick up the
    // answer set below.
    await within(sheet).findByText('No friends yet — search above to send a request.');

    // The friend is added while the sheet is open, so the row can show Ann only if closing the
    // sheet asks again.
    view.service.answer('GET /me/friends', listsReply([friend(2, 'Ann')]));
    // The search is limited to the sheet, so a Close button elsewhere on the page can't match.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The dialog may take a moment to leave, so its absence is polled for rather than checked
    // once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByRole('button', { name: /Friends.*1 friend · Ann/ })).toBeInTheDocument();
  });
});
