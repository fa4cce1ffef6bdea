import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigator';
import { Comment, CommentsResponse } from '../../../models';
import { ApiException } from '../../../services/api/apiException';
import { ApiService } from '../../../services/api/apiService';
import { AuthService } from '../../../services/authService';
import { endTitlePage, renderTitlePage, snackTexts, type Viewer } from '../title.testkit';
import { CommentsSection } from './CommentsSection';
import sheetStyles from './CommentsSheet.module.css';

afterEach(endTitlePage);

const POST = 42;

function commentJson(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    author: { name: `کاربر ${n}`, avatar: '' },
    content: `<p>نظر ${n}</p>`,
    content_text: `نظر ${n}`,
    date: `${n} خرداد ۱۴۰۴`,
    likes: n,
    dislikes: 0,
    ...extra,
  };
}

/** A post with `total` comments, newest (highest number) first, served in pages. */
function servePost(total: number) {
  const all = Array.from({ length: total }, (_, i) => commentJson(total - i));
  return vi.spyOn(ApiService, 'getComments').mockImplementation(async (_id, page, perPage) =>
    CommentsResponse.fromJson({
      comments: all.slice((page - 1) * perPage, page * perPage),
      pagination: { total, total_pages: Math.ceil(total / perPage) },
    } as never),
  );
}

function renderSection(who: Viewer = 'subscriber') {
  return renderTitlePage(<CommentsSection postId={POST} />, who);
}

const section = () => screen.getByRole('region', { name: 'نظرات کاربران' });
const sheet = () => screen.findByRole('dialog', { name: 'نظرات کاربران' });

/** Opens the comments sheet and waits until it has finished coming up (it takes the focus then). */
async function openSheet() {
  const modal = document.querySelector(`ion-modal.${sheetStyles.sheet}`);
  if (!modal) throw new Error('no comments sheet');
  const presented = new Promise((resolve) =>
    modal.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  await userEvent.click(await within(section()).findByRole('button', { name: /مشاهده نظرات|ارسال دیدگاه/ }));
  await presented;
  return sheet();
}

describe('CommentsSection', () => {
  it('shows a film without comments as an invitation to write the first one', async () => {
    servePost(0);
    renderSection();
    const button = await within(section()).findByRole('button', { name: 'ارسال دیدگاه' });
    expect(within(section()).getByText('هنوز نظری ثبت نشده است')).toBeInTheDocument();
    expect(within(section()).getByText('اولین نفری باشید که درباره این فیلم نظر می‌دهد.')).toBeInTheDocument();
    expect(screen.queryByTestId('comments-total')).toBeNull();
    await userEvent.click(button);
    const body = await sheet();
    expect(await within(body).findByText('هنوز نظری ثبت نشده است.')).toBeInTheDocument();
    expect(within(body).queryByRole('button', { name: 'نمایش نظرات بیشتر' })).toBeNull();
    expect(within(body).queryByTestId('sheet-total')).toBeNull();
  });

  it('previews the newest comment, its votes and replies, as plain text', async () => {
    const getComments = vi.spyOn(ApiService, 'getComments').mockResolvedValue(
      CommentsResponse.fromJson({
        comments: [
          commentJson(1, {
            author: { name: '', avatar: '  ' },
            content: '<b>خیلی خوب</b><script>alert(1)</script>',
            content_text: '',
            likes: '7',
            user_vote: 'like',
            is_spoiler: true,
            replies: [commentJson(2), commentJson(3)],
          }),
        ],
        pagination: { total: 12, total_pages: 12 },
      } as never),
    );
    renderSection();
    const card = await within(section()).findByRole('article');
    expect(getComments).toHaveBeenCalledWith(POST, 1, 1);
    expect(screen.getByTestId('comments-total').textContent).toBe('12');
    expect(within(card).getByText('کاربر')).toBeInTheDocument();
    expect(within(card).getByText('1 خرداد ۱۴۰۴')).toBeInTheDocument();
    expect(within(card).getByText('اسپویل')).toBeInTheDocument();
    expect(within(card).getByText('<b>خیلی خوب</b><script>alert(1)</script>')).toBeInTheDocument();
    expect(card.querySelector('b, script')).toBeNull();
    expect(within(card).getByTestId('likes')).toHaveTextContent('7');
    expect(within(card).getByTestId('likes')).toHaveAttribute('data-voted', 'true');
    expect(within(card).getByTestId('dislikes')).toHaveAttribute('data-voted', 'false');
    expect(within(card).getByText('2 پاسخ')).toBeInTheDocument();
    expect(within(section()).getByRole('button', { name: 'مشاهده نظرات' })).toBeInTheDocument();
  });

  it('offers a retry when the preview cannot be loaded', async () => {
    const getComments = servePost(3);
    getComments.mockRejectedValueOnce(new ApiException('x', 500));
    renderSection();
    const alert = await within(section()).findByRole('alert');
    expect(within(alert).getByText('دریافت نظرات انجام نشد')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'تلاش مجدد' }));
    expect(await within(section()).findByRole('article')).toHaveTextContent('نظر 3');
    expect(getComments).toHaveBeenCalledTimes(2);
  });
});

describe('the comments sheet', () => {
  const authors = (body: HTMLElement) =>
    within(body)
      .getAllByRole('article')
      .map((card) => card.getAttribute('aria-label'));

  it('pages through the comments ten at a time until the last page', async () => {
    const getComments = servePost(25);
    renderSection();
    const body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    expect(within(body).getByTestId('sheet-total').textContent).toBe('(25)');
    const more = () => within(body).queryByRole('button', { name: 'نمایش نظرات بیشتر' });
    await userEvent.click(more() as HTMLElement);
    await waitFor(() => expect(authors(body)).toHaveLength(20));
    await userEvent.click(more() as HTMLElement);
    await waitFor(() => expect(authors(body)).toHaveLength(25));
    expect(more()).toBeNull();
    expect(authors(body).slice(-1)).toEqual(['کاربر 1']);
    expect(getComments.mock.calls.slice(1)).toEqual([
      [POST, 1, 10],
      [POST, 2, 10],
      [POST, 3, 10],
    ]);
  });

  it('keeps going after a later page fails, without a message: the next tap asks for the page after it', async () => {
    const getComments = servePost(35);
    renderSection();
    const body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    getComments.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    await waitFor(() =>
      expect(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' })).toBeInTheDocument(),
    );
    expect(authors(body)).toHaveLength(10);
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    await waitFor(() => expect(authors(body)).toHaveLength(20));
    expect(getComments.mock.calls.at(-1)).toEqual([POST, 3, 10]);
    expect(snackTexts()).toEqual([]);
  });

  it('shows a guest the way to sign in, which closes the sheet, then leads to the login screen', async () => {
    servePost(1);
    renderSection('guest');
    const body = await openSheet();
    expect(within(body).getByText('.برای ثبت نظر، وارد حساب خود شوید')).toBeInTheDocument();
    expect(within(body).queryByRole('textbox')).toBeNull();
    // The push must wait for the sheet: a login screen pushed under it could not be seen.
    let closing = false;
    document.querySelector(`ion-modal.${sheetStyles.sheet}`)?.addEventListener('ionModalWillDismiss', () => {
      closing = true;
    });
    const closingAtPush: boolean[] = [];
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => {
      closingAtPush.push(closing);
    });
    await userEvent.click(within(body).getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(push.mock.calls).toEqual([['/login']]));
    expect(closingAtPush).toEqual([true]);
  });

  it('switches the writing area when the user signs out', async () => {
    servePost(1);
    vi.spyOn(AuthService, 'logout').mockResolvedValue();
    const { auth } = renderSection('subscriber');
    const body = await openSheet();
    expect(within(body).getByRole('textbox', { name: 'متن دیدگاه' })).toBeInTheDocument();
    await act(() => auth.logout());
    expect(within(body).queryByRole('textbox')).toBeNull();
    expect(within(body).getByRole('button', { name: 'ورود' })).toBeInTheDocument();
  });

  it('posts a comment with the spoiler flag and shows it first; the page keeps its count', async () => {
    servePost(4);
    let answer: (comment: Comment) => void = () => {};
    const postComment = vi
      .spyOn(ApiService, 'postComment')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderSection();
    const body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(4));
    await userEvent.type(within(body).getByRole('textbox', { name: 'متن دیدگاه' }), '  عالی بود  ');
    await userEvent.click(within(body).getByRole('button', { name: 'اسپویل' }));
    const send = within(body).getByRole('button', { name: 'ثبت دیدگاه' });
    await userEvent.click(send);
    await userEvent.click(send);
    expect(postComment).toHaveBeenCalledTimes(1);
    expect(postComment).toHaveBeenCalledWith('عالی بود', true, POST);
    expect(send).toHaveAttribute('aria-busy', 'true');

    await act(async () =>
      answer(Comment.fromJson(commentJson(99, { content_text: 'عالی بود', is_spoiler: true }))),
    );
    expect(authors(body)[0]).toBe('کاربر 99');
    expect(within(body).getByTestId('sheet-total').textContent).toBe('(5)');
    expect(within(body).getByRole('textbox', { name: 'متن دیدگاه' })).toHaveValue('');
    expect(within(body).getByRole('button', { name: 'اسپویل' })).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(snackTexts()).toContain('دیدگاه شما با موفقیت ثبت شد.'));
    expect(screen.getByTestId('comments-total').textContent).toBe('4');
  });

  it.each([
    ['blank text', '   ', undefined, 'لطفاً متن دیدگاه را وارد کنید.'],
    ['a refusal', 'نظر', new ApiException('تکراری است', 200), 'تکراری است'],
    ['another failure', 'نظر', new SyntaxError('bad json'), 'ثبت دیدگاه با مشکل مواجه شد.'],
  ])('keeps the text and says why after %s', async (_name, typed, error, message) => {
    servePost(1);
    const postComment = vi.spyOn(ApiService, 'postComment').mockRejectedValue(error);
    renderSection();
    const body = await openSheet();
    const field = within(body).getByRole('textbox', { name: 'متن دیدگاه' });
    await userEvent.type(field, typed);
    await userEvent.click(within(body).getByRole('button', { name: 'اسپویل' }));
    await userEvent.click(within(body).getByRole('button', { name: 'ثبت دیدگاه' }));
    await waitFor(() => expect(snackTexts()).toContain(message));
    expect(postComment).toHaveBeenCalledTimes(error ? 1 : 0);
    expect(field).toHaveValue(typed);
    expect(within(body).getByRole('button', { name: 'اسپویل' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(body).getByRole('button', { name: 'ثبت دیدگاه' })).toHaveAttribute('aria-busy', 'false');
  });

  it('starts again from the first page when it is opened again', async () => {
    const getComments = servePost(15);
    renderSection();
    let body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    await waitFor(() => expect(authors(body)).toHaveLength(15));
    await userEvent.click(within(body).getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'نظرات کاربران' })).toBeNull());
    body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    expect(getComments.mock.calls.at(-1)).toEqual([POST, 1, 10]);
  });
});
