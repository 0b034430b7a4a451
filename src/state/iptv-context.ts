import { createContext, useContext } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { AppState } from '@/catalog/records';

import type { IptvOperations } from './iptv-api';

/** What screens need of the store: its state, a change signal and the operations. */
export interface IptvBinding {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  /** The same object for the life of the binding. */
  operations: IptvOperations;
}

export const IptvContext = createContext<IptvBinding | undefined>(undefined);

function useIptvBinding(): IptvBinding {
  const binding = useContext(IptvContext);
  if (binding === undefined) throw new Error('The state store is used outside IptvProvider.');
  return binding;
}

/** The store's operations; reading them never re-renders. */
export function useIptvOperations(): IptvOperations {
  return useIptvBinding().operations;
}

/**
 * The part of the state that `selector` picks. The component renders again only when a change
 * of the state gives a selection that `isEqual` (same value by default) tells apart from the last.
 */
export function useIptvSelector<T>(
  selector: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const { subscribe, getState } = useIptvBinding();
  return useSyncExternalStoreWithSelector(subscribe, getState, getState, selector, isEqual);
}
