import type { DownloadTask } from '../../models/downloadTask';
import type { PlayedTitle } from '../player';

/** An episode's task id: the series id, the season, the episode, then its quality and link. */
const EPISODE_TASK_ID = /^(\d+)_(\d+)_(\d+)_.+_-?\d+$/;
/** An episode's task title: the series' name, then " - فصل S قسمت E". */
const EPISODE_TITLE_TAIL = / - فصل \d+ قسمت \d+$/;

/**
 * What a downloaded file plays, so that its place is kept with the same title as online: a
 * film's by its id; an episode's by the series, season and number its task was made with. A
 * task that does not tell them is kept by its film id and title.
 */
export function playedDownload(task: DownloadTask): PlayedTitle {
  const episode = EPISODE_TASK_ID.exec(task.id);
  if (episode && Number(episode[1]) === task.movieId && EPISODE_TITLE_TAIL.test(task.title)) {
    return {
      titleId: task.movieId,
      kind: 'episode',
      season: Number(episode[2]),
      episode: Number(episode[3]),
      name: task.title.replace(EPISODE_TITLE_TAIL, ''),
      posterUrl: task.imageUrl,
    };
  }
  if (EPISODE_TITLE_TAIL.test(task.title) || !/^\d+_-?\d+$/.test(task.id)) {
    return { titleId: task.movieId, kind: 'episode', name: task.title, posterUrl: task.imageUrl };
  }
  return { titleId: task.movieId, kind: 'movie', name: task.title, posterUrl: task.imageUrl };
}
