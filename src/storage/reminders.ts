/**
 * Reminders of programmes to come, kept in the catalog database beside the guide they were set
 * from: they survive a restart, and one whose programme the guide no longer holds (a new import
 * dropped or moved it, or its source went) is dropped with it.
 */
import type { Millis } from '@/catalog/records';
import type { SqlDatabase } from '@/platform/sql';

import { catalogDatabase, type CatalogDatabase } from './catalog-database';

export interface Reminder {
  sourceId: string;
  entryId: string;
  /** The programme's times as the guide stores them. */
  start: Millis;
  stop: Millis;
  title: string;
  channelName: string;
}

export interface ReminderStore {
  listReminders(): Promise<Reminder[]>;
  addReminder(reminder: Reminder): Promise<void>;
  removeReminder(reminder: Pick<Reminder, 'sourceId' | 'entryId' | 'start'>): Promise<void>;
  /**
   * Drops the reminders whose programme the guide no longer holds at that start on that entry's
   * channel, and those of programmes over by `now`; answers how many went.
   */
  pruneReminders(now: Millis): Promise<number>;
}

interface ReminderRow {
  source_id: string;
  entry_id: string;
  start: number;
  stop: number;
  title: string;
  channel_name: string;
}

export function createReminderStore(
  catalog: Pick<CatalogDatabase, 'getCatalogDatabase' | 'enqueueWrite'>,
): ReminderStore {
  const database = catalog.getCatalogDatabase;
  const write = <T>(task: (db: SqlDatabase) => Promise<T>): Promise<T> =>
    catalog.enqueueWrite(async () => task(await database()));
  return {
    listReminders: async () => {
      const db = await database();
      const rows = await db.all<ReminderRow>('SELECT * FROM reminders ORDER BY start');
      return rows.map((row) => ({
        sourceId: row.source_id,
        entryId: row.entry_id,
        start: row.start,
        stop: row.stop,
        title: row.title,
        channelName: row.channel_name,
      }));
    },
    addReminder: (reminder) =>
      write((db) =>
        db.run(
          'INSERT OR REPLACE INTO reminders (source_id, entry_id, start, stop, title, channel_name) ' +
            'VALUES (?, ?, ?, ?, ?, ?)',
          [
            reminder.sourceId,
            reminder.entryId,
            reminder.start,
            reminder.stop,
            reminder.title,
            reminder.channelName,
          ],
        ),
      ).then(() => undefined),
    removeReminder: ({ sourceId, entryId, start }) =>
      write((db) =>
        db.run('DELETE FROM reminders WHERE source_id = ? AND entry_id = ? AND start = ?', [
          sourceId,
          entryId,
          start,
        ]),
      ).then(() => undefined),
    pruneReminders: (now) =>
      write(async (db) => {
        const before = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reminders');
        await db.run(
          'DELETE FROM reminders WHERE stop <= ? OR NOT EXISTS (' +
            'SELECT 1 FROM guide_channels m JOIN programmes p ON p.source_id = m.source_id ' +
            'AND p.channel_id = m.channel_id WHERE m.source_id = reminders.source_id ' +
            'AND m.entry_id = reminders.entry_id AND p.start = reminders.start ' +
            // The shown guide's rows, not those of an import still running.
            'AND p.generation = (SELECT COALESCE(MAX(g.generation), 0) FROM guide_imports g ' +
            'WHERE g.source_id = reminders.source_id))',
          [now],
        );
        const after = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reminders');
        return (before?.n ?? 0) - (after?.n ?? 0);
      }),
  };
}

export const reminderStore: ReminderStore = createReminderStore(catalogDatabase);
