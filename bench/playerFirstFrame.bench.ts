import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { SAMPLE_MEDIA } from '../demo-backend/routes/media';
import { type RunningDemoBackend, startDemoBackend } from '../demo-backend/testing';
import { launchChromium } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build';
import { type StaticServer, serveStatic } from '../e2e/support/staticServer';
import type { PlayerSourceFields } from '../src/models/playerSource';
import type { BenchFigure, Benchmark } from './types';

/**
 * The player's first video frame and its subtitle timing, in headless Chromium at 6× CPU
 * throttling, against the demo backend's sample media on loopback, in the production build
 * (pointed at the demo backend when it is built). A production build has no development
 * seam, so the player is entered the way the browser's history does: a history entry for
 * "/player" holding the router state a title page pushes.
 *
 * - First frame of a progressive file: from the moment the address is given to the video
 *   element to the first frame the browser presents (`requestVideoFrameCallback`), in
 *   `VideoPlayerPage` against a bare `video` element on the same file, alternately. This
 *   ratio carries the budget.
 * - The same from the moment the player is pushed (navigation and page build included),
 *   for the progressive file and the HLS rendition.
 * - How late a subtitle cue is on screen after its start time, beside how late the
 *   browser itself reports the cue change.
 */

const ROUNDS = 7;
const CPU_THROTTLING = 6;
const FIRST_FRAME_BUDGET = 1.2;
const CUE_BUDGET_MS = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

interface Stack {
  backend: RunningDemoBackend;
  app: StaticServer;
  outDir: string;
  browser: Browser;
  page: Page;
}

async function startStack(): Promise<Stack> {
  const backend = await startDemoBackend();
  const { outDir } = await buildApp('production', { VITE_API_ORIGIN: backend.origin });
  const app = await serveStatic(outDir);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
  // tsx keeps function names with a helper that the functions handed to the page would miss.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(ENTER_PLAYER_SCRIPT);
  const page = await context.newPage();
  await page.goto(app.url);
  // The player is pushed over the main screen, once that has settled and loaded its screens.
  await page.waitForURL(/\/main/, { timeout: 30_000 });
  await page.waitForTimeout(4000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { backend, app, outDir, browser, page };
}

/**
 * Installed in the page: enters the player with these sources through a history entry for
 * "/player" holding the router state a title page pushes (React Router keeps it in "usr").
 */
const ENTER_PLAYER_SCRIPT = `
  globalThis.__benchEnterPlayer = (sources) => {
    const index = ((history.state && history.state.idx) || 0) + 1;
    const state = { sources, title: 'bench', initialIndex: 0 };
    history.pushState({ usr: state, key: 'bench' + index + Date.now(), idx: index }, '', '/player');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  };
`;

type BenchWindow = Window & { __benchEnterPlayer: (sources: PlayerSourceFields[]) => void };

/** From giving a bare `video` element the address to its first presented frame. */
function bareFirstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.playsInline = true;
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:99999;background:#000';
    document.body.appendChild(video);
    const presented = new Promise<number>((resolve) =>
      video.requestVideoFrameCallback((now) => resolve(now)),
    );
    const started = performance.now();
    video.src = src;
    void video.play();
    const at = await presented;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    return at - started;
  }, url);
}

interface PlayerTiming {
  /** From the push of the player. */
  fromPush: number;
  /** From the moment the player gave its video element the address (progressive files). */
  fromSource: number;
}

/** Pushes the player with `url` and times its first presented frame; the player is closed again. */
async function playerFirstFrame(page: Page, url: string): Promise<PlayerTiming> {
  const timing = await page.evaluate(async (src) => {
    let sourceAt = Number.NaN;
    const video = new Promise<HTMLVideoElement>((resolve) => {
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          if (
            record.type === 'attributes' &&
            record.target instanceof HTMLVideoElement &&
            Number.isNaN(sourceAt)
          ) {
            sourceAt = performance.now();
          }
        }
        const found = document.querySelector<HTMLVideoElement>('[data-testid="video-surface"] video');
        if (found && !Number.isNaN(sourceAt)) {
          observer.disconnect();
          resolve(found);
        }
      });
      // The player gives the address right after its video element joins the page.
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['src'],
      });
    });
    const pushed = performance.now();
    (window as unknown as BenchWindow).__benchEnterPlayer([{ url: src, quality: 'bench' }]);
    const element = await video;
    const at = await new Promise<number>((resolve) =>
      element.requestVideoFrameCallback((now) => resolve(now)),
    );
    return { fromPush: at - pushed, fromSource: at - sourceAt };
  }, url);
  await closePlayer(page);
  return timing;
}

/** Leaves the player by the browser's history, as it was entered. */
async function closePlayer(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('[data-testid="video-surface"] video'), null, {
    timeout: 15_000,
  });
  await page.waitForURL(/\/main/);
  // Let the stack's transition end before the next push.
  await page.waitForTimeout(800);
}

/** Plays through several cues of an external subtitle file and times each one. */
/** How late each cue was on screen after its start time, in ms. */
async function cueTimings(page: Page, url: string, subtitleUrl: string): Promise<number[]> {
  const timing = await page.evaluate(
    async ({ src, subtitles }) => {
      (window as unknown as BenchWindow).__benchEnterPlayer([
        { url: src, quality: 'bench', subtitleUrl: subtitles },
      ]);
      const find = () => document.querySelector<HTMLVideoElement>('[data-testid="video-surface"] video');
      while (!find()?.textTracks.length) await new Promise((resolve) => setTimeout(resolve, 50));
      const video = find() as HTMLVideoElement;
      const track = video.textTracks[0] as TextTrack;
      // Cues start every 2 seconds: start just before one and play through five.
      video.currentTime = 1.7;
      await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
      const painted: number[] = [];
      const startOfShownCue = () => (track.activeCues?.[0] as TextTrackCue | undefined)?.startTime;
      const text = () => document.querySelector('[data-testid="subtitle-layer"]')?.textContent ?? '';
      let last = text();
      const observer = new MutationObserver(() => {
        const now = text();
        if (now === last) return;
        last = now;
        const start = startOfShownCue();
        if (start === undefined || start <= 1.7) return;
        // On screen with the next frame.
        requestAnimationFrame(() => painted.push((video.currentTime - start) * 1000));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      while (video.currentTime < 12.2) await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return painted;
    },
    { src: url, subtitles: subtitleUrl },
  );
  await closePlayer(page);
  return timing;
}

const benchmark: Benchmark = {
  title: 'Player: first video frame and subtitle cues (Chromium, 6× CPU throttling)',
  async run(): Promise<BenchFigure[]> {
    const stack = await startStack();
    try {
      const { origin } = stack.backend;
      const file = `${origin}/media/${SAMPLE_MEDIA.qualities[1].file}`;
      const hls = `${origin}/media/${SAMPLE_MEDIA.hls}`;
      const vtt = `${origin}/media/${SAMPLE_MEDIA.subtitles.vtt}`;

      // One untimed round of each warms the code paths, the page's route and the HLS module.
      await bareFirstFrame(stack.page, file);
      await playerFirstFrame(stack.page, file);
      await playerFirstFrame(stack.page, hls);

      const bare: number[] = [];
      const fromSource: number[] = [];
      const fromPush: number[] = [];
      const hlsFromPush: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        bare.push(await bareFirstFrame(stack.page, file));
        const progressive = await playerFirstFrame(stack.page, file);
        fromSource.push(progressive.fromSource);
        fromPush.push(progressive.fromPush);
        hlsFromPush.push((await playerFirstFrame(stack.page, hls)).fromPush);
      }
      const cues = await cueTimings(stack.page, file, vtt);

      const ratio = median(fromSource) / median(bare);
      const painted = median(cues);
      return [
        { name: 'bare video element: address to first frame', value: median(bare), unit: 'ms', budget: '—' },
        {
          name: 'VideoPlayerPage: address to first frame (same file)',
          value: median(fromSource),
          unit: 'ms',
          budget: '—',
        },
        {
          name: 'VideoPlayerPage ÷ bare video element',
          value: ratio,
          unit: '×',
          budget: `≤ ${FIRST_FRAME_BUDGET}×`,
          withinBudget: ratio <= FIRST_FRAME_BUDGET,
        },
        {
          name: 'VideoPlayerPage: push to first frame (progressive file)',
          value: median(fromPush),
          unit: 'ms',
          budget: '—',
        },
        {
          name: 'VideoPlayerPage: push to first frame (HLS rendition)',
          value: median(hlsFromPush),
          unit: 'ms',
          budget: '—',
        },
        {
          name: `subtitle cue on screen after its start (median of ${cues.length})`,
          value: painted,
          unit: 'ms',
          budget: `≤ ${CUE_BUDGET_MS} ms`,
          withinBudget: painted <= CUE_BUDGET_MS,
        },
      ];
    } finally {
      await stack.browser.close();
      await stack.app.close();
      await stack.backend.close();
      await rm(stack.outDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
