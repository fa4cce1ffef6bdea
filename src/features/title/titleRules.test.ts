/*
 * Checks the pure text, download and link rules behind a title page by calling them directly, with
 * no rendering and no fake services. Small builders turn partial JSON into model records through
 * the models' own `fromJson`, so each case spells out just the fields it depends on. Most groups
 * are tables of input and expected result. The download task and hash cases belong together: a
 * task's id embeds the hash of its address, so a change to the hash changes the ids too.
 */
import { describe, expect, it } from 'vitest';
import { DownloadItem, Movie } from '../../models';
import { PlayerSource } from '../../models/playerSource';
import {
  cleanSimilarTitle,
  downloadDetails,
  downloadSecondLine,
  movieDownloadTask,
  movieInformationEntries,
  shareLink,
  stableHash,
  startIndex,
  webSources,
} from './titleRules';

describe('cleanSimilarTitle', () => {
  // At most one prefix is cut, and it must include its trailing space. So in the third row the
  // closing word survives although it is itself a prefix word, and a title that is just that word
  // stays whole because trimming left no space after it.
  it.each([
    ['  دانلود دوبله فارسی فیلم پدرخوانده  ', 'پدرخوانده'],
    ['دانلود سریال دوستان', 'دوستان'],
    ['دانلود فیلم دانلود', 'دانلود'],
    ['دانلود دوبله فارسی سریال شرلوک', 'شرلوک'],
    ['دانلود دوبله فارسی تایتانیک', 'تایتانیک'],
    ['دانلود   اینترستلار', 'اینترستلار'],
    ['  پدرخوانده  ', 'پدرخوانده'],
    ['دانلود', 'دانلود'],
    ['فیلم دانلود فیلم', 'فیلم دانلود فیلم'],
  ])('%j reads %j', (title, expected) => {
    expect(cleanSimilarTitle(title)).toBe(expected);
  });
});

/**
 * `json` is spread last, so a case can override the default id and title; the cast lets it pass a
 * partial record.
 */
const movie = (json: Record<string, unknown>) => Movie.fromJson({ id: 1, title: 'فیلم', ...json } as never);
const terms = (...names: string[]) => names.map((name, id) => ({ id, name, slug: '' }));

describe('movieInformationEntries', () => {
  it('lists every non-empty source in the card’s order', () => {
    // The fields are given in the reverse of the card's order, so a result that merely followed
    // the input would fail.
    const entries = movieInformationEntries(
      movie({
        awards: 'اسکار',
        rated: 'PG-13',
        quality: 'BluRay',
        language: 'انگلیسی',
        countries: terms('آمریکا', 'انگلستان'),
        directors: terms('نولان'),
        genres: terms('درام', 'علمی تخیلی'),
      }),
    );
    expect(entries).toEqual([
      { label: 'ژانر', values: ['درام', 'علمی تخیلی'] },
      { label: 'کارگردان', values: ['نولان'] },
      { label: 'کشور', values: ['آمریکا', 'انگلستان'] },
      { label: 'زبان', values: ['انگلیسی'] },
      { label: 'کیفیت', values: ['BluRay'] },
      { label: 'رده سنی', values: ['PG-13'] },
      { label: 'جوایز', values: ['اسکار'] },
    ]);
  });

  // Films and series differ here: `seriesInformationEntries` drops a text made of white space,
  // while the film rule compares with the empty string alone.
  it('leaves out empty lists and empty texts but keeps a text of spaces', () => {
    const entries = movieInformationEntries(
      movie({ genres: [], language: '', quality: ' ', awards: 'اسکار' }),
    );
    expect(entries).toEqual([
      { label: 'کیفیت', values: [' '] },
      { label: 'جوایز', values: ['اسکار'] },
    ]);
    expect(movieInformationEntries(movie({}))).toEqual([]);
  });
});

describe('startIndex', () => {
  const sources = (...qualities: string[]) =>
    qualities.map((quality) => new PlayerSource({ url: 'http://x/', quality }));
  // The last matching position wins, not the best quality: three known labels give 2. A label may
  // be part of a longer text, as in '360p x264', and an empty list still gives 0.
  it.each([
    [['1080p', '720p', '480p'], 2],
    [['720p', '1080p'], 1],
    [['HD', 'SD'], 0],
    [['4K HDR'], 0],
    [['1080p', 'HD', 'BluRay'], 0],
    [['HD', '360p x264', 'SD'], 1],
    [[], 0],
  ])('%j starts at %i', (qualities, expected) => {
    expect(startIndex(sources(...qualities))).toBe(expected);
  });
});

const item = (json: Record<string, string>) => DownloadItem.fromJson(json);

describe('download rows', () => {
  it.each([
    [{ quality: '1080p', type: '', codec: 'x265', resolution: '1920x1080' }, '1080p • x265 • 1920x1080'],
    [
      { quality: '720p', type: 'BluRay', codec: 'x264', resolution: '1280x720' },
      '720p • BluRay • x264 • 1280x720',
    ],
    [{}, ''],
  ])('%j has the title line %j', (json, expected) => {
    expect(downloadDetails(item(json))).toBe(expected);
  });

  // The separator before the notes depends on the encoder, not on the size.
  it.each([
    [{ encoder: 'ZLV', size: '1.2 GB', notes: 'زیرنویس چسبیده' }, 'ZLV  |  1.2 GB • زیرنویس چسبیده'],
    [{ encoder: '', size: '1.2 GB', notes: 'زیرنویس چسبیده' }, '1.2 GBزیرنویس چسبیده'],
    [{ encoder: 'ZLV', size: '', notes: '' }, 'ZLV'],
    [{ encoder: 'ZLV', size: '', notes: 'یادداشت' }, 'ZLV • یادداشت'],
    [{ encoder: '', size: '', notes: 'یادداشت' }, 'یادداشت'],
    [{}, ''],
  ])('%j has the second line %j', (json, expected) => {
    expect(downloadSecondLine(item(json))).toBe(expected);
  });
});

describe('movieDownloadTask', () => {
  // The spaces around the address are deliberate: it is trimmed before hashing, so they must not
  // affect the id.
  const link = item({
    quality: '720p',
    codec: 'x264',
    size: '850 MB',
    download_url: '  http://dl/film-720p.mp4 ',
  });
  const film = movie({ id: 42, title: 'اینترستلار', poster: 'http://img/p.svg' });

  it('describes the film’s download with an id made of the film id and the address’s hash', () => {
    const task = movieDownloadTask(42, film, link);
    expect(task.toJson()).toEqual({
      id: `42_${stableHash('http://dl/film-720p.mp4')}`,
      movieId: 42,
      title: 'اینترستلار',
      subtitle: '720p • x264',
      imageUrl: 'http://img/p.svg',
      quality: '720p',
      size: '850 MB',
      downloadUrl: 'http://dl/film-720p.mp4',
      progress: 0,
      downloadedBytes: 0,
      totalBytes: 0,
      speedBytesPerSecond: 0,
      status: 'downloading',
    });
    // Without a loaded film the title and poster fall back to empty texts, but the id stays the
    // same because it needs just the film id and the address.
    expect(movieDownloadTask(42, undefined, link)).toMatchObject({ title: '', imageUrl: '', id: task.id });
  });

  it('hashes an address the same way every time, never below zero, and tells addresses apart', () => {
    const urls = [
      'http://dl/film-720p.mp4',
      'http://dl/film-1080p.mp4',
      '',
      'http://dl/فیلم.mp4',
      'x'.repeat(5000),
    ];
    const hashes = urls.map(stableHash);
    expect(urls.map(stableHash)).toEqual(hashes);
    expect(new Set(hashes).size).toBe(urls.length);
    // The largest possible result is 2097151 * 4294967296 + 4294967295, which is 2^53 - 1, the top
    // of the safe integer range.
    for (const hash of hashes) expect(Number.isSafeInteger(hash) && hash >= 0).toBe(true);
    // Pinned: saved task ids must keep naming the same download in later versions of the app.
    expect(stableHash('http://dl/film-720p.mp4')).toBe(2991508795695060);
  });
});

describe('shareLink', () => {
  // The second row keeps port 8443 because the rule replaces the URL's `hostname`, which excludes
  // the port.
  it.each([
    ['https://zelvaron.ir/movies/inception/', 'https://share.example/movies/inception/'],
    [
      ' https://old.host:8443/movies/x/?ref=app&a=1#cast ',
      'https://share.example:8443/movies/x/?ref=app&a=1#cast',
    ],
  ])('%j is shared as %j', (permalink, expected) => {
    expect(shareLink(permalink, 'share.example')).toBe(expected);
  });

  it('shares nothing for an empty permalink and fails for one that does not parse', () => {
    expect(shareLink('   ', 'share.example')).toBeUndefined();
    // A path without a scheme cannot be parsed without a base, so `new URL` throws; the arrow
    // function lets `toThrow` catch it.
    expect(() => shareLink('/movies/x/', 'share.example')).toThrow();
  });
});

describe('webSources', () => {
  it('keeps http and https sources and drops a subtitle address of another kind', () => {
    const kept = webSources([
      new PlayerSource({ url: 'https://cdn/a.mp4', quality: '1080p', subtitleUrl: 'https://cdn/a.srt' }),
      new PlayerSource({ url: 'javascript:alert(1)', quality: '720p' }),
      new PlayerSource({ url: ' http://cdn/b.mp4 ', quality: '480p', subtitleUrl: 'file:///etc/passwd' }),
    ]);
    // The address keeps its outer spaces: trimming serves the check, and the source's own text is
    // passed on unchanged.
    expect(kept.map((s) => [s.url, s.quality, s.subtitleUrl])).toEqual([
      ['https://cdn/a.mp4', '1080p', 'https://cdn/a.srt'],
      [' http://cdn/b.mp4 ', '480p', undefined],
    ]);
  });
});
