import { type RecordFields, reader } from './jsonReader';
import type { ReadonlyDate } from './jsonRules';
import type { JsonValue } from './jsonText';

/** An announcement of the service to the app's users. */
export class AppNotification {
  readonly title: string;
  readonly content: string;
  /** An address to open, or "" when the notification has none. */
  readonly link: string;
  /** None when the service sent no date or one that is not ISO 8601. */
  readonly date: ReadonlyDate | undefined;

  constructor(fields: RecordFields<AppNotification>) {
    this.title = fields.title;
    this.content = fields.content;
    this.link = fields.link;
    this.date = fields.date;
  }

  static fromJson(json: JsonValue): AppNotification {
    const r = reader(json);
    // "id", "type" and "is_read" are sent too and not kept: the app marks nothing as read.
    return new AppNotification({
      title: r.anyAsText('title', ''),
      content: r.anyAsText('content', ''),
      link: r.anyAsText('link', ''),
      date: r.dateTime('date'),
    });
  }
}

/** The latest notifications and the number of unread ones. */
export class NotificationsResponse {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;

  constructor(fields: RecordFields<NotificationsResponse>) {
    this.notifications = fields.notifications;
    this.unreadCount = fields.unreadCount;
  }

  static fromJson(json: JsonValue): NotificationsResponse {
    const r = reader(json);
    return new NotificationsResponse({
      notifications: r.list('notifications', AppNotification.fromJson),
      unreadCount: r.parsedInteger('unread_count', 0),
    });
  }
}
