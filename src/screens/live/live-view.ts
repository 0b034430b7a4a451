import {
  CHANNEL_ORDERS,
  FAVORITES_LIST_ID,
  type CatalogGroup,
  type ChannelOrder,
  type FavoriteList,
  type PlaylistEntry,
  type SectionState,
} from '@/catalog/records';
import { RADIO_LISTING } from '@/state/queries/live-entries';

/**
 * The selected category: none is all channels; otherwise a list's marker, the recents' marker
 * or a group title.
 */
export type LiveSelection = string | undefined;

const LIST_PREFIX = '__list:';
export const listCategory = (listId: string): string => `${LIST_PREFIX}${listId}`;
export const FAVORITES_CATEGORY = listCategory(FAVORITES_LIST_ID);
export const HISTORY_CATEGORY = '__history__';
/** The radio stations: a paged list like a group's. */
export const RADIO_CATEGORY = RADIO_LISTING;

/** The list a category stands for, if it stands for one. */
export function listOfCategory(
  lists: readonly FavoriteList[],
  selected: LiveSelection,
): FavoriteList | undefined {
  if (selected === undefined || !selected.startsWith(LIST_PREFIX)) return undefined;
  const id = selected.slice(LIST_PREFIX.length);
  return lists.find((list) => list.id === id);
}

export const isListCategory = (selected: LiveSelection): boolean =>
  selected?.startsWith(LIST_PREFIX) === true;

export interface LiveCategoryModel {
  key: string;
  label: string;
  active: boolean;
  /** What pressing or focusing the item selects. */
  selects: LiveSelection;
  /** The group or list the item's menu acts on. */
  target?: { kind: 'group'; group: string } | { kind: 'list'; list: FavoriteList };
  /** A group under the parental lock. */
  locked?: boolean;
}

/**
 * A window narrower than this (a phone held upright) shows Live TV one pane at a time:
 * categories, then a category's channels, then the channel.
 */
export const COMPACT_LIVE_MAX_WIDTH = 600;

export type LivePane = 'categories' | 'channels' | 'channel';

export function isCompactLive(width: number): boolean {
  return width < COMPACT_LIVE_MAX_WIDTH;
}

/** The pane Back leads to from this one; none from the categories. */
export function paneBefore(pane: LivePane): LivePane | undefined {
  if (pane === 'channel') return 'channels';
  if (pane === 'channels') return 'categories';
  return undefined;
}

export function countTotal(groups: readonly CatalogGroup[]): number {
  return groups.reduce((sum, group) => sum + group.count, 0);
}

/**
 * The category column: all channels, the user's lists, the recents, then the groups. The list
 * and recent counts are the stored ids, not the channels the lists will show, so a favourite
 * that has left the catalog still counts. "Favorites" shows once it holds a channel; a list the
 * user made shows from the start, to be filled.
 */
export function buildCategoryItems(
  groups: readonly CatalogGroup[],
  lists: readonly FavoriteList[],
  recentIds: readonly string[],
  selected: LiveSelection,
  {
    toggles = true,
    radioCount = 0,
    lockedGroups = new Set<string>(),
  }: {
    /** Whether choosing the selected category again goes back to all channels (not on a phone's pane). */
    toggles?: boolean;
    radioCount?: number;
    lockedGroups?: ReadonlySet<string>;
  } = {},
): LiveCategoryModel[] {
  const items: LiveCategoryModel[] = [
    {
      key: 'all',
      label: `All (${countTotal(groups)})`,
      active: selected === undefined,
      selects: undefined,
    },
  ];
  for (const list of lists) {
    if (list.id === FAVORITES_LIST_ID && list.entryIds.length === 0) continue;
    const key = listCategory(list.id);
    items.push({
      key,
      label: `${list.name} (${list.entryIds.length})`,
      active: selected === key,
      selects: key,
      target: { kind: 'list', list },
    });
  }
  if (recentIds.length > 0) {
    items.push({
      key: HISTORY_CATEGORY,
      label: `Recently Watched (${recentIds.length})`,
      active: selected === HISTORY_CATEGORY,
      selects: HISTORY_CATEGORY,
    });
  }
  if (radioCount > 0) {
    const active = selected === RADIO_CATEGORY;
    items.push({
      key: RADIO_CATEGORY,
      label: `Radio (${radioCount})`,
      active,
      selects: active && toggles ? undefined : RADIO_CATEGORY,
    });
  }
  for (const group of groups) {
    const active = selected === group.groupTitle;
    items.push({
      key: `group:${group.groupTitle}`,
      label: `${group.groupTitle} (${group.count})`,
      active,
      // A group toggles: choosing the selected one again goes back to all channels.
      selects: active && toggles ? undefined : group.groupTitle,
      target: { kind: 'group', group: group.groupTitle },
      locked: lockedGroups.has(group.groupTitle),
    });
  }
  return items;
}

const ORDER_LABELS: Record<ChannelOrder, string> = {
  provider: 'Order: Provider',
  name: 'Order: Name',
  number: 'Order: Number',
};

/** The label of the order chip. */
export const channelOrderLabel = (order: ChannelOrder): string => ORDER_LABELS[order];

/** The order a press of the chip moves to: provider, name, number, and round again. */
export function nextChannelOrder(order: ChannelOrder): ChannelOrder {
  const index = CHANNEL_ORDERS.indexOf(order);
  return CHANNEL_ORDERS[(index + 1) % CHANNEL_ORDERS.length] ?? 'provider';
}

export function isIdListSelection(selected: LiveSelection): boolean {
  return isListCategory(selected) || selected === HISTORY_CATEGORY;
}

/** The group the paged list is asked for: none for all channels and for the id lists. */
export function pagedGroupOf(selected: LiveSelection): string | undefined {
  return isIdListSelection(selected) ? undefined : selected;
}

/**
 * How many channels the shown list holds in all: the catalog's count for all channels and for a
 * group (the paged list holds only the pages loaded so far), the loaded ids for the id lists.
 */
export function channelListCount(
  groups: readonly CatalogGroup[],
  selected: LiveSelection,
  shownCount: number,
  radioCount = 0,
): number {
  if (selected === undefined) return countTotal(groups);
  if (isIdListSelection(selected)) return shownCount;
  if (selected === RADIO_CATEGORY) return radioCount;
  return groups.find((group) => group.groupTitle === selected)?.count ?? shownCount;
}

export function channelListTitle(lists: readonly FavoriteList[], selected: LiveSelection): string {
  if (selected === undefined) return 'All channels';
  if (selected === HISTORY_CATEGORY) return 'Recently Watched';
  if (selected === RADIO_CATEGORY) return 'Radio';
  if (isListCategory(selected)) return listOfCategory(lists, selected)?.name ?? 'Favorites';
  return selected;
}

/** Entries in the order of the ids; ids without an entry (filtered out, gone) are left out. */
export function orderByIds(
  entries: readonly PlaylistEntry[] | undefined,
  ids: readonly string[],
): PlaylistEntry[] {
  if (!entries || entries.length === 0) return [];
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return ids.flatMap((id) => {
    const entry = byId.get(id);
    return entry ? [entry] : [];
  });
}

/**
 * The channel the preview shows for a list: the current one while the list holds it (as the
 * list's own, possibly fresher, record), otherwise the list's first, or none for an empty list.
 */
export function resolvePreview(
  shown: readonly PlaylistEntry[],
  previewed: PlaylistEntry | undefined,
): PlaylistEntry | undefined {
  if (previewed) {
    const kept = shown.find((entry) => entry.id === previewed.id);
    if (kept) return kept;
  }
  return shown[0];
}

export interface LiveScreenInputs {
  groups: readonly CatalogGroup[];
  pagedPending: boolean;
  /** The pending flag of the favourites or recents query, whichever is selected. */
  idListPending: boolean;
  selected: LiveSelection;
  shownCount: number;
}

export type LiveScreenMode = 'loading' | 'empty' | 'browse';

export function liveScreenMode(inputs: LiveScreenInputs): LiveScreenMode {
  const { groups, pagedPending, idListPending, selected, shownCount } = inputs;
  if (groups.length === 0 && (pagedPending || (isIdListSelection(selected) && idListPending))) {
    return 'loading';
  }
  if (shownCount === 0 && countTotal(groups) === 0) return 'empty';
  return 'browse';
}

export function liveEmptyState(section: SectionState | undefined): {
  title: string;
  detail: string;
} {
  return section === 'syncing'
    ? {
        title: 'Live channels are still syncing',
        detail: 'This section has not finished loading yet.',
      }
    : {
        title: 'No live channels visible',
        detail: 'No visible content because your current filters exclude everything.',
      };
}
