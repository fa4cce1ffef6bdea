import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, DEMO_ACCOUNTS, describeDemoAccounts } from './data/accounts';
import { API_BASE, createDemoBackend } from './server';
import { OTP_MAX_ATTEMPTS, OTP_TTL_SECONDS } from './state';
import { type RunningDemoBackend, startDemoBackend } from './testing';

type Json = Record<string, unknown>;

let backend: RunningDemoBackend;

async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Json }> {
  const response = await fetch(backend.apiBase + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Json) };
}

const post = (path: string, body: unknown) => call('POST', path, body);
const me = (token: string) => call('GET', '/auth/me', undefined, { Authorization: `Bearer ${token}` });
const login = (username: string, password: string) =>
  post('/auth/login', { username, password, remember: true, device: 'Zelvaron Android' });

async function sendCode(phone: string): Promise<string> {
  const sent = await post('/auth/send-otp', { phone });
  expect(sent.status).toBe(200);
  const code = backend.ctx.state.lastOtp(phone);
  if (!code) throw new Error('no code issued');
  return code;
}

/** Checks the keys of a user record with the JSON types the app reads, and returns it. */
function userOf(body: Json): Json {
  const user = body.user as Json;
  expect(user).toEqual(
    expect.objectContaining({
      id: expect.any(Number),
      name: expect.any(String),
      email: expect.any(String),
      phone: expect.stringMatching(/^09\d{9}$/),
      joined_at: expect.any(String),
      watched_movies: expect.any(Number),
      downloads: expect.any(Number),
      favorites: expect.any(Number),
    }),
  );
  expect(user.avatar === null || typeof user.avatar === 'string').toBe(true);
  expect(Number.isNaN(Date.parse(String(user.joined_at)))).toBe(false);
  for (const key of ['id', 'watched_movies', 'downloads', 'favorites'])
    expect(Number.isInteger(user[key])).toBe(true);
  return user;
}

function subscriptionOf(body: Json): Json | null {
  return (userOf(body).subscription ?? null) as Json | null;
}

beforeAll(async () => {
  backend = await startDemoBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.ctx.resetAll();
  backend.clearFaults();
});

describe('POST /auth/send-otp', () => {
  it('issues a fresh four-digit code valid for 120 seconds', async () => {
    const phone = DEMO_ACCOUNTS.subscriber.phone;
    const first = await post('/auth/send-otp', { phone });
    expect(first.status).toBe(200);
    expect(first.body).toEqual(expect.objectContaining({ success: true, expires_in: OTP_TTL_SECONDS }));
    expect(typeof first.body.message).toBe('string');
    const code = backend.ctx.state.lastOtp(phone);
    expect(code).toMatch(/^\d{4}$/);
    // The control route shows the same code to tests in another process.
    const control = await fetch(`${backend.origin}/__control/otp?phone=${phone}`);
    expect(await control.json()).toEqual({ code });
  });

  it.each([
    ['too short', { phone: '0912123' }],
    ['not a mobile number', { phone: '02188776655' }],
    ['letters', { phone: '0912abc4567' }],
    ['a number, not a text', { phone: 9121110001 }],
    ['missing', {}],
  ])('refuses a phone that is %s with 400 and a Persian message', async (_case, body) => {
    const answer = await post('/auth/send-otp', body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(String(answer.body.message)).toMatch(/[\u0600-\u06ff]/);
  });

  it('accepts the forms people type: Persian digits, +98, spaces', async () => {
    for (const typed of ['۰۹۱۲۱۱۱۰۰۰۱', '+98 912 111 0001', '0912-111-0001']) {
      expect((await post('/auth/send-otp', { phone: typed })).status).toBe(200);
      expect(backend.ctx.state.lastOtp('09121110001')).toMatch(/^\d{4}$/);
    }
  });

  it('writes the code to the server log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logging = await createDemoBackend({ log: true });
    await logging.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const phone = '09351234567';
      const response = await fetch(`${logging.ctx.origin()}${API_BASE}/auth/send-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
      expect(response.status).toBe(200);
      const code = logging.ctx.state.lastOtp(phone);
      expect(log.mock.calls.flat()).toContain(`[demo-backend] OTP for ${phone}: ${code}`);
    } finally {
      await logging.app.close();
    }
  });
});

describe('POST /auth/verify-otp', () => {
  it('signs a seeded user in with the right code, once', async () => {
    const phone = DEMO_ACCOUNTS.subscriber.phone;
    const code = await sendCode(phone);
    const answer = await post('/auth/verify-otp', { phone, otp: code });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(typeof answer.body.token).toBe('string');
    expect(userOf(answer.body).name).toBe(DEMO_ACCOUNTS.subscriber.name);
    expect((await me(String(answer.body.token))).status).toBe(200);
    const replay = await post('/auth/verify-otp', { phone, otp: code });
    expect(replay).toEqual({ status: 400, body: { success: false, message: 'کد تایید صحیح نیست.' } });
  });

  it('refuses a wrong code, an expired code and a phone without a code', async () => {
    const phone = DEMO_ACCOUNTS.free.phone;
    const code = await sendCode(phone);
    const wrong = code === '1000' ? '1001' : '1000';
    const refused = { status: 400, body: { success: false, message: 'کد تایید صحیح نیست.' } };
    expect(await post('/auth/verify-otp', { phone, otp: wrong })).toEqual(refused);
    expect(await post('/auth/verify-otp', { phone: '09120000000', otp: code })).toEqual(refused);

    const start = Date.now();
    backend.ctx.state.now = () => start + (OTP_TTL_SECONDS + 1) * 1000;
    expect(await post('/auth/verify-otp', { phone, otp: code })).toEqual(refused);
  });

  it('voids a code after too many wrong guesses', async () => {
    const phone = DEMO_ACCOUNTS.free.phone;
    const code = await sendCode(phone);
    const wrong = code === '1000' ? '1001' : '1000';
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) await post('/auth/verify-otp', { phone, otp: wrong });
    expect((await post('/auth/verify-otp', { phone, otp: code })).status).toBe(400);
    // A new code works again.
    const fresh = await sendCode(phone);
    expect((await post('/auth/verify-otp', { phone, otp: fresh })).status).toBe(200);
  });

  it('signs up a phone number it has not seen, without a subscription', async () => {
    const phone = '09389876543';
    const code = await sendCode(phone);
    const answer = await post('/auth/verify-otp', { phone, otp: code });
    expect(answer.status).toBe(200);
    expect(userOf(answer.body).phone).toBe(phone);
    expect(subscriptionOf(answer.body)).toBeNull();
    // The second time it is the same user.
    const again = await post('/auth/verify-otp', { phone, otp: await sendCode(phone) });
    expect(userOf(again.body).id).toBe(userOf(answer.body).id);
  });
});

describe('POST /auth/login', () => {
  const { subscriber } = DEMO_ACCOUNTS;

  it.each([
    ['user name', subscriber.username],
    ['user name in capitals', subscriber.username.toUpperCase()],
    ['e-mail', subscriber.email],
    ['phone', subscriber.phone],
  ])('signs in with the %s', async (_case, username) => {
    const answer = await login(username, subscriber.password);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(String(answer.body.token).length).toBeGreaterThanOrEqual(32);
    expect(userOf(answer.body).email).toBe(subscriber.email);
  });

  it.each([
    ['a wrong password', subscriber.username, 'not-the-password'],
    ['an unknown user', 'nobody', subscriber.password],
    ['the password of another account', subscriber.username, DEMO_ACCOUNTS.free.password],
  ])('refuses %s with 401', async (_case, username, password) => {
    expect(await login(username, password)).toEqual({
      status: 401,
      body: { success: false, message: 'نام کاربری یا رمز عبور اشتباه است.' },
    });
  });

  it.each([
    ['an empty password', { username: 'sara', password: '' }],
    ['no user name', { password: 'sara-1234' }],
    ['a body that is not JSON', 'username=sara&password=sara-1234'],
  ])('answers 400 for %s', async (_case, body) => {
    const answer = await post('/auth/login', body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('gives each sign-in a token of its own', async () => {
    const a = await login(subscriber.username, subscriber.password);
    const b = await login(subscriber.username, subscriber.password);
    expect(a.body.token).not.toBe(b.body.token);
    expect((await me(String(a.body.token))).status).toBe(200);
  });
});

describe('POST /auth/register', () => {
  const valid = {
    name: 'نیما صالحی',
    email: 'nima@example.com',
    phone: '09130001122',
    password: 'nima-pass',
    device: 'Zelvaron Android',
  };

  it('creates the account, signs it in, and lets it sign in again by e-mail', async () => {
    const answer = await post('/auth/register', valid);
    expect(answer.status).toBe(201);
    expect(answer.body.success).toBe(true);
    const user = userOf(answer.body);
    expect(user).toEqual(
      expect.objectContaining({ name: valid.name, email: valid.email, phone: valid.phone }),
    );
    expect(user.subscription).toBeNull();
    expect((await me(String(answer.body.token))).body.user).toEqual(user);
    expect((await login(valid.email, valid.password)).status).toBe(200);
  });

  it.each([
    ['no name', { ...valid, name: '  ' }],
    ['a malformed e-mail', { ...valid, email: 'nima@' }],
    ['a malformed phone', { ...valid, phone: '0913000' }],
    ['a short password', { ...valid, password: '12345' }],
  ])('refuses %s with 400 and a Persian message', async (_case, body) => {
    const answer = await post('/auth/register', body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(String(answer.body.message)).toMatch(/[\u0600-\u06ff]/);
  });

  it.each([
    ['phone', { ...valid, phone: DEMO_ACCOUNTS.free.phone }],
    ['e-mail', { ...valid, email: DEMO_ACCOUNTS.free.email.toUpperCase() }],
  ])('refuses a %s already taken with 409', async (_case, body) => {
    const answer = await post('/auth/register', body);
    expect(answer.status).toBe(409);
    expect(answer.body.success).toBe(false);
  });
});

describe('GET /auth/me and the subscriptions', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic c2FyYTpzYXJhLTEyMzQ=' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const answer = await call('GET', '/auth/me', undefined, headers);
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
  });

  async function signedIn(account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS]): Promise<string> {
    const answer = await login(account.username, account.password);
    expect(answer.status).toBe(200);
    return String(answer.body.token);
  }

  it('reports the valid subscription with the days left counted at answer time', async () => {
    const start = Date.now();
    backend.ctx.state.now = () => start;
    const token = await signedIn(DEMO_ACCOUNTS.subscriber);
    const now = subscriptionOf((await me(token)).body);
    expect(now).toEqual({
      active: true,
      name: expect.any(String),
      days_left: 23,
      total_days: 90,
      percentage: expect.any(Number),
      expiration_date: expect.any(String),
      unlimited: false,
    });
    expect(Number(now?.percentage)).toBeCloseTo((23.25 / 90) * 100, 1);
    const expiry = Date.parse(String(now?.expiration_date));
    expect(expiry).toBeGreaterThan(start + 23 * DAY_MS);

    // Three days on, the same record has three days fewer and the same expiry.
    backend.ctx.state.now = () => start + 3 * DAY_MS;
    const later = subscriptionOf((await me(token)).body);
    expect(later?.days_left).toBe(20);
    expect(Date.parse(String(later?.expiration_date))).toBe(expiry);

    // Past the expiry it is no longer active.
    backend.ctx.state.now = () => expiry + 1000;
    expect(subscriptionOf((await me(token)).body)).toEqual(
      expect.objectContaining({ active: false, days_left: 0 }),
    );
  });

  it('reports no subscription, an unlimited one and an expired one', async () => {
    expect(subscriptionOf((await me(await signedIn(DEMO_ACCOUNTS.free))).body)).toBeNull();

    const unlimited = subscriptionOf((await me(await signedIn(DEMO_ACCOUNTS.unlimited))).body);
    expect(unlimited).toEqual(expect.objectContaining({ active: true, unlimited: true }));

    const expired = subscriptionOf((await me(await signedIn(DEMO_ACCOUNTS.expired))).body);
    expect(expired).toEqual(expect.objectContaining({ active: false, unlimited: false, days_left: 0 }));
    expect(Date.parse(String(expired?.expiration_date))).toBeLessThan(Date.now());
  });
});

describe('resetting the seeded state', () => {
  it('drops new accounts and every session, over the control route', async () => {
    const registered = await post('/auth/register', {
      name: 'کاربر آزمایشی',
      email: 'temp@example.com',
      phone: '09190001111',
      password: 'temp-pass',
    });
    const seeded = await login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
    const reset = await fetch(`${backend.origin}/__control/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect((await me(String(registered.body.token))).status).toBe(401);
    expect((await me(String(seeded.body.token))).status).toBe(401);
    expect((await login('temp@example.com', 'temp-pass')).status).toBe(401);
    expect((await login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password)).status).toBe(
      200,
    );
  });
});

describe('fault switches on sign-in', () => {
  it('a dropped connection fails the request once, then sign-in works', async () => {
    backend.setFault({ method: 'POST', path: '/auth/login', reset: true, times: 1 });
    await expect(
      login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password),
    ).rejects.toThrow();
    expect((await login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password)).status).toBe(
      200,
    );
  });

  it('a status fault on /auth/* answers its own body instead of the real one', async () => {
    backend.setFault({ path: '/auth/*', status: 200, body: { json: { success: false, message: 'x' } } });
    expect(await post('/auth/send-otp', { phone: DEMO_ACCOUNTS.free.phone })).toEqual({
      status: 200,
      body: { success: false, message: 'x' },
    });
    expect(backend.ctx.state.lastOtp(DEMO_ACCOUNTS.free.phone)).toBeUndefined();
  });
});

describe('describeDemoAccounts', () => {
  it('names every account with its password and how to get a code', () => {
    const text = describeDemoAccounts().join('\n');
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      expect(text).toContain(account.username);
      expect(text).toContain(account.password);
      expect(text).toContain(account.phone);
    }
    expect(text).toContain('/__control/otp');
  });
});
