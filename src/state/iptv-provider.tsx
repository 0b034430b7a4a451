import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import type { ErrorLogger } from './errors/error-logger';
import { IptvContext, type IptvBinding } from './iptv-context';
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

/**
 * Gives the screens below it a store and loads the stored state. Screens subscribe to the parts
 * they read, so this component itself never renders again for a change of the state.
 */
export function IptvStoreProvider({
  store,
  children,
}: {
  store: IptvBinding;
  children: ReactNode;
}) {
  useEffect(() => {
    void store.operations.bootstrap();
  }, [store]);
  return <IptvContext.Provider value={store}>{children}</IptvContext.Provider>;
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
  const [store] = useState(() => {
    const created = createStoreFor(queryClient, logger);
    // The stored state and the catalog load while the first screen is drawn, the longest frame
    // of the app's start, rather than after it.
    void created.operations.bootstrap();
    return created;
  });
  return <IptvStoreProvider store={store}>{children}</IptvStoreProvider>;
}
