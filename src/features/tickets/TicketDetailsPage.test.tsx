/*
 * Renders the ticket page at a real path and checks what it draws from the backend's answer:
 * message cards, summary, waiting note and error view. Most of the layout cases replace the answer
 * for ticket 700 with a prepared one, so the status and the replies can be varied freely, while
 * the other loads use seeded ticket 512. A subscriber account signs in before each test, and
 * navigation is read from the record that `renderTicket` returns.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../services/authService';
import { demoBackendForFile, demoFixtures } from '../../test/demoBackend.testkit';
import { renderAt } from '../../test/screens.testkit';
import { TicketDetailsRoute } from './TicketDetailsPage';

const { accounts: DEMO_ACCOUNTS } = await demoFixtures();

afterEach(cleanup);

const backend = demoBackendForFile();
beforeEach(async () => {
  await new AuthService().login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
});

/**
 * The route is mounted with its `:id` parameter, so the id passes through the page's own parsing.
 * Strings are accepted to allow paths that are not numbers.
 */
function renderTicket(id: string | number) {
  return renderAt(`/tickets/${id}`, [['/tickets/:id', <TicketDetailsRoute key="detail" />]]);
}

const reply = (message: string, isAdmin: boolean) => ({ message, is_admin: isAdmin });

/** Serves ticket 700 with the given status and replies. */
async function serveTicket(status: string | undefined, replies: unknown[]) {
  await backend.setFault({
    path: '/tickets/700',
    status: 200,
    body: {
      json: {
        success: true,
        ticket: {
          id: 700,
          subject: 'موضوع آزمایشی',
          message: 'پیام کاربر',
          status,
          replies,
          created_at: '2025-03-07T10:00:00',
        },
      },
    },
  });
}

/** The message cards as [title, text] pairs, in the order shown. */
function messageCards(): Array<[string, string]> {
  // Each card's title is its accessible name and its text is its only paragraph, so a pair such as
  // ['شما', 'تشکر'] also proves who the message is attributed to.
  return screen
    .getAllByRole('article')
    .map((card) => [card.getAttribute('aria-label') ?? '', card.querySelector('p')?.textContent ?? '']);
}

describe('TicketDetailsPage', () => {
  // The cases pin how status and reply position combine. The first reply appears under the support
  // title only while the ticket is answered, which is why the closed ticket lists just its second
  // reply. The conversation section starts with the second reply, so a single reply gives no such
  // heading.
  it.each([
    [
      'an answered ticket with three replies',
      'answered',
      [reply('پاسخ اول', true), reply('سوال دوباره', false), reply('پاسخ دوم', true)],
      [
        ['پیام شما', 'پیام کاربر'],
        ['پاسخ پشتیبانی', 'پاسخ اول'],
        ['شما', 'سوال دوباره'],
        ['پشتیبانی', 'پاسخ دوم'],
      ],
      { conversation: true, waiting: false },
    ],
    [
      'a closed ticket with two replies',
      'closed',
      [reply('پاسخ اول', true), reply('تشکر', false)],
      [
        ['پیام شما', 'پیام کاربر'],
        ['شما', 'تشکر'],
      ],
      { conversation: true, waiting: false },
    ],
    [
      'an open ticket without replies',
      'open',
      [],
      [['پیام شما', 'پیام کاربر']],
      { conversation: false, waiting: true },
    ],
    [
      'an answered ticket whose first reply is the user’s',
      'answered',
      [reply('از طرف کاربر', false)],
      [
        ['پیام شما', 'پیام کاربر'],
        ['پاسخ پشتیبانی', 'از طرف کاربر'],
      ],
      { conversation: false, waiting: false },
    ],
    [
      'an answered ticket without replies',
      'answered',
      [],
      [['پیام شما', 'پیام کاربر']],
      { conversation: false, waiting: false },
    ],
  ])('shows %s', async (_name, status, replies, cards, { conversation, waiting }) => {
    await serveTicket(status, replies);
    renderTicket(700);
    // Waiting for the subject is enough: the cards, the heading and the note below are drawn in
    // the same render, so they can be queried without waiting.
    expect(await screen.findByRole('heading', { name: 'موضوع آزمایشی' })).toBeInTheDocument();
    expect(messageCards()).toEqual(cards);
    // `queryBy` gives null instead of throwing, so one line covers both the present and the absent
    // case.
    expect(screen.queryByRole('heading', { name: 'گفتگو' }) !== null).toBe(conversation);
    expect(screen.queryByText('تیکت شما ثبت شده و در انتظار پاسخ پشتیبانی است.') !== null).toBe(waiting);
  });

  it('shows the summary: subject, status pill, number and date', async () => {
    // No status is supplied here, and the pill is still expected to read as waiting for an answer.
    await serveTicket(undefined, []);
    renderTicket(700);
    const summary = await screen.findByRole('region', { name: 'خلاصه تیکت' });
    expect(within(summary).getByText('در انتظار پاسخ')).toBeInTheDocument();
    expect(within(summary).getByText('تیکت #700')).toBeInTheDocument();
    // 2025-03-07T10:00:00 becomes 2025/03/07: the time is dropped and the separators change.
    expect(within(summary).getByTestId('ticket-date').textContent).toBe('2025/03/07');
    // The summary asks for the status pill without its icon, unlike the cards of the ticket list.
    expect(summary.querySelector('ion-icon')).toBeNull();
  });

  it('reads a seeded ticket from the service', async () => {
    renderTicket(512);
    expect(await screen.findByRole('heading', { name: 'گفتگو' })).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(4);
  });

  it.each([
    ['a ticket the service does not know', 404, undefined, 'تیکت مورد نظر پیدا نشد.'],
    ['a malformed answer', 200, { json: { success: true } }, 'خطا در دریافت تیکت'],
  ])('shows the error for %s and retries', async (_name, status, body, message) => {
    // The fault applies once, so the retry reaches the seeded ticket. The unknown ticket has no
    // body of its own and gets its expected text as the service's message; the malformed answer
    // keeps its body, and its text is the page's fallback.
    await backend.setFault({
      path: '/tickets/512',
      times: 1,
      ...(body ? { status, body } : { status, body: { json: { message } } }),
    });
    renderTicket(512);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // `getAllByRole` throws while no article exists, and waitFor keeps trying until the reloaded
    // ticket is drawn.
    await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));
  });

  it('shows "not found" for a path that names no ticket, without asking the service', async () => {
    // The sign-in before each test also makes requests, so the log is emptied before counting.
    await backend.clearRequests();
    renderTicket('abc');
    // Found without waiting, because no load starts for this path and the text is in the first
    // render.
    expect(screen.getByText('تیکت پیدا نشد')).toBeInTheDocument();
    expect(await backend.requests()).toHaveLength(0);
  });

  it('closes with the back button', async () => {
    const { navigation } = renderTicket(512);
    // Pressed without waiting for the ticket: the back button belongs to the page frame, not to
    // the loaded part.
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(navigation).toEqual([{ op: 'pop' }]);
  });
});
