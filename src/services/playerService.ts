import type { DownloadItem } from '../models/movie';
import { PlayerSource } from '../models/playerSource';

/** Turns a film's download links into the player's sources. Holds no state. */
export const PlayerService = {
  /**
   * One source per link that has an address, in input order. A link whose address is
   * empty or only white space is skipped; the others keep their address exactly as given.
   * An empty result means the film has no playable link.
   */
  getPlayableSourcesFromDownloads(items: Iterable<DownloadItem>): PlayerSource[] {
    const sources: PlayerSource[] = [];
    for (const item of items) {
      if (item.downloadUrl.trim() === '') continue;
      sources.push(PlayerSource.fromDownloadItem(item));
    }
    return sources;
  },
};
