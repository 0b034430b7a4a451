import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { selectActiveValues } from './app-state';
import type { IptvApi } from './iptv-api';
import { IptvContext } from './iptv-context';
import { createIptvStore, type IptvStore } from './iptv-store';

function createStoreFor(queryClient: QueryClient): IptvStore {
  return createIptvStore({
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
  children,
}: {
  queryClient: QueryClient;
  children: ReactNode;
}) {
  const [store] = useState(() => createStoreFor(queryClient));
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
