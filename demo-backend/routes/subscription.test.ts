/*
 * Walks purchases through a real demo backend: `checkout` starts one and yields a payment address,
 * `submit` presses a button on that page, and the tests then read the redirect and the user's
 * subscription. Requests go over HTTP, while users are read straight from the backend's state in
 * the same process. One backend serves the whole suite and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, hasValidSubscription } from '../data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../testing';
import { DEMO_PLANS } from './subscription';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// Several tests buy for the same free user. Without the reset, the subscription from one test
// would break the next one's check that the user has none.
beforeEach(() => backend.ctx.resetAll());

const APP_ORIGIN = 'http://127.0.0.1:5199';
const FREE_USER_ID = 1202;

/**
 * `origin` becomes the Origin header, which the route compares with the `app_origin` in the body.
 * Node's fetch lets a caller set this header; a browser fills it in itself.
 */
async function checkout(body: unknown, origin?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (origin) headers.Origin = origin;
  const response = await fetch(`${backend.apiBase}/subscription-checkout`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; payment_url?: string },
  };
}

async function submit(paymentUrl: string, outcome: 'pay' | 'cancel') {
  // With 'manual' the 303 and its Location stay readable. Otherwise fetch would try to follow the
  // redirect to an app address that this suite doesn't serve.
  const response = await fetch(`${paymentUrl}/${outcome}`, { method: 'POST', redirect: 'manual' });
  return { status: response.status, location: response.headers.get('location') };
}

/**
 * The username check ties the fixed id to the seeded free account, so a change in the seed fails
 * here with a clear message and not in a later assertion.
 */
function freeUser() {
  const user = backend.ctx.state.users.get(FREE_USER_ID);
  if (!user || user.username !== DEMO_ACCOUNTS.free.username) throw new Error('seeded free user missing');
  return user;
}

describe('plans', () => {
  it('lists every plan with the members the app reads', async () => {
    const response = await fetch(`${backend.apiBase}/subscription-plans`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { plans: Array<Record<string, unknown>> };
    // Array equality also checks the order, so plans must arrive as `DEMO_PLANS` lists them.
    expect(body.plans.map((p) => p.id)).toEqual(DEMO_PLANS.map((p) => p.id));
    for (const plan of body.plans) {
      // Compares the full set of keys, so an added, missing or renamed member fails. Both sides
      // are sorted because key order doesn't matter.
      expect(Object.keys(plan).sort()).toEqual(
        [
          'description',
          'duration',
          'duration_unit',
          'duration_value',
          'id',
          'name',
          'price',
          'unlimited',
        ].sort(),
      );
    }
  });
});

describe('checkout and the demo payment page', () => {
  // Picked by its length, not its id. The throw also narrows `plan` to a defined value for the
  // tests below.
  const plan = DEMO_PLANS.find((p) => p.durationUnit === 'month' && p.durationValue === 1);
  if (!plan) throw new Error('no one-month plan');

  it('returns a payment page that shows the plan and its price', async () => {
    const { status, body } = await checkout({ level_id: plan.id, user_id: String(FREE_USER_ID) });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.payment_url?.startsWith(`${backend.origin}/demo-payment/`)).toBe(true);
    const page = await fetch(body.payment_url ?? '');
    const html = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(html).toContain(plan.name);
    expect(html).toContain('149,000');
  });

  // The numeric id belongs to an existing user, yet gets 404 because the route accepts `user_id`
  // only as a string of digits. The 4242 case stops at the plan lookup, which comes before the
  // user lookup.
  it.each([
    ['an unknown plan', { level_id: 4242, user_id: String(FREE_USER_ID) }, 404],
    ['an unknown user', { level_id: 1, user_id: '999999' }, 404],
    ['a numeric user id', { level_id: 1, user_id: FREE_USER_ID }, 404],
    ['a body that is not an object', 'plan', 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await checkout(body);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('paying gives the user a valid subscription and returns to the app origin the request came from', async () => {
    expect(hasValidSubscription(freeUser(), Date.now())).toBe(false);
    const { body } = await checkout(
      { level_id: plan.id, user_id: String(FREE_USER_ID), app_origin: APP_ORIGIN },
      APP_ORIGIN,
    );
    const paid = await submit(body.payment_url ?? '', 'pay');
    expect(paid.status).toBe(303);
    expect(paid.location).toBe(
      `${APP_ORIGIN}/?link=${encodeURIComponent('zelvaron://payment?status=success')}`,
    );
    const user = freeUser();
    expect(hasValidSubscription(user, Date.now())).toBe(true);
    expect(user.subscription?.name).toBe(plan.name);
    // 86,400,000 is the milliseconds in a day. One decimal of precision allows a gap of under 0.05
    // days, about 72 minutes, which absorbs the time passed since the purchase.
    const daysLeft = ((user.subscription?.expiresAt ?? 0) - Date.now()) / 86_400_000;
    expect(daysLeft).toBeCloseTo(plan.duration, 1);

    // The page is settled once: a later cancel does not undo the purchase.
    const again = await submit(body.payment_url ?? '', 'cancel');
    expect(again.location).toContain(encodeURIComponent('status=success'));
  });

  it('cancelling leaves the subscription as it was and reports failure', async () => {
    const { body } = await checkout(
      { level_id: plan.id, user_id: String(FREE_USER_ID), app_origin: APP_ORIGIN },
      APP_ORIGIN,
    );
    const cancelled = await submit(body.payment_url ?? '', 'cancel');
    expect(cancelled.location).toBe(
      `${APP_ORIGIN}/?link=${encodeURIComponent('zelvaron://payment?status=failed')}`,
    );
    expect(freeUser().subscription).toBeNull();
  });

  // The first two cases fail because the claimed origin doesn't equal the one in the header. In
  // the third both sides are equal, but the text isn't an http or https address, so it yields no
  // origin to compare.
  it.each([
    ['the request came from another origin', 'http://evil.example', APP_ORIGIN],
    ['the request carried no origin', undefined, APP_ORIGIN],
    ['the claimed origin is not a web address', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])('returns through the bare app link when %s', async (_name, requestOrigin, claimed) => {
    const { body } = await checkout(
      { level_id: plan.id, user_id: String(FREE_USER_ID), app_origin: claimed },
      requestOrigin,
    );
    const paid = await submit(body.payment_url ?? '', 'pay');
    expect(paid.location).toBe('zelvaron://payment?status=success');
  });

  it('extends a valid subscription from its expiry', async () => {
    const subscriber = backend.ctx.state.users.get(1201);
    // Takes the number before paying, because settling replaces the user's subscription object.
    // The seeded expiry must lie in the future, or the new period would start from now. Since the
    // sum starts from the stored expiry and not the clock, the check below can be exact: 30 days
    // more.
    const before = subscriber?.subscription?.expiresAt ?? 0;
    const { body } = await checkout({ level_id: plan.id, user_id: '1201' });
    await submit(body.payment_url ?? '', 'pay');
    expect(subscriber?.subscription?.expiresAt).toBe(before + plan.duration * 86_400_000);
  });

  // The address is obtained before the reset and tried after it, so the 404s show that the session
  // itself is gone, for viewing as well as for paying.
  it('answers an unknown payment page with 404 and forgets pages on a reset', async () => {
    expect((await fetch(`${backend.origin}/demo-payment/nope`)).status).toBe(404);
    const { body } = await checkout({ level_id: plan.id, user_id: String(FREE_USER_ID) });
    await fetch(`${backend.origin}/__control/reset`, { method: 'POST' });
    expect((await fetch(body.payment_url ?? '')).status).toBe(404);
    expect((await submit(body.payment_url ?? '', 'pay')).status).toBe(404);
  });
});
