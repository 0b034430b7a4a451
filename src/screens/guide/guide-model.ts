import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';

import { HISTORY_CATEGORY, isListCategory, type LiveSelection } from '../live/live-view';

export const SLOT_MS = 30 * 60_000;
/** The time the grid shows at once: eight 30-minute columns. */
export const WINDOW_MS = 8 * SLOT_MS;
export const DAY_MS = 24 * 3_600_000;

/** The window that shows `at`, starting on the half hour before it and half an hour earlier. */
export function windowStartFor(at: number): number {
  return Math.floor(at / SLOT_MS) * SLOT_MS - SLOT_MS;
}

/** Where the focus is: a channel row and a time within it. */
export interface GuideCursor {
  row: number;
  time: number;
}

/** The programme of the row at the time, if any. */
export function programmeAt(
  programmes: readonly GuideProgramme[] | undefined,
  time: number,
): GuideProgramme | undefined {
  return programmes?.find((item) => item.start <= time && time < item.stop);
}

/**
 * The cursor after a key: up and down change the channel at the same time, left and right step
 * to the programme before or after (by half an hour where a row has none).
 */
export function moveCursor(
  cursor: GuideCursor,
  key: 'up' | 'down' | 'left' | 'right',
  row: readonly GuideProgramme[] | undefined,
  rowCount: number,
): GuideCursor {
  if (key === 'up') return { ...cursor, row: Math.max(0, cursor.row - 1) };
  if (key === 'down')
    return { ...cursor, row: Math.min(Math.max(0, rowCount - 1), cursor.row + 1) };
  const current = programmeAt(row, cursor.time);
  if (key === 'left') {
    const edge = current ? current.start : cursor.time;
    const before = row?.filter((item) => item.stop <= edge).at(-1);
    return { ...cursor, time: before ? Math.max(before.start, edge - DAY_MS) : edge - SLOT_MS };
  }
  const edge = current ? current.stop : cursor.time + SLOT_MS;
  return { ...cursor, time: edge };
}

/** The window start that keeps the cursor's time in view, for a window `windowMs` long. */
export function followWindow(windowStart: number, time: number, windowMs = WINDOW_MS): number {
  return time < windowStart || time >= windowStart + windowMs ? windowStartFor(time) : windowStart;
}

/** How the grid fills its width: the channel names' column and the half-hour columns shown. */
export interface GridLayout {
  nameWidth: number;
  slotWidth: number;
  /** Half-hour columns that fit, from 2 (a phone) to 8. */
  slots: number;
}

/** Below this width (a phone held upright) names and columns are narrower. */
const NARROW_WIDTH = 700;

export function gridLayout(width: number): GridLayout {
  const narrow = width < NARROW_WIDTH;
  const nameWidth = narrow ? 112 : 220;
  const slotWidth = narrow ? 116 : 200;
  const slots = Math.min(8, Math.max(2, Math.floor((width - nameWidth) / slotWidth)));
  return { nameWidth, slotWidth, slots };
}

export interface GuideChannelLists {
  /** Every favourite channel, in the order they were chosen. */
  favourites: readonly PlaylistEntry[];
  /** The channels of the list that is the category, if one is. */
  chosen: readonly PlaylistEntry[];
  /** The recently watched channels, most recent first (read for that category only). */
  recents: readonly PlaylistEntry[];
  /** The category's channels loaded so far, in the catalog's order. */
  listed: readonly PlaylistEntry[];
}

/**
 * The guide's rows for the Live TV category: its favourite channels first, then the rest of
 * it, each channel once.
 */
export function guideChannels(
  category: LiveSelection,
  { favourites, chosen, recents, listed }: GuideChannelLists,
): PlaylistEntry[] {
  if (isListCategory(category)) return [...chosen];
  const channels = category === HISTORY_CATEGORY ? recents : listed;
  const inCategory =
    category === undefined
      ? favourites
      : category === HISTORY_CATEGORY
        ? favourites.filter((entry) => recents.some((recent) => recent.id === entry.id))
        : favourites.filter((entry) => entry.groupTitleNormalized === category);
  const first = new Set(inCategory.map((entry) => entry.id));
  return [...inCategory, ...channels.filter((entry) => !first.has(entry.id))];
}
