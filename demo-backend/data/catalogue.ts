/*
 * Generates the whole demo catalogue of films, series and blog posts from one number, so a given
 * seed reproduces the same records. A single random generator is handed from the people to the
 * films and then to the series, and each draw depends on the draws before it. Adding, removing or
 * reordering a draw therefore changes what is generated after it. Films are built in two passes,
 * because their similar-film lists need the finished set; series nest seasons, quality groups and
 * episodes. Blog posts are fixed text and take no draws. Callers normally share one lazily built
 * copy, which must be treated as read-only.
 */
import { mediaPaths } from './media';
import { buildPeople, type Person } from './people';
import { SeededRandom } from './random';
import { makeSynopsis } from './synopsis';
import { CATEGORIES, COUNTRIES, GENRES, type GenreKey, LANGUAGE_OF, type Term } from './taxonomy';
import { CLASSIC_UNTIL_YEAR, FILM_TITLES, SERIES_TITLES, type TitleSeed } from './titles';

/** The site's public address; permalinks point there, never at the demo server. */
export const SITE_ORIGIN = 'https://zelvaron.ir';

/** The seed of the catalogue: change it and every title, rating and size changes with it. */
export const CATALOGUE_SEED = 0x5a3e_2219;

/**
 * "original" is used only for Iranian films, whose links need neither subtitles nor a dub.
 */
export type AudioKind = 'subtitle' | 'dubbed' | 'original';

/** One download (and streaming) link of a film. */
export interface FilmLink {
  quality: string;
  /**
   * The source label copied from the film's quality, such as "BluRay"; the link's own quality
   * holds the rendition, such as "1080p".
   */
  type: string;
  /**
   * Display text: x265 is written as "x265 10bit" here, while the file path is built from the
   * short name.
   */
  codec: string;
  encoder: string;
  resolution: string;
  audioType: AudioKind;
  size: string;
  notes: string;
  /** Path of the file on this server; handed out only to subscribers. */
  file: string;
  /** Path of a separate subtitle file, or "". */
  subtitleFile: string;
}

export interface Film {
  id: number;
  slug: string;
  title: string;
  originalTitle: string;
  englishTitle: string;
  year: number;
  countries: Term[];
  language: string;
  /**
   * Same order as genres; the keys are what the similar-film search compares.
   */
  genreKeys: GenreKey[];
  genres: Term[];
  categories: Term[];
  cast: Person[];
  directors: Person[];
  synopsis: string;
  rating: number;
  /** IMDb votes as the site writes them ("245,301"). */
  imdbVotes: string;
  /** The same count as a number, which some records carry under "votes"; null when absent. */
  votes: number | null;
  likes: number;
  dislikes: number;
  durationMinutes: number;
  quality: string;
  rated: string;
  awards: string | null;
  dubbed: boolean;
  /** False for the few films whose record has an empty backdrop (the app falls back to the poster). */
  hasBackdrop: boolean;
  /**
   * Empty until the second pass of buildFilms fills it with at most six ids, never the film's own.
   */
  similarIds: number[];
  links: FilmLink[];
}

/** The marks by which a quality group or an episode says it is dubbed; records use all three forms. */
export type DubMark = { dubbed: true } | { audio: string } | { audio_type: string };

/**
 * An undubbed episode has either the subtitle flag set and an empty subtitleFile, or the flag
 * false and a path. A dubbed one has neither and carries a mark instead.
 */
export interface Episode {
  episode: number;
  size: string;
  subtitle: boolean;
  subtitleFile: string;
  mark: DubMark | null;
  file: string;
}

/**
 * The size is the average of the group's episodes, not their total.
 */
export interface QualityGroup {
  name: string;
  size: string;
  subtitle: boolean;
  mark: DubMark | null;
  episodes: Episode[];
}

export interface Season {
  season: number;
  status: string;
  /**
   * Empty for an upcoming season, so readers must not count on a first group.
   */
  qualities: QualityGroup[];
}

export interface Series {
  id: number;
  slug: string;
  title: string;
  originalTitle: string;
  englishTitle: string;
  year: number;
  /** Some records give the year under "released" (as text) instead of "year". */
  yearKey: 'year' | 'released';
  country: Term;
  language: string;
  genreKeys: GenreKey[];
  genres: Term[];
  cast: Person[];
  directors: Person[];
  synopsis: string;
  rating: number;
  imdbVotes: string;
  votes: number | null;
  quality: string;
  rated: string;
  awards: string | null;
  /** False for the records that leave "season_count" null. */
  hasSeasonCount: boolean;
  /** False for the records that leave "episode_count" null. */
  hasEpisodeCount: boolean;
  seasons: Season[];
}

export interface BlogPost {
  id: number;
  slug: string;
  title: string;
  /** Publication time as the site writes it, "YYYY-MM-DDTHH:MM:SS" in Tehran time. */
  date: string;
  excerpt: string;
}

export interface Catalogue {
  /** Films in publication order, oldest first (ids grow with publication). */
  films: Film[];
  series: Series[];
  blog: BlogPost[];
  /**
   * The maps hold the same objects as the lists, so a change made through one is seen through the
   * other.
   */
  filmById: ReadonlyMap<number, Film>;
  seriesById: ReadonlyMap<number, Series>;
  personById: ReadonlyMap<number, Person>;
}

/**
 * Goes by the category that buildFilms adds for years up to CLASSIC_UNTIL_YEAR, so the year is not
 * compared again here.
 */
export function isClassic(film: Film): boolean {
  return film.categories.some((c) => c.id === CATEGORIES.classic.id);
}

/**
 * The groups of a season repeat the same episodes in different renditions, so only the longest
 * group of each season counts. Two seasons with groups of 8, 8, 8 and 5, 5, 5 give 13, not 39.
 */
export function episodeCount(series: Series): number {
  return series.seasons.reduce((sum, season) => {
    // The leading 0 covers a season without groups: Math.max with no arguments returns -Infinity
    // and would spoil the sum.
    const most = Math.max(0, ...season.qualities.map((q) => q.episodes.length));
    return sum + most;
  }, 0);
}

/** "1.62 GB" or "812 MB", as the site writes sizes. */
export function formatSize(megabytes: number): string {
  // The switch comes at 1000 but the division is by 1024, so 1000 gives "0.98 GB" and 1659 gives
  // "1.62 GB".
  if (megabytes >= 1000) return `${(megabytes / 1024).toFixed(2)} GB`;
  return `${Math.round(megabytes)} MB`;
}

/**
 * NFD splits an accented letter into letter and mark, so dropping the marks keeps the plain letter
 * instead of turning it into a dash. "&" must become "and" before other characters collapse into
 * dashes. "Café & Co." ends as "cafe-and-co". Text without Latin letters or digits gives an empty
 * slug.
 */
function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function groupThousands(n: number): string {
  // Puts a comma wherever a multiple of three digits remains to the right; \B keeps one from
  // appearing before the first digit. 245301 becomes "245,301". Meant for whole, non-negative
  // numbers.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function rating(random: SeededRandom, min: number, max: number): number {
  // Scales by ten around the rounding to keep one decimal: with 5.1, 8.9 and a draw of 0.5 the
  // result is 7.
  return Math.round((min + random.next() * (max - min)) * 10) / 10;
}

function awardsText(random: SeededRandom): string | null {
  // Without an award the two draws below are skipped, so changing this chance also shifts the
  // values generated later.
  if (!random.chance(0.3)) return null;
  const nominations = random.int(1, 9);
  const wins = random.int(0, 4);
  return wins > 0 ? `برنده ${wins} جایزه و نامزد ${nominations} جایزه دیگر` : `نامزد ${nominations} جایزه`;
}

/** Megabytes a minute of video takes in each rendition. */
const MB_PER_MINUTE: Record<string, number> = {
  '1080p-x265': 13.5,
  '1080p-x264': 18.5,
  '720p-x264': 8.2,
  '480p-x264': 3.9,
};

const RESOLUTIONS: Record<string, string> = { '1080p': '1920x1080', '720p': '1280x720', '480p': '854x480' };

const ENCODERS = ['ZLV', 'NikRip', 'PersiaHD'];

/**
 * Lists a film's links in a fixed order, subtitled first and dubbed after them. Classics get fewer
 * renditions and no x265. The film must already have its id, duration, countries and dubbed flag,
 * since sizes, paths and the choice of links come from them.
 */
function filmLinks(random: SeededRandom, film: Omit<Film, 'links'>, classic: boolean): FilmLink[] {
  const renditions: Array<[string, string]> = classic
    ? [
        ['1080p', 'x264'],
        ['720p', 'x264'],
      ]
    : [
        ['1080p', 'x265'],
        ['1080p', 'x264'],
        ['720p', 'x264'],
        ['480p', 'x264'],
      ];
  const dubbedRenditions: Array<[string, string]> = classic
    ? [
        ['720p', 'x264'],
        ['480p', 'x264'],
      ]
    : [
        ['1080p', 'x264'],
        ['720p', 'x264'],
        ['480p', 'x264'],
      ];
  // Picked once per film, so all its links name the same encoder.
  const encoder = random.pick(ENCODERS);
  const make = ([quality, codec]: [string, string], audioType: AudioKind, notes: string): FilmLink => {
    // The table covers the pairs listed above; 5 is used only if a new pair is added without a
    // rate.
    const perMinute = MB_PER_MINUTE[`${quality}-${codec}`] ?? 5;
    // The draw varies the size around the nominal rate. 100 minutes of 1080p x265 with a draw of
    // 0.5 is 100 × 13.5 × 1.0 = 1350, written "1.32 GB".
    const size = film.durationMinutes * perMinute * (0.9 + random.next() * 0.2);
    // Only the x265 subtitled rendition gets a separate subtitle file; the other subtitled links
    // leave the path empty, and the JSON form tells the two kinds apart by that.
    const softSubtitle = audioType === 'subtitle' && codec === 'x265';
    return {
      quality,
      type: film.quality,
      codec: codec === 'x265' ? 'x265 10bit' : codec,
      encoder,
      resolution: RESOLUTIONS[quality] ?? '',
      audioType,
      size: formatSize(size),
      notes,
      file: mediaPaths.movieFile(film.id, quality, codec, audioType),
      subtitleFile: softSubtitle ? mediaPaths.movieSubtitle(film.id) : '',
    };
  };
  // Iranian films are in Persian already: their links are neither subtitled nor dubbed.
  if (film.countries.some((c) => c.id === COUNTRIES.ir.id))
    return renditions.map((r) => make(r, 'original', 'نسخه اصلی'));
  const links = renditions.map((r) =>
    make(r, 'subtitle', r[1] === 'x265' ? 'زیرنویس فارسی جداگانه' : 'زیرنویس فارسی چسبیده'),
  );
  // Never reached for Iranian films, which have returned above.
  if (film.dubbed)
    links.push(...dubbedRenditions.map((r) => make(r, 'dubbed', classic ? 'دوبله قدیمی' : 'دوبله فارسی')));
  return links;
}

function buildFilms(random: SeededRandom, people: ReturnType<typeof buildPeople>): Film[] {
  // Publication order is not the order of the list: shuffle, then hand out growing ids.
  const order = random.shuffle(FILM_TITLES);
  // Ids start here and advance by a drawn step, so they grow with publication but have gaps; code
  // must look them up rather than count through them.
  let nextId = 10412;
  const films = order.map((seed, index): Film => {
    const id = nextId;
    nextId += random.int(3, 19);
    const classic = seed.year <= CLASSIC_UNTIL_YEAR;
    const iranian = seed.country === 'ir';
    const pool = iranian ? people.iranian : people.international;
    // One sample supplies both directors and cast. The slices below do not overlap, so the first
    // one or two people direct and the rest act.
    const chosen = random.sample(pool, random.int(6, 9));
    const directors = chosen.slice(0, random.chance(0.15) ? 2 : 1);
    const cast = chosen.slice(directors.length);
    // Foreign classics are always dubbed and Iranian films never are. The chance is drawn only for
    // newer foreign films, because the operators stop early for the others.
    const dubbed = !iranian && (classic || random.chance(0.4));
    const categories: Term[] = [iranian ? CATEGORIES.iranian : CATEGORIES.foreign];
    if (seed.genres.includes('animation')) categories.push(CATEGORIES.animation);
    if (!iranian) categories.push(CATEGORIES.subtitled);
    if (dubbed) categories.push(CATEGORIES.dubbed);
    if (classic) categories.push(CATEGORIES.classic);
    const imdb = random.int(classic ? 2_000 : 8_000, classic ? 90_000 : 650_000);
    const likes = random.int(5, 900);
    // The upper bound follows the likes, so 900 likes allow a bound of 300 dislikes and approval
    // stays high.
    const dislikes = random.int(0, Math.round(likes / 3));
    // Properties are evaluated from top to bottom and several of them draw: synopsis, rating,
    // duration, quality, rated and awards. Moving one of these lines changes the generated data
    // for the same seed.
    const base = {
      id,
      slug: slugOf(seed.english),
      title: seed.fa,
      originalTitle: seed.original,
      englishTitle: seed.english,
      year: seed.year,
      countries: [COUNTRIES[seed.country]],
      language: LANGUAGE_OF[seed.country],
      genreKeys: seed.genres,
      genres: seed.genres.map((g) => GENRES[g]),
      categories,
      cast,
      directors,
      synopsis: makeSynopsis(random, seed.genres),
      rating: classic ? rating(random, 6.4, 8.7) : rating(random, 5.1, 8.9),
      imdbVotes: groupThousands(imdb),
      votes: index % 2 === 0 ? imdb : null,
      likes,
      dislikes,
      durationMinutes: random.int(classic ? 88 : 84, classic ? 172 : 158),
      quality: classic ? random.pick(['BluRay', 'DVDRip']) : random.pick(['BluRay', 'WEB-DL', 'WEBRip']),
      rated:
        seed.genres.includes('family') || seed.genres.includes('animation')
          ? random.pick(['G', 'PG'])
          : random.pick(['PG-13', 'R']),
      awards: awardsText(random),
      dubbed,
      hasBackdrop: index % 23 !== 11,
      similarIds: [],
    };
    return { ...base, links: filmLinks(random, base, classic) };
  });
  // Runs after every film exists, so a film can point to others published later than itself.
  for (const film of films) {
    const sameGenre = films.filter((f) => f !== film && f.genreKeys.some((g) => film.genreKeys.includes(g)));
    const others = films.filter((f) => f !== film && !sameGenre.includes(f));
    // Films sharing a genre come first and the others only fill up. If the first sample yields 4,
    // the slice keeps those and 2 others. Both samples are drawn even when the first already gives
    // six.
    film.similarIds = [...random.sample(sameGenre, 6), ...random.sample(others, 6)]
      .slice(0, 6)
      .map((f) => f.id);
  }
  return films;
}

/**
 * Nominal megabytes of a 45-minute episode in each rendition; buildSeries scales them to the real
 * length.
 */
const SERIES_QUALITIES: ReadonlyArray<[string, number]> = [
  ['1080p', 560],
  ['720p', 310],
  ['480p', 150],
];

/** The status of a series' last season; the earlier ones are complete. Several spellings on purpose. */
const LAST_SEASON_STATUS = [
  'completed',
  'ongoing',
  'airing',
  'Completed',
  'upcoming',
  'Airing',
  'فصل پایانی',
];

/** The dubbed series take turns with the three forms of the mark. */
function dubMark(turn: number): DubMark {
  // The turn wraps around, so 0, 1, 2, 3 give dubbed, audio, audio_type and dubbed again.
  const forms: DubMark[] = [{ dubbed: true }, { audio: 'DUB' }, { audio_type: 'Dubbed' }];
  return forms[turn % forms.length] as DubMark;
}

function buildSeries(random: SeededRandom, people: ReturnType<typeof buildPeople>): Series[] {
  let nextId = 20107;
  return SERIES_TITLES.map((seed: TitleSeed, index): Series => {
    const id = nextId;
    nextId += random.int(4, 21);
    const iranian = seed.country === 'ir';
    const pool = iranian ? people.iranian : people.international;
    const chosen = random.sample(pool, random.int(6, 8));
    const directors = chosen.slice(0, 1);
    const cast = chosen.slice(1);
    // The series at index 8 is pinned to a single running season and takes no draw here.
    const seasonTotal = index === 8 ? 1 : random.int(2, 5);
    const lastStatus =
      index === 8 ? 'ongoing' : (LAST_SEASON_STATUS[index % LAST_SEASON_STATUS.length] ?? '');
    // Every third index, unless the series is Iranian; dividing the index by three later gives the
    // turn that picks the form of the mark.
    const dubbed = !iranian && index % 3 === 0;
    const softSubtitles = index % 4 === 0;
    const minutes = random.int(38, 62);
    const seasons: Season[] = [];
    for (let s = 1; s <= seasonTotal; s++) {
      const last = s === seasonTotal;
      const status = last ? lastStatus : 'completed';
      // Compared in lower case because the status list mixes "airing" with "Airing" and
      // "completed" with "Completed"; the record itself keeps the spelling as it is.
      const lower = status.toLowerCase();
      const planned = random.int(6, 10);
      // An upcoming season has no episodes, a running one has at least 2 but fewer than planned,
      // and every other status, the Persian label included, has them all.
      const released =
        lower === 'upcoming'
          ? 0
          : lower === 'ongoing' || lower === 'airing'
            ? random.int(2, planned - 1)
            : planned;
      const groups: QualityGroup[] = [];
      if (released > 0) {
        // Dubbed groups belong to completed seasons only, so a running last season of a dubbed
        // series is offered with subtitles alone.
        const withDub = dubbed && lower === 'completed';
        const variants: Array<{ name: string; mb: number; dub: boolean }> = SERIES_QUALITIES.map(
          ([name, mb]) => ({
            name,
            mb,
            dub: false,
          }),
        );
        if (withDub)
          variants.push(
            { name: '1080p دوبله', mb: 580, dub: true },
            { name: '720p دوبله', mb: 320, dub: true },
          );
        for (const variant of variants) {
          // Keeps the unrounded numbers, since the formatted episode sizes are text and could not
          // be averaged.
          const sizes: number[] = [];
          const episodes: Episode[] = [];
          for (let e = 1; e <= released; e++) {
            // For 1080p at 60 minutes with a draw of 0.5 this is 560 × 60 / 45 × 1.0, about 746.7,
            // written "747 MB".
            const mb = ((variant.mb * minutes) / 45) * (0.92 + random.next() * 0.16);
            sizes.push(mb);
            const subtitleFile = !variant.dub && softSubtitles ? mediaPaths.episodeSubtitle(id, s, e) : '';
            episodes.push({
              episode: e,
              size: formatSize(mb),
              // Records with a separate subtitle file leave the flag false; the file alone says so.
              subtitle: !variant.dub && !softSubtitles,
              subtitleFile,
              mark: variant.dub ? dubMark(Math.floor(index / 3)) : null,
              file: mediaPaths.episodeFile(id, s, e, variant.name),
            });
          }
          // The division is sound because released is above 0 in this branch, so there is at least
          // one size.
          const average = sizes.reduce((a, b) => a + b, 0) / sizes.length;
          // Unlike the episode flag, the group flag is true for separate subtitle files as well;
          // only dubbed groups have it false.
          groups.push({
            name: variant.name,
            size: formatSize(average),
            subtitle: !variant.dub,
            mark: variant.dub ? dubMark(Math.floor(index / 3)) : null,
            episodes,
          });
        }
      }
      // Pushed even with no groups, so an upcoming season still appears and counts as a season.
      seasons.push({ season: s, status, qualities: groups });
    }
    const imdb = random.int(4_000, 420_000);
    return {
      id,
      slug: slugOf(seed.english),
      title: seed.fa,
      originalTitle: seed.original,
      englishTitle: seed.english,
      year: seed.year,
      yearKey: index % 5 === 3 ? 'released' : 'year',
      country: COUNTRIES[seed.country],
      language: LANGUAGE_OF[seed.country],
      genreKeys: seed.genres,
      genres: seed.genres.map((g) => GENRES[g]),
      cast,
      directors,
      synopsis: makeSynopsis(random, seed.genres),
      rating: rating(random, 6.1, 9.2),
      imdbVotes: groupThousands(imdb),
      votes: index % 2 === 1 ? imdb : null,
      quality: random.pick(['WEB-DL', 'WEBRip', 'HDTV']),
      rated: random.pick(['TV-PG', 'TV-14', 'TV-MA']),
      awards: awardsText(random),
      hasSeasonCount: index !== 5 && index !== 12,
      hasEpisodeCount: index !== 12,
      seasons,
    };
  });
}

/**
 * Listed newest first. The English text serves only to make the slug, as slugOf would drop the
 * Persian letters of the title.
 */
const BLOG_POSTS: ReadonlyArray<Omit<BlogPost, 'slug'> & { english: string }> = [
  {
    id: 30911,
    english: 'best sci-fi films of the year',
    title: 'معرفی بهترین فیلم‌های علمی تخیلی سال',
    date: '2026-11-28T10:30:00',
    excerpt: 'از سفرهای فضایی تا آینده‌های نزدیک؛ فهرستی از فیلم‌هایی که امسال نباید از دست داد.',
  },
  {
    id: 30874,
    english: 'lantern house before the new season',
    title: 'راهنمای تماشای سریال خانه فانوس پیش از فصل جدید',
    date: '2026-11-19T18:05:00',
    excerpt: 'مرور فصل‌های گذشته و نکته‌هایی که پیش از تماشای ادامه داستان باید به یاد داشته باشید.',
  },
  {
    id: 30822,
    english: 'ten classic dubbed films',
    title: 'ده فیلم کلاسیک دوبله که باید دید',
    date: '2026-11-07T12:00:00',
    excerpt: 'صداهایی که با آن‌ها بزرگ شدیم: گزیده‌ای از بهترین دوبله‌های سینمای کلاسیک.',
  },
  {
    id: 30790,
    english: 'behind the scenes of persian dubbing',
    title: 'پشت صحنه دوبله فارسی: گفت‌وگو با گویندگان',
    date: '2026-10-30T09:45:00',
    excerpt: 'یک روز در استودیوی دوبله، از انتخاب صداها تا ضبط آخرین جمله.',
  },
  {
    id: 30751,
    english: 'whats new in zelvaron',
    title: 'تازه‌های زلوارون: دانلود در پس‌زمینه و پخش آفلاین',
    date: '2026-10-21T16:20:00',
    excerpt: 'حالا می‌توانید فیلم‌ها را در پس‌زمینه دانلود کنید و بدون اینترنت تماشا کنید.',
  },
];

/** Builds the whole catalogue from a seed; the same seed always gives the same catalogue. */
export function buildCatalogue(seed: number = CATALOGUE_SEED): Catalogue {
  // People, films and series must be built in this order from this one generator; swapping two
  // calls gives a different catalogue for the same seed.
  const random = new SeededRandom(seed);
  const people = buildPeople(random);
  const films = buildFilms(random, people);
  const series = buildSeries(random, people);
  // Takes the English text out of the post, so the finished record has the slug in its place.
  const blog = BLOG_POSTS.map(({ english, ...post }) => ({ ...post, slug: slugOf(english) }));
  return {
    films,
    series,
    blog,
    filmById: new Map(films.map((f) => [f.id, f])),
    seriesById: new Map(series.map((s) => [s.id, s])),
    personById: people.byId,
  };
}

let shared: Catalogue | undefined;

/** The catalogue every instance serves. It is never changed, so instances share one copy. */
export function demoCatalogue(): Catalogue {
  // Built on the first call and kept for the life of the process. A catalogue from another seed
  // has to come from buildCatalogue, which does not touch this copy.
  shared ??= buildCatalogue();
  return shared;
}
