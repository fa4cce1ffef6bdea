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
import { asObject } from '../../models/jsonReader';
import type { DownloadItem, Movie } from '../../models/movie';
import { NotificationsResponse } from '../../models/notification';
import type { Series } from '../../models/series';
import { SECURE_KEYS, type SecureStorage, secureStorage } from '../../platform/secureStorage';
import { CONNECTION_TEXT_LONG } from './apiException';
import {
  PLAIN_READ,
  type PlainRead,
  PUBLIC_READ,
  type PublicRead,
  SIGNED_IN,
  type SignedInRequest,
} from './frames';
import { HttpClient, type OutgoingRequest, serviceUrl } from './httpClient';

/** An operation as `ApiService` writes it: a path and query in place of the whole address. */
export type Operation<R extends OutgoingRequest> = Omit<R, 'url' | 'method' | 'readToken'> & {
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

/** Sends an operation's request through the service's frames; the screens' requests use it too. */
export interface RequestSender {
  publicRead<T>(operation: Operation<PublicRead<T>>): Promise<T>;
  signedIn<T>(operation: Operation<SignedInRequest<T>> & { method: 'GET' | 'POST' }): Promise<T>;
  plainRead<T>(operation: Operation<PlainRead<T>>): Promise<T>;
}

type ScreenRequests = typeof import('./screenRequests');

/**
 * Client of the REST service. Every operation performs one request and returns a decoded
 * record, or fails with an `ApiException` whose message can be shown to the user as is.
 * Other errors (time-out, a body of the wrong shape) pass on unchanged. It keeps no state:
 * the token is read from storage for every signed-in request, so signing out takes effect
 * at once. What the splash and the home tab ask for is written here; the other screens'
 * requests, with their records, are in `screenRequests.ts` and load with the first of them.
 */
export class ApiService {
  private readonly settings: Pick<Settings, 'apiOrigin'>;
  private readonly storage: SecureStorage;
  private readonly http: HttpClient;
  private readonly frames: { publicRead: typeof PUBLIC_READ; signedIn: typeof SIGNED_IN };
  private readonly sender: RequestSender = {
    publicRead: (operation) => this.publicRead(operation),
    signedIn: (operation) => this.signedIn(operation),
    plainRead: (operation) => this.plainRead(operation),
  };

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
    return this.onDemand((requests) => requests.getMovie(this.sender, id));
  }

  getSeries(id: number): Promise<Series> {
    return this.onDemand((requests) => requests.getSeries(this.sender, id));
  }

  /** One page of films and series whose name matches `query` (trimmed before sending). */
  search(query: string, page: number): Promise<SearchResponse> {
    return this.onDemand((requests) => requests.search(this.sender, query, page));
  }

  /** One page of the film archive; a category above 0 narrows it (the classic films are one). */
  getMovies(category: number | undefined, page: number): Promise<ArchiveResponse> {
    return this.onDemand((requests) => requests.getMovies(this.sender, category, page));
  }

  /** One page of the series archive. */
  getSeriesArchive(page: number): Promise<ArchiveResponse> {
    return this.onDemand((requests) => requests.getSeriesArchive(this.sender, page));
  }

  /** One page of a post's comments, newest first. Public: no token is sent. */
  getComments(postId: number, page: number, perPage: number): Promise<CommentsResponse> {
    return this.onDemand((requests) => requests.getComments(this.sender, postId, page, perPage));
  }

  /** The signed-in user's saved titles; a guest's request goes out without a token. */
  getWatchlist(): Promise<WatchlistResponse> {
    return this.onDemand((requests) => requests.getWatchlist(this.sender));
  }

  /** Saves a title ("movie" or "series"); true when the service confirms it. */
  addToWatchlist(id: number, type: string): Promise<boolean> {
    return this.onDemand((requests) => requests.addToWatchlist(this.sender, id, type));
  }

  /** Removes a saved title; true when the service confirms it. */
  removeFromWatchlist(id: number, type: string): Promise<boolean> {
    return this.onDemand((requests) => requests.removeFromWatchlist(this.sender, id, type));
  }

  /** The film's streaming and download links; for signed-in users only. */
  getDownloads(id: number): Promise<DownloadItem[]> {
    return this.onDemand((requests) => requests.getDownloads(this.sender, id));
  }

  /** Every episode link of a series; for signed-in users only. */
  getSeriesDownloads(id: number): Promise<SeriesDownload[]> {
    return this.onDemand((requests) => requests.getSeriesDownloads(this.sender, id));
  }

  /** The user's support tickets, in the service's order. */
  getTickets(): Promise<TicketsResponse> {
    return this.onDemand((requests) => requests.getTickets(this.sender));
  }

  /** One ticket with its conversation. */
  getTicketDetail(id: number): Promise<Ticket> {
    return this.onDemand((requests) => requests.getTicketDetail(this.sender, id));
  }

  /** Sends a new ticket; resolves to the ticket as the service stored it. */
  createTicket(category: string, message: string, subject: string): Promise<Ticket> {
    return this.onDemand((requests) => requests.createTicket(this.sender, category, message, subject));
  }

  /** Posts a new top-level comment on a post; resolves to the comment as the service stored it. */
  postComment(content: string, isSpoiler: boolean, postId: number): Promise<Comment> {
    return this.onDemand((requests) => requests.postComment(this.sender, content, isSpoiler, postId));
  }

  /** The plans on sale. Fails with a plain error; the plans screen shows one text for every failure. */
  getSubscriptionPlans(): Promise<SubscriptionPlan[]> {
    return this.onDemand((requests) => requests.getSubscriptionPlans(this.sender));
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

  /** Runs one of the screens' requests, their module loaded with the first. */
  private onDemand<T>(request: (requests: ScreenRequests) => Promise<T>): Promise<T> {
    return import('./screenRequests').then(request);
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
