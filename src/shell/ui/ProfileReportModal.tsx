// The problem-report sheet and the row that opens it. A report goes out with
// the player's own words, an optional screenshot and, unless switched off, a
// small diagnostics record; the sheet's hint names exactly what that record
// carries, so nothing leaves the device that the player was not told about.
import { createPortal } from 'react-dom';
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useAuth } from '../../core/AuthContext';
import { fetchCurrentUser } from '../../core/authCalls';
import { apiPost, fetchCsrfToken } from '../../core/apiClient';
import { BUILTIN_GAMES } from '../../core/builtinGames';
import { APP_VERSION } from '../../core/env';
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../../core/FriendsIcon';
import { getNativePlatform } from '../../core/nativeBridge';
import { AccountBottomSheet, AccountModalClose } from './AccountBottomSheet';
import { CustomSelect, FilterSelect } from './FilterSelect';
import { RankGameIcon } from './RankGameIcon';
import './ProfileReportModal.css';

/**
 * Collects a problem report in a bottom sheet and posts it. The form lives in component state; a
 * submit encodes the screenshot, fetches a token, posts the report and reads a receipt number from
 * the reply, in that order. A key made from the open flag, the connection, the account and the
 * preset game decides when the form starts afresh. Each fresh start raises a generation counter,
 * by which a submit notices that its form is gone. The helpers that build, encode and post keep no
 * state of their own, so they can be called without the sheet.
 */
export const REPORT_CATEGORIES = [
  { id: 'game-bug', label: 'Game bug' },
  { id: 'store', label: 'Store or purchase' },
  { id: 'account', label: 'Account' },
  { id: 'other', label: 'Other' },
] as const;

/**
 * Derived from the list above, so a new entry there widens this type by itself. The id "game-bug"
 * is also compared by name in the sheet, where it controls the game select.
 */
export type ReportCategory = (typeof REPORT_CATEGORIES)[number]['id'];
export type ReportCategoryOption = (typeof REPORT_CATEGORIES)[number];

/** Largest screenshot accepted, in bytes of the picked file. */
export const MAX_SCREENSHOT_BYTES = 2097152;
/**
 * Thrown by encodeScreenshot and shown word for word in the sheet's alert.
 */
export const SCREENSHOT_TOO_LARGE_MESSAGE = 'Screenshot must be 2 MB or smaller';
/** Shortest description accepted, after trimming. */
export const MIN_REPORT_DETAILS = 10;

/**
 * The strings that may be null are null when the value could not be read or no game applies. A
 * field added here also needs a mention in diagnosticsHint, which tells the player what is sent.
 */
export type ReportDiagnostics = {
  appVersion: string;
  platform: string;
  userAgent: string | null;
  href: string | null;
  gameId: string | null;
  /**
   * Left out altogether when no state is given, so a reader can tell "not supplied" from a state
   * that is null.
   */
  gameState?: unknown;
};

export type ReportScreenshot = {
  mimeType: string;
  dataBase64: string; // standard base64 of the file's bytes
};

/**
 * The body as posted. The sheet sends trimmed text, a null gameId unless a game bug names a game,
 * and null diagnostics when the switch is off.
 */
export type BugReport = {
  category: ReportCategory;
  gameId: string | null;
  details: string;
  contactEmail: string;
  includeDiagnostics: boolean;
  diagnostics: ReportDiagnostics | null;
  screenshot: ReportScreenshot | null;
  platform: string;
};

/**
 * The fields are unknown because the reply is not validated on arrival; reportNumberOf does the
 * narrowing.
 */
export type BugReportReply = {
  reportId?: unknown;
  githubIssueNumber?: unknown;
  [field: string]: unknown;
};

export type GameOption = { id: string; name: string };

/**
 * The empty id means no game. It matches the sheet's initial gameId and is turned into null before
 * sending.
 */
const NOT_SURE: GameOption = { id: '', name: 'Not sure' };

/**
 * "Not sure" is placed outside the sort, so it stays first whatever the games are called. The map
 * makes a new array, so sorting it leaves BUILTIN_GAMES in its own order.
 */
export const REPORT_GAME_OPTIONS: readonly GameOption[] = [
  NOT_SURE,
  ...BUILTIN_GAMES.map(({ id, name }) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name)),
];

/**
 * Used when the post succeeded but the reply held no usable number.
 */
const THANKS_MESSAGE = 'Thanks — we received your report.';
/**
 * Stands in when something other than an Error is thrown, or an Error with an empty message.
 */
const FALLBACK_FAILURE = 'Could not send report';
const OFFLINE_MESSAGE = 'Sign in and connect to send a report.';

// ---- Building the report ----

/** The native platform's name; "web" in a browser or when the bridge cannot tell. */
function readPlatform(): string {
  // A failing bridge must not stop a report, so a throw ends in the same "web" as an empty name.
  try {
    const platform = getNativePlatform();
    return typeof platform === 'string' && platform !== '' ? platform : 'web';
  } catch {
    return 'web';
  }
}

/**
 * Null means the value could not be read. The typeof test comes first because naming an undeclared
 * navigator would throw.
 */
function readUserAgent(): string | null {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : null;
  } catch {
    return null;
  }
}

/**
 * Follows the same rule as readUserAgent: a page address that cannot be read becomes null and does
 * not hold up the report.
 */
function readHref(): string | null {
  try {
    return typeof window !== 'undefined' ? window.location.href : null;
  } catch {
    return null;
  }
}

/**
 * Reads the environment at the time of the call, so the address and platform are those of the
 * moment of sending.
 */
export function buildReportDiagnostics(gameId: string | null = null, gameState?: unknown): ReportDiagnostics {
  const diagnostics: ReportDiagnostics = {
    appVersion: APP_VERSION,
    platform: readPlatform(),
    userAgent: readUserAgent(),
    href: readHref(),
    gameId,
  };
  // Only undefined counts as no state. Values such as null, 0 or false are still carried.
  if (gameState !== undefined) diagnostics.gameState = gameState;
  return diagnostics;
}

/** The switch's hint: what the record holds, the game's state only when it carries one. */
export function diagnosticsHint(diagnostics: Pick<ReportDiagnostics, 'gameState'>): string {
  // Uses the same test for undefined as buildReportDiagnostics, so hint and record agree. The
  // sheet passes an empty object, as it sends no game state, and gets the shorter sentence.
  return 'gameState' in diagnostics && diagnostics.gameState !== undefined
    ? 'Sends the app version, platform, user agent, page address, game id and the game’s current state.'
    : 'Sends the app version, platform, user agent, page address and game id.';
}

/**
 * Prefers the blob's own method and falls back to FileReader where that is missing. A failed read
 * rejects, which the sheet shows as an error.
 */
function readBytes(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The cast holds because readAsArrayBuffer, called below, makes the result an ArrayBuffer once
    // loading succeeds.
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    // The reader's error may be null by type, so a readable message is kept ready.
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the screenshot'));
    reader.readAsArrayBuffer(file);
  });
}

/**
 * Builds a string with one character per byte, codes 0 to 255, which is the form btoa accepts.
 */
function toBase64(bytes: Uint8Array): string {
  // In slices: spreading megabytes into one call overflows the argument stack.
  const SLICE = 0x8000;
  let binary = '';
  // Steps through 32768 bytes at a time. For 40000 bytes the slices are 32768 and 7232 long, as
  // subarray stops at the end by itself; a full 2 MB takes 64 slices. An empty input skips the
  // loop and gives an empty string.
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  // Encodes once, after joining. Encoding each slice would put padding in the middle, since 32768
  // is not a multiple of 3.
  return btoa(binary);
}

/**
 * Resolves to null without a file and rejects for one that is too large or unreadable. A size of
 * exactly 2097152 bytes still passes.
 */
export async function encodeScreenshot(file: File | Blob | null | undefined): Promise<ReportScreenshot | null> {
  if (!file) return null;
  // Checked before reading, so an oversized file is never loaded into memory.
  if (file.size > MAX_SCREENSHOT_BYTES) throw new Error(SCREENSHOT_TOO_LARGE_MESSAGE);
  const bytes = new Uint8Array(await readBytes(file));
  // A missing type or one outside image/ is labelled PNG. Only the label changes; the bytes are
  // neither converted nor inspected.
  const mimeType = typeof file.type === 'string' && file.type.startsWith('image/') ? file.type : 'image/png';
  return { mimeType, dataBase64: toBase64(bytes) };
}

/**
 * If the token fetch rejects, the post is never made and the caller gets that error. Both steps
 * sit here so that a caller cannot post without refreshing first.
 */
export async function submitBugReport(report: BugReport): Promise<BugReportReply> {
  // A fresh token: one held from before a sign-in may no longer be accepted.
  await fetchCsrfToken();
  // The token is not passed along here; it travels as a header on the post.
  return apiPost<BugReportReply>('/me/bug-reports', report);
}

/**
 * Numeric text such as "57" gives null, as do NaN and infinity, while 0 is kept.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The receipt number: the issue's when the report was filed as one, else the report's own. */
export function reportNumberOf(reply: unknown): number | null {
  // The typeof test alone would let null through, and destructuring null would throw.
  if (typeof reply !== 'object' || reply === null) return null;
  const { githubIssueNumber, reportId } = reply as BugReportReply;
  // With issue "57" as text and report 12 the result is 12. The ?? operator passes over null only,
  // so a number 0 would still count.
  return finiteNumber(githubIssueNumber) ?? finiteNumber(reportId);
}

function failureMessage(error: unknown): string {
  // ApiError is an Error too; its message is the service's own.
  if (error instanceof Error) return error.message || FALLBACK_FAILURE;
  return FALLBACK_FAILURE;
}

// ---- Glyphs ----

function BugGlyph() {
  return (
    <svg {...ICON_SVG_PROPS} className="profile-report-entry__glyph">
      <path {...ICON_STROKE_PROPS} d="M8.5 8.5a3.5 3.5 0 0 1 7 0" />
      <rect {...ICON_STROKE_PROPS} x="7" y="8.5" width="10" height="11" rx="5" />
      <path {...ICON_STROKE_PROPS} d="M12 12v7.5M7 12.5H3.75M20.25 12.5H17M7.4 16.5l-3 1.75M16.6 16.5l3 1.75M7.6 9.25 5 7.25M16.4 9.25 19 7.25" />
    </svg>
  );
}

function PictureGlyph() {
  return (
    <svg {...ICON_SVG_PROPS} className="profile-report-file__glyph">
      <rect {...ICON_STROKE_PROPS} x="3.75" y="4.75" width="16.5" height="14.5" rx="2.5" />
      <circle {...ICON_STROKE_PROPS} cx="9" cy="9.75" r="1.75" />
      <path {...ICON_STROKE_PROPS} d="m4.25 17.25 4.6-4.6a1.5 1.5 0 0 1 2.12 0l6.78 6.6M14.25 14.5l1.6-1.6a1.5 1.5 0 0 1 2.12 0l2.28 2.25" />
    </svg>
  );
}

// ---- Entry row ----

export type ReportProblemEntryProps = {
  /**
   * The row holds no open state of its own; whoever renders it opens the sheet.
   */
  onOpen: () => void;
  className?: string;
};

/**
 * Guests get the row as well, since only a missing user hides it.
 */
export function ReportProblemEntry({ onOpen, className = '' }: ReportProblemEntryProps) {
  const { user } = useAuth();
  if (!user) return null;
  // Dropping empty strings avoids a trailing space when no className is passed.
  const classes = ['profile-friends-entry', 'profile-report-entry', className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} aria-haspopup="dialog" onClick={onOpen}>
      <span className="profile-report-entry__icon">
        <BugGlyph />
      </span>
      <span className="profile-report-entry__text">
        <span className="profile-report-entry__title">Report a problem</span>
        <span className="profile-report-entry__sub">Something not working? Tell us</span>
      </span>
      <span className="profile-report-entry__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

// ---- Sheet ----

// Module-level, so the selects keep one identity and measure their width once.
const categoryValue = (option: ReportCategoryOption): ReportCategory => option.id;
const categoryLabel = (option: ReportCategoryOption) => option.label;
const noCount = () => null;
const gameValue = (option: GameOption) => option.id;
const gameLabel = (option: GameOption) => option.name;
/**
 * "Not sure" has no game behind it, so it gets no icon.
 */
const gameIcon = (option: GameOption) =>
  option.id === '' ? null : (
    <span className="report-game-select__icon">
      <RankGameIcon gameId={option.id} name={option.name} />
    </span>
  );

/**
 * The parent keeps the sheet mounted and toggles open, which lets a guest's typed address outlast
 * a close. Changing initialGameId while the sheet is open starts the form again.
 */
export type ProfileReportModalProps = {
  open: boolean;
  onClose: () => void;
  initialGameId?: string | null;
};

/**
 * One slot for both kinds of message, so an error and a thank-you cannot show together.
 */
type StatusMessage = { text: string; error: boolean };

// Only a game the select can show: an unknown id would be sent while the
// select reads "Not sure".
function chosenGameOf(initialGameId: unknown): string {
  // Anything that is not a string counts as no preset.
  const id = typeof initialGameId === 'string' ? initialGameId.trim() : '';
  // " snake " becomes "snake", while an id that is not in the list gives the empty id.
  return REPORT_GAME_OPTIONS.some((option) => option.id === id) ? id : '';
}

/**
 * The loose field types let one check serve both the user from useAuth and the one the service
 * returns. Null means there is nothing to fill in: no user, no numeric id, a guest, or a blank
 * address.
 */
function accountEmail(user: { id?: unknown; email?: unknown; isGuest?: unknown } | null | undefined): string | null {
  if (!user || typeof user.id !== 'number' || user.isGuest === true || typeof user.email !== 'string') return null;
  const email = user.email.trim();
  return email === '' ? null : email;
}

/**
 * The parts before the closed check run on each render, open or not, because React needs its hooks
 * called in the same order. Fields restart through the key comparison, and the account lookup
 * follows in an effect.
 */
export function ProfileReportModal({ open, onClose, initialGameId = null }: ProfileReportModalProps) {
  const { user, apiOnline } = useAuth();
  // The account is reduced to three plain values. A new user object with the same contents then
  // neither resets the form nor repeats the lookup.
  const userId = user && typeof user.id === 'number' ? user.id : null;
  const userEmail = user?.email ?? null;
  const userIsGuest = user?.isGuest === true;

  const [category, setCategory] = useState<ReportCategory>('game-bug');
  const [gameId, setGameId] = useState('');
  const [details, setDetails] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [fileName, setFileName] = useState('');
  const [includeDiagnostics, setIncludeDiagnostics] = useState(true);
  // A reset does not clear this one. It is replaced only when the account has an address, so what
  // a guest typed is still there after a reopen.
  const [contact, setContact] = useState('');
  const [status, setStatus] = useState<StatusMessage | null>(null);
  const [sending, setSending] = useState(false);
  // Once this is a number the receipt replaces the form; only a reset brings it back to null.
  const [reportNumber, setReportNumber] = useState<number | null>(null);
  // Bumped by every reset: remounts the file picker (clearing its value) and
  // lets a reply that lands after a reset be dropped.
  const [generation, setGeneration] = useState(0);
  // A running submit sees the generation of the render it started in. The ref shows it the present
  // one after its awaits.
  const liveGeneration = useRef(0);
  // The sending state changes only with the next render, so two submit events in a row could both
  // see it as false. The ref blocks the second one at once.
  const sendingNow = useRef(false);
  // Gives the visible button a way to open the hidden picker.
  const fileInput = useRef<HTMLInputElement>(null);

  // Opening, and any change of the service, the account or the preset game
  // while open, starts the form afresh (set during render, not in an effect,
  // so the stale form is never painted).
  const openKey = open ? JSON.stringify([apiOnline, userId, userEmail, userIsGuest, initialGameId]) : null;
  // Closing stores null here, so opening again with the same account and preset still counts as a
  // change.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // Setting state during render makes React render again at once. The keys are equal on that
  // second pass, which ends the loop; without storing the key first it would not stop.
  if (openKey !== openedFor) {
    setOpenedFor(openKey);
    // Closing only records the null key. The fields keep their values until the next opening
    // resets them.
    if (openKey !== null) {
      setReportNumber(null);
      setStatus(null);
      setCategory('game-bug');
      setGameId(chosenGameOf(initialGameId));
      setDetails('');
      setFile(null);
      setFileName('');
      setIncludeDiagnostics(true);
      const email = accountEmail(user);
      if (email !== null) setContact(email);
      setGeneration((value) => value + 1);
    }
  }

  // Updated after the commit, so a reply is compared with the generation on screen.
  useEffect(() => {
    liveGeneration.current = generation;
  }, [generation]);

  useEffect(() => {
    // Skipped while closed, offline or without a numeric user id. Guests do pass this test, but
    // accountEmail then gives null for them and the field stays as it is.
    if (!open || !apiOnline || userId === null) return undefined;
    let current = true;
    fetchCurrentUser()
      .then((fresh) => {
        // An answer that arrives after a close or a change of account is ignored, so one account's
        // address cannot land in another's form.
        const email = current ? accountEmail(fresh) : null;
        if (email !== null) setContact(email);
      })
      .catch(() => undefined);
    // Runs on unmount and before the effect runs again. The request itself is not cancelled; only
    // its answer is ignored.
    return () => {
      current = false;
    };
  }, [open, apiOnline, userId, userEmail, userIsGuest, initialGameId]);

  // Has to stay below the last hook, because returning earlier would change the number of hooks
  // between open and closed.
  if (!open) return null;

  // Both the button and handleSubmit use this value. Lengths are taken after trimming, as the text
  // is sent trimmed, so nine characters between spaces do not pass.
  const canSend = apiOnline && details.trim().length >= MIN_REPORT_DETAILS && contact.trim() !== '' && !sending;

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Keeps the browser from submitting the form itself and loading a new page.
    event.preventDefault();
    // Checked again here because a submit event can reach the handler without a click on the
    // button.
    if (!canSend || sendingNow.current) return;
    sendingNow.current = true;
    // Remembered before the first await, to be compared with the live generation when the reply or
    // an error arrives.
    const startedIn = generation;
    setSending(true);
    setStatus(null);
    try {
      const platform = readPlatform();
      // The chosen game stays in state when the category changes, so it has to be dropped here.
      // With Snake selected and the category Account, null is sent.
      const reportGameId = category === 'game-bug' && gameId !== '' ? gameId : null;
      // Comes before the post, so an oversized or unreadable file ends up in the catch with
      // nothing sent.
      const screenshot = await encodeScreenshot(file);
      const reply = await submitBugReport({
        category,
        gameId: reportGameId,
        details: details.trim(),
        contactEmail: contact.trim(),
        includeDiagnostics,
        diagnostics: includeDiagnostics ? buildReportDiagnostics(reportGameId) : null,
        screenshot,
        platform,
      });
      // The form was reset while the report was under way. Showing the receipt now would put it
      // over a form the player has just started.
      if (liveGeneration.current !== startedIn) return;
      const number = reportNumberOf(reply);
      // Without a number the form stays filled in, with a thank-you line below it.
      if (number !== null) setReportNumber(number);
      else setStatus({ text: THANKS_MESSAGE, error: false });
    } catch (error) {
      // The fields are left alone so the player can try again. An error that belongs to an earlier
      // generation is dropped, like a late reply.
      if (liveGeneration.current === startedIn) setStatus({ text: failureMessage(error), error: true });
    } finally {
      // Runs for dropped replies too. A reset does not touch either sending flag, so without this
      // the fresh form would stay locked.
      sendingNow.current = false;
      setSending(false);
    }
  }

  function handleFile(event: ChangeEvent<HTMLInputElement>) {
    // An empty file list gives null, which clears the earlier choice and its name.
    const picked = event.target.files?.[0] ?? null;
    setFile(picked);
    setFileName(picked?.name ?? '');
    // Removes a message about the previous try, such as the one for a file that was too large.
    setStatus(null);
  }

  const sheet = (
    <AccountBottomSheet onClose={onClose} className="profile-report-modal" aria-labelledby="profile-report-modal-title">
      <div className="account-modal-head profile-report-head">
        <h2 id="profile-report-modal-title" className="profile-report-title">
          Report a problem
        </h2>
        <AccountModalClose aria-label="Close" />
      </div>
      {reportNumber !== null ? (
        <div className="profile-report-success">
          <p className="profile-report-success-text">
            Report <span className="profile-report-success-id">#{reportNumber}</span> was submitted.
          </p>
          <button type="button" className="profile-report-button profile-report-button--primary" onClick={onClose}>
            Done
          </button>
        </div>
      ) : (
        <form className="profile-report-form" onSubmit={handleSubmit}>
          <div className="profile-report-field" role="group" aria-labelledby="profile-report-category-label">
            <span id="profile-report-category-label" className="profile-report-label">
              What went wrong?
            </span>
            <FilterSelect<ReportCategoryOption, ReportCategory>
              label="What went wrong?"
              value={category}
              onChange={setCategory}
              options={REPORT_CATEGORIES}
              getValue={categoryValue}
              getLabel={categoryLabel}
              getCount={noCount}
              variant="default"
              disabled={sending}
            />
          </div>

          {category === 'game-bug' ? (
            <div className="profile-report-field" role="group" aria-labelledby="profile-report-game-label">
              <span id="profile-report-game-label" className="profile-report-label">
                Game
              </span>
              <CustomSelect<GameOption, string>
                label="Game"
                className="report-game-select"
                value={gameId}
                onChange={setGameId}
                options={REPORT_GAME_OPTIONS}
                getValue={gameValue}
                getLabel={gameLabel}
                disabled={sending}
                renderOptionPrefix={gameIcon}
              />
            </div>
          ) : null}

          <div className="profile-report-field">
            <label htmlFor="profile-report-details" className="profile-report-label">
              What happened?
            </label>
            <textarea
              id="profile-report-details"
              className="profile-report-input profile-report-textarea"
              rows={4}
              placeholder="What did you expect and what happened instead?"
              value={details}
              onChange={(event) => setDetails(event.target.value)}
              disabled={sending}
            />
          </div>

          <div className="profile-report-field">
            <input
              key={generation}
              ref={fileInput}
              type="file"
              accept="image/*"
              className="profile-report-file-input"
              aria-label="Screenshot"
              tabIndex={-1}
              hidden
              onChange={handleFile}
              disabled={sending}
            />
            <button
              type="button"
              className="profile-report-file"
              onClick={() => fileInput.current?.click()}
              disabled={sending}
            >
              <PictureGlyph />
              <span className="profile-report-file__name">{fileName || 'Add a screenshot (optional)'}</span>
            </button>
          </div>

          <label className="profile-report-switch">
            <input
              type="checkbox"
              role="switch"
              className="profile-report-switch__input"
              checked={includeDiagnostics}
              onChange={(event) => setIncludeDiagnostics(event.target.checked)}
              aria-describedby="profile-report-diagnostics-hint"
              disabled={sending}
            />
            <span className="profile-report-switch__track" aria-hidden="true">
              <span className="profile-report-switch__thumb" />
            </span>
            <span className="profile-report-switch__text">
              <span className="profile-report-switch__title">Include diagnostics</span>
              <span id="profile-report-diagnostics-hint" className="profile-report-switch__hint">
                {diagnosticsHint({})}
              </span>
            </span>
          </label>

          <div className="profile-report-field">
            <label htmlFor="profile-report-contact" className="profile-report-label">
              Where can we reach you?
            </label>
            <input
              id="profile-report-contact"
              className="profile-report-input"
              type="email"
              required
              autoComplete="email"
              placeholder="you@example.com"
              value={contact}
              onChange={(event) => setContact(event.target.value)}
              disabled={sending}
            />
          </div>

          {!apiOnline ? <p className="profile-report-error profile-report-offline">{OFFLINE_MESSAGE}</p> : null}
          {status?.error ? (
            <p className="profile-report-error" role="alert">
              {status.text}
            </p>
          ) : null}
          {status && !status.error ? (
            <p className="profile-report-status" role="status">
              {status.text}
            </p>
          ) : null}

          <button type="submit" className="profile-report-button profile-report-button--primary profile-report-submit" disabled={!canSend}>
            {sending ? 'Sending…' : 'Send report'}
          </button>
        </form>
      )}
    </AccountBottomSheet>
  );

  // The game header that opens it may be a containing block for fixed
  // elements (blur, transforms), so the sheet lives on the body.
  return createPortal(sheet, document.body);
}
