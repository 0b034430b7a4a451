import { openDatabaseAsync } from 'expo-sqlite';

import { wrapExpoDatabase } from './expo-database';
import type { OpenSqlDatabase } from './types';

export type * from './types';

/** Browser: expo-sqlite's web build (SQLite in a worker, stored in the origin's file system). */
export const openSqlDatabase: OpenSqlDatabase = async (fileName) =>
  wrapExpoDatabase(await openDatabaseAsync(fileName));
