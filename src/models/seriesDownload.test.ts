/*
 * Checks that episode links are decoded leniently: unusable numbers become 0 and missing texts
 * become '', with no error thrown.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './jsonText';
import { SeriesDownload } from './seriesDownload';

describe('SeriesDownload', () => {
  // Leading zeros and surrounding spaces are accepted, so "02" gives 2 and " 5 " gives 5. A
  // fraction is not cut down: 5.5 gives 0, not 5.
  it.each([
    ['numbers', '{"season": 2, "episode": 5}', 2, 5],
    ['numeric texts', '{"season": "02", "episode": " 5 "}', 2, 5],
    ['values that are not integers', '{"season": "دوم", "episode": 5.5}', 0, 0],
    ['missing values', '{}', 0, 0],
  ])('reads season and episode given as %s', (_name, text, season, episode) => {
    expect(SeriesDownload.fromJson(parseJson(text))).toMatchObject({ season, episode });
  });

  it('reads the texts through their text form, "" when missing', () => {
    const link = SeriesDownload.fromJson(
      parseJson('{"quality": 1080, "size": "420 MB", "download_url": "http://x/e1.mp4", "subtitle": true}'),
    );
    expect(link).toMatchObject({
      quality: '1080',
      size: '420 MB',
      subtitleFile: '',
      downloadUrl: 'http://x/e1.mp4',
    });
  });
});
