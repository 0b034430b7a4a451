/** Named channel lists: pure changes of the settings' `favoriteLists`. */
import { FAVORITES_LIST_ID, type AppSettings, type FavoriteList } from '@/catalog/records';

export const FAVORITES_LIST_NAME = 'Favorites';
export const EMPTY_LIST_NAME = 'A list needs a name.';
export const DUPLICATE_LIST_NAME = 'There is already a list of that name.';
const MAX_LIST_NAME_LENGTH = 40;

export function createFavoritesList(entryIds: string[] = []): FavoriteList {
  return { id: FAVORITES_LIST_ID, name: FAVORITES_LIST_NAME, entryIds };
}

/** The name as kept: trimmed and cut; an empty name or one another list has is refused. */
export function checkedListName(
  lists: readonly FavoriteList[],
  name: string,
  exceptId?: string,
): string {
  const trimmed = name.trim().slice(0, MAX_LIST_NAME_LENGTH);
  if (trimmed === '') throw new Error(EMPTY_LIST_NAME);
  const folded = trimmed.toLocaleLowerCase();
  if (lists.some((list) => list.id !== exceptId && list.name.toLocaleLowerCase() === folded)) {
    throw new Error(DUPLICATE_LIST_NAME);
  }
  return trimmed;
}

/** An id no list has: "list-1", "list-2", … */
export function newListId(lists: readonly FavoriteList[]): string {
  const taken = new Set(lists.map((list) => list.id));
  let counter = lists.length;
  while (taken.has(`list-${counter}`)) counter += 1;
  return `list-${counter}`;
}

function withLists(settings: AppSettings, favoriteLists: FavoriteList[]): AppSettings {
  return { ...settings, favoriteLists };
}

function changeList(
  settings: AppSettings,
  listId: string,
  change: (list: FavoriteList) => FavoriteList,
): AppSettings {
  return withLists(
    settings,
    settings.favoriteLists.map((list) => (list.id === listId ? change(list) : list)),
  );
}

export function addList(settings: AppSettings, id: string, name: string): AppSettings {
  const checked = checkedListName(settings.favoriteLists, name);
  return withLists(settings, [...settings.favoriteLists, { id, name: checked, entryIds: [] }]);
}

export function renameList(settings: AppSettings, listId: string, name: string): AppSettings {
  const checked = checkedListName(settings.favoriteLists, name, listId);
  return changeList(settings, listId, (list) => ({ ...list, name: checked }));
}

/** Removes a list; "Favorites" stays, emptied, so that the heart always has a list. */
export function deleteList(settings: AppSettings, listId: string): AppSettings {
  if (listId === FAVORITES_LIST_ID) {
    return changeList(settings, listId, (list) => ({ ...list, entryIds: [] }));
  }
  return withLists(
    settings,
    settings.favoriteLists.filter((list) => list.id !== listId),
  );
}

export function toggleListEntry(
  settings: AppSettings,
  listId: string,
  entryId: string,
): AppSettings {
  return changeList(settings, listId, (list) => ({
    ...list,
    entryIds: list.entryIds.includes(entryId)
      ? list.entryIds.filter((id) => id !== entryId)
      : [...list.entryIds, entryId],
  }));
}

/** Moves an item of the list by `delta` places, stopping at either end. */
export function moveItem<T>(items: readonly T[], item: T, delta: number): T[] {
  const from = items.indexOf(item);
  if (from === -1) return [...items];
  const to = Math.max(0, Math.min(items.length - 1, from + delta));
  const next = [...items];
  next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

export function moveListEntry(
  settings: AppSettings,
  listId: string,
  entryId: string,
  delta: number,
): AppSettings {
  return changeList(settings, listId, (list) => ({
    ...list,
    entryIds: moveItem(list.entryIds, entryId, delta),
  }));
}

export function favoritesList(settings: AppSettings): FavoriteList {
  return (
    settings.favoriteLists.find((list) => list.id === FAVORITES_LIST_ID) ?? createFavoritesList()
  );
}
