/*
 * Runs the benchmarks one after another and prints each title, then a line per figure once that
 * benchmark has finished. Command-line words narrow the run by title. The first failure ends it
 * with exit code 1.
 */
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

function number(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

function format(figure: BenchFigure): string {
  // Undefined means the figure carries no verdict, so it gets a blank, not a cross.
  const mark = figure.withinBudget === undefined ? ' ' : figure.withinBudget ? '✓' : '✗';
  const value = `${number(figure.value)} ${figure.unit}`;
  const rounds = figure.rounds?.length
    ? `   (${figure.rounds.length} rounds: min ${number(Math.min(...figure.rounds))}, max ${number(Math.max(...figure.rounds))})`
    : '';
  const floor = figure.floor ? `   floor ${figure.floor}` : '';
  return `  ${mark} ${figure.name.padEnd(58)} ${value.padStart(16)}   budget ${figure.budget}${floor}${rounds}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const load of benchmarks) {
    const bench = (await load()).default;
    // Any one word found in the title is enough, whatever its case. The title lives in the module,
    // so skipped benchmarks are imported too.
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
