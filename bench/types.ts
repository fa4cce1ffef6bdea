/** One measured figure, printed beside its budget. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** The budget as written in the architecture, e.g. "≤ 2×". */
  budget: string;
  /** Whether the figure is within its budget; benchmarks report, they never fail a run. */
  withinBudget?: boolean;
}

export interface Benchmark {
  title: string;
  run: () => Promise<BenchFigure[]>;
}
