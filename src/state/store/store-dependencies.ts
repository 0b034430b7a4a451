import type { Millis } from '@/catalog/records';
import { subscribeToForeground as platformSubscribeToForeground } from '@/platform/app-state';
import type { SubscribeToForeground } from '@/platform/app-state/types';
import * as sharedCatalogDatabase from '@/storage/catalog-database';
import type { CatalogDatabase } from '@/storage/catalog-database';
import * as sharedPersistence from '@/storage/key-value-persistence';
import type { KeyValuePersistence } from '@/storage/key-value-persistence';

import { loadSourceIdKey } from '../source-id-key';
import { logSyncErrorToConsole, type SyncErrorLogger } from '../source-sync';

/** What the store needs of the query cache; keys are matched by prefix. */
export interface QueryCacheFacade {
  /**
   * The slices call this after writing data that queries may already have read, so it must come
   * after the save and not before.
   */
  invalidate(prefix: readonly unknown[]): void;
  remove(prefix: readonly unknown[]): void;
  clear(): void;
}

export type StoreCatalogDatabase = Pick<
  CatalogDatabase,
  | 'getCatalogDatabase'
  | 'getSeriesGroupById'
  | 'saveSeriesGroup'
  | 'clearCatalogSectionData'
  | 'clearSourceCatalogData'
  | 'insertEntriesBatch'
  | 'insertSeriesGroupsBatch'
  | 'beginStaging'
>;

/** Starts a timer; the result cancels it. */
export type SetTimer = (callback: () => void, delayMs: number) => () => void;

export interface IptvStoreDependencies {
  queryCache: QueryCacheFacade;
  /** Must be the database whose rows `persistence.clearAllData` deletes. */
  catalogDatabase?: StoreCatalogDatabase;
  persistence?: KeyValuePersistence;
  now?: () => Millis;
  logError?: SyncErrorLogger;
  subscribeToForeground?: SubscribeToForeground;
  setTimer?: SetTimer;
  /** The device's key for the hashes in source ids. */
  sourceIdKey?: () => Promise<string>;
}

/** The dependencies with the app's own services in place of those not given. */
export type StoreServices = Required<IptvStoreDependencies>;

/**
 * Wraps the platform timer so that callers hold a cancel function instead of a timer id.
 * Cancelling after the callback has run does nothing.
 */
const defaultSetTimer: SetTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

export function resolveStoreServices(dependencies: IptvStoreDependencies): StoreServices {
  return {
    queryCache: dependencies.queryCache,
    catalogDatabase: dependencies.catalogDatabase ?? sharedCatalogDatabase,
    persistence: dependencies.persistence ?? sharedPersistence,
    now: dependencies.now ?? Date.now,
    logError: dependencies.logError ?? logSyncErrorToConsole,
    subscribeToForeground: dependencies.subscribeToForeground ?? platformSubscribeToForeground,
    setTimer: dependencies.setTimer ?? defaultSetTimer,
    sourceIdKey: dependencies.sourceIdKey ?? loadSourceIdKey,
  };
}
