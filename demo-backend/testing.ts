import type { Fault } from './faults';
import { API_BASE, createDemoBackend, type DemoBackend } from './server';

export interface RunningDemoBackend extends DemoBackend {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + the API base path */
  apiBase: string;
  setFault: (fault: Fault) => void;
  clearFaults: () => void;
  close: () => Promise<void>;
}

/** Starts a private instance on a free loopback port; each test file gets its own. */
export async function startDemoBackend(): Promise<RunningDemoBackend> {
  const backend = await createDemoBackend();
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = backend.ctx.origin();
  return {
    ...backend,
    origin,
    apiBase: origin + API_BASE,
    setFault: (fault) => backend.ctx.faults.set(fault),
    clearFaults: () => backend.ctx.faults.clear(),
    close: () => backend.app.close(),
  };
}
