/*
 * Tests the home screen against a demo backend whose answers can be replaced for a path, with
 * feeds built in the test or loaded by the screen. The tests follow three separate flows: the feed
 * and its cards, the unread count on the bell, and the notification permission with its hint.
 * Requests are counted in the backend's log and hints are read from the collected toasts, so a
 * test can show that something was not asked or not said. Where nothing is expected to appear, it
 * first waits for the request and then a little longer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeData } from '../../models';
import { notificationPermission } from '../../platform/notificationPermission';
import { collectedToasts, floatingSnackBar, renderScreen, requestsTo } from '../../test/catalogue.testkit';
import { demoBackendForFile } from '../../test/demoBackend.testkit';
import { HomeScreen } from './HomeScreen';

/**
 * One backend serves the whole file, so its request log is shared by the tests.
 */
const backend = demoBackendForFile();
const toasts = collectedToasts();

/**
 * A film as the server's JSON has it. The extra fields are spread last and so can replace the
 * defaults, as the tests do for the title and the poster.
 */
const film = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `فیلم ${id}`,
  poster: `http://127.0.0.1:9/poster/${id}.svg`,
  backdrop: `http://127.0.0.1:9/backdrop/${id}.svg`,
  ...extra,
});

/**
 * Fills in the lists a test does not mention as empty, so each test names just the sections it is
 * about.
 */
function feed(json: Record<string, unknown>): HomeData {
  return HomeData.fromJson({ hero: [], latest_movies: [], latest_series: [], classic_movies: [], ...json });
}

/**
 * The count is left untyped on purpose: the tests also send a number written as text and a word
 * that is no number.
 */
async function unread(count: unknown) {
  await backend.setFault({
    path: '/notifications',
    status: 200,
    body: { json: { notifications: [], unread_count: count } },
  });
}

/**
 * The badge may rightly be missing, so it is queried and gives null; a row is expected to be
 * there, and looking for a missing one throws.
 */
const badge = () => screen.queryByTestId('unread-badge');
const row = (name: string) => screen.getByRole('list', { name });

describe('HomeScreen', () => {
  it('shows the given feed without asking for it, with the unread count on the bell', async () => {
    const home = feed({
      hero: [film(1, { genres: [{ id: 1, name: 'درام' }] })],
      latest_series: [{ id: 50, title: 'سریال', english_title: 'Show', seasons: [{}, {}, {}] }],
      latest_movies: [film(2, { english_title: 'Two', rating: 7.5 }), film(3)],
      classic_movies: [film(4)],
    });
    await renderScreen(<HomeScreen initialData={home} />);
    expect(await screen.findByText('زلوارون')).toBeInTheDocument();
    await waitFor(() => expect(badge()?.textContent).toBe('5'));
    expect(await requestsTo(backend, '/home')).toHaveLength(0);
    // The screen uses the count alone, so it asks for a single notification instead of a full
    // page.
    expect((await requestsTo(backend, '/notifications'))[0]?.get('limit')).toBe('1');

    // The text of a card runs together in document order, the rating before the name. Film 2 shows
    // its English title, and film 3, which has none, falls back to its own title and carries no
    // rating.
    expect(
      within(row('جدید‌ترین فیلم‌ها'))
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual(['10 / 7.5Two', 'فیلم 3']);
    expect(within(row('جدید‌ترین سریال‌ها')).getByRole('button').textContent).toBe('فصل 3Show');
    expect(within(row('فیلم‌های کلاسیک')).getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('درام')).toBeInTheDocument();
  });

  // The limits of the badge: 99 is the last count written out and 100 becomes "99+". Zero gives no
  // badge, the text "3" is read as a number, and a word that is no number counts as nothing to
  // show.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    ['3', '3'],
    ['many', null],
  ])('writes an unread count of %j on the badge as %j', async (count, text) => {
    await unread(count);
    await renderScreen(<HomeScreen initialData={feed({})} />);
    await waitFor(async () => expect(await requestsTo(backend, '/notifications')).toHaveLength(1));
    // A missing badge looks the same before and after the answer arrives, so the rows that expect
    // null need this pause after the request; without it they would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(badge()?.textContent ?? null).toBe(text);
  });

  it('keeps the badge quiet when the count cannot be read', async () => {
    // With the permission granted, no hint is shown, so a toast collected here could come only
    // from the failed count.
    vi.spyOn(notificationPermission, 'state').mockResolvedValue('granted');
    await backend.setFault({ path: '/notifications', status: 500, body: 'html' });
    await renderScreen(<HomeScreen initialData={feed({})} />);
    await waitFor(async () => expect(await requestsTo(backend, '/notifications')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(badge()).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('asks for the feed once when none was given, and shows a failure with its text form', async () => {
    // The fault lasts for one request. A second one would get the real feed, so an error on screen
    // together with a count of one shows that the failure is not retried by itself.
    await backend.setFault({ path: '/home', status: 503, times: 1 });
    await renderScreen(<HomeScreen />);
    const message = await screen.findByText(/خطا در دریافت اطلاعات/);
    expect(message.textContent).toBe(
      'خطا در دریافت اطلاعات\nApiException: خطا در دریافت اطلاعات صفحه اصلی (Status: 503)',
    );
    expect(await requestsTo(backend, '/home')).toHaveLength(1);
  });

  it('loads the feed itself and shows the demo catalogue', async () => {
    await renderScreen(<HomeScreen />);
    expect(await screen.findByTestId('hero-slider')).toBeInTheDocument();
    expect(within(row('جدید‌ترین فیلم‌ها')).getAllByRole('button').length).toBeGreaterThan(0);
  });

  it('shows the header alone without featured films, and leaves out an empty classic row', async () => {
    await renderScreen(<HomeScreen initialData={feed({})} />);
    await screen.findByText('زلوارون');
    expect(screen.queryByTestId('hero-slider')).toBeNull();
    expect(screen.getByText('جدید‌ترین سریال‌ها')).toBeInTheDocument();
    expect(screen.getByText('جدید‌ترین فیلم‌ها')).toBeInTheDocument();
    // The row of latest films stays as an empty list under its title, unlike the classic row,
    // which is left out along with its title.
    expect(within(row('جدید‌ترین فیلم‌ها')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('فیلم‌های کلاسیک')).toBeNull();
  });

  it.each([
    [
      'genres',
      {
        genres: [
          { id: 1, name: 'درام' },
          { id: 2, name: 'جنایی' },
        ],
      },
      ['درام', 'جنایی'],
    ],
    ['year and quality', { year: 2021, quality: 'WEB-DL' }, ['2021  •  WEB-DL']],
    ['a quality only', { quality: '1080p' }, ['1080p']],
    ['nothing else', {}, ['']],
  ])('writes the caption of a featured film with %s', async (_name, extra, lines) => {
    await renderScreen(<HomeScreen initialData={feed({ hero: [film(1, { title: 'قهرمان', ...extra })] })} />);
    // The search is limited to a paragraph, which is the title in the caption below the slider;
    // what follows it in the same parent is the part being tested.
    const title = await screen.findByText('قهرمان', { selector: 'p' });
    const slot = title.parentElement as HTMLElement;
    const rest = [...slot.children].slice(1);
    // Genres come as a list and are read chip by chip, other details as plain lines. With no
    // details at all there is still one line, and it is empty.
    const texts =
      rest[0]?.tagName === 'UL'
        ? [...(rest[0]?.children ?? [])].map((chip) => chip.textContent)
        : rest.map((line) => line.textContent);
    expect(texts).toEqual(lines);
  });

  // A season count sent by the server wins over the seasons listed: 4 is shown although one is
  // listed. Without a count the listed ones are counted, and zero episodes give no badge.
  it.each([
    [
      'counted seasons and episodes',
      { season_count: 4, episode_count: 12, seasons: [{}] },
      ['فصل 4', 'قسمت 12'],
    ],
    ['seasons listed only', { seasons: [{}, {}, {}] }, ['فصل 3']],
    ['no seasons and no episodes', { episode_count: 0 }, []],
  ])('marks a series card with %s', async (_name, extra, badges) => {
    await renderScreen(
      <HomeScreen initialData={feed({ latest_series: [{ id: 9, title: 'س', ...extra }] })} />,
    );
    const card = within(await waitFor(() => row('جدید‌ترین سریال‌ها'))).getByRole('button');
    // Other nested spans of the card, such as its title, are dropped by keeping just the texts
    // that start with the word for season or episode and a space.
    expect(
      [...card.querySelectorAll('span > span')]
        .map((part) => part.textContent)
        .filter((text) => /^(فصل|قسمت) /.test(text ?? '')),
    ).toEqual(badges);
  });

  it('falls back to the backdrop in a row card but not in the hero card', async () => {
    const bare = film(7, { poster: '' });
    await renderScreen(<HomeScreen initialData={feed({ hero: [bare], latest_movies: [bare] })} />);
    const rowCard = within(await waitFor(() => row('جدید‌ترین فیلم‌ها'))).getByRole('button');
    expect(rowCard.querySelector('img')?.getAttribute('src')).toBe(bare.backdrop);
    const heroCard = within(screen.getByTestId('hero-slider')).getByRole('button');
    // The slider's card shows a dash in place of the missing poster; the backdrop is not used
    // there, though the row card uses it for the same film.
    expect(heroCard.querySelector('img')).toBeNull();
    expect(heroCard.textContent).toContain('-');
  });

  // The targets are functions because the table is built before anything is rendered. The "see
  // all" buttons are told apart by their order on the page: series, films, classics.
  it.each([
    [
      'a featured film',
      () => within(screen.getByTestId('hero-slider')).getByRole('button'),
      'opened movie 1',
    ],
    ['a film card', () => within(row('جدید‌ترین فیلم‌ها')).getByRole('button'), 'opened movie 2'],
    ['a series card', () => within(row('جدید‌ترین سریال‌ها')).getByRole('button'), 'opened series 50'],
    [
      'the series archive',
      () => screen.getAllByRole('button', { name: /مشاهده همه/ })[0],
      'opened archive?mode=series',
    ],
    [
      'the film archive',
      () => screen.getAllByRole('button', { name: /مشاهده همه/ })[1],
      'opened archive?mode=movies',
    ],
    [
      'the classic archive',
      () => screen.getAllByRole('button', { name: /مشاهده همه/ })[2],
      'opened archive?mode=classic',
    ],
    ['the search', () => screen.getByRole('button', { name: 'جستجو' }), 'opened search'],
  ])('opens %s', async (_name, target, opened) => {
    const home = feed({
      hero: [film(1)],
      latest_movies: [film(2)],
      latest_series: [{ id: 50, title: 'سریال' }],
      classic_movies: [film(3)],
    });
    // The screen is rendered at its own path, so that a push leads to another route whose text
    // tells which page was opened and with what id or mode.
    await renderScreen(<HomeScreen initialData={home} />, { path: '/main' });
    await screen.findByTestId('hero-slider');
    fireEvent.click(target() as HTMLElement);
    expect(await screen.findByText(opened)).toBeInTheDocument();
  });

  it('asks for the count again when the notifications page closes', async () => {
    await renderScreen(<HomeScreen initialData={feed({})} />, { path: '/main' });
    await waitFor(() => expect(badge()?.textContent).toBe('5'));
    // Counted from here: a late request of the previous test may land in this one's log.
    const before = (await requestsTo(backend, '/notifications')).length;
    fireEvent.click(screen.getByRole('button', { name: 'اعلانات' }));
    await screen.findByText('opened notifications');
    // The count changes while the notifications page is open. The bell can learn of it only by
    // asking again, so "99+" proves that closing the page caused a new request.
    await unread(120);
    fireEvent.click(screen.getByRole('button', { name: 'close notifications' }));
    await waitFor(() => expect(badge()?.textContent).toBe('99+'));
    // Exactly one more request: coming back must not ask twice.
    expect(await requestsTo(backend, '/notifications')).toHaveLength(before + 1);
  });

  it('asks once for the notification permission and explains a refusal for 5 seconds', async () => {
    // The state "prompt" means the user has not answered yet, which leads to the request; the
    // request then answers with a refusal.
    const state = vi.spyOn(notificationPermission, 'state').mockResolvedValue('prompt');
    const request = vi.spyOn(notificationPermission, 'request').mockResolvedValue(false);
    await renderScreen(<HomeScreen initialData={feed({ latest_movies: [film(2)] })} />);
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({
      message: 'برای دانلود داخلی فیلم‌ها، اجازه نمایش اعلان‌ها لازم است.',
      durationMs: 5000,
    });
    // Later frames (the badge arriving) do not ask again.
    await waitFor(() => expect(badge()).not.toBeNull());
    // Checked after the badge has arrived, since its arrival renders the screen again and would
    // reveal a permission check repeated on each render.
    expect(state).toHaveBeenCalledOnce();
    expect(request).toHaveBeenCalledOnce();
    expect(floatingSnackBar()).toBeUndefined();
  });

  it('explains a refusal once a run, though the main screen builds the tab anew each time', async () => {
    vi.spyOn(notificationPermission, 'state').mockResolvedValue('prompt');
    const request = vi.spyOn(notificationPermission, 'request').mockResolvedValue(false);
    const first = await renderScreen(<HomeScreen initialData={feed({ latest_movies: [film(2)] })} />);
    await waitFor(() => expect(toasts).toHaveLength(1));
    first.unmount();
    await renderScreen(<HomeScreen initialData={feed({ latest_movies: [film(2)] })} />);
    // The new screen does ask for the permission again, so two requests are right here. It is the
    // hint that must not be repeated, and the pause below gives a second toast the time to appear.
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ['already granted', 'granted' as const, false],
    ['granted when asked', 'prompt' as const, true],
  ])('stays quiet when the permission is %s', async (_name, current, granted) => {
    vi.spyOn(notificationPermission, 'state').mockResolvedValue(current);
    const request = vi.spyOn(notificationPermission, 'request').mockResolvedValue(granted);
    await renderScreen(<HomeScreen initialData={feed({})} />);
    await waitFor(() => expect(badge()).not.toBeNull());
    // A permission already granted is settled by reading the state alone; the system prompt is
    // requested just in the other case.
    expect(request).toHaveBeenCalledTimes(current === 'granted' ? 0 : 1);
    expect(toasts).toEqual([]);
  });
});
