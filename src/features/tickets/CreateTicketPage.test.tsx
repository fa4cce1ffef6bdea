/*
 * Drives the new-ticket form through its labels and its button against a demo backend, then checks
 * three things: the snack bar texts, the requests that reached the backend and the recorded
 * navigation. Before each test an account signs in, and after that the request log and the snack
 * texts are cleared, so what a test counts comes from the form alone. Slow, refused, incomplete
 * and dropped answers are set as faults on the backend before the form is rendered.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../services/authService';
import { demoBackendForFile, demoFixtures } from '../../test/demoBackend.testkit';
import { clearSnacks, renderAt, snackTexts } from '../../test/screens.testkit';
import { CreateTicketPage } from './CreateTicketPage';

const { accounts: DEMO_ACCOUNTS } = await demoFixtures();

afterEach(cleanup);

const backend = demoBackendForFile();
beforeEach(async () => {
  await new AuthService().login(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
  // The tests count the form's requests, not the sign-in's.
  await backend.clearRequests();
  clearSnacks();
});

function renderForm() {
  return renderAt('/tickets/new', [['/tickets/new', <CreateTicketPage key="new" />]]);
}

async function fill(subject: string, message: string) {
  // An empty argument leaves its field untouched, so the "no message" case submits the initial
  // empty value.
  if (subject) await userEvent.type(screen.getByLabelText('موضوع'), subject);
  if (message) await userEvent.type(screen.getByLabelText('متن پیام'), message);
}

const send = () => userEvent.click(screen.getByRole('button', { name: 'ارسال تیکت' }));

describe('CreateTicketPage', () => {
  it('offers the five categories in order, "عمومی" first', () => {
    renderForm();
    const select = screen.getByLabelText('دسته‌بندی') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual([
      'عمومی',
      'مشکل فنی',
      'پرداخت',
      'اشتراک',
      'پیشنهاد',
    ]);
    // The value is the category's key, which is what gets sent; the texts above are only labels.
    expect(select.value).toBe('general');
  });

  it.each([
    ['a subject of only spaces', '   ', 'متن', 'لطفاً موضوع تیکت را وارد کنید'],
    ['no message', 'موضوع', '', 'لطفاً متن پیام را وارد کنید'],
    ['a message of only spaces', 'موضوع', '  ', 'لطفاً متن پیام را وارد کنید'],
  ])('refuses %s before any request', async (_name, subject, message, text) => {
    renderForm();
    await fill(subject, message);
    await send();
    await waitFor(() => expect(snackTexts()).toEqual([text]));
    // The form shows the refusal without ever reaching the API call, so the log is still empty
    // once the snack text is there.
    expect(await backend.requests()).toHaveLength(0);
  });

  it('sends the trimmed texts with the default category, reports success and closes half a second later', async () => {
    const { navigation, services } = renderForm();
    await fill('  صدا ندارد  ', '  فیلم صدا ندارد  ');
    await send();
    await waitFor(() => expect(snackTexts()).toEqual(['تیکت شما با موفقیت ثبت شد']));
    // The pop waits on a 500 ms timer that starts together with the message, so nothing may be
    // recorded yet.
    expect(navigation).toEqual([]);
    // The longer timeout leaves room for the 500 ms timer on a slow run; the default of waitFor is
    // 1000 ms.
    await waitFor(() => expect(navigation).toEqual([{ op: 'pop' }]), { timeout: 1500 });
    // Reads the ticket back from the backend to prove what was stored. It relies on the newest
    // ticket being first in the list.
    const [created] = (await services.api.getTickets()).tickets;
    expect(created).toMatchObject({
      subject: 'صدا ندارد',
      message: 'فیلم صدا ندارد',
      categoryLabel: 'عمومی',
    });
  });

  it('sends the chosen category', async () => {
    const { services } = renderForm();
    await userEvent.selectOptions(screen.getByLabelText('دسته‌بندی'), 'پرداخت');
    await fill('پرداخت', 'پول کم شد');
    await send();
    await waitFor(() => expect(snackTexts()).toEqual(['تیکت شما با موفقیت ثبت شد']));
    expect((await services.api.getTickets()).tickets[0]?.categoryLabel).toBe('پرداخت');
  });

  it('is disabled and says so while sending', async () => {
    // Holds the answer back for 400 ms, so the button can be observed while the request is still
    // pending.
    await backend.setFault({ method: 'POST', path: '/tickets', delayMs: 400 });
    renderForm();
    await fill('موضوع', 'متن');
    await send();
    const busy = screen.getByRole('button', { name: 'در حال ارسال...' });
    expect(busy).toBeDisabled();
    // A direct DOM click bypasses userEvent's own handling of disabled elements; the browser rule
    // that a disabled button submits nothing is what gets exercised.
    await act(async () => {
      busy.click();
    });
    await waitFor(() => expect(snackTexts()).toEqual(['تیکت شما با موفقیت ثبت شد']));
    expect((await backend.requests()).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // The first two cases are refusals inside an HTTP 200 answer and differ only in whether a
  // message comes with it. The third reports success but carries no ticket, so it must end as a
  // failure too.
  it.each([
    [
      'a refusal with the service’s message',
      { status: 200, body: { json: { success: false, message: 'تیکت تکراری' } } },
      'تیکت تکراری',
    ],
    ['a refusal without one', { status: 200, body: { json: { success: false } } }, 'ایجاد تیکت ناموفق بود'],
    ['an answer without the ticket', { status: 201, body: { json: { success: true } } }, 'خطا در ثبت تیکت'],
    ['a dropped connection', { reset: true }, 'خطا در ارتباط با سرور'],
  ])('keeps the form after %s', async (_name, fault, text) => {
    await backend.setFault({ method: 'POST', path: '/tickets', ...fault });
    const { navigation } = renderForm();
    await fill('موضوع', 'متن');
    await send();
    await waitFor(() => expect(snackTexts()).toEqual([text]));
    // The typed texts survive because the failure path changes only the sending flag, and the user
    // can send again at once.
    expect(screen.getByLabelText('موضوع')).toHaveValue('موضوع');
    expect(screen.getByLabelText('متن پیام')).toHaveValue('متن');
    // The snack bar lives outside the form, so it may show a frame before the button comes back.
    expect(await screen.findByRole('button', { name: 'ارسال تیکت' })).toBeEnabled();
    expect(navigation).toEqual([]);
  });
});
