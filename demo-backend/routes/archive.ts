import type { FastifyInstance } from 'fastify';
import type { Film, Series } from '../data/catalogue';
import type { JsonObject } from '../data/json';
import { absolute, mediaPaths } from '../data/media';
import type { DemoContext } from '../server';

export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 100;

export interface PagingQuery {
  page?: string;
  per_page?: string;
}

/** A positive decimal number from a query parameter, or the fallback for anything else. */
function positive(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return fallback;
  const value = Number(text);
  return value >= 1 ? value : fallback;
}

/** One page of a list, with the "pagination" block the app reads ("page", "has_next"). */
export function pageOf<T>(items: readonly T[], query: PagingQuery): { entries: T[]; pagination: JsonObject } {
  const page = positive(query.page, 1);
  const perPage = Math.min(MAX_PER_PAGE, positive(query.per_page, DEFAULT_PER_PAGE));
  const start = (page - 1) * perPage;
  const totalPages = Math.ceil(items.length / perPage);
  return {
    entries: items.slice(start, start + perPage),
    pagination: {
      page,
      per_page: perPage,
      total: items.length,
      total_pages: totalPages,
      has_next: page < totalPages,
    },
  };
}

export const newestFirst = <T extends { id: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => b.id - a.id);

/** A film as an archive (and search) entry. */
export function filmEntryJson(film: Film, origin: string): JsonObject {
  return {
    id: film.id,
    type: 'movie',
    title: film.title,
    original_title: film.originalTitle,
    poster: absolute(origin, mediaPaths.poster('movie', film.id)),
    rating: film.rating,
    year: film.year,
  };
}

/** A series as an archive (and search) entry. */
export function seriesEntryJson(series: Series, origin: string): JsonObject {
  return {
    id: series.id,
    type: 'series',
    title: series.title,
    original_title: series.originalTitle,
    poster: absolute(origin, mediaPaths.poster('series', series.id)),
    rating: series.rating,
    year: series.year,
  };
}

interface MoviesQuery extends PagingQuery {
  category?: string;
}

/**
 * The archives: "/movies" lists every film newest first, or only those of one category
 * ("category", e.g. 2219 for the classic dubbed films); "/series" lists every series.
 */
export function registerArchiveRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<{ Querystring: MoviesQuery }>('/movies', async (request, reply) => {
    const { catalogue } = ctx.state;
    let films = newestFirst(catalogue.films);
    const { category } = request.query;
    if (category !== undefined && category !== '') {
      if (!/^\d{1,9}$/.test(category)) {
        return reply.code(400).send({ success: false, message: 'دسته‌بندی نامعتبر است.' });
      }
      const id = Number(category);
      films = films.filter((film) => film.categories.some((term) => term.id === id));
    }
    const { entries, pagination } = pageOf(films, request.query);
    const origin = ctx.origin();
    return { success: true, movies: entries.map((film) => filmEntryJson(film, origin)), pagination };
  });

  api.get<{ Querystring: PagingQuery }>('/series', async (request) => {
    const { entries, pagination } = pageOf(newestFirst(ctx.state.catalogue.series), request.query);
    const origin = ctx.origin();
    return { success: true, series: entries.map((series) => seriesEntryJson(series, origin)), pagination };
  });
}
