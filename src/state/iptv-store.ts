/**
 * The state store of the whole app, without React: it holds the AppState, runs every operation
 * that changes it, saves each changed record and starts the background sync when it is due.
 * Each slice of it lives in `store/`; this module puts them together.
 */
import type { AppState } from '@/catalog/records';

import type { IptvOperations } from './iptv-api';
import type { SyncOutcome, SyncReason } from './source-sync';
import { createChannelsSlice } from './store/channels-slice';
import { createGuideChoicesSlice } from './store/guide-choices-slice';
import { createLibrarySlice } from './store/library-slice';
import { createMaintenanceSlice } from './store/maintenance-slice';
import { createSourceManagementSlice } from './store/source-management-slice';
import { createSeriesDetailSlice } from './store/series-detail-slice';
import { createSourcesAndSyncSlice } from './store/sources-sync-slice';
import { keepSourceSecretsRegistered } from './source-secrets-registration';
import { createStoreCore } from './store/store-core';
import { resolveStoreServices, type IptvStoreDependencies } from './store/store-dependencies';

export type { IptvOperations } from './iptv-api';
export type {
  IptvStoreDependencies,
  QueryCacheFacade,
  SetTimer,
  StoreCatalogDatabase,
} from './store/store-dependencies';

export interface IptvStore {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  /** The same object for the life of the store. */
  operations: IptvOperations;
  runSourceSync(sourceId: string, reason: SyncReason): Promise<SyncOutcome>;
  /** Ends the foreground subscription and the retry timer. */
  dispose(): void;
}

export function createIptvStore(dependencies: IptvStoreDependencies): IptvStore {
  const services = resolveStoreServices(dependencies);
  const core = createStoreCore();
  keepSourceSecretsRegistered(core);
  const sourcesAndSync = createSourcesAndSyncSlice(core, services);

  const operations: IptvOperations = {
    ...createMaintenanceSlice(core, services, sourcesAndSync.stopRetryTimer),
    ...sourcesAndSync.operations,
    ...createSeriesDetailSlice(core, services),
    ...createLibrarySlice(core, services),
    ...createChannelsSlice(core, services),
    ...createSourceManagementSlice(core, services),
    ...createGuideChoicesSlice(core, services),
  };

  return {
    getState: core.getState,
    subscribe: core.subscribe,
    operations,
    runSourceSync: sourcesAndSync.runSourceSync,
    dispose: sourcesAndSync.dispose,
  };
}
