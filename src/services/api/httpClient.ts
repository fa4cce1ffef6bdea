import { debugLog } from '../../platform/debugLog';

/**
 * The one HTTP client of the app's services. Every request goes through `send(frame, request)`:
 * the frame says how a kind of request is sent, read and failed (headers, token rule, time-out,
 * which bodies are read, status handling and decoding, error mapping, log lines); the request
 * says where it goes and what it carries. The frames themselves live beside their services
 * (`api/frames.ts`, and the sign-in, checkout and update frames).
 */

/** Headers as sent; the frame's constant maps are copied for every request. */
export type HeaderMap = Readonly<Record<string, string>>;

/**
 * Whether a request carries the stored token: never, when one is stored, or always (without
 * a stored, non-empty token the request fails at once with the given error and sends nothing).
 */
export type TokenRule = 'none' | 'optional' | { required: () => Error };

/** Where one request goes and what it carries. */
export interface OutgoingRequest {
  method: 'GET' | 'POST';
  /** The whole address, query included. */
  url: string;
  /** Sent as its JSON text. */
  body?: unknown;
  /** Reads the stored access token; called only when the frame's token rule asks for it. */
  readToken?: () => Promise<string | undefined>;
}

/** An answer as the frame gets it. */
export interface HttpResponse {
  status: number;
  /** The whole body as text; "" when the frame leaves this status's body unread, or streams it. */
  body: string;
  /** The announced length of the body ("Content-Length"), 0 when not given. */
  contentLength: number;
  /** The body as it arrives, for a frame that streams it. */
  stream?: ReadableStream<Uint8Array>;
}

/** One kind of request, as data. `R` is what its requests carry, `T` what it yields. */
export interface RequestFrame<R extends OutgoingRequest, T> {
  /** Sent with every request of this kind. */
  headers: HeaderMap;
  /** Added when the request carries a body. */
  jsonBodyHeaders?: HeaderMap;
  token(request: R): TokenRule;
  /** Bound on the whole exchange, body included; none when absent. */
  timeoutMs?: number;
  /** Read the body only for these statuses (any other is cancelled unread); every body when absent. */
  readBodyFor?: readonly number[];
  /** Hand the body over as a stream instead of reading it (large downloads); no time-out applies to it. */
  streamsBody?: boolean;
  /** The debug-log line written once the status is known, if any. */
  statusLine?(request: R, status: number): string | undefined;
  /** Status handling and body decoding: the result, or the error that the answer stands for. */
  read(response: HttpResponse, request: R): T | Promise<T>;
  /** Error mapping around everything above: throws what the caller sees, or yields a stand-in result. */
  fail(error: unknown, request: R): T;
}

/** The connection failed to open, send or receive. */
export class TransportError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No response within ${timeoutMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** The client's own description of a failed fetch, with the low-level cause when there is one. */
function describe(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message && cause.message !== error.message) {
    return `${error.message} (${cause.message})`;
  }
  return error.message;
}

/** A thin client over `fetch` that tells transport failures (refused, reset, unresolvable, failed handshake) from time-outs. */
export class HttpClient {
  async send<R extends OutgoingRequest, T>(frame: RequestFrame<R, T>, request: R): Promise<T> {
    try {
      const headers: Record<string, string> = { ...frame.headers };
      const body = request.body === undefined ? undefined : JSON.stringify(request.body);
      if (body !== undefined) Object.assign(headers, frame.jsonBodyHeaders);
      const rule = frame.token(request);
      if (rule !== 'none') {
        const token = await request.readToken?.();
        if (token) headers.Authorization = `Bearer ${token}`;
        else if (rule !== 'optional') throw rule.required();
      }
      const response = await this.exchange(frame, request, headers, body);
      const statusLine = frame.statusLine?.(request, response.status);
      if (statusLine !== undefined) debugLog(statusLine);
      return await frame.read(response, request);
    } catch (error) {
      return frame.fail(error, request);
    }
  }

  private async exchange<R extends OutgoingRequest>(
    frame: RequestFrame<R, unknown>,
    request: R,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<HttpResponse> {
    const { timeoutMs } = frame;
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const answer = {
        status: response.status,
        contentLength: Number(response.headers.get('Content-Length') ?? '') || 0,
      };
      if (frame.streamsBody) return { ...answer, body: '', stream: response.body ?? undefined };
      if (frame.readBodyFor && !frame.readBodyFor.includes(response.status)) {
        await response.body?.cancel().catch(() => {});
        return { ...answer, body: '' };
      }
      return { ...answer, body: await response.text() };
    } catch (error) {
      if (timedOut && timeoutMs !== undefined) throw new TimeoutError(timeoutMs);
      // fetch reports every network-level failure as a TypeError.
      if (error instanceof TypeError) throw new TransportError(describe(error));
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

/** A service address: the base, the path, and the query parameters in the given order (a space becomes "+"). */
export function serviceUrl(
  base: string,
  path: string,
  query?: ReadonlyArray<readonly [string, string]>,
): string {
  const url = base + path;
  if (!query || query.length === 0) return url;
  return `${url}?${new URLSearchParams(query.map(([key, value]) => [key, value])).toString()}`;
}
