// The one connection to the database file: it lives here, off the UI thread, and handles
// the requests strictly one after another in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { retryWhileHeld } from './held_retry';
import { openCopy, replaceContent } from '../../resources/sqlite/database_copy';
import {
  DATABASE_BUSY_ERROR,
  MAIN_DATABASE,
  SNAPSHOT_FILE_NAME,
  STARTED_REPLY_ID,
  STATEMENT_SKIPPED_ERROR,
  STORAGE_UNAVAILABLE_ERROR,
  type ResultOf,
  type WorkerError,
  type WorkerReply,
  type WorkerRequest,
} from '../../resources/sqlite/protocol';
import { SQLITE_FULL } from '../../resources/sqlite/result_code';
import { runStatement } from '../../resources/sqlite/statement_runner';

interface WorkerScope {
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

interface Open {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  db: Database;
  path: string;
  /** A statement of the open transaction failed: a COMMIT `unlessFailed` rolls it back. */
  failed: boolean;
}

const scope = globalThis as unknown as WorkerScope;

let _sqlite3: Sqlite3Static | undefined;
/** The library's loading, begun as the worker starts; a failed one is tried again by the next open. */
let _loading: Promise<Sqlite3Static> | undefined;
let _pool: SAHPoolUtil | undefined;
/** The open databases by the name the requests give them; the main one is the first opened. */
const _open = new Map<string, Open>();
/** The request handled last and whether it succeeded: what a run `after` it depends on. */
let _last: { id: number; ok: boolean } | undefined;
let _queue: Promise<void> = Promise.resolve();
/** Copies opened beside the file, by stage number. */
const _staged = new Map<number, Database>();
let _nextStage = 1;

/** Requests that must find no transaction open: they wait for the one in progress to end. */
const BETWEEN_TRANSACTIONS: ReadonlySet<WorkerRequest['type']> = new Set([
  'exportBetweenTransactions',
  'replaceWithStaged',
  'keepSnapshot',
]);
const _waiting: WorkerRequest[] = [];

/**
 * Snapshots may need more files than the pool starts with: the app's file, its WAL and
 * temporary files, seven snapshots and the one being made before the oldest goes.
 */
const POOL_CAPACITY = 16;

// Each file of a database takes a slot of the pool (the file, its WAL, a passing journal); a
// second database needs more than the pool starts with.
const SLOTS_WITH_SECOND_DATABASE = 10;

// The library touches no file: it loads while the app's start-up goes on, before the open.
loadSqlite().catch(() => undefined);

scope.addEventListener('message', (event) => {
  const request = event.data;
  _queue = _queue.then(() => handle(request));
});
scope.postMessage({ id: STARTED_REPLY_ID, ok: true, result: null });

async function handle(request: WorkerRequest): Promise<void> {
  // The statements of the open transaction are still to come, so the request is set aside.
  if (BETWEEN_TRANSACTIONS.has(request.type) && inTransaction()) {
    _waiting.push(request);
    return;
  }
  await answer(request, true);
  // A request answered late is not what a run `after` the commit depends on.
  for (let next = nextWaiting(); next !== undefined; next = nextWaiting()) await answer(next, false);
}

function inTransaction(): boolean {
  const main = _open.get(MAIN_DATABASE);
  return main !== undefined && isInTransaction(main.sqlite3, main.db);
}

function nextWaiting(): WorkerRequest | undefined {
  return inTransaction() ? undefined : _waiting.shift();
}

async function answer(request: WorkerRequest, inOrder: boolean): Promise<void> {
  const last = _last;
  const current = { id: request.id, ok: false };
  if (inOrder) _last = current;
  try {
    const result = await perform(request, last);
    current.ok = true;
    const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
    scope.postMessage({ id: request.id, ok: true, result }, transfer);
  } catch (e) {
    try {
      scope.postMessage({ id: request.id, ok: false, error: toWorkerError(e) });
    } catch {
      scope.postMessage({
        id: request.id,
        ok: false,
        error: { name: 'Error', message: 'The reply could not be sent.' },
      });
    }
  }
}

async function perform(
  request: WorkerRequest,
  last: { id: number; ok: boolean } | undefined,
): Promise<ResultOf[WorkerRequest['type']]> {
  // The requests of backups and snapshots are for the main database only.
  const name = ('database' in request ? request.database : undefined) ?? MAIN_DATABASE;
  switch (request.type) {
    case 'open':
      await open(name, request.fileName, request.pragmas);
      return null;
    case 'accept':
      accept(name, request.pragmas);
      return null;
    case 'run': {
      const database = requireOpen(name);
      const { sqlite3, db } = database;
      // A transaction begins with nothing failed.
      if (!isInTransaction(sqlite3, db)) database.failed = false;
      try {
        if (request.after !== undefined && (last?.id !== request.after || !last.ok))
          throw skippedError('The statement was not run: the request before it did not succeed.');
        if (request.inTransaction === true && !isInTransaction(sqlite3, db))
          throw skippedError('The statement was not run: its transaction is not open.');
        if (request.unlessFailed === true && database.failed) {
          runStatement(sqlite3, db, 'ROLLBACK', []);
          throw skippedError('The transaction was rolled back: one of its statements failed.');
        }
        return runStatement(sqlite3, db, request.sql, request.bind);
      } catch (e) {
        if (isInTransaction(sqlite3, db)) database.failed = true;
        throw e;
      }
    }
    case 'snapshot':
      return snapshot(name);
    case 'export':
      return exportFile(name);
    case 'close':
      close(name);
      return null;
    case 'remove':
      await remove(name, request.fileName);
      return null;
    case 'import':
      await importFile(name, request.fileName, request.bytes);
      return null;
    case 'exportBetweenTransactions':
      return exportFile(MAIN_DATABASE);
    case 'stage':
      return stage(request.bytes);
    case 'stageSnapshot': {
      const { pool } = requireOpen(MAIN_DATABASE);
      return stage(pool.exportFile(snapshotName(request.name)));
    }
    case 'runStaged': {
      const { sqlite3 } = requireOpen(MAIN_DATABASE);
      return runStatement(sqlite3, requireStaged(request.stage), request.sql, request.bind);
    }
    case 'replaceWithStaged':
      replaceWithStaged(request.stage);
      return null;
    case 'unstage':
      _staged.get(request.stage)?.close();
      _staged.delete(request.stage);
      return null;
    case 'keepSnapshot':
      return keepSnapshot(request.name);
    case 'listSnapshots': {
      const { pool } = requireOpen(MAIN_DATABASE);
      return pool.getFileNames().filter((file) => SNAPSHOT_FILE_NAME.test(file));
    }
    case 'readSnapshot': {
      const { pool } = requireOpen(MAIN_DATABASE);
      return pool.exportFile(snapshotName(request.name));
    }
    case 'deleteSnapshot': {
      const { pool } = requireOpen(MAIN_DATABASE);
      pool.unlink(snapshotName(request.name));
      return null;
    }
  }
}

function stage(bytes: Uint8Array): number {
  const { sqlite3 } = requireOpen(MAIN_DATABASE);
  const id = _nextStage++;
  _staged.set(id, openCopy(sqlite3, bytes));
  return id;
}

function requireStaged(id: number): Database {
  const staged = _staged.get(id);
  if (staged === undefined) throw new Error(`There is no staged copy ${id}.`);
  return staged;
}

/** The copy replaces the file's content in one transaction; then the WAL is folded into the file. */
function replaceWithStaged(id: number): void {
  const { sqlite3, db } = requireOpen(MAIN_DATABASE);
  const staged = requireStaged(id);
  _staged.delete(id);
  replaceContent(sqlite3, db, staged);
  try {
    runStatement(sqlite3, db, 'PRAGMA wal_checkpoint(TRUNCATE)');
  } catch {
    // The copy is committed in the WAL, which the next checkpoint or open folds in.
  }
}

/**
 * A snapshot is a new file of the pool, named only once all its bytes are written; a failed
 * write (a full storage) leaves no file of that name behind.
 */
async function keepSnapshot(requested: string): Promise<number> {
  const { pool } = requireOpen(MAIN_DATABASE);
  const name = snapshotName(requested);
  if (pool.getFileNames().includes(name)) throw new Error(`The snapshot ${name} exists already.`);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const bytes = exportFile(MAIN_DATABASE);
  let given = false;
  try {
    return await pool.importDb(name, () => {
      if (given) return undefined;
      given = true;
      return bytes;
    });
  } catch (e) {
    // The pool reports a write that the storage cut short in words only; it means a full storage.
    if (e instanceof Error && /Expected to write/.test(e.message))
      throw Object.assign(new Error(`The snapshot could not be written: ${e.message}`), {
        resultCode: SQLITE_FULL,
      });
    throw e;
  }
}

function snapshotName(name: string): string {
  if (!SNAPSHOT_FILE_NAME.test(name)) throw new Error(`"${name}" is not the name of a snapshot.`);
  return name;
}

async function open(name: string, fileName: string, pragmas: readonly string[]): Promise<void> {
  if (_open.has(name)) throw new Error('The database is already open.');
  if (name !== MAIN_DATABASE && !_open.has(MAIN_DATABASE)) throw new Error('The main database is not open.');
  _sqlite3 ??= await loadSqlite();
  const sqlite3 = _sqlite3;
  const pool = await installPool(sqlite3);
  if (name !== MAIN_DATABASE) await pool.reserveMinimumCapacity(SLOTS_WITH_SECOND_DATABASE);
  const path = poolPath(fileName);
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    // Closing a file in WAL mode would checkpoint it, a write to a file that may yet be refused.
    setCheckpointOnClose(sqlite3, db, false);
    for (const pragma of pragmas) runStatement(sqlite3, db, pragma);
  } catch (e) {
    db.close();
    throw e;
  }
  _open.set(name, { sqlite3, pool, db, path, failed: false });
}

function poolPath(fileName: string): string {
  return fileName.startsWith('/') ? fileName : '/' + fileName;
}

function accept(name: string, pragmas: readonly string[]): void {
  const { sqlite3, db } = requireOpen(name);
  setCheckpointOnClose(sqlite3, db, true);
  for (const pragma of pragmas) runStatement(sqlite3, db, pragma);
}

function setCheckpointOnClose(sqlite3: Sqlite3Static, db: Database, on: boolean): void {
  const capi = sqlite3.capi;
  const rc = capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, on ? 0 : 1, 0);
  db.checkRc(rc);
}

/**
 * The file as SQLite reads it, with what its WAL holds, marked as a file without a WAL so
 * that the copy stands on its own. A file that SQLite cannot read is given as its raw bytes.
 */
function snapshot(name: string): Uint8Array {
  const { sqlite3, pool, db, path } = requireOpen(name);
  let bytes: Uint8Array;
  try {
    bytes = sqlite3.capi.sqlite3_js_db_export(db);
  } catch {
    return pool.exportFile(path);
  }
  if (bytes.length > 19 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (_pool !== undefined) {
    if (_pool.isPaused()) await _pool.unpauseVfs();
    return _pool;
  }
  // By default a failed start deletes the pool's files; they hold the user's data. A failed start
  // is cached unless told to try again.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  try {
    _pool = await retryWhileHeld(() => sqlite3.installOpfsSAHPoolVfs(options), isHeldElsewhere);
    return _pool;
  } catch (e) {
    if (isHeldElsewhere(e)) {
      const busy = new Error(
        'The database is in use by another tab or window of this app; close it and reload this page.',
      );
      busy.name = DATABASE_BUSY_ERROR;
      throw busy;
    }
    // No origin private file system here, or one that refuses us (private windows, blocked storage).
    const unavailable = new Error(`The browser's storage cannot be used: ${errorText(e)}`, { cause: e });
    unavailable.name = STORAGE_UNAVAILABLE_ERROR;
    throw unavailable;
  }
}

/** Another tab's access handles on the pool's files make ours fail this way. */
function isHeldElsewhere(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'NoModificationAllowedError' || /another open Access Handle/i.test(e.message);
}

function exportFile(name: string): Uint8Array {
  const { sqlite3, pool, db, path } = requireOpen(name);
  // Mid-transaction the file may hold pages that are not committed.
  if (sqlite3.capi.sqlite3_get_autocommit(db) === 0)
    throw new Error('The database cannot be exported during a transaction.');
  // A file switched to WAL opens its WAL only with its next transaction; until then the checkpoint
  // starts one itself, inside its own statement, and fails with SQLITE_LOCKED. A read opens it.
  runStatement(sqlite3, db, 'SELECT count(*) FROM sqlite_master');
  const [status] = runStatement(sqlite3, db, 'PRAGMA wal_checkpoint(TRUNCATE)').rows;
  if (status !== undefined && status.busy !== 0) throw new Error('The database could not be checkpointed.');
  return pool.exportFile(path);
}

function close(name: string): void {
  const open = _open.get(name);
  if (open === undefined) return;
  if (name === MAIN_DATABASE) {
    for (const staged of _staged.values()) staged.close();
    _staged.clear();
  }
  // The main database owns the worker: the others go with it.
  const closing = name === MAIN_DATABASE ? [..._open.keys()].filter((n) => n !== name).concat(name) : [name];
  let failure: Error | undefined;
  for (const n of closing) {
    const db = _open.get(n)?.db;
    _open.delete(n);
    try {
      db?.close();
    } catch (e) {
      failure ??= e instanceof Error ? e : new Error(String(e));
    }
  }
  // Hand the files back at once, so that whoever opens next need not wait for this worker to end.
  if (_open.size === 0) open.pool.pauseVfs();
  if (failure !== undefined) throw failure;
}

/** A file that cannot be taken on is only history: it may be deleted to start afresh. */
async function remove(name: string, fileName: string): Promise<void> {
  if (name === MAIN_DATABASE) throw new Error('The main database cannot be removed.');
  if (!_open.has(MAIN_DATABASE)) throw new Error('The main database is not open.');
  close(name);
  _sqlite3 ??= await loadSqlite();
  const pool = await installPool(_sqlite3);
  const path = poolPath(fileName);
  for (const suffix of ['', '-wal', '-journal']) pool.unlink(path + suffix);
}

/** A linked file given whole (a restored history); whoever opens it next checks it. */
async function importFile(name: string, fileName: string, bytes: Uint8Array): Promise<void> {
  await remove(name, fileName);
  const { pool } = requireOpen(MAIN_DATABASE);
  await pool.importDb(poolPath(fileName), bytes);
}

function loadSqlite(): Promise<Sqlite3Static> {
  _loading ??= sqlite3InitModule().catch((e: unknown) => {
    _loading = undefined;
    throw e;
  });
  return _loading;
}

function skippedError(message: string): Error {
  const skipped = new Error(message);
  skipped.name = STATEMENT_SKIPPED_ERROR;
  return skipped;
}

function isInTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}

function requireOpen(name: string): Open {
  const open = _open.get(name);
  if (open === undefined) throw new Error('The database is not open.');
  return open;
}

function toWorkerError(e: unknown): WorkerError {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const code = 'resultCode' in e ? e.resultCode : undefined;
  return { name: e.name, message: e.message, resultCode: typeof code === 'number' ? code : undefined };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
