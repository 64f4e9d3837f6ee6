import { DatabaseHelper } from '../resources/database/database_helper';
import { MemoryConnection } from '../resources/sqlite/memory_connection';
import { OLD_VERSION_STATEMENTS, TestFile } from './test_database';

/** The schema of version 4 exactly as the app leaves it, built from the earlier versions' steps. */
const VERSION_4 = [...OLD_VERSION_STATEMENTS[3], ...(DatabaseHelper._scripts['4'] ?? [])];

/**
 * A version 4 file holding `categories` categories of `itemsEach` items each, named
 * "Category <n>" and "Item <n>.<m>", as bytes.
 */
export async function appFileBytes(categories: number, itemsEach: number): Promise<Uint8Array> {
  const file = await TestFile.build(async (db) => {
    for (const sql of VERSION_4) await db.run(sql);
    await db.run('BEGIN');
    for (let c = 1; c <= categories; c++) {
      await db.run(
        'INSERT INTO categories(name, count, count_step, show_decimal, image, show_rate, memo, mode, sort, created, updated, archived, item_sort_type) ' +
          "VALUES (?, ?, 1, 0, 'assets/images/ph_01.png', 0, NULL, 0, ?, 1, 1, NULL, 0)",
        [`Category ${c}`, itemsEach, c],
      );
      for (let i = 1; i <= itemsEach; i++) {
        await db.run(
          'INSERT INTO count_items(category_id, name, count, color, memo, sort, created, updated, label) ' +
            "VALUES (?, ?, 1, 4294198070, NULL, ?, 1, 1, '')",
          [c, `Item ${c}.${i}`, i],
        );
      }
    }
    await db.run('COMMIT');
    await db.run('PRAGMA user_version = 4');
  });
  return file.bytes;
}

/** Where the first leaf page of a table or index starts in the file, and the page size. */
async function firstLeafOf(bytes: Uint8Array, name: string): Promise<number> {
  const db = await MemoryConnection.fromBytes(bytes);
  try {
    const [page] = (
      await db.run("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno LIMIT 1", [
        name,
      ])
    ).rows;
    const [size] = (await db.run('PRAGMA page_size')).rows;
    if (page === undefined || size === undefined) throw new Error(`${name} has no leaf page.`);
    return (Number(page.pageno) - 1) * Number(size.page_size);
  } finally {
    await db.close();
  }
}

/** How a fixture damages one leaf page of the b-tree it is given. */
export type PageDamage = 'cutCells' | 'badPageType';

/**
 * A copy of the file with one leaf page of `name` damaged: `cutCells` makes the page forget
 * its last ten cells (their rows vanish from that b-tree); `badPageType` gives the page a type
 * that no b-tree page has, so nothing on it can be read.
 */
export async function withDamagedLeaf(
  bytes: Uint8Array,
  name: string,
  damage: PageDamage,
): Promise<Uint8Array> {
  const at = await firstLeafOf(bytes, name);
  const copy = new Uint8Array(bytes);
  if (damage === 'badPageType') {
    copy[at] = 0;
  } else {
    const cells = ((copy[at + 3] ?? 0) << 8) | (copy[at + 4] ?? 0);
    if (cells <= 10) throw new Error(`The leaf of ${name} has too few cells to cut.`);
    copy[at + 3] = (cells - 10) >> 8;
    copy[at + 4] = (cells - 10) & 0xff;
  }
  return copy;
}

/**
 * A file that begins like an SQLite database but whose header is text: SQLite says it is not
 * a database. Its size is a whole number of pages, as a file in the app's storage always is.
 */
export function notADatabaseBytes(): Uint8Array {
  const bytes = new Uint8Array(4096).fill(0x20);
  bytes.set(new TextEncoder().encode('SQLite format 3\u0000 and then a shopping list: eggs, milk, bread.'));
  return bytes;
}
