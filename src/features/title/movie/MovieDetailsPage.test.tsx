/*
 * Exercises the film page from the outside: the tests render it over a fake service, act through
 * accessible names, and check what is shown, requested or pushed. Most go through openFilm, which
 * returns the fakes once the page has settled. Answers for download links can be set after that,
 * because the page asks for them on a tap and not on load. Fixtures are raw records passed through
 * the models' fromJson, so parsing is part of what is tested. Shortened page timings are put in
 * place before each test and taken back after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import snackLooks from '../../../components/snackBar/snackBar.module.css';
import { overrideSettings, settings } from '../../../config';
import { DownloadItem, Movie } from '../../../models';
import { clipboard } from '../../../platform/clipboard';
import { captureDebugLog } from '../../../platform/debugLog';
import { opener } from '../../../platform/opener';
import { share } from '../../../platform/share';
import { ApiException } from '../../../services/api/apiException';
import { PLAYER_PATH } from '../../player';
import {
  askedSnack,
  endTitlePage,
  openAlert,
  quickTitlePages,
  renderTitlePage,
  snackTexts,
  titleApi,
  type Viewer,
} from '../title.testkit';
import { stableHash } from '../titleRules';
import { titlePageTiming } from '../useTitlePage';
import { MovieDetailsPage, MovieDetailsRoute } from './MovieDetailsPage';

/**
 * Puts the normal page timings back. The loader test calls it early and afterEach calls it again,
 * so it must bear being run twice.
 */
let restoreTiming: () => void;
beforeEach(() => {
  restoreTiming = quickTitlePages();
});
// Runs after failed tests too, so a fake clock or shortened timing can't leak into the next test.
// The page is ended first, while the timings it ran with still hold.
afterEach(async () => {
  await endTitlePage();
  restoreTiming();
  vi.useRealTimers();
});

/**
 * A raw download record in the service's field names. The extra fields are spread last, so they
 * win over the defaults: passing codec 'x265' replaces 'x264'.
 */
const link = (quality: string, audioType: string, url: string, extra: Record<string, string> = {}) => ({
  quality,
  type: 'BluRay',
  codec: 'x264',
  encoder: 'ZLV',
  resolution: '',
  audio_type: audioType,
  download_url: url,
  size: '1.2 GB',
  notes: '',
  ...extra,
});

/**
 * A complete film record in which a test changes only what it is about. The override is shallow,
 * so cast: [] replaces the whole list. Its own two download links have empty addresses, so a test
 * that needs playable ones must supply them through getDownloads.
 */
function film(json: Record<string, unknown> = {}): Movie {
  return Movie.fromJson({
    id: 42,
    title: 'اینترستلار',
    original_title: 'Interstellar',
    permalink: 'https://zelvaron.ir/movies/interstellar/?ref=1',
    poster: 'http://img/poster.svg',
    backdrop: 'http://img/backdrop.svg',
    rating: '8.7',
    votes: '2,100,000',
    total_votes: 120,
    positive_percent: 93,
    duration: '169 دقیقه',
    synopsis: '  سفری میان ستاره ها.  ',
    years: [{ id: 1, name: '2014', slug: '2014' }],
    genres: [{ id: 1, name: 'علمی تخیلی', slug: 'sci-fi' }],
    cast: [{ id: 5, name: 'متیو', slug: 'm', photo: '' }],
    similar_movies: [{ id: 77, title: 'دانلود فیلم گرانش', poster: '', rating: '7.7' }],
    downloads: [link('1080p', 'subtitle', ''), link('720p', 'Dubbed', '')],
    ...json,
  } as never);
}

/**
 * Links with real addresses, unlike those in the film record. The only dubbed one is last, at
 * index 2, and the playback test relies on that position.
 */
const fetched = [
  link('1080p', 'subtitle', 'http://cdn/1080.mp4'),
  link('720p', 'subtitle', 'http://cdn/720.mp4'),
  link('480p', 'dubbed', 'http://cdn/480.mp4'),
].map((json) => DownloadItem.fromJson(json));

/**
 * Opens the page and waits until it is ready for taps. The film's answer is set before rendering
 * because the page asks for it on load; a test that needs a failing load has to build its own api
 * instead.
 */
async function openFilm(
  movie: Movie = film(),
  who: Viewer = 'guest',
  watchlist: Array<{ id: number; type: string }> = [],
) {
  const api = titleApi({ watchlist });
  api.getMovie.mockResolvedValue(movie);
  const view = renderTitlePage(<MovieDetailsPage movieId={42} />, { who, api });
  await screen.findByRole('heading', { level: 1, name: movie.title });
  // The page has arrived once it has faded in, with the bookmark as the service has it.
  await waitFor(() => expect(screen.getByTestId('movie-content').className).toMatch(/visible/));
  return view;
}

/**
 * A string name must match in full, so asking for 'دانلود' does not pick up a row button whose
 * name goes on with a quality. It throws when no button or more than one fits.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('MovieDetailsPage: loading', () => {
  // The page appears at the later of the answer and one second: max(200, 1000) gives 1000, and
  // max(3000, 1000) gives 3000, with no extra second added to a slow answer.
  it.each([
    [200, 1000],
    [3000, 3000],
  ])(
    'shows the loader for at least a second (an answer after %i ms shows the page at %i ms)',
    async (answerMs, shownMs) => {
      // The shortened timings would hide the one-second minimum, so this test goes back to the
      // normal ones. The fake clock must be in place before rendering, so that the page's timers
      // and the delayed answer both run on it.
      restoreTiming();
      vi.useFakeTimers();
      const api = titleApi();
      api.getMovie.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(film()), answerMs)),
      );
      renderTitlePage(<MovieDetailsPage movieId={42} />, { api });
      expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeInTheDocument();
      // Stops one millisecond short, at 999 or 2999, so that the single step after it pins the
      // exact moment the heading appears.
      await act(() => vi.advanceTimersByTimeAsync(shownMs - 1));
      expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('heading', { level: 1, name: 'اینترستلار' })).toBeInTheDocument();
      // The film is already in the document here but has not faded in; that takes a further
      // fadeDelayMs.
      expect(screen.getByTestId('movie-content').className).not.toMatch(/visible/);
      await act(() => vi.advanceTimersByTimeAsync(titlePageTiming.fadeDelayMs));
      expect(screen.getByTestId('movie-content').className).toMatch(/visible/);
    },
  );

  it('shows the error screen when the film cannot be loaded, and its retry loads again, all in one page element', async () => {
    const api = titleApi();
    // Only the first request fails; the retry gets its own answer further down.
    const getMovie = api.getMovie.mockRejectedValueOnce(new ApiException('x', 500));
    const { container } = renderTitlePage(
      <Routes>
        <Route path="/movie/:id" element={<MovieDetailsRoute />} />
      </Routes>,
      { path: '/movie/42', api },
    );
    // The stack reveals the page element it saw enter: every state must draw inside that one.
    const page = container.querySelector('.ion-page');
    // Checks identity as well as count, since a page element that was swapped for a new one would
    // still count as one.
    const stillTheOnePage = () => {
      expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
      expect(container.querySelector('.ion-page')).toBe(page);
    };
    stillTheOnePage();
    const alert = await screen.findByRole('alert');
    stillTheOnePage();
    expect(within(alert).getByText('دریافت اطلاعات فیلم با مشکل مواجه شد.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'خطا' })).toBeInTheDocument();
    let answer: (movie: Movie) => void = () => {};
    // The second answer is held back, so the loader can be seen between the tap on retry and the
    // film.
    getMovie.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(button('تلاش مجدد'));
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    await act(async () => answer(film()));
    await screen.findByRole('heading', { level: 1, name: 'اینترستلار' });
    stillTheOnePage();
    expect(getMovie).toHaveBeenCalledTimes(2);
    // The route turned the path's "42" into a number; a string would not match here.
    expect(getMovie).toHaveBeenCalledWith(42);
  });

  it('shows the error screen for a path that names no film, without a request', async () => {
    // An undefined id ends in the same message as a failed request, though the service is never
    // asked.
    const { api } = renderTitlePage(<MovieDetailsPage movieId={undefined} />);
    await screen.findByText('دریافت اطلاعات فیلم با مشکل مواجه شد.');
    expect(api.getMovie).not.toHaveBeenCalled();
  });
});

describe('MovieDetailsPage: the film', () => {
  it('shows the title, meta row, story, satisfaction, cast and cleaned similar titles', async () => {
    await openFilm();
    expect(screen.getByText('Interstellar')).toBeInTheDocument();
    expect(screen.getByText('169 دقیقه')).toBeInTheDocument();
    // The dash stands between duration and year, and is drawn only when both are present; the
    // cases further down remove one at a time.
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.getByText('2014')).toBeInTheDocument();
    // The text content runs the parts together in document order without spaces: votes, then
    // rating, then the label.
    expect(screen.getByTestId('imdb-rating').textContent).toBe('(2,100,000 رای)8.7/10IMDb');
    expect(screen.getByText('سفری میان ستاره ها.')).toBeInTheDocument();
    expect(screen.getByText('93%')).toBeInTheDocument();
    expect(screen.getByText('بر اساس 120 رأی')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'بازیگران' })).getByText('متیو')).toBeInTheDocument();
    // The record says 'دانلود فیلم گرانش'; the leading words are cleaned away and only the film's
    // name is left.
    expect(
      within(screen.getByRole('region', { name: 'فیلم‌های مشابه' })).getByText('گرانش'),
    ).toBeInTheDocument();
  });

  // Each case overrides a few fields and lists texts that must or must not appear. Missing
  // satisfaction numbers count as zero and the block stays, whereas an empty story, cast or
  // similar list takes its whole section away.
  for (const { label, json, present, absent } of [
    {
      label: 'no original title, duration without a year',
      json: { original_title: '', years: [] },
      present: ['169 دقیقه'],
      absent: ['Interstellar', '-'],
    },
    {
      label: 'a year without a duration',
      json: { duration: '' },
      present: ['2014'],
      absent: ['-', '169 دقیقه'],
    },
    { label: 'no rating but votes', json: { rating: '' }, present: [], absent: ['(2,100,000 رای)'] },
    {
      label: 'no satisfaction numbers',
      json: { positive_percent: null, total_votes: null },
      present: ['0%', 'بر اساس 0 رأی'],
      absent: [],
    },
    {
      label: 'no story, cast or similar films',
      json: { synopsis: '  ', cast: [], similar_movies: [] },
      present: [],
      absent: ['خلاصه داستان', 'بازیگران', 'فیلم‌های مشابه'],
    },
  ]) {
    it(`with ${label}`, async () => {
      await openFilm(film(json));
      for (const text of present) expect(screen.getByText(text)).toBeInTheDocument();
      for (const text of absent) expect(screen.queryByText(text)).toBeNull();
      // Only the case that empties the rating has this key. Without a rating the whole element
      // goes, votes included.
      if ('rating' in json) expect(screen.queryByTestId('imdb-rating')).toBeNull();
    });
  }

  for (const { label, json, expected } of [
    { label: 'the backdrop', json: {}, expected: 'http://img/backdrop.svg' },
    {
      label: 'the poster when there is no backdrop',
      json: { backdrop: '' },
      expected: 'http://img/poster.svg',
    },
  ]) {
    it(`shows ${label} behind the hero`, async () => {
      const { container } = await openFilm(film(json));
      // The hero draws its background before the poster card, so the first picture in the header
      // is the background. The attribute is read to get the address as written.
      const pictures = [...container.querySelectorAll('header img')].map((img) => img.getAttribute('src'));
      expect(pictures[0]).toBe(expected);
    });
  }

  it('shows the missing-picture box when the film has neither backdrop nor poster', async () => {
    await openFilm(film({ backdrop: '', poster: '' }));
    // A lower bound, because other pictures may be missing too: the hero gives two boxes, and the
    // similar film in the record has an empty poster as well.
    expect(screen.getAllByTestId('image-missing').length).toBeGreaterThanOrEqual(2);
  });

  it('shows the whole untrimmed story in its sheet', async () => {
    await openFilm();
    await userEvent.click(button('ادامه مطلب'));
    const sheet = await screen.findByRole('dialog', { name: 'خلاصه داستان' });
    // The text query ignores outer spaces when matching, so the raw text content is compared to
    // show that the sheet keeps the spaces the page's own story block trims.
    expect(within(sheet).getByText('سفری میان ستاره ها.').textContent).toBe('  سفری میان ستاره ها.  ');
  });

  // Exactly four information entries, one more than the card shows; both the card's limit and the
  // full sheet are tested with it.
  const four = {
    genres: [{ id: 1, name: 'درام', slug: '' }],
    language: 'انگلیسی',
    quality: 'BluRay',
    rated: 'PG-13',
  };
  // The card holds at most three rows and offers the button only when something is left over:
  // three entries give 3 rows and no button, four give 3 rows and a button. Genres are emptied
  // where needed because the default film has one.
  for (const { label, json, rows, more } of [
    {
      label: 'three entries',
      json: { genres: [], language: 'انگلیسی', quality: 'BluRay', rated: 'PG-13' },
      rows: 3,
      more: false,
    },
    { label: 'four entries', json: four, rows: 3, more: true },
    { label: 'only awards', json: { genres: [], awards: 'اسکار' }, rows: 1, more: false },
  ]) {
    it(`shows ${label} in the information card`, async () => {
      await openFilm(film(json));
      const card = screen.getByRole('region', { name: 'اطلاعات' });
      expect(within(card).getAllByRole('term')).toHaveLength(rows);
      expect(within(card).queryByRole('button', { name: 'مشاهده بیشتر' }) !== null).toBe(more);
      // With a single row, its label proves that awards fill the card on their own and not some
      // leftover entry.
      if (rows === 1) expect(within(card).getByRole('term').textContent).toBe('جوایز:');
    });
  }

  it('lists every entry in the information sheet', async () => {
    await openFilm(film(four));
    await userEvent.click(button('مشاهده بیشتر'));
    const sheet = await screen.findByRole('dialog', { name: 'اطلاعات فیلم' });
    // Compares the whole list, so order matters as well as the fourth entry that the card left
    // out.
    expect(
      within(sheet)
        .getAllByRole('term')
        .map((term) => term.textContent),
    ).toEqual(['ژانر:', 'زبان:', 'کیفیت:', 'رده سنی:']);
  });

  it('opens a similar film as a new page on top', async () => {
    const { navigation } = await openFilm();
    await userEvent.click(button('گرانش'));
    expect(navigation.pushes).toEqual([{ path: '/movie/77', state: undefined }]);
  });
});

describe('MovieDetailsPage: watchlist and sharing', () => {
  // Film and series ids may coincide, so an entry counts only when id and type both match: 42 as a
  // series leaves film 42 unmarked.
  for (const { label, list, filled } of [
    { label: 'saved as a film', list: [{ id: 42, type: 'movie' }], filled: true },
    { label: 'saved only as a series with the same id', list: [{ id: 42, type: 'series' }], filled: false },
  ]) {
    it(`shows the bookmark filled when ${label}`, async () => {
      await openFilm(film(), 'subscriber', list);
      const bookmark = screen.getByRole('button', {
        name: filled ? 'حذف از لیست تماشا' : 'افزودن به لیست تماشا',
      });
      expect(bookmark).toHaveAttribute('aria-pressed', String(filled));
    });
  }

  it('sends one request for two quick taps and fills the bookmark once the service confirms', async () => {
    const { api } = await openFilm(film(), 'subscriber');
    let confirm: (done: boolean) => void = () => {};
    // The request stays open until confirm is called, so the second tap lands while the first is
    // still under way. With an immediate answer the second tap could be a legitimate new change.
    const add = api.addToWatchlist.mockImplementation(() => new Promise((resolve) => (confirm = resolve)));
    const bookmark = button('افزودن به لیست تماشا');
    await userEvent.click(bookmark);
    await userEvent.click(bookmark);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledWith(42, 'movie');
    // Only a confirmed change turns the button into its remove form, with the new name and the
    // pressed state together.
    await act(async () => confirm(true));
    expect(await screen.findByRole('button', { name: 'حذف از لیست تماشا' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('keeps the bookmark and says so when a change fails; logs a status that cannot be read', async () => {
    const log = captureDebugLog();
    // Built by hand rather than with openFilm, because the watchlist has to fail from the first
    // read, before the page is drawn.
    const api = titleApi();
    api.getMovie.mockResolvedValue(film());
    api.getWatchlist.mockRejectedValue(new ApiException('offline'));
    api.addToWatchlist.mockRejectedValue(new ApiException('down', 500));
    renderTitlePage(<MovieDetailsPage movieId={42} />, { who: 'subscriber', api });
    await screen.findByRole('heading', { level: 1 });
    await userEvent.click(button('افزودن به لیست تماشا'));
    await waitFor(() => expect(snackTexts()).toContain('خطا در تغییر لیست تماشا'));
    // The status could not be read and the change failed, so the bookmark is still offered as not
    // saved.
    expect(button('افزودن به لیست تماشا')).toHaveAttribute('aria-pressed', 'false');
    log.stop();
    // The two failures are told apart by their prefixes: reading the status is only logged, while
    // the failed change is logged and also shown to the user.
    expect(log.lines.some((line) => line.startsWith('Watchlist status error: '))).toBe(true);
    expect(log.lines.some((line) => line.startsWith('Toggle watchlist error: '))).toBe(true);
  });

  it('shares the permalink with the share-link host in place of its own', async () => {
    // The settings are shared between tests, so the old host is kept and put back in the finally
    // block even when an expectation fails.
    const previous = settings().shareHost;
    overrideSettings({ shareHost: 'share.example' });
    const shareLink = vi.spyOn(share, 'shareLink').mockResolvedValue({ status: 'success', raw: 'ok' });
    const log = captureDebugLog();
    try {
      await openFilm();
      await userEvent.click(button('اشتراک‌گذاری'));
      // Only the host changes; the path and the query '?ref=1' must come through untouched.
      await waitFor(() =>
        expect(shareLink).toHaveBeenCalledWith(
          'https://share.example/movies/interstellar/?ref=1',
          'اینترستلار',
        ),
      );
      expect(log.lines).toEqual(expect.arrayContaining(['Share result: success', 'Share raw: ok']));
    } finally {
      log.stop();
      overrideSettings({ shareHost: previous });
    }
  });

  // A blank permalink is passed over in silence, while '/movies/x/' has no scheme or host, fails
  // to parse as a full address and is reported. The share function is reached in neither case.
  for (const { label, permalink, message } of [
    { label: 'an empty permalink does nothing', permalink: '  ', message: undefined },
    {
      label: 'a permalink that does not parse says sharing is not possible',
      permalink: '/movies/x/',
      message: 'امکان اشتراک‌گذاری لینک وجود ندارد.',
    },
  ]) {
    it(`${label}`, async () => {
      const shareLink = vi.spyOn(share, 'shareLink');
      await openFilm(film({ permalink }));
      await userEvent.click(button('اشتراک‌گذاری'));
      if (message) await waitFor(() => expect(snackTexts()).toContain(message));
      else expect(snackTexts()).toEqual([]);
      expect(shareLink).not.toHaveBeenCalled();
    });
  }
});

describe('MovieDetailsPage: online play', () => {
  // A signed-in viewer on the free tier is treated like a guest: access is decided before any
  // links are fetched.
  it.each(['guest', 'free'] as const)('shows the no-access dialog to a %s without a request', async (who) => {
    const { api } = await openFilm(film(), who);
    await userEvent.click(button('پخش آنلاین'));
    const alert = await waitFor(openAlert);
    // The alert's text is held in properties of the ion-alert element that the helper's return
    // type does not expose, hence the casts.
    expect((alert as unknown as { header: string }).header).toBe('دسترسی پخش آنلاین');
    expect((alert as unknown as { message: string }).message).toBe(
      'برای پخش آنلاین فیلم‌ها نیاز به اشتراک فعال دارید.',
    );
    expect(api.getDownloads).not.toHaveBeenCalled();
  });

  it('shows on the play button how far the film was watched on this device, and follows new positions', async () => {
    const { positions } = await openFilm();
    // A function, so each check looks at the bar afresh after a new position has been recorded.
    const bar = () => screen.queryByRole('progressbar', { name: 'میزان تماشا' });
    expect(bar()).toBeNull();
    const title = { titleId: 42, kind: 'movie', name: 'x', posterUrl: '' } as const;
    // 1800 of 6000 seconds is 30 percent, the value the bar must report.
    act(() => positions.record(title, [{ url: 'http://cdn/1080.mp4', quality: '1080p' }], 1800, 6000));
    expect(bar()).toHaveAttribute('aria-valuenow', '30');
    // The button keeps its name beside the bar.
    expect(screen.getByRole('button', { name: 'پخش آنلاین' })).toBeInTheDocument();
    // A position for film 43 must not move this bar. Were it taken by mistake, 10 of 60 would give
    // about 17 instead of 30.
    act(() =>
      positions.record({ ...title, titleId: 43 }, [{ url: 'http://cdn/x.mp4', quality: '' }], 10, 60),
    );
    expect(bar()).toHaveAttribute('aria-valuenow', '30');
  });

  it('fetches the links behind the loader, then plays from the start index; a second tap reuses them', async () => {
    let answer: (items: DownloadItem[]) => void = () => {};
    const { api, navigation } = await openFilm(film(), 'subscriber');
    // Set after the page has opened, and held open, so the loader can be seen before the links
    // arrive.
    const getDownloads = api.getDownloads.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await userEvent.click(button('پخش آنلاین'));
    expect(screen.getByRole('status', { name: 'در حال آماده‌سازی پخش آنلاین' })).toBeInTheDocument();
    await act(async () => answer(fetched));
    expect(screen.queryByRole('status', { name: 'در حال آماده‌سازی پخش آنلاین' })).toBeNull();
    // The push follows once the start source is handed to the media engine.
    await waitFor(() => expect(navigation.pushes).toHaveLength(1));
    // Index 2 is the dubbed 480p link, so playback does not simply start with the first source.
    // The partial match leaves room for other fields in the state.
    expect(navigation.pushes).toEqual([
      {
        path: PLAYER_PATH,
        state: expect.objectContaining({
          title: 'اینترستلار',
          initialIndex: 2,
          played: expect.objectContaining({ kind: 'movie', name: 'اینترستلار' }),
        }),
      },
    ]);
    const state = navigation.pushes[0]?.state as {
      sources: Array<{ url: string; quality: string; isDubbed: boolean }>;
    };
    // All links are handed over in the service's order, which initialIndex depends on: sorting or
    // dropping one here would make it point at another source.
    expect(state.sources.map((s) => [s.url, s.quality, s.isDubbed])).toEqual([
      ['http://cdn/1080.mp4', '1080p', false],
      ['http://cdn/720.mp4', '720p', false],
      ['http://cdn/480.mp4', '480p', true],
    ]);

    await userEvent.click(button('پخش آنلاین'));
    // The second tap uses the links already held: no loader, still one request, but a second push
    // of the player.
    expect(screen.queryByRole('status', { name: 'در حال آماده‌سازی پخش آنلاین' })).toBeNull();
    expect(getDownloads).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(navigation.pushes).toHaveLength(2));
  });

  // Blank addresses and schemes other than web ones are dropped before playback, so all three
  // cases end with no source and share one message.
  for (const { label, links, message } of [
    { label: 'no links', links: [], message: 'لینک پخش آنلاین موجود نیست' },
    {
      label: 'links without addresses',
      links: [link('1080p', 'subtitle', '  ')],
      message: 'لینک پخش آنلاین موجود نیست',
    },
    {
      label: 'only links that are not web addresses',
      links: [link('1080p', 'subtitle', 'javascript:alert(1)')],
      message: 'لینک پخش آنلاین موجود نیست',
    },
  ]) {
    it(`says so when there are ${label}`, async () => {
      const { api, navigation } = await openFilm(film(), 'subscriber');
      api.getDownloads.mockResolvedValue(links.map((json) => DownloadItem.fromJson(json)));
      await userEvent.click(button('پخش آنلاین'));
      await waitFor(() => expect(snackTexts()).toContain(message));
      expect(navigation.pushes).toEqual([]);
    });
  }

  // A 401 or 403 opens a dialog, marked here by an undefined message. Any other ApiException shows
  // its own text, and an error of another kind gets the general message.
  for (const { label, error, message } of [
    { label: 'a 401', error: new ApiException('x', 401), message: undefined },
    { label: 'a 403', error: new ApiException('x', 403), message: undefined },
    {
      label: 'another refusal',
      error: new ApiException('سرور در دسترس نیست', 500),
      message: 'سرور در دسترس نیست',
    },
    { label: 'a time-out', error: new Error('timeout'), message: 'خطا در دریافت لینک پخش آنلاین.' },
  ]) {
    it(`after ${label} closes the loader and tells the user`, async () => {
      const { api } = await openFilm(film(), 'subscriber');
      api.getDownloads.mockRejectedValue(error);
      await userEvent.click(button('پخش آنلاین'));
      if (message) await waitFor(() => expect(snackTexts()).toContain(message));
      else await waitFor(openAlert);
      // The loader must go on every failing path, or it would stay over the page.
      expect(screen.queryByRole('status', { name: 'در حال آماده‌سازی پخش آنلاین' })).toBeNull();
    });
  }
});

describe('MovieDetailsPage: download links', () => {
  // Looks the sheet up again on each call and waits for it, since it opens some time after the
  // tap.
  const sheet = () => screen.findByRole('dialog', { name: 'دانلود' });
  // The groups start closed, so their rows can't be found until the header is tapped. A pattern is
  // used because the header's name may hold more than the title.
  const openGroup = async (title: string) => {
    await userEvent.click(within(await sheet()).getByRole('button', { name: new RegExp(title) }));
  };

  it('shows a guest the record’s own links, each behind a subscription, without a request', async () => {
    const { api, navigation } = await openFilm(film(), 'guest');
    await userEvent.click(button('دانلود'));
    await openGroup('زیرنویس فارسی چسبیده');
    await openGroup('دوبله فارسی');
    const body = await sheet();
    // One button for each of the record's two links, 1080p subtitled and 720p dubbed. Their
    // addresses are empty, yet a guest still sees the rows.
    expect(within(body).getAllByRole('button', { name: 'خرید اشتراک' })).toHaveLength(2);
    expect(api.getDownloads).not.toHaveBeenCalled();
    await userEvent.click(within(body).getAllByRole('button', { name: 'خرید اشتراک' })[0] as HTMLElement);
    await waitFor(() => expect(navigation.pushes).toEqual([{ path: '/plans', state: undefined }]));
  });

  it('fetches a subscriber’s links and groups them by audio kind; other kinds appear in neither group', async () => {
    // 'Dubbed' with a capital still belongs to the dubbed group, while 'original' fits neither
    // group and gets no row. The empty type and encoder test how labels are joined.
    const links = [
      link('1080p', 'subtitle', 'http://cdn/1080.mp4', { codec: 'x265', type: '', resolution: '1920x1080' }),
      link('720p', 'Dubbed', 'http://cdn/720d.mp4', { encoder: '', notes: 'دوبله قدیمی' }),
      link('480p', 'original', 'http://cdn/480.mp4'),
    ];
    const { api } = await openFilm(film(), 'subscriber');
    api.getDownloads.mockResolvedValue(links.map((json) => DownloadItem.fromJson(json)));
    await userEvent.click(button('دانلود'));
    await openGroup('زیرنویس فارسی چسبیده');
    await openGroup('دوبله فارسی');
    const body = await sheet();
    const rows = within(body).getAllByRole('listitem');
    // Three links give two rows. Empty parts vanish along with their separator: the first row has
    // no gap where its type would be, and the second goes straight to the size because it has no
    // encoder.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1080p • x265 • 1920x1080ZLV  |  1.2 GB',
      '720p • BluRay • x2641.2 GBدوبله قدیمی',
    ]);
    expect(within(body).queryByRole('button', { name: 'خرید اشتراک' })).toBeNull();
  });

  // A refusal by the service is shown in its own words, any other error as a general message, and
  // an empty list counts as an answer and not a failure.
  for (const { label, answer, text } of [
    { label: 'an empty list', answer: async () => [], text: 'فایل دانلودی برای این فیلم موجود نیست.' },
    {
      label: 'a refusal',
      answer: async () => Promise.reject(new ApiException('اشتراک ندارید', 403)),
      text: 'اشتراک ندارید',
    },
    {
      label: 'another failure',
      answer: async () => Promise.reject(new Error('timeout')),
      text: 'خطا در دریافت لینک‌های دانلود.',
    },
  ]) {
    it(`shows ${label} in the sheet`, async () => {
      const { api } = await openFilm(film(), 'subscriber');
      api.getDownloads.mockImplementation(answer);
      await userEvent.click(button('دانلود'));
      expect(await within(await sheet()).findByText(text)).toBeInTheDocument();
    });
  }

  it('drops links that arrive after the sheet closed', async () => {
    let answer: (items: DownloadItem[]) => void = () => {};
    const { api, navigation } = await openFilm(film(), 'subscriber');
    // Only the first request hangs; later ones answer at once, which lets the playback step at the
    // end of the test go through.
    const getDownloads = api.getDownloads
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(fetched);
    await userEvent.click(button('دانلود'));
    expect(await within(await sheet()).findByText('در حال دریافت لینک‌های دانلود')).toBeInTheDocument();
    const modal = (await sheet()).closest('ion-modal') as HTMLIonModalElement;
    // The modal is dismissed through its own element, and the held answer is released only after
    // that, so it arrives with the sheet already closed.
    await act(() => modal.dismiss());
    await act(async () => answer(fetched));
    // The late links were not kept: online play fetches them itself.
    await userEvent.click(button('پخش آنلاین'));
    await waitFor(() => expect(navigation.pushes).toHaveLength(1));
    // Two requests prove the late links were dropped. Had they been kept, online play would have
    // reused them and the count would be 1.
    expect(getDownloads).toHaveBeenCalledTimes(2);
  });

  async function methodSheet(item = link('720p', 'subtitle', ' http://cdn/720.mp4 ')) {
    const view = await openFilm(film(), 'subscriber');
    view.api.getDownloads.mockResolvedValue([DownloadItem.fromJson(item)]);
    await userEvent.click(button('دانلود'));
    await openGroup('زیرنویس فارسی چسبیده');
    // Anchored at the start and including the quality, so it finds the row's button and not
    // another one that mentions downloading.
    await userEvent.click(within(await sheet()).getByRole('button', { name: /^دانلود 720p/ }));
    return view;
  }

  it('says there is no link for a row without a web address', async () => {
    // An ftp address counts as no link at all, so the choice of method never opens.
    await methodSheet(link('720p', 'subtitle', 'ftp://cdn/720.mp4'));
    await waitFor(() => expect(snackTexts()).toContain('لینک دانلود موجود نیست.'));
    expect(screen.queryByRole('dialog', { name: 'روش دانلود' })).toBeNull();
  });

  it('starts an in-app download and opens the downloads page', async () => {
    const { downloads, navigation } = await methodSheet();
    const methods = await screen.findByRole('dialog', { name: 'روش دانلود' });
    await userEvent.click(within(methods).getByRole('button', { name: /دانلود توسط Zelvaron/ }));
    await waitFor(() => expect(downloads.startDownload).toHaveBeenCalledTimes(1));
    const [task] = downloads.startDownload.mock.calls[0] ?? [];
    // The id joins the film's id and a hash of the trimmed address, so the same link gives the
    // same id each time. The subtitle is made of quality, type and codec; fields not listed here
    // are not compared.
    expect(task?.toJson()).toMatchObject({
      id: `42_${stableHash('http://cdn/720.mp4')}`,
      movieId: 42,
      title: 'اینترستلار',
      subtitle: '720p • BluRay • x264',
      imageUrl: 'http://img/poster.svg',
      downloadUrl: 'http://cdn/720.mp4',
      status: 'downloading',
    });
    // The downloads page is the only push, and it follows the start of the download.
    await waitFor(() => expect(navigation.pushes).toEqual([{ path: '/downloads', state: undefined }]));
  });

  it('opens the link in the browser, and says so when that fails', async () => {
    // The opener is replaced and fails once, so no browser is opened and the failure message can
    // be tested.
    const openExternal = vi.spyOn(opener, 'openExternal').mockRejectedValueOnce(new Error('blocked'));
    await methodSheet();
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'روش دانلود' })).getByRole('button', {
        name: /دانلود توسط مرورگر/,
      }),
    );
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith('http://cdn/720.mp4'));
    await waitFor(() => expect(snackTexts()).toContain('امکان باز کردن لینک وجود ندارد.'));
    // This message uses the edge look, unlike the copy confirmation, which uses the card look.
    expect(askedSnack('امکان باز کردن لینک وجود ندارد.')).toMatchObject({ className: snackLooks.edge });
  });

  it('copies the link and confirms it for two seconds in a floating card', async () => {
    // Replaces the platform clipboard, so the test neither needs nor changes a real one.
    const writeText = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    await methodSheet();
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'روش دانلود' })).getByRole('button', {
        name: /کپی لینک/,
      }),
    );
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('http://cdn/720.mp4'));
    await waitFor(() => expect(snackTexts()).toContain('لینک دانلود کپی شد.'));
    // Checks what was asked of the snack bar, 2000 ms, and not how long it stays, so the test need
    // not wait two seconds.
    expect(askedSnack('لینک دانلود کپی شد.')).toMatchObject({ className: snackLooks.card, durationMs: 2000 });
  });
});
