import type { SqlParams, SqlRow } from './types';

/**
 * The messages between the browser's SQL worker and the page: one request per call of the
 * driver, answered by one response with the same id.
 */
export type SqlWorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'run' | 'all' | 'get'; sql: string; params: SqlParams }
  | { id: number; op: 'prepare'; sql: string }
  | { id: number; op: 'stmt-run' | 'stmt-all' | 'stmt-get'; statement: number; params: SqlParams }
  | { id: number; op: 'finalize'; statement: number }
  | { id: number; op: 'in-transaction' }
  | { id: number; op: 'close' };

export type SqlWorkerResult =
  undefined | boolean | number | { changes: number } | SqlRow | SqlRow[];

export type SqlWorkerResponse =
  { id: number; ok: true; result: SqlWorkerResult } | { id: number; ok: false; message: string };
