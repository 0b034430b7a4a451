/** A portal's programme items (get_epg_info, get_short_epg) as guide programmes. */
import type { GuideProgramme } from '@/catalog/guide-records';

/** The guide channel id a portal channel's programmes are stored under. */
export function portalGuideChannelId(channelId: string): string {
  return `portal:${channelId}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The programmes with a title and a stop after their start; the rest are left out. */
export function portalProgrammes(items: readonly unknown[], channelId: string): GuideProgramme[] {
  const programmes: GuideProgramme[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue;
    const fields = item as Record<string, unknown>;
    const start = Number(text(fields.start_timestamp)) * 1000;
    const stop = Number(text(fields.stop_timestamp)) * 1000;
    const title = text(fields.name);
    if (!Number.isFinite(start) || !Number.isFinite(stop) || start <= 0 || stop <= start) continue;
    if (title === '') continue;
    const programme: GuideProgramme = { channelId, start, stop, title };
    const description = text(fields.descr);
    if (description !== '') programme.description = description;
    if (text(fields.mark_archive) === '1') programme.hasArchive = true;
    programmes.push(programme);
  }
  return programmes;
}
