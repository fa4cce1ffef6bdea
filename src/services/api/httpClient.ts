/**
 * A thin client over `fetch` that tells transport failures (refused, reset, unresolvable,
 * failed handshake) from time-outs, and reads the whole body as text.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bound on the whole exchange, body included; none when absent. */
  timeoutMs?: number;
  /** Skip reading the body (it is cancelled) unless the status is one of these. */
  readBodyFor?: readonly number[];
}

export interface HttpResponse {
  status: number;
  body: string;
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

export class HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      if (request.readBodyFor && !request.readBodyFor.includes(response.status)) {
        await response.body?.cancel().catch(() => {});
        return { status: response.status, body: '' };
      }
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (timedOut && request.timeoutMs !== undefined) throw new TimeoutError(request.timeoutMs);
      // fetch reports every network-level failure as a TypeError.
      if (error instanceof TypeError) throw new TransportError(describe(error));
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
