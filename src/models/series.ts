/*
 * Decodes a series answer into a tree of seasons, quality groups and episodes. Series.fromJson
 * starts the descent, and each level hands its list to the `fromJson` of the level below, so a
 * type error deep in the tree stops the whole series from being built. Constructors copy what they
 * are given; defaults, fallback keys and derived flags are settled before they are called. Quality
 * groups and episodes share one rule for dubbing but differ in how they decide on subtitles.
 */
import { type JsonReader, type RecordFields, reader } from './jsonReader';
import type { JsonValue } from './jsonText';
import { Cast, Director, Genre } from './movie';

/**
 * A quality group or an episode is dubbed when "dubbed" is the literal true, or "audio" is
 * "dub", or "audio_type" is "dubbed" (both compared without regard to case).
 */
function readDubbed(r: JsonReader): boolean {
  // The optional calls let a missing value compare as unequal instead of throwing. For
  // {"audio":"DUB"} the flag is false, the lower-cased text equals "dub", and the third test is
  // not reached. {"audio":"dubbed"} matches none of the three.
  return (
    r.flag('dubbed') ||
    r.anyAsText('audio')?.toLowerCase() === 'dub' ||
    r.anyAsText('audio_type')?.toLowerCase() === 'dubbed'
  );
}

/** One episode of a quality group. Its links come from the series download endpoint. */
export class Episode {
  readonly episode: number;
  /**
   * '' when the episode has no subtitle file.
   */
  readonly subtitleFile: string;
  /**
   * True whenever `subtitleFile` is non-empty, even if the answer's own flag says false.
   */
  readonly subtitle: boolean;
  readonly dubbed: boolean;
  readonly size: string;

  constructor(fields: RecordFields<Episode>) {
    this.episode = fields.episode;
    this.subtitleFile = fields.subtitleFile;
    this.subtitle = fields.subtitle;
    this.dubbed = fields.dubbed;
    this.size = fields.size;
  }

  static fromJson(json: JsonValue): Episode {
    const r = reader(json);
    // Read ahead of the record because it is used twice: as a field and to derive `subtitle`.
    const subtitleFile = r.anyAsText('subtitle_file', '');
    return new Episode({
      episode: r.integer('episode'),
      subtitleFile,
      subtitle: r.flag('subtitle') || subtitleFile !== '',
      dubbed: readDubbed(r),
      size: r.anyAsText('size', ''),
    });
  }
}

/** One quality group of a season: a name such as a resolution, and its episodes. */
export class Quality {
  /**
   * Text even when sent as a number, so 720 becomes "720".
   */
  readonly name: string;
  readonly size: string;
  readonly subtitle: boolean;
  /**
   * Comes from the group's own keys and is not worked out from its episodes, so the two can
   * disagree.
   */
  readonly dubbed: boolean;
  readonly episodes: readonly Episode[];

  constructor(fields: RecordFields<Quality>) {
    this.name = fields.name;
    this.size = fields.size;
    this.subtitle = fields.subtitle;
    this.dubbed = fields.dubbed;
    this.episodes = fields.episodes;
  }

  static fromJson(json: JsonValue): Quality {
    const r = reader(json);
    return new Quality({
      name: r.anyAsText('name', ''),
      size: r.anyAsText('size', ''),
      subtitle: r.flag('subtitle'),
      dubbed: readDubbed(r),
      episodes: r.list('episodes', Episode.fromJson),
    });
  }
}

/**
 * One season with its quality groups. Its number and status are read strictly: a status of 1
 * throws, and the series containing it fails too.
 */
export class Season {
  /** The season number. */
  readonly season: number;
  readonly status: string;
  readonly qualities: readonly Quality[];

  constructor(fields: RecordFields<Season>) {
    this.season = fields.season;
    this.status = fields.status;
    this.qualities = fields.qualities;
  }

  static fromJson(json: JsonValue): Season {
    const r = reader(json);
    return new Season({
      season: r.integer('season'),
      status: r.text('status'),
      qualities: r.list('qualities', Quality.fromJson),
    });
  }
}

export class Series {
  readonly id: number;
  readonly title: string;
  readonly originalTitle: string;
  readonly englishTitle: string | undefined;
  readonly permalink: string;
  readonly poster: string;
  readonly backdrop: string;
  /**
   * Undefined when missing, unlike the titles and image fields, which become ''. The text form
   * keeps 8.0 as "8.0".
   */
  readonly rating: string | undefined;
  readonly votes: string | undefined;
  readonly year: string | undefined;
  readonly quality: string | undefined;
  readonly synopsis: string | undefined;
  readonly rated: string | undefined;
  /** A series has one country text, not a list. */
  readonly country: string | undefined;
  readonly language: string | undefined;
  readonly awards: string | undefined;
  /**
   * Undefined when missing or null, so an unknown count stays distinct from a count of 0. A text
   * such as "3" throws.
   */
  readonly seasonCount: number | undefined;
  readonly episodeCount: number | undefined;
  readonly genres: readonly Genre[];
  readonly cast: readonly Cast[];
  readonly directors: readonly Director[];
  readonly seasons: readonly Season[];

  constructor(fields: RecordFields<Series>) {
    this.id = fields.id;
    this.title = fields.title;
    this.originalTitle = fields.originalTitle;
    this.englishTitle = fields.englishTitle;
    this.permalink = fields.permalink;
    this.poster = fields.poster;
    this.backdrop = fields.backdrop;
    this.rating = fields.rating;
    this.votes = fields.votes;
    this.year = fields.year;
    this.quality = fields.quality;
    this.synopsis = fields.synopsis;
    this.rated = fields.rated;
    this.country = fields.country;
    this.language = fields.language;
    this.awards = fields.awards;
    this.seasonCount = fields.seasonCount;
    this.episodeCount = fields.episodeCount;
    this.genres = fields.genres;
    this.cast = fields.cast;
    this.directors = fields.directors;
    this.seasons = fields.seasons;
  }

  static fromJson(json: JsonValue): Series {
    const r = reader(json);
    // Checked for its type, not kept.
    r.text('type', 'series');
    // For votes and year, `??` turns to the second key only when the first yields null or
    // undefined; an empty text would be kept. With "year" 2019 and "released" "2021" the year is
    // "2019", and with a null "year" it is "2021".
    return new Series({
      id: r.integer('id'),
      title: r.text('title'),
      originalTitle: r.text('original_title'),
      englishTitle: r.anyAsText('english_title'),
      permalink: r.text('permalink'),
      poster: r.text('poster'),
      backdrop: r.text('backdrop'),
      rating: r.anyAsText('rating'),
      votes: r.anyAsText('votes') ?? r.anyAsText('imdb_votes'),
      year: r.anyAsText('year') ?? r.anyAsText('released'),
      quality: r.anyAsText('quality'),
      synopsis: r.anyAsText('synopsis'),
      rated: r.anyAsText('rated'),
      country: r.anyAsText('country'),
      language: r.anyAsText('language'),
      awards: r.anyAsText('awards'),
      seasonCount: r.optionalInteger('season_count'),
      episodeCount: r.optionalInteger('episode_count'),
      genres: r.list('genres', Genre.fromJson),
      cast: r.list('cast', Cast.fromJson),
      directors: r.list('directors', Director.fromJson),
      seasons: r.list('seasons', Season.fromJson),
    });
  }
}
