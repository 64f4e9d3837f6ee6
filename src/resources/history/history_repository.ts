import type { LinkedConnection, SqlValue, SqliteConnection } from '../sqlite/types';
import {
  isCountEventKind,
  isUndoableKind,
  type CountEvent,
  type CountEventKind,
  type ItemChange,
  type UndoPlan,
} from './count_event';
import { EVENTS_TABLE, SUMS_TABLE } from './history_schema';

/** The events of one action, ready to be stored. */
export interface ActionRecord {
  readonly actionId: number;
  readonly kind: CountEventKind;
  readonly categoryId: number;
  readonly time: number;
  readonly changes: readonly ItemChange[];
  readonly undoes: number | null;
}

/** One item's events added up. */
export interface ItemSum {
  readonly itemId: number;
  readonly categoryId: number;
  readonly tenths: number;
}

/** A stretch of time, `start` included and `end` not, in milliseconds since the epoch. */
export interface HistoryPeriod {
  readonly start: number;
  readonly end: number;
}

/** What one item counted in one period, by its place in the list of periods. */
export interface PeriodCount {
  readonly period: number;
  readonly itemId: number;
  readonly tenths: number;
}

interface Statement {
  readonly sql: string;
  readonly bind: readonly SqlValue[];
}

/** How many of a category's newest counting actions undo reaches back to. */
export const UNDO_DEPTH = 50;
const WALK_PAGE = 64;

const INSERT_EVENTS =
  `INSERT INTO ${EVENTS_TABLE}(time, category_id, item_id, delta, kind, action_id, undoes) ` +
  'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6 FROM json_each(?)';
// Events are summed by a trigger as they come, but deleting them leaves the sums to us: the
// events go first, so that a failure between the two leaves an orphan sum for reconciliation to
// find, never events that no sum shows.
const DELETE_ITEM: readonly string[] = [
  `DELETE FROM ${EVENTS_TABLE} WHERE item_id = ?`,
  `DELETE FROM ${SUMS_TABLE} WHERE item_id = ?`,
];
const DELETE_CATEGORY: readonly string[] = [
  `DELETE FROM ${EVENTS_TABLE} WHERE category_id = ?`,
  `DELETE FROM ${SUMS_TABLE} WHERE category_id = ?`,
];
const PAIRS = 'SELECT value->>0, value->>1 FROM json_each(?)';
const DELETE_PAIRS: readonly string[] = [
  `DELETE FROM ${EVENTS_TABLE} WHERE (item_id, category_id) IN (${PAIRS})`,
  `DELETE FROM ${SUMS_TABLE} WHERE (item_id, category_id) IN (${PAIRS})`,
];
// The counting that stands: taps and holds that were not taken back.
const STANDING_COUNTS =
  "e.kind IN ('tap', 'hold') AND NOT EXISTS " +
  `(SELECT 1 FROM ${EVENTS_TABLE} AS u WHERE u.undoes = e.action_id)`;

/**
 * The only reader and writer of the history file. Writes that follow a commit of the counts are
 * posted behind it at once where the file shares the counts' worker; elsewhere they wait for it.
 */
export class HistoryRepository {
  /** Set while a write of several statements runs; other writes wait behind it. */
  private _exclusive: Promise<void> | undefined;

  constructor(private readonly _connection: SqliteConnection | LinkedConnection) {}

  /** The statements that store the actions, as one statement. */
  static insertActions(actions: readonly ActionRecord[]): Statement | undefined {
    const rows = actions.flatMap(({ actionId, kind, categoryId, time, changes, undoes }) =>
      changes.map(({ itemId, tenths }) => [time, categoryId, itemId, tenths, kind, actionId, undoes]),
    );
    return rows.length === 0 ? undefined : { sql: INSERT_EVENTS, bind: [JSON.stringify(rows)] };
  }

  static deleteItem(itemId: number): Statement[] {
    return DELETE_ITEM.map((sql) => ({ sql, bind: [itemId] }));
  }

  static deleteCategory(categoryId: number): Statement[] {
    return DELETE_CATEGORY.map((sql) => ({ sql, bind: [categoryId] }));
  }

  static deletePairs(pairs: readonly { itemId: number; categoryId: number }[]): Statement[] {
    if (pairs.length === 0) return [];
    const json = JSON.stringify(pairs.map(({ itemId, categoryId }) => [itemId, categoryId]));
    return DELETE_PAIRS.map((sql) => ({ sql, bind: [json] }));
  }

  /**
   * Issues the statements right behind a commit of the counts, each only if the one before it
   * succeeded. On the counts' worker they are posted at once, before the commit's reply; else,
   * and while a write of several statements runs, they wait for the commit and run in turn.
   */
  issueAfter(statements: readonly Statement[], committed: Promise<void>): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    const connection = this._connection;
    if ('runAfterLast' in connection && this._exclusive === undefined) {
      const runs = statements.map(({ sql, bind }) => connection.runAfterLast(sql, bind));
      return Promise.all(runs).then(() => undefined);
    }
    return committed.then(() => this.issueNow(statements));
  }

  /** Runs the statements in turn, the next only once the one before has succeeded. */
  async issueNow(statements: readonly Statement[]): Promise<void> {
    await this._exclusive;
    for (const { sql, bind } of statements) await this._connection.run(sql, bind);
  }

  /** The file as SQLite reads it, between writes (never inside a clear); undefined where it cannot be read so. */
  async snapshot(): Promise<Uint8Array | undefined> {
    await this._exclusive;
    return this._connection.snapshot?.();
  }

  /** Deletes every event and sum, all or nothing. */
  async clear(): Promise<void> {
    await this._exclusive;
    let done = (): void => undefined;
    this._exclusive = new Promise<void>((resolve) => {
      done = resolve;
    });
    try {
      await this._connection.run('BEGIN IMMEDIATE');
      try {
        await this._connection.run(`DELETE FROM ${EVENTS_TABLE}`);
        await this._connection.run(`DELETE FROM ${SUMS_TABLE}`);
        await this._connection.run('COMMIT');
      } catch (e) {
        await this._connection.run('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } finally {
      this._exclusive = undefined;
      done();
    }
  }

  /** The newest action id in use, 0 when there is none. */
  async maxActionId(): Promise<number> {
    const [row] = (await this._connection.run(`SELECT MAX(action_id) AS m FROM ${EVENTS_TABLE}`)).rows;
    return typeof row?.m === 'number' ? row.m : 0;
  }

  /** Every item's events added up (every item that has any). */
  async sums(): Promise<ItemSum[]> {
    const rows = await this._json(
      `SELECT json_group_array(json_array(item_id, category_id, tenths)) AS j FROM ${SUMS_TABLE}`,
    );
    return rows.map((row) => ({ itemId: num(row, 0), categoryId: num(row, 1), tenths: num(row, 2) }));
  }

  /**
   * The newest action of the category that undo can take back: walking back from the newest,
   * undo actions and the actions they took back are passed over; an edit, a copy or a correction
   * ends the walk, and so does the end of the newest `UNDO_DEPTH` counting actions.
   */
  async newestUndoable(categoryId: number): Promise<UndoPlan | null> {
    const undone = new Set<number>();
    let counting = 0;
    let before = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const { rows } = await this._connection.run(
        `SELECT action_id, kind, undoes FROM ${EVENTS_TABLE} WHERE category_id = ? AND action_id < ? ` +
          'GROUP BY action_id ORDER BY action_id DESC LIMIT ?',
        [categoryId, before, WALK_PAGE],
      );
      for (const row of rows) {
        const actionId = Number(row.action_id);
        const kind = row.kind;
        before = actionId;
        if (!isCountEventKind(kind))
          throw new TypeError(`The history holds an event of kind ${String(kind)}.`);
        if (kind === 'undo') {
          if (typeof row.undoes === 'number') undone.add(row.undoes);
        } else if (isUndoableKind(kind)) {
          counting++;
          if (!undone.has(actionId)) {
            return { actionId, kind, categoryId, changes: await this._actionChanges(categoryId, actionId) };
          }
          if (counting >= UNDO_DEPTH) return null;
        } else {
          return null;
        }
      }
      if (rows.length < WALK_PAGE) return null;
    }
  }

  /** What each item counted in each period: taps and holds that stand, undone ones left out. */
  async countedIn(categoryId: number, periods: readonly HistoryPeriod[]): Promise<PeriodCount[]> {
    if (periods.length === 0) return [];
    const rows = await this._json(
      'SELECT json_group_array(json_array(period, item_id, tenths)) AS j FROM (' +
        'SELECT p.key AS period, e.item_id AS item_id, SUM(e.delta) AS tenths ' +
        `FROM json_each(?) AS p CROSS JOIN ${EVENTS_TABLE} AS e ` +
        'WHERE e.category_id = ? AND e.time >= p.value->>0 AND e.time < p.value->>1 AND ' +
        STANDING_COUNTS +
        ' GROUP BY p.key, e.item_id)',
      [JSON.stringify(periods.map(({ start, end }) => [start, end])), categoryId],
    );
    return rows.map((row) => ({ period: num(row, 0), itemId: num(row, 1), tenths: num(row, 2) }));
  }

  /** The category's newest events, newest first. */
  async latest(categoryId: number, limit: number): Promise<CountEvent[]> {
    const rows = await this._json(
      `SELECT json_group_array(json_array(${EVENT_COLUMNS}) ORDER BY time DESC, id DESC) AS j FROM (` +
        `SELECT * FROM ${EVENTS_TABLE} WHERE category_id = ? ORDER BY time DESC, id DESC LIMIT ?)`,
      [categoryId, limit],
    );
    return rows.map(toEvent);
  }

  /** All of the category's events, oldest first. */
  async events(categoryId: number): Promise<CountEvent[]> {
    const rows = await this._json(
      `SELECT json_group_array(json_array(${EVENT_COLUMNS}) ORDER BY id) AS j ` +
        `FROM ${EVENTS_TABLE} WHERE category_id = ?`,
      [categoryId],
    );
    return rows.map(toEvent);
  }

  private async _actionChanges(categoryId: number, actionId: number): Promise<ItemChange[]> {
    const rows = await this._json(
      'SELECT json_group_array(json_array(item_id, tenths) ORDER BY first) AS j FROM (' +
        `SELECT item_id, SUM(delta) AS tenths, MIN(id) AS first FROM ${EVENTS_TABLE} ` +
        'WHERE category_id = ? AND action_id = ? GROUP BY item_id)',
      [categoryId, actionId],
    );
    return rows.map((row) => ({ itemId: num(row, 0), tenths: num(row, 1) }));
  }

  /** Many rows come back as one JSON text: reading each row's values one by one costs far more. */
  private async _json(sql: string, bind: readonly SqlValue[] = []): Promise<unknown[][]> {
    const [row] = (await this._connection.run(sql, bind)).rows;
    const parsed: unknown = JSON.parse(String(row?.j ?? '[]'));
    if (!Array.isArray(parsed) || !parsed.every(Array.isArray))
      throw new TypeError('The history gave rows of an unexpected shape.');
    return parsed as unknown[][];
  }
}

const EVENT_COLUMNS = 'id, time, category_id, item_id, delta, kind, action_id, undoes';

function toEvent(row: unknown[]): CountEvent {
  const kind = row[5];
  if (!isCountEventKind(kind)) throw new TypeError(`The history holds an event of kind ${String(kind)}.`);
  const undoes = row[7];
  return {
    id: num(row, 0),
    time: num(row, 1),
    categoryId: num(row, 2),
    itemId: num(row, 3),
    tenths: num(row, 4),
    kind,
    actionId: num(row, 6),
    undoes: undoes === null ? null : num(row, 7),
  };
}

function num(row: readonly unknown[], index: number): number {
  const value = row[index];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`The history holds ${String(value)} where a whole number belongs.`);
  return value;
}
