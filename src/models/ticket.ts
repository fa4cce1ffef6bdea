/*
 * Turns the service's ticket JSON into read-only objects. Each class has a static fromJson that
 * wraps the value in a reader, pulls out members by their snake_case keys and hands them to a
 * constructor that only copies. Decoding nests: the list answer decodes its tickets, and each
 * ticket decodes its replies. Missing or malformed members become 0, empty text, false, undefined
 * or an empty list, so callers must treat those values as possibly meaning "not sent".
 */
import { type RecordFields, reader } from './jsonReader';
import type { ReadonlyDate } from './jsonRules';
import { isJsonObject, type JsonValue } from './jsonText';

/** One message in a ticket's conversation, from the user or from support. */
export class TicketReply {
  /**
   * 0 when the service sends no whole number, so it is not proof of a real id, and several replies
   * may share it.
   */
  readonly id: number;
  readonly ticketId: number;
  readonly userId: number;
  readonly name: string;
  readonly message: string;
  /**
   * True only for the JSON value true; the text "true" reads as false.
   */
  readonly isAdmin: boolean;
  /**
   * Undefined when the date is missing or cannot be read, so check it before formatting or
   * sorting.
   */
  readonly createdAt: ReadonlyDate | undefined;

  constructor(fields: RecordFields<TicketReply>) {
    this.id = fields.id;
    this.ticketId = fields.ticketId;
    this.userId = fields.userId;
    this.name = fields.name;
    this.message = fields.message;
    this.isAdmin = fields.isAdmin;
    this.createdAt = fields.createdAt;
  }

  /**
   * Passed to the list reader as a bare function, so it names the class instead of using `this`,
   * which would be undefined there.
   */
  static fromJson(json: JsonValue): TicketReply {
    const r = reader(json);
    return new TicketReply({
      id: r.parsedInteger('id'),
      ticketId: r.parsedInteger('ticket_id'),
      userId: r.parsedInteger('user_id'),
      name: r.anyAsText('name', ''),
      message: r.anyAsText('message', ''),
      isAdmin: r.flag('is_admin'),
      createdAt: r.dateTime('created_at'),
    });
  }
}

/** A support ticket. Every member is read leniently: a malformed value takes its default. */
export class Ticket {
  readonly id: number;
  readonly subject: string;
  readonly message: string;
  /** "open" when the service gives none. */
  readonly status: string;
  /**
   * Display text sent beside the status, empty when missing; it is not derived from `status`, and
   * an unknown status is kept as it came.
   */
  readonly statusLabel: string;
  readonly priority: string;
  readonly priorityLabel: string;
  readonly category: string;
  readonly categoryLabel: string;
  readonly createdAt: ReadonlyDate | undefined;
  readonly updatedAt: ReadonlyDate | undefined;
  /**
   * Read from "reply_count" and not from the length of `replies`, so the two can differ, for
   * instance when a malformed reply is skipped.
   */
  readonly replyCount: number;
  readonly canReply: boolean;
  /** In the service's order; the first is the support answer of an answered ticket. */
  readonly replies: readonly TicketReply[];

  constructor(fields: RecordFields<Ticket>) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.message = fields.message;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.priority = fields.priority;
    this.priorityLabel = fields.priorityLabel;
    this.category = fields.category;
    this.categoryLabel = fields.categoryLabel;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.replyCount = fields.replyCount;
    this.canReply = fields.canReply;
    this.replies = fields.replies;
  }

  /**
   * Handed to the list reader by TicketsResponse without its class, so like the reply decoder it
   * must not rely on `this`.
   */
  static fromJson(json: JsonValue): Ticket {
    const r = reader(json);
    return new Ticket({
      id: r.parsedInteger('id'),
      subject: r.anyAsText('subject', ''),
      message: r.anyAsText('message', ''),
      status: r.anyAsText('status', 'open'),
      statusLabel: r.anyAsText('status_label', ''),
      priority: r.anyAsText('priority', ''),
      priorityLabel: r.anyAsText('priority_label', ''),
      category: r.anyAsText('category', ''),
      categoryLabel: r.anyAsText('category_label', ''),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
      replyCount: r.parsedInteger('reply_count'),
      canReply: r.flag('can_reply'),
      replies: r.list('replies', TicketReply.fromJson),
    });
  }
}

/** How many tickets the user has in each status; the service sends it beside the list. */
export class TicketCounts {
  /**
   * Taken as sent: nothing checks that it equals the sum of the other counts, and a missing count
   * is 0.
   */
  readonly all: number;
  readonly open: number;
  readonly answered: number;
  readonly closed: number;

  constructor(fields: RecordFields<TicketCounts>) {
    this.all = fields.all;
    this.open = fields.open;
    this.answered = fields.answered;
    this.closed = fields.closed;
  }

  static fromJson(json: JsonValue): TicketCounts {
    const r = reader(json);
    return new TicketCounts({
      all: r.parsedInteger('all'),
      open: r.parsedInteger('open'),
      answered: r.parsedInteger('answered'),
      closed: r.parsedInteger('closed'),
    });
  }
}

/** The answer of the ticket list: the user's tickets in the service's order. */
export class TicketsResponse {
  readonly tickets: readonly Ticket[];
  /**
   * Undefined when the service sends no counts object, which differs from counts that are all 0.
   */
  readonly counts: TicketCounts | undefined;
  /**
   * The service's own figure, 0 when missing; it need not match the length of `tickets`.
   */
  readonly total: number;

  constructor(fields: RecordFields<TicketsResponse>) {
    this.tickets = fields.tickets;
    this.counts = fields.counts;
    this.total = fields.total;
  }

  static fromJson(json: JsonValue): TicketsResponse {
    const r = reader(json);
    // The raw value is tested first because "counts" is optional. An empty object still gives a
    // TicketCounts with four zeros, while null, a list or a text gives undefined.
    const counts = r.value('counts');
    return new TicketsResponse({
      tickets: r.list('tickets', Ticket.fromJson),
      counts: isJsonObject(counts) ? TicketCounts.fromJson(counts) : undefined,
      total: r.parsedInteger('total'),
    });
  }
}
