import type { WatchUncaughtErrors } from './types';

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface Hermes {
  enablePromiseRejectionTracker?: (options: RejectionTracker) => void;
}

export const watchUncaughtErrors: WatchUncaughtErrors = (listener) => {
  let listening = true;
  const previous = ErrorUtils.getGlobalHandler();
  // The previous handler shows the red box in development and ends the app on a fatal error.
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    if (listening) listener('error', error);
    previous(error, isFatal);
  });
  // Release builds track no rejections at all; in development this takes over from the warning,
  // which the listener's own log line replaces. Hermes keeps one tracker and cannot remove it.
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      if (listening) listener('rejection', rejection);
    },
    onHandled: () => {},
  });
  return () => {
    listening = false;
    ErrorUtils.setGlobalHandler(previous);
  };
};
