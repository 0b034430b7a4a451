/**
 * A streaming XMLTV reader: bytes go in as they arrive (plain or gzip, told apart by the gzip
 * magic), channels and programmes come out through callbacks, and nothing but one pending
 * programme per channel is held, so a guide of any size reads in the same memory.
 */
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { Gunzip } from 'fflate';

import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import type { Millis } from '@/catalog/records';
import { isSpace } from '@/catalog/white-space';
import { DAY_MS, parseXmltvTime } from '@/catalog/xmltv-time';

/** The last programme of a channel with no stop of its own and no programme after it lasts this long. */
export const LAST_PROGRAMME_MS = 60 * 60_000;

export interface XmltvReaderOptions {
  /** Language codes in order of preference ("de", "en-GB"); the first title is taken otherwise. */
  languages?: readonly string[];
  onChannel(channel: GuideChannel): void;
  onProgramme(programme: GuideProgramme): void;
}

export interface XmltvReadStats {
  channels: number;
  programmes: number;
  /** Stops before their start, read as the next day's time. */
  wrappedStops: number;
  /** Stops missing or unreadable, taken from the channel's next programme. */
  missingStops: number;
  /** Programmes of a channel starting at the same time as the one before, dropped. */
  duplicates: number;
  /** Programmes cut short because the channel's next one starts before they end. */
  overlaps: number;
  /** Programmes without a channel, a readable start or a title. */
  skipped: number;
  /** Malformed markup the parser stepped over. */
  xmlErrors: number;
  /** Whether a `<tv>` root was met: without one the input was no guide at all. */
  sawGuide: boolean;
}

export interface XmltvReader {
  write(chunk: Uint8Array): void;
  /** Ends the input: flushes the last programme of every channel and returns the counts. */
  end(): XmltvReadStats;
}

interface LangText {
  lang: string;
  text: string;
}

interface ProgrammeDraft {
  channelId: string;
  start: Millis;
  stop: Millis | undefined;
  titles: LangText[];
  subTitles: LangText[];
  descriptions: LangText[];
  category?: string;
  episode?: string;
  episodeSystem?: string;
  iconUrl?: string;
  rating?: string;
}

interface ChannelDraft {
  id: string;
  names: string[];
  iconUrl?: string;
}

/** Elements whose text is kept, by the element that holds them. */
const PROGRAMME_TEXT = new Set(['title', 'sub-title', 'desc', 'category', 'episode-num', 'value']);

export function createXmltvReader(options: XmltvReaderOptions): XmltvReader {
  const languages = (options.languages ?? []).map((code) => code.toLowerCase());
  const stats: XmltvReadStats = {
    channels: 0,
    programmes: 0,
    wrappedStops: 0,
    missingStops: 0,
    duplicates: 0,
    overlaps: 0,
    skipped: 0,
    xmlErrors: 0,
    sawGuide: false,
  };
  const pending = new Map<string, GuideProgramme>();
  /** Programmes that became pending during the chunk being read. */
  let queuedInChunk: GuideProgramme[] = [];
  const channelIds = new Map<string, string>();
  /** Each channel id as one string of its own, so the maps keyed by it hold no chunk. */
  const ownId = (id: string): string => {
    let owned = channelIds.get(id);
    if (owned === undefined) {
      owned = detachedText(id);
      channelIds.set(owned, owned);
    }
    return owned;
  };
  let channel: ChannelDraft | undefined;
  let programme: ProgrammeDraft | undefined;
  let inRating = false;
  let textElement: string | undefined;
  let textLang = '';
  let episodeSystem = '';
  let text = '';

  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', () => {
    stats.xmlErrors += 1;
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    const { name, attributes } = tag;
    if (programme) {
      if (name === 'rating') inRating = true;
      else if (name === 'icon') programme.iconUrl ??= attributes.src || undefined;
      if (PROGRAMME_TEXT.has(name) && (name !== 'value' || inRating)) {
        textElement = name;
        textLang = (attributes.lang ?? '').toLowerCase();
        episodeSystem = attributes.system ?? '';
        text = '';
      }
    } else if (channel) {
      if (name === 'display-name') {
        textElement = name;
        text = '';
      } else if (name === 'icon') channel.iconUrl ??= attributes.src || undefined;
    } else if (name === 'programme') {
      programme = startProgramme(attributes);
    } else if (name === 'channel' && attributes.id) {
      channel = { id: ownId(attributes.id.trim()), names: [] };
    } else if (name === 'tv') {
      stats.sawGuide = true;
    }
  });
  const onText = (chunk: string) => {
    if (textElement !== undefined) text += chunk;
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', (tag) => {
    const { name } = tag;
    if (programme) {
      if (name === textElement) {
        keepProgrammeText(programme, name, cleanText(text));
        textElement = undefined;
      } else if (name === 'rating') inRating = false;
      else if (name === 'programme') {
        finishProgramme(programme);
        programme = undefined;
      }
    } else if (channel) {
      if (name === 'display-name' && textElement === name) {
        const displayName = cleanText(text);
        if (displayName) channel.names.push(displayName);
        textElement = undefined;
      } else if (name === 'channel') {
        stats.channels += 1;
        options.onChannel(channel);
        channel = undefined;
      }
    }
  });

  function startProgramme(attributes: Record<string, string>): ProgrammeDraft | undefined {
    const start = parseXmltvTime(attributes.start);
    const channelId = attributes.channel?.trim();
    if (start === undefined || !channelId) {
      stats.skipped += 1;
      return {
        channelId: '',
        start: 0,
        stop: undefined,
        titles: [],
        subTitles: [],
        descriptions: [],
      };
    }
    let stop = parseXmltvTime(attributes.stop);
    if (stop !== undefined && stop <= start) {
      // A stop at or before its start is the clock wrapping past midnight into the next day.
      stop += DAY_MS;
      if (stop <= start) stop = undefined;
      else stats.wrappedStops += 1;
    }
    return {
      channelId: ownId(channelId),
      start,
      stop,
      titles: [],
      subTitles: [],
      descriptions: [],
    };
  }

  function keepProgrammeText(draft: ProgrammeDraft, name: string, value: string): void {
    if (!value) return;
    if (name === 'title') draft.titles.push({ lang: textLang, text: value });
    else if (name === 'sub-title') draft.subTitles.push({ lang: textLang, text: value });
    else if (name === 'desc') draft.descriptions.push({ lang: textLang, text: value });
    else if (name === 'category') draft.category ??= value;
    else if (name === 'value') draft.rating ??= value;
    else if (name === 'episode-num') {
      // The human-readable numbering wins over the machine one when both are given.
      if (draft.episode === undefined || episodeSystem === 'onscreen') {
        draft.episode = episodeSystem === 'xmltv_ns' ? fromXmltvNs(value) : value;
      }
    }
  }

  function finishProgramme(draft: ProgrammeDraft | undefined): void {
    if (!draft || !draft.channelId) return;
    const title = pickLanguage(draft.titles, languages);
    if (title === undefined) {
      stats.skipped += 1;
      return;
    }
    const item: GuideProgramme = {
      channelId: draft.channelId,
      start: draft.start,
      stop: draft.stop ?? Number.NaN,
      title,
    };
    const subTitle = pickLanguage(draft.subTitles, languages);
    if (subTitle !== undefined) item.subTitle = subTitle;
    const description = pickLanguage(draft.descriptions, languages);
    if (description !== undefined) item.description = description;
    if (draft.category !== undefined) item.category = draft.category;
    if (draft.episode) item.episode = draft.episode;
    if (draft.iconUrl !== undefined) item.iconUrl = draft.iconUrl;
    if (draft.rating !== undefined) item.rating = draft.rating;
    queue(item);
  }

  /**
   * Holds each channel's latest programme until the next one of that channel arrives, which
   * gives a missing stop its value and shows duplicates and overlaps.
   */
  function queue(item: GuideProgramme): void {
    const before = pending.get(item.channelId);
    if (before) {
      if (item.start === before.start) {
        stats.duplicates += 1;
        if (Number.isNaN(before.stop) && !Number.isNaN(item.stop)) before.stop = item.stop;
        return;
      }
      if (item.start > before.start) {
        if (Number.isNaN(before.stop)) {
          before.stop = item.start;
          stats.missingStops += 1;
        } else if (before.stop > item.start) {
          before.stop = item.start;
          stats.overlaps += 1;
        }
      }
      emit(before);
    }
    pending.set(item.channelId, item);
    queuedInChunk.push(item);
  }

  /**
   * A programme still pending once its chunk is read keeps its text apart from the chunk: texts
   * cut out of a chunk hold the whole chunk, and a pending programme per channel would hold as
   * many chunks as there are channels.
   */
  function detachPending(): void {
    for (const item of queuedInChunk) {
      if (pending.get(item.channelId) !== item) continue;
      item.title = detachedText(item.title);
      if (item.subTitle !== undefined) item.subTitle = detachedText(item.subTitle);
      if (item.description !== undefined) item.description = detachedText(item.description);
      if (item.category !== undefined) item.category = detachedText(item.category);
      if (item.episode !== undefined) item.episode = detachedText(item.episode);
      if (item.iconUrl !== undefined) item.iconUrl = detachedText(item.iconUrl);
      if (item.rating !== undefined) item.rating = detachedText(item.rating);
    }
    queuedInChunk = [];
  }

  function emit(item: GuideProgramme): void {
    if (Number.isNaN(item.stop)) {
      item.stop = item.start + LAST_PROGRAMME_MS;
      stats.missingStops += 1;
    }
    stats.programmes += 1;
    options.onProgramme(item);
  }

  Object.assign(parser.ENTITIES, HTML_ENTITIES);
  const decoder = new TextDecoder();
  const ampersands = createAmpersandRepair();
  const feedText = (bytes: Uint8Array, final: boolean) => {
    const chunk = ampersands(decoder.decode(bytes, { stream: !final }), final);
    if (chunk) parser.write(chunk);
  };
  let gunzip: Gunzip | undefined;
  let sniffed = false;

  return {
    write(chunk) {
      if (chunk.byteLength === 0) return;
      if (!sniffed) {
        sniffed = true;
        if (chunk[0] === 0x1f && chunk[1] === 0x8b) {
          gunzip = new Gunzip((data, final) => feedText(data, final));
        }
      }
      if (gunzip) inflate(gunzip, chunk, false);
      else feedText(chunk, false);
      detachPending();
    },
    end() {
      if (gunzip) inflate(gunzip, new Uint8Array(0), true);
      else feedText(new Uint8Array(0), true);
      parser.close();
      for (const item of pending.values()) emit(item);
      pending.clear();
      return { ...stats };
    },
  };
}

/**
 * A copy of the text that shares nothing with the string it was cut from: joining flattens the
 * pair into new storage, and the slice then points into that. Texts kept past their chunk would
 * otherwise keep the whole chunk alive, and move it into the older, rarely collected heap.
 */
function detachedText(text: string): string {
  return (' ' + text).slice(1);
}

/**
 * Compressed bytes inflated at a time. A guide inflates 10 to 30 times, and the text of a whole
 * 64 KB download chunk would be a string of megabytes: strings that large live in a part of the
 * heap freed only by a full collection, and pile up until one runs.
 */
const INFLATE_SLICE = 2048;

function inflate(gunzip: Gunzip, chunk: Uint8Array, final: boolean): void {
  try {
    if (chunk.byteLength === 0) gunzip.push(chunk, final);
    for (let at = 0; at < chunk.byteLength; at += INFLATE_SLICE) {
      const end = Math.min(chunk.byteLength, at + INFLATE_SLICE);
      gunzip.push(chunk.subarray(at, end), final && end === chunk.byteLength);
    }
  } catch {
    throw new Error('The guide’s gzip data is damaged');
  }
}

/** HTML names that guides written by HTML-minded tools use without declaring them. */
const HTML_ENTITIES: Record<string, string> = {
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  laquo: '\u00ab',
  raquo: '\u00bb',
  copy: '\u00a9',
  reg: '\u00ae',
};

const BARE_AMPERSAND = /&(?![a-zA-Z][\w.-]{0,31};|#\d{1,7};|#x[0-9a-fA-F]{1,6};)/g;
const LONGEST_REFERENCE = 34;

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

/**
 * Real guides write "&" bare ("Science & Vie"), which stops a strict parser in its tracks: each
 * one outside CDATA becomes "&amp;". What cannot be told yet at the end of a chunk (a "&" without
 * its ";", the start of a CDATA marker) waits for the next chunk.
 */
export function createAmpersandRepair(): (text: string, final: boolean) => string {
  let carry = '';
  let inCdata = false;
  return (text, final) => {
    let rest = carry + text;
    carry = '';
    let out = '';
    while (rest !== '') {
      if (inCdata) {
        const close = rest.indexOf(CDATA_CLOSE);
        if (close < 0) {
          const keep = final ? rest.length : Math.max(0, rest.length - (CDATA_CLOSE.length - 1));
          out += rest.slice(0, keep);
          carry = rest.slice(keep);
          break;
        }
        out += rest.slice(0, close + CDATA_CLOSE.length);
        rest = rest.slice(close + CDATA_CLOSE.length);
        inCdata = false;
        continue;
      }
      const open = rest.indexOf(CDATA_OPEN);
      if (open >= 0) {
        out += escapeAmpersands(rest.slice(0, open)) + CDATA_OPEN;
        rest = rest.slice(open + CDATA_OPEN.length);
        inCdata = true;
        continue;
      }
      const keep = final ? rest.length : undecidedTail(rest);
      out += escapeAmpersands(rest.slice(0, keep));
      carry = rest.slice(keep);
      break;
    }
    return out;
  };
}

/** Where the part of the text that the next chunk may still change begins. */
function undecidedTail(text: string): number {
  let keep = text.length;
  const amp = text.lastIndexOf('&');
  if (amp >= 0 && text.length - amp < LONGEST_REFERENCE && !text.includes(';', amp)) keep = amp;
  const lt = text.lastIndexOf('<');
  if (lt >= 0 && lt < keep && CDATA_OPEN.startsWith(text.slice(lt, lt + CDATA_OPEN.length))) {
    keep = lt;
  }
  return keep;
}

function escapeAmpersands(text: string): string {
  return text.replace(BARE_AMPERSAND, '&amp;');
}

/** The text in the first preferred language (a code or its base language), else the first. */
export function pickLanguage(
  texts: readonly LangText[],
  languages: readonly string[],
): string | undefined {
  // One text is the answer whatever the languages; most guides give one.
  if (texts.length < 2) return texts[0]?.text;
  for (const wanted of languages) {
    const base = wanted.split('-')[0];
    const found =
      texts.find((item) => item.lang === wanted) ??
      texts.find((item) => item.lang.split('-')[0] === base);
    if (found) return found.text;
  }
  return texts[0]?.text;
}

/** The text with white space collapsed, as a string of its own (see `detachedText`). */
function cleanText(value: string): string {
  if (isSingleSpaced(value)) return detachedText(value);
  // "&amp;nbsp;" is an HTML blank escaped twice by a guide's writer.
  return value.replace(/&nbsp;|\s+/g, ' ').trim();
}

/**
 * Whether the text has nothing to clean: single blanks between words, no other white space and
 * no "&". Most texts of a guide are; telling so by their characters is faster than a pattern.
 */
function isSingleSpaced(value: string): boolean {
  const last = value.length - 1;
  for (let index = 0; index <= last; index += 1) {
    const code = value.charCodeAt(index);
    if (code === 32) {
      if (index === 0 || index === last || value.charCodeAt(index + 1) === 32) return false;
    } else if (code < 32 || code === 38 || (code >= 0x7f && isSpace(code))) {
      return false;
    }
  }
  return true;
}

/** "season.episode.part" counted from zero ("2.9." is S3 E10); the text as given when unreadable. */
export function fromXmltvNs(value: string): string {
  const [season, episode] = value.split('.').map((part) => part.split('/')[0]?.trim() ?? '');
  const parts: string[] = [];
  if (season && /^\d+$/.test(season)) parts.push(`S${Number(season) + 1}`);
  if (episode && /^\d+$/.test(episode)) parts.push(`E${Number(episode) + 1}`);
  return parts.length > 0 ? parts.join(' ') : value;
}
