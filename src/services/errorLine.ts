import { ApiException } from './api/apiException';
import { TimeoutError, TransportError } from './api/httpClient';
import { AuthException } from './authService';

/**
 * How an error reads in a debug-log line. The service's errors keep the labels the log has
 * always used ("ClientException", "TimeoutException", "Exception" for sign-in failures), so
 * lines stay comparable across versions; any other error reads "<name>: <message>".
 */
export function errorLine(error: unknown): string {
  if (error instanceof ApiException) {
    const status = error.statusCode === undefined ? '' : ` (Status: ${error.statusCode})`;
    return `ApiException: ${error.message}${status}`;
  }
  if (error instanceof TransportError) return `ClientException: ${error.message}`;
  if (error instanceof TimeoutError) return `TimeoutException: ${error.message}`;
  if (error instanceof AuthException) return `Exception: ${error.message}`;
  return String(error);
}
