/*
 * Holds the starting app state, the reducer that turns a state and an action into the next one,
 * and a selector that derives the active source with its catalog and filters. The reducer changes
 * nothing in place: each changed branch copies the objects on the path to the change and keeps the
 * other references, and an action that changes nothing can return the same state. Favorites and
 * recent channels live inside `settings`, so those actions replace the settings object. The
 * selector reads `activeSourceId` from the same settings.
 */
import {
  createInitialImportProgress,
  FAVORITES_LIST_ID,
  getFiltersForSource,
  MAX_RECENT_CHANNELS,
  type AppSettings,
  type AppState,
  type Catalog,
  type ImportProgress,
  type Source,
  type SourceFilters,
  type WatchProgress,
} from '@/catalog/records';
import { createDefaultSettings } from '@/storage/stored-records';

import { toggleListEntry } from './channels/favorite-lists';

/** Every change of the app state is one of these. */
export type AppAction =
  | { type: 'hydrate'; state: Partial<AppState> }
  | { type: 'loading'; loading: boolean }
  | { type: 'progress'; progress: ImportProgress }
  | { type: 'error'; message?: string }
  | { type: 'set-sources'; sources: Source[] }
  | { type: 'upsert-source'; source: Source }
  | { type: 'set-settings'; settings: AppSettings }
  | { type: 'set-catalog'; sourceId: string; catalog: Catalog }
  | { type: 'toggle-favorite'; entryId: string }
  | { type: 'track-history'; entryId: string }
  | { type: 'set-watch-history'; watchHistory: Record<string, WatchProgress> }
  | { type: 'upsert-watch-progress'; progress: WatchProgress }
  | { type: 'reset' };

/**
 * Builds new objects at each call. `error` is left out on purpose: a missing key means there is no
 * error.
 */
export function createInitialAppState(): AppState {
  return {
    bootstrapped: false,
    loading: false,
    settings: createDefaultSettings(),
    sources: [],
    catalogs: {},
    watchHistory: {},
    progress: createInitialImportProgress(),
  };
}

/** The list with the source of the same id replaced in place, or the source appended. */
export function upsertSource(sources: readonly Source[], source: Source): Source[] {
  // With sources a and b, a new b replaces index 1 and keeps its place, while c gives -1 and goes
  // to the end.
  const index = sources.findIndex((existing) => existing.id === source.id);
  if (index === -1) return [...sources, source];
  const next = [...sources];
  next[index] = source;
  return next;
}

/**
 * The newest id comes first. The old occurrence is filtered out before the cut, so a repeat takes
 * no second slot: tracking c in [a, b, c] gives [c, a, b].
 */
export function trackRecentId(settings: AppSettings, entryId: string): AppSettings {
  return {
    ...settings,
    recentChannelIds: [entryId, ...settings.recentChannelIds.filter((id) => id !== entryId)].slice(
      0,
      MAX_RECENT_CHANNELS,
    ),
  };
}

export function appStateReducer(state: AppState, action: AppAction): AppState {
  switch (action.type) {
    // The merge is shallow: a key present in the partial state replaces the whole value.
    // `bootstrapped` comes last, so it ends up true whatever the payload holds.
    case 'hydrate':
      return { ...state, ...action.state, bootstrapped: true };
    case 'loading':
      return { ...state, loading: action.loading };
    case 'progress':
      return { ...state, progress: action.progress };
    // Only an undefined message clears the error; an empty string is stored. Clearing removes the
    // key, and with no error set the same state object comes back.
    case 'error': {
      if (action.message !== undefined) return { ...state, error: action.message };
      if (state.error === undefined) return state;
      const next = { ...state };
      delete next.error;
      return next;
    }
    case 'set-sources':
      return { ...state, sources: action.sources };
    case 'upsert-source':
      return { ...state, sources: upsertSource(state.sources, action.source) };
    case 'set-settings':
      return { ...state, settings: action.settings };
    case 'set-catalog':
      return { ...state, catalogs: { ...state.catalogs, [action.sourceId]: action.catalog } };
    case 'toggle-favorite':
      return {
        ...state,
        settings: toggleListEntry(state.settings, FAVORITES_LIST_ID, action.entryId),
      };
    case 'track-history':
      return { ...state, settings: trackRecentId(state.settings, action.entryId) };
    case 'set-watch-history':
      return { ...state, watchHistory: action.watchHistory };
    case 'upsert-watch-progress':
      return {
        ...state,
        watchHistory: { ...state.watchHistory, [action.progress.entryId]: action.progress },
      };
    // Unlike the starting state, a reset one stays bootstrapped, though settings return to their
    // defaults.
    case 'reset':
      return { ...createInitialAppState(), bootstrapped: true };
    default:
      return state;
  }
}

/** Stands for the source id when there is no active source, which gives empty filters. */
const MISSING_SOURCE_ID = 'missing';

export interface ActiveValues {
  activeSource: Source | undefined;
  activeCatalog: Catalog | undefined;
  activeFilters: SourceFilters;
}

/**
 * An active id that matches no source counts as no active source. The catalog can also be
 * undefined for a source that was found, until `set-catalog` has stored one.
 */
export function selectActiveValues(state: AppState): ActiveValues {
  const { activeSourceId, filtersBySource } = state.settings;
  const activeSource =
    activeSourceId === undefined
      ? undefined
      : state.sources.find((source) => source.id === activeSourceId);
  return {
    activeSource,
    activeCatalog: activeSource ? state.catalogs[activeSource.id] : undefined,
    activeFilters: getFiltersForSource(filtersBySource, activeSource?.id ?? MISSING_SOURCE_ID),
  };
}
