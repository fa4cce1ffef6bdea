import { type RecordFields, reader } from './jsonReader';
import { formatLocalIsoDateTime, type ReadonlyDate } from './jsonRules';
import type { JsonObject, JsonValue } from './jsonText';

const FREE_PLAN_NAME = 'رایگان';

/** The user's right to the paid content, as the service reports it. */
export class Subscription {
  readonly active: boolean;
  readonly name: string;
  readonly daysLeft: number;
  readonly totalDays: number;
  readonly percentage: number;
  readonly expirationDate: ReadonlyDate | undefined;
  readonly unlimited: boolean;

  constructor(fields: RecordFields<Subscription, 'isValid'>) {
    this.active = fields.active;
    this.name = fields.name;
    this.daysLeft = fields.daysLeft;
    this.totalDays = fields.totalDays;
    this.percentage = fields.percentage;
    this.expirationDate = fields.expirationDate;
    this.unlimited = fields.unlimited;
  }

  /** The subscription of a user without one. */
  static readonly free: Subscription = new Subscription({
    active: false,
    name: FREE_PLAN_NAME,
    daysLeft: 0,
    totalDays: 0,
    percentage: 0,
    expirationDate: undefined,
    unlimited: false,
  });

  static fromJson(json: JsonValue): Subscription {
    const r = reader(json);
    return new Subscription({
      active: r.flag('active'),
      name: r.anyAsText('name', FREE_PLAN_NAME),
      daysLeft: r.parsedInteger('days_left'),
      totalDays: r.parsedInteger('total_days'),
      percentage: r.parsedNumber('percentage'),
      // The service writes "none" (or "") for no expiry; neither parses as a date.
      expirationDate: r.dateTime('expiration_date'),
      unlimited: r.flag('unlimited'),
    });
  }

  /**
   * Whether the user has access to the paid content: an unlimited subscription, or an
   * active one whose expiration date is still ahead (checked against the clock at each read).
   */
  get isValid(): boolean {
    if (this.unlimited) return true;
    return this.active && this.expirationDate !== undefined && this.expirationDate.getTime() > Date.now();
  }

  toJson(): JsonObject {
    return {
      active: this.active,
      name: this.name,
      days_left: this.daysLeft,
      total_days: this.totalDays,
      percentage: this.percentage,
      expiration_date: this.expirationDate === undefined ? null : formatLocalIsoDateTime(this.expirationDate),
      unlimited: this.unlimited,
    };
  }
}

/** The signed-in user. Every member is read leniently; only a malformed "subscription" fails. */
export class User {
  /** Numeric and string ids are both accepted, as text. */
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatar: string | undefined;
  readonly phone: string | undefined;
  readonly joinedAt: ReadonlyDate;
  readonly watchedMovies: number;
  readonly downloads: number;
  readonly favorites: number;
  readonly subscription: Subscription;

  constructor(fields: RecordFields<User>) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.phone = fields.phone;
    this.joinedAt = fields.joinedAt;
    this.watchedMovies = fields.watchedMovies;
    this.downloads = fields.downloads;
    this.favorites = fields.favorites;
    this.subscription = fields.subscription;
  }

  static fromJson(json: JsonValue): User {
    const r = reader(json);
    const subscription = r.object('subscription');
    return new User({
      id: r.anyAsText('id', ''),
      name: r.anyAsText('name', ''),
      email: r.anyAsText('email', ''),
      avatar: r.anyAsText('avatar'),
      phone: r.anyAsText('phone'),
      joinedAt: r.dateTime('joined_at') ?? new Date(),
      watchedMovies: r.parsedInteger('watched_movies'),
      downloads: r.parsedInteger('downloads'),
      favorites: r.parsedInteger('favorites'),
      subscription: subscription === undefined ? Subscription.free : Subscription.fromJson(subscription),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      avatar: this.avatar ?? null,
      phone: this.phone ?? null,
      joined_at: formatLocalIsoDateTime(this.joinedAt),
      watched_movies: this.watchedMovies,
      downloads: this.downloads,
      favorites: this.favorites,
      subscription: this.subscription.toJson(),
    };
  }
}

/** The result of a successful sign-in. */
export class AuthResult {
  readonly user: User;

  constructor(user: User) {
    this.user = user;
  }
}
