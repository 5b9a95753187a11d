// The panel through what a player sees, over the real auth provider and cloud
// sync with a fake web service (see testAuth).
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getCloudSyncStatus, loadState, recordSyncConflict, setSyncBaseStatus, STORAGE_KEYS } from '../core/storage';
import type { SyncState, SyncStatus } from '../core/types';
import { AccountPanel, syncLineOf, type AccountPanelProps } from './AccountPanel';
import { failureReply, renderSettled, renderWithAuth, sessionReply, testUser } from './testAuth';

/**
 * The tests lean on the defaults of testUser(): the display name "Ada", a verified address and no
 * guest flag, so this user brings up neither the verification line nor "Save account".
 */
const ADA = testUser();
const UNVERIFIED = testUser({ emailVerified: false });
/**
 * This guest has an address and it is unverified, so only the isGuest check can be what keeps
 * "Email not verified" away.
 */
const GUEST = testUser({ id: 12, email: 'guest-12@example.test', isGuest: true, emailVerified: false, displayName: 'Guest 12' });
const HOSTILE_NAME = '<img src=x onerror="alert(1)">';

/**
 * The score of 88 differs from the 3 that the "Use cloud" test puts on the device, so the loaded
 * score tells which copy won.
 */
const SNAKE_CLOUD = {
  gameId: 'snake',
  saveKey: 'default',
  state: { status: 'playing', score: 88 },
  clientUpdatedAt: '2024-03-05T14:30:00.000Z',
  serverUpdatedAt: '2024-03-05T14:30:01.000Z',
};
const SNAKE_CONFLICT_TEXT =
  'Sync paused — Snake has newer progress in your account. Choose this device or the cloud below.';

/** Two taps in one task: the second lands before React can disable the button. */
const tapTwiceAtOnce = (button: HTMLElement) =>
  act(() => {
    // Both clicks run inside one act callback, so no render comes between them. What stops the
    // second is the ref in useSingleFlight, which is set synchronously; the disabled attribute
    // would arrive too late.
    button.click();
    button.click();
  });
/**
 * Lists the button texts in document order, so a toEqual on the result checks the set, the order
 * and that nothing extra is there. With no buttons it gives an empty list instead of throwing.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);
/**
 * Looked up by class because the paragraph has no role of its own. The panel leaves the element
 * out when the text is empty, so null means "no line".
 */
const syncLine = (container: HTMLElement) => container.querySelector('.account-panel__sync');

/**
 * Builds a status by hand for syncLineOf. The conflict count is separate from the state because
 * syncLineOf looks at the conflicts first: any entry there gives the modifier "conflict", whatever
 * the state says.
 */
function status(state: SyncState, message: string, conflictCount = 0): SyncStatus {
  const conflicts = Array.from({ length: conflictCount }, (_, index) => ({
    gameId: `game-${index}`,
    saveKey: 'default',
    serverSave: { gameId: `game-${index}`, saveKey: 'default', state: {} },
  }));
  // The outbox counts only complete the type; syncLineOf reads message, conflicts and state.
  return { enabled: true, state, message, conflicts, outbox: { total: 0, saves: 0, starts: 0, results: 0, recent: 0 } };
}

describe('panel states', () => {
  it('shows only "Connecting…" until the start-up check ends, whatever user is cached', () => {
    // The hanging probe keeps `ready` false, so the panel stays in its first early return. The
    // checks below can therefore run without waiting for anything.
    renderWithAuth(<AccountPanel />, { signedInAs: ADA, probeHangs: true });
    expect(screen.getByRole('status')).toHaveTextContent('Connecting…');
    expect(screen.queryByText('Ada')).toBeNull();
    expect(buttonNames()).toEqual([]);
  });

  // The panel prepares the sign-out button before it tests apiOnline, so a signed-in player can
  // still sign out while offline. The rows vary layout, user and showSignOut to show that only the
  // last two decide about the button.
  it.each<[string, AccountPanelProps, boolean, string[]]>([
    ['bar, signed out', {}, false, []],
    ['bar, signed in', {}, true, ['Sign out']],
    ['page, signed in', { layout: 'page' }, true, ['Sign out']],
    ['page, signed in, no sign-out', { layout: 'page', showSignOut: false }, true, []],
  ])('with the service unusable (%s) says it is offline', async (_name, props, signedIn, buttons) => {
    await renderSettled(<AccountPanel {...props} />, { signedInAs: signedIn ? ADA : undefined, serviceDown: true });
    expect(screen.getByRole('status')).toHaveTextContent('Offline — play on this device');
    const hint = screen.queryByText('You can still play every game. Account features return when you reconnect.');
    // The hint belongs to the page layout. Comparing with props.layout lets one body serve both
    // layouts, and a missing layout counts as the bar.
    expect(hint !== null).toBe(props.layout === 'page');
    expect(buttonNames()).toEqual(buttons);
  });

  it('signed out, offers to sign in, sign up or play as a guest', async () => {
    await renderSettled(<AccountPanel />);
    expect(buttonNames()).toEqual(['Sign in', 'Sign up', 'Guest']);
  });

  it.each<[string, AccountPanelProps, string | null]>([
    ['the bar shows the display name', {}, 'Ada'],
    ['the page leaves the name to the page', { layout: 'page' }, null],
  ])('signed in, %s', async (_name, props, name) => {
    const { container } = await renderSettled(<AccountPanel {...props} />, { signedInAs: ADA });
    // A missing element gives undefined through the optional chain; `?? null` turns that into the
    // null the page row expects.
    expect(container.querySelector('.account-panel__name')?.textContent ?? null).toBe(name);
    expect(buttonNames()).toEqual(['Sign out']);
  });

  it('names a player without a display name "Player"', async () => {
    // The cast gets a profile without a displayName past the type checker. The panel accepts only
    // a non-empty string as a name, so undefined ends up as "Player".
    await renderSettled(<AccountPanel />, { signedInAs: testUser({ profile: {} as never }) });
    expect(screen.getByText('Player')).toBeInTheDocument();
  });

  it('shows a hostile display name as text', async () => {
    // If the name were inserted as markup, it would create an img element and the full string
    // would not be found as text. The two checks below cover both sides of that.
    const { container } = await renderSettled(<AccountPanel />, { signedInAs: testUser({ displayName: HOSTILE_NAME }) });
    expect(screen.getByText(HOSTILE_NAME)).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  // The line needs four things at once: no guest, an address that is a string, one that is not
  // empty, and emailVerified exactly false. The last three rows each fail one of these conditions,
  // so dropping a check from the panel should turn a row red.
  it.each([
    ['a registered user with an unverified address', UNVERIFIED, true],
    ['a registered user whose address is verified', ADA, false],
    ['a guest with an address', GUEST, false],
    ['a registered user without an address', testUser({ email: '', emailVerified: false }), false],
  ])('"Email not verified" for %s: %s', async (_name, user, shown) => {
    await renderSettled(<AccountPanel />, { signedInAs: user });
    expect(screen.queryByText('Email not verified') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Resend' }) !== null).toBe(shown);
  });

  it.each([
    ['a guest', GUEST, true],
    ['a registered user', ADA, false],
  ])('"Save account" for %s: %s', async (_name, user, shown) => {
    // Sign-out is switched off here to show that the upgrade offer does not depend on it; only
    // isGuest decides.
    await renderSettled(<AccountPanel layout="page" showSignOut={false} />, { signedInAs: user });
    expect(screen.queryByRole('button', { name: 'Save account' }) !== null).toBe(shown);
  });
});

describe('sync line', () => {
  // These rows call syncLineOf directly. An idle status is silent only for an empty message or the
  // exact "up to date" text, so "Progress saved to account" is shown although the state is idle. A
  // hidden line still carries its modifier, as in the last row: empty text, modifier "conflict".
  it.each<[string, SyncStatus, AccountPanelProps, { text: string; modifier: SyncState }]>([
    ['idle and up to date', status('idle', 'Cloud saves up to date'), {}, { text: '', modifier: 'idle' }],
    ['idle without a message', status('idle', ''), {}, { text: '', modifier: 'idle' }],
    ['idle with news', status('idle', 'Progress saved to account'), {}, { text: 'Progress saved to account', modifier: 'idle' }],
    ['syncing', status('syncing', 'Saving progress…'), {}, { text: 'Saving progress…', modifier: 'syncing' }],
    [
      'pending',
      status('pending', 'Offline — using saves on this device'),
      {},
      { text: 'Offline — using saves on this device', modifier: 'pending' },
    ],
    // "up to date" is quiet only when idle
    ['pending, worded as up to date', status('pending', 'Cloud saves up to date'), {}, { text: 'Cloud saves up to date', modifier: 'pending' }],
    ['error', status('error', 'Cloud save failed'), {}, { text: 'Cloud save failed', modifier: 'error' }],
    ['a conflict in the bar', status('conflict', 'Sync paused', 1), {}, { text: 'Sync paused', modifier: 'conflict' }],
    [
      'a conflict in the bar, list switched off (only the page reads that)',
      status('conflict', 'Sync paused', 1),
      { showPageSyncConflicts: false },
      { text: 'Sync paused', modifier: 'conflict' },
    ],
    ['a conflict in the page', status('conflict', 'Sync paused', 2), { layout: 'page' }, { text: 'Sync paused', modifier: 'conflict' }],
    [
      'a conflict in the page, list switched off',
      status('conflict', 'Sync paused', 1),
      { layout: 'page', showPageSyncConflicts: false },
      { text: '', modifier: 'conflict' },
    ],
  ])('%s', (_name, given, props, expected) => {
    // The fallbacks repeat the default props of AccountPanel, which do not apply when the function
    // is called without the component. If those defaults change, these must follow.
    expect(syncLineOf(given, props.layout ?? 'bar', props.showPageSyncConflicts ?? true)).toEqual(expected);
  });

  it('follows the sync engine, quiet while up to date', async () => {
    const { container } = await renderSettled(<AccountPanel />, { signedInAs: ADA });
    // Establishes why there is no line: the engine does have a message, and it is the quiet one.
    // Without this check an empty message would pass the next assertion as well.
    expect(getCloudSyncStatus().message).toBe('Cloud saves up to date');
    expect(syncLine(container)).toBeNull();

    // The status changes outside any React event, and the panel hears of it through its
    // subscription. act makes the resulting render finish before the line is read.
    act(() => setSyncBaseStatus('pending', '1 save queued — will sync when online'));
    expect(syncLine(container)).toHaveTextContent('1 save queued — will sync when online');
    expect(syncLine(container)).toHaveClass('account-panel__sync--pending');

    act(() => setSyncBaseStatus('idle', 'Cloud saves up to date'));
    expect(syncLine(container)).toBeNull();
  });

  it('in the bar, shows the conflict text but no list', async () => {
    const { container } = await renderSettled(<AccountPanel />, { signedInAs: ADA });
    act(() => recordSyncConflict({ gameId: 'snake', saveKey: 'default' }, SNAKE_CLOUD));
    expect(syncLine(container)).toHaveTextContent(SNAKE_CONFLICT_TEXT);
    expect(syncLine(container)).toHaveClass('account-panel__sync--conflict');
    // The list needs the page layout. showPageSyncConflicts is true by default here, so it is the
    // bar alone that keeps the list away.
    expect(screen.queryByRole('region', { name: 'Cloud save conflicts' })).toBeNull();
  });

  it('in the page with the list switched off, shows neither the line nor the list', async () => {
    const { container } = await renderSettled(<AccountPanel layout="page" showPageSyncConflicts={false} />, {
      signedInAs: ADA,
    });
    act(() => recordSyncConflict({ gameId: 'snake', saveKey: 'default' }, SNAKE_CLOUD));
    // The conflict is still recorded; syncLineOf only returns an empty text for it, and the panel
    // then renders no paragraph.
    expect(syncLine(container)).toBeNull();
    expect(screen.queryByRole('region', { name: 'Cloud save conflicts' })).toBeNull();
  });

  it('in the page, lists the conflicts under the line, and "Use cloud" takes the cloud copy onto the device', async () => {
    const user = userEvent.setup();
    // The device starts with a different score, so finding 88 at the end proves that the cloud
    // copy replaced it.
    localStorage.setItem(STORAGE_KEYS.snake, JSON.stringify({ status: 'playing', score: 3 }));
    const { container } = await renderSettled(<AccountPanel layout="page" showSignOut={false} />, { signedInAs: ADA });
    act(() => recordSyncConflict({ gameId: 'snake', saveKey: 'default' }, SNAKE_CLOUD));

    const list = screen.getByRole('region', { name: 'Cloud save conflicts' });
    expect(list).toHaveClass('sync-conflicts--compact');
    expect(syncLine(container)).toHaveTextContent(SNAKE_CONFLICT_TEXT);
    // compareDocumentPosition returns a bit mask. Exact equality with FOLLOWING says that the list
    // comes after the line and is not inside it, since containment would set a further bit.
    expect(syncLine(container)?.compareDocumentPosition(list)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    await user.click(within(list).getByRole('button', { name: 'Use cloud' }));
    // The choice is applied asynchronously, so the test waits for the list to go before it reads
    // the stored save.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Cloud save conflicts' })).toBeNull());
    expect(loadState(STORAGE_KEYS.snake)).toMatchObject({ score: 88 });
    // With the conflict gone, the line stays because its message is not the quiet "up to date"
    // text.
    expect(syncLine(container)).toHaveTextContent('Using cloud save on this device');
  });
});

describe('resend', () => {
  // The third reply has a message of three spaces. It counts as no message, so the panel's own
  // fallback text appears instead of a blank line.
  it.each([
    ['success', { body: {} }, 'Verification email sent.'],
    ['the failure’s message', failureReply(429, 'Too many emails. Try again later.'), 'Too many emails. Try again later.'],
    ['the fallback for a failure without words', failureReply(500, '   '), 'Could not send email.'],
  ])('shows %s', async (_name, reply, text) => {
    const user = userEvent.setup();
    const { service } = await renderSettled(<AccountPanel />, {
      signedInAs: UNVERIFIED,
      routes: { 'POST /auth/verify-email/resend': reply },
    });
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // toMatchObject on an array also compares its length, so this asserts exactly one request.
    expect(service.calls('POST /auth/verify-email/resend')).toMatchObject([{ body: {} }]);
  });

  it('sends once per tap, empties the old message first and is disabled while it runs', async () => {
    const user = userEvent.setup();
    const { service } = await renderSettled(<AccountPanel />, {
      signedInAs: UNVERIFIED,
      routes: { 'POST /auth/verify-email/resend': { body: {} } },
    });
    // A first, completed send puts a message on the screen. Without it the later check that the
    // old message is emptied would prove nothing.
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    await screen.findByText('Verification email sent.');

    // Holding the reply keeps the request open until release() is called, which gives the test
    // time to see the disabled button.
    const release = service.hold('POST /auth/verify-email/resend');
    tapTwiceAtOnce(screen.getByRole('button', { name: 'Resend' }));
    // Can be checked at once: resend clears the message before its first await, so the change is
    // rendered when act returns.
    expect(screen.queryByText('Verification email sent.')).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resend' })).toBeDisabled());
    release();
    expect(await screen.findByText('Verification email sent.')).toBeInTheDocument();
    // One call comes from the first send and one from the double tap. A count of 3 would mean that
    // the second tap got through.
    expect(service.calls('POST /auth/verify-email/resend')).toHaveLength(2);
  });
});

describe('guest start', () => {
  it('starts a guest session once, however fast the taps', async () => {
    const { service } = await renderSettled(<AccountPanel layout="page" />, {
      routes: { 'POST /auth/guest': sessionReply(GUEST) },
    });
    const release = service.hold('POST /auth/guest');
    tapTwiceAtOnce(screen.getByRole('button', { name: 'Guest' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guest' })).toBeDisabled());
    // Only "Guest" is tied to `busy`; the other two buttons merely open a sheet and stay usable
    // while the guest call runs.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeEnabled();
    release();
    // "Save account" is rendered only for a guest who is signed in and online, so its arrival
    // marks the end of the whole start.
    expect(await screen.findByRole('button', { name: 'Save account' })).toBeInTheDocument();
    expect(service.calls('POST /auth/guest')).toMatchObject([{ body: {} }]);
  });

  it('opens the sign-in sheet with the failure already shown', async () => {
    const user = userEvent.setup();
    await renderSettled(<AccountPanel />, {
      routes: { 'POST /auth/guest': failureReply(503, 'Guest sessions are paused.') },
    });
    // When the guest call is rejected, startGuest opens the sheet in login mode. The sheet takes
    // the text from the provider's failure, so the panel passes none along.
    await user.click(screen.getByRole('button', { name: 'Guest' }));
    const sheet = await screen.findByRole('dialog', { name: 'Sign in' });
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Guest sessions are paused.');
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });
});

describe('sign out', () => {
  it('signs out once, however fast the taps, and shows the signed-out buttons', async () => {
    const { service } = await renderSettled(<AccountPanel />, {
      signedInAs: ADA,
      routes: { 'POST /auth/logout': { body: {} } },
    });
    const release = service.hold('POST /auth/logout');
    // The held logout keeps the first call running during both taps, so the second meets a running
    // action and is dropped.
    tapTwiceAtOnce(screen.getByRole('button', { name: 'Sign out' }));
    release();
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(service.calls('POST /auth/logout')).toHaveLength(1);
  });

  it('after a failed sign-out shows nothing new and stays signed in', async () => {
    const user = userEvent.setup();
    const { service, auth } = await renderSettled(<AccountPanel />, {
      signedInAs: ADA,
      routes: { 'POST /auth/logout': failureReply(500, 'Server trouble') },
    });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // The panel shows nothing for this failure, so the test follows the provider's lastError to
    // learn that the call has ended. Checking for the missing text any earlier would pass without
    // proof.
    await waitFor(() => expect(auth().lastError?.message).toBe('Server trouble'));
    // The button is disabled while the provider is busy; its return to enabled shows that the
    // player can try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled());
    expect(screen.getByText('Ada')).toBeInTheDocument();
    expect(screen.queryByText('Server trouble')).toBeNull();
    expect(service.calls('POST /auth/logout')).toHaveLength(1);
  });
});
