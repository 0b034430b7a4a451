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
