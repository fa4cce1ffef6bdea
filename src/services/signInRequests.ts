/*
 * Posts the one-time code request and the three requests that sign a user in, through a sender
 * supplied by the caller. The three sign-ins differ only in label, path, body and error texts, and
 * share `signIn`, which checks the answer and then has the sender keep the token and, after it,
 * the user. A refused answer or a missing token rejects the promise, with nothing saved.
 */
import { DEVICE_LABEL } from '../config';
import { asObject } from '../models/jsonReader';
import { parseIntText, textForm } from '../models/jsonRules';
import { AuthResult, User } from '../models/user';
import { AuthException, failure, isSuccessful, type SignInSender } from './authService';

/**
 * The requests that sign in, which `AuthService` loads with the first of them (the sign-in
 * screen's): the start only reads and refreshes the session.
 */

const SIGN_IN_MISSING_TOKEN = 'توکن ورود دریافت نشد.';

/** Sends a one-time code by SMS; resolves to the seconds until it expires. */
export async function sendOtp(sender: SignInSender, phone: string): Promise<number> {
  const reply = await sender.post('sendOtp', '/auth/send-otp', { phone });
  if (!isSuccessful(reply)) throw failure(reply.body, 'ارسال کد تایید ناموفق بود.');
  const expiresIn = reply.body.expires_in;
  // Falls back to 300 seconds when `expires_in` is absent or null, or when no whole number can be
  // read from it. Because of `??`, a 0 from the service stays 0.
  return (
    (expiresIn === undefined || expiresIn === null ? undefined : parseIntText(textForm(expiresIn))) ?? 300
  );
}

export function verifyOtp(sender: SignInSender, phone: string, otp: string): Promise<AuthResult> {
  return signIn(sender, {
    label: 'verifyOtp',
    path: '/auth/verify-otp',
    body: { phone, otp },
    failureText: 'کد تایید صحیح نیست.',
    missingTokenText: SIGN_IN_MISSING_TOKEN,
  });
}

export function login(sender: SignInSender, username: string, password: string): Promise<AuthResult> {
  return signIn(sender, {
    label: 'login',
    path: '/auth/login',
    body: { username, password, remember: true, device: DEVICE_LABEL },
    failureText: 'ورود ناموفق بود.',
    missingTokenText: SIGN_IN_MISSING_TOKEN,
  });
}

export function register(
  sender: SignInSender,
  name: string,
  email: string,
  phone: string,
  password: string,
): Promise<AuthResult> {
  return signIn(sender, {
    label: 'register',
    path: '/auth/register',
    body: { name, email, phone, password, device: DEVICE_LABEL },
    failureText: 'ثبت‌نام ناموفق بود.',
    missingTokenText: 'توکن ثبت‌نام دریافت نشد.',
  });
}

interface SignInCall {
  label: string;
  path: string;
  body: Record<string, unknown>;
  /**
   * Used when the answer is not successful; `missingTokenText` is for a successful answer that
   * brings no token.
   */
  failureText: string;
  missingTokenText: string;
}

/** A sign-in that succeeded keeps the token and the user before it resolves. */
async function signIn(sender: SignInSender, call: SignInCall): Promise<AuthResult> {
  const reply = await sender.post(call.label, call.path, call.body);
  if (!isSuccessful(reply)) throw failure(reply.body, call.failureText);
  const token = reply.body.token;
  // Absent, null and empty tokens all become the empty text, so the single check below refuses
  // them before anything is stored.
  const tokenText = token === undefined || token === null ? '' : textForm(token);
  if (tokenText === '') throw new AuthException(call.missingTokenText);
  // Both saves are awaited in turn, so a failure in either one rejects the sign-in, and the user
  // is not saved unless the token was.
  await sender.saveToken(tokenText);
  const user = User.fromJson(asObject(reply.body.user));
  await sender.saveUser(user);
  return new AuthResult(user);
}
