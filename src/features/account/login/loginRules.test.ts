/*
 * Checks which text failureText gives for each kind of error: sign-in failures keep their own
 * message, and other errors get a line with a type name in front.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_TEXT_LONG } from '../../../services/api/apiException';
import { TransportError } from '../../../services/api/httpClient';
import { AuthConnectionException, AuthException } from '../../../services/authService';
import { failureText } from './loginRules';

describe('failureText', () => {
  // The second case guards against prefix stripping: a message that itself begins with
  // "Exception:" must come through whole, because the choice depends on the error's class and not
  // on its wording.
  it.each([
    ['a refusal', new AuthException('ورود ناموفق بود.'), 'ورود ناموفق بود.'],
    [
      'a refusal whose own text names an exception',
      new AuthException('Exception: کد نامعتبر'),
      'Exception: کد نامعتبر',
    ],
    ['a dropped connection', new AuthConnectionException(), CONNECTION_TEXT_LONG],
    [
      'a transport failure that escaped the service',
      new TransportError('Failed to fetch'),
      'ClientException: Failed to fetch',
    ],
    ['any other error', new Error('boom'), 'Error: boom'],
  ])('shows %s as its own text', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
