/*
 * Drives the worker connection from the UI side against a fake port, so no browser worker or
 * SQLite is involved. A test opens a connection with `openOn`, issues statements, and then looks
 * at the messages the fake recorded and at how the returned promises settle. Replies find their
 * promise by request id: ids count from 1 for each main connection, the open takes the first, and
 * a linked connection draws from the same counter. That is why the expected ids below depend on
 * the exact order of calls.
 */
import { describe, expect, it } from 'vitest';
import {
  DATABASE_BUSY_ERROR,
  STARTED_REPLY_ID,
  STATEMENT_SKIPPED_ERROR,
  STORAGE_UNAVAILABLE_ERROR,
  type ResultOf,
  type WorkerReply,
  type WorkerRequest,
} from '../../resources/sqlite/protocol';
import { StatementSkippedError, type WorkerPort, openOn, workerStarted } from './worker_connection';
import { DatabaseBusyError, StorageUnavailableError } from './types';
import type { StatementResult } from '../../resources/sqlite/types';

/**
 * A reply without its id, which `reply` adds; a failure is flat here and is nested under `error`
 * on sending.
 */
type Answer =
  | { ok: true; result: ResultOf[WorkerRequest['type']] }
  | { ok: false; name: string; message: string; resultCode?: number };

/** Stands in for the worker: keeps what it was sent and answers when the test says so. */
class FakeWorker implements WorkerPort {
  readonly requests: WorkerRequest[] = [];
  terminated = false;
  /**
   * Listeners are kept per event type. The parameter type `never` lets listeners for different
   * event classes share one map.
   */
  private readonly _listeners = new Map<string, ((event: never) => void)[]>();

  /**
   * When `_answer` gives undefined nothing is sent back, and the promise stays pending until the
   * test calls `reply` or `crash`.
   */
  constructor(private readonly _answer: (request: WorkerRequest) => Answer | undefined) {}

  postMessage(message: WorkerRequest): void {
    this.requests.push(message);
    // The answer is worked out at once but delivered in a later timer turn, as a real worker never
    // replies inside `postMessage`. Statements issued in one synchronous stretch are therefore all
    // posted before the first automatic reply.
    const answer = this._answer(message);
    if (answer !== undefined) {
      setTimeout(() => {
        this.reply(message.id, answer);
      }, 0);
    }
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Takes any id, so a test can answer out of order, repeat an id or send the started message.
   */
  reply(id: number, answer: Answer): void {
    const data: WorkerReply = answer.ok
      ? { id, ok: true, result: answer.result }
      : {
          id,
          ok: false,
          error: { name: answer.name, message: answer.message, resultCode: answer.resultCode },
        };
    this._emit('message', new MessageEvent('message', { data }));
  }

  /**
   * The event carries no `message`, so the connection's error text ends without a detail.
   */
  crash(): void {
    this._emit('error', new Event('error'));
  }

  private _emit(type: string, event: Event): void {
    for (const listener of this._listeners.get(type) ?? []) (listener as (e: Event) => void)(event);
  }
}

function result(rows: StatementResult['rows'] = []): Answer {
  return { ok: true, result: { rows, changes: 0, lastInsertRowid: 0, inTransaction: false } };
}

/** A worker that opens fine and reports the given journal mode. */
function healthy(
  journalMode = 'wal',
  onRun?: (request: WorkerRequest & { type: 'run' }) => Answer | undefined,
) {
  // Covers what `openOn`, `startJournal` and `close` send. An `onRun` that returns undefined does
  // not silence the worker: the statement still gets an empty result in a later timer turn. A test
  // that replies or crashes by hand must do so before it yields to that timer; the late automatic
  // reply then finds no pending entry and is dropped.
  return new FakeWorker((request) => {
    if (request.type === 'open' || request.type === 'close' || request.type === 'accept')
      return { ok: true, result: null };
    if (request.type === 'run' && request.sql === 'PRAGMA journal_mode')
      return result([{ journal_mode: journalMode }]);
    if (request.type === 'run') return onRun?.(request) ?? result();
    return undefined;
  });
}

describe('workerStarted', () => {
  it('settles with the message the worker posts once its script has run, which no connection takes for a reply', async () => {
    const worker = healthy();
    let started = false;
    void workerStarted(worker).then(() => (started = true));
    const connection = await openOn(worker, 'quorvel.db');
    // Request 1 was the open and is already settled, so the connection ignores this second reply,
    // and `workerStarted` passes over it because the id is not the started one.
    worker.reply(1, result());
    // A full timer turn lets every promise callback run, so `started` still being false means the
    // promise has not settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(false);
    worker.reply(STARTED_REPLY_ID, { ok: true, result: null });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(true);
    await expect(connection.run('SELECT 1')).resolves.toMatchObject({ rows: [] });
  });

  it('fails when the worker cannot be loaded', async () => {
    const worker = healthy();
    // The error listener is attached synchronously inside this call, so a crash on the very next
    // line is still seen.
    const starting = workerStarted(worker);
    worker.crash();
    await expect(starting).rejects.toThrow(/could not be started/);
  });
});

describe('openWorkerConnection', () => {
  it.each([
    [{}, 'wal', ['PRAGMA journal_mode=WAL', 'PRAGMA synchronous=FULL']],
    [
      { journalMode: 'DELETE', synchronous: 'NORMAL' } as const,
      'delete',
      ['PRAGMA journal_mode=DELETE', 'PRAGMA locking_mode=NORMAL', 'PRAGMA synchronous=NORMAL'],
    ],
  ])(
    'opens with %o without touching the file, and sets the journal up only once it is accepted',
    async (options, mode, journalPragmas) => {
      // The mode is reported in lower case, because `startJournal` lowers the option before
      // comparing: 'DELETE' is expected back as 'delete'.
      const worker = healthy(mode);
      const connection = await openOn(worker, 'quorvel.db', options);
      // Exclusive locking neither reads nor writes, and must come before the first read of a
      // file in WAL mode, which has no shared memory here.
      expect(worker.requests).toEqual([
        { type: 'open', id: 1, fileName: 'quorvel.db', pragmas: ['PRAGMA locking_mode=EXCLUSIVE'] },
      ]);
      await connection.startJournal();
      expect(worker.requests.slice(1)).toEqual([
        { type: 'accept', id: 2, pragmas: journalPragmas },
        { type: 'run', id: 3, sql: 'PRAGMA journal_mode', bind: [] },
      ]);
    },
  );

  it('fails when the journal mode did not take', async () => {
    const worker = healthy('delete');
    const connection = await openOn(worker, 'quorvel.db');
    // The accept request itself succeeds here; only the query that follows it reveals the mode,
    // and the default options expect wal.
    await expect(connection.startJournal()).rejects.toThrow('The journal mode is delete, not wal.');
  });

  it('gives SQLite errors their result code and names a storage that cannot be used', async () => {
    const worker = new FakeWorker((request) =>
      request.type === 'open'
        ? { ok: false, name: STORAGE_UNAVAILABLE_ERROR, message: 'no OPFS here' }
        : undefined,
    );
    await expect(openOn(worker, 'quorvel.db')).rejects.toBeInstanceOf(StorageUnavailableError);
    expect(worker.terminated).toBe(true);

    // Only `run` requests reach this callback, so the open still succeeds. An error name without a
    // class of its own becomes a plain Error that keeps its name and result code.
    const failing = healthy('wal', () => ({
      ok: false,
      name: 'SQLite3Error',
      message: 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
      resultCode: 26,
    }));
    const connection = await openOn(failing, 'quorvel.db');
    await expect(connection.run('BEGIN EXCLUSIVE')).rejects.toMatchObject({
      name: 'SQLite3Error',
      resultCode: 26,
    });
  });

  it('fails with a DatabaseBusyError when another tab holds the files', async () => {
    const worker = new FakeWorker(() => ({
      ok: false,
      name: DATABASE_BUSY_ERROR,
      message: 'in use by another tab',
    }));
    const failure = openOn(worker, 'quorvel.db');
    await expect(failure).rejects.toBeInstanceOf(DatabaseBusyError);
    // The name is spelled out instead of taken from the constant, so changing the constant's value
    // fails here.
    await expect(failure).rejects.toMatchObject({
      name: 'DatabaseBusyError',
      message: 'in use by another tab',
    });
    expect(worker.terminated).toBe(true);
  });
});

describe('WorkerConnection', () => {
  it('gives each statement its own reply and keeps the error names', async () => {
    const held: WorkerRequest[] = [];
    const worker = healthy('wal', (request) => {
      held.push(request);
      return undefined;
    });
    const connection = await openOn(worker, 'quorvel.db');
    const first = connection.run('SELECT ?', [1]);
    const second = connection.run('SELECT ?', [2]);
    const [a, b] = held;
    // Besides guarding the test, this narrows both entries for the compiler.
    if (a === undefined || b === undefined) throw new Error('both statements should have been sent');
    // Answered the other way round: each promise still gets its own.
    worker.reply(b.id, {
      ok: false,
      name: 'SQLite3Error',
      message: 'SQLITE_CONSTRAINT: UNIQUE constraint failed',
    });
    worker.reply(a.id, result([{ v: 1 }]));
    expect((await first).rows).toEqual([{ v: 1 }]);
    await expect(second).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: 'SQLITE_CONSTRAINT: UNIQUE constraint failed',
    });
  });

  it('fails what is waiting, and all that follows, when the worker dies', async () => {
    const worker = healthy('wal', () => undefined);
    const connection = await openOn(worker, 'quorvel.db');
    const waiting = connection.run('SELECT 1');
    // Comes before any await, while the statement is still pending. The failure is also
    // remembered, so the next `run` is rejected without being posted.
    worker.crash();
    await expect(waiting).rejects.toThrow(/worker stopped/);
    await expect(connection.run('SELECT 2')).rejects.toThrow(/worker stopped/);
  });

  it('closes the file in the worker, then ends the worker', async () => {
    const worker = healthy();
    const connection = await openOn(worker, 'quorvel.db');
    await connection.close();
    expect(worker.requests.at(-1)?.type).toBe('close');
    expect(worker.terminated).toBe(true);
    // `close` resolves only after the worker has been terminated and the connection marked as
    // failed, so this statement is never posted.
    await expect(connection.run('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('WorkerConnection.openLinked', () => {
  it('opens a second file on the same worker and posts its write behind a commit before that reply', async () => {
    const held: (WorkerRequest & { type: 'run' })[] = [];
    const worker = healthy('wal', (request) => {
      held.push(request);
      return undefined;
    });
    const main = await openOn(worker, 'quorvel.db');
    const history = await main.openLinked('history', 'history.db', { synchronous: 'NORMAL' });
    // The synchronous option is absent from the open; it is held back until the linked connection
    // starts its journal.
    expect(worker.requests.at(-1)).toEqual({
      type: 'open',
      id: 2,
      database: 'history',
      fileName: 'history.db',
      pragmas: ['PRAGMA locking_mode=EXCLUSIVE'],
    });

    const commit = main.run('COMMIT');
    // `after` is read from the shared counter just before this request takes its own id: the
    // commit took 3, so the insert is sent as 4 with `after` 3. Any request issued in between
    // would become the one it follows.
    const insert = history.runAfterLast('INSERT INTO count_events DEFAULT VALUES');
    // Both are out before either reply.
    expect(held.map(({ id, sql, database, after }) => ({ id, sql, database, after }))).toEqual([
      { id: 3, sql: 'COMMIT', database: undefined, after: undefined },
      { id: 4, sql: 'INSERT INTO count_events DEFAULT VALUES', database: 'history', after: 3 },
    ]);
    worker.reply(3, { ok: false, name: 'SQLite3Error', message: 'SQLITE_FULL' });
    // The fake does not act on `after`, so the test plays the worker's part and reports the skip
    // itself.
    worker.reply(4, { ok: false, name: STATEMENT_SKIPPED_ERROR, message: 'not run' });
    await expect(commit).rejects.toThrow('SQLITE_FULL');
    await expect(insert).rejects.toBeInstanceOf(StatementSkippedError);
  });

  it('starts its own journal, closes only itself, and goes with the main connection', async () => {
    const worker = healthy('wal');
    const main = await openOn(worker, 'quorvel.db');
    const history = await main.openLinked('history', 'history.db', { synchronous: 'NORMAL' });
    await history.startJournal();
    expect(
      worker.requests
        .slice(2)
        .map((r) => [r.type, 'database' in r ? r.database : undefined, 'pragmas' in r ? r.pragmas : '']),
    ).toEqual([
      ['accept', 'history', ['PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL']],
      ['run', 'history', ''],
    ]);
    await history.close();
    expect(worker.requests.at(-1)).toMatchObject({ type: 'close', database: 'history' });
    expect(worker.terminated).toBe(false);
    await expect(history.run('SELECT 1')).rejects.toThrow(/closed/);
    // Resolves only if closing the linked file left the main connection usable.
    await main.run('SELECT 1');

    // The name can be opened again, and the new object has its own closed state.
    const again = await main.openLinked('history', 'history.db');
    await main.close();
    // This linked connection was never closed itself; the refusal comes from the main connection,
    // through which its statements are sent.
    await expect(again.run('SELECT 1')).rejects.toThrow(/closed/);
  });
});
