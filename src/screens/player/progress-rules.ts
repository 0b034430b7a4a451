import type { WatchProgress } from '@/catalog/records';

/** Positions up to this many seconds are not worth remembering or resuming. */
export const MIN_SAVED_POSITION_S = 15;
/** The position must have moved this far since the last save: each save writes all history. */
export const SAVE_STEP_S = 5;
/** From this share of the duration on, an item counts as watched to the end. */
export const COMPLETED_SHARE = 0.95;
export const PROGRESS_POLL_MS = 500;

/** The position to jump to when playback of an item with stored progress starts, if any. */
export function resumePosition(
  stored: WatchProgress | undefined,
  duration: number,
): number | undefined {
  if (stored === undefined || stored.completed) return undefined;
  if (!(duration > 0)) return undefined;
  const at = stored.currentTime;
  return at > MIN_SAVED_POSITION_S && at < COMPLETED_SHARE * duration ? at : undefined;
}

export function shouldSavePosition(position: number, lastSaved: number): boolean {
  return (
    Number.isFinite(position) &&
    position > MIN_SAVED_POSITION_S &&
    Math.abs(position - lastSaved) >= SAVE_STEP_S
  );
}

/** The save made when playback of an item ends, from what the loop last saw. */
export function shouldSaveOnStop(lastPosition: number, lastDuration: number): boolean {
  return lastPosition > MIN_SAVED_POSITION_S && lastDuration > 0;
}

export function seekBack(position: number, seekSeconds: number): number {
  return Math.max(0, position - seekSeconds);
}
