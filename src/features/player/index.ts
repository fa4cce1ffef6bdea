/** What other features use of the player: opening it, and reading what it was opened with. */
export type { NextEpisode, PlayedTitle, PlayerExtras, PlayerPageArgs } from './controller/types';
export { openPlayer, PLAYER_PATH, readPlayerRouteState } from './openPlayer';
export { resumePlayback } from './resumePlayback';
