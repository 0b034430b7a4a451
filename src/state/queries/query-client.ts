import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one query cache. Catalog reads are local, so a result stays fresh until the store
 * invalidates it after an import or a sync step; retries would only repeat a local failure.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: 5 * 60_000,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

export const appQueryClient = createAppQueryClient();
