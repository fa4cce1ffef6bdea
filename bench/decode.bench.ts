import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { PROJECT_ROOT } from '../e2e/support/build';
import type { DecodeCase } from './decodeInPage';
import { type BenchFigure, type Benchmark, median } from './types';

/**
 * Decoding catalogue answers of 3–4 MB with `parseJson` in Chromium, where the app runs,
 * against `JSON.parse` of the same text timed in alternation in the same page. The answers
 * (a home feed and an archive listing) are built in the page as the service writes them,
 * then with integral reals, with number-like texts inside strings, and with both. Each round's
 * figure is `parseJson`'s time over `JSON.parse`'s; the CPU is slowed as on a phone.
 */

const BUDGET = 2;
const CPU_SLOWDOWN = Number(process.env.DECODE_CPU_SLOWDOWN ?? 4);
const WARM_UP = 3;
const ROUNDS = 11;

/** The page's side of the benchmark, bundled into one script. */
async function pageScript(): Promise<string> {
  const output = await build({
    configFile: false,
    root: PROJECT_ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(PROJECT_ROOT, 'bench/decodeInPage.ts'), formats: ['iife'], name: 'decodeBench' },
    },
  });
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first && 'output' in first ? first.output[0] : undefined;
  if (!chunk || !('code' in chunk)) throw new Error('the decoding page script was not built');
  return chunk.code;
}

const milliseconds = (value: number) => `${value.toFixed(1)} ms`;

function figure(result: DecodeCase): BenchFigure {
  const rounds = result.ours.map((time, round) => time / (result.plain[round] ?? Number.NaN));
  const value = median(rounds);
  return {
    name: `${result.name} (${(result.bytes / 1e6).toFixed(1)} MB)`,
    value,
    unit: '×',
    budget: `≤ ${BUDGET}×`,
    withinBudget: value <= BUDGET,
    rounds,
    floor: `JSON.parse ${milliseconds(median(result.plain))}, parseJson ${milliseconds(median(result.ours))}`,
  };
}

const bench: Benchmark = {
  title: 'Decoding catalogue answers in Chromium, keeping number forms (parseJson vs JSON.parse)',
  run: async () => {
    const script = await pageScript();
    const browser = await launchChromium(['--js-flags=--expose-gc']);
    try {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>decoding</title>');
      await page.addScriptTag({ content: script });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const results = (await page.evaluate(
        `decodeBench.measureDecoding(${WARM_UP}, ${ROUNDS})`,
      )) as DecodeCase[];
      return results.map(figure);
    } finally {
      await browser.close();
    }
  },
};

export default bench;
