import { apiBaseUrl, settings as appSettings, type Settings } from '../config';
import { asObject } from '../models/jsonReader';
import { textForm } from '../models/jsonRules';
import { isJsonObject, type JsonObject, parseJson } from '../models/jsonText';
import type { AuthResult } from '../models/user';
import { User } from '../models/user';
import { debugLog } from '../platform/debugLog';
import { SECURE_KEYS, type SecureStorage, secureStorage } from '../platform/secureStorage';
import { CONNECTION_TEXT_LONG } from './api/apiException';
import {
  HttpClient,
  type HttpResponse,
  type OutgoingRequest,
  type TokenRule,
  TransportError,
} from './api/httpClient';

/** A sign-in failure; its message is a Persian sentence shown to users as is. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/**
 * The service could not be reached (no connection, refused, reset): no answer came, so
 * nothing was refused. Its message is the app's connection text.
 */
export class AuthConnectionException extends AuthException {
  constructor() {
    super(CONNECTION_TEXT_LONG);
    this.name = 'AuthConnectionException';
  }
}

/** An answer of the sign-in endpoints: its status and its body as a JSON object. */
export interface Reply {
  status: number;
  body: JsonObject;
}

/** What a request of the sign-in frame gives. */
interface SignInEndpointRequest extends OutgoingRequest {
  /** Names the operation in "ClientException in …" lines. */
  label: string;
  /** Set for a request that must carry the token. */
  tokenRequired?: () => Error;
}

/**
 * The frame of the sign-in endpoints: each request on its own (no User-Agent of the app, no
 * time-out), JSON in and out, every answer read as an object; a transport failure becomes
 * `AuthConnectionException`, every other error passes on as it is.
 */
const SIGN_IN_ENDPOINT = {
  headers: { Accept: 'application/json' },
  jsonBodyHeaders: { 'Content-Type': 'application/json' },
  token: (request: SignInEndpointRequest): TokenRule =>
    request.tokenRequired ? { required: request.tokenRequired } : 'none',
  read: (response: HttpResponse): Reply => ({ status: response.status, body: decodeResponse(response) }),
  fail(error: unknown, request: SignInEndpointRequest): Reply {
    if (!(error instanceof TransportError)) throw error;
    debugLog(`ClientException in ${request.label}: ${error.message}`);
    throw new AuthConnectionException();
  },
};

/** What the sign-in requests (`signInRequests.ts`) need of the service. */
export interface SignInSender {
  post(label: string, path: string, body: Record<string, unknown>): Promise<Reply>;
  saveToken(token: string): Promise<void>;
  saveUser(user: User): Promise<void>;
}

export interface AuthServiceOptions {
  /** Where the service is; read at every request. The app's settings unless given. */
  settings?: Pick<Settings, 'apiOrigin'>;
  /** Where the token and the saved user are kept; the app's secure storage unless given. */
  storage?: SecureStorage;
  /** The shared HTTP client; one of its own unless given. */
  http?: HttpClient;
}

/**
 * Requests to the sign-in endpoints, and the two secure-storage entries that hold the
 * session. An answer that refuses fails with `AuthException`; no answer at all (the
 * connection failed) with `AuthConnectionException`, so that it is never reported as a refusal.
 */
export class AuthService {
  private readonly settings: Pick<Settings, 'apiOrigin'>;
  private readonly storage: SecureStorage;
  private readonly http: HttpClient;
  private readonly sender: SignInSender = {
    post: (label, path, body) =>
      this.http.send(SIGN_IN_ENDPOINT, {
        label,
        method: 'POST',
        url: apiBaseUrl(this.settings) + path,
        body,
      }),
    saveToken: (token) => this.storage.write(SECURE_KEYS.authToken, token),
    saveUser: (user) => this.saveUser(user),
  };

  constructor({
    settings = appSettings(),
    storage = secureStorage,
    http = new HttpClient(),
  }: AuthServiceOptions = {}) {
    this.settings = settings;
    this.storage = storage;
    this.http = http;
  }

  /** Sends a one-time code by SMS; resolves to the seconds until it expires. */
  sendOtp(phone: string): Promise<number> {
    return this.signInRequests().then((requests) => requests.sendOtp(this.sender, phone));
  }

  verifyOtp(phone: string, otp: string): Promise<AuthResult> {
    return this.signInRequests().then((requests) => requests.verifyOtp(this.sender, phone, otp));
  }

  login(username: string, password: string): Promise<AuthResult> {
    return this.signInRequests().then((requests) => requests.login(this.sender, username, password));
  }

  register(name: string, email: string, phone: string, password: string): Promise<AuthResult> {
    return this.signInRequests().then((requests) =>
      requests.register(this.sender, name, email, phone, password),
    );
  }

  /** Asks the service for the signed-in user; a 401 ends the session. */
  async getCurrentUser(): Promise<User> {
    const reply = await this.http.send(SIGN_IN_ENDPOINT, {
      label: 'getCurrentUser',
      method: 'GET',
      url: `${apiBaseUrl(this.settings)}/auth/me`,
      tokenRequired: () => new AuthException('توکن ورود وجود ندارد.'),
      readToken: () => this.getToken(),
    });
    if (isSuccessful(reply)) {
      const user = User.fromJson(asObject(reply.body.user));
      await this.saveUser(user);
      return user;
    }
    if (reply.status === 401) {
      await this.logout();
      throw new AuthException('جلسه ورود منقضی شده است.');
    }
    throw failure(reply.body, 'دریافت اطلاعات کاربر ناموفق بود.');
  }

  async logout(): Promise<void> {
    await this.storage.delete(SECURE_KEYS.authToken);
    await this.storage.delete(SECURE_KEYS.userData);
  }

  getToken(): Promise<string | undefined> {
    return this.storage.read(SECURE_KEYS.authToken);
  }

  async hasToken(): Promise<boolean> {
    return Boolean(await this.getToken());
  }

  saveUser(user: User): Promise<void> {
    return this.storage.write(SECURE_KEYS.userData, JSON.stringify(user.toJson()));
  }

  /** The user saved at the last sign-in or refresh; absent when none or unreadable. */
  async getSavedUser(): Promise<User | undefined> {
    const text = await this.storage.read(SECURE_KEYS.userData);
    if (!text) return undefined;
    try {
      return User.fromJson(asObject(parseJson(text)));
    } catch {
      return undefined;
    }
  }

  /** The sign-in requests, loaded with the first of them: the start only reads the session. */
  private signInRequests(): Promise<typeof import('./signInRequests')> {
    return import('./signInRequests');
  }
}

/** Any answer as a JSON object; never fails. */
export function decodeResponse(response: HttpResponse): JsonObject {
  try {
    const decoded = parseJson(response.body);
    return isJsonObject(decoded) ? decoded : { message: 'پاسخ نامعتبر از سرور دریافت شد.' };
  } catch {
    return { message: `پاسخ سرور قابل پردازش نیست. کد: ${response.status}` };
  }
}

export function isSuccessful(reply: Reply): boolean {
  return reply.status >= 200 && reply.status <= 299 && reply.body.success === true;
}

/** The answer's own "message" when it has one, else the operation's fixed text. */
export function failure(body: JsonObject, fixedText: string): AuthException {
  const message = body.message;
  return new AuthException(message === undefined || message === null ? fixedText : textForm(message));
}
