import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlDatabase, SqlParams, SqlStatement } from './types';

function wrapStatement(statement: SQLiteStatement): SqlStatement {
  return {
    run: async (params: SqlParams = []) => {
      const result = await statement.executeAsync([...params]);
      return { changes: result.changes };
    },
    all: async <T>(params: SqlParams = []) => {
      const result = await statement.executeAsync<T>([...params]);
      return result.getAllAsync();
    },
    get: async <T>(params: SqlParams = []) => {
      const result = await statement.executeAsync<T>([...params]);
      return (await result.getFirstAsync()) ?? undefined;
    },
    finalize: () => statement.finalizeAsync(),
  };
}

/**
 * Adapts an expo-sqlite connection. Transactions run on this same connection: the exclusive
 * variant of expo-sqlite opens a second connection, which would not carry the cipher key.
 */
export function wrapExpoDatabase(db: SQLiteDatabase, rowsPerInsert: number): SqlDatabase {
  return {
    rowsPerInsert,
    exec: (script) => db.execAsync(script),
    run: async (sql, params = []) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes };
    },
    all: <T>(sql: string, params: SqlParams = []) => db.getAllAsync<T>(sql, [...params]),
    get: async <T>(sql: string, params: SqlParams = []) =>
      (await db.getFirstAsync<T>(sql, [...params])) ?? undefined,
    prepare: async (sql) => wrapStatement(await db.prepareAsync(sql)),
    transaction: async (task) => {
      await db.execAsync('BEGIN');
      try {
        const result = await task();
        await db.execAsync('COMMIT');
        return result;
      } catch (error) {
        // Some failures end the transaction by themselves; a second ROLLBACK would hide them.
        if (await db.isInTransactionAsync()) await db.execAsync('ROLLBACK');
        throw error;
      }
    },
    close: () => db.closeAsync(),
  };
}
