import type { FastifyInstance } from 'fastify';
import { SITE_ORIGIN } from '../data/catalogue';
import { filmPermalink, type JsonObject, seriesPermalink } from '../data/json';
import type { DemoContext } from '../server';
import { newestFirst } from './archive';

const HOUR_MS = 60 * 60 * 1000;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
/** The newest this many notifications are unread. */
const UNREAD = 5;

export interface DemoNotification {
  id: number;
  type: string;
  title: string;
  content: string;
  /** An address, "" for none; a few carry an address that is not a web page. */
  link: string;
  /** Hours before the backend started; none for the one whose date the site lost. */
  hoursAgo: number | null;
}

/** Announcements written by the service's staff, newest first. */
const ANNOUNCEMENTS: ReadonlyArray<Omit<DemoNotification, 'id'>> = [
  {
    type: 'announcement',
    title: 'تخفیف ویژه اشتراک سه‌ماهه',
    content: 'تا پایان این هفته اشتراک سه‌ماهه را با ۳۰ درصد تخفیف بخرید و بدون محدودیت فیلم و سریال ببینید.',
    link: `${SITE_ORIGIN}/plans/`,
    hoursAgo: 2,
  },
  {
    type: 'update',
    title: 'نسخه جدید برنامه منتشر شد',
    content:
      'در نسخه جدید، دانلود در پس‌زمینه پایدارتر شده و زیرنویس‌ها با اندازه و رنگ دلخواه نمایش داده می‌شوند.',
    link: '',
    hoursAgo: 20,
  },
  {
    type: 'announcement',
    title: 'کانال تلگرام زلوارون',
    content: 'برای اطلاع از تازه‌ترین فیلم‌ها و سریال‌ها به کانال ما بپیوندید.',
    // Not a web address: the app leaves it unopened.
    link: 'tg://resolve?domain=zelvaron',
    hoursAgo: 30,
  },
  {
    type: 'maintenance',
    title: 'به‌روزرسانی سرورها',
    content:
      'پنجشنبه از ساعت ۲ تا ۴ بامداد سرورها به‌روزرسانی می‌شوند و ممکن است پخش آنلاین با وقفه همراه باشد.',
    link: '',
    hoursAgo: null,
  },
];

function hoursAgoOfTitle(index: number): number {
  return 40 + index * 11;
}

/** The seeded notifications: the announcements, then one for each newly added title. */
function seedNotifications(ctx: DemoContext): DemoNotification[] {
  const { catalogue } = ctx.state;
  const titles = [
    ...newestFirst(catalogue.films).map((film) => ({
      kind: 'فیلم',
      title: film.title,
      link: filmPermalink(film),
      year: film.year,
    })),
    ...newestFirst(catalogue.series).map((series) => ({
      kind: 'سریال',
      title: series.title,
      link: seriesPermalink(series),
      year: series.year,
    })),
  ];
  const added = titles.slice(0, 60).map(
    (title, index): Omit<DemoNotification, 'id'> => ({
      type: 'new_content',
      title: `${title.kind} «${title.title}» اضافه شد`,
      content: `${title.kind} ${title.title} (${title.year}) با کیفیت‌های مختلف و زیرنویس فارسی در زلوارون قابل تماشاست.`,
      link: title.link,
      hoursAgo: hoursAgoOfTitle(index),
    }),
  );
  return [...ANNOUNCEMENTS, ...added].map((notification, index) => ({ ...notification, id: 900 - index }));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment as the site writes it: Tehran's local time with its offset. */
export function tehranDateTime(epochMs: number): string {
  const tehran = new Date(epochMs + 3.5 * HOUR_MS);
  return (
    `${tehran.getUTCFullYear()}-${two(tehran.getUTCMonth() + 1)}-${two(tehran.getUTCDate())}` +
    `T${two(tehran.getUTCHours())}:${two(tehran.getUTCMinutes())}:${two(tehran.getUTCSeconds())}+03:30`
  );
}

function limitOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,4}$/.test(text.trim())) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Math.max(1, Number(text)));
}

/** "/notifications": the latest `limit` announcements, the same for guests and members. */
export function registerNotificationRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const startedAt = ctx.state.now();
  // Nothing changes them (the app marks nothing as read), so a reset has nothing to restore.
  const notifications = seedNotifications(ctx);

  api.get<{ Querystring: { limit?: string } }>('/notifications', async (request) => {
    const limit = limitOf(request.query.limit);
    const json = notifications.slice(0, limit).map(
      (notification, index): JsonObject => ({
        id: notification.id,
        type: notification.type,
        title: notification.title,
        content: notification.content,
        link: notification.link,
        date:
          notification.hoursAgo === null ? '' : tehranDateTime(startedAt - notification.hoursAgo * HOUR_MS),
        is_read: index >= UNREAD,
      }),
    );
    return { success: true, notifications: json, unread_count: Math.min(UNREAD, notifications.length) };
  });
}
