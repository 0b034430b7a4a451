/*
 * Checks that stored guide offsets are validated, labelled and applied to guide reads. The first
 * two tables call pure functions; the last test saves programmes through a guide built on the
 * catalog database opened for that test, then reads them both directly and through the shifted
 * wrapper.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase } from '@/storage/guide-database';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';
import {
  SOURCE,
  createTestCatalog,
  playlistSource,
  type TestCatalog,
} from '@/storage/testing/test-catalog';

import { guideOffsetLabel, guideOffsetOf, shiftedGuideReads } from './guide-offset';

const HOUR = 3_600_000;

/** A playlist source with the guide offset as stored, damaged or not. */
const m3uSourceWith = (stored: unknown) =>
  playlistSource(stored === undefined ? {} : { guideOffsetMinutes: stored as number });

const NOW = Date.parse('2027-01-05T20:10:00Z');

let test: TestCatalog;
let catalog: CatalogDatabase;
beforeEach(() => {
  test = createTestCatalog();
  catalog = createCatalogDatabase(() => openNodeSqlDatabase(test.file));
});
// The database is closed before the test catalog it was opened from is removed.
afterEach(async () => {
  await (await catalog.getCatalogDatabase()).close();
  await test.remove();
});

describe('guide time offset', () => {
  // Both limits, -720 and 840, are accepted. 870 and -750 are whole steps but out of range, 45 is
  // off the 30-minute steps, and NaN and the string '60' are not usable numbers, so each reads as
  // 0.
  it.each([
    [undefined, 0],
    [90, 90],
    [-720, -720],
    [840, 840],
    [870, 0],
    [-750, 0],
    [45, 0],
    [Number.NaN, 0],
    ['60', 0],
  ])('a stored offset of %j reads as %j minutes', (stored, minutes) => {
    expect(guideOffsetOf(m3uSourceWith(stored))).toBe(minutes);
  });

  // Negative labels use the minus sign U+2212, not a hyphen.
  it.each([
    [0, 'None'],
    [60, '+1 h'],
    [90, '+1:30 h'],
    [-30, '−0:30 h'],
    [-720, '−12 h'],
  ])('%j minutes are shown as %j', (minutes, label) => {
    expect(guideOffsetLabel(minutes)).toBe(label);
  });

  it('moves every read by the offset, asking the stored times what is on at the real time', async () => {
    // A guide written an hour behind: the show stored at 19:00 is on at 20:00.
    const show = (hour: number, title: string): GuideProgramme => ({
      channelId: 'one',
      start: Date.parse(`2027-01-05T${hour}:00:00Z`),
      stop: Date.parse(`2027-01-05T${hour + 1}:00:00Z`),
      title,
    });
    const guide = createGuideDatabase(catalog);
    await guide.saveEntryProgrammes(SOURCE, 'c1', 'one', [
      show(18, 'Early'),
      show(19, 'News'),
      show(20, 'Film'),
    ]);

    const unmoved = await guide.getNowNext(SOURCE, 'c1', NOW);
    expect(unmoved.now?.title).toBe('Film');
    // Identity matters here: a zero offset returns the guide itself, not a copy.
    expect(shiftedGuideReads(guide, 0)).toBe(guide);

    const moved = shiftedGuideReads(guide, 60);
    // 20:10 minus 60 minutes asks the stored times for 19:10, which finds News; its start then
    // moves from 19:00 to 20:00.
    const nowNext = await moved.getNowNext(SOURCE, 'c1', NOW);
    expect(nowNext.now).toMatchObject({ title: 'News', start: show(20, '').start });
    expect(nowNext.next.map((programme) => [programme.title, programme.start])).toEqual([
      ['Film', show(21, '').start],
    ]);
    expect((await moved.getCurrentProgrammes(SOURCE, ['c1'], NOW)).c1?.title).toBe('News');
    // The window 18:10 to 20:10 becomes 17:10 to 19:10 in stored times, so Film, stored at 20:00,
    // stays out.
    const range = await moved.getProgrammesInRange(SOURCE, ['c1'], NOW - 2 * HOUR, NOW);
    expect(range.c1?.map((programme) => programme.title)).toEqual(['Early', 'News']);
    expect(range.c1?.[0]?.start).toBe(show(19, '').start);
  });
});
