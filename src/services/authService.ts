import { apiBaseUrl, DEVICE_LABEL } from '../config';
import { AuthResult, User } from '../models';
import { asObject } from '../models/jsonReader';
import { parseIntText, textForm } from '../models/jsonRules';
import { isJsonObject, type JsonObject, parseJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import { SECURE_KEYS, secureStorage } from '../platform/secureStorage';
import { CONNECTION_TEXT_LONG } from './api/apiException';
import { HttpClient, type HttpRequest, type HttpResponse, TransportError } from './api/httpClient';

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

interface SignInCall {
  /** Names the operation in "ClientException in …" lines. */
  label: string;
  path: string;
  body: Record<string, unknown>;
  failureText: string;
  missingTokenText: string;
}

const SIGN_IN_MISSING_TOKEN = 'توکن ورود دریافت نشد.';

/**
 * Requests to the sign-in endpoints, and the two secure-storage entries that hold the
 * session. Each request goes out on its own, without the shared client's headers or time-out.
 * An answer that refuses fails with `AuthException`; no answer at all (the connection
 * failed) with `AuthConnectionException`, so that it is never reported as a refusal.
 */
export class AuthService {
  /** Sends a one-time code by SMS; resolves to the seconds until it expires. */
  static async sendOtp(phone: string): Promise<number> {
    const reply = await AuthService._post('sendOtp', '/auth/send-otp', { phone });
    if (!isSuccessful(reply)) throw failure(reply.body, 'ارسال کد تایید ناموفق بود.');
    const expiresIn = reply.body.expires_in;
    return (
      (expiresIn === undefined || expiresIn === null ? undefined : parseIntText(textForm(expiresIn))) ?? 300
    );
  }

  static verifyOtp(phone: string, otp: string): Promise<AuthResult> {
    return AuthService._signIn({
      label: 'verifyOtp',
      path: '/auth/verify-otp',
      body: { phone, otp },
      failureText: 'کد تایید صحیح نیست.',
      missingTokenText: SIGN_IN_MISSING_TOKEN,
    });
  }

  static login(username: string, password: string): Promise<AuthResult> {
    return AuthService._signIn({
      label: 'login',
      path: '/auth/login',
      body: { username, password, remember: true, device: DEVICE_LABEL },
      failureText: 'ورود ناموفق بود.',
      missingTokenText: SIGN_IN_MISSING_TOKEN,
    });
  }

  static register(name: string, email: string, phone: string, password: string): Promise<AuthResult> {
    return AuthService._signIn({
      label: 'register',
      path: '/auth/register',
      body: { name, email, phone, password, device: DEVICE_LABEL },
      failureText: 'ثبت‌نام ناموفق بود.',
      missingTokenText: 'توکن ثبت‌نام دریافت نشد.',
    });
  }

  /** Asks the service for the signed-in user; a 401 ends the session. */
  static async getCurrentUser(): Promise<User> {
    const token = await AuthService.getToken();
    if (!token) throw new AuthException('توکن ورود وجود ندارد.');
    const response = await AuthService._send('getCurrentUser', {
      method: 'GET',
      url: `${apiBaseUrl()}/auth/me`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const reply = { status: response.status, body: AuthService._decodeResponse(response) };
    if (isSuccessful(reply)) {
      const user = User.fromJson(asObject(reply.body.user));
      await AuthService.saveUser(user);
      return user;
    }
    if (response.status === 401) {
      await AuthService.logout();
      throw new AuthException('جلسه ورود منقضی شده است.');
    }
    throw failure(reply.body, 'دریافت اطلاعات کاربر ناموفق بود.');
  }

  static async logout(): Promise<void> {
    await secureStorage.delete(SECURE_KEYS.authToken);
    await secureStorage.delete(SECURE_KEYS.userData);
  }

  static getToken(): Promise<string | undefined> {
    return secureStorage.read(SECURE_KEYS.authToken);
  }

  static async hasToken(): Promise<boolean> {
    return Boolean(await AuthService.getToken());
  }

  static saveUser(user: User): Promise<void> {
    return secureStorage.write(SECURE_KEYS.userData, JSON.stringify(user.toJson()));
  }

  /** The user saved at the last sign-in or refresh; absent when none or unreadable. */
  static async getSavedUser(): Promise<User | undefined> {
    const text = await secureStorage.read(SECURE_KEYS.userData);
    if (!text) return undefined;
    try {
      return User.fromJson(asObject(parseJson(text)));
    } catch {
      return undefined;
    }
  }

  /** Any answer as a JSON object; never fails. */
  static _decodeResponse(response: HttpResponse): JsonObject {
    try {
      const decoded = parseJson(response.body);
      return isJsonObject(decoded) ? decoded : { message: 'پاسخ نامعتبر از سرور دریافت شد.' };
    } catch {
      return { message: `پاسخ سرور قابل پردازش نیست. کد: ${response.status}` };
    }
  }

  private static async _post(label: string, path: string, body: Record<string, unknown>): Promise<Reply> {
    const response = await AuthService._send(label, {
      method: 'POST',
      url: apiBaseUrl() + path,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: AuthService._decodeResponse(response) };
  }

  /** One request on a client of its own; a transport failure becomes `AuthConnectionException`. */
  private static async _send(label: string, request: HttpRequest): Promise<HttpResponse> {
    try {
      return await new HttpClient().send(request);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      debugLog(`ClientException in ${label}: ${error.message}`);
      throw new AuthConnectionException();
    }
  }

  private static async _signIn(call: SignInCall): Promise<AuthResult> {
    const reply = await AuthService._post(call.label, call.path, call.body);
    if (!isSuccessful(reply)) throw failure(reply.body, call.failureText);
    const token = reply.body.token;
    const tokenText = token === undefined || token === null ? '' : textForm(token);
    if (tokenText === '') throw new AuthException(call.missingTokenText);
    await secureStorage.write(SECURE_KEYS.authToken, tokenText);
    const user = User.fromJson(asObject(reply.body.user));
    await AuthService.saveUser(user);
    return new AuthResult(user);
  }
}

interface Reply {
  status: number;
  body: JsonObject;
}

function isSuccessful(reply: Reply): boolean {
  return reply.status >= 200 && reply.status <= 299 && reply.body.success === true;
}

/** The answer's own "message" when it has one, else the operation's fixed text. */
function failure(body: JsonObject, fixedText: string): AuthException {
  const message = body.message;
  return new AuthException(message === undefined || message === null ? fixedText : textForm(message));
}
