import { openDatabaseAsync } from 'expo-sqlite';

import { wrapExpoDatabase } from './expo-database';
import type { OpenSqlDatabase } from './types';

export type * from './types';

// 100 rows of the widest table bind 2,000 parameters, well inside SQLite's limit of 32,766.
const ROWS_PER_INSERT = 100;

/** Browser: expo-sqlite's web build (SQLite in a worker, stored in the origin's file system). */
export const openSqlDatabase: OpenSqlDatabase = async (fileName) =>
  wrapExpoDatabase(await openDatabaseAsync(fileName), ROWS_PER_INSERT);
