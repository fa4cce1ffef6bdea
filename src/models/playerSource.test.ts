/*
 * Checks the three ways a PlayerSource comes about: from a download link, from constructor fields
 * and from plain data. The link cases run JSON through DownloadItem.fromJson first, so they depend
 * on that decoding as well as on the mapping. Sources are mostly spread into plain objects before
 * they are compared, and toEqual treats a key holding undefined like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { DownloadItem } from './movie';
import { PlayerSource } from './playerSource';

/**
 * `json` is spread last, so a case could replace the '720p' default by giving its own quality.
 */
const link = (json: Record<string, string>) => DownloadItem.fromJson({ quality: '720p', ...json });

describe('PlayerSource.fromDownloadItem', () => {
  // The language label follows the audio type alone, while the badge also needs a non-empty file.
  // That is why the second row has a label without a badge, and the dubbed row keeps its subtitle
  // address but shows no subtitle badge.
  it.each([
    [
      'a subtitled link with its file',
      {
        download_url: 'https://cdn/a.mp4',
        resolution: '1280x720',
        audio_type: 'subtitle',
        subtitle_file: 'https://cdn/a.srt',
      },
      {
        url: 'https://cdn/a.mp4',
        resolution: '1280x720',
        subtitleUrl: 'https://cdn/a.srt',
        hasSubtitle: true,
        subtitleLanguage: 'فارسی',
        isDubbed: false,
      },
    ],
    [
      'a subtitled link without a file: no badge, no external subtitle',
      { download_url: 'https://cdn/b.mp4', audio_type: 'subtitle', subtitle_file: '' },
      {
        url: 'https://cdn/b.mp4',
        resolution: undefined,
        subtitleUrl: undefined,
        hasSubtitle: false,
        subtitleLanguage: 'فارسی',
        isDubbed: false,
      },
    ],
    [
      'a dubbed link',
      { download_url: 'https://cdn/c.mp4', audio_type: 'dubbed', subtitle_file: 'https://cdn/c.vtt' },
      {
        url: 'https://cdn/c.mp4',
        resolution: undefined,
        subtitleUrl: 'https://cdn/c.vtt',
        hasSubtitle: false,
        subtitleLanguage: undefined,
        isDubbed: true,
      },
    ],
    [
      'an audio type in another case is neither',
      { download_url: 'https://cdn/d.mp4', audio_type: 'Dubbed' },
      {
        url: 'https://cdn/d.mp4',
        resolution: undefined,
        subtitleUrl: undefined,
        hasSubtitle: false,
        subtitleLanguage: undefined,
        isDubbed: false,
      },
    ],
  ])('%s', (_name, json, expected) => {
    const source = PlayerSource.fromDownloadItem(link(json));
    // The rows leave out quality, which is filled in here and has to match the default in `link`.
    expect({ ...source }).toEqual({ quality: '720p', ...expected });
  });
});

describe('PlayerSource', () => {
  it('defaults the flags to false and keeps empty labels absent', () => {
    const source = new PlayerSource({
      url: '/data/film.mp4',
      quality: '1080p',
      resolution: '',
      subtitleUrl: '',
    });
    expect({ ...source }).toEqual({
      url: '/data/film.mp4',
      quality: '1080p',
      resolution: undefined,
      subtitleUrl: undefined,
      hasSubtitle: false,
      subtitleLanguage: undefined,
      isDubbed: false,
    });
  });

  it('is immutable', () => {
    const source = new PlayerSource({ url: 'u', quality: 'q' });
    // The cast lifts `readonly` for the type checker so that the write is really attempted. The
    // frozen object then throws, because modules run in strict mode; in sloppy mode the write
    // would be ignored silently.
    expect(() => {
      (source as { url: string }).url = 'other';
    }).toThrow(TypeError);
  });

  it('survives a round trip through structured cloning as plain data', () => {
    const source = new PlayerSource({
      url: 'https://cdn/a.mp4',
      quality: '720p',
      resolution: '1280x720',
      subtitleUrl: 'https://cdn/a.srt',
      hasSubtitle: true,
      subtitleLanguage: 'فارسی',
      isDubbed: true,
    });
    // Cloning the instance itself would lose its prototype, so the plain form is cloned and
    // rebuilt.
    expect(PlayerSource.fromJson(structuredClone(source.toJson()))).toEqual(source);
  });

  it('reads a plain object with only the required keys', () => {
    // The text 'true' is not the literal true, so the flag reads false without an error.
    expect({ ...PlayerSource.fromJson({ url: 'u', quality: 'q', hasSubtitle: 'true' }) }).toMatchObject({
      url: 'u',
      quality: 'q',
      hasSubtitle: false,
      isDubbed: false,
      resolution: undefined,
    });
  });

  it('refuses plain data whose address is not a text', () => {
    expect(() => PlayerSource.fromJson({ url: 5, quality: 'q' })).toThrow(/url/);
  });
});
