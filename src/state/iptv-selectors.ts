/** The slices of the state that screens read, each re-rendering only when it changes. */
import { useMemo } from 'react';

import {
  channelOrderOf,
  type AppState,
  type ChannelChoices,
  type Catalog,
  type ChannelOrder,
  type LiveExclusions,
  type Source,
  type SourceFilters,
} from '@/catalog/records';

import { selectActiveValues } from './app-state';
import { choicesOf, hiddenExclusions } from './channels/channel-choices';
import { favoritesList } from './channels/favorite-lists';
import { useIptvSelector } from './iptv-context';

const sameItems = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, index) => Object.is(item, b[index]));

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The named top-level fields of the state; a change elsewhere does not render again. */
export function useAppState<K extends keyof AppState>(...keys: K[]): Pick<AppState, K> {
  return useIptvSelector((state) => {
    const picked = {} as Pick<AppState, K>;
    for (const key of keys) picked[key] = state[key];
    return picked;
  }, sameFields);
}

/** The active source as a whole; it changes with every report of a running sync. */
export function useActiveSource(): Source | undefined {
  return useIptvSelector((state) => selectActiveValues(state).activeSource);
}

/**
 * A value taken from the active source, such as whether it is syncing; unlike the source itself,
 * it stays the same through the progress reports of a sync.
 */
export function useActiveSourceSelector<T>(pick: (source: Source | undefined) => T): T {
  return useIptvSelector((state) => pick(selectActiveValues(state).activeSource));
}

/** Whether two versions of a source differ in nothing but their sync state. */
export function sameSourceApartFromSync(a: Source | undefined, b: Source | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const { syncState: _a, ...restA } = a;
  const { syncState: _b, ...restB } = b;
  return sameFields<object>(restA, restB);
}

export function useActiveSourceId(): string | undefined {
  return useActiveSourceSelector((source) => source?.id);
}

export function useActiveCatalog(): Catalog | undefined {
  return useIptvSelector((state) => selectActiveValues(state).activeCatalog);
}

const sameExclusions = (a: LiveExclusions | undefined, b: LiveExclusions | undefined): boolean =>
  a === undefined || b === undefined
    ? a === b
    : sameItems(a.groups, b.groups) &&
      sameItems(a.ids, b.ids) &&
      sameItems(a.tvgIds, b.tvgIds) &&
      sameItems(a.names, b.names);

const sameFilters = (a: SourceFilters, b: SourceFilters): boolean =>
  sameItems(a.selectedLanguages, b.selectedLanguages) &&
  sameItems(a.selectedGroups, b.selectedGroups) &&
  sameExclusions(a.excluded, b.excluded);

/**
 * The filters of the active source as the catalog queries apply them, with the channels and
 * groups the user hid left out; built afresh on each read, so compared by their items.
 */
export function useActiveFilters(): SourceFilters {
  return useIptvSelector((state) => {
    const { activeSource, activeFilters } = selectActiveValues(state);
    const excluded = hiddenExclusions(
      choicesOf(state.settings, activeSource?.id),
      activeSource?.type === 'm3u',
    );
    return excluded ? { ...activeFilters, excluded } : activeFilters;
  }, sameFilters);
}

/** The channels of "Favorites", in the user's order. */
export function useFavoriteIds(): string[] {
  return useIptvSelector((state) => favoritesList(state.settings).entryIds);
}

/** The hidden, reordered and locked channels and groups of the active source. */
export function useActiveChannelChoices(): ChannelChoices {
  const stored = useIptvSelector((state) => {
    const sourceId = selectActiveValues(state).activeSource?.id;
    return sourceId === undefined ? undefined : state.settings.channelChoicesBySource[sourceId];
  });
  return useMemo(
    () => choicesOf({ channelChoicesBySource: stored ? { active: stored } : {} }, 'active'),
    [stored],
  );
}

/** The order the active source's channel lists follow (the provider's unless chosen). */
export function useChannelOrder(): ChannelOrder {
  return useIptvSelector((state) =>
    channelOrderOf(state.settings, selectActiveValues(state).activeSource?.id),
  );
}
