// A test-only page, built beside the app but never into it: it opens the app's database
// through the same worker, lock and repositories, so that browser tests can look at what
// the app stored and seed data the way the app writes it.
import { acquireTabLock } from '../../src/resources/sqlite/tab_lock';
import { openWorkerConnection } from '../../src/resources/sqlite/worker_connection';
import type { Row, SqlValue } from '../../src/resources/sqlite/types';
import { openRepositories } from '../../src/testing/repositories';
import { seedCategories, type SeedCategory } from '../../src/testing/seed_categories';
import type { PoolReply, PoolRequest } from './pool_worker';

export type { SeedCategory, SeedItem } from '../../src/testing/seed_categories';

export interface ProbeApi {
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** Creates the categories in order (the last one ends up first in the list) and gives their ids. */
  seed(categories: SeedCategory[], groupLabels?: string[]): Promise<number[]>;
  /** Every file of the storage pool by name, as base64 of its raw bytes (the files page only). */
  readFiles(): Promise<Record<string, string>>;
  /** Puts a database file into the pool as it is given, in base64 (the files page only). */
  writeFile(name: string, base64: string): Promise<void>;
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
  } else {
    const storage = await openRepositories((fileName) => openWorkerConnection(fileName));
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
