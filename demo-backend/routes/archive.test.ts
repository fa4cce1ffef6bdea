/*
 * Checks the film and series archives over real HTTP against a demo backend started once for the
 * whole suite. Expected values come from the backend's own catalogue in memory, so the tests hold
 * whatever the number of films, as long as there are enough to fill the pages asked for. The walk
 * helper follows the paging block from page to page and gathers the ids that the tests compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isClassic } from '../data/catalogue';
import { type RunningDemoBackend, startDemoBackend } from '../testing';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

type Entry = { id: number; type: string; title: string; poster: string; rating: unknown };
type Page = { movies?: Entry[]; series?: Entry[]; pagination: Record<string, unknown> };

async function get(path: string): Promise<{ status: number; body: Page }> {
  const response = await fetch(backend.apiBase + path);
  return { status: response.status, body: (await response.json()) as Page };
}

/** Every entry of an archive, page by page, as the app walks it. */
async function walk(path: string, key: 'movies' | 'series'): Promise<{ ids: number[]; pages: number }> {
  const ids: number[] = [];
  // There is no upper bound: the walk stops at the first page whose has_next is not true.
  for (let page = 1; ; page++) {
    // The path may already carry a query, as "/movies?category=2219" does, so the joining sign
    // depends on it.
    const { body } = await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}&per_page=20`);
    ids.push(...(body[key] ?? []).map((entry) => entry.id));
    expect(body.pagination.page).toBe(page);
    if (body.pagination.has_next !== true) return { ids, pages: page };
  }
}

describe('archive endpoints', () => {
  it('pages through every film, newest first, without repeats', async () => {
    const films = backend.ctx.state.catalogue.films;
    const { ids, pages } = await walk('/movies', 'movies');
    expect(ids).toEqual([...films].map((film) => film.id).sort((a, b) => b - a));
    // The last page may be partly filled: 45 films would take 3 pages.
    expect(pages).toBe(Math.ceil(films.length / 20));
  });

  it('lists only the classic films for category 2219', async () => {
    const classics = backend.ctx.state.catalogue.films.filter(isClassic).map((film) => film.id);
    const { ids } = await walk('/movies?category=2219', 'movies');
    // The default sort compares numbers as text. That does no harm here, since both sides are
    // sorted the same way and only membership matters.
    expect(ids.sort()).toEqual(classics.sort());
    expect(classics.length).toBeGreaterThan(0);
  });

  it('lists the series under "series" with poster and rating', async () => {
    const { ids } = await walk('/series', 'series');
    expect(ids).toHaveLength(backend.ctx.state.catalogue.series.length);
    const { body } = await get('/series?page=1&per_page=20');
    expect(body.series?.[0]).toMatchObject({
      type: 'series',
      poster: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
    });
  });

  // A page past the end is empty rather than an error. "abc" falls back to page 1 and a per_page
  // of 0 to the default of 20, so that row needs more than 20 films to have a next page.
  it.each([
    ['/movies?page=99&per_page=20', 0, false],
    ['/movies?page=abc&per_page=0', 20, true],
    ['/movies?page=1&per_page=5', 5, true],
  ])('answers %s leniently', async (path, count, hasNext) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body.movies).toHaveLength(count);
    expect(body.pagination.has_next).toBe(hasNext);
  });

  it('refuses a category that is not a number', async () => {
    expect((await get('/movies?category=drop%20table')).status).toBe(400);
  });
});
