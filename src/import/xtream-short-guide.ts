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
    await guide.saveEntryProgrammes(source.id, entry.id, channelId, programmes, now);
  }
  return programmes;
}
