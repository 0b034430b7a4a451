import { createContext, useContext } from 'react';

import { consoleErrorLogger, type ErrorLogger } from '@/state/errors/error-logger';

/** The app's error logger; the console one outside the providers (the root layout's boundary). */
export const ErrorLoggerContext = createContext<ErrorLogger>(consoleErrorLogger);

export function useErrorLogger(): ErrorLogger {
  return useContext(ErrorLoggerContext);
}
