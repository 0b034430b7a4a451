import type { ImportProgress } from '@/import/progress';

import { createPlaylistProgress, type ProgressReport } from './import-progress';

const reportsOf = (events: ImportProgress[]): [number, string][] => {
  const reports: ProgressReport[] = [];
  const progress = createPlaylistProgress((report) => reports.push(report));
  events.forEach(progress);
  return reports.map(({ percent, message }) => [percent, message]);
};

describe('playlist import progress', () => {
  it('reads as the fetch, a report per 250 lines within 35 to 85, and the write', () => {
    expect(
      reportsOf([
        { phase: 'fetch' },
        { phase: 'parse', done: 120, total: 1200, bytes: 10, totalBytes: 100 },
        { phase: 'parse', done: 260, total: 1200, bytes: 22, totalBytes: 100 },
        { phase: 'parse', done: 490, total: 1190, bytes: 41, totalBytes: 100 },
        { phase: 'parse', done: 1201, total: 1201, bytes: 100, totalBytes: 100 },
        { phase: 'write' },
      ]),
    ).toEqual([
      [10, 'Fetching playlist…'],
      [35, 'Parsing playlist…'],
      [35, 'Parsed 250 / 1200 lines'],
      [85, 'Parsed 1000 / 1201 lines'],
      [86, 'Writing catalog to SQLite…'],
    ]);
  });

  it('gives the lines read alone when the body has no known length', () => {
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
