import type { SqlWorkerRequest, SqlWorkerResponse, SqlWorkerResult } from './sql-worker-protocol';
import type { SqlDatabase, SqlParams, SqlRow, SqlStatement } from './types';

/** What the page needs of the worker: a Worker, or one end of a MessageChannel in tests. */
export interface SqlWorkerPort {
  postMessage(request: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { data: SqlWorkerResponse }) => void): void;
}

type RequestBody = SqlWorkerRequest extends infer R
  ? R extends SqlWorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export interface SqlWorkerConnection {
  call(body: RequestBody): Promise<SqlWorkerResult>;
  /** Rejects every call waiting for an answer, and every later one, with this message. */
  fail(message: string): void;
}

/** Numbers the requests and pairs each response with its caller. */
export function connectSqlWorker(port: SqlWorkerPort): SqlWorkerConnection {
  const pending = new Map<
    number,
    { resolve(result: SqlWorkerResult): void; reject(error: Error): void }
  >();
  let nextId = 1;
  let failure: string | undefined;
  port.addEventListener('message', ({ data }) => {
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    if (data.ok) waiting.resolve(data.result);
    else waiting.reject(new Error(data.message));
  });
  return {
    call: (body) => {
      if (failure !== undefined) return Promise.reject(new Error(failure));
      const id = nextId++;
      return new Promise<SqlWorkerResult>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        port.postMessage({ ...body, id } as SqlWorkerRequest);
      });
    },
    fail: (message) => {
      failure = message;
      for (const waiting of pending.values()) waiting.reject(new Error(message));
      pending.clear();
    },
  };
}

/**
 * The driver over a SQL worker. Every call is one message; transactions are BEGIN and COMMIT
 * messages on the worker's one connection.
 */
export function wrapWorkerDatabase(
  connection: SqlWorkerConnection,
  rowsPerInsert: number,
): SqlDatabase {
  const { call } = connection;
  const wrapStatement = (statement: number): SqlStatement => ({
    run: async (params: SqlParams = []) =>
      (await call({ op: 'stmt-run', statement, params })) as { changes: number },
    all: async <T>(params: SqlParams = []) =>
      (await call({ op: 'stmt-all', statement, params })) as T[],
    get: async <T>(params: SqlParams = []) =>
      (await call({ op: 'stmt-get', statement, params })) as T | undefined,
    finalize: async () => {
      await call({ op: 'finalize', statement });
    },
  });
  const exec = async (sql: string) => {
    await call({ op: 'exec', sql });
  };
  return {
    rowsPerInsert,
    exec,
    run: async (sql, params = []) =>
      (await call({ op: 'run', sql, params })) as { changes: number },
    all: async <T = SqlRow>(sql: string, params: SqlParams = []) =>
      (await call({ op: 'all', sql, params })) as T[],
    get: async <T = SqlRow>(sql: string, params: SqlParams = []) =>
      (await call({ op: 'get', sql, params })) as T | undefined,
    prepare: async (sql) => wrapStatement((await call({ op: 'prepare', sql })) as number),
    transaction: async (task) => {
      await exec('BEGIN');
      try {
        const result = await task();
        await exec('COMMIT');
        return result;
      } catch (error) {
        // Some failures end the transaction by themselves; a second ROLLBACK would hide them.
        if (await call({ op: 'in-transaction' })) await exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => {
      await call({ op: 'close' });
    },
  };
}
