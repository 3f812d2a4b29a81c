/** Small timing helpers shared by the benchmarks. */
export interface BenchResult {
  name: string;
  unit: 'ms' | 'us' | 'KB';
  median: number;
  [extra: string]: unknown;
}

/** Runs `fn` `runs` times (after `warmup` unmeasured runs) and returns the median in ms. */
export function medianMs(fn: () => void, runs = 200, warmup = 20): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Rounds to three significant decimals for printing. */
export function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export function report(result: BenchResult): void {
  console.log(JSON.stringify(result));
}
