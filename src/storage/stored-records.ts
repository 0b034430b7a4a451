import {
  createIdleSyncState,
  DEFAULT_CATALOG_TTL_MS,
  FAVORITES_LIST_ID,
  type AppSettings,
  type FavoriteList,
  type Catalog,
  type Source,
  type SourceSyncState,
  type SyncPhase,
  type WatchProgress,
} from '@/catalog/records';

import { CACHE_SCHEMA_VERSION } from './storage-keys';

export type WatchHistory = Record<string, WatchProgress>;

export const INTERRUPTED_SYNC_MESSAGE = 'Sync interrupted. Will resume.';

export function createDefaultSettings(): AppSettings {
  return {
    filtersBySource: {},
    playerPrefs: { autoplayMuted: false, preferredSeekSeconds: 10 },
    cachePolicy: { ttlMs: DEFAULT_CATALOG_TTL_MS, schemaVersion: CACHE_SCHEMA_VERSION },
    onboardingCompletedBySource: {},
    favoriteLists: [{ id: FAVORITES_LIST_ID, name: 'Favorites', entryIds: [] }],
    recentChannelIds: [],
    channelChoicesBySource: {},
    parentalControl: { enabled: false, guardSettings: false },
  };
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a stored text. The parser's own message can quote the text (the sources value holds
 * passwords), so the error names only the record.
 */
export function parseStoredJson(text: string, label: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Stored ${label} could not be read: it is not valid JSON.`);
  }
}

function damaged(label: string, detail: string): Error {
  return new Error(`Stored ${label} could not be read: ${detail}.`);
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function isFavoriteList(value: unknown): value is FavoriteList {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    isIdList(value.entryIds)
  );
}

/**
 * The lists as stored. Settings from before there were several lists keep one list of ids,
 * `favoriteChannelIds`: it becomes "Favorites", with the same ids in the same order. A list
 * that cannot be read is left out rather than losing the others.
 */
function readFavoriteLists(stored: JsonObject): FavoriteList[] {
  const lists = Array.isArray(stored.favoriteLists)
    ? stored.favoriteLists.filter(isFavoriteList)
    : [];
  if (!lists.some((list) => list.id === FAVORITES_LIST_ID)) {
    const legacy = isIdList(stored.favoriteChannelIds) ? stored.favoriteChannelIds : [];
    lists.unshift({ id: FAVORITES_LIST_ID, name: 'Favorites', entryIds: legacy });
  }
  return lists;
}

/** The stored settings laid over the defaults, one top-level field at a time. */
export function mergeSettings(stored: unknown): AppSettings {
  if (!isObject(stored)) throw damaged('settings', 'they are not a settings object');
  const { favoriteChannelIds: _legacy, ...rest } = stored;
  return {
    ...createDefaultSettings(),
    ...rest,
    favoriteLists: readFavoriteLists(stored),
  } as AppSettings;
}

const SYNC_PHASES: readonly SyncPhase[] = [
  'idle',
  'metadata',
  'live',
  'movies',
  'series',
  'finalizing',
  'error',
];

function isSyncPhase(value: unknown): value is SyncPhase {
  return SYNC_PHASES.includes(value as SyncPhase);
}

/** A sync state as stored, with a sync that was running when the app stopped ended. */
function repairSyncState(stored: unknown): SourceSyncState {
  if (!isObject(stored)) return createIdleSyncState();
  const wasRunning = stored.running === true;
  return {
    ...createIdleSyncState(),
    ...stored,
    phase: isSyncPhase(stored.phase) ? stored.phase : 'idle',
    running: false,
    progressPercent: typeof stored.progressPercent === 'number' ? stored.progressPercent : 0,
    message: wasRunning
      ? INTERRUPTED_SYNC_MESSAGE
      : typeof stored.message === 'string'
        ? stored.message
        : 'Idle',
  } as SourceSyncState;
}

const XTREAM_ONLY_FIELDS = ['credentials', 'accountInfo'] as const;
const M3U_ONLY_FIELDS = ['url', 'etag', 'guideUrls'] as const;

function isCredentials(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.serverUrl === 'string' &&
    typeof value.username === 'string' &&
    typeof value.password === 'string'
  );
}

/**
 * Repairs a source read from storage: its sync state is rebuilt (a sync cut off by the end of
 * the process comes back as not running and so is due again), its interval is 7 or 14 days,
 * and it keeps only the fields of its own kind. Everything else stays as stored. A value that
 * cannot be a source (no id, unknown kind, no credentials or URL) is refused; the message
 * names no id, which may hold a secret of an older version's making.
 */
export function normalizeSource(stored: unknown): Source {
  if (!isObject(stored) || typeof stored.id !== 'string' || stored.id === '') {
    throw damaged('sources', 'an item is not a source');
  }
  const repaired: JsonObject = {
    ...stored,
    syncIntervalDays: stored.syncIntervalDays === 14 ? 14 : 7,
    syncState: repairSyncState(stored.syncState),
  };
  if (stored.type === 'xtream') {
    if (!isCredentials(stored.credentials)) {
      throw damaged('sources', 'an Xtream source has no valid credentials');
    }
    for (const field of M3U_ONLY_FIELDS) delete repaired[field];
  } else if (stored.type === 'm3u') {
    if (typeof stored.url !== 'string') {
      throw damaged('sources', 'an M3U source has no playlist URL');
    }
    for (const field of XTREAM_ONLY_FIELDS) delete repaired[field];
  } else if (stored.type === 'portal') {
    const credentials = stored.credentials;
    if (
      !isObject(credentials) ||
      typeof credentials.portalUrl !== 'string' ||
      typeof credentials.mac !== 'string'
    ) {
      throw damaged('sources', 'a portal source has no valid account');
    }
    for (const field of [...M3U_ONLY_FIELDS, 'accountInfo']) delete repaired[field];
  } else {
    throw damaged('sources', 'a source is of an unknown kind');
  }
  return repaired as unknown as Source;
}

function kindOf(stored: unknown): string {
  if (!isObject(stored)) return 'no source';
  if (stored.type === 'xtream') return 'Xtream';
  if (stored.type === 'm3u') return 'M3U';
  if (stored.type === 'portal') return 'Portal';
  return 'unknown kind';
}

/** Every source that can be read; one that cannot is left out without spoiling the others. */
export function parseSources(stored: unknown): PartlyRead<Source[]> {
  if (!Array.isArray(stored)) throw damaged('sources', 'they are not a list');
  const parsed: PartlyRead<Source[]> = { value: [], dropped: [] };
  stored.forEach((item: unknown, index) => {
    try {
      parsed.value.push(normalizeSource(item));
    } catch (error) {
      const reason = (error as Error).message.replace(/^Stored sources could not be read: /, '');
      parsed.dropped.push(`item ${index + 1} (${kindOf(item)}): ${reason.replace(/\.$/, '')}`);
    }
  });
  return parsed;
}

export function parseCatalog(stored: unknown): Catalog {
  const label = 'catalog summary of a source';
  if (
    !isObject(stored) ||
    typeof stored.sourceId !== 'string' ||
    !Array.isArray(stored.groups) ||
    !Array.isArray(stored.languages) ||
    !isObject(stored.sectionState)
  ) {
    throw damaged(label, 'it is not a catalog summary');
  }
  return stored as unknown as Catalog;
}

/** What could be read of a stored record whose items are read one by one. */
export interface PartlyRead<T> {
  value: T;
  /** One line per item left out: its position (from 1), never its contents or its id. */
  dropped: string[];
}

/** The watch history; an entry that is no progress record is left out alone. */
export function parseWatchHistory(stored: unknown): PartlyRead<WatchHistory> {
  if (!isObject(stored)) throw damaged('watch history', 'it is not a map of watch progress');
  const value: WatchHistory = {};
  const dropped: string[] = [];
  Object.entries(stored).forEach(([entryId, progress], index) => {
    if (isObject(progress)) value[entryId] = progress as unknown as WatchProgress;
    else dropped.push(`entry ${index + 1}: it is not a progress record`);
  });
  return { value, dropped };
}
