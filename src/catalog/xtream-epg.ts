/**
 * Guide listings of the Xtream player API ("get_short_epg", "get_simple_data_table"): titles and
 * descriptions in base64, times as Unix seconds (number or text) and as the panel's local text.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import type { Millis } from '@/catalog/records';
import { toIsoDate, toNumber } from '@/catalog/xtream-values';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 of UTF-8 text, as the panels send it; a value that is not base64 is taken as written. */
export function decodeBase64Text(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return text;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes).trim();
  } catch {
    return text;
  }
}

/** Seconds since the epoch when given, else the "YYYY-MM-DD hh:mm:ss" text read as UTC. */
function listingTime(seconds: unknown, text: unknown): Millis | undefined {
  const fromSeconds = toNumber(seconds);
  if (fromSeconds !== undefined && fromSeconds > 0) return fromSeconds * 1000;
  const iso = typeof text === 'string' && text.trim() !== '' ? toIsoDate(text) : undefined;
  return iso === undefined ? undefined : Date.parse(iso);
}

/**
 * The programmes of one channel's listings, under the given guide channel id, in start order.
 * Listings without a start, a stop after it or a title are left out.
 */
export function parseXtreamListings(body: unknown, channelId: string): GuideProgramme[] {
  const listings = (body as { epg_listings?: unknown } | null)?.epg_listings;
  if (!Array.isArray(listings)) return [];
  const programmes: GuideProgramme[] = [];
  for (const listing of listings) {
    if (typeof listing !== 'object' || listing === null) continue;
    const item = listing as Record<string, unknown>;
    const start = listingTime(item.start_timestamp, item.start);
    const stop = listingTime(item.stop_timestamp, item.end ?? item.stop);
    const title = decodeBase64Text(item.title);
    if (start === undefined || stop === undefined || stop <= start || title === '') continue;
    const programme: GuideProgramme = { channelId, start, stop, title };
    const description = decodeBase64Text(item.description);
    if (description !== '') programme.description = description;
    if (toNumber(item.has_archive) === 1) programme.hasArchive = true;
    programmes.push(programme);
  }
  return programmes.sort((a, b) => a.start - b.start);
}
