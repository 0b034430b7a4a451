/*
 * Passes errors and rejections on without cancelling the events, so the browser still reports
 * them.
 */
import type { WatchUncaughtErrors } from './types';

export const watchUncaughtErrors: WatchUncaughtErrors = (listener) => {
  // The message stands in when the event carries no error value.
  const onError = (event: ErrorEvent) => listener('error', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => listener('rejection', event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
};
