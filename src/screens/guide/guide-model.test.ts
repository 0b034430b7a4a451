/*
 * Checks the guide's pure functions: cursor moves, window placement, grid widths, title lines and
 * channel order. Times are minutes counted from a fixed 20:00 UTC, so the expected values depend
 * neither on the clock nor on the device's time zone. Most cases are tables in which a row holds
 * the inputs and the expected result.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import { entry } from '@/storage/testing/test-catalog';

import { FAVORITES_CATEGORY, HISTORY_CATEGORY, type LiveSelection } from '../live/live-view';
import {
  followAnchor,
  gridLayout,
  guideChannels,
  halfHoursIn,
  moveCursor,
  pageCursor,
  SLOT_MS,
  titleLines,
  WINDOW_MS,
  windowStartFor,
} from './guide-model';

/**
 * Ten minutes after `at(0)`, so T equals `at(10)`.
 */
const T = Date.parse('2026-12-24T20:10:00Z');
const MIN = 60_000;
/**
 * Negative minutes reach before 20:00: `at(-30)` is 19:30.
 */
const at = (minutes: number) => Date.parse('2026-12-24T20:00:00Z') + minutes * MIN;
const p = (from: number, to: number): GuideProgramme => ({
  channelId: 'c',
  start: at(from),
  stop: at(to),
  title: `${from}`,
});
// 20:00–20:30, 20:30–21:30, a gap, 22:00–22:15
const ROW = [p(0, 30), p(30, 90), p(120, 135)];

describe('guide cursor', () => {
  // In the gap at minute 100, right adds 30 and lands on 130, inside the last programme and past
  // its start at 120. Left from there picks the latest programme that has ended by 100, the one
  // starting at 30. Left from minute 10 finds nothing before the first programme, so it goes half
  // an hour back from its start, to -30.
  it.each([
    ['right from inside a programme goes to the next one', 'right', at(10), at(30)],
    ['right before a gap lands in the gap', 'right', at(40), at(90)],
    ['right in a gap steps half an hour', 'right', at(100), at(130)],
    ['left goes to the previous programme’s start', 'left', at(40), at(0)],
    ['left from the first programme steps half an hour back', 'left', at(10), at(-30)],
    ['left in a gap goes to the programme before it', 'left', at(100), at(30)],
  ] as const)('%s', (_name, key, time, expected) => {
    expect(moveCursor({ row: 2, time }, key, ROW, 5)).toEqual({ row: 2, time: expected });
  });

  // With five rows, the first and the last hold the cursor instead of wrapping round.
  it.each([
    ['up', 2, 1],
    ['down', 2, 3],
    ['up', 0, 0],
    ['down', 4, 4],
  ] as const)('%s from row %i is row %i, at the same time', (key, row, expected) => {
    expect(moveCursor({ row, time: T }, key, ROW, 5)).toEqual({ row: expected, time: T });
  });

  // A page is eight rows. From 15 it would reach 23 and is held at 19, the last of twenty; from 3
  // it would reach -5 and is held at 0.
  it.each([
    [1, 2, 10],
    [-1, 10, 2],
    [1, 15, 19],
    [-1, 3, 0],
  ] as const)('a page %i from row %i is row %i, at the same time', (step, row, expected) => {
    expect(pageCursor({ row, time: T }, step, 20)).toEqual({ row: expected, time: T });
  });

  // The window includes its start but not its end: the last millisecond inside keeps the anchor,
  // and the next one moves it.
  it('keeps the window while the cursor is in it and moves it when it leaves', () => {
    const start = windowStartFor(T);
    expect(followAnchor(T, start + WINDOW_MS - 1)).toBe(T);
    expect(followAnchor(T, start)).toBe(T);
    expect(followAnchor(T, start + WINDOW_MS)).toBe(start + WINDOW_MS);
    expect(followAnchor(T, start - 1)).toBe(start - 1);
  });
});

describe('grid layout', () => {
  // At 1780 the names take 220 and 7.8 columns of 200 fit, so 7 are shown. At 2400 there is room
  // for 10, capped at 8. At 346 the narrow sizes leave room for just 2, and a width of 0 is raised
  // to that same minimum.
  it.each([
    ['a TV beside the rail', 1780, { nameWidth: 220, slotWidth: 200, slots: 7 }],
    ['a wide window', 2400, { nameWidth: 220, slotWidth: 200, slots: 8 }],
    ['a phone upright', 346, { nameWidth: 112, slotWidth: 116, slots: 2 }],
    ['not measured yet', 0, { nameWidth: 112, slotWidth: 116, slots: 2 }],
  ])('%s (%i px)', (_name, width, expected) => {
    expect(gridLayout(width)).toEqual(expected);
  });

  // Four hours put a quarter at 60 minutes, so 20:10 opens at 19:10. One hour puts it at 15
  // minutes, giving 19:55.
  it.each([
    ['a TV', WINDOW_MS, at(-50)],
    ['a phone', 2 * SLOT_MS, at(-5)],
  ])(
    'opens the window of %s with now a quarter from its left, on a five-minute mark',
    (_name, windowMs, start) => {
      expect(windowStartFor(T, windowMs)).toBe(start);
      // 20:10 lies a quarter of the way into 19:20–23:20 and 19:55–20:55.
      expect((T - windowStartFor(T, windowMs)) / windowMs).toBeCloseTo(0.25, 1);
    },
  );

  it('follows the cursor with the window the grid shows', () => {
    // The hour-long window around T ends at 20:55, so 20:56 has left it; the full window still
    // holds that time and keeps its anchor.
    expect(followAnchor(T, at(56), 2 * SLOT_MS)).toBe(at(56));
    expect(followAnchor(T, at(56))).toBe(T);
  });

  it('labels the half hours that the window holds', () => {
    expect(halfHoursIn(at(-5), 2 * SLOT_MS)).toEqual([at(0), at(30)]);
    // A window from 20:00 to 21:00 has no label for 21:00, because the end is excluded.
    expect(halfHoursIn(at(0), 2 * SLOT_MS)).toEqual([at(0), at(30)]);
  });
});

describe('programme titles', () => {
  // The longest word decides. Seven letters at size 13 are taken as about 56 wide: they fit in 116
  // less 16 of padding, but not in 60 less 16. At size 25 they need about 108, more than the 82
  // left of 98.
  it.each([
    ['two lines where every word fits a line', 'Weather & Travel', 116, 13, 2],
    ['one line where a word would be cut', 'Classic Cinema', 60, 13, 1],
    ['one line for a sliver of a cell', 'News', 20, 13, 1],
    ['two lines for a long title of short words', 'The Kitchen Table at Home', 100, 13, 2],
    // A TV draws the type larger: the same cell fits fewer letters.
    ['one line where the larger type cuts a word', 'Classic Cinema', 98, 25, 1],
  ])('%s', (_name, title, width, fontSize, lines) => {
    expect(titleLines(title, width, fontSize)).toBe(lines);
  });
});

describe('guide channels', () => {
  const news = (id: string) => entry(id, { groupTitleNormalized: 'News' });
  const sport = (id: string) => entry(id, { groupTitleNormalized: 'Sport' });
  // Favourites in the order chosen: a sport channel, then a news one.
  const favourites = [sport('s2'), news('n3')];
  // `s2` is both recent and a favourite, which lets the history case show that it moves up and is
  // not repeated.
  const recents = [news('n1'), sport('s2')];

  it.each<[string, LiveSelection, string[], string[]]>([
    [
      'all: every favourite first, each once',
      undefined,
      ['n1', 'n3', 's1', 's2'],
      ['s2', 'n3', 'n1', 's1'],
    ],
    ['a group: its own favourites first', 'News', ['n1', 'n3'], ['n3', 'n1']],
    ['a favourite further down its group moves up', 'Sport', ['s1', 's2'], ['s2', 's1']],
    ['a group without favourites keeps its order', 'General', ['g2', 'g1'], ['g2', 'g1']],
    ['favourites: the favourites alone', FAVORITES_CATEGORY, ['n1', 's1'], ['s2', 'n3']],
    ['recently watched: its favourites first', HISTORY_CATEGORY, ['n1', 's1'], ['s2', 'n1']],
  ])('%s', (_name, category, listedIds, expected) => {
    // The first letter of an id picks the group its entry is made with.
    const byPrefix = { n: news, s: sport, g: (id: string) => entry(id) };
    const listed = listedIds.map((id) => byPrefix[id[0] as 'n' | 's' | 'g'](id));
    // `recents` is filled for every category, so the other cases also show that it is ignored
    // there.
    const rows = guideChannels(category, {
      favourites,
      chosen: category === FAVORITES_CATEGORY ? favourites : [],
      recents,
      listed,
    });
    expect(rows.map((row) => row.id)).toEqual(expected);
  });
});
