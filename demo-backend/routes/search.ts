import type { FastifyInstance } from 'fastify';
import type { Film, Series } from '../data/catalogue';
import { filmPermalink, type JsonObject, seriesPermalink } from '../data/json';
import type { DemoContext } from '../server';
import { filmEntryJson, type PagingQuery, pageOf, seriesEntryJson } from './archive';

/** Longest query the search looks at; the rest is ignored. */
const MAX_QUERY_LENGTH = 100;

/**
 * Folds the spellings a Persian keyboard may produce into one: Arabic yeh and kaf, the
 * zero-width non-joiner and other invisible joiners, letter case and runs of spaces.
 */
export function foldForSearch(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u200B-\u200F\u00AD]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

type Hit = { kind: 'movie'; record: Film } | { kind: 'series'; record: Series };

/** 0 when a name starts with the query, 1 when one holds it elsewhere, none when none matches. */
function rank(names: readonly string[], query: string): number | undefined {
  const folded = names.map(foldForSearch);
  if (folded.some((name) => name.startsWith(query))) return 0;
  if (folded.some((name) => name.includes(query))) return 1;
  return undefined;
}

function hitJson(hit: Hit, origin: string): JsonObject {
  const { record } = hit;
  const entry =
    hit.kind === 'movie' ? filmEntryJson(hit.record, origin) : seriesEntryJson(hit.record, origin);
  return {
    ...entry,
    permalink: hit.kind === 'movie' ? filmPermalink(hit.record) : seriesPermalink(hit.record),
    genres: record.genres.map((genre) => ({ ...genre })),
  };
}

interface SearchQuery extends PagingQuery {
  query?: string;
}

/** "/search": films and series whose Persian, original or English name holds the query. */
export function registerSearchRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<{ Querystring: SearchQuery }>('/search', async (request) => {
    const query = foldForSearch((request.query.query ?? '').slice(0, MAX_QUERY_LENGTH));
    const { catalogue } = ctx.state;
    const ranked: Array<{ hit: Hit; rank: number }> = [];
    if (query !== '') {
      for (const film of catalogue.films) {
        const r = rank([film.title, film.originalTitle, film.englishTitle], query);
        if (r !== undefined) ranked.push({ hit: { kind: 'movie', record: film }, rank: r });
      }
      for (const series of catalogue.series) {
        const r = rank([series.title, series.originalTitle, series.englishTitle], query);
        if (r !== undefined) ranked.push({ hit: { kind: 'series', record: series }, rank: r });
      }
    }
    // Best matches first, then the newest.
    ranked.sort(
      (a, b) => a.rank - b.rank || b.hit.record.year - a.hit.record.year || b.hit.record.id - a.hit.record.id,
    );
    const { entries, pagination } = pageOf(ranked, request.query);
    const origin = ctx.origin();
    return { success: true, data: entries.map(({ hit }) => hitJson(hit, origin)), pagination };
  });
}
