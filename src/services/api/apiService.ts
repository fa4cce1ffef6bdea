import { apiBaseUrl } from '../../config';
import { DownloadItem, HomeData, Movie, Series } from '../../models';
import { asObject, type JsonObject, type JsonValue, parseJson, reader, textForm } from '../../models/json';
import { debugLog } from '../../platform/debugLog';
import { SECURE_KEYS, secureStorage } from '../../platform/secureStorage';
import { ApiException, CONNECTION_TEXT_LONG, CONNECTION_TEXT_SHORT } from './apiException';
import { HttpClient, type HttpResponse, TransportError } from './httpClient';

/** Sent with every request of the shared client. */
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'User-Agent': 'Zelvaron/1.0',
};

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
  /** Decode the success body with the plain reader (a non-JSON body fails as is) and log it raw. */
  rawSuccessBody?: { logPrefix: string };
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
      failureText: 'خطا در دریافت لینکهای دانلود',
      connectionText: CONNECTION_TEXT_SHORT,
      decode: (body) => reader(body).list('downloads', DownloadItem.fromJson),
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
      debugLog(`Error in ${op.label}: ${String(error)}`);
      throw error;
    }
  }

  private static async _signedIn<T>(op: SignedInRequest<T>): Promise<T> {
    try {
      const headers: Record<string, string> = { ...DEFAULT_HEADERS };
      const token = await secureStorage.read(SECURE_KEYS.authToken);
      if (token) headers.Authorization = `Bearer ${token}`;
      else if (op.token !== 'optional') throw op.token.required();

      const response = await ApiService._client.send({
        method: op.method,
        url: buildUrl(op.path, op.query),
        headers,
        body: op.body === undefined ? undefined : JSON.stringify(op.body),
        timeoutMs: ApiService.requestTimeoutMs,
      });
      debugLog(`${op.statusLabel} status: ${response.status}`);

      if ((op.successStatuses ?? [200]).includes(response.status)) {
        if (op.rawSuccessBody) {
          debugLog(`${op.rawSuccessBody.logPrefix}${response.body}`);
          return op.decode(asObject(parseJson(response.body)), response.status);
        }
        return op.decode(ApiService._parseResponse(response), response.status);
      }
      const body = ApiService._parseResponse(response);
      throw new ApiException(messageOf(body) ?? op.failureText, response.status);
    } catch (error) {
      if (error instanceof TransportError) {
        if (op.logTransport !== false) debugLog(`ClientException in ${op.label}: ${error.message}`);
        throw new ApiException(op.connectionText);
      }
      if (error instanceof ApiException) throw error;
      debugLog(`Error in ${op.label}: ${String(error)}`);
      throw error;
    }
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
