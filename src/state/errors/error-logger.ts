import { describeErrorForLog } from './error-text';

/**
 * Where the app reports what went wrong: failed syncs, errors a screen's boundary caught, uncaught
 * errors and rejected promises. The one place a crash reporter would be attached.
 */
export type ErrorLogger = (line: string, error: unknown) => void;

/** The app's logger: the console, with no credential in any line. */
export const consoleErrorLogger: ErrorLogger = (line, error) =>
  console.error(`${line}\n${describeErrorForLog(error)}`);
