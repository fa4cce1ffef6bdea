/*
 * Drives the comments section and its sheet together against a mocked API: the preview, paging,
 * signing in, posting and reopening. A test usually builds its API with servePost, mounts the
 * section with renderSection and enters the dialog through openSheet. The preview makes the first
 * getComments call, with a page size of 1, so the sheet's own requests come after it in the
 * recorded calls.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Comment, CommentsResponse } from '../../../models';
import { ApiException } from '../../../services/api/apiException';
import {
  endTitlePage,
  renderTitlePage,
  snackTexts,
  type TitleApi,
  titleApi,
  type Viewer,
} from '../title.testkit';
import { CommentsSection } from './CommentsSection';
import sheetStyles from './CommentsSheet.module.css';

afterEach(endTitlePage);

/**
 * The one post id that servePost answers for; another id is rejected with a 404.
 */
const POST = 42;

/**
 * One comment as the service's JSON. The number n appears in the name, text, date and likes, so an
 * assertion can tell comments apart by it. Fields in extra are spread last and replace the
 * defaults.
 */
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

/** The requests of a post with `total` comments, newest (highest number) first, served in pages. */
function servePost(total: number): TitleApi {
  // Numbers run downwards: with a total of 25 the list starts at comment 25 and ends at comment 1.
  // Page 3 at ten per page is then slice(20, 30), which holds the last five, 5 to 1.
  const all = Array.from({ length: total }, (_, i) => commentJson(total - i));
  const api = titleApi();
  api.getComments.mockImplementation(async (postId, page, perPage) => {
    if (postId !== POST) throw new ApiException('no such post', 404);
    // The page count depends on the size asked for: 25 comments make 3 pages at ten each, but 25
    // pages for the preview's size of 1. A total of 0 gives 0 pages.
    return CommentsResponse.fromJson({
      comments: all.slice((page - 1) * perPage, page * perPage),
      pagination: { total, total_pages: Math.ceil(total / perPage) },
    } as never);
  });
  return api;
}

function renderSection(api: TitleApi, who: Viewer = 'subscriber') {
  return renderTitlePage(<CommentsSection postId={POST} />, { who, api });
}

/**
 * The section and the sheet carry the same accessible name, so only the role, region or dialog,
 * separates them.
 */
const section = () => screen.getByRole('region', { name: 'نظرات کاربران' });
const sheet = () => screen.findByRole('dialog', { name: 'نظرات کاربران' });

/** Opens the comments sheet and waits until it has finished coming up (it takes the focus then). */
async function openSheet() {
  // The modal element is looked up before the sheet is opened, since the listener below has to be
  // on it by then.
  const modal = document.querySelector(`ion-modal.${sheetStyles.sheet}`);
  if (!modal) throw new Error('no comments sheet');
  // The promise's executor runs at once, so the listener is attached before the click. Attached
  // afterwards, it could miss the event and leave the test waiting.
  const presented = new Promise((resolve) =>
    modal.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  // The button's wording depends on whether the post has comments, so the pattern accepts both
  // forms.
  await userEvent.click(await within(section()).findByRole('button', { name: /مشاهده نظرات|ارسال دیدگاه/ }));
  await presented;
  return sheet();
}

describe('CommentsSection', () => {
  it('shows a film without comments as an invitation to write the first one', async () => {
    renderSection(servePost(0));
    const button = await within(section()).findByRole('button', { name: 'ارسال دیدگاه' });
    expect(within(section()).getByText('هنوز نظری ثبت نشده است')).toBeInTheDocument();
    expect(within(section()).getByText('اولین نفری باشید که درباره این فیلم نظر می‌دهد.')).toBeInTheDocument();
    // The header leaves the count out at 0 rather than showing a zero.
    expect(screen.queryByTestId('comments-total')).toBeNull();
    await userEvent.click(button);
    const body = await sheet();
    expect(await within(body).findByText('هنوز نظری ثبت نشده است.')).toBeInTheDocument();
    // With 0 pages, the test for more (1 < 0) is false after the first answer, so no button is
    // offered.
    expect(within(body).queryByRole('button', { name: 'نمایش نظرات بیشتر' })).toBeNull();
    expect(within(body).queryByTestId('sheet-total')).toBeNull();
  });

  it('previews the newest comment, its votes and replies, as plain text', async () => {
    const api = titleApi();
    // This record exercises the fallbacks: an empty name, an avatar of blanks only, a like count
    // sent as a string, and an empty content_text, which leaves the marked-up content as the text
    // to show.
    api.getComments.mockResolvedValue(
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
    renderSection(api);
    const card = await within(section()).findByRole('article');
    // The preview asks for a single comment. The 12 checked next therefore comes from the
    // pagination total, not from the length of the list.
    expect(api.getComments).toHaveBeenCalledWith(POST, 1, 1);
    expect(screen.getByTestId('comments-total').textContent).toBe('12');
    expect(within(card).getByText('کاربر')).toBeInTheDocument();
    expect(within(card).getByText('1 خرداد ۱۴۰۴')).toBeInTheDocument();
    expect(within(card).getByText('اسپویل')).toBeInTheDocument();
    expect(within(card).getByText('<b>خیلی خوب</b><script>alert(1)</script>')).toBeInTheDocument();
    // Had the text been inserted as markup, these elements would exist inside the card.
    expect(card.querySelector('b, script')).toBeNull();
    expect(within(card).getByTestId('likes')).toHaveTextContent('7');
    expect(within(card).getByTestId('likes')).toHaveAttribute('data-voted', 'true');
    expect(within(card).getByTestId('dislikes')).toHaveAttribute('data-voted', 'false');
    expect(within(card).getByText('2 پاسخ')).toBeInTheDocument();
    expect(within(section()).getByRole('button', { name: 'مشاهده نظرات' })).toBeInTheDocument();
  });

  it('offers a retry when the preview cannot be loaded', async () => {
    const api = servePost(3);
    // The rejection is used up by the first call; the retry then reaches the implementation set by
    // servePost.
    api.getComments.mockRejectedValueOnce(new ApiException('x', 500));
    renderSection(api);
    const alert = await within(section()).findByRole('alert');
    expect(within(alert).getByText('دریافت نظرات انجام نشد')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'تلاش مجدد' }));
    expect(await within(section()).findByRole('article')).toHaveTextContent('نظر 3');
    // One failed call and one retry: the sheet, not yet opened, has requested nothing.
    expect(api.getComments).toHaveBeenCalledTimes(2);
  });
});

describe('the comments sheet', () => {
  // Reads the author names from the cards' labels, in display order. Searching inside the dialog
  // leaves out the preview card on the page, and replies are not articles, so they are not
  // counted.
  const authors = (body: HTMLElement) =>
    within(body)
      .getAllByRole('article')
      .map((card) => card.getAttribute('aria-label'));

  it('pages through the comments ten at a time until the last page', async () => {
    const api = servePost(25);
    renderSection(api);
    const body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    expect(within(body).getByTestId('sheet-total').textContent).toBe('(25)');
    // Queried anew at each use, because the button goes away after the last page and has another
    // name while a page loads.
    const more = () => within(body).queryByRole('button', { name: 'نمایش نظرات بیشتر' });
    await userEvent.click(more() as HTMLElement);
    await waitFor(() => expect(authors(body)).toHaveLength(20));
    await userEvent.click(more() as HTMLElement);
    await waitFor(() => expect(authors(body)).toHaveLength(25));
    expect(more()).toBeNull();
    expect(authors(body).slice(-1)).toEqual(['کاربر 1']);
    // The first call, dropped here, is the preview's [42, 1, 1].
    expect(api.getComments.mock.calls.slice(1)).toEqual([
      [POST, 1, 10],
      [POST, 2, 10],
      [POST, 3, 10],
    ]);
  });

  it('passes over a later page that fails, without a message: the next tap asks for the page after it', async () => {
    const api = servePost(35);
    renderSection(api);
    const body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    // Set only once page 1 is on screen; any earlier, the preview or the first page would use up
    // the rejection. 35 comments make 4 pages, so after page 2 fails, 2 < 4 still holds and the
    // button returns.
    api.getComments.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    await waitFor(() =>
      expect(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' })).toBeInTheDocument(),
    );
    expect(authors(body)).toHaveLength(10);
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    // The 20 are the ten of page 1 and the ten of page 3; those of page 2 are left out.
    await waitFor(() => expect(authors(body)).toHaveLength(20));
    expect(api.getComments.mock.calls.at(-1)).toEqual([POST, 3, 10]);
    // The last page failing ends the list all the same.
    api.getComments.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    // Both the idle and the loading name are ruled out, so the wait cannot end while the request
    // is still running. Page 4 of 4 leaves no more pages (4 < 4 is false), even though it failed.
    await waitFor(() =>
      expect(within(body).queryByRole('button', { name: /نمایش نظرات بیشتر|در حال بارگذاری/ })).toBeNull(),
    );
    expect(authors(body)).toHaveLength(20);
    expect(api.getComments.mock.calls.at(-1)).toEqual([POST, 4, 10]);
    expect(snackTexts()).toEqual([]);
  });

  it('shows a guest the way to sign in, which closes the sheet, then leads to the login screen', async () => {
    const { navigation } = renderSection(servePost(1), 'guest');
    const body = await openSheet();
    expect(within(body).getByText('.برای ثبت نظر، وارد حساب خود شوید')).toBeInTheDocument();
    expect(within(body).queryByRole('textbox')).toBeNull();
    // The push must wait for the sheet: a login screen pushed under it could not be seen.
    const pushesWhenClosing: number[] = [];
    // Notes how many pushes had happened when the sheet began to close. The expected [0] means
    // that it closed once, and before any push.
    document.querySelector(`ion-modal.${sheetStyles.sheet}`)?.addEventListener('ionModalWillDismiss', () => {
      pushesWhenClosing.push(navigation.pushes.length);
    });
    await userEvent.click(within(body).getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(navigation.pushes).toEqual([{ path: '/login', state: undefined }]));
    expect(pushesWhenClosing).toEqual([0]);
  });

  it('switches the writing area when the user signs out', async () => {
    const { auth } = renderSection(servePost(1), 'subscriber');
    const body = await openSheet();
    expect(within(body).getByRole('textbox', { name: 'متن دیدگاه' })).toBeInTheDocument();
    // Signing out changes state that the open sheet follows, so it runs inside act to have the new
    // render done before the checks.
    await act(() => auth.logout());
    expect(within(body).queryByRole('textbox')).toBeNull();
    expect(within(body).getByRole('button', { name: 'ورود' })).toBeInTheDocument();
  });

  it('posts a comment with the spoiler flag and shows it first; the page keeps its count', async () => {
    const api = servePost(4);
    // Holds the resolver of the pending post, so that the test decides when the service answers
    // and can look at the form while it is sending.
    let answer: (comment: Comment) => void = () => {};
    api.postComment.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderSection(api);
    const body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(4));
    await userEvent.type(within(body).getByRole('textbox', { name: 'متن دیدگاه' }), '  عالی بود  ');
    await userEvent.click(within(body).getByRole('button', { name: 'اسپویل' }));
    const send = within(body).getByRole('button', { name: 'ثبت دیدگاه' });
    await userEvent.click(send);
    // The second click comes while the first post is still pending and must not send another.
    await userEvent.click(send);
    expect(api.postComment).toHaveBeenCalledTimes(1);
    // The blanks typed around the text are trimmed off before sending.
    expect(api.postComment).toHaveBeenCalledWith('عالی بود', true, POST);
    expect(send).toHaveAttribute('aria-busy', 'true');

    await act(async () =>
      answer(Comment.fromJson(commentJson(99, { content_text: 'عالی بود', is_spoiler: true }))),
    );
    expect(authors(body)[0]).toBe('کاربر 99');
    // The sheet adds its posted comments to the count it was opened with: 4 + 1 = 5.
    expect(within(body).getByTestId('sheet-total').textContent).toBe('(5)');
    expect(within(body).getByRole('textbox', { name: 'متن دیدگاه' })).toHaveValue('');
    expect(within(body).getByRole('button', { name: 'اسپویل' })).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(snackTexts()).toContain('دیدگاه شما با موفقیت ثبت شد.'));
    // The posted comment lives in the sheet's state only, so the page's preview still shows the
    // total it loaded.
    expect(screen.getByTestId('comments-total').textContent).toBe('4');
  });

  // Three ways for sending to end without a comment: blank text stops before the request, an
  // ApiException shows its own message, and another error shows a general one.
  for (const { label, typed, error, message } of [
    { label: 'blank text', typed: '   ', error: undefined, message: 'لطفاً متن دیدگاه را وارد کنید.' },
    { label: 'a refusal', typed: 'نظر', error: new ApiException('تکراری است', 200), message: 'تکراری است' },
    {
      label: 'another failure',
      typed: 'نظر',
      error: new SyntaxError('bad json'),
      message: 'ثبت دیدگاه با مشکل مواجه شد.',
    },
  ]) {
    it(`keeps the text and says why after ${label}`, async () => {
      const api = servePost(1);
      api.postComment.mockRejectedValue(error);
      renderSection(api);
      const body = await openSheet();
      const field = within(body).getByRole('textbox', { name: 'متن دیدگاه' });
      await userEvent.type(field, typed);
      await userEvent.click(within(body).getByRole('button', { name: 'اسپویل' }));
      await userEvent.click(within(body).getByRole('button', { name: 'ثبت دیدگاه' }));
      await waitFor(() => expect(snackTexts()).toContain(message));
      // Blank text has no error in the table and must not reach the API at all.
      expect(api.postComment).toHaveBeenCalledTimes(error ? 1 : 0);
      // The field keeps exactly what was typed, blanks included, so the user can try again without
      // retyping.
      expect(field).toHaveValue(typed);
      expect(within(body).getByRole('button', { name: 'اسپویل' })).toHaveAttribute('aria-pressed', 'true');
      expect(within(body).getByRole('button', { name: 'ثبت دیدگاه' })).toHaveAttribute('aria-busy', 'false');
    });
  }

  it('starts again from the first page when it is opened again', async () => {
    const api = servePost(15);
    renderSection(api);
    let body = await openSheet();
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    await userEvent.click(within(body).getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    await waitFor(() => expect(authors(body)).toHaveLength(15));
    await userEvent.click(within(body).getByRole('button', { name: 'بستن' }));
    // The first dialog has to be gone before the second opening, or the queries could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'نظرات کاربران' })).toBeNull());
    body = await openSheet();
    // Back to ten from fifteen: the pages loaded in the first opening were not kept.
    await waitFor(() => expect(authors(body)).toHaveLength(10));
    expect(api.getComments.mock.calls.at(-1)).toEqual([POST, 1, 10]);
  });
});
