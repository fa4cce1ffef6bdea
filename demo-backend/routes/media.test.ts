/*
 * Checks the sample media in two layers: the Range parser alone, as a pure function, and then the
 * routes over HTTP on a running backend. The route tests read one sample file from disk up front
 * and use it as the reference for bodies, lengths and range limits.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../testing';
import { MEDIA_DIR, parseRange, SAMPLE_MEDIA } from './media';

// Ends are inclusive here, so the last valid offset of 1000 bytes is 999 and "bytes=-100" starts
// at 900. Ends past the file are clamped, while a start past it is unsatisfiable. A malformed byte
// range is unsatisfiable too, but another unit or several ranges give undefined, which leads to
// the whole file.
describe('parseRange', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes = 5 - 5', { start: 5, end: 5 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=abc', 'unsatisfiable'],
    ['bytes=0-1,5-9', undefined],
    ['items=0-9', undefined],
    [undefined, undefined],
  ])('%s of a 1000-byte file', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('media routes', () => {
  let backend: RunningDemoBackend;
  let whole: Buffer;
  const file = SAMPLE_MEDIA.qualities[1].file;

  beforeAll(async () => {
    backend = await startDemoBackend();
    whole = await readFile(join(MEDIA_DIR, file));
  });
  afterAll(() => backend.close());

  // Leaves the body unread, so tests that look only at the status or headers drain it themselves
  // to finish the response.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.origin}/media/${path}`, { headers });

  it('serves a whole file with its type and the range capability', async () => {
    const response = await get(file);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(whole)).toBe(true);
  });

  it('answers a byte range with 206 and exactly those bytes', async () => {
    const response = await get(file, { Range: 'bytes=100-1099' });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-1099/${whole.length}`);
    expect(response.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(100, 1100))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // Offsets count from zero, so the file's length is the first offset beyond its last byte.
    const response = await get(file, { Range: `bytes=${whole.length}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('sends the whole file when If-Range names another version', async () => {
    // The tag matches neither validator of the file, so the Range header is discarded before it is
    // parsed.
    const response = await get(file, { Range: 'bytes=0-9', 'If-Range': '"stale"' });
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBe(whole.length);
    await response.arrayBuffer();
  });

  it.each([
    [SAMPLE_MEDIA.hls, 'application/vnd.apple.mpegurl'],
    ['hls/video_00.ts', 'video/mp2t'],
    [SAMPLE_MEDIA.subtitles.vtt, 'text/vtt; charset=utf-8'],
    [SAMPLE_MEDIA.subtitles.srt, 'application/x-subrip; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    await response.arrayBuffer();
  });

  // The .ts ending is a served type (video segments), so the ending alone would not keep out
  // source files. Names with an encoded slash fail because a path part starts with a dot. In the
  // "%2E%2E/" case, fetch resolves the parent step itself, so the request leaves /media/ before it
  // is sent.
  it.each([
    'missing.mp4',
    'generate.sh',
    '..%2Fserver.ts',
    '%2E%2E/routes/media.ts',
    'hls/..%2F..%2Fserver.ts',
  ])('answers 404 for %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    await response.arrayBuffer();
  });

  it('limits the transfer rate when asked', async () => {
    const began = Date.now();
    // 64 KiB at 128 KiB/s takes about half a second.
    const response = await get(`${file}?rate=128`, { Range: 'bytes=0-65535' });
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(whole.subarray(0, 65536))).toBe(true);
    // At 131072 bytes per second the chunks are 13107 bytes, each followed by a wait until the
    // total sent fits the rate. Five of them reach 65535 bytes at about 500 ms, and 400 leaves
    // room for timer inaccuracy.
    expect(Date.now() - began).toBeGreaterThanOrEqual(400);
  });
});
