import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { seedFixtures } from './routes/fixtures';
import { createDemoState } from './state';
import { type RunningDemoBackend, startDemoBackend } from './testing';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo-backend launcher of the unit suite, "http://127.0.0.1:PORT". */
    demoBackendLauncher: string;
  }
}

/**
 * Vitest's global set-up of the unit and component tests: a launcher of demo backends, so that
 * tests under src reach one over HTTP without importing this folder (their side is
 * src/test/demoBackend.testkit.ts). Each test file asks for an instance of its own:
 *
 *   POST /launch        starts a private instance on a free loopback port → {origin, apiBase}
 *   POST /close/:port   closes that instance
 *   GET  /fixtures      what tests read of the seed, as GET /__control/fixtures answers it
 *
 * The instances still open when the run ends are closed with the launcher.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const launcher = await startLauncher();
  project.provide('demoBackendLauncher', launcher.origin);
  return launcher.close;
}

export async function startLauncher(): Promise<{ origin: string; close: () => Promise<void> }> {
  const running = new Map<number, RunningDemoBackend>();

  async function answer(request: IncomingMessage): Promise<[status: number, body: unknown]> {
    const url = request.url ?? '';
    if (request.method === 'POST' && url === '/launch') {
      const backend = await startDemoBackend();
      running.set(portOf(backend.origin), backend);
      return [200, { origin: backend.origin, apiBase: backend.apiBase }];
    }
    const close = /^\/close\/(\d+)$/.exec(url);
    if (request.method === 'POST' && close) {
      const port = Number(close[1]);
      const backend = running.get(port);
      if (!backend) return [404, { message: `no demo backend on port ${port}` }];
      running.delete(port);
      await backend.close();
      return [200, { ok: true }];
    }
    if (request.method === 'GET' && url === '/fixtures') return [200, seedFixtures(createDemoState())];
    return [404, { message: `no ${request.method} ${url}` }];
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    answer(request).then(
      ([status, body]) =>
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body)),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await Promise.all([...running.values()].map((backend) => backend.close()));
      running.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}
