// The report sheet through what a player sees and does, sending over real HTTP
// to the stand-in service; the account is a plain useAuth value.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInService } from '../../../e2e/standin/lifecycle';
import { reportTable } from '../../../e2e/standin/reportRoutes';
import type { StandInService } from '../../../e2e/standin/service';
import { fetchCsrfToken, storeSessionToken } from '../../core/apiClient';
import { APP_VERSION } from '../../core/env';
import type { AuthUser } from '../../core/types';
import {
  buildReportDiagnostics,
  encodeScreenshot,
  ProfileReportModal,
  ReportProblemEntry,
  reportNumberOf,
  submitBugReport,
  type BugReport,
} from './ProfileReportModal';

type AuthStub = { user: AuthUser | null; apiOnline: boolean };
let auth: AuthStub;
let platform = 'web';

// Vitest hoists this call above the imports, so the factory must not read auth itself. The inner
// arrow reads it at each useAuth call, which is why a test can reassign auth before rendering.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => auth }));
// Reads platform at call time too. An empty string stands for a bridge that gives no name.
vi.mock('../../core/nativeBridge', () => ({ isNativePlatform: () => false, getNativePlatform: () => platform }));


let service: StandInService;
// Registered ahead of the beforeEach below, whose sign-in already needs service to be set.
withStandInService((started) => (service = started));

/**
 * A numeric id, a false isGuest and a non-blank address are what the sheet needs before it fills
 * in the contact field.
 */
const member = (email: string, id = 1): AuthUser => ({ id, email, emailVerified: true, isGuest: false, profile: { displayName: 'Ann' } });
/**
 * Both the empty address and the guest flag keep the sheet from filling in a contact address, so
 * guest tests type their own.
 */
const GUEST: AuthUser = { id: 7, email: '', emailVerified: false, isGuest: true, profile: { displayName: 'Guest' } };

// The token and the auth value name the same address, so the prefilled contact and the service's
// later answer agree unless a test changes one of them.
beforeEach(() => {
  platform = 'web';
  const token = service.signIn('ann@example.test');
  storeSessionToken({ sessionToken: token });
  auth = { user: member('ann@example.test'), apiOnline: true };
});

/**
 * Call it before rendering: it replaces both the stored session and the auth value that the sheet
 * reads. The service gets a copy of GUEST, so top-level changes on its side do not reach the
 * shared constant.
 */
function signInAsGuest(apiOnline = true) {
  storeSessionToken({ sessionToken: service.createSession({ ...GUEST }) });
  auth = { user: GUEST, apiOnline };
}

// The sheet is portalled to the body, so one left mounted would give the next test's queries two
// matches.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

/**
 * Bodies as the service recorded them. The cast is unchecked, so the tests compare the fields
 * themselves.
 */
const sent = () => reportTable(service.state).reports.map((report) => report.body as unknown as BugReport);
/**
 * Gives entries such as "GET /csrf" in the order the requests were logged, so a test can check
 * sequence as well as presence.
 */
const logged = () => service.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Matches both labels, so one query finds the button idle or busy. It throws once the receipt has
 * replaced the form.
 */
const sendButton = () => screen.getByRole('button', { name: /Send report|Sending…/ });
const details = () => screen.getByLabelText('What happened?');
const contact = () => screen.getByLabelText('Where can we reach you?');

/**
 * Hands back rerender along with the user and the close spy, so a test can close and reopen the
 * same mounted sheet and see which state survives.
 */
function openSheet(props: { initialGameId?: string | null; onClose?: () => void } = {}) {
  const onClose = props.onClose ?? vi.fn();
  const view = render(<ProfileReportModal open onClose={onClose} initialGameId={props.initialGameId} />);
  return { ...view, onClose, user: userEvent.setup() };
}

// A select's trigger is named by its label, then what it shows.
const selectNamed = (label: string) => new RegExp(`^${label.replace(/[?]/g, '\\?')}:`);

/**
 * Opens the select through its trigger, then looks for the option only inside the listbox with the
 * same label. The select must be closed beforehand, as the first click is meant to open it.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(screen.getByRole('button', { name: selectNamed(select) }));
  await user.click(within(screen.getByRole('listbox', { name: select })).getByRole('option', { name: option }));
}

/**
 * For member tests only: it waits for the signed-in member's address to be in the contact field,
 * which never happens for a guest. Waiting first matters because the send button stays disabled
 * while the contact is blank.
 */
async function fillAndSend(user: ReturnType<typeof userEvent.setup>, text = 'The cards froze after an undo.') {
  await user.type(details(), text);
  await waitFor(() => expect(contact()).toHaveValue('ann@example.test'));
  await user.click(sendButton());
}

describe('ReportProblemEntry', () => {
  it('shows nothing without a signed-in player', () => {
    // The service is online here, so the missing user alone must hide the row.
    auth = { user: null, apiOnline: true };
    const { container } = render(<ReportProblemEntry onOpen={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['a member', member('ann@example.test')],
    ['a guest', GUEST],
  ])('offers %s a row that opens the sheet', async (_who, user) => {
    // Offline on purpose: the row depends on there being a user, guest or not, and not on the
    // connection.
    auth = { user, apiOnline: false };
    const onOpen = vi.fn();
    render(<ReportProblemEntry onOpen={onOpen} className="gi-report-entry" />);
    const row = screen.getByRole('button', { name: /Report a problem/ });
    expect(row).toHaveAttribute('aria-haspopup', 'dialog');
    // The caller's class is added to the two fixed ones and does not replace them.
    expect(row).toHaveClass('profile-friends-entry', 'profile-report-entry', 'gi-report-entry');
    expect(row).toHaveTextContent('Something not working? Tell us');
    await userEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the form', () => {
  it('renders nothing while closed', () => {
    render(<ProfileReportModal open={false} onClose={vi.fn()} />);
    // Searches the body because the sheet is rendered through a portal, outside the container that
    // render returns.
    expect(document.body.querySelector('.profile-report-modal')).toBeNull();
  });

  // The limit applies to the trimmed text: "  123456789  " is 13 characters long but trims to 9,
  // one short of the minimum of 10. The other rows break one condition each.
  it.each([
    ['nine characters after trimming', false, '  123456789  ', 'me@example.test', true],
    ['ten characters', true, '1234567890', 'me@example.test', true],
    ['no contact address', false, '1234567890', '   ', true],
    ['the service unusable', false, 'A long enough description', 'me@example.test', false],
  ])('with %s, sending is possible: %s', async (_name, enabled, text, address, apiOnline) => {
    // A guest starts with an empty contact field, so the typed address is the whole value. A
    // member's prefilled address would spoil the blank row.
    signInAsGuest(apiOnline);
    const { user } = openSheet();
    await user.type(details(), text);
    await user.type(contact(), address);
    expect(sendButton()).toHaveProperty('disabled', !enabled);
    // Compares presence with the expected state, so the offline line must show in the last row and
    // be absent in the others.
    expect(screen.queryByText('Sign in and connect to send a report.') !== null).toBe(!apiOnline);
  });

  // The preset is trimmed before the lookup, so " snake " finds Snake. A blank one trims to the
  // empty id, which belongs to the "Not sure" option.
  it.each([
    ['from a game', 'Snake', ' snake '],
    ['from the profile page', 'Not sure', null],
    ['with a blank game id', 'Not sure', '  '],
  ])('opened %s, preselects %s', (_from, shown, initialGameId) => {
    openSheet({ initialGameId });
    expect(screen.getByRole('button', { name: `Game: ${shown}` })).toHaveTextContent(shown);
  });

  it('shows the game select only for game bugs', async () => {
    const { user } = openSheet();
    await choose(user, 'What went wrong?', 'Store or purchase');
    expect(screen.queryByRole('button', { name: selectNamed('Game') })).toBeNull();
    await choose(user, 'What went wrong?', 'Game bug');
    expect(screen.getByRole('button', { name: selectNamed('Game') })).toBeInTheDocument();
  });

  it('fills the contact address from the account, then from the service', async () => {
    // The auth value and the session hold different addresses, so the two fills can be told apart:
    // first the trimmed local one, then the one the service returns.
    auth = { user: member('  old@example.test  '), apiOnline: true };
    openSheet();
    expect(contact()).toHaveValue('old@example.test');
    await waitFor(() => expect(contact()).toHaveValue('ann@example.test'));
  });

  it('leaves the contact address to a guest, and keeps it across a reopen', async () => {
    signInAsGuest();
    const { user, rerender, onClose } = openSheet();
    // Waits until the lookup has reached the service, so the empty field is not checked before the
    // sheet has even asked.
    await waitFor(() => expect(logged()).toContain('GET /auth/me'));
    expect(contact()).toHaveValue('');
    await user.type(contact(), 'guest@example.test');
    await user.type(details(), 'Something odd happened');

    // Closes and reopens the same component instance, so its state survives. Reopening clears the
    // description, while the contact is overwritten only by an account address, which a guest
    // lacks.
    rerender(<ProfileReportModal open={false} onClose={onClose} />);
    rerender(<ProfileReportModal open onClose={onClose} />);
    expect(details()).toHaveValue('');
    expect(contact()).toHaveValue('guest@example.test');
  });
});

describe('sending', () => {
  it('fetches a fresh security token and posts the trimmed report', async () => {
    platform = 'android';
    await fetchCsrfToken(); // a token held already must not stand in for a fresh one
    const { user } = openSheet({ initialGameId: 'snake' });
    await fillAndSend(user, '   The snake went through a wall.   ');

    await screen.findByText(/was submitted/);
    // Only the last two requests are compared, since the earlier token fetch and the account
    // lookup come before them.
    expect(logged().slice(-2)).toEqual(['GET /csrf', 'POST /me/bug-reports']);
    const post = service.requests[service.requests.length - 1];
    // One token comes from the fetch at the top of the test and one from the send. A reused token
    // would leave the size at 1.
    expect(service.state.csrfTokens.size).toBe(2);
    expect(service.state.csrfTokens.has(post.headers['x-csrf-token'])).toBe(true);
    // Compares the whole body, so an extra field with a value fails the test too. The game id
    // appears twice, once for the report and once inside the diagnostics.
    expect(sent()).toEqual([
      {
        category: 'game-bug',
        gameId: 'snake',
        details: 'The snake went through a wall.',
        contactEmail: 'ann@example.test',
        includeDiagnostics: true,
        diagnostics: {
          appVersion: APP_VERSION,
          platform: 'android',
          userAgent: navigator.userAgent,
          href: window.location.href,
          gameId: 'snake',
        },
        screenshot: null,
        platform: 'android',
      },
    ]);
  });

  it.each([
    ['a game bug with a game', null, 'Game bug', 'Tetris', 'tetris'],
    ['a game bug with no game', null, 'Game bug', 'Not sure', null],
    ['another category', null, 'Account', null, null],
    ['a game bug preset to a game', 'snake', null, null, 'snake'],
    ['a game bug preset to an unknown game', 'mystery', null, null, null],
  ])('sends the game id for %s only', async (_name, initialGameId, category, game, gameId) => {
    // Rows without a preset of their own also open on Snake. The "Not sure" row thus shows a
    // choice being cleared, and the Account row shows a still selected game being left out.
    const { user } = openSheet({ initialGameId: initialGameId ?? 'snake' });
    if (category !== null) await choose(user, 'What went wrong?', category);
    if (game !== null) await choose(user, 'Game', game);
    await fillAndSend(user);
    await screen.findByText(/was submitted/);
    // Both places must agree: the sheet works out the id once and passes it to the report and to
    // the diagnostics.
    expect(sent()[0]).toMatchObject({ gameId, diagnostics: { gameId } });
  });

  it('locks the form while the report is on its way', async () => {
    // Holding back the reply for 100 ms keeps the sheet in its sending state long enough to
    // inspect.
    service.override('POST /me/bug-reports', { delayMs: 100 });
    const { user } = openSheet();
    await fillAndSend(user);
    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeDisabled();
    for (const control of [details(), contact(), screen.getByRole('switch'), screen.getByRole('button', { name: selectNamed('Game') })]) {
      expect(control).toBeDisabled();
    }
    await screen.findByText(/was submitted/);
    // Counted after the receipt appears, so a second post from the same click would show up.
    expect(sent()).toHaveLength(1);
  });

  it('sends no diagnostics when switched off', async () => {
    const { user } = openSheet();
    // The switch starts on, so a single click turns it off.
    await user.click(screen.getByRole('switch', { name: /Include diagnostics/ }));
    await fillAndSend(user);
    await screen.findByText(/was submitted/);
    // The field is sent as null and not left out, so the body keeps one shape.
    expect(sent()[0]).toMatchObject({ includeDiagnostics: false, diagnostics: null });
  });

  it('sends a picked screenshot', async () => {
    const { user } = openSheet();
    // Four bytes encode to eight characters: 137, 80, 78 become "iVBO", and the lone 71 becomes
    // "Rw==" with padding.
    await user.upload(screen.getByLabelText('Screenshot'), new File([new Uint8Array([137, 80, 78, 71])], 'board.png', { type: 'image/png' }));
    expect(screen.getByRole('button', { name: 'board.png' })).toBeInTheDocument();
    await fillAndSend(user);
    await screen.findByText(/was submitted/);
    expect(sent()[0].screenshot).toEqual({ mimeType: 'image/png', dataBase64: 'iVBORw==' });
  });

  it('refuses an oversized screenshot when sending, sends nothing and keeps the form', async () => {
    const { user } = openSheet();
    // One byte over the limit of 2097152. Picking the file raises no error; the size is checked on
    // sending, before the token fetch and the post.
    await user.upload(screen.getByLabelText('Screenshot'), new File([new Uint8Array(2097153)], 'huge.png', { type: 'image/png' }));
    await fillAndSend(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Screenshot must be 2 MB or smaller');
    expect(logged()).not.toContain('POST /me/bug-reports');
    expect(details()).toHaveValue('The cards froze after an undo.');
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['filed as an issue', { nextIssueNumber: 57, nextReportId: 12 }, '#57'],
    ['kept as a report only', { nextIssueNumber: null, nextReportId: 12 }, '#12'],
  ])('shows the receipt of a report %s', async (_name, numbering, shown) => {
    // Sets the numbers that the service will give out next. The issue number wins when there is
    // one; with null the receipt falls back to the report's own number, 12.
    Object.assign(reportTable(service.state), numbering);
    const { user, onClose } = openSheet();
    await fillAndSend(user);
    const receipt = await screen.findByText(/was submitted/);
    expect(receipt).toHaveTextContent(`Report ${shown} was submitted.`);
    // The receipt takes the place of the form, so the send button must be gone and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('thanks the player and keeps the form when the reply has no number', async () => {
    // A successful reply without either number field: there is nothing to put in a receipt, so the
    // form stays with a thank-you line.
    service.override('POST /me/bug-reports', { body: { ok: true } });
    const { user } = openSheet();
    await fillAndSend(user);
    expect(await screen.findByRole('status')).toHaveTextContent('Thanks — we received your report.');
    expect(details()).toHaveValue('The cards froze after an undo.');
  });

  // The address "you@nowhere" passes both the email input's own check and the sheet's, so the
  // refusal has to come from the service. The second row makes the service fail whatever is sent.
  it.each([
    ['a refused body', () => undefined, 'you@nowhere', 'Enter an email address we can reach you at'],
    [
      'a failing service',
      () => service.override('POST /me/bug-reports', { status: 503, body: { error: { code: 'down', message: 'Reports are paused' } } }),
      'you@example.test',
      'Reports are paused',
    ],
  ])('shows the error of %s and keeps the form for another try', async (_name, arrange, address, message) => {
    arrange();
    signInAsGuest();
    const { user } = openSheet();
    await user.type(contact(), address);
    await user.type(details(), 'Nothing loads at all.');
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Reads both fields after the failure, because a player should not have to type them again.
    expect([details(), contact()].map((field) => (field as HTMLInputElement).value)).toEqual(['Nothing loads at all.', address]);
    expect(sendButton()).toBeEnabled();
  });
});

describe('encodeScreenshot', () => {
  it.each([
    ['an image type', 'image/jpeg', 'image/jpeg'],
    ['no type', 'image/png', ''],
    ['a type that is not an image', 'image/png', 'text/plain'],
  ])('sends a file with %s as %s', async (_name, mimeType, type) => {
    const bytes = new Uint8Array([0, 255, 1, 2, 3]);
    // The first three bytes 0, 255, 1 give "AP8B"; the remaining 2, 3 give "AgM=". The bytes stay
    // the same in each row, and only the type falls back to PNG.
    expect(await encodeScreenshot(new File([bytes], 'shot', { type }))).toEqual({ mimeType, dataBase64: 'AP8BAgM=' });
  });

  it('encodes a file of exactly 2 MB and refuses one byte more', async () => {
    // As 7 is odd, the pattern runs through all 256 byte values before it repeats. Bytes above 127
    // and the joins between slices are therefore covered.
    const bytes = new Uint8Array(2097152).map((_, i) => (i * 7) % 256);
    const shot = await encodeScreenshot(new File([bytes], 'max.png', { type: 'image/png' }));
    // Buffer encodes the same bytes independently, so the sliced encoder is not compared with
    // itself.
    expect(shot?.dataBase64).toBe(Buffer.from(bytes).toString('base64'));
    await expect(encodeScreenshot(new File([new Uint8Array(2097153)], 'big.png'))).rejects.toThrow('Screenshot must be 2 MB or smaller');
  });

  it('gives null without a file', async () => {
    expect(await encodeScreenshot(null)).toBeNull();
  });
});

describe('buildReportDiagnostics', () => {
  it('carries a game state only when one is given', () => {
    // The key must be missing, not just undefined.
    expect(buildReportDiagnostics()).not.toHaveProperty('gameState');
    expect(buildReportDiagnostics('2048', { score: 0 })).toMatchObject({ gameId: '2048', gameState: { score: 0 } });
    expect(buildReportDiagnostics()).toMatchObject({ gameId: null, appVersion: APP_VERSION, platform: 'web' });
  });

  it('names the platform "web" when the bridge gives nothing', () => {
    // The bridge does not throw here; it returns an empty string, which has to be treated like no
    // answer.
    platform = '';
    expect(buildReportDiagnostics().platform).toBe('web');
  });
});

describe('reportNumberOf', () => {
  // The text "57" is not accepted as a number, so the report id is used. NaN and infinity are
  // numbers to typeof, which is why finiteness is checked as well.
  it.each([
    [{ githubIssueNumber: 57, reportId: 12 }, 57],
    [{ githubIssueNumber: '57', reportId: 12 }, 12],
    [{ githubIssueNumber: Number.NaN, reportId: Number.POSITIVE_INFINITY }, null],
    [{ ok: true }, null],
    [null, null],
  ])('reads %j as %s', (reply, number) => {
    expect(reportNumberOf(reply)).toBe(number);
  });
});

describe('the stand-in report route', () => {
  // A report that is accepted as it stands, so the one changed field in each row is what causes
  // the refusal.
  const REPORT: BugReport = {
    category: 'other',
    gameId: null,
    details: 'Long enough text',
    contactEmail: 'me@example.test',
    includeDiagnostics: false,
    diagnostics: null,
    screenshot: null,
    platform: 'web',
  };

  it.each<[string, Partial<BugReport> | Record<string, unknown>, string]>([
    ['an unknown category', { category: 'weather' }, 'Choose what went wrong'],
    ['a short description', { details: ' 123456789 ' }, 'Describe the problem in at least 10 characters'],
    ['no contact address', { contactEmail: '' }, 'Enter an email address we can reach you at'],
    ['a screenshot that is not an image', { screenshot: { mimeType: 'text/plain', dataBase64: 'AAAA' } }, 'Screenshot must be an image'],
    [
      'a screenshot over 2 MB',
      { screenshot: { mimeType: 'image/png', dataBase64: Buffer.alloc(2097153).toString('base64') } },
      'Screenshot must be 2 MB or smaller',
    ],
  ])('refuses %s and records nothing', async (_name, change, message) => {
    // The service's message must arrive as the error's message, since that is the text the sheet
    // shows.
    await expect(submitBugReport({ ...REPORT, ...change } as BugReport)).rejects.toMatchObject({ message });
    expect(sent()).toEqual([]);
  });

  it('numbers accepted reports and records who sent them', async () => {
    await submitBugReport(REPORT);
    // The second report gets number 2, and the exact match shows that no issue number comes with
    // it.
    expect(await submitBugReport(REPORT)).toEqual({ reportId: 2 });
    // The user signed in before the test is the first in the service's map. The id is turned into
    // text because the reports record it that way.
    const owner = String([...service.state.users.values()][0].id);
    expect(reportTable(service.state).reports.map((report) => report.userId)).toEqual([owner, owner]);
  });
});
