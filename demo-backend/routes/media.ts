import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../server';

/**
 * The sample media under `/media/…` on the server root: progressive files, the HLS
 * rendition and the subtitle files of `demo-backend/media/` (see generate.sh there).
 *
 * - Byte ranges: `Range: bytes=a-b`, `bytes=a-` and `bytes=-n` answer 206 with
 *   Content-Range; an unsatisfiable or malformed byte range answers 416 with
 *   `Content-Range: bytes * /size`. Several ranges in one request get the whole file (200).
 *   `If-Range` with a stale validator gets the whole file too.
 * - `?rate=N` limits the answer to N KiB per second, so a download can be watched while it
 *   runs (`/media/sample-480p.mp4?rate=64`).
 */
export const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../media');

/** The sample title: three qualities of the same 20-second film, its HLS rendition and subtitles. */
export const SAMPLE_MEDIA = {
  durationSeconds: 20,
  qualities: [
    { file: 'sample-480p.mp4', quality: '480p', resolution: '854×480' },
    { file: 'sample-360p.mp4', quality: '360p', resolution: '640×360' },
    { file: 'sample-240p.mp4', quality: '240p', resolution: '426×240' },
  ],
  /** The 360p film in 4-second segments, with a Persian subtitle stream inside it. */
  hls: 'hls/master.m3u8',
  subtitles: { srt: 'subtitles/sample.fa.srt', vtt: 'subtitles/sample.fa.vtt' },
} as const;

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
};

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * Reads a Range header against a file of `size` bytes: `undefined` for no range (or one
 * the server chooses to ignore: another unit, several ranges), `'unsatisfiable'` for a byte
 * range that is malformed or lies outside the file.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return undefined;
  const specs = (match[1] ?? '').split(',');
  if (specs.length > 1) return undefined;
  const spec = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(specs[0] ?? '');
  if (!spec) return 'unsatisfiable';
  const [, first = '', last = ''] = spec;
  if (first === '' && last === '') return 'unsatisfiable';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return 'unsatisfiable';
  return { start, end };
}

/** Resolves a request path inside the media folder; undefined for anything outside it or of an unserved type. */
function mediaFile(relative: string): string | undefined {
  if (relative.split('/').some((part) => part === '' || part.startsWith('.'))) return undefined;
  if (!(extname(relative).toLowerCase() in CONTENT_TYPES)) return undefined;
  const path = resolve(MEDIA_DIR, relative);
  return path.startsWith(MEDIA_DIR + sep) ? path : undefined;
}

function entityTag(info: Stats): string {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function* throttled(path: string, range: ByteRange, bytesPerSecond: number): AsyncGenerator<Buffer> {
  const chunkSize = Math.max(1024, Math.floor(bytesPerSecond / 10));
  const began = Date.now();
  let sent = 0;
  for await (const chunk of createReadStream(path, { ...range, highWaterMark: chunkSize })) {
    const data = chunk as Buffer;
    yield data;
    sent += data.length;
    const wait = began + (sent / bytesPerSecond) * 1000 - Date.now();
    if (wait > 0) await sleep(wait);
  }
}

function rateLimit(query: unknown): number | undefined {
  const value = (query as Record<string, unknown> | undefined)?.rate;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const kib = Number(value);
  return kib > 0 ? kib * 1024 : undefined;
}

async function serveMedia(request: FastifyRequest, reply: FastifyReply, ctx: DemoContext): Promise<unknown> {
  const relative = (request.params as Record<string, string | undefined>)['*'] ?? '';
  const path = mediaFile(relative);
  const info = path ? await stat(path).catch(() => undefined) : undefined;
  if (!path || !info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  const size = info.size;
  const tag = entityTag(info);
  const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  reply
    .header('Accept-Ranges', 'bytes')
    .header('ETag', tag)
    .header('Last-Modified', info.mtime.toUTCString())
    .header('Cache-Control', 'no-store')
    .type(contentType);

  const ifRange = request.headers['if-range'];
  const rangeHeader =
    ifRange === undefined || ifRange === tag || ifRange === info.mtime.toUTCString()
      ? request.headers.range
      : undefined;
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send('');
  }
  const span = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : span.end - span.start + 1;
  reply.header('Content-Length', String(length));
  if (range) reply.code(206).header('Content-Range', `bytes ${span.start}-${span.end}/${size}`);
  ctx.log(`${request.method} /media/${relative} ${range ? `${span.start}-${span.end}` : 'whole'}/${size}`);

  if (request.method === 'HEAD' || length === 0) return reply.send('');
  const bytesPerSecond = rateLimit(request.query);
  const body = bytesPerSecond
    ? Readable.from(throttled(path, span, bytesPerSecond))
    : createReadStream(path, { start: span.start, end: span.end });
  return reply.send(body);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.get('/media/*', (request, reply) => serveMedia(request, reply, ctx));
}

/** The address of a sample file on a running backend, e.g. `mediaUrl(origin, 'sample-360p.mp4')`. */
export function mediaUrl(origin: string, file: string): string {
  return `${origin}/media/${file}`;
}
