/** An error nothing caught: thrown out of a callback, or a promise rejected with no handler. */
export type UncaughtErrorKind = 'error' | 'rejection';

export type UncaughtErrorListener = (kind: UncaughtErrorKind, error: unknown) => void;

/**
 * Calls the listener for every uncaught error and unhandled rejection from now on, keeping what
 * the platform does with them otherwise; returns the function that stops listening.
 */
export type WatchUncaughtErrors = (listener: UncaughtErrorListener) => () => void;
