/*
 * Checks followingEpisodes against one small series whose seasons are listed out of order and
 * whose qualities cover different episodes. The link list starts complete, and tests drop or blank
 * single links to see where the run of next episodes ends. Results are mostly reduced to short
 * forms such as s1e2, so that order and cut-off show at once.
 */
import { describe, expect, it } from 'vitest';
import { Series, SeriesDownload } from '../../../models';
import { followingEpisodes } from './nextEpisodes';

/**
 * Season 1: episodes 1–3 in 720p and 1080p. Season 2 (listed first): episodes 1–2 in 720p,
 * episode 1 in 1080p too. Season 3: episode 1 in 1080p only.
 */
const series = Series.fromJson({
  id: 7,
  title: 'سریال',
  poster: 'https://cdn/p.jpg',
  seasons: [
    {
      season: 2,
      qualities: [
        { name: '720p', episodes: [{ episode: 2 }, { episode: 1 }] },
        { name: '1080p', episodes: [{ episode: 1 }] },
      ],
    },
    {
      season: 1,
      qualities: [
        { name: '720p', episodes: [{ episode: 1 }, { episode: 2 }, { episode: 3 }] },
        { name: '1080p', episodes: [{ episode: 1 }, { episode: 2 }, { episode: 3 }] },
      ],
    },
    { season: 3, qualities: [{ name: '1080p', episodes: [{ episode: 1 }] }] },
  ],
} as never);

/**
 * The address is derived from the other arguments, so links can be told apart; a test passes its
 * own to make a blank one.
 */
const link = (
  season: number,
  episode: number,
  quality: string,
  url = `https://cdn/s${season}e${episode}-${quality}.mp4`,
) => SeriesDownload.fromJson({ season, episode, quality, download_url: url } as never);

/** Every episode's link in every quality it comes in. */
const allLinks = [
  ...[1, 2, 3].flatMap((e) => [link(1, e, '720p'), link(1, e, '1080p')]),
  link(2, 1, '720p'),
  link(2, 2, '720p'),
  link(2, 1, '1080p'),
  link(3, 1, '1080p'),
];

const following = (links: SeriesDownload[], season: number, episode: number, quality: string) =>
  followingEpisodes(7, series, links, season, episode, quality).map(
    (next) => `s${next.season}e${next.episode}`,
  );

describe('followingEpisodes', () => {
  // The watching order is s1e1, s1e2, s1e3, s2e1, s2e2, s3e1. In the last row the 1080p run
  // reaches s2e1 and ends at s2e2, which is in 720p only, so s3e1 is not given although it has a
  // 1080p link.
  it.each([
    [
      'the next number in the season, then the next seasons by number',
      1,
      1,
      '720p',
      ['s1e2', 's1e3', 's2e1', 's2e2'],
    ],
    ['the first of the next season after a season’s last episode', 1, 3, '720p', ['s2e1', 's2e2']],
    ['nothing after the series’ last episode', 3, 1, '1080p', []],
    ['nothing when the next episode is in another quality only', 2, 2, '720p', []],
    ['the episodes up to the first that is in another quality only', 1, 3, '1080p', ['s2e1']],
  ] as const)('gives %s', (_, season, episode, quality, expected) => {
    expect(following(allLinks, season, episode, quality)).toEqual(expected);
  });

  it('stops before the first episode whose link is missing or blank', () => {
    const withoutS1E3 = allLinks.filter((l) => !(l.season === 1 && l.episode === 3 && l.quality === '720p'));
    expect(following(withoutS1E3, 1, 1, '720p')).toEqual(['s1e2']);
    // Only the 720p link was removed, so the 1080p run still passes s1e3.
    expect(following(withoutS1E3, 1, 1, '1080p')).toEqual(['s1e2', 's1e3', 's2e1']);
    // An address of two spaces is present but counts as no link. It belongs to the very first
    // candidate, so the result is empty.
    const blank = allLinks.map((l) => (l.season === 1 && l.episode === 2 ? link(1, 2, l.quality, '  ') : l));
    expect(following(blank, 1, 1, '720p')).toEqual([]);
  });

  it('carries each episode’s title, its source in the same quality and what it is remembered by', () => {
    // The padded quality still matches 720p. With no link for s1e3 the list holds this one entry.
    const [next] = followingEpisodes(7, series, [link(1, 2, ' 720p ')], 1, 1, '720p');
    expect(next?.title).toBe('سریال - قسمت 2');
    expect(next?.source.url).toBe('https://cdn/s1e2- 720p .mp4');
    expect(next?.source.quality).toBe('720p');
    expect(next?.played).toEqual({
      titleId: 7,
      kind: 'episode',
      season: 1,
      episode: 2,
      name: 'سریال',
      posterUrl: 'https://cdn/p.jpg',
    });
  });

  it('gives nothing for an episode the series does not list', () => {
    expect(following(allLinks, 4, 1, '720p')).toEqual([]);
  });
});
