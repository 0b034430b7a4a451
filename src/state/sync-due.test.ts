/*
 * Checks when a source is due for a sync and when a scheduled one may start. Every case passes the
 * same fixed `NOW`, so the results do not depend on the real clock. The helpers build a source and
 * place its sync times relative to that moment; the first suite then covers the yes-or-no
 * decision, and the second the start time including the wait after failures.
 */
import { createIdleSyncState, type Source, type SourceSyncState } from '@/catalog/records';
import { createXtreamSource } from '@/catalog/xtream-import';
import { createSourceFromInput } from '@/catalog/m3u-source';

import { DAY_MS, isSourceSyncDueAt, nextScheduledSyncAt } from './sync-due';

const NOW = 1_800_000_000_000;

/**
 * `sync` changes single fields of an idle sync state, while `fields` is spread last and overrides
 * the source itself.
 */
function xtream(sync: Partial<SourceSyncState> = {}, fields: Partial<Source> = {}): Source {
  return {
    ...createXtreamSource({ serverUrl: 'http://127.0.0.1:1', username: 'u', password: 'p' }),
    syncState: { ...createIdleSyncState(), ...sync },
    ...fields,
  } as Source;
}

/**
 * The start lies one second before the completion; the other way round the source would count as
 * interrupted and be due whatever its interval.
 */
const completed = (agoMs: number) => ({
  lastStartedAt: NOW - agoMs - 1000,
  lastCompletedAt: NOW - agoMs,
});

describe('isSourceSyncDueAt', () => {
  // The interval is inclusive: 7 days less 1 ms is not due, exactly 7 days is. An error or an
  // interrupted run makes a source due before its interval has passed.
  it.each<[string, Source, boolean]>([
    ['never synced and never fetched', xtream(), true],
    ['completed 7 days minus 1 ms ago, interval 7', xtream(completed(7 * DAY_MS - 1)), false],
    ['completed exactly 7 days ago, interval 7', xtream(completed(7 * DAY_MS)), true],
    [
      'completed 13 days ago, interval 14',
      xtream(completed(13 * DAY_MS), { syncIntervalDays: 14 }),
      false,
    ],
    [
      'completed exactly 14 days ago, interval 14',
      xtream(completed(14 * DAY_MS), { syncIntervalDays: 14 }),
      true,
    ],
    [
      'fetched 1 day ago, never completed nor started',
      xtream({}, { lastFetchedAt: NOW - DAY_MS }),
      false,
    ],
    ['started and never completed', xtream({ lastStartedAt: NOW - 1000 }), true],
    [
      'interrupted: started after its last completion',
      xtream({ lastStartedAt: NOW - 1000, lastCompletedAt: NOW - 2000 }),
      true,
    ],
    [
      'failed after a sync completed a day ago',
      xtream({ ...completed(DAY_MS), phase: 'error' }),
      true,
    ],
    ['running', xtream({ lastStartedAt: NOW - 1000, running: true }), false],
    ['without credentials', { ...xtream(), credentials: undefined } as unknown as Source, false],
    [
      'an M3U source',
      createSourceFromInput({ type: 'm3u', url: 'http://127.0.0.1/a.m3u' }, 1),
      false,
    ],
  ])('%s', (_label, source, due) => {
    expect(isSourceSyncDueAt(source, NOW)).toBe(due);
  });
});

describe('nextScheduledSyncAt', () => {
  // Failed one second before `NOW`, so after one failure the retry falls at `NOW` - 1,000 +
  // 60,000, which is 59 seconds ahead.
  const failed = xtream({
    phase: 'error',
    lastStartedAt: NOW - 2000,
    lastFailedAt: NOW - 1000,
  });

  // The case of 9 failures shows that the wait stops growing at the fourth.
  it.each<[number, number]>([
    [1, 60_000],
    [2, 300_000],
    [3, 900_000],
    [4, 3_600_000],
    [9, 3_600_000],
  ])('after %i failures in a row it waits %i ms after the last one', (failures, delay) => {
    expect(nextScheduledSyncAt(failed, NOW, failures)).toBe(NOW - 1000 + delay);
  });

  it('retries a failed source at once when its failures were not counted (after a start)', () => {
    expect(nextScheduledSyncAt(failed, NOW, 0)).toBe(NOW);
  });

  it('starts a due source that has not failed at once, and never one that is not due', () => {
    // The 3 failures passed here have no effect, as the source is not in the error phase.
    expect(nextScheduledSyncAt(xtream({ lastStartedAt: NOW - 5 }), NOW, 3)).toBe(NOW);
    expect(nextScheduledSyncAt(xtream(completed(DAY_MS)), NOW, 3)).toBeUndefined();
  });
});
