import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RecordedLargeFileRequest } from '../server';

/**
 * A large sample file for watching downloads: hundreds of megabytes of bytes computed from
 * a seed, so any range can be produced (and checked by a test) without keeping the file
 * anywhere. Served with Range support, an optional rate limit and optional cut-offs.
 *
 *   GET /media/large/:name            name: letters, digits, "._-", ending .mkv, .mp4 or .bin
 *     ?size=BYTES                     the file's length (default 300 MiB)
 *     ?rate=BYTES_PER_SECOND          send no faster than this
 *     ?ranges=none                    ignore Range and always send the whole file
 *     ?dropAt=OFFSET[,OFFSET…]        cut the connection when an answer reaches OFFSET, once
 *                                     per offset and address (until the next reset)
 *
 *   POST /__control/large/:name/replace
 *                                     puts a new version of the file in place of the current
 *                                     one (all sizes), as a host does when a file is uploaded
 *                                     again; the next reset brings back the first version
 *
 * The content depends only on the name, the size and the version; the ETag names all three,
 * and Last-Modified changes with the version.
 */
export const LARGE_FILE_PATH = '/media/large/';

export const DEFAULT_LARGE_FILE_SIZE = 300 * 1024 * 1024;
const MAX_SIZE = 8 * 1024 ** 3;
const BLOCK = 64 * 1024;
const NAME = /^[A-Za-z0-9._-]{1,120}\.(?:mkv|mp4|bin)$/;

/** The seed of a file's content: FNV-1a of its name, size and version. */
export function largeFileSeed(name: string, size: number, version = 0): number {
  let hash = 0x811c9dc5;
  for (const char of version === 0 ? `${name}:${size}` : `${name}:${size}:${version}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash || 1;
}

/** Fills one 64 KiB block (the `index`-th of the file) with xorshift32 words. */
function fillBlock(seed: number, index: number, target: Uint32Array): void {
  let x = (Math.imul(seed ^ index, 0x9e3779b1) ^ (index * 0x85ebca6b)) >>> 0 || 0x6d2b79f5;
  for (let i = 0; i < target.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    target[i] = x >>> 0;
  }
}

/** Produces the bytes of a file from `start` (inclusive) to `end` (exclusive), block by block. */
export function* largeFileChunks(
  seed: number,
  start: number,
  end: number,
  chunkSize = BLOCK,
): Generator<Uint8Array> {
  const words = new Uint32Array(BLOCK / 4);
  const block = new Uint8Array(words.buffer);
  let position = start;
  let filled = -1;
  while (position < end) {
    const index = Math.floor(position / BLOCK);
    if (index !== filled) {
      fillBlock(seed, index, words);
      filled = index;
    }
    const from = position - index * BLOCK;
    const to = Math.min(BLOCK, end - index * BLOCK, from + chunkSize);
    yield block.slice(from, to);
    position += to - from;
  }
}

/** The bytes of a file from `start` to `end` (exclusive) in one buffer, for checks in tests. */
export function largeFileBytes(name: string, size: number, start = 0, end = size, version = 0): Uint8Array {
  const out = new Uint8Array(end - start);
  let offset = 0;
  for (const chunk of largeFileChunks(largeFileSeed(name, size, version), start, end)) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

interface LargeFileQuery {
  size?: string;
  rate?: string;
  ranges?: string;
  dropAt?: string;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; several ranges or a malformed header are ignored (the whole file is sent). */
function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(first);
  const end = last === '' ? size : Math.min(size, Number(last) + 1);
  if (start >= size || end <= start) return 'unsatisfiable';
  return { start, end };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value > 0 ? value : undefined;
}

/** When each version of a file was put in place: the first one on a fixed day, each later one a day after. */
function modifiedAt(version: number): string {
  return new Date(Date.UTC(2026, 0, 1 + version)).toUTCString();
}

interface LargeFileState {
  /** Cut-offs already made, as "offset address". */
  usedCuts: Set<string>;
  /** The current version of each file name that was replaced. */
  versions: Map<string, number>;
}

async function serve(
  request: FastifyRequest,
  reply: FastifyReply,
  state: LargeFileState,
  record: RecordedLargeFileRequest,
): Promise<void> {
  const { usedCuts } = state;
  const { name = '' } = request.params as { name?: string };
  const query = request.query as LargeFileQuery;
  const size = positiveInteger(query.size) ?? DEFAULT_LARGE_FILE_SIZE;
  if (!NAME.test(name) || size > MAX_SIZE) {
    record.status = 404;
    await reply.code(404).type('text/plain').send('Not found');
    return;
  }
  const rate = positiveInteger(query.rate);
  const acceptRanges = query.ranges !== 'none';
  const dropAt = (query.dropAt ?? '')
    .split(',')
    .map((part) => positiveInteger(part))
    .filter((offset): offset is number => offset !== undefined)
    .sort((a, b) => a - b);
  const version = state.versions.get(name) ?? 0;
  const seed = largeFileSeed(name, size, version);
  const etag = `"${seed.toString(16)}-${size}"`;
  const lastModified = modifiedAt(version);

  let range = acceptRanges ? parseRange(request.headers.range, size) : undefined;
  // A resume whose validator no longer matches gets the whole file, as RFC 9110 asks.
  const ifRange = request.headers['if-range'];
  if (range !== undefined && ifRange !== undefined && ifRange !== etag && ifRange !== lastModified)
    range = undefined;
  if (range === 'unsatisfiable') {
    record.status = 416;
    await reply.code(416).header('Content-Range', `bytes */${size}`).send();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size;
  const cut = dropAt.find(
    (offset) => offset > start && offset < end && !usedCuts.has(`${offset} ${request.url}`),
  );
  if (cut !== undefined) usedCuts.add(`${cut} ${request.url}`);

  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(reply.getHeaders())) {
    if (typeof value === 'string' || typeof value === 'number') headers[key] = value;
  }
  headers['content-type'] = 'application/octet-stream';
  headers['content-length'] = end - start;
  headers.etag = etag;
  headers['last-modified'] = lastModified;
  if (acceptRanges) headers['accept-ranges'] = 'bytes';
  if (range) headers['content-range'] = `bytes ${start}-${end - 1}/${size}`;
  record.status = range ? 206 : 200;
  res.writeHead(record.status, headers);
  if (request.method === 'HEAD') {
    res.end();
    return;
  }

  // Small chunks under a rate limit keep the flow even; without one, whole blocks.
  const chunkSize = rate ? Math.max(1024, Math.min(BLOCK, Math.floor(rate / 20))) : BLOCK;
  const began = Date.now();
  let sent = 0;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  for (const chunk of largeFileChunks(seed, start, cut ?? end, chunkSize)) {
    if (closed) return;
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
    sent += chunk.length;
    if (rate) {
      const due = (sent / rate) * 1000 - (Date.now() - began);
      if (due > 0) await sleep(due);
    }
  }
  if (closed) return;
  if (cut !== undefined) {
    // Let what was written reach the client before the connection goes.
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    res.socket?.destroy();
    return;
  }
  res.end();
}

/** The large sample file, outside the API prefix (it is media, like the sample videos). */
export function registerLargeFileRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const state: LargeFileState = { usedCuts: new Set(), versions: new Map() };
  ctx.onReset(() => {
    state.usedCuts.clear();
    state.versions.clear();
    ctx.largeFileRequests.length = 0;
  });
  app.get(`${LARGE_FILE_PATH}:name`, async (request, reply) => {
    ctx.log(`${request.method} ${request.url} range=${request.headers.range ?? '-'}`);
    const record: RecordedLargeFileRequest = {
      url: request.url,
      range: request.headers.range,
      ifRange: [request.headers['if-range']].flat()[0],
    };
    ctx.largeFileRequests.push(record);
    if (ctx.largeFileRequests.length > 1000) ctx.largeFileRequests.shift();
    await serve(request, reply, state, record);
  });
  app.post('/__control/large/:name/replace', async (request, reply) => {
    const { name = '' } = request.params as { name?: string };
    if (!NAME.test(name)) return reply.code(404).send({ message: 'no such file' });
    const version = (state.versions.get(name) ?? 0) + 1;
    state.versions.set(name, version);
    return { version };
  });
}
