/*
 * Drives a subscription purchase through the app and the demo backend, from the signed-in profile
 * over the plan list and checkout to the demo payment page and back. `openCheckout` covers the
 * shared first half, and each purchase test then takes one ending: paid, cancelled or refused.
 * Results are checked on screen and also in the backend's own state, through its request log and
 * user records, while injected faults produce the failures. Each test expects the buyer to start
 * without a subscription, so a purchase must not carry over into the next test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, hasValidSubscription } from '../demo-backend/data/accounts';
import { DEMO_PLANS } from '../demo-backend/routes/subscription';
import { phoneApp } from './harness';

const app = phoneApp();

const buyer = DEMO_ACCOUNTS.free;
const firstPlan = DEMO_PLANS[0];
// Stops the whole file at load when there are no plans. Otherwise `firstPlan?.name` would be
// undefined, and a lookup by role without a name matches a card of any plan.
if (!firstPlan) throw new Error('no plans');

/** The demo user without a subscription, signed in, from the profile to the checkout of the first plan. */
async function openCheckout(): Promise<Page> {
  const page = await app.open('/');
  await app.see('خانه', { timeout: 8000 });
  expect(await app.signIn(buyer.username, buyer.password)).toBe(true);
  await (await app.see('حساب من')).tap();
  await app.see('اشتراک فعال نیست');
  // The button is looked up inside its named region, so a button with the same label elsewhere on
  // the page cannot be tapped instead.
  await app.tap(page.getByRole('region', { name: 'اشتراک من' }).getByRole('button', { name: 'خرید اشتراک' }));

  const card = page.getByRole('article', { name: firstPlan?.name });
  await app.readable(card);
  await app.readable(card.getByText('ویژه'));
  await app.tap(card.getByRole('button', { name: 'خرید' }));
  await app.see('فعال‌سازی اشتراک');
  // The amount is a literal: if the first plan's price in the demo data changes, each test that
  // starts with `openCheckout` fails here.
  await app.see('399,000');
  return page;
}

/**
 * A function rather than a constant, so that the record is looked up in the backend's state after
 * the payment, not before it.
 */
const buyerRecord = () => {
  const user = [...app.backend.ctx.state.users.values()].find((u) => u.username === buyer.username);
  if (!user) throw new Error('no buyer');
  return user;
};

describe('the plans screen', () => {
  it('loads on every opening, and keeps its list under the checkout', async () => {
    const page = await app.open('/');
    await app.see('خانه', { timeout: 8000 });
    expect(await app.signIn(buyer.username, buyer.password)).toBe(true);
    await (await app.see('حساب من')).tap();
    await app.see('اشتراک فعال نیست');
    const openPlans = async () =>
      app.tap(page.getByRole('region', { name: 'اشتراک من' }).getByRole('button', { name: 'خرید اشتراک' }));
    // Counts failed requests too: the last check below expects a request answered with 500 to add
    // one.
    const planRequests = () =>
      app.backend.ctx.requests.filter((r) => r.path === '/subscription-plans').length;
    const firstCard = page.getByRole('article', { name: firstPlan?.name });

    // Set before the screen opens, so that its very first load fails. The later opening must then
    // recover without a restart of the app.
    app.backend.setFault({ path: '/subscription-plans', status: 500 });
    await openPlans();
    await app.see('خطا در دریافت پلن‌ها');
    await app.pressBack();
    await app.see('اشتراک فعال نیست');

    app.backend.clearFaults();
    await openPlans();
    await app.readable(firstCard);
    await app.gone('خطا در دریافت پلن‌ها');

    // Back from the checkout uncovers the same list; it is not asked for again.
    const asked = planRequests();
    await app.tap(firstCard.getByRole('button', { name: 'خرید' }));
    await app.see('فعال‌سازی اشتراک');
    await app.pressBack();
    await app.readable(firstCard);
    expect(planRequests()).toBe(asked);

    // The fault works as a probe: if the plans were shown from a kept copy, the list would appear
    // instead of the error.
    app.backend.setFault({ path: '/subscription-plans', status: 500 });
    await app.pressBack();
    await app.see('اشتراک فعال نیست');
    await openPlans();
    await app.see('خطا در دریافت پلن‌ها');
    expect(planRequests()).toBe(asked + 1);
  });
});

describe('buying a subscription', () => {
  // The closing countdown check takes 89 or 90 days, because a 90-day countdown reads 89 days as
  // soon as one second of it has passed.
  it('pays on the demo page, comes back through the link and shows the new subscription', async () => {
    const page = await openCheckout();
    await (await app.see('پرداخت و فعال‌سازی اشتراک')).tap();
    // The payment page lies outside the app's own screens, so the test waits for the address
    // before it looks for anything there.
    await page.waitForURL((url) => url.pathname.startsWith('/demo-payment/'));
    expect(
      app.debugLines.some((line) => line.startsWith(`PAYMENT URL => ${app.backend.origin}/demo-payment/`)),
    ).toBe(true);
    await app.readable(page.getByText(firstPlan?.name ?? ''));
    await app.tap(page.getByRole('button', { name: 'پرداخت', exact: true }));

    await app.see('اشتراک با موفقیت فعال شد');
    expect(app.debugLines).toContain('Deep link received: zelvaron://payment?status=success');
    // The success message alone would not prove the purchase; this reads the record the backend
    // holds.
    expect(hasValidSubscription(buyerRecord(), Date.now())).toBe(true);

    await (await app.see('حساب من', { timeout: 8000 })).tap();
    await app.see('اشتراک فعال است');
    await app.see(firstPlan?.name ?? '');
    // The countdown shows zero until its first tick, a second after the profile is built.
    await expect
      .poll(() => page.getByTestId('countdown').locator('visible=true').innerText(), { timeout: 5000 })
      .toMatch(/^(89|90)\s+روز/);
  });

  it('reports a cancelled payment and leaves the user without a subscription', async () => {
    const page = await openCheckout();
    await (await app.see('پرداخت و فعال‌سازی اشتراک')).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/demo-payment/'));
    await app.tap(page.getByRole('button', { name: 'انصراف', exact: true }));

    await app.see('پرداخت ناموفق بود یا لغو شد');
    expect(app.debugLines).toContain('Deep link received: zelvaron://payment?status=failed');
    // Stricter than a validity check: null also rules out a subscription that was stored but is
    // expired.
    expect(buyerRecord().subscription).toBeNull();
    await (await app.see('حساب من', { timeout: 8000 })).tap();
    await app.see('اشتراک فعال نیست');
  });

  it('keeps the user on the checkout with a message when the service refuses', async () => {
    const page = await openCheckout();
    // Limited to the POST that creates the payment, and set only once the checkout is open, so the
    // steps before it run normally.
    app.backend.setFault({
      method: 'POST',
      path: '/subscription-checkout',
      status: 500,
      body: { json: { success: false } },
    });
    await (await app.see('پرداخت و فعال‌سازی اشتراک')).tap();
    await app.see('خطا در ایجاد پرداخت');
    expect(new URL(page.url()).pathname).toBe('/checkout');
    // The button has to be usable again after the refusal, or the user could not retry without
    // leaving the checkout.
    expect(await page.getByRole('button', { name: 'پرداخت و فعال‌سازی اشتراک' }).isEnabled()).toBe(true);
  });
});
