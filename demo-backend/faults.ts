import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Fault switches: tests make one endpoint misbehave over real HTTP. A fault matches a
 * method (or any) and a path relative to the API base, exactly ("/movie/5") or by a
 * trailing "*" prefix ("/auth/*").
 */
export interface Fault {
  method?: string;
  path: string;
  /** Answer with this status instead of the real handler. */
  status?: number;
  /** Wait this long before answering (or before passing on to the real handler). */
  delayMs?: number;
  /** What the faulty answer carries: a JSON text, an HTML page, or nothing at all. */
  body?: { json: unknown } | { raw: string; contentType?: string } | 'html' | 'empty';
  /** Drop the connection without an answer. */
  reset?: boolean;
  /** Apply this many times, then disappear; unlimited when absent. */
  times?: number;
}

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export class FaultTable {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.faults = this.faults.filter((f) => !(f.path === fault.path && f.method === fault.method));
    this.faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Finds the fault for a request and uses up one of its times. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => (!f.method || f.method === method) && matches(f.path, path));
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the faults as the first hook of every API request. */
export function installFaults(app: FastifyInstance, table: FaultTable, apiBase: string): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    if (!url.startsWith(apiBase)) return;
    const fault = table.take(request.method, url.slice(apiBase.length) || '/');
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.reset) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status === undefined && fault.body === undefined) return;
    reply.code(fault.status ?? 200);
    const body = fault.body ?? 'empty';
    if (body === 'empty') return reply.type('application/json').send('');
    if (body === 'html') return reply.type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
    if ('json' in body) return reply.type('application/json; charset=utf-8').send(JSON.stringify(body.json));
    return reply.type(body.contentType ?? 'application/json; charset=utf-8').send(body.raw);
  });
}
