/*
 * Checks that links with a blank address give no source, and that the rest come through in input
 * order with their address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DownloadItem } from '../models/movie';
import { PlayerService } from './playerService';

const link = (quality: string, url: string) => DownloadItem.fromJson({ quality, download_url: url });

describe('PlayerService.getPlayableSourcesFromDownloads', () => {
  it('keeps links with an address, in order, with the address untrimmed', () => {
    // Trimming serves only the blank check: three spaces, an empty text and a missing
    // `download_url` are all dropped, while the 480p address keeps its surrounding spaces.
    const sources = PlayerService.getPlayableSourcesFromDownloads([
      link('1080p', 'https://cdn/1080.mp4'),
      link('720p', '   '),
      link('480p', ' https://cdn/480.mp4 '),
      link('360p', ''),
      DownloadItem.fromJson({ quality: 'none' }),
    ]);
    expect(sources.map((s) => [s.quality, s.url])).toEqual([
      ['1080p', 'https://cdn/1080.mp4'],
      ['480p', ' https://cdn/480.mp4 '],
    ]);
  });

  it('gives an empty list for no links', () => {
    expect(PlayerService.getPlayableSourcesFromDownloads([])).toEqual([]);
  });
});
