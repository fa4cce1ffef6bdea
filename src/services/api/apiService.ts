import { apiBaseUrl } from '../../config';
import {
  ArchiveResponse,
  Comment,
  CommentsResponse,
  DownloadItem,
  HomeData,
  Movie,
  NotificationsResponse,
  SearchResponse,
  Series,
  SeriesDownload,
  SubscriptionPlan,
  Ticket,
  TicketsResponse,
  WatchlistResponse,
} from '../../models';
import { asObject, JsonTypeError, reader } from '../../models/jsonReader';
import { textForm } from '../../models/jsonRules';
import { describeJsonType, type JsonObject, type JsonValue, parseJson } from '../../models/jsonText';
import { debugLog } from '../../platform/debugLog';
import { SECURE_KEYS, secureStorage } from '../../platform/secureStorage';
import { errorLine } from '../errorLine';
import { ApiException, CONNECTION_TEXT_LONG, CONNECTION_TEXT_SHORT } from './apiException';
import { HttpClient, type HttpResponse, TransportError } from './httpClient';

/** Search and archive listings come in pages of this many entries. */
const LISTING_PAGE_SIZE = 20;

const WATCHLIST_SIGN_IN_TEXT = 'برای استفاده از لیست تماشا باید وارد حساب شوید.';

/** Sent with every request of the shared client. */
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'User-Agent': 'Zelvaron/1.0',
};

/**
 * Added only to a request that carries a JSON body: on a request without one the header
 * says nothing, and in a browser it would cost every GET a CORS preflight.
 */
const JSON_BODY_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

type Query = ReadonlyArray<readonly [string, string]>;

/** A public read: GET, no token, only status 200 is read. */
interface PublicRead<T> {
  path: string;
  query?: Query;
  /** Names the operation in "Error in …" lines. */
  label: string;
  /** Names it in "ClientException in …" lines, when that differs from `label`. */
  transportLabel?: string;
  failureText: string;
  connectionText: string;
  decode: (body: JsonValue) => T;
}

/** A request that carries the user's token. */
interface SignedInRequest<T> {
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  body?: unknown;
  /** Optional: sent when stored. Required: without it the given error, and nothing is sent. */
  token: 'optional' | { required: () => ApiException };
  label: string;
  /** Prefix of the status line, e.g. "GET WATCHLIST". */
  statusLabel: string;
  failureText: string;
  connectionText: string;
  successStatuses?: readonly number[];
  /** Some operations leave transport failures out of the log. */
  logTransport?: boolean;
  /**
   * Log the body raw and decode it with the plain reader, whatever the status: a body that
   * is not JSON (or empty) fails with the reader's error rather than an `ApiException`.
   */
  rawBody?: { logPrefix: string };
  decode: (body: JsonObject, status: number) => T;
}

function buildUrl(path: string, query?: Query): string {
  const url = apiBaseUrl() + path;
  if (!query || query.length === 0) return url;
  return `${url}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
}

/** A film or series answer is either the record itself or {"data": record}. */
function unwrapData(body: JsonValue): JsonObject {
  const object = asObject(body);
  const data = object.data;
  return data === null || data === undefined ? object : asObject(data);
}

/**
 * Client of the REST service. Every operation performs one request and returns a decoded
 * record, or fails with an `ApiException` whose message can be shown to the user as is.
 * Other errors (time-out, a body of the wrong shape) pass on unchanged.
 */
export class ApiService {
  private static _sharedClient?: HttpClient;

  /** Bound on every public and signed-in request; tests shorten it. */
  static requestTimeoutMs = 30_000;

  /** One client for the whole run, so connections are reused. */
  private static get _client(): HttpClient {
    ApiService._sharedClient ??= new HttpClient();
    return ApiService._sharedClient;
  }

  static getHome(): Promise<HomeData> {
    return ApiService._publicRead({
      path: '/home',
      label: 'getHome',
      failureText: 'خطا در دریافت اطلاعات صفحه اصلی',
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => HomeData.fromJson(asObject(body)),
    });
  }

  static getMovie(id: number): Promise<Movie> {
    return ApiService._publicRead({
      path: `/movie/${id}`,
      label: `getMovie(${id})`,
      failureText: `فیلم با شناسه ${id} پیدا نشد`,
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => Movie.fromJson(unwrapData(body)),
    });
  }

  static getSeries(id: number): Promise<Series> {
    return ApiService._publicRead({
      path: `/series/${id}`,
      label: `getSeries(${id})`,
      failureText: `سریال با شناسه ${id} پیدا نشد`,
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => Series.fromJson(unwrapData(body)),
    });
  }

  /** One page of films and series whose name matches `query` (trimmed before sending). */
  static search(query: string, page: number): Promise<SearchResponse> {
    return ApiService._publicRead({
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
  static getMovies(category: number | undefined, page: number): Promise<ArchiveResponse> {
    const query: Array<[string, string]> = [
      ['page', String(page)],
      ['per_page', String(LISTING_PAGE_SIZE)],
    ];
    if (category !== undefined && category > 0) query.push(['category', String(category)]);
    return ApiService._publicRead({
      path: '/movies',
      query,
      label: 'getMovies',
      failureText: 'خطا در دریافت آرشیو فیلم‌ها',
      connectionText: CONNECTION_TEXT_LONG,
      decode: (body) => ArchiveResponse.fromJson(asObject(body)),
    });
  }

  /** One page of the series archive. */
  static getSeriesArchive(page: number): Promise<ArchiveResponse> {
    return ApiService._publicRead({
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
  static getComments(postId: number, page: number, perPage: number): Promise<CommentsResponse> {
    return ApiService._publicRead({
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
  static getWatchlist(): Promise<WatchlistResponse> {
    return ApiService._signedIn({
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
  static addToWatchlist(id: number, type: string): Promise<boolean> {
    return ApiService._signedIn({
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
  static removeFromWatchlist(id: number, type: string): Promise<boolean> {
    return ApiService._signedIn({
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
  static getNotifications(limit: number): Promise<NotificationsResponse> {
    return ApiService._signedIn({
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
  static getDownloads(id: number): Promise<DownloadItem[]> {
    return ApiService._signedIn({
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
  static getSeriesDownloads(id: number): Promise<SeriesDownload[]> {
    return ApiService._signedIn({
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
  static getTickets(): Promise<TicketsResponse> {
    return ApiService._signedIn({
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
  static getTicketDetail(id: number): Promise<Ticket> {
    return ApiService._signedIn({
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
  static createTicket(category: string, message: string, subject: string): Promise<Ticket> {
    return ApiService._signedIn({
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
  static postComment(content: string, isSpoiler: boolean, postId: number): Promise<Comment> {
    return ApiService._signedIn({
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
  static getSubscriptionPlans(): Promise<SubscriptionPlan[]> {
    return ApiService._plainRead('/subscription-plans', 'Failed loading plans', (body) => {
      const plans = asObject(body).plans;
      if (!Array.isArray(plans)) throw new JsonTypeError('plans', 'an array', describeJsonType(plans));
      // Unlike the lenient lists, an element that is not an object fails the whole answer.
      return plans.map((plan) => SubscriptionPlan.fromJson(plan));
    });
  }

  private static async _publicRead<T>(op: PublicRead<T>): Promise<T> {
    try {
      const response = await ApiService._client.send({
        method: 'GET',
        url: buildUrl(op.path, op.query),
        headers: { ...DEFAULT_HEADERS },
        timeoutMs: ApiService.requestTimeoutMs,
        readBodyFor: [200],
      });
      if (response.status !== 200) throw new ApiException(op.failureText, response.status);
      return op.decode(parseJson(response.body));
    } catch (error) {
      if (error instanceof TransportError) {
        debugLog(`ClientException in ${op.transportLabel ?? op.label}: ${error.message}`);
        throw new ApiException(op.connectionText);
      }
      debugLog(`Error in ${op.label}: ${errorLine(error)}`);
      throw error;
    }
  }

  private static async _signedIn<T>(op: SignedInRequest<T>): Promise<T> {
    try {
      const body = op.body === undefined ? undefined : JSON.stringify(op.body);
      const headers: Record<string, string> = {
        ...DEFAULT_HEADERS,
        ...(body === undefined ? {} : JSON_BODY_HEADERS),
      };
      const token = await secureStorage.read(SECURE_KEYS.authToken);
      if (token) headers.Authorization = `Bearer ${token}`;
      else if (op.token !== 'optional') throw op.token.required();

      const response = await ApiService._client.send({
        method: op.method,
        url: buildUrl(op.path, op.query),
        headers,
        body,
        timeoutMs: ApiService.requestTimeoutMs,
      });
      debugLog(`${op.statusLabel} status: ${response.status}`);

      const succeeded = (op.successStatuses ?? [200]).includes(response.status);
      let answer: JsonObject;
      if (op.rawBody) {
        debugLog(`${op.rawBody.logPrefix}${response.body}`);
        // Whatever the status: a body that is not JSON fails as it is, not as an ApiException.
        answer = asObject(parseJson(response.body));
      } else {
        answer = ApiService._parseResponse(response);
      }
      if (succeeded) return op.decode(answer, response.status);
      throw new ApiException(messageOf(answer) ?? op.failureText, response.status);
    } catch (error) {
      if (error instanceof TransportError) {
        if (op.logTransport !== false) debugLog(`ClientException in ${op.label}: ${error.message}`);
        throw new ApiException(op.connectionText);
      }
      if (error instanceof ApiException) throw error;
      debugLog(`Error in ${op.label}: ${errorLine(error)}`);
      throw error;
    }
  }

  /**
   * A bare GET outside the shared client: no headers, no token, no time-out, nothing logged.
   * A status other than 200 fails with a plain error carrying `failureText`; every other
   * error passes on as it is.
   */
  private static async _plainRead<T>(
    path: string,
    failureText: string,
    decode: (body: JsonValue) => T,
  ): Promise<T> {
    const response = await new HttpClient().send({ method: 'GET', url: buildUrl(path), readBodyFor: [200] });
    if (response.status !== 200) throw new Error(failureText);
    return decode(parseJson(response.body));
  }

  /** Reads a signed-in answer; an empty or non-JSON body becomes an `ApiException` with the status. */
  static _parseResponse(response: HttpResponse): JsonObject {
    if (response.body.length === 0) throw new ApiException('پاسخ سرور خالی است', response.status);
    let decoded: JsonValue;
    try {
      decoded = parseJson(response.body);
    } catch (error) {
      debugLog(`JSON Parse Error: ${error instanceof Error ? error.message : String(error)}`);
      throw new ApiException('خطا در پردازش پاسخ سرور', response.status);
    }
    return asObject(decoded);
  }
}

/** The body's "message" as text, when it has one. */
export function messageOf(body: JsonObject): string | undefined {
  const message = body.message;
  return message === undefined || message === null ? undefined : textForm(message);
}
