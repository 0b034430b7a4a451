/*
 * Pins down what a programme's sheet offers to play and which fact lines it prints, by calling the
 * two pure functions with plain objects and a fixed time. Because the time is passed in, no row
 * depends on the real clock.
 */
import type { CatchupRules } from '@/catalog/catchup';

import { programmeActions, programmeFacts } from './programme-actions';

const NOW = Date.parse('2026-12-25T20:10:00Z');
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/**
 * Offsets are minutes from NOW, negative for the past: window(-10, 20) runs from 20:00 to 20:30
 * UTC, so it is on air at 20:10.
 */
const window = (from: number, to: number) => ({ start: NOW + from * MIN, stop: NOW + to * MIN });
const archive: CatchupRules = { mode: 'xc', days: 2 };

describe('programme sheet actions', () => {
  it.each<[string, { start: number; stop: number }, CatchupRules | undefined, string[]]>([
    [
      'on now, in the archive: watch, or play from the start',
      window(-10, 20),
      archive,
      ['watch', 'archive'],
    ],
    [
      'on now, begun before the archive reaches: watch',
      { start: NOW - 3 * DAY, stop: NOW + MIN },
      archive,
      ['watch'],
    ],
    ['on now without an archive: watch', window(-10, 20), undefined, ['watch']],
    ['over, in the archive: play from the start', window(-70, -10), archive, ['archive']],
    ['over, no archive: nothing to play', window(-70, -10), undefined, []],
    [
      'over, older than the archive keeps',
      { start: NOW - 3 * DAY, stop: NOW - 3 * DAY + MIN },
      archive,
      [],
    ],
    ['ending right now is over', window(-30, 0), archive, ['archive']],
    ['still to come: nothing to play', window(20, 50), archive, []],
  ])('%s', (_name, programme, rules, expected) => {
    // The order counts as well, since toEqual compares arrays by position. In the window(-30, 0)
    // row stop equals NOW, which is already over, so only the archive is left.
    expect(programmeActions(programme, rules, NOW)).toEqual(expected);
  });

  it.each([
    [
      { subTitle: 'The Return', category: 'Drama', episode: 'S3 E10' },
      ['The Return', 'Drama · S3 E10'],
    ],
    [{ category: 'News' }, ['News']],
    [{ episode: 'S1 E2' }, ['S1 E2']],
    [{}, []],
  ])('facts of %j', (programme, expected) => {
    expect(programmeFacts(programme)).toEqual(expected);
  });
});
