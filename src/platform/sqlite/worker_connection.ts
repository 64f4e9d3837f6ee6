import {
  DATABASE_BUSY_ERROR,
  STARTED_REPLY_ID,
  STATEMENT_SKIPPED_ERROR,
  STORAGE_UNAVAILABLE_ERROR,
  type ResultOf,
  type WorkerError,
  type WorkerReply,
  type WorkerRequest,
} from '../../resources/sqlite/protocol';
import type {
  BackupConnection,
  LinkedConnection,
  SqlValue,
  SqliteConnection,
  StagedDatabase,
  StatementResult,
} from '../../resources/sqlite/types';
import { DatabaseBusyError, StorageUnavailableError } from './types';

export interface WorkerConnectionOptions {
  journalMode?: 'WAL' | 'DELETE';
  synchronous?: 'FULL' | 'NORMAL';
}

/** A statement that was to follow another did not run, because that one failed or was not just before it. */
export class StatementSkippedError extends Error {
  override name = STATEMENT_SKIPPED_ERROR;
}

/** The minimum of a worker that the connection needs; lets tests drive it without a browser. */
export interface WorkerPort {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

type RequestOf<K extends WorkerRequest['type']> = Omit<Extract<WorkerRequest, { type: K }>, 'id'>;

type Send = <K extends WorkerRequest['type']>(type: K, request: RequestOf<K>) => Promise<ResultOf[K]>;

/**
 * The database connection in the worker, seen from the UI thread. Every statement is one
 * message; the worker answers them in the order they were sent.
 */
export class WorkerConnection implements SqliteConnection, BackupConnection {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _failure: Error | undefined;
  private _closing: Promise<void> | undefined;

  constructor(
    private readonly _worker: WorkerPort,
    private readonly _options: WorkerConnectionOptions = {},
  ) {
    _worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      this._receive(event.data);
    });
    _worker.addEventListener('error', (event: Event) => {
      const message = 'message' in event && typeof event.message === 'string' ? event.message : '';
      const detail = message === '' ? '' : `: ${message}`;
      this._fail(new Error(`The database worker stopped${detail}`));
    });
    _worker.addEventListener('messageerror', () => {
      this._fail(new Error('A reply of the database worker could not be read.'));
    });
  }

  /** Opens the file in the worker and runs the pragmas before any other statement. */
  open(fileName: string, pragmas: readonly string[]): Promise<null> {
    return this._send('open', { type: 'open', fileName, pragmas: [...pragmas] });
  }

  run(sql: string, bind: readonly SqlValue[] = []): Promise<StatementResult> {
    return this._send('run', { type: 'run', sql, bind: [...bind] });
  }

  runInTransaction(sql: string, bind: readonly SqlValue[] = []): Promise<StatementResult> {
    return this._send('run', { type: 'run', sql, bind: [...bind], inTransaction: true });
  }

  commitUnlessFailed(): Promise<StatementResult> {
    return this._send('run', { type: 'run', sql: 'COMMIT', bind: [], unlessFailed: true });
  }

  /** Switches to the journal of the options, now that the file has been accepted, and checks it took. */
  startJournal(): Promise<void> {
    return acceptJournal(
      (type, request) => this._send(type, request),
      (sql) => this.run(sql),
      this._options,
    );
  }

  /** The file's content as SQLite reads it (WAL included), or its raw bytes; nothing is written. */
  snapshot(): Promise<Uint8Array> {
    return this._send('snapshot', { type: 'snapshot' });
  }

  /** The whole file, checkpointed first so that it stands on its own (a backup). */
  exportBytes(): Promise<Uint8Array> {
    return this._send('export', { type: 'export' });
  }

  /**
   * Opens another file of the same storage in the same worker, as a connection of its own named
   * `database`. Its statements and this connection's run in one queue, in the order they are
   * issued; closing this connection closes it too.
   */
  async openLinked(
    database: string,
    fileName: string,
    options: WorkerConnectionOptions = {},
  ): Promise<LinkedWorkerConnection> {
    const send: Send = (type, request) => this._send(type, { ...request, database });
    await send('open', { type: 'open', fileName, pragmas: openPragmas() });
    return new LinkedWorkerConnection(send, () => this._nextId - 1, options);
  }

  /**
   * Closes the linked database of that name if it is open, and deletes its file from the storage:
   * for a file that cannot be taken on and holds nothing that must be kept.
   */
  async removeLinked(database: string, fileName: string): Promise<void> {
    await this._send('remove', { type: 'remove', database, fileName });
  }

  /** Closes the linked database of that name if it is open, and writes `bytes` over its file. */
  async importLinked(database: string, fileName: string, bytes: Uint8Array): Promise<void> {
    await this._send('import', { type: 'import', database, fileName, bytes });
  }

  exportBetweenTransactions(): Promise<Uint8Array> {
    return this._send('exportBetweenTransactions', { type: 'exportBetweenTransactions' });
  }

  async stage(bytes: Uint8Array): Promise<StagedDatabase> {
    return new WorkerStage(this, await this._send('stage', { type: 'stage', bytes }));
  }

  async stageSnapshot(name: string): Promise<StagedDatabase> {
    return new WorkerStage(this, await this._send('stageSnapshot', { type: 'stageSnapshot', name }));
  }

  /** A statement on a staged copy; `WorkerStage` issues it. */
  runStaged(stage: number, sql: string, bind: readonly SqlValue[]): Promise<StatementResult> {
    return this._send('runStaged', { type: 'runStaged', stage, sql, bind: [...bind] });
  }

  async unstage(stage: number): Promise<void> {
    await this._send('unstage', { type: 'unstage', stage });
  }

  async replaceWith(staged: StagedDatabase): Promise<void> {
    await this._send('replaceWithStaged', { type: 'replaceWithStaged', stage: staged.stage });
  }

  async keepSnapshot(name: string): Promise<number> {
    return this._send('keepSnapshot', { type: 'keepSnapshot', name });
  }

  snapshotNames(): Promise<string[]> {
    return this._send('listSnapshots', { type: 'listSnapshots' });
  }

  readSnapshot(name: string): Promise<Uint8Array> {
    return this._send('readSnapshot', { type: 'readSnapshot', name });
  }

  async deleteSnapshot(name: string): Promise<void> {
    await this._send('deleteSnapshot', { type: 'deleteSnapshot', name });
  }

  close(): Promise<void> {
    this._closing ??= this._send('close', { type: 'close' })
      .then(() => undefined)
      .finally(() => {
        this._worker.terminate();
        this._fail(new Error('The database connection is closed.'));
      });
    return this._closing;
  }

  private _send<K extends WorkerRequest['type']>(_type: K, request: RequestOf<K>): Promise<ResultOf[K]> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    if (this._closing !== undefined) return Promise.reject(new Error('The database connection is closed.'));
    const id = this._nextId++;
    return new Promise<ResultOf[K]>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._worker.postMessage({ ...request, id } as WorkerRequest);
      } catch (e) {
        this._pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private _receive(reply: WorkerReply): void {
    const pending = this._pending.get(reply.id);
    if (pending === undefined) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(toError(reply.error));
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }
}

/**
 * A second file opened by `WorkerConnection.openLinked`, on the same worker and in the same
 * queue of statements as the main file.
 */
export class LinkedWorkerConnection implements LinkedConnection {
  private _closing: Promise<void> | undefined;

  constructor(
    private readonly _send: Send,
    private readonly _lastRequestId: () => number,
    private readonly _options: WorkerConnectionOptions,
  ) {}

  run(sql: string, bind: readonly SqlValue[] = []): Promise<StatementResult> {
    if (this._closing !== undefined) return Promise.reject(new Error('The database connection is closed.'));
    return this._send('run', { type: 'run', sql, bind: [...bind] });
  }

  /**
   * Posted at once behind the statement issued last on the worker (by either connection), and run
   * only if that one succeeds: a write that follows a commit without waiting for its reply.
   */
  runAfterLast(sql: string, bind: readonly SqlValue[] = []): Promise<StatementResult> {
    if (this._closing !== undefined) return Promise.reject(new Error('The database connection is closed.'));
    return this._send('run', { type: 'run', sql, bind: [...bind], after: this._lastRequestId() });
  }

  async startJournal(): Promise<void> {
    if (this._closing !== undefined) throw new Error('The database connection is closed.');
    await acceptJournal(this._send, (sql) => this.run(sql), this._options);
  }

  snapshot(): Promise<Uint8Array> {
    return this._send('snapshot', { type: 'snapshot' });
  }

  /** The whole file, checkpointed first so that it stands on its own (a backup). */
  exportBytes(): Promise<Uint8Array> {
    return this._send('export', { type: 'export' });
  }

  /** Closes this file only; the worker and the main file stay open. */
  close(): Promise<void> {
    this._closing ??= this._send('close', { type: 'close' }).then(() => undefined);
    return this._closing;
  }
}

/** A copy staged in the worker, seen from the UI thread. */
class WorkerStage implements StagedDatabase {
  private _closed = false;

  constructor(
    private readonly _connection: WorkerConnection,
    readonly stage: number,
  ) {}

  run(sql: string, bind: readonly SqlValue[] = []): Promise<StatementResult> {
    if (this._closed) return Promise.reject(new Error('The staged copy is closed.'));
    return this._connection.runStaged(this.stage, sql, bind);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._connection.unstage(this.stage);
  }
}

async function acceptJournal(
  send: Send,
  run: (sql: string) => Promise<StatementResult>,
  options: WorkerConnectionOptions,
): Promise<void> {
  await send('accept', { type: 'accept', pragmas: journalPragmas(options) });
  const expected = (options.journalMode ?? 'WAL').toLowerCase();
  const [row] = (await run('PRAGMA journal_mode')).rows;
  const actual = row?.journal_mode;
  if (actual !== expected) throw new Error(`The journal mode is ${String(actual)}, not ${expected}.`);
}

function toError(error: WorkerError): Error {
  if (error.name === DATABASE_BUSY_ERROR) return new DatabaseBusyError(error.message);
  if (error.name === STORAGE_UNAVAILABLE_ERROR) return new StorageUnavailableError(error.message);
  if (error.name === STATEMENT_SKIPPED_ERROR) return new StatementSkippedError(error.message);
  const e = new Error(error.message);
  e.name = error.name;
  if (error.resultCode !== undefined) Object.assign(e, { resultCode: error.resultCode });
  return e;
}

/**
 * What runs when the file is opened: it neither reads nor writes the file. Without shared
 * memory (opfs-sahpool has none) a file in WAL mode can be read only with exclusive locking,
 * set before the first access.
 */
export function openPragmas(): string[] {
  return ['PRAGMA locking_mode=EXCLUSIVE'];
}

/**
 * The journal of the options, switched to only once the file has been accepted. The sync level
 * comes with it: setting it reads the schema, which must wait for the checks of the open.
 */
// WAL with FULL: measured at about 1.5 ms per tap transaction, and a commit is synced to disk,
// so a counted tap survives a killed tab, a killed browser and, where the disk honours the
// sync, a power cut. NORMAL saves about 0.6 ms but may lose the last taps on power loss.
export function journalPragmas({
  journalMode = 'WAL',
  synchronous = 'FULL',
}: WorkerConnectionOptions = {}): string[] {
  // Leaving WAL needs the exclusive lock of the open, so DELETE drops it only afterwards.
  const journal =
    journalMode === 'WAL'
      ? ['PRAGMA journal_mode=WAL']
      : ['PRAGMA journal_mode=DELETE', 'PRAGMA locking_mode=NORMAL'];
  return [...journal, `PRAGMA synchronous=${synchronous}`];
}

/**
 * Starts the database worker and opens the file there, without reading or writing it yet.
 * Fails with a `DatabaseBusyError` when another tab holds the files, and with a
 * `StorageUnavailableError` when the browser gives no storage for them.
 */
export async function openWorkerConnection(
  fileName: string,
  options: WorkerConnectionOptions = {},
): Promise<WorkerConnection> {
  return openOn(await startedPort(startDatabaseWorker()), fileName, options);
}

/** A database worker started ahead of its connection. */
export interface DatabaseWorker {
  readonly port: WorkerPort;
  /** Settles once the worker's script has run; fails when the worker could not be loaded. */
  readonly started: Promise<void>;
}

/**
 * Starts the database worker without opening any file: its code and the SQLite library load
 * while the app goes on. A message posted to a worker that is still loading waits for the UI
 * thread to hand it on once the worker has started, which a long task of the UI thread holds
 * up; so a connection is opened on it only once it has `started`, and long work of the UI
 * thread waits for that too.
 */
export function startDatabaseWorker(): DatabaseWorker {
  const port = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  return { port, started: workerStarted(port) };
}

/** The worker's port once it has started; a worker that could not be loaded is ended. */
export async function startedPort({ port, started }: DatabaseWorker): Promise<WorkerPort> {
  try {
    await started;
  } catch (e) {
    port.terminate();
    throw e;
  }
  return port;
}

/** Settles with the worker's first message, or fails with its first error. */
export function workerStarted(port: WorkerPort): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    port.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      if (event.data.id === STARTED_REPLY_ID) resolve();
    });
    port.addEventListener('error', (event: Event) => {
      const message = 'message' in event && typeof event.message === 'string' ? `: ${event.message}` : '';
      reject(new Error(`The database worker could not be started${message}`));
    });
  });
}

/** The open sequence on a given worker, one started early or a test's. */
export async function openOn(
  worker: WorkerPort,
  fileName: string,
  options: WorkerConnectionOptions = {},
): Promise<WorkerConnection> {
  const connection = new WorkerConnection(worker, options);
  try {
    await connection.open(fileName, openPragmas());
  } catch (e) {
    worker.terminate();
    throw e;
  }
  return connection;
}
