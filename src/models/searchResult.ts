/*
 * Turns a parsed search answer into typed records. SearchResponse.fromJson uses one reader for
 * both the paging and the hits, and each hit decodes its own genres in turn. The constructors only
 * copy, so defaults and type checks belong in the `fromJson` methods. An error thrown for a nested
 * value is not caught on the way up and ends the whole decoding.
 */
import { type RecordFields, reader } from './jsonReader';
import type { JsonValue } from './jsonText';
import { Pagination } from './pagination';

/** A genre attached to a search hit. */
export class SearchGenre {
  readonly id: number;
  readonly name: string | undefined;
  readonly slug: string | undefined;

  constructor(fields: RecordFields<SearchGenre>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
  }

  /**
   * The id must be a JSON integer, so "3" throws, while name and slug accept other values through
   * their text form.
   */
  static fromJson(json: JsonValue): SearchGenre {
    const r = reader(json);
    return new SearchGenre({ id: r.integer('id'), name: r.anyAsText('name'), slug: r.anyAsText('slug') });
  }
}

/** One hit of the search endpoint: a film or a series. */
export class SearchResult {
  readonly id: number;
  /** "movie" or "series"; other values open nothing. */
  readonly type: string;
  readonly title: string;
  readonly originalTitle: string;
  readonly poster: string;
  /**
   * Kept as text so that 7.0 stays "7.0"; '' when missing, whereas a missing year is undefined.
   */
  readonly rating: string;
  readonly year: string | undefined;
  readonly permalink: string;
  readonly genres: readonly SearchGenre[];

  /**
   * The two excluded names are getters computed from `type`, so callers do not supply them.
   */
  constructor(fields: RecordFields<SearchResult, 'isMovie' | 'isSeries'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.originalTitle = fields.originalTitle;
    this.poster = fields.poster;
    this.rating = fields.rating;
    this.year = fields.year;
    this.permalink = fields.permalink;
    this.genres = fields.genres;
  }

  static fromJson(json: JsonValue): SearchResult {
    const r = reader(json);
    return new SearchResult({
      id: r.integer('id'),
      type: r.text('type'),
      title: r.text('title'),
      originalTitle: r.text('original_title'),
      poster: r.text('poster'),
      rating: r.anyAsText('rating', ''),
      year: r.anyAsText('year'),
      permalink: r.text('permalink'),
      genres: r.list('genres', SearchGenre.fromJson),
    });
  }

  /**
   * The comparison is exact, and a type such as "episode" makes both getters false, so "not a
   * movie" does not imply a series.
   */
  get isMovie(): boolean {
    return this.type === 'movie';
  }

  get isSeries(): boolean {
    return this.type === 'series';
  }
}

/** One page of search hits. */
export class SearchResponse {
  readonly results: readonly SearchResult[];
  readonly page: number;
  readonly hasNext: boolean;
  readonly perPage: number | undefined;
  readonly total: number | undefined;
  readonly totalPages: number | undefined;

  constructor(fields: RecordFields<SearchResponse>) {
    this.results = fields.results;
    this.page = fields.page;
    this.hasNext = fields.hasNext;
    this.perPage = fields.perPage;
    this.total = fields.total;
    this.totalPages = fields.totalPages;
  }

  /**
   * The decoders can be passed as bare functions because they name their class instead of using
   * `this`.
   */
  static fromJson(json: JsonValue): SearchResponse {
    const r = reader(json);
    const { page, hasNext, perPage, total, totalPages } = Pagination.of(r);
    return new SearchResponse({
      results: r.list('data', SearchResult.fromJson),
      page,
      hasNext,
      perPage,
      total,
      totalPages,
    });
  }
}
