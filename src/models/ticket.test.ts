/*
 * Runs JSON text through parseJson and the ticket models' fromJson, then compares the decoded
 * fields with literals. Decoding is lenient throughout: a wrong type yields a default instead of
 * an exception, and list entries that are not objects vanish. The cases cover a single ticket
 * first, then the list answer with its counts.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './jsonText';
import { Ticket, TicketsResponse } from './ticket';

function ticket(json: string): Ticket {
  return Ticket.fromJson(parseJson(json));
}

describe('Ticket.fromJson', () => {
  it('reads a ticket with its replies in order', () => {
    const decoded = ticket(
      '{"id":12,"subject":"پخش","message":"فیلم پخش نمی‌شود","status":"answered",' +
        '"category":"technical","category_label":"مشکل فنی","created_at":"2025-03-07T10:20:00",' +
        '"replies":[{"id":1,"message":"بررسی شد","is_admin":true},"x",{"message":"ممنون","is_admin":"true"}]}',
    );
    // The bare "x" between the two replies is dropped without disturbing their order, and the text
    // "true" does not count as a flag, so the second reply is not from an admin.
    expect(decoded).toMatchObject({
      id: 12,
      subject: 'پخش',
      message: 'فیلم پخش نمی‌شود',
      status: 'answered',
      categoryLabel: 'مشکل فنی',
    });
    expect(decoded.createdAt?.getFullYear()).toBe(2025);
    expect(decoded.replies.map((r) => [r.message, r.isAdmin])).toEqual([
      ['بررسی شد', true],
      ['ممنون', false],
    ]);
  });

  // Text holding a whole number parses, while 4.5 is not truncated to 4 but reads as 0, the same
  // as a missing id.
  it.each([
    ['{"id":"42"}', 42],
    ['{"id":"4x"}', 0],
    ['{"id":4.5}', 0],
    ['{}', 0],
  ])('reads the id of %s as %i', (json, id) => {
    expect(ticket(json).id).toBe(id);
  });

  it('defaults a ticket without members: status open, no date, no replies', () => {
    // Here replies is an object rather than a list, which gives an empty array and not a one-entry
    // one.
    const decoded = ticket('{"created_at":"yesterday","replies":{"message":"x"}}');
    expect(decoded).toMatchObject({ subject: '', message: '', status: 'open', categoryLabel: '' });
    expect(decoded.createdAt).toBeUndefined();
    expect(decoded.replies).toEqual([]);
  });

  it('takes the text form of scalar members', () => {
    expect(ticket('{"subject":42,"status":7}')).toMatchObject({ subject: '42', status: '7' });
  });
});

describe('TicketsResponse.fromJson', () => {
  it('keeps the object entries of the list and reads the counts', () => {
    const decoded = TicketsResponse.fromJson(
      parseJson('{"tickets":[{"id":1},null,3,{"id":2}],"counts":{"all":"2","open":1},"total":2}'),
    );
    expect(decoded.tickets.map((t) => t.id)).toEqual([1, 2]);
    expect(decoded.counts).toMatchObject({ all: 2, open: 1, answered: 0, closed: 0 });
  });

  it('reads a missing or malformed list as empty', () => {
    expect(TicketsResponse.fromJson(parseJson('{}')).tickets).toEqual([]);
    // An array is not a JSON object, so counts becomes undefined rather than a set of zeros.
    expect(TicketsResponse.fromJson(parseJson('{"tickets":"none","counts":[]}'))).toMatchObject({
      tickets: [],
      counts: undefined,
    });
  });
});
