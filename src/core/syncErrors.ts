// How a failed web-service call is judged by everything that sends changes:
// retryable ones wait in the outbox, rejections are given up, a conflict waits
// for the player. A session failure (401/403) is a rejection by class, but
// senders check it first and keep the change: it goes out once the player has
// signed in again instead of being lost to an expired session.
//
// A reply that is not JSON never came from the service: a proxy, a captive
// portal or a gateway answered instead, whatever status it chose. The change
// never arrived, so it counts as a network failure and waits to be sent again.

import { ApiConflictError, ApiError } from './apiClient';

// Texts the platforms give a fetch or body read that broke off on the wire.
const TRANSPORT_FAILURE_TEXT = /failed to fetch|fetch failed|networkerror|network error|load failed|body stream|terminated/i;
const TRANSPORT_FAILURE_NAMES: ReadonlySet<string> = new Set(['NetworkError', 'AbortError', 'TimeoutError']);

function isTransportFailure(error: unknown): boolean {
  if (error instanceof ApiError) return false;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return TRANSPORT_FAILURE_NAMES.has(error.name);
  // A plain TypeError is also what a programming slip throws; only the
  // platform's network texts count, so a bug is not retried forever.
  return error instanceof TypeError && TRANSPORT_FAILURE_TEXT.test(error.message);
}

/** An answer of something that stands between the app and the service, not the service's own. */
function isForeignReply(error: ApiError): boolean {
  return error.code === 'invalid_response';
}

export function isRetryableError(error: unknown): boolean {
  if (error instanceof ApiError) {
    return isForeignReply(error) || error.status === 0 || error.status === 429 || error.status >= 500;
  }
  return isTransportFailure(error);
}

export function isRejectionError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    !isForeignReply(error) &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 409 &&
    error.status !== 429
  );
}

export function isSaveConflict(error: unknown): error is ApiConflictError {
  if (!(error instanceof ApiConflictError)) return false;
  const save: unknown = error.body?.save;
  return typeof save === 'object' && save !== null;
}

export function isSessionFailure(error: unknown): boolean {
  return error instanceof ApiError && !isForeignReply(error) && (error.status === 401 || error.status === 403);
}
