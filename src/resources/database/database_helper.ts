import type { SqliteConnection } from '../sqlite/types';
import { ConnectionExecutor } from './connection_executor';
import type { DbExecutor } from './db_executor';

/** Opens the database file of the given name wherever the platform keeps it. */
export type ConnectionOpener = (fileName: string) => Promise<SqliteConnection>;

interface OpenDatabase {
  connection: SqliteConnection;
  executor: DbExecutor;
  /** What `dbExecutor` gives while a transaction is in progress (the same connection). */
  transactionExecutor: DbExecutor;
}

/**
 * Owns the one connection to the database file: creates or migrates the schema when it
 * opens, and runs the transactions of the repositories one at a time.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _opener: ConnectionOpener | undefined;

  static readonly _dbFileName = 'quorvel.db';
  static readonly _dbVersion = 4;
  /** The statements that bring a file from the version before the key to the key's version. */
  static readonly _scripts: Readonly<Record<string, readonly string[]>> = {
    '2': ['ALTER TABLE categories ADD COLUMN item_sort_type INTEGER DEFAULT 0'],
    '3': ["ALTER TABLE count_items ADD COLUMN label TEXT DEFAULT ''"],
    '4': [
      'CREATE TABLE group_labels(label TEXT PRIMARY KEY, created INTEGER NOT NULL, updated INTEGER NOT NULL)',
      "INSERT OR IGNORE INTO group_labels(label, created, updated) SELECT label, created, updated FROM count_items WHERE label != ''",
    ],
  };

  private _open: OpenDatabase | undefined;
  private _opening: Promise<void> | undefined;
  private _transaction: DbExecutor | undefined;
  /** Settles when the last transaction asked for has ended; the next one starts after it. */
  private _transactionQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    const existing = DatabaseHelper._instance;
    if (existing !== undefined) return existing;
    DatabaseHelper._instance = this;
  }

  /** How `init` opens the file: the worker in the app, an in-memory database in tests. */
  static configure(opener: ConnectionOpener): void {
    DatabaseHelper._opener = opener;
  }

  /** Forgets the shared instance, so that the next test starts from a new one. */
  static resetForTests(): void {
    DatabaseHelper._instance = undefined;
  }

  /** Opens the file, creating or migrating its schema; a failure leaves the file as it was. */
  init(): Promise<void> {
    if (this._open !== undefined) return Promise.resolve();
    this._opening ??= this._openDatabase().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  get dbExecutor(): DbExecutor {
    return this._transaction ?? this._requireOpen().executor;
  }

  get isInTransaction(): boolean {
    return this._transaction !== undefined;
  }

  /**
   * Runs the action in one transaction and gives its result. A call made while another
   * transaction runs waits for it to end; an action must not start one of its own.
   */
  transaction<T>(action: () => Promise<T>): Promise<T> {
    const run = (): Promise<T> => this._runTransaction(action);
    const result = this._transactionQueue.then(run, run);
    this._transactionQueue = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    await this._transactionQueue;
    const open = this._open;
    this._open = undefined;
    await open?.connection.close();
  }

  private async _openDatabase(): Promise<void> {
    const opener = DatabaseHelper._opener;
    if (opener === undefined) throw new Error('DatabaseHelper.configure has not been called.');
    const connection = await opener(DatabaseHelper._dbFileName);
    const db = new ConnectionExecutor(connection);
    try {
      await db.execute('BEGIN EXCLUSIVE');
      try {
        await this._prepareSchema(db);
        await db.execute('COMMIT');
      } catch (e) {
        await rollBack(db);
        throw e;
      }
    } catch (e) {
      await connection.close().catch(() => undefined);
      throw e;
    }
    this._open = { connection, executor: db, transactionExecutor: new ConnectionExecutor(connection) };
  }

  private async _prepareSchema(db: DbExecutor): Promise<void> {
    const [row] = await db.rawQuery('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    const target = DatabaseHelper._dbVersion;
    if (version === 0) {
      await this._onCreate(db, target);
    } else if (version < target) {
      await this._onUpgrade(db, version, target);
    }
    // A file from a newer app is left as it is.
    if (version !== target) await db.execute(`PRAGMA user_version = ${target}`);
  }

  private async _onCreate(db: DbExecutor, version: number): Promise<void> {
    await db.execute(
      'CREATE TABLE categories(' +
        'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        'name TEXT NOT NULL, ' +
        'count REAL NOT NULL, ' +
        'count_step REAL NOT NULL, ' +
        'show_decimal INTEGER NOT NULL, ' +
        'image TEXT NOT NULL, ' +
        'show_rate INTEGER NOT NULL, ' +
        'memo TEXT, ' +
        'mode INTEGER NOT NULL, ' +
        'sort INTEGER NOT NULL, ' +
        'created INTEGER NOT NULL, ' +
        'updated INTEGER NOT NULL, ' +
        'archived INTEGER)',
    );
    await db.execute(
      'CREATE TABLE count_items(' +
        'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        'category_id INTEGER NOT NULL, ' +
        'name TEXT NOT NULL, ' +
        'count REAL NOT NULL, ' +
        'color INTEGER NOT NULL, ' +
        'memo TEXT, ' +
        'sort INTEGER NOT NULL, ' +
        'created INTEGER NOT NULL, ' +
        'updated INTEGER NOT NULL)',
    );
    await db.execute('CREATE INDEX idx_count_items_category_id on count_items(category_id)');
    // The rest is the migration walk, so that new and migrated files end up alike.
    await this._onUpgrade(db, 1, version);
  }

  private async _onUpgrade(db: DbExecutor, oldVersion: number, newVersion: number): Promise<void> {
    for (let v = oldVersion + 1; v <= newVersion; v++) {
      const statements = DatabaseHelper._scripts[String(v)];
      if (statements === undefined) throw new Error(`There is no migration to version ${v}.`);
      for (const sql of statements) await db.execute(sql);
    }
  }

  private async _runTransaction<T>(action: () => Promise<T>): Promise<T> {
    const { executor: db, transactionExecutor } = this._requireOpen();
    await db.execute('BEGIN IMMEDIATE');
    this._transaction = transactionExecutor;
    try {
      let result: T;
      try {
        result = await action();
      } catch (e) {
        await rollBack(db);
        throw e;
      }
      try {
        await db.execute('COMMIT');
      } catch (e) {
        await rollBack(db);
        throw e;
      }
      return result;
    } finally {
      this._transaction = undefined;
    }
  }

  private _requireOpen(): OpenDatabase {
    if (this._open === undefined)
      throw new Error('The database is not open; call DatabaseHelper.init first.');
    return this._open;
  }
}

/** The error that made us roll back is the one worth reporting; a failed rollback adds nothing. */
async function rollBack(db: DbExecutor): Promise<void> {
  await db.execute('ROLLBACK').catch(() => undefined);
}
