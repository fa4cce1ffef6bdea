import { type RecordFields, reader } from './jsonReader';
import type { JsonValue } from './jsonText';

/**
 * One episode link of a series, from the signed-in episode-links endpoint. Every value is
 * read through its text form: season 2 and "02" are the same, a number that does not read
 * as an integer is 0.
 */
export class SeriesDownload {
  readonly season: number;
  readonly episode: number;
  /** Names the quality group the link belongs to. */
  readonly quality: string;
  readonly size: string;
  readonly subtitleFile: string;
  readonly downloadUrl: string;

  constructor(fields: RecordFields<SeriesDownload>) {
    this.season = fields.season;
    this.episode = fields.episode;
    this.quality = fields.quality;
    this.size = fields.size;
    this.subtitleFile = fields.subtitleFile;
    this.downloadUrl = fields.downloadUrl;
  }

  static fromJson(json: JsonValue): SeriesDownload {
    const r = reader(json);
    // "subtitle" may be sent too and is not kept.
    return new SeriesDownload({
      season: r.parsedInteger('season'),
      episode: r.parsedInteger('episode'),
      quality: r.anyAsText('quality', ''),
      size: r.anyAsText('size', ''),
      subtitleFile: r.anyAsText('subtitle_file', ''),
      downloadUrl: r.anyAsText('download_url', ''),
    });
  }
}
