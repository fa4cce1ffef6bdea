import type { BenchFigure, Benchmark } from './types';

/** Every benchmark of the project, in the order they are printed. */
const benchmarks: Array<() => Promise<{ default: Benchmark }>> = [
  () => import('./decode.bench'),
  () => import('./playerFirstFrame.bench'),
  () => import('./download.bench'),
  () => import('./coldStart.bench'),
  () => import('./bundleSize.bench'),
  () => import('./archiveScroll.bench'),
];

function format(figure: BenchFigure): string {
  const mark = figure.withinBudget === undefined ? ' ' : figure.withinBudget ? '✓' : '✗';
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(2);
  return `  ${mark} ${figure.name.padEnd(58)} ${`${value} ${figure.unit}`.padStart(16)}   budget ${figure.budget}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const load of benchmarks) {
    const bench = (await load()).default;
    if (only.length > 0 && !only.some((word) => bench.title.toLowerCase().includes(word.toLowerCase())))
      continue;
    console.log(bench.title);
    for (const figure of await bench.run()) console.log(format(figure));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
