/*
 * Extends the ordinary probe with calls to the backup service that runs in the probe's page. Each
 * call crosses into the browser through page.evaluate and is answered by window.backupProbe. File
 * contents travel as base64 text in both directions, and this side turns them back into Buffers,
 * so tests deal only in bytes.
 */
import type { BrowserContext } from '@playwright/test';
import { openProbe, type Probe } from './probe_client';
import type { BackupProbeApi, ProbeSummary } from './probe/backup_probe';
import type { RestoreOutcome, StartupRestoreOutcome } from '../src/resources/backup/backup_service';
import type { SnapshotKind } from '../src/resources/backup/snapshot_names';

/** The probe with the backup service of the app on its worker (`?backup`). */
export interface BackupProbe extends Probe {
  makeBackup(): Promise<{ name: string; bytes: Buffer; ms: number }>;
  /**
   * Takes either the bytes of a file or the id of a kept snapshot.
   */
  prepare(source: Uint8Array | { snapshot: string }): Promise<ProbeSummary>;
  confirm(): Promise<RestoreOutcome>;
  snapshots(): Promise<{ id: string; kind: string; made: string; counts: unknown }[]>;
  keepSnapshot(kind: SnapshotKind): Promise<string>;
  keepDailySnapshot(): Promise<string | undefined>;
  snapshotBackup(id: string): Promise<{ name: string; bytes: Buffer }>;
  startupOutcome(): Promise<StartupRestoreOutcome>;
  fingerprint(): Promise<string>;
  writePicture(name: string, bytes: Uint8Array): Promise<void>;
  readPicture(name: string): Promise<Buffer | null>;
  restoredEvents(): Promise<number>;
  backupWhileTapping(): Promise<{ bytes: Buffer; tapsBefore: number; tapsAfter: number }>;
  plantPendingRestore(): Promise<void>;
}

/**
 * Both types are derived from the probe's API, so a method renamed or changed there fails to
 * compile here.
 */
type Method = keyof BackupProbeApi;
type Result<M extends Method> = Awaited<ReturnType<BackupProbeApi[M]>>;

export async function openBackupProbe(context: BrowserContext): Promise<BackupProbe> {
  const probe = await openProbe(context, { backup: true });
  const { page } = probe;
  // Runs one method in the page. The function is serialised and cannot see the variables around
  // it, so the name and the arguments are handed over as values.
  const call = <M extends Method>(method: M, ...args: Parameters<BackupProbeApi[M]>) =>
    page.evaluate(
      ([name, values]) => {
        const backup = window.backupProbe;
        if (backup === undefined) throw new Error('backup probe not ready');
        // The method is called detached from its object, so the probe's methods must not depend on
        // this.
        const fn = backup[name] as (...a: unknown[]) => unknown;
        return fn(...values);
      },
      [method, args] as const,
    ) as Promise<Result<M>>;
  const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  return {
    ...probe,
    makeBackup: async () => {
      const made = await call('makeBackup');
      return { name: made.name, bytes: Buffer.from(made.base64, 'base64'), ms: made.ms };
    },
    // Only raw bytes need encoding; a snapshot reference is passed on as it is.
    prepare: (source) =>
      call('prepare', source instanceof Uint8Array ? { base64: toBase64(source) } : source),
    confirm: () => call('confirm'),
    snapshots: () => call('snapshots'),
    keepSnapshot: (kind) => call('keepSnapshot', kind),
    keepDailySnapshot: () => call('keepDailySnapshot'),
    snapshotBackup: async (id) => {
      const file = await call('snapshotBackup', id);
      return { name: file.name, bytes: Buffer.from(file.base64, 'base64') };
    },
    startupOutcome: () => call('startupOutcome'),
    fingerprint: () => call('fingerprint'),
    writePicture: (name, bytes) => call('writePicture', name, toBase64(bytes)),
    readPicture: async (name) => {
      const base64 = await call('readPicture', name);
      // Compares with null rather than testing for truth, because an empty file is an empty string
      // and still exists.
      return base64 === null ? null : Buffer.from(base64, 'base64');
    },
    restoredEvents: () => call('restoredEvents'),
    backupWhileTapping: async () => {
      const made = await call('backupWhileTapping');
      return {
        bytes: Buffer.from(made.base64, 'base64'),
        tapsBefore: made.tapsBefore,
        tapsAfter: made.tapsAfter,
      };
    },
    plantPendingRestore: () => call('plantPendingRestore'),
  };
}
