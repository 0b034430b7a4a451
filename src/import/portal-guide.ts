/**
 * A portal account's guide: every channel's programmes from get_epg_info in one answer, or, from
 * a portal that has none, each channel's next programmes from get_short_epg. Rows are stored
 * under the portal's own channel ids and replace the earlier import's in one step.
 */
import type { MatchableEntry } from '@/catalog/guide-matching';
import type { GuideProgramme } from '@/catalog/guide-records';
import type { FetchFn } from '@/catalog/http';
import { PortalClient } from '@/catalog/portal-client';
import { portalGuideChannelId, portalProgrammes } from '@/catalog/portal-guide';
import type { Millis, PortalSource } from '@/catalog/records';
import type { GuideMapping } from '@/storage/guide-database';

import type { GuideWriter } from './ports';

export interface PortalGuidePorts {
  guide: GuideWriter;
  now: () => Millis;
  fetch?: FetchFn;
}

/** Hours of programmes asked of get_epg_info. */
export const PORTAL_GUIDE_HOURS = 48;
/** Channels asked one by one when the portal has no whole guide; a request each. */
export const SHORT_GUIDE_CHANNELS = 500;
const SHORT_GUIDE_SIZE = 10;
const SHORT_GUIDE_CONCURRENCY = 4;

export interface PortalGuideSummary {
  channelsMatched: number;
  programmesStored: number;
}

export async function importPortalGuide(
  source: PortalSource,
  entries: readonly MatchableEntry[],
  ports: PortalGuidePorts,
): Promise<PortalGuideSummary> {
  const startedAt = ports.now();
  const previous = await ports.guide.getGuideStatus(source.id);
  const base = {
    completedAt: previous?.completedAt ?? null,
    channels: previous?.channels ?? 0,
    programmes: previous?.programmes ?? 0,
  };
  await ports.guide.saveGuideStatus(source.id, { ...base, startedAt, failedAt: null });
  const prefix = `${source.id}-live-`;
  const channels = entries
    .filter((entry) => entry.id.startsWith(prefix))
    .map((entry) => ({ entryId: entry.id, channelId: entry.id.slice(prefix.length) }));
  // Written beside the guide shown so far, which stays until the swap; a source without one shows
  // the rows as they come.
  const { generation, shownBefore } = await ports.guide.beginGuideImport(
    source.id,
    startedAt,
    previous?.completedAt == null,
  );
  try {
    const client = new PortalClient(source.credentials, { fetch: ports.fetch });
    const mapping: GuideMapping[] = [];
    let stored = 0;
    const store = async (entryId: string, channelId: string, items: readonly unknown[]) => {
      const guideChannel = portalGuideChannelId(channelId);
      const programmes: GuideProgramme[] = portalProgrammes(items, guideChannel);
      if (programmes.length === 0) return;
      await ports.guide.insertProgrammes(source.id, generation, programmes);
      mapping.push({ entryId, channelId: guideChannel });
      stored += programmes.length;
    };
    const whole = await client.getEpgInfo(PORTAL_GUIDE_HOURS);
    if (whole) {
      for (const { entryId, channelId } of channels) {
        await store(entryId, channelId, whole[channelId] ?? []);
      }
    } else {
      const asked = channels.slice(0, SHORT_GUIDE_CHANNELS);
      let next = 0;
      const worker = async () => {
        while (next < asked.length) {
          const { entryId, channelId } = asked[next++]!;
          // A channel without listings stays without: the short guide is a fallback.
          const items = await client.getShortEpg(channelId, SHORT_GUIDE_SIZE).catch(() => []);
          await store(entryId, channelId, items);
        }
      };
      await Promise.all(Array.from({ length: SHORT_GUIDE_CONCURRENCY }, worker));
    }
    await ports.guide.finishGuideImport(source.id, generation, mapping);
    await ports.guide.saveGuideStatus(source.id, {
      startedAt,
      completedAt: ports.now(),
      failedAt: null,
      channels: mapping.length,
      programmes: stored,
    });
    return { channelsMatched: mapping.length, programmesStored: stored };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    await ports.guide.discardGuideImport(source.id, generation, shownBefore).catch(() => undefined);
    await ports.guide
      .saveGuideStatus(source.id, { ...base, startedAt, failedAt: ports.now(), error: message })
      .catch(() => undefined);
    throw new Error(message);
  }
}
