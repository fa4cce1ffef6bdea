/*
 * Checks how a task's id and title decide whether its file plays as a film or an episode.
 */
import { describe, expect, it } from 'vitest';
import { DownloadTask } from '../../models/downloadTask';
import { playedDownload } from './playedDownload';

const task = (id: string, movieId: number, title: string) =>
  new DownloadTask({
    id,
    movieId,
    title,
    subtitle: '',
    imageUrl: 'https://cdn.test/p.jpg',
    quality: '720p',
    size: '',
    downloadUrl: 'https://cdn.test/f.mp4',
  });

describe('what a downloaded file plays', () => {
  // The second id has a space inside its quality part, "1080p x265", and must still yield season 2
  // and episode 7.
  it.each([
    ['a film, by its id', task('12_3735928559', 12, 'فیلم'), { titleId: 12, kind: 'movie', name: 'فیلم' }],
    [
      'an episode, by the series, season and number of its task',
      task('40_2_7_1080p x265_99', 40, 'سریال - فصل 2 قسمت 7'),
      { titleId: 40, kind: 'episode', season: 2, episode: 7, name: 'سریال' },
    ],
    [
      'an episode whose task does not tell them, by its id and title',
      task('40_x', 40, 'سریال - فصل 2 قسمت 7'),
      { titleId: 40, kind: 'episode', name: 'سریال - فصل 2 قسمت 7' },
    ],
  ])('%s', (_, downloaded, played) => {
    const found = playedDownload(downloaded);
    expect(found).toMatchObject({ ...played, posterUrl: 'https://cdn.test/p.jpg' });
    // toMatchObject ignores extra fields, so a season wrongly added to the other rows needs its
    // own check.
    if (!('season' in played)) expect(found.season).toBeUndefined();
  });
});
