/**
 * A streaming XMLTV reader: bytes go in as they arrive (plain or gzip, told apart by the gzip
 * magic), channels and programmes come out through callbacks, and nothing but one pending
 * programme per channel is held, so a guide of any size reads in the same memory. A hostile
 * guide is bounded too: the work of one chunk is done in slices with the event loop let through
 * between them, and every text, nesting level, count and size has a limit.
 */
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { Gunzip } from 'fflate';

import { crc32 } from '@/catalog/crc32';
import { yieldToEventLoop } from '@/catalog/event-loop';
import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import type { Millis } from '@/catalog/records';
import { isSpace } from '@/catalog/white-space';
import { DAY_MS, parseXmltvTime } from '@/catalog/xmltv-time';

export const NOT_A_GUIDE = 'The guide is not an XMLTV document';
export const DAMAGED_GZIP = 'The guide’s gzip data is damaged';
export const CUT_SHORT = 'The guide ends before its last line: it was cut short';

/** Characters kept of a description; longer ones are cut. */
export const MAX_DESCRIPTION_CHARS = 16 * 1024;
/** Characters kept of a title and every other text of a programme or channel. */
export const MAX_TEXT_CHARS = 1024;
/** Longer channel ids are no guide's: their programmes are skipped. */
const MAX_ID_CHARS = 256;
export const MAX_DEPTH = 64;
export const MAX_CHANNELS = 100_000;
export const MAX_PROGRAMMES = 5_000_000;
/** Bytes of XML text a guide may hold, unpacked. */
export const MAX_TEXT_BYTES = 2 * 1024 * 1024 * 1024;
/**
 * Characters between two "<" or ">" kept: no text a guide keeps is that long, and the parser
 * would hold all of them (a megabyte of "&" is a megabyte of pending text).
 */
const MAX_RUN_CHARS = 256 * 1024;
/**
 * Characters the parser may take in without reporting a tag or a text: more is a piece of markup
 * it holds whole (an unclosed CDATA section, a comment of megabytes), which no guide writes.
 */
const MAX_QUIET_CHARS = 4 * 1024 * 1024;
/**
 * Milliseconds of work between two turns of the event loop. A turn costs memory too (a gzip guide
 * read with a turn every megabyte peaked 30 MB higher), so a chunk read in less goes on whole.
 */
const WORK_MS_PER_TURN = 40;
/** Text bytes decoded and parsed at a time. */
const TEXT_SLICE = 32 * 1024;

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
  /** Programmes whose start is no time this reader knows. */
  unreadableTimes: number;
  /** Programmes without a channel or a title. */
  skipped: number;
  /** Texts cut to their limit. */
  cutTexts: number;
  /** Malformed markup the parser stepped over. */
  xmlErrors: number;
  /** Whether the document's root is `<tv>`: without one the input was no guide at all. */
  sawGuide: boolean;
}

export interface XmltvReader {
  /**
   * Reads a chunk; resolves once it is read, having let the event loop run between slices of
   * the work. Rejects with one sentence when the guide breaks a limit, is damaged, or `signal`
   * was aborted meanwhile.
   */
  write(chunk: Uint8Array, signal?: AbortSignal): Promise<void>;
  /**
   * Ends the input: checks the gzip trailer, flushes the last programme of every channel and
   * returns the counts. Rejects when the guide was cut short or is damaged.
   */
  end(): Promise<XmltvReadStats>;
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
    unreadableTimes: 0,
    skipped: 0,
    cutTexts: 0,
    xmlErrors: 0,
    sawGuide: false,
  };
  let programmesRead = 0;
  let depth = 0;
  let closed = false;
  /** Characters given to the parser since it last reported something. */
  let quiet = 0;
  const pending = new Map<string, GuideProgramme>();
  /** Programmes that became pending during the chunk being read. */
  let queuedInChunk: GuideProgramme[] = [];
  const channelIds = new Map<string, string>();
  /** Each channel id as one string of its own, so the maps keyed by it hold no chunk. */
  const ownId = (id: string): string => {
    let owned = channelIds.get(id);
    if (owned === undefined) {
      if (channelIds.size >= MAX_CHANNELS) {
        throw new Error(
          `The guide names more than ${MAX_CHANNELS.toLocaleString('en-US')} channels`,
        );
      }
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
  /** Characters of the element's text kept: cleaning may shorten it, so twice the limit. */
  let textRoom = 0;
  const keepText = (name: string) => {
    textElement = name;
    text = '';
    textRoom = 2 * (name === 'desc' ? MAX_DESCRIPTION_CHARS : MAX_TEXT_CHARS);
  };

  // No more handlers than these: each is a property of the parser, and a few more turn it into a
  // slow dictionary object (the read took three times as long).
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', () => {
    stats.xmlErrors += 1;
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    quiet = 0;
    depth += 1;
    if (depth > MAX_DEPTH) {
      throw new Error(`The guide nests its elements more than ${MAX_DEPTH} deep`);
    }
    const { name, attributes } = tag;
    if (depth === 1) {
      // An HTML page that holds a <tv> element somewhere is still no guide.
      if (name !== 'tv') throw new Error(NOT_A_GUIDE);
      stats.sawGuide = true;
    } else if (programme) {
      if (name === 'rating') inRating = true;
      else if (name === 'icon') programme.iconUrl ??= attributes.src || undefined;
      if (PROGRAMME_TEXT.has(name) && (name !== 'value' || inRating)) {
        keepText(name);
        textLang = (attributes.lang ?? '').toLowerCase();
        episodeSystem = attributes.system ?? '';
      }
    } else if (channel) {
      if (name === 'display-name') keepText(name);
      else if (name === 'icon') channel.iconUrl ??= attributes.src || undefined;
    } else if (depth !== 2) {
      // Channels and programmes are the root's children; anything deeper is another's content.
    } else if (name === 'programme') {
      programme = startProgramme(attributes);
    } else if (name === 'channel' && attributes.id) {
      const id = attributes.id.trim();
      if (id.length <= MAX_ID_CHARS) channel = { id: ownId(id), names: [] };
    }
  });
  const onText = (chunk: string) => {
    quiet = 0;
    if (textElement === undefined || textRoom === 0) return;
    if (chunk.length > textRoom) {
      text += chunk.slice(0, textRoom);
      textRoom = 0;
    } else {
      text += chunk;
      textRoom -= chunk.length;
    }
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', (tag) => {
    quiet = 0;
    depth -= 1;
    const { name } = tag;
    if (depth === 0) closed = true;
    if (programme) {
      if (name === textElement) {
        keepProgrammeText(programme, name, limitedText(name, text));
        textElement = undefined;
      } else if (name === 'rating') inRating = false;
      else if (name === 'programme') {
        finishProgramme(programme);
        programme = undefined;
      }
    } else if (channel) {
      if (name === 'display-name' && textElement === name) {
        const displayName = limitedText(name, text);
        if (displayName) channel.names.push(displayName);
        textElement = undefined;
      } else if (name === 'channel') {
        stats.channels += 1;
        options.onChannel(channel);
        channel = undefined;
      }
    }
  });

  /** The element's text cleaned and cut to its limit. */
  function limitedText(name: string, raw: string): string {
    const description = name === 'desc';
    const limit = description ? MAX_DESCRIPTION_CHARS : MAX_TEXT_CHARS;
    const value = cleanText(raw);
    if (value.length <= limit) return value;
    stats.cutTexts += 1;
    return cutText(value, limit);
  }

  function startProgramme(attributes: Record<string, string>): ProgrammeDraft | undefined {
    programmesRead += 1;
    if (programmesRead > MAX_PROGRAMMES) {
      throw new Error(
        `The guide holds more than ${MAX_PROGRAMMES.toLocaleString('en-US')} programmes`,
      );
    }
    const start = parseXmltvTime(attributes.start);
    const channelId = attributes.channel?.trim();
    if (start === undefined || !channelId || channelId.length > MAX_ID_CHARS) {
      if (channelId && start === undefined) stats.unreadableTimes += 1;
      else stats.skipped += 1;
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
  const runs = createRunLimit(MAX_RUN_CHARS);
  const ampersands = createAmpersandRepair();
  const feedText = (text: string, final: boolean) => {
    const chunk = ampersands(runs(text), final);
    if (chunk) parser.write(chunk);
    quiet += chunk.length;
    if (quiet > MAX_QUIET_CHARS) {
      throw new Error('The guide holds a piece of markup larger than 4 MB, which no guide writes');
    }
  };
  let textBytes = 0;
  let turnAt = Date.now();
  /** Reads text bytes in slices, letting the event loop run between slices now and then. */
  const feedBytes = async (bytes: Uint8Array, signal: AbortSignal | undefined) => {
    textBytes += bytes.byteLength;
    if (textBytes > MAX_TEXT_BYTES) {
      throw new Error('The guide is larger than 2 GB of text, more than any guide holds');
    }
    for (let at = 0; at < bytes.byteLength; at += TEXT_SLICE) {
      const part = bytes.subarray(at, Math.min(bytes.byteLength, at + TEXT_SLICE));
      gzip?.output(part);
      feedText(withoutControls(decoder.decode(part, { stream: true })), false);
      if (Date.now() - turnAt >= WORK_MS_PER_TURN) {
        await yieldToEventLoop();
        turnAt = Date.now();
        signal?.throwIfAborted();
      }
    }
  };
  let gzip: GzipInput | undefined;
  let sniffed = false;
  let failed: unknown;
  /** A reader that failed stays failed: the parser's state is no longer sound. */
  const guarded = async <T>(task: () => Promise<T>): Promise<T> => {
    if (failed !== undefined) throw failed;
    try {
      return await task();
    } catch (error) {
      failed = error;
      throw error;
    }
  };

  return {
    write: (chunk, signal) =>
      guarded(async () => {
        if (chunk.byteLength === 0) return;
        // The time before this chunk was the caller's, who let the event loop run meanwhile.
        turnAt = Date.now();
        if (!sniffed) {
          sniffed = true;
          if (chunk[0] === 0x1f && chunk[1] === 0x8b) gzip = new GzipInput();
        }
        if (gzip) {
          for (let at = 0; at < chunk.byteLength; at += INFLATE_SLICE) {
            const inflated = gzip.push(chunk.subarray(at, at + INFLATE_SLICE), false);
            for (const part of inflated) await feedBytes(part, signal);
          }
        } else {
          await feedBytes(chunk, signal);
        }
        detachPending();
      }),
    end: () =>
      guarded(async () => {
        if (gzip) {
          for (const part of gzip.push(new Uint8Array(0), true)) await feedBytes(part, undefined);
          gzip.finish();
        }
        feedText(decoder.decode(), true);
        parser.close();
        if (stats.sawGuide && !closed) throw new Error(CUT_SHORT);
        for (const item of pending.values()) emit(item);
        pending.clear();
        return { ...stats };
      }),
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
 * Compressed bytes inflated at a time: the most they inflate to (about a thousand times, for a
 * run of one byte) is what is held at once.
 */
const INFLATE_SLICE = 2048;

/**
 * Gzip input, inflated, with each member's CRC-32 and length checked against its trailer: the
 * inflater checks neither, and a few damaged bytes would store garbled titles.
 */
class GzipInput {
  private readonly gunzip: Gunzip;
  private out: Uint8Array[] = [];
  private crc = 0;
  private length = 0;
  /** The latest compressed bytes, where the trailer of the member that just ended is read. */
  private readonly recent = new Uint8Array(RECENT_BYTES);
  private received = 0;
  private memberEnds: number[] = [];

  constructor() {
    this.gunzip = new Gunzip((data) => {
      this.out.push(data);
    });
    // Called as the next member starts, once the one before has given all its bytes.
    this.gunzip.onmember = (offset) => this.memberEnds.push(offset);
  }

  /** Inflates compressed bytes; the inflated bytes must go through `output` in order. */
  push(chunk: Uint8Array, final: boolean): Uint8Array[] {
    for (let index = 0; index < chunk.byteLength; index += 1) {
      this.recent[(this.received + index) % RECENT_BYTES] = chunk[index] as number;
    }
    this.received += chunk.byteLength;
    try {
      this.gunzip.push(chunk, final);
    } catch {
      throw new Error(DAMAGED_GZIP);
    }
    const out = this.out;
    this.out = [];
    return out;
  }

  output(bytes: Uint8Array): void {
    // The members ended before these bytes were inflated are checked first.
    this.checkEndedMembers();
    this.crc = crc32(bytes, this.crc);
    this.length += bytes.byteLength;
  }

  /** All input was pushed and inflated: the last member's trailer is the input's last bytes. */
  finish(): void {
    this.checkEndedMembers();
    this.checkTrailer(this.received);
  }

  private checkEndedMembers(): void {
    for (const end of this.memberEnds) this.checkTrailer(end);
    this.memberEnds = [];
  }

  private checkTrailer(end: number): void {
    if (end < 8 || this.received - end > RECENT_BYTES - 8) {
      // A member header longer than what is kept: too odd to check, too rare to hold more for.
      if (end >= 8) this.reset();
      else throw new Error(DAMAGED_GZIP);
      return;
    }
    const byte = (at: number) => this.recent[(end - 8 + at) % RECENT_BYTES] as number;
    const word = (at: number) =>
      (byte(at) | (byte(at + 1) << 8) | (byte(at + 2) << 16) | (byte(at + 3) << 24)) >>> 0;
    if (word(0) !== this.crc || word(4) !== this.length % 2 ** 32) {
      throw new Error(DAMAGED_GZIP);
    }
    this.reset();
  }

  private reset(): void {
    this.crc = 0;
    this.length = 0;
  }
}

const RECENT_BYTES = 64 * 1024;

/**
 * C0 controls but tab, line feed and carriage return, in runs: XML forbids them and the parser
 * stops at each one, and a flood of NUL bytes goes in one replacement per slice.
 */
const XML_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]+/g;

function withoutControls(text: string): string {
  XML_CONTROLS.lastIndex = 0;
  return XML_CONTROLS.test(text) ? text.replace(XML_CONTROLS, '') : text;
}

/**
 * Cuts every run of characters without "<" or ">" to `limit`, across the chunks it spans. Text
 * outside markup that long is never kept, and the parser would hold it whole.
 */
export function createRunLimit(limit: number): (text: string) => string {
  let run = 0;
  return (text) => {
    const last = Math.max(text.lastIndexOf('<'), text.lastIndexOf('>'));
    if (last < 0) {
      const room = Math.max(0, limit - run);
      run += text.length;
      return text.length <= room ? text : text.slice(0, room);
    }
    const lt = text.indexOf('<');
    const gt = text.indexOf('>');
    const first = lt < 0 ? gt : gt < 0 ? lt : Math.min(lt, gt);
    const room = Math.max(0, limit - run);
    run = text.length - last - 1;
    return first <= room ? text : text.slice(0, room) + text.slice(first);
  };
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
  return value
    .replace(UNSHOWN, '')
    .replace(/&nbsp;|\s+/g, ' ')
    .trim();
}

/** The first `limit` characters, an ellipsis last, no surrogate pair split. */
function cutText(value: string, limit: number): string {
  let end = limit - 1;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${value.slice(0, end)}…`;
}

/**
 * What a text never shows: control characters (the parser dropped the C0 ones that XML forbids;
 * tabs and line breaks are white space, a blank between words, also in descriptions) and the bidirectional embeddings, overrides and
 * isolates, which turn the text around them backwards.
 */
const UNSHOWN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Whether the text has nothing to clean: single blanks between words, no other white space, no
 * "&" and nothing unshown. Most texts of a guide are; telling so by their characters is faster
 * than a pattern.
 */
function isSingleSpaced(value: string): boolean {
  const last = value.length - 1;
  for (let index = 0; index <= last; index += 1) {
    const code = value.charCodeAt(index);
    if (code === 32) {
      if (index === 0 || index === last || value.charCodeAt(index + 1) === 32) return false;
    } else if (code < 32 || code === 38) {
      return false;
    } else if (code >= 0x7f) {
      if (
        code <= 0x9f ||
        (code >= 0x202a && code <= 0x202e) ||
        (code >= 0x2066 && code <= 0x2069)
      ) {
        return false;
      }
      if (isSpace(code)) return false;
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
