/**
 * Builders that turn items of the Xtream stream lists into catalog records.
 */
import { languageOfGroup } from '@/catalog/language';
import { normalizeGroupTitle, normalizeName, normalizeWhitespace } from '@/catalog/classification';
import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import type { XtreamClient } from '@/catalog/xtream-client';
import {
  asXtreamObject,
  firstBackdrop,
  isEmptyValue,
  optionalText,
  textOf,
  type XtreamObject,
} from '@/catalog/xtream-fields';
import { toNumber } from '@/catalog/xtream-values';

/** Category id (as text) to category name, for one section. */
export type CategoryMap = ReadonlyMap<string, string>;

/**
 * One object serves all items of a category, because the context hands out the cached one. Treat
 * it as read-only once buildGroup has made it.
 */
export interface XtreamGroup {
  raw: string;
  normalized: string;
  language?: string;
}

/**
 * Used both for a category whose name is blank and for an item whose category is not in the map,
 * so the two land in the same group.
 */
const UNGROUPED = 'Ungrouped';

/**
 * Keys go through textOf here and again in buildGroup, so an id matches by its text whatever type
 * the server gave it. When an id occurs twice, the later name replaces the earlier one.
 */
export function categoryMap(categories: readonly unknown[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const category of categories) {
    const fields = asXtreamObject(category);
    const name = normalizeWhitespace(textOf(fields.category_name));
    map.set(textOf(fields.category_id), name === '' ? UNGROUPED : name);
  }
  return map;
}

/**
 * Distinct ids in the order the server lists them: the texts "5", "7", "5" give ["5", "7"]. A
 * repeated id would otherwise have its category loaded twice. Empty ids are dropped because they
 * name no category to ask for.
 */
export function getCategoryIds(categories: readonly unknown[]): string[] {
  const ids = new Set<string>();
  for (const category of categories) {
    const id = textOf(asXtreamObject(category).category_id);
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

export function buildGroup(categoryId: unknown, categories: CategoryMap): XtreamGroup {
  // `||` rather than `??`, so that an empty name in the map also falls back, not only a missing
  // id.
  const raw = categories.get(textOf(categoryId)) || UNGROUPED;
  const group: XtreamGroup = { raw, normalized: normalizeGroupTitle(raw) };
  const language = languageOfGroup(raw);
  // The key is left out instead of being set to undefined; the builders copy the language under
  // the same condition.
  if (language !== undefined) group.language = language;
  return group;
}

/**
 * What the builders of one section share. Groups are worked out once per category rather than
 * once per item: a section holds thousands of items and only a few hundred categories.
 */
export interface XtreamRecordContext {
  /**
   * Part of each record id, which keeps equal provider ids of two sources apart.
   */
  sourceId: string;
  client: Pick<XtreamClient, 'buildLiveStreamUrl' | 'buildMovieStreamUrl'>;
  /**
   * Takes the raw category id of an item. The same object comes back for each id with the same
   * text.
   */
  groupOf(categoryId: unknown): XtreamGroup;
  /** The next position in the section for an item whose server gives no `num`. */
  nextPosition(): number;
}

/**
 * Make one context per section. The cache and the counter live in this closure, so reusing it for
 * another section would return groups of the wrong category map and carry the positions on. The
 * map is read when a category is first asked for; a name changed after that is not seen.
 */
export function createXtreamRecordContext(
  sourceId: string,
  client: XtreamRecordContext['client'],
  categories: CategoryMap,
): XtreamRecordContext {
  const groups = new Map<string, XtreamGroup>();
  let position = 0;
  return {
    sourceId,
    client,
    // Counts from 0, which matches the `num - 1` used for items that have a number.
    nextPosition: () => position++,
    groupOf(categoryId) {
      const key = textOf(categoryId);
      let group = groups.get(key);
      if (group === undefined) {
        // Ids missing from the map are cached as well, each under its own key, though they all get
        // the ungrouped title.
        group = buildGroup(key, categories);
        groups.set(key, group);
      }
      return group;
    },
  };
}

/** The fields live channels and movies share; absent when the item has no id or no name. */
function createStreamEntry(
  fields: XtreamObject,
  context: XtreamRecordContext,
  kind: 'live' | 'movie',
  buildStreamUrl: (providerId: string) => string,
): PlaylistEntry | undefined {
  // The raw value is tested before it is turned into text; the text is tested once more below.
  if (isEmptyValue(fields.stream_id)) return undefined;
  const providerId = textOf(fields.stream_id);
  const rawName = textOf(fields.name);
  const displayName = normalizeName(rawName);
  // The check is on the cleaned name because normalizing can leave nothing of a name that had
  // text. Leaving here, before nextPosition is called, means a dropped item uses up no position.
  if (providerId === '' || displayName === '') return undefined;
  const group = context.groupOf(fields.category_id);
  const number = positiveWholeNumber(fields.num);
  // An item with `num` 7 gets channelNumber 7 and providerPosition 6. One without a usable `num`
  // gets channelNumber null and the next counter value. The kind is part of the id, so a channel
  // and a movie with the same provider id stay distinct.
  const entry: PlaylistEntry = {
    id: `${context.sourceId}-${kind}-${providerId}`,
    providerId,
    rawName,
    displayName,
    streamUrl: buildStreamUrl(providerId),
    groupTitleRaw: group.raw,
    groupTitleNormalized: group.normalized,
    duration: kind === 'live' ? -1 : 1,
    contentType: kind,
    sourceId: context.sourceId,
    channelNumber: number ?? null,
    // `num` runs from 1 through the server's whole list, whatever category is read first.
    providerPosition: number === undefined ? context.nextPosition() : number - 1,
    radio: kind === 'live' && textOf(fields.stream_type).trim().toLowerCase() === 'radio_streams',
  };
  const logoUrl = optionalText(fields.stream_icon);
  if (logoUrl !== undefined) entry.logoUrl = logoUrl;
  if (group.language !== undefined) entry.language = group.language;
  return entry;
}

/** A number from 1 as servers send it, as a number or a text; else nothing. */
function positiveWholeNumber(value: unknown): number | undefined {
  const number = toNumber(value);
  // Zero, negatives, fractions and integers too large to be exact count as no number, so the item
  // falls back to the counter.
  return number !== undefined && Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

export function createLiveEntry(
  item: unknown,
  context: XtreamRecordContext,
): PlaylistEntry | undefined {
  const fields = asXtreamObject(item);
  // The arrow function keeps the call on the client object, so a method that relies on `this`
  // still works. It runs only once the id and name have passed.
  const entry = createStreamEntry(fields, context, 'live', (providerId) =>
    context.client.buildLiveStreamUrl(providerId),
  );
  if (entry === undefined) return undefined;
  const tvgId = optionalText(fields.epg_channel_id);
  if (tvgId !== undefined) entry.tvgId = tvgId;
  // Servers send the archive flag and its days as numbers or as texts.
  const archiveDays = toNumber(fields.tv_archive_duration);
  // Both values are needed: a flag of 1 without a positive number of days gives no catchup. A flag
  // of "1" with "7" days gives 7.
  if (toNumber(fields.tv_archive) === 1 && archiveDays !== undefined && archiveDays > 0) {
    entry.catchup = { mode: 'xc', days: Math.floor(archiveDays) };
  }
  return entry;
}

export function createVodEntry(
  item: unknown,
  context: XtreamRecordContext,
): PlaylistEntry | undefined {
  const fields = asXtreamObject(item);
  // Read before the entry is built because the stream URL needs it. The entry stores the same
  // value, so the two agree even when the default is used.
  const containerExtension = optionalText(fields.container_extension) ?? 'mp4';
  const entry = createStreamEntry(fields, context, 'movie', (providerId) =>
    context.client.buildMovieStreamUrl(providerId, containerExtension),
  );
  if (entry === undefined) return undefined;
  entry.containerExtension = containerExtension;
  const description = optionalText(fields.plot);
  if (description !== undefined) entry.description = description;
  const releasedAt = optionalText(fields.release_date);
  if (releasedAt !== undefined) entry.releasedAt = releasedAt;
  const year = optionalText(fields.year);
  if (year !== undefined) entry.year = year;
  return entry;
}

/**
 * Needs neither a client nor positions, as a series has no stream of its own; its episodes get
 * their URLs in buildSeriesDetail.
 */
export function createSeriesGroup(
  item: unknown,
  context: Pick<XtreamRecordContext, 'sourceId' | 'groupOf'>,
): SeriesGroup | undefined {
  const fields = asXtreamObject(item);
  if (isEmptyValue(fields.series_id)) return undefined;
  const providerId = textOf(fields.series_id);
  const title = normalizeName(textOf(fields.name));
  if (providerId === '' || title === '') return undefined;
  const group = context.groupOf(fields.category_id);
  // Seasons stay empty and the count 0 until buildSeriesDetail returns a filled copy. The provider
  // id is kept because that later request is made with it.
  const series: SeriesGroup = {
    id: `${context.sourceId}-series-${providerId}`,
    sourceId: context.sourceId,
    providerId,
    title,
    seasons: [],
    episodeCount: 0,
    groupTitles: [group.normalized],
  };
  const logoUrl = optionalText(fields.cover);
  if (logoUrl !== undefined) series.logoUrl = logoUrl;
  const backdropUrl = firstBackdrop(fields.backdrop_path);
  if (backdropUrl !== undefined) series.backdropUrl = backdropUrl;
  const description = optionalText(fields.plot);
  if (description !== undefined) series.description = description;
  if (group.language !== undefined) series.language = group.language;
  return series;
}
