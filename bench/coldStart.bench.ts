import { rm } from 'node:fs/promises';
import { startDemoBackend } from '../demo-backend/testing';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import { jpegPoster } from './jpegPoster';
import type { BenchFigure, Benchmark } from './types';

/**
 * A cold start of the production build on a phone-sized page, with the CPU slowed 6× (close
 * to a mid-range phone) and a fresh profile each run: how soon the splash's first frame is
 * on the display (the page draws it before its scripts run: the first contentful paint),
 * when the splash screen itself shows its first frame and starts its animation, and how
 * long after the splash's 2800 ms animation the main screen's first frame follows. The app
 * marks its own moments (user timing). Posters and backdrops come as JPEG, as a real catalogue
 * serves them (the demo's own are SVG, which the browser draws on the page's main thread).
 */
const RUNS = 5;
const CPU_SLOWDOWN = 6;
const SPLASH_MS = 2800;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const bench: Benchmark = {
  title: `Cold start (Chromium, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS})`,
  async run(): Promise<BenchFigure[]> {
    const backend = await startDemoBackend();
    const { outDir } = await buildApp('production', { VITE_API_ORIGIN: backend.origin });
    const server = await serveStatic(outDir);
    const browser = await launchChromium();
    const picture = await jpegPoster(browser);
    const firstPaints: number[] = [];
    const firstFrames: number[] = [];
    const beyondSplash: number[] = [];
    let violations = 0;
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ ...PHONE });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        page.on('console', (message) => {
          if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations++;
        });
        await page.route(`${backend.origin}/media/img/**`, (route) =>
          route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture }),
        );
        await page.goto(`${server.url}/`);
        // A script text: the runner's transform must not touch code that runs in the page.
        const marks = (await page.evaluate(`(async () => {
          const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
          for (let waited = 0; at('zelvaron:main-frame') === undefined && waited < 20000; waited += 25) {
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
          return { firstPaint: at('first-contentful-paint'), splashFrame: at('zelvaron:splash-frame'), splashStart: at('zelvaron:splash-start'), mainFrame: at('zelvaron:main-frame') };
        })()`)) as { firstPaint?: number; splashFrame?: number; splashStart?: number; mainFrame?: number };
        await context.close();
        if (
          marks.firstPaint === undefined ||
          marks.splashFrame === undefined ||
          marks.splashStart === undefined ||
          marks.mainFrame === undefined
        ) {
          throw new Error(`The app did not reach the main screen: ${JSON.stringify(marks)}`);
        }
        firstPaints.push(marks.firstPaint);
        firstFrames.push(marks.splashFrame);
        beyondSplash.push(marks.mainFrame - marks.splashStart - SPLASH_MS);
      }
    } finally {
      await browser.close();
      await server.close();
      await backend.close();
      await rm(outDir, { recursive: true, force: true });
    }
    if (violations > 0) console.warn(`  ! ${violations} Content Security Policy violations during the runs`);
    const paint = median(firstPaints);
    const frame = median(firstFrames);
    const beyond = median(beyondSplash);
    return [
      {
        name: 'first splash frame after navigation (drawn by the page)',
        value: Math.round(paint),
        unit: 'ms',
        budget: '≤ 300 ms',
        withinBudget: paint <= 300,
      },
      {
        name: 'splash screen running (scripts loaded, animation starts)',
        value: Math.round(frame),
        unit: 'ms',
        budget: '(a figure only)',
      },
      {
        name: 'main screen shown, beyond the 2800 ms splash',
        value: Math.round(beyond),
        unit: 'ms',
        budget: '≤ 100 ms',
        withinBudget: beyond <= 100,
      },
    ];
  },
};

export default bench;
