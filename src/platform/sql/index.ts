import { openNodeSqlDatabase } from './node-database';
import type { OpenSqlDatabase } from './types';

export type * from './types';

/** Node (tests, tools, benchmarks): better-sqlite3 on a plain file. */
export const openSqlDatabase: OpenSqlDatabase = openNodeSqlDatabase;
