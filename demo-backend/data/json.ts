/*
 * Turns catalogue records into the plain objects that are sent as JSON. Each full record starts
 * from a shorter form, the film card or the series head, and spreads further fields over it, so a
 * change to the short form reaches both answers. Image and file addresses are built on the origin
 * passed in by the caller, while permalinks use the site's public address. The functions return
 * new objects and leave the catalogue records unchanged.
 */
import {
  type BlogPost,
  type Catalogue,
  type DubMark,
  type Episode,
  episodeCount,
  type Film,
  type FilmLink,
  type QualityGroup,
  type Season,
  type Series,
  SITE_ORIGIN,
} from './catalogue';
import { absolute, mediaPaths } from './media';
import type { Person } from './people';
import { yearTerm } from './taxonomy';

/**
 * The JSON forms of the catalogue records, with the keys and JSON types the app decodes:
 * ids and counts are integers, names and addresses are strings, and the loosely read values
 * (rating, year, duration…) are numbers or strings as the site writes them.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
/**
 * The object-only form, which lets one function's result be spread into another's record.
 */
export type JsonObject = { [key: string]: Json };

/**
 * Made once because building a formatter is costly. The locale selects the Persian calendar, and
 * the fixed zone keeps the printed day independent of the server's own time zone.
 */
const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Tehran',
});

export function filmPermalink(film: Film): string {
  return `${SITE_ORIGIN}/movies/${film.slug}/`;
}

export function seriesPermalink(series: Series): string {
  return `${SITE_ORIGIN}/series/${series.slug}/`;
}

/**
 * The form for actors, with photo and page address; directors get the shorter personJson.
 */
function castJson(person: Person, origin: string): JsonObject {
  return {
    id: person.id,
    name: person.name,
    slug: person.slug,
    photo: absolute(origin, mediaPaths.cast(person.id)),
    url: `${SITE_ORIGIN}/cast/${person.slug}/`,
  };
}

function personJson(person: Person): JsonObject {
  return { id: person.id, name: person.name, slug: person.slug };
}

/**
 * A missing backdrop is an empty string rather than null, so the key always holds text.
 */
function filmImages(film: Film, origin: string): { poster: string; backdrop: string } {
  return {
    poster: absolute(origin, mediaPaths.poster('movie', film.id)),
    backdrop: film.hasBackdrop ? absolute(origin, mediaPaths.backdrop('movie', film.id)) : '',
  };
}

/**
 * A film link. The public record lists what exists without the addresses; the signed-in
 * download endpoint asks for the addresses with `withAddresses`.
 */
export function filmLinkJson(link: FilmLink, origin: string, withAddresses: boolean): JsonObject {
  // subtitle_type is worked out even when addresses are withheld, so the public list still tells a
  // separate subtitle file ("softsub") from a burned-in one ("hardsub"). Links that are dubbed or
  // original get an empty type.
  return {
    quality: link.quality,
    type: link.type,
    codec: link.codec,
    encoder: link.encoder,
    resolution: link.resolution,
    audio_type: link.audioType,
    subtitle_type: link.audioType === 'subtitle' ? (link.subtitleFile ? 'softsub' : 'hardsub') : '',
    download_url: withAddresses ? absolute(origin, link.file) : '',
    size: link.size,
    subtitle_file: withAddresses ? absolute(origin, link.subtitleFile) : '',
    notes: link.notes,
  };
}

/** The title under which a similar film is listed: the site's post titles, prefix and all. */
function similarTitle(film: Film, position: number): string {
  // Positions 0 and 3 use the bare title. Positions 2 and 5 use the dubbed prefix if the film is
  // dubbed; the remaining cases get the general download prefix.
  if (position % 3 === 0) return film.title;
  if (film.dubbed && position % 3 === 2) return `دانلود دوبله فارسی فیلم ${film.title}`;
  return `دانلود فیلم ${film.title}`;
}

/** The short form of a film used in lists (home rows, hero slider). */
export function filmCardJson(film: Film, origin: string): JsonObject {
  // Genres are copied one by one, so changing an answer cannot alter the shared catalogue.
  return {
    id: film.id,
    type: 'movie',
    title: film.title,
    original_title: film.originalTitle,
    english_title: film.englishTitle,
    permalink: filmPermalink(film),
    ...filmImages(film, origin),
    rating: film.rating,
    votes: film.votes,
    imdb_votes: film.imdbVotes,
    year: film.year,
    quality: film.quality,
    duration: `${film.durationMinutes} دقیقه`,
    genres: film.genres.map((g) => ({ ...g })),
  };
}

/** The whole film record of "/movie/:id". */
export function filmJson(film: Film, catalogue: Catalogue, origin: string): JsonObject {
  // Ids absent from the catalogue are dropped before positions are counted, so the title pattern
  // has no gaps.
  const similar = film.similarIds
    .map((id) => catalogue.filmById.get(id))
    .filter((f): f is Film => f !== undefined)
    .map(
      (f, position): JsonObject => ({
        id: f.id,
        title: similarTitle(f, position),
        poster: absolute(origin, mediaPaths.poster('movie', f.id)),
        rating: f.rating,
        year: f.year,
      }),
    );
  // With 300 likes and 100 dislikes positive_percent is 75. The check for zero votes avoids 0 / 0,
  // whose NaN would be written to JSON as null. Links are listed without addresses here.
  return {
    ...filmCardJson(film, origin),
    total_votes: film.likes + film.dislikes,
    positive_percent:
      film.likes + film.dislikes === 0 ? 0 : Math.round((film.likes * 100) / (film.likes + film.dislikes)),
    likes: film.likes,
    dislikes: film.dislikes,
    synopsis: film.synopsis,
    rated: film.rated,
    language: film.language,
    awards: film.awards,
    cast: film.cast.map((p) => castJson(p, origin)),
    directors: film.directors.map(personJson),
    countries: film.countries.map((c) => ({ ...c })),
    years: [{ ...yearTerm(film.year) }],
    categories: film.categories.map((c) => ({ ...c })),
    downloads: film.links.map((link) => filmLinkJson(link, origin, false)),
    similar_movies: similar,
  };
}

/**
 * No mark gives an empty object, so spreading it adds no key at all instead of a null one.
 * Otherwise the record gets whichever of the three keys the mark uses.
 */
function markJson(mark: DubMark | null): JsonObject {
  return mark ? { ...mark } : {};
}

function episodeJson(episode: Episode, origin: string): JsonObject {
  return {
    episode: episode.episode,
    subtitle: episode.subtitle,
    subtitle_file: absolute(origin, episode.subtitleFile),
    size: episode.size,
    ...markJson(episode.mark),
  };
}

function qualityJson(group: QualityGroup, origin: string): JsonObject {
  return {
    name: group.name,
    size: group.size,
    subtitle: group.subtitle,
    ...markJson(group.mark),
    episodes: group.episodes.map((e) => episodeJson(e, origin)),
  };
}

/**
 * An upcoming season comes out with an empty qualities list, not without the key.
 */
function seasonJson(season: Season, origin: string): JsonObject {
  return {
    season: season.season,
    status: season.status,
    qualities: season.qualities.map((q) => qualityJson(q, origin)),
  };
}

/**
 * The fields shared by the card and the full record. It leaves out seasons, which each caller adds
 * in its own depth.
 */
function seriesHead(series: Series, origin: string): JsonObject {
  const head: JsonObject = {
    id: series.id,
    type: 'series',
    title: series.title,
    original_title: series.originalTitle,
    english_title: series.englishTitle,
    permalink: seriesPermalink(series),
    poster: absolute(origin, mediaPaths.poster('series', series.id)),
    backdrop: absolute(origin, mediaPaths.backdrop('series', series.id)),
    rating: series.rating,
    votes: series.votes,
    imdb_votes: series.imdbVotes,
  };
  // Exactly one of the two keys is set, and the types differ: year is a number, released is text.
  if (series.yearKey === 'year') head.year = series.year;
  else head.released = String(series.year);
  head.quality = series.quality;
  // Both counts stay in the record as null when withheld, so a reader has to handle null and not
  // just a missing key.
  head.season_count = series.hasSeasonCount ? series.seasons.length : null;
  // Counts each season by its longest quality group, so renditions of the same episode are not
  // added up.
  head.episode_count = series.hasEpisodeCount ? episodeCount(series) : null;
  head.genres = series.genres.map((g) => ({ ...g }));
  return head;
}

/** The short form of a series used in home rows; seasons are listed without their groups. */
export function seriesCardJson(series: Series, origin: string): JsonObject {
  return {
    ...seriesHead(series, origin),
    seasons: series.seasons.map((s) => ({ season: s.season, status: s.status })),
  };
}

/** The whole series record of "/series/:id". */
export function seriesJson(series: Series, origin: string): JsonObject {
  // Here country is a single name, unlike the list of country objects in a film record.
  return {
    ...seriesHead(series, origin),
    synopsis: series.synopsis,
    rated: series.rated,
    country: series.country.name,
    language: series.language,
    awards: series.awards,
    cast: series.cast.map((p) => castJson(p, origin)),
    directors: series.directors.map(personJson),
    seasons: series.seasons.map((s) => seasonJson(s, origin)),
  };
}

/**
 * The stored date has no offset, and JavaScript would read it in the server's local zone. Adding
 * +03:30 fixes it to Tehran time: 10:30 becomes 07:00 UTC, and the formatter turns it back to the
 * same Tehran day.
 */
export function blogJson(post: BlogPost, origin: string): JsonObject {
  return {
    id: post.id,
    title: post.title,
    permalink: `${SITE_ORIGIN}/blog/${post.slug}/`,
    thumbnail: absolute(origin, mediaPaths.backdrop('blog', post.id)),
    date: post.date,
    date_formatted: persianDate.format(new Date(`${post.date}+03:30`)),
    excerpt: post.excerpt,
  };
}
