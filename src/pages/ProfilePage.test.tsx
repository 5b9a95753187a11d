// The Profile tab through what a player sees, over the real auth provider with
// a fake web service (see testAuth). The pieces have tests of their own beside
// them in profile/.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { StickyFiltersProvider, useStickyFilters } from '../shell/stickyFilters';
import ProfilePage, { ProfileStickyIdentity } from './ProfilePage';
import { HOSTILE_TEXT, progressRoutes } from './profile/profileFixtures';
import { failureReply, renderSettled, sessionReply, testUser } from './testAuth';

const ADA = testUser();
const UNVERIFIED = testUser({ emailVerified: false });
/**
 * The guest has no address and its own id, and its display name is the text the hero button is
 * later found by.
 */
const GUEST = testUser({ id: 12, email: '', isGuest: true, emailVerified: false, displayName: 'Guest 12' });

/**
 * Returns a list, so a test can count matches; getByRole would throw on two buttons of the same
 * name and hide how many there are.
 */
const buttonNamed = (name: string) => screen.queryAllByRole('button', { name });
/**
 * compareDocumentPosition gives a bit mask, so one bit is picked out instead of comparing the
 * whole number. An element nested inside the earlier one sets that bit as well and counts as
 * following.
 */
const follows = (earlier: Element, later: Element) =>
  Boolean(earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING);

describe('signed out', () => {
  it('shows the account panel under "Your account" and nothing of a profile', async () => {
    await renderSettled(<ProfilePage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Profile');
    const account = screen.getByRole('region', { name: 'Your account' });
    // The whole list is compared, so an added, missing or reordered button in the panel fails
    // here.
    expect(within(account).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Sign in',
      'Sign up',
      'Guest',
    ]);
    expect(screen.queryByRole('region', { name: 'Your progress' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });

  it('turns into the signed-in layout as a guest session starts', async () => {
    // The progress replies are set up although nobody is signed in yet, because the layout the
    // page switches to asks for them as soon as the guest session starts.
    await renderSettled(<ProfilePage />, { routes: { 'POST /auth/guest': sessionReply(GUEST), ...progressRoutes(0, 3) } });
    await userEvent.click(screen.getByRole('button', { name: 'Guest' }));
    // Only this first query waits. Once the guest's name is on the page the signed-in branch has
    // rendered, so the next two can look at once.
    expect(await screen.findByRole('button', { name: 'Guest 12' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save account' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeInTheDocument();
  });
});

describe('signed in', () => {
  it('shows the totals, the points in the locale number format', async () => {
    await renderSettled(<ProfilePage />, { signedInAs: ADA, routes: progressRoutes(3, 40, 1234) });
    const progress = screen.getByRole('region', { name: 'Your progress' });
    // Text content joins the value and its label without a space. The expected points go through
    // toLocaleString too, so the test holds in any locale: 1234 becomes 1,234 in US English. The
    // wait is needed because both totals read 0 until the summary arrives.
    await waitFor(() => expect(progress).toHaveTextContent(`3Awards unlocked${(1234).toLocaleString()}Points earned`));
  });

  it('shows 0 for both totals while no summary is known', async () => {
    await renderSettled(<ProfilePage />, {
      signedInAs: ADA,
      routes: { 'GET /me/achievements': failureReply(500, 'Broken'), 'GET /me/stats': { body: { stats: [] } } },
    });
    // The totals read 0 before any reply as well, so the failure must be on screen first;
    // otherwise the check below would pass without having seen the failed load.
    await screen.findByText('Broken');
    expect(screen.getByRole('region', { name: 'Your progress' })).toHaveTextContent('0Awards unlocked0Points earned');
  });

  it('puts the account panel between the sticky bar and the bio, without a second sign-out', async () => {
    const { container } = await renderSettled(<ProfilePage />, { signedInAs: UNVERIFIED, routes: progressRoutes(0, 3) });
    const account = screen.getByRole('region', { name: 'Your account' });
    expect(within(account).getByText('Email not verified')).toBeInTheDocument();
    expect(within(account).getByRole('button', { name: 'Resend' })).toBeInTheDocument();
    // The bar is found by the class ProfilePage hands to StickyFilters.
    const stickyBar = container.querySelector('.profile-sticky-filters')!;
    const bio = screen.getByRole('region', { name: 'Bio' });
    expect(follows(stickyBar, account) && follows(account, bio)).toBe(true);
    // ProfilePage renders AccountPanel with showSignOut off and brings its own button, so a count
    // of two would mean the panel shows one as well.
    expect(buttonNamed('Sign out')).toHaveLength(1);
  });

  it('lists the body in order: bio, awards, then the account actions', async () => {
    await renderSettled(<ProfilePage />, { signedInAs: ADA, routes: progressRoutes(0, 3) });
    const order = [
      screen.getByRole('region', { name: 'Bio' }),
      screen.getByRole('region', { name: 'Completed achievements' }),
      screen.getByRole('button', { name: /Report a problem/ }),
      screen.getByRole('button', { name: 'Sign out' }),
      screen.getByRole('button', { name: 'Delete account' }),
    ];
    // slice(1) shifts the index by one: at index 0 the later element is order[1] and is compared
    // with order[0]. Four neighbouring pairs are enough to prove the order of all five elements.
    order.slice(1).forEach((later, index) => expect(follows(order[index], later)).toBe(true));
  });

  it('signs out once per tap and shows the account panel again', async () => {
    const view = await renderSettled(<ProfilePage />, {
      signedInAs: ADA,
      routes: { 'POST /auth/logout': { body: {} }, ...progressRoutes(0, 3) },
    });
    const signOut = screen.getByRole('button', { name: 'Sign out' });
    // The two clicks follow each other with nothing awaited between them, the case the running ref
    // in SignOutButton covers: the second call returns before it reaches logout.
    act(() => {
      signOut.click();
      signOut.click();
    });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(view.service.calls('POST /auth/logout')).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Your progress' })).toBeNull();
  });

  it('stays as it is when signing out fails', async () => {
    const view = await renderSettled(<ProfilePage />, {
      signedInAs: ADA,
      routes: { 'POST /auth/logout': failureReply(500, 'Sign-out failed'), ...progressRoutes(0, 3) },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The page looks the same before the reply as after a failure, so the test waits for the
    // provider's error before it checks that nothing changed.
    await waitFor(() => expect(view.auth().lastError?.message).toBe('Sign-out failed'));
    expect(screen.getByRole('button', { name: 'Ada' })).toBeInTheDocument();
    // An enabled button shows that busy has dropped again, so the player can retry.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  it('opens the problem-report sheet from its entry', async () => {
    await renderSettled(<ProfilePage />, { signedInAs: ADA, routes: progressRoutes(0, 3) });
    await userEvent.click(screen.getByRole('button', { name: /Report a problem/ }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('shows a hostile display name as text', async () => {
    const { container } = await renderSettled(<ProfilePage />, {
      signedInAs: testUser({ displayName: HOSTILE_TEXT }),
      routes: progressRoutes(0, 3),
    });
    expect(screen.getByRole('button', { name: HOSTILE_TEXT })).toBeInTheDocument();
    // The button above must carry the name in full, and no image element may have come out of it.
    expect(container.querySelector('img')).toBeNull();
  });

  it('without a usable service keeps the profile read-only and offers no deletion', async () => {
    await renderSettled(<ProfilePage />, { signedInAs: ADA, serviceDown: true });
    // The signed-in layout depends on the user alone, so the hero is still there with the service
    // down, only disabled.
    expect(screen.getByRole('button', { name: 'Ada' })).toBeDisabled();
    expect(screen.getByText('Offline — play on this device')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Bio' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Completed achievements' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    // Sign out is disabled by busy and by nothing else, so it stays usable offline.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });
});

/**
 * Plays the part of the bar: it writes the stuck flag into the shared context that
 * ProfileStickyIdentity reads, so no scrolling is needed.
 */
function Stuck({ stuck }: { stuck: boolean }) {
  const setFiltersStuck = useStickyFilters()?.setFiltersStuck;
  // The flag is set in an effect because a component must not update its provider's state while
  // rendering. The optional call covers use outside a provider, where there is no setter.
  useEffect(() => setFiltersStuck?.(stuck), [setFiltersStuck, stuck]);
  return null;
}

describe('ProfileStickyIdentity', () => {
  it.each([
    ['shows the name and the points once the bar is stuck', true],
    ['shows nothing while the bar is not stuck', false],
  ])('%s', async (_name, stuck) => {
    await renderSettled(
      <StickyFiltersProvider>
        <Stuck stuck={stuck} />
        <ProfileStickyIdentity totalPoints={4321} />
      </StickyFiltersProvider>,
      { signedInAs: testUser({ displayName: HOSTILE_TEXT }) },
    );
    const identity = screen.queryByRole('group', { name: 'Your profile' });
    if (!stuck) {
      expect(identity).toBeNull();
      return;
    }
    expect(identity).toHaveTextContent(HOSTILE_TEXT);
    expect(within(identity!).getByRole('group', { name: 'Achievement points' })).toHaveTextContent(
      `${(4321).toLocaleString()} pts`,
    );
    // The avatar's initial is the first character of the name, here an angle bracket, and it too
    // must arrive as text.
    expect(identity!.querySelector('.settings-profile-avatar__initial')).toHaveTextContent('<');
  });

  it('shows nothing without a signed-in player', async () => {
    // The bar is stuck here, so the missing player is the only reason left for showing nothing.
    await renderSettled(
      <StickyFiltersProvider>
        <Stuck stuck />
        <ProfileStickyIdentity />
      </StickyFiltersProvider>,
    );
    expect(screen.queryByRole('group', { name: 'Your profile' })).toBeNull();
  });
});
