/*
 * Builds SQL text from table names, value maps and conditions and runs it on one connection.
 * insert, update, delete and query each pass their statement to the matching raw method, which
 * picks the id, the change count or the rows out of the result. Table names, column names and
 * order terms are checked against patterns because they become part of the text. A where condition
 * is inserted as given, so callers write ? in it and pass the values in whereArgs.
 */
import type { Row, SqlValue, SqliteConnection } from '../sqlite/types';
import type { DbExecutor, Values } from './db_executor';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// One ORDER BY term: a column, optionally qualified by its table, and a direction.
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?(\s+(ASC|DESC))?$/i;

/** Names go into the SQL text, so only our own plain identifiers may pass. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * Tests each term between commas but returns the text unchanged. 't.n DESC, name asc' gives two
 * terms that pass; a trailing comma leaves an empty term, which throws.
 */
function checkOrderBy(orderBy: string): string {
  for (const term of orderBy.split(',')) {
    if (!ORDER_TERM.test(term.trim())) throw new Error(`Not an ORDER BY clause: ${JSON.stringify(orderBy)}`);
  }
  return orderBy;
}

/** The statements of the repositories on one connection; every value is bound as a parameter. */
export class ConnectionExecutor implements DbExecutor {
  constructor(private readonly _connection: Pick<SqliteConnection, 'run'>) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._connection.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this._connection.run(sql, args)).rows;
  }

  /** The new row's id, or 0 when no row was inserted (e.g. INSERT OR IGNORE that ignored it). */
  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const result = await this._connection.run(sql, args);
    // After an insert that added nothing, SQLite can still report the id of an earlier one, so the
    // change count decides first.
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this._connection.run(sql, args)).changes;
  }

  async rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this._connection.run(sql, args)).changes;
  }

  async insert(table: string, values: Values): Promise<number> {
    // Keys and values of an object are listed in the same order, so the nth ? receives the value
    // of the nth column.
    const columns = Object.keys(values).map(checkIdentifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${checkIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return await this.rawInsert(sql, Object.values(values));
  }

  async update(
    table: string,
    values: Values,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    const columns = Object.keys(values).map(checkIdentifier);
    if (columns.length === 0) throw new Error(`Nothing to update in ${table}.`);
    const sql = `UPDATE ${checkIdentifier(table)} SET ${columns.map((c) => `${c} = ?`).join(', ')}${whereClause(where)}`;
    // The marks of SET stand before those of the condition, so the values must come first: { name:
    // 'x' } with 'n = ?' and [2] binds 'x', then 2.
    return await this.rawUpdate(sql, [...Object.values(values), ...whereArgs]);
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return await this.rawDelete(`DELETE FROM ${checkIdentifier(table)}${whereClause(where)}`, whereArgs);
  }

  async query(
    table: string,
    options: { where?: string; whereArgs?: readonly SqlValue[]; orderBy?: string },
  ): Promise<Row[]> {
    const { where = '', whereArgs = [], orderBy = '' } = options;
    const order = orderBy.trim() === '' ? '' : ` ORDER BY ${checkOrderBy(orderBy)}`;
    return await this.rawQuery(
      `SELECT * FROM ${checkIdentifier(table)}${whereClause(where)}${order}`,
      whereArgs,
    );
  }
}

/**
 * A blank condition leaves WHERE out, so an update or delete given one applies to every row of the
 * table.
 */
function whereClause(where: string): string {
  return where.trim() === '' ? '' : ` WHERE ${where}`;
}
