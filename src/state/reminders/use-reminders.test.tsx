/*
 * Runs the reminder hooks against a harness catalog under a faked clock, so minutes pass at once
 * and a restart is played by unmounting a hook and rendering it anew. The harness, and `now` as
 * the zero point of programme times, are made afresh for each test. Programmes must be in the
 * guide before the alarm mounts, since mounting prunes reminders that have lost theirs.
 */
import { act, waitFor } from '@testing-library/react-native';

import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import {
  createQueryHookHarness,
  m3uSource,
  type QueryHookHarness,
} from '@/state/testing/query-hook-harness';
import { createGuideDatabase } from '@/storage/guide-database';
import { createReminderStore } from '@/storage/reminders';

import { useReminderActions, useReminderAlarm, useReminders } from './use-reminders';

const SOURCE = 'm3u-demo';
const MINUTE = 60_000;
const channel = { id: 'c1', sourceId: SOURCE, displayName: 'News 24' } as PlaylistEntry;

let harness: QueryHookHarness;
let now: number;

beforeEach(async () => {
  // Date and setTimeout are faked together, so advancing moves both the alarm's timer and the time
  // it compares with; the three left real let pending asynchronous work finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Read after the clock is faked, so programme times count from the same frozen instant the hooks
  // see.
  now = Date.now();
  harness = createQueryHookHarness({ sources: [m3uSource(SOURCE)], activeSourceId: SOURCE });
});

afterEach(async () => {
  jest.useRealTimers();
  await harness.dispose();
});

/**
 * Each programme lasts 30 minutes: `show(2, …)` runs from minute 2 to minute 32.
 */
const show = (fromMinutes: number, title: string): GuideProgramme => ({
  channelId: 'news',
  start: now + fromMinutes * MINUTE,
  stop: now + (fromMinutes + 30) * MINUTE,
  title,
});

async function guideHolds(programmes: GuideProgramme[]) {
  await createGuideDatabase(harness.catalog).saveEntryProgrammes(SOURCE, 'c1', 'news', programmes);
}

describe('programme reminders', () => {
  it('goes off once at the programme’s start, and not again after a restart', async () => {
    const later = show(2, 'Late Show');
    await guideHolds([later]);
    const actions = await harness.render(() => useReminderActions());
    await act(() => actions.result.current.toggleReminder(channel, later));
    await waitFor(() => expect(actions.result.current.isReminded(channel, later)).toBe(true));
    await actions.unmountAsync();

    const alarm = await harness.render(() => useReminderAlarm());
    await act(async () => {
      jest.advanceTimersByTime(MINUTE);
    });
    expect(alarm.result.current.ringing).toBeUndefined();
    await act(async () => {
      // The second minute reaches the start: the timer fires, and the alarm removes the reminder
      // before it rings, hence the wait below.
      jest.advanceTimersByTime(MINUTE);
    });
    await waitFor(() => expect(alarm.result.current.ringing?.title).toBe('Late Show'));
    expect(alarm.result.current.ringing).toMatchObject({ entryId: 'c1', channelName: 'News 24' });
    act(() => alarm.result.current.dismiss());
    expect(alarm.result.current.ringing).toBeUndefined();
    await alarm.unmountAsync();

    expect(await createReminderStore(harness.catalog).listReminders()).toEqual([]);
    // At about minute 3 the programme is still on, so a reminder left in the store would ring
    // again here.
    const restarted = await harness.render(() => useReminderAlarm());
    await act(async () => {
      jest.advanceTimersByTime(MINUTE);
    });
    expect(restarted.result.current.ringing).toBeUndefined();
  });

  it('keeps reminders over a restart and drops those whose programme the guide lost', async () => {
    const kept = show(60, 'Kept');
    const lost = show(120, 'Lost');
    await guideHolds([kept, lost]);
    const store = createReminderStore(harness.catalog);
    for (const programme of [kept, lost]) {
      await store.addReminder({
        sourceId: SOURCE,
        entryId: 'c1',
        start: programme.start,
        stop: programme.stop,
        title: programme.title,
        channelName: 'News 24',
      });
    }
    // A new import moved the lost one.
    await createGuideDatabase(harness.catalog).saveEntryProgrammes(SOURCE, 'c1', 'news', [
      { ...lost, start: lost.start + MINUTE },
    ]);
    const db = await harness.catalog.getCatalogDatabase();
    // Matches on start alone; the kept programme starts an hour earlier and stays.
    await db.run('DELETE FROM programmes WHERE start = ?', [lost.start]);

    const alarm = await harness.render(() => ({ alarm: useReminderAlarm(), list: useReminders() }));
    // The first read may still hold both; pruning then invalidates the list.
    await waitFor(() =>
      expect(alarm.result.current.list.data?.map((reminder) => reminder.title)).toEqual(['Kept']),
    );
    expect(alarm.result.current.alarm.ringing).toBeUndefined();
  });
});
