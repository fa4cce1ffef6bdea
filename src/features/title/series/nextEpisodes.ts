import type { Series, SeriesDownload } from '../../../models';
import type { NextEpisode, PlayedTitle } from '../../player';
import { usableUrl } from '../titleRules';
import { episodePlayerSource, episodeTitle, findSeriesDownload } from './seriesRules';

/** What the player remembers an episode by. */
export function playedEpisode(
  seriesId: number,
  series: Series | undefined,
  season: number,
  episode: number,
): PlayedTitle {
  return {
    titleId: seriesId,
    kind: 'episode',
    season,
    episode,
    // The lists of what was watched write the season and episode beside the name.
    name: series?.title ?? '',
    posterUrl: series?.poster ?? '',
  };
}

/** Every episode of the series in watching order: seasons by number, each season's episodes by number. */
function watchingOrder(series: Series): Array<{ season: number; episode: number }> {
  const seasons = [...series.seasons].sort((a, b) => a.season - b.season);
  return seasons.flatMap((season) => {
    // An episode counts once, whichever qualities it comes in.
    const numbers = new Set(season.qualities.flatMap((quality) => quality.episodes.map((e) => e.episode)));
    return [...numbers].sort((a, b) => a - b).map((episode) => ({ season: season.season, episode }));
  });
}

/**
 * The episodes that follow `episode` of `season`, in order (the next number in the season,
 * else the first of the next season, and so on), each with its link in the quality named
 * `qualityName`. The list ends before the first episode that lacks one: the next episode in
 * another quality only, or without a link, is not offered, nor any after it.
 */
export function followingEpisodes(
  seriesId: number,
  series: Series,
  links: readonly SeriesDownload[],
  season: number,
  episode: number,
  qualityName: string,
): NextEpisode[] {
  const order = watchingOrder(series);
  const at = order.findIndex((entry) => entry.season === season && entry.episode === episode);
  if (at < 0) return [];
  const name = qualityName.trim();
  const following: NextEpisode[] = [];
  for (const next of order.slice(at + 1)) {
    const nextSeason = series.seasons.find((s) => s.season === next.season);
    const quality = nextSeason?.qualities.find((q) => q.name.trim() === name);
    const record = quality?.episodes.find((e) => e.episode === next.episode);
    if (!nextSeason || !quality || !record) break;
    const link = findSeriesDownload(links, record, quality, nextSeason);
    if (!link || usableUrl(link.downloadUrl) === undefined) break;
    following.push({
      season: next.season,
      episode: next.episode,
      title: episodeTitle(series, record),
      source: episodePlayerSource(link, record, quality),
      played: playedEpisode(seriesId, series, next.season, next.episode),
    });
  }
  return following;
}
