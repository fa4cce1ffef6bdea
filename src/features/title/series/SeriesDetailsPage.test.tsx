/*
 * Drives the series page as a user would, over a mocked service, and checks what appears and what
 * is called. A test builds a record with `show`, opens it with `openSeries`, and acts through
 * roles and Persian labels. The record lists seasons, qualities and episodes but no links; those
 * come from `getSeriesDownloads`, which a test sets up after the page has opened and before the
 * tap that needs them. The mocks handed back then show the requests, pushed pages and started
 * downloads.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLOURS } from '../../../app/colours';
import { Series, SeriesDownload } from '../../../models';
import { DownloadStatus } from '../../../models/downloadTask';
import { clipboard } from '../../../platform/clipboard';
import { opener } from '../../../platform/opener';
import { ApiException } from '../../../services/api/apiException';
import { PLAYER_PATH, readPlayerRouteState } from '../../player';
import {
  endTitlePage,
  openAlert,
  quickTitlePages,
  renderTitlePage,
  snackTexts,
  titleApi,
  type Viewer,
} from '../title.testkit';
import { stableHash } from '../titleRules';
import { SeriesDetailsPage } from './SeriesDetailsPage';
import { seriesDownloadTask } from './seriesRules';

/**
 * Keeps the undo function of the current test's timing change for `afterEach`.
 */
let restoreTiming: () => void;
beforeEach(() => {
  restoreTiming = quickTitlePages();
});
afterEach(async () => {
  // Awaited first, so the page ends while the test timing is still in force.
  await endTitlePage();
  restoreTiming();
});

/**
 * `episodes(3)` gives episodes 1 to 3 with 300, 301 and 302 MB. `extra` is spread last, so it can
 * replace the number or the size too.
 */
const episodes = (count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ episode: i + 1, size: `${300 + i} MB`, ...extra }));

/**
 * Fields in `json` replace whole top-level entries: `seasons: []` removes both seasons and merges
 * nothing. The listed seasons are 2 and 3 while `season_count` is 4, so a test can tell a season's
 * number, its place in the list and the stated count apart.
 */
function show(json: Record<string, unknown> = {}): Series {
  return Series.fromJson({
    id: 9,
    title: 'شرلوک',
    original_title: 'Sherlock',
    permalink: 'https://zelvaron.ir/series/sherlock/',
    poster: 'http://img/p.svg',
    backdrop: 'http://img/b.svg',
    rating: '9.1',
    season_count: 4,
    episode_count: 13,
    year: 2010,
    genres: [
      { id: 1, name: 'جنایی', slug: '' },
      { id: 2, name: 'درام', slug: '' },
    ],
    cast: [{ id: 3, name: 'بندیکت', slug: '', photo: 'http://img/cast.svg' }],
    seasons: [
      {
        season: 2,
        status: 'COMPLETED',
        qualities: [
          { name: '1080p', size: '4.2 GB', subtitle: true, episodes: episodes(10) },
          { name: '720p دوبله', size: '', dubbed: true, episodes: episodes(3) },
        ],
      },
      { season: 3, status: 'Airing', qualities: [{ name: '480p', size: '', episodes: episodes(2) }] },
    ],
    ...json,
  } as never);
}

/**
 * The three links cover different cases. Episode 5 has spaces around its quality and address,
 * which must not stop it from matching or playing. Episode 1 belongs to the dubbed quality.
 * Episode 2 has an address of spaces alone, which counts as no link.
 */
const links = [
  {
    season: 2,
    episode: 5,
    quality: ' 1080p ',
    download_url: ' http://cdn/s02e05-1080.mp4 ',
    subtitle_file: 'http://cdn/s02e05.vtt',
    size: '',
  },
  {
    season: 2,
    episode: 1,
    quality: '720p دوبله',
    download_url: 'http://cdn/s02e01-720d.mp4',
    size: '320 MB',
  },
  { season: 2, episode: 2, quality: '1080p', download_url: '  ' },
].map((json) => SeriesDownload.fromJson(json as never));

/**
 * The default viewer is a subscriber, so tests about links get past the access check; tests about
 * refusal pass another one.
 */
async function openSeries(series: Series = show(), who: Viewer = 'subscriber') {
  const api = titleApi();
  // The answer has to be in place before the render, which starts the load.
  api.getSeries.mockResolvedValue(series);
  const view = renderTitlePage(<SeriesDetailsPage seriesId={9} />, { who, api });
  await screen.findByRole('heading', { level: 1, name: series.title });
  // The page has arrived once it has faded in, with the bookmark as the service has it.
  await waitFor(() => expect(screen.getByTestId('series-content').className).toMatch(/visible/));
  return view;
}

/**
 * `getByRole` throws on no match and on several, so each use also asserts that exactly one such
 * button exists. A string has to match the whole name, a pattern just a part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Takes a pattern because the card's name also holds its badges, size and episode count.
 */
async function openQuality(name: RegExp) {
  await userEvent.click(button(name));
}

describe('SeriesDetailsPage', () => {
  it('shows the meta row, genres and the first season with its status', async () => {
    await openSeries();
    // The 4 is the record's `season_count`, not the length of the season list, which is 2.
    expect(screen.getByText('فصل 4')).toBeInTheDocument();
    // The drop-down has an option with the same text; without the selector the lookup would find
    // two elements and throw.
    expect(screen.getByText('فصل 2', { selector: 'span' })).toBeInTheDocument();
    expect(screen.getByText('13 قسمت')).toBeInTheDocument();
    expect(screen.getByText('2010')).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'ژانر' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['جنایی', 'درام']);
    const status = screen.getByTestId('season-status');
    expect(status.textContent).toBe('تکمیل شده');
    expect(status).toHaveStyle({ color: COLOURS.green });
    expect(screen.getByRole('combobox', { name: 'انتخاب فصل' })).toHaveValue('2');
    // Two options for a count of 4: the choices come from the listed seasons.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['فصل 2', 'فصل 3']);
    // Series cast entries show the placeholder, never a photo.
    expect(within(screen.getByRole('region', { name: 'بازیگران' })).queryByRole('img')).toBeNull();
  });

  it('switches seasons through the drop-down', async () => {
    await openSeries();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'انتخاب فصل' }), '3');
    // The statuses differ in letter case in the fixture, `COMPLETED` and `Airing`, and both still
    // get their Persian label and colour.
    expect(screen.getByTestId('season-status').textContent).toBe('در حال پخش');
    expect(screen.getByTestId('season-status')).toHaveStyle({ color: COLOURS.amber });
    expect(button(/480p/)).toBeInTheDocument();
    // The cards of season 2 must go, not merely be joined by those of season 3.
    expect(screen.queryByRole('button', { name: /1080p/ })).toBeNull();
  });

  it('shows only a notice for a series without seasons', async () => {
    // The counts in the record stay at 4 and 13, so the notice has to depend on the list itself.
    await openSeries(show({ seasons: [] }));
    expect(screen.getByText('هنوز قسمتی برای این سریال اضافه نشده است.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'قسمت‌ها' })).toBeNull();
  });

  it('offers one season without a drop-down', async () => {
    // The empty status matters as well: the page must leave the label out, not draw a blank one.
    await openSeries(show({ seasons: [{ season: 1, status: '', qualities: [] }] }));
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByTestId('season-status')).toBeNull();
  });

  it('opens a quality card to its episodes with their badges', async () => {
    await openSeries();
    // `textContent` joins neighbouring elements without spaces, so quality, badge and size run
    // together here.
    expect(button(/1080p/).textContent).toBe('1080pزیرنویسحجم: 4.2 GB  •  10 قسمت');
    // This quality has an empty size, so the size and the dot after it are both gone and the count
    // follows the badge directly.
    expect(button(/720p دوبله/).textContent).toBe('720p دوبلهدوبله3 قسمت');
    // Establishes that the rows are absent before the card is opened; otherwise the check below
    // would prove nothing about opening it.
    expect(screen.queryByRole('button', { name: 'پخش قسمت 1' })).toBeNull();
    await openQuality(/720p دوبله/);
    const list = screen.getByRole('list', { name: '720p دوبله' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    // The episode data has no dubbing field, so the badge in the row comes from the quality. The
    // 300 MB is the episode's own size.
    expect(rows[0]?.textContent).toBe('1قسمت 1دوبله300 MB');
  });

  it('plays an episode of a subscriber from its own link, with the episodes that follow in its quality', async () => {
    const { api, navigation } = await openSeries();
    // Gives the played episode one successor, so the list of following episodes has something to
    // hold.
    const sixth = SeriesDownload.fromJson({
      season: 2,
      episode: 6,
      quality: '1080p',
      download_url: 'http://cdn/s02e06-1080.mp4',
    } as never);
    // `mockResolvedValue` returns the mock itself, so `getLinks` can be used for the call check at
    // the end.
    const getLinks = api.getSeriesDownloads.mockResolvedValue([...links, sixth]);
    await openQuality(/1080p/);
    await userEvent.click(button('پخش قسمت 5'));
    await waitFor(() => expect(navigation.pushes).toHaveLength(1));
    // `objectContaining` lets the state hold further fields, such as the following episodes
    // checked below. The sources are compared in full: one entry, with the spaces of the fixture's
    // quality and address trimmed.
    expect(navigation.pushes[0]).toEqual({
      path: PLAYER_PATH,
      state: expect.objectContaining({
        title: 'شرلوک - قسمت 5',
        initialIndex: 0,
        // What plays, so its place is kept: the series, the season and the episode.
        played: {
          titleId: 9,
          kind: 'episode',
          season: 2,
          episode: 5,
          name: 'شرلوک',
          posterUrl: 'http://img/p.svg',
        },
        sources: [
          {
            url: 'http://cdn/s02e05-1080.mp4',
            quality: '1080p',
            resolution: '1080p',
            subtitleUrl: 'http://cdn/s02e05.vtt',
            hasSubtitle: true,
            subtitleLanguage: 'فارسی',
            isDubbed: false,
          },
        ],
      }),
    });
    expect(getLinks).toHaveBeenCalledWith(9);
    // Reads the state back through the player's own reader, so the test covers what the player
    // receives and not just what was pushed.
    const args = readPlayerRouteState(navigation.pushes[0]?.state);
    expect(args?.played).toMatchObject({ titleId: 9, kind: 'episode', season: 2, episode: 5 });
    // Episode 7 has no link: the list ends before it.
    expect(args?.nextEpisodes?.map((next) => [next.episode, next.title, next.source.url])).toEqual([
      [6, 'شرلوک - قسمت 6', 'http://cdn/s02e06-1080.mp4'],
    ]);
  });

  it('marks the episodes played on this device: how far each went, and the watched ones', async () => {
    const { positions } = await openSeries();
    const source = [{ url: 'http://cdn/e.mp4', quality: '1080p' }];
    const episodeOf = (season: number, episode: number) =>
      ({ titleId: 9, kind: 'episode', season, episode, name: 'شرلوک', posterUrl: '' }) as const;
    // The positions change outside a user event, so `act` lets React apply the updates before the
    // test goes on.
    act(() => {
      positions.record(episodeOf(2, 4), source, 2700, 3000); // watched
      positions.record(episodeOf(2, 5), source, 600, 3000);
      positions.record(episodeOf(3, 1), source, 600, 3000); // another season
    });
    await openQuality(/1080p/);
    // Starts from the play button and climbs to its list item, so badge and bar are looked up
    // within one episode.
    const row = (n: number) =>
      screen.getByRole('button', { name: `پخش قسمت ${n}` }).closest('li') as HTMLElement;
    expect(within(row(4)).getByText('دیده شده')).toBeInTheDocument();
    // 2700 of 3000 seconds is 90 percent, yet the bar reads 100: an episode that counts as watched
    // is drawn full.
    expect(within(row(4)).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(row(5)).queryByText('دیده شده')).toBeNull();
    // 600 of 3000 is 0.2, shown as 20 and below the watched mark.
    expect(within(row(5)).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    // Episode 1 was recorded for season 3. A bar here would mean that the lookup ignores the
    // season.
    expect(within(row(1)).queryByRole('progressbar')).toBeNull();
  });

  it('shares one request between quick taps and reuses the links afterwards', async () => {
    // Receives the resolver of the pending promise, so the test decides when the links arrive.
    let answer: (list: SeriesDownload[]) => void = () => {};
    const { api, navigation } = await openSeries();
    const getLinks = api.getSeriesDownloads.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openQuality(/1080p/);
    await userEvent.click(button('پخش قسمت 5'));
    // Tapped while the request of the play button is still open; it has to join that request.
    await userEvent.click(button('دانلود قسمت 5'));
    // One answer has to serve both taps: the player is pushed and the download sheet opens.
    await act(async () => answer(links));
    await waitFor(() => expect(navigation.pushes).toHaveLength(1));
    expect(await screen.findByRole('dialog', { name: 'قسمت 5' })).toBeInTheDocument();
    await userEvent.click(button('پخش قسمت 5'));
    await waitFor(() => expect(navigation.pushes).toHaveLength(2));
    // Still one after the third tap, which came when the links were already there.
    expect(getLinks).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch, and tells the user each time what went wrong', async () => {
    const { api, navigation } = await openSeries();
    // The first call fails and later ones succeed, so a remembered failure would show up in the
    // steps below.
    const getLinks = api.getSeriesDownloads
      .mockRejectedValueOnce(new ApiException('خطا در ارتباط با سرور'))
      .mockResolvedValue(links);
    await openQuality(/1080p/);
    await userEvent.click(button('پخش قسمت 5'));
    await waitFor(() => expect(snackTexts()).toContain('دریافت لینک قسمت با مشکل مواجه شد.'));
    // Episode 2 has the blank address. The fetch now succeeds, so the message is about a missing
    // link and not about a failed request.
    await userEvent.click(button('پخش قسمت 2'));
    await waitFor(() => expect(snackTexts()).toContain('لینک این قسمت در حال حاضر موجود نیست.'));
    await userEvent.click(button('پخش قسمت 5'));
    await waitFor(() => expect(navigation.pushes).toHaveLength(1));
    // The failed call and the one after it. The last tap on episode 5 uses the links fetched for
    // episode 2.
    expect(getLinks).toHaveBeenCalledTimes(2);
  });

  // Both statuses lead to the same message as a failure without a status.
  for (const { label, error } of [
    { label: 'a 403', error: new ApiException('x', 403) },
    { label: 'a 401', error: new ApiException('x', 401) },
  ]) {
    it(`says the link could not be fetched after ${label}`, async () => {
      const { api } = await openSeries();
      api.getSeriesDownloads.mockRejectedValue(error);
      await openQuality(/1080p/);
      await userEvent.click(button('دانلود قسمت 1'));
      await waitFor(() => expect(snackTexts()).toContain('دریافت لینک قسمت با مشکل مواجه شد.'));
      // The message alone is not enough: no sheet may open for an episode whose links did not
      // arrive.
      expect(screen.queryByRole('dialog', { name: 'قسمت 1' })).toBeNull();
    });
  }

  it.each(['guest', 'free'] as const)(
    'keeps a %s from playing and downloading, without a request',
    async (who) => {
      const { api, navigation } = await openSeries(show(), who);
      await openQuality(/1080p/);
      await userEvent.click(button('پخش قسمت 1'));
      // `waitFor` retries until `openAlert` stops throwing and then hands back its result.
      const alert = await waitFor(openAlert);
      expect((alert as unknown as { message: string }).message).toBe(
        'برای پخش آنلاین قسمت‌های سریال نیاز به اشتراک فعال دارید.',
      );
      await userEvent.click(button('دانلود قسمت 1'));
      // Two taps leave a single push, to the plans: playing brings up the alert, and the download
      // button leads on to the plans.
      expect(navigation.pushes).toEqual([{ path: '/plans', state: undefined }]);
      expect(api.getSeriesDownloads).not.toHaveBeenCalled();
    },
  );

  it('downloads an episode in the app under its own title and size', async () => {
    const { api, navigation, downloads } = await openSeries();
    api.getSeriesDownloads.mockResolvedValue(links);
    await openQuality(/720p دوبله/);
    await userEvent.click(button('دانلود قسمت 1'));
    const sheet = await screen.findByRole('dialog', { name: 'قسمت 1' });
    await userEvent.click(within(sheet).getByRole('button', { name: /دانلود توسط Zelvaron/ }));
    await waitFor(() => expect(downloads.startDownload).toHaveBeenCalledTimes(1));
    // The fallback to an empty array keeps the destructuring valid if no call was made; `task` is
    // then undefined and the next check fails with a clear message.
    const [task] = downloads.startDownload.mock.calls[0] ?? [];
    // The id joins series 9, season 2, episode 1, the quality and a hash of the address. The size
    // is the link's 320 MB and not the 300 MB of the episode row.
    expect(task?.toJson()).toMatchObject({
      id: `9_2_1_720p دوبله_${stableHash('http://cdn/s02e01-720d.mp4')}`,
      title: 'شرلوک - فصل 2 قسمت 1',
      subtitle: '720p دوبله',
      size: '320 MB',
      imageUrl: 'http://img/p.svg',
      downloadUrl: 'http://cdn/s02e01-720d.mp4',
    });
    // Waits because the page moves on after the start of the download has been answered and the
    // sheet has closed.
    await waitFor(() => expect(navigation.pushes).toEqual([{ path: '/downloads', state: undefined }]));
  });

  describe('the season download', () => {
    // The dubbed 720p of season 2 has three episodes; the links come in another order.
    const seasonLinks = [3, 1, 2].map((episode) =>
      SeriesDownload.fromJson({
        season: 2,
        episode,
        quality: '720p دوبله',
        download_url: `http://cdn/s02e0${episode}-720d.mp4`,
        subtitle_file: episode === 1 ? 'http://cdn/s02e01.srt' : '',
        size: '320 MB',
      } as never),
    );
    // The season button sits next to the card's own button, not inside it, so the search starts
    // from their shared parent.
    const seasonCard = () => screen.getByRole('button', { name: /720p دوبله/ }).parentElement as HTMLElement;
    const tapSeasonDownload = () =>
      userEvent.click(within(seasonCard()).getByRole('button', { name: 'دانلود فصل' }));

    it('starts the episodes not yet in the downloads, in episode order, and says how many', async () => {
      const { api, downloads, navigation } = await openSeries();
      api.getSeriesDownloads.mockResolvedValue(seasonLinks);
      const series = show();
      const season = series.seasons[0];
      const quality = season?.qualities[1];
      // Narrows the types for the calls below and stops the test at once if the fixture no longer
      // has this quality.
      if (!season || !quality?.episodes[1]) throw new Error('fixture');
      // Episode 2 of the dubbed quality with its own link, built by the function that makes
      // download tasks, so it can be recognised as the same download.
      const done = seriesDownloadTask(
        9,
        series,
        season,
        quality.episodes[1],
        quality,
        seasonLinks[2] as SeriesDownload,
      );
      // Set before the tap. With episode 2 present, two of the three remain, which is the number
      // in the message.
      downloads.tasks = [done.copyWith(DownloadStatus.completed)];

      await tapSeasonDownload();
      await waitFor(() => expect(snackTexts()).toContain('2 قسمت به دانلودها اضافه شد'));
      const [tasks] = downloads.startDownloads.mock.calls[0] ?? [];
      // Episode 1 comes before 3 although the links list 3 first, and the episode without a
      // subtitle gets an empty text.
      expect(tasks?.map((task) => [task.title, task.downloadUrl, task.subtitleUrl])).toEqual([
        ['شرلوک - فصل 2 قسمت 1', 'http://cdn/s02e01-720d.mp4', 'http://cdn/s02e01.srt'],
        ['شرلوک - فصل 2 قسمت 3', 'http://cdn/s02e03-720d.mp4', ''],
      ]);
      // The page stays where it is.
      expect(navigation.pushes).toEqual([]);

      // The two tasks from the first tap plus episode 2 now cover the whole season, so the second
      // tap has nothing left to start.
      downloads.tasks = [...(tasks ?? [])];
      downloads.tasks.push(done);
      await tapSeasonDownload();
      await waitFor(() => expect(snackTexts()).toContain('همه‌ی قسمت‌های این فصل در دانلودها هستند.'));
      // Still the one call from the first tap: a complete season must not lead to a start with an
      // empty list.
      expect(downloads.startDownloads).toHaveBeenCalledTimes(1);
    });

    it('says so when the season does not fit on the device', async () => {
      const { api, downloads } = await openSeries();
      api.getSeriesDownloads.mockResolvedValue(seasonLinks);
      // 1.2 × 1024³ is rounded to 1288490189 bytes, since a byte count is whole. The message turns
      // it back into 1.2.
      downloads.startDownloads.mockResolvedValue({
        status: 'noSpace',
        neededBytes: Math.round(1.2 * 1024 ** 3),
      });
      await tapSeasonDownload();
      await waitFor(() =>
        expect(snackTexts()).toContain('فضای کافی برای این دانلود وجود ندارد (1.2 گیگابایت لازم است)'),
      );
    });

    it.each(['guest', 'free'] as const)('sends a %s to the plans, without a request', async (who) => {
      const { api, navigation, downloads } = await openSeries(show(), who);
      await tapSeasonDownload();
      // The viewer's rights are checked first: the push happens without links being fetched or a
      // download being started.
      expect(navigation.pushes).toEqual([{ path: '/plans', state: undefined }]);
      expect(api.getSeriesDownloads).not.toHaveBeenCalled();
      expect(downloads.startDownloads).not.toHaveBeenCalled();
    });
  });

  it('opens an episode link in the browser or copies it', async () => {
    // The rejection applies to the first call, which is the one the browser option makes, and has
    // to lead to the message about opening the link.
    const openExternal = vi.spyOn(opener, 'openExternal').mockRejectedValueOnce(new Error('blocked'));
    const writeText = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    const { api } = await openSeries();
    api.getSeriesDownloads.mockResolvedValue(links);
    await openQuality(/1080p/);
    // Opens the sheet anew for each option. `findByRole` waits, because the sheet appears after
    // the links have been fetched.
    const choose = async (option: RegExp) => {
      await userEvent.click(button('دانلود قسمت 5'));
      await userEvent.click(
        within(await screen.findByRole('dialog', { name: 'قسمت 5' })).getByRole('button', { name: option }),
      );
    };
    await choose(/دانلود توسط مرورگر/);
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith('http://cdn/s02e05-1080.mp4'));
    await waitFor(() => expect(snackTexts()).toContain('امکان باز کردن لینک وجود ندارد.'));
    // The sheet must be gone before the next round, or `choose` could pick up the old dialog
    // instead of the one it opens.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'قسمت 5' })).toBeNull());
    await choose(/کپی لینک/);
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('http://cdn/s02e05-1080.mp4'));
    await waitFor(() => expect(snackTexts()).toContain('لینک دانلود کپی شد.'));
  });

  it('keeps the bookmark and says so when a change fails', async () => {
    const { api } = await openSeries();
    // Set after the page has opened, so the failure hits the change and not the first load.
    api.addToWatchlist.mockRejectedValue(new ApiException('x', 500));
    await userEvent.click(button('افزودن به لیست تماشا'));
    await waitFor(() => expect(snackTexts()).toContain('تغییر لیست تماشا با مشکل مواجه شد.'));
    expect(api.addToWatchlist).toHaveBeenCalledWith(9, 'series');
    // The button keeps both its label for adding and its unpressed state, so the page does not
    // claim a bookmark the service refused.
    expect(button('افزودن به لیست تماشا')).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the missing-picture box for a series without a backdrop, never the poster', async () => {
    const { container } = await openSeries(show({ backdrop: '' }));
    // Looks within the header, so a missing picture elsewhere on the page, such as in the cast,
    // cannot satisfy the check.
    expect(container.querySelector('header [data-testid="image-missing"]')).not.toBeNull();
    // The poster appears once, as itself. A second entry with the same address would mean that it
    // also serves as the background.
    expect([...container.querySelectorAll('header img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://img/p.svg',
    ]);
  });

  it('counts a text entry of the information card only when it has more than spaces', async () => {
    // `language` holds two spaces and must be dropped. The genres come from the default fixture,
    // which makes five entries in all.
    await openSeries(
      show({ country: 'انگلستان', language: '  ', quality: 'WEB-DL', rated: 'TV-14', awards: 'امی' }),
    );
    const card = screen.getByRole('region', { name: 'اطلاعات' });
    // The card shows three of the five entries; the sheet opened next has to list them all.
    expect(within(card).getAllByRole('term')).toHaveLength(3);
    await userEvent.click(within(card).getByRole('button', { name: 'نمایش اطلاعات بیشتر' }));
    const sheet = await screen.findByRole('dialog', { name: 'اطلاعات سریال' });
    // Compares the labels in order, so a blank language entry between country and quality would
    // fail the test.
    expect(
      within(sheet)
        .getAllByRole('term')
        .map((term) => term.textContent),
    ).toEqual(['ژانر:', 'کشور:', 'کیفیت:', 'رده سنی:', 'جوایز:']);
  });
});
