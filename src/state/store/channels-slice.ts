/** The user's channel lists and the hidden, reordered and locked channels and groups. */
import type { AppSettings, AppState } from '@/catalog/records';

import {
  applyChoiceChange,
  changeChoices,
  choicesOf,
  lockAdultGroups,
} from '../channels/channel-choices';
import {
  addList,
  deleteList,
  moveListEntry,
  newListId,
  renameList,
  toggleListEntry,
} from '../channels/favorite-lists';
import type { IptvApi } from '../iptv-api';
import { isAdultGroupName } from '../parental/pin-rules';

import type { StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

export type ChannelsOperations = Pick<
  IptvApi,
  | 'createList'
  | 'renameList'
  | 'deleteList'
  | 'toggleListEntry'
  | 'moveListEntry'
  | 'changeChannelChoices'
  | 'setParentalControl'
>;

/** The settings with the adult groups of the sources' catalogs locked, the same when none is new. */
export function withAdultGroupsLocked(state: AppState, sourceIds: readonly string[]): AppSettings {
  let settings = state.settings;
  for (const sourceId of sourceIds) {
    const groups = state.catalogs[sourceId]?.groups ?? [];
    const choices = choicesOf(settings, sourceId);
    const locked = lockAdultGroups(choices, groups, isAdultGroupName);
    if (locked !== choices) settings = changeChoices(settings, sourceId, () => locked);
  }
  return settings;
}

export function createChannelsSlice(
  core: StoreCore,
  { persistence }: Pick<StoreServices, 'persistence'>,
): ChannelsOperations {
  const { getState, dispatch } = core;

  // Each sync's new groups are looked at while the lock is on.
  core.observeChanges((previous, next) => {
    if (!next.settings.parentalControl.enabled || previous.catalogs === next.catalogs) return;
    const changed = Object.keys(next.catalogs).filter(
      (sourceId) => previous.catalogs[sourceId] !== next.catalogs[sourceId],
    );
    // After the change that is being told of has reached every observer.
    void Promise.resolve().then(() => {
      const state = getState();
      const settings = withAdultGroupsLocked(state, changed);
      if (settings === state.settings || !core.session().active) return;
      dispatch({ type: 'set-settings', settings });
      return persistence.saveSettings(settings);
    });
  });

  /** Publishes the changed settings, then saves them; a refused change throws before both. */
  async function change(build: (settings: AppSettings) => AppSettings): Promise<void> {
    if (!core.session().active) return;
    dispatch({ type: 'set-settings', settings: build(getState().settings) });
    await persistence.saveSettings(getState().settings);
  }

  return {
    async createList(name) {
      const id = newListId(getState().settings.favoriteLists);
      await change((settings) => addList(settings, id, name));
      return id;
    },
    renameList: (listId, name) => change((settings) => renameList(settings, listId, name)),
    deleteList: (listId) => change((settings) => deleteList(settings, listId)),
    toggleListEntry: (listId, entryId) =>
      change((settings) => toggleListEntry(settings, listId, entryId)),
    moveListEntry: (listId, entryId, delta) =>
      change((settings) => moveListEntry(settings, listId, entryId, delta)),
    changeChannelChoices: (sourceId, choice) =>
      change((settings) =>
        changeChoices(settings, sourceId, (choices) => applyChoiceChange(choices, choice)),
      ),
    setParentalControl: (control) =>
      change((settings) => {
        const next = { ...settings, parentalControl: { ...settings.parentalControl, ...control } };
        if (settings.parentalControl.enabled || !next.parentalControl.enabled) return next;
        // Turned on: the adult groups of every source are locked from the start.
        const state = getState();
        return withAdultGroupsLocked(
          { ...state, settings: next },
          state.sources.map((source) => source.id),
        );
      }),
  };
}
