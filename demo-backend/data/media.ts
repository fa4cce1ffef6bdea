/**
 * Where this server keeps its pictures and media, as paths below its origin. Records keep
 * paths; answers turn them into absolute addresses with the origin they are served from.
 */
export type ImageKind = 'movie' | 'series' | 'blog';

export const mediaPaths = {
  poster: (kind: ImageKind, id: number) => `/media/img/poster/${kind}/${id}.svg`,
  backdrop: (kind: ImageKind, id: number) => `/media/img/backdrop/${kind}/${id}.svg`,
  cast: (personId: number) => `/media/img/cast/${personId}.svg`,
  avatar: (userId: number) => `/media/img/avatar/${userId}.svg`,
  /** One film file in one quality and audio kind. */
  movieFile: (id: number, quality: string, codec: string, audio: string) =>
    `/media/video/movie/${id}/${quality}-${codec}-${audio}.mp4`.toLowerCase(),
  movieSubtitle: (id: number) => `/media/subtitles/movie/${id}/fa.srt`,
  episodeFile: (seriesId: number, season: number, episode: number, quality: string) =>
    `/media/video/series/${seriesId}/s${pad(season)}e${pad(episode)}-${slugQuality(quality)}.mp4`,
  episodeSubtitle: (seriesId: number, season: number, episode: number) =>
    `/media/subtitles/series/${seriesId}/s${pad(season)}e${pad(episode)}.vtt`,
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "720p دوبله" → "720p-dub", so file names stay ASCII. */
function slugQuality(name: string): string {
  const resolution = /\d{3,4}p/.exec(name)?.[0] ?? 'video';
  return name.includes('دوبله') ? `${resolution}-dub` : resolution;
}

/** An absolute address for a path, or "" for an empty path. */
export function absolute(origin: string, path: string): string {
  return path === '' ? '' : origin + path;
}
