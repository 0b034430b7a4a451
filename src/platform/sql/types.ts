/**
 * The small SQL surface the storage layer runs on. Every call is asynchronous because the
 * browser build of SQLite answers from a worker; the Node driver resolves at once.
 */

/** A value bound to a positional `?` parameter or read from a column. */
export type SqlValue = string | number | null;

export type SqlParams = readonly SqlValue[];

export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/** A compiled statement that can be run again and again with new parameters. */
export interface SqlStatement {
  run(params?: SqlParams): Promise<SqlRunResult>;
  all<T = SqlRow>(params?: SqlParams): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T = SqlRow>(params?: SqlParams): Promise<T | undefined>;
  finalize(): Promise<void>;
}

export interface SqlDatabase {
  /**
   * How many rows one INSERT should carry. Node and the device answer each call cheaply, so they
   * run one prepared statement per row; the browser's SQLite charges a worker round trip per
   * call, which at hundreds of thousands of rows costs minutes unless rows travel together.
   */
  readonly rowsPerInsert: number;
  /** Runs a script of several statements without parameters. */
  exec(script: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  all<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  prepare(sql: string): Promise<SqlStatement>;
  /**
   * Runs the task inside BEGIN … COMMIT on this connection; a task that fails rolls the
   * transaction back and its error reaches the caller. Callers serialise their transactions.
   */
  transaction<T>(task: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Opens (creating when missing) the database file of that name: on a device in the platform's
 * database directory, in Node a path relative to the working directory or absolute.
 */
export type OpenSqlDatabase = (fileName: string) => Promise<SqlDatabase>;
