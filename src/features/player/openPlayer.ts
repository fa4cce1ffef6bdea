import type { AppNavigator } from '../../app/navigator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/jsonText';
import { PlayerSource, type PlayerSourceFields } from '../../models/playerSource';
import type { PlayerPageArgs } from './controller/types';

export const PLAYER_PATH = '/player';

/** What travels in router state to the player: plain data, since history state is cloned. */
interface PlayerRouteState {
  sources: JsonObject[];
  title: string;
  initialIndex: number;
}

/**
 * Pushes the player with `sources` (at least one), `title` and the source to start with, on
 * `navigator` (a screen hands in its own from `useServices()`).
 */
export function openPlayer(
  sources: ReadonlyArray<PlayerSource | PlayerSourceFields>,
  title: string,
  initialIndex: number,
  navigator: Pick<AppNavigator, 'push'>,
): void {
  if (sources.length === 0) throw new Error('VideoPlayerPage requires at least one source.');
  const state: PlayerRouteState = {
    sources: sources.map((source) =>
      (source instanceof PlayerSource ? source : new PlayerSource(source)).toJson(),
    ),
    title,
    initialIndex,
  };
  navigator.push(PLAYER_PATH, state);
}

/** The player's arguments from router state, or undefined when the state does not hold them. */
export function readPlayerRouteState(state: unknown): PlayerPageArgs | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { sources, title, initialIndex } = state as Record<string, unknown>;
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
  };
}
