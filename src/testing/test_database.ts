import { DatabaseHelper } from '../resources/database/database_helper';
import { MemoryConnection, openMemoryConnection } from '../resources/sqlite/memory_connection';
import type { SqlValue, SqliteConnection, StatementResult } from '../resources/sqlite/types';

/** The statements that earlier versions of the app ran on a new file, version by version. */
const VERSION_1 = [
  'CREATE TABLE categories(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, count REAL NOT NULL, ' +
    'count_step REAL NOT NULL, show_decimal INTEGER NOT NULL, image TEXT NOT NULL, show_rate INTEGER NOT NULL, ' +
    'memo TEXT, mode INTEGER NOT NULL, sort INTEGER NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL, ' +
    'archived INTEGER)',
  'CREATE TABLE count_items(id INTEGER PRIMARY KEY AUTOINCREMENT, category_id INTEGER NOT NULL, name TEXT NOT NULL, ' +
    'count REAL NOT NULL, color INTEGER NOT NULL, memo TEXT, sort INTEGER NOT NULL, created INTEGER NOT NULL, ' +
    'updated INTEGER NOT NULL)',
  'CREATE INDEX idx_count_items_category_id on count_items(category_id)',
];
const VERSION_2 = [...VERSION_1, 'ALTER TABLE categories ADD COLUMN item_sort_type INTEGER DEFAULT 0'];
const VERSION_3 = [...VERSION_2, "ALTER TABLE count_items ADD COLUMN label TEXT DEFAULT ''"];

export const OLD_VERSION_STATEMENTS: Readonly<Record<1 | 2 | 3, readonly string[]>> = {
  1: VERSION_1,
  2: VERSION_2,
  3: VERSION_3,
};

/** A `DatabaseHelper` on a fresh, empty in-memory database, opened and migrated. */
export async function openTestDatabase(): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(openMemoryConnection);
  await helper.init();
  return helper;
}

/** One statement that ran on a `TestFile`, and whether it ran inside a transaction. */
export interface LoggedStatement {
  sql: string;
  inTransaction: boolean;
  failed: boolean;
}

/**
 * A database file kept as bytes. Each open works on a copy of them, and closing that
 * connection writes the copy back, the way a real file outlives its connection. Every
 * statement run on the file is logged.
 */
export class TestFile {
  readonly log: LoggedStatement[] = [];
  /** How many connections to the file have been closed. */
  closes = 0;
  /** For each time the journal was started, how many statements had run on the file by then. */
  readonly journalStarts: number[] = [];

  constructor(public bytes: Uint8Array) {}

  /** A file the way an earlier version of the app left it, with `fill` run on it afterwards. */
  static async ofVersion(
    version: 1 | 2 | 3,
    fill: (db: SqliteConnection) => Promise<void> = () => Promise.resolve(),
  ): Promise<TestFile> {
    return TestFile.build(async (db) => {
      for (const sql of OLD_VERSION_STATEMENTS[version]) await db.run(sql);
      await fill(db);
      await db.run(`PRAGMA user_version = ${version}`);
    });
  }

  /** A file made by running `make` on an empty database. */
  static async build(make: (db: SqliteConnection) => Promise<void>): Promise<TestFile> {
    const db = await MemoryConnection.open();
    try {
      await make(db);
      return new TestFile(db.exportBytes());
    } finally {
      await db.close();
    }
  }

  /** The SQL of every statement logged so far, in the order they ran. */
  get statements(): string[] {
    return this.log.map((entry) => entry.sql);
  }

  /** Opens the file; give it to a `DatabaseHelper`. */
  readonly opener = async (_fileName: string): Promise<SqliteConnection> =>
    new FileConnection(this, await MemoryConnection.fromBytes(this.bytes));

  /** Looks at the file as it stands, without recording or changing anything. */
  async inspect<T>(look: (db: SqliteConnection) => Promise<T>): Promise<T> {
    const db = await MemoryConnection.fromBytes(this.bytes);
    try {
      return await look(db);
    } finally {
      await db.close();
    }
  }
}

class FileConnection implements SqliteConnection {
  constructor(
    private readonly _file: TestFile,
    private readonly _db: MemoryConnection,
  ) {}

  run(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    return this._logged(sql, this._db.run(sql, bind));
  }

  runInTransaction(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    return this._logged(sql, this._db.runInTransaction(sql, bind));
  }

  commitUnlessFailed(): Promise<StatementResult> {
    return this._logged('COMMIT', this._db.commitUnlessFailed());
  }

  private async _logged(sql: string, running: Promise<StatementResult>): Promise<StatementResult> {
    const entry: LoggedStatement = { sql, inTransaction: false, failed: false };
    this._file.log.push(entry);
    try {
      const result = await running;
      entry.inTransaction = result.inTransaction;
      return result;
    } catch (e) {
      entry.failed = true;
      throw e;
    }
  }

  startJournal(): Promise<void> {
    this._file.journalStarts.push(this._file.log.length);
    return Promise.resolve();
  }

  snapshot(): Promise<Uint8Array> {
    return this._db.snapshot();
  }

  async close(): Promise<void> {
    this._file.bytes = this._db.exportBytes();
    this._file.closes++;
    await this._db.close();
  }
}

/** A `DatabaseHelper` on the given file, opened (and so checked and migrated). */
export async function openHelperOn(file: TestFile): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(file.opener);
  await helper.init();
  return helper;
}

/**
 * A helper on `file` whose every BEGIN goes through `begin`, which runs it (or not) and answers
 * when it likes: holding the answer shows what was issued before any reply came.
 */
export async function openHelperSteeringBegin(
  file: TestFile,
  begin: (run: () => Promise<StatementResult>) => Promise<StatementResult>,
): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(async (fileName) => {
    const connection = await file.opener(fileName);
    const runInTransaction = connection.runInTransaction?.bind(connection);
    const commitUnlessFailed = connection.commitUnlessFailed?.bind(connection);
    if (runInTransaction === undefined || commitUnlessFailed === undefined)
      throw new Error('The test file cannot hold a COMMIT back.');
    const wrapped: SqliteConnection = {
      run: (sql, bind) =>
        sql === 'BEGIN IMMEDIATE' ? begin(() => connection.run(sql, bind)) : connection.run(sql, bind),
      runInTransaction,
      commitUnlessFailed,
      close: () => connection.close(),
    };
    return wrapped;
  });
  await helper.init();
  file.log.length = 0;
  return helper;
}

/** How a write is made to fail: a trigger refuses it, or the file cannot grow (SQLITE_FULL). */
export type WriteFault = 'refused' | 'storageFull';

const WRITE_OPERATIONS = ['INSERT', 'UPDATE', 'DELETE'] as const;
/** SQLite's own default, which lets the file grow again. */
const NO_PAGE_LIMIT = 1073741823;

/**
 * Makes every insert, update and delete on `tables` fail, through `helper` (inside a running
 * transaction, as part of it). The storage fault is a real SQLITE_FULL: each
 * write first needs room that the file may not take. Gives the function that mends it.
 */
export async function failWrites(
  helper: DatabaseHelper,
  fault: WriteFault,
  tables: readonly string[],
): Promise<() => Promise<void>> {
  const db = helper.dbExecutor;
  const triggers: string[] = [];
  if (fault === 'storageFull') await db.execute('CREATE TABLE IF NOT EXISTS _filler(b BLOB)');
  for (const table of tables) {
    for (const operation of WRITE_OPERATIONS) {
      const name = `_fail_${table}_${operation.toLowerCase()}`;
      const body =
        fault === 'refused'
          ? "SELECT RAISE(FAIL, 'refused for the test');"
          : 'INSERT INTO _filler VALUES (zeroblob(65536));';
      await db.execute(`CREATE TRIGGER ${name} BEFORE ${operation} ON ${table} BEGIN ${body} END`);
      triggers.push(name);
    }
  }
  if (fault === 'storageFull') {
    const [row] = await db.rawQuery('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(row?.page_count)}`);
  }
  return async () => {
    const mend = helper.dbExecutor;
    for (const name of triggers) await mend.execute(`DROP TRIGGER ${name}`);
    if (fault === 'storageFull') {
      await mend.execute(`PRAGMA max_page_count = ${NO_PAGE_LIMIT}`);
      await mend.execute('DROP TABLE _filler');
    }
  };
}
