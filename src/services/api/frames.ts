import { asObject } from '../../models/jsonReader';
import { textForm } from '../../models/jsonRules';
import { type JsonObject, type JsonValue, parseJson } from '../../models/jsonText';
import { debugLog } from '../../platform/debugLog';
import { errorLine } from '../errorLine';
import { ApiException } from './apiException';
import { type HttpResponse, type OutgoingRequest, type TokenRule, TransportError } from './httpClient';

/*
 * The three frames of the catalogue and account requests, as data: A, a public read; B, a
 * signed-in request; C, the bare read of the plan list. `ApiService` builds one request per
 * operation and sends it through the shared client with its frame.
 */

/** Bound on every request of frames A and B. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Sent with every request of frames A and B. */
const DEFAULT_HEADERS = {
  Accept: 'application/json',
  'User-Agent': 'Zelvaron/1.0',
} as const;

/**
 * Added only to a request that carries a JSON body: on a request without one the header
 * says nothing, and in a browser it would cost every GET a CORS preflight.
 */
const JSON_BODY_HEADERS = { 'Content-Type': 'application/json' } as const;

/** What an operation of frame A gives. */
export interface PublicRead<T> extends OutgoingRequest {
  /** Names the operation in "Error in …" lines. */
  label: string;
  /** Names it in "ClientException in …" lines, when that differs from `label`. */
  transportLabel?: string;
  failureText: string;
  connectionText: string;
  decode: (body: JsonValue) => T;
}

/** Frame A: GET, no token, only status 200 is read; every other status is the operation's failure text. */
export const PUBLIC_READ = {
  headers: DEFAULT_HEADERS,
  token: (): TokenRule => 'none',
  timeoutMs: REQUEST_TIMEOUT_MS,
  readBodyFor: [200],
  read<T>(response: HttpResponse, request: PublicRead<T>): T {
    if (response.status !== 200) throw new ApiException(request.failureText, response.status);
    return request.decode(parseJson(response.body));
  },
  fail<T>(error: unknown, request: PublicRead<T>): T {
    if (error instanceof TransportError) {
      debugLog(`ClientException in ${request.transportLabel ?? request.label}: ${error.message}`);
      throw new ApiException(request.connectionText);
    }
    debugLog(`Error in ${request.label}: ${errorLine(error)}`);
    throw error;
  },
};

/** What an operation of frame B gives. */
export interface SignedInRequest<T> extends OutgoingRequest {
  /** Optional: sent when stored. Required: without it the given error, and nothing is sent. */
  token: Exclude<TokenRule, 'none'>;
  label: string;
  /** Prefix of the status line, e.g. "GET WATCHLIST". */
  statusLabel: string;
  failureText: string;
  connectionText: string;
  successStatuses?: readonly number[];
  /** Some operations leave transport failures out of the log. */
  logTransport?: boolean;
  /**
   * Log the body raw and decode it with the plain reader, whatever the status: a body that
   * is not JSON (or empty) fails with the reader's error rather than an `ApiException`.
   */
  rawBody?: { logPrefix: string };
  decode: (body: JsonObject, status: number) => T;
}

/**
 * Frame B: the token by the operation's rule, the status line in the log, the body read
 * whatever the status; a refusal carries the answer's "message" or the failure text.
 */
export const SIGNED_IN = {
  headers: DEFAULT_HEADERS,
  jsonBodyHeaders: JSON_BODY_HEADERS,
  token: <T>(request: SignedInRequest<T>): TokenRule => request.token,
  timeoutMs: REQUEST_TIMEOUT_MS,
  statusLine: <T>(request: SignedInRequest<T>, status: number): string =>
    `${request.statusLabel} status: ${status}`,
  read<T>(response: HttpResponse, request: SignedInRequest<T>): T {
    let answer: JsonObject;
    if (request.rawBody) {
      debugLog(`${request.rawBody.logPrefix}${response.body}`);
      // Whatever the status: a body that is not JSON fails as it is, not as an ApiException.
      answer = asObject(parseJson(response.body));
    } else {
      answer = parseResponse(response);
    }
    if ((request.successStatuses ?? [200]).includes(response.status))
      return request.decode(answer, response.status);
    throw new ApiException(messageOf(answer) ?? request.failureText, response.status);
  },
  fail<T>(error: unknown, request: SignedInRequest<T>): T {
    if (error instanceof TransportError) {
      if (request.logTransport !== false) debugLog(`ClientException in ${request.label}: ${error.message}`);
      throw new ApiException(request.connectionText);
    }
    if (error instanceof ApiException) throw error;
    debugLog(`Error in ${request.label}: ${errorLine(error)}`);
    throw error;
  },
};

/** What the bare read of frame C gives. */
export interface PlainRead<T> extends OutgoingRequest {
  /** The plain error's text for a status other than 200. */
  failureText: string;
  decode: (body: JsonValue) => T;
}

/** Frame C: a bare GET (no headers, no token, no time-out, nothing logged, no error mapped). */
export const PLAIN_READ = {
  headers: {},
  token: (): TokenRule => 'none',
  readBodyFor: [200],
  read<T>(response: HttpResponse, request: PlainRead<T>): T {
    if (response.status !== 200) throw new Error(request.failureText);
    return request.decode(parseJson(response.body));
  },
  fail<T>(error: unknown): T {
    throw error;
  },
};

/** Reads a signed-in answer; an empty or non-JSON body becomes an `ApiException` with the status. */
export function parseResponse(response: HttpResponse): JsonObject {
  if (response.body.length === 0) throw new ApiException('پاسخ سرور خالی است', response.status);
  let decoded: JsonValue;
  try {
    decoded = parseJson(response.body);
  } catch (error) {
    debugLog(`JSON Parse Error: ${error instanceof Error ? error.message : String(error)}`);
    throw new ApiException('خطا در پردازش پاسخ سرور', response.status);
  }
  return asObject(decoded);
}

/** The body's "message" as text, when it has one. */
export function messageOf(body: JsonObject): string | undefined {
  const message = body.message;
  return message === undefined || message === null ? undefined : textForm(message);
}
