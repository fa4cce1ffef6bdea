/*
 * Keeps a watchlist for each signed-in user in memory and serves it over three routes: list, add
 * and remove. Only id and type are stored; title, poster, year and rating are looked up in the
 * catalogue when the list is read. A user's list is created from the seed on first use, and a
 * reset drops all lists so that they are seeded again. The handlers check the session first, then
 * the body, and only then touch the list.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEMO_ACCOUNTS, type DemoUser } from '../data/accounts';
import type { Catalogue } from '../data/catalogue';
import { filmPermalink, type JsonObject, seriesPermalink } from '../data/json';
import { absolute, mediaPaths } from '../data/media';
import type { DemoContext } from '../server';
import { authenticatedUser } from './auth';
import { parseBody } from './control';

export type WatchlistType = 'movie' | 'series';

/**
 * Id and type together identify a title, since a film and a series may share a number.
 */
export interface WatchlistEntry {
  id: number;
  type: WatchlistType;
}

export const WATCHLIST_MESSAGES = {
  signIn: 'برای استفاده از لیست تماشا وارد حساب کاربری شوید.',
  badRequest: 'شناسه یا نوع عنوان نامعتبر است.',
  notFound: 'عنوان مورد نظر پیدا نشد.',
  added: 'به لیست تماشا اضافه شد.',
  alreadyAdded: 'این عنوان از قبل در لیست تماشا است.',
  removed: 'از لیست تماشا حذف شد.',
  notInList: 'این عنوان در لیست تماشا نیست.',
} as const;

/** What the seeded accounts have saved, newest first: a few films and series for the subscriber. */
function seededEntries(user: DemoUser, catalogue: Catalogue): WatchlistEntry[] {
  // Sorted as copies, because sort works in place and would reorder the catalogue that other code
  // reads. Ordering by id, highest first, makes the picks below repeatable.
  const films = [...catalogue.films].sort((a, b) => b.id - a.id);
  const series = [...catalogue.series].sort((a, b) => b.id - a.id);
  const picks: Array<[WatchlistType, { id: number } | undefined]> = [];
  if (user.username === DEMO_ACCOUNTS.subscriber.username) {
    // The order here is the order shown, as entries are saved newest first.
    picks.push(
      ['series', series[0]],
      ['movie', films[1]],
      ['movie', films[4]],
      ['series', series[3]],
      ['movie', films.at(-1)],
    );
  } else if (user.username === DEMO_ACCOUNTS.unlimited.username) {
    picks.push(['movie', films[2]]);
  }
  // A catalogue with too few titles yields undefined picks, and these are dropped: with three
  // series, series[3] simply adds no entry.
  return picks.flatMap(([type, title]) => (title ? [{ type, id: title.id }] : []));
}

/**
 * Gives undefined when the catalogue no longer has the title, and the list route leaves such
 * entries out.
 */
function entryJson(entry: WatchlistEntry, catalogue: Catalogue, origin: string): JsonObject | undefined {
  if (entry.type === 'movie') {
    const film = catalogue.filmById.get(entry.id);
    if (!film) return undefined;
    return {
      id: film.id,
      type: 'movie',
      title: film.title,
      poster: absolute(origin, mediaPaths.poster('movie', film.id)),
      year: String(film.year),
      imdb_rating: String(film.rating),
      permalink: filmPermalink(film),
    };
  }
  const series = catalogue.seriesById.get(entry.id);
  if (!series) return undefined;
  return {
    id: series.id,
    type: 'series',
    title: series.title,
    poster: absolute(origin, mediaPaths.poster('series', series.id)),
    year: String(series.year),
    imdb_rating: String(series.rating),
    permalink: seriesPermalink(series),
  };
}

/** The body of add and remove: {"id": integer, "type": "movie" | "series"}. */
function entryOf(body: unknown): WatchlistEntry | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { id, type } = body as { id?: unknown; type?: unknown };
  // The id must be a positive whole number given as a JSON number, so "5", 5.5, 0 and -1 are
  // refused.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
  if (type !== 'movie' && type !== 'series') return undefined;
  return { id, type };
}

function exists(entry: WatchlistEntry, catalogue: Catalogue): boolean {
  return entry.type === 'movie' ? catalogue.filmById.has(entry.id) : catalogue.seriesById.has(entry.id);
}

/** "/watchlist", "/watchlist/add" and "/watchlist/remove": each signed-in user's saved titles. */
export function registerWatchlistRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // Keyed by user id. Emptying the map is enough for a reset, as listOf seeds again at the next
  // request.
  let lists = new Map<number, WatchlistEntry[]>();
  ctx.onReset(() => {
    lists = new Map();
  });

  // Returns the stored array itself, not a copy; add and remove change it in place and need no
  // write back to the map. Seeding waits for the first use so that it reads the catalogue current
  // at that time.
  const listOf = (user: DemoUser): WatchlistEntry[] => {
    let list = lists.get(user.id);
    if (!list) {
      list = seededEntries(user, ctx.state.catalogue);
      lists.set(user.id, list);
    }
    return list;
  };

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ success: false, message });

  api.get('/watchlist', async (request, reply) => {
    const user = authenticatedUser(ctx, request);
    if (!user) return refuse(reply, 401, WATCHLIST_MESSAGES.signIn);
    const { catalogue } = ctx.state;
    const origin = ctx.origin();
    const items = listOf(user)
      .map((entry) => entryJson(entry, catalogue, origin))
      .filter((json): json is JsonObject => json !== undefined);
    // Counts the items sent, so entries skipped for lack of a title are not included.
    return { success: true, count: items.length, items };
  });

  api.post('/watchlist/add', async (request, reply) => {
    const user = authenticatedUser(ctx, request);
    if (!user) return refuse(reply, 401, WATCHLIST_MESSAGES.signIn);
    const entry = entryOf(parseBody(request.body));
    if (!entry) return refuse(reply, 400, WATCHLIST_MESSAGES.badRequest);
    // Checked before saving, so an unknown title gets 404 and never enters the list.
    if (!exists(entry, ctx.state.catalogue)) return refuse(reply, 404, WATCHLIST_MESSAGES.notFound);
    const list = listOf(user);
    // A repeat answers with success and leaves the entry where it is instead of moving it to the
    // front.
    if (list.some((saved) => saved.id === entry.id && saved.type === entry.type)) {
      return { success: true, message: WATCHLIST_MESSAGES.alreadyAdded };
    }
    // Added at the front to keep the list newest first.
    list.unshift(entry);
    return { success: true, message: WATCHLIST_MESSAGES.added };
  });

  api.post('/watchlist/remove', async (request, reply) => {
    const user = authenticatedUser(ctx, request);
    if (!user) return refuse(reply, 401, WATCHLIST_MESSAGES.signIn);
    const entry = entryOf(parseBody(request.body));
    if (!entry) return refuse(reply, 400, WATCHLIST_MESSAGES.badRequest);
    const list = listOf(user);
    // Both fields must match: removing a film's id with type "series" leaves the film in place.
    const index = list.findIndex((saved) => saved.id === entry.id && saved.type === entry.type);
    // A title that isn't saved is answered with success false but a normal 200 status, unlike the
    // refusals above.
    if (index < 0) return { success: false, message: WATCHLIST_MESSAGES.notInList };
    list.splice(index, 1);
    return { success: true, message: WATCHLIST_MESSAGES.removed };
  });
}
