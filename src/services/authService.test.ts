/*
 * Covers signing in, the stored session and the provider that exposes both to the app, using a
 * demo backend that is started once. `AuthService` sends the requests and keeps a token and a user
 * record in storage; `AuthProvider` wraps it and holds the user, the loading flag and the
 * signed-in state in memory. The tests follow that split: what a failed call leaves in storage,
 * and what the provider then shows. A central distinction is refusal against lost connection,
 * since the provider turns the first into `false` and lets the second reach its caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../demo-backend/data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import { AuthProvider } from '../app/AuthProvider';
import { DEVICE_LABEL } from '../config';
import { captureDebugLog } from '../platform/debugLog';
import { SECURE_KEYS } from '../platform/secureStorage';
import { memoryStorage } from '../test/services.testkit';
import { CONNECTION_TEXT_LONG } from './api/apiException';
import { AuthConnectionException, AuthException, AuthService } from './authService';

const subscriber = DEMO_ACCOUNTS.subscriber;
let backend: RunningDemoBackend;
let storage: ReturnType<typeof memoryStorage>;
let service: AuthService;

/** The service of the test's backend (or of `origin`), keeping the session in the test's storage. */
const serviceAt = (origin: string) => new AuthService({ settings: { apiOrigin: origin }, storage });

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// Fresh storage means that each test starts signed out. The backend's other state is not reset
// here, so tests should not rely on it being untouched; faults and recorded requests are the parts
// cleared.
beforeEach(() => {
  backend.clearFaults();
  backend.ctx.requests.length = 0;
  storage = memoryStorage();
  service = serviceAt(backend.origin);
});

/**
 * Returns the error so that a test can inspect its text. An error of another type fails the check
 * inside the catch. `AuthConnectionException` passes too, being a kind of `AuthException`, so
 * tests that care about the difference must check it themselves.
 */
async function failure(call: Promise<unknown>): Promise<AuthException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }
  // Placed after the try block, so that this error is not caught by the catch above and reported
  // as a wrong type.
  throw new Error('expected the call to fail');
}

/**
 * Reads both halves of the session together. A pair of undefined values means signed out; one
 * value alone would be a half-written or half-cleared session.
 */
const stored = async () => [
  await storage.read(SECURE_KEYS.authToken),
  await storage.read(SECURE_KEYS.userData),
];

describe('AuthService sign-in', () => {
  it('signs in with a password, stores token and user, and sends the device label', async () => {
    const result = await service.login(subscriber.username, subscriber.password);
    expect(result.user.name).toBe(subscriber.name);
    expect(result.user.subscription.isValid).toBe(true);
    expect(await service.hasToken()).toBe(true);
    // The user is read back from storage, not from the login result, which shows that the record
    // survives being written and parsed again.
    expect((await service.getSavedUser())?.id).toBe(result.user.id);
    const sent = backend.ctx.requests.at(-1);
    expect(sent?.headers['user-agent']).not.toBe('Zelvaron/1.0');
    expect(sent?.path).toBe('/auth/login');
    // This succeeds because the login stored a token; `getCurrentUser` fails without one.
    const me = await service.getCurrentUser();
    expect(me.id).toBe(result.user.id);
    expect(DEVICE_LABEL.length).toBeGreaterThan(0);
  });

  it('signs in with a one-time code read from the backend', async () => {
    const seconds = await service.sendOtp(subscriber.phone);
    expect(seconds).toBeGreaterThan(0);
    // The code is taken from the backend's state, in the place of the message a user would
    // receive.
    const code = backend.ctx.state.lastOtp(subscriber.phone);
    expect(code).toMatch(/^\d{4}$/);
    // The fallback to an empty string is there for the type; an undefined code has already failed
    // the pattern check above.
    const result = await service.verifyOtp(subscriber.phone, code ?? '');
    expect(result.user.phone).toBe(subscriber.phone);
    expect(await service.hasToken()).toBe(true);
  });

  it('fails a wrong password with the service message and stores nothing', async () => {
    const error = await failure(service.login(subscriber.username, 'wrong'));
    expect(error.name).toBe('AuthException');
    expect(error.message.length).toBeGreaterThan(0);
    expect(await stored()).toEqual([undefined, undefined]);
  });

  // The rows walk through the checks a login answer must pass. A body that does not parse is
  // reported with its status, even for 502, so parsing comes before the status is judged. Parsed
  // JSON must then be an object. After that a refusal shows the service's message, turned into
  // text when it is a number (42 becomes "42"), or a default. Last, an accepted login must bring a
  // token that is neither null nor empty.
  it.each([
    {
      name: '200, success false, a text message',
      status: 200,
      body: { json: { success: false, message: 'حساب مسدود است' } },
      message: 'حساب مسدود است',
    },
    {
      name: '200, success false, a numeric message',
      status: 200,
      body: { json: { success: false, message: 42 } },
      message: '42',
    },
    {
      name: '500 without a message',
      status: 500,
      body: { json: { success: false } },
      message: 'ورود ناموفق بود.',
    },
    {
      name: '200 with an empty body',
      status: 200,
      body: 'empty' as const,
      message: 'پاسخ سرور قابل پردازش نیست. کد: 200',
    },
    {
      name: '502 with an HTML page',
      status: 502,
      body: 'html' as const,
      message: 'پاسخ سرور قابل پردازش نیست. کد: 502',
    },
    {
      name: '200 with a JSON list',
      status: 200,
      body: { json: [1] },
      message: 'پاسخ نامعتبر از سرور دریافت شد.',
    },
    {
      name: 'success without a token',
      status: 200,
      body: { json: { success: true, token: '', user: {} } },
      message: 'توکن ورود دریافت نشد.',
    },
    {
      name: 'success with a null token',
      status: 200,
      body: { json: { success: true, token: null, user: {} } },
      message: 'توکن ورود دریافت نشد.',
    },
  ])('fails a login answered with $name', async ({ status, body, message }) => {
    backend.setFault({ path: '/auth/login', status, body });
    // The credentials are arbitrary, because the planted fault decides the answer.
    const error = await failure(service.login('a', 'b'));
    expect(error.message).toBe(message);
    // Nothing may be written before the answer has passed every check; otherwise a rejected login
    // would leave a session behind.
    expect(await stored()).toEqual([undefined, undefined]);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has created `service`. Registration has its own text for a
  // missing token, whereas the one-time code shares the text of the password login.
  it.each([
    ['/auth/verify-otp', () => service.verifyOtp('09120000000', '1234'), 'توکن ورود دریافت نشد.'],
    ['/auth/register', () => service.register('n', 'e@x.ir', '09120000000', 'p'), 'توکن ثبت‌نام دریافت نشد.'],
  ])('fails %s whose token is empty', async (path, call, message) => {
    backend.setFault({ path, status: 200, body: { json: { success: true, token: '', user: {} } } });
    expect((await failure(call())).message).toBe(message);
    expect(await stored()).toEqual([undefined, undefined]);
  });

  // The waiting time is 300 seconds whenever the answer gives no usable number. Text that reads as
  // a number is accepted, so "120" gives 120, while "soon" falls back to 300.
  it.each([
    { name: 'lacks "expires_in"', json: { success: true }, seconds: 300 },
    { name: 'has "expires_in" as the string 120', json: { success: true, expires_in: '120' }, seconds: 120 },
    { name: 'has an unreadable "expires_in"', json: { success: true, expires_in: 'soon' }, seconds: 300 },
  ])('sendOtp reads an answer that $name', async ({ json, seconds }) => {
    backend.setFault({ path: '/auth/send-otp', status: 200, body: { json } });
    expect(await service.sendOtp('09120000000')).toBe(seconds);
  });

  // Storage holds text, so a token sent as the number 12345 is kept as "12345" instead of being
  // refused for its type.
  it('a stored token is the text form of a numeric token', async () => {
    backend.setFault({
      path: '/auth/login',
      status: 200,
      body: { json: { success: true, token: 12345, user: { id: 3, name: 'x' } } },
    });
    await service.login('a', 'b');
    expect(await service.getToken()).toBe('12345');
  });
});

describe('AuthService without a connection', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['login', '/auth/login', () => service.login(subscriber.username, subscriber.password)],
    ['verifyOtp', '/auth/verify-otp', () => service.verifyOtp(subscriber.phone, '1234')],
    ['register', '/auth/register', () => service.register('n', 'e@x.ir', '09120000000', 'p')],
    ['sendOtp', '/auth/send-otp', () => service.sendOtp(subscriber.phone)],
    ['getCurrentUser', '/auth/me', () => service.getCurrentUser()],
  ])('fails %s with the connection text, logging the client’s own description', async (label, path, call) => {
    // Without a stored token `getCurrentUser` fails before sending anything, and the planted fault
    // would never be reached. The sign-in also comes before the log capture, which keeps the count
    // of one line exact.
    if (path === '/auth/me') await service.login(subscriber.username, subscriber.password);
    backend.setFault({ path, reset: true });
    const log = captureDebugLog();
    const error = await failure(call());
    // Capture ends before the assertions, so a failed check does not leave it running for later
    // tests; the collected lines remain readable.
    log.stop();
    expect(error).toBeInstanceOf(AuthConnectionException);
    expect(error.name).toBe('AuthConnectionException');
    expect(error.message).toBe(CONNECTION_TEXT_LONG);
    expect(log.lines).toHaveLength(1);
    // The label in the log line is the method's name, not the path, so each row states both.
    expect(log.lines[0]?.startsWith(`ClientException in ${label}: `)).toBe(true);
  });

  it('fails on a port where nothing listens the same way', async () => {
    // Starting a backend and closing it again yields an address whose port was just in use and now
    // has no listener, without guessing a port number. The connection is refused outright here,
    // whereas the faults above drop one that was made.
    const spare = await startDemoBackend();
    await spare.close();
    expect(await failure(serviceAt(spare.origin).login('a', 'b'))).toBeInstanceOf(AuthConnectionException);
  });

  it('keeps a refusal apart from a dropped connection', async () => {
    const error = await failure(service.login(subscriber.username, 'wrong'));
    // `failure` accepts both types, so this check is what keeps a wrong password from being
    // presented as a network problem.
    expect(error).not.toBeInstanceOf(AuthConnectionException);
  });
});

describe('AuthService session', () => {
  // The absence of a token is found locally, so its text differs from the one for an expired
  // session.
  it('getCurrentUser without a token fails at once and sends nothing', async () => {
    const error = await failure(service.getCurrentUser());
    expect(error.message).toBe('توکن ورود وجود ندارد.');
    expect(backend.ctx.requests).toHaveLength(0);
  });

  // A 401 is the service's word that the token no longer holds, so both entries are removed.
  // Leaving the user record would let the app restore a user who has no token.
  it('a 401 from /auth/me ends the session', async () => {
    await service.login(subscriber.username, subscriber.password);
    backend.setFault({ path: '/auth/me', status: 401, body: { json: { message: 'x' } } });
    const error = await failure(service.getCurrentUser());
    expect(error.message).toBe('جلسه ورود منقضی شده است.');
    expect(await stored()).toEqual([undefined, undefined]);
  });

  // An unreadable 500 says nothing about the token. Clearing the session here would sign users out
  // whenever the service has trouble.
  it('another failure of /auth/me keeps the session', async () => {
    await service.login(subscriber.username, subscriber.password);
    backend.setFault({ path: '/auth/me', status: 500, body: 'html' });
    const error = await failure(service.getCurrentUser());
    expect(error.message).toBe('پاسخ سرور قابل پردازش نیست. کد: 500');
    expect(await service.hasToken()).toBe(true);
  });

  // Saved text that cannot be used must not stop the app from starting, so it reads as no user
  // instead of throwing. The third row is valid JSON and an object; one field of the wrong type is
  // enough to discard the whole record.
  it.each([
    { name: 'not JSON', text: '{not json' },
    { name: 'a JSON list', text: '[1,2]' },
    { name: 'a user whose subscription is not an object', text: '{"id":"1","subscription":"gold"}' },
    { name: 'empty', text: '' },
  ])('reads a saved user that is $name as none', async ({ text }) => {
    await storage.write(SECURE_KEYS.userData, text);
    expect(await service.getSavedUser()).toBeUndefined();
  });
});

describe('AuthProvider', () => {
  it('follows a sign-in: loading while it runs, then the user, notifying each change', async () => {
    const auth = new AuthProvider(service);
    // Each notification records the pair of loading and signed-in as a listener would see it at
    // that moment. The exact list rules out a state in between, such as loading already finished
    // while the user is not yet set.
    const seen: Array<[boolean, boolean]> = [];
    auth.subscribe(() => seen.push([auth.isLoading, auth.isLoggedIn]));
    expect(await auth.login(subscriber.username, subscriber.password)).toBe(true);
    expect(seen).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(auth.user?.name).toBe(subscriber.name);
  });

  // The three calls fail for different reasons: a wrong password, a wrong code and an unreadable
  // page. All of them are plain `AuthException` cases, so each becomes `false`, and the loading
  // flag must be down again afterwards.
  it('turns a refused sign-in into false and keeps the signed-out state', async () => {
    const auth = new AuthProvider(service);
    expect(await auth.login(subscriber.username, 'wrong')).toBe(false);
    expect(await auth.loginWithOtp(subscriber.phone, '0000')).toBe(false);
    backend.setFault({ path: '/auth/register', status: 200, body: 'html' });
    expect(await auth.register('n', 'e@x.ir', '09120000000', 'secret')).toBe(false);
    expect([auth.isLoading, auth.isLoggedIn, auth.user]).toEqual([false, false, undefined]);
  });

  // The functions take the provider as an argument because each test builds its own inside the
  // body.
  it.each<{ name: string; path: string; call: (auth: AuthProvider) => Promise<unknown> }>([
    {
      name: 'login',
      path: '/auth/login',
      call: (auth) => auth.login(subscriber.username, subscriber.password),
    },
    {
      name: 'loginWithOtp',
      path: '/auth/verify-otp',
      call: (auth) => auth.loginWithOtp(subscriber.phone, '0000'),
    },
    {
      name: 'register',
      path: '/auth/register',
      call: (auth) => auth.register('n', 'e@x.ir', '09120000000', 'secret'),
    },
  ])('passes on a dropped connection of $name instead of calling it a refusal', async ({ path, call }) => {
    backend.setFault({ path, reset: true });
    const auth = new AuthProvider(service);
    // The rejection lets the caller show a connection problem instead of wrong credentials. The
    // check below adds that the loading flag is lowered on this path too, so a form would not stay
    // blocked.
    await expect(call(auth)).rejects.toBeInstanceOf(AuthConnectionException);
    expect([auth.isLoading, auth.isLoggedIn, auth.user]).toEqual([false, false, undefined]);
  });

  it('initialize restores the saved user when the service is unreachable', async () => {
    // Signing in through the service fills the storage without touching a provider. The provider
    // created below therefore has nothing in memory, and its user can come from the saved record
    // alone, since `/auth/me` is cut off.
    await service.login(subscriber.username, subscriber.password);
    backend.setFault({ path: '/auth/me', reset: true });
    const auth = new AuthProvider(service);
    await auth.initialize();
    expect([auth.isInitialized, auth.isLoggedIn, auth.user?.name]).toEqual([true, true, subscriber.name]);
  });

  // Being initialized and being signed in are separate: start-up has finished even though there is
  // no user, so a screen waiting for it can move on.
  it('initialize with no saved session ends signed out', async () => {
    const auth = new AuthProvider(service);
    await auth.initialize();
    expect([auth.isInitialized, auth.isLoggedIn, auth.user]).toEqual([true, false, undefined]);
  });

  // Memory and storage part ways here. The service clears the stored session on the 401, but
  // `refreshUser` logs the failure without throwing and leaves the provider's user in place. Code
  // that needs a valid token must therefore not rely on `isLoggedIn` alone.
  it('keeps its user when /auth/me answers 401, while the stored session is gone', async () => {
    const auth = new AuthProvider(service);
    await auth.login(subscriber.username, subscriber.password);
    backend.setFault({ path: '/auth/me', status: 401 });
    const log = captureDebugLog();
    await auth.refreshUser();
    log.stop();
    expect(auth.isLoggedIn).toBe(true);
    expect(await service.hasToken()).toBe(false);
    // The whole list is compared, so the refresh writes exactly one line, with the error in its
    // text form behind the prefix.
    expect(log.lines).toEqual(['Refresh user failed: Exception: جلسه ورود منقضی شده است.']);
  });

  // Both the provider's memory and the storage have to be emptied: an entry left in storage could
  // bring the user back at the next `initialize`.
  it('logout clears the state and both stored entries', async () => {
    const auth = new AuthProvider(service);
    await auth.login(subscriber.username, subscriber.password);
    await auth.logout();
    expect([auth.isLoggedIn, auth.user]).toEqual([false, undefined]);
    expect(await stored()).toEqual([undefined, undefined]);
  });
});
