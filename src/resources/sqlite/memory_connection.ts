/*
 * Runs SQL on a SQLite database held in memory, and stages, snapshots, exports or replaces whole
 * databases beside it. Statements run synchronously, and their outcome is wrapped in a promise.
 * Work that needs the file between transactions runs at once or queues in `_waiting`, which `run`
 * empties when a transaction has ended and `close` empties at the end. A statement that fails
 * inside a transaction sets `_failed`, which `commitUnlessFailed` turns into a rollback.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openCopy, replaceContent } from './database_copy';
import { SNAPSHOT_FILE_NAME, STATEMENT_SKIPPED_ERROR } from './protocol';
import { runStatement } from './statement_runner';
import type { BackupConnection, SqlValue, SqliteConnection, StagedDatabase, StatementResult } from './types';

let _module: Promise<Sqlite3Static> | undefined;

function loadModule(): Promise<Sqlite3Static> {
  // Keeps the promise, not the module, so that callers arriving while it loads share the one load.
  _module ??= sqlite3InitModule();
  return _module;
}

/**
 * A connection to an in-memory database on the same wasm build that the worker uses.
 * Tests build files with it: fill one, take its bytes, and open those bytes again later.
 * Its snapshots live in a map that a test may hand to the next connection, as the worker's
 * live in the storage pool.
 */
export class MemoryConnection implements SqliteConnection, BackupConnection {
  private _db: Database | undefined;
  private readonly _staged = new Map<number, Database>();
  /**
   * Only counts up, so the handle of a dropped copy cannot reach a later one.
   */
  private _nextStage = 1;
  /** A statement of the open transaction failed: `commitUnlessFailed` rolls it back. */
  private _failed = false;
  /** What waits for the open transaction to end. */
  private readonly _waiting: (() => void)[] = [];

  private constructor(
    private readonly _sqlite3: Sqlite3Static,
    db: Database,
    readonly snapshots: Map<string, Uint8Array>,
  ) {
    this._db = db;
  }

  /** An empty database, as a file the app has never opened (user version 0). */
  static async open(snapshots = new Map<string, Uint8Array>()): Promise<MemoryConnection> {
    const sqlite3 = await loadModule();
    return new MemoryConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), snapshots);
  }

  /** A database holding a copy of the given file bytes; the bytes themselves are not changed. */
  static async fromBytes(
    bytes: Uint8Array,
    snapshots = new Map<string, Uint8Array>(),
  ): Promise<MemoryConnection> {
    const sqlite3 = await loadModule();
    return new MemoryConnection(sqlite3, openCopy(sqlite3, bytes), snapshots);
  }

  run(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    // A transaction begins with nothing failed.
    if (!this._inTransaction()) this._failed = false;
    try {
      const result = runStatement(this._sqlite3, this._requireDb(), sql, bind);
      // The statement may have been the COMMIT or ROLLBACK that the queue was waiting for.
      if (!result.inTransaction) this._runWaiting();
      return Promise.resolve(result);
    } catch (e) {
      // Some errors make SQLite roll back the transaction by itself. Nothing is left to undo then,
      // and the queue may go on.
      if (this._inTransaction()) this._failed = true;
      else this._runWaiting();
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  runInTransaction(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    // A closed connection passes this check on purpose of `run`, which rejects with the error for
    // a closed database instead of a skipped statement.
    if (this._db !== undefined && !this._inTransaction())
      return Promise.reject(skippedError('The statement was not run: its transaction is not open.'));
    return this.run(sql, bind);
  }

  commitUnlessFailed(): Promise<StatementResult> {
    if (this._failed && this._inTransaction()) {
      // Going through `run` also releases the work waiting for the transaction to end. The caller
      // gets a rejection even though the ROLLBACK succeeded, since its changes are gone.
      return this.run('ROLLBACK').then(() => {
        throw skippedError('The transaction was rolled back: one of its statements failed.');
      });
    }
    // If SQLite has already ended the transaction itself, this COMMIT fails, so the loss does not
    // pass for a success.
    return this.run('COMMIT');
  }

  /** The whole database file as it stands. */
  exportBytes(): Uint8Array {
    return this._sqlite3.capi.sqlite3_js_db_export(this._requireDb());
  }

  /** The same bytes as `exportBytes`, read without writing anything. */
  snapshot(): Promise<Uint8Array> {
    try {
      return Promise.resolve(this.exportBytes());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  exportBetweenTransactions(): Promise<Uint8Array> {
    return this._betweenTransactions(() => this.exportBytes());
  }

  stage(bytes: Uint8Array): Promise<StagedDatabase> {
    return this._attempt(() => this._stage(bytes));
  }

  stageSnapshot(name: string): Promise<StagedDatabase> {
    return this._attempt(() => this._stage(this._requireSnapshot(name)));
  }

  replaceWith(staged: StagedDatabase): Promise<void> {
    return this._betweenTransactions(() => {
      // Looked up when the action runs, not when it was queued: a copy closed in the meantime is
      // reported as missing.
      const copy = this._staged.get(staged.stage);
      if (copy === undefined) throw new Error(`There is no staged copy ${staged.stage}.`);
      // `replaceContent` closes the copy whether it succeeds or fails, so it leaves the map first;
      // otherwise its handle or `close` would still find a closed database.
      this._staged.delete(staged.stage);
      replaceContent(this._sqlite3, this._requireDb(), copy);
    });
  }

  keepSnapshot(name: string): Promise<number> {
    return this._betweenTransactions(() => {
      // A kept snapshot is not overwritten. Of two queued calls with the same name, the second
      // finds the first one's entry and rejects.
      if (this.snapshots.has(snapshotName(name))) throw new Error(`The snapshot ${name} exists already.`);
      const bytes = this.exportBytes();
      this.snapshots.set(name, bytes);
      return bytes.length;
    });
  }

  snapshotNames(): Promise<string[]> {
    return Promise.resolve([...this.snapshots.keys()]);
  }

  readSnapshot(name: string): Promise<Uint8Array> {
    // Hands out a copy, so that a caller changing the bytes does not change the snapshot.
    return this._attempt(() => Uint8Array.from(this._requireSnapshot(name)));
  }

  deleteSnapshot(name: string): Promise<void> {
    return this._attempt(() => {
      // A malformed name rejects, while a well-formed name that is not there passes quietly.
      this.snapshots.delete(snapshotName(name));
    });
  }

  close(): Promise<void> {
    for (const copy of this._staged.values()) copy.close();
    this._staged.clear();
    this._db?.close();
    this._db = undefined;
    // With `_db` unset no transaction counts as open, so the whole queue runs and its promises
    // reject instead of staying pending.
    this._runWaiting();
    return Promise.resolve();
  }

  private _stage(bytes: Uint8Array): StagedDatabase {
    const stage = this._nextStage++;
    this._staged.set(stage, openCopy(this._sqlite3, bytes));
    return new MemoryStage(this._sqlite3, this._staged, stage);
  }

  private _requireSnapshot(name: string): Uint8Array {
    const bytes = this.snapshots.get(snapshotName(name));
    if (bytes === undefined) throw new Error(`File not found: ${name}`);
    return bytes;
  }

  private _inTransaction(): boolean {
    const db = this._db;
    // SQLite turns autocommit off from BEGIN until the transaction ends, so 0 means that one is
    // open.
    return db !== undefined && this._sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  }

  private _betweenTransactions<T>(action: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        // `_attempt` turns a throw into a rejection of this one promise, so a failing action does
        // not stop the rest of the queue.
        this._attempt(action).then(resolve, reject);
      };
      if (this._inTransaction()) this._waiting.push(run);
      else run();
    });
  }

  private _runWaiting(): void {
    // Checks again before each action and removes it before running it, so none runs twice.
    while (this._waiting.length > 0 && !this._inTransaction()) this._waiting.shift()?.();
  }

  private _attempt<T>(action: () => T): Promise<T> {
    try {
      return Promise.resolve(action());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private _requireDb(): Database {
    if (this._db === undefined) throw new Error('The database connection is closed.');
    return this._db;
  }
}

/** A copy staged beside an in-memory database. */
class MemoryStage implements StagedDatabase {
  /**
   * Shares the connection's map and holds only a number, so a copy that the connection has used up
   * or closed is found missing here too.
   */
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _copies: Map<number, Database>,
    readonly stage: number,
  ) {}

  run(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    try {
      const copy = this._copies.get(this.stage);
      if (copy === undefined) throw new Error('The staged copy is closed.');
      return Promise.resolve(runStatement(this._sqlite3, copy, sql, bind));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  close(): Promise<void> {
    // A second close finds no entry and does nothing.
    this._copies.get(this.stage)?.close();
    this._copies.delete(this.stage);
    return Promise.resolve();
  }
}

function skippedError(message: string): Error {
  const skipped = new Error(message);
  // Callers tell a skipped statement from an SQL error by this name.
  skipped.name = STATEMENT_SKIPPED_ERROR;
  return skipped;
}

function snapshotName(name: string): string {
  // Every snapshot name taken from a caller passes here before it reaches the map.
  if (!SNAPSHOT_FILE_NAME.test(name)) throw new Error(`"${name}" is not the name of a snapshot.`);
  return name;
}

/** Opens a fresh, empty in-memory database whatever the file name. */
export function openMemoryConnection(_fileName: string): Promise<SqliteConnection> {
  // Two calls with the same name get separate databases that share neither content nor snapshots.
  return MemoryConnection.open();
}
