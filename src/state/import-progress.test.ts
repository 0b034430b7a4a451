/*
 * Checks the percents and texts shown while a playlist or a guide is imported. Playlist events go
 * through one stateful reporter, so their order matters and some yield no report; each guide event
 * is described on its own.
 */
import type { GuideProgress, ImportProgress } from '@/import/progress';

import {
  createPlaylistProgress,
  describeGuideProgress,
  type ProgressReport,
} from './import-progress';

/**
 * One reporter takes the whole list, since it remembers the last line count reported.
 */
const reportsOf = (events: ImportProgress[]): [number, string][] => {
  const reports: ProgressReport[] = [];
  const progress = createPlaylistProgress((report) => reports.push(report));
  events.forEach(progress);
  return reports.map(({ percent, message }) => [percent, message]);
};

describe('playlist import progress', () => {
  it('reads as the fetch, a report per 250 lines within 35 to 85, the write with its series, and the removal of the old rows', () => {
    // Eleven events give ten reports. 120 lines round down to 0, so just the opening text appears;
    // 260 gives 250, and 490 rounds to 250 again and is dropped. 1,201 jumps straight to 1,000.
    // The byte share of 22 is raised to 35 and 100 is cut to 85. In the removal, 412,000 of
    // 800,000 adds floor(4.6) to 90, and a total of 0 is divided as 1.
    expect(
      reportsOf([
        { phase: 'fetch' },
        { phase: 'parse', done: 120, total: 1200, bytes: 10, totalBytes: 100 },
        { phase: 'parse', done: 260, total: 1200, bytes: 22, totalBytes: 100 },
        { phase: 'parse', done: 490, total: 1190, bytes: 41, totalBytes: 100 },
        { phase: 'parse', done: 1201, total: 1201, bytes: 100, totalBytes: 100 },
        { phase: 'write' },
        { phase: 'write', done: 0, total: 3_000 },
        { phase: 'write', done: 1_500, total: 3_000 },
        { phase: 'clean', done: 0, total: 0 },
        { phase: 'clean', done: 412_000, total: 800_000 },
        { phase: 'clean', done: 800_000, total: 800_000 },
      ]),
    ).toEqual([
      [10, 'Fetching playlist…'],
      [35, 'Parsing playlist…'],
      [35, 'Parsed 250 / 1200 lines'],
      [85, 'Parsed 1000 / 1201 lines'],
      [86, 'Writing catalog to SQLite…'],
      [86, 'Writing series 0 / 3,000'],
      [88, 'Writing series 1,500 / 3,000'],
      [90, 'Removing the old catalog 0 / 0'],
      [94, 'Removing the old catalog 412,000 / 800,000'],
      [99, 'Removing the old catalog 800,000 / 800,000'],
    ]);
  });

  it('gives the lines read alone when the body has no known length', () => {
    // The first event gives two reports, the opening text and its 250 lines.
    expect(
      reportsOf([
        { phase: 'parse', done: 300, bytes: 10 },
        { phase: 'parse', done: 800, bytes: 30 },
      ]),
    ).toEqual([
      [35, 'Parsing playlist…'],
      [35, 'Parsed 250 lines'],
      [35, 'Parsed 750 lines'],
    ]);
  });
});

describe('guide import progress', () => {
  const MB = 1024 * 1024;
  // A quarter of one guide reads as 10 + 80 × 0.25 = 30. The second of two starts at 50, as one
  // guide is behind it. When more bytes arrive than announced, the share stops at 1, giving 90,
  // while the text keeps the real 12.0 MB.
  it.each<[GuideProgress, number, string]>([
    [{ phase: 'fetch', guide: 1, guides: 1 }, 5, 'Fetching guide…'],
    [
      { phase: 'read', guide: 1, guides: 1, bytes: 2.5 * MB, totalBytes: 10 * MB, programmes: 80 },
      30,
      'Reading guide: 2.5 / 10.0 MB, 80 programmes',
    ],
    // Without a length the percent cannot move within the guide.
    [
      { phase: 'read', guide: 1, guides: 1, bytes: 3 * MB, programmes: 7 },
      10,
      'Reading guide: 3.0 MB, 7 programmes',
    ],
    [{ phase: 'fetch', guide: 2, guides: 2 }, 50, 'Fetching guide 2 of 2…'],
    [
      { phase: 'read', guide: 2, guides: 2, bytes: 12 * MB, totalBytes: 10 * MB, programmes: 9 },
      90,
      'Reading guide 2 of 2: 12.0 / 10.0 MB, 9 programmes',
    ],
    [{ phase: 'write' }, 95, 'Saving guide…'],
  ])('%j reads as %d%% "%s"', (progress, percent, message) => {
    expect(describeGuideProgress(progress)).toEqual({ percent, message });
  });
});
