export interface MeasureOptions {
  /** Timed runs of each case; the median of these is reported. */
  iterations?: number;
  /** Untimed runs first, so the engine has optimised the code being measured. */
  warmup?: number;
}

export interface Measurement {
  name: string;
  medianMicros: number;
  iterations: number;
}

export type BenchCase = readonly [name: string, fn: () => unknown];

// Results are kept here so the engine cannot drop a call whose value goes unused; it is
// cleared before each timed run so one case's garbage does not weigh on the next.
let sink: unknown;

function median(sorted: readonly number[]): number {
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  const upper = sorted[mid] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? Number.NaN) + upper) / 2;
}

/**
 * Runs the cases in interleaved rounds (one run of each per round), so a change in machine
 * load during the benchmark weighs on every case alike, and gives each case's median
 * duration of one run, in microseconds.
 */
export function measureTogether(cases: readonly BenchCase[], options: MeasureOptions = {}): Measurement[] {
  const { iterations = 200, warmup = 20 } = options;
  for (let i = 0; i < warmup; i += 1) for (const [, fn] of cases) sink = fn();
  const durations = cases.map(() => [] as number[]);
  for (let i = 0; i < iterations; i += 1) {
    cases.forEach(([, fn], c) => {
      sink = undefined;
      const start = performance.now();
      sink = fn();
      durations[c]?.push((performance.now() - start) * 1000);
    });
  }
  return cases.map(([name], c) => ({
    name,
    medianMicros: median([...(durations[c] ?? [])].sort((a, b) => a - b)),
    iterations,
  }));
}

/** Runs `fn` after a warm-up and gives the median duration of one run, in microseconds. */
export function measure(name: string, fn: () => unknown, options: MeasureOptions = {}): Measurement {
  const [result] = measureTogether([[name, fn]], options);
  return result ?? { name, medianMicros: Number.NaN, iterations: 0 };
}

export function formatMeasurement({ name, medianMicros, iterations }: Measurement): string {
  return `${name.padEnd(52)} median ${medianMicros.toFixed(1).padStart(10)} µs  (${iterations} runs)`;
}

/** The last result kept, for a bench that wants to check what it measured. */
export function lastResult(): unknown {
  return sink;
}
