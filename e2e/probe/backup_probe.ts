// The backup service on the app's own worker, database and files, for browser tests and the
// bench: everything a Settings row will call, with bytes passed as base64.
import { CapacitorFiles } from '../../src/platform/files/capacitor_files';
import {
  BackupService,
  type PreparedRestore,
  type RestoreOutcome,
  type StartupRestoreOutcome,
} from '../../src/resources/backup/backup_service';
import { dataFingerprint } from '../../src/resources/backup/data_summary';
import type { SnapshotKind } from '../../src/resources/backup/snapshot_names';
import { ConnectionExecutor } from '../../src/resources/database/connection_executor';
import type { DatabaseHelper } from '../../src/resources/database/database_helper';
import { RestoreMarkerFile } from '../../src/resources/backup/restore_marker';
import type { WorkerConnection } from '../../src/platform/sqlite/worker_connection';

export type ProbeSummary =
  { ok: true; summary: Record<string, unknown> } | { ok: false; refusal: string; detail: string };

export interface BackupProbeApi {
  makeBackup(): Promise<{ name: string; base64: string; ms: number }>;
  /** Checks a file (base64) or a snapshot (its id) and keeps it for `confirm`. */
  prepare(source: { base64: string; name?: string } | { snapshot: string }): Promise<ProbeSummary>;
  confirm(): Promise<RestoreOutcome>;
  cancel(): Promise<void>;
  snapshots(): Promise<{ id: string; kind: string; made: string; counts: unknown }[]>;
  keepSnapshot(kind: SnapshotKind): Promise<string>;
  keepDailySnapshot(): Promise<string | undefined>;
  snapshotBackup(id: string): Promise<{ name: string; base64: string }>;
  startupOutcome(): Promise<StartupRestoreOutcome>;
  fingerprint(): Promise<string>;
  writePicture(name: string, base64: string): Promise<void>;
  /** The picture's bytes in base64, or null when the image directory has no such file. */
  readPicture(name: string): Promise<string | null>;
  /** How many times the service said the data was replaced. */
  restoredEvents(): number;
  /**
   * Makes a backup while taps go on: each tap adds 1 to item 1 and to category 1 in one
   * transaction. Gives the backup and how many taps were committed before it was asked for.
   */
  backupWhileTapping(): Promise<{ base64: string; tapsBefore: number; tapsAfter: number }>;
  /** Leaves the marker of a restore of other data, as a restore cut short before its commit does. */
  plantPendingRestore(): Promise<void>;
}

declare global {
  interface Window {
    backupProbe?: BackupProbeApi;
  }
}

export function installBackupProbe(connection: WorkerConnection, helper: DatabaseHelper): void {
  const files = new CapacitorFiles();
  const service = new BackupService({ connection, files, appVersion: 'probe' });
  let prepared: PreparedRestore | undefined;
  let restored = 0;
  service.onRestored(() => restored++);

  window.backupProbe = {
    async makeBackup() {
      const started = performance.now();
      const file = await service.makeBackupFile();
      return { name: file.name, base64: toBase64(file.data), ms: performance.now() - started };
    },
    async prepare(source) {
      await prepared?.cancel();
      prepared = undefined;
      const outcome = await service.prepareRestore(
        'snapshot' in source
          ? { kind: 'snapshot', id: source.snapshot }
          : {
              kind: 'file',
              file: new File([new Uint8Array(fromBase64(source.base64))], source.name ?? 'picked'),
            },
      );
      if (!outcome.ok) return outcome;
      prepared = outcome.restore;
      const { made, ...rest } = outcome.restore.summary;
      return { ok: true, summary: { ...rest, made: made?.toISOString() } };
    },
    confirm() {
      if (prepared === undefined) return Promise.reject(new Error('Nothing is prepared.'));
      const restore = prepared;
      prepared = undefined;
      return restore.confirm();
    },
    async cancel() {
      await prepared?.cancel();
      prepared = undefined;
    },
    async snapshots() {
      return (await service.listSnapshots()).map((s) => ({ ...s, made: s.made.toISOString() }));
    },
    keepSnapshot: (kind) => service.keepSnapshot(kind),
    keepDailySnapshot: () => service.keepDailySnapshot(),
    async snapshotBackup(id) {
      const file = await service.snapshotBackupFile(id);
      return { name: file.name, base64: toBase64(file.data) };
    },
    startupOutcome: () => service.checkRestoreAtStartup(),
    fingerprint: () => dataFingerprint(new ConnectionExecutor(connection)),
    async writePicture(name, base64) {
      await files.writeFile(`${await files.localPath()}/${name}`, fromBase64(base64));
    },
    async readPicture(name) {
      const path = `${await files.localPath()}/${name}`;
      return (await files.exists(path)) ? toBase64(await files.readFile(path)) : null;
    },
    restoredEvents: () => restored,
    async backupWhileTapping() {
      let taps = 0;
      const state = { tapping: true };
      const tap = () =>
        helper.transaction(async () => {
          await helper.dbExecutor.execute('UPDATE count_items SET count = count + 1 WHERE id = 1');
          await helper.dbExecutor.execute('UPDATE categories SET count = count + 1 WHERE id = 1');
        });
      const loop = (async () => {
        while (state.tapping) {
          await tap();
          taps++;
        }
      })();
      while (taps < 5) await tap().then(() => taps++);
      const tapsBefore = taps;
      const file = await service.makeBackupFile();
      const tapsAfter = taps;
      state.tapping = false;
      await loop;
      return { base64: toBase64(file.data), tapsBefore, tapsAfter };
    },
    async plantPendingRestore() {
      await new RestoreMarkerFile(files).write({
        state: 'pending',
        fingerprint: 'of data that never arrived',
        snapshot: '/brenvola-snapshot-1-before-restore.db',
        started: Date.now(),
      });
    },
  };
}

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK)
    text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(text);
}

export function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
