/*
 * Checks the log line made from each kind of error, and that making it leaves the error's own
 * `name` as it was. Some labels differ from the class name on purpose, so both are compared.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../models/jsonReader';
import { ApiException, CONNECTION_TEXT_LONG } from './api/apiException';
import { TimeoutError, TransportError } from './api/httpClient';
import { AuthConnectionException, AuthException } from './authService';
import { errorLine } from './errorLine';

describe('errorLine', () => {
  // The status suffix appears only when a code was given. `AuthConnectionException` gets the plain
  // `Exception` label because it is matched as a kind of `AuthException`, while the last two rows
  // fall through to `String(error)`.
  it.each([
    [new ApiException('خطا', 500), 'ApiException', 'ApiException: خطا (Status: 500)'],
    [new ApiException('خطا'), 'ApiException', 'ApiException: خطا'],
    [new TransportError('Failed to fetch'), 'TransportError', 'ClientException: Failed to fetch'],
    [new TimeoutError(15000), 'TimeoutError', 'TimeoutException: No response within 15 s'],
    [new AuthException('ورود ناموفق بود.'), 'AuthException', 'Exception: ورود ناموفق بود.'],
    [new AuthConnectionException(), 'AuthConnectionException', `Exception: ${CONNECTION_TEXT_LONG}`],
    [new Error('boom'), 'Error', 'Error: boom'],
    [
      new JsonTypeError('id', 'int', 'string'),
      'JsonTypeError',
      `JsonTypeError: ${new JsonTypeError('id', 'int', 'string').message}`,
    ],
  ])('writes %s under its log label while keeping its own name', (error, name, line) => {
    expect(error.name).toBe(name);
    expect(errorLine(error)).toBe(line);
  });

  it('writes a thrown value that is not an error as its text', () => {
    expect(errorLine('gone')).toBe('gone');
    expect(errorLine(undefined)).toBe('undefined');
  });
});
