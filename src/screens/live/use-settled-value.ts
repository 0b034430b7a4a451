import { useEffect, useState } from 'react';

/**
 * The value once it has stayed the same for `delayMs`. While nothing is settled yet (undefined)
 * a new value is taken at once: there is no earlier value worth keeping.
 */
export function useSettledValue<T>(value: T | undefined, delayMs: number): T | undefined {
  const [settled, setSettled] = useState(value);
  const adoptNow = settled === undefined && value !== undefined;
  if (adoptNow) setSettled(value);
  useEffect(() => {
    if (Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);
  return adoptNow ? value : settled;
}
