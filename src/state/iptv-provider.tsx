import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { selectActiveValues } from './app-state';
import type { ErrorLogger } from './errors/error-logger';
import type { IptvApi } from './iptv-api';
import { IptvContext } from './iptv-context';
import { createIptvStore, type IptvStore } from './iptv-store';

function createStoreFor(queryClient: QueryClient, logger: ErrorLogger | undefined): IptvStore {
  return createIptvStore({
    logError: logger,
    queryCache: {
      invalidate: (prefix) => void queryClient.invalidateQueries({ queryKey: prefix }),
      remove: (prefix) => queryClient.removeQueries({ queryKey: prefix }),
      clear: () => queryClient.clear(),
    },
  });
}

/** The app's state store, created once for the life of the screen tree. */
export function IptvProvider({
  queryClient,
  logger,
  children,
}: {
  queryClient: QueryClient;
  /** Hears of failed syncs; the console when not given. */
  logger?: ErrorLogger;
  children: ReactNode;
}) {
  const [store] = useState(() => createStoreFor(queryClient, logger));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    void store.operations.bootstrap();
  }, [store]);

  const api = useMemo<IptvApi>(
    () => ({ state, ...selectActiveValues(state), ...store.operations }),
    [state, store],
  );

  return <IptvContext.Provider value={api}>{children}</IptvContext.Provider>;
}
