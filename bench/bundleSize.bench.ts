import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, PROJECT_ROOT } from '../e2e/support/build';
import type { BenchFigure, Benchmark } from './types';

/**
 * The JavaScript a phone loads before the first screen: the entry script of a production
 * build and every module it preloads, gzipped. Beside it, the largest lazily loaded screen,
 * counted as everything that screen's import loads beyond the start (its chunk and every
 * chunk those import in turn, shared ones included); the media library, loaded with the
 * first HLS stream, is no screen and is left out.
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

/** The chunks a built chunk imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1] ?? '');
}

/** The chunks a built chunk imports on demand (`import("./x.js")`). */
export function dynamicImports(code: string): string[] {
  return [...code.matchAll(/\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g)].map((m) => m[1] ?? '');
}

/** The gzipped size of the start of a bare page on the same toolkit (`startFloor/`), built with the app's settings. */
async function startFloorKb(): Promise<number> {
  const { outDir } = await buildApp('production', {}, join(PROJECT_ROOT, 'bench', 'startFloor'));
  try {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    let kb = 0;
    for (const path of startScripts(html)) kb += gzipKb(await readFile(join(outDir, path)));
    return kb;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const bench: Benchmark = {
  title: 'Bundle size (production build)',
  async run(): Promise<BenchFigure[]> {
    const floorKb = await startFloorKb();
    const { outDir } = await buildApp('production');
    try {
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      const assets = join(outDir, 'assets');
      const code = new Map<string, string>();
      const sizes = new Map<string, number>();
      for (const name of await readdir(assets)) {
        if (!name.endsWith('.js')) continue;
        const data = await readFile(join(assets, name));
        code.set(name, data.toString('utf8'));
        sizes.set(name, gzipKb(data));
      }
      /** `roots` and everything they import statically, in turn. */
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const visit = (name: string) => {
          if (seen.has(name) || !code.has(name)) return;
          seen.add(name);
          for (const next of staticImports(code.get(name) ?? '')) visit(next);
        };
        roots.forEach(visit);
        return seen;
      };
      const start = closure(startScripts(html).map((path) => path.split('/').pop() ?? ''));
      const kbOf = (names: Iterable<string>) =>
        [...names].reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
      const startKb = kbOf(start);

      // Every chunk something imports on demand is a screen (or a part of one) loaded lazily.
      const lazy = new Set<string>();
      for (const text of code.values()) for (const name of dynamicImports(text)) lazy.add(name);
      const routes = [...lazy]
        .filter((name) => !start.has(name) && !name.startsWith('hls'))
        .map((name) => ({
          name: name.replace(/-[\w-]{8}\.js$/, ''),
          kb: kbOf([...closure([name])].filter((chunk) => !start.has(chunk))),
        }))
        .sort((a, b) => b.kb - a.kb);
      const largest = routes[0] ?? { name: '(none)', kb: 0 };
      const next = routes
        .slice(1, 4)
        .map((route) => `${route.name} ${route.kb.toFixed(1)}`)
        .join(', ');
      return [
        {
          name: `JavaScript loaded at start, gzip (${start.size} files)`,
          value: Number(startKb.toFixed(1)),
          unit: 'KB',
          budget: `≤ ${START_BUDGET_KB} KB`,
          withinBudget: startKb <= START_BUDGET_KB,
          floor: `a bare page with the toolkit's stack ${floorKb.toFixed(1)} KB`,
        },
        {
          name: `largest lazy screen beyond the start, gzip (${largest.name})`,
          value: Number(largest.kb.toFixed(1)),
          unit: 'KB',
          budget: `≤ ${LAZY_BUDGET_KB} KB`,
          withinBudget: largest.kb <= LAZY_BUDGET_KB,
          floor: `next: ${next} (${routes.length} lazy imports)`,
        },
      ];
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
