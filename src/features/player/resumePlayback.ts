import type { AppNavigator } from '../../app/navigator';
import { isResumable, type PlaybackPosition } from '../../models/playbackPosition';
import { openPlayer } from './openPlayer';

/** The player's title of a stored title: an episode's as the series page names it. */
export function playerTitle(position: PlaybackPosition): string {
  const { title } = position;
  return title.kind === 'episode' && title.episode !== undefined
    ? `${title.name} - قسمت ${title.episode}`
    : title.name;
}

/**
 * Opens the player with a stored title's own sources, without a request: at its stored place
 * when there is one to go on from, else from the beginning.
 */
export function resumePlayback(position: PlaybackPosition, navigator: Pick<AppNavigator, 'push'>): void {
  openPlayer(position.sources, playerTitle(position), position.sourceIndex, navigator, {
    played: position.title,
    startAtSeconds: isResumable(position) ? position.positionSeconds : undefined,
  });
}
