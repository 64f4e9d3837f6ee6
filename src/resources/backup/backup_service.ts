// Backing up, keeping snapshots and restoring. Everything is checked on a copy staged beside the
// app's file; the data is replaced only by one transaction of SQLite, after a snapshot of it.
import type { MessageKey } from '../../l10n/messages_en';
import type { FileService } from '../../platform/files/types';
import type { FileShare, SharedFile, ShareOutcome } from '../../platform/share/types';
import { ConnectionExecutor } from '../database/connection_executor';
import { DatabaseHelper, asRefusal } from '../database/database_helper';
import type { RefusalReason } from '../database/database_refused_error';
import type { DbExecutor } from '../database/db_executor';
import { SQLITE_FULL, SQLITE_IOERR, primaryResultCode } from '../sqlite/result_code';
import type { BackupConnection, StagedDatabase } from '../sqlite/types';
// The zip code loads only when a backup is made or read: start-up needs none of it.
import type { BackupContents } from './backup_archive';
import { BACKUP_LIMITS, type BackupLimits } from './backup_limits';
import type { BackupManifest } from './backup_manifest';
import { countData, dataFingerprint, referencedPictures, type DataCounts } from './data_summary';
import { RestoreMarkerFile, type RestoreMarker } from './restore_marker';
import { PictureNotStoredError, placePictures } from './restored_pictures';
import { RestoreRefusedError, type RestoreRefusal } from './restore_refusal';
import { localDay, parseSnapshotFileName, snapshotFileName, type SnapshotKind } from './snapshot_names';

export const BACKUP_MIME_TYPE = 'application/zip';
/** The title the share sheet shows with the file. */
const SHARE_TITLE = 'Brenvola';
/** How many snapshots are kept: the newest, of either kind. */
export const KEPT_SNAPSHOTS = 7;
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\u0000');

/** The count history's part in backups; the history is only a record, so it never stops one. */
export interface HistoryBackup {
  /** A consistent copy of the history file, or undefined when there is none to read. */
  exportFile(): Promise<Uint8Array | undefined>;
  /** After the counts were replaced: takes on `file`, or, without one, starts again from the counts. */
  restoredFrom(file: Uint8Array | undefined): Promise<void>;
}

export interface BackupServiceOptions {
  /** The connection that the database helper opened on the app's file. */
  connection: BackupConnection;
  /** Where the pictures are, and where the restore marker is written. */
  files: FileService;
  appVersion: string;
  /** Milliseconds since the Unix epoch. */
  clock?: () => number;
  limits?: BackupLimits;
  history?: HistoryBackup;
}

/** What a file to restore holds, for the user to confirm. */
export interface BackupSummary extends DataCounts {
  /** A backup zip, a bare database file, or one of the app's snapshots. */
  source: 'backup' | 'database' | 'snapshot';
  /** When its data was taken; for a bare database file, when the file was last changed, if known. */
  made: Date | undefined;
  /** The file's user version before it was migrated on the copy. */
  schemaVersion: number;
  /** The version of the app that made the backup, when it says. */
  appVersion: string | undefined;
  /** The pictures it brings. */
  pictures: number;
}

export interface SnapshotInfo {
  /** What `prepareRestore` and `snapshotBackupFile` take. */
  id: string;
  kind: SnapshotKind;
  made: Date;
  /** Undefined when the snapshot cannot be read. */
  counts: DataCounts | undefined;
}

/** A file the user picked (a File gives its last change too), or a snapshot of the list. */
export type RestoreSource = { kind: 'file'; file: Blob } | { kind: 'snapshot'; id: string };

export type PrepareOutcome =
  { ok: true; restore: PreparedRestore } | { ok: false; refusal: RestoreRefusal; detail: string };

/** `storage`: the device's storage could not take the writes (full, or failing). */
export type RestoreFailure = 'storage' | 'failed';

export const RESTORE_FAILURE_MESSAGES = {
  storage: 'restoreFailedStorage',
  failed: 'restoreFailed',
} as const satisfies Readonly<Record<RestoreFailure, MessageKey>>;

/** A failed restore changed nothing: the data is as it was. */
export type RestoreOutcome = { ok: true } | { ok: false; failure: RestoreFailure; detail: string };

/**
 * What the start finds of the last restore: `interrupted` when it was cut short before its data
 * was taken on (the data is as it was before it), `completed` when it was cut short only after.
 */
export type StartupRestoreOutcome = 'none' | 'completed' | 'interrupted';

export const STARTUP_RESTORE_MESSAGES = {
  completed: 'restoreCompleted',
  interrupted: 'restoreInterrupted',
} as const satisfies Readonly<Record<Exclude<StartupRestoreOutcome, 'none'>, MessageKey>>;

/** A checked copy, waiting for the user to confirm. */
export interface PreparedRestore {
  readonly summary: BackupSummary;
  /** Replaces the data; after `{ ok: true }` every screen must read it again. */
  confirm(): Promise<RestoreOutcome>;
  /** Drops the copy; nothing was changed. */
  cancel(): Promise<void>;
}

const REFUSALS: Readonly<Record<RefusalReason, RestoreRefusal>> = {
  notADatabase: 'notADatabase',
  damaged: 'damaged',
  newerVersion: 'newerVersion',
  foreign: 'foreign',
};

export class BackupService {
  private readonly _connection: BackupConnection;
  private readonly _files: FileService;
  private readonly _appVersion: string;
  private readonly _clock: () => number;
  private readonly _limits: BackupLimits;
  private readonly _marker: RestoreMarkerFile;
  private readonly _history: HistoryBackup | undefined;
  private readonly _restoredListeners = new Set<() => void>();
  private _restoring = false;

  constructor({
    connection,
    files,
    appVersion,
    clock = Date.now,
    limits = BACKUP_LIMITS,
    history,
  }: BackupServiceOptions) {
    this._history = history;
    this._connection = connection;
    this._files = files;
    this._appVersion = appVersion;
    this._clock = clock;
    this._limits = limits;
    this._marker = new RestoreMarkerFile(files);
  }

  /**
   * The backup file of the data as it stands: "brenvola-backup-YYYY-MM-DD.zip" holding
   * quorvel.db taken between transactions, every picture a category shows, and backup.json.
   */
  async makeBackupFile(): Promise<SharedFile> {
    const made = this._clock();
    const database = await this._connection.exportBetweenTransactions();
    let history: Uint8Array | undefined;
    try {
      history = await this._history?.exportFile();
    } catch (e) {
      // The counts are what must be backed up; the history starts again at their restore.
      console.warn('The count history could not be read for the backup', e);
    }
    return this._pack(database, made, history);
  }

  /** Makes the backup file and hands it to the share sheet, or downloads it where files cannot be shared. */
  async shareBackup(share: FileShare): Promise<ShareOutcome> {
    return share.shareFile(await this.makeBackupFile(), SHARE_TITLE);
  }

  /** A snapshot as a backup file, named after the day it was taken; its pictures as they are now. */
  async snapshotBackupFile(id: string): Promise<SharedFile> {
    const { made } = requireSnapshotName(id);
    return this._pack(await this._connection.readSnapshot(id), made);
  }

  /** A snapshot as a backup file, handed to the share sheet or downloaded. */
  async shareSnapshot(id: string, share: FileShare): Promise<ShareOutcome> {
    return share.shareFile(await this.snapshotBackupFile(id), SHARE_TITLE);
  }

  /** The snapshots kept, newest first, with what each holds. */
  async listSnapshots(): Promise<SnapshotInfo[]> {
    const found = (await this._connection.snapshotNames())
      .map((id) => ({ id, parsed: parseSnapshotFileName(id) }))
      .filter((s): s is { id: string; parsed: NonNullable<typeof s.parsed> } => s.parsed !== undefined)
      .sort((a, b) => b.parsed.made - a.parsed.made);
    const list: SnapshotInfo[] = [];
    for (const { id, parsed } of found) {
      let counts: DataCounts | undefined;
      try {
        const staged = await this._connection.stageSnapshot(id);
        try {
          counts = await countData(new ConnectionExecutor(staged));
        } finally {
          await staged.close();
        }
      } catch {
        counts = undefined;
      }
      list.push({ id, kind: parsed.kind, made: new Date(parsed.made), counts });
    }
    return list;
  }

  /** Keeps a snapshot of the data as it stands, then lets the oldest beyond seven go; gives its id. */
  async keepSnapshot(kind: SnapshotKind): Promise<string> {
    const names = new Set(await this._connection.snapshotNames());
    let made = this._clock();
    while (names.has(snapshotFileName(made, kind))) made++;
    const id = snapshotFileName(made, kind);
    await this._connection.keepSnapshot(id);
    try {
      await this._prune();
    } catch (e) {
      // The new snapshot is kept; the old ones go next time.
      console.debug('Old snapshots could not be removed', e);
    }
    return id;
  }

  /** The snapshot of the day, kept at the first start of each local day; undefined when there is one. */
  async keepDailySnapshot(): Promise<string | undefined> {
    const today = localDay(this._clock());
    const kept = (await this._connection.snapshotNames()).map(parseSnapshotFileName);
    if (kept.some((s) => s?.kind === 'daily' && localDay(s.made) === today)) return undefined;
    return this.keepSnapshot('daily');
  }

  /**
   * Checks a file or a snapshot before anything changes, on a copy in memory: the zip's entries,
   * then the database as at start-up with the full integrity check; an older file is migrated on
   * the copy. A refusal comes with its reason; a failure of the storage itself is thrown.
   */
  async prepareRestore(source: RestoreSource): Promise<PrepareOutcome> {
    let staged: StagedDatabase | undefined;
    try {
      const found = await this._read(source);
      staged = found.staged;
      const summary = await this._inspect(found.staged, found);
      const { staged: copy, contents } = found;
      const replace = () => this._replace(copy, contents.pictures, contents.history);
      return { ok: true, restore: new PendingRestore(copy, summary, replace) };
    } catch (e) {
      await staged?.close().catch(() => undefined);
      const refusal = restoreRefusalOf(e);
      if (refusal === undefined) throw e;
      return { ok: false, refusal: refusal.reason, detail: refusal.message };
    }
  }

  /** Listens for restores that replaced, or may have replaced, the data; gives the function that stops listening. */
  onRestored(listener: () => void): () => void {
    this._restoredListeners.add(listener);
    return () => this._restoredListeners.delete(listener);
  }

  /**
   * At start-up, once the database is open: what became of a restore that was cut short. Its
   * data is taken on whole or not at all, so the data is either the old or the restored one.
   */
  async checkRestoreAtStartup(): Promise<StartupRestoreOutcome> {
    const marker = await this._marker.read();
    if (marker?.state !== 'pending') return 'none';
    const now = await dataFingerprint(new ConnectionExecutor(this._connection));
    await this._endMarker(marker);
    return now === marker.fingerprint ? 'completed' : 'interrupted';
  }

  /** Replaces the data by the checked copy, once the user has confirmed. */
  private async _replace(
    staged: StagedDatabase,
    pictures: ReadonlyMap<string, Uint8Array>,
    history: Uint8Array | undefined,
  ): Promise<RestoreOutcome> {
    if (this._restoring) {
      await staged.close().catch(() => undefined);
      return { ok: false, failure: 'failed', detail: 'Another restore is in progress.' };
    }
    this._restoring = true;
    let marker: RestoreMarker | undefined;
    try {
      const snapshot = await this.keepSnapshot('before-restore');
      const copy = new ConnectionExecutor(staged);
      const renamed = await placePictures(this._files, pictures, await referencedPictures(copy));
      for (const [from, to] of renamed)
        await copy.execute('UPDATE categories SET image = ? WHERE image = ?', [to, from]);
      marker = {
        state: 'pending',
        fingerprint: await dataFingerprint(copy),
        snapshot,
        started: this._clock(),
      };
      await this._marker.write(marker);
      await this._connection.replaceWith(staged);
      await this._endMarker(marker);
      await this._restoreHistory(history);
      this._announceRestored();
      return { ok: true };
    } catch (e) {
      if (marker !== undefined && (await this._takenOn(marker, history))) return { ok: true };
      return { ok: false, failure: isStorageFailure(e) ? 'storage' : 'failed', detail: errorText(e) };
    } finally {
      await staged.close().catch(() => undefined);
      this._restoring = false;
    }
  }

  /**
   * After a failed replace: whether the data is the restored one after all. The marker stays
   * pending while that cannot be told, so that the next start tells it.
   */
  private async _takenOn(marker: RestoreMarker, history: Uint8Array | undefined): Promise<boolean> {
    let now: string;
    try {
      now = await dataFingerprint(new ConnectionExecutor(this._connection));
    } catch {
      // The data may be the restored one: what was read before it no longer holds.
      this._announceRestored();
      return false;
    }
    await this._endMarker(marker);
    if (now !== marker.fingerprint) return false;
    await this._restoreHistory(history);
    this._announceRestored();
    return true;
  }

  /** The counts are the user's data now; a history that cannot follow them is reconciled at the next start. */
  private async _restoreHistory(file: Uint8Array | undefined): Promise<void> {
    try {
      await this._history?.restoredFrom(file);
    } catch (e) {
      console.warn('The count history could not follow the restore', e);
    }
  }

  private async _endMarker(marker: RestoreMarker): Promise<void> {
    try {
      await this._marker.write({ ...marker, state: 'ended' });
    } catch (e) {
      // Still pending, the next start compares the data with it and finds it restored.
      console.debug('The restore marker could not be ended', e);
    }
  }

  private _announceRestored(): void {
    for (const listener of [...this._restoredListeners]) {
      try {
        listener();
      } catch (e) {
        console.error(e);
      }
    }
  }

  private async _read(source: RestoreSource): Promise<{
    kind: BackupSummary['source'];
    contents: BackupContents;
    made: Date | undefined;
    staged: StagedDatabase;
  }> {
    if (source.kind === 'snapshot') {
      const { made } = requireSnapshotName(source.id);
      const staged = await this._connection.stageSnapshot(source.id);
      const contents = { database: new Uint8Array(), manifest: undefined, pictures: new Map() };
      return { kind: 'snapshot', contents, made: new Date(made), staged };
    }
    const { file } = source;
    if (file.size > this._limits.archiveBytes)
      throw new RestoreRefusedError(
        'tooLarge',
        `The file has ${file.size} bytes; ${this._limits.archiveBytes} is the most.`,
      );
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (startsWith(bytes, SQLITE_HEADER)) {
      if (bytes.length > this._limits.databaseBytes)
        throw new RestoreRefusedError(
          'tooLarge',
          `The file has ${bytes.length} bytes; ${this._limits.databaseBytes} is the most.`,
        );
      const changed =
        'lastModified' in file && typeof file.lastModified === 'number'
          ? new Date(file.lastModified)
          : undefined;
      const contents = { database: bytes, manifest: undefined, pictures: new Map<string, Uint8Array>() };
      return { kind: 'database', contents, made: changed, staged: await this._connection.stage(bytes) };
    }
    const [{ readBackup }, { looksLikeZip }] = await Promise.all([
      import('./backup_archive'),
      import('./zip_reader'),
    ]);
    if (!looksLikeZip(bytes))
      throw new RestoreRefusedError('notABackup', 'The file is neither a zip nor an SQLite file.');
    const contents = readBackup(bytes, this._limits);
    if (contents.history !== undefined && !startsWith(contents.history, SQLITE_HEADER))
      throw new RestoreRefusedError('damagedArchive', 'history.db is not an SQLite file.');
    const made = contents.manifest === undefined ? undefined : new Date(contents.manifest.createdAt);
    return { kind: 'backup', contents, made, staged: await this._connection.stage(contents.database) };
  }

  /** The checks and migration of the open on the copy, then what the zip holds against what the copy shows. */
  private async _inspect(
    staged: StagedDatabase,
    found: { kind: BackupSummary['source']; contents: BackupContents; made: Date | undefined },
  ): Promise<BackupSummary> {
    const copy = new ConnectionExecutor(staged);
    let schemaVersion: number;
    try {
      schemaVersion = await userVersion(copy);
      await copy.execute('BEGIN');
      try {
        await DatabaseHelper.prepareCopy(copy);
        await copy.execute('COMMIT');
      } catch (e) {
        await copy.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } catch (e) {
      throw asRefusal(e) ?? e;
    }
    const counts = await countData(copy);
    const referenced = new Set(await referencedPictures(copy));
    const { manifest, pictures } = found.contents;
    for (const name of pictures.keys()) {
      if (!referenced.has(name))
        throw new RestoreRefusedError('unexpectedEntry', `No category shows the picture "${name}".`);
    }
    if (manifest !== undefined) checkManifest(manifest, schemaVersion, counts, [...pictures.keys()]);
    return {
      source: found.kind,
      ...counts,
      made: found.made,
      schemaVersion,
      appVersion: manifest?.appVersion,
      pictures: pictures.size,
    };
  }

  private async _prune(): Promise<void> {
    const kept = (await this._connection.snapshotNames())
      .map((id) => ({ id, made: parseSnapshotFileName(id)?.made }))
      .filter((s): s is { id: string; made: number } => s.made !== undefined)
      .sort((a, b) => b.made - a.made);
    for (const old of kept.slice(KEPT_SNAPSHOTS)) await this._connection.deleteSnapshot(old.id);
  }

  private async _pack(database: Uint8Array, made: number, history?: Uint8Array): Promise<SharedFile> {
    const staged = await this._connection.stage(database);
    let schemaVersion: number;
    let counts: DataCounts;
    let names: string[];
    try {
      const copy = new ConnectionExecutor(staged);
      schemaVersion = await userVersion(copy);
      counts = await countData(copy);
      names = await referencedPictures(copy);
    } finally {
      await staged.close();
    }
    const directory = await this._files.localPath();
    const pictures = new Map<string, Uint8Array>();
    for (const name of names) {
      const path = `${directory}/${name}`;
      // A picture the device no longer has is not in the data either.
      if (await this._files.exists(path)) pictures.set(name, await this._files.readFile(path));
    }
    const manifest: BackupManifest = {
      app: 'Brenvola',
      appVersion: this._appVersion,
      schemaVersion,
      createdAt: new Date(made).toISOString(),
      categories: counts.categories,
      items: counts.items,
      labels: counts.labels,
      pictures: [...pictures.keys()],
    };
    const { writeBackup } = await import('./backup_archive');
    return {
      name: backupFileName(made),
      mimeType: BACKUP_MIME_TYPE,
      data: writeBackup(
        withoutWal(database),
        manifest,
        pictures,
        history === undefined ? undefined : withoutWal(history),
      ),
    };
  }
}

/** A checked copy, replacing the data once confirmed. */
class PendingRestore implements PreparedRestore {
  private _state: 'ready' | 'confirmed' | 'cancelled' = 'ready';

  constructor(
    private readonly _staged: StagedDatabase,
    readonly summary: BackupSummary,
    private readonly _replace: () => Promise<RestoreOutcome>,
  ) {}

  confirm(): Promise<RestoreOutcome> {
    if (this._state !== 'ready') return Promise.reject(new Error(`This restore is ${this._state} already.`));
    this._state = 'confirmed';
    return this._replace();
  }

  async cancel(): Promise<void> {
    if (this._state !== 'ready') return;
    this._state = 'cancelled';
    await this._staged.close();
  }
}

/** "brenvola-backup-YYYY-MM-DD.zip", after the local day the data was taken. */
export function backupFileName(made: number): string {
  return `brenvola-backup-${localDay(made)}.zip`;
}

function checkManifest(
  manifest: BackupManifest,
  schemaVersion: number,
  counts: DataCounts,
  pictures: string[],
): void {
  const disagrees =
    manifest.schemaVersion !== schemaVersion ||
    manifest.categories !== counts.categories ||
    manifest.items !== counts.items ||
    manifest.labels !== counts.labels ||
    manifest.pictures.length !== pictures.length ||
    !pictures.every((name) => manifest.pictures.includes(name));
  if (disagrees)
    throw new RestoreRefusedError('damagedArchive', 'backup.json does not describe what the zip holds.');
}

function requireSnapshotName(id: string): { made: number; kind: SnapshotKind } {
  const parsed = parseSnapshotFileName(id);
  if (parsed === undefined) throw new Error(`"${id}" is not a snapshot.`);
  return parsed;
}

function restoreRefusalOf(e: unknown): RestoreRefusedError | undefined {
  if (e instanceof RestoreRefusedError) return e;
  const refused = asRefusal(e);
  if (refused === undefined) return undefined;
  return new RestoreRefusedError(REFUSALS[refused.reason], refused.message, { cause: e });
}

function isStorageFailure(e: unknown): boolean {
  if (e instanceof PictureNotStoredError) return true;
  const code = primaryResultCode(e);
  if (code === SQLITE_FULL || code === SQLITE_IOERR) return true;
  if (!(e instanceof Error)) return false;
  return e.name === 'QuotaExceededError' || /quota/i.test(e.message);
}

async function userVersion(db: DbExecutor): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Marked as a file without a WAL, so that the copy opens on its own anywhere. */
function withoutWal(database: Uint8Array): Uint8Array {
  if (database.length <= 19 || database[18] !== 2 || database[19] !== 2) return database;
  const copy = Uint8Array.from(database);
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
