/** When reminders go off: at their programme's start, moved by the source's guide offset. */
import type { Millis } from '@/catalog/records';
import type { Reminder } from '@/storage/reminders';

/** The offset, in ms, of a source's guide; none for a source that is gone. */
export type OffsetOf = (sourceId: string) => number;

/** The time a reminder goes off, in real time. */
export function reminderTime(reminder: Reminder, offsetOf: OffsetOf): Millis {
  return reminder.start + offsetOf(reminder.sourceId);
}

/**
 * The reminders to show now: their programme has started and is not over. One that came due
 * while the app was closed still shows if its programme is on; one that is over is missed.
 */
export function dueReminders(
  reminders: readonly Reminder[],
  now: Millis,
  offsetOf: OffsetOf,
): Reminder[] {
  return reminders.filter((reminder) => {
    const offset = offsetOf(reminder.sourceId);
    return reminder.start + offset <= now && now < reminder.stop + offset;
  });
}

/** How long until the next reminder goes off; undefined when none is to come. */
export function nextReminderDelay(
  reminders: readonly Reminder[],
  now: Millis,
  offsetOf: OffsetOf,
): number | undefined {
  let next: number | undefined;
  for (const reminder of reminders) {
    const at = reminderTime(reminder, offsetOf);
    if (at > now && (next === undefined || at < next)) next = at;
  }
  return next === undefined ? undefined : next - now;
}
