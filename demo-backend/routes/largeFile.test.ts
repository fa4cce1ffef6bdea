/*
 * Runs the large sample file's endpoint over real HTTP against one demo backend that all the tests
 * share. Answers are compared with bytes computed locally by the same generator the server uses,
 * so no fixture is needed. Cut-offs and replaced versions live in the server between requests,
 * which is why a test that replaces the file has to reset the backend afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../testing';
import { largeFileBytes } from './largeFile';

let backend: RunningDemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

/**
 * Spans four full 64 KiB blocks (262144 bytes) and part of a fifth, so answers cross block
 * borders.
 */
const SIZE = 300_000;
/** Compares bytes as buffers (an element-wise deep equality of 300 KB takes seconds). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
/**
 * A function because the origin is known only once beforeAll has run. Extra parameters must start
 * with "&", as size already follows the "?".
 */
const url = (query = '') => `${backend.origin}/media/large/sample.bin?size=${SIZE}${query}`;

/**
 * Reads the body to its end, so a connection cut midway rejects here even though the headers had
 * arrived.
 */
async function get(address: string, headers: Record<string, string> = {}) {
  const response = await fetch(address, { headers });
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('the large sample file', () => {
  it('is the same bytes for the same name and size, and others for another name', async () => {
    const { response, bytes } = await get(url());
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(same(bytes, largeFileBytes('sample.bin', SIZE))).toBe(true);
    expect(same(bytes, largeFileBytes('other.bin', SIZE))).toBe(false);
    // Blocks differ from one another, so a chunk written in the wrong place shows.
    expect(same(bytes.slice(0, 1000), bytes.slice(65536, 66536))).toBe(false);
  });

  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/300000', [100, 200]],
    ['bytes=299990-', 206, 'bytes 299990-299999/300000', [299990, 300000]],
    ['bytes=-10', 206, 'bytes 299990-299999/300000', [299990, 300000]],
    ['bytes=250000-999999', 206, 'bytes 250000-299999/300000', [250000, 300000]],
    ['bytes=0-1,5-6', 200, null, [0, SIZE]],
  ] as const)('answers Range %s with %i', async (range, status, contentRange, [start, end]) => {
    // The last column has an exclusive end, unlike the header: "bytes=100-199" gives [100, 200],
    // which is 100 bytes.
    const { response, bytes } = await get(url(), { Range: range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(bytes.length).toBe(end - start);
    expect(same(bytes, largeFileBytes('sample.bin', SIZE, start, end))).toBe(true);
  });

  it('refuses a range past the end and sends the whole file for a stale validator', async () => {
    const past = await get(url(), { Range: 'bytes=300000-' });
    expect(past.response.status).toBe(416);
    expect(past.response.headers.get('content-range')).toBe('bytes */300000');

    const etag = (await fetch(url(), { method: 'HEAD' })).headers.get('etag') ?? '';
    expect((await get(url(), { Range: 'bytes=10-', 'If-Range': etag })).response.status).toBe(206);
    // "old" equals neither the ETag nor the Last-Modified value, so the server drops the range and
    // answers in full.
    expect((await get(url(), { Range: 'bytes=10-', 'If-Range': '"old"' })).response.status).toBe(200);
  });

  it('ignores Range when asked to, and refuses unknown names and sizes', async () => {
    expect((await get(url('&ranges=none'), { Range: 'bytes=10-' })).response.status).toBe(200);
    // The first name lacks an accepted ending; the second is fine, but its size exceeds the 8 GiB
    // limit (8589934592 bytes).
    expect((await get(`${backend.origin}/media/large/notes.txt`)).response.status).toBe(404);
    expect((await get(`${backend.origin}/media/large/big.bin?size=99999999999`)).response.status).toBe(404);
  });

  it('cuts an answer off once at each offset, and keeps to a rate', async () => {
    // The server announces 300000 bytes but destroys the socket after 100000. It remembers the cut
    // by offset and address, so the identical request below runs to the end.
    await expect(get(url('&dropAt=100000'))).rejects.toThrow();
    const again = await get(url('&dropAt=100000'));
    expect(same(again.bytes, largeFileBytes('sample.bin', SIZE))).toBe(true);

    // 300000 bytes at 600000 per second take 500 ms; the check allows 50 ms less for timer
    // inaccuracy.
    const began = Date.now();
    await get(url('&rate=600000'));
    expect(Date.now() - began).toBeGreaterThanOrEqual(450);
  });

  it('puts a new version in place when asked, which scripts of other origins can tell by its validators', async () => {
    const first = await get(url(), { Origin: 'http://127.0.0.1:1' });
    expect(first.response.headers.get('access-control-expose-headers')).toMatch(/ETag.*Last-Modified/);
    // The version is kept per name, not per size, so the request carries no size.
    const replaced = await fetch(`${backend.origin}/__control/large/sample.bin/replace`, { method: 'POST' });
    expect(await replaced.json()).toEqual({ version: 1 });

    const second = await get(url());
    // The trailing 1 is the version, which enters the seed and so changes the bytes throughout.
    expect(same(second.bytes, largeFileBytes('sample.bin', SIZE, 0, SIZE, 1))).toBe(true);
    expect(same(second.bytes, first.bytes)).toBe(false);
    expect(second.response.headers.get('etag')).not.toBe(first.response.headers.get('etag'));
    expect(second.response.headers.get('last-modified')).not.toBe(
      first.response.headers.get('last-modified'),
    );
    // A resume that names the first version gets the whole new one.
    const stale = { Range: 'bytes=10-', 'If-Range': first.response.headers.get('last-modified') ?? '' };
    expect((await get(url(), stale)).response.status).toBe(200);

    // Clears the stored version, so the name yields its first content again.
    backend.ctx.resetAll();
    expect(same((await get(url())).bytes, first.bytes)).toBe(true);
  });
});
