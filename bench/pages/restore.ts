// A bench-only page: the app's database opened the way the app opens it (tab lock, worker,
// helper), with the backup service of the settings on it, timed in the page around each call.
import { acquireTabLock } from '../../src/platform/sqlite/tab_lock';
import { openWorkerConnection, type WorkerConnection } from '../../src/platform/sqlite/worker_connection';
import { openRepositories } from '../../src/testing/repositories';
import { installBackupProbe } from '../../e2e/probe/backup_probe';

/** What the driver calls through `page.evaluate`; `window.backupProbe` is there too. */
export interface RestoreBench {
  /** Writes `count` pictures of `bytes` bytes each that do not compress, and shows them on categories 1 to `count`. */
  addPictures(count: number, bytes: number): Promise<void>;
  /** Makes a backup file; its size and the ms it took. */
  timedBackup(): Promise<{ ms: number; bytes: number; base64: string }>;
  /** Checks a backup (ms of the check) and replaces the data with it (ms of the replace). */
  timedRestore(
    base64: string,
  ): Promise<{ prepareMs: number; confirmMs: number; ok: boolean; detail?: string }>;
  /**
   * Checks a backup, then starts the replace without waiting for it and resolves: the driver
   * kills the browser at some moment of it. The page logs "restore ended <outcome>" at its end.
   */
  startRestore(base64: string): Promise<void>;
  storageUsage(): Promise<number>;
  /** Makes the data a second set: a third of the items gone, half the categories renamed and showing a packaged picture. */
  vary(): Promise<void>;
  /** What PRAGMA integrity_check says. */
  integrity(): Promise<string>;
}

declare global {
  interface Window {
    restoreBench?: RestoreBench;
  }
}

async function start(): Promise<void> {
  const out = document.getElementById('out');
  await acquireTabLock(() => {
    if (out) out.textContent = 'waiting for another tab to close';
  });
  let connection: WorkerConnection | undefined;
  const { databaseHelper: helper } = await openRepositories(
    async (fileName) => (connection = await openWorkerConnection(fileName)),
  );
  if (connection === undefined) throw new Error('The database was not opened.');
  installBackupProbe(connection, helper);
  const probe = window.backupProbe;
  if (probe === undefined) throw new Error('The backup probe is missing.');

  window.restoreBench = {
    async addPictures(count, bytes) {
      for (let i = 1; i <= count; i++) {
        const picture = new Uint8Array(bytes);
        crypto.getRandomValues(picture.subarray(0, Math.min(bytes, 65_536)));
        for (let at = 65_536; at < bytes; at += 65_536)
          picture.copyWithin(at, 0, Math.min(65_536, bytes - at));
        picture[0] = i;
        const name = `${1_700_000_000 + i}.png`;
        await probe.writePicture(name, toBase64(picture));
        await helper.dbExecutor.execute('UPDATE categories SET image = ? WHERE id = ?', [name, i]);
      }
    },
    async timedBackup() {
      const made = await probe.makeBackup();
      return { ms: made.ms, bytes: atob(made.base64).length, base64: made.base64 };
    },
    async timedRestore(base64) {
      let started = performance.now();
      const prepared = await probe.prepare({ base64 });
      const prepareMs = performance.now() - started;
      if (!prepared.ok) return { prepareMs, confirmMs: 0, ok: false, detail: prepared.refusal };
      started = performance.now();
      const outcome = await probe.confirm();
      return {
        prepareMs,
        confirmMs: performance.now() - started,
        ok: outcome.ok,
        ...(outcome.ok ? {} : { detail: outcome.detail }),
      };
    },
    async startRestore(base64) {
      const prepared = await probe.prepare({ base64 });
      if (!prepared.ok) throw new Error(`refused: ${prepared.refusal}`);
      void probe.confirm().then(
        (outcome) => {
          console.log(`restore ended ${outcome.ok ? 'ok' : outcome.failure}`);
        },
        (e: unknown) => {
          console.log(`restore ended error ${String(e)}`);
        },
      );
    },
    async storageUsage() {
      return (await navigator.storage.estimate()).usage ?? 0;
    },
    async vary() {
      await helper.transaction(async () => {
        await helper.dbExecutor.execute('DELETE FROM count_items WHERE id % 3 = 0');
        await helper.dbExecutor.execute(
          "UPDATE categories SET name = name || ' (b)', image = 'assets/images/ph_05.png' WHERE id % 2 = 0",
        );
      });
    },
    async integrity() {
      const rows = await helper.dbExecutor.rawQuery('PRAGMA integrity_check');
      return rows.map((row) => String(row.integrity_check)).join('\n');
    },
  };
  if (out) out.textContent = 'ready';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

start().catch((e: unknown) => {
  const out = document.getElementById('out');
  if (out) out.textContent = `failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
});
