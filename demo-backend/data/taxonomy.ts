/** A term of one of the site's taxonomies (genre, country, year, category): id, shown name, slug. */
export interface Term {
  /**
   * The tables below keep to separate ranges: genres 11 to 28, countries 51 to 62, film categories
   * 2205 to 2224, and years from 3000 for 1900 onwards.
   */
  id: number;
  name: string;
  /**
   * Latin text, which need not equal the key in the table: `us` has the slug "usa" and `scifi` has
   * "sci-fi".
   */
  slug: string;
}

/**
 * `satisfies` checks every entry against Term while `as const` keeps the exact keys and values in
 * the type, which GenreKey depends on. Annotating the table as a plain Record would widen the keys
 * to string.
 */
export const GENRES = {
  action: { id: 11, name: 'اکشن', slug: 'action' },
  drama: { id: 12, name: 'درام', slug: 'drama' },
  comedy: { id: 13, name: 'کمدی', slug: 'comedy' },
  crime: { id: 14, name: 'جنایی', slug: 'crime' },
  thriller: { id: 15, name: 'هیجان‌انگیز', slug: 'thriller' },
  scifi: { id: 16, name: 'علمی تخیلی', slug: 'sci-fi' },
  adventure: { id: 17, name: 'ماجراجویی', slug: 'adventure' },
  romance: { id: 18, name: 'عاشقانه', slug: 'romance' },
  horror: { id: 19, name: 'ترسناک', slug: 'horror' },
  mystery: { id: 20, name: 'معمایی', slug: 'mystery' },
  family: { id: 21, name: 'خانوادگی', slug: 'family' },
  animation: { id: 22, name: 'انیمیشن', slug: 'animation' },
  history: { id: 23, name: 'تاریخی', slug: 'history' },
  war: { id: 24, name: 'جنگی', slug: 'war' },
  western: { id: 25, name: 'وسترن', slug: 'western' },
  biography: { id: 26, name: 'بیوگرافی', slug: 'biography' },
  fantasy: { id: 27, name: 'فانتزی', slug: 'fantasy' },
  music: { id: 28, name: 'موزیکال', slug: 'music' },
} as const satisfies Record<string, Term>;

/**
 * Follows the table, so a new genre becomes a valid key without a second edit.
 */
export type GenreKey = keyof typeof GENRES;

/**
 * A country added here also needs an entry in LANGUAGE_OF, or that table no longer compiles.
 */
export const COUNTRIES = {
  us: { id: 51, name: 'آمریکا', slug: 'usa' },
  uk: { id: 52, name: 'انگلستان', slug: 'uk' },
  fr: { id: 53, name: 'فرانسه', slug: 'france' },
  it: { id: 54, name: 'ایتالیا', slug: 'italy' },
  de: { id: 55, name: 'آلمان', slug: 'germany' },
  es: { id: 56, name: 'اسپانیا', slug: 'spain' },
  kr: { id: 57, name: 'کره جنوبی', slug: 'south-korea' },
  jp: { id: 58, name: 'ژاپن', slug: 'japan' },
  ir: { id: 59, name: 'ایران', slug: 'iran' },
  ca: { id: 60, name: 'کانادا', slug: 'canada' },
  au: { id: 61, name: 'استرالیا', slug: 'australia' },
  nz: { id: 62, name: 'نیوزیلند', slug: 'new-zealand' },
} as const satisfies Record<string, Term>;

/**
 * Serves as the key type of LANGUAGE_OF, which makes that table complete by type check.
 */
export type CountryKey = keyof typeof COUNTRIES;

/** The spoken language of a production country, as the site writes it. */
export const LANGUAGE_OF: Record<CountryKey, string> = {
  us: 'انگلیسی',
  uk: 'انگلیسی',
  ca: 'انگلیسی',
  au: 'انگلیسی',
  nz: 'انگلیسی',
  fr: 'فرانسوی',
  it: 'ایتالیایی',
  de: 'آلمانی',
  es: 'اسپانیایی',
  kr: 'کره‌ای',
  jp: 'ژاپنی',
  ir: 'فارسی',
};

/** The film categories. The classic dubbed films live in 2219, which the app asks for by number. */
export const CLASSIC_CATEGORY_ID = 2219;

/**
 * The "category" parameter of the "/movies" archive is compared with the ids of a film's
 * categories. The animation category (2224) is a term apart from the animation genre (22), so the
 * two ids cannot stand in for each other.
 */
export const CATEGORIES = {
  foreign: { id: 2205, name: 'فیلم خارجی', slug: 'foreign-movies' },
  iranian: { id: 2206, name: 'فیلم ایرانی', slug: 'iranian-movies' },
  dubbed: { id: 2207, name: 'دوبله فارسی', slug: 'persian-dubbed' },
  subtitled: { id: 2212, name: 'زیرنویس فارسی', slug: 'persian-subtitle' },
  animation: { id: 2224, name: 'انیمیشن', slug: 'animation-movies' },
  classic: { id: CLASSIC_CATEGORY_ID, name: 'دوبله کلاسیک', slug: 'classic-dubbed' },
} as const satisfies Record<string, Term>;

/** The term of the "years" taxonomy for one release year. */
export function yearTerm(year: number): Term {
  // The id is computed rather than listed: 1994 gives 3094 and 2024 gives 3124.
  return { id: 3000 + (year - 1900), name: String(year), slug: String(year) };
}
