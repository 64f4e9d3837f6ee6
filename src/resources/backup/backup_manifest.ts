import { RestoreRefusedError } from './restore_refusal';

/** What backup.json says of the backup it is in. */
export interface BackupManifest {
  app: 'Brenvola';
  appVersion: string;
  /** The user version of quorvel.db. */
  schemaVersion: number;
  /** When the data was taken, as an ISO 8601 time. */
  createdAt: string;
  categories: number;
  items: number;
  labels: number;
  /** The pictures the zip holds, by their plain names. */
  pictures: string[];
}

export function manifestBytes(manifest: BackupManifest): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(manifest, null, 2) + '\n');
}

/** Reads backup.json; one that is not what a backup writes makes the backup damaged. */
export function parseManifest(bytes: Uint8Array): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (e) {
    throw new RestoreRefusedError('damagedArchive', 'backup.json cannot be read.', { cause: e });
  }
  if (typeof value !== 'object' || value === null) return invalid('is not an object');
  const record = value as Record<string, unknown>;
  if (record.app !== 'Brenvola') return invalid('names another app');
  const { appVersion, schemaVersion, createdAt, categories, items, labels, pictures } = record;
  if (typeof appVersion !== 'string') return invalid('has no app version');
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) return invalid('has no time');
  const counts = [schemaVersion, categories, items, labels];
  if (!counts.every((n) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0))
    return invalid('has no counts');
  if (!Array.isArray(pictures) || !pictures.every((name) => typeof name === 'string'))
    return invalid('has no list of pictures');
  return {
    app: 'Brenvola',
    appVersion,
    schemaVersion: schemaVersion as number,
    createdAt,
    categories: categories as number,
    items: items as number,
    labels: labels as number,
    pictures,
  };
}

function invalid(what: string): never {
  throw new RestoreRefusedError('damagedArchive', `backup.json ${what}.`);
}
