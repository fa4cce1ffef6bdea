/*
 * Runs ApiService over real HTTP against a demo backend started once for the whole run. A test
 * usually plants a fault for one path, makes a call, then checks the decoded value or error, the
 * captured log lines and the requests the backend recorded. Before each test the faults and
 * recorded requests are cleared and storage, client and log are made anew, so no token or answer
 * carries over. Catalogue reads, transport failures and signed-in requests each have their own
 * group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../../../demo-backend/testing';
import { captureDebugLog } from '../../platform/debugLog';
import { SECURE_KEYS } from '../../platform/secureStorage';
import { memoryStorage } from '../../test/services.testkit';
import { apiFailure, failure } from './api.testkit';
import { ApiException, CONNECTION_TEXT_LONG, CONNECTION_TEXT_SHORT } from './apiException';
import { ApiService } from './apiService';
import { TimeoutError } from './httpClient';

let backend: RunningDemoBackend;
let log: ReturnType<typeof captureDebugLog>;
let storage: ReturnType<typeof memoryStorage>;
let api: ApiService;

/** A client of the test's backend (or of `origin`), keeping the token in the test's storage. */
function client(options: { origin?: string; requestTimeoutMs?: number } = {}): ApiService {
  const { origin = backend.origin, requestTimeoutMs } = options;
  return new ApiService({ settings: { apiOrigin: origin }, storage, requestTimeoutMs });
}

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.clearFaults();
  // Empties the backend's own array in place, so the counts below start from zero for each test.
  backend.ctx.requests.length = 0;
  // Must come before client(), which hands over whatever storage holds at that moment.
  storage = memoryStorage();
  api = client();
  log = captureDebugLog();
});
afterEach(() => log.stop());

/** A free loopback port with nothing listening on it. */
async function closedOrigin(): Promise<string> {
  // Starting a second backend and closing it yields an address that was just in use and now
  // refuses connections.
  const spare = await startDemoBackend();
  const origin = spare.origin;
  await spare.close();
  return origin;
}

describe('catalogue reads', () => {
  it('decodes the home feed from the demo backend', async () => {
    const home = await api.getHome();
    expect(home.hero.length).toBeGreaterThan(0);
    expect(home.latestMovies.length).toBeGreaterThan(0);
    expect(home.latestSeries.length).toBeGreaterThan(0);
    // The last recorded request shows the header as it arrived at the server, not as the client
    // meant to send it.
    expect(backend.ctx.requests.at(-1)?.headers['user-agent']).toBe('Zelvaron/1.0');
  });

  it('reads a film and a series by id', async () => {
    const home = await api.getHome();
    // Ids come from the feed, so the test does not depend on particular demo records.
    const filmId = home.latestMovies[0]?.id ?? 0;
    const seriesId = home.latestSeries[0]?.id ?? 0;
    expect((await api.getMovie(filmId)).id).toBe(filmId);
    const series = await api.getSeries(seriesId);
    expect(series.id).toBe(seriesId);
    expect(series.seasons.length).toBeGreaterThan(0);
  });

  it.each([404, 500])('fails an unknown film with status %i and the not-found text', async (status) => {
    // The server's own "nope" must not reach the user: both statuses give the same text with the
    // id in it, and the status survives in statusCode and in the log line.
    backend.setFault({ path: '/movie/987654', status, body: { json: { message: 'nope' } } });
    const error = await apiFailure(api.getMovie(987654));
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe('فیلم با شناسه 987654 پیدا نشد');
    expect(log.lines).toContain(
      `Error in getMovie(987654): ApiException: فیلم با شناسه 987654 پیدا نشد (Status: ${status})`,
    );
  });

  it('fails a series with another success code as not found', async () => {
    // 204 counts as success in HTTP, yet it brings no series, so it is reported like a missing one
    // and keeps its code.
    backend.setFault({ path: '/series/3', status: 204 });
    const error = await apiFailure(api.getSeries(3));
    expect([error.statusCode, error.message]).toEqual([204, 'سریال با شناسه 3 پیدا نشد']);
  });

  it.each([
    { name: 'the record itself', json: { id: 77, title: 'الف' } },
    { name: 'a "data" member', json: { data: { id: 77, title: 'الف' } } },
    { name: 'a null "data" member', json: { id: 77, title: 'الف', data: null } },
  ])('accepts a film given as $name', async ({ json }) => {
    // All three shapes must give the same film. In the last one "data" is present but null, so the
    // outer record has to be used.
    backend.setFault({ path: '/movie/77', status: 200, body: { json } });
    const movie = await api.getMovie(77);
    expect([movie.id, movie.title]).toEqual([77, 'الف']);
  });

  it.each([
    { name: 'an HTML page', body: 'html' as const, type: SyntaxError },
    { name: 'a list', body: { json: [1, 2] }, type: TypeError },
    { name: 'a record with a string id', body: { json: { hero: [{ id: '5' }] } }, type: TypeError },
  ])('passes on a 200 answer that is $name unchanged, logged', async ({ body, type }) => {
    // The status is fine but the content is not: HTML fails as JSON with a SyntaxError, while a
    // list or the id "5" in place of a number parses and then fails decoding with a TypeError.
    // Neither is turned into an ApiException.
    backend.setFault({ path: '/home', status: 200, body });
    const error = await failure(api.getHome());
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(log.lines.some((line) => line.startsWith('Error in getHome: '))).toBe(true);
  });

  it('maps a failing feed to its failure text', async () => {
    // The HTML body plays no part here: with a 503 the feed's failure text wins over any parsing
    // error.
    backend.setFault({ path: '/home', status: 503, body: 'html' });
    const error = await apiFailure(api.getHome());
    expect([error.statusCode, error.message]).toEqual([503, 'خطا در دریافت اطلاعات صفحه اصلی']);
  });
});

describe('transport failures', () => {
  it('maps a refused connection to the long text for reads and the short one for signed-in calls', async () => {
    const offline = client({ origin: await closedOrigin() });
    const read = await apiFailure(offline.getHome());
    // No answer arrived, so there is no status to report.
    expect([read.statusCode, read.message]).toEqual([undefined, CONNECTION_TEXT_LONG]);
    expect(log.lines.some((line) => line.startsWith('ClientException in getHome: '))).toBe(true);

    // Without a token the call would end with the 401 sign-in message before trying to connect.
    await storage.write(SECURE_KEYS.authToken, 'tok');
    const signedIn = await apiFailure(offline.getDownloads(5));
    expect([signedIn.statusCode, signedIn.message]).toEqual([undefined, CONNECTION_TEXT_SHORT]);
    expect(log.lines.some((line) => line.startsWith('ClientException in getDownloads(5): '))).toBe(true);
  });

  it('maps a connection reset by the server', async () => {
    // Here the server is reachable but drops the connection; the outcome must match a refused one.
    backend.setFault({ path: '/series/2', reset: true });
    const error = await apiFailure(api.getSeries(2));
    expect([error.statusCode, error.message]).toEqual([undefined, CONNECTION_TEXT_LONG]);
  });

  it('passes a time-out on unchanged instead of mapping it', async () => {
    // The answer is held for 1000 ms while the client waits 150 ms, so the client gives up long
    // before it comes.
    backend.setFault({ path: '/home', delayMs: 1000 });
    const error = await failure(client({ requestTimeoutMs: 150 }).getHome());
    expect(error).toBeInstanceOf(TimeoutError);
    // The log line says TimeoutException although the class is TimeoutError; the test pins that
    // text.
    expect(log.lines.some((line) => line.startsWith('Error in getHome: TimeoutException'))).toBe(true);
  });
});

describe('signed-in requests', () => {
  const downloadsPath = '/movie/5/downloads';

  it.each([
    { name: 'no stored token', token: undefined },
    { name: 'an empty stored token', token: '' },
  ])('fails with the sign-in message and sends nothing with $name', async ({ token }) => {
    // An undefined token skips the write, which keeps "nothing stored" distinct from "empty text
    // stored".
    if (token !== undefined) await storage.write(SECURE_KEYS.authToken, token);
    const error = await apiFailure(api.getDownloads(5));
    expect([error.statusCode, error.message]).toEqual([
      401,
      'برای دریافت لینک دانلود ابتدا وارد حساب کاربری شوید.',
    ]);
    // The 401 is the client's own: no request was recorded, so the check comes before the network,
    // and nothing is logged either.
    expect(backend.ctx.requests).toHaveLength(0);
    expect(log.lines).toHaveLength(0);
  });

  it('sends the stored token and decodes the object elements of "downloads"', async () => {
    await storage.write(SECURE_KEYS.authToken, 'secret-token');
    // Three elements go in and one item comes out: 7 and 'x' are not objects and are dropped
    // without failing the call.
    backend.setFault({
      path: downloadsPath,
      status: 200,
      body: { json: { downloads: [{ quality: '1080p', download_url: 'http://x/a.mp4' }, 7, 'x'] } },
    });
    const items = await api.getDownloads(5);
    expect(items.map((item) => item.quality)).toEqual(['1080p']);
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toBe('Bearer secret-token');
    expect(log.lines).toContain('GET DOWNLOADS status: 200');
  });

  it.each([
    { name: 'absent', json: {} },
    { name: 'not a list', json: { downloads: { a: 1 } } },
  ])('reads "downloads" that is $name as an empty list', async ({ json }) => {
    await storage.write(SECURE_KEYS.authToken, 'tok');
    // A 200 answer without a usable list means no downloads, not an error.
    backend.setFault({ path: downloadsPath, status: 200, body: { json } });
    expect(await api.getDownloads(5)).toEqual([]);
  });

  // Shows which text wins. A "message" from the server is passed on, with the number 42 turned
  // into "42"; without one the general downloads text is used. An empty or HTML body has its own
  // text, and an empty body fails even with status 200. The status is kept in each case.
  it.each([
    { name: 'a numeric "message"', status: 403, body: { json: { message: 42 } }, message: '42' },
    {
      name: 'a text "message"',
      status: 403,
      body: { json: { message: 'اشتراک ندارید' } },
      message: 'اشتراک ندارید',
    },
    {
      name: 'no "message"',
      status: 500,
      body: { json: { error: 'x' } },
      message: 'خطا در دریافت لینک‌های دانلود',
    },
    { name: 'an empty body', status: 502, body: 'empty' as const, message: 'پاسخ سرور خالی است' },
    { name: 'an HTML page', status: 502, body: 'html' as const, message: 'خطا در پردازش پاسخ سرور' },
    { name: 'an empty success body', status: 200, body: 'empty' as const, message: 'پاسخ سرور خالی است' },
  ])('fails an answer with $name', async ({ status, body, message }) => {
    await storage.write(SECURE_KEYS.authToken, 'tok');
    backend.setFault({ path: downloadsPath, status, body });
    const error = await apiFailure(api.getDownloads(5));
    expect([error.statusCode, error.message]).toEqual([status, message]);
    // Expected in every row, so the status is logged even when the body turns out to be
    // unreadable.
    expect(log.lines).toContain(`GET DOWNLOADS status: ${status}`);
    // An ApiException passes on without an "Error in" line.
    expect(log.lines.some((line) => line.startsWith('Error in'))).toBe(false);
  });

  it('logs the decoder description of an HTML answer', async () => {
    await storage.write(SECURE_KEYS.authToken, 'tok');
    backend.setFault({ path: downloadsPath, status: 500, body: 'html' });
    await apiFailure(api.getDownloads(5));
    // The parser's description goes to the log, while the user gets the general processing text
    // tested above.
    expect(log.lines.some((line) => line.startsWith('JSON Parse Error: '))).toBe(true);
  });

  it('reads the token again for every request, so signing out takes effect at once', async () => {
    await storage.write(SECURE_KEYS.authToken, 'tok');
    backend.setFault({ path: downloadsPath, status: 200, body: { json: { downloads: [] } } });
    await api.getDownloads(5);
    // The same client is used on both sides of the deletion, so a token remembered from the first
    // call would show. The count of one at the end proves that the second call never reached the
    // backend.
    await storage.delete(SECURE_KEYS.authToken);
    const error = await apiFailure(api.getDownloads(5));
    expect(error.statusCode).toBe(401);
    expect(backend.ctx.requests).toHaveLength(1);
  });
});
