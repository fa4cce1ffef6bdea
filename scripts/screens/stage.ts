import { join } from 'node:path';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { DEMO_ACCOUNTS, type DemoAccountRole } from '../../demo-backend/data/accounts';
import type { Fault } from '../../demo-backend/faults';
import type { RunningDemoBackend } from '../../demo-backend/testing';
import { waitUntilReadable } from '../../e2e/support/readable';
import { animationsSettled } from '../../e2e/support/settle';
import type {} from '../../src/app/devSeams';

/** How long a step waits for what it needs before it notes a problem and goes on. */
const STEP_WAIT_MS = 10_000;
/** The longest a picture waits for the page's requests and animations to end. */
const QUIET_WAIT_MS = 4_000;

/**
 * Text as a person reads it: the zero-width non-joiner changes how letters join, not which
 * word it is, so a text matches with or without it.
 */
export function readsAs(text: string): RegExp {
  const letters = [...text.replaceAll('\u200c', '')].map((letter) =>
    letter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`^\\s*${letters.join('\\u200c?')}\\s*$`);
}

/**
 * One scene's browser page and the demo backend behind it, with the steps the scenes are
 * written in: open the app, sign in, push a screen, tap, hold or fail a request, take a picture.
 * A step that cannot find what it waits for notes a problem and goes on, so the pictures
 * show the screen as it was.
 */
export class Stage {
  /** What went wrong in this scene, for the summary. */
  readonly problems: string[] = [];
  /** The pictures written, as file names. */
  readonly written: string[] = [];
  private readonly inFlight = new Set<Request>();

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly backend: RunningDemoBackend,
    private readonly appUrl: string,
    private readonly folder: string,
    private readonly prefix: string,
  ) {
    page.on('request', (request) => {
      // Media and downloads stream for as long as they play or run; they never go quiet.
      if (request.resourceType() !== 'media' && !request.url().includes('/media/'))
        this.inFlight.add(request);
    });
    const done = (request: Request) => this.inFlight.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('pageerror', (error) => this.problems.push(`uncaught error in the page: ${error.message}`));
  }

  /** Loads the app at `path`, pointed at this scene's backend. */
  async open(path = '/'): Promise<void> {
    const target = new URL(path, this.appUrl);
    target.searchParams.set('api', this.backend.origin);
    await this.page.goto(target.href);
  }

  /** Loads the app and waits for the main screen after the splash. */
  async openMain(): Promise<void> {
    await this.open('/');
    // Readable, not merely there: the main screen stands unseen under the splash for a while.
    await this.waitUntilRead(this.navTab('خانه'), 'the main screen', 20_000);
    await this.page.waitForFunction(() => window.__zelvaron !== undefined);
  }

  /** Signs in as one of the demo accounts through the app's own sign-in state. */
  async signIn(role: DemoAccountRole): Promise<void> {
    const { username, password } = DEMO_ACCOUNTS[role];
    const signedIn = await this.page.evaluate(
      ([name, secret]) => window.__zelvaron?.auth.login(name, secret) ?? false,
      [username, password] as const,
    );
    if (!signedIn) this.problems.push(`signing in as ${username} was refused`);
  }

  /** Pushes a screen by its path, as the app's own navigator does. */
  async navigate(path: string): Promise<void> {
    await this.page.evaluate((target) => window.__zelvaron?.navigate(target), path);
  }

  /** Makes one endpoint of the backend misbehave (see `Fault`). */
  fault(fault: Fault): void {
    this.backend.setFault(fault);
  }

  /** Keeps the answers to a path back for a minute, so a screen stays in its waiting state. */
  hold(path: string): void {
    this.backend.setFault({ path, delayMs: 60_000 });
  }

  /** Lets every request through again. */
  release(): void {
    this.backend.clearFaults();
  }

  /** Elements that read as `text`, whole. */
  text(text: string): Locator {
    return this.page.getByText(readsAs(text));
  }

  button(name: string, within: Locator | Page = this.page): Locator {
    return within.getByRole('button', { name: readsAs(name) });
  }

  navTab(label: string): Locator {
    return this.page.locator('nav').getByRole('button', { name: readsAs(label) });
  }

  dialog(name: string): Locator {
    return this.page
      .getByRole('dialog', { name: readsAs(name) })
      .locator('visible=true')
      .first();
  }

  /** Waits until one of the elements is shown; notes a problem when none is in time. */
  async waitFor(target: Locator | string, what?: string, timeout = STEP_WAIT_MS): Promise<boolean> {
    const locator = typeof target === 'string' ? this.text(target) : target;
    try {
      await locator.locator('visible=true').first().waitFor({ timeout });
      return true;
    } catch {
      this.problems.push(`not shown within ${timeout} ms: ${what ?? String(locator)}`);
      return false;
    }
  }

  /**
   * Waits until a person could read one of the elements (a message waiting in the snack-bar
   * queue already exists in the page, unseen); notes a problem when none is in time.
   */
  async waitUntilRead(target: Locator | string, what?: string, timeout = STEP_WAIT_MS): Promise<boolean> {
    const locator = typeof target === 'string' ? this.text(target) : target;
    try {
      await waitUntilReadable(locator, timeout);
      return true;
    } catch {
      this.problems.push(`not readable within ${timeout} ms: ${what ?? String(locator)}`);
      return false;
    }
  }

  /** Taps the first shown element; a tap that cannot happen ends the scene. */
  async tap(target: Locator | string, what?: string): Promise<void> {
    const locator = (typeof target === 'string' ? this.text(target) : target).locator('visible=true').first();
    if (!(await this.waitFor(locator, what ?? (typeof target === 'string' ? target : undefined))))
      throw new Error(`cannot tap ${what ?? String(target)}`);
    await locator.tap({ timeout: STEP_WAIT_MS });
  }

  /** Presses the hardware back button. */
  async back(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** Turns the phone to landscape, as the player does once it locks the orientation. */
  async landscape(): Promise<void> {
    await this.page.setViewportSize({ width: 844, height: 390 });
  }

  async pause(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
  }

  /**
   * Writes a picture of the screen as `NN-name.png`. By default it first waits (a few
   * seconds at most) until the page's requests have answered and its animations have
   * ended; `waiting` takes the picture as soon as the transitions are done, for a screen
   * held in its waiting state.
   */
  async shot(name: string, options: { waiting?: boolean } = {}): Promise<void> {
    if (!options.waiting) await this.quiet();
    // A waiting state may animate for as long as it waits (a progress bar); its picture waits less.
    await this.still(options.waiting ? 1500 : QUIET_WAIT_MS);
    const file = `${this.prefix}-${name}.png`;
    await this.page.screenshot({ path: join(this.folder, file), caret: 'hide' });
    this.written.push(file);
  }

  /**
   * Waits until no transition has run for three checks in a row, or the quiet wait runs out.
   * A pushed page starts its entrance only once its code and content are there, so one
   * calm moment right after a tap says little.
   */
  private async still(longest: number): Promise<void> {
    const deadline = Date.now() + longest;
    let calm = 0;
    while (calm < 3 && Date.now() < deadline) {
      calm = (await this.page.evaluate(animationsSettled)) ? calm + 1 : 0;
      await this.page.waitForTimeout(100);
    }
  }

  /** Waits until no request (media aside) has been open for 300 ms, or the quiet wait runs out. */
  private async quiet(): Promise<void> {
    const deadline = Date.now() + QUIET_WAIT_MS;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (this.inFlight.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 300) return;
      await this.page.waitForTimeout(50);
    }
  }
}
