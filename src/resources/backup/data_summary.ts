import type { DbExecutor } from '../database/db_executor';
import type { Row, SqlValue } from '../sqlite/types';
import { isReservedName, isSafeEntryName } from './entry_names';

/** What a file holds, as the confirmation and the list of snapshots tell it. */
export interface DataCounts {
  categories: number;
  archivedCategories: number;
  items: number;
  labels: number;
}

const PACKAGED_MARK = 'assets/images';

export async function countData(db: DbExecutor): Promise<DataCounts> {
  const [row] = await db.rawQuery(
    'SELECT (SELECT count(*) FROM categories) AS categories, ' +
      '(SELECT count(*) FROM categories WHERE archived IS NOT NULL) AS archived, ' +
      '(SELECT count(*) FROM count_items) AS items, ' +
      '(SELECT count(*) FROM group_labels) AS labels',
  );
  return {
    categories: Number(row?.categories ?? 0),
    archivedCategories: Number(row?.archived ?? 0),
    items: Number(row?.items ?? 0),
    labels: Number(row?.labels ?? 0),
  };
}

/**
 * The pictures of the image directory that categories show, archived ones too: the plain file
 * names among their image references. Packaged pictures come with the app; a reference that is
 * a path is never read or written, so it names no picture a backup can carry.
 */
export async function referencedPictures(db: DbExecutor): Promise<string[]> {
  const rows = await db.rawQuery('SELECT DISTINCT image FROM categories ORDER BY image');
  return rows
    .map((row) => row.image)
    .filter((image): image is string => typeof image === 'string')
    .filter((image) => !image.includes(PACKAGED_MARK) && isSafeEntryName(image) && !isReservedName(image));
}

/** The data row for row, in a fixed order: equal fingerprints mean equal data. */
export async function dataFingerprint(db: DbExecutor): Promise<string> {
  const [version] = await db.rawQuery('PRAGMA user_version');
  const tables: [string, string][] = [
    ['categories', 'id'],
    ['count_items', 'id'],
    ['group_labels', 'label'],
  ];
  const parts: unknown[] = [version?.user_version ?? null];
  for (const [table, key] of tables) {
    const rows = await db.rawQuery(`SELECT * FROM ${table} ORDER BY ${key}`);
    parts.push(table, rows.map(rowValues));
  }
  const text = JSON.stringify(parts);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function rowValues(row: Row): unknown[] {
  return Object.entries(row).map(([column, value]: [string, SqlValue]) => [
    column,
    value instanceof Uint8Array ? { blob: Array.from(value) } : value,
  ]);
}
