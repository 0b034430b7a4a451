/*
 * Pins down when a stored position is resumed, when a running or closing playback saves its
 * position, and how far a seek back may go. The rules are pure functions of seconds, so the tables
 * probe their limits directly, without a player.
 */
import type { WatchProgress } from '@/catalog/records';

import { resumePosition, seekBack, shouldSaveOnStop, shouldSavePosition } from './progress-rules';

function stored(currentTime: number, duration: number, completed = false): WatchProgress {
  return {
    entryId: 'movie-1',
    currentTime,
    duration,
    updatedAt: 0,
    completed,
    displayName: 'A Movie',
    contentType: 'movie',
    groupTitleNormalized: 'Action',
    sourceId: 'source-1',
  };
}

describe('resume', () => {
  // Both limits are exclusive: 15 s is not resumed, and 3456 s lies past 0.95 × 3600 = 3420.
  it.each([
    ['40 s of 3600', stored(40, 3600), 3600, 40],
    ['10 s of 3600', stored(10, 3600), 3600, undefined],
    ['exactly 15 s', stored(15, 3600), 3600, undefined],
    ['96 % of the duration', stored(3456, 3600), 3600, undefined],
    ['marked completed', stored(40, 3600, true), 3600, undefined],
    ['nothing stored', undefined, 3600, undefined],
    ['duration not known yet', stored(40, 3600), 0, undefined],
  ])('%s', (_, progress, duration, expected) => {
    expect(resumePosition(progress, duration)).toBe(expected);
  });

  it('measures the end against the duration the player reports, not the stored one', () => {
    // 100 s is past 0.95 × 104 = 98.8; against the stored 3600 s it would have been resumed.
    expect(resumePosition(stored(100, 3600), 104)).toBeUndefined();
  });
});

describe('saving', () => {
  // Distance counts in both directions: 20 to 24 is too short, 20 to 25 is enough, and 40 back to
  // 30 saves too. 40 back to 15 moves far enough but fails the minimum position.
  it.each([
    [16, 0, true],
    [12, 0, false],
    [24, 20, false],
    [25, 20, true],
    [15, 40, false],
    [30, 40, true],
    [Number.NaN, 0, false],
  ])('position %s after a save at %s: %s', (position, lastSaved, saves) => {
    expect(shouldSavePosition(position, lastSaved)).toBe(saves);
  });

  it.each([
    [16, 3600, true],
    [12, 3600, false],
    [16, 0, false],
  ])('closing at %s s of %s: saves %s', (position, duration, saves) => {
    expect(shouldSaveOnStop(position, duration)).toBe(saves);
  });
});

it('seeks back no further than the start', () => {
  expect(seekBack(4, 10)).toBe(0);
  expect(seekBack(25, 10)).toBe(15);
});
