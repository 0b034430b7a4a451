/*
 * Implements the timer on setTimeout; the function it returns cancels the callback.
 */
import type { SetTimer } from '../iptv-store';

export type { SetTimer };

export const setRealTimer: SetTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};
