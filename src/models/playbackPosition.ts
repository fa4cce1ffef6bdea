import type { JsonValue } from './jsonText';
import { PlayerSource } from './playerSource';

/**
 * Which film or episode a stored position belongs to (the player's `PlayedTitle`): the film's
 * id or the series' id, and for an episode its season and number.
 */
export interface PlaybackTitle {
  readonly titleId: number;
  readonly kind: 'movie' | 'episode';
  readonly season?: number;
  readonly episode?: number;
  /** The film's or the series' name. */
  readonly name: string;
  readonly posterUrl: string;
}

/** Where a film or an episode was left, with all it takes to resume it without a request. */
export interface PlaybackPosition {
  /** One per film or episode (`playbackKey`). */
  readonly key: string;
  readonly title: PlaybackTitle;
  readonly sources: readonly PlayerSource[];
  /** The source that played. */
  readonly sourceIndex: number;
  readonly positionSeconds: number;
  /** Zero when the player never learnt it. */
  readonly durationSeconds: number;
  /** When it was last recorded (ms since the epoch): the lists go newest first by it. */
  readonly updatedAt: number;
  /** The user's shift of the subtitles for this title, in seconds. */
  readonly subtitleOffsetSeconds: number;
}

/**
 * The key of a film or an episode. An episode without its season and number (an offline
 * file whose task does not tell them) is told apart by its name.
 */
export function playbackKey(title: PlaybackTitle): string {
  if (title.kind === 'movie') return movieKey(title.titleId);
  if (title.season !== undefined && title.episode !== undefined) {
    return episodeKey(title.titleId, title.season, title.episode);
  }
  return `episode:${title.titleId}:${title.name}`;
}

export const movieKey = (movieId: number) => `movie:${movieId}`;
export const episodeKey = (seriesId: number, season: number, episode: number) =>
  `episode:${seriesId}:${season}:${episode}`;

/** A credits-long tail: the last 2 minutes count as the end only of a title at least 10 minutes long. */
const END_WINDOW_SECONDS = 120;
const END_WINDOW_MIN_DURATION_SECONDS = 600;
/** Less than this from the start is not worth resuming. */
export const MIN_RESUME_SECONDS = 5;

/**
 * Watched: past 90 % of its length, or in the last 2 minutes of a title long enough for
 * those to be its credits (in a 20-second clip they would be all of it). Unknown length: not watched.
 */
export function isWatched(positionSeconds: number, durationSeconds: number): boolean {
  if (!(durationSeconds > 0)) return false;
  if (positionSeconds >= durationSeconds * 0.9) return true;
  return (
    durationSeconds >= END_WINDOW_MIN_DURATION_SECONDS &&
    durationSeconds - positionSeconds <= END_WINDOW_SECONDS
  );
}

/** Whether the player should offer to go on from the stored position. */
export function isResumable(position: PlaybackPosition): boolean {
  return (
    position.positionSeconds >= MIN_RESUME_SECONDS &&
    !isWatched(position.positionSeconds, position.durationSeconds)
  );
}

/** How far along it is, 0..1 (a watched title counts as whole); 0 when the length is unknown. */
export function watchedFraction(position: PlaybackPosition): number {
  if (!(position.durationSeconds > 0)) return 0;
  if (isWatched(position.positionSeconds, position.durationSeconds)) return 1;
  return Math.min(1, Math.max(0, position.positionSeconds / position.durationSeconds));
}

// ---------------------------------------------------------------------------
// The stored form

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

export function positionToJson(position: PlaybackPosition): Json {
  const { title } = position;
  return {
    title: {
      titleId: title.titleId,
      kind: title.kind,
      season: title.season,
      episode: title.episode,
      name: title.name,
      posterUrl: title.posterUrl,
    },
    sources: position.sources.map((source) => source.toJson()),
    sourceIndex: position.sourceIndex,
    positionSeconds: position.positionSeconds,
    durationSeconds: position.durationSeconds,
    updatedAt: position.updatedAt,
    subtitleOffsetSeconds: position.subtitleOffsetSeconds,
  };
}

/** A stored entry, or undefined when it is not one (it is then dropped). */
export function positionFromJson(value: unknown): PlaybackPosition | undefined {
  if (!isRecord(value) || !isRecord(value.title) || !Array.isArray(value.sources)) return undefined;
  const t = value.title;
  const kind = t.kind;
  if (whole(t.titleId) === undefined || (kind !== 'movie' && kind !== 'episode')) return undefined;
  const title: PlaybackTitle = {
    titleId: t.titleId as number,
    kind,
    season: whole(t.season),
    episode: whole(t.episode),
    name: typeof t.name === 'string' ? t.name : '',
    posterUrl: typeof t.posterUrl === 'string' ? t.posterUrl : '',
  };
  const sources: PlayerSource[] = [];
  for (const source of value.sources) {
    if (!isRecord(source) || typeof source.url !== 'string' || source.url === '') return undefined;
    try {
      sources.push(PlayerSource.fromJson(source as JsonValue));
    } catch {
      return undefined;
    }
  }
  const { positionSeconds, durationSeconds, updatedAt } = value;
  if (sources.length === 0 || !finite(positionSeconds) || !finite(durationSeconds) || !finite(updatedAt)) {
    return undefined;
  }
  const index = whole(value.sourceIndex) ?? 0;
  return {
    key: playbackKey(title),
    title,
    sources,
    sourceIndex: index >= 0 && index < sources.length ? index : 0,
    positionSeconds: Math.max(0, positionSeconds),
    durationSeconds: Math.max(0, durationSeconds),
    updatedAt,
    subtitleOffsetSeconds: finite(value.subtitleOffsetSeconds) ? value.subtitleOffsetSeconds : 0,
  };
}
