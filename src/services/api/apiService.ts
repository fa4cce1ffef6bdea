import { apiBaseUrl, settings as appSettings, type Settings } from '../../config';
import type {
  ArchiveResponse,
  Comment,
  CommentsResponse,
  SearchResponse,
  SeriesDownload,
  SubscriptionPlan,
  Ticket,
  TicketsResponse,
  WatchlistResponse,
} from '../../models';
import { HomeData } from '../../models/homeData';
import { asObject, JsonTypeError, reader } from '../../models/jsonReader';
import { describeJsonType, type JsonObject, type JsonValue } from '../../models/jsonText';
import { DownloadItem, Movie } from '../../models/movie';
import { NotificationsResponse } from '../../models/notification';
import { Series } from '../../models/series';
import { SECURE_KEYS, type SecureStorage, secureStorage } from '../../platform/secureStorage';
import { ApiException, CONNECTION_TEXT_LONG, CONNECTION_TEXT_SHORT } from './apiException';
import {
  messageOf,
  PLAIN_READ,
  type PlainRead,
  PUBLIC_READ,
  type PublicRead,
  SIGNED_IN,
  type SignedInRequest,
} from './frames';
import { HttpClient, type OutgoingRequest, serviceUrl } from './httpClient';

/** Search and archive listings come in pages of this many entries. */
const LISTING_PAGE_SIZE = 20;

const WATCHLIST_SIGN_IN_TEXT = 'برای استفاده از لیست تماشا باید وارد حساب شوید.';

/** An operation as `ApiService` writes it: a path and query in place of the whole address. */
type Operation<R extends OutgoingRequest> = Omit<R, 'url' | 'method' | 'readToken'> & {
  path: string;
  query?: ReadonlyArray<readonly [string, string]>;
};

export interface ApiServiceOptions {
  /** Where the service is; read at every request. The app's settings unless given. */
  settings?: Pick<Settings, 'apiOrigin'>;
  /** Where the access token is kept; the app's secure storage unless given. */
  storage?: SecureStorage;
  /** The shared HTTP client; one of its own unless given. */
  http?: HttpClient;
  /** Bound on the public and signed-in requests (30 s); tests shorten it. */
  requestTimeoutMs?: number;
}

/**
 * The records of the screens other than the splash and the home tab, each loaded with the first
 * answer that needs it rather than at start; what those two decode is imported as usual.
 */
const records = {
  search: () => import('../../models/searchResult'),
  archive: () => import('../../models/archiveMovie'),
  comments: () => import('../../models/comment'),
  watchlist: () => import('../../models/watchlistItem'),
  seriesDownloads: () => import('../../models/seriesDownload'),
  tickets: () => import('../../models/ticket'),
  plans: () => import('../../models/subscriptionPlan'),
};

/** A film or series answer is either the record itself or {"data": record}. */
function unwrapData(body: JsonValue): JsonObject {
  const object = asObject(body);
  const data = object.data;
  return data === null || data === undefined ? object : asObject(data);
}

/**
 * Client of the REST service. Every operation performs one request and returns a decoded
 * record, or fails with an `ApiException` whose message can be shown to the user as is.
 * Other errors (time-out, a body of the wrong shape) pass on unchanged. It keeps no state:
 * the token is read from storage for every signed-in request, so signing out takes effect
 * at once.
 */
export class ApiService {
  private readonly settings: Pick<Settings, 'apiOrigin'>;
  private readonly storage: SecureStorage;
  private readonly http: HttpClient;
  private readonly frames: { publicRead: typeof PUBLIC_READ; signedIn: typeof SIGNED_IN };

  constructor({
    settings = appSettings(),
    storage = secureStorage,
    http = new HttpClient(),
    requestTimeoutMs,
  }: ApiServiceOptions = {}) {
    this.settings = settings;
    this.storage = storage;
    this.http = http;
    this.frames =
      requestTimeoutMs === undefined
        ? { publicRead: PUBLIC_READ, signedIn: SIGNED_IN }
        : {
            publicRead: { ...PUBLIC_READ, timeoutMs: requestTimeoutMs },
            signedIn: { ...SIGNED_IN, timeoutMs: requestTimeoutMs },
          };
  }

  getHome(): Promise<HomeData> {
    return this.publicRead({
      path: '/home',
      label: 'getHome',
      failureText: 'خطا در دریافت اطلاعات صفحه اصلی',
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => HomeData.fromJson(asObject(body)),
    });
  }

  getMovie(id: number): Promise<Movie> {
    return this.publicRead({
      path: `/movie/${id}`,
      label: `getMovie(${id})`,
      failureText: `فیلم با شناسه ${id} پیدا نشد`,
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => Movie.fromJson(unwrapData(body)),
    });
  }

  getSeries(id: number): Promise<Series> {
    return this.publicRead({
      path: `/series/${id}`,
      label: `getSeries(${id})`,
      failureText: `سریال با شناسه ${id} پیدا نشد`,
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => Series.fromJson(unwrapData(body)),
    });
  }

  /** One page of films and series whose name matches `query` (trimmed before sending). */
  search(query: string, page: number): Promise<SearchResponse> {
    return this.publicRead({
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
      decode: async (body) => (await records.search()).SearchResponse.fromJson(asObject(body)),
    });
  }

  /** One page of the film archive; a category above 0 narrows it (the classic films are one). */
  getMovies(category: number | undefined, page: number): Promise<ArchiveResponse> {
    const query: Array<[string, string]> = [
      ['page', String(page)],
      ['per_page', String(LISTING_PAGE_SIZE)],
    ];
    if (category !== undefined && category > 0) query.push(['category', String(category)]);
    return this.publicRead({
      path: '/movies',
      query,
      label: 'getMovies',
      failureText: 'خطا در دریافت آرشیو فیلم‌ها',
      connectionText: CONNECTION_TEXT_LONG,
      decode: async (body) => (await records.archive()).ArchiveResponse.fromJson(asObject(body)),
    });
  }

  /** One page of the series archive. */
  getSeriesArchive(page: number): Promise<ArchiveResponse> {
    return this.publicRead({
      path: '/series',
      query: [
        ['page', String(page)],
        ['per_page', String(LISTING_PAGE_SIZE)],
      ],
      label: 'getSeriesArchive',
      failureText: 'خطا در دریافت آرشیو سریال‌ها',
      connectionText: CONNECTION_TEXT_LONG,
      decode: async (body) => (await records.archive()).ArchiveResponse.fromJson(asObject(body)),
    });
  }

  /** One page of a post's comments, newest first. Public: no token is sent. */
  getComments(postId: number, page: number, perPage: number): Promise<CommentsResponse> {
    return this.publicRead({
      path: `/comments/${postId}`,
      query: [
        ['page', String(page)],
        ['per_page', String(perPage)],
        ['sort', 'new'],
      ],
      label: `getComments(${postId})`,
      failureText: 'خطا در دریافت نظرات',
      connectionText: CONNECTION_TEXT_SHORT,
      decode: async (body) => (await records.comments()).CommentsResponse.fromJson(asObject(body)),
    });
  }

  /** The signed-in user's saved titles; a guest's request goes out without a token. */
  getWatchlist(): Promise<WatchlistResponse> {
    return this.signedIn({
      method: 'GET',
      path: '/watchlist',
      token: 'optional',
      label: 'getWatchlist',
      statusLabel: 'GET WATCHLIST',
      failureText: 'خطا در دریافت لیست تماشا',
      connectionText: CONNECTION_TEXT_LONG,
      decode: async (body) => (await records.watchlist()).WatchlistResponse.fromJson(body),
    });
  }

  /** Saves a title ("movie" or "series"); true when the service confirms it. */
  addToWatchlist(id: number, type: string): Promise<boolean> {
    return this.signedIn({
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
  removeFromWatchlist(id: number, type: string): Promise<boolean> {
    return this.signedIn({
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

  /** The latest `limit` notifications and the unread count; the token is sent when there is one. */
  getNotifications(limit: number): Promise<NotificationsResponse> {
    return this.signedIn({
      method: 'GET',
      path: '/notifications',
      query: [['limit', String(limit)]],
      token: 'optional',
      label: 'getNotifications',
      statusLabel: 'GET NOTIFICATIONS',
      failureText: 'خطا در دریافت اعلانات',
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => NotificationsResponse.fromJson(body),
    });
  }

  /** The film's streaming and download links; for signed-in users only. */
  getDownloads(id: number): Promise<DownloadItem[]> {
    return this.signedIn({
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
  getSeriesDownloads(id: number): Promise<SeriesDownload[]> {
    return this.signedIn({
      method: 'GET',
      path: `/series/${id}/downloads`,
      token: {
        required: () => new ApiException('برای دریافت لینک قسمت‌ها ابتدا وارد حساب کاربری شوید.', 401),
      },
      label: `getSeriesDownloads(${id})`,
      statusLabel: 'GET SERIES DOWNLOADS',
      failureText: 'خطا در دریافت لینک قسمت‌ها',
      connectionText: CONNECTION_TEXT_SHORT,
      decode: async (body) => {
        const { SeriesDownload } = await records.seriesDownloads();
        return reader(body).list('episodes', SeriesDownload.fromJson);
      },
    });
  }

  /** The user's support tickets, in the service's order. */
  getTickets(): Promise<TicketsResponse> {
    return this.signedIn({
      method: 'GET',
      path: '/tickets',
      query: [['status', 'all']],
      token: { required: () => new ApiException('برای مشاهده تیکت‌ها ابتدا وارد حساب کاربری شوید.', 401) },
      label: 'getTickets',
      statusLabel: 'GET TICKETS',
      failureText: 'خطا در دریافت تیکت‌ها',
      connectionText: CONNECTION_TEXT_SHORT,
      decode: async (body) => (await records.tickets()).TicketsResponse.fromJson(body),
    });
  }

  /** One ticket with its conversation. */
  getTicketDetail(id: number): Promise<Ticket> {
    return this.signedIn({
      method: 'GET',
      path: `/tickets/${id}`,
      token: { required: () => new ApiException('برای مشاهده تیکت ابتدا وارد حساب کاربری شوید.', 401) },
      label: `getTicketDetail(${id})`,
      statusLabel: 'GET TICKET DETAIL',
      failureText: 'خطا در دریافت تیکت',
      connectionText: CONNECTION_TEXT_SHORT,
      logTransport: false,
      // An answer without a "ticket" object is malformed, not a refusal.
      decode: async (body) => (await records.tickets()).Ticket.fromJson(body.ticket ?? null),
    });
  }

  /** Sends a new ticket; resolves to the ticket as the service stored it. */
  createTicket(category: string, message: string, subject: string): Promise<Ticket> {
    return this.signedIn({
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
      decode: async (body, status) => {
        if (body.success !== true) throw new ApiException(messageOf(body) ?? 'ایجاد تیکت ناموفق بود', status);
        return (await records.tickets()).Ticket.fromJson(body.ticket ?? null);
      },
    });
  }

  /** Posts a new top-level comment on a post; resolves to the comment as the service stored it. */
  postComment(content: string, isSpoiler: boolean, postId: number): Promise<Comment> {
    return this.signedIn({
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
      decode: async (body, status) => {
        if (body.success !== true) throw new ApiException(messageOf(body) ?? 'ثبت دیدگاه ناموفق بود', status);
        return (await records.comments()).Comment.fromJson(asObject(body.comment));
      },
    });
  }

  /** The plans on sale. Fails with a plain error; the plans screen shows one text for every failure. */
  getSubscriptionPlans(): Promise<SubscriptionPlan[]> {
    return this.plainRead({
      path: '/subscription-plans',
      failureText: 'Failed loading plans',
      decode: async (body) => {
        const plans = asObject(body).plans;
        if (!Array.isArray(plans)) throw new JsonTypeError('plans', 'an array', describeJsonType(plans));
        const { SubscriptionPlan } = await records.plans();
        // Unlike the lenient lists, an element that is not an object fails the whole answer.
        return plans.map((plan) => SubscriptionPlan.fromJson(plan));
      },
    });
  }

  private publicRead<T>(operation: Operation<PublicRead<T>>): Promise<T> {
    return this.http.send<PublicRead<T>, T>(this.frames.publicRead, {
      ...operation,
      method: 'GET',
      url: this.address(operation.path, operation.query),
    });
  }

  private signedIn<T>(operation: Operation<SignedInRequest<T>> & { method: 'GET' | 'POST' }): Promise<T> {
    return this.http.send<SignedInRequest<T>, T>(this.frames.signedIn, {
      ...operation,
      url: this.address(operation.path, operation.query),
      readToken: () => this.storage.read(SECURE_KEYS.authToken),
    });
  }

  private plainRead<T>(operation: Operation<PlainRead<T>>): Promise<T> {
    return this.http.send<PlainRead<T>, T>(PLAIN_READ, {
      ...operation,
      method: 'GET',
      url: this.address(operation.path, operation.query),
    });
  }

  private address(path: string, query?: ReadonlyArray<readonly [string, string]>): string {
    return serviceUrl(apiBaseUrl(this.settings), path, query);
  }
}
