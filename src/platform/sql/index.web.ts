import {
  connectSqlWorker,
  wrapWorkerDatabase,
  type SqlWorkerConnection,
  type SqlWorkerPort,
} from './worker-database';
import type { OpenSqlDatabase } from './types';

export type * from './types';

// 100 rows of the widest table bind 2,000 parameters, well inside SQLite's limit of 32,766.
const ROWS_PER_INSERT = 100;

/** A worker loading SQLite, its failure to load reported to every call. */
function startSqlWorker(): SqlWorkerConnection {
  const worker = new Worker(new URL('./sql-worker', window.location.href));
  const connection = connectSqlWorker(worker as unknown as SqlWorkerPort);
  worker.addEventListener('error', (event) => {
    connection.fail(`The database worker stopped: ${event.message || 'it could not be loaded'}.`);
  });
  return connection;
}

// Loading SQLite's WebAssembly and its file system takes a fresh page some 200 ms, and the first
// screen waits for the catalog: the first worker starts loading as this code is read, while the
// app is still being drawn, rather than when the first read asks for it.
let started: SqlWorkerConnection | undefined = startSqlWorker();

/**
 * Browser: SQLite's WebAssembly build in a worker of its own, stored in the origin's private
 * file system. Each open takes a worker of its own.
 */
export const openSqlDatabase: OpenSqlDatabase = async (fileName) => {
  const connection = started ?? startSqlWorker();
  started = undefined;
  await connection.call({ op: 'open', fileName });
  return wrapWorkerDatabase(connection, ROWS_PER_INSERT);
};
