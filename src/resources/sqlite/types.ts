export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** What one statement produced. */
export interface StatementResult {
  rows: Row[];
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
  /** sqlite3_last_insert_rowid after the statement. */
  lastInsertRowid: number;
  /** Whether the connection was inside a transaction when the statement ran. */
  inTransaction: boolean;
}

/**
 * One SQLite connection. Statements run one at a time, in the order they are issued,
 * whether the connection lives in a worker, in memory for tests, or (later) in a native plugin.
 */
export interface SqliteConnection {
  run(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult>;
  close(): Promise<void>;
  /**
   * Sets up the journal that the app writes with. Called only once the file has been checked
   * and accepted, since switching the journal writes to the file.
   */
  startJournal?(): Promise<void>;
  /** The file's content as it stands, read without writing anything. */
  snapshot?(): Promise<Uint8Array>;
}

/**
 * A second file whose statements run in one queue with those of a main file (the same worker):
 * a write to it can follow a commit of the main file without waiting for that commit's reply.
 */
export interface LinkedConnection extends SqliteConnection {
  /**
   * Runs the statement right after the statement issued last on the queue, and only if that one
   * succeeded; else fails with a `StatementSkippedError`. Must be called in the same task as
   * that statement was issued in, with nothing issued between them.
   */
  runAfterLast(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult>;
}
