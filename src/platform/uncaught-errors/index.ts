import type { WatchUncaughtErrors } from './types';

// Node: the monitor event leaves the default crash in place; listening for rejections keeps the
// process alive, as a device does.
export const watchUncaughtErrors: WatchUncaughtErrors = (listener) => {
  const onError = (error: unknown) => listener('error', error);
  const onRejection = (reason: unknown) => listener('rejection', reason);
  process.on('uncaughtExceptionMonitor', onError);
  process.on('unhandledRejection', onRejection);
  return () => {
    process.off('uncaughtExceptionMonitor', onError);
    process.off('unhandledRejection', onRejection);
  };
};
