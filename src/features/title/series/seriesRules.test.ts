/*
 * Pins down the rules behind the series page: which details are listed, how seasons and qualities
 * are labelled, how a link is matched to an episode, and what the player and the downloads are
 * given. Records are built by the models' fromJson from small partial objects, so the tests also
 * depend on how raw fields such as a season of '02' are read. Many cases are tables of input and
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { Episode, Quality, Season, Series, SeriesDownload } from '../../../models';
import { stableHash } from '../titleRules';
import {
  episodeBadges,
  episodePlayerSource,
  episodeTitle,
  findSeriesDownload,
  qualitySummary,
  seasonStatus,
  seriesDownloadTask,
  seriesInformationEntries,
  shownSeason,
} from './seriesRules';

/**
 * The fields passed in override the defaults, so a test names only what matters to it. The cast to
 * never lets partial JSON through the parameter's type.
 */
const series = (json: Record<string, unknown> = {}) =>
  Series.fromJson({ id: 9, title: 'شرلوک', ...json } as never);
/**
 * Episode 5 and, below, quality 1080p are defaults that the expected titles and sources rely on.
 */
const episode = (json: Record<string, unknown> = {}) => Episode.fromJson({ episode: 5, ...json } as never);
const quality = (json: Record<string, unknown> = {}) => Quality.fromJson({ name: '1080p', ...json } as never);
const season = (number: number, json: Record<string, unknown> = {}) =>
  Season.fromJson({ season: number, ...json } as never);
/**
 * Has no defaults, so a field left out is really absent from the record.
 */
const link = (json: Record<string, unknown>) => SeriesDownload.fromJson(json as never);

describe('seriesInformationEntries', () => {
  it('lists the non-empty sources in order, a text counting only when it has more than spaces', () => {
    const entries = seriesInformationEntries(
      series({
        genres: [{ id: 1, name: 'جنایی', slug: '' }],
        directors: [],
        country: 'انگلستان ',
        language: '   ',
        quality: 'WEB-DL',
        awards: '',
      }),
    );
    // The empty directors, the language of spaces and the empty awards are gone. The country keeps
    // its trailing space: trimming only decides whether a text counts, and the value is passed on
    // as it came.
    expect(entries).toEqual([
      { label: 'ژانر', values: ['جنایی'] },
      { label: 'کشور', values: ['انگلستان '] },
      { label: 'کیفیت', values: ['WEB-DL'] },
    ]);
  });
});

describe('seasonStatus', () => {
  // Letter case does not matter, airing and ongoing share one label, and a status that is not
  // recognised is shown as it stands and not as completed.
  it.each([
    ['completed', 'تکمیل شده', true],
    ['COMPLETED', 'تکمیل شده', true],
    ['Airing', 'در حال پخش', false],
    ['ongoing', 'در حال پخش', false],
    ['upcoming', 'به‌زودی', false],
    ['در انتظار', 'در انتظار', false],
  ])('%j reads %j', (status, label, completed) => {
    expect(seasonStatus(status)).toEqual({ label, completed });
  });
});

describe('shownSeason', () => {
  // Season 1 is not in the list, so selecting it is expected to show the first one listed, season
  // 2.
  const seasons = [season(2), season(3)];
  it.each([
    [3, 3],
    [1, 2],
  ])('with season %i selected shows season %i', (selected, expected) => {
    expect(shownSeason(seasons, selected)?.season).toBe(expected);
  });
});

describe('findSeriesDownload', () => {
  // The second and third entries both match season 2, episode 5 in 1080p once '02' is read as 2
  // and the spaces are trimmed, so list order decides. The first entry differs only in season, the
  // fourth only in quality, and the last has a word for its season.
  const list = [
    link({ season: 1, episode: 5, quality: '1080p', download_url: 'http://x/s1' }),
    link({ season: '02', episode: 5, quality: ' 1080p ', download_url: 'http://x/first' }),
    link({ season: 2, episode: 5, quality: '1080p', download_url: 'http://x/second' }),
    link({ season: 2, episode: 5, quality: '720p', download_url: 'http://x/720' }),
    link({ season: 'دو', episode: 6, quality: '1080p', download_url: 'http://x/bad' }),
  ];
  for (const { label, seasonNumber, episodeNumber, name, url } of [
    {
      label: 'the first of two matches, its quality trimmed and its season given as text',
      seasonNumber: 2,
      episodeNumber: 5,
      name: '1080p',
      url: 'http://x/first',
    },
    {
      label: 'a quality named with spaces around it',
      seasonNumber: 2,
      episodeNumber: 5,
      name: ' 720p ',
      url: 'http://x/720',
    },
    {
      label: 'no link in another letter case',
      seasonNumber: 2,
      episodeNumber: 5,
      name: '1080P',
      url: undefined,
    },
    {
      label: 'no link for a season that is not an integer',
      seasonNumber: 2,
      episodeNumber: 6,
      name: '1080p',
      url: undefined,
    },
    {
      label: 'no link for an episode that has none',
      seasonNumber: 3,
      episodeNumber: 1,
      name: '1080p',
      url: undefined,
    },
  ]) {
    it(`finds ${label}`, () => {
      const found = findSeriesDownload(
        list,
        episode({ episode: episodeNumber }),
        quality({ name }),
        season(seasonNumber),
      );
      // A link that was not found compares as undefined, so found and missing cases share this one
      // assertion.
      expect(found?.downloadUrl).toBe(url);
    });
  }
});

describe('episodePlayerSource', () => {
  // A subtitle file on the link is enough for hasSubtitle, and so is the quality's flag without a
  // file, which leaves subtitleUrl undefined. A file that is not a web address counts as none.
  // Dubbing may be stated by the episode or by the quality's audio.
  for (const { label, episodeJson, qualityJson, linkJson, expected } of [
    {
      label: 'a subtitle file on the link',
      episodeJson: {},
      qualityJson: {},
      linkJson: { subtitle_file: ' http://x/e.vtt ' },
      expected: {
        subtitleUrl: 'http://x/e.vtt',
        hasSubtitle: true,
        subtitleLanguage: 'فارسی',
        isDubbed: false,
      },
    },
    {
      label: 'a subtitled quality without a file',
      episodeJson: {},
      qualityJson: { subtitle: true },
      linkJson: {},
      expected: { subtitleUrl: undefined, hasSubtitle: true, subtitleLanguage: 'فارسی', isDubbed: false },
    },
    {
      label: 'a dubbed episode',
      episodeJson: { dubbed: true },
      qualityJson: {},
      linkJson: {},
      expected: { subtitleUrl: undefined, hasSubtitle: false, subtitleLanguage: undefined, isDubbed: true },
    },
    {
      label: 'a subtitle file that is not a web address',
      episodeJson: {},
      qualityJson: { audio: 'dub' },
      linkJson: { subtitle_file: 'file:///sdcard/e.srt' },
      expected: { subtitleUrl: undefined, hasSubtitle: false, subtitleLanguage: undefined, isDubbed: true },
    },
  ]) {
    it(`plays ${label}`, () => {
      // The address is padded to show that it is trimmed, and linkJson adds its fields to it.
      const source = episodePlayerSource(
        link({ download_url: ' http://x/e.mp4 ', ...linkJson }),
        episode(episodeJson),
        quality(qualityJson),
      );
      // Only the listed fields are compared, but one listed as undefined still fails if the source
      // holds a value.
      expect(source).toMatchObject({
        url: 'http://x/e.mp4',
        quality: '1080p',
        resolution: '1080p',
        ...expected,
      });
    });
  }

  it('leaves the resolution out for a quality without a name', () => {
    // An empty name becomes undefined here, not an empty text.
    expect(
      episodePlayerSource(link({ download_url: 'http://x' }), episode(), quality({ name: '' })).resolution,
    ).toBeUndefined();
  });
});

describe('episode downloads and labels', () => {
  it('describes the in-app download of an episode', () => {
    // Three sizes are on offer: the link's is empty, so the quality's 310 MB is taken ahead of the
    // episode's 300 MB.
    const task = seriesDownloadTask(
      9,
      series({ poster: 'http://img/p.svg' }),
      season(2),
      episode({ size: '300 MB' }),
      quality({ name: '720p دوبله', size: '310 MB' }),
      link({ size: '', download_url: ' http://x/s02e05.mp4 ' }),
    );
    // The id joins series, season, episode, quality name and a hash of the trimmed address, so one
    // episode in two qualities gets two ids. Calling stableHash here checks what is hashed without
    // fixing the hash itself.
    expect(task.toJson()).toMatchObject({
      id: `9_2_5_720p دوبله_${stableHash('http://x/s02e05.mp4')}`,
      movieId: 9,
      title: 'شرلوک - فصل 2 قسمت 5',
      subtitle: '720p دوبله',
      imageUrl: 'http://img/p.svg',
      quality: '720p دوبله',
      size: '310 MB',
      downloadUrl: 'http://x/s02e05.mp4',
      progress: 0,
      status: 'downloading',
    });
    // Without a series the task is still built: the title begins with the separator and the image
    // address is empty. The link has a size this time, and it is used.
    expect(
      seriesDownloadTask(
        9,
        undefined,
        season(2),
        episode(),
        quality(),
        link({ size: '320 MB', download_url: 'u' }),
      ),
    ).toMatchObject({ title: ' - فصل 2 قسمت 5', imageUrl: '', size: '320 MB' });
  });

  it('titles the player with the series and the episode', () => {
    // The player's title leaves out the season, which the download's title includes.
    expect(episodeTitle(series(), episode())).toBe('شرلوک - قسمت 5');
  });

  it.each([
    ['4.2 GB', { size: '4.2 GB', episodes: '10 قسمت' }],
    ['', { size: undefined, episodes: '10 قسمت' }],
  ])('summarises a quality of size %j and 10 episodes', (size, expected) => {
    // The expected count of 10 comes from the length of this list.
    const episodes = Array.from({ length: 10 }, (_, i) => ({ episode: i + 1 }));
    expect(qualitySummary(quality({ size, episodes }))).toEqual(expected);
  });

  // An empty subtitle file is no subtitle, while an address is one. In the third row the quality
  // alone sets both marks, and in the last the episode's own audio type is enough for the dubbed
  // one.
  it.each([
    [{ subtitle_file: '' }, {}, { subtitle: false, dubbed: false }],
    [{ subtitle_file: 'http://x/e.vtt' }, {}, { subtitle: true, dubbed: false }],
    [{}, { subtitle: true, dubbed: true }, { subtitle: true, dubbed: true }],
    [{ audio_type: 'Dubbed' }, {}, { subtitle: false, dubbed: true }],
  ])('marks an episode %j of a quality %j', (episodeJson, qualityJson, expected) => {
    expect(episodeBadges(episode(episodeJson), quality(qualityJson))).toEqual(expected);
  });
});
