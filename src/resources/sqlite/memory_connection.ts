import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement } from './statement_runner';
import type { SqlValue, SqliteConnection, StatementResult } from './types';

let _module: Promise<Sqlite3Static> | undefined;

function loadModule(): Promise<Sqlite3Static> {
  _module ??= sqlite3InitModule();
  return _module;
}

/**
 * A connection to an in-memory database on the same wasm build that the worker uses.
 * Tests build files with it: fill one, take its bytes, and open those bytes again later.
 */
export class MemoryConnection implements SqliteConnection {
  private _db: Database | undefined;

  private constructor(
    private readonly _sqlite3: Sqlite3Static,
    db: Database,
  ) {
    this._db = db;
  }

  /** An empty database, as a file the app has never opened (user version 0). */
  static async open(): Promise<MemoryConnection> {
    const sqlite3 = await loadModule();
    return new MemoryConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }

  /** A database holding a copy of the given file bytes; the bytes themselves are not changed. */
  static async fromBytes(bytes: Uint8Array): Promise<MemoryConnection> {
    const sqlite3 = await loadModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const image = new Uint8Array(bytes); // a plain copy, also of a Node Buffer
      // A memory database cannot run a WAL file; its pages are all in the file once checkpointed.
      if (image.length > 19 && image[18] === 2 && image[19] === 2) {
        image[18] = 1;
        image[19] = 1;
      }
      const capi = sqlite3.capi;
      // The buffer must come from sqlite3_malloc so that SQLite may grow and free it.
      const data = sqlite3.wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        data,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    } catch (e) {
      db.close();
      throw e;
    }
    return new MemoryConnection(sqlite3, db);
  }

  run(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    try {
      return Promise.resolve(runStatement(this._sqlite3, this._requireDb(), sql, bind));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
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

  close(): Promise<void> {
    this._db?.close();
    this._db = undefined;
    return Promise.resolve();
  }

  private _requireDb(): Database {
    if (this._db === undefined) throw new Error('The database connection is closed.');
    return this._db;
  }
}

/** Opens a fresh, empty in-memory database whatever the file name. */
export function openMemoryConnection(_fileName: string): Promise<SqliteConnection> {
  return MemoryConnection.open();
}
