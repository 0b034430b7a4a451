import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AppState, Source } from '@/catalog/records';
import { bindApi } from '@/state/testing/api-binding';
import type { IptvApi } from '@/state/iptv-api';
import { IptvContext } from '@/state/iptv-context';

/** An app state that screens read through the store context, republished on each change. */
export interface PublishedState {
  state(): AppState;
  api(): IptvApi;
  /** Changes the state and tells the screens; for store operations, which already run inside act. */
  update(change: (state: AppState) => AppState): void;
  /** Publishes a changed state, as the store does after each of its steps. */
  publish(change: (state: AppState) => AppState): Promise<void>;
  Provider(props: { children: ReactNode }): ReactNode;
}

/** `toApi` builds what the screens see of a state; it runs once now and again after each change. */
export function createPublishedState(
  initial: AppState,
  toApi: (state: AppState) => IptvApi,
): PublishedState {
  let state = initial;
  let api = toApi(state);
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const binding = bindApi(() => api, subscribe);
  const update = (change: (state: AppState) => AppState) => {
    state = change(state);
    api = toApi(state);
    for (const listener of listeners) listener();
  };

  return {
    state: () => state,
    api: () => api,
    update,
    publish: async (change) => {
      await act(async () => update(change));
    },
    Provider: ({ children }) => (
      <IptvContext.Provider value={binding}>{children}</IptvContext.Provider>
    ),
  };
}

export function activeSourceOf(state: AppState): Source | undefined {
  return state.sources.find((source) => source.id === state.settings.activeSourceId);
}
