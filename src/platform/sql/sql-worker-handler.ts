import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlWorkerRequest, SqlWorkerResponse, SqlWorkerResult } from './sql-worker-protocol';
import type { SqlParams, SqlRow } from './types';

/** Opens the named database file in whatever storage the worker was given. */
export type OpenWorkerDatabase = (fileName: string) => Database;

/**
 * Larger pages mean fewer storage calls per read; each call into the browser's file system costs
 * far more than the copying of a wider page. Only a file without pages can still take it.
 */
const NEW_DATABASE_PAGE_SIZE = 65_536;

/** Bound in the C API of the build, but missing from its type declarations. */
function autocommit(sqlite3: Sqlite3Static, pointer: number): number {
  const capi = sqlite3.capi as unknown as { sqlite3_get_autocommit(db: number): number };
  return capi.sqlite3_get_autocommit(pointer);
}

/** Steps the statement to its end, keeping at most `keep` rows. */
function bindAndCollect(statement: PreparedStatement, params: SqlParams, keep: number): SqlRow[] {
  if (params.length > 0) statement.bind([...params]);
  const rows: SqlRow[] = [];
  while (statement.step()) {
    if (rows.length < keep) rows.push(statement.get({}) as SqlRow);
    else if (keep > 0) break;
  }
  return rows;
}

function describe(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // oo1 prefixes the result code ("SQLITE_ERROR: sqlite3 result code 1: no such table: x").
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

/**
 * The worker's side of the driver over the sqlite3 object API: one connection, prepared
 * statements kept by number until finalized. Each request is answered before the next is read.
 */
export function createSqlWorkerHandler(
  sqlite3: Sqlite3Static,
  openDatabase: OpenWorkerDatabase,
): (request: SqlWorkerRequest) => SqlWorkerResponse {
  let db: Database | undefined;
  const statements = new Map<number, PreparedStatement>();
  let nextStatement = 1;

  const connection = (): Database => {
    if (!db) throw new Error('The database is not open.');
    return db;
  };

  const statementOf = (id: number): PreparedStatement => {
    const statement = statements.get(id);
    if (!statement) throw new Error(`Statement ${id} is not prepared.`);
    return statement;
  };

  const runStatement = (statement: PreparedStatement, params: SqlParams, limit: number) => {
    try {
      return bindAndCollect(statement, params, limit);
    } finally {
      statement.reset(true);
    }
  };

  const once = (sql: string, params: SqlParams, limit: number): SqlRow[] => {
    const statement = connection().prepare(sql);
    try {
      return bindAndCollect(statement, params, limit);
    } finally {
      statement.finalize();
    }
  };

  const handle = (request: SqlWorkerRequest): SqlWorkerResult => {
    switch (request.op) {
      case 'open': {
        db?.close();
        db = openDatabase(request.fileName);
        if (db.selectValue('PRAGMA page_count') === 0) {
          db.exec(`PRAGMA page_size = ${NEW_DATABASE_PAGE_SIZE}`);
        }
        return undefined;
      }
      case 'exec':
        connection().exec(request.sql);
        return undefined;
      case 'run':
        once(request.sql, request.params, 0);
        return { changes: connection().changes() };
      case 'all':
        return once(request.sql, request.params, Infinity);
      case 'get':
        return once(request.sql, request.params, 1)[0];
      case 'prepare': {
        const id = nextStatement++;
        statements.set(id, connection().prepare(request.sql));
        return id;
      }
      case 'stmt-run':
        runStatement(statementOf(request.statement), request.params, 0);
        return { changes: connection().changes() };
      case 'stmt-all':
        return runStatement(statementOf(request.statement), request.params, Infinity);
      case 'stmt-get':
        return runStatement(statementOf(request.statement), request.params, 1)[0];
      case 'finalize':
        statements.get(request.statement)?.finalize();
        statements.delete(request.statement);
        return undefined;
      case 'in-transaction':
        return db?.pointer !== undefined && autocommit(sqlite3, db.pointer) === 0;
      case 'close':
        for (const statement of statements.values()) statement.finalize();
        statements.clear();
        db?.close();
        db = undefined;
        return undefined;
    }
  };

  return (request) => {
    try {
      return { id: request.id, ok: true, result: handle(request) };
    } catch (error) {
      return { id: request.id, ok: false, message: describe(error) };
    }
  };
}
