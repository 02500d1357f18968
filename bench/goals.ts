// Figures beside their goals, for the benchmarks that have one. Vitest's own table gives the
// detail; these lines say at a glance whether each goal is met in this run.

export interface Figure {
  name: string;
  /** The measured value, in the unit of the goal. */
  value: number;
  /** "×": at least this ratio; "at most ×": a growth kept under it; any other unit: at most this much. */
  unit: 'ms' | 'µs' | 'MB' | '%' | '×' | 'at most ×';
  goal: number;
}

/** Median and worst of a list of times. */
export function spread(times: readonly number[]): { median: number; worst: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted.at(-1) ?? 0 };
}

/**
 * The median time of one call, in ms: calls run in batches long enough for the clock, and
 * the median batch counts, so one pause of the machine does not decide the figure.
 */
export function timeOfCall(run: () => unknown, batches = 15, batchTime = 20): number {
  let perBatch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i += 1) run();
    if (performance.now() - start >= batchTime / 4 || perBatch >= 1 << 20) break;
    perBatch *= 2;
  }
  const times: number[] = [];
  for (let batch = 0; batch < batches; batch += 1) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i += 1) run();
    times.push((performance.now() - start) / perBatch);
  }
  return spread(times).median;
}

/**
 * Records the longest gap between turns of the event loop until stopped: a callback that runs
 * again as soon as it can sees every stretch the loop was held up.
 */
export function watchLoop(): () => number {
  let longest = 0;
  let last = performance.now();
  let stopped = false;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (!stopped) setImmediate(tick);
  };
  setImmediate(tick);
  return () => {
    stopped = true;
    return longest;
  };
}

function met(figure: Figure): boolean {
  return figure.unit === '×' ? figure.value >= figure.goal : figure.value <= figure.goal;
}

function shown(value: number, unit: Figure['unit']): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  if (unit === '×' || unit === 'at most ×') return `${value.toFixed(2)}×`;
  return unit === '%' ? `${value.toFixed(digits)}%` : `${value.toFixed(digits)} ${unit}`;
}

/** Prints a titled block of figures, each with its goal and whether this run met it. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  const lines = figures.map((figure) => {
    const goal =
      figure.unit === '×'
        ? `at least ${shown(figure.goal, '×')}`
        : `at most ${shown(figure.goal, figure.unit)}`;
    return `  ${figure.name.padEnd(width)}  ${shown(figure.value, figure.unit).padStart(9)}  goal ${goal}  ${met(figure) ? 'met' : 'NOT MET'}`;
  });
  console.log(`\n${title}\n${lines.join('\n')}`);
}
