import type { DownloadItem, Movie, User } from '../../models';
import { DownloadTask } from '../../models/downloadTask';
import { PlayerSource } from '../../models/playerSource';
import { isWebAddress } from '../../platform/opener';

/** One row of a title's information card: a label and its values. */
export interface InformationEntry {
  label: string;
  values: string[];
}

/** Prefixes the site puts before a title's name, longest first so that a short one never cuts a long one. */
const TITLE_PREFIXES = [
  'دانلود دوبله فارسی فیلم ',
  'دانلود دوبله فارسی سریال ',
  'دانلود فیلم ',
  'دانلود سریال ',
  'دانلود دوبله فارسی ',
  'دانلود ',
];

/** The name of a similar film without the site's "download …" prefix. */
export function cleanSimilarTitle(title: string): string {
  const trimmed = title.trim();
  const lower = trimmed.toLowerCase();
  for (const prefix of TITLE_PREFIXES) {
    if (lower.startsWith(prefix.toLowerCase())) return trimmed.slice(prefix.length).trim();
  }
  return trimmed;
}

/** A single-text entry, when the text has at least one character. */
function textEntry(label: string, text: string | undefined): InformationEntry[] {
  return text !== undefined && text !== '' ? [{ label, values: [text] }] : [];
}

function listEntry(label: string, values: readonly string[]): InformationEntry[] {
  return values.length > 0 ? [{ label, values: [...values] }] : [];
}

/** The rows of a film's information card, in their fixed order; empty sources are left out. */
export function movieInformationEntries(movie: Movie): InformationEntry[] {
  return [
    ...listEntry(
      'ژانر',
      movie.genres.map((genre) => genre.name),
    ),
    ...listEntry('کارگردان', movie.directorNames),
    ...listEntry('کشور', movie.countryNames),
    ...textEntry('زبان', movie.language),
    ...textEntry('کیفیت', movie.quality),
    ...textEntry('رده سنی', movie.rated),
    ...textEntry('جوایز', movie.awards),
  ];
}

/** The quality labels that choose where online play starts, in the order they are looked for. */
const START_LABELS = ['4K', '1080p', '720p', '480p', '360p'];

/**
 * Where online play starts: the position of the last source whose quality names one of the
 * known labels, or 0 when none does.
 */
export function startIndex(sources: readonly PlayerSource[]): number {
  let index = 0;
  sources.forEach((source, position) => {
    if (START_LABELS.some((label) => source.quality.includes(label))) index = position;
  });
  return index;
}

/** The title line of a download row: quality, type, codec and resolution, the empty ones left out. */
export function downloadDetails(item: DownloadItem): string {
  return [item.quality, item.type, item.codec, item.resolution].filter((part) => part !== '').join(' • ');
}

/** The pieces of a download row's second line: encoder and size, a separator, then the notes. */
export function downloadSecondLineParts(item: DownloadItem): {
  lead: string;
  separator: string;
  notes: string;
} {
  return {
    lead: [item.encoder, item.size].filter((part) => part !== '').join('  |  '),
    separator: item.encoder !== '' && item.notes !== '' ? ' • ' : '',
    notes: item.notes,
  };
}

/** The second line of a download row as one text. */
export function downloadSecondLine(item: DownloadItem): string {
  const { lead, separator, notes } = downloadSecondLineParts(item);
  return lead + separator + notes;
}

/**
 * A stable, non-negative hash of a text (cyrb53): the same text gives the same number on
 * every run and every device, below 2^53 so that it prints exactly.
 */
export function stableHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The in-app download of one of a film's links. */
export function movieDownloadTask(
  movieId: number,
  movie: Movie | undefined,
  item: DownloadItem,
): DownloadTask {
  const url = item.downloadUrl.trim();
  return new DownloadTask({
    id: `${movieId}_${stableHash(url)}`,
    movieId,
    title: movie?.title ?? '',
    subtitle: downloadDetails(item),
    imageUrl: movie?.posterUrl ?? '',
    quality: item.quality,
    size: item.size,
    downloadUrl: url,
    // Downloaded beside the video, for playback offline.
    subtitleUrl: usableUrl(item.subtitleFile) ?? '',
  });
}

/** The address a link opens, when it is one the app may hand on (http or https); else undefined. */
export function usableUrl(url: string): string | undefined {
  const trimmed = url.trim();
  return trimmed !== '' && isWebAddress(trimmed) ? trimmed : undefined;
}

/**
 * The sources the player may open: those with an http or https address; a subtitle address
 * of another kind is dropped from its source.
 */
export function webSources(sources: readonly PlayerSource[]): PlayerSource[] {
  return sources
    .filter((source) => usableUrl(source.url) !== undefined)
    .map((source) =>
      source.subtitleUrl === undefined || usableUrl(source.subtitleUrl) !== undefined
        ? source
        : new PlayerSource({ ...source, subtitleUrl: undefined }),
    );
}

/**
 * The link a title shares: its permalink with the host replaced by the share-link host,
 * scheme, port, path, query and fragment kept. Undefined for an empty permalink; an address
 * that does not parse fails.
 */
export function shareLink(permalink: string, shareHost: string): string | undefined {
  const trimmed = permalink.trim();
  if (trimmed === '') return undefined;
  const url = new URL(trimmed);
  url.hostname = shareHost;
  return url.toString();
}

/** The access rule of online play and real download links: a signed-in user with a valid subscription. */
export function canDownload(auth: {
  readonly isLoggedIn: boolean;
  readonly user?: User | undefined;
}): boolean {
  return auth.isLoggedIn && auth.user?.subscription.isValid === true;
}

/** A title id from a route path: decimal digits only. */
export function parseTitleId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
