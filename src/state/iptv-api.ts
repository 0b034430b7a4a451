import type {
  AccountInfo,
  AppState,
  Catalog,
  ChannelOrder,
  PlaylistEntry,
  SeriesGroup,
  Source,
  SourceFilters,
  SourceInput,
  SyncIntervalDays,
} from '@/catalog/records';

/** The store as one value: its state, the values derived from it and its operations. */
export interface IptvApi {
  state: AppState;
  activeSource: Source | undefined;
  activeCatalog: Catalog | undefined;
  activeFilters: SourceFilters;
  bootstrap(): Promise<void>;
  importSource(input: SourceInput): Promise<Source | undefined>;
  validateXtreamCredentials(
    serverUrl: string,
    username: string,
    password: string,
  ): Promise<AccountInfo>;
  updateFilters(sourceId: string, filters: SourceFilters): Promise<void>;
  /** Orders the source's channel lists (Live TV, the guide, zapping) and remembers it. */
  setChannelOrder(sourceId: string, order: ChannelOrder): Promise<void>;
  setActiveSource(sourceId: string): Promise<void>;
  completeOnboarding(sourceId: string): Promise<void>;
  refreshActiveSource(force?: boolean): Promise<void>;
  updateSourceSyncInterval(sourceId: string, days: SyncIntervalDays): Promise<void>;
  /** Gives the source the name typed (trimmed); an empty name is refused. */
  renameSource(sourceId: string, name: string): Promise<void>;
  /** Removes the source with its rows, summary, filters, guide and watch history. */
  removeSource(sourceId: string): Promise<void>;
  getSeriesDetail(seriesId: string, force?: boolean): Promise<SeriesGroup | undefined>;
  clearCache(): Promise<void>;
  toggleFavorite(entryId: string): Promise<void>;
  trackChannelHistory(entryId: string): Promise<void>;
  updateWatchProgress(entry: PlaylistEntry, currentTime: number, duration: number): Promise<void>;
  clearWatchHistory(): Promise<void>;
}

/** The store's operations: everything of `IptvApi` but the state and its derived values. */
export type IptvOperations = Omit<
  IptvApi,
  'state' | 'activeSource' | 'activeCatalog' | 'activeFilters'
>;
