import type { SubscribeToForeground } from './types';

// Node has no app life cycle: tools and tests announce a return to the foreground themselves.
const listeners = new Set<() => void>();

export const subscribeToForeground: SubscribeToForeground = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Tells every subscriber that the app came back to the foreground. */
export function emitForeground(): void {
  for (const listener of [...listeners]) listener();
}
