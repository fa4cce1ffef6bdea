/*
 * Serves a signed-in user's support tickets from memory: a filtered list with counts, one ticket
 * with its conversation, and the creation of a new one. The tickets live in a closure inside the
 * registration function, filled from a fixed seed at start and again on every reset, so created
 * tickets last only until then. Each handler first resolves the session, then works only on
 * tickets whose userId matches that user, and turns them into snake_case JSON through shared
 * converters. Refusals share one shape, with success false and a message.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DAY_MS, type DemoUser } from '../data/accounts';
import type { JsonObject } from '../data/json';
import type { DemoContext } from '../server';
import { AUTH_MESSAGES, authenticatedUser } from './auth';
import { parseId } from './catalogue';
import { parseBody } from './control';

export type TicketStatus = 'open' | 'answered' | 'closed' | 'pending';

/** Category keys the app offers, with the labels the service answers with. */
export const TICKET_CATEGORIES: Readonly<Record<string, string>> = {
  general: 'عمومی',
  technical: 'مشکل فنی',
  payment: 'پرداخت',
  subscription: 'اشتراک',
  suggestion: 'پیشنهاد',
};

/**
 * Typing the keys as TicketStatus makes the compiler demand a label for each status, which is why
 * ticketJson needs no fallback here as it does for priority and category.
 */
const STATUS_LABELS: Readonly<Record<TicketStatus, string>> = {
  open: 'در انتظار پاسخ',
  answered: 'پاسخ داده شد',
  closed: 'بسته شده',
  pending: 'در حال بررسی',
};

/**
 * The keys also serve as the list of priorities that POST accepts, so adding one here opens it to
 * clients.
 */
const PRIORITY_LABELS: Readonly<Record<string, string>> = { low: 'کم', normal: 'معمولی', high: 'زیاد' };

/**
 * Compared with the string length after trimming; a subject of exactly 200 passes and 201 is
 * refused.
 */
export const TICKET_LIMITS = { subject: 200, message: 5000 } as const;

export const TICKET_MESSAGES = {
  badRequest: 'درخواست نامعتبر است.',
  subjectRequired: 'موضوع تیکت را وارد کنید.',
  messageRequired: 'متن پیام را وارد کنید.',
  tooLong: 'متن وارد شده بیش از حد طولانی است.',
  notFound: 'تیکت مورد نظر پیدا نشد.',
  created: 'تیکت شما ثبت شد.',
} as const;

interface DemoReply {
  id: number;
  userId: number;
  name: string;
  message: string;
  isAdmin: boolean;
  /**
   * Epoch milliseconds, turned into ISO text only when the JSON is built.
   */
  createdAt: number;
}

interface DemoTicket {
  id: number;
  userId: number;
  subject: string;
  message: string;
  status: TicketStatus;
  category: string;
  priority: string;
  createdAt: number;
  updatedAt: number;
  /**
   * Kept oldest first: the seed takes the last entry as the latest activity, and the JSON keeps
   * this order.
   */
  replies: DemoReply[];
}

const SUPPORT_NAME = 'پشتیبانی زلوارون';
/**
 * These owner ids are compared with the id of the signed-in account, so a seeded ticket is visible
 * only while its number matches that account's id.
 */
const SUBSCRIBER_ID = 1201;
const UNLIMITED_ID = 1203;
const EXPIRED_ID = 1204;

/**
 * The seeded tickets: one user holds a ticket in every status (answered with a conversation,
 * open without replies, closed, under review), two others one each.
 */
function seedTickets(now: number): DemoTicket[] {
  const hour = 60 * 60 * 1000;
  // Local to the call, so each reseed hands out the same reply ids again: 9001 to 9003 for ticket
  // 512, then on to 9007 for the last one.
  let replyId = 9000;
  // Support replies pass 0 as the user id. Any other reply gets one fixed name whatever the
  // userId, so a seeded reply by a different user would need the name passed in.
  const reply = (userId: number, isAdmin: boolean, message: string, at: number): DemoReply => {
    replyId += 1;
    return {
      id: replyId,
      userId,
      name: isAdmin ? SUPPORT_NAME : 'سارا رحیمی',
      message,
      isAdmin,
      createdAt: at,
    };
  };
  // The default priority stands before the spread so that a given one wins. updatedAt comes from
  // the last reply, or from the creation time without replies: ticket 512 was created 6 days ago
  // and last answered 4 days ago, so it is dated 4 days ago, while 527 keeps its 20 hours.
  const ticket = (t: Omit<DemoTicket, 'updatedAt' | 'priority'> & { priority?: string }): DemoTicket => ({
    priority: 'normal',
    ...t,
    updatedAt: t.replies.at(-1)?.createdAt ?? t.createdAt,
  });
  // Times are offsets from now, so ages stay the same whenever the seed runs. The order here is
  // not the display order, as the list route sorts by creation time.
  return [
    ticket({
      id: 512,
      userId: SUBSCRIBER_ID,
      subject: 'قطع شدن پخش در کیفیت ۱۰۸۰',
      message:
        'سلام، هنگام تماشای فیلم با کیفیت ۱۰۸۰ پخش هر چند دقیقه متوقف می‌شود. اینترنت من مشکلی ندارد و کیفیت ۷۲۰ بدون مشکل پخش می‌شود.',
      status: 'answered',
      category: 'technical',
      createdAt: now - 6 * DAY_MS,
      replies: [
        reply(
          0,
          true,
          'سلام، وقت بخیر. سرور پخش کیفیت ۱۰۸۰ به‌روزرسانی شد؛ لطفاً برنامه را یک بار ببندید و دوباره امتحان کنید.',
          now - 5 * DAY_MS,
        ),
        reply(
          SUBSCRIBER_ID,
          false,
          'ممنون، الان درست شد. فقط زیرنویس کمی دیرتر نمایش داده می‌شود.',
          now - 5 * DAY_MS + 3 * hour,
        ),
        reply(0, true, 'زیرنویس این عنوان هم اصلاح شد. از همراهی شما سپاسگزاریم.', now - 4 * DAY_MS),
      ],
    }),
    ticket({
      id: 527,
      userId: SUBSCRIBER_ID,
      subject: 'درخواست افزودن سریال',
      message: 'لطفاً فصل جدید سریال مورد علاقه من را هم به آرشیو اضافه کنید.',
      status: 'open',
      category: 'suggestion',
      priority: 'low',
      createdAt: now - 20 * hour,
      replies: [],
    }),
    ticket({
      id: 498,
      userId: SUBSCRIBER_ID,
      subject: 'کسر مبلغ بدون فعال شدن اشتراک',
      message: 'مبلغ اشتراک از حساب من کسر شد ولی اشتراک فعال نشد.',
      status: 'closed',
      category: 'payment',
      priority: 'high',
      createdAt: now - 40 * DAY_MS,
      replies: [
        reply(0, true, 'سلام، پرداخت شما بررسی شد و اشتراک فعال است.', now - 39 * DAY_MS),
        reply(SUBSCRIBER_ID, false, 'بله فعال شد، ممنون از پیگیری.', now - 39 * DAY_MS + 2 * hour),
      ],
    }),
    ticket({
      id: 531,
      userId: SUBSCRIBER_ID,
      subject: 'تغییر شماره موبایل حساب',
      message: 'میخواهم شماره موبایل حسابم را تغییر دهم.',
      status: 'pending',
      category: 'general',
      createdAt: now - 3 * hour,
      replies: [],
    }),
    ticket({
      id: 505,
      userId: UNLIMITED_ID,
      subject: 'دانلود همزمان چند قسمت',
      message: 'آیا میتوانم چند قسمت از یک سریال را همزمان دانلود کنم؟',
      status: 'answered',
      category: 'general',
      createdAt: now - 12 * DAY_MS,
      replies: [
        reply(0, true, 'بله، از بخش دانلودها میتوانید چند قسمت را با هم دانلود کنید.', now - 11 * DAY_MS),
      ],
    }),
    ticket({
      id: 476,
      userId: EXPIRED_ID,
      subject: 'تمدید اشتراک',
      message: 'اشتراک من تمام شده است؛ چطور تمدید کنم؟',
      status: 'closed',
      category: 'subscription',
      createdAt: now - 8 * DAY_MS,
      replies: [
        reply(0, true, 'از بخش خرید اشتراک در پروفایل میتوانید پلن دلخواه را تهیه کنید.', now - 7 * DAY_MS),
      ],
    }),
  ];
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The ticket is passed along because a reply doesn't store which ticket it belongs to.
 */
function replyJson(ticket: DemoTicket, reply: DemoReply): JsonObject {
  return {
    id: reply.id,
    ticket_id: ticket.id,
    user_id: reply.userId,
    name: reply.name,
    message: reply.message,
    is_admin: reply.isAdmin,
    created_at: iso(reply.createdAt),
  };
}

/**
 * The list passes false to stay small, and the detail and create routes pass true. reply_count is
 * present either way, so a list can show the number without the texts. can_reply is derived from
 * the status: only closed tickets give false.
 */
function ticketJson(ticket: DemoTicket, withReplies: boolean): JsonObject {
  const json: JsonObject = {
    id: ticket.id,
    subject: ticket.subject,
    message: ticket.message,
    status: ticket.status,
    status_label: STATUS_LABELS[ticket.status],
    priority: ticket.priority,
    priority_label: PRIORITY_LABELS[ticket.priority] ?? ticket.priority,
    category: ticket.category,
    category_label: TICKET_CATEGORIES[ticket.category] ?? ticket.category,
    created_at: iso(ticket.createdAt),
    updated_at: iso(ticket.updatedAt),
    reply_count: ticket.replies.length,
    can_reply: ticket.status !== 'closed',
  };
  if (withReplies) json.replies = ticket.replies.map((r) => replyJson(ticket, r));
  return json;
}

/**
 * Returns the reply so that a handler can write "return fail(...)" and stop there; without the
 * return, the code after the check would run on.
 */
function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/** "/tickets", "/tickets/{id}" and POST "/tickets": a signed-in user's support tickets. */
export function registerTicketRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // The handlers read these variables at request time, so replacing the array on a reset takes
  // effect at once. A handler that kept its own reference would go on serving old tickets.
  let tickets: DemoTicket[] = [];
  let nextId = 0;
  const restore = () => {
    tickets = seedTickets(ctx.state.now());
    // Must follow the seeding. The highest seeded id is 531, so the first new ticket gets 532, and
    // gets it again after a reset.
    nextId = Math.max(...tickets.map((t) => t.id)) + 1;
  };
  restore();
  ctx.onReset(restore);

  const signedIn = (request: Parameters<typeof authenticatedUser>[1]): DemoUser | undefined =>
    authenticatedUser(ctx, request);

  api.get<{ Querystring: { status?: string } }>('/tickets', async (request, reply) => {
    const user = signedIn(request);
    if (!user) return fail(reply, 401, AUTH_MESSAGES.signInRequired);
    // filter builds a new array, so the in-place sort leaves the shared one alone. The
    // subscriber's seed comes out as 531, 527, 512, 498.
    const own = tickets.filter((t) => t.userId === user.id).sort((a, b) => b.createdAt - a.createdAt);
    const wanted = request.query.status ?? 'all';
    // A status that no ticket has, including an unknown word, gives an empty list rather than an
    // error.
    const shown = wanted === 'all' ? own : own.filter((t) => t.status === wanted);
    // Counts run over all of the user's tickets, not the filtered ones, so they stay the same when
    // the filter changes; total follows the filter.
    const count = (status: TicketStatus) => own.filter((t) => t.status === status).length;
    return {
      success: true,
      tickets: shown.map((t) => ticketJson(t, false)),
      counts: { all: own.length, open: count('open'), answered: count('answered'), closed: count('closed') },
      total: shown.length,
    };
  });

  api.get<{ Params: { id: string } }>('/tickets/:id', async (request, reply) => {
    const user = signedIn(request);
    if (!user) return fail(reply, 401, AUTH_MESSAGES.signInRequired);
    const id = parseId(request.params.id);
    // Another user's ticket is answered like a missing one.
    const ticket = tickets.find((t) => t.id === id && t.userId === user.id);
    if (!ticket) return fail(reply, 404, TICKET_MESSAGES.notFound);
    return { success: true, ticket: ticketJson(ticket, true) };
  });

  api.post('/tickets', async (request, reply) => {
    const user = signedIn(request);
    if (!user) return fail(reply, 401, AUTH_MESSAGES.signInRequired);
    const body = parseBody(request.body);
    // typeof reports 'object' for null and for arrays as well, so both are ruled out separately
    // before the fields are read.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return fail(reply, 400, TICKET_MESSAGES.badRequest);
    }
    const fields = body as Record<string, unknown>;
    // A missing field or one that isn't a string becomes empty text, so it is refused as missing
    // by the checks below.
    const subject = typeof fields.subject === 'string' ? fields.subject.trim() : '';
    const message = typeof fields.message === 'string' ? fields.message.trim() : '';
    if (subject === '') return fail(reply, 400, TICKET_MESSAGES.subjectRequired);
    if (message === '') return fail(reply, 400, TICKET_MESSAGES.messageRequired);
    if (subject.length > TICKET_LIMITS.subject || message.length > TICKET_LIMITS.message) {
      return fail(reply, 400, TICKET_MESSAGES.tooLong);
    }
    // An unknown category or priority falls back to a default instead of refusing the ticket.
    // hasOwn looks at own keys only, so an inherited name such as "toString" is not accepted.
    const category =
      typeof fields.category === 'string' && Object.hasOwn(TICKET_CATEGORIES, fields.category)
        ? fields.category
        : 'general';
    const priority =
      typeof fields.priority === 'string' && Object.hasOwn(PRIORITY_LABELS, fields.priority)
        ? fields.priority
        : 'normal';
    // Read once so that both timestamps of the new ticket are equal.
    const now = ctx.state.now();
    const ticket: DemoTicket = {
      id: nextId,
      userId: user.id,
      subject,
      message,
      status: 'open',
      category,
      priority,
      createdAt: now,
      updatedAt: now,
      replies: [],
    };
    // No await stands between reading nextId and raising it, so two simultaneous requests can't
    // receive the same id.
    nextId += 1;
    tickets.push(ticket);
    return reply
      .code(201)
      .send({ success: true, message: TICKET_MESSAGES.created, ticket: ticketJson(ticket, true) });
  });
}
