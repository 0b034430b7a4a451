/**
 * A channel's guide shift (M3U `tvg-shift`, in hours): its programmes are shown this much later,
 * for playlists whose channels run behind or ahead of the guide's clock.
 */

/** More than a day either way is no time zone difference but a mistake. */
const MAX_SHIFT_HOURS = 24;

/**
 * The shift a `tvg-shift` value gives, in whole minutes ("2", "+1", "-1.5"); undefined for no
 * shift, a value that is no number, or one beyond a day.
 */
export function parseGuideShift(value: string | undefined): number | undefined {
  const text = value?.trim();
  if (!text || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  const hours = Number(text);
  if (Math.abs(hours) > MAX_SHIFT_HOURS) return undefined;
  const minutes = Math.round(hours * 60);
  return minutes === 0 ? undefined : minutes;
}

/**
 * The stored channel under which a guide channel's programmes are kept shifted: entries with
 * the same shift share it, entries without one use the guide's channel itself.
 */
export function shiftedChannelId(channelId: string, minutes: number): string {
  return `shift:${minutes}:${channelId}`;
}
