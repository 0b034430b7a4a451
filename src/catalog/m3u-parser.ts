import {
  classifyGroupTitle,
  classifyInGroup,
  classifyUnmarkedEpisode,
  finalizeCatalogMetadata,
  getSeriesEpisodeMetadata,
  type GroupKeywordType,
  m3uSeriesId,
  normalizeGroupTitle,
  normalizeName,
  SeriesCollector,
  type SeriesEpisodeMetadata,
  SeriesOrder,
  slugify,
} from '@/catalog/classification';
import { catchupRulesFromAttributes } from '@/catalog/catchup';
import {
  extractLanguage,
  languageOfCountryTag,
  languageOfTag,
  languageOfTvgId,
  languageOfWholeName,
} from '@/catalog/language';
import { parseGuideShift } from '@/catalog/guide-shift';
import { yieldToEventLoop } from '@/catalog/event-loop';
import { OccurrenceCounter } from '@/catalog/occurrence-counter';
import type { Catalog, PlaylistEntry, SeriesEpisode, SeriesGroup } from '@/catalog/records';
import { LineSplitter } from '@/catalog/m3u-lines';
import { StreamHeaderCollector, type StreamHeaders } from '@/catalog/stream-headers';
import { detached } from '@/catalog/text';
import { isPlayableAddress } from '@/catalog/stream-address';
import { isSpace } from '@/catalog/white-space';

export interface ParsedPlaylist {
  catalog: Catalog;
  /** Live channels and movies, in playlist order. */
  entries: PlaylistEntry[];
  seriesGroups: SeriesGroup[];
}

/**
 * What is left to say once every line has been read: the entries and episodes went out as they
 * were made.
 */
export interface PlaylistSummary {
  catalog: Catalog;
  /** The ids of the series the episodes make, in the order of their titles. */
  seriesIds: string[];
  /** Live channels and movies made. */
  entryCount: number;
  /** The programme guides the "#EXTM3U" line names (url-tvg, x-tvg-url), in order. */
  guideUrls: string[];
  /** Stream header values left out for holding control characters or being over 1 KB. */
  droppedHeaders: number;
}

export interface ParseM3UOptions {
  sourceId: string;
  onProgress?: (percent: number, message: string) => void;
  yieldEvery?: number;
}

/**
 * The #EXTINF line that has not met its stream URL yet. One is reused for every header, so
 * that a header costs no object of its own.
 */
class PendingItem {
  /** The header line, which the positions below point into. */
  text = '';
  duration = -1;
  rawName = '';
  /** Where the raw name starts in the line. */
  nameStart = 0;
  tvgId: string | undefined = undefined;
  tvgName: string | undefined = undefined;
  tvgLogo: string | undefined = undefined;
  /**
   * Where the group title stands in the text (-1 when absent): a title equal to the last one,
   * as most are, is then compared in place instead of copied out.
   */
  groupStart = -1;
  groupEnd = -1;
  /**
   * The few playlists' attributes for stream headers and catch-up, by name;
   * absent on most items, so that they cost nothing there.
   */
  rare: Record<string, string> | undefined = undefined;
}

/** Attributes kept in `PendingItem.rare`. */
const RARE_ATTRIBUTES = new Set([
  'user-agent',
  'http-user-agent',
  'referer',
  'referrer',
  'http-referer',
  'http-referrer',
  'http-origin',
  'catchup',
  'catchup-type',
  'catchup-days',
  'catchup-source',
  'timeshift',
  'tvg-shift',
  'tvg-chno',
  'channel-number',
  'radio',
  'tvg-language',
  'tvg-country',
]);

/** The catch-up attributes the "#EXTM3U" line may give for every item without its own. */
const HEADER_CATCHUP_ATTRIBUTES = ['catchup', 'catchup-type', 'catchup-days', 'catchup-source'];

/** Last letters of the names in RARE_ATTRIBUTES: only those names are looked at further. */
const RARE_LAST_LETTERS = new Set(
  [...RARE_ATTRIBUTES].map((name) => name.charCodeAt(name.length - 1)),
);

interface GroupFacts {
  /** The raw title as first met: entries share this one text instead of each keeping its own. */
  raw: string | undefined;
  normalized: string;
  /** The language of the title's leading word. */
  language: string | undefined;
  /** The language of a title that is a language or country as a whole ("Italy"). */
  nameLanguage: string | undefined;
  keywordType: GroupKeywordType;
}

/** What the entries made so far add up to. */
class PlaylistParts {
  /** "{sourceId}-", built once for all ids. */
  readonly idPrefix: string;
  readonly groups = new GroupTable();
  // Each entry is numbered among the earlier entries of the same name only, so its id
  // survives channels being added or removed elsewhere in the playlist.
  readonly slugCounts = new OccurrenceCounter();
  readonly series = new SeriesOrder();
  readonly languages = new Set<string>();
  /** The playlist header's `tvg-shift`, in minutes. */
  guideShiftMinutes: number | undefined = undefined;
  /** The playlist header's catch-up attributes, for the items without their own. */
  headerCatchup: Record<string, string> | undefined = undefined;
  /** The playlist header's `url-logos`: the base of relative tvg-logo addresses. */
  logoBase: string | undefined = undefined;
  /** The group of the last `#EXTGRP:` line, for the items without a group-title. */
  extGroup: string | undefined = undefined;
  /** Items made so far, of every content type: the next item's position in the list. */
  position = 0;
  /** Series ids by series slug: the episodes of a series share one id text. */
  private readonly seriesIds = new Map<string, string>();

  constructor(readonly sourceId: string) {
    this.idPrefix = `${sourceId}-`;
  }

  seriesIdOf(metadata: SeriesEpisodeMetadata): string {
    const slug = metadata.seriesId;
    if (slug === '') return m3uSeriesId(this.sourceId, metadata);
    let id = this.seriesIds.get(slug);
    if (id === undefined) {
      id = detached(m3uSeriesId(this.sourceId, metadata));
      this.seriesIds.set(detached(slug), id);
    }
    return id;
  }
}

const HASH = 0x23;
const LETTER_E = 0x45;
const LETTER_K = 0x4b;
const COLON = 0x3a;
const DASH = 0x2d;

/** Characters of lines read before the event loop gets a turn, however few lines they are. */
const CHARS_PER_TURN = 1024 * 1024;

/**
 * Parses a whole playlist text into entries, series and the catalog summary, giving the event
 * loop a turn at a stream URL line every `yieldEvery` lines, or sooner after a megabyte of them
 * (lines may be a megabyte each).
 */
export async function parseM3U(text: string, options: ParseM3UOptions): Promise<ParsedPlaylist> {
  const reader = new M3UReader(options.sourceId);
  const yieldEvery = options.yieldEvery ?? 250;
  const lineCount = countLines(text);
  const lines: string[] = [];
  const splitter = new LineSplitter((line) => lines.push(line));
  splitter.push(text);
  splitter.end();
  const entries: PlaylistEntry[] = [];
  const series = new SeriesCollector();
  const take = () => {
    for (const entry of reader.takeEntries()) entries.push(entry);
    for (const episode of reader.takeEpisodes()) series.add(episode);
  };
  let chars = 0;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] as string;
    chars += line.length;
    if (!reader.readLine(line)) continue;
    take();
    if ((index > 0 && index % yieldEvery === 0) || chars >= CHARS_PER_TURN) {
      chars = 0;
      options.onProgress?.(
        Math.round((index / lineCount) * 100),
        `Parsed ${index} / ${lineCount} lines`,
      );
      await yieldToEventLoop();
    }
  }
  take();
  const { catalog } = reader.finish();
  return { catalog, entries, seriesGroups: series.groups() };
}

/**
 * Reads a playlist one line at a time, as the lines arrive. Live channels, movies and series
 * episodes are handed out as they are made (`takeEntries`, `takeEpisodes`); a series needs every
 * episode, so the caller builds the series once all have been read, in the order `finish` gives.
 * A line is read on its own text: no search ever looks past the line it is in.
 */
const GUIDE_ATTRIBUTE = /\b(?:url-tvg|x-tvg-url)\s*=\s*"([^"]*)"/gi;
/** A name="value" attribute of the "#EXTM3U" line. */
const PLAYLIST_ATTRIBUTE = /(?:^|\s)([a-z][a-z0-9_-]*)\s*=\s*"([^"]*)"/gi;
/** The header's shift, for the entries that give none of their own. */
const GUIDE_SHIFT_ATTRIBUTE = /(?:^|\s)tvg-shift\s*=\s*"([^"]*)"/i;

/** A guide attribute's value as addresses: several may be given, separated by commas. */
export function splitGuideUrls(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((url) => url.trim())
    .filter((url) => /^https?:\/\//i.test(url));
}

export class M3UReader {
  /** Lines read, empty ones included. */
  lineCount = 0;
  private readonly parts: PlaylistParts;
  private readonly item = new PendingItem();
  private pending = false;
  private readonly headers = new StreamHeaderCollector();
  /** Whether any line since the last stream URL gave a header. */
  private headersGiven = false;
  private made: PlaylistEntry[] = [];
  private madeEpisodes: SeriesEpisode[] = [];
  private entryCount = 0;
  /** Items left out for an address no player opens. */
  private unplayable = 0;
  private guideUrls: string[] = [];

  constructor(sourceId: string) {
    this.parts = new PlaylistParts(sourceId);
  }

  /** Reads one line, without its line break; true when it was a stream URL line. */
  readLine(line: string): boolean {
    this.lineCount += 1;
    let first = 0;
    let last = line.length;
    while (first < last && isSpace(line.charCodeAt(first))) first += 1;
    while (last > first && isSpace(line.charCodeAt(last - 1))) last -= 1;
    if (first === last) return false;
    if (line.charCodeAt(first) === HASH) {
      if (isExtinfAt(line, first)) {
        this.pending = readHeader(line, first, last, this.item);
        if (this.pending && this.item.rare) this.readHeaderAttributes(this.item.rare);
      } else this.readDirective(line, first, last);
      return false;
    }
    let streamUrl = line.slice(first, last);
    let streamHeaders: StreamHeaders | undefined;
    // Most lines give no header and carry no "|": they skip the collector altogether.
    if (this.headersGiven || streamUrl.includes('|')) {
      const taken = this.headers.take(streamUrl);
      streamUrl = taken.url;
      streamHeaders = taken.headers;
      this.headersGiven = false;
    }
    if (this.pending && !isPlayableAddress(streamUrl)) {
      this.unplayable += 1;
      this.pending = false;
    }
    if (this.pending) {
      const entry = addEntry(this.item, streamUrl, this.parts, streamHeaders);
      if (isEpisode(entry)) this.madeEpisodes.push(entry);
      else {
        this.made.push(entry);
        this.entryCount += 1;
      }
      this.pending = false;
    }
    return true;
  }

  /**
   * A "#" line other than a header: the playlist's own "#EXTM3U" line, or a directive for the
   * item being read. The playlist's line names its guides; `#EXTVLCOPT:`, `#EXTHTTP:` and
   * `#KODIPROP:` lines may give the item's headers.
   */
  private readDirective(line: string, first: number, last: number): void {
    const letter = line.charCodeAt(first + 1);
    if (letter !== LETTER_E && letter !== LETTER_K) return;
    if (line.startsWith('#EXTM3U', first)) {
      const header = line.slice(first, last);
      for (const match of header.matchAll(GUIDE_ATTRIBUTE)) {
        for (const url of splitGuideUrls(match[1])) {
          if (!this.guideUrls.includes(url)) this.guideUrls.push(url);
        }
      }
      const shift = GUIDE_SHIFT_ATTRIBUTE.exec(header)?.[1];
      if (shift !== undefined) this.parts.guideShiftMinutes = parseGuideShift(shift);
      this.readPlaylistAttributes(header);
      return;
    }
    if (line.startsWith('#EXTGRP:', first)) {
      const group = line.slice(first + 8, last).trim();
      this.parts.extGroup = group === '' ? undefined : detached(group);
      return;
    }
    if (this.headers.directive(line.slice(first, last))) this.headersGiven = true;
  }

  /** The "#EXTM3U" line's catch-up attributes and logo base, which hold for every item. */
  private readPlaylistAttributes(header: string): void {
    for (const match of header.matchAll(PLAYLIST_ATTRIBUTE)) {
      const name = (match[1] as string).toLowerCase();
      const value = match[2] as string;
      if (name === 'url-logos') {
        if (value.trim() !== '') this.parts.logoBase = value.trim();
      } else if (HEADER_CATCHUP_ATTRIBUTES.includes(name)) {
        this.parts.headerCatchup ??= {};
        this.parts.headerCatchup[name] = value;
      }
    }
  }

  /** Header attributes count where the header stands among the item's directive lines. */
  private readHeaderAttributes(rare: Record<string, string>): void {
    for (const [name, value] of Object.entries(rare)) {
      if (this.headers.attribute(name, value)) this.headersGiven = true;
    }
  }

  /** The live channels and movies made since the last call, in playlist order. */
  takeEntries(): PlaylistEntry[] {
    const { made } = this;
    if (made.length > 0) this.made = [];
    return made;
  }

  /** The series episodes made since the last call, in playlist order. */
  takeEpisodes(): SeriesEpisode[] {
    const { madeEpisodes } = this;
    if (madeEpisodes.length > 0) this.madeEpisodes = [];
    return madeEpisodes;
  }

  finish(): PlaylistSummary {
    const { sourceId, groups, languages, series } = this.parts;
    // Series take their groups and language from their episodes, which are entries made here.
    const catalog = finalizeCatalogMetadata(sourceId, groups.normalizedTitles(), [...languages]);
    if (this.unplayable > 0) catalog.leftOut = { unplayable: this.unplayable };
    return {
      catalog,
      seriesIds: series.ids(),
      entryCount: this.entryCount,
      guideUrls: this.guideUrls,
      droppedHeaders: this.headers.dropped,
    };
  }
}

/**
 * The normalized title, language and keyword type of each raw group title. Playlists repeat a
 * few hundred group titles over many thousands of items, mostly item after item.
 */
class GroupTable {
  private readonly byRawTitle = new Map<string, GroupFacts>();
  private absent: GroupFacts | undefined;
  private last: GroupFacts | undefined;

  /** The facts of the raw title text[start, end), or of no title when start is -1. */
  get(text: string, start: number, end: number): GroupFacts {
    const { last } = this;
    if (last) {
      const lastRaw = last.raw;
      if (start === -1 ? lastRaw === undefined : isTextAt(text, start, end, lastRaw)) return last;
    }
    const facts = this.of(start === -1 ? undefined : text.slice(start, end));
    this.last = facts;
    return facts;
  }

  /** The facts of a raw title given as a text of its own. */
  of(rawTitle: string | undefined): GroupFacts {
    let facts = rawTitle === undefined ? this.absent : this.byRawTitle.get(rawTitle);
    if (!facts) {
      const raw = rawTitle === undefined ? undefined : detached(rawTitle);
      // Kodi's several groups ("News;Kids"): the entry is listed under the first, and the raw
      // title keeps them all.
      const first = raw === undefined ? undefined : firstGroupOf(raw);
      const normalized = detached(normalizeGroupTitle(first));
      const language = extractLanguage(first);
      const nameLanguage = language === undefined ? languageOfWholeName(first) : undefined;
      facts = {
        raw,
        normalized,
        language: language === undefined ? undefined : detached(language),
        nameLanguage: nameLanguage === undefined ? undefined : detached(nameLanguage),
        keywordType: classifyGroupTitle(normalized),
      };
      if (raw === undefined) this.absent = facts;
      else this.byRawTitle.set(raw, facts);
    }
    return facts;
  }

  normalizedTitles(): string[] {
    const titles = Array.from(this.byRawTitle.values(), (facts) => facts.normalized);
    if (this.absent) titles.push(this.absent.normalized);
    return titles;
  }
}

/**
 * Makes the entry of the item and its URL line and files it with the parts of the playlist: a
 * live channel, a movie, or a series episode (its series noted).
 */
function addEntry(
  item: PendingItem,
  streamUrl: string,
  parts: PlaylistParts,
  streamHeaders: StreamHeaders | undefined,
): PlaylistEntry | SeriesEpisode {
  const { rawName, tvgName, duration } = item;
  const { sourceId } = parts;
  const displayName = normalizeName(tvgName ?? rawName);
  const slug = slugify(displayName);
  const n = parts.slugCounts.count(slug);
  const group = groupOf(item, parts);
  const { rare } = item;
  const radio = isRadio(rare, streamUrl);
  // A radio station is live whatever its name says ("Radio 2000" is no film).
  const classified = radio
    ? 'live'
    : classifyInGroup(streamUrl, duration, displayName, rawName, group.keywordType);
  const language = itemLanguage(item, group);
  if (language !== undefined && !parts.languages.has(language)) {
    parts.languages.add(detached(language));
  }
  const metadata = classified === 'series' ? getSeriesEpisodeMetadata(displayName) : undefined;
  // An episode without a marker belongs to no series: it is kept as what else it looks like.
  const contentType =
    classified === 'series' && !metadata
      ? classifyUnmarkedEpisode(streamUrl, duration)
      : classified;

  const entry: PlaylistEntry = {
    id: parts.idPrefix + slug + (n === 0 ? '-0' : `-${n}`),
    rawName,
    displayName,
    streamUrl,
    groupTitleNormalized: group.normalized,
    duration,
    contentType,
    sourceId,
    channelNumber: channelNumberOf(rare),
    providerPosition: parts.position,
    radio,
  };
  parts.position += 1;
  if (item.tvgLogo !== undefined) entry.logoUrl = logoUrlOf(item.tvgLogo, parts.logoBase);
  if (group.raw !== undefined) entry.groupTitleRaw = group.raw;
  if (item.tvgId !== undefined) entry.tvgId = item.tvgId;
  if (tvgName !== undefined) entry.tvgName = tvgName;
  if (language !== undefined) entry.language = language;
  if (streamHeaders !== undefined) entry.streamHeaders = streamHeaders;
  const catchupAttributes = parts.headerCatchup ? { ...parts.headerCatchup, ...rare } : rare;
  if (catchupAttributes !== undefined) {
    const catchup = catchupRulesFromAttributes(catchupAttributes);
    if (catchup !== undefined) entry.catchup = catchup;
  }
  // An entry's own tvg-shift, "0" included, wins over the header's.
  const ownShift = item.rare?.['tvg-shift'];
  const guideShift = ownShift === undefined ? parts.guideShiftMinutes : parseGuideShift(ownShift);
  if (guideShift !== undefined) entry.guideShiftMinutes = guideShift;
  if (!metadata) return entry;
  // The entry becomes the episode itself, with the fields and their order that a copy of the
  // entry with the series fields added would have.
  const episode = entry as SeriesEpisode;
  episode.seriesId = parts.seriesIdOf(metadata);
  episode.seriesTitle = metadata.seriesTitle;
  episode.seasonNumber = metadata.seasonNumber;
  episode.episodeNumber = metadata.episodeNumber;
  parts.series.add(episode);
  return episode;
}

/** The first of several groups given as "A;B", or the title itself; an empty first counts none. */
function firstGroupOf(raw: string): string {
  const semicolon = raw.indexOf(';');
  if (semicolon === -1) return raw;
  const groups = raw.split(';').map((group) => group.trim());
  return groups.find((group) => group !== '') ?? '';
}

/** The item's group: its group-title, else the last `#EXTGRP:` line's group. */
function groupOf(item: PendingItem, parts: PlaylistParts): GroupFacts {
  const { extGroup } = parts;
  if (item.groupStart === -1 && extGroup !== undefined) return parts.groups.of(extGroup);
  return parts.groups.get(item.text, item.groupStart, item.groupEnd);
}

/**
 * The item's language: its tvg-language; the leading word of its group, tvg-name or name; a
 * group or name that is a language or country; its tvg-country; its tvg-id's country.
 */
function itemLanguage(item: PendingItem, group: GroupFacts): string | undefined {
  const { rare, tvgName, rawName } = item;
  const tagged = rare === undefined ? undefined : languageOfTag(rare['tvg-language']);
  if (tagged !== undefined) return tagged;
  // A tvg-name that is the raw name itself has told all there is already.
  const prefixed =
    group.language ??
    extractLanguage(tvgName ?? rawName) ??
    (tvgName !== undefined && tvgName !== rawName ? extractLanguage(rawName) : undefined);
  if (prefixed !== undefined) return prefixed;
  return (
    group.nameLanguage ??
    languageOfWholeName(tvgName ?? rawName) ??
    (rare === undefined ? undefined : languageOfCountryTag(rare['tvg-country'])) ??
    languageOfTvgId(item.tvgId)
  );
}

const AUDIO_FILE = /\.(?:mp3|aac|ogg|oga|opus|m4a|flac)(?:[?#]|$)/i;

/** Whether the item is a radio station: `radio="true"`, or an address of an audio file. */
function isRadio(rare: Record<string, string> | undefined, streamUrl: string): boolean {
  const flag = rare?.['radio']?.trim().toLowerCase();
  if (flag !== undefined) return flag === 'true' || flag === '1';
  return AUDIO_FILE.test(streamUrl);
}

/** The provider's channel number (tvg-chno, channel-number): a whole number from 0, or null. */
function channelNumberOf(rare: Record<string, string> | undefined): number | null {
  const text = (rare?.['tvg-chno'] ?? rare?.['channel-number'])?.trim();
  if (!text || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A relative tvg-logo joined to the header's `url-logos`; an absolute one as it is. */
function logoUrlOf(logo: string, base: string | undefined): string {
  if (base === undefined || HAS_SCHEME.test(logo) || logo.startsWith('//')) return logo;
  return `${base.replace(/\/+$/, '')}/${logo.replace(/^\/+/, '')}`;
}

function isEpisode(entry: PlaylistEntry | SeriesEpisode): entry is SeriesEpisode {
  return 'seriesId' in entry;
}

/**
 * Reads "#EXTINF:{duration}{white space}{attributes},{name}" from the trimmed line text[first,
 * last) into the item; the attributes run to the last comma. False for a line that does not fit.
 */
function readHeader(text: string, first: number, last: number, item: PendingItem): boolean {
  const durationStart = first + 8;
  if (durationStart > last || text.charCodeAt(first + 7) !== COLON) return false;
  let cursor = durationStart;
  while (cursor < last && isDurationChar(text.charCodeAt(cursor))) cursor += 1;
  if (cursor === durationStart) return false;
  const durationEnd = cursor;
  while (cursor < last && isSpace(text.charCodeAt(cursor))) cursor += 1;
  const comma = text.lastIndexOf(',', last - 1);
  if (comma < cursor) return false;

  let nameStart = comma + 1;
  while (nameStart < last && isSpace(text.charCodeAt(nameStart))) nameStart += 1;
  item.text = text;
  item.duration = readDuration(text, durationStart, durationEnd);
  item.rawName = text.slice(nameStart, last);
  item.nameStart = nameStart;
  item.tvgId = undefined;
  item.tvgName = undefined;
  item.tvgLogo = undefined;
  item.groupStart = -1;
  item.groupEnd = -1;
  item.rare = undefined;
  readAttributes(text, cursor, comma, item);
  return true;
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
    if (equals === cursor || !isNameChar(text.charCodeAt(equals - 1))) {
      cursor = equals + 1;
      continue;
    }
    const valueStart = equals + 2;
    const valueEnd = text.indexOf('"', valueStart);
    if (valueEnd === -1 || valueEnd >= to) return;
    assignAttribute(text, cursor, equals, valueStart, valueEnd, item);
    cursor = valueEnd + 1;
  }
}

/**
 * Keeps the value text[valueStart, valueEnd) if the name that ends at `nameEnd` (and starts at
 * `nameLimit` or later) is one of those used. The name is told by its last letter first.
 */
function assignAttribute(
  text: string,
  nameLimit: number,
  nameEnd: number,
  valueStart: number,
  valueEnd: number,
  item: PendingItem,
): void {
  const last = text.charCodeAt(nameEnd - 1);
  if (last === 0x65) {
    if (isNameAt(text, nameLimit, nameEnd, 'group-title')) {
      // The group is kept as written, so an empty group title stays an empty text.
      item.groupStart = valueStart;
      item.groupEnd = valueEnd;
      return;
    }
    if (isNameAt(text, nameLimit, nameEnd, 'tvg-name')) {
      // Mostly the same text as the name after the comma, which is kept already.
      const { rawName, nameStart } = item;
      const sameAsName =
        rawName !== '' &&
        valueEnd - valueStart === rawName.length &&
        isSameText(text, valueStart, text, nameStart, rawName.length);
      item.tvgName = sameAsName ? rawName : valueOf(text, valueStart, valueEnd);
      return;
    }
  } else if (last === 0x6f) {
    if (isNameAt(text, nameLimit, nameEnd, 'tvg-logo')) {
      item.tvgLogo = valueOf(text, valueStart, valueEnd);
      return;
    }
  } else if (last === 0x64) {
    if (isNameAt(text, nameLimit, nameEnd, 'tvg-id'))
      item.tvgId = valueOf(text, valueStart, valueEnd);
    return;
  }
  if (RARE_LAST_LETTERS.has(last)) {
    assignRareAttribute(text, nameLimit, nameEnd, valueStart, valueEnd, item);
  }
}

/** Keeps a header or catch-up attribute (a name in RARE_ATTRIBUTES) in the item's `rare`. */
function assignRareAttribute(
  text: string,
  nameLimit: number,
  nameEnd: number,
  valueStart: number,
  valueEnd: number,
  item: PendingItem,
): void {
  let nameStart = nameEnd;
  while (nameStart > nameLimit && isNameChar(text.charCodeAt(nameStart - 1))) nameStart -= 1;
  const name = text.slice(nameStart, nameEnd);
  if (!RARE_ATTRIBUTES.has(name)) return;
  item.rare ??= {};
  item.rare[name] = text.slice(valueStart, valueEnd);
}

/** An empty value counts as absent. */
function valueOf(text: string, start: number, end: number): string | undefined {
  return end > start ? text.slice(start, end) : undefined;
}

/**
 * Whether the longest run of name characters that ends at `end` and starts at `limit` or later
 * is `name`. Compared code by code: a call of startsWith costs more than these few loads.
 */
function isNameAt(text: string, limit: number, end: number, name: string): boolean {
  const start = end - name.length;
  if (start < limit || (start > limit && isNameChar(text.charCodeAt(start - 1)))) return false;
  return isSameText(text, start, name, 0, name.length);
}

/** Whether text[at, at + length) equals other[otherAt, otherAt + length). */
function isSameText(
  text: string,
  at: number,
  other: string,
  otherAt: number,
  length: number,
): boolean {
  for (let offset = 0; offset < length; offset += 1) {
    if (text.charCodeAt(at + offset) !== other.charCodeAt(otherAt + offset)) return false;
  }
  return true;
}

/** Whether text[start, end) is `expected`. */
function isTextAt(text: string, start: number, end: number, expected: string | undefined): boolean {
  return (
    expected !== undefined &&
    expected.length === end - start &&
    isSameText(text, start, expected, 0, expected.length)
  );
}

/** Whether "#EXTINF" starts at `at`, which holds "#". */
function isExtinfAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 0x45 &&
    text.charCodeAt(at + 2) === 0x58 &&
    text.charCodeAt(at + 3) === 0x54 &&
    text.charCodeAt(at + 4) === 0x49 &&
    text.charCodeAt(at + 5) === 0x4e &&
    text.charCodeAt(at + 6) === 0x46
  );
}

/** The lines `LineSplitter` cuts the text into, the last one counted even when empty. */
function countLines(text: string): number {
  let count = 1;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x0a) count += 1;
    else if (code === 0x0d) {
      count += 1;
      if (text.charCodeAt(at + 1) === 0x0a) at += 1;
    }
  }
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
