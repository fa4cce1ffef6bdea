import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../e2e/support/build';
import type { BenchFigure, Benchmark } from './types';

/**
 * The JavaScript a phone loads before the first screen: the entry script of a production
 * build and every module it preloads, gzipped. Beside it, the largest chunk that loads
 * later; the media library, loaded with the first HLS stream, is no screen and is left out.
 */
const START_BUDGET_KB = 150;
const LAZY_BUDGET_KB = 50;

const gzipKb = (data: Buffer) => gzipSync(data, { level: 9 }).length / 1024;

/** The scripts index.html loads at once: the module entry and its modulepreload links. */
export function startScripts(html: string): string[] {
  const sources = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? '');
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  return [...new Set([...sources, ...preloads])].filter((path) => path.endsWith('.js'));
}

const bench: Benchmark = {
  title: 'Bundle size (production build)',
  async run(): Promise<BenchFigure[]> {
    const { outDir } = await buildApp('production');
    try {
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      const start = startScripts(html);
      let startKb = 0;
      for (const path of start) startKb += gzipKb(await readFile(join(outDir, path)));

      const startNames = new Set(start.map((path) => path.split('/').pop()));
      let largest = { name: '', kb: 0 };
      for (const name of await readdir(join(outDir, 'assets'))) {
        if (!name.endsWith('.js') || startNames.has(name) || name.startsWith('hls')) continue;
        const kb = gzipKb(await readFile(join(outDir, 'assets', name)));
        if (kb > largest.kb) largest = { name, kb };
      }
      return [
        {
          name: `JavaScript loaded at start, gzip (${start.length} files)`,
          value: Number(startKb.toFixed(1)),
          unit: 'KB',
          budget: `≤ ${START_BUDGET_KB} KB`,
          withinBudget: startKb <= START_BUDGET_KB,
        },
        {
          name: `largest lazily loaded chunk, gzip (${largest.name.replace(/-[\w-]{8}\.js$/, '')})`,
          value: Number(largest.kb.toFixed(1)),
          unit: 'KB',
          budget: `≤ ${LAZY_BUDGET_KB} KB`,
          withinBudget: largest.kb <= LAZY_BUDGET_KB,
        },
      ];
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
