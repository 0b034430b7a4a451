/**
 * One Xtream channel's next programmes from the player API, for accounts whose xmltv.php does not
 * answer or leaves the channel out. Stored under a channel id of the stream's own.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import type { Millis, PlaylistEntry, XtreamSource } from '@/catalog/records';
import { XtreamClient, type XtreamClientOptions } from '@/catalog/xtream-client';
import { parseXtreamListings } from '@/catalog/xtream-epg';
import type { GuideDatabase } from '@/storage/guide-database';

/** The current programme and the three after it. */
export const SHORT_GUIDE_LIMIT = 4;

export async function fetchShortGuide(
  source: XtreamSource,
  entry: PlaylistEntry,
  guide: Pick<GuideDatabase, 'saveEntryProgrammes'>,
  now: Millis,
  options: XtreamClientOptions = {},
): Promise<GuideProgramme[]> {
  if (!entry.providerId) return [];
  const channelId = `stream:${entry.providerId}`;
  const body = await new XtreamClient(source.credentials, options).request('get_short_epg', {
    stream_id: entry.providerId,
    limit: SHORT_GUIDE_LIMIT,
  });
  const programmes = parseXtreamListings(body, channelId);
  if (programmes.length > 0) {
    await guide.saveEntryProgrammes(source.id, entry.id, channelId, programmes);
  }
  return programmes;
}

/** Short listings asked at once: a screenful of channels must not open a request each at once. */
export const SHORT_GUIDE_CONCURRENCY = 3;

/**
 * The short listings of each of the channels, a few requests at a time, as their rows come on
 * screen. A channel whose request fails stays without: the listings are a fallback. Answers how
 * many channels got programmes.
 */
export async function fetchShortGuides(
  source: XtreamSource,
  entries: readonly PlaylistEntry[],
  guide: Pick<GuideDatabase, 'saveEntryProgrammes'>,
  now: Millis,
  options: XtreamClientOptions = {},
): Promise<number> {
  let next = 0;
  let found = 0;
  const worker = async (): Promise<void> => {
    while (next < entries.length) {
      const entry = entries[next++] as PlaylistEntry;
      try {
        if ((await fetchShortGuide(source, entry, guide, now, options)).length > 0) found += 1;
      } catch {
        // Left without listings, as a channel the account has no guide for.
      }
    }
  };
  const workers = Math.min(SHORT_GUIDE_CONCURRENCY, entries.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return found;
}
