/*
 * Serves sign-in for the API: one-time codes by phone, login with a password, registration, and a
 * lookup of the current user. The POST handlers read the body as a plain object, check its fields
 * in order and answer the first failure with a message from one table. The code issued by send-otp
 * is checked by verify-otp through the shared state. Verifying, logging in and registering all end
 * by opening a session, and its token then comes back as a bearer header on later requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type DemoUser, normalisePhone, userJson } from '../data/accounts';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../data/passwords';
import type { DemoContext } from '../server';
import { OTP_TTL_SECONDS } from '../state';
import { parseBody } from './control';

export const AUTH_MESSAGES = {
  badRequest: 'درخواست نامعتبر است.',
  phoneInvalid: 'شماره موبایل معتبر نیست.',
  otpWrong: 'کد تایید صحیح نیست.',
  loginMissing: 'نام کاربری و رمز عبور را وارد کنید.',
  loginWrong: 'نام کاربری یا رمز عبور اشتباه است.',
  nameRequired: 'نام را وارد کنید.',
  emailInvalid: 'ایمیل وارد شده معتبر نیست.',
  passwordShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد.',
  phoneTaken: 'این شماره موبایل قبلاً ثبت شده است.',
  emailTaken: 'این ایمیل قبلاً ثبت شده است.',
  signInRequired: 'برای ادامه ابتدا وارد حساب کاربری شوید.',
  sessionExpired: 'جلسه ورود منقضی شده است.',
} as const;

/**
 * Counted in code points, not UTF-16 units.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Fields = Record<string, unknown>;

/**
 * Undefined for null, arrays and bare values, which the handlers answer with 400. The later field
 * reads rely on having a real object.
 */
function fieldsOf(body: unknown): Fields | undefined {
  const value = parseBody(body);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
}

/**
 * A value of another type counts as missing, so a phone sent as a JSON number ends in the invalid
 * phone answer.
 */
function text(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  return typeof value === 'string' ? value : undefined;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/** The user of a request's "Authorization: Bearer <token>", or undefined. */
export function authenticatedUser(ctx: DemoContext, request: FastifyRequest): DemoUser | undefined {
  const token = bearerToken(request);
  return token ? ctx.state.userForToken(token) : undefined;
}

/**
 * The scheme matches in any letter case and trailing spaces are dropped. Another scheme, or a
 * token with a space inside, gives undefined.
 */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

export function registerAuthRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // Each call opens a session, so it must run only after all checks have passed.
  const signedIn = (user: DemoUser, device: string, message: string) => ({
    success: true,
    message,
    token: ctx.state.openSession(user, device),
    user: userJson(user, ctx.state.now(), ctx.origin()),
  });
  // The client chooses this text, so it is cut to 100 characters; a missing one becomes "".
  const deviceOf = (fields: Fields) => text(fields, 'device')?.slice(0, 100) ?? '';

  api.post('/auth/send-otp', async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!fields) return fail(reply, 400, AUTH_MESSAGES.badRequest);
    const phone = normalisePhone(text(fields, 'phone') ?? '');
    if (!phone) return fail(reply, 400, AUTH_MESSAGES.phoneInvalid);
    const code = ctx.state.issueCode(phone);
    // The answer does not carry the code, so this log line is where a developer reads it.
    ctx.log(`OTP for ${phone}: ${code}`);
    return { success: true, expires_in: OTP_TTL_SECONDS, message: `کد تایید به شماره ${phone} ارسال شد.` };
  });

  api.post('/auth/verify-otp', async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!fields) return fail(reply, 400, AUTH_MESSAGES.badRequest);
    const phone = normalisePhone(text(fields, 'phone') ?? '');
    if (!phone) return fail(reply, 400, AUTH_MESSAGES.phoneInvalid);
    const otp = fields.otp;
    // Accepts the code as text or as a JSON number. A code with leading zeros has to come as text:
    // the number 42 becomes "42" and fails the four-digit test.
    const code =
      typeof otp === 'number' && Number.isInteger(otp)
        ? String(otp)
        : typeof otp === 'string'
          ? otp.trim()
          : '';
    // The format is tested first, so a malformed code never reaches checkCode.
    if (!/^\d{4}$/.test(code) || !ctx.state.checkCode(phone, code))
      return fail(reply, 400, AUTH_MESSAGES.otpWrong);
    // A number seen for the first time signs up: the new user has no e-mail and no subscription.
    const user =
      ctx.state.userByPhone(phone) ??
      ctx.state.addUser({ name: `کاربر ${phone.slice(-4)}`, email: '', phone, password: null });
    return signedIn(user, deviceOf(fields), 'ورود با موفقیت انجام شد.');
  });

  api.post('/auth/login', async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!fields) return fail(reply, 400, AUTH_MESSAGES.badRequest);
    const login = text(fields, 'username')?.trim() ?? '';
    const password = text(fields, 'password') ?? '';
    if (login === '' || password === '') return fail(reply, 400, AUTH_MESSAGES.loginMissing);
    const user = ctx.state.userByLogin(login);
    // Covers an unknown login and also a user created by one-time code, whose password is null.
    // Both get the same answer as a wrong password, after one hash computation like a real check.
    if (!user?.password) {
      spendPasswordCheck(password);
      return fail(reply, 401, AUTH_MESSAGES.loginWrong);
    }
    if (!verifyPassword(user.password, password)) return fail(reply, 401, AUTH_MESSAGES.loginWrong);
    return signedIn(user, deviceOf(fields), 'ورود با موفقیت انجام شد.');
  });

  api.post('/auth/register', async (request, reply) => {
    const fields = fieldsOf(request.body);
    if (!fields) return fail(reply, 400, AUTH_MESSAGES.badRequest);
    const name = text(fields, 'name')?.trim() ?? '';
    const email = text(fields, 'email')?.trim() ?? '';
    const phone = normalisePhone(text(fields, 'phone') ?? '');
    const password = text(fields, 'password') ?? '';
    if (name === '') return fail(reply, 400, AUTH_MESSAGES.nameRequired);
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, AUTH_MESSAGES.emailInvalid);
    if (!phone) return fail(reply, 400, AUTH_MESSAGES.phoneInvalid);
    // Spreading the string makes an emoji outside the basic plane count as one character, where
    // `length` would give two.
    if ([...password].length < MIN_PASSWORD_LENGTH) return fail(reply, 400, AUTH_MESSAGES.passwordShort);
    // Nothing is awaited between these lookups and addUser, so two requests in this process cannot
    // both find the same phone free. An await added in between would break that.
    if (ctx.state.userByPhone(phone)) return fail(reply, 409, AUTH_MESSAGES.phoneTaken);
    if (ctx.state.userByEmail(email)) return fail(reply, 409, AUTH_MESSAGES.emailTaken);
    // The e-mail is stored as the username too.
    const user = ctx.state.addUser({ name, email, phone, username: email, password: hashPassword(password) });
    return reply.code(201).send(signedIn(user, deviceOf(fields), 'ثبت‌نام با موفقیت انجام شد.'));
  });

  api.get('/auth/me', async (request, reply) => {
    // Reads the token itself instead of calling authenticatedUser, which returns undefined both
    // for a missing token and for an unknown one. The two cases get different messages here.
    const token = bearerToken(request);
    if (!token) return fail(reply, 401, AUTH_MESSAGES.signInRequired);
    const user = ctx.state.userForToken(token);
    if (!user) return fail(reply, 401, AUTH_MESSAGES.sessionExpired);
    return { success: true, user: userJson(user, ctx.state.now(), ctx.origin()) };
  });
}
