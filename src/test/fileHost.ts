import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A plain file host on a free loopback port, as downloads meet them on the web: byte
 * ranges (`bytes=a-b`, `bytes=a-`), an entity tag and Last-Modified on every file, and a
 * simple CORS rule, `Access-Control-Allow-Origin: *` on its answers and nothing else. It
 * answers no CORS preflight (OPTIONS gets 405, as from a static server), and lets scripts
 * read only the headers in `exposeHeaders`. A test puts files on it, replaces them, and
 * switches faults on and off.
 */
export interface FileHostOptions {
  /** Answer headers a script may read beyond the safelisted ones (Access-Control-Expose-Headers). */
  exposeHeaders?: readonly string[];
  /** Whether answers carry an ETag (default yes). */
  etag?: boolean;
  /** Whether answers carry Last-Modified (default yes). */
  lastModified?: boolean;
}

export interface HostRequest {
  method: string;
  path: string;
  range?: string;
  ifRange?: string;
  status?: number;
}

export interface FileHost {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  url(name: string): string;
  /** Puts a file on the host, or a new version of it: a new entity tag and a later Last-Modified. */
  put(name: string, bytes: Uint8Array): void;
  /** Every request, oldest first. */
  readonly requests: HostRequest[];
  /** Answers every request with this status while set (503: a host that is down). */
  failWith: number | undefined;
  /** Sends no faster than this while set. */
  bytesPerSecond: number | undefined;
  /** Cuts the connection of the next answer after this many bytes of its body. */
  dropNextAfter(bytes: number): void;
  close(): Promise<void>;
}

interface Hosted {
  bytes: Uint8Array;
  etag: string;
  lastModified: string;
}

const CHUNK = 64 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One range of `bytes=a-b` or `bytes=a-`; anything else is no range. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] ? Math.min(size, Number(match[2]) + 1) : size;
  return start < size && start < end ? { start, end } : 'bad';
}

export async function startFileHost(options: FileHostOptions = {}): Promise<FileHost> {
  const files = new Map<string, Hosted>();
  const requests: HostRequest[] = [];
  let version = 0;
  let dropAfter: number | undefined;

  const host = {
    failWith: undefined as number | undefined,
    bytesPerSecond: undefined as number | undefined,
  };

  async function send(res: ServerResponse, body: Uint8Array, dropAt: number | undefined): Promise<void> {
    let closed = false;
    res.on('close', () => {
      closed = true;
    });
    const began = Date.now();
    const end = dropAt === undefined ? body.length : Math.min(dropAt, body.length);
    for (let at = 0; at < end && !closed; at += CHUNK) {
      const chunk = body.subarray(at, Math.min(end, at + CHUNK));
      if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
      const rate = host.bytesPerSecond;
      if (rate) {
        const due = ((at + chunk.length) / rate) * 1000 - (Date.now() - began);
        if (due > 0) await sleep(due);
      }
    }
    if (closed) return;
    if (dropAt !== undefined && dropAt < body.length) {
      await sleep(20);
      res.socket?.destroy();
    } else res.end();
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const record: HostRequest = {
      method: req.method ?? 'GET',
      path,
      range: req.headers.range,
      ifRange: [req.headers['if-range']].flat()[0],
    };
    requests.push(record);
    const answer = (status: number, headers: Record<string, string | number> = {}) => {
      record.status = status;
      res.writeHead(status, headers);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const cors: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    if (options.exposeHeaders?.length)
      cors['Access-Control-Expose-Headers'] = options.exposeHeaders.join(', ');
    if (host.failWith !== undefined) {
      answer(host.failWith, cors);
      res.end();
      return;
    }
    const file = files.get(decodeURIComponent(path.slice(1)));
    if (!file) {
      answer(404, cors);
      res.end();
      return;
    }
    const size = file.bytes.length;
    const validators: Record<string, string> = {};
    if (options.etag !== false) validators.ETag = file.etag;
    if (options.lastModified !== false) validators['Last-Modified'] = file.lastModified;
    let range = parseRange(req.headers.range, size);
    // A stale If-Range gets the whole file, as RFC 9110 asks.
    if (record.ifRange !== undefined && record.ifRange !== file.etag && record.ifRange !== file.lastModified)
      range = undefined;
    if (range === 'bad') {
      answer(416, { ...cors, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size;
    const headers: Record<string, string | number> = {
      ...cors,
      ...validators,
      'Accept-Ranges': 'bytes',
      'Content-Type': 'application/octet-stream',
      'Content-Length': end - start,
      'Cache-Control': 'no-store',
    };
    if (range) headers['Content-Range'] = `bytes ${start}-${end - 1}/${size}`;
    answer(range ? 206 : 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const drop = dropAfter;
    dropAfter = undefined;
    void send(res, file.bytes.subarray(start, end), drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return Object.assign(host, {
    origin,
    requests,
    url: (name: string) => `${origin}/${encodeURIComponent(name)}`,
    put(name: string, bytes: Uint8Array) {
      version += 1;
      files.set(name, {
        bytes,
        etag: `"${version}-${bytes.length}"`,
        // Whole seconds, as the header has them: each version a minute after the last.
        lastModified: new Date(Date.UTC(2026, 0, 1, 0, version)).toUTCString(),
      });
    },
    dropNextAfter(bytes: number) {
      dropAfter = bytes;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
