import { SQLITE_CORRUPT, SQLITE_NOTADB, primaryResultCode } from '../sqlite/result_code';
import type { SqliteConnection } from '../sqlite/types';
import { STATEMENT_SKIPPED_ERROR } from '../sqlite/protocol';
import { ConnectionExecutor } from './connection_executor';
import { DatabaseRefusedError } from './database_refused_error';
import type { DbExecutor } from './db_executor';

/** Opens the database file of the given name wherever the platform keeps it. */
export type ConnectionOpener = (fileName: string) => Promise<SqliteConnection>;

/** The tables the app works with and the columns it reads and writes in each. */
const OWN_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  categories: [
    'id',
    'name',
    'count',
    'count_step',
    'show_decimal',
    'image',
    'show_rate',
    'memo',
    'mode',
    'sort',
    'created',
    'updated',
    'archived',
    'item_sort_type',
  ],
  count_items: ['id', 'category_id', 'name', 'count', 'color', 'memo', 'sort', 'created', 'updated', 'label'],
  group_labels: ['label', 'created', 'updated'],
};

export interface TransactionOptions {
  /**
   * Called the moment the COMMIT has been issued, before its reply, with the promise of its
   * outcome: what is issued from here (on a linked file, say) follows the commit in the same
   * round trip. Not called when the transaction is rolled back before its commit.
   */
  onCommit?: (committed: Promise<void>) => void;
}

interface OpenDatabase {
  connection: SqliteConnection;
  executor: DbExecutor;
  /** What `dbExecutor` gives while a transaction is in progress (the same connection). */
  transactionExecutor: DbExecutor;
  /** The transaction's statements go out behind its BEGIN without waiting for its reply. */
  pipelined: boolean;
  /** How many statements `transactionExecutor` has issued. */
  issued: { count: number };
  /** What `dbExecutor` gives outside a transaction; it counts its statements in `requests`. */
  autocommitExecutor: DbExecutor;
}

/**
 * Owns the one connection to the database file: creates or migrates the schema when it
 * opens, and runs the transactions of the repositories one at a time.
 */
export class DatabaseHelper {
  private static readonly _dbFileName = 'quorvel.db';
  private static readonly _dbVersion = 4;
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
  private readonly _requests = { count: 0 };
  /** Settles when the last transaction asked for has ended; the next one starts after it. */
  private _transactionQueue: Promise<unknown> = Promise.resolve();

  /** `opener` is how `init` opens the file: the worker in the app, an in-memory database in tests. */
  constructor(private readonly _opener: ConnectionOpener) {}

  /**
   * Opens the file, creating or migrating its schema; a failure leaves the file as it was. A file
   * that cannot be taken on fails with a `DatabaseRefusedError`.
   */
  init(): Promise<void> {
    if (this._open !== undefined) return Promise.resolve();
    this._opening ??= this._openDatabase().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  get dbExecutor(): DbExecutor {
    return this._transaction ?? this._requireOpen().autocommitExecutor;
  }

  /**
   * How many transactions have been asked for, and statements sent outside one. A read done in
   * a transaction asked for at a count still holds what the file holds while the count is the same.
   */
  get requests(): number {
    return this._requests.count;
  }

  get isInTransaction(): boolean {
    return this._transaction !== undefined;
  }

  /**
   * Runs the action in one transaction and gives its result. A call made while another
   * transaction runs waits for it to end; an action must not start one of its own.
   */
  transaction<T>(action: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const run = (): Promise<T> => this._runTransaction(action, options);
    this._requests.count++;
    const result = this._transactionQueue.then(run, run);
    this._transactionQueue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs statements issued together as one transaction, a round trip shorter: `issue` issues
   * them through the repositories before it returns, and gives one promise per statement. The
   * COMMIT goes out right behind them without waiting for their replies; the file commits only
   * when none of them failed, and rolls back otherwise. Ends as the COMMIT does; a failure is
   * the BEGIN's, else the first failed statement's, else the COMMIT's. A connection that cannot
   * hold a COMMIT back runs the statements as `transaction` does.
   */
  transactionAtOnce(
    issue: () => readonly Promise<unknown>[],
    options: TransactionOptions = {},
  ): Promise<void> {
    const run = (): Promise<void> => this._runAtOnce(issue, options);
    this._requests.count++;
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
    const connection = await this._opener(DatabaseHelper._dbFileName);
    const db = new ConnectionExecutor(connection);
    try {
      // Everything up to the commit is one transaction: a refused file is rolled back untouched.
      await db.execute('BEGIN EXCLUSIVE');
      try {
        await this._prepareSchema(db);
        await db.execute('COMMIT');
      } catch (e) {
        await rollBack(db);
        throw e;
      }
      // Switching the journal writes to the file, so it waits until the file is accepted.
      await connection.startJournal?.();
    } catch (e) {
      const failure = await withFileOf(connection, asRefusal(e) ?? e);
      await connection.close().catch(() => undefined);
      throw failure;
    }
    this._open = openDatabase(connection, db, this._requests);
  }

  private async _prepareSchema(db: DbExecutor): Promise<void> {
    await prepareSchema(
      db,
      DatabaseHelper._dbVersion,
      'quick_check',
      (created, version) => this._onCreate(created, version),
      (migrated, oldVersion, newVersion) => this._onUpgrade(migrated, oldVersion, newVersion),
    );
  }

  /**
   * Readies a copy that is to replace the file, inside the caller's transaction on the copy: the
   * checks of the open, with SQLite's full integrity check, and the same migration walk. A copy
   * without a version holds none of our data and is refused, never created.
   */
  static prepareCopy(db: DbExecutor): Promise<void> {
    return prepareSchema(db, DatabaseHelper._dbVersion, 'integrity_check', undefined, migrationWalk);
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
    await migrationWalk(db, oldVersion, newVersion);
  }

  private async _runTransaction<T>(action: () => Promise<T>, options: TransactionOptions): Promise<T> {
    const { executor: db, transactionExecutor, pipelined } = this._requireOpen();
    const begun = db.execute('BEGIN IMMEDIATE');
    // A round trip less for every transaction: its statements are refused if the BEGIN fails.
    if (pipelined) begun.catch(() => undefined);
    else await begun;
    this._transaction = transactionExecutor;
    try {
      let result: T;
      try {
        result = await action();
        await begun;
      } catch (e) {
        throw await this._abandon(db, begun, Promise.resolve(), e);
      }
      // What is issued from here on follows the COMMIT, outside the transaction.
      this._end();
      try {
        const committed = db.execute('COMMIT');
        notifyCommit(options, committed);
        await committed;
      } catch (e) {
        await rollBack(db);
        throw e;
      }
      return result;
    } finally {
      this._end();
    }
  }

  private async _runAtOnce(
    issue: () => readonly Promise<unknown>[],
    options: TransactionOptions,
  ): Promise<void> {
    const { connection, executor: db, transactionExecutor, pipelined, issued } = this._requireOpen();
    const commit = connection.commitUnlessFailed?.bind(connection);
    if (!pipelined || commit === undefined) {
      await this._runTransaction(async () => {
        await Promise.all(issue());
      }, options);
      return;
    }
    const begun = db.execute('BEGIN IMMEDIATE');
    begun.catch(() => undefined);
    this._transaction = transactionExecutor;
    let statements: Promise<unknown>;
    let whole: boolean;
    try {
      const before = issued.count;
      const replies = issue();
      // A promise that failed before its statement went out must not let the others commit.
      whole = issued.count - before === replies.length;
      statements = Promise.all(replies);
    } catch (e) {
      // Nothing is committed of an action that stopped halfway.
      throw await this._abandon(db, begun, Promise.resolve(), e);
    }
    this._end();
    statements.catch(() => undefined);
    if (!whole) {
      const notIssued = new Error('A statement of the transaction was not issued with the others.');
      throw await this._abandon(db, begun, statements, notIssued);
    }
    const committed = commit().then(() => undefined);
    notifyCommit(options, committed);
    try {
      await begun;
      // The file committed only if it ran every statement: a reply lost on the way changes nothing.
      await committed;
    } catch (e) {
      const commitFailure = await committed.then(
        () => undefined,
        (failure: unknown) => failure,
      );
      // A COMMIT held back has rolled the file back itself; one that failed may have left it open.
      if (!(commitFailure instanceof Error && commitFailure.name === STATEMENT_SKIPPED_ERROR))
        await rollBack(db);
      throw await firstFailure(begun, statements, e);
    }
  }

  /** Rolls back a transaction that is not to commit, and gives the failure to report. */
  private async _abandon(
    db: DbExecutor,
    begun: Promise<unknown>,
    statements: Promise<unknown>,
    failure: unknown,
  ): Promise<unknown> {
    this._end();
    await rollBack(db);
    return firstFailure(begun, statements, failure);
  }

  private _end(): void {
    this._transaction = undefined;
  }

  private _requireOpen(): OpenDatabase {
    if (this._open === undefined)
      throw new Error('The database is not open; call DatabaseHelper.init first.');
    return this._open;
  }
}

type Migration = (db: DbExecutor, oldVersion: number, newVersion: number) => Promise<void>;

async function migrationWalk(db: DbExecutor, oldVersion: number, newVersion: number): Promise<void> {
  for (let v = oldVersion + 1; v <= newVersion; v++) {
    const statements = DatabaseHelper._scripts[String(v)];
    if (statements === undefined) throw new Error(`There is no migration to version ${v}.`);
    for (const sql of statements) await db.execute(sql);
  }
}

/** How thoroughly a file is checked: `quick_check` at every open, `integrity_check` for a copy. */
type IntegrityCheck = 'quick_check' | 'integrity_check';

/**
 * Refuses a file of a version above `target`, checks it, creates the schema in a new file (or refuses
 * one when `create` is not given), migrates an older one and requires our tables.
 */
async function prepareSchema(
  db: DbExecutor,
  target: number,
  check: IntegrityCheck,
  create: ((db: DbExecutor, version: number) => Promise<void>) | undefined,
  upgrade: Migration,
): Promise<void> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  // Its tables may mean something else by now; writing to them could spoil the newer app's data.
  if (version > target) {
    throw new DatabaseRefusedError(
      'newerVersion',
      `The file is at version ${version}; this version of the app reads up to version ${target}.`,
    );
  }
  await checkIntegrity(db, check);
  if (version === 0) {
    // A file without a version is new only while it is empty; else it belongs to someone else.
    if (await holdsTables(db))
      throw new DatabaseRefusedError('foreign', 'The file has no version but holds tables.');
    if (create === undefined) throw new DatabaseRefusedError('foreign', 'The file holds no tables.');
    await create(db, target);
  } else if (version < target) {
    await upgrade(db, version, target);
  }
  await requireOwnTables(db);
  if (version !== target) await db.execute(`PRAGMA user_version = ${target}`);
}

/**
 * Checks the whole file. Damage that lies only in indexes is mended: an index holds nothing of
 * its own, so rebuilt from its table it is whole again, and when the file then passes the
 * check nothing else was damaged. Any other damage refuses the file.
 */
export async function checkIntegrity(db: DbExecutor, check: IntegrityCheck = 'quick_check'): Promise<void> {
  const problems = await checkProblems(db, check);
  if (problems.length === 0) return;
  try {
    await db.execute('REINDEX');
  } catch (e) {
    const lines = [...new Set([...problems, errorText(e)])];
    throw new DatabaseRefusedError('damaged', lines.join('\n'), { cause: e });
  }
  const remaining = await checkProblems(db, check);
  if (remaining.length > 0) throw new DatabaseRefusedError('damaged', remaining.join('\n'));
}

const REPORTED_PROBLEMS = 20;

/** What the check found wrong, at most the first few lines; none for a sound file. */
async function checkProblems(db: DbExecutor, check: IntegrityCheck): Promise<string[]> {
  let rows;
  try {
    rows = await db.rawQuery(`PRAGMA ${check}`);
  } catch (e) {
    // Some damage stops the check itself.
    if (primaryResultCode(e) === SQLITE_CORRUPT) return [errorText(e)];
    throw e;
  }
  const lines = rows.flatMap((row) => String(Object.values(row)[0]).split('\n'));
  if (lines.length === 1 && lines[0] === 'ok') return [];
  return lines.slice(0, REPORTED_PROBLEMS);
}

export async function holdsTables(db: DbExecutor): Promise<boolean> {
  const [row] = await db.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
  return Number(row?.n ?? 0) > 0;
}

/** A file that lacks any of our tables or their columns holds something else. */
async function requireOwnTables(db: DbExecutor): Promise<void> {
  for (const [table, columns] of Object.entries(OWN_COLUMNS)) {
    const present = new Set((await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => String(c.name)));
    const missing = columns.filter((column) => !present.has(column));
    if (missing.length === columns.length) {
      throw new DatabaseRefusedError('foreign', `The file has no table ${table}.`);
    }
    if (missing.length > 0) {
      throw new DatabaseRefusedError('foreign', `The table ${table} has no column ${missing.join(', ')}.`);
    }
  }
}

/** SQLite's own verdict on a file that it cannot read, as a refusal of that file. */
export function asRefusal(e: unknown): DatabaseRefusedError | undefined {
  if (e instanceof DatabaseRefusedError) return e;
  const code = primaryResultCode(e);
  if (code === SQLITE_NOTADB) return new DatabaseRefusedError('notADatabase', errorText(e), { cause: e });
  if (code === SQLITE_CORRUPT) return new DatabaseRefusedError('damaged', errorText(e), { cause: e });
  return undefined;
}

/** Gives a refusal the file as it was found, so that the user can keep a copy. */
async function withFileOf(connection: SqliteConnection, failure: unknown): Promise<unknown> {
  if (failure instanceof DatabaseRefusedError && connection.snapshot !== undefined) {
    failure.fileBytes = await connection.snapshot().catch(() => undefined);
  }
  return failure;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The counts are committed whatever the hook does; its own failures are its own to handle. */
function notifyCommit(options: TransactionOptions, committed: Promise<void>): void {
  if (options.onCommit === undefined) return;
  try {
    options.onCommit(committed);
  } catch (e) {
    console.error('A commit hook failed', e);
  }
}

function openDatabase(
  connection: SqliteConnection,
  executor: DbExecutor,
  requests: { count: number },
): OpenDatabase {
  const issued = { count: 0 };
  const autocommitExecutor = new ConnectionExecutor({
    run: (sql, bind) => {
      requests.count++;
      return connection.run(sql, bind);
    },
  });
  const runInTransaction = connection.runInTransaction?.bind(connection);
  if (runInTransaction === undefined) {
    const transactionExecutor = new ConnectionExecutor(connection);
    return { connection, executor, transactionExecutor, pipelined: false, issued, autocommitExecutor };
  }
  const transactionExecutor = new ConnectionExecutor({
    run: (sql, bind) => {
      issued.count++;
      return runInTransaction(sql, bind);
    },
  });
  return { connection, executor, transactionExecutor, pipelined: true, issued, autocommitExecutor };
}

/**
 * A failed BEGIN is the cause of everything after it, and a failed statement that of the
 * statements and the COMMIT after it, which only say they were not run.
 */
async function firstFailure(
  begun: Promise<unknown>,
  statements: Promise<unknown>,
  failure: unknown,
): Promise<unknown> {
  return begun.then(
    () =>
      statements.then(
        () => failure,
        (statementFailure: unknown) => statementFailure,
      ),
    (beginFailure: unknown) => beginFailure,
  );
}

/** The error that made us roll back is the one worth reporting; a failed rollback adds nothing. */
async function rollBack(db: DbExecutor): Promise<void> {
  await db.execute('ROLLBACK').catch(() => undefined);
}
