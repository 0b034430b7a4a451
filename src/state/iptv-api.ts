import type {
  AccountInfo,
  AppState,
  Catalog,
  ChannelOrder,
  ParentalControl,
  PlaylistEntry,
  SeriesGroup,
  Source,
  SourceFilters,
  SourceInput,
  SyncIntervalDays,
} from '@/catalog/records';

import type { ChoiceChange } from './channels/channel-choices';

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
  /** Adds a guide address typed by the user (`http://` added when it names no scheme). */
  addGuide(sourceId: string, typed: string): Promise<void>;
  removeGuide(sourceId: string, url: string): Promise<void>;
  setGuideEnabled(sourceId: string, url: string, enabled: boolean): Promise<void>;
  /** Of the guides the source names, downloads the chosen ones and no other. */
  chooseGuides(sourceId: string, urls: readonly string[]): Promise<void>;
  /** Moves the source's guide times by whole half hours, −12 h to +14 h, with no new download. */
  setGuideOffset(sourceId: string, minutes: number): Promise<void>;
  getSeriesDetail(seriesId: string, force?: boolean): Promise<SeriesGroup | undefined>;
  clearCache(): Promise<void>;
  /** Adds or removes the channel in "Favorites". */
  toggleFavorite(entryId: string): Promise<void>;
  /** Adds an empty list and gives its id; an empty name or one in use is refused. */
  createList(name: string): Promise<string>;
  renameList(listId: string, name: string): Promise<void>;
  /** Removes the list; "Favorites" is emptied instead, as the heart needs a list. */
  deleteList(listId: string): Promise<void>;
  toggleListEntry(listId: string, entryId: string): Promise<void>;
  /** Moves the channel within the list by `delta` places. */
  moveListEntry(listId: string, entryId: string, delta: number): Promise<void>;
  /** Hides, locks or reorders a channel or group of the source, or undoes it. */
  changeChannelChoices(sourceId: string, change: ChoiceChange): Promise<void>;
  /** Turns the parental control on or off; turning it on locks the adult groups. */
  setParentalControl(control: Partial<ParentalControl>): Promise<void>;
  trackChannelHistory(entryId: string): Promise<void>;
  updateWatchProgress(entry: PlaylistEntry, currentTime: number, duration: number): Promise<void>;
  clearWatchHistory(): Promise<void>;
}

/** The store's operations: everything of `IptvApi` but the state and its derived values. */
export type IptvOperations = Omit<
  IptvApi,
  'state' | 'activeSource' | 'activeCatalog' | 'activeFilters'
>;
