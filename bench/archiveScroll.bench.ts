import { rm } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/testing';
import { PHONE } from '../e2e/harness';
import { launchChromium } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import { jpegPoster } from './jpegPoster';
import { type BenchFigure, type Benchmark, median } from './types';

/**
 * Scrolling the film archive of the production build through 5,000 entries (250 pages of
 * 20, each poster a JPEG of its own address, as a real catalogue serves them) on a
 * phone-sized page with the CPU slowed 4×, swiped with a finger as a user would. Frame
 * intervals come from requestAnimationFrame while the list moves. The trip down is cut
 * into rounds; after each one the same swipes, at the same slowdown, move a static page
 * of plain boxes, which gives the floor this browser reaches without the app under the
 * same gestures and the same load of the machine. A frame counts as late past 25 ms, not
 * past 16.7 ms: frames on time come 16.7–16.8 ms apart.
 */
const CPU_SLOWDOWN = 4;
/** `ARCHIVE_SCROLL_ENTRIES` shortens the trip for a quick look; the figure is taken at 5,000. */
const ENTRIES = Number(process.env.ARCHIVE_SCROLL_ENTRIES ?? 5000);
const PAGE_SIZE = 20;
const ROUNDS = 5;
/** Swipes of the static page after each round: enough for its p99. */
const FLOOR_SWIPES = 40;
/** One swipe: a 600-point drag in 12 steps of 16 ms (a brisk scroll), then the finger lifts for 60 ms. */
const SWIPE_PX = 600;
const SWIPE_STEPS = 12;
const SWIPE_STEP_MS = 16;
const LIFT_MS = 60;
/** Half a refresh past one: rAF times jitter around 16.7 ms, a late frame comes at 33. */
const LATE_MS = 25;
const END_LINE = 'همه فیلم\u200cها و سریال\u200cها نمایش داده شدند';

interface FrameFigures {
  count: number;
  p95: number;
  p99: number;
  /** Intervals of more than one refresh at 60 Hz (a frame that came late; 16.8 ms is on time). */
  late: number;
  over50: number;
}

/** The gaps between successive frames. */
function intervalsOf(times: readonly number[]): number[] {
  return times.slice(1).map((time, i) => time - (times[i] ?? time));
}

function frameFigures(intervals: readonly number[]): FrameFigures {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
  return {
    count: intervals.length,
    p95: at(0.95),
    p99: at(0.99),
    late: intervals.filter((interval) => interval > LATE_MS).length,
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
async function listState(
  page: Page,
): Promise<{ top: number; max: number; full: number; ended: boolean; cards: number }> {
  return (await page.evaluate(`(async () => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
    const scroller = await shown.querySelector('ion-content').getScrollElement();
    const ended = [...shown.querySelectorAll('p')].some((p) => p.textContent === ${JSON.stringify(END_LINE)});
    return {
      top: scroller.scrollTop,
      max: scroller.scrollHeight - scroller.clientHeight,
      full: ${ENTRIES / 3} * (shown.querySelector('li')?.offsetHeight + 16),
      ended,
      cards: shown.querySelectorAll('li').length,
    };
  })()`)) as { top: number; max: number; full: number; ended: boolean; cards: number };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * A static page as tall as the archive's grid, its boxes in the grid's three columns drawn
 * by three elements' backgrounds, swiped like the archive. It costs what scrolling itself
 * costs: the same grid as 5,000 elements made the page pay for a DOM that the archive,
 * mounting a few dozen cards, does not have (at 4× its p95 swung between 16.8 and 33 ms
 * with 5–10 % of its frames late, against about 1.5 % late for this page).
 */
async function openFloor(
  browser: Browser,
): Promise<{ swipes: (count: number) => Promise<number[]>; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cellWidth = (PHONE.viewport.width - 2 * 12 - 2 * 10) / 3;
  const stride = cellWidth / 0.62 + 16;
  const column =
    `<div style="height:${Math.ceil(ENTRIES / 3) * stride}px;` +
    `background:repeating-linear-gradient(#151515 0 ${stride - 16}px,#080808 ${stride - 16}px ${stride}px)"></div>`;
  await page.setContent(
    `<body style="margin:0;background:#080808"><div id="scroller" style="position:fixed;inset:0;overflow-y:auto">` +
      `<div style="display:grid;grid-template-columns:repeat(3,1fr);gap:0 10px;padding:0 12px">` +
      column.repeat(3) +
      '</div></div></body>',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(RECORD_FRAMES);
  return {
    async swipes(count) {
      await page.evaluate('document.getElementById("scroller").scrollTop = 0');
      await page.waitForTimeout(100);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.evaluate('window.__frames.length = 0');
      for (let i = 0; i < count; i++) await swipe(cdp, page, SWIPE_PX);
      return (await page.evaluate('window.__frames.splice(0)')) as number[];
    },
    close: () => context.close(),
  };
}

/** `ARCHIVE_SCROLL_PROFILE=1`: a CPU profile and the long animation frames of the first round. */
const PROFILE = process.env.ARCHIVE_SCROLL_PROFILE === '1';

async function startProfile(cdp: CDPSession, page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__loaf = [];
    new PerformanceObserver((list) => window.__loaf.push(...list.getEntries().map((e) => ({
      duration: e.duration, blocking: e.blockingDuration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
      style: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
      scripts: e.scripts.map((s) => ({ name: s.sourceFunctionName || s.invoker, duration: s.duration, layout: s.forcedStyleAndLayoutDuration })),
    })))).observe({ type: 'long-animation-frame', buffered: false });
  })()`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

async function printProfile(cdp: CDPSession, page: Page): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: ProfileNode[];
      samples: number[];
      timeDeltas: number[];
      startTime: number;
      endTime: number;
    };
  };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    const name = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1)}:${frame.lineNumber}:${frame.columnNumber}`
      : '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const total = (profile.endTime - profile.startTime) / 1000;
  console.log(`  profile of round 1: ${ms(total)}; most self time:`);
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`    ${ms(time).padStart(10)}  ${name}`);
  const loaf = (await page.evaluate('window.__loaf')) as Array<{
    duration: number;
    blocking: number;
    render: number;
    style: number;
    scripts: Array<{ name: string; duration: number; layout: number }>;
  }>;
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  console.log(
    `  long animation frames: ${loaf.length}, ${ms(sum(loaf.map((f) => f.duration)))} in all, ` +
      `rendering ${ms(sum(loaf.map((f) => f.render)))}, style and layout ${ms(sum(loaf.map((f) => f.style)))}, ` +
      `scripts ${ms(sum(loaf.flatMap((f) => f.scripts.map((s) => s.duration))))}, ` +
      `forced layout in scripts ${ms(sum(loaf.flatMap((f) => f.scripts.map((s) => s.layout))))}`,
  );
  const scripts = new Map<string, number>();
  for (const script of loaf.flatMap((f) => f.scripts))
    scripts.set(script.name, (scripts.get(script.name) ?? 0) + script.duration);
  for (const [name, time] of [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 6))
    console.log(`    ${ms(time).padStart(10)}  ${name}`);
}

/**
 * `ARCHIVE_SCROLL_TRACE=1`: a Chromium trace of the first round, its main thread's self time
 * by event over the whole round and over the late frames only (those more than `LATE_MS`
 * after the one before; frame times are marks the page sets at each animation frame).
 */
const TRACE = process.env.ARCHIVE_SCROLL_TRACE === '1';

async function startTrace(cdp: CDPSession, page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const tick = () => { if (!window.__traceMarks) return; performance.mark('frame'); requestAnimationFrame(tick); };
    window.__traceMarks = true;
    requestAnimationFrame(tick);
  })()`);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
      ],
    },
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function printTrace(cdp: CDPSession, page: Page): Promise<void> {
  await page.evaluate('window.__traceMarks = false');
  const done = new Promise<{ stream: string }>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event as { stream: string })),
  );
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream, size: 4 << 20 })) as {
      data: string;
      eof: boolean;
    };
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((e) => e.name === 'frame' && e.ph !== 'X').map((e) => e.ts);
  const markPid = events.find((e) => e.name === 'frame')?.pid;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === markPid && e.args?.name === 'CrRendererMain',
  );
  if (!main) return console.log('  trace: no main thread found');
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of each slice: its duration less its children's, clipped to a window.
  const late: Array<[number, number]> = [];
  const sortedMarks = [...new Set(marks)].sort((a, b) => a - b);
  for (let i = 1; i < sortedMarks.length; i++) {
    const from = sortedMarks[i - 1] as number;
    const to = sortedMarks[i] as number;
    if (to - from > LATE_MS * 1000) late.push([from, to]);
  }
  const selfAll = new Map<string, number>();
  const selfLate = new Map<string, number>();
  const overlapLate = (from: number, to: number) => {
    let sum = 0;
    for (const [a, b] of late) {
      if (b <= from) continue;
      if (a >= to) break;
      sum += Math.min(b, to) - Math.max(a, from);
    }
    return sum;
  };
  const emit = (name: string, from: number, to: number) => {
    if (to <= from) return;
    selfAll.set(name, (selfAll.get(name) ?? 0) + (to - from));
    const inLate = overlapLate(from, to);
    if (inLate > 0) selfLate.set(name, (selfLate.get(name) ?? 0) + inLate);
  };
  // A slice's self time is its span less its children's: `cursor` is where its own time resumes.
  const stack: Array<{ name: string; end: number; cursor: number }> = [];
  const close = () => {
    const top = stack.pop();
    if (!top) return;
    emit(top.name, top.cursor, top.end);
    const parent = stack.at(-1);
    if (parent) parent.cursor = top.end;
  };
  for (const event of slices) {
    while (stack.length && (stack.at(-1)?.end ?? 0) <= event.ts) close();
    const parent = stack.at(-1);
    if (parent) emit(parent.name, parent.cursor, event.ts);
    const end = Math.min(event.ts + (event.dur ?? 0), parent?.end ?? Number.POSITIVE_INFINITY);
    stack.push({ name: event.name, end, cursor: event.ts });
  }
  while (stack.length) close();
  const lateTime = late.reduce((sum, [a, b]) => sum + b - a, 0);
  const span = (sortedMarks.at(-1) ?? 0) - (sortedMarks[0] ?? 0);
  const print = (title: string, self: Map<string, number>, total: number) => {
    const busy = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`  ${title}: ${ms(total / 1000)}, main thread busy ${ms(busy / 1000)}; most self time:`);
    for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 16))
      console.log(`    ${ms(time / 1000).padStart(10)}  ${name}`);
  };
  print(`trace of round 1, ${sortedMarks.length} frames`, selfAll, span);
  print(`its ${late.length} late frames`, selfLate, lateTime);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const bench: Benchmark = {
  title: `Film archive swiped through ${ENTRIES} entries in ${ROUNDS} rounds (Chromium, ${CPU_SLOWDOWN}× CPU slowdown)`,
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
      await page.getByText('آرشیو فیلم\u200cها', { exact: true }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);

      const bare = await openFloor(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(RECORD_FRAMES);

      // Each round swipes on until a fifth of the entries has passed the top of the screen.
      const rounds: FrameFigures[] = [];
      const floors: FrameFigures[] = [];
      const allTimes: number[][] = [];
      let swipes = 0;
      let mostCards = 0;
      for (let round = 1; round <= ROUNDS; round++) {
        // Neither page pays for the other's garbage.
        await cdp.send('HeapProfiler.collectGarbage');
        await page.evaluate('window.__frames.length = 0');
        if (PROFILE && round === 1) await startProfile(cdp, page);
        if (TRACE && round === 1) await startTrace(cdp, page);
        for (;;) {
          const state = await listState(page);
          mostCards = Math.max(mostCards, state.cards);
          const last = round === ROUNDS;
          if (last ? state.ended && state.top >= state.max - 1 : state.top >= (state.full * round) / ROUNDS)
            break;
          if (swipes >= 3000) break;
          for (let i = 0; i < 4; i++) await swipe(cdp, page, SWIPE_PX);
          swipes += 4;
        }
        const times = (await page.evaluate('window.__frames.splice(0)')) as number[];
        if (PROFILE && round === 1) await printProfile(cdp, page);
        if (TRACE && round === 1) await printTrace(cdp, page);
        allTimes.push(times);
        rounds.push(frameFigures(intervalsOf(times)));
        floors.push(frameFigures(intervalsOf(await bare.swipes(FLOOR_SWIPES))));
      }
      await bare.close();
      const frames = frameFigures(allTimes.flatMap(intervalsOf));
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

      const heapGrowth = (heapAfter / heapBefore - 1) * 100;
      const share = (count: number) => `${((count / frames.count) * 100).toFixed(1)} % of ${frames.count}`;
      const p95s = rounds.map((figures) => figures.p95);
      const p99s = rounds.map((figures) => figures.p99);
      const floorP95 = median(floors.map((figures) => figures.p95));
      const floorP99 = median(floors.map((figures) => figures.p99));
      if (!end.ended) console.warn(`  ! the end line did not show after ${swipes} swipes`);
      return [
        {
          name: 'frame interval p95',
          value: median(p95s),
          rounds: p95s,
          unit: 'ms',
          budget: '≤ 17 ms',
          floor: `static page ${ms(floorP95)} (${(median(p95s) / floorP95).toFixed(2)}×)`,
          withinBudget: median(p95s) <= 17,
        },
        {
          name: 'frame interval p99',
          value: median(p99s),
          rounds: p99s,
          unit: 'ms',
          budget: '≤ 34 ms',
          floor: `static page ${ms(floorP99)} (${(median(p99s) / floorP99).toFixed(2)}×)`,
          withinBudget: median(p99s) <= 34,
        },
        {
          name: `frames later than one refresh, whole trip (${share(frames.late)})`,
          value: frames.late,
          unit: 'frames',
          budget: '≤ 5 % (p95)',
          floor: `static page ${floors.reduce((sum, f) => sum + f.late, 0)} of ${floors.reduce((sum, f) => sum + f.count, 0)}`,
          withinBudget: frames.late <= frames.count * 0.05,
        },
        {
          name: `frames over 50 ms, whole trip (${share(frames.over50)})`,
          value: frames.over50,
          unit: 'frames',
          budget: '≤ 1 % (p99)',
          floor: `static page ${floors.reduce((sum, f) => sum + f.over50, 0)}`,
          withinBudget: frames.over50 <= frames.count * 0.01,
        },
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
