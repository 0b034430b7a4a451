/**
 * The records every layer passes around and stores. They are plain JSON values: an optional
 * field is left out when there is no value, a time without a value is `null`.
 */

import type { CatchupRules } from '@/catalog/catchup';
import type { StreamHeaders } from '@/catalog/stream-headers';

/** Milliseconds since the Unix epoch. */
export type Millis = number;

export type SourceType = 'xtream' | 'm3u' | 'portal';
export type SectionKey = 'live' | 'movies' | 'series';
export type ContentType = 'live' | 'movie' | 'series';

export const SECTION_KEYS: readonly SectionKey[] = ['live', 'movies', 'series'];

export type SourceInput =
  | { type: 'xtream'; serverUrl: string; username: string; password: string }
  | { type: 'm3u'; url: string }
  | { type: 'm3u-file'; file: PlaylistFile }
  | { type: 'portal'; portalUrl: string; mac: string };

/** A playlist file the user chose, read chunk by chunk. */
export interface PlaylistFile {
  /** The file's name as the picker gives it ("my list.m3u"). */
  name: string;
  /** Hands the file's bytes to `onChunk`, awaiting each, and resolves once all are read. */
  read(onChunk: (chunk: Uint8Array) => void | Promise<void>): Promise<void>;
}

export interface XtreamCredentials {
  serverUrl: string;
  username: string;
  password: string;
}

export interface AccountInfo {
  auth: number;
  status?: string;
  expiresAt?: string;
  createdAt?: string;
  trial: boolean;
  activeConnections?: number;
  maxConnections?: number;
  allowedOutputFormats: unknown[];
  serverUrl: string;
  timezone?: unknown;
  serverTimeNow?: unknown;
}

export type SyncPhase = 'idle' | 'metadata' | 'live' | 'movies' | 'series' | 'finalizing' | 'error';

export interface SourceSyncState {
  phase: SyncPhase;
  running: boolean;
  progressPercent: number;
  message: string;
  lastStartedAt: Millis | null;
  lastCompletedAt: Millis | null;
  lastFailedAt: Millis | null;
  lastError?: string;
}

export type SourceStatus = 'idle' | 'loading' | 'ready' | 'error';
export type SyncIntervalDays = 7 | 14;

/** The user's own choices among a source's programme guides. */
export interface GuideChoices {
  /** Guide addresses the user added, in the order added. */
  added: string[];
  /** Guides the user switched on or off, by address; the others keep their default. */
  switches: Record<string, boolean>;
}

interface SourceBase {
  id: string;
  name: string;
  guideChoices?: GuideChoices;
  /** Minutes the source's guide times are moved by at read (guides in local time). */
  guideOffsetMinutes?: number;
  lastFetchedAt: Millis | null;
  ttlMs: number;
  status: SourceStatus;
  syncIntervalDays: SyncIntervalDays;
  syncState: SourceSyncState;
}

export interface M3USource extends SourceBase {
  type: 'm3u';
  /** Empty for a playlist opened from a file. */
  url: string;
  /** The file the playlist was opened from: it is refreshed only by choosing the file again. */
  fileName?: string;
  etag?: string;
  /** The programme guides the playlist's header names. */
  guideUrls?: string[];
}

export interface XtreamSource extends SourceBase {
  type: 'xtream';
  credentials: XtreamCredentials;
  accountInfo?: AccountInfo;
}

/** A set-top-box portal account: the portal's address and the box's MAC address (a secret). */
export interface PortalCredentials {
  portalUrl: string;
  mac: string;
}

export interface PortalSource extends SourceBase {
  type: 'portal';
  credentials: PortalCredentials;
  /** Epoch milliseconds; absent when the portal names no end. */
  expiresAt?: Millis;
  tariff?: string;
}

export type Source = M3USource | XtreamSource | PortalSource;

export type SectionState = 'idle' | 'syncing' | 'ready' | 'error';

export interface Catalog {
  sourceId: string;
  groups: string[];
  languages: string[];
  sectionState: Record<SectionKey, SectionState>;
  metadataUpdatedAt: Millis;
  updatedAt: Millis;
  /** Items of the last import that were not stored, and why; absent when none were. */
  leftOut?: LeftOutItems;
}

/** Counts of a playlist's items that an import left out. */
export interface LeftOutItems {
  /** Items whose address no player can open (`pipe:`, `plugin:`, `file:`, no scheme). */
  unplayable: number;
}

export interface CatalogGroup {
  groupTitle: string;
  count: number;
}

export interface PlaylistEntry {
  id: string;
  providerId?: string;
  rawName: string;
  displayName: string;
  streamUrl: string;
  logoUrl?: string;
  groupTitleRaw?: string;
  groupTitleNormalized: string;
  tvgId?: string;
  tvgName?: string;
  duration: number;
  contentType: ContentType;
  sourceId: string;
  language?: string;
  description?: string;
  backdropUrl?: string;
  containerExtension?: string;
  releasedAt?: string;
  year?: string;
  /** The headers the stream's server asks for (user agent, referrer, origin, cookie). */
  streamHeaders?: StreamHeaders;
  /** How the channel's archive of past programmes is reached. */
  catchup?: CatchupRules;
  /** Minutes the channel's guide times are moved on by (M3U `tvg-shift`, given in hours). */
  guideShiftMinutes?: number;
  /** The provider's number of the channel (M3U tvg-chno or channel-number, Xtream num). */
  channelNumber: number | null;
  /** Where the item stands in the provider's list, from 0. */
  providerPosition: number;
  /** A radio station: sound only. */
  radio: boolean;
}

export interface SeriesEpisode extends PlaylistEntry {
  contentType: 'series';
  seriesId: string;
  seriesTitle: string;
  seasonNumber: number;
  episodeNumber: number;
  episodeTitle?: string;
  airDate?: string;
}

export interface SeriesSeason {
  seasonNumber: number;
  title?: string;
  overview?: string;
  airDate?: string;
  coverUrl?: string;
  episodes: SeriesEpisode[];
}

export interface SeriesGroup {
  id: string;
  sourceId: string;
  providerId?: string;
  title: string;
  logoUrl?: string;
  backdropUrl?: string;
  description?: string;
  seasons: SeriesSeason[];
  episodeCount: number;
  groupTitles: string[];
  language?: string;
  genre?: string;
  rating?: string;
  cast?: string;
  director?: string;
}

/** How lists of channels are ordered: as the provider lists them, by name, or by number. */
export type ChannelOrder = 'provider' | 'name' | 'number';

export const CHANNEL_ORDERS: readonly ChannelOrder[] = ['provider', 'name', 'number'];

export interface SourceFilters {
  selectedLanguages: string[];
  selectedGroups: string[];
  /** Live channels kept out of every listing; set by the query layer, never stored. */
  excluded?: LiveExclusions;
}

/**
 * Live channels out of view: those of the groups, of the ids, and of the guide ids and names
 * (channels whose ids change between imports are found again by those).
 */
export interface LiveExclusions {
  groups: readonly string[];
  ids: readonly string[];
  tvgIds: readonly string[];
  names: readonly string[];
}

export interface PlayerPrefs {
  autoplayMuted: boolean;
  preferredSeekSeconds: number;
}

export interface CachePolicy {
  ttlMs: number;
  schemaVersion: number;
}

export interface AppSettings {
  activeSourceId?: string;
  filtersBySource: Record<string, SourceFilters>;
  playerPrefs: PlayerPrefs;
  cachePolicy: CachePolicy;
  onboardingCompletedBySource: Record<string, boolean>;
  /** The user's channel lists, "Favorites" first; entry ids in the user's order. */
  favoriteLists: FavoriteList[];
  recentChannelIds: string[];
  /** How each source's channel lists are ordered; the provider's order when none is stored. */
  channelOrderBySource?: Record<string, ChannelOrder>;
  /** Hidden, reordered and locked channels and groups of each source. */
  channelChoicesBySource: Record<string, ChannelChoices>;
  parentalControl: ParentalControl;
}

export interface FavoriteList {
  id: string;
  name: string;
  entryIds: string[];
}

/** The id of the list that holds the favourites from before there were several lists. */
export const FAVORITES_LIST_ID = 'favorites';

/**
 * A channel the user chose something for. Its guide id or name finds it again when a
 * playlist's re-import gives it a new id (M3U ids follow the names and their order, which
 * providers change).
 */
export interface ChannelRef {
  id: string;
  name: string;
  tvgId?: string;
}

/** Live TV choices of one source; group titles are the normalized ones. */
export interface ChannelChoices {
  hiddenGroups: string[];
  hiddenChannels: ChannelRef[];
  /** Groups in the user's order; groups not named follow in the catalog's order. */
  groupOrder: string[];
  /** Per group, its first channels in the user's order; the rest follow in the catalog's. */
  channelOrder: Record<string, ChannelRef[]>;
  lockedGroups: string[];
  lockedChannels: ChannelRef[];
  /** Groups already looked at for adult names, so that a group unlocked by the user stays so. */
  reviewedGroups: string[];
}

export interface ParentalControl {
  enabled: boolean;
  /** Whether changing sources and settings asks the PIN too. */
  guardSettings: boolean;
}

/** The order a source's channel lists follow: the stored choice, else the provider's. */
export function channelOrderOf(settings: AppSettings, sourceId: string | undefined): ChannelOrder {
  const stored = sourceId === undefined ? undefined : settings.channelOrderBySource?.[sourceId];
  return stored !== undefined && CHANNEL_ORDERS.includes(stored) ? stored : 'provider';
}

export interface WatchProgress {
  entryId: string;
  currentTime: number;
  duration: number;
  updatedAt: Millis;
  completed: boolean;
  displayName: string;
  contentType: 'movie' | 'series';
  logoUrl?: string;
  backdropUrl?: string;
  groupTitleNormalized: string;
  sourceId: string;
  seriesId?: string;
  seriesTitle?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  episodeTitle?: string;
}

export type ImportPhase = 'idle' | 'fetching' | 'parsing' | 'persisting' | 'error';

export interface ImportProgress {
  phase: ImportPhase;
  message: string;
  percent: number;
}

export interface AppState {
  bootstrapped: boolean;
  loading: boolean;
  settings: AppSettings;
  sources: Source[];
  catalogs: Record<string, Catalog>;
  watchHistory: Record<string, WatchProgress>;
  progress: ImportProgress;
  error?: string;
}

export const DEFAULT_CATALOG_TTL_MS = 43_200_000;
export const MAX_RECENT_CHANNELS = 20;

export function createIdleSyncState(): SourceSyncState {
  return {
    phase: 'idle',
    running: false,
    progressPercent: 0,
    message: 'Idle',
    lastStartedAt: null,
    lastCompletedAt: null,
    lastFailedAt: null,
  };
}

export function createInitialImportProgress(): ImportProgress {
  return { phase: 'idle', message: 'Add a source to begin.', percent: 0 };
}

export function getFiltersForSource(
  filtersBySource: Record<string, SourceFilters>,
  sourceId: string,
): SourceFilters {
  const stored = Object.prototype.hasOwnProperty.call(filtersBySource, sourceId)
    ? filtersBySource[sourceId]
    : undefined;
  return {
    selectedLanguages: stored?.selectedLanguages ?? [],
    selectedGroups: stored?.selectedGroups ?? [],
  };
}

/** An episode is a series-typed record that names its series. */
export function isSeriesEpisode(entry: PlaylistEntry): entry is SeriesEpisode {
  return (
    entry.contentType === 'series' && typeof (entry as Partial<SeriesEpisode>).seriesId === 'string'
  );
}
