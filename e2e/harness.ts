import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../demo-backend/testing';
import type {} from '../src/app/devSeams';
import { launchChromium, PHONE } from './support/browser';
import { buildApp } from './support/build';
import { waitUntilReadable } from './support/readable';
import { waitForAnimations } from './support/settle';
import { type StaticServer, serveStatic } from './support/staticServer';

export { PHONE } from './support/browser';

/**
 * The browser harness. A test file calls `phoneApp()` once at its top; every test then
 * gets a fresh phone-sized touch page (its own storage) and the file's own demo backend,
 * reset to its seeded state. A test fails when the page breaks the Content Security
 * Policy or throws an uncaught error.
 *
 *   const app = phoneApp();
 *   it('…', async () => {
 *     app.backend.setFault({ path: '/home', status: 500 });
 *     const page = await app.open();
 *     await app.see('تلاش مجدد');
 *   });
 */
export interface PhoneAppOptions {
  /**
   * Serve the file a production build of its own, pointed at the file's backend: the build
   * users get, with its service worker and without the test seams (no `signIn`, no
   * `window.__zelvaron`). Otherwise every file shares the development build.
   */
  production?: boolean;
}

export interface PhoneApp {
  /** The file's demo backend (in-process: faults and state can be set directly). */
  readonly backend: RunningDemoBackend;
  /** Where the file's production build is served (only with `production`). */
  readonly productionServer: StaticServer;
  /** The current test's page; it exists from the start of each test, `open` loads the app. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Lines the app wrote to its debug log, oldest first. */
  readonly debugLines: string[];
  /** Console errors of the page (failed requests the test provoked show up here too). */
  readonly consoleErrors: string[];
  /** Loads the app at `path` (default "/"), pointed at the file's backend. */
  open(path?: string): Promise<Page>;
  /**
   * Loads the app in a new page of the same browser profile, as when the tab was closed or
   * its renderer died and the app is opened again; the new page becomes `page`.
   */
  openInNewPage(path?: string): Promise<Page>;
  /**
   * Waits until an element that holds exactly this text can be read by a person (laid out,
   * opaque, on screen and not covered: see `e2e/support/readable.ts`), and returns it.
   */
  see(text: string, options?: { timeout?: number }): Promise<Locator>;
  /** Waits until one of the elements the locator matches can be read by a person, and returns it. */
  readable(target: Locator, options?: { timeout?: number }): Promise<Locator>;
  /** Taps what `readable` finds: a control that cannot be seen is never tapped. */
  tap(target: Locator | string, options?: { timeout?: number }): Promise<void>;
  /** Waits until no visible element holds exactly this text. */
  gone(text: string, options?: { timeout?: number }): Promise<void>;
  /** Presses the hardware back button (the document's `backbutton` event). */
  pressBack(): Promise<void>;
  /** Waits until no transition or overlay animation is running (endless ones, like spinners, aside). */
  settle(): Promise<void>;
  /** Waits for a debug-log line that starts with `prefix`, and returns it. */
  waitForDebugLine(prefix: string, options?: { timeout?: number }): Promise<string>;
  /** Signs in through the app's own sign-in state (the app must be open); false when refused. */
  signIn(username: string, password: string): Promise<boolean>;
}

const DEFAULT_WAIT_MS = 10_000;

export function phoneApp({ production = false }: PhoneAppOptions = {}): PhoneApp {
  let appUrl = inject('appUrl');
  let browser: Browser | undefined;
  let backend: RunningDemoBackend | undefined;
  let productionServer: StaticServer | undefined;
  let productionDir: string | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let problems: string[] = [];
  const debugLines: string[] = [];
  const consoleErrors: string[] = [];

  const current = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what}: use the harness inside a test`);
    return value;
  };

  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchChromium(), startDemoBackend()]);
    if (production) {
      // The service's address is a constant of a production build.
      productionDir = (await buildApp('production', { VITE_API_ORIGIN: backend.origin })).outDir;
      productionServer = await serveStatic(productionDir);
      appUrl = productionServer.url;
    }
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), backend?.close(), productionServer?.close()]);
    if (productionDir) await rm(productionDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    const server = current(backend, 'backend');
    server.ctx.resetAll();
    server.clearFaults();
    server.ctx.requests.length = 0;
    server.ctx.preflights.length = 0;
    problems = [];
    debugLines.length = 0;
    consoleErrors.length = 0;

    context = await current(browser, 'browser').newContext({
      ...PHONE,
      locale: 'fa-IR',
      acceptDownloads: true,
    });
    await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
      problems.push(`Content Security Policy violation: ${text}`);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportCspViolation: (text: string) => void })
          .__reportCspViolation;
        report(
          `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
        );
      });
    });
    page = await newPage(context);
  });

  /** A page of the context whose errors and log lines the harness follows. */
  async function newPage(of: BrowserContext): Promise<Page> {
    const created = await of.newPage();
    // A step that hangs fails on its own, naming what it waited for, well inside the test's time.
    created.setDefaultTimeout(15_000);
    created.on('pageerror', (error) =>
      problems.push(`Uncaught error in the page: ${error.stack ?? error.message}`),
    );
    created.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'debug') debugLines.push(message.text());
      else if (message.type() === 'error') consoleErrors.push(message.text());
    });
    return created;
  }

  afterEach(async () => {
    const found = problems;
    await context?.close();
    context = undefined;
    page = undefined;
    if (found.length > 0) throw new Error(found.join('\n'));
  });

  const withText = (text: string) => current(page, 'page').getByText(text, { exact: true });
  const readable = (target: Locator, options?: { timeout?: number }) =>
    waitUntilReadable(target, options?.timeout ?? DEFAULT_WAIT_MS);

  return {
    get backend() {
      return current(backend, 'backend');
    },
    get productionServer() {
      return current(productionServer, 'production build: use phoneApp({ production: true })');
    },
    get page() {
      return current(page, 'page');
    },
    get context() {
      return current(context, 'context');
    },
    debugLines,
    consoleErrors,

    async open(path = '/') {
      const target = new URL(path, appUrl);
      target.searchParams.set('api', current(backend, 'backend').origin);
      const shown = current(page, 'page');
      await shown.goto(target.href);
      return shown;
    },

    async openInNewPage(path = '/') {
      page = await newPage(current(context, 'context'));
      return this.open(path);
    },

    see(text, options) {
      return readable(withText(text), options);
    },

    readable,

    async tap(target, options) {
      const shown = await readable(typeof target === 'string' ? withText(target) : target, options);
      await shown.tap();
    },

    async gone(text, options) {
      await current(page, 'page')
        .getByText(text, { exact: true })
        .locator('visible=true')
        .first()
        .waitFor({ state: 'detached', timeout: options?.timeout ?? DEFAULT_WAIT_MS });
    },

    async pressBack() {
      await current(page, 'page').evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },

    settle() {
      return waitForAnimations(current(page, 'page'));
    },

    async signIn(username, password) {
      return current(page, 'page').evaluate(
        ([name, secret]) => {
          const seams = window.__zelvaron;
          if (!seams) throw new Error('The app is not open, or not a development build');
          return seams.auth.login(name, secret);
        },
        [username, password] as const,
      );
    },

    async waitForDebugLine(prefix, options) {
      const deadline = Date.now() + (options?.timeout ?? DEFAULT_WAIT_MS);
      for (;;) {
        const line = debugLines.find((entry) => entry.startsWith(prefix));
        if (line !== undefined) return line;
        if (Date.now() > deadline)
          throw new Error(`No debug line starting with "${prefix}"; got:\n${debugLines.join('\n')}`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
  };
}
