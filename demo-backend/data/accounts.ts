import type { JsonObject } from './json';
import { absolute, mediaPaths } from './media';
import { hashPassword, type PasswordHash } from './passwords';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A subscription as the service grants it; what the user record says is worked out at answer time. */
export interface SubscriptionGrant {
  name: string;
  totalDays: number;
  /** Epoch milliseconds; null for an unlimited subscription. */
  expiresAt: number | null;
  unlimited: boolean;
}

export interface DemoUser {
  id: number;
  /** The sign-in name; e-mail and phone also sign in. */
  username: string;
  name: string;
  email: string;
  /** Normalised Iranian mobile number, "09" and nine digits. */
  phone: string;
  hasAvatar: boolean;
  joinedAt: number;
  watchedMovies: number;
  downloads: number;
  favorites: number;
  /** Null for a user who signs in with one-time codes only. */
  password: PasswordHash | null;
  subscription: SubscriptionGrant | null;
}

export type DemoAccountRole = 'subscriber' | 'free' | 'unlimited' | 'expired';

export interface DemoAccount {
  username: string;
  password: string;
  phone: string;
  email: string;
  name: string;
  /** What the account is for, in English for the README and the start-up log. */
  about: string;
}

/**
 * The seeded accounts. Each signs in with its user name, e-mail or phone and its password, or
 * with a one-time code sent to its phone (the code is printed in the server log and can be read
 * at GET /__control/otp?phone=…). Any other well-formed mobile number can sign in with a code
 * too: the first successful check creates a new user without a subscription.
 */
export const DEMO_ACCOUNTS: Readonly<Record<DemoAccountRole, DemoAccount>> = {
  subscriber: {
    username: 'sara',
    password: 'sara-1234',
    phone: '09121110001',
    email: 'sara@example.com',
    name: 'سارا رحیمی',
    about: 'active 90-day subscription with 23 days left',
  },
  free: {
    username: 'reza',
    password: 'reza-1234',
    phone: '09121110002',
    email: 'reza@example.com',
    name: 'رضا کریمی',
    about: 'no subscription',
  },
  unlimited: {
    username: 'mina',
    password: 'mina-1234',
    phone: '09121110003',
    email: 'mina@example.com',
    name: 'مینا آزادی',
    about: 'unlimited subscription',
  },
  expired: {
    username: 'omid',
    password: 'omid-1234',
    phone: '09121110004',
    email: 'omid@example.com',
    name: 'امید تهرانی',
    about: '30-day subscription that expired 5 days ago',
  },
};

/** Lines for the start-up log: the accounts and how to get a one-time code. */
export function describeDemoAccounts(): string[] {
  const lines = ['Demo accounts (user name / e-mail / phone, password):'];
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    lines.push(
      `  ${account.username} / ${account.email} / ${account.phone}, ${account.password}: ${account.about}`,
    );
  }
  lines.push(
    'One-time codes are printed here as "OTP for <phone>: <code>" and valid for 120 s;',
    'GET /__control/otp?phone=<phone> returns the pending one. Any other 09xxxxxxxxx number signs up with a code.',
  );
  return lines;
}

let seedHashes: Map<DemoAccountRole, PasswordHash> | undefined;

/** Hashing is slow on purpose, so the seeded passwords are hashed once per process. */
function seedHash(role: DemoAccountRole): PasswordHash {
  seedHashes ??= new Map(
    (Object.keys(DEMO_ACCOUNTS) as DemoAccountRole[]).map((r) => [
      r,
      hashPassword(DEMO_ACCOUNTS[r].password),
    ]),
  );
  const hash = seedHashes.get(role);
  if (!hash) throw new Error(`no seeded password for ${role}`);
  return hash;
}

/** The seeded users, with subscription dates counted from `now`. */
export function seedUsers(now: number): DemoUser[] {
  const make = (
    id: number,
    role: DemoAccountRole,
    extra: Pick<
      DemoUser,
      'joinedAt' | 'watchedMovies' | 'downloads' | 'favorites' | 'hasAvatar' | 'subscription'
    >,
  ): DemoUser => {
    const account = DEMO_ACCOUNTS[role];
    return {
      id,
      username: account.username,
      name: account.name,
      email: account.email,
      phone: account.phone,
      password: seedHash(role),
      ...extra,
    };
  };
  return [
    make(1201, 'subscriber', {
      joinedAt: now - 214 * DAY_MS,
      watchedMovies: 37,
      downloads: 12,
      favorites: 9,
      hasAvatar: true,
      subscription: {
        name: 'اشتراک سه ماهه',
        totalDays: 90,
        expiresAt: now + 23 * DAY_MS + 6 * 60 * 60 * 1000,
        unlimited: false,
      },
    }),
    make(1202, 'free', {
      joinedAt: now - 41 * DAY_MS,
      watchedMovies: 3,
      downloads: 0,
      favorites: 1,
      hasAvatar: false,
      subscription: null,
    }),
    make(1203, 'unlimited', {
      joinedAt: now - 730 * DAY_MS,
      watchedMovies: 412,
      downloads: 96,
      favorites: 58,
      hasAvatar: true,
      subscription: { name: 'اشتراک نامحدود', totalDays: 0, expiresAt: null, unlimited: true },
    }),
    make(1204, 'expired', {
      joinedAt: now - 120 * DAY_MS,
      watchedMovies: 18,
      downloads: 4,
      favorites: 6,
      hasAvatar: true,
      subscription: { name: 'اشتراک یک ماهه', totalDays: 30, expiresAt: now - 5 * DAY_MS, unlimited: false },
    }),
  ];
}

/** The access rule of paid content: unlimited, or an expiry still ahead. */
export function hasValidSubscription(user: DemoUser, now: number): boolean {
  const grant = user.subscription;
  if (!grant) return false;
  return grant.unlimited || (grant.expiresAt !== null && grant.expiresAt > now);
}

export function subscriptionJson(grant: SubscriptionGrant, now: number): JsonObject {
  if (grant.unlimited) {
    return {
      active: true,
      name: grant.name,
      days_left: 0,
      total_days: 0,
      percentage: 100,
      expiration_date: 'none',
      unlimited: true,
    };
  }
  const left = Math.max(0, (grant.expiresAt ?? now) - now);
  const total = grant.totalDays * DAY_MS;
  return {
    active: left > 0,
    name: grant.name,
    days_left: Math.floor(left / DAY_MS),
    total_days: grant.totalDays,
    percentage: total > 0 ? Math.round(Math.min(1, left / total) * 10_000) / 100 : 0,
    expiration_date: grant.expiresAt === null ? null : new Date(grant.expiresAt).toISOString(),
    unlimited: false,
  };
}

/** The user record of the sign-in answers and "/auth/me". */
export function userJson(user: DemoUser, now: number, origin: string): JsonObject {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    avatar: user.hasAvatar ? absolute(origin, mediaPaths.avatar(user.id)) : null,
    phone: user.phone,
    joined_at: new Date(user.joinedAt).toISOString(),
    watched_movies: user.watchedMovies,
    downloads: user.downloads,
    favorites: user.favorites,
    subscription: user.subscription ? subscriptionJson(user.subscription, now) : null,
  };
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * The canonical form of an Iranian mobile number, "09" and nine digits, or undefined when the
 * text is not one. Persian and Arabic digits, spaces and dashes, and the +98 / 0098 / 98
 * country prefixes are accepted.
 */
export function normalisePhone(text: string): string | undefined {
  let digits = '';
  for (const ch of text.trim()) {
    const persian = PERSIAN_DIGITS.indexOf(ch);
    const arabic = ARABIC_DIGITS.indexOf(ch);
    if (persian >= 0) digits += String(persian);
    else if (arabic >= 0) digits += String(arabic);
    else if (ch >= '0' && ch <= '9') digits += ch;
    else if (ch === ' ' || ch === '-' || (ch === '+' && digits === '')) continue;
    else return undefined;
  }
  if (digits.startsWith('0098')) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  else if (digits.startsWith('9') && digits.length === 10) digits = `0${digits}`;
  return /^09\d{9}$/.test(digits) ? digits : undefined;
}
