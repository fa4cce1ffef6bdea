import type { PlaybackTitle } from '../../models/playbackPosition';

/** The episode line of a list entry ("فصل 1 · قسمت 3"), or undefined for a film or an episode that does not tell. */
export function episodeLine(title: PlaybackTitle): string | undefined {
  if (title.kind !== 'episode' || title.episode === undefined) return undefined;
  return title.season !== undefined ? `فصل ${title.season} · قسمت ${title.episode}` : `قسمت ${title.episode}`;
}
