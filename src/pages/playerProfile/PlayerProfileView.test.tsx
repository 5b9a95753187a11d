// Another player's profile over the real auth provider with a fake web service
// (see testAuth): through the provider's sheet, which loads the view lazily,
// and the view alone with fake timers for its poll.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerProfileProvider, usePlayerProfile } from '../../core/playerProfile';
import type { PlayerProfile, PlayerRecentAchievement } from '../../core/social';
import type { StoreItem } from '../../core/types';
import { HOSTILE_TEXT } from '../profile/profileFixtures';
import { failureReply, renderSettled, testUser, type FakeRoutes } from '../testAuth';
import { PlayerProfileView } from './PlayerProfileView';

const ADA = testUser();
const PLAYER = 42;

/**
 * The caller's fields are spread last, so they replace the defaults even when their value is
 * undefined. `player({ relationship: undefined })` therefore answers with no relationship rather
 * than 'none', which the button table below relies on.
 */
function player(fields: Partial<PlayerProfile> = {}): { body: { player: PlayerProfile } } {
  return { body: { player: { profile: { displayName: 'Bea', bio: '' }, relationship: 'none', ...fields } } };
}

/**
 * Points equal the index, so a run of awards has a sum that is easy to check: awards 1 to 12 give
 * 78.
 */
const award = (index: number): PlayerRecentAchievement => ({
  id: `award-${index}`,
  name: `Award ${index}`,
  description: `Earned award ${index}`,
  points: index,
  difficulty: 'easy',
  unlockedAt: '2024-03-05T14:30:00.000Z',
});

// The real timers are put back here rather than at the end of the test that fakes them, so a
// failed assertion there can't leave fake timers to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the fake service's answers and the renders they cause run through. */
async function settle(ms = 0): Promise<void> {
  // Moves the fake clock inside act, so a poll that comes due fires and its state updates are
  // applied before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // One answer can cause a render whose effects send another request, and so on. Five further
  // rounds at 0 ms let such chains finish without moving the clock, so the poll's 20 s count stays
  // exact.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Takes an unknown id and casts it only at the call, so that strings and out-of-range numbers
 * reach the provider just as the tests give them.
 */
function Opener({ id }: { id: unknown }) {
  const { openPlayerProfile } = usePlayerProfile();
  return (
    <button type="button" onClick={() => openPlayerProfile(id as number)}>
      Open
    </button>
  );
}

describe('the profile sheet', () => {
  // The id is a string on purpose. PlayerProfileModal draws nothing unless userId is a number, so
  // a visible sheet means "42" was converted on the way.
  it('shows "42" as player 42 in a sheet titled "Profile"', async () => {
    const view = await renderSettled(
      <PlayerProfileProvider>
        <Opener id="42" />
      </PlayerProfileProvider>,
      { signedInAs: ADA, routes: { 'GET /players/42': player() } },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile' });
    expect(await within(sheet).findByRole('group', { name: "Bea's profile" })).toBeInTheDocument();
    expect(view.service.calls('GET /players/42')).toHaveLength(1);
  });

  // Zero, a negative number and a non-numeric string must neither open a sheet nor send a request
  // for a player.
  it.each<[unknown]>([[0], [-3], ['abc']])('ignores %j', async (id) => {
    const view = await renderSettled(
      <PlayerProfileProvider>
        <Opener id={id} />
      </PlayerProfileProvider>,
      { signedInAs: ADA },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.service.requests.filter((request) => request.path.startsWith('/players/'))).toEqual([]);
  });
});

/**
 * The routes of a test are spread after the empty friends reply and so win over it. Without an
 * override there is no incoming request to find, which leaves "Accept friend request" without a
 * request id.
 */
async function renderView(routes: FakeRoutes, world: { signedOut?: boolean; serviceDown?: boolean } = {}) {
  return renderSettled(<PlayerProfileView userId={PLAYER} />, {
    signedInAs: world.signedOut ? undefined : ADA,
    serviceDown: world.serviceDown,
    routes: { 'GET /me/friends': { body: { friends: [], incomingRequests: [], outgoingRequests: [] } }, ...routes },
  });
}

describe('the friendship button', () => {
  // Each row gives the relationship, the button's label, the route a tap must call and the body it
  // must send. The undefined row shows that a missing relationship is offered "Add friend" just as
  // 'none' is.
  it.each([
    ['friend', 'Remove friend', 'DELETE /me/friends/42', undefined],
    ['incoming_request', 'Accept friend request', 'POST /me/friends/requests/77/accept', {}],
    ['none', 'Add friend', 'POST /me/friends/request', { targetUserId: PLAYER }],
    [undefined, 'Add friend', 'POST /me/friends/request', { targetUserId: PLAYER }],
  ])('%s: "%s" sends %s once, then reloads the profile', async (relationship, label, route, body) => {
    // The friends reply holds request 77 from player 42. The accept row needs it, because the
    // profile itself carries no request id: 77 in the expected route can only come from this
    // lookup.
    const view = await renderView({
      'GET /players/42': player({ relationship }),
      'GET /me/friends': {
        body: { friends: [], incomingRequests: [{ requestId: 77, userId: PLAYER, displayName: 'Bea' }], outgoingRequests: [] },
      },
      [route]: { body: { friends: [], incomingRequests: [], outgoingRequests: [] } },
    });
    const button = await screen.findByRole('button', { name: label });
    // The accept button is drawn disabled first and becomes enabled when the lookup has found its
    // request, so clicking at once would do nothing.
    await waitFor(() => expect(button).toBeEnabled());
    // Both clicks share one act, so React has not yet redrawn the button as disabled when the
    // second arrives. The view's `changeRunning` ref has to drop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The first load comes from mounting and the second from the reload that follows a successful
    // change.
    await waitFor(() => expect(view.service.calls('GET /players/42')).toHaveLength(2));
    // Comparing the whole list of bodies checks two things at once: the route was called exactly
    // once, and with this body.
    expect(view.service.calls(route).map((request) => request.body)).toEqual([body]);
  });

  // The two rows are disabled for different reasons: an outgoing request has no action at all,
  // while the incoming one has an action but finds no request id in the empty friends reply.
  it.each([
    ['outgoing_request', 'Request sent'],
    ['incoming_request', 'Accept friend request'],
  ])('%s: "%s" stays disabled (no request is known to accept)', async (relationship, label) => {
    const view = await renderView({ 'GET /players/42': player({ relationship }) });
    expect(await screen.findByRole('button', { name: label })).toBeDisabled();
    // Only the incoming relationship starts a lookup from the view, so only this row waits for one
    // to be sent.
    if (relationship === 'incoming_request') {
      await waitFor(() => expect(view.service.calls('GET /me/friends').length).toBeGreaterThan(0));
    }
    // An empty act lets pending answers and renders run, so the last check sees the button after
    // the lookup rather than in its initial disabled state.
    await act(async () => {});
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });

  // For 'self' the view has no button to offer; for a signed-out viewer it has one but leaves it
  // out. The panel has no other buttons, so finding none at all is enough.
  it.each([
    ['viewing themselves', { relationship: 'self' }, {}],
    ['a viewer who is not signed in', { relationship: 'none' }, { signedOut: true }],
  ])('is not shown to %s', async (_case, fields, world) => {
    await renderView({ 'GET /players/42': player(fields) }, world);
    expect(await screen.findByRole('group', { name: "Bea's profile" })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failed change shows its message over the panel and does not reload', async () => {
    // The relationship stays 'friend' and the delete fails. The load count of 1 at the end shows
    // that the change returned before its reload, which would have cleared the message.
    const view = await renderView({
      'GET /players/42': player({ relationship: 'friend' }),
      'DELETE /me/friends/42': failureReply(500, 'Try that later'),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Remove friend' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Try that later');
    expect(screen.getByRole('group', { name: "Bea's profile" })).toBeInTheDocument();
    expect(view.service.calls('GET /players/42')).toHaveLength(1);
  });
});

describe('the panel', () => {
  it('shows 5 of 12 recent awards and the points of all 12, with the figures and best scores', async () => {
    // The points are 1 + 2 + … + 12 = 78, while the five awards drawn would give only 15, so the
    // total must be taken before the list is cut. The unlocked count of 1234 comes from the
    // summary, not from the length of the list.
    await renderView({
      'GET /players/42': player({
        summary: { achievementsUnlocked: 1234 },
        recentAchievements: Array.from({ length: 12 }, (_, index) => award(index + 1)),
        topStats: [
          { gameId: 'snake', bestScore: 4200 },
          { gameId: 'no-such-game', bestScore: 7 },
        ],
      }),
    });
    const figures = await screen.findByRole('region', { name: 'Player progress' });
    expect(figures).toHaveTextContent(`${(1234).toLocaleString()}Awards unlocked`);
    expect(figures).toHaveTextContent('78Points earned');
    expect(within(screen.getByRole('region', { name: 'Achievements' })).getAllByRole('article')).toHaveLength(5);
    const bests = within(screen.getByRole('region', { name: 'Best scores' })).getAllByRole('listitem');
    // A game that the catalogue doesn't know is listed under its id instead of being left out. The
    // expected numbers use toLocaleString, so the test holds in any locale.
    expect(bests.map((row) => row.textContent)).toEqual([`Snake${(4200).toLocaleString()}`, 'no-such-game7']);
  });

  it('shows hostile names and bios as text and takes the player theme on its root', async () => {
    const theme = { id: '9', itemType: 'app_theme', metadata: { themeId: 'midnight' } } as unknown as StoreItem;
    const { container } = await renderView({
      'GET /players/42': player({ profile: { displayName: HOSTILE_TEXT, bio: HOSTILE_TEXT }, cosmetics: { appTheme: theme } }),
    });
    const hero = await screen.findByRole('group', { name: `${HOSTILE_TEXT}'s profile` });
    expect(within(hero).getByRole('heading')).toHaveTextContent(HOSTILE_TEXT);
    expect(screen.getByRole('region', { name: 'Bio' })).toHaveTextContent(HOSTILE_TEXT);
    // No image may appear: this player has no avatar picture, so an img element could only come
    // from text parsed as markup. The initial drawn in its place is the plain character "<".
    expect(container.querySelector('img')).toBeNull();
    expect(within(hero).getByText('<')).toBeInTheDocument();
    expect(container.firstElementChild).toHaveClass('player-profile', 'tn-profile-theme--midnight');
  });

  // An unusable service gives its message from the view itself, while the failed load shows the
  // text of the reply. Both leave no record, hence no panel.
  it.each([
    ['the service unusable', { serviceDown: true }, {}, 'Connect to the API to view profiles.'],
    ['a failed load', {}, { 'GET /players/42': failureReply(404, 'Player not found') }, 'Player not found'],
  ])('%s gives its message and no panel', async (_case, world, routes, message) => {
    await renderView(routes, world);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('group')).toBeNull();
  });
});

describe('staying fresh', () => {
  // Mounts the view on a click, so that signing in can finish on real timers and the view's poll
  // is created only after the fake ones are installed. An interval started earlier would not
  // follow the fake clock.
  function LateOpen() {
    const [open, setOpen] = useState(false);
    return open ? (
      <PlayerProfileView userId={PLAYER} />
    ) : (
      <button type="button" onClick={() => setOpen(true)}>
        Show
      </button>
    );
  }

  it('reloads every 20 s while the request is outgoing, until the player accepts', async () => {
    const view = await renderSettled(<LateOpen />, {
      signedInAs: ADA,
      routes: { 'GET /players/42': player({ relationship: 'outgoing_request' }) },
    });
    vi.useFakeTimers();
    // fireEvent is used because userEvent waits on timers between its steps, which could stall
    // under the fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    await settle();
    const loads = () => view.service.calls('GET /players/42').length;
    expect(screen.getByRole('button', { name: 'Request sent' })).toBeDisabled();
    // One full period brings exactly one poll: the load on opening plus this one makes 2.
    await settle(20_000);
    expect(loads()).toBe(2);

    // The third load is the poll that learns of the acceptance. It turns the relationship into
    // 'friend', which stops the timer, so the 60 s that follow, three more periods, add nothing.
    view.service.answer('GET /players/42', player({ relationship: 'friend' }));
    await settle(20_000);
    expect(loads()).toBe(3);
    expect(screen.getByRole('button', { name: 'Remove friend' })).toBeEnabled();
    await settle(60_000);
    expect(loads()).toBe(3);
  });

  it('reloads when the window gains the focus, showing "Loading profile…" meanwhile', async () => {
    const view = await renderView({ 'GET /players/42': player() });
    await screen.findByRole('group', { name: "Bea's profile" });
    // Holding the reply keeps the reload under way long enough to see the status text; otherwise
    // the answer could arrive before the check.
    const release = view.service.hold('GET /players/42');
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(screen.getByText('Loading profile…')).toBeInTheDocument();
    release();
    expect(await screen.findByRole('group', { name: "Bea's profile" })).toBeInTheDocument();
    expect(view.service.calls('GET /players/42')).toHaveLength(2);
  });
});
