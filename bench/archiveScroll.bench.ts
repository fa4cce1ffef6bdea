import { rm } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/testing';
import { PHONE } from '../e2e/harness';
import { launchChromium } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import type { BenchFigure, Benchmark } from './types';

/**
 * Scrolling the film archive of the production build through 1,000 entries (50 pages of
 * 20, each with its own poster address) on a phone-sized page with the CPU slowed 6×,
 * flung with a finger as a user would. Frame intervals are taken from
 * requestAnimationFrame while the list moves; the page's size is read at the end.
 */
const CPU_SLOWDOWN = 6;
const ENTRIES = 1000;
const PAGE_SIZE = 20;
const FLING_PX = 2400;
const FLING_SPEED = 2400;

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;

/** One fling of the visible scroll view upwards (the list moves on, towards its end) or back. */
async function fling(cdp: CDPSession, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: PHONE.viewport.width / 2,
    y: PHONE.viewport.height * 0.6,
    yDistance: -distance,
    speed: FLING_SPEED,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
}

/** Script texts: the runner's transform must not touch code that runs in the page. */
const SCROLLER = `(async () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  const content = pages.at(-1)?.querySelector('ion-content');
  return content ? await content.getScrollElement() : undefined;
})()`;

async function scrollState(page: Page): Promise<{ top: number; max: number; ended: boolean }> {
  return (await page.evaluate(`(async () => {
    const scroller = await ${SCROLLER};
    const ended = [...document.querySelectorAll('p')].some((p) => p.textContent === 'همه فیلمها و سریالها نمایش داده شدند');
    return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight, ended };
  })()`)) as { top: number; max: number; ended: boolean };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const bench: Benchmark = {
  title: `Film archive scrolled through ${ENTRIES} entries (Chromium, ${CPU_SLOWDOWN}× CPU slowdown)`,
  async run(): Promise<BenchFigure[]> {
    const backend = await startDemoBackend();
    const { outDir } = await buildApp('production', { VITE_API_ORIGIN: backend.origin });
    const server = await serveStatic(outDir);
    const browser = await launchChromium();
    const films = backend.ctx.state.catalogue.films;
    try {
      const context = await browser.newContext({ ...PHONE });
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      // The archive answers with made-up pages: 1,000 distinct entries, each with its own poster address.
      await page.route(`${backend.apiBase}/movies?*`, async (route) => {
        const pageNumber = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
        const movies = Array.from({ length: PAGE_SIZE }, (_, i) => {
          const n = (pageNumber - 1) * PAGE_SIZE + i;
          const film = films[n % films.length];
          return {
            id: 100_000 + n,
            title: `${film?.title ?? 'فیلم'} ${n}`,
            poster: `${backend.origin}/media/img/poster/movie/${film?.id ?? 1}.svg?copy=${n}`,
            rating: film?.rating ?? 7,
          };
        });
        const hasNext = pageNumber * PAGE_SIZE < ENTRIES;
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ movies, pagination: { page: pageNumber, per_page: PAGE_SIZE, has_next: hasNext } }),
        });
      });
      await page.goto(`${server.url}/`);
      await page.locator('nav').getByRole('button', { name: 'آرشیو' }).waitFor({ timeout: 20_000 });
      await page.locator('nav').getByRole('button', { name: 'آرشیو' }).tap();
      await page.getByText('آرشیو فیلمها', { exact: true }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // Frame times, recorded while the list moves.
      await page.evaluate(`(() => {
        window.__frames = [];
        const tick = (time) => { window.__frames.push(time); requestAnimationFrame(tick); };
        requestAnimationFrame(tick);
      })()`);

      for (let flings = 0; flings < 400; flings++) {
        const state = await scrollState(page);
        if (state.ended && state.top >= state.max - 1) break;
        await fling(cdp, FLING_PX);
      }
      const frames = (await page.evaluate('window.__frames.splice(0)')) as number[];
      const cards = (await page.evaluate(`(() => {
        const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
        return pages.at(-1)?.querySelectorAll('li').length ?? 0;
      })()`)) as number;
      const domNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;

      // Back to the top, then a second trip down and up: scrolling must not hold on to memory.
      const backToTop = async () => {
        for (let flings = 0; flings < 400 && (await scrollState(page)).top > 0; flings++) await fling(cdp, -FLING_PX * 2);
      };
      const toEnd = async () => {
        for (let flings = 0; flings < 400; flings++) {
          const state = await scrollState(page);
          if (state.top >= state.max - 1) break;
          await fling(cdp, FLING_PX * 2);
        }
      };
      await backToTop();
      const heapBefore = await heapAfterGc(cdp);
      await toEnd();
      await backToTop();
      const heapAfter = await heapAfterGc(cdp);
      await context.close();

      const intervals = frames.slice(1).map((time, i) => time - (frames[i] ?? time));
      const sorted = [...intervals].sort((a, b) => a - b);
      const over16 = intervals.filter((interval) => interval > 16.7).length;
      const over50 = intervals.filter((interval) => interval > 50).length;
      const p95 = percentile(sorted, 0.95);
      const p99 = percentile(sorted, 0.99);
      const heapGrowth = (heapAfter / heapBefore - 1) * 100;
      return [
        { name: 'frame interval p95', value: p95, unit: 'ms', budget: '≤ 17 ms', withinBudget: p95 <= 17 },
        { name: 'frame interval p99', value: p99, unit: 'ms', budget: '≤ 34 ms', withinBudget: p99 <= 34 },
        {
          name: `frames over 16.7 ms (of ${intervals.length})`,
          value: over16,
          unit: 'frames',
          budget: '≤ 5 % (p95)',
          withinBudget: over16 <= intervals.length * 0.05,
        },
        {
          name: 'frames over 50 ms',
          value: over50,
          unit: 'frames',
          budget: '≤ 1 % (p99)',
          withinBudget: over50 <= intervals.length * 0.01,
        },
        { name: 'cards mounted at the end', value: cards, unit: 'cards', budget: '≤ 60', withinBudget: cards <= 60 },
        { name: 'DOM nodes at the end', value: domNodes, unit: 'nodes', budget: 'reported' },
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
