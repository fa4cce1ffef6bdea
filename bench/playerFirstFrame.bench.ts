import { copyFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SAMPLE_MEDIA } from '../demo-backend/routes/media';
import { type RunningDemoBackend, startDemoBackend } from '../demo-backend/testing';
import { launchChromium } from '../e2e/support/browser';
import { buildApp, PROJECT_ROOT } from '../e2e/support/build';
import { type StaticServer, serveStatic } from '../e2e/support/staticServer';
import type { PlayerSourceFields } from '../src/models/playerSource';
import { type BenchFigure, type Benchmark, median } from './types';

/**
 * The player's first video frame and its subtitle timing, in headless Chromium at 6× and at
 * 1× CPU throttling, against the demo backend's sample media on loopback, in the production
 * build (pointed at the demo backend when it is built). The build keeps the development seams
 * (`VITE_BENCH_SEAMS`), so the player is opened the way a title page opens it (`openPlayer`
 * with the media engine: the source handed over, then the push); the floor's page, which has
 * no seams, is entered the way the browser's history does, with the router state of that push.
 *
 * - First frame of a progressive file: from the moment the video element gets its address to
 *   the first frame the browser presents (`requestVideoFrameCallback`), in the player against
 *   a bare `video` element on the same file in the same page. Each round's ratio is taken
 *   against the bare element of that round; the median of the ratios carries the budget. The
 *   player hands the address over before its push, so its figure holds the push's build too.
 * - The same for the HLS rendition, against hls.js alone on a page of its own (nothing but
 *   hls.js, set up as the player sets it up).
 * - From the moment the player is pushed (navigation and page build included), beside the
 *   same push on the same toolkit to a page that holds nothing but a `video`, through hls.js
 *   for the HLS rendition (`pushFloor/`): the push's own build and first paint, which a person
 *   waits through with any page.
 * - When the player has asked for full screen, from the push: it follows the first frame.
 * - How late a subtitle cue is on screen after its start time.
 */

const ROUNDS = 7;
const CPU_THROTTLING = 6;
const FIRST_FRAME_BUDGET = 1.2;
const CUE_BUDGET_MS = 50;

interface Stack {
  backend: RunningDemoBackend;
  servers: StaticServer[];
  outDirs: string[];
  browser: Browser;
  page: Page;
  /** A page holding nothing but hls.js, the floor of the HLS figure. */
  barePage: Page;
  /** The same stack as the app's with a pushed page holding only a video, the floor of the push. */
  floorPage: Page;
  /** Sets the CPU throttling of every page. */
  throttle: (rate: number) => Promise<void>;
}

const BARE_HLS_PAGE = 'bench-bare-hls.html';

async function startStack(): Promise<Stack> {
  const backend = await startDemoBackend();
  const { outDir } = await buildApp('production', {
    VITE_API_ORIGIN: backend.origin,
    VITE_BENCH_SEAMS: 'true',
  });
  const floor = await buildApp('production', {}, join(PROJECT_ROOT, 'bench', 'pushFloor'));
  // hls.js alone: its own build on an otherwise empty page of the same server.
  await copyFile(join(PROJECT_ROOT, 'node_modules/hls.js/dist/hls.min.js'), join(outDir, 'bench-hls.min.js'));
  await writeFile(
    join(outDir, BARE_HLS_PAGE),
    '<!doctype html><html><body style="margin:0;background:#000"><script src="/bench-hls.min.js"></script></body></html>',
  );
  const app = await serveStatic(outDir);
  const floorServer = await serveStatic(floor.outDir);
  const browser = await launchChromium();
  /** A context of its own for each page, so that each is the front page of its window. */
  const open = async (url: string) => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
    // tsx keeps function names with a helper that the functions handed to the page would miss.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(ENTER_PLAYER_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    return { page, cdp: await context.newCDPSession(page) };
  };
  const main = await open(app.url);
  // The player is pushed over the main screen, once that has settled and loaded its screens.
  await main.page.waitForURL(/\/main/, { timeout: 30_000 });
  await main.page.waitForTimeout(4000);
  const bare = await open(`${app.url}/${BARE_HLS_PAGE}`);
  const pushFloor = await open(`${floorServer.url}/main`);
  await pushFloor.page.waitForTimeout(1000);
  const sessions = [main.cdp, bare.cdp, pushFloor.cdp];
  const throttle = async (rate: number) => {
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  return {
    backend,
    servers: [app, floorServer],
    outDirs: [outDir, floor.outDir],
    browser,
    page: main.page,
    barePage: bare.page,
    floorPage: pushFloor.page,
    throttle,
  };
}

/**
 * Installed in the page: opens the player with these sources as a title page does, through
 * the app's seams; on the floor's page, through a history entry for "/player" holding the
 * router state that push makes (React Router keeps it in "usr").
 */
const ENTER_PLAYER_SCRIPT = `
  globalThis.__benchEnterPlayer = (sources) => {
    if (globalThis.__zelvaron) {
      globalThis.__zelvaron.openPlayer(sources, 'bench', 0);
      return;
    }
    const index = ((history.state && history.state.idx) || 0) + 1;
    const state = { sources, title: 'bench', initialIndex: 0 };
    history.pushState({ usr: state, key: 'bench' + index + Date.now(), idx: index }, '', '/player');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  };
  // When any media element is given an address, attached to the page or not yet (the player
  // hands its first address to an element before its page is built).
  globalThis.__benchAddressedAt = [];
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...source,
    set(value) {
      globalThis.__benchAddressedAt.push(performance.now());
      source.set.call(this, value);
    },
  });
`;

type BenchWindow = Window & {
  __benchEnterPlayer: (sources: PlayerSourceFields[]) => void;
  __benchAddressedAt: number[];
};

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

/**
 * hls.js alone on its bare page, set up as the player sets it up: from the moment the
 * element gets its (Media Source) address, as in the player, to the first presented frame.
 */
function bareHlsFirstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    type HlsInstance = {
      attachMedia(media: HTMLMediaElement): void;
      loadSource(url: string): void;
      destroy(): void;
      subtitleDisplay: boolean;
    };
    const HlsClass = (window as unknown as { Hls: new (config: object) => HlsInstance }).Hls;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;background:#000';
    document.body.appendChild(video);
    let started = Number.NaN;
    const observer = new MutationObserver(() => {
      if (Number.isNaN(started)) started = performance.now();
    });
    observer.observe(video, { attributes: true, attributeFilter: ['src'] });
    const presented = new Promise<number>((resolve) =>
      video.requestVideoFrameCallback((now) => resolve(now)),
    );
    // The player's module build of hls.js has no worker: this one demuxes on the main thread too.
    const hls = new HlsClass({ renderTextTracksNatively: true, enableWorker: false });
    hls.subtitleDisplay = false;
    hls.attachMedia(video);
    hls.loadSource(src);
    void video.play().catch(() => {});
    const at = await presented;
    observer.disconnect();
    hls.destroy();
    video.remove();
    return at - started;
  }, url);
}

interface PushTiming {
  /** From the push of the page. */
  fromPush: number;
  /** From the moment the page gave its video element the address. */
  fromSource: number;
  /** From the push to the document's full screen (NaN when it did not come within 2 s of the frame). */
  toFullscreen: number;
}

/**
 * Pushes the player (or the floor's bare video page, which reads the same router state) with
 * `url` and times its first presented frame and its full screen; the page is left again.
 */
async function pushFirstFrame(page: Page, url: string, wantsFullscreen = true): Promise<PushTiming> {
  const timing = await page.evaluate(
    async ({ src, wantsFullscreen }) => {
      let sourceAt = Number.NaN;
      let fullscreenAt = Number.NaN;
      const onFullscreen = () => {
        if (document.fullscreenElement && Number.isNaN(fullscreenAt)) fullscreenAt = performance.now();
      };
      document.addEventListener('fullscreenchange', onFullscreen);
      const bench = window as unknown as BenchWindow;
      bench.__benchAddressedAt.length = 0;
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
          const addressed = !Number.isNaN(sourceAt) || bench.__benchAddressedAt.length > 0;
          if (found && addressed) {
            observer.disconnect();
            resolve(found);
          }
        });
        // The floor's page gives the address right after its video element joins the page; the
        // player hands it over before the push, to an element not yet in the page (see above).
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['src'],
        });
      });
      const pushed = performance.now();
      bench.__benchEnterPlayer([{ url: src, quality: 'bench' }]);
      const element = await video;
      const at = await new Promise<number>((resolve) =>
        element.requestVideoFrameCallback((now) => resolve(now)),
      );
      // The address may have been given before the element joined the page.
      const given = [sourceAt, ...bench.__benchAddressedAt].filter((time) => time >= pushed);
      sourceAt = given.length ? Math.min(...given) : Number.NaN;
      for (let waited = 0; wantsFullscreen && Number.isNaN(fullscreenAt) && waited < 2000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      document.removeEventListener('fullscreenchange', onFullscreen);
      return { fromPush: at - pushed, fromSource: at - sourceAt, toFullscreen: fullscreenAt - pushed };
    },
    { src: url, wantsFullscreen },
  );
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

interface Rounds {
  bare: number[];
  player: PushTiming[];
  floor: PushTiming[];
  bareHls: number[];
  hls: PushTiming[];
  hlsFloor: PushTiming[];
}

/** `ROUNDS` rounds of each measurement, taken alternately so that the machine's load falls on all alike. */
async function measure(stack: Stack, file: string, hls: string): Promise<Rounds> {
  const rounds: Rounds = { bare: [], player: [], floor: [], bareHls: [], hls: [], hlsFloor: [] };
  for (let round = 0; round < ROUNDS; round++) {
    rounds.bare.push(await bareFirstFrame(stack.page, file));
    rounds.player.push(await pushFirstFrame(stack.page, file));
    rounds.floor.push(await pushFirstFrame(stack.floorPage, file, false));
    rounds.bareHls.push(await bareHlsFirstFrame(stack.barePage, hls));
    rounds.hls.push(await pushFirstFrame(stack.page, hls));
    rounds.hlsFloor.push(await pushFirstFrame(stack.floorPage, hls, false));
  }
  return rounds;
}

/** The figures of one throttling rate: each ratio beside its floor, measured in the same rounds. */
function firstFrameFigures(rounds: Rounds, rate: number): BenchFigure[] {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const ratios = (values: number[], floor: number[]) =>
    values.map((value, index) => value / (floor[index] ?? value));
  const fromSource = (timings: PushTiming[]) => timings.map((timing) => timing.fromSource);
  const fromPush = (timings: PushTiming[]) => timings.map((timing) => timing.fromPush);
  const toFullscreen = rounds.player.map((timing) => timing.toFullscreen).filter(Number.isFinite);
  const mp4 = ratios(fromSource(rounds.player), rounds.bare);
  const mp4InPushedPage = ratios(fromSource(rounds.player), fromSource(rounds.floor));
  const push = ratios(fromPush(rounds.player), fromPush(rounds.floor));
  const hls = ratios(fromSource(rounds.hls), rounds.bareHls);
  const hlsPush = ratios(fromPush(rounds.hls), fromPush(rounds.hlsFloor));
  return [
    {
      name: `MP4 at ${rate}×: player ÷ bare video, address to first frame`,
      value: median(mp4),
      rounds: mp4,
      unit: '×',
      budget: `≤ ${FIRST_FRAME_BUDGET}×`,
      withinBudget: median(mp4) <= FIRST_FRAME_BUDGET,
      floor: `bare video ${ms(median(rounds.bare))}, player ${ms(median(fromSource(rounds.player)))}`,
    },
    {
      name: `MP4 at ${rate}×: player ÷ pushed page with a bare video, address`,
      value: median(mp4InPushedPage),
      rounds: mp4InPushedPage,
      unit: '×',
      budget: '—',
      floor: `a bare video given its address on a page being pushed ${ms(median(fromSource(rounds.floor)))}`,
    },
    {
      name: `MP4 at ${rate}×: player ÷ pushed page with a bare video, push`,
      value: median(push),
      rounds: push,
      unit: '×',
      budget: '—',
      floor: `push to first frame of a page with only a video ${ms(median(fromPush(rounds.floor)))}, player ${ms(median(fromPush(rounds.player)))}`,
    },
    {
      name: `MP4 at ${rate}×: player, push to full screen (after the frame)`,
      value: toFullscreen.length ? median(toFullscreen) : Number.NaN,
      rounds: toFullscreen,
      unit: 'ms',
      budget: '—',
    },
    {
      name: `HLS at ${rate}×: player ÷ hls.js alone, address to first frame`,
      value: median(hls),
      rounds: hls,
      unit: '×',
      budget: `≤ ${FIRST_FRAME_BUDGET}×`,
      withinBudget: median(hls) <= FIRST_FRAME_BUDGET,
      floor: `hls.js on a bare page ${ms(median(rounds.bareHls))}, player ${ms(median(fromSource(rounds.hls)))}`,
    },
    {
      name: `HLS at ${rate}×: player ÷ pushed page with hls.js alone, push`,
      value: median(hlsPush),
      rounds: hlsPush,
      unit: '×',
      budget: '—',
      floor: `push to first frame of a page with only hls.js ${ms(median(fromPush(rounds.hlsFloor)))}, player ${ms(median(fromPush(rounds.hls)))}`,
    },
  ];
}

const benchmark: Benchmark = {
  title: 'Player: first video frame and subtitle cues (Chromium, 6× and 1× CPU throttling)',
  async run(): Promise<BenchFigure[]> {
    const stack = await startStack();
    try {
      const { origin } = stack.backend;
      const file = `${origin}/media/${SAMPLE_MEDIA.qualities[1].file}`;
      const hls = `${origin}/media/${SAMPLE_MEDIA.hls}`;
      const vtt = `${origin}/media/${SAMPLE_MEDIA.subtitles.vtt}`;

      // One untimed round of each warms the code paths, the page's route and the HLS module.
      await bareFirstFrame(stack.page, file);
      await pushFirstFrame(stack.page, file);
      await pushFirstFrame(stack.floorPage, file, false);
      await bareHlsFirstFrame(stack.barePage, hls);
      await pushFirstFrame(stack.page, hls);
      await pushFirstFrame(stack.floorPage, hls, false);

      await stack.throttle(CPU_THROTTLING);
      const throttled = await measure(stack, file, hls);
      const cues = await cueTimings(stack.page, file, vtt);
      await stack.throttle(1);
      const unthrottled = await measure(stack, file, hls);

      const painted = median(cues);
      return [
        ...firstFrameFigures(throttled, CPU_THROTTLING),
        ...firstFrameFigures(unthrottled, 1),
        {
          name: `subtitle cue on screen after its start (6×, median of ${cues.length})`,
          value: painted,
          rounds: cues,
          unit: 'ms',
          budget: `≤ ${CUE_BUDGET_MS} ms`,
          withinBudget: painted <= CUE_BUDGET_MS,
        },
      ];
    } finally {
      await stack.browser.close();
      for (const server of stack.servers) await server.close();
      await stack.backend.close();
      for (const outDir of stack.outDirs) await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
