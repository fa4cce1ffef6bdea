import { type RecordFields, reader } from './jsonReader';
import type { JsonValue } from './jsonText';

/** A film or series saved to the signed-in user's watchlist. */
export class WatchlistItem {
  readonly id: number;
  /** "movie" or "series"; other values open nothing. */
  readonly type: string;
  readonly title: string;
  readonly poster: string;
  readonly year: string;
  readonly imdbRating: string;

  constructor(fields: RecordFields<WatchlistItem, 'isMovie' | 'isSeries'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.poster = fields.poster;
    this.year = fields.year;
    this.imdbRating = fields.imdbRating;
  }

  static fromJson(json: JsonValue): WatchlistItem {
    const r = reader(json);
    // "permalink" is sent too and not kept.
    return new WatchlistItem({
      id: r.parsedInteger('id', 0),
      type: r.anyAsText('type', ''),
      title: r.anyAsText('title', ''),
      poster: r.anyAsText('poster', ''),
      year: r.anyAsText('year', ''),
      imdbRating: r.anyAsText('imdb_rating', ''),
    });
  }

  get isMovie(): boolean {
    return this.type === 'movie';
  }

  get isSeries(): boolean {
    return this.type === 'series';
  }
}

/** The answer of the watchlist endpoint. */
export class WatchlistResponse {
  readonly items: readonly WatchlistItem[];

  constructor(fields: RecordFields<WatchlistResponse>) {
    this.items = fields.items;
  }

  static fromJson(json: JsonValue): WatchlistResponse {
    // "success" and "count" are sent too and not kept.
    return new WatchlistResponse({ items: reader(json).list('items', WatchlistItem.fromJson) });
  }
}
