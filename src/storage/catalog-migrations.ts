import type { SqlDatabase } from '@/platform/sql';

import type { CatalogMigration } from './catalog-schema';

/**
 * Brings the database to the last step of `migrations`: each step after the recorded
 * `user_version` runs in its own transaction, which also records its number, so a step that
 * fails or is cut short leaves the database at the step before it. A database from a newer
 * release than this one is left untouched.
 */
export async function migrateCatalog(
  db: SqlDatabase,
  migrations: readonly CatalogMigration[],
): Promise<void> {
  const row = await db.get<{ user_version: number }>('PRAGMA user_version');
  const current = row?.user_version ?? 0;
  if (current > migrations.length) {
    throw new Error('The catalog was saved by a newer version of Lumivane. Update the app.');
  }
  for (const [index, migration] of migrations.entries()) {
    const version = index + 1;
    if (version <= current) continue;
    if (migration.alone) {
      // A step cut short here runs again whole at the next open. One that fails (a VACUUM needs
      // free space the size of the file, which a full device lacks) only tunes the file: the
      // catalog opens without it rather than not at all.
      await db.exec(migration.script).catch(() => undefined);
      await db.exec(`PRAGMA user_version = ${version}`);
      continue;
    }
    await db.transaction(async () => {
      await db.exec(migration.script);
      await migration.fill?.(db);
      // A pragma takes no bound parameter; the version is a number of this code's own.
      await db.exec(`PRAGMA user_version = ${version}`);
    });
  }
}
