import type { FastifyInstance } from 'fastify';
import type { Fault } from '../faults';
import type { DemoContext } from '../server';

/**
 * Test controls over HTTP, for tests that run in another process (the browser suite):
 * set and clear fault switches, reset the seeded state.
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
