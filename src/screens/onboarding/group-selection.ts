/** The groups listed under a search text: all of them when it is blank, else those containing it. */
export function listedGroups(groups: readonly string[], search: string): readonly string[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return groups;
  return groups.filter((group) => group.toLowerCase().includes(needle));
}

/** Saved groups win; without them the groups that hold items in the saved languages. */
export function preselectedGroups(
  savedGroups: readonly string[],
  languageMatchedGroups: readonly string[],
): string[] {
  return [...(savedGroups.length > 0 ? savedGroups : languageMatchedGroups)];
}

/**
 * The line above the list: how many groups the search lists, and what was ticked to begin with.
 * It says that language-matched groups are pre-selected only when some were.
 */
export function groupsNote(
  listedCount: number,
  total: number,
  savedGroups: readonly string[],
  languageMatchedGroups: readonly string[],
  selectedCount: number,
): string {
  const counted = `${listedCount} of ${total} groups`;
  if (savedGroups.length === 0 && languageMatchedGroups.length > 0) {
    return `${counted} — language-matched groups are pre-selected`;
  }
  return selectedCount === 0 ? `${counted} — with none selected, all are shown` : counted;
}

/**
 * The groups to store: the selection in the catalog's order, without titles the catalog no longer
 * has. Choosing none and choosing all both mean no restriction, stored as the empty list.
 */
export function groupsToSave(groups: readonly string[], selection: readonly string[]): string[] {
  const chosen = new Set(selection);
  const kept = groups.filter((group) => chosen.has(group));
  return kept.length === groups.length ? [] : kept;
}
