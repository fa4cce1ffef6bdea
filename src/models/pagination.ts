import { type JsonReader, type RecordFields, reader } from './jsonReader';
import { isJsonObject } from './jsonText';

/** The paging block of a listing answer ("pagination"). */
export class Pagination {
  /** The page this answer holds; 1 when absent or unreadable. */
  readonly page: number;
  /** True only when "has_next" is the JSON literal true. */
  readonly hasNext: boolean;
  readonly perPage: number | undefined;
  readonly total: number | undefined;
  readonly totalPages: number | undefined;

  constructor(fields: RecordFields<Pagination>) {
    this.page = fields.page;
    this.hasNext = fields.hasNext;
    this.perPage = fields.perPage;
    this.total = fields.total;
    this.totalPages = fields.totalPages;
  }

  /** Reads "pagination" of a listing; a missing block, or one that is not an object, reads as empty. */
  static of(listing: JsonReader): Pagination {
    const block = listing.value('pagination');
    const r = reader(isJsonObject(block) ? block : {});
    return new Pagination({
      page: r.parsedInteger('page', 1),
      hasNext: r.flag('has_next'),
      perPage: optionalParsedInteger(r, 'per_page'),
      total: optionalParsedInteger(r, 'total'),
      totalPages: optionalParsedInteger(r, 'total_pages'),
    });
  }
}

/** Like `parsedInteger`, but absent or unreadable gives none. */
function optionalParsedInteger(r: JsonReader, key: string): number | undefined {
  const value = r.parsedInteger(key, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}
