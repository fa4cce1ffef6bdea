/*
 * Runs the support ticket and subscription plan requests against a demo backend that really
 * listens and answers, so the request frames, the decoding and the stored token are exercised
 * together. One backend serves the whole run, while storage, services and log capture are made
 * anew for each test. The API reads its token from the same storage the sign-in writes to, which
 * is how a test signs the user out: it edits that storage. Failures are produced by planting a
 * fault for a path before the call, then comparing the error's status, text and log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../demo-backend/data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../../../demo-backend/testing';
import { captureDebugLog } from '../../platform/debugLog';
import { SECURE_KEYS } from '../../platform/secureStorage';
import { memoryStorage, servicesFor } from '../../test/services.testkit';
import type { AuthService } from '../authService';
import { apiFailure } from './api.testkit';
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
// The order matters. Faults are cleared before the sign-in, so one left by the previous test
// cannot disturb it. The request list is emptied after the sign-in, because the login is itself a
// request and would break the checks that nothing was sent. Log capture starts last, so the lines
// belong to the call under test.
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

describe('getTickets', () => {
  it('asks for every status with the bearer token and decodes the list', async () => {
    const response = await api.getTickets();
    expect(response.tickets.length).toBeGreaterThan(1);
    // The last recorded request is the one just made; its query comes from the fixed `status` pair
    // that `getTickets` adds.
    const request = backend.ctx.requests.at(-1);
    expect(request?.query).toBe('status=all');
    expect(request?.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(log.lines).toContain('GET TICKETS status: 200');
  });

  // An empty stored token has to count as no token. If it were taken as present, the request would
  // leave with a blank bearer value and the refusal would come from the service instead of from
  // the `required` factory.
  it.each([undefined, ''])('fails with 401 and sends nothing when the token is %j', async (token) => {
    if (token === undefined) await storage.delete(SECURE_KEYS.authToken);
    else await storage.write(SECURE_KEYS.authToken, token);
    const error = await apiFailure(api.getTickets());
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe('برای مشاهده تیکت‌ها ابتدا وارد حساب کاربری شوید.');
    expect(backend.ctx.requests).toHaveLength(0);
  });

  // The first body has a `message`, which wins over the request's own text. The second is a JSON
  // object without one, so the error falls back to `failureText`. Both keep the status 503.
  it.each([
    [{ json: { message: 'سرویس در دسترس نیست' } }, 'سرویس در دسترس نیست'],
    [{ json: { error: true } }, 'خطا در دریافت تیکت‌ها'],
  ] as const)(
    'fails a refused request with the answer’s message or its own text (%#)',
    async (body, message) => {
      backend.setFault({ path: '/tickets', status: 503, body });
      const error = await apiFailure(api.getTickets());
      expect([error.statusCode, error.message]).toEqual([503, message]);
    },
  );

  it('maps a dropped connection to the short connection text and logs it', async () => {
    backend.setFault({ path: '/tickets', reset: true });
    const error = await apiFailure(api.getTickets());
    // No answer arrived, so there is no status to report and `statusCode` stays undefined; callers
    // can tell this from a refusal by that alone.
    expect([error.statusCode, error.message]).toEqual([undefined, 'خطا در ارتباط با سرور']);
    expect(log.lines.some((line) => line.startsWith('ClientException in getTickets: '))).toBe(true);
  });
});

describe('getTicketDetail', () => {
  it('decodes the ticket with its replies', async () => {
    // Ticket 512 is part of the demo data of the subscriber signed in above; the reply count of 3
    // depends on that data.
    const ticket = await api.getTicketDetail(512);
    expect(ticket.id).toBe(512);
    expect(ticket.replies.length).toBe(3);
    expect(log.lines).toContain('GET TICKET DETAIL status: 200');
  });

  it('fails an unknown ticket with the service’s message and status', async () => {
    const error = await apiFailure(api.getTicketDetail(1));
    expect(error.statusCode).toBe(404);
    expect(error.message).toBe('تیکت مورد نظر پیدا نشد.');
  });

  it('fails an answer without a ticket object with a logged decoding error, not an ApiException', async () => {
    // An empty array is neither null nor undefined, so `body.ticket ?? null` hands it on unchanged
    // and `Ticket.fromJson` is what rejects it.
    backend.setFault({ path: '/tickets/512', status: 200, body: { json: { success: true, ticket: [] } } });
    // The catch turns the rejection into a value. If the call resolved instead, `error` would be
    // the ticket and the instance check below would fail, so an unexpected success cannot slip
    // through.
    const error = await api.getTicketDetail(512).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(log.lines.some((line) => line.startsWith('Error in getTicketDetail(512): '))).toBe(true);
  });

  // The request sets `logTransport: false`, so the user still gets the short connection text but
  // no `ClientException` line is written, unlike `getTickets` above.
  it('maps a dropped connection without a log line', async () => {
    backend.setFault({ path: '/tickets/512', reset: true });
    const error = await apiFailure(api.getTicketDetail(512));
    expect(error.message).toBe('خطا در ارتباط با سرور');
    expect(log.lines.filter((line) => line.startsWith('ClientException'))).toEqual([]);
  });

  it('asks for sign-in without a token', async () => {
    await storage.delete(SECURE_KEYS.authToken);
    const error = await apiFailure(api.getTicketDetail(512));
    expect([error.statusCode, error.message]).toEqual([401, 'برای مشاهده تیکت ابتدا وارد حساب کاربری شوید.']);
  });
});

describe('createTicket', () => {
  it('posts the four members, priority normal, and returns the stored ticket', async () => {
    // The arguments run category, message, subject, which is not the order of the body's keys. All
    // three are strings, so a swap would compile; the match on `subject` and `message` below is
    // what catches it.
    const ticket = await api.createTicket('payment', 'پرداخت انجام نشد', 'پرداخت');
    expect(ticket).toMatchObject({ subject: 'پرداخت', message: 'پرداخت انجام نشد', status: 'open' });
    expect(log.lines).toContain('CREATE TICKET status: 201');
    // Reading the list back shows that the ticket was really stored, and that the service puts the
    // newest one first.
    expect((await api.getTickets()).tickets[0]?.id).toBe(ticket.id);
  });

  // The rows cover two separate paths. Statuses 200 and 201 are accepted by the request, so
  // `decode` runs and throws because `success` is not true, with its own fallback text. Statuses
  // 422 and 500 are refused before decoding and fall back to `failureText`. For example, 201
  // without a message and 500 without a message give two different texts.
  it.each([
    [200, { success: false, message: 'تکراری است' }, 'تکراری است'],
    [201, { success: false }, 'ایجاد تیکت ناموفق بود'],
    [422, { message: 'موضوع کوتاه است' }, 'موضوع کوتاه است'],
    [500, {}, 'خطا در ایجاد تیکت'],
  ])('status %i with %j fails with %s', async (status, json, message) => {
    backend.setFault({ method: 'POST', path: '/tickets', status, body: { json } });
    const error = await apiFailure(api.createTicket('general', 'm', 's'));
    expect([error.statusCode, error.message]).toEqual([status, message]);
  });

  // Here `success` is true, so the check in `decode` passes and the missing ticket becomes null,
  // which `Ticket.fromJson` rejects. The error stays a `TypeError`, so callers must not expect
  // every failure of this call to be an `ApiException`.
  it('treats a successful answer without a ticket as a malformed answer', async () => {
    backend.setFault({ method: 'POST', path: '/tickets', status: 201, body: { json: { success: true } } });
    const error = await api.createTicket('general', 'm', 's').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(TypeError);
    expect(log.lines.some((line) => line.startsWith('Error in createTicket: '))).toBe(true);
  });

  it('asks for sign-in without a token and sends nothing', async () => {
    await storage.delete(SECURE_KEYS.authToken);
    const error = await apiFailure(api.createTicket('general', 'm', 's'));
    expect([error.statusCode, error.message]).toEqual([401, 'برای ایجاد تیکت ابتدا وارد حساب کاربری شوید.']);
    expect(backend.ctx.requests).toHaveLength(0);
  });
});

describe('getSubscriptionPlans', () => {
  it('sends a bare GET and decodes the plans in order', async () => {
    // A token is stored on purpose: without one, a missing authorization header would prove
    // nothing about how this request is built.
    await storage.write(SECURE_KEYS.authToken, 'token-that-must-not-be-sent');
    const plans = await api.getSubscriptionPlans();
    expect(plans.length).toBeGreaterThan(0);
    expect(plans.every((plan) => plan.name !== '')).toBe(true);
    const headers = backend.ctx.requests.at(-1)?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers['user-agent']).not.toBe('Zelvaron/1.0');
    expect(headers['content-type']).toBeUndefined();
  });

  // The planted body is a valid, empty plan list, so the status is the sole reason to fail. The
  // 201 row shows that this request takes a narrower view of success than `createTicket`, which
  // accepts 201.
  it.each([404, 500, 201])('fails status %i with the plain error "Failed loading plans"', async (status) => {
    backend.setFault({ path: '/subscription-plans', status, body: { json: { plans: [] } } });
    const error = await api.getSubscriptionPlans().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Failed loading plans');
  });

  // The first two rows stop at the `Array.isArray` check, where a missing `plans` is undefined.
  // The third passes it and fails on the element 2: one bad element rejects the whole answer
  // instead of being skipped.
  it.each([
    { name: 'no "plans"', json: { success: true } },
    { name: '"plans" not a list', json: { plans: { id: 1 } } },
    { name: 'an element that is not an object', json: { plans: [{ id: 1 }, 2] } },
  ])('fails an answer with $name', async ({ json }) => {
    backend.setFault({ path: '/subscription-plans', status: 200, body: { json } });
    await expect(api.getSubscriptionPlans()).rejects.toBeInstanceOf(TypeError);
  });

  // The parser's own error reaches the caller unwrapped, so a broken body differs in type from
  // both a refused status and a wrongly shaped answer.
  it('fails a body that is not JSON', async () => {
    backend.setFault({ path: '/subscription-plans', status: 200, body: 'html' });
    await expect(api.getSubscriptionPlans()).rejects.toBeInstanceOf(SyntaxError);
  });
});
