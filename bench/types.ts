/** One measured figure, printed beside its budget. */
export interface BenchFigure {
  name: string;
  /** The figure itself: the median of `rounds` when there are rounds. */
  value: number;
  unit: string;
  /** The budget as written in the architecture, e.g. "≤ 2×". */
  budget: string;
  /** Whether the figure is within its budget; benchmarks report, they never fail a run. */
  withinBudget?: boolean;
  /** Every round's value, when the figure was measured several times (min, median and max are printed). */
  rounds?: readonly number[];
  /** What the figure is compared with, measured in the same run (e.g. "JSON.parse 17.2 ms"). */
  floor?: string;
}

export interface Benchmark {
  title: string;
  run: () => Promise<BenchFigure[]>;
}

/** The median of `values` (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
