/*
 * Checks how users and subscriptions are decoded from JSON text, written back by toJson, and
 * judged valid against the clock. The process zone is fixed and the Date clock is frozen at NOW
 * before each test, because missing join dates, local date-times and isValid all depend on them.
 * Most cases are tables of a JSON text and the fields it should give. A malformed subscription is
 * the one input expected to throw.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from './jsonText';
import { AuthResult, Subscription, User } from './user';

// A zone with an offset, so local date-times and moments in UTC differ.
const savedTz = process.env.TZ;
// Must be set before the dates below are built, since `new Date(2025, 2, 1, ...)` reads its parts
// in the process zone.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Months count from 0, so this is noon on 1 March 2025, local time.
 */
const NOW = new Date(2025, 2, 1, 12, 0, 0);
beforeEach(() => {
  // Only Date is faked; timers such as setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both helpers go through parseJson and not JSON.parse, so number spellings such as 30.0 reach the
 * models as they would from the service.
 */
const user = (text: string) => User.fromJson(parseJson(text));
const subscription = (text: string) => Subscription.fromJson(parseJson(text));

describe('User.fromJson', () => {
  it('decodes a user record', () => {
    const u = user(`{
      "id": 42, "name": "سارا محمدی", "email": "sara@example.ir", "avatar": "https://cdn/a.jpg",
      "phone": "09121234567", "joined_at": "2024-01-15T08:30:00", "watched_movies": "17", "downloads": 3,
      "favorites": 5, "subscription": {"active": true, "name": "طلایی", "days_left": 20, "total_days": 30,
      "percentage": 66.7, "expiration_date": "2025-03-21T12:00:00+03:30", "unlimited": false}
    }`);
    expect(u).toMatchObject({
      id: '42',
      name: 'سارا محمدی',
      avatar: 'https://cdn/a.jpg',
      phone: '09121234567',
      joinedAt: new Date(2024, 0, 15, 8, 30),
      watchedMovies: 17,
      downloads: 3,
      favorites: 5,
    });
    expect(u.subscription).toMatchObject({ active: true, name: 'طلایی', daysLeft: 20, percentage: 66.7 });
    // The text carries the offset +03:30, which is the zone's own, so the moment equals local
    // noon.
    expect(u.subscription.expirationDate).toEqual(new Date(2025, 2, 21, 12, 0, 0));
    expect(u.subscription.isValid).toBe(true);
  });

  it('decodes an empty object leniently', () => {
    // Spreading copies the own fields into a plain object, which makes toEqual list every stored
    // field. With no "joined_at" the date falls back to the frozen clock, hence NOW.
    expect({ ...user('{}') }).toEqual({
      id: '',
      name: '',
      email: '',
      avatar: undefined,
      phone: undefined,
      joinedAt: NOW,
      watchedMovies: 0,
      downloads: 0,
      favorites: 0,
      subscription: Subscription.free,
    });
  });

  // Worth noting: 2.5 downloads reads as 0 and not 2, an empty avatar stays '' rather than
  // undefined, and a date without a time means local midnight, where JavaScript's own Date parsing
  // would take UTC midnight.
  it.each([
    ['a numeric id', '{"id":7}', { id: '7' }],
    ['a string id', '{"id":"u-7"}', { id: 'u-7' }],
    ['a numeric name and phone', '{"name":12,"phone":9121234567}', { name: '12', phone: '9121234567' }],
    ['an empty avatar', '{"avatar":""}', { avatar: '' }],
    [
      'counts as texts and reals',
      '{"watched_movies":"12","downloads":2.5,"favorites":"x"}',
      { watchedMovies: 12, downloads: 0, favorites: 0 },
    ],
    ['a date-only joined_at', '{"joined_at":"2023-05-06"}', { joinedAt: new Date(2023, 4, 6) }],
    [
      'a joined_at in UTC',
      '{"joined_at":"2023-05-06T10:00:00Z"}',
      { joinedAt: new Date(Date.UTC(2023, 4, 6, 10)) },
    ],
    ['an unreadable joined_at', '{"joined_at":"دیروز"}', { joinedAt: NOW }],
    ['a null subscription', '{"subscription":null}', { subscription: Subscription.free }],
  ])('reads %s', (_, text, expected) => {
    expect(user(text)).toMatchObject(expected);
  });

  it.each([
    ['a string', '{"subscription":"gold"}'],
    ['a list', '{"subscription":[]}'],
    ['true', '{"subscription":true}'],
  ])('fails on a subscription that is %s', (_, text) => {
    // Null counts as no subscription, but a value of another type throws a TypeError that names
    // the key.
    expect(() => user(text)).toThrow(TypeError);
    expect(() => user(text)).toThrow('"subscription"');
  });

  // The expiry 08:00:00.456Z is written as local 11:30:00.456 and must read back as the same
  // moment, milliseconds included. The second case shows that the nulls written for avatar and
  // phone return as undefined, and that the written free subscription decodes to an equal one.
  it.each([
    [
      'a full user',
      '{"id":42,"name":"سارا","email":"s@e.ir","avatar":"https://cdn/a.jpg","phone":"0912","joined_at":"2024-01-15T08:30:00.123","watched_movies":17,"downloads":3,"favorites":5,"subscription":{"active":true,"name":"طلایی","days_left":"20","total_days":30,"percentage":"42.5","expiration_date":"2025-03-21T08:00:00.456Z","unlimited":false}}',
    ],
    ['a user without subscription or contact details', '{"id":"u1","joined_at":"2020-02-02"}'],
  ])('reads back %s from its own toJson', (_, text) => {
    const original = user(text);
    const stored = JSON.stringify(original.toJson());
    expect(User.fromJson(parseJson(stored))).toEqual(original);
  });

  it('writes the ten keys, local date-times and nulls', () => {
    const u = user(
      '{"id":5,"joined_at":"2024-01-15T05:00:00Z","subscription":{"expiration_date":"2025-04-01"}}',
    );
    // 05:00 UTC becomes 08:30 local, written without a zone suffix, so the text means the same
    // moment only when read in the same zone. The numeric id comes out as text.
    expect(u.toJson()).toEqual({
      id: '5',
      name: '',
      email: '',
      avatar: null,
      phone: null,
      joined_at: '2024-01-15T08:30:00.000',
      watched_movies: 0,
      downloads: 0,
      favorites: 0,
      subscription: {
        active: false,
        name: 'رایگان',
        days_left: 0,
        total_days: 0,
        percentage: 0,
        expiration_date: '2025-04-01T00:00:00.000',
        unlimited: false,
      },
    });
    expect(Subscription.free.toJson().expiration_date).toBeNull();
  });

  it('is carried by an AuthResult', () => {
    const u = user('{"id":1}');
    expect(new AuthResult(u).user).toBe(u);
  });
});

describe('Subscription', () => {
  it('has a free subscription that grants nothing', () => {
    // isValid is a getter on the prototype, so the spread leaves it out and it is checked
    // separately below.
    expect({ ...Subscription.free }).toEqual({
      active: false,
      name: 'رایگان',
      daysLeft: 0,
      totalDays: 0,
      percentage: 0,
      expirationDate: undefined,
      unlimited: false,
    });
    expect(Subscription.free.isValid).toBe(false);
  });

  // 30.0 reads as 0 because its decimal point survives parsing and the text is not a whole number;
  // with JSON.parse it would have become 30. Percentages do accept fractions. A null name takes
  // the default, while an empty one is kept.
  it.each([
    ['"percentage" the string 42.5', '{"percentage":"42.5"}', { percentage: 42.5 }],
    ['"percentage" a number', '{"percentage":80}', { percentage: 80 }],
    ['"percentage" not a number', '{"percentage":"زیاد"}', { percentage: 0 }],
    ['"days_left" a real with a fraction', '{"days_left":12.5}', { daysLeft: 0 }],
    ['"days_left" a string', '{"days_left":"12"}', { daysLeft: 12 }],
    ['"total_days" a real without a fraction', '{"total_days":30.0}', { totalDays: 0 }],
    ['no name', '{"name":null}', { name: 'رایگان' }],
    ['an empty name', '{"name":""}', { name: '' }],
    ['"active" the string true', '{"active":"true"}', { active: false }],
    ['"unlimited" 1', '{"unlimited":1}', { unlimited: false }],
    ['expiration "none"', '{"expiration_date":"none"}', { expirationDate: undefined }],
    ['an empty expiration', '{"expiration_date":""}', { expirationDate: undefined }],
    ['an unreadable expiration', '{"expiration_date":"1404/01/01"}', { expirationDate: undefined }],
  ])('reads %s', (_, text, expected) => {
    expect(subscription(text)).toMatchObject(expected);
  });

  // These are computed while the tests are collected, before beforeEach freezes the clock, so they
  // start from NOW and not from Date.now().
  const inOneMinute = new Date(NOW.getTime() + 60_000);
  const oneMinuteAgo = new Date(NOW.getTime() - 60_000);
  const iso = (d: Date) => d.toISOString();
  // Unlimited wins over an inactive flag and a missing expiry. Without it, both the flag and a
  // future date are needed, so an active subscription with no expiry is not valid.
  it.each([
    ['unlimited, whatever else', { unlimited: true, active: false, expiration_date: 'none' }, true],
    ['active without an expiry', { active: true, expiration_date: 'none' }, false],
    ['active, expiring in a minute', { active: true, expiration_date: iso(inOneMinute) }, true],
    ['active, expired a minute ago', { active: true, expiration_date: iso(oneMinuteAgo) }, false],
    ['inactive, expiring in a minute', { active: false, expiration_date: iso(inOneMinute) }, false],
    ['active as the string true', { active: 'true', expiration_date: iso(inOneMinute) }, false],
  ])('a subscription %s is valid: %s', (_, json, valid) => {
    expect(subscription(JSON.stringify(json)).isValid).toBe(valid);
  });

  it('is checked against the clock at each read', () => {
    const s = subscription(JSON.stringify({ active: true, expiration_date: iso(inOneMinute) }));
    expect(s.isValid).toBe(true);
    // One millisecond past the expiry. The comparison is strict, so the subscription would already
    // be invalid at the exact moment; the same object changes its answer because nothing is
    // cached.
    vi.setSystemTime(inOneMinute.getTime() + 1);
    expect(s.isValid).toBe(false);
  });
});
