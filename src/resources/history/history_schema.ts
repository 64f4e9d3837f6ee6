import { ConnectionExecutor } from '../database/connection_executor';
import { asRefusal, checkIntegrity, holdsTables } from '../database/database_helper';
import { DatabaseRefusedError } from '../database/database_refused_error';
import type { DbExecutor } from '../database/db_executor';
import type { SqliteConnection } from '../sqlite/types';

export const EVENTS_TABLE = 'count_events';
/** Each item's events added up, kept by a trigger in the same statement as every insert. */
export const SUMS_TABLE = 'count_item_sums';
export const SUM_TRIGGER = 'count_events_summed';

/**
 * Up to this size the whole file is checked at each open, as the counts are (about 50 ms at
 * this size). A larger history is checked in its sums, which the reconciliation reads, and in
 * its schema: a full check of a file of a million events takes over half a second of the
 * worker at every start, for a file that holds nothing the counts depend on. Damage elsewhere
 * shows as an error when it is read or written, which makes the history unavailable.
 */
export const FULL_CHECK_BYTES = 8 * 1024 * 1024;

/**
 * The count history's own file beside the counts: its schema, version and migrations. The counts
 * never depend on it: a file that cannot be taken on is left as it was found.
 */
export class HistorySchema {
  static readonly FILE_NAME = 'history.db';
  private static readonly _version = 1;
  /** The statements that bring a file from the version before the key to the key's version. */
  static readonly _scripts: Readonly<Record<string, readonly string[]>> = {
    '1': [
      `CREATE TABLE ${EVENTS_TABLE}(` +
        'id INTEGER PRIMARY KEY, ' +
        'time INTEGER NOT NULL, ' +
        'category_id INTEGER NOT NULL, ' +
        'item_id INTEGER NOT NULL, ' +
        'delta INTEGER NOT NULL, ' +
        'kind TEXT NOT NULL, ' +
        'action_id INTEGER NOT NULL, ' +
        'undoes INTEGER)',
      // The undo's walk back through a category's actions, without reading the table.
      `CREATE INDEX idx_count_events_category_action ON ${EVENTS_TABLE}(category_id, action_id, kind, undoes)`,
      `CREATE INDEX idx_count_events_category_time ON ${EVENTS_TABLE}(category_id, time)`,
      `CREATE INDEX idx_count_events_item ON ${EVENTS_TABLE}(item_id, category_id)`,
      `CREATE INDEX idx_count_events_action ON ${EVENTS_TABLE}(action_id)`,
      `CREATE INDEX idx_count_events_undoes ON ${EVENTS_TABLE}(undoes) WHERE undoes IS NOT NULL`,
      `CREATE TABLE ${SUMS_TABLE}(` +
        'item_id INTEGER NOT NULL, ' +
        'category_id INTEGER NOT NULL, ' +
        'tenths INTEGER NOT NULL, ' +
        'PRIMARY KEY (item_id, category_id)) WITHOUT ROWID',
      `CREATE TRIGGER ${SUM_TRIGGER} AFTER INSERT ON ${EVENTS_TABLE} BEGIN ` +
        `INSERT INTO ${SUMS_TABLE}(item_id, category_id, tenths) VALUES (NEW.item_id, NEW.category_id, NEW.delta) ` +
        'ON CONFLICT(item_id, category_id) DO UPDATE SET tenths = tenths + excluded.tenths; END',
    ],
  };

  /** The columns the app reads and writes, by table. */
  private static readonly _ownColumns: Readonly<Record<string, readonly string[]>> = {
    [EVENTS_TABLE]: ['id', 'time', 'category_id', 'item_id', 'delta', 'kind', 'action_id', 'undoes'],
    [SUMS_TABLE]: ['item_id', 'category_id', 'tenths'],
  };

  /**
   * Checks the file, then creates or migrates its schema, all in one exclusive transaction, and
   * switches on its journal. A file that cannot be taken on fails with a `DatabaseRefusedError`
   * and is left exactly as it was: newer, damaged, not a database, or holding something else.
   */
  static async prepare(connection: SqliteConnection, fullCheckBytes = FULL_CHECK_BYTES): Promise<void> {
    const db = new ConnectionExecutor(connection);
    try {
      await db.execute('BEGIN EXCLUSIVE');
      try {
        await HistorySchema._prepareSchema(db, fullCheckBytes);
        await db.execute('COMMIT');
      } catch (e) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
      await connection.startJournal?.();
    } catch (e) {
      throw asRefusal(e) ?? e;
    }
  }

  private static async _prepareSchema(db: DbExecutor, fullCheckBytes: number): Promise<void> {
    const [row] = await db.rawQuery('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    const target = HistorySchema._version;
    if (version > target) {
      throw new DatabaseRefusedError(
        'newerVersion',
        `The history file is at version ${version}; this version of the app reads up to version ${target}.`,
      );
    }
    await HistorySchema._checkIntegrity(db, version, fullCheckBytes);
    if (version === 0 && (await holdsTables(db)))
      throw new DatabaseRefusedError('foreign', 'The history file has no version but holds tables.');
    if (version < target) await HistorySchema._onUpgrade(db, version, target);
    await HistorySchema._requireOwnSchema(db);
    if (version !== target) await db.execute(`PRAGMA user_version = ${target}`);
  }

  private static async _checkIntegrity(
    db: DbExecutor,
    version: number,
    fullCheckBytes: number,
  ): Promise<void> {
    const [size] = await db.rawQuery(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size',
    );
    if (version === 0 || Number(size?.bytes ?? 0) <= fullCheckBytes) {
      await checkIntegrity(db);
      return;
    }
    const rows = await db.rawQuery(`PRAGMA quick_check(${SUMS_TABLE})`);
    const lines = rows.map((row) => String(Object.values(row)[0]));
    if (lines.length !== 1 || lines[0] !== 'ok') throw new DatabaseRefusedError('damaged', lines.join('\n'));
  }

  /** A new file is the walk from version 0, so that new and migrated files end up alike. */
  private static async _onUpgrade(db: DbExecutor, oldVersion: number, newVersion: number): Promise<void> {
    for (let v = oldVersion + 1; v <= newVersion; v++) {
      const statements = HistorySchema._scripts[String(v)];
      if (statements === undefined) throw new Error(`There is no history migration to version ${v}.`);
      for (const sql of statements) await db.execute(sql);
    }
  }

  /** Without the trigger the sums would drift from the events without a word. */
  private static async _requireOwnSchema(db: DbExecutor): Promise<void> {
    for (const [table, columns] of Object.entries(HistorySchema._ownColumns)) {
      const present = new Set((await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => String(c.name)));
      const missing = columns.filter((column) => !present.has(column));
      if (missing.length > 0)
        throw new DatabaseRefusedError('foreign', `The history table ${table} lacks ${missing.join(', ')}.`);
    }
    const triggers = await db.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?", [
      SUM_TRIGGER,
    ]);
    if (triggers.length === 0)
      throw new DatabaseRefusedError('foreign', `The history file has no trigger ${SUM_TRIGGER}.`);
  }
}
