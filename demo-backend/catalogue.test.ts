import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, isClassic } from './data/catalogue';
import { CLASSIC_CATEGORY_ID } from './data/taxonomy';
import { registerImageRoutes } from './routes/images';
import { API_BASE, createDemoBackend, type DemoBackend } from './server';

/**
 * The catalogue answers are read by strict decoders: a string where an integer id belongs, or a
 * number where a text belongs, fails a whole screen. These tests walk every record over HTTP.
 */

type Kind = 'int' | 'int?' | 'string' | 'text' | 'flag' | 'list';

/** "text" is the loose rule: any scalar (or null) that the app turns into text. */
function problems(value: unknown, shape: Record<string, Kind>, where: string): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${where}: not an object`];
  const record = value as Record<string, unknown>;
  const out: string[] = [];
  for (const [key, kind] of Object.entries(shape)) {
    const v = record[key];
    const ok =
      kind === 'int'
        ? Number.isInteger(v)
        : kind === 'int?'
          ? v === null || Number.isInteger(v)
          : kind === 'string'
            ? typeof v === 'string'
            : kind === 'text'
              ? v === null || ['string', 'number', 'boolean'].includes(typeof v)
              : kind === 'flag'
                ? typeof v === 'boolean'
                : Array.isArray(v);
    if (!ok) out.push(`${where}.${key}: expected ${kind}, got ${JSON.stringify(v)}`);
  }
  return out;
}

function eachProblem(list: unknown, shape: Record<string, Kind>, where: string): string[] {
  if (!Array.isArray(list)) return [`${where}: not a list`];
  return list.flatMap((item, i) => problems(item, shape, `${where}[${i}]`));
}

const TERM: Record<string, Kind> = { id: 'int', name: 'string', slug: 'string' };
const CAST: Record<string, Kind> = { ...TERM, photo: 'text', url: 'text' };
const SIMILAR: Record<string, Kind> = {
  id: 'int',
  title: 'string',
  poster: 'string',
  rating: 'text',
  year: 'text',
};
const LINK: Record<string, Kind> = Object.fromEntries(
  [
    'quality',
    'type',
    'codec',
    'encoder',
    'resolution',
    'audio_type',
    'subtitle_type',
    'download_url',
    'size',
    'subtitle_file',
    'notes',
  ].map((k) => [k, 'string' as Kind]),
);
const FILM_CARD: Record<string, Kind> = {
  id: 'int',
  type: 'string',
  title: 'string',
  original_title: 'string',
  english_title: 'text',
  permalink: 'string',
  poster: 'string',
  backdrop: 'string',
  rating: 'text',
  votes: 'text',
  imdb_votes: 'text',
  year: 'text',
  quality: 'text',
  duration: 'text',
  genres: 'list',
};
const FILM: Record<string, Kind> = {
  ...FILM_CARD,
  total_votes: 'int',
  positive_percent: 'int',
  likes: 'int',
  dislikes: 'int',
  synopsis: 'text',
  rated: 'text',
  language: 'text',
  awards: 'text',
  cast: 'list',
  directors: 'list',
  countries: 'list',
  years: 'list',
  downloads: 'list',
  similar_movies: 'list',
};
const SERIES_CARD: Record<string, Kind> = {
  id: 'int',
  type: 'string',
  title: 'string',
  original_title: 'string',
  english_title: 'text',
  permalink: 'string',
  poster: 'string',
  backdrop: 'string',
  rating: 'text',
  votes: 'text',
  imdb_votes: 'text',
  quality: 'text',
  season_count: 'int?',
  episode_count: 'int?',
  genres: 'list',
  seasons: 'list',
};
const SERIES: Record<string, Kind> = {
  ...SERIES_CARD,
  synopsis: 'text',
  rated: 'text',
  country: 'text',
  language: 'text',
  awards: 'text',
  cast: 'list',
  directors: 'list',
};
const BLOG: Record<string, Kind> = {
  id: 'int',
  title: 'string',
  permalink: 'string',
  thumbnail: 'text',
  date: 'string',
  date_formatted: 'string',
  excerpt: 'string',
};

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

function filmProblems(film: Json, where: string): string[] {
  return [
    ...problems(film, FILM, where),
    ...eachProblem(film.genres, TERM, `${where}.genres`),
    ...eachProblem(film.cast, CAST, `${where}.cast`),
    ...eachProblem(film.directors, TERM, `${where}.directors`),
    ...eachProblem(film.countries, TERM, `${where}.countries`),
    ...eachProblem(film.years, TERM, `${where}.years`),
    ...eachProblem(film.downloads, LINK, `${where}.downloads`),
    ...eachProblem(film.similar_movies, SIMILAR, `${where}.similar_movies`),
  ];
}

function seriesProblems(series: Json, where: string): string[] {
  const out = [
    ...problems(series, SERIES, where),
    ...eachProblem(series.genres, TERM, `${where}.genres`),
    ...eachProblem(series.cast, CAST, `${where}.cast`),
    ...eachProblem(series.directors, TERM, `${where}.directors`),
  ];
  for (const [s, season] of list(series.seasons).entries()) {
    const at = `${where}.seasons[${s}]`;
    out.push(...problems(season, { season: 'int', status: 'string', qualities: 'list' }, at));
    for (const [q, quality] of list(season.qualities).entries()) {
      const qat = `${at}.qualities[${q}]`;
      out.push(...problems(quality, { name: 'text', size: 'text', subtitle: 'flag', episodes: 'list' }, qat));
      out.push(
        ...eachProblem(
          quality.episodes,
          { episode: 'int', subtitle_file: 'text', size: 'text' },
          `${qat}.episodes`,
        ),
      );
    }
  }
  return out;
}

let backend: DemoBackend;
let origin: string;
let api: string;

async function getJson(path: string): Promise<{ status: number; body: Json }> {
  const response = await fetch(api + path, { headers: { Accept: 'application/json' } });
  return { status: response.status, body: (await response.json()) as Json };
}

beforeAll(async () => {
  backend = await createDemoBackend();
  // The picture routes live on the root app; register them here until the server does it itself.
  if (!backend.app.hasRoute({ method: 'GET', url: '/media/img/poster/:kind/:id.svg' }))
    registerImageRoutes(backend.app, backend.ctx);
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  origin = backend.ctx.origin();
  api = origin + API_BASE;
});

afterAll(async () => {
  await backend.app.close();
});

describe('seeded catalogue', () => {
  it('comes out the same on every build', () => {
    expect(buildCatalogue()).toEqual(buildCatalogue());
    expect(buildCatalogue(1).films.map((f) => f.rating)).not.toEqual(
      buildCatalogue().films.map((f) => f.rating),
    );
  });

  it('holds enough titles, with ids unique across films and series', () => {
    const { films, series } = backend.ctx.state.catalogue;
    expect(films.length).toBeGreaterThanOrEqual(60);
    expect(series.length).toBeGreaterThanOrEqual(15);
    const ids = [...films.map((f) => f.id), ...series.map((s) => s.id)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(series.filter((s) => s.seasons.length >= 2).length).toBeGreaterThanOrEqual(12);
    const classics = films.filter(isClassic);
    expect(classics.length).toBeGreaterThanOrEqual(12);
    expect(classics.every((f) => f.year < 1995 && f.dubbed)).toBe(true);
  });

  it('carries the variations the app must cope with', () => {
    const { films, series } = backend.ctx.state.catalogue;
    const groups = series.flatMap((s) => s.seasons.flatMap((season) => season.qualities));
    expect(new Set(groups.map((g) => (g.mark ? Object.keys(g.mark)[0] : 'none')))).toEqual(
      new Set(['none', 'dubbed', 'audio', 'audio_type']),
    );
    const statuses = new Set(series.flatMap((s) => s.seasons.map((season) => season.status)));
    for (const status of ['completed', 'ongoing', 'airing', 'upcoming']) expect(statuses).toContain(status);
    expect(films.some((f) => !f.hasBackdrop)).toBe(true);
    expect(films.some((f) => f.votes === null) && films.some((f) => f.votes !== null)).toBe(true);
    expect(films.some((f) => Number.isInteger(f.rating))).toBe(true);
    expect(series.some((s) => !s.hasSeasonCount) && series.some((s) => s.yearKey === 'released')).toBe(true);
  });
});

describe('GET /home', () => {
  it('answers the feed with the keys and types the app decodes', async () => {
    const { status, body } = await getJson('/home');
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual([
      'blog',
      'classic_movies',
      'hero',
      'latest_movies',
      'latest_series',
    ]);
    expect(list(body.hero).length).toBeGreaterThan(0);
    const errors = [
      ...eachProblem(body.hero, FILM_CARD, 'hero'),
      ...eachProblem(body.latest_movies, FILM_CARD, 'latest_movies'),
      ...eachProblem(body.classic_movies, FILM_CARD, 'classic_movies'),
      ...eachProblem(body.latest_series, SERIES_CARD, 'latest_series'),
      ...eachProblem(body.blog, BLOG, 'blog'),
      ...list(body.hero).flatMap((f, i) => eachProblem(f.genres, TERM, `hero[${i}].genres`)),
      ...list(body.latest_series).flatMap((s, i) =>
        eachProblem(s.seasons, { season: 'int', status: 'string' }, `latest_series[${i}].seasons`),
      ),
    ];
    expect(errors).toEqual([]);
  });

  it('lists the newest first and the classics from category 2219', async () => {
    const { body } = await getJson('/home');
    const latest = list(body.latest_movies).map((f) => Number(f.id));
    expect(latest).toEqual([...latest].sort((a, b) => b - a));
    const { filmById } = backend.ctx.state.catalogue;
    for (const entry of list(body.classic_movies)) {
      const film = filmById.get(Number(entry.id));
      expect(film?.categories.map((c) => c.id)).toContain(CLASSIC_CATEGORY_ID);
    }
    for (const entry of list(body.hero)) expect(String(entry.backdrop)).not.toBe('');
  });
});

describe('GET /movie/:id', () => {
  it('answers every film as a bare record that decodes', async () => {
    const errors: string[] = [];
    for (const film of backend.ctx.state.catalogue.films) {
      const { status, body } = await getJson(`/movie/${film.id}`);
      expect(status).toBe(200);
      expect(body.id).toBe(film.id);
      // A non-null "data" member would be taken for a wrapped record.
      expect(body.data).toBeUndefined();
      errors.push(...filmProblems(body, `movie ${film.id}`));
    }
    expect(errors).toEqual([]);
  });

  it('links pictures to this server, the page to the site, and similar films that exist', async () => {
    const film = backend.ctx.state.catalogue.films[3];
    if (!film) throw new Error('no film');
    const { body } = await getJson(`/movie/${film.id}`);
    expect(body.permalink).toBe(`https://zelvaron.ir/movies/${film.slug}/`);
    expect(body.poster).toBe(`${origin}/media/img/poster/movie/${film.id}.svg`);
    for (const person of list(body.cast))
      expect(String(person.photo)).toMatch(new RegExp(`^${origin}/media/img/cast/\\d+\\.svg$`));
    const similar = list(body.similar_movies);
    expect(similar.length).toBeGreaterThan(0);
    for (const entry of similar) {
      expect(backend.ctx.state.catalogue.filmById.has(Number(entry.id))).toBe(true);
      expect(entry.id).not.toBe(film.id);
    }
  });

  it('lists the links without their addresses, which are for subscribers only', async () => {
    const film = backend.ctx.state.catalogue.films.find((f) => f.dubbed);
    if (!film) throw new Error('no dubbed film');
    const { body } = await getJson(`/movie/${film.id}`);
    const links = list(body.downloads);
    expect(links.map((l) => l.audio_type)).toEqual(expect.arrayContaining(['subtitle', 'dubbed']));
    expect(links.every((l) => l.download_url === '' && l.subtitle_file === '')).toBe(true);
  });
});

describe('GET /series/:id', () => {
  it('answers every series with seasons, quality groups and episodes that decode', async () => {
    const errors: string[] = [];
    for (const series of backend.ctx.state.catalogue.series) {
      const { status, body } = await getJson(`/series/${series.id}`);
      expect(status).toBe(200);
      expect(body.data).toBeUndefined();
      errors.push(...seriesProblems(body, `series ${series.id}`));
      if (body.season_count !== null) expect(body.season_count).toBe(list(body.seasons).length);
    }
    expect(errors).toEqual([]);
  });

  it('marks dubbed groups in one of the forms the app reads', async () => {
    const dubbed = backend.ctx.state.catalogue.series.filter((s) =>
      s.seasons.some((season) => season.qualities.some((q) => q.mark)),
    );
    expect(dubbed.length).toBeGreaterThan(0);
    for (const series of dubbed) {
      const { body } = await getJson(`/series/${series.id}`);
      const groups = list(body.seasons).flatMap((s) => list(s.qualities));
      const marked = groups.filter(
        (g) =>
          g.dubbed === true ||
          String(g.audio ?? '').toLowerCase() === 'dub' ||
          String(g.audio_type ?? '').toLowerCase() === 'dubbed',
      );
      expect(marked.length).toBeGreaterThan(0);
      expect(marked.every((g) => String(g.name).includes('دوبله'))).toBe(true);
    }
  });
});

describe('unknown records', () => {
  it.each([
    ['/movie/1', 'فیلم'],
    ['/movie/abc', 'فیلم'],
    ['/movie/10412.0', 'فیلم'],
    ['/movie/-10412', 'فیلم'],
    ['/movie/1e4', 'فیلم'],
    ['/series/99999999', 'سریال'],
    ['/series/x20107', 'سریال'],
  ])('%s answers 404 with a Persian message', async (path, word) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(404);
    expect(String(body.message)).toContain(word);
  });

  it('a film id is not a series id', async () => {
    const film = backend.ctx.state.catalogue.films[0];
    expect((await getJson(`/series/${film?.id}`)).status).toBe(404);
  });
});

describe('generated pictures', () => {
  it.each([
    ['poster', 'movie'],
    ['backdrop', 'movie'],
    ['poster', 'series'],
    ['backdrop', 'series'],
  ])('the %s of a %s is an SVG with cache headers, revalidated by its ETag', async (picture, kind) => {
    const { catalogue } = backend.ctx.state;
    const id = kind === 'movie' ? catalogue.films[0]?.id : catalogue.series[0]?.id;
    const address = `${origin}/media/img/${picture}/${kind}/${id}.svg`;
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const svg = await response.text();
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 (400 600|1280 720)"/);
    const etag = response.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await fetch(address, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('draws the title of the record, escaped', async () => {
    const film = backend.ctx.state.catalogue.films.find((f) => f.englishTitle.includes("'"));
    if (!film) throw new Error('no title with an apostrophe');
    const svg = await (await fetch(`${origin}/media/img/poster/movie/${film.id}.svg`)).text();
    expect(svg).toContain(film.title.split(' ')[0]);
    expect(svg).toContain(film.englishTitle.replace(/'/g, '&apos;'));
  });

  it('serves the cast photos the film record points at', async () => {
    const film = backend.ctx.state.catalogue.films[0];
    const { body } = await getJson(`/movie/${film?.id}`);
    const photo = String(list(body.cast)[0]?.photo);
    const response = await fetch(photo);
    expect(response.status).toBe(200);
    expect(await response.text()).toMatch(/^<svg /);
  });

  it.each([
    '/media/img/poster/movie/1.svg',
    '/media/img/poster/actor/10412.svg',
    '/media/img/backdrop/series/abc.svg',
    '/media/img/cast/1.svg',
  ])('%s answers 404', async (path) => {
    expect((await fetch(origin + path)).status).toBe(404);
  });
});

describe('fault switches on the catalogue', () => {
  it('a status fault replaces the feed once, then the feed is back', async () => {
    backend.ctx.faults.set({ path: '/home', status: 503, body: 'html', times: 1 });
    const faulty = await fetch(`${api}/home`);
    expect(faulty.status).toBe(503);
    expect(await faulty.text()).toContain('<html>');
    expect((await getJson('/home')).status).toBe(200);
  });

  it('a fault on one film leaves the others alone', async () => {
    const [first, second] = backend.ctx.state.catalogue.films;
    backend.ctx.faults.set({ path: `/movie/${first?.id}`, status: 500 });
    try {
      expect((await fetch(`${api}/movie/${first?.id}`)).status).toBe(500);
      expect((await fetch(`${api}/movie/${second?.id}`)).status).toBe(200);
    } finally {
      backend.ctx.faults.clear();
    }
  });
});
