import type { GuideProgramme } from '@/catalog/guide-records';

/** "20:05" in the device's time zone. */
export function formatClock(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "20:00 – 21:30" */
export function formatTimeRange(programme: Pick<GuideProgramme, 'start' | 'stop'>): string {
  return `${formatClock(programme.start)} – ${formatClock(programme.stop)}`;
}

/** How much of the programme has been on air, from 0 to 1. */
export function programmeProgress(
  programme: Pick<GuideProgramme, 'start' | 'stop'>,
  now: number,
): number {
  const length = programme.stop - programme.start;
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, (now - programme.start) / length));
}
