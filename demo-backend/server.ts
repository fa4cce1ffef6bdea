import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { FaultTable, installFaults } from './faults';
import { registerControlRoutes } from './routes/control';
import { registerTitleMediaRoutes } from './routes/downloads';
import { registerFixtureRoutes } from './routes/fixtures';
import { registerImageRoutes } from './routes/images';
import { registerLargeFileRoutes } from './routes/largeFile';
import { registerPaymentPage } from './routes/paymentPage';
import { registerUpdateControlRoutes } from './routes/updateControl';
import { createDemoState, type DemoState } from './state';

export const API_BASE = '/wp-json/orvanta/v1';

export interface DemoBackendOptions {
  /** Print requests and the one-time codes to the console. */
  log?: boolean;
  /** Origins allowed by CORS; any origin when absent (the demo has no secrets). */
  corsOrigins?: string[];
}

/** Everything a route module needs: the seeded state and where to write log lines. */
export interface DemoContext {
  state: DemoState;
  faults: FaultTable;
  log: (line: string) => void;
  /** The externally visible origin, for absolute links (posters, media) in answers. */
  origin: () => string;
  /** Every API request received, oldest first, so tests can see what was (not) sent. */
  requests: RecordedRequest[];
  /** The CORS preflights (OPTIONS) of API requests, apart from `requests`, oldest first. */
  preflights: RecordedRequest[];
  /** Every request for the large sample file, oldest first (cleared by a reset). */
  largeFileRequests: RecordedLargeFileRequest[];
  /** Route modules that keep state of their own register how to restore it on a reset. */
  onReset: (restore: () => void) => void;
  /** Restores the seeded state of every module (the `POST /__control/reset` control). */
  resetAll: () => void;
}

export interface RecordedRequest {
  method: string;
  /** Path relative to the API base, without the query. */
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent; absent for none, or when a fault answered before the body was read. */
  body?: string;
}

export interface RecordedLargeFileRequest {
  /** Path and query. */
  url: string;
  range?: string;
  ifRange?: string;
  /** Set once the answer's status is sent. */
  status?: number;
}

export interface DemoBackend {
  app: FastifyInstance;
  ctx: DemoContext;
}

export async function createDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const faults = new FaultTable();
  let origin = '';
  const resetHandlers: Array<() => void> = [];
  const ctx: DemoContext = {
    state: createDemoState(),
    faults,
    log: options.log ? (line) => console.log(`[demo-backend] ${line}`) : () => {},
    origin: () => origin,
    requests: [],
    preflights: [],
    largeFileRequests: [],
    onReset: (restore) => {
      resetHandlers.push(restore);
    },
    resetAll: () => {
      ctx.state = createDemoState();
      for (const restore of resetHandlers) restore();
    },
  };
  app.addHook('onReady', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') origin = `http://127.0.0.1:${address.port}`;
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') origin = `http://127.0.0.1:${address.port}`;
  });

  // Ahead of CORS, which answers a preflight itself and so ends it before later hooks.
  app.addHook('onRequest', async (request) => {
    const recorded = recordOf(request.method, request.url, request.headers);
    if (request.method !== 'OPTIONS' || !recorded) return;
    ctx.preflights.push(recorded);
    if (ctx.preflights.length > 1000) ctx.preflights.shift();
  });
  await app.register(cors, {
    origin: options.corsOrigins ?? true,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'User-Agent', 'Range'],
    // Downloads tell a file's versions apart by these: a resumed part must match the first one.
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'ETag', 'Last-Modified'],
  });
  const recordedOf = new WeakMap<object, RecordedRequest>();
  app.addHook('onRequest', async (request) => {
    const recorded = recordOf(request.method, request.url, request.headers);
    if (!recorded) return;
    recordedOf.set(request, recorded);
    ctx.requests.push(recorded);
    if (ctx.requests.length > 1000) ctx.requests.shift();
  });
  // Bodies are there once parsed (as text, by the parser below), just before the route runs.
  app.addHook('preHandler', async (request) => {
    const recorded = recordedOf.get(request);
    if (recorded && typeof request.body === 'string' && request.body !== '') recorded.body = request.body;
  });
  installFaults(app, faults, API_BASE);
  // Bodies are read by the routes that want them; a non-JSON body must not be refused early.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  registerControlRoutes(app, ctx);
  registerFixtureRoutes(app, ctx);
  registerTitleMediaRoutes(app);
  registerUpdateControlRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  registerPaymentPage(app, ctx);
  (await import('./routes/media')).registerMediaRoutes(app, ctx);
  registerLargeFileRoutes(app, ctx);
  await app.register(
    async (api) => {
      const { registerApiRoutes } = await import('./routes');
      registerApiRoutes(api, ctx);
    },
    { prefix: API_BASE },
  );
  return { app, ctx };
}

/** A request to the API as the recorders keep it; none for other addresses (media, pages). */
function recordOf(
  method: string,
  url: string,
  headers: RecordedRequest['headers'],
): RecordedRequest | undefined {
  const [path = '', query = ''] = url.split('?');
  if (!path.startsWith(API_BASE)) return undefined;
  return { method, path: path.slice(API_BASE.length), query, headers };
}
