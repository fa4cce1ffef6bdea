import { rm } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/testing';
import { PHONE } from '../e2e/harness';
import { launchChromium } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import { jpegPoster } from './jpegPoster';
import type { BenchFigure, Benchmark } from './types';

/**
 * Scrolling the film archive of the production build through 1,000 entries (50 pages of
 * 20, each poster a JPEG of its own address, as a real catalogue serves them) on a
 * phone-sized page with the CPU slowed 6×, swiped with a finger as a user would. Frame
 * intervals come from requestAnimationFrame while the list moves. The same swipes over a
 * static page of 1,000 plain boxes give the floor this browser reaches without the app.
 */
const CPU_SLOWDOWN = 6;
const ENTRIES = 1000;
const PAGE_SIZE = 20;
/** One swipe: a 600-point drag in 12 steps of 16 ms (a brisk scroll), then the finger lifts for 60 ms. */
const SWIPE_PX = 600;
const SWIPE_STEPS = 12;
const SWIPE_STEP_MS = 16;
const LIFT_MS = 60;
const END_LINE = 'همه فیلمها و سریالها نمایش داده شدند';

interface FrameFigures {
  count: number;
  p95: number;
  p99: number;
  over16: number;
  over50: number;
}

function frameFigures(times: number[]): FrameFigures {
  const intervals = times.slice(1).map((time, i) => time - (times[i] ?? time));
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
  return {
    count: intervals.length,
    p95: at(0.95),
    p99: at(0.99),
    over16: intervals.filter((interval) => interval > 16.7).length,
    over50: intervals.filter((interval) => interval > 50).length,
  };
}

/** A swipe with one finger: the list follows the finger `distance` points towards its end. */
async function swipe(cdp: CDPSession, page: Page, distance: number): Promise<void> {
  const x = PHONE.viewport.width / 2;
  const start = PHONE.viewport.height * 0.85;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] });
  for (let step = 1; step <= SWIPE_STEPS; step++) {
    const y = start - (distance * step) / SWIPE_STEPS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(SWIPE_STEP_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(LIFT_MS);
}

/** A fast wheel scroll, for the trips that only check memory. */
async function wheel(cdp: CDPSession, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: PHONE.viewport.width / 2,
    y: PHONE.viewport.height / 2,
    yDistance: -distance,
    speed: 20_000,
    gestureSourceType: 'mouse',
  });
}

// Script texts below: the runner's transform must not touch code that runs in the page.
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  const tick = (time) => { window.__frames.push(time); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

/** Where the shown page's list stands, whether its end line is there, and how many cards are mounted. */
async function listState(page: Page): Promise<{ top: number; max: number; ended: boolean; cards: number }> {
  return (await page.evaluate(`(async () => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    const scroller = await shown.querySelector('ion-content').getScrollElement();
    const ended = [...shown.querySelectorAll('p')].some((p) => p.textContent === ${JSON.stringify(END_LINE)});
    return {
      top: scroller.scrollTop,
      max: scroller.scrollHeight - scroller.clientHeight,
      ended,
      cards: shown.querySelectorAll('li').length,
    };
  })()`)) as { top: number; max: number; ended: boolean; cards: number };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The same swipes over a static page of 1,000 plain boxes in three columns. */
async function floor(browser: Browser, swipes: number): Promise<FrameFigures> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.setContent(
    `<body style="margin:0;background:#080808"><div style="position:fixed;inset:0;overflow-y:auto">` +
      `<div style="display:grid;grid-template-columns:repeat(3,1fr);gap:16px 10px;padding:0 12px">` +
      '<div style="aspect-ratio:0.62;background:#151515;border-radius:14px"></div>'.repeat(ENTRIES) +
      '</div></div></body>',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(RECORD_FRAMES);
  for (let i = 0; i < swipes; i++) await swipe(cdp, page, SWIPE_PX);
  const figures = frameFigures((await page.evaluate('window.__frames.splice(0)')) as number[]);
  await context.close();
  return figures;
}

const bench: Benchmark = {
  title: `Film archive swiped through ${ENTRIES} entries (Chromium, ${CPU_SLOWDOWN}× CPU slowdown)`,
  async run(): Promise<BenchFigure[]> {
    const backend = await startDemoBackend();
    const { outDir } = await buildApp('production', { VITE_API_ORIGIN: backend.origin });
    const server = await serveStatic(outDir);
    const browser = await launchChromium();
    const films = backend.ctx.state.catalogue.films;
    try {
      const poster = await jpegPoster(browser);
      const context = await browser.newContext({ ...PHONE });
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      // The archive answers with made-up pages: 1,000 distinct entries, each poster its own address.
      await page.route(`${backend.apiBase}/movies?*`, async (route) => {
        const pageNumber = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
        const movies = Array.from({ length: PAGE_SIZE }, (_, i) => {
          const n = (pageNumber - 1) * PAGE_SIZE + i;
          const film = films[n % films.length];
          return {
            id: 100_000 + n,
            title: `${film?.title ?? 'فیلم'} ${n}`,
            poster: `${backend.origin}/bench/poster/${n}.jpg`,
            rating: film?.rating ?? 7,
          };
        });
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({
            movies,
            pagination: { page: pageNumber, per_page: PAGE_SIZE, has_next: pageNumber * PAGE_SIZE < ENTRIES },
          }),
        });
      });
      await page.route(`${backend.origin}/bench/poster/*`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body: poster }),
      );
      await page.goto(`${server.url}/`);
      const archiveTab = page.locator('nav').getByRole('button', { name: 'آرشیو' });
      await archiveTab.waitFor({ timeout: 20_000 });
      await archiveTab.tap();
      await page.getByText('آرشیو فیلمها', { exact: true }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(RECORD_FRAMES);

      let swipes = 0;
      let mostCards = 0;
      for (;;) {
        const state = await listState(page);
        mostCards = Math.max(mostCards, state.cards);
        if ((state.ended && state.top >= state.max - 1) || swipes >= 2000) break;
        for (let i = 0; i < 4; i++) await swipe(cdp, page, SWIPE_PX);
        swipes += 4;
      }
      const frames = frameFigures((await page.evaluate('window.__frames.splice(0)')) as number[]);
      const end = await listState(page);
      const domNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;

      // Back to the top, then a second trip down and up: scrolling must not hold on to memory.
      const trip = async (distance: number) => {
        for (let i = 0; i < 400; i++) {
          const state = await listState(page);
          if (distance < 0 ? state.top <= 0 : state.top >= state.max - 1) return;
          await wheel(cdp, distance);
        }
      };
      await trip(-20_000);
      const heapBefore = await heapAfterGc(cdp);
      await trip(20_000);
      await trip(-20_000);
      const heapAfter = await heapAfterGc(cdp);
      await context.close();
      const bare = await floor(browser, Math.min(swipes, 120));

      const heapGrowth = (heapAfter / heapBefore - 1) * 100;
      const share = (count: number) => `${((count / frames.count) * 100).toFixed(1)} % of ${frames.count}`;
      if (!end.ended) console.warn(`  ! the end line did not show after ${swipes} swipes`);
      return [
        {
          name: 'frame interval p95',
          value: frames.p95,
          unit: 'ms',
          budget: '≤ 17 ms',
          withinBudget: frames.p95 <= 17,
        },
        {
          name: 'frame interval p99',
          value: frames.p99,
          unit: 'ms',
          budget: '≤ 34 ms',
          withinBudget: frames.p99 <= 34,
        },
        {
          name: `frames over 16.7 ms (${share(frames.over16)})`,
          value: frames.over16,
          unit: 'frames',
          budget: '≤ 5 % (p95)',
          withinBudget: frames.over16 <= frames.count * 0.05,
        },
        {
          name: `frames over 50 ms (${share(frames.over50)})`,
          value: frames.over50,
          unit: 'frames',
          budget: '≤ 1 % (p99)',
          withinBudget: frames.over50 <= frames.count * 0.01,
        },
        { name: 'floor: static page, frame interval p95', value: bare.p95, unit: 'ms', budget: 'reference' },
        { name: 'floor: static page, frame interval p99', value: bare.p99, unit: 'ms', budget: 'reference' },
        {
          name: 'cards mounted, most seen while scrolling',
          value: mostCards,
          unit: 'cards',
          budget: '≤ 60',
          withinBudget: mostCards <= 60,
        },
        { name: 'DOM nodes at the end of the list', value: domNodes, unit: 'nodes', budget: 'reported' },
        {
          name: 'heap after another trip down and up',
          value: heapGrowth,
          unit: '%',
          budget: '≤ 10 %',
          withinBudget: heapGrowth <= 10,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
      await backend.close();
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
