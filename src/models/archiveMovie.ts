import { type JsonReader, type RecordFields, reader } from './jsonReader';
import type { JsonValue } from './jsonText';
import { Pagination } from './pagination';

/** One entry of the film, classic or series archive. */
export class ArchiveMovie {
  readonly id: number;
  readonly title: string;
  readonly poster: string;
  readonly rating: string;

  constructor(fields: RecordFields<ArchiveMovie>) {
    this.id = fields.id;
    this.title = fields.title;
    this.poster = fields.poster;
    this.rating = fields.rating;
  }

  static fromJson(json: JsonValue): ArchiveMovie {
    const r = reader(json);
    // Read leniently and not kept: "type", "original_title", "year".
    return new ArchiveMovie({
      id: r.parsedInteger('id', 0),
      title: r.anyAsText('title', ''),
      poster: r.anyAsText('poster', ''),
      rating: r.anyAsText('rating', ''),
    });
  }
}

/** The key that holds an archive page's entries: the first of these that is a list. */
const ENTRY_KEYS = ['movies', 'series', 'data'] as const;

function entriesKey(r: JsonReader): string | undefined {
  return ENTRY_KEYS.find((key) => Array.isArray(r.value(key)));
}

/** One page of an archive listing. */
export class ArchiveResponse {
  readonly movies: readonly ArchiveMovie[];
  readonly page: number;
  readonly hasNext: boolean;
  readonly perPage: number | undefined;
  readonly total: number | undefined;
  readonly totalPages: number | undefined;

  constructor(fields: RecordFields<ArchiveResponse>) {
    this.movies = fields.movies;
    this.page = fields.page;
    this.hasNext = fields.hasNext;
    this.perPage = fields.perPage;
    this.total = fields.total;
    this.totalPages = fields.totalPages;
  }

  static fromJson(json: JsonValue): ArchiveResponse {
    const r = reader(json);
    const key = entriesKey(r);
    const { page, hasNext, perPage, total, totalPages } = Pagination.of(r);
    return new ArchiveResponse({
      movies: key === undefined ? [] : r.list(key, ArchiveMovie.fromJson),
      page,
      hasNext,
      perPage,
      total,
      totalPages,
    });
  }
}
