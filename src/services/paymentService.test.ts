/*
 * Runs `createPayment` over HTTP against a demo backend and checks both the request that goes out
 * and the answers that must resolve to undefined instead of rejecting. One backend serves all the
 * tests except the one that needs its own instance, so its data, faults and recorded requests are
 * cleared before each test. The debug log is captured over the same span and released afterwards.
 * A test that needs a bad answer sets the fault first, since the call that follows is the one it
 * must hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend } from '../../demo-backend/server';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import { captureDebugLog } from '../platform/debugLog';
import { PaymentService } from './paymentService';

let backend: RunningDemoBackend;
let log: ReturnType<typeof captureDebugLog>;

/** The service of a backend, on a platform that tells the payment page where to return (or not). */
const paymentsAt = (origin: string, returnOrigin?: string) =>
  new PaymentService({ settings: { apiOrigin: origin }, opener: { linkReturnOrigin: () => returnOrigin } });

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.ctx.resetAll();
  backend.clearFaults();
  // Truncates the array in place, so whatever else holds it sees it empty too; after this,
  // `at(-1)` can only find a request of the current test.
  backend.ctx.requests.length = 0;
  log = captureDebugLog();
});
afterEach(() => log.stop());

const FREE_USER = '1202';

describe('PaymentService.createPayment', () => {
  it('posts the level and the user id and returns the payment address', async () => {
    const url = await paymentsAt(backend.origin).createPayment(1, FREE_USER);
    expect(url?.startsWith(`${backend.origin}/demo-payment/`)).toBe(true);
    const request = backend.ctx.requests.at(-1);
    expect(request?.headers['content-type']).toBe('application/json');
    // The checkout's token rule is `none`, so the user travels only as `user_id` in the body.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('tells the service where the web app lives', async () => {
    // A private instance, so the request body can be watched before it is handled.
    const watched = await createDemoBackend();
    const bodies: unknown[] = [];
    // Fastify accepts no new hooks once it is listening, so this has to come before `listen`.
    watched.app.addHook('preHandler', async (request) => {
      if (request.url.endsWith('/subscription-checkout')) bodies.push(JSON.parse(String(request.body)));
    });
    // Port 0 lets the system pick a free port, which is why the origin is asked for only after
    // this.
    await watched.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const payments = paymentsAt(watched.ctx.origin(), 'http://127.0.0.1:5173');
      expect(await payments.createPayment(1, FREE_USER)).toBeDefined();
      expect(bodies).toEqual([{ level_id: 1, user_id: FREE_USER, app_origin: 'http://127.0.0.1:5173' }]);
    } finally {
      await watched.app.close();
    }
  });

  // The refused status carries an otherwise valid body, so the status alone decides that case. The
  // text 'true' fails the strict comparison with `true`, and the address 42 makes `read` throw a
  // TypeError, which must still end as undefined.
  it.each([
    {
      name: 'a refused status',
      fault: { status: 500, body: { json: { success: true, payment_url: 'https://pay.example' } } },
    },
    {
      name: '"success" not true',
      fault: { status: 200, body: { json: { success: 'true', payment_url: 'https://pay.example' } } },
    },
    { name: 'no address', fault: { status: 200, body: { json: { success: true } } } },
    {
      name: 'an address that is not text',
      fault: { status: 200, body: { json: { success: true, payment_url: 42 } } },
    },
    { name: 'a body that is not JSON', fault: { status: 200, body: 'html' as const } },
    { name: 'a dropped connection', fault: { reset: true } },
  ])('resolves to nothing for $name', async ({ fault }) => {
    backend.setFault({ method: 'POST', path: '/subscription-checkout', ...fault });
    await expect(paymentsAt(backend.origin).createPayment(1, FREE_USER)).resolves.toBeUndefined();
  });

  it('logs the errors it absorbs', async () => {
    // The status has to be 200 here: for any other, `read` returns undefined before parsing,
    // without throwing anything to log.
    backend.setFault({ method: 'POST', path: '/subscription-checkout', status: 200, body: 'html' });
    await paymentsAt(backend.origin).createPayment(1, FREE_USER);
    expect(log.lines.some((line) => line.startsWith('Error in createPayment: '))).toBe(true);
  });
});
