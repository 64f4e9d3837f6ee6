import { DatabaseHelper } from '../resources/database/database_helper';
import type { DbExecutor } from '../resources/database/db_executor';
import { MemoryConnection } from '../resources/sqlite/memory_connection';
import type { Row, SqliteConnection } from '../resources/sqlite/types';
import { HOSTILE_TEXTS } from './hostile_texts';

/** The app's file in memory, opened the way start-up opens it, with the connection at hand. */
export interface AppDatabase {
  helper: DatabaseHelper;
  connection: MemoryConnection;
}

/** Opens a new, empty app database; `snapshots` carries the kept snapshots over from an earlier one. */
export async function openAppDatabase(
  snapshots = new Map<string, Uint8Array>(),
  bytes?: Uint8Array,
): Promise<AppDatabase> {
  let opened: MemoryConnection | undefined;
  const helper = new DatabaseHelper(async () => {
    opened =
      bytes === undefined
        ? await MemoryConnection.open(snapshots)
        : await MemoryConnection.fromBytes(bytes, snapshots);
    return opened;
  });
  await helper.init();
  if (opened === undefined) throw new Error('The database was not opened.');
  return { helper, connection: opened };
}

const CATEGORY =
  'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, memo, mode, sort, created, updated, archived, item_sort_type) ' +
  'VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?, 1700000000, 1700000100, ?, ?)';
const ITEM =
  'INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated, label) ' +
  'VALUES (?, ?, ?, ?, ?, ?, 1700000000, 1700000200, ?)';

/** Two pictures of the image directory that the rich data shows. */
export const RICH_PICTURES: ReadonlyMap<string, Uint8Array> = new Map([
  ['1700000001.png', Uint8Array.from({ length: 3000 }, (_, i) => (i * 7 + 3) % 256)],
  ['1700000002.png', Uint8Array.from({ length: 1500 }, (_, i) => (i * 13) % 256)],
]);

/**
 * Data with every kind of thing a backup must carry: hostile texts as names, memos and labels,
 * decimal counts, archived categories, group labels, a packaged picture and two of the user's.
 */
export async function fillRichData(db: DbExecutor): Promise<void> {
  const [first, second] = [...RICH_PICTURES.keys()];
  for (const [i, text] of HOSTILE_TEXTS.entries()) {
    await db.execute('INSERT INTO group_labels(label, created, updated) VALUES (?, 1700000000, ?)', [
      text,
      i,
    ]);
  }
  const images = ['assets/images/ph_03.png', first ?? '', second ?? '', first ?? ''];
  for (const [c, text] of HOSTILE_TEXTS.entries()) {
    const archived = c % 3 === 2 ? 1700000500 + c : null;
    const id = await db.rawInsert(CATEGORY, [
      text,
      12.3 + c,
      0.1,
      1,
      images[c % images.length] ?? '',
      c % 2 === 0 ? null : text,
      c,
      archived,
      c % 3,
    ]);
    for (let i = 0; i < 3; i++) {
      const label = HOSTILE_TEXTS[(c + i) % HOSTILE_TEXTS.length] ?? '';
      await db.rawInsert(ITEM, [
        id,
        `${text}#${i}`,
        0.1 * (i + 1) + 4,
        4294967295 - i,
        i === 1 ? null : text,
        i,
        label,
      ]);
    }
  }
}

/** Every row of our tables, in key order. */
export interface TableRows {
  categories: Row[];
  count_items: Row[];
  group_labels: Row[];
  sqlite_sequence: Row[];
  version: Row[];
}

export async function tableRows(db: SqliteConnection | DbExecutor): Promise<TableRows> {
  const query = async (sql: string): Promise<Row[]> =>
    'rawQuery' in db ? db.rawQuery(sql) : (await db.run(sql)).rows;
  return {
    categories: await query('SELECT * FROM categories ORDER BY id'),
    count_items: await query('SELECT * FROM count_items ORDER BY id'),
    group_labels: await query('SELECT * FROM group_labels ORDER BY label'),
    sqlite_sequence: await query('SELECT * FROM sqlite_sequence ORDER BY name'),
    version: await query('PRAGMA user_version'),
  };
}
