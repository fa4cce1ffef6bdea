import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/testing';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { buildApp, PROJECT_ROOT } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import { jpegPoster } from './jpegPoster';
import { type BenchFigure, type Benchmark, median } from './types';

/**
 * A cold start of the production build on a phone-sized page, with the CPU slowed 6× (close
 * to a mid-range phone) and a fresh profile each run: how soon the splash's first frame is
 * on the display (the page draws it before its scripts run: the first contentful paint),
 * when the splash screen itself shows its first frame and starts its animation, how long
 * after the splash's 2800 ms the main screen is there, and how much the main thread is
 * blocked in the 5 s after it. The main screen counts as there on the first frame in which
 * the pictures of its first row that lie on the display are loaded and drawn: laid out,
 * not hidden, and of an opacity above 0 through their ancestors (the main screen fades in
 * over the splash in 700 ms; the figure is when that fade starts with the posters in it).
 * Its floor is a bare page at the same slowdown (`bench/timerFloor/`), run between the app's
 * runs and timed the same way: a 2800 ms timer that shows a row with one poster, and the
 * first frame that draws it. How late the splash's own timer fires in the app is printed as
 * a figure of its own: it is the app's doing, not a floor. Posters and backdrops come as
 * JPEG, as a real catalogue serves them (the demo's own are SVG, which the browser draws on
 * the page's main thread).
 */
const RUNS = 10;
const CPU_SLOWDOWN = 6;
const SPLASH_MS = 2800;
const BLOCKING_WINDOW_MS = 5000;

/**
 * Runs in the page before its scripts (a script text: the runner's transform must not touch
 * code that runs in the page). Collects long tasks, and from shortly before the splash's end
 * checks on every frame whether the first row's pictures are drawn.
 */
const PAGE_PROBE = `(() => {
  const probe = { longTasks: [], rowDrawn: undefined };
  window.__coldStart = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const readable = (element) => {
    for (let node = element; node && node.nodeType === 1; node = node.parentNode || node.host) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const rowDrawn = () => {
    const main = document.querySelector('main[aria-label]');
    const row = main && main.querySelector('ul[aria-label]');
    if (!row) return false;
    const pictures = [...row.querySelectorAll('img')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight && box.bottom > 0;
    });
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0 && readable(img));
  };
  const watch = (time) => {
    if (probe.rowDrawn !== undefined) return;
    const start = performance.getEntriesByName('zelvaron:splash-start')[0];
    if (start && performance.now() > start.startTime + ${SPLASH_MS - 300} && rowDrawn()) probe.rowDrawn = time;
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

interface RunMarks {
  firstPaint?: number;
  splashFrame?: number;
  splashStart?: number;
  splashFloor?: number;
  rowDrawn?: number;
  longTasks: Array<[number, number]>;
}

const rounded = (values: number[]) => values.map((value) => Math.round(value));

/** The bare page of the floor, served as it is. */
const FLOOR_PAGE = join(PROJECT_ROOT, 'bench', 'timerFloor');

/** One cold start of `url` at the slowdown, with `picture` served for each poster. */
async function coldStart(
  browser: Browser,
  url: string,
  posters: string,
  picture: Buffer,
  onCspViolation: () => void,
): Promise<RunMarks> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) onCspViolation();
    });
    await page.route(posters, (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture }),
    );
    await page.addInitScript(PAGE_PROBE);
    await page.goto(url);
    return (await page.evaluate(`(async () => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const probe = window.__coldStart;
      for (let waited = 0; probe.rowDrawn === undefined && waited < 20000; waited += 25) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      // The blocking time is counted over the 5 s after the main screen.
      if (probe.rowDrawn !== undefined) {
        while (performance.now() < probe.rowDrawn + ${BLOCKING_WINDOW_MS} + 200) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      return { firstPaint: at('first-contentful-paint'), splashFrame: at('zelvaron:splash-frame'), splashStart: at('zelvaron:splash-start'), splashFloor: at('zelvaron:splash-floor'), rowDrawn: probe.rowDrawn, longTasks: probe.longTasks };
    })()`)) as RunMarks;
  } finally {
    await context.close();
  }
}

const bench: Benchmark = {
  title: `Cold start (Chromium, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs)`,
  async run(): Promise<BenchFigure[]> {
    const backend = await startDemoBackend();
    const { outDir } = await buildApp('production', { VITE_API_ORIGIN: backend.origin });
    const server = await serveStatic(outDir);
    const browser = await launchChromium();
    const picture = await jpegPoster(browser);
    const floorServer = await serveStatic(FLOOR_PAGE);
    const firstPaints: number[] = [];
    const firstFrames: number[] = [];
    const beyondSplash: number[] = [];
    const splashTimer: number[] = [];
    const floorDrawn: number[] = [];
    const floorTimer: number[] = [];
    const blocking: number[] = [];
    let violations = 0;
    const violation = () => {
      violations++;
    };
    try {
      for (let run = 0; run < RUNS; run++) {
        const marks = await coldStart(
          browser,
          `${server.url}/`,
          `${backend.origin}/media/img/**`,
          picture,
          violation,
        );
        const { firstPaint, splashFrame, splashStart, splashFloor, rowDrawn } = marks;
        if (
          firstPaint === undefined ||
          splashFrame === undefined ||
          splashStart === undefined ||
          splashFloor === undefined ||
          rowDrawn === undefined
        ) {
          throw new Error(`The app did not reach the main screen: ${JSON.stringify(marks)}`);
        }
        firstPaints.push(firstPaint);
        firstFrames.push(splashFrame);
        beyondSplash.push(rowDrawn - splashStart - SPLASH_MS);
        splashTimer.push(splashFloor - splashStart - SPLASH_MS);
        // Total blocking time: each long task's part beyond 50 ms, within the window.
        let total = 0;
        for (const [start, duration] of marks.longTasks) {
          const from = Math.max(start, rowDrawn);
          const to = Math.min(start + duration, rowDrawn + BLOCKING_WINDOW_MS);
          if (to > from && duration > 50) total += Math.min(duration - 50, to - from);
        }
        blocking.push(total);

        const floor = await coldStart(
          browser,
          `${floorServer.url}/`,
          `${floorServer.url}/poster.jpg`,
          picture,
          violation,
        );
        if (
          floor.splashStart === undefined ||
          floor.splashFloor === undefined ||
          floor.rowDrawn === undefined
        ) {
          throw new Error(`The bare page did not show its row: ${JSON.stringify(floor)}`);
        }
        floorDrawn.push(floor.rowDrawn - floor.splashStart - SPLASH_MS);
        floorTimer.push(floor.splashFloor - floor.splashStart - SPLASH_MS);
      }
    } finally {
      await browser.close();
      await floorServer.close();
      await server.close();
      await backend.close();
      await rm(outDir, { recursive: true, force: true });
    }
    if (violations > 0) console.warn(`  ! ${violations} Content Security Policy violations during the runs`);
    const paint = median(firstPaints);
    const beyond = median(beyondSplash);
    const blocked = median(blocking);
    const withinRuns = beyondSplash.filter((value) => value <= 100).length;
    return [
      {
        name: 'first splash frame after navigation (drawn by the page)',
        value: Math.round(paint),
        unit: 'ms',
        budget: '≤ 300 ms',
        withinBudget: paint <= 300,
        rounds: rounded(firstPaints),
      },
      {
        name: 'splash screen running (scripts loaded, animation starts)',
        value: Math.round(median(firstFrames)),
        unit: 'ms',
        budget: '(a figure only)',
        rounds: rounded(firstFrames),
      },
      {
        name: `first row's posters drawn, beyond the 2800 ms splash (${withinRuns}/${RUNS} ≤ 100)`,
        value: Math.round(beyond),
        unit: 'ms',
        budget: '≤ +100 ms in every run',
        withinBudget: withinRuns === RUNS,
        rounds: rounded(beyondSplash),
        floor: `a bare page's 2800 ms timer drawn +${Math.round(median(floorDrawn))} ms (max ${Math.round(Math.max(...floorDrawn))}; its timer +${Math.round(median(floorTimer))})`,
      },
      {
        name: "the splash's own 2800 ms timer in the app, fired late by",
        value: Math.round(median(splashTimer)),
        unit: 'ms',
        budget: '(a figure only)',
        rounds: rounded(splashTimer),
        floor: `a bare page's timer +${Math.round(median(floorTimer))} ms`,
      },
      {
        name: 'total blocking time, 5 s after the main screen',
        value: Math.round(blocked),
        unit: 'ms',
        budget: '≤ 100 ms',
        withinBudget: blocked <= 100,
        rounds: rounded(blocking),
      },
    ];
  },
};

export default bench;
