import {
  buildSeriesGroups,
  classifyEntry,
  extractLanguage,
  finalizeCatalogMetadata,
  normalizeGroupTitle,
  normalizeName,
  slugify,
} from '@/catalog/classification';
import { yieldToEventLoop } from '@/catalog/event-loop';
import { OccurrenceCounter } from '@/catalog/occurrence-counter';
import type { Catalog, PlaylistEntry, SeriesGroup } from '@/catalog/records';

export interface ParsedPlaylist {
  catalog: Catalog;
  /** Live channels and movies, in playlist order. */
  entries: PlaylistEntry[];
  seriesGroups: SeriesGroup[];
}

export interface ParseM3UOptions {
  sourceId: string;
  onProgress?: (percent: number, message: string) => void;
  yieldEvery?: number;
}

/** The #EXTINF line that has not met its stream URL yet. */
interface PendingItem {
  duration: number;
  rawName: string;
  tvgId?: string;
  tvgName?: string;
  tvgLogo?: string;
  groupTitle?: string;
}

interface GroupFacts {
  /** The raw title as first met: entries share this one text instead of each keeping its own. */
  raw: string | undefined;
  normalized: string;
  language: string | undefined;
}

interface EntryContext {
  sourceId: string;
  /** "{sourceId}-", built once for all ids. */
  idPrefix: string;
  groups: GroupTable;
  slugCounts: OccurrenceCounter;
}

const HASH = 0x23;
const COLON = 0x3a;
const DASH = 0x2d;

/** Parses a playlist into entries, series and the catalog summary. */
export async function parseM3U(text: string, options: ParseM3UOptions): Promise<ParsedPlaylist> {
  const reader = new PlaylistReader(text, options.sourceId, options.yieldEvery ?? 250);
  while (reader.readToYieldPoint()) {
    const { index, lineCount } = reader;
    options.onProgress?.(
      Math.round((index / lineCount) * 100),
      `Parsed ${index} / ${lineCount} lines`,
    );
    await yieldToEventLoop();
  }
  return reader.finish();
}

/**
 * Walks the lines by index over the one text, so that comment lines and skipped white space
 * cost no allocation. It reads synchronously from one yield point to the next; at a yield point
 * no header is pending, so nothing but the position is carried over.
 */
class PlaylistReader {
  readonly lineCount: number;
  /** Index of the last line read. */
  index = -1;
  private lineStart = 0;
  private readonly entries: PlaylistEntry[] = [];
  private readonly seriesEntries: PlaylistEntry[] = [];
  private readonly languages = new Set<string>();
  private readonly context: EntryContext;

  constructor(
    private readonly text: string,
    sourceId: string,
    private readonly yieldEvery: number,
  ) {
    this.lineCount = countLines(text);
    this.context = {
      sourceId,
      idPrefix: `${sourceId}-`,
      groups: new GroupTable(),
      // Each entry is numbered among the earlier entries of the same name only, so its id
      // survives channels being added or removed elsewhere in the playlist.
      slugCounts: new OccurrenceCounter(),
    };
  }

  /**
   * Reads lines up to the next stream URL line whose index is a multiple of `yieldEvery` (true)
   * or to the end of the text (false).
   */
  readToYieldPoint(): boolean {
    const { text, yieldEvery, context } = this;
    const end = text.length;
    let lineStart = this.lineStart;
    let index = this.index;
    let pending: PendingItem | undefined;
    while (lineStart <= end) {
      index += 1;
      let lineEnd = text.indexOf('\n', lineStart);
      if (lineEnd === -1) lineEnd = end;
      let first = lineStart;
      let last = lineEnd;
      lineStart = lineEnd + 1;
      while (first < last && isSpace(text.charCodeAt(first))) first += 1;
      while (last > first && isSpace(text.charCodeAt(last - 1))) last -= 1;
      if (first === last) continue;

      if (text.charCodeAt(first) === HASH) {
        if (text.startsWith('#EXTINF', first)) pending = readHeader(text, first, last);
        continue;
      }

      if (pending) {
        this.add(createEntry(pending, text.slice(first, last), context));
        pending = undefined;
      }
      if (index > 0 && index % yieldEvery === 0) {
        this.lineStart = lineStart;
        this.index = index;
        return true;
      }
    }
    this.lineStart = lineStart;
    this.index = index;
    return false;
  }

  finish(): ParsedPlaylist {
    const { sourceId, groups } = this.context;
    // Series take their groups and language from their episodes, which are entries made here.
    return {
      catalog: finalizeCatalogMetadata(sourceId, groups.normalizedTitles(), [...this.languages]),
      entries: this.entries,
      seriesGroups: buildSeriesGroups(this.seriesEntries),
    };
  }

  private add(entry: PlaylistEntry): void {
    if (entry.language !== undefined) this.languages.add(entry.language);
    if (entry.contentType === 'series') this.seriesEntries.push(entry);
    else this.entries.push(entry);
  }
}

/**
 * The normalized title and language of each raw group title. Playlists repeat a few hundred
 * group titles over many thousands of items, mostly item after item.
 */
class GroupTable {
  private readonly byRawTitle = new Map<string, GroupFacts>();
  private absent: GroupFacts | undefined;
  private last: GroupFacts | undefined;

  get(rawTitle: string | undefined): GroupFacts {
    if (this.last && rawTitle === this.last.raw) return this.last;
    let facts = rawTitle === undefined ? this.absent : this.byRawTitle.get(rawTitle);
    if (!facts) {
      facts = {
        raw: rawTitle,
        normalized: normalizeGroupTitle(rawTitle),
        language: extractLanguage(rawTitle),
      };
      if (rawTitle === undefined) this.absent = facts;
      else this.byRawTitle.set(rawTitle, facts);
    }
    this.last = facts;
    return facts;
  }

  normalizedTitles(): string[] {
    const titles = Array.from(this.byRawTitle.values(), (facts) => facts.normalized);
    if (this.absent) titles.push(this.absent.normalized);
    return titles;
  }
}

interface EntryContext {
  sourceId: string;
  /** "{sourceId}-", built once for all ids. */
  idPrefix: string;
  groups: GroupTable;
  slugCounts: OccurrenceCounter;
}

function createEntry(item: PendingItem, streamUrl: string, context: EntryContext): PlaylistEntry {
  const { rawName, tvgName } = item;
  const { sourceId } = context;
  const displayName = normalizeName(tvgName ?? rawName);
  const slug = slugify(displayName);
  const n = context.slugCounts.count(slug);
  const group = context.groups.get(item.groupTitle);

  const entry: PlaylistEntry = {
    id: context.idPrefix + slug + (n === 0 ? '-0' : `-${n}`),
    rawName,
    displayName,
    streamUrl,
    groupTitleNormalized: group.normalized,
    duration: item.duration,
    contentType: classifyEntry({
      url: streamUrl,
      duration: item.duration,
      title: displayName,
      groupTitle: group.normalized,
      rawName,
    }),
    sourceId,
  };
  if (item.tvgLogo !== undefined) entry.logoUrl = item.tvgLogo;
  if (group.raw !== undefined) entry.groupTitleRaw = group.raw;
  if (item.tvgId !== undefined) entry.tvgId = item.tvgId;
  if (tvgName !== undefined) entry.tvgName = tvgName;
  const language =
    group.language ??
    (tvgName !== undefined ? extractLanguage(tvgName) : undefined) ??
    extractLanguage(rawName);
  if (language !== undefined) entry.language = language;
  return entry;
}

/**
 * Reads "#EXTINF:{duration}{white space}{attributes},{name}" from the trimmed line text[first,
 * last); the attributes run to the last comma. A line that does not fit gives nothing.
 */
function readHeader(text: string, first: number, last: number): PendingItem | undefined {
  const durationStart = first + 8;
  if (durationStart > last || text.charCodeAt(first + 7) !== COLON) return undefined;
  let cursor = durationStart;
  while (cursor < last && isDurationChar(text.charCodeAt(cursor))) cursor += 1;
  if (cursor === durationStart) return undefined;
  const durationEnd = cursor;
  while (cursor < last && isSpace(text.charCodeAt(cursor))) cursor += 1;
  const comma = text.lastIndexOf(',', last - 1);
  if (comma < cursor) return undefined;

  let nameStart = comma + 1;
  while (nameStart < last && isSpace(text.charCodeAt(nameStart))) nameStart += 1;
  const item: PendingItem = {
    duration: readDuration(text, durationStart, durationEnd),
    rawName: text.slice(nameStart, last),
  };
  readAttributes(text, cursor, comma, item);
  return item;
}

/**
 * Reads the digits and minus signs of text[from, to) as a decimal number. A text that makes no
 * number (such as "--1") counts as no length.
 */
function readDuration(text: string, from: number, to: number): number {
  if (to - from === 2 && text.charCodeAt(from) === DASH && text.charCodeAt(from + 1) === 0x31) {
    return -1;
  }
  let value = 0;
  for (let at = from; at < to; at += 1) {
    const code = text.charCodeAt(at);
    // Past 15 digits the sum could round differently from the number the text denotes.
    if (code === DASH || to - from > 15) {
      const parsed = Number(text.slice(from, to));
      return Number.isNaN(parsed) ? -1 : parsed;
    }
    value = value * 10 + (code - 0x30);
  }
  return value;
}

/**
 * Finds every name="value" in text[from, to). Every match ends its name at an `="`, so the scan
 * jumps from one `="` to the next instead of trying each position; a later value of the same
 * name wins. Empty values count as absent.
 */
function readAttributes(text: string, from: number, to: number, item: PendingItem): void {
  let cursor = from;
  while (cursor < to) {
    const equals = text.indexOf('="', cursor);
    if (equals === -1 || equals >= to) return;
    const valueStart = equals + 2;
    let nameStart = equals;
    while (nameStart > cursor && isNameChar(text.charCodeAt(nameStart - 1))) nameStart -= 1;
    if (nameStart === equals) {
      cursor = equals + 1;
      continue;
    }
    const valueEnd = text.indexOf('"', valueStart);
    if (valueEnd === -1 || valueEnd >= to) return;
    assignAttribute(text, nameStart, equals, valueStart, valueEnd, item);
    cursor = valueEnd + 1;
  }
}

function assignAttribute(
  text: string,
  nameStart: number,
  nameEnd: number,
  valueStart: number,
  valueEnd: number,
  item: PendingItem,
): void {
  const nameLength = nameEnd - nameStart;
  const value = valueEnd > valueStart ? text.slice(valueStart, valueEnd) : undefined;
  if (nameLength === 11 && text.startsWith('group-title', nameStart)) {
    // The group is kept as written, so an empty group title stays an empty text.
    item.groupTitle = text.slice(valueStart, valueEnd);
  } else if (nameLength === 8 && text.startsWith('tvg-name', nameStart)) {
    // Mostly the same text as the name after the comma, which is kept already.
    const { rawName } = item;
    const sameAsName =
      valueEnd - valueStart === rawName.length && text.startsWith(rawName, valueStart);
    item.tvgName = sameAsName && rawName !== '' ? rawName : value;
  } else if (nameLength === 8 && text.startsWith('tvg-logo', nameStart)) {
    item.tvgLogo = value;
  } else if (nameLength === 6 && text.startsWith('tvg-id', nameStart)) {
    item.tvgId = value;
  }
}

function countLines(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

function isDurationChar(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || code === DASH;
}

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === DASH ||
    code === 0x5f
  );
}

/** The white space that String.prototype.trim removes. */
function isSpace(code: number): boolean {
  if (code > 0x20 && code < 0xa0) return false;
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}
