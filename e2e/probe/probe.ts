// A test-only page, built beside the app but never into it: it opens the app's database
// through the same worker, lock and repositories, so that browser tests can look at what
// the app stored and seed data the way the app writes it.
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import {
  openWorkerConnection,
  type LinkedWorkerConnection,
  type WorkerConnection,
} from '../../src/platform/sqlite/worker_connection';
import type { Row, SqlValue } from '../../src/resources/sqlite/types';
import { openRepositories } from '../../src/testing/repositories';
import { CountItemId } from '../../src/models/count_item_id';
import { toTenths } from '../../src/models/tenths';
import { CountHistory, type HistoryStatus } from '../../src/resources/history/count_history';
import { HistorySchema } from '../../src/resources/history/history_schema';
import {
  HISTORY_DATABASE,
  HISTORY_JOURNAL,
  workerHistoryFile,
} from '../../src/resources/history/worker_history_file';
import { seedCategories, type SeedCategory } from '../../src/testing/seed_categories';
import type { PoolReply, PoolRequest } from './pool_worker';
import { installBackupProbe } from './backup_probe';

export type { SeedCategory, SeedItem } from '../../src/testing/seed_categories';

export interface ProbeApi {
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** Creates the categories in order (the last one ends up first in the list) and gives their ids. */
  seed(categories: SeedCategory[], groupLabels?: string[]): Promise<number[]>;
  /** Every file of the storage pool by name, as base64 of its raw bytes (the files page only). */
  readFiles(): Promise<Record<string, string>>;
  /** Puts a database file into the pool as it is given, in base64 (the files page only). */
  writeFile(name: string, base64: string): Promise<void>;
  /** The count history beside the counts (the history page only). */
  history?: HistoryProbeApi;
}

/** One message between the page and the database worker: a statement posted, or its reply. */
export type WorkerTraffic =
  | { post: number; sql: string; database: string | null; after: number | null }
  | { reply: number; ok: boolean };

export interface HistoryProbeApi {
  status(): HistoryStatus;
  /** A statement on the history file. */
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** A tap as the counting logic writes it, and the worker messages of it, in order. */
  tap(itemId: number, step: number): Promise<WorkerTraffic[]>;
  /** A write posted behind a COMMIT that fails: the error name it gets. */
  writeBehindFailedCommit(): Promise<string>;
  /** A tap issued at once with a statement that the file refuses: the error it ends with. */
  tapWithRefusedStatement(itemId: number): Promise<string>;
}

declare global {
  interface Window {
    probe?: ProbeApi;
  }
}

const noFiles = {
  readFiles: () => Promise.reject(new Error('Only the files probe reads files.')),
  writeFile: () => Promise.reject(new Error('Only the files probe writes files.')),
};

async function start(): Promise<void> {
  const out = document.getElementById('out');
  await acquireTabLock(() => {
    if (out) out.textContent = 'waiting for the app to close';
  });
  const query = new URLSearchParams(location.search);
  if (query.has('files')) {
    // The pool's files themselves; SQLite never opens them here.
    const files = new PoolFiles();
    window.probe = {
      query: () => Promise.reject(new Error('The files probe runs no SQL.')),
      seed: () => Promise.reject(new Error('The files probe does not seed.')),
      async readFiles() {
        const read = await files.read();
        return Object.fromEntries(Object.entries(read).map(([name, bytes]) => [name, toBase64(bytes)]));
      },
      writeFile: (name, base64) => files.write(name, fromBase64(base64)),
    };
  } else if (query.has('raw')) {
    // Looks at the file as it is, without checking, creating or migrating anything.
    const connection = await openWorkerConnection('quorvel.db');
    window.probe = {
      async query(sql, bind = []) {
        return (await connection.run(sql, bind)).rows;
      },
      seed: () => Promise.reject(new Error('The raw probe does not seed.')),
      ...noFiles,
    };
  } else if (query.has('history')) {
    window.probe = await historyProbe();
  } else {
    let connection: WorkerConnection | undefined;
    const storage = await openRepositories(
      async (fileName) => (connection = await openWorkerConnection(fileName)),
    );
    // The backup service too, on the same connection, as the settings will use it.
    if (query.has('backup') && connection !== undefined)
      installBackupProbe(connection, storage.databaseHelper);
    window.probe = {
      async query(sql, bind = []) {
        return storage.databaseHelper.dbExecutor.rawQuery(sql, bind);
      },
      seed: (categories, groupLabels) => seedCategories(storage, categories, groupLabels),
      ...noFiles,
    };
  }
  if (out) out.textContent = 'ready';
}

/** The app's database and the count history in the same worker, as the app opens them. */
async function historyProbe(): Promise<ProbeApi> {
  const traffic = watchWorkerTraffic();
  let counts: WorkerConnection | undefined;
  const storage = await openRepositories(async (fileName) => (counts = await openWorkerConnection(fileName)));
  const helper = storage.databaseHelper;
  if (counts === undefined) throw new Error('The counts were not opened.');
  const main = counts;
  let connection: LinkedWorkerConnection | undefined;
  const history = await CountHistory.open({
    ...workerHistoryFile(main),
    openConnection: async () =>
      (connection = await main.openLinked(HISTORY_DATABASE, HistorySchema.FILE_NAME, HISTORY_JOURNAL)),
    database: helper,
    clock: () => Date.now(),
    enabled: true,
  });
  const categories = storage.categoryRepository;
  const items = storage.countItemRepository;
  const historyConnection = (): LinkedWorkerConnection => {
    if (connection === undefined) throw new Error('The history file was not opened.');
    return connection;
  };
  return {
    query: (sql, bind = []) => helper.dbExecutor.rawQuery(sql, bind),
    seed: (seeded, groupLabels) => seedCategories(storage, seeded, groupLabels),
    ...noFiles,
    history: {
      status: () => history.status,
      query: async (sql, bind = []) => (await historyConnection().run(sql, bind)).rows,
      async tap(itemId, step) {
        const item = await items.findById(new CountItemId(itemId));
        const category = item === null ? null : await categories.findById(item.categoryId);
        if (item === null || category === null) throw new Error(`There is no item ${itemId}.`);
        item.addCount(step);
        category.addCount(step);
        traffic.length = 0;
        await history.transactionAtOnce((changes) => {
          changes.tap(item.categoryId.value, itemId, toTenths(step));
          return [items.update(item), categories.update(category)];
        });
        // The history's reply comes right behind the commit's.
        await historyConnection().run('SELECT 1');
        return traffic.filter((entry) => !('post' in entry) || entry.sql !== 'SELECT 1');
      },
      async tapWithRefusedStatement(itemId) {
        const item = await items.findById(new CountItemId(itemId));
        if (item === null) throw new Error(`There is no item ${itemId}.`);
        item.addCount(1);
        return helper
          .transactionAtOnce(() => [
            items.update(item),
            helper.dbExecutor.rawInsert(
              "INSERT INTO group_labels(label, created, updated) VALUES ('refused', NULL, 0)",
            ),
          ])
          .then(
            () => 'committed',
            (e: unknown) => (e instanceof Error ? e.message : String(e)),
          );
      },
      async writeBehindFailedCommit() {
        const link = historyConnection();
        // No transaction is open: this COMMIT fails.
        const commit = main.run('COMMIT');
        const write = link.runAfterLast(
          "INSERT INTO count_events(time, category_id, item_id, delta, kind, action_id) VALUES (0, 0, 0, 0, 'tap', 0)",
        );
        await commit.catch(() => undefined);
        return write.then(
          () => 'written',
          (e: unknown) => (e instanceof Error ? e.name : String(e)),
        );
      },
    },
  };
}

/** Records every statement posted to a database worker and every reply, from now on. */
function watchWorkerTraffic(): WorkerTraffic[] {
  const traffic: WorkerTraffic[] = [];
  // The originals, called with the worker they were meant for.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const request = message as { type?: string; id: number; sql?: string; database?: string; after?: number };
    if (request.type === 'run')
      traffic.push({
        post: request.id,
        sql: request.sql ?? '',
        database: request.database ?? null,
        after: request.after ?? null,
      });
    (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
  } as Worker['postMessage'];
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const listen = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (
    this: Worker,
    type: string,
    listener: EventListenerOrEventListenerObject,
    ...rest: unknown[]
  ) {
    const wrapped =
      type === 'message' && typeof listener === 'function'
        ? (event: Event) => {
            const reply = (event as MessageEvent<{ id?: number; ok?: boolean }>).data;
            if (typeof reply.id === 'number') traffic.push({ reply: reply.id, ok: reply.ok === true });
            listener.call(this, event);
          }
        : listener;
    (listen as (this: Worker, ...args: unknown[]) => void).call(this, type, wrapped, ...rest);
  } as Worker['addEventListener'];
  return traffic;
}

/** The pool worker, one request at a time. */
class PoolFiles {
  private readonly _worker = new Worker(new URL('./pool_worker.ts', import.meta.url), { type: 'module' });
  private _nextId = 1;

  read(): Promise<Record<string, Uint8Array>> {
    return this._send({ id: this._nextId++, type: 'read' }).then((reply) => reply.files ?? {});
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this._send({ id: this._nextId++, type: 'write', name, bytes });
  }

  private _send(request: PoolRequest): Promise<PoolReply & { ok: true }> {
    return new Promise((resolve, reject) => {
      const listen = (event: MessageEvent<PoolReply>) => {
        const reply = event.data;
        if (reply.id !== request.id) return;
        this._worker.removeEventListener('message', listen);
        if (reply.ok) resolve(reply);
        else reject(new Error(reply.error));
      };
      this._worker.addEventListener('message', listen);
      this._worker.postMessage(request);
    });
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

start().catch((error: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${String(error)}`;
});
