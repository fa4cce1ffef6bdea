/*
 * Renders the notifications page against a demo backend and checks what a user sees in its
 * content, empty and error states. A test either plants an answer for `/notifications` before
 * rendering or lets the demo data through, then reads the screen and, where it matters, the
 * requests the backend received. The time zone is fixed for the whole run, because the dates on
 * the cards are written in local time.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { part, pullToRefresh, renderScreen, requestsTo } from '../../test/catalogue.testkit';
import { demoBackendForFile } from '../../test/demoBackend.testkit';
import { NotificationsPage } from './NotificationsPage';

const backend = demoBackendForFile();

const savedTz = process.env.TZ;
// Tehran is 03:30 ahead of UTC, so the first sample's 21:00Z on 6 March is 00:30 on 7 March there,
// and its card must read 2025/03/07.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * One card per case: a web link with two-line content, an empty link with a date that cannot be
 * parsed, a link of another scheme, and markup in both texts.
 */
const NOTIFICATIONS = [
  {
    title: 'با لینک',
    content: 'متن یک\nخط دوم',
    link: 'https://zelvaron.ir/plans/',
    date: '2025-03-06T21:00:00Z',
  },
  { title: 'بی لینک', content: 'متن دو', link: '', date: 'دیروز' },
  { title: 'لینک دیگر', content: 'متن سه', link: 'tg://resolve?domain=zelvaron' },
  { title: '<b>درشت</b>', content: '<img src=x onerror=alert(1)>' },
];

/**
 * Without `times` the planted answer is not limited to one request; a test that wants the demo
 * data afterwards has to call `clearFaults` first.
 */
async function answer(json: unknown) {
  await backend.setFault({ path: '/notifications', status: 200, body: { json } });
}

const card = (title: string) => {
  const item = screen.getByText(title).closest('li');
  if (!item) throw new Error(`no card for ${title}`);
  return item;
};

describe('NotificationsPage', () => {
  it('lists the latest 50 with their dates and texts as written', async () => {
    await answer({ success: true, notifications: NOTIFICATIONS, unread_count: 2 });
    await renderScreen(<NotificationsPage />);
    await screen.findByText('با لینک');
    expect((await requestsTo(backend, '/notifications'))[0]?.get('limit')).toBe('50');
    expect(within(card('با لینک')).getByText('2025/03/07')).toBeInTheDocument();
    // Compared through `textContent`, since the text query collapses white space and would not
    // notice a lost line break.
    expect(within(card('با لینک')).getByText(/متن یک/).textContent).toBe('متن یک\nخط دوم');
    // A date that is not one shows no date line.
    expect(within(card('بی لینک')).queryByText(/\d{4}\/\d{2}\/\d{2}/)).toBeNull();
    // Texts from the service are shown as text, never as markup.
    expect(screen.getByText('<b>درشت</b>')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('opens web links outside the app and leaves other cards alone', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await answer({ notifications: NOTIFICATIONS });
    await renderScreen(<NotificationsPage />);
    await screen.findByText('با لینک');

    expect(within(card('بی لینک')).queryByRole('button')).toBeNull();
    expect(within(card('بی لینک')).queryByText('مشاهده')).toBeNull();

    // The link that must stay closed is tapped first: had it opened, it would be the first
    // recorded call and the address check below would fail.
    fireEvent.click(within(card('لینک دیگر')).getByRole('button'));
    fireEvent.click(within(card('با لینک')).getByRole('button'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]?.[0]).toBe('https://zelvaron.ir/plans/');
  });

  it('shows the empty view and reloads it on a pull', async () => {
    await answer({ notifications: [], unread_count: 0 });
    await renderScreen(<NotificationsPage />);
    expect(await screen.findByText('اعلانی وجود ندارد')).toBeInTheDocument();
    expect(screen.getByText('در حال حاضر اطلاعیه‌ای برای نمایش وجود ندارد.')).toBeInTheDocument();
    await backend.clearFaults();
    const pull = pullToRefresh();
    await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(50));
    expect(pull.completed()).toBe(true);
    expect(screen.queryByText('اعلانی وجود ندارد')).toBeNull();
    // One request for the first load and one for the pull.
    expect(await requestsTo(backend, '/notifications')).toHaveLength(2);
  });

  it.each([
    ['the service’s message', { status: 403, body: { json: { message: 'دسترسی ندارید' } } }, 'دسترسی ندارید'],
    [
      'its own text when the service gives none',
      { status: 500, body: { json: {} } },
      'خطا در دریافت اعلانات',
    ],
    ['the connection text', { reset: true }, 'خطا در ارتباط با سرور. لطفاً اتصال اینترنت را بررسی کنید.'],
    [
      'a fixed text for anything else',
      { status: 200, body: { json: [1, 2] } },
      'خطایی در دریافت اعلانات رخ داد.',
    ],
  ])('shows %s when loading fails, and retries', async (_name, fault, message) => {
    // The fault answers a single request, so the retry further down reaches the demo data.
    await backend.setFault({ path: '/notifications', times: 1, ...fault });
    await renderScreen(<NotificationsPage />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(part<HTMLIonRefresherElement>('ion-refresher').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findAllByText(/اضافه شد/)).not.toHaveLength(0);
  });

  it('replaces the list with the error view when a reload fails', async () => {
    await renderScreen(<NotificationsPage />);
    await screen.findAllByText(/اضافه شد/);
    // Planted only once the list is on screen; any earlier, the first load would use it up and
    // there would be no list to replace.
    await backend.setFault({ path: '/notifications', status: 503, body: 'empty', times: 1 });
    pullToRefresh();
    expect(await screen.findByText('پاسخ سرور خالی است')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
