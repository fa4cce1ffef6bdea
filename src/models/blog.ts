/*
 * Holds one blog post as a readonly record and converts it from and to JSON. Decoding goes through
 * a reader, and encoding writes the same keys back, so the written object decodes to an equal
 * post.
 */
import { type RecordFields, reader } from './jsonReader';
import type { JsonObject, JsonValue } from './jsonText';

/** A post of the service's blog, as listed in the home feed. */
export class Blog {
  readonly id: number;
  readonly title: string;
  readonly permalink: string;
  readonly thumbnail: string | undefined;
  readonly date: string;
  readonly dateFormatted: string;
  readonly excerpt: string;

  constructor(fields: RecordFields<Blog>) {
    this.id = fields.id;
    this.title = fields.title;
    this.permalink = fields.permalink;
    this.thumbnail = fields.thumbnail;
    this.date = fields.date;
    this.dateFormatted = fields.dateFormatted;
    this.excerpt = fields.excerpt;
  }

  static fromJson(json: JsonValue): Blog {
    const r = reader(json);
    // A number under "date" throws, while the thumbnail takes one as text: 12 becomes "12".
    return new Blog({
      id: r.integer('id'),
      title: r.text('title'),
      permalink: r.text('permalink'),
      thumbnail: r.anyAsText('thumbnail'),
      date: r.text('date'),
      dateFormatted: r.text('date_formatted'),
      excerpt: r.text('excerpt'),
    });
  }

  /**
   * An absent thumbnail is written as null, so all seven keys are present; fromJson reads that
   * null back as undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      permalink: this.permalink,
      thumbnail: this.thumbnail ?? null,
      date: this.date,
      date_formatted: this.dateFormatted,
      excerpt: this.excerpt,
    };
  }
}
