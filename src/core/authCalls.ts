// The account calls of the web service. Every one but fetchCurrentUser asks for
// a fresh CSRF token first: account writes are rare, and a token left over
// from before a sign-in or sign-out may no longer be accepted. A failing token
// fetch fails the call before anything is sent.
import { apiGet, apiPatch, apiPost, clearSessionToken, fetchCsrfToken, storeSessionToken } from './apiClient';
import type { AuthUser } from './types';

// kept with the session keys, since the auth provider reads it before these calls load
export { PENDING_SIGN_OUT_KEY } from './apiClient';

export type LoginDetails = { email: string; password: string };
export type RegisterDetails = { email: string; password: string; displayName: string };
export type UpgradeDetails = { email: string; password: string; displayName?: string };
export type PasswordResetDetails = { token: string; password: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function replyUser(reply: unknown): AuthUser | null {
  return isRecord(reply) && isRecord(reply.user) ? (reply.user as AuthUser) : null;
}

async function postWithCsrf(path: string, body: unknown): Promise<unknown> {
  await fetchCsrfToken();
  return apiPost(path, body);
}

export async function fetchCurrentUser(): Promise<AuthUser | null> {
  return replyUser(await apiGet('/auth/me'));
}

async function openSession(path: string, body: unknown): Promise<AuthUser | null> {
  const reply = await postWithCsrf(path, body);
  storeSessionToken(reply);
  return replyUser(reply);
}

export function registerAccount({ email, password, displayName }: RegisterDetails): Promise<AuthUser | null> {
  return openSession('/auth/register', { email, password, displayName });
}

export function loginAccount({ email, password }: LoginDetails): Promise<AuthUser | null> {
  return openSession('/auth/login', { email, password });
}

export function startGuestAccount(): Promise<AuthUser | null> {
  return openSession('/auth/guest', {});
}

export async function logoutAccount(): Promise<void> {
  await postWithCsrf('/auth/logout', {});
  clearSessionToken();
}

export async function updateDisplayName(displayName: string): Promise<AuthUser | null> {
  await fetchCsrfToken();
  return replyUser(await apiPatch('/auth/profile', { displayName }));
}

export async function verifyEmail(token: string): Promise<AuthUser | null> {
  return replyUser(await postWithCsrf('/auth/verify-email', { token }));
}

export async function resendVerificationEmail(): Promise<void> {
  await postWithCsrf('/auth/verify-email/resend', {});
}

export async function requestPasswordReset(email: string): Promise<void> {
  await postWithCsrf('/auth/forgot-password', { email });
}

export async function resetPassword({ token, password }: PasswordResetDetails): Promise<AuthUser | null> {
  return replyUser(await postWithCsrf('/auth/reset-password', { token, password }));
}

export async function upgradeGuestAccount({ email, password, displayName }: UpgradeDetails): Promise<AuthUser | null> {
  const body = typeof displayName === 'string' && displayName !== '' ? { email, password, displayName } : { email, password };
  return replyUser(await postWithCsrf('/auth/guest/upgrade', body));
}

/** Guests have no password; a registered account confirms with its own. */
export async function deleteAccountOnServer(password?: string): Promise<void> {
  await postWithCsrf('/auth/account/delete', typeof password === 'string' && password !== '' ? { password } : {});
  clearSessionToken();
}
