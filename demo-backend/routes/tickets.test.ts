/*
 * Exercises the support-ticket endpoints over real HTTP against one demo backend that is started
 * once and shared by the tests. Each case signs in through the login endpoint, passes the returned
 * token to a small fetch helper, and checks the status code and JSON that come back. Because the
 * cases create tickets in shared memory, the state is reset before each one, so they don't depend
 * on the order they run in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../testing';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// Tests here count tickets exactly, for instance an empty list for the free account, so a ticket
// left over from an earlier test would break them.
beforeEach(() => backend.ctx.resetAll());

async function signIn(username: string, password: string): Promise<string> {
  const response = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, remember: true, device: 'test' }),
  });
  const body = (await response.json()) as { token: string };
  return body.token;
}

/**
 * The headers are written after the spread, so any headers in init are replaced by the ones built
 * here. The body is parsed as JSON whatever the status, so refusals must answer with JSON too.
 */
async function call(path: string, token: string | undefined, init: RequestInit = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(backend.apiBase + path, { ...init, headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

type TicketJson = { id: number; status: string; replies?: unknown[]; subject: string; category: string };

describe('ticket endpoints', () => {
  it('refuses requests without a valid session', async () => {
    // Undefined sends no Authorization header at all, while the second value sends a well-formed
    // header with an unknown token.
    for (const token of [undefined, 'not-a-session']) {
      expect((await call('/tickets?status=all', token)).status).toBe(401);
      expect((await call('/tickets/512', token)).status).toBe(401);
      // An empty object would earn a 400 from a signed-in user, so 401 shows that the session is
      // checked before the body.
      expect((await call('/tickets', token, { method: 'POST', body: '{}' })).status).toBe(401);
    }
  });

  it('lists the user’s own tickets, newest first, with every status and the counts', async () => {
    const token = await signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
    const { status, body } = await call('/tickets?status=all', token);
    expect(status).toBe(200);
    const tickets = body.tickets as TicketJson[];
    expect(new Set(tickets.map((t) => t.status))).toEqual(new Set(['open', 'answered', 'closed', 'pending']));
    const created = tickets.map((t) => Date.parse((t as unknown as { created_at: string }).created_at));
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // The counts carry no figure for pending tickets, so here the three named ones add up to 3
    // while all is 4.
    expect(body.counts).toMatchObject({ all: tickets.length, open: 1, answered: 1, closed: 1 });

    const free = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    expect((await call('/tickets?status=all', free)).body.tickets).toEqual([]);
  });

  it('gives a ticket with its conversation to its owner only', async () => {
    const owner = await signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
    const detail = await call('/tickets/512', owner);
    expect(detail.status).toBe(200);
    const ticket = detail.body.ticket as TicketJson;
    expect(ticket.status).toBe('answered');
    expect(ticket.replies).toHaveLength(3);

    const other = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    // The answer is 404 and not 403, so a stranger can't tell this ticket from one that doesn't
    // exist.
    expect((await call('/tickets/512', other)).status).toBe(404);
    expect((await call('/tickets/abc', owner)).status).toBe(404);
  });

  it('creates a ticket that then leads the list', async () => {
    const token = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    // The blanks around subject and message are deliberate: the expected subject below has none,
    // which proves the trimming.
    const created = await call('/tickets', token, {
      method: 'POST',
      body: JSON.stringify({
        subject: '  پخش  ',
        message: ' صدا ندارد ',
        category: 'technical',
        priority: 'normal',
      }),
    });
    expect(created.status).toBe(201);
    expect(created.body.success).toBe(true);
    const ticket = created.body.ticket as TicketJson;
    expect(ticket).toMatchObject({ subject: 'پخش', status: 'open', category: 'technical' });

    const list = await call('/tickets?status=all', token);
    // The free account has no seeded tickets, so the new id must be the whole list.
    expect((list.body.tickets as TicketJson[]).map((t) => t.id)).toEqual([ticket.id]);
  });

  // Each row breaks one rule: a blank subject that trims to nothing, an empty message, 201
  // characters against a limit of 200, and an array, which typeof alone would let through as an
  // object.
  it.each([
    ['no subject', { subject: ' ', message: 'x' }],
    ['no message', { subject: 'x', message: '' }],
    ['a subject too long', { subject: 'x'.repeat(201), message: 'x' }],
    ['a body that is not an object', []],
  ])('refuses a new ticket with %s', async (_name, body) => {
    const token = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    const created = await call('/tickets', token, { method: 'POST', body: JSON.stringify(body) });
    expect(created.status).toBe(400);
    expect(created.body.success).toBe(false);
    expect(typeof created.body.message).toBe('string');
  });

  it('restores the seeded tickets on a reset', async () => {
    const token = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    await call('/tickets', token, { method: 'POST', body: JSON.stringify({ subject: 'a', message: 'b' }) });
    // The control route hangs off the server's origin, not the API base, so it can't go through
    // the call helper.
    await fetch(`${backend.origin}/__control/reset`, { method: 'POST' });
    // Signs in afresh so that the check doesn't depend on the earlier token outliving the reset.
    const again = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    expect((await call('/tickets?status=all', again)).body.tickets).toEqual([]);
  });
});
