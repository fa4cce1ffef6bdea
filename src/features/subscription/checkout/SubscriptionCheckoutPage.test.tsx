/*
 * Drives the checkout route against a demo backend: the route is rendered with router state, the
 * pay button is clicked, and the outcome is read from the snack bar texts, the recorded
 * navigation, the debug log and the backend's request list. `auth` and `log` are replaced before
 * each test, and `renderCheckout` picks up the current `auth`, so it has to run inside a test. A
 * test that needs a user signs in before it clicks, and a backend fault is set before the click
 * that sends the request.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, AuthProviderHost } from '../../../app/AuthProvider';
import { captureDebugLog } from '../../../platform/debugLog';
import { opener } from '../../../platform/opener';
import { AuthService } from '../../../services/authService';
import { demoBackendForFile, demoFixtures } from '../../../test/demoBackend.testkit';
import { clearSnacks, renderAt, snackTexts } from '../../../test/screens.testkit';
import { CheckoutRoute } from './SubscriptionCheckoutPage';

const { accounts: DEMO_ACCOUNTS, plans: DEMO_PLANS } = await demoFixtures();

afterEach(cleanup);

const backend = demoBackendForFile();
let log: ReturnType<typeof captureDebugLog>;
let auth: AuthProvider;

/**
 * Picked by price because the tests below expect the name and the "399,000" of this one fixture;
 * if it is gone, the throw stops the file at load instead of failing each test in its own way.
 */
const plan = DEMO_PLANS.find((p) => p.price === 399000);
if (!plan) throw new Error('no three-month plan');

beforeEach(async () => {
  // Snack texts are compared as whole lists, so a message left over from an earlier test would
  // break the next comparison.
  clearSnacks();
  auth = new AuthProvider();
  await new AuthService().logout();
  vi.spyOn(opener, 'linkReturnOrigin').mockReturnValue(undefined);
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The default applies only to `undefined`, so a test that passes `null` really opens the route
 * with `null` as its state.
 */
function renderCheckout(state: unknown = plan) {
  return renderAt(
    '/checkout',
    [
      [
        '/checkout',
        <AuthProviderHost key="checkout" provider={auth}>
          <CheckoutRoute />
        </AuthProviderHost>,
      ],
    ],
    { state },
  );
}

async function signIn() {
  await auth.login(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
}

/**
 * Looked up again on each call, so it reflects the latest render. The name also matches while the
 * spinner is shown, because the page then sets the same text as `aria-label`.
 */
const pay = () => screen.getByRole('button', { name: 'پرداخت و فعال‌سازی اشتراک' });

describe('SubscriptionCheckoutPage', () => {
  it('shows the chosen plan and its price without the currency word', () => {
    renderCheckout();
    expect(screen.getByText('اشتراک سه ماهه')).toBeInTheDocument();
    expect(screen.getByTestId('amount').textContent).toBe('399,000');
  });

  it('sends a guest to the login screen without a request', async () => {
    const { navigation } = renderCheckout();
    // Cleared after rendering, so the count at the end covers only what the click causes.
    await backend.clearRequests();
    await userEvent.click(pay());
    expect(navigation).toEqual([{ op: 'push', path: '/login', state: undefined }]);
    expect(await backend.requests()).toHaveLength(0);
  });

  it('opens the payment page in the browser view, then refreshes the user and says so', async () => {
    await signIn();
    // Resolves at once, so the page goes straight on from opening the address to refreshing the
    // user.
    const open = vi.spyOn(opener, 'openInAppBrowser').mockResolvedValue();
    const refresh = vi.spyOn(auth, 'refreshUser');
    renderCheckout();
    await userEvent.click(pay());
    // The message is the last step of a successful payment start; once it is there, the checks
    // below need no waiting.
    await waitFor(() => expect(snackTexts()).toEqual(['اطلاعات اشتراک به‌روزرسانی شد']));
    const [url] = open.mock.calls[0] ?? [];
    expect(url?.startsWith(`${backend.origin}/demo-payment/`)).toBe(true);
    expect(log.lines).toContain(`PAYMENT URL => ${url}`);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(pay()).toBeEnabled();
  });

  it('disables the pay and back buttons while the address is requested', async () => {
    await signIn();
    vi.spyOn(opener, 'openInAppBrowser').mockResolvedValue();
    // The delay keeps the request open long enough to see the disabled buttons and to try a second
    // click.
    await backend.setFault({ method: 'POST', path: '/subscription-checkout', delayMs: 400 });
    const { navigation } = renderCheckout();
    await userEvent.click(pay());
    expect(pay()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeDisabled();
    await userEvent.click(pay());
    await waitFor(() => expect(pay()).toBeEnabled());
    expect(navigation).toEqual([]);
    // One request after two clicks shows that the second click was ignored.
    expect((await backend.requests()).filter((r) => r.path === '/subscription-checkout')).toHaveLength(1);
  });

  // The expected text is the one for an unusable address, not the one for a thrown error. So a
  // refusal, a false "success" and an empty address must come back as no address, while the last
  // row returns a text that the page itself turns down.
  it.each([
    ['the service refuses', { status: 500, body: { json: { success: false } } }],
    [
      '"success" is not true',
      { status: 200, body: { json: { success: false, payment_url: 'https://pay.example/1' } } },
    ],
    ['there is no address', { status: 200, body: { json: { success: true, payment_url: '' } } }],
    [
      'the address is not a web address',
      { status: 200, body: { json: { success: true, payment_url: 'javascript:alert(1)' } } },
    ],
  ])('reports a failed payment when %s and opens nothing', async (_name, fault) => {
    await signIn();
    const open = vi.spyOn(opener, 'openInAppBrowser').mockResolvedValue();
    await backend.setFault({ method: 'POST', path: '/subscription-checkout', ...fault });
    renderCheckout();
    await userEvent.click(pay());
    await waitFor(() => expect(snackTexts()).toEqual(['خطا در ایجاد پرداخت']));
    expect(open).not.toHaveBeenCalled();
    expect(pay()).toBeEnabled();
  });

  it('reports an error while opening the browser view and logs it', async () => {
    await signIn();
    // The address request succeeds here and only the opening fails, which leads to the page's
    // catch branch and its different message.
    vi.spyOn(opener, 'openInAppBrowser').mockRejectedValue(new Error('no browser'));
    renderCheckout();
    await userEvent.click(pay());
    await waitFor(() => expect(snackTexts()).toEqual(['خطایی در ایجاد پرداخت رخ داد']));
    expect(
      log.lines.some((line) => line.startsWith('PAYMENT ERROR => ') && line.includes('no browser')),
    ).toBe(true);
    expect(pay()).toBeEnabled();
  });

  // `null` and a bare string are not JSON objects and lead to the plans; the object with a numeric
  // name still decodes, and its name is shown as "3".
  it.each([null, 'plan', { id: 'x', name: 3 }])(
    'sends the user to the plans when opened with %j',
    (state) => {
      const { navigation } = renderCheckout(state);
      if (state === null || typeof state === 'string') {
        expect(navigation).toEqual([{ op: 'replace', path: '/plans', state: undefined }]);
      } else {
        // A lenient plan record still decodes; the page shows what it has.
        expect(navigation).toEqual([]);
        expect(screen.getByText('3')).toBeInTheDocument();
      }
    },
  );
});
