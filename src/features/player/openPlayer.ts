import type { AppNavigator } from '../../app/navigator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/jsonText';
import { PlayerSource, type PlayerSourceFields } from '../../models/playerSource';
import type { MediaEngine } from '../../platform/mediaEngine';
import type { NextEpisode, PlayedTitle, PlayerExtras, PlayerPageArgs } from './controller/types';
import { clampSourceIndex } from './playerRules';

export const PLAYER_PATH = '/player';

/** What travels in router state to the player: plain data, since history state is cloned. */
interface PlayerRouteState {
  sources: JsonObject[];
  title: string;
  initialIndex: number;
  played?: PlayedTitle;
  startAtSeconds?: number;
  nextEpisodes?: NextEpisodeState[];
}

/** A next episode in router state: its source as plain data. */
interface NextEpisodeState extends Omit<NextEpisode, 'source'> {
  source: JsonObject;
}

/** The longest the push waits for a handed-over source to begin loading. */
const HAND_OVER_WAIT_MS = 50;

/** The push that waits for its source's hand-over: a newer opening (a second tap) replaces it. */
let waitingPush: { cancel(): void } | undefined;

/**
 * Pushes the player with `sources` (at least one), `title` and the source to start with, on
 * `navigator` (a screen hands in its own from `useServices()`), with what plays and where to start.
 * With `engine`, the source to start with is handed to it first and the push follows once its
 * loading has begun (at most `HAND_OVER_WAIT_MS` later), so that the network and the decoder
 * work while the page is built and pushed; without, the push is made at once. An opening made
 * while an earlier one waits takes its place: the player is pushed once.
 */
export function openPlayer(
  sources: ReadonlyArray<PlayerSource | PlayerSourceFields>,
  title: string,
  initialIndex: number,
  navigator: Pick<AppNavigator, 'push'>,
  extras: PlayerExtras = {},
  engine?: Pick<MediaEngine, 'handOver'>,
): void {
  if (sources.length === 0) throw new Error('VideoPlayerPage requires at least one source.');
  const { nextEpisodes, ...rest } = extras;
  const state: PlayerRouteState = {
    sources: sources.map((source) =>
      (source instanceof PlayerSource ? source : new PlayerSource(source)).toJson(),
    ),
    title,
    initialIndex,
    ...rest,
    ...(nextEpisodes
      ? { nextEpisodes: nextEpisodes.map((next) => ({ ...next, source: next.source.toJson() })) }
      : {}),
  };
  waitingPush?.cancel();
  waitingPush = undefined;
  const push = () => navigator.push(PLAYER_PATH, state);
  const start = state.sources[clampSourceIndex(initialIndex, sources.length)];
  if (!engine || typeof start?.url !== 'string') {
    push();
    return;
  }
  let done = false;
  const finish = () => {
    done = true;
    clearTimeout(timer);
    if (waitingPush === waiting) waitingPush = undefined;
  };
  const pushOnce = () => {
    if (done) return;
    finish();
    push();
  };
  const waiting = { cancel: finish };
  waitingPush = waiting;
  const timer = setTimeout(pushOnce, HAND_OVER_WAIT_MS);
  engine.handOver(start.url).then(pushOnce, pushOnce);
}

/** The player's arguments from router state, or undefined when the state does not hold them. */
export function readPlayerRouteState(state: unknown): PlayerPageArgs | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { sources, title, initialIndex, played, startAtSeconds, nextEpisodes } = state as Record<
    string,
    unknown
  >;
  if (!Array.isArray(sources) || sources.length === 0) return undefined;
  const decoded: PlayerSource[] = [];
  for (const value of sources as JsonValue[]) {
    if (!isJsonObject(value)) return undefined;
    try {
      decoded.push(PlayerSource.fromJson(value));
    } catch {
      return undefined;
    }
  }
  return {
    sources: decoded,
    title: typeof title === 'string' ? title : '',
    initialIndex: typeof initialIndex === 'number' && Number.isFinite(initialIndex) ? initialIndex : 0,
    played: readPlayedTitle(played),
    startAtSeconds:
      typeof startAtSeconds === 'number' && Number.isFinite(startAtSeconds) && startAtSeconds > 0
        ? startAtSeconds
        : undefined,
    nextEpisodes: readNextEpisodes(nextEpisodes),
  };
}

/** The following episodes, up to the first that does not read: they follow one another in order. */
function readNextEpisodes(value: unknown): NextEpisode[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const episodes: NextEpisode[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) break;
    const { season, episode, title, source, played } = entry as Record<string, unknown>;
    if (!Number.isInteger(season) || !Number.isInteger(episode) || !isJsonObject(source as JsonValue)) break;
    let decoded: PlayerSource;
    try {
      decoded = PlayerSource.fromJson(source as JsonObject);
    } catch {
      break;
    }
    episodes.push({
      season: season as number,
      episode: episode as number,
      title: typeof title === 'string' ? title : '',
      source: decoded,
      played: readPlayedTitle(played),
    });
  }
  return episodes;
}

function readPlayedTitle(value: unknown): PlayedTitle | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { titleId, kind, season, episode, name, posterUrl } = value as Record<string, unknown>;
  if (typeof titleId !== 'number' || (kind !== 'movie' && kind !== 'episode')) return undefined;
  const whole = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) ? n : undefined);
  return {
    titleId,
    kind,
    season: whole(season),
    episode: whole(episode),
    name: typeof name === 'string' ? name : '',
    posterUrl: typeof posterUrl === 'string' ? posterUrl : '',
  };
}
