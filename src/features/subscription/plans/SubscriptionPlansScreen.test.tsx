/*
 * Renders the plans route over the demo backend and compares what appears with the same fixtures
 * the expectations are built from. Loading starts with the render, so a fault has to be set before
 * it, and the cards have to be waited for after it. Choosing a plan and going back are checked
 * through the recorded navigation, not through a second screen.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { demoBackendForFile, demoFixtures } from '../../../test/demoBackend.testkit';
import { renderAt } from '../../../test/screens.testkit';
import { SubscriptionPlansScreen } from './SubscriptionPlansScreen';

const { plans: DEMO_PLANS } = await demoFixtures();

afterEach(cleanup);

const backend = demoBackendForFile({ keepState: true });

const renderPlans = () => renderAt('/plans', [['/plans', <SubscriptionPlansScreen key="plans" />]]);
/**
 * Throws while the list is not on screen yet; inside `waitFor` that simply means another try.
 */
const cards = () => within(screen.getByRole('list', { name: 'پلن‌ها' })).getAllByRole('article');

describe('SubscriptionPlansScreen', () => {
  it('lists the plans as cards with duration and price, the first one recommended', async () => {
    renderPlans();
    // Checked right after rendering, before an answer can have arrived.
    expect(screen.getByLabelText('در حال بارگذاری')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(DEMO_PLANS.length));
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(DEMO_PLANS.map((p) => p.name));
    const [first, second] = cards();
    if (!first || !second) throw new Error('missing cards');
    expect(within(first).getByText('ویژه')).toBeInTheDocument();
    expect(within(first).getByText('3 ماه')).toBeInTheDocument();
    expect(within(first).getByText('399,000 تومان')).toBeInTheDocument();
    // Searched on the whole screen, so exactly one badge means that no card but the first carries
    // it.
    expect(screen.getAllByText('ویژه')).toHaveLength(1);
    expect(
      within(screen.getByRole('article', { name: 'اشتراک نامحدود' })).getByText('نامحدود'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('article', { name: 'اشتراک هفتگی' })).getByText('7 روز'),
    ).toBeInTheDocument();
  });

  it('repeats the plan icons every five cards', async () => {
    renderPlans();
    // Six plans are the fewest that show the repetition: indexes 0 to 4 use each icon once, and
    // index 5 comes back to icon 0.
    await waitFor(() => expect(cards()).toHaveLength(6));
    const icons = screen.getAllByTestId('plan-icon').map((icon) => icon.getAttribute('data-icon'));
    expect(icons).toEqual(['0', '1', '2', '3', '4', '0']);
  });

  it('opens the checkout with the chosen plan', async () => {
    const { navigation } = renderPlans();
    // The second card is used so that a screen which always passed on the first plan would fail.
    await waitFor(() => expect(cards().length).toBeGreaterThan(1));
    const second = cards()[1];
    if (!second) throw new Error('no second card');
    await userEvent.click(within(second).getByRole('button', { name: 'خرید' }));
    expect(navigation).toHaveLength(1);
    expect(navigation[0]).toMatchObject({ op: 'push', path: '/checkout' });
    const plan = DEMO_PLANS[1];
    // The router state is the plan's JSON; only these fields are compared, so others may be
    // present.
    expect(navigation[0]).toMatchObject({ state: { id: plan?.id, name: plan?.name, price: plan?.price } });
  });

  // Every row must end in the same error view. The third one shows that a single entry that is not
  // a plan fails the whole list instead of being left out.
  it.each([
    ['a refused status', { status: 500, body: { json: { plans: [] } } }],
    ['a body that is not JSON', { status: 200, body: 'html' as const }],
    ['a plan that is not an object', { status: 200, body: { json: { plans: [1] } } }],
    ['a dropped connection', { reset: true }],
  ])('shows the error view for %s and retries', async (_name, fault) => {
    // The fault is limited to one request, so the retry gets the normal answer and the cards
    // appear.
    await backend.setFault({ path: '/subscription-plans', times: 1, ...fault });
    renderPlans();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('خطا در دریافت پلن‌ها')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(cards()).toHaveLength(DEMO_PLANS.length));
  });

  it('says so when there are no plans', async () => {
    // A successful answer with an empty list must lead to its own message, not to the error view.
    await backend.setFault({
      path: '/subscription-plans',
      status: 200,
      body: { json: { success: true, plans: [] } },
    });
    renderPlans();
    expect(await screen.findByText('پلنی موجود نیست')).toBeInTheDocument();
  });

  it('closes with the back button', async () => {
    const { navigation } = renderPlans();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(navigation).toEqual([{ op: 'pop' }]);
  });
});
