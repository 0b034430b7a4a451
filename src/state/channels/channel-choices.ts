/** Hidden, reordered and locked channels and groups of a source: pure changes of the settings. */
import type {
  AppSettings,
  ChannelChoices,
  ChannelRef,
  LiveExclusions,
  PlaylistEntry,
} from '@/catalog/records';

import { moveItem } from './favorite-lists';

export function createChannelChoices(): ChannelChoices {
  return {
    hiddenGroups: [],
    hiddenChannels: [],
    groupOrder: [],
    channelOrder: {},
    lockedGroups: [],
    lockedChannels: [],
    reviewedGroups: [],
  };
}

/** The source's choices, each list present even where a damaged or older record lacks it. */
export function choicesOf(
  settings: Pick<AppSettings, 'channelChoicesBySource'>,
  sourceId: string | undefined,
): ChannelChoices {
  const stored =
    sourceId !== undefined &&
    Object.prototype.hasOwnProperty.call(settings.channelChoicesBySource, sourceId)
      ? settings.channelChoicesBySource[sourceId]
      : undefined;
  const choices = createChannelChoices();
  if (!stored) return choices;
  for (const key of Object.keys(choices) as (keyof ChannelChoices)[]) {
    const value = stored[key];
    if (key === 'channelOrder') continue;
    if (Array.isArray(value)) (choices[key] as unknown[]) = value;
  }
  const order: unknown = stored.channelOrder;
  if (typeof order === 'object' && order !== null && !Array.isArray(order)) {
    choices.channelOrder = order as ChannelChoices['channelOrder'];
  }
  return choices;
}

export function changeChoices(
  settings: AppSettings,
  sourceId: string,
  change: (choices: ChannelChoices) => ChannelChoices,
): AppSettings {
  return {
    ...settings,
    channelChoicesBySource: {
      ...settings.channelChoicesBySource,
      [sourceId]: change(choicesOf(settings, sourceId)),
    },
  };
}

export function withoutSourceChoices(settings: AppSettings, sourceId: string): AppSettings {
  const { [sourceId]: _removed, ...rest } = settings.channelChoicesBySource;
  return { ...settings, channelChoicesBySource: rest };
}

type Identified = Pick<PlaylistEntry, 'id' | 'displayName' | 'tvgId'>;

export function refOf(entry: Identified): ChannelRef {
  const ref: ChannelRef = { id: entry.id, name: entry.displayName };
  if (entry.tvgId) ref.tvgId = entry.tvgId;
  return ref;
}

function toggled(values: readonly string[], value: string, on: boolean): string[] {
  const rest = values.filter((item) => item !== value);
  return on ? [...rest, value] : rest;
}

function toggledRef(refs: readonly ChannelRef[], ref: ChannelRef, on: boolean): ChannelRef[] {
  const rest = refs.filter((item) => item.id !== ref.id);
  return on ? [...rest, ref] : rest;
}

/**
 * Whether the channel is one of the refs: by id, or, where the source's ids change, by guide id
 * or name; the same rule as the catalog queries' exclusions.
 */
export function matchesRef(
  refs: readonly ChannelRef[],
  entry: Identified,
  byName: boolean,
): boolean {
  return refs.some(
    (ref) =>
      ref.id === entry.id ||
      (byName &&
        (ref.name === entry.displayName || (ref.tvgId !== undefined && ref.tvgId === entry.tvgId))),
  );
}

/**
 * The hidden channels and groups as the catalog queries leave them out, or none when nothing
 * is hidden. Names count for sources whose ids change between imports (M3U).
 */
export function hiddenExclusions(
  choices: ChannelChoices,
  byName: boolean,
): LiveExclusions | undefined {
  if (choices.hiddenGroups.length === 0 && choices.hiddenChannels.length === 0) return undefined;
  return {
    groups: choices.hiddenGroups,
    ids: choices.hiddenChannels.map((ref) => ref.id),
    tvgIds: byName ? choices.hiddenChannels.flatMap((ref) => (ref.tvgId ? [ref.tvgId] : [])) : [],
    names: byName ? choices.hiddenChannels.map((ref) => ref.name) : [],
  };
}

export type ChoiceChange =
  | { kind: 'hide-group'; group: string; on: boolean }
  | { kind: 'hide-channel'; channel: ChannelRef; on: boolean }
  | { kind: 'lock-group'; group: string; on: boolean }
  | { kind: 'lock-channel'; channel: ChannelRef; on: boolean }
  /** Moves a group within the order shown, which becomes the stored order. */
  | { kind: 'move-group'; group: string; delta: number; shown: readonly string[] }
  /** Moves a channel within its group's order as shown. */
  | {
      kind: 'move-channel';
      group: string;
      channel: ChannelRef;
      delta: number;
      shown: readonly ChannelRef[];
    }
  | { kind: 'reset-order' };

export function applyChoiceChange(choices: ChannelChoices, change: ChoiceChange): ChannelChoices {
  switch (change.kind) {
    case 'hide-group':
      return { ...choices, hiddenGroups: toggled(choices.hiddenGroups, change.group, change.on) };
    case 'hide-channel':
      return {
        ...choices,
        hiddenChannels: toggledRef(choices.hiddenChannels, change.channel, change.on),
      };
    case 'lock-group':
      return {
        ...choices,
        lockedGroups: toggled(choices.lockedGroups, change.group, change.on),
        reviewedGroups: toggled(choices.reviewedGroups, change.group, true),
      };
    case 'lock-channel':
      return {
        ...choices,
        lockedChannels: toggledRef(choices.lockedChannels, change.channel, change.on),
      };
    case 'move-group':
      return { ...choices, groupOrder: moveItem(change.shown, change.group, change.delta) };
    case 'move-channel': {
      const current = change.shown.find((ref) => ref.id === change.channel.id);
      if (!current) return choices;
      const from = change.shown.indexOf(current);
      const moved = moveItem(change.shown, current, change.delta);
      const to = moved.findIndex((ref) => ref.id === change.channel.id);
      // Those after both places keep the catalog's order, so only the ones before are kept.
      return {
        ...choices,
        channelOrder: {
          ...choices.channelOrder,
          [change.group]: moved.slice(0, Math.max(from, to) + 1),
        },
      };
    }
    case 'reset-order':
      return { ...choices, groupOrder: [], channelOrder: {} };
  }
}

/**
 * Locks the groups whose names mark adult content, once each: a group the user unlocked, or
 * locked and unlocked, was reviewed and stays as the user left it. The same choices come back
 * when nothing changes.
 */
export function lockAdultGroups(
  choices: ChannelChoices,
  groups: readonly string[],
  isAdult: (group: string) => boolean,
): ChannelChoices {
  const reviewed = new Set(choices.reviewedGroups);
  const found = groups.filter((group) => !reviewed.has(group) && isAdult(group));
  if (found.length === 0) return choices;
  return {
    ...choices,
    lockedGroups: [
      ...choices.lockedGroups,
      ...found.filter((group) => !choices.lockedGroups.includes(group)),
    ],
    reviewedGroups: [...choices.reviewedGroups, ...found],
  };
}

/**
 * A group's channels in the user's order: those of the order first (found among `chosen`, read
 * by id, or among the loaded ones by id, guide id or name), then the loaded rest as listed.
 */
export function orderChannels(
  loaded: readonly PlaylistEntry[],
  chosen: readonly PlaylistEntry[],
  order: readonly ChannelRef[],
  byName: boolean,
): PlaylistEntry[] {
  if (order.length === 0) return [...loaded];
  const first: PlaylistEntry[] = [];
  const placed = new Set<string>();
  for (const ref of order) {
    const found =
      chosen.find((entry) => entry.id === ref.id) ??
      loaded.find((entry) => !placed.has(entry.id) && matchesRef([ref], entry, byName));
    if (found && !placed.has(found.id)) {
      first.push(found);
      placed.add(found.id);
    }
  }
  return [...first, ...loaded.filter((entry) => !placed.has(entry.id))];
}

/** The groups in the user's order: those named first, in that order, then the rest as given. */
export function orderGroups<T>(
  groups: readonly T[],
  titleOf: (group: T) => string,
  order: readonly string[],
): T[] {
  if (order.length === 0) return [...groups];
  const rank = new Map(order.map((title, index) => [title, index]));
  const ranked = groups.filter((group) => rank.has(titleOf(group)));
  ranked.sort((a, b) => (rank.get(titleOf(a)) ?? 0) - (rank.get(titleOf(b)) ?? 0));
  return [...ranked, ...groups.filter((group) => !rank.has(titleOf(group)))];
}
