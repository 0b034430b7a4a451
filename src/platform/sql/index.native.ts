import { openDatabaseAsync } from 'expo-sqlite';

import { keyPragma, loadDatabaseKey } from './database-key';
import { wrapExpoDatabase } from './expo-database';
import type { OpenSqlDatabase } from './types';

export type * from './types';

/** Device: expo-sqlite built with SQLCipher; the key must be the first statement on the file. */
export const openSqlDatabase: OpenSqlDatabase = async (fileName) => {
  const key = await loadDatabaseKey(fileName);
  const db = await openDatabaseAsync(fileName);
  await db.execAsync(keyPragma(key));
  return wrapExpoDatabase(db, 1);
};
