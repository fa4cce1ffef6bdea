import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type DemoUser, normalisePhone, seedUsers } from './data/accounts';
import { type Catalogue, demoCatalogue } from './data/catalogue';
import type { PasswordHash } from './data/passwords';

/** How long a one-time code stays valid, in seconds. */
export const OTP_TTL_SECONDS = 120;

/** Wrong guesses allowed against one code; after that the code is void and a new one must be sent. */
export const OTP_MAX_ATTEMPTS = 5;

export interface Session {
  userId: number;
  device: string;
  createdAt: number;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  failedAttempts: number;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  username?: string;
  password: PasswordHash | null;
}

export interface DemoStateOptions {
  /** The clock, in epoch milliseconds; tests move it to expire codes and subscriptions. */
  now?: () => number;
}

/**
 * Seeded, mutable state of one demo backend instance: the catalogue (shared and never changed),
 * the accounts, their sessions and the pending one-time codes. Per-user collections added later
 * (watchlists, comments, tickets…) belong here too and are restored by `reset`.
 */
export class DemoState {
  readonly catalogue: Catalogue = demoCatalogue();
  now: () => number;
  readonly users = new Map<number, DemoUser>();
  /** Open sessions by their bearer token. */
  readonly sessions = new Map<string, Session>();
  private readonly codes = new Map<string, PendingCode>();
  private nextUserId = 1;

  constructor(options: DemoStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.reset();
  }

  /** Back to the seeded state: the seeded users only, no sessions, no pending codes. */
  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.codes.clear();
    for (const user of seedUsers(this.now())) this.users.set(user.id, user);
    this.nextUserId = Math.max(0, ...this.users.keys()) + 1;
  }

  userByPhone(phone: string): DemoUser | undefined {
    const normal = normalisePhone(phone);
    if (!normal) return undefined;
    for (const user of this.users.values()) if (user.phone === normal) return user;
    return undefined;
  }

  userByEmail(email: string): DemoUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values())
      if (user.email !== '' && user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** The user a sign-in name stands for: a user name, an e-mail address or a phone number. */
  userByLogin(login: string): DemoUser | undefined {
    const wanted = login.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const user of this.users.values()) if (user.username.toLowerCase() === wanted) return user;
    return this.userByEmail(wanted) ?? this.userByPhone(wanted);
  }

  addUser(fields: NewUser): DemoUser {
    const id = this.nextUserId;
    this.nextUserId += 1;
    const user: DemoUser = {
      id,
      username: fields.username ?? (fields.email || fields.phone),
      name: fields.name,
      email: fields.email,
      phone: fields.phone,
      hasAvatar: false,
      joinedAt: this.now(),
      watchedMovies: 0,
      downloads: 0,
      favorites: 0,
      password: fields.password,
      subscription: null,
    };
    this.users.set(id, user);
    return user;
  }

  /** Opens a session and returns its opaque bearer token. */
  openSession(user: DemoUser, device: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { userId: user.id, device, createdAt: this.now() });
    return token;
  }

  userForToken(token: string): DemoUser | undefined {
    const session = this.sessions.get(token);
    return session ? this.users.get(session.userId) : undefined;
  }

  /** Issues a fresh four-digit code for a normalised phone number; any earlier code is replaced. */
  issueCode(phone: string): string {
    const code = String(randomInt(1000, 10_000));
    this.codes.set(phone, { code, expiresAt: this.now() + OTP_TTL_SECONDS * 1000, failedAttempts: 0 });
    return code;
  }

  /** Checks a code; a right one is used up, wrong ones count towards the limit. */
  checkCode(phone: string, code: string): boolean {
    const pending = this.codes.get(phone);
    if (!pending) return false;
    if (pending.expiresAt <= this.now()) {
      this.codes.delete(phone);
      return false;
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(pending.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.codes.delete(phone);
      return true;
    }
    pending.failedAttempts += 1;
    if (pending.failedAttempts >= OTP_MAX_ATTEMPTS) this.codes.delete(phone);
    return false;
  }

  /** The code still pending for a phone number, for tests and the control route. */
  lastOtp(phone: string): string | undefined {
    const normal = normalisePhone(phone);
    return normal ? this.codes.get(normal)?.code : undefined;
  }
}

export function createDemoState(options: DemoStateOptions = {}): DemoState {
  return new DemoState(options);
}
