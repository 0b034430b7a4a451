/**
 * A source's guide time offset: guides written in local time without a zone are moved by the
 * user's choice at read, so a change needs no new download. Reads ask the stored times the real
 * time minus the offset, and answer with times plus it.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import type { Source } from '@/catalog/records';
import type { GuideDatabase } from '@/storage/guide-database';

export const GUIDE_OFFSET_STEP_MINUTES = 30;
export const GUIDE_OFFSET_MIN_MINUTES = -12 * 60;
export const GUIDE_OFFSET_MAX_MINUTES = 14 * 60;

/** The source's offset in minutes; a stored value out of range or off the steps counts as none. */
export function guideOffsetOf(source: Source | undefined): number {
  const stored: unknown = source?.guideOffsetMinutes;
  return typeof stored === 'number' && isGuideOffset(stored) ? stored : 0;
}

export function isGuideOffset(minutes: number): boolean {
  return (
    Number.isInteger(minutes) &&
    minutes % GUIDE_OFFSET_STEP_MINUTES === 0 &&
    minutes >= GUIDE_OFFSET_MIN_MINUTES &&
    minutes <= GUIDE_OFFSET_MAX_MINUTES
  );
}

/** "+1:30 h", "−2 h", "None". */
export function guideOffsetLabel(minutes: number): string {
  if (minutes === 0) return 'None';
  const sign = minutes > 0 ? '+' : '−';
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  return `${sign}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`} h`;
}

type GuideReads = Pick<
  GuideDatabase,
  'getNowNext' | 'getCurrentProgrammes' | 'getProgrammesInRange'
>;

/** The guide's reads with every time moved by the offset; the same object for no offset. */
export function shiftedGuideReads<T extends GuideReads>(guide: T, offsetMinutes: number): T {
  if (offsetMinutes === 0) return guide;
  const offset = offsetMinutes * 60_000;
  const moved = (programme: GuideProgramme): GuideProgramme => ({
    ...programme,
    start: programme.start + offset,
    stop: programme.stop + offset,
  });
  return {
    ...guide,
    getNowNext: async (sourceId, entryId, now, count) => {
      const found = await guide.getNowNext(sourceId, entryId, now - offset, count);
      return {
        ...found,
        ...(found.now ? { now: moved(found.now) } : {}),
        next: found.next.map(moved),
      };
    },
    getCurrentProgrammes: async (sourceId, entryIds, now) => {
      const found = await guide.getCurrentProgrammes(sourceId, entryIds, now - offset);
      return Object.fromEntries(
        Object.entries(found).map(([id, programme]) => [id, moved(programme)]),
      );
    },
    getProgrammesInRange: async (sourceId, entryIds, from, to) => {
      const found = await guide.getProgrammesInRange(
        sourceId,
        entryIds,
        from - offset,
        to - offset,
      );
      return Object.fromEntries(
        Object.entries(found).map(([id, programmes]) => [id, programmes.map(moved)]),
      );
    },
  };
}
