import { ArchiveResponse } from '../../models/archiveMovie';
import { Comment, CommentsResponse } from '../../models/comment';
import { asObject, JsonTypeError, reader } from '../../models/jsonReader';
import { describeJsonType, type JsonObject, type JsonValue } from '../../models/jsonText';
import { DownloadItem, Movie } from '../../models/movie';
import { SearchResponse } from '../../models/searchResult';
import { Series } from '../../models/series';
import { SeriesDownload } from '../../models/seriesDownload';
import { SubscriptionPlan } from '../../models/subscriptionPlan';
import { Ticket, TicketsResponse } from '../../models/ticket';
import { WatchlistResponse } from '../../models/watchlistItem';
import { ApiException, CONNECTION_TEXT_LONG, CONNECTION_TEXT_SHORT } from './apiException';
import type { RequestSender } from './apiService';
import { messageOf } from './frames';

/*
 * The requests of the screens other than the splash and the home tab, with their records:
 * `ApiService` loads this module with the first of them, so the start carries none of it.
 * Each builds one request and sends it through the service's frames (`RequestSender`).
 */

/** Search and archive listings come in pages of this many entries. */
const LISTING_PAGE_SIZE = 20;

const WATCHLIST_SIGN_IN_TEXT = 'برای استفاده از لیست تماشا باید وارد حساب شوید.';

/** A film or series answer is either the record itself or {"data": record}. */
function unwrapData(body: JsonValue): JsonObject {
  const object = asObject(body);
  const data = object.data;
  return data === null || data === undefined ? object : asObject(data);
}

export function getMovie(send: RequestSender, id: number): Promise<Movie> {
  return send.publicRead({
    path: `/movie/${id}`,
    label: `getMovie(${id})`,
    failureText: `فیلم با شناسه ${id} پیدا نشد`,
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => Movie.fromJson(unwrapData(body)),
  });
}

export function getSeries(send: RequestSender, id: number): Promise<Series> {
  return send.publicRead({
    path: `/series/${id}`,
    label: `getSeries(${id})`,
    failureText: `سریال با شناسه ${id} پیدا نشد`,
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => Series.fromJson(unwrapData(body)),
  });
}

/** One page of films and series whose name matches `query` (trimmed before sending). */
export function search(send: RequestSender, query: string, page: number): Promise<SearchResponse> {
  return send.publicRead({
    path: '/search',
    query: [
      ['query', query.trim()],
      ['page', String(page)],
      ['per_page', String(LISTING_PAGE_SIZE)],
    ],
    label: `search(${query})`,
    transportLabel: 'search',
    failureText: 'خطا در جستجوی فیلم و سریال',
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => SearchResponse.fromJson(asObject(body)),
  });
}

/** One page of the film archive; a category above 0 narrows it (the classic films are one). */
export function getMovies(
  send: RequestSender,
  category: number | undefined,
  page: number,
): Promise<ArchiveResponse> {
  const query: Array<[string, string]> = [
    ['page', String(page)],
    ['per_page', String(LISTING_PAGE_SIZE)],
  ];
  if (category !== undefined && category > 0) query.push(['category', String(category)]);
  return send.publicRead({
    path: '/movies',
    query,
    label: 'getMovies',
    failureText: 'خطا در دریافت آرشیو فیلم‌ها',
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => ArchiveResponse.fromJson(asObject(body)),
  });
}

/** One page of the series archive. */
export function getSeriesArchive(send: RequestSender, page: number): Promise<ArchiveResponse> {
  return send.publicRead({
    path: '/series',
    query: [
      ['page', String(page)],
      ['per_page', String(LISTING_PAGE_SIZE)],
    ],
    label: 'getSeriesArchive',
    failureText: 'خطا در دریافت آرشیو سریال‌ها',
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => ArchiveResponse.fromJson(asObject(body)),
  });
}

/** One page of a post's comments, newest first. Public: no token is sent. */
export function getComments(
  send: RequestSender,
  postId: number,
  page: number,
  perPage: number,
): Promise<CommentsResponse> {
  return send.publicRead({
    path: `/comments/${postId}`,
    query: [
      ['page', String(page)],
      ['per_page', String(perPage)],
      ['sort', 'new'],
    ],
    label: `getComments(${postId})`,
    failureText: 'خطا در دریافت نظرات',
    connectionText: CONNECTION_TEXT_SHORT,
    decode: (body) => CommentsResponse.fromJson(asObject(body)),
  });
}

/** The signed-in user's saved titles; a guest's request goes out without a token. */
export function getWatchlist(send: RequestSender): Promise<WatchlistResponse> {
  return send.signedIn({
    method: 'GET',
    path: '/watchlist',
    token: 'optional',
    label: 'getWatchlist',
    statusLabel: 'GET WATCHLIST',
    failureText: 'خطا در دریافت لیست تماشا',
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => WatchlistResponse.fromJson(body),
  });
}

/** Saves a title ("movie" or "series"); true when the service confirms it. */
export function addToWatchlist(send: RequestSender, id: number, type: string): Promise<boolean> {
  return send.signedIn({
    method: 'POST',
    path: '/watchlist/add',
    body: { id, type },
    token: { required: () => new ApiException(WATCHLIST_SIGN_IN_TEXT) },
    label: 'addToWatchlist',
    statusLabel: 'ADD WATCHLIST',
    failureText: 'خطا در افزودن به لیست تماشا',
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => body.success === true,
  });
}

/** Removes a saved title; true when the service confirms it. */
export function removeFromWatchlist(send: RequestSender, id: number, type: string): Promise<boolean> {
  return send.signedIn({
    method: 'POST',
    path: '/watchlist/remove',
    body: { id, type },
    token: { required: () => new ApiException(WATCHLIST_SIGN_IN_TEXT) },
    label: 'removeFromWatchlist',
    statusLabel: 'REMOVE WATCHLIST',
    failureText: 'خطا در حذف از لیست تماشا',
    connectionText: CONNECTION_TEXT_LONG,
    decode: (body) => body.success === true,
  });
}

/** The film's streaming and download links; for signed-in users only. */
export function getDownloads(send: RequestSender, id: number): Promise<DownloadItem[]> {
  return send.signedIn({
    method: 'GET',
    path: `/movie/${id}/downloads`,
    token: {
      required: () => new ApiException('برای دریافت لینک دانلود ابتدا وارد حساب کاربری شوید.', 401),
    },
    label: `getDownloads(${id})`,
    statusLabel: 'GET DOWNLOADS',
    failureText: 'خطا در دریافت لینک‌های دانلود',
    connectionText: CONNECTION_TEXT_SHORT,
    decode: (body) => reader(body).list('downloads', DownloadItem.fromJson),
  });
}

/** Every episode link of a series; for signed-in users only. */
export function getSeriesDownloads(send: RequestSender, id: number): Promise<SeriesDownload[]> {
  return send.signedIn({
    method: 'GET',
    path: `/series/${id}/downloads`,
    token: {
      required: () => new ApiException('برای دریافت لینک قسمت‌ها ابتدا وارد حساب کاربری شوید.', 401),
    },
    label: `getSeriesDownloads(${id})`,
    statusLabel: 'GET SERIES DOWNLOADS',
    failureText: 'خطا در دریافت لینک قسمت‌ها',
    connectionText: CONNECTION_TEXT_SHORT,
    decode: (body) => reader(body).list('episodes', SeriesDownload.fromJson),
  });
}

/** The user's support tickets, in the service's order. */
export function getTickets(send: RequestSender): Promise<TicketsResponse> {
  return send.signedIn({
    method: 'GET',
    path: '/tickets',
    query: [['status', 'all']],
    token: { required: () => new ApiException('برای مشاهده تیکت‌ها ابتدا وارد حساب کاربری شوید.', 401) },
    label: 'getTickets',
    statusLabel: 'GET TICKETS',
    failureText: 'خطا در دریافت تیکت‌ها',
    connectionText: CONNECTION_TEXT_SHORT,
    decode: (body) => TicketsResponse.fromJson(body),
  });
}

/** One ticket with its conversation. */
export function getTicketDetail(send: RequestSender, id: number): Promise<Ticket> {
  return send.signedIn({
    method: 'GET',
    path: `/tickets/${id}`,
    token: { required: () => new ApiException('برای مشاهده تیکت ابتدا وارد حساب کاربری شوید.', 401) },
    label: `getTicketDetail(${id})`,
    statusLabel: 'GET TICKET DETAIL',
    failureText: 'خطا در دریافت تیکت',
    connectionText: CONNECTION_TEXT_SHORT,
    logTransport: false,
    // An answer without a "ticket" object is malformed, not a refusal.
    decode: (body) => Ticket.fromJson(body.ticket ?? null),
  });
}

/** Sends a new ticket; resolves to the ticket as the service stored it. */
export function createTicket(
  send: RequestSender,
  category: string,
  message: string,
  subject: string,
): Promise<Ticket> {
  return send.signedIn({
    method: 'POST',
    path: '/tickets',
    body: { subject, message, category, priority: 'normal' },
    token: { required: () => new ApiException('برای ایجاد تیکت ابتدا وارد حساب کاربری شوید.', 401) },
    label: 'createTicket',
    statusLabel: 'CREATE TICKET',
    failureText: 'خطا در ایجاد تیکت',
    connectionText: CONNECTION_TEXT_SHORT,
    successStatuses: [200, 201],
    logTransport: false,
    decode: (body, status) => {
      if (body.success !== true) throw new ApiException(messageOf(body) ?? 'ایجاد تیکت ناموفق بود', status);
      return Ticket.fromJson(body.ticket ?? null);
    },
  });
}

/** Posts a new top-level comment on a post; resolves to the comment as the service stored it. */
export function postComment(
  send: RequestSender,
  content: string,
  isSpoiler: boolean,
  postId: number,
): Promise<Comment> {
  return send.signedIn({
    method: 'POST',
    path: '/comments',
    body: { post_id: postId, content, is_spoiler: isSpoiler, parent_id: 0 },
    token: { required: () => new ApiException('برای ارسال نظر ابتدا وارد حساب کاربری شوید.', 401) },
    label: 'postComment',
    statusLabel: 'POST COMMENT',
    failureText: 'خطا در ثبت دیدگاه',
    connectionText: CONNECTION_TEXT_SHORT,
    successStatuses: [200, 201],
    rawBody: { logPrefix: 'POST COMMENT response: ' },
    decode: (body, status) => {
      if (body.success !== true) throw new ApiException(messageOf(body) ?? 'ثبت دیدگاه ناموفق بود', status);
      return Comment.fromJson(asObject(body.comment));
    },
  });
}

/** The plans on sale. Fails with a plain error; the plans screen shows one text for every failure. */
export function getSubscriptionPlans(send: RequestSender): Promise<SubscriptionPlan[]> {
  return send.plainRead({
    path: '/subscription-plans',
    failureText: 'Failed loading plans',
    decode: (body) => {
      const plans = asObject(body).plans;
      if (!Array.isArray(plans)) throw new JsonTypeError('plans', 'an array', describeJsonType(plans));
      // Unlike the lenient lists, an element that is not an object fails the whole answer.
      return plans.map((plan) => SubscriptionPlan.fromJson(plan));
    },
  });
}
