import { acquireTabLock } from './tab_lock';
import { startDatabaseWorker, startedPort, type DatabaseWorker, type WorkerPort } from './worker_connection';

/**
 * The tab lock, asked for as the app starts, and the database worker, started the moment the
 * lock is held, so that the worker's code and the SQLite library load while the rest of the
 * start-up runs. A tab that waits for another starts no worker until it holds the lock.
 */
export class LockedWorker {
  /** Settles once this tab holds the lock. */
  readonly locked: Promise<void>;
  /** Settles once the worker has started (or failed to), or as soon as the tab has to wait. */
  readonly settled: Promise<void>;
  private readonly _worker: Promise<DatabaseWorker>;
  private _started: DatabaseWorker | undefined;
  private _taken = false;
  private _disposed = false;

  constructor(
    onWaiting: () => void,
    acquire: (onWaiting: () => void) => Promise<void> = acquireTabLock,
    start: () => DatabaseWorker = startDatabaseWorker,
  ) {
    let waited = (): void => undefined;
    const waiting = new Promise<void>((resolve) => {
      waited = resolve;
    });
    this.locked = acquire(() => {
      waited();
      onWaiting();
    });
    this._worker = this.locked.then(() => {
      const worker = start();
      this._started = worker;
      if (this._disposed) worker.port.terminate();
      return worker;
    });
    const started = this._worker.then((worker) => worker.started);
    this.settled = Promise.race([started, waiting]).catch(() => undefined);
    // Each of these is awaited (or told) later, by `take` or by the start-up that fails.
    this._worker.catch(() => undefined);
    started.catch(() => undefined);
  }

  /** The started worker, for the connection that opens the file; it ends the worker from then on. */
  async take(): Promise<WorkerPort> {
    const port = await startedPort(await this._worker);
    this._taken = true;
    return port;
  }

  /** Start-up has failed: a worker that no connection took is ended. */
  dispose(): void {
    if (this._taken) return;
    this._disposed = true;
    this._started?.port.terminate();
  }
}
