import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

let collectGarbage: (() => void) | undefined;

/**
 * Between runs: the garbage of the last one collected, and a pause in which the sockets that the
 * provider closed while the last run held the event loop (SQLite writes are synchronous here) are
 * noticed, so that no request goes out on a dead keep-alive connection.
 */
export async function settle(): Promise<void> {
  if (!collectGarbage) {
    setFlagsFromString('--expose-gc');
    collectGarbage = runInNewContext('gc') as () => void;
  }
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 100));
}

export interface MeasuredRun<T> {
  value: T;
  ms: number;
  /** The highest RSS seen while the task ran. */
  peakRssMb: number;
}

const RSS_SAMPLE_MS = 20;

/** Runs the task after `settle`, timing it and sampling the process's RSS as it runs. */
export async function measured<T>(task: () => Promise<T>): Promise<MeasuredRun<T>> {
  await settle();
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, RSS_SAMPLE_MS);
  const started = performance.now();
  try {
    const value = await task();
    const ms = performance.now() - started;
    peak = Math.max(peak, process.memoryUsage().rss);
    return { value, ms, peakRssMb: peak / (1024 * 1024) };
  } finally {
    clearInterval(sampler);
  }
}
