/*
 * Turns the JSON of a film and its parts into records with readonly members. Each static fromJson
 * wraps the value in a reader, picks members by their JSON keys and hands them to a constructor
 * that just assigns them. Movie.fromJson passes the fromJson of the nested classes to the list
 * reader, so a wrongly typed member deep in a list fails the whole film. Members read with text or
 * integer are strict about their type, while anyAsText also accepts numbers. The terms, Cast and
 * SimilarMovie can be written back with toJson, whose keys must stay those that fromJson reads.
 */
import { type RecordFields, reader } from './jsonReader';
import type { JsonObject, JsonValue } from './jsonText';

/** A catalogue term attached to a title: a director, genre, country or year. */
export class Term {
  /**
   * Zero when the JSON has no id, so films or terms without one share the same value.
   */
  readonly id: number;
  readonly name: string;
  readonly slug: string;

  constructor(fields: RecordFields<Term>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
  }

  /**
   * Returns plain fields and not a Term, so that each subclass can build an instance of its own
   * class from them. All three members are strict: an id sent as "2" throws.
   */
  protected static readFields(json: JsonValue): RecordFields<Term> {
    const r = reader(json);
    return { id: r.integer('id'), name: r.text('name'), slug: r.text('slug') };
  }

  /**
   * Inherited by the subclasses. The keys must match those in readFields, or a written term would
   * read back with defaults.
   */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, slug: this.slug };
  }
}

export class Director extends Term {
  /**
   * Names its classes instead of using "this", because Movie.fromJson passes this method to the
   * list reader without its class. The same holds for the other fromJson methods here.
   */
  static fromJson(json: JsonValue): Director {
    return new Director(Term.readFields(json));
  }
}

export class Genre extends Term {
  static fromJson(json: JsonValue): Genre {
    return new Genre(Term.readFields(json));
  }
}

export class Country extends Term {
  static fromJson(json: JsonValue): Country {
    return new Country(Term.readFields(json));
  }
}

/** A release year as a catalogue term; `name` holds the year as text. */
export class Year extends Term {
  /**
   * The name is read strictly, so a year sent as the bare number 1972 under "name" throws, whereas
   * Movie.year accepts it as a number or as text.
   */
  static fromJson(json: JsonValue): Year {
    return new Year(Term.readFields(json));
  }
}

/**
 * Has the three members of Term but does not extend it, so a change to Term's reading or writing
 * does not reach this class.
 */
export class Cast {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly photo: string;
  readonly url: string;

  constructor(fields: RecordFields<Cast>) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.photo = fields.photo;
    this.url = fields.url;
  }

  /**
   * The id, name and slug are strict; photo and url are lenient and become "" when null or absent.
   * A photo sent as 12 gives "12".
   */
  static fromJson(json: JsonValue): Cast {
    const r = reader(json);
    return new Cast({
      id: r.integer('id'),
      name: r.text('name'),
      slug: r.text('slug'),
      photo: r.anyAsText('photo', ''),
      url: r.anyAsText('url', ''),
    });
  }

  /**
   * A missing photo or url is written as "" and not left out; reading that back gives an equal
   * record.
   */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, slug: this.slug, photo: this.photo, url: this.url };
  }
}

export class SimilarMovie {
  readonly id: number;
  readonly title: string;
  readonly poster: string;
  /**
   * The number as it was written, so 9.0 gives "9.0". Without a rating this is "", whereas
   * Movie.rating is undefined.
   */
  readonly rating: string;
  readonly year: string;

  constructor(fields: RecordFields<SimilarMovie>) {
    this.id = fields.id;
    this.title = fields.title;
    this.poster = fields.poster;
    this.rating = fields.rating;
    this.year = fields.year;
  }

  static fromJson(json: JsonValue): SimilarMovie {
    const r = reader(json);
    return new SimilarMovie({
      id: r.integer('id'),
      title: r.text('title'),
      poster: r.text('poster'),
      rating: r.anyAsText('rating', ''),
      year: r.anyAsText('year', ''),
    });
  }

  /**
   * Rating and year go out as strings even when they came in as numbers. fromJson takes both
   * forms, so the round trip keeps the record equal.
   */
  toJson(): JsonObject {
    return { id: this.id, title: this.title, poster: this.poster, rating: this.rating, year: this.year };
  }
}

/** One audio track offered with a link; read with the link, not kept. */
export class AudioTrack {
  readonly title: string;
  readonly url: string;

  constructor(fields: RecordFields<AudioTrack>) {
    this.title = fields.title;
    this.url = fields.url;
  }

  static fromJson(json: JsonValue): AudioTrack {
    const r = reader(json);
    return new AudioTrack({ title: r.anyAsText('title', ''), url: r.anyAsText('url', '') });
  }
}

/** One download or streaming link of a film. */
export class DownloadItem {
  readonly quality: string;
  readonly type: string;
  readonly codec: string;
  readonly encoder: string;
  readonly resolution: string;
  /**
   * Kept exactly as sent, because isSubtitle and isDubbed compare this text.
   */
  readonly audioType: string;
  readonly subtitleType: string;
  readonly downloadUrl: string;
  /**
   * The size as sent, with no unit added: 2.5 becomes "2.5".
   */
  readonly size: string;
  readonly subtitleFile: string;
  readonly notes: string;

  /**
   * The second type argument names the getters, which are computed from audioType and therefore
   * are not passed in. A new getter would belong in that list too.
   */
  constructor(fields: RecordFields<DownloadItem, 'isSubtitle' | 'isDubbed'>) {
    this.quality = fields.quality;
    this.type = fields.type;
    this.codec = fields.codec;
    this.encoder = fields.encoder;
    this.resolution = fields.resolution;
    this.audioType = fields.audioType;
    this.subtitleType = fields.subtitleType;
    this.downloadUrl = fields.downloadUrl;
    this.size = fields.size;
    this.subtitleFile = fields.subtitleFile;
    this.notes = fields.notes;
  }

  static fromJson(json: JsonValue): DownloadItem {
    const r = reader(json);
    // The audio tracks are read (a link with a malformed track list fails like any other
    // record) but the app offers no track choice, so nothing of them is kept.
    r.list('audio', AudioTrack.fromJson);
    // Every member here is lenient with "" as its fallback, so a link never has an undefined
    // member: quality 1080 becomes "1080" and a null encoder becomes "".
    return new DownloadItem({
      quality: r.anyAsText('quality', ''),
      type: r.anyAsText('type', ''),
      codec: r.anyAsText('codec', ''),
      encoder: r.anyAsText('encoder', ''),
      resolution: r.anyAsText('resolution', ''),
      audioType: r.anyAsText('audio_type', ''),
      subtitleType: r.anyAsText('subtitle_type', ''),
      downloadUrl: r.anyAsText('download_url', ''),
      size: r.anyAsText('size', ''),
      subtitleFile: r.anyAsText('subtitle_file', ''),
      notes: r.anyAsText('notes', ''),
    });
  }

  /** The link carries a subtitled release (exact, case-sensitive comparison). */
  get isSubtitle(): boolean {
    return this.audioType === 'subtitle';
  }

  /** The link carries a dubbed release (exact, case-sensitive comparison). */
  get isDubbed(): boolean {
    // False does not mean subtitled: for an empty or unknown audioType both getters are false.
    return this.audioType === 'dubbed';
  }
}

/** A film. */
export class Movie {
  readonly id: number;
  readonly title: string;
  readonly originalTitle: string;
  /**
   * Undefined when absent, unlike title and originalTitle, which become "".
   */
  readonly englishTitle: string | undefined;
  readonly permalink: string;
  readonly poster: string;
  readonly backdrop: string;
  readonly rating: string | undefined;
  /**
   * Text that may hold separators, such as "2,100,000", so it cannot be turned into a number
   * directly.
   */
  readonly votes: string | undefined;
  readonly totalVotes: number;
  readonly positivePercent: number;
  readonly year: string | undefined;
  readonly quality: string | undefined;
  readonly synopsis: string | undefined;
  readonly duration: string | undefined;
  readonly rated: string | undefined;
  readonly language: string | undefined;
  readonly awards: string | undefined;
  /**
   * This list and the ones below are empty, not undefined, when the JSON has no such list.
   */
  readonly genres: readonly Genre[];
  readonly cast: readonly Cast[];
  readonly directors: readonly Director[];
  readonly countries: readonly Country[];
  readonly years: readonly Year[];
  readonly downloads: readonly DownloadItem[];
  readonly similarMovies: readonly SimilarMovie[];

  constructor(fields: RecordFields<Movie, 'posterUrl' | 'backdropUrl' | 'countryNames' | 'directorNames'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.originalTitle = fields.originalTitle;
    this.englishTitle = fields.englishTitle;
    this.permalink = fields.permalink;
    this.poster = fields.poster;
    this.backdrop = fields.backdrop;
    this.rating = fields.rating;
    this.votes = fields.votes;
    this.totalVotes = fields.totalVotes;
    this.positivePercent = fields.positivePercent;
    this.year = fields.year;
    this.quality = fields.quality;
    this.synopsis = fields.synopsis;
    this.duration = fields.duration;
    this.rated = fields.rated;
    this.language = fields.language;
    this.awards = fields.awards;
    // The arrays are stored as passed, without a copy, so a caller that keeps and changes its
    // array changes the film too.
    this.genres = fields.genres;
    this.cast = fields.cast;
    this.directors = fields.directors;
    this.countries = fields.countries;
    this.years = fields.years;
    this.downloads = fields.downloads;
    this.similarMovies = fields.similarMovies;
  }

  static fromJson(json: JsonValue): Movie {
    const r = reader(json);
    // Checked for their type, not kept.
    r.text('type', 'movie');
    // The result is dropped and the call is there for its check: "likes": "4" throws before a film
    // is built, while a missing value passes.
    r.integer('likes');
    r.integer('dislikes');
    // The votes fall back to "imdb_votes" through ??, which acts on undefined alone; a null
    // "votes" also reads as undefined. With votes null and imdb_votes 1200 the result is "1200".
    return new Movie({
      id: r.integer('id'),
      title: r.text('title'),
      originalTitle: r.text('original_title'),
      englishTitle: r.anyAsText('english_title'),
      permalink: r.text('permalink'),
      poster: r.text('poster'),
      backdrop: r.text('backdrop'),
      rating: r.anyAsText('rating'),
      votes: r.anyAsText('votes') ?? r.anyAsText('imdb_votes'),
      totalVotes: r.integer('total_votes'),
      positivePercent: r.integer('positive_percent'),
      year: r.anyAsText('year'),
      quality: r.anyAsText('quality'),
      synopsis: r.anyAsText('synopsis'),
      duration: r.anyAsText('duration'),
      rated: r.anyAsText('rated'),
      language: r.anyAsText('language'),
      awards: r.anyAsText('awards'),
      genres: r.list('genres', Genre.fromJson),
      cast: r.list('cast', Cast.fromJson),
      directors: r.list('directors', Director.fromJson),
      countries: r.list('countries', Country.fromJson),
      years: r.list('years', Year.fromJson),
      downloads: r.list('downloads', DownloadItem.fromJson),
      similarMovies: r.list('similar_movies', SimilarMovie.fromJson),
    });
  }

  /** The poster address ("" when there is none). */
  get posterUrl(): string {
    return this.poster;
  }

  /** The backdrop address, or the poster's when the film has no backdrop. */
  get backdropUrl(): string {
    // Compares with "" because a missing backdrop is read as "" and not undefined, so ?? would
    // never reach the poster. With neither address the result is "".
    return this.backdrop !== '' ? this.backdrop : this.poster;
  }

  get countryNames(): string[] {
    // Builds a new array on each access, in the order of the list; a country sent without a name
    // contributes "".
    return this.countries.map((country) => country.name);
  }

  get directorNames(): string[] {
    return this.directors.map((director) => director.name);
  }
}
