import { Blog } from './blog';
import { type RecordFields, reader } from './jsonReader';
import type { JsonValue } from './jsonText';
import { Movie } from './movie';
import { Series } from './series';

/** The home feed. */
export class HomeData {
  /** The featured films of the slider. */
  readonly hero: readonly Movie[];
  readonly latestMovies: readonly Movie[];
  readonly latestSeries: readonly Series[];
  readonly classicMovies: readonly Movie[];

  constructor(fields: RecordFields<HomeData>) {
    this.hero = fields.hero;
    this.latestMovies = fields.latestMovies;
    this.latestSeries = fields.latestSeries;
    this.classicMovies = fields.classicMovies;
  }

  static fromJson(json: JsonValue): HomeData {
    const r = reader(json);
    // The feed's posts are not shown, but a malformed post still fails the feed.
    r.list('blog', Blog.fromJson);
    return new HomeData({
      hero: r.list('hero', Movie.fromJson),
      latestMovies: r.list('latest_movies', Movie.fromJson),
      latestSeries: r.list('latest_series', Series.fromJson),
      classicMovies: r.list('classic_movies', Movie.fromJson),
    });
  }
}
