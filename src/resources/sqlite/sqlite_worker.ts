// The one connection to the database file: it lives here, off the UI thread, and handles
// the requests strictly one after another in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { openCopy, replaceContent } from './database_copy';
import {
  DATABASE_BUSY_ERROR,
  SNAPSHOT_FILE_NAME,
  STORAGE_UNAVAILABLE_ERROR,
  type ResultOf,
  type WorkerError,
  type WorkerReply,
  type WorkerRequest,
} from './protocol';
import { SQLITE_FULL } from './result_code';
import { runStatement } from './statement_runner';

interface WorkerScope {
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

interface Open {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  db: Database;
  path: string;
}

const scope = globalThis as unknown as WorkerScope;

let _sqlite3: Sqlite3Static | undefined;
let _pool: SAHPoolUtil | undefined;
let _open: Open | undefined;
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

scope.addEventListener('message', (event) => {
  const request = event.data;
  _queue = _queue.then(() => handle(request));
});

async function handle(request: WorkerRequest): Promise<void> {
  // The statements of the open transaction are still to come, so the request is set aside.
  if (BETWEEN_TRANSACTIONS.has(request.type) && inTransaction()) {
    _waiting.push(request);
    return;
  }
  await answer(request);
  for (let next = nextWaiting(); next !== undefined; next = nextWaiting()) await answer(next);
}

function inTransaction(): boolean {
  return _open !== undefined && _open.sqlite3.capi.sqlite3_get_autocommit(_open.db) === 0;
}

function nextWaiting(): WorkerRequest | undefined {
  return inTransaction() ? undefined : _waiting.shift();
}

async function answer(request: WorkerRequest): Promise<void> {
  try {
    const result = await perform(request);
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

async function perform(request: WorkerRequest): Promise<ResultOf[WorkerRequest['type']]> {
  switch (request.type) {
    case 'open':
      await open(request.fileName, request.pragmas);
      return null;
    case 'accept':
      accept(request.pragmas);
      return null;
    case 'run': {
      const { sqlite3, db } = requireOpen();
      return runStatement(sqlite3, db, request.sql, request.bind);
    }
    case 'snapshot':
      return snapshot();
    case 'export':
      return exportFile();
    case 'close':
      close();
      return null;
    case 'exportBetweenTransactions':
      return exportFile();
    case 'stage':
      return stage(request.bytes);
    case 'stageSnapshot': {
      const { pool } = requireOpen();
      return stage(pool.exportFile(snapshotName(request.name)));
    }
    case 'runStaged': {
      const { sqlite3 } = requireOpen();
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
      const { pool } = requireOpen();
      return pool.getFileNames().filter((name) => SNAPSHOT_FILE_NAME.test(name));
    }
    case 'readSnapshot': {
      const { pool } = requireOpen();
      return pool.exportFile(snapshotName(request.name));
    }
    case 'deleteSnapshot': {
      const { pool } = requireOpen();
      pool.unlink(snapshotName(request.name));
      return null;
    }
  }
}

function stage(bytes: Uint8Array): number {
  const { sqlite3 } = requireOpen();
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
  const { sqlite3, db } = requireOpen();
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
  const { pool } = requireOpen();
  const name = snapshotName(requested);
  if (pool.getFileNames().includes(name)) throw new Error(`The snapshot ${name} exists already.`);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const bytes = exportFile();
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

async function open(fileName: string, pragmas: readonly string[]): Promise<void> {
  if (_open !== undefined) throw new Error('The database is already open.');
  _sqlite3 ??= await sqlite3InitModule();
  const sqlite3 = _sqlite3;
  const pool = await installPool(sqlite3);
  const path = fileName.startsWith('/') ? fileName : '/' + fileName;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    // Closing a file in WAL mode would checkpoint it, a write to a file that may yet be refused.
    setCheckpointOnClose(sqlite3, db, false);
    for (const pragma of pragmas) runStatement(sqlite3, db, pragma);
  } catch (e) {
    db.close();
    throw e;
  }
  _open = { sqlite3, pool, db, path };
}

function accept(pragmas: readonly string[]): void {
  const { sqlite3, db } = requireOpen();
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
function snapshot(): Uint8Array {
  const { sqlite3, pool, db, path } = requireOpen();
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
  try {
    // By default a failed start deletes the pool's files; they hold the user's data.
    _pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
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

function exportFile(): Uint8Array {
  const { sqlite3, pool, db, path } = requireOpen();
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

function close(): void {
  if (_open === undefined) return;
  const { db, pool } = _open;
  _open = undefined;
  for (const staged of _staged.values()) staged.close();
  _staged.clear();
  db.close();
  // Hand the files back at once, so that whoever opens next need not wait for this worker to end.
  pool.pauseVfs();
}

function requireOpen(): Open {
  if (_open === undefined) throw new Error('The database is not open.');
  return _open;
}

function toWorkerError(e: unknown): WorkerError {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const code = 'resultCode' in e ? e.resultCode : undefined;
  return { name: e.name, message: e.message, resultCode: typeof code === 'number' ? code : undefined };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
