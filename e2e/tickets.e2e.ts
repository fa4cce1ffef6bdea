/*
 * Walks through the support tickets as a signed-in user would: into a conversation, through the
 * new-ticket form, and out of that form without sending. Every test starts with `openTickets`,
 * which signs in and taps its way from the profile to the list. The second and third tests both
 * expect the free account to have no tickets, although the second one creates a ticket, so the
 * backend's state must not carry over from test to test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import { phoneApp } from './harness';

const app = phoneApp();

/** Signed in as `account`, from the profile's "پشتیبانی" tile to the tickets list. */
async function openTickets(account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS]): Promise<Page> {
  const page = await app.open('/');
  await app.see('خانه', { timeout: 8000 });
  expect(await app.signIn(account.username, account.password)).toBe(true);
  await (await app.see('حساب من')).tap();
  await (await app.see('پشتیبانی')).tap();
  await app.see('تیکت‌های پشتیبانی شما');
  return page;
}

/**
 * Only a displayed list counts, because a page lower in the stack can stay in the DOM.
 */
const ticketList = (page: Page) => page.getByRole('list', { name: 'تیکت‌ها' }).locator('visible=true');

describe('support tickets', () => {
  it('opens a ticket’s conversation from the list and comes back', async () => {
    const page = await openTickets(DEMO_ACCOUNTS.subscriber);
    const card = ticketList(page).getByRole('button').filter({ hasText: 'تیکت #512' });
    await app.readable(card.getByText('پاسخ داده شد'));
    await app.tap(card);

    await app.see('قطع شدن پخش در کیفیت ۱۰۸۰');
    await app.readable(page.getByRole('article', { name: 'پیام شما' }));
    await app.readable(page.getByRole('article', { name: 'پاسخ پشتیبانی' }));
    await app.see('گفتگو');
    // Counting inside the conversation region leaves out articles elsewhere in the document.
    expect(await page.getByRole('region', { name: 'گفتگو' }).getByRole('article').count()).toBe(2);

    // The page below keeps its own back button until the push has finished.
    await app.settle();
    await app.tap(page.getByRole('banner').getByRole('button', { name: 'بازگشت' }).locator('visible=true'));
    await app.see('تیکت‌های پشتیبانی شما');
    expect(new URL(page.url()).pathname).toBe('/tickets');
  });

  it('sends a new ticket that then leads the list', async () => {
    const page = await openTickets(DEMO_ACCOUNTS.free);
    await app.see('هنوز تیکتی ندارید');
    await (await app.see('تیکت جدید')).tap();

    // Sending the form while it is empty must bring up the subject's message and leave the form
    // open, since the fields are filled in right after.
    await (await app.see('ارسال تیکت')).tap();
    await app.see('لطفاً موضوع تیکت را وارد کنید');

    await page.getByLabel('موضوع').fill('  زیرنویس همگام نیست  ');
    await page.getByLabel('دسته‌بندی').selectOption({ label: 'مشکل فنی' });
    await page.getByLabel('متن پیام').fill('زیرنویس قسمت دوم دو ثانیه دیرتر نمایش داده می‌شود.');
    await (await app.see('ارسال تیکت')).tap();
    await app.see('تیکت شما با موفقیت ثبت شد');

    // A locator is resolved anew at each use, so `first()` follows the list as it reloads and
    // comes to mean the new ticket once that leads.
    const card = ticketList(page).getByRole('button').first();
    await app.readable(card.getByText('زیرنویس همگام نیست'), { timeout: 5000 });
    await app.readable(card.getByText('در انتظار پاسخ'));
    await app.readable(card.getByText('مشکل فنی'));
    expect(new URL(page.url()).pathname).toBe('/tickets');
  });

  it('reloads the list when the form is left without sending', async () => {
    const page = await openTickets(DEMO_ACCOUNTS.free);
    await app.see('هنوز تیکتی ندارید');
    // Sending a ticket could use the same path, so the method is compared too and only reads of
    // the list count.
    const lists = () =>
      app.backend.ctx.requests.filter((r) => r.path === '/tickets' && r.method === 'GET').length;
    // The baseline is taken after the empty list has been seen. Taken earlier, it could miss the
    // first load, which would then pass for the reload.
    const before = lists();
    await (await app.see('ایجاد تیکت جدید')).tap();
    await app.see('ارسال تیکت');
    // The page below keeps its own back button until the push has finished.
    await app.settle();
    await app.tap(page.getByRole('banner').getByRole('button', { name: 'بازگشت' }).locator('visible=true'));
    await app.see('هنوز تیکتی ندارید');
    // The empty-list text may still be the old rendering, so the extra request is what proves the
    // reload.
    await expect.poll(lists).toBe(before + 1);
  });
});
