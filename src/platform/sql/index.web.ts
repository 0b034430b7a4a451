import { connectSqlWorker, wrapWorkerDatabase, type SqlWorkerPort } from './worker-database';
import type { OpenSqlDatabase } from './types';

export type * from './types';

// 100 rows of the widest table bind 2,000 parameters, well inside SQLite's limit of 32,766.
const ROWS_PER_INSERT = 100;

/**
 * Browser: SQLite's WebAssembly build in a worker of its own, stored in the origin's private
 * file system. Each open starts its own worker.
 */
export const openSqlDatabase: OpenSqlDatabase = async (fileName) => {
  const worker = new Worker(new URL('./sql-worker', window.location.href));
  const connection = connectSqlWorker(worker as unknown as SqlWorkerPort);
  worker.addEventListener('error', (event) => {
    connection.fail(`The database worker stopped: ${event.message || 'it could not be loaded'}.`);
  });
  await connection.call({ op: 'open', fileName });
  return wrapWorkerDatabase(connection, ROWS_PER_INSERT);
};
