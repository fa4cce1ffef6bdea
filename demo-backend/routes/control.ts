import type { FastifyInstance } from 'fastify';
import { normalisePhone } from '../data/accounts';
import type { Fault } from '../faults';
import type { DemoContext } from '../server';

/**
 * Test controls over HTTP, for tests that do not hold the backend in their own process (the
 * unit suite under src, through src/test/demoBackend.testkit.ts) and for trying things by
 * hand: set and clear fault switches, reset the seeded state, read and clear the recorded API
 * requests, read a pending one-time code.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/__control/faults', async (request, reply) => {
    const fault = parseBody(request.body) as Fault | undefined;
    if (!fault || typeof fault.path !== 'string')
      return reply.code(400).send({ message: 'path is required' });
    ctx.faults.set(fault);
    return { ok: true };
  });
  app.delete('/__control/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });
  app.get('/__control/faults', async () => ({ faults: ctx.faults.list() }));

  /** Back to the seeded state (accounts, no sessions, no pending codes); faults stay as they are. */
  app.post('/__control/reset', async () => {
    ctx.resetAll();
    return { ok: true };
  });

  /** The API requests received since the last clearing, oldest first (as `ctx.requests`). */
  app.get('/__control/requests', async () => ({ requests: ctx.requests }));
  app.delete('/__control/requests', async () => {
    ctx.requests.length = 0;
    return { ok: true };
  });

  /** The one-time code pending for a phone number, as the server log shows it. */
  app.get<{ Querystring: { phone?: string } }>('/__control/otp', async (request, reply) => {
    const phone = normalisePhone(request.query.phone ?? '');
    if (!phone) return reply.code(400).send({ message: 'phone is required' });
    const code = ctx.state.lastOtp(phone);
    if (!code) return reply.code(404).send({ message: `no pending code for ${phone}` });
    return { code };
  });
}

export function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
