import Database from 'better-sqlite3';
import SqliteError from 'better-sqlite3/lib/sqlite-error';
import bindings from 'better-sqlite3/build/Release/better_sqlite3.node';

import type { OpenSqlDatabase, SqlDatabase, SqlParams, SqlStatement } from './types';

// The native binding keeps the error class of the first module instance that loaded it. Jest runs
// each test file in a fresh module registry over one shared binding; once that first registry is
// torn down the binding can no longer build its errors, and failing statements stop raising.
// Pointing it at this instance's class keeps failures failures wherever the driver is loaded.
bindings.setErrorConstructor(SqliteError);

function wrapStatement(statement: Database.Statement): SqlStatement {
  return {
    run: async (params: SqlParams = []) => ({ changes: statement.run(params).changes }),
    all: async <T>(params: SqlParams = []) => statement.all(params) as T[],
    get: async <T>(params: SqlParams = []) => statement.get(params) as T | undefined,
    finalize: async () => undefined,
  };
}

function wrapDatabase(db: Database.Database): SqlDatabase {
  return {
    rowsPerInsert: 1,
    exec: async (script) => {
      db.exec(script);
    },
    run: async (sql, params = []) => ({ changes: db.prepare(sql).run(params).changes }),
    all: async <T>(sql: string, params: SqlParams = []) => db.prepare(sql).all(params) as T[],
    get: async <T>(sql: string, params: SqlParams = []) =>
      db.prepare(sql).get(params) as T | undefined,
    prepare: async (sql) => wrapStatement(db.prepare(sql)),
    transaction: async (task) => {
      db.exec('BEGIN');
      try {
        const result = await task();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        // Some failures end the transaction by themselves; a second ROLLBACK would hide them.
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => {
      db.close();
    },
  };
}

/**
 * Node (tests, tools, benchmarks): better-sqlite3 on a plain file. Its own module so that tests
 * under the browser preset, where the bare seam path picks the web driver, can still reach it.
 */
export const openNodeSqlDatabase: OpenSqlDatabase = async (fileName) =>
  wrapDatabase(new Database(fileName));
