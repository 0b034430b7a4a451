/*
 * Checks how matches are split by start time around a fixed now, with no database or query
 * involved.
 */
import type { PlaylistEntry } from '@/catalog/records';

import { programmeSections, type ProgrammeMatch } from './programme-search';

const channel = { id: 'c1', displayName: 'One' } as PlaylistEntry;
/**
 * Callers pass times without a zone, which parse as local time, matching the local midnight the
 * sections are cut at.
 */
const match = (start: string, title: string): ProgrammeMatch => ({
  channel,
  programme: {
    channelId: 'one',
    start: new Date(start).getTime(),
    stop: new Date(start).getTime() + 3_600_000,
    title,
  },
});

describe('programme search sections', () => {
  it('sorts matches into on now, later today before local midnight, and this week', () => {
    // Local times: the sections follow the viewer's day.
    const now = new Date('2027-01-05T20:15:00').getTime();
    // Begun started before 20:15, so it is on now. Midnight starts exactly at the cut, and since
    // later today takes only starts before it, it falls to this week. Matches keep their input
    // order within a section.
    const sections = programmeSections(
      [
        match('2027-01-05T19:30:00', 'Begun'),
        match('2027-01-05T21:00:00', 'Tonight'),
        match('2027-01-05T23:59:00', 'Late'),
        match('2027-01-06T00:00:00', 'Midnight'),
        match('2027-01-09T12:00:00', 'Saturday'),
      ],
      now,
    );
    const titles = (list: ProgrammeMatch[]) => list.map((item) => item.programme.title);
    expect({
      onNow: titles(sections.onNow),
      laterToday: titles(sections.laterToday),
      thisWeek: titles(sections.thisWeek),
    }).toEqual({
      onNow: ['Begun'],
      laterToday: ['Tonight', 'Late'],
      thisWeek: ['Midnight', 'Saturday'],
    });
  });
});
