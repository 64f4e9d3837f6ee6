// The one connection to the database file: it lives here, off the UI thread, and handles
// the requests strictly one after another in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  DATABASE_BUSY_ERROR,
  MAIN_DATABASE,
  STATEMENT_SKIPPED_ERROR,
  STORAGE_UNAVAILABLE_ERROR,
  type ResultOf,
  type WorkerError,
  type WorkerReply,
  type WorkerRequest,
} from './protocol';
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
/** The open databases by the name the requests give them; the main one is the first opened. */
const _open = new Map<string, Open>();
/** The request handled last and whether it succeeded: what a run `after` it depends on. */
let _last: { id: number; ok: boolean } | undefined;
let _queue: Promise<void> = Promise.resolve();

// Each file of a database takes a slot of the pool (the file, its WAL, a passing journal); a
// second database needs more than the pool starts with.
const SLOTS_WITH_SECOND_DATABASE = 10;

scope.addEventListener('message', (event) => {
  const request = event.data;
  _queue = _queue.then(() => handle(request));
});

async function handle(request: WorkerRequest): Promise<void> {
  const last = _last;
  const current = { id: request.id, ok: false };
  _last = current;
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
  const name = request.database ?? MAIN_DATABASE;
  switch (request.type) {
    case 'open':
      await open(name, request.fileName, request.pragmas);
      return null;
    case 'accept':
      accept(name, request.pragmas);
      return null;
    case 'run': {
      const { sqlite3, db } = requireOpen(name);
      if (request.after !== undefined && (last?.id !== request.after || !last.ok)) {
        const skipped = new Error('The statement was not run: the request before it did not succeed.');
        skipped.name = STATEMENT_SKIPPED_ERROR;
        throw skipped;
      }
      return runStatement(sqlite3, db, request.sql, request.bind);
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
  }
}

async function open(name: string, fileName: string, pragmas: readonly string[]): Promise<void> {
  if (_open.has(name)) throw new Error('The database is already open.');
  if (name !== MAIN_DATABASE && !_open.has(MAIN_DATABASE)) throw new Error('The main database is not open.');
  _sqlite3 ??= await sqlite3InitModule();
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
  _open.set(name, { sqlite3, pool, db, path });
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

function exportFile(name: string): Uint8Array {
  const { sqlite3, pool, db, path } = requireOpen(name);
  // Mid-transaction the file may hold pages that are not committed.
  if (sqlite3.capi.sqlite3_get_autocommit(db) === 0)
    throw new Error('The database cannot be exported during a transaction.');
  const [status] = runStatement(sqlite3, db, 'PRAGMA wal_checkpoint(TRUNCATE)').rows;
  if (status !== undefined && status.busy !== 0) throw new Error('The database could not be checkpointed.');
  return pool.exportFile(path);
}

function close(name: string): void {
  const open = _open.get(name);
  if (open === undefined) return;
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
  _sqlite3 ??= await sqlite3InitModule();
  const pool = await installPool(_sqlite3);
  const path = poolPath(fileName);
  for (const suffix of ['', '-wal', '-journal']) pool.unlink(path + suffix);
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
