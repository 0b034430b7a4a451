import { useEffect } from 'react';

import { watchUncaughtErrors } from '@/platform/uncaught-errors';
import type { ErrorLogger } from '@/state/errors/error-logger';

const LINES = { error: 'Uncaught error', rejection: 'Unhandled promise rejection' } as const;

/** Sends every error nothing caught to the logger while the app is mounted. */
export function useUncaughtErrorLog(log: ErrorLogger): void {
  useEffect(() => watchUncaughtErrors((kind, error) => log(LINES[kind], error)), [log]);
}
