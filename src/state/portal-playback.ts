/**
 * Playing from a portal account: the stored command becomes a link only now, since links expire
 * within minutes and so are never kept, and a session is kept alive by the watchdog every two
 * minutes while something plays. One client per account keeps its token between plays.
 */
import type { CatchupWindow } from '@/catalog/catchup';
import { PortalClient } from '@/catalog/portal-client';
import { portalProgrammes } from '@/catalog/portal-guide';
import { parsePortalStreamUrl } from '@/catalog/portal-records';
import { restoreMac } from '@/catalog/portal-values';
import type { PlaylistEntry, PortalSource, Source } from '@/catalog/records';

export const WATCHDOG_INTERVAL_MS = 120_000;
/** Hours of programmes read to find a past programme's id. */
const ARCHIVE_LOOKUP_HOURS = 24;

const clients = new Map<string, { key: string; client: PortalClient }>();

function clientOf(source: PortalSource): PortalClient {
  const key = `${source.credentials.portalUrl}\n${source.credentials.mac}`;
  const held = clients.get(source.id);
  if (held?.key === key) return held.client;
  const client = new PortalClient(source.credentials);
  clients.set(source.id, { key, client });
  return client;
}

/** The saved portal account an item belongs to. */
export function portalSourceOf(
  sources: readonly Source[],
  item: PlaylistEntry,
): PortalSource | undefined {
  return sources.find(
    (source): source is PortalSource => source.id === item.sourceId && source.type === 'portal',
  );
}

export function isPortalItem(item: PlaylistEntry): boolean {
  return parsePortalStreamUrl(item.streamUrl) !== undefined;
}

/** A playable address for the item, made now. */
export async function createPortalLink(source: PortalSource, item: PlaylistEntry): Promise<string> {
  const stored = parsePortalStreamUrl(item.streamUrl);
  if (!stored) throw new Error('This item does not play through a portal.');
  return clientOf(source).createLink(stored.module, restoreMac(stored.cmd, source.credentials.mac));
}

export const PROGRAMME_NOT_IN_ARCHIVE = 'The portal keeps no recording of this programme.';

/**
 * A past programme's address from the portal's archive: its id is found among the channel's
 * programmes by its start, then tv_archive makes the link.
 */
export async function createPortalArchiveLink(
  source: PortalSource,
  channel: PlaylistEntry,
  window: CatchupWindow,
): Promise<string> {
  const client = clientOf(source);
  const channelId = channel.providerId ?? '';
  const all = await client.getEpgInfo(ARCHIVE_LOOKUP_HOURS);
  const items = all?.[channelId] ?? [];
  const match = items.find((item) => {
    const [programme] = portalProgrammes([item], channelId);
    return programme !== undefined && Math.abs(programme.start - window.start) < 60_000;
  }) as Record<string, unknown> | undefined;
  const id =
    match && (typeof match.id === 'string' || typeof match.id === 'number') ? String(match.id) : '';
  if (id === '') throw new Error(PROGRAMME_NOT_IN_ARCHIVE);
  return client.createLink('tv_archive', `auto/media/${id}.mpg`);
}

/** Calls the watchdog every two minutes until stopped; a failed call is retried next time. */
export function startPortalWatchdog(
  source: PortalSource,
  schedule: (task: () => void, ms: number) => () => void = (task, ms) => {
    const timer = setInterval(task, ms);
    return () => clearInterval(timer);
  },
): () => void {
  const client = clientOf(source);
  const beat = () => {
    client.watchdog().catch(() => undefined);
  };
  return schedule(beat, WATCHDOG_INTERVAL_MS);
}
