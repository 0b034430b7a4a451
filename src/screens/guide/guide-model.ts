import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';

import { HISTORY_CATEGORY, isListCategory, type LiveSelection } from '../live/live-view';

export const SLOT_MS = 30 * 60_000;
/** The time the grid shows at once: eight 30-minute columns. */
export const WINDOW_MS = 8 * SLOT_MS;
export const DAY_MS = 24 * 3_600_000;

/** Windows start on a five-minute mark. */
const WINDOW_STEP_MS = 5 * 60_000;

/**
 * The window of `windowMs` that shows `at` a quarter of the way in, so that the time before it
 * (what has just begun) shows as well as the time after; it starts on a five-minute mark.
 */
export function windowStartFor(at: number, windowMs = WINDOW_MS): number {
  return Math.floor((at - windowMs / 4) / WINDOW_STEP_MS) * WINDOW_STEP_MS;
}

/** The half hours within the window, where the time labels stand. */
export function halfHoursIn(windowStart: number, windowMs: number): number[] {
  const marks: number[] = [];
  for (let mark = Math.ceil(windowStart / SLOT_MS) * SLOT_MS; mark < windowStart + windowMs;) {
    marks.push(mark);
    mark += SLOT_MS;
  }
  return marks;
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

/** Rows a CH+ or CH- press moves the guide's cursor by: about the rows a TV shows at once. */
export const GUIDE_PAGE_ROWS = 8;

/** The cursor a page of channels up (-1) or down (1), at the same time, held inside the list. */
export function pageCursor(cursor: GuideCursor, step: 1 | -1, rowCount: number): GuideCursor {
  const row = Math.max(0, Math.min(rowCount - 1, cursor.row + step * GUIDE_PAGE_ROWS));
  return { ...cursor, row };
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

/**
 * The time the window is placed around (`windowStartFor`), kept while the cursor's time is in
 * view, and moved to that time once it leaves.
 */
export function followAnchor(anchor: number, time: number, windowMs = WINDOW_MS): number {
  const start = windowStartFor(anchor, windowMs);
  return time < start || time >= start + windowMs ? time : anchor;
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

/** A generous width of one character of a title, as a share of its font size. */
const CHAR_WIDTH_PER_FONT_SIZE = 0.62;
const CELL_PADDING = 16;

/**
 * How many lines a programme's title takes in a cell this wide: two, unless its longest word
 * would not fit a line, which a second line would only cut in the middle ("Classi|c"); one line
 * ends in an ellipsis instead.
 */
export function titleLines(title: string, cellWidth: number, fontSize: number): 1 | 2 {
  const longest = Math.max(0, ...title.split(/\s+/).map((word) => word.length));
  return longest * fontSize * CHAR_WIDTH_PER_FONT_SIZE <= cellWidth - CELL_PADDING ? 2 : 1;
}
