// A test-only worker: reads and writes the raw files of the app's storage pool without SQLite
// opening them, so that tests can compare a file byte for byte and plant files of any kind.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

export type PoolRequest =
  { id: number; type: 'read' } | { id: number; type: 'write'; name: string; bytes: Uint8Array };

export type PoolReply =
  { id: number; ok: true; files?: Record<string, Uint8Array> } | { id: number; ok: false; error: string };

interface WorkerScope {
  postMessage(message: PoolReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PoolRequest>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
let _pool: Promise<SAHPoolUtil> | undefined;

async function pool(): Promise<SAHPoolUtil> {
  _pool ??= sqlite3InitModule().then((sqlite3) =>
    sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true }),
  );
  const ready = await _pool;
  if (ready.isPaused()) await ready.unpauseVfs();
  return ready;
}

async function handle(request: PoolRequest): Promise<PoolReply> {
  const files = await pool();
  try {
    if (request.type === 'read') {
      return {
        id: request.id,
        ok: true,
        files: Object.fromEntries(files.getFileNames().map((name) => [name, files.exportFile(name)])),
      };
    }
    await files.importDb(request.name, request.bytes);
    return { id: request.id, ok: true };
  } finally {
    // Hands the files back at once, so that the app can open them as soon as this tab closes.
    files.pauseVfs();
  }
}

let queue: Promise<void> = Promise.resolve();
scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    scope.postMessage(
      await handle(request).catch((e: unknown): PoolReply => ({
        id: request.id,
        ok: false,
        error: String(e),
      })),
    );
  });
});
