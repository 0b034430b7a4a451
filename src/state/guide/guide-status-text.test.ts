import type { GuideProgress } from '@/import/progress';
import type { GuideStatus } from '@/storage/guide-database';

import { guideStatusText } from './guide-status-text';

/**
 * Built from local date parts because the text prints local hours: it reads 20:05 in whatever time
 * zone the tests run.
 */
const T = new Date(2026, 11, 25, 20, 5).getTime();
const status = (fields: Partial<GuideStatus>): GuideStatus => ({
  startedAt: T - 60_000,
  completedAt: null,
  failedAt: null,
  channels: 12,
  programmes: 4_321,
  ...fields,
});

describe('guide status line', () => {
  it.each<[string, GuideStatus | undefined, string | undefined, boolean]>([
    ['no import yet', undefined, undefined, false],
    ['updated', status({ completedAt: T }), 'Guide updated at 20:05: 4,321 programmes', false],
    [
      'updated, some programmes skipped',
      status({
        completedAt: T,
        skipped: { outsideWindow: 1_200, unreadableTime: 0, unknownChannel: 34 },
      }),
      'Guide updated at 20:05: 4,321 programmes, 1,234 skipped (1,200 outside the time kept, 34 of unknown channels)',
      false,
    ],
    [
      'updated, one of two guides unreadable',
      status({ completedAt: T, error: 'HTTP 404' }),
      'Guide updated at 20:05: 4,321 programmes. Not read: HTTP 404',
      false,
    ],
    [
      'failed, the last guide kept',
      status({ completedAt: T - 86_400_000, failedAt: T, error: 'HTTP 401' }),
      'The guide could not be updated: HTTP 401 The guide of the last update is shown.',
      true,
    ],
    [
      'failed with the account in the address',
      status({
        failedAt: T,
        error: 'fetch failed: http://tv.example/xmltv.php?username=u&password=p1',
      }),
      'The guide could not be updated: fetch failed: http://tv.example/…',
      true,
    ],
    [
      'failed without a message',
      status({ failedAt: T }),
      'The guide could not be updated: An unexpected error occurred.',
      true,
    ],
    [
      'updated again after a failure',
      status({ failedAt: T - 10, completedAt: T }),
      'Guide updated at 20:05: 4,321 programmes',
      false,
    ],
  ])('%s', (_name, stored, text, failed) => {
    const line = guideStatusText(stored, undefined);
    expect(line?.text).toBe(text);
    if (line) expect(line.failed).toBe(failed);
  });

  it.each<[string, GuideProgress, string]>([
    ['asking for the guide', { phase: 'fetch', guide: 1, guides: 1 }, 'Updating the guide…'],
    [
      'reading the second of three, size known',
      { phase: 'read', guide: 2, guides: 3, bytes: 250, totalBytes: 1000, programmes: 12_000 },
      'Updating the guide (2 of 3)… 25 %',
    ],
    [
      'reading, size unknown',
      { phase: 'read', guide: 1, guides: 1, bytes: 250, programmes: 40 },
      'Updating the guide… 40 programmes',
    ],
    ['saving', { phase: 'write' }, 'Updating the guide… saving'],
  ])('a running import, %s, shows over the stored status', (_name, running, text) => {
    expect(guideStatusText(status({ failedAt: T }), running)).toEqual({ text, failed: false });
  });
});
