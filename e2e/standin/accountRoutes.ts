// Stand-in routes, one table per area; the service puts these ahead of its core routes.
//
// Accounts with real passwords: POST /auth/login only signs in an account that
// was registered (or upgraded from a guest) with that password; accounts that
// `service.signIn` makes directly have none and sign in only that way.
// Verification and reset links are tokens kept here; tests read them with
// `verificationTokenOf` and `resetTokenOf` in place of an inbox.
import { randomBytes } from 'node:crypto';
import {
  errorBody,
  isRecord,
  openSession,
  SESSION_COOKIE,
  tableState,
  type StandInContext,
  type StandInHandler,
  type StandInReply,
  type StandInRequest,
  type StandInRouteKey,
  type StandInState,
} from './service';
import type { AuthUser } from '../../src/core/types';

/**
 * Counted as UTF-16 units of the text as sent, without trimming, so eight spaces pass.
 * Registration, guest upgrade and password reset apply the same minimum; login does not check it.
 */
const MIN_PASSWORD_LENGTH = 8;
const MAX_DISPLAY_NAME_LENGTH = 40;
const MAX_BIO_LENGTH = 280;

/**
 * Data about accounts that `state.users` does not carry, joined to it by user id. A guest has no
 * `passwords` entry until it is upgraded, and `deleteAccount` has to clear all three maps itself
 * because nothing ties them to the user record.
 */
type AccountTable = {
  passwords: Map<number, string>; // user id -> password
  verifyTokens: Map<string, number>; // e-mail verification token -> user id
  resetTokens: Map<string, number>; // password-reset token -> user id
};

function accounts(state: StandInState): AccountTable {
  return tableState(state, 'accounts', () => ({ passwords: new Map(), verifyTokens: new Map(), resetTokens: new Map() }));
}

// Replies are made on use: service.ts imports this file, so its constants do
// not exist yet while this module's top level runs.
const sessionRequired = (): StandInReply => ({ status: 401, body: errorBody('unauthorized', 'Sign in required') });
/**
 * An unknown email and a wrong password get this same reply, so a caller cannot tell from it which
 * of the two failed.
 */
const wrongCredentials = (): StandInReply => ({ status: 401, body: errorBody('invalid_credentials', 'Wrong email or password') });
const bad = (code: string, message: string): StandInReply => ({ status: 400, body: errorBody(code, message) });

function sessionCookie(token: string): Record<string, string> {
  return { 'Set-Cookie': `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax` };
}

/**
 * A browser replaces a cookie only when name and path match, so these must stay in step with
 * `sessionCookie`; `Max-Age=0` then makes it expire at once.
 */
function endedCookie(): Record<string, string> {
  return { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` };
}

/**
 * The same token goes out in the body and in the cookie, which lets a client send it back in a
 * header or leave it to the browser. The session is opened on the stored user record itself, not a
 * copy, and later in-place edits depend on that.
 */
function signedIn(state: StandInState, user: AuthUser): StandInReply {
  const token = openSession(state, user);
  return { body: { user, sessionToken: token }, headers: sessionCookie(token) };
}

/** The account behind the request's session, when it is one the stand-in holds. */
function sessionAccount({ state, user }: StandInContext): AuthUser | null {
  // The id is looked up again in `state.users`, so callers get the stored record they may change.
  // A session whose user has no numeric id, or whose account is gone, gives null and ends in a
  // 401.
  if (!isRecord(user) || typeof user.id !== 'number') return null;
  return state.users.get(user.id) ?? null;
}

/**
 * Looks in a fixed order: bearer header, then the session header, then the cookie. An empty
 * session header counts as absent and falls through to the cookie.
 */
function requestToken(request: StandInRequest): string | null {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (bearer) return bearer[1];
  if (request.headers['x-tumblenut-session']) return request.headers['x-tumblenut-session'];
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Only the first `=` separates name from value. A part `name=ab=c` splits into three pieces
    // and the last two are joined back to `ab=c`; a part with no `=` at all is skipped.
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE && value.length > 0) return decodeURIComponent(value.join('='));
  }
  return null;
}

/**
 * Sessions are keyed by token, so finding one user's means walking them all. Deleting the current
 * entry while iterating a Map does not make the loop skip others.
 */
function endSessionsOf(state: StandInState, userId: number): void {
  for (const [token, user] of state.sessions) {
    if (isRecord(user) && user.id === userId) state.sessions.delete(token);
  }
}

/**
 * Gives the one spelling under which emails are stored and compared: ` A@B ` becomes `a@b`. The
 * pattern is loose, asking only for a single `@` with text on both sides and no whitespace, so no
 * dot is needed.
 */
function normalEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+$/.test(email) ? email : null;
}

/**
 * Compares exactly, so the caller must pass an email already trimmed and lowercased. Guests are
 * skipped, since they all share an empty email.
 */
function registeredWith(state: StandInState, email: string): AuthUser | null {
  for (const user of state.users.values()) if (!user.isGuest && user.email === email) return user;
  return null;
}

function newToken(): string {
  return randomBytes(16).toString('hex');
}

function issueVerifyToken(state: StandInState, userId: number): void {
  const { verifyTokens } = accounts(state);
  // a new mail makes the older link useless
  for (const [token, id] of verifyTokens) if (id === userId) verifyTokens.delete(token);
  // Goes in at the end of the Map, the position `latestTokenOf` relies on to find the newest one.
  verifyTokens.set(newToken(), userId);
}

/**
 * A null `displayName` means none was given. Only a guest upgrade can see that, because
 * registration asks for a name.
 */
type NewCredentials = { email: string; password: string; displayName: string | null };

/** Checks what register and guest upgrade share; a reply when something is wrong. */
function readCredentials(state: StandInState, body: unknown, needName: boolean): NewCredentials | StandInReply {
  // The checks stop at the first failure and write nothing, so a caller can return the reply with
  // the state untouched.
  if (!isRecord(body)) return bad('invalid_request', 'Email and password required');
  const email = normalEmail(body.email);
  if (email === null) return bad('invalid_email', 'Enter a valid email address');
  if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD_LENGTH) {
    return bad('weak_password', `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  // A name that is not a string counts as blank: registration refuses it, while an upgrade keeps
  // the guest's present name. The length is taken after trimming.
  const name = typeof body.displayName === 'string' ? body.displayName.trim() : '';
  if (name.length > MAX_DISPLAY_NAME_LENGTH || (needName && name === '')) {
    return bad('invalid_display_name', `Display name must be 1 to ${MAX_DISPLAY_NAME_LENGTH} characters`);
  }
  // The callers store the account in the same synchronous run, with no await in between, so two
  // requests cannot both claim one email.
  if (registeredWith(state, email) !== null) {
    return { status: 409, body: errorBody('email_taken', 'An account with this email already exists') };
  }
  return { email, password: body.password, displayName: name === '' ? null : name };
}

function isCredentials(value: NewCredentials | StandInReply): value is NewCredentials {
  return 'email' in value;
}

const register: StandInHandler = ({ state, request: { body } }) => {
  const read = readCredentials(state, body, true);
  if (!isCredentials(read)) return read;
  const user: AuthUser = {
    id: state.nextUserId,
    email: read.email,
    emailVerified: false,
    isGuest: false,
    profile: { displayName: read.displayName ?? 'Player' },
  };
  // Guests and the leaderboard rows seeded without a player id draw from this same counter, which
  // keeps their ids from colliding with this account's.
  state.nextUserId += 1;
  state.users.set(user.id, user);
  accounts(state).passwords.set(user.id, read.password);
  issueVerifyToken(state, user.id);
  return signedIn(state, user);
};

const login: StandInHandler = ({ state, request: { body } }) => {
  if (!isRecord(body) || typeof body.email !== 'string' || body.email.trim() === '' || typeof body.password !== 'string') {
    return bad('invalid_credentials', 'Email and password required');
  }
  const user = registeredWith(state, body.email.trim().toLowerCase());
  // An account with no stored password yields undefined here, which never equals the string
  // checked above, so it gets the 401 too.
  if (user === null || accounts(state).passwords.get(user.id) !== body.password) return wrongCredentials();
  return signedIn(state, user);
};

const guest: StandInHandler = ({ state }) => {
  const user: AuthUser = { id: state.nextUserId, email: '', emailVerified: false, isGuest: true, profile: { displayName: 'Guest' } };
  state.nextUserId += 1;
  state.users.set(user.id, user);
  return signedIn(state, user);
};

const logout: StandInHandler = ({ state, request }) => {
  // ending no session is still a sign-out: the reply only has to make sure none is left
  const token = requestToken(request);
  // Ends only the session this request carries; the account's other sessions stay open.
  if (token !== null) state.sessions.delete(token);
  return { body: { ok: true }, headers: endedCookie() };
};

const deleteAccount: StandInHandler = (context) => {
  const { state, request } = context;
  const user = sessionAccount(context);
  if (user === null) return sessionRequired();
  const table = accounts(state);
  const password = isRecord(request.body) ? request.body.password : undefined;
  // Guests have no password, so their session is enough. The `typeof` test matters for a full
  // account without a stored password: an omitted password would otherwise compare undefined with
  // undefined and pass.
  if (!user.isGuest && (typeof password !== 'string' || table.passwords.get(user.id) !== password)) {
    return { status: 403, body: errorBody('invalid_password', 'Wrong password') };
  }
  state.users.delete(user.id);
  table.passwords.delete(user.id);
  for (const tokens of [table.verifyTokens, table.resetTokens]) {
    for (const [token, id] of tokens) if (id === user.id) tokens.delete(token);
  }
  endSessionsOf(state, user.id);
  // Saves record their owner as a string, so the numeric id has to be converted or the filter
  // would match nothing.
  const owner = String(user.id);
  state.saves = state.saves.filter((save) => save.userId !== owner);
  return { body: { ok: true }, headers: endedCookie() };
};

const updateProfile: StandInHandler = (context) => {
  const user = sessionAccount(context);
  if (user === null) return sessionRequired();
  const { body } = context.request;
  if (!isRecord(body)) return bad('invalid_profile', 'Nothing to update');
  // Edits go to a copy until every field has passed. A valid name sent with a 281-character bio is
  // refused as a whole and the stored name stays as it was.
  const profile = { ...user.profile };
  let changed = false;
  if ('displayName' in body) {
    const name = typeof body.displayName === 'string' ? body.displayName.trim() : '';
    if (name === '' || name.length > MAX_DISPLAY_NAME_LENGTH) {
      return bad('invalid_display_name', `Display name must be 1 to ${MAX_DISPLAY_NAME_LENGTH} characters`);
    }
    profile.displayName = name;
    changed = true;
  }
  if ('bio' in body) {
    if (typeof body.bio !== 'string' || body.bio.length > MAX_BIO_LENGTH) {
      return bad('invalid_bio', `Bio must be at most ${MAX_BIO_LENGTH} characters`);
    }
    profile.bio = body.bio;
    changed = true;
  }
  if ('profilePublic' in body) {
    if (typeof body.profilePublic !== 'boolean') return bad('invalid_profile', 'profilePublic must be true or false');
    profile.profilePublic = body.profilePublic;
    changed = true;
  }
  // Reached with no change when the body holds none of the three known keys.
  if (!changed) return bad('invalid_profile', 'Nothing to update');
  // in place: every session of the account holds this same record
  user.profile = profile;
  return { body: { user } };
};

const verify: StandInHandler = ({ state, request: { body } }) => {
  const { verifyTokens } = accounts(state);
  const token = isRecord(body) && typeof body.token === 'string' ? body.token : '';
  // An unknown token falls back to id -1, which must never belong to an account. A token whose
  // account has been deleted ends in the same reply.
  const user = state.users.get(verifyTokens.get(token) ?? -1);
  if (user === undefined) return bad('invalid_token', 'This link is invalid or has expired');
  // Each token works once; a second try gets `invalid_token`.
  verifyTokens.delete(token);
  user.emailVerified = true;
  return { body: { user } };
};

const resendVerification: StandInHandler = (context) => {
  const user = sessionAccount(context);
  if (user === null) return sessionRequired();
  if (user.isGuest) return bad('guest_account', 'Guests have no email to verify');
  // An account already verified gets the same ok, but no new token.
  if (!user.emailVerified) issueVerifyToken(context.state, user.id);
  return { body: { ok: true } };
};

const forgotPassword: StandInHandler = ({ state, request: { body } }) => {
  const email = normalEmail(isRecord(body) ? body.email : undefined);
  if (email === null) return bad('invalid_email', 'Enter a valid email address');
  // the same answer whether or not the account exists
  const user = registeredWith(state, email);
  // Unlike verification tokens, earlier reset tokens stay valid until one of them is used.
  if (user !== null) accounts(state).resetTokens.set(newToken(), user.id);
  return { body: { ok: true } };
};

const resetPassword: StandInHandler = ({ state, request: { body } }) => {
  const table = accounts(state);
  const token = isRecord(body) && typeof body.token === 'string' ? body.token : '';
  const user = state.users.get(table.resetTokens.get(token) ?? -1);
  if (user === undefined) return bad('invalid_token', 'This link is invalid or has expired');
  const password = isRecord(body) ? body.password : undefined;
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return bad('weak_password', `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  // Runs after the password check, so a too-short password does not use up the link. It drops the
  // account's other outstanding reset tokens as well.
  for (const [held, id] of table.resetTokens) if (id === user.id) table.resetTokens.delete(held);
  table.passwords.set(user.id, password);
  // whoever held the old password is signed out everywhere
  endSessionsOf(state, user.id);
  return { body: { user } };
};

/**
 * Turns the guest into a full account under the same id, so its saves and open sessions carry over
 * and no new session token is needed. The record is changed only after the credentials have
 * passed.
 */
const upgradeGuest: StandInHandler = (context) => {
  const { state, request } = context;
  const user = sessionAccount(context);
  if (user === null) return sessionRequired();
  if (!user.isGuest) return bad('not_guest', 'Only a guest account can be upgraded');
  const read = readCredentials(state, request.body, false);
  if (!isCredentials(read)) return read;
  user.email = read.email;
  user.isGuest = false;
  user.emailVerified = false;
  if (read.displayName !== null) user.profile = { ...user.profile, displayName: read.displayName };
  accounts(state).passwords.set(user.id, read.password);
  issueVerifyToken(state, user.id);
  return { body: { user } };
};

export const ACCOUNT_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [
  ['POST /auth/register', register],
  ['POST /auth/login', login],
  ['POST /auth/guest', guest],
  ['POST /auth/logout', logout],
  ['POST /auth/account/delete', deleteAccount],
  ['PATCH /auth/profile', updateProfile],
  ['POST /auth/verify-email', verify],
  ['POST /auth/verify-email/resend', resendVerification],
  ['POST /auth/forgot-password', forgotPassword],
  ['POST /auth/reset-password', resetPassword],
  ['POST /auth/guest/upgrade', upgradeGuest],
];

/**
 * A Map iterates in insertion order, so the last match is the newest: after two forgot-password
 * requests this returns the second token. Once the tokens are used up it returns null.
 */
function latestTokenOf(state: StandInState, tokens: Map<string, number>, email: string): string | null {
  const user = registeredWith(state, email.trim().toLowerCase());
  if (user === null) return null;
  let latest: string | null = null;
  for (const [token, id] of tokens) if (id === user.id) latest = token;
  return latest;
}

/** The link token of the account's latest verification e-mail, or null. */
export function verificationTokenOf(state: StandInState, email: string): string | null {
  return latestTokenOf(state, accounts(state).verifyTokens, email);
}

/** The link token of the account's latest password-reset e-mail, or null. */
export function resetTokenOf(state: StandInState, email: string): string | null {
  return latestTokenOf(state, accounts(state).resetTokens, email);
}
