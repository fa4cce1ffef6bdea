/*
 * Runs searches over HTTP against one shared demo backend, and checks the text folding by direct
 * calls. Expected hits are taken from the backend's own catalogue, so the tests don't depend on
 * particular titles. Nothing here changes state, so no reset is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../testing';
import { foldForSearch } from './search';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

type Hit = { id: number; type: string; title: string; genres: unknown[]; permalink: string };
type Page = { data: Hit[]; pagination: { page: number; has_next: boolean; total: number } };

async function search(query: string, page = 1): Promise<Page> {
  const params = new URLSearchParams({ query, page: String(page), per_page: '20' });
  const response = await fetch(`${backend.apiBase}/search?${params}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Page;
}

describe('search endpoint', () => {
  it('finds films and series by their Persian and English names', async () => {
    const { films, series } = backend.ctx.state.catalogue;
    const film = films[0];
    const show = series[0];
    if (!film || !show) throw new Error('empty catalogue');
    expect((await search(film.title)).data).toContainEqual(
      expect.objectContaining({ id: film.id, type: 'movie' }),
    );
    // The upper-case query matches only because the query and the names are both folded to lower
    // case.
    expect((await search(show.englishTitle.toUpperCase())).data).toContainEqual(
      expect.objectContaining({ id: show.id, type: 'series', genres: expect.any(Array) }),
    );
  });

  it('pages a broad query in twenties until has_next is false', async () => {
    const first = await search('ا');
    expect(first.data).toHaveLength(20);
    expect(first.pagination.has_next).toBe(true);
    // The key joins type and id so that a film and a series sharing an id count as two. A hit
    // repeated on two pages would collapse into one and leave the set smaller than `total`.
    const seen = new Set(first.data.map((hit) => `${hit.type}${hit.id}`));
    let page = first;
    while (page.pagination.has_next) {
      page = await search('ا', page.pagination.page + 1);
      for (const hit of page.data) seen.add(`${hit.type}${hit.id}`);
    }
    expect(seen.size).toBe(first.pagination.total);
  });

  // Spaces fold to an empty query, which the route must skip: each name starts with the empty
  // string, so the whole catalogue would match. 'zzzqqq' takes the other path, a real query
  // without a match.
  it.each(['', '   ', 'zzzqqq'])('answers %j with no hits', async (query) => {
    const page = await search(query);
    expect(page.data).toEqual([]);
    expect(page.pagination.has_next).toBe(false);
  });

  it.each([
    ['مي\u200cخواهم', 'میخواهم'],
    ['كتاب', 'کتاب'],
    ['  Paper   Wolves ', 'paper wolves'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
