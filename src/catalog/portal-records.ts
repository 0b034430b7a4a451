/**
 * A portal account's source record and the builders that turn its list items into catalog
 * records. Stored play addresses are the portal's commands, with the MAC hidden, behind a
 * `portal:` prefix: a link is made from them only when the item is played.
 */
import { withHttpScheme } from '@/catalog/address-scheme';
import { normalizeName } from '@/catalog/classification';
import { credentialFreeSourceId, DEFAULT_ID_KEY } from '@/catalog/credential-placeholders';
import {
  createIdleSyncState,
  type PlaylistEntry,
  type PortalCredentials,
  type PortalSource,
  type SeriesGroup,
} from '@/catalog/records';
import { sourceHostName } from '@/catalog/source-name';
import { buildGroup, type CategoryMap, type XtreamGroup } from '@/catalog/xtream-records';
import { hideMac, normalizeMac } from '@/catalog/portal-values';
import type { PortalModule } from '@/catalog/portal-client';

export const INVALID_MAC =
  'Enter the MAC address as six pairs of hex digits, like 00:1A:79:12:34:56.';

export function normalizePortalCredentials(input: PortalCredentials): PortalCredentials {
  const mac = normalizeMac(input.mac);
  if (mac === undefined) throw new Error(INVALID_MAC);
  return { portalUrl: withHttpScheme(input.portalUrl), mac };
}

/** The id of an account's source: the MAC is a credential, so only its keyed hash shows. */
export function portalSourceId(
  credentials: PortalCredentials,
  idKey: string = DEFAULT_ID_KEY,
): string {
  const { portalUrl, mac } = credentials;
  return credentialFreeSourceId('portal', portalUrl, `${portalUrl}\n${mac}`, idKey);
}

export function createPortalSource(
  input: PortalCredentials,
  idKey: string = DEFAULT_ID_KEY,
): PortalSource {
  const credentials = normalizePortalCredentials(input);
  return {
    id: portalSourceId(credentials, idKey),
    type: 'portal',
    name: sourceHostName(credentials.portalUrl) || 'Portal',
    credentials,
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'idle',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };
}

const STREAM_PREFIX = 'portal:';

/** The stored address of a portal command: never a link, which would be stale when played. */
export function portalStreamUrl(module: PortalModule, cmd: string, mac: string): string {
  return `${STREAM_PREFIX}${module}:${hideMac(cmd, mac)}`;
}

export function parsePortalStreamUrl(
  url: string,
): { module: PortalModule; cmd: string } | undefined {
  const match = /^portal:(itv|vod|series|tv_archive):([\s\S]*)$/.exec(url);
  return match ? { module: match[1] as PortalModule, cmd: match[2] as string } : undefined;
}

type Fields = Record<string, unknown>;

function fieldsOf(item: unknown): Fields {
  return item !== null && typeof item === 'object' ? (item as Fields) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function optional(value: unknown): string | undefined {
  const result = text(value);
  return result === '' ? undefined : result;
}

/** What the builders of one account share: groups are worked out once per genre. */
export interface PortalRecordContext {
  sourceId: string;
  mac: string;
  groupOf(genreId: unknown): XtreamGroup;
}

export function createPortalRecordContext(
  sourceId: string,
  mac: string,
  genres: CategoryMap,
): PortalRecordContext {
  const groups = new Map<string, XtreamGroup>();
  return {
    sourceId,
    mac,
    groupOf(genreId) {
      const key = text(genreId);
      let group = groups.get(key);
      if (group === undefined) {
        group = buildGroup(key, genres);
        groups.set(key, group);
      }
      return group;
    },
  };
}

/** Genre or category list items (`{id, title}`) as id → name, leaving out the "all" genre. */
export function portalCategoryMap(items: readonly unknown[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const item of items) {
    const fields = fieldsOf(item);
    const id = text(fields.id);
    if (id === '' || id === '*') continue;
    map.set(id, text(fields.title) || 'Ungrouped');
  }
  return map;
}

/**
 * A channel and where the portal puts it: `number` is the portal's channel number, `position`
 * its place in the portal's list (from 0). They map onto the entry's `channelNumber` and
 * `providerPosition` once entries carry those.
 */
export interface PortalChannel {
  entry: PlaylistEntry;
  number: number | null;
  position: number;
}

export function createPortalChannel(
  item: unknown,
  position: number,
  context: PortalRecordContext,
): PortalChannel | undefined {
  const fields = fieldsOf(item);
  const providerId = text(fields.id);
  const rawName = text(fields.name);
  const displayName = normalizeName(rawName);
  const cmd = text(fields.cmd);
  if (providerId === '' || displayName === '' || cmd === '') return undefined;
  const group = context.groupOf(fields.tv_genre_id);
  const parsedNumber = Number.parseInt(text(fields.number), 10);
  const number = Number.isFinite(parsedNumber) && parsedNumber > 0 ? parsedNumber : null;
  const entry: PlaylistEntry = {
    id: `${context.sourceId}-live-${providerId}`,
    providerId,
    rawName,
    displayName,
    streamUrl: portalStreamUrl('itv', cmd, context.mac),
    groupTitleRaw: group.raw,
    groupTitleNormalized: group.normalized,
    duration: -1,
    contentType: 'live',
    sourceId: context.sourceId,
    channelNumber: number,
    providerPosition: position,
    radio: false,
  };
  const logoUrl = optional(fields.logo);
  if (logoUrl !== undefined) entry.logoUrl = logoUrl;
  const tvgId = optional(fields.xmltv_id);
  if (tvgId !== undefined) entry.tvgId = tvgId;
  if (group.language !== undefined) entry.language = group.language;
  // The archive's length is given in hours.
  const archiveHours = Number(text(fields.tv_archive_duration));
  if (text(fields.tv_archive) === '1' && archiveHours > 0) {
    entry.catchup = { mode: 'portal', days: Math.max(1, Math.ceil(archiveHours / 24)) };
  }
  return { entry, number, position };
}

/** A movie of the VOD list; undefined for series and for items without id, name or command. */
export function createPortalMovie(
  item: unknown,
  context: PortalRecordContext,
  module: 'vod' | 'series',
): PlaylistEntry | undefined {
  const fields = fieldsOf(item);
  if (text(fields.is_series) === '1') return undefined;
  const providerId = text(fields.id);
  const rawName = text(fields.name);
  const displayName = normalizeName(rawName);
  const cmd = text(fields.cmd);
  if (providerId === '' || displayName === '' || cmd === '') return undefined;
  const group = context.groupOf(fields.category_id);
  const entry: PlaylistEntry = {
    id: `${context.sourceId}-movie-${providerId}`,
    providerId,
    rawName,
    displayName,
    streamUrl: portalStreamUrl(module, cmd, context.mac),
    groupTitleRaw: group.raw,
    groupTitleNormalized: group.normalized,
    duration: 1,
    contentType: 'movie',
    sourceId: context.sourceId,
    // The VOD list's order is not kept: movies list by name.
    channelNumber: null,
    providerPosition: 0,
    radio: false,
  };
  const logoUrl = optional(fields.screenshot_uri);
  if (logoUrl !== undefined) entry.logoUrl = logoUrl;
  const description = optional(fields.description);
  if (description !== undefined) entry.description = description;
  const year = optional(fields.year);
  if (year !== undefined && /^\d{4}$/.test(year)) entry.year = year;
  if (group.language !== undefined) entry.language = group.language;
  return entry;
}

/** A series of the VOD (or series) list, its seasons asked for when it is opened. */
export function createPortalSeries(
  item: unknown,
  context: PortalRecordContext,
): SeriesGroup | undefined {
  const fields = fieldsOf(item);
  const providerId = text(fields.id);
  const title = normalizeName(text(fields.name));
  if (providerId === '' || title === '') return undefined;
  const group = context.groupOf(fields.category_id);
  const series: SeriesGroup = {
    id: `${context.sourceId}-series-${providerId}`,
    sourceId: context.sourceId,
    providerId,
    title,
    seasons: [],
    episodeCount: 0,
    groupTitles: [group.normalized],
  };
  const logoUrl = optional(fields.screenshot_uri);
  if (logoUrl !== undefined) series.logoUrl = logoUrl;
  const description = optional(fields.description);
  if (description !== undefined) series.description = description;
  const genre = optional(fields.genres_str);
  if (genre !== undefined) series.genre = genre;
  const cast = optional(fields.actors);
  if (cast !== undefined) series.cast = cast;
  const director = optional(fields.director);
  if (director !== undefined) series.director = director;
  if (group.language !== undefined) series.language = group.language;
  return series;
}

export function isPortalSeriesItem(item: unknown): boolean {
  return text(fieldsOf(item).is_series) === '1';
}
