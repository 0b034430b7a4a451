/*
 * Renders given routes around a real catalog database and a store value that the test supplies.
 * The value lives in one variable: the binding reads it through a getter, and publishing replaces
 * it and then calls the listeners, so mounted screens see the change without being rendered anew.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { renderRouterAsync } from '@/screens/testing/render-router';
import { bindApi } from '@/state/testing/api-binding';
import type { IptvApi } from '@/state/iptv-api';
import { IptvContext } from '@/state/iptv-context';
import { CatalogReadsContext } from '@/state/queries/catalog-reads';
import { ProgrammeSearchContext } from '@/state/queries/programme-search';
import { createAppQueryClient } from '@/state/queries/query-client';
import type { CatalogDatabase } from '@/storage/catalog-database';
import { createProgrammeSearch } from '@/storage/programme-search';
import { TileStateBridge } from '@/ui/tile-state-bridge';

/** The routes of a browse screen around a test catalog of its own. */

/** Shows the route and its parameters, for tests that check where a press leads. */
export function RouteStub({ name }: { name: string }) {
  return <Text>{`Route ${name}`}</Text>;
}

export interface ScreenApp {
  queryClient: QueryClient;
  pathname(): string;
  searchParams(): Record<string, string | string[]>;
  /** Publishes a changed store value, as the store does after each of its steps. */
  publish(change: (api: IptvApi) => IptvApi): Promise<void>;
}

export async function renderScreens(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  initialApi: IptvApi,
  catalog: CatalogDatabase,
): Promise<ScreenApp> {
  const queryClient = createAppQueryClient();
  let api = initialApi;
  // A Set, so subscribing the same function twice still notifies it once, and the returned
  // function removes exactly that listener.
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  // Takes a getter because `api` is reassigned on publish; handing over the value itself would pin
  // the screens to `initialApi`.
  const binding = bindApi(() => api, subscribe);
  const programmes = createProgrammeSearch(catalog);

  function Store({ children }: { children: ReactNode }) {
    return (
      <IptvContext.Provider value={binding}>
        <TileStateBridge>{children}</TileStateBridge>
      </IptvContext.Provider>
    );
  }

  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <CatalogReadsContext.Provider value={catalog}>
        <ProgrammeSearchContext.Provider value={programmes}>
          <Store>{children}</Store>
        </ProgrammeSearchContext.Provider>
      </CatalogReadsContext.Provider>
    </QueryClientProvider>
  );

  const app = await renderRouterAsync(routes, { initialUrl, wrapper: Wrapper });
  return {
    queryClient,
    pathname: () => app.getPathname(),
    searchParams: () => app.getSearchParams(),
    publish: async (change) => {
      // Runs inside `act` so that React has applied the resulting updates when the promise
      // resolves. The value is replaced before the listeners run, since a listener that reads it
      // at once must get the new one.
      await act(async () => {
        api = change(api);
        for (const listener of listeners) listener();
      });
    },
  };
}
