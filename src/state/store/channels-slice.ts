/** The user's channel lists and the hidden, reordered and locked channels and groups. */
import type { AppSettings } from '@/catalog/records';

import { changeChoices, applyChoiceChange } from '../channels/channel-choices';
import {
  addList,
  deleteList,
  moveListEntry,
  newListId,
  renameList,
  toggleListEntry,
} from '../channels/favorite-lists';
import type { IptvApi } from '../iptv-api';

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
>;

export function createChannelsSlice(
  core: StoreCore,
  { persistence }: Pick<StoreServices, 'persistence'>,
): ChannelsOperations {
  const { getState, dispatch } = core;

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
  };
}
