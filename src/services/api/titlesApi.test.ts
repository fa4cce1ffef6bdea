/*
 * Checks the comment requests and the series episode links against a running demo backend, from
 * the query that goes out to the record or error that comes back. The backend is shared, while
 * each test gets fresh storage, services and log capture and starts signed in as the subscriber.
 * Ids are taken from the backend's own catalogue, and faults planted on a path stand in for
 * refusals, dropped connections and broken bodies. The tests also hold apart `ApiException`, whose
 * text is meant for the user, from decoding errors that pass through as they are.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../demo-backend/data/accounts';
import { HTML_ERROR_PAGE } from '../../../demo-backend/faults';
import { type RunningDemoBackend, startDemoBackend } from '../../../demo-backend/testing';
import { captureDebugLog } from '../../platform/debugLog';
import { SECURE_KEYS } from '../../platform/secureStorage';
import { memoryStorage, servicesFor } from '../../test/services.testkit';
import type { AuthService } from '../authService';
import { apiFailure, failure } from './api.testkit';
import { ApiException } from './apiException';
import type { ApiService } from './apiService';

let backend: RunningDemoBackend;
let log: ReturnType<typeof captureDebugLog>;
let storage: ReturnType<typeof memoryStorage>;
let api: ApiService;
let auth: AuthService;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// The sign-in needs a backend without leftover faults, so clearing comes first. It also leaves a
// request of its own behind, which is why the list is emptied afterwards and the log capture is
// started last; otherwise the checks for zero requests or for exact log positions would count the
// login.
beforeEach(async () => {
  storage = memoryStorage();
  ({ api, auth } = servicesFor(backend, { storage }));
  backend.ctx.resetAll();
  backend.clearFaults();
  await auth.login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
  backend.ctx.requests.length = 0;
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * A function rather than a constant, because `backend` is not assigned until `beforeAll` has run.
 * It reads the current state at each call, and an empty catalogue stops the test with a clear
 * message instead of an undefined id.
 */
const film = () => {
  const first = backend.ctx.state.catalogue.films[0];
  if (!first) throw new Error('empty catalogue');
  return first;
};

describe('getComments', () => {
  it('asks for one page, newest first, without a token', async () => {
    const response = await api.getComments(film().id, 2, 10);
    const request = backend.ctx.requests.at(-1);
    expect(request?.path).toBe(`/comments/${film().id}`);
    // The query keeps the order in which the pairs are listed in the request, so this compares the
    // exact string.
    expect(request?.query).toBe('page=2&per_page=10&sort=new');
    // The user is signed in at this point, so the missing header shows that the request leaves the
    // token out, not that there was none to send.
    expect(request?.headers.authorization).toBeUndefined();
    // A last, partly filled page counts as a page: 23 comments at 10 per page would give 3.
    expect(response.pagination.totalPages).toBe(Math.ceil(response.pagination.total / 10));
    // A successful public read writes nothing to the log, whereas the signed-in requests log a
    // status line.
    expect(log.lines).toEqual([]);
  });

  // The refusal carries the message "x", yet the expected text is the request's own. Public reads
  // do not show the service's message, which is the opposite of what the signed-in requests below
  // do.
  it.each([
    {
      name: 'a refusal',
      fault: { status: 500, body: { json: { message: 'x' } } },
      status: 500,
      message: 'خطا در دریافت نظرات',
    },
    {
      name: 'a dropped connection',
      fault: { reset: true },
      status: undefined,
      message: 'خطا در ارتباط با سرور',
    },
  ])('maps $name to its message and logs it', async ({ fault, status, message }) => {
    backend.setFault({ path: `/comments/${film().id}`, ...fault });
    const error = await apiFailure(api.getComments(film().id, 1, 1));
    expect([error.statusCode, error.message]).toEqual([status, message]);
    // An undefined status means that no answer arrived, and such failures are logged under
    // `ClientException`; a refusal with a status is logged under `Error`.
    const prefix = status === undefined ? 'ClientException' : 'Error';
    expect(log.lines.some((line) => line.startsWith(`${prefix} in getComments(${film().id}): `))).toBe(true);
  });

  it('passes on an answer that is not an object', async () => {
    // A list is valid JSON, so parsing succeeds and `asObject` is the step that rejects it.
    backend.setFault({ path: `/comments/${film().id}`, status: 200, body: { json: [1, 2] } });
    const error = await failure(api.getComments(film().id, 1, 1));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('postComment', () => {
  it('posts the comment in the given order with the token and returns the stored one', async () => {
    const comment = await api.postComment('نظر من', true, film().id);
    expect(comment).toMatchObject({
      text: 'نظر من',
      isSpoiler: true,
      author: { name: DEMO_ACCOUNTS.subscriber.name },
    });
    const request = backend.ctx.requests.at(-1);
    expect(request?.headers.authorization).toMatch(/^Bearer \S+$/);
    // The order of the two lines is part of the check: the status is logged first, then the raw
    // body under the prefix given in `rawBody`.
    expect(log.lines[0]).toBe('POST COMMENT status: 201');
    expect(log.lines[1]?.startsWith('POST COMMENT response: {')).toBe(true);
  });

  it('sends the body keys in order', async () => {
    // The planted answer lets the post id 42 be used without such a post existing. Its empty
    // `comment` object is enough for `Comment.fromJson`, so the call resolves.
    backend.setFault({
      method: 'POST',
      path: '/comments',
      status: 200,
      body: { json: { success: true, comment: {} } },
    });
    const sent: string[] = [];
    const originalFetch = globalThis.fetch;
    // The replacement records the body text and passes the call on to the real fetch. The text has
    // to be taken here because key order is lost once a body has been compared as an object.
    globalThis.fetch = async (input, init) => {
      sent.push(String(init?.body));
      return originalFetch(input, init);
    };
    try {
      await api.postComment('متن', false, 42);
    } finally {
      // `globalThis.fetch` is shared by the tests that follow, so it is put back even when the
      // call fails.
      globalThis.fetch = originalFetch;
    }
    expect(sent).toEqual(['{"post_id":42,"content":"متن","is_spoiler":false,"parent_id":0}']);
  });

  // With 200 and 201 the answer is decoded and `success` decides, so the fallback is the text
  // inside `decode`. With 422 and 500 the status decides and the fallback is `failureText`. In
  // both cases a message from the service takes precedence.
  it.each([
    {
      name: '200 without success',
      status: 200,
      json: { success: false, message: 'تکراری است' },
      message: 'تکراری است',
    },
    {
      name: '201 without success or message',
      status: 201,
      json: { success: false },
      message: 'ثبت دیدگاه ناموفق بود',
    },
    { name: 'a refusal with a message', status: 422, json: { message: 'نامعتبر' }, message: 'نامعتبر' },
    { name: 'a refusal without one', status: 500, json: { error: 1 }, message: 'خطا در ثبت دیدگاه' },
  ])('fails on $name', async ({ status, json, message }) => {
    backend.setFault({ method: 'POST', path: '/comments', status, body: { json } });
    const error = await apiFailure(api.postComment('x', false, film().id));
    expect([error.statusCode, error.message]).toEqual([status, message]);
  });

  it('fails with 401 and sends nothing when signed out', async () => {
    await storage.delete(SECURE_KEYS.authToken);
    const error = await apiFailure(api.postComment('x', false, film().id));
    expect([error.statusCode, error.message]).toEqual([401, 'برای ارسال نظر ابتدا وارد حساب کاربری شوید.']);
    expect(backend.ctx.requests).toHaveLength(0);
  });

  // Not an ApiException, so the sheet says "ثبت دیدگاه با مشکل مواجه شد." rather than a parse error.
  it.each([
    { name: 'a success answer', status: 201, body: 'html' as const },
    { name: 'a refusal', status: 502, body: 'html' as const },
    { name: 'an empty refusal', status: 500, body: 'empty' as const },
  ])('passes on $name that is not JSON, logged with the raw body', async ({ status, body }) => {
    backend.setFault({ method: 'POST', path: '/comments', status, body });
    const error = await failure(api.postComment('x', false, film().id));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(SyntaxError);
    // The status and the raw body are logged before the body is parsed, so both lines exist even
    // though parsing fails. For the empty body the second line is the bare prefix.
    expect(log.lines[0]).toBe(`POST COMMENT status: ${status}`);
    expect(log.lines[1]).toBe(`POST COMMENT response: ${body === 'html' ? HTML_ERROR_PAGE : ''}`);
    expect(log.lines.some((line) => line.startsWith('Error in postComment: SyntaxError'))).toBe(true);
  });
});

describe('getSeriesDownloads', () => {
  // Picks a series with at least one season that has qualities, since one without them could yield
  // an empty list and make the check on the first link meaningless.
  const series = () => {
    const found = backend.ctx.state.catalogue.series.find((s) =>
      s.seasons.some((season) => season.qualities.length),
    );
    if (!found) throw new Error('no series with episodes');
    return found;
  };

  it('reads the episode links of a series with the token', async () => {
    const links = await api.getSeriesDownloads(series().id);
    expect(links.length).toBeGreaterThan(0);
    expect(links[0]).toMatchObject({
      season: expect.any(Number),
      episode: 1,
      downloadUrl: expect.stringMatching(/^http/),
    });
    expect(log.lines).toContain('GET SERIES DOWNLOADS status: 200');
  });

  // This list is read leniently: a missing or wrongly typed `episodes` gives an empty array, not
  // an error. The screen therefore cannot tell such an answer from a series that has no links.
  it.each([
    { name: 'no "episodes"', json: { success: true } },
    { name: '"episodes" that is not a list', json: { episodes: { season: 1 } } },
  ])('reads an answer with $name as no links', async ({ json }) => {
    backend.setFault({ path: `/series/${series().id}/downloads`, status: 200, body: { json } });
    expect(await api.getSeriesDownloads(series().id)).toEqual([]);
  });

  it('fails with 401 and sends nothing when signed out', async () => {
    // An empty string is stored instead of deleting the entry, and it has to be treated as signed
    // out all the same.
    await storage.write(SECURE_KEYS.authToken, '');
    const error = await apiFailure(api.getSeriesDownloads(series().id));
    expect([error.statusCode, error.message]).toEqual([
      401,
      'برای دریافت لینک قسمت‌ها ابتدا وارد حساب کاربری شوید.',
    ]);
    expect(backend.ctx.requests).toHaveLength(0);
  });

  it('fails for a user without a subscription with the server’s status and message', async () => {
    // The second sign-in overwrites the subscriber's token in the shared storage, so the next call
    // goes out as the free account. That token is valid, which is why the answer is 403 and not
    // 401.
    await auth.login(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    const error = await apiFailure(api.getSeriesDownloads(series().id));
    expect(error.statusCode).toBe(403);
    // The wording belongs to the backend, so the test asks merely that some text reaches the user.
    expect(error.message).not.toBe('');
  });

  it('uses its own text when a refusal has no message', async () => {
    backend.setFault({ path: `/series/${series().id}/downloads`, status: 500, body: { json: {} } });
    const error = await apiFailure(api.getSeriesDownloads(series().id));
    expect([error.statusCode, error.message]).toEqual([500, 'خطا در دریافت لینک قسمت‌ها']);
  });
});
