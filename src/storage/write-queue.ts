export type EnqueueWrite = <T>(write: () => Promise<T>) => Promise<T>;

/**
 * One chain of writes: each starts when the one before it has settled, whatever its outcome,
 * and its caller receives its own result or error.
 */
export function createWriteQueue(): EnqueueWrite {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(write: () => Promise<T>): Promise<T> => {
    const outcome = tail.then(write);
    tail = outcome.catch(() => undefined);
    return outcome;
  };
}
