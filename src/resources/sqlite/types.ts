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
  /**
   * Runs the statement only inside an open transaction, failing with a `StatementSkippedError`
   * when there is none: so the statements of a transaction can follow its BEGIN without waiting
   * for its reply, and none of them ever runs on its own when that BEGIN has failed.
   */
  runInTransaction?(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult>;
  /**
   * Commits the open transaction unless one of its statements failed; then rolls it back and
   * fails with a `StatementSkippedError`. So a COMMIT can follow statements whose replies have
   * not come yet.
   */
  commitUnlessFailed?(): Promise<StatementResult>;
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

/** A copy of a database opened beside the app's file: statements run on it alone; closing drops it. */
export interface StagedDatabase extends SqliteConnection {
  /** The number that the connection knows the copy by. */
  readonly stage: number;
}

/**
 * What backing up and restoring need of the connection to the app's file, beyond statements.
 * "Between transactions" means: when a transaction is open, the operation waits for it to end
 * while its statements run, so that it sees every transaction whole or not at all.
 */
export interface BackupConnection extends SqliteConnection {
  /** The whole file, checkpointed so that it stands on its own; taken between transactions. */
  exportBetweenTransactions(): Promise<Uint8Array>;
  /** A copy of the bytes, opened in memory; the bytes are not changed. */
  stage(bytes: Uint8Array): Promise<StagedDatabase>;
  /** A copy of a kept snapshot, opened in memory. */
  stageSnapshot(name: string): Promise<StagedDatabase>;
  /**
   * Between transactions, writes the staged copy over the app's file in one transaction of its
   * own: a failure or a crash before its commit leaves the file as it was. The copy is dropped.
   */
  replaceWith(staged: StagedDatabase): Promise<void>;
  /** Between transactions, keeps the file as it stands as a new snapshot; gives its size. */
  keepSnapshot(name: string): Promise<number>;
  /** The names of the snapshots kept. */
  snapshotNames(): Promise<string[]>;
  readSnapshot(name: string): Promise<Uint8Array>;
  deleteSnapshot(name: string): Promise<void>;
}
