// Small timing helpers for the benchmarks: run a function many times and
// report the median, the 99th percentile and the heap.

export interface Timing {
  name: string;
  runs: number;
  medianMs: number;
  p99Ms: number;
  minMs: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

/** Times `fn` `runs` times after `warmup` untimed runs. */
export function measure(
  name: string,
  fn: (i: number) => unknown,
  runs: number,
  warmup = Math.min(runs, 10),
): Timing {
  for (let i = 0; i < warmup; i++) fn(i);
  const times = new Float64Array(runs);
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    times[i] = performance.now() - t0;
  }
  const sorted = Array.from(times).sort((a, b) => a - b);
  return { name, runs, medianMs: percentile(sorted, 50), p99Ms: percentile(sorted, 99), minMs: sorted[0]! };
}

export function formatTiming(t: Timing): string {
  return `${t.name.padEnd(52)} median ${t.medianMs.toFixed(4).padStart(10)} ms   p99 ${t.p99Ms.toFixed(4).padStart(10)} ms   (${t.runs} runs)`;
}

export function heapUsedMb(): number {
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** Runs a full garbage collection when node was started with --expose-gc. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function section(title: string): void {
  console.log(`\n== ${title} ==`);
}

export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/** "median [min – max]" of a set of figures. */
export function spread(values: readonly number[], digits: number, unit = ''): string {
  const s = [...values].sort((a, b) => a - b);
  const f = (v: number | undefined) => (v ?? NaN).toFixed(digits) + unit;
  return `${f(percentile(s, 50))} [${f(s[0])} – ${f(s[s.length - 1])}]`;
}
