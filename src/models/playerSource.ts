import { reader } from './jsonReader';
import type { JsonObject, JsonValue } from './jsonText';
import type { DownloadItem } from './movie';

/** The fields of a `PlayerSource` as its constructor takes them. */
export interface PlayerSourceFields {
  url: string;
  quality: string;
  resolution?: string;
  subtitleUrl?: string;
  hasSubtitle?: boolean;
  subtitleLanguage?: string;
  isDubbed?: boolean;
}

/** The subtitle language of a subtitled release. */
const PERSIAN = 'فارسی';

function presentText(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** One playable rendition of a title: what the player opens and how its quality card reads. */
export class PlayerSource {
  /** What the media engine opens: an HTTP(S) address or an absolute local file path. */
  readonly url: string;
  /** The label of the player's quality button and card. */
  readonly quality: string;
  /** A second label under the quality on its card; never empty. */
  readonly resolution: string | undefined;
  /** An external subtitle file for this rendition; never empty. */
  readonly subtitleUrl: string | undefined;
  /** Shows the "زیرنویس" badge on the quality card. */
  readonly hasSubtitle: boolean;
  /** Carried with the source; the player does not show it. */
  readonly subtitleLanguage: string | undefined;
  /** Shows the "دوبله" badge on the quality card. */
  readonly isDubbed: boolean;

  constructor(fields: PlayerSourceFields) {
    this.url = fields.url;
    this.quality = fields.quality;
    this.resolution = presentText(fields.resolution);
    this.subtitleUrl = presentText(fields.subtitleUrl);
    this.hasSubtitle = fields.hasSubtitle ?? false;
    this.subtitleLanguage = fields.subtitleLanguage;
    this.isDubbed = fields.isDubbed ?? false;
    Object.freeze(this);
  }

  /** The rendition behind one download link of a film. */
  static fromDownloadItem(item: DownloadItem): PlayerSource {
    return new PlayerSource({
      url: item.downloadUrl,
      quality: item.quality,
      resolution: item.resolution,
      subtitleUrl: item.subtitleFile,
      hasSubtitle: item.isSubtitle && item.subtitleFile !== '',
      subtitleLanguage: item.isSubtitle ? PERSIAN : undefined,
      isDubbed: item.isDubbed,
    });
  }

  /**
   * A source handed over as plain data (router state, the development seam): the keys of
   * `toJson`, texts by the text rule, the two flags true only when literally true.
   */
  static fromJson(json: JsonValue): PlayerSource {
    const r = reader(json);
    return new PlayerSource({
      url: r.text('url'),
      quality: r.text('quality'),
      resolution: r.has('resolution') ? r.text('resolution') : undefined,
      subtitleUrl: r.has('subtitleUrl') ? r.text('subtitleUrl') : undefined,
      hasSubtitle: r.flag('hasSubtitle'),
      subtitleLanguage: r.has('subtitleLanguage') ? r.text('subtitleLanguage') : undefined,
      isDubbed: r.flag('isDubbed'),
    });
  }

  /** Plain data that survives structured cloning (router state); read back by `fromJson`. */
  toJson(): JsonObject {
    return {
      url: this.url,
      quality: this.quality,
      resolution: this.resolution ?? null,
      subtitleUrl: this.subtitleUrl ?? null,
      hasSubtitle: this.hasSubtitle,
      subtitleLanguage: this.subtitleLanguage ?? null,
      isDubbed: this.isDubbed,
    };
  }
}
