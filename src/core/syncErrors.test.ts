/*
 * Runs one table of errors through all four classifiers at once, so each row fixes the whole
 * verdict and a change to one class that spills into another fails. The classes may overlap, as
 * 401 and 403 are both a rejection and a session failure, and an error may fall in none, such as
 * status 302 or a plain Error.
 */
import { describe, expect, it } from 'vitest';
import { ApiConflictError, ApiError } from './apiClient';
import { isRejectionError, isRetryableError, isSaveConflict, isSessionFailure } from './syncErrors';

/**
 * The code 'x' is not `invalid_response`, so the status alone decides: 499 is a rejection, 500 is
 * retryable.
 */
const api = (status: number) => new ApiError('x', 'x', status);
// what the client makes of an HTML page in place of the service's JSON
const page = (status: number) => new ApiError('invalid_response', 'Server returned invalid JSON', status);
/**
 * A conflict needs a non-null object as `save` in the error body; the classifier does not check
 * its fields.
 */
const save = { gameId: 'snake', saveKey: 'default', state: {} };

describe('failure classes', () => {
  // [name, error, retryable, rejection, conflict, session]
  it.each<[string, unknown, boolean, boolean, boolean, boolean]>([
    ['network failure (0)', api(0), true, false, false, false],
    ['429', api(429), true, false, false, false],
    ['500', api(500), true, false, false, false],
    ['503', api(503), true, false, false, false],
    ['400', api(400), false, true, false, false],
    ['401', api(401), false, true, false, true],
    ['403', api(403), false, true, false, true],
    ['404', api(404), false, true, false, false],
    ['499', api(499), false, true, false, false],
    ['409 without a save', api(409), false, false, false, false],
    ['a proxy page with 200', page(200), true, false, false, false],
    ['a gateway page with 502', page(502), true, false, false, false],
    ['a portal page with 403', page(403), true, false, false, false],
    ['a page with 404', page(404), true, false, false, false],
    ['409 with a save', new ApiConflictError('newer', { conflict: true, save }), false, false, true, false],
    ['status 302', api(302), false, false, false, false],
    ['platform fetch failure', new TypeError('Failed to fetch'), true, false, false, false],
    ['platform body failure', new TypeError('network error'), true, false, false, false],
    ['platform abort', new DOMException('aborted', 'AbortError'), true, false, false, false],
    ['a programming slip', new TypeError('x is not a function'), false, false, false, false],
    ['storage refusal', new DOMException('full', 'QuotaExceededError'), false, false, false, false],
    ['a plain Error', new Error('boom'), false, false, false, false],
    ['not an error', 'nope', false, false, false, false],
  ])('%s', (_name, error, retryable, rejection, conflict, session) => {
    // The order of the calls must match the columns of the table, since the four booleans are
    // compared by position.
    expect([isRetryableError(error), isRejectionError(error), isSaveConflict(error), isSessionFailure(error)]).toEqual([
      retryable,
      rejection,
      conflict,
      session,
    ]);
  });
});
