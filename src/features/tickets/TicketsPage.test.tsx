/*
 * Checks the ticket list from loading to content, empty and error states against a demo backend,
 * and the navigation its buttons ask for. There is no shared sign-in: each test picks the account
 * whose data it needs, the subscriber for a filled list and the free account for an empty one.
 * Faults or a removed token are put in place after signing in and before rendering, so that the
 * first load meets them.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SECURE_KEYS, secureStorage } from '../../platform/secureStorage';
import { AuthService } from '../../services/authService';
import { demoBackendForFile, demoFixtures } from '../../test/demoBackend.testkit';
import { renderAt } from '../../test/screens.testkit';
import { TicketsPage } from './TicketsPage';

const { accounts: DEMO_ACCOUNTS } = await demoFixtures();

afterEach(cleanup);

const backend = demoBackendForFile();

async function signInAs(role: keyof typeof DEMO_ACCOUNTS) {
  await new AuthService().login(DEMO_ACCOUNTS[role].username, DEMO_ACCOUNTS[role].password);
}

function renderList() {
  return renderAt('/tickets', [['/tickets', <TicketsPage key="list" />]]);
}

/**
 * Searching inside the named list leaves out the back and new-ticket buttons. It throws while the
 * list is not on screen, so the first use after a render belongs inside waitFor.
 */
const cards = () => within(screen.getByRole('list', { name: 'تیکت‌ها' })).getAllByRole('button');

describe('TicketsPage', () => {
  it('lists the tickets in the service’s order with status, number, category and date', async () => {
    await signInAs('subscriber');
    renderList();
    // Checked straight after rendering, before the answer can replace the loader.
    expect(screen.getByLabelText('در حال بارگذاری')).toBeInTheDocument();
    await waitFor(() => expect(cards().length).toBeGreaterThan(1));
    const first = cards()[0];
    // Indexing may yield undefined; the throw narrows the type and names the problem if the list
    // is empty.
    if (!first) throw new Error('no card');
    expect(within(first).getByText('تیکت #531')).toBeInTheDocument();
    expect(within(first).getByText('در حال بررسی')).toBeInTheDocument();
    expect(within(first).getByText('عمومی')).toBeInTheDocument();
    // Only the shape is checked, for example 2025/03/07, so the test does not depend on the seeded
    // day.
    expect(within(first).getByTestId('ticket-date').textContent).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(screen.getByText('پاسخ داده شد')).toBeInTheDocument();
    expect(screen.getByText('بسته شده')).toBeInTheDocument();
  });

  it('shows the tricky members of a ticket as the rules say', async () => {
    await signInAs('subscriber');
    // Three entries go in and two cards come out. The id given as the text '42' is accepted, the
    // bare 7 is not a ticket and is dropped, and the last entry has nothing but an id and a
    // status.
    await backend.setFault({
      path: '/tickets',
      status: 200,
      body: {
        json: {
          tickets: [{ id: '42', subject: 'بدون وضعیت', message: 'متن' }, 7, { id: 43, status: 'pending' }],
        },
      },
    });
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [noStatus, pending] = cards();
    if (!noStatus || !pending) throw new Error('missing card');
    expect(within(noStatus).getByText('تیکت #42')).toBeInTheDocument();
    // A missing status is shown like a waiting ticket, in that status's colour.
    expect(within(noStatus).getByText('در انتظار پاسخ')).toHaveAttribute('data-status-colour', '#FFB84D');
    // Without a creation date the element stays in the card but is empty.
    expect(within(noStatus).getByTestId('ticket-date').textContent).toBe('');
    expect(within(pending).getByText('در حال بررسی')).toHaveAttribute('data-status-colour', '#D8B45A');
  });

  it('opens a ticket by its id and the form from the floating button', async () => {
    await signInAs('subscriber');
    const { navigation } = renderList();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = cards()[0];
    if (!first) throw new Error('no card');
    await userEvent.click(first);
    // The first push is only recorded and the list stays on screen, so the second button can be
    // pressed in the same render.
    await userEvent.click(screen.getByRole('button', { name: 'تیکت جدید' }));
    expect(navigation).toEqual([
      { op: 'push', path: '/tickets/531', state: undefined },
      { op: 'push', path: '/tickets/new', state: undefined },
    ]);
  });

  it('offers a new ticket when there are none', async () => {
    await signInAs('free');
    const { navigation } = renderList();
    expect(await screen.findByText('هنوز تیکتی ندارید')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ایجاد تیکت جدید' }));
    expect(navigation).toEqual([{ op: 'push', path: '/tickets/new', state: undefined }]);
  });

  // The first case removes the stored token instead of setting a fault. The refusals and the
  // dropped connection show the error's own message; for the answer that is an array, the expected
  // text is the page's fallback.
  it.each([
    ['no stored token', 'none' as const, 'برای مشاهده تیکت‌ها ابتدا وارد حساب کاربری شوید.'],
    [
      'a refusal with a message',
      { status: 500, body: { json: { message: 'سرور مشغول است' } } },
      'سرور مشغول است',
    ],
    ['a refusal without one', { status: 502, body: 'html' as const }, 'خطا در پردازش پاسخ سرور'],
    ['a dropped connection', { reset: true }, 'خطا در ارتباط با سرور'],
    [
      'an answer that is not an object',
      { status: 200, body: { json: [] } },
      'خطایی در دریافت تیکت‌ها رخ داد.',
    ],
  ])('shows the error of %s and retries', async (_name, fault, message) => {
    await signInAs('subscriber');
    // This has to follow the sign-in, which is what stores the token.
    if (fault === 'none') await secureStorage.delete(SECURE_KEYS.authToken);
    else await backend.setFault({ path: '/tickets', times: 1, ...fault });
    renderList();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(message)).toBeInTheDocument();
    // The retry would fail the same way without a token, so signing in again comes first. The
    // backend faults need no such step because they apply only once.
    if (fault === 'none') await signInAs('subscriber');
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  it('closes itself with the back button', async () => {
    await signInAs('free');
    const { navigation } = renderList();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(navigation).toEqual([{ op: 'pop' }]);
  });
});
