// The backup file: quorvel.db, every picture a category shows under its own plain name,
// history.db when the count history could be read, and backup.json. Reading it refuses anything a backup does not hold before any of it is used.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { BACKUP_LIMITS, type BackupLimits } from './backup_limits';
import { manifestBytes, parseManifest, type BackupManifest } from './backup_manifest';
import { DATABASE_ENTRY, HISTORY_ENTRY, isReservedName, MANIFEST_ENTRY } from './entry_names';
import { RestoreRefusedError } from './restore_refusal';
import { inflateEntry, readEntries, type ZipEntry } from './zip_reader';

const EARLIEST_ZIP_TIME = Date.UTC(1980, 0, 2);

export interface BackupContents {
  database: Uint8Array;
  manifest: BackupManifest | undefined;
  /** By plain name. */
  pictures: Map<string, Uint8Array>;
  /** The count history; older backups have none. */
  history?: Uint8Array | undefined;
}

/** Whether a picture can travel in a backup under its own name. */
/**
 * Unpacks a backup, refusing before it unpacks anything: unsafe names, a second entry of one
 * name, no quorvel.db, more entries or declared bytes than the limits; and while it unpacks, an
 * entry that gives more than it declares.
 */
export function readBackup(bytes: Uint8Array, limits: BackupLimits = BACKUP_LIMITS): BackupContents {
  const entries = readEntries(bytes, limits.entries);
  const byName = new Map<string, ZipEntry>();
  for (const entry of entries) {
    if (byName.has(entry.name))
      throw new RestoreRefusedError('unexpectedEntry', `The zip holds "${entry.name}" twice.`);
    byName.set(entry.name, entry);
  }
  const database = byName.get(DATABASE_ENTRY);
  if (database === undefined) throw new RestoreRefusedError('noDatabase', 'The zip holds no quorvel.db.');
  let total = 0;
  for (const entry of entries) {
    const limit =
      entry.name === DATABASE_ENTRY || entry.name === HISTORY_ENTRY
        ? limits.databaseBytes
        : entry.name === MANIFEST_ENTRY
          ? limits.manifestBytes
          : limits.pictureBytes;
    if (entry.size > limit)
      throw new RestoreRefusedError(
        'tooLarge',
        `"${entry.name}" declares ${entry.size} bytes; ${limit} is the most.`,
      );
    total += entry.size;
  }
  if (total > limits.totalBytes)
    throw new RestoreRefusedError(
      'tooLarge',
      `The zip declares ${total} bytes; ${limits.totalBytes} is the most.`,
    );

  const manifestEntry = byName.get(MANIFEST_ENTRY);
  const historyEntry = byName.get(HISTORY_ENTRY);
  const pictures = new Map<string, Uint8Array>();
  for (const entry of entries)
    if (!isReservedName(entry.name)) pictures.set(entry.name, inflateEntry(bytes, entry));
  return {
    database: inflateEntry(bytes, database),
    manifest: manifestEntry === undefined ? undefined : parseManifest(inflateEntry(bytes, manifestEntry)),
    pictures,
    history: historyEntry === undefined ? undefined : inflateEntry(bytes, historyEntry),
  };
}

/**
 * Packs a backup: the database and backup.json compressed, the pictures stored as they are
 * (they are compressed already). Every entry carries the time the data was taken.
 */
export function writeBackup(
  database: Uint8Array,
  manifest: BackupManifest,
  pictures: ReadonlyMap<string, Uint8Array>,
  history?: Uint8Array,
): Uint8Array {
  // Zip times begin in 1980.
  const mtime = new Date(Math.max(Date.parse(manifest.createdAt), EARLIEST_ZIP_TIME));
  const chunks: Uint8Array[] = [];
  const failures: Error[] = [];
  const zip = new Zip((error, chunk) => {
    if (error !== null) failures.push(error);
    else chunks.push(chunk);
  });
  const add = (entry: ZipDeflate | ZipPassThrough, data: Uint8Array) => {
    entry.mtime = mtime;
    zip.add(entry);
    entry.push(data, true);
  };
  add(new ZipDeflate(DATABASE_ENTRY, { level: 6 }), database);
  if (history !== undefined) add(new ZipDeflate(HISTORY_ENTRY, { level: 6 }), history);
  for (const [name, data] of pictures) {
    if (isReservedName(name)) throw new Error(`A picture cannot be named "${name}" in a backup.`);
    add(new ZipPassThrough(name), data);
  }
  add(new ZipDeflate(MANIFEST_ENTRY, { level: 6 }), manifestBytes(manifest));
  zip.end();
  const [failure] = failures;
  if (failure !== undefined) throw failure;
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
