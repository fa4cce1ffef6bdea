import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { overrideSettings } from '../config';

/**
 * A demo backend for a test file, reached over HTTP only: nothing under src imports
 * `demo-backend/`. The suite's global set-up (demo-backend/testLauncher.ts) starts a launcher;
 * every file asks it for a private instance on a loopback port of its own, so files running
 * side by side never share one, and drives it through its `/__control/…` routes.
 *
 *   const backend = demoBackendForFile();  // started before the file's tests, closed after
 *                                          // them; before each test: the seeded state, no
 *                                          // faults, no recorded requests, the app at it
 *   it('…', async () => {
 *     await backend.setFault({ path: '/home', status: 500, body: 'html' });
 *     …
 *     expect((await backend.lastRequest())?.headers.authorization).toBeUndefined();
 *   });
 *
 * What a file reads of the seed (accounts, plans, titles) it reads once, at its top:
 *
 *   const { accounts: DEMO_ACCOUNTS } = await demoFixtures();
 *
 * Converting a file that imports the demo backend, old → new. Every operation is a request
 * now, so every call is awaited, and a test or callback that was not async becomes async
 * (`waitFor(() => expect(x))` → `waitFor(async () => expect(await x))`); so does a helper of
 * the file that reads the requests, and its callers await it (`helper().filter(…)` →
 * `(await helper()).filter(…)`). Imports left unused go (`npx biome check` names them):
 *
 *   import { type RunningDemoBackend, startDemoBackend } from '…/demo-backend/testing'
 *                                      → import { demoBackendForFile } from '…/test/demoBackend.testkit'
 *   let backend: RunningDemoBackend;
 *   beforeAll(async () => { backend = await startDemoBackend(); });
 *   afterAll(() => backend.close());   → const backend = demoBackendForFile();
 *   in the file's beforeEach: overrideSettings({ apiOrigin: backend.origin }),
 *   backend.ctx.resetAll(), backend.clearFaults(), backend.ctx.requests.length = 0
 *                                      → delete them (keep the rest of that beforeEach, after
 *                                        the demoBackendForFile line); a file that did not
 *                                        call resetAll there: demoBackendForFile({ keepState: true })
 *   const backend = await startDemoBackend() in a test, closed in its `finally`
 *                                      → the same, with startDemoBackend imported from this kit
 *   backend.origin, backend.apiBase    → unchanged
 *   backend.setFault(fault)            → await backend.setFault(fault)
 *   backend.clearFaults()              → await backend.clearFaults()
 *   backend.ctx.resetAll()             → await backend.reset()
 *   backend.ctx.requests.length = 0    → await backend.clearRequests()
 *   backend.ctx.requests               → (await backend.requests())
 *   backend.ctx.requests.at(-1)        → (await backend.lastRequest())
 *   backend.ctx.state.lastOtp(phone)   → (await backend.lastOtp(phone))
 *   setUpdateOffer(backend.ctx, patch) → await backend.setUpdateOffer(patch)
 *   a private createDemoBackend() with a hook that collects request bodies
 *                                      → the file's backend, whose requests carry their bodies:
 *                                        (await backend.requests()).filter((r) => r.path === path)
 *                                          .map((r) => JSON.parse(r.body ?? 'null'))
 *   import { DEMO_ACCOUNTS } from '…/demo-backend/data/accounts'
 *                                      → const { accounts: DEMO_ACCOUNTS } = await demoFixtures();
 *   import { DEMO_PLANS, planJson } from '…/demo-backend/routes/subscription'
 *                                      → const { plans: DEMO_PLANS } = await demoFixtures();
 *                                        and planJson(plan) → plan: the plans are as the API
 *                                        writes them (id, name, price keep their names)
 *   import { HTML_ERROR_PAGE } from '…/demo-backend/faults'
 *                                      → const { htmlErrorPage: HTML_ERROR_PAGE } = await demoFixtures();
 *   import { INSTALLER_PATH } from '…/demo-backend/routes/update'
 *                                      → const { installerPath: INSTALLER_PATH } = await demoFixtures();
 *   installerChunk(0, n), after setUpdateOffer({ installerBytes: n })
 *                                      → await backend.bytes(`${API_BASE_PATH}${INSTALLER_PATH}`)
 *                                        (API_BASE_PATH from src/config; recorded as a request)
 *   largeFileBytes(name, size)         → await backend.bytes(`/media/large/${name}?size=${size}`)
 *   readFileSync(…/demo-backend/media/<file>)
 *                                      → await backend.bytes(`/media/<file>`)
 *   import { isClassic } from '…/demo-backend/data/catalogue', and
 *   backend.ctx.state.catalogue.films  → const { films } = await demoFixtures(); at the top,
 *                                        then films ({id, title, classic}, oldest first),
 *                                        and ….filter(isClassic) → ….filter((film) => film.classic)
 *   backend.ctx.state.catalogue.series.find((s) => s.seasons.some((season) => season.qualities.length))
 *                                      → const { series } = await demoFixtures(); at the top,
 *                                        then series.find((s) => s.withEpisodes)
 *
 * src/test/catalogue.testkit.tsx: its `demoBackendForFile()` goes (with its imports of the demo
 * backend and of overrideSettings; setupDom.ts already cleans up after every test), and
 * `requestsTo(backend: DemoBackend, path)` becomes async over `await backend.requests()`. Its
 * users import `demoBackendForFile` from this kit instead, write `backend.x` for
 * `backend.current.x`, and `await requestsTo(backend, path)`.
 */

/** A fault switch: one endpoint (a path relative to the API base, "/movie/5" or "/auth/*") misbehaves. */
export interface Fault {
  /** Any method when absent. */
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

/** An API request the backend received. */
export interface RecordedRequest {
  method: string;
  /** Relative to the API base, without the query. */
  path: string;
  query: string;
  /** Names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent; absent for none, or when a fault answered before it was read. */
  body?: string;
}

export type DemoAccountRole = 'subscriber' | 'free' | 'unlimited' | 'expired';

export interface DemoAccount {
  username: string;
  password: string;
  phone: string;
  email: string;
  name: string;
  about: string;
}

/** A plan as GET /subscription-plans writes it. */
export interface DemoPlan {
  id: number;
  name: string;
  description: string;
  price: number;
  duration: number;
  duration_value: number;
  duration_unit: string;
  unlimited: boolean;
}

/** What tests read of the seed; the same for every instance. */
export interface DemoFixtures {
  accounts: Readonly<Record<DemoAccountRole, DemoAccount>>;
  /** In the order GET /subscription-plans lists them. */
  plans: DemoPlan[];
  /** In publication order, oldest first. */
  films: Array<{ id: number; title: string; classic: boolean }>;
  series: Array<{ id: number; title: string; withEpisodes: boolean }>;
  /** The page a fault with `body: 'html'` answers. */
  htmlErrorPage: string;
  /** The update installer's path, relative to the API base. */
  installerPath: string;
}

/** The update offer of GET /update; fields left out keep their values. */
export interface UpdateOfferPatch {
  offer?: 'none' | 'offered' | 'forced';
  version?: string;
  versionCode?: number;
  changelog?: string[];
  installerBytes?: number;
  installerChunkDelayMs?: number;
}

export interface DemoBackend {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** `origin` and the API base path. */
  readonly apiBase: string;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Back to the seeded state (accounts, sessions, codes, update offer…); faults stay. */
  reset(): Promise<void>;
  /** The API requests received since the last clearing, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  lastRequest(): Promise<RecordedRequest | undefined>;
  clearRequests(): Promise<void>;
  /** The one-time code pending for a phone number, if any. */
  lastOtp(phone: string): Promise<string | undefined>;
  fixtures(): Promise<DemoFixtures>;
  setUpdateOffer(patch: UpdateOfferPatch): Promise<void>;
  /** The bytes the backend serves at a path of its origin ("/media/…"); fails for a refused status. */
  bytes(path: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo-backend launcher of the unit suite, "http://127.0.0.1:PORT". */
    demoBackendLauncher: string;
  }
}

async function call(url: string, method = 'GET', body?: unknown): Promise<Response> {
  const response = await fetch(url, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response;
}

/** A control request whose answer only says it was done. */
async function command(url: string, method: string, body?: unknown): Promise<void> {
  await (await call(url, method, body)).text();
}

const json = async <T>(url: string, method?: string, body?: unknown): Promise<T> =>
  (await call(url, method, body)).json() as Promise<T>;

/** Starts a private instance for the caller, who closes it. */
export async function startDemoBackend(): Promise<DemoBackend> {
  const launcher = inject('demoBackendLauncher');
  const { origin, apiBase } = await json<{ origin: string; apiBase: string }>(`${launcher}/launch`, 'POST');
  const control = `${origin}/__control`;
  const requests = async () => (await json<{ requests: RecordedRequest[] }>(`${control}/requests`)).requests;
  let closing: Promise<void> | undefined;
  return {
    origin,
    apiBase,
    setFault: (fault) => command(`${control}/faults`, 'POST', fault),
    clearFaults: () => command(`${control}/faults`, 'DELETE'),
    reset: () => command(`${control}/reset`, 'POST'),
    requests,
    lastRequest: async () => (await requests()).at(-1),
    clearRequests: () => command(`${control}/requests`, 'DELETE'),
    lastOtp: async (phone) => {
      const response = await fetch(`${control}/otp?phone=${encodeURIComponent(phone)}`);
      if (response.status === 404) return undefined;
      if (!response.ok) throw new Error(`no code for ${phone}: ${response.status} ${await response.text()}`);
      return ((await response.json()) as { code: string }).code;
    },
    fixtures: () => json<DemoFixtures>(`${control}/fixtures`),
    setUpdateOffer: (patch) => command(`${control}/update`, 'POST', patch),
    bytes: async (path) => new Uint8Array(await (await call(origin + path)).arrayBuffer()),
    close: () => {
      closing ??= command(`${launcher}/close/${new URL(origin).port}`, 'POST');
      return closing;
    },
  };
}

/**
 * The file's own backend: started before its first test and closed after its last. Before each
 * test its faults and recorded requests are cleared, its seeded state restored (unless
 * `keepState`) and the app's settings pointed at it.
 */
export function demoBackendForFile({ keepState = false }: { keepState?: boolean } = {}): DemoBackend {
  let started: DemoBackend | undefined;
  const current = (): DemoBackend => {
    if (!started)
      throw new Error('The demo backend starts before the first test: use it inside tests and hooks');
    return started;
  };
  beforeAll(async () => {
    started = await startDemoBackend();
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    const backend = current();
    overrideSettings({ apiOrigin: backend.origin });
    await Promise.all([
      backend.clearFaults(),
      backend.clearRequests(),
      keepState ? undefined : backend.reset(),
    ]);
  });
  return {
    get origin() {
      return current().origin;
    },
    get apiBase() {
      return current().apiBase;
    },
    setFault: (fault) => current().setFault(fault),
    clearFaults: () => current().clearFaults(),
    reset: () => current().reset(),
    requests: () => current().requests(),
    lastRequest: () => current().lastRequest(),
    clearRequests: () => current().clearRequests(),
    lastOtp: (phone) => current().lastOtp(phone),
    fixtures: () => current().fixtures(),
    setUpdateOffer: (patch) => current().setUpdateOffer(patch),
    bytes: (path) => current().bytes(path),
    close: () => current().close(),
  };
}

let seed: Promise<DemoFixtures> | undefined;

/** What tests read of the seed, without an instance: for constants at the top of a file. */
export function demoFixtures(): Promise<DemoFixtures> {
  seed ??= json<DemoFixtures>(`${inject('demoBackendLauncher')}/fixtures`);
  return seed;
}
