import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry } from '@/catalog/records';
import { useIptvSelector } from '@/state/iptv-context';
import { guideOffsetOf } from '@/state/queries/guide-offset';
import { reminderStore, type Reminder, type ReminderStore } from '@/storage/reminders';

import { dueReminders, nextReminderDelay, type OffsetOf } from './reminder-schedule';

/** The app keeps reminders in the shared catalog; tests provide a store of their own. */
export const ReminderStoreContext = createContext<ReminderStore>(reminderStore);

export const remindersKey = ['reminders'] as const;
/** A timer longer than this would overflow; the schedule is looked at again by then. */
const LONGEST_WAIT_MS = 6 * 3_600_000;

/** The offset of each source's guide, in ms; none for a source that is gone. */
function useOffsetOf(): OffsetOf {
  // A text, so that a store change that leaves every offset alone changes nothing here.
  const offsets = useIptvSelector((state) =>
    JSON.stringify(
      Object.fromEntries(state.sources.map((source) => [source.id, guideOffsetOf(source)])),
    ),
  );
  return useMemo(() => {
    const minutes = JSON.parse(offsets) as Record<string, number>;
    return (sourceId: string) => (minutes[sourceId] ?? 0) * 60_000;
  }, [offsets]);
}

/** Every reminder set, by start. */
export function useReminders(): UseQueryResult<Reminder[]> {
  const store = useContext(ReminderStoreContext);
  return useQuery({ queryKey: remindersKey, queryFn: () => store.listReminders() });
}

export interface ReminderActions {
  /** Whether the programme on the channel has a reminder. */
  isReminded(channel: PlaylistEntry, programme: GuideProgramme): boolean;
  /** Sets or removes the programme's reminder; its times are those the views show. */
  toggleReminder(channel: PlaylistEntry, programme: GuideProgramme): Promise<void>;
  removeReminder(reminder: Reminder): Promise<void>;
}

export function useReminderActions(): ReminderActions {
  const store = useContext(ReminderStoreContext);
  const queryClient = useQueryClient();
  const reminders = useReminders().data ?? [];
  const offsetOf = useOffsetOf();
  // The views show times moved by the guide's offset; reminders keep the guide's own.
  const stored = (channel: PlaylistEntry, programme: GuideProgramme) => {
    const offset = offsetOf(channel.sourceId);
    return { start: programme.start - offset, stop: programme.stop - offset };
  };
  const refresh = () => queryClient.invalidateQueries({ queryKey: remindersKey });
  return {
    isReminded: (channel, programme) => {
      const { start } = stored(channel, programme);
      return reminders.some(
        (reminder) =>
          reminder.sourceId === channel.sourceId &&
          reminder.entryId === channel.id &&
          reminder.start === start,
      );
    },
    async toggleReminder(channel, programme) {
      const times = stored(channel, programme);
      const key = { sourceId: channel.sourceId, entryId: channel.id, start: times.start };
      const set = reminders.some(
        (reminder) =>
          reminder.sourceId === key.sourceId &&
          reminder.entryId === key.entryId &&
          reminder.start === key.start,
      );
      if (set) await store.removeReminder(key);
      else {
        await store.addReminder({
          ...key,
          stop: times.stop,
          title: programme.title,
          channelName: channel.displayName,
        });
      }
      await refresh();
    },
    async removeReminder(reminder) {
      await store.removeReminder(reminder);
      await refresh();
    },
  };
}

/**
 * The reminder going off now, if any, with a way to set it aside. A reminder goes off once: it
 * is removed as it shows. Reminders whose programme the guide dropped are pruned at start and
 * whenever the guide's views are refreshed after an import.
 */
export function useReminderAlarm(): { ringing: Reminder | undefined; dismiss: () => void } {
  const store = useContext(ReminderStoreContext);
  const queryClient = useQueryClient();
  const reminders = useReminders().data;
  const offsetOf = useOffsetOf();
  const sourceIds = useIptvSelector((state) => state.sources.map((source) => source.id).join('\n'));
  const [ringing, setRinging] = useState<Reminder[]>([]);
  const [tick, setTick] = useState(0);

  useEffect(() => {
    void store
      .pruneReminders(Date.now())
      .then((dropped) =>
        dropped > 0 ? queryClient.invalidateQueries({ queryKey: remindersKey }) : undefined,
      );
  }, [store, queryClient]);

  useEffect(() => {
    if (!reminders) return;
    const now = Date.now();
    const known = new Set(sourceIds.split('\n'));
    const due = dueReminders(reminders, now, offsetOf).filter((reminder) =>
      known.has(reminder.sourceId),
    );
    if (due.length > 0) {
      // Removed first: a reminder goes off once, even if the app stops while it shows.
      void Promise.all(due.map((reminder) => store.removeReminder(reminder))).then(() => {
        setRinging((current) => [...current, ...due]);
        return queryClient.invalidateQueries({ queryKey: remindersKey });
      });
      return;
    }
    const delay = nextReminderDelay(reminders, now, offsetOf);
    if (delay === undefined) return;
    const timer = setTimeout(() => setTick((count) => count + 1), Math.min(delay, LONGEST_WAIT_MS));
    return () => clearTimeout(timer);
  }, [reminders, offsetOf, sourceIds, store, queryClient, tick]);

  return {
    ringing: ringing[0],
    dismiss: () => setRinging((current) => current.slice(1)),
  };
}
