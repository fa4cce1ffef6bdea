/**
 * Catalogue answers of a few megabytes, generated deterministically, for the decoding
 * benchmark: a home feed and an archive-like listing as the service writes them, and the
 * variants that send `parseJson` down its other roads.
 */

/** A small deterministic generator, so every run measures the same texts. */
function random(seed: number): () => number {
  // The seed is the whole state, so two generators with the same seed give the same sequence,
  // independently of each other.
  let state = seed;
  return () => {
    // The product can pass 2^53 and lose low digits, but doubles round the same way on every run,
    // so the sequence still repeats. Other arithmetic here would change every generated text. Seed
    // 7 first gives state 1,282,168,116, returned as about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // Dividing by the modulus keeps the result at 0 or above and below 1, which `pick` needs to
    // stay inside its list.
    return state / 2_147_483_648;
  };
}

/**
 * The length and order of these lists decide what each draw selects, so editing them changes the
 * generated texts.
 */
const TITLES = [
  'درباره الی',
  'جدایی نادر از سیمین',
  'فروشنده',
  'گذشته',
  'شهر زیبا',
  'چهارشنبه‌سوری',
  'قهرمان',
];
/**
 * `as const` makes each entry a readonly pair, the shape `term` takes.
 */
const GENRES = [
  ['درام', 'drama'],
  ['جنایی', 'crime'],
  ['خانوادگی', 'family'],
  ['کمدی', 'comedy'],
  ['هیجان‌انگیز', 'thriller'],
] as const;
const PEOPLE = ['ترانه علیدوستی', 'شهاب حسینی', 'پیمان معادی', 'لیلا حاتمی', 'نوید محمدزاده', 'مانی حقیقی'];
const SYNOPSIS =
  'زوجی جوان در آستانهٔ جدایی‌اند و تصمیمی که می‌گیرند زندگی خانواده را دگرگون می‌کند؛ ' +
  'داستانی دربارهٔ حقیقت، دروغ‌های کوچک و بهایی که هر کس برای انتخاب‌هایش می‌پردازد.';

type Value = string | number | boolean | null | Value[] | { [key: string]: Value };

/**
 * Uses up one draw. With 0.597 and seven items, 4.18 is floored to index 4. The list must not be
 * empty: the cast would hide an undefined result.
 */
function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

/** A rating with one decimal that is never integral (7.5, 6.3, never 8.0). */
function rating(next: () => number): number {
  // The first draw gives a tenth from 5.0 to 8.9, the second adds 0.05 or 0.15, so a fraction is
  // left even across a whole number: 7.9 becomes about 8.05. `withIntegralReals` finds ratings by
  // that fraction.
  return Math.floor(next() * 40 + 50) / 10 + (next() < 0.5 ? 0.05 : 0.15);
}

function term(id: number, [name, slug]: readonly [string, string]): Value {
  return { id, name, slug };
}

/**
 * Draws are taken in the order the fields are written, so adding, removing or moving a field that
 * calls `next` shifts the values after it, in later entries too. Each film carries four ratings
 * (its own and three similar films') and three empty notes, which the rewriting functions below
 * search for.
 */
function film(next: () => number, id: number): Value {
  const title = pick(next, TITLES);
  return {
    id,
    type: 'movie',
    title: `${title} ${id}`,
    original_title: `Original Title ${id}`,
    english_title: `English Title ${id}`,
    permalink: `https://zelvaron.ir/movie/film-${id}/`,
    poster: `https://zelvaron.ir/wp-content/uploads/2025/03/poster-${id}-3e7a1f.jpg`,
    backdrop: next() < 0.3 ? '' : `https://zelvaron.ir/wp-content/uploads/2025/03/backdrop-${id}.jpg`,
    rating: rating(next),
    votes: Math.floor(next() * 900_000),
    total_votes: Math.floor(next() * 500),
    positive_percent: Math.floor(next() * 100),
    likes: Math.floor(next() * 300),
    dislikes: Math.floor(next() * 40),
    year: String(1990 + Math.floor(next() * 35)),
    quality: pick(next, ['BluRay 1080p', 'WEB-DL 720p', 'HDRip']),
    synopsis: SYNOPSIS,
    duration: `${90 + Math.floor(next() * 80)} دقیقه`,
    rated: pick(next, ['PG-13', 'R', 'G']),
    language: 'فارسی',
    awards: next() < 0.2 ? 'برندهٔ خرس طلای جشنوارهٔ برلین' : null,
    genres: [term(3, pick(next, GENRES)), term(4, pick(next, GENRES))],
    cast: [0, 1, 2, 3].map((i) => ({
      id: id * 10 + i,
      name: pick(next, PEOPLE),
      slug: `person-${id * 10 + i}`,
      photo: `https://zelvaron.ir/wp-content/uploads/cast/${id * 10 + i}.jpg`,
      url: `https://zelvaron.ir/cast/person-${id * 10 + i}/`,
    })),
    directors: [{ id: 900 + (id % 50), name: pick(next, PEOPLE), slug: `director-${id % 50}` }],
    countries: [{ id: 1, name: 'ایران', slug: 'iran' }],
    years: [{ id: 2000 + (id % 30), name: String(1995 + (id % 30)), slug: String(1995 + (id % 30)) }],
    downloads: ['1080p', '720p', '480p'].map((quality, i) => ({
      quality,
      type: 'BluRay',
      codec: 'x265',
      encoder: 'PSA',
      resolution: ['1920x1080', '1280x720', '854x480'][i] ?? '',
      audio_type: i === 2 ? 'dubbed' : 'subtitle',
      subtitle_type: 'هاردساب',
      download_url: `https://dl.zelvaron.ir/movies/${id}/${quality}.mkv`,
      size: `${(next() * 3 + 0.4).toFixed(2)} GB`,
      subtitle_file: `https://dl.zelvaron.ir/movies/${id}/fa.srt`,
      notes: '',
    })),
    similar_movies: [1, 2, 3].map((i) => ({
      id: id + i,
      title: pick(next, TITLES),
      poster: `https://zelvaron.ir/wp-content/uploads/posters/${id + i}.jpg`,
      rating: rating(next),
      year: 2000 + i,
    })),
  };
}

/**
 * Carries one rating and no notes, so the note variants leave series untouched. Its bulk is 40
 * episode entries: two seasons, two qualities, ten episodes each.
 */
function show(next: () => number, id: number): Value {
  return {
    id,
    type: 'series',
    title: `شهرزاد ${id}`,
    original_title: `Shahrzad ${id}`,
    permalink: `https://zelvaron.ir/series/series-${id}/`,
    poster: `https://zelvaron.ir/wp-content/uploads/series/${id}.jpg`,
    backdrop: '',
    rating: rating(next),
    imdb_votes: Math.floor(next() * 90_000),
    released: String(2010 + (id % 15)),
    country: 'ایران',
    synopsis: SYNOPSIS,
    season_count: 2,
    episode_count: 20,
    genres: [term(3, pick(next, GENRES))],
    cast: [],
    directors: [],
    seasons: [1, 2].map((season) => ({
      season,
      status: season === 2 ? 'در حال پخش' : 'کامل',
      qualities: ['1080p', '720p'].map((name) => ({
        name,
        size: '450MB',
        subtitle: true,
        audio: 'sub',
        episodes: Array.from({ length: 10 }, (_, i) => ({
          episode: i + 1,
          subtitle_file: `https://dl.zelvaron.ir/series/${id}/s${season}e${i + 1}.srt`,
          size: `${300 + Math.floor(next() * 200)}MB`,
          download_url: `https://dl.zelvaron.ir/series/${id}/s${season}e${i + 1}-${name}.mkv`,
        })),
      })),
    })),
  };
}

/** Films and series until the text reaches about `targetBytes`. */
export function homeFeed(targetBytes: number): string {
  const next = random(7);
  // The id ranges stay apart: hero films from 1, classics from 100,000, the latest entries from
  // 1,000.
  const films = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => film(next, from + i));
  const feed: { [key: string]: Value } = {
    hero: films(1, 10),
    latest_movies: [],
    latest_series: [],
    classic_movies: films(100_000, 50),
    blog: Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      title: `اخبار سینما ${i + 1}`,
      permalink: `https://zelvaron.ir/blog/${i + 1}/`,
      thumbnail: null,
      date: '2025-03-01',
      date_formatted: '۱۱ اسفند ۱۴۰۳',
      excerpt: SYNOPSIS,
    })),
  };
  // These are the arrays inside `feed`, not copies, so pushing to them grows the text measured by
  // the loop.
  const latestMovies = feed.latest_movies as Value[];
  const latestSeries = feed.latest_series as Value[];
  let id = 1000;
  // The size is checked between batches of 50 entries, so the text ends up to one batch past the
  // target. `length` counts UTF-16 units; Persian letters take more bytes than that in UTF-8. A
  // target below the size of the fixed sections leaves both latest lists empty.
  while (JSON.stringify(feed).length < targetBytes) {
    // Films and series share one counter: the first batch has films 1000 to 1039 and series 1040
    // to 1049.
    for (let i = 0; i < 40; i++) latestMovies.push(film(next, id++));
    for (let i = 0; i < 10; i++) latestSeries.push(show(next, id++));
  }
  return JSON.stringify(feed);
}

/**
 * Grows by 50 films at a time until the serialized page reaches the target.
 */
export function archivePage(targetBytes: number): string {
  const next = random(11);
  const movies: Value[] = [];
  const page = { success: true, page: 1, per_page: 0, total: 0, movies };
  let id = 1;
  while (JSON.stringify(page).length < targetBytes) {
    for (let i = 0; i < 50; i++) movies.push(film(next, id++));
  }
  // Known only once the loop ends; one batch gives `per_page` 50 and `total` 600.
  page.per_page = movies.length;
  page.total = movies.length * 12;
  return JSON.stringify(page);
}

/** The same answer with one rating, halfway through the text, written as the integral real 8.0. */
export function withOneIntegralReal(text: string): string {
  // The text must have a rating past its midpoint, with another field after it, since the comma
  // marks where the number ends. `8.0` is spliced in as text because `JSON.stringify` would write
  // the number as `8`.
  const at = text.indexOf('"rating":', text.length / 2) + '"rating":'.length;
  const end = text.indexOf(',', at);
  return `${text.slice(0, at)}8.0${text.slice(end)}`;
}

/** The same answer with one download note, halfway through the text, filled with `note`. */
export function withOneNote(text: string, note: string): string {
  // Expects compact JSON with an empty note in its second half. `JSON.stringify` adds the quotes
  // and escapes the note.
  const at = text.indexOf('"notes":""', text.length / 2);
  return `${text.slice(0, at)}"notes":${JSON.stringify(note)}${text.slice(at + '"notes":""'.length)}`;
}

/** Every `every`-th rating written as an integral real (`7.0`), as a writer does for a round rating. */
export function withIntegralReals(text: string, every: number): string {
  let count = 0;
  // The fraction is cut, not rounded: 7.85 becomes 7.0. Counting starts at one, so `every` = 3
  // changes the third, sixth and ninth match, and 1 changes all of them.
  return text.replace(/"rating":(\d+)\.\d+/g, (written, integralPart) =>
    ++count % every === 0 ? `"rating":${integralPart}.0` : written,
  );
}

/** Every `every`-th empty download note filled with `note`, a text with numbers in it. */
export function withNotes(text: string, every: number, note: string): string {
  let count = 0;
  const filled = `"notes":${JSON.stringify(note)}`;
  // A replacer function inserts the note literally; in a replacement string, `$` sequences would
  // be interpreted.
  return text.replace(/"notes":""/g, (empty) => (++count % every === 0 ? filled : empty));
}
