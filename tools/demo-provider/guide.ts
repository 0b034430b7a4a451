/**
 * The demo catalog's programme guide, around the current time: XMLTV (written in pieces, so a
 * guide of 100 MB streams out without being held) and the Xtream short listings. Programmes are
 * a pure function of channel and time, so both forms and every request agree.
 */
import { Gzip } from 'fflate';

import type { DemoCatalog, DemoLiveChannel } from './catalog';

export interface DemoGuideQuirks {
  /** Programmes across midnight (UTC) written with a stop before their start, as the clock reads. */
  wrappedStops?: boolean;
  /** Every third programme without its stop attribute. */
  missingStops?: boolean;
  /** Channels (with programmes) that no catalog entry names. */
  unknownChannels?: number;
  /** Days of programmes after the current day; 2 unless given (see `LARGE_GUIDE`). */
  daysAhead?: number;
}

/**
 * The large guide for trying and benchmarking guide imports: 2,000 channels, a day back and six
 * ahead, about 340,000 programmes in about 100 MB of XMLTV (4 MB gzip-compressed).
 */
export const LARGE_GUIDE = {
  channels: 2_000,
  quirks: { daysAhead: 6 } satisfies DemoGuideQuirks,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** One cycle of programme lengths, in minutes: 4.5 hours. */
const LENGTHS = [30, 60, 30, 90, 60, 45, 15];
const CYCLE_MS = LENGTHS.reduce((sum, minutes) => sum + minutes, 0) * MINUTE;
const TITLES = [
  'Morning Briefing',
  'World Report',
  'The Kitchen Table',
  'Match Day Live',
  'Nature’s Edge',
  'Late Night Talk',
  'Classic Cinema',
  'Weather & Travel',
  'Market Watch',
  'Kids’ Corner',
  'Documentary Hour',
  'Music Charts',
];

export interface DemoProgramme {
  start: number;
  stop: number;
  title: string;
  description: string;
  /** Position among all the channel's programmes, which makes titles and ids stable. */
  serial: number;
}

/** The guide's channel id of a catalog channel: its epg id, else its name (with blanks). */
export function guideChannelIdOf(channel: DemoLiveChannel): string {
  return channel.epgChannelId ?? channel.name;
}

/** The channel's programmes that overlap [from, to), in order. */
export function* demoProgrammes(index: number, from: number, to: number): Generator<DemoProgramme> {
  // Each channel's cycle starts at its own offset, so programmes do not all change at once.
  const offset = ((index * 7) % 18) * 15 * MINUTE;
  let cycle = Math.floor((from - offset) / CYCLE_MS);
  for (;;) {
    let start = cycle * CYCLE_MS + offset;
    for (const [position, minutes] of LENGTHS.entries()) {
      const stop = start + minutes * MINUTE;
      if (start >= to) return;
      if (stop > from) {
        const serial = cycle * LENGTHS.length + position;
        const title = TITLES[(serial + index) % TITLES.length] as string;
        yield {
          start,
          stop,
          title,
          description: `${title}, episode ${(serial % 97) + 1}. A demo programme & its notes.`,
          serial,
        };
      }
      start = stop;
    }
    cycle += 1;
  }
}

/** The guide starts a day back and ends `daysAhead` days on, in whole hours. */
export function guideRange(now: number, quirks: DemoGuideQuirks): { from: number; to: number } {
  const from = Math.floor(now / HOUR) * HOUR - 24 * HOUR;
  return { from, to: from + (24 + 24 * (quirks.daysAhead ?? 2)) * HOUR };
}

function xmltvTime(ms: number): string {
  const text = new Date(ms).toISOString();
  return `${text.slice(0, 4)}${text.slice(5, 7)}${text.slice(8, 10)}${text.slice(11, 13)}${text.slice(14, 16)}00 +0000`;
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function programmeXml(channelId: string, item: DemoProgramme, quirks: DemoGuideQuirks): string {
  let stop = ` stop="${xmltvTime(item.stop)}"`;
  if (quirks.missingStops && item.serial % 3 === 0) stop = '';
  else if (
    quirks.wrappedStops &&
    new Date(item.start).getUTCDate() !== new Date(item.stop).getUTCDate()
  ) {
    // The stop's time of day on the start's date: what a writer that forgets the date sends.
    stop = ` stop="${xmltvTime(item.stop - 24 * HOUR)}"`;
  }
  return (
    `<programme start="${xmltvTime(item.start)}"${stop} channel="${escapeXml(channelId)}">` +
    `<title lang="en">${escapeXml(item.title)}</title>` +
    `<desc lang="en">${escapeXml(item.description)}</desc>` +
    `<category lang="en">Demo</category></programme>\n`
  );
}

const CHANNELS_PER_CHUNK = 20;

/** The whole guide as XMLTV text, in pieces of about 20 channels' programmes. */
export function* guideXml(
  catalog: DemoCatalog,
  options: {
    now: number;
    baseUrl: string;
    quirks: DemoGuideQuirks;
    /** Channels beyond the catalog's own (the provider's test streams). */
    extraChannels?: readonly { id: string; name: string }[];
  },
): Generator<string> {
  const { from, to } = guideRange(options.now, options.quirks);
  const ids: string[] = [];
  const seen = new Set<string>();
  let chunk = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="Lumivane demo">\n';
  for (let index = 0; index < catalog.counts.live; index += 1) {
    const channel = catalog.liveChannel(index);
    const id = guideChannelIdOf(channel);
    if (seen.has(id)) continue;
    seen.add(id);
    ids[index] = id;
    const icon = channel.logoPath ? `<icon src="${options.baseUrl}${channel.logoPath}"/>` : '';
    chunk += `<channel id="${escapeXml(id)}"><display-name>${escapeXml(channel.name)}</display-name>${icon}</channel>\n`;
  }
  const unknown = options.quirks.unknownChannels ?? 0;
  for (let extra = 0; extra < unknown; extra += 1) {
    chunk += `<channel id="Unknown${extra}.demo"><display-name>Not In The Catalog ${extra}</display-name></channel>\n`;
  }
  const extra = options.extraChannels ?? [];
  for (const channel of extra) {
    chunk += `<channel id="${escapeXml(channel.id)}"><display-name>${escapeXml(channel.name)}</display-name></channel>\n`;
  }
  const total = catalog.counts.live + unknown;
  for (let index = 0; index < total; index += 1) {
    const id =
      index < catalog.counts.live ? ids[index] : `Unknown${index - catalog.counts.live}.demo`;
    if (id === undefined) continue;
    for (const item of demoProgrammes(index, from, to))
      chunk += programmeXml(id, item, options.quirks);
    if (index % CHANNELS_PER_CHUNK === CHANNELS_PER_CHUNK - 1) {
      yield chunk;
      chunk = '';
    }
  }
  for (const [position, channel] of extra.entries()) {
    for (const item of demoProgrammes(total + position, from, to)) {
      chunk += programmeXml(channel.id, item, options.quirks);
    }
  }
  yield `${chunk}</tv>\n`;
}

/** Text pieces gzip-compressed as they pass, for the .xml.gz form. */
export function* gzipPieces(pieces: Iterable<string>): Generator<Buffer> {
  const out: Uint8Array[] = [];
  const gzip = new Gzip({ level: 6 }, (data) => out.push(data));
  const encoder = new TextEncoder();
  for (const piece of pieces) {
    gzip.push(encoder.encode(piece));
    yield* out.splice(0).map((data) => Buffer.from(data));
  }
  gzip.push(new Uint8Array(0), true);
  yield* out.splice(0).map((data) => Buffer.from(data));
}

function localText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The listings of get_short_epg (the current programme and those after, `limit` in all) or of
 * get_simple_data_table (the whole day, past programmes too). Times go out both as local text
 * and as Unix seconds in text, as panels send them.
 */
export function xtreamListings(
  catalog: DemoCatalog,
  streamId: number,
  options: { now: number; limit?: number; wholeDay: boolean },
): { epg_listings: Record<string, unknown>[] } {
  const index = streamId - 100_000;
  if (!Number.isInteger(index) || index < 0 || index >= catalog.counts.live) {
    return { epg_listings: [] };
  }
  const channel = catalog.liveChannel(index);
  const { now } = options;
  const dayStart = Math.floor(now / (24 * HOUR)) * 24 * HOUR;
  const [from, to] = options.wholeDay
    ? [dayStart, dayStart + 24 * HOUR]
    : [now, now + 2 * 24 * HOUR];
  const listings: Record<string, unknown>[] = [];
  for (const item of demoProgrammes(index, from, to)) {
    if (!options.wholeDay && listings.length >= (options.limit ?? 4)) break;
    listings.push({
      id: String(item.serial),
      epg_id: String(index),
      title: base64(item.title),
      lang: 'en',
      start: localText(item.start),
      end: localText(item.stop),
      description: base64(item.description),
      channel_id: guideChannelIdOf(channel),
      start_timestamp: String(item.start / 1000),
      stop_timestamp: String(item.stop / 1000),
      now_playing: item.start <= now && now < item.stop ? 1 : 0,
      has_archive: item.stop <= now ? 1 : 0,
    });
  }
  return { epg_listings: listings };
}
