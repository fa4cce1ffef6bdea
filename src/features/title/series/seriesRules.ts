import type { Episode, Quality, Season, Series, SeriesDownload } from '../../../models';
import { DownloadTask } from '../../../models/downloadTask';
import { PlayerSource } from '../../../models/playerSource';
import { type InformationEntry, stableHash, usableUrl } from '../titleRules';

/** The rows of a series' information card; a text counts when it has more than white space. */
export function seriesInformationEntries(series: Series): InformationEntry[] {
  const entries: InformationEntry[] = [];
  const list = (label: string, values: string[]) => {
    if (values.length > 0) entries.push({ label, values });
  };
  const text = (label: string, value: string | undefined) => {
    if (value !== undefined && value.trim() !== '') entries.push({ label, values: [value] });
  };
  list(
    'ژانر',
    series.genres.map((genre) => genre.name),
  );
  list(
    'کارگردان',
    series.directors.map((director) => director.name),
  );
  text('کشور', series.country);
  text('زبان', series.language);
  text('کیفیت', series.quality);
  text('رده سنی', series.rated);
  text('جوایز', series.awards);
  return entries;
}

/** The label of a season's status, and whether it reads as finished (green) rather than running (amber). */
export function seasonStatus(status: string): { label: string; completed: boolean } {
  const lower = status.toLowerCase();
  if (lower === 'completed') return { label: 'تکمیل شده', completed: true };
  if (lower === 'ongoing' || lower === 'airing') return { label: 'در حال پخش', completed: false };
  if (lower === 'upcoming') return { label: 'به‌زودی', completed: false };
  return { label: status, completed: false };
}

/** The season the section shows: the selected one, or the first when none has that number. */
export function shownSeason(seasons: readonly Season[], selected: number): Season | undefined {
  return seasons.find((season) => season.season === selected) ?? seasons[0];
}

/**
 * The link of one episode in one quality: the first whose season and episode numbers match
 * and whose quality, trimmed, is the group's name, trimmed (letter case counts).
 */
export function findSeriesDownload(
  links: readonly SeriesDownload[],
  episode: Episode,
  quality: Quality,
  season: Season,
): SeriesDownload | undefined {
  const name = quality.name.trim();
  return links.find(
    (link) =>
      link.season === season.season && link.episode === episode.episode && link.quality.trim() === name,
  );
}

/** The one source the player opens for an episode. The link's address must be a web address. */
export function episodePlayerSource(link: SeriesDownload, episode: Episode, quality: Quality): PlayerSource {
  const subtitleUrl = usableUrl(link.subtitleFile);
  const hasSubtitle = episode.subtitle || quality.subtitle || subtitleUrl !== undefined;
  return new PlayerSource({
    url: link.downloadUrl.trim(),
    quality: quality.name,
    resolution: quality.name,
    subtitleUrl,
    hasSubtitle,
    subtitleLanguage: hasSubtitle ? 'فارسی' : undefined,
    isDubbed: episode.dubbed || quality.dubbed,
  });
}

/** The player's title for an episode. */
export function episodeTitle(series: Series | undefined, episode: Episode): string {
  return `${series?.title ?? ''} - قسمت ${episode.episode}`;
}

/** The in-app download of one episode in one quality. */
export function seriesDownloadTask(
  seriesId: number,
  series: Series | undefined,
  season: Season,
  episode: Episode,
  quality: Quality,
  link: SeriesDownload,
): DownloadTask {
  const url = link.downloadUrl.trim();
  return new DownloadTask({
    id: `${seriesId}_${season.season}_${episode.episode}_${quality.name}_${stableHash(url)}`,
    movieId: seriesId,
    title: `${series?.title ?? ''} - فصل ${season.season} قسمت ${episode.episode}`,
    subtitle: quality.name,
    imageUrl: series?.poster ?? '',
    quality: quality.name,
    size: link.size !== '' ? link.size : quality.size,
    downloadUrl: url,
    // Downloaded beside the video, for playback offline.
    subtitleUrl: usableUrl(link.subtitleFile) ?? '',
  });
}

/**
 * The downloads of a whole season in one quality, in episode order: one task per episode
 * whose link is there and has a usable address; episodes without one are left out.
 */
export function seasonDownloadTasks(
  seriesId: number,
  series: Series | undefined,
  season: Season,
  quality: Quality,
  links: readonly SeriesDownload[],
): DownloadTask[] {
  const tasks: DownloadTask[] = [];
  const episodes = [...quality.episodes].sort((a, b) => a.episode - b.episode);
  for (const episode of episodes) {
    const link = findSeriesDownload(links, episode, quality, season);
    if (!link || usableUrl(link.downloadUrl) === undefined) continue;
    tasks.push(seriesDownloadTask(seriesId, series, season, episode, quality, link));
  }
  return tasks;
}

/** The second line of a quality card: its size when known, and how many episodes it has. */
export function qualitySummary(quality: Quality): { size: string | undefined; episodes: string } {
  return {
    size: quality.size !== '' ? quality.size : undefined,
    episodes: `${quality.episodes.length} قسمت`,
  };
}

/** The badges of an episode row. */
export function episodeBadges(episode: Episode, quality: Quality): { subtitle: boolean; dubbed: boolean } {
  return {
    subtitle: episode.subtitle || episode.subtitleFile.trim() !== '' || quality.subtitle,
    dubbed: episode.dubbed || quality.dubbed,
  };
}
