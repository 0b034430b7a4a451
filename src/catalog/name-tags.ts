/**
 * The tags that display names leave out ("(1080p)", "[Geo-Blocked]"), read back from raw names
 * so that entries sharing a display name can be told apart on screen. Stored names stay as they
 * are; the tags are only shown.
 */
import type { PlaylistEntry } from '@/catalog/records';
import { normalizeWhitespace } from '@/catalog/text';

const BRACKETED = /\[([^\]]+)\]/g;
const TRAILING_PARENTHESIS = /\(([^()]*)\)\s*$/;

/** The tags of the raw name, in reading order, joined by " · "; undefined when it has none. */
export function nameTag(rawName: string): string | undefined {
  const tags: string[] = [];
  const withoutBrackets = rawName.replace(BRACKETED, (_match, tag: string) => {
    const text = normalizeWhitespace(tag);
    if (text) tags.push(text);
    return '';
  });
  const trailing = TRAILING_PARENTHESIS.exec(withoutBrackets.trimEnd());
  const quality = trailing ? normalizeWhitespace(trailing[1]!) : '';
  if (quality) tags.unshift(quality);
  return tags.length > 0 ? tags.join(' · ') : undefined;
}

/**
 * The tag to show beside each entry whose display name another entry of the list shares, by
 * entry id. Entries with a name of their own need none.
 */
export function duplicateNameTags(entries: readonly PlaylistEntry[]): ReadonlyMap<string, string> {
  const countByName = new Map<string, number>();
  for (const { displayName } of entries) {
    countByName.set(displayName, (countByName.get(displayName) ?? 0) + 1);
  }
  const tags = new Map<string, string>();
  for (const entry of entries) {
    if ((countByName.get(entry.displayName) ?? 0) < 2) continue;
    const tag = nameTag(entry.rawName);
    if (tag !== undefined) tags.set(entry.id, tag);
  }
  return tags;
}
