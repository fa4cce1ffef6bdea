/*
 * Exercises `ApiService` over real HTTP and checks both ends of each exchange: the decoded result
 * or error the caller gets, and the requests the backend recorded, together with the captured
 * debug log. One backend serves the whole run, while storage, client, faults, backend state,
 * recorded requests and log capture are renewed before each test. Tests therefore start as a
 * guest, and `signIn` turns the same client into a member's by writing a token to the storage it
 * reads. Failures are staged with `setFault` before the call that should meet them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../demo-backend/data/accounts';
import { isClassic } from '../../../demo-backend/data/catalogue';
import { type RunningDemoBackend, startDemoBackend } from '../../../demo-backend/testing';
import { captureDebugLog } from '../../platform/debugLog';
import { SECURE_KEYS } from '../../platform/secureStorage';
import { memoryStorage, servicesFor } from '../../test/services.testkit';
import { apiFailure, failure } from './api.testkit';
import { ApiException, CONNECTION_TEXT_LONG } from './apiException';
import { ApiService } from './apiService';

// The search, archive, watchlist and notification operations, against the demo backend.

let backend: RunningDemoBackend;
let log: ReturnType<typeof captureDebugLog>;
let storage: ReturnType<typeof memoryStorage>;
let api: ApiService;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  storage = memoryStorage();
  // The client gets this very storage object, so a token written later by a test reaches it
  // without building a new client.
  ({ api } = servicesFor(backend, { storage }));
  // Some tests set a fault without `times`; clearing here keeps it from answering the next test's
  // requests.
  backend.clearFaults();
  backend.ctx.resetAll();
  // Emptied in place rather than replaced, so the context keeps the same array.
  backend.ctx.requests.length = 0;
  log = captureDebugLog();
});
afterEach(() => log.stop());

/** The query of the last request the backend received. */
function lastQuery(): URLSearchParams {
  // With no recorded request the fallback gives empty parameters, so a comparison fails on its
  // expected pairs instead of throwing here.
  return new URLSearchParams(backend.ctx.requests.at(-1)?.query ?? '');
}

/**
 * Logs in with a bare `fetch`, not through the client under test, and stores the token under the
 * key that `ApiService` reads for every signed-in request.
 */
async function signIn(): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS.subscriber;
  const response = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, device: 'test' }),
  });
  const { token } = (await response.json()) as { token: string };
  await storage.write(SECURE_KEYS.authToken, token);
  // Drops the login call from the record, so that what a test finds there comes from its own
  // operation.
  backend.ctx.requests.length = 0;
}

describe('search', () => {
  it('sends the trimmed query with the page and 20 a page, and decodes the hits', async () => {
    const film = backend.ctx.state.catalogue.films[0];
    if (!film) throw new Error('empty catalogue');
    const response = await api.search(`  ${film.title} `, 1);
    expect([...lastQuery()]).toEqual([
      ['query', film.title],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    // Search goes through the public frame, whose token rule is "none", so storage is not even
    // consulted.
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(response.results.some((hit) => hit.id === film.id && hit.isMovie)).toBe(true);
    expect(response.page).toBe(1);
  });

  it('fails a refused status with its own text, logging the untrimmed query', async () => {
    // The body's message "x" must not surface: the public frame leaves the body of any status but
    // 200 unread and uses the operation's failure text.
    backend.setFault({ path: '/search', status: 500, body: { json: { message: 'x' } } });
    const error = await apiFailure(api.search(' ab ', 2));
    expect([error.statusCode, error.message]).toEqual([500, 'خطا در جستجوی فیلم و سریال']);
    expect(log.lines).toContain(
      'Error in search( ab ): ApiException: خطا در جستجوی فیلم و سریال (Status: 500)',
    );
  });

  it('maps a dropped connection to the connection text under the plain label', async () => {
    backend.setFault({ path: '/search', reset: true });
    const error = await apiFailure(api.search('ab', 1));
    // No answer arrived, so the exception carries no status; the frame builds it from the
    // connection text alone.
    expect([error.statusCode, error.message]).toEqual([undefined, CONNECTION_TEXT_LONG]);
    // Only the start is compared, because the rest of the line is the fetch error's own wording.
    // The label here lacks the query, unlike the "Error in search(ab)" lines.
    expect(log.lines.some((line) => line.startsWith('ClientException in search: '))).toBe(true);
  });

  it('passes on a hit with a mistyped id as a type error', async () => {
    // The id is the string "5", which the decoder refuses instead of converting. Decoding runs
    // outside the step that turns a `TypeError` from `fetch` into a `TransportError`, so this one
    // is not mistaken for a lost connection.
    backend.setFault({ path: '/search', status: 200, body: { json: { data: [{ id: '5' }] } } });
    const error = await failure(api.search('ab', 1));
    expect(error).toBeInstanceOf(TypeError);
    expect(log.lines.some((line) => line.startsWith('Error in search(ab): JsonTypeError'))).toBe(true);
  });
});

describe('archives', () => {
  it.each([
    {
      name: 'films',
      call: () => api.getMovies(undefined, 2),
      path: '/movies',
      query: [
        ['page', '2'],
        ['per_page', '20'],
      ],
    },
    {
      name: 'films with category 0',
      // Category 0 means no filter: the expected query has no `category` pair, just as with
      // `undefined`.
      call: () => api.getMovies(0, 1),
      path: '/movies',
      query: [
        ['page', '1'],
        ['per_page', '20'],
      ],
    },
    {
      name: 'classic films',
      call: () => api.getMovies(2219, 1),
      path: '/movies',
      query: [
        ['page', '1'],
        ['per_page', '20'],
        ['category', '2219'],
      ],
    },
    {
      name: 'series',
      call: () => api.getSeriesArchive(1),
      path: '/series',
      query: [
        ['page', '1'],
        ['per_page', '20'],
      ],
    },
  ])('asks for the $name archive', async ({ call, path, query }) => {
    const response = await call();
    expect(backend.ctx.requests.at(-1)?.path).toBe(path);
    // Spreading the parameters gives pairs in sending order, so this fixes their order as well as
    // their values.
    expect([...lastQuery()]).toEqual(query);
    expect(response.movies.length).toBeGreaterThan(0);
  });

  it('reads the classic films of the demo catalogue', async () => {
    const response = await api.getMovies(2219, 1);
    const classics = new Set(backend.ctx.state.catalogue.films.filter(isClassic).map((film) => film.id));
    // `every` also holds for an empty list; the "classic films" row above makes the same call and
    // checks that entries come back.
    expect(response.movies.every((entry) => classics.has(entry.id))).toBe(true);
  });

  it.each([
    ['getMovies', () => api.getMovies(undefined, 1), '/movies', 'خطا در دریافت آرشیو فیلم‌ها'],
    ['getSeriesArchive', () => api.getSeriesArchive(1), '/series', 'خطا در دریافت آرشیو سریال‌ها'],
  ])(
    '%s fails a refused status with its text and maps a dropped connection',
    async (label, call, path, text) => {
      // `times: 1` limits each fault to one request, so the two faults on this path meet the two
      // calls in turn.
      backend.setFault({ path, status: 404, times: 1 });
      const refused = await apiFailure(call());
      expect([refused.statusCode, refused.message]).toEqual([404, text]);
      expect(log.lines).toContain(`Error in ${label}: ApiException: ${text} (Status: 404)`);

      backend.setFault({ path, reset: true, times: 1 });
      const dropped = await apiFailure(call());
      expect([dropped.statusCode, dropped.message]).toEqual([undefined, CONNECTION_TEXT_LONG]);
      expect(log.lines.some((line) => line.startsWith(`ClientException in ${label}: `))).toBe(true);
    },
  );
});

describe('watchlist', () => {
  it('asks a guest’s list without a token, and a member’s with it', async () => {
    // The list's token is optional, so the guest's request does go out and the 401 is the
    // backend's answer, not a local refusal.
    const guest = await apiFailure(api.getWatchlist());
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(guest.statusCode).toBe(401);
    // The status line is written before the answer is judged, so a refused request leaves it too.
    expect(log.lines).toContain('GET WATCHLIST status: 401');

    await signIn();
    const { items } = await api.getWatchlist();
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(items.length).toBeGreaterThan(0);
  });

  it.each([
    { name: 'add', call: () => api.addToWatchlist(5, 'movie') },
    { name: 'remove', call: () => api.removeFromWatchlist(5, 'movie') },
  ])('fails $name at once without a token, sending nothing', async ({ call }) => {
    // An empty stored token counts as none, because the client tests it for truthiness before
    // adding the header.
    await storage.write(SECURE_KEYS.authToken, '');
    const error = await apiFailure(call());
    // The status is undefined since the required-token error is thrown before `fetch` is called.
    expect([error.statusCode, error.message]).toEqual([
      undefined,
      'برای استفاده از لیست تماشا باید وارد حساب شوید.',
    ]);
    expect(backend.ctx.requests).toHaveLength(0);
  });

  it('adds and removes with {id, type} and reads "success" as the result', async () => {
    await signIn();
    const film = backend.ctx.state.catalogue.films[0];
    if (!film) throw new Error('empty catalogue');
    expect(await api.addToWatchlist(film.id, 'movie')).toBe(true);
    expect(log.lines).toContain('ADD WATCHLIST status: 200');
    expect(await api.removeFromWatchlist(film.id, 'movie')).toBe(true);
    // Removing a title that is no longer saved resolves to false; it is not an error.
    expect(await api.removeFromWatchlist(film.id, 'movie')).toBe(false);
    expect(log.lines).toContain('REMOVE WATCHLIST status: 200');
  });

  it.each([
    ['getWatchlist', () => api.getWatchlist(), '/watchlist', 'خطا در دریافت لیست تماشا'],
    ['addToWatchlist', () => api.addToWatchlist(1, 'movie'), '/watchlist/add', 'خطا در افزودن به لیست تماشا'],
    [
      'removeFromWatchlist',
      () => api.removeFromWatchlist(1, 'series'),
      '/watchlist/remove',
      'خطا در حذف از لیست تماشا',
    ],
  ])('%s fails with the answer’s message, or its own text', async (label, call, path, text) => {
    // Adding and removing require a token; without one they would fail locally and never meet the
    // faults below.
    await signIn();
    backend.setFault({ path, status: 500, body: { json: { message: 'سرور مشغول است' } }, times: 1 });
    expect((await apiFailure(call())).message).toBe('سرور مشغول است');
    // With no "message" in the body, the signed-in frame falls back to the operation's own text.
    backend.setFault({ path, status: 500, body: { json: {} }, times: 1 });
    const plain = await apiFailure(call());
    expect([plain.statusCode, plain.message]).toEqual([500, text]);
    backend.setFault({ path, reset: true, times: 1 });
    expect((await apiFailure(call())).message).toBe(CONNECTION_TEXT_LONG);
    expect(log.lines.some((line) => line.startsWith(`ClientException in ${label}: `))).toBe(true);
  });
});

describe('notifications', () => {
  it('asks for the given number of notifications, with the token when there is one', async () => {
    const guest = await api.getNotifications(1);
    expect([...lastQuery()]).toEqual([['limit', '1']]);
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(guest.notifications).toHaveLength(1);
    // One notification is returned but five are unread, so the count cannot be derived from the
    // returned list.
    expect(guest.unreadCount).toBe(5);
    expect(log.lines).toContain('GET NOTIFICATIONS status: 200');

    await signIn();
    expect((await api.getNotifications(50)).notifications).toHaveLength(50);
    expect(backend.ctx.requests.at(-1)?.headers.authorization).toMatch(/^Bearer /);
  });

  it.each([
    [{ json: { message: 'دسترسی ندارید' } }, 'دسترسی ندارید'],
    [{ json: { success: false } }, 'خطا در دریافت اعلانات'],
  ])('fails a refused status with the answer’s message or its own text', async (body, message) => {
    // No sign-in is needed to reach this fault, as the token is optional here.
    backend.setFault({ path: '/notifications', status: 403, body });
    const error = await apiFailure(api.getNotifications(50));
    expect([error.statusCode, error.message]).toEqual([403, message]);
  });

  it('logs an error that is not the service’s and passes it on', async () => {
    backend.setFault({ path: '/notifications', delayMs: 1000 });
    // Built directly to shorten the time-out: the client gives up at 150 ms, well before the
    // answer delayed by 1000 ms.
    const impatient = new ApiService({
      settings: { apiOrigin: backend.origin },
      storage,
      requestTimeoutMs: 150,
    });
    const error = await failure(impatient.getNotifications(50));
    // A time-out is neither a `TransportError` nor an `ApiException`, so the frame logs it and
    // rethrows it without the connection text.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(log.lines.some((line) => line.startsWith('Error in getNotifications: '))).toBe(true);
  });
});
