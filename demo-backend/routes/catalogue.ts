/*
 * Serves the home page and the detail pages of films and series from the catalogue in memory. The
 * home answer is put together on each request from newest-first copies, cut to fixed row sizes.
 * Detail routes parse the id from the path, look it up in a map and answer 404 when nothing is
 * found.
 */
import type { FastifyInstance } from 'fastify';
import { type Catalogue, type Film, isClassic, type Series } from '../data/catalogue';
import { blogJson, filmCardJson, filmJson, seriesCardJson, seriesJson } from '../data/json';
import type { DemoContext } from '../server';

/**
 * These sizes are upper limits; a small catalogue gives shorter rows.
 */
const HERO_SIZE = 6;
const ROW_SIZE = 12;
const SERIES_ROW_SIZE = 10;

/** A path id: decimal digits only, as the app writes them. Anything else names no record. */
export function parseId(text: string): number | undefined {
  // "007" reads as 7, while "-5", "5.0" and an empty text give undefined.
  if (!/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A malformed id and an unknown one both give undefined, so callers answer them alike.
 */
export function findFilm(catalogue: Catalogue, idText: string): Film | undefined {
  const id = parseId(idText);
  return id === undefined ? undefined : catalogue.filmById.get(id);
}

export function findSeries(catalogue: Catalogue, idText: string): Series | undefined {
  const id = parseId(idText);
  return id === undefined ? undefined : catalogue.seriesById.get(id);
}

/**
 * Sorts a copy, because sort works in place and the catalogue is shared by all requests. A higher
 * id counts as newer.
 */
const newestFirst = <T extends { id: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => b.id - a.id);

/** The featured films: the best rated among the recent, newer ones first. */
function heroFilms(catalogue: Catalogue): Film[] {
  const recent = newestFirst(catalogue.films.filter((f) => !isClassic(f) && f.hasBackdrop)).slice(0, 20);
  // Equal ratings go to the higher id: with two places and films 9 (7.0), 8 (8.5) and 7 (8.5),
  // films 8 and 7 are chosen. The set only marks the winners; filtering `recent` keeps them newest
  // first.
  const best = new Set([...recent].sort((a, b) => b.rating - a.rating || b.id - a.id).slice(0, HERO_SIZE));
  return recent.filter((f) => best.has(f));
}

export function registerCatalogueRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/home', async () => {
    const { catalogue } = ctx.state;
    const origin = ctx.origin();
    // Feeds both film rows. Each filters before it slices, so classic films take no places in the
    // latest row.
    const films = newestFirst(catalogue.films);
    return {
      hero: heroFilms(catalogue).map((f) => filmCardJson(f, origin)),
      latest_movies: films
        .filter((f) => !isClassic(f))
        .slice(0, ROW_SIZE)
        .map((f) => filmCardJson(f, origin)),
      latest_series: newestFirst(catalogue.series)
        .slice(0, SERIES_ROW_SIZE)
        .map((s) => seriesCardJson(s, origin)),
      classic_movies: films
        .filter(isClassic)
        .slice(0, ROW_SIZE)
        .map((f) => filmCardJson(f, origin)),
      blog: catalogue.blog.map((post) => blogJson(post, origin)),
    };
  });

  api.get<{ Params: { id: string } }>('/movie/:id', async (request, reply) => {
    const film = findFilm(ctx.state.catalogue, request.params.id);
    if (!film) return reply.code(404).send({ success: false, message: 'فیلم مورد نظر پیدا نشد.' });
    return filmJson(film, ctx.state.catalogue, ctx.origin());
  });

  api.get<{ Params: { id: string } }>('/series/:id', async (request, reply) => {
    const series = findSeries(ctx.state.catalogue, request.params.id);
    if (!series) return reply.code(404).send({ success: false, message: 'سریال مورد نظر پیدا نشد.' });
    return seriesJson(series, ctx.origin());
  });
}
