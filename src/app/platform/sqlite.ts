import type { DatabaseCheckResult } from './sqlite-check';

/**
 * The embedded SQLite database. A handle runs its statements in the order
 * given; values are always bound, never spliced into the SQL text. Every
 * handle has the SQL functions BASE64(blob) and BLOBFROMBASE64(text).
 */

export interface SqliteOpenOptions {
  /** File name of the database, or a full file-system URL ("file:///data/maps/x.mbtiles"). */
  name: string;
  /** Where the platform keeps it: "default" is the app's database folder. */
  location?: string;
  iosDatabaseLocation?: string;
  androidDatabaseLocation?: string;
  /** Open an existing file only; fail when it is missing instead of creating an empty one. */
  mustExist?: boolean;
  readOnly?: boolean;
}

export interface SqlResultRows {
  length: number;
  item(i: number): Record<string, any>;
}

export interface SqlResult {
  rows: SqlResultRows;
  /** Row id of the row an INSERT added; undefined otherwise. */
  insertId?: number;
  rowsAffected: number;
}

/** A statement with its bound values, for batches. A bare text has no values. */
export type SqlStatement = string | [string, any[]];

/**
 * Writes many rows with one statement: `values` holds the rows one after the
 * other, each as many values as the statement has "?" placeholders. The
 * statement is prepared once and the rows reach the engine in one piece.
 * Answers the rows changed over all of them.
 */
export interface SqlBulkWriter {
  executeBulk(sql: string, values: ArrayLike<unknown>): Promise<number>;
}

/** The transaction handed to a `transaction` callback. */
export interface SqlTransaction extends SqlBulkWriter {
  executeSql(sql: string, values?: any[]): Promise<SqlResult>;
}

/** A handle; its `executeBulk` runs as one transaction of its own: every row or none. */
export interface SqliteDatabase extends SqlBulkWriter {
  executeSql(sql: string, values?: any[]): Promise<SqlResult>;
  /** Runs the statements as one transaction: all of them or none. */
  sqlBatch(statements: SqlStatement[]): Promise<void>;
  /**
   * Runs `fn` inside one transaction: its statements all stand, or, when fn
   * or a statement fails, none does and the promise rejects with that error.
   * The transaction holds the connection: statements inside must go through
   * `tx`, since calls on the handle itself wait until it has ended.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Aborts pending work on this handle (used when a close failed). */
  abortAllPendingTransactions(): void;
}

export abstract class SqliteBridge {
  abstract create(options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /** Removes a database file (by the same name and location it was opened with). */
  abstract deleteDatabase(options: SqliteOpenOptions): Promise<void>;
  /**
   * Checks a database file before it is opened: missing, empty, sound, or
   * damaged, in which case it is moved aside (never deleted) and the name
   * is free for a fresh database. A database already open counts as sound.
   */
  abstract checkDatabase(options: SqliteOpenOptions): Promise<DatabaseCheckResult>;
}
